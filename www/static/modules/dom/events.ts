// Event handlers on elements, the document or the window: direct, or delegated to the descendants
// that match a selector (those added later too). A handler gets the event and the element it is
// for (also its `this`); returning false prevents the default and stops propagation.
import { claimTap, isGesture, TAP, watchGestures } from "dom/gestures";

export type Handler<T = any, E extends Event = any> = (this: T, event: E, matched: T) => unknown;

interface Binding {
  type: string;
  selector: string | undefined;
  handler: Handler;
  listener: (event: Event) => void;
}

const bindings = new WeakMap<EventTarget, Binding[]>();

const typesOf = (list: string) => list.split(/\s+/).filter(Boolean);

function bindingsOf(target: EventTarget): Binding[] {
  let list = bindings.get(target);
  if (!list) bindings.set(target, (list = []));
  return list;
}

/** The element below `root` that matches `selector` on the way up from the event's target. */
function delegate(root: EventTarget, selector: string, event: Event): Element | null {
  const node = event.target as Node | null;
  const from = node && (node.nodeType === 1 ? (node as Element) : node.parentElement);
  const hit = from && from.closest(selector);
  if (!hit || hit === root) return null;
  const container = root as Partial<Node>;
  return !container.contains || container.contains(hit) ? hit : null;
}

function run(root: EventTarget, binding: Binding, event: Event, once: boolean): void {
  const matched = binding.selector ? delegate(root, binding.selector, event) : root;
  if (!matched) return;
  if (once) remove(root, binding);
  if (event.type === TAP) claimTap();
  if (binding.handler.call(matched, event, matched) === false) {
    event.preventDefault();
    event.stopPropagation();
  }
}

function remove(root: EventTarget, binding: Binding): void {
  root.removeEventListener(binding.type, binding.listener);
  const list = bindingsOf(root);
  const at = list.indexOf(binding);
  if (at >= 0) list.splice(at, 1);
}

/** `types` is one or more event types separated by spaces. */
export function bind(root: EventTarget, types: string, selector: string | undefined, handler: Handler, once = false): void {
  for (const type of typesOf(types)) {
    if (isGesture(type)) watchGestures();
    const binding: Binding = { type, selector, handler, listener: (event) => run(root, binding, event, once) };
    root.addEventListener(type, binding.listener);
    bindingsOf(root).push(binding);
  }
}

/** Removes the handlers that match every criterion given; none given removes all. */
export function unbind(root: EventTarget, typeList?: string, selector?: string, handler?: Handler): void {
  const types = typeList ? typesOf(typeList) : null;
  for (const binding of bindingsOf(root).slice()) {
    if (types && types.indexOf(binding.type) < 0) continue;
    if (selector !== undefined && binding.selector !== selector) continue;
    if (handler && binding.handler !== handler) continue;
    remove(root, binding);
  }
}

export function trigger(target: EventTarget, type: string, detail?: unknown): boolean {
  return target.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true, detail }));
}
