// The local guide service: the list of a destination's guides with its tabs, one service of a guide,
// and a service's reviews, with real paging, sorting and the sex filter. Gallery demos for the
// guide list, the service detail and the photo view.
import type { Service, ServiceRequest } from "../service";
import { LOGIN_COOKIE } from "../login";
import { BEIJING, DESTINATIONS, DUNHUANG, GUIDES, HANGZHOU, LHASA, LIJIANG } from "../fixtures/companion/guides";
import { HOSTILE_CP_ID, HOSTILE_LIST, HOSTILE_REVIEWS, HOSTILE_SID, HOSTILE_VIEW } from "../fixtures/companion/hostile";
import { reviewsOf, scoreTenths, type Review } from "../fixtures/companion/reviews";
import type { DestinationFixture, GuideFixture, ServiceFixture, ServiceType } from "../fixtures/companion/types";

const LIST_PAGE_SIZE = 9;
/**
 * The two lists count pages differently: guideList takes pn as an offset in guides from 0,
 * reviewList as a page number from 1.
 */
const REVIEW_PAGE_SIZE = 10;
/**
 * Upper bound for rn in both lists, so a request can't ask for everything at once.
 */
const MAX_PAGE_SIZE = 50;
const PICTURE_PATH = "/pics/marnopics/pic/item/";
const NOT_FOUND = 404;

/**
 * Three names for each type: the full wording for tabs, a short key for the page's own use, and a
 * short wording for the badges on a guide. Each is a Record over ServiceType, so a new type must
 * be given all three.
 */
const TYPE_TXT: Record<ServiceType, string> = { 2: "向导服务", 3: "特色体验", 6: "包车服务", 7: "行程套餐" };
const TYPE_NAME: Record<ServiceType, string> = { 2: "guide", 3: "experience", 6: "car", 7: "package" };
const KIND_TXT: Record<ServiceType, string> = { 2: "向导", 3: "体验", 6: "包车", 7: "套餐" };
/**
 * Type 3 is absent, which makes it an older type here: its price moves to struct_ext, it gives no
 * badge, and it is not among the default tabs.
 */
const CURRENT_TYPES: ServiceType[] = [2, 6, 7];
/**
 * `as const` keeps the literal names, from which SortKey is derived. A name added here also passes
 * the check in guideList, but sortValue would rank it like user_score until it has a case.
 */
const SORT_KEYS = ["user_score", "order_num", "price", "remark_num", "remark_score"] as const;
type SortKey = (typeof SORT_KEYS)[number];

// ---- reading requests ----------------------------------------------------------------------------

function wholeParam(req: ServiceRequest, name: string, fallback: number, min: number, max: number): number {
  const raw = req.param(name);
  const n = /^-?\d+$/.test(raw) ? Number(raw) : fallback;
  return Math.min(Math.max(n, min), max);
}

function destinationOf(req: ServiceRequest): DestinationFixture | undefined {
  const sid = req.param("sid");
  const sname = req.param("sname");
  // A sid, when given, decides alone: an unknown one finds nothing, even if sname would match. The
  // name is used without a sid, and the `sname &&` keeps an empty name from matching.
  return DESTINATIONS.find((d) => d.sid === sid) ?? (sid ? undefined : DESTINATIONS.find((d) => sname && d.sname === sname));
}

/**
 * Derives a stable uid from the login cookie, so the same login has the same uid on each request.
 * For "ab" h goes 97, then 97 * 31 + 98 = 3105, giving "80003105". The remainder keeps h below ten
 * million, so the result has eight digits and starts with 8. No cookie gives an empty string.
 */
function visitorUid(req: ServiceRequest): string {
  const user = req.cookies[LOGIN_COOKIE];
  if (!user) return "";
  let h = 0;
  for (const c of user) h = (h * 31 + c.charCodeAt(0)) % 1e7;
  return String(80000000 + h);
}

// ---- the stand-in's model ------------------------------------------------------------------------

const reviewCache = new Map<string, Review[]>();

/**
 * Reviews are built on first use and kept for the life of the process, keyed by cp_id, so cp_id
 * must be unique across guides. The cached array is handed out itself; callers slice or map it and
 * must not sort it in place.
 */
function reviewsOfService(guide: GuideFixture, service: ServiceFixture): Review[] {
  let reviews = reviewCache.get(service.cp_id);
  if (!reviews) {
    // The service's position within its guide goes into reviewsOf. indexOf compares by identity,
    // so `service` must be the object from guide.services; a copy would give -1.
    reviews = reviewsOf(service.cp_id, service.reviews, guide.services.indexOf(service));
    reviewCache.set(service.cp_id, reviews);
  }
  return reviews;
}

