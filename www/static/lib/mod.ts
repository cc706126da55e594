// The module loader: registers modules by id, instantiates them on first use and fetches the code
// files a page does not hold yet, as its resource map says.
(function (global: Window) {
  // No prototype, so the `in` tests below cannot mistake an inherited name such as "constructor"
  // for a registered module.
  const factories: Record<string, Factory> = Object.create(null);
  const instances: Record<string, ModuleRecord> = Object.create(null);
  const waiting: Record<string, Array<() => void>> = Object.create(null);
  const requested: Record<string, boolean> = Object.create(null);
  let res: Record<string, ResourceEntry> = Object.create(null);
  let pkg: Record<string, PackageEntry> = Object.create(null);

  function define(id: string, factory: Factory): void {
    // Registering only stores the factory. An id that already has an instance keeps its old
    // exports.
    factories[id] = factory;
    const queue = waiting[id];
    if (!queue) return;
    delete waiting[id];
    for (let i = queue.length - 1; i >= 0; i--) queue[i]();
  }

  const require = function (id: string): any {
    id = require.alias(id);
    const known = instances[id];
    if (known) return known.exports;
    // A synchronous call never fetches: the id must have been defined already, or the caller has
    // to catch this error.
    if (!(id in factories)) throw new Error("Cannot find module `" + id + "`");
    // Stored before the factory runs, so a cycle sees the exports filled so far.
    const record: ModuleRecord = (instances[id] = { exports: {} });
    const factory = factories[id];
    const result = typeof factory === "function" ? factory.call(record, require, record.exports, record) : factory;
    // A falsy result, such as undefined or 0, leaves the exports object in place.
    if (result) record.exports = result;
    return record.exports;
  } as LoaderRequire;

  function fetchFile(id: string, done: () => void): void {
    (waiting[id] || (waiting[id] = [])).push(done);
    const entry = res[id] || {};
    const holder = entry.pkg ? pkg[entry.pkg] : undefined;
    const url = holder ? holder.url : entry.url || id;
    // Ids in one package share an address, so the file is requested once, while each id has
    // already queued its own waiter above.
    if (requested[url]) return;
    requested[url] = true;
    const script = document.createElement("script");
    script.src = url;
    document.head.appendChild(script);
  }

  require.async = function (ids, callback) {
    const list = (typeof ids === "string" ? [ids] : ids).map((id) => require.alias(id));
    const seen: Record<string, boolean> = Object.create(null);
    let pending = 0;

    function complete(): void {
      // The closing call after `walk` counts as one more completion. With two files to fetch, the
      // calls see 2, 1 and 0, and the third runs the callback; with none, it runs synchronously.
      if (pending-- !== 0) return;
      const exports: unknown[] = [];
      for (let i = 0; i < list.length; i++) exports.push(require(list[i]));
      if (callback) callback.apply(global, exports);
    }

    function walk(group: string[]): void {
      for (let i = group.length - 1; i >= 0; i--) {
        const id = group[i];
        if (id in factories || seen[id]) continue;
        // Marking the id before walking its dependencies ends cycles and counts a shared
        // dependency once.
        seen[id] = true;
        pending++;
        fetchFile(id, complete);
        const deps = res[id] && res[id].deps;
        if (deps) walk(deps);
      }
    }

    walk(list);
    complete();
  };

  require.resourceMap = function (map) {
    // Each call replaces both tables whole; nothing is merged with an earlier map.
    res = map.res || Object.create(null);
    pkg = map.pkg || Object.create(null);
  };

  require.alias = function (id) {
    return id;
  };

  global.define = define;
  global.require = require;
})(window);
