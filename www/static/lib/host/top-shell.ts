// The client around a page opened on its own (a test's client context): every new web view is a
// navigation of this window, and the stack of views lives in session storage, so going back returns
// to the page below and hands it its back data. The client's own views are drawn in a layer of
// their own over the page, in a shadow root that the page's styles and selectors never reach.
import { dialog, errorView, nativeScreen, NATIVE_CSS, toast, TOAST_MS } from "./native-ui";
import { sessionStore } from "./store";
import type { ClientShell } from "./types";

interface ViewEntry {
  url: string;
  /** Where the view's page sits in the window's history. */
  index: number;
}

const VIEWS = "views";
const OPENING = "opening";
const RETURNING = "returning";

function readViews(): ViewEntry[] {
  const views = sessionStore.get<ViewEntry[]>(VIEWS);
  return Array.isArray(views) ? views : [];
}

/**
 * Puts this page on the stack: a new view when the one below opened it (the newest history entry),
 * the same view when it navigated itself elsewhere; a reload or a return changes nothing.
 */
export function enterView(returning: boolean): void {
  const views = readViews();
  const here: ViewEntry = { url: location.href, index: history.length - 1 };
  const opened = sessionStore.get<boolean>(OPENING);
  sessionStore.remove(OPENING);
  if (opened || !views.length) views.push(here);
  else if (!returning && views[views.length - 1].url !== here.url) views[views.length - 1] = here;
  else return;
  sessionStore.set(VIEWS, views);
}

/** The back values a closed view left for this one, taken once. */
export function takeReturning(): string | null {
  const values = sessionStore.get<string>(RETURNING);
  if (values === undefined) return null;
  sessionStore.remove(RETURNING);
  return values;
}

export function topLevelShell(options: { showViews: boolean; resume: (valuesJson: string) => void }): ClientShell {
  let layer: ShadowRoot | null = null;

  const ensureLayer = (): ShadowRoot => {
    if (layer) return layer;
    const hostEl = document.createElement("div");
    hostEl.setAttribute("data-marno-client", "");
    hostEl.style.cssText = "position:fixed;inset:0;z-index:2147483647;pointer-events:none";
    layer = hostEl.attachShadow({ mode: "open" });
    const style = document.createElement("style");
    style.textContent = NATIVE_CSS + ".mn-screen,.mn-mask,.mn-error{pointer-events:auto;position:fixed}";
    layer.appendChild(style);
    (document.body || document.documentElement).appendChild(hostEl);
    return layer;
  };

  const show = (node: HTMLElement): HTMLElement | null => {
    if (!options.showViews) return null;
    ensureLayer().appendChild(node);
    return node;
  };

  return {
    kind: "top",
    record() {},
    answered() {},
    openWebView(url) {
      sessionStore.set(OPENING, true);
      location.assign(url);
    },
    closeView(values) {
      const views = readViews();
      if (views.length < 2) return false;
      const current = views.pop()!;
      const below = views[views.length - 1];
      sessionStore.set(VIEWS, views);
      sessionStore.set(RETURNING, JSON.stringify(values));
      const steps = below.index - current.index;
      if (steps < 0) history.go(steps);
      else location.replace(below.url);
      return true;
    },
    openNative(name, params) {
      const screen = nativeScreen(document, name, params, () => {
        screen.remove();
        options.resume("[]");
      });
      show(screen);
    },
    setTitle() {},
    enableDragRefresh() {},
    showDialog(content) {
      const box = dialog(document, content, () => box.remove());
      show(box);
    },
    showError(message) {
      show(errorView(document, message, () => location.reload()));
    },
    hideLoading() {},
    toast(text) {
      const node = show(toast(document, text));
      if (node) setTimeout(() => node.remove(), TOAST_MS);
    },
  };
}
