// Sheets that are hard to draw: pictures and text that need the PDF library's own resources, and
// pages that take long or never finish, which must never hold up the next sheet.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { repoRoot } from "../support";
import { answerWithSheets, darkShare, expect, openResultScreen, test, type SheetFixture } from "./result_fixtures";

const sheet = { date: "2020-12-25", draw: "8PM" } as const;

/** Each page, and the share of a part of it (as fractions of the page) that must be drawn dark. */
const drawnPages: Array<{
  file: SheetFixture;
  what: string;
  within: { left: number; top: number; width: number; height: number };
  least: number;
}> = [
  // The picture covers the page but for a margin of a tenth.
  { file: "jpx_picture.pdf", what: "a JPEG 2000 picture", within: { left: 0.15, top: 0.15, width: 0.7, height: 0.7 }, least: 0.95 },
  // Large letters along the lower half.
  {
    file: "cjk_text.pdf",
    what: "text in a Japanese font that is not embedded",
    within: { left: 0, top: 0.3, width: 1, height: 0.7 },
    least: 0.02,
  },
];

for (const { file, what, within, least } of drawnPages) {
  test(`${what} is drawn, with the library's resources from the app's own files`, async ({ page, resultPages, standIn, pageErrors }) => {
    void pageErrors;
    const origins = new Set<string>();
    page.on("request", (request) => origins.add(new URL(request.url()).origin));
    await answerWithSheets(page, standIn.resultsUrl, [file]);
    const screen = await openResultScreen(page, resultPages, sheet);
    expect(await screen.shownPage()).toBe("1/1");
    expect(await darkShare(screen.pageImage, within)).toBeGreaterThanOrEqual(least);
    expect([...origins].sort()).toEqual([new URL(resultPages.screenUrl).origin, new URL(standIn.resultsUrl).origin].sort());
  });
}

test("the app's build holds the library's character maps, fonts, decoders and colour profile", async ({ page }) => {
  await page.goto("/");
  const files = [
    "cmaps/UniJIS-UCS2-H.bcmap",
    "standard_fonts/FoxitSymbol.pfb",
    "wasm/openjpeg.wasm",
    "wasm/jbig2.wasm",
    "wasm/qcms_bg.wasm",
    "iccs/CGATS001Compat-v2-micro.icc",
  ];
  const served = await page.evaluate(
    (paths) => Promise.all(paths.map(async (path) => (await fetch(`/pdfjs/${path}`)).arrayBuffer().then((b) => b.byteLength))),
    files,
  );
  expect(served).toEqual(files.map((path) => readFileSync(join(repoRoot, "node_modules/pdfjs-dist", path)).length));
});

/** Waits until the sheet is open and its page 1 is being drawn. */
async function waitForDrawing(page: Page): Promise<void> {
  await expect(page.locator(".result-screen .page-nav")).toBeVisible();
  await expect(page.locator(".result-screen .page-area ion-spinner")).toBeVisible();
}

const drops: Array<{ how: string; drop: (page: Page) => Promise<void> }> = [
  {
    how: "back, and another sheet at once",
    drop: async (page) => {
      await page.locator(".result-screen").getByRole("button", { name: "Back" }).click();
      await page.evaluate(({ date, draw }) => void window.resultScreen!.open(date, draw), sheet);
    },
  },
  { how: "a turn of the phone", drop: (page) => page.setViewportSize({ width: 860, height: 412 }) },
];

for (const { how, drop } of drops) {
  test(`a sheet dropped in the middle of a long drawing holds up nothing: ${how}`, async ({ page, resultPages, standIn, pageErrors }) => {
    void pageErrors;
    await answerWithSheets(page, standIn.resultsUrl, ["slow_page.pdf"]);
    const screen = await openResultScreen(page, resultPages, sheet);
    await waitForDrawing(page);
    await page.waitForTimeout(500);
    await drop(page);
    expect(await screen.shownPage()).toBe("1/3");
    // The dropped sheet's worker is ended: only the shown sheet's is left.
    await expect.poll(() => page.workers().length).toBe(1);
  });
}

test("a page that never finishes drawing: its worker is ended, and the next sheet shows", async ({
  page,
  resultPages,
  standIn,
  pageErrors,
}) => {
  void pageErrors;
  // The text's character map never arrives, so its page is never done.
  const held: Array<() => void> = [];
  await page.route("**/pdfjs/cmaps/**", (route) => void held.push(() => void route.abort().catch(() => undefined)));
  await answerWithSheets(page, standIn.resultsUrl, ["cjk_text.pdf"]);
  const screen = await openResultScreen(page, resultPages, sheet);
  await waitForDrawing(page);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await screen.back.click();
  await expect(screen.root).toHaveCount(0);
  await page.evaluate(({ date, draw }) => void window.resultScreen!.open(date, draw), sheet);
  expect(await screen.shownPage()).toBe("1/3");
  // The held sheet's worker is ended: only the shown sheet's is left.
  await expect.poll(() => page.workers().length).toBe(1);
  for (const release of held) release();
});
