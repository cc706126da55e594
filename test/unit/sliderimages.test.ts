// @vitest-environment happy-dom
// The picture viewer: what it builds, the refusal of an empty list, and opening and closing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SliderImages } from "ui/sliderimages/sliderimages";

/**
 * The first description holds markup and the second item has none, which covers escaping and the
 * empty case.
 */
const ITEMS = [
  { src: "/pics/marnopics/pic/item/a.jpg", name: "五花海", desc: "<b>九寨沟</b>" },
  { src: "/pics/marnopics/pic/item/b.jpg", name: "五彩池" },
  { src: "/pics/marnopics/pic/item/c.jpg", name: "牛奶海", desc: "稻城亚丁" },
];

/**
 * Looked up afresh on each call, because the body is emptied between tests. It gives an element
 * only after a viewer has been built from a usable list.
 */
const viewer = () => document.querySelector<HTMLElement>(".marno_m_sliderimages")!;
const counter = () => viewer().querySelector(".sliderimages-counter")!.textContent;

beforeEach(() => (document.body.innerHTML = ""));
afterEach(() => vi.restoreAllMocks());

describe("an empty list", () => {
  // The third list is not empty but has no usable entry, and must be refused in the same way.
  it.each([
    ["[]", []],
    ["nothing", undefined],
    ["a list of nothing", [null, "x"]],
  ])("%s logs the refusal and builds nothing", (_label, items) => {
    // Keeps the expected message out of the test output and records it for the check below.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const images = new SliderImages(items as never);
    expect(log).toHaveBeenCalledWith("SliderImages参数错误");
    expect(document.body.children).toHaveLength(0);
    // Both calls must still work on a viewer that built nothing, so a caller need not check for
    // the refusal.
    expect(() => (images.show(), images.hide())).not.toThrow();
  });
});

describe("a list of pictures", () => {
  it("builds a hidden block at the end of the body, one slide per item, and the counter 1/3", () => {
    // The existing element makes the check for the last position mean something.
    document.body.innerHTML = `<main></main>`;
    new SliderImages(ITEMS);
    expect(document.body.lastElementChild).toBe(viewer());
    expect(viewer().style.display).toBe("none");
    const slides = Array.from(viewer().querySelectorAll(".sliderimages-slide"));
    // The src is read as an attribute because the property would give the resolved address. A
    // missing description still produces its element, with empty text.
    expect(slides.map((s) => [s.querySelector("img")!.getAttribute("src"), s.querySelector("img")!.alt, s.querySelector(".sliderimages-desc")!.textContent])).toEqual([
      [ITEMS[0].src, "五花海", "<b>九寨沟</b>"],
      [ITEMS[1].src, "五彩池", ""],
      [ITEMS[2].src, "牛奶海", "稻城亚丁"],
    ]);
    expect(viewer().querySelector(".sliderimages-desc b")).toBeNull();
    expect(counter()).toBe("1/3");
  });

  it("shows and hides the block", () => {
    const images = new SliderImages(ITEMS);
    images.show();
    expect(viewer().style.display).toBe("block");
    images.hide();
    expect(viewer().style.display).toBe("none");
  });
});
