// Demonstration of the endless list with deferred pictures: each page arrives after a short
// wait, as from the service; the fourth is the last.
import { $ } from "dom";
import { settings } from "settings";
import { LazyData } from "ui/lazy-data/lazy-data";
import * as lazyImage from "ui/lazy-image/lazy-image";

const PLACES = ["九寨沟", "黄龙", "峨眉山", "乐山大佛", "都江堰", "青城山", "稻城亚丁", "四姑娘山", "海螺沟", "西岭雪山", "康定", "色达"];
const PAGE_SIZE = 6;
const LAST_PAGE = 4;
const FETCH_MS = 600;

/**
 * The key is encoded because it becomes one path segment of the address.
 */
const picture = (key: string) => `${settings.hosts.picture}/marnopics/pic/item/${encodeURIComponent(key)}.jpg`;

/**
 * `n` counts from 0 across all pages. Names repeat after twelve, so n = 12 shows "13. 九寨沟" again
 * but asks for its own picture, `place-12`. The address goes into data-lazy-src, not src, so
 * nothing loads until lazyImage picks the element up.
 */
function itemOf(n: number): HTMLElement {
  const name = PLACES[n % PLACES.length];
  const li = document.createElement("li");
  li.className = "demo-item";
  const img = li.appendChild(document.createElement("img"));
  img.className = "demo-item-pic";
  img.alt = name;
  img.setAttribute("data-lazy-src", picture(`place-${n}`));
  const title = li.appendChild(document.createElement("p"));
  title.className = "demo-item-name";
  title.textContent = `${n + 1}. ${name}`;
  return li;
}

/**
 * Page 2 adds items 12 to 17. The visibility check is run by hand because new items may already be
 * in the window, where they would otherwise wait for the next scroll.
 */
function appendPage(page: number): void {
  const list = $(".J-list");
  for (let i = 0; i < PAGE_SIZE; i++) list.append(itemOf(page * PAGE_SIZE + i));
  lazyImage.loaderVisible();
}

export function init(): void {
  const status = $(".J-status");
  let page = 0;
  appendPage(page);
  lazyImage.init();
  const trigger = new LazyData({ offset: 50 }).init();
  trigger.on("startLoadEvent", () => {
    // Moves the status to "loading" before the wait starts, so scrolling during those 600 ms asks
    // for no second page.
    trigger.trigger("loadingEvent");
    status.text("加载中...");
    setTimeout(() => {
      appendPage(++page);
      // Pages count from 0: when `page` becomes 3, 3 + 1 >= 4 holds and the list ends at 24 items.
      const over = page + 1 >= LAST_PAGE;
      trigger.trigger(over ? "overEvent" : "endLoadingEvent");
      status.text(over ? "没有更多了" : "");
    }, FETCH_MS);
  });
}
