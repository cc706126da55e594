// The theme and season list in real Chromium against the stand-in service, in a browser and in the
// travel client: at most twenty themes, the season's rows of two with the newest three marked, the
// title by the client or a page head, the cards sized from the page width and their thumbnails, the
// taps, and the error texts.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEASON_PLACES } from "../../service/fixtures/travel/themes";
import { launchBrowser, SETTINGS, type Setting } from "./support/browser";
import { closeTravel, idle, nativeScreens, openTravel, statistics, utilCalls, type Opened } from "./support/travel";

/**
 * Each test loads one of two lists, themes or season places, with a single request and no paging,
 * and checks what is drawn and what a tap sets off. The page address decides which list is loaded,
 * and the tests derive from it which service path to watch. One Chromium serves all tests, with a
 * page opened and closed in each. The thumbnail test watches the picture path instead and so opens
 * its page without the helper.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = "travel/list/list.html";
const THEMES = "/destination/app/around/themelist";
const SEASON = "/destination/app/new/destrec";

/**
 * The path to watch follows from the query text: type=theme means the theme list, and anything
 * else is taken as the season list. A new list type would need a case here, or its requests would
 * be looked for under the wrong path.
 */
const open = (query: string, setting: Setting = "browser") =>
  openTravel(browser, PAGE, query, query.includes("type=theme") ? THEMES : SEASON, setting);

/**
 * The number is fixed at 1 because the list comes in one answer; a second request for it would
 * fail the poll.
 */
async function drawn(opened: Opened): Promise<void> {
  await expect.poll(() => opened.requests.length).toBe(1);
  await idle(opened.page);
}

describe("themes", () => {
  it.each(SETTINGS)("%s: shows the first 20 of 25 themes under the title 主题游", async (setting) => {
    const opened = await open("type=theme", setting);
    await drawn(opened);
    await expect.poll(() => opened.page.locator(".J-theme").count()).toBe(20);
    expect(await opened.page.locator(".J-theme").first().getAttribute("data-key")).toBe("guzhen");
    expect(await opened.page.locator(".tl-theme-title").first().textContent()).toBe("古镇古城");
    if (setting === "browser") {
      expect(await opened.page.locator(".base-nav .bn-title").textContent()).toBe("主题游");
    } else {
      expect(await opened.page.locator(".base-nav").count()).toBe(0);
      expect(await utilCalls(opened.page, "SetTitle")).toEqual([["主题游"]]);
      expect(await statistics(opened.page)).toEqual([["discover_page", "主题游二级页面展现量"]]);
    }
    await closeTravel(opened);
  });

  it("sizes a theme card from the page width and asks its thumbnail at that size, stamped with the service's clock", async () => {
    // Here the recorded requests are those for thumbnails, whose number is not fixed, so the poll
    // waits for at least one instead of an exact count.
    const opened = await openTravel(browser, PAGE, "type=theme", "/timg");
    await expect.poll(() => opened.requests.length).toBeGreaterThan(0);
    const box = await opened.page.locator(".tl-theme-pic").first().boundingBox();
    expect(box).toMatchObject({ width: 345, height: 172 });
    const first = opened.requests.find((url) => url.searchParams.get("src") === "/pics/marnopics/pic/item/t-guzhen.jpg")!;
    // The picture is asked for at twice the size of its box: 345 by 172 becomes 690 by 344.
    expect(first.searchParams.get("size")).toBe("f690_344");
    // Ten digits fit a time in seconds; one in milliseconds would have thirteen.
    expect(first.searchParams.get("sec")).toMatch(/^\d{10}$/);
    await expect.poll(() => opened.page.locator(".tl-theme-pic img").first().getAttribute("src")).toMatch(/^\/timg\?marno&/);
    await closeTravel(opened);
  });

  it.each(["browser", "android"] as Setting[])("%s: a tap opens the theme page with its key", async (setting) => {
    const opened = await open("type=theme", setting);
    await drawn(opened);
    if (setting === "browser") {
      await opened.page.locator(".J-theme").nth(1).tap();
      // The pattern is anchored at its end, so the key must be the only parameter handed on.
      await opened.page.waitForURL(/\/static\/hybrid\/page\/travel\/detail\/detail\.html\?theme=huaxue$/);
    } else {
      // The stand-in client opens the new web view in this tab: the calls are kept across it.
      await opened.page.evaluate(() => {
        const host = window.MarnoHost as unknown as { exec: (...args: unknown[]) => void };
        const exec = host.exec;
        // The wrapper notes a call before passing it on, because the call may itself replace the
        // page. Session storage outlives a move within the same tab and origin, where a plain
        // variable would be lost. The first two arguments are dropped, leaving plugin, action and
        // argument list.
        host.exec = (...args: unknown[]) => {
          const kept = JSON.parse(sessionStorage.getItem("test-calls") || "[]");
          sessionStorage.setItem("test-calls", JSON.stringify(kept.concat([args.slice(2)])));
          // The original function is called with host as its receiver and with all arguments, so
          // the client behaves as it would without the wrapper.
          exec.apply(host, args);
        };
      });
      await opened.page.locator(".J-theme").nth(1).tap();
      await opened.page.waitForURL(/\/package\/page\/travel\/detail\/detail\.html\?theme=huaxue$/);
      const kept: unknown[][] = await opened.page.evaluate(() => JSON.parse(sessionStorage.getItem("test-calls") || "[]"));
      // The thumbnails' service-time request may still go through the client's loader around the tap.
      expect(kept.filter(([plugin]) => plugin !== "MarnoLoader")).toEqual([
        ["MarnoOzm", "ozmLogEvent", ["discover_page", "主题游二级页主题卡片点击"]],
        ["MarnoRouter", "navigateToWebView", ["page/travel/detail/detail.html?theme=huaxue", 1]],
      ]);
    }
    await closeTravel(opened);
  });
});

