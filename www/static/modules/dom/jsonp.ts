// JSONP: a script element whose answer calls a global function named for this one request. Both
// are removed once the request ends; after a time-out or abort the global stays as a no-op until
// the script runs, so a late answer is dropped quietly instead of failing with a ReferenceError.
// An answer that is no script (an HTML error page) fails the request, and its parse error is kept
// off the window: the page handles the failure, nothing is left uncaught.
import { appendQuery, param } from "dom/param";
import type { AjaxOptions, JsonpRequest } from "dom/request";
import { settle } from "dom/settle";

/** A url asking for JSONP: `callback=?` marks where the name goes. */
export const CALLBACK_HOLE = /=\?(?=&|#|$)/;
const PREFIX = "jsonp" + Date.now().toString(36) + "_";
let count = 0;

type Globals = Record<string, unknown>;

/** Addresses of answer scripts still loading, whose parse errors are the request's, not the page's. */
const loading: Record<string, number> = {};
let muting = false;

function muteParseErrors(script: HTMLScriptElement): void {
  const src = script.src;
  loading[src] = (loading[src] || 0) + 1;
  const done = () => {
    script.removeEventListener("load", done);
    script.removeEventListener("error", done);
    if (--loading[src] <= 0) delete loading[src];
  };
  // Not the request's own handlers: those go when it ends, and a late answer still runs afterwards.
  script.addEventListener("load", done);
  script.addEventListener("error", done);
  if (muting) return;
  muting = true;
  window.addEventListener(
    "error",
    (event: ErrorEvent) => {
      if (event.filename && loading[event.filename]) event.preventDefault();
    },
    true,
  );
}

function scriptUrl(options: AjaxOptions, name: string): string {
  const base = CALLBACK_HOLE.test(options.url)
    ? options.url.replace(CALLBACK_HOLE, "=" + name)
    : appendQuery(options.url, `${encodeURIComponent(options.jsonp || "callback")}=${name}`);
  const data = options.data;
  return appendQuery(base, typeof data === "string" ? data : param(data));
}

export function jsonp(options: AjaxOptions): JsonpRequest {
  const globals = window as unknown as Globals;
  const name = PREFIX + ++count;
  const script = document.createElement("script");
  const request: JsonpRequest = { url: scriptUrl(options, name), abort: () => end.fail("abort") };
  let timer = 0;
  /** Until the script has run or failed, a late answer may still call the global. */
  let mayRun = true;
  const end = settle(options, () => request, () => {
    clearTimeout(timer);
    script.onload = script.onerror = null;
    if (script.parentNode) script.parentNode.removeChild(script);
    if (mayRun) globals[name] = () => delete globals[name];
    else delete globals[name];
  });
  globals[name] = (data: unknown) => {
    mayRun = false;
    end.succeed(data);
  };
  // A script that ran without calling back loaded, but gave no answer.
  script.onload = () => {
    mayRun = false;
    end.fail("parsererror");
  };
  script.onerror = () => {
    mayRun = false;
    end.fail("error");
  };
  if (options.timeout && options.timeout > 0) timer = window.setTimeout(() => end.fail("timeout"), options.timeout);
  script.async = true;
  script.src = request.url;
  muteParseErrors(script);
  (document.head || document.documentElement).appendChild(script);
  return request;
}
