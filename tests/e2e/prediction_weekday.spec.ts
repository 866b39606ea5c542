// Which weekday's document the prediction screen reads: the local weekday at the moment it opens.
import { loadSeed } from "../../devserver/firestore";
import { expect, openPrediction, test } from "./prediction_fixtures";

const seed = loadSeed();
/**
 * An id that the seed lacks gives undefined, in spite of the cast, and not an empty list.
 */
const numbersOf = (id: string) => seed.get(id)?.numbers as string[];

// Each moment falls on another weekday in UTC than in the zone, so a weekday taken in UTC reads the wrong one.
const zones = [
  { timezoneId: "Asia/Kolkata", moment: "2024-06-10T00:30:00+05:30", weekday: "Monday", id: "1" },
  { timezoneId: "America/Los_Angeles", moment: "2024-06-09T23:30:00-07:00", weekday: "Sunday", id: "7" },
];

for (const { timezoneId, moment, weekday, id } of zones) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test(`on a ${weekday} the screen reads the document "${id}" and lists its entries`, async ({ page, database, consoleLines }) => {
      // The clock goes in before the screen opens, because the weekday is taken at that moment.
      // 00:30 on Monday 10 June at +05:30 is still 19:00 on Sunday in UTC, so a UTC weekday would
      // lead to document "7" instead of "1".
      await page.clock.install({ time: new Date(moment) });
      const screen = await openPrediction(page, consoleLines);
      await expect.poll(() => screen.texts()).toEqual(numbersOf(id));
      // The whole list is compared, so a second read, even of the right document, fails the test.
      expect(await database.documentsRead()).toEqual([`prediction/${id}`]);
    });
  });
}

test.describe("around midnight", () => {
  test.use({ timezoneId: "Europe/Berlin" });

  test("opened on Sunday, answered on Monday: Sunday's entries; the next opening reads Monday's", async ({
    page,
    database,
    consoleLines,
  }) => {
    await page.clock.install({ time: new Date("2024-06-09T23:59:30+02:00") });
    // The delay of 2500 ms holds the answer back while the clock is moved past midnight below.
    await database.setAnswer({ kind: "documents" }, 2500);
    const screen = await openPrediction(page, consoleLines);
    // The read must have gone out before the clock moves; otherwise the screen could still choose
    // its document on Monday.
    await expect.poll(() => database.documentsRead()).toEqual(["prediction/7"]);

    // This shifts the page's date by 50 seconds without firing its timers. The next line makes
    // sure that the page itself now counts the day as Monday (1).
    await page.clock.setSystemTime(new Date("2024-06-10T00:00:20+02:00"));
    expect(await page.evaluate(() => new Date().getDay())).toBe(1);
    await expect.poll(() => screen.texts(), { timeout: 8000 }).toEqual(numbersOf("7"));
    expect(await database.documentsRead()).toEqual(["prediction/7"]);

    await database.setAnswer({ kind: "documents" });
    await screen.back.click();
    await expect(screen.root).toHaveCount(0);
    const next = await openPrediction(page, consoleLines, { goto: false });
    await expect.poll(() => next.texts()).toEqual(numbersOf("1"));
    // The second opening adds exactly one read, so the weekday is taken anew for it and not kept
    // from the first.
    expect(await database.documentsRead()).toEqual(["prediction/7", "prediction/1"]);
  });
});
