// The price calendar in real Chromium: real taps on arrows and days, the redraw after a tap on a
// neighbouring month's day, and its demonstration page in a pop-up.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext, type Setting } from "./support/browser";
import { useFakeHost } from "./support/fake-host";

/**
 * Resolved against this module's own location, so the tests can be started from any working
 * directory.
 */
const STYLES = readFileSync(new URL("../../www/static/widgets/ui/datepicker/datepicker.css", import.meta.url), "utf8");
const COMMON_PACKAGE_PAGE = "/static/hybrid/page/tools/runtime/map.html";
const DEMO = "/static/hybrid/static/widgets/ui/datepicker/datepicker.html";
/** The demonstration page has drawn its calendar once its event line tells of it. */
const DEMO_READY = ".J-events:not(:empty)";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `open` files the error list of a page here and `done` looks it up, so the tests have to pass
 * around no more than the page itself.
 */
const pageErrors = new Map<Page, Error[]>();

/** Opens a page and waits until `ready` matches: the runtime page marks itself started. */
async function open(setting: Setting, path: string, ready = "html[data-started]"): Promise<Page> {
  const context = await newContext(browser, setting);
  // Installed on the context before its first page exists, so that it is already in place when the
  // page navigates.
  await useFakeHost(context);
  const page = await context.newPage();
  pageErrors.set(page, collectErrors(page));
  await page.goto(path);
  // `attached` is enough: the default waits for a visible element, and the marked element need not
  // have a visible box.
  await page.waitForSelector(ready, { state: "attached" });
  return page;
}

async function done(page: Page): Promise<void> {
  // A page that did not come from `open` has no entry, and `undefined` fails this comparison too.
  // Call this last in a test, as it closes the whole context.
  expect(pageErrors.get(page)).toEqual([]);
  await page.context().close();
}

interface Seen {
  type: string;
  detail: unknown;
  /** The title on show when the event was heard. */
  title: string;
}

/**
 * A picker from 17 September 2015 to 15 January 2016 with a departure every day, drawn on a page
 * that holds the common package; every event it fires is kept in `window.seen`.
 */
