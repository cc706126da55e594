// Deferred pictures: an element marked with data-lazy-src gets its picture once it comes into the
// window, faded in and cut to cover the element's box. One shared object for the page.

export const LAZY_SRC = "data-lazy-src";
/** On an element whose screen wraps the picture itself. */
export const LAZY_WRAP = "data-lazy-wrap";

const START_OPACITY = "0.1";
const FADE = "opacity 1.2s linear";

export interface Box {
  top: number;
  bottom: number;
}

/** Overlapping the window's top, or starting anywhere inside the window. */
export function isInView(box: Box, windowHeight: number): boolean {
  return (box.top < 0 && box.bottom > 0) || (box.top >= 0 && box.top < windowHeight);
}

/** A picture of some other size, scaled to cover a box of width × height and centred in it. */
export function thumbImage(picture: HTMLImageElement, width: number, height: number): void {
  const naturalWidth = picture.naturalWidth || picture.width;
  const naturalHeight = picture.naturalHeight || picture.height;
  const style = picture.style;
  // A page's img { max-width: 100% } would undo the overflow the cut relies on.
  style.maxWidth = "none";
  if (!naturalWidth || !naturalHeight || !width || !height) {
    style.width = `${width}px`;
    style.height = `${height}px`;
    return;
  }
  if (naturalWidth / naturalHeight >= width / height) {
    const scaled = (naturalWidth * height) / naturalHeight;
    style.height = `${height}px`;
    style.width = `${scaled}px`;
    style.marginLeft = `${-(scaled - width) / 2}px`;
  } else {
    const scaled = (naturalHeight * width) / naturalWidth;
    style.width = `${width}px`;
    style.height = `${scaled}px`;
    style.marginTop = `${-(scaled - height) / 2}px`;
  }
}

/** The box the picture is cut to: an inline block that carries the element's classes. */
export function fixImage(picture: HTMLImageElement, width: number, height: number, className = ""): HTMLElement {
  const wrapper = document.createElement("span");
  if (className) wrapper.className = className;
  const style = wrapper.style;
  style.display = "inline-block";
  style.width = `${width}px`;
  style.height = `${height}px`;
  style.overflow = "hidden";
  style.verticalAlign = "middle";
  wrapper.appendChild(picture);
  return wrapper;
}

export function loaderItem(address: string, onLoad?: (picture: HTMLImageElement) => void, onError?: (picture: HTMLImageElement) => void): HTMLImageElement {
  const picture = new Image();
  picture.onload = () => onLoad && onLoad(picture);
  picture.onerror = () => onError && onError(picture);
  picture.src = address;
  return picture;
}

function put(el: HTMLElement, picture: HTMLImageElement): void {
  if (!el.parentNode) return;
  const width = el.offsetWidth;
  const height = el.offsetHeight;
  picture.style.opacity = START_OPACITY;
  picture.style.transition = FADE;
  if (el.getAttribute("alt")) picture.alt = el.getAttribute("alt")!;
  thumbImage(picture, width, height);
  const replacement = el.hasAttribute(LAZY_WRAP) ? picture : fixImage(picture, width, height, el.className);
  el.parentNode.replaceChild(replacement, el);
  // Laid out at the start opacity first, so that setting the end one fades.
  void picture.offsetWidth;
  picture.style.opacity = "1";
}

/** The marker goes first: a picture is never loaded twice, even after a failure. */
function load(el: HTMLElement): void {
  const address = el.getAttribute(LAZY_SRC) || "";
  el.removeAttribute(LAZY_SRC);
  if (address) loaderItem(address, (picture) => put(el, picture));
}

/** Hidden elements have no box: they wait until they are shown and scrolled to. */
function hasBox(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

export function loaderVisible(): void {
  const marked = document.querySelectorAll<HTMLElement>(`[${LAZY_SRC}]`);
  for (let i = 0; i < marked.length; i++) {
    const el = marked[i];
    if (hasBox(el) && isInView(el.getBoundingClientRect(), window.innerHeight)) load(el);
  }
}

let watching = false;

export function init(): void {
  loaderVisible();
  if (watching) return;
  watching = true;
  window.addEventListener("scroll", loaderVisible, { passive: true });
}
