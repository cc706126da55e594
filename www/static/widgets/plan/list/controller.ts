// The trip plans of one destination, 15 a page by offset, more while the reader scrolls; a card
// opens the plan. The page navigates by changing its address: it is a site page.
import * as Bridge from "Bridge";
import { $ } from "dom";
import { Emitter } from "dom/emitter";
import { drawScreenful, SCREENFUL } from "frames";
import * as Service from "Service";
import { render } from "template";
import * as Tracker from "Tracker";
import { isRecord, listOf, recordOf } from "records";
import { LazyData } from "ui/lazy-data/lazy-data";
import { simple } from "ui/notification/index";
import { getRequestParam, reflow } from "ui/utils/index";
import { backAddress, detailAddress, LIST_PATH, listQuery, planCard } from "plan/list/cards";

export const PAGE_SIZE = 15;
const TRIGGER_OFFSET = 50;
const REFUSED = "额，貌似出错了";
const LATER_FAILURE = "网络异常，请稍候再试。";
const OVER_TEXT = "后面木有了";
const LOADING_TEXT = "加载中";

interface ListEvents {
  errorLoading: void;
  noDataEvent: void;
}

export class PlanList extends Emitter<ListEvents> {
  sid = "";
  sceneid = "";
  pn = 0;
  rn = PAGE_SIZE;
  lazyData: LazyData;

  constructor() {
    super();
    this.pn = 0;
    this.rn = PAGE_SIZE;
    Bridge.Util.showLoading({ type: "big" });
    this.sid = getRequestParam("sid") || "";
    this.lazyData = new LazyData({ offset: TRIGGER_OFFSET }).init();
    this.getData();
    this.bind();
    Tracker.init({ module: "plan", page: "hybrid_list" });
    Tracker.pvLog();
    Bridge.setTitle("行程路线列表");
    this.sceneid = getRequestParam("sceneid") || "";
  }

  private root() {
    return $("#planList");
  }

  private moreRow() {
    return $(".J_More");
  }

  getData(): void {
    const pn = this.pn;
    this.lazyData.trigger("loadingEvent");
    Service.get({
      path: LIST_PATH,
      data: listQuery(this.sid, this.rn, pn, Date.now()),
      success: (data) => this.arrived(pn, recordOf(data)),
      failure: (failure) => {
        if (failure.kind === "refused") this.refused(pn, failure.message);
        else this.failed(pn);
      },
    });
  }

  private arrived(pn: number, data: Record<string, unknown>): void {
    Bridge.Util.hideLoading();
    const plans = listOf(data.plan_list).filter(isRecord);
    if (!plans.length && pn === 0) {
      this.emit("noDataEvent");
      return;
    }
    const cards = plans.map(planCard);
    // The first page's first screenful shows first; its other plans follow after that paint.
    drawScreenful(
      cards,
      (part, first) => {
        if (!part.length) return;
        this.root().append(render("planListTpl", { plans: part }));
        if (first) reflow();
      },
      {
        first: pn === 0 ? SCREENFUL : cards.length,
        then: () => {
          this.lazyData.trigger("endLoadingEvent");
          if (!cards.length) this.lazyData.trigger("overEvent");
        },
      },
    );
  }

  /** A refusal ends nothing: the page is asked again on the next scroll. */
  private refused(pn: number, message: string): void {
    simple(message || REFUSED);
    Bridge.Util.hideLoading();
    this.giveBack(pn);
    this.lazyData.trigger("endLoadingEvent");
  }

  private failed(pn: number): void {
    this.giveBack(pn);
    this.emit("errorLoading");
    // The trigger must not stay in its loading state, or no later scroll would ask again.
    if (pn > 0) this.lazyData.trigger("endLoadingEvent");
  }

  /** The offset was advanced before the request went out; a page that did not come is asked again. */
  private giveBack(pn: number): void {
    if (pn > 0 && this.pn === pn) this.pn = pn - this.rn;
  }

  bind(): void {
    this.lazyData.on("startLoadEvent", () => {
      this.moreRow().text(LOADING_TEXT).removeClass("hide");
      this.pn += this.rn;
      this.getData();
    });
    this.lazyData.on("endLoadingEvent", () => this.moreRow().addClass("hide"));
    this.lazyData.on("overEvent", () => this.moreRow().text(OVER_TEXT).removeClass("hide"));
    this.on("errorLoading", () => {
      Bridge.Util.hideLoading();
      if (this.pn === 0 && !this.root().find(".J_Plan-item").length) this.root().html(render("errorTipTpl"));
      else simple(LATER_FAILURE);
    });
    this.on("noDataEvent", () => this.root().html(render("noDataTpl")));
    this.root().on("tap", ".J_Plan-item", function () {
      const id = this.getAttribute("data-id") || "";
      if (id) Bridge.leaveFor(detailAddress(id, Date.now()));
    });
    // The first page is asked again from the start.
    this.root().on("tap", ".J_Reload", () => {
      this.root().empty();
      Bridge.Util.showLoading({ type: "big" });
      this.pn = 0;
      this.lazyData.init();
      this.getData();
    });
    $(".J_Back").on("tap", () => {
      const address = backAddress(this.sceneid, Date.now());
      if (address) Bridge.leaveFor(address);
      else history.back();
    });
  }
}
