// The event tracker in real Chromium: which beacons a page sends, their fields and the order the
// fields appear in, in a browser and inside the client apps.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, collectErrors, launchBrowser, newContext, USER_AGENTS, type Setting } from "./support/browser";
import { useFakeHost } from "./support/fake-host";

/**
 * Each test loads a page through `open`, drives the tracker by evaluating source text in it, and
 * compares the `/click.gif` requests the page makes. The companion paths are answered with one
 * shell page fetched up front, so a test can choose any address and query without the real page's
 * own script taking part. Tracker state lives in the page and carries over between evaluations, so
 * `init` in one call holds for the next, and the order of calls within a test matters. Beacons are
 * gathered on the test's side as ordered pairs, and the tests wait for a running total before
 * reading them. `close` fails a test whose page raised errors.
 */
let browser: Browser;
let shell: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // Fetched outside the browser, so the address must be absolute and the server must already be
  // running.
  shell = await (await fetch(`${baseURL()}/static/hybrid/page/tools/runtime/map.html`)).text();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * This path falls under the route set in `open`, so it is answered with the shell.
 */
const DETAIL = "/static/hybrid/page/companion/detail/detail.html";
const MAP_APP_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 VarskMap/10.2.0";
const BOX_APP_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 varskboxapp/3.0";
/**
 * Source text to paste into evaluated strings. It looks the module up afresh in the page each time
 * it runs.
 */
const tracker = "window.require('Tracker')";

/**
 * A list of pairs and not an object, so the order of the fields and any repeated name stay visible
 * to the tests.
 */
type Pairs = Array<[string, string]>;

interface Opened {
  page: Page;
  /** Every beacon so far, its fields in the order they appear. */
  beacons: Pairs[];
  /**
   * The query strings as sent, without the leading question mark. Parsing turns both `+` and `%20`
   * into a blank, so the encoding can be checked only here.
   */
  raw: string[];
  errors: Error[];
}

/**
 * The three setting names get the shared context with the fake host. Any other string is taken as
 * a user agent and gets a phone-sized context without that host, which is also how the plain
 * browser row of the client table runs, since it passes the agent's text and not the name
 * `browser`.
 */
async function contextFor(agent: Setting | string): Promise<BrowserContext> {
  if (agent === "browser" || agent === "ios" || agent === "android") {
    const context = await newContext(browser, agent);
    await useFakeHost(context);
    return context;
  }
  return browser.newContext({
    baseURL: baseURL(),
    userAgent: agent,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
}

/** A page at `path` served by the runtime check shell, which holds the whole common package. */
async function open(agent: Setting | string, path: string): Promise<Opened> {
  const context = await contextFor(agent);
  // Only the body is replaced: the page keeps the address and query it was asked for, which the
  // tracker reads.
  await context.route(/\/static\/hybrid\/page\/companion\//, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: shell }),
  );
  const page = await context.newPage();
  const opened: Opened = { page, beacons: [], raw: [], errors: collectErrors(page) };
  // Attached before `goto`, so a beacon sent during the load would be counted as well.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname !== "/click.gif") return;
    opened.raw.push(url.search.slice(1));
    opened.beacons.push([...url.searchParams.entries()]);
  });
  await page.goto(path);
  await page.waitForSelector("html[data-started]");
  return opened;
}

async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

/**
 * `count` is the total since the page opened, not the number of new beacons. The poll passes as
 * soon as the total is reached, so a surplus beacon arriving later shows up in the next count.
 */
async function beaconCount(opened: Opened, count: number): Promise<void> {
  await expect.poll(() => opened.beacons.length).toBe(count);
}

/** Records the `da_act` of each beacon request as the page starts it, in `window.asked`; returns a reader of that list. */
async function recordBeaconStarts(opened: Opened): Promise<() => Promise<string[]>> {
  await opened.page.evaluate(() => {
    // The native accessor is kept and both replacements forward to it, so images still load and
    // beacons still go out. Noting the act inside the setter catches the moment the page starts a
    // request, whereas `opened.beacons` hears of it later, in another process.
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;
    // The same array is used by the setter and exposed on `window`, so a test can push marks of
    // its own among the beacons.
    const asked: string[] = ((window as never as { asked: string[] }).asked = []);
    Object.defineProperty(HTMLImageElement.prototype, "src", {
      configurable: true,
      get() {
        return src.get!.call(this);
      },
      set(value: string) {
        if (String(value).includes("/click.gif")) asked.push(new URL(value, location.href).searchParams.get("da_act") || "");
        src.set!.call(this, value);
      },
    });
  });
  return () => opened.page.evaluate(() => [...(window as never as { asked: string[] }).asked]);
}

