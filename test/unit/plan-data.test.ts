// The plan pages' pure parts: the plan id in an address, ratings, transport rows and legs, note
// texts, the merge of later days, the catalogue's counts and the static map address.
import { describe, expect, it } from "vitest";
import {
  BARE_NOTE_PLAN,
  editedNoteText,
  halfStars,
  isWishAddress,
  jumpCount,
  legIcon,
  legRow,
  mapPoints,
  merge,
  noteText,
  planIdOf,
  scrollTopFor,
  staticMapAddress,
  trafficRow,
  updateTimeText,
} from "plan/common/plan-data";
import { pinnedIndex } from "plan/common/title-pin";
import { dayViews, type PoiView, type TransportView } from "plan/common/day-view";
import { backAddress, listQuery, planCard } from "plan/list/cards";
import { param } from "dom/param";

/**
 * The note cases further down also use this id as an ordinary plan, so it must differ from
 * BARE_NOTE_PLAN: they expect the 备注： prefix for it.
 */
const ID = "54c7a1b2c3d4e5f60718293a";

describe("the plan id and the wish list", () => {
  it.each([
    [`/p/detail.html?pl_id=${ID}`, ID, ID],
    [`/p/detail.html/pl_id/${ID}`, null, ID],
    [`/p/detail.html#pl_id=${ID}&x=1`, null, ID],
    ["/p/detail.html?x=1", null, ""],
    [`/p/detail.html/pl_id/<script>alert(1)</script>xxxxx`, null, ""],
  ])("%s", (address, fromQuery, id) => {
    // The second argument is the value the caller already took from the query. When it is null the
    // id has to come from the address itself, either as the path segment after pl_id or from the
    // fragment, where it ends at the "&". A segment that is no id gives an empty string rather
    // than the raw text.
    expect(planIdOf(address, fromQuery)).toBe(id);
  });

  it.each([
    ["/d.html?pl_id=1&from=wish", true],
    ["/d.html?from=WishList", true],
    ["/d.html?wish=1", false],
    ["/d.html?from=home", false],
  ])("%s from the wish list: %s", (address, wish) => {
    // The parameter has to be called from; a parameter called wish does not count. The value may
    // differ in letter case and run on after the word, so WishList passes.
    expect(isWishAddress(address)).toBe(wish);
  });
});

describe("ratings as half stars", () => {
  it.each([
    [3.2, 7],
    [0, 0],
    [5, 10],
    [4.5, 9],
    ["4.1", 9],
    [7, 10],
    [-1, 0],
    [null, 0],
  ])("%s → %s", (rating, halves) => {
    // The rating is doubled, rounded up and held between 0 and 10: 3.2 gives 6.4 and so 7, "4.1"
    // gives 8.2 and so 9, while 7 would give 14 and stops at 10. Null and negative ratings draw no
    // stars.
    expect(halfStars(rating)).toBe(halves);
  });
});

