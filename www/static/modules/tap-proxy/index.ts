// The tap dispatcher: one per root element, all sharing one table from a `data-ek` key to its handler.
// A tap is consumed only when its target's key has a handler; any other tap is left alone.
import { claimTap, TAP, watchGestures } from "dom/gestures";

export const KEY_ATTR = "data-ek";

export type TapHandler = (target: HTMLElement, event: Event) => void;
export type HandlerTable = Record<string, TapHandler>;

export function newHandlerTable(): HandlerTable {
  return Object.create(null) as HandlerTable;
}

export class TapProxy {
  constructor(
    readonly root: HTMLElement,
    readonly table: HandlerTable,
  ) {
    watchGestures();
    root.addEventListener(TAP, (event) => this.dispatch(event));
  }

  on(key: string, handler: TapHandler): this {
    this.table[key] = handler;
    return this;
  }

  off(key: string): this {
    delete this.table[key];
    return this;
  }

  /** The tapped element itself when it carries a key, else its nearest ancestor inside the root that does. */
  targetOf(event: Event): HTMLElement | null {
    const node = event.target as Node | null;
    const from = node && (node.nodeType === 1 ? (node as Element) : node.parentElement);
    const target = from ? (from.closest(`[${KEY_ATTR}]`) as HTMLElement | null) : null;
    return target && this.root.contains(target) ? target : null;
  }

  private dispatch(event: Event): void {
    const target = this.targetOf(event);
    const handler = target ? this.table[target.getAttribute(KEY_ATTR) || ""] : undefined;
    if (!target || !handler) return;
    claimTap();
    event.stopPropagation();
    event.preventDefault();
    handler(target, event);
  }
}
