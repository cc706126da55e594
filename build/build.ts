// npm run build [-- --settings settings/<deployment>.json] [--out dir]
// Turns www/ into dist/: modules as define() files, the combined packages, hashed static files with
// source maps, and page shells laid out with their resource maps or direct includes.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, posix, relative, sep } from "node:path";
import { build as esbuild } from "esbuild";
import { allModules, ROOT, STATIC, WWW, walk } from "./ids";
import { loadSettings } from "./settings";
import { compileModule, compileScript, JS_TARGET, type CompiledModule, type SourceMap } from "./compile";
import { hashedName } from "./hash";
import { PACKAGES, BASE_CHAIN, LATER_SUFFIX, OWN_FILES, PAGE_DEFINED, packageFileKey, packageOf, type PackageDef } from "./packages";
import { fillSettings, parseShell, layoutShell, type ParsedShell } from "./shell";
import { buildStyles, combineStyles, inlineStyles, rewriteShellAssets } from "./assets";
import { borrowedTemplatesIn, pageTemplatesModule, templatesIn, withoutTemplates, type TemplateSource } from "./templates";

export interface BuildOptions {
  /** The package sources; www/ unless a test builds a tree of its own. */
  www?: string;
  settingsFile?: string;
  outDir?: string;
  quiet?: boolean;
}

export interface BuildResult {
  outDir: string;
  pages: Array<{ pageId: string; rel: string; kind: "map" | "preloaded" | "fragment" }>;
  packages: Record<string, string>;
}

// The loader, start-up, host code and errorMsgTpl always come from the product's own tree.
const LIB = join(STATIC, "lib");
// The shared styles (reset, loading, pop-up and error views) and the notification styles, as one file.
const SHARED_STYLES = ["static/css/base.css", "static/widgets/ui/notification/notification.css"];
const COMMON_STYLESHEET = "static/css/common.css";
const ERROR_MSG_TPL = join(LIB, "error-msg.html");
const HOSTS = ["host-ios", "host-android"];

class BuildErrors extends Error {}

function toPosix(p: string): string {
  return p.split(sep).join("/");
}

