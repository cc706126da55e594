// The list query, the user's sort and sex choices laid over it, and the keys of the list cache.
export type SortType = "desc" | "asc";

export type Choices = {
  sex: number;
  sort_name: string;
  sort_type: SortType;
};

export interface Option<T> {
  text: string;
  value: T;
}

export type ListQuery = Choices & {
  pn: number;
  rn: number;
  sid: string;
  sname: string;
  cp_type: string;
  t: number;
};

export const PAGE_SIZE = 9;
const PRICE = "price";

export const SORT_OPTIONS: Array<Option<string>> = [
  { text: "综合", value: "user_score" },
  { text: "销量", value: "order_num" },
  { text: "价格", value: PRICE },
  { text: "评论数", value: "remark_num" },
  { text: "评分", value: "remark_score" },
];

export const SEX_OPTIONS: Array<Option<number>> = [
  { text: "全部", value: -1 },
  { text: "男", value: 1 },
  { text: "女", value: 0 },
];

export const DEFAULT_CHOICES: Choices = { sex: -1, sort_name: "user_score", sort_type: "desc" };

/** "价格" flips the direction on every tap; the other sorts always go downwards. */
export function chooseSort(choices: Choices, sortName: string): Choices {
  if (sortName !== PRICE) return { ...choices, sort_name: sortName, sort_type: "desc" };
  return { ...choices, sort_name: PRICE, sort_type: choices.sort_type === "desc" ? "asc" : "desc" };
}

export function chooseSex(choices: Choices, sex: number): Choices {
  return { ...choices, sex };
}

/** The arrow beside "价格": where its next tap, or its current order, goes. */
export function priceArrow(choices: Choices): "↑" | "↓" {
  return choices.sort_name === PRICE && choices.sort_type === "desc" ? "↓" : "↑";
}

export function listQuery(base: Pick<ListQuery, "sid" | "sname" | "t">, choices: Choices, type: string, pn = 0): ListQuery {
  return { pn, rn: PAGE_SIZE, sid: base.sid, sname: base.sname, ...choices, cp_type: type, t: base.t };
}

export function filterKey(query: Pick<ListQuery, "sex" | "sort_name" | "sort_type" | "cp_type">): string {
  return [query.sex, query.sort_name, query.sort_type, query.cp_type].join(",");
}

export function pageKey(pn: number, key: string): string {
  return `${pn}${key}`;
}
