// The screens' shared helpers: storage, dates, cookies, addresses and their parameters, width-aware
// text, emptiness, the MD5 digest, signed thumbnails, picture loading and safe property paths.
import * as Bridge from "Bridge";
import { settings } from "settings";

type Anything = any;

// ---- storage ---------------------------------------------------------------------------------

const STORAGE_TEST_KEY = "test";

/**
 * Tries a real write and removal, since a store can be present and still refuse writes. Reading
 * the `window` property can itself throw where storage is barred, so that too is inside the try.
 */
function storageWorks(kind: "localStorage" | "sessionStorage"): boolean {
  try {
    const store = window[kind];
    store.setItem(STORAGE_TEST_KEY, STORAGE_TEST_KEY);
    store.removeItem(STORAGE_TEST_KEY);
    return true;
  } catch {
    return false;
  }
}

/**
 * Probes anew on each call and prefers the store that outlives the session; null when neither
 * takes a write.
 */
function usableStorage(): Storage | null {
  if (storageWorks("localStorage")) return window.localStorage;
  if (storageWorks("sessionStorage")) return window.sessionStorage;
  return null;
}

export const locStorage = {
  supportLocalStorage: (): boolean => storageWorks("localStorage"),
  supportSessionStorage: (): boolean => storageWorks("sessionStorage"),
  isSupport: (): boolean => storageWorks("localStorage") || storageWorks("sessionStorage"),
  set(key: string, value: string): void {
    try {
      usableStorage()?.setItem(key, value);
    } catch {
      // A full store drops the value; the screens treat it as not kept.
    }
  },
  // Undefined means there is no usable store, null that the store has no such key.
  get(key: string): string | null | undefined {
    const store = usableStorage();
    return store ? store.getItem(key) : undefined;
  },
  removeItem(key: string): void {
    usableStorage()?.removeItem(key);
  },
};

// ---- dates -----------------------------------------------------------------------------------

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];
const DAY_MS = 864e5;
const BEATS_PER_DAY = 1000;
const DAY_SECONDS = 86400;
const MILLISECOND_STAMP = /^\d{13}$/;
/**
 * Months counted from zero, as `Date` does: 0 is January, 11 December.
 */
const LONG_MONTHS = [0, 2, 4, 6, 7, 9, 11];

/**
 * The sign goes before the zeros and is not counted in the width: pad(-5, 2) is "-05". Longer
 * numbers are not cut.
 */
const pad = (value: number, width: number) => {
  const digits = String(Math.abs(value));
  return (value < 0 ? "-" : "") + (digits.length < width ? "0".repeat(width - digits.length) + digits : digits);
};

/**
 * A missing or zero stamp, "0" included, means now. Exactly 13 digits are read as milliseconds;
 * other values are taken as seconds and multiplied by 1000.
 */
