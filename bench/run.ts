// npm run bench: every page in Chromium under the throttled profile, and the size budgets.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "../build/build";
import { compileScript } from "../build/compile";
import { STATIC, walk } from "../build/ids";
import { loadSettings } from "../build/settings";
import { findChromium } from "../build/ensure.mjs";
import { createApp } from "../service/app";
import { BUDGETS, PROFILE } from "./profile";
import { measurePage, type PageFigures } from "./pages";

const USER_AGENTS = {
  browser: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  android: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 varsktravel/7.1.0",
};

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? "ok" : "OVER BUDGET");

async function sizeBudgets(distDir: string, packages: Record<string, string>): Promise<boolean> {
  const loader = (await compileScript(join(STATIC, "lib", "mod.ts"))).code;
  const startup = (await compileScript(join(STATIC, "lib", "init.ts"), { __HOST_BASE__: '"../../../static/lib/"' })).code;
  const spine = gzipSync(loader + startup).length;
  const gz = (rel: string) => gzipSync(readFileSync(join(distDir, rel))).length;
  const p0 = packages.p0 ? gz(packages.p0) : 0;
  const controllers = walk(join(distDir, "static", "widgets"))
    .filter((f) => /\/controller(-combine)?_[0-9a-f]{7}\.js$/.test(f))
    .map((f) => ({ name: relative(join(distDir, "static", "widgets"), f), size: gz(relative(distDir, f)) }))
    .sort((a, b) => b.size - a.size);
  const largest = controllers[0] ?? { name: "none", size: 0 };
  const common = p0 + largest.size;
  console.log("Size budgets (gzip)");
  console.log(`  loader + start-up          ${kb(spine).padStart(9)}  budget ${kb(BUDGETS.loaderAndStartupGzip)}  ${verdict(spine <= BUDGETS.loaderAndStartupGzip)}`);
  console.log(`  common package + largest controller (${largest.name})  ${kb(p0)} + ${kb(largest.size)} = ${kb(common)}  budget ${kb(BUDGETS.commonPlusControllerGzip)}  ${verdict(common <= BUDGETS.commonPlusControllerGzip)}`);
  return spine <= BUDGETS.loaderAndStartupGzip && common <= BUDGETS.commonPlusControllerGzip;
}

function printPages(rows: PageFigures[]): boolean {
  console.log(`\nPages under ${PROFILE.rttMs} ms RTT, ${PROFILE.bytesPerSecond * 8 / 1e6} Mbit/s, ${PROFILE.cpuSlowdown}x CPU slowdown (critical path: HTML/JS/CSS before the first data request)`);
  console.log("  page                                              setting   HTML     JS      CSS     raw      gzip     trips  first content  floor    ratio  largest content  tap");
  let ok = true;
  for (const r of rows) {
    const within = r.ratio <= BUDGETS.firstContentRatio && (r.tapMs === null || r.tapMs <= BUDGETS.tapMs);
    const tap = r.tapMs === null ? "" : r.tapMs === 0 ? "  <16 ms" : `  ${r.tapMs.toFixed(0)} ms`;
    ok &&= within;
    const name = new URL(r.url).pathname.replace(/^\/static\/hybrid\/(page\/)?/, "");
    console.log(
      `  ${name.padEnd(49)} ${r.setting.padEnd(9)} ${kb(r.htmlBytes).padStart(7)} ${kb(r.jsBytes).padStart(7)} ${kb(r.cssBytes).padStart(7)} ${kb(r.rawBytes).padStart(8)} ${kb(r.gzipBytes).padStart(8)}  ${String(r.roundTrips).padStart(5)}  ${`${r.firstContentMs.toFixed(0)} ms`.padStart(13)}  ${`${r.floorMs.toFixed(0)} ms`.padStart(7)}  ${r.ratio.toFixed(2).padStart(5)}  ${`${r.largestContentMs.toFixed(0)} ms`.padStart(15)}${tap}${within ? "" : "  OVER BUDGET"}`,
    );
  }
  const thumbed = rows.filter((r) => r.thumbnails);
  if (thumbed.length) console.log("\nLazy pictures asked at their displayed size times the device ratio");
  for (const r of thumbed) {
    const { asked, atDisplayedSize } = r.thumbnails!;
    const name = new URL(r.url).pathname.replace(/^\/static\/hybrid\/(page\/)?/, "");
    console.log(`  ${name.padEnd(49)} ${r.setting.padEnd(9)} ${atDisplayedSize} of ${asked}${atDisplayedSize === asked ? "" : "  OFF SIZE"}`);
    ok &&= atDisplayedSize === asked;
  }
  return ok;
}

async function templateBench(): Promise<boolean> {
  const file = join(import.meta.dirname, "template.ts");
  if (!existsSync(file)) return true;
  const { benchTemplates } = (await import(file)) as { benchTemplates: () => Promise<{ ours: number; theirs: number; ratio: number; engine?: string }> };
  const r = await benchTemplates();
  console.log(`\nTemplate rendering, 200-row list: ours ${r.ours.toFixed(0)} ops/s, ${r.engine ?? "reference engine"} ${r.theirs.toFixed(0)} ops/s, ratio ${r.ratio.toFixed(2)}x (budget ${BUDGETS.templateRatio}x) ${verdict(r.ratio >= BUDGETS.templateRatio)}`);
  return r.ratio >= BUDGETS.templateRatio;
}

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), "bench-dist-"));
  const result = await build({ outDir: distDir, quiet: true });
  const { app, service } = createApp({ distDir, settings: loadSettings() as never });
  const server = app.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
  const rows: PageFigures[] = [];
  try {
    let ok = await sizeBudgets(distDir, result.packages);
    // `npm run bench -- <text>` measures only the pages whose id holds the text.
    const only = process.argv[2] || "";
    for (const page of result.pages.filter((p) => p.kind !== "fragment" && p.pageId.includes(only))) {
      const demo = service.demos.find((d) => d.page === page.pageId);
      const url = `${base}/static/hybrid/${page.rel}${demo?.query ? `?${demo.query}` : ""}`;
      for (const [setting, ua] of Object.entries(USER_AGENTS)) rows.push(await measurePage(browser, url, setting, ua, page.pageId));
    }
    ok = printPages(rows) && ok;
    ok = (await templateBench()) && ok;
    console.log(ok ? "\nAll budgets kept." : "\nSome budgets are not kept (see OVER BUDGET, OFF SIZE).");
  } finally {
    await browser.close();
    server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
