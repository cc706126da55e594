// Deferred pictures in Chromium: loaded when in view, the marker gone before the load, faded in
// and cut to cover their box; failures and hidden elements left alone.
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext } from "./support/browser";

const PAGE = "/static/hybrid/page/tools/runtime/preloaded.html";
/**
 * The captured group is the picture's name, so a request for /test-pics/wide.svg is recorded as
 * "wide", the same word as the element's id in the fixture.
 */
const PICTURES = /\/test-pics\/(\w+)\.svg$/;
const IN_VIEW = ["wide", "broken", "wrapped"];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const svg = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#3385ff"/></svg>`;

/**
 * Pictures answer only when a test lets them go, once each one named has been asked for;
 * "broken" fails, the others are 400 × 200.
 */
async function holdPictures(context: BrowserContext): Promise<{ requested: string[]; release: (names?: string[]) => Promise<void> }> {
  // A route neither fulfilled nor aborted leaves its image loading, which lets a test look at the
  // page between the request and the picture's arrival.
  const held: Route[] = [];
  const requested: string[] = [];
  await context.route(PICTURES, (route) => {
    requested.push(PICTURES.exec(route.request().url())![1]);
    held.push(route);
  });
  const release = async (names = IN_VIEW) => {
    // The poll makes release an assertion too: a name that is never asked for fails the test here,
    // before any picture is answered.
    await expect.poll(() => names.every((name) => requested.includes(name))).toBe(true);
    // splice(0) empties the list as it hands the routes over, so a second release cannot answer
    // one twice, which Playwright rejects. Every held route is answered, including those not in
    // names.
    for (const route of held.splice(0)) {
      if (route.request().url().includes("broken")) await route.abort();
      else await route.fulfill({ status: 200, contentType: "image/svg+xml", body: svg(400, 200) });
    }
  };
  return { requested, release };
}

const FIXTURE = `
  <div style="height:100px"></div>
  <img id="wide" class="pic J-cover" alt="五花海" data-lazy-src="/test-pics/wide.svg" style="display:inline-block;width:100px;height:100px">
  <img id="broken" data-lazy-src="/test-pics/broken.svg" style="display:inline-block;width:80px;height:80px">
  <img id="hidden" data-lazy-src="/test-pics/hidden.svg" style="display:none;width:80px;height:80px">
  <div id="own"><img id="wrapped" class="own-pic" data-lazy-wrap="1" data-lazy-src="/test-pics/wrapped.svg" style="display:inline-block;width:60px;height:60px"></div>
  <div style="height:2000px"></div>
  <img id="below" class="pic" data-lazy-src="/test-pics/below.svg" style="display:inline-block;width:100px;height:100px">
  <div style="height:200px"></div>`;

async function open(): Promise<{ page: Page; errors: Error[]; requested: string[]; release: (names?: string[]) => Promise<void> }> {
  const context = await newContext(browser, "browser");
  // The route is in place before the page exists, so no picture request can reach the server ahead
  // of it.
  const pictures = await holdPictures(context);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(PAGE);
  await page.waitForSelector("html[data-started]");
  await page.evaluate((html) => {
    // The fixture goes in before the observer starts, so its own images are not recorded as fades.
    document.body.innerHTML = html;
    // The fade, seen the moment a picture takes its element's place.
    const fades: Record<string, unknown> = {};
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          // The added node may be the picture itself or a wrapper around it. Text nodes have no
          // querySelector, so the optional call yields undefined and they are skipped.
          const img = (node as Element).tagName === "IMG" ? (node as HTMLImageElement) : (node as Element).querySelector?.("img");
          if (!img) continue;
          const fade = img.getAnimations()[0] as CSSTransition | undefined;
          const effect = fade && (fade.effect as KeyframeEffect);
          // Keyed by the alt text, or by the added node's class when there is none; the value
          // stays undefined if no transition was running at insertion.
          fades[img.alt || (node as Element).className] = fade && {
            property: fade.transitionProperty,
            keyframes: effect!.getKeyframes().map((k) => k.opacity),
            duration: effect!.getTiming().duration,
            easing: effect!.getComputedTiming().easing,
          };
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
    Object.assign(window, { fades });
  }, FIXTURE);
  return { page, errors, ...pictures };
}

const marked = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll("[data-lazy-src]")).map((el) => el.id));
const init = (page: Page) => page.evaluate(() => (window as any).require("ui/lazy-image/lazy-image").init());