const names = (pairs: Pairs) => pairs.map(([name]) => name);
/**
 * If a name occurs twice the last value wins; use `names` where repeats or order matter.
 */
const fields = (pairs: Pairs) => Object.fromEntries(pairs);
/**
 * Kept as an expression without a semicolon, because it is used both as a statement and inside
 * comma expressions.
 */
const initDetail = `${tracker}.init({ module: "companion", page: "detail" })`;

describe("a browser page with from=share&x=1", () => {
  it("builds the defaults in table order and sends a page view with the query, then a click", async () => {
    const opened = await open("browser", `${DETAIL}?from=share&x=1`);
    // The comma expression runs `init` first and then yields the defaults it built.
    const defaults = await opened.page.evaluate(`(${initDetail}, ${tracker}.defaultParams)`);
    // Comparing entries checks the order as well as the values. `client_type` is still a number
    // here and becomes the text "3" in a beacon.
    expect(Object.entries(defaults as object)).toEqual([
      ["product_id", "marno"],
      ["lbs_marno_model", "companion"],
      ["da_trd", "companion"],
      ["da_src", "detailPg"],
      ["marno_src", "detail"],
      ["da_abtest", "0"],
      ["da_act", ""],
      ["referrer", ""],
      ["client_type", 3],
      ["da_thirdpar", "share"],
    ]);

    await opened.page.evaluate(`${tracker}.pvLog()`);
    await beaconCount(opened, 1);
    const pv = opened.beacons[0];
    // The defaults come first, then the query pairs `from` and `x`, then the fields of the page
    // view itself.
    expect(names(pv)).toEqual([
      "product_id", "lbs_marno_model", "da_trd", "da_src", "marno_src", "da_abtest", "da_act", "referrer",
      "client_type", "da_thirdpar", "from", "x", "lbs_marno_pv", "timestamp",
    ]);
    expect(fields(pv)).toMatchObject({ da_act: "pv", da_src: "detailPg", lbs_marno_pv: "3", from: "share", x: "1", client_type: "3", referrer: "" });
    // The bound tells milliseconds from seconds: a present-day time in seconds is about 1.7e9, far
    // below 1.4e12.
    expect(Number(fields(pv).timestamp)).toBeGreaterThan(1.4e12);

    await opened.page.evaluate(`${tracker}.tapLog("abc")`);
    await beaconCount(opened, 2);
    const click = opened.beacons[1];
    expect(names(click)).toEqual([
      "product_id", "lbs_marno_model", "da_trd", "da_src", "marno_src", "da_abtest", "da_act", "referrer",
      "client_type", "da_thirdpar", "from", "x", "t", "marno_pos",
    ]);
    // The name passed to `tapLog` gives two fields: "abc" becomes `detailPg.abcBk` in `da_src` and
    // stays "abc" in `marno_pos`.
    expect(fields(click)).toMatchObject({ da_act: "click", da_src: "detailPg.abcBk", marno_pos: "abc", x: "1" });
    await close(opened);
  });

  it("sends the first click without the query pairs and the second with them", async () => {
    const opened = await open("browser", `${DETAIL}?from=share&x=1`);
    // No page view goes first here, unlike the test above, so the click is the page's first beacon
    // and lacks `from` and `x`. It still has `da_thirdpar`, which belongs to the defaults built by
    // `init`.
    await opened.page.evaluate(`${initDetail}; ${tracker}.tapLog("a"); ${tracker}.showLog({ da_src: "detailPg.listShow" })`);
    await beaconCount(opened, 2);
    expect(names(opened.beacons[0])).not.toContain("x");
    expect(names(opened.beacons[0])).not.toContain("from");
    expect(fields(opened.beacons[0])).toMatchObject({ da_thirdpar: "share", da_act: "click" });
    expect(fields(opened.beacons[1])).toMatchObject({ x: "1", from: "share", da_act: "show", da_src: "detailPg.listShow" });
    await close(opened);
  });

  it("sends nothing before init, form-encodes blanks as '+', and leaves out fields without a value", async () => {
    const opened = await open("browser", `${DETAIL}?flag&n=%E5%8C%97`);
    // These three calls must leave no trace; a beacon from any of them would push the count below
    // past 1.
    await opened.page.evaluate(`${tracker}.tapLog("early"); ${tracker}.pvLog(); ${tracker}.companionLog({})`);
    await opened.page.evaluate(`${initDetail}; ${tracker}.pvLog({ note: "西湖 断桥", gone: null, none: undefined, da_src: null })`);
    await beaconCount(opened, 1);
    const [pv] = opened.beacons;
    // Each of these is missing for its own reason: `flag` has no value in the query, `none` and
    // `gone` were passed as undefined and null, the query names no source, and a plain browser has
    // no `app`.
    expect(names(pv).filter((n) => ["flag", "none", "gone", "da_thirdpar", "app"].includes(n))).toEqual([]);
    // The absent value did not overwrite the default; the query value travels still percent-encoded.
    expect(fields(pv)).toMatchObject({ da_src: "detailPg", n: "%E5%8C%97", note: "西湖 断桥" });
    // Checked on the raw query, where the blank between the two words shows as `+`.
    expect(opened.raw[0]).toContain("note=%E8%A5%BF%E6%B9%96+%E6%96%AD%E6%A1%A5");
    // The request is parked in its slot while it runs and the slot is cleared when it ends.
    expect(await opened.page.evaluate(() => Object.keys(window).some((k) => k.startsWith("pblog_")))).toBe(true);
    await expect.poll(() => opened.page.evaluate(() => Object.keys(window).filter((k) => k.startsWith("pblog_") && (window as never)[k] !== null).length)).toBe(0);
    await close(opened);
  });
});

