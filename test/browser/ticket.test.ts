// The ticket home, the ticket list and the city picker in real Chromium against the stand-in
// service, in the browser and inside the travel client: which rows are drawn, list prices, paging
// by "加载更多" and a failed page asked for again, the city from session storage, the location hint,
// the light-app start, the search with a late answer and its clearing, and a city choice.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cityNamed, HOSTILE_SID } from "../../service/screens/ticket";
import { SPOTS_BY_CITY } from "../../service/fixtures/ticket/spots";
import { collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";

/**
 * One browser serves the whole file. Each open() asks newContext for a context of its own and
 * close() ends it, so a test relies only on the session storage it set up itself.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: browser is then still undefined, and a
// throw here would add a second error to the real one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Compared with the whole pathname, so the popular cities' path, which is the same word without
 * the final "s", is not counted as a list request.
 */
const LIST_PATH = "/destination/webapp/topscenes";
const SEARCH_PATH = "/destination/webapp/poisug";
const TOAST = ".m-notice-msg.m-notice-present .m-notice-title";
const BEIJING = cityNamed("北京");
const HANGZHOU = cityNamed("杭州");
const LHASA = cityNamed("拉萨");
/**
 * The source values of an opening from the search card. The tests expect them to be carried on
 * into list requests, spot links and the link to the full list.
 */
const CARD = "order_from=varskbox&ext_from=varskbox_card&device_from=android";
/**
 * Builds the city part of a query; `more` has to bring its own leading "&". The order sid, sname,
 * then the rest counts too, because the home test compares a whole link with it. For 北京 the name
 * part becomes sname=%E5%8C%97%E4%BA%AC.
 */
const at = (city: { sid: string; sname: string }, more = "") => `sid=${city.sid}&sname=${encodeURIComponent(city.sname)}${more}`;
/**
 * The location hint as the page receives it: a JSON object with the city's code, encoded into one
 * query field. It takes a city's mapid, not its sid.
 */
const hint = (code: unknown) => `varskboxinfo=${encodeURIComponent(JSON.stringify({ browser_citycode: code }))}`;

interface Opened {
  page: Page;
  /** Query of every list request, in order. */
  lists: Array<Record<string, string>>;
  /**
   * Filled by collectErrors while the page runs and only judged in close(), so a test that skips
   * close() would not notice them.
   */
  errors: Error[];
}

/**
 * Opens a page by its id without ".html". The recorder and `before` both come ahead of the
 * navigation: a listener added later could miss the first list request, and routes or init scripts
 * set up later would not apply to the page's start.
 */
async function open(pageId: string, query: string, setting: Setting = "browser", before?: (page: Page) => Promise<unknown>): Promise<Opened> {
  const context = await newContext(browser, setting);
  const page = await context.newPage();
  const opened: Opened = { page, lists: [], errors: collectErrors(page) };
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Recorded when the request is issued, not when it is answered, so requests that a test holds
    // back or fails count as well. A field the page did not send is simply absent and reads as
    // undefined.
    if (url.pathname === LIST_PATH) opened.lists.push(Object.fromEntries(url.searchParams));
  });
  if (before) await before(page);
  const root = setting === "browser" ? "/static/hybrid/page/" : "/package/page/";
  await page.goto(`${root}${pageId}.html?${query}`);
  return opened;
}

/**
 * Ends a test and checks it at once: errors are compared before the context goes. If that check
 * fails, the context stays open until afterAll closes the browser.
 */
async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

/**
 * Reads whatever rows exist at that moment without waiting, hence the polls around it wherever
 * rows are still to come.
 */
const rowNames = (page: Page) => page.locator(".tk-row .tk-name").allTextContents();
/**
 * Answers at once, and gives false for an element that does not exist as well as for a hidden one.
 */
