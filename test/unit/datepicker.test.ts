// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dateText, Datepicker, type DatepickerEvent, type DatepickerOptions, type PriceMap } from "ui/datepicker/index";

/**
 * The names `picker` subscribes to. The order here does not shape a recording, because each
 * listener pushes when its event fires, so `seen` holds the order of firing.
 */
const EVENTS: DatepickerEvent[] = ["data-ready", "show", "content", "select", "selectBy"];

interface Seen {
  type: DatepickerEvent;
  detail: unknown;
}

/** A picker in a fresh container, recording every event it fires from before `init`. */
function picker(options: DatepickerOptions): { picker: Datepicker; seen: Seen[] } {
  // Replacing the whole body drops the table of the test before, so the lookups by id below find
  // the view of the picker just built.
  document.body.innerHTML = `<div id="calendar"></div>`;
  const p = new Datepicker({ ctn: "#calendar", ...options });
  const seen: Seen[] = [];
  // All listeners are attached before `init`, or the events fired during it would be lost. `void`
  // keeps the array length that `push` returns out of the listener's result.
  for (const type of EVENTS) p.on(type, (e) => void seen.push({ type, detail: e.detail }));
  p.init();
  return { picker: p, seen };
}

/**
 * Looked up again on each call, so a test reads the view as it stands at that moment. The `!` only
 * quiets the type checker: without a view the helpers below throw on null.
 */
const view = () => document.getElementById("price-calendar-table")!;
const title = () => view().querySelector(".ymd")!.textContent;
const cells = () => Array.from(view().querySelectorAll<HTMLElement>(".price-calendar-body td"));
const cell = (date: string) => cells().find((c) => c.getAttribute("date") === date)!;
/**
 * Strips the mark of the selected day, so a day's state can be compared whether or not it was
 * tapped. Any other extra class stays in the result, as in `normal-item today`.
 */
const kind = (date: string) => cell(date).className.replace(" active-item", "");
const closed = (arrow: "prev" | "next") => view().querySelector(`.${arrow}`)!.classList.contains("disable");
const active = () => cells().filter((c) => c.classList.contains("active-item")).map((c) => c.getAttribute("date"));
/**
 * The event must bubble, since tests dispatch it on elements inside a cell, such as the price, and
 * expect the picker to find the day from there.
 */
const tap = (el: Element) => el.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
/**
 * Takes the month as people count it and shifts it for `Date`, which counts from 0: `day(2015, 9,
 * 7)` is local midnight on 7 September.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** A record on every day from `first` to `last`, priced by day of the month. */
function everyDay(first: Date, last: Date): PriceMap {
  const map: PriceMap = {};
  // The loop walks a copy, because `setDate` changes its date in place and `first` also serves as
  // an option of the picker. `setDate` rolls over month ends, so 30 September is followed by 1
  // October, and `last` itself gets a record.
  for (const d = new Date(first); d <= last; d.setDate(d.getDate() + 1)) {
    // Price and team can be worked out from the date: 2015-09-20 gets the price "1020" and the
    // team "T2015-09-20". Later tests expect exactly these values.
    map[dateText(d)] = { adultprice: String(1000 + d.getDate()), availablecount: 5, teamId: `T${dateText(d)}` };
  }
  return map;
}

