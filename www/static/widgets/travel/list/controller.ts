// The theme and season list: the travel themes, or the places popular this season, as picture cards
// that open the theme's page or the place's native screen.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { render } from "template";
import { pageLink, SITE_PREFIX } from "address";
import { markPlatform } from "platform";
import { refusalOf, warnRefused } from "refusal";
import { lazyLoadImg } from "lazy-thumbs";
import { afterPaint, appendScreenful } from "frames";
import { PubHead } from "ui/pub-head/index";
import { seasonBox, seasonRows, themeBox, themeCards, type Box, type SeasonCard } from "travel/list/cards";

const THEME_PATH = "/destination/app/around/themelist";
const SEASON_PATH = "/destination/app/new/destrec";
const SEASON_SIZE = 20;
const THEME_TITLE = "主题游";
const DISCOVER = "discover_page";
export const REFUSED_TEXT = "数据加载失败，请稍后重试";
export const FAILED_TEXT = "网络异常，数据加载失败！";
const DETAIL_PAGE = "page/travel/detail/detail.html?theme=";
// What fills a phone's first screen under the head: a theme card takes about 185 px, a row of two
// places about 195.
const FIRST_THEMES = 4;
const FIRST_ROWS = 4;

const LABELS = {
  theme: { view: "主题游二级页面展现量", tap: "主题游二级页主题卡片点击" },
  season: { view: "本季热门二级页展现量", tap: "本季热门二级页卡片点击" },
};

const isTheme = Bridge.getRequestParam("type") === "theme";
const labels = isTheme ? LABELS.theme : LABELS.season;
let places: SeasonCard[] = [];

const root = () => $("#travelList");

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  Bridge.Util.showLoading({ type: "big" });
  bind();
  Bridge.Log.setPoint({ page: DISCOVER, label: labels.view });
  getData();
}

export function getData(): void {
  Service.get({
    path: isTheme ? THEME_PATH : SEASON_PATH,
    data: isTheme ? undefined : { rn: SEASON_SIZE },
    success: (data) => {
      Bridge.Util.hideLoading();
      if (isTheme) renderThemes(data);
      else renderSeason(data);
    },
    failure: (failure) => {
      Bridge.Util.hideLoading();
      warnRefused(isTheme ? "themes" : "season list", failure);
      Bridge.Util.showError(refusalOf(failure) ? REFUSED_TEXT : FAILED_TEXT);
    },
  });
}

function pageWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

const boxStyle = (box: Box) => `width:${Math.floor(box.width)}px;height:${Math.floor(box.height)}px`;

function setHead(title: string): void {
  new PubHead({ container: ".J-head", title });
}

// The page width is read before the head goes in: the layout is still clean then, and reading it
// later would lay the page out once for the head and again for the cards.
export function renderThemes(data: unknown): void {
  const box = themeBox(pageWidth());
  setHead(THEME_TITLE);
  const cards = themeCards(data);
  $(".J-cards").html(render("themesTpl", { cards }));
  drawCards(cards, (part) => render("themeCardsTpl", { cards: part, box: boxStyle(box) }), FIRST_THEMES);
}

export function renderSeason(data: unknown): void {
  const box = seasonBox(pageWidth());
  const subtitle = data && typeof data === "object" ? (data as Record<string, unknown>).subtitle : "";
  setHead(typeof subtitle === "string" ? subtitle : "");
  const rows = seasonRows(data);
  places = ([] as SeasonCard[]).concat(...rows);
  $(".J-cards").html(render("seasonTpl", { rows }));
  const width = `width:${Math.floor(box.width)}px`;
  drawCards(rows, (part) => render("seasonRowsTpl", { rows: part, box: boxStyle(box), width }), FIRST_ROWS);
}

/** Fills the list the first screen first; the pictures are looked for once every card is painted. */
function drawCards<T>(items: T[], markup: (part: T[]) => string, first: number): void {
  const list = $(".J-cards .J-list").get(0);
  if (!list) return;
  appendScreenful(list, items, markup, () => afterPaint(() => lazyLoadImg(root().get(0) || document)), first);
}

export function bind(): void {
  root().on("tap", ".J-theme", function () {
    openTheme(this.getAttribute("data-key") || "");
  });
  root().on("tap", ".J-place", function () {
    openPlace(places[Number(this.getAttribute("data-index"))]);
  });
  document.body.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (target && target.closest(".J-reload")) location.reload();
  });
}

function openTheme(key: string): void {
  if (!key) return;
  Bridge.Log.setPoint({ page: DISCOVER, label: labels.tap });
  const link = pageLink(`${SITE_PREFIX}${DETAIL_PAGE}${encodeURIComponent(key)}`);
  Bridge.pushWindow({ url: link.url, webUrl: link.webUrl });
}

function openPlace(place: SeasonCard | undefined): void {
  if (!place) return;
  Bridge.Log.setPoint({ page: DISCOVER, label: labels.tap });
  Bridge.openAppPage("destDetailPage", { sid: place.sid, sname: place.sname });
}

init();
