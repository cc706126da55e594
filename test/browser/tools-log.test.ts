// The debug info window and the bridge test pages in real Chromium: what the window prints and how it
// hides, the buttons' bridge calls in the client, and their browser fallbacks.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";
import { useFakeHost } from "./support/fake-host";

/**
 * One Chromium serves all the tests here, and every test opens a context of its own and closes it
 * at the end, so cookies, recorded calls and window state do not pass from one test to the next.
 * Most go through `open`, which loads a page and waits for `window.Info`. They then log a value or
 * press a button, and read the result from `#infoPrintWin`, from the dialogs collected on the way,
 * or from the calls recorded on `window.MarnoHost`. Much of the page's work ends some time after
 * the press, so those results are polled.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch fails `browser` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

const INDEX = "page/Bridge/index.html";
const NEW_WEBVIEW = "page/Bridge/newWebview.html";

interface Call {
  plugin: string;
  action: string;
  args: unknown[];
}

/**
 * The order matters: the fake host goes on the context before the page exists, and both listeners
 * are attached before `goto`, so errors and dialogs raised during the load are caught too.
 */
async function open(setting: Setting, page: string, fake = false): Promise<{ page: Page; errors: Error[]; dialogs: string[] }> {
  const context = await newContext(browser, setting);
  if (fake) await useFakeHost(context);
  const tab = await context.newPage();
  const errors = collectErrors(tab);
  const dialogs: string[] = [];
  // Once a dialog listener exists Playwright no longer dismisses dialogs by itself, so each one
  // must be accepted here or the page's script stays blocked.
  tab.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await tab.goto(`${setting === "browser" ? "/static/hybrid/" : "/package/"}${page}`);
  // `log` uses `window.Info` without a check, so the page is handed over only once it is there.
  await tab.waitForFunction(() => !!(window as unknown as { Info?: unknown }).Info);
  return { page: tab, errors, dialogs };
}

/**
 * The value is serialized on its way into the page, so plain data can be passed but a function
 * cannot.
 */
const log = (page: Page, value: unknown) => page.evaluate((v) => (window as unknown as { Info: { log(v: unknown): void } }).Info.log(v), value);
const calls = (page: Page) => page.evaluate(() => (window.MarnoHost as unknown as { calls: Call[] }).calls.slice());

