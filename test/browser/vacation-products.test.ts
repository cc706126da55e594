// The product list in real Chromium: paging by page count, the filter panel (its choice, "确定"
// and the close mark), the page number that moves only with a page that came, the package
// address, and what bad answers leave.
import type { Browser, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, type Setting } from "./support/browser";
import { askedAt, closePage, openPage, type OpenedPage, type OpenOptions } from "./support/vacation";

/**
 * Shared by the tests below; each opens a fresh page in it, so paging and filter choices start
 * anew.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = "page/vacation/products/products.html";
const SEARCH = "/business/ajax/vacation/webapp/search";
/**
 * Sent as both sid and destination, as the address below shows.
 */
const HANGZHOU = "0d8e4f1a2b3c4d5e6f708192";
// What the destination page sends.
const FROM_DESTINATION = `depart_style=0&plan_day=0&start_dest=0&start_month=0&transport_means=0&type=2&order_by=0&order_type=0&pn=1&detail_date=0&rn=20&sid=${HANGZHOU}&destination=${HANGZHOU}`;

/**
 * The package page is caught, so a tapped package leaves its address in left. A test's own options
 * come last and add routes to this.
 */
const open = (setting: Setting, query: string, options: OpenOptions = {}) =>
  openPage(browser, setting, PAGE, query, { catchLeaving: ["**/page/vacation/index/index.html*"], ...options });

const rows = (opened: OpenedPage) => opened.page.locator(".J-package");
const more = (opened: OpenedPage) => opened.page.locator(".J-more");
const searches = (opened: OpenedPage) => askedAt(opened, SEARCH);

/**
 * Waits for the exact number of rows, so a page that was added twice fails here as much as one
 * that did not come.
 */
async function listed(opened: OpenedPage, count: number): Promise<void> {
  await expect.poll(() => rows(opened).count()).toBe(count);
}

/**
 * Leaves the panel open. The caller goes on with another choice, confirms with ".J-ok" or closes
 * with ".J-close"; calling this twice in a row would tap the bar behind the open panel.
 */
async function choose(opened: OpenedPage, value: string): Promise<void> {
  await opened.page.locator(".J-bar").tap();
  await opened.page.locator(`.J-choice[data-value="${value}"]`).tap();
}

