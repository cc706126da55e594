// The QR widget in Chromium: a canvas without seams that an independent decoder reads back, and
// a table with the same modules.
import jsQR from "jsqr";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext } from "./support/browser";

// The widget's own demonstration page holds it (the common package loads the QR drawer on demand).
const PAGE = "/static/hybrid/static/widgets/ui/qrcode/qrcode.html";
/**
 * White margin on each side of the code in pixels; a 256-pixel code becomes a 304-pixel picture.
 */
const QUIET_PX = 24;

let browser: Browser;
/**
 * One page serves all tests here. Each drawing is added to its body and stays there, so a test
 * must work with the element it made and not search for one.
 */
let page: Page;
let errors: Error[];
beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newContext(browser, "browser")).newPage();
  errors = collectErrors(page);
  await page.goto(PAGE);
  // The canvas of the demonstration shows that the drawer has been loaded. The tests fetch it with
  // a synchronous require, which needs it to be there already.
  await page.waitForSelector(".J-canvas canvas");
});
afterAll(async () => {
  // Checked once at the end, so it covers the errors of loading and of every drawing.
  expect(errors).toEqual([]);
  await browser?.close();
});

interface Drawn {
  width: number;
  height: number;
  /** The colours used, each as "rrggbbaa". */
  colours: string[];
  /** Pixels whose colour is not that of the module at their rounded position. */
  misplaced: number;
  rgba: number[];
}

/** Draws the options' code in the page and reads the canvas back. */
function drawCanvas(options: unknown): Promise<Drawn> {
  // The function runs inside the page and can't reach this module's variables, so the options go
  // in as an argument and only plain data comes back.
  return page.evaluate((options) => {
    const { QRCode } = (window as any).require("ui/qrcode/index");
    const canvas = new QRCode(options).render() as HTMLCanvasElement;
    document.body.appendChild(canvas);
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    const colours = new Set<string>();
    // Each pixel becomes eight hex digits, so opaque black is "000000ff". A blended pixel at a
    // module's edge or a seam between modules would add a third colour to the set.
    for (let i = 0; i < data.length; i += 4) colours.add([data[i], data[i + 1], data[i + 2], data[i + 3]].map((v) => v.toString(16).padStart(2, "0")).join(""));
    // A second instance is made only to read its completed options. They are needed because the
    // caller may pass a bare string, while encode wants the text, type number and correction level
    // that the drawing used.
    const o = new QRCode(options).options;
    const matrix = (window as any).require("qr").encode(o.text, o.typeNumber, o.correctLevel);
    const count = matrix.moduleCount;
    // Finds the module covering a pixel by walking down from the last one until its rounded start
    // is no longer beyond the pixel. With 29 modules on 200 pixels, module 1 starts at 6.9,
    // rounded to 7, so pixel 6 belongs to module 0 and pixel 7 to module 1. Module 0 starts at 0,
    // so the walk always ends.
    const moduleAt = (px: number, length: number) => {
      let i = count - 1;
      while (Math.round((i * length) / count) > px) i--;
      return i;
    };
    let misplaced = 0;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        // Light means full green and full opacity. Blue #1d5fc7 has a green of 95 and so counts as
        // dark, just as black does.
        const lightPixel = data[(y * canvas.width + x) * 4 + 3] === 255 && data[(y * canvas.width + x) * 4 + 1] === 255;
        // The two values are opposites when all is well, so being equal marks an error: a light
        // pixel on a dark module or a dark pixel on a light one.
        if (lightPixel === matrix.isDark(moduleAt(y, canvas.height), moduleAt(x, canvas.width))) misplaced++;
      }
    }
    // The colours are sorted so that the comparison doesn't depend on which one the scan meets
    // first.
    return { width: canvas.width, height: canvas.height, colours: Array.from(colours).sort(), misplaced, rgba: Array.from(data) };
  }, options);
}

