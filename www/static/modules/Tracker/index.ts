// The service's own click, show and page-view beacons: one picture request on the log host per
// event. The module's exports are the page's single tracker: `import * as Tracker from "Tracker"`,
// `Tracker.init({ module, page })` once, then `Tracker.pvLog()` when the screen's data is in.
import { $, TAP } from "dom";
import { settings } from "settings";

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

export interface TrackerOptions {
  module: string;
  page: string;
  abtest?: string;
}

export const clientType = {
  UNKNOWN: 0,
  PC_WEB: 1,
  WAP_COMMON: 2,
  WAP_SMART: 3,
  PAD_WEB: 4,
  PAD_APP: 5,
  PC_CLIENT: 6,
  MOBILE_APP: 7,
  SDK: 8,
  API: 9,
} as const;

const PRODUCT_ID = "marno";
const LOG_PATH = "/click.gif";
const SLOT_PREFIX = "pblog_";
const PB_ID = "pb_id";
// The client apps, in the order their `app` code is decided.
const APPS: Array<[RegExp, number]> = [
  [/varsktravel/i, 1],
  [/varskmap/i, 2],
  [/varskboxapp/i, 3],
];
const TRAVEL_CLIENT = /varsktravel/i;
const PV_IN_CLIENT = 7;
const PV_ELSEWHERE = 3;

export let logUrl = "";
/** Null until `init`: a screen that never calls it sends nothing. */
export let defaultParams: Fields | null = null;
export let locationArr: string[] = [];

const isAbsent = (value: FieldValue) => value === undefined || value === null;
const has = (record: Fields, name: string) => Object.prototype.hasOwnProperty.call(record, name);

/** Later records over earlier ones; a field keeps its first position, an absent value never overwrites. */
export function merge(...records: Fields[]): Fields {
  const out: Fields = {};
  for (const record of records) {
    for (const name of Object.keys(record)) {
      if (!has(out, name) || !isAbsent(record[name])) out[name] = record[name];
    }
  }
  return out;
}

function valueAfterLast(search: string, marker: string): string | undefined {
  const at = search.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = search.slice(at + marker.length);
  const end = rest.indexOf("&");
  return end < 0 ? rest : rest.slice(0, end);
}

/** The visitor's source: the last "from=" of the query, else the last "fr=", still percent-encoded. */
export function thirdPartyOf(search: string): string | undefined {
  const from = valueAfterLast(search, "from=");
  return from !== undefined ? from : valueAfterLast(search, "fr=");
}

/** One query piece as a field: the name before the first "=", the value up to the second. */
export function queryPair(piece: string): [string, string | undefined] {
  const parts = piece.split("=");
  return [parts[0], parts.length > 1 ? parts[1] : undefined];
}

function appCode(ua: string): number | undefined {
  for (const [token, code] of APPS) if (token.test(ua)) return code;
  return undefined;
}

function buildDefaults(options: TrackerOptions): Fields {
  const app = appCode(navigator.userAgent);
  const defaults: Fields = {
    product_id: PRODUCT_ID,
    lbs_marno_model: options.module,
    da_trd: options.module,
    da_src: `${options.page}Pg`,
    marno_src: options.page,
    da_abtest: options.abtest || "0",
    da_act: "",
    referrer: document.referrer || "",
    client_type: app === undefined ? clientType.WAP_SMART : clientType.MOBILE_APP,
    da_thirdpar: thirdPartyOf(location.search),
  };
  // Only the client apps carry the field at all.
  if (app !== undefined) defaults.app = app;
  return defaults;
}

/** Step F: every query parameter becomes a default field, for the rest of the page's life. */
function foldQuery(): void {
  if (!defaultParams) return;
  const pairs: Fields = {};
  for (const piece of locationArr) {
    const [name, value] = queryPair(piece);
    pairs[name] = value;
  }
  defaultParams = merge(defaultParams, pairs);
}