// The redraw after a tap on a neighbouring month's day waits 400 ms, and fake time lets the tests
// step to either side of that moment. It also fakes `Date`, which the test about today depends on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // A redraw still waiting is run here, while the fake clock is in place and the test's own
  // document still stands. Real timers come back only after that.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("a month with one departure", () => {
  // The range covers the 7th to the 24th, but only the 7th has a record. The days from the 8th to
  // the 24th therefore show that lying in the range is not enough to open a day.
  const options = { firstDate: day(2015, 9, 7), lastDate: day(2015, 9, 24), map: { "2015-09-07": { adultprice: "2599", availablecount: 6, teamId: "T7" } } };

  it("shows September 2015 with only the 7th open, priced, and both arrows closed", () => {
    picker(options);
    expect(view().style.display).toBe("block");
    expect(view().querySelectorAll(".price-calendar-body tr")).toHaveLength(6);
    expect(cells()).toHaveLength(42);
    // 1 September 2015 is a Tuesday, so the grid, whose weeks begin on Sunday, starts on 30
    // August. Six rows of seven days then end on 10 October: 2 days of August, 30 of September and
    // 10 of October.
    expect(cells()[0].getAttribute("date")).toBe("2015-08-30");
    expect(cells()[41].getAttribute("date")).toBe("2015-10-10");
    expect(cells().filter((c) => c.className !== "disable-item").map((c) => c.getAttribute("date"))).toEqual(["2015-09-07"]);
    expect(kind("2015-09-07")).toBe("normal-item");
    // A priced day is padded to two digits and followed by its price and places, while the 8th,
    // which has no record, shows the bare number.
    expect(cell("2015-09-07").textContent).toBe("07¥2599余6");
    expect(cell("2015-09-08").textContent).toBe("8");
    expect(title()).toBe("2015年9月");
    // Both ends of the range lie in September, so there is no month to move to on either side.
    expect([closed("prev"), closed("next")]).toEqual([true, true]);
  });

  it("writes the view after data-ready, hidden until show; listeners see the title already set", () => {
    document.body.innerHTML = `<div id="calendar"></div>`;
    const p = new Datepicker({ ctn: "#calendar", ...options });
    const states: string[] = [];
    // Built by hand instead of through `picker`, because these listeners must read the document at
    // the moment each event fires, not just note its name.
    p.on("data-ready", () => void states.push(`data-ready:${document.getElementById("price-calendar-table") ? "view" : "no view"}`));
    p.on("content", () => void states.push(`content:${view().style.display}:${title()}`));
    p.on("show", () => void states.push(`show:${view().style.display}`));
    p.init();
    expect(states).toEqual(["data-ready:no view", "content:none:2015年9月", "show:block"]);
    // A star stands for a heading cell with any class at all, which here only Saturday and Sunday
    // have.
    expect(Array.from(view().querySelectorAll(".price-table th")).map((th) => `${th.textContent}${th.className ? "*" : ""}`)).toEqual([
      "周日*", "周一", "周二", "周三", "周四", "周五", "周六*",
    ]);
  });

  it("fires data-ready, content and show on init", () => {
    const { seen } = picker(options);
    // `month` counts from 0 as in `Date`, so 8 means September. Events without data carry null,
    // the default detail of a `CustomEvent`.
    expect(seen).toEqual([
      { type: "data-ready", detail: null },
      { type: "content", detail: { year: 2015, month: 8 } },
      { type: "show", detail: null },
    ]);
  });
});

describe("what a day cell shows", () => {
  // Each row gives a label, the day's record, the text expected in the cell and the price expected
  // in the event. Places given as the text "0" still show a price but the number 0 does not, so
  // the two forms must not be converted into each other beforehand. A day without a price stays
  // open, because it has a record, and its `select` carries a null price.
  it.each([
    ["price and places", { adultprice: "2599", availablecount: 6 }, "07¥2599余6", "2599"],
    ["the package price when the adult price is empty", { adultprice: "", taocanprice: "3100", availablecount: 2 }, "07¥3100余2", "3100"],
    ["the text 0 as places", { adultprice: "2599", availablecount: "0" }, "07¥2599余0", "2599"],
    ["no price for the number 0 as places", { adultprice: "2599", availablecount: 0 }, "7", null],
    ["no price without places", { adultprice: "2599" }, "7", null],
    ["no price without a price", { availablecount: 4 }, "7", null],
    ["texts escaped", { adultprice: "<b>9</b>", availablecount: "<i>" }, "07¥<b>9</b>余<i>", "<b>9</b>"],
  ])("%s", (_label, record, text, price) => {
    const { seen } = picker({ firstDate: day(2015, 9, 7), lastDate: day(2015, 9, 24), map: { "2015-09-07": { ...record, teamId: "T7" } } });
    expect(cell("2015-09-07").textContent).toBe(text);
    // If the record's texts were inserted as markup, the `b` and `i` in the last row would become
    // elements, and the text check alone could not tell how they were written.
    expect(cell("2015-09-07").querySelector("b, i")).toBeNull();
    tap(cell("2015-09-07"));
    expect(seen.at(-1)).toEqual({ type: "select", detail: { teamId: "T7", date: "2015-09-07", price } });
  });

  it.each([
    ["no map", null],
    ["a map that is no record", "2015-09-07"],
    ["records that are no records", { "2015-09-07": "2599", "2015-09-08": null }],
  ])("closes every day for %s", (_label, map) => {
    // The casts get values past the type checker that a service could still deliver at run time.
    // None of them may throw; they leave every day closed.
    picker({ firstDate: day(2015, 9, 7), lastDate: day(2015, 9, 24), map: map as unknown as PriceMap });
    expect(cells().every((c) => c.className === "disable-item")).toBe(true);
  });
});

