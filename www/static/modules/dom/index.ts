// The page utility library every screen uses: `import { $, ajax } from "dom"`.
import * as http from "dom/ajax";
import * as motion from "dom/animate";
import { Collection, type Target } from "dom/collection";
import * as gestures from "dom/gestures";
import * as jsonpPart from "dom/jsonp";
import * as form from "dom/param";
import * as util from "dom/util";

// Plain assignments rather than `export ... from`, whose getters would cost more than the library.
export { Collection } from "dom/collection";
export type { AttrValue, DataValue, Target } from "dom/collection";
export type { Handler } from "dom/events";
export type { GestureDetail } from "dom/gestures";
export type { AjaxCause, AjaxOptions, JsonpRequest, Transport } from "dom/request";
export type { Styles } from "dom/animate";
export const { ajax, get, post } = http;
export const { jsonp } = jsonpPart;
export const { appendQuery, param } = form;
export const { each, extend, isArray, isFunction, isPlainObject } = util;
export const { animate, fadeIn, fadeOut, slideDown, slideUp } = motion;
export const { TAP, SWIPE_LEFT, SWIPE_RIGHT } = gestures;

/**
 * Only a string whose first character after any white space is "<" counts as markup: "  <li>" is
 * built, while "ul > li" is a selector.
 */
const HTML = /^\s*</;

/**
 * Parsing in a template keeps a bare "<tr>", which a div would drop. Only top-level elements are
 * returned: "<b>a</b> tail" gives the b alone. The slice is a fixed array, since `children` is
 * live and shrinks as elements are moved into the page.
 */
function parseHtml(html: string): HTMLElement[] {
  const holder = document.createElement("template");
  holder.innerHTML = html.trim();
  return Array.prototype.slice.call(holder.content.children);
}

/**
 * Once the document is parsed, `fn` runs at once, before `$` returns, so callers can't count on a
 * delay.
 */
function whenReady(fn: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => fn(), { once: true });
  else fn();
}

export function $(): Collection<HTMLElement>;
export function $(ready: () => void): Collection<Document>;
export function $(target: Window): Collection<Window>;
export function $(target: Document): Collection<Document>;
export function $<T extends Target>(target: T | ArrayLike<T> | Collection<T>): Collection<T>;
export function $(selectorOrHtml: string, context?: ParentNode | Collection<Target>): Collection<HTMLElement>;
export function $(input?: unknown, context?: ParentNode | Collection<Target>): Collection<any> {
  if (input == null) return new Collection();
  // The same object comes back, not a copy.
  if (input instanceof Collection) return input;
  if (typeof input === "function") {
    whenReady(input as () => void);
    return new Collection([document]);
  }
  if (typeof input === "string") {
    if (HTML.test(input)) return new Collection(parseHtml(input));
    // The inner call wraps a bare node and passes a Collection through, so `find` works for both.
    if (context) return $(context as Collection<Target>).find(input);
    return new Collection(Array.prototype.slice.call(document.querySelectorAll(input)));
  }
  // Tested before the list case because some single targets also have a `length`: a select with
  // three options would otherwise become a collection of those options, and a window one of its
  // frames.
  const single = (input as Node).nodeType || (input as Window).window === input;
  return new Collection(single ? [input as Target] : (input as ArrayLike<Target>));
}
