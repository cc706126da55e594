// One service of a guide: the guide's card, the guide's services, the description, rules and
// reviews, the popups and the page's QR code, and the bar that books or dials.
import * as Bridge from "Bridge";
import { $ } from "dom";
import * as Service from "Service";
import { settings } from "settings";
import { registerHelper, render } from "template";
import * as Tracker from "Tracker";
import { bookingLink, detailLink, pictureKey, pictureLink, publicAddress } from "companion/common/links";
import { isRecord, recordOf, textOf } from "records";
import { warnRefused } from "refusal";
import { dialNumber } from "phone";
import { hasClientToken, markPlatform } from "platform";
import { detailVisitPath } from "companion/common/visit-path";
import { collapsedHeight } from "companion/detail/collapse";
import { afterAnswer, newPaging, reviewsOf, reviewView, type ReviewPaging } from "companion/detail/reviews";
import { cleanMarkup } from "companion/detail/rich-text";
import { clientTitle, phoneLine, serviceView, type ServiceView } from "companion/detail/service";
import { LazyData } from "ui/lazy-data/lazy-data";
import { getImg } from "ui/lite/lite";
import { Popup } from "ui/popup/index";
import type { QRCode } from "ui/qrcode/index";
import { onDemand } from "dom/on-demand";
import { afterPaint } from "frames";

/**
 * `init` draws the frame, binds the taps and asks for the service. The answer goes to `onView`,
 * which draws the card and the bar at once and leaves the sections and the first reviews until
 * after a paint. The state lives in module variables that `getData` clears before each request, so
 * a reload starts afresh while the body's tap handlers stay bound. Reviews are paged separately
 * for the list embedded in the page and for the full list in the overlay, both through
 * `loadReviews`. A failed service or review request ends in `fail`, which shows the error view.
 */
const VIEW_PATH = "/companion/product/ajax/view";
const REVIEWS_PATH = "/companion/remark/ajax/list";
/**
 * The two review page sizes, sent as `rn`, also serve as the keys of `paging` and `loading`, so
 * they must stay different from each other.
 */
const EMBEDDED = 3;
const FULL = 10;
const REVIEW_LOADING = { type: "big" as const, content: "正在加载评论列表", width: 150, height: 80 };
const INTRO_CLAMP_PX = 30;
const SHOW_ALL_UP_TO = 3;
const FULL_LIST_OFFSET = 100;
const OVERLAY_SHOW_MS = 10;
const OVERLAY_HIDE_MS = 260;
const SHOW_ALL = "查看全部";
const FOLD = "收起";
const UNFOLD = "展开";

type PopupName = "guarantee" | "payment" | "phone" | "qr";

const cpId = Bridge.getRequestParam("cp_id") || "";
const visitPath = detailVisitPath(Bridge.getRequestParam("ext_from"));
/**
 * Every review request of this page load sends this same value as `t`, whichever page of reviews
 * it asks for.
 */
const startedAt = Date.now();
const root = document.getElementById("companionDetail") as HTMLElement;
// Kept aside: the browser's error view replaces the page, this template included.
const errorTemplate = document.getElementById("errorMsgTpl");

/**
 * Null until the service has answered. `onView` also compares it by identity to tell whether a
 * delayed drawing step still belongs to the current answer.
 */
let view: ServiceView | null = null;
let paging: Record<number, ReviewPaging> = {};
let loading: Record<number, boolean> = {};
let popups: Partial<Record<PopupName, Popup>> = {};
let drawer: QRCode | null = null;
let qrCode: HTMLElement | null = null;
let overlay: HTMLElement | null = null;
let fullList: LazyData | null = null;
let keptScroll = 0;
let descriptionOpen = false;

const introduces = () => hasClientToken() || Bridge.isWechat();
const addressParam = (name: string) => Bridge.getRequestParam(name) || "";

// ---- start -------------------------------------------------------------------------------------

export function init(): void {
  registerHelper("dial", dialNumber);
  markPlatform({ isVarskTravel: Bridge.isVarskTravel(), isVarskMap: Bridge.isVarskMap(), isWechat: Bridge.isWechat() });
  renderFrame();
  bind();
  getData();
  Tracker.init({ module: "companion", page: "detail" });
  Tracker.pvLog();
}

function renderFrame(): void {
  root.innerHTML = render("frameTpl", { hasTop: !introduces() });
}

/**
 * `drawer` and `qrCode` are left out on purpose of the reset: they depend on the page's address,
 * not on the service's answer. The popups and the overlay are forgotten because their elements may
 * have gone with the old page.
 */
