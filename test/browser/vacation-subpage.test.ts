// The package sub-page in real Chromium: each section drawn with its head title, colour styles and
// day sizes cleaned, each block folding and its further entries by itself, the picture viewers,
// and the pages that stay empty.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type Setting } from "./support/browser";
import { askedAt, closePage, hostCalls, openPage, type OpenedPage } from "./support/vacation";

/**
 * One browser serves all tests of the file, while each test opens and closes its own page in it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed and left the variable unset, so that the launch
  // error is not joined by a second one from here.
  await browser?.close();
});

const PAGE = "page/vacation/subpage/subpage.html";
const INFO = "/business/ajax/vacation/webapp/info";
/**
 * The package whose sections are expected to be filled, unlike 1002590 and 1000000, which are used
 * below for pages that stay empty.
 */
const FULL = "1002511";

const open = (setting: Setting, query: string) => openPage(browser, setting, PAGE, query);
const blocks = (opened: OpenedPage) => opened.page.locator(".J-block");
/**
 * Reads the titles present at that moment without waiting, so a test must first poll until the
 * expected number of blocks is there.
 */
const titles = (opened: OpenedPage) => opened.page.locator(".vs-block-title").allTextContents();

/**
 * In the browser setting the title is read from the page's own head, in the other settings from
 * the recorded host calls. A title that has not been set yet gives an empty string, so the
 * function can be polled.
 */
async function headTitle(opened: OpenedPage): Promise<string> {
  if (opened.setting === "browser") return (await opened.page.locator(".bn-title").textContent()) || "";
  // The page may set its title more than once, so the argument of the last SetTitle call counts.
  const set = (await hostCalls(opened.page)).filter((c) => c.action === "SetTitle").map((c) => c.args[0]);
  return String(set[set.length - 1] ?? "");
}

