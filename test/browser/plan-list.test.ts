// The plan list in real Chromium against the stand-in service: paging by offset to "后面木有了",
// the empty view, the error views, a failed later page that is asked again, the card and back taps.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LIST_SIDS } from "../../service/fixtures/plan/plans";
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch in beforeAll fails: browser is then still undefined,
  // and the hook adds no second error to the launch failure.
  await browser?.close();
});

const PAGE = "/static/hybrid/page/plan/list/list.html";
const LIST_PATH = "/plan/webapp/list";

/**
 * Each call makes its own context, so cookies and routes set by one test don't reach the next; the
 * test closes it through page.context(). The fault cookie and the request listener are both in
 * place before goto, so the very first list request already meets the fault and is already
 * recorded. A fault is written as kind@path, such as 500@/plan/webapp/list.
 */
async function open(sid: string, setting: Setting = "browser", fault?: string) {
  const context = await newContext(browser, setting);
  if (fault) await context.addCookies([{ name: "fault", value: fault, url: baseURL() }]);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const offsets: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    // One string for each list request, in the form sid:pn:rn, so the first page of a list ends in
    // ":0:15". Some tests compare the whole string and others take the offset with split(":")[1],
    // which relies on this order of fields.
    if (url.pathname === LIST_PATH) offsets.push(`${url.searchParams.get("sids[]")}:${url.searchParams.get("pn")}:${url.searchParams.get("rn")}`);
  });
  await page.goto(`${PAGE}?sid=${sid}&sceneid=beijing`);
  return { page, errors, offsets };
}

const cards = (page: Page) => page.locator(".J_Plan-item");
/**
 * The height is read at the moment of the call. Once new cards have made the page taller, it has
 * to be called again to reach the new bottom.
 */
const scrollDown = (page: Page) => page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));

