// The page utility library every screen uses: `import { $, ajax } from "dom"`.
import { Collection, type Target } from "dom/collection";

export { Collection } from "dom/collection";
export type { AttrValue, DataValue, Target } from "dom/collection";
export { bind, trigger, unbind, type Handler } from "dom/events";
export { TAP, SWIPE_LEFT, SWIPE_RIGHT, type GestureDetail } from "dom/gestures";
export { ajax, get, post } from "dom/ajax";
export { jsonp } from "dom/jsonp";
export type { AjaxCause, AjaxOptions, JsonpRequest, Transport } from "dom/request";
export { appendQuery, param } from "dom/param";
export { each, extend, isArray, isFunction, isPlainObject } from "dom/util";
export { animate, fadeIn, fadeOut, slideDown, slideUp, type Styles } from "dom/animate";

const HTML = /^\s*</;

function parseHtml(html: string): HTMLElement[] {
  const holder = document.createElement("template");
  holder.innerHTML = html.trim();
  return Array.prototype.slice.call(holder.content.children);
}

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
  if (input instanceof Collection) return input;
  if (typeof input === "function") {
    whenReady(input as () => void);
    return new Collection([document]);
  }
  if (typeof input === "string") {
    if (HTML.test(input)) return new Collection(parseHtml(input));
    if (context) return $(context as Collection<Target>).find(input);
    return new Collection(Array.prototype.slice.call(document.querySelectorAll(input)));
  }
  const single = (input as Node).nodeType || (input as Window).window === input;
  return new Collection(single ? [input as Target] : (input as ArrayLike<Target>));
}
