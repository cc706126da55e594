// The order detail in real Chromium: what the detail answer shows (type names, the custom-order
// look, contacts, rows, rules, customer service, the remark), the bar drawn only from the flags and
// again after each action, the confirmations, the payment request in a browser and in the client,
// every failure, the service's refusal of a wrong signature, and the logs.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays, serviceToday } from "../../service/fixtures/companion-order/days";
import { SEEDED } from "../../service/fixtures/companion-order/seeds";
import settings from "../../settings/default.json" with { type: "json" };
import { baseURL, launchBrowser, slowDown, type Setting } from "./support/browser";
import { askedFor, bookOrder, closeOrderPage, jsonAnswer, openOrderPage, settled, toastText, type OpenOptions, type OrderPage } from "./support/orders";

/**
 * One browser serves every test. A test opens its own page from it and ends with closeOrderPage,
 * so beacons and recorded requests are read per opened page.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps teardown from throwing a second error when the launch failed and
  // `browser` was never assigned.
  await browser?.close();
});

const PAGE = "page/companion/manage/detail.html";
/**
 * These operation names serve twice: as the `qt` value in the route patterns that replace an
 * answer, and as the key by which askedFor finds recorded requests. A changed name must match what
 * the page sends, or the stub is bypassed and the lookups come back empty.
 */
const DETAIL = "companion_ordercustomerdetail";
const CANCEL = "companion_order_cancel";
const CONFIRM = "companion_order_customer_confirm";
const PAY = "pay_pay";
/**
 * Meant to be spread first, with single flags set after it: `{ ...FLAGS_OFF, is_can_pay: 1 }`
 * leaves exactly one action possible. Spread last, it would switch that flag off again.
 */
const FLAGS_OFF = { is_can_cancel: 0, is_can_refund: 0, is_can_pay: 0, is_can_confirm: 0, is_can_remark: 0, remark_status: 0 };

/**
 * Amounts are in hundredths: price 50000 is shown as ¥500 and total_amount 150000 as ￥1500. `sign`
 * differs from the `s0` in the fixture address, so a later request reveals which of the two it
 * used. The remark carries a script and an onerror handler that would set `window.__pwned` if
 * either ran. With `struct_ext` empty, the price and unit come from `price` and `costunit`.
 */
const ORDER = {
  sign: "signFromAnswer",
  order_title: "八达岭长城全天讲解",
  order_no: "880300009001",
  companion_uname: "高远",
  companion_phone: "13810790001",
  contact_name: "王先生",
  contact_phone: "13700000001",
  total_amount: 150000,
  status: 4,
  status_desc: "待服务",
  adult_num: 2,
  child_num: 0,
  use_date: "2026-06-08 至 2026-06-10",
  create_time: 1433727000,
  remark: '<p>第一天<b>故宫</b></p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2">',
  product_info: {
    cp_id: "5001",
    type: 2,
    price: 50000,
    costunit: "元/天",
    struct_ext: {},
    struct: { tips: [{ name: "预订须知", content: "请至少提前 1 天预订" }, { name: "退改规则", content: "出行前 48 小时以上取消，全额退款" }] },
  },
  ...FLAGS_OFF,
  is_can_refund: 1,
  is_can_confirm: 1,
};

type Order = typeof ORDER;

/**
 * Reads `browser` when called, not when defined, so it works only inside a test, after beforeAll
 * has assigned it.
 */
const open = (query: string, options: OpenOptions = {}) => openOrderPage(browser, PAGE, query, options);

/** The detail page over a fixture order; `more` answers other operations. */
function openFixture(order: Partial<Record<keyof Order, unknown>> | null, query = "order_id=880300009001&sign=s0", options: OpenOptions & { more?: (page: Page) => Promise<unknown> } = {}) {
  // `options` is spread before `routes`, so a `routes` passed by a caller is replaced here. Extra
  // stubs go in through `more`.
  return open(query, {
    ...options,
    routes: async (page) => {
      // The merge is shallow: a test that changes `product_info` supplies the whole object, or
      // spreads `ORDER.product_info` itself. A null order passes through `order &&` and is
      // answered as `data: null` with errno 0.
      await page.route(`**/maporderforward?qt=${DETAIL}*`, (route) => route.fulfill(jsonAnswer({ errno: 0, data: order && { ...ORDER, ...order } })));
      // Registered after the detail route. Playwright tries the newest matching route first, so a
      // stub from `more` would also win over the detail answer if it matched the same request.
      if (options.more) await options.more(page);
    },
  });
}

