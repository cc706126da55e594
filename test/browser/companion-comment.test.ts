// The review page in real Chromium: the order summary, the stars, the length bounds with their
// toasts and the unavailable look, what a review sends, the service's answers, one review per
// order at the stand-in, and a show request that fails or answers hostile text.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEEDED } from "../../service/fixtures/companion-order/seeds";
import settings from "../../settings/default.json" with { type: "json" };
import { baseURL, collectErrors, launchBrowser, newContext } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = "/static/hybrid/page/companion/comment/index.html";
const SHOW = "**/companion/remark/ajax/show";
const ADD = "**/companion/remark/ajax/add";
/**
 * Matches only while the notification carries its present class, so the text of a toast already
 * taken down is not read as a current one.
 */
const TOAST = ".m-notice-msg.m-notice-present .m-notice-title";
// 2015-06-03 16:00 UTC, already 4 June in Shanghai.
const BOUGHT = 1433347200;

/**
 * The two lists are filled by the request listener in `open` and keep growing while the page
 * lives, so tests poll them instead of reading them once.
 */
interface Opened {
  page: Page;
  reviews: Array<Record<string, string>>;
  beacons: Array<Record<string, string>>;
  errors: Error[];
}

interface OpenOptions {
  /**
   * Left out, the request goes to the running service; given, it is answered with this body. The
   * same holds for `add`, which takes a handler so that a test can also delay its answer.
   */
  show?: unknown;
  add?: (route: Route) => unknown;
  fault?: string;
  /** Held still: the page's timers run only as far as the test moves the clock on. */
  clock?: boolean;
  /** A page the review is opened from, so that there is a way back. */
  from?: string;
}

const fulfil = (route: Route, body: unknown) => route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });

/**
 * Everything the page may meet at start-up, such as the cookie, listener, routes and clock, is set
 * up before the navigation, since the order summary is requested as the page loads.
 */
async function open(query: string, options: OpenOptions = {}): Promise<Opened> {
  const context = await newContext(browser, "browser");
  if (options.fault) await context.addCookies([{ name: "fault", value: options.fault, url: baseURL() }]);
  const page = await context.newPage();
  const opened: Opened = { page, reviews: [], beacons: [], errors: collectErrors(page) };
  // Requests answered by a route are seen here as well, so a review counts as sent whichever way
  // it is answered. The body is form-encoded and is kept as decoded fields.
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/click.gif") opened.beacons.push(Object.fromEntries(url.searchParams));
    if (url.pathname === "/companion/remark/ajax/add") opened.reviews.push(Object.fromEntries(new URLSearchParams(r.postData() || "")));
  });
  if (options.show) await page.route(SHOW, (route) => fulfil(route, options.show));
  if (options.add) await page.route(ADD, options.add);
  if (options.clock) {
    const now = Date.now();
    // The clock is installed at the real time and then stopped one second later; from there the
    // page's timers fire only on `runFor`.
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
  }
  if (options.from) {
    // Followed as a link is, from the page before.
    await page.goto(options.from);
    // Assigning the location from inside the page adds a history entry, which gives the review
    // page something to go back to.
    await Promise.all([page.waitForURL(`**${PAGE}?*`), page.evaluate((to) => location.assign(to), `${PAGE}?${query}`)]);
  } else await page.goto(`${PAGE}?${query}`);
  return opened;
}

async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

/**
 * `more` is spread last, so it replaces single fields of the order; the guide's portrait data
 * stays fixed.
 */
const summary = (more: Record<string, unknown> = {}) => ({
  errno: 0,
  data: {
    order: { order_title: "故宫深度讲解一日游（含景山）", companion_uname: "张伟", create_time: BOUGHT, ...more },
    companion_user: { avatar_middle: "g-71000001", avatar_source: 1 },
  },
});

const toast = (page: Page) => page.locator(TOAST).textContent();
const stars = (page: Page) => page.locator(".J-star.on").count();

/**
 * `fill` replaces whatever was in the box, so repeated calls in one test do not add up to a longer
 * text. The stars are left alone and keep their earlier score.
 */
async function write(page: Page, words: string): Promise<void> {
  await page.locator(".J-words").fill(words);
  await page.locator(".J-submit").tap();
}

