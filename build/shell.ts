// Page shells: read the source shell, find its boot block and entry modules, and lay the built page
// out in the shared order: loader and shared styles in the head, then the resource map or the direct
// includes; start-up first in the body, the page's markup and templates, the boot call, errorMsgTpl.
import { templatesIn } from "./templates";

export interface ShellSource {
  /** Path below www/, e.g. "page/companion/list/list.html". */
  rel: string;
  html: string;
}

export interface ParsedShell {
  rel: string;
  /** Page id: the path below page/ without extension, e.g. "companion/list/list". */
  pageId: string;
  beforeHead: string;
  head: string;
  bodyTag: string;
  body: string;
  afterBody: string;
  /** Null for fragments and pages without a boot block. */
  boot: { code: string; kind: "map" | "preloaded"; entries: string[] } | null;
  templates: Array<{ id: string; source: string; line: number }>;
  /** The shell's early-request declarations (`earlyRequest(...)` blocks), in order. */
  early: string[];
}

const BOOT_SCRIPT = /<script>((?:(?!<\/script>)[\s\S])*?\bonAppReady\s*\((?:(?!<\/script>)[\s\S])*?)<\/script>\s*/g;
const EARLY_SCRIPT = /<script>\s*(earlyRequest\s*\((?:(?!<\/script>)[\s\S])*?)<\/script>[ \t]*\n?/g;
const REQUIRE_CALL = /\brequire(\.async)?\(\s*(\[[^\]]*\]|"[^"]*"|'[^']*')/g;

function pageIdOf(rel: string): string {
  return rel.replace(/^page\//, "").replace(/\.html$/, "");
}

function entryIds(code: string): { kind: "map" | "preloaded"; entries: string[] } {
  const entries: string[] = [];
  let async = false;
  for (const m of code.matchAll(REQUIRE_CALL)) {
    if (m[1]) async = true;
    for (const s of m[2].matchAll(/"([^"]*)"|'([^']*)'/g)) {
      const id = s[1] ?? s[2];
      if (id !== "Bridge" && !entries.includes(id)) entries.push(id);
    }
  }
  return { kind: async ? "map" : "preloaded", entries };
}

export function parseShell(src: ShellSource): ParsedShell {
  const { html, rel } = src;
  const where = `page ${rel}`;
  const early: string[] = [];
  // Declarations may stand in the head or the body: they are moved in front of every stylesheet.
  const source = html.replace(EARLY_SCRIPT, (_whole, code: string) => {
    early.push(code.trim());
    return "";
  });
  const head = /<head>([\s\S]*?)<\/head>/.exec(source);
  const body = /(<body[^>]*>)([\s\S]*)<\/body>/.exec(source);
  if (!head || !body) throw new Error(`${where}: a shell needs a <head> and a <body>`);
  let bodyHtml = body[2];
  const boots = [...bodyHtml.matchAll(BOOT_SCRIPT)];
  if (boots.length > 1) throw new Error(`${where}: more than one boot block`);
  let boot: ParsedShell["boot"] = null;
  if (boots.length === 1) {
    const code = boots[0][1].trim();
    const { kind, entries } = entryIds(code);
    if (!entries.length) throw new Error(`${where}: the boot block names no controller`);
    boot = { code, kind, entries };
    bodyHtml = bodyHtml.replace(boots[0][0], "");
  }
  const templates = templatesIn(html);
  return {
    rel,
    pageId: pageIdOf(rel),
    beforeHead: source.slice(0, head.index),
    head: head[1],
    bodyTag: body[1],
    body: bodyHtml,
    afterBody: source.slice(body.index + body[0].length),
    boot,
    templates,
    early,
  };
}

const SETTING_REF = /\{\{\s*settings\.([\w.]+)\s*\}\}/g;
const HTML_ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** "{{settings.hosts.lightAppCode}}" in a shell becomes the deployment's value, escaped for HTML. */
export function fillSettings(html: string, settings: Record<string, unknown>, where: string): string {
  return html.replace(SETTING_REF, (_whole, path: string) => {
    let value: unknown = settings;
    for (const key of path.split(".")) value = value && typeof value === "object" ? (value as Record<string, unknown>)[key] : undefined;
    if (value === undefined || (typeof value === "object" && value !== null)) throw new Error(`${where}: {{settings.${path}}} is not a setting`);
    return String(value).replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]);
  });
}

