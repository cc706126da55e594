// The contract with the travel client: what the bridge hands the plugin host and what the pages
// read from its answers. Every answer reaches a callback as one value, usually text; structures
// travel as JSON text.

export type Callback<T = unknown> = (value: T) => void;

export interface ExecOptions {
  module: string;
  method: string;
  parameter?: unknown[];
  succ?: Callback;
  fail?: Callback;
}

export interface DeviceInfo {
  type?: "ios" | "android";
  /** Android version text such as "4.4.2"; Android only. */
  version?: string;
}

export interface ClientInfo {
  /** The client version as a whole number: 6.2.1 -> 621. */
  version?: number;
  /** The same as dotted text. */
  versionStr?: string;
}

/** GetOfflinePackageInfo, and the fields of the "OfflinePackageDownloadStateChanged" event. */
export interface OfflinePackageInfo {
  isPackageExist: number | boolean;
  /** 0 = not downloading, 2 = downloading, 3 = unpacking. */
  downloadState: number;
  downloadStateText?: string;
  downloadingProgress?: number;
}

/** ISFavorite */
export interface FavoriteState {
  is_favorite: number | boolean;
  favorite_id?: string;
}

/** GetLocatonInfo: the user's current place. */
export interface CurrentPlace {
  sid: string;
  sceneName: string;
}

/** ShowDialog's content, passed as JSON text. */
export interface DialogContent {
  title: string;
  list: Array<{ title: string; content: string }>;
}

/** navigateBack's one value, as JSON text, for the native page that comes back into view. */
export interface BackValue {
  BackKey: string;
  BackData: unknown;
}

export interface PushWindowOptions {
  /** Package form: "page/companion/order/order.html?..." */
  url?: string;
  /** Site form: "/static/hybrid/page/companion/order/order.html?..." */
  webUrl?: string;
  /** 1 is the only value in use. */
  apperance?: number;
}

export interface LoadOptions {
  url: string;
  data?: Record<string, unknown>;
  type?: "get" | "post";
  /** "json" (default) or "jsonp" for cross-site requests; in a browser only. */
  dataType?: "json" | "jsonp" | "text";
  /** Milliseconds; 10 000 unless given. In a browser only. */
  timeout?: number;
  success?: (data: any, ...rest: unknown[]) => void;
  error?: (...failure: unknown[]) => void;
  [setting: string]: unknown;
}

export interface StatisticsPoint {
  page: string;
  label: string;
}

export interface LogEntry {
  model: string;
  part: string;
  action: string;
  keyword: string;
}