function resetState(): void {
  view = null;
  paging = { [EMBEDDED]: newPaging(), [FULL]: newPaging() };
  loading = {};
  popups = {};
  overlay = null;
  fullList = null;
  descriptionOpen = false;
}

export function getData(): void {
  resetState();
  Bridge.Util.showLoading({ type: "big" });
  Service.get({
    path: VIEW_PATH,
    data: { cp_id: cpId },
    success: onView,
    // The refusal warning is logged with the service's id, but a refusal and a failed request both
    // end in the error view.
    failure: (failure) => {
      warnRefused(`service ${cpId}`, failure);
      fail();
    },
  });
}

function onView(data: unknown): void {
  const answer = recordOf(data);
  // An answer without the service has nothing to show.
  if (!isRecord(answer.companion)) {
    fail();
    return;
  }
  // This local reference is kept for the delayed step below, since `view` may have been reset or
  // replaced by then.
  const shown = serviceView(answer, cpId);
  view = shown;
  Tracker.companionLog({
    accur_act: "pv",
    ext_uid: textOf(recordOf(answer.user).uid),
    ext_surl: shown.surl,
    ext_type: shown.type || 0,
    ext_pid: shown.cpId,
    ext_guide_id: shown.uid,
    ext_path: visitPath,
    innerfr_pg: addressParam("innerfr_pg"),
    innerfr_bk: addressParam("innerfr_bk"),
    innerfr_id: addressParam("innerfr_id"),
  });
  Bridge.Util.hideLoading();
  renderCard(shown);
  renderBar(shown);
  // The height can be measured only once `renderCard` has put the introduction into the page.
  if (isIntroTall()) $(".J-intro-toggle").removeClass("hide");
  Bridge.setTitle(clientTitle(introduces(), shown.sname, shown.realname));
  // The card shows first: on a slow phone laying out a long description and the lists takes long.
  afterPaint(() => {
    // A reload before the paint sets `view` to null or to a newer object; drawing on would then
    // append old sections to the new page.
    if (view !== shown) return;
    renderSections(shown);
    collapseDescription();
    loadReviews(EMBEDDED);
  });
}

function fail(): void {
  Bridge.Util.hideLoading();
  // The failure may come while the reviews overlay has the page locked, and the error view must
  // not inherit the fixed height and hidden overflow.
  lockScroll(false);
  Bridge.Util.showError();
}

/** "重新加载" of the browser's error view: the page again, and the service asked again. */
function reload(): void {
  // Putting back only the root and the error template also drops any overlay or popup left in the
  // body. The body element itself stays, so its delegated tap handlers still work and `bind` must
  // not run again.
  document.body.replaceChildren(...(errorTemplate ? [root, errorTemplate] : [root]));
  renderFrame();
  getData();
}

// ---- drawing -----------------------------------------------------------------------------------

function renderCard(shown: ServiceView): void {
  $(".J-main").html(render("cardTpl", shown));
  const cover = document.querySelector<HTMLImageElement>(".J-cover");
  if (cover) {
    // The listener is attached before `src` is set, so that the load of this address is not
    // missed.
    cover.addEventListener("load", () => cover.classList.add("loaded"));
    cover.src = shown.cover;
  }
}

function isIntroTall(): boolean {
  const intro = document.querySelector<HTMLElement>(".J-intro");
  return !!intro && intro.offsetHeight > INTRO_CLAMP_PX;
}

function renderSections(shown: ServiceView): void {
  // Appending keeps the card that is already shown. The cleaned description overrides the raw one
  // only in the template's data; `shown` itself is unchanged.
  $(".J-main").append(render("sectionsTpl", { ...shown, description: cleanMarkup(shown.description, shown.title) }));
  const description = document.querySelector(".J-desc");
  // Pictures make the description taller once they arrive.
  if (description) description.addEventListener("load", () => collapseDescription(), true);
}

function renderBar(shown: ServiceView): void {
  $(".J-bar").html(render("barTpl", { bookable: shown.bookable, dial: dialNumber(shown.phone) }));
}

function lineHeightOf(description: HTMLElement): number {
  const paragraph = description.querySelector("p.content-p") || description;
  const height = parseFloat(getComputedStyle(paragraph).lineHeight);
  // A computed line height of "normal" parses to NaN and becomes 0, for which `collapsedHeight`
  // returns null and the description is shown whole.
  return isFinite(height) ? height : 0;
}

