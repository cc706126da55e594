// The endless-list trigger in Chromium: real scrolling of the window and of a scrollable list.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext } from "./support/browser";

const PAGE = "/static/hybrid/page/tools/runtime/preloaded.html";
/**
 * Must equal the viewport height of the "browser" setting, because the expected trigger positions
 * are computed from it.
 */
const WINDOW_HEIGHT = 667;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Waits for the started mark because the set-up code calls window.require, which must be able to
 * deliver the module by then.
 */
async function open(): Promise<{ page: Page; errors: Error[] }> {
  const page = await (await newContext(browser, "browser")).newPage();
  const errors = collectErrors(page);
  await page.goto(PAGE);
  await page.waitForSelector("html[data-started]");
  return { page, errors };
}

/** A page 2000 pixels high, or a list 400 high over 1500 of content, with a trigger that records its firings. */
async function setUp(page: Page, where: "window" | "list", offset: number): Promise<void> {
  // The callback runs inside the page and cannot see the test's variables, so they travel as an
  // argument. The const tuple keeps their separate types.
  await page.evaluate(
    ([where, offset]) => {
      document.body.innerHTML =
        where === "window"
          ? `<div style="height:2000px"></div>`
          : `<div id="list" style="height:400px;overflow:auto"><div style="height:1500px"></div></div>`;
      const { LazyData } = (window as any).require("ui/lazy-data/lazy-data");
      // Without a target the trigger watches the window.
      const trigger = new LazyData({ offset }).init(where === "list" ? { target: "#list" } : {});
      const fired: string[] = [];
      // Records the status at the moment of firing, so the list tells not only how often the
      // trigger fired but also in which state.
      trigger.on("startLoadEvent", () => fired.push(trigger.loadConfig.status));
      // Stored on the window so that later evaluate calls, each with its own scope, can reach the
      // same trigger and list.
      Object.assign(window, { trigger, fired });
    },
    [where, offset] as const,
  );
}

/** Scrolls, then waits for the scroll event to have been handled. */
async function scrollTo(page: Page, where: "window" | "list", top: number): Promise<string[]> {
  return page.evaluate(
    ([where, top]) =>
      new Promise<string[]>((resolve) => {
        const target = where === "window" ? window : document.getElementById("list")!;
        target.scrollTo(0, top);
        // The browser delivers a scroll event at the start of a frame, before that frame's
        // animation callbacks. After two frames the handler has run, so an empty result means the
        // trigger did not fire. The copy freezes the list at that moment.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve((window as any).fired.slice())));
      }),
    [where, top] as const,
  );
}

/**
 * Plays the part of the screen that owns the list, telling the trigger that loading has begun,
 * ended or run out of data.
 */
const fire = (page: Page, type: string) => page.evaluate((type) => (window as any).trigger.trigger(type), type);

describe("on the window", () => {
  it("fires once the position reaches the content's height less the window and the offset, then follows the screen's events", async () => {
    const { page, errors } = await open();
    await setUp(page, "window", 50);
    // 2000 - 667 - 50 = 1283, so 1282 must stay silent and 1283 must fire.
    const reach = 2000 - WINDOW_HEIGHT - 50;
    expect(await scrollTo(page, "window", reach - 1)).toEqual([]);
    expect(await scrollTo(page, "window", reach)).toEqual(["init"]);
    // While a load is under way, scrolling further must not start a second one; position 1303 is
    // past the mark and still adds nothing.
    await fire(page, "loadingEvent");
    expect(await scrollTo(page, "window", reach + 20)).toEqual(["init"]);
    // Ending the load arms the trigger again, and the next firing carries the status "end" instead
    // of "init".
    await fire(page, "endLoadingEvent");
    expect(await scrollTo(page, "window", reach + 30)).toEqual(["init", "end"]);
    await fire(page, "overEvent");
    // Going back to the top makes the next scroll a real movement. Without it the silence after
    // overEvent could simply mean that little had moved.
    await scrollTo(page, "window", 0);
    expect(await scrollTo(page, "window", 2000)).toEqual(["init", "end"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("fires on a scroll of the mouse wheel to the end", async () => {
    const { page } = await open();
    await setUp(page, "window", 50);
    // Wheel input goes to whatever lies under the pointer, so the pointer is placed over the page
    // first.
    await page.mouse.move(180, 300);
    await page.mouse.wheel(0, 2000);
    // The wheel call returns without waiting for the scrolling it causes, so the test waits for
    // the firing itself.
    await page.waitForFunction(() => (window as any).fired.length > 0);
    expect(await page.evaluate(() => [(window as any).fired, Math.round(window.scrollY)])).toEqual([["init"], 2000 - WINDOW_HEIGHT]);
    await page.context().close();
  });
});

describe("on a scrollable list", () => {
  // The list can scroll 1500 - 400 = 1100 pixels. With offset 59 the mark is 1041, so 1041 fires
  // and 1040 does not. With offset -5 it would be 1105, which cannot be reached, so even the very
  // end stays silent.
  it.each([
    [59, 1500 - 400 - 59, true],
    [59, 1500 - 400 - 60, false],
    [-5, 1100, false],
  ])("with offset %i, scrolled to %i: fires %s", async (offset, top, fires) => {
    const { page, errors } = await open();
    await setUp(page, "list", offset);
    const fired = await scrollTo(page, "list", top);
    // Confirms that the list really stands at the requested position, so that a missing firing
    // cannot be blamed on a scroll that fell short.
    expect(await page.evaluate(() => document.getElementById("list")!.scrollTop)).toBe(top);
    expect(fired).toEqual(fires ? ["init"] : []);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("ignores scrolling of the window when it watches a list", async () => {
    const { page } = await open();
    await page.evaluate(() => {
      // Builds its own body because both must be scrollable here: the list by its content and the
      // window by the tall block below it.
      document.body.innerHTML = `<div id="list" style="height:400px;overflow:auto"><div style="height:1500px"></div></div><div style="height:3000px"></div>`;
      const { LazyData } = (window as any).require("ui/lazy-data/lazy-data");
      const trigger = new LazyData().init({ target: "#list" });
      const fired: string[] = [];
      trigger.on("startLoadEvent", () => fired.push(trigger.loadConfig.status));
      Object.assign(window, { trigger, fired });
    });
    // The window moves as far down as it can while the list stays at its top, so a firing could
    // only come from listening to the wrong scroller.
    expect(await scrollTo(page, "window", 3000)).toEqual([]);
    await page.context().close();
  });
});
