// A user's way through the app: the day list, a sheet, the search screen, the prediction screen and
// the drawer's dialogs, then back through all of it with the system back action.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  allCardDates,
  dayCard,
  infoDialog,
  expectedCardDates,
  listScrollTop,
  mainScreen,
  modalPresented,
  pickInOpenPicker,
  scrollListTo,
  systemBack,
} from "./shell_app";

function dmy(date: Date, yearDigits: 2 | 4): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const year = yearDigits === 2 ? two(date.getFullYear() % 100) : String(date.getFullYear());
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${year}`;
}

/** Waits until both start-up interstitials have loaded, so that the next show puts one up. */
async function waitForLoadedAds(lines: string[]): Promise<void> {
  await expect.poll(() => lines.filter((line) => line === "AdEvent.loaded").length).toBeGreaterThanOrEqual(2);
}

async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.locator(".sample-ad-interstitial");
  await expect(ad).toBeVisible();
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toHaveCount(0);
}

test("from the day list to a sheet, search, prediction and the dialogs, and back", async ({ page, standIn }) => {
  const console: string[] = [];
  page.on("console", (message) => console.push(message.text()));
  const now = new Date();
  await page.goto("/");

  // The day list: 16 cards, today first.
  await expect(page.getByText("Vorkesta Lottery Results", { exact: true })).toBeVisible();
  const dates = await allCardDates(page);
  expect(dates).toEqual(expectedCardDates(now));
  await expect(dayCard(page, dates[0])).toBeInViewport();

  // "4:00 PM" on the third card: the interstitial, then that day's archive sheet.
  await waitForLoadedAds(console);
  await scrollListTo(page, 120);
  const offset = await listScrollTop(page);
  expect(offset).toBe(120);
  await dayCard(page, dates[2]).getByRole("button", { name: "4:00 PM" }).click();
  await closeInterstitial(page);
  const result = page.locator(".result-screen");
  await expect(result.locator(".page-indicator")).toHaveText(/1\s*\/\s*3/);
  const thirdDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
  const [sheetRequest] = await standIn.resultRequests();
  expect(sheetRequest.method).toBe("POST");
  expect(sheetRequest.path).toBe("/old_result.php");
  expect(new URLSearchParams(sheetRequest.body).get("3_pdf_txt")).toBe(dmy(thirdDay, 2));

  // Back to the day list at the same place.
  await result.getByRole("button", { name: "Back" }).click();
  await expect(result).toHaveCount(0);
  await expect(mainScreen(page)).toBeVisible();
  expect(await listScrollTop(page)).toBe(offset);

  // Search: pick 5 March 2021 and open its "11:55 AM" sheet.
  await page.getByRole("button", { name: "Search" }).click();
  const search = page.locator(".search-screen");
  await search.getByRole("button", { name: "Select Date" }).click();
  await pickInOpenPicker(page, new Date(2021, 2, 5));
  await expect(search.getByRole("button", { name: "05/03/2021" })).toBeVisible();
  await search.getByRole("button", { name: "11:55 AM" }).click();
  await expect(page.locator(".sample-ad-interstitial")).toBeVisible();
  await closeInterstitial(page);
  await expect(page.locator(".result-screen .page-indicator")).toHaveText(/1\s*\/\s*3/);
  const requests = await standIn.resultRequests();
  expect(requests.at(-1)?.path).toBe("/old_result.php");
  expect(new URLSearchParams(requests.at(-1)?.body).get("11_pdf_txt")).toBe("05/03/21");

  // Back (system back action) to the search screen, with its picked day still on the button.
  await systemBack(page);
  await expect(page.locator(".result-screen")).toHaveCount(0);
  await expect(search.getByRole("button", { name: "05/03/2021" })).toBeVisible();
  await systemBack(page);
  await expect(search).toHaveCount(0);
  await expect(mainScreen(page)).toBeVisible();

  // Prediction: the main screen's interstitial, then the bubbles.
  await page.getByRole("button", { name: "Prediction" }).click();
  await closeInterstitial(page);
  const prediction = page.locator(".prediction-screen");
  await expect(prediction.locator(".prediction-bubble").first()).toBeVisible();
  await systemBack(page);
  await expect(prediction).toHaveCount(0);

  // The drawer and its dialogs; each closes on the back action, leaving the drawer open.
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.locator("ion-menu.main-drawer");
  await expect(drawer).toHaveClass(/show-menu/);
  for (const title of ["Feedback", "Disclaimer"]) {
    await drawer.getByText(title, { exact: true }).click();
    const dialog = infoDialog(page, title);
    await expect(dialog).toBeVisible();
    await modalPresented(page, "info-dialog-modal");
    await systemBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(drawer).toHaveClass(/show-menu/);
  }
  await systemBack(page);
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expect(mainScreen(page)).toBeVisible();
  expect(await listScrollTop(page)).toBe(offset);
});
