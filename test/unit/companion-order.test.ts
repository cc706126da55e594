// The order form's computations: amounts in whole fen, the service days, the people limits, the
// checks before sending, the service record, and what is sent.
import { describe, expect, it } from "vitest";
import { amountDays, amountText, formAmountFen } from "companion/order/amount";
import { orderCheckNotice, PHONE_PATTERN, type OrderForm } from "companion/order/checks";
import { bookableDays, calendarRange, packageEndDate, serviceDays } from "companion/order/dates";
import { peopleLimits, peopleLimitText, stepAllowed } from "companion/order/limits";
import { orderService } from "companion/order/record";
import {
  orderRequestFields,
  orderVisitPath,
  paymentPageAddress,
  paymentRequestFields,
  returnAddress,
  returnRoot,
} from "companion/order/request";

describe("the order amount", () => {
  // The type decides what multiplies the price: days for 2 and 6, people for 7, both for 3. So
  // 50000 fen over three days give 150000 with six people or one, while 20000 fen for three people
  // over two days give 120000. Whole yuan keep ".00", but 5970 fen lose their last zero and show
  // as 59.7. With no dates, or only the end, one day is charged; with only the begin, or the dates
  // reversed, there is no amount.
  it.each([
    ["a guide service by the day, whatever the people", { type: 2, priceFen: 50000, adults: 4, children: 2, begin: "2015-06-01", end: "2015-06-03" }, "￥1500.00"],
    ["a chartered car by the day", { type: 6, priceFen: 80000, adults: 1, children: 0, begin: "2015-06-30", end: "2015-07-01" }, "￥1600.00"],
    ["a trip package by the person, whatever the days", { type: 7, priceFen: 100000, adults: 2, children: 1, begin: "2015-06-01", end: "2015-06-03" }, "￥3000.00"],
    ["an older kind by the person and the day", { type: 3, priceFen: 20000, adults: 2, children: 1, begin: "2015-06-01", end: "2015-06-02" }, "￥1200.00"],
    ["only the decimals it needs", { type: 7, priceFen: 1990, adults: 2, children: 1, begin: "2015-06-01", end: "2015-06-01" }, "￥59.7"],
    ["both decimals when both are needed", { type: 2, priceFen: 1995, adults: 1, children: 0, begin: "", end: "" }, "￥19.95"],
    ["one day before any date is picked", { type: 2, priceFen: 30000, adults: 1, children: 0, begin: "", end: "" }, "￥300.00"],
    ["one day with only the end date", { type: 3, priceFen: 20000, adults: 2, children: 0, begin: "", end: "2015-06-09" }, "￥400.00"],
    ["no amount with only the begin date", { type: 2, priceFen: 30000, adults: 1, children: 0, begin: "2015-06-01", end: "" }, "--"],
    ["no amount with the end before the begin", { type: 2, priceFen: 30000, adults: 1, children: 0, begin: "2015-06-03", end: "2015-06-01" }, "--"],
  ])("%s", (_case, input, shown) => {
    // A null amount is not the same as 0: amountText draws it as "--", and the whole-number check
    // is skipped for it.
    const fen = formAmountFen(input);
    expect(amountText(fen)).toBe(shown);
    if (fen !== null) expect(Number.isInteger(fen)).toBe(true);
  });

  it("stays exact in fen where yuan in floating point would not", () => {
    // 0.1 + 0.2 yuan per day: in floats 3 days would be 0.9000000000000001.
    expect(formAmountFen({ type: 2, priceFen: 30, adults: 1, children: 0, begin: "2015-06-01", end: "2015-06-03" })).toBe(90);
    // The trailing zero is dropped here as well, so 90 fen do not read as 0.90.
    expect(amountText(90)).toBe("￥0.9");
  });

  it("counts both ends of the service days, across months and leap days", () => {
    expect(serviceDays("2015-06-01", "2015-06-01")).toBe(1);
    expect(serviceDays("2015-06-01", "2015-06-03")).toBe(3);
    // 2016 is a leap year, so the days are 28 February, 29 February and 1 March.
    expect(serviceDays("2016-02-28", "2016-03-01")).toBe(3);
    expect(serviceDays("2015-12-31", "2016-01-01")).toBe(2);
    // A date that cannot be read gives null and not NaN, which would otherwise run on into the
    // amount.
    expect(serviceDays("2015-06-01", "junk")).toBeNull();
    expect(amountDays("2015-06-02", "2015-06-01")).toBeNull();
  });
});

