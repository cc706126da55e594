// A travel theme's destinations, ten at a time as the user scrolls; a tap opens the destination's
// native screen. The title comes from the service's first good answer.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { render } from "template";
import { listOf, recordOf, textOf, type AnyRecord } from "records";
import { markPlatform } from "platform";
import { refusalOf, warnRefused } from "refusal";
import { lazyLoadImg } from "lazy-thumbs";
import { afterPaint, appendScreenful } from "frames";
import { simple as toast } from "ui/notification/index";
import { PubHead } from "ui/pub-head/index";
import { LazyData, END_LOADING, LOADING, OVER, START_LOAD } from "ui/lazy-data/lazy-data";
import { afterPage, destinationParams, placeCards, placesOf, startState, themeAddress, type ListState } from "travel/detail/paging";

const DISCOVER = "discover_page";
const MORE_LABEL = "主题游三级页面目的地加载更多的次数";
const TAP_LABEL = "主题游三级页面目的地卡片点击";
export const NO_DATA = "没有数据";
export const REFUSED_TEXT = "数据加载失败，请稍后重试";
export const FAILED_TEXT = "网络异常，数据加载失败！";
export const OVER_LINE = "没有更多了";
const LOADING_TEXT = "加载中";
const TRIGGER_OFFSET = 50;

const theme = Bridge.getRequestParam("theme") || "";
let state: ListState = startState();
let titled = false;
let trigger: LazyData;
const places: AnyRecord[] = [];

const endLine = (text: string) => $(".J-end").text(text).show();

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  trigger = new LazyData({ offset: TRIGGER_OFFSET }).init();
  trigger.on(OVER, () => endLine(OVER_LINE));
  loadData();
  bind();
}

export function loadData(): void {
  trigger.trigger(LOADING);
  if (state.isLoading || state.listEnded) return;
  if (state.pn !== 0) Bridge.Util.showLoading({ type: "text", content: LOADING_TEXT, wrap: ".J-loading-line" });
  state.isLoading = 1;
  Service.get({
    path: themeAddress(theme, state.pn, state.rn),
    success: (data) => {
      arrived(recordOf(data));
      trigger.trigger(END_LOADING);
    },
    failure: (failure) => {
      Bridge.Util.hideLoading();
      warnRefused("theme destinations", failure);
      if (refusalOf(failure)) {
        unavailable(REFUSED_TEXT);
        trigger.trigger(END_LOADING);
      } else {
        unavailable(FAILED_TEXT);
      }
    },
  });
}

function arrived(data: AnyRecord): void {
  if (!titled) {
    titled = true;
    setTitle(textOf(data.title));
  }
  const list = placesOf(listOf(data.scene_list));
  if (!list.length) {
    // The in-flight mark stays: nothing more is asked for.
    Bridge.Util.hideLoading();
    if (state.renderNum) trigger.trigger(OVER);
    else Bridge.Util.showError(NO_DATA);
    return;
  }
  state = afterPage(state, list.length, data.total);
  if (state.listEnded) trigger.trigger(OVER);
  renderList(list);
  Bridge.Util.hideLoading();
}

/**
 * A page that cannot be had. The first leaves nothing to show but the error view; a later one keeps
 * the destinations on the screen and says why below them. The in-flight mark stays either way.
 */
function unavailable(text: string): void {
  if (!state.renderNum) {
    Bridge.Util.showError(text);
    return;
  }
  endLine(text);
  toast(text);
}

function setTitle(title: string): void {
  if (document.querySelector(".base-nav")) Bridge.setTitle(title);
  else new PubHead({ container: ".J-head", title });
}

export function renderList(list: AnyRecord[]): void {
  const cards = placeCards(list, places.length);
  places.push(...list);
  const box = $(".J-places").get(0);
  if (!box) return;
  // The first screen of cards shows first; their pictures are looked for once all are drawn and painted.
  appendScreenful(box, cards, (part) => render("placesTpl", { cards: part }), () => afterPaint(() => lazyLoadImg(box)));
}

export function bind(): void {
  trigger.on(START_LOAD, () => {
    state.pn += state.rn;
    Bridge.Log.setPoint({ page: DISCOVER, label: MORE_LABEL });
    loadData();
  });
  $(".J-places").on("tap", ".J-place", function () {
    const place = places[Number(this.getAttribute("data-index"))];
    if (!place) return;
    Bridge.Log.setPoint({ page: DISCOVER, label: TAP_LABEL });
    Bridge.openAppPage("destDetailPage", destinationParams(place));
  });
  document.body.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (target && target.closest(".J-reload")) location.reload();
  });
}

init();
