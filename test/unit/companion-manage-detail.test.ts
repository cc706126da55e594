// @vitest-environment happy-dom
// The order detail without a page: the visit path and parameter set, the order as the page shows
// it (type names, the custom-order look, labels, prices, rows), the action bar from the flags, the
// payment request and the addresses the page leads to.
import { describe, expect, it } from "vitest";
import { actionBar, afterAction, flagOn, hasActions } from "companion/manage-detail/actions";
import { reviewAddress, serviceLink } from "companion/manage-detail/links";
import { isCustomOrder, orderView, spreadLabel, typeName, unitPriceText } from "companion/manage-detail/order";
import { detailParams, manageDetailVisitPath } from "companion/manage-detail/params";
import { clientCode, paymentFields } from "companion/manage-detail/payment";

/**
 * Tests spread this and switch on single flags, so that whatever appears can be traced to the flag
 * they set.
 */
const FLAGS_OFF = { is_can_cancel: 0, is_can_refund: 0, is_can_pay: 0, is_can_confirm: 0, is_can_remark: 0, remark_status: 0 };

describe("the visit path and the parameter set", () => {
  // A path that starts on this page has no leading dot; the dot comes in only as the separator
  // after an earlier visit.
  it.each([
    [null, "companionManDetail"],
    ["", "companionManDetail"],
    [".companionList_0.companionDetail", ".companionList_0.companionDetail.companionManDetail"],
  ])("ext_from %j gives %j", (extFrom, path) => {
    expect(manageDetailVisitPath(extFrom)).toBe(path);
  });

  // Values are copied without decoding: a sign holding "%2B" would no longer match if it were
  // decoded and sent as a plus. ext_from from the address gives way to the new visit path. qt and
  // callback are dropped, so an address cannot choose the operation or the answer's form for later
  // requests.
  it("copies the address as it stands, with the visit path, and never the operation", () => {
    expect(detailParams("?order_id=880200000005&sign=a%2Bb&sname=%E5%8C%97%E4%BA%AC&ext_from=x&qt=pay_pay&callback=f", "x.companionManDetail")).toEqual({
      order_id: "880200000005",
      sign: "a%2Bb",
      sname: "%E5%8C%97%E4%BA%AC",
      ext_from: "x.companionManDetail",
    });
  });
});

