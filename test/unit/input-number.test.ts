// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InputNumber, type InputNumberEvent, type InputNumberOptions } from "ui/input-number/index";

const EVENTS: InputNumberEvent[] = ["changeValue", "errorValue", "maxValue", "minValue", "invalidValue"];

interface Seen {
  type: InputNumberEvent;
  detail: unknown;
}

const MARKUP = `<div id="adults"><span class="decrease">-</span><input class="num-input"><span class="increase">+</span></div>`;

/** A stepper over fresh markup, recording its events from after `init`. */
function stepper(options: InputNumberOptions): { stepper: InputNumber; seen: Seen[] } {
  // Replacing the whole body discards the previous control's elements, so its listeners cannot
  // answer the taps of this test.
  document.body.innerHTML = MARKUP;
  const s = new InputNumber({ ctn: "#adults", ...options }).init();
  const seen: Seen[] = [];
  // All five events go into one array, so tests can check their order across types. Listening
  // starts after init, which keeps the announcement of the starting value out of the record.
  for (const type of EVENTS) s.on(type, (e) => void seen.push({ type, detail: e.detail }));
  return { stepper: s, seen };
}

const field = () => document.querySelector<HTMLInputElement>(".num-input")!;
/**
 * "tap" is no native DOM event, so it is made by hand; it bubbles in case the control listens
 * further up.
 */
const tap = (selector: string) => document.querySelector(selector)!.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
/**
 * Puts in the whole text at once and fires a single event, unlike real typing, which fires one per
 * key.
 */
const type = (text: string, event = "input") => {
  field().value = text;
  field().dispatchEvent(new Event(event, { bubbles: true }));
};
const errors = (seen: Seen[]) => seen.filter((s) => s.type === "errorValue").map((s) => s.detail);
const changes = (seen: Seen[]) => seen.filter((s) => s.type === "changeValue").map((s) => s.detail);

// The clock must be faked before a control schedules its restore. Afterwards the pending timers
// run before the real clock returns, so no restore leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("adults from 1 to 5", () => {
  const adults = () => stepper({ min: 1, max: 5, defaultValue: 1, tip: "成人" });

  it("starts at the default and refuses to go below the minimum, naming it after the tip", () => {
    const { stepper: s, seen } = adults();
    expect(field().value).toBe("1");
    tap(".decrease");
    // The cause comes first, without detail, then errorValue with the text to show. The refused
    // step leaves both field and value alone.
    expect(seen).toEqual([
      { type: "minValue", detail: null },
      { type: "errorValue", detail: "成人不能低于1" },
    ]);
    expect([field().value, s.getValue()]).toEqual(["1", 1]);
  });

  it("reaches 5 in four increase taps and refuses a fifth", () => {
    const { stepper: s, seen } = adults();
    for (let i = 0; i < 4; i++) tap(".increase");
    expect(changes(seen)).toEqual([{ value: 2 }, { value: 3 }, { value: 4 }, { value: 5 }]);
    tap(".increase");
    expect(seen.slice(-2)).toEqual([
      { type: "maxValue", detail: null },
      { type: "errorValue", detail: "数量已超过可以购买的最大值" },
    ]);
    expect([field().value, s.getValue()]).toEqual(["5", 5]);
  });

  it.each([
    ["letters", "abc", "invalidValue", "输入格式错误"],
    ["an empty field", "", "invalidValue", "输入格式错误"],
    ["a number above the maximum", "9", "maxValue", "数量已超过可以购买的最大值"],
    ["a number below the minimum", "0", "minValue", "成人不能低于1"],
  ])("keeps %s on show for 1000 ms, then puts the last accepted value back", (_label, text, cause, message) => {
    const { stepper: s, seen } = adults();
    // Going up to 5 first makes the restored value differ from the default 1, so a reset to the
    // default would be noticed.
    for (let i = 0; i < 4; i++) tap(".increase");
    // Emptying the array in place matters: the listeners hold this very array, and a new one would
    // stay empty.
    seen.length = 0;
    type(text);
    expect(seen).toEqual([
      { type: cause, detail: null },
      { type: "errorValue", detail: message },
    ]);
    vi.advanceTimersByTime(999);
    expect(field().value).toBe(text);
    vi.advanceTimersByTime(1);
    expect([field().value, s.getValue()]).toEqual(["5", 5]);
    // Putting the old value back is no change and must not be announced as one.
    expect(changes(seen)).toEqual([]);
  });

  it("takes a typed good value, which reaches changeValue twice, on input and on change", () => {
    const { stepper: s, seen } = adults();
    type("3");
    // A typed value is announced twice, whereas a tap is announced once; listeners must cope with
    // the repeat.
    expect(seen).toEqual([
      { type: "changeValue", detail: { value: 3 } },
      { type: "changeValue", detail: { value: 3 } },
    ]);
    type("4", "change");
    expect(changes(seen).slice(2)).toEqual([{ value: 4 }, { value: 4 }]);
    expect(s.getValue()).toBe(4);
    tap(".increase");
    expect(field().value).toBe("5");
  });

  it("judges an entry typed during the restore delay on its own; the pending restore then shows it", () => {
    const { stepper: s, seen } = adults();
    // The bad entry schedules a restore for 1000 ms. The 2 accepted at 500 ms does not stop it, so
    // the restore must read the last accepted value when it fires, not when it was scheduled;
    // otherwise 1 would overwrite the 2.
    type("x");
    vi.advanceTimersByTime(500);
    type("2");
    expect(changes(seen)).toEqual([{ value: 2 }, { value: 2 }]);
    vi.advanceTimersByTime(500);
    expect([field().value, s.getValue()]).toEqual(["2", 2]);
  });

  it("reads a typed or tapped field as a whole number", () => {
    const { seen } = adults();
    // The fraction is dropped, not rounded, so 3.7 becomes 3, and the field is rewritten to match.
    type("3.7");
    expect(changes(seen)).toEqual([{ value: 3 }, { value: 3 }]);
    expect(field().value).toBe("3");
  });

  it("steps from what the field shows, and calls letters there a format error", () => {
    const { seen } = adults();
    // Setting the value without an event leaves the control's own value at 1. The tap still gives
    // 3 + 1 = 4, so a step starts from the text in the field.
    field().value = "3";
    tap(".increase");
    expect(changes(seen)).toEqual([{ value: 4 }]);
    field().value = "abc";
    tap(".decrease");
    expect(errors(seen)).toEqual(["输入格式错误"]);
  });
});

