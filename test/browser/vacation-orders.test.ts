// The package order search and detail in real Chromium: the number check and its texts, the code's
// count-down from the tap, one verification at a time, the network message of a verification that
// never arrived, the phone's orders, another number, and the detail's blocks and payment.
import type { Browser, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, type Setting } from "./support/browser";
import { freshPhone, sentCode, toastText } from "./support/orders";
import { askedAt, closePage, hostCalls, openPage, queryOf, type OpenedPage, type OpenOptions } from "./support/vacation";

/**
 * Shared by the tests of both pages, search and detail, which each open their own page in it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SEARCH_PAGE = "page/vacation/ordermanager/ordermanager.html";
const DETAIL_PAGE = "page/vacation/orderdetail/orderdetail.html";
/**
 * The code, its verification and the order list share this one path and differ in the qt
 * parameter, which asked and hold use to tell them apart.
 */
const GATEWAY = "/order";
const DETAIL = "/business/vacation/webapp/orderinfo";

/**
 * The options are spread last, so a test can add routes and keep the catching of the detail page,
 * while a catchLeaving of its own would replace the one given here.
 */
const openSearch = (setting: Setting, options: OpenOptions = {}) =>
  openPage(browser, setting, SEARCH_PAGE, "", { catchLeaving: ["**/page/vacation/orderdetail/orderdetail.html*"], ...options });
const asked = (opened: OpenedPage, qt: string) => askedAt(opened, GATEWAY).filter((f) => f.qt === qt);
/**
 * Gives openPage a hook that collects matching requests without answering them. They stay pending
 * until the test fulfils them from held, which makes the time before the answer as long as the
 * test needs. The void drops the number push returns.
 */
const hold = (qt: string, held: Route[]) => (page: OpenedPage["page"]) => page.route(`**${GATEWAY}?qt=${qt}*`, (route) => void held.push(route));

/**
 * fill replaces what a field holds, so leaving out the code empties that field. Tests therefore
 * call this again with both values once the code is known.
 */
async function fill(opened: OpenedPage, phone: string, code = ""): Promise<void> {
  await opened.page.locator(".J-phone").fill(phone);
  await opened.page.locator(".J-code").fill(code);
}

/** The code sent to `phone`, got by the page's own button. */
async function codeFor(opened: OpenedPage, phone: string): Promise<string> {
  // The number must already be in its field, because the page sends the code to what stands there
  // and not to the argument.
  await opened.page.locator(".J-get-code").tap();
  await expect.poll(() => asked(opened, "phone_send_captcha").length).toBeGreaterThan(0);
  let code = "";
  // A lookup that fails counts as "not there yet" and is tried again, since the code can be looked
  // up before the service has stored it. The assignment keeps the value that ended the poll.
  await expect.poll(async () => (code = await sentCode(phone).catch(() => ""))).not.toBe("");
  return code;
}

/** An order's signature as the gallery's demo link carries it. */
async function signOf(orderId: string): Promise<string> {
  const gallery = await (await fetch(`${baseURL()}/`)).text();
  // Takes the link from the page source, where "&" may stand as "&amp;", so both spellings are
  // accepted. Group 1 is the hexadecimal signature. An order without a link there ends the test at
  // this line.
  return new RegExp(`order_id=${orderId}&(?:amp;)?order_type=\\w+&(?:amp;)?sign=([0-9a-f]+)`).exec(gallery)![1];
}

