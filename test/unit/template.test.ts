/*
 * Checks the template compiler and the runtime together: a source string is compiled to code,
 * turned into a function, registered and rendered with data, and the resulting text is compared.
 * Error cases stop at the compiler and look at the template name, line and message it reports.
 * Templates and helpers are registered in one runtime shared by the whole file, so each rendered
 * source gets an id of its own. The page's own templates are replaced by a mock with a single
 * entry.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { compileTemplate, TemplateSyntaxError } from "../../build/template";
import type { CompiledTemplate } from "template";

// What the build ships in each page: here one template, to see that `render` finds the page's own.
vi.mock("template/page", () => ({ pageTpl: (data: { name: string }) => `page:${data.name}` }));

/**
 * Imported with await, so the runtime is loaded with the mock of template/page in place.
 */
const { register, registerHelper, render, escape } = await import("template");

function compile(source: string, name = "t"): CompiledTemplate {
  // The compiler returns the text of a function expression, and the added return makes it a value.
  // A function built this way sees only globals, none of this file's variables, so compiled code
  // must bring along what it needs.
  return new Function(`return ${compileTemplate(source, name)}`)() as CompiledTemplate;
}

let count = 0;
/** Compiles, registers under a fresh id and renders through the runtime, as a screen would. */
function show(source: string, data?: unknown): string {
  const id = `t${++count}`;
  register({ [id]: compile(source, id) });
  return render(id, data);
}

/**
 * Returns the error so that its fields can be checked. Another kind of error is thrown on, and a
 * source that compiles is itself a failure, so a wrongly accepted template cannot pass unnoticed.
 */
function syntaxError(source: string, name = "orderTpl"): TemplateSyntaxError {
  try {
    compileTemplate(source, name);
  } catch (error) {
    if (error instanceof TemplateSyntaxError) return error;
    throw error;
  }
  throw new Error(`no syntax error for ${JSON.stringify(source)}`);
}

