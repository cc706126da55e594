// @vitest-environment happy-dom
// The destination page's computations without a page: dates, distances and shares, ticket tips, the
// entry grid and its taps, weather icons, the packed banners, the local-service prices, the plan
// card, the layer table, the stored modules, the download labels and the lazy pictures' sizes.
import { afterEach, describe, expect, it, vi } from "vitest";
import { bannerMarks, newsItems, videosOf } from "banners";
import { dateToZh, secondsToZh, valueToZh } from "date-text";
import { entryAction, entryCells, entryScreens, packageMegabytes } from "destination/entries";
import { layerOf } from "destination/layers";
import { thumbSize } from "lazy-thumbs";
import { introRows, storeModules, templateIdOf } from "destination/modules";
import { downloadLabel } from "destination/offline";
import { addressOptions } from "destination/options";
import { bulletLabel, planView } from "destination/plan";
import { kilometres, nextOffset, percentage, sceneryPage } from "destination/scenery";
import { numberTickets, ticketTips, ticketView } from "destination/tickets";
import { isTourismShown, tourismCells } from "destination/tourism";
import { weatherIconClass, weatherText } from "destination/weather";
import settings from "../../settings/default.json" with { type: "json" };

/**
 * Taken from the settings, so the expected picture addresses follow the configured host.
 */
const PICTURES = `${settings.hosts.picture}/marnopics/pic/item/`;

describe("dateToZh", () => {
  // The unit tests run in the machine's zone: the expected days are built in it too.
  const march7 = new Date(2015, 2, 7, 9, 30).getTime();

  // The third row guards against a trap of `Date`: it reads a dashed date without a time as UTC,
  // which would give 6 March in zones west of Greenwich.
  it.each([
    ["milliseconds", march7, "2015年3月7日"],
    ["milliseconds as text", String(march7), "2015年3月7日"],
    ["a dashed date text, read as local", "2015-03-07", "2015年3月7日"],
    ["a dashed date and time", "2015-12-31 23:59:00", "2015年12月31日"],
  ])("writes %s as year, month and day without leading zeros", (_label, value, text) => {
    expect(dateToZh(value)).toBe(text);
  });

  it("returns what is no date unchanged", () => {
    // The same value comes back, so a text already written for readers survives, and null stays
    // null instead of turning into a text.
    expect(dateToZh("下周")).toBe("下周");
    expect(dateToZh(null)).toBe(null);
  });

  it("adds the time of day in the time mode, without 上午 or 下午", () => {
    const text = String(dateToZh(march7, "time"));
    expect(text.startsWith("2015年3月7日 ")).toBe(true);
    // The pattern is loose on purpose about what surrounds the time, such as seconds, and pins
    // only the hour and minute.
    expect(text).toMatch(/9:30/);
    expect(text).not.toMatch(/上午|下午/);
  });

  it("shows items without a time empty rather than as NaN", () => {
    expect(secondsToZh(march7 / 1000)).toBe("2015年3月7日");
    // Missing, empty and unreadable times all give an empty text, so a template can print the
    // result as it is. This differs from `dateToZh`, which hands back what it cannot read.
    expect([secondsToZh(undefined), secondsToZh(""), secondsToZh("soon"), valueToZh(undefined)]).toEqual(["", "", "", ""]);
    expect(valueToZh(march7)).toBe("2015年3月7日");
  });
});

