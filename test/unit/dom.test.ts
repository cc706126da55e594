// @vitest-environment happy-dom
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { $, ajax, appendQuery, extend, fadeOut, jsonp, param, type AjaxOptions, type GestureDetail } from "dom";

// ---- a small local service for the requests ---------------------------------------------------

const LATE_MS = 150;
let server: Server;
/**
 * Set in beforeAll once the port is known, so it is empty while the test tables are being built;
 * the tables therefore hold bare paths, and the tests put the base in front.
 */
let base = "";

/**
 * The service listens on a port of its own, so its answers are cross-origin for the page. The two
 * allow headers let the page read them and let a request carry a custom header such as X-Token.
 */
function answer(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { "Content-Type": type, "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "*" });
  res.end(body);
}

/**
 * Expects the body to be complete already, as the path alone decides what is sent back.
 */
function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  // A server request's url holds just the path and query, so a base is needed to parse it; the
  // host given here is not used afterwards.
  const url = new URL(req.url ?? "/", "http://x");
  // Both parameter names are accepted because the jsonp tests use both: `cb=?` written into the
  // address, and `callback` when the dataType alone asks for JSONP.
  const callback = url.searchParams.get("cb") ?? url.searchParams.get("callback") ?? "";
  const path = url.pathname;
  // A preflight is answered before the path is looked at, otherwise it would get the echo or the
  // error meant for the real request.
  if (req.method === "OPTIONS") return answer(res, 204, "text/plain", "");
  if (path === "/echo") {
    // Sends back what arrived, with the address still encoded, so a test can check the exact query
    // string and body; absent headers come back as null.
    return answer(res, 200, "application/json", JSON.stringify({ method: req.method, url: req.url, body, type: req.headers["content-type"] ?? null, token: req.headers["x-token"] ?? null }));
  }
  // "/status/" has eight characters, so "/status/500" leaves "500" and the answer carries status
  // 500.
  if (path.startsWith("/status/")) return answer(res, Number(path.slice(8)), "text/plain", "failed");
  // The status and type promise good JSON, so the failure can come from the parsing alone.
  if (path === "/bad-json") return answer(res, 200, "application/json", '{"broken":');
  if (path === "/text") return answer(res, 200, "text/plain", "plain words");
  // `void` discards the timer handle, so the early return fits the function's void type.
  if (path === "/slow") return void setTimeout(() => answer(res, 200, "application/json", '{"late":true}'), LATE_MS);
  // With `cb=f&q=c` the script sent is `f({"q":"c"});`.
  if (path === "/jsonp") return answer(res, 200, "application/javascript", `${callback}(${JSON.stringify({ q: url.searchParams.get("q") })});`);
  if (path === "/jsonp-slow") return void setTimeout(() => answer(res, 200, "application/javascript", `${callback}({"late":true});`), LATE_MS);
  // A valid script that loads and runs but does not touch the callback, which is a different
  // failure from one that does not load.
  if (path === "/jsonp-silent") return answer(res, 200, "application/javascript", "var nothing = 1;");
  answer(res, 404, "text/plain", "none");
}

beforeAll(async () => {
  // The body comes in chunks, so routing waits for the end event; a request without a body still
  // reaches it, with an empty string.
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => route(req, res, body));
  });
  // Port 0 lets the system choose a free one. The number exists only once the server is listening,
  // hence the await before the address is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // JSONP needs the scripts really loaded and run.
  Object.assign((window as unknown as { happyDOM: { settings: object } }).happyDOM.settings, {
    enableJavaScriptEvaluation: true,
    disableJavaScriptFileLoading: false,
    suppressInsecureJavaScriptEnvironmentWarning: true,
  });
});

afterAll(() => {
  // Connections kept open for reuse would hold up close(), so they are ended first.
  server.closeAllConnections();
  server.close();
});

// Undoes what single tests change globally: the spies on Date.now and abort, the fake clock and
// the page. Emptying the body drops its elements with their handlers, but a handler bound to
// document.body itself stays.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Needs the real clock: under fake timers it would not resolve unless a test advanced them.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Outcome {
  kind: "success" | "error";
  data?: unknown;
  cause?: string;
  detail?: unknown;
  /**
   * The same array that later `complete` calls push to, not a copy, so a second call would still
   * show up here after the outcome has been delivered.
   */
  completes: string[];
}

