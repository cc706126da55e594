// The plan card: the first plan of the module, its first three days as slides with up to five stops,
// and a fourth slide that leads to the whole plan when it is longer.
import { listOf, recordOf, textOf, type AnyRecord } from "records";

export const DAYS_SHOWN = 3;
export const STOPS = 5;

export interface PlanStop {
  name: string;
  on: boolean;
}

export interface PlanView {
  title: string;
  subtitle: string;
  planId: string;
  days: PlanStop[][];
  totalDays: number;
  /** A fourth slide "查看完整 n 天行程". */
  more: boolean;
}

/** Five stops: one filled stop per place of the day (at most five) with its name, hollow ones after. */
export function dayStops(day: unknown): PlanStop[] {
  const names = listOf(day).map(textOf);
  const stops: PlanStop[] = [];
  for (let i = 0; i < STOPS; i++) stops.push(i < names.length ? { name: names[i], on: true } : { name: "", on: false });
  return stops;
}

export function planView(module: AnyRecord): PlanView {
  const plan = recordOf(listOf(module.list)[0]);
  const trips = listOf(plan.trips);
  return {
    title: textOf(module.title),
    subtitle: textOf(module.subtitle),
    planId: textOf(plan.pl_id),
    days: trips.slice(0, DAYS_SHOWN).map(dayStops),
    totalDays: trips.length,
    more: trips.length > DAYS_SHOWN,
  };
}

/** The pagination bullet of slide `index`: "DAY1" to "DAY3", then "...". */
export function bulletLabel(index: number): string {
  return index < DAYS_SHOWN ? `DAY${index + 1}` : "...";
}
