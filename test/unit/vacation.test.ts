// The package pages' computations without a page: device and address encoding, booking and
// section addresses, departure lines and dates, search paging and choices, rows, the cleaning of
// formatted texts, the number check, order entries and the detail's blocks.
import { describe, expect, it } from "vitest";
import { addressQuery, addressValue, deviceFrom, pageParams } from "vacation/common/params";
import {
  bookingAddress,
  bookingFor,
  bookingStart,
  chosenDateLine,
  departureLines,
  departuresOf,
  introRows,
  monthDayOf,
  subpageLink,
  weekdayOf,
} from "vacation/index/package";
import { departText, filterGroups, hasMore, optionsFor, packageLink, packageRows, searchOptions } from "vacation/products/search";
import { dayEntries, partOf, picturesIn, trafficEntries, withoutColors, withoutSizes } from "vacation/subpage/sections";
import { detailLink, orderEntries, phoneNotice } from "vacation/ordermanager/orders";
import { detailView, travelDate } from "vacation/orderdetail/detail";

describe("page parameters", () => {
  it.each([
    [{}, "webapp"],
    [{ device_from: "iphone" }, "ios"],
    [{ device_from: "android" }, "android"],
    [{ device_from: "ios" }, "ios"],
  ])("reads device_from of %j as %s", (params, device) => {
    // An empty query falls back to webapp, and iphone and ios both come out as ios.
    expect(deviceFrom(params)).toBe(device);
  });

  it("reads an unreadable query as none", () => {
    expect(
      pageParams(() => {
        // The reader handed in throws, as decodeURIComponent does on a malformed escape;
        // pageParams has to catch that and answer with an empty object.
        throw new Error("malformed");
      }),
    ).toEqual({});
  });

  it("encodes values as an address but never lets one add a parameter", () => {
    // Slash and colon stay as written while the Chinese characters become UTF-8 escapes. Plain
    // encodeURIComponent would fail here, since it turns them into %2F and %3A.
    expect(addressValue("杭州/乌镇:2")).toBe("%E6%9D%AD%E5%B7%9E/%E4%B9%8C%E9%95%87:2");
    // The & and = inside product_id become %26 and %3D, so page=x stays part of the value. An
    // unescaped # would start the fragment, and a + could be read back as a space.
    expect(addressQuery({ product_id: "1&page=x", q: "a=b#c?d+e" })).toBe("product_id=1%26page%3Dx&q=a%3Db%23c%3Fd%2Be");
  });
});

