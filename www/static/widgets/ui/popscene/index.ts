// A full-window panel that slides in from the right; the caller fills its view.
import { extend } from "dom";

export interface PopsceneOptions {
  container?: HTMLElement;
  width?: number;
  height?: number;
  class_name?: string;
  tpl?: string;
  [option: string]: unknown;
}

const SLIDE_MS = 200;

export class Popscene {
  readonly container: HTMLElement;
  readonly width: number;
  readonly height: number;
  readonly dom: HTMLElement;
  [option: string]: unknown;
  private settle: number | null = null;

  constructor(options: PopsceneOptions = {}) {
    const o = extend(
      { container: document.body, width: window.innerWidth, height: window.innerHeight, class_name: "", tpl: `<div class="popscene"></div>` },
      options,
    ) as Required<PopsceneOptions>;
    // Copies every option, extra ones included, onto the instance. TypeScript does not count this
    // as setting the readonly fields, hence the assignments below.
    Object.assign(this, o);
    this.container = o.container;
    this.width = o.width;
    this.height = o.height;
    const holder = document.createElement("div");
    holder.innerHTML = o.tpl;
    this.dom = (holder.firstElementChild as HTMLElement) || holder;
    // Must be a single class: classList.add throws on a name with spaces.
    if (o.class_name) this.dom.classList.add(o.class_name);
    Object.assign(this.dom.style, { width: `${this.width}px`, height: `${this.height}px`, left: "0px", display: "none" });
    this.container.appendChild(this.dom);
  }

  /**
   * The end of the slide is timed, and a new slide cancels the former's `done`. So show() within
   * 200 ms of hide() drops the pending display: none, and the panel stays.
   */
  private slideTo(left: number, done?: () => void): void {
    if (this.settle !== null) clearTimeout(this.settle);
    const style = this.dom.style;
    style.transition = `left ${SLIDE_MS}ms ease-out`;
    style.left = `${left}px`;
    this.settle = window.setTimeout(() => {
      this.settle = null;
      style.transition = "";
      if (done) done();
    }, SLIDE_MS);
  }

  show(): void {
    const style = this.dom.style;
    // With the transition off the panel jumps to its start unseen: at width 375 it is put at left
    // 375px and then slides to 0.
    style.transition = "";
    style.left = `${this.width}px`;
    style.display = "block";
    void this.dom.offsetWidth; // lay the start position out before the slide
    this.slideTo(0);
  }

  hide(): void {
    this.slideTo(this.width, () => {
      // Hidden before `left` is reset, so the panel does not flash back into the window.
      this.dom.style.display = "none";
      this.dom.style.left = "0px";
    });
  }
}
