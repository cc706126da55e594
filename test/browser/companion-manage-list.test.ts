// The order list in real Chromium: the tab the address opens, "我的订单" loaded once unless the
// request failed, the order items and the empty look, the phone verification with its toasts and
// its countdown on a held clock, refused codes remembered, the search results and "更换号码", the
// way to the order detail, the logs, and the page in the travel client.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEEDED_PHONES } from "../../service/fixtures/companion-order/seeds";
import { baseURL, launchBrowser, type Setting } from "./support/browser";
import {
  askedFor,
  closeOrderPage,
  freshPhone,
  jsonAnswer,
  openOrderPage,
  sentCode,
  settled,
  toastText,
  type OpenOptions,
  type OrderPage,
} from "./support/orders";

/**
 * One browser serves the whole file, since starting Chromium is slow; each test opens its own page
 * through `open` and ends by closing it with closeOrderPage.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when launchBrowser itself failed: `browser` is then still
  // unassigned, and a plain call would add a second error on top of the real one.
  await browser?.close();
});

const PAGE = "page/companion/manage/list.html";
const LIST = "companion_ordercustomerlist";
const SEND = "phone_send_captcha";
const VERIFY = "phone_verify_captcha";
/**
 * Ends right after `qt=` so that `answer` can append a request name and a `*`. The name has to be
 * the first parameter of the address; whatever follows it is covered by the star.
 */
const GATEWAY = "**/companion/api/maporderforward?qt=";

const open = (query = "", options: OpenOptions = {}) => openOrderPage(browser, PAGE, query, options);

/**
 * Amounts are in fen, so 150000 is shown as ¥1500, and the head count is adult_num plus child_num,
 * here 2 + 1 = 3人. Tests spread this object and override single fields, so a change here also
 * changes the exact texts and detail addresses they expect.
 */
const ORDER = {
  varsk_order_id: "880300009001",
  sign: "9f00aa11",
  status_desc: "待服务",
  companion_uname: "高远",
  photo_url: "bj-cover-5001",
  order_title: "八达岭长城全天讲解",
  paid_amount: 150000,
  adult_num: 2,
  child_num: 1,
  product_date_desc: "2026-06-08 至 2026-06-10",
};

type Reply = Record<string, unknown> | "abort" | ((route: Route) => unknown);

/** Answers the order gateway's `qt` with `reply`: an answer, "abort" for a failed request, or a handler. */
function answer(page: Page, qt: string, reply: Reply): Promise<unknown> {
  // The route stays in place for later requests of the same `qt`, so a fixed reply repeats. A test
  // that needs a different second answer passes a handler and counts its calls. Requests answered
  // here still show up in askedFor, even aborted ones, which the counting tests depend on.
  return page.route(`${GATEWAY}${qt}*`, async (route) => {
    if (typeof reply === "function") await reply(route);
    else if (reply === "abort") await route.abort();
    else await route.fulfill(jsonAnswer(reply));
  });
}

const activeTab = (page: Page) => page.locator(".J-tab.active").textContent();
/**
 * Read apart from activeTab, because the highlighted label and the visible section are separate
 * elements and could disagree.
 */
const shownSection = (page: Page) => page.locator(".J-section.active").getAttribute("data-tab");
const mineItems = (page: Page) => page.locator(".J-mine-list .J-order");
const getCode = (page: Page) => page.locator(".J-get-code");
// Whether the notice is slid into view; its slide is a CSS transition, which a held clock does not move.
const noticeShown = (page: Page) => page.locator(".J-notice").evaluate((el) => el.classList.contains("shown"));

/**
 * Checks the section first and taps only when another one is shown, so callers need not care which
 * tab the address opened.
 */
async function searchTab(page: Page): Promise<void> {
  if ((await shownSection(page)) !== "search") await page.locator('.J-tab[data-tab="search"]').tap();
}

/**
 * Returns only once the code request has been accepted, so a caller may then ask sentCode for the
 * number's code. The button must not be counting down when this is called: a tap would send
 * nothing and the first poll would time out.
 */
