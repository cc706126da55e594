// JSONP: a script element whose answer calls a global function named for this one request. Both
// are removed once the request ends; after a time-out or abort the global stays as a no-op until
// the script runs, so a late answer is dropped quietly instead of failing with a ReferenceError.
import { appendQuery, param } from "dom/param";
import type { AjaxOptions, JsonpRequest } from "dom/request";
import { settle } from "dom/settle";

/** A url asking for JSONP: `callback=?` marks where the name goes. */
export const CALLBACK_HOLE = /=\?(?=&|#|$)/;
const PREFIX = "jsonp" + Date.now().toString(36) + "_";
let count = 0;

type Globals = Record<string, unknown>;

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
  (document.head || document.documentElement).appendChild(script);
  return request;
}
