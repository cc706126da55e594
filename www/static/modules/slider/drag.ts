// One finger (or the mouse) dragging over an element: where it went down, moved and came up.
// Touch events where the page has them; pointer events for the mouse and pens otherwise.

export interface DragHandlers {
  start(x: number, y: number): void;
  /** May call `event.preventDefault()` to keep the page from scrolling. */
  move(x: number, y: number, event: Event): void;
  end(x: number, y: number, event: Event): void;
  cancel(): void;
}

type Listener = [EventTarget, string, (event: any) => void, AddEventListenerOptions?];

const hasTouchEvents = () => "ontouchstart" in document.documentElement;

function touchListeners(el: HTMLElement, on: DragHandlers): Listener[] {
  return [
    [el, "touchstart", (e: TouchEvent) => {
      if (e.touches.length === 1) on.start(e.touches[0].clientX, e.touches[0].clientY);
      else on.cancel();
    }, { passive: true }],
    [el, "touchmove", (e: TouchEvent) => {
      if (e.touches.length === 1) on.move(e.touches[0].clientX, e.touches[0].clientY, e);
    }, { passive: false }],
    [el, "touchend", (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      if (touch) on.end(touch.clientX, touch.clientY, e);
    }],
    [el, "touchcancel", () => on.cancel()],
  ];
}

function pointerListeners(el: HTMLElement, on: DragHandlers): Listener[] {
  // Touch-typed pointers are left to the touch events where a page gets both.
  const ours = (e: PointerEvent) => !(e.pointerType === "touch" && hasTouchEvents());
  return [
    [el, "pointerdown", (e: PointerEvent) => {
      if (!ours(e) || e.button !== 0) return;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a comfort: without it a drag that leaves the element ends there.
      }
      on.start(e.clientX, e.clientY);
    }],
    [el, "pointermove", (e: PointerEvent) => ours(e) && on.move(e.clientX, e.clientY, e)],
    [el, "pointerup", (e: PointerEvent) => ours(e) && on.end(e.clientX, e.clientY, e)],
    [el, "pointercancel", (e: PointerEvent) => ours(e) && on.cancel()],
    // A dragged picture would otherwise start the browser's own drag and drop.
    [el, "dragstart", (e: Event) => e.preventDefault()],
  ];
}

/** Starts watching; the function returned stops it. */
export function watchDrag(el: HTMLElement, handlers: DragHandlers): () => void {
  const listeners = touchListeners(el, handlers).concat(pointerListeners(el, handlers));
  for (const [target, type, fn, options] of listeners) target.addEventListener(type, fn, options);
  return () => {
    for (const [target, type, fn] of listeners) target.removeEventListener(type, fn);
  };
}
