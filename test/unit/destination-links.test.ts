// @vitest-environment happy-dom
// Where the destination page leads: the guide list and the product list with the page's own query
// laid over their parameters, a product's address, the other package pages, the review list's text,
// and the tap dispatcher's rule for which taps it takes.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  askDetailLink,
  askListLink,
  commentListText,
  guideListLink,
  newsListLink,
  pageQueryOf,
  productLink,
  productListLink,
} from "destination/links";
import { newHandlerTable, TapProxy } from "tap-proxy";

const place = { sid: "c9b0", sname: "北京", device: "ios", surl: "beijing" };
/**
 * Returns decoded pairs as a list, not an object, so that comparing them also checks the order of
 * the parameters. It expects a single question mark in the address.
 */
const queryOf = (url: string) => [...new URLSearchParams(url.split("?")[1]).entries()];

describe("the guide list", () => {
  it("opens the header's list without a service type, in both address forms", () => {
    const link = guideListLink(place, null, {});
    // Written out in full to pin the encoding and the order. The destination's `sid` appears
    // twice, as `sid` and `from_id`, and its `surl` becomes `innerfr_id`. With null as the type
    // there is no `type_name`.
    expect(link.url).toBe(
      "page/companion/list/list.html?sid=c9b0&sname=%E5%8C%97%E4%BA%AC&device_from=ios&ext_from=destmain&from_id=c9b0&innerfr_pg=destination&innerfr_bk=destinationBk&innerfr_id=beijing",
    );
    // The web form is the package form behind a fixed prefix, so both carry the same query.
    expect(link.webUrl).toBe(`/static/hybrid/${link.url}`);
  });

  it("adds a cell's service type, and the page's own parameters replace or follow the list's", () => {
    const link = guideListLink(place, "car", { fr: "push", sname: "北京市", ext_from: "share" });
    // A page parameter that the list already has replaces the value in its old place, as `sname`
    // and `ext_from` do. One that is new, such as `fr`, goes to the end, after `type_name`.
    expect(queryOf(link.url)).toEqual([
      ["sid", "c9b0"],
      ["sname", "北京市"],
      ["device_from", "ios"],
      ["ext_from", "share"],
      ["from_id", "c9b0"],
      ["innerfr_pg", "destination"],
      ["innerfr_bk", "destinationBk"],
      ["innerfr_id", "beijing"],
      ["type_name", "car"],
      ["fr", "push"],
    ]);
  });

  it("keeps a hostile value a value", () => {
    const link = guideListLink({ ...place, sid: "a&b=1#x" }, "x y", {});
    // Unescaped, the `&`, `=` and `#` in the id would start a new parameter or cut the query off.
    // The `&` at the end of the expected text shows that the value stops where it should.
    expect(link.url).toContain("sid=a%26b%3D1%23x&");
    // Read back through the parser, so the check holds whether the space is written as a plus sign
    // or as an escape.
    expect(new URLSearchParams(link.url.split("?")[1]).get("type_name")).toBe("x y");
  });
});

describe("the holiday products", () => {
  it("opens the product list of the destination, twenty to a page, with the page's parameters added", () => {
    const link = productListLink("c9b0", "android", { fr: "push", rn: "5" });
    expect(link.webUrl.split("?")[0]).toBe("/static/hybrid/page/vacation/products/products.html");
    // The page's `rn` of 5 takes the place of the default page size without moving it, while `fr`
    // is appended. The destination's id is sent under two names, `sid` and `destination`.
    expect(queryOf(link.url)).toEqual([
      ["depart_style", "0"],
      ["plan_day", "0"],
      ["start_dest", "0"],
      ["start_month", "0"],
      ["transport_means", "0"],
      ["type", "2"],
      ["order_by", "0"],
      ["order_type", "0"],
      ["pn", "1"],
      ["detail_date", "0"],
      ["rn", "5"],
      ["sid", "c9b0"],
      ["destination", "c9b0"],
      ["device_from", "android"],
      ["fr", "push"],
    ]);
  });

  // The columns are the product's address, the web address and the package address. For a site
  // address the package form drops the `/static/hybrid/` prefix, while an address on another host
  // is the same in both. `device_from` is joined by `&` or `?` depending on whether a query
  // exists. An escape such as `%E6` must not become `%25E6`.
  it.each([
    ["a site address", "/static/hybrid/page/vacation/index/index.html?pid=101", "/static/hybrid/page/vacation/index/index.html?pid=101&device_from=ios", "page/vacation/index/index.html?pid=101&device_from=ios"],
    ["raw Chinese text, encoded", "/static/hybrid/page/vacation/index/index.html?t=杭州", "/static/hybrid/page/vacation/index/index.html?t=%E6%9D%AD%E5%B7%9E&device_from=ios", "page/vacation/index/index.html?t=%E6%9D%AD%E5%B7%9E&device_from=ios"],
    ["escapes kept as they are", "/static/hybrid/page/vacation/index/index.html?t=%E6%9D%AD", "/static/hybrid/page/vacation/index/index.html?t=%E6%9D%AD&device_from=ios", "page/vacation/index/index.html?t=%E6%9D%AD&device_from=ios"],
    ["an address without a query", "https://trip.example.com/p/7", "https://trip.example.com/p/7?device_from=ios", "https://trip.example.com/p/7?device_from=ios"],
  ])("opens a product at %s", (_label, url, webUrl, packageUrl) => {
    expect(productLink(url, "ios")).toEqual({ webUrl, url: packageUrl });
  });

  // Null tells the caller that there is nothing to open. The second row matters because URL
  // parsers drop leading spaces, so a test of the first letters alone would let it pass. `%j`
  // prints the quotes, which makes that space visible in the test's name.
  it.each(["javascript:alert(1)//", " javascript:alert(1)", "data:text/html,x", "vbscript:x", ""])("opens nothing for %j", (url) => {
    expect(productLink(url, "ios")).toBe(null);
  });
});