/**
 * Returns the first match over all guides, including those that are offline. A caller that must
 * hide offline guides checks for that itself, as serviceView does.
 */
function findService(cpId: string): { guide: GuideFixture; service: ServiceFixture } | undefined {
  for (const guide of GUIDES) {
    const service = guide.services.find((s) => s.cp_id === cpId);
    if (service) return { guide, service };
  }
  return undefined;
}

/** An older service keeps its price in its extras; the current types carry it themselves. */
const isCurrent = (type: ServiceType) => CURRENT_TYPES.includes(type);

/**
 * Scores of all the guide's services in one list, so the guide's rating weighs each review equally
 * and not each service.
 */
function guideScores(guide: GuideFixture): number[] {
  return guide.services.flatMap((s) => s.reviews.scores);
}

/**
 * Looks at just the first review of each service, which relies on reviewsOf returning the newest
 * first. The sort works on the new array from flatMap, so the cached lists keep their order. A
 * guide without reviews gives undefined.
 */
function latestReview(guide: GuideFixture): Review | undefined {
  return guide.services
    .flatMap((s) => reviewsOfService(guide, s).slice(0, 1))
    .sort((a, b) => b.update_time - a.update_time)[0];
}

const ordersOf = (guide: GuideFixture) => guide.services.reduce((sum, s) => sum + s.orders, 0);

/**
 * A cpType of 0 means no filter, so it also admits a guide who has no services yet.
 */
function offers(guide: GuideFixture, cpType: number): boolean {
  return cpType === 0 || guide.services.some((s) => s.type === cpType);
}

/**
 * Math.min of nothing is Infinity, which would rank as a real price. Undefined lets sortGuides put
 * such a guide last.
 */
function lowestPrice(guide: GuideFixture, cpType: number): number | undefined {
  const prices = guide.services.filter((s) => cpType === 0 || s.type === cpType).map((s) => s.price);
  return prices.length ? Math.min(...prices) : undefined;
}

/**
 * With a cpType the price is the lowest among services of that type, while orders and scores still
 * count all the guide's services.
 */
function sortValue(guide: GuideFixture, key: SortKey, cpType: number): number | undefined {
  const scores = guideScores(guide);
  switch (key) {
    case "order_num":
      return ordersOf(guide);
    case "price":
      return lowestPrice(guide, cpType);
    case "remark_num":
      return scores.length;
    case "remark_score":
      return scoreTenths(scores);
    // Reached by user_score. The cap of 500 keeps a large number of orders from drowning the
    // rating: a scoreTenths of 46 with 620 orders gives 46 * 20 + 500 = 1420.
    default:
      // The service's blend of rating and experience.
      return scoreTenths(scores) * 20 + Math.min(ordersOf(guide), 500);
  }
}

/** Sorted by `key` in `direction`; guides without a value (no price) last either way, then by uid. */
export function sortGuides(guides: GuideFixture[], key: SortKey, direction: "asc" | "desc", cpType: number): GuideFixture[] {
  // The sign is applied to the difference of two values and nowhere else, so turning the direction
  // round moves neither the guides without a value nor the order among equals.
  const sign = direction === "asc" ? 1 : -1;
  // sort works in place, so the copy protects the array the caller passed in.
  return guides.slice().sort((a, b) => {
    const va = sortValue(a, key, cpType);
    const vb = sortValue(b, key, cpType);
    // Two missing values fall back to the uid; one missing value goes last. Without this branch
    // the subtraction would give NaN and the order would be undefined.
    if (va === undefined || vb === undefined) return va === vb ? a.uid.localeCompare(b.uid) : va === undefined ? 1 : -1;
    // The uid settles ties, so the order is the same on each request and a guide doesn't move
    // between pages.
    return va !== vb ? (va - vb) * sign : a.uid.localeCompare(b.uid);
  });
}

// ---- answers -------------------------------------------------------------------------------------

function remarkOf(review: Review | undefined) {
  // A guide without reviews answers null, not an empty object. The reviewer's uname fills both
  // com_realname and nickname.
  if (!review) return null;
  return {
    words: review.words,
    avatar_middle: review.commente_user.avatar_middle,
    avatar_source: review.commente_user.avatar_source,
    com_realname: review.commente_user.uname,
    nickname: review.commente_user.uname,
    phone: review.phone,
    time: review.update_time,
  };
}

