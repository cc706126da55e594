// Trip plans: a destination's plan list with real paging, a plan's days by offset with everything a
// day can hold, and the notes its author writes, kept so that a saved note comes back with the plan.
// Gallery demos for the plan list, the plan detail, the overview and the note editor.
import type { Service, ServiceRequest } from "../service";
import { DEFAULT_CONFIG } from "../../www/static/lib/host/config";
import { PLANS, HOSTILE, LIST_SIDS, ONE_DAY, SEVEN_DAYS, SINGLE_POINT, SPARSE, SPECIAL_PLAN, THREE_DAYS, TWELVE_DAYS, plansOf, type DayFixture, type PlanFixture } from "../fixtures/plan/plans";
import type { City, Place } from "../fixtures/plan/places";

/**
 * Upper bound for the list's rn: a request for 200 plans gets 50.
 */
const MAX_LIST_PAGE = 50;
/**
 * Caps both from_day and days of a detail request, so neither the offset nor the number of days
 * goes above 31.
 */
const MAX_DAYS = 31;
const NOT_FOUND = 2;
const NOT_AUTHOR = 3;
const NOT_LOGGED_IN = 4;
const BAD_NOTE = 5;
const NOTE_LIMIT = 500;

/**
 * Only a plain run of digits counts as a number: "", "-1" and "2.5" all give the fallback. The
 * result, fallback included, is then held between min and max, so rn=0 becomes 1 in the plan list.
 */
function wholeParam(req: ServiceRequest, name: string, fallback: number, min: number, max: number): number {
  const raw = req.param(name);
  const n = /^\d+$/.test(raw) ? Number(raw) : fallback;
  return Math.min(Math.max(n, min), max);
}

// ---- notes ---------------------------------------------------------------------------------------

/** Saved notes by plan, day and stop ("" for the day's own note). */
const notes = new Map<string, string>();
/**
 * The day is the zero-based index, not the trip_index the client sees. An empty path leaves a
 * trailing colon, so the day's own note ("id:0:") never shares a key with its first path item
 * ("id:0:0").
 */
const noteKey = (plId: string, day: number, path: number | "") => `${plId}:${day}:${path}`;

/**
 * The map belongs to the module and is shared by every request. Clearing it brings the fixtures'
 * own comments back.
 */
export function resetNotes(): void {
  notes.clear();
}

/**
 * The lookup uses has() rather than testing the text, because an author may save an empty note.
 * That empty note must hide the fixture's comment; only a key that was never saved falls back to
 * it.
 */
function noteOf(plId: string, day: number, path: number | "", fallback: string | undefined): string {
  const key = noteKey(plId, day, path);
  return notes.has(key) ? notes.get(key)! : fallback || "";
}

// ---- a plan's answer -----------------------------------------------------------------------------

const cityOf = (c: City) => ({ sid: c.sid, sname: c.sname, surl: c.surl });

/**
 * Optional fields that are absent go out as "" or 0, so those keys are present on every stop.
 * Coordinates are compared with undefined instead, which keeps a real 0 as "0". The traffic key is
 * the exception: it is left out when there is no leg.
 */
function stopOf(place: Place, traffic: [number, string, string] | null | undefined, comment: string) {
  return {
    type: place.type,
    name: place.name,
    price: place.price,
    overall_rating: place.rating,
    address: place.address || "",
    phone: place.phone || "",
    comment_num: place.comments,
    desc: place.desc,
    comment,
    pic_url: place.pic || "",
    sid: place.sid || "",
    scene_layer: place.layer || 0,
    xid: place.xid || "",
    surl: place.surl || "",
    map_x: place.x === undefined ? "" : String(place.x),
    map_y: place.y === undefined ? "" : String(place.y),
    ...(traffic ? { traffic: { type: traffic[0], time: traffic[1], dist: traffic[2] } } : {}),
  };
}

/**
 * Entries of type "3" carry their text under comment, all others under desc.
 */
