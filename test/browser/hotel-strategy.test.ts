// The hotel guide in real Chromium against the stand-in (a script-callback request in a browser,
// the client's loader inside it): the head and the areas, "Hot", the cut features with 展开/收起,
// ten sights, the hotel line handing the area back, the statistics, the alert on a failed request,
// a refusal, hostile texts.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BEIJING, HANGZHOU } from "../../service/fixtures/destination/sids";
import { FEATURES_OF_100, HOSTILE_SID, OUTAGE_SID } from "../../service/fixtures/hotel/strategy";
import settings from "../../settings/default.json" with { type: "json" };
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

/**
 * One browser serves all the tests below. Isolation comes from the contexts instead, since each
 * opening makes its own and no cookie or page state passes between openings.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: the variable is then still undefined,
  // and a second error here would cloud the first.
  await browser?.close();
});

const INTRO_PATH = "/destination/app/hotel/intro";

interface HostCall {
  plugin: string;
  action: string;
  args: unknown[];
}

/**
 * The three arrays are live. Listeners keep filling them after open() has returned, so a test can
 * poll them for something that happens later.
 */
interface Opened {
  page: Page;
  intros: URL[];
  alerts: string[];
  errors: Error[];
}

/**
 * Builds a fresh context, attaches the recorders and only then navigates, so nothing the page does
 * while loading is missed. It returns without waiting for the guide to be drawn, so callers must
 * poll for what they need.
 */
async function open(query: string, setting: Setting = "browser", fault?: string): Promise<Opened> {
  const context = await newContext(browser, setting);
  // The cookie has to be in the context before navigation, or the page's first requests would go
  // out without the fault. Its url ties it to the host under test.
  if (fault) await context.addCookies([{ name: "fault", value: fault, url: baseURL() }]);
  const page = await context.newPage();
  const opened: Opened = { page, intros: [], alerts: [], errors: collectErrors(page) };
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Comparing the pathname alone leaves the query out, so a request counts whatever its sid and
    // whether or not it carries a callback.
    if (url.pathname === INTRO_PATH) opened.intros.push(url);
  });
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. An alert left
  // unanswered would block the page's script, so it is accepted as soon as its message is
  // recorded.
  page.on("dialog", (dialog) => {
    opened.alerts.push(dialog.message());
    void dialog.accept();
  });
  // Both client settings, ios and android, load the page from the package path; the browser
  // setting alone uses the static one.
  const path = setting === "browser" ? "/static/hybrid/page/hotel/strategy/strategy.html" : "/package/page/hotel/strategy/strategy.html";
  await page.goto(query ? `${path}?${query}` : path);
  return opened;
}

/**
 * Each test that used open() should end here, because this is where uncaught page errors turn into
 * a failure. Closing the context closes its page too.
 */
async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

/**
 * Returns a serialized copy of the calls so far, so it must be called again to see later ones.
 * MarnoHost itself has to exist, or the evaluation throws; the tests therefore call this in the
 * client settings alone.
 */
const hostCalls = (page: Page) => page.evaluate(() => ((window as any).MarnoHost.calls || []) as HostCall[]);
const areas = (page: Page) => page.locator(".st-area");
/**
 * hasText matches a substring, so the name passed must not occur inside another area's name, or
 * the locator would match two areas and strict actions would fail.
 */
const area = (page: Page, name: string) => page.locator(".st-area", { has: page.locator(".st-name", { hasText: name }) });

