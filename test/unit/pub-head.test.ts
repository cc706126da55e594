// @vitest-environment happy-dom
// The title bar: where it is drawn, how the map app's version is compared, what it draws.
import { beforeEach, describe, expect, it } from "vitest";
import { decideHasHead, isBefore, PubHead, readQuery, safeAddress } from "ui/pub-head/index";

describe("whether the page draws its own title bar", () => {
  it.each([
    ["a plain browser", "h5", false, "ios", "", true],
    ["the travel client on iOS", "ios", false, "ios", "", false],
    ["the travel client on Android", "android", false, "android", "", false],
    ["the map app on Android without sv", "h5", true, "android", "from=map", true],
    ["the map app on Android, sv 8.7.9", "h5", true, "android", "sv=8.7.9", true],
    ["the map app on Android, sv 8.8.0", "h5", true, "android", "sv=8.8.0", false],
    ["the map app on Android, sv 8.10.0", "h5", true, "android", "sv=8.10.0", false],
    ["the map app on Android, sv 10.0", "h5", true, "android", "a=1&sv=10.0", false],
    ["the map app on Android, a query that cannot be read", "h5", true, "android", "sv=8.8.0&broken", true],
    ["the map app on iOS, sv 8.7.9", "h5", true, "ios", "sv=8.7.9", false],
    ["the map app on iOS without sv", "h5", true, "ios", "", false],
  ])("%s", (_label, platform, isMap, device, query, expected) => {
    // A platform other than h5 draws its own bar. For h5 the version matters only in the map app
    // on Android, where sv below 8.8.0 or no sv at all means the page draws one. The query
    // "sv=8.8.0&broken" counts as having no sv, because one bad part makes the whole query
    // unreadable.
    expect(decideHasHead({ platform, isMap, device, query })).toBe(expected);
  });
});

describe("reading the query", () => {
  it.each([
    ["", {}],
    ["sv=8.8.0&from=map", { sv: "8.8.0", from: "map" }],
    ["sname=%E5%8C%97", { sname: "%E5%8C%97" }],
    ["a=1&", { a: "1" }],
    ["a=1&b", {}],
    ["a=1=2", {}],
  ])("%j", (query, expected) => {
    // Reading is all or nothing: a part without "=" or with two of them empties the result, even
    // when other parts are fine. Only an empty part, as after a trailing "&", is passed over.
    // Values stay percent-encoded, so a caller has to decode them.
    expect(readQuery(query)).toEqual(expected);
  });
});

describe("versions", () => {
  it.each([
    ["8.7.9", true],
    ["8.8.0", false],
    ["8.8", false],
    ["8.7", true],
    ["8.10.0", false],
    ["10.0.0", false],
    ["7.99.99", true],
    ["8.8.0.1", false],
    ["8.7.9b", true],
    ["9.x", false],
  ])("%s before 8.8.0: %s (as text where it is not a dotted number)", (version, before) => {
    // Dotted numbers are compared part by part as numbers, so 8.10.0 comes after 8.8.0 although it
    // sorts before it as text. Missing parts count as 0, which makes 8.8 equal to 8.8.0. "8.7.9b"
    // is compared as text, and its "7" sorts before "8".
    expect(isBefore(version, "8.8.0")).toBe(before);
  });
});

describe("back addresses", () => {
  it.each([
    ["/static/hybrid/page/ticket/home/home.html", true],
    ["https://travel.example.com/", true],
    ["list.html?sid=1", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["java\nscript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["", false],
  ])("%j may be a link: %s", (address, allowed) => {
    // Browsers drop leading spaces and line breaks inside a scheme, so " JavaScript:" and
    // "java\nscript:" are the same scheme as the plain spelling and must be refused with it.
    // Refusal is reported as null.
    expect(safeAddress(address) !== null).toBe(allowed);
  });
});

describe("the bar in a browser", () => {
  beforeEach(() => {
    // Replacing the body also removes bars left by earlier tests, which querySelector would
    // otherwise find first.
    document.body.innerHTML = `<div class="top"></div>`;
    document.title = "Varsk旅游";
  });

  it("goes into its container with the title as text and sets the page title", () => {
    const head = new PubHead({ container: ".top", title: "<b>九寨沟</b>门票预订", hasHead: false });
    // The false passed in does not stick: the option is worked out from the surroundings, and here
    // the page has to draw its own bar.
    expect(head.options.hasHead).toBe(true);
    expect(document.querySelector(".top > .base-nav .bn-title")?.textContent).toBe("<b>九寨沟</b>门票预订");
    // No b element may exist: the constructor's title is shown letter by letter, tags included.
    expect(document.querySelector(".bn-title b")).toBeNull();
    expect(document.title).toBe("<b>九寨沟</b>门票预订");
  });

  it("takes the page's title when given none, and goes into the body without a container", () => {
    new PubHead();
    expect(document.querySelector("body > .base-nav .bn-title")?.textContent).toBe("Varsk旅游");
  });

  it.each([
    [{ cback: "/static/hybrid/page/ticket/home/home.html" }, "/static/hybrid/page/ticket/home/home.html", ""],
    [{ cback: "javascript:alert(1)" }, "#", ""],
    [{ hasBack: false }, "#", "none"],
  ])("links back for %o", (options, href, display) => {
    new PubHead(options);
    const back = document.querySelector<HTMLAnchorElement>(".bn-back")!;
    // A refused address turns into "#", so the link stays harmless but present. With hasBack false
    // the link is hidden by its style, not removed.
    expect(back.getAttribute("href")).toBe(href);
    expect(back.style.display).toBe(display);
  });

  it("sets a new title as markup on the bar and as text on the page", () => {
    const head = new PubHead({ title: "门票" });
    // Unlike the constructor, setTitle reads its argument as markup, so a caller with plain text
    // has to escape it first. The page title gets the same string with its tags taken out.
    head.setTitle("<em>黄龙</em>门票");
    expect(document.querySelector(".bn-title em")?.textContent).toBe("黄龙");
    expect(document.title).toBe("黄龙门票");
  });

  it("hides and shows the bar", () => {
    const head = new PubHead();
    head.hide();
    expect(head.dom!.style.display).toBe("none");
    head.show();
    // Showing clears the inline value instead of setting "block", which hands the display back to
    // the stylesheet.
    expect(head.dom!.style.display).toBe("");
  });
});
