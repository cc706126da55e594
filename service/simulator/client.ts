// The simulator page's script: the client's stack of web views (frames) and native screens, its
// title bar and own views, the switches for the client's state, and the live panel of plugin
// calls, statistics events and beacons. The host code in each framed view calls MarnoSimulator.
import { DEFAULT_CONFIG } from "../../www/static/lib/host/config";
import { dialog, errorView, loadingView, nativeScreen, NATIVE_CSS, toast, TOAST_MS } from "../../www/static/lib/host/native-ui";
import { clientStore, CONFIG_KEY } from "../../www/static/lib/host/store";
import type { Device, HostCall, OfflineState, PartialHostConfig, Place, SimulatorApi } from "../../www/static/lib/host/types";

/**
 * loading and error are null while their overlay is absent, so they double as flags. loadingTimer
 * holds the pending grace timer; its starting 0 names no timer, and clearing it does nothing.
 */
interface WebView {
  kind: "web";
  id: number;
  el: HTMLElement;
  frame: HTMLIFrameElement;
  title: string;
  dragRefresh: boolean;
  loading: HTMLElement | null;
  loadingTimer: number;
  error: HTMLElement | null;
}

interface NativeView {
  kind: "native";
  id: number;
  el: HTMLElement;
  title: string;
}

/**
 * kind tells the two apart. Only a web view has a frame, so check it before reloading, matching a
 * window or resuming a host.
 */
type View = WebView | NativeView;

/**
 * The shape of one event on the beacon stream. at is in epoch milliseconds, as clock() feeds it
 * straight to Date.
 */
interface Beacon {
  at: number;
  params: Record<string, string>;
  raw: string;
}

/**
 * The form's options carry an index into this list, while the saved config carries the whole
 * place. A saved place is found again by its sid, so reordering the list does not upset stored
 * settings.
 */
const PLACES: Place[] = [
  { sid: "c9b0b2e6a2d1f3c4b5a69788", sceneName: "北京" },
  { sid: "0d8e4f1a2b3c4d5e6f708192", sceneName: "杭州" },
  { sid: "5b7e3c9a1d2f4e6a8c0b1d3f", sceneName: "上海" },
  { sid: "a3c5e7f9b1d2c4e6f8a0b2c4", sceneName: "成都" },
  { sid: "e1f3a5c7b9d0e2f4a6c8b0d2", sceneName: "西安" },
  { sid: "7c9e1a3b5d7f9e0c2a4b6d8f", sceneName: "厦门" },
  { sid: "2f4a6c8e0b1d3f5a7c9e1b3d", sceneName: "三亚" },
  { sid: "9d1f3b5a7c9e2d4f6b8a0c1e", sceneName: "丽江" },
];

/**
 * downloadState 0 occurs twice, so an entry is told apart only by isPackageExist and downloadState
 * together. The first entry is also the fallback when a saved state matches none.
 */
const OFFLINE_STATES: Array<{ label: string; state: OfflineState }> = [
  { label: "未下载", state: { isPackageExist: 1, downloadState: 0, downloadStateText: "未下载" } },
  { label: "下载中", state: { isPackageExist: 1, downloadState: 2, downloadStateText: "下载中" } },
  { label: "已下载", state: { isPackageExist: 1, downloadState: 4, downloadStateText: "已下载" } },
  { label: "没有离线包", state: { isPackageExist: 0, downloadState: 0, downloadStateText: "" } },
];

// The client's loading view gives way by itself a while after a page that never hides it has loaded.
const LOADING_GRACE_MS = 2000;
/**
 * Applies to each of the three logs separately.
 */
const LOG_LIMIT = 500;

/**
 * The cast hides a missing element: an id absent from the page gives null here and fails at first
 * use. The ids must match those written in page.ts.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Fixed for the life of the page. Switching device is a new request, which writes another
 * data-device on the body.
 */
const device: Device = document.body.getAttribute("data-device") === "android" ? "android" : "ios";
/**
 * The last element is the visible view. Code that pushes or pops must also add or remove the
 * view's element and then have render() run, since nothing else keeps the screen in step.
 */
const views: View[] = [];
/**
 * Only ever goes up, even across reopen(), so log keys made from a closed view's id cannot match a
 * later view.
 */
let nextViewId = 1;

// ---- addresses -------------------------------------------------------------------------------

