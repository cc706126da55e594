// A theme's page in real Chromium against the stand-in service, in a browser and in the travel
// client: paging by offset as the window scrolls, the end of the list by the stated total, the title
// from the first good answer only, the cards and their native screen, the error texts, and a later
// page that cannot be had without taking the shown destinations away.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAILING_THEME, HOSTILE_THEME, LATER_FAILING_THEME, LATER_REFUSED_THEME, REFUSED_THEME, THEMES } from "../../service/fixtures/travel/themes";
import { launchBrowser, SETTINGS, type Setting } from "./support/browser";
import { closeTravel, idle, keepToasts, nativeScreens, noMoreRequests, openTravel, params, scrollToEnd, statistics, utilCalls, type Opened } from "./support/travel";

/**
 * One Chromium is started for the whole run, and each test opens its own page from it and closes
 * that page at the end. A test goes in a fixed rhythm: open a theme, wait for the expected number
 * of requests, read the cards, scroll, and wait again. The request count is the clock that keeps
 * the steps apart, so it runs on from the opening and is not reset between scrolls. Expected
 * values come from the same fixture records the themes are named in, while page texts are written
 * out.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that threw: browser is then still undefined, and the launch
// error stays the one reported.
afterAll(async () => {
  await browser?.close();
});

const PAGE = "travel/detail/detail.html";
const VIEW = "/destination/app/around/themeview";
/**
 * The exclamation mark only quiets the type checker. A key missing from the fixtures gives
 * undefined here and fails at the first property read.
 */
const theme = (key: string) => THEMES.find((t) => t.key === key)!;

/**
 * The key is encoded because it is placed in a query string; a bare & or # in it would cut the
 * value short.
 */
const open = (key: string, setting: Setting = "browser") => openTravel(browser, PAGE, `theme=${encodeURIComponent(key)}`, VIEW, setting);
const cards = (opened: Opened) => opened.page.locator(".J-place");
const endLine = (opened: Opened) => opened.page.locator(".J-end");

/**
 * The poll wants the exact number, so a page that asks once too often fails here by timing out.
 * Only after that does it wait for the page to go idle, so that later reads see a settled list.
 */
async function answered(opened: Opened, count: number): Promise<void> {
  await expect.poll(() => opened.requests.length).toBe(count);
  await idle(opened.page);
}