/**
 * The string "abort" makes the request fail at network level; any other reply is sent as a JSON
 * body, including refusals with a non-zero errno.
 */
function answer(page: Page, qt: string, reply: unknown): Promise<unknown> {
  return page.route(`**/maporderforward?qt=${qt}*`, (route: Route) => (reply === "abort" ? route.abort() : route.fulfill(jsonAnswer(reply))));
}

/**
 * Waits for the header, which exists only once an order has been drawn. Tests that expect the
 * error view must wait for `.error-msg` instead, since this would time out there.
 */
async function drawn(page: Page): Promise<void> {
  await page.waitForSelector(".J-detail .md-head");
  await settled(page);
}

/**
 * allTextContents does not wait and gives an empty list when nothing matches, so call this after
 * drawn, or inside expect.poll when the bar is about to change.
 */
const barTexts = (page: Page) => page.locator(".md-bar .md-action").allTextContents();
const sectionTitles = (page: Page) => page.locator(".md-section-title, .md-service-title").allTextContents();
const status = (page: Page) => page.locator(".J-status").textContent();

/**
 * Checks the whole dialog before pressing a button, so each action test also proves its question
 * text and the button order. The dialog's own 取消 only dismisses it, which is not the same as the
 * bar's 取消订单.
 */
async function confirmWith(page: Page, button: "确定" | "取消", question: string): Promise<void> {
  const box = page.locator(".m-notice-confirm.m-notice-present");
  await box.waitFor();
  expect(await box.locator(".m-notice-title").textContent()).toBe("提示");
  expect(await box.locator(".m-notice-body").textContent()).toBe(question);
  expect(await box.locator("button").allTextContents()).toEqual(["取消", "确定"]);
  await box.locator("button", { hasText: button }).click();
}

/**
 * Computed at each call from the service's own today, so booked dates stay in the future whenever
 * the suite runs: from seven days ahead to eight.
 */
const days = (): [string, string] => [addDays(serviceToday(), 7), addDays(serviceToday(), 8)];