function toDate(stamp: unknown): Date {
  if (!stamp || Number(stamp) === 0) return new Date();
  const text = String(stamp);
  return new Date(MILLISECOND_STAMP.test(text) ? Number(text) : Number(stamp) * 1000);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Counts from zero, so 1 January is 0. The rounding absorbs the hour that a daylight saving change
 * adds to or takes from the span between two local midnights.
 */
function dayOfYear(at: Date): number {
  const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.round((midnight.getTime() - new Date(at.getFullYear(), 0, 1).getTime()) / DAY_MS);
}

/** ISO-8601: the week holding the year's first Thursday is week 1, weeks start on Monday. */
function isoWeek(at: Date): number {
  const thursday = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  // Moves to the Thursday of the same Monday-based week; (getDay() + 6) % 7 makes Monday 0 and
  // Sunday 6. Friday 1 January 2016 goes back one day to 31 December 2015, day 364 of its year, so
  // the week is 364 / 7 + 1 = 53.
  thursday.setDate(thursday.getDate() + 3 - ((thursday.getDay() + 6) % 7));
  return Math.floor(dayOfYear(thursday) / 7) + 1;
}

/**
 * 11, 12 and 13 fall through to "th", which is why the days are listed rather than worked out from
 * the last digit.
 */
function ordinalEnding(day: number): string {
  if (day === 1 || day === 21 || day === 31) return "st";
  if (day === 2 || day === 22) return "nd";
  if (day === 3 || day === 23) return "rd";
  return "th";
}

/**
 * `month` counts from zero, so 1 is February.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 1) return 28 + (isLeap(year) ? 1 : 0);
  return LONG_MONTHS.indexOf(month) >= 0 ? 31 : 30;
}

/** Internet time: beats of the day at UTC+1. */
function beats(at: Date): number {
  const seconds = at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds();
  // In whole numbers: 43200 / 86.4 is 499.999... in floating point.
  let beat = Math.floor(((seconds + 60 * (at.getTimezoneOffset() + 60)) * BEATS_PER_DAY) / DAY_SECONDS);
  // 1000 itself is the next day's 000.
  if (beat >= BEATS_PER_DAY) beat -= BEATS_PER_DAY;
  // Zones east of UTC+1 go below zero early in their day: midnight at UTC+8 gives -292, which
  // becomes 708, the beat of 17:00 at UTC+1.
  if (beat < 0) beat += BEATS_PER_DAY;
  return beat;
}

/**
 * getTimezoneOffset() is positive west of Greenwich, hence the change of sign: -480 becomes
 * "+0800", or "+08:00" with a colon as separator.
 */
function gmtOffset(at: Date, separator: string): string {
  const east = -at.getTimezoneOffset();
  const minutes = Math.abs(east);
  return (east < 0 ? "-" : "+") + pad(Math.floor(minutes / 60), 2) + separator + pad(minutes % 60, 2);
}

/**
 * Both midnight and noon leave a remainder of 0 and show as 12.
 */
const hour12 = (at: Date) => at.getHours() % 12 || 12;

const DATE_FIELDS: Record<string, (at: Date) => string | number> = {
  d: (at) => pad(at.getDate(), 2),
  j: (at) => at.getDate(),
  D: (at) => WEEKDAYS[at.getDay()].slice(0, 3),
  l: (at) => WEEKDAYS[at.getDay()],
  w: (at) => at.getDay(),
  N: (at) => at.getDay() + 1,
  S: (at) => ordinalEnding(at.getDate()),
  z: dayOfYear,
  W: isoWeek,
  F: (at) => MONTHS[at.getMonth()],
  M: (at) => MONTHS[at.getMonth()].slice(0, 3),
  m: (at) => pad(at.getMonth() + 1, 2),
  n: (at) => at.getMonth() + 1,
  t: (at) => daysInMonth(at.getFullYear(), at.getMonth()),
  L: (at) => (isLeap(at.getFullYear()) ? 1 : 0),
  Y: (at) => pad(at.getFullYear(), 4),
  y: (at) => pad(at.getFullYear() % 100, 2),
  a: (at) => (at.getHours() < 12 ? "am" : "pm"),
  A: (at) => (at.getHours() < 12 ? "AM" : "PM"),
  B: (at) => pad(beats(at), 3),
  g: hour12,
  G: (at) => at.getHours(),
  h: (at) => pad(hour12(at), 2),
  H: (at) => pad(at.getHours(), 2),
  i: (at) => pad(at.getMinutes(), 2),
  s: (at) => pad(at.getSeconds(), 2),
  O: (at) => gmtOffset(at, ""),
  P: (at) => gmtOffset(at, ":"),
  // Builds on the other entries of the table, giving for example 2015-09-07T08:30:00+08:00.
  c: (at) => fieldsOf(at, "Ymd", "-") + "T" + fieldsOf(at, "His", ":") + gmtOffset(at, ":"),
  U: (at) => Math.round(at.getTime() / 1000),
};

/**
 * Looks letters up without a check, so each one passed must have an entry in `DATE_FIELDS`.
 */
function fieldsOf(at: Date, letters: string, separator: string): string {
  return letters.split("").map((letter) => DATE_FIELDS[letter](at)).join(separator);
}

/** `format` with each letter of the table replaced by its field of `stamp` (seconds, or 13-digit milliseconds). */
export function date(format: string, stamp?: number | string): string {
  // Read once, so that all fields of one text describe the same instant.
  const at = toDate(stamp);
  // The escaped form is tried first: a letter after a backslash is kept and loses the backslash.
  // Letters without an entry in the table stay as they are.
  return String(format).replace(/\\([A-Za-z])|([A-Za-z])/g, (_whole, escaped: string | undefined, letter: string) => {
    if (escaped) return escaped;
    const fieldOf = DATE_FIELDS[letter];
    return fieldOf ? String(fieldOf(at)) : letter;
  });
}

/** Local year-month-day without leading zeros, such as 2015-9-7. */
export function date_format(milliseconds: number | string): string {
  // Takes milliseconds only, unlike `date`: a stamp in seconds such as 1441584000 would land in
  // January 1970.
  const at = new Date(Number(milliseconds));
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

// ---- cookies ---------------------------------------------------------------------------------

const DEFAULT_COOKIE_DAYS = 30;

/** A percent-encoded text decoded, or as it stands when it is malformed (a stray "%"). */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Writes the value as given, so encoding is up to the caller. An undefined `path` or `domain`
 * takes the default, which lets the functions below pass their optional arguments straight on.
 */
function writeCookie(name: string, value: string, expires: Date, path = "/", domain = location.hostname): void {
  document.cookie = `${name}=${value}; expires=${expires.toUTCString()}; path=${path}; domain=${domain}`;
}

/**
 * Encoding the value keeps a ";" in it from ending the cookie early; the name is written as it is.
 * `days` may be a fraction.
 */
export function setCookie(name: string, value: string, days: number = DEFAULT_COOKIE_DAYS, path?: string, domain?: string): void {
  writeCookie(name, encodeURIComponent(value), new Date(Date.now() + days * DAY_MS), path, domain);
}

export function getCookie(name: string): string | null {
  for (const piece of document.cookie.split(";")) {
    const at = piece.indexOf("=");
    if (at < 0 || piece.slice(0, at).trim() !== name) continue;
    // Cut at the first "=", so a value may contain more of them. The first cookie of that name
    // settles the answer, and an empty one counts as missing.
    const value = piece.slice(at + 1).trim();
    return value ? safeDecode(value) : null;
  }
  return null;
}

/**
 * Overwrites the cookie with one that expired a second ago. The browser matches cookies by name,
 * path and domain, so pass the same ones the cookie was set with or it stays.
 */
export function deleteCookie(name: string, path?: string, domain?: string): void {
  writeCookie(name, "", new Date(Date.now() - 1000), path, domain);
}

// ---- JSON, double taps -----------------------------------------------------------------------

export const json = {
  // Null stands both for text that cannot be parsed and for a valid "null".
  parse(text: unknown): Anything {
    try {
      return JSON.parse(text as string);
    } catch {
      return null;
    }
  },
};

const DOUBLE_TAP_MS = 400;
/**
 * Shared by all callers on the page, so quick taps on two different controls also count as a
 * repeat.
 */
let lastTapAt = 0;

/** True for a tap that repeats the previous one within `interval`; the tap after that counts as fresh. */
export function isOverClick(interval: number = DOUBLE_TAP_MS): boolean {
  const now = Date.now();
  if (now - lastTapAt > interval) {
    lastTapAt = now;
    return false;
  }
  // Forgetting the time makes the next tap fresh: of taps at 0, 300 and 500 ms, the second is
  // reported as a repeat and the third is not.
  lastTapAt = 0;
  return true;
}

// ---- addresses -------------------------------------------------------------------------------

export interface ParsedURL {
  origin: string;
  /**
   * The address as the caller passed it; undefined when the current page was used.
   */
  href?: string;
  host: string;
  hostname: string;
  port: string;
  search: string;
  params: Record<string, string>;
  /**
   * Without the colon, whereas `AbsolutePath.protocol` keeps it.
   */
  protocol: string;
  file: string;
  hash: string;
  pathname: string;
  relative: string;
  /**
   * The path split at "/" after its leading slash is dropped; the path "/" gives one empty string.
   */
  segments: string[];
}

export interface AbsolutePath {
  protocol: string;
  host: string;
  pathname: string;
  search: string;
  hash: string;
  absoultePath: string;
  page_path: string[];
}

/**
 * A value ends at the first character outside this set, so "a=b+c" yields "b". Percent signs
 * belong to it, which keeps encoded values whole.
 */
const URL_PARAM = /([\w.-]+)=([\w.%-]*)/g;
const PATH_RUN = /[\w-]+/g;
// Folders of the site and of the client's on-device package, not part of a page's name.
const PACKAGE_FOLDERS = ["static", "hybrid", "page", "var", "mobile", "Containers", "Bundle", "Application", "VudiriZud", "app", "www"];

/**
 * Relative addresses are resolved against the current page; null means the address cannot be
 * parsed.
 */
function resolve(address: string): URL | null {
  try {
    return new URL(address, location.href);
  } catch {
    return null;
  }
}

/** The query and fragment exactly as written, not as a URL parser would re-encode them. */
function rawParts(address: string): { search: string; hash: string } {
  // The fragment is cut off first, because a "?" after "#" belongs to the fragment and starts no
  // query.
  const hashAt = address.indexOf("#");
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeHash.indexOf("?");
  return { search: queryAt < 0 ? "" : beforeHash.slice(queryAt), hash: hashAt < 0 ? "" : address.slice(hashAt) };
}

function urlParams(search: string): Record<string, string> {
  const params: Record<string, string> = {};
  // `match` gives null when nothing is found. A repeated name keeps its last value.
  for (const found of search.match(URL_PARAM) || []) {
    const at = found.indexOf("=");
    params[found.slice(0, at)] = found.slice(at + 1);
  }
  return params;
}

/**
 * The path and host come from the URL parser, the query and fragment from the text as written. For
 * an address that cannot be parsed the former are empty, while `search`, `params` and `hash` are
 * still filled.
 */
export function parseURL(address?: string): ParsedURL {
  const given = address === undefined ? location.href : String(address);
  const url = resolve(given);
  const { search, hash } = rawParts(given);
  const pathname = url ? url.pathname : "";
  const protocol = url ? url.protocol.replace(/:$/, "") : "";
  return {
    origin: url ? `${url.protocol}//${url.host}` : "",
    href: address,
    host: url ? url.host : "",
    hostname: url ? url.hostname : "",
    port: url ? url.port : "",
    search,
    params: urlParams(search),
    protocol,
    file: pathname.slice(pathname.lastIndexOf("/") + 1),
    hash,
    pathname,
    relative: pathname + search + hash,
    segments: pathname.replace(/^\//, "").split("/"),
  };
}

/**
 * Keeps inherited names such as "toString" from passing as fields. Calling through the prototype
 * also works for a record with a field named hasOwnProperty.
 */
const own = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name);

/** A parameter as written in the address, still percent-encoded. */
export function getUrlParam(name: string, address?: string): string | undefined {
  const params = parseURL(address).params;
  return own(params, name) ? params[name] : undefined;
}

export function getUrlParams(address?: string): Record<string, string> {
  return parseURL(address).params;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A parameter's decoded value up to "&" or "#", or null; the name in any case. */
export function getRequestParam(name: string, address: string = location.href): string | null {
  // The leading "?" or "&" makes the name match whole, so "id" does not find "pid=3". Escaping
  // makes a dot in the name a plain dot. The first match wins, and an empty value gives "" rather
  // than null.
  const found = new RegExp(`[?&]${escapeRegExp(String(name))}=([^&#]*)`, "i").exec(String(address));
  return found ? safeDecode(found[1]) : null;
}

/** The bridge's reading of the query: decoded values; a malformed query throws. */
export function getRequestParams(address?: string): Record<string, string> {
  return Bridge.getRequestParams(address);
}

/** The query's pieces as written, undecoded: name before the first "=", value up to the second. */
export function getSearchObj(text: string = location.search): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  const queryAt = String(text).indexOf("?");
  if (queryAt < 0) return out;
  for (const piece of String(text).slice(queryAt + 1).split("&")) {
    if (!piece) continue;
    const parts = piece.split("=");
    // A piece without "=" gets undefined, and "a=b=c" gives "b".
    out[parts[0]] = parts[1];
  }
  return out;
}

/**
 * Takes the query and fragment from the URL parser, which may re-encode them, while `parseURL`
 * returns them as written.
 */
export function absoultePath(address?: string): AbsolutePath {
  const url = resolve(address === undefined ? location.href : String(address));
  const protocol = url ? url.protocol : "";
  const host = url ? url.host : "";
  const pathname = url ? url.pathname : "";
  const search = url ? url.search : "";
  const hash = url ? url.hash : "";
  // A dot also separates runs, so the last run is normally the file's extension and is dropped
  // below. "/static/hotel/detail.html" gives static, hotel, detail, html, and `page_path` becomes
  // hotel, detail.
  const runs = pathname.match(PATH_RUN) || [];
  return {
    protocol,
    host,
    pathname,
    search,
    hash,
    absoultePath: `${protocol}//${host}${pathname}${search}${hash}`,
    page_path: runs.slice(0, -1).filter((run) => PACKAGE_FOLDERS.indexOf(run) < 0),
  };
}

// ---- width-aware text ------------------------------------------------------------------------

const charWidth = (text: string, at: number) => (text.charCodeAt(at) > 255 ? 2 : 1);

/** Length where every character above code 255 counts 2. */
export function strlen(text: string): number {
  const value = text == null ? "" : String(text);
  let width = 0;
  // Goes by 16-bit units: "九a" is 3 wide, and a character outside the basic plane counts 4, since
  // both its halves are above 255.
  for (let at = 0; at < value.length; at++) width += charWidth(value, at);
  return width;
}

/** `width` columns of `text` from column `start`, wide characters counting 2 and never cut in half. */
export function substr(text: string, start = 0, width?: number): string {
  const value = text == null ? "" : String(text);
  if (!value) return "";
  const plain = value.substr(start, width);
  if (width !== undefined && strlen(plain) === width) return plain;
  const end = width === undefined ? Infinity : start + width;
  // The column where the current character ends. With start 0 and width 3, "九寨沟" takes the first
  // character at 2 and stops at the second, which would end at 4, so the result is one character,
  // 2 columns wide.
  let running = 0;
  let collected = "";
  for (let at = 0; at < value.length; at++) {
    running += charWidth(value, at);
    if (running > end) return collected;
    if (running > start) {
      if (width === undefined) return value.slice(at);
      collected += value.charAt(at);
    }
  }
  return collected;
}

// ---- layout, emptiness -----------------------------------------------------------------------

const REFLOW_MS = 100;

/** Forces a re-layout, for web views that leave stale boxes after a content change. */
export function reflow(): void {
  const body = document.body;
  if (!body) return;
  // The tiny change of zoom makes the layout stale, and the timer sets it back to 1 after
  // `REFLOW_MS`.
  body.style.setProperty("zoom", "1.0001");
  setTimeout(() => body.style.setProperty("zoom", "1"), REFLOW_MS);
}

/** No enumerable field at all, own or inherited. */
export function isEmpty(value: unknown): boolean {
  // Numbers and booleans have no enumerable fields and count as empty, 0 and 5 alike; a text is
  // empty only when it has no characters.
  if (value == null) return true;
  for (const _name in value as object) return false;
  return true;
}

/**
 * Differs from `isEmpty` in passing over inherited fields: an object that merely inherits some is
 * empty here.
 */
export function isOwnEmpty(value: unknown): boolean {
  if (value == null) return true;
  for (const name in value as object) if (own(value as object, name)) return false;
  return true;
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

// ---- MD5 (RFC 1321) --------------------------------------------------------------------------

const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const SINES: number[] = [];
// `| 0` drops the fraction and wraps to a signed 32-bit number with the same bits: the first
// entry, 3614090360, is held as -680876936.
for (let i = 0; i < 64; i++) SINES[i] = (Math.abs(Math.sin(i + 1)) * 4294967296) | 0;

/** UTF-8 of each 16-bit unit on its own: a character outside the basic plane becomes two 3-byte runs. */
function textBytes(text: string): number[] {
  // Line endings are unified first, so a text with CRLF has the same digest as one with LF.
  const value = text.replace(/\r\n/g, "\n");
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    // One, two or three bytes by size of the code: "九" (4E5D) becomes e4 b9 9d.
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return bytes;
}

function paddedWords(bytes: number[]): number[] {
  const bitLength = bytes.length * 8;
  // Leaves room for the 0x80 marker and the 8-byte length, in whole blocks of 16 words: 55 bytes
  // fit in one block, 56 need two.
  const words: number[] = new Array(((bytes.length + 8) >> 6) * 16 + 16).fill(0);
  // Four bytes to a word, the first in the lowest 8 bits; `littleEndianHex` reads words back in
  // the same order.
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i % 4) * 8);
  words[bytes.length >> 2] |= 0x80 << ((bytes.length % 4) * 8);
  // The length in bits fills the last two words, low half first.
  words[words.length - 2] = bitLength >>> 0;
  words[words.length - 1] = Math.floor(bitLength / 4294967296);
  return words;
}

/**
 * Gives the mixing result for step `i` and the index, within the block, of the word that step
 * adds. The four rounds visit the 16 words in different orders: step 16 takes word 1, step 17 word
 * 6.
 */
function mixStep(i: number, b: number, c: number, d: number): [number, number] {
  if (i < 16) return [(b & c) | (~b & d), i];
  if (i < 32) return [(d & b) | (~d & c), (5 * i + 1) % 16];
  if (i < 48) return [b ^ c ^ d, (3 * i + 5) % 16];
  return [c ^ (b | ~d), (7 * i) % 16];
}

/**
 * Updates `state` in place; `offset` is counted in words, not bytes.
 */
function digestBlock(state: number[], words: number[], offset: number): void {
  let [a, b, c, d] = state;
  for (let i = 0; i < 64; i++) {
    const [mixed, g] = mixStep(i, b, c, d);
    const sum = (a + mixed + SINES[i] + words[offset + g]) | 0;
    // i >> 4 picks the round and i % 4 one of its four shifts: step 21 reads entry 5, which is 9.
    const shift = SHIFTS[(i >> 4) * 4 + (i % 4)];
    // The order matters: each variable takes its neighbour's old value, and `b`, still unchanged,
    // is renewed last.
    a = d;
    d = c;
    c = b;
    // A rotation to the left; `>>>` is needed because `>>` would fill in copies of the sign bit.
    b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
  }
  // Adding to the earlier state, rather than replacing it, chains the blocks together.
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
}

function littleEndianHex(word: number): string {
  let out = "";
  // Without the padding a byte below 16 would give one digit and shorten the digest. 0x67452301
  // comes out as "01234567".
  for (let i = 0; i < 4; i++) out += ((word >>> (i * 8)) & 255).toString(16).padStart(2, "0");
  return out;
}

export function md5(text: string): string {
  const words = paddedWords(textBytes(text == null ? "" : String(text)));
  // `| 0` brings the two large constants into the signed 32-bit form the rest of the arithmetic
  // uses.
  const state = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476];
  for (let offset = 0; offset < words.length; offset += 16) digestBlock(state, words, offset);
  return state.map(littleEndianHex).join("");
}

