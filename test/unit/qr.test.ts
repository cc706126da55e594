// The QR encoder: versions fitted to the text, the error-correction level written into the
// symbol, and codes that an independent decoder reads back.
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { CORRECT_LEVEL, encode, type QrMatrix } from "qr";

/**
 * Decoders need a light margin around the symbol to find its edges; four modules is the usual
 * width.
 */
const QUIET_MODULES = 4;
const PIXELS_PER_MODULE = 4;

/** The grid as a grey-scale RGBA picture with a quiet zone, as a camera would see it. */
function picture(matrix: QrMatrix): { data: Uint8ClampedArray; side: number } {
  // The margin counts on both sides: 21 modules give (21 + 8) * 4 = 116 pixels.
  const side = (matrix.moduleCount + 2 * QUIET_MODULES) * PIXELS_PER_MODULE;
  // Filling with 255 makes every pixel white and opaque at once, so dark modules only need their
  // three colour bytes cleared.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel rows map back to module rows: 16 gives 4 - 4 = 0, the first module row, and 15 gives
      // -1, still in the margin.
      const row = Math.floor(y / PIXELS_PER_MODULE) - QUIET_MODULES;
      const col = Math.floor(x / PIXELS_PER_MODULE) - QUIET_MODULES;
      if (row < 0 || col < 0 || row >= matrix.moduleCount || col >= matrix.moduleCount || !matrix.isDark(row, col)) continue;
      const at = (y * side + x) * 4;
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  }
  return { data, side };
}

function decode(matrix: QrMatrix): { data: string; version: number } | null {
  const { data, side } = picture(matrix);
  return jsQR(data, side, side);
}

const FORMAT_MASK = 0x5412;
const FORMAT_GENERATOR = 0x537;

/** The 15-bit format codeword for 5 data bits (level and mask), with its BCH check bits. */
function formatCodeword(data: number): number {
  // Polynomial division without carries: the data moves up ten places, then each set bit from 14
  // down to 10 is cancelled by the shifted generator, leaving a ten-bit remainder. For data 1,
  // 0x400 ^ 0x537 leaves 0x137, the codeword is 0x537, and masked it is 0x5125.
  let rest = data << 10;
  for (let bit = 14; bit >= 10; bit--) if (rest & (1 << bit)) rest ^= FORMAT_GENERATOR << (bit - 10);
  return ((data << 10) | rest) ^ FORMAT_MASK;
}

/** The first copy of the format information, beside the top-left finder, most significant bit first. */
function formatBits(matrix: QrMatrix): number {
  // Row 6 and column 6 are skipped, as they carry the timing pattern.
  const cells: Array<[number, number]> = [[8, 0], [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [8, 7], [8, 8], [7, 8], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8]];
  // Each cell shifts the earlier ones up, so the first cell ends as bit 14.
  return cells.reduce((bits, [row, col]) => (bits << 1) | (matrix.isDark(row, col) ? 1 : 0), 0);
}

describe("the version fitted to the text at level H", () => {
  it.each([
    ["7 bytes", "a".repeat(7), 21],
    ["8 bytes", "a".repeat(8), 25],
    ["14 bytes", "a".repeat(14), 25],
    ["15 bytes", "a".repeat(15), 29],
    ["17 digits", "1".repeat(17), 21],
    ["18 digits", "1".repeat(18), 25],
    ["10 characters of the QR alphabet", "ABCDE 1234", 21],
    ["11 characters of the QR alphabet", "ABCDE 12345", 25],
    ["two Chinese characters, 6 bytes in UTF-8", "九寨", 21],
    ["three Chinese characters, 9 bytes in UTF-8", "九寨沟", 25],
  ])("%s: %i modules a side", (_label, text, modules) => {
    // A side is 17 + 4 * version, so 21, 25 and 29 are versions 1 to 3. Most rows come in pairs,
    // the longest text that fits and one character more. Digits and the QR alphabet pack tighter
    // than bytes: 17 digits fit where only 7 bytes do.
    expect(encode(text).moduleCount).toBe(modules);
  });

  it("keeps a version that holds the text, and gives way to the fitted one when it does not", () => {
    expect(encode("hi", 5).moduleCount).toBe(37);
    // Version 1 cannot hold 30 bytes, so the request is dropped and the result is the fitted
    // version 4, 33 modules a side.
    expect(encode("a".repeat(30), 1).moduleCount).toBe(encode("a".repeat(30)).moduleCount);
    expect(encode("a".repeat(30)).moduleCount).toBe(33);
  });

  it("fits a smaller version at a lower level", () => {
    // The -1 asks for a fitted version. The same 17 bytes need version 1 at level L but version 3
    // at level H.
    expect(encode("a".repeat(17), -1, CORRECT_LEVEL.L).moduleCount).toBe(21);
    expect(encode("a".repeat(17), -1, CORRECT_LEVEL.H).moduleCount).toBe(29);
  });

  it("refuses a text no version holds with a RangeError", () => {
    expect(() => encode("a".repeat(1300))).toThrow(RangeError);
    // The limit depends on the level: 1300 bytes are too many for the largest symbol at H, but not
    // at L.
    expect(() => encode("a".repeat(1300), -1, CORRECT_LEVEL.L)).not.toThrow();
  });
});

describe("the error-correction level in the symbol", () => {
  it.each([
    ["H", CORRECT_LEVEL.H, 0b10],
    ["Q", CORRECT_LEVEL.Q, 0b11],
    ["M", CORRECT_LEVEL.M, 0b00],
    ["L", CORRECT_LEVEL.L, 0b01],
    ["an unknown code, read as H", 9, 0b10],
  ])("%s is written into the format information", (_label, level, bits) => {
    const written = formatBits(encode("https://travel.example.com/", -1, level));
    // Removing the mask and the ten check bits leaves five bits, the level in the upper two and
    // the mask pattern in the lower three.
    const data = (written ^ FORMAT_MASK) >> 10;
    // Recomputing the check bits shows that all fifteen cells were read correctly, before the
    // level is taken from them.
    expect(formatCodeword(data)).toBe(written);
    expect(data >> 3).toBe(bits);
  });
});

describe("codes read back by an independent decoder", () => {
  it.each([
    "https://travel.example.com/page/companion/detail/detail.html?cp_id=12&sname=北京",
    "九寨沟门票预订",
    "HELLO WORLD 123",
    "0123456789",
    "<script>&\"'",
    "",
  ])("%j", (text) => {
    const matrix = encode(text);
    const read = decode(matrix);
    // A failed decode gives undefined here, which differs even from the empty text, so that case
    // cannot pass by accident.
    expect(read?.data).toBe(text);
    expect(read?.version).toBe((matrix.moduleCount - 17) / 4);
  });
});
