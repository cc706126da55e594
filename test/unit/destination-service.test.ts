// The destination page's stand-in over HTTP: every answer in the shape the page reads, the states
// the page tells apart present somewhere, paging over pn/rn, refusals of an unknown or missing sid,
// JSONP, pictures that the dev server serves, and local services that agree with the guide list.
import { mkdtempSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import type { Service } from "../../service/service";
import { DESTINATION_SIDS, HOSTILE } from "../../service/fixtures/destination/index";

const settings = loadSettings() as unknown as { hosts: Record<string, string>; defaultDestinations: { destination: { sid: string; sname: string } } };
const PICTURE = `${settings.hosts.picture}/marnopics/pic/item/`;
const PORTRAIT = `${settings.hosts.portrait}/sys/portrait/item/`;
const SIDS = Object.entries(DESTINATION_SIDS);
const PAGE_KEYS = ["icons", "high_light_album", "abs", "arrival", "tag_list", "plan", "top_dest", "top_scene", "hotel", "pictravel", "recommend_topic", "ask", "notes_new", "remark", "all_going"];

let server: Server;
let base: string;
let service: Service;

beforeAll(async () => {
  const made = createApp({ distDir: mkdtempSync(join(tmpdir(), "dist-")), settings: settings as never });
  service = made.service;
  server = made.app.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

async function get(path: string, query: Record<string, string | number> = {}): Promise<any> {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${base}${path}?${params}`)).json();
}

const view = (sid: string) => get("/destination/app/view", { sid, apiv: "v5" });
const live = (sid: string, pn: number | string = 0, rn: number | string = 3) => get("/destination/app/event/live", { sid, apiv: "v2", picture: 1, pn, rn });
const tickets = (sid: string, pn: number | string = 0, rn: number | string = 5) => get("/destination/app/orderticket", { sid, apiv: "v2", d: "iphone", rn, pn });
const weather = (sid: string) => get("/business/app/weather/getweather", { sid });
const SEARCH = { depart_style: 0, plan_day: 0, start_dest: 0, start_month: 0, transport_means: 0, type: 3, order_by: 0, order_type: 0, detail_date: 0, device_from: "ios" };
const products = (destination: string, pn = 1, rn = 2) => get("/business/ajax/vacation/webapp/search", { ...SEARCH, pn, rn, destination });

// ---- shapes --------------------------------------------------------------------------------------

type Kind = "string" | "number" | "array" | "object";
const kindOf = (v: unknown): string => (Array.isArray(v) ? "array" : v === null ? "null" : typeof v);

function expectFields(record: any, fields: Record<string, Kind>, where: string): void {
  expect(kindOf(record), where).toBe("object");
  for (const [name, kind] of Object.entries(fields)) expect(kindOf(record[name]), `${where}.${name}`).toBe(kind);
}

const expectPicture = (address: unknown, where: string) => expect(String(address), where).toMatch(new RegExp(`^(${PICTURE}|${PORTRAIT})[\\w-]+\\.jpg$`));
const expectPerson = (user: any, where: string) => expectFields(user, { uid: "string", uname: "string", avatar: "string" }, where);

const MODULE_SHAPES: Record<string, (m: any, where: string) => void> = {
  icons: (m, where) => {
    for (const entry of [...m.list.icon, ...m.list.button]) {
      expectFields(entry, { icon: "string", desc: "string", ext: "object" }, where);
      if (entry.icon === "package") expect(Number.isInteger(entry.ext.package_info.package_size), where).toBe(true);
      if ("total" in entry.ext) expect(kindOf(entry.ext.total), where).toBe("number");
    }
  },
  high_light_album: (m, where) => m.list.forEach((p: any) => expectPicture(p.pic_url, where)),
  abs: (m, where) => {
    expectFields(m, { title: "string", info: "object" }, where);
    for (const v of Object.values(m.info)) expect(kindOf(v), where).toBe("string");
  },
  arrival: (m, where) => m.list.forEach((a: any) => expectFields(a, { name: "string", desc: "string" }, where)),
  tag_list: (m, where) => m.list.forEach((t: unknown) => expect(kindOf(t), where).toBe("string")),
  plan: (m, where) => {
    expectFields(m, { title: "string", subtitle: "string" }, where);
    expectFields(m.list[0], { pl_id: "string", trips: "array" }, where);
    for (const day of m.list[0].trips) for (const place of day) expect(kindOf(place), where).toBe("string");
  },
  top_dest: (m, where) =>
    m.list.forEach((d: any) => {
      expectFields(d, { sid: "string", sname: "string", en_sname: "string", surl: "string" }, where);
      expectPicture(d.pic_url, where);
    }),
  top_scene: (m, where) =>
    m.list.forEach((s: any) => {
      expectFields(s, { sid: "string", sname: "string", lower_price: "number" }, where);
      expectPicture(s.pic_url, where);
    }),
  hotel: (m, where) => m.list.forEach((h: any) => expectFields(h, { name: "string", total: "number" }, where)),
  pictravel: (m, where) =>
    m.list.forEach((a: any) => {
      expectFields(a, { ptid: "string", title: "string", pic_count: "number", view_count: "number", create_time: "number", user: "object" }, where);
      expectPicture(a.pic_url, where);
      expectPerson(a.user, where);
      // Milliseconds: the page passes this time on unchanged.
      expect(a.create_time, where).toBeGreaterThan(1e12);
    }),
  recommend_topic: (m, where) =>
    m.list.forEach((t: any) => {
      expect(kindOf(t.ext.name), where).toBe("string");
      expectPicture(t.ext.pic_url, where);
    }),
  ask: (m, where) =>
    m.list.forEach((q: any) => {
      expectFields(q, { ques_id: "string", content: "string", create_time: "number" }, where);
      expect(q.create_time, where).toBeLessThan(1e11);
      if (q.answer) expect(kindOf(q.answer.content), where).toBe("string");
    }),
  notes_new: (m, where) =>
    m.list.forEach((n: any) => {
      expectFields(n.ext, { title: "string", view_count: "number", create_time: "number", user: "object" }, where);
      expectPicture(n.ext.pic_url, where);
      expectPicture(n.ext.user.avatar, where);
      if (n.type === "notes") expect(kindOf(n.ext.nid), where).toBe("string");
      if (n.type === "pictravel") expect(kindOf(n.ext.ptid), where).toBe("string");
    }),
  remark: (m, where) => {
    expect(kindOf(m.total), where).toBe("number");
    m.list.forEach((r: any) => {
      expectFields(r, { content: "string", score: "number", create_time: "number", user: "object" }, where);
      expectFields(r.user, { nickname: "string", avatar_pic: "string" }, where);
      expect(r.score, where).toBeGreaterThanOrEqual(0);
      expect(r.score, where).toBeLessThanOrEqual(5);
    });
  },
  all_going: (m, where) =>
    m.list.forEach((s: any) => {
      expectFields(s, { sid: "string", sname: "string", surl: "string", distance: "number", percent: "number" }, where);
      expect(s.percent, where).toBeLessThan(1);
      expectPicture(s.pic_url, where);
    }),
};

/** The packed banner texts, split as the page splits them. */
const packed = (text: string) => (text ? text.split(";").map((item) => item.split(",")) : []);

describe("the view answer", () => {
  it.each(SIDS)("%s: the scene, the modules and the blocks the page reads, typed as it reads them", async (name, sid) => {
    const answer = await view(sid);
    expect(answer.errno).toBe(0);
    const data = answer.data;
    const scene = data.scene_info;
    expectFields(scene, { sid: "string", sname: "string", surl: "string", scene_layer: "string", is_china: "number", parent_sid: "string", score: "number", remark_count: "number", map_info: "object" }, name);
    expect(scene.sid).toBe(sid);
    expect(scene.scene_layer).toMatch(/^[1-6]$/);
    expectPicture(scene.pic_url, name);
    expectFields(scene.map_info, { x: "number", y: "number" }, name);
    if (scene.scene_layer === "6") {
      expect(kindOf(scene.rank)).toBe("number");
      expect(kindOf(scene.parent_info.sname)).toBe("string");
    }

    const keys = data.mod_list.map((m: any) => m.key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const m of data.mod_list) {
      expect(PAGE_KEYS).toContain(m.key);
      MODULE_SHAPES[m.key](m, `${name}.${m.key}`);
    }
    // The introduction comes first so that the arrival module can be attached to it.
    if (keys.includes("arrival") && keys.includes("abs")) expect(keys.indexOf("abs")).toBeLessThan(keys.indexOf("arrival"));

    expect([0, 1]).toContain(data.companion_nav.is_show);
    for (const cell of data.companion_nav.list) {
      expectFields(cell, { type_txt: "string", type_name: "string", price: "number", costunit: "string" }, `${name}.companion_nav`);
      expect(Number.isInteger(cell.price)).toBe(true);
    }
    if (data.companion_nav.is_show) expect(data.companion_nav.list).toHaveLength(3);
    if ("gmvbanner" in data) {
      expectFields(data.gmvbanner, { name: "string", title: "string", url: "string" }, `${name}.gmvbanner`);
      expectPicture(data.gmvbanner.pic, `${name}.gmvbanner`);
    }
    expect([0, 1]).toContain(data.abtest);
    expect(kindOf(data.user_action)).toBe("object");
  });

  it.each(SIDS.filter(([, sid]) => sid !== DESTINATION_SIDS.thailand))("%s: a favourite record as text", async (_name, sid) => {
    expect((await view(sid)).data.user_action.favorite.favorite_id).toMatch(/^\d+$/);
  });

  it("packs the official banners as the page splits them", async () => {
    const banners = (await Promise.all(SIDS.map(([, sid]) => view(sid)))).map((a) => a.data.banner_whole).filter((b) => b.M2);
    expect(banners.length).toBeGreaterThan(0);
    for (const { M2, M3 } of banners) {
      expect(M2.banner_id).not.toBe("");
      for (const item of packed(M2.img_url)) {
        expect(item).toHaveLength(2);
        expect(item[0]).not.toBe("");
        expect(item[1]).toMatch(/^\//);
      }
      if (M2.banner_url) expect(M2.banner_url.split(",")).toHaveLength(4);
      for (const item of M3 ? packed(M3.img_url) : []) {
        expect(item).toHaveLength(3);
        expect(item[1]).toMatch(/\.mp4$/);
        expect(item[2]).toMatch(/^[\w-]+$/);
      }
    }
  });
});

// ---- the states the page tells apart -------------------------------------------------------------

interface Seen {
  name: string;
  data: any;
  live: any[];
  tickets: any[];
  weather: any;
  products: any[];
}

let seen: Seen[] = [];
const moduleOf = (s: Seen, key: string) => s.data.mod_list.find((m: any) => m.key === key);
const entries = (s: Seen) => {
  const icons = moduleOf(s, "icons");
  return icons ? [...icons.list.icon, ...icons.list.button] : [];
};
const heatAndBadge = (s: Seen) => (s.data.banner_whole.M2?.banner_url || ",,,").split(",").map((p: string) => p !== "");
const tips = (s: Seen) => s.tickets.map((t) => t.ota.time_limit.split("|").length);
const prices = (s: Seen) => (s.data.companion_nav.is_show ? s.data.companion_nav.list.map((c: any) => c.price) : []);
const scenery = (s: Seen) => moduleOf(s, "all_going")?.list ?? [];
const MB = 1024 * 1024;

describe("the fixtures", () => {
  beforeAll(async () => {
    seen = await Promise.all(
      SIDS.map(async ([name, sid]) => ({
        name,
        data: (await view(sid)).data,
        live: (await live(sid, 0, 50)).data.list,
        tickets: (await tickets(sid, 0, 50)).data.list,
        weather: (await weather(sid)).data,
        products: (await products(sid, 1, 50)).data.list,
      })),
    );
  });

  it("fill every section of the page at least once", () => {
    const keys = new Set(seen.flatMap((s) => s.data.mod_list.map((m: any) => m.key)));
    expect([...keys].sort()).toEqual([...PAGE_KEYS].sort());
    expect(seen.some((s) => s.data.companion_nav.is_show === 1)).toBe(true);
    expect(seen.some((s) => s.data.gmvbanner)).toBe(true);
    expect(seen.some((s) => s.data.banner_whole.M3)).toBe(true);
    expect(seen.some((s) => s.live.length && s.tickets.length && s.weather.lowTemp && s.products.length)).toBe(true);
  });

  const STATES: Array<[string, (s: Seen) => boolean]> = [
    ["a plan of more than three days with a day of seven places", (s) => (moduleOf(s, "plan")?.list[0].trips ?? []).length > 3 && moduleOf(s, "plan").list[0].trips.some((d: string[]) => d.length === 7)],
    ["a plan of exactly three days", (s) => moduleOf(s, "plan")?.list[0].trips.length === 3],
    ["a ticket whose tips have no '|'", (s) => tips(s).includes(1)],
    ["a ticket whose tips have three parts", (s) => tips(s).includes(3)],
    ["five tickets for a scenic area", (s) => s.data.scene_info.scene_layer === "5" && s.tickets.length === 5],
    ["a local-services cell priced 0 beside priced ones", (s) => prices(s).includes(0) && prices(s).some((p: number) => p > 0)],
    ["local services with all three cells priced 0", (s) => prices(s).length === 3 && prices(s).every((p: number) => p === 0)],
    ["official news with a heat map and a badge", (s) => heatAndBadge(s).every(Boolean)],
    ["official news with a heat map but no badge", (s) => heatAndBadge(s)[0] && heatAndBadge(s)[1] && !heatAndBadge(s)[2]],
    ["official videos", (s) => packed(s.data.banner_whole.M3?.img_url ?? "").length > 0],
    ["videos without a topics module", (s) => !!s.data.banner_whole.M3 && !moduleOf(s, "recommend_topic")],
    ["seven scenery entries in distances, one at 950 m", (s) => s.data.abtest === 1 && scenery(s).length === 7 && scenery(s).some((e: any) => e.distance === 950)],
    ["exactly six scenery entries in percentages", (s) => s.data.abtest === 0 && scenery(s).length === 6],
    ["an advertisement", (s) => !!s.data.gmvbanner],
    ["no advertisement", (s) => !("gmvbanner" in s.data)],
    ["a package over 1 MB", (s) => entries(s).some((e: any) => e.icon === "package" && e.ext.package_info.package_size > MB)],
    ["a package under 1 MB", (s) => entries(s).some((e: any) => e.icon === "package" && e.ext.package_info.package_size < MB)],
    ["an entry of a kind the page does not know", (s) => entries(s).some((e: any) => e.icon === "currency")],
    ["more than three live pictures", (s) => s.live.length > 3],
    ["a spot with its rank inside 西湖", (s) => s.data.scene_info.scene_layer === "6" && s.data.scene_info.parent_info.sname === "西湖" && s.data.scene_info.rank > 0],
    ["the tips button", (s) => (moduleOf(s, "tag_list")?.list ?? []).includes("attention")],
    ["an unanswered question", (s) => (moduleOf(s, "ask")?.list ?? []).some((q: any) => !q.answer)],
    ["travel notes of a kind the page does not draw", (s) => (moduleOf(s, "notes_new")?.list ?? []).some((n: any) => n.type !== "notes" && n.type !== "pictravel")],
    ["an arrival entry named 地址", (s) => (moduleOf(s, "arrival")?.list ?? []).some((a: any) => a.name === "地址")],
  ];

  it.each(STATES)("include %s", (_state, holds) => {
    expect(seen.filter(holds).map((s) => s.name)).not.toEqual([]);
  });

  it("keep one destination sparse, with markup in its texts", () => {
    const sparse = seen.find((s) => s.name === "thailand")!;
    expect(sparse.data.mod_list.map((m: any) => m.key)).toEqual(["icons", "abs", "ask"]);
    expect(sparse.data.scene_info.enname).toBeUndefined();
    expect(sparse.data.user_action).toEqual({});
    expect(sparse.data.companion_nav.is_show).toBe(0);
    const ask = moduleOf(sparse, "ask").list[0];
    expect([moduleOf(sparse, "abs").info.abstract, ask.content, ask.answer.content]).toEqual([HOSTILE.abstract, HOSTILE.question, HOSTILE.answer]);
    expect(ask.content).toContain("<img src=x onerror=alert(1)>");
  });

  it("send weather with different icons as texts of numbers", () => {
    const reported = seen.filter((s) => s.weather.lowTemp !== "");
    for (const s of reported) {
      expectFields(s.weather, { lowTemp: "string", highTemp: "string", weatherIcon: "string", mobileLink: "string" }, s.name);
      expect(s.weather.highTemp).toMatch(/^-?\d+$/);
      expect(s.weather.weatherIcon).toMatch(/^\d+$/);
    }
    expect(new Set(reported.map((s) => s.weather.weatherIcon)).size).toBeGreaterThanOrEqual(4);
  });
});

// ---- the follow-up requests ----------------------------------------------------------------------

describe("live pictures", () => {
  it("page over pn as an offset with rn items, with the total and the destination's name", async () => {
    const pages = await Promise.all([0, 3, 6, 9].map((pn) => live(DESTINATION_SIDS.xihu, pn, 3)));
    expect(pages.map((p) => p.data.list.length)).toEqual([3, 3, 2, 0]);
    expect(pages.map((p) => p.data.total)).toEqual([8, 8, 8, 8]);
    expect(pages[0].data.sname).toBe("西湖");
    const ids = pages.flatMap((p) => p.data.list.map((i: any) => i.id));
    expect(new Set(ids).size).toBe(8);
    for (const item of pages.flatMap((p) => p.data.list)) {
      expectFields(item, { id: "string", desc: "string", sname: "string", pics: "array", user: "object" }, "live");
      expectPicture(item.pics[0].pic_url, "live");
      expectPicture(item.user.avatar_pic, "live");
    }
  });

  it.each([
    ["no paging", {}, 3, "7710201"],
    ["a pn that is no number", { pn: "x", rn: 3 }, 3, "7710201"],
    ["rn 0", { pn: 2, rn: 0 }, 1, "7710203"],
    ["a negative pn", { pn: -4, rn: 2 }, 2, "7710201"],
  ])("take %s as the nearest sensible page", async (_case, paging, length, first) => {
    const answer = await get("/destination/app/event/live", { sid: DESTINATION_SIDS.xihu, ...paging });
    expect(answer.data.list).toHaveLength(length);
    expect(answer.data.list[0].id).toBe(first);
  });

  it("answer an empty list for a destination without live pictures", async () => {
    expect((await live(DESTINATION_SIDS.beijing)).data).toEqual({ list: [], total: 0, sname: "北京" });
  });
});

describe("tickets", () => {
  it("list five for 故宫, each with the booking fields, and page over pn and rn", async () => {
    const answer = await tickets(DESTINATION_SIDS.gugong);
    expect(answer.data.list).toHaveLength(5);
    for (const t of answer.data.list) {
      expectFields(t, { title: "string", ota: "object" }, "ticket");
      expectFields(t.ota, { price: "number", originPrice: "number", pay_mode: "string", time_limit: "string", remark: "array" }, "ticket.ota");
      t.ota.remark.forEach((r: any) => expectFields(r, { title: "string", content: "string" }, "ticket.ota.remark"));
    }
    const rest = await tickets(DESTINATION_SIDS.gugong, 3, 5);
    expect(rest.data.list.map((t: any) => t.title)).toEqual(answer.data.list.slice(3).map((t: any) => t.title));
  });
});

describe("weather", () => {
  it("answers a region with empty temperatures, which the page leaves hidden", async () => {
    expect(await weather(DESTINATION_SIDS.huadong)).toMatchObject({ errno: 0, data: { lowTemp: "", highTemp: "" } });
  });
});

describe("holiday products", () => {
  it("page over pn from 1 with rn products, with package-home addresses that carry a query", async () => {
    const pages = await Promise.all([1, 2, 3].map((pn) => products(DESTINATION_SIDS.huadong, pn, 2)));
    expect(pages.map((p) => p.data.list.length)).toEqual([2, 2, 0]);
    expect(pages[0].data.page).toEqual({ pn: 1, rn: 2, total: 4 });
    const all = pages.flatMap((p) => p.data.list);
    expect(new Set(all.map((p: any) => p.url)).size).toBe(4);
    for (const p of all) {
      expectFields(p, { title_all: "string", price: "number" }, "product");
      expectPicture(p.image, "product");
      expect(p.url).toMatch(/^\/static\/hybrid\/page\/vacation\/[\w/]+\.html\?\w+=/);
    }
  });

  it("read the destination from `destination`, and from `sid` when that is all there is", async () => {
    const both = await get("/business/ajax/vacation/webapp/search", { sid: DESTINATION_SIDS.beijing, destination: DESTINATION_SIDS.japan });
    const sidOnly = await get("/business/ajax/vacation/webapp/search", { sid: DESTINATION_SIDS.japan });
    expect(both.data.page.total).toBe(3);
    expect(both.data.list[0].title).toContain("日本");
    expect(sidOnly.data.list).toEqual(both.data.list);
  });
});

// ---- refusals, JSONP -----------------------------------------------------------------------------

const ENDPOINTS: Array<[string, string]> = [
  ["/destination/app/view", "sid"],
  ["/destination/app/event/live", "sid"],
  ["/destination/app/orderticket", "sid"],
  ["/business/app/weather/getweather", "sid"],
  ["/business/ajax/vacation/webapp/search", "destination"],
];

describe("refusals", () => {
  it.each(ENDPOINTS.flatMap(([path, name]) => [
    [path, "an unknown", { [name]: "000000000000000000000000" }],
    [path, "no", {}],
    [path, "an empty", { [name]: "" }],
  ]))("%s refuses %s destination with a non-zero errno and a message", async (path, _case, query) => {
    const answer = await get(path as string, query as Record<string, string>);
    expect(answer.errno).not.toBe(0);
    expect(typeof answer.errno).toBe("number");
    expect(answer.msg).toMatch(/\S/);
    expect(answer.data).toBeNull();
  });
});

describe("JSONP", () => {
  it.each(ENDPOINTS)("%s wraps the same answer in the callback", async (path, name) => {
    const query = `${name}=${DESTINATION_SIDS.gugong}`;
    const json = await (await fetch(`${base}${path}?${query}`)).json();
    const response = await fetch(`${base}${path}?${query}&callback=jsonp_cb1`);
    expect(response.headers.get("content-type")).toMatch(/^application\/javascript/);
    const body = /^\/\*\*\/jsonp_cb1\(([\s\S]*)\);$/.exec(await response.text());
    expect(body).not.toBeNull();
    expect(JSON.parse(body![1])).toEqual(json);
  });
});

// ---- pictures, local services, demos -------------------------------------------------------------

function pictureAddresses(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === "string" && /^\/[^,;]*\.jpg$/.test(value)) found.add(value);
  else if (value && typeof value === "object") for (const v of Object.values(value)) pictureAddresses(v, found);
  return found;
}

describe("pictures", () => {
  it("are all served by the dev server's picture hosts, including those named by id in the banners", async () => {
    const answers = await Promise.all(SIDS.flatMap(([, sid]) => [view(sid), live(sid, 0, 50), products(sid, 1, 50)]));
    const addresses = pictureAddresses(answers);
    for (const a of answers) {
      const banners = a.data?.banner_whole ?? {};
      const ids = [...(banners.M2?.banner_url.split(",").filter((_: string, i: number) => i % 2 === 1) ?? []), ...packed(banners.M3?.img_url ?? "").map((v) => v[2])];
      for (const id of ids.filter(Boolean)) addresses.add(`${PICTURE}${id}.jpg`);
    }
    expect(addresses.size).toBeGreaterThan(100);
    const answered = await Promise.all([...addresses].map(async (a) => [a, (await fetch(base + a)).headers.get("content-type")]));
    expect(answered.filter(([, type]) => !String(type).startsWith("image/"))).toEqual([]);
  });

  it("and the official videos are served as MP4, in the byte ranges a player asks for", async () => {
    const views = await Promise.all(SIDS.map(([, sid]) => view(sid)));
    const videos = views.flatMap((a) => packed(a.data?.banner_whole?.M3?.img_url ?? "").map((v) => v[1]));
    expect(videos.length).toBeGreaterThan(1);
    for (const address of videos) {
      const whole = await fetch(base + address);
      expect([whole.status, whole.headers.get("content-type")]).toEqual([200, "video/mp4"]);
      const size = (await whole.arrayBuffer()).byteLength;
      const part = await fetch(base + address, { headers: { Range: "bytes=0-99" } });
      expect([part.status, part.headers.get("content-range")]).toEqual([206, `bytes 0-99/${size}`]);
      expect(new TextDecoder().decode((await part.arrayBuffer()).slice(4, 8))).toBe("ftyp");
    }
  });
});

describe("local services", () => {
  it.each([
    ["beijing", DESTINATION_SIDS.beijing],
    ["hangzhou", DESTINATION_SIDS.hangzhou],
  ])("of %s name the guide list's own types and lowest prices", async (_name, sid) => {
    const cells = (await view(sid)).data.companion_nav.list;
    const nav = (await get("/companion/ajax/getscenenav", { sid })).data.nav;
    expect(cells.map((c: any) => [c.type_name, c.price, c.costunit])).toEqual(nav.map((n: any) => [n.type_name, n.price, n.costunit]));
    expect(cells.every((c: any) => c.price > 0)).toBe(true);
  });
});

describe("gallery demos", () => {
  const demos = () => service.demos.filter((d) => d.page === "destination/detail/destination");
  const sidOf = (query = "") => new URLSearchParams(query).get("sid");

  it("show every destination, the default without sid, a push visit and an unknown destination", async () => {
    const sids = demos().map((d) => sidOf(d.query));
    for (const [, sid] of SIDS) expect(sids).toContain(sid);
    expect(demos().some((d) => !d.query)).toBe(true);
    expect(demos().some((d) => new URLSearchParams(d.query).get("fr") === "push")).toBe(true);
    const unknown = sids.filter((sid) => sid && !Object.values(DESTINATION_SIDS).includes(sid));
    expect(unknown).toHaveLength(1);
    expect((await view(unknown[0]!)).errno).not.toBe(0);
  });

  it("keep the page's default destination answering", async () => {
    const fallback = settings.defaultDestinations.destination;
    expect(fallback.sid).toBe(DESTINATION_SIDS.beijing);
    expect((await view(fallback.sid)).data.scene_info.sname).toBe(fallback.sname);
  });
});
