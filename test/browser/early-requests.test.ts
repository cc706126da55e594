// The first service request of every built screen leaves with the shell, beside the code, and is
// sent once: the controller takes its answer. Inside the client nothing is sent early. Every screen
// marks "content" once that answer is drawn.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

/**
 * One browser serves all tests here. Each test closes the context it opened as its last step, so
 * cookies and pages do not carry over to the next; a test that fails earlier leaves its context to
 * the browser's own closing.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // teardown must not add a second error.
  await browser?.close();
});

/**
 * Queries are kept percent-encoded because open() pastes them into the address unchanged. The
 * sname here decodes to 北京.
 */
const BEIJING = "sid=c9b0b2e6a2d1f3c4b5a69788&sname=%E5%8C%97%E4%BA%AC";
const LIST_PATH = "/companion/product/ajax/list/getuserlist";
/**
 * One path answers several order operations, told apart by the qt parameter. That is why the rows
 * below append "?qt=..." and requestKey() builds the same form.
 */
const ORDERS = "/companion/api/maporderforward";
const PACKAGE_INFO = "/business/ajax/vacation/webapp/info";
// What the destination page sends to the package list.
const FROM_DESTINATION =
  "depart_style=0&plan_day=0&start_dest=0&start_month=0&transport_means=0&type=2&order_by=0&order_type=0&pn=1&detail_date=0&rn=20&sid=0d8e4f1a2b3c4d5e6f708192&destination=0d8e4f1a2b3c4d5e6f708192";
/**
 * Filled by the hook below, long after the module body has built SCREENS, so it has to be read
 * late.
 */
let packageOrderQuery = "";
beforeAll(async () => {
  const gallery = await (await fetch(`${baseURL()}/`)).text();
  // Both [^"]* parts stop at the attribute's closing quote, which keeps the match inside one link
  // while order_id may stand anywhere in its query.
  const link = /vacation\/orderdetail\/orderdetail\.html\?([^"]*order_id=VO20240001[^"]*)"/.exec(gallery);
  // In the page's HTML the separators are written &amp;. Left as they are, the second parameter's
  // name would start with "amp;". Without a matching link the query stays empty.
  packageOrderQuery = link ? link[1].replace(/&amp;/g, "&") : "";
});
const TICKET_BEIJING = "sid=795ac511463263cf7ae3def3&sname=%E5%8C%97%E4%BA%AC";
const SPOTS_PATH = "/destination/webapp/topscenes";

/**
 * One row of the table. The page is a path without root or extension, since open() adds both. The
 * first entry of requests has a special part: the fault test breaks it and the JSONP check looks
 * at it.
 */
interface Screen {
  name: string;
  page: string;
  query: string;
  /** The content's requests: path, and the operation for the order endpoint. */
  requests: string[];
  /** A text that only the service's answer brings. */
  text: string;
}

/**
 * Each row yields two tests, one in a browser and one inside the client. The names are more than
 * labels: later tests find rows by "service detail", "guide list" and "plan detail", and a pattern
 * on the name picks the rows whose first request must be JSONP.
 */
