// @vitest-environment happy-dom
// The app banner: where its links lead, when it shows, and closing it for the session.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "settings";
import { CLOSED_KEY, downloadTarget } from "ui/app-download/app-download";

/** A fresh copy of the module: the banner is made once per page. */
async function freshInit(): Promise<HTMLElement> {
  // Emptying the module registry makes the import below run the module again. Otherwise its memory
  // of an earlier banner would keep init from making one in the cleared body.
  vi.resetModules();
  const banner = await import("ui/app-download/app-download");
  banner.init();
  return document.querySelector<HTMLElement>(".ad-apps-download")!;
}

beforeEach(() => {
  document.body.innerHTML = "";
  // A closing mark left by one test would hide the banner of the next.
  sessionStorage.clear();
});
afterEach(() => {
  // Puts back the real sessionStorage getter, without which the clear call before the next test
  // would throw.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the download address", () => {
  // WeChat outranks the device, and a device that is not known gets the Android address.
  it.each([
    ["iOS", "ios", false, settings.appDownload.appStore],
    ["Android", "android", false, settings.appDownload.android],
    ["an unknown device", undefined, false, settings.appDownload.android],
    ["WeChat on iOS", "ios", true, settings.appDownload.wechat],
    ["WeChat on Android", "android", true, settings.appDownload.wechat],
  ])("on %s", (_label, device, wechat, address) => {
    expect(downloadTarget(device, wechat)).toBe(address);
  });
});

describe("the banner", () => {
  it("holds three links to the address with the statistics code, the text, and a close mark", async () => {
    const banner = await freshInit();
    const links = Array.from(banner.querySelectorAll("a"));
    expect(links).toHaveLength(3);
    expect(links.map((a) => [a.getAttribute("href"), a.getAttribute("pb-id")])).toEqual(
      Array(3).fill([downloadTarget(undefined, false), "4744420"]),
    );
    expect(links[0].querySelector("img")?.getAttribute("src")).toMatch(new RegExp(`^${settings.hosts.picture}/`));
    expect(links[2].innerHTML).toBe("更多详情攻略<br>下载Varsk旅游");
    expect(banner.querySelector(".close")).not.toBeNull();
    // An empty inline display means the banner is shown; a closed one has "none".
    expect(banner.style.display).toBe("");
  });

  it("is made once per page", async () => {
    vi.resetModules();
    const module = await import("ui/app-download/app-download");
    module.init();
    module.init();
    expect(document.querySelectorAll(".ad-apps-download")).toHaveLength(1);
  });

  it("stays hidden once closed in this session", async () => {
    // The mark must be in place before init runs, since that is when the banner decides whether to
    // show.
    sessionStorage.setItem(CLOSED_KEY, "1");
    expect((await freshInit()).style.display).toBe("none");
  });

  it("stays hidden where session storage fails", async () => {
    // The getter itself throws, as in browsers that block storage, so merely touching
    // sessionStorage fails. The banner then counts as closed.
    vi.spyOn(window, "sessionStorage", "get").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect((await freshInit()).style.display).toBe("none");
  });

  it("fades out and goes on a touch ending on the close mark, and remembers it", async () => {
    const banner = await freshInit();
    // Switched on after the import, which may need real timers, and before the touch, so that the
    // removal timer is a fake one.
    vi.useFakeTimers();
    // A touch that ends elsewhere in the banner must not close it.
    banner.querySelector(".ad-apps-text")!.dispatchEvent(new Event("touchend", { bubbles: true }));
    expect(sessionStorage.getItem(CLOSED_KEY)).toBeNull();
    banner.querySelector(".close")!.dispatchEvent(new Event("touchend", { bubbles: true, cancelable: true }));
    expect(sessionStorage.getItem(CLOSED_KEY)).toBe("1");
    // The fade starts within the event itself, while the removal waits for a timer of at most 600
    // ms.
    expect(banner.style.opacity).toBe("0.2");
    vi.advanceTimersByTime(600);
    expect(banner.isConnected).toBe(false);
  });

  it("still goes when session storage cannot be reached", async () => {
    const banner = await freshInit();
    // Storage breaks after the banner is made, because a failure before init would have hidden it
    // from the start. Closing has to work although the mark cannot be saved.
    vi.spyOn(window, "sessionStorage", "get").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    vi.useFakeTimers();
    // A click closes the banner as well as the touchend used above.
    banner.querySelector(".close")!.dispatchEvent(new Event("click", { bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(600);
    expect(banner.isConnected).toBe(false);
  });
});