describe("the order summary", () => {
  it("shows the order, the guide and the purchase day in the page's zone", async () => {
    const opened = await open("orderId=880200000009", { show: summary() });
    const { page } = opened;
    await page.waitForSelector(".cm-order");
    expect(await page.locator(".cm-heading").textContent()).toBe("评价");
    expect(await page.locator(".cm-order-title").textContent()).toBe("故宫深度讲解一日游（含景山）");
    expect(await page.locator(".cm-guide b").textContent()).toBe("张伟");
    // The moment is 3 June in UTC but 4 June in the page's zone, so a date worked out in UTC would
    // show here. Month and day carry no leading zero.
    expect(await page.locator(".cm-date").textContent()).toBe("购买时间：2015-6-4");
    expect(await page.locator(".cm-avatar img").getAttribute("src")).toBe(`${settings.hosts.portrait}/sys/portrait/item/g-71000001.jpg`);
    expect(await page.locator(".J-words").getAttribute("placeholder")).toBe("填写体验感受");
    await expect.poll(() => opened.beacons.filter((b) => b.da_act === "pv").map((b) => b.da_src)).toEqual(["commentPg"]);
    await close(opened);
  });

  // The refusal is answered by a route, while the other two cases leave `show` out so that the
  // request reaches the service with the fault cookie.
  it.each([
    ["a refusal", { errno: 1, msg: "订单不存在" }, undefined],
    ["an HTTP error", undefined, "500@/companion/remark"],
    ["an answer that is not JSON", undefined, "badjson@/companion/remark"],
  ])("draws nothing after %s", async (_case, show, fault) => {
    const opened = await open(`orderId=${SEEDED.finished.id}`, { show, fault });
    const { page } = opened;
    // Nothing is expected to appear, so there is no element to wait for; the quiet network marks
    // the point at which the answer has come in.
    await page.waitForLoadState("networkidle");
    expect(await page.locator(".cm-order, .J-submit").count()).toBe(0);
    // This also demands that the page threw nothing, so a broken answer has to be handled and not
    // merely leave the page blank.
    await close(opened);
  });

  it("writes hostile texts as text", async () => {
    const opened = await open("orderId=1", {
      show: summary({ order_title: '<img src=x onerror="window.__pwned=1">', companion_uname: "<script>window.__pwned=2</script>", create_time: "soon" }),
    });
    const { page } = opened;
    await page.waitForSelector(".cm-order");
    expect(await page.locator(".cm-order-title").textContent()).toBe('<img src=x onerror="window.__pwned=1">');
    // A creation time that is no number leaves the label standing without a date, instead of an
    // invalid one.
    expect(await page.locator(".cm-date").textContent()).toBe("购买时间：");
    // Either piece of markup would set this property if it were parsed, so undefined shows that
    // both remained plain text.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await close(opened);
  });
});

