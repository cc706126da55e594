// Steps over JavaScript embedded in a template just far enough to find where it ends: strings,
// template literals, comments, regular expressions and brackets are skipped whole, so a `}` or `|`
// inside them neither closes the tag nor starts a pipe. Whether the code is valid is the parser's
// business later.

export interface Fragment {
  /** Index of the `}` that closes the fragment. */
  end: number;
  /** Indexes of the top-level single bars (not `||`, not `|=`). */
  bars: number[];
}

/** A `/` after one of these (or at the start) opens a regular expression rather than dividing. */
const BEFORE_REGEX = "(,=:[!&|?{};+-*%<>~^";
/** Words after which a `/` opens a regular expression too. */
const WORDS_BEFORE_REGEX = new Set(["return", "typeof", "instanceof", "in", "of", "new", "delete", "void", "throw", "case", "do", "else", "yield", "await"]);
const WORD = /[\w$]/;
const OPENERS: Record<string, string> = { "(": ")", "[": "]", "{": "}" };
/** Marks a `${` inside a template literal: its `}` resumes the literal. */
const LITERAL_HOLE = "`";

function skipQuoted(text: string, i: number, quote: string): number {
  for (i++; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === quote) return i + 1;
  }
  return i;
}

function skipRegex(text: string, i: number): number {
  let inClass = false;
  for (i++; i < text.length; i++) {
    const ch = text[i];
    if (ch === "\\") i++;
    else if (ch === "[") inClass = true;
    else if (ch === "]") inClass = false;
    else if (ch === "/" && !inClass) return i + 1;
    else if (ch === "\n") return i;
  }
  return i;
}

/** From inside a template literal to just past its closing backtick, or to just past a `${`. */
function skipLiteralText(text: string, i: number): { next: number; hole: boolean } {
  for (; i < text.length; i++) {
    const ch = text[i];
    if (ch === "\\") i++;
    else if (ch === "`") return { next: i + 1, hole: false };
    else if (ch === "$" && text[i + 1] === "{") return { next: i + 2, hole: true };
  }
  return { next: i, hole: false };
}

function skipComment(text: string, i: number): number {
  if (text[i + 1] === "/") {
    const end = text.indexOf("\n", i);
    return end < 0 ? text.length : end;
  }
  const end = text.indexOf("*/", i + 2);
  return end < 0 ? text.length : end + 2;
}

/** Scans the fragment that starts at `from`; null when no `}` closes it. */
export function scanFragment(text: string, from: number): Fragment | null {
  const closers: string[] = [];
  const bars: number[] = [];
  let previous = "";
  let i = from;
  const literal = (start: number) => {
    const step = skipLiteralText(text, start);
    if (step.hole) closers.push(LITERAL_HOLE);
    else previous = "`";
    i = step.next;
  };
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"' || ch === "'") {
      i = skipQuoted(text, i, ch);
      previous = ch;
      continue;
    }
    if (ch === "`") {
      literal(i + 1);
      continue;
    }
    if (ch === "/" && (text[i + 1] === "/" || text[i + 1] === "*")) {
      i = skipComment(text, i);
      continue;
    }
    if (ch === "/" && (previous === "" || BEFORE_REGEX.includes(previous))) {
      i = skipRegex(text, i);
      previous = "/regex";
      continue;
    }
    if (WORD.test(ch)) {
      let j = i + 1;
      while (j < text.length && WORD.test(text[j])) j++;
      previous = WORDS_BEFORE_REGEX.has(text.slice(i, j)) ? "(" : "a";
      i = j;
      continue;
    }
    if (ch in OPENERS) closers.push(OPENERS[ch]);
    else if (ch === "}") {
      // A `}` with no `{` open ends the fragment even inside unbalanced parentheses: the parser
      // then reports those, at their line.
      const brace = Math.max(closers.lastIndexOf("}"), closers.lastIndexOf(LITERAL_HOLE));
      if (brace < 0) return { end: i, bars };
      closers.length = brace + 1;
      if (closers.pop() === LITERAL_HOLE) {
        literal(i + 1);
        continue;
      }
    } else if ((ch === ")" || ch === "]") && closers[closers.length - 1] === ch) closers.pop();
    else if (ch === "|") {
      const next = text[i + 1];
      if (next === "|") {
        i += 2;
        previous = "|";
        continue;
      }
      if (next !== "=" && !closers.length) bars.push(i);
    }
    if (!/\s/.test(ch)) previous = ch;
    i++;
  }
  return null;
}

/** Skips a `{# ... }` comment, counting plain braces so commented-out tags may stay inside. */
export function commentEnd(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && depth-- === 0) return i;
  }
  return -1;
}
