// A price calendar: a month of selectable days between a first and a last date, each showing its
// price and the places left, with arrows to the neighbouring months. It speaks to its caller through
// events on the picker object: `picker.on("select", (e) => e.detail.date)`.
import { $, extend } from "dom";
import { Emitter, type Listener } from "dom/emitter";
import { escape } from "template/runtime";

export interface DayRecord {
  /** Price text. */
  adultprice?: string | number | null;
  /** Package price text, shown when `adultprice` is empty. */
  taocanprice?: string | number | null;
  /** Places left. */
  availablecount?: string | number | null;
  /** The bookable departure or service, handed back on a tap. */
  teamId?: string | number | null;
  [field: string]: unknown;
}

/** Date text ("2015-09-07") -> day record. */
export type PriceMap = Record<string, DayRecord>;

export interface DatepickerOptions {
  firstDate?: Date | string;
  lastDate?: Date | string;
  /** Selector or element the calendar is written into. */
  ctn?: string | HTMLElement | null;
  map?: PriceMap | null;
  /** Accepted and not used. */
  priceUrl?: string;
  /** Accepted and not used. */
  async?: boolean;
}

export interface DatepickerEvents {
  "data-ready": undefined;
  show: undefined;
  content: { year: number; month: number };
  /** With `teamId` on a tap; without it when a month is drawn with a day marked. */
  select: { teamId?: DayRecord["teamId"]; date: string; price: string | null };
  selectBy: { teamId?: DayRecord["teamId"] };
}

export type DatepickerEvent = keyof DatepickerEvents;
export type DatepickerListener<K extends DatepickerEvent> = Listener<DatepickerEvents[K]>;

type CellKind = "normal" | "notcur" | "disable";

export interface DayCell {
  date: string;
  day: number;
  kind: CellKind;
  /** Shown only with the places left; null otherwise. */
  price: string | null;
  count: string | null;
}

interface DayRange {
  first: Date;
  last: Date;
}

const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
const WEEKEND = [0, 6];
const DAYS_A_WEEK = 7;
const CELLS = 42;
const NEIGHBOUR_REDRAW_MS = 400;
const LOADING_TITLE = "加载中...";
const VIEW_ID = "price-calendar-table";
const ACTIVE = "active-item";
const CLOSED = "disable";
const TODAY = "today";
const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));
const monthIndex = (year: number, month: number) => year * 12 + month;
const monthOf = (d: Date) => monthIndex(d.getFullYear(), d.getMonth());
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The map's key form of a day: four-digit year, two-digit month and day. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A date value or date text as a local day; null for anything else. */
export function toDay(value: unknown): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : midnight(value);
  const parts = typeof value === "string" ? DATE_TEXT.exec(value.trim()) : null;
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
  const d = new Date(year, month, day);
  return d.getMonth() === month && d.getDate() === day ? d : null;
}

// Places left of the number 0 count as none, the text "0" does not.
function filled(value: unknown): value is string | number {
  return (typeof value === "string" && value !== "") || (typeof value === "number" && value !== 0 && !isNaN(value));
}

function recordOf(map: PriceMap, date: string): DayRecord | null {
  const record = Object.prototype.hasOwnProperty.call(map, date) ? map[date] : null;
  return record !== null && typeof record === "object" ? record : null;
}

function dayCell(d: Date, kind: CellKind, range: DayRange, map: PriceMap): DayCell {
  const date = dateText(d);
  const record = recordOf(map, date);
  // Neighbouring days outside the range stay closed too: a tap there would mark a day no month opens.
  const open = record !== null && kind !== "disable" && d >= range.first && d <= range.last;
  const price = record && (filled(record.adultprice) ? record.adultprice : record.taocanprice);
  const priced = record !== null && filled(price) && filled(record.availablecount);
  return {
    date,
    day: d.getDate(),
    kind: open ? kind : "disable",
    price: priced ? String(price) : null,
    count: priced ? String(record.availablecount) : null,
  };
}

