// The travel notes and themes stand-in over HTTP: the praised list paged per type with and without a
// destination, as JSONP when a callback is named; the themes, the season list and a theme's
// destinations paged by offset; the refusals and failures the demos use.
import { mkdtempSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import { BEIJING, EMPTY_SID, FAILING_SID, LATER_FAILING_SID, LATER_REFUSED_SID, REFUSED_SID } from "../../service/fixtures/travel/notes";
import { LATER_REFUSED_THEME, THEMES } from "../../service/fixtures/travel/themes";

let server: Server;
let base: string;

beforeAll(async () => {
  // A fresh temporary directory stands in for the built pages, so these tests need no build
  // beforehand.
  const made = createApp({ distDir: mkdtempSync(join(tmpdir(), "dist-")), settings: loadSettings() as never });
  server = made.app.listen(0, "127.0.0.1");
  // The port is chosen by the system, and address() has it only once the server is listening.
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

async function answer(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  const res = await fetch(base + path, { headers });
  const text = await res.text();
  // The body is read as text first because it can be read only once. It is parsed only on a 2xx
  // status, since an HTTP failure need not carry JSON; a refusal comes with status 200 and is
  // parsed like any answer.
  return { status: res.status, body: res.ok ? JSON.parse(text) : text };
}

const praised = (query: string) => answer(`/main/app/praisedlist?${query}`);
/**
 * A note has a nid and a picture journey a ptid, so the fallback gives one id per entry whatever
 * its type.
 */
const ids = (body: any) => body.data.list.map((e: any) => e.list.nid || e.list.ptid);

describe("praised notes", () => {
  it("pages each type by page number, ten a page, until an empty page", async () => {
    // page_num counts pages from 1, unlike the offset pn that the themes use; 22 entries give 10,
    // 10, 2 and then an empty page.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => praised(`sid=${BEIJING}&page_num=${n}&type=`)));
    expect(pages.map((p) => p.body.data.list.length)).toEqual([10, 10, 2, 0]);
    expect(new Set(pages.flatMap((p) => ids(p.body))).size).toBe(22);
    const notes = await praised(`sid=${BEIJING}&page_num=2&type=notes`);
    // Four notes on the second page make 14 in all, which with the 8 picture journeys below add up
    // to the 22 of the unfiltered list.
    expect(notes.body.data.list.map((e: any) => e.type)).toEqual(Array(4).fill("notes"));
    const pictures = await praised(`sid=${BEIJING}&page_num=1&type=pictravel`);
    expect(pictures.body.data.list).toHaveLength(8);
    expect(pictures.body.data.list[0].list).toMatchObject({ ptid: expect.any(String), pictravel_info: { place: "北京" }, user_info: { avatar: expect.stringMatching(/^\/portraits\//) } });
  });

  it("without a destination lists every destination's, the most read first", async () => {
    const { body } = await praised("page_num=1&type=notes");
    // Entries whose view_count is not a number are skipped, as the subtraction in the comparison
    // needs numbers.
    const views = body.data.list.map((e: any) => e.list.view_count).filter((v: unknown) => typeof v === "number");
    // The spread makes a copy because sort works in place; sorting views itself would compare the
    // array with itself and always pass.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(new Set(body.data.list.map((e: any) => e.list.sid)).size).toBeGreaterThan(1);
  });

  it("answers JSONP when a callback is named", async () => {
    // This calls fetch directly because the answer helper would try to parse the script as JSON
    // and throw.
    const res = await fetch(`${base}/main/app/praisedlist?sid=${BEIJING}&page_num=1&type=&callback=jsonp_1`);
    expect(res.headers.get("content-type")).toMatch(/javascript/);
    // The call must follow the empty comment at once, and errno must be the first key of its
    // argument.
    expect(await res.text()).toMatch(/^\/\*\*\/jsonp_1\(\{"errno":0,/);
  });

  it.each([
    ["an empty destination", `sid=${EMPTY_SID}&page_num=1&type=`, 200, 0],
    ["a refused destination", `sid=${REFUSED_SID}&page_num=1&type=`, 200, 3],
    ["an unknown type", `sid=${BEIJING}&page_num=1&type=plan`, 200, 2],
    ["a later page refused", `sid=${LATER_REFUSED_SID}&page_num=2&type=`, 200, 3],
  ])("%s: status %i, errno %i", async (_label, query, status, errno) => {
    const res = await praised(query);
    expect(res.status).toBe(status);
    // A refusal shows only in errno, so a page that checks the HTTP status alone would take it for
    // a good answer.
    expect(res.body.errno).toBe(errno);
  });

  it.each([
    [`sid=${FAILING_SID}&page_num=1&type=`, 500],
    [`sid=${LATER_FAILING_SID}&page_num=1&type=`, 200],
    [`sid=${LATER_FAILING_SID}&page_num=2&type=`, 500],
  ])("%s answers HTTP %i", async (query, status) => {
    // The later-failing destination answers its first page and breaks on the second, which lets a
    // demo show a failure after notes are already on screen.
    expect((await praised(query)).status).toBe(status);
  });
});

describe("themes, the season list and a theme's destinations", () => {
  it("lists 25 themes; a demo's variant in the page's address changes the answer", async () => {
    expect((await answer("/destination/app/around/themelist")).body.data).toHaveLength(25);
    // The variant travels in the Referer header, as the page's own address would; the request's
    // address is the same for all variants, so only the header changes the answer.
    const referer = (variant: string) => ({ referer: `${base}/static/hybrid/page/travel/list/list.html?type=theme&variant=${variant}` });
    expect((await answer("/destination/app/around/themelist", referer("sparse"))).body.data).toHaveLength(3);
    expect((await answer("/destination/app/around/themelist", referer("refused"))).body.errno).not.toBe(0);
    expect((await answer("/destination/app/around/themelist", referer("failing"))).status).toBe(500);
    // The variant limits the list to 5 although rn asks for 20.
    expect((await answer("/destination/app/new/destrec?rn=20", referer("five"))).body.data.info).toHaveLength(5);
  });

  it("gives the season's subtitle and at most rn places", async () => {
    const { body } = await answer("/destination/app/new/destrec?rn=4");
    expect(body.data.subtitle).toBe("冬季热门目的地");
    expect(body.data.info).toHaveLength(4);
    // toEqual allows no further fields here, while the matchers leave the id and the wording of
    // the description free.
    expect(body.data.info[0]).toEqual({ sid: expect.any(String), sname: "哈尔滨", desc: expect.any(String), pic_url: expect.stringMatching(/^\/pics\//) });
  });

  it("pages a theme's destinations by offset with the theme's total", async () => {
    // Here pn is an offset in places, so 23 places give 10, 10, 3 and 0.
    const pages = await Promise.all([0, 10, 20, 30].map((pn) => answer(`/destination/app/around/themeview?theme=guzhen&pn=${pn}&rn=10`)));
    expect(pages.map((p) => p.body.data.scene_list.length)).toEqual([10, 10, 3, 0]);
    // The first theme in THEMES has to remain guzhen, the one requested above, or this total no
    // longer belongs to it.
    expect(pages.map((p) => p.body.data.total)).toEqual(Array(4).fill(THEMES[0].places.length));
    expect(pages[0].body.data).toMatchObject({ title: "古镇古城" });
    // Sorting makes the check independent of key order while still failing on an extra or missing
    // field.
    expect(Object.keys(pages[0].body.data.scene_list[0]).sort()).toEqual(["abs_desc", "parent_sid", "pic_url", "remark_count", "scene_layer", "sid", "sname", "star"]);
    // A known theme without places is a normal answer with total 0; only an unknown one, such as
    // "nothing" below, is refused.
    expect((await answer("/destination/app/around/themeview?theme=xibu&pn=0&rn=10")).body.data.total).toBe(0);
    // Offset 10 asks for this theme's second page, where its refusal begins to show.
    expect((await answer(`/destination/app/around/themeview?theme=${LATER_REFUSED_THEME}&pn=10&rn=10`)).body.errno).not.toBe(0);
    expect((await answer("/destination/app/around/themeview?theme=nothing&pn=0&rn=10")).body.errno).not.toBe(0);
  });
});
