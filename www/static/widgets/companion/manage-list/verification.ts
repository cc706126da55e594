// Proving a mobile number with a code sent by SMS, then finding the number's orders: the flow both
// order screens share. The parameter set keeps `phone`, `code` and `sign` for the life of the page.
import * as Bridge from "Bridge";
import * as Service from "Service";
import { recordOf, textOf } from "records";
import { PHONE_PATTERN } from "phone";
import { NETWORK_NOTICE, refusalMessage, refusalOf } from "refusal";
import { Countdown, countdownText } from "companion/manage-list/countdown";
import { renderOrders } from "companion/manage-list/order-list";
import { orderItems, type OrderItem } from "companion/manage-list/order-summary";
import type { ParamSet } from "companion/manage-list/params";
import type { RefusedCodes } from "companion/manage-list/refusals";
import { simple } from "ui/notification/index";

export const ORDER_LIST_PATH = "/companion/api/maporderforward?qt=companion_ordercustomerlist";
const SEND_PATH = "/companion/api/maporderforward?qt=phone_send_captcha";
const VERIFY_PATH = "/companion/api/maporderforward?qt=phone_verify_captcha";
export const LIST_LOADING = { type: "big", content: "正在获取订单列表", width: 150, height: 80 } as const;
const SENT_NOTICE_MS = 4000;
const GET_CODE = "获取验证码";
const SEND_FAILED = "发送验证码超时，请重新发送";
const NO_PHONE = "请输入手机号码";
const BAD_PHONE = "请输入正确的手机号码";
const NO_CODE = "请输入手机验证码";
const CODE_FROM = { sub_from: "companion_order_list", request_from: "webapp" };
const SHOWN = "shown";

export interface VerificationOptions {
  /** Holds the phone and code fields, the buttons, the notice and the result part. */
  root: HTMLElement;
  params: ParamSet;
  /** Where refused codes are kept; without one every search asks the service. */
  refusals: RefusedCodes | null;
  /** "field": 查询 sends the number in its field; "requested": the one the last code was asked for. */
  searchPhone: "field" | "requested";
  /** After the results are drawn. */
  onResults?(items: OrderItem[]): void;
}

export class PhoneVerification {
  private readonly countdown: Countdown;
  private sending = false;
  private searching = false;
  private noticeTimer = 0;

  constructor(private readonly options: VerificationOptions) {
    this.countdown = new Countdown((left) => this.showCountdown(left));
  }

  private part(selector: string): HTMLElement | null {
    return this.options.root.querySelector<HTMLElement>(selector);
  }

  private field(selector: string): string {
    const input = this.part(selector) as HTMLInputElement | null;
    return input ? input.value.trim() : "";
  }

  /** The toast for a number that cannot be sent, or "" for one that can. */
  private static phoneNotice(phone: string): string {
    if (!phone) return NO_PHONE;
    return PHONE_PATTERN.test(phone) ? "" : BAD_PHONE;
  }

  // ---- the code ----------------------------------------------------------------------------------

  getCode(): void {
    if (this.countdown.running || this.sending) return;
    const phone = this.field(".J-phone");
    const notice = PhoneVerification.phoneNotice(phone);
    if (notice) return void simple(notice);
    const { params } = this.options;
    params.put({ phone });
    params.put(CODE_FROM);
    // One request at a time: a second one would be refused as a resend and stop the countdown.
    this.sending = true;
    Service.get({
      path: SEND_PATH,
      data: params.fields(),
      success: () => {
        this.sending = false;
        this.codeSent();
      },
      failure: (failure) => {
        this.sending = false;
        if (failure.kind === "refused") this.sendRefused();
      },
    });
  }

  private codeSent(): void {
    const notice = this.part(".J-notice");
    if (notice) {
      notice.classList.add(SHOWN);
      clearTimeout(this.noticeTimer);
      this.noticeTimer = window.setTimeout(() => notice.classList.remove(SHOWN), SENT_NOTICE_MS);
    }
    this.countdown.start();
  }

  private sendRefused(): void {
    simple(SEND_FAILED);
    this.countdown.stop();
    this.setButton(GET_CODE, false);
  }

  private showCountdown(left: number): void {
    this.setButton(countdownText(left), left > 0);
  }

  private setButton(text: string, disabled: boolean): void {
    const button = this.part(".J-get-code") as HTMLButtonElement | null;
    if (!button) return;
    button.textContent = text;
    button.disabled = disabled;
    button.classList.toggle("disabled", disabled);
  }

  // ---- the search --------------------------------------------------------------------------------

  search(): void {
    if (this.searching) return;
    const typed = this.field(".J-phone");
    const code = this.field(".J-code");
    const notice = PhoneVerification.phoneNotice(typed) || (code ? "" : NO_CODE);
    if (notice) return void simple(notice);
    const { params, refusals, searchPhone } = this.options;
    params.put(searchPhone === "field" ? { phone: typed, code } : { code });
    const phone = params.get("phone");
    const refused = refusals ? refusals.messageFor(phone, code) : null;
    if (refused !== null) {
      if (refused) simple(refused);
      return;
    }
    this.searching = true;
    Service.post({
      path: VERIFY_PATH,
      data: params.fields(),
      success: (data) => this.accepted(phone, textOf(recordOf(data).sign)),
      failure: (failure) => {
        this.searching = false;
        const refusal = refusalOf(failure);
        if (!refusal) return;
        const message = refusalMessage(refusal);
        if (message) simple(message);
        if (refusals) refusals.remember(phone, code, message);
      },
    });
  }

  private accepted(phone: string, sign: string): void {
    this.options.params.put({ sign });
    Bridge.Util.showLoading(LIST_LOADING);
    Service.get({
      path: ORDER_LIST_PATH,
      data: this.options.params.fields(),
      success: (data) => {
        this.searching = false;
        Bridge.Util.hideLoading();
        this.showResults(phone, orderItems(data));
      },
      failure: (failure) => {
        this.searching = false;
        Bridge.Util.hideLoading();
        if (failure.kind !== "refused") simple(NETWORK_NOTICE);
      },
    });
  }

  private showResults(phone: string, items: OrderItem[]): void {
    const shownPhone = this.part(".J-result-phone");
    if (shownPhone) shownPhone.textContent = phone;
    this.toggleParts(true);
    renderOrders(this.options.root.querySelectorAll(".J-result-list"), items);
    if (this.options.onResults) this.options.onResults(items);
  }

  /** "更换号码": the fields again, empty; a countdown under way goes on. */
  changeNumber(): void {
    this.toggleParts(false);
    for (const selector of [".J-phone", ".J-code"]) {
      const input = this.part(selector) as HTMLInputElement | null;
      if (input) input.value = "";
    }
  }

  private toggleParts(results: boolean): void {
    const input = this.part(".J-input-part");
    const result = this.part(".J-result-part");
    if (input) input.classList.toggle("hide", results);
    if (result) result.classList.toggle("hide", !results);
  }
}