describe("more scenery", () => {
  // Cut to one decimal, not rounded: 1299 metres are 1.299 km and give 1.2, and 99 metres give 0.
  // Metres may also arrive as text.
  it.each([
    [950, 0.9],
    [1299, 1.2],
    [1000, 1],
    [99, 0],
    ["8600", 8.6],
  ])("truncates %s metres to %s km", (metres, km) => {
    expect(kilometres(metres)).toBe(km);
  });

  // The shares 0.29 and 0.57 are here for their floating-point products: 0.29 times 100 is
  // 28.999999999999996, so simply cutting it would give 28. At the other end, 0.0099 must stay 0
  // and not be rounded up to 1.
  it.each([
    [0.458, 45],
    [0.29, 29],
    [0.57, 57],
    [1, 100],
    [0.0099, 0],
  ])("truncates the share %s to %s percent", (fraction, percent) => {
    expect(percentage(fraction)).toBe(percent);
  });

  it("turns over by six: six entries stay put, seven show the seventh alone and then the first six", () => {
    expect(nextOffset(0, 6)).toBe(0);
    // The next page starts six further on if an entry exists there, and otherwise at 0. With seven
    // entries 0 leads to 6, and from 6 the next start would be 12, which is past the end.
    expect(nextOffset(0, 7)).toBe(6);
    expect(nextOffset(6, 7)).toBe(0);
    expect(nextOffset(6, 13)).toBe(12);
  });

  it("marks each entry by distance with abtest 1 and by share otherwise", () => {
    const list = Array.from({ length: 7 }, (_v, i) => ({ sid: `s${i}`, sname: `景点${i}`, surl: `u${i}`, distance: 950 + i * 1000, percent: 0.29 }));
    // The distances run from 950 to 6950 metres, and the seventh is left off because a page holds
    // six.
    expect(sceneryPage(list, 0, 1).map((e) => e.mark)).toEqual(["0.9km", "1.9km", "2.9km", "3.9km", "4.9km", "5.9km"]);
    // From offset 6 only one entry remains, and the page is not filled up from the start. A
    // missing picture becomes an empty text.
    expect(sceneryPage(list, 6, 0)).toEqual([{ sid: "s6", sname: "景点6", surl: "u6", picture: "", mark: "29%去过" }]);
  });
});

describe("tickets", () => {
  // The result has two places whatever comes in: a third part is dropped and a missing one becomes
  // an empty text.
  it.each([
    ["今日可订", ["今日可订", ""]],
    ["今日可订|随时退", ["今日可订", "随时退"]],
    ["今日可订|随时退|无需换票", ["今日可订", "随时退"]],
    [undefined, ["", ""]],
  ])("splits the time limit %s into exactly two tips", (timeLimit, tips) => {
    expect(ticketTips(timeLimit)).toEqual(tips);
  });

  it("numbers the tickets from 1 for the taps and keeps each record whole", () => {
    const list: Array<Record<string, unknown>> = [{ title: "甲", ota: { price: 55, time_limit: "a|b" }, extra: 1 }, { title: "乙" }];
    const byTid = numberTickets(list);
    expect(Object.keys(byTid)).toEqual(["1", "2"]);
    expect(byTid["1"]).toEqual({ title: "甲", ota: { price: 55, time_limit: "a|b", tips: ["a", "b"] }, extra: 1, tid: 1 });
    // A ticket that came without `ota` gets one holding two empty tips, so code reading the tips
    // need not check for it.
    expect(byTid["2"]).toEqual({ title: "乙", ota: { tips: ["", ""] }, tid: 2 });
  });

  it("shows the list price only when it is above the price", () => {
    const view = (ota: Record<string, unknown>) => ticketView({ tid: 1, ota });
    // The list price is returned as text, and the empty text means there is none to show. An equal
    // price, 40 against 40, counts as not above.
    expect(view({ price: 55, originPrice: 70 }).originPrice).toBe("70");
    expect(view({ price: 40, originPrice: 40 }).originPrice).toBe("");
    expect(view({ price: 40 }).originPrice).toBe("");
  });
});

