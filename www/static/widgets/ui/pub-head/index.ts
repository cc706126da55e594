// The page's own title bar with a back link, drawn only where no client draws one: in a plain
// browser, and in older versions of the map app on Android. The client's title is set either way.
import * as Bridge from "Bridge";
import { extend } from "dom";

export interface PubHeadOptions {
  /** Where the bar goes: an element or a selector; the page body when none. */
  container?: HTMLElement | string | null;
  /** Empty: the page's title. */
  title?: string;
  /** The back link's address; empty: one step back in the browser history. */
  cback?: string;
  hasBack?: boolean;
  /** Decided by the widget, whatever the caller passes. */
  hasHead?: boolean;
}

const DEFAULTS: Required<PubHeadOptions> = { container: null, title: "", cback: "", hasBack: true, hasHead: false };

/** From this version on the map app on Android draws a title bar of its own. */
const MAP_APP_OWN_HEAD = "8.8.0";
const BACK_LABEL = "返回";
const SAFE_PROTOCOLS = ["http:", "https:"];
const VERSION = /^\d+(\.\d+)*$/;

export interface Place {
  platform: string;
  isMap: boolean;
  device?: string;
  /** The page's query, without "?". */
  query: string;
}

/** name=value pairs, not decoded; a query with any other pair cannot be read and counts as empty. */
export function readQuery(query: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const pair of query.split("&")) {
    if (!pair) continue;
    const parts = pair.split("=");
    if (parts.length !== 2) return {};
    params[parts[0]] = parts[1];
  }
  return params;
}

/** Dotted versions compare part by part as numbers (8.10.0 is after 8.8.0); anything else as text. */
export function isBefore(version: string, than: string): boolean {
  if (!VERSION.test(version) || !VERSION.test(than)) return version < than;
  const a = version.split(".").map(Number);
  const b = than.split(".").map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] || 0) - (b[i] || 0);
    if (diff) return diff < 0;
  }
  return false;
}

export function decideHasHead(place: Place): boolean {
  if (!place.isMap) return place.platform === "h5";
  if (place.device !== "android") return false;
  const sv = readQuery(place.query).sv;
  return sv === undefined || isBefore(sv, MAP_APP_OWN_HEAD);
}

function currentPlace(): Place {
  return { platform: Bridge.platform, isMap: Bridge.isVarskMap(), device: Bridge.device.type, query: location.search.replace(/^\?/, "") };
}

/** Only addresses a link may lead to: a javascript: one, say, would run as the page. */
export function safeAddress(address: string): string | null {
  if (!address) return null;
  try {
    return SAFE_PROTOCOLS.indexOf(new URL(address, location.href).protocol) >= 0 ? address : null;
  } catch {
    return null;
  }
}

function containerOf(container: PubHeadOptions["container"]): HTMLElement {
  const el = typeof container === "string" ? document.querySelector<HTMLElement>(container) : container;
  return el || document.body;
}

/** The text a piece of markup shows, read without running or loading anything. */
function textOf(markup: string): string {
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  return holder.content.textContent || "";
}

function backLink(cback: string): HTMLAnchorElement {
  const link = document.createElement("a");
  link.className = "bn-back";
  link.setAttribute("aria-label", BACK_LABEL);
  const address = safeAddress(cback);
  link.href = address || "#";
  if (!address) {
    link.addEventListener("click", (event) => {
      event.preventDefault();
      history.back();
    });
  }
  return link;
}

export class PubHead {
  readonly options: Required<PubHeadOptions>;
  /** Null where the bar is not drawn. */
  readonly dom: HTMLElement | null = null;
  private readonly heading: HTMLElement | null = null;

  constructor(options: PubHeadOptions = {}) {
    this.options = extend({}, DEFAULTS, options) as Required<PubHeadOptions>;
    const o = this.options;
    o.hasHead = decideHasHead(currentPlace());
    const title = o.title == null || o.title === "" ? document.title : String(o.title);
    if (o.hasHead) {
      this.dom = document.createElement("div");
      this.dom.className = "base-nav";
      const back = this.dom.appendChild(backLink(o.cback == null ? "" : String(o.cback)));
      if (o.hasBack === false) back.style.display = "none";
      this.heading = this.dom.appendChild(document.createElement("h1"));
      this.heading.className = "bn-title";
      this.heading.textContent = title;
      containerOf(o.container).appendChild(this.dom);
    }
    Bridge.setTitle(title);
  }

  show(): void {
    if (this.dom) this.dom.style.display = "";
  }

  hide(): void {
    if (this.dom) this.dom.style.display = "none";
  }

  /** The bar's heading as markup; the client (or the browser) gets its text. */
  setTitle(markup: string): void {
    const value = markup == null ? "" : String(markup);
    if (this.heading) this.heading.innerHTML = value;
    Bridge.setTitle(this.heading ? this.heading.textContent || "" : textOf(value));
  }
}
