// Animations on CSS transitions. `done` runs once the transition has ended, or after a timer when
// no transitionend comes (the element was hidden, the value did not change, the tab was asleep).
import { cssName, hideElement, isHidden, setStyles, showElement } from "dom/style";

const DEFAULT_MS = 300;
const DEFAULT_EASING = "ease";
/** How long after the planned end the timer stands in for a missing transitionend. */
const FALLBACK_MS = 50;
const END_EVENTS = ["transitionend", "webkitTransitionEnd"];

export type Styles = Record<string, string | number>;

export function animate(el: HTMLElement, props: Styles, duration = DEFAULT_MS, easing = DEFAULT_EASING, done?: () => void): void {
  let finished = false;
  let timer = 0;
  const finish = (event?: Event) => {
    if (finished || (event && event.target !== el)) return;
    finished = true;
    clearTimeout(timer);
    END_EVENTS.forEach((type) => el.removeEventListener(type, finish));
    el.style.transition = "";
    if (done) done.call(el);
  };
  el.style.transition = Object.keys(props).map((name) => `${cssName(name)} ${duration}ms ${easing}`).join(", ");
  // Reading layout applies the start values, so setting the end values transitions.
  void el.offsetWidth;
  END_EVENTS.forEach((type) => el.addEventListener(type, finish));
  timer = window.setTimeout(finish, duration + FALLBACK_MS);
  setStyles(el, props);
}

export function fadeIn(el: HTMLElement, duration?: number, done?: () => void): void {
  if (isHidden(el)) {
    el.style.opacity = "0";
    showElement(el);
  }
  animate(el, { opacity: 1 }, duration, DEFAULT_EASING, () => {
    el.style.opacity = "";
    if (done) done();
  });
}

export function fadeOut(el: HTMLElement, duration?: number, done?: () => void): void {
  animate(el, { opacity: 0 }, duration, DEFAULT_EASING, () => {
    hideElement(el);
    el.style.opacity = "";
    if (done) done();
  });
}

function clearSlide(el: HTMLElement): void {
  el.style.height = "";
  el.style.overflow = "";
}

export function slideDown(el: HTMLElement, duration?: number, done?: () => void): void {
  showElement(el);
  const height = el.scrollHeight;
  setStyles(el, { overflow: "hidden", height: 0 });
  animate(el, { height }, duration, DEFAULT_EASING, () => {
    clearSlide(el);
    if (done) done();
  });
}

export function slideUp(el: HTMLElement, duration?: number, done?: () => void): void {
  setStyles(el, { overflow: "hidden", height: el.offsetHeight });
  animate(el, { height: 0 }, duration, DEFAULT_EASING, () => {
    hideElement(el);
    clearSlide(el);
    if (done) done();
  });
}
