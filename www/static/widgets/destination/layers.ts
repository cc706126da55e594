// What the level of a destination decides: its tracker module, its statistics page name, the form of
// its header and which of the further requests it makes.
import { textOf } from "records";

export interface Layer {
  /** `scene_layer` as the service gave it: "1" to "4" regions, "5" scenic area, "6" spot. */
  level: string;
  module: "region" | "view" | "subview";
  /** Statistics page name; none for level "1". */
  logPage: string;
  /** A spot's header: the rank line instead of the English name, no entry grids. */
  spotForm: boolean;
  grids: boolean;
  weather: boolean;
  live: boolean;
  tickets: boolean;
  vacation: boolean;
}

type Row = Omit<Layer, "level">;

const REGION: Row = { module: "region", logPage: "", spotForm: false, grids: true, weather: false, live: true, tickets: false, vacation: true };
const COUNTRY: Row = { ...REGION, logPage: "DestinationGJ_7.1", live: false };
const ROWS: Record<string, Row> = {
  "1": REGION,
  "2": COUNTRY,
  "3": COUNTRY,
  "4": { ...REGION, logPage: "DestinationCS_7.1", weather: true, live: false },
  "5": { module: "view", logPage: "DestinationJQ_7.1", spotForm: false, grids: true, weather: true, live: true, tickets: true, vacation: true },
  "6": { module: "subview", logPage: "DestinationJD_7.1", spotForm: true, grids: false, weather: true, live: true, tickets: true, vacation: false },
};

/** The row of the layer table; a level outside it is drawn as a region of level "1". */
export function layerOf(sceneLayer: unknown): Layer {
  const level = textOf(sceneLayer);
  const row = Object.prototype.hasOwnProperty.call(ROWS, level) ? ROWS[level] : REGION;
  return { level, ...row };
}

/** Scenic areas and their spots have ticket lists of their own. */
export function isScenic(level: string): boolean {
  return level === "5" || level === "6";
}

export function isCountry(level: string): boolean {
  return level === "2" || level === "3";
}
