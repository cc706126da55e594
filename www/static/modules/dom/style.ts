// Inline styles: property names, lengths given as numbers, and showing or hiding an element while
// remembering the display it had.

/** Properties whose numbers carry no unit. */
const UNITLESS = /^(opacity|z-index|font-weight|line-height|zoom|flex(-grow|-shrink)?|order|columns?|fill-opacity)$/;

export function cssName(name: string): string {
  return name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}

export function cssValue(name: string, value: string | number): string {
  return typeof value === "number" && !UNITLESS.test(cssName(name)) ? value + "px" : String(value);
}

export function setStyles(el: HTMLElement, props: Record<string, string | number>): void {
  for (const name of Object.keys(props)) el.style.setProperty(cssName(name), cssValue(name, props[name]));
}

const HIDDEN = "none";
const shownDisplay = new WeakMap<HTMLElement, string>();

export function hideElement(el: HTMLElement): void {
  const current = el.style.display;
  if (current === HIDDEN) return;
  if (current) shownDisplay.set(el, current);
  el.style.display = HIDDEN;
}

export function showElement(el: HTMLElement): void {
  el.style.display = shownDisplay.get(el) || "";
  // Hidden by a style sheet: only an inline display brings it back.
  if (getComputedStyle(el).display === HIDDEN) el.style.display = "block";
}

export function isHidden(el: HTMLElement): boolean {
  return getComputedStyle(el).display === HIDDEN;
}
