// Type tests and object helpers that screens and widgets share: extend (shallow or deep) and each.

export const isArray: (value: unknown) => value is unknown[] = Array.isArray;

export function isFunction(value: unknown): value is (...args: any[]) => unknown {
  return typeof value === "function";
}

/** An object literal or Object.create(null); not an array, a DOM node or a class instance. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  // Another frame's Object.prototype has no prototype either.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** Calls `fn(key, value)` for each item of a list or own key of an object; false from `fn` stops. */
export function each<T>(list: ArrayLike<T> | Record<string, T>, fn: (this: T, key: any, value: T) => unknown): void {
  if (isArray(list) || typeof (list as ArrayLike<T>).length === "number") {
    const items = list as ArrayLike<T>;
    for (let i = 0; i < items.length; i++) if (fn.call(items[i], i, items[i]) === false) return;
    return;
  }
  const record = list as Record<string, T>;
  for (const key of Object.keys(record)) if (fn.call(record[key], key, record[key]) === false) return;
}

type Source = object | null | undefined;
/** B's properties over A's; where B's may be undefined, A's may stay. */
type Assign<A, B> = {
  [K in keyof A | keyof B]: K extends keyof B
    ? K extends keyof A
      ? undefined extends B[K] ? A[K] | Exclude<B[K], undefined> : B[K]
      : B[K]
    : K extends keyof A ? A[K] : never;
};
type Merged<T, S extends Source[]> = S extends [infer First, ...infer Rest extends Source[]]
  ? Merged<First extends null | undefined ? T : Assign<T, First>, Rest>
  : T;

/** Keys a merge never copies: they would reach Object.prototype. */
const UNSAFE_KEY = "__proto__";

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>, deep: boolean): void {
  for (const key of Object.keys(source)) {
    const value = source[key];
    if (value === undefined || key === UNSAFE_KEY || value === target) continue;
    if (deep && (isPlainObject(value) || isArray(value))) {
      const current = target[key];
      const base = isArray(value) ? (isArray(current) ? current : []) : isPlainObject(current) ? current : {};
      mergeInto(base as Record<string, unknown>, value as Record<string, unknown>, true);
      target[key] = base;
    } else {
      target[key] = value;
    }
  }
}

/**
 * Copies the sources' own properties onto `target`, later sources winning; undefined values never
 * overwrite. With `true` first, plain objects and arrays are merged into copies, not shared.
 */
export function extend<T extends object, S extends Source[]>(target: T, ...sources: S): Merged<T, S>;
export function extend<T extends object, S extends Source[]>(deep: true, target: T, ...sources: S): Merged<T, S>;
export function extend(first: unknown, ...rest: unknown[]): unknown {
  const deep = first === true;
  const target = (deep ? rest.shift() : first) as Record<string, unknown>;
  for (const source of rest) if (source != null) mergeInto(target, source as Record<string, unknown>, deep);
  return target;
}
