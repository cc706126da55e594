// Measures one page under the profile through the DevTools protocol: several cold loads, each timed
// to the page's content mark (the Service module sets it once the content's answer is drawn), the
// dependent request chain up to that answer and the bytes it carried.
import type { Browser, CDPSession, Page } from "playwright-core";
import { PROFILE, floorMs } from "./profile";
import { measureTap } from "./taps";

export const CONTENT_MARK = "content";

export interface LoadFigures {
  /** Milliseconds from navigation to the content mark, or to the first contentful paint on a page that draws no service data. */
  contentMs: number;
  /** Whether the page set the content mark (false: it draws no service data, first paint stands in). */
  marked: boolean;
  htmlBytes: number;
  jsBytes: number;
  cssBytes: number;
  answerBytes: number;
  /** Dependent request waves over the network up to the content (the page's own files count none in the client). */
  waves: number;
  floorMs: number;
  /** The first request for the service's data, as sent. */
  firstData: { url: string; type: string } | null;
  firstDataSentMs: number | null;
}

export interface PageFigures extends LoadFigures {
  url: string;
  setting: string;
  runs: number;
  ratio: number;
  /** Tap to next paint, when the page has a tap target. */
  tapMs: number | null;
  /** Lazy pictures asked from the thumbnail service, and how many of them at their displayed size times the device ratio. */
  thumbnails: { asked: number; atDisplayedSize: number } | null;
}

export interface LoadOptions {
  userAgent: string;
  /** The package files come from the device: no latency, no bandwidth. */
  localPackage?: RegExp;
  /** Measure the tap and the lazy pictures after this load. */
  extras?: { pageId: string } | null;
}

const LAZY_PICTURE = "img[data-lazy]";
const THUMB_SETTLE_MS = 6000;
/** Device pixels a request may differ from the box by: the box is fractional, the request whole. */
const THUMB_TOLERANCE = 2;
const CONTENT_WAIT_MS = 15000;
const QUIET_GRACE_MS = 1500;
const CODE_TYPES = ["Document", "Script", "Stylesheet"];
const PACKAGE_PATH = /^\/(static\/hybrid|package)\//;

/** Waits until the page's lazy pictures stop arriving, then compares each asked size with its box. */
async function measureThumbnails(page: Page): Promise<PageFigures["thumbnails"]> {
  if (!(await page.locator(LAZY_PICTURE).count())) return null;
  const asked = () => page.evaluate((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].filter((img) => /[?&]size=f\d+_\d+/.test(img.src)).length, LAZY_PICTURE);
  let last = -1;
  for (let waited = 0; waited < THUMB_SETTLE_MS; waited += 1000) {
    const now = await asked();
    if (now === last && now > 0) break;
    last = now;
    await page.waitForTimeout(1000);
  }
  return page.evaluate(
    ({ sel, tolerance }) => {
      const ratio = Math.floor(window.devicePixelRatio) || 1;
      let count = 0;
      let atSize = 0;
      for (const img of document.querySelectorAll<HTMLImageElement>(sel)) {
        const size = /[?&]size=f(\d+)_(\d+)/.exec(img.src);
        if (!size) continue;
        count++;
        const box = img.getBoundingClientRect();
        if (Math.abs(Number(size[1]) - box.width * ratio) <= tolerance && Math.abs(Number(size[2]) - box.height * ratio) <= tolerance) atSize++;
      }
      return { asked: count, atDisplayedSize: atSize };
    },
    { sel: LAZY_PICTURE, tolerance: THUMB_TOLERANCE },
  );
}

interface Req {
  id: string;
  url: string;
  type: string;
  sent: number;
  /** When the first bytes were in: a document is parsed (and asks for more) while it streams. */
  responded?: number;
  finished?: number;
  /** Bytes over the wire, compressed as sent. */
  wire: number;
  local: boolean;
}

/** A request to the service for data: XHR or fetch, or a script that answers a JSONP callback. */
function isDataRequest(r: Req): boolean {
  const url = new URL(r.url);
  if (PACKAGE_PATH.test(url.pathname) || url.pathname === "/click.gif") return false;
  return r.type === "XHR" || r.type === "Fetch" || (r.type === "Script" && url.searchParams.has("callback"));
}

const onChain = (r: Req) => CODE_TYPES.includes(r.type) || isDataRequest(r);

/**
 * Waves of a request: one more than the request it waited for, the last one in before it was sent
 * (a document counts as in once its first bytes are). A file from the device costs no wave.
 */
function wavesOf(all: Req[]): Map<Req, number> {
  const waves = new Map<Req, number>();
  const ordered = all.filter(onChain).sort((a, b) => a.sent - b.sent);
  const availableAt = (r: Req) => (r.type === "Document" ? r.responded ?? r.finished : r.finished);
  for (const r of ordered) {
    let parent: Req | null = null;
    for (const o of ordered) {
      const at = availableAt(o);
      if (o === r || at === undefined || at > r.sent || !waves.has(o)) continue;
      if (!parent || at > availableAt(parent)!) parent = o;
    }
    waves.set(r, (parent ? waves.get(parent)! : 0) + (r.local ? 0 : 1));
  }
  return waves;
}

async function throttle(cdp: CDPSession, local: RegExp | undefined, base: string): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const slow = { latency: PROFILE.rttMs, downloadThroughput: PROFILE.bytesPerSecond, uploadThroughput: PROFILE.bytesPerSecond };
  if (local) {
    // The client ships the package on the device: its files arrive at once.
    const pattern = `${base}/package/*`;
    await cdp.send("Network.emulateNetworkConditionsByRule" as never, {
      offline: false,
      matchedNetworkConditions: [
        { urlPattern: pattern, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
        { urlPattern: "", ...slow },
      ],
    } as never);
  } else {
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...slow });
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PROFILE.cpuSlowdown });
}

