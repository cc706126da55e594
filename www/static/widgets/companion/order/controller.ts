// The order form of one guide service: dates within the guide's days, adults and children within
// the service's limits, the contact, the amount, and the submission that hands over to payment.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { render as draw } from "template";
import * as Tracker from "Tracker";
import { yuanText } from "money";
import { hasClientToken, markPlatform } from "platform";
import { afterPaint } from "frames";
import { amountText, formAmountFen, TRIP_PACKAGE } from "companion/order/amount";
import { ServiceCalendar, type DateField } from "companion/order/calendar";
import { packageEndDate } from "companion/order/dates";
import { PeopleCounts } from "companion/order/people";
import { orderService, type BookingTip, type OrderService } from "companion/order/record";
import { orderVisitPath } from "companion/order/request";
import { submitOrder, type Submission } from "companion/order/submit";
import { alert } from "ui/notification/index";
import { Popup } from "ui/popup/index";

const FILL_PATH = "/companion/product/ajax/orderfill";
const PAGE_TITLE = "订单填写";
const LOADING_TITLE = "加载中...";
const TITLE_LENGTH = 20;
const AMOUNT_WAIT_MS = 200;
const NO_DATE = "点击选择日期";
const GUARANTEE: BookingTip = {
  name: "Varsk支付担保",
  content: "Varsk支付保障，购买更放心：您支付的每一笔款项都将由Varsk先行保管，服务结束确认后再将支付给向导",
};

const visitPath = orderVisitPath(Bridge.getRequestParam("ext_from"));
const dates: Record<DateField, string> = { begin: "", end: "" };
let service: OrderService | null = null;
let people: PeopleCounts | null = null;
let calendar: ServiceCalendar | null = null;
let guaranteePopup: Popup | null = null;
let tipsPopup: Popup | null = null;
let amountTimer = 0;

const root = () => $("#companionOrder");
const content = () => root().find(".J-content");
const addressParam = (name: string) => Bridge.getRequestParam(name) || "";

// ---- start -------------------------------------------------------------------------------------

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  // Handlers hang on the root element, so they outlive redraws of the content part and need no
  // second binding when getData runs again.
  bind();
  getData();
  Tracker.init({ module: "companion", page: "order" });
  renderFrame();
  Tracker.pvLog();
}

function renderFrame(): void {
  Bridge.setTitle(PAGE_TITLE);
  root().find(".J-top").toggleClass("hide", Bridge.isWechat() || hasClientToken());
  // Once the service is known the form is drawn, and the loading view must not replace it.
  if (!service) content().html(draw("pageTpl", { title: LOADING_TITLE }));
}

/**
 * A success goes on to ready; a failure puts the error view in the content part, and a tap on
 * .J-reload starts the same request again.
 */
export function getData(): void {
  Bridge.Util.showLoading({ type: "big" });
  Service.get({
    path: FILL_PATH,
    data: { cp_id: addressParam("cp_id") },
    success: (data) => ready(orderService(data)),
    failure: () => {
      Bridge.Util.hideLoading();
      content().html(draw("errorMsgTpl"));
    },
  });
}

/**
 * The order matters: `service` is set first because the tap handlers and the amount depend on it,
 * and the form is drawn before initPeople, which looks up the stepper elements in it.
 */
function ready(record: OrderService): void {
  service = record;
  pageView(record);
  render(record);
  Bridge.Util.hideLoading();
  initPeople(record);
  // The hidden sheets are built once the form has painted; a tap before then builds its own at once.
  afterPaint(() => {
    calendarFor(record);
    preparePopups(record);
  });
  if (record.specialPriceOver) {
    // A plain function, because `this` is the dialog to hide; an arrow function would not receive
    // it.
    alert("", draw("specialPriceTpl"), function () {
      this.hide();
    }).show();
  }
}

function pageView(record: OrderService): void {
  Tracker.companionLog({
    accur_act: "pv",
    ext_uid: record.userUid,
    ext_surl: record.surl,
    ext_type: record.type,
    ext_pid: record.cpId,
    ext_guide_id: record.guideUid,
    ext_path: visitPath,
    innerfr_pg: addressParam("innerfr_pg"),
    innerfr_bk: addressParam("innerfr_bk"),
    innerfr_id: addressParam("innerfr_id"),
  });
}

// ---- drawing -----------------------------------------------------------------------------------

export function render(record: OrderService): void {
  // Array.from splits the title by code point, so the cut at 20 never halves a surrogate pair; a
  // title of 25 loses its last 5.
  content().html(
    draw("pageTpl", {
      ready: true,
      title: Array.from(record.title).slice(0, TITLE_LENGTH).join(""),
      uname: record.uname,
      price: yuanText(record.priceFen),
      unit: record.unit,
      isPackage: record.type === TRIP_PACKAGE,
      noDate: NO_DATE,
    }),
  );
}

