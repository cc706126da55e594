// The whole road of booking a guide, in a browser and in the travel client: the guide list, a
// service, "立即预订", dates and people, the order, the stand-in payment page, the payment result
// polled until the stand-in order service has heard of the payment, "我的订单", the order among the
// customer's orders, the service confirmed and the review page.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BEIJING } from "../../service/fixtures/companion/guides";
import { addDays, serviceToday } from "../../service/fixtures/companion-order/days";
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LIST = `page/companion/list/list.html?sid=${BEIJING}&sname=%E5%8C%97%E4%BA%AC`;
const FORWARD_PATH = "/companion/api/maporderforward";
const MINE = "page/companion/manage/list.html";

/** Two days in a row on which the guide of `cpId` serves, a week or so ahead. */
async function workingDays(cpId: string): Promise<[string, string]> {
  const fill = await (await fetch(`${baseURL()}/companion/product/ajax/orderfill?cp_id=${cpId}`)).json();
  const off: string[] = fill.data.companion.companion_user.no_server_time;
  let first = addDays(serviceToday(), 7);
  while (off.includes(first) || off.includes(addDays(first, 1))) first = addDays(first, 1);
  return [first, addDays(first, 1)];
}

async function pick(page: Page, field: "begin" | "end", date: string): Promise<void> {
  await page.locator(`.J-date[data-field=${field}]`).tap();
  const cell = page.locator(`#price-calendar-table td.normal-item[date="${date}"]`);
  for (let month = 0; month < 5 && !(await cell.count()); month++) await page.locator("#price-calendar-table .next").tap();
  await cell.tap();
  await page.waitForSelector(".co-calendar", { state: "hidden" });
}

// Five pages, a payment and a review: far longer than one screen's test.
const ROAD_TIMEOUT_MS = 90_000;

describe.each(["browser", "ios"] as Setting[])("booking a guide in the %s", (setting) => {
  it("goes from the guide list to a paid order, its detail among the customer's orders, and on to its review", async () => {
    const context = await newContext(browser, setting);
    const page = await context.newPage();
    const errors = collectErrors(page);
    const creations: Array<Record<string, string>> = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname === FORWARD_PATH && url.searchParams.get("qt") === "companion_ordercreate") {
        creations.push(Object.fromEntries(new URLSearchParams(r.postData() || "")));
      }
    });
    const [begin, end] = await workingDays("1001");
    const phone = `13${setting === "browser" ? 7 : 8}${String(Date.now() % 1e8).padStart(8, "0")}`;

    await page.goto(setting === "browser" ? `/static/hybrid/${LIST}` : `/package/${LIST}`);
    await Promise.all([page.waitForURL("**/companion/detail/detail.html?cp_id=1001*"), page.locator('.J-guide[data-cp-id="1001"]').tap()]);
    await page.waitForSelector(".J-book");
    await Promise.all([page.waitForURL("**/companion/order/order.html?*"), page.locator(".J-book").tap()]);
    expect(new URL(page.url()).pathname).toBe(setting === "browser" ? "/static/hybrid/page/companion/order/order.html" : "/package/page/companion/order/order.html");

    await page.waitForSelector(".J-submit");
    expect(await page.locator(".co-title").textContent()).toBe("故宫深度讲解一日游（含景山）");
    await pick(page, "begin", begin);
    await pick(page, "end", end);
    await page.locator(".J-adults .increase").tap();
    await page.locator(".J-name").fill("李雷");
    await page.locator(".J-phone").fill(phone);
    await expect.poll(() => page.locator(".J-amount").textContent()).toBe("￥600.00");
    await Promise.all([page.waitForURL("**/wallet/cashier?pay_no=*"), page.locator(".J-submit").tap()]);
    expect(creations).toEqual([
      expect.objectContaining({ product_id: "1001", cp_id: "1001", earnest_amount: "60000", adult_num: "2", start_date: begin, end_date: end, ext_from: ".companionList_0.companionDetail" }),
    ]);

    expect(await page.locator(".amount").textContent()).toBe("￥600.00");
    await Promise.all([page.waitForURL("**/static/hybrid/page/companion/returnPage/index.html?order_id=*"), page.locator(".pay").tap()]);
    const returned = new URL(page.url());
    const orderId = returned.searchParams.get("order_id")!;
    const sign = returned.searchParams.get("marnosign")!;
    expect(orderId).toMatch(/^\d+$/);
    expect(sign).toMatch(/^[0-9a-f]+$/);

    // The first answers say "not yet known" while the order service hears of the payment.
    await page.waitForSelector(".cr-success", { timeout: 15000 });
    expect(await page.locator(".cr-heading").textContent()).toBe("您的订单已预订成功！");
    await Promise.all([
      page.waitForURL(`**/static/hybrid/page/companion/manage/detail.html?order_id=${orderId}&sign=${sign}`),
      page.locator(".J-my-order").tap(),
    ]);

    // A paid order may be refunded or its service confirmed.
    await page.waitForSelector(".J-detail .md-head");
    expect(await page.locator(".J-status").textContent()).toBe("待服务");
    expect(await page.locator(".md-bar .md-action").allTextContents()).toEqual(["申请退款", "确认服务"]);

    // It is among "我的订单", which leads back to it.
    await page.goto(setting === "browser" ? `/static/hybrid/${MINE}` : `/package/${MINE}`);
    const paid = page.locator(`.J-mine-list .J-order[data-order-id="${orderId}"]`);
    await paid.waitFor();
    expect(await paid.locator(".mo-status").textContent()).toBe("待服务");
    expect(await paid.locator(".mo-amount").textContent()).toBe("¥600");
    await Promise.all([page.waitForURL(`**/companion/manage/detail.html?order_id=${orderId}&sign=${sign}`), paid.tap()]);
    expect(new URL(page.url()).pathname).toBe(setting === "browser" ? "/static/hybrid/page/companion/manage/detail.html" : "/package/page/companion/manage/detail.html");

    // Confirming the service leaves the review to do, and the review page opens in the same view.
    await page.locator('.J-action[data-action="confirm"]').tap();
    await page.locator(".m-notice-confirm.m-notice-present .m-notice-ok").click();
    await page.waitForSelector(".J-review");
    expect(await page.locator(".md-bar .md-action").allTextContents()).toEqual(["立即评价"]);
    expect(await page.locator(".J-status").textContent()).toBe("待评价");
    await Promise.all([page.waitForURL(`**/static/hybrid/page/companion/comment/index.html?orderId=${orderId}`), page.locator(".J-review").tap()]);
    await page.waitForSelector(".cm-order-title");
    expect(await page.locator(".cm-order-title").textContent()).toBe("故宫深度讲解一日游（含景山）");
    expect(errors).toEqual([]);
    await context.close();
  }, ROAD_TIMEOUT_MS);
});
