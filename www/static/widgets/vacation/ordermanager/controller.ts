// The package order search: a mobile number proven by a text-message code, then that number's
// package orders; a tap on an order opens its detail.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { render } from "template";
import { isRecord, recordOf, textOf } from "records";
import { markPlatform } from "platform";
import { NETWORK_NOTICE } from "refusal";
import { Countdown, countdownText } from "companion/manage-list/countdown";
import { simple } from "ui/notification/index";
import { detailLink, NO_CODE, orderEntries, phoneNotice } from "vacation/ordermanager/orders";

const SEND_PATH = "/order?qt=phone_send_captcha";
const VERIFY_PATH = "/order?qt=phone_verify_captcha";
const LIST_PATH = "/order?qt=vacation_orderlist";
const TITLE = "订单查询";
const SOURCE = "marno";
const GET_CODE = "获取验证码";
const SEND_FAILED = "发送验证码超时，请重新发送";
const SENT_NOTICE_MS = 4000;
const SHOWN = "shown";

/**
 * Looked up once as the module loads, so the element has to be in the document by then; the cast
 * hides a null, on which `part` would throw.
 */
const page = document.getElementById("vacationOrders") as HTMLElement;
/**
 * Each report of the count-down redraws the button: disabled while `left` is above 0, free again
 * at 0.
 */
const countdown = new Countdown((left) => setCodeButton(countdownText(left), left > 0));
/**
 * Set from the sending of a code check until either of its callbacks; `search` sends no second
 * check meanwhile.
 */
let verifying = false;
let noticeTimer = 0;

const part = <T extends HTMLElement = HTMLElement>(selector: string) => page.querySelector<T>(selector);
/**
 * A missing input reads as "", which `phoneNotice` and the code check treat like an empty one.
 * Blanks around a typed number are cut, or the mobile pattern would reject it.
 */
const field = (selector: string) => (part<HTMLInputElement>(selector)?.value || "").trim();

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  Bridge.Util.hideLoading();
  // The client's own title bar stands in for the tab bar once it shows the title.
  Bridge.setTitle(TITLE, () => part(".J-tabs")?.classList.add("hide"));
  bind();
}

/**
 * The disabled look is a class and an ARIA attribute, not the button's own `disabled` property, so
 * taps still arrive; the `countdown.running` test in `getCode` is what turns them away.
 */
function setCodeButton(text: string, disabled: boolean): void {
  const button = part<HTMLButtonElement>(".J-get-code");
  if (!button) return;
  button.textContent = text;
  button.classList.toggle("disabled", disabled);
  button.setAttribute("aria-disabled", String(disabled));
}

// ---- the code ------------------------------------------------------------------------------------

export function getCode(): void {
  if (countdown.running) return;
  const phone = field(".J-phone");
  const notice = phoneNotice(phone);
  if (notice) return void simple(notice);
  // The count-down starts at the tap: a slow answer still keeps the button from a second request.
  countdown.start();
  Service.get({
    path: SEND_PATH,
    envelope: "order",
    data: { phone, sub_from: "order_list", request_from: "webapp", source: SOURCE },
    success: () => codeSent(),
    failure: (failure) => {
      // Only a refusal frees the button at once. After other failures the count-down goes on and
      // holds back a new request until it ends.
      if (failure.kind === "refused") sendRefused();
    },
  });
}

function codeSent(): void {
  const notice = part(".J-notice");
  if (!notice) return;
  notice.classList.add(SHOWN);
  // Without this, the timer of an earlier notice would hide a newer one before its 4000 ms are
  // over.
  clearTimeout(noticeTimer);
  noticeTimer = window.setTimeout(() => notice.classList.remove(SHOWN), SENT_NOTICE_MS);
}

function sendRefused(): void {
  simple(SEND_FAILED);
  countdown.stop();
  setCodeButton(GET_CODE, false);
}

// ---- the search ----------------------------------------------------------------------------------

