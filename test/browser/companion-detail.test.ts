// The service detail and the photo view in real Chromium against the stand-in service: the bar for
// bookable and older services, reviews (none, exactly three, the full list page by page), stars,
// the visit path, the description's collapse, the popups and the hotline rule, the page's QR code,
// the title rule, the error view and its "重新加载", and the page inside the travel client.
import jsQR from "jsqr";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOSTILE_CP_ID } from "../../service/fixtures/companion/hostile";
import settings from "../../settings/default.json" with { type: "json" };
import { baseURL, collectErrors, launchBrowser, newContext, slowDown, type Setting } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SITE_PAGE = "/static/hybrid/page/companion/detail/detail.html";
const PACKAGE_PAGE = "/package/page/companion/detail/detail.html";
const VIEW_PATH = "/companion/product/ajax/view";
const REVIEWS_PATH = "/companion/remark/ajax/list";
const QUIET_PX = 16;

interface Call {
  plugin: string;
  action: string;
  args: unknown[];
}

interface Opened {
  page: Page;
  views: number;
  reviews: Array<Record<string, string>>;
  beacons: Array<Record<string, string>>;
  errors: Error[];
}

async function open(query: string, setting: Setting = "browser", fault?: string): Promise<Opened> {
  const context = await newContext(browser, setting);
  if (fault) await context.addCookies([{ name: "fault", value: fault, url: baseURL() }]);
  const page = await context.newPage();
  const opened: Opened = { page, views: 0, reviews: [], beacons: [], errors: collectErrors(page) };
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === VIEW_PATH) opened.views++;
    if (url.pathname === REVIEWS_PATH) opened.reviews.push(Object.fromEntries(url.searchParams));
    if (url.pathname === "/click.gif") opened.beacons.push(Object.fromEntries(url.searchParams));
  });
  await page.goto(`${setting === "browser" ? SITE_PAGE : PACKAGE_PAGE}?${query}`);
  return opened;
}

async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

/** The service and its first reviews are drawn. */
async function shown(opened: Opened): Promise<void> {
  await opened.page.waitForSelector(".J-bar a");
  await expect.poll(() => opened.reviews.length).toBeGreaterThan(0);
  await opened.page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
}

const calls = (page: Page) => page.evaluate(() => (window.MarnoHost as unknown as { calls: Call[] }).calls);
const companionViews = (opened: Opened) => opened.beacons.filter((b) => b.accur_trd === "companion");

describe("the bottom bar", () => {
  it.each([
    ["a guide service", "1001"],
    ["a chartered car", "1002"],
    ["a trip package", "1004"],
  ])("books %s through the order form, carrying every parameter and the visit path, its beacon out first", async (_label, cpId) => {
    const opened = await open(`cp_id=${cpId}&ext_from=.companionList_0&sname=%E5%8C%97%E4%BA%AC`);
    const { page } = opened;
    await shown(opened);
    expect(await page.locator(".J-bar").innerText()).toMatch(/^Varsk支付担保\s+立即预订$/);
    // On a slow phone a beacon begun as the page leaves was dropped.
    await slowDown(page, 20);
    await Promise.all([page.waitForURL(/order\.html/), page.locator(".J-book").tap()]);
    expect(page.url()).toBe(`${baseURL()}/static/hybrid/page/companion/order/order.html?&cp_id=${cpId}&ext_from=.companionList_0.companionDetail&sname=%E5%8C%97%E4%BA%AC`);
    expect(opened.beacons.filter((b) => b.da_act === "click").map((b) => b.marno_pos)).toEqual(["marno4859965"]);
    await close(opened);
  });

  it("dials the guide for an older kind of service, priced from its extras", async () => {
    const opened = await open("cp_id=1010");
    const { page } = opened;
    await shown(opened);
    expect(await page.locator(".J-book").count()).toBe(0);
    expect(await page.locator(".cd-call").textContent()).toBe("联系向导");
    expect(await page.locator(".cd-call").getAttribute("href")).toBe("tel:13871000007");
    expect(await page.locator(".cd-price").textContent()).toBe("¥128元/人");
    expect(await page.locator(".J-product.current").innerText()).toMatch(/^特色体验 老北京胡同美食体验\s+¥128元\/人$/);
    await close(opened);
  });
});