// ---- pictures --------------------------------------------------------------------------------

export interface ThumbOptions {
  /** Width and height in device pixels joined by "_". */
  size?: string;
  quality?: number | string;
  er?: string;
  /** The service's clock in seconds (Service.getServiceTime); the device's otherwise. */
  timer?: number | string;
  /**
   * Both callbacks receive the element being filled, not the picture loaded in the background.
   */
  success?(picture: HTMLImageElement): void;
  error?(picture: HTMLImageElement): void;
  [option: string]: unknown;
}

const DEFAULT_THUMB_SIZE = "100_100";
const THUMB_DEFAULTS = { size: DEFAULT_THUMB_SIZE, quality: 100, er: "1" };
const THUMB_FIRST = ["size", "quality", "er"];
/**
 * The first three are already written from `THUMB_FIRST`, and the callbacks have no place in an
 * address.
 */
const THUMB_NOT_SENT = ["size", "quality", "er", "success", "error"];
const NO_SOURCE = "no imgurl";
const DEVICE_FILE = /^file:/i;

/** The signed thumbnail address: size, quality, er, the caller's other options, then sec, di and src. */
export function thumbAddress(source: string, options: ThumbOptions = {}, base: string = settings.hosts.signedThumbnail): string {
  // A copy, so that the shared defaults stay unchanged.
  const merged: ThumbOptions = { ...THUMB_DEFAULTS };
  for (const name of Object.keys(options || {})) {
    const value = options[name];
    // A null or undefined option leaves the default standing instead of being written out as text.
    if (value !== undefined && value !== null && typeof value !== "function") merged[name] = value;
  }
  const seconds = merged.timer ? String(merged.timer) : String(Math.floor(Date.now() / 1000));
  // The size alone gets an "f" before its value, as in size=f100_100.
  const pieces = THUMB_FIRST.map((name) => `${name}=${name === "size" ? "f" : ""}${merged[name]}`);
  for (const name of Object.keys(merged)) if (THUMB_NOT_SENT.indexOf(name) < 0) pieces.push(`${name}=${merged[name]}`);
  // The digest covers these three parts in this order, and `seconds` must be the very value sent
  // as `sec`. The source is decoded for the digest but sent as given, so its encoded and plain
  // spellings have the same digest.
  const digest = md5(settings.thumbnailSigningText + seconds + safeDecode(source));
  pieces.push(`sec=${seconds}`, `di=${digest}`, `src=${source}`);
  // The pieces are added with "&", so `base` is expected to have begun its query already.
  return `${base}&${pieces.join("&")}`;
}

