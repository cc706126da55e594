// The stand-in ticket service over HTTP: spots paged by offset per city, the nationwide answer
// without a city, the popular cities, a city by the map app's code, and the prefix search.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import express from "express";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cityNamed, register } from "../../service/screens/ticket";
import { Service } from "../../service/service";

let server: Server;
let base: string;

beforeAll(async () => {
  const service = new Service();
  // Only the ticket screen is registered, so these tests run without the rest of the service.
  register(service);
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built after that event.
  server = express().use(service.router).listen(0, "127.0.0.1");
  await new Promise((resolve) => server.once("listening", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const get = async (path: string) => (await fetch(base + path)).json();
/**
 * The id comes from the table lookup, so it is ready while the tests are being defined, before the
 * server starts.
 */
const BEIJING = cityNamed("北京").sid;

describe("spots", () => {
  it("pages a city's spots by offset and counts them all", async () => {
    // pn is an offset in spots, not a page number: with 25 spots, offsets 0, 10, 20 and 30 give
    // 10, 10, 5 and 0.
    const pages = await Promise.all([0, 10, 20, 30].map((pn) => get(`/destination/webapp/topscenes?apiv=v2&sid=${BEIJING}&rn=10&pn=${pn}`)));
    expect(pages.map((p) => p.data.scene_list.length)).toEqual([10, 10, 5, 0]);
    // total stays 25 on every page, even the empty one past the end.
    expect(pages.every((p) => p.data.total === 25 && p.data.rn === 10)).toBe(true);
    const surls = pages.flatMap((p) => p.data.scene_list.map((s: { surl: string }) => s.surl));
    // 25 different page names across the pages show that none overlaps another or skips a spot.
    expect(new Set(surls).size).toBe(25);
  });

  it("answers a city without spots with total 0, and the nationwide spots without a city", async () => {
    // A known city without spots is an ordinary empty answer, and leaving out pn and rn is
    // allowed.
    expect((await get(`/destination/webapp/topscenes?sid=${cityNamed("拉萨").sid}`)).data).toMatchObject({ total: 0, scene_list: [] });
    const nationwide = (await get("/destination/webapp/topscenes?pn=0&rn=10")).data;
    expect(nationwide.scene_list.map((s: { sname: string }) => s.sname)).toContain("故宫");
  });
});

describe("cities", () => {
  it("lists the popular cities with the table's ids", async () => {
    const list = (await get("/destination/webapp/topscene")).data.list;
    expect(list[0]).toEqual({ sid: BEIJING, sname: "北京" });
    expect(list.find((c: { sname: string }) => c.sname === "杭州").sid).toBe(cityNamed("杭州").sid);
  });

  it("finds a city by the map app's code and refuses an unknown one", async () => {
    expect((await get("/api/getcityinfo?city_id=131")).data.scene).toMatchObject({ sid: BEIJING, sname: "北京" });
    expect((await get(`/api/getcityinfo?city_id=${cityNamed("杭州").mapid}`)).data.scene.sname).toBe("杭州");
    expect((await get("/api/getcityinfo?city_id=999999999")).errno).not.toBe(0);
    // The city table may hold a mapid of 0, so 0 has to be refused rather than matched to such a
    // row.
    expect((await get("/api/getcityinfo?city_id=0")).errno).not.toBe(0);
  });

  it("searches by the beginning of a name or its pinyin", async () => {
    const search = async (word: string) =>
      (await get(`/destination/webapp/poisug?china_layer[]=4&china_layer[]=5&region[]=1&apiv=v2&type=1&word=${encodeURIComponent(word)}`)).data.suglist.map((c: { sname: string }) => c.sname);
    expect(await search("杭")).toContain("杭州");
    // Case does not matter, and the prefix is compared with the pinyin hangzhou.
    expect(await search("HANGZ")).toEqual(["杭州"]);
    // An empty word is the beginning of every name, so it needs its own rule to find nothing.
    expect(await search("")).toEqual([]);
    // 州 stands second in 杭州, so a match inside the name does not count.
    expect(await search("州")).not.toContain("杭州");
    // Group X alone has 78 cities, so this word reaches the limit of 10 suggestions.
    expect((await search("x")).length).toBeLessThanOrEqual(10);
  });
});
