// The destination guide page: the aggregate view of a destination, its live pictures, tickets,
// weather, read by `sid` and paged for real (its holiday products are the product search's). Gallery demos for every layer.
import type { Service, ServiceRequest } from "../service";
import { DESTINATION_SIDS, DESTINATIONS, destinationBySid } from "../fixtures/destination/index";
import { extrasOf, olderModules } from "../fixtures/destination/older";
import type { DestinationFixture } from "../fixtures/destination/types";

const PAGE = "destination/detail/destination";
const OLD_PAGE = "olddestination/detail/destination";
const LIVE_PAGE_SIZE = 3;
const TICKET_PAGE_SIZE = 5;
const MAX_PAGE_SIZE = 50;
/**
 * Refusals use the same errno/msg/data envelope as a successful answer, so a handler can return
 * one unchanged.
 */
const MISSING_SID = { errno: 400, msg: "缺少目的地参数", data: null };
const UNKNOWN_SID = { errno: 404, msg: "目的地不存在", data: null };
const NO_WEATHER = { lowTemp: "", highTemp: "", weatherIcon: "", mobileLink: "" };
/**
 * Used only for gallery titles. Layers 2 and 3 share a label, which is why each title also prints
 * the layer number.
 */
const LAYER_NAMES = { "1": "大区", "2": "国家", "3": "国家", "4": "城市", "5": "景区", "6": "景点" };
const UNKNOWN_DEMO_SID = "000000000000000000000000";

/**
 * Accepts a whole decimal number with an optional minus sign; anything else, including a missing
 * parameter or "2.5", takes the fallback. The result is then clamped, so with a range of 1 to 50
 * an rn of 80 becomes 50 and an rn of 0 becomes 1.
 */
function wholeParam(req: ServiceRequest, name: string, fallback: number, min: number, max: number): number {
  const raw = req.param(name);
  const n = /^-?\d+$/.test(raw) ? Number(raw) : fallback;
  return Math.min(Math.max(n, min), max);
}

/** The destination a request names by `name`, or the refusal to answer with. */
function lookUp(req: ServiceRequest, name = "sid"): DestinationFixture | typeof MISSING_SID | typeof UNKNOWN_SID {
  const sid = req.param(name);
  if (!sid) return MISSING_SID;
  return destinationBySid(sid) ?? UNKNOWN_SID;
}

/**
 * Tells the two outcomes of lookUp apart by the errno key alone, so a destination fixture must not
 * gain a top-level errno field, or every handler would return it as a refusal.
 */
const refused = (found: ReturnType<typeof lookUp>): found is typeof MISSING_SID | typeof UNKNOWN_SID => "errno" in found;

/** `pn` an offset, `rn` a page size. */
function offsetPage<T>(req: ServiceRequest, items: T[], pageSize: number): T[] {
  // pn counts items to skip, not pages: pn=3 with rn=3 gives indexes 3 to 5. An offset past the
  // end gives an empty list rather than an error.
  const pn = wholeParam(req, "pn", 0, 0, Number.MAX_SAFE_INTEGER);
  const rn = wholeParam(req, "rn", pageSize, 1, MAX_PAGE_SIZE);
  return items.slice(pn, pn + rn);
}

function view(req: ServiceRequest) {
  const d = lookUp(req);
  if (refused(d)) return d;
  // Only the exact value v4 picks the older view; any other value, or none, falls through to the
  // current one.
  if (req.param("apiv") === "v4") return olderView(d);
  // user_action stays an object even when there is no favorite, while the gmvbanner key is left
  // out altogether when there is no banner.
  return {
    errno: 0,
    msg: "",
    data: {
      scene_info: d.scene,
      user_action: d.favoriteId ? { favorite: { favorite_id: d.favoriteId } } : {},
      mod_list: d.modules,
      companion_nav: d.companionNav,
      ...(d.gmvbanner ? { gmvbanner: d.gmvbanner } : {}),
      banner_whole: d.banners,
      abtest: d.abtest,
    },
  };
}