async function requestCode(opened: OrderPage, phone: string): Promise<void> {
  const { page } = opened;
  await searchTab(page);
  await page.locator(".J-phone").fill(phone);
  // Counting from the number of requests before the tap lets this work on a page that has already
  // asked for codes.
  const before = askedFor(opened, SEND).length;
  await getCode(page).tap();
  await expect.poll(() => askedFor(opened, SEND).length).toBe(before + 1);
  // A refused request leaves the label at 获取验证码, so the countdown label is the sign of acceptance.
  // The pattern takes whatever number is left, because on a running clock it may have dropped
  // below 60 already.
  await expect.poll(() => getCode(page).textContent()).toMatch(/^重新发送（\d+）$/);
}

/**
 * Only fills and taps; callers wait for the outcome they expect. The input part must be showing,
 * so after a successful search 更换号码 has to be tapped first.
 */
async function search(page: Page, phone: string, code: string): Promise<void> {
  await page.locator(".J-phone").fill(phone);
  await page.locator(".J-code").fill(code);
  await page.locator(".J-query").tap();
}

/**
 * Keeps the order in which the beacons came in. Tests compare the whole array, so an extra click
 * log fails them just as a missing one does.
 */
const clicks = (opened: OrderPage) => opened.beacons.filter((b) => b.da_act === "click").map((b) => b.marno_pos);

describe("the tabs", () => {
  it.each(["browser", "ios"] as Setting[])("search=1 opens 订单查询 and asks for no list until 我的订单 is tapped, then once only (%s)", async (setting) => {
    const opened = await open("search=1&daily=1", { setting });
    const { page } = opened;
    await page.waitForSelector(".J-tab.active");
    expect(await activeTab(page)).toBe("订单查询");
    expect(await shownSection(page)).toBe("search");
    expect(await page.locator(".J-mine-list").isVisible()).toBe(false);
    // An absence cannot be polled for: the check would pass at once, before a late request had a
    // chance to go out. The fixed wait gives such a request time to appear.
    await page.waitForTimeout(300);
    expect(askedFor(opened, LIST)).toEqual([]);

    await page.locator('.J-tab[data-tab="mine"]').tap();
    await expect.poll(() => mineItems(page).count()).toBeGreaterThan(0);
    expect(await activeTab(page)).toBe("我的订单");
    expect(await page.locator(".J-input-part").isVisible()).toBe(false);
    // Comparing the mapped array checks two things together, that one request was made and what it
    // carried. The address's `search` and `daily` are passed on, and search=1 also gives isSearch
    // "1".
    expect(askedFor(opened, LIST).map((a) => a.fields)).toEqual([expect.objectContaining({ search: "1", daily: "1", isSearch: "1" })]);

    // Leaving and coming back must reuse the list already loaded, so the count of requests stays
    // at one.
    await page.locator('.J-tab[data-tab="search"]').tap();
    await page.locator('.J-tab[data-tab="mine"]').tap();
    await page.waitForTimeout(300);
    expect(askedFor(opened, LIST)).toHaveLength(1);
    await closeOrderPage(opened);
  });

  it("opens 我的订单 without search=1, logs the page view and the tap on 订单查询", async () => {
    // The value 2 shows that the parameter's mere presence does not open the search tab. It is
    // still passed on as `search`, while isSearch becomes "0".
    const opened = await open("search=2");
    const { page } = opened;
    await expect.poll(() => mineItems(page).count()).toBeGreaterThan(0);
    expect(await activeTab(page)).toBe("我的订单");
    // The whole field set is compared, so a phone, code or sign sent before any search would fail
    // here. A `daily` that the address lacks goes out as an empty string.
    expect(askedFor(opened, LIST).map((a) => a.fields)).toEqual([{ qt: LIST, search: "2", isSearch: "0", daily: "" }]);
    await page.locator('.J-tab[data-tab="search"]').tap();
    // Beacons arrive some time after the tap, hence the poll. The page view is then read without
    // one, as it is expected to have been logged before this click.
    await expect.poll(() => clicks(opened)).toEqual(["marno4868273"]);
    expect(opened.beacons.filter((b) => b.da_act === "pv")).toEqual([expect.objectContaining({ lbs_marno_model: "companion", marno_src: "manageList", da_src: "manageListPg" })]);
    await closeOrderPage(opened);
  });

  // `as const` keeps the settings as literal types, which `open` needs, instead of widening them
  // to string. The rows are opposites: the browser draws the bar and sets no client title, the
  // client gets a title and no bar.
  it.each([
    ["browser", true, []],
    ["ios", false, ["向导订单"]],
  ] as const)("has its top bar in the %s: %j; the client title %j", async (setting, topBar, titles) => {
    const opened = await open("", { setting });
    const { page } = opened;
    await page.waitForSelector(".J-tab");
    expect(await page.locator(".ml-top").count()).toBe(topBar ? 1 : 0);
    if (topBar) expect(await page.locator(".ml-top .m-top-title").textContent()).toBe("向导订单");
    // Runs inside the page. MarnoHost must exist there in both settings, but its `calls` record
    // may be absent, in which case the fallback yields an empty list. The double cast is needed
    // because the declared type has no `calls`.
    const calls = await page.evaluate(() => ((window.MarnoHost as unknown as { calls?: Array<{ plugin: string; action: string; args: unknown[] }> }).calls || []));
    expect(calls.filter((c) => c.action === "SetTitle").map((c) => c.args[0])).toEqual(titles);
    await closeOrderPage(opened);
  });
});

