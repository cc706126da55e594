// What every endpoint of the travel service shares: the site root, the answer envelope, the login
// gate, paging and cache busting, and the service's clock. A screen hands `get`/`post` a path and
// two callbacks; a failed request, an answer that does not parse and a refusal all reach `failure`,
// never the page as an exception.
import * as Bridge from "Bridge";
import { appendQuery, param } from "dom/param";
import { settings } from "settings";

export type AnswerRecord = Record<string, unknown>;

/** Where a refusal's message is read: `msg`, `err_msg`, or `data.err_tips`, as each screen says. */
export type MessageField = "msg" | "err_msg" | "err_tips";

/** "errno": `errno` and the message field; "order": the package order endpoints' `err_no` and top-level `err_tips`. */
export type EnvelopeKind = "errno" | "order";

export type FailureKind = "network" | "parse" | "refused";

export interface Failure {
  kind: FailureKind;
  /** The service's error number, for a refusal. */
  errno?: number;
  /** The service's message for a refusal, "" when it gave none. */
  message: string;
  /** The answer as it came, when there was one. */
  answer?: unknown;
}

export type Outcome<T> = { ok: true; data: T; answer: AnswerRecord } | { ok: false; failure: Failure };

export interface Request<T = any> {
  path: string;
  data?: Record<string, unknown>;
  /** "jsonp" for a cross-site script-callback request in a browser. */
  dataType?: "json" | "jsonp";
  timeout?: number;
  envelope?: EnvelopeKind;
  message?: MessageField;
  success(data: T, answer: AnswerRecord): void;
  failure?(failure: Failure): void;
}

export const SERVICE_TIME_PATH = "/mall/ajax/gettime";
const LOGIN_PATH = "/passport/";
const LOGGED_IN = 1;
const WRITE_ACCEPTED = 1;

const isRecord = (value: unknown): value is AnswerRecord => typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A field path of an answer, or undefined wherever the answer lacks it. */
export function field(answer: unknown, path: string): unknown {
  let at: unknown = answer;
  for (const step of path.split(".")) {
    if (!isRecord(at)) return undefined;
    at = at[step];
  }
  return at;
}

/** The endpoint's address: the site root in front of a service path; a full address stays. */
export function endpoint(path: string): string {
  return /^(https?:)?\/\//i.test(path) ? path : settings.siteRoot + path;
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number" && isFinite(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

export function messageOf(answer: unknown, from: MessageField = "msg", kind: EnvelopeKind = "errno"): string {
  if (kind === "order") return text(field(answer, "err_tips"));
  return text(field(answer, from === "err_tips" ? "data.err_tips" : from));
}

/** Reads an answer's envelope: its payload when the error number is 0, else why not. */
export function readEnvelope<T = any>(answer: unknown, from: MessageField = "msg", kind: EnvelopeKind = "errno"): Outcome<T> {
  if (typeof answer === "string") {
    // The client hands over the answer as text when it could not read it itself.
    try {
      answer = JSON.parse(answer);
    } catch {
      return { ok: false, failure: { kind: "parse", message: "", answer } };
    }
  }
  if (!isRecord(answer)) return { ok: false, failure: { kind: "parse", message: "", answer } };
  const errno = wholeNumber(answer[kind === "order" ? "err_no" : "errno"]);
  if (errno === undefined) return { ok: false, failure: { kind: "parse", message: messageOf(answer, from, kind), answer } };
  if (errno !== 0) return { ok: false, failure: { kind: "refused", errno, message: messageOf(answer, from, kind), answer } };
  return { ok: true, data: answer.data as T, answer };
}

// ---- early answers and the content mark -----------------------------------------------------

/** The mark a page sets once it has drawn the service's data for the first time. */
export const CONTENT_MARK = "content";
const EARLY_REGISTRY = "Service/early";
let contentMarked = false;

/** The requests the shell sent early, when it declared any (the loader holds them). */
function earlyRegistry(): EarlyRegistry | null {
  try {
    return window.require(EARLY_REGISTRY) as EarlyRegistry;
  } catch {
    return null;
  }
}

/** Marks the first paint after the answer's handler has drawn; registered before the handler runs, so
 * the mark lands after the frame it drew and before any work that handler put off. */
function markContentAfterDrawing(path: string): void {
  if (contentMarked || typeof performance === "undefined" || !performance.mark) return;
  const registry = earlyRegistry();
  // A page that declared its requests names the one its content comes from; any other page draws
  // from its first answer.
  if (registry && !registry.carriesContent(path)) return;
  contentMarked = true;
  const mark = () => performance.mark(CONTENT_MARK);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(mark, 0));
  else setTimeout(mark, 0);
}