/** The 42 cells of a month's grid, weeks starting on Sunday. */
export function monthCells(year: number, month: number, range: DayRange, map: PriceMap): DayCell[] {
  const isFirst = monthIndex(year, month) === monthOf(range.first);
  const isLast = monthIndex(year, month) === monthOf(range.last);
  const fromDay = isFirst ? range.first.getDate() : 1;
  const lastDay = new Date(year, month + 1, 0).getDate();
  const cells: DayCell[] = [];
  const add = (day: number, kind: CellKind) => cells.push(dayCell(new Date(year, month, day), kind, range, map));
  for (let day = 1 - new Date(year, month, 1).getDay(); day < 1; day++) add(day, isFirst ? "disable" : "notcur");
  for (let day = 1; day <= lastDay; day++) {
    const open = day >= fromDay && !(isLast && day > range.last.getDate());
    add(day, open ? "normal" : "disable");
  }
  for (let day = lastDay + 1; cells.length < CELLS; day++) add(day, isLast ? "disable" : "notcur");
  return cells;
}

function cellHtml(cell: DayCell, today: string): string {
  const content =
    cell.price === null
      ? `<span class="item-day">${cell.day}</span>`
      : `<span class="item-day">${pad2(cell.day)}</span><span class="item-price">¥${escape(cell.price)}</span>` +
        `<span class="item-count">余${escape(cell.count)}</span>`;
  const isToday = cell.date === today;
  const marks = (isToday ? ' aria-current="date"' : "") + (cell.kind === "disable" ? ' aria-disabled="true"' : "");
  return `<td class="${cell.kind}-item${isToday ? ` ${TODAY}` : ""}" date="${cell.date}"${marks}>${content}</td>`;
}

/** The grid's rows; `today` (a day's key form) is marked. */
function rowsHtml(cells: DayCell[], today: string): string {
  let html = "";
  for (let at = 0; at < cells.length; at += DAYS_A_WEEK) {
    html += `<tr>${cells.slice(at, at + DAYS_A_WEEK).map((cell) => cellHtml(cell, today)).join("")}</tr>`;
  }
  return html;
}

function viewHtml(): string {
  const head = WEEKDAYS.map((name, i) => `<th${WEEKEND.indexOf(i) >= 0 ? ' class="weekend"' : ""}>${name}</th>`).join("");
  const emptyRow = `<tr>${"<td></td>".repeat(DAYS_A_WEEK)}</tr>`;
  return (
    `<div id="${VIEW_ID}" style="display:none">` +
    `<div class="price-calendar-head"><span class="prev ${CLOSED}" role="button" aria-label="上个月"></span><span class="ymd">${LOADING_TITLE}</span>` +
    `<span class="next ${CLOSED}" role="button" aria-label="下个月"></span></div>` +
    `<table class="price-table"><thead><tr>${head}</tr></thead>` +
    `<tbody class="price-calendar-body">${emptyRow.repeat(CELLS / DAYS_A_WEEK)}</tbody></table></div>`
  );
}

function containerOf(ctn: DatepickerOptions["ctn"]): HTMLElement | undefined {
  if (!ctn) return undefined;
  return typeof ctn === "string" ? $(ctn).get(0) : ctn;
}

const DEFAULTS: DatepickerOptions = { ctn: null, map: null, priceUrl: "", async: true };

export class Datepicker extends Emitter<DatepickerEvents> {
  readonly options: DatepickerOptions;
  priceMap: PriceMap = {};
  c_Year = 0;
  /** 0-based. */
  c_Month = 0;
  /** The day the month on show starts from. */
  c_Date = 0;
  /** Weekday of that day, 0 for Sunday. */
  c_Day = 0;
  view: HTMLElement | null = null;
  private readonly range: DayRange;
  private cells: DayCell[] = [];

  constructor(options: DatepickerOptions = {}) {
    super();
    this.options = extend({}, DEFAULTS, options);
    const first = toDay(this.options.firstDate) || midnight(new Date());
    const last = toDay(this.options.lastDate);
    this.range = { first, last: last && last >= first ? last : first };
  }

  init(): this {
    const map = this.options.map;
    this.priceMap = map !== null && typeof map === "object" ? map : {};
    return this.trigger("data-ready");
  }

  /** Moves to a date's month and marks it; a date outside the range does nothing. */
  selectDate(date: Date | string): this {
    const day = toDay(date);
    if (!day || day < this.range.first || day > this.range.last) return this;
    const record = recordOf(this.priceMap, dateText(day));
    this.trigger("selectBy", record ? { teamId: record.teamId } : {});
    this.draw(day.getFullYear(), day.getMonth(), dateText(day));
    return this;
  }

