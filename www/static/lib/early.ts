// Early requests: in a browser a page asks the service for its first data while its code is still on
// the way. A shell declares them, one line each:
//   earlyRequest("/companion/product/ajax/view", function (q) { return { cp_id: q("cp_id") }; });
// and the Service module takes the answer of the same request instead of asking again. Inside the
// client nothing is sent here (the client fetches); the declarations still say which request
// carries the page's content. The last declared path is the one that does.
(function (global: Window) {
  const siteRoot: string = __SITE_ROOT__;
  const CLIENT_TOKEN = /varsktravel/i;
  // Cache busting and the JSONP callback name differ from one sending to the next.
  const UNKEYED = /^(t|_|callback)$/;
  const NOT_FROM_ADDRESS = /^(qt|callback|__proto__|constructor|prototype)$/i;
  const inClient = CLIENT_TOKEN.test(navigator.userAgent);
  const table: Record<string, EarlyAnswer> = Object.create(null);
  const paths: string[] = [];
  // One start time for the page: its requests' cache busting, early or not.
  const now = Date.now();
  let count = 0;
  const JSONP_GIVE_UP_MS = 10000;

  function decode(text: string): string {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }

  function pieces(): string[][] {
    const out: string[][] = [];
    for (const piece of location.search.replace(/^\?/, "").split("&")) {
      const at = piece.indexOf("=");
      const name = at < 0 ? piece : piece.slice(0, at);
      if (name) out.push([name, at < 0 ? "" : piece.slice(at + 1)]);
    }
    return out;
  }

  /** The address parameter `name`, decoded; "" when the address lacks it. */
  const q = function (name: string): string {
    const lower = name.toLowerCase();
    for (const [n, v] of pieces()) if (n.toLowerCase() === lower) return decode(v);
    return "";
  } as EarlyQuery;
  q.now = now;
  /** Every address parameter but the operation and the callback, decoded or as written. */
  q.all = function (decoded: boolean): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [n, v] of pieces()) if (!NOT_FROM_ADDRESS.test(n)) out[n] = decoded ? decode(v) : v;
    return out;
  };

  /** What tells two sendings of one request apart: the address with its parameters in order, cache busting left out. */
  function keyOf(method: string, url: string): string {
    const at = url.indexOf("?");
    const query = at < 0 ? [] : url.slice(at + 1).split("&");
    const kept = query.filter((p) => p && !UNKEYED.test(p.split("=")[0])).sort();
    return method + " " + (at < 0 ? url : url.slice(0, at)) + "?" + kept.join("&");
  }

  function query(data: Record<string, unknown>): string {
    const out: string[] = [];
    for (const name of Object.keys(data)) {
      const value = data[name];
      if (value !== undefined) out.push(encodeURIComponent(name) + "=" + (value === null ? "" : encodeURIComponent(String(value))));
    }
    return out.join("&");
  }

  function joined(url: string, more: string): string {
    if (!more) return url;
    return url + (url.indexOf("?") < 0 ? "?" : /[?&]$/.test(url) ? "" : "&") + more;
  }

  /** Sends one request; the Service module adopts it later with its own callbacks and time-out. */
  function send(url: string, jsonp: boolean): EarlyAnswer {
    const sentAt = Date.now();
    let outcome: EarlyOutcome | null = null;
    let adopted: ((o: EarlyOutcome) => void) | null = null;
    let transport: unknown;
    let abort = () => {};
    const end = (o: EarlyOutcome) => {
      if (outcome) return;
      outcome = o;
      if (adopted) adopted(o);
    };
    if (jsonp) {
      const name = "earlyJsonp" + ++count;
      const globals = global as unknown as Record<string, unknown>;
      const script = document.createElement("script");
      const finish = (o: EarlyOutcome) => {
        script.onload = script.onerror = null;
        script.remove();
        delete globals[name];
        end(o);
      };
      globals[name] = (data: unknown) => finish({ ok: true, data });
      script.onload = () => finish({ ok: false, cause: "parsererror" });
      script.onerror = () => finish({ ok: false, cause: "error" });
      // A script added by a script waits behind the head's own files unless asked for first.
      script.setAttribute("fetchpriority", "high");
      script.src = joined(url, "callback=" + name);
      transport = { url: script.src };
      // A late answer after a time-out is dropped quietly.
      abort = () => {
        globals[name] = () => delete globals[name];
        script.remove();
      };
      document.head.appendChild(script);
      // The page starts on its load event, which a script on its way holds back: an answer that does
      // not come within the browser's time-out is given up here, as the page would have.
      setTimeout(() => {
        if (outcome) return;
        end({ ok: false, cause: "timeout" });
        abort();
      }, JSONP_GIVE_UP_MS);
    } else {
      const xhr = new XMLHttpRequest();
      transport = xhr;
      abort = () => xhr.abort();
      xhr.open("GET", url, true);
      xhr.onload = function () {
        const status = xhr.status;
        if (!((status >= 200 && status < 300) || status === 304)) return end({ ok: false, cause: "error", detail: status });
        try {
          end({ ok: true, data: status === 204 ? null : JSON.parse(xhr.responseText) });
        } catch (fault) {
          end({ ok: false, cause: "parsererror", detail: fault });
        }
      };
      xhr.onerror = () => end({ ok: false, cause: "error", detail: xhr.status });
      xhr.send(null);
    }
    return function (success, error, timeout) {
      let timer = 0;
      adopted = function (o) {
        adopted = () => {};
        clearTimeout(timer);
        if (o.ok) success(o.data, "success", transport);
        else error(transport, o.cause, o.detail);
      };
      // The time-out runs from the sending, as it would for a request the screen sent itself.
      const left = timeout > 0 ? timeout - (Date.now() - sentAt) : Infinity;
      const done: EarlyOutcome | null = outcome || (left <= 0 ? { ok: false, cause: "timeout" } : null);
      // An answer already in is delivered once the asking code has run, before the page is next
      // drawn: never inside the call that asked, and no frame of the loading state first.
      if (done) Promise.resolve().then(() => adopted!(done));
      else if (left !== Infinity) {
        timer = window.setTimeout(() => {
          adopted!({ ok: false, cause: "timeout" });
          abort();
        }, left);
      }
    };
  }

  global.earlyRequest = function (path, data, dataType) {
    paths.push(path);
    if (inClient) return;
    const fields = data ? data(q) : {};
    if (!fields) return;
    const url = joined(/^(https?:)?\/\//i.test(path) ? path : siteRoot + path, query(fields));
    table[keyOf(dataType === "jsonp" ? "jsonp" : "get", url)] = send(url, dataType === "jsonp");
  };

  // The loader is the page's one registry: the Service module finds the early requests there.
  global.define("Service/early", {
    /** The answer of a request sent early, handed out once; null when it was not sent. */
    take(method: string, url: string): EarlyAnswer | null {
      const key = keyOf(method, url);
      const found = table[key] || null;
      delete table[key];
      return found;
    },
    /** Whether the answer to `path` is what the page's content is drawn from. */
    carriesContent(path: string): boolean {
      // A screen may write part of its query into the path itself.
      const last = paths[paths.length - 1];
      return path === last || path.indexOf(last + (last.indexOf("?") < 0 ? "?" : "&")) === 0;
    },
    startTime: now,
  });
})(window);
