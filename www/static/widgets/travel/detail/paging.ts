// The theme page without a page: the theme request's address, the paging state after a page, and
// the destination cards.
import { pictureOf } from "travel/common/picture";
import { isRecord, numberOf, textOf, type AnyRecord } from "records";

export const THEME_VIEW_PATH = "/destination/app/around/themeview";
export const PAGE_SIZE = 10;
export const STAR_BAR_PX = 78;
const MAX_STARS = 5;

export interface ListState {
  pn: number;
  rn: number;
  renderNum: number;
  total: number;
  isLoading: 0 | 1;
  listEnded: 0 | 1;
}

export const startState = (): ListState => ({ pn: 0, rn: PAGE_SIZE, renderNum: 0, total: 0, isLoading: 0, listEnded: 0 });

/** `theme`, `pn` and `rn`, in that order. */
export function themeAddress(theme: string, pn: number, rn: number): string {
  return `${THEME_VIEW_PATH}?theme=${encodeURIComponent(theme)}&pn=${pn}&rn=${rn}`;
}

/**
 * The state after a good page of `count` destinations: counted, the request done, and complete once
 * all the stated total is in (or the answer states none).
 */
export function afterPage(state: ListState, count: number, total: unknown): ListState {
  const renderNum = state.renderNum + count;
  const stated = numberOf(total);
  const ended = renderNum >= stated || !stated;
  return { ...state, isLoading: 0, renderNum, total: stated, listEnded: ended ? 1 : state.listEnded };
}

export interface PlaceCard {
  index: number;
  name: string;
  pic: string;
  starWidth: number;
  remarks: number;
  desc: string;
}

/** The star bar's filled width: `star`/5 of 78 pixels, the score held between 0 and 5. */
export function starWidth(star: unknown): number {
  const score = Math.min(Math.max(numberOf(star), 0), MAX_STARS);
  return Math.round((score / MAX_STARS) * STAR_BAR_PX * 10) / 10;
}

export function placeCards(places: AnyRecord[], first: number): PlaceCard[] {
  return places.map((place, i) => ({
    index: first + i,
    name: textOf(place.sname),
    pic: pictureOf(place.pic_url),
    starWidth: starWidth(place.star),
    remarks: Math.max(0, Math.floor(numberOf(place.remark_count))),
    desc: textOf(place.abs_desc),
  }));
}

/** What the destination's native screen is opened with, the values as the service gave them. */
export function destinationParams(place: AnyRecord): AnyRecord {
  return { sid: place.sid, scene_layer: place.scene_layer, sname: place.sname, parent_sid: place.parent_sid };
}

export const placesOf = (list: unknown[]): AnyRecord[] => list.filter(isRecord);
