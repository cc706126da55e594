// The client simulator in real Chromium: a page opened in the client's frame, its user agent, the
// live panel, the stack of web views and native screens, the store across views, beacons, and the
// switches for the client's state.
import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, collectErrors, launchBrowser, USER_AGENTS } from "./support/browser";
import { exec } from "./support/host-call";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Every "refresh" a framed page hears once it has started.
const WATCH_REFRESH = () => {
  const w = window as unknown as { __refreshes: unknown[] };
  w.__refreshes = [];
  document.addEventListener("refresh", (e) => w.__refreshes.push((e as CustomEvent).detail));
};

async function openSimulator(device: "ios" | "android", page = "page/tools/runtime/map.html"): Promise<{ sim: Page; errors: Error[] }> {
  // The engineer's own desktop browser: only the frames play the client.
  const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 1280, height: 900 }, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
  const sim = await context.newPage();
  const errors = collectErrors(sim);
  await sim.goto(`/__sim/?device=${device}&page=${encodeURIComponent(page)}`);
  return { sim, errors };
}

/** The n-th web view of the stack (0 = first), once its page has started. */
async function view(sim: Page, n: number): Promise<Frame> {
  const frame = await sim.locator(".sim-frame").nth(n).elementHandle().then((el) => el!.contentFrame());
  await frame!.waitForSelector("html[data-started]");
  // Not an init script: a frame's first blank document takes those, not the page that replaces it.
  await frame!.evaluate(WATCH_REFRESH);
  return frame!;
}


const refreshes = (frame: Frame) => frame.evaluate(() => (window as unknown as { __refreshes: unknown[] }).__refreshes);

describe.each(["ios", "android"] as const)("the %s client simulator", (device) => {
  it("opens the page in the client: its user agent, the body class, and its calls in the live panel", async () => {
    const { sim, errors } = await openSimulator(device);
    const first = await view(sim, 0);
    expect(await first.evaluate(() => navigator.userAgent)).toBe(USER_AGENTS[device]);
    expect(await first.getAttribute("body", "class")).toBe(`${device}-wrap`);
    expect(await first.evaluate(() => window.MarnoHost.device)).toBe(device);
    expect(new URL(first.url()).pathname).toBe(`/__sim/${device}/package/page/tools/runtime/map.html`);

    await exec(first, "MarnoUtils", "SetTitle", ["行程详情"]);
    const entry = sim.locator("#simCalls li[data-plugin=MarnoUtils][data-action=SetTitle]");
    await expect(entry.textContent()).resolves.toContain('["行程详情"]');
    await sim.waitForFunction(() => document.querySelector("#simCalls li[data-action=SetTitle] .sim-success") !== null);
    expect(await sim.textContent("#simTitle")).toBe("行程详情");

    await exec(first, "MarnoOzm", "ozmLogEvent", ["V6.2_Plan_Detail", "行程目录点击量"]);
    await expect(sim.locator("#simStats li").first().textContent()).resolves.toContain("V6.2_Plan_Detail · 行程目录点击量");
    expect(errors).toEqual([]);
    await sim.context().close();
  });
});