/**
 * Built on the first call, from the paint callback or an earlier tap, and reused afterwards, so
 * its bookable days count from the moment of building.
 */
function calendarFor(record: OrderService): ServiceCalendar {
  if (!calendar) calendar = new ServiceCalendar(new Date(), record.daysOff, pickDate);
  return calendar;
}

/**
 * Builds only the popups still missing, so the paint callback and a tap can both call it without
 * making a second pair.
 */
function preparePopups(record: OrderService): void {
  const popup = (items: BookingTip[]) => {
    const made = new Popup({ hasHead: false, class_name: "sm-popup" });
    made.setContent(draw("namedTextsTpl", { items }));
    return made;
  };
  guaranteePopup = guaranteePopup || popup([GUARANTEE]);
  tipsPopup = tipsPopup || popup(record.tips);
}

function initPeople(record: OrderService): void {
  const part = (selector: string) => root().find(selector).get(0)!;
  people = new PeopleCounts({ adults: part(".J-adults"), children: part(".J-children"), limitLine: part(".J-limit") }, record.limits, scheduleAmount);
}

function showDates(): void {
  root().find(".J-date").each(function () {
    const date = dates[this.getAttribute("data-field") as DateField];
    $(this).find(".J-date-value").text(date || NO_DATE).toggleClass("unset", !date);
  });
}

// ---- the amount --------------------------------------------------------------------------------

function scheduleAmount(): void {
  // Each call restarts the wait, so stepper changes less than 200 ms apart lead to one
  // calculation, after the last. A picked date skips this wait.
  clearTimeout(amountTimer);
  amountTimer = window.setTimeout(computeAmount, AMOUNT_WAIT_MS);
}

export function computeAmount(): void {
  root().find(".J-amount").text(amountText(currentAmountFen()));
}

/**
 * Null until the service and the steppers exist, or when the dates allow no amount, such as a
 * begin without an end; the bar then shows "--". A guide service at 50000 fen from 2015-06-01 to
 * 2015-06-03 counts 3 days and gives 150000 fen, shown as "￥1500.00", whatever the number of
 * people.
 */
function currentAmountFen(): number | null {
  if (!service || !people) return null;
  const { type, priceFen } = service;
  return formAmountFen({ type, priceFen, adults: people.adults(), children: people.children(), begin: dates.begin, end: dates.end });
}

// ---- controls ----------------------------------------------------------------------------------

export function bind(): void {
  const page = root();
  page.on("tap", ".J-back", () => history.back());
  page.on("tap", ".J-reload", () => getData());
  page.on("tap", ".J-date", function () {
    openCalendar(this.getAttribute("data-field") as DateField);
  });
  page.on("tap", ".J-guarantee", () => {
    if (service) preparePopups(service);
    if (guaranteePopup) guaranteePopup.show();
  });
  page.on("tap", ".J-tips", () => {
    if (service) preparePopups(service);
    if (tipsPopup) tipsPopup.show();
  });
  // Passes the function itself, so the fields are read when submitOrder calls it and not at
  // binding time, when they are still empty.
  page.on("tap", ".J-submit", () => submitOrder(submission));
}

function openCalendar(field: DateField): void {
  if (!service) return;
  // A package's end follows from its begin and duration in pickDate, so it cannot be picked by
  // hand.
  if (field === "end" && service.type === TRIP_PACKAGE) return;
  calendarFor(service).open(field, dates[field]);
}

/**
 * For a package of 3 days, a begin of 2015-06-01 sets the end to 2015-06-03. For other types the
 * other date stays as it was, so a new begin may fall after the end; the amount then reads "--".
 */
export function pickDate(field: DateField, date: string): void {
  dates[field] = date;
  if (field === "begin" && service && service.type === TRIP_PACKAGE) dates.end = packageEndDate(date, service.duration);
  showDates();
  computeAmount();
}

function fieldText(selector: string): string {
  return String(root().find(selector).val() || "");
}

/**
 * Needs ready to have run, since `service` and `people` are taken as set. `form` carries the
 * stepper fields as text so their format can be checked, while `choice` carries the counts as
 * numbers; a null amount becomes 0.
 */
function submission(): Submission {
  const contactName = fieldText(".J-name").trim();
  const contactPhone = fieldText(".J-phone").trim();
  const { begin, end } = dates;
  return {
    service: service!,
    visitPath,
    form: { begin, end, contactName, contactPhone, adultsText: fieldText(".J-adults .num-input"), childrenText: fieldText(".J-children .num-input") },
    choice: { begin, end, contactName, contactPhone, adults: people!.adults(), children: people!.children(), amountFen: currentAmountFen() || 0 },
  };
}

init();
