// The official news of one destination, packed into the destination answer's banner: one line per
// item; a tap opens the item in the client's activity page, or goes to it in a browser.
import * as Bridge from "Bridge";
import * as Service from "Service";
import { $ } from "dom";
import { recordOf } from "records";
import { render as fill } from "template";
import "Tracker";
import { bindTaps, hideLoading, pageParam, showLoading, showTopBar } from "experience/common/screen";
import { followable, newsList, type NewsItem } from "experience/news/items";

const VIEW_PATH = "/destination/app/view";
const TITLE = "官方资讯";
const ACTIVITY_PAGE = "activityPage";
const CLIENT_MARK = /varsktravel/i;

const sid = pageParam("sid");

export function init(): void {
  showLoading();
  getData();
  bind();
}

export function getData(): void {
  const bar = showTopBar(TITLE);
  // The envelope is not consulted: an answer without the banner is a list without news.
  const loaded = (answer: unknown) => {
    hideLoading();
    const packed = recordOf(recordOf(recordOf(recordOf(answer).data).banner_whole).M2).img_url;
    const list = newsList(packed);
    if (list.length) render(bar, list);
  };
  Service.get({
    path: VIEW_PATH,
    data: { sid, apiv: "v5", ...Service.cacheBuster("_") },
    success: (_data, answer) => loaded(answer),
    failure: (failure) => loaded(failure.answer),
  });
}

export function render(showTopBar: 0 | 1, list: NewsItem[]): void {
  $(".J_main-wrap").html(fill("newsListTpl", { list, showTopBar }));
}

function openNews(url: string): void {
  if (!url) return;
  if (CLIENT_MARK.test(navigator.userAgent)) Bridge.openAppPage(ACTIVITY_PAGE, { url });
  else Bridge.leaveFor(url);
}

export function bind(): void {
  bindTaps({ detailNewsBtn: (el) => openNews(followable(el.getAttribute("data-nid") || "")) });
}

init();