/**
 * The start time of the performance mark `name` once the page has set it; null if it never does.
 * Asked with a bare protocol call: the automation library's own page helpers inject a large script
 * on first use, which on a slowed-down CPU would land between the content's paint and its mark.
 */
async function markTime(cdp: CDPSession, name: string, timeoutMs: number): Promise<number | null> {
  const expression = `(performance.getEntriesByName(${JSON.stringify(name)})[0] || {}).startTime`;
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const answer = await cdp.send("Runtime.evaluate", { expression, returnByValue: true }).catch(() => null);
    const value = answer?.result.value;
    if (typeof value === "number") return value;
    await new Promise((r) => setTimeout(r, 50));
  }
  return null;
}

/** One cold load of `url`, timed to its content. */
export async function loadOnce(browser: Browser, url: string, options: LoadOptions): Promise<LoadFigures & { tapMs: number | null; thumbnails: PageFigures["thumbnails"] }> {
  const context = await browser.newContext({ userAgent: options.userAgent, viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const reqs = new Map<string, Req>();
  const origin = new URL(url).origin;
  // Network times are seconds on a monotonic clock; the first request's wall time ties them to the page's clock.
  let offset: number | null = null;
  cdp.on("Network.requestWillBeSent", (e) => {
    if (offset === null) offset = e.wallTime * 1000 - e.timestamp * 1000;
    if (reqs.has(e.requestId)) return;
    const local = !!options.localPackage && options.localPackage.test(new URL(e.request.url).pathname);
    reqs.set(e.requestId, { id: e.requestId, url: e.request.url, type: e.type ?? "Other", sent: e.timestamp * 1000, wire: 0, local });
  });
  cdp.on("Network.responseReceived", (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.responded = e.timestamp * 1000;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.finished = e.timestamp * 1000;
    r.wire = e.encodedDataLength;
  });
  await throttle(cdp, options.localPackage, origin);
  await page.goto(url, { waitUntil: "load" });
  const marked = markTime(cdp, CONTENT_MARK, CONTENT_WAIT_MS);
  // A page that draws no service data never marks: once its network is quiet, a little longer is enough.
  const quiet = page
    .waitForLoadState("networkidle", { timeout: CONTENT_WAIT_MS })
    .catch(() => {})
    .then(() => page.waitForTimeout(QUIET_GRACE_MS))
    .then(() => null);
  const mark = await Promise.race([marked, quiet]);
  const clock = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
  }));
  let tapMs: number | null = null;
  let thumbnails: PageFigures["thumbnails"] = null;
  if (options.extras) {
    await page.waitForLoadState("networkidle").catch(() => {});
    thumbnails = await measureThumbnails(page).catch(() => null);
    tapMs = await measureTap(page, options.extras.pageId).catch(() => null);
  }
  await context.close();

  const contentMs = mark ?? clock.fcp;
  const contentAt = clock.origin + contentMs;
  const wall = (t: number | undefined) => (t === undefined ? undefined : t + (offset ?? 0));
  const list = [...reqs.values()].map((r) => ({ ...r, sent: wall(r.sent)!, responded: wall(r.responded), finished: wall(r.finished) }));
  const before = list.filter((r) => r.finished !== undefined && r.finished <= contentAt && onChain(r));
  const waves = wavesOf(list);
  const chainWaves = before.reduce((n, r) => Math.max(n, waves.get(r) ?? 0), 0);
  const bytes = (pick: (r: Req) => boolean) => before.filter((r) => !r.local && pick(r)).reduce((n, r) => n + r.wire, 0);
  const answerBytes = bytes(isDataRequest);
  const code = (type: string) => bytes((r) => r.type === type && !isDataRequest(r));
  const htmlBytes = code("Document");
  const jsBytes = code("Script");
  const cssBytes = code("Stylesheet");
  const firstData = list.filter(isDataRequest).sort((a, b) => a.sent - b.sent)[0] ?? null;
  return {
    contentMs,
    marked: mark !== null,
    htmlBytes,
    jsBytes,
    cssBytes,
    answerBytes,
    waves: chainWaves,
    floorMs: floorMs(chainWaves, htmlBytes + jsBytes + cssBytes + answerBytes),
    firstData: firstData ? { url: firstData.url, type: firstData.type } : null,
    firstDataSentMs: firstData ? firstData.sent - clock.origin : null,
    tapMs,
    thumbnails,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The last loads of a page that also time a tap: one tap is a single sample, a few give a median. */
const TAP_LOADS = 3;

/** `runs` cold loads of a page: medians of the times, the figures of the median load. */
export async function measurePage(browser: Browser, url: string, setting: string, options: LoadOptions, runs: number): Promise<PageFigures> {
  const loads: Array<Awaited<ReturnType<typeof loadOnce>>> = [];
  for (let i = 0; i < runs; i++) loads.push(await loadOnce(browser, url, { ...options, extras: i >= runs - TAP_LOADS ? options.extras : null }));
  const taps = loads.map((l) => l.tapMs).filter((t): t is number => t !== null);
  const contentMs = median(loads.map((l) => l.contentMs));
  const floor = median(loads.map((l) => l.floorMs));
  const typical = [...loads].sort((a, b) => Math.abs(a.floorMs - floor) - Math.abs(b.floorMs - floor))[0];
  const last = loads[loads.length - 1];
  return {
    ...typical,
    url,
    setting,
    runs,
    contentMs,
    marked: loads.every((l) => l.marked),
    floorMs: floor,
    ratio: contentMs / floor,
    tapMs: taps.length ? median(taps) : null,
    thumbnails: last.thumbnails,
  };
}
