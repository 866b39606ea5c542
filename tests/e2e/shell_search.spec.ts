// The search screen's date picker: its range, what a confirmation or a dismissal does, and a fresh
// screen on every opening.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { mainScreen, modalPresented, pickInOpenPicker, systemBack } from "./shell_app";

// 14 June 2021, mid-afternoon, in the browser's zone.
const opened = new Date(2021, 5, 14, 15, 42);

/**
 * Sets the clock before the page loads, so the app reads 14 June 2021 from its first script on.
 * The returned locator is looked up afresh at each use, so callers can also use it to check that
 * the screen has gone.
 */
async function openSearch(page: Page) {
  await page.clock.setFixedTime(opened);
  await page.goto("/");
  await page.getByRole("button", { name: "Search" }).click();
  const search = page.locator(".search-screen");
  await expect(search.getByRole("button", { name: "Select Date" })).toBeVisible();
  return search;
}

/**
 * The label is the date button's current text: "Select Date" until a day is confirmed, then that
 * day as dd/MM/yyyy. A stale label finds no button and the click times out. The result covers the
 * calendar alone; Cancel and OK are looked up from the modal.
 */
async function openPicker(page: Page, label: string) {
  await page.locator(".search-screen").getByRole("button", { name: label }).click();
  await modalPresented(page, "date-picker");
  return page.locator("ion-modal.date-picker ion-datetime");
}

/**
 * Months count from 1 here, from 0 in Date: day(picker, 14, 6, 2021) is the day of new Date(2021,
 * 5, 14).
 */
const day = (picker: ReturnType<Page["locator"]>, d: number, m: number, y: number) =>
  picker.locator(`button.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`);

test("the picker starts on the opening day and offers nothing after it; confirming that day sets the label", async ({ page }) => {
  await openSearch(page);
  const picker = await openPicker(page, "Select Date");
  await expect(day(picker, 14, 6, 2021)).toBeEnabled();
  await expect(day(picker, 15, 6, 2021)).toBeDisabled();
  await expect(picker.getByRole("button", { name: "Next month" })).toBeDisabled();
  await page.locator("ion-modal.date-picker").getByRole("button", { name: "OK" }).click();
  // The picker's day at 00:00 differs from the time of day the screen opened at.
  await expect(page.locator(".search-screen").getByRole("button", { name: "14/06/2021" })).toBeVisible();
});

test("the earliest day offered is 1 January 2000", async ({ page }) => {
  const search = await openSearch(page);
  await openPicker(page, "Select Date");
  await pickInOpenPicker(page, new Date(2000, 0, 1));
  await expect(search.getByRole("button", { name: "01/01/2000" })).toBeVisible();
  // Opening again with 1 January 2000 picked brings up the earliest month, where the lower limit
  // shows.
  const picker = await openPicker(page, "01/01/2000");
  await expect(day(picker, 1, 1, 2000)).toBeEnabled();
  await expect(picker.getByRole("button", { name: "Previous month" })).toBeDisabled();
  await picker.getByRole("button", { name: "Show year picker" }).click();
  await expect(picker.locator("ion-picker-column.year-column ion-picker-column-option").first()).toHaveText("2000");
});

/**
 * Each name goes into a test title, so it must be unique. The tap at (20, 820) lands 40 pixels
 * above the bottom edge of the 860-pixel-high phone window.
 */
const dismissals: Array<[string, (page: Page) => Promise<void>]> = [
  ["Cancel", (page) => page.locator("ion-modal.date-picker").getByRole("button", { name: "Cancel" }).click()],
  ["a tap outside", (page) => page.mouse.click(20, 820)],
  ["the back action", (page) => systemBack(page)],
];

for (const [name, dismiss] of dismissals) {
  test(`dismissing the picker with ${name} leaves the label and the search screen as they were`, async ({ page }) => {
    const search = await openSearch(page);
    await openPicker(page, "Select Date");
    // A day is confirmed first (month 2 is March), so that a dismissal that cleared the label
    // would show; from "Select Date" it would go unnoticed.
    await pickInOpenPicker(page, new Date(2021, 2, 5));
    await openPicker(page, "05/03/2021");
    await dismiss(page);
    await expect(page.locator("ion-modal.date-picker")).toBeHidden();
    await expect(search.getByRole("button", { name: "05/03/2021" })).toBeVisible();
  });
}

test("a search screen opened again starts with Select Date; its back arrow returns to the day list", async ({ page }) => {
  const search = await openSearch(page);
  await openPicker(page, "Select Date");
  await pickInOpenPicker(page, new Date(2021, 2, 5));
  await search.getByRole("button", { name: "Back" }).click();
  // Waits until the old screen has left the page, so that the last check can match only the new
  // one. The page isn't reloaded in between.
  await expect(search).toHaveCount(0);
  await expect(mainScreen(page)).toBeVisible();
  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.locator(".search-screen").getByRole("button", { name: "Select Date" })).toBeVisible();
});

test.describe("in a window 740 by 336, a phone on its side", () => {
  test.use({ viewport: { width: 740, height: 336 } });

  // May 2021 begins on a Saturday, so with weeks from Sunday its rows start on the 1st, 2nd, 9th,
  // 16th, 23rd and 30th, which puts the 31st in the sixth.
  test("Cancel and OK stay in view while the calendar scrolls to its last row", async ({ page }) => {
    const search = await openSearch(page);
    await openPicker(page, "Select Date");
    const modal = page.locator("ion-modal.date-picker");
    // Ratio 1 asks for the whole button in view, before anything has scrolled.
    for (const name of ["Cancel", "OK"]) await expect(modal.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
    // 31 May 2021 stands in the sixth row of its month, below the window's edge at first.
    await pickInOpenPicker(page, new Date(2021, 4, 31));
    await expect(search.getByRole("button", { name: "31/05/2021" })).toBeVisible();

    await openPicker(page, "31/05/2021");
    await modal.getByRole("button", { name: "Cancel" }).click();
    await expect(modal).toBeHidden();
    await expect(search.getByRole("button", { name: "31/05/2021" })).toBeVisible();
  });
});
