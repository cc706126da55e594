// Every tap target of the page: its statistics label and what it opens. Handlers read their data from
// the element that carries the key.
import * as Bridge from "Bridge";
import { listOf, recordOf, textOf, type AnyRecord } from "records";
import { changeScenery, COMPANION_LOG_PAGE, sceneryForm } from "destination/blocks";
import type { Destination } from "destination/controller";
import { entryAction, isChinaOf } from "destination/entries";
import { toggleFavorite } from "destination/header";
import { isScenic } from "destination/layers";
import { askDetailLink, askListLink, commentListText, guideListLink, newsListLink, productLink, productListLink } from "destination/links";
import { playVideo } from "destination/office";
import type { TapHandler } from "destination/proxy";
import { deviceType } from "destination/requests";
import { ticketView } from "destination/tickets";

export type Handlers = Record<string, TapHandler>;

/**
 * A missing attribute and an empty one both read as "", so a handler that must tell them apart has
 * to ask `hasAttribute` itself, as `guideList` does.
 */
export const data = (el: HTMLElement, name: string) => el.getAttribute(`data-${name}`) || "";
export const open = (screen: string, params: Record<string, unknown>) => Bridge.openAppPage(screen, params);
/**
 * Serves both the dialog titles and the statistics labels of the introduction rows; a key not
 * listed here stands for itself in both.
 */
const ROW_TITLES: Record<string, string> = { desc: "详细介绍", address: "地址", opening_hours: "开放时间", arrival: "乘车指南" };

/**
 * The list is handed over as one JSON string, so it can hold plain data only.
 */
function dialog(title: string, list: Array<{ title: string; content: string }>): void {
  Bridge.notification.dialog(JSON.stringify({ title, list }));
}

/**
 * Adds handlers to the page's shared proxy under their keys; the `bind…` functions below all go
 * through here.
 */
export function register(page: Destination, handlers: Handlers): void {
  for (const key of Object.keys(handlers)) page.proxy.on(key, handlers[key]);
}

/** A tap that sends `label` and then acts. */
export function logged(page: Destination, label: string, act: TapHandler, logPage?: string): TapHandler {
  // The statistic goes out first because `act` may open another screen. It is sent even when `act`
  // then finds nothing to open.
  return (el, event) => {
    page.point(label, logPage);
    act(el, event);
  };
}

const place = (page: Destination) => ({ sid: page.config.sid, sname: page.config.sname });
/**
 * Read from the config at each call, so a handler that calls it on a tap sees the scene as it is
 * then, not as it was when the handlers were registered.
 */
const scene = (page: Destination) => recordOf(page.config.scene);

export function headerHandlers(page: Destination): Handlers {
  return {
    favoriteBtn: logged(page, "收藏按钮点击量", (el) => toggleFavorite(page, el)),
    commonBtn: logged(page, "点评五颗星", () => Bridge.commonList(commentListText(page.config.sid, page.config.sname))),
    weatherBtn: logged(page, "天气", () => undefined),
    // Not wrapped in `logged`, because the label depends on the title of the tapped icon and is
    // known only at the tap.
    iconItemBtn: (el) => {
      page.point(`${data(el, "title")}icon点击`);
      // `entryAction` decides from the icon, the place and the available screens. A result of a
      // kind other than the two below leaves the tap with its statistic alone.
      const action = entryAction(data(el, "icon"), { ...place(page), scene: scene(page) }, page.screens);
      if (action.kind === "download") page.downloadOfflinePackage();
      if (action.kind === "open") open(action.screen, action.params);
    },
  };
}

function guideList(page: Destination, el: HTMLElement): void {
  const where = { ...place(page), device: deviceType(), surl: textOf(scene(page).surl) };
  // Null says the element names no type at all, while an attribute present but empty is passed on
  // as "".
  Bridge.pushWindow(guideListLink(where, el.hasAttribute("data-typename") ? data(el, "typename") : null, page.pageQuery));
}

