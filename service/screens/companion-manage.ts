// The customer's guide-service orders: the list of the customer's own orders or, once a phone is
// proven by its SMS code, of that phone; one order in detail; and what the customer may do with
// it. Every order answer needs the order's signature. Gallery demos for the order pages.
import type { Handler, Service, ServiceRequest } from "../service";
import { LOGIN_COOKIE } from "../login";
import { phoneCodes, type PhoneCodes } from "../phone-codes";
import { forwardOperations } from "./companion-order";
import { orderBookOf, type Order, type OrderBook } from "../fixtures/companion-order/book";
import { customerUid, ownedBy } from "../fixtures/companion-order/customers";
import { act, statusOf, type Action } from "../fixtures/companion-order/life";
import { CURRENT_TYPES } from "../fixtures/companion-order/offers";
import { SEEDED, seedOrders } from "../fixtures/companion-order/seeds";

/**
 * The same answer serves an unknown order id and a known id with the wrong signature, because
 * signedOrder returns undefined for both. A caller cannot tell from it which of the two was wrong.
 */
const NO_ORDER = { errno: 1, msg: "订单不存在" };
const WRONG_METHOD = { errno: 405, msg: "请求方式错误" };
const PHONE_UNVERIFIED = { errno: 2, msg: "手机号验证已失效，请重新获取验证码" };

/**
 * Payment and review are left out because companion-order.ts handles them. Typing NOT_NOW by Move
 * makes the compiler demand a refusal text for any action added here.
 */
type Move = Exclude<Action, "pay" | "review">;

const NOT_NOW: Record<Move, string> = {
  cancel: "当前订单状态不能取消",
  refund: "当前订单状态不能申请退款",
  confirm: "当前订单状态不能确认服务",
};

/**
 * Passes the same seedOrders as the helper of this name in companion-order.ts, so both order
 * screens ask for the service's book in the same way.
 */
const book = (service: Service): OrderBook => orderBookOf(service, seedOrders);

/**
 * Repeats the text in data.err_tips beside msg. Picking out errno and msg drops whatever else the
 * argument carries. The list and detail answers don't use it: they refuse with data null instead.
 */
const refusal = ({ errno, msg }: { errno: number; msg: string }) => ({ errno, msg, data: { err_tips: msg } });

/** Writes only by POST: a GET, or a script-callback request, could be made from any page. */
const postOnly = (handler: Handler): Handler => (req) => (req.raw.method === "POST" ? handler(req) : refusal(WRONG_METHOD));

/** "2015-06-08", or "2015-06-08 至 2015-06-10" over several days. */
function serviceDates(order: Pick<Order, "start" | "end">): string {
  // The dates are compared as strings, so start and end must be written in the same form for a
  // one-day order to show a single date.
  return order.start === order.end ? order.start : `${order.start} 至 ${order.end}`;
}

/**
 * A row of the order list. It carries the signature because the detail and the customer's actions
 * on an order are refused without it. paid_amount is the order's amount in fen whatever its state,
 * so an unpaid order shows its amount here too.
 */
function summaryOf(order: Order) {
  const { offer } = order;
  return {
    varsk_order_id: order.id,
    sign: order.sign,
    status: statusOf(order.state).status,
    status_desc: statusOf(order.state).status_desc,
    companion_uname: offer.guide.realname,
    photo_url: offer.cover,
    order_title: offer.title,
    paid_amount: order.amountFen,
    adult_num: order.adults,
    child_num: order.children,
    product_date_desc: serviceDates(order),
  };
}

/**
 * Current types carry price and costunit directly and leave struct_ext empty. Other types answer
 * price 0 and an empty unit, with the real values as text under struct_ext. An older offer priced
 * 300 therefore gives price 0 and costdesc.content "300".
 */
function productOf({ offer }: Order) {
  const current = CURRENT_TYPES.includes(offer.type);
  return {
    cp_id: offer.cpId,
    type: offer.type,
    price: current ? offer.price : 0,
    costunit: current ? offer.costunit : "",
    struct_ext: current ? {} : { costdesc: { content: String(offer.price) }, costunit: { content: offer.costunit } },
    struct: { tips: offer.tips },
  };
}

/**
 * The order id goes out twice, as varsk_order_id and order_no. The status fields are spread last,
 * so a field of the same name returned by statusOf would replace one set above it.
 */
function recordOf(order: Order) {
  const { offer } = order;
  return {
    sign: order.sign,
    varsk_order_id: order.id,
    order_title: offer.title,
    order_no: order.id,
    companion_uname: offer.guide.realname,
    companion_phone: offer.guide.phone,
    contact_name: order.contactName,
    contact_phone: order.contactPhone,
    total_amount: order.amountFen,
    adult_num: order.adults,
    child_num: order.children,
    use_date: serviceDates(order),
    create_time: order.createdAt,
    remark: order.remark ?? "",
    product_info: productOf(order),
    ...statusOf(order.state),
  };
}

/** The order named by the request, if the request carries its signature. */
function signedOrder(service: Service, req: ServiceRequest): Order | undefined {
  // The id finds the order and the signature is then compared with the one stored on it. Callers
  // get undefined on either failure and need no check of their own.
  const order = book(service).find(req.param("order_id"));
  return order && req.param("sign") === order.sign ? order : undefined;
}

// ---- the order lists -----------------------------------------------------------------------------