describe("the stack of web views", () => {
  it("opens a second view and goes back to the first with its back data and a refresh", async () => {
    const { sim } = await openSimulator("ios");
    const first = await view(sim, 0);
    expect(await sim.isDisabled("#simBack")).toBe(true);
    await exec(first, "MarnoCache", "SaveData", ["hybrid-plan-comment", { pl_id: "88", content: "故宫要早去" }]);

    await exec(first, "MarnoRouter", "navigateToWebView", ["page/tools/runtime/preloaded.html?from=map", 1]);
    const second = await view(sim, 1);
    expect(new URL(second.url()).pathname + new URL(second.url()).search).toBe("/__sim/ios/package/page/tools/runtime/preloaded.html?from=map");
    expect(await second.evaluate(() => navigator.userAgent)).toContain("varsktravel/7.1.0");
    expect(await sim.isVisible(".sim-view:nth-child(1) .sim-frame")).toBe(false);
    expect(await sim.isDisabled("#simBack")).toBe(false);
    expect(await exec(second, "MarnoCache", "GetData", ["hybrid-plan-comment"])).toEqual({ outcome: "success", value: { pl_id: "88", content: "故宫要早去" } });
    // The page's own storage never sees the client's store.
    expect(await second.evaluate(() => localStorage.getItem("hybrid-plan-comment"))).toBeNull();

    await exec(second, "MarnoRouter", "navigateBack", [JSON.stringify({ BackKey: "planComment", BackData: { day_index: 1 } })]);
    await sim.waitForFunction(() => document.querySelectorAll(".sim-frame").length === 1);
    await first.waitForFunction(() => (window as unknown as { __refreshes: unknown[] }).__refreshes.length > 0);
    expect(await refreshes(first)).toEqual([{ BackKey: "planComment", BackData: { day_index: 1 } }]);
    expect(await first.evaluate(() => window.MarnoHost.backData)).toEqual({ BackKey: "planComment", BackData: { day_index: 1 } });
    expect(await sim.isDisabled("#simBack")).toBe(true);
    await sim.context().close();
  });

  it("shows a native screen with its name and parameters; the title bar's back control returns with a refresh", async () => {
    const { sim } = await openSimulator("android");
    const first = await view(sim, 0);
    await exec(first, "MarnoRouter", "webViewToNative", ["planMapPage", JSON.stringify({ pl_id: "88", day: 2 })]);
    const screen = sim.locator("[data-native-page=planMapPage]");
    await expect(screen.textContent()).resolves.toContain("pl_id88");
    expect(await sim.textContent("#simTitle")).toBe("planMapPage");
    await sim.click("#simBack");
    await expect(screen.count()).resolves.toBe(0);
    await first.waitForFunction(() => (window as unknown as { __refreshes: unknown[] }).__refreshes.length > 0);
    expect(await refreshes(first)).toEqual([null]);
    await sim.context().close();
  });

  it("refuses to open another site as a web view", async () => {
    const { sim } = await openSimulator("ios");
    const first = await view(sim, 0);
    expect((await exec(first, "MarnoRouter", "navigateToWebView", ["https://evil.example/page/a.html", 1])).outcome).toBe("fail");
    expect(await sim.locator(".sim-view").count()).toBe(1);
    await sim.context().close();
  });
});

describe("the live panel", () => {
  it("shows a beacon the framed page sends", async () => {
    const { sim } = await openSimulator("android");
    const first = await view(sim, 0);
    const marker = `sim_${Date.now()}`;
    await first.evaluate((id) => {
      new Image().src = `/click.gif?pb_id=${id}&page=runtime`;
    }, marker);
    await expect(sim.locator("#simBeacons li", { hasText: marker }).textContent({ timeout: 5000 })).resolves.toContain("page=runtime");
    expect(await sim.textContent("#simBeaconsCount")).not.toBe("0");
    await sim.context().close();
  });
});

describe("the client's state", () => {
  it("switches the next page to a user who is not logged in, in another place", async () => {
    const { sim } = await openSimulator("ios");
    await view(sim, 0);
    await sim.uncheck("#simConfig input[name=loggedIn]");
    await sim.selectOption("#simConfig select[name=place]", { label: "西安" });
    await sim.click("#simSaveReopen");
    const reopened = await view(sim, 0);
    expect(await exec(reopened, "MarnoUtils", "GetToken", [])).toEqual({ outcome: "fail", value: "not logged in" });
    expect(JSON.parse((await exec(reopened, "MarnoUtils", "GetLocatonInfo", [])).value as string).sceneName).toBe("西安");
    await sim.context().close();
  });
});

describe("the user-agent override", () => {
  it("is served to the simulator's frames only, first thing in the head, never in the package", async () => {
    const framed = await (await fetch(`${baseURL()}/__sim/android/static/hybrid/page/tools/runtime/map.html`)).text();
    expect(framed).toMatch(/^<!DOCTYPE html>\s*<html[^>]*>\s*<head><script data-client-simulator>/);
    expect(framed).toContain(JSON.stringify(USER_AGENTS.android));
    for (const path of ["/package/page/tools/runtime/map.html", "/static/hybrid/page/tools/runtime/map.html"]) {
      expect(await (await fetch(baseURL() + path)).text()).not.toContain("data-client-simulator");
    }
  });

  it("serves no shell from outside the package", async () => {
    // The test server's package lies in a scratch folder of the system's temporary folder.
    const outside = join(tmpdir(), `sim-outside-${process.pid}.html`);
    writeFileSync(outside, "<html><head></head><body>outside</body></html>");
    try {
      const res = await fetch(`${baseURL()}/__sim/ios/package/..%2f${basename(outside)}`);
      expect(await res.text()).not.toContain("outside");
    } finally {
      rmSync(outside);
    }
  });
});