describe("the package order search", () => {
  // The cases fail for one reason each: "23812345678" has eleven digits but begins with 2,
  // "1381234567" begins well but is one short, and "1381234567a" has eleven characters of which
  // the last is no digit.
  it.each<[string, string, string]>([
    ["an empty number", "", "手机号码不能为空！"],
    ["a number that begins with 2", "23812345678", "手机号码不符合规范！"],
    ["ten digits", "1381234567", "手机号码不符合规范！"],
    ["a letter among the digits", "1381234567a", "手机号码不符合规范！"],
  ])("keeps %s from the service with its toast", async (_case, phone, toast) => {
    const opened = await openSearch("browser");
    // A code is filled in as well, so that it is the number and not an empty code that holds the
    // query back.
    await fill(opened, phone, "123456");
    await opened.page.locator(".J-get-code").tap();
    await expect.poll(() => toastText(opened.page)).toBe(toast);
    await opened.page.locator(".J-query").tap();
    // Looks at the whole gateway and not at one qt, so a code request and a verification would
    // both be noticed.
    expect(askedAt(opened, GATEWAY)).toEqual([]);
    await closePage(opened);
  });

  it("asks for a code, verifies it and lists the phone's orders; an order opens its detail", async () => {
    const phone = "13812345678";
    const opened = await openSearch("browser");
    const { page } = opened;
    await fill(opened, phone);
    // The number is right and the code still empty, which brings up the code's own toast; the
    // number is checked first.
    await page.locator(".J-query").tap();
    await expect.poll(() => toastText(page)).toBe("验证码不能为空！");
    const code = await codeFor(opened, phone);
    // toEqual makes this the complete set of parameters, where the list request below is checked
    // for some of its fields only.
    expect(asked(opened, "phone_send_captcha")[0]).toEqual({ qt: "phone_send_captcha", phone, sub_from: "order_list", request_from: "webapp", source: "marno" });
    // A second may pass between the tap and this reading, so 59 is accepted as well as 60.
    expect(await page.locator(".J-get-code").textContent()).toMatch(/^重新发送（(60|59)）$/);
    await expect.poll(() => page.locator(".J-notice").getAttribute("class")).toContain("shown");
    await fill(opened, phone, code);
    await page.locator(".J-query").tap();
    // Both parts stay in the page and the class "hide" switches between them, so the wait is for
    // the result part without it.
    await page.waitForSelector(".J-result-part:not(.hide)");
    expect(asked(opened, "phone_verify_captcha")[0]).toEqual({ qt: "phone_verify_captcha", phone, code, source: "marno" });
    // The list is asked for with order_type "free" although it also brings a group order, as the
    // address opened below shows. The signature is checked by its form of 32 hexadecimal digits.
    expect(asked(opened, "vacation_orderlist")[0]).toMatchObject({ phone, source: "marno", order_type: "free", service_v: "V1", sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(await page.locator(".J-result-phone").textContent()).toBe(phone);
    const orders = page.locator(".J-order");
    expect(await orders.count()).toBe(3);
    // The parts stand on separate lines, and [\s\S]* crosses line breaks where a plain dot would
    // not.
    expect(await orders.nth(0).innerText()).toMatch(/出发日期：2025-01-18[\s\S]*购买数量：成人x2\s*儿童x1\s*房间x1[\s\S]*订单总额：￥3677\.5/);
    // Two adults, no children, no rooms; a 1970 date is none at all.
    expect(await orders.nth(1).locator(".vo-line").allInnerTexts()).toEqual(["购买数量：成人x2", "订单总额：￥1198"]);
    expect(await orders.nth(2).innerText()).toContain("订单总额：￥2.5");
    // The list view stops the count-down and empties the code.
    expect(await page.locator(".J-get-code").textContent()).toBe("获取验证码");
    expect(await page.locator(".J-code").inputValue()).toBe("");
    await orders.nth(1).tap();
    await expect.poll(() => opened.left.length).toBe(1);
    const sign = await signOf("VO20240002");
    // The type is the order's own, "group", and not the "free" the list was asked with. The
    // signature has to equal the one in the gallery's link for the same order.
    expect(opened.left[0].replace(baseURL(), "")).toBe(
      `/static/hybrid/page/vacation/orderdetail/orderdetail.html?device_from=webapp&service_v=V1&order_id=VO20240002&order_type=group&sign=${sign}&is_close=0`,
    );
    await closePage(opened);
  });

  it("in the client hides its own tab bar once the title is set, and searches another number after \"更换号码\"", async () => {
    const opened = await openSearch("ios");
    const { page } = opened;
    await expect.poll(() => page.locator(".J-tabs").isVisible()).toBe(false);
    // Comparing the whole list also shows that the title was set once and not again.
    expect((await hostCalls(page)).filter((c) => c.action === "SetTitle").map((c) => c.args[0])).toEqual(["订单查询"]);
    // The number should have no orders, so that the empty list and its text can be seen.
    const first = freshPhone("152");
    await fill(opened, first);
    const code = await codeFor(opened, first);
    await fill(opened, first, code);
    await page.locator(".J-query").tap();
    await page.waitForSelector(".J-result-part:not(.hide)");
    expect(await page.locator(".J-result-list").innerText()).toBe("您还没有相关订单~");
    await page.locator(".J-change").tap();
    // Going back to the input keeps the number searched before, and "cancel" is offered because
    // there is a result to return to.
    expect(await page.locator(".J-phone").inputValue()).toBe(first);
    expect(await page.locator(".J-cancel").isVisible()).toBe(true);
    const second = "15900001111";
    await fill(opened, second);
    const secondCode = await codeFor(opened, second);
    await fill(opened, second, secondCode);
    await page.locator(".J-query").tap();
    // The first number's list had no order element, so a count of 1 can come from the new search
    // alone. Waiting for the result part would not tell the two lists apart.
    await expect.poll(() => page.locator(".J-order").count()).toBe(1);
    expect(await page.locator(".J-result-phone").textContent()).toBe(second);
    expect(await page.locator(".J-order").innerText()).toContain("莫干山民宿2日自由行");
    await page.locator(".J-change").tap();
    await page.locator(".J-cancel").tap();
    // Cancelling brings the earlier result back without another code or search.
    expect(await page.locator(".J-result-part").isVisible()).toBe(true);
    await closePage(opened);
  });

  it("counts down from the tap, before the service answers, and a second tap sends nothing", async () => {
    const held: Route[] = [];
    const opened = await openSearch("android", { routes: hold("phone_send_captcha", held) });
    await fill(opened, "13700001234");
    await opened.page.locator(".J-get-code").tap();
    // The request is still held at this point, so the count can have been started by the tap
    // alone.
    expect(await opened.page.locator(".J-get-code").textContent()).toBe("重新发送（60）");
    // Marked disabled for assistive technology, the button still takes a finger.
    await opened.page.locator(".J-get-code").tap({ force: true });
    await expect.poll(() => held.length).toBe(1);
    expect(asked(opened, "phone_send_captcha").length).toBe(1);
    // The answer is refused with words of its own, yet the toast expected below is the page's
    // fixed text. A refused verification is different: there the service's words are shown.
    await held[0].fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ err_no: 3, err_tips: "发送失败" }) });
    await expect.poll(() => toastText(opened.page)).toBe("发送验证码超时，请重新发送");
    // A refusal ends the count-down at once, so the user need not wait out the minute before
    // asking again.
    expect(await opened.page.locator(".J-get-code").textContent()).toBe("获取验证码");
    expect(held.length).toBe(1);
    await closePage(opened);
  });

  it("sends one verification at a time and toasts the service's words for a refusal", async () => {
    const held: Route[] = [];
    const opened = await openSearch("android", { routes: hold("phone_verify_captcha", held) });
    await fill(opened, "13700005678", "000000");
    await opened.page.locator(".J-query").tap();
    // The first verification is still unanswered in held, so this tap must not send another.
    await opened.page.locator(".J-query").tap();
    await expect.poll(() => held.length).toBe(1);
    expect(asked(opened, "phone_verify_captcha").length).toBe(1);
    await held[0].fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ err_no: 3, err_tips: "验证码错误，请重新输入" }) });
    await expect.poll(() => toastText(opened.page)).toBe("验证码错误，请重新输入");
    // The refusal has to lift the block again: with the same number and code this tap sends a
    // second request. That one is left unanswered, as its arrival is what counts.
    await opened.page.locator(".J-query").tap();
    await expect.poll(() => held.length).toBe(2);
    await closePage(opened);
  });

  it("says the network failed when a verification never reaches the service", async () => {
    // abort() ends the request without any answer, unlike the refusals above, which arrive with an
    // err_no and a text.
    const opened = await openSearch("browser", { routes: (page) => page.route(`**${GATEWAY}?qt=phone_verify_captcha*`, (route) => route.abort()) });
    await fill(opened, "13700009999", "123456");
    await opened.page.locator(".J-query").tap();
    await expect.poll(() => toastText(opened.page)).toBe("网络错误，请稍后重试");
    expect(await opened.page.locator(".J-input-part").isVisible()).toBe(true);
    await closePage(opened);
  });
});