/** Runs a request and resolves with how it ended; `complete` calls are collected as they come. */
function request(options: Omit<AjaxOptions, "success" | "error" | "complete">): Promise<Outcome> {
  // A promise settles once, so the first of success and error decides the outcome. When `complete`
  // follows in the same turn, it has been recorded by the time the awaiting test goes on.
  return new Promise((resolve) => {
    const completes: string[] = [];
    ajax({
      ...options,
      success: (data) => resolve({ kind: "success", data, completes }),
      error: (_, cause, detail) => resolve({ kind: "error", cause, detail, completes }),
      complete: (_, status) => completes.push(status),
    });
  });
}

// ---- form encoding and merging ----------------------------------------------------------------

describe("param", () => {
  // Plain lists repeat the name with empty brackets, while lists of objects or lists are numbered
  // so that the parts of one entry stay together. Null is sent as an empty value; undefined,
  // functions and empty containers send nothing. Spaces become %20, not a plus sign.
  it.each([
    [{ a: 1, b: "x y" }, "a=1&b=x%20y"],
    [{ a: [1, 2] }, "a%5B%5D=1&a%5B%5D=2"],
    [{ q: { city: "Xi'an", days: 3 } }, "q%5Bcity%5D=Xi'an&q%5Bdays%5D=3"],
    [{ rows: [{ id: 1 }, { id: 2 }] }, "rows%5B0%5D%5Bid%5D=1&rows%5B1%5D%5Bid%5D=2"],
    [{ a: [[1, 2]] }, "a%5B0%5D%5B%5D=1&a%5B0%5D%5B%5D=2"],
    [{ a: null, b: undefined, c: 0, d: false, e: "" }, "a=&c=0&d=false&e="],
    [{ "a&b": "c=d?&" }, "a%26b=c%3Dd%3F%26"],
    [{ city: "西安" }, "city=%E8%A5%BF%E5%AE%89"],
    [{ a: [], b: {} }, ""],
    [{ f: () => 1, n: 2 }, "n=2"],
  ])("%j -> %s", (data, expected) => {
    expect(param(data as Record<string, unknown>)).toBe(expected);
  });

  // The query has to go in front of the fragment, since whatever follows # is not sent to the
  // server. A trailing question mark needs no ampersand, and an empty query leaves the address as
  // it was.
  it.each([
    ["/list", "a=1", "/list?a=1"],
    ["/list?b=2", "a=1", "/list?b=2&a=1"],
    ["/list?", "a=1", "/list?a=1"],
    ["/list#top", "a=1", "/list?a=1#top"],
    ["/list", "", "/list"],
  ])("appendQuery(%s, %s) -> %s", (url, query, expected) => {
    expect(appendQuery(url, query)).toBe(expected);
  });
});

