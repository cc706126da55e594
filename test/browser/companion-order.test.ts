// The order form in real Chromium against the stand-in service: the amount examples and its
// debounce, the people limits, the calendar's days, the checks and their toasts, what the order and
// payment requests carry, one order per submission, the special price, every failure, hostile
// answers, and the form inside the travel client.
import type { Browser, Page, Request, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays, serviceToday } from "../../service/fixtures/companion-order/days";
import { SEEDED } from "../../service/fixtures/companion-order/seeds";
import settings from "../../settings/default.json" with { type: "json" };
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

/**
 * One browser is shared by the tests here. Separation comes from open, which asks for a new
 * context each time, and from close, which disposes of it, so a cookie set for one case stays out
 * of the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser is still undefined. The optional call then keeps the teardown
  // from adding a TypeError on top of the launch error.
  await browser?.close();
});

const SITE_PAGE = "/static/hybrid/page/companion/order/order.html";
const PACKAGE_PAGE = "/package/page/companion/order/order.html";
const FILL_PATH = "/companion/product/ajax/orderfill";
/**
 * Order creation and the payment request both go to this path. What tells them apart is the qt
 * parameter in the address, which record checks and the route patterns rely on.
 */
const FORWARD_PATH = "/companion/api/maporderforward";
const TOAST = ".m-notice-msg.m-notice-present .m-notice-title";
// The order-only services' guide does not serve 3, 4, 11 and 25 days ahead.
const day = (ahead: number) => addDays(serviceToday(), ahead);

/**
 * The three record arrays keep filling while the page runs, because record pushes into them as
 * requests go out. A test that expects an entry therefore polls for it, while an empty array is
 * compared directly once the page has reacted.
 */
interface Opened {
  page: Page;
  creations: Array<Record<string, string>>;
  payments: Array<Record<string, string>>;
  beacons: Array<Record<string, string>>;
  errors: Error[];
}

interface OpenOptions {
  setting?: Setting;
  /**
   * Goes to the service as the value of a cookie. The values used here put the kind of failure
   * before the @ and the path it applies to after it, as in "500@" followed by FORWARD_PATH.
   */
  fault?: string;
  clock?: boolean;
  /**
   * Runs before the page is loaded, so a route set up here also catches the order fill that the
   * form asks for on opening.
   */
  routes?: (page: Page) => Promise<unknown>;
}

/**
 * Notes a request when it is issued, whether or not an answer ever comes. This is why a creation
 * held back by a route already counts. An order's fields are read from the POST body, a payment's
 * from the address.
 */
function record(opened: Opened, request: Request): void {
  const url = new URL(request.url());
  if (url.pathname === "/click.gif") opened.beacons.push(Object.fromEntries(url.searchParams));
  if (url.pathname !== FORWARD_PATH) return;
  // postData() gives null for a request without a body. The empty string turns that into an empty
  // record, which a comparison can report, instead of an exception inside the listener.
  if (url.searchParams.get("qt") === "companion_ordercreate") opened.creations.push(Object.fromEntries(new URLSearchParams(request.postData() || "")));
  if (url.searchParams.get("qt") === "pay_pay") opened.payments.push(Object.fromEntries(url.searchParams));
}

async function open(query: string, options: OpenOptions = {}): Promise<Opened> {
  const setting = options.setting || "browser";
  const context = await newContext(browser, setting);
  // The cookie has to be in the context before the first navigation, or the page's opening
  // requests would go out without it.
  if (options.fault) await context.addCookies([{ name: "fault", value: options.fault, url: baseURL() }]);
  const page = await context.newPage();
  if (options.clock) {
    // Held still: the page's timers run only as far as the test moves the clock on.
    const now = Date.now();
    // The clock must be installed before goto so that the page's scripts get the controlled timers
    // from the start. pauseAt can only move forward, hence a moment one second after the installed
    // time.
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
  }
  if (options.routes) await options.routes(page);
  const opened: Opened = { page, creations: [], payments: [], beacons: [], errors: collectErrors(page) };
  // Attached before goto, like the error collection above it, so that page views and errors from
  // loading are not missed.
  page.on("request", (request) => record(opened, request));
  await page.goto(`${setting === "browser" ? SITE_PAGE : PACKAGE_PAGE}?${query}`);
  return opened;
}

