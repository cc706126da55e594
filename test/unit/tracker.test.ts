// @vitest-environment happy-dom
// The tracker's field rules that need no page: the visitor's source, query pieces, merging.
import { describe, expect, it } from "vitest";
import { merge, queryPair, thirdPartyOf } from "Tracker";

describe("da_thirdpar", () => {
  it.each([
    ["?fr=a&from=b", "b"],
    ["?from=b&fr=a", "b"],
    ["?fr=a", "a"],
    ["?x=1", undefined],
    ["", undefined],
    ["?from=a&from=b&x=1", "b"],
    ["?infr=c", "c"],
    ["?from=%E5%88%86%E4%BA%AB", "%E5%88%86%E4%BA%AB"],
    ["?from=&fr=a", ""],
  ])("of %j is %j", (search, value) => {
    // from beats fr in either order, even when from is empty, and the last from wins over earlier
    // ones. A longer key ending in fr, such as infr, counts too. Values stay percent-encoded.
    expect(thirdPartyOf(search)).toBe(value);
  });
});

describe("query pieces", () => {
  it.each([
    ["x=1", ["x", "1"]],
    ["x=1=2", ["x", "1"]],
    ["flag", ["flag", undefined]],
    ["", ["", undefined]],
    ["n=%20", ["n", "%20"]],
  ])("%j gives %j", (piece, pair) => {
    // Only the first two parts around "=" are kept, so x=1=2 loses its 2; a piece without "=" has
    // an undefined value.
    expect(queryPair(piece)).toEqual(pair);
  });
});

describe("merge", () => {
  it("keeps first positions, lets later values win and absent values not overwrite", () => {
    // a goes from 1 past undefined to 10 but keeps its first place; null counts as absent too, so
    // b stays 2.
    const merged = merge({ a: 1, b: 2, c: 3 }, { c: 30, d: 4, a: undefined }, { b: null, e: 5, a: 10 });
    expect(Object.entries(merged)).toEqual([["a", 10], ["b", 2], ["c", 30], ["d", 4], ["e", 5]]);
  });
});
