// How many people an order may carry: the service's own bounds, each with its default.
import { contentOf } from "records";
import { toWhole, type StepType } from "ui/input-number/index";

export interface PeopleLimits {
  personMin: number;
  personMax: number;
  adultMin: number;
  adultMax: number;
  childMin: number;
  childMax: number;
}

const MOST = 999;
const DEFAULTS: PeopleLimits = { personMin: 1, personMax: MOST, adultMin: 1, adultMax: MOST, childMin: 0, childMax: MOST };
const FIELDS: Record<keyof PeopleLimits, string> = {
  personMin: "limit_person_min",
  personMax: "limit_person_max",
  adultMin: "limit_adult_min",
  adultMax: "limit_adult_max",
  childMin: "limit_children_min",
  childMax: "limit_children_max",
};

/** A limit the service left out, or gave as 0 or as no whole number, takes its default. */
function limit(extras: unknown, name: keyof PeopleLimits): number {
  const n = toWhole(contentOf(extras, FIELDS[name]));
  return n > 0 ? n : DEFAULTS[name];
}

export function peopleLimits(extras: unknown): PeopleLimits {
  const read = (name: keyof PeopleLimits) => limit(extras, name);
  const [personMin, adultMin, childMin] = [read("personMin"), read("adultMin"), read("childMin")];
  // A most below the fewest would leave no count to start from.
  return {
    personMin,
    personMax: Math.max(read("personMax"), personMin),
    adultMin,
    adultMax: Math.max(read("adultMax"), adultMin),
    childMin,
    childMax: Math.max(read("childMax"), childMin),
  };
}

/** Whether one step of either stepper keeps the total within the people limits. */
export function stepAllowed(limits: PeopleLimits, people: number, type: StepType): boolean {
  return type === "increase" ? people + 1 <= limits.personMax : people - 1 >= limits.personMin;
}

export function peopleLimitText(limits: PeopleLimits): string {
  return `预定人数最少${limits.personMin}人，最多${limits.personMax}人`;
}
