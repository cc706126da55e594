// Every plugin action the pages call, answered the way the travel client answers them.
import { loadState, updateState } from "./config";
import { startFetchData } from "./fetch";
import type { OfflinePackage } from "./offline";
import { CACHE_KEY, clientStore } from "./store";
import type { ClientShell, HostConfig, StandInHost } from "./types";

/**
 * An action answers through `ok` with a value or `no` with a reason. `then` carries a follow-up
 * step: the actions below put there what leaves or covers the page, such as openWebView, and run
 * quiet steps such as setTitle before `ok`.
 */
export interface Reply {
  ok(value?: unknown, then?: () => void): void;
  no(value: unknown): void;
}

export interface PluginContext {
  host: StandInHost;
  config: HostConfig;
  shell: ClientShell;
  offline: OfflinePackage;
  /** Where "page/..." addresses of the package resolve. */
  packageRoot: string;
}

/**
 * Returns nothing because the answer may come later, as with startFetchData. Arguments arrive
 * untyped from the page, so each action converts what it uses.
 */
type Action = (args: unknown[], reply: Reply, ctx: PluginContext) => void;

const NOT_LOGGED_IN = "not logged in";

/**
 * Turns a missing argument into "" instead of the word "undefined"; 0 still becomes "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A view's address on this site, or null: the client opens no other origin and no script address. */
export function viewAddress(url: unknown, packageRoot: string): string | null {
  const raw = text(url).trim();
  if (!raw) return null;
  // An address with a scheme, or starting with "//" or "/", resolves against the current page;
  // anything else, such as "page/a.html", resolves against the package root.
  const absolute = /^[a-z][a-z0-9+.-]*:|^\/\//i.test(raw) || raw.charAt(0) === "/";
  let address: URL;
  try {
    address = new URL(raw, absolute ? location.href : packageRoot);
  } catch {
    return null;
  }
  // Tested after resolving, so relative forms are judged by where they end up. Both tests are
  // needed: a "//" address to another host has a web protocol but a foreign origin, and a blob:
  // address can share the origin without being a web page.
  if (!/^https?:$/.test(address.protocol) || address.origin !== location.origin) return null;
  return address.href;
}

/**
 * Sends the refusal itself, so a caller that gets false must return without answering again.
 */
function loggedIn(ctx: PluginContext, reply: Reply): boolean {
  if (ctx.config.loggedIn) return true;
  reply.no(NOT_LOGGED_IN);
  return false;
}

/**
 * Builds a predicate for some, find and filter. Ids compare as text and kinds as numbers, so a
 * page's 12 and "3" match the stored { id: "12", kind: 3 }.
 */
const sameFavorite = (id: unknown, kind: unknown) => (f: { id: string; kind: number }) => f.id === text(id) && Number(f.kind) === Number(kind);

/**
 * Gives an empty list for missing, malformed or null input, since the parse or the field access
 * throws into the catch. {"fids":[1,2]} gives ["1","2"], ready to compare with favoriteId.
 */
function extraIds(extra: unknown): string[] {
  try {
    const fids = (JSON.parse(text(extra)) as { fids?: unknown }).fids;
    return Array.isArray(fids) ? fids.map(text) : [];
  } catch {
    return [];
  }
}

const MarnoLoader: Record<string, Action> = {
  // The client carries its user's login with every fetch it makes for a page.
  startFetchData: (args, reply, ctx) => startFetchData(args, (t) => reply.ok(t), (t) => reply.no(t), ctx.config.loggedIn ? ctx.config.token : ""),
};

const MarnoRouter: Record<string, Action> = {
  navigateToWebView([url, apperance], reply, ctx) {
    const address = viewAddress(url, ctx.packageRoot);
    if (!address) reply.no(`navigateToWebView: cannot open ${text(url) || "an empty address"}`);
    else reply.ok("", () => ctx.shell.openWebView(address, apperance));
  },
  // The whole argument array becomes the back values, so arguments 1 and "a" reach the shell as
  // [1, "a"].
  navigateBack(args, reply, ctx) {
    reply.ok("", () => ctx.shell.closeView(args));
  },
  // A string passes unchanged because paramRows parses it again; stringifying it would add quotes
  // and lose its fields. { id: 5 } becomes '{"id":5}', and missing params become "".
  webViewToNative([pageName, params], reply, ctx) {
    if (!text(pageName)) reply.no("webViewToNative: no page name");
    else reply.ok("", () => ctx.shell.openNative(text(pageName), typeof params === "string" ? params : params === undefined ? "" : JSON.stringify(params)));
  },
};

const MarnoCache: Record<string, Action> = {
  SaveData([key, value], reply) {
    // Kept as given, structures included: the client is no text-only store.
    clientStore.set(CACHE_KEY(text(key)), { value });
    reply.ok("");
  },
  GetData([key], reply) {
    // The stored wrapper is an object, so this test tells a missing key from a saved 0, "" or
    // false, which come back as they were.
    const kept = clientStore.get<{ value: unknown }>(CACHE_KEY(text(key)));
    reply.ok(kept ? kept.value : null);
  },
  imageCache: ([address], reply) => reply.ok(address),
  imageNative: ([address], reply) => reply.ok(address),
};

