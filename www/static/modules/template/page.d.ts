// The page's own compiled templates, one export per template id. The build writes this module
// into each page shell; no source file defines it.
import type { TemplateSet } from "template/types";

declare const pageTemplates: TemplateSet;
export = pageTemplates;
