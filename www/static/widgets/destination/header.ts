// The header: the cover with the favourite button, the name block and the head entry row over it,
// the score row, and the entry grid under the cover.
import * as Bridge from "Bridge";
import { $ } from "dom";
import { render } from "template";
import { isRecord, recordOf, textOf, type AnyRecord } from "records";
import type { Destination } from "destination/controller";
import { entryCells, PACKAGE, type EntryCell } from "destination/entries";
import { LAZY_ATTR } from "destination/lazy";

const STAR_PX = 18;
const MAX_SCORE = 5;
const ACTIVE = "active";

/**
 * Accepts the client's answer as JSON text or as an object; text that does not parse counts as an
 * empty record, so callers just find their fields missing.
 */
function parseAnswer(value: unknown): AnyRecord {
  if (typeof value !== "string") return recordOf(value);
  try {
    return recordOf(JSON.parse(value));
  } catch {
    return {};
  }
}

function nameBlock(page: Destination, scene: AnyRecord): void {
  const score = Number(scene.score) || 0;
  const remarkCount = Number(scene.remark_count) || 0;
  // Each point is 18 pixels wide: a score of 4.5 gives 81, a score of 7 is capped at 5 and gives
  // 90, and a negative or non-numeric score gives 0.
  const common = { sname: textOf(scene.sname), starWidth: score > 0 ? Math.min(score, MAX_SCORE) * STAR_PX : 0, remarkCount };
  if (page.layer.spotForm) {
    const parentName = textOf(recordOf(scene.parent_info).sname);
    page.$(".dest-point-head").html(render("pointHeadTpl", { ...common, parentName, rank: textOf(scene.rank) }));
  } else {
    page.$(".dest-city-head").html(render("cityHeadTpl", { ...common, enname: textOf(scene.enname).toUpperCase() }));
  }
}

/** The client tells whether the user keeps this destination; a browser never answers. */
export function favoriteState(page: Destination, userAction: AnyRecord): void {
  const pageId = textOf(recordOf(recordOf(userAction).favorite).favorite_id);
  Bridge.Favorite.get(page.config.sid, Bridge.Favorite.TYPE.DESTINATION, (answer) => {
    const state = parseAnswer(answer);
    // Both the flag and an id are required; otherwise the button stays unmarked and `favoriteId`
    // unchanged.
    if (!state.is_favorite || !state.favorite_id) return;
    // The id from the view answer takes precedence over the client's, but is used only once the
    // client confirms the favourite.
    page.favoriteId = pageId || textOf(state.favorite_id);
    page.$(".dest-fav").addClass(ACTIVE);
  });
}

export function packageLabel(page: Destination, text: string): void {
  page.$(`[data-icon="${PACKAGE}"] .dest-icon-label`).text(text);
}

function offlineState(page: Destination): void {
  Bridge.Offline.getOfflinePackageInfo((answer) => {
    const info = recordOf(answer);
    // The lookup needs the entries in the page, so entryGrids calls this after drawing both grids.
    // Without a package the entry is removed; with download state 0 its drawn label stays.
    if (!info.isPackageExist) page.$(`[data-icon="${PACKAGE}"]`).remove();
    else if (Number(info.downloadState) !== 0) packageLabel(page, textOf(info.downloadStateText));
  });
}

function grid(page: Destination, selector: string, tpl: string, cells: EntryCell[]): void {
  // Empty cells count too: a list holding only unknown kinds still shows its grid, and only an
  // empty list hides it.
  page.$(selector).html(render(tpl, { cells })).toggleClass("hide", !cells.length);
}

function entryGrids(page: Destination, icons: unknown): void {
  const lists = recordOf(icons);
  const head = entryCells(lists.icon);
  const cells = entryCells(lists.button);
  if (head.length || cells.length) page.point("目的地入口展现量");
  grid(page, ".dest-head-icons", "headIconsTpl", head);
  grid(page, ".dest-icons", "iconsTpl", cells);
  offlineState(page);
}

/**
 * Requires `page.layer` to be set already, as it picks the name block, the grids and the tracker
 * module. The captain block is revealed last, once its contents are filled.
 */
export function renderHeader(page: Destination, scene: AnyRecord, icons: unknown, userAction: unknown, album: AnyRecord | undefined): void {
  page.config.scene = scene;
  page.config.high_light_album = album;
  page._initTracker(scene);
  page.$(".dest-cover-pic").attr(LAZY_ATTR, textOf(scene.pic_url));
  nameBlock(page, scene);
  favoriteState(page, recordOf(userAction));
  if (page.layer.grids) entryGrids(page, icons);
  page.$(".dest-captain").toggleClass("dest-spot", page.layer.spotForm).removeClass("hide");
}

export function galleryOf(album: unknown): string[] {
  // Items without a picture address are dropped, so positions can shift: with the second of three
  // missing, the third item ends up at index 1.
  return (isRecord(album) && Array.isArray(album.list) ? album.list : []).map((item) => textOf(recordOf(item).pic_url)).filter(Boolean);
}

/**
 * The button's class is the state that decides between adding and removing. It changes only in the
 * client's success callbacks, so an unanswered request leaves the button as it was.
 */
export function toggleFavorite(page: Destination, button: HTMLElement): void {
  const { sid } = page.config;
  const kind = Bridge.Favorite.TYPE.DESTINATION;
  const $button = $(button);
  if ($button.hasClass(ACTIVE)) {
    Bridge.Favorite.remove(sid, kind, JSON.stringify({ fids: [page.favoriteId] }), () => $button.removeClass(ACTIVE));
    return;
  }
  Bridge.Favorite.add(
    sid,
    kind,
    (answer) => {
      // The client may name the new record; without it only the id known at load time can be removed.
      const added = textOf(parseAnswer(answer).favorite_id);
      if (added) page.favoriteId = added;
      $button.addClass(ACTIVE);
    },
    () => Bridge.login(),
  );
}
