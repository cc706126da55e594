// The destination page's taps in real Chromium: inside the travel client every target sends its
// statistics event and opens its native screen with exactly its parameters; the pages of the package
// open in both settings, and only the guide list and the product list carry the page's own query;
// the favourite with the login on a refusal; the offline package download and its progress.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type Setting } from "./support/browser";
import {
  closeDestination,
  defaultAnswers,
  drawn,
  HANGZHOU_SID,
  hostCalls,
  openDestination,
  statistics,
  view,
  XIHU_SID,
  type HostCall,
  type Opened,
} from "./support/destination";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SNAME = "%E6%9D%AD%E5%B7%9E";
const QUERY = `sid=${HANGZHOU_SID}&sname=${SNAME}`;
/**
 * The place as the client should receive it, with the name decoded from the query. The order of
 * its keys matters, because `screen` turns it into JSON text.
 */
const PLACE = { sid: HANGZHOU_SID, sname: "杭州" };
const pic = (key: string) => `/pics/marnopics/pic/item/${key}.jpg`;

/**
 * The layer goes into both the default answers and the `view` answer, so the two agree on the
 * level. A test passes `host` to change the client's state, such as its favourites or login, and
 * `query` to add parameters to the page's address.
 */
async function open(layer: string, setting: Setting = "ios", host?: Record<string, unknown>, query = QUERY): Promise<Opened> {
  const opened = await openDestination(browser, { setting, query, answers: { ...defaultAnswers(layer), view: view(layer) }, host });
  await drawn(opened);
  // Either section will do, because not every level has both. A test that needs another section
  // has to wait for it itself.
  await opened.page.waitForSelector(".dest-vacation:not(.hide), .dest-tickets:not(.hide)");
  // The first pictures are in: no request of the first drawing is still on its way.
  await opened.page.waitForFunction(() => !document.querySelector(".dest-cover-pic[src^=data]"));
  return opened;
}

/** What one tap made the page ask of the client, data requests left aside. */
async function tapCalls(page: Page, selector: string): Promise<HostCall[]> {
  // The calls are kept in one growing list, so the ones caused by this tap are those past the
  // length noted before it.
  const before = (await hostCalls(page)).length;
  await page.locator(selector).first().tap();
  // A fixed pause rather than a poll, since some taps are expected to cause no call and there
  // would be nothing to wait for. A call arriving later than this would be counted to the next tap
  // on the same page.
  await page.waitForTimeout(120);
  return (await hostCalls(page)).slice(before).filter((c) => c.plugin !== "MarnoLoader");
}

const point = (page: string, label: string): HostCall => ({ plugin: "MarnoOzm", action: "ozmLogEvent", args: [page, label] });
/**
 * The parameters travel as JSON text and are compared as such. An expected object therefore has to
 * list its keys in the same order as the page does: `{ sid, sname }` and `{ sname, sid }` are
 * different texts.
 */
const screen = (name: string, params: unknown): HostCall => ({ plugin: "MarnoRouter", action: "webViewToNative", args: [name, JSON.stringify(params)] });
const util = (action: string, args: unknown[] = []): HostCall => ({ plugin: "MarnoUtils", action, args });
/**
 * Title and list go into one JSON text, which is the single argument of the call.
 */
const dialog = (title: string, list: unknown[]) => util("ShowDialog", [JSON.stringify({ title, list })]);

const CITY = "DestinationCS_7.1";
const ALBUM_USER = { uname: "小鹿", avatar: pic("u-1") };
/**
 * The keys stand in the opposite order to `ALBUM_USER`. Both objects are turned into JSON text and
 * also spread into the parameters, so putting them in the same order would break a row of the
 * table.
 */
const NOTE_ALBUM_USER = { avatar: pic("u-3"), uname: "阿杰" };

