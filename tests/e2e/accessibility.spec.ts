// Every screen, drawer, dialog and picker of the app, scanned with axe-core against WCAG 2.2 AA
// and axe's best practices: no violation of moderate impact or more.
import AxeBuilder from "@axe-core/playwright";
import type { NodeResult, Result } from "axe-core";
import type { Page } from "@playwright/test";
import { expect, test } from "./prediction_fixtures";
import { modalPresented } from "./shell_app";

const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];
const reported = new Set(["moderate", "serious", "critical"]);

// The date picker's own markup in its shadow root, which the app cannot change without
// rewriting the toolkit's rendering: the chosen day's button carries aria-selected, and the
// month-and-year button is named "Show year picker" without the month and year it shows.
const toolkitMarkup: Array<{ rule: string; host: string; failure: RegExp }> = [
  { rule: "aria-allowed-attr", host: "ion-datetime", failure: /aria-selected/ },
  { rule: "label-content-name-mismatch", host: "ion-datetime", failure: /./ },
];

function isToolkitMarkup(rule: string, node: NodeResult): boolean {
  const host = [node.target[0]].flat()[0];
  return toolkitMarkup.some((known) => known.rule === rule && known.host === host && known.failure.test(node.failureSummary ?? ""));
}

function describeViolations(violations: Result[]): string[] {
  return violations
    .filter((violation) => reported.has(violation.impact ?? ""))
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !isToolkitMarkup(violation.id, node)) }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => String(node.target)).join("; ")}`);
}

/** Closes the sample interstitial that a tap put up; the start-up ads have loaded by then. */
async function closeAd(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Close ad" }).click();
}

/** Waits until a pushed screen has come in and the screen below is hidden. */
async function pushed(page: Page, screen: string): Promise<void> {
  await expect(page.locator(screen)).toBeVisible();
  await expect(page.locator("ion-nav > .ion-page").first()).toHaveAttribute("aria-hidden", "true");
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.locator("ion-menu.main-drawer")).toHaveClass(/show-menu/);
  await expect(page.locator("ion-menu.main-drawer").getByText("Privacy Policy", { exact: true })).toBeInViewport();
}

async function openDialog(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await page.locator("ion-menu.main-drawer").getByText(title, { exact: true }).click();
  await modalPresented(page, "info-dialog-modal");
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Search" }).click();
  await pushed(page, ".search-screen");
}

async function openResult(page: Page): Promise<void> {
  await page.locator(".day-draw-button").first().click();
  await closeAd(page);
  await pushed(page, ".result-screen");
  await expect(page.locator(".page-indicator")).toBeVisible();
}

const screens: Array<{ name: string; reach: (page: Page) => Promise<void> }> = [
  { name: "main screen", reach: async () => undefined },
  { name: "drawer", reach: openDrawer },
  { name: "Feedback", reach: (page) => openDialog(page, "Feedback") },
  { name: "Disclaimer", reach: (page) => openDialog(page, "Disclaimer") },
  { name: "search screen", reach: openSearch },
  {
    name: "date picker",
    reach: async (page) => {
      await openSearch(page);
      await page.locator(".search-date-button").click();
      await modalPresented(page, "date-picker");
    },
  },
  { name: "result screen", reach: openResult },
  {
    name: "Pick a page",
    reach: async (page) => {
      await openResult(page);
      await page.locator(".page-indicator").click();
      await expect(page.locator("ion-alert")).toBeVisible();
    },
  },
  {
    name: "prediction screen",
    reach: async (page) => {
      await page.getByRole("button", { name: "Prediction" }).click();
      await closeAd(page);
      await pushed(page, ".prediction-screen");
      await expect(page.locator(".prediction-bubble")).toHaveCount(3);
    },
  },
  {
    name: "sample interstitial",
    reach: async (page) => {
      await page.locator(".day-draw-button").first().click();
      await expect(page.getByRole("button", { name: "Close ad" })).toBeVisible();
      await pushed(page, ".result-screen");
    },
  },
];

test("no screen has an accessibility violation of moderate impact or more", async ({ page, database, consoleLines }) => {
  test.setTimeout(180_000);
  // An entry with a link, an empty one and one without text, on whatever day the test runs.
  const numbers = ["https://predictions.example/today", "", null];
  await database.setDocuments(Object.fromEntries(["1", "2", "3", "4", "5", "6", "7"].map((id) => [id, { numbers }])));
  const found: Record<string, string[]> = {};
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      consoleLines.length = 0;
      await page.goto("/");
      // Both start-up interstitials ready, so that the next show puts one up.
      await expect.poll(() => consoleLines.filter((line) => line === "AdEvent.loaded").length).toBeGreaterThanOrEqual(2);
      await screen.reach(page);
      const results = await new AxeBuilder({ page }).withTags(tags).analyze();
      const violations = describeViolations(results.violations);
      if (violations.length > 0) found[screen.name] = violations;
    });
  }
  expect(found).toEqual({});
});
