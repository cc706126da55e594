// The outcomes the client runs with: a test's window.MarnoHostConfig, else what the simulator's
// control saved in the client's store, else a logged-in user in Beijing.
import { DEMO_CLIENT_TOKEN } from "./account";
import { clientStore, CONFIG_KEY } from "./store";
import type { FavoriteEntry, HostConfig, OfflineState, PartialHostConfig } from "./types";

export const DEFAULT_CONFIG: HostConfig = {
  loggedIn: true,
  token: DEMO_CLIENT_TOKEN,
  place: { sid: "c9b0b2e6a2d1f3c4b5a69788", sceneName: "北京" },
  offline: { isPackageExist: 1, downloadState: 0, downloadStateText: "未下载" },
  favorites: [],
  refuse: [],
  downloadStepMs: 250,
  showNativeViews: true,
};

function given(): PartialHostConfig {
  const fromTest = (window as unknown as { MarnoHostConfig?: PartialHostConfig }).MarnoHostConfig;
  if (fromTest && typeof fromTest === "object") return fromTest;
  return clientStore.get<PartialHostConfig>(CONFIG_KEY) || {};
}

export function resolveConfig(): HostConfig {
  const part = given();
  return {
    ...DEFAULT_CONFIG,
    ...part,
    place: { ...DEFAULT_CONFIG.place, ...part.place },
    offline: { ...DEFAULT_CONFIG.offline, ...part.offline },
    favorites: Array.isArray(part.favorites) ? part.favorites : [],
    refuse: Array.isArray(part.refuse) ? part.refuse : [],
  };
}

/** What the user did in the client that outlives a page; reset whenever the configuration changes. */
export interface ClientState {
  seed: string;
  favorites: FavoriteEntry[];
  footprints: string[];
  offline: OfflineState;
  /** The next step of a download under way; absent when none is. */
  downloadStep?: number;
  nextFavoriteId: number;
}

const STATE_KEY = "state";

function seedOf(config: HostConfig): string {
  return JSON.stringify([config.favorites, config.offline]);
}

export function loadState(config: HostConfig): ClientState {
  const seed = seedOf(config);
  const kept = clientStore.get<ClientState>(STATE_KEY);
  if (kept && kept.seed === seed) return kept;
  // Written only once something changes, so reading leaves the store as it was.
  return {
    seed,
    favorites: config.favorites.map((f, i) => ({ ...f, id: String(f.id), favoriteId: f.favoriteId || `fav${1001 + i}` })),
    footprints: [],
    offline: { ...config.offline },
    nextFavoriteId: 1001 + config.favorites.length,
  };
}

export function saveState(state: ClientState): void {
  clientStore.set(STATE_KEY, state);
}

/** Re-reads the state so that two views changing it one after another both count. */
export function updateState(config: HostConfig, change: (state: ClientState) => void): ClientState {
  const state = loadState(config);
  change(state);
  saveState(state);
  return state;
}