export function productHandlers(page: Destination): Handlers {
  // These two are fixed when the handlers are made, unlike the scene, which `isChina` reads again
  // at each tap.
  const { sid, sname } = page.config;
  const isChina = () => isChinaOf(scene(page));
  return {
    destAdBtn: logged(page, "广告位点击量", (el) => open("activityPage", { url: data(el, "url") })),
    moreWithTourisBtn: logged(page, "目的地伴游列表", (el) => guideList(page, el), COMPANION_LOG_PAGE),
    detailDestBtn: logged(page, "热门目的地", (el) => open("destDetailPage", { sid: data(el, "sid"), sname: data(el, "sname"), ename: data(el, "surl") })),
    moreVacationBtn: logged(page, "折扣线路列表页点击量", () => Bridge.pushWindow(productListLink(sid, deviceType(), page.pageQuery))),
    vacationDetail: logged(page, "折扣线路大图点击量", (el) => {
      // An empty result means there is no page to open, so only the statistic is sent.
      const link = productLink(data(el, "url"), deviceType());
      if (link) Bridge.pushWindow(link);
    }),
    moreTopSceneBtn: logged(page, "热销门票列表页点击量", () => open(isScenic(page.layer.level) ? "ticketsListPage" : "hotTicketsListPage", { sid })),
    detailTopSceneBtn: logged(page, "热销门票景点点击量", (el) => open("hotTicketsDetailPage", { sid: data(el, "sid"), sname: data(el, "sname") })),
    moreHotelBtn: logged(page, "热门住宿区推荐列表页点击量", () => open("hotelFilterPage", { sid, name: sname, pl_place_section: "", is_china: isChina() })),
    filterHotelBtn: logged(page, "热门住宿区区域点击量", (el) => open("hotelFilterPage", { sid, sname, pl_place_section: data(el, "name"), is_china: isChina() })),
  };
}

/** An album by id: a travel-notes item first, as the client expects, else one of the albums section. */
function albumRecord(page: Destination, ptid: string): AnyRecord | null {
  // Notes items keep the album under `ext`, one level deeper than the albums section does.
  // Searching here first means a note wins when both sections hold the same id.
  for (const value of listOf(recordOf(page.cacheData.notes_new).list)) {
    const ext = recordOf(recordOf(value).ext);
    // Flattens the user into the album, with the user's fields last so that they win: an `ext`
    // with name "A" and a user with name "B" gives "B". The spread makes a new object, so the
    // cached module stays unchanged.
    if (textOf(ext.ptid) === ptid) return { ...ext, ...recordOf(ext.user) };
  }
  for (const value of listOf(recordOf(page.cacheData.pictravel).list)) {
    const album = recordOf(value);
    if (textOf(album.ptid) === ptid) return { ...album, ...recordOf(album.user) };
  }
  // The caller opens nothing for an id found in neither section.
  return null;
}

export function contentHandlers(page: Destination): Handlers {
  const { sid, sname } = page.config;
  return {
    morePictravelBtn: logged(page, "精彩画册列表页点击量", () => open("pictravelListPage", { sid })),
    detailPictravelBtn: logged(page, "精彩游记模块画册画册点击量", (el) => {
      // The element carries just the id; the whole album is looked up in the cached modules at the
      // tap.
      const album = albumRecord(page, data(el, "ptid"));
      if (album) open("pictravelDetailPage", album);
    }),
    moreRecommendBtn: logged(page, "专题推荐更多点击", () => open("localPlayPage", { sid })),
    detailRecommendBtn: logged(page, "专题推荐的不可错过详情点击", () => open("localPlayPage", { sid })),
    moreAskBtn: logged(page, "官方体验馆问答模块更多点击", () => Bridge.pushWindow(askListLink(sid))),
    detailAskBtn: logged(page, "官方体验馆问答模块详细点击", (el) => Bridge.pushWindow(askDetailLink(data(el, "aid")))),
    moreNotesBtn: logged(page, "目的地游记模块title查看全部点击量", () => open("noteListPage", { sid, sname, parentsid: "", listmode: 1 })),
    detailNotesBtn: logged(page, "精彩游记游记点击量", (el) => open("noteDetailPage", { noteID: data(el, "aid") })),
    moreCommentBtn: logged(page, "点评模块title查看全部点击", () => open("CommentsList", { sname, sid })),
    remarkBtn: logged(page, "目的地页面点评模块写点评", () => Bridge.addComment()),
    moreLiveBtn: logged(page, "此刻列表页点击量", (el) => open("liveImagesPage", { title: data(el, "title"), sid, sname })),
    singleLiveBtn: logged(page, "此刻大图点击量", (el) => open("liveImagePage", { sid, itemid: data(el, "itemid") })),
    liveShareBtn: logged(page, "分享此刻点击量", () => Bridge.shareTime()),
  };
}

export function bindEvents(page: Destination): void {
  // The three sets are merged into one object, so a key used in two of them would keep the later
  // handler only. Cover, introduction, office, scenery and ticket handlers are registered by their
  // own functions below.
  register(page, { ...headerHandlers(page), ...productHandlers(page), ...contentHandlers(page) });
  page.bindPlanEvents();
}

