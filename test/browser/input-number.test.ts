// The number stepper in real Chromium: taps on its controls, typed values, the restore of a bad
// entry and the messages its demonstration page shows as toasts.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";
import { useFakeHost } from "./support/fake-host";

const COMMON_PACKAGE_PAGE = "/static/hybrid/page/tools/runtime/map.html";
const DEMO = "/static/hybrid/static/widgets/ui/input-number/input-number.html";
/** The demonstration page has started its steppers once it shows the total. */
const DEMO_READY = ".J-total:not(:empty)";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Keyed by page so that open() can return a plain Page and done() can still find its errors. For a
 * page not opened through open() the lookup gives undefined, and the check in done() fails.
 */
const pageErrors = new Map<Page, Error[]>();

/**
 * The fake host is installed on the context before the page exists, so it is in place when the
 * page's first script runs. The caller names the selector that shows the page is ready.
 */
async function open(setting: Setting, path: string, ready: string): Promise<Page> {
  const context = await newContext(browser, setting);
  await useFakeHost(context);
  const page = await context.newPage();
  pageErrors.set(page, collectErrors(page));
  await page.goto(path);
  // Being present in the document is enough here; the default would also wait for the element to
  // be visible.
  await page.waitForSelector(ready, { state: "attached" });
  return page;
}

async function done(page: Page): Promise<void> {
  expect(pageErrors.get(page)).toEqual([]);
  await page.context().close();
}

const toast = (page: Page) => page.locator(".m-notice-title").textContent();
const adults = ".J-adult .num-input";

describe("the demonstration page", () => {
  it.each(["browser", "ios"] as const)("keeps adults between 1 and 5 under taps in the %s setting, saying why", async (setting) => {
    const page = await open(setting, DEMO, DEMO_READY);
    // The starting value is already the minimum, which is why the very first tap on decrease is
    // refused.
    expect(await page.inputValue(adults)).toBe("1");
    await page.tap(".J-adult .decrease");
    await expect.poll(() => toast(page)).toBe("成人不能低于1");
    // Waiting for each value before the next tap makes a lost or doubled tap fail at its own step.
    for (const value of ["2", "3", "4", "5"]) {
      await page.tap(".J-adult .increase");
      await expect.poll(() => page.inputValue(adults)).toBe(value);
    }
    await page.tap(".J-adult .increase");
    await expect.poll(() => toast(page)).toBe("数量已超过可以购买的最大值");
    // The refused tap must leave the value alone. With no child added, the total is then 5 + 0 =
    // 5.
    expect(await page.inputValue(adults)).toBe("5");
    expect(await page.locator(".J-total").textContent()).toBe("共 5 人：成人 5 位，小孩 0 位");
    await done(page);
  });

  it("says so for a typed entry that is no number or too big, and puts the last value back", async () => {
    const page = await open("browser", DEMO, DEMO_READY);
    // Moving to 2 first separates the two possible outcomes: a restored last value reads 2, while
    // a reset to the minimum would read 1.
    await page.tap(".J-adult .increase");
    await page.fill(adults, "abc");
    await expect.poll(() => toast(page)).toBe("输入格式错误");
    await expect.poll(() => page.inputValue(adults)).toBe("2");
    // 9 is above the maximum of 5. The value returning to 2 again also shows that the earlier bad
    // entry never became the last good value.
    await page.fill(adults, "9");
    await expect.poll(() => toast(page)).toBe("数量已超过可以购买的最大值");
    await expect.poll(() => page.inputValue(adults)).toBe("2");
    await done(page);
  });

  it("refuses a child beyond one per adult through its filter, and takes a raised maximum", async () => {
    const page = await open("browser", DEMO, DEMO_READY);
    await page.tap(".J-child .increase");
    await expect.poll(() => page.inputValue(".J-child .num-input")).toBe("1");
    // With one adult the limit is one child, so the second child is refused although the first was
    // accepted.
    await page.tap(".J-child .increase");
    await expect.poll(() => toast(page)).toBe("每位成人最多带一名小孩");
    expect(await page.inputValue(".J-child .num-input")).toBe("1");
    // This tap raises the adult maximum. Without it the 8 typed next would be refused like the 9
    // in the test above; with it the total becomes 8 + 1 = 9.
    await page.tap(".J-more");
    await page.fill(adults, "8");
    await expect.poll(() => page.locator(".J-total").textContent()).toBe("共 9 人：成人 8 位，小孩 1 位");
    await done(page);
  });
});

describe("a stepper from the common package", () => {
  /** A stepper from 1 to 5 on a page holding the common package; its events are kept in `window.seen`. */
  async function openStepper(): Promise<Page> {
    const page = await open("browser", COMMON_PACKAGE_PAGE, "html[data-started]");
    // The script replaces the page's body, so the markup must hold the three class names the
    // stepper is worked through. The listeners are attached after init(), so an event fired during
    // init() would not be in the list.
    await page.evaluate(`(() => {
      document.body.innerHTML = '<div id="people"><button class="decrease">-</button><input class="num-input" type="tel"><button class="increase">+</button></div>';
      const { InputNumber } = window.require("ui/input-number/index");
      const stepper = new InputNumber({ ctn: "#people", min: 1, max: 5, defaultValue: 1, tip: "人数" }).init();
      window.seen = [];
      for (const type of ["changeValue", "errorValue"]) stepper.on(type, (e) => window.seen.push([type, e.detail]));
    })()`);
    return page;
  }
  const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);

  // Backspace deletes the starting 1, and the empty field is reported as a bad entry. The 3 typed
  // next is accepted and reported twice. Comparing the whole list fixes the number and the order
  // of the events, so a listener has to tolerate the repeat.
  it("hands a typed good value to changeValue listeners twice", async () => {
    const page = await openStepper();
    await page.tap("#people .num-input");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("3");
    await expect.poll(() => seen(page)).toEqual([
      ["errorValue", "输入格式错误"],
      ["changeValue", { value: 3 }],
      ["changeValue", { value: 3 }],
    ]);
    await expect.poll(() => page.inputValue("#people .num-input")).toBe("3");
    await done(page);
  });

  it("names the tip in the minimum message", async () => {
    const page = await openStepper();
    await page.tap("#people .decrease");
    // The stepper starts at its minimum of 1, so one tap is refused. The message is the tip
    // followed by the limit, and no changeValue comes with it.
    await expect.poll(() => seen(page)).toEqual([["errorValue", "人数不能低于1"]]);
    await done(page);
  });
});
