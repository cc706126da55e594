// The rows of a search result list, read defensively from the service's records: what each kind
// draws, and what a tap hands to the client's native screen of that kind.
import { safePictureAddress } from "address";
import { isRecord, listOf, numberOf, textOf, type AnyRecord } from "records";

export const KINDS = ["hotel", "cater", "scene", "notes", "plan"] as const;
export type Kind = (typeof KINDS)[number];

export const isKind = (value: string): value is Kind => (KINDS as readonly string[]).indexOf(value) >= 0;

const STAR_BAR_PX = 66;
const MAX_SCORE = 5;
const RECOMMENDED_TAGS = 3;
const NOTE_BADGES: Record<string, { text: string; tone: string }> = {
  "1": { text: "优", tone: "good" },
  "2": { text: "精", tone: "best" },
  "3": { text: "实", tone: "real" },
};
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

export interface HandOff {
  route: string;
  params: Record<string, unknown>;
}

export interface RowView {
  /** Position among the rows drawn for this word, the key of its hand-off. */
  index: number;
  /** Hotels and restaurants without remarks and price are received but not drawn. */
  shown: boolean;
  name: string;
  pic: string;
  [field: string]: unknown;
}

/** Seconds since 1970 as the local date "2015-3-7"; "" for anything that is not a time. */
export function formatDate(seconds: unknown): string {
  const n = numberOf(seconds, NaN);
  if (!isFinite(n)) return "";
  const date = new Date(n * 1000);
  if (isNaN(date.getTime())) return "";
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The address's word is encoded twice: decoded once more, or kept as it is when that fails. */
export function decodeAgain(word: string): string {
  try {
    return decodeURIComponent(word);
  } catch {
    return word;
  }
}

/**
 * Complete once every result has been received, or when the service states no total. (Counting
 * complete one row early would never ask for the page that holds the last result.)
 */
export function isComplete(received: number, total: number): boolean {
  return !(total > 0) || received >= total;
}

/** A value as the native screens take it: numeric text as a number, anything else as text. */
export function numberOrText(value: unknown): number | string {
  if (typeof value === "number" && isFinite(value)) return value;
  const text = textOf(value);
  return PLAIN_NUMBER.test(text) ? Number(text) : text;
}

/** A time in seconds as the service wrote it; "" for anything that is no number. */
function timeText(value: unknown): string {
  return isFinite(numberOf(value, NaN)) ? textOf(value) : "";
}

function score(value: unknown): number {
  return Math.min(Math.max(numberOf(value), 0), MAX_SCORE);
}

function remarks(row: AnyRecord): { remarkCount: number; remarkText: string } {
  const remarkCount = Math.max(0, Math.floor(numberOf(row.remark_count)));
  return { remarkCount, remarkText: remarkCount ? `${remarkCount}条评语` : "暂无评语" };
}

/** What every kind's row carries. */
function base(row: AnyRecord, index: number): RowView {
  return { index, shown: true, name: textOf(row.name), pic: safePictureAddress(textOf(row.pic_url)) };
}

function common(row: AnyRecord, index: number): RowView {
  const stars = score(row.score);
  return {
    ...base(row, index),
    score: stars,
    starWidth: Math.round((stars / MAX_SCORE) * STAR_BAR_PX * 10) / 10,
    desc: textOf(row.desc),
    ...remarks(row),
  };
}

/** Recommended dishes: always a list of texts, whatever the service sent. */
export function dishesOf(value: unknown): string[] {
  return listOf(value)
    .map(textOf)
    .filter((dish) => dish !== "");
}

function lodging(row: AnyRecord, index: number): RowView {
  const view = common(row, index);
  const price = Math.max(0, numberOf(row.price));
  const dishes = dishesOf(row.recommendation);
  return {
    ...view,
    puid: textOf(row.place_uid),
    price,
    priceText: textOf(price),
    level: textOf(row.level),
    dishes,
    tags: dishes.slice(0, RECOMMENDED_TAGS),
    shown: view.remarkCount !== 0 || price !== 0,
  };
}

function scene(row: AnyRecord, index: number): RowView {
  return { ...common(row, index), sid: textOf(row.sid), sceneLayer: textOf(row.scene_layer) };
}

function notes(row: AnyRecord, index: number): RowView {
  const label = textOf(row.label);
  return {
    ...base(row, index),
    nid: textOf(row.nid),
    badge: Object.prototype.hasOwnProperty.call(NOTE_BADGES, label) ? NOTE_BADGES[label] : null,
    nickname: textOf(row.user_nickname),
    startTime: timeText(row.start_time),
    days: textOf(row.days),
  };
}

function plan(row: AnyRecord, index: number): RowView {
  const path = listOf(row.path).map(textOf).filter((place) => place !== "");
  return {
    ...base(row, index),
    plId: textOf(row.pl_id),
    days: textOf(row.days),
    startTime: timeText(row.start_time),
    nickname: textOf(row.user_nickname),
    // A route line needs two places at least.
    path: path.length > 1 ? path : [],
  };
}

const VIEWS: Record<Kind, (row: AnyRecord, index: number) => RowView> = {
  hotel: lodging,
  cater: lodging,
  scene,
  notes,
  plan,
};

/** The rows of one page, numbered on from `first`; entries that are no record are skipped. */
export function rowViews(kind: Kind, list: unknown[], first: number): RowView[] {
  const views: RowView[] = [];
  for (const row of list) if (isRecord(row)) views.push(VIEWS[kind](row, first + views.length));
  return views;
}

function sugParams(type: number, view: RowView): Record<string, unknown> {
  return {
    type,
    sname: view.name,
    desc: view.desc,
    remark_count: view.remarkCount,
    remark_score: numberOrText(view.score),
    pic_url: view.pic,
  };
}

/**
 * The native screen a row opens, with the values written into the row. Ids stay text (a long
 * all-digit id would lose digits as a number), and the dishes stay a list (a dish may hold a comma).
 */
export function handOff(kind: Kind, view: RowView): HandOff {
  switch (kind) {
    case "notes":
      return { route: "noteDetailPage", params: { noteID: view.nid } };
    case "plan":
      return { route: "travelDetailPage", params: { plid: view.plId } };
    case "scene": {
      const { type, sname, desc, remark_count, remark_score, pic_url } = sugParams(1, view);
      return {
        route: "selectSugPage",
        params: { type, scene_layer: numberOrText(view.sceneLayer), sname, sid: view.sid, desc, remark_count, remark_score, pic_url },
      };
    }
    case "hotel":
    case "cater": {
      const { type, sname, desc, remark_count, remark_score, pic_url } = sugParams(kind === "hotel" ? 2 : 3, view);
      const params: Record<string, unknown> = { type, sname, puid: view.puid, desc, remark_count, remark_score, pic_url };
      if (kind === "cater") params.recommendation = (view.dishes as string[]).slice();
      return { route: "selectSugPage", params };
    }
  }
}
