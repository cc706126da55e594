// The older layout's taps: the shared table of the destination page with this page's own keys laid
// over it, and its statistics page names.
import * as Bridge from "Bridge";
import { listOf, recordOf, textOf } from "records";
import { contentHandlers, data, headerHandlers, logged, open, productHandlers, register, type Handlers } from "destination/actions";
import { entryAction, isChinaOf, PACKAGE } from "destination/entries";
import type { TapHandler } from "destination/proxy";
import type { OldDestination } from "olddestination/controller";

/**
 * Also read by the controller, which uses it for `LogPage` and its start event, so a change here
 * renames both.
 */
export const OLD_LOG_PAGE = "V6.1_Destination";
export const DETAIL_LOG_PAGE = "V6.3_Destination";
const ACTIVE = "active";

/**
 * Builds the handlers for one page. `sid` and `sname` are captured once, at binding, which works
 * because `loaded` fills a missing `sname` before `render` reaches `bindEvents`. The scene and its
 * map are functions instead, so each tap reads what `renderFake` last stored in
 * `page.config.scene`.
 */
function ownHandlers(page: OldDestination): Handlers {
  const { sid, sname } = page.config;
  const scene = () => recordOf(page.config.scene);
  const map = () => recordOf(scene().map_info);
  const isChina = () => isChinaOf(scene());
  const detail = (label: string, act: TapHandler) => logged(page, label, act, DETAIL_LOG_PAGE);
  const mapRoute = () => open("mapRoutePage", { sname, map_x: map().x, map_y: map().y, is_china: isChina() });
  return {
    commentBtn: logged(page, "点评按钮点击量", () => Bridge.addComment()),
    shareBtn: logged(page, "分享点击量", () => Bridge.share()),
    beenBtn: (el) => {
      // A place already marked does nothing more: no point is set and no footprint is added.
      // `renderFake` puts the same class on the button when the service reports an earlier visit.
      if (el.classList.contains(ACTIVE)) return;
      page.point("去过");
      // The button turns active only in the first callback, never at the tap itself; the second
      // one leads to the login.
      Bridge.FooPrint.add(sid, () => el.classList.add(ACTIVE), () => Bridge.login());
    },
    iconItemBtn: (el) => {
      const kind = data(el, "icon");
      page.point(data(el, "title"));
      // The point is set before this return, so a tap on the package entry is still counted
      // although it opens no screen.
      if (kind === PACKAGE) return;
      const action = entryAction(kind, { sid, sname, scene: scene() }, page.screens);
      if (action.kind !== "open") return;
      // Only hotels and food carry the home-country flag on this page.
      if (kind !== "hotel" && kind !== "food") delete action.params.is_china;
      open(action.screen, action.params);
    },
    moreDestBtn: logged(page, "热门目的地查看全部", () => open("scenicPage", { sid, sname })),
    morePlanBtn: logged(page, "经典行程列表页点击量", () => open("travelListPage", { sid, sname, isSupportMakePlan: false })),
    detailPlanBtn: logged(page, "经典行程大图点击量", (el) => open("travelDetailPage", { plid: data(el, "planid") })),
    prevPlanBtn: logged(page, "经典行程切换点击量", (el) => page.carousel?.move(Number(data(el, "n")), -1)),
    nextPlanBtn: logged(page, "经典行程切换点击量", (el) => page.carousel?.move(Number(data(el, "n")), 1)),
    moreNotesBtn: logged(page, "精彩游记列表页点击量", () => open("noteListPage", { sid, sname, parentsid: "", listmode: 1 })),
    detailPictravelBtn: logged(page, "精彩画册画册点击量", (el) => {
      const ptid = data(el, "ptid");
      // The id from the element's attribute is text, so the album's own id is turned into text
      // before the strict comparison.
      const album = listOf(recordOf(page.cacheData.pictravel).list).map(recordOf).find((item) => textOf(item.ptid) === ptid);
      // The user's fields are spread last and win over album fields of the same name. An id that
      // matches no album opens nothing.
      if (album) open("pictravelDetailPage", { ...album, ...recordOf(album.user) });
    }),
    weatherBtn: logged(page, "天气", (el) => {
      const url = data(el, "link");
      if (url) open("webviewPage", { url });
    }),
    moreIntroduceBtn: detail("简介", () => open("textDetailPage", { content: textOf(recordOf(recordOf(page.cacheData.abs).info).desc) })),
    moreReachBtn: detail("如何到达", mapRoute),
    goReachBtn: detail("地图跳转", mapRoute),
    moreCommentBtn: detail("点评更多", () => open("CommentsList", { sname, sid })),
    remarkBtn: detail("写点评", () => Bridge.addComment()),
    jumpArrivalBtn: detail("乘车指南", () =>
      open("trafficRemotePage", { sid, sname, parent_sid: scene().parent_sid, scene_layer: scene().scene_layer, is_china: isChina() }),
    ),
    jumpTipsBtn: detail("小贴士", () => open("attentionPage", { sid, parent_sid: scene().parent_sid })),
    jumpNearbyBtn: detail("附近热门", () => open("sceneNearbyPage", { sid, map_x: map().x, map_y: map().y, is_china: isChina() })),
    destAdBtn: detail("广告位点击量", (el) => open("activityPage", { url: data(el, "url") })),
    downloadBtn: () => page.downloadOfflinePackage(),
  };
}

export function bindOldEvents(page: OldDestination): void {
  // The one-key plan keeps the destination page's tap; this page's own keys replace the rest.
  page.bindPlanEvents();
  const { favoriteBtn } = headerHandlers(page);
  // Later spreads win, so `ownHandlers` has to stay last: moved forward, a shared handler under
  // the same key would take its place. Of the header's table only `favoriteBtn` is taken over.
  register(page, { ...productHandlers(page), ...contentHandlers(page), favoriteBtn, ...ownHandlers(page) });
}
