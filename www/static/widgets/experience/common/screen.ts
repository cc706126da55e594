// What the question screens and the news list share: their own top bar or the client's title, the
// loading row, the tap dispatch by `data-ek`, the back arrow, the "refresh" reload, the login gate
// and the page changes between them.
import * as Bridge from "Bridge";
import { pageLink, SITE_PREFIX } from "address";
import * as Service from "Service";
import { newHandlerTable, TapProxy, type TapHandler } from "destination/proxy";

export type { TapHandler } from "destination/proxy";

const LOADING_TEXT = "数据加载中";
const BACK_KEY = "J-Bar_back";

/** 1 when the page draws its own bar; inside the travel client or the map app it sets the client's title instead. */
export function showTopBar(title: string): 0 | 1 {
  if (Bridge.isVarskTravel() || Bridge.isVarskMap()) {
    Bridge.setTitle(title);
    return 0;
  }
  return 1;
}

export function showLoading(): void {
  Bridge.Util.showLoading({ type: "text", content: LOADING_TEXT });
}

export function hideLoading(): void {
  Bridge.Util.hideLoading();
}

/** One dispatcher on the page body for the screen's keys; a tap on the back arrow goes back a step. */
export function bindTaps(table: Record<string, TapHandler>): TapProxy {
  const proxy = new TapProxy(document.body, newHandlerTable());
  for (const key of Object.keys(table)) proxy.on(key, table[key]);
  document.body.addEventListener("tap", (event) => {
    const target = event.target as Element | null;
    if (target && target.closest && target.closest(`.${BACK_KEY}`)) history.back();
  });
  return proxy;
}

export function onRefresh(load: () => void): void {
  document.addEventListener("refresh", () => load());
}

/** Runs `action` for a logged-in user; otherwise the client's login panel, or the account service's login page. */
export function loginGate(isLogin: boolean, action: () => void): void {
  if (isLogin) action();
  else Service.login();
}

/** Opens a page of the package given as "page/...": the package form in the client, the site form in a browser. */
export function openPage(address: string): void {
  Bridge.pushWindow(pageLink(SITE_PREFIX + address));
}

/** An address parameter, URL-decoded; "" when absent or unreadable. */
export function pageParam(name: string): string {
  try {
    const value = Bridge.getRequestParams()[name];
    return typeof value === "string" ? value : "";
  } catch {
    // A malformed query: fall back to reading the one parameter on its own.
    return Bridge.getRequestParam(name) || "";
  }
}
