// How fast a tap answers: the Event Timing entry of a tap, from the touch to the next paint, under
// the profile's CPU slowdown. One tap target per page that has an obvious one.
import type { Page } from "playwright-core";

export const TAP_TARGETS: Record<string, string> = {
  "companion/list/list": ".J-tab >> nth=1",
  "companion/detail/detail": ".J-guarantee, .J-phone, .J-apply >> nth=0",
  "companion/order/order": ".J-guarantee",
  "companion/manage/list": '.J-tab[data-tab="search"]',
  "destination/detail/destination": ".dest-plan-bullets .slider-bullet >> nth=1",
  "hotel/list/list": ".J-clear",
  "hotel/strategy/strategy": ".J-more",
  "plan/detail/detail": ".J_Cover_Up, .pd-title .J_Catalog_Open >> nth=0",
  "plan/summary/summary": ".J_Catalog_Open >> nth=0",
  "static/widgets/ui/popup/popup": ".J-open",
  "static/widgets/ui/datepicker/datepicker": "button >> nth=0",
  "travel/findnotes/findnotes": ".J-note-tab >> nth=1",
};

/** Time for the page to finish what the scroll into view started, before the touch. */
const SETTLE_MS = 300;

/** Milliseconds from the tap to the next paint (0: under the 16 ms the browser times at least), or null without a target. */
export async function measureTap(page: Page, pageId: string): Promise<number | null> {
  const selector = TAP_TARGETS[pageId];
  if (!selector) return null;
  await page.evaluate(() => {
    const w = window as unknown as { __tapMs: number };
    w.__tapMs = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (/pointer|touch|click/.test(e.name)) w.__tapMs = Math.max(w.__tapMs, e.duration);
    }).observe({ type: "event", buffered: false, durationThreshold: 16 } as PerformanceObserverInit);
  });
  const target = page.locator(selector).first();
  if (!(await target.count())) return null;
  // The touch goes straight to the browser's input: a locator's tap first checks the target in the
  // page (stability over animation frames, a hit test, listeners of its own for the touch), and that
  // script would run on the page's main thread inside the span being timed.
  await target.scrollIntoViewIfNeeded({ timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(SETTLE_MS);
  const box = await target.boundingBox().catch(() => null);
  if (!box) return null;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(800);
  return page.evaluate(() => (window as unknown as { __tapMs: number }).__tapMs);
}
