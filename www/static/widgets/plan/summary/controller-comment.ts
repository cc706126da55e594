// The note editor: one day or stop note of a plan, editable by the plan's author. A saved note goes
// back to the calling page through the client's store.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { render } from "template";
import { numberOf, textOf } from "records";
import { alert } from "ui/notification/index";
import { NOTE_KEY, readNoteRecord, type NoteRecord } from "plan/common/notes";

export const SAVE_PATH = "/plan/app/edit/updatecomment";
const SAVED = "保存成功";
const NETWORK = "网络开小差了，请稍后再试。";

let token = "";
let record: NoteRecord | null = null;
let saving = false;

/** The record's fields as the service reads them; absent stop fields stay absent. */
export function saveFields(note: NoteRecord): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    type: note.type,
    is_myself: note.is_myself,
    pl_id: note.pl_id,
    pl_trip_id: note.pl_trip_id,
    day_index: note.day_index,
  };
  if (note.path_index !== undefined && note.path_index !== null) fields.path_index = note.path_index;
  if (note.is_accommodation !== undefined && note.is_accommodation !== null) fields.is_accommodation = note.is_accommodation;
  fields.content = note.content;
  fields.varskstoken = note.varskstoken || "";
  return fields;
}

export function init(): void {
  Bridge.Util.getToken((value) => {
    token = textOf(value);
  });
  Bridge.Data.get(NOTE_KEY, (value: unknown) => {
    record = readNoteRecord(value);
    const isAuthor = !!record && numberOf(record.is_myself) === 1;
    $("#planComment").html(render("commentTpl", { isAuthor, content: record ? textOf(record.content) : "" }));
    Bridge.Util.hideLoading();
    Bridge.setTitle(isAuthor ? "编辑备注信息" : "查看备注信息");
    if (isAuthor) $("#planComment").on("tap", ".J_Finish", save);
  });
}

function save(): void {
  if (!record || saving) return;
  const text = document.querySelector<HTMLTextAreaElement>(".J_Text");
  const edited: NoteRecord = { ...record, varskstoken: token, content: text ? text.value : "" };
  saving = true;
  Service.post({
    path: SAVE_PATH,
    data: saveFields(edited),
    success: () => {
      alert(SAVED, function () {
        this.hide();
        // The calling page reads the note back on coming into view.
        Bridge.Data.set(NOTE_KEY, edited);
        Bridge.back();
      }).show();
    },
    failure: (failure) => {
      saving = false;
      // A note that did not reach the service stays here with what was typed, to be saved again.
      alert(failure.kind === "refused" && failure.message ? failure.message : NETWORK, function () {
        this.hide();
      }).show();
    },
  });
}

init();