const shown = (page: Page, selector: string) => page.locator(selector).isVisible();
/** Spots of a city the rows show: on sale above 0 and not of layer 5. */
const drawable = (name: string, first?: number) => SPOTS_BY_CITY[name].slice(0, first).filter((s) => s.price > 0 && s.scene_layer !== 5).map((s) => s.sname);

describe("ticket list", () => {
  for (const setting of ["browser", "android"] as const) {
    it(`pages 25 spots by "加载更多" and draws only those on sale (${setting})`, async () => {
      const o = await open("ticket/list/list", at(BEIJING, `&${CARD}`), setting);
      const { page } = o;
      // drawable() cuts to the first ten spots and filters afterwards, so a page holding a spot
      // that is not on sale is expected to show fewer rows, not to borrow one from the next page.
      await expect.poll(() => rowNames(page)).toEqual(drawable("北京", 10));
      await expect.poll(() => shown(page, ".J-more")).toBe(true);
      expect(await shown(page, ".J-loading")).toBe(false);
      await page.locator(".J-more").click();
      // The button was already visible for the first page, so the visibility poll below could pass
      // before the click had any effect. Waiting for the second request first rules that out.
      await expect.poll(() => o.lists.length).toBe(2);
      await expect.poll(() => shown(page, ".J-more")).toBe(true);
      await page.locator(".J-more").click();
      await expect.poll(() => rowNames(page)).toEqual(drawable("北京"));
      await expect.poll(() => o.lists.length).toBe(3);
      expect(await shown(page, ".J-more")).toBe(false);
      // `pn` is an offset in spots, not a page number: 25 spots at rn=10 take requests at 0, 10
      // and 20, the last one bringing 5 and removing the button.
      expect(o.lists.map((q) => q.pn)).toEqual(["0", "10", "20"]);
      // every() would also hold for an empty array; the comparison above has already fixed the
      // number of requests at three.
      expect(o.lists.every((q) => q.apiv === "v2" && q.rn === "10" && q.sid === BEIJING.sid && q.ext_from === "varskbox_card")).toBe(true);
      // The city came only from the address here, so this shows that the list page itself stores
      // it for the tab.
      expect(await page.evaluate(() => [sessionStorage.getItem("sid"), sessionStorage.getItem("sname")])).toEqual([BEIJING.sid, "北京"]);
      // The SDK was started before the page's modules, with the list's modules.
      expect(await page.evaluate(() => (window as any).Quillo.options())).toMatchObject({ module: ["app", "account", "geolocation"], valid: true });
      await close(o);
    });
  }

  it("gives the rows in view their pictures once drawn, and keeps the others for their turn", async () => {
    const o = await open("ticket/list/list", at(BEIJING));
    const pictures = o.page.locator(".tk-row .tk-pic img");
    await expect.poll(() => pictures.count()).toBe(10);
    await expect.poll(() => pictures.first().getAttribute("data-lazy-src")).toBeNull();
    // The marker goes when the picture is asked for; the picture takes its place once it has arrived.
    await expect.poll(() => pictures.first().getAttribute("src")).toMatch(/tk-[a-z]+\.jpg$/);
    // Read once and without a poll, because nothing may have asked for this picture yet. It relies
    // on the tenth row lying well below the visible part until the next line scrolls to it.
    expect(await pictures.last().getAttribute("data-lazy-src")).toBeTruthy();
    await pictures.last().scrollIntoViewIfNeeded();
    await expect.poll(() => pictures.last().getAttribute("data-lazy-src")).toBeNull();
    await close(o);
  });

  it("shows list prices only above the price, and goes to a spot's page with the source values", async () => {
    const o = await open("ticket/list/list", at(BEIJING, `&${CARD}`));
    // hasText matches part of a row's text, so a name used here must not occur in a second row, or
    // the single-element reads below would fail.
    const row = (name: string) => o.page.locator(".tk-row", { hasText: name });
    await expect.poll(() => row("八达岭长城").locator(".tk-origin").textContent()).toBe("￥45");
    // A count of 0 would also hold on a page with no rows yet; the poll above has made sure that
    // the list is drawn.
    expect(await row("故宫").locator(".tk-origin").count()).toBe(0);
    expect(await row("故宫").locator(".tk-price").textContent()).toBe("￥60");
    expect(await row("故宫").locator(".tk-badge").textContent()).toBe("票");
    expect(await row("香山公园").locator(".tk-badge").count()).toBe(0);
    await row("故宫").locator("a").click();
    await expect.poll(() => o.page.url()).toContain("/gugong?source=app&fr=mainSearch&order_from=varskbox&ext_from=varskbox_card&device_from=android");
    await close(o);
  });

  it("writes hostile text as text and keeps a hostile page name inside the site", async () => {
    const o = await open("ticket/list/list", `sid=${HOSTILE_SID}&sname=${encodeURIComponent('<img src=x onerror="window.__hit=1">')}`);
    const { page } = o;
    // Two separate traces are watched: a dialog for the service's hostile name, and window.__hit
    // for the one in the address.
    let dialogs = 0;
    page.on("dialog", (dialog) => {
      dialogs++;
      // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
      // dialog would block the page.
      void dialog.dismiss();
    });
    await expect.poll(() => rowNames(page)).toEqual([`<img src=x onerror="alert('名称')">景点`, "javascript:alert(1)", "价格是文本"]);
    expect(await page.locator(".J-city-name").textContent()).toBe('<img src=x onerror="window.__hit=1">');
    // Had the name been parsed as markup, a row would now hold an image with this source.
    expect(await page.locator(".tk-row img[src='x']").count()).toBe(0);
    // The href property is the resolved address, so a relative link gets the page's host, while a
    // "javascript:" address has an empty host and would show up as a second entry in the set.
    const hrefs = await page.locator(".tk-row-link").evaluateAll((links) => links.map((a) => new URL((a as HTMLAnchorElement).href).host));
    expect(new Set(hrefs)).toEqual(new Set([new URL(page.url()).host]));
    // Prices and scores given as text still read as numbers.
    expect(await page.locator(".tk-row", { hasText: "价格是文本" }).locator(".tk-origin").textContent()).toBe("￥40");
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    expect(dialogs).toBe(0);
    await close(o);
  });

  it("asks for a failed page again with the same offset, so the last spots stay reachable", async () => {
    // Lets only the first request for offset 10 fail; the retry with the same offset goes through
    // to the service.
    let failed = false;
    const o = await open("ticket/list/list", at(BEIJING), "browser", async (page) => {
      await page.route(`**${LIST_PATH}?**`, (route: Route) => {
        if (!failed && new URL(route.request().url()).searchParams.get("pn") === "10") {
          failed = true;
          return route.fulfill({ status: 500, body: "" });
        }
        return route.continue();
      });
    });
    const { page } = o;
    await expect.poll(() => shown(page, ".J-more")).toBe(true);
    await page.locator(".J-more").click();
    await expect.poll(() => page.locator(TOAST).textContent()).toBe("网络错误，请稍后重试");
    await expect.poll(() => shown(page, ".J-more")).toBe(true);
    await page.locator(".J-more").click();
    await expect.poll(() => shown(page, ".J-more")).toBe(true);
    await page.locator(".J-more").click();
    await expect.poll(() => rowNames(page)).toEqual(drawable("北京"));
    // The second "10" is the retry. If the page moved its offset on before an answer had arrived,
    // the list would read 0, 10, 20 and the ten spots of the failed page would never be shown.
    expect(o.lists.map((q) => q.pn)).toEqual(["0", "10", "10", "20"]);
    expect(await shown(page, ".J-more")).toBe(false);
    await close(o);
  });

  it("shows the tip for a city without spots and ends the loading line on a refusal", async () => {
    const empty = await open("ticket/list/list", at(LHASA));
    await expect.poll(() => shown(empty.page, ".J-empty")).toBe(true);
    expect([await shown(empty.page, ".J-more"), await shown(empty.page, ".J-loading")]).toEqual([false, false]);
    // Opening the picker hides the tip along with the rest of the list, so its return after the
    // cancel has to be brought about by the page.
    await empty.page.locator(".J-location").click();
    await expect.poll(() => shown(empty.page, ".J-empty")).toBe(false);
    // Back without a choice: the tip is there again.
    await empty.page.locator(".J-cancel").click();
    await expect.poll(() => shown(empty.page, ".J-empty")).toBe(true);
    await close(empty);

    const refused = await open("ticket/list/list", at(HANGZHOU, `&__fault=errno:2@${LIST_PATH}`));
    await expect.poll(() => refused.page.locator(TOAST).count()).toBe(1);
    expect([await shown(refused.page, ".J-loading"), await rowNames(refused.page)]).toEqual([false, []]);
    await close(refused);
  });

  it("lists the chosen city with its id and name, from the first page, and stores it", async () => {
    const o = await open("ticket/list/list", at(BEIJING, `&${CARD}`));
    const { page } = o;
    await expect.poll(() => shown(page, ".J-more")).toBe(true);
    await page.locator(".J-location").click();
    // The button belongs to the list under the picker: it must go while the picker is open and
    // return on cancel, with the paging as it was.
    expect(await shown(page, ".J-more")).toBe(false);
    await page.locator(".J-cancel").click();
    await expect.poll(() => shown(page, ".J-more")).toBe(true);
    await expect.poll(() => page.locator(".ticket-scene").isVisible()).toBe(false);
    await page.locator(".J-location").click();
    // Limited to the letter groups because the popular cities carry the same .J-city class, and a
    // city found in both places would make the click ambiguous.
    await page.locator(`.tc-groups .J-city[data-sid="${HANGZHOU.sid}"]`).click();
    await expect.poll(() => rowNames(page)).toEqual(drawable("杭州"));
    // The new city starts again at offset 0 and takes its sid and name from the choice, not from
    // the address, while the source values of the address stay.
    expect(o.lists.at(-1)).toMatchObject({ sid: HANGZHOU.sid, sname: "杭州", pn: "0", order_from: "varskbox" });
    expect(await page.locator(".J-city-name").textContent()).toBe("杭州");
    expect(await page.evaluate(() => [sessionStorage.getItem("sid"), sessionStorage.getItem("sname")])).toEqual([HANGZHOU.sid, "杭州"]);
    await expect.poll(() => page.locator(".ticket-scene").isVisible()).toBe(false);
    await close(o);
  });
});

