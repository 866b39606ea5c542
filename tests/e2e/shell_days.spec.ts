// The day list as started in zones whose clocks changed within the last 15 days.
import { expect, test } from "./fixtures";
import { allCardDates } from "./shell_app";

/** dd-MM-yy of `first` (yyyy-MM-dd) and the 15 days before it, computed apart from any zone. */
function cardDatesBackFrom(first: string): string[] {
  const [y, m, d] = first.split("-").map(Number);
  return Array.from({ length: 16 }, (_, i) => {
    const day = new Date(Date.UTC(y, m - 1, d - i));
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(day.getUTCDate())}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCFullYear() % 100)}`;
  });
}

const starts = [
  { zone: "Europe/Berlin", at: "2021-03-29T00:30:00+02:00", first: "2021-03-29", note: "00:30 the day after clocks went forward" },
  { zone: "America/New_York", at: "2021-11-08T00:30:00-05:00", first: "2021-11-08", note: "00:30 the day after clocks went back" },
  { zone: "Europe/Berlin", at: "2021-11-05T23:30:00+01:00", first: "2021-11-05", note: "late evening, clocks back five days ago" },
  { zone: "Asia/Tokyo", at: "2021-01-03T09:00:00+09:00", first: "2021-01-03", note: "3 January, back into December" },
];

for (const start of starts) {
  test.describe(`${start.zone}, ${start.note}`, () => {
    test.use({ timezoneId: start.zone });

    test("16 cards, today first", async ({ page }) => {
      await page.clock.setFixedTime(new Date(start.at));
      await page.goto("/");
      expect(await allCardDates(page)).toEqual(cardDatesBackFrom(start.first));
    });
  });
}
