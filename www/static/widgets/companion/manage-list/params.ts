// The parameter set of the order pages: one record sent with every request of the page. It starts
// from the address and grows as the phone is verified; nothing put in it is ever taken out.
import { safeDecode } from "ui/utils/index";
import { queryPieces } from "address";

export type ParamValue = string | number;
export type ParamFields = Record<string, ParamValue>;

const SEARCH_TAB = "1";
// Which operation a request is, and the form of its answer, are the page's to say, never the address's.
const NOT_FROM_ADDRESS = ["qt", "callback"];
const OBJECT_KEYS = ["__proto__", "constructor", "prototype"];

/** The address's parameters, decoded or as they stand; a later one of the same name wins. */
export function addressFields(search: string, decode: boolean): ParamFields {
  const fields: ParamFields = {};
  for (const { name, value } of queryPieces(search)) {
    if (OBJECT_KEYS.indexOf(name) >= 0 || NOT_FROM_ADDRESS.indexOf(name.toLowerCase()) >= 0) continue;
    fields[name] = decode ? safeDecode(value) : value;
  }
  return fields;
}

export class ParamSet {
  private readonly kept: ParamFields;

  constructor(start: ParamFields) {
    this.kept = { ...start };
  }

  put(fields: ParamFields): void {
    for (const name of Object.keys(fields)) if (OBJECT_KEYS.indexOf(name) < 0) this.kept[name] = fields[name];
  }

  get(name: string): string {
    const value = Object.prototype.hasOwnProperty.call(this.kept, name) ? this.kept[name] : "";
    return String(value);
  }

  /** A copy to send: a request never changes the set. */
  fields(): ParamFields {
    return { ...this.kept };
  }
}

/** The order list's set: the decoded address, `isSearch` and `daily`. */
export function listParams(search: string): ParamFields {
  const fields = addressFields(search, true);
  return { ...fields, isSearch: fields.search === SEARCH_TAB ? 1 : 0, daily: fields.daily === undefined ? "" : fields.daily };
}

/** Whether the address opens the tab "订单查询". */
export function opensSearch(fields: ParamFields): boolean {
  return fields.isSearch === 1;
}
