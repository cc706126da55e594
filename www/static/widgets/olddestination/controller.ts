// The earlier layout of the destination guide page: the older view (v4) with fewer sections, its own
// header with comment, favourite, share and footprint buttons, a plan carousel, the one-key plan strip
// and the offline download button. Everything else is the destination page's own code.
import * as Bridge from "Bridge";
import * as Service from "Service";
import { render } from "template";
import { settings } from "settings";
import { numberOf, recordOf, textOf, type AnyRecord } from "records";
import { Destination, addressOptions as destinationOptions, type DestinationOptions } from "destination/controller";
import { bindCoverEvents } from "destination/actions";
import { bindOverlay, sectionData } from "destination/cards";
import { entryScreens } from "destination/entries";
import { favoriteState, galleryOf } from "destination/header";
import { layerOf } from "destination/layers";
import { afterPaint } from "frames";
import { LAZY_ATTR } from "lazy-thumbs";
import { storeModules } from "destination/modules";
import { downloadLabel, downloadStateOf } from "destination/offline";
import { renderLive, renderTickets } from "destination/requests";
import { ticketView } from "destination/tickets";
import { bindOldEvents, OLD_LOG_PAGE } from "olddestination/actions";
import { PlanCarousel } from "olddestination/carousel";
import { oneKeyStrip } from "olddestination/onekey";
import { jumpLinksOf, OLD_SECTION_MAP, oldEntryCells, prepareOldModules, reachMapAddress } from "olddestination/sections";

export { carouselOffset } from "olddestination/carousel";
export { proposedMonth } from "olddestination/onekey";

export const URL_RECOMMENDED_DAYS = "/plan/app/getrecommendeddays";
/**
 * Width of one score point: a full score of 5 gives a bar of 95 px.
 */
const SCORE_PX = 19;
const MAX_SCORE = 5;
const LIVE_COUNT = 6;
/**
 * Kept as text because it is compared strictly with `layer.level`; a number here would never
 * match.
 */
const SPOT_LAYER = "6";
const ACTIVE = "active";
const HIDE = "hide";
const DRAWN_ATTR = "data-drawn";

/** The page's options from its address; the older layout has a default destination of its own. */
export function addressOptions(el: HTMLElement | string, sid: string | null, sname: string | null): DestinationOptions {
  return destinationOptions(el, sid, sname, settings.defaultDestinations.olddestination);
}

/**
 * Strictly above: level "4" passes for 3 but not for 4.
 */
const levelAbove = (level: string, than: number) => numberOf(level) > than;

/**
 * Draws in two steps. `loaded` settles layer, screens and name, then `render` prepares the modules
 * and shows the header, and the sections follow after the paint. `cacheData`, `config.scene` and
 * `carousel` are shared with the tap handlers, which read them when a tap comes.
 */
export class OldDestination extends Destination {
  /**
   * Field initialisers of a subclass run after `super()` returns, so code running inside the base
   * constructor does not see these values yet.
   */
  protected apiVersion = "v4";
  protected startEvent = { label: "v6.1目的地页统计", page: OLD_LOG_PAGE };
  carousel: PlanCarousel | null = null;

  constructor(options: DestinationOptions) {
    super(options);
    this.LogPage = OLD_LOG_PAGE;
  }

  protected loaded(data: AnyRecord): void {
    const scene = recordOf(data.scene_info);
    this.layer = layerOf(scene.scene_layer);
    // Needs the layer set on the line before; `render` and `renderCards` test the same level
    // later.
    this.screens = entryScreens(this.layer.level);
    // A name that came with the options is kept; the service's name only fills the gap.
    if (!this.config.sname) this.config.sname = textOf(scene.sname);
    this.render(data);
  }

  render(data: AnyRecord, drawn?: () => void): void {
    const scene = recordOf(data.scene_info);
    const stored = storeModules(data.mod_list);
    stored.shown.forEach((label) => this.point(label));
    this.cacheData = stored.cacheData;
    // Changes `cacheData` in place, so it has to come before anything is drawn from it.
    // `offsetWidth` is 0 while the element is not laid out, and the window's width then steps in:
    // 375 px gives slides of 365 px.
    prepareOldModules(this.cacheData, textOf(scene.sname), this.config.el.offsetWidth || window.innerWidth);
    const album = this.cacheData.high_light_album;
    this.pic_arr = galleryOf(album);
    for (const key of jumpLinksOf(recordOf(this.cacheData.tag_list).list)) this.$(`[data-ek="${key}"]`).removeClass(HIDE);
    // Runs after the loop above, because it looks for links that have just lost the hide class;
    // with none visible the surrounding block stays as it is.
    if (this.$(".dest-jumps [data-ek]:not(.hide)").length) this.$(".dest-jumps").removeClass(HIDE);
    Bridge.setTitle(textOf(scene.sname));
    this.renderFake(scene, recordOf(this.cacheData.icons).list, data.user_action, album);
    // The header shows first, as on the newer page.
    afterPaint(() => {
      this.renderCards(data);
      this.getOfflineInfo();
      this.bindEvents();
      this.renderAD(data.gmvbanner);
      Bridge.Util.hideLoading();
      this.renderTourism(data);
      if (this.layer.level !== SPOT_LAYER) this.renderVacation();
      this.config.el.setAttribute(DRAWN_ATTR, "");
      // By now the synchronous drawing is over, but answers to requests, such as the recommended
      // days, may still be on their way.
      if (drawn) drawn();
    });
  }

