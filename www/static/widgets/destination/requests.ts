// The page's further requests after the view: weather, live pictures, tickets and holiday products.
// Each fills its own section; a failure, a refusal or an empty list leaves the section hidden.
import * as Bridge from "Bridge";
import * as Service from "Service";
import { isRecord, listOf, recordOf, textOf, type AnyRecord } from "records";
import type { Destination } from "destination/controller";
import { numberTickets, ticketView, TICKETS_SHOWN } from "destination/tickets";
import { weatherIconClass, weatherText } from "destination/weather";

export const URL_VIEW = "/destination/app/view";
export const URL_LIVE = "/destination/app/event/live";
export const URL_TICKET = "/destination/app/orderticket";
export const URL_GET_WEATHER = "/business/app/weather/getweather";
export const URL_VACATION = "/business/ajax/vacation/webapp/search";

const LIVE_TITLE = "此刻\u00b7";

const recordsOf = (data: unknown) => listOf(recordOf(data).list).filter(isRecord);

export const deviceType = () => Bridge.device.type || "";

export function getWeatherInfo(page: Destination): void {
  Service.get({
    path: URL_GET_WEATHER,
    dataType: "jsonp",
    data: { sid: page.config.sid },
    success: (data) => {
      const text = weatherText(data);
      const holder = page.$(".dest-weather");
      if (!text || !holder.length) return;
      const icon = document.createElement("i");
      icon.className = `dest-weather-icon ${weatherIconClass(recordOf(data).weatherIcon)}`;
      holder.empty().append(icon).append(document.createTextNode(text));
      holder.attr("data-link", textOf(recordOf(data).mobileLink)).removeClass("hide");
    },
  });
}

export function renderLive(page: Destination, count = 3): void {
  Service.get({
    path: URL_LIVE,
    dataType: "jsonp",
    data: { sid: page.config.sid, apiv: "v2", picture: 1, pn: 0, rn: count },
    success: (data) => {
      const list = recordsOf(data).map((item) => ({ ...item, picture: textOf(recordOf(listOf(item.pics)[0]).pic_url) }));
      if (!list.length) return;
      const { total, sname } = recordOf(data);
      const section = page.fill("dest-now", "liveTpl", { title: LIVE_TITLE + textOf(sname), total: textOf(total), list });
      if (section) page.lazyLoad(section);
    },
  });
}

/** The tickets of the view: numbered, then drawn by `draw` (the first three, with two tips each, unless given). */
export function renderTickets(page: Destination, draw: (list: AnyRecord[]) => unknown = (list) => ({ tickets: list.slice(0, TICKETS_SHOWN).map(ticketView) })): void {
  Service.get({
    path: URL_TICKET,
    dataType: "jsonp",
    data: { sid: page.config.sid, apiv: "v2", d: deviceType() === "ios" ? "iphone" : "android", rn: 5, pn: 0 },
    success: (data) => {
      const list = recordsOf(data);
      if (!list.length) return;
      page.tickets = numberTickets(list);
      page.point("目的地页面门票模块展现");
      page.fill("dest-tickets", "ticketTpl", draw(list));
      page.bindTicketEvents();
    },
  });
}

export function renderVacation(page: Destination): void {
  const { sid } = page.config;
  const data: AnyRecord = {
    depart_style: 0,
    plan_day: 0,
    start_dest: 0,
    start_month: 0,
    transport_means: 0,
    type: 3,
    order_by: 0,
    order_type: 0,
    pn: 1,
    detail_date: 0,
    rn: 2,
    destination: sid,
    device_from: deviceType(),
  };
  Service.get({
    path: URL_VACATION,
    data,
    success: (answer) => {
      const list = recordsOf(answer);
      if (!list.length) return;
      const section = page.fill("dest-vacation", "vacationTpl", { list });
      if (section) page.lazyLoad(section);
    },
  });
}