describe("the package home", () => {
  const teams = [
    { teamId: "T1", takeoffdate: "2024-11-02", taocanprice: "1299", adultprice: "699", availablecount: "9", childpricedesc: "", pricedesc: "" },
    { teamId: "T2", takeoffdate: "2024-11-03", taocanprice: "", adultprice: "799", availablecount: "5" },
    { teamId: "T3", takeoffdate: "2024-11-09", adultprice: "799" },
    { teamId: "T4", takeoffdate: "2024-11-10", adultprice: "799" },
    { teamId: "T5", takeoffdate: "2024-11-16", adultprice: "899" },
    { teamId: "T6", takeoffdate: "not a date" },
  ];

  it("shows four departures, the set price before the adult price, and leaves out undated ones", () => {
    const departures = departuresOf(teams);
    // T6 is dropped because its date can't be read, but T5 stays: departuresOf only filters, and
    // the cut to four happens in departureLines.
    expect(departures.map((d) => d.teamId)).toEqual(["T1", "T2", "T3", "T4", "T5"]);
    // T1 has both prices and shows taocanprice 1299, not adultprice 699. T2's empty set price
    // counts as none, just like T3's missing one, so both show 799.
    expect(departureLines(departures)).toEqual([
      { weekday: "周六", price: "1299", monthDay: "11-02" },
      { weekday: "周日", price: "799", monthDay: "11-03" },
      { weekday: "周六", price: "799", monthDay: "11-09" },
      { weekday: "周日", price: "799", monthDay: "11-10" },
    ]);
    expect(departuresOf(null)).toEqual([]);
  });

  it.each([
    ["2024-11-02", "周六", "11-02", "2024年11月02日  周六"],
    ["2025-01-05", "周日", "01-05", "2025年01月05日  周日"],
  ])("writes %s as its weekday, month and day, and the chosen line", (date, weekday, monthDay, line) => {
    expect(weekdayOf(date)).toBe(weekday);
    expect(monthDayOf(date)).toBe(monthDay);
    // The comparison is exact: leading zeros stay, and two spaces stand between the date and the
    // weekday.
    expect(chosenDateLine(date)).toBe(line);
  });

  it("writes the introduction with the first run of white space of the traffic as one dash", () => {
    // The two spaces after 往返飞机 become one dash while the later space before 大巴 stays, so a
    // replacement of every run would fail here.
    expect(introRows({ departure: "北京", trafficdetail: "往返飞机  当地 大巴", tarname: "杭州", day: "3", night: "2", recommendation: "路线" })).toEqual([
      { label: "北京出发：", text: "往返飞机-当地 大巴" },
      { label: "3天2晚：", text: "杭州" },
      { label: "路线概述：", text: "路线" },
    ]);
    // Without a departure city or a length those rows disappear, but the route row stays with an
    // empty text.
    expect(introRows({})).toEqual([{ label: "路线概述：", text: "" }]);
  });

  it("books with the defaults, the first departure, and no date without departures", () => {
    const start = bookingStart({ device_from: "iphone" });
    const summary = { resourceid: "1002511", pfunction: "group", orderurl: "/order/page" };
    // T1 supplies date_id and date because it comes first in the list; the summary supplies the
    // product id and order type, and the start supplies the source and device.
    const withTeams = bookingFor(start, summary, departuresOf(teams));
    expect(bookingAddress("/order/page", withTeams)).toBe("/order/page?order_from=varsk_map&device_from=ios&product_id=1002511&order_type=group&date_id=T1&date=2024-11-02");
    // An address that already has a query is continued with &, not a second question mark. With no
    // departures, date_id and date are absent altogether instead of being written empty.
    expect(bookingAddress("/order/page?x=1", bookingFor(start, summary, []))).toBe("/order/page?x=1&order_from=varsk_map&device_from=ios&product_id=1002511&order_type=group");
    expect(bookingAddress("/o", { ...withTeams, order_from: "a&b=c" })).toContain("order_from=a%26b%3Dc&");
    // The booking is complete, yet a javascript: address still gives an empty string, so an empty
    // result means there is no page to open.
    expect(bookingAddress("javascript:alert(1)", withTeams)).toBe("");
  });

  it("builds each sub-page address afresh with one page value", () => {
    const params: Record<string, string> = { product_id: "1002511", order_from: "varsk_dest" };
    expect(subpageLink(params, "feature").webUrl).toBe("/static/hybrid/page/vacation/subpage/subpage.html?product_id=1002511&order_from=varsk_dest&page=feature");
    // The same params object went into the call before, so a leftover page=feature would show up
    // here. Both addresses carry one query; url is webUrl without the leading /static/hybrid/.
    expect(subpageLink(params, "days")).toEqual({
      webUrl: "/static/hybrid/page/vacation/subpage/subpage.html?product_id=1002511&order_from=varsk_dest&page=days",
      url: "page/vacation/subpage/subpage.html?product_id=1002511&order_from=varsk_dest&page=days",
    });
  });
});

