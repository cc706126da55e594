// The package home's computations: booking parameters and address, the departure lines, the date
// texts, the introduction and the address of a section's sub-page.
import { listOf, recordOf, textOf, type AnyRecord } from "records";
import { SITE_PREFIX, pageLink, safeWebAddress, type PageLink } from "address";
import { addressQuery, deviceFrom, type PageParams } from "vacation/common/params";

export const DEFAULT_ORDER_FROM = "varsk_map";
export const SUBPAGE = "page/vacation/subpage/subpage.html";
const SHOWN_DEPARTURES = 4;
const WEEKDAY_CHARS = "日一二三四五六";
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Click-log keys of the known sections. */
export const SECTION_LOG_KEYS: Record<string, string> = {
  costdescription: "marno4805690",
  feature: "marno4811082",
  days: "marno4811083",
  packages: "marno4811084",
  bookinginfo: "marno4811085",
};

export interface Departure {
  teamId: string;
  takeoffdate: string;
  taocanprice: string;
  adultprice: string;
  availablecount: string;
  childpricedesc: string;
  pricedesc: string;
}

export interface BookingParams {
  order_from: string;
  device_from: string;
  product_id: string;
  order_type: string;
  date_id?: string;
  date?: string;
}

/** The departures that have a date text, in the service's order. */
export function departuresOf(teams: unknown): Departure[] {
  return listOf(teams)
    .map((team) => {
      const t = recordOf(team);
      return {
        teamId: textOf(t.teamId),
        takeoffdate: textOf(t.takeoffdate),
        taocanprice: textOf(t.taocanprice),
        adultprice: textOf(t.adultprice),
        availablecount: textOf(t.availablecount),
        childpricedesc: textOf(t.childpricedesc),
        pricedesc: textOf(t.pricedesc),
      };
    })
    .filter((d) => dayOf(d.takeoffdate) !== null);
}

/** A date text as a local day; null for anything else. */
export function dayOf(text: string): Date | null {
  const parts = DATE_TEXT.exec(text);
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
  const d = new Date(year, month, day);
  return d.getMonth() === month && d.getDate() === day ? d : null;
}

/** "周" and the day's character, Sunday first; "" for no date. */
export function weekdayOf(text: string): string {
  const day = dayOf(text);
  return day ? `周${WEEKDAY_CHARS.charAt(day.getDay())}` : "";
}

/** "2024-11-02" -> "11-02": the year and its "-" dropped. */
export function monthDayOf(text: string): string {
  const at = text.indexOf("-");
  return at < 0 ? text : text.slice(at + 1);
}

/** "2024-11-02" -> "2024年11月02日  周六". */
export function chosenDateLine(text: string): string {
  return `${text.replace("-", "年").replace("-", "月")}日  ${weekdayOf(text)}`;
}

export interface DepartureLine {
  weekday: string;
  price: string;
  monthDay: string;
}

/** The first four departures as the departure block shows them: the set price before the adult price. */
export function departureLines(departures: Departure[]): DepartureLine[] {
  return departures.slice(0, SHOWN_DEPARTURES).map((d) => ({
    weekday: weekdayOf(d.takeoffdate),
    price: d.taocanprice || d.adultprice,
    monthDay: monthDayOf(d.takeoffdate),
  }));
}

export interface IntroRow {
  label: string;
  text: string;
}

export function introRows(summary: AnyRecord): IntroRow[] {
  const rows: IntroRow[] = [];
  const departure = textOf(summary.departure);
  const tarname = textOf(summary.tarname);
  if (departure) rows.push({ label: `${departure}出发：`, text: textOf(summary.trafficdetail).replace(/\s+/, "-") });
  if (tarname) rows.push({ label: `${textOf(summary.day)}天${textOf(summary.night)}晚：`, text: tarname });
  rows.push({ label: "路线概述：", text: textOf(summary.recommendation) });
  return rows;
}

export function bookingStart(params: PageParams): BookingParams {
  return { order_from: params.order_from || DEFAULT_ORDER_FROM, device_from: deviceFrom(params), product_id: "", order_type: "" };
}

/** The booking parameters once the package is in: its product, order type and first departure. */
export function bookingFor(start: BookingParams, summary: AnyRecord, departures: Departure[]): BookingParams {
  const booking: BookingParams = { ...start, product_id: textOf(summary.resourceid), order_type: textOf(summary.pfunction) };
  if (departures.length) {
    booking.date_id = departures[0].teamId;
    booking.date = departures[0].takeoffdate;
  }
  return booking;
}

/** The booking page's address, each value encoded; "" when the service's address may not be followed. */
export function bookingAddress(orderUrl: string, booking: BookingParams): string {
  const base = safeWebAddress(orderUrl);
  if (!base) return "";
  const names: Array<keyof BookingParams> = ["order_from", "device_from", "product_id", "order_type", "date_id", "date"];
  const query = names
    .filter((name) => booking[name] !== undefined)
    .map((name) => `${name}=${encodeURIComponent(String(booking[name]))}`)
    .join("&");
  return `${base}${base.indexOf("?") < 0 ? "?" : "&"}${query}`;
}

/** The sub-page of one section, with every current page parameter and `page` set to the section. */
export function subpageLink(params: PageParams, section: string): PageLink {
  params.page = section;
  return pageLink(`${SITE_PREFIX}${SUBPAGE}?${addressQuery(params)}`);
}
