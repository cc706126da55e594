// The title bar on its demonstration page: drawn in a browser and in older map apps on Android,
// never inside the travel client, which gets the title instead.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, collectErrors, launchBrowser, newContext, USER_AGENTS, type Setting } from "./support/browser";
import { useFakeHost } from "./support/fake-host";

const PAGE = "/static/hybrid/static/widgets/ui/pub-head/pub-head.html";
const TITLE = "九寨沟门票预订";
/**
 * Both strings name the same app version and stay the same over all cases below, so a different
 * result on one system can only come from the query.
 */
const MAP_APP = {
  android: "Mozilla/5.0 (Linux; Android 12; M2012K11AC) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.104 Mobile Safari/537.36 varskmap/10.8.0",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 varskmap/10.8.0",
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Call {
  plugin: string;
  action: string;
  args: unknown[];
}

/**
 * The two map apps lie outside Setting, so their contexts are built here by hand, with a phone's
 * screen, touch and locale, and get no fake host. The other settings go through newContext and do
 * get one, whose recorded calls the client test reads.
 */
async function contextFor(setting: Setting | "map-android" | "map-ios"): Promise<BrowserContext> {
  if (setting === "map-android" || setting === "map-ios") {
    const userAgent = MAP_APP[setting === "map-android" ? "android" : "ios"];
    return browser.newContext({ baseURL: baseURL(), userAgent, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
  }
  const context = await newContext(browser, setting);
  await useFakeHost(context);
  return context;
}

async function open(setting: Setting | "map-android" | "map-ios", query = ""): Promise<{ page: Page; errors: Error[] }> {
  const page = await (await contextFor(setting)).newPage();
  const errors = collectErrors(page);
  await page.goto(PAGE + query);
  // Started once the title has gone to the page or to the client.
  await page.waitForFunction((title) => {
    // In the map app contexts there may be no MarnoHost, so a missing one counts as an empty list
    // and the title alone decides.
    const calls = ((window as any).MarnoHost && (window as any).MarnoHost.calls) || [];
    return document.title === title || calls.some((c: Call) => c.action === "SetTitle");
  }, TITLE);
  return { page, errors };
}

/**
 * Null means that no bar stands directly under .top, which differs from a bar with an empty title.
 */
const bar = (page: Page) => page.evaluate(() => {
  const nav = document.querySelector(".top > .base-nav");
  return nav ? nav.querySelector(".bn-title")!.textContent : null;
});

describe("where the bar is drawn", () => {
  // The sv values lie on both sides of 8.8.0: 8.7.9 still gets the bar, while 8.8.0 and 8.10.2
  // don't. The last one guards the comparison by numbers, since as plain text "8.10.2" would sort
  // before "8.8.0" and wrongly bring the bar back. Without sv the bar is drawn on Android, and the
  // iOS map app gets none even at 8.7.9.
  it.each([
    ["browser", "", TITLE],
    ["map-android", "", TITLE],
    ["map-android", "?from=map&sv=8.7.9", TITLE],
    ["map-android", "?sv=8.8.0", null],
    ["map-android", "?sv=8.10.2", null],
    ["map-ios", "?sv=8.7.9", null],
  ] as const)("%s%s: %s", async (setting, query, expected) => {
    const { page, errors } = await open(setting, query);
    expect(await bar(page)).toBe(expected);
    expect(await page.title()).toBe(TITLE);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(["ios", "android"] as const)("inside the client on %s: no bar, and the client's title is set", async (setting) => {
    // Guards the premise of the test: the page is meant to recognise the client, so the user agent
    // has to carry its name.
    expect(USER_AGENTS[setting]).toContain("varsktravel");
    const { page, errors } = await open(setting);
    expect(await bar(page)).toBeNull();
    const calls = (await page.evaluate(() => (window.MarnoHost as unknown as { calls: Call[] }).calls)) as Call[];
    // Compared as a whole list, so setting the title twice would fail too.
    expect(calls.filter((c) => c.action === "SetTitle")).toEqual([{ plugin: "MarnoUtils", action: "SetTitle", args: [TITLE] }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the bar in a browser", () => {
  it("goes one step back in the history from its back link", async () => {
    const { page } = await open("browser");
    // Builds a history of this page, the other page and this page again. One step back then lands
    // on preloaded.html, while two steps would land on the bar's own page and be noticed.
    await page.goto("/static/hybrid/page/tools/runtime/preloaded.html");
    await page.goto(PAGE);
    await page.waitForSelector(".bn-back");
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
    // The wait starts together with the tap, so a quick navigation can't slip past it.
    await Promise.all([page.waitForURL(/preloaded\.html$/), page.tap(".bn-back")]);
    await page.context().close();
  });

  it("changes its heading and the page title", async () => {
    const { page } = await open("browser");
    await page.fill(".J-title", "黄龙门票预订");
    await page.tap(".J-set");
    // Read once without polling, so the heading has to change within the handling of the tap.
    expect(await bar(page)).toBe("黄龙门票预订");
    expect(await page.title()).toBe("黄龙门票预订");
    await page.context().close();
  });
});