describe("the order", () => {
  it("shows the header, contacts, details, rules and customer service of a guide service", async () => {
    const opened = await openFixture({});
    const { page } = opened;
    await drawn(page);
    expect(await page.locator(".md-head").innerText()).toMatch(/^八达岭长城全天讲解\s+向导：高远\s*类型：向导服务\s*单价：¥500元\/天\s+订单金额：￥1500\s*待服务$/);
    expect(await page.locator(".md-arrow").count()).toBe(1);
    // The labels are padded with ideographic and en spaces to line up, so the expected strings
    // spell these out as escapes. Only line breaks, with the whitespace around them, become `|`;
    // the padding is left alone.
    expect(await page.locator(".md-contact").evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s*\n\s*/g, "|")))).toEqual([
      "买\u3000\u3000家|王先生|手\u2002机\u2002号|13700000001",
      "卖\u3000\u3000家|高远|手\u2002机\u2002号|13810790001",
    ]);
    // A Playwright locator must match a single element to read an attribute, so this also proves
    // that only the seller's number can be dialled, not the buyer's.
    expect(await page.locator(".md-contact .md-dial").getAttribute("href")).toBe("tel:13810790001");
    // 备注 is absent although the fixture has a remark: the guide-service look does not show it.
    expect(await sectionTitles(page)).toEqual(["联系人", "订单详情", "使用须知", "Varsk旅游客服电话：(10:00~18:00)"]);
    const rows = await page.locator(".md-section").nth(1).locator(".md-row").evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, " ")));
    // `child_num` 0 gives no row for children. `create_time` is in seconds: 1433727000 is 09:30 on
    // 8 June 2015 in China, shown as the date alone.
    expect(rows).toEqual(["成人 ×2", "使用日期 2026-06-08 至 2026-06-10", expect.stringMatching(/^下单日期 2015年6月8日$/), "订单编号 880300009001"]);
    const tips = await page.locator(".md-tip").allInnerTexts();
    expect(tips.map((t) => t.replace(/\n+/g, "|"))).toEqual(["预订须知|请至少提前 1 天预订", "退改规则|出行前 48 小时以上取消，全额退款"]);
    expect(await page.locator(".md-service-phones").textContent()).toBe(settings.customerServicePhones.join("、"));
    // The visible text lists all the numbers joined by 、, while the link dials just the first,
    // with everything but digits removed.
    expect(await page.locator(".md-service > .md-dial").getAttribute("href")).toBe(`tel:${settings.customerServicePhones[0].replace(/\D/g, "")}`);
    expect(await page.locator(".md-remark").count()).toBe(0);
    expect(await barTexts(page)).toEqual(["申请退款", "确认服务"]);
    await closeOrderPage(opened);
  });

  it("draws no bar when every flag is off", async () => {
    const opened = await openFixture({ ...FLAGS_OFF });
    const { page } = opened;
    await drawn(page);
    expect(await page.locator(".md-bar").count()).toBe(0);
    await closeOrderPage(opened);
  });

  // Two separate triggers for the same look: `orderfr` in the address, or type 8 in the order. The
  // first case keeps type 2 and still reads 向导服务, so the look does not change the type name.
  it.each([
    ["orderfr companion_B with a guide service", "order_id=1&sign=s&orderfr=companion_B", 2, "向导服务"],
    ["a type-8 order without orderfr", "order_id=1&sign=s", 8, "定制订单"],
  ])("gives %s the custom-order look", async (_case, query, type, name) => {
    const opened = await openFixture({ product_info: { ...ORDER.product_info, type }, ...FLAGS_OFF, is_can_pay: 1 }, query);
    const { page } = opened;
    await drawn(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains("companion_B"))).toBe(true);
    expect(await page.locator(".md-head").innerText()).toContain(`类型：${name}`);
    expect(await page.locator(".md-arrow").count()).toBe(0);
    expect(await barTexts(page)).toEqual(["继续支付"]);
    // The fixture still carries its tips, yet 使用须知 and the customer service title are gone and the
    // remark takes their place.
    expect(await sectionTitles(page)).toEqual(["联系人", "订单详情", "备注"]);
    // The remark is inserted as HTML after filtering: harmless tags stay, the script disappears
    // with its content, and the image keeps `src` but loses `onerror`.
    expect(await page.locator(".md-remark").innerHTML()).toBe("<p>第一天<b>故宫</b></p><img src=\"x\">");
    await page.locator(".md-head").tap();
    // A navigation would start after the tap, so the pause gives it time to show before the
    // address is checked. Without it the check could pass too early.
    await page.waitForTimeout(300);
    expect(page.url()).toContain(PAGE);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await closeOrderPage(opened);
  });

  it("leaves the remark section out of a custom order without a remark", async () => {
    const opened = await openFixture({ remark: "", product_info: { ...ORDER.product_info, type: 8 } });
    const { page } = opened;
    await drawn(page);
    expect(await sectionTitles(page)).toEqual(["联系人", "订单详情"]);
    await closeOrderPage(opened);
  });

  // `struct_ext` wins over the plain fields: costdesc 12800 gives ¥128 with the unit 元/人, and the
  // price 99999 is ignored. For type 9, which has no name, the type line is left out rather than
  // shown empty. This product has no `struct` either, so the page must draw without rules.
  it.each([
    [1, "类型：定制游"],
    [9, null],
  ])("names a type-%i service", async (type, shown) => {
    const opened = await openFixture({ product_info: { cp_id: "8003", type, price: 99999, struct_ext: { costdesc: { content: "12800" }, costunit: { content: "元/人" } } } });
    const { page } = opened;
    await drawn(page);
    const facts = await page.locator(".md-fact").allTextContents();
    expect(facts).toEqual(shown ? ["向导：高远", shown, "单价：¥128元/人"] : ["向导：高远", "单价：¥128元/人"]);
    await closeOrderPage(opened);
  });

  it("writes hostile texts as text", async () => {
    const opened = await openFixture({ order_title: '<img src=x onerror="window.__pwned=3">', contact_name: "<script>window.__pwned=4</script>", status_desc: "<b>x</b>" });
    const { page } = opened;
    await drawn(page);
    expect(await page.locator(".md-title").textContent()).toBe('<img src=x onerror="window.__pwned=3">');
    expect(await page.locator(".md-head img, .md-contact script").count()).toBe(0);
    expect(await status(page)).toBe("<b>x</b>");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await closeOrderPage(opened);
  });

  it("leads the header to the service, with the address's parameters but the order's", async () => {
    const opened = await openFixture({}, "order_id=880300009001&sign=s0&ext_from=.companionList_0&sname=%E5%8C%97%E4%BA%AC");
    const { page } = opened;
    await drawn(page);
    // The wait is set up together with the tap, so a fast navigation cannot finish before anyone
    // is listening for it.
    await Promise.all([page.waitForURL("**/companion/detail/detail.html*"), page.locator(".md-head").tap()]);
    // `cp_id` comes from the order, `order_id` and `sign` are dropped, and `sname` stays
    // percent-encoded. The page's own step is appended to the visit path: `.companionList_0`
    // becomes `.companionList_0.companionManDetail`.
    expect(page.url()).toBe(`${baseURL()}/static/hybrid/page/companion/detail/detail.html?&cp_id=5001&ext_from=.companionList_0.companionManDetail&sname=%E5%8C%97%E4%BA%AC`);
    await closeOrderPage(opened);
  });

  it("sends the address as it stands with the visit path, logs its page view and takes the answer's sign", async () => {
    const opened = await openFixture({ ...FLAGS_OFF, is_can_cancel: 1 }, "order_id=880300009001&sign=s0&sname=%E5%8C%97%E4%BA%AC", { more: (page) => answer(page, CANCEL, { errno: 3, msg: "不能取消" }) });
    const { page } = opened;
    await drawn(page);
    // toEqual rejects any extra field. `sname` is still percent-encoded in the recorded field, and
    // with no `ext_from` in the address the visit path is the page's name without a leading dot.
    expect(askedFor(opened, DETAIL)[0].fields).toEqual({ qt: DETAIL, order_id: "880300009001", sign: "s0", sname: "%E5%8C%97%E4%BA%AC", ext_from: "companionManDetail" });
    await expect.poll(() => opened.beacons.filter((b) => b.da_act === "pv").map((b) => b.marno_src)).toEqual(["manageDetail"]);
    await page.locator(".J-action").tap();
    await confirmWith(page, "确定", "确定要取消订单么?");
    await expect.poll(() => askedFor(opened, CANCEL).length).toBe(1);
    // The address said `s0`, but the action is sent with the sign from the detail answer.
    expect(askedFor(opened, CANCEL)[0]).toMatchObject({ method: "POST", fields: { order_id: "880300009001", sign: "signFromAnswer", ext_from: "companionManDetail" } });
    await closeOrderPage(opened);
  });
});

