// Every demo of the gallery in the site form, at a phone's size, through the axe-core engine: no
// serious or critical violation on any of them. The list comes from the running service's registry,
// so a screen that registers its demos is swept with no change here.
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GalleryDemo } from "../../service/gallery";
import { baseURL, launchBrowser, newContext } from "./support/browser";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

const demos: GalleryDemo[] = await (await fetch(`${baseURL()}/__dev/demos`)).json();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens a demo and waits until it has drawn what its answers bring (the network goes quiet). */
async function openDemo(path: string): Promise<Page> {
  const context = await newContext(browser, "browser");
  const page = await context.newPage();
  await page.goto(`/static/hybrid/${path}`, { waitUntil: "load" });
  // Lazy lists and pictures keep asking for a while; what is there by then is what a user sees.
  await page.waitForLoadState("networkidle", { timeout: 8000 }).catch(() => undefined);
  // A section fading in is read at its final colours, not halfway (a loaded machine fades slowly).
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 })
    .catch(() => undefined);
  return page;
}

/** The serious and critical violations axe-core finds on the page, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the shells' script policy does not stand in the way.
  await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations;
  })) as Violation[];
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} — ${n.target.join(" ")} ${n.html.slice(0, 160)}`));
}

describe.concurrent("accessibility of every gallery demo at 375 x 667", () => {
  it("finds the demos in the gallery", () => {
    expect(demos.length).toBeGreaterThan(0);
    for (const d of demos) expect(d.path).toMatch(/\.html(\?|$)/);
  });

  it.each(demos.map((d) => [`${d.page} · ${d.label}`, d] as const))("%s", { timeout: 60000 }, async (_name, demo) => {
    const page = await openDemo(demo.path);
    try {
      expect(await seriousViolations(page), `/static/hybrid/${demo.path}`).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