const SCREENS: Screen[] = [
  { name: "destination", page: "destination/detail/destination", query: BEIJING, requests: ["/destination/app/view"], text: "北京简介" },
  { name: "guide list", page: "companion/list/list", query: BEIJING, requests: ["/companion/ajax/getscenenav", LIST_PATH], text: "故宫深度讲解一日游（含景山）" },
  { name: "service detail", page: "companion/detail/detail", query: "cp_id=1001", requests: ["/companion/product/ajax/view"], text: "故宫讲解员张伟" },
  { name: "order form", page: "companion/order/order", query: "cp_id=1001", requests: ["/companion/product/ajax/orderfill"], text: "故宫深度讲解一日游（含景山）" },
  { name: "order list", page: "companion/manage/list", query: "", requests: [`${ORDERS}?qt=companion_ordercustomerlist`], text: "定制订单：北京亲子四日游" },
  { name: "earlier destination", page: "olddestination/detail/destination", query: "", requests: ["/destination/app/view"], text: "杭州简介" },
  { name: "hotel strategy", page: "hotel/strategy/strategy", query: "", requests: ["/destination/app/hotel/intro"], text: "二环以内" },
  { name: "order detail", page: "companion/manage/detail", query: "order_id=880200000005&sign=7d41b0e9c2a58f36", requests: [`${ORDERS}?qt=companion_ordercustomerdetail`], text: "八达岭长城全天讲解" },
  { name: "package home", page: "vacation/index/index", query: "product_id=1002511&order_from=varsk_dest", requests: [PACKAGE_INFO], text: "杭州+乌镇3日2晚跟团游·西湖游船" },
  { name: "package list", page: "vacation/products/products", query: FROM_DESTINATION, requests: ["/business/ajax/vacation/webapp/search"], text: "1月04日，1月11日，1月18日" },
  { name: "package section", page: "vacation/subpage/subpage", query: "product_id=1002511&page=days&device_from=iphone", requests: [PACKAGE_INFO], text: "北京—杭州，西湖游船，宿杭州" },
  {
    name: "package order detail",
    page: "vacation/orderdetail/orderdetail",
    // The order's signature is the stand-in's own: its gallery link carries it.
    get query() {
      // A getter, because a plain property would copy the empty string at module load, before the
      // hook has read the gallery.
      return packageOrderQuery;
    },
    requests: ["/business/vacation/webapp/orderinfo?qt=vacation_orderdetail"],
    text: "杭州萧山机场接送机",
  },
  { name: "ticket list", page: "ticket/list/list", query: `${TICKET_BEIJING}&ext_from=varskbox_card&note=a+b%20c`, requests: [SPOTS_PATH], text: "明清两代帝王祭天" },
  { name: "city picker", page: "ticket/poi/poi", query: "", requests: ["/destination/webapp/topscene"], text: "热门城市" },
  { name: "plan list", page: "plan/list/list", query: "sid=c9b0b2e6a2d1f3c4b5a69788&sceneid=beijing", requests: ["/plan/webapp/list"], text: "官方推荐：北京皇城两日" },
  { name: "plan detail", page: "plan/detail/detail", query: "pl_id=54c7a1b2c3d4e5f60718293a", requests: ["/plan/webapp/newdetail"], text: "八达岭长城" },
  { name: "plan summary", page: "plan/summary/summary", query: "pl_id=54c7a1b2c3d4e5f60718293a", requests: ["/plan/webapp/newdetail"], text: "八达岭长城" },
  { name: "search list", page: "hotel/list/list", query: "type=hotel&sid=c9b0b2e6a2d1f3c4b5a69788&word=%25E9%2585%2592%25E5%25BA%2597", requests: ["/main/app/sug/search"], text: "北京王府井希尔顿酒店" },
  { name: "news list", page: "experience/news/newslist", query: "sid=e5a8c6d4f7b9c1d3e6a8c0f2", requests: ["/destination/app/view"], text: "西湖音乐喷泉冬季演出时间调整" },
  { name: "notes finder of a destination", page: "travel/findnotes/findnotes", query: "sid=2a6f0c1d8e3b4a5f6c7d8e9f", requests: ["/main/app/praisedlist"], text: "故宫的秋天：从午门一路走到神武门" },
  { name: "theme list", page: "travel/list/list", query: "type=theme", requests: ["/destination/app/around/themelist"], text: "古镇古城" },
  { name: "season list", page: "travel/list/list", query: "type=season", requests: ["/destination/app/new/destrec"], text: "冰雪大世界、中央大街与索菲亚教堂" },
  { name: "theme page", page: "travel/detail/detail", query: "theme=guzhen", requests: ["/destination/app/around/themeview"], text: "枕水人家，西栅的夜景与东栅的老手艺" },
];

