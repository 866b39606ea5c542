// The phone's time zone changed while the app runs: every card, and the search screen's picked day,
// keeps naming the same calendar day on the screen and in its request.
import type { Page } from "@playwright/test";
import { expect, test, type RecordedRequest } from "./fixtures";
import { allCardDates, dayCard, pickInOpenPicker } from "./shell_app";

/** Sets the zone the page's clock reads in, also while the page runs. */
async function zoneSetter(page: Page): Promise<(zone: string) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  return async (zone) => {
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: zone });
  };
}

/** dd-MM-yy of `first` (yyyy-MM-dd) and the 15 days before it, computed apart from any zone. */
function cardDatesBackFrom(first: string): string[] {
  const [y, m, d] = first.split("-").map(Number);
  return Array.from({ length: 16 }, (_, i) => {
    const day = new Date(Date.UTC(y, m - 1, d - i));
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(day.getUTCDate())}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCFullYear() % 100)}`;
  });
}

/** What the last request asked for: today's sheet, or the archive's sheet of a day (dd/MM/yy). */
function asked(request: RecordedRequest | undefined): string {
  if (request?.path.startsWith("/todays.php")) return "today";
  const form = new URLSearchParams(request?.body);
  return `archive ${form.get("3_pdf_txt") ?? form.get("11_pdf_txt")}`;
}

test.beforeEach(async ({ page }) => {
  // No interstitial comes up on the way to a sheet.
  await page.addInitScript(() => {
    (globalThis as { __vorkestaAds?: object }).__vorkestaAds = { failLoads: true };
  });
});

const moves = [
  // The clock reads the same day in both zones.
  { note: "10:00 in Kolkata to 00:30 in New York", at: "2026-03-20T04:30:00Z", today: "today", yesterday: "archive 19/03/26" },
  // In New York it is still the day before: the top card is not today there.
  { note: "03:00 in Kolkata to 17:30 in New York", at: "2026-03-19T21:30:00Z", today: "archive 20/03/26", yesterday: "today" },
];

for (const move of moves) {
  test(`${move.note}: the cards keep their days, and each asks for its own`, async ({ page, standIn }) => {
    const setZone = await zoneSetter(page);
    await setZone("Asia/Kolkata");
    await page.clock.setFixedTime(new Date(move.at));
    await page.goto("/");
    const cards = cardDatesBackFrom("2026-03-20");
    expect(await allCardDates(page)).toEqual(cards);

    await setZone("America/New_York");
    // Scrolling through the list draws every card again.
    expect(await allCardDates(page)).toEqual(cards);
    for (const [card, request] of [
      ["20-03-26", move.today],
      ["19-03-26", move.yesterday],
    ]) {
      await dayCard(page, card).getByRole("button", { name: "4:00 PM" }).click();
      await expect.poll(async () => asked((await standIn.resultRequests()).at(-1))).toBe(request);
      await page.locator(".result-screen").getByRole("button", { name: "Back" }).click();
      await expect(page.locator(".result-screen")).toHaveCount(0);
    }
  });
}

test("the search screen's picked day keeps its label and its request after a move west", async ({ page, standIn }) => {
  const setZone = await zoneSetter(page);
  await setZone("Asia/Kolkata");
  await page.clock.setFixedTime(new Date("2026-03-20T04:30:00Z"));
  await page.goto("/");
  await page.getByRole("button", { name: "Search" }).click();
  const search = page.locator(".search-screen");
  await search.getByRole("button", { name: "Select Date" }).click();
  await pickInOpenPicker(page, new Date(2021, 2, 5));

  await setZone("America/New_York");
  await search.getByRole("button", { name: "05/03/2021" }).click();
  // The picker starts on the picked day.
  await expect(page.locator("ion-modal.date-picker button.calendar-day[aria-selected='true']")).toHaveAttribute("data-day", "5");
  await page.locator("ion-modal.date-picker").getByRole("button", { name: "Cancel" }).click();
  await expect(search.getByRole("button", { name: "05/03/2021" })).toBeVisible();
  await search.getByRole("button", { name: "11:55 AM" }).click();
  await expect.poll(async () => asked((await standIn.resultRequests()).at(-1))).toBe("archive 05/03/21");
});
