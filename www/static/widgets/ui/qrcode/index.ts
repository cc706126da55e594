// Draws a QR code for a text; the caller places the element it gets (a pop-up, a card).
import { extend } from "dom";
import { CORRECT_LEVEL, encode, FIT_VERSION, type QrMatrix } from "qr";
import { drawCanvas, drawTable, type DrawOptions } from "ui/qrcode/qrcode";

export interface QRCodeOptions {
  text?: string;
  /** "canvas"; any other value draws a table. */
  render?: string;
  width?: number;
  height?: number;
  /** The symbol version, 1 to 40; -1 fits the version to the text. */
  typeNumber?: number;
  /** A level code of CORRECT_LEVEL; 2 is H, the highest. */
  correctLevel?: number;
  background?: string;
  foreground?: string;
}

const DEFAULTS: Required<QRCodeOptions> = {
  text: "",
  render: "canvas",
  width: 256,
  height: 256,
  typeNumber: FIT_VERSION,
  correctLevel: CORRECT_LEVEL.H,
  background: "#ffffff",
  foreground: "#000000",
};

const EMPTY: QrMatrix = { moduleCount: 0, isDark: () => false };

function positive(value: unknown, fallback: number): number {
  const n = Math.round(Number(value));
  return n > 0 ? n : fallback;
}

function normalise(options: QRCodeOptions | string | undefined): Required<QRCodeOptions> {
  const given = typeof options === "string" ? { text: options } : options || {};
  const o = extend({}, DEFAULTS, given) as Required<QRCodeOptions>;
  o.text = o.text == null ? "" : String(o.text);
  o.width = positive(o.width, DEFAULTS.width);
  o.height = positive(o.height, DEFAULTS.height);
  return o;
}

export class QRCode {
  readonly options: Required<QRCodeOptions>;

  constructor(options?: QRCodeOptions | string) {
    this.options = normalise(options);
  }

  /** A canvas, or a table; a text too long for any QR version draws a blank one of the same size. */
  render(): HTMLCanvasElement | HTMLTableElement {
    const o = this.options;
    const matrix = this.matrix();
    const look: DrawOptions = { width: o.width, height: o.height, background: o.background, foreground: o.foreground };
    return (o.render === "canvas" && drawCanvas(matrix, look)) || drawTable(matrix, look);
  }

  private matrix(): QrMatrix {
    try {
      return encode(this.options.text, this.options.typeNumber, this.options.correctLevel);
    } catch (err) {
      console.error(err);
      return EMPTY;
    }
  }
}