const recommended = (place: Place) => ({
  name: place.name,
  overall_rating: place.rating,
  price: place.price,
  xid: place.xid || "",
  ...(place.type === "3" ? { comment: place.desc } : { desc: place.desc }),
});

/**
 * The id is the first 16 characters of the plan's id followed by the one-based day in hexadecimal,
 * padded to eight digits: index 9 ends in "0000000a". saveNote recomputes it to check the day a
 * client names, so both sides depend on this form.
 */
export function tripId(plan: PlanFixture, index: number): string {
  return plan.pl_id.slice(0, 16) + (index + 1).toString(16).padStart(8, "0");
}

/**
 * Builds one day with saved notes laid over the fixture's comments. Transport, when present, takes
 * position 0 of path_list and pushes the stops down by one. Notes are keyed by position in
 * path_list, while traffic and stopComments are indexed by the stop alone: with transport, the
 * first stop reads stopComments[0] but its note is stored under 1.
 */
function dayOf(plan: PlanFixture, day: DayFixture, index: number) {
  const path: unknown[] = [];
  if (day.transport) {
    const t = day.transport;
    path.push({
      type: "0",
      name: "",
      comment: noteOf(plan.pl_id, index, 0, t.comment),
      ...(t.legs ? { item_list: t.legs } : {}),
      ...(t.cities ? { citys: t.cities.map((c) => ({ sid: c.sid, sname: c.sname })) } : {}),
    });
  }
  day.stops.forEach((place, i) => {
    // Taken before the push, so it is the position this stop is about to get.
    const at = path.length;
    path.push(stopOf(place, day.traffic && day.traffic[i], noteOf(plan.pl_id, index, at, day.stopComments && day.stopComments[i])));
  });
  return {
    trip_index: index + 1,
    citys: day.cities.map(cityOf),
    comment: noteOf(plan.pl_id, index, "", day.comment),
    pl_trip_id: tripId(plan, index),
    path_list: path,
    rec_caters: { list: (day.caters || []).map(recommended) },
    accommodation: { area: { name: day.area || "" }, hotels: { list: (day.hotels || []).map(recommended) } },
  };
}

/**
 * Collects points from the whole plan, whatever days were asked for. A stop lacking either
 * coordinate is skipped, so the list can be empty.
 */
function geoList(plan: PlanFixture) {
  const points: Array<{ x: number; y: number }> = [];
  for (const day of plan.days) for (const s of day.stops) if (s.x !== undefined && s.y !== undefined) points.push({ x: s.x, y: s.y });
  return points;
}

/**
 * Only day_list is paged; day_path, geo_list and days describe the whole plan. For seven days,
 * fromDay 2 and days 2 give indexes 2 and 3 with over 0, and fromDay 6 gives the last day with
 * over 1. An offset past the end gives an empty day_list and over 1.
 */
export function planAnswer(plan: PlanFixture, fromDay: number, days: number) {
  const upto = Math.min(fromDay + days, plan.days.length);
  const dayList = [];
  for (let i = fromDay; i < upto; i++) dayList.push(dayOf(plan, plan.days[i], i));
  return {
    pl_id: plan.pl_id,
    title: plan.title,
    pic_url: plan.pic,
    user_info: { uid: plan.author.uid, nickname: plan.author.nickname },
    days: plan.days.length,
    plan_cost: plan.cost,
    update_time: plan.update_time,
    ...(plan.start_time !== undefined ? { start_time: plan.start_time } : {}),
    is_myself: plan.mine ? 1 : 0,
    ...(plan.discount ? { discount: plan.discount } : {}),
    ...(plan.tips ? { words_list: { word_content: plan.tips } } : {}),
    day_path: plan.days.map((d, i) => ({
      trip_index: i + 1,
      city_list: d.cities.map((c) => c.sname).join("-"),
      poi_list: d.stops.map((s) => s.name).join("、"),
    })),
    geo_list: geoList(plan),
    over: upto >= plan.days.length ? 1 : 0,
    day_list: dayList,
  };
}

