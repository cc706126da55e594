// The service calendar: one date picker in a sheet that rises from the bottom of the screen, for
// whichever date field opened it.
import { bookableDays, calendarRange } from "companion/order/dates";
import { Datepicker } from "ui/datepicker/index";
import { Popup } from "ui/popup/index";

export type DateField = "begin" | "end";

const TITLES: Record<DateField, string> = { begin: "选择开始日期", end: "选择结束日期" };
const SHEET_CLASS = "co-calendar";

export class ServiceCalendar {
  private readonly sheet: Popup;
  private readonly picker: Datepicker;
  private field: DateField = "begin";

  constructor(today: Date, daysOff: string[], onPick: (field: DateField, date: string) => void) {
    const holder = document.createElement("div");
    this.sheet = new Popup({ title: TITLES.begin, resetPosition: false, class_name: SHEET_CLASS });
    this.sheet.setContent(holder);
    this.picker = new Datepicker({ ...calendarRange(today), ctn: holder, map: bookableDays(today, daysOff) });
    this.picker.on("select", (e) => {
      // Only a tap names its day's record; marking a day while a month is drawn is no choice.
      if (e.detail.teamId === undefined) return;
      this.sheet.hide();
      onPick(this.field, e.detail.date);
    });
    this.picker.init();
  }

  /** Opens on the field's date with the day marked, or on the first month when it has none. */
  open(field: DateField, current: string): void {
    this.field = field;
    this.sheet.setTitle(TITLES[field]);
    if (current) this.picker.selectDate(current);
    else this.picker.init();
    this.sheet.show();
  }
}
