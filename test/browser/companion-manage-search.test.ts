// The stand-alone order search in real Chromium: `source` from the start, 查询 for the number the
// last code was sent to, every search asked of the service, tabs that are links carrying `daily`,
// orders opened with one address for both forms, no logs, and quiet failures.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, type Setting } from "./support/browser";
import { askedFor, closeOrderPage, freshPhone, jsonAnswer, openOrderPage, sentCode, settled, toastText, type OpenOptions } from "./support/orders";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = "page/companion/manage/search.html";
const SEND = "phone_send_captcha";
const VERIFY = "phone_verify_captcha";
const LIST = "companion_ordercustomerlist";
/**
 * Leaves out the photo, the guide's name and the dates. With no children the head count is 2 + 0,
 * shown as 2人.
 */
const ORDER = { varsk_order_id: "880300009002", sign: "ab12", status_desc: "待支付", order_title: "颐和园深度导览", paid_amount: 26000, adult_num: 2, child_num: 0 };

const open = (query = "", options: OpenOptions = {}) => openOrderPage(browser, PAGE, query, options);

/**
 * Takes no handler, so matching requests get the same reply for as long as the page is open.
 */
function answer(page: Page, qt: string, reply: unknown): Promise<unknown> {
  return page.route(`**/companion/api/maporderforward?qt=${qt}*`, (route: Route) => (reply === "abort" ? route.abort() : route.fulfill(jsonAnswer(reply))));
}

/**
 * Without a code argument the code field is emptied, not left as it was.
 */
async function fill(page: Page, phone: string, code = ""): Promise<void> {
  await page.locator(".J-phone").fill(phone);
  await page.locator(".J-code").fill(code);
}

describe("the stand-alone order search", () => {
  it("sends source from the start and verifies the number the last code was sent to", async () => {
    const phone = freshPhone("137");
    const opened = await open("daily=1");
    const { page } = opened;
    await fill(page, phone);
    await page.locator(".J-get-code").tap();
    await expect.poll(() => page.locator(".J-get-code").textContent()).toBe("重新发送（60）");
    // `source` is present before any search has been made, and isSearch is "0" although this is a
    // search page. The exact comparison also rules out a `search` field.
    expect(askedFor(opened, SEND)[0].fields).toEqual({ qt: SEND, daily: "1", isSearch: "0", source: "marno", phone, sub_from: "companion_order_list", request_from: "webapp" });
    // The field now shows another number while the code belongs to the first one. The verification
    // must still carry the first, or the code would not match.
    await fill(page, "13812345678", await sentCode(phone));
    await page.locator(".J-query").tap();
    await page.waitForSelector(".J-result-part:not(.hide)");
    await settled(page);
    expect(askedFor(opened, VERIFY).map((a) => a.fields.phone)).toEqual([phone]);
    // The result names the verified number too, not the one left in the input.
    expect(await page.locator(".J-result-phone").textContent()).toBe(phone);
    expect(await page.locator(".J-result-list").innerText()).toBe("您还没有相关的订单！");
    expect(askedFor(opened, LIST)[0].fields).toMatchObject({ source: "marno", phone, sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Checked after a complete search, so neither the page view nor the taps may have been logged.
    expect(opened.beacons).toEqual([]);
    await closeOrderPage(opened);
  });

  it("asks the service about the same wrong code every time", async () => {
    const opened = await open("", { routes: (page) => answer(page, VERIFY, { errno: 3, msg: "验证码错误", data: { err_tips: "验证码错误，请重新输入" } }) });
    const { page } = opened;
    await fill(page, "13812345678", "000000");
    await page.locator(".J-query").tap();
    await expect.poll(() => toastText(page)).toBe("验证码错误，请重新输入");
    // The identical code goes out a second time. The list page would answer this from memory; here
    // the service is asked again, so the count must reach 2.
    await page.locator(".J-query").tap();
    await expect.poll(() => askedFor(opened, VERIFY).length).toBe(2);
    await closeOrderPage(opened);
  });

  // Both rows fill phone and code, because the verification is only sent when a code is present;
  // the code request needs just the phone.
  it.each([
    ["the code request", SEND, ".J-get-code"],
    ["the verification", VERIFY, ".J-query"],
  ])("shows nothing when %s fails", async (_case, qt, button) => {
    const opened = await open("", { routes: (page) => answer(page, qt, "abort") });
    const { page } = opened;
    await fill(page, "13812345678", "123456");
    await page.locator(button).tap();
    await expect.poll(() => askedFor(opened, qt).length).toBe(1);
    // The request has gone out but its failure is handled later, so a toast needs a moment to show
    // up before its absence means anything.
    await page.waitForTimeout(300);
    expect(await page.locator(".m-notice-msg.m-notice-present").count()).toBe(0);
    expect(await page.locator(".J-get-code").textContent()).toBe("获取验证码");
    await closeOrderPage(opened);
  });

  // The cast keeps the first column typed as Setting. The empty query checks that the tab's
  // address then ends without a question mark.
  it.each([
    ["browser", ""],
    ["browser", "daily=1"],
    ["ios", "daily=1"],
  ] as Array<[Setting, string]>)("opens a tab's own address in the %s (%j)", async (setting, query) => {
    const opened = await open(query, { setting });
    const { page } = opened;
    await page.waitForSelector(".J-tab");
    expect(await page.locator(".J-top").isVisible()).toBe(setting === "browser");
    await Promise.all([page.waitForURL("**/manage/list.html*"), page.locator(".J-tab", { hasText: "我的订单" }).tap()]);
    // Even in the client the address is the /static/hybrid one, since the tab is a plain link;
    // `daily` is carried along as it came.
    expect(page.url()).toBe(`${baseURL()}/static/hybrid/page/companion/manage/list.html${query ? `?${query}` : ""}`);
    await closeOrderPage(opened);
  });

  it.each(["browser", "ios"] as Setting[])("opens a found order with the same address as both forms in the %s", async (setting) => {
    const opened = await open("daily=1", {
      setting,
      routes: async (page) => {
        // Verification and list are both answered here, so the number needs no code request and
        // the found order has a known id and sign.
        await answer(page, VERIFY, { errno: 0, data: { sign: "s1" } });
        await answer(page, LIST, { errno: 0, data: [ORDER] });
      },
    });
    const { page } = opened;
    await fill(page, "13812345678", "123456");
    await page.locator(".J-query").tap();
    await page.waitForSelector(".J-result-list .J-order");
    expect(await page.locator(".J-result-list .mo-people").textContent()).toBe("2人");
    await Promise.all([page.waitForURL("**/manage/detail.html?*"), page.locator(".J-result-list .J-order").tap()]);
    // One expected address for both settings: unlike the list page, this one does not switch to
    // the /package form inside the client.
    expect(page.url()).toBe(`${baseURL()}/static/hybrid/page/companion/manage/detail.html?order_id=880300009002&sign=ab12&daily=1`);
    // Only the detail page just opened may have logged its view by now.
    expect(opened.beacons.filter((b) => b.da_src !== "manageDetailPg")).toEqual([]);
    await closeOrderPage(opened);
  });
});
