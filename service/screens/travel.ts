// Travel notes and themes: the praised notes and picture journeys (JSONP in a browser), the travel
// themes, the destinations popular this season and a theme's destinations, with real paging. Gallery
// demos for the notes finder, the theme and season list and the theme page.
import type { NextFunction, Request, Response } from "express";
import type { Service, ServiceRequest } from "../service";
import {
  BEIJING,
  EMPTY_SID,
  FAILING_SID,
  HOSTILE_ENTRIES,
  HOSTILE_SID,
  LATER_FAILING_SID,
  LATER_REFUSED_SID,
  NOTES_PAGE_SIZE,
  NOTE_SIDS,
  praisedEntries,
  REFUSED_SID,
  WUZHEN,
  XIAMEN,
} from "../fixtures/travel/notes";
import {
  FAILING_THEME,
  HOSTILE_SCENES,
  HOSTILE_SEASON,
  HOSTILE_THEME,
  HOSTILE_THEMES,
  LATER_FAILING_THEME,
  LATER_REFUSED_THEME,
  PLACE_PICTURE,
  REFUSED_THEME,
  SEASON_PLACES,
  SEASON_SUBTITLE,
  THEME_PICTURE,
  THEMES,
  type PlaceFixture,
} from "../fixtures/travel/themes";

export const PRAISED_PATH = "/main/app/praisedlist";
export const THEME_LIST_PATH = "/destination/app/around/themelist";
export const SEASON_PATH = "/destination/app/new/destrec";
export const THEME_VIEW_PATH = "/destination/app/around/themeview";

const THEME_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;
const SEASON_DEFAULT_SIZE = 20;
/**
 * Shared by the notes and the theme page: an unknown type, an unknown destination and a missing
 * theme key all get this answer.
 */
const REFUSED = { errno: 2, msg: "参数错误", data: null };
const NOT_FOUND = { errno: 404, msg: "主题不存在", data: null };

/**
 * The theme and season list asks with no parameter a demo could vary: its gallery demos name the
 * answer they want in the page's own address ("variant"), which the stand-in reads from the referrer.
 */
export const VARIANTS = ["sparse", "five", "empty", "refused", "failing", "hostile"] as const;
/**
 * The empty string stands for the ordinary answer.
 */
type Variant = (typeof VARIANTS)[number] | "";

/**
 * Reads the page's query from the Referer header: an address ending in "?type=season&variant=five"
 * gives "five". A missing or malformed header makes the URL constructor throw, and the catch turns
 * that into the ordinary answer. A value outside VARIANTS is ignored in the same way.
 */
function variantOf(req: Request): Variant {
  try {
    const value = new URL(req.get("referer") || "").searchParams.get("variant") || "";
    return (VARIANTS as readonly string[]).includes(value) ? (value as Variant) : "";
  } catch {
    return "";
  }
}

/**
 * A leading minus is accepted here, so a negative number is clamped rather than replaced by the
 * fallback: rn=-5 becomes 1, while rn=abc becomes the default size.
 */
function wholeParam(req: ServiceRequest, name: string, fallback: number, min: number, max: number): number {
  const raw = req.param(name);
  const n = /^-?\d+$/.test(raw) ? Number(raw) : fallback;
  return Math.min(Math.max(n, min), max);
}

/**
 * Sent on the raw response because it needs a status of its own. no-store keeps the browser from
 * reusing the failure on a later try.
 */
function serverError(res: Response): void {
  res.status(500).set("Cache-Control", "no-store").type("text/plain").send("Internal Server Error");
}

// ---- praised notes --------------------------------------------------------------------------

/** `page_num` from 1, ten entries a page; every type ("", "notes", "pictravel") pages on its own. */
function praisedList(req: ServiceRequest) {
  const sid = req.param("sid");
  const page = wholeParam(req, "page_num", 1, 1, Number.MAX_SAFE_INTEGER);
  const type = req.param("type");
  if (!["", "notes", "pictravel"].includes(type)) return REFUSED;
  // One destination is refused on every page, the other only after its first page has loaded.
  if (sid === REFUSED_SID || (sid === LATER_REFUSED_SID && page > 1)) return { errno: 3, msg: "服务繁忙，请稍后再试", data: null };
  // The whole set goes out as page 1, without slicing; later pages are empty so that paging ends.
  if (sid === HOSTILE_SID) return { errno: 0, msg: "", data: { list: page === 1 ? HOSTILE_ENTRIES : [] } };
  // The later-failing destinations show Beijing's notes until their second page.
  const source = sid === LATER_REFUSED_SID || sid === LATER_FAILING_SID ? BEIJING : sid;
  // An empty sid passes and asks for notes from all destinations. EMPTY_SID is let through by name
  // because it must answer with an empty list, not a refusal.
  if (source && !NOTE_SIDS.includes(source) && source !== EMPTY_SID) return REFUSED;
  const entries = praisedEntries(source, type);
  // Pages count from 1, so page 2 with ten entries a page takes indexes 10 to 19. A page past the
  // end is an empty list with errno 0.
  return { errno: 0, msg: "", data: { list: entries.slice((page - 1) * NOTES_PAGE_SIZE, page * NOTES_PAGE_SIZE) } };
}