function settle<T>(request: Request<T>, outcome: Outcome<T>): void {
  if (outcome.ok) {
    markContentAfterDrawing(request.path);
    request.success(outcome.data, outcome.answer);
  } else if (request.failure) request.failure(outcome.failure);
}

/** What a failed request still brought: the body of a browser's error status read as JSON, or the client's failure value. */
function failedAnswer(detail: unknown): unknown {
  if (!isRecord(detail) || typeof detail.responseText !== "string") return detail;
  try {
    return JSON.parse(detail.responseText);
  } catch {
    return undefined;
  }
}

function earlyAnswer(request: Request): EarlyAnswer | null {
  const registry = earlyRegistry();
  if (!registry) return null;
  const data = request.data ? param(request.data) : "";
  return registry.take(request.dataType === "jsonp" ? "jsonp" : "get", appendQuery(endpoint(request.path), data));
}

function load<T>(method: "get" | "post", request: Request<T>): void {
  const networkFailure = (...detail: unknown[]) => settle(request, { ok: false, failure: { kind: "network", message: "", answer: failedAnswer(detail[0]) } });
  const success = (answer: unknown) => settle(request, readEnvelope<T>(answer, request.message, request.envelope));
  const error = (...detail: unknown[]) => {
    // A browser reports an answer that is not JSON as a parse failure, not a network one.
    if (detail[1] === "parsererror") settle(request, { ok: false, failure: { kind: "parse", message: "" } });
    else networkFailure(...detail);
  };
  // In a browser the shell may have sent this very request already: its answer is taken instead.
  const early = method === "get" && !Bridge.isClient ? earlyAnswer(request) : null;
  if (early) {
    early(success, error, request.timeout || Bridge.DEFAULT_TIMEOUT_MS);
    return;
  }
  try {
    Bridge.Loader[method]({
      url: endpoint(request.path),
      data: request.data,
      dataType: request.dataType,
      timeout: request.timeout,
      success,
      error,
    });
  } catch (fault) {
    // A broken plugin host must not take the page down with it.
    setTimeout(() => networkFailure(fault), 0);
  }
}

export function get<T = any>(request: Request<T>): void {
  load("get", request);
}

export function post<T = any>(request: Request<T>): void {
  load("post", request);
}

// ---- login -----------------------------------------------------------------------------------

export function isLoggedIn(answer: unknown): boolean {
  return wholeNumber(field(answer, "data.user.is_login")) === LOGGED_IN;
}

/** The request token the question screens send back with every write as `varskstoken`. */
export function requestToken(answer: unknown): string {
  return text(field(answer, "data.user.varskstoken"));
}

export function isWriteAccepted(answer: unknown): boolean {
  return wholeNumber(field(answer, "data.result")) === WRITE_ACCEPTED;
}

/** The account service's login page, coming back to `current` afterwards. */
export function loginAddress(current: string = location.href): string {
  // Encoded whole, so the page's own query cannot add parameters to the login page's.
  return `${settings.hosts.login}${LOGIN_PATH}?login&u=${encodeURIComponent(current)}`;
}

export function login(): void {
  if (Bridge.isClient) Bridge.login();
  else Bridge.leaveFor(loginAddress());
}

// ---- paging, cache busting, the service's clock ----------------------------------------------

/** `pn` as an offset: page `index` (from 0) of `size` rows. */
export function offsetPage(index: number, size: number): { pn: number; rn: number } {
  return { pn: index * size, rn: size };
}

/** `pn` as a page number from 1. */
export function numberedPage(number: number): { pn: number } {
  return { pn: number };
}

/** The total an answer states as `total`, `data.page.total` or `data.param.total`; 0 when none. */
export function totalOf(answer: unknown): number {
  for (const path of ["total", "data.page.total", "data.param.total"]) {
    const total = wholeNumber(field(answer, path));
    if (total !== undefined) return total;
  }
  return 0;
}

let startTime = 0;

/** The page's start time in milliseconds, the same for every call: the one its early requests carry. */
export function pageTime(): number {
  if (!startTime) {
    const registry = earlyRegistry();
    startTime = registry ? registry.startTime : Date.now();
  }
  return startTime;
}

export function cacheBuster(name: "t" | "_" = "t"): Record<string, number> {
  return { [name]: Date.now() };
}

/** The service's current time in seconds, or undefined when it cannot be had (then the device's clock serves). */
export function getServiceTime(done: (seconds: number | undefined) => void): void {
  get<unknown>({
    path: SERVICE_TIME_PATH,
    data: cacheBuster(),
    success: (data) => {
      const seconds = wholeNumber(field(data, "time"));
      done(seconds !== undefined && seconds > 0 ? seconds : undefined);
    },
    failure: () => done(undefined),
  });
}
