// The endless-list trigger: tells the screen, by "startLoadEvent", that the user has scrolled near
// the end of the content, so that it fetches the next page. The screen answers with
// "loadingEvent", then "endLoadingEvent", or "overEvent" once the list is complete.
import { extend } from "dom";

export type LoadStatus = "init" | "loading" | "end" | "over";

export interface LazyDataOptions {
  /** Pixels before the end at which loading starts; negative: past the end (a bouncing scroll). */
  offset?: number;
}

export interface LazyDataSettings {
  /** A scrollable element (or its selector); the window when none. */
  target?: HTMLElement | string | null;
}

export type LazyDataHandler = (this: LazyData, type: string) => void;

export const START_LOAD = "startLoadEvent";
export const LOADING = "loadingEvent";
export const END_LOADING = "endLoadingEvent";
export const OVER = "overEvent";

const DEFAULTS: Required<LazyDataOptions> = { offset: 50 };

/** The status each of the screen's events leads to; other events leave it as it was. */
const STATUS_AFTER: Record<string, LoadStatus> = { [LOADING]: "loading", [END_LOADING]: "end", [OVER]: "over" };

export interface ScrollBox {
  /** Scroll position + visible height. */
  seen: number;
  contentHeight: number;
}

export function reachesEnd(box: ScrollBox, offset: number): boolean {
  return box.seen + offset >= box.contentHeight;
}

function windowBox(): ScrollBox {
  const root = document.documentElement;
  const body = document.body;
  const seen = (window.pageYOffset || root.scrollTop || 0) + window.innerHeight;
  return { seen, contentHeight: Math.max(root.scrollHeight, body ? body.scrollHeight : 0) };
}

function elementBox(el: HTMLElement): ScrollBox {
  const content = el.firstElementChild as HTMLElement | null;
  return { seen: el.scrollTop + el.clientHeight, contentHeight: content ? content.offsetHeight : 0 };
}

function targetOf(target: LazyDataSettings["target"]): HTMLElement | Window {
  const el = typeof target === "string" ? document.querySelector<HTMLElement>(target) : target;
  return el || window;
}

export class LazyData {
  readonly options: Required<LazyDataOptions>;
  readonly loadConfig: { status: LoadStatus } = { status: "init" };
  private handlers: Record<string, LazyDataHandler[]> = {};
  private target: HTMLElement | Window | null = null;
  private readonly onScroll = () => this.check();

  constructor(options: LazyDataOptions = {}) {
    this.options = extend({}, DEFAULTS, options) as Required<LazyDataOptions>;
    const offset = Number(this.options.offset);
    this.options.offset = isFinite(offset) ? offset : DEFAULTS.offset;
  }

  init(settings: LazyDataSettings = {}): this {
    if (this.target) this.target.removeEventListener("scroll", this.onScroll);
    this.target = targetOf(settings && settings.target);
    this.target.addEventListener("scroll", this.onScroll, { passive: true });
    this.loadConfig.status = "init";
    return this;
  }

  on(type: string, handler: LazyDataHandler): this {
    (this.handlers[type] = this.handlers[type] || []).push(handler);
    return this;
  }

  off(type: string, handler?: LazyDataHandler): this {
    const list = this.handlers[type] || [];
    this.handlers[type] = handler ? list.filter((h) => h !== handler) : [];
    return this;
  }

  /** The screen's events move the status; "over" is final. */
  trigger(type: string): this {
    const next = STATUS_AFTER[type];
    if (next && this.loadConfig.status !== "over") this.loadConfig.status = next;
    for (const handler of (this.handlers[type] || []).slice()) handler.call(this, type);
    return this;
  }

  /** Runs on every scroll of the target. */
  check(): void {
    const status = this.loadConfig.status;
    if (!this.target || (status !== "init" && status !== "end")) return;
    const box = this.target === window ? windowBox() : elementBox(this.target as HTMLElement);
    if (reachesEnd(box, this.options.offset)) this.trigger(START_LOAD);
  }
}
