// The loader and the start-up routine as a page gets them, run inside the test's DOM.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { transformSync } from "esbuild";
import { STATIC } from "../../../build/ids";
import { substitute } from "../../../build/compile";

function script(name: string, defines: Record<string, string> = {}): string {
  const source = substitute(readFileSync(join(STATIC, "lib", name), "utf8"), defines);
  return transformSync(source, { loader: "ts", target: "es2017" }).code;
}

export const HOST_BASE = "../../../static/lib/";

/** Installs a fresh loader (and start-up) on the test window; every call starts from empty tables. */
export function installLoader(): void {
  new Function(script("mod.ts"))();
}

export function installStartup(): void {
  new Function(script("init.ts", { __HOST_BASE__: JSON.stringify(HOST_BASE) }))();
}

/** Scripts the page adds to its head, captured instead of fetched. */
export function captureScripts(): { requested: HTMLScriptElement[]; urls: () => string[]; restore: () => void } {
  const requested: HTMLScriptElement[] = [];
  const head = document.head;
  const original = head.appendChild.bind(head);
  head.appendChild = (<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) {
      requested.push(node);
      return node;
    }
    return original(node);
  }) as typeof head.appendChild;
  return {
    requested,
    urls: () => requested.map((s) => s.getAttribute("src")!),
    restore: () => {
      head.appendChild = original as typeof head.appendChild;
    },
  };
}
