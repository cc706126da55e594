// The page's one notice box: toasts ("msg"), alerts and confirmations. Every notification re-dresses
// the same box when it is created, so the last one created owns its texts and buttons.
import { extend } from "dom";

export type NoticeMode = "msg" | "alert" | "confirm";
export type NoticeCallback = (this: Notice, event: Event, ok: boolean) => void;

export interface NoticeOptions {
  mode?: NoticeMode;
  text?: string;
  /** The body, as markup. */
  content?: string;
  okText?: string;
  cancelText?: string;
  callback?: NoticeCallback;
  background?: string;
  /** Buttons answer touch ends instead of clicks. */
  useTap?: boolean;
  onShow?: () => void;
  onHide?: () => void;
}

const DEFAULTS: NoticeOptions = { mode: "msg", text: "网页提示", content: "", okText: "确定", cancelText: "取消", useTap: false };
const FADE_START_MS = 1;
const FADE_MS = 300;
const RECENTRE_MS = 500;
const TOAST_MS = 2000;

/**
 * A full run goes hidden, fadingIn, shown, fadingOut, hidden. The state belongs to the shared box,
 * not to a single Notice.
 */
type State = "hidden" | "fadingIn" | "shown" | "fadingOut";

function element(className: string, tag = "div"): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

// The shared box, built when the module is first required and put in the page on first use.
const box = element("m-notice");
const title = element("m-notice-title");
const body = element("m-notice-body");
const buttons = element("m-notice-buttons");
const cancel = element("m-notice-cancel", "button") as HTMLButtonElement;
const ok = element("m-notice-ok", "button") as HTMLButtonElement;
const mask = element("m-notice-mask");
cancel.type = ok.type = "button";
buttons.append(cancel, ok);
box.append(title, body, buttons);

let placed = false;
let state: State = "hidden";
let maskInUse = false;
/**
 * Pending timers of the current fade. Each show or hide drops them first, so that a half-done fade
 * cannot finish over the new one.
 */
let steps: number[] = [];
/**
 * Kept apart from `steps`, together with its owner, so that show() can tell that it interrupts a
 * toast and whose onHide is due.
 */
let flashTimer: number | null = null;
let flashOwner: Notice | null = null;
/**
 * Starts as a no-op so that the first dress() can call it like any later one.
 */
let unbindButtons = () => {};

function place(): void {
  if (placed) return;
  placed = true;
  document.body.append(mask, box);
  window.addEventListener("resize", () => setTimeout(centre, RECENTRE_MS));
}

/**
 * Needs a laid-out box, so show() calls it after adding the "present" class. A box of 280 by 120
 * gets margins of -140px and -60px.
 */
function centre(): void {
  box.style.marginLeft = `${-box.offsetWidth / 2}px`;
  box.style.marginTop = `${-box.offsetHeight / 2}px`;
}

function cancelSteps(): void {
  steps.forEach((t) => clearTimeout(t));
  steps = [];
}

function later(ms: number, fn: () => void): void {
  steps.push(window.setTimeout(fn, ms));
}

/**
 * Used for showing only; hiding clears both layers, since a later notice may have changed
 * `maskInUse` meanwhile.
 */
function layers(): HTMLElement[] {
  return maskInUse ? [box, mask] : [box];
}

function finishHiding(owner: Notice): void {
  state = "hidden";
  for (const el of [box, mask]) el.classList.remove("m-notice-in", "m-notice-present");
  owner.options.onHide?.();
}

/**
 * Returns the toast whose timer was still pending, or null. That timer will no longer hide it, so
 * the caller has to finish the hiding.
 */
function cancelFlash(): Notice | null {
  if (flashTimer === null) return null;
  clearTimeout(flashTimer);
  flashTimer = null;
  const owner = flashOwner;
  flashOwner = null;
  return owner;
}

export class Notice {
  readonly options: NoticeOptions;

  constructor(options: NoticeOptions = {}) {
    this.options = extend({}, DEFAULTS, options) as NoticeOptions;
    this.dress();
  }

