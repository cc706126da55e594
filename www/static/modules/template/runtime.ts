// Renders compiled templates: the registry of templates and helpers, and the escaping that every
// value not written raw goes through.
import type { CompiledTemplate, Helper, HelperSet, TemplateRuntime, TemplateSet } from "template/types";

export type { CompiledTemplate, Helper, HelperSet, TemplateRuntime, TemplateSet } from "template/types";

/**
 * `render` finds a compiled template by id and calls it with the data and the one shared `runtime`
 * object, through which the template reaches escaping, helpers and loop keys. Both registries
 * belong to the module and names are looked up during the render, so a template or helper must be
 * registered before the first render that uses it.
 */
const UNSAFE = /[&<>"'`]/;
/**
 * Kept apart from `UNSAFE` because `test` on a global pattern remembers its position and could
 * start the next call mid-text.
 */
const UNSAFE_ALL = /[&<>"'`]/g;
const ENTITIES: { readonly [char: string]: string } = {
  "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;", "`": "&#96;",
};
const toEntity = (char: string) => ENTITIES[char];

export function escape(value: unknown): string {
  if (value == null) return "";
  const text = typeof value === "string" ? value : String(value);
  return UNSAFE.test(text) ? text.replace(UNSAFE_ALL, toEntity) : text;
}

function raw(value: unknown): string {
  return value == null ? "" : String(value);
}

/**
 * With no prototype, a name such as "toString" finds nothing and reaches the "not registered"
 * error.
 */
const helpers: { [name: string]: Helper | HelperSet } = Object.create(null);

export function registerHelper(name: string, fn: Helper | HelperSet): void {
  helpers[name] = fn;
}

function registered(name: string): Helper | HelperSet {
  const found = helpers[name];
  if (found === undefined) throw new Error(`template helper "${name}" is not registered`);
  return found;
}

function helper(name: string): Helper {
  const found = registered(name);
  if (typeof found !== "function") throw new Error(`template helper "${name}" is not a function`);
  return found as Helper;
}

/**
 * Returns the whole object rather than the member, so that a call through it can keep the object
 * as `this`.
 */
function owner(name: string, member: string): HelperSet {
  const found = registered(name);
  if (typeof (found as { [member: string]: unknown })[member] !== "function") throw new Error(`template helper "${name}.${member}" is not registered`);
  return found;
}

function keys(list: object): string[] | null {
  return Array.isArray(list) ? null : Object.keys(list);
}

const runtime: TemplateRuntime = { escape, raw, helper, owner, keys };
const templates: { [id: string]: CompiledTemplate } = Object.create(null);

/** Adds templates; a later one under the same id replaces the earlier. */
export function register(set: TemplateSet): void {
  for (const id of Object.keys(set)) templates[id] = set[id];
}

export function render(id: string, data?: unknown): string {
  const template = templates[id];
  if (!template) throw new Error(`template "${id}" is not registered`);
  return template(data, runtime);
}
