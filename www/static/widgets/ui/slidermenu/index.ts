// Collapsible sections: a menu of sections, each a head (title and arrow) over a body that a tap
// on the head shows or hides. Several menus may live on one page.
import { $, extend } from "dom";

export interface MenuItemData {
  title?: string;
  body?: string;
}

export interface MenuItemOptions {
  class_name?: string;
  /** Toggled on the section: shows the body, turns the arrow. */
  on_class?: string;
  data?: MenuItemData;
}

export interface SliderMenuOptions {
  class_name?: string;
  /** Where the menu goes: an element or a selector; the page body when none. */
  container?: HTMLElement | string | null;
  items?: MenuItemOptions[];
}

const ITEM_DEFAULTS: Required<MenuItemOptions> = { class_name: "menuitem", on_class: "on", data: {} };

const DEMO_ITEMS: MenuItemOptions[] = [
  { data: { title: "费用包含", body: "景区首道门票、往返观光车、中文导游讲解服务。" } },
  { data: { title: "行程详情", body: "08:00 酒店集合出发\n10:30 抵达景区游览\n17:00 返回市区" } },
  { data: { title: "产品详情", body: "出行前一天 20:00 前可免费取消，名额有限，请尽早预订。" } },
];

const MENU_DEFAULTS: Required<SliderMenuOptions> = { class_name: "marno_m_slidermenu", container: null, items: DEMO_ITEMS };

const text = (value: unknown) => (value == null ? "" : String(value));

function containerOf(container: SliderMenuOptions["container"]): HTMLElement {
  const el = typeof container === "string" ? document.querySelector<HTMLElement>(container) : container;
  return el || document.body;
}

function part(tag: string, className: string, parent: HTMLElement): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  parent.appendChild(el);
  return el;
}

export class MenuItem {
  readonly options: Required<MenuItemOptions>;
  readonly dom: HTMLElement;

  constructor(options: MenuItemOptions = {}) {
    this.options = extend({}, ITEM_DEFAULTS, options) as Required<MenuItemOptions>;
    const data = this.options.data || {};
    this.dom = document.createElement("div");
    this.dom.className = this.options.class_name;
    const head = part("div", "menuitem-head", this.dom);
    head.setAttribute("role", "button");
    part("span", "menuitem-title", head).textContent = text(data.title);
    part("i", "menuitem-arrow", head);
    part("div", "menuitem-body", this.dom).textContent = text(data.body);
    this.mark();
    $(head).on("tap", () => this.toggle());
  }

  get isOpen(): boolean {
    return this.dom.classList.contains(this.options.on_class);
  }

  toggle(): void {
    this.dom.classList.toggle(this.options.on_class);
    this.mark();
  }

  private mark(): void {
    this.dom.firstElementChild!.setAttribute("aria-expanded", String(this.isOpen));
  }
}

export class SliderMenu {
  readonly options: Required<SliderMenuOptions>;
  readonly dom: HTMLElement;
  readonly items: MenuItem[];

  constructor(options: SliderMenuOptions = {}) {
    this.options = extend({}, MENU_DEFAULTS, options) as Required<SliderMenuOptions>;
    this.dom = document.createElement("div");
    this.dom.className = this.options.class_name;
    const items = Array.isArray(this.options.items) ? this.options.items : [];
    this.items = items.filter((item) => !!item && typeof item === "object").map((item) => new MenuItem(item));
    this.items.forEach((item) => this.dom.appendChild(item.dom));
    containerOf(this.options.container).appendChild(this.dom);
  }

  /** Kept for the screens that call it when they leave; the menu stays in the page. */
  destroy(): void {}
}