describe("actions", () => {
  it("cancels a fresh order after 确定 only, and the bar goes with every flag off", async () => {
    // This order is booked through the service and no answer is stubbed, so the status and flags
    // after cancelling are the service's own.
    const order = await bookOrder("5001", days());
    const opened = await open(`order_id=${order.id}&sign=${order.sign}`);
    const { page } = opened;
    await drawn(page);
    expect(await status(page)).toBe("待支付");
    expect(await barTexts(page)).toEqual(["取消订单", "立即支付"]);
    await page.locator('.J-action[data-action="cancel"]').tap();
    await confirmWith(page, "取消", "确定要取消订单么?");
    await page.waitForTimeout(300);
    // The pause before this gives a wrongly sent request time to be recorded; an immediate look at
    // the list would prove nothing.
    expect(askedFor(opened, CANCEL)).toEqual([]);
    await page.locator('.J-action[data-action="cancel"]').tap();
    await confirmWith(page, "确定", "确定要取消订单么?");
    await expect.poll(() => status(page)).toBe("已取消");
    await settled(page);
    expect(await page.locator(".md-bar").count()).toBe(0);
    await closeOrderPage(opened);
  });

  it("draws the bar again from the answer's flags", async () => {
    const opened = await openFixture({ ...FLAGS_OFF, is_can_confirm: 1, is_can_refund: 1 }, undefined, {
      // The action's answer carries only flags and status, not a whole order, and the bar, its
      // `data-status` and the status text are all redrawn from it.
      more: (page) => answer(page, CONFIRM, { errno: 0, data: { ...FLAGS_OFF, is_can_remark: 1, remark_status: 1, status: 7, status_desc: "待评价" } }),
    });
    const { page } = opened;
    await drawn(page);
    await page.locator('.J-action[data-action="confirm"]').tap();
    await confirmWith(page, "确定", "您要确认服务么?");
    await expect.poll(() => barTexts(page)).toEqual(["立即评价"]);
    expect(await status(page)).toBe("待评价");
    expect(await page.locator(".md-bar").getAttribute("data-status")).toBe("7");
    expect(await page.locator(".J-review").getAttribute("href")).toBe("/static/hybrid/page/companion/comment/index.html?orderId=880300009001");
    await slowDown(page, 20);
    await Promise.all([page.waitForURL("**/companion/comment/index.html?orderId=880300009001"), page.locator(".J-review").tap()]);
    // The list must hold exactly one click, the one on the review link, so the earlier tap on 确认服务
    // is shown to log none.
    expect(opened.beacons.filter((b) => b.da_act === "click").map((b) => b.marno_pos)).toEqual(["marno4872000"]);
    await closeOrderPage(opened);
  });

  // The notice is chosen in order: `data.err_tips` if present, even though `msg` is "x"; then
  // `msg` when `data` is null; and a fixed network text when no answer arrives at all.
  it.each([
    ["a refusal with err_tips", { errno: 3, msg: "x", data: { err_tips: "当前订单状态不能申请退款" } }, "当前订单状态不能申请退款"],
    ["a refusal with msg only", { errno: 3, msg: "订单不存在", data: null }, "订单不存在"],
    ["a failed request", "abort", "网络错误，请稍后重试"],
  ])("toasts %s and keeps the bar", async (_case, reply, notice) => {
    const opened = await openFixture({}, undefined, { more: (page) => answer(page, "companion_orderapplyrefund", reply) });
    const { page } = opened;
    await drawn(page);
    await page.locator('.J-action[data-action="refund"]').tap();
    await confirmWith(page, "确定", "订单退款后不能恢复，请慎重选择！");
    await expect.poll(() => toastText(page)).toBe(notice);
    await settled(page);
    expect(await barTexts(page)).toEqual(["申请退款", "确认服务"]);
    expect(await status(page)).toBe("待服务");
    await closeOrderPage(opened);
  });
});

