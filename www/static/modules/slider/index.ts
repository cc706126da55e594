// The page's horizontal touch slider: the container's first child is the track, its children the
// slides, side by side with a gap; a swipe pages one slide at a time. Pagination bullets, a
// callback once a movement has settled, and taps that are not swipes.
import { extend } from "dom";
import { markBullet, renderBullets, type BulletLabel } from "slider/bullets";
import { watchDrag } from "slider/drag";

export type { BulletLabel } from "slider/bullets";

export interface SliderOptions {
  /** Pixels between two slides. */
  gap?: number;
  /** Milliseconds of a settling movement. */
  speed?: number;
  initialSlide?: number;
  /** Where the bullets go; none without it. */
  pagination?: HTMLElement | string | null;
  bulletLabel?: BulletLabel | null;
  /** After every movement has come to rest: a swipe, a snap back, a slideTo. */
  onSettle?: ((index: number, slider: Slider) => void) | null;
  /** A touch or click that did not move. */
  onTap?: ((event: Event, slider: Slider) => void) | null;
}

const DEFAULTS: Required<SliderOptions> = {
  gap: 0,
  speed: 300,
  initialSlide: 0,
  pagination: null,
  bulletLabel: null,
  onSettle: null,
  onTap: null,
};

const TAP_SLOP_PX = 10;
/** Movement after which a drag counts as horizontal or vertical for good. */
const AXIS_PX = 6;
const FLICK_MS = 300;
const FLICK_PX = 30;
/** Beyond the first or last slide the track follows the finger this many times slower. */
const EDGE_RESISTANCE = 3;
/** How long after the planned end a timer stands in for a missing transitionend. */
const SETTLE_GRACE_MS = 50;
const EASING = "ease-out";

interface Drag {
  x: number;
  y: number;
  time: number;
  axis: "x" | "y" | null;
  /** The finger came down while a movement was under way, whose settling it took over. */
  interrupted: boolean;
}

/** -1, 0 or 1 slide, for a drag of `dx` pixels over `elapsed` ms on slides `width` wide. */
export function stepFor(dx: number, elapsed: number, width: number): number {
  const far = Math.abs(dx) > width / 2;
  const flick = elapsed < FLICK_MS && Math.abs(dx) > FLICK_PX;
  if (!far && !flick) return 0;
  return dx < 0 ? 1 : -1;
}

function elementOf(target: HTMLElement | string | null | undefined): HTMLElement | null {
  if (!target) return null;
  return typeof target === "string" ? document.querySelector<HTMLElement>(target) : target;
}

const isTap = (dx: number, dy: number) => Math.abs(dx) <= TAP_SLOP_PX && Math.abs(dy) <= TAP_SLOP_PX;

export class Slider {
  readonly options: Required<SliderOptions>;
  readonly container: HTMLElement | null;
  slides: HTMLElement[] = [];
  private track: HTMLElement | null;
  private bullets: HTMLElement[] = [];
  private index = 0;
  private drag: Drag | null = null;
  /** Counts movements, so that a settle timer knows when a later one took over. */
  private moves = 0;
  private settling = false;
  private dragged = false;
  private readonly unwatch: Array<() => void> = [];

  constructor(container: HTMLElement | string, options: SliderOptions = {}) {
    this.options = extend({}, DEFAULTS, options) as Required<SliderOptions>;
    this.container = elementOf(container);
    this.track = this.container ? (this.container.firstElementChild as HTMLElement | null) : null;
    if (!this.track) return;
    this.layout();
    this.index = this.clamp(this.options.initialSlide);
    markBullet(this.bullets, this.index);
    this.place(0);
    this.listen();
  }

  get activeIndex(): number {
    return this.index;
  }

  slideTo(index: number, speed: number = this.options.speed): void {
    if (!this.track) return;
    this.index = this.clamp(index);
    markBullet(this.bullets, this.index);
    this.place(speed);
    this.settleAfter(speed);
  }

  slideNext(): void {
    this.slideTo(this.index + 1);
  }

  slidePrev(): void {
    this.slideTo(this.index - 1);
  }

  /** After the screen added or removed slides, or the slider changed its size. */
  update(): void {
    if (!this.track) return;
    this.layout();
    this.index = this.clamp(this.index);
    markBullet(this.bullets, this.index);
    this.place(0);
  }

  destroy(): void {
    this.unwatch.splice(0).forEach((stop) => stop());
    this.track = null;
  }

  private clamp(index: number): number {
    const last = this.slides.length - 1;
    const n = Math.round(Number(index)) || 0;
    return Math.max(0, Math.min(last, n));
  }

