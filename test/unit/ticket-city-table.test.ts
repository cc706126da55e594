// The ticket pages' city table: its letter groups and counts, the six fields of every city in their
// order and form, the default city's row, ids that never repeat, and pinyin that fits its group.
import { describe, expect, it } from "vitest";
import { cityPerPY, cityPerPYCountArr } from "ticket/poi/city_json";

/**
 * I, O, U and V have no group, which leaves 22 letters; each letter shares its position with its
 * count in COUNTS.
 */
const LETTERS = "ABCDEFGHJKLMNPQRSTWXYZ".split("");
const COUNTS = [27, 51, 85, 83, 12, 35, 55, 106, 95, 22, 112, 54, 40, 38, 49, 15, 106, 66, 59, 78, 102, 68];
/**
 * A group is an object with one key, its letter, so its first value is that letter's whole city
 * list.
 */
const cities = cityPerPY.flatMap((group) => Object.values(group)[0]);

describe("city table", () => {
  it("has the 22 letter groups in order, each with its count", () => {
    // Comparing whole key lists with [l] also proves that a group has exactly one key, which the
    // [0] lookups in these tests depend on.
    expect(cityPerPY.map((g) => Object.keys(g))).toEqual(LETTERS.map((l) => [l]));
    expect(cityPerPYCountArr).toEqual(COUNTS);
    expect(cityPerPY.map((g) => Object.values(g)[0].length)).toEqual(COUNTS);
    expect(cities).toHaveLength(1358);
  });

  it("gives every city the six fields in order, in their forms", () => {
    for (const c of cities) {
      // Object.keys follows insertion order for names like these, so a reordered field fails here
      // as surely as a missing one.
      expect(Object.keys(c)).toEqual(["y", "sid", "mapid", "surl", "sname", "x"]);
      expect(c.y).toMatch(/^\d{1,2}\.\d{9,16}$/);
      expect(c.sid).toMatch(/^[0-9a-f]{24}$/);
      expect(Number.isInteger(c.mapid) && c.mapid >= 0).toBe(true);
      expect(c.surl).toMatch(/^[a-z]+$/);
      expect(c.sname).toMatch(/^[\u4e00-\u9fa5]{2,}$/);
      // Coordinates are strings; x may be a whole number, while y must have 9 to 16 decimals.
      expect(c.x).toMatch(/^\d{2,3}(\.\d+)?$/);
      // Inside China's extent.
      expect(Number(c.y)).toBeGreaterThan(3);
      expect(Number(c.y)).toBeLessThan(54);
      expect(Number(c.x)).toBeGreaterThan(73);
      expect(Number(c.x)).toBeLessThan(136);
    }
  });

  it("files each city under the first letter of its pinyin, with no id or name twice", () => {
    for (const group of cityPerPY) {
      const [letter, list] = Object.entries(group)[0];
      for (const c of list) expect(c.surl[0].toUpperCase()).toBe(letter);
    }
    // A Set drops repeats, so its size equals the list's length only when no id occurs twice.
    expect(new Set(cities.map((c) => c.sid)).size).toBe(cities.length);
    expect(new Set(cities.map((c) => c.sname)).size).toBe(cities.length);
  });

  it("carries 北京 exactly as the service knows it, in group B", () => {
    // Groups start at A, so index 1 is B.
    const b = Object.values(cityPerPY[1])[0];
    expect(b.find((c) => c.sname === "北京")).toEqual({ y: "39.914004077116", sid: "795ac511463263cf7ae3def3", mapid: 131, surl: "beijing", sname: "北京", x: "116.39985" });
  });

  it("reads well-known names as they are said", () => {
    const surl = (name: string) => cities.find((c) => c.sname === name)?.surl;
    // Most of these names hold a character with more than one reading, such as 重 as chong rather
    // than zhong, or 六 as lu rather than liu.
    expect([surl("重庆"), surl("厦门"), surl("长沙"), surl("蚌埠"), surl("六安"), surl("乐山")]).toEqual(["chongqing", "xiamen", "changsha", "bengbu", "luan", "leshan"]);
  });
});