/** Loads `address`; `onLoad` at once when the picture is already there. Both get the picture as `this`. */
export function loadImage(address: string, onLoad?: (this: HTMLImageElement) => void, onError?: (this: HTMLImageElement) => void): void {
  const picture = new Image();
  picture.onerror = () => onError && onError.call(picture);
  picture.src = address;
  // A failed picture can be complete too, hence the check of its width. Returning before `onload`
  // is set keeps the callback from running a second time.
  if (picture.complete && picture.naturalWidth > 0) {
    if (onLoad) onLoad.call(picture);
    return;
  }
  picture.onload = () => onLoad && onLoad.call(picture);
}

/** A device picture sized to cover the box of `size`, in CSS pixels. */
function coverBox(element: HTMLImageElement, picture: HTMLImageElement, size: string): void {
  // A ratio such as 2.75 counts as 2, and one below 1 as 1, so the division below is never by
  // zero.
  const ratio = Math.floor(window.devicePixelRatio) || 1;
  const [width, height] = size.split("_").map((n) => Number(n) / ratio);
  const naturalWidth = picture.naturalWidth || picture.width;
  const naturalHeight = picture.naturalHeight || picture.height;
  // The side that would fall short is set to the box and the other overflows: a 400 by 200 picture
  // in a box of 100 by 100 becomes 200 by 100, one of 200 by 400 becomes 100 by 200.
  if (naturalWidth / naturalHeight >= width / height) {
    element.height = height;
    element.width = (naturalWidth * height) / naturalHeight;
  } else {
    element.width = width;
    element.height = (naturalHeight * width) / naturalWidth;
  }
}

