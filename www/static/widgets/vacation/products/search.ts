// The product list's computations: the search options, paging, the filter choices and the summary,
// the rows, and the address of a package.
import { listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";
import { encodeAddress, pageLink, safePictureAddress, safeWebAddress, type PageLink } from "address";
import type { PageParams } from "vacation/common/params";

export type SearchOptions = Record<string, string | number>;

export const DEFAULT_OPTIONS: SearchOptions = {
  depart_style: 0,
  plan_day: 0,
  start_dest: 0,
  start_month: 0,
  transport_means: 0,
  type: 3,
  order_by: 0,
  order_type: 0,
  pn: 1,
  detail_date: 0,
  rn: 20,
};

export const ANY = "不限";
const BUDGET = "budget";
const TYPE_NAMES: Record<string, string> = { group: "跟团游", free: "自由行" };

/** The page's parameters over the defaults: the caller's values win. */
export function searchOptions(params: PageParams): SearchOptions {
  return { ...DEFAULT_OPTIONS, ...params };
}

/** Another page follows page `pn` of `total` rows, `rn` to a page. */
export function hasMore(pn: number, total: number, rn: number): boolean {
  return rn > 0 && pn < Math.ceil(total / rn);
}

export type Group = "style" | "days" | "price";

export interface Choice {
  group: Group;
  /** The choice's own value, as the panel marks it. */
  value: string;
  /** What the summary shows. */
  text: string;
  /** Shown in the panel. */
  label: string;
}

export interface FilterGroup {
  group: Group;
  title: string;
  choices: Choice[];
}

export type Summary = Record<Group, string>;
export type Chosen = Record<Group, string>;

export const START_SUMMARY: Summary = { style: ANY, days: ANY, price: ANY };
export const START_CHOSEN: Chosen = { style: "0", days: "0-0", price: "0" };

export const PRICE_CHOICES: Choice[] = [
  { group: "price", value: "0", text: ANY, label: ANY },
  { group: "price", value: `${BUDGET}:1`, text: "从低到高", label: "从低到高" },
  { group: "price", value: `${BUDGET}:0`, text: "从高到低", label: "从高到低" },
];

function offered(group: Group, list: unknown, any: string): Choice[] {
  const choices = listOf(list)
    .map((item) => {
      const c = recordOf(item);
      const title = textOf(c.title);
      return { group, value: textOf(c.name), text: title, label: `${title}[${textOf(c.number)}]` };
    })
    .filter((c) => c.value !== "");
  return choices.length ? [{ group, value: any, text: ANY, label: ANY }, ...choices] : [];
}

/** The panel's groups from the service's `param`: style and length only when offered, price order always. */
export function filterGroups(param: unknown): FilterGroup[] {
  const p = recordOf(param);
  const groups: FilterGroup[] = [];
  const styles = offered("style", p.depart_style, START_CHOSEN.style);
  const days = offered("days", p.plan_day, START_CHOSEN.days);
  if (styles.length) groups.push({ group: "style", title: "出行方式", choices: styles });
  if (days.length) groups.push({ group: "days", title: "行程天数", choices: days });
  groups.push({ group: "price", title: "价格排序", choices: PRICE_CHOICES });
  return groups;
}

/** The search options a choice sets. */
export function optionsFor(choice: Pick<Choice, "group" | "value">): SearchOptions {
  if (choice.group === "style") return { depart_style: choice.value };
  if (choice.group === "days") return { plan_day: choice.value.split("-")[0] || 0 };
  const [orderBy, orderType] = choice.value.split(":");
  return orderBy === BUDGET ? { order_by: BUDGET, order_type: Number(orderType) || 0 } : { order_by: 0, order_type: 0 };
}

export interface PackageRow {
  url: string;
  image: string;
  title: string;
  departs: string;
  typeName: string;
  promise: string[];
  badge: string;
  price: string;
}

/** "1月3日 | 1月5日" -> "1月3日，1月5日". */
export function departText(startTime: string): string {
  return startTime.replace(/\s*\|\s*/g, "，");
}

export function packageRows(list: unknown): PackageRow[] {
  return listOf(list).map((item) => {
    const p: AnyRecord = recordOf(item);
    const pfunction = textOf(p.pfunction);
    return {
      url: textOf(p.url),
      image: safePictureAddress(textOf(p.image)),
      title: textOf(p.title),
      departs: departText(textOf(p.start_time)),
      typeName: Object.prototype.hasOwnProperty.call(TYPE_NAMES, pfunction) ? TYPE_NAMES[pfunction] : "",
      promise: listOf(p.promise).map(textOf).filter(Boolean),
      badge: textOf(recordOf(p.marno_promise).name),
      price: textOf(p.price),
    };
  });
}

/** A package's home with the list's device and source added; null for an address that may not be followed. */
export function packageLink(url: string, params: PageParams): PageLink | null {
  const address = safeWebAddress(url);
  if (!address) return null;
  const joiner = address.indexOf("?") < 0 ? "?" : "&";
  const webUrl = encodeAddress(`${address}${joiner}device_from=${params.device_from || ""}&order_from=${params.order_from || ""}`);
  return webUrl ? pageLink(webUrl) : null;
}

export const pageNumber = (options: SearchOptions): number => Math.max(1, Math.floor(numberOf(options.pn, 1)));
