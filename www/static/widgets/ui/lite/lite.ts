// Picture addresses on the service's picture hosts, and a cropped picture element. Screens register
// the builders as the template helper `lite` (`registerLite()`), so templates write
// `${item.pic | lite.getImg 0, 82, 82}`.
import { settings } from "settings";
import { escape, registerHelper } from "template/runtime";

type Size = number | string | null | undefined;

const CONTENT_PATH = "/marnopics/pic/item/";
const CONTENT_AB_PATH = "/marnopics/abpic/item/";
const PORTRAIT_PATH = "/sys/portrait/item/";
const THUMBNAIL_PATH = "/maps/services/thumbnails";
const PICTURE_TYPE = ".jpg";
const DEFAULT_AVATAR_KEY = "9c66db2ccffc1e178f987c8d4a90f603728de945";
const DEFAULT_QUALITY = 100;
const PORTRAIT_KIND = 1;
// Links from the service that could run script when followed.
const SCRIPT_SCHEME = /^\s*(javascript|vbscript|data):/i;

const isFullAddress = (key: string) => key.indexOf("http") >= 0;
const hasServer = (server: Size) => server !== undefined && server !== null && server !== "";

function addressOf(key: string, path: string, host: string = settings.hosts.picture): string {
  return isFullAddress(key) ? key : host + path + key + PICTURE_TYPE;
}

function thumbnailOf(address: string, server: Size, width: number, height: number, quality: Size): string {
  const host = settings.hosts.thumbnailPrefix + server + settings.hosts.thumbnailDomain;
  const q = quality === undefined || quality === null || quality === "" ? DEFAULT_QUALITY : quality;
  return `${host}${THUMBNAIL_PATH}?width=${width}&height=${height}&quality=${q}&align=middle,middle&src=${address}`;
}

function sized(address: string, server: Size, width: Size, height: Size, quality: Size, doubled: boolean): string {
  const w = Number(width) || 0;
  const h = Number(height) || 0;
  if (!hasServer(server) || !w || !h) return address;
  const scale = doubled && window.devicePixelRatio > 1 ? 2 : 1;
  return thumbnailOf(address, server, w * scale, h * scale, quality);
}

/** A content picture; through the thumbnail service of `server` when a size is given (doubled on dense screens). */
export function getImg(key: string, server?: Size, width?: Size, height?: Size, quality?: Size): string {
  if (!key) return "";
  return sized(addressOf(String(key), CONTENT_PATH), server, width, height, quality, true);
}

/** The alternative-size content picture, never doubled. */
export function getAbImg(key: string, server?: Size, width?: Size, height?: Size, quality?: Size): string {
  if (!key) return "";
  return sized(addressOf(String(key), CONTENT_AB_PATH), server, width, height, quality, false);
}

function userHead(key: string, kind: Size, contentPath: string): string {
  if (!key) return addressOf(DEFAULT_AVATAR_KEY, CONTENT_PATH);
  if (Number(kind) === PORTRAIT_KIND) return addressOf(String(key), PORTRAIT_PATH, settings.hosts.portrait);
  return addressOf(String(key), contentPath);
}

/** Kind 1 is an account portrait; any other kind a content picture. */
export function getUserHead(key: string, kind: Size = 0): string {
  return userHead(key, kind, CONTENT_PATH);
}

export function getUserAbHead(key: string, kind: Size = 0): string {
  return userHead(key, kind, CONTENT_AB_PATH);
}

export interface Crop {
  width: number;
  height: number;
  top: number;
  left: number;
}

// Halves upward, also for the negative margins' halves.
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/** The picture's size and margins so that it covers the frame, centred. */
export function coverCrop(naturalWidth: Size, naturalHeight: Size, frameWidth: Size, frameHeight: Size, server?: Size): Crop {
  const nw = Number(naturalWidth) || 0;
  const nh = Number(naturalHeight) || 0;
  const fw = Number(frameWidth) || 0;
  const fh = Number(frameHeight) || 0;
  let baseWidth = nw || 1;
  let baseHeight = nh || 1;
  if (hasServer(server) && fw && fh) {
    baseWidth = fw > nw && nw ? nw : fw;
    baseHeight = fh > nh && nh ? nh : fh;
  }
  const x = fw / baseWidth;
  const y = fh / baseHeight;
  if (x > y) {
    const height = roundHalfUp(baseHeight * x);
    return { width: fw, height, top: 0 - roundHalfUp((height - fh) / 2), left: 0 };
  }
  const width = roundHalfUp(baseWidth * y);
  return { width, height: fh, top: 0, left: 0 - roundHalfUp((width - fw) / 2) };
}

export function createImage(
  link: string | null | undefined,
  key: string,
  naturalWidth: Size,
  naturalHeight: Size,
  frameWidth: Size,
  frameHeight: Size,
  useGetImg?: boolean,
  sameWindow?: boolean,
  placeholder?: string,
  server?: Size,
  quality?: Size,
): string {
  const address = (useGetImg ? getImg : getAbImg)(key, server, frameWidth, frameHeight, quality);
  const crop = coverCrop(naturalWidth, naturalHeight, frameWidth, frameHeight, server);
  // The base style's max-width would squeeze the overflow that the frame is meant to cut off.
  const style = `width:${crop.width}px;height:${crop.height}px;max-width:none;margin-top:${crop.top}px;margin-left:${crop.left}px`;
  const source = placeholder ? `src="${escape(placeholder)}" data-src="${escape(address)}"` : `src="${escape(address)}"`;
  const picture = `<img ${source} style="${style}">`;
  if (!link || SCRIPT_SCHEME.test(link)) return picture;
  return `<a href="${escape(link)}"${sameWindow ? "" : ' target="_blank"'}>${picture}</a>`;
}

export const lite = { getImg, getAbImg, getUserHead, getUserAbHead, createImage };

/** Makes the builders available to the page's templates as `lite.getImg` and the rest. */
export function registerLite(): void {
  registerHelper("lite", lite);
}
