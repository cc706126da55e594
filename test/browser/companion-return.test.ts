// The payment result page in real Chromium, its clock held still: one question every 2000 ms, the
// count of unsettled answers and the sixth taken as failure, requests without an answer not
// counted, the two views and their page views, and "我的订单" in the browser and in the client.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import settings from "../../settings/default.json" with { type: "json" };
import { collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SITE_PAGE = "/static/hybrid/page/companion/returnPage/index.html";
const PACKAGE_PAGE = "/package/page/companion/returnPage/index.html";
const RESULT = "**/companion/api/maporderforward?qt=companion_orderresult*";
/**
 * Has to agree with the page's own interval, because tick moves the clock by this much and expects
 * exactly one new question.
 */
const POLL_MS = 2000;
/** The page view goes out once the frame that shows the result is drawn. */
const AFTER_FRAME_MS = 100;
/**
 * %2B decodes to a plus sign, and the tests expect 5f2c+9a1e in the request. A bare + in the query
 * would be read as a space and spoil the signature.
 */
const QUERY = "order_id=880300000123&marnosign=5f2c%2B9a1e";

type Reply = { errno: number; data?: { status: unknown } } | "no answer";

const status = (value: unknown): Reply => ({ errno: 0, data: { status: value } });
/**
 * An answer that settles nothing. The route also falls back to it when a test's list of replies
 * has run out.
 */
const UNKNOWN = status(-1);

interface Polled {
  page: Page;
  asked: Array<Record<string, string>>;
  beacons: Array<Record<string, string>>;
  errors: Error[];
}

async function open(replies: Reply[], setting: Setting = "browser"): Promise<Polled> {
  const context = await newContext(browser, setting);
  const page = await context.newPage();
  const now = Date.now();
  await page.clock.install({ time: now });
  // Holding the clock keeps the polling from running ahead, so questions go out only when a test
  // moves time on.
  await page.clock.pauseAt(now + 1000);
  const polled: Polled = { page, asked: [], beacons: [], errors: collectErrors(page) };
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/click.gif") polled.beacons.push(Object.fromEntries(url.searchParams));
  });
  await page.route(RESULT, (route: Route) => {
    const params = Object.fromEntries(new URL(route.request().url()).searchParams);
    polled.asked.push(params);
    // The question is recorded first, so its own index is the length minus one: the first question
    // takes replies[0]. Aborted questions use up an entry as well.
    const reply = replies[polled.asked.length - 1] ?? UNKNOWN;
    if (reply === "no answer") return route.abort();
    // The marker tells the test that this answer has reached the page.
    return route.fulfill({ contentType: "application/javascript", body: `${params.callback}(${JSON.stringify(reply)});window.__answers=(window.__answers||0)+1;` });
  });
  await page.goto(`${setting === "browser" ? SITE_PAGE : PACKAGE_PAGE}?${QUERY}`);
  // The client's start waits for its host's "deviceready", which the held clock lets through in steps.
  for (let step = 0; step < 50 && !(await page.locator("#loading.m-loading-shown").count()); step++) await page.clock.runFor(10);
  await page.waitForSelector("#loading.m-loading-shown");
  return polled;
}

/** Moves the clock on by one polling interval and waits for that request to be dealt with. */
async function tick(polled: Polled, answered: number): Promise<void> {
  const before = polled.asked.length;
  await polled.page.clock.runFor(POLL_MS);
  await expect.poll(() => polled.asked.length).toBe(before + 1);
  await polled.page.waitForFunction((n) => ((window as unknown as { __answers?: number }).__answers || 0) === n, answered);
}

const heading = (page: Page) => page.locator(".cr-heading").textContent();
const drawn = (page: Page) => page.locator(".cr-result").count();
const pageViews = (polled: Polled) => polled.beacons.filter((b) => b.da_act === "pv").map((b) => b.marno_src);

async function close(polled: Polled): Promise<void> {
  expect(polled.errors).toEqual([]);
  await polled.page.context().close();
}

