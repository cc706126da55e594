// The guide list in real Chromium against the stand-in service: the tabs and the tab opened first,
// guides without services, paging while the list area scrolls, scores, the cache that answers a
// revisited tab or choice at once, the "价格" direction, the visit path carried to the detail page,
// the page views, the error view, and the same page inside the travel client.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BEIJING, DUNHUANG, HANGZHOU, LIJIANG } from "../../service/fixtures/companion/guides";
import { HOSTILE_SID } from "../../service/fixtures/companion/hostile";
import settings from "../../settings/default.json" with { type: "json" };
import { afterPutOffWork, baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SITE_PAGE = "/static/hybrid/page/companion/list/list.html";
const PACKAGE_PAGE = "/package/page/companion/list/list.html";
const LIST_PATH = "/companion/product/ajax/list/getuserlist";
const NAV_PATH = "/companion/ajax/getscenenav";
const BEIJING_QUERY = `sid=${BEIJING}&sname=%E5%8C%97%E4%BA%AC`;

interface Opened {
  page: Page;
  /** Query of every list request, in order. */
  lists: Array<Record<string, string>>;
  navs: Array<Record<string, string>>;
  beacons: Array<Record<string, string>>;
  errors: Error[];
}

async function open(query: string, setting: Setting = "browser", fault?: string): Promise<Opened> {
  const context = await newContext(browser, setting);
  if (fault) await context.addCookies([{ name: "fault", value: fault, url: baseURL() }]);
  const page = await context.newPage();
  const opened: Opened = { page, lists: [], navs: [], beacons: [], errors: collectErrors(page) };
  page.on("request", (request) => {
    const url = new URL(request.url());
    const params = Object.fromEntries(url.searchParams);
    if (url.pathname === LIST_PATH) opened.lists.push(params);
    if (url.pathname === NAV_PATH) opened.navs.push(params);
    if (url.pathname === "/click.gif") opened.beacons.push(params);
  });
  await page.goto(`${setting === "browser" ? SITE_PAGE : PACKAGE_PAGE}?${query}`);
  return opened;
}

async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

const section = (page: Page) => page.locator(".J-section.active");
const names = (page: Page) => section(page).locator(".cl-name").allTextContents();
const companionViews = (opened: Opened) => opened.beacons.filter((b) => b.accur_trd === "companion");

/** The list has drawn what its requests so far brought: no request in flight, no indicator, and the
 * rows the first list puts off until its first paint drawn too (they follow a frame and two timer turns). */
async function settled(opened: Opened, lists: number): Promise<void> {
  await expect.poll(() => opened.lists.length).toBe(lists);
  await opened.page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
  await afterPutOffWork(opened.page);
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const area = document.querySelector(".J-scroll") as HTMLElement;
    area.scrollTop = area.scrollHeight;
  });
}

/** Nothing more is asked of the service for a moment. */
async function quiet(opened: Opened, lists: number): Promise<void> {
  await opened.page.waitForTimeout(400);
  expect(opened.lists).toHaveLength(lists);
}

describe("the tab opened first", () => {
  it.each([
    ["no type_name", "全部", false, ""],
    ["a type_name no tab has", "全部", false, "&type_name=boat"],
    ["the car tab's type_name", "包车服务", true, "&type_name=car"],
    ["the package tab's type_name", "行程套餐", true, "&type_name=package"],
  ])("with %s is %s, its service lists open: %s", async (_label, tab, open_, extra) => {
    const opened = await open(BEIJING_QUERY + extra);
    const { page } = opened;
    await settled(opened, 1);
    await expect.poll(() => page.locator(".J-tab.active").textContent()).toBe(tab);
    expect(await page.locator(".J-tab").allTextContents()).toEqual(["全部", "向导服务", "包车服务", "行程套餐"]);
    const guides = section(page).locator(".J-item");
    expect(await guides.count()).toBeGreaterThan(3);
    expect(await section(page).locator(".J-item.open").count()).toBe(open_ ? await guides.count() : 0);
    expect(await section(page).locator(".cl-services").first().isVisible()).toBe(open_);
    await close(opened);
  });

  it("asks with the list query and one start time for both requests, and logs the page view and the tab's view", async () => {
    const opened = await open(`${BEIJING_QUERY}&type_name=guide&ext_from=.destination&innerfr_pg=destination&innerfr_bk=service&innerfr_id=2`);
    await settled(opened, 1);
    const [nav] = opened.navs;
    expect(nav).toEqual({ pn: "0", rn: "9", sid: BEIJING, sname: "北京", sex: "-1", sort_name: "user_score", sort_type: "desc", cp_type: "0", t: expect.stringMatching(/^\d{13}$/) });
    expect(opened.lists[0]).toEqual({ ...nav, cp_type: "2" });
    await expect.poll(() => companionViews(opened).length).toBe(1);
    expect(opened.beacons.filter((b) => b.da_act === "pv")[0]).toMatchObject({ da_src: "listPg", marno_src: "list", lbs_marno_model: "companion" });
    expect(companionViews(opened)[0]).toMatchObject({
      accur_act: "pv",
      accur_pg: "list",
      ext_uid: "",
      ext_surl: "beijing",
      ext_type: "2",
      ext_pid: "",
      ext_guide_id: "",
      ext_path: ".destination.companionList_2",
      innerfr_pg: "destination",
      innerfr_bk: "service",
      innerfr_id: "2",
    });
    expect(await opened.page.locator(".cl-title").textContent()).toBe("北京全部服务");
    expect(await section(opened.page).locator(".cl-intro-price").textContent()).toBe("140元/人起");
    await close(opened);
  });
});

