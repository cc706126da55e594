// @vitest-environment happy-dom
// The endless-list trigger: when it fires, and how the screen's events move its status.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LazyData, reachesEnd } from "ui/lazy-data/lazy-data";

/** Geometry of a scrollable element, as a browser would report it. */
function scrollBox(height: number, contentHeight: number): HTMLElement {
  // The test DOM does no layout and reports no useful heights, so they are defined by hand: the
  // visible height on the box, the full height on its first child.
  const box = document.createElement("div");
  const content = box.appendChild(document.createElement("div"));
  Object.defineProperty(box, "clientHeight", { value: height });
  Object.defineProperty(content, "offsetHeight", { value: contentHeight });
  document.body.appendChild(box);
  return box;
}

function scrollTo(box: HTMLElement, top: number): void {
  // configurable allows the position to be defined again on the next call. The event is dispatched
  // synchronously, so its effects can be checked straight afterwards.
  Object.defineProperty(box, "scrollTop", { value: top, configurable: true, writable: true });
  box.dispatchEvent(new Event("scroll"));
}

function firings(trigger: LazyData): string[] {
  const seen: string[] = [];
  // Records the status at the moment of firing, which shows not only that the trigger fired but
  // from which state.
  trigger.on("startLoadEvent", () => seen.push(trigger.loadConfig.status));
  return seen;
}

beforeEach(() => (document.body.innerHTML = ""));

describe("the end of the content", () => {
  // The end is reached when seen + offset >= contentHeight. Scrolled to 1349 with offset 50, 1949
  // + 50 = 1999 falls short of 2000; one pixel more fires. A negative offset demands scrolling
  // past the end: 2000 - 5 fails, 2005 - 5 passes.
  it.each([
    ["50 before the end", 1349, 50, false],
    ["50 before the end, reached", 1350, 50, true],
    ["the very end with a negative offset", 1400, -5, false],
    ["5 beyond the end (a bounce) with a negative offset", 1405, -5, true],
    ["59 before the end", 1341, 59, true],
  ])("%s: scrolled to %i with offset %i", (_label, top, offset, fires) => {
    expect(reachesEnd({ seen: top + 600, contentHeight: 2000 }, offset)).toBe(fires);
  });
});

describe("a trigger on a scrollable element", () => {
  it("fires on a scroll that reaches the offset, never at start, and not while loading", () => {
    const box = scrollBox(600, 2000);
    const trigger = new LazyData({ offset: 50 }).init({ target: box });
    const seen = firings(trigger);
    // 1300 + 600 + 50 = 1950 is still short of 2000, so nothing fires yet.
    scrollTo(box, 1300);
    expect(seen).toEqual([]);
    scrollTo(box, 1350);
    expect(seen).toEqual(["init"]);
    // The screen has to report its loading: this event silences the trigger, and only
    // endLoadingEvent arms it again. The same position then fires a second time, now from "end".
    trigger.trigger("loadingEvent");
    scrollTo(box, 1400);
    expect(seen).toEqual(["init"]);
    trigger.trigger("endLoadingEvent");
    scrollTo(box, 1400);
    expect(seen).toEqual(["init", "end"]);
  });

  it("stays silent for good after overEvent, whatever the screen fires next", () => {
    const box = scrollBox(600, 2000);
    const trigger = new LazyData().init({ target: box });
    const seen = firings(trigger);
    trigger.trigger("overEvent");
    // "over" is final, so a late endLoadingEvent from a request still under way cannot arm the
    // trigger again.
    trigger.trigger("endLoadingEvent");
    scrollTo(box, 1400);
    expect([trigger.loadConfig.status, seen]).toEqual(["over", []]);
  });

  it("leaves the status as it was on an event of the screen's own", () => {
    const trigger = new LazyData().init({ target: scrollBox(600, 2000) });
    trigger.trigger("loadingEvent");
    // An event unknown to the trigger does not move the status. It stays at "loading", so
    // scrolling remains silent until the screen also fires endLoadingEvent.
    trigger.trigger("errorLoadingEvent");
    expect(trigger.loadConfig.status).toBe("loading");
  });

  it("takes a selector, and listens to one target only after a second init", () => {
    const box = scrollBox(600, 2000);
    box.id = "list";
    const other = scrollBox(600, 2000);
    // The second init must take the listener off the first target; if both were heard, two firings
    // would be recorded.
    const trigger = new LazyData().init({ target: other }).init({ target: "#list" });
    const seen = firings(trigger);
    scrollTo(other, 1400);
    scrollTo(box, 1400);
    expect(seen).toEqual(["init"]);
  });

  // 1349 stays silent and 1350 fires, so the default offset is 50. An offset that is no number
  // falls back as well, since a comparison with NaN would never fire. A negative one is used as
  // given: 2000 - 5 = 1995.
  it.each([
    ["no offset", {}, 1349, false],
    ["no offset", {}, 1350, true],
    ["an offset that is no number", { offset: "near" as unknown as number }, 1350, true],
    ["a negative offset", { offset: -5 }, 1400, false],
  ])("with %s, scrolled to %i: fires %s", (_label, options, top, fires) => {
    const box = scrollBox(600, 2000);
    const seen = firings(new LazyData(options).init({ target: box }));
    scrollTo(box, top);
    expect(seen.length > 0).toBe(fires);
  });
});

describe("a trigger on the window", () => {
  // The window is shared by the tests of this file, so its height is remembered and put back
  // afterwards.
  const original = { innerHeight: window.innerHeight };
  afterEach(() => {
    Object.defineProperty(window, "innerHeight", { value: original.innerHeight, configurable: true });
    Object.defineProperty(window, "pageYOffset", { value: 0, configurable: true });
  });

  it("measures the document and fires at 1350 of 2000 under a 600 window", () => {
    Object.defineProperty(window, "innerHeight", { value: 600, configurable: true });
    Object.defineProperty(document.documentElement, "scrollHeight", { value: 2000, configurable: true });
    // Without a target the trigger listens to the window and takes the content height from the
    // document element.
    const seen = firings(new LazyData({ offset: 50 }).init());
    // Only the last position fires: 1349 + 600 + 50 = 1999, while 1350 makes 2000.
    for (const top of [1000, 1349, 1350]) {
      Object.defineProperty(window, "pageYOffset", { value: top, configurable: true });
      window.dispatchEvent(new Event("scroll"));
    }
    expect(seen).toEqual(["init"]);
  });
});