describe("the season list", () => {
  it.each(SETTINGS)("%s: five places make three rows, the last with one card; the first three are the newest", async (setting) => {
    const opened = await open("type=season&variant=five", setting);
    await drawn(opened);
    // Only the row limit is sent; type and variant from the page address do not appear in the
    // query.
    expect(opened.requests[0].search).toBe("?rn=20");
    await expect.poll(() => opened.page.locator(".tl-row").count()).toBe(3);
    // Five places fill rows of two from the front, giving 2, 2 and 1.
    expect(await opened.page.locator(".tl-row").evaluateAll((rows) => rows.map((r) => r.querySelectorAll(".J-place").length))).toEqual([2, 2, 1]);
    // The mark goes by position across rows: both cards of the first row and the first card of the
    // second have it.
    expect(await opened.page.locator(".J-place").evaluateAll((cards) => cards.map((c) => !!c.querySelector(".tl-newest")))).toEqual([true, true, true, false, false]);
    expect(await opened.page.locator(".tl-place-name").allTextContents()).toEqual(SEASON_PLACES.slice(0, 5).map((p) => p.sname));
    expect(await opened.page.locator(".tl-place-desc").first().textContent()).toBe(SEASON_PLACES[0].abs_desc);
    const pic = await opened.page.locator(".tl-place-pic").first().boundingBox();
    expect(pic).toMatchObject({ width: 167, height: 125 });
    if (setting === "browser") {
      expect(await opened.page.locator(".base-nav .bn-title").textContent()).toBe("冬季热门目的地");
    } else {
      expect(await utilCalls(opened.page, "SetTitle")).toEqual([["冬季热门目的地"]]);
      // Index 3 is the second card of the second row, so a handler that took the place within its
      // row would open the wrong destination.
      await opened.page.locator(".J-place").nth(3).tap();
      await expect.poll(() => nativeScreens(opened.page)).toEqual([["destDetailPage", { sid: SEASON_PLACES[3].sid, sname: SEASON_PLACES[3].sname }]]);
      expect(await statistics(opened.page)).toEqual([
        ["discover_page", "本季热门二级页展现量"],
        ["discover_page", "本季热门二级页卡片点击"],
      ]);
    }
    await closeTravel(opened);
  });

  it("hostile texts stay text and broken places are left out", async () => {
    const opened = await open("type=season&variant=hostile");
    await drawn(opened);
    await expect.poll(() => opened.page.locator(".J-place").count()).toBe(3);
    expect(await opened.page.locator(".base-nav .bn-title").textContent()).toBe('<img src=x onerror="window.__pwned=1">');
    // Exactly these three names remain, in this order. The markup comes back as characters, and
    // the last place is kept although its name says it has no number.
    expect(await opened.page.locator(".tl-place-name").allTextContents()).toEqual(['<img src=x onerror="window.__pwned=1">', "678", "没有编号的目的地"]);
    await closeTravel(opened);
  });
});

describe("an answer that cannot be shown", () => {
  // The text depends on how the answer went wrong and not on the list: both lists share one
  // wording for a refusal and another for a failure.
  it.each([
    ["theme", "refused", "数据加载失败，请稍后重试"],
    ["season", "refused", "数据加载失败，请稍后重试"],
    ["theme", "failing", "网络异常，数据加载失败！"],
    ["season", "failing", "网络异常，数据加载失败！"],
  ])("%s, %s: says %s", async (type, variant, text) => {
    const opened = await open(`type=${type}&variant=${variant}`);
    await drawn(opened);
    await expect.poll(() => opened.page.locator(".m-error-txt").textContent()).toBe(text);
    await closeTravel(opened);
    const client = await open(`type=${type}&variant=${variant}`, "ios");
    await drawn(client);
    // In the client the same text is expected as the only argument of a single ShowError call.
    await expect.poll(() => utilCalls(client.page, "ShowError")).toEqual([[text]]);
    await closeTravel(client);
  });
});
