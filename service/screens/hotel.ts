// Search and hotels: the search of one destination by kind, paged for real by `pn` (an offset) and
// `rn`, and the hotel guide's lodging areas (JSONP). Gallery demos for every state of both pages.
import type { Service, ServiceRequest } from "../service";
import { BEIJING, HANGZHOU } from "../fixtures/destination/sids";
import { HOSTILE_SID, KIND_WORDS, OUTAGE_SID, searchFixture, type Kind, type Row } from "../fixtures/hotel/search";
import { LHASA_SID, strategyFixture } from "../fixtures/hotel/strategy";

const LIST_PAGE = "hotel/list/list";
const STRATEGY_PAGE = "hotel/strategy/strategy";
/**
 * The type Kind does not exist at run time, so this list is what a request's type is checked
 * against. A new kind must be added here too, or search refuses it.
 */
const KINDS: Kind[] = ["hotel", "cater", "scene", "notes", "plan"];
const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;
const UNAVAILABLE = 503;
const MISSING_SID = { errno: 400, msg: "缺少目的地参数", data: null };
const UNKNOWN_SID = { errno: 404, msg: "目的地不存在", data: null };
const UNKNOWN_KIND = { errno: 400, msg: "不支持的搜索类型", data: null };
const UNKNOWN_DEMO_SID = "000000000000000000000000";

/**
 * Out-of-range numbers are pulled to the nearest bound instead of refused: for a range of 1 to 50,
 * -5 becomes 1 and 51 becomes 50. Text such as "abc" takes the fallback.
 */
function wholeParam(req: ServiceRequest, name: string, fallback: number, min: number, max: number): number {
  const raw = req.param(name);
  const n = /^-?\d+$/.test(raw) ? Number(raw) : fallback;
  return Math.min(Math.max(n, min), max);
}

/** The destination's search is down: an error status, as a failing upstream answers. */
function unavailable(req: ServiceRequest) {
  // The status is set on the underlying response, while the returned body repeats the same number
  // in errno. Without this line the caller would see the refusal only in the body.
  req.raw.res?.status(UNAVAILABLE);
  return { errno: UNAVAILABLE, msg: "服务暂不可用", data: null };
}

/** The texts of a row a word is looked for in. */
function searchable(row: Row): string {
  // Fields are joined with a line break so that a word cannot match across the end of one and the
  // start of the next. Values that are not strings are dropped, since a row may hold anything.
  return ["name", "desc", "level", "user_nickname"]
    .map((field) => row[field])
    .concat(Array.isArray(row.recommendation) ? row.recommendation : [], Array.isArray(row.path) ? row.path : [])
    .filter((value) => typeof value === "string")
    .join("\n");
}

export function matches(kind: Kind, row: unknown, word: string): boolean {
  const w = word.trim();
  // A blank word, or one found in KIND_WORDS for this kind, names the kind rather than a text to
  // look for, so every row passes, even one that is not an object.
  if (!w || KIND_WORDS[kind].includes(w)) return true;
  // With a real search word, rows that are not objects are dropped instead of throwing on field
  // access.
  return typeof row === "object" && row !== null ? searchable(row as Row).includes(w) : false;
}

function search(req: ServiceRequest) {
  const sid = req.param("sid");
  if (!sid) return MISSING_SID;
  // Comes before the fixture lookup, so the outage does not depend on whether this sid has any
  // data.
  if (sid === OUTAGE_SID) return unavailable(req);
  const fixture = searchFixture(sid);
  if (!fixture) return UNKNOWN_SID;
  const kind = req.param("type") as Kind;
  // The cast above checks nothing, so this test must precede the use of kind as an index; an
  // unknown kind would otherwise make filter fail on undefined.
  if (!KINDS.includes(kind)) return UNKNOWN_KIND;
  const found = fixture.rows[kind].filter((row) => matches(kind, row, req.param("word")));
  // No match gives an empty result, without a group. An offset past the end is different: it still
  // gives the group, with an empty list and the true total.
  if (!found.length) return { errno: 0, msg: "", data: { result: [] } };
  const pn = wholeParam(req, "pn", 0, 0, Number.MAX_SAFE_INTEGER);
  const rn = wholeParam(req, "rn", PAGE_SIZE, 1, MAX_PAGE_SIZE);
  // With 21 matches, pn=20 and rn=10 give a list of one row and a total of 21.
  return { errno: 0, msg: "", data: { result: [{ type: kind, list: found.slice(pn, pn + rn), total: found.length }] } };
}