describe("the taps of a city, inside the client", () => {
  // One page serves the whole table, which saves opening it for each row. It follows that no row
  // may tap something that navigates away; such targets are tested further down with a page of
  // their own.
  let opened: Opened;
  beforeAll(async () => {
    opened = await open("4");
  });
  afterAll(async () => {
    await closeDestination(opened);
  });

  // Each row gives a label, a selector and the complete list of expected calls in their order, the
  // statistics event before the screen. An empty list means the tap must do nothing, as for an
  // empty entry. The weather sends its event and opens nothing, while the heat map opens its page
  // without an event. The two album rows pass `create_time` as the answers have it: 1425686400000
  // in milliseconds, with a `time` text beside it, and 1425686400 in seconds, without one.
  it.each([
    ["the cover", ".dest-cover-shade", [point(CITY, "目的地封面大图点击量"), screen("galleryPage", { images: [pic("hz-1"), pic("hz-2")] })]],
    ["the score row", ".dest-score", [point(CITY, "点评五颗星"), util("CommentsList", [`{sid:"${HANGZHOU_SID}",sname:"杭州"}`])]],
    ["the weather", ".dest-weather", [point(CITY, "天气")]],
    ["a head entry", '.dest-head-cell[data-icon="plan"]', [point(CITY, "行程icon点击"), screen("travelListPage", { ...PLACE, isSupportMakePlan: false })]],
    ["the hotel entry", '.dest-entry[data-icon="hotel"]', [point(CITY, "住宿icon点击"), screen("hotelFilterPage", { ...PLACE, is_china: 1 })]],
    ["the notes entry", '.dest-entry[data-icon="notes"]', [point(CITY, "游记icon点击"), screen("noteListPage", { ...PLACE, parentsid: "", listmode: 1 })]],
    ["the shopping entry", '.dest-entry[data-icon="shopping"]', [point(CITY, "购物icon点击"), screen("shoppingPage", { ...PLACE, parentsid: "zj0001" })]],
    ["the ticket entry", '.dest-entry[data-icon="ticket"]', [point(CITY, "门票icon点击"), screen("hotTicketsListPage", PLACE)]],
    ["an empty entry", ".dest-entry.dest-cell-empty", []],
    ["the abstract row", '.dest-intro-row[data-name="desc"]', [point(CITY, "目的地简介详细介绍点击量"), dialog("详细介绍", [{ title: "", content: "杭州地处长江三角洲南翼，西湖、京杭大运河和良渚古城遗址三处世界遗产，历史悠久。" }])]],
    ["the opening hours row", '.dest-intro-row[data-name="opening_hours"]', [point(CITY, "目的地简介开放时间点击量"), dialog("开放时间", [{ title: "", content: "全天开放" }])]],
    ["the address row", '.dest-intro-row[data-name="address"]', [point(CITY, "目的地简介地址点击量"), screen("mapRoutePage", { sname: "杭州", map_x: "13375412.5", map_y: "3511021.9", is_china: 1 })]],
    [
      "the arrival row",
      '.dest-intro-row[data-name="arrival"]',
      [
        point(CITY, "目的地简介乘车指南点击量"),
        dialog("乘车指南", [
          { title: "地址", content: "浙江省杭州市" },
          { title: "地铁", content: "地铁1号线龙翔桥站" },
          { title: "公交", content: "7路、51路到断桥" },
        ]),
      ],
    ],
    ["小贴士", ".dest-tips", [point(CITY, "目的地页面更多贴士点击"), screen("attentionPage", { sid: HANGZHOU_SID, parent_sid: "zj0001" })]],
    ["the advertisement", ".dest-ad-box", [point(CITY, "广告位点击量"), screen("activityPage", { url: "https://events.example.com/spring" })]],
    ["the plan header", ".dest-travel .dest-head", [point(CITY, "查看更多行程点击量"), screen("travelListPage", { ...PLACE, isSupportMakePlan: false })]],
    ["查看更多行程", '.dest-plan-buttons [data-ek="morePlanBtn"]', [point(CITY, "查看更多行程点击量"), screen("travelListPage", { ...PLACE, isSupportMakePlan: false })]],
    ["a plan day", ".dest-plan-slide", [point(CITY, "经典行程大图点击量"), screen("travelDetailPage", { plid: "8801" })]],
    ["一键安排行程", '[data-ek="oneKeyPlanBtn"]', [point(CITY, "一键安排行程的点击量"), screen("createPlan", PLACE)]],
    ["the popular destinations header", ".dest-hot .dest-head", []],
    ["a popular destination", ".dest-hot-item", [point(CITY, "热门目的地"), screen("destDetailPage", { sid: XIHU_SID, sname: "西湖", ename: "xihu" })]],
    ["the hot tickets header", ".dest-hot-tickets .dest-head", [point(CITY, "热销门票列表页点击量"), screen("hotTicketsListPage", { sid: HANGZHOU_SID })]],
    ["a hot ticket", ".dest-ticket-item", [point(CITY, "热销门票景点点击量"), screen("hotTicketsDetailPage", { sid: "t-1", sname: "西湖游船" })]],
    ["the hotel header", ".dest-hotel .dest-head", [point(CITY, "热门住宿区推荐列表页点击量"), screen("hotelFilterPage", { sid: HANGZHOU_SID, name: "杭州", pl_place_section: "", is_china: 1 })]],
    ["a hotel area", ".dest-hotel-area", [point(CITY, "热门住宿区区域点击量"), screen("hotelFilterPage", { ...PLACE, pl_place_section: "西湖湖滨", is_china: 1 })]],
    ["the albums header", ".dest-pictravel .dest-head", [point(CITY, "精彩画册列表页点击量"), screen("pictravelListPage", { sid: HANGZHOU_SID })]],
    [
      "an album of the albums section",
      ".dest-album",
      [
        point(CITY, "精彩游记模块画册画册点击量"),
        screen("pictravelDetailPage", { ptid: "pt-1", pic_url: pic("album-1"), pic_count: 36, user: ALBUM_USER, title: "西湖四季", view_count: 2300, create_time: 1425686400000, time: "2015年3月7日", ...ALBUM_USER }),
      ],
    ],
    [
      "an album among the travel notes",
      '.dest-note[data-ek="detailPictravelBtn"]',
      [
        point(CITY, "精彩游记模块画册画册点击量"),
        screen("pictravelDetailPage", { ptid: "pt-9", pic_url: pic("note-2"), user: NOTE_ALBUM_USER, title: "烟雨西湖", view_count: 3100, create_time: 1425686400, ...NOTE_ALBUM_USER }),
      ],
    ],
    ["a news row", ".dest-news-row", [point(CITY, "官方体验馆咨询模块详细点击"), screen("activityPage", { url: "https://news.example.com/1" })]],
    ["the heat map", ".dest-heat", [screen("activityPage", { url: "https://heat.example.com/xihu" })]],
    ["the topics header", ".dest-recommend-topic .dest-head", [point(CITY, "专题推荐更多点击"), screen("localPlayPage", { sid: HANGZHOU_SID })]],
    ["a topic", ".dest-topic", [point(CITY, "专题推荐的不可错过详情点击"), screen("localPlayPage", { sid: HANGZHOU_SID })]],
    ["the notes header", ".dest-travel-notes .dest-head", [point(CITY, "目的地游记模块title查看全部点击量"), screen("noteListPage", { ...PLACE, parentsid: "", listmode: 1 })]],
    ["a travel note", '.dest-note[data-ek="detailNotesBtn"]', [point(CITY, "精彩游记游记点击量"), screen("noteDetailPage", { noteID: "n-1" })]],
    ["the reviews header", ".dest-comment .dest-head", [point(CITY, "点评模块title查看全部点击"), screen("CommentsList", { sname: "杭州", sid: HANGZHOU_SID })]],
    ["写点评，赢大奖", '[data-ek="remarkBtn"]', [point(CITY, "目的地页面点评模块写点评"), util("AddComments")]],
    ["a scenery entry", ".dest-scene", [point(CITY, "目的地更多美景（距离）景点点击"), screen("destDetailPage", { sid: "sc1", sname: "西湖", ename: "xihu" })]],
  ])("%s", async (_label, selector, calls) => {
    // `tapCalls` takes the first match of the selector, so where a section has several items the
    // row describes the first one drawn.
    expect(await tapCalls(opened.page, selector)).toEqual(calls);
  });
});