describe("我的订单", () => {
  it("shows 2 adults and 1 child as 3人 and 150000 fen as ¥1500, and opens the detail with daily", async () => {
    // The second order blanks the photo and the dates, to show that the image and the 出行 line are
    // left out rather than drawn empty.
    const opened = await open("daily=1", { routes: (page) => answer(page, LIST, { errno: 0, data: [ORDER, { ...ORDER, varsk_order_id: "2", photo_url: "", product_date_desc: "" }] }) });
    const { page } = opened;
    await expect.poll(() => mineItems(page).count()).toBe(2);
    const first = mineItems(page).first();
    expect(await first.locator(".mo-people").textContent()).toBe("3人");
    expect(await first.locator(".mo-amount").textContent()).toBe("¥1500");
    // The anchors make this the item's complete text, so an added or reordered line fails. Line
    // breaks in innerText follow the layout, so `\s` stands for them; price and head count may
    // even touch, hence `\s*`.
    expect(await first.innerText()).toMatch(/^当地向导：高远\s+待服务\s+服务：八达岭长城全天讲解\s+总价：¥1500\s*3人\s+出行：2026-06-08 至 2026-06-10$/);
    expect(await mineItems(page).nth(1).locator("img").count()).toBe(0);
    expect(await mineItems(page).nth(1).innerText()).not.toContain("出行：");
    // The wait starts together with the tap, so the address below is read only after the page has
    // really moved on.
    await Promise.all([page.waitForURL("**/manage/detail.html?*"), first.tap()]);
    expect(page.url()).toBe(`${baseURL()}/static/hybrid/page/companion/manage/detail.html?order_id=880300009001&sign=9f00aa11&daily=1`);
    // Read after the navigation, which shows that the tap's log got out although the page was
    // being left.
    expect(clicks(opened)).toEqual(["marno4868266"]);
    await closeOrderPage(opened);
  });

  it("opens the detail in a new client view in the package form", async () => {
    const opened = await open("", { setting: "ios", routes: (page) => answer(page, LIST, { errno: 0, data: [ORDER] }) });
    const { page } = opened;
    await expect.poll(() => mineItems(page).count()).toBe(1);
    await Promise.all([page.waitForURL("**/manage/detail.html?*"), mineItems(page).first().tap()]);
    // Inside the client the path begins with /package/page instead of /static/hybrid/page. This
    // page was opened without `daily`, so the detail address carries none either.
    expect(page.url()).toBe(`${baseURL()}/package/page/companion/manage/detail.html?order_id=880300009001&sign=9f00aa11`);
    await closeOrderPage(opened);
  });

  it("shows the empty look for a customer without orders, and a tap on it does nothing", async () => {
    // The time in the login makes it a new customer on each run, so orders belonging to an earlier
    // login cannot appear.
    const opened = await open("", { login: `nobody-${Date.now()}` });
    const { page } = opened;
    await page.waitForSelector(".J-mine-list .J-empty");
    expect(await page.locator(".J-mine-list").innerText()).toBe("您还没有相关的订单！");
    await page.locator(".J-mine-list .J-empty").tap();
    // Gives a wrongly started navigation or log time to show itself before both are checked for
    // absence.
    await page.waitForTimeout(300);
    expect(page.url()).toContain(PAGE);
    expect(clicks(opened)).toEqual([]);
    await closeOrderPage(opened);
  });

  it("takes the stand-in's orders of the customer", async () => {
    // No route is set here, so the list comes from the service itself and the assertions stay
    // loose about its contents.
    const opened = await open();
    const { page } = opened;
    await expect.poll(() => mineItems(page).count()).toBeGreaterThan(3);
    const statuses = await page.locator(".J-mine-list .mo-status").allTextContents();
    // arrayContaining asks for these three statuses in any order and tolerates repeats and others,
    // so more seeded orders do not break the test.
    expect(statuses).toEqual(expect.arrayContaining(["待支付", "待服务", "已取消"]));
    await closeOrderPage(opened);
  });

  it("draws a long list whole and in its order, though its first screen goes before the rest", async () => {
    // The ids run from 880300009100 to 880300009108, so a lost, doubled or misplaced item can be
    // told from its neighbours.
    const orders = Array.from({ length: 9 }, (_, i) => ({ ...ORDER, varsk_order_id: `88030000910${i}` }));
    const opened = await open("", { routes: (page) => answer(page, LIST, { errno: 0, data: orders }) });
    const { page } = opened;
    // The items arrive in two steps, so the ids may be read only when all nine are there; an
    // earlier read could catch just the first screen.
    await expect.poll(() => mineItems(page).count()).toBe(orders.length);
    const ids = await mineItems(page).evaluateAll((items) => items.map((item) => item.getAttribute("data-order-id")));
    expect(ids).toEqual(orders.map((order) => order.varsk_order_id));
    await closeOrderPage(opened);
  });

  it("adds the error view below the page after a failed request, and the next tap asks again", async () => {
    let calls = 0;
    const opened = await open("", {
      // The counter is raised before the comparison, so call 1 is aborted and call 2 onwards gets
      // the one order.
      routes: (page) => answer(page, LIST, (route) => (++calls === 1 ? route.abort() : route.fulfill(jsonAnswer({ errno: 0, data: [ORDER] })))),
    });
    const { page } = opened;
    await page.waitForSelector(".J-list-error .error-msg");
    expect(await page.locator(".J-list-error").innerText()).toMatch(/网络不给力啊\s+重新加载/);
    // Being the last child means the error view is added after the page's content instead of
    // replacing it, which is why the tab below can still be tapped to retry.
    expect(await page.evaluate(() => document.querySelector("#companionManage")!.lastElementChild!.classList.contains("J-list-error"))).toBe(true);
    await settled(page);
    // 我的订单 is already the active tab, and tapping it again is the retry. A failed request must not
    // count as having loaded the list, or this tap would send nothing.
    await page.locator('.J-tab[data-tab="mine"]').tap();
    await expect.poll(() => mineItems(page).count()).toBe(1);
    expect(await page.locator(".J-list-error").count()).toBe(0);
    expect(calls).toBe(2);
    await closeOrderPage(opened);
  });

  it("adds the error view on a refusal and asks no more on later taps", async () => {
    // The counterpart of the test above: a refusal is an answer, so it uses up the single load.
    // Going to the other tab and back leaves the count at 1, where the aborted request led to 2.
    const opened = await open("", { routes: (page) => answer(page, LIST, { errno: 500, msg: "服务繁忙" }) });
    const { page } = opened;
    await page.waitForSelector(".J-list-error .error-msg");
    await settled(page);
    await page.locator('.J-tab[data-tab="search"]').tap();
    await page.locator('.J-tab[data-tab="mine"]').tap();
    await page.waitForTimeout(300);
    expect(askedFor(opened, LIST)).toHaveLength(1);
    await closeOrderPage(opened);
  });
});

