// The earlier layout of the destination page in real Chromium, in a browser and in the client:
// the older view request, its sections and order, the header's own buttons, the plan carousel, the
// one-key plan strip and its month, the jump links, the tickets with all their tips, and its taps
// with their statistics page names.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";
import { closeDestination, defaultAnswers, hostCalls, nativeScreens, openDestination, PATHS, SCENE, shownSections, statistics, TICKETS, type Answer, type OpenOptions } from "./support/destination";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and the launch
  // error is not joined by a second one from here.
  await browser?.close();
});

const pic = (key: string) => `/pics/marnopics/pic/item/${key}.jpg`;
const QUERY = `sid=${SCENE.sid}&sname=${encodeURIComponent("杭州")}`;

/**
 * Builds the whole answer of the view request. scene overrides single fields of SCENE, tags
 * replaces the tag list, and modules are appended after the fixed ones, so an extra module with
 * key "abs" comes in addition to the first and does not replace it.
 */
function olderView(scene: Answer = {}, more: { modules?: Answer[]; userAction?: Answer; tags?: string[] } = {}): Answer {
  const modules: Answer[] = [
    {
      key: "icons",
      list: {
        button: [
          { icon: "abs", desc: "简介" },
          { icon: "top_scene", desc: "景点" },
          { icon: "hotel", desc: "住宿", ext: { total: 326 } },
          { icon: "shopping", desc: "购物" },
          { icon: "package", desc: "离线包", ext: { package_info: { package_size: 15728640 } } },
        ],
      },
    },
    { key: "abs", title: "杭州简介", info: { desc: "杭州地处长江三角洲南翼。", opening_hours: "全天开放" } },
    { key: "arrival", title: "如何到达", list: [{ name: "飞机", desc: "萧山国际机场" }, { name: "高铁", desc: "杭州东站" }] },
    {
      key: "plan",
      title: "经典行程",
      list: [
        { pl_id: "p1", title: "3天杭州慢游", pl_name: "西湖与江南", pic_url: pic("p1"), trips: [["断桥", "白堤"], ["灵隐寺"]] },
        { pl_id: "p2", title: "2天亲子游", pl_name: "动物园", pic_url: pic("p2"), trips: [["杭州动物园"]] },
        { pl_id: "p3", title: "环湖骑行", pl_name: "一天", pic_url: pic("p3"), trips: [["湖滨"]] },
      ],
    },
    { key: "top_dest", title: "热门目的地", list: [{ sid: "d1", sname: "乌镇", en_sname: "wuzhen", surl: "wuzhen", pic_url: pic("wz") }] },
    { key: "notes", title: "精彩游记", list: [{ nid: "n1", title: "西湖三日", pic_url: pic("n1"), view_count: 1200, create_time: 1718000000, user: { uname: "江南小雨" } }] },
    { key: "remark", title: "点评", list: [{ content: "很美", score: 4, create_time: 1718000000, user: { nickname: "阿潮", avatar_pic: pic("u1") } }] },
    { key: "tag_list", list: more.tags ?? ["attention", "arrival", "nearby"] },
    ...(more.modules ?? []),
  ];
  return { errno: 0, data: { scene_info: { ...SCENE, ...scene }, user_action: more.userAction ?? {}, mod_list: modules } };
}

/**
 * answers is written after the spread of options, otherwise options.answers would replace the
 * whole object and lose the default view. Inside it options.answers comes last, so a test passing
 * view: "fail" there wins over olderView().
 */
const open = (options: OpenOptions & { view?: Answer } = {}) =>
  openDestination(browser, { legacy: true, query: QUERY, ...options, answers: { view: options.view ?? olderView(), ...options.answers } });

/**
 * Waits for the attribute on the page element and not for visibility, so it also resolves while
 * the element has no visible box.
 */
const drawn = (page: import("playwright-core").Page) => page.waitForSelector("#destPage[data-drawn]", { state: "attached" });