describe("months between the first and the last date", () => {
  const first = day(2015, 9, 17);
  const last = day(2016, 1, 15);
  const range = () => picker({ firstDate: first, lastDate: last, map: everyDay(first, last) });
  // Counts days of neighbouring months as open too, since `notcur-item` differs from
  // `disable-item`.
  const open = () => cells().filter((c) => c.className !== "disable-item").map((c) => c.getAttribute("date"));

  it("closes the first month's days before the first date and its leading days; opens the next month's", () => {
    range();
    // The first 17 cells run from 30 August to 15 September: two leading days and fifteen days
    // before the first date.
    expect(cells().slice(0, 17).every((c) => c.className === "disable-item")).toBe(true);
    expect(kind("2015-09-17")).toBe("normal-item");
    expect(kind("2015-09-30")).toBe("normal-item");
    expect(kind("2015-10-01")).toBe("notcur-item");
    expect([closed("prev"), closed("next")]).toEqual([true, false]);
  });

  it("moves by the arrows, drawing each month in full and the last up to the last date", () => {
    const { seen } = range();
    const next = view().querySelector(".next")!;
    tap(next);
    expect(title()).toBe("2015年10月");
    expect(kind("2015-09-27")).toBe("notcur-item");
    // October's grid runs from 27 September to 7 November, which lies wholly between the first and
    // last dates, so all 42 cells are open.
    expect(open()).toHaveLength(42);
    // Three more taps pass November and December and reach January 2016, the month of the last
    // date.
    for (let i = 0; i < 3; i++) tap(next);
    expect(title()).toBe("2016年1月");
    expect([closed("prev"), closed("next")]).toEqual([false, true]);
    expect(kind("2016-01-15")).toBe("normal-item");
    expect(kind("2016-01-16")).toBe("disable-item");
    expect(kind("2016-02-01")).toBe("disable-item");
    expect(kind("2015-12-27")).toBe("notcur-item");
    // The count is taken before tapping the closed arrow. An unchanged count afterwards shows that
    // nothing was redrawn, which the title alone would not prove.
    const contents = seen.filter((s) => s.type === "content").length;
    tap(next);
    expect(seen.filter((s) => s.type === "content").length).toBe(contents);
    expect(title()).toBe("2016年1月");
  });

  it("fires content twice for an arrow tap, and draws the first month from the first date on the way back", () => {
    const { seen } = range();
    tap(view().querySelector(".next")!);
    // Emptied in place, because the listeners keep pushing into this same array. What follows then
    // holds only the events of the next action.
    seen.length = 0;
    tap(view().querySelector(".prev")!);
    expect(seen).toEqual([
      { type: "content", detail: { year: 2015, month: 8 } },
      { type: "content", detail: { year: 2015, month: 8 } },
    ]);
    expect(kind("2015-09-16")).toBe("disable-item");
    expect(closed("prev")).toBe(true);
  });

  it("keeps neighbouring days outside the range closed, records or not", () => {
    const from = day(2015, 9, 28);
    // The records reach further than the range on both sides, so a closed day here is closed by
    // the range and not by a missing record.
    picker({ firstDate: from, lastDate: day(2015, 10, 2), map: everyDay(day(2015, 9, 20), day(2015, 10, 31)) });
    expect(kind("2015-10-02")).toBe("notcur-item");
    expect(kind("2015-10-03")).toBe("disable-item");
    tap(view().querySelector(".next")!);
    // Seen from October, 27 September has a record but lies one day before the first date, while
    // the 28th is the first date itself and is open as a neighbouring day.
    expect(kind("2015-09-27")).toBe("disable-item");
    expect(kind("2015-09-28")).toBe("notcur-item");
  });

  it("takes a last date before the first as the first", () => {
    picker({ firstDate: first, lastDate: day(2015, 8, 1), map: everyDay(first, last) });
    // The records still run to January, so it is the corrected last date that closes everything
    // after the 17th.
    expect(open()).toEqual(["2015-09-17"]);
    expect([closed("prev"), closed("next")]).toEqual([true, true]);
  });
});

