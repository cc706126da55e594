// The taps the plan detail and the overview share: a stop's own screen, the transport map between
// two stops, more transport between two cities, and the client's plan screens.
import * as Bridge from "Bridge";
import { listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";

// A site path taken from the service is a relative path of plain segments: never a scheme or a host.
const SITE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9_\-/]*$/;

export const sitePath = (surl: unknown): string => {
  const text = textOf(surl);
  return SITE_PATH.test(text) ? `/${text}` : "";
};

export function point(page: string, label: string): void {
  Bridge.Log.setPoint({ page, label });
}

function dayOf(data: AnyRecord, dayIndex: number): AnyRecord {
  return recordOf(listOf(data.day_list)[dayIndex]);
}

export function pathItem(data: AnyRecord, dayIndex: number, pathIndex: number): AnyRecord {
  return recordOf(listOf(dayOf(data, dayIndex).path_list)[pathIndex]);
}

const located = (item: AnyRecord) => textOf(item.map_x) !== "" && textOf(item.map_y) !== "";

/** The transport map between a stop and the next; nothing opens without both map points. */
export function openMap(data: AnyRecord, dayIndex: number, pathIndex: number, page: string): void {
  const path = listOf(dayOf(data, dayIndex).path_list);
  const from = recordOf(path[pathIndex]);
  const to = recordOf(path[pathIndex + 1]);
  if (from.traffic && pathIndex + 1 < path.length && located(from) && located(to)) {
    Bridge.openAppPage("trafficMapPage", {
      fromPoint: { mapx: textOf(from.map_x), mapy: textOf(from.map_y), name: textOf(from.name) },
      toPoint: { mapx: textOf(to.map_x), mapy: textOf(to.map_y), name: textOf(to.name) },
      mode: recordOf(from.traffic).type,
    });
  }
  point(page, "市内交通点击量");
}

/** A scenic spot opens its destination page, a restaurant or hotel its place page. */
export function openPoi(data: AnyRecord, dayIndex: number, pathIndex: number): void {
  const item = pathItem(data, dayIndex, pathIndex);
  const type = textOf(item.type);
  if (type === "1" && textOf(item.sid)) {
    Bridge.openAppPage("destDetailPage", { sid: textOf(item.sid), scene_layer: item.scene_layer }, { url: sitePath(item.surl) });
  } else if ((type === "2" || type === "3") && textOf(item.xid)) {
    Bridge.openAppPage("poiDetailPage", { placeuid: textOf(item.xid) }, { url: sitePath(item.surl) });
  }
}

/** "更多交通" between the transport item's two cities. */
export function moreTraffic(data: AnyRecord, dayIndex: number, pathIndex: number, page: string): void {
  const item = pathItem(data, dayIndex, pathIndex);
  const citys = listOf(item.citys);
  if (!citys.length) return;
  const city = (c: unknown) => ({ sid: textOf(recordOf(c).sid), sname: textOf(recordOf(c).sname) });
  Bridge.openAppPage("moreTrafficPage", { from: city(citys[0]), to: city(citys[1]), starttime: numberOf(data.start_time) || 0 });
  point(page, "更多交通点击量");
}

/** A recommended hotel or restaurant card: its place page, on the site the city's page at that place. */
export function openCard(data: AnyRecord, dayIndex: number, xid: string, section: "hotel" | "eatery"): void {
  const day = dayOf(data, dayIndex);
  const city = sitePath(recordOf(listOf(day.citys)[0]).surl);
  const url = city ? `${city}?bid=${encodeURIComponent(xid)}#${section}` : "";
  Bridge.openAppPage("poiDetailPage", { placeuid: xid }, { url });
}

export const indexOf = (element: Element, name: string): number => {
  const value = element.getAttribute(name);
  return value !== null && /^\d+$/.test(value) ? Number(value) : -1;
};
