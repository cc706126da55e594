// The one-key plan strip: the days the service recommends and the month to start in.
const LATE_IN_MONTH = 14;
const MONTHS = 12;

/** The month to propose, from 1: next month once the day of the month is past the 14th. */
export function proposedMonth(today: Date): number {
  const month = today.getMonth() + 1 + (today.getDate() > LATE_IN_MONTH ? 1 : 0);
  return month > MONTHS ? month - MONTHS : month;
}

export interface OneKeyStrip {
  from: string;
  to: string;
  days: number;
  month: number;
}

/** The strip's texts, or null when the client named no current place. */
export function oneKeyStrip(local: unknown, destName: string, days: number, today: Date): OneKeyStrip | null {
  let place: unknown = local;
  if (typeof local === "string") {
    try {
      place = JSON.parse(local);
    } catch {
      return null;
    }
  }
  const from = place && typeof place === "object" ? (place as Record<string, unknown>).sceneName : undefined;
  if (typeof from !== "string" || !from) return null;
  return { from, to: destName, days, month: proposedMonth(today) };
}
