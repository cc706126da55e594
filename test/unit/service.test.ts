/*
 * Starts the app once on a real local port, over a throwaway folder holding one page and one
 * hashed script, and checks its answers with fetch. The routes registered on the service echo back
 * what they were given, so a test can read how the query, the form body or a fault setting was
 * understood. The server, its base address and the beacon store are shared by the whole file; a
 * test that counts beacons has to clear the store first.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import { Service } from "../../service/service";
import * as faults from "../../service/faults";

let server: Server;
let base: string;
let beacons: ReturnType<typeof createApp>["beacons"];

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "dist-"));
  mkdirSync(join(dist, "page/area/list"), { recursive: true });
  mkdirSync(join(dist, "static/pkg"), { recursive: true });
  writeFileSync(join(dist, "page/area/list/list.html"), `<html><head><title>Varsk旅游</title><script>require.resourceMap({})</script></head><body><h1>向导列表</h1><script>onAppReady()</script></body></html>`);
  // Repeated to 3000 characters, so the script is long and repetitive enough to be worth
  // compressing; the caching test below expects it gzipped.
  writeFileSync(join(dist, "static/pkg/modules-combine_0d7255e.js"), "define('x',{});".repeat(200));
  // The GET route returns the parameters it saw and the POST route the posted name. The demo is
  // tied to the page by the id area/list/list, which matches the folder and file written above.
  const service = new Service()
    .get("/api/echo", (req) => ({ errno: 0, data: { sid: req.param("sid"), tags: req.params.tags } }))
    .post("/api/echo", (req) => ({ errno: 0, data: { posted: req.param("name") } }))
    .demo("area/list/list", "北京的向导", "sid=131&sname=北京");
  const made = createApp({ distDir: dist, settings: loadSettings() as never, service });
  beacons = made.beacons;
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The number is
  // known only once the server listens, which is why the base address is built after that event.
  server = made.app.listen(0, "127.0.0.1");
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

describe("the stand-in service", () => {
  it("answers JSON, and JSONP when a callback is named", async () => {
    // The repeated tags[] arrives as one array under the name tags, without the brackets.
    const json = await fetch(`${base}/api/echo?sid=131&tags[]=a&tags[]=b`);
    expect(json.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await json.json()).toEqual({ errno: 0, data: { sid: "131", tags: ["a", "b"] } });
    const jsonp = await fetch(`${base}/api/echo?sid=7&callback=jsonp_17`);
    expect(jsonp.headers.get("content-type")).toMatch(/^application\/javascript/);
    // The tags key is absent because the request named none: JSON leaves out a key whose value is
    // undefined.
    expect(await jsonp.text()).toBe(`/**/jsonp_17({"errno":0,"data":{"sid":"7"}});`);
  });

  it("refuses a callback name that is not a plain name", async () => {
    const res = await fetch(`${base}/api/echo?callback=${encodeURIComponent("alert(1);x")}`);
    expect(res.status).toBe(400);
  });

  it("reads form posts", async () => {
    // A URLSearchParams body makes fetch send the form content type by itself.
    const res = await fetch(`${base}/api/echo`, { method: "POST", body: new URLSearchParams({ name: "张三" }) });
    expect(await res.json()).toEqual({ errno: 0, data: { posted: "张三" } });
  });

  // The same fault, errno 7, is asked for in three ways. The cookie lists two faults with a path
  // each: the 500 belongs to /api/other and must be passed over, the errno belongs to /api/echo
  // and must apply.
  it.each([
    ["query", "?__fault=errno:7", {}],
    ["header", "", { "x-fault": "errno:7" }],
    ["cookie scoped to the path", "", { cookie: "fault=" + encodeURIComponent("500@/api/other,errno:7@/api/echo") }],
  ])("fails a request on demand by %s", async (_how, query, headers) => {
    const res = await fetch(`${base}/api/echo${query}`, { headers });
    expect(await res.json()).toMatchObject({ errno: 7 });
  });

  // A badjson fault keeps status 200, so a client notices it only when parsing fails.
  it.each([
    ["500", 500, (t: string) => expect(t).toBe("Internal Server Error")],
    ["badjson", 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
  ])("serves the %s fault", async (fault, status, check) => {
    const res = await fetch(`${base}/api/echo?__fault=${fault}`);
    expect(res.status).toBe(status);
    check(await res.text());
  });

  it("answers a timeout fault only after the client's 10-second limit", async () => {
    // The full delay is compared as a number instead of being waited for. The request below then
    // only has to stay unanswered for 300 ms.
    expect(faults.TIMEOUT_DELAY_MS).toBeGreaterThan(10_000);
    const controller = new AbortController();
    // The catch is attached at once and turns the rejection into its name. Had an answer come
    // before the abort, pending would hold a response and the comparison would fail.
    const pending = fetch(`${base}/api/echo?__fault=timeout`, { signal: controller.signal }).catch((e: Error) => e.name);
    await new Promise((r) => setTimeout(r, 300));
    controller.abort();
    expect(await pending).toBe("AbortError");
  });

  it("leaves requests alone when the fault names another path", async () => {
    const res = await fetch(`${base}/api/echo?sid=1`, { headers: { "x-fault": "500@/api/other" } });
    expect(await res.json()).toMatchObject({ errno: 0 });
  });
});

describe("the dev server", () => {
  it("records beacons with their parameters", async () => {
    beacons.clear();
    const res = await fetch(`${base}/click.gif?pid=5&da_act=click&da_src=a+b`);
    expect(res.headers.get("content-type")).toBe("image/gif");
    const list = await (await fetch(`${base}/__dev/beacons`)).json();
    // The list must hold exactly this one beacon. In params the plus sign is decoded to a space,
    // while raw keeps the query as it was sent.
    expect(list).toEqual([expect.objectContaining({ params: { pid: "5", da_act: "click", da_src: "a b" }, raw: "pid=5&da_act=click&da_src=a+b" })]);
  });

  it("caches hashed files for good and shells never, compressed, at both addresses", async () => {
    for (const prefix of ["/static/hybrid", "/package"]) {
      const pkg = await fetch(`${base}${prefix}/static/pkg/modules-combine_0d7255e.js`, { headers: { "accept-encoding": "gzip" } });
      expect(pkg.headers.get("cache-control")).toContain("immutable");
      expect(pkg.headers.get("content-encoding")).toBe("gzip");
      const shell = await fetch(`${base}${prefix}/page/area/list/list.html`);
      expect(shell.headers.get("cache-control")).toBe("no-cache");
    }
  });

  it("serves placeholder pictures on the picture hosts", async () => {
    for (const path of ["/pics/marnopics/pic/item/abc.jpg", "/portraits/sys/portrait/item/u1.jpg", "/thumbs/t3/maps/services/thumbnails?width=82&height=82&src=x", "/timg?marno&size=f100_100&src=x"]) {
      const res = await fetch(base + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type"), path).toMatch(/^image\/svg\+xml/);
    }
    // Width and height differ here, so swapped or fixed sizes would show.
    expect(await (await fetch(`${base}/thumbs/t3/maps/services/thumbnails?width=82&height=40&src=x`)).text()).toContain('width="82" height="40"');
  });

  it("lists every page with its demo links in the gallery", async () => {
    const html = await (await fetch(`${base}/`)).text();
    expect(html).toContain("area/list/list");
    expect(html).toContain("北京的向导");
    // The demo was registered with a bare ampersand; inside the href it has to appear escaped.
    expect(html).toContain(`href="/static/hybrid/page/area/list/list.html?sid=131&amp;sname=北京"`);
    expect(html).toContain(`href="/package/page/area/list/list.html?sid=131&amp;sname=北京"`);
  });

  it("logs in on the stand-in login page and goes back only to this site", async () => {
    // With redirect set to manual, fetch hands back the 303 itself, so its location and cookie can
    // be read.
    const form = (u: string) => fetch(`${base}/passport/`, { method: "POST", body: new URLSearchParams({ user: "小明", u }), redirect: "manual" });
    const home = await form(`${base}/static/hybrid/page/area/list/list.html?a=1`);
    expect(home.status).toBe(303);
    expect(home.headers.get("location")).toBe("/static/hybrid/page/area/list/list.html?a=1");
    expect(home.headers.get("set-cookie")).toMatch(/VSID=/);
    // An address on another host is replaced by the root, whereas the one on this host above was
    // cut down to its path and query.
    expect((await form("https://evil.example/")).headers.get("location")).toBe("/");
    // The quote and bracket would close an attribute if u were written into the page unescaped.
    const page = await (await fetch(`${base}/passport/?login&u=${encodeURIComponent('"><script>x</script>')}`)).text();
    expect(page).not.toContain("<script>x");
  });
});