/**
 * Runs before praisedList and reads the raw query, so it works out the page itself: a missing,
 * zero or non-numeric page_num counts as page 1. The later-failing destination therefore passes
 * its first page on to the endpoint.
 */
function praisedFailures(req: Request, res: Response, next: NextFunction): void {
  const sid = String(req.query.sid || "");
  const page = Number(req.query.page_num) || 1;
  if (sid === FAILING_SID || (sid === LATER_FAILING_SID && page > 1)) serverError(res);
  else next();
}

// ---- themes and the season list ---------------------------------------------------------------

function themeCard(theme: { key: string; title: string }) {
  return { key: theme.key, title: theme.title, pic_url: THEME_PICTURE(theme.key) };
}

/**
 * "five" has no case here and gets the full list, since it only concerns the season list.
 * "failing" is answered by listFailures before this runs.
 */
function themeList(req: ServiceRequest) {
  switch (variantOf(req.raw)) {
    case "refused":
      return { errno: 5, msg: "服务繁忙，请稍后再试", data: null };
    case "empty":
      // data is a bare array in this answer, while the season list wraps its places in an object
      // with a subtitle.
      return { errno: 0, msg: "", data: [] };
    case "sparse":
      return { errno: 0, msg: "", data: THEMES.slice(0, 3).map(themeCard) };
    case "hostile":
      return { errno: 0, msg: "", data: HOSTILE_THEMES };
    default:
      return { errno: 0, msg: "", data: THEMES.map(themeCard) };
  }
}

function seasonCard(place: PlaceFixture) {
  return { sid: place.sid, sname: place.sname, desc: place.abs_desc, pic_url: PLACE_PICTURE(place.sid) };
}

/**
 * The variant chooses the places and rn then cuts them, so "five" with rn=3 shows three.
 */
function seasonList(req: ServiceRequest) {
  const rn = wholeParam(req, "rn", SEASON_DEFAULT_SIZE, 1, MAX_PAGE_SIZE);
  const answer = (places: PlaceFixture[]) => ({ errno: 0, msg: "", data: { subtitle: SEASON_SUBTITLE, info: places.slice(0, rn).map(seasonCard) } });
  switch (variantOf(req.raw)) {
    case "refused":
      return { errno: 5, msg: "服务繁忙，请稍后再试", data: null };
    case "empty":
      return { errno: 0, msg: "", data: { subtitle: SEASON_SUBTITLE, info: [] } };
    case "sparse":
      return answer(SEASON_PLACES.slice(0, 1));
    case "five":
      return answer(SEASON_PLACES.slice(0, 5));
    case "hostile":
      // Sent as it stands: neither rn nor seasonCard is applied.
      return { errno: 0, msg: "", data: HOSTILE_SEASON };
    default:
      return answer(SEASON_PLACES);
  }
}

/**
 * Guards both the theme list and the season list, which share the variant mechanism.
 */
function listFailures(req: Request, res: Response, next: NextFunction): void {
  if (variantOf(req) === "failing") serverError(res);
  else next();
}

// ---- a theme's destinations -------------------------------------------------------------------

function sceneOf(place: PlaceFixture) {
  // The spread sends every field of the place, where seasonCard picks out four.
  return { ...place, pic_url: PLACE_PICTURE(place.sid) };
}

