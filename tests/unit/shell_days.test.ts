/*
 * Checks that computeDays turns an instant into 16 calendar days, newest first, by the zone the
 * process is in. Each test enters its zone through inZone, and the hook that follows sets the zone
 * again. The expected dates come from UTC arithmetic, which knows no clock changes, so a slip in
 * local time can't appear on both sides. The last group makes the days in one zone and reads them
 * in another.
 */
import { afterEach, describe, expect, test } from "vitest";
import { format } from "date-fns";
import { computeDays } from "../../src/shell/days";

// Node reads TZ again whenever it is assigned, so each case runs in its own zone.
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

function inZone<T>(zone: string, run: () => T): T {
  // The zone stays set after `run` returns, until another call or the hook changes it.
  process.env.TZ = zone;
  return run();
}

/** The calendar dates from `first` back over 16 days, computed apart from any zone. */
function datesBackFrom(first: string): string[] {
  const [y, m, d] = first.split("-").map(Number);
  // Date.UTC counts months from 0 and carries days below 1 into the month before: from 2021-01-03,
  // i = 3 gives day 0, which is 2020-12-31, and i = 15 gives day -12, which is 2020-12-19.
  return Array.from({ length: 16 }, (_, i) => new Date(Date.UTC(y, m - 1, d - i)).toISOString().slice(0, 10));
}

interface Case {
  name: string;
  zone: string;
  /**
   * An instant written with the offset its zone has at that moment, so that its first 16
   * characters are the local wall time the test compares.
   */
  now: string;
  first: string;
  /** Days whose midnight does not exist in the zone: they start at this local time instead. */
  lateStarts?: Record<string, string>;
}

const cases: Case[] = [
  { name: "no clock change", zone: "Europe/Berlin", now: "2021-03-20T10:00:00+01:00", first: "2021-03-20" },
  { name: "00:30 the day after clocks went forward", zone: "Europe/Berlin", now: "2021-03-29T00:30:00+02:00", first: "2021-03-29" },
  { name: "00:30, clocks forward a week ago", zone: "Europe/Berlin", now: "2021-04-05T00:30:00+02:00", first: "2021-04-05" },
  { name: "00:30 the day after clocks went back", zone: "Europe/Berlin", now: "2021-11-01T00:30:00+01:00", first: "2021-11-01" },
  { name: "23:30, clocks back five days ago", zone: "Europe/Berlin", now: "2021-11-05T23:30:00+01:00", first: "2021-11-05" },
  { name: "clocks forward today", zone: "Europe/Berlin", now: "2021-03-28T12:00:00+02:00", first: "2021-03-28" },
  { name: "23:30 on the day clocks went back", zone: "Europe/Berlin", now: "2021-10-31T23:30:00+01:00", first: "2021-10-31" },
  { name: "00:30 after clocks went forward", zone: "America/New_York", now: "2021-03-15T00:30:00-04:00", first: "2021-03-15" },
  { name: "00:30 after clocks went back", zone: "America/New_York", now: "2021-11-08T00:30:00-05:00", first: "2021-11-08" },
  { name: "southern zone, clocks back", zone: "Australia/Sydney", now: "2021-04-05T00:30:00+10:00", first: "2021-04-05" },
  {
    name: "clocks forward at midnight",
    zone: "America/Santiago",
    now: "2021-09-10T12:00:00-03:00",
    first: "2021-09-10",
    lateStarts: { "2021-09-05": "01:00" },
  },
  { name: "3 January rolls back into December", zone: "UTC", now: "2021-01-03T08:00:00Z", first: "2021-01-03" },
  { name: "10 March 2020 reaches back past 29 February", zone: "UTC", now: "2020-03-10T08:00:00Z", first: "2020-03-10" },
  { name: "exactly midnight", zone: "Asia/Kolkata", now: "2021-03-20T00:00:00+05:30", first: "2021-03-20" },
  { name: "last moment of the day", zone: "Pacific/Kiritimati", now: "2021-03-20T23:59:59.999+14:00", first: "2021-03-20" },
];

describe("computeDays", () => {
  test.each(cases)("$zone, $name: 16 days from today back, each starting at its local midnight", ({ zone, now, first, lateStarts }) => {
    inZone(zone, () => {
      // The zone is in force: the instant reads as the wall time it was written with.
      expect(format(new Date(now), "yyyy-MM-dd'T'HH:mm")).toBe(now.slice(0, 16));
      const days = computeDays(new Date(now));
      expect(days.map((day) => day.format("yyyy-MM-dd"))).toEqual(datesBackFrom(first));
      for (const day of days) {
        const date = day.format("yyyy-MM-dd");
        const start = day.startInZone();
        // Midnight is expected unless `lateStarts` names the date, as for 2021-09-05 in Santiago,
        // which begins at 01:00. The second argument of expect names the failing day, since one
        // case checks 16 of them.
        expect(format(start, "HH:mm:ss.SSS"), date).toBe(`${lateStarts?.[date] ?? "00:00"}:00.000`);
        // The first moment of its date: a millisecond earlier is the day before.
        expect(format(new Date(start.getTime() - 1), "yyyy-MM-dd"), date).not.toBe(date);
      }
    });
  });

  test("includes 29 February 2020", () => {
    inZone("UTC", () => {
      const dates = computeDays(new Date("2020-03-10T08:00:00Z")).map((day) => day.format("dd-MM-yy"));
      expect(dates).toContain("29-02-20");
      // The last day is 15 steps back: ten lead from 10 March to 29 February, five more to the
      // 24th.
      expect(dates.at(-1)).toBe("24-02-20");
    });
  });

  test("3 January ends on 19 December of the year before", () => {
    inZone("UTC", () => {
      const days = computeDays(new Date("2021-01-03T08:00:00Z"));
      expect(days.at(-1)!.format("dd-MM-yyyy")).toBe("19-12-2020");
    });
  });
});

describe("days across a change of zone", () => {
  // 10:00 in Kolkata is 00:30 in New York, and 03:00 there is 17:30 of the day before.
  test.each(["2026-03-20T04:30:00Z", "2026-03-19T21:30:00Z"])("made in Kolkata at %s, they name the same days in New York", (at) => {
    const days = inZone("Asia/Kolkata", () => computeDays(new Date(at)));
    // A function rather than a list, so that the text is made in the zone in force at each call.
    const written = () => days.map((day) => day.format("dd/MM/yy"));
    const before = inZone("Asia/Kolkata", written);
    expect(before[0]).toBe("20/03/26");
    // Days held as Kolkata midnights would fail here: midnight of the 20th there is 18:30 UTC on
    // the 19th, or 14:30 on 19 March in New York.
    expect(inZone("America/New_York", written)).toEqual(before);
  });
});
