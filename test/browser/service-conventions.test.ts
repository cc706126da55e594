// Module Service over the real transport in Chromium, against the stand-in service and its fault
// switch: the payload reaches `success`, every kind of failure reaches `failure`, nothing throws.
// The time-out is left to the unit tests: the stand-in holds a timed-out answer for 11 seconds,
// which keeps the test server from closing.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, collectErrors, launchBrowser, newContext } from "./support/browser";

let browser: Browser;
let page: Page;
let errors: Error[];
beforeAll(async () => {
  browser = await launchBrowser();
  const context = await newContext(browser, "browser");
  page = await context.newPage();
  errors = collectErrors(page);
  await page.goto(`${baseURL()}/static/hybrid/page/tools/runtime/map.html`);
  await page.waitForSelector("html[data-started]");
});
afterAll(async () => {
  expect(errors).toEqual([]);
  await browser?.close();
});

/** One GET of the service's clock with the fault switch set, and what the screen was handed. */
function ask(fault: string): Promise<unknown> {
  return page.evaluate(
    (fault) =>
      new Promise((resolve) => {
        window.require("Service").get({
          path: "/mall/ajax/gettime",
          data: fault ? { __fault: fault } : {},
          success: (data: { time: unknown }) => resolve({ success: typeof data.time }),
          failure: (failure: { kind: string; errno?: number; message: string }) => resolve({ failure: { kind: failure.kind, errno: failure.errno, message: failure.message } }),
        });
      }),
    fault,
  );
}

describe("service requests in a browser", () => {
  it.each([
    ["", { success: "number" }],
    ["errno:7", { failure: { kind: "refused", errno: 7, message: "服务繁忙，请稍后再试" } }],
    ["500", { failure: { kind: "network", message: "" } }],
    ["badjson", { failure: { kind: "parse", message: "" } }],
  ])("with fault %j", async (fault, outcome) => {
    expect(await ask(fault)).toEqual(outcome);
  });

  it("reads the service's clock in seconds", async () => {
    const seconds = await page.evaluate(() => new Promise((resolve) => window.require("Service").getServiceTime(resolve)));
    expect(Math.abs((seconds as number) - Date.now() / 1000)).toBeLessThan(120);
  });
});
