// The JavaScript inside a template, checked by TypeScript's parser: each expression, pipe argument
// list, inline code block and loop name is parsed on its own, so a fault is reported at its line and
// cannot run on into the code around it.
import ts from "typescript";
import type { Source } from "./errors";
import { guardedText } from "./guard";
import { allWords, declaredNames, referencedNames } from "./names";

export interface Piece {
  /** Code to embed; an expression is safe as one operand or argument. */
  code: string;
  /** Names it reads or writes. */
  reads: Set<string>;
}

export interface Statements extends Piece {
  /** Names the code declares at its own level. */
  declares: Set<string>;
}

function syntaxErrors(file: ts.SourceFile): readonly ts.Diagnostic[] {
  // The parser's own list: the public route (a program, or a transpile) costs far more per fragment.
  const own = (file as unknown as { parseDiagnostics?: ts.Diagnostic[] }).parseDiagnostics;
  if (own) return own;
  return ts.transpileModule(file.text, { reportDiagnostics: true }).diagnostics ?? [];
}

function parseJs(text: string): ts.SourceFile {
  return ts.createSourceFile("template.js", text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
}

const isComma = (node: ts.Expression) =>
  ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.CommaToken;

const scanner = ts.createScanner(ts.ScriptTarget.Latest, true);

/** One identifier, or a keyword that is allowed as one (of, as, async, ...), but never `let`. */
function isLetName(name: string): boolean {
  scanner.setText(name);
  const kind = scanner.scan();
  const whole = scanner.getTextPos() === name.length;
  const allowed = kind === ts.SyntaxKind.Identifier || (kind > ts.SyntaxKind.LastReservedWord && kind <= ts.SyntaxKind.LastKeyword);
  return whole && allowed && kind !== ts.SyntaxKind.LetKeyword;
}

export class JsReader {
  /** Every identifier seen, so the compiler's own names can keep clear of them. */
  readonly words = new Set<string>();

  constructor(private readonly source: Source) {}

  /** Parses `wrapped`, the fragment at `offset` behind `prefix` characters; faults fail the template. */
  private parse(wrapped: string, prefix: number, offset: number, fragment: string): ts.SourceFile {
    const file = parseJs(wrapped);
    const [first] = syntaxErrors(file);
    if (first) {
      const at = Math.min(Math.max((first.start ?? 0) - prefix, 0), fragment.length);
      const where = fragment.trim() ? ` in \`${fragment.trim()}\`` : "";
      this.source.fail(ts.flattenDiagnosticMessageText(first.messageText, " ") + where, offset + at);
    }
    allWords(file, this.words);
    return file;
  }

  private single<T extends ts.Expression>(file: ts.SourceFile, test: (e: ts.Expression) => e is T): T | undefined {
    const [statement] = file.statements;
    if (file.statements.length !== 1 || !ts.isExpressionStatement(statement)) return undefined;
    return test(statement.expression) && statement.expression.getStart(file) === 0 ? statement.expression : undefined;
  }

  /** Guarded, and in parentheses when it is a comma list; the plain text when guarding is not allowed. */
  private embed(node: ts.Expression, file: ts.SourceFile): string {
    let code = guardedText(node, file);
    if (syntaxErrors(parseJs(`(${code})`)).length) code = node.getText(file);
    return isComma(node) ? `(${code})` : code;
  }

  expression(text: string, offset: number): Piece {
    const file = this.parse(`(${text}\n)`, 1, offset, text);
    const node = this.single(file, ts.isParenthesizedExpression);
    if (!node) this.source.fail(`\`${text.trim()}\` is not one expression`, offset);
    return { code: this.embed(node.expression, file), reads: referencedNames(node.expression) };
  }

  /** The arguments after a pipe's helper name. */
  argumentList(text: string, offset: number): Piece {
    const file = this.parse(`_(${text}\n)`, 2, offset, text);
    const call = this.single(file, ts.isCallExpression);
    if (!call) this.source.fail(`\`${text.trim()}\` is not a list of arguments`, offset);
    const reads = new Set<string>();
    for (const arg of call.arguments) referencedNames(arg, reads);
    return { code: call.arguments.map((arg) => this.embed(arg, file)).join(", "), reads };
  }

  statements(text: string, offset: number): Statements {
    const file = this.parse(text, 0, offset, text);
    const declares = new Set<string>();
    declaredNames(file.statements, declares);
    return { code: text, reads: referencedNames(file), declares };
  }

  /** A loop's item or index name. */
  binding(name: string, offset: number): void {
    if (!isLetName(name)) this.source.fail(`\`${name}\` cannot name a loop variable`, offset);
    this.words.add(name);
  }
}
