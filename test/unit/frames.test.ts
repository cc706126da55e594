// @vitest-environment happy-dom
// Work that waits for the next paint.
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterPaint, appendScreenful, drawScreenful, SCREENFUL } from "frames";

describe("work after the next paint", () => {
  // Both the fake clock and the stubbed globals outlive a test unless undone, and the tests here
  // stub different ones.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs once after the next frame, and at the latest after 100 ms when no frame comes", () => {
    vi.useFakeTimers();
    // Frames are only collected, so the test decides when, and whether, each one comes. The first
    // entry belongs to the first request.
    const frames: Array<() => void> = [];
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
    const framed = vi.fn();
    const hidden = vi.fn();
    afterPaint(framed);
    afterPaint(hidden);
    // Only the first request gets its frame. One millisecond later its work has run from a timer,
    // while the other request is still far from its limit of 100 ms.
    frames[0]();
    vi.advanceTimersByTime(1);
    expect([framed.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 0]);
    // Now the limit runs out for the second request. Its frame then comes late and must find the
    // work done; the first request's own limit must not run its work again either.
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
    // This frame callback is registered second, so its timer is also set second. If afterPaint set
    // just one zero timer in its own frame, that one would fire first and the order would be
    // reversed.
    requestAnimationFrame(() => setTimeout(() => order.push("mark"), 0));
    for (const frame of frames) frame();
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["mark", "put off"]);
  });

  it("counts its 100 ms from the end of the task that asked, which no frame can come before", () => {
    const timers: Array<{ fn: () => void; ms: number }> = [];
    const frames: Array<() => void> = [];
    // Timers are recorded and never fire by themselves, so the index tells the order in which they
    // were set, and the test can run them in an order of its own.
    vi.stubGlobal("setTimeout", (fn: () => void, ms = 0) => timers.push({ fn, ms }));
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
    const work = vi.fn();
    afterPaint(work);
    // While the asking task runs only a timer for its end is set: a long task cannot use up the wait.
    expect(timers.map((t) => t.ms)).toEqual([0]);
    // The end of the asking task is what starts the 100 ms limit, as the second recorded timer.
    timers[0].fn();
    expect(timers.map((t) => t.ms)).toEqual([0, 100]);
    // The frame adds the third timer, which runs here before the limit's. Whichever of the two
    // does the work, the other must not repeat it.
    frames[0]();
    timers[2].fn();
    timers[1].fn();
    expect(work).toHaveBeenCalledTimes(1);
  });

  describe("a list drawn a screenful first", () => {
    // Four rows more than a screenful, so that the default split leaves a short second part.
    const rows = Array.from({ length: SCREENFUL + 4 }, (_, i) => i);
    const setUp = () => {
      vi.useFakeTimers();
      const frames: Array<() => void> = [];
      vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
      // Taking the frames out of the list before running them leaves any frame asked for meanwhile
      // to the next paint. The timer step is needed because the work runs from a timer after the
      // frame, not in it.
      const paint = () => {
        for (const frame of frames.splice(0)) frame();
        vi.advanceTimersByTime(1);
      };
      const drawn: Array<[number[], boolean]> = [];
      const log: string[] = [];
      // Two records of the same calls: one holds the rows of each part, the other the order of the
      // parts relative to the end work.
      const draw = (part: number[], first: boolean) => {
        drawn.push([part, first]);
        log.push(first ? "first" : "rest");
      };
      return { paint, drawn, log, draw };
    };

    // After the list and its options come the expected parts, the log before the paint and the log
    // at the end. A list that fits waits for nothing, so its end work runs within the call. When
    // still answers false after the paint, neither the rest nor the end work follows.
    it.each([
      ["a long list: a screenful now, the others after the paint, then the work that needs them all", rows, {}, [rows.slice(0, SCREENFUL), rows.slice(SCREENFUL)], ["first"], ["first", "rest", "then"]],
      ["a list that fits: all of it now, and the work at once", rows.slice(0, 3), {}, [rows.slice(0, 3)], ["first", "then"], ["first", "then"]],
      ["a first part of its own size", rows, { first: 2 }, [rows.slice(0, 2), rows.slice(2)], ["first"], ["first", "rest", "then"]],
      ["a list drawn anew before the paint: the rest and the work are dropped", rows, { still: () => false }, [rows.slice(0, SCREENFUL)], ["first"], ["first"]],
    ])("%s", (_name, list, options, parts, beforePaint, afterAll) => {
      const { paint, drawn, log, draw } = setUp();
      drawScreenful(list, draw, { ...options, then: () => log.push("then") });
      // The log goes on growing during the paint, so its present state has to be copied to be
      // compared later.
      const now = [...log];
      paint();
      // Well past the 100 ms limit, so a second drawing by the late timer would show in the log.
      vi.advanceTimersByTime(200);
      expect(now).toEqual(beforePaint);
      expect(log).toEqual(afterAll);
      expect(drawn.map(([part]) => part)).toEqual(parts);
      expect(drawn.map(([, first]) => first)).toEqual(parts.map((_, i) => i === 0));
    });

    it("draws the rest at once when asked before the paint, and not again after it", () => {
      const { paint, drawn, log, draw } = setUp();
      // The returned function draws the waiting rows now, for callers that need the whole list
      // before the paint. It also settles the pending work: neither the paint nor a second call
      // draws anything more.
      const rest = drawScreenful(rows, draw, { then: () => log.push("then") });
      rest();
      expect(log).toEqual(["first", "rest", "then"]);
      paint();
      vi.advanceTimersByTime(200);
      rest();
      expect(log).toEqual(["first", "rest", "then"]);
      // The parts joined together must be the original list, with no row lost, repeated or moved.
      expect(drawn.flatMap(([part]) => part)).toEqual(rows);
    });
  });

  describe("answers appended to a box a screenful first", () => {
    // Two rows more than a screenful, so each answer leaves exactly two waiting. The start value
    // tells which answer a row came from.
    const answer = (from: number) => Array.from({ length: SCREENFUL + 2 }, (_, i) => from + i);
    const markup = (part: number[]) => part.map((n) => `<li>${n}</li>`).join("");
    const shown = (box: Element) => Array.from(box.children, (li) => Number(li.textContent));
    const setUp = () => {
      vi.useFakeTimers();
      const frames: Array<() => void> = [];
      vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
      const box = document.createElement("ul");
      return { box, paint: () => { for (const frame of frames.splice(0)) frame(); vi.advanceTimersByTime(200); } };
    };

    it("keeps the answers' order when the next comes before the last one's rest was drawn", () => {
      const { box, paint } = setUp();
      const then = vi.fn();
      appendScreenful(box, answer(0), markup, then);
      expect(shown(box)).toEqual(answer(0).slice(0, SCREENFUL));
      // The second answer may not go in before the two waiting rows of the first, so appending it
      // draws those at once. Only its own last two rows then wait for the paint.
      appendScreenful(box, answer(100), markup, then);
      expect(shown(box)).toEqual([...answer(0), ...answer(100).slice(0, SCREENFUL)]);
      paint();
      expect(shown(box)).toEqual([...answer(0), ...answer(100)]);
      // Once for each answer: finishing the first one early neither skips nor repeats its end
      // work.
      expect(then).toHaveBeenCalledTimes(2);
    });

    it("drops the rows that wait when the box was emptied for another list", () => {
      const { box, paint } = setUp();
      const then = vi.fn();
      appendScreenful(box, answer(0), markup, then);
      // Emptying the box from outside is the only sign that another list takes over. The two
      // waiting rows must not land under the new row 7, and their end work is dropped with them,
      // which leaves the single call made for the new list.
      box.innerHTML = "";
      appendScreenful(box, [7], markup, then);
      paint();
      expect(shown(box)).toEqual([7]);
      expect(then).toHaveBeenCalledTimes(1);
    });

    it("draws a first part of the size asked for tall rows, and the end work only after the rest", () => {
      const { box, paint } = setUp();
      const then = vi.fn();
      // The last argument replaces the screenful as the size of the first part: three rows now,
      // the others after the paint.
      appendScreenful(box, answer(0), markup, then, 3);
      expect(shown(box)).toEqual(answer(0).slice(0, 3));
      expect(then).not.toHaveBeenCalled();
      paint();
      expect(shown(box)).toEqual(answer(0));
      expect(then).toHaveBeenCalledTimes(1);
    });
  });
});