describe("the taps that depend on the level", () => {
  const SCENIC = "DestinationJQ_7.1";

  it("a scenic area's tickets, live pictures and sharing", async () => {
    const opened = await open("5");
    const { page } = opened;
    // `open` waits for the products or the tickets only, and the live pictures come with a request
    // of their own.
    await page.waitForSelector(".dest-now:not(.hide)");
    // The same entry that opens `hotTicketsListPage` for a city opens `ticketsListPage` for a
    // scenic area.
    expect(await tapCalls(page, '.dest-entry[data-icon="ticket"]')).toEqual([point(SCENIC, "门票icon点击"), screen("ticketsListPage", PLACE)]);
    // This header passes the sid alone, whereas the one of the ticket section below passes the
    // name too, though both open the same screen.
    expect(await tapCalls(page, ".dest-hot-tickets .dest-head")).toEqual([point(SCENIC, "热销门票列表页点击量"), screen("ticketsListPage", { sid: HANGZHOU_SID })]);
    expect(await tapCalls(page, ".dest-tickets .dest-head")).toEqual([point(SCENIC, "门票查看全部"), screen("ticketsListPage", PLACE)]);
    expect(await tapCalls(page, ".dest-now .dest-head")).toEqual([point(SCENIC, "此刻列表页点击量"), screen("liveImagesPage", { title: "此刻·西湖", ...PLACE })]);
    expect(await tapCalls(page, ".dest-live")).toEqual([point(SCENIC, "此刻大图点击量"), screen("liveImagePage", { sid: HANGZHOU_SID, itemid: "l-1" })]);
    expect(await tapCalls(page, '[data-ek="liveShareBtn"]')).toEqual([point(SCENIC, "分享此刻点击量"), util("photoAndShareThisMoment")]);
    await closeDestination(opened);
  });

  it("a country's scenic spots are its cities, on Android", async () => {
    // Level 2 changes both the page name in the statistics event and the target: the entry for
    // sights opens `cityPage`.
    const opened = await open("2", "android");
    expect(await tapCalls(opened.page, '.dest-head-cell[data-icon="top_scene"]')).toEqual([
      point("DestinationGJ_7.1", "景点icon点击"),
      screen("cityPage", { ...PLACE, is_china: 1 }),
    ]);
    await closeDestination(opened);
  });
});