function writeOut(outDir: string, rel: string, content: string | Buffer): void {
  const target = join(outDir, rel);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

/** Writes code and its map under a hashed name; returns the hashed path below dist/. */
function writeHashedScript(outDir: string, rel: string, code: string, map: SourceMap | object): string {
  const hashed = hashedName(rel, code);
  const mapName = posix.basename(hashed) + ".map";
  writeOut(outDir, hashed, `${code}\n//# sourceMappingURL=${mapName}\n`);
  writeOut(outDir, hashed + ".map", JSON.stringify({ ...map, file: posix.basename(hashed) }));
  return hashed;
}

function checkDeps(modules: Map<string, CompiledModule>, errors: string[]): void {
  for (const m of modules.values()) {
    for (const dep of m.deps) {
      if (!modules.has(dep) && !PAGE_DEFINED.includes(dep)) {
        errors.push(`module ${m.id} (${relative(ROOT, m.file)}) requires "${dep}", which no module defines`);
      }
    }
  }
}

/**
 * Heads a file whose functions a page runs as it starts: Chrome then compiles them on the thread that
 * streams the file in, instead of one by one on the main thread when each is first called (other
 * engines see a plain comment).
 */
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** One file of modules; `eager` when the page runs them as it starts (not the files asked for on first use). */
function writePackage(outDir: string, def: PackageDef, members: CompiledModule[], eager: boolean): string {
  const code = (eager ? [EAGER_COMPILE_HINT] : []).concat(members.map((m) => m.code)).join("\n");
  // An index map: one section per member, each starting on a line of its own.
  let line = eager ? 1 : 0;
  const sections = members.map((m) => {
    const section = { offset: { line, column: 0 }, map: m.map };
    line += m.code.split("\n").length;
    return section;
  });
  const map = { version: 3, sections };
  return writeHashedScript(outDir, def.file, code, map);
}

interface ModuleIndex {
  modules: Map<string, CompiledModule>;
  /** dist path of a module's own file or of its package (an own file is written when first asked for). */
  fileOf(id: string): string;
  /** dist path of a module's own file before hashing. */
  plainPathOf(id: string): string;
  packageKey(id: string): string | undefined;
  packageFiles: Record<string, string>;
}

/** Modules in dependency order: each after what it needs. */
function closure(index: ModuleIndex, roots: string[], into: string[] = []): string[] {
  const visiting = new Set<string>();
  const visit = (id: string) => {
    if (into.includes(id) || visiting.has(id) || PAGE_DEFINED.includes(id) || !index.modules.has(id)) return;
    visiting.add(id);
    for (const dep of index.modules.get(id)!.deps) visit(dep);
    into.push(id);
  };
  roots.forEach(visit);
  return into;
}

function relFrom(pageRel: string, target: string): string {
  return posix.relative(posix.dirname(pageRel), target);
}

/** What the modules a page reaches load on first use. */
function laterIds(index: ModuleIndex, reached: string[]): string[] {
  const ids: string[] = [];
  for (const id of reached) for (const later of index.modules.get(id)!.later) if (index.modules.has(later) && !ids.includes(later)) ids.push(later);
  return ids;
}

function resourceMap(
  index: ModuleIndex,
  shell: ParsedShell,
  entries: string[],
  fileOf: (id: string) => string,
): { call: string; urls: string[]; deferred: string[] } {
  const upFront = closure(index, entries, closure(index, BASE_CHAIN));
  // Listed before the controller, which stays last; not preloaded: they wait for their first use.
  const later = closure(index, laterIds(index, upFront), closure(index, BASE_CHAIN)).filter((id) => !upFront.includes(id));
  const order = closure(index, entries, [...closure(index, BASE_CHAIN), ...later]);
  const res: Record<string, { pkg?: string; url?: string; deps?: string[] }> = {};
  const pkg: Record<string, { url: string; deps?: string[] }> = {};
  const urls: string[] = [];
  for (const id of order) {
    const m = index.modules.get(id)!;
    const key = index.packageKey(id);
    const url = relFrom(shell.rel, fileOf(id));
    res[id] = key ? { pkg: key } : { url };
    if (m.deps.length) res[id].deps = m.deps;
    if (key && !pkg[key]) pkg[key] = { url };
    if (!urls.includes(url) && upFront.includes(id)) urls.push(url);
  }
  for (const [key, entry] of Object.entries(pkg)) {
    const outside = new Set<string>();
    for (const m of index.modules.values()) {
      if (index.packageKey(m.id) !== key) continue;
      for (const dep of m.deps) if (index.packageKey(dep) !== key && !PAGE_DEFINED.includes(dep)) outside.add(dep);
    }
    if (outside.size) entry.deps = [...outside];
  }
  return { call: `<script>require.resourceMap(${JSON.stringify({ res, pkg })});</script>`, urls, deferred: deferredFiles(index, upFront, res) };
}

/**
 * The page's own files it can run as deferred scripts: their modules are then defined before the page
 * starts (on its load event), and the boot block's `require.async` finds them in place instead of
 * fetching them in a task of their own. Only a file whose modules reach nothing outside it but the
 * common package qualifies: the page has that package when it starts, and the loader looks no further
 * than a module it already holds.
 */
function deferredFiles(index: ModuleIndex, upFront: string[], res: Record<string, { pkg?: string; url?: string }>): string[] {
  const files = new Map<string, string[]>();
  for (const id of upFront) {
    const url = res[id]?.url;
    if (url) files.set(url, [...(files.get(url) ?? []), id]);
  }
  const reachable = (dep: string, own: string[]) => own.includes(dep) || PAGE_DEFINED.includes(dep) || index.packageKey(dep) === "p0";
  return [...files].filter(([, ids]) => ids.every((id) => index.modules.get(id)!.deps.every((dep) => reachable(dep, ids)))).map(([url]) => url);
}

/**
 * The code of a page's own file (what a map-driven page defers, or what holds a preloaded page's
 * controllers), to be carried in its shell instead of fetched. The shell comes one round trip before
 * any file it names, and the link is idle from the shell's last byte until that second wave answers:
 * code that comes with the markup fills that wait, instead of sharing the second wave's bandwidth with
 * the common package and the service's answer. The file stays written beside its source map, which
 * the carried code names, and a resource map still points at it. A file holding markup that would end
 * or confuse a script element stays a file (null).
 */
function carriedCode(outDir: string, shellRel: string, url: string): string | null {
  const code = readFileSync(join(outDir, posix.dirname(shellRel), url), "utf8");
  if (/<\/script|<!--/i.test(code)) return null;
  // An inline script's source map is found from the page's address.
  return code.replace(/\/\/# sourceMappingURL=\S+\s*$/, `//# sourceMappingURL=${url}.map`);
}

/** The files a preloaded page includes, in their order, as addresses from its shell. */
function directIncludes(index: ModuleIndex, shell: ParsedShell, entries: string[], fileOf: (id: string) => string): string[] {
  const files: string[] = [];
  if (index.packageFiles.p0) files.push(index.packageFiles.p0);
  // Without a map nothing can be fetched later: what the page loads on first use comes along.
  const held = closure(index, entries);
  for (const id of closure(index, [...laterIds(index, held), ...entries])) {
    const file = fileOf(id);
    if (!files.includes(file)) files.push(file);
  }
  return files.map((f) => relFrom(shell.rel, f));
}

/**
 * Where a page finds each of its modules. The modules a page reaches outside the packages travel
 * together in one file of the page's own: on a slow network a dozen small files cost a dozen
 * requests, and a browser runs only six at a time.
 */
function pageFiles(outDir: string, index: ModuleIndex, entries: string[], written: Map<string, string>): (id: string) => string {
  const own = closure(index, entries).filter((id) => !index.packageKey(id) && !OWN_FILES.includes(id));
  if (own.length < 2) return index.fileOf;
  const key = own.join(" ");
  if (!written.has(key)) {
    const file = index.plainPathOf(entries[entries.length - 1]).replace(/\.js$/, "-combine.js");
    const members = own.map((id) => index.modules.get(id)!);
    written.set(key, writePackage(outDir, { key, file, members: own }, members, true));
  }
  const combined = written.get(key)!;
  return (id) => (own.includes(id) ? combined : index.fileOf(id));
}

/** In a shell without a boot block, where the module loader goes (a page that needs only the loader). */
const LOADER_MARK = "<script data-loader></script>";

/** The templates a shell borrows from other shells, each exactly as its own shell holds it. */
function borrowedTemplates(file: string, html: string, rel: string): TemplateSource[] {
  return borrowedTemplatesIn(html).map(({ id, from }) => {
    const holder = join(dirname(file), from);
    let found: TemplateSource | undefined;
    try {
      found = templatesIn(readFileSync(holder, "utf8")).find((t) => t.id === id);
    } catch {
      throw new Error(`page ${rel}: template ${id} is borrowed from ${from}, which cannot be read`);
    }
    if (!found) throw new Error(`page ${rel}: template ${id} is borrowed from ${from}, which does not hold it`);
    return { ...found, line: 0 };
  });
}

function hostBaseFor(shellRel: string): string {
  return relFrom(shellRel, "static/lib/") + "/";
}

export async function build(options: BuildOptions = {}): Promise<BuildResult> {
  const outDir = options.outDir ?? join(ROOT, "dist");
  const www = options.www ?? WWW;
  const settings = loadSettings(options.settingsFile);
  const defines = { __SETTINGS__: JSON.stringify(settings) };
  const errors: string[] = [];
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  // Modules.
  const sources = allModules(www);
  const modules = new Map<string, CompiledModule>();
  for (const [id, file] of sources) {
    try {
      modules.set(id, await compileModule(id, file, defines));
    } catch (err) {
      errors.push((err as Error).message);
    }
  }
  checkDeps(modules, errors);
  if (errors.length) throw new BuildErrors(errors.join("\n"));

  // Packages, then every module that lives in none.
  const packageFiles: Record<string, string> = {};
  for (const def of PACKAGES) {
    const members = [...modules.values()].filter((m) => packageOf(m.id) === def);
    const main = members.filter((m) => packageFileKey(m.id) === def.key);
    const later = members.filter((m) => packageFileKey(m.id) === def.key + LATER_SUFFIX);
    if (main.length) packageFiles[def.key] = writePackage(outDir, def, main, true);
    if (later.length) packageFiles[def.key + LATER_SUFFIX] = writePackage(outDir, { ...def, file: def.file.replace(/\.js$/, `${LATER_SUFFIX}.js`) }, later, false);
  }
  // Only the files some page uses are written: dist is what a deployment ships.
  const ownFiles = new Map<string, string>();
  const plainPathOf = (id: string) => toPosix(relative(www, modules.get(id)!.file)).replace(/\.ts$/, ".js");
  const ownFileOf = (id: string) => {
    if (!ownFiles.has(id)) ownFiles.set(id, writeHashedScript(outDir, plainPathOf(id), modules.get(id)!.code, modules.get(id)!.map));
    return ownFiles.get(id)!;
  };
  const index: ModuleIndex = {
    modules,
    packageFiles,
    plainPathOf,
    packageKey: packageFileKey,
    fileOf: (id) => {
      const key = packageFileKey(id);
      return key ? packageFiles[key] : ownFileOf(id);
    },
  };

  // Styles and other static files, then the client's host code (unhashed: it belongs to the client).
  const assets = await buildStyles(www, outDir);
  const common = await combineStyles(www, outDir, COMMON_STYLESHEET, SHARED_STYLES, assets);
  await esbuild({
    entryPoints: HOSTS.map((h) => join(LIB, `${h}.ts`)),
    outdir: join(outDir, "static", "lib"),
    bundle: true,
    format: "iife",
    minify: true,
    sourcemap: true,
    target: JS_TARGET,
    logLevel: "silent",
  });

  // Shells.
  const loader = (await compileScript(join(LIB, "mod.ts"))).code;
  const startups = new Map<string, string>();
  const startupFor = async (base: string) => {
    if (!startups.has(base)) startups.set(base, (await compileScript(join(LIB, "init.ts"), { __HOST_BASE__: JSON.stringify(base) })).code);
    return startups.get(base)!;
  };
  const earlyStep = (await compileScript(join(LIB, "early.ts"), { __SITE_ROOT__: JSON.stringify(settings.siteRoot) })).code;
  const errorMsgTpl = readFileSync(ERROR_MSG_TPL, "utf8");
  // errorMsgTpl stays in the page as markup too: the bridge's error view reads it from there.
  const sharedTemplates = templatesIn(errorMsgTpl).map((t) => ({ ...t, line: 0 }));
  const shellFiles = walk(www).filter((f) => f.endsWith(".html") && f !== ERROR_MSG_TPL);
  const pages: BuildResult["pages"] = [];
  const pageBundles = new Map<string, string>();
  for (const file of shellFiles) {
    const rel = toPosix(relative(www, file));
    try {
      const source = fillSettings(readFileSync(file, "utf8"), settings, `page ${rel}`);
      const shell = parseShell({ rel, html: source });
      shell.templates.push(...borrowedTemplates(file, source, rel));
      const rewrite = (html: string) => rewriteShellAssets(html, rel, assets);
      if (!shell.boot) {
        writeOut(outDir, rel, inlineStyles(rewrite(source.replace(LOADER_MARK, () => `<script>${loader}</script>`)), rel, outDir));
        pages.push({ pageId: shell.pageId, rel, kind: "fragment" });
        continue;
      }
      for (const id of shell.boot.entries) {
        if (!modules.has(id)) throw new Error(`page ${shell.pageId}: its controller ${id} does not exist (no module defines it)`);
      }
      const fileOf = pageFiles(outDir, index, shell.boot.entries, pageBundles);
      const map = shell.boot.kind === "map" ? resourceMap(index, shell, shell.boot.entries, fileOf) : null;
      const included = map ? [] : directIncludes(index, shell, shell.boot.entries, fileOf);
      const own = shell.boot.entries.filter((id) => !index.packageKey(id)).map((id) => relFrom(rel, fileOf(id)));
      const carried = new Map<string, string>();
      for (const url of map ? map.deferred : included.filter((url) => own.includes(url))) {
        const code = carriedCode(outDir, rel, url);
        if (code !== null) carried.set(url, code);
      }
      const fetched = (urls: string[]) => urls.filter((url) => !carried.has(url));
      const html = layoutShell(
        { ...shell, head: rewrite(shell.head), body: rewrite(withoutTemplates(shell.body)) },
        {
          loader,
          earlyStep,
          sharedStyles: common ? [relFrom(rel, common)] : [],
          modules: map ? map.call : "",
          preloads: fetched(map ? map.urls : included),
          deferred: map ? fetched(map.deferred) : [],
          carried: [...carried.values()],
          includes: fetched(included),
          startup: await startupFor(hostBaseFor(rel)),
          pageModules: pageTemplatesModule(shell, sharedTemplates),
          boot: shell.boot.code,
          errorMsgTpl,
        },
      );
      writeOut(outDir, rel, inlineStyles(html, rel, outDir));
      pages.push({ pageId: shell.pageId, rel, kind: shell.boot.kind });
    } catch (err) {
      errors.push((err as Error).message);
    }
  }
  if (errors.length) throw new BuildErrors(errors.join("\n"));
  if (!options.quiet) {
    console.log(`built ${pages.length} pages, ${modules.size} modules, packages ${Object.values(packageFiles).join(", ") || "none"} -> ${relative(ROOT, outDir) || outDir}`);
  }
  return { outDir, pages, packages: packageFiles };
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  build({ settingsFile: argValue(args, "--settings") ?? process.env.SETTINGS, outDir: argValue(args, "--out") }).catch((err) => {
    console.error(err instanceof BuildErrors ? `build failed:\n${err.message}` : err);
    process.exit(1);
  });
}
