// Static files other than modules and shells: pictures and fonts are copied, stylesheets minified;
// every one gets its content hash, and references to them from stylesheets and shells follow.
import { readFileSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, posix, relative, sep } from "node:path";
import { transform } from "esbuild";
import { walk } from "./ids";
import { hashedName } from "./hash";

/** www-relative path -> dist-relative hashed path */
export type AssetTable = Map<string, string>;

const NOT_ASSETS = /(\.ts|\.html|\.md)$/;
const LOCAL_REF = /^(?![a-z][a-z0-9+.-]*:|\/|#|data:)([^?#"'()\s]+)([?#][^"'()\s]*)?$/i;

function toPosix(p: string): string {
  return p.split(sep).join("/");
}

function write(outDir: string, rel: string, content: string | Buffer): void {
  const target = join(outDir, rel);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

/** Resolves a reference written in `fromRel` against the asset table; null when it is not local. */
function resolveRef(ref: string, fromRel: string, assets: AssetTable): { target: string; suffix: string } | null | undefined {
  const m = LOCAL_REF.exec(ref);
  if (!m) return null;
  const source = posix.normalize(posix.join(posix.dirname(fromRel), m[1]));
  const target = assets.get(source);
  return target ? { target, suffix: m[2] ?? "" } : undefined;
}

/** A url() of a stylesheet; the address is the second group. */
const CSS_URL = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

/** url() references of a stylesheet written in `fromRel`, pointed at hashed files from `toRel`. */
function rewriteCss(css: string, fromRel: string, assets: AssetTable, toRel = fromRel): string {
  return css.replace(CSS_URL, (whole, _q, ref: string) => {
    const found = resolveRef(ref.trim(), fromRel, assets);
    if (found === null) return whole;
    if (!found) throw new Error(`stylesheet ${fromRel}: ${ref} does not exist`);
    return `url(${posix.relative(posix.dirname(toRel), found.target)}${found.suffix})`;
  });
}

async function writeCss(outDir: string, rel: string, source: string): Promise<string> {
  const out = await transform(source, { loader: "css", minify: true, sourcemap: "external", sourcefile: rel });
  const code = out.code.trimEnd();
  const hashed = hashedName(rel, code);
  write(outDir, hashed, `${code}\n/*# sourceMappingURL=${posix.basename(hashed)}.map */\n`);
  write(outDir, hashed + ".map", out.map);
  return hashed;
}

/** Several stylesheets as one file (one request instead of several on every page); null when none exists. */
export async function combineStyles(www: string, outDir: string, rel: string, members: string[], assets: AssetTable): Promise<string | null> {
  const present = members.filter((m) => assets.has(m));
  if (!present.length) return null;
  const source = present.map((m) => rewriteCss(readFileSync(join(www, m), "utf8"), m, assets, rel)).join("\n");
  const hashed = await writeCss(outDir, rel, source);
  assets.set(rel, hashed);
  return hashed;
}

export async function buildStyles(www: string, outDir: string): Promise<AssetTable> {
  const assets: AssetTable = new Map();
  const files = walk(www).filter((f) => !NOT_ASSETS.test(f));
  for (const file of files.filter((f) => !f.endsWith(".css"))) {
    const rel = toPosix(relative(www, file));
    const content = readFileSync(file);
    const hashed = hashedName(rel, content);
    write(outDir, hashed, content);
    assets.set(rel, hashed);
  }
  for (const file of files.filter((f) => f.endsWith(".css"))) {
    const rel = toPosix(relative(www, file));
    assets.set(rel, await writeCss(outDir, rel, rewriteCss(readFileSync(file, "utf8"), rel, assets)));
  }
  return assets;
}

/** src= and href= of a shell that name local files point at their hashed names. */
export function rewriteShellAssets(html: string, shellRel: string, assets: AssetTable): string {
  return html.replace(/\b(src|href)="([^"]*)"/g, (whole, attr: string, ref: string) => {
    if (!/\.(css|js|png|jpe?g|gif|svg|webp|woff2?|ttf|ico|mp3|mp4)([?#]|$)/i.test(ref)) return whole;
    const found = resolveRef(ref, shellRel, assets);
    if (found === null) return whole;
    if (!found) throw new Error(`page ${shellRel}: ${ref} does not exist`);
    return `${attr}="${posix.relative(posix.dirname(shellRel), found.target)}${found.suffix}"`;
  });
}

/** url() references of a built stylesheet at `cssRel`, pointed at the same files from `toRel`. */
function rebaseCss(css: string, cssRel: string, toRel: string): string {
  return css.replace(CSS_URL, (whole, _q, ref: string) => {
    const m = LOCAL_REF.exec(ref.trim());
    if (!m) return whole;
    const target = posix.normalize(posix.join(posix.dirname(cssRel), m[1]));
    return `url(${posix.relative(posix.dirname(toRel), target)}${m[2] ?? ""})`;
  });
}

const STYLESHEET_LINK = /<link rel="stylesheet" href="([^"]+)">/g;

/**
 * The stylesheets a shell's head links, the shared one and its own, are written into the head as
 * <style> blocks, in their order. On a cold load every file is a request in the wave that also
 * carries the code, and the parser and the first layout (with the set-up of the fonts) wait for the
 * last stylesheet; in the shell the styles arrive with the markup, and that layout is done while the
 * code is still on its way. The files stay in the package. A link that names no built stylesheet,
 * or one whose text could close the block, stays a link.
 */
export function inlineStyles(html: string, shellRel: string, outDir: string): string {
  const headEnd = html.indexOf("</head>");
  if (headEnd < 0) return html;
  const head = html.slice(0, headEnd).replace(STYLESHEET_LINK, (whole, href: string) => {
    const m = LOCAL_REF.exec(href);
    if (!m || m[2] || !m[1].endsWith(".css")) return whole;
    const cssRel = posix.normalize(posix.join(posix.dirname(shellRel), m[1]));
    let css: string;
    try {
      css = readFileSync(join(outDir, cssRel), "utf8");
    } catch {
      return whole;
    }
    css = css.replace(/\n\/\*# sourceMappingURL=.*\*\/\n?$/, "").trim();
    if (/<\/style/i.test(css)) return whole;
    return `<style>${rebaseCss(css, cssRel, shellRel)}</style>`;
  });
  return head + html.slice(headEnd);
}
