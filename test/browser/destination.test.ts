// The destination guide page in real Chromium, from small answers served in place of the stand-in's:
// what each level asks and shows, the page order whatever order the answers come in, the header's
// two forms, the entry grids and the offline package, more scenery, tickets and the booking notice,
// the local services, the plan card, the official news and videos, escaping, and the failures.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import settings from "../../settings/default.json" with { type: "json" };
import { launchBrowser, newContext, type Setting } from "./support/browser";
import {
  closeDestination,
  defaultAnswers,
  drawn,
  HANGZHOU_SID,
  hostCalls,
  openDestination,
  PATHS,
  SCENERY,
  shownSections,
  SITE_PAGE,
  statistics,
  view,
  type Answer,
  type Opened,
} from "./support/destination";

/**
 * One browser serves every describe block in turn. Isolation comes from the context or page that
 * each test opens for itself, so a test that ends without closing what it opened leaves it alive
 * until the whole suite finishes.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself rejects: browser is then still undefined, and
  // a plain call would throw a second error on top of the real one.
  await browser?.close();
});

/**
 * The name is already percent-encoded because the string is appended to the page address exactly
 * as it stands. A change of destination here also has to keep matching the names and sid that the
 * expectations spell out.
 */
const QUERY = `sid=${HANGZHOU_SID}&sname=%E6%9D%AD%E5%B7%9E`;

/**
 * Later spreads win: the defaults for the level come first, then the view with the change applied,
 * then the overrides in more. So { tickets: "fail" } replaces just the ticket answer, and a view
 * given in more would discard the change altogether.
 */
function answers(layer: string, change?: (data: Answer) => void, more: Partial<Record<string, Answer | "fail">> = {}) {
  return { ...defaultAnswers(layer), view: view(layer, change), ...more };
}

/**
 * Resolves once drawn has settled, which does not promise that the side requests (weather, live,
 * tickets, vacation) are answered. Tests that look at those sections therefore wait or poll for
 * them afterwards. The change callback edits the view answer in place; its return value is
 * ignored.
 */
async function open(layer: string, setting: Setting = "browser", change?: (data: Answer) => void, more: Partial<Record<string, Answer | "fail">> = {}, host?: Record<string, unknown>): Promise<Opened> {
  const opened = await openDestination(browser, { setting, query: QUERY, answers: answers(layer, change, more), host });
  await drawn(opened);
  return opened;
}

/**
 * The cast hides a failed lookup: a key that is not in mod_list gives undefined, and the caller
 * then throws a TypeError when it reads list or info from it. The returned module is the object
 * itself, so writing to it changes the answer that will be served.
 */
const moduleOf = (data: Answer, key: string) => (data.mod_list as Answer[]).find((m) => m.key === key) as Answer;
const text = (opened: Opened, selector: string) => opened.page.locator(selector).innerText();