describe("reviews", () => {
  it("leaves the section out for a service without reviews", async () => {
    const opened = await open("cp_id=1018");
    const { page } = opened;
    await shown(opened);
    expect(opened.reviews).toEqual([{ pn: "1", rn: "3", product_id: "1018", t: expect.stringMatching(/^\d{13}$/) }]);
    expect(await page.locator(".J-reviews-block").count()).toBe(0);
    await close(opened);
  });

  it("shows all of exactly three without 查看全部, a nameless reviewer by phone and 3.5 points as 70 percent of the stars", async () => {
    const opened = await open("cp_id=1003");
    const { page } = opened;
    await shown(opened);
    const block = page.locator(".J-reviews-block");
    expect(await block.locator(".cd-block-title").innerText()).toMatch(/^评价\s*4\.3分\s*\(3人评价\)$/);
    expect(await block.locator(".cd-review").count()).toBe(3);
    expect(await block.locator(".J-all-reviews").isVisible()).toBe(false);
    const second = block.locator(".cd-review").nth(1);
    expect(await second.locator(".cd-review-name").textContent()).toMatch(/^1\d\d\*{4}\d{4}$/);
    const stars = await block.locator(".cd-stars-on").evaluateAll((strips) => strips.map((s) => (s as HTMLElement).style.width));
    expect(stars).toEqual(["100%", "70%", "90%"]);
    const filled = await second.locator(".cd-stars").evaluate((strip) => {
      const on = strip.querySelector(".cd-stars-on") as HTMLElement;
      return Math.round((on.getBoundingClientRect().width / strip.getBoundingClientRect().width) * 100);
    });
    expect(filled).toBeGreaterThanOrEqual(68);
    expect(filled).toBeLessThanOrEqual(72);
    expect(await block.locator(".cd-review-date").first().textContent()).toMatch(/^2024年5月\d{1,2}日$/);
    await close(opened);
  });

  it("opens the full list over the page, loads it ten at a time while it scrolls, and closes back where it was", async () => {
    const opened = await open("cp_id=1001");
    const { page } = opened;
    await shown(opened);
    await page.locator(".J-all-reviews").scrollIntoViewIfNeeded();
    const before = await page.evaluate(() => window.pageYOffset);
    expect(before).toBeGreaterThan(0);
    await page.locator(".J-all-reviews").tap();
    const list = page.locator(".J-full-reviews .cd-review");
    await expect.poll(() => list.count()).toBe(10);
    await page.waitForSelector(".J-all.active");
    expect(await page.locator(".cd-all-head").innerText()).toMatch(/^全部评论/);
    for (const count of [20, 23]) {
      await page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
      await page.evaluate(() => {
        const area = document.querySelector(".J-full-scroll") as HTMLElement;
        area.scrollTop = area.scrollHeight;
      });
      await expect.poll(() => list.count()).toBe(count);
    }
    await page.evaluate(() => {
      const area = document.querySelector(".J-full-scroll") as HTMLElement;
      area.scrollTop = 0;
      area.scrollTop = area.scrollHeight;
    });
    await page.waitForTimeout(300);
    expect(opened.reviews.map((r) => [r.rn, r.pn])).toEqual([["3", "1"], ["10", "1"], ["10", "2"], ["10", "3"]]);
    await page.locator(".J-all-close").tap();
    await expect.poll(() => page.locator(".J-all").isVisible()).toBe(false);
    expect(await page.evaluate(() => window.pageYOffset)).toBe(before);
    // Shown again, not loaded again.
    await page.locator(".J-all-reviews").tap();
    await page.waitForSelector(".J-all.active");
    expect(await list.count()).toBe(23);
    expect(opened.reviews).toHaveLength(4);
    await close(opened);
  });
});