describe("guides without services", () => {
  it("are left out, and a page made only of them shows the empty notice with the customer-service numbers", async () => {
    const opened = await open(`sid=${DUNHUANG}&sname=%E6%95%A6%E7%85%8C`);
    const { page } = opened;
    await settled(opened, 1);
    await expect.poll(() => section(page).locator(".cl-empty").count()).toBe(1);
    expect(await section(page).locator(".J-item").count()).toBe(0);
    expect(await section(page).locator(".cl-empty").innerText()).toBe(
      `该类服务暂无向导提供，敬请期待！\n如有意申请成为Varsk向导，请拨打客服电话：${settings.customerServicePhones.join("、")}`,
    );
    const dials = await section(page).locator(".cl-empty a").evaluateAll((links) => links.map((a) => a.getAttribute("href")));
    expect(dials).toEqual(settings.customerServicePhones.map((p) => `tel:${p.replace(/-/g, "")}`));
    // This destination's navigation names no packages: no tab for them.
    expect(await page.locator(".J-tab").allTextContents()).toEqual(["全部", "向导服务", "包车服务"]);
    await close(opened);
  });

  it("are not drawn among the guides that have services", async () => {
    const opened = await open(BEIJING_QUERY);
    const { page } = opened;
    await settled(opened, 1);
    for (let pages = 2; pages <= 3; pages++) {
      await scrollToEnd(page);
      await settled(opened, pages);
    }
    await expect.poll(() => section(page).locator(".J-item").count()).toBe(22);
    expect(await names(page)).not.toContain("宋波");
    expect(await section(page).locator(".cl-empty").count()).toBe(0);
    await scrollToEnd(page);
    await quiet(opened, 3);
    await close(opened);
  });
});

describe("paging", () => {
  it("appends the empty notice when a later page comes back empty, and then asks no more", async () => {
    const opened = await open(`sid=${LIJIANG}&sname=%E4%B8%BD%E6%B1%9F`);
    const { page } = opened;
    await settled(opened, 1);
    expect(await section(page).locator(".J-item").count()).toBe(9);
    await scrollToEnd(page);
    await settled(opened, 2);
    expect(opened.lists[1]).toMatchObject({ pn: "9", rn: "9", cp_type: "0" });
    await expect.poll(() => section(page).locator(".J-guides > li").count()).toBe(10);
    expect(await section(page).locator(".J-guides > li").last().getAttribute("class")).toBe("cl-empty");
    await scrollToEnd(page);
    await quiet(opened, 2);
    // Only first pages count as the tab's view.
    expect(companionViews(opened)).toHaveLength(1);
    await close(opened);
  });
});

