// Demonstration of the price calendar in a pop-up, as the booking screens open it: two months of
// departures from today, none on Tuesdays, some sold out; the chosen day and the events it fired.
import { $ } from "dom";
import { dateText, Datepicker, type PriceMap } from "ui/datepicker/index";
import { simple } from "ui/notification/index";
import { Popup } from "ui/popup/index";

const RANGE_DAYS = 60;
const NO_DEPARTURE_WEEKDAY = 2;
/**
 * Offsets 8, 17, 26 and so on get the number 0 as places left. The calendar then hides their
 * price, but the day keeps its record and can still be tapped.
 */
const SOLD_OUT_EVERY = 9;
const BASE_PRICE = 2599;
const WEEKEND_EXTRA = 400;
const EVENTS_SHOWN = 3;

/**
 * Both ends are included, so offsets 0 to 60 cover 61 days. A skipped weekday gets no record,
 * which is what makes the calendar disable it.
 */
function departures(first: Date): PriceMap {
  const map: PriceMap = {};
  for (let i = 0; i <= RANGE_DAYS; i++) {
    // A day number past the month's end rolls into the next month, so the offset needs no month
    // arithmetic.
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    if (day.getDay() === NO_DEPARTURE_WEEKDAY) continue;
    const weekend = day.getDay() === 0 || day.getDay() === 6;
    map[dateText(day)] = {
      adultprice: String(BASE_PRICE + (weekend ? WEEKEND_EXTRA : 0)),
      availablecount: i % SOLD_OUT_EVERY === SOLD_OUT_EVERY - 1 ? 0 : 3 + (i % 7),
      teamId: `T${dateText(day).replace(/-/g, "")}`,
    };
  }
  return map;
}

function eventLog(): (name: string, data?: unknown) => void {
  const seen: string[] = [];
  return (name, data) => {
    seen.push(data === undefined ? name : `${name} ${JSON.stringify(data)}`);
    $(".J-events").text(`最近的事件：${seen.slice(-EVENTS_SHOWN).join("；")}`);
  };
}

export function init(): void {
  const today = new Date();
  const holder = document.createElement("div");
  const popup = new Popup({ title: "选择出发日期" });
  popup.setContent(holder);
  const firstDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const lastDate = new Date(firstDate.getFullYear(), firstDate.getMonth(), firstDate.getDate() + RANGE_DAYS);
  const picker = new Datepicker({ firstDate, lastDate, ctn: holder, map: departures(firstDate) });
  const log = eventLog();
  // `selectDate` ignores a date outside the range without reporting it; only a `selectBy` fired
  // during the call shows that it was accepted.
  let inRange = false;
  picker.on("data-ready", () => log("data-ready"));
  picker.on("show", () => log("show"));
  picker.on("content", (e) => log("content", e.detail));
  picker.on("selectBy", (e) => {
    inRange = true;
    log("selectBy", e.detail);
  });
  // Fires on a tap and also when `selectDate` draws the marked day, so the pop-up is hidden in
  // both cases.
  picker.on("select", (e) => {
    log("select", e.detail);
    const price = e.detail.price === null ? "" : ` ¥${e.detail.price}`;
    $(".J-chosen").text(`${e.detail.date}${price}`);
    popup.hide();
  });
  // Runs after the listeners are attached, because `data-ready`, `content` and `show` fire during
  // this call.
  picker.init();

  const page = $(".demo");
  page.on("tap", ".J-open", () => popup.show());
  page.on("tap", ".J-select-date", () => {
    inRange = false;
    picker.selectDate(String($(".J-date").val()));
    // Must follow `selectDate`, whose `select` event has just hidden the pop-up.
    if (inRange) popup.show();
    else simple("该日期不在可选范围内");
  });
}
