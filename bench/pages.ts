// Measures one page load under the profile through the DevTools protocol.
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { PROFILE, floorMs } from "./profile";
import { measureTap } from "./taps";

export interface PageFigures {
  url: string;
  setting: string;
  htmlBytes: number;
  jsBytes: number;
  cssBytes: number;
  rawBytes: number;
  gzipBytes: number;
  /** Sequential round trips before the first data request (or before first content when there is none). */
  roundTrips: number;
  dataRequest: string | null;
  /** First contentful paint: the first text or picture of the page on screen. */
  firstContentMs: number;
  /** Largest contentful paint, for information: often a picture that arrives later. */
  largestContentMs: number;
  floorMs: number;
  ratio: number;
  /** Tap to next paint, when the page has a tap target. */
  tapMs: number | null;
  /** Lazy pictures asked from the thumbnail service, and how many of them at their displayed size times the device ratio. */
  thumbnails: { asked: number; atDisplayedSize: number } | null;
}

const LAZY_PICTURE = "img[data-lazy]";
const THUMB_SETTLE_MS = 6000;
/** Device pixels a request may differ from the box by: the box is fractional, the request whole. */
const THUMB_TOLERANCE = 2;

/** Waits until the page's lazy pictures stop arriving, then compares each asked size with its box. */
async function measureThumbnails(page: import("playwright-core").Page): Promise<PageFigures["thumbnails"]> {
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
  finished?: number;
  body?: Buffer;
}

const PACKAGE_PATH = /^\/(static\/hybrid|package)\//;

/** A request to the service for data: XHR or fetch, or a script that answers a JSONP callback. */
function isDataRequest(r: Req): boolean {
  const url = new URL(r.url);
  if (PACKAGE_PATH.test(url.pathname) || url.pathname === "/click.gif") return false;
  return r.type === "XHR" || r.type === "Fetch" || (r.type === "Script" && url.searchParams.has("callback"));
}

/** Depth of a request in the chain of loads: a request waits on the last load that ended before it was sent. */
function depthOf(target: Req, all: Req[]): number {
  const depth = new Map<Req, number>();
  const ordered = [...all].sort((a, b) => a.sent - b.sent);
  for (const r of ordered) {
    const before = ordered.filter((o) => o !== r && o.finished !== undefined && o.finished <= r.sent && depth.has(o));
    const pred = before.sort((a, b) => b.finished! - a.finished!)[0];
    depth.set(r, pred ? depth.get(pred)! + 1 : 1);
    if (r === target) break;
  }
  return depth.get(target) ?? 1;
}

export async function measurePage(browser: Browser, url: string, setting: string, userAgent: string, pageId = ""): Promise<PageFigures> {
  const context = await browser.newContext({ userAgent, viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const reqs = new Map<string, Req>();
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PROFILE.rttMs,
    downloadThroughput: PROFILE.bytesPerSecond,
    uploadThroughput: PROFILE.bytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PROFILE.cpuSlowdown });
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!reqs.has(e.requestId)) reqs.set(e.requestId, { id: e.requestId, url: e.request.url, type: e.type ?? "Other", sent: e.timestamp * 1000 });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.finished = e.timestamp * 1000;
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __fcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForLoadState("networkidle").catch(() => {});
  await page.waitForTimeout(500);
  const paint = await page.evaluate(() => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
    return { lcp: (window as unknown as { __lcp: number }).__lcp, fcp, origin: performance.timeOrigin };
  });
  const thumbnails = await measureThumbnails(page).catch(() => null);
  const tapMs = await measureTap(page, pageId).catch(() => null);
  const list = [...reqs.values()];
  for (const r of list) {
    if (r.finished === undefined) continue;
    try {
      const body = await cdp.send("Network.getResponseBody", { requestId: r.id });
      r.body = body.base64Encoded ? Buffer.from(body.body, "base64") : Buffer.from(body.body);
    } catch {
      /* bodies of some requests (pictures, beacons) are not kept */
    }
  }
  await context.close();

  const firstContent = paint.fcp || paint.lcp;
  const data = list.filter(isDataRequest).sort((a, b) => a.sent - b.sent)[0] ?? null;
  const cutoff = data ? data.sent : paint.origin + firstContent;
  const critical = list.filter((r) => r.finished !== undefined && r.finished <= cutoff && ["Document", "Script", "Stylesheet"].includes(r.type) && !isDataRequest(r));
  const size = (type: string) => critical.filter((r) => r.type === type).reduce((n, r) => n + (r.body?.length ?? 0), 0);
  const rawBytes = critical.reduce((n, r) => n + (r.body?.length ?? 0), 0);
  const gzipBytes = critical.reduce((n, r) => n + (r.body ? gzipSync(r.body).length : 0), 0);
  const chainEnd = data ?? critical.sort((a, b) => b.finished! - a.finished!)[0];
  const roundTrips = data ? depthOf(data, list) - 1 : chainEnd ? depthOf(chainEnd, list) : 1;
  const floor = floorMs(roundTrips + (data ? 1 : 0), gzipBytes);
  return {
    url,
    setting,
    htmlBytes: size("Document"),
    jsBytes: size("Script"),
    cssBytes: size("Stylesheet"),
    rawBytes,
    gzipBytes,
    roundTrips,
    dataRequest: data ? new URL(data.url).pathname : null,
    firstContentMs: firstContent,
    largestContentMs: paint.lcp,
    floorMs: floor,
    ratio: firstContent / floor,
    tapMs,
    thumbnails,
  };
}
