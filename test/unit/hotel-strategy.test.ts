// The hotel guide without a page: the cut of the features, ten sights, "Hot" for three areas, the
// back message; then the lodging-area stand-in over HTTP, JSONP included.
import { mkdtempSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import { BEIJING } from "../../service/fixtures/destination/sids";
import { FEATURES_OF_100, HOSTILE_SID, LHASA_SID, OUTAGE_SID } from "../../service/fixtures/hotel/strategy";
import { areaViews, backMessage, cutFeatures } from "../../www/static/widgets/hotel/strategy/areas";

describe("the features of an area", () => {
  const chars = (n: number) => "特".repeat(n);

  // The limit includes 100 itself: a text of exactly 100 characters loses nothing, yet gets the
  // dots and counts as cut. Only 99 or fewer pass unchanged.
  it.each([
    [99, false],
    [100, true],
    [101, true],
  ])("of %d characters are cut: %s", (length, cut) => {
    const { shortDesc, cut: wasCut } = cutFeatures(chars(length));
    expect(wasCut).toBe(cut);
    expect(shortDesc).toBe(cut ? `${chars(100)}...` : chars(length));
  });

  it("counts characters, not halves of a pair", () => {
    // Each emoji takes two UTF-16 units, so slice(0, 100) on the raw string would keep just 50 of
    // them.
    const text = "😀".repeat(120);
    expect(cutFeatures(text).shortDesc).toBe(`${"😀".repeat(100)}...`);
  });
});

describe("areas", () => {
  it("numbers the areas, marks the first three hot and lists ten sights", () => {
    // Twelve sights per area exceed the ten that are listed. Ratings fall from 30 and numbers rise
    // from 100, so the fifth area must show 30 - 4 = 26 and 100 + 4 = 104, both as text.
    const list = Array.from({ length: 5 }, (_, i) => ({
      name: `区域${i + 1}`,
      rating: String(30 - i),
      desc: "",
      scene: Array.from({ length: 12 }, (_, s) => ({ sname: `景点${s + 1}` })),
      number: 100 + i,
    }));
    const views = areaViews(list);
    expect(views.map((v) => [v.rank, v.hot])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
    ]);
    expect(views[0].sights.split("、")).toEqual(["景点1", "景点2", "景点3", "景点4", "景点5", "景点6", "景点7", "景点8", "景点9", "景点10"]);
    expect(views[4]).toMatchObject({ name: "区域5", rating: "26", number: "104" });
  });

  it("reads fields of the wrong type as absent and skips entries that are no area", () => {
    // Plain numbers are accepted and written as text, so 7 and 42 survive. An object as rating
    // becomes empty, a text as scene yields no sights, and a number with markup behind it falls
    // back to "0".
    const views = areaViews([{ name: 7, rating: {}, desc: 42, scene: "x", number: "12<b>" }, "area", null]);
    expect(views).toEqual([{ index: 0, rank: 1, hot: true, name: "7", rating: "", desc: "42", shortDesc: "42", cut: false, sights: "", number: "0" }]);
    expect(areaViews("not a list")).toEqual([]);
  });
});

describe("the back message", () => {
  // Quotation marks and backslashes would break a message glued together from strings, so the name
  // has to be escaped as JSON. The value of BackKey is compared letter by letter, spelling
  // included.
  it.each(['什刹海/"后海"', "a \\ b", "王府井/东单", "</script>"])("for %j is JSON that reads back whole", (name) => {
    expect(JSON.parse(backMessage(name))).toEqual({ BackKey: "hotelStragety", BackData: name });
  });
});

// ---- the stand-in --------------------------------------------------------------------------------

let server: Server;
let base: string;

beforeAll(async () => {
  const made = createApp({ distDir: mkdtempSync(join(tmpdir(), "dist-")), settings: loadSettings() as never });
  server = made.app.listen(0, "127.0.0.1");
  // The listener is attached in the same tick as listen(), before the event can fire; the port is
  // known only afterwards.
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * Returns the raw response, as one test needs the headers and a body that is not JSON. The query
 * is appended as it stands, so callers must pass it already encoded.
 */
const intro = (query: string) => fetch(`${base}/destination/app/hotel/intro?apiv=v1&${query}`);

describe("the lodging-area stand-in", () => {
  it("answers 北京 with six areas, one with twelve sights, one of exactly 100 characters, one name with quotation marks", async () => {
    const body = await (await intro(`sid=${BEIJING}`)).json();
    expect(body.errno).toBe(0);
    expect(body.data.scene_info.sname).toBe("北京");
    const list = body.data.area.list;
    expect(list).toHaveLength(6);
    // Twelve sights are more than areaViews lists, so this area exercises the cut to ten.
    expect(Math.max(...list.map((a: any) => a.scene.length))).toBe(12);
    expect(list.map((a: any) => a.desc)).toContain(FEATURES_OF_100);
    // Array.from counts whole characters, as cutFeatures does, which puts this text exactly on the
    // limit where the dots begin.
    expect(Array.from(FEATURES_OF_100)).toHaveLength(100);
    expect(list.some((a: any) => a.name.includes('"'))).toBe(true);
  });

  it("answers as a script callback when asked", async () => {
    const res = await intro(`sid=${LHASA_SID}&callback=jsonp_1`);
    expect(res.headers.get("content-type")).toMatch(/javascript/);
    const text = await res.text();
    // The anchors allow nothing around the call, and the s flag lets the payload span lines. If
    // the wrapper differs, exec returns null and the test fails here.
    const payload = JSON.parse(/^\/\*\*\/jsonp_1\((.*)\);$/s.exec(text)![1]);
    expect(payload.data.area.list).toEqual([]);
  });

  // Refusals keep status 200 and differ by errno; the outage shows 503 in both places.
  it.each([
    ["sid=000000000000000000000000", 200, 404],
    ["sid=", 200, 400],
    [`sid=${OUTAGE_SID}`, 503, 503],
  ])("answers %s with status %d and errno %d", async (query, status, errno) => {
    const res = await intro(query);
    expect(res.status).toBe(status);
    expect((await res.json()).errno).toBe(errno);
  });

  it("holds hostile texts", async () => {
    const body = await (await intro(`sid=${HOSTILE_SID}`)).json();
    expect(JSON.stringify(body.data)).toMatch(/<script>/);
  });
});