describe("the visit path", () => {
  it.each([
    ["is extended on arrival from the list", ".companionList_0", ".companionList_0.companionDetail"],
    ["is left as it is on arrival from another detail page", ".companionList_0.companionDetail", ".companionList_0.companionDetail"],
    ["starts here without one", "", ".companionDetail"],
  ])("%s", async (_label, extFrom, path) => {
    const opened = await open(`cp_id=1001&ext_from=${extFrom}&innerfr_pg=list`);
    const { page } = opened;
    await shown(opened);
    await expect.poll(() => companionViews(opened).length).toBe(1);
    expect(companionViews(opened)[0]).toMatchObject({
      accur_act: "pv",
      accur_pg: "detail",
      ext_uid: "",
      ext_surl: "beijing",
      ext_type: "2",
      ext_pid: "1001",
      ext_guide_id: "71000001",
      ext_path: path,
      innerfr_pg: "list",
      innerfr_bk: "",
      innerfr_id: "",
    });
    // The other service of the guide, with the same path; the service on show does not navigate.
    await page.locator(".J-product.current").tap();
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe(SITE_PAGE);
    await Promise.all([page.waitForURL(/cp_id=1002/), page.locator('.J-product[data-cp-id="1002"]').tap()]);
    expect(new URL(page.url()).search).toBe(`?cp_id=1002&ext_from=${path}&innerfr_pg=list`);
    await close(opened);
  });
});

