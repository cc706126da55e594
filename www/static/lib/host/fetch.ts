// MarnoLoader "startFetchData": the client fetches for the page and hands back the answer text.
import { CLIENT_TOKEN_HEADER } from "./account";

const TIMEOUT_MS = 10000;
// A page's "callback=?" asks a browser for a script callback; the client answers the data itself.
const CALLBACK_HOLE = /([?&])callback=\?(&|(?=#)|$)/;

function pairs(name: string, value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => pairs(item !== null && typeof item === "object" ? `${name}[${i}]` : `${name}[]`, item, out));
  } else if (value !== null && typeof value === "object") {
    for (const key of Object.keys(value)) pairs(`${name}[${key}]`, (value as Record<string, unknown>)[key], out);
  } else {
    out.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? "" : String(value))}`);
  }
}

/** Form encoding as the service reads it: lists as name[]=, records as name[key]=. */
export function formEncode(data: unknown): string {
  if (data === null || data === undefined) return "";
  if (typeof data === "string") return data.replace(/^[?&]/, "");
  if (typeof data !== "object") return "";
  const out: string[] = [];
  for (const key of Object.keys(data)) pairs(key, (data as Record<string, unknown>)[key], out);
  return out.join("&");
}

export function withQuery(url: string, query: string): string {
  if (!query) return url;
  const hash = url.indexOf("#");
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? "" : url.slice(hash);
  const joiner = base.indexOf("?") < 0 ? "?" : /[?&]$/.test(base) ? "" : "&";
  return base + joiner + query + fragment;
}

/** The address without an unfilled script-callback parameter. */
export function withoutCallbackHole(url: string): string {
  return url.replace(CALLBACK_HOLE, (_all, before: string, after: string) => (after === "&" ? before : ""));
}

function headersOf(post: boolean, token: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (post) headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
  if (token) headers[CLIENT_TOKEN_HEADER] = token;
  return headers;
}

/** `token`: the logged-in user's token, "" when nobody is logged in to the client. */
export function startFetchData(args: unknown[], success: (text: string) => void, fail: (text: string) => void, token = ""): void {
  const [given, type, data] = args;
  if (typeof given !== "string" || !given) {
    fail("startFetchData: no url");
    return;
  }
  const url = withoutCallbackHole(given);
  const post = String(type).toLowerCase() === "post";
  const body = formEncode(data);
  const address = new URL(post ? url : withQuery(url, body), document.baseURI).href;
  const abort = typeof AbortController === "function" ? new AbortController() : null;
  const timer = setTimeout(() => abort && abort.abort(), TIMEOUT_MS);
  fetch(address, {
    method: post ? "POST" : "GET",
    credentials: "same-origin",
    headers: headersOf(post, token),
    body: post ? body : undefined,
    signal: abort ? abort.signal : undefined,
  })
    .then((res) =>
      res.text().then((text) => {
        if (res.ok) success(text);
        else fail(`HTTP ${res.status}`);
      }),
    )
    .catch((err: unknown) => fail(err && (err as Error).name === "AbortError" ? "timeout" : "network error"))
    .then(() => clearTimeout(timer));
}
