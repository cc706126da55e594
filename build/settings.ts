// Deployment settings: settings/default.json unless the build is given another file. A deployment
// file must carry every key of the default one, with values of the same kind.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { ROOT } from "./ids";

export const DEFAULT_SETTINGS = join(ROOT, "settings", "default.json");

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * `typeof` gives "object" for arrays and null too, so both are told apart first; `compare` only
 * descends where the answer is "object".
 */
function kind(value: Json): string {
  if (Array.isArray(value)) return "list";
  return value === null ? "null" : typeof value;
}

/**
 * Collects mismatches in `problems` instead of throwing, so one failed build lists them all.
 * `path` is the dotted place so far, empty at the root.
 */
function compare(reference: Json, actual: Json, path: string, problems: string[]): void {
  if (kind(reference) !== kind(actual)) {
    problems.push(`${path || "(root)"}: expected ${kind(reference)}, found ${kind(actual)}`);
    return;
  }
  // Lists end here with their elements unchecked: `["a"]` against a default of `[1, 2]` passes.
  if (kind(reference) !== "object") return;
  const ref = reference as Record<string, Json>;
  const act = actual as Record<string, Json>;
  const at = (key: string) => (path ? `${path}.${key}` : key);
  for (const key of Object.keys(ref)) {
    if (!(key in act)) problems.push(`${at(key)}: missing`);
    else compare(ref[key], act[key], at(key), problems);
  }
  // Extra keys count as problems too, so a misspelt `hots` for `hosts` is reported twice: `hosts:
  // missing` and `hots: not a known setting`.
  for (const key of Object.keys(act)) if (!(key in ref)) problems.push(`${at(key)}: not a known setting`);
}

export function loadSettings(file: string = DEFAULT_SETTINGS): Record<string, Json> {
  const path = resolve(file);
  const read = (p: string): Json => {
    try {
      return JSON.parse(readFileSync(p, "utf8")) as Json;
    } catch (err) {
      throw new Error(`settings file ${p}: ${(err as Error).message}`);
    }
  };
  const settings = read(path);
  const problems: string[] = [];
  // The default file serves only as the reference: no value is merged from it into the result.
  compare(read(DEFAULT_SETTINGS), settings, "", problems);
  if (problems.length) throw new Error(`settings file ${path} does not fit:\n  ${problems.join("\n  ")}`);
  return settings as Record<string, Json>;
}