describe("options and bounds", () => {
  it("asks the filter before a tap step; false makes the control do nothing at all", () => {
    const asked: unknown[] = [];
    // The comma expression records the question and then returns the verdict. The filter sees the
    // value before the step, so the second question still carries 2, the first step having been
    // refused.
    const { seen } = stepper({ min: 0, max: 5, defaultValue: 2, filter: (step) => (asked.push(step), step.type !== "increase") });
    tap(".increase");
    expect(seen).toEqual([]);
    expect(field().value).toBe("2");
    tap(".decrease");
    expect(asked).toEqual([{ value: 2, type: "increase" }, { value: 2, type: "decrease" }]);
    expect(changes(seen)).toEqual([{ value: 1 }]);
  });

  it("does not ask the filter about typed values", () => {
    // This filter would block everything, so an accepted 4 shows that typing goes past it.
    const filter = vi.fn(() => false);
    const { seen } = stepper({ min: 0, max: 5, filter });
    type("4");
    expect(filter).not.toHaveBeenCalled();
    expect(changes(seen)).toEqual([{ value: 4 }, { value: 4 }]);
  });

  it("steps by step, and an absent bound does not limit", () => {
    // Without a default the count starts at 0, and three steps of 2 lead to -6. The null minimum
    // must not be read as 0, or the first tap would be refused.
    const { stepper: s, seen } = stepper({ step: 2, min: null });
    for (let i = 0; i < 3; i++) tap(".decrease");
    s.setValue(1000);
    expect(changes(seen)).toEqual([{ value: -2 }, { value: -4 }, { value: -6 }, { value: 1000 }]);
    expect(errors(seen)).toEqual([]);
  });

  it("reads bounds given as texts as whole numbers", () => {
    const { stepper: s } = stepper({ min: "1", max: "3.9", defaultValue: "2" });
    expect([s.min, s.max, s.getValue()]).toEqual([1, 3, 2]);
  });

  it("checks later values against new bounds, leaving the value on show alone", () => {
    const { stepper: s, seen } = stepper({ min: 1, max: 5, defaultValue: 4 });
    // New bounds are not applied to the present value: 4 stays although the maximum is now 3. The
    // tap then asks for 5 and is refused, and after setMax(8) the same tap succeeds. Without a tip
    // the message names no subject.
    s.setMax(3).setMin(2);
    expect(field().value).toBe("4");
    expect(seen).toEqual([]);
    tap(".increase");
    s.setValue(1);
    expect(errors(seen)).toEqual(["数量已超过可以购买的最大值", "不能低于2"]);
    s.setMax(8);
    tap(".increase");
    expect(changes(seen)).toEqual([{ value: 5 }]);
  });

  // Unlike a typed entry, a refused setValue never appears in the field, so there is nothing to
  // restore and no delay.
  it.each([
    ["above the maximum", 9, "maxValue"],
    ["below the minimum", 0, "minValue"],
    ["no number", "abc", "invalidValue"],
  ])("refuses setValue %s without touching the field", (_label, value, cause) => {
    const { stepper: s, seen } = stepper({ min: 1, max: 5, defaultValue: 3 });
    s.setValue(value);
    expect(seen.map((e) => e.type)).toEqual([cause, "errorValue"]);
    expect([field().value, s.getValue()]).toEqual(["3", 3]);
  });

  it("settles on the nearest bound when the default is refused", () => {
    document.body.innerHTML = MARKUP;
    const s = new InputNumber({ ctn: "#adults", min: 1, max: 5, tip: "成人" });
    // The listeners go on before init, which the shared helper cannot do, because the events of
    // the starting value are the subject. The missing default counts as 0, is refused below the
    // minimum of 1, and the control then settles on 1.
    const seen: string[] = [];
    s.on("errorValue", (e) => void seen.push(e.detail));
    s.on("changeValue", (e) => void seen.push(`=${e.detail.value}`));
    s.init();
    expect(seen).toEqual(["成人不能低于1", "=1"]);
    expect([field().value, s.getValue()]).toEqual(["1", 1]);
  });

  it("removes the tip of its container when a value is accepted", () => {
    const { stepper: s } = stepper({ min: 0, max: 5 });
    document.getElementById("adults")!.insertAdjacentHTML("beforeend", `<p class="tip">每位成人最多带一名小孩</p>`);
    // A refused value leaves the tip standing; only an accepted one removes it.
    s.setValue(9);
    expect(document.querySelector(".tip")).not.toBeNull();
    s.setValue(2);
    expect(document.querySelector(".tip")).toBeNull();
  });

  it("throws nothing without its parts", () => {
    document.body.innerHTML = "";
    const s = new InputNumber({ ctn: "#nowhere", max: 3 });
    // The value lives in the object, not in the field, so 2 is kept without any markup and the
    // refused "x" does not disturb it.
    expect(() => s.init().setValue(2).setValue("x")).not.toThrow();
    expect(s.getValue()).toBe(2);
  });
});