function encodeFields(fields: Fields): string {
  const pieces: string[] = [];
  for (const name of Object.keys(fields)) {
    const value = fields[name];
    if (isAbsent(value)) continue;
    pieces.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pieces.join("&").replace(/%20/g, "+");
}

export function _imageReq(fields: Fields): void {
  const slots = window as unknown as Record<string, unknown>;
  const slot = SLOT_PREFIX + Date.now();
  const picture = new Image();
  // Parked so the request is not collected before it ends; a later beacon in the same millisecond
  // takes the slot over, and then the earlier one must not clear it.
  const release = () => {
    picture.onload = picture.onerror = null;
    if (slots[slot] === picture) slots[slot] = null;
  };
  picture.onload = picture.onerror = release;
  slots[slot] = picture;
  picture.src = `${logUrl}?${encodeFields(fields)}`;
}

function sendNow(fields: Fields): void {
  try {
    _imageReq(fields);
  } catch {
    // A field that cannot be encoded (a lone surrogate) costs the beacon, never the screen.
  }
}

/**
 * The page's first beacons: from the first one until the page next paints. A screen sends its page
 * view while it draws its first answer, and starting a request costs the main thread a few
 * milliseconds under a phone's CPU, so they go out in order just after the frame that shows it.
 */
let held: Fields[] | null = null;
let heldOnce = false;
/** A view kept out of sight gets no frames: held beacons wait no longer than this. */
const HOLD_MS = 100;

function release(): void {
  const beacons = held;
  held = null;
  if (beacons) for (const fields of beacons) sendNow(fields);
}

function send(fields: Fields): void {
  if (held) {
    held.push(fields);
    return;
  }
  if (heldOnce || typeof requestAnimationFrame !== "function") {
    sendNow(fields);
    return;
  }
  heldOnce = true;
  held = [fields];
  // Two turns after the frame, like the screens' other put-off work: the content mark comes first.
  requestAnimationFrame(() => setTimeout(() => setTimeout(release, 0), 0));
  // Counted from the end of the task that asked, which on a slow phone may itself outlast the wait:
  // counted from the ask, it would release the beacons in front of the content mark.
  setTimeout(() => setTimeout(release, HOLD_MS), 0);
  window.addEventListener("pagehide", release, { once: true });
}

function eventFields(event: string | Fields | undefined): Fields {
  if (typeof event === "string") {
    return { da_src: `${defaultParams!.da_src}.${event}Bk`, marno_pos: event };
  }
  return event && typeof event === "object" ? event : {};
}

function actionLog(action: string, event: string | Fields | undefined): void {
  if (!defaultParams) return;
  const beacon = merge(defaultParams, { da_act: action, t: Date.now() }, eventFields(event));
  // Folded only after the beacon is built: the page's first click or show beacon goes without the query.
  foldQuery();
  send(beacon);
}

export function tapLog(event?: string | Fields): void {
  actionLog("click", event);
}

export function showLog(event?: string | Fields): void {
  actionLog("show", event);
}

export function pvLog(fields: Fields = {}): void {
  if (!defaultParams) return;
  foldQuery();
  const pv = TRAVEL_CLIENT.test(navigator.userAgent) ? PV_IN_CLIENT : PV_ELSEWHERE;
  send(merge(defaultParams, { da_act: "pv", lbs_marno_pv: pv, timestamp: Date.now() }, fields || {}));
}

export function companionLog(fields: Fields = {}): void {
  if (!defaultParams) return;
  foldQuery();
  const own = fields || {};
  const block = own.block;
  const thirdParty = defaultParams.da_thirdpar;
  send(
    merge(
      {
        product_id: PRODUCT_ID,
        client_type: defaultParams.client_type,
        accur_trd: "companion",
        accur_thirdpar: isAbsent(thirdParty) ? "" : thirdParty,
        accur_pg: defaultParams.marno_src,
        accur_src: isAbsent(block) ? defaultParams.da_src : `${defaultParams.da_src}.${block}Bk`,
        timestamp: Date.now(),
      },
      own,
    ),
  );
}

function bindTaps(): void {
  if (!document.body) return;
  $(document.body).on(TAP, `[${PB_ID}]`, function () {
    tapLog(this.getAttribute(PB_ID) || "");
  });
}

export function init(options: TrackerOptions): void {
  logUrl = settings.hosts.log + LOG_PATH;
  defaultParams = buildDefaults(options);
  locationArr = location.search.replace(/^\?/, "").split("&");
  bindTaps();
}
