// What the build does for speed: early-request declarations moved in front of every stylesheet with
// the early step, and the common package's later part kept out of a page's first wave.
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { build, type BuildResult } from "../../build/build";

/**
 * Builds a minimal page around one boot block. The boot text runs inside the onAppReady callback,
 * and the optional head text goes last in the head, after the title.
 */
const shell = (boot: string, head = "") => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>T</title>${head}</head>
<body><div id="page"></div>
<script>onAppReady(function () { ${boot} });</script>
</body></html>`;

/**
 * In view.html this stands after the stylesheet link, so the order tested below can come only from
 * the build moving it.
 */
const DECLARATION = `<script>earlyRequest("/area/ajax/view", function (q) { return { id: q("id") }; });</script>`;

/**
 * A small source tree with the cases the tests need: qr is reached through onDemand() alone and
 * never imported, ui/popup/index is imported by the form controller alone, and the home page calls
 * require() at once where the other pages use require.async().
 */
const TREE: Record<string, string> = {
  "static/modules/dom/index.ts": `export function $(s: string) { return s; }\n`,
  "static/modules/dom/on-demand.ts": `export function onDemand<T>(id: string, use: (e: T) => void): void { window.require.async(id, use); }\n`,
  "static/modules/Bridge/routeMap.ts": `export const routeMap = {};\n`,
  "static/modules/Bridge/index.ts": `import { routeMap } from "Bridge/routeMap";\nexport const routes = routeMap;\n`,
  "static/modules/qr/index.ts": `export const encode = (t: string) => t.length;\n`,
  "static/widgets/ui/loader/index.ts": `import { $ } from "dom";\nexport const loader = $("loader");\n`,
  "static/widgets/ui/popup/index.ts": `import { $ } from "dom";\nexport const popup = () => $("popup");\n`,
  "static/widgets/area/form/controller.ts": `import { popup } from "ui/popup/index";\nexport const shown = popup();\n`,
  "static/widgets/area/view/controller.ts": `import { onDemand } from "dom/on-demand";\nexport function showCode() { onDemand<{ encode(t: string): number }>("qr", (qr) => qr.encode("x")); }\n`,
  "static/widgets/area/home/controller.ts": `import { onDemand } from "dom/on-demand";\nexport function init() { onDemand("qr", () => undefined); }\n`,
  "page/area/view/view.css": `.a { color: red; }\n`,
  "page/area/view/view.html": shell(`require.async("area/view/controller");`, `<link rel="stylesheet" href="view.css">\n${DECLARATION}`),
  "page/area/plain/plain.html": shell(`require.async("area/view/controller");`),
  "page/area/home/home.html": shell(`require("area/home/controller").init();`),
  "page/area/form/form.html": shell(`require.async("area/form/controller");`),
};

/**
 * Both are set once in beforeAll and only read afterwards, so the tests do not depend on each
 * other's order.
 */
let out: string;
let result: BuildResult;
const read = (rel: string) => readFileSync(join(out, rel), "utf8");

beforeAll(async () => {
  const www = mkdtempSync(join(tmpdir(), "www-"));
  for (const [path, content] of Object.entries(TREE)) {
    // writeFileSync does not create folders, so the parent has to exist first; recursive also
    // accepts one that is already there.
    mkdirSync(dirname(join(www, path)), { recursive: true });
    writeFileSync(join(www, path), content);
  }
  out = mkdtempSync(join(tmpdir(), "dist-"));
  result = await build({ www, outDir: out, quiet: true });
});

describe("early requests in the built shell", () => {
  it("stand with the early step right after the loader, before every stylesheet, and nowhere else", () => {
    const html = read("page/area/view/view.html");
    const head = html.slice(0, html.indexOf("</head>"));
    const step = head.indexOf('define("Service/early"');
    // A missing text gives -1, and any found position is greater than that. The loader therefore
    // has to be proven present before its position serves as a lower bound.
    expect(head.indexOf(".define=")).toBeGreaterThan(0);
    expect(step).toBeGreaterThan(head.indexOf(".define="));
    expect(head.indexOf('earlyRequest("/area/ajax/view"')).toBeGreaterThan(step);
    expect(head.indexOf('earlyRequest("/area/ajax/view"')).toBeLessThan(head.indexOf("<link"));
    // The whole shell is searched, not just the head, so a copy left where the source had it would
    // make the count two.
    expect(html.match(/earlyRequest\("\/area\/ajax\/view"/g)).toHaveLength(1);
    // One inline block holds the step and the declarations: one digest for the policy.
    const block = [...head.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((code) => code.includes("earlyRequest("))!;
    expect(block).toContain('define("Service/early"');
  });

  it("are left out of a shell that declares none", () => {
    // This page runs the same controller as view.html but declares no request, so the early code
    // has to follow from the declaration and not from the controller.
    expect(read("page/area/plain/plain.html")).not.toContain("earlyRequest");
  });
});

describe("the common package's later part", () => {
  it("travels in a file of its own that a map lists but never preloads", () => {
    expect(result.packages["p0-later"]).toMatch(/static\/pkg\/modules-combine-later_[0-9a-f]{7}\.js$/);
    expect(read(result.packages["p0-later"])).toContain('define("qr"');
    expect(read(result.packages.p0)).not.toContain('define("qr"');
    const html = read("page/area/view/view.html");
    const map = JSON.parse(/require\.resourceMap\((.*?)\);<\/script>/.exec(html)![1]);
    // The entry names its package and nothing else: qr imports nothing, so it has no deps, and its
    // address stands once under pkg.
    expect(map.res.qr).toEqual({ pkg: "p0-later" });
    expect(map.pkg["p0-later"].url).toContain("modules-combine-later_");
    // JSON.parse keeps the order of these keys, so the last key is the last module the build
    // wrote.
    expect(Object.keys(map.res).slice(-1)[0]).toBe("area/view/controller");
    // The [^>]* keeps the match inside one tag, so a preload of some other file followed by this
    // name in the map does not count.
    expect(html).not.toMatch(/rel="preload"[^>]*modules-combine-later_/);
  });

  it("comes along on a preloaded page that uses it, which cannot fetch anything later", () => {
    // This page's boot calls require() directly and waits for nothing, so even a module named only
    // in onDemand() has to arrive by a script tag.
    const srcs = [...read("page/area/home/home.html").matchAll(/<script src="([^"]+)">/g)].map((m) => m[1]);
    expect(srcs.some((s) => s.includes("modules-combine-later_"))).toBe(true);
  });
});

describe("a common member few screens use", () => {
  it("travels in no package file but with the page that uses it, carried in its shell and unknown elsewhere", () => {
    expect(read(result.packages.p0)).not.toContain('define("ui/popup/index"');
    expect(Object.values(result.packages).some((file) => read(file).includes('define("ui/popup/index"'))).toBe(false);
    const html = read("page/area/form/form.html");
    const map = JSON.parse(/require\.resourceMap\((.*?)\);<\/script>/.exec(html)![1]);
    const own = map.res["area/form/controller"].url;
    // Sharing the controller's address means that one request brings both modules.
    expect(map.res["ui/popup/index"].url).toBe(own);
    // The address in the map is relative to the page, so the page's folder is put in front to find
    // the file under the output folder.
    expect(read(`page/area/form/${own}`)).toContain('define("ui/popup/index"');
    expect(html.slice(html.indexOf("<body>"))).toContain('define("ui/popup/index"');
    expect(read("page/area/view/view.html")).not.toContain("ui/popup/index");
  });
});

describe("files a page runs as it starts", () => {
  const HINT = "//# allFunctionsCalledOnLoad";
  const sectionsStartModules = (file: string) => {
    const lines = read(file).split("\n");
    const { sections } = JSON.parse(read(file + ".map")) as { sections: { offset: { line: number } }[] };
    return sections.map((s) => lines[s.offset.line].startsWith("define("));
  };

  it("ask for eager compiling on their first line, with the map moved down by it", () => {
    const own = JSON.parse(/require\.resourceMap\((.*?)\);<\/script>/.exec(read("page/area/form/form.html"))![1]).res["area/form/controller"].url;
    for (const file of [result.packages.p0, join("page/area/form", own)]) {
      expect(read(file).split("\n")[0], file).toBe(HINT);
      expect(sectionsStartModules(file), file).not.toContain(false);
    }
  });

  it("leave it out of the part loaded on first use", () => {
    // Without the hint line the sections must point at the define() lines as they stand, so the
    // map must not be moved here.
    expect(read(result.packages["p0-later"])).not.toContain(HINT);
    expect(sectionsStartModules(result.packages["p0-later"])).not.toContain(false);
  });
});
