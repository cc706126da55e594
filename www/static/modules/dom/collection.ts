// `$(...)`: a list of elements (or the document, or the window) with the small Zepto-like API
// screens are written against.
import { fadeIn, fadeOut, slideDown, slideUp } from "dom/animate";
import { bind, trigger, unbind, type Handler } from "dom/events";
import { cssName, cssValue, hideElement, setStyles, showElement } from "dom/style";

export type Target = Element | Document | Window;
export type AttrValue = string | number | boolean | null;
export type DataValue = string | number | boolean | null | object | undefined;
type Content = string | Node | ArrayLike<Node>;

/**
 * Type 1 is an element node. The document has type 9 and the window has no nodeType, so both fail
 * the test.
 */
const isElement = (item: unknown): item is HTMLElement => !!item && (item as Node).nodeType === 1;
const toArray = <E>(list: ArrayLike<E>): E[] => Array.prototype.slice.call(list);
/**
 * Empty names are dropped because classList throws on an empty token: " a  b" gives "a" and "b",
 * and "" gives no names at all.
 */
const classesOf = (names: string) => names.split(/\s+/).filter(Boolean);

/** A data-* text as the value it spells: true, false, null, a number, JSON, or the text itself. */
function dataValue(text: string | null): DataValue {
  // A missing attribute gives undefined, which keeps it apart from the text "null", which gives
  // null.
  if (text === null) return undefined;
  if (text === "true" || text === "false" || text === "null") return JSON.parse(text);
  // Only text that survives the round trip becomes a number: "42" gives 42, while "007", "1.50"
  // and a digit string too long for a double stay text and lose nothing.
  if (text !== "" && String(Number(text)) === text) return Number(text);
  if (/^[[{]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch (_) {
      // Text that merely starts like JSON, such as "[draft", comes back unchanged.
      return text;
    }
  }
  return text;
}

/**
 * A single node is told by its nodeType; anything else is read as a list, a Collection included.
 * The list is copied into an array, so a live NodeList cannot shift while its nodes are being
 * moved.
 */
function nodesOf(content: Node | ArrayLike<Node>): Node[] {
  return (content as Node).nodeType ? [content as Node] : toArray(content as ArrayLike<Node>);
}

/**
 * An array-like wrapper with numbered items and a length. Event methods act on every item, the
 * document and window included, while methods that read or change markup, attributes, classes or
 * styles go through `elements()` and skip those two. Setters return the same collection so calls
 * can be chained; finders return a new one.
 */
export class Collection<T extends Target = HTMLElement> {
  [index: number]: T;
  length: number;

  constructor(items: ArrayLike<T> = []) {
    // Items are copied, so a live list that changes later leaves the collection as it was.
    for (let i = 0; i < items.length; i++) this[i] = items[i];
    this.length = items.length;
  }

  get(): T[];
  get(index: number): T | undefined;
  get(index?: number): T[] | T | undefined {
    const all = toArray<T>(this);
    // Negative indexes count from the end: with three items, get(-1) reads all[2]. An index out of
    // range gives undefined.
    return index === undefined ? all : all[index < 0 ? index + all.length : index];
  }

  each(fn: (this: T, index: number, item: T) => unknown): this {
    // Only a strict false stops the loop; a callback that returns nothing goes on to the next
    // item.
    for (let i = 0; i < this.length; i++) if (fn.call(this[i], i, this[i]) === false) break;
    return this;
  }

  eq(index: number): Collection<T> {
    const item = this.get(index);
    // An index out of range gives an empty collection, so a chain goes on without a null check.
    return new Collection(item ? [item] : []);
  }

  first(): Collection<T> {
    return this.eq(0);
  }

  /** What the first element gives, or `fallback` when there is none. */
  private read<V>(fn: (el: HTMLElement) => V, fallback: V): V {
    const el = this.elements()[0];
    return el ? fn(el) : fallback;
  }

  private elements(): HTMLElement[] {
    const found: HTMLElement[] = [];
    for (let i = 0; i < this.length; i++) if (isElement(this[i])) found.push(this[i] as unknown as HTMLElement);
    return found;
  }

  /**
   * Shared by the finders: `pick` lists the candidates for one item, nulls are dropped, and the
   * Set keeps each element once in the order first met. Two siblings therefore give one parent,
   * not two.
   */
  private collect(pick: (item: T) => ArrayLike<HTMLElement | Element | null>): Collection<HTMLElement> {
    const found = new Set<HTMLElement>();
    for (const item of this.get()) for (const el of toArray(pick(item))) if (el) found.add(el as HTMLElement);
    return new Collection(Array.from(found));
  }

  find(selector: string): Collection<HTMLElement> {
    // The window has no querySelectorAll and contributes nothing, while the document is searched
    // like an element.
    return this.collect((item) => ((item as ParentNode).querySelectorAll ? (item as ParentNode).querySelectorAll(selector) : []));
  }

  closest(selector: string): Collection<HTMLElement> {
    // The search starts at the item itself, so an element that matches the selector is its own
    // result.
    return this.collect((item) => (isElement(item) ? [item.closest(selector)] : []));
  }

  parent(): Collection<HTMLElement> {
    return this.collect((item) => (isElement(item) ? [item.parentElement] : []));
  }

  children(selector?: string): Collection<HTMLElement> {
    return this.collect((item) =>
      isElement(item) ? toArray(item.children).filter((c) => !selector || c.matches(selector)) : [],
    );
  }

  html(): string;
  html(markup: string): this;
  html(markup?: string): string | this {
    // An undefined argument reads instead of writing; clearing the content takes html("") or
    // empty().
    if (markup === undefined) return this.read((el) => el.innerHTML, "");
    for (const el of this.elements()) el.innerHTML = markup;
    return this;
  }

  text(): string;
  text(text: string | number): this;
  text(text?: string | number): string | this {
    if (text === undefined) return this.read((el) => el.textContent || "", "");
    // The text is set as plain text, so markup characters in it show as written and create no
    // elements.
    for (const el of this.elements()) el.textContent = String(text);
    return this;
  }

  attr(name: string): string | undefined;
  attr(name: string, value: AttrValue): this;
  attr(values: Record<string, AttrValue>): this;
  attr(name: string | Record<string, AttrValue>, value?: AttrValue): string | undefined | this {
    // The argument count decides, not the value: attr("title") reads, while attr("title",
    // undefined) is a write and removes the attribute below.
    if (typeof name === "string" && arguments.length < 2) {
      const text = this.read((el) => el.getAttribute(name), null);
      return text === null ? undefined : text;
    }
    const values = typeof name === "string" ? { [name]: value as AttrValue } : name;
    for (const el of this.elements()) {
      for (const key of Object.keys(values)) {
        // The loose comparison catches null and undefined alike. False is not caught and is
        // written as the text "false".
        if (values[key] == null) el.removeAttribute(key);
        else el.setAttribute(key, String(values[key]));
      }
    }
    return this;
  }

  removeAttr(name: string): this {
    for (const el of this.elements()) el.removeAttribute(name);
    return this;
  }

  /** Reads `data-<name>` (camelCase names read kebab-case attributes); writes it with a value. */
  data(name: string): DataValue;
  data(name: string, value: DataValue): this;
  data(name: string, value?: DataValue): DataValue | this {
    const attribute = "data-" + cssName(name);
    if (arguments.length < 2) return dataValue(this.read((el) => el.getAttribute(attribute), null));
    // Objects are stored as JSON, which `dataValue` parses back on reading. Null or undefined
    // removes the attribute, so a later read gives undefined. Types are not kept for strings: "42"
    // written here is read back as the number 42.
    return this.attr(attribute, typeof value === "object" && value !== null ? JSON.stringify(value) : (value as AttrValue));
  }

  val(): string;
  val(value: string | number): this;
  val(value?: string | number): string | this {
    if (value === undefined) return this.read((el) => (el as HTMLInputElement).value || "", "");
    // Elements without a value property are skipped, so no stray property is created on them.
    for (const field of this.elements()) if ("value" in field) (field as HTMLInputElement).value = String(value);
    return this;
  }

  css(name: string): string;
  css(name: string, value: string | number): this;
  css(values: Record<string, string | number>): this;
  css(name: string | Record<string, string | number>, value?: string | number): string | this {
    if (typeof name === "string" && value === undefined) {
      const property = cssName(name);
      // The inline style wins; the computed style is asked only when the inline one is empty.
      return this.read((el) => el.style.getPropertyValue(property) || getComputedStyle(el).getPropertyValue(property), "");
    }
    const values = typeof name === "string" ? { [name]: cssValue(name, value as string | number) } : name;
    for (const el of this.elements()) setStyles(el, values);
    return this;
  }

  addClass(names: string): this {
    for (const el of this.elements()) el.classList.add(...classesOf(names));
    return this;
  }

  /** Without names, removes every class. */
  removeClass(names?: string): this {
    for (const el of this.elements()) {
      if (names === undefined) el.className = "";
      else el.classList.remove(...classesOf(names));
    }
    return this;
  }

  toggleClass(names: string, force?: boolean): this {
    // Without `force` each element flips by its own state, so a mixed collection stays mixed. With
    // it, all of them end up in the same state.
    for (const el of this.elements()) for (const name of classesOf(names)) el.classList.toggle(name, force === undefined ? !el.classList.contains(name) : force);
    return this;
  }

  hasClass(name: string): boolean {
    // One element with the class is enough.
    return this.elements().some((el) => el.classList.contains(name));
  }

  show(): this {
    this.elements().forEach(showElement);
    return this;
  }

  hide(): this {
    this.elements().forEach(hideElement);
    return this;
  }

  private insert(content: Content, where: "beforeend" | "afterbegin"): this {
    const targets = this.elements();
    targets.forEach((el, i) => {
      // Markup is parsed anew for each target, so each gets its own elements and no cloning is
      // needed.
      if (typeof content === "string") return el.insertAdjacentHTML(where, content);
      // Nodes go to the last target; the others get copies.
      const nodes = nodesOf(content).map((node) => (i === targets.length - 1 ? node : node.cloneNode(true)));
      // The fragment puts the nodes in as one block, in order. Prepending a and b one at a time
      // before firstChild would leave b in front of a.
      const fragment = document.createDocumentFragment();
      nodes.forEach((node) => fragment.appendChild(node));
      // firstChild is read after the nodes have moved into the fragment, so it is still a child of
      // `el` even when the old first child is among the nodes moved. A null reference appends at
      // the end.
      el.insertBefore(fragment, where === "beforeend" ? null : el.firstChild);
    });
    return this;
  }

  append(content: Content): this {
    return this.insert(content, "beforeend");
  }

  prepend(content: Content): this {
    return this.insert(content, "afterbegin");
  }

  remove(): this {
    for (const el of this.elements()) el.remove();
    return this;
  }

  empty(): this {
    // Setting empty text removes all child nodes, not only the text.
    for (const el of this.elements()) el.textContent = "";
    return this;
  }

  on<E extends Event = Event>(types: string, handler: Handler<T, E>): this;
  on<E extends Event = Event>(types: string, selector: string, handler: Handler<HTMLElement, E>): this;
  on(types: string, selector: string | Handler, handler?: Handler): this {
    return this.listen(types, selector, handler, false);
  }

  one<E extends Event = Event>(types: string, handler: Handler<T, E>): this;
  one<E extends Event = Event>(types: string, selector: string, handler: Handler<HTMLElement, E>): this;
  one(types: string, selector: string | Handler, handler?: Handler): this {
    return this.listen(types, selector, handler, true);
  }

  private listen(types: string, selector: string | Handler, handler: Handler | undefined, once: boolean): this {
    // Sorts out the two call forms: a function in the selector's place is the handler, and the
    // binding then has no selector.
    const [match, fn] = typeof selector === "function" ? [undefined, selector] : [selector, handler as Handler];
    for (const item of this.get()) bind(item, types, match, fn, once);
    return this;
  }

  off(types?: string, handler?: Handler): this;
  off(types: string, selector: string, handler?: Handler): this;
  off(types?: string, selector?: string | Handler, handler?: Handler): this {
    const [match, fn] = typeof selector === "function" ? [undefined, selector] : [selector, handler];
    for (const item of this.get()) unbind(item, types, match, fn);
    return this;
  }

  trigger(type: string, detail?: unknown): this {
    // The bare name is the function imported from dom/events, not this method, which is reached
    // only through an object. The fade and slide methods below rely on the same rule.
    for (const item of this.get()) trigger(item, type, detail);
    return this;
  }

  /** Position in the document and size of the first element. */
  offset(): { left: number; top: number; width: number; height: number } | undefined {
    const el = this.elements()[0];
    if (!el) return undefined;
    const box = el.getBoundingClientRect();
    // The box is measured from the viewport, so the scroll distance is added: a top of 20 on a
    // page scrolled by 300 gives 320.
    return { left: box.left + window.pageXOffset, top: box.top + window.pageYOffset, width: box.width, height: box.height };
  }

  width(): number {
    return this.size("Width");
  }

  height(): number {
    return this.size("Height");
  }

  /**
   * Measures the first item only, and gives 0 for an empty collection. The window gives its inner
   * size, the document its full scrollable size, and an element its rendered box, with padding,
   * borders and CSS transforms counted in.
   */
  private size(side: "Width" | "Height"): number {
    const item = this[0] as Target | undefined;
    if (!item) return 0;
    // A window is recognised by its `window` property pointing back to itself.
    if ((item as Window).window === item) return (item as Window)[`inner${side}`];
    if ((item as Document).nodeType === 9) return (item as Document).documentElement[`scroll${side}`];
    return (item as Element).getBoundingClientRect()[side === "Width" ? "width" : "height"];
  }

  fadeIn(duration?: number, done?: () => void): this {
    return this.animateEach((el, last) => fadeIn(el, duration, last ? done : undefined));
  }

  fadeOut(duration?: number, done?: () => void): this {
    return this.animateEach((el, last) => fadeOut(el, duration, last ? done : undefined));
  }

  slideDown(duration?: number, done?: () => void): this {
    return this.animateEach((el, last) => slideDown(el, duration, last ? done : undefined));
  }

  slideUp(duration?: number, done?: () => void): this {
    return this.animateEach((el, last) => slideUp(el, duration, last ? done : undefined));
  }

  /** `done` once, with the last element: they all run for the same time. */
  private animateEach(run: (el: HTMLElement, last: boolean) => void): this {
    const els = this.elements();
    // With three elements only index 2 is told it is the last. With none, `run` is not called, so
    // `done` does not run either.
    els.forEach((el, i) => run(el, i === els.length - 1));
    return this;
  }
}
