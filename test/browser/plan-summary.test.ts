// The plan overview and the note editor in real Chromium: the static map address by the number of
// points, a non-author's note texts, the catalogue jump of four days, the settings return, the
// note return through the client's store, and the editor that keeps a note the service did not get.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEVEN_DAYS, SINGLE_POINT, SPARSE, THREE_DAYS, TWELVE_DAYS } from "../../service/fixtures/plan/plans";
import { baseURL, collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";
import { useFakeHost } from "./support/fake-host";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SITE = "/static/hybrid/page/plan/summary/summary.html";
const PACKAGE = "/package/page/plan/summary/summary.html";
const EDITOR = "/package/page/plan/summary/comment-2.html";
const DETAIL_PATH = "/plan/webapp/newdetail";

/**
 * The setting also picks the address: the site's page for a browser, the packaged page for the
 * client settings. Each request for plan details is kept as from_day+days, so "0+4" means four
 * days starting at offset 0. The listener is attached before goto, so the first request is
 * included.
 */
async function open(query: string, setting: Setting = "browser") {
  const context = await newContext(browser, setting);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const asked: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === DETAIL_PATH) asked.push(`${url.searchParams.get("from_day")}+${url.searchParams.get("days")}`);
  });
  await page.goto(`${setting === "browser" ? SITE : PACKAGE}?${query}`);
  return { page, errors, asked };
}

const days = (page: Page) => page.locator(".ps-day");
/**
 * Reads the inline style rather than the computed one, which would turn the relative address into
 * an absolute one and break the patterns that expect it to begin with /staticmap.
 */
const mapImage = (page: Page) => page.locator(".J_Map").evaluate((el) => (el as HTMLElement).style.backgroundImage);

