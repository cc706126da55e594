// The client around a web view that the simulator frames: the simulator draws the title bar, the
// stack of views, native screens and the client's own views; this view reports to it.
import type { ClientShell, HostCall, SimulatorApi } from "./types";

/** The simulator this window is framed by, if any (same origin only). */
export function findSimulator(): SimulatorApi | null {
  try {
    if (window.parent === window) return null;
    const api = (window.parent as unknown as { MarnoSimulator?: SimulatorApi }).MarnoSimulator;
    return api && typeof api.record === "function" ? api : null;
  } catch {
    return null;
  }
}

function json(value: unknown): string {
  try {
    const text = JSON.stringify(value === undefined ? null : value);
    return text === undefined ? JSON.stringify(String(value)) : text;
  } catch {
    return JSON.stringify(String(value));
  }
}

export function simulatorShell(api: SimulatorApi): ClientShell {
  const me = window;
  // A view's window outlives its documents; the key tells one document's calls from the next one's.
  const documentKey = Math.random().toString(36).slice(2, 10);
  const keys = new Map<HostCall, string>();
  let seq = 0;
  return {
    kind: "simulator",
    record(call) {
      seq += 1;
      keys.set(call, `${documentKey}:${seq}`);
      // Arguments that are no JSON (a function, a cycle) still show, as text.
      api.record(me, keys.get(call)!, JSON.stringify({ plugin: String(call.plugin), action: String(call.action), args: JSON.parse(json(call.args)) }));
    },
    answered(call, outcome, value) {
      api.answered(me, keys.get(call) || "", outcome, json(value));
      keys.delete(call);
    },
    openWebView: (url, apperance) => api.openWebView(me, url, json(apperance)),
    closeView: (values) => api.closeView(me, json(values)),
    openNative: (name, params) => api.openNative(me, name, params),
    setTitle: (title) => api.setTitle(me, title),
    enableDragRefresh: () => api.enableDragRefresh(me),
    showDialog: (content) => api.showDialog(me, content),
    showError: (message) => api.showError(me, message),
    hideLoading: () => api.hideLoading(me),
    toast: (text) => api.toast(me, text),
  };
}
