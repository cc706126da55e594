// The stand-in client's host code in real Chromium, for a page opened on its own in a client
// context: web views as navigations of one window, back data and "refresh", the store across
// views, fetching for the page.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";
import { exec } from "./support/host-call";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const MAP = "/package/page/tools/runtime/map.html";

// Every "refresh" a document hears, from its first moment, with what it carried.
const WATCH_REFRESH = () => {
  const w = window as unknown as { __refreshes: unknown[] };
  w.__refreshes = [];
  document.addEventListener("refresh", (e) => w.__refreshes.push({ detail: (e as CustomEvent).detail, BackKey: (e as unknown as { BackKey?: unknown }).BackKey }));
};

async function open(setting: Exclude<Setting, "browser">, path = MAP, config?: object): Promise<{ page: Page; errors: Error[] }> {
  const context = await newContext(browser, setting);
  if (config) await context.addInitScript((c) => ((window as unknown as { MarnoHostConfig: object }).MarnoHostConfig = c), config);
  await context.addInitScript(WATCH_REFRESH);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(path);
  await page.waitForSelector("html[data-started]");
  return { page, errors };
}


describe.each(["ios", "android"] as const)("a page opened on its own in the %s client", (setting) => {
  it("opens a package page as a new view and goes back to the first with its back data and a refresh", async () => {
    const { page, errors } = await open(setting);
    expect(await page.evaluate(() => window.MarnoHost.device)).toBe(setting);
    await exec(page, "MarnoCache", "SaveData", ["chosen", { sid: "c9b0b2e6a2d1f3c4b5a69788", sname: "北京" }]);

    await Promise.all([
      page.waitForURL("**/package/page/tools/runtime/preloaded.html?from=map"),
      exec(page, "MarnoRouter", "navigateToWebView", ["page/tools/runtime/preloaded.html?from=map", 1]),
    ]);
    await page.waitForSelector("html[data-started=preloaded]");
    expect(await exec(page, "MarnoCache", "GetData", ["chosen"])).toEqual({ outcome: "success", value: { sid: "c9b0b2e6a2d1f3c4b5a69788", sname: "北京" } });

    const back = JSON.stringify({ BackKey: "citySelected", BackData: { sname: "杭州" } });
    await Promise.all([page.waitForURL(`**${MAP}`), exec(page, "MarnoRouter", "navigateBack", [back])]);
    await page.waitForFunction(() => (window as unknown as { __refreshes: unknown[] }).__refreshes.length > 0);
    expect(await page.evaluate(() => (window as unknown as { __refreshes: unknown[] }).__refreshes)).toEqual([
      { detail: { BackKey: "citySelected", BackData: { sname: "杭州" } }, BackKey: "citySelected" },
    ]);
    expect(await page.evaluate(() => window.MarnoHost.backData)).toEqual({ BackKey: "citySelected", BackData: { sname: "杭州" } });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("goes back through the window's history, to the first view's own entry, round after round", async () => {
    const { page } = await open(setting);
    // Chromium's Navigation API tells which history entry the window shows.
    const entryIndex = () => page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);
    const first = await entryIndex();
    for (let round = 1; round <= 2; round++) {
      await Promise.all([page.waitForURL("**/preloaded.html"), exec(page, "MarnoRouter", "navigateToWebView", ["page/tools/runtime/preloaded.html", 1])]);
      await page.waitForSelector("html[data-started=preloaded]");
      expect(await entryIndex()).toBe(first + 1);
      await Promise.all([page.waitForURL(`**${MAP}`), exec(page, "MarnoRouter", "navigateBack", [])]);
      await page.waitForFunction(() => (window as unknown as { __refreshes: unknown[] }).__refreshes.length > 0);
      expect(await entryIndex()).toBe(first);
    }
    await page.context().close();
  });
});

describe("the first view", () => {
  it("stays where it is on navigateBack: there is no view below it", async () => {
    const { page } = await open("ios");
    expect((await exec(page, "MarnoRouter", "navigateBack", [])).outcome).toBe("success");
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe(MAP);
    expect(await page.evaluate(() => (window as unknown as { __refreshes: unknown[] }).__refreshes)).toEqual([]);
    await page.context().close();
  });
});

describe("native screens over a page opened on its own", () => {
  it("shows the screen's name and parameters, and its back control brings the page back with a refresh", async () => {
    const { page } = await open("android");
    await exec(page, "MarnoRouter", "webViewToNative", ["hotTicketsDetailPage", JSON.stringify({ sid: "c9b0", scene_name: "故宫" })]);
    const screen = page.locator("[data-native-page=hotTicketsDetailPage]");
    await expect(screen.textContent()).resolves.toContain("故宫");
    await screen.getByRole("button", { name: "‹ 返回" }).click();
    await expect(screen.count()).resolves.toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __refreshes: unknown[] }).__refreshes)).toEqual([{ detail: null }]);
    await page.context().close();
  });
});

describe("startFetchData", () => {
  it("fetches from the service for the page and reports an HTTP error as a failure", async () => {
    const { page } = await open("ios");
    const ok = await exec(page, "MarnoLoader", "startFetchData", ["/__dev/beacons", "get", { since: Date.now() + 60000 }]);
    expect(ok).toEqual({ outcome: "success", value: "[]" });
    expect(await exec(page, "MarnoLoader", "startFetchData", ["/no/such/endpoint", "post", { a: 1 }])).toEqual({ outcome: "fail", value: "HTTP 404" });
    await page.context().close();
  });
});

describe("a test's configuration", () => {
  it("is read from MarnoHostConfig before the page starts", async () => {
    const { page } = await open("ios", MAP, { loggedIn: false, place: { sid: "7c9e1a3b5d7f9e0c2a4b6d8f", sceneName: "厦门" } });
    expect(await exec(page, "MarnoUtils", "GetToken", [])).toEqual({ outcome: "fail", value: "not logged in" });
    const place = await exec(page, "MarnoUtils", "GetLocatonInfo", []);
    expect(JSON.parse(place.value as string)).toEqual({ sid: "7c9e1a3b5d7f9e0c2a4b6d8f", sceneName: "厦门" });
    await page.context().close();
  });
});
