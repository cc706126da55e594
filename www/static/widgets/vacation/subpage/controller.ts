// The sub-page: one detail section of a package (costs, route features, product details, the
// day-by-day route or the booking notes) in folding blocks, its pictures in a full-screen viewer.
import * as Bridge from "Bridge";
import { $, fadeIn, fadeOut } from "dom";
import * as Service from "Service";
import { render } from "template";
import { isRecord, recordOf, textOf, type AnyRecord } from "records";
import { markPlatform } from "platform";
import { PubHead } from "ui/pub-head/index";
import { SliderImages } from "ui/sliderimages/sliderimages";
import { deviceFrom, pageParams } from "vacation/common/params";
import {
  dayEntries,
  hotelEntries,
  isSection,
  partOf,
  picturesIn,
  SECTION_TITLES,
  supplierOf,
  ticketEntries,
  trafficEntries,
  withoutColors,
  type Part,
} from "vacation/subpage/sections";

const INFO_PATH = "/business/ajax/vacation/webapp/info";
const LOADING = { type: "text", content: "数据加载中" } as const;
const NETWORK_FAILED = "网络异常，数据加载失败！";
const MORE = "查看更多";
const LESS = "收起";
const FOLDED = "folded";
const FADE_MS = 300;
/** The viewer every picture of the page opens, where a section has one. */
const PAGE_SCOPE = "page";

/**
 * One folding block for `blocksTpl`. `body` is markup already rendered by a section's own
 * template; only the day blocks set `subtitle`.
 */
interface Block {
  title: string;
  subtitle?: string;
  body: string;
}

const params = pageParams(() => Bridge.getRequestParams());
// `params` goes out whole as the request's data, so the value is replaced in place; an absent one
// stays absent.
if (params.device_from) params.device_from = deviceFrom(params);
/**
 * Comes from the page's address and may be anything: `isSection` has to accept it before it serves
 * as a key.
 */
const section = params.page;
let head: PubHead;
/** Picture lists by scope; the viewers are made on the first tap. */
const scopes: Record<string, string[]> = {};
/**
 * Keyed like `scopes`. A viewer keeps the pictures it was made with, so a scope's list has to be
 * complete before its first tap.
 */
const viewers: Record<string, SliderImages> = {};

const root = () => $("#vacationSubpage");

export function init(): void {
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  Bridge.Util.showLoading(LOADING);
  // The answer's callback uses `head`, which is set only in the next statement; this order relies
  // on the answer arriving after `init` has returned.
  getData();
  head = new PubHead({ container: ".J-top", title: "", hasHead: params.device_from !== "ios" });
}

export function getData(): void {
  Service.get({
    path: INFO_PATH,
    data: params,
    success: (data) => {
      Bridge.Util.hideLoading();
      const info = recordOf(data).info;
      // With an unknown section or no `info` record, the page gets neither blocks nor a title.
      if (isRecord(info) && isSection(section)) {
        renderSection(section, recordOf(info[section]).value);
        head.setTitle(SECTION_TITLES[section]);
      }
      // Each run adds another set of handlers to the same root, and two sets would fold and unfold
      // a block on one tap, so `getData` is meant to succeed once per page.
      bind();
    },
    failure: (failure) => {
      Bridge.Util.hideLoading();
      if (failure.kind !== "refused") Bridge.Util.showError(NETWORK_FAILED);
    },
  });
}

// ---- drawing ---------------------------------------------------------------------------------------

const rich = (html: string) => render("richTpl", { html });

/**
 * Passes null through for a missing part, so callers can list their parts in order and filter
 * afterwards.
 */
function textBlock(part: Part | null, clean: (html: string) => string = withoutColors): Block | null {
  return part ? { title: part.title, body: rich(clean(textOf(part.value))) } : null;
}

function costBlocks(value: AnyRecord): Block[] {
  const include = partOf(value.feeinclude, "费用包含");
  if (include) scopes[PAGE_SCOPE] = picturesIn(textOf(include.value));
  return [textBlock(include), textBlock(partOf(value.feeexclude, "费用不含"))].filter((b): b is Block => b !== null);
}

/**
 * Takes the raw value, since the text may come bare or wrapped once more: "abc" and `{value:
 * "abc"}` give the same block.
 */
function featureBlocks(value: unknown): Block[] {
  const text = textOf(isRecord(value) && "value" in value ? value.value : value);
  if (!text) return [];
  scopes[PAGE_SCOPE] = picturesIn(text);
  return [{ title: SECTION_TITLES.feature, body: rich(withoutColors(text)) }];
}

