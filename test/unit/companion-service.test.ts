// The stand-in guide service over HTTP: real paging over pn/rn, every sort key in both directions,
// the sex filter, the stale total of a destination, the service view and its reviews.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import express from "express";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BEIJING, DUNHUANG, LIJIANG } from "../../service/fixtures/companion/guides";
import { register } from "../../service/screens/companion";
import { Service } from "../../service/service";

/**
 * The tests only read from this server, so they can share it and run in any order.
 */
let server: Server;
let base: string;

beforeAll(async () => {
  const service = new Service();
  // Only the guide screens are registered, on a bare express app, so nothing else of the service
  // can affect these answers.
  register(service);
  server = express().use(service.router).listen(0, "127.0.0.1");
  await new Promise((resolve) => server.once("listening", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

type Guide = { uid: string; sex: number; order_num: number; remark_num: number; remark_score: number; product: Array<{ type: number; price: number }> };

async function get(path: string, query: Record<string, string | number>): Promise<any> {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${base}${path}?${params}`)).json();
}

/**
 * The defaults ask for everything: sex -1 and cp_type 0 filter nothing. The query is spread last,
 * so a test names only what it changes.
 */
const list = (query: Record<string, string | number>) =>
  get("/companion/product/ajax/list/getuserlist", { sid: BEIJING, sex: -1, sort_name: "user_score", sort_type: "desc", cp_type: 0, pn: 0, rn: 9, ...query });

async function everyGuide(query: Record<string, string | number>): Promise<Guide[]> {
  const guides: Guide[] = [];
  // The step of 9 equals the default rn of list, so callers must not pass another rn: a smaller
  // one would end the loop after the first page.
  for (let pn = 0; ; pn += 9) {
    const answer = await list({ ...query, pn });
    guides.push(...answer.data.list);
    // A short page marks the end: 24 guides come as 9, 9 and 6. The stated total is not used,
    // since it can count guides that are never listed.
    if (answer.data.list.length < 9) return guides;
  }
}

describe("the guide list", () => {
  it("pages over pn as an offset with rn guides a page, and states the total", async () => {
    // An offset of 27 lies past the 24 guides and gives an empty page, still with the full total.
    const pages = await Promise.all([0, 9, 18, 27].map((pn) => list({ pn })));
    expect(pages.map((p) => p.data.list.length)).toEqual([9, 9, 6, 0]);
    expect(pages.map((p) => p.data.page.total)).toEqual([24, 24, 24, 24]);
    const uids = pages.flatMap((p) => p.data.list.map((g: Guide) => g.uid));
    // Page lengths alone would not reveal a guide listed twice; 24 different uids do.
    expect(new Set(uids).size).toBe(24);
    expect((await list({ rn: 4 })).data.list).toHaveLength(4);
    expect(pages[0].data.scene).toEqual({ sid: BEIJING, sname: "北京", surl: "beijing" });
  });

  // Type 0 takes the lowest price over all of a guide's services. Without any service Math.min
  // gives Infinity, so such guides are filtered out before values are compared.
  const lowest = (g: Guide, type: number) => Math.min(...g.product.filter((p) => type === 0 || p.type === type).map((p) => p.price));
  const keys: Array<[string, (g: Guide) => number]> = [
    ["order_num", (g) => g.order_num],
    ["remark_num", (g) => g.remark_num],
    ["remark_score", (g) => g.remark_score],
    ["price", (g) => lowest(g, 0)],
  ];

  // Four keys in two directions make eight tests; the title uses the first two entries of each.
  it.each(keys.flatMap(([key, value]) => (["asc", "desc"] as const).map((direction) => [key, direction, value] as const)))(
    "sorts by %s %s across pages",
    async (key, direction, value) => {
      const guides = (await everyGuide({ sort_name: key, sort_type: direction })).filter((g) => g.product.length > 0);
      const values = guides.map(value);
      // sort works in place, hence the copy. Comparing values and not guides leaves the order
      // among equal ones open.
      const sorted = values.slice().sort((a, b) => (direction === "asc" ? a - b : b - a));
      expect(values).toEqual(sorted);
      // A list of equal values would pass as sorted in both directions, so several different ones
      // are required.
      expect(new Set(values).size).toBeGreaterThan(3);
    },
  );

  it("sorts by the blend in both directions, each the other's reverse for distinct values", async () => {
    const down = await everyGuide({ sort_name: "user_score", sort_type: "desc" });
    const up = await everyGuide({ sort_name: "user_score", sort_type: "asc" });
    expect(down).toHaveLength(24);
    // The blended score is not read from the guides, so only the ends are compared: the first
    // going down must be the last going up, leaving aside guides without services.
    expect(down[0].uid).toBe(up.filter((g) => g.product.length > 0).at(-1)!.uid);
  });

  it("puts guides without a price last in either price direction", async () => {
    for (const direction of ["asc", "desc"]) {
      const guides = await everyGuide({ sort_name: "price", sort_type: direction });
      const firstWithout = guides.findIndex((g) => g.product.length === 0);
      // If no guide lacked services, findIndex would give -1 and slice(-1) the last guide, which
      // has some. The check would then fail rather than pass on nothing.
      expect(guides.slice(firstWithout).every((g) => g.product.length === 0)).toBe(true);
    }
  });

  // The two counts add up to the 24 guides of the full list.
  it.each([
    [1, 13],
    [0, 11],
  ])("filters by sex %i", async (sex, count) => {
    const guides = await everyGuide({ sex });
    expect(guides).toHaveLength(count);
    expect(guides.every((g) => g.sex === sex)).toBe(true);
  });

  it("lists only the guides of a type, with all their services", async () => {
    const guides = await everyGuide({ cp_type: 6 });
    expect(guides.length).toBeGreaterThan(5);
    expect(guides.every((g) => g.product.some((p) => p.type === 6))).toBe(true);
    // The type selects guides, not services: a guide found for type 6 keeps its other services in
    // the answer.
    expect(guides.some((g) => g.product.some((p) => p.type !== 6))).toBe(true);
  });

  it("counts guides gone offline in the total, so a later page comes back empty", async () => {
    const first = await list({ sid: LIJIANG });
    const second = await list({ sid: LIJIANG, pn: 9 });
    // Eleven are counted but nine are listed, so the second page is empty although the total
    // promises two more.
    expect([first.data.list.length, first.data.page.total, second.data.list.length]).toEqual([9, 11, 0]);
  });

  it("lists guides without services at a destination whose services are not online yet", async () => {
    const answer = await list({ sid: DUNHUANG });
    // The length is checked first because every() holds for an empty list.
    expect(answer.data.list.length).toBe(3);
    expect(answer.data.list.every((g: Guide) => g.product.length === 0)).toBe(true);
  });

  it("names the destination's service types in its navigation, with the lowest price of each", async () => {
    const beijing = await get("/companion/ajax/getscenenav", { sid: BEIJING });
    expect(beijing.data.nav.map((n: { type: number; price: number }) => [n.type, n.price])).toEqual([[2, 14000], [6, 22000], [7, 88000]]);
    const dunhuang = await get("/companion/ajax/getscenenav", { sid: DUNHUANG });
    // The navigation names types 2 and 6 here even though the listed guides offer no services, so
    // it cannot be derived from the list.
    expect(dunhuang.data.nav.map((n: { type: number }) => n.type)).toEqual([2, 6]);
  });
});

describe("a service and its reviews", () => {
  it("keeps an older service's price in its extras", async () => {
    const answer = await get("/companion/product/ajax/view", { cp_id: "1010" });
    expect(answer.data.companion).toMatchObject({ type: 3, price: 0, costunit: "", struct_ext: { costdesc: { content: "12800" }, costunit: { content: "元/人" } } });
    // The services of the guide include the one being viewed.
    expect(answer.data.all_product.map((p: { cp_id: string }) => p.cp_id)).toEqual(["1009", "1010"]);
  });

  it("refuses a service it does not know", async () => {
    expect(await get("/companion/product/ajax/view", { cp_id: "999999" })).toMatchObject({ errno: 404, data: null });
  });

  it("pages through reviews by page number from 1", async () => {
    // Here pn is a page number from 1, not an offset as in the guide list: 23 reviews fill pages
    // of 10, 10 and 3, and page 4 is empty.
    const pages = await Promise.all([1, 2, 3, 4].map((pn) => get("/companion/remark/ajax/list", { product_id: "1001", pn, rn: 10 })));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3, 0]);
    expect(pages[0].data.param.total).toBe(23);
    const three = await get("/companion/remark/ajax/list", { product_id: "1003", pn: 1, rn: 3 });
    expect([three.data.list.length, three.data.param.total]).toEqual([3, 3]);
    // Scores can hold half points, and a reviewer's name can be empty, so a page that shows
    // reviews has to cope with both.
    expect(three.data.list.map((r: { score: number }) => r.score)).toContain(3.5);
    expect(three.data.list.some((r: { commente_user: { uname: string } }) => r.commente_user.uname === "")).toBe(true);
    // A service without reviews gives an empty list and a total of 0, not a refusal.
    const none = await get("/companion/remark/ajax/list", { product_id: "1018", pn: 1, rn: 3 });
    expect([none.data.list.length, none.data.param.total]).toEqual([0, 0]);
  });
});