describe("tapping a day", () => {
  const first = day(2015, 9, 17);
  const last = day(2015, 11, 30);
  const range = () => picker({ firstDate: first, lastDate: last, map: everyDay(first, last) });

  it("selects a day of the month on show and marks it, without a redraw", () => {
    const { seen } = range();
    seen.length = 0;
    tap(cell("2015-09-20").querySelector(".item-price")!);
    // Waiting out the full delay shows that a tap inside the month on show schedules no redraw: a
    // late `content` event would appear in `seen`.
    vi.advanceTimersByTime(400);
    expect(seen).toEqual([{ type: "select", detail: { teamId: "T2015-09-20", date: "2015-09-20", price: "1020" } }]);
    expect(active()).toEqual(["2015-09-20"]);
    tap(cell("2015-09-21"));
    expect(active()).toEqual(["2015-09-21"]);
  });

  it("selects a neighbouring day at once and shows its month with it marked 400 ms later", () => {
    const { seen } = range();
    seen.length = 0;
    tap(cell("2015-10-02"));
    expect(seen).toEqual([{ type: "select", detail: { teamId: "T2015-10-02", date: "2015-10-02", price: "1002" } }]);
    expect(active()).toEqual(["2015-10-02"]);
    // One millisecond short of the delay the old month is still there, and the next step completes
    // the 400.
    vi.advanceTimersByTime(399);
    expect(title()).toBe("2015年9月");
    vi.advanceTimersByTime(1);
    expect(title()).toBe("2015年10月");
    // The same date was `notcur-item` while September was on show. It turns into `normal-item`
    // once its own month is drawn.
    expect(kind("2015-10-02")).toBe("normal-item");
    expect(active()).toEqual(["2015-10-02"]);
    // The redraw fires a second `select` for the same day, this time without `teamId`. A listener
    // that needs the team must take it from the first one.
    expect(seen.slice(1)).toEqual([
      { type: "content", detail: { year: 2015, month: 9 } },
      { type: "select", detail: { date: "2015-10-02", price: "1002" } },
    ]);
  });

  it("goes back to the first month from the first date after a tap on its day", () => {
    range();
    tap(view().querySelector(".next")!);
    // October's grid opens with 27 to 30 September, so this tap goes to a leading day and leads
    // backwards.
    tap(cell("2015-09-30"));
    vi.advanceTimersByTime(400);
    expect(title()).toBe("2015年9月");
    expect(kind("2015-09-16")).toBe("disable-item");
    expect(active()).toEqual(["2015-09-30"]);
  });

  it("does nothing for a closed day or a blank", () => {
    const { seen } = range();
    seen.length = 0;
    // The 16th is one day before the first date, and the title tapped next is no day at all. Time
    // is then advanced so that a delayed effect would show as well.
    tap(cell("2015-09-16"));
    tap(view().querySelector(".ymd")!);
    vi.advanceTimersByTime(400);
    expect(seen).toEqual([]);
    expect(active()).toEqual([]);
  });
});

describe("selectDate", () => {
  const first = day(2015, 9, 17);
  const last = day(2015, 11, 30);
  const map = { ...everyDay(first, last) };
  // Leaves one day inside the range without a record, for the last test of this block. The map is
  // built once and shared, so no test may change it.
  delete map["2015-11-03"];

  // The rows fail for different reasons: three are real dates outside the range, the fourth names
  // a thirteenth month and the fifth cannot be read as a date.
  it.each([
    ["before the first date", day(2015, 9, 16)],
    ["after the last date", day(2015, 12, 1)],
    ["a date text out of range", "2016-01-01"],
    ["no date", "2015-13-01"],
    ["not a date at all", "明天"],
  ])("does nothing for %s", (_label, date) => {
    const { picker: p, seen } = picker({ firstDate: first, lastDate: last, map });
    seen.length = 0;
    p.selectDate(date);
    expect(seen).toEqual([]);
    expect(title()).toBe("2015年9月");
  });

  // The last row lies 23 and a half hours after the midnight stored as the last date, so the range
  // must be compared by day, not by time. Its month is written the way `Date` counts, where 10 is
  // November.
  it.each([
    ["a date", day(2015, 11, 20), "2015-11-20", "T2015-11-20", "1020"],
    ["a date text", "2015-11-20", "2015-11-20", "T2015-11-20", "1020"],
    ["the last date, late in the day", new Date(2015, 10, 30, 23, 30), "2015-11-30", "T2015-11-30", "1030"],
  ])("moves to %s, marks it and fires selectBy then select without teamId", (_label, date, text, teamId, price) => {
    const { picker: p, seen } = picker({ firstDate: first, lastDate: last, map });
    seen.length = 0;
    p.selectDate(date);
    // The team travels only in `selectBy`, which comes before the redraw, and `select` follows
    // once the month is drawn. `content` fires once here, unlike the two times after an arrow tap.
    expect(seen).toEqual([
      { type: "selectBy", detail: { teamId } },
      { type: "content", detail: { year: 2015, month: 10 } },
      { type: "select", detail: { date: text, price } },
    ]);
    expect(title()).toBe("2015年11月");
    expect(active()).toEqual([text]);
  });

  it("draws the first month from the first date, and hands no teamId for a day without record", () => {
    const { picker: p, seen } = picker({ firstDate: first, lastDate: last, map });
    p.selectDate(day(2015, 9, 17));
    expect(kind("2015-09-16")).toBe("disable-item");
    seen.length = 0;
    p.selectDate("2015-11-03");
    // `toEqual` treats a property set to undefined like an absent one, so this holds whether
    // `teamId` is left out or undefined.
    expect(seen[0]).toEqual({ type: "selectBy", detail: {} });
    expect(seen.at(-1)).toEqual({ type: "select", detail: { date: "2015-11-03", price: null } });
  });
});

