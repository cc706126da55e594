// The plan carousel: one slide per plan, moved by its arrows and by swipes.
import { SWIPE_LEFT, SWIPE_RIGHT, watchGestures } from "dom/gestures";

/** The track's offset that shows the slide before (-1) or after (+1) slide `n`, counted from 1. */
export function carouselOffset(n: number, step: -1 | 1, width: number): number {
  return step < 0 ? -(n - 2) * width : -n * width;
}

export class PlanCarousel {
  private current = 1;

  constructor(
    private readonly track: HTMLElement,
    private readonly count: number,
    private readonly width: () => number,
  ) {
    watchGestures();
    track.addEventListener(SWIPE_LEFT, () => this.move(this.current, 1));
    track.addEventListener(SWIPE_RIGHT, () => this.move(this.current, -1));
  }

  /** Shows the slide next to slide `n`; nothing past either end. */
  move(n: number, step: -1 | 1): void {
    const target = n + step;
    if (target < 1 || target > this.count) return;
    this.current = target;
    this.track.style.transform = `translate3d(${carouselOffset(n, step, this.width())}px,0,0)`;
  }
}