  private dress(): void {
    const o = this.options;
    place();
    // Assigning className wipes the visibility classes, so they are put back when the box is on
    // screen; otherwise creating a notice would make it vanish.
    box.className = `m-notice m-notice-${o.mode}${state === "hidden" ? "" : " m-notice-present m-notice-in"}`;
    box.style.background = o.background || "";
    title.textContent = o.text || "";
    title.style.display = o.text ? "" : "none";
    body.innerHTML = o.content || "";
    body.style.display = o.content ? "" : "none";
    ok.textContent = o.okText || "";
    cancel.textContent = o.cancelText || "";
    maskInUse = o.mode !== "msg";
    // A toast that takes over from an alert uses no mask, so the alert's mask goes at once.
    if (!maskInUse) mask.classList.remove("m-notice-present", "m-notice-in");
    // Must come before the new listeners, or a press would also run the former notice's callback.
    // The closure remembers the event type, so a click notice can follow a tap one.
    unbindButtons();
    const type = o.useTap ? "touchend" : "click";
    // A press only runs the callback, with this notice as `this`; the box stays until something
    // calls hide().
    const onOk = (e: Event) => o.callback?.call(this, e, true);
    const onCancel = (e: Event) => o.callback?.call(this, e, false);
    ok.addEventListener(type, onOk);
    cancel.addEventListener(type, onCancel);
    unbindButtons = () => {
      ok.removeEventListener(type, onOk);
      cancel.removeEventListener(type, onCancel);
    };
  }

  show(): this {
    // If toast A has 1500 ms left when B is shown, A's timer is cleared, its onHide runs and the
    // state returns to hidden, so B fades in from the start.
    const interrupted = cancelFlash();
    if (interrupted) finishHiding(interrupted);
    cancelSteps();
    // The box is already up and merely has new texts: there is no fade, but its size may differ,
    // so it is centred again.
    if (state === "shown") {
      centre();
      this.options.onShow?.();
      return this;
    }
    state = "fadingIn";
    for (const el of layers()) el.classList.add("m-notice-present");
    centre();
    // The class that starts the fade comes a moment after "present", so that the transition has a
    // laid-out starting state.
    later(FADE_START_MS, () => layers().forEach((el) => el.classList.add("m-notice-in")));
    later(FADE_MS, () => {
      state = "shown";
      this.options.onShow?.();
    });
    return this;
  }

  /**
   * `delay` runs from this call to the final removal. Hiding during the fade-in cancels the
   * pending onShow; hiding a hidden box still runs onHide, at once.
   */
  hide(delay: number = FADE_MS): this {
    cancelSteps();
    if (state === "hidden") {
      finishHiding(this);
      return this;
    }
    state = "fadingOut";
    later(FADE_START_MS, () => [box, mask].forEach((el) => el.classList.remove("m-notice-in")));
    later(delay, () => finishHiding(this));
    return this;
  }

  flash(duration: number): this {
    // Has to precede setting the timer, because show() cancels any flash it finds. The duration
    // includes the fade-in: with 2000 ms the fade-out begins at 2000 and ends at about 2300.
    this.show();
    flashOwner = this;
    flashTimer = window.setTimeout(() => {
      flashTimer = null;
      flashOwner = null;
      this.hide();
    }, duration);
    return this;
  }

  /**
   * False during both fades, as is isHide(), so neither is the other's opposite.
   */
  isShow(): boolean {
    return state === "shown";
  }

  isHide(): boolean {
    return state === "hidden";
  }
}

/** A toast: shown at once, gone after `duration` (2000 ms). (text, duration) is allowed too. */
export function simple(text: string, background?: string | number, duration?: number): Notice {
  // `simple("x", 3000)` passes the number as the second argument; it is moved to `duration` and
  // the background left unset.
  if (arguments.length === 2 && typeof background === "number") {
    duration = background;
    background = undefined;
  }
  return new Notice({ mode: "msg", text, background: background as string | undefined }).flash(duration ?? TOAST_MS);
}

export function msg(text: string, options: NoticeOptions = {}): Notice {
  // Mode and text come last so that `options` cannot override them. The notice is only created
  // here; the caller shows or flashes it.
  return new Notice(extend({}, options, { mode: "msg", text }) as NoticeOptions);
}

export function alert(title: string, content?: string | NoticeCallback, callback?: NoticeCallback | NoticeOptions, options?: NoticeOptions): Notice {
  // Allows (title, callback, options): each argument then moves one place along and the content is
  // empty.
  if (typeof content === "function") {
    options = callback as NoticeOptions | undefined;
    callback = content;
    content = "";
  }
  return new Notice(extend({}, options, { mode: "alert", text: title, content, callback }) as NoticeOptions);
}

export function confirm(title: string, content?: string, callback?: NoticeCallback, options?: NoticeOptions): Notice {
  return new Notice(extend({}, options, { mode: "confirm", text: title, content, callback }) as NoticeOptions);
}

export function pop(options: NoticeOptions): Notice {
  return new Notice(options);
}
