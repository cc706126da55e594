// The destination page against the stand-in service's own destinations, from the gallery's demo
// links: every level asks what its level asks and draws what its destination has, in a browser and
// inside the client; the stand-in's particular cases (the sparse country with markup in its texts,
// a plan of three days, 950 m, a heat map without a badge) read as they should.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DESTINATION_SIDS, DESTINATIONS, HOSTILE } from "../../service/fixtures/destination/index";
import type { DestinationFixture } from "../../service/fixtures/destination/types";
import settings from "../../settings/default.json" with { type: "json" };
import { launchBrowser, newContext, type Setting } from "./support/browser";
import { closeDestination, drawn, openDestination, PATHS, shownSections, type Opened } from "./support/destination";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Keyed by `scene_layer`. The order inside each list counts, because the test compares it with the
 * order in which the page sent its requests. The `view` and `time` requests are not listed and are
 * filtered out before comparing.
 */
const LEVEL_ASKS: Record<string, Array<keyof typeof PATHS>> = {
  "1": ["live", "vacation"],
  "2": ["vacation"],
  "3": ["vacation"],
  "4": ["weather", "vacation"],
  "5": ["weather", "live", "tickets", "vacation"],
  "6": ["weather", "live", "tickets"],
};

/**
 * The `!` hides a miss from the compiler: a sid without a fixture gives `undefined`, and `open`
 * then throws on `d.scene`.
 */
const bySid = (sid: string) => DESTINATIONS.find((d) => d.scene.sid === sid)!;

async function open(d: DestinationFixture, setting: Setting): Promise<Opened> {
  const opened = await openDestination(browser, { setting, query: `sid=${d.scene.sid}&sname=${encodeURIComponent(d.scene.sname)}` });
  await drawn(opened);
  const asks = LEVEL_ASKS[d.scene.scene_layer];
  // Waits until each request of the level has been answered. Without this, the request order could
  // be compared before the later ones have gone out.
  await expect.poll(() => asks.every((name) => opened.settled.includes(PATHS[name]))).toBe(true);
  return opened;
}

