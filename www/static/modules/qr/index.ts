// The QR encoder the pages use: a text in, a square grid of dark and light modules out. Levels
// and versions are given the way the QR drawer's callers write them (level codes as in the
// symbol's format bits, version -1 for "fit the text"); the vendored encoder does the work.
import { encodeQR, type ErrorCorrection } from "qr/encoder";

/** The codes of the error-correction levels, as the symbol's format information writes them. */
export const CORRECT_LEVEL = { L: 1, M: 0, Q: 3, H: 2 } as const;

/** The version that means: the smallest one the text fits. */
export const FIT_VERSION = -1;

const MAX_VERSION = 40;

const LEVEL_NAMES: Record<number, ErrorCorrection> = {
  [CORRECT_LEVEL.L]: "low",
  [CORRECT_LEVEL.M]: "medium",
  [CORRECT_LEVEL.Q]: "quartile",
  [CORRECT_LEVEL.H]: "high",
};

export interface QrMatrix {
  /** Modules per side: 17 + 4 × version. */
  moduleCount: number;
  isDark(row: number, col: number): boolean;
}

function versionOf(typeNumber: number): number | undefined {
  return Number.isInteger(typeNumber) && typeNumber >= 1 && typeNumber <= MAX_VERSION ? typeNumber : undefined;
}

/** The encoder wants a quiet zone of at least one module; the grid goes without it. */
function withoutBorder(raw: boolean[][]): boolean[][] {
  return raw.slice(1, -1).map((row) => row.slice(1, -1));
}

function grid(text: string, ecc: ErrorCorrection, version: number | undefined): boolean[][] {
  return withoutBorder(encodeQR(text, "raw", { ecc, version, border: 1 }));
}

function fitted(text: string, ecc: ErrorCorrection): boolean[][] {
  try {
    return grid(text, ecc, undefined);
  } catch (err) {
    throw new RangeError(`QR: the text fits no version (${(err as Error).message})`);
  }
}

function fixedOrFitted(text: string, ecc: ErrorCorrection, version: number): boolean[][] {
  try {
    return grid(text, ecc, version);
  } catch {
    return fitted(text, ecc);
  }
}

/**
 * Encodes `text` (UTF-8 where it is not plain digits or the QR alphabet). A version too small
 * for the text gives way to the smallest that fits; an unknown level code reads as H. Throws a
 * RangeError only when no version holds the text.
 */
export function encode(text: string, typeNumber: number = FIT_VERSION, correctLevel: number = CORRECT_LEVEL.H): QrMatrix {
  const ecc = LEVEL_NAMES[correctLevel] || LEVEL_NAMES[CORRECT_LEVEL.H];
  const version = versionOf(typeNumber);
  const modules = version === undefined ? fitted(text, ecc) : fixedOrFitted(text, ecc, version);
  return { moduleCount: modules.length, isDark: (row, col) => !!(modules[row] && modules[row][col]) };
}
