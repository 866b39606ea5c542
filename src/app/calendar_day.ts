// A calendar day, as a result date names one. Kept as an instant, a day would name the day
// before or after once the phone's time zone changes; kept as year, month and day, it is
// written and compared in whatever zone is in force at the time.
import { format } from "date-fns";

export class CalendarDay {
  private constructor(
    readonly year: number,
    /** 1 for January to 12 for December. */
    readonly month: number,
    readonly day: number,
  ) {}

  /** The day `day` of `month` (1 to 12) of `year`; a day outside its month rolls over into the next or previous one. */
  static of(year: number, month: number, day: number): CalendarDay {
    const normal = new Date(0);
    normal.setUTCFullYear(year, month - 1, day);
    return new CalendarDay(normal.getUTCFullYear(), normal.getUTCMonth() + 1, normal.getUTCDate());
  }

  /** The day on which `moment` falls in the zone in force now. */
  static containing(moment: Date): CalendarDay {
    return new CalendarDay(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  }

  /** The day `count` days after this one (before it when negative). */
  plusDays(count: number): CalendarDay {
    return CalendarDay.of(this.year, this.month, this.day + count);
  }

  /** The day's first moment in the zone in force now: midnight, or the hour after where the clocks skip it. */
  startInZone(): Date {
    const start = new Date(0);
    start.setFullYear(this.year, this.month - 1, this.day);
    start.setHours(0, 0, 0, 0);
    return start;
  }

  /** The day written with a date pattern ("dd/MM/yy", "dd-MM-yy", "dd/MM/yyyy"). */
  format(pattern: string): string {
    return format(this.startInZone(), pattern);
  }

  equals(other: CalendarDay): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }
}