interface Sent {
  url: URL;
  /** How the page asked: the early step's JSONP callback, or a plain request. */
  early: boolean;
}

/**
 * Names a request by path and operation and drops the other parameters. For example
 * "/companion/api/maporderforward?qt=companion_ordercustomerlist&pn=1" becomes
 * "/companion/api/maporderforward?qt=companion_ordercustomerlist". An empty qt counts as none.
 */
function requestKey(url: URL): string {
  const qt = url.searchParams.get("qt");
  return url.pathname + (qt ? `?qt=${qt}` : "");
}

/**
 * Loads a screen and keeps recording its listed requests after returning. The answer need not be
 * drawn by then, so callers poll; they also own the context and close it.
 */
async function open(screen: Screen, setting: Setting, cookie?: string): Promise<{ page: Page; sent: Map<string, Sent[]>; errors: Error[] }> {
  const context = await newContext(browser, setting);
  // The value reads fault@path, such as "500@/companion/product/ajax/view". It is set before the
  // page exists so that the very first request already carries it.
  if (cookie) await context.addCookies([{ name: "fault", value: cookie, url: baseURL() }]);
  const page = await context.newPage();
  // This and the request listener must be in place before goto(), since the requests under test
  // leave while the shell is still loading.
  const errors = collectErrors(page);
  const sent = new Map<string, Sent[]>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    const key = requestKey(url);
    // Scripts, images and other calls are ignored, so a key is missing from the map until one of
    // its listed requests has been sent.
    if (!screen.requests.includes(key)) return;
    // Entries are appended in the order of sending, which the ticket home test relies on. A
    // request without a callback parameter compares as an empty string and is not early.
    sent.set(key, [...(sent.get(key) ?? []), { url, early: /^earlyJsonp/.test(url.searchParams.get("callback") ?? "") }]);
  });
  const site = setting === "browser" ? "/static/hybrid/page/" : "/package/page/";
  await page.goto(`${site}${screen.page}.html${screen.query ? `?${screen.query}` : ""}`);
  return { page, sent, errors };
}

/**
 * Returns a count and not a yes or no, so that content marked twice fails as clearly as content
 * not marked.
 */
const contentMarks = (page: Page) => page.evaluate(() => performance.getEntriesByName("content").length);

/** Whether the page asked for `path` while its shell was still being read: no controller runs before that ends. */
function askedBeforeCode(page: Page, path: string): Promise<boolean> {
  return page.evaluate((path) => {
    // Resource entries hold full addresses, so only the path is compared and the "?qt=" part of a
    // key is cut off. An entry appears once its load has ended, hence the callers wait for the
    // request or its drawn answer first. With several requests to one path, the earliest is found.
    const data = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((e) => new URL(e.name).pathname === path.split("?")[0]);
    const shell = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    // Both times count from the start of the navigation and can be compared directly. A request at
    // 40 ms with the document interactive at 120 ms gives true; a missing entry gives false.
    return !!data && data.startTime < shell.domInteractive;
  }, path);
}

