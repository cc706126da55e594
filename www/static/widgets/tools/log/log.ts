// The debug info window: `Info.log(value)` pretty-prints any value into a floating panel over the
// page, for trying the bridge on a device. Everything is written as text: a logged service answer
// holding markup shows that markup, it never runs.
export type ValueKind = "undefined" | "null" | "object" | "array" | "function" | "string" | "number" | "boolean";

const WINDOW_ID = "infoPrintWin";
const FUNCTION_TAIL = " ... }";
const STYLE = `
#${WINDOW_ID}{position:absolute;top:20px;left:5%;width:90%;z-index:9999;box-sizing:border-box;max-height:80vh;overflow:auto;
padding:8px 10px;background:#87cefa;color:#111;font:13px/1.5 monospace;border-radius:4px;box-shadow:0 2px 8px rgba(0,0,0,.3);word-break:break-all}
#${WINDOW_ID} .c{margin-left:4px;padding-left:14px;border-left:1px dashed #335}
#${WINDOW_ID} .k{font-weight:bold}#${WINDOW_ID} .k::after{content:":";margin-right:4px}
#${WINDOW_ID} .s{color:#05630f}#${WINDOW_ID} .n{color:#0b3ea8}#${WINDOW_ID} .q::after{content:","}
#${WINDOW_ID} .sign{font-weight:bold}`;

export function kindOf(value: unknown): ValueKind {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  const type = typeof value;
  if (type === "function" || type === "string" || type === "number" || type === "boolean") return type;
  return "object";
}

/** A JSON text becomes what it holds; a function, its head up to the first "{" and " ... }". */
export function normalise(value: unknown): unknown {
  if (typeof value === "string") {
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  }
  if (typeof value === "function") {
    const source = Function.prototype.toString.call(value);
    const brace = source.indexOf("{");
    return (brace < 0 ? source : source.slice(0, brace + 1)) + FUNCTION_TAIL;
  }
  return value;
}

function element(className: string, text?: string): HTMLElement {
  const el = document.createElement(className === "w" || className === "c" ? "div" : "span");
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

const isNested = (value: unknown) => kindOf(value) === "object" || kindOf(value) === "array";

function scalar(value: unknown): HTMLElement {
  if (typeof value === "string") return element("s q", `"${value}"`);
  return element("n q", value === undefined ? "undefined" : String(value));
}

function block(open: string, close: string, kind: "brace" | "bracket", rows: Node[]): DocumentFragment {
  const out = document.createDocumentFragment();
  const inner = element("c");
  rows.forEach((row) => inner.appendChild(row));
  out.append(element(`sign ${kind}`, open), inner, element(`sign ${kind}`, close));
  return out;
}

/** The value as the window's markup, built as nodes. */
export function renderValue(value: unknown): Node {
  const kind = kindOf(value);
  if (kind === "array") {
    const rows = (value as unknown[]).map((item) => (isNested(item) ? row(renderValue(item)) : renderValue(item)));
    return block("[", "]", "bracket", rows);
  }
  if (kind === "object") {
    const record = value as Record<string, unknown>;
    const rows = Object.keys(record).map((key) => {
      const entry = row(element("k", key));
      entry.appendChild(renderValue(record[key]));
      return entry;
    });
    return block("{", "}", "brace", rows);
  }
  return scalar(kind === "function" ? normalise(value) : value);
}

function row(content: Node): HTMLElement {
  const w = element("w");
  w.appendChild(content);
  return w;
}

function ensureStyle(): void {
  if (document.getElementById(`${WINDOW_ID}Style`)) return;
  const style = document.createElement("style");
  style.id = `${WINDOW_ID}Style`;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function infoWindow(): HTMLElement {
  let win = document.getElementById(WINDOW_ID);
  if (!win) {
    ensureStyle();
    win = document.createElement("div");
    win.id = WINDOW_ID;
    win.className = "info";
    win.setAttribute("role", "log");
    document.body.appendChild(win);
  }
  return win;
}

export const Info = {
  log(value: unknown): void {
    const win = infoWindow();
    win.replaceChildren(row(renderValue(normalise(value))));
    win.style.display = "";
  },
  /** The window always prints a structure's own fields only. */
  setPrintOwn(_flag?: unknown): void {},
};

// A click outside the shown window hides it; one inside does nothing.
document.addEventListener("click", (event) => {
  const win = document.getElementById(WINDOW_ID);
  if (!win || win.style.display === "none") return;
  if (!win.contains(event.target as Node)) win.style.display = "none";
});

(window as unknown as { Info: typeof Info }).Info = Info;