describe.each(["browser", "android"] as Setting[])("the plan list (%s)", (setting) => {
  it("pages 15 at a time by offset until an empty page ends it", async () => {
    const { page, errors, offsets } = await open(LIST_SIDS.BEIJING, setting);
    await expect.poll(() => cards(page).count()).toBe(15);
    await expect.poll(() => page.title()).toBe("行程路线列表");
    // The list holds 38 plans, as 15 + 15 + 8. Waiting for each count before the next scroll keeps
    // the scrolls from running ahead of the loading.
    for (const shown of [30, 38]) {
      await scrollDown(page);
      await expect.poll(() => cards(page).count()).toBe(shown);
    }
    await scrollDown(page);
    await expect.poll(() => page.locator(".J_More").textContent()).toBe("后面木有了");
    await expect.poll(() => page.locator(".J_More").isVisible()).toBe(true);
    // The offset grows by the page size and not by the number of cards received: after 38 cards
    // the next request asks for 45. That empty answer ends the list. The exact comparison also
    // fails on a repeated request.
    expect(offsets).toEqual([0, 15, 30, 45].map((pn) => `${LIST_SIDS.BEIJING}:${pn}:15`));
    const first = cards(page).first();
    expect(await first.locator(".pl-card-meta").textContent()).toBe("3天旅行者 出品");
    expect(await first.locator(".pl-card-route").textContent()).toBe("杭州->北京");
    expect(await cards(page).nth(1).locator(".pl-card-route").textContent()).toBe("北京");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the plan list's other states", () => {
  it("shows only the empty view for a destination without plans", async () => {
    const { page } = await open(LIST_SIDS.EMPTY);
    await expect.poll(() => page.locator("#planList").innerText()).toBe("额，暂时木有行程路线");
    await page.context().close();
  });

  it("a short first page does not end the list", async () => {
    const { page } = await open(LIST_SIDS.HANGZHOU);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // Checked only after cards are present, since the element would also count as hidden before
    // anything is drawn.
    await expect.poll(() => page.locator(".J_More").isHidden()).toBe(true);
    await page.context().close();
  });

  it("a failed first page shows the network-error view, whose reload asks again", async () => {
    const { page, offsets } = await open(LIST_SIDS.BEIJING, "browser", `500@${LIST_PATH}`);
    // A failed read counts as empty text, which doesn't match, so the poll goes on until the view
    // appears.
    await expect.poll(() => page.locator(".error-msg-text").textContent().catch(() => "")).toBe("网络不给力啊");
    // The fault travels in a cookie, so it has to be cleared before the tap, or the reload would
    // fail in the same way.
    await page.context().clearCookies();
    await page.tap(".J_Reload");
    await expect.poll(() => cards(page).count()).toBe(15);
    expect(offsets.map((o) => o.split(":")[1])).toEqual(["0", "0"]);
    await page.context().close();
  });

  it("a refused first page shows the service's message", async () => {
    const { page } = await open(LIST_SIDS.BEIJING, "browser", `errno:3@${LIST_PATH}`);
    await expect.poll(() => page.locator(".m-notice").textContent().catch(() => "")).toContain("服务繁忙，请稍后再试");
    await page.context().close();
  });

  it("a later page that fails is noticed and asked again on the next scroll", async () => {
    const { page, offsets } = await open(LIST_SIDS.BEIJING);
    await expect.poll(() => cards(page).count()).toBe(15);
    let failOnce = true;
    // Only the first request for offset 15 is cut off, and later ones go through to the service.
    // Unlike the fault cookie, this is a failure of the connection itself, with no answer at all.
    // The request event still fires for the aborted one, which is why 15 is expected twice below.
    await page.route(/\/plan\/webapp\/list\?.*pn=15/, (route) => {
      if (failOnce) {
        failOnce = false;
        return route.abort();
      }
      return route.continue();
    });
    await scrollDown(page);
    await expect.poll(() => page.locator(".m-notice").textContent().catch(() => "")).toContain("网络异常，请稍候再试。");
    // The page already stands at the bottom, where another scroll to the bottom would move nothing
    // and fire no scroll event. Going to the top first makes the next call a real scroll.
    await page.evaluate(() => window.scrollTo(0, 0));
    await scrollDown(page);
    await expect.poll(() => cards(page).count()).toBe(30);
    expect(offsets.map((o) => o.split(":")[1])).toEqual(["0", "15", "15"]);
    await page.context().close();
  });

  it("a refused later page does not end the list: the next scroll asks it again", async () => {
    const { page, offsets } = await open(LIST_SIDS.BEIJING);
    await expect.poll(() => cards(page).count()).toBe(15);
    // Set only after the first 15 cards are shown, so that offset 0 succeeds and the refusal meets
    // offset 15.
    await page.context().addCookies([{ name: "fault", value: `errno:7@${LIST_PATH}`, url: baseURL() }]);
    await scrollDown(page);
    await expect.poll(() => page.locator(".m-notice").textContent().catch(() => "")).toContain("服务繁忙，请稍后再试");
    expect(await page.locator(".J_More").isHidden()).toBe(true);
    await page.context().clearCookies();
    await page.evaluate(() => window.scrollTo(0, 0));
    await scrollDown(page);
    await expect.poll(() => cards(page).count()).toBe(30);
    expect(offsets.map((o) => o.split(":")[1])).toEqual(["0", "15", "15"]);
    await page.context().close();
  });

  it("a card opens the plan with a click beacon; the back control goes to the destination", async () => {
    const { page } = await open(LIST_SIDS.BEIJING);
    const beacons: string[] = [];
    // Listening starts before the tap, because the beacon may leave before the page moves on to
    // the detail address.
    page.on("request", (r) => {
      if (r.url().includes("/click.gif")) beacons.push(r.url());
    });
    await expect.poll(() => cards(page).count()).toBe(15);
    await cards(page).first().tap();
    await page.waitForURL(/\/plan\/detail\/detail\.html\?pl_id=54c7a1b2c3d4e5f60718293a&t=\d+$/);
    expect(beacons.some((b) => b.includes("event4805483"))).toBe(true);
    await page.goBack();
    await page.tap(".J_Back");
    await page.waitForURL(/\/beijing\/\?fr=planList&t=\d+$/);
    await page.context().close();
  });

  it("writes hostile texts as text", async () => {
    const { page, errors } = await open(LIST_SIDS.HOSTILE);
    await expect.poll(() => cards(page).count()).toBe(1);
    // The tag's characters are part of textContent only when the name was put in as text. Parsed
    // as markup, they would have become an element and vanished from it.
    expect(await cards(page).first().locator(".pl-card-name").textContent()).toContain("<img src=x");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
