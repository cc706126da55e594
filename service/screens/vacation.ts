// Holiday packages: the product search (filtered by style, length and price order, paged for
// real), a package with its departures and sections, the price calendar's departures, the
// supplier's booking page, and the gallery demos of the package pages.
import type { Service, ServiceRequest } from "../service";
import { phoneCodes, type PhoneCodes } from "../phone-codes";
import { detailOf, listEntry, ORDER_PHONES, orderById, PACKAGE_ORDERS, signOf } from "../fixtures/vacation/orders";
import { DESTINATION_SIDS } from "../fixtures/destination/index";
import { catalogueOf, DAY_RANGES, HOSTILE_SID, STYLES, type CataloguePackage } from "../fixtures/vacation/catalogue";
import { ORDER_URL, PACKAGE_IDS, packageById, type PackageFixture } from "../fixtures/vacation/packages";

const HOME = "vacation/index/index";
const PRODUCTS = "vacation/products/products";
const SUBPAGE = "vacation/subpage/subpage";
const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
const MISSING_DESTINATION = { errno: 400, msg: "缺少目的地参数", data: null };
const UNKNOWN_DESTINATION = { errno: 404, msg: "目的地不存在", data: null };
const BUDGET = "budget";
/**
 * Any other order_type sorts from high to low.
 */
const LOW_TO_HIGH = "1";
const MISSING_PRODUCT = { errno: 400, msg: "缺少产品参数", data: null };
const UNKNOWN_PRODUCT = { errno: 404, msg: "该产品已下线", data: null };

/**
 * Returns either the package or one of two refusals, which callers separate with refused() before
 * they touch any package field.
 */
function lookUp(req: ServiceRequest): PackageFixture | typeof MISSING_PRODUCT | typeof UNKNOWN_PRODUCT {
  const id = req.param("product_id");
  if (!id) return MISSING_PRODUCT;
  return packageById(id) ?? UNKNOWN_PRODUCT;
}

/**
 * Works because a package has no errno field; adding one to the fixture type would make every
 * package look refused. Both refusals have the same shape, so one predicate covers them.
 */
const refused = (found: ReturnType<typeof lookUp>): found is typeof MISSING_PRODUCT => "errno" in found;

function info(req: ServiceRequest) {
  const found = lookUp(req);
  if (refused(found)) return found;
  return { errno: 0, msg: "", data: found };
}

/** The departures by date, the form the price calendar reads. */
function departures(req: ServiceRequest) {
  const found = lookUp(req);
  if (refused(found)) return found;
  // Dates become object keys, so of two departures on one day the later entry in teams wins. A
  // package without teams gives an empty object, not an error.
  const map = Object.fromEntries((found.teams ?? []).map((team) => [team.takeoffdate, team]));
  return { errno: 0, msg: "", data: map };
}

/**
 * Negative numbers are read and then clamped, so plan_day=-3 ends up as 0, which means no length
 * filter.
 */
function wholeParam(req: ServiceRequest, name: string, fallback: number, min: number, max: number): number {
  const raw = req.param(name);
  const n = /^-?\d+$/.test(raw) ? Number(raw) : fallback;
  return Math.min(Math.max(n, min), max);
}

/** `plan_day` is the lower bound of one of the offered ranges; another number means at least that many days. */
function lengthFilter(planDay: number): (p: CataloguePackage) => boolean {
  // Zero, which is also the value for a missing plan_day, lets every package through.
  if (!planDay) return () => true;
  // A range named "4-6" would be found by plan_day=4 and admit four to six days. If no range
  // starts at the number given, the upper bound is Infinity.
  const range = DAY_RANGES.filter((r) => Number(r.name.split("-")[0]) === planDay)[0];
  // Range names must be two numbers joined by a hyphen. Without the second part the bound would be
  // NaN and no package would pass.
  const upper = range ? Number(range.name.split("-")[1]) : Infinity;
  return (p) => p.days >= planDay && p.days <= upper;
}

/**
 * Counts are taken over the destination's whole catalogue, not the current result, so the choices
 * stay the same while a filter is active. Choices that would find nothing are dropped.
 */
function choices(all: CataloguePackage[]) {
  const styles = Object.values(STYLES)
    .map((name) => ({ name, title: name, number: all.filter((p) => p.style === name).length }))
    .filter((c) => c.number > 0);
  // Uses the same lengthFilter as the search, so the number shown for a range agrees with what
  // choosing that range alone returns.
  const ranges = DAY_RANGES.map((r) => ({ ...r, number: all.filter(lengthFilter(Number(r.name.split("-")[0]))).length })).filter((c) => c.number > 0);
  return { depart_style: styles, plan_day: ranges };
}

/** What the list shows of a package; the filter's own fields stay in the service. */
const listed = ({ style: _style, days: _days, id: _id, ...shown }: CataloguePackage) => shown;

