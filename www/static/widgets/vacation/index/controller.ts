// The package home: pictures, title and price, introduction, departures with a price calendar,
// links to the detail sections and a bottom bar to phone the supplier or book.
import * as Bridge from "Bridge";
import { $, fadeIn } from "dom";
import * as Service from "Service";
import { settings } from "settings";
import { render } from "template";
import * as Tracker from "Tracker";
import { isRecord, listOf, recordOf, textOf, type AnyRecord } from "records";
import { safePictureAddress } from "address";
import { dialNumber } from "phone";
import { markPlatform } from "platform";
import { refusalMessage } from "refusal";
import { Datepicker, type PriceMap } from "ui/datepicker/index";
import { Popup } from "ui/popup/index";
import { PubHead } from "ui/pub-head/index";
import { SliderImages } from "ui/sliderimages/sliderimages";
import { afterPaint } from "frames";
import { inClientDevice, pageParams } from "vacation/common/params";
import {
  bookingAddress,
  bookingFor,
  bookingStart,
  chosenDateLine,
  dayOf,
  departureLines,
  departuresOf,
  introRows,
  SECTION_LOG_KEYS,
  subpageLink,
  type BookingParams,
  type Departure,
} from "vacation/index/package";

const INFO_PATH = "/business/ajax/vacation/webapp/info";
const PRICE_PATH = "/business/ajax/vacation/detail";
const TITLE = "折扣详情";
const LOADING = { type: "text", content: "数据加载中" } as const;
const NETWORK_FAILED = "网络异常，数据加载失败！";
const REFUSED = "该产品暂时无法查看，请稍后再试";
const FADE_MS = 800;
const BOOKING_ROUTE = "webviewPage";
const LOG = { pricePopup: "marno4805684", book: "marno4805683" };

/**
 * One object serves the whole page: it is the data of the package request and the base of each
 * section link. subpageLink writes `page` into it, so it is not a read-only copy of the address.
 */
const params = pageParams(() => Bridge.getRequestParams());
/**
 * Holds only what the address gives until the answer arrives; bookingFor then replaces the object,
 * and chooseDate later changes its date fields in place.
 */
let booking: BookingParams = bookingStart(params);
let data: AnyRecord = {};
let summary: AnyRecord = {};
let departures: Departure[] = [];
let pricePopup: Popup;
let datePopup: Popup;
let images: string[] = [];
/** The picture viewer, made on the first tap of the cover. */
let pictures: SliderImages | null = null;
let picker: Datepicker | null = null;

const page = () => document.getElementById("vacationIndex") as HTMLElement;
/**
 * Searches inside the page element only. The bar, the refusal notice and the top container are
 * looked up in the whole document instead, so don't move them to this helper without checking the
 * markup.
 */
const part = (selector: string) => $(page()).find(selector);

/**
 * The request goes out before the pop-ups exist, yet renderPage fills pricePopup, so this order
 * relies on the answer arriving after init has finished.
 */
export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  Tracker.init({ module: "h5_vacation", page: "index" });
  Bridge.Util.showLoading(LOADING);
  getData();
  pricePopup = new Popup({ class_name: "info-popup" });
  datePopup = new Popup({ class_name: "date-popup", hasHead: false, resetPosition: false });
  // On "ios" the head is left out; on "android" it stays but without a back button; any other
  // device, such as the default "webapp", gets both.
  new PubHead({ container: ".J-top", title: TITLE, hasBack: !inClientDevice(booking.device_from), hasHead: booking.device_from !== "ios" });
  Tracker.pvLog();
}

export function getData(): void {
  Service.get({
    path: INFO_PATH,
    data: params,
    success: (answer) => {
      Bridge.Util.hideLoading();
      // An answer that is not a record is treated like a refusal without a message, so the REFUSED
      // text appears and nothing is drawn.
      if (!isRecord(answer)) return showRefused("");
      data = answer;
      summary = recordOf(data.summary);
      departures = departuresOf(data.teams);
      // Needs summary and departures from this same answer, so it follows them. It preselects the
      // first departure: booking without opening the calendar sends that date and its id.
      booking = bookingFor(booking, summary, departures);
      renderPage();
      fadeIn(page(), FADE_MS);
    },
    failure: (failure) => {
      // The loading notice never stays for good: a refusal says so, a failed request offers a reload.
      Bridge.Util.hideLoading();
      if (failure.kind === "refused") showRefused(refusalMessage(failure.answer));
      else Bridge.Util.showError(NETWORK_FAILED);
    },
  });
}

function showRefused(message: string): void {
  $(".J-refused").text(message || REFUSED).removeClass("hide");
}

// ---- drawing ---------------------------------------------------------------------------------------

function renderPage(): void {
  // The first screen (pictures, title, price, introduction, bar) paints first; the departures and the
  // sections below it, and the calendar in a pop-up nobody sees yet, follow once it shows.
  renderHead();
  renderDesc();
  pricePopup.setContent(render("headTextTpl", { ...headData(), inPopup: true }));
  renderBar();
  // Handlers are delegated to the page root, so the departures and sections drawn later still
  // respond. Call bind once per page, as a second call would make each tap act twice.
  bind();
  afterPaint(() => {
    renderOutTime();
    renderItems();
    renderPicker();
  });
}

/**
 * Price notes come from the first departure alone. Pictures whose address comes back empty are
 * dropped before counting: of three with one dropped, count is 2 and the cover is the first one
 * left.
 */
