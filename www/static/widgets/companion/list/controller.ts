// The guide list of one destination: four tabs of service types, sorting and the sex filter, pages
// loaded while the list area scrolls, each tab and choice kept once loaded.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { settings } from "settings";
import { registerHelper, render } from "template";
import * as Tracker from "Tracker";
import { detailLink } from "companion/common/links";
import { isRecord, listOf, numberOf, recordOf, textOf } from "records";
import { yuanText } from "money";
import { dialNumber } from "phone";
import { markPlatform } from "platform";
import { afterPaint, drawScreenful } from "frames";
import { listVisitPath } from "companion/common/visit-path";
import { ListCache } from "companion/list/cache";
import { hasServices, listItems, type GuideRecord } from "companion/list/guide";
import { revealScroll } from "companion/list/reveal";
import {
  chooseSex,
  chooseSort,
  DEFAULT_CHOICES,
  filterKey,
  listQuery,
  pageKey,
  priceArrow,
  SEX_OPTIONS,
  SORT_OPTIONS,
  type Choices,
} from "companion/list/query";
import { activeTab, ALL_TYPE, buildTabs, type Tab } from "companion/list/tabs";
import { LazyData } from "ui/lazy-data/lazy-data";

const NAV_PATH = "/companion/ajax/getscenenav";
const LIST_PATH = "/companion/product/ajax/list/getuserlist";
const TITLE_SUFFIX = "全部服务";
const NEXT_PAGE_WAIT_MS = 50;
/** Guides drawn before the first paint of a list: about a phone's first screen. */
const FIRST_DRAWN = 3;
const TRIGGER_OFFSET = 50;
const LOADING_SIZE = { width: 150, height: 80 };
const NAV_LOADING = "正在加载页面导航";
const LIST_LOADING = "正在加载服务列表";
const ACTIVE = "active";
const OPEN = "open";

interface Load {
  type: string;
  pn: number;
  replace: boolean;
}

interface PageRequest extends Load {
  rn: number;
  key: string;
}

const base = {
  sid: Bridge.getRequestParam("sid") || "",
  sname: Bridge.getRequestParam("sname") || "",
  // The time the shell's early requests carry too: one start time for every request of the list.
  t: Service.pageTime(),
};
const typeName = Bridge.getRequestParam("type_name") || "all";
const cache = new ListCache();
let visitPath = Bridge.getRequestParam("ext_from") || "";
let choices: Choices = DEFAULT_CHOICES;
let tabs: Tab[] = [];
let active: Tab;
let busy = false;
// A tab or a choice tapped while a page was on its way: loaded once that page is in.
let pending: Load | null = null;
let trigger: LazyData | null = null;
let nextPageTimer = 0;
/** Lists drawn anew so far: a part put off for the paint belongs to the latest only. */
let listDrawings = 0;

const root = () => $("#companionList");
const scrollArea = () => document.querySelector<HTMLElement>(".J-scroll");
const section = (type: string) => $(`.J-section[data-type="${type}"]`);

function showLoading(content: string): void {
  Bridge.Util.showLoading({ type: "big", content, ...LOADING_SIZE });
}

function addressParam(name: string): string {
  return Bridge.getRequestParam(name) || "";
}

// ---- start -------------------------------------------------------------------------------------

export function init(): void {
  registerHelper("yuan", yuanText);
  registerHelper("dial", dialNumber);
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  renderFrame();
  Bridge.Util.hideLoading();
  Tracker.init({ module: "companion", page: "list" });
  Tracker.pvLog();
  // The error view may replace the page before any other control exists.
  root().on("tap", ".J-reload", () => location.reload());
  getNav();
}

function renderFrame(): void {
  const inClient = Bridge.isVarskTravel() || Bridge.isVarskMap();
  const title = `${base.sname}${TITLE_SUFFIX}`;
  if (inClient) Bridge.setTitle(`${base.sname} ${TITLE_SUFFIX}`);
  root().html(render("frameTpl", { hasTop: !inClient, title, sorts: SORT_OPTIONS, sexes: SEX_OPTIONS }));
  markChoices();
}

function getNav(): void {
  busy = true;
  showLoading(NAV_LOADING);
  Service.get({
    path: NAV_PATH,
    data: listQuery(base, choices, ALL_TYPE),
    success: (data) => {
      busy = false;
      Bridge.Util.hideLoading();
      tabs = buildTabs(recordOf(data).nav);
      active = activeTab(tabs, typeName);
      renderTabs();
      getData(active.type, 0, true);
      bind();
      startTrigger();
    },
    failure: fail,
  });
}

