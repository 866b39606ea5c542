// The day list's dates: the last 16 local midnights, newest first.

/** How many days before today the list reaches back. */
export const daysBack = 15;

/**
 * The local midnight of today and of each of the 15 days before it, newest first.
 * Each entry is built from its own calendar date, not by adding 24 hours to the
 * one before: across a clock change a fixed step lands at 01:00 or 23:00 and
 * skips today or shows a day twice.
 */
export function computeDays(now: Date): Date[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  const days: Date[] = [];
  for (let i = 0; i <= daysBack; i++) days.push(new Date(year, month, day - i));
  return days;
}
