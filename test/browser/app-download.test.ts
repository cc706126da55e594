// The app banner on its demonstration page: the download it leads to on each device and in
// WeChat, and closing it for the rest of the browser session.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settings } from "settings";
import { baseURL, collectErrors, launchBrowser, USER_AGENTS } from "./support/browser";

const PAGE = "/static/hybrid/static/widgets/ui/app-download/app-download.html";
const BANNER = ".ad-apps-download";
const ANDROID_BROWSER = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";
/**
 * The WeChat marker is appended to an ordinary user agent, so each WeChat case differs from its
 * plain-browser case by this suffix alone, while the device part stays the same.
 */
const WECHAT = (ua: string) => `${ua} MicroMessenger/8.0.47.2560(0x28002F30) NetType/WIFI Language/zh_CN`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each call makes a context of its own, so sessionStorage starts empty and a banner closed in one
 * test is still there in the next. The error listener is attached before the page loads, so that
 * failures during start-up are recorded too.
 */
async function open(userAgent: string): Promise<{ page: Page; errors: Error[] }> {
  const context = await browser.newContext({ baseURL: baseURL(), userAgent, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: "zh-CN" });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(PAGE);
  await page.waitForSelector(BANNER, { state: "attached" });
  return { page, errors };
}

/**
 * Reads the attribute as it stands in the markup; the `href` property would give the address
 * resolved against the page instead.
 */
const hrefs = (page: Page) => page.locator(`${BANNER} a`).evaluateAll((links) => links.map((a) => a.getAttribute("href")));

describe("the download the banner leads to", () => {
  it.each([
    ["iPhone Safari", USER_AGENTS.browser, settings.appDownload.appStore],
    ["an Android browser", ANDROID_BROWSER, settings.appDownload.android],
    ["WeChat on iPhone", WECHAT(USER_AGENTS.browser), settings.appDownload.wechat],
    ["WeChat on Android", WECHAT(ANDROID_BROWSER), settings.appDownload.wechat],
  ])("in %s", async (_label, userAgent, address) => {
    const { page, errors } = await open(userAgent);
    // The banner holds exactly three links, and all of them must lead to the same download.
    expect(await hrefs(page)).toEqual([address, address, address]);
    expect(await page.locator(BANNER).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the banner", () => {
  it("sits at the left edge, 100 pixels above the bottom, 150 × 35", async () => {
    const { page } = await open(USER_AGENTS.browser);
    // With a 667-pixel viewport the top edge works out at 667 - 100 - 35 = 532.
    expect(await page.locator(BANNER).boundingBox()).toEqual({ x: 0, y: 667 - 100 - 35, width: 150, height: 35 });
    expect(await page.locator(`${BANNER} .ad-apps-btn`).isVisible()).toBe(false);
    expect(await page.locator(`${BANNER} .ad-apps-text`).innerText()).toBe("更多详情攻略\n下载Varsk旅游");
    await page.context().close();
  });

  it("goes on a tap of its close mark without following a link, and stays away on the next load", async () => {
    const { page } = await open(USER_AGENTS.browser);
    const url = page.url();
    await page.tap(`${BANNER} .close`);
    // The tap takes the banner out of the document, whereas after the reload below it is in the
    // document but hidden; hence the two different waits.
    await page.waitForSelector(BANNER, { state: "detached" });
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => sessionStorage.getItem("ad-apps-download"))).toBe("1");
    await page.reload();
    // A locator that matches nothing also counts as not visible, so without this wait the next
    // check could pass before the banner had been drawn at all.
    await page.waitForSelector(BANNER, { state: "attached" });
    expect(await page.locator(BANNER).isVisible()).toBe(false);
    await page.context().close();
  });
});