describe("the calendar's days", () => {
  // Months count from 0, so this is 1 June 2015. The afternoon hour is there to show that the time
  // of day shifts none of the results.
  const today = new Date(2015, 5, 1, 15, 30);

  it("offers today through today + 119 days, except the guide's days off", () => {
    const map = bookableDays(today, ["2015-06-03", "2015-07-20"]);
    const days = Object.keys(map);
    // 120 days from today on, less the two days off, leave 118.
    expect(days.length).toBe(118);
    // Object keys that are not whole numbers keep the order they were added in, so the first and
    // last key are the earliest and latest bookable day.
    expect(days[0]).toBe("2015-06-01");
    expect(days[days.length - 1]).toBe("2015-09-28");
    expect(map["2015-06-03"]).toBeUndefined();
    expect(map["2015-07-20"]).toBeUndefined();
    // 29 September is today + 120, the first day that can no longer be booked.
    expect(map["2015-09-29"]).toBeUndefined();
    // The value repeats the day as teamId, so each entry carries its own date.
    expect(map["2015-06-02"]).toEqual({ teamId: "2015-06-02" });
  });

  it("runs from today to today + 120 days", () => {
    // The range ends one day after the last bookable one: 29 September against 28 September. Its
    // first date is set back to midnight, although today was given as 15:30.
    const { firstDate, lastDate } = calendarRange(today);
    expect([firstDate.getFullYear(), firstDate.getMonth(), firstDate.getDate(), firstDate.getHours()]).toEqual([2015, 5, 1, 0]);
    expect([lastDate.getMonth(), lastDate.getDate()]).toEqual([8, 29]);
  });

  // The begin counts as the first day, so the end is begin plus duration minus 1: 30 January and
  // three days give 1 February. A duration of 0 is treated as 1 and ends on the day it begins.
  it.each([
    ["2015-06-01", 3, "2015-06-03"],
    ["2015-01-30", 3, "2015-02-01"],
    ["2015-12-31", 2, "2016-01-01"],
    ["2015-06-01", 1, "2015-06-01"],
    ["2015-06-01", 0, "2015-06-01"],
  ])("a package from %s for %i days ends on %s", (begin, duration, end) => {
    expect(packageEndDate(begin, duration)).toBe(end);
  });
});