describe("getting a code", () => {
  // The rows are an empty field, ten digits, eleven digits with the refused start 147, and twelve
  // digits. Length and start are thus tested separately, and only the empty field has its own
  // message.
  it.each([
    ["", "请输入手机号码"],
    ["1370000000", "请输入正确的手机号码"],
    ["14700000001", "请输入正确的手机号码"],
    ["137000000012", "请输入正确的手机号码"],
  ])("for %j toasts %s and sends nothing", async (phone, notice) => {
    const opened = await open("search=1");
    const { page } = opened;
    // Assigning `value` from script fires no input event and is not cut by a maxlength, so the
    // twelve-digit row arrives whole and the page has to read the field at the tap.
    await page.locator(".J-phone").evaluate((input, value) => ((input as HTMLInputElement).value = value), phone);
    await getCode(page).tap();
    await expect.poll(() => toastText(page)).toBe(notice);
    expect(askedFor(opened, SEND)).toEqual([]);
    expect(await getCode(page).textContent()).toBe("获取验证码");
    await closeOrderPage(opened);
  });

  it("shows the notice for 4 seconds and counts down from 60; taps meanwhile send nothing", async () => {
    // With the clock held, page time moves only through runFor, which makes the exact countdown
    // numbers below repeatable. The answer is supplied here, so no real code is issued.
    const opened = await open("search=1", { clock: true, routes: (page) => answer(page, SEND, { errno: 0, data: null }) });
    const { page } = opened;
    await requestCode(opened, "13812345678");
    expect(askedFor(opened, SEND)[0].fields).toEqual({ qt: SEND, search: "1", isSearch: "1", daily: "", phone: "13812345678", sub_from: "companion_order_list", request_from: "webapp" });
    expect(await getCode(page).textContent()).toBe("重新发送（60）");
    expect(await noticeShown(page)).toBe(true);
    // 3900 ms is just short of the notice's 4 seconds, and the next 600 ms go past it. At 4500 ms
    // four whole seconds have gone, so the label reads 60 - 4 = 56.
    await page.clock.runFor(3900);
    expect(await noticeShown(page)).toBe(true);
    await page.clock.runFor(600);
    expect(await noticeShown(page)).toBe(false);
    expect(await getCode(page).textContent()).toBe("重新发送（56）");

    // `force` skips Playwright's wait for an enabled button, which would otherwise hold the tap
    // back during the countdown.
    await getCode(page).tap({ force: true });
    // The clock now stands at 29.5 s, giving 60 - 29 = 31; another 30 s makes 59.5 s and leaves 1.
    // The half second keeps the readings away from the moment of a tick.
    await page.clock.runFor(25000);
    expect(await getCode(page).textContent()).toBe("重新发送（31）");
    await getCode(page).tap({ force: true });
    await page.clock.runFor(30000);
    expect(await getCode(page).textContent()).toBe("重新发送（1）");
    expect(askedFor(opened, SEND)).toHaveLength(1);

    // At 60.5 s the sixtieth tick has passed: the number disappears and the button works again,
    // though its label stays 重新发送 and does not return to 获取验证码.
    await page.clock.runFor(1000);
    expect(await getCode(page).textContent()).toBe("重新发送");
    expect(await getCode(page).isEnabled()).toBe(true);
    await getCode(page).tap();
    await expect.poll(() => askedFor(opened, SEND).length).toBe(2);
    await expect.poll(() => getCode(page).textContent()).toBe("重新发送（60）");
    await closeOrderPage(opened);
  });

  it("toasts a refused code request and gives the button back; a failed request changes nothing", async () => {
    let calls = 0;
    const opened = await open("search=1", {
      routes: (page) => answer(page, SEND, (route) => (++calls === 1 ? route.fulfill(jsonAnswer({ errno: 2, msg: "验证码发送过于频繁" })) : route.abort())),
    });
    const { page } = opened;
    await page.locator(".J-phone").fill("13812345678");
    await getCode(page).tap();
    // The toast is the page's own wording, not the `msg` of the refusal.
    await expect.poll(() => toastText(page)).toBe("发送验证码超时，请重新发送");
    expect(await getCode(page).textContent()).toBe("获取验证码");
    expect(await noticeShown(page)).toBe(false);
    // The first toast has to be gone before the second tap, or the later check for no toast could
    // find this one.
    await page.waitForFunction(() => !document.querySelector(".m-notice-msg.m-notice-present"));
    await getCode(page).tap();
    // A failed request leaves nothing to see on the page, so the handler's own counter tells when
    // it has been made.
    await expect.poll(() => calls).toBe(2);
    await page.waitForTimeout(300);
    expect(await page.locator(".m-notice-msg.m-notice-present").count()).toBe(0);
    expect(await getCode(page).textContent()).toBe("获取验证码");
    expect(await getCode(page).isEnabled()).toBe(true);
    await closeOrderPage(opened);
  });
});

