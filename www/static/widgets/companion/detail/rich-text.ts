// The service's rich texts (service descriptions) are shown as markup, but only the markup a
// description needs: no scripts, no handlers, no frames, no script links, no page hooks.
const DROPPED = /^(script|style|iframe|frame|frameset|object|embed|applet|template|noscript|link|meta|base|form|input|button|textarea|select|option|svg|math|audio|video|source|track|canvas|dialog|portal)$/i;
const KEPT = /^(p|br|span|div|strong|b|em|i|u|s|del|ins|small|sub|sup|font|img|a|ul|ol|li|dl|dt|dd|h[1-6]|blockquote|pre|code|hr|table|caption|thead|tbody|tfoot|tr|td|th|section|article|figure|figcaption|center)$/i;
const ATTRIBUTES: Record<string, string[]> = {
  "*": ["class", "style", "title", "align"],
  img: ["src", "alt", "width", "height"],
  a: ["href"],
  td: ["colspan", "rowspan"],
  th: ["colspan", "rowspan"],
  font: ["color", "size"],
};
const LINK = /^(https?:|mailto:|tel:|\/|#|[\w.-]+(\/|$))/i;
const PICTURE = /^(https?:|\/|[\w.-]+(\/|$))/i;
// Controls of the page itself that a description must not pose as.
const HOOK_CLASS = /^J[-_]/;
const UNSAFE_STYLE = /position|url\(|expression|behavior|-moz-binding/i;

function allowed(tag: string, name: string): boolean {
  return ATTRIBUTES["*"].indexOf(name) >= 0 || (ATTRIBUTES[tag] || []).indexOf(name) >= 0;
}

function cleanValue(name: string, value: string): string | null {
  const text = value.trim();
  if (name === "href") return LINK.test(text) ? text : null;
  if (name === "src") return PICTURE.test(text) ? text : null;
  if (name === "class") return value.split(/\s+/).filter((c) => c && !HOOK_CLASS.test(c)).join(" ");
  if (name === "style") return value.split(";").filter((rule) => !UNSAFE_STYLE.test(rule)).join(";");
  return value;
}

function cleanAttributes(el: Element): void {
  const tag = el.tagName.toLowerCase();
  for (const attr of Array.prototype.slice.call(el.attributes) as Attr[]) {
    const name = attr.name.toLowerCase();
    const value = allowed(tag, name) ? cleanValue(name, attr.value) : null;
    if (value === null || (value === "" && name !== "alt")) el.removeAttribute(attr.name);
    else if (value !== attr.value) el.setAttribute(attr.name, value);
  }
}

function cleanChildren(parent: Node): void {
  for (const node of Array.prototype.slice.call(parent.childNodes) as Node[]) {
    if (node.nodeType === 3) continue;
    if (node.nodeType !== 1) {
      parent.removeChild(node);
      continue;
    }
    const el = node as Element;
    if (DROPPED.test(el.tagName)) {
      parent.removeChild(el);
      continue;
    }
    cleanChildren(el);
    if (KEPT.test(el.tagName)) cleanAttributes(el);
    else {
      // An unknown element gives way to its contents.
      while (el.firstChild) parent.insertBefore(el.firstChild, el);
      parent.removeChild(el);
    }
  }
}

/**
 * The description's markup with everything outside the allowed set taken out. A picture the
 * service left without an alternative text is named by `pictureName` (the service's title).
 */
export function cleanMarkup(markup: string, pictureName?: string): string {
  // Parsed inert: nothing in a template's content runs or loads.
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  cleanChildren(holder.content);
  for (const img of Array.prototype.slice.call(holder.content.querySelectorAll("img")) as HTMLImageElement[]) {
    if (pictureName !== undefined && !img.hasAttribute("alt")) img.setAttribute("alt", pictureName);
  }
  return holder.innerHTML;
}
