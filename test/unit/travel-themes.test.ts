// The theme and season list's and the theme page's pure parts: at most twenty themes, rows of two
// with the newest three, the card sizes, the theme request's address, the paging state after a
// page, the star bar and the hand-off to the destination's screen.
import { describe, expect, it } from "vitest";
import { seasonBox, seasonRows, themeBox, themeCards } from "travel/list/cards";
import { afterPage, destinationParams, placeCards, startState, starWidth, themeAddress } from "travel/detail/paging";

describe("themes and the season list", () => {
  it("shows the first 20 themes of a longer answer, each with its key and title", () => {
    // Twenty-five themes numbered from 0 put the last card shown at index 19, so k19 proves that
    // the list is cut at its end and not at its start.
    const themes = Array.from({ length: 25 }, (_, i) => ({ key: `k${i}`, title: `主题${i}`, pic_url: `/pics/${i}.jpg` }));
    const cards = themeCards(themes);
    expect(cards).toHaveLength(20);
    expect(cards[19]).toEqual({ key: "k19", title: "主题19", pic: "/pics/19.jpg" });
    // An answer that is no list gives no cards instead of an error.
    expect(themeCards({ not: "a list" })).toEqual([]);
    // The card stays in the list when its picture address is refused; just the address becomes
    // empty.
    expect(themeCards([{ key: "a", pic_url: "javascript:alert(1)" }])[0].pic).toBe("");
  });

  it.each([
    [5, [2, 2, 1]],
    [4, [2, 2]],
    [1, [1]],
    [0, []],
  ])("%i places make rows of %j; the first three are the newest", (count, rows) => {
    const info = Array.from({ length: count }, (_, i) => ({ sid: `s${i}`, sname: `地${i}`, desc: "d", pic_url: "/p.jpg" }));
    const drawn = seasonRows({ subtitle: "冬季", info });
    expect(drawn.map((row) => row.length)).toEqual(rows);
    // The newest mark follows the place in the whole list, not in the row: of five places, the
    // third is marked although it opens the second row.
    expect(drawn.flat().map((card) => card.newest)).toEqual(Array.from({ length: count }, (_, i) => i < 3));
  });

  it("keeps a place's sid and name as the service gave them for its native screen", () => {
    // The sid goes in as a number and must come out as one, because 42 and "42" do not match here.
    // The absent desc becomes an empty text.
    const [[card]] = seasonRows({ info: [{ sid: 42, sname: "三亚" }] });
    expect(card).toMatchObject({ sid: 42, sname: "三亚", name: "三亚", desc: "" });
  });

  it.each([
    [375, { width: 345, height: 172.5 }, { width: 167.5, height: 125.625 }],
    [320, { width: 290, height: 145 }, { width: 140, height: 105 }],
  ])("a page %i wide: theme card %j, place picture %j", (width, theme, place) => {
    // At 375 the theme card is 375 - 30 = 345 wide and half as high. Two pictures share 375 - 40 =
    // 335, so each is 167.5 wide and three quarters of that high.
    expect(themeBox(width)).toEqual(theme);
    expect(seasonBox(width)).toEqual(place);
  });
});

describe("the theme page", () => {
  it("writes theme, pn and rn into the address in that order, the key encoded", () => {
    expect(themeAddress("guzhen", 10, 10)).toBe("/destination/app/around/themeview?theme=guzhen&pn=10&rn=10");
    expect(themeAddress("a&pn=99", 0, 10)).toBe("/destination/app/around/themeview?theme=a%26pn%3D99&pn=0&rn=10");
  });

  it.each([
    ["exactly one page of 10", 10, 10, 1],
    ["a total of 0", 4, 0, 1],
    ["a missing total", 4, undefined, 1],
    ["a total not a number", 4, "many", 1],
    ["more to come", 10, 23, 0],
    ["a total as text", 10, "10", 1],
  ])("%s: complete %i", (_label, count, total, ended) => {
    // Loading is set beforehand to show that a page clears it. The list goes on only while a
    // usable total exceeds the places shown: 10 of 23 continues, 10 of 10 ends.
    const state = afterPage({ ...startState(), isLoading: 1 }, count, total);
    expect(state).toMatchObject({ renderNum: count, isLoading: 0, listEnded: ended });
  });

  it("counts pages together against the last total", () => {
    let state = afterPage(startState(), 10, 23);
    state = afterPage({ ...state, pn: 10 }, 10, 23);
    expect(state).toMatchObject({ renderNum: 20, listEnded: 0, total: 23 });
    expect(afterPage(state, 3, 23)).toMatchObject({ renderNum: 23, listEnded: 1 });
  });

  it.each([
    [5, 78],
    [4.5, 70.2],
    [0, 0],
    [9, 78],
    [-2, 0],
    ["3", 46.8],
    ["x", 0],
  ])("a score of %j fills %ipx of the star bar", (star, width) => {
    // Five stars fill 78px, so 4.5 give 78 * 4.5 / 5 = 70.2. Scores are held between 0 and 5, and
    // text that is no number counts as 0.
    expect(starWidth(star)).toBe(width);
  });

  it("cards count on from the places shown, and the hand-off keeps the service's values", () => {
    const place = { sid: "s1", scene_layer: 4, sname: "乌镇", parent_sid: "p1", star: 4.5, remark_count: "120", abs_desc: "水乡", pic_url: "/pics/a.jpg", extra: 1 };
    // The second argument is the index of the first new card, and the remark count turns from text
    // into a number.
    expect(placeCards([place], 10)[0]).toEqual({ index: 10, name: "乌镇", pic: "/pics/a.jpg", starWidth: 70.2, remarks: 120, desc: "水乡" });
    expect(destinationParams(place)).toEqual({ sid: "s1", scene_layer: 4, sname: "乌镇", parent_sid: "p1" });
  });
});
