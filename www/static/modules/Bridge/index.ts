// The one place that knows whether the page runs inside the travel client, and the one way to ask
// the client for anything. Each operation is written once: its plugin call beside its browser
// fallback. The module's exports are the page's single bridge instance: screens write
// `import * as Bridge from "Bridge"`.
import { ajax } from "dom";
import { Loader as LoadingIndicator, type LoaderOptions } from "ui/loader/index";
import * as notice from "ui/notification/index";
import { routeMap as routes, type Route } from "Bridge/routeMap";
import type {
  Callback,
  ClientInfo,
  CurrentPlace,
  DeviceInfo,
  ExecOptions,
  FavoriteState,
  LoadOptions,
  LogEntry,
  OfflinePackageInfo,
  PushWindowOptions,
  StatisticsPoint,
} from "Bridge/types";

export type * from "Bridge/types";

const CLIENT_TOKEN = /varsktravel/i;
const CLIENT_VERSION = /varsktravel[ /]([\d.]+)/i;
const MAP_TOKEN = /varskmap/i;
const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/;
const ANDROID_VERSION = /android\s+([\d.]+)/i;
// Plan and guide-service pages opened from the site stay browser pages inside the client.
const SITE_PAGES_AS_BROWSER = /\/static\/hybrid\/page\/(plan|companion)/i;
const LOGIN_PANEL = "marno://Panel?type=login";
/** A browser request's time-out unless the caller gives one. */
export const DEFAULT_TIMEOUT_MS = 10000;
const NO_HOST = "no plugin host";

function noop(): void {}

const ua = () => navigator.userAgent;

// ---- detection -------------------------------------------------------------------------------

export function isVarskTravel(): boolean {
  if (SITE_PAGES_AS_BROWSER.test(location.href)) return false;
  return CLIENT_TOKEN.test(ua());
}

export function isVarskMap(): boolean {
  return MAP_TOKEN.test(ua());
}

export function isWechat(): boolean {
  return ua().toLowerCase().indexOf("micromessenger") >= 0;
}

export const version = "0.0.1";
export const isClient: boolean = isVarskTravel();
export let platform: string = isClient ? "app" : "h5";
export const device: DeviceInfo = {};
export const client: ClientInfo = {};
export const connection: Record<string, never> = {};
export const bridgeName = "varsktravel_webview_bridge";
export const bridge: unknown = (window as unknown as Record<string, unknown>)[bridgeName];
export const routeMap: Record<string, Route> = routes;

export function getDeviceInfo(): DeviceInfo {
  if (IOS_DEVICE.test(ua())) {
    device.type = "ios";
  } else if (/android/i.test(ua())) {
    device.type = "android";
    const v = ANDROID_VERSION.exec(ua());
    if (v) device.version = v[1];
  }
  return device;
}

export function getPlatform(): string {
  const found = CLIENT_VERSION.exec(ua());
  if (found) {
    if (device.type) platform = device.type;
    client.versionStr = found[1];
    client.version = parseInt(found[1].replace(/\./g, ""), 10);
  }
  return platform;
}

getDeviceInfo();
getPlatform();

// ---- address parameters ----------------------------------------------------------------------

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" must not break the page: the text is used as it stands.
    return text;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** (address, name), or (name) for the current page. The value runs to the next "&", fragment included. */
export function getRequestParam(address: string, name?: string): string | null {
  if (name === undefined) {
    name = address;
    address = location.href;
  }
  const found = new RegExp(`[?&]${escapeRegExp(name)}=([^&]*)`, "i").exec(address);
  return found ? decode(found[1]) : null;
}

