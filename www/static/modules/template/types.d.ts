/** A template helper: the piped value first, then the pipe's arguments. */
export type Helper = (value: any, ...args: any[]) => unknown;

/** Helpers registered as one object (settings beside them allowed), used in pipes as `name.member`. */
export type HelperSet = object;

/** What a compiled template is handed besides its data record. */
export interface TemplateRuntime {
  /** Text for HTML: null and undefined write nothing, & < > " ' ` become entities. */
  escape(value: unknown): string;
  /** Text as it is, for rich texts from the service; null and undefined write nothing. */
  raw(value: unknown): string;
  /** The helper registered as `name`; throws when there is none. */
  helper(name: string): Helper;
  /** The helper object registered as `name`, checked to have the function `member`. */
  owner(name: string, member: string): HelperSet;
  /** The keys a loop walks: null for a list (walked by position), own keys for an object. */
  keys(list: object): string[] | null;
}

/** The compiler's output for one template. */
export type CompiledTemplate = (data: unknown, rt: TemplateRuntime) => string;

export type TemplateSet = { readonly [id: string]: CompiledTemplate };