describe("a guide's card", () => {
  it("shows 4.5 points for a score of 45, no score for 0, and nothing of the kind under a review without words", async () => {
    const opened = await open(`${BEIJING_QUERY}&type_name=guide`);
    const { page } = opened;
    await settled(opened, 1);
    await scrollToEnd(page);
    await settled(opened, 2);
    const card = (name: string) => section(page).locator(".J-item", { has: page.locator(".cl-name", { hasText: name }) });
    expect(await card("陈静").locator(".cl-stats").innerText()).toMatch(/^4\.5分\s*2条评论\s*服务27次$/);
    expect(await card("马超").locator(".cl-score").count()).toBe(0);
    expect(await card("马超").locator(".cl-stats").innerText()).toMatch(/^1条评论\s*服务4次$/);
    expect(await card("周婷").locator(".cl-stats, .cl-review").count()).toBe(0);
    // No avatar named: the blank face, no picture.
    expect(await card("胡军").locator(".cl-avatar img").count()).toBe(0);
    expect(await card("张伟").locator(".cl-avatar img").count()).toBe(1);
    expect(await card("张伟").locator(".cl-review-date").textContent()).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
    await close(opened);
  });

  it("opens and closes its service list from the kinds bar, the kinds of the tab highlighted", async () => {
    const opened = await open(BEIJING_QUERY);
    const { page } = opened;
    await settled(opened, 1);
    const zhang = section(page).locator(".J-item").first();
    expect(await zhang.locator(".cl-kind.on").allTextContents()).toEqual(["向导", "包车"]);
    await zhang.locator(".J-kinds").tap();
    expect(await zhang.locator(".J-service").allInnerTexts()).toEqual(["故宫深度讲解一日游（含景山）\n￥300元/天", "慕田峪长城包车一日游\n￥800元/车"]);
    await zhang.locator(".J-kinds").tap();
    expect(await zhang.locator(".cl-services").isVisible()).toBe(false);
    await page.locator('.J-tab[data-type="6"]').tap();
    await settled(opened, 2);
    const onCars = section(page).locator(".J-item").first();
    expect(await onCars.locator(".cl-kind.on").allTextContents()).toEqual(["包车"]);
    expect(await onCars.locator(".J-service .cl-service-title").allTextContents()).toEqual(["慕田峪长城包车一日游"]);
    await close(opened);
  });
});

describe("opening services at the foot of the list", () => {
  it("moves the list area so that the opened services come into view", async () => {
    const opened = await open(`sid=${LIJIANG}&sname=%E4%B8%BD%E6%B1%9F`);
    const { page } = opened;
    await settled(opened, 1);
    await scrollToEnd(page);
    await settled(opened, 2);
    const last = section(page).locator(".J-item").last();
    await last.locator(".J-kinds").tap();
    const service = last.locator(".J-service").last();
    await expect
      .poll(async () => {
        const [area, row] = await Promise.all([page.locator(".J-scroll").boundingBox(), service.boundingBox()]);
        return row!.y + row!.height <= area!.y + area!.height + 1;
      })
      .toBe(true);
    await close(opened);
  });
});

describe("the cache", () => {
  it("draws a revisited tab at once, and scrolling then goes on with the next page not yet loaded", async () => {
    const opened = await open(BEIJING_QUERY);
    const { page } = opened;
    await settled(opened, 1);
    const allFirst = await names(page);
    await page.locator('.J-tab[data-type="2"]').tap();
    await settled(opened, 2);
    await page.locator('.J-tab[data-type="0"]').tap();
    expect(await names(page)).toEqual(allFirst);
    await quiet(opened, 2);
    await scrollToEnd(page);
    await settled(opened, 3);
    expect(opened.lists.map((q) => [q.cp_type, q.pn])).toEqual([["0", "0"], ["2", "0"], ["0", "9"]]);
    // A tap on the active tab does nothing.
    await page.locator('.J-tab[data-type="0"]').tap();
    await quiet(opened, 3);
    expect(await section(page).locator(".J-item").count()).toBe(18);
    await close(opened);
  });

  it("draws a sort and sex combination already loaded at once, whole", async () => {
    const opened = await open(BEIJING_QUERY);
    const { page } = opened;
    await settled(opened, 1);
    await scrollToEnd(page);
    await settled(opened, 2);
    const byBlend = await names(page);
    expect(byBlend).toHaveLength(18);
    await page.locator('.J-group[data-group="sex"]').tap();
    await page.locator('.J-option[data-group="sex"][data-value="0"]').tap();
    await settled(opened, 3);
    expect(opened.lists[2]).toMatchObject({ sex: "0", pn: "0", sort_name: "user_score" });
    await page.locator('.J-option[data-group="sex"][data-value="-1"]').tap();
    expect(await names(page)).toEqual(byBlend);
    await quiet(opened, 3);
    await scrollToEnd(page);
    await settled(opened, 4);
    expect(opened.lists[3]).toMatchObject({ sex: "-1", pn: "18" });
    expect(await page.locator('.J-option.active').allTextContents()).toEqual(["综合", "全部"]);
    await close(opened);
  });

  it("draws a choice known to be empty as empty again, without a request", async () => {
    const opened = await open(`sid=${HANGZHOU}&sname=%E6%9D%AD%E5%B7%9E&type_name=package`);
    const { page } = opened;
    await settled(opened, 1);
    expect(await names(page)).toEqual(["方圆"]);
    await page.locator('.J-group[data-group="sex"]').tap();
    const male = page.locator('.J-option[data-group="sex"][data-value="1"]');
    await male.tap();
    await settled(opened, 2);
    await expect.poll(() => section(page).locator(".cl-empty").count()).toBe(1);
    await page.locator('.J-option[data-group="sex"][data-value="-1"]').tap();
    expect(await names(page)).toEqual(["方圆"]);
    await male.tap();
    expect(await names(page)).toEqual([]);
    expect(await section(page).locator(".cl-empty").count()).toBe(1);
    await quiet(opened, 2);
    await close(opened);
  });

  it("resets the choices on a tab change and keeps each tab's own list", async () => {
    const opened = await open(BEIJING_QUERY);
    const { page } = opened;
    await settled(opened, 1);
    await page.locator('.J-group[data-group="sort"]').tap();
    await page.locator('.J-option[data-value="order_num"]').tap();
    await settled(opened, 2);
    await page.locator('.J-tab[data-type="7"]').tap();
    await settled(opened, 3);
    expect(opened.lists[2]).toMatchObject({ cp_type: "7", sort_name: "user_score", sort_type: "desc", sex: "-1" });
    expect(await page.locator('.J-option.active').allTextContents()).toEqual(["综合", "全部"]);
    await close(opened);
  });
});