describe("the people limits", () => {
  // Wraps each limit as { content }, the form in which a service's extras hold their values.
  const extras = (limits: Record<string, unknown>) => Object.fromEntries(Object.entries(limits).map(([name, content]) => [name, { content }]));

  it("take their defaults when absent, 0 or no whole number", () => {
    const defaults = { personMin: 1, personMax: 999, adultMin: 1, adultMax: 999, childMin: 0, childMax: 999 };
    expect(peopleLimits(undefined)).toEqual(defaults);
    // Each unusable kind of value is tried on a different limit: zero as text, zero as a number, a
    // word, and null. All fall back to the default of their own limit.
    expect(peopleLimits(extras({ limit_person_min: "0", limit_person_max: 0, limit_adult_max: "many", limit_children_max: null }))).toEqual(defaults);
    // Text and numbers are both accepted and come out as numbers.
    expect(peopleLimits(extras({ limit_person_min: "3", limit_person_max: 8, limit_adult_min: "2", limit_children_max: "4" }))).toMatchObject({
      personMin: 3,
      personMax: 8,
      adultMin: 2,
      childMax: 4,
    });
  });

  it("never let the most fall below the fewest", () => {
    // When the two contradict each other the fewest wins, and the most is raised to it: 5 and 3
    // become 5 and 5. Otherwise no number of adults could satisfy both.
    expect(peopleLimits(extras({ limit_adult_min: 5, limit_adult_max: 3 }))).toMatchObject({ adultMin: 5, adultMax: 5 });
  });

  // The third column is the adults and children together before the step. Plus is allowed while
  // that sum is below the most, minus while it is above the fewest: with a limit of 4, 3 people
  // may still add one and 4 may not.
  it.each([
    ["at most 4 with 3 + 1, plus", { limit_person_max: 4 }, 4, "increase", false],
    ["at most 4 with 2 + 1, plus", { limit_person_max: 4 }, 3, "increase", true],
    ["at least 3 with 2 + 1, minus", { limit_person_min: 3 }, 3, "decrease", false],
    ["at least 3 with 3 + 1, minus", { limit_person_min: 3 }, 4, "decrease", true],
  ] as const)("%s", (_case, limits, people, step, allowed) => {
    expect(stepAllowed(peopleLimits(extras(limits)), people, step)).toBe(allowed);
  });

  it("name both limits in the line", () => {
    // Only the most is given here, so the 1 in the line is the default for the fewest.
    expect(peopleLimitText(peopleLimits(extras({ limit_person_max: 4 })))).toBe("预定人数最少1人，最多4人");
  });
});

describe("the checks before an order is sent", () => {
  // A form that passes every check; each case below replaces only the fields it is about.
  const good: OrderForm = { begin: "2015-06-01", end: "2015-06-03", contactName: "王小明", contactPhone: "13912345678", adultsText: "2", childrenText: "0" };

  // An empty notice means the order may be sent. Only one notice comes back at a time, and the
  // dates are judged before the contact and the phone, as the case with three faults shows.
  it.each([
    ["both dates missing", { begin: "", end: "" }, "请填写完整日期信息。"],
    ["the end date missing", { end: "" }, "请填写完整日期信息。"],
    ["the end before the begin", { end: "2015-05-31" }, "结束日期不能小于开始日期。"],
    ["no contact", { contactName: "" }, "请填写联系人信息。"],
    ["no phone", { contactPhone: "" }, "请填写手机号码。"],
    ["a bad phone", { contactPhone: "14912345678" }, "手机号码格式不正确。"],
    ["adults not a number", { adultsText: "两" }, "成人数量格式不正确。"],
    ["children not a number", { childrenText: "" }, "小孩数量格式不正确。"],
    ["the first failure only", { end: "", contactName: "", contactPhone: "1" }, "请填写完整日期信息。"],
    ["nothing wrong", {}, ""],
  ])("%s", (_case, change, notice) => {
    expect(orderCheckNotice({ ...good, ...change })).toBe(notice);
  });

  // A number has 11 digits and starts with 1, and the second digit decides the rest: 2, 3, 5, 7, 8
  // and 9 pass in these cases, while 0, 4 and 6 do not.
  it.each([
    ["12345678901", true],
    ["13912345678", true],
    ["15012345678", true],
    ["17012345678", true],
    ["18812345678", true],
    ["19912345678", true],
    ["14712345678", false],
    ["10012345678", false],
    ["16612345678", false],
    ["1391234567", false],
    ["139123456789", false],
    ["23912345678", false],
    ["1391234567a", false],
  ])("the phone %s passes: %s", (phone, passes) => {
    // The pattern is shared between calls, so it must not carry the g flag: test() would then keep
    // its position after a match and wrongly fail the next number.
    expect(PHONE_PATTERN.test(phone)).toBe(passes);
  });
});

