// The ticket list of one city: ten spots at a time, ten more at each tap on "加载更多", and the
// city picker in a panel that slides in from the right.
import * as Bridge from "Bridge";
import { afterPaint } from "frames";
import { simple as toast } from "ui/notification/index";
import { Popscene } from "ui/popscene/index";
import { getList, listQuery, pageCount, type ListAnswer } from "ticket/common/requests";
import { storeCity } from "ticket/common/source";
import { CityPicker } from "ticket/poi/city";
import * as SceneryList from "ticket/scenerylist/scenerylist";

const params: Record<string, string> = { ...SceneryList.pageParams() } as Record<string, string>;
let pn = 0;
let pages = 1;
// Answers of requests sent before the last city choice belong to another city and are dropped.
let generation = 0;
let scene: Popscene;
let picker: CityPicker | null = null;
// What the list shows below its rows; the open panel hides both for a while.
let hasMore = false;
let isEmpty = false;

const part = (hook: string) => document.querySelector<HTMLElement>(`.${hook}`)!;
const show = (hook: string, shown: boolean) => part(hook).classList.toggle("hide", !shown);
const setMore = (shown: boolean) => show("J-more", (hasMore = shown));
const setEmpty = (shown: boolean) => show("J-empty", (isEmpty = shown));

export function init(): void {
  // The panel reads the window's size: asked first, while nothing has changed the page, that costs no
  // layout of its own.
  scene = new Popscene({ class_name: "ticket-scene" });
  if (params.sid && params.sname) storeCity({ sid: params.sid, sname: params.sname });
  part("J-city-name").textContent = params.sname || "";
  pn = 0;
  pages = 1;
  getData();
  bind();
  // The picker is a hidden panel: built after the list's first paint, or at once by a tap that comes first.
  afterPaint(cityPicker);
}

export function getData(): void {
  const sent = generation;
  getList(
    listQuery(params, pn, true),
    (answer) => {
      if (sent !== generation) return;
      Bridge.Util.hideLoading();
      renderList(answer);
    },
    (message) => {
      if (sent !== generation) return;
      Bridge.Util.hideLoading();
      show("J-loading", false);
      toast(message);
      // The page that failed is asked for again with the same offset at the next tap.
      if (pages > 1) {
        pages--;
        setMore(true);
      }
    },
  );
}

function renderList(answer: ListAnswer): void {
  show("J-loading", false);
  if (answer.total === 0) {
    setMore(false);
    setEmpty(true);
    return;
  }
  SceneryList.init({ list_data: answer.list, container: part("J-list") });
  pn += 10;
  setMore(pages < pageCount(answer));
}

function loadMore(): void {
  Bridge.Util.showLoading({ type: "big" });
  setMore(false);
  pages++;
  getData();
}

function bind(): void {
  part("J-more").addEventListener("click", loadMore);
  part("J-location").addEventListener("click", () => {
    show("J-empty", false);
    show("J-more", false);
    cityPicker().loadCities();
    scene.show();
  });
}

function chooseCity(sid: string, sname: string): void {
  generation++;
  params.sid = sid;
  params.sname = sname;
  part("J-list").innerHTML = "";
  part("J-city-name").textContent = sname;
  setEmpty(false);
  setMore(false);
  show("J-loading", true);
  pn = 0;
  pages = 1;
  Bridge.Util.hideLoading();
  getData();
  scene.hide();
  storeCity({ sid, sname });
}

/** Back without a choice: the list is as it was. */
function cancel(): void {
  scene.hide();
  show("J-more", hasMore);
  show("J-empty", isEmpty);
}

function cityPicker(): CityPicker {
  if (picker) return picker;
  picker = new CityPicker({ container: scene.dom, onSelectCity: chooseCity, onCancel: cancel });
  if (params.sname) picker.setCurrent({ sid: params.sid || "", sname: params.sname });
  return picker;
}

init();