describe("transport", () => {
  it("draws a leg with both places and times in two rows, arrival from the end time when there is no start", () => {
    // The arrival place has only an end_time, so toTime must fall back to it. With both cities and
    // both times known the leg is full, and the one-line text stays empty.
    const leg = legRow({ name: "G39", from: { city_name: "北京", start_time: "19:00", name: "北京南站" }, to: { city_name: "杭州", end_time: "23:25", name: "杭州东站" } });
    expect(leg).toMatchObject({ full: true, fromCity: "北京", toTime: "23:25", number: "G39", line: "" });
  });

  it.each([
    ["the departure city", { from: { start_time: "8:00", name: "迪庆机场" }, to: { city_name: "昆明", start_time: "9:00", name: "长水国际机场" } }],
    ["the arrival times", { from: { city_name: "香格里拉", start_time: "8:00", name: "迪庆机场" }, to: { city_name: "昆明", name: "长水国际机场" } }],
  ])("draws a leg lacking %s as one line of the two places", (_what, leg) => {
    // One gap on either side is enough to give up the two-row form. The first leg has no departure
    // city, the second neither a start nor an end time at its arrival, and both fall back to the
    // station names joined by " -- ".
    expect(legRow(leg)).toMatchObject({ full: false, line: "迪庆机场 -- 长水国际机场" });
  });

  it.each([
    [{ item_list: [{ type: 1 }] }, "train"],
    [{ item_list: [{ type: "5" }] }, "boat"],
    [{ item_list: [] }, "plane"],
    [{}, "plane"],
    [{ item_list: [{ name: "x" }] }, "plane"],
  ])("icon of %j is %s", (item, icon) => {
    // The type counts whether it comes as a number or as text. A missing list, an empty one and an
    // item without a type all end at the plane, so the icon is never undefined in these cases.
    expect(legIcon(item)).toBe(icon);
  });

  it.each([
    [{ type: 1, time: "15分钟", dist: "1.2公里" }, "步行", "约15分钟 1.2公里"],
    [{ type: 4, time: "2小时", dist: "0" }, "汽车", "约2小时"],
    [{ type: 5, time: 0, dist: "3公里" }, "打车", " 3公里"],
    [{ type: 3, time: "", dist: "" }, "公交", ""],
  ])("local transport %j", (traffic, word, text) => {
    // A time or distance of 0, "0" or "" is left out, and 约 goes with the time. The space belongs
    // to the distance, which is why a row without a time starts with one: " 3公里".
    expect(trafficRow(traffic)).toMatchObject({ word, text });
  });
});

describe("note texts", () => {
  it.each([
    ["早点出发", ID, false, "备注：早点出发"],
    ["早点出发", BARE_NOTE_PLAN, false, "早点出发"],
    ["", ID, true, "写备注"],
    ["", ID, false, "备注：无。"],
  ])("%j of plan %s, author %s", (content, plan, author, text) => {
    // A written note reads the same for author and reader; only the plan decides whether it gets
    // the prefix. The author flag matters once the note is empty, when the author is invited to
    // write and others are told there is none.
    expect(noteText(content, plan, author)).toBe(text);
  });

  it("a transport note of another's plan reads 备注：空 when empty", () => {
    // The fourth argument replaces the default 备注：无。 for an empty note on a plan that is not the
    // reader's.
    expect(noteText("", ID, false, "备注：空")).toBe("备注：空");
  });

  it("an emptied note reads 写备注 after the editor", () => {
    // There is no author flag here, and an emptied note gets the same invitation noteText gives an
    // author.
    expect(editedNoteText("", ID)).toBe("写备注");
    expect(editedNoteText("带伞", ID)).toBe("备注：带伞");
  });
});

describe("later days and dates", () => {
  it("takes the first answer whole and only the days of later ones", () => {
    // Null stands for "nothing loaded yet", so this answer becomes the base that later ones are
    // added to.
    const first = merge(null, { errno: 0, data: { title: "A", day_list: [{ trip_index: 1 }, { trip_index: 2 }] } });
    // The second title must not replace the first, and the entry "bad" must be dropped because it
    // is no day record; kept, it would show up as an undefined trip_index below.
    const merged = merge(first, { errno: 0, data: { title: "B", day_list: [{ trip_index: 3 }, "bad"] } });
    expect((merged.data as { title: string }).title).toBe("A");
    expect((merged.data as { day_list: Array<{ trip_index: number }> }).day_list.map((d) => d.trip_index)).toEqual([1, 2, 3]);
  });

  it("writes 1 March 2015 as 2015.3.1", () => {
    // Months count from 0 in Date.UTC, so 2 is March, and the division turns milliseconds into the
    // seconds the function takes. Four o'clock UTC is already 1 March at UTC-4 and still 1 March
    // at UTC+14.
    expect(updateTimeText(Date.UTC(2015, 2, 1, 4) / 1000)).toBe("2015.3.1");
    // Zero means no time is known and gives no text, not a date in 1970.
    expect(updateTimeText(0)).toBe("");
  });

  it("a jump to day 7 with 2 days loaded asks 5 days; the overview adds the two after it", () => {
    // Days 3 to 7 are still to load: 7 - 2 = 5.
    expect(jumpCount(7, 2)).toBe(5);
    // The third argument extends the target: 6 + 2 - 4 = 4 days.
    expect(jumpCount(6, 4, 2)).toBe(4);
  });

  it("scrolls to the top for day 1 and to the anchor less the offset otherwise", () => {
    // Day 1 ignores its anchor; 900 - 59 would otherwise leave the page at 841, below whatever
    // stands above the first day.
    expect(scrollTopFor(1, 900, 59)).toBe(0);
    expect(scrollTopFor(7, 3000, 59)).toBe(2941);
    // A negative offset is subtracted like any other and moves the target down: 1000 + 5 = 1005.
    expect(scrollTopFor(3, 1000, -5)).toBe(1005);
  });
});

