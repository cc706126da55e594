// What the stand-in client keeps and what it tells the simulator it runs in. Types only.

export type Device = "ios" | "android";
export type Answer = (value: unknown) => void;

export interface HostCall {
  plugin: string;
  action: string;
  args: unknown[];
}

/** One statistics event: ozmLogEvent (page, label) or marnoLogInfo (model, part, action, keyword). */
export type StatisticsEvent =
  | { kind: "ozmLogEvent"; page: unknown; label: unknown }
  | { kind: "marnoLogInfo"; model: unknown; part: unknown; action: unknown; keyword: unknown };

export interface Place {
  sid: string;
  sceneName: string;
}

export interface OfflineState {
  /** 1 when the current destination has an offline package. */
  isPackageExist: number;
  /** 0 not downloading, 2 downloading, 3 unpacking, 4 downloaded. */
  downloadState: number;
  downloadStateText: string;
  downloadingProgress?: number;
}

export interface FavoriteEntry {
  id: string;
  kind: number;
  favoriteId?: string;
}

/** The outcomes a test or the simulator steers; any field left out keeps its default. */
export interface HostConfig {
  loggedIn: boolean;
  token: string;
  place: Place;
  offline: OfflineState;
  /** Favourites the user already has when the page starts. */
  favorites: FavoriteEntry[];
  /** "Plugin.action" names that the client refuses, to exercise a page's failure paths. */
  refuse: string[];
  /** Pause between two offline download progress events. */
  downloadStepMs: number;
  /**
   * A page opened on its own draws the client's screens, dialogs and error view over itself, as a
   * client would; false leaves the page uncovered for tests that go on tapping it.
   */
  showNativeViews: boolean;
}

export type PartialHostConfig = Partial<Omit<HostConfig, "place" | "offline">> & {
  place?: Partial<Place>;
  offline?: Partial<OfflineState>;
};

/** The parts of the client the pages cannot see: its views, title bar, dialogs and screens. */
export interface ClientShell {
  readonly kind: "top" | "simulator";
  record(call: HostCall): void;
  answered(call: HostCall, outcome: "success" | "fail", value: unknown): void;
  openWebView(url: string, apperance: unknown): void;
  /** Closes the current view; false when there is none below it. */
  closeView(values: unknown[]): boolean;
  openNative(name: string, params: string): void;
  setTitle(title: string): void;
  enableDragRefresh(): void;
  showDialog(content: string): void;
  showError(message: string): void;
  hideLoading(): void;
  toast(text: string): void;
}

/**
 * What the simulator page offers the web views it frames (same origin). Each call names the
 * calling view by its window; values cross as JSON text so nothing holds on to a closed view.
 */
export interface SimulatorApi {
  device: Device;
  /** `key` names the call so that its answer can join it. */
  record(view: Window, key: string, callJson: string): void;
  answered(view: Window, key: string, outcome: "success" | "fail", valueJson: string): void;
  openWebView(view: Window, url: string, apperance: string): void;
  closeView(view: Window, valuesJson: string): boolean;
  openNative(view: Window, name: string, params: string): void;
  setTitle(view: Window, title: string): void;
  enableDragRefresh(view: Window): void;
  showDialog(view: Window, content: string): void;
  showError(view: Window, message: string): void;
  hideLoading(view: Window): void;
  toast(view: Window, text: string): void;
}

export interface StandInHost extends PluginHost {
  device: Device;
  calls: HostCall[];
  stats: StatisticsEvent[];
  /** The outcomes this page runs with. */
  config: HostConfig;
  title: string;
  /** What navigateBack handed this view when it last came back into view (null if never). */
  backData: unknown;
  dragRefresh: boolean;
  /** The client brings this view back into view, with the values the closed view passed back. */
  resume(valuesJson: string): void;
}
