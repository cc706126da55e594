// The notes finder in real Chromium against the stand-in service, in a browser and in the travel
// client: the three tabs and their paging, the praised list's address and its script callback, the
// cards, the taps handed to native screens with their statistics events, the end lines, the error
// view, and a later page that fails without taking the shown cards away.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  BEIJING,
  EMPTY_SID,
  HOSTILE_SID,
  LATER_FAILING_SID,
  LATER_REFUSED_SID,
  REFUSED_SID,
  XIAMEN,
} from "../../service/fixtures/travel/notes";
import { launchBrowser, SETTINGS, type Setting } from "./support/browser";
import { closeTravel, idle, keepToasts, nativeScreens, noMoreRequests, openTravel, params, scrollToEnd, statistics, utilCalls, type Opened } from "./support/travel";

/**
 * Tests drive a list with three tabs through scrolls and taps in one shared Chromium, each on a
 * page of its own. Requests are counted from the moment a page opens and across tab changes, so
 * the number a test waits for is the sum over the tabs visited. What the page asked is read from
 * the recorded addresses, and what it handed to the client from the recorded calls. The recorded
 * statistics begin with the page view, which is why several tests cut off the first event before
 * comparing.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = "travel/findnotes/findnotes.html";
const PRAISED = "/main/app/praisedlist";

const open = (query: string, setting: Setting = "browser") => openTravel(browser, PAGE, query, PRAISED, setting);
const cards = (opened: Opened) => opened.page.locator(".J-note-card");
const endLine = (opened: Opened) => opened.page.locator(".J-note-end");

/**
 * Waits for the exact total of requests since the page opened, then for the page to go idle. A
 * request too many makes the poll time out instead of slipping by.
 */
async function drawnPages(opened: Opened, count: number): Promise<void> {
  await expect.poll(() => opened.requests.length).toBe(count);
  await idle(opened.page);
}

describe("the first page of each tab", () => {
  it.each(SETTINGS)("%s: asks page 1 of the tab's type under the destination, then page 1 again on each tab", async (setting) => {
    const opened = await open(`sid=${BEIJING}`, setting);
    await drawnPages(opened, 1);
    expect(await opened.page.locator(".J-note-tab").allTextContents()).toEqual(["全部", "精品游记", "精品大图"]);
    expect(await opened.page.locator(".J-note-tab").evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).style.width))).toEqual(["33%", "33%", "33%"]);
    await expect.poll(() => cards(opened).count()).toBe(10);
    // The third tab is tapped before the second, so the types expected below run pictravel, then
    // notes, and not in the order the tabs are shown.
    await opened.page.locator(".J-note-tab").nth(2).tap();
    await drawnPages(opened, 2);
    await opened.page.locator(".J-note-tab").nth(1).tap();
    await drawnPages(opened, 3);
    const asked = opened.requests.map((url) => {
      // The callback is split off so that the remaining parameters can be compared exactly and
      // alike in all settings.
      const { callback, ...rest } = params(url);
      // A browser asks for a script callback; the client fetches the answer itself.
      expect(callback === undefined).toBe(setting !== "browser");
      return rest;
    });
    expect(asked).toEqual([
      { sid: BEIJING, page_num: "1", type: "" },
      { sid: BEIJING, page_num: "1", type: "pictravel" },
      { sid: BEIJING, page_num: "1", type: "notes" },
    ]);
    // This looks at the raw text, which the parsed parameters above cannot show: the order of the
    // parts, and an empty type that is still sent. After it comes either a further parameter, as
    // the callback in a browser, or the end of the address.
    expect(opened.requests[0].search).toMatch(/^\?sid=[0-9a-f]+&page_num=1&type=(&|$)/);
    await expect.poll(() => cards(opened).first().locator(".nl-title").textContent()).toBe("故宫的秋天：从午门一路走到神武门");
    expect(await opened.page.locator(".J-note-tab.selected").textContent()).toBe("精品游记");
    if (setting === "browser") {
      expect(await opened.page.title()).toBe("精华游记");
    } else {
      // By now three tabs have been loaded, yet title and page view are each there once: changing
      // tabs must repeat neither.
      expect(await utilCalls(opened.page, "SetTitle")).toEqual([["精华游记"]]);
      expect(await statistics(opened.page)).toEqual([["local_page", "当地游记二级页pv统计"]]);
    }
    await closeTravel(opened);
  });

  it("without a destination asks with no sid part and counts the view as the discover page's", async () => {
    const opened = await open("", "android");
    await drawnPages(opened, 1);
    // The whole address can be compared because the client setting adds no callback to it.
    expect(opened.requests[0].search).toBe("?page_num=1&type=");
    expect(await statistics(opened.page)).toEqual([["discover_page", "发现游记二级页pv统计"]]);
    await expect.poll(() => cards(opened).count()).toBe(10);
    await closeTravel(opened);
  });
});

