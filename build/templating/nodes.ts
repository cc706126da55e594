// The parsed form of a template: what the generator turns into code.

export interface TextNode {
  kind: "text";
  text: string;
}

export interface HelperCall {
  /** The name the helper is registered under. */
  name: string;
  /** For a dotted name, the member of the registered object. */
  member?: string;
  args: string;
}

export interface OutputNode {
  kind: "output";
  value: string;
  raw: boolean;
  helper?: HelperCall;
}

export interface Branch {
  /** Null for the final `{@else}`. */
  test: string | null;
  body: TemplateNode[];
}

export interface IfNode {
  kind: "if";
  branches: Branch[];
}

export interface EachNode {
  kind: "each";
  list: string;
  item: string;
  index?: string;
  body: TemplateNode[];
}

export interface CodeNode {
  kind: "code";
  code: string;
}

export type TemplateNode = TextNode | OutputNode | IfNode | EachNode | CodeNode;

export interface ParsedTemplate {
  nodes: TemplateNode[];
  /** Names to read from the data record. */
  fields: string[];
  /** Every identifier the template mentions. */
  words: Set<string>;
}