describe("the other pages and the review list", () => {
  it("puts the destination or question id into the query as a value", () => {
    expect(newsListLink("c9b0")).toEqual({ url: "page/experience/news/newslist.html?sid=c9b0", webUrl: "/static/hybrid/page/experience/news/newslist.html?sid=c9b0" });
    // The id is escaped like any other value, so an `&` inside it does not begin a second
    // parameter.
    expect(askListLink("a&b").url).toBe("page/experience/asklist/asklist.html?sid=a%26b");
    expect(askDetailLink("q-1").url).toBe("page/experience/askdetail/askdetail.html?ques_id=q-1");
  });

  it("names the destination to the review list with bare keys and quoted values", () => {
    // The text is not JSON, because its keys have no quotes, and `JSON.parse` would refuse it.
    // Only the values are quoted and escaped.
    expect(commentListText("c9b0", "北京")).toBe('{sid:"c9b0",sname:"北京"}');
    // The name here is a, a quote, b and one backslash. Both special characters get a backslash in
    // front, and the test's own literal doubles each backslash once more.
    expect(commentListText("x", 'a"b\\')).toBe('{sid:"x",sname:"a\\"b\\\\"}');
  });

  it("reads a malformed page address as no query", () => {
    // The query is handed over as a function, so that an error thrown while reading it happens
    // inside `pageQueryOf`, which turns it into an empty query.
    expect(pageQueryOf(() => ({ fr: "push" }))).toEqual({ fr: "push" });
    expect(
      pageQueryOf(() => {
        throw new Error("malformed query");
      }),
    ).toEqual({});
  });
});

describe("the tap dispatcher", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  function page(markup: string) {
    // `outerKey` sits on an element around the root, and the layer stands beside the root, not
    // inside it. This lets the tests tell apart keys beyond a root from keys in another root.
    document.body.innerHTML = `<div id="outer" data-ek="outerKey"><div id="root">${markup}</div></div><div id="layer"><a id="pay" data-ek="bookingBtn">立即支付</a></div>`;
    // Both dispatchers get the same table, which is what lets a handler registered on one answer
    // taps in the other.
    const table = newHandlerTable();
    const root = new TapProxy(document.getElementById("root")!, table);
    const layer = new TapProxy(document.getElementById("layer")!, table);
    return { root, layer };
  }

  function tap(id: string) {
    const event = new CustomEvent("tap", { bubbles: true, cancelable: true });
    const heard = vi.fn();
    // The body contains both roots, so this listener hears a tap only if no root stopped it. It is
    // removed again because the body element outlives the markup set by `page`.
    document.body.addEventListener("tap", heard);
    document.getElementById(id)!.dispatchEvent(event);
    document.body.removeEventListener("tap", heard);
    // Dispatching an event runs its listeners before returning, so both results are final here
    // without waiting.
    return { consumed: event.defaultPrevented, propagated: heard.mock.calls.length > 0 };
  }

  it("runs the handler of the nearest keyed element with that element and consumes the tap", () => {
    const { root } = page('<div data-ek="moreLiveBtn" id="head"><span id="title">现场直播</span></div>');
    const handler = vi.fn();
    root.on("moreLiveBtn", handler);
    expect(tap("title")).toEqual({ consumed: true, propagated: false });
    // The handler receives the element with the key, although the tap landed on the span inside
    // it. Of the second argument the test asks only that it is neither null nor undefined.
    expect(handler).toHaveBeenCalledWith(document.getElementById("head"), expect.anything());
  });

  // In the second row the nearest key has no handler but the one above it does. The search must
  // stop at the nearest key and not climb on to `moreAskBtn`.
  it.each([
    ["an element without a key", '<p id="plain">文字</p>'],
    ["a key without a handler, even when an ancestor's key has one", '<div data-ek="moreAskBtn"><div data-ek="unknownKey"><i id="inner"></i></div></div>'],
  ])("leaves a tap on %s alone", (_label, markup) => {
    const { root } = page(markup);
    const handler = vi.fn();
    root.on("moreAskBtn", handler);
    // This key lies outside the root. If the search climbed past the root, the element without a
    // key would wrongly run this handler.
    root.on("outerKey", handler);
    expect(tap(markup.includes("plain") ? "plain" : "inner")).toEqual({ consumed: false, propagated: true });
    expect(handler).not.toHaveBeenCalled();
  });

  it("shares one table: a handler registered on either root answers in both, until it is removed", () => {
    const { root, layer } = page('<a id="book" data-ek="bookingBtn">预订</a>');
    const first = vi.fn();
    const second = vi.fn();
    root.on("bookingBtn", first);
    tap("pay");
    // Registering the same key again replaces the earlier handler instead of adding to it: the tap
    // on `book` reaches only `second`, and `first` stays at one call.
    layer.on("bookingBtn", second);
    tap("book");
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // Removed through one root, the handler is gone for the other as well, and the tap on `pay`
    // passes through untouched.
    root.off("bookingBtn");
    expect(tap("pay")).toEqual({ consumed: false, propagated: true });
  });
});