describe("every destination of the stand-in", () => {
  const cases = DESTINATIONS.flatMap((d) => {
    // Layer 5 runs in a browser and on iOS, layer 6 in a browser and on Android, and the other
    // layers in a browser alone. A destination of layer 5 thus gives two cases, one of layer 4 a
    // single case.
    const settingsOf: Setting[] = d.scene.scene_layer === "5" ? ["browser", "ios"] : d.scene.scene_layer === "6" ? ["browser", "android"] : ["browser"];
    return settingsOf.map((setting) => [d.scene.sname, d.scene.scene_layer, setting, d] as const);
  });

  it.each(cases)("%s (layer %s) in the %s asks its level's requests and draws what it has", async (sname, layer, setting, d) => {
    const opened = await open(d, setting);
    const { page } = opened;
    const asked = opened.order.filter((path) => path !== PATHS.view && path !== PATHS.time);
    // Compares the whole list, so a request too many, a repeated one or a changed order fails as
    // well as a missing one. For layer 5 it has to be weather, live, tickets, vacation.
    expect(asked).toEqual(LEVEL_ASKS[layer].map((name) => PATHS[name]));
    expect(await page.locator(".dest-name").textContent()).toBe(sname);
    expect(await page.locator(".dest-rank").count()).toBe(layer === "6" ? 1 : 0);
    // The answers are in; each is drawn when the page has read it.
    const shows = async () => {
      const sections = await shownSections(page);
      return {
        now: sections.includes("dest-now"),
        tickets: sections.includes("dest-tickets"),
        vacation: sections.includes("dest-vacation"),
        ad: sections.includes("dest-ad"),
        tourism: sections.includes("dest-with-tourism"),
        weather: await page.locator(".dest-weather").isVisible(),
      };
    };
    // A section is expected only if its level asks for it and the fixture has something to draw:
    // live pictures in a layer 4 fixture would still give `now: false`. The weather needs both
    // temperatures, so a fixture with just one of them expects no weather. All six flags are read
    // afresh on each try until they agree.
    await expect.poll(shows).toEqual({
      now: LEVEL_ASKS[layer].includes("live") && d.live.length > 0,
      tickets: LEVEL_ASKS[layer].includes("tickets") && d.tickets.length > 0,
      vacation: layer !== "6" && d.products.length > 0,
      ad: !!d.gmvbanner,
      tourism: d.companionNav.is_show === 1,
      weather: LEVEL_ASKS[layer].includes("weather") && !!d.weather && !!d.weather.lowTemp && !!d.weather.highTemp,
    });
    const sections = await shownSections(page);
    // The section draws three tickets at most: a fixture with five gives 3, one with two gives 2.
    if (sections.includes("dest-tickets")) expect(await page.locator(".dest-ticket").count()).toBe(Math.min(3, d.tickets.length));
    await closeDestination(opened);
  });

  it("shows the sparse country's markup as text and runs none of it", async () => {
    const opened = await open(bySid(DESTINATION_SIDS.thailand), "browser");
    const { page } = opened;
    // `textContent` equals the raw text only if the markup was escaped. Had it been parsed, the
    // tags would be missing from the result.
    expect(await page.locator(".dest-intro-text").first().textContent()).toBe(HOSTILE.abstract);
    expect(await page.locator(".dest-q").textContent()).toBe(`Q:${HOSTILE.question}`);
    expect(await page.locator(".dest-a").textContent()).toBe(`A:${HOSTILE.answer}`);
    expect(await page.locator(".dest-ask .dest-head-sub").textContent()).toBe(HOSTILE.subtitle);
    expect(await page.locator(".dest-enname").textContent()).toBe("");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Looks for the elements themselves, since a script inserted through `innerHTML` never runs
    // and the global checked above would stay unset.
    expect(await page.locator("#destPage script, #destPage img[src=x]").count()).toBe(0);
    await closeDestination(opened);
  });

  it("draws 故宫's 950 m as 0.9km and 西湖's heat map without a badge, 杭州's three days without a fourth slide", async () => {
    const gugong = await open(bySid(DESTINATION_SIDS.gugong), "browser");
    // 950 m is 0.95 km and is expected as 0.9, not as 1.0.
    expect(await gugong.page.locator(".dest-scene-mark").allTextContents()).toContain("0.9km");
    await closeDestination(gugong);
    const xihu = await open(bySid(DESTINATION_SIDS.xihu), "browser");
    // The map itself is counted first. Otherwise a page without any heat map would pass the check
    // for the absent badge.
    expect(await xihu.page.locator(".dest-heat").count()).toBe(1);
    expect(await xihu.page.locator(".dest-heat .dest-badge-mark").count()).toBe(0);
    await closeDestination(xihu);
    const hangzhou = await open(bySid(DESTINATION_SIDS.hangzhou), "browser");
    expect(await hangzhou.page.locator(".dest-plan-bullets .slider-bullet").allTextContents()).toEqual(["DAY1", "DAY2", "DAY3"]);
    await closeDestination(hangzhou);
  });
});

describe("the gallery's demo links", () => {
  it.each(["浏览器", "安装包"])("open the fixed destination and a scenic area from the gallery (%s)", async (form) => {
    const context = await newContext(browser, form === "浏览器" ? "browser" : "ios");
    const page = await context.newPage();
    await page.goto("/");
    // Narrows twice: first to the gallery entry with the label, then to the link inside it for the
    // wanted form. `click` demands a single match, so the two texts together must pick out one
    // link.
    const demo = (label: RegExp) => page.locator("li.demo", { hasText: label }).locator('a[href*="/destination/detail/destination.html"]', { hasText: form });
    // The wait is started before the click, so that a quick navigation can't be over before anyone
    // listens for it.
    await Promise.all([page.waitForURL(/destination\.html/), demo(/默认目的地/).click()]);
    await page.waitForSelector(".dest-captain:not(.hide)");
    expect(await page.locator(".dest-name").textContent()).toBe(settings.defaultDestinations.destination.sname);
    await page.goBack();
    // A locator is resolved anew at each use, so `demo` works again on the gallery that `goBack`
    // has restored.
    await Promise.all([page.waitForURL(/destination\.html/), demo(/故宫/).click()]);
    await page.waitForSelector(".dest-tickets:not(.hide)");
    expect(await page.locator(".dest-name").textContent()).toBe("故宫");
    await context.close();
  });
});
