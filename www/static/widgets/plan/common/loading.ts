// How the plan pages answer their scroll loader, and the taps that open the client's plan screens.
import * as Bridge from "Bridge";
import { $, type Collection } from "dom";
import { render } from "template";
import type { LazyData } from "ui/lazy-data/lazy-data";
import { simple } from "ui/notification/index";
import { point } from "plan/common/actions";

const LATER_FAILURE = "网络异常，请稍候再试。";

/**
 * "startLoadEvent" loads more under the "加载中" row; a failure before any day shows the error view
 * (the client's own as well), a later one a notice, and the next scroll asks again.
 */
export function bindDayLoader(lazyData: LazyData, root: () => Collection<HTMLElement>, hasDays: () => boolean, load: () => void): void {
  const more = () => $(".J_More");
  lazyData.on("startLoadEvent", () => {
    more().removeClass("hide");
    load();
  });
  lazyData.on("endLoadingEvent", () => more().addClass("hide"));
  lazyData.on("errorLoadingEvent", () => {
    more().addClass("hide");
    if (!hasDays()) {
      Bridge.Util.hideLoading();
      // The browser form of the bridge's error view would wipe the page, reload button and all.
      if (Bridge.isVarskTravel()) Bridge.Util.showError();
      root().html(render("errorTipTpl"));
    } else {
      simple(LATER_FAILURE);
      lazyData.trigger("endLoadingEvent");
    }
  });
}

/** The edit icon, the tips, the discount and the map button: the client's own plan screens. */
export function bindPlanScreens(page: Collection<HTMLElement>, statisticsPage: string, planId: () => string, mapButton: string): void {
  const plid = () => ({ plid: planId() });
  page.on("tap", ".J_Edit", function () {
    this.classList.add("edit-active-icon");
    Bridge.openAppPage("planModifyPage", plid());
    point(statisticsPage, "编辑行程点击量");
  });
  page.on("tap", ".J_Tip", () => Bridge.openAppPage("preReadingPage", plid()));
  page.on("tap", ".J_Discount", () => {
    Bridge.openAppPage("planDiscountPage", plid());
    point(statisticsPage, "相关折扣点击量");
  });
  page.on("tap", mapButton, () => {
    Bridge.openAppPage("planMapPage", { day: 0 });
    point(statisticsPage, "地图模式点击量");
  });
}
