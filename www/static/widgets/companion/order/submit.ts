// Submitting the order: the special-price confirmation, the checks, the order, the payment page's
// address and the hand-off to it. One submission at a time: a tap while one is under way does nothing.
import * as Bridge from "Bridge";
import * as Service from "Service";
import { settings } from "settings";
import { render } from "template";
import { textOf, recordOf } from "records";
import { orderCheckNotice, type OrderForm } from "companion/order/checks";
import type { OrderService } from "companion/order/record";
import {
  orderRequestFields,
  paymentPageAddress,
  paymentRequestFields,
  returnAddress,
  returnRoot,
  type OrderChoice,
} from "companion/order/request";
import { alert, confirm, simple } from "ui/notification/index";

export interface Submission {
  service: OrderService;
  form: OrderForm;
  choice: OrderChoice;
  visitPath: string;
}

const CREATE_PATH = "/companion/api/maporderforward?source=marno&qt=companion_ordercreate&service_v=V2";
const PAY_PATH = "/companion/api/maporderforward";
const UNPAID_ORDER = 7;
const ORDER_SEARCH = "/static/hybrid/page/companion/manage/list.html?search=1";
const NETWORK_NOTICE = "网络错误，请稍后重试";
const CREATING = { type: "big", content: "正在生成订单", width: 120, height: 80 } as const;
const PAYING = { type: "big", content: "正在前往Varsk钱包", width: 150, height: 80 } as const;

let busy = false;

// Coming back to the form from the payment page is a fresh start.
window.addEventListener("pageshow", (e) => {
  if (e.persisted) busy = false;
});

/** Starts a submission of what `take` reads from the form, unless one is under way. */
export function submitOrder(take: () => Submission): void {
  if (busy) return;
  busy = true;
  const submission = take();
  if (!submission.service.specialPriceOver) return void check(submission);
  confirm("提示", "亲，现在支付是支付原价哦！", function (_e, ok) {
    this.hide();
    if (ok) check(submission);
    else busy = false;
  }).show();
}

function stop(notice?: string): void {
  busy = false;
  Bridge.Util.hideLoading();
  if (notice) simple(notice);
}

function check(submission: Submission): void {
  const notice = orderCheckNotice(submission.form);
  if (notice) return stop(notice);
  Bridge.Util.showLoading(CREATING);
  Service.post({
    path: CREATE_PATH,
    data: orderRequestFields(submission.service, submission.choice, submission.visitPath, location.search),
    success: (data) => created(recordOf(data)),
    failure: creationFailed,
  });
}

function creationFailed(failure: Service.Failure): void {
  if (failure.kind !== "refused") return stop(NETWORK_NOTICE);
  if (failure.errno !== UNPAID_ORDER) return stop(failure.message);
  stop();
  alert("", render("unpaidTpl", { search: settings.publicSiteRoot + ORDER_SEARCH }), function () {
    this.hide();
  }).show();
}

function created(data: Record<string, unknown>): void {
  const orderId = textOf(data.varsk_order_id);
  // An answer without its order cannot be paid for: it is as good as no answer.
  if (!orderId) return stop(NETWORK_NOTICE);
  const root = returnRoot(settings.payment, Bridge.getRequestParam("daily"));
  const fields = paymentRequestFields(orderId, returnAddress(root, orderId, textOf(data.sign)));
  Bridge.Util.hideLoading();
  Bridge.Util.showLoading(PAYING);
  Service.get({
    path: PAY_PATH,
    data: fields,
    message: "err_msg",
    success: (answer) => pay(textOf(recordOf(answer).impay_url)),
    failure: (failure) => stop(failure.kind === "refused" ? failure.message : NETWORK_NOTICE),
  });
}

function pay(impayUrl: string): void {
  Bridge.Util.hideLoading();
  const address = paymentPageAddress(impayUrl, location.href);
  if (!address) {
    busy = false;
    return;
  }
  // The payment page opens in this same view; the form stays busy until it is left.
  location.assign(address);
}
