// The client's own views, drawn the same way by the host (over a page opened on its own) and by
// the simulator (inside its phone): native screen placeholders, the dialog, the error view, the
// loading view and toasts. Class names carry the "mn-" prefix so they never meet a page's styles.

export const NATIVE_CSS = `
.mn-screen{position:absolute;inset:0;display:flex;flex-direction:column;background:#f4f4f4;color:#333;
  font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;z-index:5}
.mn-bar{flex:none;display:flex;align-items:center;height:44px;padding:0 8px;background:#fff;border-bottom:1px solid #e5e5e5}
.mn-bar-title{flex:1;text-align:center;font-size:17px;font-weight:600;margin-right:56px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.mn-back{width:56px;height:44px;border:0;background:none;color:#3385ff;font-size:15px;text-align:left;padding:0 4px;cursor:pointer}
.mn-body{flex:1;overflow:auto;padding:16px}
.mn-card{background:#fff;border-radius:8px;padding:16px}
.mn-badge{display:inline-block;font-size:12px;color:#3385ff;background:#eef4ff;border-radius:10px;padding:1px 9px}
.mn-name{margin:10px 0 2px;font-size:20px;font-weight:600;word-break:break-all}
.mn-note{margin:0;color:#999;font-size:13px}
.mn-params{margin:14px 0 0;padding:0;list-style:none;border-top:1px solid #f0f0f0}
.mn-params li{display:flex;gap:12px;padding:8px 0;border-bottom:1px solid #f0f0f0;font-size:13px}
.mn-params .mn-key{flex:none;width:96px;color:#999;word-break:break-all}
.mn-params .mn-value{flex:1;min-width:0;word-break:break-all;white-space:pre-wrap}
.mn-mask{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);z-index:8;
  font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.mn-dialog{width:280px;max-height:80%;display:flex;flex-direction:column;background:#fff;border-radius:12px;overflow:hidden;color:#333}
.mn-dialog-title{padding:18px 16px 6px;text-align:center;font-size:17px;font-weight:600}
.mn-dialog-list{flex:1;overflow:auto;margin:0;padding:4px 18px 14px;list-style:none}
.mn-dialog-list li{padding:6px 0}
.mn-dialog-list b{display:block;font-size:15px}
.mn-dialog-list span{color:#666;white-space:pre-wrap;word-break:break-all}
.mn-dialog-ok{flex:none;height:46px;border:0;border-top:1px solid #e5e5e5;background:#fff;color:#3385ff;font-size:17px;cursor:pointer}
.mn-error{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;
  background:#f4f4f4;color:#999;z-index:6;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.mn-error-icon{width:64px;height:64px;border-radius:50%;border:3px solid #d8d8d8;display:flex;align-items:center;justify-content:center;
  font-size:34px;font-weight:700;color:#d8d8d8}
.mn-error-text{margin:0;padding:0 32px;text-align:center;font-size:15px;color:#666}
.mn-error-retry{height:34px;padding:0 22px;border:1px solid #3385ff;border-radius:17px;background:#fff;color:#3385ff;font-size:14px;cursor:pointer}
.mn-loading{position:absolute;left:50%;top:42%;transform:translate(-50%,-50%);width:104px;padding:16px 0 12px;display:flex;flex-direction:column;
  align-items:center;gap:8px;border-radius:10px;background:rgba(0,0,0,.72);color:#fff;font-size:13px;pointer-events:none;z-index:7;
  font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.mn-spinner{width:28px;height:28px;border-radius:50%;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;animation:mn-spin .8s linear infinite}
@keyframes mn-spin{to{transform:rotate(360deg)}}
.mn-toast{position:absolute;left:50%;bottom:96px;transform:translateX(-50%);max-width:80%;padding:8px 16px;border-radius:18px;
  background:rgba(0,0,0,.75);color:#fff;font:14px/1.4 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;text-align:center;
  pointer-events:none;z-index:9}
`;

/**
 * Sets strings through textContent, so markup in page-supplied text shows as plain characters and
 * is not parsed. Leaving out `text` adds no text node, which suits containers that get children
 * later.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Returns undefined for text that is no JSON. JSON.parse itself cannot return undefined, so that
 * result is unambiguous, but valid text may still yield null, a number or an array, and callers
 * have to test the shape.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A native screen's parameters as rows: the fields of its JSON text, or the text itself. */
export function paramRows(params: string): Array<[string, string]> {
  if (!params) return [];
  const value = parse(params);
  // Only a plain record is split into fields. Null, scalars and arrays fall through to a single
  // row with the raw text, so "[1,2]" gives one row holding "[1,2]", while "{}" gives no rows at
  // all, just like empty text.
  if (value && typeof value === "object" && !Array.isArray(value)) {
    return Object.keys(value).map((k) => {
      const v = (value as Record<string, unknown>)[k];
      // Strings skip JSON.stringify so that they show without quotes: {"id":7,"tag":"a"} becomes
      // the rows id / 7 and tag / a. Nested values show as JSON text.
      return [k, typeof v === "string" ? v : JSON.stringify(v)];
    });
  }
  return [["参数", params]];
}

