// The guide page of one destination: one view request, a header and a fixed column of sections drawn
// from it, and the further requests of its level. Taps go through two `data-ek` dispatchers that
// share one table (destination/actions).
import * as Bridge from "Bridge";
import { $, type Collection } from "dom";
import * as Service from "Service";
import type { Slider } from "slider";
import { registerHelper, render } from "template";
import * as Tracker from "Tracker";
import { getRequestParams } from "ui/utils/index";
import { safePictureAddress } from "address";
import { isRecord, listOf, recordOf, textOf, type AnyRecord } from "records";
import { warnRefused } from "refusal";
import * as actions from "destination/actions";
import { renderAD, renderAllGoing, renderTourism, type Scenery } from "destination/blocks";
import { renderCards, renderHotel } from "destination/cards";
import { entryScreens } from "destination/entries";
import { afterPaint } from "frames";
import { galleryOf, packageLabel, renderHeader } from "destination/header";
import { layerOf, type Layer } from "destination/layers";
import { lazyLoadImg } from "lazy-thumbs";
import { pageQueryOf } from "destination/links";
import { storeModules } from "destination/modules";
import { downloadLabel, downloadStateOf } from "destination/offline";
import { renderOfficeInfo, renderOfficeVideo } from "destination/office";
import type { DestinationOptions } from "destination/options";
import { newHandlerTable, TapProxy } from "tap-proxy";
import { deviceType, getWeatherInfo, renderLive, renderTickets, renderVacation, URL_VIEW } from "destination/requests";

export { dateToZh } from "date-text";
export { lazyLoadImg } from "lazy-thumbs";
export { addressOptions } from "destination/options";
export type { DestinationOptions } from "destination/options";
export { URL_GET_WEATHER, URL_LIVE, URL_TICKET, URL_VACATION, URL_VIEW } from "destination/requests";

/**
 * `scene` and `high_light_album` stay undefined until renderHeader writes them from the view
 * answer. `sname` may start empty and is then filled by `loaded`, so code that needs the name has
 * to read it after the answer.
 */
export interface DestinationConfig {
  el: HTMLElement;
  sid: string;
  sname: string;
  scene?: AnyRecord;
  high_light_album?: AnyRecord;
}

const HIDE = "hide";
const LOAD_FAILED = "网络异常，数据加载失败！";
const DOWNLOAD_EVENT = "OfflinePackageDownloadStateChanged";
const SPOT_LAYER = "6";
/** On the page root once every section of the view is drawn. */
const DRAWN_ATTR = "data-drawn";

// Read once: a malformed address must not keep the page from starting.
const pageQuery = pageQueryOf(() => getRequestParams());

// Registered while the module loads, so both helpers exist before an instance renders its first
// template.
registerHelper("upper", (text: unknown) => textOf(text).toUpperCase());
registerHelper("safePic", safePictureAddress);
Bridge.enableDragRefresh();

/**
 * A selector without a match falls back to the body, so `config.el` is always an element. A
 * selector that is not valid CSS still throws from querySelector.
 */
function elementOf(el: HTMLElement | string): HTMLElement {
  const found = typeof el === "string" ? document.querySelector<HTMLElement>(el) : el;
  return found || document.body;
}

/**
 * `init` starts the request, `loaded` sets what depends on the level, and `render` draws the
 * header at once and the column after a paint. The section modules receive the instance as `page`
 * and keep their shared state on its fields, so those fields must be set before the module that
 * reads them runs.
 */
export class Destination {
  readonly config: DestinationConfig;
  readonly overlay: HTMLElement;
  readonly pageQuery: Record<string, string> = pageQuery;
  cacheData: Record<string, AnyRecord> = Object.create(null);
  pic_arr: string[] = [];
  /**
   * Stays empty until `loaded` sets it, and remains empty for level "1" and for levels outside the
   * layer table.
   */
  LogPage = "";
  layer: Layer = layerOf("");
  /** The entries' native screens, as the level changes them for the page's life. */
  screens: Record<string, string> = entryScreens("");
  /**
   * Both dispatchers are created in `init`, not in the constructor; until then they are undefined
   * despite the type.
   */
  proxy!: TapProxy;
  layerProxy!: TapProxy;
  favoriteId = "";
  tickets: Record<string, AnyRecord> = Object.create(null);
  scenery: Scenery = { sname: "", list: [], abtest: 0, offset: 0 };
  planSlider: Slider | null = null;

  constructor(options: DestinationOptions) {
    this.config = { el: elementOf(options.el), sid: options.sid, sname: options.sname };
    // Without a `destLayer` element the overlay is a detached div: showOverlay and hideOverlay
    // still work on it, but nothing appears on screen.
    this.overlay = document.getElementById("destLayer") || document.createElement("div");
  }