const planOf = (id: string) => PLANS.find((p) => p.pl_id === id);

// ---- saving a note -------------------------------------------------------------------------------

function saveNote(req: ServiceRequest) {
  // The checks run from plan to login, author, day, length and stop, and each returns its own
  // refusal. Nothing is stored until all of them have passed.
  const plan = planOf(req.param("pl_id"));
  if (!plan || req.param("type") !== "comment") return { errno: NOT_FOUND, msg: "行程不存在" };
  // The client's token proves the reader; only the plan's author writes its notes.
  if (!req.param("varskstoken") || req.param("varskstoken") !== DEFAULT_CONFIG.token) return { errno: NOT_LOGGED_IN, msg: "请先登录" };
  if (!plan.mine) return { errno: NOT_AUTHOR, msg: "只有行程的作者才能修改备注" };
  // The bounds are one step wider than the valid days on both sides. A missing or malformed index
  // becomes -1 and one too large becomes days.length, and the next line refuses both. Clamping to
  // the last day instead would write the note to the wrong day.
  const day = wholeParam(req, "day_index", -1, -1, plan.days.length);
  // The index and the trip id must name the same day.
  if (day < 0 || day >= plan.days.length || req.param("pl_trip_id") !== tripId(plan, day)) return { errno: NOT_FOUND, msg: "这一天不存在" };
  const content = req.param("content");
  // Exactly 500 passes. The length counts UTF-16 units, so an emoji outside the basic plane uses
  // two. Empty content is accepted and blanks the note.
  if (content.length > NOTE_LIMIT) return { errno: BAD_NOTE, msg: `备注不能超过${NOTE_LIMIT}字` };
  const pathRaw = req.param("path_index");
  if (pathRaw === "") {
    notes.set(noteKey(plan.pl_id, day, ""), content);
  } else {
    // Converting to a number makes "01" and "1" the same key.
    const path = Number(pathRaw);
    // Counting the built path_list includes the transport item, so the limit follows the same
    // numbering the client received.
    const items = dayOf(plan, plan.days[day], day).path_list.length;
    if (!/^\d+$/.test(pathRaw) || path >= items) return { errno: NOT_FOUND, msg: "这一站不存在" };
    notes.set(noteKey(plan.pl_id, day, path), content);
  }
  return { errno: 0, msg: "", data: { content } };
}

// ---- registration --------------------------------------------------------------------------------

/** A destination and a plan whose requests the stand-in always answers with a server error: the failing demos. */
export const FAILING_SID = "failing0000000000000000a";
export const FAILING_PLAN = "fa11ed000000000000000000";
/**
 * Refused with errno 1 inside an ordinary answer, unlike the two failing ids, which get HTTP 503.
 */
export const REFUSED_SID = "refused0000000000000000a";