describe("polling the order result", () => {
  it("shows success after the first question, 2000 ms in, and logs it as returnPage.success", async () => {
    const polled = await open([status(1)]);
    const { page } = polled;
    expect(await page.locator("#loading .m-page-loading p").textContent()).toBe("正在确认订单状态");
    await page.clock.runFor(POLL_MS - 1);
    expect(polled.asked.length).toBe(0);
    // 1999 ms have passed and this adds 2000, so the clock stands at 3999: past the first question
    // at 2000, short of a second at 4000.
    await tick(polled, 1);
    expect(polled.asked[0]).toMatchObject({ order_id: "880300000123", sign: "5f2c+9a1e", t: expect.stringMatching(/^\d+$/) });
    expect(await heading(page)).toBe("您的订单已预订成功！");
    expect(await page.locator(".cr-text").innerText()).toBe("预订成功的通知短信会发送到您的手机，查看我的订单\n您也可以通过Varsk旅游App或Varsk旅游网站查询订单信息");
    expect(await page.locator("#loading.m-loading-shown").count()).toBe(0);
    await page.clock.runFor(AFTER_FRAME_MS);
    await expect.poll(() => pageViews(polled)).toEqual(["returnPage.success"]);
    // Five more intervals without a new question show that polling ends with the result and does
    // not merely pause.
    await page.clock.runFor(5 * POLL_MS);
    expect(polled.asked.length).toBe(1);
    await close(polled);
  });

  // The first two rows differ in the sixth answer alone, so a booking that arrives sixth still
  // wins over the count. The third row shows that a nonzero errno counts just like an unknown
  // status.
  it.each([
    ["five unknown answers, then booked", [UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN, status(1)], "您的订单已预订成功！", "returnPage.success"],
    ["six unknown answers", [UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN], "您的订单预订失败！", "returnPage.fail"],
    ["refusals among them", [{ errno: 3 }, UNKNOWN, { errno: 1 }, UNKNOWN, UNKNOWN, { errno: 500 }], "您的订单预订失败！", "returnPage.fail"],
  ])("%s: the sixth settles it", async (_case, replies, shown, logged) => {
    const polled = await open(replies);
    const { page } = polled;
    // After five unsettled answers the page must still be waiting: no result drawn, the indicator
    // up and no page view logged.
    for (let n = 1; n <= 5; n++) await tick(polled, n);
    expect(await drawn(page)).toBe(0);
    expect(await page.locator("#loading.m-loading-shown").count()).toBe(1);
    expect(pageViews(polled)).toEqual([]);
    await tick(polled, 6);
    expect(await heading(page)).toBe(shown);
    await page.clock.runFor(AFTER_FRAME_MS);
    await expect.poll(() => pageViews(polled)).toEqual([logged]);
    await page.clock.runFor(3 * POLL_MS);
    expect(polled.asked.length).toBe(6);
    await close(polled);
  });

  it("shows failure at once for status 2, with the customer-service numbers", async () => {
    const polled = await open([status(2)]);
    const { page } = polled;
    await tick(polled, 1);
    expect(await heading(page)).toBe("您的订单预订失败！");
    const [first, second] = settings.customerServicePhones;
    expect(await page.locator(".cr-text").textContent()).toBe(
      `非常抱歉，出现了小意外，您的订单预定失败，建议您重新下单支付。如有疑问拨打客服电话：${first}、${second} (10:00~18:00）。`,
    );
    expect(await page.locator(".cr-text a").first().getAttribute("href")).toBe(`tel:${first}`);
    await close(polled);
  });

  it("does not count a question that got no answer", async () => {
    // Eight questions, two without an answer and five unknown before the booking. If the aborted
    // ones counted, the fourth unknown would be the sixth and the page would show failure.
    const polled = await open(["no answer", "no answer", UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN, status(1)]);
    const { page } = polled;
    for (let n = 1; n <= 2; n++) {
      // tick cannot be used here, since it waits for an answer to arrive. The number of questions
      // asked is followed instead.
      await page.clock.runFor(POLL_MS);
      await expect.poll(() => polled.asked.length).toBe(n);
    }
    for (let n = 1; n <= 6; n++) await tick(polled, n);
    expect(await heading(page)).toBe("您的订单已预订成功！");
    await close(polled);
  });
});

describe("我的订单", () => {
  it("opens the order detail in the browser, with the top bar shown", async () => {
    const polled = await open([status(1)]);
    const { page } = polled;
    expect(await page.locator(".J-top").isVisible()).toBe(true);
    await tick(polled, 1);
    // The page leaves on a timer, once the tap's beacon is under way.
    await page.clock.resume();
    // The wait starts alongside the tap so that the navigation is not missed. The plus in the
    // signature has to be encoded again as %2B in the new address.
    await Promise.all([
      page.waitForURL(`**/static/hybrid/page/companion/manage/detail.html?order_id=880300000123&sign=5f2c%2B9a1e`),
      page.locator(".J-my-order").tap(),
    ]);
    await close(polled);
  });

  it("opens the order detail as a new view in the client, with no top bar", async () => {
    const polled = await open([status(1)], "android");
    const { page } = polled;
    expect(await page.locator(".J-top").isVisible()).toBe(false);
    await tick(polled, 1);
    // The client's host answers its calls on timers of the page.
    await page.clock.resume();
    await Promise.all([
      page.waitForURL(`**/package/page/companion/manage/detail.html?order_id=880300000123&sign=5f2c%2B9a1e`),
      page.locator(".J-my-order").tap(),
    ]);
    await close(polled);
  });
});