describe("extend", () => {
  it("copies onto the target, later sources winning, undefined never overwriting", () => {
    const shared = { x: 1 };
    const target = { a: 1, b: 2, keep: "k" };
    // Checks three rules at once: a null source is skipped, b goes from 2 to 20, and `keep:
    // undefined` leaves "k" in place.
    const out = extend(target, { a: 10, nested: shared }, null, { b: 20, keep: undefined });
    expect(out).toBe(target);
    expect(out).toEqual({ a: 10, b: 20, keep: "k", nested: { x: 1 } });
    // Without the deep flag a nested object is handed over by reference, so target and source
    // share it from then on.
    expect(out.nested).toBe(shared);
  });

  it("merges deeply into copies, leaving the sources alone", () => {
    const defaults = { ui: { color: "red", size: { w: 1, h: 2 } }, list: [1, 2, 3] };
    const options = { ui: { size: { w: 5 }, label: undefined }, list: [9] };
    const out = extend(true, {}, defaults, options);
    // Lists merge by index, so [1, 2, 3] with [9] gives [9, 2, 3] rather than [9]. toEqual treats
    // an undefined property like a missing one, so `label` is not pinned down here.
    expect(out).toEqual({ ui: { color: "red", size: { w: 5, h: 2 } }, list: [9, 2, 3] });
    // A shared `ui` object would let later changes to the result reach the defaults, which the
    // next two checks also guard.
    expect(out.ui).not.toBe(defaults.ui);
    expect(defaults.ui.size).toEqual({ w: 1, h: 2 });
    expect(defaults.list).toEqual([1, 2, 3]);
  });

  it("never writes through __proto__", () => {
    // JSON.parse is needed here: it creates an own property called `__proto__`, while the same key
    // in an object literal would set the prototype. The check then reads through a fresh object,
    // where a change to Object.prototype would show.
    extend(true, {}, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

// ---- collections --------------------------------------------------------------------------------

describe("$", () => {
  it("builds elements from html and walks them", () => {
    const list = $('<ul class="guides"><li class="J-item" data-id="7"><b>a</b></li><li class="J-item">b</li></ul>');
    expect(list.length).toBe(1);
    expect(list.find(".J-item").length).toBe(2);
    // closest climbs from the <b> to its list item, the element that carries the attribute.
    expect(list.find("b").closest(".J-item").attr("data-id")).toBe("7");
    // A negative index counts from the end, so -1 is the second item.
    expect(list.find("li").eq(-1).text()).toBe("b");
    expect(list.children().parent().get(0)).toBe(list[0]);
  });

  // Text becomes a value only where nothing is lost: "7" turns into a number, but "007" stays text
  // because 7 would drop the zeros. "[1" looks like JSON yet does not parse, and is returned as it
  // stands instead of throwing.
  it.each([
    ["7", 7],
    ["007", "007"],
    ["true", true],
    ["null", null],
    ['{"a":1}', { a: 1 }],
    ["[1", "[1"],
    ["Xi'an", "Xi'an"],
  ])("data reads data-order-id=%j as %j", (text, value) => {
    const el = $("<div></div>").attr("data-order-id", text);
    // The camel-case name has to find the dashed attribute, orderId for data-order-id. toEqual is
    // used because the JSON row yields a new object.
    expect(el.data("orderId")).toEqual(value);
  });

  it("hides and shows, bringing back the display it had", () => {
    const el = $('<span style="display: inline-block">x</span>');
    document.body.append(el[0]);
    el.hide();
    expect(el[0].style.display).toBe("none");
    // Clearing the inline style would not be enough: a span would fall back to inline, so hide has
    // to remember the earlier value.
    el.show();
    expect(el[0].style.display).toBe("inline-block");
  });

  // One node can sit in one place only, so the first row gets a clone and the last row the node
  // itself; the identity check at the end tells the two apart.
  it("appends nodes to each target, copies to all but the last", () => {
    document.body.innerHTML = '<p class="row"></p><p class="row"></p>';
    const item = document.createElement("i");
    $(".row").append(item).prepend("<b>1</b>");
    expect(document.body.innerHTML).toBe('<p class="row"><b>1</b><i></i></p><p class="row"><b>1</b><i></i></p>');
    expect(document.querySelectorAll(".row")[1].lastChild).toBe(item);
  });

  it("sets classes and styles, numbers as pixels where they have a unit", () => {
    // The classes go from "a" to "a b c", then "b c", and the toggle takes the present c away,
    // leaving "b".
    const el = $("<div class='a'></div>").addClass("b c").removeClass("a").toggleClass("c").css({ width: 20, opacity: 0.5 });
    expect(el[0].className).toBe("b");
    expect(el.hasClass("b")).toBe(true);
    expect(el[0].style.width).toBe("20px");
    expect(el[0].style.opacity).toBe("0.5");
  });
});

// ---- events -------------------------------------------------------------------------------------

describe("events", () => {
  it("delegates to elements added after the handler was bound", () => {
    document.body.innerHTML = '<ul id="list"></ul>';
    const seen: Array<[string, boolean]> = [];
    // Bound while the list is empty, so the match must be made when the event arrives and not when
    // `on` is called.
    $("#list").on("click", ".J-item", function (this: HTMLElement, _event, matched) {
      seen.push([matched.dataset.id ?? "", this === matched]);
    });
    $("#list").append('<li class="J-item" data-id="1"><span>deep</span></li><li class="other">x</li>');
    // The click starts on the inner span, yet the handler must receive the list item around it,
    // both as `this` and as `matched`. The two clicks after it hit no matching element, which
    // leaves a single entry.
    (document.querySelector(".J-item span") as HTMLElement).click();
    (document.querySelector(".other") as HTMLElement).click();
    (document.querySelector("#list") as HTMLElement).click();
    expect(seen).toEqual([["1", true]]);
  });

  it("removes handlers with off, runs one-time handlers once, stops on false", () => {
    document.body.innerHTML = '<div id="outer"><a id="link" href="#x">go</a></div>';
    const calls: string[] = [];
    // Kept in a constant because off needs the same function that was bound. It returns the new
    // length of the array, which is not false and so stops nothing.
    const direct = () => calls.push("direct");
    $("#link").on("click", direct).one("click", () => calls.push("once"));
    $("#outer").on("click", () => calls.push("outer"));
    // Returning false both prevents the default action and stops the event, so the body does not
    // see the first click. The plain handler on the same element still runs.
    $("#outer").on("click", "a", () => false);
    $(document.body).on("click", () => calls.push("body"));
    // Without `cancelable` preventDefault has no effect, and defaultPrevented would stay false
    // whatever the handlers do.
    const first = new MouseEvent("click", { bubbles: true, cancelable: true });
    $("#link")[0].dispatchEvent(first);
    $("#link").off("click", direct);
    $("#outer").off("click", "a");
    $("#link")[0].dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(first.defaultPrevented).toBe(true);
    // The first click gives direct, once and outer. By the second, the direct, one-time and
    // delegated handlers are gone, so it gives outer and now also reaches the body.
    expect(calls).toEqual(["direct", "once", "outer", "outer", "body"]);
  });

  it("triggers a custom event carrying its detail", () => {
    document.body.innerHTML = '<div id="card"><button>b</button></div>';
    let detail: unknown;
    $("#card").on<CustomEvent>("choose", (event) => (detail = event.detail));
    // Triggered on the button but heard on the card, so the event must bubble as well as carry its
    // detail.
    $("#card button").trigger("choose", { id: 3 });
    expect(detail).toEqual({ id: 3 });
  });
});

// ---- gestures -----------------------------------------------------------------------------------

describe("gestures", () => {
  // Shared by the gesture tests and not reset between them, so the clock does not jump back from
  // one test to the next.
  let now = 1_000_000;
  const later = (ms: number) => (now += ms);

  function touch(target: Element, type: "touchstart" | "touchmove" | "touchend", x: number, y: number): TouchEvent {
    const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
    // When a finger lifts it is no longer among `touches`; its last position is found in
    // `changedTouches` alone.
    const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === "touchend" ? [] : [point], changedTouches: [point] });
    target.dispatchEvent(event);
    return event;
  }

  function pointer(target: Element, type: "pointerdown" | "pointerup", x: number, y: number, pointerType = "mouse"): void {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType, button: 0, clientX: x, clientY: y }));
  }

  /** A touch along `path`, the whole of it taking `ms`. */
  function press(target: Element, path: Array<readonly [number, number]>, ms = 80): TouchEvent {
    // A path of n points has n - 1 steps: three points in 80 ms are 40 ms apart. At least two
    // points are needed, or this divides by zero.
    const step = ms / (path.length - 1);
    touch(target, "touchstart", ...path[0]);
    // Sends the points between the first and the last. A path of two points therefore has no
    // touchmove, and the gesture must be judged from where the touch ends.
    for (const point of path.slice(1, -1)) {
      later(step);
      touch(target, "touchmove", ...point);
    }
    later(step);
    return touch(target, "touchend", ...path[path.length - 1]);
  }

  function setup() {
    // Replaces Date.now alone; timers keep running in real time. Durations in these tests come
    // from `later`, not from waiting.
    vi.spyOn(Date, "now").mockImplementation(() => now);
    document.body.innerHTML = '<div id="page"><ul id="list"></ul></div>';
    const taps: string[] = [];
    const swipes: string[] = [];
    $("#list").on("tap", ".J-x", (_e, matched) => taps.push(matched.id));
    $("#page").on<CustomEvent<GestureDetail>>("swipeLeft swipeRight", (e) => swipes.push(`${e.type} ${e.detail.dx}`));
    // Added after the handlers are bound, so gestures too must be matched when they happen. The
    // touches start on the inner span, one level below the item that is reported.
    $("#list").append('<li class="J-x" id="late"><span>row</span></li>');
    return { taps, swipes, row: document.querySelector("#late span") as Element };
  }

  // The second row ends 6 px right of and 8 px above its start, 10 px in a straight line, and must
  // still be a tap. The fourth ends where it began, so the farthest point on the way has to count,
  // not just the end.
  it.each([
    ["a short still touch is a tap", [[50, 50], [50, 50]], 80, ["late"]],
    ["moving within 10 px is still a tap", [[50, 50], [53, 46], [56, 42]], 80, ["late"]],
    ["moving further is no tap", [[50, 50], [64, 50]], 80, []],
    ["moving away and back is no tap", [[50, 50], [80, 50], [50, 50]], 80, []],
    ["a long press is no tap", [[50, 50], [50, 50]], 1000, []],
  ] as const)("%s", (_, path, ms, expected) => {
    const { taps, row } = setup();
    press(row, [...path], ms);
    expect(taps).toEqual(expected);
  });

  // The sign of dx gives the direction. A move of 25 px is too short, and one of 40 across and 70
  // down is mainly vertical, so neither swipes; none of the four is a tap either.
  it.each([
    [[-60, 10], ["swipeLeft -60"]],
    [[45, -20], ["swipeRight 45"]],
    [[25, 0], []],
    [[40, 70], []],
  ] as const)("a move by %j swipes %j", ([dx, dy], expected) => {
    const { swipes, taps, row } = setup();
    // The halfway point makes sure a touchmove is sent: for [-60, 10] the touch goes from 100,100
    // over 70,105 to 40,110.
    press(row, [[100, 100], [100 + dx / 2, 100 + dy / 2], [100 + dx, 100 + dy]]);
    expect(swipes).toEqual(expected);
    expect(taps).toEqual([]);
  });

  it("swallows the click the browser sends after a handled tap, and only that one", () => {
    const { taps, row } = setup();
    const clicks: number[] = [];
    $("#list").on("click", ".J-x", () => clicks.push(now));
    const end = press(row, [[20, 20], [20, 20]]);
    // Lies one pixel off the tap in each direction and comes without the clock moving, the way a
    // browser's own follow-up click lands near the touch.
    const ghost = new MouseEvent("click", { bubbles: true, cancelable: true, clientX: 21, clientY: 19 });
    row.dispatchEvent(ghost);
    // Long enough for the guard against the follow-up click to lapse, so an identical click must
    // now get through.
    later(600);
    row.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, clientX: 21, clientY: 19 }));
    expect(taps).toEqual(["late"]);
    expect(end.defaultPrevented).toBe(true);
    expect(ghost.defaultPrevented).toBe(true);
    // The clock moved 600 ms between the two clicks, so the one recorded time proves that it was
    // the second that arrived.
    expect(clicks).toEqual([now]);
  });

  it("leaves the click alone when no handler took the tap", () => {
    setup();
    // Placed outside the list, where no tap handler listens. Preventing the default here would
    // stop ordinary links from working when touched.
    document.body.insertAdjacentHTML("beforeend", '<a id="plain" href="#p">plain</a>');
    const link = document.querySelector("#plain") as Element;
    const end = press(link, [[5, 5], [5, 5]]);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 });
    link.dispatchEvent(click);
    expect(end.defaultPrevented).toBe(false);
    expect(click.defaultPrevented).toBe(false);
  });

  it("taps with a mouse through pointer events, and not twice for a touch that also sends pointer events", () => {
    const { taps, row } = setup();
    pointer(row, "pointerdown", 30, 30);
    later(50);
    pointer(row, "pointerup", 31, 30);
    // Moves 25 px between down and up, so this second mouse press must add no tap.
    pointer(row, "pointerdown", 30, 30);
    pointer(row, "pointerup", 55, 30);
    // One finger reported through both kinds of event, interleaved. It may count once, which
    // together with the first mouse press makes two taps.
    pointer(row, "pointerdown", 30, 30, "touch");
    touch(row, "touchstart", 30, 30);
    later(50);
    pointer(row, "pointerup", 30, 30, "touch");
    touch(row, "touchend", 30, 30);
    expect(taps).toEqual(["late", "late"]);
  });
});

