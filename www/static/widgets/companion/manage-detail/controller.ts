// One guide-service order shown to its customer, with what the service allows for it now: cancel,
// refund, pay, confirm the service, review. The bar is drawn from the service's flags alone and
// drawn again from each action's answer.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { settings } from "settings";
import { registerHelper, render as draw } from "template";
import * as Tracker from "Tracker";
import { pageLink, type PageLink } from "address";
import { recordOf, textOf } from "records";
import { dialNumber } from "phone";
import { markPlatform } from "platform";
import { NETWORK_NOTICE, refusalMessage, warnRefused } from "refusal";
import { cleanMarkup } from "companion/detail/rich-text";
import { ParamSet } from "companion/manage-list/params";
import { ACTION_PATHS, actionBar, afterAction, CONFIRMATIONS, hasActions, isActionName, type ActionName } from "companion/manage-detail/actions";
import { reviewAddress, serviceLink } from "companion/manage-detail/links";
import { orderView, type OrderView } from "companion/manage-detail/order";
import { detailParams, manageDetailVisitPath } from "companion/manage-detail/params";
import { clientCode, paymentFields, PAY_PATH } from "companion/manage-detail/payment";
import { paymentPageAddress, returnAddress, returnRoot } from "companion/order/request";
import { confirm, simple } from "ui/notification/index";

const DETAIL_PATH = "/companion/api/maporderforward?qt=companion_ordercustomerdetail";
const PAGE_TITLE = "订单详情";
const CHECKING = { type: "big", content: "正在确认订单状态", width: 150, height: 80 } as const;
const WAITING = { type: "big", content: "请稍等...", width: 150, height: 80 } as const;
const PAYING = { type: "big", content: "正在前往Varsk钱包", width: 150, height: 80 } as const;
const CUSTOM_LOOK = "companion_B";

/**
 * An ext_from of "list" gives the path "list.companionManDetail"; without one the path is
 * "companionManDetail" alone.
 */
const visitPath = manageDetailVisitPath(Bridge.getRequestParam("ext_from"));
/**
 * One set shared by the detail, action and payment requests, so what render puts into it goes out
 * with the requests made afterwards.
 */
const params = new ParamSet(detailParams(location.search, visitPath));
const orderId = Bridge.getRequestParam("order_id") || "";
/**
 * The value "companion_B" makes the order a custom one whatever its product type; otherwise only
 * type 8 does.
 */
const orderfr = Bridge.getRequestParam("orderfr");
const daily = Bridge.getRequestParam("daily");
// Which client the payment service is told of is settled once, when the page starts.
const client = clientCode(Bridge.isVarskTravel());
/**
 * The order last drawn, null until a detail answer arrives. renderBar and the service tap read it,
 * so both must allow for null.
 */
let view: OrderView | null = null;
// Built once, from the address as it came.
let headerLink: PageLink | null = null;

const root = () => $("#companionManageDetail");
const detailArea = () => root().find(".J-detail");

// ---- start -------------------------------------------------------------------------------------

export function init(): void {
  registerHelper("dial", dialNumber);
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  const inClient = Bridge.isVarskTravel() || Bridge.isVarskMap();
  if (inClient) Bridge.setTitle(PAGE_TITLE);
  // Inside the client apps the title is set through Bridge, so the page's own head is hidden.
  root().find(".J-top").toggleClass("hide", inClient);
  Bridge.Util.hideLoading();
  bind();
  getData();
  Tracker.init({ module: "companion", page: "manageDetail" });
  Tracker.pvLog();
}

export function getData(): void {
  // A failed load appends its error block to the root, so the old one goes first or repeated
  // failures would pile up.
  root().find(".J-page-error").remove();
  Bridge.Util.showLoading(CHECKING);
  Service.get({
    path: DETAIL_PATH,
    data: params.fields(),
    success: (data) => {
      Bridge.Util.hideLoading();
      render(data);
    },
    failure: (failure) => {
      Bridge.Util.hideLoading();
      warnRefused("order detail", failure);
      // A refusal takes the place of the detail; any other failure leaves the detail area as it is
      // and adds an error block after it.
      if (failure.kind === "refused") detailArea().html(draw("errorMsgTpl"));
      else root().append(`<div class="md-error J-page-error">${draw("errorMsgTpl")}</div>`);
    },
  });
}

// ---- drawing -----------------------------------------------------------------------------------

