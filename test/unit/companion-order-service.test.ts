// The stand-in order service judges orders as a real one would, hands over to the payment stand-in,
// which returns only to this site's payment result page, and takes one review per finished order.
import { mkdtempSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import { PaymentDesk } from "../../service/payment";
import { OrderBook, PAYMENT_NOTICE_DELAY_MS, RESULT } from "../../service/fixtures/companion-order/book";
import { addDays, serviceToday } from "../../service/fixtures/companion-order/days";
import { findOffer } from "../../service/fixtures/companion-order/offers";
import { SEEDED } from "../../service/fixtures/companion-order/seeds";

/**
 * One server and one order book serve the tests that go over HTTP, so an order, payment or review
 * made in one test is still there in the next. This is why orders get phones of their own. The
 * tests of OrderBook and PaymentDesk further down build their own objects and touch none of this.
 */
let server: Server;
let base: string;

// Port 0 lets the system pick a free port, so the base address can be built only after "listening"
// has fired; before that, address() gives null. The event comes in a later tick, so subscribing
// after listen() does not miss it.
beforeAll(async () => {
  const { app } = createApp({ distDir: mkdtempSync(join(tmpdir(), "dist-")), settings: loadSettings() as never });
  server = app.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * The path alone does not say what is asked: qt does. The same path creates an order here, and
 * below opens the payment (pay_pay) and reads the result (companion_orderresult).
 */
const CREATE = "/companion/api/maporderforward?source=marno&qt=companion_ordercreate&service_v=V2";
const getJson = async (path: string) => (await fetch(base + path)).json();
/**
 * A URLSearchParams body makes fetch send an ordinary form. The HTTP status is not looked at, so
 * the tests judge refusals by the errno in the JSON.
 */
const post = async (path: string, form: Record<string, string | number>) =>
  (await fetch(base + path, { method: "POST", body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])) })).json();

let phoneCount = 0;
/**
 * A phone with an unpaid order is refused with errno 7, so each order needs a new one. The first
 * call gives 15010000001; four counted digits keep the length at 11 up to 9999 calls.
 */
const freshPhone = () => `1501000${String(++phoneCount).padStart(4, "0")}`;

/** The first day from `after` days ahead on which the guide of `cpId` serves. */
async function workingDay(cpId: string, after = 1): Promise<string> {
  const fill = await getJson(`/companion/product/ajax/orderfill?cp_id=${cpId}`);
  const off: string[] = fill.data.companion.companion_user.no_server_time;
  let day = addDays(serviceToday(), after);
  // The match is by exact text, so addDays has to write days in the same form as the list. If
  // tomorrow and the day after are both off, the default call answers the third day from today.
  while (off.includes(day)) day = addDays(day, 1);
  return day;
}

/**
 * Builds a sound one-day order for two adults; change is spread last, so a test can spoil or
 * replace single fields. The default amount is the bare price, which fits 1001 for one day
 * whatever the people. A service priced by the person needs its own earnest_amount. cpId must be a
 * known offer, so the unknown-service case replaces product_id instead.
 */
async function order(cpId: string, change: Record<string, string | number> = {}) {
  const start = await workingDay(cpId);
  return post(CREATE, {
    product_id: cpId,
    start_date: start,
    end_date: start,
    adult_num: 2,
    child_num: 0,
    contact_name: "王小明",
    contact_phone: freshPhone(),
    earnest_amount: findOffer(cpId)!.price,
    ...change,
  });
}

describe("the order form's data", () => {
  it("gives a service its limits, its package days and the guide's days off ahead", async () => {
    const fill = await getJson("/companion/product/ajax/orderfill?cp_id=1004");
    const companion = fill.data.companion;
    expect(companion).toMatchObject({ cp_id: "1004", type: 7, type_desc: "行程套餐", price: 168000, person: { uid: "71000003" } });
    expect(companion.struct_ext).toMatchObject({ duration: { content: "3" }, limit_person_min: { content: "2" }, limit_person_max: { content: "6" } });
    const today = serviceToday();
    // Without this, an empty list would let the loop below pass without checking a single day.
    expect(companion.companion_user.no_server_time.length).toBeGreaterThan(10);
    // Days written year first and zero-padded sort as text in date order. The bounds are strict,
    // so days off run from tomorrow to today + 119.
    for (const day of companion.companion_user.no_server_time) expect(day > today && day < addDays(today, 120)).toBe(true);
  });

  it("gives an older kind its price in the extras, and refuses an unknown service", async () => {
    const older = await getJson("/companion/product/ajax/orderfill?cp_id=5003");
    // For the older kind the top-level price is 0 and the real one stands as text in costdesc, so
    // a reader that trusts price alone would show the service as free.
    expect(older.data.companion).toMatchObject({ price: 0, struct_ext: { costdesc: { content: "20000" }, costunit: { content: "元/人/天" } } });
    expect(await getJson("/companion/product/ajax/orderfill?cp_id=404")).toMatchObject({ errno: 2, data: null });
  });
});