describe("the info window", () => {
  // The expected pairs are class name and text in document order. For the first row, the string is
  // parsed before printing: key `a`, then the number 1, then the quoted `"x"`. Booleans and null
  // share the class of numbers.
  it.each([
    ["a JSON text holding a structure", '{"a":[1,"x"]}', [["k", "a"], ["n q", "1"], ["s q", '"x"']]],
    ["a text that is not JSON", "not json", [["s q", '"not json"']]],
    ["a structure with nested records", { city: { name: "杭州", level: 4 }, ok: true, none: null }, [["k", "city"], ["k", "name"], ["s q", '"杭州"'], ["k", "level"], ["n q", "4"], ["k", "ok"], ["n q", "true"], ["k", "none"], ["n q", "null"]]],
    ["a number", 42, [["n q", "42"]]],
  ])("prints %s", async (_label, value, expected) => {
    const { page, errors } = await open("browser", INDEX);
    await log(page, value);
    const win = page.locator("#infoPrintWin.info");
    await expect.poll(() => win.isVisible()).toBe(true);
    const shown = await win.locator(".k, .s, .n").evaluateAll((els) => els.map((el) => [el.className, el.textContent]));
    expect(shown).toEqual(expected);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("infoPrintWin")!).position)).toBe("absolute");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("prints a function as its head and an ellipsis", async () => {
    const { page } = await open("browser", INDEX);
    // Sent as source text, because a function cannot be passed as an argument through `log`.
    await page.evaluate("Info.log(function named(a) { return a + 1; })");
    // Its source text, printed as a text.
    expect(await page.locator("#infoPrintWin .s").textContent()).toBe('"function named(a) { ... }"');
    await page.context().close();
  });

  it("writes markup in a logged answer as text, never as elements", async () => {
    const { page, errors } = await open("browser", INDEX);
    // Key and value both carry markup. Had the value become an element, its broken image would run
    // `onerror` and set `__pwned`, which is checked below along with the element count.
    await log(page, { "<b>key</b>": '<img src=x onerror="window.__pwned=1">' });
    expect(await page.locator("#infoPrintWin img, #infoPrintWin b").count()).toBe(0);
    expect(await page.locator("#infoPrintWin .k").textContent()).toBe("<b>key</b>");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("hides on a click outside, stays on a click inside, and a second log replaces and shows it again", async () => {
    const { page } = await open("browser", INDEX);
    await log(page, "first");
    const win = page.locator("#infoPrintWin");
    await win.click();
    expect(await win.isVisible()).toBe(true);
    // A raw mouse click at fixed coordinates, which must stay outside the window as it is laid out
    // for this short text.
    await page.mouse.click(10, 600);
    await expect.poll(() => win.isVisible()).toBe(false);
    await log(page, [1, 2]);
    await expect.poll(() => win.isVisible()).toBe(true);
    expect(await win.locator(".n").allTextContents()).toEqual(["1", "2"]);
    expect(await page.locator("#infoPrintWin").count()).toBe(1);
    await page.context().close();
  });
});

describe("the bridge test pages", () => {
  it("load data through the loader in a browser and print the answer, or fail", async () => {
    const { page, errors } = await open("browser", INDEX);
    await expect.poll(() => page.locator("h1").textContent()).toBe("VarOzo测试页面");
    await page.getByText("加载数据").click();
    await expect.poll(() => page.locator("#infoPrintWin .s").allTextContents()).toContain('"西湖"');
    // Added between the two presses, so the first one gets its answer and the second meets the
    // failure.
    await page.context().addCookies([{ name: "fault", value: "500@/tools/bridge/suggestion", url: baseURL() }]);
    // The window lies over the buttons until a click outside it hides it.
    await page.mouse.click(10, 600);
    await page.getByText("加载数据").click();
    await expect.poll(() => page.locator("#infoPrintWin").textContent()).toBe('"fail"');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("call back, push a new web view and report it inside the client", async () => {
    const { page } = await open("ios", INDEX, true);
    // Keyed by plugin and action joined with a dot. It has to be in place before the press that
    // makes the call.
    await page.evaluate(() => ((window as unknown as { fakeAnswers: object }).fakeAnswers = { "MarnoRouter.navigateToWebView": { value: "" } }));
    await page.getByText("获取网络信息").click();
    await page.getByText("打开一个新页面").click();
    await expect.poll(() => page.locator("#infoPrintWin").textContent()).toBe('"打开成功"');
    // Narrowed to one plugin, so calls to others do not matter, while the comparison still fixes
    // the number, order and arguments of these two.
    const routed = (await calls(page)).filter((c) => c.plugin === "MarnoRouter");
    expect(routed).toEqual([
      { plugin: "MarnoRouter", action: "navigateBack", args: [] },
      { plugin: "MarnoRouter", action: "navigateToWebView", args: ["page/Bridge/newWebview.html", 1] },
    ]);
    await page.context().close();
  });

  it("the new web view says it goes back, then goes back", async () => {
    const { page, dialogs } = await open("android", NEW_WEBVIEW, true);
    await page.getByText("返回测试页面").click();
    // The page's script stands still while its dialog is open, so this also depends on the
    // listener in `open` accepting it.
    await expect.poll(async () => (await calls(page)).filter((c) => c.action === "navigateBack").length).toBe(1);
    expect(dialogs).toEqual(["我要回去了"]);
    await page.context().close();
  });

  it("the demo page shows where the iOS bridge code lives", async () => {
    const context = await newContext(browser, "browser");
    const page = await context.newPage();
    // The dialog comes up during the load and holds it back. The wait is therefore started before
    // `goto`, and `goto` is awaited only after the dialog is accepted; awaiting it earlier would
    // hang.
    const dialog = page.waitForEvent("dialog");
    const loaded = page.goto("/static/hybrid/page/Bridge/test.html");
    const shown = await dialog;
    expect(shown.message()).toBe("/static/hybrid/static/lib/host-ios.js");
    await shown.accept();
    await loaded;
    await context.close();
  });
});