export function render(data: unknown): void {
  const shown = orderView(data, orderfr);
  // Set before renderBar runs, which takes the pay button's wording from it: "继续支付" for a custom
  // order, "立即支付" for the others.
  view = shown;
  // An answer without a service id leaves the link null, so a later answer can still supply it.
  if (!headerLink && !shown.custom && shown.cpId) headerLink = serviceLink(shown.cpId, location.search, visitPath);
  if (shown.custom) document.documentElement.classList.add(CUSTOM_LOOK);
  // Later actions and the payment's return address use the sign of this answer.
  params.put({ sign: textOf(recordOf(data).sign) });
  // The remark is markup from the service, so it passes through cleanMarkup before it is drawn;
  // orders that are not custom get an empty one.
  detailArea().html(
    draw("detailTpl", {
      ...shown,
      remark: shown.custom ? cleanMarkup(shown.remark) : "",
      phones: settings.customerServicePhones,
      firstPhone: settings.customerServicePhones[0] || "",
    }),
  );
  renderBar(data);
}

/** The bar from the service's flags; none at all when no flag is set. */
export function renderBar(data: unknown): void {
  const bar = actionBar(data, Boolean(view && view.custom), orderId);
  const holder = root().find(".J-bar");
  // Drawing an empty string also removes a bar left from an earlier answer.
  holder.html(hasActions(bar) ? draw("barTpl", { ...bar, reviewUrl: reviewAddress(orderId) }) : "");
  root().toggleClass("md-with-bar", hasActions(bar));
  // An answer without a status text keeps the one already shown.
  if (bar.status) root().find(".J-status").text(bar.status);
}

// ---- actions -----------------------------------------------------------------------------------

function ask(action: ActionName): void {
  // A plain function, not an arrow: `this` has to be the dialog for hide to work.
  confirm("提示", CONFIRMATIONS[action], function (_event, ok) {
    this.hide();
    if (!ok) return;
    // Payment has no entry in ACTION_PATHS and goes its own way through pay; the check also
    // narrows the type for act.
    if (action === "pay") pay();
    else act(action);
  }).show();
}

export function act(action: Exclude<ActionName, "pay">): void {
  Bridge.Util.showLoading(WAITING);
  Service.post({
    path: ACTION_PATHS[action],
    data: params.fields(),
    success: (data) => {
      Bridge.Util.hideLoading();
      // Only the bar and the status change here; the detail and `view` stay as last rendered. An
      // answer with is_can_cancel 0 and is_can_refund 1 leaves "申请退款" without "取消订单".
      renderBar(afterAction(data, params.fields()));
    },
    failure: (failure) => {
      Bridge.Util.hideLoading();
      if (failure.kind !== "refused") return void simple(NETWORK_NOTICE);
      const message = refusalMessage(failure.answer);
      if (message) simple(message);
    },
  });
}

export function pay(): void {
  const site = returnRoot(settings.payment, daily);
  // The set's fields override the payment defaults, so a `tpl` in it replaces "2", but return_url
  // stays the address built here.
  const fields = paymentFields(params.fields(), client, returnAddress(site, params.get("order_id"), params.get("sign")));
  Bridge.Util.showLoading(PAYING);
  Service.get({
    path: PAY_PATH,
    data: fields,
    message: "err_msg",
    success: (data) => {
      Bridge.Util.hideLoading();
      const address = paymentPageAddress(textOf(recordOf(data).impay_url), location.href);
      // Without a payment address the customer stays on this page.
      if (address) Bridge.pushWindow(pageLink(address));
    },
    failure: (failure) => {
      Bridge.Util.hideLoading();
      if (failure.kind !== "refused") return void simple(NETWORK_NOTICE);
      if (failure.message) simple(failure.message);
    },
  });
}

// ---- controls ----------------------------------------------------------------------------------

export function bind(): void {
  // Handlers sit on the root and match by selector, so they keep working when the detail and the
  // bar are redrawn. Binding twice would run each handler twice.
  const page = root();
  page.on("tap", ".J-back", () => history.back());
  page.on("tap", ".J-reload", () => {
    root().find(".J-page-error").remove();
    getData();
  });
  page.on("tap", ".J-service", () => {
    // Does nothing before the first answer, for a custom order, or when no service id was given.
    if (view && !view.custom && headerLink) Bridge.pushWindow(headerLink);
  });
  page.on("tap", ".J-action", function () {
    const action = this.getAttribute("data-action");
    // A data-action outside the four known names is ignored, so ask always finds its question.
    if (isActionName(action)) ask(action);
  });
  // A tap that a handler takes cancels the click; the link is followed here instead.
  page.on("tap", ".J-review", function () {
    Bridge.leaveFor((this as HTMLAnchorElement).href);
  });
}

// Loading the module starts the page. The call stands last because init uses constants declared
// above, which cannot be read before their lines have run.
init();
