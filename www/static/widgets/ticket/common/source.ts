// What the ticket pages carry from one address to the next: the source-tracking values a card of the
// mobile search app opens them with, and the city chosen last in this browser tab.
import { queryPieces } from "address";
import { settings } from "settings";
import { safeDecode } from "ui/utils/index";

/** Copied from the page's address onto every address the ticket pages open. */
export const SOURCE_PARAMS = ["order_from", "ext_from", "device_from"] as const;

export const LIST_PAGE = "/static/hybrid/page/ticket/list/list.html";
const SPOT_QUERY = "source=app&fr=mainSearch";

export type Params = Record<string, string | null | undefined>;

export interface City {
  sid: string;
  sname: string;
}

/** Every parameter of an address's query, decoded; a malformed piece reads as written, never fails the page. */
export function addressParams(search: string = location.search): Record<string, string> {
  const params: Record<string, string> = {};
  for (const piece of queryPieces(search)) {
    const name = safeDecode(piece.name);
    if (!Object.prototype.hasOwnProperty.call(params, name)) params[name] = safeDecode(piece.value.replace(/\+/g, " "));
  }
  return params;
}

function pairs(params: Params, names: readonly string[]): string {
  return names.map((name) => `${name}=${encodeURIComponent(params[name] ?? "")}`).join("&");
}

/** A spot's page on the service's site. The page name is one path segment, never a host or a path of its own. */
export function spotAddress(surl: string, params: Params): string {
  return `${settings.siteRoot}/${encodeURIComponent(surl)}?${SPOT_QUERY}&${pairs(params, SOURCE_PARAMS)}`;
}

/** The ticket list of a city, with the source values. */
export function listAddress(params: Params): string {
  return `${LIST_PAGE}?${pairs(params, ["sid", "sname", ...SOURCE_PARAMS])}`;
}

const SID = "sid";
const SNAME = "sname";

function tabStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The city under "sid" and "sname" in session storage, or null while either is missing. */
export function storedCity(): City | null {
  const store = tabStore();
  try {
    const sid = store?.getItem(SID);
    const sname = store?.getItem(SNAME);
    return sid && sname ? { sid, sname } : null;
  } catch {
    return null;
  }
}

export function storeCity(city: City): void {
  const store = tabStore();
  try {
    store?.setItem(SID, city.sid);
    store?.setItem(SNAME, city.sname);
  } catch {
    // A full or closed store keeps nothing: the next page falls back to the located city.
  }
}
