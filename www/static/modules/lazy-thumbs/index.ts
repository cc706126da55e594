// Lazy pictures, for any screen: drawn with a placeholder, they carry their real address and their
// aspect. Once the layout has settled they are asked from the signed thumbnail service at the width
// of their parent, times the device ratio, stamped with the service's clock.
import { animate } from "dom";
import * as Service from "Service";
import { thumbImage } from "ui/utils/index";

export const LAZY_ATTR = "data-lazy";
export const ASPECT_ATTR = "data-aspect";
const SETTLE_MS = 500;
const FADE_MS = 300;

/** "width_height" in device pixels for a parent `parentWidth` wide and an aspect "W_H"; null without a size. */
export function thumbSize(parentWidth: number, aspect: string, devicePixelRatio: number): string | null {
  const [w, h] = aspect.split("_").map(Number);
  const width = Math.floor(parentWidth);
  if (!(w > 0) || !(h > 0) || !(width > 0)) return null;
  // The box's height follows the parent's real width, fractions included.
  const height = Math.floor((parentWidth / w) * h);
  const ratio = Math.floor(devicePixelRatio) || 1;
  return `${width * ratio}_${height * ratio}`;
}

// Only a clock reading goes into the signed address.
const serviceTime = (time: unknown) => (/^\d+$/.test(String(time)) ? String(time) : undefined);

function fadeIn(picture: HTMLImageElement): void {
  picture.style.opacity = "0";
  animate(picture, { opacity: 1 }, FADE_MS, "linear");
}

function loadPicture(picture: HTMLImageElement, timer?: string): void {
  const parent = picture.parentElement;
  const size = parent ? thumbSize(parent.getBoundingClientRect().width, picture.getAttribute(ASPECT_ATTR) || "", window.devicePixelRatio) : null;
  // A picture in a hidden block has no displayed size yet: a later call loads it.
  if (!size) return;
  thumbImage(picture, picture.getAttribute(LAZY_ATTR) || "", { size, timer, success: fadeIn });
}

export function lazyLoadImg(container: ParentNode): void {
  const pictures = Array.prototype.slice
    .call(container.querySelectorAll(`img[${LAZY_ATTR}]`))
    .filter((picture: HTMLImageElement) => picture.getAttribute(LAZY_ATTR)) as HTMLImageElement[];
  if (!pictures.length) return;
  if (navigator.onLine === false) {
    pictures.forEach((picture) => loadPicture(picture));
    return;
  }
  Service.get<{ time?: unknown }>({
    path: Service.SERVICE_TIME_PATH,
    success: (data) => {
      const time = data && typeof data === "object" ? serviceTime(data.time) : undefined;
      setTimeout(() => pictures.forEach((picture) => loadPicture(picture, time)), SETTLE_MS);
    },
  });
}