describe("the order as the page shows it", () => {
  // "toString" exists on every plain object by inheritance, so a bare lookup in a table would
  // return a function. Unknown types must give an empty name. Numbers and text name the same type.
  it.each([
    [1, "定制游"],
    ["2", "向导服务"],
    [3, "包车"],
    [4, "客栈"],
    [5, "旅拍"],
    [6, "包车服务"],
    [7, "行程套餐"],
    [8, "定制订单"],
    [9, ""],
    [undefined, ""],
    ["toString", ""],
  ])("type %j is named %j", (type, name) => {
    expect(typeName(type)).toBe(name);
  });

  // Either sign is enough: orderfr "companion_B" whatever the type, or type 8 whatever orderfr
  // says.
  it.each([
    ["companion_B", 2, true],
    [null, 8, true],
    [null, "8", true],
    [null, 2, false],
    ["companion_A", 1, false],
  ])("orderfr %j with type %j: custom look %j", (orderfr, type, custom) => {
    expect(isCustomOrder(orderfr, type)).toBe(custom);
  });

  // Labels are filled to the width of four characters so that the column lines up. Two characters
  // get two full-width spaces between them, three get a half-width space in both gaps (3 + 2 × ½ =
  // 4), and four need nothing.
  it.each([
    ["买家", "买\u3000\u3000家"],
    ["手机号", "手\u2002机\u2002号"],
    ["使用日期", "使用日期"],
    ["卖家", "卖\u3000\u3000家"],
  ])("label %s is spread to %j", (label, spread) => {
    expect(spreadLabel(label)).toBe(spread);
  });

  // Types 2, 6 and 7 use their own price. Others read the extras, so the 99 of type 1 is ignored
  // and "12800" gives ¥128. A price of 0 gives an empty text here, unlike the service page, which
  // writes "¥0".
  it.each([
    ["own price and unit for a guide service", { type: 2, price: 50000, costunit: "元/天" }, "¥500元/天"],
    ["the extras' price for another type", { type: 1, price: 99, struct_ext: { costdesc: { content: "12800" }, costunit: { content: "元/人" } } }, "¥128元/人"],
    ["no unit", { type: 6, price: 30050 }, "¥300.5"],
    ["nothing for a price of 0", { type: 7, price: 0, costunit: "元/人" }, ""],
    ["nothing for extras without a price", { type: 9 }, ""],
  ])("unit price: %s", (_case, product, text) => {
    expect(unitPriceText(product)).toBe(text);
  });

  // The zone is not set in this file, so the order day is matched as the 7th or the 8th: the
  // moment is 01:30 UTC and still the day before further west. The other rows do not depend on the
  // zone. Fields missing from the order, such as a buyer, leave no empty row behind.
  it("shows the adults row only for 2 adults and no child, and the order day without leading zeros", () => {
    // 2015-06-08 09:30 in Shanghai.
    const view = orderView({ adult_num: 2, child_num: 0, use_date: "2015-06-10", create_time: 1433727000, order_no: "N1", total_amount: 150000 }, null);
    expect(view.rows).toEqual([
      { label: "成人", text: "×2" },
      { label: "使用日期", text: "2015-06-10" },
      { label: "下单日期", text: expect.stringMatching(/^2015年6月[78]日$/) },
      { label: "订单编号", text: "N1" },
    ]);
    expect(view.total).toBe("￥1500");
  });

  // The buyer is the one reading the page, so that line has an empty dial. The seller's phone is
  // shown with its hyphens and dialled without them.
  it("lists a contact only when both name and phone are there, and dials the seller only", () => {
    const both = orderView({ contact_name: "王先生", contact_phone: "13700000001", companion_uname: "高远", companion_phone: "138-1079-0001" }, null);
    expect(both.contacts).toEqual([
      { label: "买\u3000\u3000家", text: "王先生", phoneLabel: "手\u2002机\u2002号", phone: "13700000001", dial: "" },
      { label: "卖\u3000\u3000家", text: "高远", phoneLabel: "手\u2002机\u2002号", phone: "138-1079-0001", dial: "13810790001" },
    ]);
    // A name from one side and a phone from the other do not add up to a contact; both halves must
    // belong to the same person.
    expect(orderView({ contact_name: "王先生", companion_phone: "13810790001" }, null).contacts).toEqual([]);
  });

  // A number is still readable and becomes the text "7", but a list is refused and gives "", not
  // its joined entries. The total is written even when missing, as "￥0", whereas the unit price is
  // left blank.
  it("reads a detail answer with missing and mistyped fields without failing", () => {
    const view = orderView({ product_info: "x", remark: 7, status_desc: ["待支付"] }, null);
    expect(view).toMatchObject({ custom: false, title: "", typeName: "", unitPrice: "", total: "￥0", status: "", contacts: [], rows: [], tips: [], remark: "7", cpId: "" });
    // The custom look can be decided by orderfr alone, so it holds even when there is no order to
    // read.
    expect(orderView(null, "companion_B").custom).toBe(true);
  });
});

