// The stand-in order service after the order form: an order's life (each action from each state),
// the order's signature on every order answer, the SMS code (right, wrong, expired, spent, resend
// window, phone pattern) and whose orders a list shows.
import { mkdtempSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import type { Service } from "../../service/service";
import { CODE_LIFE_MS, CODE_REFUSED, MOST_TRIES, PhoneCodes, RESEND_AFTER_MS } from "../../service/phone-codes";
import { orderBookOf } from "../../service/fixtures/companion-order/book";
import { addDays, serviceToday } from "../../service/fixtures/companion-order/days";
import { act, advance, flagsOf, REFUND_REVIEW_MS, STATUS, type OrderState } from "../../service/fixtures/companion-order/life";
import { CUSTOM_REMARK, HOSTILE_ORDER, SEEDED, SEEDED_PHONES, seedOrders } from "../../service/fixtures/companion-order/seeds";

/**
 * One server and one service are shared by the whole file, so orders booked in one test are still
 * there in the next. Tests that change an order therefore book their own, and the seeded ones are
 * only read or have actions refused on them.
 */
let server: Server;
let service: Service;
let base: string;

beforeAll(async () => {
  // An empty temporary directory stands in for the built pages, which these tests never request.
  const made = createApp({ distDir: mkdtempSync(join(tmpdir(), "dist-")), settings: loadSettings() as never });
  service = made.service;
  // Port 0 lets the system pick a free port. The number is known only once the server is
  // listening, so `base` has to be built after the wait.
  server = made.app.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

const FORWARD = "/companion/api/maporderforward";
type Form = Record<string, string | number>;
/**
 * `URLSearchParams` takes care of the escaping, including Chinese text and a `%` already inside a
 * value, which becomes `%25`.
 */
const encode = (form: Form) => new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));

/**
 * The fields travel in the address next to `qt`. The cookie header is left out entirely when there
 * is no cookie, which is how a visitor without a login is represented.
 */
const get = async (qt: string, form: Form = {}, cookie = "") =>
  (await fetch(`${base}${FORWARD}?qt=${qt}&${encode(form)}`, { headers: cookie ? { cookie } : {} })).json();
/**
 * The operation stays in the address while the fields go in the body. Given `URLSearchParams` as
 * body, `fetch` sets the form content type by itself.
 */
const post = async (qt: string, form: Form = {}, cookie = "") =>
  (await fetch(`${base}${FORWARD}?qt=${qt}`, { method: "POST", body: encode(form), headers: cookie ? { cookie } : {} })).json();

/**
 * The flags of a state that offers nothing. Expectations spread this first and then override
 * single flags, so that any additional flag that is on makes an exact comparison fail.
 */
const NONE = { is_can_cancel: 0, is_can_refund: 0, is_can_pay: 0, is_can_confirm: 0, is_can_remark: 0, remark_status: 0 };

let phoneCount = 0;
/**
 * The prefix has seven digits and the padded counter four, which makes an eleven-digit number: the
 * first is 15200000001. A different number for each booking keeps these orders out of the lists of
 * the seeded phones.
 */
const freshPhone = () => `1520000${String(++phoneCount).padStart(4, "0")}`;

/** A new unpaid order of service 5001 on a day its guide serves, booked by `cookie`'s user. */
async function booked(cookie = "", change: Form = {}) {
  // The same day is used as start and end, so the booking lasts one day. It is counted from the
  // service's own today so that it stays in the future whenever the tests run.
  const start = addDays(serviceToday(), 5);
  const res = await fetch(`${base}${FORWARD}?source=marno&qt=companion_ordercreate&service_v=V2`, {
    method: "POST",
    headers: cookie ? { cookie } : {},
    body: encode({ product_id: "5001", start_date: start, end_date: start, adult_num: 1, child_num: 0, contact_name: "韩梅梅", contact_phone: freshPhone(), earnest_amount: 50000, ...change }),
  });
  const answer = await res.json();
  // Checking here makes a refused booking fail at its cause, not later as an undefined id.
  expect(answer.errno).toBe(0);
  return { order_id: answer.data.varsk_order_id as string, sign: answer.data.sign as string };
}

/**
 * The object returned by `booked` and by `ofSeed` already has the field names the service expects,
 * so it can be sent as the form without change.
 */
const detail = (order: { order_id: string; sign: string }) => get("companion_ordercustomerdetail", order);
const ofSeed = (name: keyof typeof SEEDED) => ({ order_id: SEEDED[name].id, sign: SEEDED[name].sign });

describe("an order's life", () => {
  // What each action does from each state: the state it leads to, or null when it is refused.
  const LIFE: Array<[OrderState, string, Record<"cancel" | "refund" | "confirm" | "review", OrderState | null>]> = [
    ["unpaid", "待支付", { cancel: "cancelled", refund: null, confirm: null, review: null }],
    ["failed", "支付失败", { cancel: "cancelled", refund: null, confirm: null, review: null }],
    ["cancelled", "已取消", { cancel: null, refund: null, confirm: null, review: null }],
    ["paid", "待服务", { cancel: null, refund: "refunding", confirm: "confirmed", review: null }],
    ["refunding", "退款审核中", { cancel: null, refund: null, confirm: null, review: null }],
    ["refunded", "已退款", { cancel: null, refund: null, confirm: null, review: null }],
    ["confirmed", "待评价", { cancel: null, refund: null, confirm: null, review: "reviewed" }],
    ["reviewed", "已完成", { cancel: null, refund: null, confirm: null, review: null }],
  ];

  it.each(LIFE)("%s (%s): each action leads where it may and the flags offer exactly those", (state, desc, leads) => {
    expect(STATUS[state].desc).toBe(desc);
    for (const [action, to] of Object.entries(leads) as Array<[keyof typeof leads, OrderState | null]>) {
      // `act` changes the order it is given, so every action starts from a fresh one; otherwise a
      // permitted action would alter the starting state for the next.
      const order = { state };
      expect(act(order, action)).toBe(to !== null);
      // A refused action, null in the table, must leave the state untouched as well as return
      // false.
      expect(order.state).toBe(to ?? state);
    }
    const flags = flagsOf(state);
    // The flags are derived from the same row as the transitions, so a button cannot be offered
    // for an action that would be refused. For `paid` the row gives [0, 1, 1, 0]: refund and
    // confirm. The review corresponds to the remark flag.
    expect([flags.is_can_cancel, flags.is_can_refund, flags.is_can_confirm, flags.is_can_remark]).toEqual(
      [leads.cancel, leads.refund, leads.confirm, leads.review].map((to) => (to ? 1 : 0)),
    );
    // Paying is not one of the table's actions, so its flag is checked separately.
    expect(flags.is_can_pay).toBe(state === "unpaid" || state === "failed" ? 1 : 0);
  });

  it("gives every state its own code", () => {
    const codes = Object.values(STATUS).map((s) => s.code);
    // A set drops duplicates, so the sizes agree only when no two states share a code.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it("pays back a refund once its review is over", () => {
    const order = { state: "paid" as OrderState, refundDueAt: undefined as number | undefined };
    // The third argument is the current time, which fixes when the review ends: 1000 +
    // `REFUND_REVIEW_MS`. One millisecond earlier the order is still under review; at exactly that
    // moment it is refunded.
    act(order, "refund", 1000);
    advance(order, 1000 + REFUND_REVIEW_MS - 1);
    expect(order.state).toBe("refunding");
    advance(order, 1000 + REFUND_REVIEW_MS);
    expect(order.state).toBe("refunded");
  });
});

describe("the order actions at the service", () => {
  it("cancels an unpaid order once, answering the new flags, and no longer takes its payment", async () => {
    const order = await booked();
    expect((await detail(order)).data).toMatchObject({ status_desc: "待支付", is_can_cancel: 1, is_can_pay: 1 });
    // The answer carries the new state and its flags, so a page can update its buttons without
    // loading the order again. The exact comparison also rules out further fields.
    expect(await post("companion_order_cancel", order)).toEqual({ errno: 0, msg: "", data: { status: STATUS.cancelled.code, status_desc: "已取消", ...NONE } });
    // The first cancel already moved the order on, so repeating it is refused like any action the
    // state does not allow. The message is given twice, as `msg` and as `err_tips`.
    expect(await post("companion_order_cancel", order)).toEqual({ errno: 3, msg: "当前订单状态不能取消", data: { err_tips: "当前订单状态不能取消" } });
    expect((await detail(order)).data).toMatchObject({ status: STATUS.cancelled.code, status_desc: "已取消", ...NONE });
    expect(await get("pay_pay", { order_id: order.order_id, return_url: "x" })).toMatchObject({ errno: 2, data: null });
  });

  it("takes a paid order through confirmation and the review to finished", async () => {
    const order = await booked();
    // The payment is settled directly in the service's order book, which the running server
    // shares. That takes the order to `paid` without going through the payment page.
    orderBookOf(service).settle(orderBookOf(service).find(order.order_id)!, true);
    expect((await post("companion_order_cancel", order)).errno).toBe(3);
    // Only the review is left to do, so `is_can_remark` and `remark_status` are the two values
    // that differ from `NONE`.
    expect((await post("companion_order_customer_confirm", order)).data).toEqual({ status: STATUS.confirmed.code, status_desc: "待评价", ...NONE, is_can_remark: 1, remark_status: 1 });
    const words = "向导讲解非常专业，行程安排得也很合理，推荐！";
    // The review is posted to an address of its own, not to the forward address with a `qt`. The
    // order changes state all the same, which the next reading of the detail shows.
    const review = await (await fetch(`${base}/companion/remark/ajax/add`, { method: "POST", body: encode({ varsk_order_id: order.order_id, type: 1, score: 5, words, parent_id: 0, sign: "" }) })).json();
    expect(review.errno).toBe(0);
    expect((await detail(order)).data).toMatchObject({ status_desc: "已完成", ...NONE });
    expect((await post("companion_orderapplyrefund", order)).errno).toBe(3);
  });

  it("puts a refund under review, then reads it as refunded", async () => {
    const order = await booked();
    const book = orderBookOf(service);
    book.settle(book.find(order.order_id)!, true);
    expect((await post("companion_orderapplyrefund", order)).data).toEqual({ status: STATUS.refunding.code, status_desc: "退款审核中", ...NONE });
    expect((await post("companion_order_customer_confirm", order)).errno).toBe(3);
    // Looking an order up also advances it to the time given. Reading it as if the review period
    // had passed completes the refund and keeps that state, so the detail below sees it on the
    // real clock.
    book.find(order.order_id, Date.now() + REFUND_REVIEW_MS);
    expect((await detail(order)).data).toMatchObject({ status_desc: "已退款", ...NONE });
  });

  it("lets a failed payment be tried again", async () => {
    const order = await booked();
    const book = orderBookOf(service);
    book.settle(book.find(order.order_id)!, false);
    expect((await detail(order)).data).toMatchObject({ status_desc: "支付失败", is_can_pay: 1, is_can_cancel: 1 });
    // The `&` of the return address is written as `%26`, and `encode` escapes the `%` once more.
    // After the service has decoded the query once, the value still holds `%26`, so `marnosign`
    // stays part of `return_url` and does not become a parameter of the request.
    const returnUrl = `/static/hybrid/page/companion/returnPage/index.html?order_id=${order.order_id}%26marnosign=${order.sign}`;
    // Asking to pay is accepted again from the failed state, but does not settle anything by
    // itself; the next line does that.
    expect((await get("pay_pay", { order_id: order.order_id, return_url: returnUrl })).errno).toBe(0);
    book.settle(book.find(order.order_id)!, true);
    expect((await detail(order)).data.status_desc).toBe("待服务");
  });

  it.each([
    ["no signature", { sign: "" }],
    ["another order's signature", { sign: SEEDED.failed.sign }],
    ["an unknown order", { order_id: "880299999999" }],
    ["no order at all", { order_id: "" }],
  ])("refuses %s everywhere and leaves the order as it was", async (_case, change) => {
    // Each case replaces one field of an otherwise valid pair, so the refusal can only come from
    // that field.
    const order = { ...ofSeed("unpaid"), ...change };
    // A wrong signature gets the same answer as an unknown id, so the answer does not tell whether
    // the order exists. The detail answers with null data, while the actions below carry the
    // message in `err_tips`.
    expect(await detail(order)).toEqual({ errno: 1, msg: "订单不存在", data: null });
    for (const qt of ["companion_order_cancel", "companion_orderapplyrefund", "companion_order_customer_confirm"]) {
      expect(await post(qt, order)).toEqual({ errno: 1, msg: "订单不存在", data: { err_tips: "订单不存在" } });
    }
    // Read with its proper signature, the order is still unpaid: none of the refused cancels took
    // effect.
    expect((await detail(ofSeed("unpaid"))).data.status_desc).toBe("待支付");
  });

  it("takes actions only as POST", async () => {
    const order = await booked();
    // Id and signature are valid here, so the method alone is the reason for the refusal. The 405
    // is read from the `errno` in the body.
    expect(await get("companion_order_cancel", order)).toMatchObject({ errno: 405, data: { err_tips: "请求方式错误" } });
    expect((await detail(order)).data.status_desc).toBe("待支付");
  });
});

describe("the order record", () => {
  it("gives an order of 2 adults and 1 child over three days with its service", async () => {
    const { data } = await detail(ofSeed("paid"));
    // The price is 50000 fen a day, so three days come to 150000. Only the listed fields are
    // compared, and others may be present.
    expect(data).toMatchObject({
      sign: SEEDED.paid.sign,
      order_title: "八达岭长城全天讲解",
      order_no: SEEDED.paid.id,
      companion_uname: "高远",
      companion_phone: "13810790001",
      contact_name: "王先生",
      contact_phone: SEEDED_PHONES.several,
      total_amount: 150000,
      adult_num: 2,
      child_num: 1,
      remark: "",
      product_info: { cp_id: "5001", type: 2, price: 50000, costunit: "元/天", struct_ext: {} },
      status_desc: "待服务",
      is_can_refund: 1,
      is_can_confirm: 1,
    });
    // Only the form of the range is checked, two dates joined by 至, so the test does not depend on
    // particular days.
    expect(data.use_date).toMatch(/^\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d$/);
    expect(data.product_info.struct.tips.length).toBeGreaterThan(0);
    // `create_time` is in whole seconds while `Date.now()` counts milliseconds, hence the division
    // by 1000.
    expect(Number.isInteger(data.create_time) && data.create_time < Date.now() / 1000).toBe(true);
  });

  it.each([
    ["a custom order", "custom", 8, { remark: CUSTOM_REMARK, status_desc: "待支付", is_can_pay: 1 }],
    ["a custom trip", "customTrip", 1, { status_desc: "待服务" }],
    ["a kind the pages do not name", "refunded", 9, { status_desc: "已退款", ...NONE }],
  ] as const)("gives %s its type, with the price in the extras", async (_case, seed, type, more) => {
    const { data } = await detail(ofSeed(seed));
    // These types carry no price or unit of their own: `price` is 0 and the wording about the cost
    // sits in `struct_ext.costdesc.content`. A page that printed `price` directly would show such
    // an order as costing nothing.
    expect(data).toMatchObject({ product_info: { type, price: 0, costunit: "", struct_ext: { costdesc: { content: expect.any(String) } } }, ...more });
  });

  it("passes markup in plain fields on unchanged, for the pages to escape", async () => {
    // The service must not escape these fields, since the pages do so when they write them;
    // escaping twice would show entities to the reader.
    const { data } = await detail(ofSeed("hostile"));
    expect([data.order_title, data.contact_name]).toEqual([HOSTILE_ORDER.title, HOSTILE_ORDER.contactName]);
  });
});

describe("the SMS code", () => {
  const PHONE = "13912345678";
  // The callback is how a new code gets announced; here it does nothing. The tests hand the time
  // to each call, so they need no fake clock and can hit a limit to the millisecond.
  const quiet = () => new PhoneCodes(() => {});

  it("accepts the code it sent once, answering a signature for that phone only", () => {
    const codes = quiet();
    // `send` returns null when a code went out and a refusal otherwise, so null is the success
    // case.
    expect(codes.send(PHONE, 0)).toBeNull();
    const code = codes.current(PHONE, 0)!;
    expect(code).toMatch(/^\d{6}$/);
    const verified = codes.verify(PHONE, code, 1000);
    expect(verified).toEqual({ sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const { sign } = verified as { sign: string };
    expect(codes.signedFor(PHONE, sign)).toBe(true);
    // The signature is bound to the number: a phone differing in one digit is not accepted with
    // it.
    expect(codes.signedFor("13912345679", sign)).toBe(false);
    // A successful check spends the code. Using it again reads as expired, not as wrong, because
    // there is no longer a code to compare with.
    expect(codes.verify(PHONE, code, 2000)).toEqual(CODE_REFUSED.expired);
    expect(codes.current(PHONE, 2000)).toBeNull();
    // Another process cannot make it from the number.
    expect(quiet().signedFor(PHONE, sign)).toBe(false);
  });

  it("refuses a wrong code, an expired one and one of a phone that asked for none", () => {
    const codes = quiet();
    codes.send(PHONE, 0);
    const code = codes.current(PHONE, 0)!;
    // The code is drawn at random and could itself be 000000, so the wrong one is chosen to differ
    // from it in every case.
    const wrong = code === "000000" ? "000001" : "000000";
    expect(codes.verify(PHONE, wrong, 0)).toEqual(CODE_REFUSED.wrong);
    expect(codes.verify(PHONE, "", 0)).toEqual(CODE_REFUSED.wrong);
    // The limit is exclusive: at exactly `CODE_LIFE_MS` after sending, the right code is already
    // refused.
    expect(codes.verify(PHONE, code, CODE_LIFE_MS)).toEqual(CODE_REFUSED.expired);
    expect(codes.current(PHONE, CODE_LIFE_MS)).toBeNull();
    // A phone that never asked for a code gets the same answer as one whose code ran out.
    expect(codes.verify("13800001111", code, 0)).toEqual(CODE_REFUSED.expired);
  });

  it(`voids the code after ${MOST_TRIES} wrong tries`, () => {
    const codes = quiet();
    codes.send(PHONE, 0);
    const code = codes.current(PHONE, 0)!;
    const wrong = code === "000000" ? "000001" : "000000";
    // The loop makes `MOST_TRIES` - 1 wrong tries, each answered as wrong. The one after it
    // reaches the limit, gets its own message and voids the code, so that even the right code then
    // reads as expired.
    for (let i = 1; i < MOST_TRIES; i++) expect(codes.verify(PHONE, wrong, 0)).toEqual(CODE_REFUSED.wrong);
    expect(codes.verify(PHONE, wrong, 0)).toEqual(CODE_REFUSED.tooManyTries);
    expect(codes.verify(PHONE, code, 0)).toEqual(CODE_REFUSED.expired);
  });

  it("sends once a minute, a new code replacing the last", () => {
    const codes = quiet();
    codes.send(PHONE, 0);
    const first = codes.current(PHONE, 0)!;
    expect(codes.send(PHONE, RESEND_AFTER_MS - 1)).toEqual(CODE_REFUSED.tooSoon);
    // A send refused for coming too soon leaves the earlier code valid, so the message the
    // customer already has can still be used.
    expect(codes.current(PHONE, RESEND_AFTER_MS - 1)).toBe(first);
    expect(codes.send(PHONE, RESEND_AFTER_MS)).toBeNull();
    const second = codes.current(PHONE, RESEND_AFTER_MS)!;
    // Two draws may give the same six digits. The old code can be expected to fail only when they
    // differ, and without this condition the test would fail now and then.
    if (second !== first) expect(codes.verify(PHONE, first, RESEND_AFTER_MS)).toEqual(CODE_REFUSED.wrong);
    expect(codes.verify(PHONE, second, RESEND_AFTER_MS)).toHaveProperty("sign");
    // A spent code does not open the resend window early.
    expect(codes.send(PHONE, RESEND_AFTER_MS + 1)).toEqual(CODE_REFUSED.tooSoon);
  });

  // Besides the wrong lengths, numbers starting with 14 or 16 are refused although they have
  // eleven digits. The line break case makes sure that the pattern covers the whole text.
  it.each([
    ["ten digits", "1391234567"],
    ["twelve digits", "139123456789"],
    ["1 and 4", "14912345678"],
    ["1 and 6", "16912345678"],
    ["not starting with 1", "23912345678"],
    ["letters", "1391234567a"],
    ["a number with a line break", "13912345678\n"],
    ["nothing", ""],
  ])("sends nothing to %s", (_case, phone) => {
    const announced: string[] = [];
    // The callback records each phone a code is announced for. An empty record at the end shows
    // that the number is checked before any code goes out.
    const codes = new PhoneCodes((p) => announced.push(p));
    expect(codes.send(phone, 0)).toEqual(CODE_REFUSED.phone);
    expect(codes.verify(phone, "123456", 0)).toEqual(CODE_REFUSED.phone);
    expect(announced).toEqual([]);
  });

  it("goes through the gateway: the code in the log and at /__dev/captcha, verification only by POST", async () => {
    const phone = "13512345678";
    // The code is printed to the log, so the spy both keeps the test output quiet and captures the
    // line to compare.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const sent = await get("phone_send_captcha", { phone, sub_from: "companion_order_list", request_from: "webapp" });
    expect(sent).toEqual({ errno: 0, msg: "", data: null });
    const shown = await (await fetch(`${base}/__dev/captcha?phone=${phone}`)).json();
    expect(shown).toEqual({ phone, code: expect.stringMatching(/^\d{6}$/) });
    // This has to come before `mockRestore`, which also clears the recorded calls. Comparing the
    // whole list shows that the code was logged exactly once.
    expect(log.mock.calls).toEqual([[`captcha ${phone}: ${shown.code}`]]);
    log.mockRestore();
    expect(await get("phone_send_captcha", { phone })).toMatchObject({ errno: CODE_REFUSED.tooSoon.errno, data: { err_tips: CODE_REFUSED.tooSoon.msg } });

    // Refused for its method, this request does not spend the code, although it carries the right
    // one: the POST below still succeeds with it.
    expect((await get("phone_verify_captcha", { phone, code: shown.code })).errno).toBe(405);
    // Letters are treated as a wrong code, and a single wrong try leaves the real one usable.
    expect(await post("phone_verify_captcha", { phone, code: "abcdef" })).toEqual({ errno: 3, msg: "验证码错误，请重新输入", data: { err_tips: "验证码错误，请重新输入" } });
    const verified = await post("phone_verify_captcha", { phone, code: shown.code });
    expect(verified).toEqual({ errno: 0, msg: "", data: { sign: expect.any(String) } });
    expect((await post("phone_verify_captcha", { phone, code: shown.code })).data.err_tips).toBe("验证码已过期，请重新获取");
    // Once the code is spent there is nothing to show, and a request that names no phone is
    // answered the same way.
    expect((await fetch(`${base}/__dev/captcha?phone=${phone}`)).status).toBe(404);
    expect((await fetch(`${base}/__dev/captcha`)).status).toBe(404);
  });
});

describe("the order lists", () => {
  const list = (form: Form = {}, cookie = "") => get("companion_ordercustomerlist", form, cookie);
  const ids = (answer: { data: Array<{ varsk_order_id: string }> }) => answer.data.map((o) => o.varsk_order_id);

  // Sends a code, reads it back and exchanges it for the phone's signature, in that order. It
  // works once per phone within the resend window: a second call would be refused a new code and
  // find the old one spent.
  async function signOf(phone: string): Promise<string> {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await get("phone_send_captcha", { phone });
    log.mockRestore();
    const { code } = await (await fetch(`${base}/__dev/captcha?phone=${phone}`)).json();
    return (await post("phone_verify_captcha", { phone, code })).data.sign;
  }

  it("shows a visitor without a login the demo customer's orders, newest first, as summaries", async () => {
    const answer = await list({ isSearch: 0, daily: "" });
    expect(answer.errno).toBe(0);
    // Earlier tests booked orders without a login, and those are in this list too, so the seeds
    // are only required to be among the ids.
    expect(ids(answer)).toEqual(expect.arrayContaining(Object.values(SEEDED).map((s) => s.id)));
    // Keeping only ids that begin with 8802 sets the bookings of other tests aside, so the order
    // of the newest seeds can be compared exactly.
    const seeded = ids(answer).filter((id) => id.startsWith("8802"));
    expect(seeded.slice(0, 4)).toEqual([SEEDED.custom.id, SEEDED.unpaid.id, SEEDED.refunding.id, SEEDED.failed.id]);
    // The exact comparison fixes what a summary contains: contact name and phone are part of the
    // detail, not of the list.
    expect(answer.data.find((o: { varsk_order_id: string }) => o.varsk_order_id === SEEDED.paid.id)).toEqual({
      varsk_order_id: SEEDED.paid.id,
      sign: SEEDED.paid.sign,
      status: STATUS.paid.code,
      status_desc: "待服务",
      companion_uname: "高远",
      photo_url: "bj-cover-5001",
      order_title: "八达岭长城全天讲解",
      paid_amount: 150000,
      adult_num: 2,
      child_num: 1,
      product_date_desc: expect.stringContaining(" 至 "),
    });
  });

  it("adds what is booked without a login to the demo customer's list, and a login's bookings to its own", async () => {
    const anonymous = await booked();
    // The login is the percent-encoded `VSID` cookie, and the booking has to be made with the same
    // value as the list is read with.
    const own = await booked("VSID=%E5%B0%8F%E6%98%8E", { contact_uid: "80000000" });
    const mine = await list({}, "VSID=%E5%B0%8F%E6%98%8E");
    // The list can be compared exactly because no other test books under this login.
    expect(ids(mine)).toEqual([own.order_id]);
    // The newest order comes first, so the booking just made without a login heads the list.
    expect(ids(await list())[0]).toBe(anonymous.order_id);
    expect(ids(await list())).not.toContain(own.order_id);
    // This login is the demo customer's: it sees the same bookings as a visitor without one.
    expect(ids(await list({}, "VSID=%E6%97%85%E8%A1%8C%E8%80%85"))).toContain(anonymous.order_id);
  });

  it("shows a verified phone's orders, and refuses a signature that is not that phone's", async () => {
    const several = await signOf(SEEDED_PHONES.several);
    // The code sent here is not the real one, and the list is still given: by this point the
    // signature is the proof, and the code has already been spent on getting it.
    const answer = await list({ phone: SEEDED_PHONES.several, code: "x", sign: several });
    expect(answer.errno).toBe(0);
    expect(ids(answer)).toEqual(expect.arrayContaining([SEEDED.finished.id, SEEDED.paid.id, SEEDED.confirmed.id]));
    // The failed order is in the demo customer's list but not in this one, so a search selects by
    // phone and not by customer.
    expect(ids(answer)).not.toContain(SEEDED.failed.id);
    expect(answer.data.length).toBeGreaterThan(3);

    const none = await signOf(SEEDED_PHONES.none);
    // A verified phone without orders is a success with an empty list, which a page must keep
    // apart from the refusal below, where data is null.
    expect(await list({ phone: SEEDED_PHONES.none, sign: none })).toEqual({ errno: 0, msg: "", data: [] });
    // Three signatures that do not fit: a genuine one issued for another phone, one of the right
    // length, and one of the wrong length. All get the same answer, asking for a new code.
    for (const sign of [several, "0".repeat(32), "x"]) {
      expect(await list({ phone: SEEDED_PHONES.none, sign })).toMatchObject({ errno: 2, msg: "手机号验证已失效，请重新获取验证码", data: null });
    }
    // A phone without its proof is not a search: the list is the customer's own.
    expect(ids(await list({ phone: SEEDED_PHONES.none }))).toContain(SEEDED.paid.id);
  });
});

describe("the seeds", () => {
  it("start every order in the state its name says", () => {
    // The book belongs to the object passed in, so a new object gets a freshly seeded one,
    // untouched by what other tests did through the shared service.
    const book = orderBookOf({}, seedOrders);
    // `find` also advances an order to the present, so `refunding` comes out as such only while
    // its review still has time to run.
    const states = Object.fromEntries(Object.entries(SEEDED).map(([name, { id }]) => [name, book.find(id)!.state]));
    // Not every name is a state: `custom`, `customTrip` and `hostile` describe the kind of order
    // and start as unpaid, paid and paid. `finished` starts as `confirmed`, so it can still be
    // reviewed.
    expect(states).toEqual({
      finished: "confirmed",
      reviewed: "reviewed",
      unpaid: "unpaid",
      failed: "failed",
      paid: "paid",
      refunding: "refunding",
      refunded: "refunded",
      cancelled: "cancelled",
      confirmed: "confirmed",
      custom: "unpaid",
      customTrip: "paid",
      hostile: "paid",
    });
  });
});
