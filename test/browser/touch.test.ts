// Tap targets at a phone's size: each named control takes a finger's tap anywhere in a 44 x 44 box
// around its middle, and a toast lets taps through to what lies beneath it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext } from "./support/browser";

const SITE = "/static/hybrid/";
const ORDER = `${SITE}page/companion/order/order.html?cp_id=1001`;
/** An older kind of service: no people limit stands before the stepper's own bounds. */
const ORDER_BY_PERSON = `${SITE}page/companion/order/order.html?cp_id=5003`;
const DETAIL = `${SITE}page/companion/detail/detail.html?cp_id=1001`;
const DESTINATION = `${SITE}page/destination/detail/destination.html?sid=c9b0b2e6a2d1f3c4b5a69788&sname=%E5%8C%97%E4%BA%AC`;
const MANAGE_DETAIL = `${SITE}page/companion/manage/detail.html?order_id=880200000005&sign=7d41b0e9c2a58f36`;
const BANNER = `${SITE}static/widgets/ui/app-download/app-download.html`;
const COMMENT = `${SITE}page/companion/comment/index.html?orderId=880200000009`;
const FINDNOTES = `${SITE}page/travel/findnotes/findnotes.html?sid=2a6f0c1d8e3b4a5f6c7d8e9f`;
const THEMES = `${SITE}page/travel/list/list.html?type=theme`;
const SEASON = `${SITE}page/travel/list/list.html?type=season`;
const THEME = `${SITE}page/travel/detail/detail.html?theme=guzhen`;
const SEARCH = `${SITE}page/hotel/list/list.html?type=hotel&sid=c9b0b2e6a2d1f3c4b5a69788&word=%25E9%2585%2592%25E5%25BA%2597`;
const STRATEGY = `${SITE}page/hotel/strategy/strategy.html?sid=c9b0b2e6a2d1f3c4b5a69788`;
const BRIDGE = `${SITE}page/Bridge/index.html`;
const BRIDGE_NEW = `${SITE}page/Bridge/newWebview.html`;
const TOAST = ".m-notice-msg.m-notice-present";
const FINGER = 44;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function open(path: string, ready: string): Promise<{ page: Page; errors: Error[] }> {
  const context = await newContext(browser, "browser");
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(path);
  await page.locator(ready).first().waitFor({ state: "visible" });
  // A page may go on loading after its first screen shows (a guide's reviews), under its loading view.
  await page.waitForFunction(() => !document.querySelector(".m-loading-shown"));
  return { page, errors };
}

/**
 * The points of a 44 x 44 box around the target's middle (corners, edge middles and the middle)
 * where a tap lands on something else, with what it lands on. Empty when the whole box is the target's.
 */
async function misses(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, half }) => {
      const target = document.querySelector(selector)!;
      target.scrollIntoView({ block: "center", inline: "nearest" });
      const box = target.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const out: string[] = [];
      for (const dx of [-half, 0, half]) {
        for (const dy of [-half, 0, half]) {
          const hit = document.elementFromPoint(x + dx, y + dy);
          if (!hit || !target.contains(hit)) out.push(`(${dx}, ${dy}) ${hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : "nothing"}`);
        }
      }
      return out;
    },
    // The outermost pixels of the box; hit testing goes by whole pixels.
    { selector, half: FINGER / 2 - 1 },
  );
}

describe("hit areas at 375 x 667", () => {
  it.each([
    ["the stepper's minus and plus", ORDER, [".J-adults .decrease", ".J-adults .increase", ".J-children .decrease", ".J-children .increase"]],
    ["the phone mark, 展开 and Varsk服务保障 of a guide", DETAIL, [".J-phone", ".J-intro-toggle", ".J-guarantee"]],
    ["想去, 换一换 and 小贴士 of a destination", DESTINATION, [".dest-fav", ".dest-change", ".dest-tips"]],
    ["the dial marks and actions of an order", MANAGE_DETAIL, [".md-dial", ".md-action"]],
    ["the download banner's close mark", BANNER, [".ad-apps-download .close"]],
    ["the stars of a review", COMMENT, ['.J-star[data-score="1"]', '.J-star[data-score="3"]', '.J-star[data-score="5"]']],
    ["the tabs and a card of the notes finder", FINDNOTES, ['.J-note-tab[data-index="0"]', '.J-note-tab[data-index="2"]', ".J-note-card"]],
    ["the back link and a card of the theme list", THEMES, [".bn-back", ".J-theme"]],
    ["a place of the season list", SEASON, [".J-place"]],
    ["the back link and a destination of a theme", THEME, [".bn-back", ".J-place"]],
    ["the clear mark, 取消 and a row of the search list", SEARCH, [".J-clear", ".J-cancel", ".J-open"]],
    ["展开 and the hotels row of an area", STRATEGY, [".J-more", ".J-hotels"]],
    ["the buttons of the bridge test pages", BRIDGE, ['[data-action="load"]', '[data-action="back"]', '[data-action="open"]']],
    ["the return button of the new view", BRIDGE_NEW, ['[data-action="return"]']],
  ] as const)("%s take a tap anywhere in 44 x 44", async (_label, path, selectors) => {
    const { page, errors } = await open(path, selectors[0]);
    for (const selector of selectors) expect(await misses(page, selector), selector).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("a toast", () => {
  it("lets the taps through to the steppers beneath it", async () => {
    const { page, errors } = await open(ORDER_BY_PERSON, ".J-adults .increase");
    const count = (who: string) => page.inputValue(`.J-${who} .num-input`);
    await page.tap(".J-adults .increase");
    await expect.poll(() => count("adults")).toBe("2");
    // No fewer than no children: the minus brings the toast, over the middle of the form.
    await page.tap(".J-children .decrease");
    const toast = page.locator(TOAST);
    await toast.waitFor({ state: "visible" });
    const [shown, minus] = [await toast.boundingBox(), await page.locator(".J-adults .decrease").boundingBox()];
    const overlap = {
      left: Math.max(shown!.x, minus!.x),
      right: Math.min(shown!.x + shown!.width, minus!.x + minus!.width),
      top: Math.max(shown!.y, minus!.y),
      bottom: Math.min(shown!.y + shown!.height, minus!.y + minus!.height),
    };
    expect(overlap.left < overlap.right && overlap.top < overlap.bottom, `the toast ${JSON.stringify(shown)} lies over the minus ${JSON.stringify(minus)}`).toBe(true);
    const middle = await toast.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit ? !el.contains(hit) : false;
    });
    expect(middle, "the toast's middle belongs to what lies beneath").toBe(true);
    // The next tap on the adults' minus, where the toast is, reaches the minus beneath it.
    await page.touchscreen.tap((overlap.left + overlap.right) / 2, (overlap.top + overlap.bottom) / 2);
    await expect.poll(() => count("adults")).toBe("1");
    expect(await count("children")).toBe("0");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