describe("the pages of the package", () => {
  // Written out in the order in which the page builds its query, since the whole address is
  // compared as text. The rows append what differs, such as `type_name=car`, and then the page's
  // own `fr=push`.
  const LIST = `/static/hybrid/page/companion/list/list.html?sid=${HANGZHOU_SID}&sname=${SNAME}&device_from=ios&ext_from=destmain&from_id=${HANGZHOU_SID}&innerfr_pg=destination&innerfr_bk=destinationBk&innerfr_id=hangzhou`;
  const PRODUCTS = `/static/hybrid/page/vacation/products/products.html?depart_style=0&plan_day=0&start_dest=0&start_month=0&transport_means=0&type=2&order_by=0&order_type=0&pn=1&detail_date=0&rn=20&sid=${HANGZHOU_SID}&destination=${HANGZHOU_SID}&device_from=ios`;

  // The page is opened with an additional `fr=push`, which shows where its query is handed on: the
  // guide list and the product list have it at the end, the other addresses must not contain it.
  // The number in each row is the level the page is opened with.
  it.each([
    ["the local services header", 4, ".dest-with-tourism .dest-head", `${LIST}&fr=push`],
    ["a local service", 4, '.dest-touris-cell[data-typename="car"]', `${LIST}&type_name=car&fr=push`],
    ["the products header", 4, ".dest-vacation .dest-head", `${PRODUCTS}&sname=${SNAME}&fr=push`],
    ["a product", 4, ".dest-product", "/static/hybrid/page/vacation/index/index.html?pid=101&device_from=ios"],
    ["the news header", 4, ".dest-office-information .dest-head", `/static/hybrid/page/experience/news/newslist.html?sid=${HANGZHOU_SID}`],
    ["the questions header", 4, ".dest-ask .dest-head", `/static/hybrid/page/experience/asklist/asklist.html?sid=${HANGZHOU_SID}`],
    ["a question", 4, ".dest-question", "/static/hybrid/page/experience/askdetail/askdetail.html?ques_id=q-1"],
  ])("%s opens its page in a browser, with the page's own query only where it belongs", async (_label, layer, selector, address) => {
    const opened = await open(String(layer), "browser", undefined, `${QUERY}&fr=push`);
    const { page } = opened;
    // Waits for any path other than the present one instead of the expected address. A wrong
    // target then fails in the comparison below, which prints both addresses, and not as a
    // timeout.
    await Promise.all([page.waitForURL((url) => url.pathname !== "/static/hybrid/page/destination/detail/destination.html"), page.locator(selector).first().tap()]);
    // Cutting at `/static/` drops the origin. Both sides are decoded, so it makes no difference
    // whether the Chinese name is percent-encoded in the address.
    expect(decodeURI(page.url().slice(page.url().indexOf("/static/")))).toBe(decodeURI(address));
    await page.context().close();
  });

  it("opens the guide list as a new view of the client, the page's query laid over", async () => {
    // `ext_from=share` clashes on purpose with the `destmain` that the link to the guide list has
    // by itself.
    const opened = await open("4", "ios", undefined, `${QUERY}&fr=push&ext_from=share`);
    const { page } = opened;
    await Promise.all([page.waitForURL("**/package/page/companion/list/list.html?*"), page.locator(".dest-with-tourism .dest-head").tap()]);
    const query = Object.fromEntries(new URL(page.url()).searchParams);
    // The page's own value wins: `ext_from` is `share` here. As an object the query is compared
    // without regard to order, unlike the addresses in the table above.
    expect(query).toEqual({ sid: HANGZHOU_SID, sname: "杭州", device_from: "ios", ext_from: "share", from_id: HANGZHOU_SID, innerfr_pg: "destination", innerfr_bk: "destinationBk", innerfr_id: "hangzhou", fr: "push" });
    await page.context().close();
  });

  it("leaves the page where it is for a native screen in a browser", async () => {
    const opened = await open("4", "browser");
    const { page } = opened;
    // Inside the client these five targets open a screen or call the client, as the city table
    // shows. Here nothing may happen that leaves the page.
    for (const selector of [".dest-travel .dest-head", ".dest-hot-item", ".dest-scene", ".dest-score", ".dest-cover-shade"]) await page.locator(selector).first().tap();
    // Leaves time for a late navigation to show itself, as there is no event to wait for when
    // nothing happens.
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe("/static/hybrid/page/destination/detail/destination.html");
    await closeDestination(opened);
  });
});