const MarnoUtils: Record<string, Action> = {
  SetTitle([title], reply, ctx) {
    // The host keeps the title as well because the top shell's setTitle does nothing.
    ctx.host.title = text(title);
    ctx.shell.setTitle(ctx.host.title);
    reply.ok("");
  },
  EnableDragRefresh(_args, reply, ctx) {
    ctx.host.dragRefresh = true;
    ctx.shell.enableDragRefresh();
    reply.ok("");
  },
  GetOfflinePackageInfo: (_args, reply, ctx) => reply.ok(ctx.offline.info()),
  DownloadOfflinePackage(_args, reply, ctx) {
    // True means the request was accepted, also when a download is already running or done;
    // progress reaches the page through document events.
    if (ctx.offline.download()) reply.ok("");
    else reply.no("no offline package for this destination");
  },
  ShowDialog([content], reply, ctx) {
    reply.ok("", () => ctx.shell.showDialog(text(content)));
  },
  ShareTOSNS: (_args, reply, ctx) => reply.ok("", () => ctx.shell.toast("已分享")),
  photoAndShareThisMoment: (_args, reply, ctx) => reply.ok("", () => ctx.shell.openNative("photoAndShareThisMoment", "")),
  AddComments: (_args, reply, ctx) => reply.ok("", () => ctx.shell.openNative("AddComments", "")),
  // Wrapped as a record so that a native screen lists it as a row named id.
  CommentsList: ([id], reply, ctx) => reply.ok("", () => ctx.shell.openNative("CommentsList", JSON.stringify({ id: text(id) }))),
  GetLocatonInfo: (_args, reply, ctx) => reply.ok(JSON.stringify(ctx.config.place)),
  AddFavorite([id, kind], reply, ctx) {
    if (!loggedIn(ctx, reply)) return;
    const state = updateState(ctx.config, (s) => {
      // A repeated add leaves the list and the counter alone. With the counter at 1, the first add
      // stores "fav1" and moves it to 2; adding the same pair again answers "fav1".
      if (s.favorites.some(sameFavorite(id, kind))) return;
      s.favorites.push({ id: text(id), kind: Number(kind), favoriteId: `fav${s.nextFavoriteId}` });
      s.nextFavoriteId += 1;
    });
    reply.ok(JSON.stringify({ favorite_id: state.favorites.find(sameFavorite(id, kind))!.favoriteId }));
  },
  ISFavorite([id, kind], reply, ctx) {
    // A logged-out user gets a normal answer of 0 rather than a refusal, unlike the actions that
    // change favourites.
    const found = ctx.config.loggedIn ? loadState(ctx.config).favorites.find(sameFavorite(id, kind)) : undefined;
    reply.ok(JSON.stringify({ is_favorite: found ? 1 : 0, favorite_id: found ? found.favoriteId : "" }));
  },
  RemoveFavorite([id, kind, extra], reply, ctx) {
    if (!loggedIn(ctx, reply)) return;
    const fids = extraIds(extra);
    updateState(ctx.config, (s) => {
      // An entry stays only if it matches neither way, so one call can remove the id and kind pair
      // together with the entries named in `extra`.
      s.favorites = s.favorites.filter((f) => !sameFavorite(id, kind)(f) && fids.indexOf(f.favoriteId || "") < 0);
    });
    reply.ok("");
  },
  AddFootPrint([id], reply, ctx) {
    if (!loggedIn(ctx, reply)) return;
    updateState(ctx.config, (s) => {
      // Ids are kept once, as text, in the order they were first added.
      if (s.footprints.indexOf(text(id)) < 0) s.footprints.push(text(id));
    });
    reply.ok("");
  },
  RemoveFootPrint([id], reply, ctx) {
    if (!loggedIn(ctx, reply)) return;
    updateState(ctx.config, (s) => {
      s.footprints = s.footprints.filter((f) => f !== text(id));
    });
    reply.ok("");
  },
  HideLoading(_args, reply, ctx) {
    ctx.shell.hideLoading();
    reply.ok("");
  },
  ShowError([message], reply, ctx) {
    reply.ok("", () => ctx.shell.showError(text(message)));
  },
  GetToken(_args, reply, ctx) {
    // Needs no else branch, as loggedIn has already answered with the refusal.
    if (loggedIn(ctx, reply)) reply.ok(ctx.config.token);
  },
};

const MarnoOzm: Record<string, Action> = {
  ozmLogEvent([page, label], reply, ctx) {
    ctx.host.stats.push({ kind: "ozmLogEvent", page, label });
    reply.ok("");
  },
  marnoLogInfo([model, part, action, keyword], reply, ctx) {
    ctx.host.stats.push({ kind: "marnoLogInfo", model, part, action, keyword });
    reply.ok("");
  },
};

/**
 * The keys are the plugin names that findAction looks up, so renaming one of these constants
 * renames the plugin.
 */
export const PLUGINS: Record<string, Record<string, Action>> = { MarnoLoader, MarnoRouter, MarnoCache, MarnoUtils, MarnoOzm };

/**
 * The own-property tests keep inherited names such as "constructor" from being taken for a plugin
 * or an action; unknown names give null.
 */
export function findAction(plugin: string, action: string): Action | null {
  const table = Object.prototype.hasOwnProperty.call(PLUGINS, plugin) ? PLUGINS[plugin] : null;
  return table && Object.prototype.hasOwnProperty.call(table, action) ? table[action] : null;
}
