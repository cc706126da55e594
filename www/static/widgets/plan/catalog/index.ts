// The day catalogue of a plan: one row per day of the whole plan; a row scrolls to its day, or asks
// the page to load the days up to it first.
import * as Bridge from "Bridge";
import { $ } from "dom";
import { Emitter } from "dom/emitter";
import { render } from "template";
import { isRecord, listOf, numberOf, textOf, type AnyRecord } from "records";
import { scrollTopFor } from "plan/common/plan-data";

export interface CatalogOptions {
  /** Pixels kept above a day's anchor when scrolling to it. */
  offset?: number;
}

export interface CatalogEvents {
  "event-catalog-select": { index: number };
  "event-catalog-load": { index: number };
  "event-catalog-hide": void;
  "event-catalog-loading-finish": { index: number };
}

/**
 * Taken off the window height for the list below the head: an 800 px window leaves the list 756
 * px.
 */
const HEAD_PX = 44;
const CURRENT = "current";
const OPEN = "catalog-open";

export const anchorId = (day: number) => `day-index-${day}`;

export interface CatalogRow {
  number: number;
  poi: string;
}

/**
 * Entries that are not records are dropped before numbering, so the fallback counts only what
 * remains: the third remaining record with a `trip_index` of 0 becomes day 3.
 */
export function catalogRows(dayPath: unknown): CatalogRow[] {
  return listOf(dayPath)
    .filter(isRecord)
    .map((d, i) => ({ number: numberOf(d.trip_index) || i + 1, poi: textOf(d.poi_list) }));
}


export class Catalog extends Emitter<CatalogEvents> {
  readonly options: Required<CatalogOptions>;
  readonly element: HTMLElement;
  /**
   * Held as a field so that the listener keeps its `this` when the window calls it.
   */
  private readonly onResize = () => this.size();
  /**
   * Cancels touch moves that start outside the catalogue, so the page behind stays put while the
   * list can still scroll. `hide` must pass this same function to remove it.
   */
  private readonly blockScroll = (event: Event) => {
    if (!this.element.contains(event.target as Node)) event.preventDefault();
  };

  constructor(data: AnyRecord, options: CatalogOptions = {}) {
    super();
    this.options = { offset: 0, ...options };
    const holder = document.createElement("div");
    holder.innerHTML = render("catalogTpl", { rows: catalogRows(data.day_path) });
    this.element = holder.firstElementChild as HTMLElement;
    this.element.classList.add("hide");
    document.body.appendChild(this.element);
    this.size();
    window.addEventListener("resize", this.onResize);
    this.bind();
  }

  private size(): void {
    this.element.style.height = `${window.innerHeight}px`;
    const list = this.element.querySelector<HTMLElement>(".J_Catalog_List");
    if (list) list.style.height = `${window.innerHeight - HEAD_PX}px`;
  }

  private bind(): void {
    const el = $(this.element);
    el.on("tap", ".J_Catalog_Head", () => this.hide());
    el.on("tap", ".J_Catalog_Row", (event) => {
      const row = (event.target as Element).closest(".J_Catalog_Row");
      const day = Number(row ? row.getAttribute("data-day") : NaN);
      // Written as a negation because NaN fails every comparison: a missing row or attribute stops
      // here along with zero and negatives.
      if (!(day > 0)) return;
      // An anchor in the document means the day is already drawn. Without one the page is asked to
      // load, and the scroll waits for "event-catalog-loading-finish".
      if (document.getElementById(anchorId(day))) {
        this.emit("event-catalog-select", { index: day });
        this.scrollTo(day);
      } else {
        this.emit("event-catalog-load", { index: day });
      }
      Bridge.Log.setPoint({ page: "V6.2_Plan_Detail", label: "行程目录点击量" });
      this.hide();
    });
    this.on("event-catalog-loading-finish", (event) => this.scrollTo(event.detail.index));
  }

  /** Raises one of the catalogue's events from outside: the page says the days have come. */
  trigger<K extends keyof CatalogEvents & string>(type: K, detail?: CatalogEvents[K]): void {
    this.emit(type, detail);
  }

  scrollTo(day: number): void {
    const anchor = document.getElementById(anchorId(day));
    // Day 1 needs no anchor because it scrolls to the very top; any later day without one leaves
    // the page where it is.
    if (day > 1 && !anchor) return;
    // The rectangle is relative to the viewport, so the scrolled distance is added: 300 px down
    // the screen on a page scrolled by 1000 gives 1300, and an offset of 50 scrolls to 1250.
    const top = anchor ? anchor.getBoundingClientRect().top + window.pageYOffset : 0;
    window.scrollTo(0, scrollTopFor(day, top, this.options.offset));
  }

  show(day: number): void {
    document.querySelectorAll(".fix-title").forEach((t) => t.classList.remove("fix-title"));
    this.element.classList.remove("hide");
    this.element.querySelectorAll(".J_Catalog_Row").forEach((row) => {
      const current = Number(row.getAttribute("data-day")) === day;
      row.classList.toggle(CURRENT, current);
      if (current) row.setAttribute("aria-current", "true");
      else row.removeAttribute("aria-current");
    });
    document.documentElement.classList.add(OPEN);
    // `passive: false` lets `preventDefault` work, since browsers may treat touch listeners on the
    // document as passive. Showing twice still registers one listener.
    document.addEventListener("touchmove", this.blockScroll, { passive: false });
  }

  hide(): void {
    // The "hide" class doubles as the open state, so closing a closed catalogue raises no second
    // hide event.
    if (this.element.classList.contains("hide")) return;
    this.element.classList.add("hide");
    document.documentElement.classList.remove(OPEN);
    document.removeEventListener("touchmove", this.blockScroll);
    this.emit("event-catalog-hide");
  }
}