describe("escaping", () => {
  it.each([
    ["<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    ['"><script>alert(1)</script>', "&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"],
    ["`${x}` & 'y'", "&#96;${x}&#96; &amp; &#39;y&#39;"],
    ["plain text", "plain text"],
  ])("writes %j as text", (value, expected) => {
    // Template sources stand in ordinary quotes, so ${v} reaches the compiler instead of being
    // filled in by JavaScript. The value is written into an attribute and into text, and has to be
    // escaped for both.
    expect(show('<p title="${v}">${v}</p>', { v: value })).toBe(`<p title="${expected}">${expected}</p>`);
  });

  it("leaves template syntax inside data as text", () => {
    // If the output were read as a template again, LEAK would appear. This must hold for the raw
    // form as well.
    const data = { v: "${secret}{@if 1}x{@/if}", secret: "LEAK" };
    expect(show("${v}", data)).toBe("${secret}{@if 1}x{@/if}");
    expect(show("$${v}", data)).toBe("${secret}{@if 1}x{@/if}");
  });

  it("writes rich text raw with $${}", () => {
    expect(show("<div>$${intro}</div>", { intro: "<b>Lake</b> &amp; hills" })).toBe("<div><b>Lake</b> &amp; hills</div>");
  });

  it("is the same function the runtime exports", () => {
    expect(escape("<&>")).toBe("&lt;&amp;&gt;");
    expect(escape(null)).toBe("");
  });
});

describe("missing values", () => {
  // Only null and undefined become empty; 0 and false are written out. A gap anywhere in a chain,
  // even before a method call, gives an empty string instead of an error.
  it.each([
    ["${v}", {}, ""],
    ["${v}", { v: null }, ""],
    ["$${v}", { v: undefined }, ""],
    ["${v}", { v: 0 }, "0"],
    ["${v}", { v: false }, "false"],
    ["${order.contact.name}", { order: {} }, ""],
    ["${order.contact.name}", {}, ""],
    ["${order['contact'].name}", { order: {} }, ""],
    ["${list.length}", {}, ""],
    ["${user.name.toUpperCase()}", { user: {} }, ""],
    ["${user.name.toUpperCase()}", { user: { name: "li" } }, "LI"],
  ])("%s over %j writes %j", (source, data, expected) => {
    expect(show(source, data)).toBe(expected);
  });

  it("renders without a data record", () => {
    expect(show("[${name}]")).toBe("[]");
  });
});

describe("loops", () => {
  it("nests loops, each with its own item and index", () => {
    const source =
      "{@each groups as g, gi}[${gi}:{@each g.items as it, ii}${gi}.${ii}=${it};{@/each}${g.title}]{@/each}${g}";
    // The data also has a field g, which the loop variable hides. After the outer loop ${g} reads
    // the field again, hence the closing word outer.
    const data = { groups: [{ title: "A", items: ["x", "y"] }, { title: "B", items: ["z"] }], g: "outer" };
    expect(show(source, data)).toBe("[0:0.0=x;0.1=y;A][1:1.0=z;B]outer");
  });

  it("lets an inner loop reuse the outer names", () => {
    // The inner list is the outer r, read before the inner r hides it. The first row writes 0a1b,
    // then | and its own index 0; the second writes 0c, then | and 1.
    expect(show("{@each rows as r, i}{@each r as r, i}${i}${r}{@/each}|${i}{@/each}", { rows: [["a", "b"], ["c"]] })).toBe(
      "0a1b|00c|1",
    );
  });

  it.each([
    ["a missing list", {}],
    ["a null list", { list: null }],
    ["an empty list", { list: [] }],
  ])("loops zero times over %s", (_, data) => {
    expect(show("<ul>{@each list as item}<li>${item}</li>{@/each}</ul>", data)).toBe("<ul></ul>");
  });

  it("walks a plain object's own keys", () => {
    // The inherited key must not appear. For an object, the second loop name receives the key
    // instead of an index.
    const prices = Object.assign(Object.create({ inherited: 9 }), { adult: 120, child: 60 });
    expect(show("{@each prices as price, kind}${kind}=${price};{@/each}", { prices })).toBe("adult=120;child=60;");
  });

  it("takes a list expression that itself contains ' as '", () => {
    // The filter removes the word as and leaves b. The arrow function's own n does not clash with
    // the loop variable n.
    expect(show('{@each names.filter(n => n != "as") as n}${n}{@/each}', { names: ["as", "b"] })).toBe("b");
  });
});

describe("conditions", () => {
  const source = "{@if n > 10}many{@else if n > 1}some{@else if n === 1}one{@else}none{@/if}";
  // Comparisons with undefined are false, so a missing n falls through to the last branch.
  it.each([
    [20, "many"],
    [5, "some"],
    [1, "one"],
    [0, "none"],
    [undefined, "none"],
  ])("n = %j gives %s", (n, expected) => {
    expect(show(source, { n })).toBe(expected);
  });

  it("reads a missing member chain as false", () => {
    expect(show("{@if order.contact.phone}call{@else}none{@/if}", { order: {} })).toBe("none");
  });
});

describe("pipes", () => {
  beforeEach(() => {
    registerHelper("price", (value: number, currency: string) => `${currency}${value.toFixed(2)}`);
    // Throws if it is ever called, so a pipe that went on to its second helper would fail the
    // test.
    registerHelper("never", () => {
      throw new Error("the second helper of a pipe must not run");
    });
    registerHelper("bold", (value: string) => `<b>${value}</b>`);
    registerHelper("lite", {
      base: "//img/",
      // Reads base through this, so it works only when called as a method of the registered
      // object.
      getImg(this: { base: string }, url: string, width: number) {
        return `${this.base}${url}?w=${width}`;
      },
    });
  });

  it("applies only the first helper of a pipe", () => {
    expect(show('${amount|price, "¥"|never, 2}', { amount: 3 })).toBe("¥3.00");
  });

  it("calls a dotted helper as a method of the registered object", () => {
    expect(show("${pic|lite.getImg, 200}", { pic: "a.jpg" })).toBe("//img/a.jpg?w=200");
  });

  it("escapes a helper's result unless written raw", () => {
    expect(show("${name|bold}|$${name|bold}", { name: "<i>" })).toBe("&lt;b&gt;&lt;i&gt;&lt;/b&gt;|<b><i></b>");
  });

  it("evaluates the arguments in the template's scope", () => {
    // The argument unit comes from the data record, although the pipe stands inside a loop.
    expect(show("{@each items as it}${it.amount|price, unit}{@/each}", { items: [{ amount: 1 }], unit: "$" })).toBe("$1.00");
  });

  it("does not take a bar in a string, in || or inside brackets for a pipe", () => {
    // The three parts give x|y from the string, 5 from 1 | 4, and 2 from joining a single element.
    expect(show('${a || "x|y"}/${(b | 4)}/${[c].join("|")}', { a: "", b: 1, c: 2 })).toBe("x|y/5/2");
  });

  it("throws naming a helper that is not registered", () => {
    expect(() => show("${v|nowhere}", { v: 1 })).toThrow(/"nowhere"/);
    // The object lite is registered but has no such member; the message must give the full dotted
    // name.
    expect(() => show("${v|lite.missing}", { v: 1 })).toThrow(/"lite\.missing"/);
  });
});

describe("inline code and names", () => {
  it("lets later expressions see variables that inline code declares", () => {
    const source = "{@code var total = 0;}{@each items as it}{@code total += it.price;}{@/each}${total}";
    // The declared total hides the field of the same name, so the sum starts at 0 and not 100: 0 +
    // 3 + 4 = 7. Code inside the loop changes that same variable.
    expect(show(source, { items: [{ price: 3 }, { price: 4 }], total: 100 })).toBe("7");
  });

  it("keeps a let of inline code and its use in the same block", () => {
    // The result comes from the declared label, not from the field with the value data.
    expect(show("{@code let label = name + '!'}${label}", { name: "Ann", label: "data" })).toBe("Ann!");
  });

  it("keeps globals reachable", () => {
    const source = "${Math.max(a, b)} ${JSON.stringify(o)} ${encodeURIComponent(q)} ${parseInt(s, 10) + 1} ${String(Number('2'))}";
    // The quotes in the JSON text are escaped like other output; 41 is parsed as a number before 1
    // is added.
    expect(show(source, { a: 1, b: 2, o: { k: 1 }, q: "a b", s: "41" })).toBe('2 {&quot;k&quot;:1} a%20b 42 2');
  });

  it("reads fields whose names the compiled function might use itself", () => {
    // Internal names of the compiled function must not hide fields of the data record.
    expect(show("${data}-${rt}-${_$o}-${_a}", { data: "d", rt: "r", _$o: "o", _a: "a", _$d: "x" })).toBe("d-r-o-a");
  });

  it("writes nothing for comments, also ones holding tags", () => {
    // The if inside the comment is never closed, so the compiler must skip the comment whole,
    // inner braces included, and not read its tags.
    expect(show("a{# note ${x} {@if y} }b", { x: 1 })).toBe("ab");
  });
});

describe("compiled output", () => {
  // The source brings together what the next two tests need: newer operators to be lowered, a
  // script end tag, and a line separator character.
  const code = compileTemplate(
    "<script type='x'></script>${a?.b ?? 'none'}{@each list as x}${x.y}{@/each}\u2028",
    "out",
  );

  it("uses no with, eval or Function constructor and is lowered to ES2017", () => {
    // The anonymous function form is what compile relies on when it puts return in front.
    expect(code).toMatch(/^function \(/);
    expect(code).not.toMatch(/\bwith\s*\(|\beval\b|\bFunction\b/);
    expect(code).not.toMatch(/\?\.|\?\?/);
  });

  it("is safe inside an inline script element", () => {
    expect(code).not.toMatch(/<\/script|<script|\u2028/i);
    const fn = new Function(`return ${code}`)() as CompiledTemplate;
    register({ out: fn });
    // The dangerous sequences are altered only in the code; the rendered text must have them back
    // unchanged. The missing a gives none, and the one list item gives 1.
    expect(render("out", { list: [{ y: 1 }] })).toBe("<script type='x'></script>none1\u2028");
  });
});

describe("runtime", () => {
  it("renders the page's own templates", () => {
    // This id is never registered here, so it can only come from the mocked page module.
    expect(render("pageTpl", { name: "list" })).toBe("page:list");
  });

  it("throws naming an unknown template id", () => {
    expect(() => render("noSuchTpl")).toThrow(/"noSuchTpl"/);
  });
});

describe("syntax errors", () => {
  it.each([
    ["unclosed if", "<ul>\n{@if a}\n<li>", 2, /never closed/],
    ["unclosed each", "{@each list as x}\n", 1, /never closed/],
    ["mismatched close", "{@if a}\n{@each b as c}\n{@/if}", 3, /closes the \{@each\} opened at line 2/],
    ["close without open", "a\n\n{@/each}", 3, /without/],
    ["else outside if", "{@each l as x}\n{@else}\n{@/each}", 2, /outside \{@if\}/],
    ["else if after else", "{@if a}\n{@else}\n{@else if b}{@/if}", 3, /after \{@else\}/],
    ["each without as", "\n{@each list}{@/each}", 2, /list as item/],
    ["each with a keyword name", "{@each list as class}{@/each}", 1, /loop variable/],
    ["unterminated ${", "a\nb ${name\n", 2, /never closed/],
    ["expression not valid", "a\n\n${price +}", 3, /Expression expected/],
    ["error on a later line of an expression", "${a +\n\n(}", 3, /expected/],
    ["unbalanced parenthesis", "${price(}", 1, /expected/],
    ["two expressions", "\n${a); alert(1}", 2, /not one expression/],
    ["invalid if condition", "{@if a ==}{@/if}", 1, /expected/],
    ["invalid inline code", "x\n{@code var = 1;}", 2, /expected/],
    ["invalid pipe arguments", "\n\n${a|h, 1 +}", 3, /expected/],
    ["pipe without a helper name", "${a|1}", 1, /helper/],
    ["unknown tag", "\n{@for x}", 2, /unknown tag \{@for/],
  ])("%s", (_, source, line, message) => {
    const error = syntaxError(source);
    expect(error).toBeInstanceOf(Error);
    expect(error.template).toBe("orderTpl");
    expect(error.line).toBe(line);
    expect(error.message).toMatch(message);
    // The message itself must name template and line, since a build log may show nothing else.
    expect(error.message).toContain(`"orderTpl", line ${line}`);
  });
});
