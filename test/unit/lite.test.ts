// @vitest-environment happy-dom
// Picture addresses on the picture hosts, the cover-fit picture and the template helper `lite`.
import { afterEach, describe, expect, it, vi } from "vitest";
import { compileTemplate } from "../../build/template";
import { coverCrop, createImage, getAbImg, getImg, getUserAbHead, getUserHead, registerLite } from "ui/lite/lite";
import { escape, register, render, type CompiledTemplate } from "template/runtime";
import defaults from "../../settings/default.json" with { type: "json" };

/**
 * The expected addresses are built from the same settings, so changing a host there does not break
 * these cases.
 */
const { picture, portrait, thumbnailPrefix, thumbnailDomain } = defaults.hosts;
const content = (key: string) => `${picture}/marnopics/pic/item/${key}.jpg`;
const contentAb = (key: string) => `${picture}/marnopics/abpic/item/${key}.jpg`;
/**
 * The picture's address goes in last and unencoded; the server number sits between the prefix and
 * the domain.
 */
const thumb = (server: number, w: number, h: number, q: number, src: string) =>
  `${thumbnailPrefix}${server}${thumbnailDomain}/maps/services/thumbnails?width=${w}&height=${h}&quality=${q}&align=middle,middle&src=${src}`;
const FULL = "http://img.example/a.jpg";

// A stubbed pixel ratio would otherwise carry over into the next test and double its sizes.
afterEach(() => vi.unstubAllGlobals());

describe("content pictures", () => {
  // A thumbnail address needs a server and a size without a zero. Server 0 counts as given, so a
  // check for a truthy server would break the second case. At ratio 2 a 40 x 40 request becomes 80
  // x 80, and quality falls back to 100. A full address takes the place of the host and path but
  // can still pass through the thumbnail server.
  it.each([
    ["a bare key, no server", 1, ["abc"], content("abc")],
    ["server 0 and a size at pixel ratio 2, doubled", 2, ["abc", 0, 40, 40], thumb(0, 80, 80, 100, content("abc"))],
    ["the same at pixel ratio 1", 1, ["abc", 0, 40, 40], thumb(0, 40, 40, 100, content("abc"))],
    ["a quality", 1, ["abc", 3, 40, 30, 70], thumb(3, 40, 30, 70, content("abc"))],
    ["a server with a zero height", 2, ["abc", 0, 40, 0], content("abc")],
    ["a size without a server", 2, ["abc", undefined, 40, 40], content("abc")],
    ["a full address", 2, [FULL], FULL],
    ["a full address with a server and a size", 1, [FULL, 1, 82, 82], thumb(1, 82, 82, 100, FULL)],
    ["no key", 2, ["", 0, 40, 40], ""],
  ] as const)("getImg: %s", (_label, ratio, args, expected) => {
    vi.stubGlobal("devicePixelRatio", ratio);
    // The rows are read-only tuples of different lengths, which the parameter type does not accept
    // directly.
    expect(getImg(...(args as unknown as Parameters<typeof getImg>))).toBe(expected);
  });

  it("getAbImg uses the alternative path and never doubles", () => {
    // The ratio is 2 on purpose: the expected 40 would be 80 if this builder doubled as getImg
    // does.
    vi.stubGlobal("devicePixelRatio", 2);
    expect(getAbImg("abc", 0, 40, 40)).toBe(thumb(0, 40, 40, 100, contentAb("abc")));
    expect(getAbImg("abc")).toBe(contentAb("abc"));
    expect(getAbImg(FULL)).toBe(FULL);
  });
});

describe("avatars", () => {
  // Kind 1 selects the portrait host, other kinds the content path. A missing key is decided
  // before the kind: it gives the default picture on the plain content path, even for
  // getUserAbHead with kind 1.
  it.each([
    [getUserHead, "", undefined, content("9c66db2ccffc1e178f987c8d4a90f603728de945")],
    [getUserHead, "k1", 1, `${portrait}/sys/portrait/item/k1.jpg`],
    [getUserHead, "k1", undefined, content("k1")],
    [getUserHead, "k1", 2, content("k1")],
    [getUserAbHead, "k1", 0, contentAb("k1")],
    [getUserAbHead, "k1", 1, `${portrait}/sys/portrait/item/k1.jpg`],
    [getUserAbHead, undefined, 1, content("9c66db2ccffc1e178f987c8d4a90f603728de945")],
  ])("%o(%j, %j)", (build, key, kind, expected) => {
    expect(build(key as string, kind)).toBe(expected);
  });
});

