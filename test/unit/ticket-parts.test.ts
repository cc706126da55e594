// @vitest-environment happy-dom
// The ticket pages' pure parts: which spots are drawn and what their rows say, the onward addresses
// with the source values, the list request and its page count, the location hint, session storage.
import { afterEach, describe, expect, it } from "vitest";
import { rowsOf } from "ticket/scenerylist/rows";
import { addressParams, listAddress, spotAddress, storeCity, storedCity } from "ticket/common/source";
import { answerOf, listQuery, pageCount } from "ticket/common/requests";
import { citiesOf, cityCodeOf, defaultCity, letterGroups } from "ticket/poi/city";
import { cityPerPY } from "ticket/poi/city_json";

const SOURCE = { order_from: "varskbox", ext_from: "varskbox_card", device_from: "android" };
/**
 * The defaults pass every filter in rowsOf, so a test overrides just the fields it is about.
 */
const spot = (fields: Record<string, unknown>) => ({ surl: "gugong", sname: "故宫", price: 60, origin_price: 60, scene_layer: 6, ...fields });

// sessionStorage outlives a single test, and the stored-city test starts by expecting it to be
// empty.
afterEach(() => sessionStorage.clear());

describe("scenery rows", () => {
  it("leaves out spots at price 0 or of layer 5, and anything that is not a record", () => {
    // Only "a" survives: layer 5 counts both as a number and as a string, and a price that is no
    // number, as in "e", drops the spot just as 0 does.
    const rows = rowsOf([spot({ sname: "a" }), spot({ sname: "b", price: 0 }), spot({ sname: "c", scene_layer: 5 }), spot({ sname: "d", scene_layer: "5" }), null, "x", spot({ sname: "e", price: "abc" })], {});
    expect(rows.map((r) => r.name)).toEqual(["a"]);
    expect(rowsOf({ not: "a list" }, {})).toEqual([]);
  });

  it.each([
    [60, 60, ""],
    [60, 80, "80"],
    [60, 40, ""],
    ["12.5", "40", "40"],
    [60, undefined, ""],
  ])("price %s with list price %s strikes through %j", (price, origin, struck) => {
    const [row] = rowsOf([spot({ price, origin_price: origin })], {});
    // The list price is shown only when it is higher than the price: 60 against 80 gives "80",
    // while 60 against 60 or 40, or no list price at all, gives an empty string.
    expect(row.originPrice).toBe(struck);
    expect(row.price).toBe(String(price));
  });

  it("shows the online badge for true and its spellings as 1, never for anything else", () => {
    const badge = (ota: unknown) => rowsOf([spot({ ota })], {})[0].ota;
    expect([true, 1, "1", "true"].map(badge)).toEqual([true, true, true, true]);
    expect([false, 0, "0", "", null, undefined, "yes", {}].map(badge)).toEqual([false, false, false, false, false, false, false, false]);
  });

  it("fills the star bar 14.6 px a point, kept between 0 and 5 points", () => {
    const stars = (score: unknown) => rowsOf([spot({ avg_remark_score: score })], {})[0].stars;
    // 5 points give 5 × 14.6 = 73 and 2.5 give 36.5; 9 is cut to 5 points, -1 is raised to 0, and
    // a score that is no number counts as 0.
    expect([stars(5), stars(2.5), stars(9), stars(-1), stars("x")]).toEqual([73, 36.5, 73, 0, 0]);
  });

  it("keeps script addresses out of the picture and the spot's page name inside one path segment", () => {
    const [row] = rowsOf([spot({ pic_url: "javascript:alert(1)", surl: "//evil.example/x" })], SOURCE);
    expect(row.picture).toBe("");
    // Each slash of the page name becomes %2F, so it stays one segment of this site's path;
    // leading slashes left raw could be resolved as another host.
    expect(row.href).toBe("/%2F%2Fevil.example%2Fx?source=app&fr=mainSearch&order_from=varskbox&ext_from=varskbox_card&device_from=android");
  });
});