/** Decodes a drawn code, set on a white margin as it would be printed. */
function read({ width, height, rgba }: Drawn): string | undefined {
  const side = width + 2 * QUIET_PX;
  const tall = height + 2 * QUIET_PX;
  // Filling all four channels with 255 gives opaque white, so only the code itself has to be
  // copied in.
  const picture = new Uint8ClampedArray(side * tall * 4).fill(255);
  for (let y = 0; y < height; y++) {
    const from = y * width * 4;
    // Copies one row, moved in by the margin on both axes. For a 256-pixel code, row 0 starts at
    // (24 × 304 + 24) × 4 = 29280.
    picture.set(rgba.slice(from, from + width * 4), ((y + QUIET_PX) * side + QUIET_PX) * 4);
  }
  // The decoder gives null when it finds no code; the result is then undefined and the comparison
  // with the text fails.
  return jsQR(picture, side, tall)?.data;
}

describe("the canvas form", () => {
  it("draws a text alone on a 256 × 256 canvas in black on white, which reads back", async () => {
    const text = "https://travel.example.com/page/companion/detail/detail.html?cp_id=12&sname=北京";
    const drawn = await drawCanvas(text);
    expect([drawn.width, drawn.height]).toEqual([256, 256]);
    expect(drawn.colours).toEqual(["000000ff", "ffffffff"]);
    expect(drawn.misplaced).toBe(0);
    expect(read(drawn)).toBe(text);
  });

  // The sizes are chosen where rounding shows: 173 is prime, so no module count divides it evenly,
  // and neighbouring modules differ in width by a pixel.
  it.each([
    ["Chinese in blue on 200 pixels", { text: "九寨沟门票预订", width: 200, height: 200, foreground: "#1d5fc7" }, ["1d5fc7ff", "ffffffff"]],
    ["the QR alphabet on 173 pixels", { text: "HELLO 123", width: 173, height: 173 }, ["000000ff", "ffffffff"]],
    ["300 bytes, a large version, on 300 pixels", { text: "a".repeat(300), width: 300, height: 300 }, ["000000ff", "ffffffff"]],
  ])("draws %s in two colours, each module where it belongs, and reads back", async (_label, options, colours) => {
    const drawn = await drawCanvas(options);
    expect([drawn.width, drawn.height]).toEqual([options.width, options.height]);
    expect(drawn.colours).toEqual(colours);
    expect(drawn.misplaced).toBe(0);
    expect(read(drawn)).toBe(options.text);
  });
});

describe("the table form", () => {
  it("holds the modules the canvas shows, in a table of the given size", async () => {
    const seen = await page.evaluate(() => {
      const { QRCode } = (window as any).require("ui/qrcode/index");
      const options = { text: "九寨沟门票预订", width: 232, height: 232 };
      const table = new QRCode({ ...options, render: "table" }).render() as HTMLTableElement;
      const canvas = new QRCode(options).render() as HTMLCanvasElement;
      document.body.append(table, canvas);
      const rows = Array.from(table.rows);
      const count = rows.length;
      const context = canvas.getContext("2d")!;
      const tile = options.width / count;
      const same = rows.every((tr, row) =>
        Array.from(tr.cells).every((td, col) => {
          // Samples the middle of each module, away from its edges. With 232 pixels and 29 modules
          // a tile is 8 wide, so column 0 is read at x = 4. Red is enough here, as the code is
          // black on white.
          const centre = context.getImageData(Math.floor((col + 0.5) * tile), Math.floor((row + 0.5) * tile), 1, 1).data[0];
          return (getComputedStyle(td).backgroundColor === "rgb(0, 0, 0)") === (centre === 0);
        }),
      );
      const box = table.getBoundingClientRect();
      return { count, cells: rows.every((tr) => tr.cells.length === count), same, size: [Math.round(box.width), Math.round(box.height)] };
    });
    // 29 modules of 8 pixels make exactly 232, so the table can reach the given size with
    // whole-pixel cells.
    expect(seen).toEqual({ count: 29, cells: true, same: true, size: [232, 232] });
  });
});