describe("the page's first beacons", () => {
  it("go out in order once the page has painted; a later beacon goes at once", async () => {
    const opened = await open("browser", DETAIL);
    const askedNow = await recordBeaconStarts(opened);
    // All of this runs in one task, so no frame can be painted before the length is read, and 0
    // means the beacons are being held.
    expect(await opened.page.evaluate(`(${initDetail}, ${tracker}.pvLog(), ${tracker}.showLog("a"), window.asked.length)`)).toBe(0);
    await expect.poll(askedNow).toEqual(["pv", "show"]);
    // The two held beacons must be out before this step. The click then brings the list to 3
    // within the same task, without waiting for a frame.
    expect(await opened.page.evaluate(`(${tracker}.tapLog("b"), window.asked.length)`)).toBe(3);
    await beaconCount(opened, 3);
    expect(opened.beacons.map((b) => fields(b).da_act)).toEqual(["pv", "show", "click"]);
    await close(opened);
  });

  it("wait for the paint when the task that asked for them runs past the fallback", async () => {
    const opened = await open("browser", DETAIL);
    const askedNow = await recordBeaconStarts(opened);
    // A page view asked at the start of a 150 ms task, and a mark set the way the content mark is
    // (one timer turn after the next frame): the beacon goes after the mark.
    await opened.page.evaluate(`${initDetail};
      ${tracker}.pvLog();
      requestAnimationFrame(() => setTimeout(() => window.asked.push("mark"), 0));
      const until = performance.now() + 150;
      while (performance.now() < until);`);
    // The list is in the order things started. A timer falling due during the busy loop could run
    // as soon as the loop ends, before the next frame; a beacon sent that way would put "pv" ahead
    // of "mark".
    await expect.poll(askedNow).toEqual(["mark", "pv"]);
    await close(opened);
  });
});

describe("the client apps", () => {
  // After the agent come the expected `client_type`, `app` and `lbs_marno_pv`. The map and box
  // apps share client type 7 with the travel client but keep the browser's page view code 3; `app`
  // tells them apart, and undefined means the field is absent.
  it.each([
    ["the travel client on iOS", "ios", "7", "1", "7"],
    ["the travel client on Android", "android", "7", "1", "7"],
    ["the map app", MAP_APP_UA, "7", "2", "3"],
    ["the box app", BOX_APP_UA, "7", "3", "3"],
    ["a plain browser", USER_AGENTS.browser, "3", undefined, "3"],
  ])("%s", async (_label, agent, clientType, app, pvCode) => {
    const opened = await open(agent, DETAIL);
    await opened.page.evaluate(`${initDetail}; ${tracker}.pvLog()`);
    await beaconCount(opened, 1);
    const pv = fields(opened.beacons[0]);
    expect([pv.client_type, pv.app, pv.lbs_marno_pv]).toEqual([clientType, app, pvCode]);
    // In table order: with no source in the query, app follows client_type.
    if (app) expect(names(opened.beacons[0]).indexOf("app")).toBe(names(opened.beacons[0]).indexOf("client_type") + 1);
    await close(opened);
  });
});

