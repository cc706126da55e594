// The note record the plan pages hand to the note editor through the client's store, and what a
// page does with it when it comes back into view.
import * as Bridge from "Bridge";
import { isRecord, listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";
import { editedNoteText } from "plan/common/plan-data";

export const NOTE_KEY = "hybrid-plan-comment";
export const EDITOR_PAGE = "page/plan/summary/comment-2.html";
export const NOTE_TYPE = "comment";
export const COLLAPSE_PX = 60;

export interface NoteRecord {
  type: string;
  is_myself: number;
  pl_id: string;
  pl_trip_id: string;
  day_index: number;
  path_index?: number;
  content: string;
  is_accommodation?: number;
  varskstoken?: string;
}

/** The record for a day note (no stop) or a stop note of the plan answer's `data`. */
export function noteRecord(data: AnyRecord, dayIndex: number, pathIndex?: number): NoteRecord {
  const day = recordOf(listOf(data.day_list)[dayIndex]);
  const record: NoteRecord = {
    type: NOTE_TYPE,
    is_myself: numberOf(data.is_myself),
    pl_id: textOf(data.pl_id),
    pl_trip_id: textOf(day.pl_trip_id),
    day_index: dayIndex,
    content: "",
  };
  if (pathIndex === undefined) {
    record.content = textOf(day.comment);
  } else {
    record.path_index = pathIndex;
    record.content = textOf(recordOf(listOf(day.path_list)[pathIndex]).comment);
    record.is_accommodation = 0;
  }
  return record;
}

/** The store gives back what it was given in the client and text in a browser. */
export function readNoteRecord(value: unknown): NoteRecord | null {
  let record = value;
  if (typeof value === "string") {
    try {
      record = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(record) || record.type !== NOTE_TYPE) return null;
  return record as unknown as NoteRecord;
}

/** Writes an edited note into the plan data; false when the record names no day or stop of it. */
export function applyNote(data: AnyRecord, record: NoteRecord): boolean {
  const day = listOf(data.day_list)[numberOf(record.day_index, -1)];
  if (!isRecord(day)) return false;
  const content = textOf(record.content);
  if (record.path_index === undefined || record.path_index === null || (record.path_index as unknown) === "") {
    day.comment = content;
    return true;
  }
  const item = listOf(day.path_list)[numberOf(record.path_index, -1)];
  if (!isRecord(item)) return false;
  item.comment = content;
  return true;
}

/** Stores the record and opens the editor (a client page: outside the client nothing opens). */
export function openEditor(record: NoteRecord): void {
  Bridge.Data.set(NOTE_KEY, record);
  Bridge.pushWindow({ url: EDITOR_PAGE });
}

/** A note's container is collapsed while its text is taller than 60 pixels. */
export function showEllipsis(element?: Element | null): void {
  const notes = element ? [element] : Array.prototype.slice.call(document.querySelectorAll(".J_Note"));
  for (const note of notes as HTMLElement[]) {
    const text = note.querySelector<HTMLElement>(".J_Note_Text");
    if (!text) continue;
    note.classList.toggle("more-content", text.scrollHeight > COLLAPSE_PX);
  }
}

/**
 * On coming back into view: a note record in the store updates the remembered note element and the
 * plan data; the store is cleared. `note` is the element whose editor was opened last.
 */
export function takeEditedNote(data: AnyRecord | null, note: () => HTMLElement | null, planId: string, done?: () => void): void {
  Bridge.Data.get(NOTE_KEY, (value: unknown) => {
    const record = readNoteRecord(value);
    if (record && data && applyNote(data, record)) {
      const element = note();
      const text = element && element.querySelector<HTMLElement>(".J_Note_Text");
      if (element && text) {
        text.textContent = editedNoteText(record.content, planId);
        element.classList.toggle("noted", !!textOf(record.content));
        showEllipsis(element);
      }
    }
    Bridge.Data.set(NOTE_KEY, null);
    if (done) done();
  });
}
