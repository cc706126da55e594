// What the plan pages compute without a page: the plan id in an address, the merge of later days,
// half-star ratings, the transport words and icons, note texts, leg rows and the static map.
import { isRecord, listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";

/** The one plan whose notes are shown without the "备注：" prefix. */
export const BARE_NOTE_PLAN = "30376f6e642665c98ee1c8e9";
export const NOTE_PREFIX = "备注：";
export const WRITE_NOTE = "写备注";
export const NO_NOTE = "备注：无。";
export const NO_TRANSPORT_NOTE = "备注：空";
const PLAN_ID_LENGTH = 24;

/** The plan id of the query, else the 24 characters after the first "pl_id" and one separator. */
export function planIdOf(address: string, fromQuery: string | null): string {
  if (fromQuery) return fromQuery;
  const at = address.indexOf("pl_id");
  if (at < 0) return "";
  const id = address.substr(at + "pl_id".length + 1, PLAN_ID_LENGTH);
  // Only an id can come out of the address: anything else would end up in the service's query.
  return /^[0-9a-zA-Z]+$/.test(id) ? id : "";
}

/** Opened from the wish list: the address says "from" and, anywhere, "wish". */
export function isWishAddress(address: string): boolean {
  return /from/.test(address) && /wish/i.test(address);
}

/** A rating of 0 to 5 as a whole number of half stars, 0 to 10. */
export function halfStars(rating: unknown): number {
  const n = numberOf(rating);
  if (!(n > 0)) return 0;
  return Math.min(10, Math.ceil(n * 2));
}

/** Every rating of a plan answer's days in half stars, in place. */
export function rateDays(days: unknown[]): void {
  for (const day of days) {
    if (!isRecord(day)) continue;
    for (const item of listOf(day.path_list)) if (isRecord(item)) item.overall_rating = halfStars(item.overall_rating);
    for (const cater of listOf(recordOf(day.rec_caters).list)) if (isRecord(cater)) cater.overall_rating = halfStars(cater.overall_rating);
    const hotels = recordOf(recordOf(day.accommodation).hotels).list;
    for (const hotel of listOf(hotels)) if (isRecord(hotel)) hotel.overall_rating = halfStars(hotel.overall_rating);
  }
}

/** The first answer whole; from a later one only its days, appended. */
export function merge(planData: AnyRecord | null, answer: AnyRecord): AnyRecord {
  if (!planData) {
    const data = recordOf(answer.data);
    data.day_list = listOf(data.day_list).filter(isRecord);
    return { ...answer, data };
  }
  const data = recordOf(planData.data);
  data.day_list = listOf(data.day_list).concat(listOf(recordOf(answer.data).day_list).filter(isRecord));
  planData.data = data;
  return planData;
}

/** 2015.3.1: the local date of a time in seconds, without leading zeros. */
export function updateTimeText(seconds: unknown): string {
  const n = numberOf(seconds);
  if (!n) return "";
  const at = new Date(n * 1000);
  return `${at.getFullYear()}.${at.getMonth() + 1}.${at.getDate()}`;
}

const LEG_ICONS: Record<string, string> = { "1": "train", "2": "plane", "3": "coach", "4": "car", "5": "boat" };
const LEG_WORDS: Record<string, string> = { train: "火车", plane: "飞机", coach: "大巴", car: "汽车", boat: "轮船" };

/** The intercity icon by the first leg's type; a plane when there is none. */
export function legIcon(item: AnyRecord): string {
  const first = recordOf(listOf(item.item_list)[0]);
  return LEG_ICONS[textOf(first.type)] || "plane";
}

export const legIconWord = (icon: string) => LEG_WORDS[icon] || "";

const TRAFFIC: Record<string, { word: string; icon: string }> = {
  "1": { word: "步行", icon: "walk" },
  "2": { word: "自驾", icon: "car" },
  "3": { word: "公交", icon: "bus" },
  "4": { word: "汽车", icon: "car" },
  "5": { word: "打车", icon: "taxi" },
};

const given = (value: unknown) => {
  const text = textOf(value);
  return text !== "" && text !== "0" ? text : "";
};

export interface TrafficRow {
  word: string;
  icon: string;
  text: string;
}

/** The local transport row's word, icon and "约<time> <dist>". */
export function trafficRow(traffic: unknown): TrafficRow | null {
  if (!isRecord(traffic)) return null;
  const mode = TRAFFIC[textOf(traffic.type)] || { word: "", icon: "" };
  const time = given(traffic.time);
  const dist = given(traffic.dist);
  let text = time ? `约${time}` : "";
  if (dist) text += ` ${dist}`;
  return { word: mode.word, icon: mode.icon, text };
}

export interface LegRow {
  full: boolean;
  fromCity: string;
  fromTime: string;
  fromStation: string;
  toCity: string;
  toTime: string;
  toStation: string;
  number: string;
  /** The one line of a leg without complete data: the two place names. */
  line: string;
}

/** A leg with both cities and times draws two rows; any other one line of its two place names. */
export function legRow(leg: unknown): LegRow {
  const l = recordOf(leg);
  const from = recordOf(l.from);
  const to = recordOf(l.to);
  const toTime = textOf(to.start_time) || textOf(to.end_time);
  const full = !!(textOf(from.city_name) && textOf(from.start_time) && textOf(to.city_name) && toTime);
  return {
    full,
    fromCity: textOf(from.city_name),
    fromTime: textOf(from.start_time),
    fromStation: textOf(from.name),
    toCity: textOf(to.city_name),
    toTime,
    toStation: textOf(to.name),
    number: textOf(l.name),
    line: full ? "" : [textOf(from.name), textOf(to.name)].join(" -- "),
  };
}

/** The text of a note as the day template writes it. */
export function noteText(content: unknown, planId: string, isAuthor: boolean, emptyText: string = NO_NOTE): string {
  const note = textOf(content);
  if (note) return planId === BARE_NOTE_PLAN ? note : NOTE_PREFIX + note;
  return isAuthor ? WRITE_NOTE : emptyText;
}

/** After the editor: the note as shown, "写备注" for an emptied one. */
export function editedNoteText(content: unknown, planId: string): string {
  const note = textOf(content);
  if (!note) return WRITE_NOTE;
  return planId === BARE_NOTE_PLAN ? note : NOTE_PREFIX + note;
}

/** Days to ask for so that every day up to the chosen one (and `extra` after it) comes in one request. */
export function jumpCount(chosenDay: number, fromDay: number, extra = 0): number {
  return chosenDay - fromDay + extra;
}

/** The static map of the plan's points: markers always, paths only for two or more points, the path style always. */
export function staticMapAddress(base: string, points: string[]): string {
  let address = `${base}?width=640&height=256&scale=11&markers=${points.join("|")}`;
  if (points.length >= 2) address += `&paths=${points.join(";")}`;
  return `${address}&pathStyles=0xff0000,5,1 `;
}

/** The plan's points as "x,y", for the static map; points without both coordinates are left out. */
export function mapPoints(geoList: unknown): string[] {
  return listOf(geoList)
    .filter(isRecord)
    .map((p) => [p.x, p.y].map((v) => (typeof v === "number" || typeof v === "string" ? String(v).trim() : "")))
    .filter(([x, y]) => /^-?[\d.]+$/.test(x) && /^-?[\d.]+$/.test(y))
    .map(([x, y]) => `${x},${y}`);
}

/** Where the page scrolls for a day: the top for day 1, else its anchor less the offset. */
export function scrollTopFor(day: number, anchorTop: number, offset: number): number {
  return day <= 1 ? 0 : Math.max(0, anchorTop - offset);
}
