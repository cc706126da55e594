// @vitest-environment happy-dom
// The shared helpers of ui/utils: digest, width-aware text, addresses, cookies, storage, taps,
// signed thumbnails and property paths.
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as utils from "ui/utils/index";
import defaults from "../../settings/default.json" with { type: "json" };

/**
 * Changes the page's address through happy-dom's own handle on the window, which loads nothing.
 * The cast is needed because the standard Window type lacks that handle.
 */
const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
/**
 * Node's digest is the reference. It hashes a string as UTF-8 and a Buffer byte for byte, so a
 * test that needs exact bytes passes a Buffer.
 */
const hexMd5 = (bytes: Buffer | string) => createHash("md5").update(bytes).digest("hex");

// Runs after each test in the file, so a frozen clock, a replaced Image or a spied storage getter
// does not reach the next one, even when an expectation fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("md5", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
    ["12345678901234567890123456789012345678901234567890123456789012345678901234567890", "57edf4a22be3c955ac49da2e2107b67a"],
  ])("RFC 1321 suite: %j", (text, digest) => {
    expect(utils.md5(text)).toBe(digest);
  });

  // MD5 works on blocks of 64 bytes and adds at least 9: one marker byte and an 8-byte length. 55
  // bytes just fit one block (55 + 9 = 64) and 56 need a second; 119 and 120 are the same edge one
  // block later.
  it.each([55, 56, 63, 64, 65, 119, 120, 1000])("pads a text of %i bytes across block edges", (length) => {
    const text = "x".repeat(length);
    expect(utils.md5(text)).toBe(hexMd5(text));
  });

  it("encodes Chinese text as UTF-8", () => {
    expect(utils.md5("北京欢迎你")).toBe(hexMd5(Buffer.from("北京欢迎你", "utf8")));
    // The letter would be the single byte E9 in Latin-1. Two bytes show that characters below
    // U+0100 are encoded too.
    expect(utils.md5("é")).toBe(hexMd5(Buffer.from([0xc3, 0xa9])));
  });

  it("encodes each half of a character outside the basic plane on its own", () => {
    // U+1F600 is the pair D83D DE00: two three-byte runs, not the four bytes of UTF-8.
    expect(utils.md5("😀")).toBe(hexMd5(Buffer.from([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80])));
    // Digests of such text differ from those of a standard UTF-8 implementation, so both sides of
    // a comparison must use the same rule.
    expect(utils.md5("😀")).not.toBe(hexMd5(Buffer.from("😀", "utf8")));
  });

  it("reads CR LF as LF", () => {
    // Only the pair is folded; a CR on its own is hashed as it stands.
    expect(utils.md5("a\r\nb\r\n")).toBe(hexMd5("a\nb\n"));
    expect(utils.md5("a\rb")).toBe(hexMd5("a\rb"));
  });
});

describe("strlen and substr", () => {
  // Width is counted in columns: 北京a is 2 + 2 + 1 = 5. é (U+00E9) still takes one column, while Ā
  // (U+0100) already takes two.
  it.each([
    ["北京a", 5],
    ["abc", 3],
    ["", 0],
    ["é", 1],
    ["ĀB", 3],
  ])("strlen(%j) is %i", (text, width) => {
    expect(utils.strlen(text)).toBe(width);
  });

  // The width is a limit in columns, and a character that does not fit is left out whole. With 3
  // columns 北 uses two and 京 would need a fourth, so the result is one column short.
  it.each([
    ["北京a", 0, 10, "北京a"],
    ["北京a", 0, 3, "北"],
    ["北京a", 0, 4, "北京"],
    ["北京a", 0, 5, "北京a"],
    ["abcdef", 2, 3, "cde"],
    // The walk counts the start in columns: two columns skip the first Chinese character.
    ["北京欢迎你", 2, 4, "京欢"],
    ["", 0, 3, ""],
  ])("substr(%j, %i, %i) is %j", (text, start, width, expected) => {
    expect(utils.substr(text, start, width)).toBe(expected);
  });
});

