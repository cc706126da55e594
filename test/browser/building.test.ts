// The building placeholder in real Chromium: the picture and one page view in a browser; inside
// the travel client, the hand-over to the footprint event page on Android and on iOS.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";
import { useFakeHost } from "./support/fake-host";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The same page under its two addresses: below the site's path for browsers, and below the package
 * path for the travel client.
 */
const SITE_PAGE = "/static/hybrid/page/2015footprint/building/building.html";
const PACKAGE_PAGE = "/package/page/2015footprint/building/building.html";
const EVENT_PAGE = "/main/event/2015footprint/index?n_a_f=building";
/**
 * An ordinary Android Chrome user agent with the map app's marker at the end; the marker is the
 * only thing that tells this case from a plain Android browser.
 */
const MAP_APP_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 varskmap/10.2.0";

interface Call {
  plugin: string;
  action: string;
  args: unknown[];
}

interface Opened {
  page: Page;
  beacons: Array<Record<string, string>>;
  errors: Error[];
}

/**
 * When `userAgent` is given, the context is built here and `setting` has no effect. The recording
 * host is installed in either case.
 */
async function open(setting: Setting, path: string, userAgent?: string): Promise<Opened> {
  const context = userAgent
    ? await browser.newContext({ baseURL: baseURL(), userAgent, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, timezoneId: "Asia/Shanghai" })
    : await newContext(browser, setting);
  await useFakeHost(context);
  const page = await context.newPage();
  const opened: Opened = { page, beacons: [], errors: collectErrors(page) };
  // Listening starts before the navigation, because the page view may go out while the page is
  // still loading. The query becomes a plain object, so a parameter that occurred twice would keep
  // its last value.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/click.gif") opened.beacons.push(Object.fromEntries(url.searchParams));
  });
  await page.goto(path);
  return opened;
}

/**
 * The error check comes first, so a page that threw fails its test even when all its other
 * expectations held.
 */
async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

const calls = (page: Page) => page.evaluate(() => (window.MarnoHost as unknown as { calls: Call[] }).calls);

describe("in a browser", () => {
  it("shows the building site across the page and sends one page view, staying where it is", async () => {
    const opened = await open("browser", SITE_PAGE);
    const { page } = opened;
    // Polling stops at the first beacon, so it cannot show that a second never follows; the length
    // is checked again after the pause further down.
    await expect.poll(() => opened.beacons.length).toBe(1);
    // Only the listed parameters are compared; others in the beacon are ignored. Compare
    // `lbs_marno_pv` and `client_type`, both 3 here, with the client cases below, where the former
    // is 7.
    expect(opened.beacons[0]).toMatchObject({ da_src: "buildingPg", marno_src: "building", da_trd: "footprint", lbs_marno_model: "footprint", da_act: "pv", lbs_marno_pv: "3", client_type: "3" });

    const picture = page.locator(".building-pic");
    const box = await picture.boundingBox();
    expect(box).toMatchObject({ x: 0, width: 375 });
    expect(box!.height).toBeGreaterThan(300);
    const background = await picture.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toMatch(/building_[0-9a-f]{7}\.svg/);
    // The style value has the form `url("...")`, with the quotes optional in the pattern; the
    // captured address is resolved against the page and requested, because a computed style looks
    // the same whether or not the picture exists.
    const svg = await page.request.get(new URL(/url\("?([^")]+)"?\)/.exec(background)![1], page.url()).href);
    expect([svg.status(), svg.headers()["content-type"]]).toEqual([200, expect.stringContaining("svg")]);

    // Gives a hand-over time to happen, so that the unchanged path below means the page stayed and
    // not that it was read too soon.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(new URL(page.url()).pathname).toBe(SITE_PAGE);
    expect(await page.title()).toBe("Varsk旅游");
    expect(opened.beacons).toHaveLength(1);
    await close(opened);
  });

  it("takes the title from the map app but hands over to nothing", async () => {
    const opened = await open("browser", SITE_PAGE, MAP_APP_UA);
    // The map app is told apart from both neighbours: `client_type` is 7 as in the travel client,
    // but `app` is 2 instead of 1, and the page view value stays 3 as in a browser.
    await expect.poll(() => opened.beacons.length).toBe(1);
    expect(opened.beacons[0]).toMatchObject({ da_src: "buildingPg", client_type: "7", app: "2", lbs_marno_pv: "3" });
    await expect.poll(() => opened.page.title()).toBe("敬请期待");
    await opened.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(new URL(opened.page.url()).pathname).toBe(SITE_PAGE);
    await close(opened);
  });
});

describe("inside the travel client", () => {
  it("on Android opens the event page natively and closes itself", async () => {
    const opened = await open("android", PACKAGE_PAGE);
    // Waits for the number of calls first and then compares the whole list, so the order is held
    // too: the event page must be opened before `navigateBack` closes this one. The event address
    // goes out in full, with its host, inside a JSON text.
    await expect.poll(async () => (await calls(opened.page)).length).toBe(4);
    expect(await calls(opened.page)).toEqual([
      { plugin: "MarnoUtils", action: "SetTitle", args: ["敬请期待"] },
      { plugin: "MarnoUtils", action: "HideLoading", args: [] },
      { plugin: "MarnoRouter", action: "webViewToNative", args: ["activityPage", JSON.stringify({ url: `${baseURL()}${EVENT_PAGE}`, title: "足迹地图" })] },
      { plugin: "MarnoRouter", action: "navigateBack", args: [] },
    ]);
    await expect.poll(() => opened.beacons.length).toBe(1);
    expect(opened.beacons[0]).toMatchObject({ da_src: "buildingPg", client_type: "7", app: "1", lbs_marno_pv: "7" });
    await close(opened);
  });

  it("on iOS moves to the event page on the same site, after its page view", async () => {
    const opened = await open("ios", PACKAGE_PAGE);
    // The leading wildcard accepts any origin; path and query must match.
    await opened.page.waitForURL(`**${EVENT_PAGE}`);
    expect(await opened.page.locator("h1").textContent()).toBe("足迹地图");
    // Not polled on purpose: the page has already moved on, so the beacon must have been sent
    // before it left. The listener belongs to the page object and outlives the navigation, so a
    // second page view from the event page would be counted as well.
    expect(opened.beacons).toHaveLength(1);
    expect(opened.beacons[0]).toMatchObject({ da_src: "buildingPg", app: "1", lbs_marno_pv: "7" });
    await close(opened);
  });
});