describe("deferred pictures", () => {
  it("load those in view, each losing its marker before its picture arrives", async () => {
    const { page, requested, release, errors } = await open();
    await init(page);
    // The pictures are still held at this point, so the three missing ids prove that the marker
    // goes before the load ends. The ids come in document order and need no sorting.
    expect(await marked(page)).toEqual(["hidden", "below"]);
    expect(await page.locator("#wide").count()).toBe(1);
    await expect.poll(() => requested.slice().sort()).toEqual(IN_VIEW.slice().sort());
    await release();
    await page.waitForSelector("span.pic > img");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Covering a 100 × 100 box takes the larger of 100/400 and 100/200, so the scale is 0.5 and the
  // picture becomes 200 × 100. The 100 pixels of extra width are split evenly, (100 - 200) / 2 =
  // -50.
  it("cut a 400 × 200 picture to 200 × 100 with a left margin of -50 inside a 100 × 100 wrapper with the element's classes, faded in", async () => {
    const { page, release } = await open();
    await init(page);
    await release();
    await page.waitForSelector("span.pic > img");
    const seen = await page.evaluate(() => {
      const wrapper = document.querySelector<HTMLElement>("span.pic")!;
      const img = wrapper.querySelector("img")!;
      const box = wrapper.getBoundingClientRect();
      const pic = img.getBoundingClientRect();
      return {
        wrapper: [wrapper.className, box.width, box.height, getComputedStyle(wrapper).overflow, getComputedStyle(wrapper).display],
        picture: [pic.width, pic.height, pic.left - box.left, pic.top - box.top, img.alt],
        fade: (window as any).fades["五花海"],
        opacity: img.style.opacity,
      };
    });
    expect(seen).toEqual({
      wrapper: ["pic J-cover", 100, 100, "hidden", "inline-block"],
      picture: [200, 100, -50, 0, "五花海"],
      fade: { property: "opacity", keyframes: ["0.1", "1"], duration: 1200, easing: "linear" },
      opacity: "1",
    });
    await page.context().close();
  });

  it("put the picture itself in place of an element the screen wraps", async () => {
    const { page, release } = await open();
    await init(page);
    await release();
    // Excluding #wrapped makes this wait for the replacement, since the original element is also
    // an img directly inside #own.
    await page.waitForSelector("#own > img:not(#wrapped)");
    const fit = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>("#own > img")!;
      return [img.style.width, img.style.height, img.style.marginLeft, document.querySelectorAll("#own span").length];
    });
    // For the 60 × 60 box the scale is 60/200 = 0.3, giving 120 × 60 and a margin of (60 - 120) /
    // 2 = -30. The zero says that no span was put around it.
    expect(fit).toEqual(["120px", "60px", "-30px", 0]);
    await page.context().close();
  });

  it("leave a failed one in place without its marker, and never ask for it again", async () => {
    const { page, requested, release } = await open();
    await init(page);
    await release();
    await page.waitForSelector("span.pic > img");
    // A second pass over the visible elements would ask for the failed picture again if its marker
    // had stayed or been put back.
    await page.evaluate(() => (window as any).require("ui/lazy-image/lazy-image").loaderVisible());
    expect(await page.evaluate(() => [document.querySelector("#broken")?.tagName, document.querySelector("#broken")?.hasAttribute("data-lazy-src")])).toEqual(["IMG", false]);
    expect(requested.filter((name) => name === "broken")).toEqual(["broken"]);
    await page.context().close();
  });

  it("load one further down once it is scrolled into view, and a hidden one once shown and scrolled to", async () => {
    const { page, requested, release } = await open();
    await init(page);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => requested.includes("below")).toBe(true);
    // Scrolling takes the marker from "below" only; "hidden" keeps its own because display:none
    // gives it no box to be in view.
    expect(await marked(page)).toEqual(["hidden"]);
    await page.evaluate(() => {
      document.getElementById("hidden")!.style.display = "inline-block";
      window.scrollTo(0, 0);
    });
    // Naming all five makes release wait until "hidden" has been requested, which is the check
    // that showing it and scrolling was enough.
    await release([...IN_VIEW, "below", "hidden"]);
    // Only "wide" carries J-cover, so a span.pic without that class can only come from "below".
    await page.waitForSelector("span.pic:not(.J-cover) > img");
    await page.context().close();
  });
});
