// One package order: dates, quantities, travellers, insurance, the add-on product, the contact and
// the total, with the payment link while the order can still be paid.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { render } from "template";
import { isRecord, recordOf } from "records";
import { markPlatform } from "platform";
import { pageParams } from "vacation/common/params";
import { detailView } from "vacation/orderdetail/detail";

const DETAIL_PATH = "/business/vacation/webapp/orderinfo?qt=vacation_orderdetail";
const TITLE = "订单详情";
const NETWORK_FAILED = "网络异常，数据加载失败！";
/** Titles taller than this start folded to the folded height. */
const FOLD_ABOVE_PX = 65;
const FOLDED_PX = 60;
const FOLDED = "folded";

const params = pageParams(() => Bridge.getRequestParams());
const root = () => $("#vacationOrderDetail");

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  getData();
  Bridge.setTitle(TITLE);
}

export function getData(): void {
  Service.get({
    path: DETAIL_PATH,
    data: params,
    success: (data) => {
      Bridge.Util.hideLoading();
      const detail = recordOf(data).detail;
      if (isRecord(detail)) renderDetail(detail);
    },
    failure: (failure) => {
      Bridge.Util.hideLoading();
      // A refusal leaves the page empty; a request that failed on the way may be tried again.
      if (failure.kind !== "refused") Bridge.Util.showError(NETWORK_FAILED);
    },
  });
}

function renderDetail(detail: Record<string, unknown>): void {
  root().html(render("detailTpl", { d: detailView(detail) }));
  foldTitle();
}

function foldTitle(): void {
  const block = root().find(".J-title").get(0);
  if (!block || block.scrollHeight <= FOLD_ABOVE_PX) return;
  block.classList.add("foldable", FOLDED);
  block.style.maxHeight = `${FOLDED_PX}px`;
  block.setAttribute("role", "button");
  block.setAttribute("tabindex", "0");
  block.setAttribute("aria-expanded", "false");
  $(block).on("tap", () => {
    const folding = !block.classList.contains(FOLDED);
    block.classList.toggle(FOLDED, folding);
    block.style.maxHeight = folding ? `${FOLDED_PX}px` : "";
    block.setAttribute("aria-expanded", String(!folding));
  });
}

init();