describe("the product list", () => {
  it("asks for the pictures in view once the list shows, and those further down only when scrolled to", async () => {
    const opened = await open("browser", `${FROM_DESTINATION}&device_from=webapp`);
    await listed(opened, 20);
    // Counts what in a row still carries its picture address in data-lazy-src: 1 while the picture
    // waits, 0 once it has been asked for.
    const waiting = (row: number) => rows(opened).nth(row).locator("[data-lazy-src]").count();
    await expect.poll(() => rows(opened).first().locator("img").count()).toBe(1);
    expect(await waiting(0)).toBe(0);
    // Checked before scrolling. Otherwise the last check could not tell a picture fetched on
    // scrolling from one fetched at the start.
    expect(await waiting(19)).toBe(1);
    await opened.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => waiting(19)).toBe(0);
    await closePage(opened);
  });

  it.each<[Setting]>([["browser"], ["android"]])("pages 45 packages by twenty in the %s setting with the caller's options", async (setting) => {
    const opened = await open(setting, `${FROM_DESTINATION}&device_from=${setting === "browser" ? "webapp" : "android"}`);
    await listed(opened, 20);
    expect(searches(opened)[0]).toMatchObject({ type: "2", pn: "1", rn: "20", sid: HANGZHOU, destination: HANGZHOU, depart_style: "0", order_by: "0" });
    expect(await opened.page.locator(".J-bar").innerText()).toMatch(/出行方式：\s*不限\s*天数：\s*不限\s*价格：\s*不限/);
    // 45 packages by twenty make 20, 40 and 45 rows. The button stays after page 2 and goes after
    // page 3, which brings the last five.
    for (const [page, count, shown] of [[2, 40, true], [3, 45, false]] as const) {
      expect(await more(opened).isVisible()).toBe(true);
      await more(opened).tap();
      await listed(opened, count);
      // The slice gives the pages asked for so far, "1", "2" after the first tap, so a page asked
      // for twice or skipped shows up in that round.
      expect(searches(opened).map((s) => s.pn)).toEqual(["1", "2", "3"].slice(0, page));
      await expect.poll(() => more(opened).isVisible()).toBe(shown);
    }
    // Only "group" and "free" have a type tag; a package without departure text keeps an empty line.
    const drive = rows(opened).filter({ hasText: "自驾游" }).first();
    expect(await drive.locator(".vp-tag-type").count()).toBe(0);
    expect(await rows(opened).filter({ hasText: "跟团游" }).first().locator(".vp-tag-type").textContent()).toBe("跟团游");
    const departs = await opened.page.locator(".vp-departs").allTextContents();
    // The empty text has to be among the lines: a package without departures keeps its element
    // instead of losing it.
    expect(departs).toContain("");
    expect(departs).toContain("1月04日，1月11日，1月18日");
    await closePage(opened);
  });

  it("puts page 1 of a new choice in place of the list after \"确定\"", async () => {
    const opened = await open("browser", FROM_DESTINATION);
    await listed(opened, 20);
    // Page 2 is loaded first so that the new choice really has to set the page number back to 1.
    await more(opened).tap();
    await listed(opened, 40);
    await choose(opened, "自由行");
    // Tapped directly because the panel is still open from choose(). The value carries two
    // parameters: "budget:1" becomes order_by=budget and order_type=1.
    await opened.page.locator(".J-choice[data-value='budget:1']").tap();
    await opened.page.locator(".J-ok").tap();
    // Two pages and the confirmed choice make three requests, so the two taps on choices must not
    // have sent one each.
    await expect.poll(() => searches(opened).length).toBe(3);
    expect(searches(opened)[2]).toMatchObject({ pn: "1", depart_style: "自由行", order_by: "budget", order_type: "1" });
    // With 40 rows shown before, fewer than 20 means that the old list was replaced and not added
    // to.
    await expect.poll(() => rows(opened).count()).toBeLessThan(20);
    const tags = await opened.page.locator(".vp-tag-type").allTextContents();
    expect(new Set(tags)).toEqual(new Set(["自由行"]));
    const prices = (await opened.page.locator(".vp-price b").allTextContents()).map(Number);
    // sort() works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. The comparison function is needed because the default order is that of strings,
    // where 1000 comes before 200.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(await opened.page.locator(".J-bar").innerText()).toMatch(/出行方式：\s*自由行\s*天数：\s*不限\s*价格：\s*从低到高/);
    expect(await opened.page.locator(".J-panel").isVisible()).toBe(false);
    await closePage(opened);
  });

  it("keeps the list when the panel is closed by its mark, and the next page uses the choice", async () => {
    const opened = await open("ios", FROM_DESTINATION);
    await listed(opened, 20);
    await choose(opened, "3-4");
    expect(await opened.page.locator('.J-choice[data-value="3-4"]').getAttribute("class")).toContain("active");
    // The days are a single choice, so the two values must not be marked together.
    expect(await opened.page.locator('.J-choice[data-value="0-0"]').getAttribute("class")).not.toContain("active");
    await opened.page.locator(".J-close").tap();
    await expect.poll(() => opened.page.locator(".J-bar").innerText()).toMatch(/天数：\s*3-4天/);
    // The bar already names the new choice, yet no request has gone out and the twenty rows are
    // the old ones.
    expect(searches(opened).length).toBe(1);
    expect(await rows(opened).count()).toBe(20);
    await opened.page.locator(".J-bar").tap();
    expect(await opened.page.locator('.J-choice[data-value="3-4"]').getAttribute("class")).toContain("active");
    await opened.page.locator(".J-close").tap();
    await more(opened).tap();
    await expect.poll(() => searches(opened).length).toBe(2);
    // The choice closed without "确定" now goes along with page 2. "3-4" is sent as plan_day 3, its
    // lower number.
    expect(searches(opened)[1]).toMatchObject({ pn: "2", plan_day: "3" });
    await closePage(opened);
  });

  it("asks the same page again after a refused \"查看更多\" and loads nothing on a second tap while a page is coming", async () => {
    // The route below answers page 2 in two ways: refuse is true for the first request, which gets
    // an error, and held then keeps the next one until the test lets it go.
    let held: Route | null = null;
    let refuse = true;
    // In the client no loading notice covers the page, so a second tap reaches the button.
    const opened = await open("android", FROM_DESTINATION, {
      routes: (page) =>
        page.route(`**${SEARCH}*pn=2*`, (route) => {
          if (refuse) {
            refuse = false;
            return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ errno: 5, msg: "服务繁忙" }) });
          }
          // Storing the route without answering leaves the request pending, so the following taps
          // fall into the time when a page is on its way.
          held = route;
          return undefined;
        }),
    });
    await listed(opened, 20);
    await more(opened).tap();
    await expect.poll(() => searches(opened).length).toBe(2);
    // A refusal adds no rows and must not move the page number either, which the next tap shows by
    // asking for page 2 again.
    expect(await rows(opened).count()).toBe(20);
    await more(opened).tap();
    await expect.poll(() => held !== null).toBe(true);
    await more(opened).tap();
    await more(opened).tap();
    // Three taps followed the refusal, but only the first of them sent a request.
    expect(searches(opened).map((s) => s.pn)).toEqual(["1", "2", "2"]);
    // fallback() passes the request on to the handlers registered before this one and then to the
    // network, so page 2 arrives with its real packages.
    await held!.fallback();
    await listed(opened, 40);
    await more(opened).tap();
    await listed(opened, 45);
    // After the page has come, the next tap asks for 3: the number moved once, despite the refusal
    // and the ignored taps.
    expect(searches(opened).map((s) => s.pn)).toEqual(["1", "2", "2", "3"]);
    await closePage(opened);
  });

  it.each<[Setting, string]>([
    ["browser", "/static/hybrid/"],
    ["android", "/package/"],
  ])("opens a package with the list's device and source in the %s setting", async (setting) => {
    const opened = await open(setting, `${FROM_DESTINATION}&device_from=android&order_from=varsk_dest`);
    await listed(opened, 20);
    await rows(opened).first().tap();
    await expect.poll(() => opened.left.length).toBe(1);
    // order_from stands twice: the list writes its own varsk_map, then adds the device_from and
    // order_from it was called with. The end mark in the pattern makes sure that nothing follows
    // them.
    expect(opened.left[0].replace(baseURL(), "")).toMatch(/page\/vacation\/index\/index\.html\?product_id=1002511&order_from=varsk_map&device_from=android&order_from=varsk_dest$/);
    await expect.poll(() => opened.beacons.filter((b) => JSON.stringify(b).includes("marno4811072")).length).toBe(1);
    await closePage(opened);
  });

  it("says so when the search fails, and writes marked-up texts as text", async () => {
    // The fault goes in through the page's address, as the list passes its parameters on to the
    // search. No rows come, so the text is polled for with a longer limit.
    const failed = await open("browser", `${FROM_DESTINATION}&__fault=500`);
    await expect.poll(() => failed.page.locator("body").innerText(), { timeout: 10_000 }).toContain("网络异常，数据加载失败！");
    await closePage(failed);
    // This destination brings a single package whose texts hold markup. The title must equal the
    // raw characters, and no type tag may be drawn for it.
    const hostile = await open("browser", "destination=ffffffffffffffffffffffff");
    await listed(hostile, 1);
    expect(await hostile.page.locator(".vp-title").textContent()).toBe('<script>alert("t")</script>黄山2日游<img src=x onerror="alert(1)">');
    expect(await hostile.page.locator(".vp-tag-type").count()).toBe(0);
    await closePage(hostile);
  });
});
