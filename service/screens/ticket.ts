// Scenic tickets: the spots of a city paged by offset, the popular cities, a city by the map app's
// city code and the city search, all over the ticket pages' own city table.
import type { Service, ServiceRequest } from "../service";
import { cityPerPY, type CityRecord } from "../../www/static/widgets/ticket/poi/city_json";
import { HOSTILE_SPOTS, SPOTS_BY_CITY, TOP_CITY_NAMES, type SpotFixture } from "../fixtures/ticket/spots";

const HOME = "ticket/index/index";
const LIST = "ticket/list/list";
const POI = "ticket/poi/poi";
const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;
const SUGGESTIONS = 10;
/** A city of hostile text, outside the table, and the map app's code that finds it. */
export const HOSTILE_SID = "00000000000000000000bad0";
export const HOSTILE_CITY_CODE = "990001";
const HOSTILE_CITY = { sid: HOSTILE_SID, sname: `<img src=x onerror="alert('城市')">"城市"`, surl: "<script>" };
/**
 * Each name must be a key of SPOTS_BY_CITY with at least one spot, since spotsFor reads its first
 * entry without a check.
 */
const NATIONWIDE = ["北京", "西安", "杭州", "苏州", "丽江", "南京", "广州"];

/**
 * Each group is an object whose first value is its array of cities. Flattening keeps the table's
 * order, which also decides which suggestions survive the cut to ten.
 */
export const CITIES: CityRecord[] = cityPerPY.flatMap((group) => Object.values(group)[0]);
const bySid = new Map(CITIES.map((c) => [c.sid, c]));
const byName = new Map(CITIES.map((c) => [c.sname, c]));

/**
 * Throws rather than returning undefined. register calls it while building the demo queries, so a
 * name missing from the table stops registration instead of producing a broken link.
 */
export function cityNamed(name: string): CityRecord {
  const city = byName.get(name);
  if (!city) throw new Error(`the city table has no ${name}`);
  return city;
}

/**
 * Text other than plain digits gives the fallback; numbers are clamped. For rn, "abc" gives 10,
 * "0" gives 1 and "80" gives 50.
 */
function wholeParam(req: ServiceRequest, name: string, fallback: number, min: number, max: number): number {
  const raw = req.param(name);
  const n = /^\d+$/.test(raw) ? Number(raw) : fallback;
  return Math.min(Math.max(n, min), max);
}

/** The spots a request asks for: a city's by `sid`; without one, the first spot of each best-known city. */
export function spotsFor(sid: string): SpotFixture[] {
  // This sid is not in the table, so it has to be matched before the lookup.
  if (sid === HOSTILE_SID) return HOSTILE_SPOTS;
  if (!sid) return NATIONWIDE.map((name) => SPOTS_BY_CITY[name][0]);
  const city = bySid.get(sid);
  // An unknown sid and a city without spots look the same to the caller: an empty list, not an
  // error.
  return (city && SPOTS_BY_CITY[city.sname]) || [];
}

/**
 * total counts the spots before slicing, so a client can tell when to stop. With 25 spots, pn=20
 * and rn=10 return the last five and total stays 25.
 */
export function topScenes(req: ServiceRequest) {
  const spots = spotsFor(req.param("sid"));
  const pn = wholeParam(req, "pn", 0, 0, Number.MAX_SAFE_INTEGER);
  const rn = wholeParam(req, "rn", PAGE_SIZE, 1, MAX_PAGE_SIZE);
  return { errno: 0, msg: "", data: { total: spots.length, rn, pn, scene_list: spots.slice(pn, pn + rn) } };
}

export function topCities() {
  return { errno: 0, msg: "", data: { list: TOP_CITY_NAMES.map((name) => ({ sid: cityNamed(name).sid, sname: name })) } };
}

/** The map app's city code is the table's `mapid`. */
export function cityInfo(req: ServiceRequest) {
  const code = req.param("city_id").trim();
  if (code === HOSTILE_CITY_CODE) return { errno: 0, msg: "", data: { scene: HOSTILE_CITY } };
  // Codes are compared as text, so a leading zero prevents a match. Zero is turned away before the
  // search, so a table row with mapid 0 can never be the answer.
  const city = /^\d+$/.test(code) && Number(code) > 0 ? CITIES.find((c) => String(c.mapid) === code) : undefined;
  if (!city) return { errno: 404, msg: "未找到城市", data: null };
  return { errno: 0, msg: "", data: { scene: { sid: city.sid, sname: city.sname, surl: city.surl } } };
}

/** Cities whose name or pinyin begins with the word; nothing for an empty word. */
export function citySuggestions(req: ServiceRequest) {
  const word = req.param("word").trim().toLowerCase();
  // Every string starts with "", so without this test an empty word would return the first ten
  // cities of the table.
  const suglist = word
    ? CITIES.filter((c) => c.sname.startsWith(word) || c.surl.startsWith(word))
        .slice(0, SUGGESTIONS)
        .map((c) => ({ sid: c.sid, sname: c.sname, surl: c.surl }))
    : [];
  return { errno: 0, msg: "", data: { suglist } };
}

/**
 * The text in more is appended as it stands and must bring its own leading "&".
 */
const city = (name: string, more = "") => {
  const c = cityNamed(name);
  return `sid=${c.sid}&sname=${encodeURIComponent(c.sname)}${more}`;
};
/**
 * The location hint is JSON inside a query value, so it is encoded as a whole; its braces and
 * quotes would not survive otherwise.
 */
const hint = (code: number | string) => `varskboxinfo=${encodeURIComponent(JSON.stringify({ browser_citycode: code }))}`;
const CARD = "order_from=varskbox&ext_from=varskbox_card&device_from=android";

export function register(service: Service): void {
  service.get("/destination/webapp/topscenes", topScenes);
  service.get("/destination/webapp/topscene", topCities);
  service.get("/api/getcityinfo", cityInfo);
  service.get("/destination/webapp/poisug", citySuggestions);

  service.demo(HOME, "默认城市（北京）");
  service.demo(HOME, "搜索卡片打开 · 定位杭州", `${CARD}&${hint(cityNamed("杭州").mapid)}`);
  service.demo(HOME, "定位丽江 · 景点很少", hint(cityNamed("丽江").mapid));
  service.demo(HOME, "定位到没有景点的城市", hint(cityNamed("拉萨").mapid));
  service.demo(HOME, "异常数据", hint(HOSTILE_CITY_CODE));
  // Decodes to an opening brace and a bare word, which JSON.parse rejects.
  service.demo(HOME, "定位提示格式错误", "varskboxinfo=%7Bbroken");
  service.demo(HOME, "列表被拒绝", "__fault=errno:2@/destination/webapp/topscenes");
  service.demo(HOME, "列表请求失败", "__fault=500@/destination/webapp/topscenes");

  service.demo(LIST, "北京 · 25 个景点", city("北京", `&${CARD}`));
  service.demo(LIST, "丽江 · 景点很少", city("丽江"));
  service.demo(LIST, "拉萨 · 没有景点", city("拉萨"));
  service.demo(LIST, "异常数据", `sid=${HOSTILE_SID}&sname=${encodeURIComponent('<b>"城市"</b>')}`);
  service.demo(LIST, "列表被拒绝", city("杭州", "&__fault=errno:2@/destination/webapp/topscenes"));
  service.demo(LIST, "列表请求失败", city("杭州", "&__fault=500@/destination/webapp/topscenes"));

  service.demo(POI, "城市选择");
  service.demo(POI, "定位西安", hint(cityNamed("西安").mapid));
}
