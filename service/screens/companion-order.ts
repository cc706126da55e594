// Ordering a guide service: the order form's data, order creation as the order service judges it,
// the payment address through the payment stand-in, the order result the payment result page asks
// for, and the review of a finished order. Gallery demos for the three pages.
import type { Handler, Service, ServiceRequest } from "../service";
import { LOGIN_COOKIE } from "../login";
import { paymentDesk } from "../payment";
import { orderBookOf, type Order, type OrderBook } from "../fixtures/companion-order/book";
import { serviceToday } from "../fixtures/companion-order/days";
import { loginUid } from "../fixtures/companion-order/customers";
import { act, may } from "../fixtures/companion-order/life";
import { CURRENT_TYPES, findOffer, TYPE_DESC, type LimitName, type Offer } from "../fixtures/companion-order/offers";
import { daysOffOf, judgeOrder, REFUSED, type OrderClaim } from "../fixtures/companion-order/rules";
import { SEEDED, seedOrders } from "../fixtures/companion-order/seeds";

const FORWARD_PATH = "/companion/api/maporderforward";
/**
 * The order here is the order in which structExt adds the limits. Typing the list as LimitName[]
 * rejects a misspelt name, but a new limit must be added by hand to reach the form.
 */
const LIMITS: LimitName[] = ["limit_person_min", "limit_person_max", "limit_adult_min", "limit_adult_max", "limit_children_min", "limit_children_max"];
const REVIEW_TYPE = "1";
/**
 * Both bounds are inclusive and are compared in addRemark with a count of code points, so a review
 * of exactly 15 or 300 characters passes.
 */
const FEWEST_CHARACTERS = 15;
const MOST_CHARACTERS = 300;

/**
 * One operation map for each service, so two services in one process don't share handlers. The
 * weak key lets a service be collected together with its map.
 */
const forwards = new WeakMap<Service, Map<string, Handler>>();

/** The operations behind the order gateway, by `qt`; other screens add theirs. */
export function forwardOperations(service: Service): Map<string, Handler> {
  // The first caller creates the map and registers the route; later callers get the same map.
  // Screens can therefore register in whichever order they like, and the route is added once.
  let operations = forwards.get(service);
  if (!operations) {
    operations = new Map();
    forwards.set(service, operations);
    // The map is read on each request, not copied at registration, so operations added after this
    // point are still found.
    service.any(FORWARD_PATH, (req) => {
      // The assertion is needed because TypeScript drops the narrowing of a `let` inside a
      // closure. The map has been assigned by the time the route exists.
      const operation = operations!.get(req.param("qt"));
      // Both msg and err_msg are filled because the payment operation reports its text in err_msg
      // while the other operations use msg.
      return operation ? operation(req) : { errno: 404, msg: "未知的操作", err_msg: "未知的操作", data: null };
    });
  }
  return operations;
}

const book = (service: Service): OrderBook => orderBookOf(service, seedOrders);

// The same user id for the same login as the guide pages give it.
function visitorUid(req: ServiceRequest): string {
  // Without a login cookie the uid is an empty string, not a missing field. createOrder stores
  // that same empty string as contactUid for an order made without a login.
  const user = req.cookies[LOGIN_COOKIE];
  return user ? loginUid(user) : "";
}

// ---- the order form ------------------------------------------------------------------------------

function structExt(offer: Offer): Record<string, { content: string }> {
  // Values are wrapped as { content: text }, with numbers turned into strings.
  const ext: Record<string, { content: string }> = {};
  // A limit that is unset or 0 is left out altogether, so the form receives no entry for it. A
  // limit_person_max of 4 becomes { content: "4" }.
  for (const name of LIMITS) if (offer.limits[name]) ext[name] = { content: String(offer.limits[name]) };
  if (offer.duration) ext.duration = { content: String(offer.duration) };
  // Older types carry their price and unit here, while orderFill sends price 0 and an empty
  // costunit for them. The two places test the same CURRENT_TYPES and must change together.
  if (!CURRENT_TYPES.includes(offer.type)) {
    ext.costdesc = { content: String(offer.price) };
    ext.costunit = { content: offer.costunit };
  }
  return ext;
}

function orderFill(req: ServiceRequest) {
  // The form asks by cp_id while createOrder asks by product_id; both values go to findOffer, so
  // they name the same offer.
  const offer = findOffer(req.param("cp_id"));
  if (!offer) return { errno: REFUSED.unknownService.errno, msg: REFUSED.unknownService.msg, data: null };
  // Decides where the price travels: in price and costunit for a current type, in struct_ext for
  // an older one. The days off in this answer are worked out from serviceToday(), the same day
  // createOrder hands to judgeOrder, so form and judgement count from one date.
  const current = CURRENT_TYPES.includes(offer.type);
  return {
    errno: 0,
    msg: "",
    data: {
      companion: {
        cp_id: offer.cpId,
        uid: offer.guide.uid,
        surl: offer.surl,
        type: offer.type,
        type_desc: TYPE_DESC[offer.type],
        title: offer.title,
        uname: offer.guide.realname,
        price: current ? offer.price : 0,
        costunit: current ? offer.costunit : "",
        person: { uid: offer.guide.uid, uname: offer.guide.nickname },
        companion_user: { phone: offer.guide.phone, no_server_time: daysOffOf(offer, serviceToday()) },
        struct_ext: structExt(offer),
        struct: { tips: offer.tips },
        is_not_activity_time: offer.specialPriceOver ? 1 : 0,
      },
      user: { uid: visitorUid(req) },
    },
  };
}

