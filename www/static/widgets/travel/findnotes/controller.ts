// The notes finder: the praised notes and picture journeys of one destination, or of all, under
// three tabs of the notes list.
import * as Bridge from "Bridge";
import { markPlatform } from "platform";
import * as NotesList from "travel/noteslist/noteslist";
import { pageKind, praisedLinks, pvLabel, type NotesTab } from "travel/noteslist/entries";

const TITLE = "精华游记";
export const TABS: NotesTab[] = [
  { type: "", des: "全部" },
  { type: "notes", des: "精品游记" },
  { type: "pictravel", des: "精品大图" },
];

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  // The browser's error view replaces the body; its button reloads the page.
  document.body.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (target && target.closest(".J-reload")) location.reload();
  });
  const sid = Bridge.getRequestParam("sid");
  const kind = pageKind(sid);
  Bridge.setTitle(TITLE);
  Bridge.Log.setPoint({ page: kind, label: pvLabel(kind) });
  NotesList.init({
    data_tabs: TABS,
    data_links: praisedLinks(sid),
    tabs_container: ".J-tabs",
    list_container: ".J-notes",
    page_type: kind,
  });
}

init();