describe("the entry grids", () => {
  // A megabyte is 1048576 bytes here and only whole ones count: one byte less gives 0, and
  // 50960000 bytes, about 48.6 megabytes, give 48. An unknown size gives 0 too.
  it.each([
    [15728640, 15],
    [1048575, 0],
    [50960000, 48],
    [undefined, 0],
  ])("writes a package of %s bytes as %s whole megabytes", (bytes, mb) => {
    expect(packageMegabytes(bytes)).toBe(mb);
  });

  it("gives known kinds their icon and replaces other kinds by empty cells", () => {
    const cells = entryCells([
      { icon: "notes", desc: "游记", ext: { total: 1520 } },
      { icon: "package", desc: "离线包", ext: { package_info: { package_size: 3145728 } } },
      { icon: "spa", desc: "温泉" },
      "not an entry",
    ]);
    // Entries that cannot be drawn still take up a cell, so the grid keeps its length and the
    // positions of the others. The total becomes text, and 3145728 bytes become 3 megabytes.
    expect(cells).toEqual([
      { kind: "notes", icon: "icon-doc", desc: "游记", total: "1520", megabytes: 0 },
      { kind: "package", icon: "icon-package", desc: "离线包", total: "", megabytes: 3 },
      { kind: "", icon: "", desc: "", total: "", megabytes: 0 },
      { kind: "", icon: "", desc: "", total: "", megabytes: 0 },
    ]);
    expect(entryCells({ not: "a list" })).toEqual([]);
  });

  // `is_china` is 0 on purpose. Code that replaced every falsy value by the default 1 would fail
  // the rows below that expect 0.
  const place = { sid: "s1", sname: "杭州", scene: { is_china: 0, parent_sid: "zj" } as Record<string, unknown> };

  // The columns are the entry's kind, the layer's level, the screen and its parameters. The level
  // matters for two kinds here: `top_scene` opens a different screen on layers 2 and 3 than on 4,
  // and `ticket` differs between 4 and 5. Only `shopping` passes on the scene's parent; `notes`
  // sends an empty `parentsid`.
  it.each([
    ["plan", "4", "travelListPage", { sid: "s1", sname: "杭州", isSupportMakePlan: false }],
    ["notes", "4", "noteListPage", { sid: "s1", sname: "杭州", parentsid: "", listmode: 1 }],
    ["hotel", "4", "hotelFilterPage", { sid: "s1", sname: "杭州", is_china: 0 }],
    ["food", "4", "foodPage", { sid: "s1", sname: "杭州", is_china: 0 }],
    ["top_scene", "4", "scenicPage", { sid: "s1", sname: "杭州", is_china: 0 }],
    ["top_scene", "2", "cityPage", { sid: "s1", sname: "杭州", is_china: 0 }],
    ["top_scene", "3", "cityPage", { sid: "s1", sname: "杭州", is_china: 0 }],
    ["shopping", "4", "shoppingPage", { sid: "s1", sname: "杭州", parentsid: "zj" }],
    ["ticket", "4", "hotTicketsListPage", { sid: "s1", sname: "杭州" }],
    ["ticket", "5", "ticketsListPage", { sid: "s1", sname: "杭州" }],
    ["visa", "2", "visaPage", { sid: "s1", sname: "杭州" }],
    ["arrival", "4", "trafficRemotePage", { sid: "s1", sname: "杭州" }],
  ])("a %s cell on layer %s opens %s", (kind, level, screen, params) => {
    expect(entryAction(kind, place, entryScreens(level))).toEqual({ kind: "open", screen, params });
  });

  it("downloads for the package, does nothing for an empty cell, and takes is_china 1 when the scene gives none", () => {
    const screens = entryScreens("4");
    expect(entryAction("package", place, screens)).toEqual({ kind: "download" });
    expect(entryAction("", place, screens)).toEqual({ kind: "none" });
    // Every plain object inherits a `constructor`, so a bare lookup by kind would find something
    // for this name. It must count as an unknown kind.
    expect(entryAction("constructor", place, screens)).toEqual({ kind: "none" });
    // With an empty scene the value falls back to 1, while the 0 given above is kept, so only a
    // missing value may trigger the default.
    expect(entryAction("hotel", { ...place, scene: {} }, screens)).toMatchObject({ params: { is_china: 1 } });
  });
});

describe("the weather", () => {
  const classes = (codes: unknown[]) => codes.map(weatherIconClass);

  it("follows the weather code, compared as a number", () => {
    expect(classes([0, "1", 2])).toEqual(["sun", "mostlycloudy", "cloudyday"]);
    expect(classes([3, 4, 5, 7, 8, 9, 10, 11, 12, 19, 21, 22, 23, 24, 25])).toEqual(Array(15).fill("rainyday"));
    expect(classes([6, 13, 14, 15, 16, 17, 26, 27, "28"])).toEqual(Array(9).fill("snow"));
    // An empty text belongs here although `Number("")` is 0, the code for sun, so blanks must be
    // sorted out before the number is compared. Unknown codes and unreadable ones share the same
    // fallback.
    expect(classes([18, 20, 29, 99, "", undefined, "x"])).toEqual(Array(7).fill("cloudyday"));
  });

  // Null means that there is no text to draw. A range needs both ends, so the high temperature
  // alone is not enough, and values given as text are written with their sign.
  it.each([
    [{ lowTemp: 8, highTemp: 17 }, "8℃~17℃"],
    [{ lowTemp: "-3", highTemp: "5" }, "-3℃~5℃"],
    [{ lowTemp: 0, highTemp: 17 }, null],
    [{ lowTemp: "", highTemp: 17 }, null],
    [{ highTemp: 17 }, null],
    [null, null],
  ])("writes %j as %s", (data, text) => {
    expect(weatherText(data)).toBe(text);
  });
});