describe("pinned titles", () => {
  // Ascending tops of three titles; the expected indexes point into this list.
  const offsets = [100, 900, 1800];
  it.each([
    [0, 60, -1],
    [30, 60, -1],
    [40, 60, 0],
    [850, 60, 1],
    [1750, 60, 2],
    [5000, 60, 2],
    [899, 0, 0],
    [99, 0, -1],
  ])("at %s with lead %s pins %s", (top, lead, index) => {
    // The pinned title is the last one whose offset is at most top + lead, and -1 means none is
    // reached. The limit is inclusive: 40 + 60 = 100 pins the first title, 30 + 60 = 90 does not.
    // Past the last offset the last title stays pinned.
    expect(pinnedIndex(top, offsets, lead)).toBe(index);
  });
});

describe("the static map", () => {
  it.each([
    [[], "/staticmap?width=640&height=256&scale=11&markers=&pathStyles=0xff0000,5,1 "],
    [["1,2"], "/staticmap?width=640&height=256&scale=11&markers=1,2&pathStyles=0xff0000,5,1 "],
    [["1,2", "3,4"], "/staticmap?width=640&height=256&scale=11&markers=1,2|3,4&paths=1,2;3,4&pathStyles=0xff0000,5,1 "],
  ])("points %j", (points, address) => {
    // Markers are joined with "|" and path points with ";". The paths parameter appears only from
    // two points on, since one point makes no line. The trailing space is part of the expected
    // address.
    expect(staticMapAddress("/staticmap", points)).toBe(address);
  });

  it("leaves out points that are not two numbers", () => {
    // Coordinates given as numeric text pass. The text "1&markers=x" must not, because its "&"
    // would add a parameter of its own to the map address.
    expect(mapPoints([{ x: 1, y: 2 }, { x: "3.5", y: "4" }, { x: "1&markers=x", y: 2 }, { x: 1 }, "bad"])).toEqual(["1,2", "3.5,4"]);
  });
});

describe("the plan list's cards and back control", () => {
  it("joins the route with arrows, one destination without", () => {
    expect(planCard({ destinations: [{ sname: "北京" }, { sname: "天津" }] }).route).toBe("北京->天津");
    expect(planCard({ destinations: [{ sname: "北京" }] }).route).toBe("北京");
    // Only the picture address is dropped here; the card is still built from a record without
    // destinations.
    expect(planCard({ pic_url: "javascript:alert(1)" }).pic).toBe("");
  });

  it("asks a page with the destination, the size and the offset in the service's order", () => {
    // The "&" inside the destination id becomes %26 and so stays part of the value. The other
    // arguments are page size 15, offset 30 and the time 7.
    expect(param(listQuery("c9b0&x", 15, 30, 7))).toBe("sids%5B%5D=c9b0%26x&rn=15&pn=30&t=7");
  });

  it.each([
    ["beijing", "/beijing/?fr=planList&t=5"],
    ["/evil.example", ""],
    ["a/../b", ""],
    [null, ""],
  ])("sceneid %s", (sceneid, address) => {
    // A scene id has to be a single path segment. With a leading slash the address would start
    // with "//", which browsers read as another host, and ".." would climb out of the path. An
    // empty result means there is no address to go back to.
    expect(backAddress(sceneid, 5)).toBe(address);
  });
});

