// The plan detail in real Chromium: the site form with its cover and the client form, the catalogue
// jump that loads the missing days in one request, ratings, transport legs, the last stop, the
// error view's reload, a failed later day-load asked again, and the note round trip in the client.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEVEN_DAYS, THREE_DAYS, TWELVE_DAYS } from "../../service/fixtures/plan/plans";
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SITE = "/static/hybrid/page/plan/detail/detail.html";
const PACKAGE = "/package/page/plan/detail/detail.html";
const DETAIL_PATH = "/plan/webapp/newdetail";

/**
 * Opens the plan with the given query and returns asked, the day-loads in the order they were
 * sent. The setting also chooses the address: the site's path for "browser", the package path for
 * the clients.
 */
async function open(query: string, setting: Setting = "browser", fault?: string, hostConfig?: object) {
  const context = await newContext(browser, setting);
  // Without the native screens' placeholders over the page, one test can tap several in a row.
  if (hostConfig) await context.addInitScript((c) => ((window as any).MarnoHostConfig = c), hostConfig);
  // Set before the first navigation, so the first day-load already carries it. The value reads as
  // status@path, for example 500@ followed by the detail path.
  if (fault) await context.addCookies([{ name: "fault", value: fault, url: baseURL() }]);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const asked: string[] = [];
  // Listening starts before goto, otherwise the first day-load could be missed. An entry is
  // "from_day+days": "2+5" asks for five days starting after the first two.
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === DETAIL_PATH) asked.push(`${url.searchParams.get("from_day")}+${url.searchParams.get("days")}`);
  });
  await page.goto(`${setting === "browser" ? SITE : PACKAGE}?${query}`);
  return { page, errors, asked };
}

const days = (page: Page) => page.locator(".pd-day");
/**
 * Waits until the cover is out of the document, not merely tapped, because the taps that follow
 * would otherwise land on it.
 */
const dismissCover = async (page: Page) => {
  await page.locator(".J_Cover_Up").tap();
  await expect.poll(() => page.locator(".J_Cover").count()).toBe(0);
};

