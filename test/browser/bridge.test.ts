// Bridge and overlays in real Chromium, in a browser and inside the client (with a recording host).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";
import { useFakeHost } from "./support/fake-host";

let browser: Browser;
let shell: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // Fetched once and kept as text, because the route in `open` answers with the same HTML for
  // every page address the tests use.
  shell = await (await fetch(`${baseURL()}/static/hybrid/page/tools/runtime/map.html`)).text();
});
afterAll(async () => {
  await browser?.close();
});

const DESTINATION = "/static/hybrid/page/destination/detail/destination.html?sid=abc&sname=%E5%8C%97%E4%BA%AC";
const GUIDE = "/static/hybrid/page/companion/detail/detail.html?cp_id=12";

interface Call {
  plugin: string;
  action: string;
  args: unknown[];
}

/** Opens a page address served by the runtime check shell, which holds the whole common package. */
async function open(setting: Setting, path: string): Promise<Page> {
  // The host and the route are set on the context before the page exists, so they are in force
  // from the first navigation. Every call has its own context, so localStorage and recorded calls
  // do not carry over between pages opened in the same test.
  const context = await newContext(browser, setting);
  await useFakeHost(context);
  // Only addresses below these three directories get the shell; its scripts and styles still come
  // from the service. The page keeps the address that was asked for, which is what lets one shell
  // stand for a destination page and a guide page, with their own paths and queries.
  await context.route(/\/static\/hybrid\/page\/(destination|companion|plan)\//, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: shell }),
  );
  const page = await context.newPage();
  // `pageErrors` is declared further down, which works because `open` runs only from the tests,
  // after the whole module has been evaluated.
  pageErrors.set(page, collectErrors(page));
  await page.goto(path);
  // The tests call `window.require` straight after opening, so they must not go on before the
  // shell has marked itself as started.
  await page.waitForSelector("html[data-started]");
  return page;
}

const pageErrors = new Map<Page, Error[]>();

/** Closes the page's context, after checking the page threw nothing. */
async function done(...pages: Page[]): Promise<void> {
  // Errors are compared before the context closes, so a page that threw keeps its context until
  // `afterAll` closes the browser. Tests with two pages pass both, so neither goes unchecked.
  for (const page of pages) {
    expect(pageErrors.get(page)).toEqual([]);
    await page.context().close();
  }
}

/**
 * Reads the record from the page as it is now. A navigation replaces `window`, so this tells
 * nothing about calls made by an earlier document.
 */
const calls = (page: Page) => page.evaluate(() => (window.MarnoHost as unknown as { calls: Call[] }).calls);
/**
 * A piece of source text, not a value: it is pasted into the strings given to `page.evaluate` and
 * resolved inside the page. That is why these tests evaluate strings where others pass functions.
 */
const bridge = "window.require('Bridge')";

describe("where the page runs", () => {
  // The first two rows differ only in the address: on the guide page the platform and client
  // version are still recognised, yet `isClient` is false. Version 7.1.0 also appears as the
  // number 710.
  it.each([
    ["ios", DESTINATION, { isClient: true, platform: "ios", device: { type: "ios" }, client: { version: 710, versionStr: "7.1.0" } }],
    ["ios", GUIDE, { isClient: false, platform: "ios", device: { type: "ios" }, client: { version: 710, versionStr: "7.1.0" } }],
    ["android", DESTINATION, { isClient: true, platform: "android", device: { type: "android", version: "13" }, client: { version: 710, versionStr: "7.1.0" } }],
    ["browser", DESTINATION, { isClient: false, platform: "h5", device: { type: "ios" }, client: {} }],
  ] as const)("in the %s setting at %s", async (setting, path, expected) => {
    const page = await open(setting, path);
    // Picks out four fields because the result has to be serialised on its way back to the test,
    // and the bridge itself also carries functions.
    const seen = await page.evaluate(`(() => { const B = ${bridge}; return { isClient: B.isClient, platform: B.platform, device: B.device, client: B.client }; })()`);
    expect(seen).toEqual(expected);
    await done(page);
  });

  it("falls back on a guide page opened from the site inside the client: title and store stay in the page", async () => {
    const page = await open("ios", GUIDE);
    // `isClient` is false at this address, so both calls must take effect in the document and in
    // localStorage, and the host's record must stay empty.
    await page.evaluate(`${bridge}.setTitle("向导详情"); ${bridge}.Data.set("hybrid-plan-comment", "备注")`);
    expect(await page.title()).toBe("向导详情");
    expect(await page.evaluate(() => localStorage.getItem("hybrid-plan-comment"))).toBe("备注");
    expect(await calls(page)).toEqual([]);
    await done(page);
  });

  it("reads the address parameters, decoded", async () => {
    const page = await open("browser", DESTINATION);
    // The percent-encoded `sname` comes back as 北京, a name missing from the query gives null, and
    // the whole query comes back as one object with decoded values.
    expect(await page.evaluate(`[${bridge}.getRequestParam("sname"), ${bridge}.getRequestParam("nope"), ${bridge}.getRequestParams()]`)).toEqual(["北京", null, { sid: "abc", sname: "北京" }]);
    await done(page);
  });
});