describe("the package sub-page", () => {
  // Each row gives the page parameter, the setting, the expected head title and the block titles
  // in order. The length of the last list is also the block count to wait for.
  it.each<[string, Setting, string, string[]]>([
    ["costdescription", "browser", "费用说明", ["费用包含", "费用不含"]],
    ["feature", "ios", "线路特色", ["线路特色"]],
    ["packages", "android", "产品详情", ["交通信息", "酒店信息", "签证信息", "门票信息"]],
    ["days", "browser", "参考行程", ["第1天行程", "第2天行程", "第3天行程"]],
    ["bookinginfo", "android", "预定须知", ["温馨提示", "注意事项", "供应商信息"]],
  ])("draws %s in the %s setting under its head title", async (name, setting, title, parts) => {
    const opened = await open(setting, `product_id=${FULL}&page=${name}&device_from=iphone`);
    await expect.poll(() => blocks(opened).count()).toBe(parts.length);
    // The query says iphone but the request must carry ios, even in the android row: the value
    // follows the parameter, not the setting.
    expect(askedAt(opened, INFO)[0]).toEqual({ product_id: FULL, page: name, device_from: "ios" });
    expect(await titles(opened)).toEqual(parts);
    await expect.poll(() => headTitle(opened)).toBe(title);
    await closePage(opened);
  });

  it("takes colour styles out of style attributes only, and sizes out of day descriptions", async () => {
    const costs = await open("browser", `product_id=${FULL}&page=costdescription`);
    await expect.poll(() => blocks(costs).count()).toBe(2);
    const styles = await costs.page.locator(".vs-rich [style]").evaluateAll((els) => els.map((e) => e.getAttribute("style") || ""));
    // Guards the next check: with no styled element left the joined text would be empty and would
    // pass without proving anything.
    expect(styles.length).toBeGreaterThan(0);
    expect(styles.join(" ")).not.toMatch(/color/i);
    // This sentence contains "color:" as plain text, so a clean-up that ran over the whole markup
    // instead of the attributes would damage it.
    expect(await costs.page.locator(".vs-rich").last().innerText()).toContain("页面上写作 color: 红色的字样只是文字，不是样式。");
    await closePage(costs);
    const days = await open("browser", `product_id=${FULL}&page=days`);
    await expect.poll(() => blocks(days).count()).toBe(3);
    expect(await days.page.locator(".vs-rich [style], .vs-rich [width], .vs-rich [height]").count()).toBe(0);
    // The tags themselves must survive the clean-up; only style, width and height are checked as
    // gone above.
    expect(await days.page.locator(".vs-rich strong").first().textContent()).toBe("西湖");
    await closePage(days);
  });

  it("shows and hides the further entries of each block by itself, and folds a block from its head", async () => {
    const opened = await open("browser", `product_id=${FULL}&page=packages`);
    await expect.poll(() => blocks(opened).count()).toBe(4);
    const { page } = opened;
    const traffic = blocks(opened).nth(0);
    const hotels = blocks(opened).nth(1);
    // Counts afresh on each call and includes just the entries on display, because hidden ones
    // stay in the document.
    const visible = (block: typeof traffic) => block.locator(".vs-entry:visible").count();
    expect([await visible(traffic), await visible(hotels)]).toEqual([1, 1]);
    expect(await traffic.locator(".vs-leg").first().innerText()).toMatch(/去程\s*MU5131\s*07:30  出发北京首都T2\s*09:45  抵达杭州萧山T3/);
    await traffic.locator(".J-more").tap();
    // From one visible entry each, the tap brings the first block to three and must leave the
    // second at one.
    expect([await visible(traffic), await visible(hotels)]).toEqual([3, 1]);
    expect(await traffic.locator(".J-more").textContent()).toBe("收起");
    expect(await traffic.locator(".vs-entry").nth(2).innerText()).toMatch(/去程\s*大巴\s*返程\s*大巴/);
    await hotels.locator(".J-more").tap();
    expect([await visible(traffic), await visible(hotels)]).toEqual([3, 2]);
    expect(await hotels.locator(".vs-entry").nth(1).innerText()).toMatch(/杭州西湖国宾馆\s*五星级\s*床型：---\s*类型：湖景标准间/);
    await traffic.locator(".J-more").tap();
    expect([await visible(traffic), await visible(hotels)]).toEqual([1, 2]);
    // Hiding the further entries is not the same as folding: the block's body stays open with its
    // first entry.
    expect(await traffic.locator(".J-body").isVisible()).toBe(true);
    await traffic.locator(".J-fold").tap();
    // Polled rather than read once, so the body need not be hidden the moment the tap returns.
    await expect.poll(() => traffic.locator(".J-body").isVisible()).toBe(false);
    await traffic.locator(".J-fold").tap();
    await expect.poll(() => traffic.locator(".J-body").isVisible()).toBe(true);
    // With tickets every picture of the page opens the ticket pictures.
    await page.locator(".vs-rich img").first().tap();
    await expect.poll(() => page.locator(".marno_m_sliderimages").isVisible()).toBe(true);
    // The src property holds the full address, so only the file name after the last slash is
    // compared.
    expect(await page.locator(".sliderimages-pic").evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.split("/").pop()))).toEqual(["vac-ticket-wuzhen.jpg", "vac-ticket-xihu.jpg"]);
    await closePage(opened);
  });

  it("opens a day's sight pictures from a sight picture, and the description's from the description", async () => {
    const opened = await open("android", `product_id=${FULL}&page=days`);
    await expect.poll(() => blocks(opened).count()).toBe(3);
    const { page } = opened;
    // Limited to the visible viewer, so pictures of a closed one do not count. It gives an empty
    // list while none is open, which lets the tests poll it.
    const viewer = () => page.locator(".marno_m_sliderimages:visible .sliderimages-pic").evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.split("/").pop()));
    // The second sight is tapped, yet the list must hold all three pictures of the day from the
    // first on.
    await page.locator(".vs-sight").nth(1).tap();
    await expect.poll(viewer).toEqual(["vac-day1-a.jpg", "vac-day1-b.jpg", "vac-day1-c.jpg"]);
    await page.locator(".marno_m_sliderimages:visible").tap();
    // The viewer has to be gone before the next tap, or it could still cover the picture in the
    // description.
    await expect.poll(() => page.locator(".marno_m_sliderimages:visible").count()).toBe(0);
    await page.locator('[data-scope="desc-1"] img').tap();
    await expect.poll(viewer).toEqual(["vac-day1-desc.jpg"]);
    await closePage(opened);
  });

  it.each<[string, string]>([
    ["a page outside the five sections", `product_id=${FULL}&page=unknown`],
    ["no page at all", `product_id=${FULL}`],
    ["a package without sections", "product_id=1002590&page=feature"],
    ["a refused package", "product_id=1000000&page=feature"],
  ])("shows only the head for %s", async (_case, query) => {
    const opened = await open("browser", query);
    // Exactly one request is expected in each case, so even an unknown or absent page parameter is
    // sent to the service.
    await expect.poll(() => askedAt(opened, INFO).length).toBe(1);
    // Waiting for the loading mark to go keeps the zero-block check below from passing merely
    // because the answer is still on its way.
    await expect.poll(() => opened.page.locator("#loading.m-loading-shown").count()).toBe(0);
    expect(await opened.page.locator(".base-nav").isVisible()).toBe(true);
    expect(await blocks(opened).count()).toBe(0);
    await closePage(opened);
  });

  it("says so when the request fails", async () => {
    const opened = await open("browser", `product_id=${FULL}&page=days&__fault=500`);
    // The longer limit gives the failure message more time than the default of expect.poll.
    await expect.poll(() => opened.page.locator("body").innerText(), { timeout: 10_000 }).toContain("网络异常，数据加载失败！");
    await closePage(opened);
  });
});
