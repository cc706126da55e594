// npm run bench: every page in Chromium under the throttled profile, and the size budgets.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import compression from "compression";
import express from "express";
import { chromium, type Browser } from "playwright-core";
import { build } from "../build/build";
import { compileScript } from "../build/compile";
import { STATIC, walk } from "../build/ids";
import { loadSettings } from "../build/settings";
import { findChromium } from "../build/ensure.mjs";
import { createApp } from "../service/app";
import { BUDGETS, PROFILE } from "./profile";
import { measurePage, type PageFigures } from "./pages";
import { orderReference, REFERENCE_PATH, serveReference } from "./reference";

type Row = PageFigures & { referenceMs: number | null };

const USER_AGENTS = {
  browser: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  android: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 varsktravel/7.1.0",
};

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? "ok" : "OVER BUDGET");

async function sizeBudgets(distDir: string, packages: Record<string, string>): Promise<boolean> {
  const loader = (await compileScript(join(STATIC, "lib", "mod.ts"))).code;
  const startup = (await compileScript(join(STATIC, "lib", "init.ts"), { __HOST_BASE__: '"../../../static/lib/"' })).code;
  const early = (await compileScript(join(STATIC, "lib", "early.ts"), { __SITE_ROOT__: '""' })).code;
  const spine = gzipSync(loader + early + startup).length;
  const gz = (rel: string) => gzipSync(readFileSync(join(distDir, rel))).length;
  const p0 = packages.p0 ? gz(packages.p0) : 0;
  const controllers = walk(join(distDir, "static", "widgets"))
    .filter((f) => /\/controller(-combine)?_[0-9a-f]{7}\.js$/.test(f))
    .map((f) => ({ name: relative(join(distDir, "static", "widgets"), f), size: gz(relative(distDir, f)) }))
    .sort((a, b) => b.size - a.size);
  const largest = controllers[0] ?? { name: "none", size: 0 };
  const common = p0 + largest.size;
  console.log("Size budgets (gzip)");
  console.log(`  loader + early step + start-up${kb(spine).padStart(9)}  budget ${kb(BUDGETS.loaderAndStartupGzip)}  ${verdict(spine <= BUDGETS.loaderAndStartupGzip)}`);
  console.log(`  common package + largest controller (${largest.name})  ${kb(p0)} + ${kb(largest.size)} = ${kb(common)}  budget ${kb(BUDGETS.commonPlusControllerGzip)}  ${verdict(common <= BUDGETS.commonPlusControllerGzip)}`);
  return spine <= BUDGETS.loaderAndStartupGzip && common <= BUDGETS.commonPlusControllerGzip;
}

const pageName = (url: string) => new URL(url).pathname.replace(/^\/(static\/hybrid|package)\/(page\/)?/, "");
const ms = (n: number | null) => (n === null ? "-" : `${n.toFixed(0)} ms`);

function withinBudget(r: Row): boolean {
  if (r.tapMs !== null && r.tapMs > BUDGETS.tapMs) return false;
  // The content budgets hold for every screen in the browser; the client's rows are for information.
  // A page that draws no service data (a demonstration, a form) is timed to its first paint, for information.
  if (r.setting !== "browser" || !r.marked) return true;
  if (r.ratio > BUDGETS.contentToFloor) return false;
  return r.referenceMs === null || r.contentMs / r.referenceMs <= BUDGETS.contentToReference;
}

