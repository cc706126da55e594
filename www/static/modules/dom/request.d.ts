/** Why a request failed: its time ran out, the server answered an error status (or none), the answer
 * did not parse, or it was aborted. */
export type AjaxCause = "timeout" | "error" | "parsererror" | "abort";

/** What a JSONP request hands back in place of an XMLHttpRequest. */
export interface JsonpRequest {
  /** The script address, callback name included. */
  readonly url: string;
  abort(): void;
}

export type Transport = XMLHttpRequest | JsonpRequest;

export interface AjaxOptions {
  url: string;
  type?: "GET" | "POST";
  /** Form-encoded: into the query for GET and JSONP, as the body for POST. */
  data?: Record<string, unknown> | string | null;
  /** Without one, an answer is parsed as JSON when its Content-Type says JSON. */
  dataType?: "json" | "jsonp" | "text";
  /** Milliseconds; none when 0 or absent. */
  timeout?: number;
  headers?: Record<string, string>;
  /** JSONP: the query parameter that carries the callback name (default "callback"). */
  jsonp?: string;
  success?(data: any, status: "success", request: Transport): void;
  error?(request: Transport, cause: AjaxCause, detail?: unknown): void;
  complete?(request: Transport, status: "success" | AjaxCause): void;
}