  // ---- helpers the section modules share ----------------------------------------------------------

  $(selector: string): Collection<HTMLElement> {
    return $(selector, this.config.el);
  }

  /** A statistics event, under the page's level name unless another is given. */
  point(label: string, page: string = this.LogPage): void {
    Bridge.Log.setPoint({ page, label });
  }

  /**
   * `name` is a bare class name without the dot, and only the first match inside the page root is
   * returned.
   */
  section(name: string): HTMLElement | null {
    return this.config.el.querySelector<HTMLElement>(`.${name}`);
  }

  isShown(name: string): boolean {
    const section = this.section(name);
    return !!section && !section.classList.contains(HIDE);
  }

  /** Draws a section from its template and shows it. */
  fill(name: string, tpl: string, data: unknown): HTMLElement | null {
    const section = this.section(name);
    if (!section) return null;
    // Replaces all earlier content, so listeners set directly on old children go with it, while
    // listeners on the section itself survive. The HTML goes in before the section is shown, which
    // keeps an unfilled section out of sight.
    section.innerHTML = render(tpl, data);
    section.classList.remove(HIDE);
    return section;
  }

  lazyLoad(container: ParentNode = this.config.el): void {
    lazyLoadImg(container);
  }

  showOverlay(tpl: string, data: unknown): void {
    this.overlay.innerHTML = render(tpl, data);
    this.overlay.classList.remove(HIDE);
  }

  hideOverlay(): void {
    this.overlay.classList.add(HIDE);
  }

  // ---- start and loading --------------------------------------------------------------------------

  /** The view's version this layout reads. */
  protected apiVersion = "v5";
  /** The statistics event of the page's start, and the page it is sent under. */
  protected startEvent = { label: "v7.1目的地页统计", page: "" };

  init(): void {
    // The page name is passed explicitly, even as "", because the default parameter applies only
    // to undefined.
    this.point(this.startEvent.label, this.startEvent.page);
    Bridge.Util.showLoading({ type: "text", content: "数据加载中" });
    const table = newHandlerTable();
    // Both dispatchers must exist before `render` reaches the binding steps, so they are created
    // before the request is sent.
    this.proxy = new TapProxy(this.config.el, table);
    this.layerProxy = new TapProxy(this.overlay, table);
    this.loadData();
    this.bind();
  }

  /**
   * These listeners sit on the document and are not removed here, so a second call would make each
   * tap and each download event run twice.
   */
  bind(): void {
    this.bindOfflineDownloadState();
    // The error view takes the page's place; its button reloads the page.
    $(document).on("tap", ".J-reload", () => location.reload());
  }

  loadData(): void {
    Service.get({
      path: URL_VIEW,
      dataType: "jsonp",
      data: { sid: this.config.sid, apiv: this.apiVersion },
      success: (data) => {
        Bridge.Util.hideLoading();
        this.loaded(recordOf(data));
      },
      failure: (failure) => {
        Bridge.Util.hideLoading();
        // A refusal, or an answer without its error number, leaves the page empty without a word.
        warnRefused(`destination ${this.config.sid}`, failure);
        // For example, a "parse" failure whose answer is a record returns silently, while a
        // "parse" failure with a plain string, or a failure of another kind, goes on to the error
        // view.
        if (failure.kind === "refused" || (failure.kind === "parse" && isRecord(failure.answer))) return;
        Bridge.Util.showError(LOAD_FAILED);
      },
    });
  }

  /**
   * The order matters: the header reads `layer`, and every `point` call without a page name reads
   * `LogPage`, so both are set before `render`. For level "5" this gives the page name
   * DestinationJQ_7.1 and the ticket screen ticketsListPage.
   */
  protected loaded(data: AnyRecord): void {
    const scene = recordOf(data.scene_info);
    this.layer = layerOf(scene.scene_layer);
    this.screens = entryScreens(this.layer.level);
    this.LogPage = this.layer.logPage;
    // A name given in the options wins; the service's name only fills an empty one.
    if (!this.config.sname) this.config.sname = textOf(scene.sname);
    this.render(data, () => this.point("v7.1目的地展现量"));
  }