/** Package and site addresses of this origin open under the simulator; nothing else opens at all. */
function framedAddress(url: string, base: string): string | null {
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    return null;
  }
  // Comparing origins after resolving also rejects absolute addresses of other sites, which ignore
  // the base.
  if (address.origin !== location.origin || !/^https?:$/.test(address.protocol)) return null;
  // An address taken from a framed page already has the simulator prefix. It is stripped first so
  // that the prefix is not doubled, and so that an android address opened under ios becomes an ios
  // one.
  const path = address.pathname.replace(/^\/__sim\/(ios|android)\//, "/");
  // On ios, /package/page/a.html becomes /__sim/ios/package/page/a.html, where the shell gets the
  // client's user agent. Query and hash stay, as only the pathname is replaced. Other paths of
  // this origin open unchanged.
  if (/^\/(package|static\/hybrid)\//.test(path)) address.pathname = `/__sim/${device}${path}`;
  return address.href;
}

// ---- the phone -------------------------------------------------------------------------------

const screen = $("simViews");
const titleEl = $("simTitle");
const backEl = $<HTMLButtonElement>("simBack");
const reloadEl = $<HTMLButtonElement>("simReload");

function top(): View | undefined {
  return views[views.length - 1];
}

/**
 * Redraws everything that depends on the stack from scratch, so it can run after any change. Back
 * is disabled on the last view, matching the refusal in closeTop(), and reload shows only for a
 * web view that asked for drag refresh.
 */
function render(): void {
  views.forEach((v, i) => v.el.classList.toggle("sim-hidden", i !== views.length - 1));
  const current = top();
  titleEl.textContent = current ? current.title : "";
  backEl.disabled = views.length < 2;
  reloadEl.hidden = !(current && current.kind === "web" && current.dragRefresh);
  const where = $("simWhere");
  where.textContent = current ? `第 ${views.length} 层 · ${current.kind === "web" ? pathOf(current) : "原生页面 " + current.title}` : "";
}

/**
 * Reads the live location, so navigation inside the frame shows too. Reading it throws for a page
 * of another origin, and then the address the frame was given has to do.
 */
function pathOf(view: WebView): string {
  try {
    const loc = view.frame.contentWindow!.location;
    return loc.pathname + loc.search;
  } catch {
    return view.frame.src;
  }
}

function showLoading(view: WebView): void {
  if (!view.loading) {
    view.loading = loadingView(document);
    view.el.appendChild(view.loading);
  }
  // Without this, a grace timer left from an earlier load could take the loading view away while
  // the next load is still running.
  clearTimeout(view.loadingTimer);
}

function hideLoading(view: WebView): void {
  clearTimeout(view.loadingTimer);
  if (view.loading) view.loading.remove();
  view.loading = null;
}

/**
 * The error goes first, or it would stay over the reloaded page. The frame's load event later
 * starts the grace timer that ends the loading view.
 */
function reloadView(view: WebView): void {
  if (view.error) view.error.remove();
  view.error = null;
  showLoading(view);
  try {
    view.frame.contentWindow!.location.reload();
  } catch {
    // reload() throws when the frame holds a page of another origin. Assigning src to itself
    // navigates again without touching that page, though to the frame's original address.
    view.frame.src = view.frame.src;
  }
}

function openWebView(url: string): WebView {
  const el = document.createElement("div");
  el.className = "sim-view";
  const frame = document.createElement("iframe");
  frame.className = "sim-frame";
  frame.title = "web view";
  const view: WebView = { kind: "web", id: nextViewId++, el, frame, title: "", dragRefresh: false, loading: null, loadingTimer: 0, error: null };
  el.setAttribute("data-view", String(view.id));
  // Fires for each load in the frame, reloads included, so title and grace timer are renewed each
  // time. The host may still change the title later through setTitle.
  frame.addEventListener("load", () => {
    let title = "";
    try {
      title = frame.contentDocument ? frame.contentDocument.title : "";
    } catch {
      // A page of another origin keeps its title to itself.
    }
    view.title = title;
    if (view.loading) view.loadingTimer = window.setTimeout(() => hideLoading(view), LOADING_GRACE_MS);
    render();
  });
  // src is set before the frame enters the document, so the first load is that of the wanted page
  // and not of a blank one. The view is on the stack before load can fire, because this function
  // runs through without waiting.
  frame.src = url;
  el.appendChild(frame);
  screen.appendChild(el);
  views.push(view);
  showLoading(view);
  render();
  return view;
}

function openNative(name: string, params: string): void {
  const el = nativeScreen(document, name, params);
  el.classList.add("sim-view");
  const view: NativeView = { kind: "native", id: nextViewId++, el, title: name };
  el.setAttribute("data-view", String(view.id));
  screen.appendChild(el);
  views.push(view);
  render();
}

/** Closes the top view; the view below comes back into view with the values. */
function closeTop(valuesJson: string): boolean {
  // The bottom view stays, so the phone is never left empty by a close.
  if (views.length < 2) return false;
  const closed = views.pop()!;
  closed.el.remove();
  render();
  const below = top()!;
  if (below.kind === "web") {
    // The call may come from a script inside the frame just removed. Waiting for the next task
    // lets that call return before the page below starts its own work. A native screen below has
    // no host to resume.
    setTimeout(() => {
      try {
        const host = (below.frame.contentWindow as unknown as { MarnoHost?: { resume?: (v: string) => void } }).MarnoHost;
        if (host && typeof host.resume === "function") host.resume(valuesJson);
      } catch {
        // A page of another origin hears nothing of the client.
      }
    }, 0);
  }
  return true;
}

/**
 * A frame's window reference stays the same when it navigates, so a view is still recognised after
 * a reload. A window whose view has been closed finds nothing, and callers must cope with
 * undefined.
 */
function webViewOf(win: Window): WebView | undefined {
  return views.find((v): v is WebView => v.kind === "web" && v.frame.contentWindow === win);
}

/** Dialogs and toasts lie over the whole screen, bars included, as the client's own do. */
function overlay(node: HTMLElement): void {
  $("simScreen").appendChild(node);
}

// The empty JSON array tells the page below that the closed view handed back no values.
backEl.addEventListener("click", () => closeTop("[]"));
reloadEl.addEventListener("click", () => {
  const current = top();
  if (current && current.kind === "web") reloadView(current);
});

/**
 * The hour is not padded, the minute is: 9:05. It runs every 15 seconds, so the display can trail
 * the real minute by that much.
 */
function tickClock(): void {
  const now = new Date();
  $("simClock").textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`;
}

// ---- the live panel --------------------------------------------------------------------------

function clock(at = Date.now()): string {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");
}

function span(className: string, text: string): HTMLElement {
  const s = document.createElement("span");
  s.className = className;
  s.textContent = text;
  return s;
}

/**
 * Relies on a naming rule in page.ts: the list simCalls has its counter in simCallsCount. A new
 * log needs both ids.
 */
function counted(listId: string): void {
  $(listId + "Count").textContent = String($(listId).children.length);
}

function addEntry(listId: string, item: HTMLElement): void {
  const list = $(listId);
  // Newest entries come first, so trimming from the end drops the oldest.
  list.prepend(item);
  while (list.children.length > LOG_LIMIT) list.lastElementChild!.remove();
  counted(listId);
}

/**
 * max includes the ellipsis: 200 characters with max 160 become 159 plus the mark.
 */
function short(json: string, max = 160): string {
  return json.length > max ? json.slice(0, max - 1) + "…" : json;
}

/**
 * Entries of calls still waiting for an answer, under "view id:call key". The view id is needed
 * because separate pages may use the same call key.
 */
const callItems = new Map<string, HTMLElement>();

function recordCall(view: WebView | undefined, key: string, callJson: string): void {
  const call = JSON.parse(callJson) as HostCall;
  const item = document.createElement("li");
  item.setAttribute("data-plugin", String(call.plugin));
  item.setAttribute("data-action", String(call.action));
  const head = document.createElement("div");
  head.className = "sim-entry-head";
  head.append(span("sim-time", clock()), span("sim-view-no", `#${view ? view.id : "?"}`), span("sim-name", `${call.plugin}.${call.action}`));
  // JSON.stringify(undefined) gives no string, which short() could not measure, so absent
  // arguments are shown as null.
  item.append(head, span("sim-args", short(JSON.stringify(call.args === undefined ? null : call.args), 400)));
  addEntry("simCalls", item);
  // A call from an unknown window is listed with "#?" but not kept here, so its answer is never
  // attached.
  if (view) callItems.set(`${view.id}:${key}`, item);
  // Statistics calls appear in both lists: as a plain plugin call and in readable form.
  if (call.plugin === "MarnoOzm") recordStatistics(view, call);
}

function recordAnswer(view: WebView | undefined, key: string, outcome: string, valueJson: string): void {
  const id = `${view ? view.id : "?"}:${key}`;
  const item = callItems.get(id);
  if (!item) return;
  // Taking the key out makes the first answer final; a second for the same call finds no entry and
  // is ignored.
  callItems.delete(id);
  const answer = span(`sim-outcome sim-${outcome}`, outcome === "success" ? "成功" : "失败");
  item.querySelector(".sim-entry-head")!.appendChild(answer);
  // An empty string or null carries nothing worth showing, so such an answer leaves only its
  // outcome mark.
  if (valueJson !== '""' && valueJson !== "null") item.appendChild(span("sim-value", "→ " + short(valueJson)));
}

function recordStatistics(view: WebView | undefined, call: HostCall): void {
  // null becomes an empty string and keeps its place, so positions still line up: ["a", 3, null]
  // reads "a / 3 / ".
  const args = Array.isArray(call.args) ? call.args.map((a) => (a === undefined || a === null ? "" : String(a))) : [];
  const item = document.createElement("li");
  item.setAttribute("data-action", String(call.action));
  const head = document.createElement("div");
  head.className = "sim-entry-head";
  head.append(span("sim-time", clock()), span("sim-view-no", `#${view ? view.id : "?"}`), span("sim-name", String(call.action)));
  const text = call.action === "ozmLogEvent" ? `${args[0] || "（无页面名）"} · ${args[1] || ""}` : args.join(" / ");
  item.append(head, span("sim-args", text));
  addEntry("simStats", item);
}

function recordBeacon(beacon: Beacon): void {
  const item = document.createElement("li");
  const head = document.createElement("div");
  head.className = "sim-entry-head";
  // Shows the beacon's own time rather than its arrival, which matters for beacons replayed when
  // the stream opens.
  head.append(span("sim-time", clock(beacon.at)), span("sim-name", beacon.params.pb_id || beacon.params.type || "click.gif"));
  const params = document.createElement("div");
  params.className = "sim-params";
  for (const [k, v] of Object.entries(beacon.params)) params.appendChild(span("sim-param", `${k}=${v}`));
  item.append(head, params);
  addEntry("simBeacons", item);
}

function listenForBeacons(): void {
  // Passing the page's start time lets the server first send beacons logged between now and its
  // subscription.
  const stream = new EventSource(`/__dev/beacons/stream?since=${Date.now()}`);
  stream.onmessage = (event) => recordBeacon(JSON.parse(event.data) as Beacon);
}

$("simClearLog").addEventListener("click", () => {
  for (const id of ["simCalls", "simStats", "simBeacons"]) {
    $(id).replaceChildren();
    counted(id);
  }
  // The pending entries have just left the page, so late answers for them are dropped.
  callItems.clear();
});

// ---- the client's state ----------------------------------------------------------------------

const form = $<HTMLFormElement>("simConfig");

/**
 * Saved settings may be partial, so each is laid over the defaults. loggedIn is compared with
 * undefined because a saved false must win over the default, and likewise an emptied token.
 */
function fillConfigForm(): void {
  const saved = clientStore.get<PartialHostConfig>(CONFIG_KEY) || {};
  const place = { ...DEFAULT_CONFIG.place, ...saved.place };
  const offline = { ...DEFAULT_CONFIG.offline, ...saved.offline };
  const placeSelect = form.elements.namedItem("place") as HTMLSelectElement;
  placeSelect.replaceChildren(...PLACES.map((p, i) => new Option(p.sceneName, String(i), false, p.sid === place.sid)));
  const offlineSelect = form.elements.namedItem("offline") as HTMLSelectElement;
  const chosen = OFFLINE_STATES.findIndex((o) => o.state.isPackageExist === offline.isPackageExist && o.state.downloadState === offline.downloadState);
  // findIndex gives -1 for an unknown state; Math.max turns that into 0, selecting the first
  // entry.
  offlineSelect.replaceChildren(...OFFLINE_STATES.map((o, i) => new Option(o.label, String(i), false, i === Math.max(chosen, 0))));
  (form.elements.namedItem("loggedIn") as HTMLInputElement).checked = saved.loggedIn !== undefined ? saved.loggedIn : DEFAULT_CONFIG.loggedIn;
  (form.elements.namedItem("token") as HTMLInputElement).value = saved.token !== undefined ? saved.token : DEFAULT_CONFIG.token;
}

/**
 * Select values are list indexes as text, so "2" picks PLACES[2]. Pages already open are not told;
 * reopen() exists for that.
 */
function saveConfig(): void {
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  const config: PartialHostConfig = {
    loggedIn: field("loggedIn").checked,
    token: field("token").value.trim(),
    place: PLACES[Number(field("place").value)] || DEFAULT_CONFIG.place,
    offline: (OFFLINE_STATES[Number(field("offline").value)] || OFFLINE_STATES[0]).state,
  };
  clientStore.set(CONFIG_KEY, config);
  $("simSaved").textContent = `已保存 ${clock()}：${config.loggedIn ? "已登录" : "未登录"} · ${config.place!.sceneName} · 离线包${OFFLINE_STATES[Number(field("offline").value)].label}`;
}

function reopen(): void {
  // Emptied directly rather than with closeTop(), which would keep the last view and resume each
  // page on the way down.
  while (views.length) views.pop()!.el.remove();
  start();
}

form.addEventListener("submit", (event) => {
  // A real submit would reload the simulator and lose the open views.
  event.preventDefault();
  saveConfig();
});
$("simSaveReopen").addEventListener("click", () => {
  saveConfig();
  reopen();
});
$("simClearStore").addEventListener("click", () => {
  // Object.keys takes a snapshot, so removing entries during the loop skips none. Keys without the
  // client's prefix are left alone.
  for (const key of Object.keys(localStorage)) if (key.indexOf("marno.client.") === 0) localStorage.removeItem(key);
  fillConfigForm();
  $("simSaved").textContent = `客户端存储已清空 ${clock()}`;
});

// ---- what the framed host code calls --------------------------------------------------------

const api: SimulatorApi = {
  device,
  record: (win, key, callJson) => recordCall(webViewOf(win), key, callJson),
  answered: (win, key, outcome, valueJson) => recordAnswer(webViewOf(win), key, outcome, valueJson),
  openWebView(_win, url) {
    // The host hands over an address it has already resolved against its own page.
    const address = framedAddress(url, location.href);
    // A refused address is dropped silently, with no new view.
    if (address) openWebView(address);
  },
  closeView(win, valuesJson) {
    const view = webViewOf(win);
    // Only the top view may close itself. A page lower in the stack, or one under a native screen,
    // gets false and nothing changes.
    return view === top() ? closeTop(valuesJson) : false;
  },
  openNative: (_win, name, params) => openNative(name, params),
  setTitle(win, title) {
    const view = webViewOf(win);
    if (!view) return;
    view.title = title;
    render();
  },
  enableDragRefresh(win) {
    const view = webViewOf(win);
    if (!view) return;
    view.dragRefresh = true;
    render();
  },
  showDialog(_win, content) {
    const box = dialog(document, content, () => box.remove());
    overlay(box);
  },
  showError(win, message) {
    const view = webViewOf(win);
    if (!view) return;
    // The error takes the place of the loading view and of any earlier error, so at most one is
    // shown. Its callback goes through reloadView(), which removes it again.
    hideLoading(view);
    if (view.error) view.error.remove();
    view.error = errorView(document, message, () => reloadView(view));
    view.el.appendChild(view.error);
  },
  hideLoading(win) {
    const view = webViewOf(win);
    if (view) hideLoading(view);
  },
  toast(_win, text) {
    const node = toast(document, text);
    overlay(node);
    setTimeout(() => node.remove(), TOAST_MS);
  },
};
// The bundle is wrapped in a function, so the framed host code can reach the api only through
// window. It must be set before start() opens the first frame.
(window as unknown as { MarnoSimulator: SimulatorApi }).MarnoSimulator = api;

// ---- start -----------------------------------------------------------------------------------

function start(): void {
  const page = new URLSearchParams(location.search).get("page") || "";
  if (!page) {
    openNative("未打开页面", JSON.stringify({ 说明: "在上方输入页面地址，例如 page/tools/runtime/map.html" }));
    return;
  }
  // page/a.html resolves below /package/, while /static/hybrid/a.html keeps its own path from the
  // root.
  const base = location.origin + (page.charAt(0) === "/" ? "/" : "/package/");
  const address = framedAddress(page, base);
  if (address) openWebView(address);
  else openNative("无法打开", JSON.stringify({ 地址: page, 原因: "只能打开本站的页面" }));
}

const style = document.createElement("style");
style.textContent = NATIVE_CSS;
document.head.appendChild(style);
fillConfigForm();
tickClock();
setInterval(tickClock, 15000);
listenForBeacons();
start();