/** Loads a signed thumbnail (or a picture on the device) into `element`, then calls `options.success`. */
export function thumbImage(element: HTMLImageElement, source: string, options: ThumbOptions = {}, base?: string): string | void {
  // Without a source neither callback runs; the returned text is the sole sign.
  if (!source) return NO_SOURCE;
  const opts = options || {};
  const failed = () => opts.error && opts.error(element);
  if (DEVICE_FILE.test(source)) {
    loadImage(
      source,
      function () {
        // `this` is the loaded picture, which supplies the natural dimensions; an arrow function
        // would not receive it.
        coverBox(element, this, String(opts.size || DEFAULT_THUMB_SIZE));
        element.src = source;
        if (opts.success) opts.success(element);
      },
      failed,
    );
    return;
  }
  // Built once and used for both the loading and the element: a second call could fall in another
  // second and give a different address.
  const address = thumbAddress(source, opts, base);
  loadImage(
    address,
    () => {
      element.src = address;
      if (opts.success) opts.success(element);
    },
    failed,
  );
}

// ---- property paths --------------------------------------------------------------------------

/** `object` along the dotted `path`, or `fallback` wherever the walk finds nothing. */
export function prop(object: unknown, path?: string, fallback?: unknown): Anything {
  if (object == null) return fallback;
  // Without a path the object itself is the answer, unless it is an empty text, array or object; 0
  // and false are returned as they are.
  if (!path) return object === "" || (typeof object === "object" && isEmpty(object)) ? fallback : object;
  try {
    let at: Anything = object;
    // Array positions work as steps too, as in "list.0.name".
    for (const step of String(path).split(".")) {
      if (at == null) return fallback;
      at = at[step];
    }
    // Null and undefined at the end give the fallback, while 0, false and "" count as found.
    return at == null ? fallback : at;
  } catch {
    return fallback;
  }
}