  trigger<K extends DatepickerEvent>(type: K, ...data: DatepickerEvents[K] extends undefined ? [] : [DatepickerEvents[K]]): this {
    const detail = data[0] as DatepickerEvents[K];
    this.react(type, detail);
    this.emit(type, detail);
    // The calendar is written once the listeners have heard that the map is in place.
    if (type === "data-ready") this.open();
    return this;
  }

  /** The picker's own handlers, run before the event's listeners so that they see the new state. */
  private react<K extends DatepickerEvent>(type: K, detail: DatepickerEvents[K]): void {
    if (type === "show" && this.view) this.view.style.display = "block";
    else if (type === "content") this.showMonth(detail as DatepickerEvents["content"] | undefined);
    else if (type === "select") this.mark((detail as DatepickerEvents["select"] | undefined)?.date);
  }

  private open(): void {
    const ctn = containerOf(this.options.ctn);
    if (!ctn) return;
    if (!this.view || !ctn.contains(this.view)) {
      $(ctn).html(viewHtml());
      this.view = ctn.querySelector<HTMLElement>(`#${VIEW_ID}`);
      this.bindTaps();
    }
    this.draw(this.range.first.getFullYear(), this.range.first.getMonth());
    this.trigger("show");
  }

  private bindTaps(): void {
    const view = $(this.view!);
    view.on("tap", ".prev", (_e, arrow) => this.turn(arrow, -1));
    view.on("tap", ".next", (_e, arrow) => this.turn(arrow, 1));
    view.on("tap", ".price-calendar-body td", (_e, cell) => this.tapDay(cell));
  }

  private turn(arrow: HTMLElement, by: number): void {
    if ($(arrow).hasClass(CLOSED)) return;
    const target = new Date(this.c_Year, this.c_Month + by, 1);
    this.draw(target.getFullYear(), target.getMonth());
    this.trigger("content", { year: this.c_Year, month: this.c_Month });
  }

  private tapDay(cell: HTMLElement): void {
    const kind = $(cell).hasClass("normal-item") ? "normal" : $(cell).hasClass("notcur-item") ? "notcur" : null;
    const date = cell.getAttribute("date") || "";
    const shown = this.cellOf(date);
    if (!kind || !shown) return;
    const record = recordOf(this.priceMap, date);
    this.trigger("select", { teamId: record ? record.teamId : undefined, date, price: shown.price });
    if (kind !== "notcur") return;
    const day = toDay(date)!;
    window.setTimeout(() => this.draw(day.getFullYear(), day.getMonth(), date), NEIGHBOUR_REDRAW_MS);
  }

  private cellOf(date: string): DayCell | undefined {
    return this.cells.filter((c) => c.date === date)[0];
  }

  /** Draws a month (from the first date in the first month, else from its 1st), marking `marked`. */
  private draw(year: number, month: number, marked?: string): void {
    const body = this.view && this.view.querySelector(".price-calendar-body");
    if (!body) return;
    const inFirst = monthIndex(year, month) === monthOf(this.range.first);
    const start = inFirst ? this.range.first : new Date(year, month, 1);
    this.c_Year = year;
    this.c_Month = month;
    this.c_Date = start.getDate();
    this.c_Day = start.getDay();
    this.cells = monthCells(year, month, this.range, this.priceMap);
    body.innerHTML = rowsHtml(this.cells, dateText(new Date()));
    this.trigger("content", { year, month });
    if (marked === undefined) return;
    const shown = this.cellOf(marked);
    this.trigger("select", { date: marked, price: shown ? shown.price : null });
  }

  private showMonth(shown: DatepickerEvents["content"] | undefined): void {
    if (!this.view || !shown) return;
    const { year, month } = shown;
    const at = monthIndex(year, month);
    $(this.view).find(".ymd").text(`${year}年${month + 1}月`);
    $(this.view).find(".prev").toggleClass(CLOSED, at <= monthOf(this.range.first));
    $(this.view).find(".next").toggleClass(CLOSED, at >= monthOf(this.range.last));
  }

  private mark(date: string | undefined): void {
    if (!this.view) return;
    $(this.view).find(".price-calendar-body td").each((_i, cell) => {
      $(cell).toggleClass(ACTIVE, date !== undefined && cell.getAttribute("date") === date);
    });
  }
}
