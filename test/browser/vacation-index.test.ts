// The package home in real Chromium, in the browser and in the client: the request with the page's
// parameters, the head and its price pop-up, four of the departures, the calendar choice, the
// section sub-pages, booking in both settings, and what a failed or refused request leaves.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, type Setting } from "./support/browser";
import { askedAt, closePage, hostCalls, openPage, queryOf, type OpenedPage } from "./support/vacation";

/**
 * One browser serves the whole file. The tests get their own page through open and hand it back
 * with closePage, so what one of them leaves in left or beacons does not count in another.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps the
  // teardown from adding an error of its own.
  await browser?.close();
});

const PAGE = "page/vacation/index/index.html";
const INFO = "/business/ajax/vacation/webapp/info";
const FULL = "1002511";
const FREE = "1002536";
/**
 * The trailing star takes in whatever query follows the path, so the pattern matches the booking
 * address with or without a date.
 */
const BOOKING = "**/business/vacation/webapp/order*";
const SUBPAGE = "**/page/vacation/subpage/subpage.html*";

/**
 * Just the two fields the tests read. The date has to be year-month-day with hyphens, because the
 * tests cut it with slice(5) and split it at the hyphens.
 */
interface Team {
  teamId: string;
  takeoffdate: string;
}

/**
 * Asks the service directly, outside the page, so that the expected dates and ids come from the
 * same data the page draws and need not be written into the tests. The order of the answer
 * matters: the first entry is taken as the first departure shown, the last one as the end of the
 * calendar.
 */
async function teamsOf(productId: string): Promise<Team[]> {
  const answer = await (await fetch(`${baseURL()}${INFO}?product_id=${productId}`)).json();
  return answer.data.teams;
}

/**
 * Both ways out of the page are caught and their addresses collected in left. The page itself
 * stays open, which is what lets a test tap a second header after the first.
 */
const open = (setting: Setting, query: string) => openPage(browser, setting, PAGE, query, { catchLeaving: [BOOKING, SUBPAGE] });

/**
 * Has to come before checks with count() or isVisible(), which answer at once and would otherwise
 * read a page that is still empty.
 */
async function drawn(opened: OpenedPage): Promise<void> {
  await opened.page.waitForSelector("#vacationIndex .vi-title");
}

/** Where "立即预订" went: the browser's location, or the client's web view route. */
async function booked(opened: OpenedPage): Promise<string> {
  await opened.page.locator(".J-book").tap();
  if (opened.setting === "browser") {
    // Needs a page that has not been left before: with an older address in left the poll would
    // pass at once and that address would be returned.
    await expect.poll(() => opened.left.length).toBe(1);
    return opened.left[0].replace(baseURL(), "");
  }
  let call: unknown[] | undefined;
  // The assignment inside the poll keeps the value that ended it. While no webViewToNative call is
  // recorded, index 0 of the empty list is undefined and the poll goes on.
  await expect.poll(async () => (call = (await hostCalls(opened.page)).filter((c) => c.action === "webViewToNative").map((c) => c.args)[0])).toBeTruthy();
  expect(call![0]).toBe("webviewPage");
  // The second argument is a JSON text whose url is returned as it stands. In the browser branch
  // the base address is cut off, so both settings can be compared with the same path.
  return JSON.parse(String(call![1])).url;
}