describe("the description", () => {
  it("is cut to twenty lines with a fade and 查看全部, opened whole and cut again", async () => {
    const opened = await open("cp_id=1001");
    const { page } = opened;
    await shown(opened);
    const description = page.locator(".J-desc");
    const line = await description.evaluate((el) => parseFloat(getComputedStyle(el.querySelector("p.content-p")!).lineHeight));
    const full = await description.evaluate((el) => el.scrollHeight);
    expect(full).toBeGreaterThan(20 * line);
    await expect.poll(() => description.evaluate((el) => el.getBoundingClientRect().height)).toBe(20 * line);
    expect(await description.getAttribute("class")).toContain("cut");
    const toggle = page.locator(".J-desc-toggle");
    expect([await toggle.isVisible(), await toggle.textContent()]).toEqual([true, "查看全部"]);
    await toggle.tap();
    // Whole: as tall as its content (measured now, as pictures in it may have come in since).
    await expect.poll(() => description.evaluate((el) => Math.abs(el.getBoundingClientRect().height - el.scrollHeight) < 1)).toBe(true);
    expect(await description.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(full);
    expect(await toggle.textContent()).toBe("收起");
    await toggle.tap();
    expect(await description.evaluate((el) => el.getBoundingClientRect().height)).toBe(20 * line);
    expect(await toggle.textContent()).toBe("查看全部");
    await close(opened);
  });

  it("shorter than twenty lines shows neither fade nor 查看全部", async () => {
    const opened = await open("cp_id=1003");
    const { page } = opened;
    await shown(opened);
    await page.waitForFunction(() => Array.from(document.querySelectorAll(".J-desc img")).every((img) => (img as HTMLImageElement).complete));
    expect(await page.locator(".J-desc").getAttribute("class")).not.toContain("cut");
    expect(await page.locator(".J-desc-toggle").isVisible()).toBe(false);
    await close(opened);
  });

  it("opens a picture in the photo view, which shows it across the window", async () => {
    const opened = await open("cp_id=1001");
    const { page } = opened;
    await shown(opened);
    await page.locator(".J-desc-toggle").tap();
    await Promise.all([page.waitForURL(/bigimg\.html/), page.locator(".J-desc img").first().tap()]);
    expect(new URL(page.url()).search).toBe(`?url=${encodeURIComponent(`${settings.hosts.picture}/marnopics/pic/item/bj-gugong-taihedian.jpg`)}`);
    await page.waitForFunction(() => (document.querySelector(".J-picture") as HTMLImageElement).naturalWidth > 0);
    expect((await page.locator(".J-picture").boundingBox())!.width).toBe(375);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(0, 0, 0)");
    await close(opened);
  });

  it("keeps the guide's introduction to two lines until 展开", async () => {
    const opened = await open("cp_id=1001");
    const { page } = opened;
    await shown(opened);
    const intro = page.locator(".J-intro");
    const clamped = (await intro.boundingBox())!.height;
    expect(clamped).toBe(40);
    await page.locator(".J-intro-toggle").tap();
    expect((await intro.boundingBox())!.height).toBeGreaterThan(clamped);
    expect(await page.locator(".J-intro-label").textContent()).toBe("收起");
    await page.locator(".J-intro-toggle").tap();
    expect(await page.locator(".J-intro-label").textContent()).toBe("展开");
    await close(opened);
  });
});

describe("popups", () => {
  const popupText = (page: Page) => page.locator(".marno_m_popup:visible .popup-body").innerText();

  it.each([
    ["the guide's phone for most services", "1001", "13871000001", "tel:13871000001"],
    ["the hotline for a configured service", settings.hotline.serviceIds[0], settings.hotline.phone, `tel:${settings.hotline.phone.replace(/-/g, "")}`],
  ])("offers %s behind the phone icon, which never dials by itself", async (_label, cpId, shownPhone, dial) => {
    const opened = await open(`cp_id=${cpId}`);
    const { page } = opened;
    await shown(opened);
    expect(await page.locator(".J-phone").getAttribute("href")).toBeNull();
    await page.locator(".J-phone").tap();
    expect(await popupText(page)).toBe(
      `记得说明来自Varsk向导哦\n电话：${shownPhone}\n温馨提示：建议您通过Varsk进行支付，Varsk会先托管担保，您确认旅行结束后再与向导结算。\n` +
        `如有疑问可拨打Varsk客服电话：${settings.customerServicePhones.join(" 或 ")} （10:00~18:00）`,
    );
    expect(await page.locator(".sm-popup:visible .sm-dial").getAttribute("href")).toBe(dial);
    await expect.poll(() => opened.beacons.filter((b) => b.da_act === "click").map((b) => b.marno_pos)).toEqual(["marno4859964"]);
    await close(opened);
  });

  it("explains the guarantees and the application", async () => {
    const opened = await open("cp_id=1001");
    const { page } = opened;
    await shown(opened);
    await page.locator(".J-pay").tap();
    expect(await popupText(page)).toBe("Varsk支付担保\nVarsk支付保障，购买更放心：您支付的每一笔款项都将由Varsk先行保管，服务结束确认后再将支付给向导");
    await page.touchscreen.tap(10, 10);
    await page.locator(".J-guarantee").tap();
    expect(await popupText(page)).toMatch(/^Varsk服务保障\n\S+/);
    await page.touchscreen.tap(10, 10);
    await page.locator(".J-apply").tap();
    expect(await popupText(page)).toBe(
      `申请成为Varsk向导\n联系电话：${settings.customerServicePhones.join("、")} （10:00~18:00）\n联系邮箱：${settings.contactEmail}`,
    );
    expect(await page.locator(".qr-popup:visible .sm-dial").evaluateAll((links) => links.map((a) => a.getAttribute("href")))).toEqual([
      ...settings.customerServicePhones.map((p) => `tel:${p.replace(/-/g, "")}`),
      `mailto:${settings.contactEmail}`,
    ]);
    await close(opened);
  });

  it("draws the page's QR code at half the window width, naming its public address, once", async () => {
    const query = "cp_id=1001&ext_from=.companionList_0&sname=%E5%8C%97%E4%BA%AC";
    const opened = await open(query);
    const { page } = opened;
    await shown(opened);
    await page.locator(".J-qr").tap();
    const drawn = await page.locator(".qr-popup canvas").evaluate((canvas: HTMLCanvasElement) => ({
      width: canvas.width,
      height: canvas.height,
      rgba: Array.from(canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data),
    }));
    expect([drawn.width, drawn.height]).toEqual([188, 188]);
    const side = drawn.width + 2 * QUIET_PX;
    const picture = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < drawn.height; y++) picture.set(drawn.rgba.slice(y * drawn.width * 4, (y + 1) * drawn.width * 4), ((y + QUIET_PX) * side + QUIET_PX) * 4);
    expect(jsQR(picture, side, side)?.data).toBe(`${baseURL()}/static/hybrid/page/companion/detail/detail.html?${query}`);
    await page.touchscreen.tap(10, 10);
    await page.locator(".J-qr").tap();
    expect(await page.locator("canvas").count()).toBe(1);
    await close(opened);
  });
});