describe("paging", () => {
  it.each(SETTINGS)("%s: 23 destinations come in three pages by offset, the title set once", async (setting) => {
    const opened = await open("guzhen", setting);
    await answered(opened, 1);
    await expect.poll(() => cards(opened).count()).toBe(10);
    // Each pair is the running request count and the cards then on the page. With ten to a page,
    // 23 destinations give 10, then 20, then 23.
    for (const [requests, shown] of [[2, 20], [3, 23]]) {
      await scrollToEnd(opened.page);
      await answered(opened, requests);
      await expect.poll(() => cards(opened).count()).toBe(shown);
    }
    // The offset is the number of destinations already had, not a page number: 0, 10, 20.
    expect(opened.requests.map((url) => url.search)).toEqual(["?theme=guzhen&pn=0&rn=10", "?theme=guzhen&pn=10&rn=10", "?theme=guzhen&pn=20&rn=10"]);
    await expect.poll(() => endLine(opened).textContent()).toBe("没有更多了");
    await noMoreRequests(opened, 3);
    // Comparing the whole list in order catches a page that is put in twice, dropped or drawn
    // above an earlier one, which the count alone could miss.
    expect(await opened.page.locator(".td-name").allTextContents()).toEqual(theme("guzhen").places.map((p) => p.sname));
    if (setting === "browser") {
      expect(await opened.page.locator(".base-nav").count()).toBe(1);
      expect(await opened.page.locator(".base-nav .bn-title").textContent()).toBe("古镇古城");
    } else {
      // Three answers came in, yet the list of calls holds a single title, so a later page must
      // not set it again.
      expect(await utilCalls(opened.page, "SetTitle")).toEqual([["古镇古城"]]);
      // Two events for three requests: the first page is not counted as loading more.
      expect(await statistics(opened.page)).toEqual(Array(2).fill(["discover_page", "主题游三级页面目的地加载更多的次数"]));
    }
    await closeTravel(opened);
  });

  // Ten cards are exactly one full page, so a short page cannot be the sign of the end here. In
  // the other row the four cards must still be drawn although the total says 0.
  it.each([
    ["exactly 10 destinations", "huaxue", 10],
    ["a stated total of 0", "xibu", 4],
  ])("with %s the first page ends the list at once", async (_label, key, shown) => {
    const opened = await open(key);
    await answered(opened, 1);
    await expect.poll(() => cards(opened).count()).toBe(shown);
    await expect.poll(() => endLine(opened).textContent()).toBe("没有更多了");
    await noMoreRequests(opened, 1);
    await closeTravel(opened);
  });

  it("a later page shows the notice 加载中 below the list while it loads, in a browser", async () => {
    const opened = await open("guzhen");
    await answered(opened, 1);
    // The route is set after the first page has been answered, so it catches only the request for
    // offset 10. That request is held until the notice has been read, which proves the notice is
    // there during loading and not merely afterwards.
    await opened.page.route(/themeview.*pn=10/, async (route) => {
      await expect.poll(() => opened.page.locator(".J-loading-line .m-loading-txt").textContent()).toBe("加载中");
      await route.continue();
    });
    await scrollToEnd(opened.page);
    await answered(opened, 2);
    await expect.poll(() => cards(opened).count()).toBe(20);
    // Visibility is asked rather than text, since a hidden notice could still hold its words.
    expect(await opened.page.locator(".J-loading-line .m-loading-txt").isVisible()).toBe(false);
    await closeTravel(opened);
  });
});

describe("cards", () => {
  it("show the name, a star bar filled to the score, the remark count and the description", async () => {
    const opened = await open("haidao");
    await answered(opened, 1);
    const first = cards(opened).first();
    const place = theme("haidao").places[0];
    await expect.poll(() => first.locator(".td-name").textContent()).toBe(place.sname);
    expect(await first.locator(".td-remarks").textContent()).toBe(`${place.remark_count}人评论`);
    expect(await first.locator(".td-desc").textContent()).toBe(place.abs_desc);
    expect(await first.locator(".td-stars").evaluate((bar) => (bar as HTMLElement).offsetWidth)).toBe(78);
    // The fill is the score's share of the 78 pixel bar, rounded to one decimal. A score of 4.3
    // would give 67.08 and so 67.1px.
    expect(await first.locator(".td-stars i").evaluate((fill) => (fill as HTMLElement).style.width)).toBe(`${Math.round((place.star / 5) * 78 * 10) / 10}px`);
    await expect.poll(() => first.locator(".td-pic img").getAttribute("src")).toMatch(/^\/timg\?marno&size=f180_180&/);
    await closeTravel(opened);
  });

  it.each(["ios", "android"] as Setting[])("%s: a tap opens the destination's native screen with its place in the hierarchy", async (setting) => {
    const opened = await open("haidao", setting);
    await answered(opened, 1);
    // Positions count from zero, so this is the second card and matches places[1].
    await cards(opened).nth(1).tap();
    const place = theme("haidao").places[1];
    // The comparison is exact: one screen opened, with these four fields and no others holding a
    // value.
    await expect.poll(() => nativeScreens(opened.page)).toEqual([
      ["destDetailPage", { sid: place.sid, scene_layer: place.scene_layer, sname: place.sname, parent_sid: place.parent_sid }],
    ]);
    expect(await statistics(opened.page)).toEqual([["discover_page", "主题游三级页面目的地卡片点击"]]);
    await closeTravel(opened);
  });

  it("hostile texts stay text, a wrong score is held to the bar and nothing runs", async () => {
    const opened = await open(HOSTILE_THEME);
    await answered(opened, 1);
    await expect.poll(() => cards(opened).count()).toBe(2);
    // The tags have to come back as characters. Had the title been parsed as markup, its text
    // content would be just 异常主题.
    expect(await opened.page.locator(".base-nav .bn-title").textContent()).toBe('<b onmouseover="window.__pwned=7">异常</b>主题');
    expect(await cards(opened).first().locator(".td-name").textContent()).toBe('<img src=x onerror="window.__pwned=1">');
    // The two scores in this theme end at the two limits of the bar: the first is cut to the full
    // 78 pixels, the second raised to 0.
    expect(await cards(opened).first().locator(".td-stars i").evaluate((fill) => (fill as HTMLElement).style.width)).toBe("78px");
    expect(await cards(opened).nth(1).locator(".td-stars i").evaluate((fill) => (fill as HTMLElement).style.width)).toBe("0px");
    expect(await cards(opened).first().locator(".td-pic img").count()).toBe(0);
    await closeTravel(opened);
  });
});

