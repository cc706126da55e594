// The client's own store. It lives beside the pages' storage under a prefix of its own, so a page's
// plain localStorage keys never meet the client's cache, and every view of the same origin (and
// the simulator) sees the same values.
const PREFIX = "marno.client.";

function storage(kind: "localStorage" | "sessionStorage"): Storage | null {
  try {
    const s = window[kind];
    const probe = PREFIX + "probe";
    s.setItem(probe, "1");
    s.removeItem(probe);
    return s;
  } catch {
    return null;
  }
}

// A web view without storage still keeps values for its own lifetime.
const memory: Record<string, string> = {};

function backing(kind: "localStorage" | "sessionStorage") {
  const s = storage(kind);
  return {
    read: (key: string): string | null => (s ? s.getItem(PREFIX + key) : memory[kind + key] ?? null),
    write: (key: string, text: string): void => {
      if (s) s.setItem(PREFIX + key, text);
      else memory[kind + key] = text;
    },
    remove: (key: string): void => {
      if (s) s.removeItem(PREFIX + key);
      else delete memory[kind + key];
    },
  };
}

function jsonStore(kind: "localStorage" | "sessionStorage") {
  return {
    get<T>(key: string): T | undefined {
      const text = backing(kind).read(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key: string, value: unknown): void {
      backing(kind).write(key, JSON.stringify(value));
    },
    remove(key: string): void {
      backing(kind).remove(key);
    },
  };
}

/** Kept for good, shared by every view: the cache, favourites, footprints, offline packages. */
export const clientStore = jsonStore("localStorage");
/** Kept while the window lives: the stack of web views when they share one window. */
export const sessionStore = jsonStore("sessionStorage");

export const CONFIG_KEY = "config";
export const CACHE_KEY = (key: string) => "cache:" + key;
