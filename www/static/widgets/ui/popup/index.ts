// A centred pop-up panel with a title bar and a close mark, over a mask of its own.
import { extend } from "dom";
import { Mask } from "ui/mask/index";

export interface PopupOptions {
  title?: string;
  hasHead?: boolean;
  resetPosition?: boolean;
  /** Written escaped. */
  content?: string;
  class_name?: string;
}

const DEFAULTS: Required<PopupOptions> = { title: "度假产品", hasHead: true, resetPosition: true, content: "", class_name: "" };

/**
 * Where a click does follow the touch, the handler runs twice for one tap, so it must bear
 * repeating, as hide() does.
 */
function onTap(el: HTMLElement, handler: (e: Event) => void): void {
  // The mask cancels touch starts, so no click follows a touch there: answer the touch end too.
  el.addEventListener("touchend", handler);
  el.addEventListener("click", handler);
}

export class Popup {
  readonly options: Required<PopupOptions>;
  readonly mask: Mask;
  readonly dom: HTMLElement;
  private readonly titleEl: HTMLElement | null;
  private readonly bodyEl: HTMLElement;

  constructor(options: PopupOptions = {}) {
    this.options = extend({}, DEFAULTS, options) as Required<PopupOptions>;
    const o = this.options;
    this.dom = document.createElement("div");
    this.dom.className = `marno_m_popup${o.class_name ? ` ${o.class_name}` : ""}`;
    // Stays null without a head; setTitle() then does nothing.
    this.titleEl = null;
    if (o.hasHead) {
      const head = document.createElement("div");
      head.className = "popup-head";
      this.titleEl = document.createElement("span");
      this.titleEl.className = "popup-title";
      this.titleEl.textContent = o.title;
      const close = document.createElement("button");
      close.type = "button";
      close.className = "popup-close";
      close.textContent = "×";
      onTap(close, (e) => {
        // On a touch end this stops the click that would follow, which could land on whatever lies
        // beneath once the panel is gone.
        e.preventDefault();
        e.stopPropagation();
        this.hide();
      });
      head.append(this.titleEl, close);
      this.dom.appendChild(head);
    }
    this.bodyEl = document.createElement("div");
    this.bodyEl.className = "popup-body";
    this.bodyEl.textContent = o.content;
    this.dom.appendChild(this.bodyEl);
    // Mask adds its layer to the body as it is built. The panel is appended after it, so it comes
    // later in the document and paints above the mask where their stacking is otherwise equal.
    this.mask = new Mask();
    onTap(this.mask.dom, () => this.hide());
    document.body.appendChild(this.dom);
    // Sets the closed state to start with; it needs the mask, so it comes last.
    this.hide();
  }

  show(): void {
    this.mask.show();
    this.dom.style.display = "block";
    // Measured after display: block, since a hidden element has a width of 0. A panel 300 wide
    // gets margin-left -150px. Each show measures again, so content changed in between is allowed
    // for.
    if (this.options.resetPosition) {
      this.dom.style.marginLeft = `${-this.dom.offsetWidth / 2}px`;
      this.dom.style.marginTop = `${-this.dom.offsetHeight / 2}px`;
    }
  }

  hide(): void {
    this.mask.hide();
    this.dom.style.display = "none";
  }

  setTitle(markup: string): void {
    if (this.titleEl) this.titleEl.innerHTML = markup;
  }

  /**
   * A string is parsed as markup, whereas the constructor writes its content as text; a Node is
   * moved in, replacing the former children. The margins are not recomputed until the next show().
   */
  setContent(content: string | Node): void {
    if (typeof content === "string") this.bodyEl.innerHTML = content;
    else this.bodyEl.replaceChildren(content);
  }
}
