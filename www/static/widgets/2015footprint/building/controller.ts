// The placeholder the client opens for a footprint-map event: inside the travel client it hands
// over at once to the event page on the service's site; elsewhere it shows the building site.
import * as Bridge from "Bridge";
import { settings } from "settings";
import * as Tracker from "Tracker";

const CLIENT_TITLE = "敬请期待";
const EVENT_PAGE = "/main/event/2015footprint/index?n_a_f=building";
const EVENT_NATIVE_PAGE = "activityPage";
const EVENT_TITLE = "足迹地图";

/** The event page on the service's site, as a full address: the client opens it outside this page. */
export function eventAddress(): string {
  return new URL(settings.siteRoot + EVENT_PAGE, location.href).href;
}

function handOver(): void {
  if (!Bridge.isVarskTravel()) return;
  if (Bridge.device.type === "android") {
    Bridge.openAppPage(EVENT_NATIVE_PAGE, { url: eventAddress(), title: EVENT_TITLE });
    Bridge.back();
  } else if (Bridge.device.type === "ios") {
    // After the page view's beacon is under way.
    Bridge.leaveFor(eventAddress());
  }
}

export function init(): void {
  if (Bridge.isVarskTravel() || Bridge.isVarskMap()) Bridge.setTitle(CLIENT_TITLE);
  Bridge.Util.hideLoading();
  Tracker.init({ module: "footprint", page: "building" });
  Tracker.pvLog();
  setTimeout(handOver, 0);
}

init();