/** The destination is `destination`, else `sid` (the destination pages send both). */
function search(req: ServiceRequest) {
  const sid = req.param("destination") || req.param("sid");
  if (!sid) return MISSING_DESTINATION;
  const all = catalogueOf(sid);
  if (!all) return UNKNOWN_DESTINATION;
  const style = req.param("depart_style");
  // Both an empty style and "0" mean any style.
  let found = all.filter((p) => !style || style === "0" || p.style === style).filter(lengthFilter(wholeParam(req, "plan_day", 0, 0, 365)));
  if (req.param("order_by") === BUDGET) {
    const sign = req.param("order_type") === LOW_TO_HIGH ? 1 : -1;
    // With sign 1, prices 300 and 200 compare as 100, which puts 200 first; sign -1 reverses that.
    // The sort is stable, so packages of equal price keep the catalogue's order.
    found = [...found].sort((a, b) => sign * (a.price - b.price));
  }
  // Here pn is a page number starting at 1, not an offset: 45 packages with pn=3 and rn=20 take
  // the slice from 40 and return five.
  const pn = wholeParam(req, "pn", 1, 1, Number.MAX_SAFE_INTEGER);
  const rn = wholeParam(req, "rn", PAGE_SIZE, 1, MAX_PAGE_SIZE);
  // total counts the packages left after filtering, while param is built from the unfiltered
  // catalogue.
  return {
    errno: 0,
    msg: "",
    data: { page: { pn, rn, total: found.length }, param: choices(all), list: found.slice((pn - 1) * rn, pn * rn).map(listed) },
  };
}

// ---- package orders: the phone's code, its orders, one order --------------------------------------

const ORDER_SEARCH = "vacation/ordermanager/ordermanager";
const ORDER_DETAIL = "vacation/orderdetail/orderdetail";
const UNKNOWN_QT = { err_no: 404, err_tips: "未知的请求" };
const PHONE_UNVERIFIED = { err_no: 2, err_tips: "手机号验证已失效，请重新获取验证码", data: null };
const NO_ORDER = { errno: 1, msg: "订单不存在", data: null };

/** The order gateway answers with `err_no` and a top-level `err_tips`. */
const orderRefusal = ({ errno, msg }: { errno: number; msg: string }) => ({ err_no: errno, err_tips: msg, data: null });

/**
 * One path serves three steps, chosen by qt, and a client goes through them in order: send a code
 * to the phone, exchange the code for a sign, then list the orders with phone and sign. The codes
 * object holds what links the steps.
 */
function orderGateway(codes: PhoneCodes, req: ServiceRequest) {
  const phone = req.param("phone");
  switch (req.param("qt")) {
    case "phone_send_captcha": {
      // send returns a refusal or nothing, so a truthy result is the failure.
      const refused = codes.send(phone);
      return refused ? orderRefusal(refused) : { err_no: 0, err_tips: "", data: null };
    }
    case "phone_verify_captcha": {
      const verified = codes.verify(phone, req.param("code"));
      return "sign" in verified ? { err_no: 0, err_tips: "", data: { sign: verified.sign } } : orderRefusal(verified);
    }
    case "vacation_orderlist": {
      // Checked on each list request, so a phone number alone does not open its orders.
      if (!codes.signedFor(phone, req.param("sign"))) return PHONE_UNVERIFIED;
      // A verified phone without orders gets an empty list and err_no 0.
      return { err_no: 0, err_tips: "", data: { order_list: PACKAGE_ORDERS.filter((o) => o.phone === phone).map(listEntry) } };
    }
    default:
      return UNKNOWN_QT;
  }
}

/** One order, for a request that carries the order's signature. */
function orderDetail(req: ServiceRequest) {
  const found = orderById(req.param("order_id"));
  // An unknown order and a wrong signature give the same answer, so the client cannot tell which
  // it was.
  if (!found || req.param("sign") !== signOf(found.id)) return NO_ORDER;
  return { errno: 0, msg: "", data: { detail: detailOf(found) } };
}

/**
 * Signs with the same signOf that orderDetail compares against, so these links open whatever form
 * the signature takes.
 */
const detailQuery = (id: string) => `device_from=webapp&service_v=V1&order_id=${id}&order_type=free&sign=${signOf(id)}&is_close=0`;

/**
 * Replaces the five characters with decimal references in one pass, "<" becoming "&#60;". A single
 * pass matters because "&" is in the set: a second one would escape the references themselves.
 */
