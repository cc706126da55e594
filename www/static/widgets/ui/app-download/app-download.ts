// A floating banner that invites browser users to download the app, linking to the download
// that fits the device. Once closed it stays away for the rest of the browser session.
import * as Bridge from "Bridge";
import { animate } from "dom";
import { settings } from "settings";

export const CLOSED_KEY = "ad-apps-download";
const CLOSED = "1";
const STATISTICS_CODE = "4744420";
const ICON_PATH = "/marnopics/pic/item/varsk-app-icon.jpg";
const ICON_WIDTH = 35;
const CLOSE_FADE_MS = 500;
const CLOSE_OPACITY = 0.2;

/** The landing page in WeChat (which opens neither store), else the store of the device. */
export function downloadTarget(device: string | undefined, inWechat: boolean): string {
  const addresses = settings.appDownload;
  if (inWechat) return addresses.wechat;
  return device === "ios" ? addresses.appStore : addresses.android;
}

/** Null when session storage cannot be used here. */
function wasClosed(): boolean | null {
  try {
    return window.sessionStorage.getItem(CLOSED_KEY) === CLOSED;
  } catch {
    return null;
  }
}

function rememberClosed(): void {
  try {
    window.sessionStorage.setItem(CLOSED_KEY, CLOSED);
  } catch {
    // Without storage the banner simply comes back on the next page.
  }
}

function link(target: string, className: string): HTMLAnchorElement {
  const a = document.createElement("a");
  a.className = className;
  a.href = target;
  a.setAttribute("pb-id", STATISTICS_CODE);
  return a;
}

function bannerFor(target: string): HTMLElement {
  const banner = document.createElement("div");
  banner.className = "ad-apps-download";
  banner.style.display = "none";
  const iconLink = banner.appendChild(link(target, "ad-apps-icon"));
  iconLink.setAttribute("aria-label", "下载Varsk旅游");
  const icon = iconLink.appendChild(document.createElement("img"));
  icon.src = settings.hosts.picture + ICON_PATH;
  icon.width = ICON_WIDTH;
  icon.alt = "";
  banner.appendChild(link(target, "ad-apps-btn")).textContent = "下载";
  const words = banner.appendChild(link(target, "ad-apps-text"));
  words.append("更多详情攻略", document.createElement("br"), "下载Varsk旅游");
  const close = banner.appendChild(document.createElement("span"));
  close.className = "close";
  close.setAttribute("role", "button");
  close.setAttribute("aria-label", "关闭");
  close.textContent = "×";
  return banner;
}

function closeOn(banner: HTMLElement): void {
  let closing = false;
  const close = (event: Event) => {
    const target = event.target as Element | null;
    const mark = target && target.closest ? target.closest(".close") : null;
    if (closing || !mark || !banner.contains(mark)) return;
    closing = true;
    event.preventDefault();
    rememberClosed();
    animate(banner, { opacity: CLOSE_OPACITY }, CLOSE_FADE_MS, "ease", () => banner.remove());
  };
  banner.addEventListener("touchend", close);
  // A mouse has no touches.
  banner.addEventListener("click", close);
}

let banner: HTMLElement | null = null;

/** Once per page. */
export function init(): void {
  if (banner) return;
  banner = bannerFor(downloadTarget(Bridge.device.type, Bridge.isWechat()));
  closeOn(banner);
  document.body.appendChild(banner);
  if (wasClosed() === false) banner.style.display = "";
}