describe("the product list", () => {
  it("lays the page's parameters over the defaults", () => {
    // toMatchObject checks just the named fields, so further defaults may exist beside these.
    expect(searchOptions({ type: "2", sid: "s" })).toMatchObject({ type: "2", sid: "s", rn: 20, pn: 1, order_by: 0 });
  });

  it.each([
    [1, 45, 20, true],
    [2, 45, 20, true],
    [3, 45, 20, false],
    [1, 20, 20, false],
    [1, 0, 20, false],
    [1, 21, 0, false],
  ])("page %i of %i rows by %i has a next page: %s", (pn, total, rn, more) => {
    // With 45 rows by 20, page 2 ends at row 40 and leaves five, while page 3 covers them all.
    // Exactly 20 rows fill page 1 with nothing after it, and a page size of 0 gives false even
    // with 21 rows.
    expect(hasMore(pn, total, rn)).toBe(more);
  });

  it("offers style and length only when the service does, price order always", () => {
    expect(filterGroups({}).map((g) => g.title)).toEqual(["价格排序"]);
    const groups = filterGroups({ depart_style: [{ name: "自由行", title: "自由行", number: 13 }], plan_day: [{ name: "3-4", title: "3-4天", number: 2 }] });
    // 不限 leads each group, and choices from the service carry their count in brackets. The order
    // style, length, price is part of the expectation.
    expect(groups.map((g) => g.choices.map((c) => c.label))).toEqual([["不限", "自由行[13]"], ["不限", "3-4天[2]"], ["不限", "从低到高", "从高到低"]]);
  });

  it.each([
    [{ group: "style", value: "自由行" }, { depart_style: "自由行" }],
    [{ group: "style", value: "0" }, { depart_style: "0" }],
    [{ group: "days", value: "3-4" }, { plan_day: "3" }],
    [{ group: "days", value: "0-0" }, { plan_day: "0" }],
    [{ group: "price", value: "budget:1" }, { order_by: "budget", order_type: 1 }],
    [{ group: "price", value: "budget:0" }, { order_by: "budget", order_type: 0 }],
    [{ group: "price", value: "0" }, { order_by: 0, order_type: 0 }],
  ] as const)("takes %j into the options as %j", (choice, options) => {
    // A day range keeps only its lower bound, as a string: 3-4 gives plan_day "3" and 0-0 gives
    // "0". A price choice splits at the colon into order_by and a numeric order_type; a bare 0
    // resets both to the number 0.
    expect(optionsFor(choice)).toEqual(options);
  });

  it("writes rows: departures joined, a type tag only for group and free", () => {
    expect(departText("1月3日 | 1月5日|1月9日")).toBe("1月3日，1月5日，1月9日");
    const rows = packageRows([
      { pfunction: "group", start_time: "", marno_promise: { name: "特惠" }, promise: ["a", 3, null], image: "javascript:x" },
      { pfunction: "cruise", price: 599 },
      "junk",
    ]);
    // Each input gives one row, even the bare string, which becomes a row of empty values. In
    // promise the number 3 becomes text and null is dropped; the script address in image is
    // emptied, and the price 599 is turned into a string.
    expect(rows.map((r) => [r.typeName, r.departs, r.badge, r.promise, r.image, r.price])).toEqual([
      ["跟团游", "", "特惠", ["a", "3"], "", ""],
      ["", "", "", [], "", "599"],
      ["", "", "", [], "", ""],
    ]);
  });

  it("opens a package with the page's own device and source, escapes kept", () => {
    // Existing escapes must not be encoded again, or %E6 would become %25E6. A source the page
    // lacks is still written, as an empty order_from.
    expect(packageLink("/static/hybrid/page/vacation/index/index.html?product_id=1&t=%E6%9D%AD", { device_from: "ios" })).toEqual({
      webUrl: "/static/hybrid/page/vacation/index/index.html?product_id=1&t=%E6%9D%AD&device_from=ios&order_from=",
      url: "page/vacation/index/index.html?product_id=1&t=%E6%9D%AD&device_from=ios&order_from=",
    });
    expect(packageLink("/p/index.html?x=杭州", { order_from: "o" })!.webUrl).toBe("/p/index.html?x=%E6%9D%AD%E5%B7%9E&device_from=&order_from=o");
    // A refused address gives null instead of a link, so callers have to check before using
    // webUrl.
    expect(packageLink("javascript:alert(1)", {})).toBeNull();
  });
});

describe("formatted texts of the sub-page", () => {
  it.each([
    ['<span style="color:#333;font-size:14px">a</span>', '<span style="">a</span>'],
    ['<p style="margin:0;COLOR: red">b</p>', '<p style="margin:0;">b</p>'],
    ["<p>写作 color: 红色的字样只是文字</p>", "<p>写作 color: 红色的字样只是文字</p>"],
    ['<font color="red">c</font>', '<font color="red">c</font>'],
  ])("cleans colour styles of %s", (html, clean) => {
    // Removal runs from the colour to the closing quote: font-size after it goes too, while
    // margin:0; before it stays. Case doesn't matter, and neither plain text nor the color
    // attribute of a font tag is touched.
    expect(withoutColors(html)).toBe(clean);
  });

  it("takes style, height and width attributes out of tags only", () => {
    expect(withoutSizes('<img src="a.jpg" width="640" height="400" style="width:640px" alt="x"><p>width="3"</p>')).toBe('<img src="a.jpg" alt="x"><p>width="3"</p>');
  });

  it("finds the pictures of a text, quoted or not, and no script address", () => {
    // Results follow document order. The unquoted address has to end at the closing bracket, and
    // the upper-case IMG counts as well.
    expect(picturesIn(`<p><img alt="a" src="/a.jpg"><IMG src='/b.jpg'><img src=/c.jpg><img src="javascript:x"></p>`)).toEqual(["/a.jpg", "/b.jpg", "/c.jpg"]);
  });

  it("reads parts as key/value pairs or bare values", () => {
    expect(partOf({ key: "费用包含", value: "<p>x</p>" }, "默认")).toEqual({ title: "费用包含", value: "<p>x</p>" });
    expect(partOf("<p>x</p>", "默认")).toEqual({ title: "默认", value: "<p>x</p>" });
    // An empty list counts as no value, so the whole part becomes null even though it has a title.
    expect(partOf({ key: "空", value: [] }, "默认")).toBeNull();
    expect(partOf(undefined, "默认")).toBeNull();
  });

  it("writes a flight leg and a bus leg", () => {
    const flight = { flight: { attributes: { flightno: "MU1", deptime: "07:30", depairport: "首都T2", arrtime: "09:45", arrairport: "萧山T3" } } };
    // An empty bus object still makes a leg: 大巴 takes the place of the flight number, and the
    // times stay empty.
    expect(trafficEntries([{ totraffic: flight, backtraffic: { bus: {} } }])).toEqual([
      [
        { label: "去程", isFlight: true, flightno: "MU1", departure: "07:30  出发首都T2", arrival: "09:45  抵达萧山T3" },
        { label: "返程", isFlight: false, flightno: "大巴", departure: "", arrival: "" },
      ],
    ]);
  });

  it("splits a day's sight pictures and cleans its description", () => {
    const [day] = dayEntries([{ title: { value: "第一天" }, sightimage: { value: "/a.jpg,/b.jpg," }, daydescription: { value: '<img src="/c.jpg" width="9">' } }]);
    // The trailing comma in sightimage must not add an empty picture. Days are numbered from 1,
    // and the width attribute is gone from the description.
    expect(day).toMatchObject({ number: 1, title: "第一天", sights: ["/a.jpg", "/b.jpg"], description: '<img src="/c.jpg">', descriptionPictures: ["/c.jpg"] });
  });
});

