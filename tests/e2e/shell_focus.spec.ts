// Keyboard focus as screens and overlays come and go: into a pushed screen, and back to the control
// that opened a screen or an overlay once it has gone.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { infoDialog, pickInOpenPicker, systemBack } from "./shell_app";

test.beforeEach(async ({ page }) => {
  // No interstitial comes up on the way to a screen.
  await page.addInitScript(() => {
    // Set ahead of goto so that the app finds the flag from its first script on.
    (globalThis as { __vorkestaAds?: object }).__vorkestaAds = { failLoads: true };
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
});

/** Enter on `control`, as a keyboard user opens things. */
async function press(control: Locator): Promise<void> {
  // Puts focus on the control before it is used, so that there is a definite place for focus to
  // return to when the screen or overlay goes.
  await control.focus();
  await control.press("Enter");
}

/**
 * The draw times repeat on the day cards, so the locator is narrowed to the first card; a name
 * matching several buttons would make Playwright refuse the action.
 */
const drawButton = (page: Page) => page.locator(".day-card").first().getByRole("button", { name: "4:00 PM" });
const backArrow = (page: Page, screen: string) => page.locator(screen).getByRole("button", { name: "Back" });

/**
 * The openers are functions because the table is built while the tests are being declared, before
 * any page exists. Each test calls its opener with its own page, once to open the screen and again
 * to find where focus should return.
 */
const pushes: Array<{ screen: string; opener: (page: Page) => Locator; pop: "arrow" | "system back" }> = [
  { screen: ".search-screen", opener: (page) => page.getByRole("button", { name: "Search" }), pop: "arrow" },
  { screen: ".result-screen", opener: drawButton, pop: "system back" },
  { screen: ".prediction-screen", opener: (page) => page.getByRole("button", { name: "Prediction" }), pop: "arrow" },
];

for (const { screen, opener, pop } of pushes) {
  test(`${screen}: focus moves to its back arrow, and after a pop by ${pop} back to what opened it`, async ({ page }) => {
    await press(opener(page));
    await expect(backArrow(page, screen)).toBeFocused();
    // Enter goes to whatever holds focus, so this way of popping works only because the back arrow
    // was just seen to be focused.
    if (pop === "arrow") await page.keyboard.press("Enter");
    else await systemBack(page);
    await expect(page.locator(screen)).toHaveCount(0);
    await expect(opener(page)).toBeFocused();
  });
}

test("after the drawer closes with Escape, focus is on the menu button", async ({ page }) => {
  const menu = page.getByRole("button", { name: "Menu" });
  await press(menu);
  const drawer = page.locator("ion-menu.main-drawer");
  // Open, the drawer holds focus.
  await expect(drawer).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expect(menu).toBeFocused();
});

test("after a dialog closes, focus is on its drawer tile", async ({ page }) => {
  await press(page.getByRole("button", { name: "Menu" }));
  const tile = page.locator("ion-menu.main-drawer").getByRole("button", { name: "Feedback" });
  await press(tile);
  await infoDialog(page, "Feedback").getByRole("button", { name: "OK" }).click();
  // Focus can be handed back only as the dialog goes, so its removal is awaited before the tile is
  // checked.
  await expect(page.locator(".info-dialog")).toHaveCount(0);
  await expect(tile).toBeFocused();
});

test("after a pick in the date picker, focus is on the date button", async ({ page }) => {
  await press(page.getByRole("button", { name: "Search" }));
  await press(page.getByRole("button", { name: "Select Date" }));
  await pickInOpenPicker(page, new Date(2021, 2, 5));
  // The pick changes the button's label from "Select Date" to the day as dd/MM/yyyy, so it has to
  // be looked up under its new name.
  await expect(page.getByRole("button", { name: "05/03/2021" })).toBeFocused();
});

test("after a page is picked in Pick a page, focus is on the page number of the page drawn", async ({ page }) => {
  await press(drawButton(page));
  const indicator = page.locator(".page-indicator");
  await expect(indicator).toHaveText("1/3");
  await press(indicator);
  const picker = page.locator("ion-alert");
  // A name given as a string matches any part of the label. With pages 1 to 3 only one radio
  // contains a 2; with twelve pages, 12 would match as well.
  await picker.getByRole("radio", { name: "2" }).click();
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(indicator).toHaveText("2/3");
  await expect(indicator).toBeFocused();
  // Pressing Enter without focusing anything first proves that focus is usable: it opens the
  // picker again, now with page 2 checked to match the 2/3 shown.
  await page.keyboard.press("Enter");
  await expect(picker.getByRole("radio", { name: "2" })).toHaveAttribute("aria-checked", "true");
});
