// One module: TypeScript -> CommonJS -> define("<id>", function (require, exports, module) {...}),
// minified with a source map that points back at the TypeScript.
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import ts from "typescript";
import { transform } from "esbuild";
import { ROOT } from "./ids";

export interface CompiledModule {
  id: string;
  file: string;
  deps: string[];
  /** Ids the module loads when first used (`onDemand("<id>", ...)`): in the page's map, never fetched up front. */
  later: string[];
  /** Minified, one line, without a sourceMappingURL comment. */
  code: string;
  map: SourceMap;
}

export interface SourceMap {
  version: number;
  sources: string[];
  sourcesContent?: string[];
  mappings: string;
  names: string[];
  file?: string;
}

export const JS_TARGET = "es2017";

/** The ids a module imports for their values (type-only imports leave nothing behind). */
function valueImports(source: string, output: string): string[] {
  const emitted = new Set<string>();
  for (const m of output.matchAll(/\brequire\("([^"]+)"\)/g)) emitted.add(m[1]);
  const imported = ts.preProcessFile(source, true, false).importedFiles.map((f) => f.fileName);
  return [...new Set(imported)].filter((id) => emitted.has(id));
}

function toCommonJs(source: string, file: string): { code: string; map: SourceMap } {
  const out = ts.transpileModule(source, {
    fileName: relative(ROOT, file),
    reportDiagnostics: true,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2017,
      sourceMap: true,
      inlineSources: true,
      isolatedModules: true,
      esModuleInterop: false,
      importHelpers: false,
    },
  });
  const errors = (out.diagnostics ?? []).filter((d) => d.category === ts.DiagnosticCategory.Error);
  if (errors.length) {
    const text = errors.map((d) => ts.flattenDiagnosticMessageText(d.messageText, "\n")).join("; ");
    throw new Error(`${relative(ROOT, file)}: ${text}`);
  }
  const code = out.outputText.replace(/\/\/# sourceMappingURL=.*$/m, "");
  return { code, map: JSON.parse(out.sourceMapText!) as SourceMap };
}

/** Build-time constants (__SETTINGS__, __HOST_BASE__) written in place, so they stay inside the module. */
export function substitute(code: string, defines: Record<string, string>): string {
  let out = code;
  for (const [name, value] of Object.entries(defines)) out = out.replace(new RegExp(`\\b${name}\\b`, "g"), () => value);
  return out;
}

function inlineMapComment(map: SourceMap): string {
  return "//# sourceMappingURL=data:application/json;base64," + Buffer.from(JSON.stringify(map)).toString("base64");
}

export async function compileModule(id: string, file: string, defines: Record<string, string>): Promise<CompiledModule> {
  const source = readFileSync(file, "utf8");
  const cjs = toCommonJs(source, file);
  const deps = valueImports(source, cjs.code);
  // The wrapper takes the first line, so the TypeScript map moves down by one.
  const shifted: SourceMap = { ...cjs.map, sources: [relative(ROOT, file)], mappings: ";" + cjs.map.mappings };
  const body = substitute(cjs.code, defines);
  const wrapped = `define(${JSON.stringify(id)}, function (require, exports, module) {\n${body}\n});\n` + inlineMapComment(shifted);
  const result = await transform(wrapped, {
    loader: "js",
    minify: true,
    target: JS_TARGET,
    sourcemap: "external",
    sourcefile: relative(ROOT, file),
    // Licence notices of vendored code ship with it.
    legalComments: "inline",
  });
  const later = [...new Set([...source.matchAll(/\bonDemand\s*(?:<[^>]*>)?\(\s*"([^"]+)"/g)].map((m) => m[1]))];
  return { id, file, deps, later, code: result.code.trimEnd(), map: JSON.parse(result.map) as SourceMap };
}

/** A plain script (loader, start-up): minified, no wrapper. */
export async function compileScript(file: string, defines: Record<string, string> = {}): Promise<{ code: string; map: SourceMap }> {
  const result = await transform(substitute(readFileSync(file, "utf8"), defines), {
    loader: "ts",
    minify: true,
    target: JS_TARGET,
    sourcemap: "external",
    sourcefile: relative(ROOT, file),
    legalComments: "none",
  });
  return { code: result.code.trimEnd(), map: JSON.parse(result.map) as SourceMap };
}
