// The ticket home: the current city, nine nationwide favourites and the first ten ticket-selling
// spots of the city, with the city picker in a panel that slides in from the right.
import * as Bridge from "Bridge";
import { afterPaint } from "frames";
import { render } from "template";
import { simple as toast } from "ui/notification/index";
import { Popscene } from "ui/popscene/index";
import { startLightApp } from "ticket/common/lightapp";
import { getList, listQuery, type ListAnswer } from "ticket/common/requests";
import { listAddress, spotAddress, storedCity, type City } from "ticket/common/source";
import { CityPicker, defaultCity } from "ticket/poi/city";
import * as SceneryList from "ticket/scenerylist/scenerylist";

/** The nationwide favourites: name and page name on the service's site. */
export const FIXED_SPOTS: ReadonlyArray<readonly [string, string]> = [
  ["故宫", "gugong"],
  ["颐和园", "yiheyuan"],
  ["玉龙雪山", "yulongxueshan"],
  ["八达岭长城", "badalingchangcheng"],
  ["拙政园", "zhuozhengyuan"],
  ["秦始皇兵马俑", "qinshihuangbingmayong"],
  ["西溪湿地", "xixishididongqu"],
  ["中山陵", "zhongshanling"],
  ["长隆欢乐世界", "changlonghuanleshijie"],
];

export const LIGHT_APP_SOURCE = "varskbox_card";
export const LIGHT_APP_MODULES = ["app", "account", "geolocation"];

const params: Record<string, string> = { ...SceneryList.pageParams() } as Record<string, string>;
// Answers of requests sent before the last city choice belong to another city and are dropped.
let generation = 0;
let scene: Popscene;
// The tip's own state; the open panel hides it for a while.
let isEmpty = false;
let picker: CityPicker | null = null;

const part = (hook: string) => document.querySelector<HTMLElement>(`.${hook}`)!;
const show = (hook: string, shown: boolean) => part(hook).classList.toggle("hide", !shown);
const setEmpty = (shown: boolean) => show("J-empty", (isEmpty = shown));

export function init(): void {
  // The panel reads the window's size: asked first, while nothing has changed the page, that costs no
  // layout of its own.
  scene = new Popscene({ class_name: "ticket-scene" });
  // The client opens a page behind its own loading view; the page is drawn at once.
  Bridge.Util.hideLoading();
  renderFixed();
  part("J-all").setAttribute("href", listAddress(params));
  getData();
  if (params.ext_from === LIGHT_APP_SOURCE) startLightApp(LIGHT_APP_MODULES);
  bind();
  // The picker is a hidden panel that also asks where the user is: built after the first paint, or at
  // once by a tap that comes first.
  afterPaint(cityPicker);
}

function renderFixed(): void {
  const spots = FIXED_SPOTS.map(([name, surl]) => ({ name, href: spotAddress(surl, params) }));
  part("J-fixed").innerHTML = render("fixedTpl", { spots });
}

export function getData(): void {
  const sent = generation;
  getList(
    listQuery(params, 0),
    (answer) => {
      if (sent === generation) renderList(answer);
    },
    (message) => {
      if (sent !== generation) return;
      show("J-loading", false);
      toast(message);
    },
  );
}

function renderList(answer: ListAnswer): void {
  show("J-loading", false);
  if (answer.total === 0) {
    setEmpty(true);
    return;
  }
  if (SceneryList.init({ list_data: answer.list, container: part("J-list") })) setEmpty(false);
}

function setCity(city: City): void {
  params.sid = city.sid;
  params.sname = city.sname;
  part("J-city-name").textContent = city.sname;
  part("J-all").setAttribute("href", listAddress(params));
  if (picker) picker.setCurrent(city);
}

function bind(): void {
  part("J-location").addEventListener("click", () => {
    show("J-empty", false);
    cityPicker().loadCities();
    scene.show();
  });
}

function cityPicker(): CityPicker {
  if (picker) return picker;
  picker = new CityPicker({
    container: scene.dom,
    onGetGeolaction: (sid, sname) => {
      const located = sid && sname ? { sid, sname } : null;
      const city = storedCity() || located || defaultCity();
      setCity(city);
      getData();
    },
    onSelectCity: (sid, sname) => {
      generation++;
      setCity({ sid, sname });
      part("J-list").innerHTML = "";
      setEmpty(false);
      show("J-loading", true);
      getData();
      scene.hide();
    },
    onCancel: () => {
      scene.hide();
      show("J-empty", isEmpty);
    },
  });
  // Without a location hint the picker reports 北京 while it is still being built.
  if (params.sid && params.sname) picker.setCurrent({ sid: params.sid, sname: params.sname });
  return picker;
}

init();