describe("writing a review", () => {
  // An errno the page leaves unanswered, so that the form stays in use.
  const unanswered = (route: Route) => fulfil(route, { errno: 9 });

  it("highlights the stars up to the one tapped", async () => {
    const opened = await open("orderId=880200000009&sign=ab12", { show: summary(), add: unanswered });
    const { page } = opened;
    await page.waitForSelector(".cm-order");
    await page.locator('.J-star[data-score="3"]').tap();
    expect(await stars(page)).toBe(3);
    await page.locator('.J-star[data-score="1"]').tap();
    // Going from three to one must also switch stars off. Counting alone would not tell which star
    // stays lit, hence the check of the first one below.
    expect(await stars(page)).toBe(1);
    expect(await page.locator(".J-star").first().getAttribute("class")).toContain("on");
    await write(page, "好".repeat(15));
    // The score is that of the last star tapped, and `sign` is carried over from the page's query.
    // Fifteen characters is the shortest text accepted.
    await expect.poll(() => opened.reviews).toEqual([
      { varsk_order_id: "880200000009", type: "1", score: "1", words: "好".repeat(15), parent_id: "0", sign: "ab12" },
    ]);
    // Exactly one click is expected in the list, so the two taps on stars must not have been
    // reported as clicks.
    await expect.poll(() => opened.beacons.filter((b) => b.da_act === "click").map((b) => b.marno_pos)).toEqual(["marno4872153"]);
    await close(opened);
  });

  it("asks for stars first, then holds the text to 15 to 300 characters", async () => {
    const opened = await open("orderId=880200000009", { show: summary(), add: unanswered });
    const { page } = opened;
    await page.waitForSelector(".cm-order");
    // Twenty characters is within the bounds, so the missing stars are the only reason for a
    // refusal here.
    await write(page, "好".repeat(20));
    await expect.poll(() => toast(page)).toBe("请为服务评星");
    await page.locator('.J-star[data-score="5"]').tap();

    const button = page.locator(".J-submit");
    // One character below the lower bound: 15 - 14 = 1, the number the toast names as still
    // missing.
    await write(page, "好".repeat(14));
    await expect.poll(() => toast(page)).toBe("至少还需输入15个字,还需输入1字");
    expect(await button.getAttribute("class")).toContain("unavailable");
    // The button only looks unavailable. It has to stay enabled, because tapping it is what brings
    // up the toast with the reason.
    expect(await button.isEnabled()).toBe(true);
    await write(page, "好".repeat(301));
    await expect.poll(() => toast(page)).toBe("最多输入300各字，您已超过1字");
    // Checked after all three refusals, so neither the missing stars nor either length bound let a
    // request through.
    expect(opened.reviews).toEqual([]);

    await write(page, "好".repeat(15));
    await expect.poll(() => opened.reviews.length).toBe(1);
    expect(await button.getAttribute("class")).not.toContain("unavailable");
    // 298 characters and two emoji make 300 code points but 302 UTF-16 units, since each emoji
    // takes two. The page must therefore count code points; going by `length` it would refuse this
    // text as too long.
    await write(page, `${"好".repeat(298)}😀👍`);
    await expect.poll(() => opened.reviews.length).toBe(2);
    expect(opened.reviews.map((r) => Array.from(r.words).length)).toEqual([15, 300]);
    await close(opened);
  });

  it.each([
    [1, "订单异常 请稍后重试"],
    [2, "评价类型错误"],
    [3, "您已经评价过了~"],
    [4, "啊哦~您还不是商户哟，没有权限提交当前内容，请联系版主Varsk行天使"],
  ])("shows the service's refusal %i as a toast", async (errno, notice) => {
    // The service's own message is a bare "x", so the text in the toast must have been chosen by
    // the page from `errno`.
    const opened = await open("orderId=880200000009", { show: summary(), add: (route) => fulfil(route, { errno, msg: "x" }) });
    const { page } = opened;
    await page.waitForSelector(".cm-order");
    await page.locator('.J-star[data-score="4"]').tap();
    await write(page, "讲解专业，安排合理，非常满意的一次旅行！");
    await expect.poll(() => toast(page)).toBe(notice);
    expect(await page.locator(".J-thanks").isVisible()).toBe(false);
    await close(opened);
  });

  it("sends one review however often it is tapped while on its way", async () => {
    // The promise's executor runs at once, so `release` already holds the resolver when `open` is
    // called; the empty function is only its starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const opened = await open("orderId=880200000009", {
      show: summary(),
      add: async (route) => {
        await held;
        await fulfil(route, { errno: 0 });
      },
    });
    const { page } = opened;
    await page.waitForSelector(".cm-order");
    await page.locator('.J-star[data-score="5"]').tap();
    await write(page, "讲解专业，安排合理，非常满意的一次旅行！");
    // The handler is still waiting on `held`, so these two taps fall while the first review is
    // unanswered.
    await page.locator(".J-submit").tap();
    await page.locator(".J-submit").tap();
    release();
    await page.waitForSelector(".J-thanks:not(.hide)");
    // Counted once the thanks are up, when a request caused by the extra taps would already be on
    // the list.
    expect(opened.reviews.length).toBe(1);
    await close(opened);
  });
});