  /** Draws the page; `drawn` runs once the whole column is in. */
  render(data: AnyRecord, drawn?: () => void): void {
    const scene = recordOf(data.scene_info);
    const stored = storeModules(data.mod_list);
    // These events go out under `LogPage`, which is why `render` relies on `loaded` having set it.
    stored.shown.forEach((label) => this.point(label));
    // The whole store is replaced before anything is drawn, since the steps below read their
    // modules from it.
    this.cacheData = stored.cacheData;
    const album = this.cacheData.high_light_album;
    this.pic_arr = galleryOf(album);
    Bridge.setTitle(textOf(scene.sname));
    // The `list` of the icons module is handed on unfiltered: it is read as a record with the
    // lists `icon` and `button`, not as an array of items.
    this.renderFake(scene, recordOf(this.cacheData.icons).list || [], data.user_action, album);
    // The header shows first: laying out the whole column takes long on a slow device.
    afterPaint(() => {
      this.renderCards(data);
      this.renderAllGoing(textOf(scene.sname), listOf(recordOf(this.cacheData.all_going).list), data.abtest);
      this.bindEvents();
      this.renderAD(data.gmvbanner);
      Bridge.Util.hideLoading();
      this.renderTourism(data);
      // Every level but "6" asks for holiday products, including unknown levels, which are drawn
      // as regions.
      if (this.layer.level !== SPOT_LAYER) this.renderVacation();
      // Set after the calls above have returned; an exception in one of them leaves the attribute
      // unset and `drawn` uncalled.
      this.config.el.setAttribute(DRAWN_ATTR, "");
      if (drawn) drawn();
    });
  }

  // ---- drawing ------------------------------------------------------------------------------------

  renderFake(scene: AnyRecord, icons: unknown, userAction: unknown, album?: AnyRecord): void {
    renderHeader(this, scene, icons, userAction, album);
    // Bound together with the header, before the wait for a paint, so the cover need not wait for
    // the column to get its handlers.
    actions.bindCoverEvents(this);
  }

  /**
   * Inside this and the following methods the bare name means the imported function, not the
   * method, so there is no recursion. Modules that call back through `page`, as renderOfficeInfo
   * does with `page.renderOfficeVideo`, pick up a subclass's override.
   */
  renderCards(data: AnyRecord): void {
    renderCards(this, data);
  }

  renderHotel(module: AnyRecord): void {
    renderHotel(this, module);
  }

  renderAllGoing(sname: string, list: unknown, abtest: unknown): void {
    renderAllGoing(this, sname, list, abtest);
  }

  renderAD(banner: unknown): void {
    renderAD(this, banner);
  }

  renderTourism(data: AnyRecord): void {
    renderTourism(this, data);
  }

  renderVacation(): void {
    renderVacation(this);
  }

  renderLive(): void {
    renderLive(this);
  }

  renderTickets(): void {
    renderTickets(this);
  }

  getWeatherInfo(): void {
    getWeatherInfo(this);
  }

  /**
   * `data` is the whole view answer, needed because the video banner is taken from its
   * `banner_whole.M3`.
   */
  renderOfficeInfo(banner: AnyRecord, data: AnyRecord): void {
    renderOfficeInfo(this, banner, data);
  }

  renderOfficeVideo(banner: AnyRecord): void {
    renderOfficeVideo(this, banner);
  }

  /**
   * Called from renderHeader and dependent on `layer`, whose module name the tracker is
   * initialised with before the page view is logged.
   */
  _initTracker(scene: AnyRecord): void {
    Tracker.init({ module: this.layer.module, page: "detail" });
    Tracker.pvLog({
      ext_surl: textOf(scene.surl),
      ext_ischina: textOf(scene.is_china),
      ext_layer: textOf(scene.scene_layer),
      ext_device: deviceType() === "ios" ? "iphone" : "android",
    });
  }

  // ---- the offline package ------------------------------------------------------------------------

  bindOfflineDownloadState(): void {
    // Listening starts in `init`, before the entry grids exist; an event that comes earlier finds
    // no label element and changes nothing.
    document.addEventListener(DOWNLOAD_EVENT, (event) => this.handleOfflineDownloadState(event));
  }

  handleOfflineDownloadState(event: Event): void {
    const label = downloadLabel(downloadStateOf(event));
    // Null means the state has no label and the present text stays; an empty string would still be
    // written.
    if (label !== null) packageLabel(this, label);
  }

  downloadOfflinePackage(): void {
    this.point("下载按钮点击量");
    Bridge.Offline.downloadOfflinePackage();
  }

  // ---- taps ---------------------------------------------------------------------------------------

  bindEvents(): void {
    actions.bindEvents(this);
  }

  bindPlanEvents(): void {
    actions.bindPlanEvents(this);
  }

  bindIntroEvents(): void {
    actions.bindIntroEvents(this);
  }

  bindOfficeEvents(): void {
    actions.bindOfficeEvents(this);
  }

  bindSceneryEvents(): void {
    actions.bindSceneryEvents(this);
  }

  bindTicketEvents(): void {
    actions.bindTicketEvents(this);
  }
}