describe("parseURL", () => {
  // The query gathers the awkward cases: a plus sign, a percent escape, unescaped Chinese and a
  // name with a dot and a hyphen.
  const address = "http://travel.example:8080/static/hybrid/page/companion/detail/detail.html?a=1&b=x+y&c=%E5%8C%97&q=北京&d.e-f=g_h#top";

  it("takes the address apart, the query as written", () => {
    // A parameter's value ends at the first character the parser does not accept, so x+y gives x
    // and the unescaped 北京 gives an empty text. Escapes stay undecoded, the hash is kept out of
    // search, and protocol comes without its colon.
    expect(utils.parseURL(address)).toEqual({
      origin: "http://travel.example:8080",
      href: address,
      host: "travel.example:8080",
      hostname: "travel.example",
      port: "8080",
      search: "?a=1&b=x+y&c=%E5%8C%97&q=北京&d.e-f=g_h",
      params: { a: "1", b: "x", c: "%E5%8C%97", q: "", "d.e-f": "g_h" },
      protocol: "http",
      file: "detail.html",
      hash: "#top",
      pathname: "/static/hybrid/page/companion/detail/detail.html",
      relative: "/static/hybrid/page/companion/detail/detail.html?a=1&b=x+y&c=%E5%8C%97&q=北京&d.e-f=g_h#top",
      segments: ["static", "hybrid", "page", "companion", "detail", "detail.html"],
    });
  });

  it("cuts a value at '+', ':' or '/'", () => {
    expect(utils.getUrlParams("http://h/p?a=1&b=x+y&u=http://x/y")).toEqual({ a: "1", b: "x", u: "http" });
  });

  it("gives an empty file for a path ending in '/', and reads the current page without an address", () => {
    setURL("http://localhost/static/hybrid/page/plan/list/?sid=s1");
    const here = utils.parseURL();
    // The final slash leaves an empty last segment, which is also the file name. href repeats the
    // argument, so it is undefined when the page's own address is read.
    expect([here.file, here.segments, here.params, here.href]).toEqual(["", ["static", "hybrid", "page", "plan", "list", ""], { sid: "s1" }, undefined]);
  });

  it("reads one parameter, percent-encoded, or nothing, even for a name on every object", () => {
    expect(utils.getUrlParam("c", address)).toBe("%E5%8C%97");
    expect(utils.getUrlParam("nope", address)).toBeUndefined();
    // Every plain object inherits a constructor. Reading it must give undefined, so the lookup may
    // not fall through to inherited members.
    expect(utils.getUrlParam("constructor", address)).toBeUndefined();
  });
});