/** Cuts the description to twenty lines unless the user has opened it. */
export function collapseDescription(): void {
  const description = document.querySelector<HTMLElement>(".J-desc");
  if (!description || descriptionOpen) return;
  // `scrollHeight` counts the hidden content too, so measuring again while already cut still gives
  // the full height. With lines of 24 px the limit is 480: a text of 1200 px is cut to 480, one of
  // 400 px is left whole.
  const cut = collapsedHeight(lineHeightOf(description), description.scrollHeight);
  description.classList.toggle("cut", cut !== null);
  description.style.maxHeight = cut === null ? "" : `${cut}px`;
  $(".J-desc-toggle").toggleClass("hide", cut === null).text(SHOW_ALL);
}

function toggleDescription(): void {
  const description = document.querySelector<HTMLElement>(".J-desc");
  if (!description) return;
  if (descriptionOpen) {
    // The flag must be cleared first, because `collapseDescription` does nothing while it is set.
    descriptionOpen = false;
    collapseDescription();
    return;
  }
  descriptionOpen = true;
  description.classList.remove("cut");
  description.style.maxHeight = "none";
  $(".J-desc-toggle").text(FOLD);
}

function toggleIntro(): void {
  const box = $(".J-intro-box");
  const opening = !box.hasClass("open");
  box.toggleClass("open", opening);
  $(".J-intro-label").text(opening ? FOLD : UNFOLD);
}

// ---- reviews -----------------------------------------------------------------------------------

export function loadReviews(size: number): void {
  // Each size has at most one request under way, and none once its list has ended. `resetState`
  // must have run before this, as it creates the `paging` entries.
  if (paging[size].ended || loading[size]) return;
  loading[size] = true;
  Bridge.Util.showLoading(REVIEW_LOADING);
  if (size === FULL && fullList) fullList.trigger("loadingEvent");
  Service.get({
    path: REVIEWS_PATH,
    data: { pn: paging[size].next, rn: size, product_id: cpId, t: startedAt },
    success: (data) => reviewsArrived(size, data),
    // The reviews answer is read whatever its errno says; only a failed request is a failure.
    failure: (failure) => (failure.kind === "refused" ? reviewsArrived(size, recordOf(failure.answer).data) : fail()),
  });
}

function reviewsArrived(size: number, data: unknown): void {
  loading[size] = false;
  Bridge.Util.hideLoading();
  const reviews = reviewsOf(data);
  const param = recordOf(recordOf(data).param);
  // The new state replaces the old one before the events below, so a load they start asks for the
  // following page.
  const state = (paging[size] = afterAnswer(paging[size], reviews.length, param.total));
  if (size === FULL && fullList) fullList.trigger(state.ended ? "overEvent" : "endLoadingEvent");
  if (state.count > 0) {
    // The block has to be in the page before the embedded list is looked up for the append.
    ensureReviewsBlock(textOf(param.score), state.total);
    $(size === EMBEDDED ? ".J-reviews" : ".J-full-reviews").append(render("reviewTpl", { reviews: reviews.map(reviewView) }));
    // With 3 reviews in total the embedded list already shows them all and the link stays hidden;
    // with 4 it appears.
    $(".J-all-reviews").toggleClass("hide", state.total <= SHOW_ALL_UP_TO);
  }
}

function ensureReviewsBlock(score: string, total: number): void {
  // Later pages and the full list come through here too, so an existing block is kept and its
  // score and total stay as first drawn.
  if (document.querySelector(".J-reviews-block")) return;
  const row = document.querySelector(".J-apply-row");
  if (row) row.insertAdjacentHTML("beforebegin", render("reviewsTpl", { score: score || "0", total }));
}

function openAllReviews(): void {
  // A reopened overlay keeps the reviews it has loaded, and no request is made for opening it.
  if (overlay) {
    showOverlay(overlay);
    return;
  }
  const holder = document.createElement("div");
  holder.innerHTML = render("overlayTpl");
  const created = holder.firstElementChild as HTMLElement;
  document.body.appendChild(created);
  overlay = created;
  // `fullList` must be set before `loadReviews` runs, since the loading and end events are
  // triggered on it.
  fullList = new LazyData({ offset: FULL_LIST_OFFSET }).init({ target: created.querySelector<HTMLElement>(".J-full-scroll") });
  fullList.on("startLoadEvent", () => loadReviews(FULL));
  showOverlay(created);
  loadReviews(FULL);
}

function showOverlay(shown: HTMLElement): void {
  shown.style.display = "block";
  setTimeout(() => {
    // The position is read before locking and scrolling to the top, which would lose it. A page at
    // 640 stores 640, goes to 0, and returns to 640 on closing.
    keptScroll = window.pageYOffset;
    shown.classList.add("active");
    lockScroll(true);
    window.scrollTo(0, 0);
  }, OVERLAY_SHOW_MS);
}

