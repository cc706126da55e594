// The list's tabs: the service's navigation entries for the service types, with the page's own
// titles and intro lines laid over them.
import { isRecord, listOf, numberOf, textOf } from "records";

export interface Tab {
  type: string;
  type_name: string;
  /** The tab's label. */
  type_txt: string;
  /** Lowest price in fen; 0 when the service named none. */
  price: number;
  costunit: string;
  title: string;
  /** The two intro lines, joined by a line break. */
  txt: string;
  /** The service types the tab shows. */
  types: string[];
}

export const ALL_TYPE = "0";
const ALL_TYPES = ["0", "2", "6", "7"];

const DEFINITIONS: Array<{ type: string; title: string; lines: [string, string] }> = [
  { type: "0", title: "Varsk向导", lines: ["用心陪伴，每段旅程", "专业、优秀的当地旅游向导服务"] },
  { type: "2", title: "向导服务", lines: ["当地向导带你玩", "玩法推荐 导览讲解 服务代订"] },
  { type: "6", title: "包车服务", lines: ["当地包车自在游", "专业司机 舒心出游 车型可选"] },
  { type: "7", title: "行程套餐", lines: ["套餐打包轻松游", "精选行程 司机+向导 高枕无忧"] },
];

const ALL_ENTRY = { type_name: "all", type_txt: "全部", type: ALL_TYPE };

export function tabTypes(type: string): string[] {
  return type === ALL_TYPE ? ALL_TYPES.slice() : [type];
}

/** The page's entry for all types first, then the service's, indexed by type: a later entry of a type wins. */
function entriesByType(nav: unknown): Record<string, Record<string, unknown>> {
  const byType: Record<string, Record<string, unknown>> = {};
  for (const entry of [ALL_ENTRY, ...listOf(nav)]) {
    if (!isRecord(entry)) continue;
    const type = textOf(entry.type);
    if (type) byType[type] = entry;
  }
  return byType;
}

/** Tabs for the types 0, 2, 6, 7 in this order; a type the navigation lacks gets no tab. */
export function buildTabs(nav: unknown): Tab[] {
  const byType = entriesByType(nav);
  const tabs: Tab[] = [];
  for (const definition of DEFINITIONS) {
    const entry = byType[definition.type];
    if (!entry) continue;
    tabs.push({
      type: definition.type,
      type_name: textOf(entry.type_name),
      type_txt: textOf(entry.type_txt),
      price: numberOf(entry.price),
      costunit: textOf(entry.costunit),
      title: definition.title,
      txt: definition.lines.join("\n"),
      types: tabTypes(definition.type),
    });
  }
  return tabs;
}

/** The tab named by the address, or the first. */
export function activeTab(tabs: Tab[], typeName: string | null): Tab {
  for (const tab of tabs) if (typeName && tab.type_name === typeName) return tab;
  return tabs[0];
}
