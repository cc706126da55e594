// The header entries: their icons, the native screens they open, the cells of the two grids and what
// a tap on a cell does.
import { listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";
import { isCountry } from "destination/layers";

export const PACKAGE = "package";
const BYTES_PER_MB = 1024 * 1024;

/** Kind -> icon class and native screen ("" for the package, which downloads instead). */
export const ENTRY_TABLE: Readonly<Record<string, { icon: string; screen: string }>> = {
  abs: { icon: "icon-book", screen: "intruductionPage" },
  package: { icon: "icon-package", screen: "" },
  plan: { icon: "icon-plan", screen: "travelListPage" },
  top_scene: { icon: "icon-scene", screen: "scenicPage" },
  hot_city: { icon: "icon-city", screen: "cityPage" },
  ticket: { icon: "icon-ticket", screen: "hotTicketsListPage" },
  hotel: { icon: "icon-hotel", screen: "hotelFilterPage" },
  traffic: { icon: "icon-traffic", screen: "trafficPage" },
  notes: { icon: "icon-doc", screen: "noteListPage" },
  food: { icon: "icon-food", screen: "foodPage" },
  shopping: { icon: "icon-shopping", screen: "shoppingPage" },
  map: { icon: "icon-map", screen: "mapPage" },
  visa: { icon: "icon-visa", screen: "visaPage" },
  arrival: { icon: "icon-arrival", screen: "trafficRemotePage" },
};

const isKind = (kind: string) => kind !== "" && Object.prototype.hasOwnProperty.call(ENTRY_TABLE, kind);

/** The screens for a destination of `level`: a scenic area's tickets are its own, a country's spots are its cities. */
export function entryScreens(level: string): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const kind of Object.keys(ENTRY_TABLE)) screens[kind] = ENTRY_TABLE[kind].screen;
  if (level === "5") screens.ticket = "ticketsListPage";
  if (isCountry(level)) screens.top_scene = "cityPage";
  return screens;
}

export interface EntryCell {
  /** "" for an empty cell. */
  kind: string;
  icon: string;
  desc: string;
  total: string;
  megabytes: number;
}

const EMPTY_CELL: EntryCell = { kind: "", icon: "", desc: "", total: "", megabytes: 0 };

/** Whole megabytes of a package size in bytes: under 1 MB is 0. */
export function packageMegabytes(bytes: unknown): number {
  return Math.max(0, Math.floor(numberOf(bytes) / BYTES_PER_MB));
}

/** One grid's cells; an entry of a kind outside the table becomes an empty cell. */
export function entryCells(list: unknown): EntryCell[] {
  return listOf(list).map((value) => {
    const entry = recordOf(value);
    const kind = textOf(entry.icon);
    if (!isKind(kind)) return EMPTY_CELL;
    const ext = recordOf(entry.ext);
    const megabytes = kind === PACKAGE ? packageMegabytes(recordOf(ext.package_info).package_size) : 0;
    return { kind, icon: ENTRY_TABLE[kind].icon, desc: textOf(entry.desc), total: textOf(ext.total), megabytes };
  });
}

export type EntryAction =
  | { kind: "none" }
  | { kind: "download" }
  | { kind: "open"; screen: string; params: Record<string, unknown> };

export interface EntryPlace {
  sid: string;
  sname: string;
  scene: AnyRecord;
}

/** The scene's home-country flag; 1 when the scene gives none. */
export function isChinaOf(scene: AnyRecord): unknown {
  return scene.is_china === undefined || scene.is_china === null ? 1 : scene.is_china;
}

export function entryAction(kind: string, place: EntryPlace, screens: Record<string, string>): EntryAction {
  if (kind === PACKAGE) return { kind: "download" };
  if (!isKind(kind) || !screens[kind]) return { kind: "none" };
  const params: Record<string, unknown> = { sid: place.sid, sname: place.sname };
  if (kind === "plan") params.isSupportMakePlan = false;
  if (kind === "notes") Object.assign(params, { parentsid: "", listmode: 1 });
  if (kind === "hotel" || kind === "food" || kind === "top_scene") params.is_china = isChinaOf(place.scene);
  if (kind === "shopping") params.parentsid = place.scene.parent_sid;
  return { kind: "open", screen: screens[kind], params };
}