/**
 * Waits for two things in turn: the submit button being in the document, then the loading
 * indicator being gone. With the first alone, the indicator could still cover the form and get in
 * the way of a tap.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForSelector(".J-submit");
  await page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
}

/**
 * Belongs at the end of a test, since it also asserts that the page raised no errors. When an
 * earlier expectation fails it is not reached, and the context stays open until afterAll closes
 * the browser.
 */
async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

/**
 * Reads the text once, without waiting for a recalculation. Tests that change a count wrap it in
 * expect.poll or move the held clock, because the new amount appears after a delay.
 */
const amount = (page: Page) => page.locator(".J-amount").textContent();
const toast = (page: Page) => page.locator(TOAST).textContent();
const count = (page: Page, who: "adults" | "children") => page.locator(`.J-${who} .num-input`).inputValue();
const tapStep = (page: Page, who: "adults" | "children", step: "increase" | "decrease") => page.locator(`.J-${who} .${step}`).tap();
const calendarShown = (page: Page) => page.locator(".co-calendar").isVisible();

/** Opens the calendar for a field and taps a day, moving on a month at a time until it is shown. */
async function pick(page: Page, field: "begin" | "end", date: string): Promise<void> {
  await page.locator(`.J-date[data-field=${field}]`).tap();
  const cell = page.locator(`#price-calendar-table td.normal-item[date="${date}"]`);
  // count() answers at once, so the loop turns the page only while the day is absent. The last
  // open day is 119 days ahead, which crosses at most four month ends, so five turns are enough. A
  // closed day lacks normal-item, and the tap below then times out.
  for (let month = 0; month < 5 && !(await cell.count()); month++) await page.locator("#price-calendar-table .next").tap();
  await cell.tap();
  // Waits for the calendar to close, so that the next tap of the caller lands on the form and not
  // on the calendar.
  await expect.poll(() => calendarShown(page)).toBe(false);
}

let phones = 0;
/**
 * Builds eleven digits: 158, four random ones and a four-digit counter. A random part of 42 on the
 * third call gives 15800420003. The counter keeps numbers apart within a run, and the random part
 * makes a clash with an earlier run unlikely. This matters because a phone with an unpaid order is
 * refused.
 */
const freshPhone = () => `158${String(Math.floor(Math.random() * 1e4)).padStart(4, "0")}${String(++phones).padStart(4, "0")}`;

/**
 * The default is evaluated anew for each call that leaves the phone out, so two such calls do not
 * share a number.
 */
async function fillContact(page: Page, phone = freshPhone()): Promise<void> {
  await page.locator(".J-name").fill("王小明");
  await page.locator(".J-phone").fill(phone);
}

