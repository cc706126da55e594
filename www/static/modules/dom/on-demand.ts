// A module that no screen needs before its content is loaded when it is first used: the page's map
// says where it lives (the build lists every id named in an `onDemand` call), the loader fetches it
// once, and every later use gets it at once.

/** Hands `use` the exports of module `id`, fetched first if the page does not hold it yet. */
export function onDemand<T>(id: string, use: (exports: T) => void): void {
  // The loader is the page's one registry of modules.
  window.require.async(id, (exports: T) => use(exports));
}
