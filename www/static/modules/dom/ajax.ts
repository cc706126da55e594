// HTTP requests over XMLHttpRequest, or JSONP when asked for. GET carries the data in the query,
// POST as a form body. success(data, "success", xhr); error(xhr, cause, detail), where the detail is
// the HTTP status for "error" and the parse fault for "parsererror"; then complete(xhr, status).
import { CALLBACK_HOLE, jsonp } from "dom/jsonp";
import { appendQuery, param } from "dom/param";
import type { AjaxOptions, JsonpRequest } from "dom/request";
import { settle, type Settle } from "dom/settle";

const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
const JSON_TYPE = /json/i;
const NO_CONTENT = 204;
const NOT_MODIFIED = 304;

/**
 * A 304 counts as success here, so its body goes through the same reading as a 200.
 */
const isSuccess = (status: number) => (status >= 200 && status < 300) || status === NOT_MODIFIED;

/**
 * Ends the request through exactly one call on `end`. A dataType of "json" forces parsing; with no
 * dataType the Content-Type header decides; any other dataType hands over the raw text.
 */
function readAnswer(xhr: XMLHttpRequest, options: AjaxOptions, end: Settle): void {
  if (!isSuccess(xhr.status)) return end.fail("error", xhr.status);
  const text = xhr.responseText;
  const asJson = options.dataType === "json" || (!options.dataType && JSON_TYPE.test(xhr.getResponseHeader("Content-Type") || ""));
  // A 204 has no body, and JSON.parse("") would throw, so a JSON answer without content succeeds
  // with null.
  if (!asJson || xhr.status === NO_CONTENT) return end.succeed(asJson ? null : text);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (fault) {
    return end.fail("parsererror", fault);
  }
  // Kept outside the try, so an exception coming out of the success path is not taken for a parse
  // fault.
  end.succeed(data);
}

export function ajax(options: AjaxOptions & { dataType: "jsonp" }): JsonpRequest;
export function ajax(options: AjaxOptions): XMLHttpRequest | JsonpRequest;
export function ajax(options: AjaxOptions): XMLHttpRequest | JsonpRequest {
  // A URL that matches CALLBACK_HOLE goes to JSONP even when no dataType asks for it. That path
  // returns a JsonpRequest, not an XMLHttpRequest.
  if (options.dataType === "jsonp" || CALLBACK_HOLE.test(options.url)) return jsonp(options);
  const post = options.type === "POST";
  // String data is used exactly as given, so the caller must have encoded it already.
  const body = typeof options.data === "string" ? options.data : param(options.data);
  const xhr = new XMLHttpRequest();
  let timer = 0;
  // The closure reads `timer` when it runs, not now. Without a timeout it is still 0, and clearing
  // 0 does nothing.
  const end = settle(options, () => xhr, () => clearTimeout(timer));
  xhr.open(post ? "POST" : "GET", post ? options.url : appendQuery(options.url, body), true);
  // Headers can be set only between open and send; earlier, setRequestHeader throws.
  if (post) xhr.setRequestHeader("Content-Type", FORM);
  const headers = options.headers || {};
  for (const name of Object.keys(headers)) xhr.setRequestHeader(name, headers[name]);
  xhr.onload = () => readAnswer(xhr, options, end);
  xhr.onerror = () => end.fail("error", xhr.status);
  xhr.onabort = () => end.fail("abort");
  if (options.timeout && options.timeout > 0) {
    timer = window.setTimeout(() => {
      // The timeout is reported before the abort because abort() fires onabort at once, which
      // would otherwise name the cause "abort" first.
      end.fail("timeout");
      xhr.abort();
    }, options.timeout);
  }
  xhr.send(post ? body : null);
  return xhr;
}

export function get(url: string, data: AjaxOptions["data"], success: AjaxOptions["success"]): XMLHttpRequest | JsonpRequest {
  return ajax({ url, data, success });
}

export function post(url: string, data: AjaxOptions["data"], success: AjaxOptions["success"]): XMLHttpRequest | JsonpRequest {
  return ajax({ url, type: "POST", data, success });
}
