// What the result screen's tests share: the screen's own test page, built once per run against the
// stand-in, and small views of the screen as a user meets it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { readHarnessInfo, repoRoot } from "../support";
import { expect, test as base } from "./fixtures";
import { startResultPages, type ResultPages } from "./result_page/build";

export { expect };
export const marker = "f".repeat(40);

interface ScreenFixtures {
  /** Every test starts from the stand-in's default answers, whether it steers them or not. */
  freshStandIn: void;
  /** Uncaught errors of the page; every test ends with none. */
  pageErrors: Error[];
}

export const test = base.extend<ScreenFixtures, { resultPages: ResultPages }>({
  resultPages: [
    async ({}, use) => {
      const pages = await startResultPages((await readHarnessInfo()).standInUrl, ".e2e/result-pages");
      await use(pages);
      await pages.close();
    },
    { scope: "worker", timeout: 120_000 },
  ],
  freshStandIn: [
    async ({ standIn }, use) => {
      void standIn;
      await use();
    },
    { auto: true },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await use(errors);
    expect(errors, "uncaught errors in the page").toEqual([]);
  },
});

/** Opens the result screen for `date` ("yyyy-MM-dd", or "today") and `draw`, over the home page. */
export async function openResultScreen(
  page: Page,
  resultPages: ResultPages,
  sheet: { date?: string; draw: string },
): Promise<ResultScreen> {
  const query = new URLSearchParams({ date: sheet.date ?? "today", draw: sheet.draw });
  await page.goto(`${resultPages.screenUrl}?${query}`);
  const screen = new ResultScreen(page);
  await expect(screen.root).toBeVisible();
  return screen;
}

export class ResultScreen {
  readonly root: Locator;
  readonly back: Locator;
  readonly share: Locator;
  readonly title: Locator;
  /** The centred indicator of the fetch and the open, or of the page area. */
  readonly spinner: Locator;
  readonly navBar: Locator;
  readonly pageArea: Locator;
  readonly indicator: Locator;
  readonly pageImage: Locator;
  readonly picker: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(".ion-page.result-screen");
    this.back = this.root.getByRole("button", { name: "Back" });
    this.share = this.root.getByRole("button", { name: "Share" });
    this.title = this.root.locator("ion-title");
    this.spinner = this.root.locator("ion-spinner");
    this.navBar = this.root.locator(".page-nav");
    this.pageArea = this.root.locator(".page-area");
    this.indicator = this.root.locator(".page-indicator");
    this.pageImage = this.root.locator("canvas.page-image");
    this.picker = page.locator("ion-alert").filter({ hasText: "Pick a page" });
  }

  button(name: "First" | "Previous" | "Next" | "Last"): Locator {
    return this.navBar.getByRole("button", { name, exact: true });
  }

  /** Waits until a page is shown, and gives its indicator text. */
  async shownPage(): Promise<string> {
    await expect(this.indicator).toBeVisible();
    return (await this.indicator.textContent()) ?? "";
  }

  /** The page frame without a page: the page area's indicator over the four buttons. */
  async expectStuckOnProgress(): Promise<void> {
    await expect(this.navBar).toBeVisible();
    await expect(this.pageArea.locator("ion-spinner")).toBeVisible();
    await expect(this.indicator).toHaveCount(0);
    await expect(this.pageImage).toHaveCount(0);
  }
}

/** The bytes of "data.PDF" as the app's file store in the browser keeps them, or null when missing. */
export function readSheetFile(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("Disc");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains("FileStorage")) return null;
      const entry = await new Promise<{ content?: Blob | string } | undefined>((resolve, reject) => {
        const request = db.transaction("FileStorage").objectStore("FileStorage").get("/CACHE/data.PDF");
        request.onsuccess = () => resolve(request.result as { content?: Blob | string } | undefined);
        request.onerror = () => reject(request.error);
      });
      if (!entry?.content) return entry ? [] : null;
      if (typeof entry.content === "string") return [...atob(entry.content)].map((c) => c.charCodeAt(0));
      return [...new Uint8Array(await entry.content.arrayBuffer())];
    } finally {
      db.close();
    }
  });
}

/** The bodies of the sheet answers the page received, in order, as it read them. */
export function recordSheetAnswers(page: Page, resultsUrl: string): Array<Promise<number[]>> {
  const answers: Array<Promise<number[]>> = [];
  page.on("response", (response) => {
    const url = response.url();
    if (url.startsWith(resultsUrl) && response.request().method() === "POST" && !url.includes("__standin")) {
      answers.push(response.body().then((body) => [...body]));
    }
  });
  return answers;
}

/** The small sheets made by tests/e2e/sheets/make_sheets.ts. */
export type SheetFixture = "jpx_picture.pdf" | "cjk_text.pdf" | "slow_page.pdf";

/**
 * The next sheet requests are answered, in order, with these files in place of the stand-in's
 * sheet (the stand-in still gets and records each request); later requests keep its answer.
 */
export async function answerWithSheets(page: Page, resultsUrl: string, files: SheetFixture[]): Promise<void> {
  const bodies = files.map((file) => readFileSync(join(repoRoot, "tests/e2e/sheets", file)));
  await page.route(`${resultsUrl}*.php*`, async (route) => {
    const body = bodies.shift();
    if (body === undefined) return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers(), "content-type": "application/pdf", "content-length": String(body.length) };
    await route.fulfill({ response, headers, body });
  });
}

/** The share of the drawn page's pixels that are dark (luminance below half), in the part `within` of it (fractions). */
export function darkShare(
  canvas: Locator,
  within: { left: number; top: number; width: number; height: number } = { left: 0, top: 0, width: 1, height: 1 },
): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement, part) => {
    const x = Math.floor(element.width * part.left);
    const y = Math.floor(element.height * part.top);
    const width = Math.max(1, Math.floor(element.width * part.width));
    const height = Math.max(1, Math.floor(element.height * part.height));
    const { data } = element.getContext("2d")!.getImageData(x, y, width, height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2] < 128) dark++;
    }
    return dark / (width * height);
  }, within);
}
