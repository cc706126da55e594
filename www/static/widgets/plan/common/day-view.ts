// A plan's days as the day templates draw them: every text and choice worked out here, so the
// templates only write values (escaped) and the plan pages share one reading of the service's days.
import { isRecord, listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";
import {
  NO_NOTE,
  NO_TRANSPORT_NOTE,
  legIcon,
  legIconWord,
  legRow,
  noteText,
  trafficRow,
  type LegRow,
  type TrafficRow,
} from "plan/common/plan-data";

/**
 * Keyed by the stop's `type` as text. Type "0" is missing because `dayViews` sends it to
 * `transportView`.
 */
export const POI_KINDS: Record<string, string> = { "1": "scenic", "2": "food", "3": "hotel" };
const KIND_WORDS: Record<string, string> = { scenic: "景点", food: "餐厅", hotel: "酒店" };

export interface TransportView {
  kind: "transport";
  index: number;
  icon: string;
  iconWord: string;
  hasLegs: boolean;
  legs: LegRow[];
  chain: string;
  canMore: boolean;
  note: string;
  noted: boolean;
  /**
   * Null on the day's last item, or when the item carries no traffic record.
   */
  traffic: TrafficRow | null;
  last: boolean;
}

export interface PoiView {
  kind: "poi";
  index: number;
  type: string;
  poiKind: string;
  kindWord: string;
  name: string;
  priceText: string;
  /**
   * Counted in half stars, so 7 means three and a half; `starsText` does the halving.
   */
  stars: number;
  starsText: string;
  address: string;
  phone: string;
  commentNum: number;
  desc: string;
  pic: string;
  /**
   * Holds a prompt or placeholder even when nothing was written, so `noted` is what tells a real
   * note apart.
   */
  note: string;
  noted: boolean;
  traffic: TrafficRow | null;
  last: boolean;
}

export interface CardView {
  name: string;
  stars: number;
  starsText: string;
  priceText: string;
  text: string;
  xid: string;
}

export interface DayView {
  /**
   * Zero-based position in the whole plan, while `number` is the day as shown, counted from 1.
   */
  index: number;
  number: number;
  first: boolean;
  last: boolean;
  cities: string;
  note: string;
  noted: boolean;
  items: Array<TransportView | PoiView>;
  caters: CardView[];
  hotels: CardView[];
  area: string;
}

/**
 * Both fields shape the notes: `planId` decides whether the prefix is written, `isAuthor` whether
 * an empty note invites writing or shows the placeholder.
 */
export interface ViewContext {
  planId: string;
  isAuthor: boolean;
}

/**
 * The number only decides whether there is a price; the text printed is the service's own. 120
 * with "¥" gives "¥120/人", and zero gives an empty text.
 */
const priceText = (price: unknown, mark: string) => (numberOf(price) > 0 ? `${mark}${textOf(price)}/人` : "");
/**
 * Takes half stars, so ratings must have gone through `rateDays` first: 7 gives "3.5星", 8 gives
 * "4星", 0 gives nothing.
 */
export const starsText = (halves: number) => (halves > 0 ? `${halves / 2}星` : "");

function transportView(item: AnyRecord, index: number, last: boolean, ctx: ViewContext): TransportView {
  const legs = listOf(item.item_list);
  const icon = legIcon(item);
  // Unnamed cities are dropped so the chain has no dangling separators. `canMore` counts the raw
  // list instead, as `moreTraffic` does, so it can be true with an empty chain.
  const citys = listOf(item.citys).map((c) => textOf(recordOf(c).sname)).filter(Boolean);
  return {
    kind: "transport",
    index,
    icon,
    iconWord: legIconWord(icon),
    hasLegs: legs.length > 0,
    legs: legs.map(legRow),
    chain: citys.join(" -- "),
    canMore: listOf(item.citys).length > 0,
    note: noteText(item.comment, ctx.planId, ctx.isAuthor, NO_TRANSPORT_NOTE),
    noted: !!textOf(item.comment),
    traffic: last ? null : trafficRow(item.traffic),
    last,
  };
}

function poiView(item: AnyRecord, index: number, last: boolean, ctx: ViewContext): PoiView {
  const type = textOf(item.type);
  // An unlisted type is drawn as scenic but keeps its own `type`, which is why its description is
  // then read from `comment` and not `desc`.
  const poiKind = POI_KINDS[type] || "scenic";
  const stars = numberOf(item.overall_rating);
  return {
    kind: "poi",
    index,
    type,
    poiKind,
    kindWord: KIND_WORDS[poiKind],
    name: textOf(item.name),
    priceText: priceText(item.price, "¥"),
    stars,
    starsText: starsText(stars),
    address: textOf(item.address),
    phone: textOf(item.phone),
    commentNum: numberOf(item.comment_num),
    // A scenic spot of type 1 describes itself in `desc`; other kinds of stop in `comment`.
    desc: poiKind === "scenic" ? textOf(type === "1" ? item.desc : item.comment) : "",
    pic: textOf(item.pic_url),
    note: noteText(item.comment, ctx.planId, ctx.isAuthor),
    noted: !!textOf(item.comment),
    // The day's last stop leads nowhere: no local transport row, whatever it carries.
    traffic: last ? null : trafficRow(item.traffic),
    last,
  };
}

/**
 * The caller names the field holding the card's text: restaurants use `desc`, hotels `comment`.
 */
function cardView(value: unknown, textField: "desc" | "comment"): CardView {
  const card = recordOf(value);
  const stars = numberOf(card.overall_rating);
  return {
    name: textOf(card.name),
    stars,
    starsText: starsText(stars),
    priceText: priceText(card.price, "￥"),
    text: textOf(card[textField]),
    xid: textOf(card.xid),
  };
}

/** `offset` is the 0-based index of the first of `days` in the whole plan. */
export function dayViews(days: unknown[], offset: number, totalDays: number, ctx: ViewContext): DayView[] {
  return days.filter(isRecord).map((day, i) => {
    // Later batches continue the count: with an offset of 3 the first day gets index 3, and number
    // 4 if it has no `trip_index`. In a plan of 10 days, index 9 is the last.
    const index = offset + i;
    // Filtered before the items are mapped, so the last position is judged among usable stops and
    // a broken trailing entry cannot take it.
    const path = listOf(day.path_list).filter(isRecord);
    // Hotels and area are shown together or not at all: a list without an area name, or a name
    // without hotels, leaves both empty.
    const hotels = listOf(recordOf(recordOf(day.accommodation).hotels).list);
    const area = textOf(recordOf(recordOf(day.accommodation).area).name);
    return {
      index,
      number: numberOf(day.trip_index) || index + 1,
      first: index === 0,
      last: index === totalDays - 1,
      cities: listOf(day.citys).map((c) => textOf(recordOf(c).sname)).filter(Boolean).join(" - "),
      note: noteText(day.comment, ctx.planId, ctx.isAuthor, NO_NOTE),
      noted: !!textOf(day.comment),
      items: path.map((item, at) =>
        textOf(item.type) === "0" ? transportView(item, at, at === path.length - 1, ctx) : poiView(item, at, at === path.length - 1, ctx),
      ),
      caters: listOf(recordOf(day.rec_caters).list).map((c) => cardView(c, "desc")),
      hotels: area && hotels.length ? hotels.map((h) => cardView(h, "comment")) : [],
      area: area && hotels.length ? area : "",
    };
  });
}