describe("the amount", () => {
  // Both end dates count: days 5 to 7 are three days, and 1500 is 500 a day with the people
  // ignored. For 5003 the sum is 200 x 3 people x 2 days = 1200. For 5004, 19.90 x 3 = 59.70 is
  // shown as 59.7, while whole amounts keep two decimals.
  it.each([
    ["a guide service by the day over three days, whatever the people", "5001", [5, 7], 3, 1, "￥1500.00"],
    ["a trip package of three days for 2 adults and 1 child", "5002", [5], 2, 1, "￥3000.00"],
    ["an older kind per person and day, 2 adults, 1 child, 2 days", "5003", [5, 6], 2, 1, "￥1200.00"],
    ["a package at 19.90 for three people, only the decimals needed", "5004", [5], 2, 1, "￥59.7"],
  ])("%s", async (_case, cpId, days, adults, children, shown) => {
    const opened = await open(`cp_id=${cpId}`);
    const { page } = opened;
    await ready(page);
    // The form starts with one adult and no children, so the adult loop begins at 1 and the child
    // loop at 0. Two adults take one tap, one child also takes one.
    for (let a = 1; a < adults; a++) await tapStep(page, "adults", "increase");
    for (let c = 0; c < children; c++) await tapStep(page, "children", "increase");
    await pick(page, "begin", day(days[0]));
    // A single offset in the table stands for a package, whose end field is hidden and filled in
    // from the begin date, so there is nothing to pick.
    if (days[1] !== undefined) await pick(page, "end", day(days[1]));
    await expect.poll(() => amount(page)).toBe(shown);
    await close(opened);
  });

  it("sets a package's end from its days and hides the end field", async () => {
    const opened = await open("cp_id=5002");
    const { page } = opened;
    await ready(page);
    expect(await page.locator(".co-note").textContent()).toBe("游玩天数以售卖信息为准");
    expect(await page.locator('.J-date[data-field="end"]').isVisible()).toBe(false);
    await pick(page, "begin", day(5));
    // The first day counts as one of the three, so a begin on day 5 ends on day 7. textContent can
    // read the value even though the field is hidden.
    expect(await page.locator('.J-date[data-field="end"] .J-date-value').textContent()).toBe(day(7));
    await close(opened);
  });

  it("shows -- with only a begin date, and with an end before the begin, and stops the submission", async () => {
    const opened = await open("cp_id=5001");
    const { page } = opened;
    await ready(page);
    await pick(page, "begin", day(7));
    expect(await amount(page)).toBe("--");
    // The calendar itself lets an end before the begin be picked. The contradiction shows up as --
    // in the amount and stops the order only at submission, with the toast checked below.
    await pick(page, "end", day(5));
    expect(await amount(page)).toBe("--");
    await fillContact(page);
    await page.locator(".J-submit").tap();
    await expect.poll(() => toast(page)).toBe("结束日期不能小于开始日期。");
    expect(opened.creations).toEqual([]);
    await close(opened);
  });

  it("is worked out 200 ms after the steppers are set up and after the last change of a count", async () => {
    const opened = await open("cp_id=5003", { clock: true });
    const { page } = opened;
    await ready(page);
    expect(await amount(page)).toBe("--");
    await page.clock.runFor(200);
    // One adult at 200 gives this amount before any date has been picked, so the count alone is
    // enough for a first figure with this service.
    expect(await amount(page)).toBe("￥200.00");
    await tapStep(page, "adults", "increase");
    // The second tap comes 150 ms after the first and starts the wait again. Without that restart
    // the first tap's 200 ms would run out during the next 199 ms and the old amount would already
    // be gone. The final millisecond brings 200 x 3 people = 600.
    await page.clock.runFor(150);
    await tapStep(page, "children", "increase");
    await page.clock.runFor(199);
    expect(await amount(page)).toBe("￥200.00");
    await page.clock.runFor(1);
    expect(await amount(page)).toBe("￥600.00");
    await close(opened);
  });
});

describe("the people limits", () => {
  it("refuses both plus buttons at the most people and shows the line, which an allowed tap hides", async () => {
    const opened = await open("cp_id=5005");
    const { page } = opened;
    await ready(page);
    expect(await page.locator(".J-limit").isVisible()).toBe(false);
    // Two taps take the adults from 1 to 3, and one child then makes 4, the most this service
    // allows. The limit is on the sum, so both plus buttons have to refuse although neither count
    // has reached 4 by itself.
    for (let a = 1; a < 3; a++) await tapStep(page, "adults", "increase");
    await tapStep(page, "children", "increase");
    for (const who of ["adults", "children"] as const) {
      await tapStep(page, who, "increase");
      expect([await count(page, "adults"), await count(page, "children")]).toEqual(["3", "1"]);
      expect(await page.locator(".J-limit").textContent()).toBe("预定人数最少1人，最多4人");
      expect(await page.locator(".J-limit").isVisible()).toBe(true);
    }
    await tapStep(page, "children", "decrease");
    expect(await count(page, "children")).toBe("0");
    expect(await page.locator(".J-limit").isVisible()).toBe(false);
    await close(opened);
  });

  it("refuses both minus buttons at the fewest people", async () => {
    const opened = await open("cp_id=5006");
    const { page } = opened;
    await ready(page);
    await tapStep(page, "adults", "increase");
    await tapStep(page, "children", "increase");
    await tapStep(page, "adults", "increase");
    // Brings the party from 3 adults and 1 child down to 2 and 1, which is the minimum of three.
    // It also shows that a minus tap above the minimum goes through before the refusals are
    // tested.
    await tapStep(page, "adults", "decrease");
    for (const who of ["adults", "children"] as const) {
      await tapStep(page, who, "decrease");
      expect([await count(page, "adults"), await count(page, "children")]).toEqual(["2", "1"]);
      expect(await page.locator(".J-limit").textContent()).toBe("预定人数最少3人，最多999人");
    }
    await close(opened);
  });

  it("keeps each stepper to its own bounds with its own notices", async () => {
    const opened = await open("cp_id=5003");
    const { page } = opened;
    await ready(page);
    // With a child added the party is two, so taking an adult away would still leave one person.
    // The refusal that follows thus comes from the adult stepper's own lower bound of 1.
    await tapStep(page, "children", "increase");
    await tapStep(page, "adults", "decrease");
    await expect.poll(() => toast(page)).toBe("人数不能低于1");
    expect(await count(page, "adults")).toBe("1");
    await page.locator(".J-adults .num-input").fill("x");
    await expect.poll(() => toast(page)).toBe("输入格式错误");
    // The bad entry is put back to 1 some time after it is typed, so the value is polled and not
    // read once.
    await expect.poll(() => count(page, "adults")).toBe("1");
    await close(opened);
  });
});