describe("the levels of a destination", () => {
  // The two lists are the fixed stretches of the page. Sections that depend on the level go
  // between them (holiday products, hot tickets, ticket booking) or after them (live view, more
  // scenery), and each table row spells out which of these it expects.
  const HEADER = ["dest-captain", "dest-top-intro", "dest-ad", "dest-with-tourism", "dest-travel", "dest-hot"];
  const CONTENT = ["dest-hotel", "dest-pictravel", "dest-office-information", "dest-recommend-topic", "dest-ask", "dest-travel-notes", "dest-comment"];
  // Each row holds the level, the setting, what is asked before and after the slash in time, and
  // the expected sections. Level 5, for example, asks weather, live, tickets and then vacation,
  // while level 6 asks the first three and no vacation, so its row has no dest-vacation. The const
  // assertion keeps the names as literals, which lets them index PATHS.
  it.each([
    ["1", "browser", [], ["live", "vacation"], [...HEADER, "dest-vacation", "dest-hot-tickets", ...CONTENT, "dest-now", "dest-scenes"]],
    ["2", "android", [], ["vacation"], [...HEADER, "dest-vacation", "dest-hot-tickets", ...CONTENT, "dest-scenes"]],
    ["4", "browser", ["weather"], ["vacation"], [...HEADER, "dest-vacation", "dest-hot-tickets", ...CONTENT, "dest-scenes"]],
    ["5", "ios", ["weather", "live", "tickets"], ["vacation"], [...HEADER, "dest-vacation", "dest-hot-tickets", "dest-tickets", ...CONTENT, "dest-now", "dest-scenes"]],
    ["6", "browser", ["weather", "live", "tickets"], [], [...HEADER, "dest-hot-tickets", "dest-tickets", ...CONTENT, "dest-now", "dest-scenes"]],
  ] as const)("layer %s in the %s asks %j before %j and shows its sections in the page's order", async (layer, setting, first, last, sections) => {
    const opened = await open(layer, setting as Setting);
    const asked = [...first, ...last];
    // Sections fed by side requests appear when their answers land, possibly after open has
    // returned, so the list is polled until it matches in both content and order.
    await expect.poll(() => shownSections(opened.page)).toEqual(sections);
    // The clock request is dropped because it belongs to the lazy pictures and not to the level's
    // own sequence; the view is dropped because its place at the front is checked separately. What
    // remains must match the expected order exactly, with no extra or repeated request.
    const requested = opened.order.filter((path) => path !== PATHS.time && path !== PATHS.view);
    expect(requested).toEqual(asked.map((name) => PATHS[name]));
    expect(opened.order[0]).toBe(PATHS.view);
    const { asked: q } = opened.served;
    // A plain browser counts as ios here. The two services spell the device differently: the
    // ticket request sends iphone where the vacation request sends ios, and android is the same in
    // both.
    const device = setting === "android" ? "android" : "ios";
    // Comparing with a list of one parameter set checks two things at once: the parameters
    // themselves, with none added, and that the request went out a single time.
    expect(q.view).toEqual([{ sid: HANGZHOU_SID, apiv: "v5" }]);
    if (asked.includes("weather")) expect(q.weather).toEqual([{ sid: HANGZHOU_SID }]);
    if (asked.includes("live")) expect(q.live).toEqual([{ sid: HANGZHOU_SID, apiv: "v2", picture: "1", pn: "0", rn: "3" }]);
    if (asked.includes("tickets")) expect(q.tickets).toEqual([{ sid: HANGZHOU_SID, apiv: "v2", d: device === "ios" ? "iphone" : "android", rn: "5", pn: "0" }]);
    if (asked.includes("vacation")) {
      expect(q.vacation).toEqual([
        { depart_style: "0", plan_day: "0", start_dest: "0", start_month: "0", transport_means: "0", type: "3", order_by: "0", order_type: "0", pn: "1", detail_date: "0", rn: "2", destination: HANGZHOU_SID, device_from: device },
      ]);
    }
    await closeDestination(opened);
  });

  // This test sets up its own context and routes instead of using open, because it has to hold one
  // answer back while the others go through, and it must inspect the page in between.
  it("keeps the page order when the holiday products answer first and the weather last", async () => {
    const context = await newContext(browser, "browser");
    const all = answers("5");
    // The promise executor runs synchronously, so release already points at the real resolve
    // function on the next line. The empty function is there to satisfy the compiler, which cannot
    // see that assignment.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const names = Object.keys(PATHS) as Array<keyof typeof PATHS>;
    await context.route(
      (url) => names.some((n) => PATHS[n] === url.pathname),
      async (route) => {
        const url = new URL(route.request().url());
        const name = names.find((n) => PATHS[n] === url.pathname)!;
        // Waiting inside the handler delays this one route; the handlers of the other requests run
        // independently and answer meanwhile.
        if (name === "weather") await held;
        // Requests that carry a callback parameter expect JSONP, a script that calls the named
        // function with the data. Those without it get plain JSON, so the content type and the
        // body have to switch together.
        const callback = url.searchParams.get("callback");
        const body = JSON.stringify(all[name]);
        await route.fulfill({ status: 200, contentType: callback ? "application/javascript" : "application/json", body: callback ? `${callback}(${body});` : body });
      },
    );
    const page = await context.newPage();
    await page.goto(`${SITE_PAGE}?${QUERY}`);
    await page.waitForSelector(".dest-vacation:not(.hide)");
    // Proves that the answers really came in the reversed order: the holiday products are on
    // screen while the weather is still held. Without this check the order assertions below could
    // pass on an ordinary sequence.
    expect(await page.locator(".dest-weather").isVisible()).toBe(false);
    release();
    await page.waitForSelector(".dest-weather:not(.hide)");
    const order = await shownSections(page);
    // The holiday section must sit directly behind dest-hot although its answer came first, so its
    // place is set by the page and not by the time of arrival.
    expect(order.indexOf("dest-vacation")).toBe(order.indexOf("dest-hot") + 1);
    expect(order.slice(-2)).toEqual(["dest-now", "dest-scenes"]);
    await context.close();
  });

  it("shows the fixed destination when the address names none", async () => {
    const opened = await openDestination(browser, { answers: defaultAnswers("4") });
    await drawn(opened);
    // No query is passed, so the sid has to come from the settings file. Reading it from there
    // keeps the test valid when the configured destination changes.
    expect(opened.served.asked.view).toEqual([{ sid: settings.defaultDestinations.destination.sid, apiv: "v5" }]);
    await closeDestination(opened);
  });
});

