// The app's sample ads as a user meets them: the banner under the day list, an
// interstitial on the way to a result sheet, and the ad service's failure mode.
import type { Locator, Page } from "@playwright/test";
import type { LocalAdRequest, LocalAdTestSwitch } from "../../src/platform/local_ads";
import { expect, test } from "./fixtures";

const viewport = { width: 412, height: 860 };

/** Puts the ad service's test switch in place before the app loads. */
async function openApp(page: Page, testSwitch: LocalAdTestSwitch = {}): Promise<string[]> {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("AdEvent.")) lines.push(message.text());
  });
  await page.addInitScript((value) => {
    (globalThis as { __vorkestaAds?: unknown }).__vorkestaAds = value;
  }, testSwitch);
  await page.goto("/");
  return lines;
}

function adRequests(page: Page): Promise<readonly LocalAdRequest[]> {
  return page.evaluate(() => (globalThis as { __vorkestaAds?: LocalAdTestSwitch }).__vorkestaAds?.requests ?? []);
}

/** Whether a touch at the centre of `locator` lands on it, not on something over it. */
async function topmostAtCentre(locator: Locator): Promise<boolean> {
  const box = (await locator.boundingBox())!;
  return locator.evaluate(
    (element, at) => element.contains(document.elementFromPoint(at.x, at.y)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

const banner = (page: Page) => page.locator(".sample-ad-banner");
const interstitial = (page: Page) => page.getByRole("dialog", { name: "Test ad" });

/** Waits until both start-up interstitials have loaded, so that a show finds its ad ready. */
async function adsLoaded(lines: string[]): Promise<void> {
  await expect.poll(() => lines.filter((line) => line === "AdEvent.loaded").length).toBeGreaterThanOrEqual(2);
}

test("start-up asks for the main screen's interstitial, the day list's, then the banner", async ({ page }) => {
  await openApp(page);
  await expect(banner(page)).toBeVisible();
  const requests = (await adRequests(page)).filter((r) => r.request === "load" || r.request === "initialise");
  expect(requests).toEqual([
    { request: "load", ad: 1, format: "interstitial" },
    { request: "initialise" },
    { request: "load", ad: 2, format: "interstitial" },
    { request: "initialise" },
    { request: "load", ad: 3, format: "banner" },
  ]);
});

test("the banner is 320 by 50, centred on the bottom edge, over the main screen and a pushed screen", async ({ page }) => {
  await openApp(page);
  const shown = banner(page);
  await expect(shown).toBeVisible();
  await expect(shown).toContainText("Test ad");
  const expected = { x: (viewport.width - 320) / 2, y: viewport.height - 50, width: 320, height: 50 };
  expect(await shown.boundingBox()).toEqual(expected);
  expect(await topmostAtCentre(shown)).toBe(true);

  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.getByRole("button", { name: "Select Date" })).toBeVisible();
  await expect(shown).toHaveCount(1);
  expect(await shown.boundingBox()).toEqual(expected);
  expect(await topmostAtCentre(shown)).toBe(true);
});

test("an interstitial covers the window until closed; its events reach the console", async ({ page }) => {
  const lines = await openApp(page);
  await adsLoaded(lines);
  await page.getByRole("button", { name: "4:00 PM" }).first().click();

  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
  await expect(ad).toContainText("Sample ad");
  const close = ad.getByRole("button", { name: "Close ad" });
  expect(await topmostAtCentre(close)).toBe(true);
  await expect(page.getByText("Result", { exact: true })).toBeAttached();

  await ad.getByRole("button", { name: /Sample ad/ }).click();
  await close.click();
  await expect(ad).toHaveCount(0);
  await expect
    .poll(() => lines.slice(2))
    .toEqual([
      "AdEvent.opened",
      "AdEvent.impression",
      "AdEvent.clicked",
      "AdEvent.leftApplication",
      "AdEvent.closed",
      "AdEvent.loaded",
    ]);
});

test("the back action closes a shown interstitial, and only it", async ({ page }) => {
  const lines = await openApp(page);
  await adsLoaded(lines);
  await page.getByRole("button", { name: "8:00 PM" }).first().click();
  await expect(interstitial(page)).toBeVisible();

  await page.goBack();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Share" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("button", { name: "Share" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
});

test("with loads failing: no banner, and the interstitials' retries stay a few a second", async ({ page }) => {
  const lines = await openApp(page, { failLoads: true });
  await expect(page.getByRole("button", { name: "4:00 PM" }).first()).toBeVisible();
  const interstitialLoads = async () =>
    (await adRequests(page)).filter((r) => r.request === "load" && r.format === "interstitial").length;

  const before = await interstitialLoads();
  await page.waitForTimeout(2_000);
  const during = (await interstitialLoads()) - before;

  // Two holders, each retrying at most four times a second, but retrying.
  expect(during).toBeGreaterThanOrEqual(2 * 2);
  expect(during).toBeLessThanOrEqual(2 * (4 * 2 + 1));
  await expect(banner(page)).toHaveCount(0);
  const bannerLoads = (await adRequests(page)).filter((r) => r.request === "load" && r.format === "banner");
  expect(bannerLoads).toHaveLength(1);
  expect(lines.filter((line) => line === "AdEvent.failedToLoad").length).toBeGreaterThanOrEqual(during);
});