describe("the calendar", () => {
  it("offers only the guide's working days from today through today + 119 days", async () => {
    const opened = await open("cp_id=5001");
    const { page } = opened;
    await ready(page);
    await page.locator('.J-date[data-field="begin"]').tap();
    const cell = (ahead: number) => page.locator(`#price-calendar-table td[date="${day(ahead)}"]`).first();
    // Today is open, and marked as today.
    expect([await cell(0).getAttribute("class"), await cell(0).getAttribute("aria-current")]).toEqual(["normal-item today", "date"]);
    expect(await cell(3).getAttribute("class")).toBe("disable-item");
    // The dates are compared as text, which needs a format that sorts in date order. A cell
    // without a date becomes the empty string, sorts before today and so has to be disabled as
    // well.
    const earlier = await page.$$eval("#price-calendar-table td", (cells, today) => cells.filter((c) => (c.getAttribute("date") || "") < today).map((c) => c.className), day(0));
    expect(earlier.filter((kind) => kind !== "disable-item")).toEqual([]);
    await cell(3).tap();
    expect(await calendarShown(page)).toBe(true);
    for (let month = 0; month < 5; month++) await page.locator("#price-calendar-table .next").tap();
    // Today is day 0, so 119 as the last open day makes a range of 120 days. The pair of checks
    // pins the edge from both sides: 119 can be picked, 120 cannot.
    expect(await page.locator(`#price-calendar-table td.normal-item[date="${day(119)}"]`).count()).toBe(1);
    expect(await page.locator(`#price-calendar-table td[date="${day(120)}"]`).first().getAttribute("class")).toBe("disable-item");
    expect(await page.locator("#price-calendar-table td .item-price").count()).toBe(0);
    await close(opened);
  });

  it("opens on a field's date with the day marked", async () => {
    const opened = await open("cp_id=5001");
    const { page } = opened;
    await ready(page);
    // Forty days ahead is past the end of the current month whatever today is. Finding the marked
    // day right after reopening therefore shows that the calendar went to the field's month and
    // did not start from today's.
    await pick(page, "begin", day(40));
    await page.locator('.J-date[data-field="begin"]').tap();
    expect(await page.locator("#price-calendar-table .active-item").getAttribute("date")).toBe(day(40));
    expect(await calendarShown(page)).toBe(true);
    expect(await page.locator('.J-date[data-field="begin"] .J-date-value').textContent()).toBe(day(40));
    await close(opened);
  });
});

