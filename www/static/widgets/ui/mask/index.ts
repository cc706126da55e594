// A dimming layer over the whole window that swallows touches.
import { extend } from "dom";

export interface MaskOptions {
  class_name?: string;
  tpl?: string;
}

export class Mask {
  readonly options: Required<MaskOptions>;
  readonly dom: HTMLElement;

  constructor(options: MaskOptions = {}) {
    const className = options.class_name || "marno_m_mask";
    // The class name goes into the default template only; a `tpl` passed in brings its own
    // classes.
    this.options = extend({ class_name: className, tpl: `<div class="${className}"></div>` }, options) as Required<MaskOptions>;
    const holder = document.createElement("div");
    holder.innerHTML = this.options.tpl;
    // Only the first element of the template is used. A template without any element leaves the
    // holder itself as the layer.
    this.dom = (holder.firstElementChild as HTMLElement) || holder;
    this.dom.style.display = "none";
    // The page underneath must neither scroll nor take the tap.
    const swallow = (e: Event) => {
      if (e.cancelable) e.preventDefault();
    };
    // Passive has to be off explicitly: in a passive listener preventDefault has no effect, and
    // the page would scroll.
    this.dom.addEventListener("touchstart", swallow, { passive: false });
    this.dom.addEventListener("touchmove", swallow, { passive: false });
    document.body.appendChild(this.dom);
  }

  show(): void {
    this.dom.style.display = "block";
  }

  hide(): void {
    this.dom.style.display = "none";
  }
}
