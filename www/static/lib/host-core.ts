// Stand-in for the travel client's host code: the plugin host a real client injects. It answers
// every plugin action the pages use, always later than the call, records every call, and fires
// "deviceready" once the web view has loaded. Framed by the client simulator it reports to it;
// opened on its own it plays the whole client in this window.
import { resolveConfig } from "./host/config";
import { offlinePackage } from "./host/offline";
import { findAction, type PluginContext, type Reply } from "./host/plugins";
import { findSimulator, simulatorShell } from "./host/sim-shell";
import { watchLoginPanel } from "./host/scheme";
import { clientStore, CONFIG_KEY } from "./host/store";
import { enterView, takeReturning, topLevelShell } from "./host/top-shell";
import type { ClientShell, Device, HostCall, StandInHost } from "./host/types";

export type { HostCall, StandInHost } from "./host/types";

const LOGIN_SCREEN = "登录";
const LOGIN_NOTE = JSON.stringify({ 说明: "替身客户端的登录面板：返回即以演示用户登录，页面收到 refresh" });

const HOST_FILE = /^(.*\/)static\/lib\/host-(?:ios|android)\.js(?:[?#].*)?$/;

/** The package root is where the host code came from; a page of the site form opens package pages. */
export function packageRootOf(hostSrc: string | null | undefined, pageUrl: string): string {
  const fromScript = hostSrc ? HOST_FILE.exec(hostSrc) : null;
  const pageAt = pageUrl.indexOf("/page/");
  const root = fromScript ? fromScript[1] : pageAt >= 0 ? pageUrl.slice(0, pageAt + 1) : new URL("./", pageUrl).href;
  return root.replace(/static\/hybrid\/$/, "package/");
}

function parseOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** navigateBack's one value (JSON text with BackKey and BackData), as the view below receives it. */
export function backDataOf(valuesJson: string): unknown {
  const values = parseOr(valuesJson);
  if (!Array.isArray(values) || !values.length) return null;
  return typeof values[0] === "string" ? parseOr(values[0]) : values[0];
}

export function installHost(device: Device): StandInHost {
  const script = document.currentScript as HTMLScriptElement | null;
  const packageRoot = packageRootOf(script && script.src, location.href);
  const config = resolveConfig();
  const simulator = findSimulator();
  const offline = offlinePackage(config);

  const host: StandInHost = {
    device,
    calls: [],
    stats: [],
    config,
    title: "",
    backData: null,
    dragRefresh: false,
    exec(success, fail, plugin, action, args) {
      const call: HostCall = { plugin, action, args };
      host.calls.push(call);
      shell.record(call);
      const answer = (outcome: "success" | "fail", value: unknown, then?: () => void) =>
        setTimeout(() => {
          shell.answered(call, outcome, value);
          const callback = outcome === "success" ? success : fail;
          try {
            if (typeof callback === "function") callback(value);
          } finally {
            // What the client does next (a new view, closing this one) comes after the page has heard.
            if (then) setTimeout(then, 0);
          }
        }, 0);
      const reply: Reply = { ok: (value = "", then) => answer("success", value, then), no: (value) => answer("fail", value) };
      const name = `${plugin}.${action}`;
      const act = findAction(String(plugin), String(action));
      if (!act) return reply.no(`unknown plugin action ${name}`);
      if (config.refuse.indexOf(name) >= 0) return reply.no(`${name} refused by the client`);
      try {
        act(Array.isArray(args) ? args : [], reply, context);
      } catch (err) {
        reply.no(`${name}: ${(err as Error).message}`);
      }
    },
    resume(valuesJson) {
      if (loggingIn) logIn();
      const data = backDataOf(valuesJson);
      host.backData = data;
      const event = new CustomEvent("refresh", { detail: data });
      if (data && typeof data === "object") {
        const { BackKey, BackData } = data as { BackKey?: unknown; BackData?: unknown };
        Object.assign(event, { BackKey, BackData });
      }
      document.dispatchEvent(event);
    },
  };

  const shell: ClientShell = simulator
    ? simulatorShell(simulator)
    : topLevelShell({ showViews: config.showNativeViews, resume: (values) => host.resume(values) });
  const context: PluginContext = { host, config, shell, offline, packageRoot };
  window.MarnoHost = host;

  // The login panel stands for a login that succeeds: the page comes back into view logged in.
  let loggingIn = false;
  const logIn = () => {
    loggingIn = false;
    config.loggedIn = true;
    // The simulator's other views log in too; a test's configuration stays the test's.
    if (simulator) clientStore.set(CONFIG_KEY, { ...(clientStore.get<object>(CONFIG_KEY) || {}), loggedIn: true });
  };
  // Only a client that draws its screens shows the panel; otherwise the page's navigation goes on.
  watchLoginPanel(() => {
    if (!simulator && !config.showNativeViews) return false;
    if (!config.loggedIn) {
      loggingIn = true;
      shell.openNative(LOGIN_SCREEN, LOGIN_NOTE);
    }
    return true;
  });

  // Framed by the simulator, the simulator keeps the views and hands back the values itself.
  let returning: string | null = null;
  if (!simulator) {
    returning = takeReturning();
    enterView(returning !== null);
    // A page the browser keeps and shows again on going back runs no script: it hears it here.
    window.addEventListener("pageshow", (event) => {
      if (!event.persisted) return;
      const values = takeReturning();
      if (values !== null) host.resume(values);
    });
  }

  const ready = () =>
    setTimeout(() => {
      document.dispatchEvent(new Event("deviceready"));
      offline.resume();
      if (returning !== null) host.resume(returning);
    }, 0);
  if (document.readyState === "complete") ready();
  else window.addEventListener("load", ready);
  return host;
}
