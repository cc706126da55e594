// The product list: a destination's discounted holiday packages, twenty at a time, with a filter
// panel for travel style, trip length and price order; a package opens its package home.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { render } from "template";
import * as Tracker from "Tracker";
import { numberOf, recordOf } from "records";
import { markPlatform } from "platform";
import { init as lazyImages } from "ui/lazy-image/lazy-image";
import { PubHead } from "ui/pub-head/index";
import { afterPaint, drawScreenful } from "frames";
import { deviceFrom, inClientDevice, pageParams } from "vacation/common/params";
import {
  filterGroups,
  hasMore,
  optionsFor,
  packageLink,
  packageRows,
  pageNumber,
  searchOptions,
  START_CHOSEN,
  START_SUMMARY,
  type Chosen,
  type Group,
  type SearchOptions,
  type Summary,
} from "vacation/products/search";

const SEARCH_PATH = "/business/ajax/vacation/webapp/search";
const TITLE = "折扣线路";
const LOADING = { type: "text", content: "数据加载中" } as const;
const NETWORK_FAILED = "网络异常，数据加载失败！";
const HEAD_BAR_PX = 48;
const LOCKED = "vp-locked";
const ACTIVE = "active";
const LOG = { package: "marno4811072", style: "marno4805680", days: "marno4811074", price: "marno4811075" };
const CHOICE_LOG: Record<Group, string> = { style: LOG.style, days: LOG.days, price: LOG.price };

const params = pageParams(() => Bridge.getRequestParams());
const options: SearchOptions = searchOptions(params);
let summary: Summary = { ...START_SUMMARY };
let chosen: Chosen = { ...START_CHOSEN };
let head: PubHead;
let panelTop = 0;
/** A page on its way: "查看更多" waits for it. */
let loading = false;
/** Answers to an older search than the last one are dropped. */
let searchNumber = 0;
/** Counts the lists drawn anew: rows that wait for the paint belong to the list they were made for. */
let listDrawings = 0;
/** Draws the rows of the last page that wait for the paint, if they still do. */
let restOfList = () => {};
/** The filter choices of the last answer, until the panel is drawn from them. */
let panelChoices: { param: unknown } | null = null;

const root = () => $("#vacationProducts");
const panel = () => $(".J-panel");

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  Tracker.init({ module: "h5_vacation", page: "products" });
  Tracker.pvLog();
  head = new PubHead({ container: ".J-top", title: TITLE, hasBack: !inClientDevice(deviceFrom(params)) });
  if (head.dom) panelTop = HEAD_BAR_PX;
  renderBar();
  loadData(false);
  bind();
}

/** Loads page `pn` of the search: the next page appended, or a new search in place of the list. */
export function loadData(replace: boolean, pn: number = pageNumber(options)): void {
  const asked = ++searchNumber;
  loading = true;
  Bridge.Util.showLoading(LOADING);
  Service.get({
    path: SEARCH_PATH,
    data: { ...options, pn },
    success: (data) => {
      if (asked !== searchNumber) return;
      loading = false;
      Bridge.Util.hideLoading();
      // The page number moves only with a page that came: a failed "查看更多" asks the same page again.
      options.pn = pn;
      const answer = recordOf(data);
      const paging = recordOf(answer.page);
      $(".J-more").toggleClass("hide", !hasMore(pn, numberOf(paging.total), numberOf(paging.rn, numberOf(options.rn, 20))));
      // The panel is out of sight: drawn after the list shows, or when it opens first.
      panelChoices = { param: answer.param };
      afterPaint(renderPanel);
      renderList(answer.list, replace);
    },
    failure: (failure) => {
      if (asked !== searchNumber) return;
      loading = false;
      Bridge.Util.hideLoading();
      if (failure.kind !== "refused") Bridge.Util.showError(NETWORK_FAILED);
    },
  });
}

// ---- drawing ---------------------------------------------------------------------------------------

function renderBar(): void {
  $(".J-bar").html(render("barTpl", { summary }));
}

function renderPanel(): void {
  if (!panelChoices) return;
  const { param } = panelChoices;
  panelChoices = null;
  $(".J-groups").html(render("panelTpl", { groups: filterGroups(param) }));
  markChosen();
}

function markChosen(): void {
  panel().find(".J-choice").each((_i, el) => {
    const group = el.getAttribute("data-group") as Group;
    $(el).toggleClass(ACTIVE, chosen[group] === el.getAttribute("data-value"));
    el.setAttribute("aria-pressed", String(chosen[group] === el.getAttribute("data-value")));
  });
}

export function renderList(list: unknown, replace: boolean): void {
  const rows = packageRows(list);
  const target = root().find(".J-list");
  // A new search drops what is left of the last one; a further page comes after all of it.
  if (replace) listDrawings++;
  else restOfList();
  const drawing = listDrawings;
  restOfList = drawScreenful(
    rows,
    (part, first) => {
      const html = render("listTpl", { rows: part });
      if (first && replace) target.html(html);
      else target.append(html);
      $(".J-empty").toggleClass("hide", target.find(".J-package").length > 0);
    },
    { still: () => drawing === listDrawings },
  );
  // The pictures in view are asked for once the text shows, after the rest of the rows: asking lays
  // the list out and costs each request its share of the frame.
  afterPaint(lazyImages);
}

// ---- the filter panel ----------------------------------------------------------------------------

function openPanel(): void {
  renderPanel();
  markChosen();
  const top = window.scrollY <= 0 ? panelTop : 0;
  panel().get(0)!.style.top = `${top}px`;
  panel().removeClass("hide");
  $(".J-bar").addClass("hide");
  document.documentElement.classList.add(LOCKED);
}

function closePanel(): void {
  panel().addClass("hide");
  $(".J-bar").removeClass("hide");
  document.documentElement.classList.remove(LOCKED);
  renderBar();
}

function choose(el: HTMLElement): void {
  const group = el.getAttribute("data-group") as Group;
  const value = el.getAttribute("data-value") || "";
  if (!Object.prototype.hasOwnProperty.call(CHOICE_LOG, group)) return;
  chosen = { ...chosen, [group]: value };
  summary = { ...summary, [group]: el.getAttribute("data-text") || "" };
  Object.assign(options, optionsFor({ group, value }));
  markChosen();
  Tracker.tapLog(CHOICE_LOG[group]);
}

// ---- controls ----------------------------------------------------------------------------------------

export function bind(): void {
  $(".J-bar").on("tap", openPanel);
  panel().on("tap", ".J-choice", function () {
    choose(this);
  });
  panel().on("tap", ".J-ok", () => {
    closePanel();
    window.scrollTo(0, 0);
    options.pn = 1;
    loadData(true, 1);
  });
  panel().on("tap", ".J-close", closePanel);
  root().on("tap", ".J-more", () => {
    if (!loading) loadData(false, pageNumber(options) + 1);
  });
  root().on("tap", ".J-package", function () {
    Tracker.tapLog(LOG.package);
    const link = packageLink(this.getAttribute("data-url") || "", params);
    if (link) Bridge.pushWindow(link);
  });
}

init();
