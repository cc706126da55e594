// Events of a widget object rather than of an element. Listeners get a CustomEvent with the data in
// `detail`; the widget itself reacts inside its own trigger, so its reactions are no listeners.
import { bind, trigger, unbind, type Handler } from "dom/events";

export type Listener<D> = (event: CustomEvent<D>) => unknown;

export class Emitter<Events extends object> {
  // A fragment rather than `new EventTarget()`, which older web views cannot construct.
  private readonly hub: EventTarget = document.createDocumentFragment();

  on<K extends keyof Events & string>(type: K, listener: Listener<Events[K]>): this {
    bind(this.hub, type, undefined, listener as Handler);
    return this;
  }

  one<K extends keyof Events & string>(type: K, listener: Listener<Events[K]>): this {
    bind(this.hub, type, undefined, listener as Handler, true);
    return this;
  }

  /** Removes one listener. */
  off<K extends keyof Events & string>(type: K, listener: Listener<Events[K]>): this {
    if (listener) unbind(this.hub, type, undefined, listener as Handler);
    return this;
  }

  protected emit<K extends keyof Events & string>(type: K, detail?: Events[K]): void {
    trigger(this.hub, type, detail);
  }
}