describe("submitting", () => {
  // Each step repairs just the entry that the last toast complained about, so the next toast
  // reveals which check follows: dates, name, phone present, phone format, adults, children.
  it("checks in order with its toasts, keeping what was entered", async () => {
    const opened = await open("cp_id=5001");
    const { page } = opened;
    await ready(page);
    const submit = async (notice: string) => {
      await page.locator(".J-submit").tap();
      await expect.poll(() => toast(page)).toBe(notice);
    };
    await submit("请填写完整日期信息。");
    await pick(page, "begin", day(5));
    await pick(page, "end", day(6));
    await submit("请填写联系人信息。");
    await page.locator(".J-name").fill("王小明");
    await submit("请填写手机号码。");
    // Three ways to miss the format: eleven digits starting with 149, ten digits, and twelve
    // digits. The number filled in after the loop passes, as the next toast is already about the
    // adults.
    for (const phone of ["14912345678", "1391234567", "139123456789"]) {
      await page.locator(".J-phone").fill(phone);
      await submit("手机号码格式不正确。");
    }
    expect(await page.locator(".J-name").inputValue()).toBe("王小明");
    expect(await page.locator('.J-date[data-field="end"] .J-date-value').textContent()).toBe(day(6));
    await page.locator(".J-phone").fill("12345678901");
    await page.locator(".J-adults .num-input").fill("x");
    await submit("成人数量格式不正确。");
    // The adult count is checked before the child count. Unless the test waits for it to return to
    // 1, the next submission could stop at the adults again and not reach the children.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>(".J-adults .num-input")!.value === "1");
    await page.locator(".J-children .num-input").fill("y");
    await submit("小孩数量格式不正确。");
    expect(opened.creations).toEqual([]);
    await close(opened);
  });

  it("sends the order with the address laid over it, then asks for the payment page and opens it", async () => {
    // The address also carries earnest_amount and qt, which the order must not take over: the
    // amount sent below is still the computed one and qt is absent from the body. cp_id, ext_from,
    // from_id and sname do appear in it.
    const query = "cp_id=5003&ext_from=.companionList_0.companionDetail&from_id=ad7&sname=%E5%8C%97%E4%BA%AC&earnest_amount=1&qt=pay_pay";
    const opened = await open(query);
    const { page } = opened;
    await ready(page);
    await tapStep(page, "adults", "increase");
    await tapStep(page, "children", "increase");
    await pick(page, "begin", day(5));
    await pick(page, "end", day(6));
    const phone = freshPhone();
    await fillContact(page, phone);
    // The wait for the cashier is set up before the tap is awaited, so a quick navigation cannot
    // slip past it.
    await Promise.all([page.waitForURL("**/wallet/cashier?pay_no=*"), page.locator(".J-submit").tap()]);
    // toEqual compares the whole body, so a field added to the order fails here too. The amount is
    // in hundredths: 200 x 3 people x 2 days = 1200.00, sent as 120000. sname is still
    // percent-encoded after the form body has been decoded once.
    expect(opened.creations).toEqual([
      {
        v: "v2",
        product_id: "5003",
        product_title: "京剧后台探访体验",
        product_type: "特色体验",
        companion_uid: "79000001",
        companion_uname: "京城向导高远",
        companion_phone: "13810790001",
        earnest_amount: "120000",
        adult_num: "2",
        child_num: "1",
        contact_name: "王小明",
        contact_phone: phone,
        contact_uid: "",
        contact_uname: "京城向导高远",
        start_date: day(5),
        end_date: day(6),
        ext_from: ".companionList_0.companionDetail",
        third_from: "",
        from_id: "ad7",
        device_from: "webapp",
        days: "0",
        cp_id: "5003",
        sname: "%E5%8C%97%E4%BA%AC",
      },
    ]);
    const [payment] = opened.payments;
    expect(payment).toMatchObject({ client: "2", sdk: "0", tpl: "2", order_type: "companion", from: "fillCompanion", source: "marno", qt: "pay_pay" });
    // The parameter has been decoded once by now and still holds %26. That keeps marnosign inside
    // the return address; a plain & at this point would be read as the start of a separate
    // parameter by whoever decodes it next.
    expect(payment.return_url).toMatch(/^\/static\/hybrid\/page\/companion\/returnPage\/index\.html\?order_id=\d+%26marnosign=[0-9a-f]+$/);
    expect(payment.return_url).toContain(`order_id=${payment.order_id}%26`);
    expect(await page.locator(".amount").textContent()).toBe("￥1200.00");
    await close(opened);
  });

  it("returns through the testing root for daily=1", async () => {
    const opened = await open("cp_id=5001&daily=1");
    const { page } = opened;
    await ready(page);
    await pick(page, "begin", day(5));
    // The same day for begin and end is a valid one-day order; the date check refuses only an end
    // that lies before the begin.
    await pick(page, "end", day(5));
    await fillContact(page);
    await Promise.all([page.waitForURL("**/wallet/cashier?pay_no=*"), page.locator(".J-submit").tap()]);
    expect(opened.payments[0].return_url).toMatch(new RegExp(`^${settings.payment.testingReturnRoot}/static/hybrid/page/companion/returnPage/index\\.html\\?order_id=`));
    await close(opened);
  });

  it("sends one order however often 提交订单 is tapped while it is on its way", async () => {
    let release = () => {};
    // The executor runs immediately, so release is the promise's resolve function before the route
    // can be hit. The empty function above it merely gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve));
    const opened = await open("cp_id=5001", {
      routes: (page) =>
        page.route(`**${FORWARD_PATH}?source=marno&qt=companion_ordercreate*`, async (route: Route) => {
          await held;
          await route.continue();
        }),
    });
    const { page } = opened;
    await ready(page);
    await pick(page, "begin", day(5));
    await pick(page, "end", day(5));
    await fillContact(page);
    await page.locator(".J-submit").tap();
    await expect.poll(() => opened.creations.length).toBe(1);
    // The indicator covers the form; a tap that still reached the button must not count.
    for (let i = 0; i < 3; i++) await page.locator(".J-submit").dispatchEvent("tap");
    release();
    await page.waitForURL("**/wallet/cashier?pay_no=*");
    expect(opened.creations.length).toBe(1);
    expect(opened.payments.length).toBe(1);
    await close(opened);
  });
});

