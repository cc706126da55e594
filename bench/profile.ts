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
  firstContentRatio: 1.25,
  /** A tap answers (next paint) within this, under the CPU slowdown. */
  tapMs: 100,
  templateRatio: 1,
};

/** The fastest a page could show content: its round trips, and its bytes through the bandwidth. */
export function floorMs(roundTrips: number, bytes: number): number {
  return roundTrips * PROFILE.rttMs + (bytes / PROFILE.bytesPerSecond) * 1000;
}