describe("onward addresses", () => {
  it("carry the three source values, empty when the page had none", () => {
    // Missing source values stay in the address as empty parameters instead of being dropped.
    expect(spotAddress("gugong", {})).toBe("/gugong?source=app&fr=mainSearch&order_from=&ext_from=&device_from=");
    // Encoding the space as %20 and the & as %26 keeps the name one parameter; a raw & would end
    // it early.
    expect(listAddress({ sid: "abc", sname: "北 京&x", ...SOURCE })).toBe(
      "/static/hybrid/page/ticket/list/list.html?sid=abc&sname=%E5%8C%97%20%E4%BA%AC%26x&order_from=varskbox&ext_from=varskbox_card&device_from=android",
    );
  });

  it("read a malformed address without failing", () => {
    // %E5%8C is a cut-off UTF-8 sequence on which decodeURIComponent throws, so the raw text is
    // kept. A plus reads as a space, a bare key gives an empty string, and the first sid wins over
    // the later one.
    expect(addressParams("?sid=%E5%8C&sname=a+b&x&sid=2")).toEqual({ sid: "%E5%8C", sname: "a b", x: "" });
  });
});

describe("list request", () => {
  it("sends the page's parameters with its own apiv, pn and rn", () => {
    const params = { sid: "s", pn: "40", rn: "99", ext_from: "e" };
    // Entries are compared because toEqual ignores key order in objects. The page's own pn "40"
    // and rn "99" must not replace the request's 0 and 10.
    expect(Object.entries(listQuery(params, 0))).toEqual([["apiv", "v2"], ["pn", 0], ["rn", 10], ["sid", "s"], ["ext_from", "e"]]);
    // With the third argument true, pn moves behind the page's parameters; the values follow the
    // same rules.
    expect(Object.entries(listQuery(params, 10, true))).toEqual([["apiv", "v2"], ["rn", 10], ["sid", "s"], ["ext_from", "e"], ["pn", 10]]);
  });

  it.each([
    [{ total: 25, rn: 10 }, 3],
    [{ total: 10, rn: 10 }, 1],
    [{ total: "7", rn: "0" }, 1],
    [{ total: -3 }, 0],
    [null, 0],
  ])("answer %j fills %i pages", (data, pages) => {
    // The count rounds up, so 25 spots at 10 a page need 3 pages. An rn of "0" cannot be divided
    // by, yet 7 spots still fill one page; a negative total or no answer at all gives 0.
    expect(pageCount(answerOf(data))).toBe(pages);
  });
});

describe("city picker parts", () => {
  it.each([
    ['{"browser_citycode":179}', "179"],
    ['{"browser_citycode":" 131 "}', "131"],
    ["{broken", ""],
    ['{"city":1}', ""],
    ["[1]", ""],
    ['{"browser_citycode":{}}', ""],
    [null, ""],
  ])("location hint %j gives city code %j", (hint, code) => {
    // The hint is JSON text, and the code comes back as a trimmed string whether it was a number
    // or a string. Broken JSON, an array, an object as code or no hint give an empty string, not
    // an error.
    expect(cityCodeOf(hint)).toBe(code);
  });

  it("keeps only entries with both an id and a name", () => {
    // A numeric id is kept but turned into a string: 7 becomes "7".
    expect(citiesOf([{ sid: "a", sname: "甲" }, { sid: "b" }, { sname: "丙" }, 3, { sid: 7, sname: "丁" }])).toEqual([
      { sid: "a", sname: "甲" },
      { sid: "7", sname: "丁" },
    ]);
    expect(citiesOf("nope")).toEqual([]);
  });

  it("takes 北京's id from the table as the default city, without loading the table", () => {
    expect(defaultCity()).toEqual({ sid: "795ac511463263cf7ae3def3", sname: "北京" });
    // defaultCity holds its own copy of the id, so this comparison fails if the table's id ever
    // differs. It also shows that letterGroups cuts a row down to sid and sname.
    const beijing = letterGroups(cityPerPY).flatMap((g) => g.cities).filter((c) => c.sname === "北京");
    expect(beijing).toEqual([defaultCity()]);
  });

  it("stores the chosen city under sid and sname, and reads it back only whole", () => {
    expect(storedCity()).toBeNull();
    storeCity({ sid: "abc", sname: "杭州" });
    expect([sessionStorage.getItem("sid"), sessionStorage.getItem("sname")]).toEqual(["abc", "杭州"]);
    expect(storedCity()).toEqual({ sid: "abc", sname: "杭州" });
    // With one of the two keys gone, the remaining id must not come back as half a city.
    sessionStorage.removeItem("sname");
    expect(storedCity()).toBeNull();
  });
});