describe("getRequestParam, getSearchObj, absoultePath", () => {
  // Unlike getUrlParam, this one ignores the case of the name, decodes the value and answers null
  // for an absent name. Text after the hash belongs neither to a value nor to the search, a broken
  // escape comes back as written, and the dot in a.b matches only a dot.
  it.each([
    ["sid", "http://h/p?sid=abc&sname=%E5%8C%97%E4%BA%AC", "abc"],
    ["SNAME", "http://h/p?sid=abc&sname=%E5%8C%97%E4%BA%AC", "北京"],
    ["a", "http://h/p?a=1#top", "1"],
    ["a", "http://h/p?x=1&a=2#top&a=3", "2"],
    ["nope", "http://h/p?a=1", null],
    ["a", "http://h/p?a=%E5%8C", "%E5%8C"],
    ["a.b", "http://h/p?axb=1&a.b=2", "2"],
  ])("getRequestParam(%j) of %s is %j", (name, address, value) => {
    expect(utils.getRequestParam(name, address)).toBe(value);
  });

  it("getSearchObj splits the text after its first '?', undecoded", () => {
    // A part without an equals sign has no value, and d=x=y keeps only what stands between the
    // first two signs. Text without a question mark has no query at all.
    expect(utils.getSearchObj("?a=1&b=%20&c&d=x=y")).toEqual({ a: "1", b: "%20", c: undefined, d: "x" });
    expect(utils.getSearchObj("a=1")).toEqual({});
  });

  // The page path is what follows the page folder, without the file's extension. It has to come
  // out alike for an address on a server and for a file inside an installed app, whose leading
  // folders differ.
  it.each([
    ["http://h.example/static/hybrid/page/companion/detail/detail.html?x=1#y", ["companion", "detail", "detail"]],
    ["file:///var/mobile/Containers/Bundle/Application/VudiriZud.app/www/page/plan/detail/detail.html", ["plan", "detail", "detail"]],
    ["http://h.example/static/hybrid/page/ticket/city-list/index.html", ["ticket", "city-list", "index"]],
  ])("absoultePath of %s names the page %j", (address, pagePath) => {
    expect(utils.absoultePath(address).page_path).toEqual(pagePath);
  });

  it("absoultePath rebuilds the full address", () => {
    const record = utils.absoultePath("http://h.example:81/a/b.html?x=1#y");
    // protocol keeps its colon here, whereas parseURL gives it without one.
    expect(record).toMatchObject({ protocol: "http:", host: "h.example:81", pathname: "/a/b.html", search: "?x=1", hash: "#y", absoultePath: "http://h.example:81/a/b.html?x=1#y" });
  });

  it("getRequestParams reads the current page's query, decoded, and rejects a malformed one", () => {
    setURL("http://localhost/p?a=1&b=x%20y");
    expect(utils.getRequestParams()).toEqual({ a: "1", b: "x y" });
    setURL("http://localhost/p?a=1&b");
    // A part without an equals sign makes this reader throw, while getSearchObj accepts it, so the
    // two cannot be swapped freely.
    expect(() => utils.getRequestParams()).toThrow();
  });
});

describe("cookies", () => {
  beforeEach(() => {
    setURL("http://localhost/static/hybrid/page/x.html");
    // The cookie jar outlasts a single test, so the names used below are removed first.
    for (const name of ["city", "blank", "broken"]) utils.deleteCookie(name);
  });

  it("writes the value URL-encoded with path, domain and a GMT expiry", () => {
    vi.useFakeTimers({ now: Date.UTC(2015, 8, 7) });
    const written: string[] = [];
    // Reading document.cookie shows names and values only. Catching the write is the way to see
    // path, domain and expiry, and the mock also keeps the cookies from being stored.
    vi.spyOn(document, "cookie", "set").mockImplementation((text: string) => void written.push(text));
    utils.setCookie("city", "北京 海淀");
    utils.setCookie("city", "北京 海淀", 1, "/static", "localhost");
    // Without further arguments the cookie lasts 30 days, from 7 September to 7 October, for the
    // whole site on localhost, the host of this page. The third argument replaces the number of
    // days.
    expect(written).toEqual([
      "city=%E5%8C%97%E4%BA%AC%20%E6%B5%B7%E6%B7%80; expires=Wed, 07 Oct 2015 00:00:00 GMT; path=/; domain=localhost",
      "city=%E5%8C%97%E4%BA%AC%20%E6%B5%B7%E6%B7%80; expires=Tue, 08 Sep 2015 00:00:00 GMT; path=/static; domain=localhost",
    ]);
    utils.deleteCookie("city");
    // Deleting is writing an empty value that expired one second ago. Path and domain have to
    // equal those of the cookie, or the browser would treat it as another one.
    expect(written[2]).toBe("city=; expires=Sun, 06 Sep 2015 23:59:59 GMT; path=/; domain=localhost");
  });

  it("reads a value back, null for an empty or absent cookie, and a malformed escape as written", () => {
    utils.setCookie("city", "北京");
    utils.setCookie("blank", "");
    // Written directly because setCookie would escape the percent signs. The value stops in the
    // middle of a three-byte character and so cannot be decoded.
    document.cookie = "broken=%E5%8C; path=/";
    // A caller cannot tell an empty cookie from an absent one, as both give null.
    expect([utils.getCookie("city"), utils.getCookie("blank"), utils.getCookie("nope"), utils.getCookie("broken")]).toEqual(["北京", null, null, "%E5%8C"]);
    utils.deleteCookie("city");
    expect(utils.getCookie("city")).toBeNull();
  });
});

