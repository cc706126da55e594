// The service dates of an order: the days a guide can be booked, a trip package's end, the days
// counted for the amount. Dates travel as day texts, "2015-06-01".
import { dateText, toDay, type PriceMap } from "ui/datepicker/index";

/** Days that can be booked, today included. */
export const BOOKABLE_DAYS = 120;
const MS_PER_DAY = 86400000;

export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The calendar's first and last dates: the last one lies just past the bookable days. */
export function calendarRange(today: Date): { firstDate: Date; lastDate: Date } {
  const firstDate = addDays(today, 0);
  return { firstDate, lastDate: addDays(firstDate, BOOKABLE_DAYS) };
}

/** The calendar's day map: every bookable day except the guide's days off, none priced. */
export function bookableDays(today: Date, daysOff: string[]): PriceMap {
  const off: Record<string, true> = {};
  for (const day of daysOff) off[day] = true;
  const map: PriceMap = {};
  for (let i = 0; i < BOOKABLE_DAYS; i++) {
    const date = dateText(addDays(today, i));
    if (!off[date]) map[date] = { teamId: date };
  }
  return map;
}

// Counted on UTC midnights so that a change of clocks inside the span cannot shorten a day.
function dayNumber(text: string): number | null {
  const day = toDay(text);
  return day ? Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / MS_PER_DAY : null;
}

/** Days from begin to end, both counted (the same day gives 1); null when either is no date. */
export function serviceDays(begin: string, end: string): number | null {
  const from = dayNumber(begin);
  const to = dayNumber(end);
  return from === null || to === null ? null : to - from + 1;
}

/** A trip package ends `duration` days after it begins, its first day counted. */
export function packageEndDate(begin: string, duration: number): string {
  const day = toDay(begin);
  return day ? dateText(addDays(day, Math.max(duration, 1) - 1)) : "";
}
