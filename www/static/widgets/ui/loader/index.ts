// The page's loading indicator. One view with the id "loading" per page: showing an indicator
// replaces whichever was shown before.
import { extend } from "dom";

export type LoaderType = "big" | "small" | "text" | "native";

export interface LoaderOptions {
  type?: LoaderType;
  content?: string;
  /** "body", or a selector of the container the view goes into. */
  wrap?: string;
  autoDestroy?: boolean;
  disableWrap?: boolean;
  width?: number;
  height?: number;
}

const DEFAULTS: LoaderOptions = { type: "big", content: "", wrap: "body", autoDestroy: false, disableWrap: true };
const VIEW_ID = "loading";
const TOP_LEVEL = "99999";
const BIG_DEFAULT_TEXT = "加载中...";

/**
 * Lets the browser do the escaping: text set as textContent reads back from innerHTML with &, <
 * and > as entities. The result is meant for text between tags, not for attribute values.
 */
function escapeText(text: string): string {
  const span = document.createElement("span");
  span.textContent = text;
  return span.innerHTML;
}

/**
 * A given size also pulls the box back by half of it: width 200 yields
 * `width:200px;margin-left:-100px`. A missing or zero size adds no style, and empty content falls
 * back to the default text.
 */
function bigBox(o: LoaderOptions): string {
  const style: string[] = [];
  if (o.width) style.push(`width:${o.width}px`, `margin-left:${-o.width / 2}px`);
  if (o.height) style.push(`height:${o.height}px`, `margin-top:${-o.height / 2}px`);
  const attr = style.length ? ` style="${style.join(";")}"` : "";
  return `<div class="m-page-loading"${attr}><span class="m-loading-icon"></span><p>${escapeText(o.content || BIG_DEFAULT_TEXT)}</p></div>`;
}

/**
 * Null means that nothing is to be drawn, and show() stops on it. A type that matches no case gets
 * the big box.
 */
function contentFor(o: LoaderOptions): string | null {
  switch (o.type) {
    case "native":
      return null;
    case "small":
      return `<span class="m-loading-icon"></span>`;
    case "text":
      return `<div class="m-loading"><span class="m-loading-icon"></span>${o.content ? `<span class="m-loading-txt">${escapeText(o.content)}</span>` : ""}</div>`;
    default:
      return bigBox(o);
  }
}

export class Loader {
  readonly options: LoaderOptions;
  readonly view: HTMLElement;

  constructor(options: LoaderOptions = {}) {
    this.options = extend({}, DEFAULTS, options) as LoaderOptions;
    this.view = document.createElement("div");
    this.view.id = VIEW_ID;
    if (this.options.disableWrap) this.view.style.zIndex = TOP_LEVEL;
  }

  /**
   * Does nothing for the native type or when the container's selector matches no element. It may
   * be called again while shown: appendChild then moves the same view instead of adding a second
   * one.
   */
  show(): void {
    const content = contentFor(this.options);
    if (content === null) return;
    const inBody = this.options.wrap === "body";
    const container = inBody ? document.body : document.querySelector(this.options.wrap || "");
    if (!container) return;
    // Looked up by id, so it also finds a view left by another Loader. Removing that one keeps the
    // id unique; the comparison spares this loader's own view.
    const previous = document.getElementById(VIEW_ID);
    if (previous && previous !== this.view) previous.remove();
    // The markup is written afresh on each show, so a loader emptied by destory() can be shown
    // again.
    this.view.innerHTML = content;
    this.view.className = `m-loading-shown ${inBody ? "m-loading-wrap-body" : "m-loading-wrap-block"}`;
    container.appendChild(this.view);
    this.view.style.zIndex = TOP_LEVEL;
    // Anything laid over the page during the current event must not cover the indicator.
    setTimeout(() => {
      this.view.style.zIndex = TOP_LEVEL;
    }, 0);
  }

  /**
   * Without autoDestroy the view stays in the document and only loses its shown class; it leaves
   * once another loader is shown.
   */
  hide(): void {
    if (this.options.type === "native") return;
    this.view.classList.remove("m-loading-shown");
    if (this.options.autoDestroy) this.destory();
  }

  /**
   * The instance keeps its reference to the detached view, which show() fills and attaches again.
   */
  destory(): void {
    this.view.innerHTML = "";
    this.view.remove();
  }
}