describe("json.parse and prop", () => {
  it.each([
    ['{"a":[1,"x"]}', { a: [1, "x"] }],
    ["not json", null],
    [undefined, null],
    ["", null],
  ])("json.parse(%j)", (text, value) => {
    expect(utils.json.parse(text)).toEqual(value);
  });

  // Holds a zero beside a null, to show that the fallback depends on a value being missing and not
  // on its being falsy.
  const record = { a: { b: { c: 0, d: null }, list: [{ name: "西湖" }] } };
  // Reading the field throws, so the fallback must also cover errors raised on the way along the
  // path.
  const throwing = {
    get boom(): never {
      throw new Error("no");
    },
  };
  // A number in the path picks a list entry. Null and undefined at any step give the fallback, but
  // 0 is returned. Without a path the object itself comes back, unless it is empty.
  it.each([
    ["a present zero", record, "a.b.c", "x", 0],
    ["a path through a list", record, "a.list.0.name", "x", "西湖"],
    ["a null at the end", record, "a.b.d", "x", "x"],
    ["an absent step", record, "a.nope.deeper", "x", "x"],
    ["no object", null, "a", "x", "x"],
    ["neither object nor path", undefined, undefined, "x", "x"],
    ["an empty object and no path", {}, undefined, "x", "x"],
    ["no path", record, undefined, "x", record],
    ["a getter that throws", throwing, "boom", "x", "x"],
    ["a field of a text", "text", "length", 0, 4],
  ])("prop: %s", (_label, object, path, fallback, value) => {
    expect(utils.prop(object, path, fallback)).toEqual(value);
  });
});

describe("isOverClick", () => {
  it("reports the second of two taps within the interval; the third right after is fresh", () => {
    // The helper remembers the last tap between calls, so the calls below build on each other and
    // their order matters.
    vi.useFakeTimers({ now: 1_000_000 });
    expect(utils.isOverClick()).toBe(false);
    vi.advanceTimersByTime(100);
    expect(utils.isOverClick()).toBe(true);
    // A reported double tap clears the memory, so a third tap at the same moment starts anew
    // instead of being reported as well.
    expect(utils.isOverClick()).toBe(false);
    // Counted from the third tap, 401 milliseconds are past the default interval; 100 were within
    // it.
    vi.advanceTimersByTime(401);
    expect(utils.isOverClick()).toBe(false);
    vi.advanceTimersByTime(900);
    // The argument replaces the default interval for this call: 900 is below 1000, so the tap
    // counts as a second one.
    expect(utils.isOverClick(1000)).toBe(true);
  });
});

describe("emptiness", () => {
  class WithInherited {}
  // Puts a field on the prototype, the one case in which the two checks disagree: isEmpty sees
  // inherited fields and isOwnEmpty does not.
  (WithInherited.prototype as unknown as Record<string, number>).inherited = 1;
  it.each([
    [{}, true, true],
    [{ a: 1 }, false, false],
    [new WithInherited(), false, true],
    [null, true, true],
    [[], true, true],
  ])("isEmpty / isOwnEmpty of %o", (value, empty, ownEmpty) => {
    expect([utils.isEmpty(value), utils.isOwnEmpty(value)]).toEqual([empty, ownEmpty]);
  });

  it("isArray tells lists from list-like records", () => {
    expect([utils.isArray([]), utils.isArray({ length: 0 }), utils.isArray("ab")]).toEqual([true, false, false]);
  });
});