function renderTabs(): void {
  $(".J-tabs").html(render("tabsTpl", { tabs, active: active.type }));
  $(".J-sections").html(render("sectionsTpl", { tabs, active: active.type }));
}

// ---- loading a page ----------------------------------------------------------------------------

/** Loads offset `pn` of tab `type`, from the cache where it can. */
export function getData(type: string, pn: number, replace: boolean): void {
  if (busy) {
    if (replace) pending = { type, pn, replace };
    return;
  }
  const query = listQuery(base, choices, type, pn);
  const key = filterKey(query);
  const page = pageKey(pn, key);
  const entry = cache.filter(key);
  if (cache.isPageLoaded(page) && entry.list.length) {
    renderCached(type, key);
    reachForMore(type, key);
    return;
  }
  if (entry.ended) {
    if (replace) renderCached(type, key);
    return;
  }
  busy = true;
  if (trigger) trigger.trigger("loadingEvent");
  showLoading(LIST_LOADING);
  Service.get({
    path: LIST_PATH,
    data: query,
    success: (data) => arrived({ type, pn, replace, rn: query.rn, key }, recordOf(data)),
    failure: fail,
  });
}

function arrived(load: PageRequest, data: Record<string, unknown>): void {
  busy = false;
  Bridge.Util.hideLoading();
  const guides = listOf(data.list).filter(isRecord) as GuideRecord[];
  const notice = !guides.some(hasServices);
  const total = Math.max(0, Math.floor(numberOf(recordOf(data.page).total)));
  cache.add(load.key, pageKey(load.pn, load.key), { pn: load.pn, rn: load.rn, guides, total, notice });
  renderList(load.type, listItems(guides, notice ? [guides.length] : [], tabOf(load.type).types, isSingleType(load.type)), load.replace);
  if (trigger) trigger.trigger("endLoadingEvent");
  if (load.pn === 0) pageView(load.type, data);
  if (pending) {
    const next = pending;
    pending = null;
    getData(next.type, next.pn, next.replace);
  } else {
    reachForMore(load.type, load.key);
  }
}

/** A list too short to scroll has its end in reach already: the trigger is asked once it is painted
 * (measuring it sooner would lay the page out before its first paint). */
function reachForMore(type: string, key: string): void {
  afterPaint(() => {
    if (trigger && type === active.type && !cache.filter(key).ended) trigger.check();
  });
}

function pageView(type: string, data: Record<string, unknown>): void {
  visitPath = listVisitPath(visitPath, type);
  Tracker.companionLog({
    accur_act: "pv",
    ext_uid: textOf(recordOf(data.user).uid),
    ext_surl: textOf(recordOf(data.scene).surl),
    ext_type: type,
    ext_pid: "",
    ext_guide_id: "",
    ext_path: visitPath,
    innerfr_pg: addressParam("innerfr_pg"),
    innerfr_bk: addressParam("innerfr_bk"),
    innerfr_id: addressParam("innerfr_id"),
  });
}

function fail(): void {
  busy = false;
  pending = null;
  clearTimeout(nextPageTimer);
  Bridge.Util.hideLoading();
  root().html(render("errorMsgTpl"));
}

const tabOf = (type: string): Tab => tabs.filter((tab) => tab.type === type)[0] || active;
const isSingleType = (type: string) => tabOf(type).types.length === 1;

// ---- drawing -----------------------------------------------------------------------------------

function renderList(type: string, items: ReturnType<typeof listItems>, replace: boolean): void {
  const list = section(type).find(".J-guides");
  const markup = (some: typeof items) => render("listTpl", { items: some, phones: settings.customerServicePhones });
  if (!replace) {
    list.append(markup(items));
    return;
  }
  // On the page's first list the first screenful shows first; the rest follows after that paint,
  // unless a list is drawn anew before. Later lists are drawn whole, at once.
  const drawing = ++listDrawings;
  drawScreenful(items, (part, first) => (first ? list.html(markup(part)) : list.append(markup(part))), {
    first: drawing === 1 ? FIRST_DRAWN : items.length,
    still: () => drawing === listDrawings,
  });
  const area = scrollArea();
  // Only a list drawn before can have been scrolled: setting the position lays the page out at
  // once, which before the first paint would only hold it back.
  if (area && type === active.type && drawing > 1) area.scrollTop = 0;
}

function renderCached(type: string, key: string): void {
  const entry = cache.filter(key);
  renderList(type, listItems(entry.list, entry.notices, tabOf(type).types, isSingleType(type)), true);
}