async function openPicker(setting: Setting): Promise<Page> {
  const page = await open(setting, COMMON_PACKAGE_PAGE);
  await page.addStyleTag({ content: STYLES });
  // Months count from zero here, so `new Date(2015, 8, 17)` is 17 September. The price is 2000
  // plus the day of the month: 20 September costs "2020" and 2 October "2002". The listeners are
  // attached before `init`, so events of the first drawing land in `window.seen` as well. The code
  // is passed as a string, which means TypeScript does not check it.
  await page.evaluate(`(() => {
    document.body.innerHTML = '<div id="calendar"></div>';
    const { Datepicker, dateText } = window.require("ui/datepicker/index");
    const first = new Date(2015, 8, 17), last = new Date(2016, 0, 15), map = {};
    for (const d = new Date(first); d <= last; d.setDate(d.getDate() + 1)) {
      map[dateText(d)] = { adultprice: String(2000 + d.getDate()), availablecount: 6, teamId: "T" + dateText(d) };
    }
    const picker = new Datepicker({ firstDate: first, lastDate: last, ctn: "#calendar", map, priceUrl: "/business/ajax/vacation/detail", async: false });
    window.seen = [];
    for (const type of ["data-ready", "show", "content", "select", "selectBy"]) {
      picker.on(type, (e) => window.seen.push({ type, detail: e.detail, title: document.querySelector(".ymd")?.textContent ?? "" }));
    }
    window.picker = picker.init();
  })()`);
  return page;
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
/**
 * Empties the list in place. Tests call it right after `openPicker`, so that the events of the
 * first drawing do not mix with those of the taps. `void` keeps the assigned 0 from being sent
 * back.
 */
const forget = (page: Page) => page.evaluate(() => void ((window as unknown as { seen: Seen[] }).seen.length = 0));
const title = (page: Page) => page.locator("#price-calendar-table .ymd").textContent();
/**
 * Playwright insists on a single match here, so this also fails if a date were drawn in two cells
 * at once.
 */
const classOf = (page: Page, date: string) => page.locator(`td[date="${date}"]`).getAttribute("class");
/**
 * The pair is in the order back, forward, and `true` means closed: `[true, false]` is the first
 * month of the range, `[false, true]` the last.
 */
const closedArrows = (page: Page) =>
  page.evaluate(() => ["prev", "next"].map((a) => document.querySelector(`#price-calendar-table .${a}`)!.classList.contains("disable")));

describe("the calendar under a finger", () => {
  it.each(["browser", "ios"] as const)("moves between months by the arrows in the %s setting", async (setting) => {
    const page = await openPicker(setting);
    expect(await page.locator("#price-calendar-table").isVisible()).toBe(true);
    // Six weeks of seven days. The spare cells hold days of the neighbouring months, which the
    // tests below tap.
    expect(await page.locator(".price-calendar-body td").count()).toBe(42);
    expect(await title(page)).toBe("2015年9月");
    expect(await closedArrows(page)).toEqual([true, false]);
    // The range starts in September, so this arrow is closed and the tap has to leave the title
    // alone.
    await page.tap("#price-calendar-table .prev");
    expect(await title(page)).toBe("2015年9月");
    for (const month of ["2015年10月", "2015年11月", "2015年12月", "2016年1月"]) {
      await page.tap("#price-calendar-table .next");
      // Waiting for each title keeps the next tap from landing on an arrow of the month that is
      // about to be replaced.
      await expect.poll(() => title(page)).toBe(month);
    }
    expect(await closedArrows(page)).toEqual([false, true]);
    // The last date of the range is itself still open: the 15th can be chosen, the 16th can't.
    expect([await classOf(page, "2016-01-15"), await classOf(page, "2016-01-16")]).toEqual(["normal-item", "disable-item"]);
    await page.tap("#price-calendar-table .next");
    expect(await title(page)).toBe("2016年1月");
    await done(page);
  });

  it("selects a tapped day with its departure and price, and ignores a closed one", async () => {
    const page = await openPicker("browser");
    await forget(page);
    // 16 September lies one day before the range. Its tap must leave no trace, so the list below
    // holds just the event of the 20th.
    await page.tap('td[date="2015-09-16"]');
    await page.tap('td[date="2015-09-20"]');
    expect(await seen(page)).toEqual([
      { type: "select", detail: { teamId: "T2015-09-20", date: "2015-09-20", price: "2020" }, title: "2015年9月" },
    ]);
    expect(await classOf(page, "2015-09-20")).toBe("normal-item active-item");
    // The cell's parts read without separators: the day 20, the price ¥2020, then 余6 from the
    // `availablecount` of 6.
    expect(await page.locator('td[date="2015-09-20"]').textContent()).toBe("20¥2020余6");
    await done(page);
  });

  it("shows the neighbouring month with the day marked after a tap on one of its days", async () => {
    const page = await openPicker("ios");
    await forget(page);
    await page.tap('td[date="2015-10-02"]');
    await expect.poll(() => title(page)).toBe("2015年10月");
    // The titles show the order of the steps. The first `select` is fired while September is still
    // on show and carries the `teamId`. The calendar then redraws and reports `content`, with
    // month 9 counted from zero, meaning October. The second `select` comes from marking the day
    // in the new month and has no `teamId`.
    expect(await seen(page)).toEqual([
      { type: "select", detail: { teamId: "T2015-10-02", date: "2015-10-02", price: "2002" }, title: "2015年9月" },
      { type: "content", detail: { year: 2015, month: 9 }, title: "2015年10月" },
      { type: "select", detail: { date: "2015-10-02", price: "2002" }, title: "2015年10月" },
    ]);
    expect(await classOf(page, "2015-10-02")).toBe("normal-item active-item");
    // The same in the other direction: 30 September is one of the leading cells of October's
    // table. After the redraw, days before the range have to be closed again.
    await page.tap('td[date="2015-09-30"]');
    await expect.poll(() => title(page)).toBe("2015年9月");
    expect(await classOf(page, "2015-09-16")).toBe("disable-item");
    expect(await classOf(page, "2015-09-30")).toBe("normal-item active-item");
    await done(page);
  });

  it("moves to a date given by selectDate and ignores one out of range", async () => {
    const page = await openPicker("browser");
    await forget(page);
    // 16 January is one day past the range and has to fire nothing, so the three events below
    // belong to the second call alone. The calls also cover both accepted forms, a `Date` and a
    // text. December is not the month on show, hence the `content` between `selectBy` and
    // `select`.
    await page.evaluate(`window.picker.selectDate(new Date(2016, 0, 16)); window.picker.selectDate("2015-12-24")`);
    expect((await seen(page)).map((s) => s.type)).toEqual(["selectBy", "content", "select"]);
    expect(await title(page)).toBe("2015年12月");
    expect(await classOf(page, "2015-12-24")).toBe("normal-item active-item");
    await done(page);
  });
});

describe("the demonstration page", () => {
  it("opens the calendar in a pop-up and closes it on the chosen day, which it shows", async () => {
    const page = await open("browser", DEMO, DEMO_READY);
    await page.tap(".J-open");
    await expect.poll(() => page.locator(".marno_m_popup #price-calendar-table").isVisible()).toBe(true);
    const day = page.locator(".price-calendar-body td.normal-item").first();
    // Date and price are read before the tap, because the tap closes the pop-up that holds the
    // cell.
    const date = await day.getAttribute("date");
    const price = await day.locator(".item-price").textContent();
    await day.tap();
    await expect.poll(() => page.locator(".marno_m_popup").isVisible()).toBe(false);
    expect(await page.locator(".J-chosen").textContent()).toBe(`${date} ${price}`);
    await done(page);
  });

  it("marks a typed date in range and says so for one out of range", async () => {
    const page = await open("browser", DEMO, DEMO_READY);
    await page.fill(".J-date", "2001-01-01");
    await page.tap(".J-select-date");
    await expect.poll(() => page.locator(".m-notice-title").textContent()).toBe("该日期不在可选范围内");
    // The notice alone would not prove the refusal: the calendar must also have stayed closed.
    expect(await page.locator(".marno_m_popup").isVisible()).toBe(false);
    // Worked out inside the page, so that the browser's own clock and time zone decide what today
    // is. `setDate` rolls over the end of a month: the 25th plus ten days in a month of 30 days
    // gives the 5th of the next.
    const target = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 10);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await page.fill(".J-date", target);
    await page.tap(".J-select-date");
    await expect.poll(() => page.locator(".marno_m_popup").isVisible()).toBe(true);
    expect(await page.locator(`td[date="${target}"]`).getAttribute("class")).toMatch(/active-item/);
    await done(page);
  });
});