describe("paging while the window scrolls", () => {
  it.each(["browser", "ios"] as Setting[])("%s: the next page comes in below, and an empty page ends the tab", async (setting) => {
    const opened = await open(`sid=${BEIJING}`, setting);
    await drawnPages(opened, 1);
    await expect.poll(() => endLine(opened).textContent()).toBe("上拉加载更多");
    // Ten, ten and two notes come in, and the short third page does not end the tab. The fourth
    // request brings nothing, the count stays at 22, and that empty answer is what ends it.
    for (const [pages, shown] of [[2, 20], [3, 22], [4, 22]]) {
      await scrollToEnd(opened.page);
      await drawnPages(opened, pages);
      await expect.poll(() => cards(opened).count()).toBe(shown);
    }
    expect(opened.requests.map((url) => url.searchParams.get("page_num"))).toEqual(["1", "2", "3", "4"]);
    await expect.poll(() => endLine(opened).textContent()).toBe("没有更多了");
    // The end line must be replaced or reused as pages arrive, not added once for each page.
    expect(await opened.page.locator(".nl-end").count()).toBe(1);
    await noMoreRequests(opened, 4);
    if (setting !== "browser") {
      // After the page view is cut off, three events remain for the three scrolls, including the
      // one whose answer was empty.
      expect((await statistics(opened.page)).slice(1)).toEqual(Array(3).fill(["local_page", "游记二级页全部列表加载更多统计"]));
    }
    await closeTravel(opened);
  });

  it("a tab change after the last page of a tab starts the new tab at page 1 and pages it again", async () => {
    const opened = await open(`sid=${XIAMEN}`);
    await drawnPages(opened, 1);
    await expect.poll(() => cards(opened).count()).toBe(9);
    await scrollToEnd(opened.page);
    await drawnPages(opened, 2);
    // The tab has to be at its end before the next tap, since the point is that this ended state
    // does not carry over to the new tab.
    await expect.poll(() => endLine(opened).textContent()).toBe("没有更多了");
    await opened.page.locator(".J-note-tab").nth(1).tap();
    await drawnPages(opened, 3);
    // The six cards are those of the new tab alone; the nine from before must be gone.
    await expect.poll(() => cards(opened).count()).toBe(6);
    await expect.poll(() => endLine(opened).textContent()).toBe("上拉加载更多");
    await scrollToEnd(opened.page);
    await drawnPages(opened, 4);
    // The first two requests belong to the first tab and are skipped. The new tab counts its own
    // pages from 1.
    expect(opened.requests.slice(2).map((url) => [url.searchParams.get("type"), url.searchParams.get("page_num")])).toEqual([["notes", "1"], ["notes", "2"]]);
    await closeTravel(opened);
  });

  it("a destination without notes ends its first page with the end line and asks nothing more", async () => {
    const opened = await open(`sid=${EMPTY_SID}`);
    await drawnPages(opened, 1);
    await expect.poll(() => endLine(opened).textContent()).toBe("没有更多了");
    expect(await cards(opened).count()).toBe(0);
    // An empty first page is an end and not an error: the end line shows, and no second page is
    // asked for.
    await noMoreRequests(opened, 1);
    await closeTravel(opened);
  });
});