describe("the favourite", () => {
  // The pattern fits `ISFavorite` too, which the page sends while opening. It is left out so that
  // the list holds just the calls made by taps.
  const favoriteCalls = async (page: Page) => (await hostCalls(page)).filter((c) => /Favorite$/.test(c.action) && c.action !== "ISFavorite");
  const isActive = (page: Page) => page.locator(".dest-fav").evaluate((el) => el.classList.contains("active"));

  it("is added and removed again, with the id the client gave on adding", async () => {
    const opened = await open("4");
    const { page } = opened;
    // The state is asked for exactly once on opening, with the sid and the same 10 that the later
    // calls to add and remove carry.
    expect((await hostCalls(page)).filter((c) => c.action === "ISFavorite")).toEqual([util("ISFavorite", [HANGZHOU_SID, 10])]);
    expect(await isActive(page)).toBe(false);
    await page.locator(".dest-fav").tap();
    // The second tap has to wait for this. The removal needs the id from the client's answer to
    // the adding, and a tap before that answer would not find the state this test is about.
    await expect.poll(() => isActive(page)).toBe(true);
    await page.locator(".dest-fav").tap();
    await expect.poll(() => isActive(page)).toBe(false);
    // `fav1001` is the id the client returned on adding; it comes back wrapped as a list under
    // `fids`.
    expect(await favoriteCalls(page)).toEqual([util("AddFavorite", [HANGZHOU_SID, 10]), util("RemoveFavorite", [HANGZHOU_SID, 10, '{"fids":["fav1001"]}'])]);
    // Adding and removing send the same label, so two taps give two events.
    expect((await statistics(page)).filter(([, label]) => label === "收藏按钮点击量")).toHaveLength(2);
    await closeDestination(opened);
  });

  it("kept already shows active and is removed under the id of the page's data", async () => {
    // The client's record has the id `fav-native`, while the page's data has `fav-hz-1`. Two
    // different ids make it visible which one the removal uses: it has to be the one of the page's
    // data.
    const opened = await open("4", "ios", { favorites: [{ id: HANGZHOU_SID, kind: 10, favoriteId: "fav-native" }] });
    const { page } = opened;
    await expect.poll(() => isActive(page)).toBe(true);
    await page.locator(".dest-fav").tap();
    await expect.poll(() => isActive(page)).toBe(false);
    expect(await favoriteCalls(page)).toEqual([util("RemoveFavorite", [HANGZHOU_SID, 10, '{"fids":["fav-hz-1"]}'])]);
    await closeDestination(opened);
  });

  it("keeps its look when the client refuses the removal", async () => {
    // A refusal is named by plugin and action joined with a dot. The entry makes the client report
    // the place as kept, so the first tap is a removal.
    const opened = await open("4", "ios", { favorites: [{ id: HANGZHOU_SID, kind: 10 }], refuse: ["MarnoUtils.RemoveFavorite"] });
    const { page } = opened;
    await expect.poll(() => isActive(page)).toBe(true);
    await page.locator(".dest-fav").tap();
    // Polling for `active` would succeed at once, before the refusal has come back. The pause
    // gives a wrong change of look the time to appear.
    await page.waitForTimeout(200);
    expect(await isActive(page)).toBe(true);
    // A refused removal must not lead to the login, which would show up as a `marno:` address.
    expect(opened.urls.filter((u) => u.startsWith("marno:"))).toEqual([]);
    await closeDestination(opened);
  });

  it("sends a user who is not logged in to the client's login and stays inactive", async () => {
    const opened = await open("4", "android", { loggedIn: false });
    const { page } = opened;
    await page.locator(".dest-fav").tap();
    // The login is opened through an address of the client's own scheme, not through a plugin
    // call, so it is looked for among the requested addresses. The exact list also rules out a
    // second opening.
    await expect.poll(() => opened.urls.filter((u) => u.startsWith("marno:"))).toEqual(["marno://Panel?type=login"]);
    expect(await isActive(page)).toBe(false);
    // The page does not check the login beforehand: it asks the client to add the favourite once,
    // and the login follows from the refusal.
    expect(await favoriteCalls(page)).toEqual([util("AddFavorite", [HANGZHOU_SID, 10])]);
    await closeDestination(opened);
  });
});