describe.each(["browser", "ios"] as Setting[])("北京, in the %s setting", (setting) => {
  let opened: Opened;
  // The tests of this block share one page per setting and run in order, so each must leave the
  // page in a state the next can use.
  beforeAll(async () => {
    opened = await open(`sid=${BEIJING}`, setting);
    // Six areas in the document is the sign that the answer has arrived and been drawn. The null
    // is the argument for the page function; the options come third.
    await opened.page.waitForFunction(() => document.querySelectorAll(".st-area").length === 6, null, { timeout: 10000 });
  });
  afterAll(async () => {
    await close(opened);
  });

  it("asks with the API version and the id, as a script callback in a browser", () => {
    expect(opened.intros).toHaveLength(1);
    const [url] = opened.intros;
    expect(url.searchParams.get("apiv")).toBe("v1");
    expect(url.searchParams.get("sid")).toBe(BEIJING);
    // The callback parameter marks a script-callback request, so it must be present in the browser
    // and absent inside the client.
    expect(url.searchParams.has("callback")).toBe(setting === "browser");
  });

  it("draws the destination's name, the introduction as markup, and each area in order", async () => {
    const { page } = opened;
    expect(await page.locator(".st-city").textContent()).toBe("北京");
    expect(await page.locator(".st-intro strong").textContent()).toBe("二环以内");
    expect(await page.locator(".st-rank").allTextContents()).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(await page.locator(".st-name").allTextContents()).toEqual(["王府井/东单", "前门/大栅栏", "三里屯/工体", "国贸/CBD", "中关村/五道口", '什刹海/"后海"']);
    // One boolean per area, in page order, shows which areas carry the mark; a bare count of three
    // would not.
    const hot = await areas(page).evaluateAll((els) => els.map((el) => !!el.querySelector(".st-hot")));
    expect(hot).toEqual([true, true, true, false, false, false]);
    expect(await page.locator(".st-hot").first().textContent()).toBe("Hot");
    expect(await area(page, "王府井/东单").locator(".st-rating").textContent()).toBe("32%的游客选择住这里");
    expect(await area(page, "王府井/东单").locator(".st-hotels").textContent()).toBe("1286家酒店可预订");
  });

  it("lists ten sights of an area that has twelve", async () => {
    const text = await area(opened.page, "王府井/东单").locator(".st-sights").textContent();
    expect(text).toBe("景点:故宫博物院、天安门广场、国家博物馆、王府井步行街、景山公园、北海公园、中山公园、劳动人民文化宫、东华门夜市、南锣鼓巷");
  });

  it("cuts features of 100 characters or more, and 展开/收起 show the whole and the cut text", async () => {
    const { page } = opened;
    // This area sits exactly on the limit. At 100 characters the text already counts as too long,
    // yet the cut keeps all 100, so the cut form is the whole text plus "..." and the opened form
    // is the same text without it.
    const exact = area(page, "三里屯/工体");
    expect(await exact.locator(".J-desc").textContent()).toBe(`${FEATURES_OF_100}...`);
    const short = area(page, "前门/大栅栏");
    expect(await short.locator(".st-more").count()).toBe(0);
    // The two characters after the colon are non-breaking spaces. textContent returns them
    // unchanged, so ordinary spaces in the pattern would not match.
    expect(await short.locator(".st-features").textContent()).toMatch(/^特色:\u00a0\u00a0紧邻前门大街/);
    const button = exact.locator(".st-more");
    expect(await button.textContent()).toBe("展开");
    await button.tap();
    // Polling the button's label first makes sure the tap has been handled before the description
    // is read.
    await expect.poll(() => button.textContent()).toBe("收起");
    expect(await exact.locator(".J-desc").textContent()).toBe(FEATURES_OF_100);
    await button.tap();
    await expect.poll(() => button.textContent()).toBe("展开");
    expect(await exact.locator(".J-desc").textContent()).toBe(`${FEATURES_OF_100}...`);
    if (setting === "ios") {
      // Opening and closing both log the same event, hence two equal entries for two taps. The
      // comparison covers every logged event on the shared page, so an earlier test that logs one
      // would break it.
      const points = (await hostCalls(page)).filter((c) => c.action === "ozmLogEvent");
      expect(points).toEqual([
        { plugin: "MarnoOzm", action: "ozmLogEvent", args: ["V6.1_Hotel", "展开描述"] },
        { plugin: "MarnoOzm", action: "ozmLogEvent", args: ["V6.1_Hotel", "展开描述"] },
      ]);
    }
  });

  it("sets the title 酒店攻略", async () => {
    // The title reaches a browser through the document but the client through a host call, and
    // exactly one such call is expected.
    if (setting === "browser") expect(await opened.page.title()).toBe("酒店攻略");
    else expect((await hostCalls(opened.page)).filter((c) => c.action === "SetTitle")).toEqual([{ plugin: "MarnoUtils", action: "SetTitle", args: ["酒店攻略"] }]);
  });
});

describe("the hotel line", () => {
  it("inside the client sends the area's statistics event and goes back with a valid JSON message, quotation marks and all", async () => {
    const opened = await open(`sid=${BEIJING}`, "android");
    const { page } = opened;
    await expect.poll(() => areas(page).count()).toBe(6);
    await area(page, '什刹海/"后海"').locator(".st-hotels").tap();
    await expect.poll(async () => (await hostCalls(page)).filter((c) => c.action === "navigateBack")).toHaveLength(1);
    // Filtering keeps the order of the calls, so the indexes below also prove that the statistics
    // event is sent before the page goes back.
    const calls = (await hostCalls(page)).filter((c) => c.action === "navigateBack" || c.action === "ozmLogEvent");
    expect(calls[0]).toEqual({ plugin: "MarnoOzm", action: "ozmLogEvent", args: ["V6.1_Hotel", '什刹海/"后海"'] });
    expect(calls[1].plugin).toBe("MarnoRouter");
    expect(calls[1].args).toHaveLength(1);
    // The area's name contains double quotes. Pasted into a JSON string without escaping they
    // would end it early and make this parse throw.
    expect(JSON.parse(calls[1].args[0] as string)).toEqual({ BackKey: "hotelStragety", BackData: '什刹海/"后海"' });
    await close(opened);
  });

  it("in a browser goes back in history", async () => {
    // open() visits a single page, while going back needs an earlier history entry, so this test
    // makes its own context and loads the list first.
    const context = await newContext(browser, "browser");
    const page = await context.newPage();
    await page.goto("/static/hybrid/page/hotel/list/list.html?type=hotel");
    await page.goto(`/static/hybrid/page/hotel/strategy/strategy.html?sid=${HANGZHOU}`);
    await expect.poll(() => areas(page).count()).toBe(3);
    // The wait starts together with the tap, so the navigation cannot slip past between the two.
    await Promise.all([page.waitForURL("**/hotel/list/list.html?type=hotel"), area(page, "西湖湖滨").locator(".st-hotels").tap()]);
    await context.close();
  });
});

