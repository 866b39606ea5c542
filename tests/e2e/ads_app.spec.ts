// The app's sample ads as a user meets them: the banner under the day list, an
// interstitial on the way to a result sheet, and the ad service's failure mode.
import type { Locator, Page } from "@playwright/test";
import type { LocalAdRequest, LocalAdTestSwitch } from "../../src/platform/local_ads";
import { expect, test } from "./fixtures";

/**
 * The box checks below compute with this size, and no test here sets it on the page, so it has to
 * agree with the viewport the browser context is opened with.
 */
const viewport = { width: 412, height: 860 };

/** Puts the ad service's test switch in place before the app loads. */
async function openApp(page: Page, testSwitch: LocalAdTestSwitch = {}): Promise<string[]> {
  const lines: string[] = [];
  // Attached before the page is opened, so start-up events are caught too. The returned array
  // stays live: the listener goes on pushing after this function returns, which is why tests can
  // poll it.
  page.on("console", (message) => {
    if (message.text().startsWith("AdEvent.")) lines.push(message.text());
  });
  // The switch is serialised on its way into the page, so the page works on a copy. Requests
  // logged there do not appear on the caller's object and are read back through `adRequests`.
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
  // Null for an element that is not rendered, hence callers wait for visibility first. The box is
  // in viewport coordinates, the same ones `elementFromPoint` takes.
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
  // Console messages reach Node asynchronously, so the count is polled.
  await expect.poll(() => lines.filter((line) => line === "AdEvent.loaded").length).toBeGreaterThanOrEqual(2);
}

test("start-up asks for the main screen's interstitial, the day list's, then the banner", async ({ page }) => {
  await openApp(page);
  // Waiting for the banner, the last of the three to be asked for, lets the log fill up before it
  // is compared.
  await expect(banner(page)).toBeVisible();
  // Other kinds of request are dropped, so the exact comparison fixes the order of loads and
  // initialisations alone.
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
  // With a 412 by 860 window this is x = (412 - 320) / 2 = 46 and y = 860 - 50 = 810.
  const expected = { x: (viewport.width - 320) / 2, y: viewport.height - 50, width: 320, height: 50 };
  expect(await shown.boundingBox()).toEqual(expected);
  expect(await topmostAtCentre(shown)).toBe(true);

  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.getByRole("button", { name: "Select Date" })).toBeVisible();
  // Pushing a screen must neither remove the banner nor add a second one; the same box and the
  // same hit test then hold as before.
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
  // The result screen is already in the page while the ad lies over it, so being attached is what
  // is asked here.
  await expect(page.getByText("Result", { exact: true })).toBeAttached();

  // Tapping the ad's body reports a click but leaves the ad open, so the close button can still be
  // pressed afterwards.
  await ad.getByRole("button", { name: /Sample ad/ }).click();
  await close.click();
  await expect(ad).toHaveCount(0);
  // Skips the two start-up "loaded" lines that `adsLoaded` waited for. The "loaded" at the end
  // follows the closing: a further ad has been fetched.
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

  // One step back takes away the ad and leaves the result screen with its Share button; it takes a
  // second step to reach the main screen.
  await page.goBack();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Share" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("button", { name: "Share" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
});

test("a shown interstitial holds the keyboard: Tab stays in it, Escape closes it as Close ad does", async ({ page }) => {
  const lines = await openApp(page);
  await adsLoaded(lines);
  const opener = page.getByRole("button", { name: "4:00 PM" }).first();
  // Opened from the keyboard, so that the opener holds focus beforehand and the last check can see
  // focus return to it.
  await opener.focus();
  await page.keyboard.press("Enter");
  const ad = interstitial(page);
  await expect(ad.getByRole("button", { name: "Close ad" })).toBeFocused();

  // Nothing behind the ad takes focus, forwards or backwards.
  const focusOutsideAd = () =>
    page.evaluate(() => {
      // Focus on the body, or on nothing, is accepted: no control behind the ad has it then.
      const active = document.activeElement;
      return active !== null && active !== document.body && !active.closest(".sample-ad-interstitial");
    });
  for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await focusOutsideAd(), `after ${key}`).toBe(false);
  }

  await page.keyboard.press("Escape");
  await expect(ad).toHaveCount(0);
  await expect.poll(() => lines.includes("AdEvent.closed")).toBe(true);
  // What opened the ad lies under the result screen now: focus goes into that screen.
  await expect(page.locator(".result-screen").getByRole("button", { name: "Back" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(opener).toBeFocused();
});

test("an interstitial closed while the screen behind it still comes in leaves focus in that screen", async ({ page }) => {
  const lines = await openApp(page);
  await adsLoaded(lines);
  await page.getByRole("button", { name: "8:00 PM" }).first().focus();
  await page.keyboard.press("Enter");
  await expect(interstitial(page).getByRole("button", { name: "Close ad" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator(".result-screen").getByRole("button", { name: "Back" })).toBeFocused();
});

test("with loads failing: no banner, and the interstitials' retries back off to one a minute", async ({ page }) => {
  // The moments of the failure lines on the page's clock; a failure comes a task after its load.
  await page.addInitScript(() => {
    const failures: number[] = [];
    (window as unknown as { failureTimes: number[] }).failureTimes = failures;
    const log = console.log.bind(console);
    // The original `log` is still called, so the lines also reach the listener in Node. `Date.now`
    // is looked up at the time of the call and so reads the installed clock.
    console.log = (...parts: unknown[]) => {
      if (parts[0] === "AdEvent.failedToLoad") failures.push(Date.now());
      log(...parts);
    };
  });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1_000);
  const lines = await openApp(page, { failLoads: true });
  // That is 192,000 ms. The ten expected gaps add up to 183,750 ms and an eleventh would end at
  // 243,750 ms, so the run stops between two retries.
  await page.clock.runFor(3.2 * 60_000);

  const failureTimes = await page.evaluate(() => (window as unknown as { failureTimes: number[] }).failureTimes);
  // The main screen's and the day list's interstitials started together and fail in step.
  const moments = [...new Set(failureTimes)];
  // Two failures share each moment: ten gaps mean 11 moments and 22 failures.
  expect(failureTimes).toHaveLength(2 * moments.length);
  // The wait doubles from 250 ms up to 32,000; the next doubling, 64,000, is capped at 60,000.
  const expected = [250, 500, 1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000];
  // Each gap to the millisecond: the page's clock keeps whole milliseconds.
  const gaps = moments.slice(1).map((moment, i) => moment - moments[i]);
  // Checked first, since the loop below would pass over gaps that are absent.
  expect(gaps).toHaveLength(expected.length);
  for (const [i, gap] of gaps.entries()) expect(Math.abs(gap - expected[i]), `gap ${i + 1}: ${gap} ms`).toBeLessThanOrEqual(1);
  const interstitialLoads = (await adRequests(page)).filter((r) => r.request === "load" && r.format === "interstitial");
  // As many loads as failures: no load is still open when the clock stops.
  expect(interstitialLoads).toHaveLength(failureTimes.length);
  expect(lines.filter((line) => line === "AdEvent.failedToLoad")).toHaveLength(failureTimes.length);

  await expect(banner(page)).toHaveCount(0);
  const bannerLoads = (await adRequests(page)).filter((r) => r.request === "load" && r.format === "banner");
  // Unlike the interstitials, the banner is not asked for again after its failure.
  expect(bannerLoads).toHaveLength(1);
});
