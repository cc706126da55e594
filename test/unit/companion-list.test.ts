// @vitest-environment happy-dom
// The guide list without a page: its tabs, the sort and sex choices, the list cache, and a guide as
// the list shows it.
import { describe, expect, it } from "vitest";
import { ListCache } from "companion/list/cache";
import { guideView, listItems, scoreText, type GuideRecord } from "companion/list/guide";
import { chooseSex, chooseSort, DEFAULT_CHOICES, filterKey, listQuery, pageKey, priceArrow, type Choices } from "companion/list/query";
import { revealScroll } from "companion/list/reveal";
import { activeTab, buildTabs } from "companion/list/tabs";

/**
 * Types come as numbers and as text, and both must lead to the same tab. The first entry brings a
 * title and a txt of its own so that a test can show that the built-in ones win.
 */
const NAV = [
  { type: 2, type_name: "guide", type_txt: "向导服务", price: 14000, costunit: "元/人", title: "服务方的标题", txt: "服务方的介绍" },
  { type: "6", type_name: "car", type_txt: "包车服务", price: 22000, costunit: "元/次" },
  { type: 7, type_name: "package", type_txt: "行程套餐", price: 0, costunit: "" },
];

describe("tabs", () => {
  // The first tab's types collect its own "0" and those of the tabs that follow. The list uses
  // them to decide which services to show, so a tab missing from here would hide its services
  // under "全部" too.
  it("puts the page's own tab first and lays the built-in titles over the service's", () => {
    const tabs = buildTabs(NAV);
    expect(tabs.map((t) => [t.type, t.type_name, t.type_txt, t.types])).toEqual([
      ["0", "all", "全部", ["0", "2", "6", "7"]],
      ["2", "guide", "向导服务", ["2"]],
      ["6", "car", "包车服务", ["6"]],
      ["7", "package", "行程套餐", ["7"]],
    ]);
    // Just the wording is built in: price and unit still come from the service's entry.
    expect(tabs[1]).toMatchObject({ title: "向导服务", txt: "当地向导带你玩\n玩法推荐 导览讲解 服务代订", price: 14000, costunit: "元/人" });
    expect(tabs[0]).toMatchObject({ title: "Varsk向导", txt: "用心陪伴，每段旅程\n专业、优秀的当地旅游向导服务" });
  });

  // Tabs are made where a known type and an entry of the navigation meet. Type 3 is not among the
  // known ones and gives none, and input that is not a list leaves the first tab alone.
  it.each([
    ["a navigation without packages", NAV.slice(0, 2), ["0", "2", "6"]],
    ["no navigation at all", undefined, ["0"]],
    ["a navigation that is not a list", { nav: "x" }, ["0"]],
    ["entries that are not records or of other types", [null, "x", { type: 3, type_txt: "旧" }, { type: 6, type_txt: "包车" }], ["0", "6"]],
  ])("leaves out the tabs the service does not name: %s", (_label, nav, types) => {
    expect(buildTabs(nav).map((t) => t.type)).toEqual(types);
  });

  // A missing, empty or unknown name opens the first tab, so an old address still shows a list.
  it.each([
    [null, "0"],
    ["car", "6"],
    ["package", "7"],
    ["boat", "0"],
    ["", "0"],
  ])("type_name %j opens tab %s", (typeName, type) => {
    expect(activeTab(buildTabs(NAV), typeName).type).toBe(type);
  });
});

describe("sort and sex choices", () => {
  // The defaults sort downwards by user_score, so the first tap on price turns "desc" into "asc".
  // The arrow is not simply the held direction: it points up while another sort is active, showing
  // what the next tap will do, and down only for a descending price.
  it("flips the price direction on every tap, starting upwards", () => {
    const once = chooseSort(DEFAULT_CHOICES, "price");
    const twice = chooseSort(once, "price");
    const thrice = chooseSort(twice, "price");
    expect([once.sort_type, twice.sort_type, thrice.sort_type]).toEqual(["asc", "desc", "asc"]);
    expect([priceArrow(DEFAULT_CHOICES), priceArrow(once), priceArrow(twice)]).toEqual(["↑", "↑", "↓"]);
  });

  it("turns every other sort downwards and leaves the direction to sex choices", () => {
    const ascending = chooseSort(DEFAULT_CHOICES, "price");
    // The result is a new object. The next step starts from the unchanged ascending choices, which
    // is why sex is -1 again there.
    expect(chooseSex(ascending, 0)).toEqual({ sex: 0, sort_name: "price", sort_type: "asc" });
    const bySales = chooseSort(ascending, "order_num");
    expect(bySales).toEqual({ sex: -1, sort_name: "order_num", sort_type: "desc" });
    expect(priceArrow(bySales)).toBe("↑");
    expect(chooseSort(bySales, "price").sort_type).toBe("asc");
  });

  // pn is a record offset, not a page number: 18 with nine records per page is the third page. The
  // filter key joins sex, sort name, direction and type, leaving out place and page, so all pages
  // of one filter share it. The page key is the offset written straight before it, with no
  // separator: 18 and "0,price,asc,6" make "180,price,asc,6".
  it("builds the query with the user's choices and keys it by filter and page", () => {
    const choices: Choices = { sex: 0, sort_name: "price", sort_type: "asc" };
    const query = listQuery({ sid: "131", sname: "北京", t: 1700000000000 }, choices, "6", 18);
    expect(query).toEqual({ pn: 18, rn: 9, sid: "131", sname: "北京", sex: 0, sort_name: "price", sort_type: "asc", cp_type: "6", t: 1700000000000 });
    expect(filterKey(query)).toBe("0,price,asc,6");
    expect(pageKey(18, filterKey(query))).toBe("180,price,asc,6");
    expect(DEFAULT_CHOICES).toEqual({ sex: -1, sort_name: "user_score", sort_type: "desc" });
  });
});