describe("the service record", () => {
  it("reads a current type's price and an older type's price from its extras", () => {
    expect(orderService({ companion: { type: 2, price: 30000, costunit: "元/天" } })).toMatchObject({ type: 2, priceFen: 30000, unit: "元/天" });
    // For the older type the price is read from costdesc, where it is text, and the unit from
    // costunit; the top-level 0 is passed over.
    expect(orderService({ companion: { type: 3, price: 0, struct_ext: { costdesc: { content: "20000" }, costunit: { content: "元/人" } } } })).toMatchObject({
      type: 3,
      priceFen: 20000,
      unit: "元/人",
    });
    // With neither price nor extras the record still has a number and a text, so the amount can be
    // computed without a check for missing values.
    expect(orderService({ companion: { type: 3 } })).toMatchObject({ priceFen: 0, unit: "" });
  });

  it("keeps to whole fen and sound values whatever the answer holds", () => {
    // Each field is brought to its own type or default. The price 199.6 is rounded to 200 fen, the
    // number 42 becomes a title, and the unreadable duration becomes one day. Of the days off only
    // the zero-padded date stays: 2015-6-4 would never match a calendar key such as 2015-06-04.
    const record = orderService({
      companion: {
        type: "7",
        price: "199.6",
        title: 42,
        struct_ext: { duration: { content: "many" } },
        companion_user: { no_server_time: ["2015-06-03", "<b>x</b>", 7, "2015-6-4"] },
        struct: { tips: [{ name: "须知", content: "提前预订" }, null, "x"] },
        is_not_activity_time: "1",
      },
      user: "nobody",
    });
    expect(record).toMatchObject({ type: 7, priceFen: 200, title: "42", duration: 1, daysOff: ["2015-06-03"], specialPriceOver: true, userUid: "" });
    // Tips that are no records are dropped one by one, so a bad entry does not cost the good ones.
    expect(record.tips).toEqual([{ name: "须知", content: "提前预订" }]);
    // A negative price is raised to 0, so no order can come to less than nothing.
    expect(orderService({ companion: { type: 2, price: -500 } }).priceFen).toBe(0);
    expect(orderService(null)).toMatchObject({ cpId: "", type: 0, priceFen: 0, daysOff: [], tips: [], specialPriceOver: false });
  });
});

