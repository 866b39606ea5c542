// What the prediction screen's tests share: the database stand-in's hooks, the page's console and
// errors, the sample ads' request log, and the screen as a user meets it.
import type { Locator, Page } from "@playwright/test";
import { expect, test as base } from "./fixtures";
import { FirestoreClient } from "./firestore_client";

export { expect };

export const markerLine = `${".".repeat(44)}ok${".".repeat(40)}`;

interface PredictionFixtures {
  /** The database stand-in: seed documents, answered at once, record empty. */
  database: FirestoreClient;
  /** Errors that nobody in the page handled, in order. */
  pageErrors: Error[];
}

export const test = base.extend<PredictionFixtures>({
  // Automatic: no test may meet what an earlier one left in the database.
  database: [
    async ({ standIn }, use) => {
      const database = new FirestoreClient(standIn.resultsUrl);
      await database.reset();
      await use(database);
    },
    { auto: true },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await use(errors);
  },
  page: async ({ page }, use) => {
    // The sample ad service keeps a log of its requests on this object while it is there.
    await page.addInitScript(() => {
      (globalThis as { __vorkestaAds?: object }).__vorkestaAds = {};
    });
    await use(page);
  },
});

export interface AdRequest {
  request: "initialise" | "create" | "load" | "show" | "dispose";
  ad?: number;
  format?: string;
}

export function adRequests(page: Page): Promise<AdRequest[]> {
  return page.evaluate(() => [...((globalThis as { __vorkestaAds?: { requests?: AdRequest[] } }).__vorkestaAds?.requests ?? [])]);
}

/** Replaces window.open with a recorder, before the app loads; the calls are read with `openedWindows`. */
export async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[][] = [];
    Object.assign(window, { __openedWindows: calls });
    window.open = (...args: unknown[]) => {
      calls.push(args.map(String));
      return null;
    };
  });
}

export function openedWindows(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { __openedWindows: string[][] }).__openedWindows);
}

/** The entries lines of the console: every log line that is a list in square brackets. */
export function entriesLines(consoleLines: readonly string[]): string[] {
  return consoleLines.filter((line) => line.startsWith("[") && line.endsWith("]"));
}

export class PredictionScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly tag: Locator;
  readonly bubbles: Locator;
  /** The list's scroll element. */
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(".ion-page.prediction-screen");
    this.title = this.root.locator("ion-title");
    this.back = this.root.getByRole("button", { name: "Back" });
    this.tag = this.root.locator(".prediction-tag");
    this.bubbles = this.root.locator(".prediction-bubble");
    this.list = this.root.locator(".prediction-list");
  }

  bubble(text: string): Locator {
    return this.bubbles.filter({ hasText: text });
  }

  /** The texts of the bubbles now built, top to bottom. */
  texts(): Promise<string[]> {
    return this.bubbles.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ""));
  }
}

/**
 * Opens the app and presses the main screen's "Prediction" button. The main screen shows its
 * interstitial first; the sample ad covers the window until it is closed, as a user would.
 */
export async function openPrediction(page: Page, consoleLines: readonly string[], options: { goto?: boolean } = {}): Promise<PredictionScreen> {
  if (options.goto ?? true) {
    await page.goto("/");
    // Once the main screen's and the day list's interstitials have loaded, the button's ad shows for sure.
    await expect.poll(() => consoleLines.filter((line) => line === "AdEvent.loaded").length).toBeGreaterThanOrEqual(2);
  }
  await page.getByRole("button", { name: "Prediction" }).click();
  const screen = new PredictionScreen(page);
  await expect(screen.root).toBeVisible();
  const closeAd = page.getByRole("button", { name: "Close ad" });
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(closeAd).toHaveCount(0);
  await expect(screen.title).toHaveText("Prediction");
  return screen;
}

/** Lets the page run its pending work (a finished read's update) before the test looks. */
export async function settle(page: Page, ms = 300): Promise<void> {
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), ms);
}
