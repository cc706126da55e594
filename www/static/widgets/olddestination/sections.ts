// The older layout's sections: which module fills which section, what its modules gain before they
// are drawn, the three jump links, the entry grid of three a row and the map of the way there.
import { isRecord, listOf, recordOf, textOf, type AnyRecord } from "records";
import { secondsToZh } from "destination/dateToZh";
import { entryCells, type EntryCell } from "destination/entries";

/** Module key -> [section class, template id]. */
export const OLD_SECTION_MAP: Readonly<Record<string, [string, string]>> = {
  plan: ["dest-travel", "planTpl"],
  hotel: ["dest-hotel", "hotelTpl"],
  top_scene: ["dest-hot-tickets", "topSceneTpl"],
  pictravel: ["dest-pictravel", "pictravelTpl"],
  notes: ["dest-travel-notes", "notesTpl"],
  top_dest: ["dest-hot", "topDestTpl"],
  abs: ["dest-introduce", "absTpl"],
  arrival: ["dest-reach", "arrivalTpl"],
  remark: ["dest-comment", "remarkTpl"],
};

/** `tag_list` entry -> the jump link it shows. */
export const JUMP_LINKS: Readonly<Record<string, string>> = {
  attention: "jumpTipsBtn",
  arrival: "jumpArrivalBtn",
  nearby: "jumpNearbyBtn",
};

const TRIP_JOIN = "\u00a0>\u00a0";
const PAGE_MARGIN_PX = 10;
const CELLS_A_ROW = 3;
const STATIC_MAP_QUERY = "scale=2&zoom=18";

/** Every place of every day of a plan, in one line. */
export function tripDest(trips: unknown): string {
  const names: string[] = [];
  for (const day of listOf(trips)) for (const place of listOf(day)) names.push(textOf(place));
  return names.filter(Boolean).join(TRIP_JOIN);
}

/** The plan module as the carousel draws it: slide width, each plan's route line and its title cut at "天". */
export function planModule(module: AnyRecord, pageWidth: number): AnyRecord {
  const plans = listOf(module.list)
    .filter(isRecord)
    .map((plan) => {
      const title = textOf(plan.title);
      const at = title.indexOf("天");
      return { ...plan, tripDest: tripDest(plan.trips), titleHead: at < 0 ? title : title.slice(0, at), titleDay: at < 0 ? "" : title.slice(at, at + 1), titleTail: at < 0 ? "" : title.slice(at + 1) };
    });
  return { ...module, conentWidth: pageWidth - PAGE_MARGIN_PX, list: plans, last: plans.length };
}

/** Modules as the older layout draws them, in place: plans, the hotel's destination name, the notes' dates. */
export function prepareOldModules(cacheData: Record<string, AnyRecord>, destName: string, pageWidth: number): void {
  if (cacheData.plan) cacheData.plan = planModule(cacheData.plan, pageWidth);
  if (cacheData.hotel) cacheData.hotel.destName = destName;
  if (cacheData.notes) {
    const list = listOf(cacheData.notes.list).filter(isRecord);
    list.forEach((note) => (note.time = secondsToZh(note.create_time)));
    cacheData.notes.list = list;
  }
}

/** The jump links a tag list shows, in the page's order. */
export function jumpLinksOf(tags: unknown): string[] {
  const list = listOf(tags).map(textOf);
  return Object.keys(JUMP_LINKS)
    .filter((tag) => list.indexOf(tag) >= 0)
    .map((tag) => JUMP_LINKS[tag]);
}

const EMPTY_CELL: EntryCell = { kind: "", icon: "", desc: "", total: "", megabytes: 0 };

/** One grid of three a row: shopping is not an entry here, and the last row is filled with empty cells. */
export function oldEntryCells(list: unknown): EntryCell[] {
  const cells = entryCells(list).map((cell) => (cell.kind === "shopping" ? EMPTY_CELL : cell));
  while (cells.length % CELLS_A_ROW) cells.push(EMPTY_CELL);
  return cells;
}

/** The static map of the way there: the scene's point at the centre, with a marker on it; "" without a point. */
export function reachMapAddress(staticMapHost: string, mapInfo: unknown): string {
  const map = recordOf(mapInfo);
  const x = textOf(map.x);
  const y = textOf(map.y);
  if (!x || !y) return "";
  return `${staticMapHost}?${STATIC_MAP_QUERY}&center=${x},${y}&markers=${x},${y}`;
}
