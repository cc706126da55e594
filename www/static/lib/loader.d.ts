// The page-wide names that the loader and the start-up routine install. Modules never use them:
// inside a module, `require` is its factory's argument.
type Factory = ((require: LoaderRequire, exports: any, module: ModuleRecord) => unknown) | unknown;

interface ModuleRecord {
  exports: any;
}

interface ResourceEntry {
  pkg?: string;
  url?: string;
  deps?: string[];
}

interface PackageEntry {
  url: string;
  deps?: string[];
}

interface ResourceMap {
  res?: Record<string, ResourceEntry>;
  pkg?: Record<string, PackageEntry>;
}

interface LoaderRequire {
  (id: string): any;
  async(ids: string | string[], callback?: (...exports: any[]) => void): void;
  resourceMap(map: ResourceMap): void;
  alias(id: string): string;
}

interface PluginHost {
  exec?: (success: (value: unknown) => void, fail: (value: unknown) => void, plugin: string, action: string, args: unknown[]) => void;
  [key: string]: unknown;
}

interface Window {
  define: (id: string, factory: Factory) => void;
  require: LoaderRequire;
  onAppReady: (boot?: () => void) => void;
  MarnoHost: PluginHost;
}

/** How a request sent early ended, before the Service module reads it. */
type EarlyOutcome = { ok: true; data: unknown } | { ok: false; cause: "error" | "parsererror" | "timeout"; detail?: unknown };

/** A request sent early, adopted once with the caller's callbacks (in the page utility library's shapes) and time-out. */
type EarlyAnswer = (
  success: (data: unknown, status: "success", transport: unknown) => void,
  error: (transport: unknown, cause: string, detail?: unknown) => void,
  timeout: number,
) => void;

/** The address's parameters for a declaration: one decoded value ("" when absent), or all of them. */
interface EarlyQuery {
  (name: string): string;
  all(decoded: boolean): Record<string, string>;
  /** The page's start time in milliseconds, one value for all its requests' cache busting. */
  now: number;
}

/** What the early step registers with the loader as `Service/early`. */
interface EarlyRegistry {
  take(method: string, url: string): EarlyAnswer | null;
  carriesContent(path: string): boolean;
  startTime: number;
}

interface Window {
  earlyRequest: (path: string, data?: (q: EarlyQuery) => Record<string, unknown> | null, dataType?: "json" | "jsonp") => void;
}
