// Module ids and the source files that hold them.
//   www/static/modules/<Name>/index.ts  ->  <Name>          (Bridge, Tracker, dom, template)
//   www/static/modules/<Name>/<file>.ts ->  <Name>/<file>   (Bridge/routeMap)
//   www/static/widgets/<path>.ts        ->  <path>          (ui/notification/index, companion/order/controller)
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";

export const ROOT = join(import.meta.dirname, "..");
export const WWW = join(ROOT, "www");
export const STATIC = join(WWW, "static");

export function moduleRoots(www: string = WWW): string[] {
  return [join(www, "static", "widgets"), join(www, "static", "modules")];
}

const SOURCE_EXT = ".ts";

function isModuleSource(file: string): boolean {
  return file.endsWith(SOURCE_EXT) && !file.endsWith(".d.ts") && !file.endsWith(".test.ts");
}

export function idOfFile(file: string, www: string = WWW): string | null {
  for (const root of moduleRoots(www)) {
    const rel = relative(root, file);
    if (rel.startsWith("..") || !isModuleSource(file)) continue;
    const id = rel.slice(0, -SOURCE_EXT.length).split(sep).join("/");
    const inModules = root.endsWith("modules");
    return inModules && id.endsWith("/index") && id.split("/").length === 2 ? id.slice(0, -"/index".length) : id;
  }
  return null;
}

/** The source file of a module id, or null when no file defines it. */
export function fileOfId(id: string, www: string = WWW): string | null {
  for (const root of moduleRoots(www)) {
    const candidates = [join(root, id + SOURCE_EXT)];
    if (root.endsWith("modules") && !id.includes("/")) candidates.push(join(root, id, "index" + SOURCE_EXT));
    for (const c of candidates) if (existsSync(c) && idOfFile(c, www) === id) return c;
  }
  return null;
}

function walk(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** Every module of the package: id -> source file. Two files claiming one id is an error. */
export function allModules(www: string = WWW): Map<string, string> {
  const ids = new Map<string, string>();
  for (const root of moduleRoots(www)) {
    for (const file of walk(root)) {
      const id = idOfFile(file, www);
      if (!id) continue;
      const other = ids.get(id);
      if (other) throw new Error(`module id "${id}" is defined twice: ${relative(ROOT, other)} and ${relative(ROOT, file)}`);
      ids.set(id, file);
    }
  }
  return ids;
}

export { walk };