describe("the static map", () => {
  // The three plans cover the forms of the address. Several points give both markers and paths,
  // one point gives a marker and no paths, and no points leave markers empty, again without paths.
  // The path style stays in all three, and the space before the closing quote belongs to the
  // expected value.
  it.each([
    [THREE_DAYS, /markers=[\d,|]+&paths=[\d,;]+&pathStyles=0xff0000,5,1 "\)$/],
    [SINGLE_POINT, /markers=12959250,4826400&pathStyles=0xff0000,5,1 "\)$/],
    [SPARSE, /markers=&pathStyles=0xff0000,5,1 "\)$/],
  ])("of plan %s", async (id, address) => {
    const { page, errors } = await open(`pl_id=${id}`);
    // The map is read once, without polling, so the days have to be drawn first.
    await expect.poll(() => days(page).count()).toBeGreaterThan(0);
    const image = await mapImage(page);
    expect(image).toMatch(/^url\("\/staticmap\?width=640&height=256&scale=11&markers=/);
    expect(image).toMatch(address);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each(["browser", "android"] as Setting[])("another's plan (%s)", (setting) => {
  it("reads 备注：空 under a transport item and 备注：无。 elsewhere; four days a request", async () => {
    const { page, asked } = await open(`pl_id=${SEVEN_DAYS}`, setting);
    // Four of the seven days are expected, because nothing has scrolled or jumped yet and the
    // first request asks for four.
    await expect.poll(() => days(page).count()).toBe(4);
    const day3 = page.locator("#day-index-3");
    // The same day shows both wordings for a missing note: its first item is the transport one,
    // while the second item and the day as a whole use the other text. Day 1 has a note, which
    // follows the same prefix.
    expect(await day3.locator(".ps-item").first().locator(".J_POI_Comment").textContent()).toBe("备注：空");
    expect(await day3.locator(".ps-item").nth(1).locator(".J_POI_Comment").textContent()).toBe("备注：无。");
    expect(await day3.locator(".J_Day_Comment").textContent()).toBe("备注：无。");
    expect(await page.locator("#day-index-1 .J_Day_Comment").textContent()).toBe("备注：冬天海埂大坝喂海鸥，面包在坝上就能买到。");
    expect(asked).toEqual(["0+4"]);
    // No start date and not the author: the head says only the days.
    expect(await page.locator(".ps-facts").textContent()).toBe("行程：7天");
    await page.context().close();
  });
});

describe("a first request that fails", () => {
  it.each(["browser", "ios"] as Setting[])("shows the network-error view, and the client its own; a reload loads again (%s)", async (setting) => {
    const context = await newContext(browser, setting);
    // The cookie goes in before the page is opened, so that the first request for details is the
    // one that fails.
    await context.addCookies([{ name: "fault", value: `500@${DETAIL_PATH}`, url: baseURL() }]);
    const page = await context.newPage();
    await page.goto(`${setting === "browser" ? SITE : PACKAGE}?pl_id=${THREE_DAYS}`);
    await expect.poll(() => page.locator("#planSummary .error-msg-text").textContent().catch(() => "")).toBe("网络不给力啊");
    // The page draws its own view in both settings; in the client one ShowError call is expected
    // as well. The calls helper is a constant declared further down, which works because this body
    // runs only after the whole module has been evaluated.
    if (setting !== "browser") expect(await calls(page, "ShowError")).toHaveLength(1);
    // Without this the reload would meet the same fault and the three days would never show.
    await context.clearCookies();
    // In the client its own error view lies over the page and reloads it.
    await page.locator(setting === "browser" ? ".J_Reload" : "[data-client-error] button").tap();
    await expect.poll(() => days(page).count()).toBe(3);
    await context.close();
  });
});

describe("the author's plan in the client", () => {
  it("asks the date, jumps to day 6 with 4 days and the two after it, and takes the settings return", async () => {
    const { page, errors, asked } = await open(`pl_id=${TWELVE_DAYS}`, "ios");
    await expect.poll(() => days(page).count()).toBe(4);
    expect(await page.locator(".ps-facts").textContent()).toBe("行程：12天|请选择出行日期");
    await page.locator('.J_Catalog_Open[data-day="1"]').tap();
    await page.locator('.J_Catalog_Row[data-day="6"]').tap();
    await expect.poll(() => days(page).count()).toBe(8);
    // The first request covers offsets 0 to 3 and the jump adds 4 to 7 in a single request, which
    // takes the count from 4 to 8. Days are loaded in whole groups of four, not just up to the
    // chosen one.
    expect(asked).toEqual(["0+4", "4+4"]);
    // The top within the window plus the scroll offset gives the place in the document, whatever
    // the scroll position is when this runs. With a top of 300 at an offset of 1700, the page
    // should come to rest at 2005, the last 5 being part of the expected position. The offset is
    // polled afterwards because the scrolling may still be under way.
    const expected = await page.evaluate(() => Math.round(document.getElementById("day-index-6")!.getBoundingClientRect().top + window.pageYOffset + 5));
    await expect.poll(() => page.evaluate(() => Math.round(window.pageYOffset))).toBe(expected);
    // Plays the part of the client, which tells the page through a refresh event on the document
    // that another view has returned. The detail names that view and carries its data.
    const refresh = (detail: unknown) => page.evaluate((d) => document.dispatchEvent(new CustomEvent("refresh", { detail: d })), detail);
    // A planDate of 0 means no date: the name changes, but the prompt to choose a date stays.
    await refresh({ refreshId: "planSettingPage", refreshData: { planDate: 0, planName: "滇西北慢游" } });
    await expect.poll(() => page.locator(".J_Head_Title").textContent()).toBe("滇西北慢游");
    expect(await page.locator(".J_Head_Date").textContent()).toBe("请选择出行日期");
    // This time only a date comes back, counted in seconds. The label writes the day without a
    // leading zero.
    await refresh({ refreshId: "planSettingPage", refreshData: { planDate: 1443758400 } });
    await expect.poll(() => page.locator(".J_Head_Date").textContent()).toBe("2015-10-2");
    await page.locator(".J_Head").tap();
    // The whole list of native views opened is compared, so a single tap on the head must open the
    // settings exactly once.
    await expect.poll(() => page.evaluate(() => (window as any).MarnoHost.calls.filter((c: any) => c.action === "webViewToNative").map((c: any) => c.args[0]))).toEqual(["planSettingPage"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// ---- through a recording client --------------------------------------------------------------------

async function fakeClient(answers: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  // Answers are keyed by plugin and action, such as MarnoCache.GetData. The init script sets them
  // before the page's own scripts run, so calls made during start-up already find them. The page
  // is returned without being opened, and the caller chooses the address.
  const context = await newContext(browser, "ios");
  await useFakeHost(context);
  await context.addInitScript((a) => ((window as any).fakeAnswers = a), answers);
  return { context, page: await context.newPage() };
}

/**
 * Gives the argument list of each recorded call of an action, in order. One call with one argument
 * therefore reads as [["x"]], and no call as [].
 */
const calls = (page: Page, action: string) => page.evaluate((a) => (window as any).MarnoHost.calls.filter((c: any) => c.action === a).map((c: any) => c.args), action);

describe("the note return through the client's store", () => {
  it("stores the tapped note's record, then shows the edited note on refresh and clears the store", async () => {
    // The client's loader is answered by the fake host, so the plan is fetched here from the
    // service and handed over as the text the loader would return.
    const plan = await (await fetch(`${baseURL()}${DETAIL_PATH}?pl_id=${THREE_DAYS}&from_day=0&days=4`)).text();
    const { context, page } = await fakeClient({ "MarnoLoader.startFetchData": { value: plan } });
    await page.goto(`${PACKAGE}?pl_id=${THREE_DAYS}`);
    await expect.poll(() => days(page).count()).toBe(3);
    // The two attributes reappear in the stored record as day_index 1 and path_index 0. They tell
    // the editor, and later this page, which note is meant.
    const stop = page.locator('.J_POI_Comment[data-day="1"][data-path="0"]');
    expect(await stop.textContent()).toBe("写备注");
    await stop.tap();
    const record = { type: "comment", is_myself: 1, pl_id: THREE_DAYS, pl_trip_id: "54c7a1b2c3d4e5f600000002", day_index: 1, content: "", path_index: 0, is_accommodation: 0 };
    // The arguments are the store's key and then the record. Its content is empty because this
    // stop has no note yet, which is also why it showed the invitation to write one.
    await expect.poll(() => calls(page, "SaveData")).toEqual([["hybrid-plan-comment", record]]);
    expect(await calls(page, "navigateToWebView")).toEqual([["page/plan/summary/comment-2.html", 1]]);
    await page.evaluate((r) => {
      // The edited record has to be in the store before the event is sent, since the page reads it
      // in answer to the refresh. This event carries no detail, unlike the return from the
      // settings.
      (window as any).fakeAnswers["MarnoCache.GetData"] = { value: { ...r, content: "八达岭人多，早去", varskstoken: "t" } };
      document.dispatchEvent(new CustomEvent("refresh"));
    }, record);
    await expect.poll(() => stop.textContent()).toBe("备注：八达岭人多，早去");
    // The second save writes null under the same key, which empties the store once the note has
    // been taken over. All saves are compared, so a third one would fail the test.
    await expect.poll(() => calls(page, "SaveData")).toEqual([["hybrid-plan-comment", record], ["hybrid-plan-comment", null]]);
    await context.close();
  });
});

describe("the note editor", () => {
  // Shared by both editor tests. They spread it into new objects where a field differs, so the
  // original stays as it is.
  const record = { type: "comment", is_myself: 1, pl_id: THREE_DAYS, pl_trip_id: "54c7a1b2c3d4e5f600000001", day_index: 0, content: "早点出发" };

  it("keeps what was typed when the note does not reach the service, and saves it on the next try", async () => {
    // The loader answers with ok: false, which is a failed connection and not a refusal by the
    // service. The token is supplied as well because it is sent with the note as varskstoken.
    const { context, page } = await fakeClient({ "MarnoCache.GetData": { value: record }, "MarnoUtils.GetToken": { value: "tok" }, "MarnoLoader.startFetchData": { ok: false, value: "network error" } });
    await page.goto(EDITOR);
    await expect.poll(() => page.locator(".J_Text").inputValue().catch(() => "")).toBe("早点出发");
    expect(await calls(page, "SetTitle")).toEqual([["编辑备注信息"]]);
    await page.locator(".J_Text").fill("早点出发，带伞");
    await page.tap(".J_Finish");
    await expect.poll(() => page.locator(".m-notice-title").textContent().catch(() => "")).toBe("网络开小差了，请稍后再试。");
    await page.locator(".m-notice-ok").click();
    // After the notice is closed the typed text must still be there and the editor must not have
    // gone back; otherwise the author would lose the note.
    expect(await page.locator(".J_Text").inputValue()).toBe("早点出发，带伞");
    expect(await calls(page, "navigateBack")).toEqual([]);
    // Only the answer is replaced and the page isn't reloaded, so the second tap sends the text
    // that survived the failure.
    await page.evaluate(() => ((window as any).fakeAnswers["MarnoLoader.startFetchData"] = { value: JSON.stringify({ errno: 0, data: {} }) }));
    await page.tap(".J_Finish");
    await expect.poll(() => page.locator(".m-notice-title").textContent().catch(() => "")).toBe("保存成功");
    const posts = await calls(page, "startFetchData");
    // posts[0] is the failed try and posts[1] the repeated one. The post carries the whole record
    // with the new content and the token, not just the changed field.
    expect(posts[1]).toEqual(["/plan/app/edit/updatecomment", "post", { ...record, content: "早点出发，带伞", varskstoken: "tok" }]);
    await page.locator(".m-notice-ok").click();
    await expect.poll(() => calls(page, "navigateBack")).toHaveLength(1);
    // The last save is what the plan page finds in the store on its return, so it must hold the
    // new content.
    expect((await calls(page, "SaveData")).pop()).toEqual(["hybrid-plan-comment", { ...record, content: "早点出发，带伞", varskstoken: "tok" }]);
    await context.close();
  });

  it("shows the service's refusal and stays; a reader who is not the author only reads", async () => {
    const { context, page } = await fakeClient({
      "MarnoCache.GetData": { value: record },
      "MarnoLoader.startFetchData": { value: JSON.stringify({ errno: 3, msg: "只有行程的作者才能修改备注" }) },
    });
    await page.goto(EDITOR);
    await expect.poll(() => page.locator(".J_Finish").count()).toBe(1);
    await page.tap(".J_Finish");
    // The refusal's own msg is shown, unlike the fixed text used for a failed connection.
    await expect.poll(() => page.locator(".m-notice-title").textContent().catch(() => "")).toBe("只有行程的作者才能修改备注");
    expect(await calls(page, "navigateBack")).toEqual([]);
    await context.close();

    // A fresh client with is_myself set to 0. The tags in the content must appear as written,
    // which shows that the reading view inserts it as text.
    const other = await fakeClient({ "MarnoCache.GetData": { value: { ...record, is_myself: 0, content: "<b>早点</b>出发" } } });
    await other.page.goto(EDITOR);
    await expect.poll(() => other.page.locator(".pc-read").textContent().catch(() => "")).toBe("<b>早点</b>出发");
    // Counted once, which is enough because the reading view has already been drawn by then.
    expect(await other.page.locator("textarea, .J_Finish").count()).toBe(0);
    expect(await calls(other.page, "SetTitle")).toEqual([["查看备注信息"]]);
    await other.context.close();
  });
});