function customerList(service: Service, codes: PhoneCodes, req: ServiceRequest) {
  // Both phone and sign are needed to choose the list by phone. With just one of them the request
  // falls through to the list for the login cookie.
  const phone = req.param("phone");
  const sign = req.param("sign");
  // A phone counts only with its proof; without one the list is the customer's own.
  if (phone && sign) {
    // A proof that fails ends the request here. Falling through would show the list of the
    // logged-in customer under a search for another phone.
    if (!codes.signedFor(phone, sign)) return { errno: PHONE_UNVERIFIED.errno, msg: PHONE_UNVERIFIED.msg, data: null };
    return { errno: 0, msg: "", data: book(service).list((o) => o.contactPhone === phone).map(summaryOf) };
  }
  // Ownership is decided by ownedBy from the uid behind the login cookie, not by a uid sent in the
  // request.
  const uid = customerUid(req.cookies[LOGIN_COOKIE]);
  return { errno: 0, msg: "", data: book(service).list((o) => ownedBy(uid, o)).map(summaryOf) };
}

function sendCaptcha(codes: PhoneCodes, req: ServiceRequest) {
  // send returns a refusal or nothing, so a falsy result is the success case.
  const refused = codes.send(req.param("phone"));
  return refused ? refusal(refused) : { errno: 0, msg: "", data: null };
}

function verifyCaptcha(codes: PhoneCodes, req: ServiceRequest) {
  // verify returns either an object with a sign or a refusal, told apart by the presence of the
  // sign key. The sign handed out here is what customerList later checks with signedFor, together
  // with the phone.
  const verified = codes.verify(req.param("phone"), req.param("code"));
  return "sign" in verified ? { errno: 0, msg: "", data: { sign: verified.sign } } : refusal(verified);
}

// ---- one order -----------------------------------------------------------------------------------

function customerDetail(service: Service, req: ServiceRequest) {
  // NO_ORDER is spread into a new object, so the shared constant is not changed when data is
  // added.
  const order = signedOrder(service, req);
  return order ? { errno: 0, msg: "", data: recordOf(order) } : { ...NO_ORDER, data: null };
}

/**
 * Shared by cancel, refund and confirm. The signature is checked before act is called, so a
 * request with a wrong signature leaves the order as it was.
 */
function move(service: Service, req: ServiceRequest, action: Move) {
  const order = signedOrder(service, req);
  if (!order) return refusal(NO_ORDER);
  // act both tries the change and reports whether the order's state allowed it. A falsy result
  // becomes error 3 with the text for that action.
  if (!act(order, action)) return refusal({ errno: 3, msg: NOT_NOW[action] });
  // The status is read after act has run, so the page receives the state the order is in now.
  return { errno: 0, msg: "", data: statusOf(order.state) };
}

// ---- registration --------------------------------------------------------------------------------

const DEMO_LABELS: Record<keyof typeof SEEDED, string> = {
  finished: "待评价 · 故宫讲解",
  reviewed: "已完成",
  unpaid: "待支付",
  failed: "支付失败",
  paid: "待服务 · 2 成人 1 小孩",
  refunding: "退款审核中",
  refunded: "已退款 · 未知类型",
  cancelled: "已取消",
  confirmed: "待评价 · 天坛前门",
  custom: "定制订单 · 待支付",
  customTrip: "定制游 · 待服务",
  hostile: "标题和联系人含标记",
};

function demos(service: Service): void {
  service.demo("companion/manage/list", "我的订单", "");
  service.demo("companion/manage/list", "订单查询", "search=1");
  service.demo("companion/manage/list", "测试环境", "daily=1");
  // Object.entries widens the keys to string, hence the cast back. DEMO_LABELS is typed by the
  // keys of SEEDED, so a new seed without a label fails to compile.
  for (const [name, { id, sign }] of Object.entries(SEEDED)) {
    service.demo("companion/manage/detail", DEMO_LABELS[name as keyof typeof SEEDED], `order_id=${id}&sign=${sign}`);
  }
  const { paid } = SEEDED;
  // Reuses the paid seed with an extra orderfr parameter, so the same order can be seen in the
  // page's other look.
  service.demo("companion/manage/detail", "定制订单外观（orderfr）", `order_id=${paid.id}&sign=${paid.sign}&orderfr=companion_B`);
  service.demo("companion/manage/detail", "签名错误", `order_id=${paid.id}&sign=0000000000000000`);
  service.demo("companion/manage/search", "订单查询", "");
}

export function register(service: Service): void {
  // One phoneCodes object is shared by the list, send and verify handlers. The steps run in that
  // dependency: a code is sent, verified for a sign, and the sign is then accepted by the list.
  const codes = phoneCodes(service);
  // This is the map behind the gateway route, shared with companion-order.ts. Setting a qt that is
  // already present replaces its handler, so the names must stay distinct across screens.
  const operations = forwardOperations(service);
  operations.set("companion_ordercustomerlist", (req) => customerList(service, codes, req));
  operations.set("phone_send_captcha", (req) => sendCaptcha(codes, req));
  operations.set("phone_verify_captcha", postOnly((req) => verifyCaptcha(codes, req)));
  operations.set("companion_ordercustomerdetail", (req) => customerDetail(service, req));
  operations.set("companion_order_cancel", postOnly((req) => move(service, req, "cancel")));
  operations.set("companion_orderapplyrefund", postOnly((req) => move(service, req, "refund")));
  operations.set("companion_order_customer_confirm", postOnly((req) => move(service, req, "confirm")));
  demos(service);
}
