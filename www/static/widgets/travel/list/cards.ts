// The theme and season list without a page: which cards the answers give, their rows and badges,
// and the card sizes for a page width.
import { pictureOf } from "travel/common/picture";
import { isRecord, listOf, recordOf, textOf } from "records";

export const MAX_THEMES = 20;
export const NEWEST_COUNT = 3;
export const THEME_ASPECT = "290_145";
export const SEASON_ASPECT = "140_105";

export interface ThemeCard {
  key: string;
  title: string;
  pic: string;
}

export interface SeasonCard {
  /** The place as the service gave it, handed on to its native screen. */
  index: number;
  sid: unknown;
  sname: unknown;
  name: string;
  desc: string;
  pic: string;
  newest: boolean;
}

export function themeCards(data: unknown): ThemeCard[] {
  return listOf(data)
    .slice(0, MAX_THEMES)
    .filter(isRecord)
    .map((theme) => ({ key: textOf(theme.key), title: textOf(theme.title), pic: pictureOf(theme.pic_url) }));
}

/** The season's places two to a row; the first three bear "最新". An odd count leaves a gap. */
export function seasonRows(data: unknown): SeasonCard[][] {
  const cards = listOf(recordOf(data).info)
    .filter(isRecord)
    .map((place, index) => ({
      index,
      sid: place.sid,
      sname: place.sname,
      name: textOf(place.sname),
      desc: textOf(place.desc),
      pic: pictureOf(place.pic_url),
      newest: index < NEWEST_COUNT,
    }));
  const rows: SeasonCard[][] = [];
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
  return rows;
}

export interface Box {
  width: number;
  height: number;
}

/** A theme card spans the page less 30 pixels, half as high. */
export function themeBox(pageWidth: number): Box {
  const width = Math.max(0, pageWidth - 30);
  return { width, height: width / 2 };
}

/** A place's picture: half of the page less 40 pixels, three quarters as high. */
export function seasonBox(pageWidth: number): Box {
  const width = Math.max(0, (pageWidth - 40) / 2);
  return { width, height: (width * 3) / 4 };
}
