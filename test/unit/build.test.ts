/*
 * Builds small source trees in temporary folders and checks what comes out: resource maps, the
 * order of parts in a shell, hashed names, styles, templates, settings and error messages. One
 * build made in beforeAll serves most checks of the first group, which only read its output; a
 * check that needs other sources spreads its changes over TREE and builds again into a folder of
 * its own. The built modules and templates are also run in a separate VM context, to show that
 * they work and not just that their text looks right. The second group expects builds to fail and
 * matches the message.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, existsSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, posix } from "node:path";
import { runInNewContext } from "node:vm";
import { beforeAll, describe, expect, it } from "vitest";
import { build, type BuildResult } from "../../build/build";
import { HASHED_FILE } from "../../build/hash";
import { TYPE_WARM } from "../../build/shell";
import { walk } from "../../build/ids";

type Tree = Record<string, string>;

/**
 * Writes the tree into a fresh temporary folder and returns its root, so builds with different
 * changes cannot see each other's files.
 */
function writeTree(tree: Tree): string {
  const root = mkdtempSync(join(tmpdir(), "www-"));
  for (const [path, content] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

/**
 * The backslash in \${name} keeps this template literal from filling it in, so the page template
 * receives the text ${name}. Every shell made here holds listTpl, and the extra text goes last in
 * the head.
 */
const shell = (boot: string, extra = "") => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>T</title>${extra}</head>
<body><div id="page"></div>
<script type="text/template" id="listTpl"><li>\${name}</li></script>
<script>onAppReady(function () { ${boot} });</script>
</body></html>`;

/**
 * The base tree. The import in helper.ts is for a type alone and must leave no dependency behind.
 * dot.svg is named from two folder depths, to test how addresses are rewritten. older.html is made
 * from the common shell by adding a borrowed listTpl and then cutting out its own; the cutting
 * pattern wants the tag to end right after the id, so it passes over the borrowed one with
 * data-from.
 */
const TREE: Tree = {
  "static/modules/dom/index.ts": `export function $(s: string) { return s; }\n`,
  "static/modules/Bridge/routeMap.ts": `export const routeMap = {};\n`,
  "static/modules/Bridge/index.ts": `import { routeMap } from "Bridge/routeMap";\nexport const routes = routeMap;\n`,
  "static/modules/settings/index.ts": `declare const __SETTINGS__: { contactEmail: string };\nexport const settings = __SETTINGS__;\n`,
  "static/widgets/ui/loader/index.ts": `import { $ } from "dom";\nexport const loader = $("loader");\n`,
  "static/widgets/area/shared/helper.ts": `import type { Unused } from "area/shared/types";\nexport const helper = (x: number): number => x * 2;\nexport type T = Unused;\n`,
  "static/widgets/area/shared/types.d.ts": `export type Unused = number;\n`,
  "static/widgets/area/list/controller.ts": `import * as Bridge from "Bridge";\nimport { $ } from "dom";\nimport { helper } from "area/shared/helper";\nimport { settings } from "settings";\nexport const result = [$("list"), helper(21), typeof Bridge.routes, settings.contactEmail];\n`,
  "static/widgets/area/home/controller.ts": `import { $ } from "dom";\nexport function init() { return $("home"); }\n`,
  "static/img/dot.svg": `<svg xmlns="http://www.w3.org/2000/svg"/>`,
  "static/css/base.css": `body { margin: 0; }\n`,
  "page/area/list/list.css": `.a { background: url(../../../static/img/dot.svg) no-repeat; }\n`,
  "page/area/list/list.html": shell(`require.async("area/list/controller");`, `<link rel="stylesheet" href="list.css">`),
  "static/widgets/ui/box/box.css": `.box { background: url(../../../img/dot.svg); }\n`,
  "page/area/form/form.css": `.form { color: blue; }\n`,
  "page/area/form/form.html": shell(`require("area/home/controller").init();`, `<link rel="stylesheet" href="../../../static/widgets/ui/box/box.css">\n<style>.x{}</style>\n<link rel="stylesheet" href="form.css">`),
  "page/area/home/home.html": shell(`require("area/home/controller").init();`),
  "page/layout/footer.html": `<!DOCTYPE html><html><head></head><body><footer>f</footer></body></html>`,
  "page/layout/loader-only.html": `<!DOCTYPE html><html><head><script data-loader></script></head><body></body></html>`,
  "page/area/older/older.html": shell(`require.async("area/list/controller");`).replace("</body>", `<script type="text/template" id="listTpl" data-from="../list/list.html"></script></body>`).replace(/<script type="text\/template" id="listTpl">.*?<\/script>\n/, ""),
  "page/layout/header.html": `<!DOCTYPE html><html><head></head><body><a href="mailto:{{settings.contactEmail}}">联系</a><script src="{{ settings.hosts.lightAppCode }}?id={{settings.lightApp.id}}"></script></body></html>`,
};

/**
 * Returns the page's resource map and also requires that there is exactly one, so a page with none
 * or two fails here before its entries are looked at.
 */
function resourceMapOf(html: string): { res: Record<string, { pkg?: string; url?: string; deps?: string[] }>; pkg: Record<string, { url: string }> } {
  const calls = [...html.matchAll(/require\.resourceMap\((.*?)\);<\/script>/g)];
  expect(calls).toHaveLength(1);
  return JSON.parse(calls[0][1]);
}

describe("a built package", () => {
  let out: string;
  let result: BuildResult;
  const read = (rel: string) => readFileSync(join(out, rel), "utf8");

  beforeAll(async () => {
    const www = writeTree(TREE);
    out = mkdtempSync(join(tmpdir(), "dist-"));
    const settings = join(www, "deploy.json");
    const defaults = JSON.parse(readFileSync("settings/default.json", "utf8"));
    // A settings file has to hold every setting, as the last test of this file shows, so the
    // defaults are copied and one value is replaced. That value tells the deployment's settings
    // from the defaults in the checks below.
    writeFileSync(settings, JSON.stringify({ ...defaults, contactEmail: "ops@deploy.example" }));
    result = await build({ www, outDir: out, settingsFile: settings, quiet: true });
  });

  it("gives a map-driven page one map: the base chain that exists, then what the controller reaches, the controller last", () => {
    const map = resourceMapOf(read("page/area/list/list.html"));
    // Each module comes after those it requires: Bridge/routeMap before Bridge, then helper and
    // settings in the order the controller imports them. dom and Bridge are already in the base
    // chain and are not listed again.
    expect(Object.keys(map.res)).toEqual(["dom", "ui/loader/index", "Bridge/routeMap", "Bridge", "area/shared/helper", "settings", "area/list/controller"]);
    expect(map.res["Bridge"]).toEqual({ pkg: "p0", deps: ["Bridge/routeMap"] });
    // The dependencies keep the order of the import lines in the controller.
    expect(map.res["area/list/controller"].deps).toEqual(["Bridge", "dom", "area/shared/helper", "settings"]);
    expect(map.res["area/shared/helper"].deps).toBeUndefined();
    // The page's own modules travel in one file, requested once.
    expect(map.res["area/shared/helper"].url).toBe(map.res["area/list/controller"].url);
    expect(map.res["area/list/controller"].url).toMatch(/static\/widgets\/area\/list\/controller-combine_[0-9a-f]{7}\.js$/);
    // Modules that travel in a package carry no url of their own and are skipped; the package's
    // address is added at the end. Joining with the page's folder resolves the ../ steps just as a
    // browser would.
    for (const entry of [...Object.values(map.res).map((e) => e.url), map.pkg.p0.url]) {
      if (entry) expect(existsSync(posix.join(out, "page/area/list", entry)), entry).toBe(true);
    }
  });

  it("lays the shell out in the shared order", () => {
    const html = read("page/area/list/list.html");
    const head = html.slice(0, html.indexOf("</head>"));
    // Gives the first position in the whole shell, so each pair below compares first occurrences.
    const at = (s: string) => html.indexOf(s);
    expect(head.indexOf('<meta charset="utf-8">')).toBeLessThan(head.indexOf("<script>"));
    // The shared styles, then the page's own, written into the head after the loader.
    expect(at("define=")).toBeLessThan(at("<style>body{margin:0}"));
    expect(at("<style>body{margin:0}")).toBeLessThan(at("<style>.a{"));
    expect(at("<style>.a{")).toBeLessThan(at("require.resourceMap("));
    expect(at("require.resourceMap(")).toBeLessThan(at("<body>"));
    // The start-up script has to be the first thing in the body; only white space may come before
    // it.
    expect(html.slice(at("<body>") + "<body>".length).trimStart().startsWith("<script>(function")).toBe(true);
    expect(html).toContain("onAppReady=");
    // The type warm-up line once, after the start-up and before the page's own markup.
    expect(html.split(TYPE_WARM)).toHaveLength(2);
    expect(at("onAppReady=")).toBeLessThan(at(TYPE_WARM));
    expect(at(TYPE_WARM)).toBeLessThan(at('id="page"'));
    expect(at('id="page"')).toBeLessThan(at("onAppReady(function"));
    // No shell in the tree holds this template, so the build itself has to add it, after the boot
    // block.
    expect(at("onAppReady(function")).toBeLessThan(at('id="errorMsgTpl"'));
    // Both line layouts at the end of the shell are accepted; what counts is that a script is the
    // last thing in the body.
    expect(html.trimEnd().endsWith("</script>\n</body></html>") || html.trimEnd().endsWith("</script>\n</body>\n</html>")).toBe(true);
    expect(html).toMatch(/网络不给力啊[\s\S]*重新加载/);
  });

  it("carries a map-driven page's own file in its shell when it reaches only the common package", () => {
    const html = read("page/area/list/list.html");
    const head = html.slice(0, html.indexOf("</head>"));
    // The map still gives the file's address although the code is in the shell, and the checks
    // below use it to show that nothing fetches it.
    const own = resourceMapOf(html).res["area/list/controller"].url!;
    const at = (s: string) => html.indexOf(s);
    // Its code stands after the markup and the templates, before the boot; it is neither fetched nor preloaded.
    expect(html).not.toContain("<script defer");
    expect(head).not.toContain(`<link rel="preload" as="script" href="${own}">`);
    expect(at('define("area/shared/helper"')).toBeGreaterThan(at('define("template/page"'));
    expect(at('define("area/list/controller"')).toBeGreaterThan(at('define("area/shared/helper"'));
    // The modules have to be defined before the boot block asks for the controller.
    expect(at('define("area/list/controller"')).toBeLessThan(at("onAppReady(function"));
    // The same code as the file it came from, whose source map it names from the page's address.
    const block = html.slice(html.lastIndexOf("<script>", at('define("area/list/controller"')) + "<script>".length);
    // The block starts just after the nearest opening tag before the controller's define(), so
    // cutting at the first closing tag leaves exactly that one inline script.
    const code = block.slice(0, block.indexOf("</script>"));
    const file = read(posix.join("page/area/list", own));
    // The source map lines are cut off before comparing because they name the map from different
    // places, the shell's folder and the file's own. The file also ends with a newline that the
    // inline code does not have.
    expect(code.replace(/\/\/# sourceMappingURL=.*$/, "")).toBe(file.replace(/\/\/# sourceMappingURL=.*\n$/, ""));
    expect(code.endsWith(`//# sourceMappingURL=${own}.map`)).toBe(true);
    expect(existsSync(posix.join(out, "page/area/list", `${own}.map`))).toBe(true);
  });

  it("keeps a page's own file a deferred file when its code holds markup a script element cannot carry", async () => {
    // In HTML, <!-- inside a script element changes how the parser looks for the closing tag, so
    // this code cannot simply be written inline. The changed controller comes after ...TREE
    // because the later key wins.
    const www = writeTree({
      ...TREE,
      "static/widgets/area/list/controller.ts": `export const note = "<!-- kept as it stands -->";\n`,
    });
    const dist = mkdtempSync(join(tmpdir(), "dist-"));
    await build({ www, outDir: dist, quiet: true });
    const html = readFileSync(join(dist, "page/area/list/list.html"), "utf8");
    const own = resourceMapOf(html).res["area/list/controller"].url!;
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).toContain(`<link rel="preload" as="script" href="${own}">`);
    // The script tag must follow the map. If it were missing, indexOf would give -1 and the
    // comparison would fail.
    expect(head.indexOf(`<script defer src="${own}">`)).toBeGreaterThan(head.indexOf("require.resourceMap("));
    expect(html).not.toContain('define("area/list/controller"');
  });

  it("keeps a page's own file preloaded only when its modules reach another package", async () => {
    // The loader fetches another package only for a module it does not hold yet: a file defined
    // before the start would keep that package from being fetched.
    const www = writeTree({
      ...TREE,
      "static/widgets/plan/detail/controller.ts": `import { $ } from "dom";\nexport const detail = $("detail");\n`,
      "static/widgets/area/plan/controller.ts": `import { detail } from "plan/detail/controller";\nexport const shown = detail;\n`,
      "page/area/plan/plan.html": shell(`require.async("area/plan/controller");`),
    });
    const dist = mkdtempSync(join(tmpdir(), "dist-"));
    await build({ www, outDir: dist, quiet: true });
    const plan = readFileSync(join(dist, "page/area/plan/plan.html"), "utf8");
    const map = resourceMapOf(plan);
    // plan/detail/controller belongs to another area than the page that reaches it, and here it
    // lands in a second package, p1.
    expect(map.res["plan/detail/controller"].pkg).toBe("p1");
    // A preload fetches the file without running it, so its modules stay undefined until the
    // loader asks for them.
    expect(plan).toContain(`<link rel="preload" as="script" href="${map.res["area/plan/controller"].url}">`);
    expect(plan).not.toContain("<script defer");
    // The list page comes from the same build and still carries its file inline, so the choice is
    // made for each page and not for the whole build.
    expect(readFileSync(join(dist, "page/area/list/list.html"), "utf8")).toContain('define("area/list/controller"');
  });

  it("gives a preloaded page the common package and no map, and carries its own module file", () => {
    const html = read("page/area/home/home.html");
    expect(html).not.toContain("require.resourceMap(");
    const srcs = [...html.matchAll(/<script src="([^"]+)">/g)].map((m) => m[1]);
    // The common package is the only script fetched. The page lies three folders deep, hence the
    // three ../ steps in front of a path counted from the output folder.
    expect(srcs).toEqual([`../../../${result.packages.p0}`]);
    // Fetched from the head, run after the markup and the templates and before the boot block: the
    // page lays itself out while its code is on its way.
    const head = html.slice(0, html.indexOf("</head>"));
    // The preloads must be the same list as the script tags, so nothing is fetched ahead without
    // being run.
    expect([...head.matchAll(/<link rel="preload" as="script" href="([^"]+)">/g)].map((m) => m[1])).toEqual(srcs);
    const at = (s: string) => html.indexOf(s);
    expect(at('id="page"')).toBeLessThan(at('define("template/page"'));
    // The controller's own file comes with the markup, compiled while the package is on its way.
    expect(at('define("template/page"')).toBeLessThan(at('define("area/home/controller"'));
    // The controller stands before the package that defines dom, which it requires. This works
    // because define() just registers a factory, and the factory waits for the require() in the
    // boot block.
    expect(at('define("area/home/controller"')).toBeLessThan(at("<script src="));
    expect(html).toMatch(/\/\/# sourceMappingURL=\.\.\/\.\.\/\.\.\/static\/widgets\/area\/home\/controller_[0-9a-f]{7}\.js\.map<\/script>/);
    // The boot block calls require() directly, so the package must have run by then.
    expect(html.lastIndexOf("<script src=")).toBeLessThan(at("onAppReady(function"));
  });

  it("names every static file with its content hash, minified, with a source map beside it", () => {
    const files = walk(join(out, "static")).map((f) => f.slice(out.length + 1));
    // The host files keep fixed names, checked further down, so they are left out of the hash
    // checks.
    const hashed = files.filter((f) => !f.startsWith("static/lib/host-"));
    // Guards the loops below, which would pass without checking anything on an empty list.
    expect(hashed.length).toBeGreaterThan(5);
    for (const f of hashed) expect(f).toMatch(HASHED_FILE);
    for (const f of hashed.filter((f) => /\.(js|css)$/.test(f))) {
      expect(existsSync(join(out, f + ".map")), f).toBe(true);
      const code = read(f).replace(/\n\/[/*]# sourceMappingURL=.*\n$/, "");
      // Three signs of code that was not minified: a line starting with white space, and a line or
      // block comment opening followed by a space.
      expect(code, f).not.toMatch(/\n\s|\/\/ |\/\* /);
    }
    expect(files).toEqual(expect.arrayContaining(["static/lib/host-ios.js", "static/lib/host-android.js"]));
    const css = readdirSync(join(out, "page/area/list")).find((f) => /^list_[0-9a-f]{7}\.css$/.test(f))!;
    // The picture's name gets its hash inside the stylesheet too, while the path stays as in the
    // source, because the built stylesheet lies as deep as the source did.
    expect(read(`page/area/list/${css}`)).toMatch(/url\(\.\.\/\.\.\/\.\.\/static\/img\/dot_[0-9a-f]{7}\.svg\)/);
  });

  it("writes a shell's stylesheets into its head as style blocks, in their order, pictures found from the shell", () => {
    const html = read("page/area/form/form.html");
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).not.toContain('rel="stylesheet"');
    // The dot does not match a newline, so a style block is found only when it is written on one
    // line.
    const styles = [...head.matchAll(/<style>(.*?)<\/style>/g)].map((m) => m[1]);
    // The shared styles first, then the shell's own in the order of its links and its own block.
    expect(styles).toEqual([
      "body{margin:0}",
      expect.stringMatching(/^\.box\{background:url\(\.\.\/\.\.\/\.\.\/static\/img\/dot_[0-9a-f]{7}\.svg\)\}$/),
      ".x{}",
      expect.stringMatching(/^\.form\{color:/),
    ]);
    // Dropping the leading ../ steps turns the shell's address into a path from the output folder:
    // ../../../static/img/dot_<hash>.svg becomes static/img/dot_<hash>.svg, which has to exist.
    expect(existsSync(join(out, styles[1].slice("".length).match(/url\((.*)\)/)![1].replace(/^(\.\.\/)+/, "")))).toBe(true);
    // The files stay in the package, each with the url() its own place needs.
    const css = readdirSync(join(out, "static/widgets/ui/box")).find((f) => /^box_[0-9a-f]{7}\.css$/.test(f))!;
    // The same rule needs two addresses. From static/widgets/ui/box three steps up lead to static,
    // so img/ follows; from page/area/form three steps up lead to the root, so static/img/
    // follows.
    expect(read(`static/widgets/ui/box/${css}`)).toMatch(/url\(\.\.\/\.\.\/\.\.\/img\/dot_[0-9a-f]{7}\.svg\)/);
  });

  it("writes a stylesheet with text like a closing tag so that the text cannot end its style block", async () => {
    // The closing tag is in capitals on purpose: HTML matches tag names without regard to case, so
    // a build that looked for lower case alone would miss it.
    const www = writeTree({
      ...TREE,
      "page/area/quote/quote.css": `.q:after { content: "</STYLE><script>alert(1)</script>"; }\n`,
      "page/area/quote/quote.html": shell(`require("area/home/controller").init();`, `<link rel="stylesheet" href="quote.css">`),
    });
    const dist = mkdtempSync(join(tmpdir(), "dist-"));
    await build({ www, outDir: dist, quiet: true });
    const html = readFileSync(join(dist, "page/area/quote/quote.html"), "utf8");
    const start = html.indexOf("<style>.q:after");
    // Two outcomes are accepted: the rule is written inline in a form that cannot close the block,
    // or the stylesheet stays a link.
    if (start < 0) {
      // Left as a link when it cannot be written safely.
      expect(html).toMatch(/<link rel="stylesheet" href="quote_[0-9a-f]{7}\.css">/);
    } else {
      // The block ends only after the whole rule: the parser meets no closing tag inside it.
      const block = html.slice(start, html.toLowerCase().indexOf("</style", start));
      expect(block).toContain("alert(1)");
      // If the text still held a real closing tag, the cut above would fall inside the content
      // string and the block would not end with the rule's own closing quote and brace.
      expect(block.endsWith('"}')).toBe(true);
    }
  });

  it("compiles modules to define() calls that work together under a loader, with the deployment's settings", () => {
    const factories: Record<string, (r: unknown, e: unknown, m: unknown) => unknown> = {};
    const cache: Record<string, { exports: unknown }> = {};
    // A minimal loader: it runs a factory on first request and keeps the result. The cache entry
    // is stored before the factory runs, so modules that require each other get the exports filled
    // so far instead of recursing without end. A truthy return value replaces the exports object.
    const req = (id: string): unknown => {
      if (!cache[id]) {
        const m = (cache[id] = { exports: {} });
        const r = factories[id](req, m.exports, m);
        if (r) m.exports = r;
      }
      return cache[id].exports;
    };
    // A new context has just the language's own globals besides these two, so built code that
    // touches another browser object while it loads would throw here.
    const context = { define: (id: string, f: never) => (factories[id] = f), navigator: { userAgent: "" } };
    const map = resourceMapOf(read("page/area/list/list.html"));
    // Running these files only registers factories; nothing is evaluated until req() is called.
    // helper and the controller share one file, so it runs twice, and the second run registers the
    // same ids again.
    runInNewContext(read(posix.join("page/area/list", map.pkg.p0.url)), context);
    runInNewContext(read(posix.join("page/area/list", map.res["area/shared/helper"].url!)), context);
    runInNewContext(read(posix.join("page/area/list", map.res["area/list/controller"].url!)), context);
    // The exact list also shows what stays out: the type-only module has no define(), and the home
    // page's controller is not in these files. Capitals sort before small letters, hence Bridge
    // first.
    expect(Object.keys(factories).sort()).toEqual(["Bridge", "Bridge/routeMap", "area/list/controller", "area/shared/helper", "dom", "settings", "ui/loader/index"]);
    // The values come through four modules: dom returns its argument "list", helper doubles 21 to
    // 42, routes is an empty object whose typeof is "object", and the address is the one from the
    // deployment's file, not the default.
    expect((req("area/list/controller") as { result: unknown[] }).result).toEqual(["list", 42, "object", "ops@deploy.example"]);
    // The name has to be replaced by its value during the build, as no code defines it at run
    // time.
    expect(read(result.packages.p0)).not.toContain("__SETTINGS__");
  });

  it("ships the page's templates compiled, as module template/page, and keeps errorMsgTpl in the page", () => {
    const html = read("page/area/list/list.html");
    expect(html).not.toContain('id="listTpl"');
    expect(html).toContain('<script type="text/template" id="errorMsgTpl">');
    const inline = /<script>(define\("template\/page"[\s\S]*?)<\/script>/.exec(html);
    expect(inline).not.toBeNull();
    expect(html.indexOf(inline![0])).toBeLessThan(html.indexOf("onAppReady(function"));
    let factory: ((r: unknown, e: Record<string, (d: unknown, rt: unknown) => string>) => void) | undefined;
    // This define() just keeps the factory, so the test can call it with an exports object of its
    // own.
    runInNewContext(inline![1], { define: (_id: string, f: typeof factory) => (factory = f) });
    const set: Record<string, (d: unknown, rt: unknown) => string> = {};
    factory!(null, set);
    // errorMsgTpl is compiled as well, although it also stays in the page as a text template.
    expect(Object.keys(set).sort()).toEqual(["errorMsgTpl", "listTpl"]);
    const rt = { escape: (v: unknown) => String(v).replace(/</g, "&lt;"), raw: String, helper() {}, owner() {}, keys: () => null };
    // The runtime above escapes nothing but "<", so each "<" of the name becomes &lt; while ">"
    // stays. The <li> around it belongs to the template and is left alone.
    expect(set.listTpl({ name: "<b>西湖</b>" }, rt)).toBe("<li>&lt;b>西湖&lt;/b></li>");
  });

  it("copies a page without a boot block as it is, with its references hashed", () => {
    // The footer names no file and no setting, so there is nothing to replace and it must come out
    // unchanged, character for character.
    expect(read("page/layout/footer.html")).toBe(TREE["page/layout/footer.html"]);
    expect(result.pages.find((p) => p.pageId === "layout/footer")?.kind).toBe("fragment");
  });

  it("gives a page its borrowed templates as the other shell holds them, and a loader-only page the loader", () => {
    const html = read("page/area/older/older.html");
    expect(html).not.toContain("data-from");
    // Between the module's start and <li> no other "<" is allowed, so the match cannot run on into
    // another script element.
    expect(html).toMatch(/define\("template\/page"[^<]*listTpl[^<]*<li>/);
    const loaderOnly = read("page/layout/loader-only.html");
    expect(loaderOnly).not.toContain("data-loader");
    // The empty script marked data-loader becomes an inline script that holds the loader itself,
    // wrapped in a function called with window.
    expect(loaderOnly).toMatch(/<script>\(function\(\w\)\{[\s\S]*\.define=[\s\S]*\}\)\(window\);<\/script>/);
  });

  it("writes the deployment's settings where a shell names them", () => {
    const html = read("page/layout/header.html");
    expect(html).toContain(`href="mailto:ops@deploy.example"`);
    // The deployment's file changes contactEmail alone, so this address and id come from the
    // default settings. The header writes one name with spaces inside the braces and one without,
    // and both forms have to be replaced.
    expect(html).toMatch(/<script src="\/lightapp\/quillo\.js\?id=\d+">/);
  });

  it("leaves nothing in dist that is not hashed besides the host code and the shells", () => {
    const loose = walk(out)
      .map((f) => f.slice(out.length + 1))
      .filter((f) => !f.endsWith(".html") && !HASHED_FILE.test(f) && !f.startsWith("static/lib/host-"));
    expect(loose).toEqual([]);
    // This tree has nothing for a later part or a second package, so a single script is expected
    // in the package folder.
    expect(readdirSync(join(out, "static", "pkg")).filter((f) => f.endsWith(".js"))).toHaveLength(1);
  });
});

describe("build errors", () => {
  // Builds TREE with the given files added or replaced and returns the promise without awaiting
  // it, so the caller can expect the rejection.
  const attempt = (changes: Tree, settingsFile?: string) =>
    build({ www: writeTree({ ...TREE, ...changes }), outDir: mkdtempSync(join(tmpdir(), "dist-")), settingsFile, quiet: true });

  it.each([
    ["a shell whose controller does not exist", { "page/area/x/x.html": shell(`require.async("area/x/controller");`) }, /page area\/x\/x: its controller area\/x\/controller does not exist/],
    ["a module that requires an id nothing defines", { "static/widgets/area/y/controller.ts": `import { z } from "area/nowhere";\nexport const y = z;\n` }, /module area\/y\/controller .*requires "area\/nowhere", which no module defines/],
    ["a shell with two boot blocks", { "page/area/two/two.html": shell(`require("dom");`).replace("</body>", `<script>onAppReady(function(){});</script></body>`) }, /page page\/area\/two\/two.html: more than one boot block/],
    ["a template with a syntax error", { "page/area/bad/bad.html": shell(`require.async("area/list/controller");`).replace("</body>", `<script type="text/template" id="badTpl">\n<ul>\n{@if open}\n</ul>\n</script></body>`) }, /page area\/bad\/bad: template badTpl, line \d+ \(line \d+ of the shell\)/],
    ["a template borrowed from a shell that does not hold it", { "page/area/b/b.html": shell(`require.async("area/list/controller");`).replace("</body>", `<script type="text/template" id="goneTpl" data-from="../list/list.html"></script></body>`) }, /page page\/area\/b\/b.html: template goneTpl is borrowed from ..\/list\/list.html, which does not hold it/],
    ["a shell naming a setting that does not exist", { "page/layout/x.html": `<html><head></head><body>{{settings.hosts.nowhere}}</body></html>` }, /page page\/layout\/x.html: \{\{settings.hosts.nowhere\}\} is not a setting/],
    ["a stylesheet naming a missing picture", { "page/area/list/list.css": `.a{background:url(gone.png)}` }, /stylesheet page\/area\/list\/list.css: gone.png does not exist/],
  ])("names the fault for %s", async (_name, changes, message) => {
    await expect(attempt(changes)).rejects.toThrow(message);
  });

  it("refuses a deployment settings file that lacks a setting or changes its kind", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "s-")), "bad.json");
    const defaults = JSON.parse(readFileSync("settings/default.json", "utf8"));
    // Two faults go into one file, a missing setting and a text where the default is a list. The
    // pattern below wants both in one message, so the check may not stop at the first.
    delete defaults.contactEmail;
    defaults.customerServicePhones = "400";
    writeFileSync(file, JSON.stringify(defaults));
    await expect(attempt({}, file)).rejects.toThrow(/customerServicePhones: expected list, found string[\s\S]*contactEmail: missing/);
  });
});
