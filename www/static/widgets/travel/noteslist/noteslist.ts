// The tabbed notes list: one tab bar, one list that grows page by page as the user scrolls, and the
// picture journeys kept by id for their detail screen. The finder sets it up with `init`.
import * as Bridge from "Bridge";
import { $ } from "dom";
import { appendScreenful } from "frames";
import * as Service from "Service";
import { render } from "template";
import { simple as toast } from "ui/notification/index";
import { LazyData, END_LOADING, LOADING, OVER, START_LOAD } from "ui/lazy-data/lazy-data";
import type { AnyRecord } from "records";
import { moreLabel, noteCards, pageAddress, tabWidth, tapLabel, type NotesTab, type PageKind } from "travel/noteslist/entries";
import { listOf, recordOf } from "records";
import { refusalOf, warnRefused } from "refusal";

export interface NotesListSettings {
  data_tabs: NotesTab[];
  data_links: string;
  tabs_container: string;
  list_container: string;
  page_type: PageKind;
}

export const MORE_LINE = "上拉加载更多";
export const OVER_LINE = "没有更多了";
// A later page that cannot be had leaves the cards in place and says so at the list's end.
export const REFUSED_LINE = "数据加载失败，请稍后重试";
export const FAILED_LINE = "网络不给力，请稍后重试";
const TRIGGER_OFFSET = 50;
const NOTE_TYPE = "notes";
const SELECTED = "selected";
/** A card is about 290 px tall: three fill a phone's first screen under the tabs. */
const FIRST_CARDS = 3;

export const state = {
  pn: 0,
  current_index: 0,
  page_type: "discover_page" as PageKind,
  cachePictravelList: {} as Record<string, AnyRecord>,
};

let options: NotesListSettings;
let trigger: LazyData;
let loading = false;
/** Cards of the current tab on the screen: a later page's failure must not take them away. */
let shown = 0;
/** Answers of a tab left behind are dropped. */
let generation = 0;

const tabs = () => $(options.tabs_container);
const list = () => $(options.list_container).find(".J-note-cards");
const currentTab = (): NotesTab => options.data_tabs[state.current_index];

export function init(settings: NotesListSettings): void {
  options = settings;
  Bridge.Util.showLoading({ type: "big" });
  state.page_type = settings.page_type;
  renderTabs();
  $(options.list_container).html(render("notesFrameTpl", {}));
  trigger = new LazyData({ offset: TRIGGER_OFFSET }).init();
  loadListData();
  bind();
}

function renderTabs(): void {
  tabs().html(render("notesTabsTpl", { tabs: options.data_tabs, width: tabWidth(options.data_tabs.length), selected: state.current_index }));
}

export function loadListData(): void {
  const tab = currentTab();
  const mine = generation;
  loading = true;
  Bridge.Util.showLoading({ type: "big" });
  state.pn += 1;
  const pageNumber = state.pn;
  trigger.trigger(LOADING);
  Service.get({
    path: pageAddress(options.data_links, pageNumber, tab.type),
    dataType: "jsonp",
    success: (data) => {
      if (mine !== generation) return;
      finish();
      const entries = listOf(recordOf(data).list);
      if (entries.length) {
        // The end line and the next page wait for the cards drawn after the first paint.
        renderList(entries, () => {
          endLine(MORE_LINE);
          trigger.trigger(END_LOADING);
        });
      } else {
        endLine(OVER_LINE);
        trigger.trigger(OVER);
      }
    },
    failure: (failure) => {
      if (mine !== generation) return;
      finish();
      warnRefused("praised notes", failure);
      if (shown) {
        const why = refusalOf(failure) ? REFUSED_LINE : FAILED_LINE;
        endLine(why);
        toast(why);
      } else {
        Bridge.Util.showError();
      }
      trigger.trigger(OVER);
    },
  });
}

function finish(): void {
  loading = false;
  Bridge.Util.hideLoading();
}

/** Appends a page of cards, the first screen of them before the paint; `then` runs once all are drawn. */
export function renderList(entries: unknown[], then?: () => void): void {
  const cards = noteCards(entries, (ptid, record) => {
    state.cachePictravelList[ptid] = record;
  });
  shown += cards.length;
  const box = list().get(0);
  if (!box) return then?.();
  appendScreenful(box, cards, (part) => render("noteCardsTpl", { cards: part }), then, FIRST_CARDS);
}

/** The list's end holds one line at most. */
function endLine(text: string): void {
  $(options.list_container).find(".J-note-end").text(text).show();
}

function bind(): void {
  tabs().on("tap", ".J-note-tab", function () {
    changeTab(Number(this.getAttribute("data-index")));
  });
  $(options.list_container).on("tap", ".J-note-card", function () {
    openCard(this.getAttribute("data-type") || "", this.getAttribute("data-id") || "");
  });
  trigger.on(START_LOAD, () => {
    loadListData();
    Bridge.Log.setPoint({ page: state.page_type, label: moreLabel(currentTab()) });
  });
}

export function changeTab(index: number): void {
  // The loading layer takes every tap while a page is on its way; this holds if a tap slips past it.
  if (loading || index === state.current_index || !options.data_tabs[index]) return;
  generation += 1;
  state.current_index = index;
  tabs().find(".J-note-tab").each(function () {
    const on = Number(this.getAttribute("data-index")) === index;
    this.classList.toggle(SELECTED, on);
    this.setAttribute("aria-selected", String(on));
  });
  list().empty();
  $(options.list_container).find(".J-note-end").hide();
  shown = 0;
  state.pn = 0;
  // A tab change revives the trigger, even after the last tab's end.
  trigger.init();
  window.scrollTo(0, 0);
  loadListData();
}

function openCard(type: string, id: string): void {
  if (!id) return;
  Bridge.Log.setPoint({ page: state.page_type, label: tapLabel(currentTab()) });
  if (type === NOTE_TYPE) {
    Bridge.openAppPage("noteDetailPage", { noteID: id });
    return;
  }
  const record = state.cachePictravelList[id];
  if (record) Bridge.openAppPage("pictravelDetailPage", record);
}