describe("creating an order", () => {
  it("takes a sound order and answers its id and signature", async () => {
    const answer = await order("1001");
    expect(answer.errno).toBe(0);
    expect(answer.data.varsk_order_id).toMatch(/^\d+$/);
    expect(answer.data.sign).toMatch(/^[0-9a-f]{16}$/);
  });

  // The second column holds functions because the table is built before beforeAll has run, when
  // base is still unset; they are called inside the test. The errno tells the group of the fault:
  // 2 the service, 3 the dates, 4 the people, 5 the contact, 6 the amount.
  it.each([
    ["an unknown service", async () => ({ product_id: "404" }), 2],
    ["a day in the past", async () => ({ start_date: addDays(serviceToday(), -1), end_date: serviceToday() }), 3],
    ["a day past the bookable ones", async () => ({ start_date: addDays(serviceToday(), 120), end_date: addDays(serviceToday(), 120) }), 3],
    ["a guide's day off", async () => {
      const fill = await getJson("/companion/product/ajax/orderfill?cp_id=1001");
      const off = fill.data.companion.companion_user.no_server_time[0];
      return { start_date: off, end_date: off };
    }, 3],
    ["no date at all", async () => ({ start_date: "", end_date: "" }), 3],
    ["the end before the start", async () => ({ start_date: await workingDay("1001", 3), end_date: await workingDay("1001", 1) }), 3],
    ["no adult", async () => ({ adult_num: 0 }), 4],
    ["a count that is no whole number", async () => ({ adult_num: "1.5" }), 4],
    ["no contact", async () => ({ contact_name: "  " }), 5],
    ["a phone off the pattern", async () => ({ contact_phone: "14912345678" }), 5],
    ["an amount other than the service's", async () => ({ earnest_amount: 1 }), 6],
    ["an amount in yuan with decimals", async () => ({ earnest_amount: "300.00" }), 6],
  ])("refuses %s", async (_case, change, errno) => {
    const answer = await order("1001", await change());
    expect(answer).toMatchObject({ errno, data: null });
    // Only the presence of a message is checked, so its wording may change freely.
    expect(answer.msg).toBeTruthy();
  });

  it("holds a package to its own days and a service to its people limits", async () => {
    const start = await workingDay("1004");
    // The package is paid by the person and not by the day: two adults owe 336000 fen for all
    // three days.
    const pkg = { adult_num: 2, earnest_amount: 2 * 168000 };
    // Both ends count, so start + 2 makes the three days the package lasts; start + 1 makes two
    // and is refused.
    expect((await order("1004", { ...pkg, start_date: start, end_date: addDays(start, 2) })).errno).toBe(0);
    expect((await order("1004", { ...pkg, start_date: start, end_date: addDays(start, 1) })).errno).toBe(3);
    // Seven people pass the limit of six. The amount is raised to match them, so the number of
    // people is the fault on trial.
    expect((await order("1004", { adult_num: 7, earnest_amount: 7 * 168000, start_date: start, end_date: addDays(start, 2) })).errno).toBe(4);
  });

  it("refuses a phone that still has an unpaid order with errno 7", async () => {
    const phone = freshPhone();
    expect((await order("1001", { contact_phone: phone })).errno).toBe(0);
    // The second order is for another service, which shows that the block follows the phone and
    // not the service.
    expect(await order("1002", { contact_phone: phone, earnest_amount: 80000 })).toMatchObject({ errno: 7, data: null });
    // The seeded unpaid order blocks its phone just as one made through the form does.
    expect((await order("1001", { contact_phone: SEEDED.unpaid.phone })).errno).toBe(7);
  });
});