describe("plugin calls inside the client", () => {
  it("sends openAppPage's parameters as JSON text, or the empty text, and answers getImage from the client", async () => {
    const page = await open("android", DESTINATION);
    // The canned answer is keyed by plugin and action joined with a dot, and has to be in place
    // before `getImage` asks for it.
    await page.evaluate(`window.fakeAnswers = { "MarnoCache.imageCache": { value: "file:///cache/1.jpg" } }`);
    // The promise settles with the answer to `getImage`, the last of the three calls, so all three
    // are on record by the time it resolves.
    const image = await page.evaluate(`new Promise((resolve) => {
      ${bridge}.openAppPage("poiDetailPage", { sid: "s1" });
      ${bridge}.openAppPage("cityPage");
      ${bridge}.getImage("http://pic.example/1.jpg", resolve);
    })`);
    expect(image).toBe("file:///cache/1.jpg");
    // The order counts as well as the content. An object argument arrives as JSON text, and a
    // missing one as an empty string, not as undefined.
    expect(await calls(page)).toEqual([
      { plugin: "MarnoRouter", action: "webViewToNative", args: ["poiDetailPage", '{"sid":"s1"}'] },
      { plugin: "MarnoRouter", action: "webViewToNative", args: ["cityPage", ""] },
      { plugin: "MarnoCache", action: "imageCache", args: ["http://pic.example/1.jpg"] },
    ]);
    await done(page);
  });

  it("shows a text indicator only outside the client and a big one in both", async () => {
    const client = await open("ios", DESTINATION);
    await client.evaluate(`${bridge}.Util.showLoading({ type: "text", content: "数据加载中" })`);
    // Inside the client a text indicator draws nothing in the page, so the element found after the
    // next call can only come from the big one.
    expect(await client.locator("#loading").count()).toBe(0);
    await client.evaluate(`${bridge}.Util.showLoading({ type: "big" })`);
    await expect(client.locator("#loading .m-page-loading").textContent()).resolves.toBe("加载中...");
    await client.evaluate(`${bridge}.Util.hideLoading()`);
    expect(await client.locator("#loading").isVisible()).toBe(false);
    // `hideLoading` does two things here: it hides the page's own indicator and tells the client.
    // Neither `showLoading` call reaches the host, so a single action is on record.
    expect((await calls(client)).map((c) => c.action)).toEqual(["HideLoading"]);
    await done(client);

    const web = await open("browser", DESTINATION);
    await web.evaluate(`${bridge}.Util.showLoading({ type: "text", content: "数据加载中" }); ${bridge}.Util.showLoading({ type: "big" })`);
    // Two indicators asked for in a row must end up as one element, so the second call may not add
    // another beside the first.
    expect(await web.locator("#loading").count()).toBe(1);
    expect(await web.locator("#loading").isVisible()).toBe(true);
    await done(web);
  });
});

describe("a plain browser", () => {
  it("goes back in history, ignores pushWindow without webUrl and follows it with one", async () => {
    const page = await open("browser", DESTINATION);
    await page.evaluate(`${bridge}.pushWindow({ url: "page/companion/list/list.html" })`);
    // A navigation that does not happen gives no event to wait for, so the test leaves it a fixed
    // time and then looks at the address.
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe("/static/hybrid/page/destination/detail/destination.html");
    // The wait is started together with the call, so a quick navigation cannot finish before
    // anyone is listening for it.
    await Promise.all([page.waitForURL(/companion\/detail/), page.evaluate(`${bridge}.pushWindow({ url: "x", webUrl: "${GUIDE}" })`)]);
    // `back` is called in the new document, where the bridge exists only once the shell has
    // started again. The step before also supplies the history entry it returns to.
    await page.waitForSelector("html[data-started]");
    await Promise.all([page.waitForURL(/destination\.html/), page.evaluate(`${bridge}.back()`)]);
    await done(page);
  });

  it("shows the error view from errorMsgTpl, and a toast where the page has none", async () => {
    const page = await open("browser", DESTINATION);
    await page.evaluate(`${bridge}.Util.showError()`);
    await expect(page.locator(".m-error-txt").textContent()).resolves.toBe("网络不给力啊");
    await expect(page.locator("button", { hasText: "重新加载" }).isVisible()).resolves.toBe(true);
    const other = await open("browser", DESTINATION);
    // The template is removed before the error is raised, in a second page, so that the toast
    // cannot be mixed up with the error view drawn in the first one.
    await other.evaluate(`document.getElementById("errorMsgTpl").remove(); ${bridge}.Util.showError()`);
    await expect(other.locator(".m-notice-title").textContent()).resolves.toBe("额，网络出故障啦！");
    await done(page, other);
  });
});

