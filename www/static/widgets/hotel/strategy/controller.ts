// Where to stay in one destination: the destination's introduction and its lodging areas by
// recommendation. A tap on an area's hotel line closes the page and hands the area's name back to
// the client's hotel search.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { render } from "template";
import { drawScreenful } from "frames";
import { recordOf, textOf } from "records";
import { warnRefused } from "refusal";
import { areaViews, backMessage, type AreaView } from "hotel/strategy/areas";

const INTRO_PATH = "/destination/app/hotel/intro";
const API_VERSION = "v1";
const TITLE = "酒店攻略";
const STATISTICS_PAGE = "V6.1_Hotel";
const OPEN_FEATURES = "展开";
const CLOSE_FEATURES = "收起";
const FEATURES_POINT = "展开描述";
const FAILED = "error!";
const FIRST_AREAS = 2;

let areas: AreaView[] = [];

export function initPage(sid: string): void {
  Service.get({
    // The id is encoded: whatever it holds, it cannot add to the query.
    path: `${INTRO_PATH}?apiv=${API_VERSION}&sid=${encodeURIComponent(sid)}`,
    dataType: "jsonp",
    success: (data) => {
      Bridge.Util.hideLoading();
      draw(recordOf(data));
    },
    failure: (failure) => {
      Bridge.Util.hideLoading();
      if (failure.kind === "refused") warnRefused("hotel areas", failure);
      else window.alert(FAILED);
    },
  });
  bind();
  Bridge.setTitle(TITLE);
}

function draw(data: Record<string, unknown>): void {
  const area = recordOf(data.area);
  areas = areaViews(area.list);
  $(".J-head").html(render("headTpl", { sname: textOf(recordOf(data.scene_info).sname), desc: textOf(area.desc) }));
  const list = $(".J-areas");
  // An area is about 340 px tall: two fill a phone's first screen, the others follow its paint.
  drawScreenful(areas, (part, first) => {
    const markup = render("areaTpl", { areas: part });
    if (first) list.html(markup);
    else list.append(markup);
  }, { first: FIRST_AREAS });
}

function bind(): void {
  const page = $(".J-page");
  page.on("tap", ".J-more", function () {
    toggleFeatures(this);
  });
  page.on("tap", ".J-hotels", function () {
    chooseArea(areas[Number(this.getAttribute("data-index"))]);
  });
}

function toggleFeatures(button: HTMLElement): void {
  const area = areas[Number(button.getAttribute("data-index"))];
  const block = button.closest(".J-area");
  const text = block && block.querySelector(".J-desc");
  if (!area || !text) return;
  const opening = button.getAttribute("aria-expanded") !== "true";
  text.textContent = opening ? area.desc : area.shortDesc;
  button.textContent = opening ? CLOSE_FEATURES : OPEN_FEATURES;
  button.setAttribute("aria-expanded", String(opening));
  Bridge.Log.setPoint({ page: STATISTICS_PAGE, label: FEATURES_POINT });
}

function chooseArea(area: AreaView | undefined): void {
  if (!area) return;
  Bridge.Log.setPoint({ page: STATISTICS_PAGE, label: area.name });
  Bridge.back("", [backMessage(area.name)]);
}
