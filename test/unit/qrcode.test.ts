// @vitest-environment happy-dom
// The QR widget and its drawer: options, the table form, and module rectangles that tile a side.
import { afterEach, describe, expect, it, vi } from "vitest";
import { encode } from "qr";
import { QRCode } from "ui/qrcode/index";
import { drawTable, moduleSpan } from "ui/qrcode/qrcode";

// Puts the real console.error back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe("module rectangles", () => {
  // Most pairs do not divide evenly, which is where gaps or overlaps would show. The last gives
  // each module exactly one pixel.
  it.each([
    [21, 256],
    [25, 256],
    [33, 100],
    [57, 333],
    [177, 256],
    [29, 29],
  ])("%i modules over %i pixels, painted in order, leave every pixel to the module at its rounded position", (count, length) => {
    // A pixel that no module paints keeps -1, which matches no module index and fails the
    // comparison.
    const owner = new Array<number>(length).fill(-1);
    for (let i = 0; i < count; i++) {
      const { start, size } = moduleSpan(i, count, length);
      // With 21 modules over 256 pixels, module 1 starts at 12.19, rounded to 12, and module 2 at
      // 24.38, rounded to 24.
      expect(start).toBe(Math.round((i * length) / count));
      // A rectangle may reach past its successor's start or past the edge. The successor paints
      // over the first, and the second is cut off here as a canvas would do.
      for (let px = start; px < Math.min(start + size, length); px++) owner[px] = i;
    }
    const expected = owner.map((_, px) => {
      // Searches backwards for the last module whose rounded start is at or before this pixel. It
      // stops at 0 at the latest, as module 0 starts at pixel 0.
      let i = count - 1;
      while (Math.round((i * length) / count) > px) i--;
      return i;
    });
    expect(owner).toEqual(expected);
  });
});

describe("options", () => {
  it.each([
    ["a text alone", "九寨沟", { text: "九寨沟", render: "canvas", width: 256, height: 256, typeNumber: -1, correctLevel: 2, background: "#ffffff", foreground: "#000000" }],
    ["a record over the defaults", { text: "x", width: 120, foreground: "#1d5fc7" }, { text: "x", width: 120, height: 256, foreground: "#1d5fc7" }],
    ["sizes that are no sizes", { text: "x", width: -5, height: "abc" as unknown as number }, { width: 256, height: 256 }],
    ["a number as the text", { text: 42 as unknown as string }, { text: "42" }],
    ["nothing", undefined, { text: "" }],
  ])("%s", (_label, given, expected) => {
    // Only the listed fields are compared. Sizes that are negative or not numeric fall back to
    // 256, and a number given as the text becomes a string.
    expect(new QRCode(given).options).toMatchObject(expected);
  });
});

describe("the table form", () => {
  const look = { width: 200, height: 200, background: "#ffffff", foreground: "#1d5fc7" };

  it("draws one row per module row and one cell per module, coloured by the grid", () => {
    const matrix = encode("https://travel.example.com/");
    const table = drawTable(matrix, look);
    const rows = table.querySelectorAll("tr");
    expect(rows).toHaveLength(matrix.moduleCount);
    const darkCells: boolean[] = [];
    const darkModules: boolean[] = [];
    rows.forEach((tr, row) => {
      expect(tr.children).toHaveLength(matrix.moduleCount);
      Array.from(tr.children).forEach((td, col) => {
        // A cell counts as dark when its colour differs from the table's own, so the test does not
        // depend on how the colour string is written.
        darkCells.push((td as HTMLElement).style.backgroundColor !== table.style.backgroundColor);
        darkModules.push(matrix.isDark(row, col));
      });
    });
    expect(darkCells).toEqual(darkModules);
    // Guards against an empty comparison: two lists that are entirely light would also be equal.
    expect(darkModules.filter(Boolean).length).toBeGreaterThan(0);
    expect([table.style.width, table.style.height]).toEqual(["200px", "200px"]);
  });

  it("is what any render other than canvas gives", () => {
    const el = new QRCode({ text: "x", render: "table" }).render();
    expect(el.tagName).toBe("TABLE");
  });

  it("stays blank, at its size, for a text no version holds, and says why in the console", () => {
    // The error is expected, so the spy also keeps it out of the test output.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const el = new QRCode({ text: "a".repeat(1300), render: "table", width: 120, height: 120 }).render() as HTMLTableElement;
    expect(el.querySelectorAll("td")).toHaveLength(0);
    // The blank table keeps the asked size, so the layout around it does not shift. The RangeError
    // is logged, not thrown at the caller.
    expect([el.style.width, el.style.height]).toEqual(["120px", "120px"]);
    expect(log).toHaveBeenCalledWith(expect.any(RangeError));
  });
});
