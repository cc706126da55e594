// The payment result: asks the service every two seconds whether the order is booked, then shows
// success or failure for good.
import * as Bridge from "Bridge";
import { $, ajax } from "dom";
import * as Service from "Service";
import { settings } from "settings";
import { render as draw } from "template";
import * as Tracker from "Tracker";
import { markPlatform } from "platform";
import { BOOKED, orderDetailLink, ResultPoll } from "companion/returnPage/result";

const RESULT_PATH = "/companion/api/maporderforward?qt=companion_orderresult&callback=?";
/**
 * The first question goes out after one interval, not at once. Since `ResultPoll` fails on the
 * sixth unsettled answer, failure cannot show before about 12 seconds.
 */
const POLL_MS = 2000;
/**
 * Longer than the interval, so several questions can be under way together and their answers may
 * overlap.
 */
const TIMEOUT_MS = 10000;
const CHECKING = { type: "big", content: "正在确认订单状态", width: 150, height: 80 } as const;
const PAGE = "returnPage";

const orderId = Bridge.getRequestParam("order_id") || "";
const sign = Bridge.getRequestParam("marnosign") || "";
/**
 * Shared by all answers of this page load; once it has given a status it returns null for good.
 */
const poll = new ResultPoll();
let timer = 0;

const root = () => $("#companionReturn");

export function init(): void {
  const mark = markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  root().on("tap", ".J-back", () => history.back());
  root().find(".J-top").toggleClass("hide", Bridge.isWechat() || Bridge.isClient || mark === "VarskMap");
  Bridge.Util.showLoading(CHECKING);
  timer = window.setInterval(getData, POLL_MS);
}

/** One question; an answer that never comes is simply not counted. */
export function getData(): void {
  // The changing `t` makes each address different, so a cached answer is not reused.
  ajax({
    url: Service.endpoint(RESULT_PATH),
    dataType: "jsonp",
    data: { order_id: orderId, sign, t: Date.now() },
    timeout: TIMEOUT_MS,
    success: arrived,
  });
}

function arrived(answer: unknown): void {
  const status = poll.take(answer);
  // Null means still open or already drawn. Questions sent before the timer stopped may still be
  // answered, and this keeps them from drawing, logging or binding a second time.
  if (status === null) return;
  clearInterval(timer);
  Bridge.Util.hideLoading();
  // Any other settled status, such as 2, is drawn as a failure.
  const booked = status === BOOKED;
  render(booked);
  Tracker.init({ module: "companion", page: `${PAGE}.${booked ? "success" : "fail"}` });
  Tracker.pvLog();
  bind();
}

export function render(booked: boolean): void {
  root().find(".J-result").html(draw(booked ? "successTpl" : "failTpl", { phones: settings.customerServicePhones }));
}

export function bind(): void {
  root().on("tap", ".J-my-order", () => Bridge.pushWindow(orderDetailLink(orderId, sign)));
}

init();
