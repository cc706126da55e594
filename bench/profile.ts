// The one throttled profile every page is measured under: a cheap phone on a slow mobile network.
export const PROFILE = {
  rttMs: 400,
  /** 1.6 Mbit/s, in bytes per second. */
  bytesPerSecond: 1_600_000 / 8,
  cpuSlowdown: 4,
};

export const BUDGETS = {
  loaderAndStartupGzip: 2 * 1024,
  commonPlusControllerGzip: 60 * 1024,
  /** Time to content over the floor of its dependent chain, in the browser. */
  contentToFloor: 1.2,
  /** Time to content over the plain reference page's, in the browser. */
  contentToReference: 1.4,
  /** A tap answers (next paint) within this, under the CPU slowdown. */
  tapMs: 100,
  templateRatio: 1,
};

/** The fastest a page could show content: its dependent request waves, and its bytes through the bandwidth. */
export function floorMs(waves: number, bytes: number): number {
  return waves * PROFILE.rttMs + (bytes / PROFILE.bytesPerSecond) * 1000;
}