/**
 * The blocks keep this order whatever the order in the answer, and a part that is absent or empty,
 * such as `{value: []}`, gets none.
 */
function packageBlocks(value: AnyRecord): Block[] {
  const blocks: Block[] = [];
  const traffics = partOf(value.traffics, "交通");
  const hotels = partOf(value.hotels, "酒店");
  const visa = partOf(value.visa, "签证");
  const tickets = partOf(value.tickets, "门票");
  if (traffics) blocks.push({ title: traffics.title, body: render("trafficTpl", { entries: trafficEntries(traffics.value) }) });
  if (hotels) blocks.push({ title: hotels.title, body: render("hotelsTpl", { entries: hotelEntries(hotels.value) }) });
  if (visa) blocks.push({ title: visa.title, body: render("plainTpl", { text: textOf(visa.value) }) });
  if (tickets) {
    const entries = ticketEntries(tickets.value);
    // The tickets share one viewer: two pictures in the first introduction and one in the second
    // make a list of three, in that order.
    scopes[PAGE_SCOPE] = entries.reduce<string[]>((all, t) => all.concat(picturesIn(t.introduction)), []);
    blocks.push({ title: tickets.title, body: render("ticketsTpl", { entries }) });
  }
  return blocks;
}

function dayBlocks(value: AnyRecord): Block[] {
  return dayEntries(recordOf(value).list).map((day) => {
    // Two scopes a day, so day 2 fills `sights-2` and `desc-2`; a picture reaches them only
    // through a `data-scope` attribute with exactly that name.
    scopes[`sights-${day.number}`] = day.sights;
    scopes[`desc-${day.number}`] = day.descriptionPictures;
    return { title: `第${day.number}天行程`, subtitle: day.title, body: render("dayTpl", { day }) };
  });
}

function bookingBlocks(value: AnyRecord): Block[] {
  const blocks = [textBlock(partOf(value.tip, "温馨提示")), textBlock(partOf(value.attention, "注意事项"))].filter((b): b is Block => b !== null);
  const supplier = partOf(value.supplier, "供应商信息");
  // A supplier that is not a record, a bare string for instance, gives no block.
  if (supplier && isRecord(supplier.value)) blocks.push({ title: supplier.title, body: render("supplierTpl", { supplier: supplierOf(supplier.value) }) });
  return blocks;
}

function renderSection(name: string, value: unknown): void {
  const v = recordOf(value);
  // The last branch stands for `bookinginfo`, as `isSection` admits only the names in
  // `SECTION_TITLES`. A name added there falls into `bookingBlocks` until it has a branch here.
  const blocks =
    name === "costdescription" ? costBlocks(v)
    : name === "feature" ? featureBlocks(value)
    : name === "packages" ? packageBlocks(v)
    : name === "days" ? dayBlocks(v)
    : bookingBlocks(v);
  root().html(render("blocksTpl", { blocks }));
}

// ---- controls ----------------------------------------------------------------------------------------

function showPictures(scope: string): void {
  const list = scopes[scope];
  // A text without pictures leaves an empty list, and the tap then does nothing.
  if (!list || !list.length) return;
  if (!viewers[scope]) viewers[scope] = new SliderImages(list.map((src) => ({ src, name: "", desc: "" })));
  viewers[scope].show();
}

export function bind(): void {
  const page = root();
  page.on("tap", ".J-fold", function () {
    const block = $(this).closest(".J-block");
    const body = block.find(".J-body").get(0);
    if (!body) return;
    // The class is the state and changes at once, while the fade takes 300 ms, so a second tap
    // during the fade already reverses it.
    const folding = !block.hasClass(FOLDED);
    block.toggleClass(FOLDED, folding);
    this.setAttribute("aria-expanded", String(!folding));
    if (folding) fadeOut(body, FADE_MS);
    else fadeIn(body, FADE_MS);
  });
  page.on("tap", ".J-more", function () {
    const entries = $(this).closest(".J-entries");
    // The button's own label is the state. The template has to write exactly `MORE`, without
    // blanks around it, or the first tap counts as closing.
    const opening = this.textContent === MORE;
    entries.find(".J-extra").toggleClass("hide", !opening);
    this.textContent = opening ? LESS : MORE;
    this.setAttribute("aria-expanded", String(opening));
  });
  page.on("tap", "img", function () {
    const scoped = $(this).closest("[data-scope]").get(0);
    const scope = scoped ? scoped.getAttribute("data-scope") || "" : "";
    // Falls back to the page's list when the picture has no scope or an unknown one. A known scope
    // with an empty list is kept, and nothing opens.
    showPictures(scopes[scope] ? scope : PAGE_SCOPE);
  });
}

init();