/**
 * Service ids are the uid followed by the index, so guide "a" opens with "a0". Tests can tell by
 * that id which guide an item came from.
 */
const guide = (uid: string, services = 1): GuideRecord => ({
  uid,
  product: Array.from({ length: services }, (_, i) => ({ cp_id: `${uid}${i}`, type: 2, title: `服务${i}`, price: 10000, costunit: "元/天" })),
});

describe("the list cache", () => {
  it("accumulates pages under their filter, copies the list per page and ends at the total", () => {
    const cache = new ListCache();
    const key = "-1,user_score,desc,0";
    const first = Array.from({ length: 9 }, (_, i) => guide(`a${i}`));
    cache.add(key, pageKey(0, key), { pn: 0, rn: 9, guides: first, total: 12, notice: false });
    // Nine of twelve guides are in, so the filter is still open. The next offset is the last page
    // plus one, times the page size: (0 + 1) × 9 = 9.
    expect([cache.isPageLoaded(pageKey(0, key)), cache.filter(key).ended, cache.nextOffset(key)]).toEqual([true, false, 9]);
    const second = [guide("b0"), guide("b1"), guide("b2")];
    const entry = cache.add(key, pageKey(9, key), { pn: 9, rn: 9, guides: second, total: 12, notice: false });
    expect(entry.list).toHaveLength(12);
    expect(entry.ended).toBe(true);
    expect(entry.last).toEqual({ page: 1, rn: 9 });
    // The offset counts pages and not guides: the last page is 9 / 9 = 1, so the next starts at (1
    // + 1) × 9 = 18, although the list holds twelve.
    expect(cache.nextOffset(key)).toBe(18);
    // A filter never added reads as an empty list with offset 0, so callers need no check before
    // asking.
    expect(cache.filter("-1,price,asc,0").list).toEqual([]);
    expect(cache.nextOffset("-1,price,asc,0")).toBe(0);
  });

  // The total can promise more than the service delivers: nine of eleven are in when the empty
  // page arrives. Waiting for the total would keep the list asking forever. The notice is stored
  // as the list length at that moment, 9, meaning after the ninth guide.
  it("ends on an empty page even below the total, and marks where its notice stands", () => {
    const cache = new ListCache();
    const key = "-1,user_score,desc,0";
    cache.add(key, pageKey(0, key), { pn: 0, rn: 9, guides: Array.from({ length: 9 }, (_, i) => guide(`a${i}`)), total: 11, notice: false });
    const entry = cache.add(key, pageKey(9, key), { pn: 9, rn: 9, guides: [], total: 11, notice: true });
    expect(entry).toMatchObject({ ended: true, notices: [9] });
  });

  // A page counts as loaded when it brought guides. After an empty first page a caller therefore
  // has to look at ended as well, or it would take the filter for one not yet asked for.
  it("knows a filter whose first page came back empty as ended, not as loaded", () => {
    const cache = new ListCache();
    const key = "0,user_score,desc,7";
    cache.add(key, pageKey(0, key), { pn: 0, rn: 9, guides: [], total: 0, notice: true });
    expect([cache.isPageLoaded(pageKey(0, key)), cache.filter(key).ended, cache.filter(key).notices]).toEqual([false, true, [0]]);
  });
});

