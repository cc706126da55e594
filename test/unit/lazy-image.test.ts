// @vitest-environment happy-dom
// Deferred pictures: the in-view rule, the cover fit and the wrapper.
import { describe, expect, it } from "vitest";
import { fixImage, isInView, thumbImage } from "ui/lazy-image/lazy-image";

/**
 * The height every in-view case is measured against. A top edge at 666 still counts as in view,
 * one at 667 does not.
 */
const WINDOW = 667;

describe("in view", () => {
  // Touching an edge from outside is not enough: a bottom of exactly 0 is out of view, and so is a
  // top equal to the window's height. The picture from -100 to 900 has both edges outside and
  // still counts.
  it.each([
    ["wholly inside", 100, 300, true],
    ["starting at the window's top", 0, 200, true],
    ["overlapping the top", -150, 50, true],
    ["taller than the window", -100, 900, true],
    ["starting just above the bottom", 666, 900, true],
    ["starting at the bottom", 667, 900, false],
    ["below the window", 800, 1000, false],
    ["ending at the top", -200, 0, false],
    ["above the window", -400, -100, false],
  ])("%s (top %i, bottom %i): %s", (_label, top, bottom, inView) => {
    expect(isInView({ top, bottom }, WINDOW)).toBe(inView);
  });
});

function pictureOf(width: number, height: number): HTMLImageElement {
  const picture = document.createElement("img");
  // The natural size is a read-only getter on the prototype, so an own property has to shadow it;
  // a plain assignment would not set it.
  Object.defineProperty(picture, "naturalWidth", { value: width });
  Object.defineProperty(picture, "naturalHeight", { value: height });
  return picture;
}

describe("the cover fit", () => {
  // The scale is the larger of the two ratios. For 50 x 20 in 100 x 100 that is 100 / 20 = 5,
  // giving 250 x 100, and half of the 150 px overflow becomes the left margin of -75px. Equal
  // proportions take the same path as a wide picture, hence "0px" and not an empty left margin.
  it.each([
    ["wider than the box", [400, 200], [100, 100], { width: "200px", height: "100px", marginLeft: "-50px", marginTop: "" }],
    ["taller than the box", [200, 400], [100, 100], { width: "100px", height: "200px", marginLeft: "", marginTop: "-50px" }],
    ["of the box's proportions", [640, 400], [96, 60], { width: "96px", height: "60px", marginLeft: "0px", marginTop: "" }],
    ["smaller than the box", [50, 20], [100, 100], { width: "250px", height: "100px", marginLeft: "-75px", marginTop: "" }],
    ["without a size of its own", [0, 0], [96, 72], { width: "96px", height: "72px", marginLeft: "", marginTop: "" }],
  ])("of a picture %s", (_label, [w, h], [boxW, boxH], expected) => {
    const picture = pictureOf(w, h);
    thumbImage(picture, boxW, boxH);
    const { width, height, marginLeft, marginTop, maxWidth } = picture.style;
    expect({ width, height, marginLeft, marginTop }).toEqual(expected);
    // Without this a style sheet's max-width could shrink a picture that has to be wider than its
    // box.
    expect(maxWidth).toBe("none");
  });
});

describe("the wrapper", () => {
  it("is an inline block of the box that hides the overflow, carries the classes and holds the picture", () => {
    const picture = pictureOf(400, 200);
    const wrapper = fixImage(picture, 100, 100, "pic J-cover");
    const { display, width, height, overflow } = wrapper.style;
    expect({ display, width, height, overflow }).toEqual({ display: "inline-block", width: "100px", height: "100px", overflow: "hidden" });
    expect(wrapper.className).toBe("pic J-cover");
    expect(wrapper.firstChild).toBe(picture);
  });
});
