// The customer's order pages under test: opening one in a setting with what it asked the service
// recorded, the toast on screen, a phone's code as the stand-in sent it, and a fresh order to act on.
import type { Browser, Page, Request } from "playwright-core";
import { expect } from "vitest";
import { baseURL, collectErrors, newContext, type Setting } from "./browser";

export const FORWARD_PATH = "/companion/api/maporderforward";
export const TOAST = ".m-notice-msg.m-notice-present .m-notice-title";

export interface Asked {
  qt: string;
  method: string;
  /** Query and form fields together. */
  fields: Record<string, string>;
}

export interface OrderPage {
  page: Page;
  /** Every request to the order gateway, in order. */
  asked: Asked[];
  beacons: Array<Record<string, string>>;
  errors: Error[];
}

export interface OpenOptions {
  setting?: Setting;
  /** Held still from the start: timers run only as far as the test moves the clock on. */
  clock?: boolean;
  /** Set up before the page loads: `page.route` fixtures. */
  routes?: (page: Page) => Promise<unknown>;
  /** Logged in under this name (the stand-in's customers are told apart by it). */
  login?: string;
}

function asked(request: Request): Asked {
  const url = new URL(request.url());
  const fields = Object.fromEntries(url.searchParams);
  const body = request.postData();
  if (body) Object.assign(fields, Object.fromEntries(new URLSearchParams(body)));
  return { qt: url.searchParams.get("qt") || "", method: request.method(), fields };
}

/** `page` is the page's path below the package folder, e.g. "page/companion/manage/list.html". */
export async function openOrderPage(browser: Browser, page: string, query: string, options: OpenOptions = {}): Promise<OrderPage> {
  const setting = options.setting || "browser";
  const context = await newContext(browser, setting);
  if (options.login) await context.addCookies([{ name: "VSID", value: encodeURIComponent(options.login), url: baseURL() }]);
  const tab = await context.newPage();
  if (options.clock) {
    const now = Date.now();
    await tab.clock.install({ time: now });
    await tab.clock.pauseAt(now + 1000);
  }
  if (options.routes) await options.routes(tab);
  const opened: OrderPage = { page: tab, asked: [], beacons: [], errors: collectErrors(tab) };
  tab.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/click.gif") opened.beacons.push(Object.fromEntries(url.searchParams));
    if (url.pathname === FORWARD_PATH) opened.asked.push(asked(request));
  });
  await tab.goto(`${setting === "browser" ? "/static/hybrid/" : "/package/"}${page}${query ? `?${query}` : ""}`);
  if (options.clock) {
    // The client's start waits for its host's "deviceready", which the held clock lets through in steps.
    for (let step = 0; step < 50 && !(await tab.evaluate(() => document.readyState === "complete")); step++) await tab.clock.runFor(10);
    await tab.clock.runFor(50);
  }
  return opened;
}

export async function closeOrderPage(opened: OrderPage): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

export const askedFor = (opened: OrderPage, qt: string) => opened.asked.filter((a) => a.qt === qt);

export const toastText = (page: Page) => page.locator(TOAST).textContent();

/** Waits until no loading indicator covers the page. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
}

/** The code the stand-in sent to `phone`. */
export async function sentCode(phone: string): Promise<string> {
  const answer = await (await fetch(`${baseURL()}/__dev/captcha?phone=${phone}`)).json();
  if (!answer.code) throw new Error(`no code was sent to ${phone}`);
  return answer.code;
}

let phones = 0;
/** A number no other test uses: the stand-in sends one number a code once a minute. */
export const freshPhone = (lead = "159") => `${lead}${String(Date.now() % 1e4).padStart(4, "0")}${String(++phones).padStart(4, "0")}`;

export const jsonAnswer = (body: unknown, status = 200) => ({ status, contentType: "application/json", body: JSON.stringify(body) });

export interface FreshOrder {
  id: string;
  sign: string;
  phone: string;
}

/** A new unpaid order at the stand-in, booked the way the order form books one. */
export async function bookOrder(cpId = "5001", days: [string, string]): Promise<FreshOrder> {
  const phone = freshPhone("136");
  const fields = {
    product_id: cpId,
    adult_num: "1",
    child_num: "0",
    contact_name: "测试用户",
    contact_phone: phone,
    start_date: days[0],
    end_date: days[1],
    earnest_amount: "",
    ext_from: "",
  };
  const fill = await (await fetch(`${baseURL()}/companion/product/ajax/orderfill?cp_id=${cpId}`)).json();
  const price = Number(fill.data.companion.price) || Number(fill.data.companion.struct_ext?.costdesc?.content) || 0;
  const dayCount = Math.round((Date.parse(days[1]) - Date.parse(days[0])) / 86400000) + 1;
  fields.earnest_amount = String(price * dayCount);
  const answer = await (
    await fetch(`${baseURL()}${FORWARD_PATH}?source=marno&qt=companion_ordercreate&service_v=V2`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    })
  ).json();
  if (answer.errno !== 0) throw new Error(`the stand-in refused the order: ${JSON.stringify(answer)}`);
  return { id: answer.data.varsk_order_id, sign: answer.data.sign, phone };
}
