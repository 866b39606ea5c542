// The build takes the toolkit's component modules as free of side effects and loads its components
// with the screens that use them. Every screen and overlay is opened here to show that each custom
// element the app draws is defined by then.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { modalPresented, systemBack } from "./shell_app";

/** The custom elements in the page, shadow roots included, and those of them that are not defined. */
function customElementsInPage(page: Page): Promise<{ used: string[]; notDefined: string[] }> {
  return page.evaluate(() => {
    const used = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll("*")) {
        if (element.localName.includes("-")) used.add(element.localName);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return { used: [...used], notDefined: [...used].filter((name) => customElements.get(name) === undefined) };
  });
}

// The toolkit's components that the app's screens name, each of which the walk below must meet.
const named = [
  "ion-app", "ion-nav", "ion-menu", "ion-menu-button", "ion-content", "ion-item", "ion-label", "ion-icon",
  "ion-ripple-effect", "ion-modal", "ion-button", "ion-header", "ion-toolbar", "ion-title", "ion-buttons",
  "ion-datetime", "ion-alert", "ion-spinner",
];

test("every screen and overlay draws only defined custom elements", async ({ page, standIn, consoleLines }) => {
  const seen = new Set<string>();
  const expectAllDefined = async (where: string) => {
    const { used, notDefined } = await customElementsInPage(page);
    expect(notDefined, `custom elements not defined on ${where}`).toEqual([]);
    for (const name of used) seen.add(name);
  };
  const closeInterstitial = async () => {
    const ad = page.locator(".sample-ad-interstitial");
    await ad.getByRole("button", { name: "Close ad" }).click();
    await expect(ad).toHaveCount(0);
  };

  // The sheet comes late, so that the result screen's progress indicator is met too.
  await standIn.setDefaultAnswer({ kind: "pdf", pages: 3 }, 1500);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await expectAllDefined("the main screen");

  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.locator("ion-menu.main-drawer");
  await expect(drawer).toHaveClass(/show-menu/);
  await expectAllDefined("the drawer");
  for (const title of ["Feedback", "Disclaimer"]) {
    await drawer.getByText(title, { exact: true }).click();
    await modalPresented(page, "info-dialog-modal");
    await expectAllDefined(`the ${title} dialog`);
    await page.locator("ion-modal.info-dialog-modal").getByRole("button", { name: "OK" }).click();
    await expect(page.locator(".info-dialog")).toHaveCount(0);
  }
  await systemBack(page);
  await expect(drawer).not.toHaveClass(/show-menu/);

  // Both start-up interstitials in, so that the draw button puts one up.
  await expect.poll(() => consoleLines.filter((line) => line === "AdEvent.loaded").length).toBeGreaterThanOrEqual(2);
  await page.locator(".day-card").first().getByRole("button", { name: "4:00 PM" }).click();
  await expect(page.locator(".sample-ad-interstitial")).toBeVisible();
  await expectAllDefined("the sample interstitial");
  await closeInterstitial();
  const result = page.locator(".result-screen");
  await expect(result.locator("ion-spinner").first()).toBeVisible();
  await expectAllDefined("the result screen, fetching");
  await expect(result.locator(".page-indicator")).toBeVisible({ timeout: 15_000 });
  await expectAllDefined("the result screen");
  await result.locator(".page-indicator").click();
  const pagePicker = page.locator("ion-alert").filter({ hasText: "Pick a page" });
  await expect(pagePicker).toBeVisible();
  await expectAllDefined("Pick a page");
  await pagePicker.getByRole("button", { name: "Cancel" }).click();
  await expect(pagePicker).toBeHidden();
  await result.getByRole("button", { name: "Back" }).click();
  await expect(result).toHaveCount(0);

  await page.getByRole("button", { name: "Search" }).click();
  const search = page.locator(".search-screen");
  await expect(search).toBeVisible();
  await expectAllDefined("the search screen");
  await search.getByRole("button", { name: "Select Date" }).click();
  await modalPresented(page, "date-picker");
  await expectAllDefined("the date picker");
  await page.locator("ion-modal.date-picker").getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("ion-modal.date-picker")).toBeHidden();
  await search.getByRole("button", { name: "Back" }).click();
  await expect(search).toHaveCount(0);

  await page.getByRole("button", { name: "Prediction" }).click();
  await closeInterstitial();
  const prediction = page.locator(".prediction-screen");
  await expect(prediction.locator(".prediction-bubble").first()).toBeVisible();
  await expectAllDefined("the prediction screen");

  expect([...seen].filter((name) => named.includes(name)).sort()).toEqual([...named].sort());
});