function intro(req: ServiceRequest) {
  const sid = req.param("sid");
  if (!sid) return MISSING_SID;
  if (sid === OUTAGE_SID) return unavailable(req);
  const fixture = strategyFixture(sid);
  return fixture ? { errno: 0, msg: "", data: fixture.data } : UNKNOWN_SID;
}

/**
 * Encoded twice, a "%" in the word becomes "%25" and then "%2525", so one decoding still leaves an
 * encoded word. The extra part is appended as it is and needs its own "&".
 */
const listQuery = (type: Kind, sid: string, word: string, more = "") =>
  // The client passes the word encoded twice.
  `type=${type}&sid=${sid}&word=${encodeURIComponent(encodeURIComponent(word))}${more}`;

export function register(service: Service): void {
  service.get("/main/app/sug/search", search);
  service.get("/destination/app/hotel/intro", intro);

  service.demo(LIST_PAGE, "北京 · 酒店（21 家，两家无评语无价格）", listQuery("hotel", BEIJING, "酒店"));
  service.demo(LIST_PAGE, "北京 · 美食（推荐菜）", listQuery("cater", BEIJING, "美食"));
  service.demo(LIST_PAGE, "北京 · 景点", listQuery("scene", BEIJING, "景点"));
  service.demo(LIST_PAGE, "北京 · 游记（优、精、实）", listQuery("notes", BEIJING, "游记"));
  service.demo(LIST_PAGE, "北京 · 行程", listQuery("plan", BEIJING, "行程"));
  service.demo(LIST_PAGE, "北京 · 景点 · 选点加入行程", listQuery("scene", BEIJING, "景点", "&planpoiselection=true"));
  service.demo(LIST_PAGE, "北京 · 酒店 · 王府井", listQuery("hotel", BEIJING, "王府井"));
  service.demo(LIST_PAGE, "杭州 · 酒店（少量结果）", listQuery("hotel", HANGZHOU, "酒店"));
  service.demo(LIST_PAGE, "杭州 · 行程（只有一个地点）", listQuery("plan", HANGZHOU, "行程"));
  service.demo(LIST_PAGE, "暂无内容", listQuery("scene", BEIJING, "月球基地"));
  service.demo(LIST_PAGE, "目的地不存在（拒绝）", listQuery("hotel", UNKNOWN_DEMO_SID, "酒店"));
  service.demo(LIST_PAGE, "网络异常", listQuery("hotel", OUTAGE_SID, "酒店"));
  // The blank word lets every row through the filter, so malformed rows reach the page too.
  for (const kind of ["hotel", "notes", "plan"] as Kind[]) service.demo(LIST_PAGE, `异常数据 · ${kind}`, listQuery(kind, HOSTILE_SID, ""));

  service.demo(STRATEGY_PAGE, "北京（六个区域）", `sid=${BEIJING}`);
  service.demo(STRATEGY_PAGE, "默认目的地（无 sid）");
  service.demo(STRATEGY_PAGE, "杭州（三个区域）", `sid=${HANGZHOU}`);
  service.demo(STRATEGY_PAGE, "拉萨（暂无区域）", `sid=${LHASA_SID}`);
  service.demo(STRATEGY_PAGE, "目的地不存在（拒绝）", `sid=${UNKNOWN_DEMO_SID}`);
  service.demo(STRATEGY_PAGE, "请求失败", `sid=${OUTAGE_SID}`);
  service.demo(STRATEGY_PAGE, "异常数据", `sid=${HOSTILE_SID}`);
}
