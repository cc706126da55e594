// @vitest-environment happy-dom
// The touch slider: paging decisions, positions with a gap, bullets, settling, and mouse drags.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Slider, stepFor } from "slider";

/**
 * The test DOM does no layout, so the width has to be supplied; half of it, 150, is the limit for
 * a slow drag.
 */
const WIDTH = 300;

/**
 * Replaces the whole body, so nothing of an earlier slider stays in the page. The bullet container
 * .p lies outside the slider box, and clientWidth is fixed before a Slider is built on the box.
 */
function sliderBox(slides: number): HTMLElement {
  document.body.innerHTML = `<div class="s"><div class="t">${"<div></div>".repeat(slides)}</div></div><div class="p"></div>`;
  const box = document.querySelector<HTMLElement>(".s")!;
  Object.defineProperty(box, "clientWidth", { value: WIDTH });
  return box;
}

const track = () => document.querySelector<HTMLElement>(".t")!;
const bullets = () => Array.from(document.querySelectorAll(".p .slider-bullet"));
/**
 * Gives -1 when no bullet is marked.
 */
const activeBullet = () => bullets().findIndex((b) => b.classList.contains("slider-bullet-active"));

/** A press at `from`, moved to `to` over `ms`, and released. */
function drag(box: HTMLElement, from: number, to: number, ms = 100): void {
  const at = (type: string, x: number) => box.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 100, button: 0, pointerType: "mouse" }));
  at("pointerdown", from);
  at("pointermove", (from + to) / 2);
  // The fake clock moves between press and release, so ms is the length of the drag. This needs
  // the fake timers set up in beforeEach.
  vi.advanceTimersByTime(ms);
  at("pointermove", to);
  at("pointerup", to);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("how far a drag pages", () => {
  // A negative distance pages forward. Slowly, 140 of 300 stays and 160 turns the page; quickly,
  // 40 is enough and 20 is not.
  it.each([
    ["a slow drag under half the width", -140, 800, 0],
    ["a slow drag over half the width", -160, 800, 1],
    ["a slow drag back over half the width", 160, 800, -1],
    ["a quick flick", -40, 150, 1],
    ["a quick twitch", -20, 150, 0],
  ])("%s", (_label, dx, elapsed, step) => {
    expect(stepFor(dx, elapsed, WIDTH)).toBe(step);
  });
});

describe("positions and bullets", () => {
  it("pages by the width plus the gap, and marks the bullet of the slide in view", () => {
    // The first label contains markup to show that labels are written as text: it reads back
    // literally and creates no b element.
    const slider = new Slider(sliderBox(4), { gap: 12, pagination: ".p", bulletLabel: (i) => ["<b>行前</b>", "第一天", "第二天", "返程"][i] });
    expect(bullets().map((b) => b.textContent)).toEqual(["<b>行前</b>", "第一天", "第二天", "返程"]);
    expect(document.querySelector(".p b")).toBeNull();
    slider.slideTo(2, 0);
    // Two steps of 300 plus 12 make -624px.
    expect(track().style.transform).toBe(`translate3d(${-2 * (WIDTH + 12)}px, 0, 0)`);
    expect([slider.activeIndex, activeBullet()]).toEqual([2, 2]);
  });

  // With four slides the last index is 3, so 99 ends there. NaN falls to 0, and 1.6 is rounded to
  // 2, not cut to 1.
  it.each([
    [-1, 0],
    [99, 3],
    [Number.NaN, 0],
    [1.6, 2],
  ])("keeps slideTo(%s) within the slides, at %i", (asked, index) => {
    const slider = new Slider(sliderBox(4));
    slider.slideTo(asked, 0);
    expect(slider.activeIndex).toBe(index);
  });

  it("does nothing on a container without slides, or one that is not there", () => {
    expect(() => new Slider(sliderBox(0)).slideTo(1)).not.toThrow();
    expect(() => new Slider("#nowhere").slideNext()).not.toThrow();
  });
});

describe("settling", () => {
  it("calls back at once without a movement, and after the movement otherwise, for the last one only", () => {
    const settled: number[] = [];
    const slider = new Slider(sliderBox(4), { speed: 300, onSettle: (i) => settled.push(i) });
    slider.slideTo(3, 0);
    expect(settled).toEqual([3]);
    // The second call replaces the first movement before it ends, so index 1 is never reported.
    slider.slideTo(1);
    slider.slideTo(2);
    expect(settled).toEqual([3]);
    vi.advanceTimersByTime(400);
    expect(settled).toEqual([3, 2]);
  });

  it("settles at once, and once, a movement that a tap interrupted", () => {
    const settled: number[] = [];
    const box = sliderBox(4);
    const slider = new Slider(box, { speed: 300, onSettle: (i) => settled.push(i) });
    slider.slideTo(1);
    // Press and release at the same point end the running movement, and its target is reported
    // during the tap. Advancing the clock afterwards must not report it a second time.
    drag(box, 100, 100, 50);
    expect(settled).toEqual([1]);
    vi.advanceTimersByTime(400);
    expect(settled).toEqual([1]);
  });
});

describe("a mouse", () => {
  it("flicks to the next slide and back, snaps back a slow short drag, and taps without moving", () => {
    const taps: number[] = [];
    const box = sliderBox(3);
    const slider = new Slider(box, { onTap: (_e, s) => taps.push(s.activeIndex) });
    drag(box, 250, 50);
    expect(slider.activeIndex).toBe(1);
    // Lets the page movement finish before the next drag starts.
    vi.advanceTimersByTime(2000);
    drag(box, 50, 250);
    expect(slider.activeIndex).toBe(0);
    vi.advanceTimersByTime(2000);
    // Moves 50 in 800 ms, below 150, so the slide stays; the next drag moves 170 and pages. The
    // last one moves only 4 and counts as a tap on slide 1.
    drag(box, 200, 150, 800);
    expect(slider.activeIndex).toBe(0);
    drag(box, 250, 80, 800);
    expect(slider.activeIndex).toBe(1);
    drag(box, 100, 104);
    expect(taps).toEqual([1]);
  });

  it("keeps the click after a drag from reaching the slide", () => {
    const box = sliderBox(3);
    new Slider(box);
    const clicked = vi.fn();
    // The listener sits on the box itself, so the first click must be stopped before it gets here.
    // The second click must pass, which shows that only one is held back per drag.
    box.addEventListener("click", clicked);
    drag(box, 250, 50);
    box.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    box.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