// ---- animation ----------------------------------------------------------------------------------

describe("animation", () => {
  it("ends on transitionend, once, and hides after fading out", () => {
    vi.useFakeTimers();
    const el = $("<div>x</div>")[0];
    document.body.append(el);
    const done = vi.fn();
    fadeOut(el, 200, done);
    expect(el.style.transition).toBe("opacity 200ms ease");
    el.dispatchEvent(new Event("transitionend"));
    // Runs past any fallback timer; had the transitionend not cancelled it, `done` would be called
    // a second time.
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(el.style.display).toBe("none");
    expect(el.style.transition).toBe("");
  });

  it("ends on its timer when no transitionend comes", () => {
    vi.useFakeTimers();
    const el = $("<div>x</div>")[0];
    document.body.append(el);
    const done = vi.fn();
    $(el).slideUp(100, done);
    vi.advanceTimersByTime(99);
    expect(done).not.toHaveBeenCalled();
    // Brings the total to 199 ms, so the fallback has to fire after 99 ms and no later than that,
    // which leaves it some slack beyond the duration.
    vi.advanceTimersByTime(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(el.style.display).toBe("none");
    // The inline height used for sliding must be cleared, or the element would stay collapsed when
    // shown again.
    expect(el.style.height).toBe("");
  });
});

// ---- ajax ---------------------------------------------------------------------------------------

describe("ajax", () => {
  it("puts GET data in the query and parses a JSON answer", async () => {
    // The address already has a query, so the data must be joined with an ampersand. No dataType
    // is given: the answer is parsed because of its content type.
    const out = await request({ url: `${base}/echo?x=1`, data: { q: "lake view", ids: [1, 2] }, headers: { "X-Token": "t" } });
    expect(out.kind).toBe("success");
    expect(out.data).toMatchObject({ method: "GET", url: "/echo?x=1&q=lake%20view&ids%5B%5D=1&ids%5B%5D=2", token: "t" });
    expect(out.completes).toEqual(["success"]);
  });

  it("sends POST data as a form body", async () => {
    const out = await request({ url: `${base}/echo`, type: "POST", data: { city: "西安", n: 2 } });
    expect(out.data).toMatchObject({ method: "POST", url: "/echo", body: "city=%E8%A5%BF%E5%AE%89&n=2" });
    // Matches the beginning only, as a charset may follow the type.
    expect((out.data as { type: string }).type).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it.each([
    ["a body that does not parse", { url: "/bad-json" }, "parsererror"],
    ["text asked to be JSON", { url: "/text", dataType: "json" as const }, "parsererror"],
    ["an HTTP error status", { url: "/status/500" }, "error"],
    ["a missing address", { url: "/status/404" }, "error"],
  ])("reports %s", async (_, options, cause) => {
    // The address goes after the spread so that it replaces the bare path from the table.
    const out = await request({ ...options, url: base + options.url });
    expect(out.kind).toBe("error");
    expect(out.cause).toBe(cause);
    expect(out.completes).toEqual([cause]);
    // For the status rows the detail is the HTTP status, read from the path: "/status/404" gives
    // 404. The parsing rows carry the parser's own exception instead.
    if (cause === "error") expect(out.detail).toBe(Number(options.url.slice(8)));
    else expect(out.detail).toBeInstanceOf(SyntaxError);
  });

  it("leaves text as text", async () => {
    expect((await request({ url: `${base}/text` })).data).toBe("plain words");
  });

  it("aborts the request at its time-out and ignores the late answer", async () => {
    // The spy still calls the real abort, so the request is truly cancelled as well as counted.
    const abort = vi.spyOn(XMLHttpRequest.prototype, "abort");
    const calls: string[] = [];
    const xhr = ajax({
      url: `${base}/slow`,
      timeout: 20,
      success: () => calls.push("success"),
      // The callback runs after ajax has returned, so `xhr` is set by the time it is compared.
      error: (request, cause) => calls.push(`error ${cause} ${request === xhr}`),
      complete: (_, status) => calls.push(`complete ${status}`),
    });
    // Lasts 250 ms, well beyond the 150 ms of the slow answer, so a late success would have been
    // recorded.
    await wait(LATE_MS + 100);
    expect(abort).toHaveBeenCalledTimes(1);
    expect(abort.mock.contexts[0]).toBe(xhr);
    expect(calls).toEqual(["error timeout true", "complete timeout"]);
  });
});

// ---- jsonp --------------------------------------------------------------------------------------

describe("jsonp", () => {
  const globals = window as unknown as Record<string, unknown>;
  // Finds the generated name under either parameter; an address without one makes the test throw
  // here.
  const callbackOf = (url: string) => /[?&](?:cb|callback)=([^&]+)/.exec(url)![1];
  // Filters by the service's address, so other scripts in the head do not disturb the counts.
  const scripts = () => Array.from(document.head.querySelectorAll("script")).filter((s) => s.src.includes(base));

  it("answers through a global named for the request, then removes script and global", async () => {
    const first = request({ url: `${base}/jsonp?cb=?`, data: { q: "a b" } });
    // Started before anything is awaited, so both requests are under way together and must not
    // share a global name. This one asks by dataType, the first by the question mark in its
    // address.
    const second = request({ url: `${base}/jsonp`, dataType: "jsonp", data: { q: "c" } });
    const names = scripts().map((s) => callbackOf(s.src));
    expect(names).toHaveLength(2);
    expect(names[0]).not.toBe(names[1]);
    for (const name of names) expect(typeof globals[name]).toBe("function");
    expect(await first).toMatchObject({ kind: "success", data: { q: "a b" }, completes: ["success"] });
    expect((await second).data).toEqual({ q: "c" });
    expect(scripts()).toHaveLength(0);
    // Uses `in` because a global merely set to undefined would still be there.
    for (const name of names) expect(name in globals).toBe(false);
  });

  it.each([
    ["a script that fails to load", "/missing", "error"],
    ["a script that never calls back", "/jsonp-silent", "parsererror"],
  ])("reports %s and cleans up", async (_, path, cause) => {
    const out = request({ url: `${base}${path}`, dataType: "jsonp" });
    // Must be read before the await, since the script element is gone once the request has ended.
    const name = callbackOf(scripts()[0].src);
    expect(await out).toMatchObject({ kind: "error", cause });
    expect(scripts()).toHaveLength(0);
    expect(name in globals).toBe(false);
  });

  it("times out, removes the script and drops a late answer quietly", async () => {
    const calls: string[] = [];
    const handle = jsonp({
      url: `${base}/jsonp-slow`,
      timeout: 20,
      success: () => calls.push("success"),
      error: (request, cause) => calls.push(`error ${cause} ${request === handle}`),
    });
    const name = callbackOf(handle.url);
    // Falls after the 20 ms time-out but before the answer at 150 ms, so the clean-up is seen
    // while the script is still on its way.
    await wait(40);
    expect(calls).toEqual(["error timeout true"]);
    expect(scripts()).toHaveLength(0);
    await wait(LATE_MS + 100);
    // Whether or not the removed script ran, a late call finds a no-op, which then goes away.
    if (name in globals) (globals[name] as (data: unknown) => void)({ late: true });
    expect(name in globals).toBe(false);
    // The same single entry as before: the late call must add neither a success nor a second
    // error.
    expect(calls).toEqual(["error timeout true"]);
  });
});
