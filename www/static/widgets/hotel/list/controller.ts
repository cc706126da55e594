// Search results inside one destination, one kind at a time (hotels, restaurants, scenic spots,
// travel notes, trip plans): ten rows a page while the window scrolls, the word changed in the
// search bar, and a tapped row handed to the client's native screen of its kind.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { registerHelper, render } from "template";
import { listOf, numberOf, recordOf } from "records";
import { warnRefused } from "refusal";
import { lazyLoadImg } from "lazy-thumbs";
import { decodeAgain, formatDate, handOff, isComplete, isKind, rowViews, type HandOff, type Kind } from "hotel/list/rows";
import { LazyData } from "ui/lazy-data/lazy-data";
import { appendScreenful, SCREENFUL } from "frames";

const SEARCH_PATH = "/main/app/sug/search";
const PAGE_SIZE = 10;
const TRIGGER_OFFSET = 50;
const BACK_TO_TOP_AFTER_PX = 600;
const LOADING_TEXT = "加载中";
const PICKING = "true";

export interface ListState {
  pn: number;
  rn: number;
  renderNum: number;
  total: number;
  listEnded: 0 | 1;
  isLoading: 0 | 1;
}

const freshState = (): ListState => ({ pn: 0, rn: PAGE_SIZE, renderNum: 0, total: 0, listEnded: 0, isLoading: 0 });

let kind = "";
let sid = "";
let add: 0 | 1 = 0;
let state: ListState = freshState();
let trigger: LazyData;
/** The hand-off of every row drawn for the current word, by its `data-row`. */
let handOffs: HandOff[] = [];
/** Whether the last answer's rows still wait for the first paint: the check for the list's end waits for them too. */
let restWaits = false;

const list = () => $(".J-list");
const views = () => $(".J-views");
const box = () => document.querySelector<HTMLInputElement>(".J-word");
const clearIcon = () => $(".J-clear");
const backToTop = () => $(".J-top");
const boxText = () => {
  const input = box();
  return input ? input.value : "";
};

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function initPage(params: Record<string, unknown>): void {
  const query = recordOf(params);
  kind = text(query.type);
  sid = text(query.sid);
  add = text(query.planpoiselection) === PICKING ? 1 : 0;
  const word = decodeAgain(text(query.word));
  registerHelper("formatDate", formatDate);
  state = freshState();
  trigger = new LazyData({ offset: TRIGGER_OFFSET }).init();
  trigger.on("startLoadEvent", () => loadPage(boxText()));
  loadPage(word);
  backToTop().addClass("hide");
  const input = box();
  if (input) input.value = word;
  clearIcon().toggleClass("hide", !word);
  bind();
}

// ---- one page --------------------------------------------------------------------------------

function loadPage(word: string): void {
  trigger.trigger("loadingEvent");
  if (state.isLoading || state.listEnded) return;
  Bridge.Util.showLoading({ type: "big", content: LOADING_TEXT });
  state.isLoading = 1;
  // A committed new word replaces the list meanwhile: its answer must not land in the new one.
  const asked = state;
  Service.get({
    path: SEARCH_PATH,
    data: { type: kind, sid, word, pn: asked.pn, rn: asked.rn },
    success: (data) => {
      if (asked !== state) return;
      Bridge.Util.hideLoading();
      received(recordOf(data));
      trigger.trigger("endLoadingEvent");
      if (!restWaits) checkEnd();
    },
    failure: (failure) => {
      if (asked !== state) return;
      Bridge.Util.hideLoading();
      if (failure.kind === "refused") {
        warnRefused("search", failure);
        trigger.trigger("endLoadingEvent");
        return;
      }
      emptyList();
      backToTop().addClass("hide");
      views().html(render("networkTpl"));
    },
  });
}

function received(data: Record<string, unknown>): void {
  const groups = listOf(data.result);
  if (!groups.length) {
    showEmpty();
    return;
  }
  const group = groups.map(recordOf).filter((g) => g.type === kind)[0];
  if (!group || !isKind(kind)) return;
  const rows = listOf(group.list);
  if (!rows.length) {
    showEmpty();
    return;
  }
  state.isLoading = 0;
  state.pn += state.rn;
  state.renderNum += rows.length;
  state.total = numberOf(group.total);
  append(kind, rows);
  if (isComplete(state.renderNum, state.total)) {
    state.listEnded = 1;
    trigger.trigger("overEvent");
  }
}

/** Rows that are received but not drawn can leave a page too short to scroll. */
function checkEnd(): void {
  if (!state.isLoading && !state.listEnded) trigger.check();
}

function emptyList(): void {
  restWaits = false;
  list().empty();
  handOffs = [];
}

function append(rowKind: Kind, rows: unknown[]): void {
  const drawn = rowViews(rowKind, rows, handOffs.length);
  for (const view of drawn) handOffs.push(handOff(rowKind, view));
  const box = list().get(0);
  if (!box) return;
  // Rows of the last answer that still wait are drawn first; the end is checked after this answer's rows.
  restWaits = false;
  appendScreenful(box, drawn, (part) => render(rowKind, { add, list: part }), () => {
    lazyLoadImg(box);
    if (!restWaits) return;
    restWaits = false;
    checkEnd();
  });
  restWaits = drawn.length > SCREENFUL;
}

function showEmpty(): void {
  backToTop().addClass("hide");
  views().append(render("emptyTpl"));
}

// ---- controls --------------------------------------------------------------------------------

function bind(): void {
  const input = box();
  if (input) {
    input.addEventListener("change", commit);
    input.addEventListener("input", () => clearIcon().toggleClass("hide", !boxText()));
  }
  $(".J-form").on("submit", (event: Event) => {
    // The keyboard's search key commits the word: the box loses focus, and its change is the commit.
    event.preventDefault();
    if (input) input.blur();
  });
  $(".J-clear").on("tap", clearBox);
  $(".J-cancel").on("tap", () => Bridge.back());
  backToTop().on("tap", () => window.scrollTo(0, 0));
  list().on("tap", ".J-open", function () {
    openRow(Number(this.getAttribute("data-row")));
  });
  window.addEventListener("scroll", placeBackToTop, { passive: true });
}

function commit(): void {
  const word = boxText();
  emptyList();
  views().empty();
  clearIcon().toggleClass("hide", !word);
  if (!word) return;
  state = freshState();
  // A list that was complete left the trigger silent: the new word's pages start it again.
  trigger.init();
  loadPage(word);
}

function clearBox(): void {
  const input = box();
  if (input) input.value = "";
  emptyList();
  clearIcon().addClass("hide");
}

function placeBackToTop(): void {
  const scrolled = window.pageYOffset || document.documentElement.scrollTop || 0;
  backToTop().toggleClass("hide", scrolled <= BACK_TO_TOP_AFTER_PX);
}

function openRow(index: number): void {
  const target = handOffs[index];
  if (target) Bridge.openAppPage(target.route, target.params);
}