describe("the site form", () => {
  it("shows the cover first, with the date as 2015.3.1-like text, and goes to the plan when dismissed", async () => {
    const { page, errors, asked } = await open(`pl_id=${THREE_DAYS}`);
    await expect.poll(() => page.locator(".pd-cover-facts").textContent().catch(() => "")).toContain("日期：2015.9.12出发");
    expect(await page.locator(".pd-cover-author").textContent()).toBe("旅行者出品");
    expect(await page.locator(".pd-cover-facts").textContent()).toContain("预算：1800元/人");
    expect(await page.locator(".ad-apps-download").count()).toBe(1);
    await dismissCover(page);
    // A three-day plan shows two days here, as only the first load of two has been made; the
    // single "0+2" below confirms it.
    expect(await days(page).count()).toBe(2);
    // Once the cover is gone the plan is no longer cut to the screen: it scrolls.
    expect(await page.evaluate(() => (window.scrollTo(0, 400), window.scrollY))).toBe(400);
    expect(asked).toEqual(["0+2"]);
    expect(await page.title()).toBe("北京三日经典游");
    // Client-only controls stay away from the site.
    expect(await page.locator(".J_Edit, .J_Traffic-more, .J_ToMaplPlan, .J_Discount").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("reads the plan id from the address path when the query has none", async () => {
    // The query deliberately lacks pl_id; the id stands after the # as pl_id/ followed by its
    // value.
    const { page, asked } = await open(`x=1#pl_id/${SEVEN_DAYS}`);
    await expect.poll(() => asked).toEqual(["0+2"]);
    await expect.poll(() => page.locator(".pd-cover-title").textContent().catch(() => "")).toBe("云南七日：昆明大理丽江");
    await page.context().close();
  });

  it("the error view's reload starts again from day 0", async () => {
    const { page, asked } = await open(`pl_id=${THREE_DAYS}`, "browser", `500@${DETAIL_PATH}`);
    await expect.poll(() => page.locator(".error-msg-text").textContent().catch(() => "")).toBe("网络不给力啊");
    // The cookie must go before the reload is tapped, or the second request would fail like the
    // first.
    await page.context().clearCookies();
    await page.tap(".J_Reload");
    await expect.poll(() => page.locator(".J_Cover").count()).toBe(1);
    // Both entries are equal because the failed load counts for nothing and the reload begins at
    // the start.
    expect(asked).toEqual(["0+2", "0+2"]);
    await page.context().close();
  });
});

describe.each(["ios", "android"] as Setting[])("the client form (%s)", (setting) => {
  // Days 3 to 7 are missing after the first two, so the jump needs 7 - 2 = 5 days from offset 2,
  // sent as "2+5" and not as several pairs.
  it("jumps to day 7 with 2 days loaded in one request for 5 days from 2, and scrolls 59 above it", async () => {
    const { page, errors, asked } = await open(`pl_id=${TWELVE_DAYS}`, setting);
    await expect.poll(() => days(page).count()).toBe(2);
    await page.locator(".pd-title .J_Catalog_Open").first().tap();
    await expect.poll(() => page.locator(".pl-catalog").isVisible()).toBe(true);
    await page.locator('.J_Catalog_Row[data-day="7"]').tap();
    await expect.poll(() => days(page).count()).toBe(7);
    expect(asked).toEqual(["0+2", "2+5"]);
    // Adding pageYOffset turns the position in the window into one in the document, so the result
    // is the same however far the scroll has got. It may be fractional, hence the rounding in the
    // comparison.
    const expected = await page.evaluate(() => document.getElementById("day-index-7")!.getBoundingClientRect().top + window.pageYOffset - 59);
    await expect.poll(() => page.evaluate(() => window.pageYOffset)).toBe(Math.round(expected));
    const stats = await page.evaluate(() => (window as any).MarnoHost.stats.map((s: any) => `${s.page}:${s.label}`));
    expect(stats).toContain("V6.1_Plan_Detail:页面展现量");
    expect(stats).toContain("V6.2_Plan_Detail:行程目录点击量");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("draws ratings in half stars, the leg fallback line, and no transport row after a day's last stop", async () => {
    const { page } = await open(`pl_id=${TWELVE_DAYS}`, setting);
    await expect.poll(() => days(page).count()).toBe(2);
    // 石林 4.5 → 9 half stars; 天安门 4.6 → 10.
    expect(await page.locator(".pd-poi", { hasText: "石林风景区" }).locator(".pd-stars").getAttribute("class")).toContain("pd-stars-9");
    // Stops and transport rows are siblings in one list, so it is enough to look at the class of
    // each day's last item. Only the days loaded so far are covered.
    for (const day of await days(page).all()) {
      const last = day.locator(".pd-path > li").last();
      expect(await last.evaluate((li) => li.classList.contains("pd-trans"))).toBe(false);
    }
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.locator('.pd-title .J_Catalog_Open').first().tap();
    await page.locator('.J_Catalog_Row[data-day="12"]').tap();
    // Scrolling down may already have loaded some days, so the total is checked here and not the
    // requests that led to it.
    await expect.poll(() => days(page).count()).toBe(12);
    expect(await page.locator(".pd-day#day-index-11 .pd-leg-line").textContent()).toBe("迪庆机场 -- 长水国际机场");
    await page.context().close();
  });

  it("a later day-load that fails is noticed and asked again on the next scroll", async () => {
    const { page, asked } = await open(`pl_id=${SEVEN_DAYS}`, setting);
    await expect.poll(() => days(page).count()).toBe(2);
    // The fault is set only once two days are drawn, so the first load succeeds and the next one
    // fails.
    await page.context().addCookies([{ name: "fault", value: `500@${DETAIL_PATH}`, url: baseURL() }]);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => page.locator(".m-notice").textContent().catch(() => "")).toContain("网络异常，请稍候再试。");
    await page.context().clearCookies();
    // Going to the top and down again produces a fresh scroll to the end, which is what starts the
    // next attempt.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => days(page).count()).toBe(4);
    // The failed load does not move the offset on, so "2+2" is asked twice. Only three entries are
    // compared because the page may load more days after that.
    expect(asked.slice(0, 3)).toEqual(["0+2", "2+2", "2+2"]);
    await page.context().close();
  });

  it("a jump chosen while days are on their way asks only the days still missing after them", async () => {
    const { page, asked } = await open(`pl_id=${SEVEN_DAYS}`, setting);
    await expect.poll(() => days(page).count()).toBe(2);
    let release: () => void = () => {};
    // The promise runs its function at once, so release is already the real resolver when the
    // route below starts to wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/plan\/webapp\/newdetail\?.*from_day=2/, async (route) => {
      await held;
      await route.continue();
    });
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // The request event fires although the route is being held, so this proves that the load of
    // days 3 and 4 is under way before the jump is chosen.
    await expect.poll(() => asked.length).toBe(2);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator(".pd-title .J_Catalog_Open").first().tap();
    await page.locator('.J_Catalog_Row[data-day="7"]').tap();
    release();
    await expect.poll(() => days(page).count()).toBe(7);
    // The pending load brings the total to 2 + 2 = 4, which leaves 7 - 4 = 3 days, so the jump
    // asks for "4+3". Counting from the two days on screen would have asked for days 3 and 4
    // again.
    expect(asked).toEqual(["0+2", "2+2", "4+3"]);
    await page.context().close();
  });

  it("pins the title of the day being read and none at the top", async () => {
    const { page } = await open(`pl_id=${SEVEN_DAYS}`, setting);
    await expect.poll(() => days(page).count()).toBe(2);
    // Returns the days of all pinned titles, so comparing with a list of one also proves that the
    // previous day's title was released.
    const pinned = () => page.evaluate(() => Array.from(document.querySelectorAll(".fix-title")).map((t) => t.closest(".pd-day")!.id));
    // Day 2 still starts 30 pixels below the window's top here, so its title must take over before
    // the day reaches the edge.
    await page.evaluate(() => window.scrollTo(0, document.getElementById("day-index-2")!.getBoundingClientRect().top + window.pageYOffset - 30));
    await expect.poll(pinned).toEqual(["day-index-2"]);
    await page.evaluate(() => window.scrollTo(0, 200));
    await expect.poll(pinned).toEqual(["day-index-1"]);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(pinned).toEqual([]);
    await page.context().close();
  });

  it("opens native screens with their parameters", async () => {
    const { page } = await open(`pl_id=${THREE_DAYS}`, setting);
    await expect.poll(() => days(page).count()).toBe(2);
    await page.locator(".J_Traffic-more").first().tap();
    // The second argument is a JSON string and is compared as such, so the order of its keys
    // matters as well.
    await expect.poll(() => page.evaluate(() => (window as any).MarnoHost.calls.filter((c: any) => c.action === "webViewToNative").map((c: any) => c.args)))
      .toEqual([["moreTrafficPage", JSON.stringify({ from: { sid: "0d8e4f1a2b3c4d5e6f708192", sname: "杭州" }, to: { sid: "c9b0b2e6a2d1f3c4b5a69788", sname: "北京" }, starttime: 1443758400 })]]);
    await page.context().close();
  });
});

describe("taps on the days", () => {
  // Parses the parameters, unlike the check above, so the order of keys does not matter here; the
  // order of the screens does.
  const natives = (page: Page) => page.evaluate(() => (window as any).MarnoHost.calls.filter((c: any) => c.action === "webViewToNative").map((c: any) => [c.args[0], JSON.parse(c.args[1])]));

  it("opens the transport map between two stops, the stop's screen and a hotel card's in the client", async () => {
    const { page } = await open(`pl_id=${THREE_DAYS}`, "ios", undefined, { showNativeViews: false });
    await expect.poll(() => days(page).count()).toBe(2);
    // data-path counts stops and transport rows together: 0 is the first stop, 1 the way to the
    // next and 2 that next stop. data-day starts at 0 here, whereas the catalogue's rows start at
    // 1.
    await page.locator('.J_Poi_trans[data-day="0"][data-path="1"]').tap();
    await page.locator('.J_Poi_title[data-day="0"][data-path="2"]').tap();
    await page.locator(".J_hotel_Poi").first().tap();
    await expect.poll(() => natives(page)).toEqual([
      ["trafficMapPage", { fromPoint: { mapx: "12959220", mapy: "4825300", name: "天安门广场" }, toPoint: { mapx: "12959250", mapy: "4826400", name: "故宫博物院" }, mode: 1 }],
      ["destDetailPage", { sid: "gugong000000000000000000", scene_layer: 6 }],
      ["poiDetailPage", { placeuid: "9927361029384711" }],
    ]);
    const stats = await page.evaluate(() => (window as any).MarnoHost.stats.map((s: any) => s.label));
    expect(stats).toEqual(expect.arrayContaining(["市内交通点击量", "推荐住宿点击量"]));
    await page.context().close();
  });

  it("on the site a stop leads to its web page and a restaurant card to the city's page at it", async () => {
    const { page } = await open(`pl_id=${THREE_DAYS}`);
    await dismissCover(page);
    await page.locator('.J_Poi_title[data-day="0"][data-path="2"]').tap();
    await page.waitForURL(/\/gugong$/);
    await page.goBack();
    // Coming back shows the plan with its cover again, so it has to be dismissed a second time
    // before a card can be tapped.
    await dismissCover(page);
    await page.locator(".J_cater_Poi").first().tap();
    await page.waitForURL(/\/hangzhou\?bid=8837261029384756#eatery$/);
    await page.context().close();
  });
});

describe("the note round trip in the client", () => {
  it("editor, refresh, the updated note", async () => {
    const { page, errors } = await open(`pl_id=${THREE_DAYS}`, "ios");
    await expect.poll(() => days(page).count()).toBe(2);
    const note = page.locator('.J_Day_Comment[data-day="1"]');
    expect(await note.textContent()).toBe("写备注");
    await note.tap();
    await page.waitForURL(/comment-2\.html/);
    await expect.poll(() => page.locator(".J_Text").count()).toBe(1);
    await page.locator(".J_Text").fill("长城上风大，带外套");
    await page.tap(".J_Finish");
    await expect.poll(() => page.locator(".m-notice-title").textContent().catch(() => "")).toBe("保存成功");
    // The return to the plan follows the confirmation of the notice, so it has to be tapped away
    // before waiting for the address.
    await page.locator(".m-notice-ok").click();
    await page.waitForURL(/detail\.html/);
    // The plan is loaded anew after the return, so the text is polled; the saved note must replace
    // the 写备注 prompt and carry its 备注： prefix.
    await expect.poll(() => page.locator('.J_Day_Comment[data-day="1"]').textContent().catch(() => "")).toBe("备注：长城上风大，带外套");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
