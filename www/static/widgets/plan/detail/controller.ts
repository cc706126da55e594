// One trip plan day by day, two days a request while the reader scrolls, a catalogue that jumps to
// any day, pinned day titles, and the stops' own screens. Inside the client the client draws the
// title bar and notes can be edited; on the site a cover comes first and taps lead to web pages.
import * as Bridge from "Bridge";
import { $, animate, fadeIn } from "dom";
import * as Service from "Service";
import { settings } from "settings";
import { render } from "template";
import * as Tracker from "Tracker";
import { listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";
import { Slider } from "slider";
import { init as startAppBanner } from "ui/app-download/app-download";
import { LazyData } from "ui/lazy-data/lazy-data";
import { createImage, getImg } from "ui/lite/lite";
import { getRequestParam, loadImage, reflow } from "ui/utils/index";
import { anchorId, Catalog } from "plan/catalog/index";
import { DetailTitle } from "plan/detail/detail-title";
import { dayViews } from "plan/common/day-view";
import { afterPaint } from "frames";
import { indexOf, openCard, openMap as openTrafficMap, pathItem, point } from "plan/common/actions";
import { bindDayLoader, bindPlanScreens } from "plan/common/loading";
import { CatalogJumps } from "plan/common/jumps";
import { showEllipsis as collapseNotes } from "plan/common/notes";
import { bindDayTaps, takeNoteBack, type DayTapContext } from "plan/common/day-taps";
import { isWishAddress, merge as mergePlan, planIdOf, rateDays, updateTimeText } from "plan/common/plan-data";

export const DETAIL_PATH = "/plan/webapp/newdetail?";
const PAGE = "V6.2_Plan_Detail";
const DAYS_PER_LOAD = 2;
const CATALOG_OFFSET = 59;
const TRIGGER_OFFSET = 50;
const LOADING_TEXT = "数据加载中";
const PICTURE_SIDE_PX = 79;
const PICTURE_HEIGHT_PX = 115;
const FADE_MS = 200;
const SLIDE_GAP_PX = 20;
const COVER_SLIDE_MS = 400;
const SWIPE_UP_PX = 30;
const REM_BASE_PX = 320;
const OVERLAY_RAISE_PX = 10;

export const state = {
  pl_id: "",
  is_wish: false,
  from_day: 0,
  days: DAYS_PER_LOAD,
  planData: null as AnyRecord | null,
  catalogMask: null as Catalog | null,
  catalogindex: 0,
  height: 0,
  width: 0,
  /** The note element whose editor was opened last. */
  editing: "",
};

const inClient = Bridge.isVarskTravel();
const root = () => $("#planDetail");
const data = (): AnyRecord => recordOf(state.planData && state.planData.data);
let lazyData: LazyData;
let titles: DetailTitle | null = null;
let cover: HTMLElement | null = null;
let wishBound = false;

export function init(): void {
  state.height = window.innerHeight;
  state.width = window.innerWidth;
  state.pl_id = planIdOf(location.href, getRequestParam("pl_id"));
  state.is_wish = isWishAddress(location.href);
  // Before anything is drawn: reading the width later would lay out the page there and then.
  if (!inClient) setRem();
  Bridge.Util.showLoading({ type: "text", content: LOADING_TEXT });
  state.from_day = 0;
  state.days = DAYS_PER_LOAD;
  lazyData = new LazyData({ offset: TRIGGER_OFFSET }).init();
  if (!inClient) document.addEventListener("touchmove", preventDefault, { passive: false });
  getData();
  bind();
  bingJump();
  Tracker.init({ module: "plan", page: "detail" });
  Tracker.pvLog();
  Bridge.Log.setPoint({ page: "V6.1_Plan_Detail", label: "页面展现量" });
}

// ---- loading days --------------------------------------------------------------------------------

const jumps = new CatalogJumps(jumpTo);
const settled = () => jumps.settled();

function jumpTo(day: number): void {
  state.catalogindex = day;
  if (document.getElementById(anchorId(day)) && state.catalogMask) {
    Bridge.Util.hideLoading();
    state.catalogMask.scrollTo(day);
    return;
  }
  getData(day - state.from_day);
}

export function getData(count?: number): void {
  jumps.asked();
  lazyData.trigger("loadingEvent");
  const asked = count || DAYS_PER_LOAD;
  Service.get({
    path: DETAIL_PATH,
    data: { pl_id: state.pl_id, from_day: state.from_day, days: asked },
    success: (_data, answer) =>
      arrived(answer, asked, count, () => {
        afterAnswer();
        settled();
      }),
    // The error view of a first answer that did not come is the scroll loader's error handler's.
    failure: () => {
      lazyData.trigger("errorLoadingEvent");
      Bridge.Util.hideLoading();
      afterAnswer();
      settled();
    },
  });
}

/** Draws an answer's days, then `done`; on the site the first answer's cover shows a frame before the days behind it are laid out. */
function arrived(answer: AnyRecord, asked: number, jump: number | undefined, done: () => void): void {
  const newDays = listOf(recordOf(answer.data).day_list);
  const fresh = recordOf(answer.data);
  fresh.isVarskTravel = inClient;
  if (!state.planData) {
    Bridge.setTitle(textOf(fresh.title));
    if (!inClient) fresh.update_time = updateTimeText(fresh.update_time);
  }
  rateDays(newDays);
  const first = state.from_day === 0;
  const offset = state.from_day;
  state.planData = mergePlan(state.planData, answer);
  const plan = data();
  const days = () =>
    dayViews(newDays, offset, numberOf(plan.days) || listOf(plan.day_path).length, {
      planId: state.pl_id,
      isAuthor: numberOf(plan.is_myself) === 1,
    });
  if (first && !inClient) {
    // The cover fills the screen: laying out the days under it would only hold back its first frame.
    showCover(plan);
    Bridge.Util.hideLoading();
    afterPaint(() => {
      drawFirst(plan, days(), offset, newDays.length);
      drawn(fresh, asked, jump);
      done();
    });
    return;
  }
  if (first) drawFirst(plan, days(), offset, newDays.length);
  else {
    $(".J_Days").append(render("detailDayTpl", { days: days(), inClient }));
    if (titles) titles.refresh();
    initImage(offset, newDays.length);
    lazyData.trigger("endLoadingEvent");
    Bridge.Util.hideLoading();
  }
  drawn(fresh, asked, jump);
  done();
}

/** The frame and the first days, the pinned titles and the catalogue. */
function drawFirst(plan: AnyRecord, days: ReturnType<typeof dayViews>, offset: number, count: number): void {
  root().html(render("detailTpl", frameView(plan)));
  $(".J_Days").append(render("detailDayTpl", { days, inClient }));
  initImage(offset, count);
  reflow();
  Bridge.Util.hideLoading();
  titles = new DetailTitle().init();
  initcatalogMask();
  lazyData.trigger("endLoadingEvent");
}

/** What follows every drawn answer: the next day to ask, the notes folded, the end and a waiting jump. */
function drawn(fresh: AnyRecord, asked: number, jump: number | undefined): void {
  state.from_day += asked;
  collapseNotes();
  if (numberOf(fresh.over) === 1) lazyData.trigger("overEvent");
  if (jump && state.catalogMask) state.catalogMask.trigger("event-catalog-loading-finish", { index: state.catalogindex });
}

function frameView(plan: AnyRecord) {
  const discount = recordOf(plan.discount);
  return {
    inClient,
    isAuthor: numberOf(plan.is_myself) === 1,
    discount: textOf(discount.desc) ? { desc: textOf(discount.desc), discount: textOf(discount.discount) } : null,
    tips: !!textOf(recordOf(plan.words_list).word_content),
  };
}

/** After every answer: overlays for new transport rows, and the wish-list back control. */
function afterAnswer(): void {
  document.querySelectorAll<HTMLElement>(".trans-section").forEach((row) => {
    if (row.querySelector(".J_Poi_trans")) return;
    const overlay = document.createElement("a");
    overlay.className = "trans-overlay J_Poi_trans";
    overlay.setAttribute("role", "button");
    overlay.setAttribute("tabindex", "0");
    overlay.setAttribute("aria-label", `市内交通：${row.textContent || ""}`);
    overlay.setAttribute("data-day", row.getAttribute("data-day") || "");
    overlay.setAttribute("data-path", row.getAttribute("data-path") || "");
    // Over the row and a little above it, where a finger aiming at the row lands.
    overlay.style.cssText = `position:absolute;left:0;right:0;top:-${OVERLAY_RAISE_PX}px;bottom:0;z-index:100`;
    row.appendChild(overlay);
  });
  if (state.is_wish) wishBack();
}

export function wishBack(): void {
  $(".J_Wish_Back").removeClass("hide");
  if (wishBound) return;
  wishBound = true;
  root().on("tap", ".J_Wish_Back", () => history.back());
}

export const merge = mergePlan;

// ---- pictures, sliders, notes ------------------------------------------------------------------

/** Sliders for the new days, and every picture box that still waits for its picture. */
export function initImage(offset: number, count = DAYS_PER_LOAD): void {
  for (let day = offset; day < offset + count; day++) {
    document.querySelectorAll<HTMLElement>(`.pd-day[data-day="${day}"] .J_Slider`).forEach((box) => {
      const dots = box.nextElementSibling as HTMLElement | null;
      if (box.getAttribute("data-slider")) return;
      box.setAttribute("data-slider", "1");
      new Slider(box, { gap: SLIDE_GAP_PX, pagination: dots });
    });
  }
  document.querySelectorAll<HTMLElement>(".J_Pic[data-pic]").forEach((box) => picture(box, state.width - PICTURE_SIDE_PX, PICTURE_HEIGHT_PX));
}

function picture(box: HTMLElement, width: number, height: number): void {
  const key = box.getAttribute("data-pic") || "";
  box.removeAttribute("data-pic");
  if (!key || /^\s*(javascript|vbscript|data):/i.test(key)) return;
  loadImage(getImg(key), function () {
    box.innerHTML = createImage(null, key, this.naturalWidth, this.naturalHeight, width, height, true);
    const img = box.querySelector("img");
    if (!img) return;
    img.alt = box.getAttribute("data-alt") || "";
    img.style.opacity = "0";
    fadeIn(img, FADE_MS);
  });
}

export function showEllipsis(element?: Element | null): void {
  collapseNotes(element);
}

// ---- the cover (site only) ---------------------------------------------------------------------

export function setRem(): void {
  document.documentElement.style.fontSize = `${(window.innerWidth / REM_BASE_PX) * 100}px`;
}

export function preventDefault(event: Event): void {
  if (cover) event.preventDefault();
}

function showCover(plan: AnyRecord): void {
  const author = recordOf(plan.user_info);
  const sponsor = textOf(author.uid) !== "" && textOf(author.uid) === settings.planSponsor.authorId;
  document.body.insertAdjacentHTML(
    "beforeend",
    render("coverTpl", {
      pic: textOf(plan.pic_url),
      title: textOf(plan.title),
      author: sponsor ? settings.planSponsor.name : textOf(author.nickname),
      dayPath: listOf(plan.day_path).map(recordOf),
      days: numberOf(plan.days),
      updateTime: textOf(plan.update_time),
      cost: textOf(plan.plan_cost) !== "0" ? textOf(plan.plan_cost) : "",
    }),
  );
  cover = document.querySelector<HTMLElement>(".J_Cover");
  if (!cover) return;
  root().css({ height: `${state.height}px`, overflow: "hidden" });
  cover.style.height = `${state.height}px`;
  const pic = cover.querySelector<HTMLElement>(".J_Cover_Pic");
  if (pic) picture(pic, state.width, state.height);
  $(cover).on("tap", () => slideCover());
  let startY = 0;
  cover.addEventListener("touchstart", (e) => (startY = e.touches[0].clientY), { passive: true });
  cover.addEventListener("touchend", (e) => {
    if (startY - e.changedTouches[0].clientY > SWIPE_UP_PX) slideCover();
  });
  startAppBanner();
  // Measured once everything of the cover is in place, so its first frame needs no second layout.
  showCoverEllipsis();
}

/** "..." under the cover's day list when the list is taller than its box. */
export function showCoverEllipsis(): void {
  const box = document.querySelector<HTMLElement>(".J_Cover_Days");
  const list = box && box.querySelector<HTMLElement>(".J_Cover_List");
  if (!box || !list || list.scrollHeight <= box.clientHeight || box.querySelector(".pd-cover-ellipsis")) return;
  box.insertAdjacentHTML("afterend", '<p class="pd-cover-ellipsis">...</p>');
}

export function slideCover(): void {
  const leaving = cover;
  if (!leaving) return;
  cover = null;
  const shade = leaving.querySelector<HTMLElement>(".pd-cover-shade");
  const rise = (shade && shade.offsetHeight) || leaving.offsetHeight;
  // The plan under the cover stays cut to the screen while the cover slides away: freed at once, the
  // whole plan would be painted in the tap's own frame.
  animate(leaving, { transform: `translateY(-${Math.max(rise, leaving.offsetHeight)}px)` }, COVER_SLIDE_MS, "ease", () => {
    leaving.remove();
    root().css({ height: "", overflow: "" });
    if (titles) titles.refresh();
  });
  document.removeEventListener("touchmove", preventDefault);
}

// ---- the catalogue -------------------------------------------------------------------------------

export function initcatalogMask(): void {
  if (state.catalogMask) return;
  const catalog = new Catalog(data(), { offset: CATALOG_OFFSET });
  state.catalogMask = catalog;
  catalog.on("event-catalog-load", (event) => {
    Bridge.Util.showLoading({ type: "big" });
    jumps.choose(event.detail.index);
  });
}

// ---- taps ----------------------------------------------------------------------------------------

export function openMap(element: Element): void {
  openTrafficMap(data(), indexOf(element, "data-day"), indexOf(element, "data-path"), PAGE);
}

function dayPath(dayIndex: number) {
  return listOf(recordOf(listOf(data().day_list)[dayIndex]).path_list);
}

const dayTaps: DayTapContext = {
  data: () => (state.planData ? data() : null),
  catalog: () => state.catalogMask,
  planId: () => state.pl_id,
  statisticsPage: PAGE,
};

export function bind(): void {
  const page = root();
  const notes = bindDayTaps(page, dayTaps);
  page.on("tap", ".J_cater, .J_hotel", function () {
    const day = indexOf(this, "data-day");
    const record = recordOf(listOf(data().day_list)[day]);
    const cater = this.classList.contains("J_cater");
    Bridge.openAppPage("poiMapPage", {
      type: cater ? 4 : 3,
      planList: dayPath(day),
      list: cater ? listOf(recordOf(record.rec_caters).list) : listOf(recordOf(recordOf(record.accommodation).hotels).list),
      index: numberOf(record.trip_index) || day + 1,
    });
  });
  page.on("tap", ".J_ToSummarylPlan", () => {
    const query = `pl_id=${encodeURIComponent(state.pl_id)}`;
    Bridge.pushWindow({ url: `page/plan/summary/summary.html?${query}`, webUrl: `/static/hybrid/page/plan/summary/summary.html?${query}` });
    point(PAGE, "概览模式点击量");
  });
  page.on("tap", ".J_hotel_Poi, .J_cater_Poi", function () {
    const hotel = this.classList.contains("J_hotel_Poi");
    const xid = this.getAttribute("data-xid") || "";
    if (!xid) return;
    openCard(data(), indexOf(this, "data-day"), xid, hotel ? "hotel" : "eatery");
    point(PAGE, hotel ? "推荐住宿点击量" : "推荐餐厅点击量");
  });
  bindPlanScreens(page, PAGE, () => state.pl_id, ".J_ToMaplPlan");
  // Starts again from day 0: the browser form of the bridge's error view has no working button.
  page.on("tap", ".J_Reload", () => {
    root().empty();
    Bridge.Util.showLoading({ type: "text", content: LOADING_TEXT });
    state.planData = null;
    state.from_day = 0;
    lazyData.init();
    getData();
  });
  document.addEventListener("refresh", () => {
    state.editing = notes.editing();
    takeNoteBack(dayTaps, state.editing);
  });
}

/** The scroll loader's events. */
export function bingJump(): void {
  bindDayLoader(lazyData, root, () => !!state.planData, () => getData());
}

export { pathItem };

init();
