// The drawer: its links and its two dialogs, and what closes what.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { infoDialog, mainScreen, modalPresented, swipeFromStartEdge, systemBack } from "./shell_app";

const drawer = (page: Page) => page.locator("ion-menu.main-drawer");

async function openDrawer(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  // The class alone doesn't say where the drawer is, so a tile near its end must also be inside
  // the viewport.
  await expect(drawer(page).getByText("Privacy Policy", { exact: true })).toBeInViewport();
}

async function drawerIsOpen(page: Page): Promise<void> {
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(drawer(page).getByText("Update", { exact: true })).toBeInViewport();
}

/**
 * Pairs of a name for the test title and a way to close the dialog. Crossed with the two dialog
 * titles below, the three ways make six tests.
 */
const closers: Array<[string, (page: Page) => Promise<void>]> = [
  ["OK", (page) => page.getByRole("button", { name: "OK" }).click()],
  // Beside the dialog, over the drawer.
  ["a tap outside", (page) => page.mouse.click(30, 120)],
  ["the back action", (page) => systemBack(page)],
];

for (const title of ["Feedback", "Disclaimer"]) {
  for (const [closer, close] of closers) {
    test(`${title} closes with ${closer} and leaves the drawer open`, async ({ page, standIn }) => {
      await openDrawer(page);
      await drawer(page).getByText(title, { exact: true }).click();
      const dialog = infoDialog(page, title);
      await expect(dialog).toBeVisible();
      // A visible dialog may still be in its entrance, and the closers are meant for one that has
      // finished it.
      await modalPresented(page, "info-dialog-modal");
      await close(page);
      await expect(dialog).toHaveCount(0);
      await drawerIsOpen(page);
      expect(await standIn.resultRequests()).toEqual([]);
    });
  }
}

test("dialogs open afresh with their own texts, and a back action after one closes the drawer", async ({ page }) => {
  await openDrawer(page);
  // Feedback comes round twice, with Disclaimer in between, so a title kept from the dialog shown
  // before would be noticed.
  for (const title of ["Feedback", "Disclaimer", "Feedback"]) {
    await drawer(page).getByText(title, { exact: true }).click();
    const dialog = infoDialog(page, title);
    await expect(dialog.locator(".info-dialog-title")).toHaveText(title);
    // One dialog, named by its title: no second one nested inside it.
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect(page.locator(".info-dialog")).toHaveCount(1);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
  }
  // The three dialogs were closed with OK, not with a back. If one had left a history entry
  // behind, this back would be spent on it and the drawer would stay open.
  await systemBack(page);
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await expect(mainScreen(page)).toBeVisible();
});

test("Update, Rate and Privacy Policy open their addresses outside the app; the drawer stays open", async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // Replaces window.open before the app loads, so addresses are recorded as strings and no new
    // page opens. Returning null is what a browser does when it blocks a popup, so the app must
    // cope with that result.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openDrawer(page);
  for (const tile of ["Update", "Rate", "Privacy Policy"]) {
    await drawer(page).getByText(tile, { exact: true }).click();
    await drawerIsOpen(page);
  }
  const opened = await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
  expect(opened).toHaveLength(3);
  // The entries follow the order of the loop: Update and Rate lead to one and the same address,
  // Privacy Policy to another.
  expect(opened[0]).toBe(opened[1]);
  expect(opened[2]).not.toBe(opened[0]);
  for (const address of opened) expect(address).toMatch(/^https:\/\//);
});

test("a long address wraps inside the dialog's margins", async ({ page }) => {
  await openDrawer(page);
  await drawer(page).getByText("Disclaimer", { exact: true }).click();
  const text = page.locator(".info-dialog-text");
  const box = (await page.locator(".info-dialog").boundingBox())!;
  const textBox = (await text.boundingBox())!;
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so the left margin may measure
  // between 29.5 and 30.5 pixels. The right margin is checked the same way from the far edges.
  expect(textBox.x - box.x).toBeCloseTo(30, 0);
  expect(box.x + box.width - (textBox.x + textBox.width)).toBeCloseTo(30, 0);
  // More than 60 pixels of height means the text runs over several lines and has not stayed on one
  // that overflows.
  expect(textBox.height).toBeGreaterThan(60);
  // The address shown is the local server's. Its port can differ between runs, so any digits are
  // accepted, but nothing may follow them.
  await expect(text).toHaveText(/This apps data source is from http:\/\/127\.0\.0\.1:\d+$/);
});

test("the edge swipe opens the drawer on the main screen only; on a pushed screen the back action pops it", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Search" }).click();
  const search = page.locator(".search-screen");
  await expect(search).toBeVisible();
  await swipeFromStartEdge(page);
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await systemBack(page);
  await expect(search).toHaveCount(0);
  await expect(mainScreen(page)).toBeVisible();
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  // The same gesture that did nothing on the search screen opens the drawer here, which shows that
  // the earlier swipe was a working one.
  await swipeFromStartEdge(page);
  await drawerIsOpen(page);
});
