// The overview of a plan: a static map of its places, its head, and per day the stops with their
// notes and the local transport between them, four days a request.
import * as Bridge from "Bridge";
import { $, fadeIn } from "dom";
import * as Service from "Service";
import { settings } from "settings";
import { registerHelper, render } from "template";
import * as Tracker from "Tracker";
import { isRecord, listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";
import { LazyData } from "ui/lazy-data/lazy-data";
import { date_format, getRequestParam, reflow } from "ui/utils/index";
import { anchorId, Catalog } from "plan/catalog/index";
import { SummaryTitle } from "plan/summary/summary-title";
import { dayViews } from "plan/common/day-view";
import { afterPaint } from "frames";
import { point } from "plan/common/actions";
import { bindDayLoader, bindPlanScreens } from "plan/common/loading";
import { CatalogJumps } from "plan/common/jumps";
import { NOTE_KEY } from "plan/common/notes";
import { bindDayTaps, takeNoteBack, type DayTapContext } from "plan/common/day-taps";
import { mapPoints, merge, staticMapAddress } from "plan/common/plan-data";

export const DETAIL_PATH = "/plan/webapp/newdetail?";
const PAGE = "V6.2_Plan_Summary";
const DAYS_PER_LOAD = 4;
const DAYS_AFTER_JUMP = 2;
const CATALOG_OFFSET = -5;
const TRIGGER_OFFSET = 50;
const MAP_FADE_MS = 400;
const LOADING_TEXT = "数据加载中";
const SETTINGS_SCREEN = "planSettingPage";

/** Seconds since 1970 as the utilities' year-month-day text. */
export const dateText = (seconds: unknown): string => (numberOf(seconds) ? date_format(numberOf(seconds) * 1000) : "");

export const state = {
  pl_id: "",
  planData: null as AnyRecord | null,
  from_day: 0,
  days: DAYS_PER_LOAD,
  catalogindex: 0,
  catalogMask: null as Catalog | null,
  editing: "",
  points: [] as string[],
};

const inClient = Bridge.isVarskTravel();
const root = () => $("#planSummary");
const data = (): AnyRecord => recordOf(state.planData && state.planData.data);
let lazyData: LazyData;
let titles: SummaryTitle;

export function init(): void {
  registerHelper("date_format", dateText);
  state.pl_id = getRequestParam("pl_id") || "";
  Bridge.Util.showLoading({ type: "text", content: LOADING_TEXT });
  lazyData = new LazyData({ offset: TRIGGER_OFFSET }).init();
  Tracker.init({ module: "plan", page: "summary" });
  Tracker.pvLog();
  getData();
  Bridge.Log.setPoint({ page: "V6.1_Plan_Summary", label: "页面展现量" });
  bindLoader();
  titles = new SummaryTitle();
  document.addEventListener("refresh", onRefresh);
  root().on("tap", ".J_Map", () => Bridge.openAppPage("planMapPage", { day: 0 }));
  bind();
}

const jumps = new CatalogJumps(jumpTo);
const settled = () => jumps.settled();

function jumpTo(day: number): void {
  state.catalogindex = day;
  if (document.getElementById(anchorId(day)) && state.catalogMask) {
    Bridge.Util.hideLoading();
    state.catalogMask.scrollTo(day);
    return;
  }
  getData(day - state.from_day + DAYS_AFTER_JUMP);
}

export function getData(count?: number): void {
  jumps.asked();
  lazyData.trigger("loadingEvent");
  const asked = count || DAYS_PER_LOAD;
  Service.get({
    path: DETAIL_PATH,
    data: { pl_id: state.pl_id, from_day: state.from_day, days: asked },
    success: (_data, answer) => arrived(answer, asked, count, settled),
    failure: () => {
      lazyData.trigger("errorLoadingEvent");
      Bridge.Util.hideLoading();
      settled();
    },
  });
}

/** Draws an answer's days, then `done`; of the first answer only the head and the first day before the next paint. */
function arrived(answer: AnyRecord, asked: number, jump: number | undefined, done: () => void): void {
  const fresh = recordOf(answer.data);
  fresh.isVarskTravel = inClient;
  const newDays = listOf(fresh.day_list);
  const offset = state.from_day;
  state.planData = merge(state.planData, answer);
  const plan = data();
  const isAuthor = numberOf(plan.is_myself) === 1;
  const days = dayViews(newDays, offset, numberOf(plan.days) || listOf(plan.day_path).length, { planId: state.pl_id, isAuthor });
  const finish = () => {
    if (jump && state.catalogMask) state.catalogMask.trigger("event-catalog-loading-finish", { index: state.catalogindex });
    state.from_day += asked;
    if (numberOf(fresh.over) === 1) lazyData.trigger("overEvent");
    done();
  };
  if (offset === 0) {
    Bridge.setTitle(textOf(plan.title));
    root().html(render("summaryTpl", headView(plan, isAuthor)));
    // The head and the first day fill the first screen: the other days are laid out once it shows.
    $(".J_Days").append(render("summaryDayTpl", { days: days.slice(0, 1), inClient }));
    state.points = mapPoints(plan.geo_list);
    const map = document.querySelector<HTMLElement>(".J_Map");
    if (map) {
      map.style.backgroundImage = `url("${staticMapAddress(settings.hosts.staticMap, state.points)}")`;
      map.style.opacity = "0";
    }
    Bridge.Util.hideLoading();
    if (map) fadeIn(map, MAP_FADE_MS);
    afterPaint(() => {
      if (days.length > 1) $(".J_Days").append(render("summaryDayTpl", { days: days.slice(1), inClient }));
      reflow();
      titles.init();
      initcatalogMask();
      lazyData.trigger("endLoadingEvent");
      finish();
    });
    return;
  }
  $(".J_Days").append(render("summaryDayTpl", { days, inClient }));
  titles.refresh();
  lazyData.trigger("endLoadingEvent");
  Bridge.Util.hideLoading();
  finish();
}

function headView(plan: AnyRecord, isAuthor: boolean) {
  const discount = recordOf(plan.discount);
  return {
    inClient,
    isAuthor,
    title: textOf(plan.title),
    days: numberOf(plan.days),
    startTime: numberOf(plan.start_time),
    discount: isRecord(plan.discount) ? { desc: textOf(discount.desc), discount: textOf(discount.discount) } : null,
    tips: !!textOf(recordOf(plan.words_list).word_content),
  };
}

function initcatalogMask(): void {
  if (state.catalogMask) return;
  const catalog = new Catalog(data(), { offset: CATALOG_OFFSET });
  state.catalogMask = catalog;
  catalog.on("event-catalog-load", (event) => {
    Bridge.Util.showLoading({ type: "big" });
    jumps.choose(event.detail.index);
  });
}

function bindLoader(): void {
  bindDayLoader(lazyData, root, () => !!state.planData, () => getData());
}

// ---- coming back ---------------------------------------------------------------------------------

function returned(event: Event): AnyRecord {
  const detail = (event as CustomEvent).detail;
  if (typeof detail === "string") {
    try {
      return recordOf(JSON.parse(detail));
    } catch {
      return {};
    }
  }
  return recordOf(detail !== undefined && detail !== null ? detail : event);
}

function onRefresh(event: Event): void {
  const back = returned(event);
  if (back.refreshId === SETTINGS_SCREEN) {
    const settingsData = recordOf(back.refreshData);
    const date = numberOf(settingsData.planDate);
    if (date) $(".J_Head_Date").text(dateText(date));
    if (textOf(settingsData.planName)) $(".J_Head_Title").text(textOf(settingsData.planName));
    return;
  }
  state.editing = notes.editing();
  takeNoteBack(dayTaps, state.editing);
}

// ---- taps ----------------------------------------------------------------------------------------

const dayTaps: DayTapContext = {
  data: () => (state.planData ? data() : null),
  catalog: () => state.catalogMask,
  planId: () => state.pl_id,
  statisticsPage: PAGE,
};
let notes: { editing(): string } = { editing: () => "" };

export function bind(): void {
  const page = root();
  notes = bindDayTaps(page, dayTaps);
  page.on("tap", ".J_ToDetailPlan", () => {
    Bridge.back();
    point(PAGE, "详情目录点击量");
  });
  page.on("tap", ".J_Head", () => {
    const plan = data();
    if (numberOf(plan.is_myself) !== 1) return;
    Bridge.openAppPage(SETTINGS_SCREEN, { title: textOf(plan.title), timeIntervalSince1970: numberOf(plan.start_time), plid: state.pl_id });
  });
  bindPlanScreens(page, PAGE, () => state.pl_id, ".J_ToMapPlan");
  page.on("tap", ".J_Reload", () => {
    root().empty();
    Bridge.Util.showLoading({ type: "text", content: LOADING_TEXT });
    state.planData = null;
    state.from_day = 0;
    lazyData.init();
    getData();
  });
}

export { NOTE_KEY };

init();