describe("the package home", () => {
  // Each row gives the setting, the extra page parameters and the device_from expected in the
  // booking address. The last follows from the parameters: none gives webapp, iphone gives ios,
  // android stays android.
  it.each<[Setting, string, string]>([
    ["browser", "", "webapp"],
    ["ios", "&device_from=iphone", "ios"],
    ["android", "&device_from=android&order_from=varsk_dest", "android"],
  ])("in the %s setting asks with the page's parameters, shows four departures and books the first", async (setting, more, device) => {
    const teams = await teamsOf(FULL);
    const opened = await open(setting, `product_id=${FULL}${more}`);
    await drawn(opened);
    const { page } = opened;
    // The slice drops the leading "&", so "&device_from=iphone" is read as "?device_from=iphone";
    // the browser row leaves a bare "?" and expects the product id alone.
    expect(askedAt(opened, INFO)[0]).toMatchObject({ product_id: FULL, ...queryOf(`?${more.slice(1)}`) });
    expect(await page.locator(".vi-head .vi-title").textContent()).toContain("杭州+乌镇3日2晚跟团游");
    expect(await page.locator(".vi-head .vi-tags").innerText()).toMatch(/跟团游\s*纯玩无购物\s*成团保障/);
    // White space is removed first, because innerText puts in breaks that depend on the layout.
    expect((await page.locator(".vi-head .vi-price").innerText()).replace(/\s+/g, "")).toBe("¥1299起/套¥1680i");
    // Seven departures, four shown, each with the set price before the adult price.
    expect(await page.locator(".vi-date").count()).toBe(4);
    expect(await page.locator(".vi-date").first().innerText()).toContain("¥1299");
    // The strip shows the date without its year: slice(5) turns "2025-01-18" into "01-18".
    expect(await page.locator(".vi-date-day").first().textContent()).toBe(teams[0].takeoffdate.slice(5));
    // The array fixes the number and order of the rows. The third is checked by its beginning
    // alone, since its pattern has no end mark.
    expect(await page.locator(".vi-desc-row").allInnerTexts()).toEqual([
      expect.stringMatching(/^北京出发：\s*往返飞机-当地大巴$/),
      expect.stringMatching(/^3天2晚：\s*杭州、乌镇$/),
      expect.stringMatching(/^路线概述：/),
    ]);
    expect(await page.locator(".vi-call").getAttribute("href")).toBe("tel:057187654321");
    const address = await booked(opened);
    // Without an order_from of its own the page books with varsk_map; the android row brings
    // varsk_dest, which must come through unchanged.
    const orderFrom = setting === "android" ? "varsk_dest" : "varsk_map";
    // The address is compared as one string, so the order of the parameters counts too. No date
    // was picked, hence the id and date of the first departure.
    expect(address).toBe(
      `/business/vacation/webapp/order?order_from=${orderFrom}&device_from=${device}&product_id=${FULL}&order_type=group&date_id=${teams[0].teamId}&date=${teams[0].takeoffdate}`,
    );
    await closePage(opened);
  });

  it("opens the price pop-up with the price notes, logged, and the calendar with every departure", async () => {
    const teams = await teamsOf(FULL);
    const opened = await open("browser", `product_id=${FULL}`);
    await drawn(opened);
    const { page } = opened;
    // The notes are already in the head but hidden, so the pop-up is what makes them readable. A
    // locator that matches several elements would make isVisible throw, which is why first() is
    // needed.
    expect(await page.locator(".vi-head .vi-note").first().isVisible()).toBe(false);
    await page.locator(".J-head-text").tap();
    await expect.poll(() => page.locator(".info-popup").isVisible()).toBe(true);
    expect(await page.locator(".info-popup .popup-title").textContent()).toBe("度假产品");
    expect(await page.locator(".info-popup .vi-note").allTextContents()).toEqual(["儿童价：1.2米以下，含车位、半价正餐，不占床", "套餐价为2成人1间房的价格"]);
    // The beacon may leave after the pop-up shows, so it is polled for. Searching the whole beacon
    // as JSON finds the mark in whichever field carries it.
    await expect.poll(() => opened.beacons.some((b) => JSON.stringify(b).includes("marno4805684"))).toBe(true);
    await page.locator(".info-popup .popup-close").tap();
    await page.locator(".J-out-pick").tap();
    await expect.poll(() => page.locator(".date-popup #price-calendar-table").isVisible()).toBe(true);
    // The calendar shows the adult price and offers every departure, the months from the first to the last.
    const first = page.locator(`.date-popup td[date="${teams[0].takeoffdate}"]`);
    // The same departure reads ¥1299 in the strip, where the set price comes first, and ¥699 here.
    expect(await first.innerText()).toContain("¥699");
    const last = teams[teams.length - 1];
    // The last departure may lie in a later month, so the calendar is turned until its cell can be
    // chosen, three times at most. If it has still not come by then, the tap below finds no such
    // cell and the test fails.
    for (let turn = 0; turn < 3 && !(await page.locator(`.date-popup td.normal-item[date="${last.takeoffdate}"]`).count()); turn++) {
      await page.locator(".date-popup .next").tap();
    }
    await page.locator(`.date-popup td[date="${last.takeoffdate}"]`).tap();
    await expect.poll(() => page.locator(".date-popup").isVisible()).toBe(false);
    const [y, m, d] = last.takeoffdate.split("-");
    // The date is built from its parts because a date-only string is read as UTC, and getDay()
    // could then give the day before in a zone west of it. Months count from 0: "2025-01-18"
    // becomes (2025, 0, 18), getDay() gives 6, and the character at 6 is "六".
    const weekday = "日一二三四五六".charAt(new Date(Number(y), Number(m) - 1, Number(d)).getDay());
    expect(await page.locator(".J-chosen").textContent()).toBe(`${y}年${m}月${d}日  周${weekday}`);
    // Once a date is chosen its text takes the place of the strip of departures.
    expect(await page.locator(".J-dates").isVisible()).toBe(false);
    const address = await booked(opened);
    // The booking must now carry the picked departure; the test above covers the default, which is
    // the first one.
    expect(queryOf(address)).toMatchObject({ date_id: last.teamId, date: last.takeoffdate });
    await closePage(opened);
  });

  it("shows the travel period of a package without departures, offers no calendar and books without a date", async () => {
    const opened = await open("android", `product_id=${FREE}`);
    await drawn(opened);
    const { page } = opened;
    expect(await page.locator(".vi-period").textContent()).toMatch(/^\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}$/);
    // A count of 0 means the elements were not drawn at all, which is stricter than being hidden.
    expect(await page.locator(".J-out-pick").count()).toBe(0);
    expect(await page.locator("#price-calendar-table").count()).toBe(0);
    const query = queryOf(await booked(opened));
    // toEqual allows no further keys, so date_id and date must be missing. The device is webapp
    // although the page runs in the android setting, because its address named no device_from.
    expect(query).toEqual({ order_from: "varsk_map", device_from: "webapp", product_id: FREE, order_type: "free" });
    await closePage(opened);
  });

  it.each<[Setting]>([["browser"], ["ios"]])("opens one sub-page per section header in the %s setting, each with one page value", async (setting) => {
    const opened = await open(setting, `product_id=${FULL}&order_from=varsk_dest`);
    await drawn(opened);
    const { page } = opened;
    expect(await page.locator(".J-item").allTextContents()).toEqual(["费用说明", "线路特色", "参考行程", "产品详情", "预定须知"]);
    await page.locator('.J-item[data-section="feature"]').tap();
    // Waiting for the first address before the second tap fixes the order in left that the
    // comparison below relies on.
    await expect.poll(() => opened.left.length).toBe(1);
    await page.locator('.J-item[data-section="days"]').tap();
    await expect.poll(() => opened.left.length).toBe(2);
    // The sub-page lies under a different root in the client than in the browser; the rest of the
    // address is the same.
    const prefix = setting === "browser" ? "/static/hybrid/" : "/package/";
    expect(opened.left.map((u) => u.replace(baseURL(), ""))).toEqual([
      `${prefix}page/vacation/subpage/subpage.html?product_id=${FULL}&order_from=varsk_dest&page=feature`,
      `${prefix}page/vacation/subpage/subpage.html?product_id=${FULL}&order_from=varsk_dest&page=days`,
    ]);
    await expect.poll(() => opened.beacons.filter((b) => JSON.stringify(b).includes("marno4811082")).length).toBe(1);
    await closePage(opened);
  });

  // The fault is asked for through the page's own address, whose parameters the page passes on to
  // its request. The refusal comes from a product id, and its text is the one expected on the
  // page.
  it.each<[string, string, string]>([
    ["a failed request", `product_id=${FULL}&__fault=500`, "网络异常，数据加载失败！"],
    ["a refusal", "product_id=1000000", "该产品已下线"],
  ])("ends the loading notice after %s and says so", async (_case, query, text) => {
    const opened = await open("browser", query);
    const { page } = opened;
    // drawn() cannot be used here, as no title is expected. This poll gets more time than the
    // others in the file.
    await expect.poll(() => page.locator("body").innerText(), { timeout: 10_000 }).toContain(text);
    // The class tells whether the notice shows, so an element without it may stay in the page.
    expect(await page.locator("#loading.m-loading-shown").count()).toBe(0);
    await closePage(opened);
  });

  it("writes texts with markup as text and follows no script address", async () => {
    const opened = await open("browser", "product_id=1002666");
    await drawn(opened);
    const { page } = opened;
    // The comparison is with the raw characters. Had the title been parsed as markup, its tags
    // would be missing from textContent.
    expect(await page.locator(".vi-head .vi-title").textContent()).toBe('<script>alert("title")</script>黄山2日游 & "天都峰"');
    expect(await page.locator(".vi-head img").getAttribute("src")).not.toContain("javascript");
    await page.locator(".J-book").tap();
    // That nothing happens cannot be polled for, so a short fixed wait gives the tap time to take
    // effect before left and the address are read.
    await page.waitForTimeout(200);
    expect(opened.left).toEqual([]);
    expect(page.url()).toContain(PAGE);
    await closePage(opened);
  });
});
