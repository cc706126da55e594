// A full-screen picture viewer: one slide per picture with its caption, swiped with the touch
// slider, a counter of the picture in view, and a tap anywhere to close it.
import { Slider } from "slider";

export interface SliderImage {
  src: string;
  /** The picture's alternative text. */
  name?: string;
  /** The caption under it. */
  desc?: string;
}

const EMPTY_LIST = "SliderImages参数错误";
const GAP_PX = 10;

const text = (value: unknown) => (value == null ? "" : String(value));

export function counterText(index: number, count: number): string {
  return `${index + 1}/${count}`;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent?: HTMLElement): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (parent) parent.appendChild(el);
  return el;
}

function slideOf(item: SliderImage): HTMLElement {
  const slide = element("figure", "sliderimages-slide");
  const picture = element("img", "sliderimages-pic", slide);
  picture.src = text(item.src);
  picture.alt = text(item.name);
  element("figcaption", "sliderimages-desc", slide).textContent = text(item.desc);
  return slide;
}

export class SliderImages {
  readonly items: SliderImage[];
  /** Null when there was nothing to show. */
  readonly dom: HTMLElement | null = null;
  private readonly viewport: HTMLElement | null = null;
  private readonly counter: HTMLElement | null = null;
  private slider: Slider | null = null;

  constructor(items: SliderImage[]) {
    this.items = Array.isArray(items) ? items.filter((item) => !!item && typeof item === "object") : [];
    if (!this.items.length) {
      console.error(EMPTY_LIST);
      return;
    }
    this.dom = element("div", "marno_m_sliderimages");
    this.dom.style.display = "none";
    this.viewport = element("div", "sliderimages-viewport", this.dom);
    const track = element("div", "sliderimages-track", this.viewport);
    this.items.forEach((item) => track.appendChild(slideOf(item)));
    this.counter = element("div", "sliderimages-counter", this.dom);
    this.counter.textContent = counterText(0, this.items.length);
    document.body.appendChild(this.dom);
  }

  show(): void {
    if (!this.dom || !this.viewport) return;
    this.dom.style.display = "block";
    if (!this.slider) {
      this.slider = new Slider(this.viewport, {
        gap: GAP_PX,
        onSettle: (index) => this.count(index),
        onTap: () => this.hide(),
      });
      return;
    }
    // The viewer may have changed size while it was hidden.
    this.slider.update();
    this.slider.slideTo(0, 0);
  }

  hide(): void {
    if (this.dom) this.dom.style.display = "none";
  }

  private count(index: number): void {
    if (this.counter) this.counter.textContent = counterText(index, this.items.length);
  }
}