function printPages(rows: Row[]): boolean {
  console.log(`\nPages under ${PROFILE.rttMs} ms RTT, ${PROFILE.bytesPerSecond * 8 / 1e6} Mbit/s, ${PROFILE.cpuSlowdown}x CPU slowdown, cold loads, medians of ${rows[0]?.runs ?? 0}`);
  console.log("  content: the page's content mark (the service's data drawn); * first paint on a page that draws no service data");
  console.log("  bytes: over the wire up to the content (HTML with the styles it carries, JS, CSS files, answers); waves: dependent request waves up to it; floor: waves x RTT + bytes / bandwidth");
  console.log(`  reference: a plain page of the same HTML size sending the same first request from one inline script; budgets (browser): content <= ${BUDGETS.contentToFloor}x floor, <= ${BUDGETS.contentToReference}x reference`);
  console.log("  page                                              setting   HTML     JS       CSS      answers  waves  content    floor    ratio  reference  vs ref  tap");
  let ok = true;
  for (const r of rows) {
    const within = withinBudget(r);
    ok &&= within;
    const tap = r.tapMs === null ? "" : r.tapMs === 0 ? "<16 ms" : `${r.tapMs.toFixed(0)} ms`;
    const vsRef = r.referenceMs === null ? "-" : (r.contentMs / r.referenceMs).toFixed(2);
    console.log(
      `  ${pageName(r.url).padEnd(49)} ${r.setting.padEnd(9)} ${kb(r.htmlBytes).padStart(7)} ${kb(r.jsBytes).padStart(8)} ${kb(r.cssBytes).padStart(8)} ${kb(r.answerBytes).padStart(8)}  ${String(r.waves).padStart(5)}  ${(ms(r.contentMs) + (r.marked ? " " : "*")).padStart(9)} ${ms(r.floorMs).padStart(8)}  ${(isFinite(r.ratio) ? r.ratio.toFixed(2) : "-").padStart(5)}  ${ms(r.referenceMs).padStart(9)}  ${vsRef.padStart(6)}  ${tap}${within ? "" : "  OVER BUDGET"}`,
    );
  }
  const thumbed = rows.filter((r) => r.thumbnails);
  if (thumbed.length) console.log("\nLazy pictures asked at their displayed size times the device ratio");
  for (const r of thumbed) {
    const { asked, atDisplayedSize } = r.thumbnails!;
    console.log(`  ${pageName(r.url).padEnd(49)} ${r.setting.padEnd(9)} ${atDisplayedSize} of ${asked}${atDisplayedSize === asked ? "" : "  OFF SIZE"}`);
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

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), "bench-dist-"));
  const result = await build({ outDir: distDir, quiet: true });
  const { app, service } = createApp({ distDir, settings: loadSettings() as never });
  const outer = express();
  outer.get(REFERENCE_PATH, compression(), serveReference);
  outer.use(app);
  const server = outer.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
  const rows: Row[] = [];
  try {
    let ok = await sizeBudgets(distDir, result.packages);
    // `npm run bench -- <text>` measures only the pages whose id holds the text.
    const only = process.argv[2] || "";
    for (const page of result.pages.filter((p) => p.kind !== "fragment" && p.pageId.includes(only))) {
      const demo = service.demos.find((d) => d.page === page.pageId);
      const query = demo?.query ? `?${demo.query}` : "";
      const site = `${base}/static/hybrid/${page.rel}${query}`;
      const extras = { pageId: page.pageId };
      const browserRow = await measurePage(browser, site, "browser", { userAgent: USER_AGENTS.browser, extras }, RUNS);
      rows.push({ ...browserRow, referenceMs: await referenceMs(browser, base, site, browserRow) });
      // The client opens the package form from the device.
      const packaged = `${base}/package/${page.rel}${query}`;
      rows.push({ ...(await measurePage(browser, packaged, "client", { userAgent: USER_AGENTS.android, localPackage: /^\/package\//, extras }, RUNS)), referenceMs: null });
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

/** The reference page beside a page that asks the service for data, timed the same way. */
async function referenceMs(browser: Browser, base: string, site: string, row: PageFigures): Promise<number | null> {
  if (!row.firstData || !row.marked) return null;
  const html = await (await fetch(site)).text();
  const url = `${base}${orderReference({ url: row.firstData.url, jsonp: row.firstData.type === "Script", html })}`;
  return (await measurePage(browser, url, "reference", { userAgent: USER_AGENTS.browser }, RUNS)).contentMs;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