  private layout(): void {
    const container = this.container!;
    const gap = Number(this.options.gap) || 0;
    container.style.overflow = "hidden";
    container.style.touchAction = "pan-y";
    container.style.userSelect = "none";
    container.style.setProperty("-webkit-user-select", "none");
    const track = this.track!;
    track.style.display = "flex";
    track.style.transitionProperty = "transform";
    track.style.transitionTimingFunction = EASING;
    this.slides = Array.prototype.slice.call(track.children);
    this.slides.forEach((slide, i) => {
      slide.style.flex = "0 0 100%";
      slide.style.width = "100%";
      slide.style.marginRight = i < this.slides.length - 1 ? `${gap}px` : "0";
    });
    const holder = elementOf(this.options.pagination);
    if (holder) this.bullets = renderBullets(holder, this.slides.length, this.options.bulletLabel);
  }

  private offset(index: number): number {
    return -index * (this.container!.clientWidth + (Number(this.options.gap) || 0));
  }

  private translate(x: number, speed: number): void {
    const style = this.track!.style;
    style.transitionDuration = `${Math.max(0, speed)}ms`;
    style.transform = `translate3d(${x}px, 0, 0)`;
  }

  private place(speed: number): void {
    this.translate(this.offset(this.index), speed);
  }

  private settleAfter(speed: number): void {
    const move = ++this.moves;
    const track = this.track!;
    let timer = 0;
    const settled = (event?: Event) => {
      if (event && event.target !== track) return;
      track.removeEventListener("transitionend", settled);
      clearTimeout(timer);
      if (move !== this.moves || !this.track) return;
      this.settling = false;
      if (this.options.onSettle) this.options.onSettle(this.index, this);
    };
    this.settling = speed > 0;
    if (speed <= 0) return settled();
    track.addEventListener("transitionend", settled);
    timer = window.setTimeout(settled, speed + SETTLE_GRACE_MS);
  }

  private listen(): void {
    const container = this.container!;
    this.unwatch.push(
      watchDrag(container, {
        start: (x, y) => this.start(x, y),
        move: (x, y, event) => this.move(x, y, event),
        end: (x, y, event) => this.end(x, y, event),
        cancel: () => this.cancel(),
      }),
    );
    const swallowClick = (event: Event) => {
      if (!this.dragged) return;
      this.dragged = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const resize = () => this.update();
    container.addEventListener("click", swallowClick, true);
    window.addEventListener("resize", resize);
    window.addEventListener("orientationchange", resize);
    this.unwatch.push(() => {
      container.removeEventListener("click", swallowClick, true);
      window.removeEventListener("resize", resize);
      window.removeEventListener("orientationchange", resize);
    });
  }

  private start(x: number, y: number): void {
    if (!this.slides.length) return;
    this.drag = { x, y, time: Date.now(), axis: null, interrupted: this.settling };
    this.dragged = false;
    // A movement still under way gives way to the finger.
    this.moves++;
    this.settling = false;
  }

  private move(x: number, y: number, event: Event): void {
    const drag = this.drag;
    if (!drag) return;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (!drag.axis) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_PX) return;
      drag.axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
    }
    if (drag.axis === "y") return;
    if (event.cancelable) event.preventDefault();
    this.translate(this.offset(this.index) + this.resisted(dx), 0);
  }

  private resisted(dx: number): number {
    const beyond = (this.index === 0 && dx > 0) || (this.index === this.slides.length - 1 && dx < 0);
    return beyond ? dx / EDGE_RESISTANCE : dx;
  }

  private end(x: number, y: number, event: Event): void {
    const drag = this.drag;
    this.drag = null;
    if (!drag) return;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (drag.axis === "x" && !isTap(dx, dy)) {
      this.dragged = true;
      this.slideTo(this.index + stepFor(dx, Date.now() - drag.time, this.container!.clientWidth));
      return;
    }
    // What the finger interrupted comes to rest at once.
    if (drag.interrupted) this.slideTo(this.index, 0);
    else this.place(0);
    if (isTap(dx, dy)) this.tap(event);
  }

  private tap(event: Event): void {
    if (!this.options.onTap) return;
    // The click a touch is followed by would land on whatever the tap uncovered.
    if (event.type === "touchend" && event.cancelable) event.preventDefault();
    this.options.onTap(event, this);
  }

  private cancel(): void {
    const drag = this.drag;
    this.drag = null;
    if (drag && (drag.axis === "x" || drag.interrupted)) this.slideTo(this.index);
  }
}
