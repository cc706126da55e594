// A page's templates, compiled at build time into the module `template/page` that the page
// carries inline: nothing is compiled in the browser.
import { transformSync } from "esbuild";
import { compileTemplate, TemplateSyntaxError } from "./template";
import { JS_TARGET } from "./compile";
import type { ParsedShell } from "./shell";

export interface TemplateSource {
  id: string;
  source: string;
  /** Line of the shell where the template starts. */
  line: number;
}

const TEMPLATE = /<script type="text\/template" id="([^"]+)">([\s\S]*?)<\/script>/g;
// A template another shell holds, taken as it stands there: two layouts of one screen share their
// common templates instead of copying them.
const BORROWED = /<script type="text\/template" id="([^"]+)" data-from="([^"]+)"><\/script>/g;

export interface BorrowedTemplate {
  id: string;
  /** The shell that holds it, relative to the borrowing shell. */
  from: string;
}

export function borrowedTemplatesIn(html: string): BorrowedTemplate[] {
  return [...html.matchAll(BORROWED)].map((m) => ({ id: m[1], from: m[2] }));
}

export function templatesIn(html: string): TemplateSource[] {
  return [...html.matchAll(TEMPLATE)].map((m) => ({ id: m[1], source: m[2], line: html.slice(0, m.index).split("\n").length }));
}

export function withoutTemplates(html: string): string {
  return html.replace(TEMPLATE, "").replace(BORROWED, "").replace(/\n\s*\n(\s*\n)+/g, "\n\n");
}

/** The inline definition of `template/page` for a shell. */
export function pageTemplatesModule(shell: ParsedShell, shared: TemplateSource[]): string {
  const seen = new Set<string>();
  const parts: string[] = [];
  for (const t of [...shell.templates, ...shared]) {
    if (seen.has(t.id)) throw new Error(`page ${shell.pageId}: template ${t.id} is defined twice`);
    seen.add(t.id);
    try {
      parts.push(`exports[${JSON.stringify(t.id)}] = ${compileTemplate(t.source, t.id)};`);
    } catch (err) {
      if (!(err instanceof TemplateSyntaxError)) throw err;
      const at = t.line ? ` (line ${t.line + err.line - 1} of the shell)` : "";
      throw new Error(`page ${shell.pageId}: template ${t.id}, line ${err.line}${at}: ${err.message.replace(/^template "[^"]*", line \d+: /, "")}`);
    }
  }
  const code = `define("template/page", function (require, exports, module) {\n${parts.join("\n")}\n});`;
  return transformSync(code, { loader: "js", minify: true, target: JS_TARGET }).code.trimEnd().replace(/<\/script/gi, "<\\/script");
}
