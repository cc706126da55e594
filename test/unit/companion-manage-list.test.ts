// @vitest-environment happy-dom
// The order list and the order search without a page: the parameter set, an order as its item
// shows it, the items' markup, the countdown, the refused codes, the addresses the pages lead to,
// and the service's words for a refusal.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { refusalMessage, refusalOf } from "refusal";
import { Countdown, countdownText } from "companion/manage-list/countdown";
import { detailAddress, orderDetailLink, sameAddressLink, tabAddress } from "companion/manage-list/links";
import { EMPTY_TEXT, orderListMarkup, renderOrders } from "companion/manage-list/order-list";
import { orderItem, orderItems, paidText, peopleText } from "companion/manage-list/order-summary";
import { listParams, ParamSet } from "companion/manage-list/params";
import { RefusedCodes } from "companion/manage-list/refusals";

describe("the parameter set", () => {
  it("starts from the decoded address with isSearch and daily", () => {
    // The percent-encoded bytes arrive decoded as 北京. The raw `search` stays the string "1" as it
    // stood in the address, while `isSearch` is added beside it as a number.
    expect(listParams("?search=1&daily=1&from=%E5%8C%97%E4%BA%AC")).toEqual({ search: "1", daily: "1", from: "北京", isSearch: 1 });
    // With an empty address `isSearch` and `daily` are still present, so a request carries both
    // fields even when the page was opened without parameters.
    expect(listParams("")).toEqual({ isSearch: 0, daily: "" });
    expect(listParams("?search=2").isSearch).toBe(0);
  });

  it("takes neither the operation nor the answer form from the address, nor object keys", () => {
    // `qt` is dropped in either case, since the operation is chosen by the caller and not by the
    // address. `__proto__` and `constructor` are dropped because they already mean something on a
    // plain object. Of the six parameters only `sid` is left, followed by the two added fields.
    const fields = listParams("?qt=companion_order_cancel&QT=x&callback=steal&__proto__=1&constructor=2&sid=5");
    expect(Object.keys(fields)).toEqual(["sid", "isSearch", "daily"]);
  });

  it("keeps a stray percent sign as it stands and lets a later parameter of the same name win", () => {
    // A `%` that does not begin a valid escape makes `decodeURIComponent` throw, so the parser has
    // to fall back to the raw text. The first `a` is malformed on purpose: it must neither stop
    // the parsing nor survive the later `a=2`.
    expect(listParams("?a=100%&a=2&b=%zz")).toMatchObject({ a: "2", b: "%zz" });
  });

  it("grows and keeps what was put in it; what it hands out is a copy", () => {
    const set = new ParamSet({ daily: "" });
    set.put({ phone: "13700000001", sub_from: "companion_order_list" });
    // The second `put` replaces `phone` and adds `code`, but leaves `sub_from` from the first one
    // in place: fields are merged, not reset.
    set.put({ phone: "13500000000", code: "123456" });
    const sent = set.fields();
    // Writing to the returned object must not reach the set, or one request's additions would leak
    // into the next.
    sent.sign = "tampered";
    expect(set.fields()).toEqual({ daily: "", phone: "13500000000", sub_from: "companion_order_list", code: "123456" });
    expect(set.get("sign")).toBe("");
    // A plain property lookup would find the `toString` every object inherits. A name that was
    // never put in has to read as the empty string.
    expect(set.get("toString")).toBe("");
  });
});

