// The day list's dates: today and the 15 days before it, newest first.
import { CalendarDay } from "../app/calendar_day";

/** How many days before today the list reaches back. */
export const daysBack = 15;

/**
 * Today, the day `now` falls on, and each of the 15 calendar days before it, newest first.
 * Each entry is a calendar day of its own, not a step of 24 hours from the one before:
 * across a clock change a fixed step lands at 01:00 or 23:00 and skips today or shows a
 * day twice.
 */
export function computeDays(now: Date): CalendarDay[] {
  const today = CalendarDay.containing(now);
  const days: CalendarDay[] = [];
  for (let i = 0; i <= daysBack; i++) days.push(today.plusDays(-i));
  return days;
}