describe("ticket home", () => {
  it("draws the nine spots and sends the list request, then again for the located city", async () => {
    const o = await open("ticket/index/index", CARD);
    const { page } = o;
    await expect.poll(() => page.locator(".tk-fixed-spot").allTextContents()).toEqual(["故宫", "颐和园", "玉龙雪山", "八达岭长城", "拙政园", "秦始皇兵马俑", "西溪湿地", "中山陵", "长隆欢乐世界"]);
    // nth() counts from 0, so this is the seventh spot, 西溪湿地.
    expect(await page.locator(".tk-fixed-spot").nth(6).getAttribute("href")).toBe("/xixishididongqu?source=app&fr=mainSearch&order_from=varskbox&ext_from=varskbox_card&device_from=android");
    // The page does not wait for the location: the first request goes out without a city, and the
    // second follows once the city is known.
    await expect.poll(() => o.lists.length).toBe(2);
    expect(o.lists[0]).toMatchObject({ apiv: "v2", pn: "0", rn: "10", ext_from: "varskbox_card" });
    expect(o.lists[0].sid).toBeUndefined();
    expect(o.lists[1]).toMatchObject({ sid: BEIJING.sid, sname: "北京" });
    expect(await page.evaluate(() => (window as any).Quillo.options())).toMatchObject({ module: ["app", "account", "geolocation"], valid: true });
    expect(await page.locator(".J-all").getAttribute("href")).toBe(`/static/hybrid/page/ticket/list/list.html?${at(BEIJING)}&${CARD}`);
    await close(o);
  });

  it("never starts the light-app SDK unless opened from the search card", async () => {
    // The last value begins with the right one, so a prefix or substring comparison in the page
    // would wrongly start the SDK.
    for (const query of ["", "ext_from=other", "ext_from=varskbox_card_x"]) {
      const o = await open("ticket/index/index", query);
      // The absence of calls means something only after the page has run its start, which the
      // second list request shows.
      await expect.poll(() => o.lists.length).toBe(2);
      expect(await o.page.evaluate(() => (window as any).Quillo.calls.length)).toBe(0);
      await close(o);
    }
  });

  it("prefers the city stored in this tab over the located one", async () => {
    // The hint names 杭州 and the storage 西安, so the result tells which source won. An init script
    // runs ahead of the page's own scripts, so the stored city is there when they first look.
    const o = await open("ticket/index/index", hint(HANGZHOU.mapid), "browser", (page) =>
      page.addInitScript(([sid]) => {
        // The function runs in the page and cannot reach cityNamed, so the id is handed in as an
        // argument.
        sessionStorage.setItem("sid", sid);
        sessionStorage.setItem("sname", "西安");
      }, [cityNamed("西安").sid]),
    );
    await expect.poll(() => o.lists.length).toBe(2);
    expect(o.lists[1]).toMatchObject({ sid: cityNamed("西安").sid, sname: "西安" });
    await expect.poll(() => o.page.locator(".J-city-name").textContent()).toBe("西安");
    await close(o);
  });

  for (const setting of ["browser", "ios"] as const) {
    it(`takes the located city from the hint, and 北京 for a malformed one (${setting})`, async () => {
      const located = await open("ticket/index/index", hint(HANGZHOU.mapid), setting);
      await expect.poll(() => located.lists.length).toBe(2);
      expect(located.lists[1]).toMatchObject({ sid: HANGZHOU.sid, sname: "杭州" });
      await expect.poll(() => located.page.locator(".J-city-name").textContent()).toBe("杭州");
      await expect.poll(() => located.page.locator(".J-current").textContent()).toBe("杭州");
      if (setting === "ios") {
        // The client's own loading view comes down once the page is drawn; the lists come through the client.
        const calls = await located.page.evaluate(() => (window as any).MarnoHost.calls as Array<{ plugin: string; action: string; args: unknown[] }>);
        expect(calls.some((c) => c.plugin === "MarnoUtils" && c.action === "HideLoading")).toBe(true);
        // These two calls are the two list requests already counted on the network above.
        expect(calls.filter((c) => c.plugin === "MarnoLoader" && String(c.args[0]).includes(LIST_PATH))).toHaveLength(2);
      }
      await close(located);

      // Decodes to "{broken", which is not JSON. The page is expected to fall back to 北京 and still
      // send its second request.
      const malformed = await open("ticket/index/index", "varskboxinfo=%7Bbroken", setting);
      await expect.poll(() => malformed.lists.length).toBe(2);
      expect(malformed.lists[1]).toMatchObject({ sid: BEIJING.sid, sname: "北京" });
      expect(await malformed.page.locator(".J-city-name").textContent()).toBe("北京");
      await close(malformed);
    });
  }

  it("makes no second request when the city cannot be learned", async () => {
    // A well-formed hint with a code that leads to no city, unlike the malformed one above: here
    // there is no fallback, and the first, cityless list stays.
    const o = await open("ticket/index/index", hint(999999999));
    await expect.poll(() => o.page.locator(".tk-row").count()).toBeGreaterThan(0);
    // A count of 1 is already true before a second request could go out, so polling for it would
    // prove nothing; the page has to come to rest first.
    await o.page.waitForLoadState("networkidle");
    expect(o.lists).toHaveLength(1);
    await close(o);
  });

  it("draws only the chosen city's rows, even when an earlier answer comes late", async () => {
    // The promise's executor runs at once and replaces this placeholder, so release() is the real
    // resolver by the time the test calls it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const o = await open("ticket/index/index", "", "browser", (page) =>
      page.route(`**${LIST_PATH}?**`, async (route: Route) => {
        // Holds only the request for the located city. The first one has no sid and the later one
        // carries the sid of 拉萨, so both pass.
        if (new URL(route.request().url()).searchParams.get("sid") === BEIJING.sid) await held;
        return route.continue();
      }),
    );
    const { page } = o;
    await expect.poll(() => o.lists.length).toBe(2);
    await page.locator(".J-location").click();
    await page.locator(`.tc-groups .J-city[data-sid="${LHASA.sid}"]`).click();
    await expect.poll(() => shown(page, ".J-empty")).toBe(true);
    release();
    await page.waitForLoadState("networkidle");
    // 拉萨 has no spots, so any row here could only come from the late answer for 北京.
    expect(await rowNames(page)).toEqual([]);
    expect(o.lists.at(-1)).toMatchObject({ sid: LHASA.sid, sname: "拉萨" });
    expect(await page.evaluate(() => sessionStorage.getItem("sname"))).toBe("拉萨");
    await close(o);
  });
});

