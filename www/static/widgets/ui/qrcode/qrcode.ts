// The QR drawer: paints an encoded grid as a canvas, or as a table where a canvas is not wanted.
import type { QrMatrix } from "qr";

export interface DrawOptions {
  width: number;
  height: number;
  background: string;
  foreground: string;
}

export interface Span {
  start: number;
  size: number;
}

/**
 * Where module `index` of `count` goes along a side of `length` pixels: it starts at its rounded
 * position and reaches from its rounded-down start to its rounded-up end, so that neighbours
 * overlap by a pixel at most and never leave a seam.
 */
export function moduleSpan(index: number, count: number, length: number): Span {
  const tile = length / count;
  return { start: Math.round(index * tile), size: Math.ceil((index + 1) * tile) - Math.floor(index * tile) };
}

/** Null where the browser cannot paint a canvas. */
export function drawCanvas(matrix: QrMatrix, options: DrawOptions): HTMLCanvasElement | null {
  const canvas = document.createElement("canvas");
  canvas.width = options.width;
  canvas.height = options.height;
  const context = canvas.getContext && canvas.getContext("2d");
  if (!context) return null;
  // Also what a code that could not be encoded shows.
  context.fillStyle = options.background;
  context.fillRect(0, 0, options.width, options.height);
  const count = matrix.moduleCount;
  for (let row = 0; row < count; row++) {
    const y = moduleSpan(row, count, options.height);
    for (let col = 0; col < count; col++) {
      const x = moduleSpan(col, count, options.width);
      context.fillStyle = matrix.isDark(row, col) ? options.foreground : options.background;
      context.fillRect(x.start, y.start, x.size, y.size);
    }
  }
  return canvas;
}

export function drawTable(matrix: QrMatrix, options: DrawOptions): HTMLTableElement {
  const count = matrix.moduleCount;
  const table = document.createElement("table");
  const style = table.style;
  style.width = `${options.width}px`;
  style.height = `${options.height}px`;
  style.border = "0";
  style.borderCollapse = "collapse";
  style.tableLayout = "fixed";
  style.backgroundColor = options.background;
  const body = table.appendChild(document.createElement("tbody"));
  for (let row = 0; row < count; row++) {
    const tr = body.appendChild(document.createElement("tr"));
    tr.style.height = `${options.height / count}px`;
    for (let col = 0; col < count; col++) {
      const td = tr.appendChild(document.createElement("td"));
      td.style.width = `${options.width / count}px`;
      td.style.padding = "0";
      td.style.backgroundColor = matrix.isDark(row, col) ? options.foreground : options.background;
    }
  }
  return table;
}