describe("the offline package", () => {
  it("starts the download from its entry, opens nothing, and shows the client's progress", async () => {
    const opened = await open("4", "ios");
    const { page } = opened;
    // The observer is set up before the tap, so that the first label is not missed. It watches
    // child nodes as well as character data in the subtree, so it hears of a change whether the
    // text node is replaced or altered in place.
    await page.evaluate(() => {
      const w = window as unknown as { __labels: string[] };
      w.__labels = [];
      const label = document.querySelector('[data-icon="package"] .dest-icon-label')!;
      new MutationObserver(() => w.__labels.push(label.textContent || "")).observe(label, { childList: true, characterData: true, subtree: true });
    });
    const calls = await tapCalls(page, '.dest-head-cell[data-icon="package"]');
    // Two statistics events come before the start of the download. Only the first three calls are
    // compared, so further calls that fall within the pause of `tapCalls` do not matter.
    expect(calls.slice(0, 3)).toEqual([point(CITY, "离线包icon点击"), point(CITY, "下载按钮点击量"), util("DownloadOfflinePackage")]);
    // The last label marks the end of the run. Reading the recorded labels earlier would give an
    // incomplete list.
    await expect.poll(() => page.locator('[data-icon="package"] .dest-icon-label').textContent()).toBe("已下载");
    const labels = await page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
    // The percentage always has two decimals, so 18 reads "18.00%". Reaching 100 is not the end:
    // the unpacking label follows before the final one.
    expect(labels).toEqual(["下载中 0.00%", "下载中 18.00%", "下载中 42.00%", "下载中 67.00%", "下载中 89.00%", "下载中 100.00%", "解压中", "已下载"]);
    // Covers the whole life of the page, not just the tap: other head entries open a native
    // screen, this one must not.
    expect((await hostCalls(page)).filter((c) => c.action === "webViewToNative")).toEqual([]);
    await closeDestination(opened);
  });
});
