// Rendering speed of a compiled template against Handlebars on the same 200-row guide list:
// `npx tsx bench/template.ts`, or through `npm run bench`.
import { pathToFileURL } from "node:url";
import Handlebars from "handlebars";
import { compileTemplate } from "../build/template";
import { register, registerHelper, render, type CompiledTemplate } from "template/runtime";

const ROWS = 200;
const WARM_UP_MS = 300;
const ROUND_MS = 700;
const ROUNDS = 3;

const OURS = `<ul class="guide-list">
{@each list as item, index}
<li class="guide J-guide" data-id="\${item.id}" data-index="\${index}">
  <img class="pic" src="\${item.pic|lite.getImg, 240}" alt="\${item.name}">
  <h3 class="name">\${item.name}</h3>
  <p class="price">\${item.price|price, "¥"}</p>
  <p class="tags">{@each item.tags as tag}<span class="tag">\${tag}</span>{@/each}</p>
  {@if item.soldOut}<em class="sold-out">sold out</em>{@else}<a class="buy" href="/order?id=\${item.id}">book</a>{@/if}
  <div class="intro">$\${item.intro}</div>
</li>
{@/each}
</ul>`;

const THEIRS = `<ul class="guide-list">
{{#each list}}
<li class="guide J-guide" data-id="{{id}}" data-index="{{@index}}">
  <img class="pic" src="{{liteImg pic 240}}" alt="{{name}}">
  <h3 class="name">{{name}}</h3>
  <p class="price">{{price price "¥"}}</p>
  <p class="tags">{{#each tags}}<span class="tag">{{this}}</span>{{/each}}</p>
  {{#if soldOut}}<em class="sold-out">sold out</em>{{else}}<a class="buy" href="/order?id={{id}}">book</a>{{/if}}
  <div class="intro">{{{intro}}}</div>
</li>
{{/each}}
</ul>`;

const lite = { host: "//pic.example/", getImg: (url: string, width: number) => `${lite.host}${url}@${width}w` };
const price = (value: number, currency: string) => `${currency}${value.toFixed(2)}`;

function guides(): { list: object[] } {
  const list = Array.from({ length: ROWS }, (_, i) => ({
    id: 1000 + i,
    pic: `guide/${i}.jpg`,
    name: `Lake & hills <day ${i % 7}>`,
    price: 99 + i * 1.5,
    tags: ["family", "hiking", i % 3 ? "lake" : "city"],
    soldOut: i % 5 === 0,
    intro: `<p>Three days around the <b>lake</b>, stop ${i}.</p>`,
  }));
  return { list };
}

/** Both sides must write the same page, apart from Handlebars dropping standalone lines. */
function checkSameOutput(ours: string, theirs: string): void {
  const squeeze = (html: string) => html.replace(/\s+/g, "");
  if (squeeze(ours) !== squeeze(theirs)) throw new Error("the two templates do not render the same markup");
}

/** Runs `render` for a fixed time and returns renders per second. */
function opsPerSecond(renderOnce: () => string, ms: number): number {
  let sink = 0;
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (let i = 0; i < 20; i++) sink += renderOnce().length;
    runs += 20;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  if (sink === 0) throw new Error("nothing rendered");
  return (runs * 1000) / elapsed;
}

export async function benchTemplates(): Promise<{ ours: number; theirs: number; ratio: number; engine: string }> {
  const data = guides();
  const compiled = new Function(`return ${compileTemplate(OURS, "guideListTpl")}`)() as CompiledTemplate;
  register({ guideListTpl: compiled });
  registerHelper("lite", lite);
  registerHelper("price", price);
  const handlebars = Handlebars.create();
  handlebars.registerHelper("liteImg", (url: string, width: number) => lite.getImg(url, width));
  handlebars.registerHelper("price", price);
  const theirTemplate = handlebars.compile(THEIRS);

  const ours = () => render("guideListTpl", data);
  const theirs = () => theirTemplate(data);
  checkSameOutput(ours(), theirs());
  opsPerSecond(ours, WARM_UP_MS);
  opsPerSecond(theirs, WARM_UP_MS);
  const best = { ours: 0, theirs: 0 };
  // Alternating rounds, best of each, so a slow moment of the machine does not favour one side.
  for (let round = 0; round < ROUNDS; round++) {
    best.ours = Math.max(best.ours, opsPerSecond(ours, ROUND_MS));
    best.theirs = Math.max(best.theirs, opsPerSecond(theirs, ROUND_MS));
  }
  return { ...best, ratio: best.ours / best.theirs, engine: `handlebars ${Handlebars.VERSION}` };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const r = await benchTemplates();
  console.log(`${ROWS}-row guide list, renders per second`);
  const width = r.engine.length;
  console.log(`  ${"ours".padEnd(width)} ${r.ours.toFixed(0).padStart(8)} ops/s`);
  console.log(`  ${r.engine} ${r.theirs.toFixed(0).padStart(8)} ops/s`);
  console.log(`  ratio ours/theirs ${r.ratio.toFixed(2)}x`);
}
