// More scenery: where the visitors of this destination also went, by distance or by share of visitors,
// six at a time.
import { numberOf, recordOf, textOf } from "records";

export const SCENERY_PAGE = 6;
// Shares such as 0.29 × 100 land a hair under the whole percent in binary floating point.
const FLOAT_SLACK = 1e-9;

/** Metres as kilometres with one decimal, truncated: 1299 -> 1.2, 950 -> 0.9. */
export function kilometres(metres: unknown): number {
  return Math.floor(numberOf(metres) / 100) / 10;
}

/** A fraction of visitors as a whole percentage, truncated: 0.458 -> 45. */
export function percentage(fraction: unknown): number {
  return Math.floor(numberOf(fraction) * 100 + FLOAT_SLACK);
}

export const byDistance = (abtest: unknown) => Number(abtest) === 1;

/** The offset after "换一换": six further while entries remain beyond those shown, else back to the start. */
export function nextOffset(offset: number, length: number): number {
  return offset + SCENERY_PAGE < length ? offset + SCENERY_PAGE : 0;
}

export interface SceneryEntry {
  sid: string;
  sname: string;
  surl: string;
  picture: string;
  mark: string;
}

/** The entries shown from `offset`, each with its distance ("1.2km") or share ("45%去过"). */
export function sceneryPage(list: unknown[], offset: number, abtest: unknown): SceneryEntry[] {
  const distance = byDistance(abtest);
  return list.slice(offset, offset + SCENERY_PAGE).map((value) => {
    const entry = recordOf(value);
    const mark = distance ? `${kilometres(entry.distance)}km` : `${percentage(entry.percent)}%去过`;
    return { sid: textOf(entry.sid), sname: textOf(entry.sname), surl: textOf(entry.surl), picture: textOf(entry.pic_url), mark };
  });
}
