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