/**
 * The price is given as it stands for older types too; the move to struct_ext applies to the
 * detail view in companionRecord.
 */
function productOf(service: ServiceFixture) {
  return { cp_id: service.cp_id, type: service.type, title: service.title, price: service.price, costunit: service.costunit };
}

function guideRecord(guide: GuideFixture) {
  // The Set keeps each type once, in the order of the guide's services, and older types are
  // filtered out. Services of types 2, 3, 2 and 7 give badges for 2 and 7.
  const kinds = [...new Set(guide.services.map((s) => s.type).filter(isCurrent))];
  const scores = guideScores(guide);
  return {
    uid: guide.uid,
    product: guide.services.map(productOf),
    product_types: kinds.map((type) => ({ type, name: TYPE_NAME[type], txt: KIND_TXT[type] })),
    avatar_middle: guide.avatar,
    avatar_source: guide.avatarSource,
    com_realname: guide.realname,
    sex: guide.sex,
    tags: guide.tags,
    order_num: ordersOf(guide),
    remark_score: scoreTenths(scores),
    remark_num: scores.length,
    remark: remarkOf(latestReview(guide)),
  };
}

function sceneOf(destination: DestinationFixture | undefined) {
  // The fields are present but empty without a destination, so the page can read scene.sname
  // without a test.
  return destination ? { sid: destination.sid, sname: destination.sname, surl: destination.surl } : { sid: "", sname: "", surl: "" };
}

function navigation(req: ServiceRequest) {
  const destination = destinationOf(req);
  // An unknown destination still gets tabs, the current types, but with price 0: the filter below
  // then finds no services to take a price from.
  const types = destination ? destination.navTypes : CURRENT_TYPES;
  const services = GUIDES.filter((g) => destination && g.sid === destination.sid && !g.offline).flatMap((g) => g.services);
  const nav = types.map((type) => {
    // filter has already made a new array, so sorting it leaves the fixtures alone. A type nobody
    // offers gives undefined, answered as price 0 with an empty unit.
    const cheapest = services.filter((s) => s.type === type).sort((a, b) => a.price - b.price)[0];
    // `title` is the service's own wording; the page lays its built-in titles over it.
    return { type, type_name: TYPE_NAME[type], type_txt: TYPE_TXT[type], title: `${TYPE_TXT[type]}推荐`, price: cheapest ? cheapest.price : 0, costunit: cheapest ? cheapest.costunit : "" };
  });
  return { errno: 0, msg: "", data: { nav, scene: sceneOf(destination) } };
}

/**
 * Filters, sorts and then cuts out one page. Requests that name no known destination get an empty
 * list with total 0, not an error.
 */