/** The body of a native screen's placeholder; `onBack` adds the screen's own title bar. */
export function nativeScreen(doc: Document, name: string, params: string, onBack?: () => void): HTMLElement {
  // The element is returned detached; the caller attaches it and also removes it later.
  const screen = el(doc, "div", "mn-screen");
  screen.setAttribute("data-native-page", name);
  // Without `onBack` there is no bar, and the name appears only in the card.
  if (onBack) {
    const bar = el(doc, "div", "mn-bar");
    const back = el(doc, "button", "mn-back", "‹ 返回");
    // A button defaults to submitting a form that contains it; the explicit type rules that out.
    // The dialog and error buttons do the same.
    back.type = "button";
    // The click only calls `onBack`, and the screen does not remove itself. The top shell's
    // handler removes it and then resumes the page.
    back.addEventListener("click", onBack);
    // The title's 56px right margin in NATIVE_CSS equals the back button's width, which keeps the
    // title centred in the bar. Change the two together.
    bar.append(back, el(doc, "div", "mn-bar-title", name));
    screen.appendChild(bar);
  }
  // The body comes after the bar because the screen is a flex column: the bar keeps its height,
  // and the body takes the rest and scrolls.
  const body = el(doc, "div", "mn-body");
  const card = el(doc, "div", "mn-card");
  card.append(el(doc, "span", "mn-badge", "客户端原生页面"), el(doc, "p", "mn-name", name));
  const rows = paramRows(params);
  if (!rows.length) card.appendChild(el(doc, "p", "mn-note", "无参数"));
  else {
    const list = el(doc, "ul", "mn-params");
    for (const [k, v] of rows) {
      const item = el(doc, "li", "");
      item.append(el(doc, "span", "mn-key", k), el(doc, "span", "mn-value", v));
      list.appendChild(item);
    }
    card.appendChild(list);
  }
  body.appendChild(card);
  screen.appendChild(body);
  return screen;
}

/** ShowDialog's content is JSON text with a title and a list of items; other text is shown as it is. */
export function dialog(doc: Document, content: string, onClose: () => void): HTMLElement {
  // The cast proves nothing at run time: the text may parse to null, a number or an array, so
  // `title` and `list` are each tested before use.
  const value = parse(content) as { title?: unknown; list?: unknown } | undefined;
  const mask = el(doc, "div", "mn-mask");
  const box = el(doc, "div", "mn-dialog");
  box.setAttribute("role", "dialog");
  // The test is for undefined, not for a falsy value, so a title of 0 becomes "0" and is shown. An
  // empty title counts as none.
  const title = value && typeof value === "object" && value.title !== undefined ? String(value.title) : "";
  if (title) box.appendChild(el(doc, "div", "mn-dialog-title", title));
  const list = el(doc, "ul", "mn-dialog-list");
  const items = value && Array.isArray(value.list) ? (value.list as Array<{ title?: unknown; content?: unknown }>) : null;
  // There are three cases. A list gives one row per item, even when it is empty; a title without a
  // list shows the heading alone; with neither, the raw content becomes the single row. So "hello"
  // shows as it is, and {"title":"A"} shows only A.
  if (items) {
    for (const item of items) {
      const li = el(doc, "li", "");
      // The `item &&` test keeps a null entry from throwing. The two fields are independent, so a
      // row may have a heading, a content, or just one of them.
      if (item && item.title !== undefined) li.appendChild(el(doc, "b", "", String(item.title)));
      if (item && item.content !== undefined) li.appendChild(el(doc, "span", "", String(item.content)));
      list.appendChild(li);
    }
  } else if (!title) {
    list.appendChild(el(doc, "li", "", content));
  }
  const ok = el(doc, "button", "mn-dialog-ok", "知道了");
  ok.type = "button";
  // This button is the one way to close the dialog, as the mask has no listener of its own.
  // Removing the box is left to `onClose`.
  ok.addEventListener("click", onClose);
  box.append(list, ok);
  mask.appendChild(box);
  return mask;
}

export const DEFAULT_ERROR_TEXT = "网络不给力啊";

/**
 * Retrying is entirely up to `onRetry`, which in the top shell reloads the page. The view stays up
 * until the caller or that reload takes it away.
 */
export function errorView(doc: Document, message: string, onRetry: () => void): HTMLElement {
  const view = el(doc, "div", "mn-error");
  view.setAttribute("data-client-error", "");
  const retry = el(doc, "button", "mn-error-retry", "重新加载");
  retry.type = "button";
  retry.addEventListener("click", onRetry);
  // `||` matters here: ShowError turns a missing message into "", and `??` would let that through
  // as a blank line instead of the default text.
  view.append(el(doc, "div", "mn-error-icon", "!"), el(doc, "p", "mn-error-text", message || DEFAULT_ERROR_TEXT), retry);
  return view;
}

/**
 * Has no timer or listener. The spinner turns through the mn-spin keyframes, so NATIVE_CSS must be
 * present in the same root, and its pointer-events rule lets taps reach what lies beneath.
 */
export function loadingView(doc: Document): HTMLElement {
  const view = el(doc, "div", "mn-loading");
  view.append(el(doc, "div", "mn-spinner"), el(doc, "span", "", "加载中"));
  return view;
}

/**
 * Milliseconds. `toast` starts no timer itself; whoever shows the node removes it after this time,
 * as the top shell does.
 */
export const TOAST_MS = 1800;

export function toast(doc: Document, text: string): HTMLElement {
  return el(doc, "div", "mn-toast", text);
}