describe("the action bar", () => {
  // The value is read as a number and any but 0 sets the flag. JavaScript's own truth would get
  // "0" and "yes" wrong, as both are non-empty texts.
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    [2, true],
    [0, false],
    ["0", false],
    [false, false],
    ["", false],
    [null, false],
    ["yes", false],
  ])("flag %j is set: %j", (value, on) => {
    expect(flagOn(value)).toBe(on);
  });

  // The order of the buttons is fixed and does not follow the fields of the answer. Reviewing is
  // reported apart from the buttons, and the numeric status comes out as text.
  it("offers the buttons in the bar's order, each only with its flag", () => {
    const all = { is_can_cancel: 1, is_can_refund: 1, is_can_pay: 1, is_can_confirm: 1, is_can_remark: 1, remark_status: 0, status_desc: "待支付", status: 1 };
    expect(actionBar(all, false, "880200000003")).toEqual({
      buttons: [
        { action: "cancel", text: "取消订单" },
        { action: "refund", text: "申请退款" },
        { action: "pay", text: "立即支付" },
        { action: "confirm", text: "确认服务" },
      ],
      review: true,
      status: "待支付",
      statusCode: "1",
      orderId: "880200000003",
    });
    // The second argument changes the wording of the pay button, not whether it appears; that is
    // still up to is_can_pay.
    expect(actionBar({ ...FLAGS_OFF, is_can_pay: 1 }, true, "1").buttons).toEqual([{ action: "pay", text: "继续支付" }]);
    // A remark_status of 1 is enough for the review entry, even with is_can_remark off and no
    // button in the bar.
    expect(actionBar({ ...FLAGS_OFF, remark_status: 1 }, false, "1")).toMatchObject({ buttons: [], review: true });
  });

  // A null answer is read like one with all flags off, so the caller can hide the bar without
  // checking the answer first.
  it("has nothing to show when every flag is off, or when the answer has none", () => {
    expect(hasActions(actionBar(FLAGS_OFF, false, "1"))).toBe(false);
    expect(hasActions(actionBar(null, false, "1"))).toBe(false);
  });

  // The parameter set goes on last, so its sign replaces the "old" one and order_id is there even
  // when the answer does not repeat it. A null answer leaves the parameter set alone.
  it("draws the bar after an action from the answer's fields with the parameter set's over them", () => {
    const merged = afterAction({ status_desc: "已取消", is_can_cancel: 0, sign: "old" }, { order_id: "1", sign: "new" });
    expect(merged).toEqual({ status_desc: "已取消", is_can_cancel: 0, sign: "new", order_id: "1" });
    expect(afterAction(null, { order_id: "1" })).toEqual({ order_id: "1" });
  });
});

describe("the payment request", () => {
  // The client code is 1 for true and 2 for false. Values go in as they are: the "%26" in the
  // return address keeps marnosign inside return_url instead of splitting it off as a field.
  it("names the client, builds its own fields and lays the parameter set over them", () => {
    const params = { order_id: "880200000003", sign: "c3d9", ext_from: "companionManDetail", from: "share" };
    expect(paymentFields(params, clientCode(true), "/static/hybrid/page/companion/returnPage/index.html?order_id=880200000003%26marnosign=c3d9")).toEqual({
      order_id: "880200000003",
      client: 1,
      sdk: 0,
      return_url: "/static/hybrid/page/companion/returnPage/index.html?order_id=880200000003%26marnosign=c3d9",
      tpl: "2",
      order_type: "companion",
      from: "share",
      sign: "c3d9",
      ext_from: "companionManDetail",
    });
    expect(paymentFields({ order_id: "1" }, clientCode(false), "r").client).toBe(2);
  });

  // return_url is the exception to the overlay: it is the one field the parameter set may not
  // replace, or an address could decide where the user lands after paying.
  it("keeps its own return address whatever the address says", () => {
    expect(paymentFields({ order_id: "1", return_url: "https%3A%2F%2Fevil.example%2F" }, 2, "/mine").return_url).toBe("/mine");
  });
});

describe("addresses", () => {
  // order_id and sign belong to the order and are left out, while sname and daily travel on. cp_id
  // comes first, and ext_from takes the visit path at its old place.
  it("leads the header to the service with the address's parameters but the order's, and the visit path", () => {
    const link = serviceLink("1001", "?order_id=880200000005&sign=abc&sname=%E5%8C%97%E4%BA%AC&ext_from=.x&daily=1", ".x.companionManDetail");
    expect(link).toEqual({
      webUrl: "/static/hybrid/page/companion/detail/detail.html?&cp_id=1001&sname=%E5%8C%97%E4%BA%AC&ext_from=.x.companionManDetail&daily=1",
      url: "page/companion/detail/detail.html?&cp_id=1001&sname=%E5%8C%97%E4%BA%AC&ext_from=.x.companionManDetail&daily=1",
    });
    // With no ext_from in the address, the visit path is appended at the end.
    expect(serviceLink("1001", "?order_id=1&sign=s", "companionManDetail").webUrl).toBe("/static/hybrid/page/companion/detail/detail.html?&cp_id=1001&ext_from=companionManDetail");
  });

  // The parameter is spelled orderId here, not order_id as in the other addresses, and no visit
  // path or sign goes along.
  it("reviews the order by its id alone", () => {
    expect(reviewAddress("880200000009")).toBe("/static/hybrid/page/companion/comment/index.html?orderId=880200000009");
  });
});