describe("reviewing at the stand-in", () => {
  it("thanks for the first review of an order and refuses the second", async () => {
    const words = "张伟老师讲得特别好，故宫的历史故事听得津津有味，下次还找他！";
    // The two rounds depend on each other: the first leaves its review with the service, and the
    // second meets it there. The order must therefore have no review when the test starts, and no
    // other test may leave one on it.
    for (const [shown, notice] of [[true, ""], [false, "您已经评价过了~"]] as const) {
      const opened = await open(`orderId=${SEEDED.finished.id}`);
      const { page } = opened;
      await page.waitForSelector(".cm-order");
      expect(await page.locator(".cm-order-title").textContent()).toBe("故宫深度讲解一日游（含景山）");
      await page.locator('.J-star[data-score="5"]').tap();
      await write(page, words);
      if (shown) {
        await page.waitForSelector(".J-thanks:not(.hide)");
        expect(await page.locator(".cm-thanks-title").textContent()).toBe("评价成功");
        expect(await page.locator(".cm-thanks-text").textContent()).toBe("感谢你的评价");
      } else {
        await expect.poll(() => toast(page)).toBe(notice);
        expect(await page.locator(".J-thanks").isVisible()).toBe(false);
      }
      await close(opened);
    }
  });
});

describe("the thanks layer", () => {
  const words = "张伟老师讲得特别好，故宫的历史故事听得津津有味，下次还找他！";
  // Answered by a route, so no review is stored and the tests here can accept one for the same
  // order again and again.
  const accepted = (route: Route) => fulfil(route, { errno: 0, msg: "", data: null });
  const thanks = (page: Page) => page.locator(".J-thanks");

  it("takes down the toast before it, and closes on its mark leaving the page as it was", async () => {
    const opened = await open("orderId=880200000009", { show: summary(), add: accepted, clock: true });
    const { page } = opened;
    // The clock stands still after opening, so work the page has put on a timer needs this push
    // before the summary can appear.
    await page.clock.runFor(100);
    await page.waitForSelector(".cm-order");
    // Submitting without stars is a quick way to get a toast up, which the accepted review then
    // has to take down.
    await page.locator(".J-submit").tap();
    await page.clock.runFor(100);
    expect(await toast(page)).toBe("请为服务评星");
    await page.locator('.J-star[data-score="4"]').tap();
    await write(page, words);
    await thanks(page).waitFor({ state: "visible" });
    // Well before the toast's own two seconds are up, nothing sits on top of the thanks.
    await page.clock.runFor(400);
    // Only 500 ms of page time have passed since that tap, 100 and then 400, so the toast cannot
    // have run out by itself; it must have been removed for the thanks.
    expect(await page.locator(".m-notice-present").count()).toBe(0);
    expect(await page.locator(".J-thanks-close").getAttribute("aria-label")).toBe("关闭");
    await page.locator(".J-thanks-close").tap();
    // The clock is not moved on here, so closing the layer may not depend on one of the page's
    // timers.
    await expect.poll(() => thanks(page).isVisible()).toBe(false);
    // Closing must not reset the form: the four stars, the text and the address are all as they
    // were when the review was sent.
    expect([await stars(page), await page.locator(".J-words").inputValue(), page.url()]).toEqual([4, words, expect.stringContaining(PAGE)]);
    expect(opened.reviews.length).toBe(1);
    await close(opened);
  });

  it("leads a browser user back where the review was opened from, and only closes with nowhere to go back to", async () => {
    const from = "/static/hybrid/page/companion/manage/list.html";
    // The second round opens the review directly, without a page before it, and the same button
    // then has to take its other course.
    for (const origin of [from, undefined]) {
      const opened = await open("orderId=880200000009", { show: summary(), add: accepted, from: origin });
      const { page } = opened;
      await page.waitForSelector(".cm-order");
      await page.locator('.J-star[data-score="5"]').tap();
      await write(page, words);
      await thanks(page).waitFor({ state: "visible" });
      expect(await page.locator(".J-thanks-back").textContent()).toBe("返回");
      await page.locator(".J-thanks-back").tap();
      if (origin) await page.waitForURL(`**${origin}`);
      else {
        // Without a page to return to, the tap takes the layer away and the address must still be
        // the review page's.
        await expect.poll(() => thanks(page).isVisible()).toBe(false);
        expect(page.url()).toContain(PAGE);
      }
      await close(opened);
    }
  });
});
