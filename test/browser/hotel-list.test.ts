// The search result list in real Chromium against the stand-in search, in a plain browser and
// inside the travel client: the first page and its pictures, paging to the last of 21 results and
// no further, rows received but not drawn, the word changed, cleared and emptied, the empty, refused
// and failed searches, every kind's row, the hand-offs to the native screens, picking mode,
// back to top and "取消", and hostile texts.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BEIJING, HANGZHOU } from "../../service/fixtures/destination/sids";
import { HOSTILE_SID } from "../../service/fixtures/hotel/search";
import { afterPutOffWork, baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SEARCH_PATH = "/main/app/sug/search";
const TIME_PATH = "/mall/ajax/gettime";
const twice = (word: string) => encodeURIComponent(encodeURIComponent(word));

interface Opened {
  page: Page;
  setting: Setting;
  /** Query of every search request, in order. */
  searches: Array<Record<string, string>>;
  times: number;
  errors: Error[];
}

interface HostCall {
  plugin: string;
  action: string;
  args: unknown[];
}

interface OpenOptions {
  setting?: Setting;
  fault?: string;
  /** Answers the search itself, for states the stand-in's fixtures do not reach. */
  answer?: (query: Record<string, string>) => unknown;
}

async function open(query: string, options: OpenOptions = {}): Promise<Opened> {
  const setting = options.setting || "browser";
  const context = await newContext(browser, setting);
  if (options.fault) await context.addCookies([{ name: "fault", value: options.fault, url: baseURL() }]);
  const page = await context.newPage();
  const opened: Opened = { page, setting, searches: [], times: 0, errors: collectErrors(page) };
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === SEARCH_PATH) opened.searches.push(Object.fromEntries(url.searchParams));
    if (url.pathname === TIME_PATH) opened.times++;
  });
  const answer = options.answer;
  if (answer) {
    await page.route(`**${SEARCH_PATH}?*`, (route: Route) => {
      const asked = Object.fromEntries(new URL(route.request().url()).searchParams);
      return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(answer(asked)) });
    });
  }
  const path = setting === "browser" ? "/static/hybrid/page/hotel/list/list.html" : "/package/page/hotel/list/list.html";
  await page.goto(`${path}?${query}`);
  return opened;
}

async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