export function register(service: Service): void {
  // Express runs handlers in the order they are registered, so this one stands ahead of the two
  // endpoints and passes on whatever it does not fail.
  service.router.get(["/plan/webapp/list", "/plan/webapp/newdetail"], (req, res, next) => {
    const q = req.query as Record<string, unknown>;
    // A repeated or bracketed parameter can arrive as an array; its first entry decides.
    const sids = q.sids ?? q["sids[]"];
    const failing = (Array.isArray(sids) ? sids[0] : sids) === FAILING_SID || q.pl_id === FAILING_PLAN;
    if (failing) res.status(503).set("Cache-Control", "no-store").type("text/plain").send("Service Unavailable");
    else next();
  });

  service.get("/plan/webapp/list", (req) => {
    const sid = req.param("sids") || req.param("sids[]") || req.param("sid");
    if (sid === REFUSED_SID) return { errno: 1, msg: "服务繁忙，请稍后再试", data: null };
    const rn = wholeParam(req, "rn", 15, 1, MAX_LIST_PAGE);
    // pn is an offset in plans, not a page number: pn=15 with rn=15 starts at the sixteenth plan.
    // Past the end the list is empty and errno stays 0.
    const pn = wholeParam(req, "pn", 0, 0, Number.MAX_SAFE_INTEGER);
    return { errno: 0, msg: "", data: { plan_list: plansOf(sid).slice(pn, pn + rn) } };
  });

  service.get("/plan/webapp/newdetail", (req) => {
    const plan = planOf(req.param("pl_id"));
    if (!plan) return { errno: NOT_FOUND, msg: "行程不存在", data: null };
    const fromDay = wholeParam(req, "from_day", 0, 0, MAX_DAYS);
    const days = wholeParam(req, "days", 2, 1, MAX_DAYS);
    return { errno: 0, msg: "", data: planAnswer(plan, fromDay, days) };
  });

  service.post("/plan/app/edit/updatecomment", saveNote);

  // Only Beijing's sid gets the beijing scene; any other is paired with hangzhou.
  const list = (sid: string) => `sid=${sid}&sceneid=${sid === LIST_SIDS.BEIJING ? "beijing" : "hangzhou"}`;
  service.demo("plan/list/list", "北京 · 38 条，三页", list(LIST_SIDS.BEIJING));
  service.demo("plan/list/list", "杭州 · 不满一页", list(LIST_SIDS.HANGZHOU));
  service.demo("plan/list/list", "暂无行程", list(LIST_SIDS.EMPTY));
  service.demo("plan/list/list", "异常数据", `sid=${LIST_SIDS.HOSTILE}&sceneid=hangzhou`);
  service.demo("plan/list/list", "服务拒绝", `sid=${REFUSED_SID}&sceneid=beijing`);
  service.demo("plan/list/list", "网络失败", `sid=${FAILING_SID}&sceneid=beijing`);

  service.demo("plan/detail/detail", "北京三日 · 作者本人 · 折扣与贴士", `pl_id=${THREE_DAYS}`);
  service.demo("plan/detail/detail", "杭州一日", `pl_id=${ONE_DAY}`);
  service.demo("plan/detail/detail", "云南七日 · 从心愿单打开", `pl_id=${SEVEN_DAYS}&from=wish`);
  service.demo("plan/detail/detail", "滇西北十二日", `pl_id=${TWELVE_DAYS}`);
  service.demo("plan/detail/detail", "官方推荐（备注无前缀）", `pl_id=${SPECIAL_PLAN}`);
  service.demo("plan/detail/detail", "字段残缺", `pl_id=${SPARSE}`);
  service.demo("plan/detail/detail", "异常数据", `pl_id=${HOSTILE}`);
  service.demo("plan/detail/detail", "行程不存在", "pl_id=000000000000000000000000");
  service.demo("plan/detail/detail", "网络失败", `pl_id=${FAILING_PLAN}`);

  service.demo("plan/summary/summary", "北京三日 · 作者本人", `pl_id=${THREE_DAYS}`);
  service.demo("plan/summary/summary", "云南七日 · 无出行日期", `pl_id=${SEVEN_DAYS}`);
  service.demo("plan/summary/summary", "滇西北十二日", `pl_id=${TWELVE_DAYS}`);
  service.demo("plan/summary/summary", "只有一个地点", `pl_id=${SINGLE_POINT}`);
  service.demo("plan/summary/summary", "字段残缺 · 无地点", `pl_id=${SPARSE}`);
  service.demo("plan/summary/summary", "异常数据", `pl_id=${HOSTILE}`);
  service.demo("plan/summary/summary", "网络失败", `pl_id=${FAILING_PLAN}`);

  service.demo("plan/summary/comment-2", "备注（从行程页打开）");
  service.demo("plan/summary/comment", "空白备注表单");
  service.demo("plan/summary/traffic", "公交路线示例");
}