/** The older view, for the earlier layout of the page. */
function olderView(d: DestinationFixture) {
  const extras = extrasOf(d.scene.sid);
  // Both keys are present only when they apply: is_been is 1 or absent, never 0.
  const userAction = { ...(d.favoriteId ? { favorite: { favorite_id: d.favoriteId } } : {}), ...(extras.isBeen ? { is_been: 1 } : {}) };
  return {
    errno: 0,
    msg: "",
    data: { scene_info: d.scene, user_action: userAction, mod_list: olderModules(d), companion_nav: d.companionNav, ...(d.gmvbanner ? { gmvbanner: d.gmvbanner } : {}) },
  };
}

/** The days a plan of the destinations in `sids[]` takes; 0 when none is known. */
function recommendedDays(req: ServiceRequest) {
  // Either spelling of the parameter is taken, and an empty sids[] falls through to sids. The
  // value is looked up whole, as one sid.
  const sid = req.param("sids[]") || req.param("sids");
  if (!sid) return MISSING_SID;
  const d = destinationBySid(sid);
  // An unknown destination is a successful answer with 0 days here, unlike the handlers built on
  // lookUp, which refuse it.
  return { errno: 0, msg: "", data: { total_days: d ? extrasOf(sid).recommendedDays : 0 } };
}

function live(req: ServiceRequest) {
  const d = lookUp(req);
  if (refused(d)) return d;
  // total is the length before paging, so a caller can tell whether more items follow the returned
  // slice.
  return { errno: 0, msg: "", data: { list: offsetPage(req, d.live, LIVE_PAGE_SIZE), total: d.live.length, sname: d.scene.sname } };
}

function tickets(req: ServiceRequest) {
  const d = lookUp(req);
  if (refused(d)) return d;
  return { errno: 0, msg: "", data: { list: offsetPage(req, d.tickets, TICKET_PAGE_SIZE), total: d.tickets.length } };
}

function weather(req: ServiceRequest) {
  const d = lookUp(req);
  if (refused(d)) return d;
  // A destination without weather still answers all four fields, as empty strings, so data is
  // never null on success.
  return { errno: 0, msg: "", data: d.weather ?? NO_WEATHER };
}

/**
 * The name is encoded so that a "&" or "=" in it cannot split the query. The extra part is
 * appended as it is and must bring its own leading "&" and encoding.
 */
const at = (sid: string, sname: string, more = "") => `sid=${sid}&sname=${encodeURIComponent(sname)}${more}`;

export function register(service: Service): void {
  service.get("/destination/app/view", view);
  service.get("/destination/app/event/live", live);
  service.get("/destination/app/orderticket", tickets);
  service.get("/business/app/weather/getweather", weather);
  service.get("/plan/app/getrecommendeddays", recommendedDays);

  for (const { scene } of DESTINATIONS) {
    service.demo(PAGE, `${scene.sname} · ${LAYER_NAMES[scene.scene_layer]}（层级 ${scene.scene_layer}）`, at(scene.sid, scene.sname));
  }
  service.demo(PAGE, "默认目的地（无 sid）");
  service.demo(PAGE, "北京 · 推送打开（fr=push）", at(DESTINATION_SIDS.beijing, "北京", "&fr=push"));
  // This sid must stay out of the fixtures, or the demo would show a real destination instead of
  // the refusal.
  service.demo(PAGE, "目的地不存在", at(UNKNOWN_DEMO_SID, "未知目的地"));

  for (const { scene } of DESTINATIONS) {
    service.demo(OLD_PAGE, `${scene.sname} · ${LAYER_NAMES[scene.scene_layer]}（层级 ${scene.scene_layer}）`, at(scene.sid, scene.sname));
  }
  service.demo(OLD_PAGE, "默认目的地（无 sid）");
  service.demo(OLD_PAGE, "目的地不存在", at(UNKNOWN_DEMO_SID, "未知目的地"));
}
