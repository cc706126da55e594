/*
 * Checks the calculations behind the one-key plan strip, the sections of the older layout and its
 * carousel. The functions take plain values and return plain values, so no document is needed. The
 * current day is passed in as an argument, which keeps the results independent of when the tests
 * run. Many inputs are broken on purpose: malformed entries are skipped, and a missing place or
 * point gives null or an empty text instead of an error.
 */
import { describe, expect, it } from "vitest";
import { carouselOffset } from "olddestination/carousel";
import { oneKeyStrip, proposedMonth } from "olddestination/onekey";
import { jumpLinksOf, oldEntryCells, planModule, reachMapAddress, tripDest } from "olddestination/sections";

describe("the one-key plan strip", () => {
  // Up to the 14th the month itself is proposed, from the 15th the next one. December then wraps
  // round to 1 rather than 13.
  it.each([
    ["2026-03-01", 3],
    ["2026-03-14", 3],
    ["2026-03-15", 4],
    ["2026-12-14", 12],
    ["2026-12-15", 1],
    ["2026-12-31", 1],
  ])("proposes on %s the month %s", (day, month) => {
    // A date with a time but no zone is read as local time, so the day holds wherever the tests
    // run. A bare date would be read as UTC and could fall on the day before.
    expect(proposedMonth(new Date(`${day}T12:00:00`))).toBe(month);
  });

  it("reads the client's place from its JSON text, and shows nothing without one", () => {
    const today = new Date("2026-05-20T12:00:00");
    expect(oneKeyStrip('{"sid":"1","sceneName":"北京"}', "杭州", 3, today)).toEqual({ from: "北京", to: "杭州", days: 3, month: 6 });
    expect(oneKeyStrip({ sceneName: "上海" }, "杭州", 2, today)?.from).toBe("上海");
    for (const answer of ["", "not json", "{}", '{"sceneName":""}', undefined, null]) expect(oneKeyStrip(answer, "杭州", 3, today)).toBeNull();
  });
});

describe("the older layout's sections", () => {
  it("joins every place of every day with non-breaking spaces around >", () => {
    expect(tripDest([["断桥", "白堤"], ["灵隐寺"], "oops", [3]])).toBe("断桥\u00a0>\u00a0白堤\u00a0>\u00a0灵隐寺\u00a0>\u00a03");
    expect(tripDest(undefined)).toBe("");
  });

  it("gives the plan module its slide width and cuts each title at its first 天", () => {
    const module = planModule({ title: "经典行程", list: [{ title: "3天杭州慢游", trips: [["断桥"]] }, { title: "环湖骑行" }, "bad"] }, 375);
    expect(module.conentWidth).toBe(365);
    expect(module.last).toBe(2);
    expect((module.list as Array<Record<string, string>>).map((p) => [p.titleHead, p.titleDay, p.titleTail])).toEqual([["3", "天", "杭州慢游"], ["环湖骑行", "", ""]]);
  });

  // The links come in a fixed order, not that of the tags: arrival precedes nearby. A tag without
  // a link is ignored, and a text in place of a list gives none.
  it.each([
    [["attention"], ["jumpTipsBtn"]],
    [["nearby", "arrival", "history"], ["jumpArrivalBtn", "jumpNearbyBtn"]],
    ["attention", []],
  ])("shows for the tags %j the links %j", (tags, links) => {
    expect(jumpLinksOf(tags)).toEqual(links);
  });

  it("fills the entry grid to rows of three and leaves out shopping and unknown kinds", () => {
    const kinds = oldEntryCells([{ icon: "abs", desc: "简介" }, { icon: "shopping", desc: "购物" }, { icon: "nope" }, { icon: "hotel", desc: "住宿" }]).map((c) => c.kind);
    // The two kinds do not share a row: each is followed by two cells with an empty kind that fill
    // its row to three.
    expect(kinds).toEqual(["abs", "", "", "hotel", "", ""]);
    expect(oldEntryCells([])).toEqual([]);
  });

  it("centres the map of the way there on the scene, with a marker, and draws none without a point", () => {
    expect(reachMapAddress("/staticmap", { x: 120.1, y: 30.2 })).toBe("/staticmap?scale=2&zoom=18&center=120.1,30.2&markers=120.1,30.2");
    expect(reachMapAddress("/staticmap", { x: 120.1 })).toBe("");
    expect(reachMapAddress("/staticmap", null)).toBe("");
  });

  it("moves the carousel to the slide before or after the arrow's", () => {
    expect(carouselOffset(1, 1, 365)).toBe(-365);
    // Slides count from 1, so one step back from slide 2 is the first slide, at offset zero. The
    // comparison tells -0 from 0, and the negated product gives -0.
    expect(carouselOffset(2, -1, 365)).toBe(-0);
    expect(carouselOffset(3, -1, 365)).toBe(-365);
  });
});