describe("the packed banners", () => {
  it("reads the news rows as text and link", () => {
    // Rows end in a semicolon and fields are split by a comma. The semicolon after the last row
    // must not produce an empty third item.
    expect(newsItems("喷泉开演,https://a/1;问茶节,https://a/2;")).toEqual([
      { text: "喷泉开演", link: "https://a/1" },
      { text: "问茶节", link: "https://a/2" },
    ]);
    expect(newsItems("")).toEqual([]);
    expect(newsItems(undefined)).toEqual([]);
  });

  // The text holds four fields: link and picture of the heat map, then text and picture of the
  // badge. Each pair counts only when complete, and one may be missing without affecting the
  // other. A picture is stored as a bare name and gets its folder and `.jpg` added.
  it.each([
    ["heat map and badge", "https://heat/1,heat01,官方认证,badge01", { link: "https://heat/1", picture: `${PICTURES}heat01.jpg` }, { text: "官方认证", picture: `${PICTURES}badge01.jpg` }],
    ["heat map without badge", "https://heat/1,heat01", { link: "https://heat/1", picture: `${PICTURES}heat01.jpg` }, null],
    ["a badge without its picture", "https://heat/1,heat01,官方认证,", { link: "https://heat/1", picture: `${PICTURES}heat01.jpg` }, null],
    ["a badge only", ",,官方认证,badge01", null, { text: "官方认证", picture: `${PICTURES}badge01.jpg` }],
    ["nothing", "", null, null],
  ])("unpacks %s", (_label, packed, heatMap, badge) => {
    expect(bannerMarks(packed)).toEqual({ heatMap, badge });
  });

  it("reads the videos as text, address and poster picture", () => {
    // A video without a poster is kept, with an empty text in place of an address built from
    // nothing.
    expect(videosOf("西湖四季,/v/1.mp4,poster1;无海报,/v/2.mp4")).toEqual([
      { text: "西湖四季", address: "/v/1.mp4", poster: `${PICTURES}poster1.jpg` },
      { text: "无海报", address: "/v/2.mp4", poster: "" },
    ]);
  });
});

describe("the local services", () => {
  it("prices cells from fen and names the types not yet offered by position", () => {
    const cells = tourismCells([
      { type_txt: "向导服务", type_name: "guide", price: 0 },
      { type_txt: "包车服务", type_name: "car", price: 0 },
      { type_txt: "行程套餐", type_name: "package", price: 0 },
      { type_txt: "第四种", price: 100 },
    ]);
    // There are three cells for four services, so the fourth is dropped although it has a price.
    // The waiting text depends on the position: the second cell differs from the first and third.
    expect(cells.map((c) => [c.typeName, c.priceText, c.soon])).toEqual([
      ["guide", "即将推出", true],
      ["car", "敬请期待", true],
      ["package", "即将推出", true],
    ]);
    // Prices come in fen, a hundredth of a yuan: 19950 becomes 199.5, without a trailing zero. The
    // text "0" is written as a price, unlike the number 0 above, and without a unit the slash is
    // left out too.
    expect(tourismCells([{ price: 30000, costunit: "元/天" }, { price: 19950, costunit: "元/人" }, { price: "0" }]).map((c) => c.priceText)).toEqual([
      "￥300元/天起",
      "￥199.5元/人起",
      "￥0起",
    ]);
    expect(tourismCells([{ type_txt: "向导服务" }])[0].priceText).toBe("");
  });

  // The text "0" is truthy in JavaScript, so the flag has to be compared by value and cannot be
  // used as a condition directly.
  it.each([
    [{ is_show: 1 }, true],
    [{ is_show: "1" }, true],
    [{ is_show: 0 }, false],
    [{ is_show: "0" }, false],
    [{}, false],
  ])("shows the block for %j: %s", (nav, shown) => {
    expect(isTourismShown(nav)).toBe(shown);
  });
});

