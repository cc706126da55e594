// A bar of buttons fixed at the bottom of the window, its cells sharing the width.
import { extend } from "dom";

export interface FixBottomItem {
  /** Markup, placed as it is: the screen's own buttons and links. */
  content?: string;
  /** A statistics code the screen reads itself. */
  pb?: string;
}

export interface FixBottomOptions {
  /** An extra class for the bar. */
  class_name?: string;
  data?: FixBottomItem[];
}

const DEFAULTS: Required<FixBottomOptions> = { class_name: "", data: [] };

export class FixBottom {
  readonly options: Required<FixBottomOptions>;
  readonly dom: HTMLElement;

  constructor(options: FixBottomOptions = {}) {
    this.options = extend({}, DEFAULTS, options) as Required<FixBottomOptions>;
    const extra = this.options.class_name ? ` ${this.options.class_name}` : "";
    this.dom = document.createElement("div");
    this.dom.className = `marno_m_fixbottom${extra}`;
    const items = Array.isArray(this.options.data) ? this.options.data : [];
    for (const item of items) {
      const cell = this.dom.appendChild(document.createElement("div"));
      cell.className = "marno_m_fixbottom-item";
      cell.innerHTML = item && item.content != null ? String(item.content) : "";
    }
    document.body.appendChild(this.dom);
  }
}