describe("the older view", () => {
  it("is asked as v4 and drawn in this layout's order, with the jump links its tags name", async () => {
    const opened = await open();
    await drawn(opened.page);
    // The outer array has one entry, so this also proves that the view was asked for exactly once;
    // other parameters of the request are ignored.
    expect(opened.served.asked.view).toEqual([{ sid: SCENE.sid as string, apiv: "v4", ...{} }].map((q) => expect.objectContaining(q)));
    // First the poll waits until all eight sections are shown, in whatever order and with others
    // allowed between them. Only then is the order compared, on one snapshot filtered to these
    // eight, so an additional section does not break the test.
    await expect.poll(() => shownSections(opened.page)).toEqual(
      expect.arrayContaining(["dest-captain", "dest-travel", "dest-hot", "dest-travel-notes", "dest-introduce", "dest-reach", "dest-comment", "dest-jumps"]),
    );
    const order = await shownSections(opened.page);
    const fixed = ["dest-captain", "dest-travel", "dest-hot", "dest-travel-notes", "dest-introduce", "dest-reach", "dest-comment", "dest-jumps"];
    expect(order.filter((s) => fixed.includes(s))).toEqual(fixed);
    // The links come in the page's own order, not the tag list's: the fixture names attention
    // first, yet its link 小贴士 is drawn second, after the arrival link.
    expect(await opened.page.locator(".dest-jumps [data-ek]:visible").allTextContents()).toEqual(["乘车指南", "小贴士", "附近热门"]);
    // textContent ignores CSS, so the capitals must be in the text itself. The name's text
    // includes the English name, which the next check reads alone from its own element.
    expect(await opened.page.locator(".dest-name").textContent()).toBe("杭州HANGZHOU");
    expect(await opened.page.locator(".old-enname").textContent()).toBe("HANGZHOU");
    // 4.5 points at 19 pixels a point.
    expect(await opened.page.locator(".dest-stars-on").getAttribute("style")).toBe("width:85.5px");
    // The address is read from the inline style, where it is wrapped in url(...), hence the
    // substring check. The same point is given twice, as the centre and as the marker.
    const map = await opened.page.locator(".dest-reach-map").evaluate((el) => (el as HTMLElement).style.backgroundImage);
    expect(map).toContain(`/staticmap?scale=2&zoom=18&center=${(SCENE.map_info as Answer).x},${(SCENE.map_info as Answer).y}&markers=${(SCENE.map_info as Answer).x},${(SCENE.map_info as Answer).y}`);
    // The plan's days are flattened into one line: [断桥, 白堤] and [灵隐寺] give three stops with the
    // same separator, including between the days. The separator uses non-breaking spaces, so plain
    // ones would not match.
    expect(await opened.page.locator(".old-trip").first().textContent()).toBe("断桥\u00a0>\u00a0白堤\u00a0>\u00a0灵隐寺");
    // Three to a row: shopping is no entry here and the last row is filled.
    const cells = await opened.page.locator(".dest-icons > li").evaluateAll((els) => els.map((el) => el.getAttribute("data-icon") || ""));
    // An empty string is a cell without data-icon. Four of the five buttons remain after shopping
    // is dropped, and with a blank in fourth place and another in sixth they make two rows of
    // three.
    expect(cells).toEqual(["abs", "top_scene", "hotel", "", "package", ""]);
    // No strip without a current place, no download button without a package.
    expect(await opened.page.locator(".dest-travel-plan").isVisible()).toBe(false);
    expect(await opened.page.locator(".dest-download").isVisible()).toBe(false);
    await closeDestination(opened);
  });

  // The tags alone decide which links are visible. With an empty list the surrounding block has to
  // disappear as well, not just its links.
  it.each([
    ["attention only", ["attention"], ["小贴士"]],
    ["none", [], []],
  ])("shows the jump links of a tag list of %s", async (_label, tags, shown) => {
    const opened = await open({ view: olderView({}, { tags }) });
    await drawn(opened.page);
    expect(await opened.page.locator(".dest-jumps [data-ek]:visible").allTextContents()).toEqual(shown);
    expect(await opened.page.locator(".dest-jumps").isVisible()).toBe(shown.length > 0);
    await closeDestination(opened);
  });

  // What is asked grows with the level: 2 brings live pictures only, 4 adds the weather and 5 adds
  // the tickets. The level is a string, as in the scene's other data.
  it.each([
    ["2", true, false, false],
    ["4", true, true, false],
    ["5", true, true, true],
  ])("asks, for a destination of level %s, live pictures six at a time (%s), weather (%s) and tickets (%s)", async (level, live, weather, tickets) => {
    const opened = await open({ view: olderView({ scene_layer: level }) });
    await drawn(opened.page);
    await expect.poll(() => opened.served.asked.live.length).toBe(live ? 1 : 0);
    expect(opened.served.asked.live[0]).toMatchObject({ rn: "6", pn: "0" });
    // A request that must not happen cannot be polled for, so a fixed pause gives a wrong one time
    // to show up before the counts are read.
    await opened.page.waitForTimeout(300);
    expect(opened.served.asked.weather.length).toBe(weather ? 1 : 0);
    expect(opened.served.asked.tickets.length).toBe(tickets ? 1 : 0);
    await closeDestination(opened);
  });

  it("draws every ticket with every tip, uncut", async () => {
    // Level 5 is needed here, since at the lower levels tested above the tickets are not requested
    // at all.
    const opened = await open({ view: olderView({ scene_layer: "5" }), answers: { tickets: defaultAnswers().tickets } });
    await expect.poll(() => opened.page.locator(".dest-ticket").count()).toBe(TICKETS.length);
    // The first ticket has three tips and the second has one; comparing whole lists shows that
    // none is dropped or shared between tickets.
    expect(await opened.page.locator(".dest-ticket").first().locator(".dest-tip").allTextContents()).toEqual(["今日可订", "随时退", "无需换票"]);
    expect(await opened.page.locator(".dest-ticket").nth(1).locator(".dest-tip").allTextContents()).toEqual(["需提前一天预订"]);
    expect(await opened.page.locator(".dest-tickets .dest-head-title").textContent()).toBe("特价门票");
    await closeDestination(opened);
  });

  it("writes hostile texts as text", async () => {
    // Parsed as markup, this would create an image that fails to load and runs its handler,
    // setting __pwned. Both traces are checked below: no such element in the page, and no flag on
    // window.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // The same string is used for the scene's name, its English name, and a module's title and
    // description, so one load covers all four places.
    const opened = await open({ view: olderView({ sname: hostile, enname: hostile }, { modules: [{ key: "abs", title: hostile, info: { desc: hostile } }] }) });
    await drawn(opened.page);
    expect(await opened.page.locator("#destPage img[src=x]").count()).toBe(0);
    expect(await opened.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await closeDestination(opened);
  });
});

describe("inside the client", () => {
  // Up to the 14th the current month is proposed, from the 15th the next one: 14 March gives 3 and
  // 15 March gives 4. 15 December has to wrap round to 1, not 13. The times carry +08:00, so the
  // instant does not depend on the machine's zone.
  it.each([
    ["the 14th of March", "2026-03-14T10:00:00+08:00", 3],
    ["the 15th of March", "2026-03-15T10:00:00+08:00", 4],
    ["the 15th of December", "2026-12-15T10:00:00+08:00", 1],
  ])("proposes on %s the month %s in the one-key strip", async (_label, now, month) => {
    // The strip needs a current place from the client, which supplies the 北京 in the sentence; the
    // browser test above has none and shows no strip.
    const opened = await open({ setting: "ios", now: new Date(now), host: { place: { sid: "bj", sceneName: "北京" } } });
    await expect.poll(() => opened.page.locator(".old-onekey").textContent()).toBe(`我从北京到杭州，玩3天，${month}月出发`);
    expect(opened.served.asked.days).toEqual([expect.objectContaining({ "sids[]": SCENE.sid })]);
    await closeDestination(opened);
  });

  it("starts with its own statistics page and asks the client for its error view when the view fails", async () => {
    const opened = await open({ setting: "android", answers: { view: "fail" } });
    // The full list of ShowError calls is compared, so a second call for the same failure would
    // fail the test too.
    await expect.poll(async () => (await hostCalls(opened.page)).filter((c) => c.action === "ShowError").map((c) => c.args)).toEqual([["网络异常，数据加载失败！"]]);
    expect(await statistics(opened.page)).toEqual([["V6.1_Destination", "v6.1目的地页统计"]]);
    await closeDestination(opened);
  });

  it("marks a place already been to and does nothing on its tap; otherwise adds the footprint", async () => {
    // is_been in the answer's user_action is what draws the button active from the start; the
    // second half leaves it out and gets the ordinary button.
    const been = await open({ setting: "ios", view: olderView({}, { userAction: { is_been: 1 } }), host: { loggedIn: true } });
    await drawn(been.page);
    await been.page.locator(".dest-been.active").tap();
    // The tap should have no effect, so there is nothing to wait for; the pause lets an unwanted
    // call or statistics entry arrive before the lists are checked.
    await been.page.waitForTimeout(300);
    expect((await hostCalls(been.page)).filter((c) => c.action === "AddFootPrint")).toEqual([]);
    expect((await statistics(been.page)).filter(([, label]) => label === "去过")).toEqual([]);
    await closeDestination(been);

    const fresh = await open({ setting: "ios", host: { loggedIn: true } });
    await drawn(fresh.page);
    await fresh.page.locator(".dest-been").tap();
    await expect.poll(() => fresh.page.locator(".dest-been.active").count()).toBe(1);
    expect((await hostCalls(fresh.page)).filter((c) => c.action === "AddFootPrint").map((c) => c.args)).toEqual([[SCENE.sid]]);
    expect(await statistics(fresh.page)).toContainEqual(["V6.1_Destination", "去过"]);
    await closeDestination(fresh);
  });

  it("moves the plan carousel by its arrows", async () => {
    const opened = await open({ setting: "android" });
    await drawn(opened.page);
    const track = opened.page.locator(".dest-carousel-track");
    // The slide's width is measured and not written down, so the expected shift holds for the
    // width of whichever screen is emulated.
    const width = await opened.page.locator(".old-slide").first().evaluate((el) => (el as HTMLElement).offsetWidth);
    // There is nothing before the first slide or after the last, so these arrows are not drawn at
    // all. Each slide has its own arrows, which is why the second tap below uses those of slide 1.
    expect(await opened.page.locator(".old-slide").first().locator(".old-prev").count()).toBe(0);
    expect(await opened.page.locator(".old-slide").last().locator(".old-next").count()).toBe(0);
    await opened.page.locator(".old-slide").first().locator(".old-next").tap();
    // One step moves the track left by one slide width; going back must end at exactly 0px.
    await expect.poll(() => track.evaluate((el) => (el as HTMLElement).style.transform)).toBe(`translate3d(${-width}px, 0px, 0px)`);
    await opened.page.locator(".old-slide").nth(1).locator(".old-prev").tap();
    await expect.poll(() => track.evaluate((el) => (el as HTMLElement).style.transform)).toBe("translate3d(0px, 0px, 0px)");
    expect((await statistics(opened.page)).filter(([, label]) => label === "经典行程切换点击量")).toHaveLength(2);
    await closeDestination(opened);
  });

  // Each row holds a label, the selector to tap, the statistics page with its label, and the
  // native screen with its parameters. The last is null where a tap only sends statistics, as for
  // the package entry. The page name differs from row to row between V6.1 and V6.3, so it cannot
  // be taken from a common constant.
  it.each<[string, string, [string, string], [string, unknown] | null]>([
    ["the introduction", ".dest-introduce .dest-head", ["V6.3_Destination", "简介"], ["textDetailPage", { content: "杭州地处长江三角洲南翼。" }]],
    ["the map", ".dest-reach-map", ["V6.3_Destination", "地图跳转"], ["mapRoutePage", { sname: "杭州", map_x: "13375412.5", map_y: "3511021.9", is_china: 1 }]],
    ["the tips link", "[data-ek=jumpTipsBtn]", ["V6.3_Destination", "小贴士"], ["attentionPage", { sid: SCENE.sid, parent_sid: "zj0001" }]],
    ["the nearby link", "[data-ek=jumpNearbyBtn]", ["V6.3_Destination", "附近热门"], ["sceneNearbyPage", { sid: SCENE.sid, map_x: "13375412.5", map_y: "3511021.9", is_china: 1 }]],
    ["the arrival link", "[data-ek=jumpArrivalBtn]", ["V6.3_Destination", "乘车指南"], ["trafficRemotePage", { sid: SCENE.sid, sname: "杭州", parent_sid: "zj0001", scene_layer: "4", is_china: 1 }]],
    ["the reviews header", ".dest-comment .dest-head", ["V6.3_Destination", "点评更多"], ["CommentsList", { sname: "杭州", sid: SCENE.sid }]],
    ["the popular destinations header", ".dest-hot .dest-head", ["V6.1_Destination", "热门目的地查看全部"], ["scenicPage", { sid: SCENE.sid, sname: "杭州" }]],
    ["the plan list header", ".dest-travel .dest-head", ["V6.1_Destination", "经典行程列表页点击量"], ["travelListPage", { sid: SCENE.sid, sname: "杭州", isSupportMakePlan: false }]],
    ["a plan", ".old-slide-main >> nth=0", ["V6.1_Destination", "经典行程大图点击量"], ["travelDetailPage", { plid: "p1" }]],
    ["the notes header", ".dest-travel-notes .dest-head", ["V6.1_Destination", "精彩游记列表页点击量"], ["noteListPage", { sid: SCENE.sid, sname: "杭州", parentsid: "", listmode: 1 }]],
    ["the spots entry", "[data-icon=top_scene]", ["V6.1_Destination", "景点"], ["scenicPage", { sid: SCENE.sid, sname: "杭州" }]],
    ["the hotel entry", "[data-icon=hotel]", ["V6.1_Destination", "住宿"], ["hotelFilterPage", { sid: SCENE.sid, sname: "杭州", is_china: 1 }]],
    ["the package entry", "[data-icon=package]", ["V6.1_Destination", "离线包"], null],
  ])("sends, on a tap on %s, its statistics and opens its screen", async (_label, selector, point, screen) => {
    const opened = await open({ setting: "ios" });
    await drawn(opened.page);
    // Opening the page already records entries, so their number is kept and only what the tap adds
    // is compared; the tap must add exactly one.
    const before = (await statistics(opened.page)).length;
    await opened.page.locator(selector).first().tap();
    await expect.poll(async () => (await statistics(opened.page)).slice(before)).toEqual([point]);
    // Statistics may arrive before the screen opens, and a row with null expects no screen at all,
    // so the check waits a moment to catch an extra one.
    await opened.page.waitForTimeout(200);
    expect(await nativeScreens(opened.page)).toEqual(screen ? [screen] : []);
    await closeDestination(opened);
  });

  it("shows the download button with the client's state and follows the download's progress", async () => {
    const opened = await open({ setting: "android", host: { offline: { isPackageExist: 1, downloadState: 0, downloadStateText: "未下载" } } });
    await drawn(opened.page);
    const button = opened.page.locator("#J_Download");
    await expect.poll(() => button.isVisible()).toBe(true);
    expect(await button.textContent()).toBe("下载离线攻略");
    await button.tap();
    expect(await statistics(opened.page)).toContainEqual(["V6.1_Destination", "下载按钮点击量"]);
    // Only a change of the label is required, because the progress text depends on how far the
    // download has got.
    await expect.poll(() => button.textContent()).not.toBe("下载离线攻略");
    await closeDestination(opened);
  });
});

describe("against the stand-in", () => {
  it("draws 杭州's older view with its three plans, and the default destination without an address", async () => {
    // Calls openDestination directly, without olderView(), so the plans counted here do not come
    // from this file's fixture.
    const opened = await openDestination(browser, { legacy: true, query: QUERY });
    await drawn(opened.page);
    expect(await opened.page.locator(".old-slide").count()).toBe(3);
    expect(opened.order[0]).toBe(PATHS.view);
    await closeDestination(opened);
    // Without a query there is no sid in the address; the page must fall back to one itself, and
    // it is the same as SCENE's.
    const fallback = await openDestination(browser, { legacy: true });
    await drawn(fallback.page);
    expect(fallback.served.asked.view[0]).toMatchObject({ sid: SCENE.sid, apiv: "v4" });
    expect(await fallback.page.locator(".dest-name").textContent()).toContain("杭州");
    await closeDestination(fallback);
  });
});