const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The supplier's booking page, which lies outside the package: it shows what it was handed. */
function bookingPage(query: Record<string, unknown>): string {
  // Names and values both come from the address, so both are escaped. A repeated parameter arrives
  // as an array and is shown joined by commas.
  const rows = Object.entries(query)
    .map(([name, value]) => `<tr><th>${escapeHtml(name)}</th><td>${escapeHtml(String(value))}</td></tr>`)
    .join("");
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>填写订单</title><style>body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f4;color:#333}
h1{margin:0;padding:24px 16px 8px;font-size:20px}p{margin:0 16px 12px;color:#666}table{margin:0 16px;border-collapse:collapse;background:#fff}
th,td{padding:6px 10px;border:1px solid #e5e5e5;text-align:left;font-size:14px}</style></head>
<body><h1>填写订单</h1><p>供应商预订页（替身）</p><table>${rows}</table></body></html>`;
}

export function register(service: Service): void {
  // Created once per registration and shared by all requests to /order, so a sign issued by one
  // request can be recognised by the next.
  const codes = phoneCodes(service);
  service.get("/order", (req) => orderGateway(codes, req));
  // Only vacation_orderdetail is served here; any other qt gets the answer for an order that does
  // not exist.
  service.get("/business/vacation/webapp/orderinfo", (req) => (req.param("qt") === "vacation_orderdetail" ? orderDetail(req) : NO_ORDER));
  service.get("/business/ajax/vacation/webapp/search", search);
  service.get("/business/ajax/vacation/webapp/info", info);
  service.get("/business/ajax/vacation/detail", departures);
  // Uses the router directly because this answer is an HTML page, not an errno object.
  service.router.get(ORDER_URL, (req, res) => {
    res.set("Cache-Control", "no-store").type("html").send(bookingPage(req.query as Record<string, unknown>));
  });

  // Carries both names, as the destination pages do; search takes destination first.
  const hangzhou = `sid=${DESTINATION_SIDS.hangzhou}&destination=${DESTINATION_SIDS.hangzhou}`;
  service.demo(PRODUCTS, "杭州 · 45 条线路（目的地页进入）", `depart_style=0&plan_day=0&start_dest=0&start_month=0&transport_means=0&type=2&order_by=0&order_type=0&pn=1&detail_date=0&rn=20&${hangzhou}&device_from=webapp`);
  service.demo(PRODUCTS, "华东 · 线路较少", `destination=${DESTINATION_SIDS.huadong}&device_from=ios`);
  service.demo(PRODUCTS, "断桥 · 暂无线路", `destination=${DESTINATION_SIDS.duanqiao}`);
  service.demo(PRODUCTS, "标题和标签含标记", `destination=${HOSTILE_SID}`);
  service.demo(PRODUCTS, "目的地不存在", "destination=000000000000000000000000");
  service.demo(PRODUCTS, "请求失败", `${hangzhou}&__fault=500`);
  // One demo for each section of the complete package, the section being named in page.
  for (const [name, title] of [["costdescription", "费用说明"], ["feature", "线路特色"], ["packages", "产品详情"], ["days", "参考行程"], ["bookinginfo", "预定须知"]]) {
    service.demo(SUBPAGE, title, `product_id=${PACKAGE_IDS.full}&page=${name}`);
  }
  service.demo(SUBPAGE, "自由行 · 预定须知（仅注意事项）", `product_id=${PACKAGE_IDS.free}&page=bookinginfo`);
  service.demo(SUBPAGE, "无版块的产品", `product_id=${PACKAGE_IDS.sparse}&page=feature`);
  service.demo(SUBPAGE, "未知版块", `product_id=${PACKAGE_IDS.full}&page=unknown`);
  service.demo(SUBPAGE, "标题含标记", `product_id=${PACKAGE_IDS.hostile}&page=feature`);
  service.demo(SUBPAGE, "产品已下线", "product_id=1000000&page=feature");
  service.demo(SUBPAGE, "请求失败", `product_id=${PACKAGE_IDS.full}&page=days&__fault=500`);
  service.demo(HOME, "杭州乌镇跟团游 · 7 个团期 · 全部版块", `product_id=${PACKAGE_IDS.full}`);
  service.demo(HOME, "iPhone 打开（device_from=iphone）", `product_id=${PACKAGE_IDS.full}&device_from=iphone&order_from=varsk_dest`);
  service.demo(HOME, "自由行 · 无团期", `product_id=${PACKAGE_IDS.free}`);
  service.demo(HOME, "信息稀少", `product_id=${PACKAGE_IDS.sparse}`);
  service.demo(HOME, "标题和标签含标记", `product_id=${PACKAGE_IDS.hostile}`);
  service.demo(HOME, "产品已下线", "product_id=1000000");
  service.demo(HOME, "请求失败", `product_id=${PACKAGE_IDS.full}&__fault=500`);

  service.demo(ORDER_SEARCH, `订单查询（${ORDER_PHONES.many} 有 3 个订单）`);
  // The names depend on the order of PACKAGE_ORDERS. Moving an order in the fixtures would put it
  // under another demo's title, and with fewer than five the last names would be undefined.
  const [payable, noDate, cancelled, travelling, hostile] = PACKAGE_ORDERS.map((o) => o.id);
  service.demo(ORDER_DETAIL, "待支付 · 游客、保险、搭售产品", detailQuery(payable));
  service.demo(ORDER_DETAIL, "已付款 · 无出行日期（1970）· 空列表", detailQuery(noDate));
  service.demo(ORDER_DETAIL, "已取消 · 无游客列表 · 2.5 元", detailQuery(cancelled));
  service.demo(ORDER_DETAIL, "出行中", detailQuery(travelling));
  service.demo(ORDER_DETAIL, "文字含标记", detailQuery(hostile));
  service.demo(ORDER_DETAIL, "签名错误", `order_id=${payable}&sign=000000`);
  service.demo(ORDER_DETAIL, "请求失败", `${detailQuery(payable)}&__fault=500`);
}
