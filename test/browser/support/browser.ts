// Real Chromium for the browser tests: a plain mobile browser, and the travel client on iOS and
// Android (their user agents carry the client token).
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
import { findChromium } from "../../../build/ensure.mjs";

export type Setting = "browser" | "ios" | "android";

export const USER_AGENTS: Record<Setting, string> = {
  browser:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 varsktravel/7.1.0",
  android:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 varsktravel/7.1.0",
};

export const SETTINGS: Setting[] = ["browser", "ios", "android"];

// Chromium's own background traffic is refused by a closed network; keep it quiet.
const QUIET_FLAGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: put chromium on PATH or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, args: QUIET_FLAGS, headless: true });
}

export function baseURL(): string {
  return inject("baseURL");
}

export async function newContext(browser: Browser, setting: Setting): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseURL(),
    userAgent: USER_AGENTS[setting],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
}

/** Every request a page makes, by URL, in order. */
export function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (r) => urls.push(r.url()));
  return urls;
}

/** Fails the test on any uncaught page error. */
export function collectErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  return errors;
}

/** Runs the page's scripts `rate` times slower, as on a cheap phone (Chromium's own throttling). */
export async function slowDown(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Waits until work a page put off until after its next paint has run (rows drawn after the first screen). */
export async function afterPutOffWork(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => setTimeout(() => setTimeout(done, 0), 0), 0))));
}
