// The template module screens use: `render("listTpl", data)`. It starts out with the page's own
// templates, which the build ships as module `template/page`; `register` adds more.
import * as pageTemplates from "template/page";
import { register } from "template/runtime";

register(pageTemplates);

export { escape, register, registerHelper, render } from "template/runtime";
export type { CompiledTemplate, Helper, HelperSet, TemplateRuntime, TemplateSet } from "template/runtime";