describe("the visitor's source", () => {
  // `from` wins over `fr` whichever comes first in the query, and `fr` counts only when it stands
  // alone.
  it.each([
    ["?fr=a&from=b", "b"],
    ["?from=b&fr=a", "b"],
    ["?fr=a", "a"],
    ["?y=1", undefined],
  ])("%s gives da_thirdpar %s, in page views and guide-service beacons", async (query, source) => {
    const opened = await open("browser", `${DETAIL}${query}`);
    await opened.page.evaluate(`${initDetail}; ${tracker}.pvLog(); ${tracker}.companionLog({ accur_act: "pv" })`);
    await beaconCount(opened, 2);
    expect(fields(opened.beacons[0]).da_thirdpar).toBe(source);
    // Without a source the two kinds differ: the page view drops `da_thirdpar`, while this beacon
    // still carries `accur_thirdpar`.
    expect(fields(opened.beacons[1]).accur_thirdpar).toBe(source ?? "");
    await close(opened);
  });
});

describe("companionLog", () => {
  it("sends its own field set, accur_src with the block when there is one", async () => {
    const opened = await open("browser", `${DETAIL}?from=share&x=1`);
    await opened.page.evaluate(`${initDetail}; ${tracker}.companionLog({ accur_act: "pv" }); ${tracker}.companionLog({ accur_act: "click", block: "list", ext_from: "dest" })`);
    await beaconCount(opened, 2);
    // The whole list is compared, so the query's `x` must not appear among these fields, although
    // it does in page views.
    expect(opened.beacons[0]).toEqual([
      ["product_id", "marno"],
      ["client_type", "3"],
      ["accur_trd", "companion"],
      ["accur_thirdpar", "share"],
      ["accur_pg", "detail"],
      ["accur_src", "detailPg"],
      ["timestamp", expect.stringMatching(/^\d{13}$/)],
      ["accur_act", "pv"],
    ]);
    expect(names(opened.beacons[1])).toEqual(["product_id", "client_type", "accur_trd", "accur_thirdpar", "accur_pg", "accur_src", "timestamp", "accur_act", "block", "ext_from"]);
    // The block goes into the source, "list" giving `detailPg.listBk`, and is also sent as a field
    // of its own.
    expect(fields(opened.beacons[1])).toMatchObject({ accur_src: "detailPg.listBk", block: "list", ext_from: "dest" });
    await close(opened);
  });
});

describe("taps on pb_id", () => {
  it("logs the pb id of the nearest enclosing element that carries one, for elements added later too", async () => {
    const opened = await open("browser", DETAIL);
    // The page name comes from this call and not from the address, so the sources below start with
    // `manageListPg` although the detail path is open.
    await opened.page.evaluate(`${tracker}.init({ module: "companion", page: "manageList" })`);
    await opened.page.evaluate(() => {
      // Added after `init`, so handlers bound to the elements present at that time would miss
      // these taps.
      const holder = document.createElement("div");
      holder.innerHTML =
        '<div pb_id="card" style="padding:20px"><span><b id="inCard">卡片</b></span>' +
        '<p pb_id="call" style="padding:10px"><i id="inCall">电话</i></p></div>' +
        '<div id="plain" style="height:40px">无</div>';
      document.body.prepend(holder);
    });
    await opened.page.tap("#inCard");
    await beaconCount(opened, 1);
    // This element lies inside both `call` and `card`. One beacon is expected, for the inner one;
    // logging every enclosing id would send two.
    await opened.page.tap("#inCall");
    await beaconCount(opened, 2);
    // A tap outside any pb_id sends nothing: the next beacon is the next card tap's.
    await opened.page.tap("#plain");
    await opened.page.tap("#inCard");
    await beaconCount(opened, 3);
    // The wait after each logged tap keeps the beacons in the order of the taps, so they can be
    // compared as one list.
    expect(opened.beacons.map((b) => [fields(b).da_src, fields(b).marno_pos, fields(b).da_act])).toEqual([
      ["manageListPg.cardBk", "card", "click"],
      ["manageListPg.callBk", "call", "click"],
      ["manageListPg.cardBk", "card", "click"],
    ]);
    await close(opened);
  });
});