describe("the special price", () => {
  it("is announced when it is over, and confirmed before anything is sent", async () => {
    const opened = await open("cp_id=5007");
    const { page } = opened;
    await ready(page);
    await page.waitForSelector(".m-notice-alert.m-notice-in");
    expect(await page.locator(".m-notice-alert .m-notice-body").textContent()).toContain("啊哦，特价商品已经被抢光啦~但是还有小伙伴没有完成付款");
    await page.locator(".m-notice-ok").tap();
    // The notice has to be gone before the next tap, or it would still lie over the submit button.
    await page.waitForSelector(".m-notice", { state: "hidden" });

    await page.locator(".J-submit").tap();
    await page.waitForSelector(".m-notice-confirm.m-notice-in");
    expect(await page.locator(".m-notice-title").textContent()).toBe("提示");
    expect(await page.locator(".m-notice-body").textContent()).toBe("亲，现在支付是支付原价哦！");
    await page.locator(".m-notice-cancel").tap();
    await page.waitForSelector(".m-notice", { state: "hidden" });
    expect(opened.creations).toEqual([]);

    await page.locator(".J-submit").tap();
    await page.waitForSelector(".m-notice-confirm.m-notice-in");
    await page.locator(".m-notice-ok").tap();
    // The dates are still empty, so confirming leads to the first ordinary check. This shows that
    // the price question comes before the checks and does not replace them.
    await expect.poll(() => toast(page)).toBe("请填写完整日期信息。");
    await close(opened);
  });
});

