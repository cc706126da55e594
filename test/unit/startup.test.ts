// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureScripts, HOST_BASE, installLoader, installStartup } from "./support/page-scripts";

const w = window as unknown as Window;
let scripts: ReturnType<typeof captureScripts>;

/**
 * The property is configurable, so each test can define it again.
 */
function setUserAgent(ua: string): void {
  Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
}

/**
 * The varsktravel token marks the client. One entry writes it in another case and names no device,
 * and the browser entry lacks it.
 */
const UA = {
  iphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 varsktravel/7.1.0",
  ipadOldU: "Mozilla/5.0 (iPad; U; CPU OS 9_3 like Mac OS X) AppleWebKit/601.1 Mobile varsktravel/6.2.1",
  android: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36 varsktravel/7.1.0",
  noDevice: "VarskTravel/7.1.0 (compatible)",
  browserIphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1",
};

beforeEach(() => {
  document.body.className = "";
  // The order matters: the loader starts with empty tables, so Bridge has to be defined after it.
  // Otherwise the definition would be lost.
  installLoader();
  installStartup();
  scripts = captureScripts();
  w.define("Bridge", () => ({ ready: true }));
});
afterEach(() => scripts.restore());

describe("onAppReady inside the client", () => {
  it.each([
    ["an iPhone", UA.iphone, "ios-wrap", "host-ios.js"],
    ["an iPad with the old ' U;' fragment", UA.ipadOldU, "ios-wrap", "host-ios.js"],
    ["Android", UA.android, "android-wrap", "host-android.js"],
    ["a user agent naming no device (token in another case)", UA.noDevice, "android-wrap", "host-android.js"],
  ])("on %s marks the body and requests the host code beside the page", (_name, ua, bodyClass, host) => {
    setUserAgent(ua);
    w.onAppReady(() => {});
    expect(document.body.classList.contains(bodyClass)).toBe(true);
    // The whole list is compared, so the host script must be the only one requested.
    expect(scripts.urls()).toEqual([HOST_BASE + host]);
  });

  it("boots on deviceready only after the host code has loaded and Bridge is ready", () => {
    setUserAgent(UA.android);
    const order: string[] = [];
    // A second fresh loader drops the Bridge defined in beforeEach. Here Bridge has to come from
    // p0.js through the resource map, so the test can decide when it arrives.
    installLoader();
    // The first capture is undone before a new one starts; otherwise the new one would wrap it and
    // restore would bring the old patch back.
    scripts.restore();
    scripts = captureScripts();
    w.require.resourceMap({ res: { Bridge: { url: "p0.js" } } });
    w.onAppReady(() => order.push("boot"));
    // Sent before the host code has loaded, this event must not boot anything.
    document.dispatchEvent(new Event("deviceready"));
    expect(order).toEqual([]);
    // Captured scripts never load by themselves, so the handler is called by hand. Only then is
    // the Bridge file requested.
    scripts.requested[0].onload!(new Event("load"));
    expect(scripts.urls()).toContain("p0.js");
    w.define("Bridge", () => {
      order.push("Bridge");
      return {};
    });
    document.dispatchEvent(new Event("deviceready"));
    // The factory of Bridge runs before the boot function, so boot code can rely on it.
    expect(order).toEqual(["Bridge", "boot"]);
  });

  it("calls the boot function with no arguments, and tolerates a missing one", () => {
    setUserAgent(UA.iphone);
    const boot = vi.fn();
    w.onAppReady(boot);
    scripts.requested[0].onload!(new Event("load"));
    document.dispatchEvent(new Event("deviceready"));
    // Matches only a call without arguments, so the deviceready event must not be passed on.
    expect(boot).toHaveBeenCalledWith();
    expect(() => w.onAppReady()).not.toThrow();
  });
});

describe("onAppReady in a browser", () => {
  it("installs an empty plugin host and requests no host code", () => {
    setUserAgent(UA.browserIphone);
    w.onAppReady(() => {});
    expect(w.MarnoHost).toEqual({});
    expect(scripts.urls()).toEqual([]);
    expect(document.body.className).toBe("");
  });

  it("boots on the load event, after Bridge", () => {
    setUserAgent(UA.browserIphone);
    // Shadows the real state, so the page counts as still loading and boot has to wait for the
    // load event. The next test sets its own value.
    Object.defineProperty(document, "readyState", { value: "interactive", configurable: true });
    const boot = vi.fn();
    w.onAppReady(boot);
    expect(boot).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    expect(boot).toHaveBeenCalledTimes(1);
    expect(w.require("Bridge")).toEqual({ ready: true });
  });

  it("boots at once when the load event has already passed", () => {
    setUserAgent(UA.browserIphone);
    // No load event will follow, so waiting for one would mean never booting.
    Object.defineProperty(document, "readyState", { value: "complete", configurable: true });
    const boot = vi.fn();
    w.onAppReady(boot);
    expect(boot).toHaveBeenCalledTimes(1);
  });
});
