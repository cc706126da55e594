// The modules of the view answer: stored by key in the order the service lists them, with their
// dates written out, and the sections the generic step draws them into.
import { isRecord, listOf, recordOf, textOf, type AnyRecord } from "records";
import { secondsToZh, valueToZh } from "date-text";

/** Module key -> the class of its section. */
export const SECTION_MAP: Readonly<Record<string, string>> = {
  abs: "dest-top-intro",
  plan: "dest-travel",
  top_dest: "dest-hot",
  top_scene: "dest-hot-tickets",
  hotel: "dest-hotel",
  pictravel: "dest-pictravel",
  recommend_topic: "dest-recommend-topic",
  ask: "dest-ask",
  notes_new: "dest-travel-notes",
  remark: "dest-comment",
};

export const HOTELS_SHOWN = 3;

/** all_going -> allGoingTpl. */
export function templateIdOf(key: string): string {
  return `${key.replace(/_([a-z])/g, (_whole, letter: string) => letter.toUpperCase())}Tpl`;
}

export interface StoredModules {
  cacheData: Record<string, AnyRecord>;
  /** Statistics labels of the modules' showing, in order. */
  shown: string[];
}

// Keys whose `list` holds other things than item records.
const OWN_LISTS = ["icons", "tag_list"];

function withTimes(list: AnyRecord[], time: (item: AnyRecord) => string): void {
  list.forEach((item) => (item.time = time(item)));
}

function prepare(key: string, module: AnyRecord, cacheData: Record<string, AnyRecord>, shown: string[]): void {
  if (OWN_LISTS.indexOf(key) < 0) module.list = listOf(module.list).filter(isRecord);
  const list = module.list as AnyRecord[];
  if (key === "plan") shown.push("目的地路线模块展现");
  if (key === "arrival" && cacheData.abs) {
    const info = recordOf(cacheData.abs.info);
    info.arrival = module;
    cacheData.abs.info = info;
  }
  if (key === "pictravel") withTimes(list, (item) => valueToZh(item.create_time));
  if (key === "notes_new") {
    shown.push("目的地游记模块展现");
    withTimes(list, (item) => secondsToZh(recordOf(item.ext).create_time));
  }
  if (key === "remark") {
    shown.push("目的地点评模块展现");
    withTimes(list, (item) => secondsToZh(item.create_time));
  }
  if (key === "ask") withTimes(list, (item) => secondsToZh(item.create_time));
}

export function storeModules(modList: unknown): StoredModules {
  // No prototype: a module key is the service's text and must not reach Object's own fields.
  const cacheData = Object.create(null) as Record<string, AnyRecord>;
  const shown: string[] = [];
  for (const value of listOf(modList)) {
    if (!isRecord(value)) continue;
    const key = textOf(value.key);
    if (!key) continue;
    prepare(key, value, cacheData, shown);
    cacheData[key] = value;
  }
  return { cacheData, shown };
}

export interface IntroRow {
  key: string;
  label: string;
  parts: string[];
  mark: "address" | "more";
}

const ROWS: Array<{ field: string; key: string; label: string }> = [
  { field: "abstract", key: "desc", label: "简介" },
  { field: "address", key: "address", label: "地址" },
  { field: "opening_hours", key: "opening_hours", label: "开放时间" },
];
const ADDRESS_ENTRY = "地址";

export function arrivalNames(arrival: unknown): string[] {
  return listOf(recordOf(arrival).list)
    .map((entry) => textOf(recordOf(entry).name))
    .filter((name) => name !== ADDRESS_ENTRY);
}

/** The introduction's rows, each only when its field has a text (the arrival: entries). */
export function introRows(info: AnyRecord): IntroRow[] {
  const rows: IntroRow[] = ROWS.filter((row) => textOf(info[row.field]) !== "").map((row) => ({
    key: row.key,
    label: row.label,
    parts: [textOf(info[row.field])],
    mark: row.key === "address" ? "address" : "more",
  }));
  if (listOf(recordOf(info.arrival).list).length) rows.push({ key: "arrival", label: "乘车指南", parts: [...arrivalNames(info.arrival), "可达"], mark: "more" });
  return rows;
}

/** Reviews with their score bar filled to score / 5. */
export function remarkItems(list: AnyRecord[]): AnyRecord[] {
  return list.map((item) => ({ ...item, percent: Math.max(0, Math.min(100, (Number(item.score) / 5) * 100 || 0)) }));
}
