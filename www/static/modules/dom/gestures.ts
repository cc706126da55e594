// Taps and horizontal swipes, from touch events, or from pointer events where there are no touch
// events (desktop). They are dispatched as bubbling events on the element the press began on, so
// direct and delegated handlers take them like any other event. A tap answers on touchend, without
// the browser's click delay; when a handler took it, the click the browser sends after it is
// swallowed, so one touch never acts twice.

export const TAP = "tap";
export const SWIPE_LEFT = "swipeLeft";
export const SWIPE_RIGHT = "swipeRight";

const TAP_SLOP_PX = 10;
const LONG_PRESS_MS = 750;
const SWIPE_MIN_PX = 30;
const GHOST_CLICK_MS = 400;
const GHOST_CLICK_PX = 25;

export interface GestureDetail {
  x: number;
  y: number;
  /** Distance from where the press began. */
  dx: number;
  dy: number;
}

interface Press {
  target: Element;
  x: number;
  y: number;
  time: number;
  moved: boolean;
}

let press: Press | null = null;
let answered = false;
let ghost: { x: number; y: number; until: number } | null = null;
let watching = false;

export function isGesture(type: string): boolean {
  return type === TAP || type === SWIPE_LEFT || type === SWIPE_RIGHT;
}

/** Told by the event layer that a handler took the tap being dispatched. */
export function claimTap(): void {
  answered = true;
}

function elementOf(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  if (!node || !node.nodeType) return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

function fire(target: Element, type: string, detail: GestureDetail): void {
  target.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true, detail }));
}

function begin(target: EventTarget | null, x: number, y: number): void {
  const element = elementOf(target);
  press = element ? { target: element, x, y, time: Date.now(), moved: false } : null;
}

const beyondSlop = (dx: number, dy: number) => Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX;

function move(x: number, y: number): void {
  if (press && beyondSlop(x - press.x, y - press.y)) press.moved = true;
}

function finish(x: number, y: number, source: Event): void {
  const done = press;
  press = null;
  if (!done) return;
  const detail = { x, y, dx: x - done.x, dy: y - done.y };
  const still = !done.moved && !beyondSlop(detail.dx, detail.dy);
  if (still && Date.now() - done.time < LONG_PRESS_MS) tap(done.target, detail, source);
  else if (Math.abs(detail.dx) > SWIPE_MIN_PX && Math.abs(detail.dx) > Math.abs(detail.dy)) {
    fire(done.target, detail.dx < 0 ? SWIPE_LEFT : SWIPE_RIGHT, detail);
  }
}

function tap(target: Element, detail: GestureDetail, source: Event): void {
  answered = false;
  fire(target, TAP, detail);
  if (!answered) return;
  ghost = { x: detail.x, y: detail.y, until: Date.now() + GHOST_CLICK_MS };
  if (source.type === "touchend" && source.cancelable) source.preventDefault();
}

function swallowGhostClick(event: MouseEvent): void {
  const near = ghost && Date.now() <= ghost.until;
  if (!ghost || !near || Math.abs(event.clientX - ghost.x) > GHOST_CLICK_PX || Math.abs(event.clientY - ghost.y) > GHOST_CLICK_PX) {
    if (!near) ghost = null;
    return;
  }
  ghost = null;
  event.preventDefault();
  event.stopPropagation();
}

const hasTouchEvents = () => "ontouchstart" in document.documentElement;

/** Touch-typed pointer events are left to the touch events where a page gets both. */
function pointerIsTouch(event: PointerEvent): boolean {
  return event.pointerType === "touch" && hasTouchEvents();
}

function watchTouches(root: Document): void {
  root.addEventListener("touchstart", (e) => {
    if (e.touches.length === 1) begin(e.target, e.touches[0].clientX, e.touches[0].clientY);
    else press = null;
  }, { passive: true });
  root.addEventListener("touchmove", (e) => {
    if (e.touches.length) move(e.touches[0].clientX, e.touches[0].clientY);
  }, { passive: true });
  root.addEventListener("touchend", (e) => {
    const touch = e.changedTouches[0];
    if (touch) finish(touch.clientX, touch.clientY, e);
  });
  root.addEventListener("touchcancel", () => (press = null));
}

function watchPointers(root: Document): void {
  root.addEventListener("pointerdown", (e) => {
    if (!pointerIsTouch(e) && e.button === 0) begin(e.target, e.clientX, e.clientY);
  });
  root.addEventListener("pointermove", (e) => {
    if (!pointerIsTouch(e)) move(e.clientX, e.clientY);
  });
  root.addEventListener("pointerup", (e) => {
    if (!pointerIsTouch(e)) finish(e.clientX, e.clientY, e);
  });
  root.addEventListener("pointercancel", () => (press = null));
}

/** Starts listening on the document the first time a gesture handler is bound. */
export function watchGestures(): void {
  if (watching) return;
  watching = true;
  watchTouches(document);
  watchPointers(document);
  document.addEventListener("click", swallowGhostClick, true);
}
