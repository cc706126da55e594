// Template compiler, run by the build: template source -> the source of a function expression
// `function (data, rt) {...}` that the runtime module `template` calls. The output is plain ES2017
// without eval, `new Function` or `with`, so pages run under a strict Content-Security-Policy.
import ts from "typescript";
import { Source, TemplateSyntaxError } from "./templating/errors";
import { generate } from "./templating/generate";
import { parseTemplate } from "./templating/parse";

export { TemplateSyntaxError } from "./templating/errors";

const WRAPPED = /^\(([\s\S]*)\);\s*$/;

/** Lowers what template authors wrote (optional chains included) to ES2017. */
function lower(fn: string, source: Source): string {
  const out = ts.transpileModule(`(${fn});`, {
    reportDiagnostics: true,
    compilerOptions: { target: ts.ScriptTarget.ES2017, module: ts.ModuleKind.ESNext },
  });
  const [fault] = out.diagnostics ?? [];
  if (fault) throw new TemplateSyntaxError(ts.flattenDiagnosticMessageText(fault.messageText, " "), source.name, 1);
  const match = WRAPPED.exec(out.outputText);
  if (!match) throw new Error(`template "${source.name}": unexpected compiler output`);
  return match[1];
}

export function compileTemplate(source: string, name = "anonymous"): string {
  const input = new Source(source, name);
  const code = lower(generate(parseTemplate(input)), input);
  // The page carries its templates inline in a <script>.
  return code.replace(/<\/script/gi, "<\\/script");
}