describe("failures", () => {
  // Fills in a valid one-day order and taps submit, but does not wait for an outcome. Each caller
  // waits for the notice or request that its own case should produce.
  async function submitted(opened: Opened, phone = freshPhone()): Promise<void> {
    const { page } = opened;
    await ready(page);
    await pick(page, "begin", day(5));
    await pick(page, "end", day(5));
    await fillContact(page, phone);
    await page.locator(".J-submit").tap();
  }

  it("points a customer with an unpaid order to the order search", async () => {
    const opened = await open("cp_id=5001");
    const { page } = opened;
    // This phone belongs to a seeded customer with an unpaid order, so the service turns the new
    // order down. A fresh phone would go on to payment.
    await submitted(opened, SEEDED.unpaid.phone);
    await page.waitForSelector(".m-notice-alert.m-notice-in");
    expect((await page.locator(".m-notice-body").textContent())!.trim()).toBe("你还有订单未支付噢！点击查看订单进行支付，就可以购买啦！");
    expect(await page.locator(".m-notice-body a").getAttribute("href")).toBe(`${settings.publicSiteRoot}/static/hybrid/page/companion/manage/list.html?search=1`);
    expect(await page.locator("#loading.m-loading-shown").count()).toBe(0);
    await page.locator(".m-notice-ok").tap();
    await page.waitForSelector(".m-notice", { state: "hidden" });
    expect(opened.payments).toEqual([]);
    await close(opened);
  });

  // The failure is set for the path that creation and payment share. Creation is sent first and
  // fails, so the payment request must not follow, which the empty payments list confirms.
  it.each([
    ["a refusal shows its message", `errno:5@${FORWARD_PATH}`, "服务繁忙，请稍后再试"],
    ["an HTTP error", `500@${FORWARD_PATH}`, "网络错误，请稍后重试"],
    ["an answer that is not JSON", `badjson@${FORWARD_PATH}`, "网络错误，请稍后重试"],
  ])("order creation: %s", async (_case, fault, notice) => {
    const opened = await open("cp_id=5001", { fault });
    const { page } = opened;
    await submitted(opened);
    await expect.poll(() => toast(page)).toBe(notice);
    expect(await page.locator("#loading.m-loading-shown").count()).toBe(0);
    expect(opened.payments).toEqual([]);
    expect(await page.locator(".J-name").inputValue()).toBe("王小明");
    await close(opened);
  });

  it.each([
    ["refused: its err_msg", { status: 200, body: JSON.stringify({ errno: 9, err_msg: "支付系统维护中", data: null }) }, "支付系统维护中"],
    ["failed in transport", { status: 502, body: "" }, "网络错误，请稍后重试"],
  ])("the payment request %s, the order staying", async (_case, answer, notice) => {
    const opened = await open("cp_id=5001", {
      // The pattern matches a query that begins with order_id, as the payment request's does.
      // Creation's query begins with source, so it still reaches the service and a real order
      // exists when the payment fails.
      routes: (page) => page.route(`**${FORWARD_PATH}?order_id=*`, (route) => route.fulfill({ contentType: "application/json", ...answer })),
    });
    const { page } = opened;
    await submitted(opened);
    await expect.poll(() => toast(page)).toBe(notice);
    expect(opened.creations.length).toBe(1);
    expect(page.url()).toContain(SITE_PAGE);
    await close(opened);
  });

  it("does not open a payment address that is no web address", async () => {
    const opened = await open("cp_id=5001", {
      routes: (page) =>
        page.route(`**${FORWARD_PATH}?order_id=*`, (route) =>
          route.fulfill({ contentType: "application/json", body: JSON.stringify({ errno: 0, data: { impay_url: "javascript:window.__pwned=1" } }) }),
        ),
    });
    const { page } = opened;
    await submitted(opened);
    await expect.poll(() => opened.payments.length).toBe(1);
    // The indicator disappears once the answer has been dealt with. Checking before that could
    // pass merely because the page had not looked at the address yet.
    await page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(page.url()).toContain(SITE_PAGE);
    await close(opened);
  });

  it("shows the error view when the order fill fails, and 重新加载 asks again", async () => {
    let fills = 0;
    const opened = await open("cp_id=5001", {
      // The first order fill gets a 500 and later ones go through to the service. The count of
      // exactly 2 at the end shows that the page asks again on the tap and not by itself.
      routes: (page) => page.route(`**${FILL_PATH}?*`, (route) => (++fills === 1 ? route.fulfill({ status: 500, body: "" }) : route.continue())),
    });
    const { page } = opened;
    await page.waitForSelector(".error-msg");
    expect(await page.locator(".m-error-txt").textContent()).toBe("网络不给力啊");
    expect(await page.locator("#loading.m-loading-shown").count()).toBe(0);
    await page.locator(".J-reload").tap();
    await ready(page);
    expect(fills).toBe(2);
    expect(await page.locator(".co-title").textContent()).toBe("八达岭长城全天讲解");
    await close(opened);
  });

  it("shows the error view for an unknown service and for a missing cp_id", async () => {
    for (const query of ["cp_id=404", "ext_from=x"]) {
      const opened = await open(query);
      await opened.page.waitForSelector(".error-msg");
      await close(opened);
    }
  });
});

