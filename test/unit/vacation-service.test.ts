// The stand-in package service: the product search's filters, order and paging, the package and
// its departures, and the package orders behind a phone's code and each order's signature.
import { mkdtempSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import type { Service } from "../../service/service";
import { phoneCodes } from "../../service/phone-codes";
import { DESTINATION_SIDS } from "../../service/fixtures/destination/index";
import { signOf } from "../../service/fixtures/vacation/orders";

let server: Server;
let service: Service;
let base: string;

beforeAll(async () => {
  // An empty temporary folder takes the place of the built pages, because these tests only ask for
  // data.
  const made = createApp({ distDir: mkdtempSync(join(tmpdir(), "dist-")), settings: loadSettings() as never });
  service = made.service;
  // Port 0 lets the system pick a free one, so test files running side by side do not collide.
  server = made.app.listen(0, "127.0.0.1");
  // The port is known only once the server listens; address() gives null before that.
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The returned promise makes the runner wait until the server has closed.
afterAll(() => new Promise((r) => server.close(r)));

/**
 * Some paths already carry a query, such as the order gateway's, so the joining sign depends on
 * the path. The HTTP status is not looked at; refusals are read from the error number in the body.
 */
async function get(path: string, query: Record<string, string | number> = {}): Promise<any> {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${base}${path}${path.includes("?") ? "&" : "?"}${params}`)).json();
}

const HANGZHOU = DESTINATION_SIDS.hangzhou;
/**
 * The test's own fields are spread last, so they can replace the defaults, as rn: 50 does below.
 */
const search = (query: Record<string, string | number> = {}) => get("/business/ajax/vacation/webapp/search", { destination: HANGZHOU, sid: HANGZHOU, rn: 20, ...query });

describe("the product search", () => {
  it("pages Hangzhou's 45 packages by pn from 1, the destination page's own two first", async () => {
    // The fourth page lies past the end: 45 packages fill 20 + 20 + 5, and a further page is an
    // empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pn) => search({ pn })));
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0].data.page).toEqual({ pn: 1, rn: 20, total: 45 });
    const all = pages.flatMap((p) => p.data.list);
    // Forty-five different addresses over all pages mean that no package is repeated or lost where
    // one page ends and the next begins.
    expect(new Set(all.map((p: any) => p.url)).size).toBe(45);
    expect(all.slice(0, 2).map((p: any) => p.title)).toEqual(["杭州乌镇2日游", "西湖3日自由行"]);
    // The whole set of keys is compared, so an added field fails as much as a missing one. Sorting
    // takes the order of the keys out of it.
    for (const p of all) expect(Object.keys(p).sort()).toEqual(["image", "marno_promise", "pfunction", "price", "promise", "start_time", "title", "title_all", "url"]);
  });

  it("filters by style and length, sorts by price both ways, and counts the choices over the destination", async () => {
    // 50 is more than the 45 packages in all, so one page holds every match and its length can be
    // compared with the count shown beside the choice.
    const free = await search({ depart_style: "自由行", rn: 50 });
    expect(free.data.list.length).toBe(free.data.param.depart_style.find((c: any) => c.name === "自由行").number);
    expect(free.data.list.every((p: any) => p.pfunction === "free")).toBe(true);
    // A single number selects the whole range it lies in: 3 stands for the choice 3-4, so four-day
    // trips are found too.
    const threeToFour = await search({ plan_day: 3, rn: 50 });
    // The answer has no field for the length, so it is read from the title's digits before 日. A
    // title without them would make this line throw.
    const days = threeToFour.data.list.map((p: any) => Number(/(\d+)日/.exec(p.title)![1]));
    expect(days.length).toBe(threeToFour.data.param.plan_day.find((c: any) => c.name === "3-4").number);
    expect(days.every((d: number) => d >= 3 && d <= 4)).toBe(true);
    const low = (await search({ order_by: "budget", order_type: 1, rn: 50 })).data.list.map((p: any) => p.price);
    const high = (await search({ order_by: "budget", order_type: 0, rn: 50 })).data.list.map((p: any) => p.price);
    // The list is copied first because sort changes it in place. The comparator is needed since
    // the default order compares numbers as text.
    expect(low).toEqual([...low].sort((a, b) => a - b));
    // Only prices are compared, so packages of equal price may stand in either order.
    expect(high).toEqual([...low].reverse());
    const counts = (await search()).data.param;
    // The counts add up to the destination's total, so each package belongs to exactly one style.
    expect(counts.depart_style.map((c: any) => c.number).reduce((a: number, b: number) => a + b)).toBe(45);
    expect(counts.plan_day.map((c: any) => c.name)).toEqual(["1-2", "3-4", "5-7", "8-15"]);
  });

  it.each([
    ["no destination", {}, 400],
    ["an unknown destination", { destination: "000000000000000000000000" }, 404],
  ])("refuses %s", async (_case, query, errno) => {
    // Asked without the search helper, which would fill in Hangzhou and hide the missing
    // destination.
    const answer = await get("/business/ajax/vacation/webapp/search", query);
    expect(answer.errno).toBe(errno);
    expect(answer.msg).toBeTruthy();
  });
});

describe("the package", () => {
  it("answers every section, more than four departures from today on, and the departures by date", async () => {
    const { data } = await get("/business/ajax/vacation/webapp/info", { product_id: "1002511", page: "days" });
    expect(Object.keys(data.info)).toEqual(["costdescription", "feature", "days", "packages", "bookinginfo"]);
    expect(data.teams.length).toBeGreaterThan(4);
    const dates = data.teams.map((t: any) => t.takeoffdate);
    // Without a comparator the dates are compared as text, so the service has to write them in a
    // form whose text order is the order of time.
    expect(dates).toEqual([...dates].sort());
    const priced = await get("/business/ajax/vacation/detail", { product_id: "1002511" });
    // Object.keys keeps the order of insertion for such names, so this also checks that both
    // answers list the same departures in the same order.
    expect(Object.keys(priced.data)).toEqual(dates);
  });

  it("answers the routes of the search list with their own head, and refuses an unknown product", async () => {
    const { data } = await get("/business/ajax/vacation/webapp/info", { product_id: "1003001" });
    expect(data.summary.resourceid).toBe("1003001");
    // An unknown id gives 404 and an absent one 400, the same split as in the search.
    expect((await get("/business/ajax/vacation/webapp/info", { product_id: "9" })).errno).toBe(404);
    expect((await get("/business/ajax/vacation/webapp/info")).errno).toBe(400);
  });
});

describe("package orders", () => {
  // Orders go through one address, and qt names the action. Its answers carry err_no, whereas the
  // other routes use errno.
  const gateway = (qt: string, query: Record<string, string>) => get(`/order?qt=${qt}`, query);

  it("lists a phone's orders only with the signature its code earned, and an order only with its own", async () => {
    const phone = "13812345678";
    // Asked before any code was sent, so no valid signature for this phone has been handed out
    // yet.
    expect((await gateway("vacation_orderlist", { phone, sign: "0".repeat(32) })).err_no).toBe(2);
    expect((await gateway("phone_send_captcha", { phone, sub_from: "order_list" })).err_no).toBe(0);
    // Without sub_from no code is sent, even for a phone that was just accepted.
    expect((await gateway("phone_send_captcha", { phone })).err_no).not.toBe(0);
    // No message is really delivered, so the code is read from the state of the running service.
    // That is why the service is kept beside the server.
    const code = phoneCodes(service).current(phone)!;
    // The code could happen to be 000000, so the wrong guess is chosen to differ from it.
    const wrong = await gateway("phone_verify_captcha", { phone, code: code === "000000" ? "111111" : "000000" });
    expect(wrong).toMatchObject({ err_no: 3, err_tips: "验证码错误，请重新输入" });
    // The wrong guess before must not use up the code: the right one is still accepted.
    const verified = await gateway("phone_verify_captcha", { phone, code });
    expect(verified.err_no).toBe(0);
    const list = await gateway("vacation_orderlist", { phone, sign: verified.data.sign, source: "marno" });
    expect(list.data.order_list.map((o: any) => o.src_order_id)).toEqual(["VO20240001", "VO20240002", "VO20240003"]);
    const [first] = list.data.order_list;
    // Two adults at 129900, one child at 89950 and 18000 on top make 367750, the same figure the
    // detail page has to show.
    expect(first).toMatchObject({ sign: signOf("VO20240001"), adult_num: 2, child_num: 1, room_num: 1, total_amount: 129900 * 2 + 89950 + 18000 });
    const detail = (sign: string) => get("/business/vacation/webapp/orderinfo?qt=vacation_orderdetail", { order_id: "VO20240001", sign });
    expect((await detail(first.sign)).data.detail).toMatchObject({ order_can_pay: true, order_total_price: first.total_amount });
    // The signature belongs to one order number, so that of another order of the same phone is
    // refused.
    expect((await detail(signOf("VO20240002"))).errno).not.toBe(0);
  });
});