describe("city picker", () => {
  it("searches, keeps the newest text's answer over a late older one, and clears back to the lists", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const o = await open("ticket/poi/poi", "", "browser", (page) =>
      page.route(`**${SEARCH_PATH}?**`, async (route: Route) => {
        // Only the search for "h" is held; "hangz" is answered at once and so overtakes it.
        if (new URL(route.request().url()).searchParams.get("word") === "h") await held;
        return route.continue();
      }),
    );
    const { page } = o;
    await page.locator(".J-show").click();
    const search = page.locator(".J-search");
    await search.fill("h");
    await search.fill("hangz");
    await expect.poll(() => page.locator(".tc-result").allTextContents()).toEqual(["杭州"]);
    release();
    await page.waitForLoadState("networkidle");
    // The same check as before the release, now that the older answer has had time to arrive: it
    // must not replace the newer result.
    expect(await page.locator(".tc-result").allTextContents()).toEqual(["杭州"]);
    expect(await page.locator(".J-lists").isVisible()).toBe(false);
    // While searching, the picker is pinned to the window at exactly its height; clearing the text
    // has to undo both styles, as checked further down.
    expect(await page.locator(".ticket-scene").evaluate((el) => [el.style.position, el.style.height])).toEqual(["fixed", `${await page.evaluate(() => innerHeight)}px`]);

    await search.fill("");
    await expect.poll(() => page.locator(".tc-result").count()).toBe(0);
    expect(await page.locator(".J-lists").isVisible()).toBe(true);
    expect(await page.locator(".tc-hot .J-city").count()).toBe(10);
    expect(await page.locator(".ticket-scene").evaluate((el) => [el.style.position, el.style.height])).toEqual(["absolute", "auto"]);

    await search.fill("杭");
    await page.locator(".tc-result", { hasText: "杭州" }).click();
    await expect.poll(() => page.locator(".J-chosen").textContent()).toBe(`杭州（${HANGZHOU.sid}）`);
    expect(await page.evaluate(() => [sessionStorage.getItem("sid"), sessionStorage.getItem("sname")])).toEqual([HANGZHOU.sid, "杭州"]);
    expect(await page.locator(".J-current").textContent()).toBe("杭州");
    await close(o);
  });

  it("chooses from the popular cities, and stays whole when they cannot be had", async () => {
    const o = await open("ticket/poi/poi", "");
    await o.page.locator(".J-show").click();
    await o.page.locator(".tc-hot .J-city", { hasText: "西安" }).click();
    await expect.poll(() => o.page.locator(".J-chosen").textContent()).toBe(`西安（${cityNamed("西安").sid}）`);
    expect(await o.page.evaluate(() => sessionStorage.getItem("sid"))).toBe(cityNamed("西安").sid);
    await close(o);

    // Cuts off just the popular cities. The letter groups come from the city table and must still
    // appear, and close() also requires that the failure left no page error.
    const failed = await open("ticket/poi/poi", "", "browser", (page) => page.route("**/destination/webapp/topscene", (route: Route) => route.abort()));
    await failed.page.locator(".J-show").click();
    await expect.poll(() => failed.page.locator(".tc-group").count()).toBe(22);
    await failed.page.waitForLoadState("networkidle");
    expect(await failed.page.locator(".tc-hot").innerHTML()).toBe("");
    expect(await failed.page.locator(".J-current").textContent()).toBe("北京");
    await close(failed);
  });

  it("loads the city table when the picker is first opened, and only then", async () => {
    const o = await open("ticket/list/list", at(HANGZHOU));
    const { page } = o;
    const tables: string[] = [];
    page.on("request", (request) => {
      // Allows for extra characters between the table's name and ".js" in the file name.
      if (/\/city_json[^/]*\.js$/.test(new URL(request.url()).pathname)) tables.push(request.url());
    });
    await expect.poll(() => page.locator(".tk-row").count()).toBeGreaterThan(0);
    await page.waitForLoadState("networkidle");
    expect(tables).toEqual([]);
    expect(await page.locator(".tc-group").count()).toBe(0);
    await page.locator(".J-location").click();
    await expect.poll(() => page.locator(".tc-group").count()).toBe(22);
    // The alphabet without I, O, U and V leaves 22 letters, matching the 22 groups; the popular
    // cities add one more entry in front.
    expect(await page.locator(".J-letter").allTextContents()).toEqual(["热门", ..."ABCDEFGHJKLMNPQRSTWXYZ"]);
    await page.locator(".J-cancel").click();
    await page.locator(".J-location").click();
    await page.locator(`.tc-groups .J-city[data-sid="${LHASA.sid}"]`).click();
    await expect.poll(() => page.locator(".J-city-name").textContent()).toBe("拉萨");
    // The picker was opened twice, so a single request shows that the table is kept after the
    // first opening.
    expect(tables).toHaveLength(1);
    await close(o);
  });

  it("shows every letter group with its cities, and a letter brings its group to the top", async () => {
    const o = await open("ticket/poi/poi", "");
    const { page } = o;
    await page.locator(".J-show").click();
    // The table comes when the picker is first opened.
    await expect.poll(() => page.locator(".tc-group").count()).toBe(22);
    const counts = await page.locator(".tc-group").evaluateAll((groups) => groups.map((g) => [g.getAttribute("data-letter"), g.querySelectorAll(".J-city").length]));
    // In letter order, so a changed city table shows up at its letter: A has 27 cities and W, at
    // index 18, has 59.
    expect(counts.map((c) => c[1])).toEqual([27, 51, 85, 83, 12, 35, 55, 106, 95, 22, 112, 54, 40, 38, 49, 15, 106, 66, 59, 78, 102, 68]);
    await page.locator(".J-letter", { hasText: "W" }).click();
    // Group ids count from 0 over the 22 letters in use, which puts W at 18. The distance between
    // the group's top and the head's lower edge must settle at 0; adding 0 turns a rounded -0 into
    // 0, since toBe tells the two apart.
    await expect
      .poll(() => page.evaluate(() => Math.round(document.querySelector("#tc-letter-18")!.getBoundingClientRect().top - document.querySelector(".tc-head")!.getBoundingClientRect().bottom) + 0))
      .toBe(0);
    // This page starts the SDK even with an empty query, and with one module more than the list
    // and home pages.
    expect(await page.evaluate(() => (window as any).Quillo.options().module)).toEqual(["app", "account", "quilloui", "geolocation"]);
    await close(o);
  });
});