describe("package orders", () => {
  it.each([
    ["", "手机号码不能为空！"],
    ["13812345678", ""],
    ["12000000000", ""],
    ["23812345678", "手机号码不符合规范！"],
    ["1381234567", "手机号码不符合规范！"],
    ["138123456789", "手机号码不符合规范！"],
    ["1381234567a", "手机号码不符合规范！"],
  ])("checks the number %j", (phone, notice) => {
    // Only a leading 1 and eleven digits are required, so 12000000000 passes. Empty input has its
    // own message.
    expect(phoneNotice(phone)).toBe(notice);
  });

  it("lists each non-zero count and the total in yuan with only the decimals needed", () => {
    const [two, three] = orderEntries([
      { src_order_id: "1", adult_num: 2, child_num: 0, room_num: "0", total_amount: 250, use_date: "" },
      { adult_num: 1, child_num: "1", room_num: 2, total_amount: 129900 },
    ]);
    // Amounts are divided by 100, so 250 shows as 2.5 and 129900 as 1299 without decimals. Counts
    // may arrive as text, and the string "0" is left out like the number 0.
    expect([two.counts, two.total]).toEqual([["成人x2"], "2.5"]);
    expect([three.counts, three.total]).toEqual([["成人x1", "儿童x1", "房间x2"], "1299"]);
  });

  it("opens an order's detail with its fields, each encoded", () => {
    expect(detailLink({ id: "VO1", orderType: "free", sign: "ab&c", isClose: "0" })).toEqual({
      webUrl: "/static/hybrid/page/vacation/orderdetail/orderdetail.html?device_from=webapp&service_v=V1&order_id=VO1&order_type=free&sign=ab%26c&is_close=0",
      url: "page/vacation/orderdetail/orderdetail.html?device_from=webapp&service_v=V1&order_id=VO1&order_type=free&sign=ab%26c&is_close=0",
    });
  });

  it.each([
    ["1970-01-01", ""],
    ["1970-01-01 08:00:00", ""],
    ["2025-01-18", "2025-01-18"],
    ["19701", "19701"],
  ])("reads the travel date %j as %j", (text, shown) => {
    // 1970-01-01 is the Unix epoch, and 08:00:00 is that same instant in China's time zone; both
    // count as no date. Other text passes through unchanged, even 19701.
    expect(travelDate(text)).toBe(shown);
  });

  it("leaves out only empty lists, keeps a missing traveller list as a heading, and pays only by a web address", () => {
    const missing = detailView({ passengers: undefined, insurance: [], package_order_info: { title: "接机", price: 25000 }, order_can_pay: true, order_pay_url: "javascript:x" });
    expect(missing.passengers).toEqual([]);
    // Null and an empty array differ here: an empty list from the service becomes null, while the
    // missing traveller list becomes [] and keeps its heading.
    expect(missing.insurance).toBeNull();
    expect(missing.addOns).toEqual([expect.objectContaining({ title: "接机", yuan: "250" })]);
    expect(missing.payUrl).toBe("");
    expect(detailView({ order_can_pay: true, order_pay_url: "/pay?o=1" }).payUrl).toBe("/pay?o=1");
    // Only the boolean true allows payment; the text "true" leaves payUrl empty despite a usable
    // address.
    expect(detailView({ order_can_pay: "true", order_pay_url: "/pay?o=1" }).payUrl).toBe("");
    // The string "0" is truthy in JavaScript, so a plain truth test on is_adult would make b an
    // adult.
    expect(detailView({ passengers: [{ is_adult: 1, name: "a" }, { is_adult: "0", name: "b" }] }).passengers!.map((p) => p.kind)).toEqual(["成人", "儿童"]);
  });
});