describe("an order as its item shows it", () => {
  // Each count is cleaned before the two are added: 2.7 is cut to 2, text that is no number counts
  // as 0, and a negative count is raised to 0. So -1 adults and 2 children give 2, not 1.
  it.each([
    [2, 1, "3人"],
    ["2", "1", "3人"],
    [1, undefined, "1人"],
    [2.7, 0, "2人"],
    ["x", null, "0人"],
    [-1, 2, "2人"],
  ])("%j adults and %j children: %s", (adults, children, text) => {
    expect(peopleText(adults, children)).toBe(text);
  });

  // Amounts are in fen, a hundredth of a yuan. 19950 / 100 is shown as 199.5 without padding to
  // two decimals, and a missing amount reads as ¥0.
  it.each([
    [150000, "¥1500"],
    [19950, "¥199.5"],
    ["26000", "¥260"],
    [null, "¥0"],
  ])("paid %j fen: %s", (fen, text) => {
    expect(paidText(fen)).toBe(text);
  });

  it("reads every field, the picture at 82 × 82 through the thumbnail service", () => {
    const item = orderItem({
      varsk_order_id: "880200000005",
      sign: "7d41b0e9c2a58f36",
      status_desc: "待服务",
      companion_uname: "高远",
      photo_url: "bj-cover-5001",
      order_title: "八达岭长城全天讲解",
      paid_amount: 150000,
      adult_num: 2,
      child_num: 1,
      product_date_desc: "2026-12-27 至 2026-12-29",
    });
    expect(item).toMatchObject({ orderId: "880200000005", sign: "7d41b0e9c2a58f36", status: "待服务", guide: "高远", title: "八达岭长城全天讲解", amount: "¥1500", people: "3人", date: "2026-12-27 至 2026-12-29" });
    // `photo_url` is a bare picture name here, which the item turns into a thumbnail address. The
    // pattern is anchored only at its end, so whatever host precedes the path does not matter.
    expect(item.photo).toMatch(/\/maps\/services\/thumbnails\?width=82&height=82&.*src=\/pics\/marnopics\/pic\/item\/bj-cover-5001\.jpg$/);
  });

  it("reads missing and mistyped fields as empty, and skips what is not an order", () => {
    // Four entries go in and one item comes out: null, a string and an array are skipped. In the
    // entry that is kept, the number 7 becomes "7", while an object as title becomes empty text
    // instead of "[object Object]".
    const items = orderItems([{ varsk_order_id: 7, photo_url: "", order_title: { x: 1 }, paid_amount: "a lot" }, null, "x", [1]]);
    expect(items).toEqual([{ orderId: "7", sign: "", status: "", guide: "", photo: "", title: "", amount: "¥0", people: "0人", date: "" }]);
    // An answer that is not an array gives an empty list and does not throw.
    expect(orderItems({ list: [] })).toEqual([]);
  });

  it("shows no picture whose address would run script", () => {
    // The value contains "http" after the script part, so a check that only looks for "http"
    // somewhere in the text would let it through.
    expect(orderItem({ photo_url: "javascript:alert(1)//http" }).photo).toBe("");
  });
});

describe("the items' markup", () => {
  // Each value tries a different way out of its place: the id closes a quoted attribute, the title
  // and the guide open elements. The date is left out, which the date line test below relies on.
  const hostile = orderItem({ varsk_order_id: '1" onclick="x', sign: "s", order_title: "<img src=x onerror=alert(1)>", companion_uname: "<b>王</b>", status_desc: "待支付" });

  it("writes every value escaped, the date line only when there is a date", () => {
    const holder = document.createElement("ul");
    // Parsing the markup into a real element shows what a browser would make of it, which
    // comparing strings would not.
    holder.innerHTML = orderListMarkup([hostile]);
    expect(holder.querySelector("img")).toBeNull();
    expect(holder.querySelector("b")).toBeNull();
    // `getAttribute` returns the decoded value, so getting the exact id back proves that the quote
    // was escaped and did not end the attribute early.
    expect(holder.querySelector(".J-order")!.getAttribute("data-order-id")).toBe('1" onclick="x');
    expect(holder.querySelector(".mo-title")!.textContent).toBe("服务：<img src=x onerror=alert(1)>");
    expect(holder.querySelector(".mo-guide")!.textContent).toBe("当地向导：<b>王</b>");
    expect(holder.textContent).not.toContain("出行：");
  });

  it("fills every list given, with the empty look and no order to tap when there are none", () => {
    const lists = [document.createElement("ul"), document.createElement("ul")];
    renderOrders(lists, []);
    for (const list of lists) {
      expect(list.textContent).toBe(EMPTY_TEXT);
      expect(list.querySelector(".J-order")).toBeNull();
      expect(list.classList.contains("mo-list-empty")).toBe(true);
    }
    // Rendering again over the empty look must replace the text and also take the class off;
    // otherwise a filled list would keep its empty styling.
    renderOrders(lists, [hostile]);
    expect(lists.map((l) => [l.querySelectorAll(".J-order").length, l.classList.contains("mo-list-empty")])).toEqual([[1, false], [1, false]]);
  });
});

describe("the countdown", () => {
  // The fake clock has to be in place before a countdown starts, because timers set on the real
  // one cannot be advanced. It is put back after each test so that nothing later waits on a
  // stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [60, "重新发送（60）"],
    [1, "重新发送（1）"],
    [0, "重新发送"],
  ])("%i seconds left reads %s", (left, text) => {
    expect(countdownText(left)).toBe(text);
  });

  it("counts down from 60 once a second and stops at 0", () => {
    const shown: number[] = [];
    const countdown = new Countdown((left) => shown.push(left));
    countdown.start();
    // The first value is reported by `start` itself, before any second has passed.
    expect(shown).toEqual([60]);
    // 59 ticks take the count from 60 to 1, and it is still running; the sixtieth reports 0 and
    // ends it.
    vi.advanceTimersByTime(59000);
    expect(shown.at(-1)).toBe(1);
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe(0);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    // 60 down to 0 inclusive is 61 reports. The five extra seconds add none, so the timer was
    // really cleared.
    expect(shown).toHaveLength(61);
  });

  it("stops when told, and a new start begins again at 60", () => {
    const shown: number[] = [];
    const countdown = new Countdown((left) => shown.push(left));
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.stop();
    vi.advanceTimersByTime(3000);
    expect(shown).toEqual([60, 59, 58, 57]);
    countdown.start();
    vi.advanceTimersByTime(1000);
    // The first four reports belong to the stopped run. The new one starts from 60 and does not
    // resume at 57.
    expect(shown.slice(4)).toEqual([60, 59]);
  });
});

