// The page spine in real Chromium: loader, resource map or includes, start-up, Bridge, boot.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext, recordRequests, SETTINGS, type Setting } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Records, before any page script runs, when each module's factory runs and when the boot function runs.
const WATCH_ORDER = () => {
  const order: string[] = ((window as unknown as { __order: string[] }).__order = []);
  let define: (id: string, f: unknown) => void;
  let onAppReady: (boot?: () => void) => void;
  Object.defineProperty(window, "define", {
    configurable: true,
    get: () => define,
    set(real) {
      define = (id, f) =>
        real(id, typeof f === "function" ? function (this: unknown, ...args: unknown[]) {
          order.push(`module ${id}`);
          return f.apply(this, args);
        } : f);
    },
  });
  Object.defineProperty(window, "onAppReady", {
    configurable: true,
    get: () => onAppReady,
    set(real) {
      onAppReady = (boot) => real(() => {
        order.push("boot");
        if (boot) boot();
      });
    },
  });
};

async function open(setting: Setting, path: string): Promise<{ page: Page; requests: string[]; errors: Error[] }> {
  const context = await newContext(browser, setting);
  await context.addInitScript(WATCH_ORDER);
  const page = await context.newPage();
  const requests = recordRequests(page);
  const errors = collectErrors(page);
  await page.goto(path);
  await page.waitForSelector("html[data-started]");
  return { page, requests, errors };
}

const PAGES = [
  { kind: "map", path: "/static/hybrid/page/tools/runtime/map.html" },
  { kind: "preloaded", path: "/static/hybrid/page/tools/runtime/preloaded.html" },
  { kind: "map", path: "/package/page/tools/runtime/map.html" },
];

describe.each(SETTINGS)("in the %s setting", (setting) => {
  it.each(PAGES)("starts the $kind page $path, Bridge before the boot function", async ({ kind, path }) => {
    const { page, requests, errors } = await open(setting, path);
    expect(await page.getAttribute("html", "data-started")).toBe(kind);
    const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order);
    expect(order.indexOf("module Bridge")).toBeGreaterThanOrEqual(0);
    expect(order.indexOf("module Bridge")).toBeLessThan(order.indexOf("boot"));
    expect(order.indexOf("boot")).toBeLessThan(order.indexOf("module tools/runtime/controller"));
    expect(requests.filter((u) => u.includes("/static/pkg/modules-combine_"))).toHaveLength(1);
    const hosts = requests.filter((u) => /\/static\/lib\/host-(ios|android)\.js$/.test(u)).map((u) => u.split("/").pop());
    const bodyClass = await page.getAttribute("body", "class");
    if (setting === "browser") {
      expect(hosts).toEqual([]);
      expect(await page.evaluate(() => JSON.stringify(window.MarnoHost))).toBe("{}");
      expect(bodyClass ?? "").toBe("");
      await expect(page.locator(".runtime-row", { hasText: "运行环境" }).textContent()).resolves.toContain("浏览器");
    } else {
      expect(hosts).toEqual([`host-${setting}.js`]);
      expect(bodyClass).toBe(`${setting}-wrap`);
      expect(await page.evaluate(() => typeof window.MarnoHost.exec)).toBe("function");
      await expect(page.locator(".runtime-row", { hasText: "运行环境" }).textContent()).resolves.toContain("客户端");
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the common package", () => {
  it("is requested once when several of its modules are needed at once and later", async () => {
    const { page, requests } = await open("browser", "/static/hybrid/page/tools/runtime/map.html");
    const before = requests.length;
    const loaded = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          window.require.async(["Bridge/routeMap", "Bridge", "settings"], (routes, bridge, settings) =>
            resolve([typeof routes.routeMap, bridge.version, typeof settings.settings]),
          );
        }),
    );
    expect(loaded).toEqual(["object", "0.0.1", "object"]);
    expect(requests.slice(before)).toEqual([]);
    expect(requests.filter((u) => u.includes("modules-combine_"))).toHaveLength(1);
    await page.context().close();
  });
});