describe("the title", () => {
  it("names the service plainly in a browser, with a top bar of its own", async () => {
    const opened = await open("cp_id=1001");
    await shown(opened);
    expect(await opened.page.title()).toBe("Varsk旅游向导");
    expect(await opened.page.locator(".cd-top-title").textContent()).toBe("Varsk向导");
    await close(opened);
  });

  it.each(["ios", "android"] as const)("introduces the guide inside the %s client, without a top bar", async (setting) => {
    const opened = await open("cp_id=1001&ext_from=.companionList_0", setting);
    const { page } = opened;
    await shown(opened);
    expect(await page.locator(".cd-top").count()).toBe(0);
    const titles = (await calls(page)).filter((c) => c.action === "SetTitle").map((c) => c.args[0]);
    expect(titles).toEqual(["Varsk旅游北京向导张伟，为您提供优质服务！"]);
    await Promise.all([page.waitForURL(/order\.html/), page.locator(".J-book").tap()]);
    expect(page.url()).toBe(`${baseURL()}/package/page/companion/order/order.html?&cp_id=1001&ext_from=.companionList_0.companionDetail`);
    await close(opened);
  });
});

describe("failures", () => {
  it.each([
    ["a refused view", `errno@${VIEW_PATH}`],
    ["a view that is not JSON", `badjson@${VIEW_PATH}`],
    ["a failed reviews request", `500@${REVIEWS_PATH}`],
  ])("show the error view after %s, and 重新加载 asks the service again", async (_label, fault) => {
    const opened = await open("cp_id=1001", "browser", fault);
    const { page } = opened;
    await expect.poll(() => page.locator(".m-error-txt").textContent()).toBe("网络不给力啊");
    expect(await page.locator(".J-main").count()).toBe(0);
    const views = opened.views;
    await page.context().clearCookies();
    await page.locator(".J-reload").tap();
    await page.waitForSelector(".J-bar .J-book");
    expect(opened.views).toBe(views + 1);
    expect(await page.locator(".cd-nick-name").textContent()).toBe("故宫讲解员张伟");
    await expect.poll(() => page.locator(".J-reviews .cd-review").count()).toBe(3);
    expect(await page.locator(".J-reviews-block").count()).toBe(1);
    // The page's own controls work again, and the error view is there for a second failure.
    await page.locator(".J-pay").tap();
    expect(await page.locator(".sm-popup:visible").count()).toBe(1);
    expect(await page.locator("#errorMsgTpl").count()).toBe(1);
    await close(opened);
  });

  it("reads a refused reviews answer as no reviews", async () => {
    const opened = await open("cp_id=1001", "browser", `errno@${REVIEWS_PATH}`);
    const { page } = opened;
    await shown(opened);
    expect(await page.locator(".J-reviews-block").count()).toBe(0);
    expect(await page.locator(".m-error-txt").count()).toBe(0);
    await close(opened);
  });

  it("hands the error view to the client inside it", async () => {
    const opened = await open("cp_id=999999", "ios");
    const { page } = opened;
    await expect.poll(async () => (await calls(page)).filter((c) => c.action === "ShowError").length).toBe(1);
    await close(opened);
  });

  it("keeps hostile texts and markup from running", async () => {
    const opened = await open(`cp_id=${HOSTILE_CP_ID}`);
    const { page } = opened;
    await shown(opened);
    await page.locator(".J-phone").tap();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator(".cd-facts dd").first().textContent()).toBe('"><script>window.__pwned=2</script>');
    expect(await page.locator(".J-desc script, .J-desc iframe, .J-desc [onclick], .J-desc [onerror], .J-desc .J-book").count()).toBe(0);
    expect(await page.locator(".J-desc a").getAttribute("href")).toBeNull();
    expect(await page.locator(".sm-popup:visible .sm-dial").getAttribute("href")).toMatch(/^tel:\d+$/);
    expect(await page.locator(".J-reviews .cd-review-name").first().textContent()).toBe('<img src=x onerror="window.__pwned=1">');
    await close(opened);
  });
});
