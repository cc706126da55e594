// The module sections in the page's fixed column: each stored module that has a section fills it
// with its template; the plan card pages its days in a touch slider; the overlay for the notice.
import { TAP } from "dom";
import { Slider } from "slider";
import { listOf, recordOf, textOf, type AnyRecord } from "records";
import type { Destination } from "destination/controller";
import { HOTELS_SHOWN, introRows, remarkItems, SECTION_MAP, templateIdOf } from "destination/modules";
import { bulletLabel, planView } from "destination/plan";

const PLAN_GAP_PX = 20;
const TIPS_TAG = "attention";

/** What a module's template draws from: the module itself, or a view of it. */
export function sectionData(key: string, module: AnyRecord): unknown {
  const list = listOf(module.list) as AnyRecord[];
  if (key === "abs") return { rows: introRows(recordOf(module.info)) };
  if (key === "plan") return planView(module);
  if (key === "remark") return { ...module, list: remarkItems(list) };
  if (key === "ask") return { ...module, question: list[0] };
  if (key === "recommend_topic") return { ...module, linked: true };
  return module;
}

function planSlider(page: Destination): void {
  const card = page.section("dest-travel");
  const container = card && card.querySelector<HTMLElement>(".dest-plan-slider");
  const bullets = card && card.querySelector<HTMLElement>(".dest-plan-bullets");
  if (!container || !bullets) return;
  const slider = new Slider(container, { gap: PLAN_GAP_PX, pagination: bullets, bulletLabel });
  bullets.addEventListener(TAP, (event) => {
    const index = Array.prototype.indexOf.call(bullets.children, event.target);
    if (index >= 0) slider.slideTo(index);
  });
  page.planSlider = slider;
}

export function renderHotel(page: Destination, module: AnyRecord): void {
  const list = listOf(module.list);
  while (list.length > HOTELS_SHOWN) list.pop();
  page.fill("dest-hotel", "hotelTpl", module);
}

/** Taps on the dark background or the close mark hide it; the page behind neither scrolls nor hears the touches. */
export function bindOverlay(page: Destination): void {
  const layer = page.overlay;
  layer.addEventListener(TAP, (event) => {
    const target = event.target as Element;
    if (target === layer || target.closest(".dest-notice-close")) page.hideOverlay();
  });
  layer.addEventListener(
    "touchstart",
    (event) => {
      if (!(event.target as Element).closest(".dest-notice-scroll") && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
  layer.addEventListener("touchmove", (event) => event.stopPropagation(), { passive: true });
}

export function renderCards(page: Destination, data: AnyRecord): void {
  for (const key of Object.keys(page.cacheData)) {
    if (!Object.prototype.hasOwnProperty.call(SECTION_MAP, key)) continue;
    const module = page.cacheData[key];
    if (key === "hotel") page.renderHotel(module);
    else page.fill(SECTION_MAP[key], templateIdOf(key), sectionData(key, module));
    if (key === "plan") planSlider(page);
  }
  const tags = listOf(recordOf(page.cacheData.tag_list).list);
  if (tags.indexOf(TIPS_TAG) >= 0) page.$(".dest-tips").removeClass("hide");
  const { layer } = page;
  if (layer.weather) page.getWeatherInfo();
  if (layer.live) page.renderLive();
  if (layer.tickets) page.renderTickets();
  bindOverlay(page);
  page.bindIntroEvents();
  page.lazyLoad();
  const news = recordOf(recordOf(data.banner_whole).M2);
  if (textOf(news.banner_id)) page.renderOfficeInfo(news, data);
}