describe("what the order form sends", () => {
  const service = orderService({
    companion: {
      cp_id: "1001",
      type: 2,
      type_desc: "向导服务",
      title: "故宫深度讲解一日游",
      price: 30000,
      person: { uid: "71000001", uname: "故宫讲解员张伟" },
      companion_user: { phone: "13871000001" },
    },
    user: { uid: "80001234" },
  });
  // The amount agrees with the rest of the choice: 30000 fen by the day for two days, with the
  // three people leaving it unchanged.
  const choice = { begin: "2015-06-01", end: "2015-06-02", adults: 2, children: 1, contactName: "王小明", contactPhone: "13912345678", amountFen: 60000 };

  it("the order's own fields", () => {
    // The whole set of fields is compared, so adding, dropping or renaming one fails here. With an
    // empty search, third_from, from_id and device_from show their defaults.
    expect(orderRequestFields(service, choice, ".companionList_0.companionDetail.companionOrder", "")).toEqual({
      v: "v2",
      product_id: "1001",
      product_title: "故宫深度讲解一日游",
      product_type: "向导服务",
      companion_uid: "71000001",
      companion_uname: "故宫讲解员张伟",
      companion_phone: "13871000001",
      earnest_amount: 60000,
      adult_num: 2,
      child_num: 1,
      contact_name: "王小明",
      contact_phone: "13912345678",
      contact_uid: "80001234",
      contact_uname: "故宫讲解员张伟",
      start_date: "2015-06-01",
      end_date: "2015-06-02",
      ext_from: ".companionList_0.companionDetail.companionOrder",
      third_from: "",
      from_id: "",
      device_from: "webapp",
      days: 0,
    });
  });

  it("lays the address's parameters over them, still percent-encoded, but never over what the order is", () => {
    // The address mixes parameters that may pass (sname, from_id, device_from, ext_from) with ones
    // that would change the order or the operation (earnest_amount, adult_num, contact_phone, qt),
    // and with names that have a meaning on plain objects.
    const search = "?cp_id=1001&sname=%E5%8C%97%E4%BA%AC&from_id=ad7&device_from=wap&ext_from=.companionList_0.companionDetail" +
      "&earnest_amount=1&adult_num=99&contact_phone=13000000000&qt=pay_pay&__proto__=x&constructor=y&a%20b=z";
    const fields = orderRequestFields(service, choice, ".companionOrder", search);
    // ext_from from the address replaces the visit path given as an argument, and from_id and
    // device_from replace their defaults. The amount, the adults and the phone stay as chosen on
    // the form.
    expect(fields).toMatchObject({
      cp_id: "1001",
      sname: "%E5%8C%97%E4%BA%AC",
      from_id: "ad7",
      device_from: "wap",
      ext_from: ".companionList_0.companionDetail",
      earnest_amount: 60000,
      adult_num: 2,
      contact_phone: "13912345678",
    });
    expect(Object.keys(fields)).not.toContain("qt");
    // The own keys are checked because every plain object inherits a constructor, so asking for
    // the property itself would always find one.
    expect(Object.keys(fields)).not.toContain("constructor");
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  });

  // The %j in the title prints null and the empty text differently. Neither has a path to extend,
  // so the name then stands alone without a leading dot.
  it.each([
    [null, "companionOrder"],
    ["", "companionOrder"],
    [".companionList_0.companionDetail", ".companionList_0.companionDetail.companionOrder"],
  ])("the visit path after %j is %s", (extFrom, path) => {
    expect(orderVisitPath(extFrom)).toBe(path);
  });

  it("returns to the payment result page with its ampersand encoded, on the testing root for daily=1", () => {
    const roots = { returnRoot: "https://m.example.com", testingReturnRoot: "https://test.example.com" };
    expect(returnRoot(roots, "1")).toBe("https://test.example.com");
    expect(returnRoot(roots, null)).toBe("https://m.example.com");
    // Only the text "1" picks the testing root; "0" counts the same as no parameter at all.
    expect(returnRoot(roots, "0")).toBe("https://m.example.com");
    expect(returnAddress("https://m.example.com", "880300000001", "ab12")).toBe(
      "https://m.example.com/static/hybrid/page/companion/returnPage/index.html?order_id=880300000001%26marnosign=ab12",
    );
    // Each value is encoded on its own, so an ampersand inside the order id becomes %26 and the
    // slash in the signature %2F. An empty root leaves an address on the same site.
    expect(returnAddress("", "8&x=1", "s/1")).toBe("/static/hybrid/page/companion/returnPage/index.html?order_id=8%26x%3D1%26marnosign=s%2F1");
  });

  it("asks for the payment page with the fixed fields", () => {
    // The return address goes in unchanged: "/r" is not encoded at this step. The comparison is
    // strict about types, so sdk must stay a number while client and tpl are text.
    expect(paymentRequestFields("880300000001", "/r")).toEqual({
      order_id: "880300000001",
      client: "2",
      sdk: 0,
      return_url: "/r",
      tpl: "2",
      order_type: "companion",
      from: "fillCompanion",
      source: "marno",
      qt: "pay_pay",
    });
  });

  // The second bad case has a leading space and capitals, which URL parsing trims and lowers to
  // the same script scheme, so a comparison with the raw text would miss it.
  it.each([
    ["https://pay.example.com/cashier?no=1", true],
    ["/wallet/cashier?pay_no=1", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["", false],
  ])("opens %j as the payment page: %s", (address, opened) => {
    // An accepted address comes back as it was given, not resolved against the page; the empty
    // text stands for a refusal.
    expect(paymentPageAddress(address, "https://m.example.com/static/hybrid/page/companion/order/order.html")).toBe(opened ? address : "");
  });
});