describe("other answers", () => {
  it("without sid asks for the default destination", async () => {
    const opened = await open("");
    // The request must have been recorded before intros[0] is read, or that element would be
    // undefined.
    await expect.poll(() => opened.intros.length).toBe(1);
    expect(opened.intros[0].searchParams.get("sid")).toBe(settings.defaultDestinations.hotelStrategy.sid);
    await expect.poll(() => areas(opened.page).count()).toBe(6);
    await close(opened);
  });

  it("sends an id holding query characters as one encoded parameter", async () => {
    // The page receives x%26apiv%3Dv9%23y. If it decoded this and pasted it unencoded into its own
    // request, sid would shrink to "x", a second apiv of "v9" would appear and the rest would
    // become a fragment.
    const opened = await open(`sid=${encodeURIComponent("x&apiv=v9#y")}`, "ios");
    await expect.poll(() => opened.intros.length).toBe(1);
    const [url] = opened.intros;
    expect(url.searchParams.getAll("apiv")).toEqual(["v1"]);
    expect(url.searchParams.get("sid")).toBe("x&apiv=v9#y");
    await close(opened);
  });

  // The first two rows fail through the id itself, the third through the fault cookie with an id
  // that otherwise works. The cast keeps the first column typed as Setting instead of plain
  // string.
  it.each([
    ["browser", `sid=${OUTAGE_SID}`, undefined],
    ["android", `sid=${OUTAGE_SID}`, undefined],
    ["browser", `sid=${BEIJING}`, `timeout@${INTRO_PATH}`],
  ] as Array<[Setting, string, string | undefined]>)("a failed request in the %s setting (%s, fault %s) shows the alert error!", async (setting, query, fault) => {
    const opened = await open(query, setting, fault);
    // Comparing the whole list demands one alert with this text. The 20 seconds leave room for a
    // request that has to time out, and the test's own limit of 40 seconds must stay above that.
    await expect.poll(() => opened.alerts, { timeout: 20000 }).toEqual(["error!"]);
    expect(await areas(opened.page).count()).toBe(0);
    await close(opened);
  }, 40000);

  it.each(["browser", "ios"] as Setting[])("a refusal in the %s setting draws nothing and alerts nothing", async (setting) => {
    const opened = await open("sid=000000000000000000000000", setting);
    await expect.poll(() => opened.intros.length).toBe(1);
    // Something that must not happen cannot be polled for, so a fixed pause gives the answer time
    // to arrive and be handled before the checks.
    await opened.page.waitForTimeout(800);
    expect(opened.alerts).toEqual([]);
    expect(await opened.page.locator(".st-city, .st-area").count()).toBe(0);
    await close(opened);
  });

  it("hostile texts are shown as text, the introduction runs no script, a wrong field reads as absent", async () => {
    const opened = await open(`sid=${HOSTILE_SID}`);
    const { page } = opened;
    await expect.poll(() => areas(page).count()).toBe(2);
    // Finding the tag's source in textContent proves it was inserted as text. Parsed as markup, it
    // would have become an image element and added nothing to the text.
    expect(await page.locator(".st-city").textContent()).toContain('<img src=x onerror="window.__hacked=1">');
    expect(await page.locator(".st-name").first().textContent()).toContain("<b>");
    expect(await areas(page).first().locator(".J-desc").textContent()).toMatch(/^<script>window\.__hacked=1<\/script>长+\.\.\.$/);
    // An unusable rating removes its line altogether, while the hotel count falls back to 0 and
    // keeps its line.
    expect(await areas(page).first().locator(".st-rating").count()).toBe(0);
    expect(await areas(page).first().locator(".st-hotels").textContent()).toBe("0家酒店可预订");
    // An image's error handler runs only after its load has failed, so a moment must pass before
    // the absence of the flag means anything.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    await close(opened);
  });
});