describe("the package order detail", () => {
  // The signature is looked up for the order each time, so the address is accepted by the service.
  // order_type is "free" for all orders opened this way, and more is appended as it is, with its
  // own leading "&".
  const openDetail = async (setting: Setting, orderId: string, more = "") =>
    openPage(browser, setting, DETAIL_PAGE, `device_from=webapp&service_v=V1&order_id=${orderId}&order_type=free&sign=${await signOf(orderId)}&is_close=0${more}`);
  const heads = (opened: OpenedPage) => opened.page.locator(".vd-head").allTextContents();

  it.each<[Setting]>([["browser"], ["android"]])("draws a payable order in the %s setting with its payment link and a folding title", async (setting) => {
    const opened = await openDetail(setting, "VO20240001");
    const { page } = opened;
    // The bar is the sign that the order is drawn; the checks after it read the page at once and
    // do not wait.
    await page.waitForSelector(".vd-bar");
    expect(askedAt(opened, DETAIL)[0]).toMatchObject({ qt: "vacation_orderdetail", order_id: "VO20240001", service_v: "V1", is_close: "0" });
    expect(await heads(opened)).toEqual(["出行日期", "购买数量", "游客信息", "保险", "搭售产品", "联系人"]);
    // The rows add up to the total below: 2 x 1299 + 899.5 + 180 = 3677.5. The two adults and one
    // child also match the three travellers listed next.
    expect(await page.locator(".vd-price").allInnerTexts()).toEqual([expect.stringMatching(/成人价\s*1299元\s*x2/), expect.stringMatching(/儿童价\s*899\.5元\s*x1/), expect.stringMatching(/单房差\s*180元\s*x1/)]);
    expect(await page.locator(".vd-kind").allTextContents()).toEqual(["成人", "成人", "儿童"]);
    expect(await page.locator(".vd-total").innerText()).toBe("订单总额：￥3677.5");
    expect(await page.locator(".J-pay").getAttribute("href")).toBe("/pay/cashier?order=VO20240001");
    const title = page.locator(".J-title");
    // Folded, the title is 60 high. Open it must exceed 65, so a rounding difference cannot pass
    // for an unfolding. The heights after a tap are polled because the layout may need a moment to
    // follow.
    expect(await title.evaluate((el) => el.getBoundingClientRect().height)).toBe(60);
    await title.tap();
    await expect.poll(() => title.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(65);
    await title.tap();
    await expect.poll(() => title.evaluate((el) => el.getBoundingClientRect().height)).toBe(60);
    // The title call goes to the client, so there is none to look for in the browser setting.
    if (setting !== "browser") expect((await hostCalls(page)).filter((c) => c.action === "SetTitle").map((c) => c.args[0])).toEqual(["订单详情"]);
    await closePage(opened);
  });

  // An empty traveller list and a missing one are treated differently: with the empty list of
  // VO20240002 the traveller block is left out, while VO20240003, which has no list at all, keeps
  // its heading.
  it.each<[string, string, string[], string]>([
    ["a 1970 date, empty lists", "VO20240002", ["购买数量", "联系人"], "已付款"],
    ["no traveller list at all", "VO20240003", ["出行日期", "购买数量", "游客信息", "联系人"], "已取消"],
  ])("leaves out what it should for %s and shows the state in grey", async (_case, orderId, expected, state) => {
    const opened = await openDetail("browser", orderId);
    await opened.page.waitForSelector(".vd-bar");
    expect(await heads(opened)).toEqual(expected);
    // Neither order can be paid any more, so the link must be absent and the state stands in its
    // place.
    expect(await opened.page.locator(".J-pay").count()).toBe(0);
    expect(await opened.page.locator(".vd-state").textContent()).toBe(state);
    expect(await opened.page.locator(".J-title").getAttribute("class")).not.toContain("foldable");
    if (orderId === "VO20240003") expect(await opened.page.locator(".vd-price").innerText()).toMatch(/成人价\s*2\.5元\s*x1/);
    await closePage(opened);
  });

  it("stays empty for a wrong signature, offers a reload after a failed request, and follows no script address", async () => {
    // Opened without openDetail, which would look up the right signature. The request is awaited
    // first, because the container may be just as empty before the page has asked.
    const wrong = await openPage(browser, "browser", DETAIL_PAGE, "order_id=VO20240001&sign=000000");
    await expect.poll(() => askedAt(wrong, DETAIL).length).toBe(1);
    await expect.poll(() => wrong.page.locator("#vacationOrderDetail").innerHTML()).toBe("");
    await closePage(wrong);
    const failed = await openDetail("browser", "VO20240001", "&__fault=500");
    await expect.poll(() => failed.page.locator("body").innerText(), { timeout: 10_000 }).toContain("网络异常，数据加载失败！");
    await closePage(failed);
    // This order's texts hold markup. The title must come out character for character, the payment
    // link must not be drawn at all, and the page must still be at its own address.
    const hostile = await openDetail("browser", "VO20240666");
    await hostile.page.waitForSelector(".vd-bar");
    expect(await hostile.page.locator(".vd-title-text").textContent()).toBe('<img src=x onerror="alert(1)">标题含标记 & "引号"');
    expect(await hostile.page.locator(".J-pay").count()).toBe(0);
    expect(queryOf(hostile.page.url()).order_id).toBe("VO20240666");
    await closePage(hostile);
  });
});
