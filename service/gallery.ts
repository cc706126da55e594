// The gallery at "/": every page shell of the package with its demo links, in the site form and
// the on-device package form.
import { readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { walk } from "../build/ids";
import type { Demo } from "./service";

/**
 * One page shell as the gallery sees it. `rel` is its path under the package root with forward
 * slashes, `title` is display text that may be empty, and `kind` is worked out from the shell's
 * content rather than from its name or folder.
 */
export interface GalleryPage {
  rel: string;
  title: string;
  kind: "map" | "preloaded" | "fragment";
}

/**
 * The keys must match the character class in `esc` exactly: a character matched there but absent
 * here would be written out as "undefined". One pass over the text means the "&" of an inserted
 * entity is not escaped again.
 */
const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/**
 * Reads every shell from disk synchronously on each call and caches nothing, so a rebuilt package
 * shows up on the next reload of the gallery.
 */
export function listPages(distDir: string): GalleryPage[] {
  return walk(distDir)
    .filter((f) => f.endsWith(".html"))
    .map((file) => {
      const html = readFileSync(file, "utf8");
      // The order of the tests matters: a shell containing both calls counts as "map". One with
      // neither is a "fragment", which the gallery lists only when it has demos.
      const kind: GalleryPage["kind"] = html.includes("require.resourceMap(") ? "map" : html.includes("onAppReady(") ? "preloaded" : "fragment";
      // The page's own heading, not one inside a (compiled) template's script block.
      const heading = /<h1[^>]*>([^<]*)<\/h1>/.exec(html.replace(/<script[\s\S]*?<\/script>/gi, ""))?.[1]?.trim();
      // `||` rather than `??`, so that a heading which is empty after trimming also falls back to
      // the `<title>`, and a missing title to "".
      const title = heading || /<title>([^<]*)<\/title>/.exec(html)?.[1] || "";
      // `relative` uses the platform's separator; splitting on it and joining with "/" makes `rel`
      // usable in URLs and in `pageIdOf` on Windows too.
      return { rel: relative(distDir, file).split(sep).join("/"), title, kind };
    });
}

/** The same demo inside the client simulator, on each device. */
function simulatorLinks(pageAndQuery: string): string {
  // Encoding keeps the demo's own "?" and "&" inside the single `page` parameter:
  // "list.html?x=1&y=2" becomes "list.html%3Fx%3D1%26y%3D2". `esc` is still applied afterwards
  // because encodeURIComponent leaves the apostrophe as it is.
  const page = encodeURIComponent(pageAndQuery);
  return (
    `<span class="sim" title="在客户端模拟器中打开">模拟器` +
    `<a href="/__sim/?device=ios&amp;page=${esc(page)}">iOS</a>` +
    `<a href="/__sim/?device=android&amp;page=${esc(page)}">Android</a></span>`
  );
}

/**
 * One link target, shared by the HTML gallery and the JSON list at /__dev/demos; both get it from
 * `demosOf`, so the two agree.
 */
export interface GalleryDemo {
  /** The page id, as `demo()` names it (`companion/list/list`). */
  page: string;
  label: string;
  /** The shell's path under the package root with the demo's query (`page/companion/list/list.html?x=1`). */
  path: string;
}

/**
 * Turns "page/companion/list/list.html" into "companion/list/list". The result is compared with
 * `Demo.page` by strict equality, so a change here would detach demos from their pages.
 */
const pageIdOf = (page: GalleryPage) => page.rel.replace(/^page\//, "").replace(/\.html$/, "");

/** The pages the gallery shows: every page with a boot block, and a shell without one that has demos. */
function shownPages(pages: GalleryPage[], demos: Demo[]): GalleryPage[] {
  return pages.filter((p) => p.kind !== "fragment" || demos.some((d) => d.page === pageIdOf(p)));
}

/** Every demo the gallery links: a page's own demos, or its bare address when it has none. */
export function galleryDemos(pages: GalleryPage[], demos: Demo[]): GalleryDemo[] {
  return shownPages(pages, demos).flatMap((p) => demosOf(p, demos));
}

/**
 * Pairs a page with its demos, keeping their registered order. The result is never empty, so each
 * page shown has at least one link.
 */
function demosOf(page: GalleryPage, demos: Demo[]): GalleryDemo[] {
  const id = pageIdOf(page);
  const own = demos.filter((d) => d.page === id);
  const list = own.length ? own : [{ page: id, label: "默认", query: "" }];
  // An empty query adds no "?", so the default entry's path is just `rel`. A non-empty query is
  // appended as given and must already be URL-encoded.
  return list.map((d) => ({ page: id, label: d.label, path: page.rel + (d.query ? `?${d.query}` : "") }));
}

/**
 * The same path works after both roots because createApp mounts the one package directory at
 * /static/hybrid and at /package.
 */
function demoLinks(page: GalleryPage, demos: Demo[]): string {
  return demosOf(page, demos)
    .map(
      (d) =>
        `<li class="demo"><span class="demo-label">${esc(d.label)}</span>` +
        `<a href="/static/hybrid/${esc(d.path)}">浏览器</a>` +
        `<a href="/package/${esc(d.path)}">安装包</a>` +
        simulatorLinks(d.path) +
        `</li>`,
    )
    .join("");
}

/**
 * Badge text, indexed by `GalleryPage.kind`; a new kind needs an entry here as well.
 */
const KIND_NAMES = { map: "资源表", preloaded: "预载入", fragment: "片段" };

/**
 * Matches what `PhoneCodes.live()` returns, which createApp passes in on each request.
 */
export interface LiveCode {
  phone: string;
  code: string;
}

/** What a developer trying the pages needs from the stand-ins: the SMS codes sent, the beacon log. */
function devTools(codes: LiveCode[]): string {
  // With no live codes the list holds one hint row instead of being left blank.
  const sent = codes.length
    ? codes.map((c) => `<li><span class="phone">${esc(c.phone)}</span><b class="code">${esc(c.code)}</b></li>`).join("")
    : `<li class="none">还没有发出验证码：在订单查询页获取一个，刷新本页即可看到</li>`;
  return (
    `<section class="page dev"><h2>开发工具</h2>` +
    `<p class="title">短信验证码（五分钟内有效，也可在 <a href="/__dev/captcha?phone=">/__dev/captcha?phone=</a> 按号码查询）</p>` +
    `<ul class="codes">${sent}</ul>` +
    `<p class="title">统计日志：<a href="/__dev/beacons">/__dev/beacons</a></p></section>`
  );
}

/**
 * Builds the whole page as one string. Text from pages, demos and codes goes through `esc` before
 * it enters the markup, and new fields need the same.
 */
export function galleryHtml(pages: GalleryPage[], demos: Demo[], codes: LiveCode[] = []): string {
  const shown = shownPages(pages, demos);
  const items = shown
    .map(
      (p) =>
        `<section class="page"><h2>${esc(pageIdOf(p))}` +
        `<span class="kind">${KIND_NAMES[p.kind]}</span></h2><p class="title">${esc(p.title)}</p>` +
        `<ul>${demoLinks(p, demos)}</ul></section>`,
    )
    .join("\n");
  // The header counts the pages shown, not all those found, so fragments without demos are left
  // out. With no pages, `items` is "" and the empty notice takes its place.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>页面一览</title>
<style>
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f4;color:#333}
header{padding:20px 16px 12px;background:#3385ff;color:#fff}
header h1{margin:0;font-size:20px}header p{margin:4px 0 0;opacity:.85;font-size:13px}
main{padding:12px;display:grid;gap:10px;grid-template-columns:repeat(auto-fill,minmax(300px,1fr))}
.page{background:#fff;border-radius:8px;padding:12px 14px}
.page h2{margin:0;font-size:15px;font-weight:600;display:flex;justify-content:space-between;align-items:center;word-break:break-all}
.kind{font-size:11px;font-weight:400;color:#3385ff;border:1px solid #3385ff;border-radius:9px;padding:0 7px;margin-left:8px;white-space:nowrap}
.title{margin:2px 0 8px;color:#999;font-size:13px}
ul{margin:0;padding:0;list-style:none}
.demo{display:flex;align-items:center;gap:8px;padding:6px 0;border-top:1px solid #f0f0f0}
.demo-label{flex:1 1 auto;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.demo a{color:#3385ff;text-decoration:none;padding:2px 10px;border-radius:12px;background:#eef4ff;font-size:13px;white-space:nowrap}
.demo{flex-wrap:wrap}
.sim{flex:none;margin-left:auto;display:flex;align-items:center;gap:4px;white-space:nowrap;color:#999;font-size:12px}
.sim a{background:#fff;border:1px solid #cfe0ff;padding:1px 8px}
.empty{padding:40px;text-align:center;color:#999}
.dev .title a{color:#1a66d9}
.codes li{display:flex;justify-content:space-between;padding:4px 0;border-top:1px solid #f0f0f0}
.codes .code{font-family:monospace;font-size:15px;letter-spacing:2px}
.codes .none{color:#767676;font-size:13px}
</style></head><body>
<header><h1>页面一览</h1><p>${shown.length} 个页面 · 浏览器打开网站地址，安装包地址为客户端内的形式</p></header>
<main>${devTools(codes)}${items || '<p class="empty">还没有页面</p>'}</main>
</body></html>`;
}

export function readGallery(distDir: string, demos: Demo[], codes: LiveCode[] = []): string {
  return galleryHtml(listPages(join(distDir)), demos, codes);
}
