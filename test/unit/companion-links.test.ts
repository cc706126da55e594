// Addresses between the guide pages: parameters travel on as written, the visit path is each
// page's own, a service id cannot add parameters, and the QR code names the public page.
import { describe, expect, it } from "vitest";
import { queryPieces, safePictureAddress } from "address";
import { bookingLink, carriedParams, detailLink, pictureKey, pictureLink, publicAddress } from "companion/common/links";

/**
 * The sname value is percent-encoded on purpose: decoding and encoding it again on the way would
 * be one more chance to change it.
 */
const SEARCH = "?sid=131&sname=%E5%8C%97%E4%BA%AC&ext_from=.destination&innerfr_pg=dest";

describe("carried parameters", () => {
  // The result starts with "&" so that it can follow a first parameter directly. ext_from takes
  // the new path at its old position, ahead of innerfr_pg, instead of moving to the end.
  it("keeps every value percent-encoded and sets ext_from in its place", () => {
    expect(carriedParams(SEARCH, ".destination.companionList_0")).toBe(
      "&sid=131&sname=%E5%8C%97%E4%BA%AC&ext_from=.destination.companionList_0&innerfr_pg=dest",
    );
  });

  // Names to leave out match in any case, so CP_ID goes with cp_id. A bare name comes out as
  // "flag=". Of two ext_from pieces one is left, carrying the new path, and a fragment is cut off
  // before it can stick to the last value.
  it.each([
    ["adds ext_from when the address had none", "?sid=1", [], "&sid=1&ext_from=.companionList_0"],
    ["leaves named parameters out, in any case", "?cp_id=9&CP_ID=8&sid=1", ["cp_id"], "&sid=1&ext_from=.companionList_0"],
    ["drops empty pieces and keeps a bare name", "?&sid=1&&flag", [], "&sid=1&flag=&ext_from=.companionList_0"],
    ["keeps one ext_from of several", "?ext_from=a&ext_from=b", [], "&ext_from=.companionList_0"],
    ["reads no fragment", "?sid=1#top", [], "&sid=1&ext_from=.companionList_0"],
    ["works on an empty query", "", [], "&ext_from=.companionList_0"],
  ])("%s", (_label, search, leaveOut, carried) => {
    expect(carriedParams(search, ".companionList_0", leaveOut)).toBe(carried);
  });

  // Dots and underscores of a normal path pass unchanged. An "&", "=" or "#" inside the path has
  // to be encoded, or the next page would read extra parameters or lose the rest to a fragment.
  it("encodes a visit path that is not plain", () => {
    expect(carriedParams("", "a&b=c#d")).toBe("&ext_from=a%26b%3Dc%23d");
  });

  // A piece is split at its first "=", so the value "d=e" stays in one part, and "%20" is not
  // decoded.
  it("splits the query as written", () => {
    expect(queryPieces("?a=%20b&c=d=e")).toEqual([
      { name: "a", value: "%20b" },
      { name: "c", value: "d=e" },
    ]);
  });
});

