// Back actions given quickly, one after another, and back arrows tapped twice: each acts on what the
// one before left, and the app is left only from the main screen with nothing open.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { mainScreen, modalPresented, pickInOpenPicker } from "./shell_app";

const drawer = (page: Page) => page.locator("ion-menu.main-drawer");
const search = (page: Page) => page.locator(".search-screen");
const result = (page: Page) => page.locator(".result-screen");

test.beforeEach(async ({ page }) => {
  // No interstitial comes up on the way to a screen.
  await page.addInitScript(() => {
    // An init script runs in documents loaded after it is registered, before their own scripts, so
    // this has to come ahead of goto. Set after the load, the flag would reach an app that had
    // already started without it.
    (globalThis as { __vorkestaAds?: object }).__vorkestaAds = { failLoads: true };
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
});

/** Two of the browser's back actions, `gapMs` apart. */
async function quickBacks(page: Page, gapMs: number): Promise<void> {
  // Both backs go out from a single evaluate, so the gap is timed inside the page and no round
  // trip between test and browser stretches it. If a back leaves the app, the page's context is
  // destroyed and evaluate rejects. That rejection is dropped, and the caller's next checks show
  // where the backs led.
  await page
    .evaluate(async (gap) => {
      history.back();
      await new Promise((settle) => setTimeout(settle, gap));
      history.back();
    }, gapMs)
    .catch(() => undefined); // the page may have gone
}

/** The main screen with nothing open, and still the page; one more back then leaves the app. */
async function leftOnlyFromMainScreen(page: Page): Promise<void> {
  // Read before the waits below, so that a navigation happening during them shows up when the
  // address is compared again.
  const appUrl = page.url();
  await expect(mainScreen(page)).toBeVisible();
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await expect(page.locator(".info-dialog")).toHaveCount(0);
  await expect(page.locator(".search-screen, .result-screen, .prediction-screen")).toHaveCount(0);
  expect(page.url()).toBe(appUrl);
  // A Playwright page starts at about:blank, and goto adds the app after it. This back therefore
  // reaches about:blank only if the app has left no entry of its own in between; a leftover one
  // would keep the address inside the app.
  await page.evaluate(() => history.back());
  // history.back() returns before the navigation has happened, hence the poll.
  await expect.poll(() => page.url()).toBe("about:blank");
}

async function openDialogOverDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await drawer(page).getByText("Feedback", { exact: true }).click();
  // Returns once the dialog is fully presented, so the backs that follow meet a settled dialog and
  // not one still entering.
  await modalPresented(page, "info-dialog-modal");
}

async function openResultOverSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Search" }).click();
  await search(page).getByRole("button", { name: "Select Date" }).click();
  // Months count from 0 in a Date, so 2021, 2, 5 is 5 March 2021.
  await pickInOpenPicker(page, new Date(2021, 2, 5));
  await search(page).getByRole("button", { name: "11:55 AM" }).click();
  await expect(result(page).getByRole("button", { name: "Share" })).toBeVisible();
}

test("two quick backs over a dialog on the drawer close the dialog, then the drawer", async ({ page }) => {
  await openDialogOverDrawer(page);
  await quickBacks(page, 50);
  // Fails in both directions: if one of the two backs was lost, the drawer is still open, and if
  // one went too far, the app has already been left.
  await leftOnlyFromMainScreen(page);
});

test("two quick backs over two pushed screens pop the result, then the search screen", async ({ page }) => {
  await openResultOverSearch(page);
  await quickBacks(page, 50);
  await leftOnlyFromMainScreen(page);
});

test("a back while the drawer is still opening closes it", async ({ page }) => {
  await page.getByRole("button", { name: "Menu" }).click();
  // Deliberately a short fixed pause and no wait for the open state, since the back has to arrive
  // during the opening animation.
  await page.waitForTimeout(50);
  await page.evaluate(() => history.back());
  // Shows that the drawer did get to open. Without this, the later check that it is closed could
  // pass on a drawer that never appeared.
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await leftOnlyFromMainScreen(page);
});

test("a back given as a dialog is asked for closes the dialog, and leaves the drawer open", async ({ page }) => {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeFocused();
  await page.evaluate(() => {
    // The click and the back run in one synchronous block in the page, so nothing can be painted
    // or awaited between them. A Playwright click followed by a separate back would leave the
    // dialog time to come up.
    const tile = [...document.querySelectorAll<HTMLElement>("ion-menu ion-item")].find((item) => item.textContent === "Feedback");
    tile?.click();
    history.back();
  });
  // The dialog's entrance runs to its end before it closes.
  await page.waitForTimeout(800);
  // Before the dialog has appeared its count is 0 as well, so without the pause above this check
  // could pass too early.
  await expect(page.locator(".info-dialog")).toHaveCount(0);
  await expect(drawer(page)).toHaveClass(/show-menu/);
});

test("a double click on the result screen's back arrow pops it alone", async ({ page }) => {
  await openResultOverSearch(page);
  await result(page).getByRole("button", { name: "Back" }).dblclick();
  await expect(result(page)).toHaveCount(0);
  await expect(search(page).getByRole("button", { name: "05/03/2021" })).toBeVisible();
  // The search screen is visible right after the first pop anyway. Half a second gives a wrongly
  // handled second click time to pop it too before the last check.
  await page.waitForTimeout(500);
  await expect(search(page)).toBeVisible();
});

test("a double click on the prediction screen's back arrow pops it without an error", async ({ page }) => {
  const errors: Error[] = [];
  // Collects uncaught exceptions from the page, and is attached before the first click so that
  // none goes unheard.
  page.on("pageerror", (error) => errors.push(error));
  await page.getByRole("button", { name: "Prediction" }).click();
  const prediction = page.locator(".prediction-screen");
  await prediction.getByRole("button", { name: "Back" }).dblclick();
  await expect(prediction).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
  await leftOnlyFromMainScreen(page);
});