/** `pn` an offset, `rn` a page size; `total` the theme's number of destinations. */
function themeView(req: ServiceRequest) {
  const key = req.param("theme");
  const pn = wholeParam(req, "pn", 0, 0, Number.MAX_SAFE_INTEGER);
  const rn = wholeParam(req, "rn", THEME_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  if (!key) return REFUSED;
  // The first key is refused at any offset, the second only from the second page on, so its first
  // page can be shown before the error.
  if (key === REFUSED_THEME || (key === LATER_REFUSED_THEME && pn > 0)) return { errno: 5, msg: "服务繁忙，请稍后再试", data: null };
  if (key === HOSTILE_THEME) {
    // total is a word here, so the page receives a value it cannot count with. Any offset above 0
    // returns an empty list.
    return { errno: 0, msg: "", data: { title: '<b onmouseover="window.__pwned=7">异常</b>主题', total: "many", scene_list: pn === 0 ? HOSTILE_SCENES : [] } };
  }
  // The two later-error keys borrow the first theme's places under another title. The spread makes
  // a new object, so the shared THEMES entry keeps its own title. LATER_FAILING_THEME arrives here
  // only for its first page, because themeViewFailures answers the rest.
  const theme = key === LATER_REFUSED_THEME || key === LATER_FAILING_THEME ? { ...THEMES[0], title: "古镇古城（第二页出错）" } : THEMES.find((t) => t.key === key);
  if (!theme) return NOT_FOUND;
  // With ?? a total of 0 in the fixture is sent as 0 even when the theme has places; || would
  // replace it with the count.
  const total = theme.total ?? theme.places.length;
  // For 23 places, pn=20 with rn=10 returns the last three.
  return { errno: 0, msg: "", data: { title: theme.title, total, scene_list: theme.places.slice(pn, pn + rn).map(sceneOf) } };
}

/**
 * A missing pn becomes NaN, which is not above 0, so it counts as the first page.
 */
function themeViewFailures(req: Request, res: Response, next: NextFunction): void {
  const key = String(req.query.theme || "");
  if (key === FAILING_THEME || (key === LATER_FAILING_THEME && Number(req.query.pn) > 0)) serverError(res);
  else next();
}

// ---- registration ---------------------------------------------------------------------------

const FINDNOTES = "travel/findnotes/findnotes";
const LIST = "travel/list/list";
const DETAIL = "travel/detail/detail";

/**
 * Each failure handler is registered just before the endpoint on the same path. Express calls
 * handlers in registration order, so a failing request is answered with 500 and the others go on
 * through next().
 */
export function register(service: Service): void {
  service.router.get(PRAISED_PATH, praisedFailures);
  service.get(PRAISED_PATH, praisedList);
  service.router.get([THEME_LIST_PATH, SEASON_PATH], listFailures);
  service.get(THEME_LIST_PATH, themeList);
  service.get(SEASON_PATH, seasonList);
  service.router.get(THEME_VIEW_PATH, themeViewFailures);
  service.get(THEME_VIEW_PATH, themeView);

  service.demo(FINDNOTES, "发现 · 全部目的地");
  service.demo(FINDNOTES, "北京 · 三页游记", `sid=${BEIJING}`);
  service.demo(FINDNOTES, "厦门", `sid=${XIAMEN}`);
  service.demo(FINDNOTES, "乌镇 · 只有三篇", `sid=${WUZHEN}`);
  service.demo(FINDNOTES, "暂无游记", `sid=${EMPTY_SID}`);
  service.demo(FINDNOTES, "服务拒绝", `sid=${REFUSED_SID}`);
  service.demo(FINDNOTES, "服务出错（HTTP 500）", `sid=${FAILING_SID}`);
  service.demo(FINDNOTES, "第二页被拒绝", `sid=${LATER_REFUSED_SID}`);
  service.demo(FINDNOTES, "第二页出错", `sid=${LATER_FAILING_SID}`);
  service.demo(FINDNOTES, "异常数据", `sid=${HOSTILE_SID}`);

  service.demo(LIST, "主题游 · 25 个主题", "type=theme");
  service.demo(LIST, "主题游 · 3 个主题", "type=theme&variant=sparse");
  service.demo(LIST, "主题游 · 没有主题", "type=theme&variant=empty");
  service.demo(LIST, "主题游 · 服务拒绝", "type=theme&variant=refused");
  service.demo(LIST, "主题游 · 服务出错", "type=theme&variant=failing");
  service.demo(LIST, "主题游 · 异常数据", "type=theme&variant=hostile");
  service.demo(LIST, "本季热门 · 11 个目的地", "type=season");
  service.demo(LIST, "本季热门 · 5 个目的地", "type=season&variant=five");
  service.demo(LIST, "本季热门 · 1 个目的地", "type=season&variant=sparse");
  service.demo(LIST, "本季热门 · 没有目的地", "type=season&variant=empty");
  service.demo(LIST, "本季热门 · 服务拒绝", "type=season&variant=refused");
  service.demo(LIST, "本季热门 · 服务出错", "type=season&variant=failing");
  service.demo(LIST, "本季热门 · 异常数据", "type=season&variant=hostile");

  // These keys must exist in THEMES, otherwise themeView answers with NOT_FOUND.
  service.demo(DETAIL, "古镇古城 · 23 个目的地", "theme=guzhen");
  service.demo(DETAIL, "冬季滑雪 · 恰好 10 个", "theme=huaxue");
  service.demo(DETAIL, "海岛度假 · 3 个", "theme=haidao");
  service.demo(DETAIL, "西北大环线 · total 为 0", "theme=xibu");
  service.demo(DETAIL, "秘境探索 · 没有目的地", "theme=kongbai");
  service.demo(DETAIL, "服务拒绝", `theme=${REFUSED_THEME}`);
  service.demo(DETAIL, "服务出错（HTTP 500）", `theme=${FAILING_THEME}`);
  service.demo(DETAIL, "第二页被拒绝", `theme=${LATER_REFUSED_THEME}`);
  service.demo(DETAIL, "第二页出错", `theme=${LATER_FAILING_THEME}`);
  service.demo(DETAIL, "异常数据", `theme=${HOSTILE_THEME}`);
}