// ---- orders and payment --------------------------------------------------------------------------

const whole = (text: string) => (/^\d+$/.test(text) ? Number(text) : NaN);

/**
 * Collects the form's fields without judging them. Counts and the amount go through whole, which
 * accepts digits alone: "2" gives 2, while "", "-1" and "2.5" give NaN. judgeOrder must therefore
 * be ready to meet NaN in adults, children and amountFen.
 */
function claimOf(req: ServiceRequest): OrderClaim {
  return {
    start: req.param("start_date"),
    end: req.param("end_date"),
    adults: whole(req.param("adult_num")),
    children: whole(req.param("child_num")),
    contactName: req.param("contact_name"),
    contactPhone: req.param("contact_phone"),
    amountFen: whole(req.param("earnest_amount")),
  };
}

/**
 * Each check returns before orders.add is reached, so a refused request leaves no order in the
 * book. The offer comes first because judgeOrder needs it.
 */
function createOrder(service: Service, req: ServiceRequest) {
  const offer = findOffer(req.param("product_id"));
  if (!offer) return { errno: REFUSED.unknownService.errno, msg: REFUSED.unknownService.msg, data: null };
  const claim = claimOf(req);
  // A truthy result is the refusal itself, whose fields are spread into the answer. Nothing
  // returned means the claim passed.
  const refusal = judgeOrder(offer, claim, serviceToday());
  if (refusal) return { ...refusal, data: null };
  const orders = book(service);
  // A phone with an order still unpaid can't start another one. The check follows judgeOrder, so a
  // faulty form is told about its own fault first.
  if (orders.unpaidFor(claim.contactPhone)) return { ...REFUSED.unpaid, data: null };
  // The fields are picked one by one for the book. The name is trimmed when stored, whereas
  // judgeOrder saw it as it was typed.
  const { start, end, adults, children, contactName, contactPhone, amountFen } = claim;
  const order = orders.add({
    offer,
    start,
    end,
    adults,
    children,
    contactName: contactName.trim(),
    contactPhone,
    amountFen,
    // The order belongs to the session's user, whatever the form claims.
    contactUid: visitorUid(req),
    visitPath: req.param("ext_from"),
  });
  // The sign returned here is what the page must send back to read the order result, the order
  // detail or to act on the order.
  return { errno: 0, msg: "", data: { varsk_order_id: order.id, sign: order.sign } };
}

/**
 * Refusals carry their text in err_msg here, unlike the other operations, which use msg.
 */
function payOrder(service: Service, req: ServiceRequest) {
  const order = book(service).find(req.param("order_id"));
  const refuse = (errno: number, text: string) => ({ errno, err_msg: text, data: null });
  if (!order) return refuse(1, "订单不存在");
  // The state is checked before the payment desk is opened, so an order that can't be paid in its
  // present state gets no payment address.
  if (!may(order.state, "pay")) return refuse(2, "该订单已支付或已关闭，无需重复支付");
  // Title and amount come from the stored order, so the sum to pay is the one judged at creation
  // and not a figure sent with this request. The return address is the one value taken from the
  // caller.
  const address = paymentDesk(service).open({
    orderId: order.id,
    title: order.offer.title,
    amountFen: order.amountFen,
    returnUrl: req.param("return_url"),
    // Called with the outcome of the payment. The closure holds this very order, so the desk needs
    // no lookup, and the change of state is left to the book.
    settle: (paid) => book(service).settle(order, paid),
  });
  // No address from the desk is reported as a refused return address, since that is the one part
  // of the request the desk receives.
  if (!address) return refuse(3, "支付返回地址无效");
  return { errno: 0, err_msg: "", data: { impay_url: address } };
}

function orderResult(service: Service, req: ServiceRequest) {
  const order = book(service).find(req.param("order_id"));
  // A missing order and a wrong signature get the same answer. The order must be tested first, as
  // its sign is read in the same condition.
  if (!order || order.sign !== req.param("sign")) return { errno: 1, msg: "订单不存在", data: null };
  return { errno: 0, msg: "", data: { status: book(service).resultStatus(order) } };
}

// ---- reviews -------------------------------------------------------------------------------------