export function bindPlanEvents(page: Destination): void {
  const { sid, sname } = page.config;
  register(page, {
    morePlanBtn: logged(page, "查看更多行程点击量", () => open("travelListPage", { sid, sname, isSupportMakePlan: false })),
    detailPlanBtn: logged(page, "经典行程大图点击量", (el) => open("travelDetailPage", { plid: data(el, "planid") })),
    oneKeyPlanBtn: logged(page, "一键安排行程的点击量", () => open("createPlan", { sid, sname })),
  });
}

export function bindCoverEvents(page: Destination): void {
  register(page, {
    sliderimg: logged(page, "目的地封面大图点击量", () => {
      // Without pictures the tap is counted but no empty gallery opens.
      if (page.pic_arr.length) open("galleryPage", { images: page.pic_arr });
    }),
  });
}

/**
 * Three outcomes by key: "arrival" lists every entry with its own name, "address" opens the route
 * map instead of a dialog, and any other key, such as "opening_hours", shows its text as a single
 * untitled entry.
 */
function introRow(page: Destination, key: string): void {
  const info = recordOf(recordOf(page.cacheData.abs).info);
  const title = ROW_TITLES[key] || key;
  if (key === "arrival") {
    const entries = listOf(recordOf(info.arrival).list).map((value) => recordOf(value));
    dialog(title, entries.map((entry) => ({ title: textOf(entry.name), content: textOf(entry.desc) })));
    return;
  }
  if (key === "address") {
    // The map position comes from the scene in the config, not from the cached introduction that
    // the other rows read.
    const { map_info: map, is_china } = scene(page);
    open("mapRoutePage", { sname: page.config.sname, map_x: recordOf(map).x, map_y: recordOf(map).y, is_china });
    return;
  }
  dialog(title, [{ title: "", content: textOf(info[key]) }]);
}

export function bindIntroEvents(page: Destination): void {
  register(page, {
    topIntroBtn: (el) => {
      // The row's key picks both the label and the action, so it is read once and the label is
      // built here instead of through `logged`.
      const key = data(el, "name");
      page.point(`目的地简介${ROW_TITLES[key] || key}点击量`);
      introRow(page, key);
    },
    moreIntroBtn: logged(page, "目的地页面更多贴士点击", () => open("attentionPage", { sid: scene(page).sid, parent_sid: scene(page).parent_sid })),
  });
}

export function bindOfficeEvents(page: Destination): void {
  register(page, {
    moreOfficeInfoBtn: logged(page, "官方体验馆咨询模块更多点击", () => Bridge.pushWindow(newsListLink(page.config.sid))),
    detailOfficeInfoBtn: logged(page, "官方体验馆咨询模块详细点击", (el) => open("activityPage", { url: data(el, "link") })),
    officeMapBtn: (el) => {
      const link = data(el, "link");
      // A link of blanks alone counts as none; otherwise it is passed on untrimmed.
      if (link.trim()) open("activityPage", { url: link });
    },
    officeVideoPlay: (el) => playVideo(el),
  });
}

export function bindSceneryEvents(page: Destination): void {
  // A function because `renderAllGoing` replaces `page.scenery` as a whole; the label then follows
  // the scenery currently shown.
  const form = () => sceneryForm(page.scenery.abtest);
  register(page, {
    changeAllGoingBtn: () => {
      page.point(`目的地更多美景${form()}换一换点击`);
      // Moves the offset and redraws the section without registering these handlers again.
      changeScenery(page);
    },
    detailAllGoingBtn: (el) => {
      page.point(`目的地更多美景${form()}景点点击`);
      // The client's `ename` is filled from the element's `data-surl`, as for the popular
      // destinations above.
      open("destDetailPage", { sid: data(el, "sid"), sname: data(el, "sname"), ename: data(el, "surl") });
    },
  });
}

export function bindTicketEvents(page: Destination): void {
  // Elements carry only the ticket's id, and the record is looked up in `page.tickets` at the tap.
  // An id without a record gives undefined, which both handlers below check before acting.
  const ticketOf = (el: HTMLElement) => page.tickets[data(el, "tid")];
  register(page, {
    moreTicketsBtn: logged(page, "门票查看全部", () => open("ticketsListPage", { sid: page.config.sid, sname: page.config.sname })),
    noticeBtn: logged(page, "门票标题&预订须知", (el) => {
      // The overlay draws from the `ticketView` of the record, whereas booking hands the stored
      // record itself to the client.
      const ticket = ticketOf(el);
      if (ticket) page.showOverlay("noticeTpl", ticketView(ticket));
    }),
    bookingBtn: logged(page, "门票预定按钮", (el) => {
      const ticket = ticketOf(el);
      if (ticket) open("bookingPage", ticket);
    }),
  });
}
