// Template text -> nodes. Tags: ${expr}, $${expr}, pipes ${expr|helper, args}, {@if}/{@else if}/
// {@else}/{@/if}, {@each list as item[, index]}/{@/each}, {@code statements}, {# comment}.
import type { Source } from "./errors";
import { JsReader, type Piece } from "./js";
import { GLOBALS } from "./names";
import type { EachNode, HelperCall, IfNode, ParsedTemplate, TemplateNode } from "./nodes";
import { commentEnd, scanFragment } from "./scan";

const MARK = /\$\$\{|\$\{|\{[@#]/g;
const CLOSE_TAG = /\{@\/(if|each)\s*\}/y;
const ELSE_TAG = /\{@else\s*\}/y;
const OPEN_TAG = /\{@(else\s+if|if|each|code)(?=[\s}])/y;
const HELPER = /^\s*([A-Za-z_$][\w$]*)(?:\.([A-Za-z_$][\w$]*))?\s*(?:,([\s\S]*))?$/;
/** The last " as " splits the list from the names, so the list expression may contain one. */
const EACH = /^\s*([\s\S]*\S)\s+as\s+([^\s,]+)\s*(?:,\s*([^\s,]+))?\s*$/;

interface OpenBlock {
  node: IfNode | EachNode;
  offset: number;
  outer: TemplateNode[];
  sawElse: boolean;
  /**
   * Length of `bound` before this block added its own names; closing the block cuts the list back
   * to it.
   */
  boundBefore: number;
}

function matchAt(sticky: RegExp, text: string, offset: number): RegExpExecArray | null {
  // The patterns are shared and keep their `lastIndex` between calls, so it is set every time.
  // Being sticky, they match exactly at `offset` or not at all.
  sticky.lastIndex = offset;
  return sticky.exec(text);
}

const leadingSpace = (text: string) => text.length - text.trimStart().length;

class Parser {
  private readonly js: JsReader;
  private readonly fields = new Set<string>();
  private readonly declared = new Set<string>();
  /** Loop names in scope at the current point. */
  private readonly bound: string[] = [];
  private readonly open: OpenBlock[] = [];
  private readonly nodes: TemplateNode[] = [];
  private body: TemplateNode[] = this.nodes;

  constructor(private readonly source: Source) {
    this.js = new JsReader(source);
  }

  parse(): ParsedTemplate {
    const text = this.source.text;
    let at = 0;
    for (MARK.lastIndex = 0; ; MARK.lastIndex = at) {
      const mark = MARK.exec(text);
      if (!mark) break;
      this.addText(text.slice(at, mark.index));
      at = this.tag(mark[0], mark.index);
    }
    this.addText(text.slice(at));
    const unclosed = this.open.pop();
    if (unclosed) this.source.fail(`{@${unclosed.node.kind}} is never closed`, unclosed.offset);
    const fields = [...this.fields].filter((name) => !GLOBALS.has(name) && !this.declared.has(name));
    return { nodes: this.nodes, fields, words: this.js.words };
  }

  private read(piece: Piece): string {
    // Loop names are checked at the moment of reading, since they go out of scope later. A name
    // used both inside its loop and outside it therefore still becomes a field.
    for (const name of piece.reads) if (!this.bound.includes(name)) this.fields.add(name);
    return piece.code;
  }

  private addText(text: string): void {
    if (!text) return;
    const last = this.body[this.body.length - 1];
    // Text on both sides of a comment joins into one node: `a{# x }b` yields the single text `ab`.
    if (last && last.kind === "text") last.text += text;
    else this.body.push({ kind: "text", text });
  }

  /** Reads the tag that starts at `offset`; returns the offset after it. */
  private tag(mark: string, offset: number): number {
    if (mark === "{#") {
      const end = commentEnd(this.source.text, offset + mark.length);
      if (end < 0) this.source.fail("{# comment is never closed", offset);
      return end + 1;
    }
    if (mark === "{@") return this.block(offset);
    return this.output(offset, mark);
  }

  private fragmentEnd(start: number, offset: number, what: string): { end: number; bars: number[] } {
    const fragment = scanFragment(this.source.text, start);
    if (!fragment) this.source.fail(`${what} is never closed with }`, offset);
    return fragment;
  }

  private output(offset: number, mark: string): number {
    const text = this.source.text;
    const start = offset + mark.length;
    const { end, bars } = this.fragmentEnd(start, offset, mark);
    // For `${price|money, 2}` at offset 0, `start` is 2, the bar is at 7 and `end` is 16: the
    // value is `price`, the helper text is `money, 2`, and parsing goes on at 17.
    const valueEnd = bars.length ? bars[0] : end;
    const value = this.read(this.js.expression(text.slice(start, valueEnd), start));
    // Only the first helper of a pipe applies; the rest is ignored on purpose.
    const helper = bars.length ? this.helper(text.slice(valueEnd + 1, bars.length > 1 ? bars[1] : end), valueEnd + 1) : undefined;
    this.body.push({ kind: "output", value, raw: mark === "$${", helper });
    return end + 1;
  }

  private helper(text: string, offset: number): HelperCall {
    const match = HELPER.exec(text);
    if (!match) this.source.fail(`\`${text.trim()}\` does not name a helper (name or name.member, then arguments)`, offset);
    const [, name, member, args] = match;
    // The arguments run to the end of `text`, so their offset is counted back from there. In the
    // helper text `money, 2` at offset 8, the arguments ` 2` begin at 8 + 8 - 2 = 14.
    const code = args === undefined ? "" : this.read(this.js.argumentList(args, offset + text.length - args.length));
    return { name, member, args: code };
  }

  private block(offset: number): number {
    const text = this.source.text;
    const close = matchAt(CLOSE_TAG, text, offset);
    if (close) {
      this.close(close[1] as "if" | "each", offset);
      return offset + close[0].length;
    }
    const otherwise = matchAt(ELSE_TAG, text, offset);
    if (otherwise) {
      this.elseBranch(null, offset);
      return offset + otherwise[0].length;
    }
    const open = matchAt(OPEN_TAG, text, offset);
    if (!open) this.source.fail(`unknown tag ${text.slice(offset, offset + 12).split(/[\s}]/)[0]}`, offset);
    // Any run of whitespace inside `else if`, line breaks included, becomes one space so the
    // comparisons below match.
    const keyword = open[1].replace(/\s+/, " ");
    const start = offset + open[0].length;
    const { end } = this.fragmentEnd(start, offset, `{@${keyword}`);
    const inner = text.slice(start, end);
    if (keyword === "if") this.openIf(this.read(this.js.expression(inner, start)), offset);
    else if (keyword === "else if") this.elseBranch(this.read(this.js.expression(inner, start)), offset);
    else if (keyword === "each") this.openEach(inner, start, offset);
    else this.code(inner, start);
    return end + 1;
  }

  private enter(node: IfNode | EachNode, offset: number, body: TemplateNode[]): void {
    this.body.push(node);
    // `outer` must be saved before `body` is switched, as `close` returns to it. The same goes for
    // `boundBefore`: `openEach` adds its names only after this call, so they are dropped on
    // closing.
    this.open.push({ node, offset, outer: this.body, sawElse: false, boundBefore: this.bound.length });
    this.body = body;
  }

  private openIf(test: string, offset: number): void {
    const node: IfNode = { kind: "if", branches: [{ test, body: [] }] };
    this.enter(node, offset, node.branches[0].body);
  }

  private elseBranch(test: string | null, offset: number): void {
    const tag = test === null ? "{@else}" : "{@else if}";
    const top = this.open[this.open.length - 1];
    if (!top || top.node.kind !== "if") this.source.fail(`${tag} outside {@if}`, offset);
    if (top.sawElse) this.source.fail(`${tag} after {@else}`, offset);
    top.sawElse = test === null;
    const branch = { test, body: [] };
    (top.node as IfNode).branches.push(branch);
    this.body = branch.body;
  }

  private openEach(inner: string, start: number, offset: number): void {
    const match = EACH.exec(inner);
    if (!match) this.source.fail("{@each} needs `list as item` or `list as item, index`", offset);
    const [, listText, item, index] = match;
    const list = this.read(this.js.expression(listText, start + leadingSpace(inner)));
    this.js.binding(item, offset);
    if (index !== undefined) this.js.binding(index, offset);
    const node: EachNode = { kind: "each", list, item, index, body: [] };
    this.enter(node, offset, node.body);
    this.bound.push(item, ...(index === undefined ? [] : [index]));
  }

  private code(inner: string, start: number): void {
    const statements = this.js.statements(inner, start);
    // Called to collect the names as fields; the code itself is embedded unchanged below. Names
    // the block declares are collected too and removed at the end of `parse`.
    this.read(statements);
    for (const name of statements.declares) this.declared.add(name);
    this.body.push({ kind: "code", code: statements.code });
  }

  private close(kind: "if" | "each", offset: number): void {
    const top = this.open.pop();
    if (!top) this.source.fail(`{@/${kind}} without {@${kind}}`, offset);
    // Blocks must close in reverse order of opening, so only the innermost one is compared.
    if (top.node.kind !== kind) {
      this.source.fail(`{@/${kind}} closes the {@${top.node.kind}} opened at line ${this.source.lineOf(top.offset)}`, offset);
    }
    this.bound.length = top.boundBefore;
    this.body = top.outer;
  }
}

export function parseTemplate(source: Source): ParsedTemplate {
  return new Parser(source).parse();
}