describe("createImage", () => {
  it("covers a 100 x 100 frame with a 400 x 300 picture: 133 x 100, left margin -17", () => {
    // The height decides the scale: 100 / 300 makes the width 133.3, rounded to 133, and half of
    // the overflow becomes a left margin of -17.
    expect(coverCrop(400, 300, 100, 100)).toEqual({ width: 133, height: 100, top: 0, left: -17 });
    const html = createImage("", "abc", 400, 300, 100, 100);
    // Without a server the source is the alternative path, and a margin of zero is written out
    // too.
    expect(html).toBe(`<img src="${contentAb("abc")}" style="width:133px;height:100px;max-width:none;margin-top:0px;margin-left:-17px">`);
  });

  // With a server, a frame smaller than the picture needs no crop, so the result is the frame
  // itself. A 50 x 100 picture in a 100 x 100 frame is scaled by 2 to 100 x 200 and moved up by
  // 50. The missing size counts as 1 x 1, which an 80 x 60 frame scales to 80 x 80, with 20 px of
  // overflow split into -10.
  it.each([
    ["a tall picture overflows at the bottom, centred", [300, 400, 100, 100], { width: 100, height: 133, top: -17, left: 0 }],
    ["with a server, a frame larger than the picture keeps the picture's size", [50, 100, 100, 100, 0], { width: 100, height: 200, top: -50, left: 0 }],
    ["with a server, a smaller frame takes the frame's size", [400, 300, 100, 100, 0], { width: 100, height: 100, top: 0, left: 0 }],
    ["no natural size counts as 1 x 1", [0, undefined, 80, 60], { width: 80, height: 80, top: -10, left: 0 }],
  ] as const)("%s", (_label, args, crop) => {
    expect(coverCrop(...(args as unknown as Parameters<typeof coverCrop>))).toEqual(crop);
  });

  it("wraps the picture in a link, a new window unless asked otherwise, and defers the source to data-src", () => {
    vi.stubGlobal("devicePixelRatio", 1);
    const newWindow = createImage("/a?x=1&y=2", "abc", 400, 300, 100, 100, true);
    expect(newWindow).toMatch(/^<a href="\/a\?x=1&amp;y=2" target="_blank"><img src="[^"]+pic\/item\/abc\.jpg" style="[^"]+"><\/a>$/);
    // The placeholder takes src and the real address waits in data-src, escaped because its query
    // contains & signs. The false before it drops the target attribute.
    const deferred = createImage("/a", "abc", 400, 300, 100, 100, false, true, "/img/blank.gif", 0);
    expect(deferred).toBe(`<a href="/a"><img src="/img/blank.gif" data-src="${escape(thumb(0, 100, 100, 100, contentAb("abc")))}" style="width:100px;height:100px;max-width:none;margin-top:0px;margin-left:0px"></a>`);
  });

  it("writes hostile keys and links as text, and drops a script link", () => {
    // The key begins like a full address, so it is used as the source without a host in front, and
    // its quote and angle brackets must come out as entities. The refused link costs the anchor,
    // not the picture.
    const html = createImage('javascript:alert(1)', 'http://x/"><script>alert(2)</script>', 10, 10, 10, 10);
    expect(html).not.toMatch(/<script|<a|javascript:/);
    expect(html).toContain("&quot;&gt;&lt;script&gt;");
  });
});

describe("the template helper", () => {
  it("gives templates the builders as lite, the piped value as the key", () => {
    vi.stubGlobal("devicePixelRatio", 1);
    registerLite();
    // The compiler returns the source text of a function, which is evaluated here to get something
    // register accepts. In the second expression getUserHead builds a full address first, and
    // getImg, called without a server or size, hands it on unchanged.
    const compiled = new Function(`return ${compileTemplate("${pic|lite.getImg, 0, 82, 82}|${head|lite.getUserHead, 1|lite.getImg}", "liteTpl")}`)() as CompiledTemplate;
    register({ liteTpl: compiled });
    expect(render("liteTpl", { pic: "abc", head: "k1" })).toBe(`${escape(thumb(0, 82, 82, 100, content("abc")))}|${portrait}/sys/portrait/item/k1.jpg`);
  });
});