/** Every query parameter of the current page, values decoded; a malformed query throws. */
export function getRequestParams(address?: string): Record<string, string> {
  let query = location.search.slice(1);
  if (address !== undefined) {
    const q = address.indexOf("?");
    query = q < 0 ? "" : address.slice(q + 1).split("#")[0];
  }
  const params: Record<string, string> = {};
  if (!query) return params;
  if (/["\\]/.test(query)) throw new Error(`malformed query: ${query}`);
  for (const pair of query.split("&")) {
    const parts = pair.split("=");
    if (parts.length !== 2) throw new Error(`malformed query: ${query}`);
    params[parts[0]] = decodeURIComponent(parts[1]);
  }
  return params;
}

// ---- the plugin call -------------------------------------------------------------------------

export function _exec(options: ExecOptions): void {
  const succ = options.succ || noop;
  const fail = options.fail || noop;
  const host = window.MarnoHost;
  if (!host || typeof host.exec !== "function") {
    // A plain browser has no plugin host; the caller learns it the way a refused call reports.
    setTimeout(() => fail(NO_HOST), 0);
    return;
  }
  host.exec(succ, fail, options.module, options.method, options.parameter || []);
}

function call(module: string, method: string, parameter: unknown[], succ?: Callback, fail?: Callback): void {
  _exec({ module, method, parameter, succ, fail });
}

function parseJson<T>(text: unknown): T | undefined {
  if (typeof text !== "string") return text as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

// ---- titles, navigation ----------------------------------------------------------------------

export function setTitle(title: string, onSuccess?: Callback, onFailure?: Callback): void {
  if (isClient) call("MarnoUtils", "SetTitle", [title], onSuccess, onFailure);
  else document.title = title;
}

export function enableDragRefresh(): void {
  if (isClient) call("MarnoUtils", "EnableDragRefresh", []);
}

/**
 * Leaves the page for `address` in the next task. The page's own tap handler runs before the
 * tracker's (which sits on the body), and Chromium drops a picture load begun in the same task as a
 * navigation when the phone is slow, so leaving at once lost the tap's beacon.
 */
export function leaveFor(address: string): void {
  setTimeout(() => {
    location.href = address;
  }, 0);
}

export function openAppPage(pageName: string, params?: Record<string, unknown> | string, fallback?: { url?: string }): void {
  if (isClient) {
    const args = params === undefined || params === null ? "" : typeof params === "string" ? params : JSON.stringify(params);
    call("MarnoRouter", "webViewToNative", [pageName, args]);
  } else if (fallback && fallback.url) {
    leaveFor(fallback.url);
  }
}

export function pushWindow(options: PushWindowOptions, callback?: Callback): void {
  if (isClient) call("MarnoRouter", "navigateToWebView", [options.url, options.apperance || 1], callback, callback);
  else if (options.webUrl) leaveFor(options.webUrl);
}

export function back(_ignored?: unknown, values?: unknown[]): void {
  if (isClient) call("MarnoRouter", "navigateBack", values || []);
  else history.back();
}

export function login(): void {
  leaveFor(LOGIN_PANEL);
}

function formEncode(params: Record<string, unknown>): string {
  return Object.keys(params)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k] == null ? "" : String(params[k]))}`)
    .join("&");
}

/** "/static/hybrid/x.html" -> "page/x.html"; a site address of a page keeps a single "page/". */
function packageForm(path: string): string {
  return path.replace(/\/?static\/hybrid\/(page\/)?/, "page/");
}

export function toPage(path: string, params: Record<string, unknown> = {}): void {
  const route = routeMap[path];
  if (isClient && route) {
    openAppPage(route.pname, params);
    return;
  }
  const hash = path.indexOf("#");
  if (hash >= 0) {
    const query = formEncode(params);
    const joiner = path.slice(0, hash).indexOf("?") >= 0 ? "&" : "?";
    path = query ? path.slice(0, hash) + joiner + query + path.slice(hash) : path;
  }
  if (isClient) {
    const url = packageForm(path);
    pushWindow({ url, apperance: (params.apperance as number) || 1 });
  } else {
    leaveFor(path);
  }
}

export function reActive(callback?: unknown): void {
  if (typeof callback === "function") callback();
}

// ---- sharing, comments, place, images --------------------------------------------------------

export function share(onSuccess?: Callback, onFailure?: Callback): void {
  call("MarnoUtils", "ShareTOSNS", [], onSuccess, onFailure);
}

export function shareTime(onSuccess?: Callback, onFailure?: Callback): void {
  call("MarnoUtils", "photoAndShareThisMoment", [], onSuccess, onFailure);
}

export function addComment(onSuccess?: Callback, onFailure?: Callback): void {
  call("MarnoUtils", "AddComments", [], onSuccess, onFailure);
}

export function commonList(id?: string, onSuccess?: Callback, onFailure?: Callback): void {
  call("MarnoUtils", "CommentsList", [id || ""], onSuccess, onFailure);
}

/** The client answers JSON text with `sid` and `sceneName`. */
export function getCurrentLocal(onSuccess?: Callback<string>, onFailure?: Callback): void {
  if (isClient) call("MarnoUtils", "GetLocatonInfo", [], onSuccess as Callback, onFailure);
}
export type { CurrentPlace };

export function getImage(address: string, onSuccess?: Callback, onFailure?: Callback): void {
  if (!isClient) {
    if (onSuccess) onSuccess(address);
    return;
  }
  call("MarnoCache", address.indexOf("http") === 0 ? "imageCache" : "imageNative", [address], onSuccess, onFailure);
}

// ---- groups of operations --------------------------------------------------------------------

export const Offline = {
  getOfflinePackageInfo(callback: (info: OfflinePackageInfo) => void): void {
    if (!isClient) return;
    call("MarnoUtils", "GetOfflinePackageInfo", [], (text) => {
      const info = parseJson<OfflinePackageInfo>(text);
      if (info !== undefined) callback(info);
    });
  },
  downloadOfflinePackage(): void {
    call("MarnoUtils", "DownloadOfflinePackage", []);
  },
};

export const Favorite = {
  TYPE: { NOTES: 1, PICTRAVEL: 9, DESTINATION: 10, SCENIC: 11, ACTIVITY: 12 },
  add(id: string, kind: number, onSuccess?: Callback, onFailure?: Callback): void {
    call("MarnoUtils", "AddFavorite", [id, kind], onSuccess, onFailure);
  },
  /** The client answers JSON text with `is_favorite` and `favorite_id`. */
  get(id: string, kind: number, onSuccess?: Callback<string>, onFailure?: Callback): void {
    if (isClient) call("MarnoUtils", "ISFavorite", [id, kind], onSuccess as Callback, onFailure);
  },
  remove(id: string, kind: number, extra: string, onSuccess?: Callback, onFailure?: Callback): void {
    call("MarnoUtils", "RemoveFavorite", [id, kind, extra], onSuccess, onFailure);
  },
};
export type { FavoriteState };

export const FooPrint = {
  add(id: string, onSuccess?: Callback, onFailure?: Callback): void {
    call("MarnoUtils", "AddFootPrint", [id], onSuccess, onFailure);
  },
  remove(id: string, onSuccess?: Callback, onFailure?: Callback): void {
    call("MarnoUtils", "RemoveFootPrint", [id], onSuccess, onFailure);
  },
};

export const Log = {
  setPoint(point: StatisticsPoint, onSuccess?: Callback, onFailure?: Callback): void {
    if (isClient) call("MarnoOzm", "ozmLogEvent", [point.page, point.label], onSuccess, onFailure);
  },
  sendLog(entry: LogEntry, onSuccess?: Callback, onFailure?: Callback): void {
    if (isClient) call("MarnoOzm", "marnoLogInfo", [entry.model, entry.part, entry.action, entry.keyword], onSuccess, onFailure);
  },
};

function storage(): Storage | null {
  try {
    return window.localStorage || null;
  } catch {
    return null;
  }
}

export const Data = {
  set(key: string, value: unknown, onSuccess?: Callback, onFailure?: Callback): void {
    if (isClient) {
      call("MarnoCache", "SaveData", [key, value], onSuccess, onFailure);
      return;
    }
    const store = storage();
    if (!store) return;
    store.setItem(key, value as string);
    if (onSuccess) onSuccess([key, value]);
  },
  get(key: string, onSuccess?: Callback, onFailure?: Callback): string | null | undefined {
    if (isClient) {
      call("MarnoCache", "GetData", [key], onSuccess, onFailure);
      return undefined;
    }
    const store = storage();
    if (!store) return undefined;
    const value = store.getItem(key);
    if (onSuccess) onSuccess(value);
    return value;
  },
};

// ---- data loading ----------------------------------------------------------------------------

function deliver(handler: ((value: any) => void) | undefined) {
  return (text: unknown) => {
    if (!handler) return;
    const parsed = typeof text === "string" ? parseJson(text) : text;
    handler(parsed === undefined ? text : parsed);
  };
}

function browserLoad(options: LoadOptions, dataType: string): void {
  ajax({
    ...options,
    type: options.type === "post" ? "POST" : "GET",
    dataType: dataType as "json" | "jsonp" | "text",
    timeout: options.timeout || DEFAULT_TIMEOUT_MS,
  });
}

export const Loader = {
  nativeLoadData(options: LoadOptions): void {
    call("MarnoLoader", "startFetchData", [options.url, options.type, options.data], deliver(options.success), deliver(options.error));
  },
  get(options: LoadOptions): void {
    options.type = "get";
    if (isClient) Loader.nativeLoadData(options);
    else browserLoad(options, options.dataType || "json");
  },
  post(options: LoadOptions): void {
    options.type = "post";
    if (isClient) Loader.nativeLoadData(options);
    else browserLoad(options, "json");
  },
};

// ---- loading and error views -----------------------------------------------------------------

let currentIndicator: LoadingIndicator | null = null;

export const Util = {
  showLoading(options: LoaderOptions = {}): void {
    if (options.type !== "big" && isClient) return;
    currentIndicator = new LoadingIndicator(options);
    currentIndicator.show();
  },
  hideLoading(): void {
    if (currentIndicator) currentIndicator.hide();
    if (isClient) call("MarnoUtils", "HideLoading", []);
  },
  showError(message?: string): void {
    if (isClient) {
      call("MarnoUtils", "ShowError", [message]);
      return;
    }
    const template = document.getElementById("errorMsgTpl");
    if (!template) {
      notice.simple(message || "额，网络出故障啦！");
      return;
    }
    document.body.innerHTML = template.innerHTML;
    const text = document.body.querySelector(".m-error-txt");
    if (message && text) text.innerHTML = message;
  },
  getToken(onSuccess?: Callback<string>, onFailure?: Callback): void {
    call("MarnoUtils", "GetToken", [], onSuccess as Callback, onFailure);
  },
};

export const notification = {
  dialog(content: string): void {
    if (isClient) call("MarnoUtils", "ShowDialog", [content]);
  },
  alert: noop,
  confirm: noop,
  prompt: noop,
  toast: noop,
  beep: noop,
  vibrate: noop,
};

// Operations the client offers no more; kept so old callers keep working.
export const hideTitle = noop;
export const getClientInfo = noop;
export const getUserInfo = noop;
export const isLogin = noop;
export const getGPSInfo = noop;
export const getWifiInfo = noop;
export const sendUriScheme = noop;
export const openBrowser = noop;
export const openAppStore = noop;
export const pageGoTo = noop;
export const wakeUp = noop;
export const router = noop;
export const setTitleButton = noop;
export const open = noop;
export const popWindow = noop;
export const goTo = noop;
export const close = noop;
export const openLoadingView = noop;
export const closeLoadingView = noop;
