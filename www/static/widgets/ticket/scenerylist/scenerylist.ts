// The scenery list both ticket pages draw their spots with: one module object for the page, each
// call appends the rows of one answer to its container. Rows are links to the spots' own pages.
import { afterPaint, appendScreenful } from "frames";
import { settings } from "settings";
import { render } from "template";
import * as LazyImage from "ui/lazy-image/lazy-image";
import { rowsOf } from "ticket/scenerylist/rows";
import { addressParams, type Params } from "ticket/common/source";

export interface SceneryListOptions {
  /** The answer's `scene_list`. */
  list_data: unknown;
  container: HTMLElement | null;
}

/** Shown in a row's picture box until the row is in view. */
export const PLACEHOLDER = `${settings.hosts.picture}/marnopics/pic/item/景点.jpg`;

let params: Params | null = null;

/** The page's address parameters, read once and kept for the page's life. */
export function pageParams(): Params {
  if (!params) params = addressParams();
  return params;
}

export function init(options: SceneryListOptions): number {
  const rows = rowsOf(options.list_data, pageParams());
  if (!options.container || !rows.length) return rows.length;
  // Finding the pictures in view measures the page: done after the rows' first paint, it does not
  // lay them out once more before it.
  appendScreenful(options.container, rows, (part) => render("sceneryTpl", { rows: part, placeholder: PLACEHOLDER }), () => afterPaint(() => LazyImage.init()));
  return rows.length;
}