describe("the selector bar", () => {
  it("gives ascending, then descending on two quick taps of 价格, and draws the last order asked for", async () => {
    const opened = await open(`${BEIJING_QUERY}&type_name=car`);
    const { page } = opened;
    await settled(opened, 1);
    await page.locator('.J-group[data-group="sort"]').tap();
    const price = page.locator('.J-option[data-value="price"]');
    expect(await price.textContent()).toBe("价格↑");
    // Both taps land before the first answer is in: quicker than the loading view can cover the panel.
    await price.evaluate((option) => {
      option.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
      option.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
    });
    await settled(opened, 3);
    expect(opened.lists.slice(1).map((q) => [q.sort_name, q.sort_type])).toEqual([["price", "asc"], ["price", "desc"]]);
    expect(await price.textContent()).toBe("价格↓");
    await expect.poll(async () => (await section(page).locator(".cl-service-price").allTextContents())[0]).toBe("￥800元/车");
    await close(opened);
  });

  it("opens one panel at a time, closes it on a second tap, and closes both on a touch in the list", async () => {
    const opened = await open(BEIJING_QUERY);
    const { page } = opened;
    await settled(opened, 1);
    const sort = page.locator('.J-panel[data-group="sort"]');
    const sex = page.locator('.J-panel[data-group="sex"]');
    await page.locator('.J-group[data-group="sort"]').tap();
    expect([await sort.isVisible(), await sex.isVisible()]).toEqual([true, false]);
    await page.locator('.J-group[data-group="sex"]').tap();
    expect([await sort.isVisible(), await sex.isVisible()]).toEqual([false, true]);
    await page.locator('.J-group[data-group="sex"]').tap();
    expect(await sex.isVisible()).toBe(false);
    await page.locator('.J-group[data-group="sort"]').tap();
    await page.locator('.J-option[data-value="remark_num"]').tap();
    expect(await sort.isVisible()).toBe(true);
    await settled(opened, 2);
    // The intro block: inside the list area, and no control.
    await page.touchscreen.tap(60, 150);
    expect(await sort.isVisible()).toBe(false);
    await close(opened);
  });
});