function closeAllReviews(): void {
  const shown = overlay;
  if (!shown) return;
  shown.classList.remove("active");
  // The lock is lifted before scrolling back, because a page held to the window's height has
  // nowhere to scroll.
  lockScroll(false);
  window.scrollTo(0, keptScroll);
  setTimeout(() => {
    // If the overlay was reopened during the delay it is active again and must not be hidden.
    if (!shown.classList.contains("active")) shown.style.display = "none";
  }, OVERLAY_HIDE_MS);
}

function lockScroll(locked: boolean): void {
  const height = locked ? `${window.innerHeight}px` : "";
  for (const el of [document.documentElement, document.body]) {
    el.style.height = height;
    // The empty string removes the inline style, so the stylesheet's own values apply again.
    el.style.overflow = locked ? "hidden" : "";
  }
}

// ---- popups and the QR code --------------------------------------------------------------------

function popup(name: PopupName): Popup {
  // One popup is made for each name and reused until the next reset. The "qr" one serves both the
  // QR code and the application text, so its content is set on every showing.
  const existing = popups[name];
  if (existing) return existing;
  const created = new Popup({ hasHead: false, class_name: name === "qr" ? "qr-popup" : "sm-popup" });
  popups[name] = created;
  return created;
}

function showPopup(name: PopupName, content: string | Node): void {
  const shown = popup(name);
  shown.setContent(content);
  shown.show();
}

/** The QR encoder is fetched when the code is first asked for: nothing before the content needs it. */
function showQr(): void {
  if (!drawer) {
    onDemand<{ QRCode: typeof QRCode }>("ui/qrcode/index", (qr) => {
      const side = Math.round(window.innerWidth / 2);
      // Two taps before the encoder arrives run this callback twice; the check keeps the first
      // drawer. The side is half the window's width, so 375 px gives 188.
      if (!drawer) drawer = new qr.QRCode({ text: publicAddress(settings.publicSiteRoot, location.href), width: side, height: side });
      // Starts over now that `drawer` is set, and this time goes on to build and show the code.
      showQr();
    });
    return;
  }
  if (!qrCode) {
    qrCode = document.createElement("div");
    qrCode.className = "qr-code";
    qrCode.appendChild(drawer.render());
    const note = qrCode.appendChild(document.createElement("p"));
    note.className = "qr-note";
    note.textContent = "扫一扫，在手机上打开本页";
  }
  showPopup("qr", qrCode);
}

function showPhone(): void {
  // The bar and its phone data exist only after the answer, so there is nothing to show before it.
  if (!view) return;
  const line = phoneLine(view.cpId || cpId, view.phone, settings.hotline);
  showPopup("phone", render("phoneTpl", { line, phones: settings.customerServicePhones }));
}

// ---- controls ----------------------------------------------------------------------------------

function openService(id: string): void {
  // A tap on the service already shown, or on an entry without an id, opens nothing.
  if (!id || id === cpId) return;
  Bridge.pushWindow(detailLink(id, location.search, visitPath));
}

function openPicture(picture: HTMLImageElement): void {
  // The key is cut from the address shown, so "/a/b12.jpg?x=1" gives "b12", and `getImg` builds
  // the address for the photo view from it.
  const key = pictureKey(picture.getAttribute("src") || "");
  if (key) Bridge.pushWindow(pictureLink(getImg(key)));
}

/**
 * Handlers sit on the body and match by selector, so they also serve parts drawn later, such as
 * the overlay. Calling this twice would run every action twice per tap, which would open and at
 * once close the toggles.
 */
export function bind(): void {
  const page = $(document.body);
  page.on("tap", ".J-back", () => history.back());
  page.on("tap", ".J-reload", reload);
  page.on("tap", ".J-intro-toggle", toggleIntro);
  page.on("tap", ".J-desc-toggle", toggleDescription);
  page.on("tap", ".J-product", function () {
    openService(this.getAttribute("data-cp-id") || "");
  });
  page.on("tap", ".J-desc img", function () {
    openPicture(this as HTMLImageElement);
  });
  page.on("tap", ".J-book", () => Bridge.pushWindow(bookingLink(location.search, visitPath)));
  page.on("tap", ".J-phone", showPhone);
  page.on("tap", ".J-guarantee", () => showPopup("guarantee", render("guaranteeTpl")));
  page.on("tap", ".J-pay", () => showPopup("payment", render("paymentTpl")));
  page.on("tap", ".J-apply", () => showPopup("qr", render("applyTpl", { phones: settings.customerServicePhones, email: settings.contactEmail })));
  page.on("tap", ".J-qr", showQr);
  page.on("tap", ".J-all-reviews", openAllReviews);
  page.on("tap", ".J-all-close", closeAllReviews);
}

init();