function guideList(req: ServiceRequest) {
  const pn = wholeParam(req, "pn", 0, 0, Number.MAX_SAFE_INTEGER);
  const rn = wholeParam(req, "rn", LIST_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  const user = { uid: visitorUid(req) };
  // Answered before the filters and sorting, so this fixture reaches the page exactly as written.
  // The whole list is the first page; later offsets are empty while total stays the same.
  if (req.param("sid") === HOSTILE_SID) {
    const list = pn === 0 ? HOSTILE_LIST : [];
    return { errno: 0, msg: "", data: { list, page: { pn, rn, total: HOSTILE_LIST.length }, user, scene: { sid: HOSTILE_SID, sname: "测试", surl: "ceshi" } } };
  }
  const destination = destinationOf(req);
  const cpType = wholeParam(req, "cp_type", 0, 0, 99);
  // -1 stands for both sexes and is also the fallback, so a missing or unreadable value doesn't
  // filter.
  const sex = wholeParam(req, "sex", -1, -1, 1);
  // An unknown sort name becomes user_score. TypeScript doesn't narrow the string through
  // includes, hence the cast after the test.
  const sortName = (SORT_KEYS as readonly string[]).includes(req.param("sort_name")) ? (req.param("sort_name") as SortKey) : "user_score";
  const sortType = req.param("sort_type") === "asc" ? "asc" : "desc";
  // Offline guides stay in `matching` because the total is taken from it, and leave before sorting
  // so that they take no place on a page. With ten matches, one of them offline, and rn 9, the
  // offset 9 gives an empty list while total is still 10.
  const matching = GUIDES.filter((g) => destination && g.sid === destination.sid && offers(g, cpType) && (sex === -1 || g.sex === sex));
  const listed = sortGuides(matching.filter((g) => !g.offline), sortName, sortType, cpType);
  return {
    errno: 0,
    msg: "",
    data: {
      list: listed.slice(pn, pn + rn).map(guideRecord),
      // Counted from the guide index, which still holds guides that have gone offline.
      page: { pn, rn, total: matching.length },
      user,
      scene: sceneOf(destination),
    },
  };
}

/**
 * Replaces the characters with numeric references, so "<" becomes "&#60;". Each is replaced in a
 * single pass, so the "&" of a reference isn't escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function descriptionMarkup(paragraphs: string[]): string {
  return paragraphs
    .map((p) => {
      // The pattern must cover the whole paragraph, so a marker in the middle of a sentence stays
      // text and is escaped. The key is limited to word characters and hyphens, which is why it
      // can go into the src attribute without escaping.
      const picture = /^\[pic:([\w-]+)\]$/.exec(p);
      return picture
        ? `<p class="content-p content-pic"><img src="${PICTURE_PATH}${picture[1]}.jpg" alt=""></p>`
        : `<p class="content-p">${escapeHtml(p)}</p>`;
    })
    .join("");
}

/**
 * price_intro is left out when empty. The price is repeated here just for older types, matching
 * the price 0 that companionRecord sends for them.
 */
function structExt(service: ServiceFixture) {
  const ext: Record<string, { content: string }> = {};
  if (service.priceIntro) ext.price_intro = { content: service.priceIntro };
  if (!isCurrent(service.type)) {
    ext.costdesc = { content: String(service.price) };
    ext.costunit = { content: service.costunit };
  }
  return ext;
}

function companionRecord(guide: GuideFixture, service: ServiceFixture) {
  const scores = service.reviews.scores;
  // Built once and placed by layout: in content for an ordinary service, in
  // content_ext.service_detail for an extended one, whose content holds just its escaped title.
  const description = descriptionMarkup(service.description);
  // The destination comes from the guide's sid, not from the request, so the scene is right even
  // when the page was opened without one. An unknown sid gives empty names.
  const destination = DESTINATIONS.find((d) => d.sid === guide.sid);
  return {
    cp_id: service.cp_id,
    uid: guide.uid,
    type: service.type,
    title: service.title,
    price: isCurrent(service.type) ? service.price : 0,
    costunit: isCurrent(service.type) ? service.costunit : "",
    struct_ext: structExt(service),
    // The extended layout keeps the old description beside the new one, as the service does.
    content: service.extended ? `<p class="content-p">${escapeHtml(service.title)}</p>` : description,
    content_ext: service.extended
      ? { varsk_guide: { content: service.extended.guideIntro }, service_detail: { content: description }, fee_desc: { content: service.extended.fees } }
      : {},
    struct: { tips: service.tips || [] },
    cover_pic_urls: service.covers,
    person: { nickname: guide.nickname, avatar_middle: guide.avatar, avatar_source: guide.avatarSource },
    companion_user: { realname: guide.realname, phone: guide.phone, intro: guide.intro },
    remark_score: scoreTenths(scores),
    remark_num: scores.length,
    order_num: service.orders,
    scene: destination ? { sname: destination.sname, surl: destination.surl } : { sname: "", surl: "" },
  };
}

/**
 * Lists all services of the guide, the one being viewed included.
 */
function allProducts(guide: GuideFixture) {
  return guide.services.map((s) => ({ cp_id: s.cp_id, type: s.type, type_txt: TYPE_TXT[s.type], title: s.title, price: s.price, costunit: s.costunit }));
}

function serviceView(req: ServiceRequest) {
  const cpId = req.param("cp_id");
  // Compared before the lookup, so the prepared view is returned as it is, without companionRecord
  // building or escaping anything.
  if (cpId === HOSTILE_CP_ID) return { errno: 0, msg: "", data: HOSTILE_VIEW };
  const found = findService(cpId);
  // A missing service and one whose guide is offline get the same answer. The number is the errno
  // of the body.
  if (!found || found.guide.offline) return { errno: NOT_FOUND, msg: "服务不存在或已下线", data: null };
  return {
    errno: 0,
    msg: "",
    data: { companion: companionRecord(found.guide, found.service), all_product: allProducts(found.guide), user: { uid: visitorUid(req) } },
  };
}

/**
 * One decimal as text: 5, 4 and 4 average 4.333 and give "4.3". Without scores the division would
 * be 0 / 0, so "0" is returned instead.
 */
function averageText(scores: number[]): string {
  return scores.length ? (scores.reduce((a, b) => a + b, 0) / scores.length).toFixed(1) : "0";
}

/**
 * Pages count from 1. With 23 reviews and rn 10, page 3 takes slice(20, 30) and returns the last
 * three; page 4 is empty.
 */
function reviewList(req: ServiceRequest) {
  const pn = wholeParam(req, "pn", 1, 1, Number.MAX_SAFE_INTEGER);
  const rn = wholeParam(req, "rn", REVIEW_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  const productId = req.param("product_id");
  if (productId === HOSTILE_CP_ID) {
    // Here total is text and score contains markup, unlike the number and plain decimal of the
    // ordinary answer, so the page meets both forms.
    return { errno: 0, msg: "", data: { list: pn === 1 ? HOSTILE_REVIEWS : [], param: { total: "2", score: "<b>5</b>" } } };
  }
  const found = findService(productId);
  // An unknown product isn't an error: it answers an empty list with total 0 and score "0". Total
  // and average are taken from all reviews, not from the page cut out below.
  const reviews = found ? reviewsOfService(found.guide, found.service) : [];
  return {
    errno: 0,
    msg: "",
    data: { list: reviews.slice((pn - 1) * rn, pn * rn), param: { total: reviews.length, score: averageText(reviews.map((r) => r.score)) } },
  };
}

// ---- registration --------------------------------------------------------------------------------

const at = (sid: string, sname: string, more = "") => `sid=${sid}&sname=${encodeURIComponent(sname)}${more}`;
/**
 * The address becomes the value of a url parameter, so its slashes are encoded as well.
 */
const picture = (key: string) => encodeURIComponent(`${PICTURE_PATH}${key}.jpg`);

/**
 * The reviews are read here by GET; showing and adding a remark are POST routes registered in
 * companion-order.ts.
 */
export function register(service: Service): void {
  service.get("/companion/ajax/getscenenav", navigation);
  service.get("/companion/product/ajax/list/getuserlist", guideList);
  service.get("/companion/product/ajax/view", serviceView);
  service.get("/companion/remark/ajax/list", reviewList);

  // The type_name values in these demos are keys from TYPE_NAME, and the destinations are chosen
  // to show a full list, an empty next page, guides without services and a place without guides.
  service.demo("companion/list/list", "北京 · 全部服务", at(BEIJING, "北京", "&ext_from=.destination"));
  service.demo("companion/list/list", "北京 · 包车服务", at(BEIJING, "北京", "&type_name=car&innerfr_pg=destination&innerfr_bk=service&innerfr_id=6"));
  service.demo("companion/list/list", "杭州 · 向导服务", at(HANGZHOU, "杭州", "&type_name=guide"));
  service.demo("companion/list/list", "丽江 · 下一页为空", at(LIJIANG, "丽江"));
  service.demo("companion/list/list", "敦煌 · 向导都还没有服务", at(DUNHUANG, "敦煌"));
  service.demo("companion/list/list", "拉萨 · 暂无向导", at(LHASA, "拉萨"));
  service.demo("companion/list/list", "异常数据", at(HOSTILE_SID, "测试"));

  // The cp_id values must match the guide fixtures: changing a fixture's type, layout or number of
  // reviews makes the label here untrue.
  service.demo("companion/detail/detail", "向导服务 · 长描述 · 23 条评价", "cp_id=1001&ext_from=.companionList_0");
  service.demo("companion/detail/detail", "包车服务 · 4 条评价", "cp_id=1002&ext_from=.companionList_6");
  service.demo("companion/detail/detail", "向导服务 · 恰好 3 条评价", "cp_id=1003");
  service.demo("companion/detail/detail", "行程套餐 · 扩展版式", "cp_id=1004");
  service.demo("companion/detail/detail", "旧类型服务 · 联系向导", "cp_id=1010");
  service.demo("companion/detail/detail", "暂无评价", "cp_id=1018");
  service.demo("companion/detail/detail", "客服热线服务", "cp_id=2001&sname=%E6%9D%AD%E5%B7%9E");
  service.demo("companion/detail/detail", "异常数据", `cp_id=${HOSTILE_CP_ID}`);
  service.demo("companion/detail/detail", "服务不存在", "cp_id=999999");

  service.demo("companion/bigimg/bigimg", "描述图片", `url=${picture("bj-gugong-taihedian")}`);
}