describe("a day as the day templates draw it", () => {
  // The four entries differ on purpose: a transport, a stop with only a description, a stop with
  // both description and comment, and a restaurant with only a comment. Prices come as a number,
  // as zero and as text.
  const day = {
    trip_index: 3,
    citys: [{ sname: "大理" }, { sname: "丽江" }],
    comment: "",
    path_list: [
      { type: "0", item_list: [{ type: 3, from: { name: "大理快速客运站" }, to: { name: "丽江客运站" } }], citys: [{ sid: "a", sname: "大理" }, { sid: "b", sname: "丽江" }] },
      { type: "1", name: "丽江古城", desc: "小桥流水", comment: "", price: 80, comment_num: 12, traffic: { type: 1, time: "10分钟", dist: "500米" } },
      { type: "4", name: "玉水寨", desc: "不用", comment: "东巴文化的发源地", price: 0, traffic: { type: 5, time: "20分钟", dist: "8公里" } },
      { type: "2", name: "阿妈意", price: "60", comment: "黄焖鸡好吃", traffic: { type: 1, time: "5分钟", dist: "300米" } },
    ],
    rec_caters: { list: [{ name: "阿妈意", overall_rating: 9, price: 0, desc: "纳西菜" }] },
    accommodation: { area: { name: "" }, hotels: { list: [{ name: "金茂", overall_rating: 10 }] } },
  };
  // The 2 comes back as view.index. With isAuthor false, the empty notes below read as fixed
  // phrases, not as an invitation to write.
  const [view] = dayViews([day], 2, 7, { planId: "x", isAuthor: false });

  it("draws the stops, the last without local transport even when it carries one", () => {
    const poi = view.items.filter((i) => i.kind === "poi") as PoiView[];
    // Local transport leads to the next stop, so the last stop shows null although its record
    // carries 5分钟 and 300米.
    expect(poi.map((p) => p.traffic && p.traffic.text)).toEqual(["约10分钟 500米", "约20分钟 8公里", null]);
    // For the type "4" stop the comment takes the place of the description 不用. For the type "2"
    // stop the comment becomes the note instead, and the description stays empty.
    expect(poi.map((p) => p.desc)).toEqual(["小桥流水", "东巴文化的发源地", ""]);
    expect(poi.map((p) => p.priceText)).toEqual(["¥80/人", "", "¥60/人"]);
    expect(poi[2].note).toBe("备注：黄焖鸡好吃");
  });

  it("writes another's empty notes by kind and the transport leg as one line", () => {
    const transport = view.items[0] as TransportView;
    expect(transport).toMatchObject({ icon: "coach", note: "备注：空", canMore: true });
    expect(transport.legs[0].line).toBe("大理快速客运站 -- 丽江客运站");
    // The day and its transport are both without a note, but each kind has its own phrase for
    // that.
    expect(view.note).toBe("备注：无。");
    expect(view).toMatchObject({ index: 2, number: 3, cities: "大理 - 丽江", first: false, last: false });
  });

  it("leaves out the lodging without an area, keeps the restaurants", () => {
    expect(view.hotels).toEqual([]);
    // The rating 9 already counts half stars, hence 4.5星. A price of 0 gives no price text, and a
    // missing id becomes an empty string.
    expect(view.caters).toEqual([{ name: "阿妈意", stars: 9, starsText: "4.5星", priceText: "", text: "纳西菜", xid: "" }]);
  });
});
