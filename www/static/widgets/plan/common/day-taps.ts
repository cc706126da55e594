// The taps both plan pages take on their days: a day title opens the catalogue there, a note its
// editor, a stop its own screen, a transport row the transport map, "更多交通" more transport; and the
// note that comes back from the editor when the page comes back into view.
import type { Collection } from "dom";
import type { AnyRecord } from "records";
import type { Catalog } from "plan/catalog/index";
import { indexOf, moreTraffic, openMap, openPoi } from "plan/common/actions";
import { noteRecord, openEditor, takeEditedNote } from "plan/common/notes";

export interface DayTapContext {
  /** The plan answer's `data`, null before the first answer. */
  data(): AnyRecord | null;
  catalog(): Catalog | null;
  planId(): string;
  statisticsPage: string;
}

/** The selector of a note element, to find it again when its editor comes back. */
export function noteSelector(element: Element): string {
  const day = element.getAttribute("data-day");
  const path = element.getAttribute("data-path");
  return path === null ? `.J_Day_Comment[data-day="${day}"]` : `.J_POI_Comment[data-day="${day}"][data-path="${path}"]`;
}

export function bindDayTaps(page: Collection<HTMLElement>, ctx: DayTapContext): { editing(): string } {
  let editing = "";
  const plan = () => ctx.data() || {};
  const onNote = (element: Element, stop: boolean) => {
    const day = indexOf(element, "data-day");
    const data = ctx.data();
    if (day < 0 || !data) return;
    editing = noteSelector(element);
    openEditor(noteRecord(data, day, stop ? indexOf(element, "data-path") : undefined));
  };
  page.on("tap", ".J_Catalog_Open", function () {
    const day = indexOf(this, "data-day");
    const catalog = ctx.catalog();
    if (!catalog || day < 1) return;
    plan().current_index = day;
    catalog.show(day);
  });
  page.on("tap", ".J_Day_Comment", function () {
    onNote(this, false);
  });
  page.on("tap", ".J_POI_Comment", function () {
    onNote(this, true);
  });
  page.on("tap", ".J_Poi_title", function () {
    openPoi(plan(), indexOf(this, "data-day"), indexOf(this, "data-path"));
  });
  page.on("tap", ".J_Poi_trans", function () {
    openMap(plan(), indexOf(this, "data-day"), indexOf(this, "data-path"), ctx.statisticsPage);
  });
  page.on("tap", ".J_Traffic-more", function () {
    moreTraffic(plan(), indexOf(this, "data-day"), indexOf(this, "data-path"), ctx.statisticsPage);
  });
  return { editing: () => editing };
}

/** On coming back from the editor: the edited note into the page and the plan data. */
export function takeNoteBack(ctx: DayTapContext, editing: string): void {
  takeEditedNote(ctx.data(), () => (editing ? document.querySelector<HTMLElement>(editing) : null), ctx.planId());
}
