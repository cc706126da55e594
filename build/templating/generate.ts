// Nodes -> the source of `function (data, rt) {...}`: the data record's fields read once into
// variables, output appended to one string, loops as plain counted loops.
import type { EachNode, IfNode, OutputNode, ParsedTemplate, TemplateNode } from "./nodes";

/** The compiler's own names, under a prefix that no identifier of the template starts with. */
function internalNames(words: Set<string>) {
  // Lengthened until no word of the template starts with it: a template that mentions `_$x` moves
  // the prefix on to `__$`. Loop variables then read like `__$l1`.
  let prefix = "_$";
  while ([...words].some((word) => word.startsWith(prefix))) prefix = "_" + prefix;
  const at = (depth: number) => ({
    list: `${prefix}l${depth}`,
    keys: `${prefix}k${depth}`,
    step: `${prefix}i${depth}`,
    count: `${prefix}n${depth}`,
  });
  return { data: prefix + "d", rt: prefix + "r", out: prefix + "o", escape: prefix + "e", raw: prefix + "w", helper: prefix + "h", at };
}

type Names = ReturnType<typeof internalNames>;

/** A string literal that is also safe inside an inline <script> and in pre-2019 engines. */
export function stringLiteral(text: string): string {
  // Both replacements work on the finished literal, where an escape decodes to the same character,
  // so the string's value is unchanged: `</script>` is written as `\x3C/script>`, while `<b>`
  // stays as it is.
  return JSON.stringify(text)
    .replace(/[\u2028\u2029]/g, (c) => "\\u" + c.charCodeAt(0).toString(16))
    .replace(/<(?=!--|\/?script)/gi, "\\x3C");
}

class Writer {
  private readonly lines: string[] = [];
  /**
   * Operands waiting to be joined into one `+=`. They must be flushed before any other line is
   * emitted, or output would move past the statement that follows it.
   */
  private pending: string[] = [];
  private depth = 0;
  maxDepth = 0;
  readonly used = new Set<"escape" | "raw" | "helper">();

  constructor(private readonly names: Names) {}

  write(nodes: TemplateNode[]): string[] {
    this.nodes(nodes);
    this.flush();
    return this.lines;
  }

  private nodes(nodes: TemplateNode[]): void {
    for (const node of nodes) {
      if (node.kind === "text") this.pending.push(stringLiteral(node.text));
      else if (node.kind === "output") this.pending.push(this.output(node));
      else if (node.kind === "if") this.branches(node);
      else if (node.kind === "each") this.loop(node);
      else this.statement(node.code, ";");
    }
  }

  private statement(...lines: string[]): void {
    this.flush();
    this.lines.push(...lines);
  }

  private flush(): void {
    if (this.pending.length) this.lines.push(`${this.names.out} += ${this.pending.join(" + ")};`);
    this.pending = [];
  }

  private output(node: OutputNode): string {
    const { names } = this;
    let value = node.value;
    if (node.helper) {
      const { name, member, args } = node.helper;
      const call = `(${value}${args ? ", " + args : ""})`;
      // The helper stays a method call on its owner, so `this` inside it is that object. With
      // value `price` and args `2`, `fmt.money` gives `_$r.owner("fmt", "money").money(price, 2)`;
      // a plain `money` gives `_$h("money")(price, 2)`.
      if (member) value = `${names.rt}.owner(${JSON.stringify(name)}, ${JSON.stringify(member)}).${member}${call}`;
      else {
        this.used.add("helper");
        value = `${names.helper}(${JSON.stringify(name)})${call}`;
      }
    }
    const writer = node.raw ? "raw" : "escape";
    this.used.add(writer);
    return `${names[writer]}(${value})`;
  }

  private branches(node: IfNode): void {
    node.branches.forEach((branch, i) => {
      const head = branch.test === null ? "} else {" : `${i === 0 ? "" : "} else "}if (${branch.test}) {`;
      this.statement(head);
      this.nodes(branch.body);
      // The closing brace below is pushed without going through `statement`, so text still pending
      // here would land after the brace and be written whichever branch ran.
      this.flush();
    });
    this.lines.push("}");
  }

  private loop(node: EachNode): void {
    // Each nesting depth has its own four variables, so an inner loop cannot overwrite the outer
    // one's counter. Sibling loops at the same depth reuse them.
    const { list, keys, step, count } = this.names.at(++this.depth);
    this.maxDepth = Math.max(this.maxDepth, this.depth);
    const key = `${keys} ? ${keys}[${step}] : ${step}`;
    // The list is evaluated once, outside the loop body where the item is declared with `let`, so
    // the item may share a name used in the list expression. A null list skips the loop. With keys
    // `["a", "b"]` the body runs twice, for `list["a"]` and `list["b"]`; with null keys it walks
    // the positions.
    this.statement(
      `${list} = ${node.list};`,
      `if (${list} != null) {`,
      `${keys} = ${this.names.rt}.keys(${list});`,
      `for (${step} = 0, ${count} = (${keys} || ${list}).length; ${step} < ${count}; ${step}++) {`,
      ...(node.index === undefined
        ? [`let ${node.item} = ${list}[${key}];`]
        : [`let ${node.index} = ${key};`, `let ${node.item} = ${list}[${node.index}];`]),
    );
    this.nodes(node.body);
    this.flush();
    this.lines.push("}", "}");
    this.depth--;
  }
}

function declarations(names: Names, writer: Writer, fields: string[]): string[] {
  // Only the runtime functions that the body calls get a local.
  const locals = [...writer.used].map((name) => `${names[name]} = ${names.rt}.${name}`);
  for (let depth = 1; depth <= writer.maxDepth; depth++) locals.push(...Object.values(names.at(depth)));
  locals.push(`${names.out} = ""`);
  const lines = [`if (${names.data} == null) ${names.data} = {};`, `var ${locals.join(", ")};`];
  if (fields.length) lines.push(`var ${fields.map((field) => `${field} = ${names.data}.${field}`).join(", ")};`);
  return lines;
}

/** The function's source, before it is lowered to ES2017. */
export function generate(parsed: ParsedTemplate): string {
  const names = internalNames(parsed.words);
  const writer = new Writer(names);
  // The body has to be written before the head: writing it fills in `used` and `maxDepth`, from
  // which the declarations are built.
  const body = writer.write(parsed.nodes);
  const head = declarations(names, writer, parsed.fields);
  return [`function (${names.data}, ${names.rt}) {`, ...head, ...body, `return ${names.out};`, "}"].join("\n");
}
