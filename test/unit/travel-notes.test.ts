// The notes list's pure parts: the tab widths, the praised list's address, the page kind and its
// statistics labels, the merged picture journeys and the cards drawn from the service's entries.
import { describe, expect, it } from "vitest";
import { mergedPictravel, moreLabel, noteCards, pageAddress, pageKind, praisedLinks, pvLabel, tabWidth, tapLabel } from "travel/noteslist/entries";
import { HOSTILE_ENTRIES, praisedEntries, BEIJING } from "../../service/fixtures/travel/notes";

describe("tabs and addresses", () => {
  it.each([
    [3, "33%"],
    [2, "50%"],
    [1, "100%"],
    [6, "16%"],
  ])("%i tabs are each %s wide", (count, width) => {
    // The width is 100 divided by the count, rounded down so that the tabs never exceed the row: 6
    // tabs give 16, not 17.
    expect(tabWidth(count)).toBe(width);
  });

  it.each([
    ["abc123", "/main/app/praisedlist?sid=abc123&page_num=1&type=", "local_page"],
    [null, "/main/app/praisedlist?page_num=1&type=", "discover_page"],
    ["", "/main/app/praisedlist?page_num=1&type=", "discover_page"],
    // A parameter cannot add parameters of its own to the service's address.
    ["x&type=notes", "/main/app/praisedlist?sid=x%26type%3Dnotes&page_num=1&type=", "local_page"],
  ])("sid %j asks %s as a %s", (sid, address, kind) => {
    // praisedLinks settles the destination and pageAddress adds the page number and type. Without
    // a sid, null or empty, the parameter is left out entirely rather than sent empty.
    expect(pageAddress(praisedLinks(sid), 1, "")).toBe(address);
    expect(pageKind(sid)).toBe(kind);
  });

  it("names the statistics labels by page kind and tab", () => {
    expect(pvLabel("local_page")).toBe("当地游记二级页pv统计");
    expect(pvLabel("discover_page")).toBe("发现游记二级页pv统计");
    // The label is built from des, not type; the tab for all notes has an empty type and still
    // needs a name in its label.
    expect(tapLabel({ type: "notes", des: "精品游记" })).toBe("游记二级页精品游记列表点击统计");
    expect(moreLabel({ type: "", des: "全部" })).toBe("游记二级页全部列表加载更多统计");
  });
});

describe("cards", () => {
  it("a picture journey's record gets its info and author fields, and is remembered by ptid", () => {
    const remembered: Record<string, unknown> = {};
    const entries = praisedEntries(BEIJING, "").slice(0, 3);
    // noteCards hands a picture journey's merged record to this callback, which files it under its
    // ptid.
    const cards = noteCards(entries, (ptid, record) => (remembered[ptid] = record));
    expect(cards.map((c) => [c.type, c.id])).toEqual([
      ["notes", "7300010000"],
      ["notes", "7300010001"],
      ["pictravel", "5200010000"],
    ]);
    // The two notes among the three entries never reach the callback.
    expect(Object.keys(remembered)).toEqual(["5200010000"]);
    // The info and author fields are expected at the top level of the record, where the merge puts
    // them, not inside pictravel_info or user_info.
    expect(remembered["5200010000"]).toMatchObject({ ptid: "5200010000", pic_count: 24, days: 1, place: "北京", nickname: expect.any(String), uid: expect.any(String) });
    expect(cards[0]).toMatchObject({ tag: "精华", title: "故宫的秋天：从午门一路走到神武门", views: "28431", start: "2015-10-03" });
  });

  it("merging lays the info over the record and ignores info that is no record", () => {
    // On a clash the info wins, so title "b" replaces "a"; the avatar comes up from user_info.
    expect(mergedPictravel({ ptid: "1", title: "a", pictravel_info: { days: 2, title: "b" }, user_info: { avatar: "/p.jpg" } })).toMatchObject({ ptid: "1", title: "b", days: 2, avatar: "/p.jpg" });
    // Spreading the array or the string would add a key "0" to the record, so both are passed over
    // and the record stays as it came.
    expect(mergedPictravel({ ptid: "1", pictravel_info: ["x"], user_info: "y" })).toEqual({ ptid: "1", pictravel_info: ["x"], user_info: "y" });
  });

  it("leaves out entries without a record and reads wrong types as absent", () => {
    const cards = noteCards(HOSTILE_ENTRIES, () => undefined);
    expect(cards).toHaveLength(4);
    // The markup comes through as plain characters, unchanged; whatever draws the card has to
    // insert the tag as text, not as HTML.
    expect(cards[0]).toMatchObject({ type: "notes", pic: "", avatar: "", tag: '<img src=x onerror="window.__pwned=1">' });
    expect(cards[1]).toMatchObject({ type: "pictravel", id: "5209990001", tag: "42", avatar: "" });
    // A missing id becomes an empty string, so the card is still made and its fields keep their
    // type.
    expect(cards[2].id).toBe("");
    expect(cards[3]).toMatchObject({ pic: "", views: "3", start: "1446336000" });
  });
});
