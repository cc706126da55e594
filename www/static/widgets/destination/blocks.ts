// Sections drawn from the view answer outside the generic step: more scenery, the advertisement and
// the local services of the guide service.
import * as Tracker from "Tracker";
import { isRecord, listOf, recordOf, textOf, type AnyRecord } from "records";
import type { Destination } from "destination/controller";
import { byDistance, nextOffset, sceneryPage } from "destination/scenery";
import { isTourismShown, tourismCells } from "destination/tourism";

export const COMPANION_LOG_PAGE = "V6_3_Companion";

export interface Scenery {
  sname: string;
  list: AnyRecord[];
  abtest: unknown;
  offset: number;
}

/** "距离" or "百分比", the form the scenery is shown in, for its statistics labels. */
export const sceneryForm = (abtest: unknown) => (byDistance(abtest) ? "（距离）" : "（百分比）");

export function drawScenery(page: Destination): void {
  const { sname, list, abtest, offset } = page.scenery;
  if (!list.length) {
    page.$(".dest-scenes").addClass("hide");
    return;
  }
  const section = page.fill("dest-scenes", "allGoingTpl", { sname, entries: sceneryPage(list, offset, abtest) });
  if (section) page.lazyLoad(section);
}

export function renderAllGoing(page: Destination, sname: string, list: unknown, abtest: unknown): void {
  page.scenery = { sname, list: listOf(list).filter(isRecord), abtest, offset: 0 };
  if (page.scenery.list.length) page.point(`目的地更多美景模块${sceneryForm(abtest)}展现`);
  drawScenery(page);
  page.bindSceneryEvents();
}

/** "换一换": the next six, or the first six again. */
export function changeScenery(page: Destination): void {
  page.scenery.offset = nextOffset(page.scenery.offset, page.scenery.list.length);
  drawScenery(page);
}

export function renderAD(page: Destination, banner: unknown): void {
  if (!isRecord(banner)) {
    page.$(".dest-ad").addClass("hide");
    return;
  }
  page.fill("dest-ad", "adTpl", banner);
}

export function renderTourism(page: Destination, data: AnyRecord): void {
  const nav = recordOf(data.companion_nav);
  if (!isTourismShown(nav)) return;
  page.fill("dest-with-tourism", "tourisTpl", { cells: tourismCells(nav.list) });
  page.point("目的地伴游展现pv", COMPANION_LOG_PAGE);
  Tracker.companionLog({ accur_act: "entry", ext_model: "destination", ext_xid: textOf(recordOf(page.config.scene).surl) });
}