describe("the plan card", () => {
  const days = (n: number) => Array.from({ length: n }, (_v, i) => [`第${i + 1}天甲`, `第${i + 1}天乙`]);

  it("draws the first three days of the first plan, five stops each", () => {
    // The first day has more stops than fit and the others fewer, and only the first of the two
    // plans is used.
    const view = planView({ title: "经典行程", list: [{ pl_id: 8801, trips: [["一", "二", "三", "四", "五", "六", "七"], ["甲"], ["乙", "丙"]] }, { pl_id: 2 }] });
    expect(view.planId).toBe("8801");
    expect(view.days[0].map((s) => [s.name, s.on])).toEqual([["一", true], ["二", true], ["三", true], ["四", true], ["五", true]]);
    // Short days are filled up to five places, with `on` false for the fillers, so the drawn row
    // keeps its width.
    expect(view.days[1].map((s) => s.on)).toEqual([true, false, false, false, false]);
    // Exactly three days need no extra slide, so `more` is false at this limit.
    expect([view.more, view.totalDays]).toEqual([false, 3]);
  });

  it("adds a fourth slide for a longer plan", () => {
    const view = planView({ list: [{ pl_id: "p", trips: days(6) }] });
    // `totalDays` counts the whole plan, while `days` holds just the three that are drawn.
    expect([view.days.length, view.more, view.totalDays]).toEqual([3, true, 6]);
    // Index 3 belongs to the extra slide, which gets dots instead of a day number.
    expect([0, 1, 2, 3].map(bulletLabel)).toEqual(["DAY1", "DAY2", "DAY3", "..."]);
  });

  it("draws nothing from a plan without days", () => {
    expect(planView({ list: "none" })).toMatchObject({ planId: "", days: [], more: false });
  });
});

describe("the layer table", () => {
  const row = (level: unknown) => {
    const l = layerOf(level);
    // The order here fixes the columns of the table below, so a field added or moved needs the
    // same change in every row.
    return [l.module, l.logPage, l.spotForm, l.grids, l.weather, l.live, l.tickets, l.vacation];
  };

  // A level may come as text or number, and an absent one is treated like layer 1, as the last two
  // rows show.
  it.each([
    ["1", ["region", "", false, true, false, true, false, true]],
    ["2", ["region", "DestinationGJ_7.1", false, true, false, false, false, true]],
    ["3", ["region", "DestinationGJ_7.1", false, true, false, false, false, true]],
    ["4", ["region", "DestinationCS_7.1", false, true, true, false, false, true]],
    ["5", ["view", "DestinationJQ_7.1", false, true, true, true, true, true]],
    ["6", ["subview", "DestinationJD_7.1", true, false, true, true, true, false]],
    [5, ["view", "DestinationJQ_7.1", false, true, true, true, true, true]],
    [undefined, ["region", "", false, true, false, true, false, true]],
  ])("layer %s", (level, expected) => {
    expect(row(level)).toEqual(expected);
  });
});

describe("the stored modules", () => {
  it("keeps the service's order, writes the dates and names the modules shown", () => {
    // Most modules below give their time in seconds, and `pictravel` gives it in milliseconds. In
    // `notes_new` it lies one level deeper, in `ext`. All four must end in the same date text.
    const seconds = new Date(2015, 2, 7).getTime() / 1000;
    const { cacheData, shown } = storeModules([
      { key: "remark", list: [{ create_time: seconds }] },
      { key: "abs", info: { abstract: "简介" } },
      { key: "arrival", list: [{ name: "地铁", desc: "1号线" }] },
      { key: "pictravel", list: [{ create_time: seconds * 1000 }, "junk"] },
      { key: "notes_new", list: [{ ext: { create_time: seconds } }] },
      { key: "plan", list: [] },
      { key: "ask", list: [{ create_time: seconds }] },
      { key: "__proto__", list: [] },
      { list: [] },
      "junk",
    ]);
    // An entry without a key and one that is no object are dropped, and the rest keep their order.
    // The key `__proto__` is stored like any other. On a plain object, assigning it would set the
    // prototype instead, and the key would be missing from this list.
    expect(Object.keys(cacheData)).toEqual(["remark", "abs", "arrival", "pictravel", "notes_new", "plan", "ask", "__proto__"]);
    // Eight modules are stored but three names are expected, so being stored does not by itself
    // put a module in this list.
    expect(shown).toEqual(["目的地点评模块展现", "目的地游记模块展现", "目的地路线模块展现"]);
    const time = (key: string) => (cacheData[key].list as Array<Record<string, unknown>>)[0].time;
    expect(["remark", "pictravel", "notes_new", "ask"].map(time)).toEqual(Array(4).fill("2015年3月7日"));
    expect(cacheData.pictravel.list).toHaveLength(1);
    // `toBe` checks for the same object, not an equal one: the introduction refers to the stored
    // arrival module, so a change to one is seen through the other.
    expect((cacheData.abs.info as Record<string, unknown>).arrival).toBe(cacheData.arrival);
    expect(Object.getPrototypeOf(cacheData)).toBe(null);
  });

  it("stores an arrival module that comes without an introduction only under its key", () => {
    // Here the arrival comes first, the reverse of the test above, where it followed the
    // introduction and was linked to it. The link therefore depends on the order in which the
    // service sends them.
    const { cacheData } = storeModules([{ key: "arrival", list: [] }, { key: "abs", info: {} }]);
    expect((cacheData.abs.info as Record<string, unknown>).arrival).toBeUndefined();
  });

  it("draws the introduction rows present, the arrival from its entries but the address", () => {
    const arrival = { list: [{ name: "地址" }, { name: "地铁" }, { name: "公交" }] };
    // The row's key need not be the field's name: `abstract` becomes `desc`. The empty address
    // gives no row, and the arrival row leaves out the entry named 地址 and ends in 可达.
    expect(introRows({ abstract: "人间天堂", opening_hours: "全天", address: "", arrival }).map((r) => [r.key, r.label, r.parts.join(" "), r.mark])).toEqual([
      ["desc", "简介", "人间天堂", "more"],
      ["opening_hours", "开放时间", "全天", "more"],
      ["arrival", "乘车指南", "地铁 公交 可达", "more"],
    ]);
    // An arrival without entries gives no row, and the address has a mark of its own where the
    // rows above have `more`.
    expect(introRows({ address: "浙江省杭州市", arrival: { list: [] } }).map((r) => [r.key, r.mark])).toEqual([["address", "address"]]);
  });

  // The id is the key with each underscore removed and the letter after it raised, followed by
  // `Tpl`.
  it.each([
    ["abs", "absTpl"],
    ["top_dest", "topDestTpl"],
    ["recommend_topic", "recommendTopicTpl"],
    ["notes_new", "notesNewTpl"],
    ["all_going", "allGoingTpl"],
  ])("draws %s with %s", (key, id) => {
    expect(templateIdOf(key)).toBe(id);
  });
});