describe("overlays", () => {
  it("lets a toast take over an open confirmation, which otherwise stays after a tap", async () => {
    const page = await open("browser", DESTINATION);
    // The confirmation is kept on `window` so that later evaluations can ask the same object
    // whether it is showing; the callback records its second argument, which is false for the
    // cancel button.
    await page.evaluate(`window.answers = []; window.confirmation = window.require("ui/notification/index").confirm("确定要取消订单么?", "", function (e, ok) { window.answers.push(ok); }).show()`);
    await page.waitForTimeout(350);
    await page.tap(".m-notice-cancel");
    // Leaves time for a close to happen, if the tap caused one. Without it, `isShow()` could be
    // true merely because it was asked too early.
    await page.waitForTimeout(400);
    expect(await page.evaluate("window.answers")).toEqual([false]);
    expect(await page.evaluate("window.confirmation.isShow()")).toBe(true);
    await page.evaluate(`window.require("ui/notification/index").simple("已取消")`);
    await expect(page.locator(".m-notice-title").textContent()).resolves.toBe("已取消");
    // The toast uses the same notification, so the button and the mask of the confirmation must be
    // gone from view, or they would go on covering the page.
    expect(await page.locator(".m-notice-ok").isVisible()).toBe(false);
    expect(await page.locator(".m-notice-mask").isVisible()).toBe(false);
    await done(page);
  });

  it("closes a pop-up without head on a tap of its mask", async () => {
    const page = await open("ios", DESTINATION);
    await page.evaluate(`window.popup = new (window.require("ui/popup/index").Popup)({ hasHead: false, content: "说明" }); window.popup.show()`);
    // With `hasHead` off the head is not built at all, rather than hidden, so there is no close
    // control in it and the mask is the way out.
    expect(await page.locator(".marno_m_popup .popup-head").count()).toBe(0);
    expect(await page.locator(".marno_m_popup").isVisible()).toBe(true);
    // This point near the top left corner has to lie outside the pop-up's box, or the tap would
    // land on its content and not on the mask.
    await page.touchscreen.tap(20, 20);
    await page.waitForTimeout(100);
    expect(await page.locator(".marno_m_popup").isVisible()).toBe(false);
    expect(await page.locator(".marno_m_mask").isVisible()).toBe(false);
    await done(page);
  });

  it("slides a pop-scene in from the right over 200 ms and back out", async () => {
    const page = await open("browser", DESTINATION);
    // All samples are taken inside the page, so the delay of a round trip to the test does not
    // blur them. The first is read right after `show()`; the ones at 260 ms leave 60 ms beyond the
    // 200 ms slide for late timers. After hiding, the scene must be undisplayed with its `left`
    // back at 0px.
    const track = await page.evaluate(`new Promise((resolve) => {
      const scene = new (window.require("ui/popscene/index").Popscene)();
      scene.dom.textContent = "城市列表";
      const left = () => Math.round(scene.dom.getBoundingClientRect().left);
      scene.show();
      const seen = { start: left(), mid: null, shown: null, hidden: null };
      setTimeout(() => { seen.mid = left(); }, 100);
      setTimeout(() => {
        seen.shown = left();
        scene.hide();
        setTimeout(() => { seen.hidden = [getComputedStyle(scene.dom).display, scene.dom.style.left]; resolve(seen); }, 260);
      }, 260);
    })`);
    expect(track).toMatchObject({ start: 375, shown: 0, hidden: ["none", "0px"] });
    const mid = (track as { mid: number }).mid;
    // Timers are not exact, so the middle sample is held only to lie strictly between the ends:
    // off the start at 375 and not yet at 0.
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(375);
    await done(page);
  });
});
