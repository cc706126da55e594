// The lodging areas of a destination as the hotel guide shows them, and the message that hands the
// chosen area back to the client's hotel search.
import { isRecord, listOf, numberOf, recordOf, textOf } from "records";

export const FEATURE_CUT = 100;
export const SIGHTS_SHOWN = 10;
export const HOT_AREAS = 3;
export const BACK_KEY = "hotelStragety";

export interface AreaView {
  /** Position from 0, what a tap names; `rank` counts from 1. */
  index: number;
  /** Position from 1. */
  rank: number;
  hot: boolean;
  name: string;
  rating: string;
  /** The features in full, and cut to FEATURE_CUT characters where they are that long. */
  desc: string;
  shortDesc: string;
  cut: boolean;
  sights: string;
  number: string;
}

/** Characters, not UTF-16 halves: a cut never splits an emoji or a rare character in two. */
export function cutFeatures(desc: string): { shortDesc: string; cut: boolean } {
  const chars = Array.from(desc);
  if (chars.length < FEATURE_CUT) return { shortDesc: desc, cut: false };
  return { shortDesc: `${chars.slice(0, FEATURE_CUT).join("")}...`, cut: true };
}

export function areaViews(list: unknown): AreaView[] {
  return listOf(list)
    .filter(isRecord)
    .map((area, i) => {
      const desc = textOf(area.desc);
      const sights = listOf(area.scene)
        .map((sight) => textOf(recordOf(sight).sname))
        .filter((name) => name !== "")
        .slice(0, SIGHTS_SHOWN);
      return {
        index: i,
        rank: i + 1,
        hot: i < HOT_AREAS,
        name: textOf(area.name),
        rating: textOf(area.rating),
        desc,
        ...cutFeatures(desc),
        sights: sights.join("、"),
        number: textOf(Math.max(0, Math.floor(numberOf(area.number)))),
      };
    });
}

/** JSON text, so that a name with quotation marks or backslashes still reads back whole. */
export function backMessage(areaName: string): string {
  return JSON.stringify({ BackKey: BACK_KEY, BackData: areaName });
}