describe("refused codes", () => {
  it("keep the service's message for the number and the code together", () => {
    const refused = new RefusedCodes();
    refused.remember("13700000001", "123456", "验证码错误，请重新输入");
    // A refusal without a message is still remembered: it reads back as "", whereas a pair never
    // refused reads as null. Callers must compare with null, because a truthiness test would
    // confuse the two.
    refused.remember("13700000001", "000000", "");
    expect(refused.messageFor("13700000001", "123456")).toBe("验证码错误，请重新输入");
    expect(refused.messageFor("13700000001", "000000")).toBe("");
    expect(refused.messageFor("13700000001", "654321")).toBeNull();
    expect(refused.messageFor("13500000000", "123456")).toBeNull();
  });
});

describe("addresses", () => {
  // Id and signature are encoded one by one. An unescaped `+` would be read back as a space, and
  // the `&` in `1&x=2` would start a parameter of its own. `daily` is added only when it has a
  // value.
  it.each([
    ["880200000005", "7d41b0e9c2a58f36", "", "/static/hybrid/page/companion/manage/detail.html?order_id=880200000005&sign=7d41b0e9c2a58f36"],
    ["880200000005", "a+b/c", "1", "/static/hybrid/page/companion/manage/detail.html?order_id=880200000005&sign=a%2Bb%2Fc&daily=1"],
    ["1&x=2", "s", "", "/static/hybrid/page/companion/manage/detail.html?order_id=1%26x%3D2&sign=s"],
  ])("the detail of order %s, sign %s, daily %j", (orderId, sign, daily, address) => {
    expect(detailAddress(orderId, sign, daily)).toBe(address);
  });

  it("opens the detail in the package form from the list and with one address from the search", () => {
    // `webUrl` is the path on the site; `url` is the same address without the leading
    // `/static/hybrid/`.
    expect(orderDetailLink("1", "s", "")).toEqual({ webUrl: "/static/hybrid/page/companion/manage/detail.html?order_id=1&sign=s", url: "page/companion/manage/detail.html?order_id=1&sign=s" });
    expect(sameAddressLink("/static/hybrid/x.html")).toEqual({ webUrl: "/static/hybrid/x.html", url: "/static/hybrid/x.html" });
  });

  it("carries daily on to a tab's own address", () => {
    expect(tabAddress("/static/hybrid/page/companion/manage/list.html", "")).toBe("/static/hybrid/page/companion/manage/list.html");
    expect(tabAddress("/static/hybrid/page/companion/manage/list.html", "1")).toBe("/static/hybrid/page/companion/manage/list.html?daily=1");
  });
});

describe("the service's words for a refusal", () => {
  // `err_tips` wins over `msg`, and either counts only when it is a string. In the third row both
  // have the wrong type, so the result is empty and no object reaches the page as text.
  it.each([
    [{ errno: 3, msg: "验证码错误", data: { err_tips: "验证码错误，请重新输入" } }, "验证码错误，请重新输入"],
    [{ errno: 3, msg: "验证码错误", data: null }, "验证码错误"],
    [{ errno: 3, msg: { text: "x" }, data: { err_tips: ["x"] } }, ""],
    ["not an answer", ""],
  ])("%j says %j", (answer, message) => {
    expect(refusalMessage(answer)).toBe(message);
  });

  it("finds a refusal in a refused answer and in the body of an error status, not in a failure without one", () => {
    const refused = { errno: 3, msg: "错误" };
    expect(refusalOf({ kind: "refused", errno: 3, message: "错误", answer: refused })).toBe(refused);
    // A failure of another kind can still carry the service's answer as its body, and then that
    // body is the refusal.
    expect(refusalOf({ kind: "network", message: "", answer: refused })).toEqual(refused);
    // `errno` 0 means success, so this body is no refusal although it has the right shape.
    expect(refusalOf({ kind: "network", message: "", answer: { errno: 0, data: {} } })).toBeNull();
    expect(refusalOf({ kind: "network", message: "", answer: undefined })).toBeNull();
    expect(refusalOf({ kind: "network", message: "", answer: "HTTP 500" })).toBeNull();
    expect(refusalOf({ kind: "parse", message: "" })).toBeNull();
  });
});
