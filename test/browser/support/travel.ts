// Opening the travel notes and theme pages in a browser or a client setting, with what they asked of
// the service and of the client.
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { baseURL, collectErrors, newContext, type Setting } from "./browser";

export interface HostCall {
  plugin: string;
  action: string;
  args: unknown[];
}

export interface Opened {
  page: Page;
  setting: Setting;
  /** Every service request of the watched path, as address objects, in order. */
  requests: URL[];
  errors: Error[];
}

export async function openTravel(browser: Browser, page: string, query: string, watched: string, setting: Setting = "browser", fault?: string): Promise<Opened> {
  const context = await newContext(browser, setting);
  await context.addInitScript(() => ((window as unknown as { MarnoHostConfig: object }).MarnoHostConfig = { showNativeViews: false }));
  if (fault) await context.addCookies([{ name: "fault", value: fault, url: baseURL() }]);
  const tab = await context.newPage();
  const opened: Opened = { page: tab, setting, requests: [], errors: collectErrors(tab) };
  tab.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === watched) opened.requests.push(url);
  });
  const root = setting === "browser" ? "/static/hybrid/page/" : "/package/page/";
  await tab.goto(`${root}${page}${query ? `?${query}` : ""}`);
  return opened;
}

export async function closeTravel(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  expect(await opened.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await opened.page.context().close();
}

export const hostCalls = (page: Page): Promise<HostCall[]> =>
  page.evaluate(() => ((window as unknown as { MarnoHost?: { calls?: HostCall[] } }).MarnoHost?.calls || []).slice());

export async function statistics(page: Page): Promise<Array<[string, string]>> {
  return (await hostCalls(page)).filter((c) => c.plugin === "MarnoOzm" && c.action === "ozmLogEvent").map((c) => c.args as [string, string]);
}

export async function nativeScreens(page: Page): Promise<Array<[string, unknown]>> {
  return (await hostCalls(page))
    .filter((c) => c.plugin === "MarnoRouter" && c.action === "webViewToNative")
    .map((c) => [c.args[0] as string, c.args[1] ? JSON.parse(c.args[1] as string) : ""]);
}

export async function utilCalls(page: Page, action: string): Promise<unknown[][]> {
  return (await hostCalls(page)).filter((c) => c.plugin === "MarnoUtils" && c.action === action).map((c) => c.args);
}

/** No loading layer or notice is shown. */
export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
}

export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** Nothing more of the watched path is asked for a moment after a scroll to the end. */
export async function noMoreRequests(opened: Opened, count: number): Promise<void> {
  await scrollToEnd(opened.page);
  await opened.page.waitForTimeout(400);
  await scrollToEnd(opened.page);
  await opened.page.waitForTimeout(400);
  expect(opened.requests).toHaveLength(count);
}

export const params = (url: URL) => Object.fromEntries(url.searchParams);

/** Starts keeping the text of every toast the page shows from now on (a toast goes after two seconds). */
export async function keepToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const kept: string[] = ((window as unknown as { keptToasts: string[] }).keptToasts = []);
    new MutationObserver(() => {
      for (const notice of Array.from(document.querySelectorAll(".m-notice-msg"))) {
        const parts = Array.from(notice.querySelectorAll(".m-notice-title, .m-notice-body"));
        const text = parts.map((part) => part.textContent || "").join("");
        if (!notice.hasAttribute("data-kept")) {
          notice.setAttribute("data-kept", "");
          kept.push(text.trim());
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { keptToasts: string[] }).keptToasts.slice());
}