describe("locStorage", () => {
  // Writing fails while reading still works. Should a read go to this store by mistake, the text
  // "stale" would show it.
  const brokenStorage = { setItem: () => { throw new Error("denied"); }, getItem: () => "stale", removeItem: () => undefined };

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it("uses local storage when it works", () => {
    utils.locStorage.set("sid", "s1");
    // Session storage must stay untouched while local storage works, or old copies could come up
    // later when the fallback is used.
    expect([utils.locStorage.get("sid"), localStorage.getItem("sid"), sessionStorage.getItem("sid")]).toEqual(["s1", "s1", null]);
    utils.locStorage.removeItem("sid");
    expect(localStorage.getItem("sid")).toBeNull();
  });

  it("falls back to session storage, then to nothing", () => {
    // The getter on window is replaced after the helpers were imported, so they have to look the
    // store up when called and not keep a reference.
    vi.spyOn(window, "localStorage", "get").mockReturnValue(brokenStorage as unknown as Storage);
    // The store exists and can be read, yet counts as unsupported: what decides is whether a write
    // succeeds.
    expect([utils.locStorage.supportLocalStorage(), utils.locStorage.supportSessionStorage(), utils.locStorage.isSupport()]).toEqual([false, true, true]);
    utils.locStorage.set("sid", "s2");
    expect([utils.locStorage.get("sid"), sessionStorage.getItem("sid")]).toEqual(["s2", "s2"]);

    vi.spyOn(window, "sessionStorage", "get").mockReturnValue(brokenStorage as unknown as Storage);
    expect(utils.locStorage.isSupport()).toBe(false);
    // With both stores failing, a write is dropped silently and a read gives undefined, not the
    // null a working store gives for an unknown key.
    expect(() => utils.locStorage.set("sid", "s3")).not.toThrow();
    expect(utils.locStorage.get("sid")).toBeUndefined();
  });
});