/** The page has drawn what its `count` searches brought: none in flight, no indicator. */
async function settled(opened: Opened, count: number): Promise<void> {
  await expect.poll(() => opened.searches.length).toBe(count);
  await opened.page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
  await afterPutOffWork(opened.page);
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** Nothing more is asked of the service for a moment. */
async function quiet(opened: Opened, count: number): Promise<void> {
  await opened.page.waitForTimeout(500);
  expect(opened.searches).toHaveLength(count);
}

const names = (page: Page) => page.locator(".hs-name").allTextContents();
const hostCalls = (page: Page) => page.evaluate(() => ((window as any).MarnoHost.calls || []) as HostCall[]);
const nativeOpens = async (page: Page) => (await hostCalls(page)).filter((c) => c.action === "webViewToNative");

async function commit(page: Page, word: string): Promise<void> {
  await page.locator(".J-word").fill(word);
  await page.locator(".J-word").press("Enter");
}

const HOTELS = `type=hotel&sid=${BEIJING}&word=${twice("酒店")}`;

describe.each(["browser", "android"] as Setting[])("the list, in the %s setting", (setting) => {
  it("asks for the first page with the twice-decoded word, draws it and fills the search box", async () => {
    const opened = await open(HOTELS, { setting });
    const { page } = opened;
    await settled(opened, 1);
    expect(opened.searches[0]).toEqual({ type: "hotel", sid: BEIJING, word: "酒店", pn: "0", rn: "10" });
    // Ten rows received, the fifth without remarks or price: nine drawn.
    await expect.poll(() => page.locator(".hs-row").count()).toBe(9);
    expect(await names(page)).not.toContain("南锣鼓巷四合院客栈酒店");
    expect(await page.locator(".J-word").inputValue()).toBe("酒店");
    expect(await page.locator(".J-clear").isVisible()).toBe(true);
    const first = page.locator(".hs-row").first();
    expect(await first.locator(".hs-name").textContent()).toBe("北京王府井希尔顿酒店");
    expect(await first.locator(".hs-remarks").textContent()).toBe("3862条评语");
    expect((await first.locator(".hs-price").textContent())?.replace(/\s/g, "")).toBe("￥1288起");
    expect(await first.locator(".hs-level").textContent()).toBe("豪华型");
    expect(await first.locator(".hs-stars i").evaluate((el) => (el as HTMLElement).style.width)).toBe("62px");
    await close(opened);
  });

  it("loads the pages while the window scrolls, up to the 21st of 21 results and no further", async () => {
    const opened = await open(HOTELS, { setting });
    const { page } = opened;
    await settled(opened, 1);
    // The first screenful is drawn before the first paint and the others after it: the page is
    // measured for its end only once they are all in, and that first page is tall enough.
    await quiet(opened, 1);
    await scrollToEnd(page);
    await settled(opened, 2);
    await expect.poll(() => page.locator(".hs-row").count()).toBe(18);
    await scrollToEnd(page);
    await settled(opened, 3);
    expect(opened.searches.map((q) => q.pn)).toEqual(["0", "10", "20"]);
    // 21 received, two of them not drawn; the last result is there.
    await expect.poll(() => page.locator(".hs-row").count()).toBe(19);
    expect((await names(page)).at(-1)).toBe("北京什刹海皮影文化酒店");
    expect(await page.locator(".hs-row").last().locator(".hs-remarks").textContent()).toBe("暂无评语");
    await scrollToEnd(page);
    await quiet(opened, 3);
    expect(await page.locator(".hs-state").count()).toBe(0);
    await close(opened);
  });
});

describe("pictures", () => {
  it("are asked from the thumbnail service at their box times the device ratio, stamped with the service's time", async () => {
    const opened = await open(HOTELS);
    const { page } = opened;
    await settled(opened, 1);
    const picture = page.locator(".hs-row img").first();
    await expect.poll(() => picture.getAttribute("src")).toMatch(/^\/timg\?marno&size=f160_160&/);
    const src = new URL((await picture.getAttribute("src"))!, baseURL());
    expect(src.searchParams.get("sec")).toMatch(/^\d{10}$/);
    expect(src.searchParams.get("src")).toBe("/pics/marnopics/pic/item/bj-hotel-1.jpg");
    expect(opened.times).toBeGreaterThan(0);
    await close(opened);
  });

  it("keep their placeholder when the service's time cannot be had", async () => {
    const opened = await open(HOTELS, { fault: `500@${TIME_PATH}` });
    const { page } = opened;
    await settled(opened, 1);
    await expect.poll(() => opened.times).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    expect(await page.locator('.hs-row img[src^="/timg"]').count()).toBe(0);
    await close(opened);
  });
});

describe("the search box", () => {
  it("starts afresh for a committed word, and a committed empty box empties the list and asks nothing", async () => {
    const opened = await open(HOTELS);
    const { page } = opened;
    await settled(opened, 1);
    await scrollToEnd(page);
    await settled(opened, 2);
    await commit(page, "王府井");
    await settled(opened, 3);
    expect(opened.searches[2]).toEqual({ type: "hotel", sid: BEIJING, word: "王府井", pn: "0", rn: "10" });
    await expect.poll(() => names(page)).toEqual(["北京王府井希尔顿酒店", "北京王府半岛酒店", "如家酒店(北京王府井店)"]);
    await commit(page, "");
    await expect.poll(() => page.locator(".hs-row").count()).toBe(0);
    expect(await page.locator(".J-clear").isVisible()).toBe(false);
    await quiet(opened, 3);
    await close(opened);
  });

  it("pages a new word again after a list that was complete", async () => {
    const opened = await open(`type=hotel&sid=${BEIJING}&word=${twice("王府井")}`);
    const { page } = opened;
    await settled(opened, 1);
    await commit(page, "酒店");
    await settled(opened, 2);
    await scrollToEnd(page);
    await settled(opened, 3);
    expect(opened.searches.map((q) => [q.word, q.pn])).toEqual([
      ["王府井", "0"],
      ["酒店", "0"],
      ["酒店", "10"],
    ]);
    await close(opened);
  });

  it("clear icon: empties the box and removes the rows, the empty view stays, the icon hides", async () => {
    const opened = await open(HOTELS, {
      answer: (q) => ({ errno: 0, data: { result: [{ type: "hotel", total: 30, list: q.pn === "0" ? [{ name: "北京饭店", remark_count: 5, price: 998 }] : [] }] } }),
    });
    const { page } = opened;
    // One row cannot fill the window: the next page is asked for at once, without a scroll.
    await settled(opened, 2);
    expect(opened.searches.map((q) => q.pn)).toEqual(["0", "10"]);
    // An empty page after rows: the empty view below the rows already shown.
    await expect.poll(() => page.locator(".J-views .hs-state-empty").textContent()).toBe("暂无内容");
    expect(await names(page)).toEqual(["北京饭店"]);
    await page.locator(".J-clear").tap();
    expect(await page.locator(".J-word").inputValue()).toBe("");
    expect(await page.locator(".hs-row").count()).toBe(0);
    expect(await page.locator(".hs-state-empty").count()).toBe(1);
    expect(await page.locator(".J-clear").isVisible()).toBe(false);
    await close(opened);
  });
});

describe("searches that bring nothing", () => {
  it.each([
    ["a word that finds nothing", `type=scene&sid=${BEIJING}&word=${twice("月球基地")}`, undefined, ".hs-state-empty", "暂无内容"],
    ["a failed search", HOTELS, `500@${SEARCH_PATH}`, ".hs-state-network", "网络异常，请稍候重试"],
    ["a search that times out", HOTELS, `timeout@${SEARCH_PATH}`, ".hs-state-network", "网络异常，请稍候重试"],
    ["an answer that is not JSON", HOTELS, `badjson@${SEARCH_PATH}`, ".hs-state-network", "网络异常，请稍候重试"],
  ])("%s shows its view and asks for nothing more", async (_label, query, fault, selector, text) => {
    const opened = await open(query, { fault });
    const { page } = opened;
    await expect.poll(() => page.locator(selector).textContent(), { timeout: 20000 }).toBe(text);
    expect(await page.locator(".hs-row").count()).toBe(0);
    expect(await page.locator(".J-top").isVisible()).toBe(false);
    await scrollToEnd(page);
    await quiet(opened, 1);
    await close(opened);
  }, 40000);

  it("a refused search hides the indicator and adds nothing, and no page follows", async () => {
    const opened = await open(`type=hotel&sid=000000000000000000000000&word=${twice("酒店")}`, { setting: "ios" });
    const { page } = opened;
    await settled(opened, 1);
    await page.waitForTimeout(300);
    expect(await page.locator(".hs-row, .hs-state").count()).toBe(0);
    await quiet(opened, 1);
    await close(opened);
  });

  it("a network failure after rows replaces the list with the network view", async () => {
    const opened = await open(HOTELS, { answer: (q) => (q.pn === "0" ? { errno: 0, data: { result: [{ type: "hotel", total: 21, list: Array.from({ length: 10 }, (_, i) => ({ name: `酒店${i}`, remark_count: 1, price: 0 })) }] } } : "") });
    const { page } = opened;
    await settled(opened, 1);
    await page.unroute(`**${SEARCH_PATH}?*`);
    await page.route(`**${SEARCH_PATH}?*`, (route) => route.abort("failed"));
    await scrollToEnd(page);
    await expect.poll(() => page.locator(".hs-state-network").count()).toBe(1);
    expect(await page.locator(".hs-row").count()).toBe(0);
    await close(opened);
  });
});

describe("rows of each kind", () => {
  it("notes carry their badge by label, the author and the start date with the days", async () => {
    const opened = await open(`type=notes&sid=${BEIJING}&word=${twice("游记")}`);
    const { page } = opened;
    await settled(opened, 1);
    const rows = page.locator(".hs-row");
    await expect.poll(() => rows.count()).toBe(10);
    const badges = await rows.evaluateAll((els) => els.map((el) => el.querySelector(".hs-badge")?.textContent || ""));
    expect(badges).toEqual(["优", "精", "实", "精", "", "优", "实", "", "优", "精"]);
    expect(await rows.first().locator(".hs-author").textContent()).toBe("山月不知心");
    expect(await rows.first().locator(".hs-when").textContent()).toBe("2015-3-7 5天");
    await close(opened);
  });

  it("plans show days, start and author, and a route line only through two places or more", async () => {
    const opened = await open(`type=plan&sid=${BEIJING}&word=${twice("行程")}`);
    const { page } = opened;
    await settled(opened, 1);
    const row = (name: string) => page.locator(".hs-row", { has: page.locator(".hs-name", { hasText: name }) });
    await expect.poll(() => page.locator(".hs-row").count()).toBe(10);
    expect(await row("北京经典五日游").locator(".hs-when").textContent()).toBe("5天2015-3-7 出发");
    expect(await row("北京经典五日游").locator(".hs-path span").allTextContents()).toEqual(["天安门广场", "故宫博物院", "景山公园", "八达岭长城", "颐和园"]);
    expect(await row("北京经典五日游").locator(".hs-arrow").count()).toBe(4);
    expect(await row("北京经典五日游").locator(".hs-author").textContent()).toBe("Varsk旅游出品");
    expect(await row("长城一日往返").locator(".hs-path").count()).toBe(0);
    expect(await row("胡同与四合院三日").locator(".hs-when").textContent()).toBe("3天");
    expect(await row("说走就走的北京周末").locator(".hs-when").textContent()).toBe("2016-1-22 出发");
    expect(await row("皇家园林四日游").locator(".hs-author").count()).toBe(0);
    await close(opened);
  });

  it("restaurants show the first three dishes and are drawn only with remarks or a price", async () => {
    const opened = await open(`type=cater&sid=${BEIJING}&word=${twice("美食")}`);
    const { page } = opened;
    await settled(opened, 1);
    await scrollToEnd(page);
    await settled(opened, 2);
    // Twelve received, one without remarks or price.
    await expect.poll(() => page.locator(".hs-row").count()).toBe(11);
    expect(await page.locator(".hs-row").first().locator(".hs-tag").allTextContents()).toEqual(["挂炉烤鸭", "芥末鸭掌", "火燎鸭心"]);
    expect(await names(page)).not.toContain("胡同里的小馆");
    await close(opened);
  });
});

describe("taps", () => {
  it("inside the client open each kind's native screen with the values of the row", async () => {
    const cases: Array<[string, string, string, Record<string, unknown>]> = [
      ["notes", "游记", "noteDetailPage", { noteID: "9007199254740993" }],
      ["plan", "行程", "travelDetailPage", { plid: "20150307000012345678" }],
      [
        "scene",
        "景点",
        "selectSugPage",
        { type: 1, scene_layer: 5, sname: "故宫博物院", sid: "d4f7b5c3e6a8b0c2d5f7b9e1", desc: "明清两代的皇家宫殿，世界上现存规模最大、保存最为完整的木质结构古建筑群。", remark_count: 28650, remark_score: 4.8, pic_url: "/pics/marnopics/pic/item/bj-scene-gugong.jpg" },
      ],
      [
        "hotel",
        "酒店",
        "selectSugPage",
        { type: 2, sname: "北京王府井希尔顿酒店", puid: "10283746529183754431", desc: "东城区王府井东街8号", remark_count: 3862, remark_score: 4.7, pic_url: "/pics/marnopics/pic/item/bj-hotel-1.jpg" },
      ],
    ];
    for (const [type, word, route, params] of cases) {
      const opened = await open(`type=${type}&sid=${BEIJING}&word=${twice(word)}`, { setting: "ios" });
      const { page } = opened;
      await settled(opened, 1);
      await page.locator(".hs-row .J-open").first().tap();
      await expect.poll(() => nativeOpens(page)).toHaveLength(1);
      const [call] = await nativeOpens(page);
      expect(call.args[0]).toBe(route);
      // Ids digit for digit, as text.
      expect(JSON.parse(call.args[1] as string)).toEqual(params);
      await close(opened);
    }
  });

  it("hand a restaurant's dishes over as a list, a dish holding a comma kept whole", async () => {
    const opened = await open(`type=cater&sid=${BEIJING}&word=${twice("四季民福")}`, { setting: "android" });
    const { page } = opened;
    await settled(opened, 1);
    await page.locator(".hs-row .J-open").first().tap();
    await expect.poll(() => nativeOpens(page)).toHaveLength(1);
    const params = JSON.parse((await nativeOpens(page))[0].args[1] as string);
    expect(params).toMatchObject({ type: 3, sname: "四季民福烤鸭店(故宫店)", recommendation: ["烤鸭", "宫保鸡丁（微辣,可免辣）", "炸酱面"] });
    expect(params.puid).toMatch(/^\d{20}$/);
    await close(opened);
  });

  it("in a plain browser lead nowhere", async () => {
    const opened = await open(`type=scene&sid=${BEIJING}&word=${twice("景点")}`);
    const { page } = opened;
    await settled(opened, 1);
    const before = page.url();
    await page.locator(".hs-row .J-open").first().tap();
    await page.waitForTimeout(400);
    expect(page.url()).toBe(before);
    expect(await page.locator(".hs-row").count()).toBe(10);
    await close(opened);
  });

  it("in picking mode only the picture opens, the row itself is no link", async () => {
    const opened = await open(`type=scene&sid=${BEIJING}&word=${twice("景点")}&planpoiselection=true`, { setting: "ios" });
    const { page } = opened;
    await settled(opened, 1);
    const row = page.locator(".hs-row").first();
    expect(await row.locator(".hs-item").getAttribute("role")).toBeNull();
    expect(await row.locator(".hs-plus").textContent()).toBe("+");
    expect(await row.locator(".hs-pick").getAttribute("aria-label")).toBe("添加故宫博物院");
    await row.locator(".hs-name").tap();
    await page.waitForTimeout(300);
    expect(await nativeOpens(page)).toHaveLength(0);
    await row.locator(".hs-pick").tap();
    await expect.poll(() => nativeOpens(page)).toHaveLength(1);
    expect(JSON.parse((await nativeOpens(page))[0].args[1] as string)).toMatchObject({ type: 1, sname: "故宫博物院" });
    await close(opened);
  });

  it("取消 goes back through the client", async () => {
    const opened = await open(HOTELS, { setting: "ios" });
    const { page } = opened;
    await settled(opened, 1);
    await page.locator(".J-cancel").tap();
    await expect.poll(async () => (await hostCalls(page)).filter((c) => c.action === "navigateBack")).toEqual([{ plugin: "MarnoRouter", action: "navigateBack", args: [] }]);
    await close(opened);
  });
});

describe("back to top", () => {
  it("shows past 600 pixels of scrolling and brings the view back to the top", async () => {
    const opened = await open(`type=hotel&sid=${BEIJING}&word=${twice("酒店")}`);
    const { page } = opened;
    await settled(opened, 1);
    const top = page.locator(".J-top");
    expect(await top.isVisible()).toBe(false);
    await page.evaluate(() => window.scrollTo(0, 500));
    await page.waitForTimeout(150);
    expect(await top.isVisible()).toBe(false);
    await page.evaluate(() => window.scrollTo(0, 700));
    await expect.poll(() => top.isVisible()).toBe(true);
    const box = await top.boundingBox();
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    await top.tap();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await close(opened);
  });
});

describe("hostile rows", () => {
  it.each(["hotel", "cater", "scene", "notes", "plan"])("of kind %s are shown as text and run nothing", async (type) => {
    const opened = await open(`type=${type}&sid=${HOSTILE_SID}&word=`, { setting: type === "plan" ? "android" : "browser" });
    const { page } = opened;
    await settled(opened, 1);
    await expect.poll(() => page.locator(".hs-row").count()).toBeGreaterThan(0);
    expect(await page.locator(".hs-name").first().textContent()).toContain('<img src=x onerror="window.__hacked=1">');
    expect(await page.locator(".hs-list img:not([data-lazy])").count()).toBe(0);
    expect(await page.locator('.hs-list [onclick], .hs-list a[href^="javascript"]').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    await close(opened);
  });

  it("a sparse destination and a malformed address still draw", async () => {
    const opened = await open(`type=plan&sid=${HANGZHOU}&word=${twice("行程")}&flag&planpoiselection=1`);
    const { page } = opened;
    await settled(opened, 1);
    expect(opened.searches[0]).toMatchObject({ type: "plan", sid: HANGZHOU });
    await expect.poll(() => names(page)).toEqual(["西湖一日"]);
    expect(await page.locator(".hs-path").count()).toBe(0);
    // Not "true": normal mode.
    expect(await page.locator(".hs-pick").count()).toBe(0);
    await close(opened);
  });
});