/** An answer of the gateway read by its own rule: an absent `err_no` counts as good. */
function answerOf(failure: Service.Failure): Record<string, unknown> | null {
  const answer = failure.answer;
  // For example, `{data: {sign: "a"}}` under a "parse" failure is returned, while `{err_no: 5}`
  // gives null and stays a failure for the caller.
  return failure.kind === "parse" && isRecord(answer) && answer.err_no === undefined ? answer : null;
}

/**
 * Works in two steps: the code is checked first, and the `sign` in that answer is what `getList`
 * needs to ask for the orders.
 */
export function search(): void {
  const phone = field(".J-phone");
  const code = field(".J-code");
  // One notice at a time: a bad number is named before a missing code.
  const notice = phoneNotice(phone) || (code ? "" : NO_CODE);
  if (notice) return void simple(notice);
  const searched = part(".J-result-phone");
  if (searched) searched.textContent = phone;
  if (verifying) return;
  verifying = true;
  // Shared by both callbacks. It takes the whole answer because `err_tips` lies beside `data`, not
  // in it; a `sign` wins over tips.
  const verified = (answer: unknown) => {
    const sign = textOf(recordOf(recordOf(answer).data).sign);
    const tips = textOf(recordOf(answer).err_tips);
    if (sign) getList(phone, sign);
    else if (tips) simple(tips);
  };
  Service.get({
    path: VERIFY_PATH,
    envelope: "order",
    data: { phone, code, source: SOURCE },
    success: (_data, answer) => {
      verifying = false;
      verified(answer);
    },
    failure: (failure) => {
      verifying = false;
      const answer = answerOf(failure);
      if (answer) verified(answer);
      // A request that never reached the service has no `err_tips` to show: say what happened.
      else if (failure.kind !== "refused") simple(NETWORK_NOTICE);
      else if (failure.message) simple(failure.message);
    },
  });
}

function getList(phone: string, sign: string): void {
  Service.get({
    path: LIST_PATH,
    envelope: "order",
    data: { phone, sign, source: SOURCE, order_type: "free", service_v: "V1" },
    success: (data) => showList(recordOf(data).order_list),
    failure: (failure) => {
      const answer = answerOf(failure);
      if (answer) showList(recordOf(answer.data).order_list);
    },
  });
}

export function renderList(list: unknown): void {
  const target = part(".J-result-list");
  if (target) target.innerHTML = render("listTpl", { orders: orderEntries(list) });
}

/**
 * Draws while the result part may still be hidden, then switches, so the old list is not seen
 * first.
 */
function showList(list: unknown): void {
  renderList(list);
  toListView();
}

// ---- the two views -------------------------------------------------------------------------------

function toListView(): void {
  // Also runs on a tap of `.J-cancel`, which goes back to the list as last drawn, without a
  // request. `toInputView` leaves that button showing for this purpose.
  part(".J-input-part")?.classList.add("hide");
  part(".J-result-part")?.classList.remove("hide");
  part(".J-cancel")?.classList.remove("hide");
  // Stopped before the label is reset, so that no later tick writes over it; a new code can then
  // be asked for at once.
  countdown.stop();
  setCodeButton(GET_CODE, false);
  const code = part<HTMLInputElement>(".J-code");
  // The next search needs a code typed afresh, or it ends at `NO_CODE`.
  if (code) code.value = "";
}

function toInputView(): void {
  part(".J-input-part")?.classList.remove("hide");
  part(".J-result-part")?.classList.add("hide");
}

export function bind(): void {
  // The handlers sit on the page element, so orders drawn later through `innerHTML` answer taps
  // without binding again.
  const root = $(page);
  root.on("tap", ".J-get-code", getCode);
  root.on("tap", ".J-query", search);
  root.on("tap", ".J-change", toInputView);
  root.on("tap", ".J-cancel", toListView);
  // A plain function, not an arrow, because `this` has to be the tapped order, whose data
  // attributes hold what `detailLink` needs.
  root.on("tap", ".J-order", function () {
    const d = (name: string) => this.getAttribute(name) || "";
    Bridge.pushWindow(detailLink({ id: d("data-id"), orderType: d("data-type"), sign: d("data-sign"), isClose: d("data-close") }));
  });
}

init();