describe("a hostile order-fill answer", () => {
  it("is shown as text, with defaults for what is missing", async () => {
    // The markers 1 to 4 differ so that a leftover value would tell which field ran as code. The
    // other values have the wrong type: text for the price and the closed days, a number among the
    // tips, null for the user.
    const hostile = {
      errno: 0,
      data: {
        companion: {
          cp_id: "x",
          type: "2",
          title: '<img src=x onerror="window.__pwned=1">这是一个非常非常长的服务标题超过二十个字的部分不显示',
          uname: "<script>window.__pwned=2</script>",
          price: "abc",
          costunit: "${window.__pwned=3}",
          companion_user: { no_server_time: "not a list" },
          struct_ext: { limit_person_max: { content: "<b>4</b>" } },
          struct: { tips: [{ name: "<i>须知</i>", content: '"><svg onload="window.__pwned=4">' }, 5] },
        },
        user: null,
      },
    };
    const opened = await open("cp_id=x", {
      routes: (page) => page.route(`**${FILL_PATH}?*`, (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify(hostile) })),
    });
    const { page } = opened;
    await ready(page);
    // The title is cut after 20 characters, which falls just behind the opening quote of onerror.
    // The markup is counted and shown as plain characters.
    expect(await page.locator(".co-title").textContent()).toBe('<img src=x onerror="');
    expect(await page.locator(".co-head-line").first().textContent()).toBe("向导：<script>window.__pwned=2</script>");
    await page.locator(".J-tips").tap();
    expect(await page.locator(".sm-popup .co-named-name").last().textContent()).toBe("<i>须知</i>");
    // A price that is not a number is taken as zero, so the amount reads 0.00 and not NaN.
    await expect.poll(() => amount(page)).toBe("￥0.00");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await close(opened);
  });
});

describe("logs and settings", () => {
  // Two beacons are told apart by their field: da_act marks the page view and accur_act the
  // guide-service view. The visit path is ext_from from the address with .companionOrder added,
  // and innerfr_bk is sent empty as the address lacks it.
  it("logs the page view and the guide-service view with the visit path, and the two tap positions", async () => {
    const opened = await open("cp_id=5001&ext_from=.companionList_2.companionDetail&innerfr_pg=detail");
    const { page } = opened;
    await ready(page);
    await expect.poll(() => opened.beacons.filter((b) => b.accur_act === "pv").length).toBe(1);
    expect(opened.beacons.find((b) => b.da_act === "pv")).toMatchObject({ da_src: "orderPg", lbs_marno_model: "companion" });
    expect(opened.beacons.find((b) => b.accur_act === "pv")).toMatchObject({
      ext_pid: "5001",
      ext_type: "2",
      ext_guide_id: "79000001",
      ext_surl: "beijing",
      ext_path: ".companionList_2.companionDetail.companionOrder",
      innerfr_pg: "detail",
      innerfr_bk: "",
    });
    await page.locator(".J-tips").tap();
    // A tap near the corner gets the tips popup out of the way of the submit button. It must not
    // be logged, since the list below allows exactly the two positions, in tap order.
    await page.touchscreen.tap(20, 20);
    await page.locator(".J-submit").tap();
    await expect.poll(() => opened.beacons.filter((b) => b.da_act === "click").map((b) => b.marno_pos)).toEqual(["marno4868265", "marno4859994"]);
    expect(await page.title()).toBe("订单填写");
    expect(await page.locator(".J-top").isVisible()).toBe(true);
    await close(opened);
  });

  it("runs inside the client: no top bar, the client's title, the order fill fetched by the client", async () => {
    const opened = await open("cp_id=5001", { setting: "ios" });
    const { page } = opened;
    await ready(page);
    expect(await page.locator(".J-top").isVisible()).toBe(false);
    // The host object in the page keeps a list of the calls made to it. toContainEqual looks for
    // the two expected entries among whatever else the page called, so their order does not
    // matter.
    const calls = await page.evaluate(() => (window.MarnoHost as unknown as { calls: Array<{ plugin: string; action: string; args: unknown[] }> }).calls);
    expect(calls).toContainEqual(expect.objectContaining({ plugin: "MarnoUtils", action: "SetTitle", args: ["订单填写"] }));
    expect(calls).toContainEqual(expect.objectContaining({ plugin: "MarnoLoader", action: "startFetchData", args: [FILL_PATH, "get", { cp_id: "5001" }] }));
    await close(opened);
  });
});
