// Form encoding of request data, the way the travel service reads it:
//   {a: 1, b: "x y"}        -> a=1&b=x%20y
//   {ids: [1, 2]}            -> ids%5B%5D=1&ids%5B%5D=2          (ids[]=1&ids[]=2)
//   {q: {city: "Xi'an"}}     -> q%5Bcity%5D=Xi'an                 (q[city]=...)
//   {rows: [{id: 1}]}        -> rows%5B0%5D%5Bid%5D=1             (objects in lists keep their place)
// null writes an empty value (`a=`); undefined and functions are left out.
import { isArray } from "dom/util";

function add(out: string[], name: string, value: unknown): void {
  if (value === undefined || typeof value === "function") return;
  if (isArray(value)) {
    value.forEach((item, i) => add(out, item !== null && typeof item === "object" ? `${name}[${i}]` : `${name}[]`, item));
  } else if (value !== null && typeof value === "object" && !(value instanceof Date)) {
    for (const key of Object.keys(value)) add(out, `${name}[${key}]`, (value as Record<string, unknown>)[key]);
  } else {
    out.push(`${encodeURIComponent(name)}=${value === null ? "" : encodeURIComponent(String(value))}`);
  }
}

export function param(data: Record<string, unknown> | null | undefined): string {
  const out: string[] = [];
  if (data) for (const key of Object.keys(data)) add(out, key, data[key]);
  return out.join("&");
}

/** `url` with `query` added after "?" or "&". */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  const hash = url.indexOf("#");
  const [base, fragment] = hash < 0 ? [url, ""] : [url.slice(0, hash), url.slice(hash)];
  const joiner = base.indexOf("?") < 0 ? "?" : /[?&]$/.test(base) ? "" : "&";
  return base + joiner + query + fragment;
}