describe("paying an order", () => {
  const RETURN_PAGE = "/static/hybrid/page/companion/returnPage/index.html";

  // The return address is passed as a function because it contains the id and signature, which
  // exist only once the order is created. The payment answer is handed back unjudged, so the
  // refusal tests can use this too.
  async function payment(returnUrl: (id: string, sign: string) => string) {
    const created = await order("1001");
    const { varsk_order_id: id, sign } = created.data;
    // The address already holds %26, which encodeURIComponent turns into %2526. Reading the query
    // undoes one layer, so the service still sees %26 and marnosign stays part of return_url.
    const pay = await getJson(`/companion/api/maporderforward?qt=pay_pay&order_id=${id}&return_url=${encodeURIComponent(returnUrl(id, sign))}`);
    return { id, sign, pay };
  }

  const result = async (id: string, sign: string) => {
    const script = await (await fetch(`${base}/companion/api/maporderforward?qt=companion_orderresult&order_id=${id}&sign=${sign}&callback=cb`)).text();
    return JSON.parse(script.replace(/^\/\*\*\/cb\(|\);$/g, ""));
  };

  it("opens the payment page, which shows the amount and returns to the result page once paid", async () => {
    const { id, sign, pay } = await payment((id, sign) => `${RETURN_PAGE}?order_id=${id}%26marnosign=${sign}`);
    expect(pay).toMatchObject({ errno: 0, data: { impay_url: expect.stringMatching(/^\/wallet\/cashier\?pay_no=/) } });
    expect(await result(id, sign)).toEqual({ errno: 0, msg: "", data: { status: RESULT.unknown } });

    const page = await (await fetch(base + pay.data.impay_url)).text();
    expect(page).toContain("故宫深度讲解一日游（含景山）");
    // The page shows yuan: 30000 fen, the price of one day, appear as 300.00.
    expect(page).toContain("￥300.00");

    const payNo = new URL(base + pay.data.impay_url).searchParams.get("pay_no")!;
    // With redirect "manual" fetch stops at the 303; otherwise it would follow it, and the status
    // and location checked below would be lost.
    const paid = await fetch(`${base}/wallet/cashier`, { method: "POST", body: new URLSearchParams({ pay_no: payNo, outcome: "paid" }), redirect: "manual" });
    expect(paid.status).toBe(303);
    // The %26 of the return address has become a plain ampersand, so the result page can read
    // order_id and marnosign as two parameters.
    expect(paid.headers.get("location")).toBe(`${RETURN_PAGE}?order_id=${id}&marnosign=${sign}`);
    // The order service hears of the payment a little later.
    expect((await result(id, sign)).data.status).toBe(RESULT.unknown);
    expect(await result(id, "wrong")).toMatchObject({ errno: 1 });
    // The address x is no result page either, yet the answer is errno 2 and not 3: an order
    // already paid is refused before its return address is judged.
    expect((await getJson(`/companion/api/maporderforward?qt=pay_pay&order_id=${id}&return_url=x`)).errno).toBe(2);
  });

  it("reports a failed payment as status 2", async () => {
    const { id, sign, pay } = await payment((id, sign) => `${RETURN_PAGE}?order_id=${id}%26marnosign=${sign}`);
    const payNo = new URL(base + pay.data.impay_url).searchParams.get("pay_no")!;
    await fetch(`${base}/wallet/cashier`, { method: "POST", body: new URLSearchParams({ pay_no: payNo, outcome: "failed" }), redirect: "manual" });
    // A failure shows in the very next request, while a successful payment reads unknown until the
    // notice delay has passed.
    expect((await result(id, sign)).data.status).toBe(RESULT.failed);
  });

  // The first two cases have the right path on a wrong host, the third the right host with a wrong
  // page, so neither check can stand in for the other.
  it.each([
    ["another site", "https://evil.example.com/static/hybrid/page/companion/returnPage/index.html?order_id=1"],
    ["a protocol-relative address", "//evil.example.com/static/hybrid/page/companion/returnPage/index.html?order_id=1"],
    ["another page of this site", "/static/hybrid/page/companion/order/order.html?cp_id=1"],
    ["a script address", "javascript:alert(1)"],
  ])("refuses to return to %s", async (_case, address) => {
    const { pay } = await payment(() => address);
    expect(pay).toMatchObject({ errno: 3, err_msg: "支付返回地址无效", data: null });
  });

  it("sends the testing root's result page to this site's", async () => {
    const res = await fetch(`${base}/testing${RETURN_PAGE}?order_id=8&marnosign=s`, { redirect: "manual" });
    expect(res.headers.get("location")).toBe(`${RETURN_PAGE}?order_id=8&marnosign=s`);
  });
});

