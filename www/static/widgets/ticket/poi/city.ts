// The city picker of the ticket pages: the current city, a search box, the popular cities, every
// city of the built-in table by the first letter of its pinyin, and a strip of letters that scrolls
// the list to a letter. It learns the user's city from the mobile search app's location hint.
// The table is large and only the open picker shows it: it is loaded when the picker is first opened.
import * as Service from "Service";
import { onDemand } from "dom/on-demand";
import { isRecord, listOf, recordOf, textOf } from "records";
import { escape } from "template/runtime";
import type { CityRecord } from "ticket/poi/city_json";
import { addressParams, storeCity, type City } from "ticket/common/source";

export const TOP_CITIES_PATH = "/destination/webapp/topscene";
export const CITY_INFO_PATH = "/api/getcityinfo";
export const SEARCH_PATH = "/destination/webapp/poisug?china_layer[]=4&china_layer[]=5&region[]=1";
export const DEFAULT_NAME = "北京";
/** 北京 as the city table carries it, known before the table is loaded (a unit test holds the two together). */
const DEFAULT_SID = "795ac511463263cf7ae3def3";
const HOT_LETTER = "热门";
const PINNED_Z = "900";

export interface CityPickerOptions {
  container: HTMLElement;
  onSelectCity?: (sid: string, sname: string) => void;
  onGetGeolaction?: (sid: string, sname: string) => void;
  /** Offers a way back without choosing; left out, the picker has none. */
  onCancel?: () => void;
}

type CityTable = ReadonlyArray<Readonly<Record<string, ReadonlyArray<Pick<CityRecord, "sid" | "sname">>>>>;

export interface LetterGroup {
  letter: string;
  cities: City[];
}

/** The table's letter groups, in order, each with its cities' ids and names. */
export function letterGroups(table: CityTable): LetterGroup[] {
  return table.map((group) => {
    const letter = Object.keys(group)[0];
    return { letter, cities: group[letter].map((c) => ({ sid: c.sid, sname: c.sname })) };
  });
}

/** 北京 with the table's id: the ticket pages' default city. */
export function defaultCity(): City {
  return { sid: DEFAULT_SID, sname: DEFAULT_NAME };
}

/** The app's city code from the location hint; "" when the hint is absent, not JSON or without one. */
export function cityCodeOf(hint: string | null | undefined): string {
  if (!hint) return "";
  try {
    return textOf(recordOf(JSON.parse(hint)).browser_citycode).trim();
  } catch {
    return "";
  }
}

/** `sid` and `sname` pairs of a list; entries missing either are left out. */
export function citiesOf(list: unknown): City[] {
  return listOf(list)
    .filter(isRecord)
    .map((c) => ({ sid: textOf(c.sid), sname: textOf(c.sname) }))
    .filter((c) => c.sid && c.sname);
}

const letterButton = (letter: string, index: number) =>
  `<button type="button" class="tc-index-item J-letter" data-index="${index}">${escape(letter)}</button>`;

const entry = (city: City) =>
  `<li><button type="button" class="tc-city J-city" data-sid="${escape(city.sid)}" data-sname="${escape(city.sname)}">${escape(city.sname)}</button></li>`;

function groupHtml(group: LetterGroup, index: number): string {
  return (
    `<section class="tc-group" id="tc-letter-${index}" data-letter="${escape(group.letter)}">` +
    `<h3 class="tc-letter">${escape(group.letter)}</h3><ul class="tc-cities">${group.cities.map(entry).join("")}</ul></section>`
  );
}

export class CityPicker {
  readonly container: HTMLElement;
  /** The table's letter groups; empty until the picker is first opened and the table is in. */
  groups: LetterGroup[] = [];
  current: City;
  private readonly options: CityPickerOptions;
  private searchSeq = 0;
  private pinned = false;
  private tableAsked = false;
  private readonly follow = () => this.fitWindow();

  constructor(options: CityPickerOptions) {
    this.options = options;
    this.container = options.container;
    this.current = defaultCity();
    this.draw();
    this.bind();
    this.getHotCities();
    this.locate();
  }

  private part<T extends HTMLElement = HTMLElement>(hook: string): T {
    return this.container.querySelector<T>(`.${hook}`)!;
  }

  private draw(): void {
    this.container.innerHTML =
      `<div class="tc-picker">` +
      `<div class="tc-head">` +
      `<div class="tc-location">` +
      (this.options.onCancel ? `<button type="button" class="tc-back J-cancel" aria-label="返回"></button>` : "") +
      `<span class="tc-current J-current">${escape(this.current.sname)}</span><span class="tc-note">当前定位</span>` +
      `<label class="tc-search"><span class="tc-search-icon" aria-hidden="true"></span><input class="J-search" type="search" placeholder="请输入城市名称" aria-label="请输入城市名称" autocomplete="off"></label>` +
      `</div>` +
      `<nav class="tc-index J-index" tabindex="0" role="navigation" aria-label="按字母查找城市">` +
      letterButton(HOT_LETTER, -1) +
      `</nav>` +
      `</div>` +
      `<div class="tc-lists J-lists">` +
      `<div class="tc-hot J-hot"></div>` +
      `<div class="tc-groups J-groups"></div>` +
      `</div>` +
      `<div class="tc-results J-results"></div>` +
      `</div>`;
  }

