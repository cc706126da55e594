// The search result list without a page: dates, the twice-encoded word, when the list is complete,
// what each kind draws, and the native hand-offs (ids as text, dishes as a list). Then the search
// stand-in over HTTP: paging by pn/rn with the total, words, refusals and the outage.
import { mkdtempSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import { BEIJING, HANGZHOU } from "../../service/fixtures/destination/sids";
import { HOSTILE_SID, OUTAGE_SID } from "../../service/fixtures/hotel/search";
import { decodeAgain, formatDate, handOff, isComplete, numberOrText, rowViews, type Kind } from "../../www/static/widgets/hotel/list/rows";

/**
 * Months count from zero in Date, hence m - 1, and getTime gives milliseconds, hence the division.
 * The parts are read in local time, so the expected texts hold in whatever time zone the tests
 * run.
 */
const localSeconds = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000;

describe("formatDate", () => {
  // Hours 23 and 0 sit at the edges of a day: a formatter reading UTC would slip to a neighbouring
  // date in many zones. Seconds may come as number or text; what is no number gives an empty text,
  // not "NaN-NaN-NaN".
  it.each([
    [localSeconds(2015, 3, 7), "2015-3-7"],
    [String(localSeconds(2016, 12, 25, 23)), "2016-12-25"],
    [localSeconds(2016, 1, 1, 0), "2016-1-1"],
    ["", ""],
    ["yesterday", ""],
    [null, ""],
    [{}, ""],
  ])("%s gives %j", (seconds, text) => {
    expect(formatDate(seconds)).toBe(text);
  });
});

describe("the word of the address", () => {
  // decodeURIComponent throws on a stray percent sign, so "100%" and the cut-off "%E9%85%92%" must
  // come back unchanged. A word that is already plain also survives the extra decoding.
  it.each([
    ["%E9%85%92%E5%BA%97", "酒店"],
    ["酒店", "酒店"],
    ["100%", "100%"],
    ["%E9%85%92%", "%E9%85%92%"],
    ["", ""],
  ])("%j is decoded once more to %j", (word, decoded) => {
    expect(decodeAgain(word)).toBe(decoded);
  });
});

describe("a complete list", () => {
  // The list is complete once received reaches total, so 20 of 21 goes on and 21 of 21 stops. A
  // total of 0 counts as reached. NaN needs care: received >= NaN is false, yet a total that
  // cannot be read has to end the list.
  it.each([
    [10, 21, false],
    [20, 21, false],
    [21, 21, true],
    [10, 10, true],
    [9, 10, false],
    [3, 0, true],
    [10, NaN, true],
  ])("%d rows received of a total of %d: complete %s", (received, total, complete) => {
    expect(isComplete(received, total)).toBe(complete);
  });
});

describe("numbers and texts for the native screens", () => {
  // A text becomes a number only if the whole of it is one. Number() alone would not do: it turns
  // "", " 12" and null into 0, 12 and 0, while here the first two stay as they are and null
  // becomes an empty text.
  it.each([
    ["12", 12],
    ["4.5", 4.5],
    [3, 3],
    ["", ""],
    ["12a", "12a"],
    [" 12", " 12"],
    [null, ""],
  ])("%j goes as %j", (value, sent) => {
    expect(numberOrText(value)).toBe(sent);
  });
});

/**
 * Twenty digits lie far beyond Number.MAX_SAFE_INTEGER (9007199254740991), so a single conversion
 * to a number on the way would change the last digits and fail the comparison.
 */
const LONG_ID = "10283746529183746512";

describe("rows", () => {
  it("draws a hotel or restaurant only with remarks or a price, and numbers every row received", () => {
    // The last argument is the index of the first row, as for a second page after ten rows. The
    // fourth row has its zeros as text: "0" is truthy in JavaScript, so a bare truth test would
    // wrongly show it.
    const views = rowViews(
      "hotel",
      [
        { name: "有评语", remark_count: 8, price: 0 },
        { name: "有价格", remark_count: 0, price: 300 },
        { name: "都没有", remark_count: 0, price: 0 },
        { name: "都没有（文字）", remark_count: "0", price: "0" },
      ],
      10,
    );
    // Hidden rows keep their place in the count, so an index still points at the same entry of the
    // received data: 12 and 13 are used up although neither is drawn.
    expect(views.map((v) => [v.index, v.shown])).toEqual([
      [10, true],
      [11, true],
      [12, false],
      [13, false],
    ]);
    // Restaurants follow the same rule as hotels; a scene is drawn even with no remarks.
    expect(rowViews("cater", [{ remark_count: 0, price: 0 }], 0)[0].shown).toBe(false);
    expect(rowViews("scene", [{ remark_count: 0 }], 0)[0].shown).toBe(true);
  });

  it("writes the remark count, the star bar and the first three dishes", () => {
    const [view] = rowViews("cater", [{ name: "局气", remark_count: "6120", score: 4.5, price: 98, recommendation: ["蜂窝煤炒饭", "局气豆腐", "兔头", "酸梅汤"] }], 0);
    // The bar is 66 wide at the full score of 5, so 4.5 gives 4.5 / 5 * 66 = 59.4. The fourth dish
    // is left out of the tags only; the hand-off below still sends all of them.
    expect(view).toMatchObject({ remarkText: "6120条评语", starWidth: 59.4, priceText: "98", tags: ["蜂窝煤炒饭", "局气豆腐", "兔头"] });
    // A score of 9 would compute to 118.8; the width is capped at 66. A remark count of 0 gets its
    // own wording instead of a zero.
    const [none] = rowViews("scene", [{ remark_count: 0, score: 9 }], 0);
    expect(none).toMatchObject({ remarkText: "暂无评语", starWidth: 66 });
  });

  it("badges notes by label and draws a route line only through two places or more", () => {
    // The label "toString" guards the lookup: a plain object inherits a member of that name, so an
    // unguarded table access would return a function where null is expected.
    const badges = rowViews("notes", [{ label: "1" }, { label: "2" }, { label: "3" }, { label: "4" }, { label: "" }, { label: "toString" }], 0).map((v) => v.badge);
    expect(badges).toEqual([{ text: "优", tone: "good" }, { text: "精", tone: "best" }, { text: "实", tone: "real" }, null, null, null]);
    // One place makes no line, so its path is emptied. A text is not split at its commas; only a
    // real list counts as a path.
    const paths = rowViews("plan", [{ path: ["故宫"] }, { path: ["故宫", "景山"] }, { path: "故宫,景山" }], 0).map((v) => v.path);
    expect(paths).toEqual([[], ["故宫", "景山"], []]);
    // Number and text both end as the same text. "0" is kept, as it is a valid number, while a
    // word or a missing field becomes empty.
    const starts = rowViews("plan", [{ start_time: "1425700800" }, { start_time: 1425700800 }, { start_time: "0" }, { start_time: "yesterday" }, {}], 0).map((v) => v.startTime);
    expect(starts).toEqual(["1425700800", "1425700800", "0", "", ""]);
  });

  it("keeps script addresses out of the pictures and skips entries that are no record", () => {
    // Four entries give two views: the text and the null are dropped, but the row with the script
    // address stays and only loses its picture.
    const views = rowViews("scene", [{ pic_url: "javascript:alert(1)" }, "row", null, { pic_url: "/pics/a.jpg" }], 0);
    expect(views.map((v) => v.pic)).toEqual(["", "/pics/a.jpg"]);
  });
});

describe("hand-offs to the native screens", () => {
  // Sends a raw row through rowViews first, as handOff works on a view. The expected params below
  // therefore cover the conversions of both steps.
  const one = (kind: Kind, row: Record<string, unknown>) => handOff(kind, rowViews(kind, [row], 0)[0]);

  // 9007199254740993 is 2^53 + 1, which a number would round to ...992, so ids must stay text
  // while counts and scores turn into numbers. The price is in the rows but must not appear in the
  // params, since toEqual rejects extra keys. The dish with a comma in its name has to remain one
  // entry, which is why the dishes travel as a list.
  it.each([
    ["notes", { nid: "9007199254740993" }, "noteDetailPage", { noteID: "9007199254740993" }],
    ["plan", { pl_id: "20150307000012345678" }, "travelDetailPage", { plid: "20150307000012345678" }],
    [
      "scene",
      { scene_layer: "5", name: "故宫博物院", sid: "d4f7b5c3e6a8b0c2d5f7b9e1", desc: "明清两代的皇家宫殿", remark_count: "28650", score: "4.8", pic_url: "/pics/g.jpg" },
      "selectSugPage",
      { type: 1, scene_layer: 5, sname: "故宫博物院", sid: "d4f7b5c3e6a8b0c2d5f7b9e1", desc: "明清两代的皇家宫殿", remark_count: 28650, remark_score: 4.8, pic_url: "/pics/g.jpg" },
    ],
    [
      "hotel",
      { name: "北京饭店", place_uid: LONG_ID, desc: "东长安街33号", remark_count: 5120, score: 4.6, pic_url: "/pics/h.jpg", price: 998 },
      "selectSugPage",
      { type: 2, sname: "北京饭店", puid: LONG_ID, desc: "东长安街33号", remark_count: 5120, remark_score: 4.6, pic_url: "/pics/h.jpg" },
    ],
    [
      "cater",
      { name: "四季民福", place_uid: LONG_ID, desc: "", remark_count: 3, score: 0, pic_url: "", price: 168, recommendation: ["烤鸭", "宫保鸡丁（微辣,可免辣）", "炸酱面", "豆汁"] },
      "selectSugPage",
      { type: 3, sname: "四季民福", puid: LONG_ID, desc: "", remark_count: 3, remark_score: 0, pic_url: "", recommendation: ["烤鸭", "宫保鸡丁（微辣,可免辣）", "炸酱面", "豆汁"] },
    ],
  ] as const)("a %s row opens %s with its values", (kind, row, route, params) => {
    const target = one(kind, row);
    expect(target).toEqual({ route, params });
    // What the client receives: JSON text that reads back to the same values, ids digit for digit.
    expect(JSON.parse(JSON.stringify(target.params))).toEqual(params);
  });

  it("keeps an all-digit name and a numeric id as text", () => {
    // The conversion depends on the field, not on the look of the value: "798" stays a name while
    // "6" becomes the number 6. The bigint literal writes the id's digits without passing through
    // a number.
    const target = one("scene", { name: "798", sid: 9007199254740993n.toString(), scene_layer: "6" });
    expect(target.params).toMatchObject({ sname: "798", sid: "9007199254740993", scene_layer: 6 });
  });

  it("sends no dishes where the service sent no list", () => {
    // A text is not split into dishes, since a comma may belong to a dish's name; the key is still
    // sent, with an empty list.
    expect(one("cater", { remark_count: 1, recommendation: "麻婆豆腐,回锅肉" }).params.recommendation).toEqual([]);
  });
});

// ---- the stand-in --------------------------------------------------------------------------------

let server: Server;
let base: string;

beforeAll(async () => {
  // An empty temporary directory stands for the built site, so these tests need no build
  // beforehand.
  const made = createApp({ distDir: mkdtempSync(join(tmpdir(), "dist-")), settings: loadSettings() as never });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  server = made.app.listen(0, "127.0.0.1");
  // address() returns null until the server listens, so the port can be read only after this
  // event.
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * Returns status and body apart, because refusals arrive with status 200 and an errno in the body.
 * The body is parsed whatever the status, so even the outage answer has to be JSON.
 * URLSearchParams does the percent-encoding of the Chinese words.
 */
async function search(query: Record<string, string | number>): Promise<{ status: number; body: any }> {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${base}/main/app/sug/search?${params}`);
  return { status: res.status, body: await res.json() };
}

describe("the search stand-in", () => {
  it("pages 21 hotels of 北京 by pn and rn, with their total", async () => {
    // pn is a row offset, not a page number: offsets 0, 10 and 20 over 21 rows give 10, 10 and 1.
    // Offset 30 lies past the end and still returns its group, with an empty list and the total.
    // Promise.all keeps the answers in request order.
    const pages = await Promise.all([0, 10, 20, 30].map((pn) => search({ type: "hotel", sid: BEIJING, word: "酒店", pn, rn: 10 })));
    const groups = pages.map((p) => p.body.data.result[0]);
    expect(groups.map((g) => g.list.length)).toEqual([10, 10, 1, 0]);
    expect(groups.every((g) => g.type === "hotel" && g.total === 21)).toBe(true);
    const ids = groups.flatMap((g) => g.list.map((row: any) => row.place_uid));
    // Twenty-one different ids prove that the pages neither overlap nor repeat a row.
    expect(new Set(ids).size).toBe(21);
    expect(ids.every((id: unknown) => typeof id === "string" && /^\d{20}$/.test(id))).toBe(true);
    // The single row of the third page has a price but no remarks, so it is drawn on account of
    // its price alone.
    expect(groups[2].list[0]).toMatchObject({ remark_count: 0 });
    expect(groups[2].list[0].price).toBeGreaterThan(0);
  });

  it("holds every state the rows tell apart", async () => {
    const all = async (type: Kind) => (await search({ type, sid: BEIJING, word: "", pn: 0, rn: 50 })).body.data.result[0].list;
    const hotels = await all("hotel");
    // These are the rows that rowViews marks as not shown, so the data exercises hiding too.
    expect(hotels.filter((h: any) => !h.remark_count && !h.price)).toHaveLength(2);
    const dishes = (await all("cater")).flatMap((c: any) => c.recommendation);
    expect(dishes.some((d: string) => d.includes(","))).toBe(true);
    // Comparing sets ignores order and repeats. Labels 1 to 3 carry a badge; the others are there
    // for notes without one.
    expect(new Set((await all("notes")).map((n: any) => n.label))).toEqual(new Set(["1", "2", "3", "", "4", "0"]));
    const plans = await all("plan");
    expect(plans.some((p: any) => p.path.length === 1)).toBe(true);
    expect(plans.some((p: any) => p.start_time === "0")).toBe(true);
    expect(plans.some((p: any) => p.days === "0")).toBe(true);
  });

  // The check reads total, which counts the matches before paging, not the length of the returned
  // page.
  it.each([
    [{ type: "hotel", sid: BEIJING, word: "王府井" }, 3],
    [{ type: "cater", sid: BEIJING, word: "烤鸭" }, 4],
    [{ type: "scene", sid: HANGZHOU, word: "景点" }, 3],
  ])("finds rows by word: %j gives %d", async (query, total) => {
    const { body } = await search({ ...query, pn: 0, rn: 10 });
    expect(body.data.result[0].total).toBe(total);
  });

  it("answers a word that finds nothing with no groups", async () => {
    // No match gives an empty result, unlike a page past the end, which keeps its group with an
    // empty list. A caller must not read result[0] unchecked.
    expect((await search({ type: "scene", sid: BEIJING, word: "月球基地", pn: 0, rn: 10 })).body).toEqual({ errno: 0, msg: "", data: { result: [] } });
  });

  // A refusal has HTTP status 200 and its code in errno, so a caller testing only the status would
  // take it for success.
  it.each([
    [{ type: "hotel", sid: "", word: "x" }, 400],
    [{ type: "hotel", sid: "000000000000000000000000", word: "x" }, 404],
    [{ type: "boat", sid: BEIJING, word: "x" }, 400],
  ])("refuses %j with errno %d", async (query, errno) => {
    const { status, body } = await search(query);
    expect(status).toBe(200);
    expect(body.errno).toBe(errno);
  });

  it("fails with an error status for the destination whose search is down", async () => {
    // Here the HTTP status itself reports the failure, unlike the refusals above.
    expect((await search({ type: "hotel", sid: OUTAGE_SID, word: "酒店" })).status).toBe(503);
  });

  it("holds hostile rows of every kind", async () => {
    for (const type of ["hotel", "cater", "scene", "notes", "plan"]) {
      const { body } = await search({ type, sid: HOSTILE_SID, word: "", pn: 0, rn: 10 });
      // The whole list is searched as text, so the markup may sit in any field; JSON.stringify
      // leaves angle brackets as they are.
      expect(JSON.stringify(body.data.result[0].list)).toMatch(/<img|<script|javascript:/);
    }
  });
});