describe("searching", () => {
  // The last row's phone is valid, so it gets past the phone check and reaches the one for a
  // missing code.
  it.each([
    ["", "123456", "请输入手机号码"],
    ["2370000000", "123456", "请输入正确的手机号码"],
    ["13700000001", "", "请输入手机验证码"],
  ])("phone %j and code %j toast %s and send nothing", async (phone, code, notice) => {
    const opened = await open("search=1");
    const { page } = opened;
    await search(page, phone, code);
    await expect.poll(() => toastText(page)).toBe(notice);
    expect(askedFor(opened, VERIFY)).toEqual([]);
    await closeOrderPage(opened);
  });

  it("shows the stored message for the same wrong code without asking again, and no order of the number", async () => {
    // A number with orders at the stand-in, asked for by a customer who has none.
    const phone = "13600000004";
    const opened = await open("search=1", { login: `nobody-${Date.now()}` });
    const { page } = opened;
    await requestCode(opened, phone);
    // Picks a code sure to be wrong: 000000, unless that happens to be the one sent, then 111111.
    const wrong = (await sentCode(phone)) === "000000" ? "111111" : "000000";
    await search(page, phone, wrong);
    await expect.poll(() => toastText(page)).toBe("验证码错误，请重新输入");
    // Without this wait the next poll could be satisfied by the first toast, and the repeated
    // search would prove nothing.
    await page.waitForFunction(() => !document.querySelector(".m-notice-msg.m-notice-present"));
    await search(page, phone, wrong);
    await expect.poll(() => toastText(page)).toBe("验证码错误，请重新输入");
    // Two searches but one POST: the second message came from what the page remembered about this
    // phone and code.
    expect(askedFor(opened, VERIFY).map((a) => [a.method, a.fields.phone, a.fields.code])).toEqual([["POST", phone, wrong]]);
    expect(askedFor(opened, LIST)).toEqual([]);
    expect(await page.locator(".J-result-part").isVisible()).toBe(false);

    // Without the proof the list is the customer's own.
    await page.locator('.J-tab[data-tab="mine"]').tap();
    await page.waitForSelector(".J-mine-list .J-empty");
    // The searched phone and the refused code stay in the page's later requests. toMatchObject
    // ignores extra fields, so the missing sign needs its own check on the next line.
    expect(askedFor(opened, LIST)[0].fields).toMatchObject({ phone, code: wrong });
    expect(askedFor(opened, LIST)[0].fields.sign).toBeUndefined();
    await closeOrderPage(opened);
  });

  // The rows fix the order of choice: err_tips wins over msg, msg is used when `data` has no tips,
  // and an error status with a JSON body is treated as a refusal, not as a failed request.
  it.each([
    ["a refusal's err_tips", { status: 200, body: { errno: 3, msg: "错误", data: { err_tips: "验证码不对" } } }, "验证码不对"],
    ["a refusal's msg without err_tips", { status: 200, body: { errno: 3, msg: "验证码已过期", data: null } }, "验证码已过期"],
    ["the refusal an error status brings", { status: 500, body: { errno: 9, msg: "验证服务异常" } }, "验证服务异常"],
  ])("toasts %s", async (_case, reply, notice) => {
    // A handler is used because a plain reply object goes to jsonAnswer without a status.
    const opened = await open("search=1", { routes: (page) => answer(page, VERIFY, (route) => route.fulfill(jsonAnswer(reply.body, reply.status))) });
    const { page } = opened;
    await search(page, "13812345678", "123456");
    await expect.poll(() => toastText(page)).toBe(notice);
    await closeOrderPage(opened);
  });

  it("shows nothing for a verification that fails without an answer, and asks again next time", async () => {
    const opened = await open("search=1", { routes: (page) => answer(page, VERIFY, "abort") });
    const { page } = opened;
    await search(page, "13812345678", "123456");
    await expect.poll(() => askedFor(opened, VERIFY).length).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.locator(".m-notice-msg.m-notice-present").count()).toBe(0);
    // The same phone and code are sent again, since only a refused code is remembered and a
    // request without an answer settles nothing.
    await page.locator(".J-query").tap();
    await expect.poll(() => askedFor(opened, VERIFY).length).toBe(2);
    await closeOrderPage(opened);
  });

  it("finds a phone's orders, shows the number, and a second search after 更换号码 shows the new one", async () => {
    const { several, none } = SEEDED_PHONES;
    const opened = await open("search=1");
    const { page } = opened;
    await requestCode(opened, several);
    // The code is fetched after requestCode has returned, because it does not exist before the
    // service accepts the request.
    await search(page, several, await sentCode(several));
    await page.waitForSelector(".J-result-part:not(.hide)");
    await settled(page);
    expect(await page.locator(".J-result-phone").textContent()).toBe(several);
    expect(await page.locator(".J-input-part").isVisible()).toBe(false);
    expect(await page.locator(".J-result-list .J-order").count()).toBeGreaterThan(2);
    const [verify] = askedFor(opened, VERIFY);
    const [list] = askedFor(opened, LIST);
    expect(verify.fields).toMatchObject({ phone: several, code: expect.stringMatching(/^\d{6}$/) });
    // The list request repeats the code that was verified and adds the sign, 32 hexadecimal
    // digits, that acts as proof for the number.
    expect(list.fields).toMatchObject({ phone: several, code: verify.fields.code, sign: expect.stringMatching(/^[0-9a-f]{32}$/) });

    await page.locator(".J-change").tap();
    expect(await page.locator(".J-input-part").isVisible()).toBe(true);
    expect(await page.locator(".J-result-part").isVisible()).toBe(false);
    expect([await page.locator(".J-phone").inputValue(), await page.locator(".J-code").inputValue()]).toEqual(["", ""]);
    // 更换号码 empties both fields but leaves the countdown running.
    expect(await getCode(page).textContent()).toMatch(/^重新发送（\d+）$/);

    // The countdown goes on, so the second number's code comes from outside this page.
    await fetch(`${baseURL()}/companion/api/maporderforward?qt=phone_send_captcha&phone=${none}`);
    await search(page, none, await sentCode(none));
    await page.waitForSelector(".J-result-part:not(.hide)");
    await expect.poll(() => page.locator(".J-result-phone").textContent()).toBe(none);
    await expect.poll(() => page.locator(".J-result-list").innerText()).toBe("您还没有相关的订单！");
    await expect.poll(() => opened.beacons.filter((b) => b.da_act === "show").map((b) => b.marno_pos)).toEqual(["marno4868277"]);
    // Both searches are logged as the same click, while the `show` beacon above came only once.
    expect(clicks(opened)).toEqual(["marno4868276", "marno4868276"]);

    // The accepted number's sign goes with every later request, "我的订单" too.
    await page.locator('.J-tab[data-tab="mine"]').tap();
    // The third request is the first load of 我的订单 on this page; the two before it belong to the
    // searches.
    await expect.poll(() => askedFor(opened, LIST).length).toBe(3);
    expect(askedFor(opened, LIST)[2].fields).toMatchObject({ phone: none, sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    await closeOrderPage(opened);
  });

  it("logs a tap on a found order and opens its detail", async () => {
    const opened = await open("search=1", {
      // Both answers are set before the page is used, so the search succeeds with any well-formed
      // code and none has to be requested first.
      routes: async (page) => {
        await answer(page, VERIFY, { errno: 0, data: { sign: "s1" } });
        await answer(page, LIST, { errno: 0, data: [ORDER] });
      },
    });
    const { page } = opened;
    await search(page, "13812345678", "123456");
    await page.waitForSelector(".J-result-list .J-order");
    await Promise.all([page.waitForURL("**/manage/detail.html?*"), page.locator(".J-result-list .J-order").tap()]);
    expect(clicks(opened)).toEqual(["marno4868276", "marno4868269"]);
    await closeOrderPage(opened);
  });

  // `as const` keeps "abort" a literal, as Reply requires. A null notice means that no toast may
  // appear.
  it.each([
    ["a refusal hides the indicator and nothing else", { errno: 2, msg: "手机号验证已失效" }, null],
    ["a failed request toasts the network notice", "abort", "网络错误，请稍后重试"],
  ] as const)("loading the results: %s", async (_case, reply, notice) => {
    const opened = await open("search=1", {
      routes: async (page) => {
        await answer(page, VERIFY, { errno: 0, data: { sign: "s1" } });
        await answer(page, LIST, reply);
      },
    });
    const { page } = opened;
    await search(page, "13812345678", "123456");
    await expect.poll(() => askedFor(opened, LIST).length).toBe(1);
    await settled(page);
    if (notice) await expect.poll(() => toastText(page)).toBe(notice);
    else {
      await page.waitForTimeout(300);
      expect(await page.locator(".m-notice-msg.m-notice-present").count()).toBe(0);
    }
    // In both cases the input part stays, so the customer can search again; no result part is
    // opened for a list that did not load.
    expect(await page.locator(".J-result-part").isVisible()).toBe(false);
    expect(await page.locator(".J-input-part").isVisible()).toBe(true);
    await closeOrderPage(opened);
  });

  it("verifies a phone inside the travel client through the client's loader", async () => {
    const phone = freshPhone("188");
    const opened = await open("search=1", { setting: "ios" });
    const { page } = opened;
    await requestCode(opened, phone);
    await search(page, phone, await sentCode(phone));
    await page.waitForSelector(".J-result-part:not(.hide)");
    expect(await page.locator(".J-result-list").innerText()).toBe("您还没有相关的订单！");
    // Takes the client's own record of fetches and cuts each address down to what follows `qt=`.
    // The exact comparison below therefore also requires that nothing comes after the request name
    // in the address.
    const fetched = await page.evaluate(() =>
      ((window.MarnoHost as unknown as { calls: Array<{ plugin: string; action: string; args: unknown[] }> }).calls || [])
        .filter((c) => c.action === "startFetchData")
        .map((c) => [String(c.args[0]).replace(/^.*qt=/, ""), c.args[1]]),
    );
    // Order matters here: code, verification, list. Only the verification is a post.
    expect(fetched).toEqual([[SEND, "get"], [VERIFY, "post"], [LIST, "get"]]);
    await closeOrderPage(opened);
  });
});
