// The ad requests of the running app, read from the local ad service's test log.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Only `request` is required: "initialise" concerns no single ad, so it carries neither number nor
 * format.
 */
interface AdRequest {
  request: string;
  ad?: number;
  format?: string;
}

async function withAdLog(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the object is in place when the app
  // starts; withAdLog therefore has to be called before goto.
  await page.addInitScript(() => {
    (globalThis as { __vorkestaAds?: object }).__vorkestaAds = {};
  });
}

function adLog(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const log = (globalThis as { __vorkestaAds?: { requests?: AdRequest[] } }).__vorkestaAds?.requests ?? [];
    // Parts left undefined drop out: a load of interstitial 2 becomes "load interstitial 2", and
    // an entry with `request` alone becomes just "initialise".
    return log.map((entry) => [entry.request, entry.format, entry.ad].filter((part) => part !== undefined).join(" "));
  });
}

test("start-up: the main screen's interstitial and initialise, then the day list's, then the banner", async ({ page }) => {
  await withAdLog(page);
  await page.goto("/");
  await expect(page.locator(".day-card").first()).toBeVisible();
  const log = await adLog(page);
  // Later entries are cut off, as more may or may not have arrived by the time the log is read.
  expect(log.slice(0, 8)).toEqual([
    "create interstitial 1",
    "load interstitial 1",
    "initialise",
    "create interstitial 2",
    "load interstitial 2",
    "initialise",
    "create banner 3",
    "load banner 3",
  ]);
  await expect(page.locator(".sample-ad-banner")).toBeVisible();
  expect(await adLog(page)).toContain("show banner 3");
});

test("each opening of the search screen brings one interstitial and one initialise; each pop disposes it", async ({ page }) => {
  await withAdLog(page);
  await page.goto("/");
  await expect(page.locator(".day-card").first()).toBeVisible();
  const before = (await adLog(page)).length;
  for (let i = 0; i < 3; i++) {
    await page.getByRole("button", { name: "Search" }).click();
    const search = page.locator(".search-screen");
    await search.getByRole("button", { name: "Back" }).click();
    await expect(search).toHaveCount(0);
  }
  // Entries from start-up are skipped by count, and "show banner" lines are dropped because they
  // do not come from the search screen's interstitial. Numbering goes on from 4, since start-up
  // used 1 to 3.
  const added = (await adLog(page)).slice(before).filter((line) => !line.startsWith("show banner"));
  expect(added).toEqual([
    "create interstitial 4",
    "load interstitial 4",
    "initialise",
    "dispose interstitial 4",
    "create interstitial 5",
    "load interstitial 5",
    "initialise",
    "dispose interstitial 5",
    "create interstitial 6",
    "load interstitial 6",
    "initialise",
    "dispose interstitial 6",
  ]);
});

test("a draw button tapped before the ad has loaded still opens the sheet at once", async ({ page }) => {
  await withAdLog(page);
  await page.addInitScript(() => {
    (globalThis as { __vorkestaAds?: { failLoads?: boolean } }).__vorkestaAds!.failLoads = true;
  });
  await page.goto("/");
  await page.locator(".day-card").first().getByRole("button", { name: "8:00 PM" }).click();
  await expect(page.locator(".result-screen")).toBeVisible();
  await expect(page.locator(".sample-ad-interstitial")).toHaveCount(0);
  // The show is still asked for, though with loads failing no interstitial appears; the sheet does
  // not wait for one.
  expect(await adLog(page)).toContain("show interstitial 2");
});