describe("the visit path", () => {
  it("grows with every first-page fetch and travels to the detail page with every address parameter as written", async () => {
    const opened = await open(`${BEIJING_QUERY}&ext_from=.destination&innerfr_pg=destination`);
    const { page } = opened;
    await settled(opened, 1);
    await page.locator('.J-tab[data-type="6"]').tap();
    await settled(opened, 2);
    await page.locator('.J-tab[data-type="0"]').tap();
    await page.locator('.J-group[data-group="sort"]').tap();
    await page.locator('.J-option[data-value="order_num"]').tap();
    await settled(opened, 3);
    expect(companionViews(opened).map((b) => b.ext_path)).toEqual([
      ".destination.companionList_0",
      ".destination.companionList_0.companionList_6",
      ".destination.companionList_0.companionList_6.companionList_0",
    ]);
    await page.locator('.J-group[data-group="sort"]').tap();
    const first = section(page).locator(".J-guide").first();
    const cpId = await first.getAttribute("data-cp-id");
    await Promise.all([page.waitForURL(/detail\.html/), first.tap()]);
    expect(page.url()).toBe(
      `${baseURL()}/static/hybrid/page/companion/detail/detail.html?cp_id=${cpId}&sid=${BEIJING}&sname=%E5%8C%97%E4%BA%AC` +
        "&ext_from=.destination.companionList_0.companionList_6.companionList_0&innerfr_pg=destination",
    );
    await close(opened);
  });

  it("opens a service of the list with its own id", async () => {
    const opened = await open(`sid=${HANGZHOU}&sname=%E6%9D%AD%E5%B7%9E&type_name=car`);
    const { page } = opened;
    await settled(opened, 1);
    const service = section(page).locator(".J-service").first();
    const cpId = await service.getAttribute("data-cp-id");
    await Promise.all([page.waitForURL(/detail\.html/), service.tap()]);
    expect(new URL(page.url()).search).toBe(`?cp_id=${cpId}&sid=${HANGZHOU}&sname=%E6%9D%AD%E5%B7%9E&type_name=car&ext_from=.companionList_6`);
    await close(opened);
  });
});

describe("failures", () => {
  it.each([
    // The first list page leaves with the shell, beside the navigation; its answer is left unused.
    ["the navigation is refused", `errno@${NAV_PATH}`, 1],
    ["the list answers HTTP 500", `500@${LIST_PATH}`, 1],
    ["the list answer is not JSON", `badjson@${LIST_PATH}`, 1],
  ])("show the network-error view when %s", async (_label, fault, lists) => {
    const opened = await open(BEIJING_QUERY, "browser", fault);
    const { page } = opened;
    await expect.poll(() => page.locator(".m-error-txt").textContent()).toBe("网络不给力啊");
    expect(await page.locator(".J-reload").textContent()).toBe("重新加载");
    expect(await page.locator(".J-tab, .J-section").count()).toBe(0);
    expect(await page.locator("#loading.m-loading-shown").count()).toBe(0);
    expect(opened.lists).toHaveLength(lists);
    await page.context().clearCookies();
    await Promise.all([page.waitForEvent("load"), page.locator(".J-reload").tap()]);
    await expect.poll(() => section(page).locator(".J-item").count()).toBeGreaterThan(0);
    await close(opened);
  });

  it("keeps hostile texts as text and a malformed guide from breaking the page", async () => {
    const opened = await open(`sid=${HOSTILE_SID}&sname=%3Cb%3E%E6%B5%8B%E8%AF%95%3C%2Fb%3E`);
    const { page } = opened;
    await expect.poll(() => section(page).locator(".cl-empty").count()).toBe(1);
    expect(await page.locator(".cl-title").textContent()).toBe("<b>测试</b>全部服务");
    const names_ = await names(page);
    expect(names_).toEqual(['<img src=x onerror="window.__pwned=1">', "字段不全的向导"]);
    expect(await section(page).locator(".cl-tag").first().textContent()).toBe('"><script>window.__pwned=2</script>');
    await section(page).locator(".J-kinds").first().tap();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await close(opened);
  });
});

describe.each(["ios", "android"] as const)("inside the %s client", (setting) => {
  it("sets the client's title instead of drawing a top bar, and opens the detail in a new web view", async () => {
    const opened = await open(`${BEIJING_QUERY}&type_name=guide`, setting);
    const { page } = opened;
    await settled(opened, 1);
    expect(await page.locator(".cl-top").count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains("VarskTravel"))).toBe(true);
    const calls = () => page.evaluate(() => (window.MarnoHost as unknown as { calls: Array<{ plugin: string; action: string; args: unknown[] }> }).calls);
    await expect.poll(async () => (await calls()).filter((c) => c.action === "SetTitle").map((c) => c.args[0])).toEqual(["北京 全部服务"]);
    const fetched = (await calls()).filter((c) => c.action === "startFetchData").map((c) => c.args[0]);
    expect(fetched).toEqual([NAV_PATH, LIST_PATH]);
    const first = section(page).locator(".J-guide").first();
    const cpId = await first.getAttribute("data-cp-id");
    await Promise.all([page.waitForURL(/detail\.html/), first.tap()]);
    expect(page.url()).toBe(`${baseURL()}/package/page/companion/detail/detail.html?cp_id=${cpId}&sid=${BEIJING}&sname=%E5%8C%97%E4%BA%AC&type_name=guide&ext_from=.companionList_2`);
    await close(opened);
  });
});