function headData() {
  const first = departures[0];
  const childpricedesc = first ? first.childpricedesc : "";
  const pricedesc = first ? first.pricedesc : "";
  const images = listOf(summary.image).map((src) => safePictureAddress(textOf(src))).filter(Boolean);
  return {
    cover: images[0] || "",
    count: images.length,
    images,
    title: textOf(summary.title),
    typeName: textOf(summary.pfunctionname),
    promise: listOf(summary.promise).map(textOf).filter(Boolean),
    price: textOf(summary.price),
    originalprice: textOf(summary.originalprice),
    hasNotes: !!(childpricedesc || pricedesc),
    childpricedesc,
    pricedesc,
  };
}

/**
 * Also stores the picture list for the viewer and discards a viewer built from an earlier list, so
 * the next tap on the cover builds a fresh one.
 */
export function renderHead(): void {
  const head = headData();
  part(".J-head").html(render("headTpl", head) + render("headTextTpl", { ...head, inPopup: false }));
  images = head.images;
  pictures = null;
}

function showPictures(): void {
  if (!images.length) return;
  if (!pictures) pictures = new SliderImages(images.map((src) => ({ src, name: "", desc: "" })));
  pictures.show();
}

/**
 * Even an empty summary yields one row, because introRows adds the route overview unconditionally.
 */
export function renderDesc(): void {
  part(".J-desc").html(render("descTpl", { rows: introRows(summary) }));
}

export function renderOutTime(): void {
  const period = recordOf(data.producttype);
  part(".J-out").html(
    render("outTimeTpl", {
      selectable: departures.length > 0,
      lines: departureLines(departures),
      begindate: textOf(period.begindate),
      enddate: textOf(period.enddate),
    }),
  );
}

export function renderItems(): void {
  const sections = recordOf(data.info);
  const html = Object.keys(sections)
    .map((name) => {
      // The own-property check keeps a section named like an inherited member, say "constructor",
      // from picking up a function as its key. "days" gives "marno4811083"; an unlisted name gives
      // "".
      const logKey = Object.prototype.hasOwnProperty.call(SECTION_LOG_KEYS, name) ? SECTION_LOG_KEYS[name] : "";
      return render("itemTpl", { name, logKey, title: textOf(recordOf(sections[name]).key) });
    })
    .join("");
  part(".J-items").html(html);
}

function renderBar(): void {
  const supplier = recordOf(summary.supplier);
  $(".J-bar").html(render("barTpl", { phone: dialNumber(textOf(supplier.contactphone)) })).removeClass("hide");
}

function renderPicker(): void {
  // Called after the first paint and again on each tap of the date control; whichever comes first
  // builds the calendar, and later calls return here. The empty check also protects the reads of
  // the first and last departure below.
  if (picker || !departures.length) return;
  const map: PriceMap = {};
  // The calendar receives copies keyed by date text, so changes it makes to them don't reach
  // departures.
  for (const d of departures) map[d.takeoffdate] = { ...d };
  const body = datePopup.dom.querySelector<HTMLElement>(".popup-body");
  picker = new Datepicker({
    firstDate: dayOf(departures[0].takeoffdate)!,
    lastDate: dayOf(departures[departures.length - 1].takeoffdate)!,
    ctn: body,
    map,
    priceUrl: PRICE_PATH,
    async: false,
  });
  picker.on("select", (event) => chooseDate(event.detail.date));
  picker.init();
}

/**
 * A date without a departure changes nothing and leaves the pop-up open. Otherwise date and
 * date_id are set together, since the booking address carries both. Picking "2024-11-02" replaces
 * the list of dates with "2024年11月02日  周六".
 */
function chooseDate(date: string): void {
  const departure = departures.filter((d) => d.takeoffdate === date)[0];
  if (!departure) return;
  booking.date = date;
  booking.date_id = departure.teamId;
  part(".J-dates").addClass("hide");
  part(".J-chosen").text(chosenDateLine(date)).removeClass("hide");
  datePopup.hide();
}

// ---- controls ----------------------------------------------------------------------------------------

export function bind(): void {
  const root = $(page());
  root.on("tap", ".J-head-text", () => {
    pricePopup.show();
    Tracker.tapLog(LOG.pricePopup);
  });
  root.on("tap", ".J-cover", showPictures);
  root.on("tap", ".J-out-pick", () => {
    renderPicker();
    datePopup.show();
  });
  // A plain function, not an arrow, because `this` has to be the tapped item.
  root.on("tap", ".J-item", function () {
    const section = this.getAttribute("data-section") || "";
    Bridge.pushWindow(subpageLink(params, section));
  });
  $(".J-bar").on("tap", ".J-book", book);
}

function book(): void {
  Tracker.tapLog(LOG.book);
  // Built at tap time, so it carries the latest chosen date. An empty result means the order
  // address was not accepted, and the tap is logged but leads nowhere.
  const address = bookingAddress(textOf(summary.orderurl), booking);
  if (!address) return;
  if (Bridge.isClient) {
    // The app page is handed a full address: one starting with "http:", "https:" or "//" passes
    // unchanged, while "/order?a=1" gets the site root in front. In a browser the address is
    // followed as it is.
    const url = /^(https?:)?\/\//i.test(address) ? address : settings.siteRoot + address;
    Bridge.openAppPage(BOOKING_ROUTE, { url });
  } else {
    Bridge.leaveFor(address);
  }
}

// Loading the module starts the page. The call stays last because init uses the constants and
// variables above, which cannot be read before their declarations have run.
init();