describe("the header", () => {
  it("draws a city with its English name in capitals, the weather, stars for 4.5 points and the reviews", async () => {
    const opened = await open("4");
    const { page } = opened;
    await page.waitForSelector(".dest-weather:not(.hide)");
    expect(await text(opened, ".dest-name")).toBe("杭州");
    expect(await text(opened, ".dest-enname")).toBe("HANGZHOU");
    expect(await text(opened, ".dest-weather")).toBe("8℃~17℃");
    expect(await page.locator(".dest-weather-icon").getAttribute("class")).toBe("dest-weather-icon mostlycloudy");
    // The lit stars are one strip whose width carries the score: 81 pixels for 4.5 points is 18
    // pixels a point. The spot test below pins the other end, where a score of 0 gives a width of
    // 0.
    expect(await page.locator(".dest-stars-on").evaluate((el) => el.getBoundingClientRect().width)).toBe(81);
    expect(await text(opened, ".dest-remarks")).toBe("1280条评论");
    expect(await page.locator(".dest-rank").count()).toBe(0);
    expect(await page.title()).toBe("杭州");
    const views = opened.beacons.filter((b) => b.da_act === "pv");
    // A list of one means exactly one page view was reported; objectContaining leaves room for
    // further fields in it. The plain browser is reported as iphone.
    expect(views).toEqual([
      expect.objectContaining({ lbs_marno_model: "region", da_src: "detailPg", marno_src: "detail", ext_surl: "hangzhou", ext_ischina: "1", ext_layer: "4", ext_device: "iphone" }),
    ]);
    await closeDestination(opened);
  });

  it("draws a spot with its rank among the spots of its parent, no English name and no entry grids", async () => {
    const opened = await open("6", "browser", (data) => Object.assign(data.scene_info as Answer, { score: 0, remark_count: 0 }));
    const { page } = opened;
    expect(await text(opened, ".dest-name")).toBe("断桥残雪");
    expect(await text(opened, ".dest-rank")).toBe("西湖景点排名第3名");
    // A count of 0 means the element was not drawn at all, whereas the two entry grids checked
    // next may remain in the document as long as they are hidden.
    expect(await page.locator(".dest-enname").count()).toBe(0);
    expect(await page.locator(".dest-head-icons").isVisible()).toBe(false);
    expect(await page.locator(".dest-icons").isVisible()).toBe(false);
    expect(await page.locator(".dest-stars-on").evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
    expect(await page.locator(".dest-remarks").count()).toBe(0);
    await closeDestination(opened);
  });

  it("leaves the weather out when a temperature is missing", async () => {
    const opened = await open("5", "browser", undefined, { weather: { errno: 0, data: { lowTemp: 0, highTemp: 17, weatherIcon: 1 } } });
    // Absence gives no event to wait for. The test first makes sure the weather was requested,
    // then allows 200 ms for a wrong drawing to show up before it checks that the element is still
    // hidden.
    await expect.poll(() => opened.served.asked.weather.length).toBe(1);
    await opened.page.waitForTimeout(200);
    expect(await opened.page.locator(".dest-weather").isVisible()).toBe(false);
    await closeDestination(opened);
  });
});

describe("the entry grids", () => {
  // Adds two packages on either side of one megabyte. 800000 bytes is about 0.76 MB and is
  // expected without a size, while 15728640 is 15 × 1024 × 1024 and is expected as 15mb. They are
  // appended, so they end up as the seventh and eighth cells.
  const smallPackage = (data: Answer) => {
    const icons = moduleOf(data, "icons").list as Answer;
    (icons.button as Answer[]).push({ icon: "package", desc: "小离线包", ext: { package_info: { package_size: 800000 } } }, { icon: "package", desc: "大离线包", ext: { package_info: { package_size: 15728640 } } });
  };

  it("draws known kinds with their counts and sizes, other kinds as empty cells, and says so once", async () => {
    const opened = await open("4", "ios", smallPackage);
    const { page } = opened;
    expect(await page.locator(".dest-head-cell").allInnerTexts()).toEqual(["简介", "行程", "景点", "离线包"]);
    expect((await page.locator(".dest-entry").allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim())).toEqual([
      "住宿 326篇",
      "美食",
      "门票",
      "游记 1520篇",
      "购物",
      "",
      "小离线包",
      "大离线包 15mb",
    ]);
    // Index 5 is the sixth entry, whose kind the page does not know. It keeps its cell so that the
    // following entries stay in their grid positions, but it carries no data-ek attribute.
    expect(await page.locator(".dest-entry").nth(5).getAttribute("data-ek")).toBe(null);
    // Two grids are on the page, the head cells and the entries, yet the display is to be counted
    // once; the filtered list would hold two pairs if each grid reported itself.
    expect((await statistics(page)).filter(([, label]) => label === "目的地入口展现量")).toEqual([["DestinationCS_7.1", "目的地入口展现量"]]);
    await closeDestination(opened);
  });

  // The rows differ in what the client reports about the offline package. State 4 replaces the
  // label with the client's text, state 0 keeps 离线包 even though a text is supplied, and
  // isPackageExist 0 removes the cell, leaving three.
  it.each([
    ["shows the client's state text while a package is under way", { isPackageExist: 1, downloadState: 4, downloadStateText: "已下载" }, ["简介", "行程", "景点", "已下载"]],
    ["keeps the label of a package not downloading", { isPackageExist: 1, downloadState: 0, downloadStateText: "未下载" }, ["简介", "行程", "景点", "离线包"]],
    ["removes the package entry when the destination has none", { isPackageExist: 0, downloadState: 0 }, ["简介", "行程", "景点"]],
  ])("%s", async (_label, offline, cells) => {
    const opened = await open("4", "android", undefined, {}, { offline });
    // Polled because the client's report may alter the cells after they were first drawn.
    await expect.poll(() => opened.page.locator(".dest-head-cell").allInnerTexts()).toEqual(cells);
    await closeDestination(opened);
  });
});

describe("more scenery", () => {
  // evaluateAll reads whatever is there at that moment and does not wait, so checks after a tap
  // wrap it in a poll. Line breaks between distance and name collapse to one space.
  const entries = (opened: Opened) => opened.page.locator(".dest-scene").evaluateAll((cells) => cells.map((c) => (c as HTMLElement).innerText.replace(/\s+/g, " ").trim()));

  it("shows seven entries six at a time by distance: the seventh alone, then the first six again", async () => {
    const opened = await open("4", "ios");
    const { page } = opened;
    expect(await text(opened, ".dest-scenes .dest-head-sub")).toBe("去过杭州的人还去过");
    const first = await entries(opened);
    // The entries are labelled with distances but not sorted by them: 129km stands before 76km.
    // Seven entries make pages of six and one, so the first tap shows the seventh and the second
    // tap wraps round to the start.
    expect(first).toEqual(["0.9km 西湖", "1.2km 灵隐寺", "8.6km 西溪湿地", "12.4km 宋城", "129km 千岛湖", "76km 乌镇"]);
    await page.locator(".dest-change").tap();
    await expect.poll(() => entries(opened)).toEqual(["58km 莫干山"]);
    await page.locator(".dest-change").tap();
    await expect.poll(() => entries(opened)).toEqual(first);
    const labels = (await statistics(page)).filter(([, label]) => label.startsWith("目的地更多美景"));
    expect(labels).toEqual([
      ["DestinationCS_7.1", "目的地更多美景模块（距离）展现"],
      ["DestinationCS_7.1", "目的地更多美景（距离）换一换点击"],
      ["DestinationCS_7.1", "目的地更多美景（距离）换一换点击"],
    ]);
    await closeDestination(opened);
  });

  it("shows exactly six by share of visitors and draws the same six again", async () => {
    const opened = await open("4", "browser", (data) => {
      // With abtest at 0 the labels switch from distance to the share of visitors. Exactly six
      // entries fill a single page, so the wrap after it must land on the same six and not on an
      // empty page.
      data.abtest = 0;
      moduleOf(data, "all_going").list = SCENERY.slice(0, 6);
    });
    const first = await entries(opened);
    expect(first).toEqual(["45%去过 西湖", "29%去过 灵隐寺", "21%去过 西溪湿地", "18%去过 宋城", "12%去过 千岛湖", "11%去过 乌镇"]);
    await opened.page.locator(".dest-change").tap();
    // The list is expected not to change, so a poll would succeed at once and prove nothing. The
    // pause gives a wrong redraw time to appear.
    await opened.page.waitForTimeout(100);
    expect(await entries(opened)).toEqual(first);
    await closeDestination(opened);
  });

  it("is left out without entries", async () => {
    const opened = await open("4", "browser", (data) => (moduleOf(data, "all_going").list = []));
    expect(await shownSections(opened.page)).not.toContain("dest-scenes");
    await closeDestination(opened);
  });
});

describe("ticket booking", () => {
  const rows = (opened: Opened) => opened.page.locator(".dest-ticket").evaluateAll((t) => t.map((x) => (x as HTMLElement).innerText.replace(/\s+/g, " ").trim()));

  it("shows three of the five tickets with exactly two tips each and the list price only above the price", async () => {
    const opened = await open("5", "ios");
    await opened.page.waitForSelector(".dest-tickets:not(.hide)");
    expect(await rows(opened)).toEqual([
      "西湖游船成人票 今日可订 随时退 预订须知 ¥55 原价70 预订 在线支付",
      "雷峰塔门票 需提前一天预订 预订须知 ¥40 预订 景区现付",
      "宋城千古情 今日可订 不可退 预订须知 ¥280 原价320 预订 在线支付",
    ]);
    // Checked apart from the rows because collapsing whitespace hides an empty element. A ticket
    // with a single tip still gets two tip elements, the second one empty.
    expect(await opened.page.locator(".dest-ticket").nth(1).locator(".dest-tip").allTextContents()).toEqual(["需提前一天预订", ""]);
    expect((await statistics(opened.page)).filter(([, l]) => l === "目的地页面门票模块展现")).toHaveLength(1);
    await closeDestination(opened);
  });

  it("opens the booking notice over the page, books from it, and closes by its mark or its background", async () => {
    const opened = await open("5", "ios");
    const { page } = opened;
    await page.waitForSelector(".dest-tickets:not(.hide)");
    await page.locator(".dest-ticket-main").first().tap();
    const layer = page.locator("#destLayer");
    await expect.poll(() => layer.isVisible()).toBe(true);
    // The exact colour ties the layer to a dark, partly transparent background, so the page behind
    // stays faintly visible.
    expect(await layer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0.85)");
    expect((await page.locator(".dest-notice").innerText()).replace(/\s+/g, " ").trim()).toBe(
      "预订须知 西湖游船成人票 今日可订 随时退 开放时间 08:00-17:00 退改说明 未使用可随时退 ¥55 在线支付 立即支付",
    );
    await page.locator(".dest-notice-pay").tap();
    await expect.poll(async () => (await hostCalls(page)).filter((c) => c.action === "webViewToNative").length).toBe(1);
    const booking = (await hostCalls(page)).find((c) => c.action === "webViewToNative")!;
    // The client receives two arguments: the name of the page to open and the booking as a JSON
    // string, which is why the second is parsed before it is compared.
    expect(booking.args[0]).toBe("bookingPage");
    // The ticket travels with its original time_limit of three parts, while tips holds the first
    // two of them, the same two the row displays. The cut therefore must not write back into
    // time_limit.
    expect(JSON.parse(booking.args[1] as string)).toEqual({
      title: "西湖游船成人票",
      ota: {
        price: 55,
        originPrice: 70,
        pay_mode: "在线支付",
        time_limit: "今日可订|随时退|无需换票",
        remark: [{ title: "开放时间", content: "08:00-17:00" }, { title: "退改说明", content: "未使用可随时退" }],
        tips: ["今日可订", "随时退"],
      },
      tid: 1,
    });
    // The last two records are the tap that opened the notice and the tap on the pay button, in
    // that order. This has to be read before the notice is opened again below, which may add more.
    expect((await statistics(page)).slice(-2)).toEqual([
      ["DestinationJQ_7.1", "门票标题&预订须知"],
      ["DestinationJQ_7.1", "门票预定按钮"],
    ]);
    await page.locator(".dest-notice-close").tap();
    await expect.poll(() => layer.isVisible()).toBe(false);
    // The second opening uses another ticket, so the title check also shows that the layer's
    // content is replaced and not left over from the first one.
    await page.locator(".dest-ticket-main").nth(2).tap();
    await expect.poll(() => page.locator(".dest-notice-title").textContent()).toBe("宋城千古情");
    // The point near the top of the screen must fall on the background outside the notice; a
    // notice tall enough to cover it would make this step fail.
    await page.mouse.click(180, 40);
    await expect.poll(() => layer.isVisible()).toBe(false);
    await closeDestination(opened);
  });

  // Three ways to end up without data: the request fails, the service answers with an error
  // number, or it succeeds with an empty list. Each is given to all four side requests, so the
  // sections are tested together.
  it.each([
    ["fails", "fail"],
    ["is refused", { errno: 1, msg: "无门票" }],
    ["has no tickets", { errno: 0, data: { list: [] } }],
  ] as const)("is left out when the ticket request %s, while the rest shows", async (_label, answer) => {
    const opened = await open("5", "browser", undefined, { tickets: answer as Answer, live: answer as Answer, weather: answer as Answer, vacation: answer as Answer });
    // At level 5 the vacation request goes out last, so once it has been received the other three
    // have been sent too. The pause then leaves time for their answers to be handled.
    await expect.poll(() => opened.served.asked.vacation.length).toBe(1);
    await opened.page.waitForTimeout(200);
    const sections = await shownSections(opened.page);
    expect(sections.filter((s) => ["dest-tickets", "dest-now", "dest-vacation"].includes(s))).toEqual([]);
    expect(sections).toContain("dest-scenes");
    expect(await opened.page.locator(".dest-weather").isVisible()).toBe(false);
    await closeDestination(opened);
  });
});

describe("the local services and the plan card", () => {
  it("prices the service types from fen and names those not yet offered by their place", async () => {
    const opened = await open("4", "ios");
    // Prices arrive in fen, 100 to the yuan, so 300元 corresponds to 30000. The sign here is the
    // full-width ￥, unlike the narrow ¥ in the ticket rows, and the comparison is sensitive to
    // that.
    expect((await opened.page.locator(".dest-touris-cell").allInnerTexts()).map((t) => t.replace(/\s+/g, " "))).toEqual([
      "向导服务 ￥300元/天起",
      "包车服务 敬请期待",
      "行程套餐 即将推出",
    ]);
    expect(await text(opened, ".dest-with-tourism .dest-head")).toMatch(/^当地服务\s*Varsk认证\s*当地人带你体验深度玩法$/);
    expect((await statistics(opened.page)).filter(([page]) => page === "V6_3_Companion")).toEqual([["V6_3_Companion", "目的地伴游展现pv"]]);
    // The beacon is a network request of its own and can arrive after the section is drawn, so it
    // is polled, whereas the statistics above are read directly.
    await expect.poll(() => opened.beacons.filter((b) => b.accur_trd === "companion").length).toBe(1);
    expect(opened.beacons.find((b) => b.accur_trd === "companion")).toMatchObject({ accur_act: "entry", ext_model: "destination", ext_xid: "hangzhou" });
    await closeDestination(opened);
  });

  // Three slides carry days and the fourth is the link to the full plan, so four days give DAY1 to
  // DAY3 and then three dots. The second day lights two stops, against five on the first.
  it("pages a four-day plan in four slides, five stops a day, with DAY bullets and ...", async () => {
    const opened = await open("4");
    const { page } = opened;
    const slides = page.locator(".dest-plan-slide");
    expect(await slides.count()).toBe(4);
    expect(await slides.first().locator(".dest-stop-name").allTextContents()).toEqual(["西湖", "断桥残雪", "雷峰塔", "苏堤春晓", "花港观鱼"]);
    expect(await slides.first().locator(".dest-stop.on").count()).toBe(5);
    expect(await slides.nth(1).locator(".dest-stop.on").count()).toBe(2);
    expect(await slides.nth(3).innerText()).toBe("查看完整4天行程");
    expect(await page.locator(".dest-plan-bullets .slider-bullet").allTextContents()).toEqual(["DAY1", "DAY2", "DAY3", "..."]);
    await page.locator(".dest-plan-bullets .slider-bullet").nth(2).tap();
    await expect.poll(() => page.locator(".slider-bullet-active").textContent()).toBe("DAY3");
    // The slide moves with an animation, so its left edge is polled until it rests at 16 pixels,
    // and rounding absorbs fractions left by the movement.
    await expect.poll(() => slides.nth(2).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(16);
    await closeDestination(opened);
  });

  // Guards the boundary: the closing slide is for plans longer than three days, so cutting the
  // plan to three must remove both that slide and its bullet.
  it("draws a plan of exactly three days without a fourth slide or ...", async () => {
    const opened = await open("4", "browser", (data) => {
      const plan = (moduleOf(data, "plan").list as Answer[])[0];
      plan.trips = (plan.trips as string[][]).slice(0, 3);
    });
    expect(await opened.page.locator(".dest-plan-slide").count()).toBe(3);
    expect(await opened.page.locator(".dest-plan-bullets .slider-bullet").allTextContents()).toEqual(["DAY1", "DAY2", "DAY3"]);
    await closeDestination(opened);
  });
});

describe("official news and videos", () => {
  it("puts the badge in the name line, the news header, the heat map and the topics header, which loses its arrow", async () => {
    const opened = await open("5");
    const { page } = opened;
    expect(await page.locator(".dest-news-row").allTextContents()).toEqual(["西湖音乐喷泉今晚开演", "龙井问茶节开幕", "灵隐寺限流通知"]);
    expect(await text(opened, ".dest-office-information .dest-head-sub")).toBe("官方认证");
    expect(await text(opened, ".dest-heat-head")).toMatch(/^实时景区热力图\s*官方认证$/);
    expect(await text(opened, ".office-head-wrap")).toBe("官方认证");
    expect(await page.locator(".dest-recommend-topic .dest-head .dest-arrow").count()).toBe(0);
    expect(await text(opened, ".dest-recommend-topic .dest-head")).toMatch(/^专题推荐\s*不可错过\s*官方认证$/);
    await closeDestination(opened);
  });

  it("shows a heat map without a badge as just the heat map", async () => {
    const opened = await open("5", "browser", (data) => {
      // The field packs several values into one string separated by commas. With this two-part
      // value the heat map keeps its picture, but the badge disappears from all the places that
      // the previous test lists, and the topics header gets its arrow back.
      ((data.banner_whole as Answer).M2 as Answer).banner_url = "https://heat.example.com/xihu,heat-xihu";
    });
    const { page } = opened;
    expect(await text(opened, ".dest-heat-head")).toBe("实时景区热力图");
    expect(await page.locator(".dest-office-information .dest-head-sub").count()).toBe(0);
    // The badge's holder in the name line is still in the document and merely empty, so its
    // content is compared and not its count.
    expect(await page.locator(".office-head-wrap").innerHTML()).toBe("");
    expect(await page.locator(".dest-recommend-topic .dest-head .dest-arrow").count()).toBe(1);
    await expect.poll(() => page.locator(".dest-heat img").getAttribute("src")).toMatch(/^\/timg\?marno&size=f686_264&/);
    await closeDestination(opened);
  });

  it("draws the videos into a topics block of their own when there is no topics module, and plays one in place", async () => {
    const opened = await open("5", "browser", (data) => {
      // Without the topics module the videos have no block to join, so the page has to create one.
      // Its header takes the wording 旅游推荐 and has no data-ek attribute.
      data.mod_list = (data.mod_list as Answer[]).filter((m) => m.key !== "recommend_topic");
    });
    const { page } = opened;
    const head = page.locator(".dest-recommend-topic .dest-head");
    expect(await head.innerText()).toMatch(/^专题推荐\s*旅游推荐\s*官方认证$/);
    expect(await head.getAttribute("data-ek")).toBe(null);
    expect(await page.locator(".dest-video-text").allTextContents()).toEqual(["西湖四季"]);
    expect(await page.locator(".dest-video-player source").getAttribute("src")).toBe("/videos/xihu.mp4");
    await page.locator(".dest-video-play").tap();
    await expect.poll(() => page.locator(".dest-video-player").isVisible()).toBe(true);
    expect(await page.locator(".dest-pic-video").isVisible()).toBe(false);
    // The pause event is dispatched by hand, so the switch back to the still picture is tested
    // without depending on whether the browser can really play the clip.
    await page.locator(".dest-video-player").evaluate((video) => video.dispatchEvent(new Event("pause")));
    await expect.poll(() => page.locator(".dest-pic-video").isVisible()).toBe(true);
    expect(await page.locator(".dest-video-player").isVisible()).toBe(false);
    await closeDestination(opened);
  });
});

describe("lazy pictures", () => {
  it("asks each picture at its displayed size times the device ratio, stamped with the service's clock", async () => {
    const opened = await open("4");
    const cover = opened.page.locator(".dest-cover-pic");
    await expect.poll(() => cover.getAttribute("src")).toMatch(/^\/timg\?marno&/);
    const address = new URLSearchParams((await cover.getAttribute("src"))!.split("?")[1]);
    // The size is in device pixels, width then height. Both sec and timer carry the service's
    // clock value, not the time of the machine running the test.
    expect([address.get("size"), address.get("sec"), address.get("timer"), address.get("src")]).toEqual(["f750_750", "1718000000", "1718000000", "/pics/marnopics/pic/item/hz-cover.jpg"]);
    const hot = opened.page.locator(".dest-hot-item img").first();
    await expect.poll(() => hot.getAttribute("src")).toMatch(/size=f314_274&/);
    expect(opened.served.asked.time.length).toBeGreaterThan(0);
    await closeDestination(opened);
  });

  it("keeps the placeholders when the service's clock cannot be had", async () => {
    const opened = await open("4", "browser", undefined, { time: "fail" });
    // The pictures are expected to stay as they are, so the test waits a fixed 900 ms for a late
    // request to replace the placeholder before it looks.
    await opened.page.waitForTimeout(900);
    expect(await opened.page.locator(".dest-cover-pic").getAttribute("src")).toMatch(/^data:image\/gif/);
    await closeDestination(opened);
  });
});

describe("hostile text", () => {
  // Holds a tag with an event handler plus both kinds of quotes and an ampersand, so it exercises
  // text and attribute positions alike. It contains no comma, which matters below where it is one
  // part of a comma-separated field.
  const HOSTILE = `<img src=x onerror="window.__pwned=1">"'&`;

  it("is written as text everywhere", async () => {
    const opened = await open("5", "browser", (data) => {
      Object.assign(data.scene_info as Answer, { sname: HOSTILE, enname: HOSTILE });
      (moduleOf(data, "abs").info as Answer).abstract = HOSTILE;
      (moduleOf(data, "top_dest").list as Answer[])[0].sname = HOSTILE;
      (moduleOf(data, "remark").list as Answer[])[0].content = HOSTILE;
      ((data.banner_whole as Answer).M2 as Answer).img_url = `${HOSTILE},https://x`;
      // An address with a scheme that runs code must not reach the picture; the expected result is
      // an empty src, with the element itself still drawn.
      (data.gmvbanner as Answer).pic = "javascript:alert(1)";
    }, { tickets: { errno: 0, data: { list: [{ title: HOSTILE, ota: { price: 1, time_limit: HOSTILE } }] } } });
    const { page } = opened;
    await page.waitForSelector(".dest-tickets:not(.hide)");
    expect(await text(opened, ".dest-name")).toBe(HOSTILE);
    expect(await page.locator(".dest-intro-text").first().textContent()).toBe(HOSTILE);
    expect(await page.locator(".dest-hot-item .dest-strip-name").first().textContent()).toBe(HOSTILE);
    expect(await page.locator(".dest-remark-content").textContent()).toBe(HOSTILE);
    expect(await page.locator(".dest-news-row").first().textContent()).toBe(HOSTILE);
    expect(await page.locator(".dest-ticket-title").textContent()).toBe(HOSTILE);
    expect(await page.locator(".dest-ad-pic").getAttribute("src")).toBe("");
    // Two separate proofs: no element was created from the text, and its handler never ran. The
    // second also covers an element that was created and then removed again.
    expect(await page.locator("#destPage img[src=x]").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await closeDestination(opened);
  });

  it("in wrong types and missing fields leaves the sections it breaks empty, not the page", async () => {
    const opened = await open("5", "browser", (data) => {
      // Each entry breaks a different assumption: a number for a title, a string where a list
      // belongs, a null user, a distance that is no number, and an entry that is not an object at
      // all. They sit in one answer, so one failure must not stop the sections after it.
      data.mod_list = [
        { key: "plan", title: 7, list: [{ pl_id: { x: 1 }, trips: "no days" }] },
        { key: "hotel", list: "none" },
        { key: "remark", list: [{ user: null, score: "x" }] },
        { key: "all_going", list: [{ sname: 3, distance: "far" }] },
        "junk",
      ];
      data.companion_nav = { is_show: 1, list: [null, { price: "abc" }] };
      data.banner_whole = { M2: { banner_id: "b", img_url: 7, banner_url: null } };
      data.gmvbanner = "none";
    });
    const sections = await shownSections(opened.page);
    // arrayContaining ignores order and permits other sections; what counts is that these survive
    // the broken data. The banner that is a plain string is the one expected to vanish.
    expect(sections).toEqual(expect.arrayContaining(["dest-captain", "dest-with-tourism", "dest-travel", "dest-hotel", "dest-comment", "dest-scenes", "dest-office-information"]));
    expect(sections).not.toContain("dest-ad");
    // An unreadable distance falls back to 0km, and the numeric name 3 is written as text.
    expect(await opened.page.locator(".dest-scene").innerText()).toMatch(/^0km\s*3$/);
    await closeDestination(opened);
  });
});

describe("when the view does not come", () => {
  it("shows the network error in a browser, and its button reloads the page", async () => {
    const opened = await openDestination(browser, { query: QUERY, fault: `500@${PATHS.view}` });
    const { page } = opened;
    await page.waitForSelector(".error-msg");
    expect(await text(opened, ".m-error-txt")).toBe("网络异常，数据加载失败！");
    expect(await page.locator("#loading.m-loading-shown").count()).toBe(0);
    // Waiting for the load event starts before the tap. Done one after the other, a quick reload
    // could finish before the wait began, and the test would hang until its timeout.
    await Promise.all([page.waitForEvent("load"), page.locator(".J-reload").tap()]);
    await closeDestination(opened);
  });

  it("asks the client for its error view", async () => {
    const opened = await openDestination(browser, { setting: "ios", query: QUERY, fault: `500@${PATHS.view}` });
    // Inside the client the message goes through a host call instead of being drawn in the page.
    // Comparing the whole list of arguments also makes sure it is asked for once.
    await expect.poll(async () => (await hostCalls(opened.page)).filter((c) => c.action === "ShowError").map((c) => c.args)).toEqual([["网络异常，数据加载失败！"]]);
    expect(await statistics(opened.page)).toEqual([["", "v7.1目的地页统计"]]);
    await closeDestination(opened);
  });

  // Unlike a failed request, these answers arrive properly but carry no success: either a non-zero
  // error number or none at all. A missing number must count as a refusal, even though scene_info
  // is present.
  it.each([
    ["refuses", "browser", { errno: 2, msg: "目的地不存在", data: null }],
    ["refuses", "android", { errno: 2, msg: "目的地不存在", data: null }],
    ["answers without an error number", "browser", { data: { scene_info: {} } }],
  ] as const)("leaves the page empty without a word when the service %s (%s)", async (_label, setting, answer) => {
    const opened = await openDestination(browser, { setting, query: QUERY, answers: { view: answer as Answer } });
    await expect.poll(() => opened.served.asked.view.length).toBe(1);
    await opened.page.waitForTimeout(400);
    expect(await shownSections(opened.page)).toEqual([]);
    expect(await opened.page.locator(".error-msg").count()).toBe(0);
    // Nothing follows the view, not even the clock request, so a refusal ends the page's work
    // there.
    expect(opened.order).toEqual([PATHS.view]);
    // The host calls are examined in client settings; for a plain browser the missing .error-msg
    // above is the check that applies.
    if (setting !== "browser") expect((await hostCalls(opened.page)).filter((c) => c.action === "ShowError")).toEqual([]);
    // The developer still learns why.
    const errno = "errno" in answer ? `errno ${answer.errno}` : "errno none";
    // Exactly one warning may name the error number, and an absent number is to be reported as
    // none.
    expect(opened.warnings.filter((w) => w.includes(errno))).toHaveLength(1);
    if ("msg" in answer) expect(opened.warnings.join("\n")).toContain(answer.msg);
    await closeDestination(opened);
  });
});