describe("the order result over time", () => {
  it("reads unknown until the payment has been noticed, then booked", () => {
    // The times are passed in as plain numbers, so the delay can be tested to the millisecond
    // without waiting.
    const book = new OrderBook();
    const order = book.add({ ...{ offer: findOffer("1001")!, start: "", end: "", adults: 1, children: 0 }, contactName: "a", contactPhone: "1", contactUid: "", amountFen: 1, visitPath: "" }, 0);
    expect(book.resultStatus(order, 1000)).toBe(RESULT.unknown);
    book.settle(order, true, 1000);
    expect(book.resultStatus(order, 1000 + PAYMENT_NOTICE_DELAY_MS - 1)).toBe(RESULT.unknown);
    // The delay's end is inclusive: one millisecond earlier still reads unknown, and exactly
    // settle time plus delay reads booked.
    expect(book.resultStatus(order, 1000 + PAYMENT_NOTICE_DELAY_MS)).toBe(RESULT.booked);
    // The first outcome stands: a later failed settlement does not undo a booked order.
    book.settle(order, false, 9000);
    expect(book.resultStatus(order, 9000)).toBe(RESULT.booked);
  });

  it("returns only to the payment result page under one of its roots", () => {
    const desk = new PaymentDesk();
    desk.roots = { returnRoot: "https://m.example.com", testingReturnRoot: "https://test.example.com" };
    const page = "/static/hybrid/page/companion/returnPage/index.html?order_id=1%26marnosign=s";
    expect(desk.returnAddress(`https://m.example.com${page}`)).toBe("https://m.example.com/static/hybrid/page/companion/returnPage/index.html?order_id=1&marnosign=s");
    expect(desk.returnAddress(`https://test.example.com${page}`)).not.toBeNull();
    // This host begins with the whole text of an allowed root, so a plain prefix comparison would
    // let it through.
    expect(desk.returnAddress(`https://m.example.com.evil.com${page}`)).toBeNull();
    // With absolute roots set, a bare path matches neither of them, even though its page is the
    // right one.
    expect(desk.returnAddress(page)).toBeNull();
    // Broken percent-encoding makes decodeURIComponent throw, and the desk must answer null
    // instead of passing the error on.
    expect(desk.returnAddress("%E0%A4%A")).toBeNull();
  });
});

describe("reviewing an order", () => {
  const review = (id: string, change: Record<string, string | number> = {}) =>
    post("/companion/remark/ajax/add", { varsk_order_id: id, type: 1, score: 5, words: "向导讲解非常专业，行程安排得也很合理，推荐！", parent_id: 0, sign: "", ...change });

  it("shows the order to review with its guide", async () => {
    const shown = await post("/companion/remark/ajax/show", { varsk_order_id: SEEDED.finished.id });
    expect(shown).toMatchObject({
      errno: 0,
      data: { order: { order_title: "故宫深度讲解一日游（含景山）", companion_uname: "张伟" }, companion_user: { avatar_middle: "g-71000001", avatar_source: 1 } },
    });
    expect(typeof shown.data.order.create_time).toBe("number");
    expect((await post("/companion/remark/ajax/show", { varsk_order_id: "404" })).errno).toBe(1);
  });

  // The order of these calls matters. The refusals come first and must leave the order open for
  // review, since the sound review after them has to succeed; only then does the same review meet
  // errno 3. Score and words share errno 5, and a wrong signature and an unpaid order share errno
  // 1.
  it("takes one review of a finished order and tells every refusal apart", async () => {
    const id = SEEDED.finished.id;
    expect((await review(id, { type: 2 })).errno).toBe(2);
    expect((await review(id, { parent_id: 7 })).errno).toBe(4);
    expect((await review(id, { score: 0 })).errno).toBe(5);
    expect((await review(id, { words: "太短" })).errno).toBe(5);
    expect((await review(id, { sign: "wrong" })).errno).toBe(1);
    expect((await review(SEEDED.unpaid.id)).errno).toBe(1);
    expect((await review(id)).errno).toBe(0);
    expect((await review(id)).errno).toBe(3);
    expect((await review(SEEDED.reviewed.id, { sign: SEEDED.reviewed.sign })).errno).toBe(3);
  });
});
