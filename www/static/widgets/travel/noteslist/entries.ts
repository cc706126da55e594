// What the notes list computes without a page: its tabs, the praised list's address, the merged
// picture journey records and the cards drawn from the service's entries.
import { pictureOf } from "travel/common/picture";
import { isRecord, recordOf, textOf, type AnyRecord } from "records";

export interface NotesTab {
  type: string;
  des: string;
}

export type PageKind = "local_page" | "discover_page";

export interface NoteCard {
  type: string;
  id: string;
  pic: string;
  avatar: string;
  tag: string;
  title: string;
  views: string;
  start: string;
}

export const PRAISED_PATH = "/main/app/praisedlist";
const NOTE = "notes";

/** The whole-number part of 100 / the number of tabs, in per cent. */
export function tabWidth(count: number): string {
  return `${count > 0 ? Math.floor(100 / count) : 100}%`;
}

export function pageKind(sid: string | null): PageKind {
  return sid ? "local_page" : "discover_page";
}

/** The praised list's address up to its paging part: with a destination, "sid=" it and "&". */
export function praisedLinks(sid: string | null): string {
  return `${PRAISED_PATH}?${sid ? `sid=${encodeURIComponent(sid)}&` : ""}`;
}

export function pageAddress(links: string, pageNumber: number, type: string): string {
  return `${links}page_num=${pageNumber}&type=${encodeURIComponent(type)}`;
}

/** A picture journey as its detail screen takes it: its `pictravel_info` and `user_info` laid over it. */
export function mergedPictravel(record: AnyRecord): AnyRecord {
  return { ...record, ...recordOf(record.pictravel_info), ...recordOf(record.user_info) };
}

/** The cards of one page; a picture journey's merged record goes to `remember` under its `ptid`. */
export function noteCards(entries: unknown[], remember: (ptid: string, record: AnyRecord) => void): NoteCard[] {
  const cards: NoteCard[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || !isRecord(entry.list)) continue;
    const type = textOf(entry.type);
    let record = entry.list;
    if (type !== NOTE) {
      record = mergedPictravel(record);
      const ptid = textOf(record.ptid);
      if (ptid) remember(ptid, record);
    }
    cards.push({
      type,
      id: textOf(record.nid) || textOf(record.ptid),
      pic: pictureOf(record.pic_url),
      avatar: pictureOf(recordOf(entry.list.user_info).avatar),
      tag: textOf(entry.tag),
      title: textOf(record.title),
      views: textOf(record.view_count),
      start: textOf(record.start_time),
    });
  }
  return cards;
}

export const pvLabel = (kind: PageKind) => (kind === "local_page" ? "当地游记二级页pv统计" : "发现游记二级页pv统计");
export const tapLabel = (tab: NotesTab) => `游记二级页${tab.des}列表点击统计`;
export const moreLabel = (tab: NotesTab) => `游记二级页${tab.des}列表加载更多统计`;