describe("paying", () => {
  // Returns once 确定 is pressed, without waiting for the payment request. Callers wait for the
  // result themselves, either a navigation or a toast.
  async function pay(opened: OrderPage): Promise<void> {
    const { page } = opened;
    await drawn(page);
    await page.locator('.J-action[data-action="pay"]').tap();
    await confirmWith(page, "确定", "确定要支付么?");
  }

  it.each([
    ["browser", 2],
    ["ios", 1],
  ] as Array<[Setting, number]>)("in the %s asks with client %i and goes to the payment page", async (setting, client) => {
    const order = await bookOrder("5001", days());
    const opened = await open(`order_id=${order.id}&sign=${order.sign}&daily=1`, { setting });
    const { page } = opened;
    // pay runs beside the wait because its last click is what causes the navigation.
    await Promise.all([page.waitForURL("**/wallet/cashier?pay_no=*"), pay(opened)]);
    const [asked] = askedFor(opened, PAY);
    // In `return_url` the ampersand before `marnosign` is still `%26` after the field has been
    // read, so it is encoded one level deeper than the rest and stays inside the order address.
    // `daily` is carried over from the page's address.
    expect(asked.fields).toMatchObject({
      order_id: order.id,
      client: String(client),
      sdk: "0",
      tpl: "2",
      order_type: "companion",
      from: "wp_orderDetail",
      sign: order.sign,
      ext_from: "companionManDetail",
      daily: "1",
      return_url: `${settings.payment.testingReturnRoot}/static/hybrid/page/companion/returnPage/index.html?order_id=${order.id}%26marnosign=${order.sign}`,
    });
    // In a browser the request is JSONP and names a callback function; in the client it carries
    // none.
    expect(Boolean(asked.fields.callback)).toBe(setting === "browser");
    await closeOrderPage(opened);
  });

  it("logs the tap on the pay button and toasts the payment service's refusal", async () => {
    const opened = await openFixture({ ...FLAGS_OFF, is_can_pay: 1 }, undefined, {
      more: (page) => page.route(`**/maporderforward?qt=${PAY}*`, (route) => {
        // The stub must call the function the page named in its request, since a plain JSON body
        // would never reach the page. Note that this service puts its text in `err_msg`, where the
        // order operations use `msg`.
        const callback = new URL(route.request().url()).searchParams.get("callback");
        return route.fulfill({ contentType: "application/javascript", body: `${callback}(${JSON.stringify({ errno: 2, err_msg: "该订单已支付或已关闭，无需重复支付" })})` });
      }),
    });
    const { page } = opened;
    await pay(opened);
    await expect.poll(() => toastText(page)).toBe("该订单已支付或已关闭，无需重复支付");
    // Paying takes two presses, the bar button and then 确定, yet only one click is logged.
    expect(opened.beacons.filter((b) => b.da_act === "click").map((b) => b.marno_pos)).toEqual(["marno4868270"]);
    expect(page.url()).toContain(PAGE);
    await closeOrderPage(opened);
  });

  it("toasts a failed payment request", async () => {
    const opened = await openFixture({ ...FLAGS_OFF, is_can_pay: 1 }, undefined, { more: (page) => answer(page, PAY, "abort") });
    const { page } = opened;
    await pay(opened);
    await expect.poll(() => toastText(page)).toBe("网络错误，请稍后重试");
    await closeOrderPage(opened);
  });
});