function markChoices(): void {
  $(".J-option").each(function () {
    const group = this.getAttribute("data-group");
    const value = this.getAttribute("data-value");
    const chosen = group === "sort" ? value === choices.sort_name : value === String(choices.sex);
    this.classList.toggle(ACTIVE, chosen);
  });
  $(".J-price-arrow").text(priceArrow(choices));
}

// ---- controls ----------------------------------------------------------------------------------

export function bind(): void {
  const page = root();
  page.on("tap", ".J-back", () => history.back());
  page.on("tap", ".J-tab", function () {
    changeTab(this.getAttribute("data-type") || "");
  });
  page.on("tap", ".J-group", function () {
    togglePanel(this.getAttribute("data-group") || "");
  });
  page.on("tap", ".J-option", function () {
    chooseOption(this.getAttribute("data-group") || "", this.getAttribute("data-value") || "");
  });
  page.on("tap", ".J-guide", function () {
    openDetail(this.getAttribute("data-cp-id") || "");
  });
  page.on("tap", ".J-service", function () {
    openDetail(this.getAttribute("data-cp-id") || "");
  });
  page.on("tap", ".J-kinds", function () {
    toggleServices(this.closest(".J-item") as HTMLElement);
  });
  const area = scrollArea();
  if (area) {
    area.addEventListener("touchstart", closePanels, { passive: true });
    area.addEventListener("mousedown", closePanels);
  }
}

function startTrigger(): void {
  const area = scrollArea();
  if (!area) return;
  trigger = new LazyData({ offset: TRIGGER_OFFSET }).init({ target: area });
  trigger.on("startLoadEvent", () => {
    clearTimeout(nextPageTimer);
    nextPageTimer = window.setTimeout(loadNext, NEXT_PAGE_WAIT_MS);
  });
}

/** The next page of the active tab under the current choices, once its first page is in. */
export function loadNext(): void {
  const key = filterKey(listQuery(base, choices, active.type));
  if (!cache.filter(key).last) return;
  getData(active.type, cache.nextOffset(key), false);
}

export function changeTab(type: string): void {
  if (!active || type === active.type) return;
  const tab = tabs.filter((t) => t.type === type)[0];
  if (!tab) return;
  active = tab;
  $(".J-tab").each(function () {
    this.classList.toggle(ACTIVE, this.getAttribute("data-type") === type);
  });
  $(".J-section").each(function () {
    this.classList.toggle(ACTIVE, this.getAttribute("data-type") === type);
  });
  choices = DEFAULT_CHOICES;
  markChoices();
  getData(type, 0, true);
}

export function chooseOption(group: string, value: string): void {
  choices = group === "sort" ? chooseSort(choices, value) : chooseSex(choices, Number(value));
  markChoices();
  getData(active.type, 0, true);
}

function togglePanel(group: string): void {
  $(".J-group").each(function () {
    const opening = this.getAttribute("data-group") === group && !this.classList.contains(OPEN);
    this.classList.toggle(OPEN, opening);
  });
  $(".J-panel").each(function () {
    const opening = this.getAttribute("data-group") === group && !this.classList.contains(OPEN);
    this.classList.toggle(OPEN, opening);
  });
}

function closePanels(): void {
  $(".J-group, .J-panel").removeClass(OPEN);
}

function openDetail(cpId: string): void {
  if (!cpId) return;
  Bridge.pushWindow(detailLink(cpId, location.search, visitPath));
}

function toggleServices(item: HTMLElement | null): void {
  if (!item) return;
  const area = scrollArea();
  const opening = !item.classList.contains(OPEN);
  const before = area ? { scrollTop: area.scrollTop, contentHeight: contentHeight(area) } : null;
  item.classList.toggle(OPEN, opening);
  const toggle = item.querySelector(".J-kinds");
  if (toggle) toggle.setAttribute("aria-expanded", String(opening));
  const items: Element[] = Array.prototype.slice.call(item.parentElement ? item.parentElement.querySelectorAll(".J-item") : []);
  const nearEnd = items.indexOf(item) >= items.length - 2;
  if (!opening || !nearEnd || !area || !before || before.scrollTop <= 0) return;
  requestAnimationFrame(() => {
    area.scrollTop = revealScroll(before, contentHeight(area));
  });
}

function contentHeight(area: HTMLElement): number {
  const content = area.firstElementChild as HTMLElement | null;
  return content ? content.offsetHeight : area.scrollHeight;
}

init();
