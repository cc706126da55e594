// Dates as the pages write them: 2015年3月7日, and with the mode "time" the time of day after it.
import { numberOf } from "records";

const MS_PER_SECOND = 1000;
const DIGITS = /^\d+$/;
// "2015-03-07" and "2015-03-07 10:00" read as local time everywhere only with slashes.
const DASHED_LOCAL = /^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{2}(:\d{2})?)?$/;
const NOON_MARKS = /上午|下午/g;

function parse(value: unknown): Date | null {
  let input: unknown = value;
  if (typeof value === "string") {
    const text = value.trim();
    input = DIGITS.test(text) ? Number(text) : DASHED_LOCAL.test(text) ? text.replace(/-/g, "/") : text;
  }
  if (!(input instanceof Date) && typeof input !== "number" && typeof input !== "string") return null;
  const date = new Date(input as string);
  return isNaN(date.getTime()) ? null : date;
}

/** Milliseconds since 1970 or a date text as 年月日; a value that is no date comes back unchanged. */
export function dateToZh<T>(value: T, mode?: string): string | T {
  const date = parse(value);
  if (!date) return value;
  const day = `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  return mode === "time" ? `${day} ${date.toLocaleTimeString().replace(NOON_MARKS, "")}` : day;
}

/** An item's date from its time in seconds; "" when it has none, so a missing field shows empty. */
export function secondsToZh(seconds: unknown): string {
  const n = numberOf(seconds, NaN);
  return isNaN(n) ? "" : String(dateToZh(n * MS_PER_SECOND));
}

/** An item's date from a value taken as it is (milliseconds or a date text); "" when it has none. */
export function valueToZh(value: unknown): string {
  return value === undefined || value === null || value === "" ? "" : String(dateToZh(value));
}