describe("listeners and bad input", () => {
  it("removes a listener with off and keeps its own handlers", () => {
    const { picker: p } = picker({ firstDate: day(2015, 9, 17), lastDate: day(2015, 10, 30), map: everyDay(day(2015, 9, 17), day(2015, 10, 30)) });
    const dates: string[] = [];
    const listener = (e: CustomEvent<{ date: string }>) => void dates.push(e.detail.date);
    p.on("select", listener);
    tap(cell("2015-09-18"));
    // Removal needs the very function that was added, which is why the listener has a name. The
    // 19th is still marked afterwards, so the picker's own handling does not hang on it.
    p.off("select", listener);
    tap(cell("2015-09-19"));
    expect(dates).toEqual(["2015-09-18"]);
    expect(active()).toEqual(["2015-09-19"]);
  });

  it("lets a listener added once hear one event", () => {
    const { picker: p } = picker({ firstDate: day(2015, 9, 17), lastDate: day(2015, 10, 30), map: everyDay(day(2015, 9, 17), day(2015, 10, 30)) });
    const months: number[] = [];
    // Added after `init`, so the first drawing is not heard. The arrow tap then fires `content`
    // twice, and the single entry 9, for October, proves the listener left after one.
    p.one("content", (e) => void months.push(e.detail.month));
    tap(view().querySelector(".next")!);
    expect(months).toEqual([9]);
  });

  it("draws nothing and throws nothing without a container", () => {
    document.body.innerHTML = "";
    const p = new Datepicker({ ctn: "#nowhere", firstDate: day(2015, 9, 17), map: {} });
    const seen: string[] = [];
    p.on("data-ready", () => void seen.push("data-ready"));
    p.on("select", () => void seen.push("select"));
    // Chaining works because `init` returns the picker even when nothing could be drawn.
    // `data-ready` still fires, but a later `selectDate` fires no `select`.
    expect(() => p.init().selectDate(day(2015, 9, 17))).not.toThrow();
    expect(seen).toEqual(["data-ready"]);
    expect(document.getElementById("price-calendar-table")).toBeNull();
  });

  it("starts today when no first date is given, and keeps the state of the month on show", () => {
    // The clock is set before the picker is built, since today is the default first date. The time
    // is mid-afternoon, and the day must still count as open.
    vi.setSystemTime(new Date(2015, 8, 23, 15, 40));
    const { picker: p } = picker({ map: { "2015-09-23": { adultprice: "1", availablecount: 1 } } });
    expect(title()).toBe("2015年9月");
    // Today is marked, for the eye and for a screen reader; a closed day says it is closed.
    expect(kind("2015-09-23")).toBe("normal-item today");
    expect(cell("2015-09-23").getAttribute("aria-current")).toBe("date");
    expect(cell("2015-09-24").getAttribute("aria-current")).toBeNull();
    expect([kind("2015-09-24"), cell("2015-09-24").getAttribute("aria-disabled")]).toEqual(["disable-item", "true"]);
    // These fields follow `Date`: the month counts from 0, so 8 is September, and the weekday
    // counts from Sunday, so 3 is Wednesday.
    expect([p.c_Year, p.c_Month, p.c_Date, p.c_Day]).toEqual([2015, 8, 23, 3]);
  });
});
