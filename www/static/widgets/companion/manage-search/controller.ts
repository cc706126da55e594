// The order search on a screen of its own: the phone verification of the order list, tabs that are
// links, and no logs. `查询` asks for the number the last code was sent to.
import * as Bridge from "Bridge";
import { $ } from "dom";
import { markPlatform } from "platform";
import { detailAddress, sameAddressLink, tabAddress } from "companion/manage-list/links";
import { listParams, ParamSet } from "companion/manage-list/params";
import { PhoneVerification } from "companion/manage-list/verification";

const PAGE_TITLE = "向导订单";
const SOURCE = { source: "marno" };

/**
 * SOURCE is spread last, so a `source` in the address cannot replace it. The verification below
 * shares this one set: it adds phone, code and sign to it and sends the whole set with each
 * request.
 */
const params = new ParamSet({ ...listParams(location.search), ...SOURCE });
const page = document.getElementById("companionManageSearch") as HTMLElement;
/**
 * With "requested", a search sends the number stored by the last code request, even if the field
 * was edited since, though the field must still hold a valid number. With no refusals kept, a
 * repeated wrong code goes to the service again.
 */
const verification = new PhoneVerification({ root: page, params, refusals: null, searchPhone: "requested" });

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  Bridge.Util.hideLoading();
  const inClient = Bridge.isVarskTravel() || Bridge.isVarskMap();
  if (inClient) Bridge.setTitle(PAGE_TITLE);
  $(page).find(".J-top").toggleClass("hide", inClient);
  bind();
}

/**
 * Taps are delegated from the page element, so orders drawn by a later search respond without
 * binding again.
 */
export function bind(): void {
  const root = $(page);
  const daily = params.get("daily");
  root.on("tap", ".J-back", () => history.back());
  root.on("tap", ".J-tab", function () {
    const href = this.getAttribute("data-href");
    if (href) Bridge.pushWindow(sameAddressLink(tabAddress(href, daily)));
  });
  root.on("tap", ".J-get-code", () => verification.getCode());
  root.on("tap", ".J-query", () => verification.search());
  root.on("tap", ".J-change", () => verification.changeNumber());
  root.on("tap", ".J-order", function () {
    const orderId = this.getAttribute("data-order-id") || "";
    if (orderId) Bridge.pushWindow(sameAddressLink(detailAddress(orderId, this.getAttribute("data-sign") || "", daily)));
  });
}

init();
