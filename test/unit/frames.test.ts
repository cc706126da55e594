// Work that waits for the next paint.
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterPaint } from "frames";

describe("work after the next paint", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs once after the next frame, and at the latest after 100 ms when no frame comes", () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
    const framed = vi.fn();
    const hidden = vi.fn();
    afterPaint(framed);
    afterPaint(hidden);
    frames[0]();
    vi.advanceTimersByTime(1);
    expect([framed.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(100);
    frames[1]();
    vi.advanceTimersByTime(1);
    expect([framed.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1]);
  });

  it("runs after a bare timer set for the same frame, even one asked for later", () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
    const order: string[] = [];
    afterPaint(() => order.push("put off"));
    requestAnimationFrame(() => setTimeout(() => order.push("mark"), 0));
    for (const frame of frames) frame();
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["mark", "put off"]);
  });

  it("counts its 100 ms from the end of the task that asked, which no frame can come before", () => {
    const timers: Array<{ fn: () => void; ms: number }> = [];
    const frames: Array<() => void> = [];
    vi.stubGlobal("setTimeout", (fn: () => void, ms = 0) => timers.push({ fn, ms }));
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
    const work = vi.fn();
    afterPaint(work);
    // While the asking task runs only a timer for its end is set: a long task cannot use up the wait.
    expect(timers.map((t) => t.ms)).toEqual([0]);
    timers[0].fn();
    expect(timers.map((t) => t.ms)).toEqual([0, 100]);
    frames[0]();
    timers[2].fn();
    timers[1].fn();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
