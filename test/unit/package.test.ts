// The product's own package, built: nothing in it compiles code at run time.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { build, type BuildResult } from "../../build/build";
import { walk } from "../../build/ids";

let out: string;
let result: BuildResult;
// The whole product is built once: on a loaded machine that takes longer than a hook's usual 10 s.
const BUILD_TIMEOUT_MS = 120_000;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "product-"));
  result = await build({ outDir: out, quiet: true });
}, BUILD_TIMEOUT_MS);

describe("the built package", () => {
  it("holds no eval, new Function or string timers", () => {
    const code = walk(out).filter((f) => /\.(js|html)$/.test(f));
    expect(code.length).toBeGreaterThan(3);
    for (const file of code) {
      const text = readFileSync(file, "utf8");
      expect(text, file).not.toMatch(/\beval\s*\(|new\s+Function\b|\bFunction\s*\(\s*["'`]|set(Timeout|Interval)\(\s*["'`]/);
    }
  });

  it("gives every map-driven shell exactly one resource map, naming only files that exist", () => {
    const maps = result.pages.filter((p) => p.kind === "map");
    expect(maps.length).toBeGreaterThan(0);
    for (const page of maps) {
      const html = readFileSync(join(out, page.rel), "utf8");
      const calls = [...html.matchAll(/require\.resourceMap\((.*?)\);<\/script>/g)];
      expect(calls, page.rel).toHaveLength(1);
      const map = JSON.parse(calls[0][1]) as { res: Record<string, { url?: string; pkg?: string }>; pkg: Record<string, { url: string }> };
      const urls = [...Object.values(map.res).map((r) => r.url), ...Object.values(map.pkg).map((p) => p.url)].filter(Boolean) as string[];
      for (const url of urls) expect(() => readFileSync(join(out, page.rel, "..", url)), `${page.rel} -> ${url}`).not.toThrow();
      // The controller comes last; a page may have a second controller of its area, as the note editor's "controller-comment".
      expect(Object.keys(map.res).slice(-1)[0], page.rel).toMatch(/controller(-[a-z]+)?$/);
    }
  });
});
