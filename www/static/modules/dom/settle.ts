// The end of a request, for XMLHttpRequest and JSONP alike: exactly one of success or error, then
// complete, however many ways the request tries to end (a late answer after a time-out, say).
import type { AjaxCause, AjaxOptions, Transport } from "dom/request";

export interface Settle {
  succeed(data: unknown): void;
  fail(cause: AjaxCause, detail?: unknown): void;
  readonly done: boolean;
}

export function settle(options: AjaxOptions, request: () => Transport, cleanup: () => void): Settle {
  let done = false;
  const end = (): boolean => {
    if (done) return false;
    done = true;
    cleanup();
    return true;
  };
  return {
    get done() {
      return done;
    },
    succeed(data) {
      if (!end()) return;
      if (options.success) options.success(data, "success", request());
      if (options.complete) options.complete(request(), "success");
    },
    fail(cause, detail) {
      if (!end()) return;
      if (options.error) options.error(request(), cause, detail);
      if (options.complete) options.complete(request(), cause);
    },
  };
}