  private bind(): void {
    this.container.addEventListener("click", (event) => {
      const target = event.target as HTMLElement;
      const city = target.closest<HTMLElement>(".J-city");
      if (city && this.container.contains(city)) {
        this.choose({ sid: city.dataset.sid || "", sname: city.dataset.sname || "" });
        return;
      }
      const letter = target.closest<HTMLElement>(".J-letter");
      if (letter) {
        this.scrollToLetter(Number(letter.dataset.index));
        return;
      }
      if (target.closest(".J-cancel") && this.options.onCancel) this.options.onCancel();
    });
    this.part<HTMLInputElement>("J-search").addEventListener("input", (event) => this.search((event.target as HTMLInputElement).value));
  }

  /**
   * Draws the letters and their cities: at once when the table is in, else as soon as it is. The pages
   * call it as they open the picker; later calls change nothing.
   */
  loadCities(): void {
    if (this.tableAsked) return;
    this.tableAsked = true;
    onDemand<{ cityPerPY: CityTable }>("ticket/poi/city_json", (table) => this.drawCities(letterGroups(table.cityPerPY)));
  }

  private drawCities(groups: LetterGroup[]): void {
    this.groups = groups;
    this.part("J-index").insertAdjacentHTML("beforeend", groups.map((g, i) => letterButton(g.letter, i)).join(""));
    this.part("J-groups").innerHTML = groups.map(groupHtml).join("");
  }

  /** Shows `city` as the current one; nothing is called or stored. */
  setCurrent(city: City): void {
    this.current = city;
    this.part("J-current").textContent = city.sname;
  }

  choose(city: City): void {
    if (!city.sid || !city.sname) return;
    this.setCurrent(city);
    storeCity(city);
    if (this.options.onSelectCity) this.options.onSelectCity(city.sid, city.sname);
  }

  private getHotCities(): void {
    Service.get({
      path: TOP_CITIES_PATH,
      success: (data) => {
        const cities = citiesOf(recordOf(data).list);
        if (!cities.length) return;
        this.part("J-hot").innerHTML = `<h3 class="tc-letter">热门城市</h3><ul class="tc-cities">${cities.map(entry).join("")}</ul>`;
      },
    });
  }

  private locate(): void {
    const code = cityCodeOf(addressParams().varskboxinfo);
    const located = (city: City) => {
      this.setCurrent(city);
      if (this.options.onGetGeolaction) this.options.onGetGeolaction(city.sid, city.sname);
    };
    if (!code) {
      located(this.current);
      return;
    }
    Service.get({
      path: CITY_INFO_PATH,
      data: { city_id: code },
      success: (data) => {
        const scene = recordOf(recordOf(data).scene);
        const city = { sid: textOf(scene.sid), sname: textOf(scene.sname) };
        if (city.sid && city.sname) located(city);
      },
    });
  }

  /** Only the answer to the latest text is drawn: one for an older text that comes late is dropped. */
  search(word: string): void {
    const seq = ++this.searchSeq;
    Service.get({
      path: SEARCH_PATH,
      data: { word, apiv: "v2", type: 1 },
      success: (data) => {
        if (seq !== this.searchSeq) return;
        this.showResults(citiesOf(recordOf(data).suglist));
      },
    });
  }

  private showResults(cities: City[]): void {
    const results = this.part("J-results");
    const lists = this.part("J-lists");
    const index = this.part("J-index");
    if (cities.length) {
      results.innerHTML = `<ul class="tc-result-list">${cities.map((c) => `<li><button type="button" class="tc-result J-city" data-sid="${escape(c.sid)}" data-sname="${escape(c.sname)}">${escape(c.sname)}</button></li>`).join("")}</ul>`;
      lists.classList.add("hide");
      index.classList.add("hide");
      this.pin();
    } else {
      results.innerHTML = "";
      lists.classList.remove("hide");
      index.classList.remove("hide");
      this.unpin();
    }
  }

  /** Fixed over the page, as high as the window, following it while results are shown. */
  private pin(): void {
    const style = this.container.style;
    style.position = "fixed";
    style.top = "0px";
    style.left = "0px";
    style.zIndex = PINNED_Z;
    this.fitWindow();
    if (this.pinned) return;
    this.pinned = true;
    window.addEventListener("resize", this.follow);
    window.addEventListener("scroll", this.follow, { passive: true });
    window.addEventListener("touchmove", this.follow, { passive: true });
  }

  private fitWindow(): void {
    this.container.style.height = `${window.innerHeight}px`;
  }

  /** Back at the page's top left, as high as its content, with the window listeners gone. */
  private unpin(): void {
    const style = this.container.style;
    style.position = "absolute";
    style.top = "0px";
    style.left = "0px";
    style.height = "auto";
    if (!this.pinned) return;
    this.pinned = false;
    window.removeEventListener("resize", this.follow);
    window.removeEventListener("scroll", this.follow);
    window.removeEventListener("touchmove", this.follow);
  }

  /** Letter `index` (from 0) at the top of the list, below the picker's head; below 0 the popular cities. */
  scrollToLetter(index: number): void {
    const head = this.part("J-index").closest<HTMLElement>(".tc-head")!;
    const target = index >= 0 ? this.container.querySelector<HTMLElement>(`#tc-letter-${index}`) : null;
    const inner = this.container.scrollHeight > this.container.clientHeight && getComputedStyle(this.container).overflowY !== "visible";
    if (!target) {
      if (inner) this.container.scrollTop = 0;
      else window.scrollTo(0, 0);
      return;
    }
    const shift = target.getBoundingClientRect().top - head.getBoundingClientRect().bottom;
    if (inner) this.container.scrollTop += shift;
    else window.scrollBy(0, shift);
  }
}