describe("failures", () => {
  it.each(["browser", "ios"] as Setting[])("shows the service's refusal of a wrong sign as the error view in the detail area (%s)", async (setting) => {
    // The order exists in the service's seeded data, so the refusal comes from the sign and not
    // from an unknown order.
    const { paid } = SEEDED;
    const opened = await open(`order_id=${paid.id}&sign=0000000000000000`, { setting });
    const { page } = opened;
    await page.waitForSelector(".J-detail .error-msg");
    await settled(page);
    expect(await page.locator(".J-detail").innerText()).toMatch(/^网络不给力啊\s+重新加载$/);
    expect(await page.locator(".md-head, .md-bar").count()).toBe(0);
    await closeOrderPage(opened);
  });

  it("adds the error view below the page when the request fails, and 重新加载 asks again", async () => {
    let calls = 0;
    const opened = await open("order_id=1&sign=s", {
      // Uses `open` directly because openFixture would replace `routes`. The counter makes the
      // first request fail and answers each later one.
      routes: (page) => page.route(`**/maporderforward?qt=${DETAIL}*`, (route) => (++calls === 1 ? route.abort() : route.fulfill(jsonAnswer({ errno: 0, data: ORDER })))),
    });
    const { page } = opened;
    await page.waitForSelector(".J-page-error .error-msg");
    await settled(page);
    // A failed request leaves the detail area empty and puts the error view at the end of the
    // page's root element, while a refusal by the service is drawn inside the detail area.
    expect(await page.locator(".J-detail").innerHTML()).toBe("");
    expect(await page.evaluate(() => document.querySelector("#companionManageDetail")!.lastElementChild!.classList.contains("J-page-error"))).toBe(true);
    await page.locator(".J-reload").tap();
    await drawn(page);
    expect(await page.locator(".J-page-error").count()).toBe(0);
    // One failed request and one from the reload button: the page does not retry by itself.
    expect(calls).toBe(2);
    await closeOrderPage(opened);
  });

  it("reads an answer without an order as an order with nothing to do", async () => {
    const opened = await openFixture(null);
    const { page } = opened;
    await drawn(page);
    expect(await page.locator(".md-bar").count()).toBe(0);
    // With `data` null the header is still drawn, and the missing total reads as zero.
    expect(await page.locator(".md-total").textContent()).toBe("订单金额：￥0");
    await closeOrderPage(opened);
  });

  it.each([
    ["browser", true, []],
    ["ios", false, ["订单详情"]],
  ] as const)("has its top bar in the %s: %j; the client title %j", async (setting, topBar, titles) => {
    const opened = await openFixture({}, undefined, { setting });
    const { page } = opened;
    await drawn(page);
    expect(await page.locator(".J-top").isVisible()).toBe(topBar);
    // `calls` may be undefined, which counts as no calls. In the client the title must be set
    // exactly once, because the lists are compared whole.
    const calls = await page.evaluate(() => ((window.MarnoHost as unknown as { calls?: Array<{ action: string; args: unknown[] }> }).calls || []));
    expect(calls.filter((c) => c.action === "SetTitle").map((c) => c.args[0])).toEqual(titles);
    await closeOrderPage(opened);
  });
});