describe("cards and their taps", () => {
  it("a card shows its tag, title, author and counters; one without a date or views leaves that out", async () => {
    const opened = await open(`sid=${BEIJING}`);
    await drawnPages(opened, 1);
    const first = cards(opened).first();
    await expect.poll(() => first.locator(".nl-tag").textContent()).toBe("精华");
    expect(await first.locator(".nl-views").textContent()).toBe("28431");
    expect(await first.locator(".nl-start").textContent()).toBe("2015-10-03");
    expect(await first.locator(".nl-avatar").getAttribute("src")).toMatch(/^\/portraits\/sys\/portrait\/item\/u\d+\.jpg$/);
    expect(await first.locator(".nl-cover").getAttribute("src")).toMatch(/^\/pics\/marnopics\/pic\/item\//);
    expect(await first.getAttribute("data-type")).toBe("notes");
    expect(await first.getAttribute("data-id")).toBe("7300010000");
    // The seventh note has no trip date.
    const undated = opened.page.locator('.J-note-card[data-id="7300010006"]');
    // The views are still there on this card, so a missing date takes away only its own part.
    expect(await undated.locator(".nl-views").count()).toBe(1);
    expect(await undated.locator(".nl-start").count()).toBe(0);
    await closeTravel(opened);
  });

  it.each(["ios", "android"] as Setting[])("%s: a note opens its native screen by id; a picture journey opens with its merged record", async (setting) => {
    const opened = await open(`sid=${BEIJING}`, setting);
    await drawnPages(opened, 1);
    await cards(opened).first().tap();
    // The first picture journey is found by its type and not by position, because the first tab
    // mixes both kinds of card.
    await opened.page.locator('.J-note-card[data-type="pictravel"]').first().tap();
    // Both calls must have arrived before the list is taken apart below; otherwise journey could
    // be undefined.
    await expect.poll(async () => (await nativeScreens(opened.page)).length).toBe(2);
    const [note, journey] = await nativeScreens(opened.page);
    expect(note).toEqual(["noteDetailPage", { noteID: "7300010000" }]);
    expect(journey[0]).toBe("pictravelDetailPage");
    // Only the listed fields are compared, so the record may carry more. The note's record above
    // is compared whole.
    expect(journey[1]).toMatchObject({
      ptid: "5200010000",
      title: "一百张照片里的紫禁城",
      view_count: 40215,
      pic_count: 24,
      days: 1,
      place: "北京",
      nickname: expect.any(String),
      avatar: expect.stringMatching(/^\/portraits\//),
      pictravel_info: expect.any(Object),
    });
    // The note and the picture journey send the same event text: it names the tab being shown, not
    // the kind of card tapped.
    expect((await statistics(opened.page)).slice(1)).toEqual([
      ["local_page", "游记二级页全部列表点击统计"],
      ["local_page", "游记二级页全部列表点击统计"],
    ]);
    await closeTravel(opened);
  });

  it("the picture journeys tab names itself in the tap's statistics event", async () => {
    const opened = await open("", "ios");
    await drawnPages(opened, 1);
    await opened.page.locator(".J-note-tab").nth(2).tap();
    await drawnPages(opened, 2);
    await cards(opened).first().tap();
    // Only the tap is left after the page view, so changing the tab sends no event of its own.
    // Without a sid the group is discover_page instead of local_page.
    await expect.poll(async () => (await statistics(opened.page)).slice(1)).toEqual([["discover_page", "游记二级页精品大图列表点击统计"]]);
    await closeTravel(opened);
  });

  it("hostile texts stay text, broken entries are left out and nothing runs", async () => {
    const opened = await open(`sid=${HOSTILE_SID}`);
    await drawnPages(opened, 1);
    await expect.poll(() => cards(opened).count()).toBe(4);
    // The expected title stands in plain double quotes, so the test does not evaluate it either.
    // The page must show the expression letter for letter and not fill it in as a template.
    expect(await cards(opened).first().locator(".nl-title").textContent()).toBe("${constructor.constructor('window.__pwned=3')()}");
    expect(await cards(opened).first().locator(".nl-tag").textContent()).toBe('<img src=x onerror="window.__pwned=1">');
    expect(await cards(opened).first().locator(".nl-cover").count()).toBe(0);
    // Inline scripts are searched for the marker text, to show that no fixture text was put into
    // the page as a script.
    expect(await opened.page.locator("script:not([src])").evaluateAll((s) => s.filter((x) => x.textContent!.includes("__pwned")).length)).toBe(0);
    await closeTravel(opened);
  });
});

describe("a page that cannot be had", () => {
  it("a refused first page shows the error view in a browser and the client's error view inside it", async () => {
    const browserPage = await open(`sid=${REFUSED_SID}`);
    await drawnPages(browserPage, 1);
    await expect.poll(() => browserPage.page.locator(".m-error-txt").textContent()).toBe("网络不给力啊");
    expect(await browserPage.page.locator(".J-reload").textContent()).toBe("重新加载");
    await noMoreRequests(browserPage, 1);
    await closeTravel(browserPage);

    const client = await open(`sid=${REFUSED_SID}`, "android");
    await drawnPages(client, 1);
    // One call is expected whose argument is undefined: for this refusal the client is handed no
    // text, while the browser view above shows one.
    await expect.poll(() => utilCalls(client.page, "ShowError")).toEqual([[undefined]]);
    await closeTravel(client);
  });

  it.each([
    ["refused", LATER_REFUSED_SID, "数据加载失败，请稍后重试"],
    ["failing", LATER_FAILING_SID, "网络不给力，请稍后重试"],
  ])("a %s later page keeps the shown cards and says why at the list's end, in both settings", async (_kind, sid, why) => {
    for (const setting of ["browser", "ios"] as Setting[]) {
      const opened = await open(`sid=${sid}`, setting);
      await drawnPages(opened, 1);
      await expect.poll(() => cards(opened).count()).toBe(10);
      // The collector is set up before the scroll that brings the bad answer, or the toast could
      // be gone before anyone looked.
      const toasts = await keepToasts(opened.page);
      await scrollToEnd(opened.page);
      await drawnPages(opened, 2);
      // The reason takes the place of the usual line at the list's end, and the same words must
      // also appear once as a toast.
      await expect.poll(() => endLine(opened).textContent()).toBe(why);
      await expect.poll(toasts).toEqual([why]);
      expect(await cards(opened).count()).toBe(10);
      expect(await opened.page.locator(".m-error-txt").count()).toBe(0);
      if (setting !== "browser") expect(await utilCalls(opened.page, "ShowError")).toEqual([]);
      // A scroll that failed is not repeated by the page itself, so the count holds at the first
      // page plus the one bad request.
      await noMoreRequests(opened, 2);
      await closeTravel(opened);
    }
  });
});

describe("the page's address", () => {
  it("a sid that is no proper address text is sent encoded and its refusal shows the error view", async () => {
    // The last percent sign is followed by a single digit, so decoding this value as an address
    // component throws. The page has to survive that and use the raw text.
    const opened = await open("sid=%E0%A4%A&x=1");
    await drawnPages(opened, 1);
    // Reading the parameter decodes it once. Getting the raw text back means that its percent
    // signs were themselves encoded when sent.
    expect(opened.requests[0].searchParams.get("sid")).toBe("%E0%A4%A");
    expect(opened.requests[0].searchParams.get("page_num")).toBe("1");
    await expect.poll(() => opened.page.locator(".m-error-txt").textContent()).toBe("网络不给力啊");
    await closeTravel(opened);
  });
});