describe("a page that cannot be had", () => {
  it.each([
    ["an empty first page", "kongbai", "没有数据"],
    ["a refused first page", REFUSED_THEME, "数据加载失败，请稍后重试"],
    ["a failed first page", FAILING_THEME, "网络异常，数据加载失败！"],
  ])("%s shows the error view with its text in both settings", async (_label, key, text) => {
    const opened = await open(key);
    await answered(opened, 1);
    await expect.poll(() => opened.page.locator(".m-error-txt").textContent()).toBe(text);
    await closeTravel(opened);
    const client = await open(key, "android");
    await answered(client, 1);
    // Inside the client the text goes out as the single argument of one ShowError call, so the
    // same wording is checked on another path.
    await expect.poll(() => utilCalls(client.page, "ShowError")).toEqual([[text]]);
    await closeTravel(client);
  });

  it.each([
    ["refused", LATER_REFUSED_THEME, "数据加载失败，请稍后重试"],
    ["failed", LATER_FAILING_THEME, "网络异常，数据加载失败！"],
  ])("a %s later page keeps the destinations shown, says why below them and asks nothing more", async (_label, key, text) => {
    for (const setting of ["browser", "ios"] as Setting[]) {
      const opened = await open(key, setting);
      await answered(opened, 1);
      await expect.poll(() => cards(opened).count()).toBe(10);
      // Collecting has to start before the scroll, because the toast comes with the second answer.
      // The returned function is polled later for what was gathered.
      const toasts = await keepToasts(opened.page);
      await scrollToEnd(opened.page);
      await answered(opened, 2);
      await expect.poll(() => endLine(opened).textContent()).toBe(text);
      await expect.poll(toasts).toEqual([text]);
      expect(await cards(opened).count()).toBe(10);
      // The error view would replace the list, so its absence is checked along with the ten cards
      // that must remain.
      expect(await opened.page.locator(".m-error-txt").count()).toBe(0);
      if (setting !== "browser") expect(await utilCalls(opened.page, "ShowError")).toEqual([]);
      // Having failed once, the list must not retry by itself; the count stays at 2.
      await noMoreRequests(opened, 2);
      expect(params(opened.requests[1])).toEqual({ theme: key, pn: "10", rn: "10" });
      await closeTravel(opened);
    }
  });
});

describe("the page's address", () => {
  it("without a theme asks with an empty key and shows the service's refusal, nothing broken", async () => {
    // The open helper is passed over here because it puts theme= into every address, and this case
    // needs a page address without it.
    const opened = await openTravel(browser, PAGE, "", VIEW);
    await answered(opened, 1);
    // The parameter is still sent, with an empty value, rather than left out.
    expect(opened.requests[0].search).toBe("?theme=&pn=0&rn=10");
    await expect.poll(() => opened.page.locator(".m-error-txt").textContent()).toBe("数据加载失败，请稍后重试");
    await closeTravel(opened);
  });
});
