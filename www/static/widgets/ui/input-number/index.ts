// A number stepper: a decrease control, a number field and an increase control, bounded by a
// minimum and a maximum. It never shows error texts itself; it reports values and errors as events
// on the stepper object: `stepper.on("errorValue", (e) => simple(e.detail))`.
import { $, extend } from "dom";
import { Emitter, type Listener } from "dom/emitter";

export type StepType = "increase" | "decrease";

export interface InputNumberOptions {
  /** Selector or element holding `.decrease`, `.increase` and the field `.num-input`. */
  ctn?: string | HTMLElement | null;
  /** Whole numbers; an absent bound does not limit. */
  min?: number | string | null;
  max?: number | string | null;
  step?: number;
  /** Put in front of the minimum message. */
  tip?: string;
  defaultValue?: number | string;
  /** Answering false refuses a step of the controls (typing is not asked). */
  filter?: ((step: { value: number; type: StepType }) => unknown) | null;
}

export interface InputNumberEvents {
  changeValue: { value: number };
  /** The message text. */
  errorValue: string;
  maxValue: undefined;
  minValue: undefined;
  invalidValue: undefined;
  increaseValue: undefined;
  decreaseValue: undefined;
}

export type InputNumberEvent = keyof InputNumberEvents;
export type InputNumberListener<K extends InputNumberEvent> = Listener<InputNumberEvents[K]>;

export const INVALID_MESSAGE = "输入格式错误";
export const MAX_MESSAGE = "数量已超过可以购买的最大值";
const MIN_JOIN = "不能低于";
const RESTORE_MS = 1000;
const VIEW_CLASS = "input-number";

const DEFAULTS: InputNumberOptions = { ctn: null, min: null, max: null, step: 1, tip: "", defaultValue: 0, filter: null };

/** A value read as a whole number, NaN when it is none. */
export function toWhole(value: unknown): number {
  return typeof value === "number" || typeof value === "string" ? parseInt(String(value), 10) : NaN;
}

function toBound(value: unknown): number | null {
  const n = toWhole(value);
  return isNaN(n) ? null : n;
}

export class InputNumber extends Emitter<InputNumberEvents> {
  readonly options: InputNumberOptions;
  max: number | null = null;
  min: number | null = null;
  step = 1;
  tip = "";
  /** The last accepted value. */
  _val = 0;
  private ctn: HTMLElement | null = null;
  private field: HTMLInputElement | null = null;
  private bound = false;

  constructor(options: InputNumberOptions = {}) {
    super();
    this.options = extend({}, DEFAULTS, options);
  }

  init(): this {
    const o = this.options;
    this.ctn = (typeof o.ctn === "string" ? $(o.ctn).get(0) : o.ctn) || null;
    this.field = this.ctn && this.ctn.querySelector<HTMLInputElement>(".num-input");
    this.max = toBound(o.max);
    this.min = toBound(o.min);
    const step = toWhole(o.step);
    this.step = step > 0 ? step : 1;
    this.tip = o.tip == null ? "" : String(o.tip);
    if (!this.bound) this.bindParts();
    if (!this.accept(o.defaultValue)) this.accept(this.nearestAllowed(toWhole(o.defaultValue)));
    return this;
  }

  setValue(value: number | string): this {
    this.accept(value);
    return this;
  }

  getValue(): number {
    return this._val;
  }

  /** Later checks only; the value on show is not tested again. */
  setMax(max: number | string | null): this {
    this.max = toBound(max);
    return this;
  }

  setMin(min: number | string | null): this {
    this.min = toBound(min);
    return this;
  }

  trigger<K extends InputNumberEvent>(type: K, ...data: InputNumberEvents[K] extends undefined ? [] : [InputNumberEvents[K]]): this {
    this.emit(type, data[0]);
    this.react(type);
    return this;
  }

  /** The stepper's own handlers, run after the event's listeners. */
  private react(type: InputNumberEvent): void {
    if (type === "increaseValue" || type === "decreaseValue") this.stepBy(type === "increaseValue" ? "increase" : "decrease");
    else if (type === "changeValue") this.ctn && $(this.ctn).find(".tip").remove();
    else if (type === "maxValue") this.trigger("errorValue", MAX_MESSAGE);
    else if (type === "minValue") this.trigger("errorValue", `${this.tip}${MIN_JOIN}${this.min}`);
    else if (type === "invalidValue") this.trigger("errorValue", INVALID_MESSAGE);
  }

  private bindParts(): void {
    this.bound = true;
    if (!this.ctn) return;
    $(this.ctn).addClass(VIEW_CLASS);
    $(this.ctn).on("tap", ".increase", () => void this.trigger("increaseValue"));
    $(this.ctn).on("tap", ".decrease", () => void this.trigger("decreaseValue"));
    if (this.field) $(this.field).on("input change", () => this.typed());
  }

  /** The bound a value breaks, as its event; null when it keeps to both. */
  private breach(value: number): "maxValue" | "minValue" | null {
    if (this.max !== null && value > this.max) return "maxValue";
    if (this.min !== null && value < this.min) return "minValue";
    return null;
  }

  private accept(value: unknown): boolean {
    const n = toWhole(value);
    // A value that is no number is refused like a typed one, rather than written as "NaN".
    const refusal = isNaN(n) ? "invalidValue" : this.breach(n);
    if (refusal) {
      this.trigger(refusal);
      return false;
    }
    this.show(n);
    this._val = n;
    this.trigger("changeValue", { value: n });
    return true;
  }

  /** A start value the bounds allow, for a default they refuse. */
  private nearestAllowed(value: number): number {
    const n = isNaN(value) ? 0 : value;
    if (this.max !== null && n > this.max) return this.max;
    return this.min !== null && n < this.min ? this.min : n;
  }

  private read(): number {
    return toWhole(this.field ? this.field.value : this._val);
  }

  private show(value: number): void {
    if (this.field && this.field.value !== String(value)) this.field.value = String(value);
  }

  private stepBy(type: StepType): void {
    const value = this.read();
    const filter = this.options.filter;
    if (filter && filter({ value, type }) === false) return;
    const next = type === "increase" ? value + this.step : value - this.step;
    const beyond = type === "increase" ? this.max !== null && next > this.max : this.min !== null && next < this.min;
    if (beyond) this.trigger(type === "increase" ? "maxValue" : "minValue");
    else this.accept(next);
  }

  private typed(): void {
    const value = this.read();
    const refusal = isNaN(value) ? "invalidValue" : this.breach(value);
    if (refusal) {
      this.trigger(refusal);
      window.setTimeout(() => this.show(this._val), RESTORE_MS);
      return;
    }
    this.accept(value);
    this.trigger("changeValue", { value });
  }
}