export interface ShellParts {
  loader: string;
  /** The early-request step, written in front of the declarations when the shell has any. */
  earlyStep?: string;
  sharedStyles: string[];
  /** The resource map call of a map-driven page. */
  modules: string;
  preloads: string[];
  /** The files of a map-driven page run as deferred scripts, after its parsing and before its start. */
  deferred?: string[];
  /**
   * The code of the files a page carries instead of fetching them. It stands after the markup, so the
   * page is laid out before that code is compiled, and before the included files, so it is compiled
   * while they are on their way (its modules only run from the boot block).
   */
  carried?: string[];
  /**
   * The files a preloaded page includes. They stand after its markup and templates, just before the
   * boot block (which needs their modules), and are preloaded from the head: a script in the head would
   * hold the parser, and with it the first layout, until the code has arrived.
   */
  includes?: string[];
  startup: string;
  /** Inline definitions the page carries itself (its compiled templates). */
  pageModules: string;
  boot: string;
  errorMsgTpl: string;
}

const script = (code: string) => `<script>${code}</script>`;

/**
 * The sizes and weights the screens set their first screen in, [px, weight]. Each pair the renderer
 * meets first costs it a font set-up, under the CPU slowdown several milliseconds.
 */
const TYPE_SCALE: ReadonlyArray<readonly [number, number]> = [
  [10, 400], [11, 400], [12, 400], [12, 700], [13, 400], [13, 600], [14, 400], [14, 600], [14, 700], [15, 400],
  [15, 600], [16, 400], [16, 600], [17, 600], [18, 600], [18, 700], [20, 600], [24, 700], [26, 600],
];

/**
 * A line of text in the page's typeface at each size and weight of the scale, laid out out of sight
 * while the code is on its way: the fonts are then set up in the wait for the network instead of in
 * the frame that first shows the service's data.
 */
export const TYPE_WARM = `<div class="type-warm" aria-hidden="true">${TYPE_SCALE.map(([size, weight]) => `<span style="font-size:${size}px;font-weight:${weight}">旅1</span>`).join("")}</div>`;

/** Put the loader and the shared styles after the head's leading meta and title elements. */
function insertAfterLeadingMeta(head: string, insert: string): string {
  const first = head.search(/<(link|style|script)\b/);
  return first < 0 ? head.trimEnd() + "\n" + insert + "\n" : head.slice(0, first) + insert + "\n" + head.slice(first);
}

export function layoutShell(shell: ParsedShell, parts: ShellParts): string {
  // Before any stylesheet: an inline script after one waits until it has arrived.
  const declared = shell.early.length && parts.earlyStep ? [script(`${parts.earlyStep}\n${shell.early.join("\n")}`)] : [];
  const early = [script(parts.loader), ...declared, ...parts.sharedStyles.map((href) => `<link rel="stylesheet" href="${href}">`)].join("\n");
  const head =
    insertAfterLeadingMeta(shell.head, early).trimEnd() +
    "\n" +
    [...parts.preloads.map((href) => `<link rel="preload" as="script" href="${href}">`), parts.modules, ...(parts.deferred ?? []).map((src) => `<script defer src="${src}"></script>`)]
      .filter(Boolean)
      .join("\n") +
    "\n";
  const body = [
    script(parts.startup),
    TYPE_WARM,
    shell.body.trim(),
    parts.pageModules ? script(parts.pageModules) : "",
    ...(parts.carried ?? []).map(script),
    ...(parts.includes ?? []).map((src) => `<script src="${src}"></script>`),
    script(parts.boot),
    parts.errorMsgTpl.trim(),
  ]
    .filter(Boolean)
    .join("\n");
  return `${shell.beforeHead}<head>${head}</head>\n${shell.bodyTag}\n${body}\n</body>${shell.afterBody}`;
}
