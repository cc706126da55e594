// Pins the title of the day being read to the top of the screen. The detail and the overview differ
// only in how far below the scroll position a title counts as reached.
import { Emitter } from "dom/emitter";

export interface PinEvents {
  fixEvent: { index: number };
  staticEvent: void;
}

export const FIXED = "fix-title";
const SAMPLE_MS = 50;

/** The title to pin at a scroll position, by the titles' page offsets; -1 for none. */
export function pinnedIndex(scrollTop: number, offsets: number[], lead: number): number {
  if (!offsets.length || scrollTop <= 0) return -1;
  const at = scrollTop + lead;
  if (at < offsets[0]) return -1;
  const last = offsets.length - 1;
  if (at >= offsets[last]) return last;
  for (let i = 0; i < last; i++) if (offsets[i] <= at && at < offsets[i + 1]) return i;
  return -1;
}

export class TitlePin extends Emitter<PinEvents> {
  private offsets: number[] = [];
  private titles: HTMLElement[] = [];
  private timer = 0;
  private current = -2;
  private readonly onScroll = () => this.sample();

  constructor(private readonly selector: string, private readonly lead: number) {
    super();
  }

  init(): this {
    this.refresh();
    window.addEventListener("scroll", this.onScroll, { passive: true });
    return this;
  }

  /** Measures the titles again, after days were added. */
  refresh(): this {
    this.titles = Array.prototype.slice.call(document.querySelectorAll<HTMLElement>(this.selector));
    this.offsets = this.titles.map((t) => t.getBoundingClientRect().top + window.pageYOffset);
    this.current = -2;
    this.update();
    return this;
  }

  private sample(): void {
    // Back at the very top nothing stays pinned, even between two samples.
    if (window.pageYOffset <= 0) {
      clearTimeout(this.timer);
      this.timer = 0;
      this.update();
      return;
    }
    if (this.timer) return;
    this.timer = window.setTimeout(() => {
      this.timer = 0;
      this.update();
    }, SAMPLE_MS);
  }

  private update(): void {
    const index = pinnedIndex(window.pageYOffset, this.offsets, this.lead);
    if (index === this.current) return;
    this.current = index;
    this.titles.forEach((title, i) => title.classList.toggle(FIXED, i === index));
    if (index < 0) this.emit("staticEvent");
    else this.emit("fixEvent", { index });
  }
}