/** A picture that loads (or fails) when the test says. */
class FakePicture {
  /**
   * Lists each picture in the order it was created, so a test can reach those the helpers make
   * internally. It is static and shared, and has to be emptied before each test.
   */
  static made: FakePicture[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  complete = false;
  naturalWidth = 0;
  naturalHeight = 0;
  width = 0;
  height = 0;
  src = "";
  constructor() {
    FakePicture.made.push(this);
  }
  /**
   * The sizes are set before the handler is called, because the handler may read them to work out
   * the element's box.
   */
  finish(width: number, height: number): void {
    Object.assign(this, { complete: true, naturalWidth: width, naturalHeight: height, width, height });
    this.onload?.();
  }
  fail(): void {
    this.onerror?.();
  }
}

describe("thumbImage and loadImage", () => {
  // Taken from the settings and not written out here, so the expected digests follow that file.
  const signing = defaults.thumbnailSigningText;

  beforeEach(() => {
    FakePicture.made = [];
    vi.stubGlobal("Image", FakePicture);
  });

  it("returns 'no imgurl' for no source and loads nothing", () => {
    expect(utils.thumbImage(document.createElement("img"), "")).toBe("no imgurl");
    expect(FakePicture.made).toEqual([]);
  });

  it("signs the address with the service's time and the decoded source, other options in between", () => {
    const element = document.createElement("img");
    const success = vi.fn();
    // The escaped form goes into the address as given, while the digest is taken over the decoded
    // one.
    const source = "http://pics.example/%E8%A5%BF%E6%B9%96.jpg";
    utils.thumbImage(element, source, { size: "200_100", timer: 1441584000, from: "plan", success });
    // The digest covers the signing text, the seconds and the decoded source, joined in this order
    // without separators. Another order would give another digest.
    const digest = hexMd5(Buffer.from(`${signing}1441584000http://pics.example/西湖.jpg`, "utf8"));
    // Size, quality and er come first, then the caller's other options, then sec, di and src. The
    // given timer appears twice, as itself and as sec, and the success callback is left out of the
    // address.
    const expected = `${defaults.hosts.signedThumbnail}&size=f200_100&quality=100&er=1&timer=1441584000&from=plan&sec=1441584000&di=${digest}&src=${source}`;
    expect(FakePicture.made[0].src).toBe(expected);
    // The element gets its address and the callback runs only once the separate picture has
    // loaded; until then nothing on the page changes.
    expect(success).not.toHaveBeenCalled();
    FakePicture.made[0].finish(200, 100);
    expect(element.getAttribute("src")).toBe(expected);
    expect(success).toHaveBeenCalledWith(element);
  });

  it("uses the device's clock in whole seconds without a timer, and the defaults over absent options", () => {
    // 900 milliseconds past the second, so rounding instead of cutting would give 1441584001 and
    // another digest.
    vi.useFakeTimers({ now: 1441584000900 });
    const address = utils.thumbAddress("http://p/a.jpg", { size: undefined, quality: 80 }, "/t?x");
    // An option that is present but undefined falls back to its default, here 100_100, while
    // quality 80 replaces 100.
    expect(address).toBe(`/t?x&size=f100_100&quality=80&er=1&sec=1441584000&di=${hexMd5(`${signing}1441584000http://p/a.jpg`)}&src=http://p/a.jpg`);
  });

  it("reports a failed load through options.error only", () => {
    const element = document.createElement("img");
    const error = vi.fn();
    utils.thumbImage(element, "http://p/a.jpg", { error });
    FakePicture.made[0].fail();
    expect(error).toHaveBeenCalledWith(element);
    // A failed picture leaves the element without an address, so no broken image is drawn.
    expect(element.getAttribute("src")).toBeNull();
    utils.thumbImage(element, "http://p/b.jpg");
    expect(() => FakePicture.made[1].fail()).not.toThrow();
  });

  // The larger scale wins, so that no part of the box stays bare. For 400 x 300 in 100 x 100 the
  // height sets it: 400 * 100 / 300 = 133.3 wide. For 300 x 600 the width sets it, giving 100 x
  // 200. Without a size the box is 100 x 100.
  it.each([
    // 400 x 300 is wider than the 100 x 100 box (200_200 at pixel ratio 2): the height fits.
    [2, "200_200", 400, 300, { width: 133, height: 100 }],
    [1, "100_50", 100, 100, { width: 100, height: 100 }],
    [1, undefined, 300, 600, { width: 100, height: 200 }],
  ])("covers the box with a device picture at ratio %i, size %s", (ratio, size, width, height, box) => {
    vi.stubGlobal("devicePixelRatio", ratio);
    const element = document.createElement("img");
    const success = vi.fn();
    utils.thumbImage(element, "file:///sdcard/DCIM/a.jpg", { size, success });
    // A file on the device is loaded from its own address, with no signature and no thumbnail
    // service, so it has to be scaled here.
    expect(FakePicture.made[0].src).toBe("file:///sdcard/DCIM/a.jpg");
    FakePicture.made[0].finish(width, height);
    // Rounded down because the width may be kept as 133.33 or as a whole number.
    expect({ width: Math.floor(element.width), height: Math.floor(element.height) }).toEqual(box);
    expect(element.getAttribute("src")).toBe("file:///sdcard/DCIM/a.jpg");
    expect(success).toHaveBeenCalledWith(element);
  });

  it("loadImage calls onLoad at once for a picture already there, with the picture as receiver", () => {
    // Complete from the start, and the test never calls finish, so the callback can only come from
    // a check of the picture's state.
    class CachedPicture extends FakePicture {
      complete = true;
      naturalWidth = 10;
    }
    vi.stubGlobal("Image", CachedPicture);
    let receiver: unknown;
    // An arrow function would not receive the picture as its this, so a plain function is needed.
    utils.loadImage("/a.jpg", function () {
      receiver = this;
    });
    expect(receiver).toBe(FakePicture.made[0]);
  });
});