  renderFake(scene: AnyRecord, icons: unknown, userAction: unknown, album?: AnyRecord): void {
    this.config.scene = scene;
    this.config.high_light_album = album;
    this._initTracker(scene);
    this.$(".dest-cover-pic").attr(LAZY_ATTR, textOf(scene.pic_url));
    // Only the upper end is limited here; the template's `starWidth` takes care of the lower one.
    // A score of 4.5 gives 85.5 px, 7 is held at 5 and gives 95 px, and a negative score gives 0.
    const score = Math.min(numberOf(scene.score), MAX_SCORE);
    this.$(".dest-city-head").html(
      render("oldHeadTpl", { sname: textOf(scene.sname), enname: textOf(scene.enname).toUpperCase(), starWidth: score > 0 ? score * SCORE_PX : 0, remarkCount: numberOf(scene.remark_count) }),
    );
    if (recordOf(userAction).is_been) this.$(".dest-been").addClass(ACTIVE);
    favoriteState(this, recordOf(userAction));
    const lists = recordOf(icons);
    // The entries come either as a plain list or as a record holding them under `button`. The
    // result is padded to full rows, so 4 entries become 6 cells, while none stay none and hide
    // the grid below.
    const cells = oldEntryCells(Array.isArray(icons) ? icons : lists.button);
    if (cells.length) this.point("目的地入口展现量");
    this.$(".dest-icons").html(render("iconsTpl", { cells })).toggleClass(HIDE, !cells.length);
    this.$(".dest-captain").removeClass(HIDE);
    bindCoverEvents(this);
  }

  renderCards(data: AnyRecord): void {
    for (const key of Object.keys(this.cacheData)) {
      // An own-property test, since a key such as "constructor" would otherwise find an inherited
      // member that is no section and template pair.
      if (!Object.prototype.hasOwnProperty.call(OLD_SECTION_MAP, key)) continue;
      const module = this.cacheData[key];
      const [section, tpl] = OLD_SECTION_MAP[key];
      if (key === "hotel") this.renderHotel(module);
      else this.fill(section, tpl, key === "remark" ? sectionData(key, module) : module);
      // Has to follow `fill`, because the carousel looks up the track in the drawn markup and
      // counts its children.
      if (key === "plan") this.planCarousel(module);
    }
    const scene = recordOf(data.scene_info);
    const map = reachMapAddress(settings.hosts.staticMap, scene.map_info);
    const block = this.config.el.querySelector<HTMLElement>(".dest-reach-map");
    // Quotation marks and backslashes are removed because either could end or alter the quoted CSS
    // string.
    if (map && block) block.style.backgroundImage = `url("${map.replace(/["\\]/g, "")}")`;
    // Weather is asked for from level 4 up, tickets further down only from level 5 up.
    if (levelAbove(this.layer.level, 3)) this.getWeatherInfo();
    this.renderOneKeyPlan();
    this.renderLive();
    if (levelAbove(this.layer.level, 4)) this.renderTickets();
    bindOverlay(this);
    this.lazyLoad();
  }

  private planCarousel(module: AnyRecord): void {
    const track = this.config.el.querySelector<HTMLElement>(".dest-carousel-track");
    if (!track) return;
    // `conentWidth` is written by `planModule` under this very spelling, so both places must
    // change together. The width is fixed here and does not follow a later resize; at 365 px,
    // going from slide 1 to slide 2 moves the track to -365 px.
    const width = numberOf(module.conentWidth);
    this.carousel = new PlanCarousel(track, track.children.length, () => width);
  }

  /** The strip "我从…到…玩…天，…月出发" with the recommended days and the client's current place. */
  renderOneKeyPlan(): void {
    Service.get({
      path: URL_RECOMMENDED_DAYS,
      dataType: "jsonp",
      data: { "sids[]": this.config.sid },
      success: (data) => {
        const days = numberOf(recordOf(data).total_days);
        // Zero days end it here, before the client is asked for its place.
        if (!days) return;
        Bridge.getCurrentLocal((answer) => {
          // The date is taken when the place arrives. On 20 December the proposed month is 12 + 1
          // = 13, which wraps to 1. A null strip leaves the section untouched.
          const strip = oneKeyStrip(answer, this.config.sname, days, new Date());
          if (strip) this.fill("dest-travel-plan", "oneKeyTpl", strip);
        });
      },
    });
  }

  renderLive(): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    renderLive(this, LIVE_COUNT);
  }

  /** Every ticket, each with all of its tips. */
  renderTickets(): void {
    renderTickets(this, (list) => ({
      tickets: list.map((ticket) => {
        const ota = recordOf(ticket.ota);
        // Empty pieces are dropped, so "a||b" gives two tips. The tips are set before `ticketView`
        // builds the ticket's view.
        ota.tips = textOf(ota.time_limit).split("|").filter(Boolean);
        return ticketView(ticket);
      }),
    }));
  }

  getOfflineInfo(): void {
    Bridge.Offline.getOfflinePackageInfo((answer) => {
      const info = recordOf(answer);
      // The download button keeps its hide class unless the client reports an existing package.
      if (!info.isPackageExist) return;
      const button = this.$(".dest-download").removeClass(HIDE);
      // State 0 leaves the button's own text in place; any other state replaces it with the
      // client's text.
      if (numberOf(info.downloadState) !== 0) button.text(textOf(info.downloadStateText));
    });
  }

  handleOfflineDownloadState(event: Event): void {
    const label = downloadLabel(downloadStateOf(event));
    // A null label means the event changes nothing on the button.
    if (label !== null) this.$(".dest-download").text(label);
  }

  bindEvents(): void {
    // Called from `render` after the paint, when `config.scene` and the sections are in place.
    bindOldEvents(this);
  }
}