describe.each(SCREENS)("the $name", (screen) => {
  it("sends its content requests once, with the shell, and draws their answers", async () => {
    const { page, sent, errors } = await open(screen, "browser");
    // Waiting for the answer's text first means the counts below are taken after the controller
    // has done its work, when a repeated request would already show.
    await expect.poll(() => page.locator("body").textContent()).toContain(screen.text);
    await expect.poll(() => contentMarks(page)).toBe(1);
    for (const path of screen.requests) {
      // The path is passed as the message, so a failure on a screen with two requests, like the
      // guide list, tells which one it was.
      expect(sent.get(path)?.length, path).toBe(1);
      expect(await askedBeforeCode(page, path), path).toBe(true);
    }
    // Matches four names: destination, earlier destination, hotel strategy and the notes finder of
    // a destination. For the other rows just the timing is checked, not the way of asking.
    if (/destination|hotel/.test(screen.name)) expect(sent.get(screen.requests[0])![0].early).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("inside the client asks through the client, once, as before", async () => {
    const { page, sent, errors } = await open(screen, "android");
    await expect.poll(() => page.locator("body").textContent()).toContain(screen.text);
    await expect.poll(() => contentMarks(page)).toBe(1);
    for (const path of screen.requests) {
      expect(sent.get(path)?.length, path).toBe(1);
      expect(sent.get(path)![0].early, path).toBe(false);
    }
    const calls = await page.evaluate(() => (window.MarnoHost as unknown as { calls: Array<{ plugin: string; action: string }> }).calls);
    // A lower bound, because the log counts all of the loader's calls and not just those for the
    // listed paths.
    expect(calls.filter((c) => c.plugin === "MarnoLoader").length).toBeGreaterThanOrEqual(screen.requests.length);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("an early request", () => {
  // The 40 second limit of this test leaves room for the 20 second wait for the failure text,
  // which the time-out case can need.
  it.each(["500", "timeout"])("that fails (%s) gives the screen's own failure, marks no content, and 重新加载 asks again", async (fault) => {
    const detail = SCREENS.find((s) => s.name === "service detail")!;
    const { page, sent } = await open(detail, "browser", `${fault}@${detail.requests[0]}`);
    // A time-out counts from the sending, as for a request the screen sent itself.
    await expect.poll(() => page.locator(".m-error-txt").textContent(), { timeout: 20000 }).toBe("网络不给力啊");
    expect(await contentMarks(page)).toBe(0);
    // Removes the fault cookie, so the request sent by the reload button is answered normally.
    await page.context().clearCookies();
    await page.locator(".J-reload").tap();
    await expect.poll(() => page.locator("body").textContent()).toContain(detail.text);
    // One failed early request plus one from the tap. A third would mean the controller had also
    // asked by itself after the failure.
    expect(sent.get(detail.requests[0])?.length).toBe(2);
    await page.context().close();
  }, 40000);

  it("on the ticket home is the address's list; the located city's list follows from the code, once", async () => {
    // The x parameter holds a plus sign between two encoded characters; it must reach the service
    // as a space, "城 市". No text is given because this test waits for rows instead.
    const home: Screen = { name: "ticket home", page: "ticket/index/index", query: "order_from=varskbox&x=%E5%9F%8E+%E5%B8%82", requests: [SPOTS_PATH], text: "" };
    const { page, sent, errors } = await open(home, "browser");
    await expect.poll(() => sent.get(SPOTS_PATH)?.length ?? 0).toBe(2);
    await expect.poll(() => page.locator(".tk-row").count()).toBeGreaterThan(0);
    await expect.poll(() => contentMarks(page)).toBe(1);
    // The poll above stops as soon as two requests are seen. Waiting for a quiet network and
    // counting again catches a late third one.
    await page.waitForLoadState("networkidle");
    const [first, located] = sent.get(SPOTS_PATH)!.map((s) => s.url.searchParams);
    expect(sent.get(SPOTS_PATH)).toHaveLength(2);
    // t and _ are left out of the comparison; the rest must match exactly, so an extra parameter,
    // such as a sid before the city is known, fails.
    expect(Object.fromEntries([...first].filter(([name]) => name !== "t" && name !== "_"))).toEqual({ apiv: "v2", pn: "0", rn: "10", order_from: "varskbox", x: "城 市" });
    expect(await askedBeforeCode(page, SPOTS_PATH)).toBe(true);
    expect([located.get("sid"), located.get("sname")]).toEqual(["795ac511463263cf7ae3def3", "北京"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("is not sent for a guide list whose tab waits for the navigation, which then asks for it itself", async () => {
    const list = SCREENS.find((s) => s.name === "guide list")!;
    // The row is copied with another query. The type_name is what makes the tab depend on the
    // navigation's answer.
    const { page, sent } = await open({ ...list, query: `${BEIJING}&type_name=car` }, "browser");
    await expect.poll(() => sent.get(LIST_PATH)?.length ?? 0).toBe(1);
    // For type_name=car the list must be asked with cp_type 6, a value the address itself does not
    // contain.
    expect(new URL(sent.get(LIST_PATH)![0].url).searchParams.get("cp_type")).toBe("6");
    expect(await askedBeforeCode(page, LIST_PATH)).toBe(false);
    await expect.poll(() => contentMarks(page)).toBe(1);
    await page.context().close();
  });

  it("is not sent for a plan whose id the query does not name, which the plan page then finds and asks for itself", async () => {
    const detail = SCREENS.find((s) => s.name === "plan detail")!;
    // An id written after "pl_id" and one separator other than "=": only the page's own reading finds it.
    const { page, sent } = await open({ ...detail, query: "from=list&pl_id/54c7a1b2c3d4e5f60718293a" }, "browser");
    await expect.poll(() => page.locator("body").textContent()).toContain(detail.text);
    expect(sent.get(detail.requests[0])?.length).toBe(1);
    // Standard query parsing sees a parameter named "pl_id/54c7a1b2c3d4e5f60718293a" without a
    // value, so get("pl_id") on the address finds nothing. The id in this request therefore comes
    // from the page's own reading.
    expect(new URL(sent.get(detail.requests[0])![0].url).searchParams.get("pl_id")).toBe("54c7a1b2c3d4e5f60718293a");
    expect(await askedBeforeCode(page, detail.requests[0])).toBe(false);
    await expect.poll(() => contentMarks(page)).toBe(1);
    await page.context().close();
  });
});

describe("a package page's early request", () => {
  const HZ = "0d8e4f1a2b3c4d5e6f708192";
  const SEARCH = "/business/ajax/vacation/webapp/search";
  const DETAIL = "/business/vacation/webapp/orderinfo?qt=vacation_orderdetail";
  // The shells read the address as the pages do: the list's defaults under it, its page number as a
  // whole page from 1, "iphone" as "ios" on the section page, and no parameter at all from an address
  // the pages cannot read. Either way the controller takes the early answer and asks nothing itself.
  it.each<[string, string, string, string, boolean]>([
    ["the list with its own defaults", "vacation/products/products", `destination=${HZ}`, SEARCH, true],
    ["the list on a fractional page", "vacation/products/products", `destination=${HZ}&pn=2.5`, SEARCH, true],
    ["the list with a page that is no number", "vacation/products/products", `destination=${HZ}&pn=x&rn=`, SEARCH, true],
    ["the home with an operation in its address", "vacation/index/index", "product_id=1002511&qt=home&device_from=iphone", `${PACKAGE_INFO}?qt=home`, true],
    ["the home with a parameter without a value", "vacation/index/index", "product_id=1002511&bare", PACKAGE_INFO, false],
    ["the section page with a broken escape", "vacation/subpage/subpage", "product_id=1002511&page=feature&name=%E5%8C", PACKAGE_INFO, false],
    ["the section page from an iPhone", "vacation/subpage/subpage", "product_id=1002511&page=feature&device_from=iphone", PACKAGE_INFO, true],
    ["the order detail with a quote in its address", "vacation/orderdetail/orderdetail", 'order_id=VO20240001&x="', DETAIL, false],
  ])("is taken for %s", async (_case, pageId, query, path, draws) => {
    // The expected key doubles as the recording filter. With qt=home in the address the request is
    // filed under "?qt=home"; sent without it, it would not be recorded and the count below would
    // fail.
    const screen: Screen = { name: pageId, page: pageId, query, requests: [path], text: "" };
    const { page, sent, errors } = await open(screen, "browser");
    await page.waitForLoadState("networkidle");
    // Three rows expect no mark: the parameter without a value, the broken escape and the quote.
    // Their early request is still sent once and no page error may follow.
    await expect.poll(() => contentMarks(page)).toBe(draws ? 1 : 0);
    expect(sent.get(path)?.length).toBe(1);
    expect(await askedBeforeCode(page, path)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
