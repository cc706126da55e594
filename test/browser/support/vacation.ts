// The package pages under test: a page opened in a setting with what it asked the service, its
// plugin calls and beacons recorded, and the addresses it tried to leave for caught in place.
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { collectErrors, newContext, type Setting } from "./browser";

export interface Asked {
  path: string;
  fields: Record<string, string>;
}

export interface OpenedPage {
  page: Page;
  setting: Setting;
  asked: Asked[];
  beacons: Array<Record<string, string>>;
  /** Pages it tried to open, answered with 204 so that the page stays. */
  left: string[];
  errors: Error[];
  dialogs: string[];
}

export interface OpenOptions {
  /** Paths (as globs) whose navigation is caught and kept in `left`. */
  catchLeaving?: string[];
  routes?: (page: Page) => Promise<unknown>;
}

const SERVICE_PATHS = /^\/(business|order)\b/;

export async function openPage(browser: Browser, setting: Setting, page: string, query: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const context = await newContext(browser, setting);
  const tab = await context.newPage();
  const opened: OpenedPage = { page: tab, setting, asked: [], beacons: [], left: [], errors: collectErrors(tab), dialogs: [] };
  tab.on("dialog", (d) => {
    opened.dialogs.push(d.message());
    void d.dismiss();
  });
  tab.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/click.gif") opened.beacons.push(Object.fromEntries(url.searchParams));
    else if (SERVICE_PATHS.test(url.pathname) && request.resourceType() !== "document") opened.asked.push({ path: url.pathname, fields: Object.fromEntries(url.searchParams) });
  });
  for (const glob of options.catchLeaving || []) {
    await tab.route(glob, (route) => {
      if (route.request().isNavigationRequest() && route.request().frame() === tab.mainFrame()) {
        opened.left.push(route.request().url());
        return route.fulfill({ status: 204, body: "" });
      }
      return route.fallback();
    });
  }
  if (options.routes) await options.routes(tab);
  await tab.goto(`${setting === "browser" ? "/static/hybrid/" : "/package/"}${page}${query ? `?${query}` : ""}`);
  return opened;
}

export async function closePage(opened: OpenedPage): Promise<void> {
  expect(opened.errors).toEqual([]);
  expect(opened.dialogs).toEqual([]);
  await opened.page.context().close();
}

export interface HostCall {
  plugin: string;
  action: string;
  args: unknown[];
}

export const hostCalls = (page: Page): Promise<HostCall[]> =>
  page.evaluate(() => ((window.MarnoHost as unknown as { calls?: HostCall[] }).calls || []).map((c) => ({ plugin: c.plugin, action: c.action, args: c.args })));

export const askedAt = (opened: OpenedPage, path: string) => opened.asked.filter((a) => a.path === path).map((a) => a.fields);

/** The query of an address as a record, decoded. */
export const queryOf = (address: string): Record<string, string> => Object.fromEntries(new URL(address, "http://x").searchParams);
