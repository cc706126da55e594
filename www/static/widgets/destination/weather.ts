// The weather in the name line: the day's range of temperatures and an icon for the weather code.
import { recordOf, textOf } from "records";

const RAINY = [3, 4, 5, 7, 8, 9, 10, 11, 12, 19, 21, 22, 23, 24, 25];
const SNOWY = [6, 13, 14, 15, 16, 17, 26, 27, 28];
const ICONS: Record<number, string> = { 0: "sun", 1: "mostlycloudy", 2: "cloudyday" };
const DEFAULT_ICON = "cloudyday";

export function weatherIconClass(code: unknown): string {
  const n = typeof code === "string" && code.trim() === "" ? NaN : Number(code);
  if (RAINY.indexOf(n) >= 0) return "rainyday";
  if (SNOWY.indexOf(n) >= 0) return "snow";
  return Object.prototype.hasOwnProperty.call(ICONS, n) ? ICONS[n] : DEFAULT_ICON;
}

const given = (value: unknown) => textOf(value) !== "" && value !== 0;

/** "3℃~12℃", or null when either temperature is missing, empty or the number 0. */
export function weatherText(data: unknown): string | null {
  const { lowTemp, highTemp } = recordOf(data);
  if (!given(lowTemp) || !given(highTemp)) return null;
  return `${textOf(lowTemp)}℃~${textOf(highTemp)}℃`;
}