describe("links", () => {
  // Both forms carry the same query and differ in the prefix: webUrl is a path from the site's
  // root, url is relative and starts at "page/".
  it("opens a service's detail with both address forms", () => {
    expect(detailLink("1001", SEARCH, ".destination.companionList_2")).toEqual({
      webUrl: "/static/hybrid/page/companion/detail/detail.html?cp_id=1001&sid=131&sname=%E5%8C%97%E4%BA%AC&ext_from=.destination.companionList_2&innerfr_pg=dest",
      url: "page/companion/detail/detail.html?cp_id=1001&sid=131&sname=%E5%8C%97%E4%BA%AC&ext_from=.destination.companionList_2&innerfr_pg=dest",
    });
  });

  // The id is encoded before it goes into the query, so its "&" becomes "%26" and ext_from is
  // still set once, by the caller.
  it("never lets a service id add parameters of its own", () => {
    expect(detailLink("1&ext_from=x", "", "p").webUrl).toBe("/static/hybrid/page/companion/detail/detail.html?cp_id=1%26ext_from%3Dx&ext_from=p");
  });

  // No id is passed in, so cp_id has to come from the current address. The carried parameters
  // follow the "?" directly, which explains the "?&"; the empty piece is harmless to a reader that
  // skips such pieces, as carriedParams does.
  it("opens the order form with every parameter, cp_id included", () => {
    expect(bookingLink("?cp_id=1001&ext_from=.companionList_0", ".companionList_0.companionDetail")).toEqual({
      webUrl: "/static/hybrid/page/companion/order/order.html?&cp_id=1001&ext_from=.companionList_0.companionDetail",
      url: "page/companion/order/order.html?&cp_id=1001&ext_from=.companionList_0.companionDetail",
    });
  });

  // Without the encoding, "&y=2" would become a parameter of the photo page and the picture would
  // lose it.
  it("opens the photo view with the picture address encoded whole", () => {
    expect(pictureLink("/pics/marnopics/pic/item/a.jpg?x=1&y=2")).toEqual({
      webUrl: "/static/hybrid/page/companion/bigimg/bigimg.html?url=%2Fpics%2Fmarnopics%2Fpic%2Fitem%2Fa.jpg%3Fx%3D1%26y%3D2",
      url: "page/companion/bigimg/bigimg.html?url=%2Fpics%2Fmarnopics%2Fpic%2Fitem%2Fa.jpg%3Fx%3D1%26y%3D2",
    });
  });
});

describe("pictures", () => {
  // The key is the last path segment up to its first dot, so "c9d8.large.png?w=100" gives "c9d8".
  // A path ending in a slash, or a name starting with a dot, gives an empty key.
  it.each([
    ["/pics/marnopics/pic/item/bj-gugong-01.jpg", "bj-gugong-01"],
    ["http://img.example.com/a/b/c9d8.large.png?w=100", "c9d8"],
    ["http://img.example.com/a/b/", ""],
    [".hidden", ""],
    ["key", "key"],
  ])("the key of %j is %j", (address, key) => {
    expect(pictureKey(address)).toBe(key);
  });

  // Relative addresses and those starting with "//" pass as they are. Script and data schemes give
  // an empty text, with leading space or odd case making no difference, and so does null.
  it.each([
    ["/pics/a.jpg", "/pics/a.jpg"],
    ["https://img.example.com/a.jpg", "https://img.example.com/a.jpg"],
    ["//img.example.com/a.jpg", "//img.example.com/a.jpg"],
    ["pics/a.jpg", "pics/a.jpg"],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["data:text/html,<script>alert(1)</script>", ""],
    ["vbscript:x", ""],
    [null, ""],
  ])("the photo view shows %j as %j", (address, shown) => {
    expect(safePictureAddress(address)).toBe(shown);
  });
});

describe("the page's public address", () => {
  const HREF = "http://127.0.0.1:4000/static/hybrid/page/companion/detail/detail.html?cp_id=1001&ext_from=x#top";

  // Everything before "page/" is replaced by the root and "/static/hybrid/", which turns the
  // package form into an address that opens outside the client. Query and fragment are kept. An
  // empty root falls back to the origin of the address itself.
  it.each([
    ["a public root", "https://travel.example.com", HREF, "https://travel.example.com/static/hybrid/page/companion/detail/detail.html?cp_id=1001&ext_from=x#top"],
    ["the page's own origin for an empty root", "", HREF, "http://127.0.0.1:4000/static/hybrid/page/companion/detail/detail.html?cp_id=1001&ext_from=x#top"],
    ["the package form", "https://travel.example.com", "http://127.0.0.1:4000/__sim/ios/package/page/companion/detail/detail.html?cp_id=7", "https://travel.example.com/static/hybrid/page/companion/detail/detail.html?cp_id=7"],
  ])("with %s", (_label, root, href, address) => {
    expect(publicAddress(root, href)).toBe(address);
  });
});
