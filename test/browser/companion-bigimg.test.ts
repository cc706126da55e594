// The photo view: one picture at full width, a hint while it loads, a note when it cannot be shown.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = "/static/hybrid/page/companion/bigimg/bigimg.html";

describe("the photo view", () => {
  // The three cases are an address that may be shown, one whose scheme is not a picture's, and an
  // empty one; the last two must end in the note.
  it.each([
    ["a picture of the picture host", encodeURIComponent("/pics/marnopics/pic/item/gugong-01.jpg"), true],
    ["a script address", encodeURIComponent("javascript:alert(1)"), false],
    ["no address", "", false],
  ])("for %s", async (_name, url, shown) => {
    const context = await newContext(browser, "browser");
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${PAGE}?url=${url}`);
    if (shown) {
      // `complete` is also true for a picture that failed to load, so this only marks the end of
      // loading; the two visibility checks after it decide the outcome. While the element is
      // missing, the optional chaining keeps the wait going.
      await page.waitForFunction(() => (document.querySelector(".J-picture") as HTMLImageElement | null)?.complete === true);
      expect(await page.locator(".J-picture").isVisible()).toBe(true);
      expect(await page.locator(".J-note").isVisible()).toBe(false);
    } else {
      await page.waitForSelector(".J-note:not(.hide)");
      expect(await page.locator(".J-picture").isVisible()).toBe(false);
    }
    // The hint must end up hidden in every case. Waiting for `attached` is needed because the
    // default wait is for a visible element, which a hidden hint never becomes.
    await page.waitForSelector(".J-loading.hide", { state: "attached" });
    expect(errors).toEqual([]);
    await context.close();
  });
});
