// The customer's guide-service orders: "我的订单" for the current user, and "订单查询" for the
// orders of a mobile number once a code sent to it has been accepted.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { render } from "template";
import * as Tracker from "Tracker";
import { markPlatform } from "platform";
import { drawScreenful } from "frames";
import { orderDetailLink } from "companion/manage-list/links";
import { appendOrders, renderOrders } from "companion/manage-list/order-list";
import { orderItems, type OrderItem } from "companion/manage-list/order-summary";
import { listParams, opensSearch, ParamSet } from "companion/manage-list/params";
import { RefusedCodes } from "companion/manage-list/refusals";
import { LIST_LOADING, ORDER_LIST_PATH, PhoneVerification } from "companion/manage-list/verification";

type TabName = "mine" | "search";

const PAGE_TITLE = "向导订单";
const MINE_ORDER_TAP = "marno4868266";
const RESULT_ORDER_TAP = "marno4868269";
const EMPTY_RESULT_SHOW = "marno4868277";
const ACTIVE = "active";
/** An order takes about 170 px: four fill a phone's first screen under the head and the tabs. */
const FIRST_ORDERS = 4;

const params = new ParamSet(listParams(location.search));
// "loaded" once any answer came; a failed request leaves it to the next tap.
let mine: "idle" | "loading" | "loaded" = "idle";
let verification: PhoneVerification | null = null;

const root = () => $("#companionManage");
const section = (tab: TabName) => root().find(`.J-section[data-tab="${tab}"]`);

// ---- start -------------------------------------------------------------------------------------

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  Bridge.Util.hideLoading();
  const first: TabName = opensSearch(params.fields()) ? "search" : "mine";
  renderFrame(first);
  bind();
  changeTab(first);
  Tracker.init({ module: "companion", page: "manageList" });
  Tracker.pvLog();
}

function renderFrame(active: TabName): void {
  const inClient = Bridge.isVarskTravel() || Bridge.isVarskMap();
  if (inClient) Bridge.setTitle(PAGE_TITLE);
  root().html(render("frameTpl", { hasTop: !inClient, title: PAGE_TITLE, active }));
  const searchSection = section("search").get(0);
  if (searchSection) {
    verification = new PhoneVerification({
      root: searchSection,
      params,
      refusals: new RefusedCodes(),
      searchPhone: "field",
      onResults: (items) => {
        if (!items.length) Tracker.showLog(EMPTY_RESULT_SHOW);
      },
    });
  }
}

// ---- the tabs and "我的订单" -------------------------------------------------------------------

export function changeTab(tab: TabName): void {
  root().find(".J-tab").each(function () {
    this.classList.toggle(ACTIVE, this.getAttribute("data-tab") === tab);
  });
  root().find(".J-section").each(function () {
    this.classList.toggle(ACTIVE, this.getAttribute("data-tab") === tab);
  });
  if (tab === "mine") getData();
}

/** "我的订单", unless it has been answered before or is on its way. */
export function getData(): void {
  if (mine !== "idle") return;
  mine = "loading";
  root().find(".J-list-error").remove();
  Bridge.Util.showLoading(LIST_LOADING);
  Service.get({
    path: ORDER_LIST_PATH,
    data: params.fields(),
    success: (data) => {
      mine = "loaded";
      Bridge.Util.hideLoading();
      renderList(orderItems(data));
    },
    failure: (failure) => {
      mine = failure.kind === "refused" ? "loaded" : "idle";
      Bridge.Util.hideLoading();
      showError();
    },
  });
}

/** The list is drawn once: its first screen before the paint, the other orders after it. */
export function renderList(items: OrderItem[]): void {
  const lists = section("mine").find(".J-mine-list").get();
  drawScreenful(items, (part, first) => (first ? renderOrders(lists, part) : appendOrders(lists, part)), { first: FIRST_ORDERS });
}

/** The network-error view, below the page. */
function showError(): void {
  root().append(`<div class="ml-error J-list-error">${render("errorMsgTpl")}</div>`);
}

// ---- controls ----------------------------------------------------------------------------------

export function bind(): void {
  const page = root();
  page.on("tap", ".J-back", () => history.back());
  page.on("tap", ".J-tab", function () {
    changeTab(this.getAttribute("data-tab") === "search" ? "search" : "mine");
  });
  page.on("tap", ".J-reload", () => {
    mine = "idle";
    getData();
  });
  page.on("tap", ".J-get-code", () => verification && verification.getCode());
  page.on("tap", ".J-query", () => verification && verification.search());
  page.on("tap", ".J-change", () => verification && verification.changeNumber());
  page.on("tap", ".J-order", function () {
    const inResults = Boolean(this.closest(".J-result-list"));
    Tracker.tapLog(inResults ? RESULT_ORDER_TAP : MINE_ORDER_TAP);
    openDetail(this.getAttribute("data-order-id") || "", this.getAttribute("data-sign") || "");
  });
}

function openDetail(orderId: string, sign: string): void {
  if (!orderId) return;
  Bridge.pushWindow(orderDetailLink(orderId, sign, params.get("daily")));
}

init();
