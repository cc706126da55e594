// The sub-page's computations: the sections by name with their head titles, the parts of a
// section read from the service's key/value pairs, the cleaning of formatted texts, and the
// pictures a formatted text holds.
import { isRecord, listOf, recordOf, textOf, type AnyRecord } from "records";
import { safePictureAddress } from "address";

export const SECTION_TITLES: Record<string, string> = {
  costdescription: "费用说明",
  feature: "线路特色",
  packages: "产品详情",
  days: "参考行程",
  bookinginfo: "预定须知",
};

export const isSection = (name: string | undefined | null): name is string =>
  !!name && Object.prototype.hasOwnProperty.call(SECTION_TITLES, name);

export interface Part<T = unknown> {
  title: string;
  value: T;
}

/** A part as the service writes it, `{key, value}`, or a bare value under a title of our own; null when empty. */
export function partOf(raw: unknown, title: string): Part | null {
  if (isRecord(raw) && "value" in raw) {
    const value = raw.value;
    return isEmpty(value) ? null : { title: textOf(raw.key) || title, value };
  }
  return isEmpty(raw) ? null : { title, value: raw };
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "" || (Array.isArray(value) && value.length === 0);
}

const TAG = /<[^>]*>/g;
const STYLE_ATTRIBUTE = /(\sstyle\s*=\s*")([^"]*)"/gi;
const COLOR = /color:[^"]*/gi;
const SIZE_ATTRIBUTE = /\s(?:style|height|width)\s*=\s*"[^"]*"/gi;
const PICTURE = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;

/**
 * Colour styles go: inside a tag's style attribute every stretch from "color:" to the closing
 * quotation mark. Text between the tags stays as it is, even where it says "color:".
 */
export function withoutColors(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(STYLE_ATTRIBUTE, (_m, start: string, value: string) => `${start}${value.replace(COLOR, "")}"`));
}

/** Day descriptions lose their style, height and width attributes, so pictures fit the phone. */
export function withoutSizes(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(SIZE_ATTRIBUTE, ""));
}

/** The `src` of every picture element of a formatted text, in order. */
export function picturesIn(html: string): string[] {
  const found: string[] = [];
  let match: RegExpExecArray | null;
  PICTURE.lastIndex = 0;
  while ((match = PICTURE.exec(html))) {
    const src = safePictureAddress(match[1] ?? match[2] ?? match[3] ?? "");
    if (src) found.push(src);
  }
  return found;
}

export interface FlightLeg {
  label: string;
  isFlight: boolean;
  flightno: string;
  departure: string;
  arrival: string;
}

function leg(label: string, raw: unknown): FlightLeg | null {
  const r = recordOf(raw);
  if (!isRecord(raw)) return null;
  const flight = recordOf(recordOf(r.flight).attributes);
  if (isRecord(r.flight)) {
    return {
      label,
      isFlight: true,
      flightno: textOf(flight.flightno),
      departure: `${textOf(flight.deptime)}  出发${textOf(flight.depairport)}`,
      arrival: `${textOf(flight.arrtime)}  抵达${textOf(flight.arrairport)}`,
    };
  }
  return { label, isFlight: false, flightno: "大巴", departure: "", arrival: "" };
}

export function trafficEntries(list: unknown): FlightLeg[][] {
  return listOf(list).map((entry) => {
    const e = recordOf(entry);
    return [leg("去程", e.totraffic), leg("返程", e.backtraffic)].filter((l): l is FlightLeg => l !== null);
  });
}

export function hotelEntries(list: unknown) {
  return listOf(list).map((entry) => {
    const h = recordOf(entry);
    return {
      name: textOf(h.hotelname),
      bed: textOf(h.bedtype) || "---",
      room: textOf(h.roomname) || "---",
      breakfast: `${textOf(h.breakfast)}${textOf(h.breakfastdesc)}`,
      network: textOf(h.network),
      star: textOf(recordOf(recordOf(h.hotelstar).attributes).starname),
    };
  });
}

export function ticketEntries(list: unknown) {
  return listOf(list).map((entry) => {
    const t = recordOf(entry);
    return { opentime: textOf(t.opentime), address: textOf(t.address), introduction: textOf(t.introduction) };
  });
}

const pairText = (raw: unknown): string => (isRecord(raw) ? textOf(raw.value) : textOf(raw));

export function dayEntries(list: unknown) {
  return listOf(list).map((entry, i) => {
    const d: AnyRecord = recordOf(entry);
    const traffic = recordOf(d.daytraffics);
    const description = withoutSizes(pairText(d.daydescription));
    return {
      number: i + 1,
      title: pairText(d.title),
      trafficTitle: textOf(traffic.key),
      traffic: textOf(recordOf(recordOf(traffic.value).bus).key),
      hotelTitle: isRecord(d.dayhotelstar) ? textOf(d.dayhotelstar.key) : "",
      hotel: pairText(d.dayhotelstar),
      meals: listOf(d.meals).map((m) => ({ key: textOf(recordOf(m).key), value: textOf(recordOf(m).value) })).filter((m) => m.key || m.value),
      sights: pairText(d.sightimage)
        .split(",")
        .map((src) => safePictureAddress(src))
        .filter(Boolean),
      description,
      descriptionPictures: picturesIn(description),
    };
  });
}

export function supplierOf(raw: unknown) {
  const s = recordOf(raw);
  return { name: textOf(s.name), contactuser: textOf(s.contactuser), contactphone: textOf(s.contactphone), servicetime: textOf(s.servicetime) };
}