function reviewable(service: Service, req: ServiceRequest): Order | undefined {
  // Reviews name the order by varsk_order_id, where the payment and result operations read
  // order_id.
  const order = book(service).find(req.param("varsk_order_id"));
  const sign = req.param("sign");
  return order && (!sign || sign === order.sign) ? order : undefined;
}

/**
 * Gives the review page what it shows above the form: the order's title and date and the guide's
 * name and picture. It doesn't look at the order's state, so an order already reviewed is answered
 * as well.
 */
function showRemark(service: Service, req: ServiceRequest) {
  const order = reviewable(service, req);
  if (!order) return { errno: 1, msg: "订单不存在", data: null };
  const { guide, title } = order.offer;
  return {
    errno: 0,
    msg: "",
    data: {
      order: { varsk_order_id: order.id, order_title: title, companion_uname: guide.realname, create_time: order.createdAt },
      companion_user: { avatar_middle: guide.avatar, avatar_source: guide.avatarSource },
    },
  };
}

/**
 * The checks run from the order to the text, and the first failure decides the error number. An
 * order that already has a review is let past the first check on purpose: it then reaches error 3,
 * "already reviewed", instead of the general error 1.
 */
function addRemark(service: Service, req: ServiceRequest) {
  const order = reviewable(service, req);
  // A review is due once the customer has confirmed the service.
  if (!order || !(may(order.state, "review") || order.review)) return { errno: 1, msg: "订单异常", data: null };
  if (req.param("type") !== REVIEW_TYPE) return { errno: 2, msg: "评价类型错误", data: null };
  if (order.review) return { errno: 3, msg: "您已经评价过了", data: null };
  // Replies under a review are the guide's own.
  if (req.param("parent_id") !== "0") return { errno: 4, msg: "没有权限", data: null };
  // whole gives NaN for anything but digits. NaN fails both comparisons below, so the negated
  // range test rejects it; written as score < 1 || score > 5 it would let NaN through.
  const score = whole(req.param("score"));
  const words = req.param("words");
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts as one
  // character. words.length would count it as two. Spaces count as well, since the text isn't
  // trimmed.
  const length = Array.from(words).length;
  if (!(score >= 1 && score <= 5) || length < FEWEST_CHARACTERS || length > MOST_CHARACTERS) return { errno: 5, msg: "评价内容不符合要求", data: null };
  // The review is stored on the order itself, and its presence is what stops a second one. It is
  // written after the last check, so a refused review leaves nothing behind.
  order.review = { score, words };
  act(order, "review");
  return { errno: 0, msg: "", data: { varsk_order_id: order.id } };
}

// ---- registration --------------------------------------------------------------------------------

const orderDemo = (cpId: string, more = "") => `cp_id=${cpId}&ext_from=.companionList_0.companionDetail${more}`;

/**
 * The form and the reviews have routes of their own, while creation, payment and result are
 * operations of the shared gateway and are chosen by qt.
 */
export function register(service: Service): void {
  service.get("/companion/product/ajax/orderfill", orderFill);
  const operations = forwardOperations(service);
  operations.set("companion_ordercreate", (req) => createOrder(service, req));
  operations.set("pay_pay", (req) => payOrder(service, req));
  operations.set("companion_orderresult", (req) => orderResult(service, req));
  service.post("/companion/remark/ajax/show", (req) => showRemark(service, req));
  service.post("/companion/remark/ajax/add", (req) => addRemark(service, req));

  service.demo("companion/order/order", "向导服务 · 按天计价", orderDemo("1001"));
  service.demo("companion/order/order", "行程套餐 · 三日", orderDemo("1004"));
  service.demo("companion/order/order", "旧类型 · 按人按天", orderDemo("5003"));
  service.demo("companion/order/order", "最多 4 人", orderDemo("5005"));
  service.demo("companion/order/order", "3 人起订", orderDemo("5006"));
  service.demo("companion/order/order", "特价已结束", orderDemo("5007"));
  service.demo("companion/order/order", "测试环境返回", orderDemo("5001", "&daily=1"));
  service.demo("companion/order/order", "服务不存在", "cp_id=999999");

  // The result demos use three seeds in different payment states, and the comment demos one order
  // without a review and one with. The result page takes the signature as marnosign, unlike the
  // sign of the order pages.
  const { finished, reviewed, unpaid, failed } = SEEDED;
  service.demo("companion/returnPage/index", "支付成功", `order_id=${finished.id}&marnosign=${finished.sign}`);
  service.demo("companion/returnPage/index", "支付失败", `order_id=${failed.id}&marnosign=${failed.sign}`);
  service.demo("companion/returnPage/index", "一直未确认", `order_id=${unpaid.id}&marnosign=${unpaid.sign}`);
  service.demo("companion/comment/index", "待评价的订单", `orderId=${finished.id}`);
  service.demo("companion/comment/index", "已评价的订单", `orderId=${reviewed.id}&sign=${reviewed.sign}`);
}