describe("a guide in the list", () => {
  // The third service has a type that none of the tabs shows and a price of 0, so it must not turn
  // up in any list. The tags mix text with a number, null and an empty text, and the reviewer has
  // a phone but no nickname.
  const zhang: GuideRecord = {
    product: [
      { cp_id: "1001", type: 2, title: "故宫深度讲解一日游", price: 30000, costunit: "元/天" },
      { cp_id: "1002", type: 6, title: "长城包车", price: 80050, costunit: "元/车" },
      { cp_id: "1010", type: 3, title: "胡同美食", price: 0, costunit: "" },
    ],
    product_types: [{ type: 2, name: "guide", txt: "向导" }, { type: 6, name: "car", txt: "包车" }],
    avatar_middle: "g-1",
    avatar_source: 1,
    com_realname: "张伟",
    sex: 1,
    tags: ["历史硕士", 3, null, ""],
    order_num: 312,
    remark_score: 45,
    remark_num: 23,
    remark: { words: "讲得好", avatar_middle: "u-1", avatar_source: 1, nickname: "", phone: "138****6721", time: 1716001200 },
  };

  // The card's own link is the first product's id. The services under it are filtered by the
  // active tab's types, and the same types light up the kinds. Even the first tab, with four
  // types, leaves out the type 3 service. 80050 fen are written "800.5".
  it("opens its first service and lists only the active tab's services, priced in yuan", () => {
    const onGuides = guideView(zhang, ["2"], true)!;
    expect(onGuides.cpId).toBe("1001");
    expect(onGuides.services).toEqual([{ cpId: "1001", title: "故宫深度讲解一日游", priceText: "￥300元/天" }]);
    expect(onGuides.kinds).toEqual([{ txt: "向导", on: true }, { txt: "包车", on: false }]);
    const onAll = guideView(zhang, ["0", "2", "6", "7"], false)!;
    expect(onAll.services.map((s) => s.priceText)).toEqual(["￥300元/天", "￥800.5元/车"]);
    expect(onAll.kinds.every((k) => k.on)).toBe(true);
    expect([onGuides.open, onAll.open]).toEqual([true, false]);
  });

  // Score, review count and service count depend on the words of the review: with empty words all
  // three are blank, although the guide still has its 312 orders. The number among the tags
  // becomes text, while null and the empty one are dropped.
  it("shows score, review count and service count only under a review with words, the reviewer by phone without a nickname", () => {
    const shown = guideView(zhang, ["2"], true)!;
    expect([shown.scoreText, shown.reviewsText, shown.servedText]).toEqual(["4.5分", "23条评论", "服务312次"]);
    expect(shown.review).toMatchObject({ words: "讲得好", name: "138****6721" });
    expect(shown.tags).toEqual(["历史硕士", "3"]);
    const silent = guideView({ ...zhang, remark: { ...zhang.remark as object, words: "" } }, ["2"], true)!;
    expect([silent.scoreText, silent.reviewsText, silent.servedText, silent.review]).toEqual(["", "", "", null]);
    const noRemark = guideView({ ...zhang, remark: null }, ["2"], true)!;
    expect(noRemark.review).toBeNull();
  });

  // The score is held times ten and shown with one decimal, so 50 is "5.0分" and not "5分". Zero and
  // below mean nothing to show. A text must be a number as a whole, which "4.5分" is not.
  it.each([
    [45, "4.5分"],
    [50, "5.0分"],
    [47, "4.7分"],
    [0, ""],
    [-5, ""],
    ["48", "4.8分"],
    ["4.5分", ""],
    [undefined, ""],
  ])("remark_score %j is shown as %j", (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  // The card opens its first service, so a guide without a product that has an id leads nowhere
  // and gives null. Callers have to expect that null.
  it.each([
    ["no product list", { ...zhang, product: undefined }],
    ["an empty one", { ...zhang, product: [] }],
    ["a text", { ...zhang, product: "1001" }],
    ["entries without an id", { ...zhang, product: [null, { title: "x" }, { cp_id: "" }] }],
  ])("leaves out a guide with %s", (_label, record) => {
    expect(guideView(record, ["2"], true)).toBeNull();
  });

  // Key and source must both be set. The text "0" is truthy in JavaScript, so a plain truth test
  // on the source would show this avatar.
  it.each([
    ["both given", "g-1", 1, true],
    ["a zero source", "g-1", 0, false],
    ["a zero source as text", "g-1", "0", false],
    ["no key", "", 1, false],
    ["a zero key", 0, 1, false],
  ])("shows the avatar with %s: %s", (_label, key, source, shown) => {
    const view = guideView({ ...zhang, avatar_middle: key, avatar_source: source }, ["2"], true)!;
    expect(view.avatar !== "").toBe(shown);
  });

  // Notice positions count the records as cached, including the guide dropped for having no
  // products. Position 2 is therefore directly before "b", although just one card stands above it,
  // and 3, the list's length, is after the last. Counting the drawn cards instead would shift the
  // notices.
  it("puts empty notices where the cache marked them", () => {
    const empty = { product: [] };
    const items = listItems([guide("a"), empty, guide("b")], [0, 2, 3], ["2"], true);
    expect(items.map((i) => (i.notice ? "notice" : i.cpId))).toEqual(["notice", "a0", "notice", "b0", "notice"]);
  });
});

describe("revealing opened services at the foot of the list", () => {
  // The target is the larger of the old content height and the scroll position moved by the
  // growth. In the first row that is 1500 against 400 + 200 = 600, in the second 1500 against 1400
  // + 200 = 1600.
  it.each([
    ["to the end when the old height is past the new scroll", { scrollTop: 400, contentHeight: 1500 }, 1700, 1500],
    ["by the growth when that goes further", { scrollTop: 1400, contentHeight: 1500 }, 1700, 1600],
  ])("scrolls %s", (_label, before, after, target) => {
    expect(revealScroll(before, after)).toBe(target);
  });
});