describe("the offline package's label", () => {
  // Progress is a fraction shown with two decimals, so 0.1834 gives 18.34%. In state 3 the
  // progress is ignored, and in state 4 the label is the text that came along. Without a package
  // the label is null even while the state says it is downloading.
  it.each([
    [{ isPackageExist: 1, downloadState: 2, downloadingProgress: 0.1834 }, "下载中 18.34%"],
    [{ isPackageExist: 1, downloadState: 2, downloadingProgress: 1 }, "下载中 100.00%"],
    [{ isPackageExist: 1, downloadState: 3, downloadingProgress: 1 }, "解压中"],
    [{ isPackageExist: 1, downloadState: 4, downloadStateText: "已下载" }, "已下载"],
    [{ isPackageExist: 0, downloadState: 2, downloadingProgress: 0.5 }, null],
  ])("for %j is %s", (state, label) => {
    expect(downloadLabel(state)).toBe(label);
  });
});

describe("lazy pictures", () => {
  // Width and height are cut to whole pixels before the ratio is applied: 343 wide at 300 to 150
  // is 171.5 high, cut to 171 and doubled to 342. The ratios 1.5 and 0 both give the size at ratio
  // 1. For 108.33 the height is 103.17, so 206; starting from 108 it would be 102.86 and give 204.
  it.each([
    [375, "320_320", 2, "750_750"],
    [343, "300_150", 2, "686_342"],
    [105.7, "105_80", 3, "315_240"],
    [157, "157_137", 1.5, "157_137"],
    [25, "50_50", 0, "25_25"],
    // A third of a 325 px row: the height of the 108.33 px box, not of a 108 px one.
    [108.33, "105_100", 2, "216_206"],
  ])("a parent %s wide with aspect %s at ratio %s asks %s", (width, aspect, ratio, size) => {
    expect(thumbSize(width, aspect, ratio)).toBe(size);
  });

  it("asks nothing for a hidden parent or a missing aspect", () => {
    // A hidden parent measures 0 wide, and null keeps a picture of no size from being requested.
    expect(thumbSize(0, "105_80", 2)).toBe(null);
    expect(thumbSize(100, "", 2)).toBe(null);
  });
});

describe("the page's destination", () => {
  it("is the fixed one without sid, and keeps an address's own sid with its name or none", () => {
    const fixed = settings.defaultDestinations.destination;
    expect(addressOptions("#destPage", null, null)).toEqual({ el: "#destPage", sid: fixed.sid, sname: fixed.sname });
    expect(addressOptions("#destPage", "s1", "西湖")).toEqual({ el: "#destPage", sid: "s1", sname: "西湖" });
    // An id without a name gets an empty name, not the fixed destination's, which would label one
    // place with the name of another.
    expect(addressOptions("#destPage", "s1", null)).toEqual({ el: "#destPage", sid: "s1", sname: "" });
  });
});
