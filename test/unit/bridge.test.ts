// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * A type-only import, erased at run time, so the module is not loaded before loadBridge has
 * prepared its surroundings.
 */
type BridgeModule = typeof import("Bridge");
/**
 * What the recording host keeps of one exec call; the success and failure callbacks are left out.
 */
interface Call {
  plugin: string;
  action: string;
  args: unknown[];
}

/**
 * The version number expected from an agent is its version text without dots: 6.2.1 becomes 621
 * and 7.0 becomes 70. The separator after the client token may be a slash or a blank, and the
 * token's case varies.
 */
const UA = {
  ios621: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 varsktravel/6.2.1",
  android: "Mozilla/5.0 (Linux; Android 4.4.2; HM NOTE) AppleWebKit/537.36 Mobile Safari/537.36 VarskTravel 7.0",
  tokenOnly: "Mozilla/5.0 (X11; Linux x86_64) varsktravel",
  browser: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1",
  map: "Mozilla/5.0 (Linux; Android 12) varskmap/10.1",
  wechat: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) MicroMessenger/8.0.40",
};
const SITE = "http://localhost/static/hybrid/page/";
const DESTINATION = `${SITE}destination/detail/destination.html?sid=abc`;
const GUIDE_DETAIL = `${SITE}companion/detail/detail.html`;
/**
 * The same guide page as GUIDE_DETAIL but under the package path, which changes whether the bridge
 * regards itself as in the client.
 */
const PACKAGE_GUIDE = "http://localhost/package/page/companion/detail/detail.html";

let calls: Call[];

/**
 * Resolves in a later task, after zero-delay timers that were already queued, so a page change put
 * off by the bridge has happened by then.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sets agent, address and host first and imports the bridge last, because isClient, device,
 * platform and client are plain values of the module rather than functions. Each call also starts
 * a new list of recorded calls.
 */
async function loadBridge(ua: string, url: string, host: "recording" | "empty" = "recording"): Promise<BridgeModule> {
  // Without configurable, the next test could not define another agent.
  Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
  // Changes the document's address without loading anything.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
  calls = [];
  // The recording host notes each call but never answers it. The empty one exists without an exec
  // function, which stands for a page with no plugin host.
  window.MarnoHost =
    host === "recording"
      ? { exec: (_s, _f, plugin, action, args) => void calls.push({ plugin, action, args }) }
      : {};
  // Without the reset the import would return the module already set up for an earlier agent and
  // address.
  vi.resetModules();
  return import("Bridge");
}

beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
});
// Fake timers left on would keep nextTask from ever resolving in the tests that follow.
afterEach(() => vi.useRealTimers());

describe("setting and device", () => {
  // Being in the client depends on the address as well as the agent: the 6.2.1 agent gives true on
  // the destination page, false on the site's guide page and true again on the package's. Device,
  // platform and client version come out the same in all three rows.
  it.each([
    ["client iOS 6.2.1 on a destination page", UA.ios621, DESTINATION, true, { type: "ios" }, "ios", { version: 621, versionStr: "6.2.1" }],
    ["the same client on a guide page of the site", UA.ios621, GUIDE_DETAIL, false, { type: "ios" }, "ios", { version: 621, versionStr: "6.2.1" }],
    ["the same client on the guide page of the package", UA.ios621, PACKAGE_GUIDE, true, { type: "ios" }, "ios", { version: 621, versionStr: "6.2.1" }],
    ["client Android with a blank before the version", UA.android, DESTINATION, true, { type: "android", version: "4.4.2" }, "android", { version: 70, versionStr: "7.0" }],
    ["a client token without version or device", UA.tokenOnly, DESTINATION, true, {}, "app", {}],
    ["a plain browser", UA.browser, DESTINATION, false, { type: "ios" }, "h5", {}],
  ])("%s", async (_name, ua, url, isClient, device, platform, client) => {
    const B = await loadBridge(ua, url);
    expect(B.isClient).toBe(isClient);
    expect(B.isVarskTravel()).toBe(isClient);
    expect(B.device).toEqual(device);
    expect(B.platform).toBe(platform);
    expect(B.getPlatform()).toBe(platform);
    expect(B.client).toEqual(client);
    expect(B.version).toBe("0.0.1");
    expect(B.bridgeName).toBe("varsktravel_webview_bridge");
  });

  it("tells the map app and WeChat apart", async () => {
    expect((await loadBridge(UA.map, DESTINATION)).isVarskMap()).toBe(true);
    const B = await loadBridge(UA.wechat, DESTINATION);
    expect([B.isVarskMap(), B.isWechat()]).toEqual([false, true]);
  });
});

describe("address parameters", () => {
  // Names match whatever their case, and an absent name gives null. The value is not cut at a
  // fragment, so ?a=1#top yields "1#top". An incomplete escape such as %E5%8C cannot be decoded
  // and comes back as written.
  it.each([
    ["?sid=abc&sname=%E5%8C%97", "sid", "abc"],
    ["?sid=abc&sname=%E5%8C%97", "sname", "北"],
    ["?sid=abc&sname=%E5%8C%97", "SID", "abc"],
    ["?sid=abc", "cp_id", null],
    ["?a=1#top", "a", "1#top"],
    ["?a=%E5%8C", "a", "%E5%8C"],
  ])("getRequestParam on %s for %s", async (query, name, expected) => {
    const B = await loadBridge(UA.browser, DESTINATION);
    expect(B.getRequestParam(`http://x/p.html${query}`, name)).toBe(expected);
  });

  it("reads the current page when given the name only", async () => {
    const B = await loadBridge(UA.browser, `${SITE}companion/list/list.html?sid=131&sname=%E5%8C%97%E4%BA%AC`);
    expect(B.getRequestParam("sname")).toBe("北京");
  });

  // A repeated name keeps its last value, and an address without a query gives an empty object.
  it.each([
    ["a=1&b=x%20y", { a: "1", b: "x y" }],
    ["", {}],
    ["a=1&a=2", { a: "2" }],
  ])("getRequestParams on ?%s", async (query, expected) => {
    const B = await loadBridge(UA.browser, `${SITE}x/x.html${query ? "?" + query : ""}`);
    expect(B.getRequestParams()).toEqual(expected);
  });

  // Unlike getRequestParam, which hands back what it cannot decode, this reader throws. The rows
  // cover a name without a value, a second equals sign, a quote and a backslash.
  it.each(["a", "a=1=2", 'a="x"', "a=1\\2"])("getRequestParams refuses the malformed query ?%s", async (query) => {
    const B = await loadBridge(UA.browser, `${SITE}x/x.html`);
    expect(() => B.getRequestParams(`${SITE}x/x.html?${query}`)).toThrow(/malformed query/);
  });
});

describe("plugin calls", () => {
  it("sends each operation's plugin, action and arguments", async () => {
    const B = await loadBridge(UA.ios621, DESTINATION);
    B.setTitle("北京");
    // The parameters reach the host as text: an object is serialised, a missing one becomes an
    // empty string, and a string passes unchanged, as the three calls show.
    B.openAppPage("poiDetailPage", { sid: "s1", name: "故宫" });
    B.openAppPage("cityPage");
    B.openAppPage("mapPage", '{"a":1}');
    // In the client the package address in url is sent and webUrl is ignored.
    B.pushWindow({ url: "page/companion/list/list.html?sid=1", webUrl: "/static/hybrid/page/companion/list/list.html?sid=1" });
    // The second argument is the list of arguments for the host; without it the list is empty.
    B.back(null, ['{"BackKey":"k","BackData":1}']);
    B.back();
    // The kinds go out as numbers, DESTINATION as 10 and SCENIC as 11.
    B.Favorite.add("d1", B.Favorite.TYPE.DESTINATION);
    B.Favorite.get("d1", B.Favorite.TYPE.SCENIC);
    B.Favorite.remove("d1", 10, '{"fids":["f1"]}');
    B.FooPrint.add("d1");
    B.Log.setPoint({ page: "V6.2_Plan_Detail", label: "行程目录点击量" });
    B.Log.sendLog({ model: "m", part: "p", action: "a", keyword: "k" });
    B.Data.set("hybrid-plan-comment", '{"x":1}');
    B.Data.get("hybrid-plan-comment");
    // A full web address goes to imageCache, a bare file name to imageNative.
    B.getImage("http://pic/x.jpg");
    B.getImage("local.png");
    B.commonList();
    B.Util.getToken();
    B.Offline.downloadOfflinePackage();
    B.notification.dialog('{"title":"须知","list":[]}');
    // Comparing the whole list also proves the order and that no operation makes an extra call.
    expect(calls).toEqual([
      { plugin: "MarnoUtils", action: "SetTitle", args: ["北京"] },
      { plugin: "MarnoRouter", action: "webViewToNative", args: ["poiDetailPage", '{"sid":"s1","name":"故宫"}'] },
      { plugin: "MarnoRouter", action: "webViewToNative", args: ["cityPage", ""] },
      { plugin: "MarnoRouter", action: "webViewToNative", args: ["mapPage", '{"a":1}'] },
      { plugin: "MarnoRouter", action: "navigateToWebView", args: ["page/companion/list/list.html?sid=1", 1] },
      { plugin: "MarnoRouter", action: "navigateBack", args: ['{"BackKey":"k","BackData":1}'] },
      { plugin: "MarnoRouter", action: "navigateBack", args: [] },
      { plugin: "MarnoUtils", action: "AddFavorite", args: ["d1", 10] },
      { plugin: "MarnoUtils", action: "ISFavorite", args: ["d1", 11] },
      { plugin: "MarnoUtils", action: "RemoveFavorite", args: ["d1", 10, '{"fids":["f1"]}'] },
      { plugin: "MarnoUtils", action: "AddFootPrint", args: ["d1"] },
      { plugin: "MarnoOzm", action: "ozmLogEvent", args: ["V6.2_Plan_Detail", "行程目录点击量"] },
      { plugin: "MarnoOzm", action: "marnoLogInfo", args: ["m", "p", "a", "k"] },
      { plugin: "MarnoCache", action: "SaveData", args: ["hybrid-plan-comment", '{"x":1}'] },
      { plugin: "MarnoCache", action: "GetData", args: ["hybrid-plan-comment"] },
      { plugin: "MarnoCache", action: "imageCache", args: ["http://pic/x.jpg"] },
      { plugin: "MarnoCache", action: "imageNative", args: ["local.png"] },
      { plugin: "MarnoUtils", action: "CommentsList", args: [""] },
      { plugin: "MarnoUtils", action: "GetToken", args: [] },
      { plugin: "MarnoUtils", action: "DownloadOfflinePackage", args: [] },
      { plugin: "MarnoUtils", action: "ShowDialog", args: ['{"title":"须知","list":[]}'] },
    ]);
  });

  it("makes no client-only call on a guide page of the site, and falls back instead", async () => {
    // The agent is the client's and a recording host is present, so only the page's address keeps
    // calls away. Any call made by mistake would show up in the list.
    const B = await loadBridge(UA.ios621, GUIDE_DETAIL);
    B.setTitle("向导详情");
    // In the fallback the callback receives the key and the value as a pair, and the value is kept
    // in localStorage.
    B.Data.set("k", "v", (v) => expect(v).toEqual(["k", "v"]));
    B.Log.setPoint({ page: "p", label: "l" });
    B.Favorite.get("d1", 10);
    B.getCurrentLocal();
    B.enableDragRefresh();
    B.notification.dialog("{}");
    expect(calls).toEqual([]);
    expect(document.title).toBe("向导详情");
    expect(localStorage.getItem("k")).toBe("v");
    expect(B.Data.get("k")).toBe("v");
    // A key that was not saved reads as null, as in localStorage itself.
    expect(B.Data.get("absent")).toBeNull();
  });

  it("reports a refusal, not a fault, for an operation without a plugin host", async () => {
    vi.useFakeTimers();
    const B = await loadBridge(UA.browser, DESTINATION, "empty");
    const fail = vi.fn();
    expect(() => B.Favorite.add("d1", 10, undefined, fail)).not.toThrow();
    // The refusal must not arrive within the call itself. It comes from a timer, which the fake
    // clock holds back until runAllTimers.
    expect(fail).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fail).toHaveBeenCalledWith("no plugin host");
  });
});

describe("answers from the client", () => {
  // Replaces the host with one that records and then answers, so it must be called after
  // loadBridge, which installs its own. The value goes to the success or the failure callback
  // depending on ok, and does so in a later task, as an answer from outside the page would.
  function answering(value: unknown, ok = true): void {
    window.MarnoHost = {
      exec: (success, failure, plugin, action, args) => {
        calls.push({ plugin, action, args });
        setTimeout(() => (ok ? success : failure)(value), 0);
      },
    };
  }

  // Text that is JSON arrives as an object; other text is handed on as it is.
  it.each([
    ['{"errno":0,"data":{"n":1}}', { errno: 0, data: { n: 1 } }],
    ["not json", "not json"],
  ])("Loader.get in the client fetches through startFetchData and parses %s when it can", async (text, expected) => {
    const B = await loadBridge(UA.ios621, DESTINATION);
    answering(text);
    // The promise settles only through the success callback, so an answer that got lost would end
    // in a timeout.
    const got = await new Promise((resolve) => B.Loader.get({ url: "/api/x", data: { sid: "1" }, success: resolve }));
    expect(got).toEqual(expected);
    // Unlike the page parameters above, the request data goes to the host as an object, not as
    // text.
    expect(calls).toEqual([{ plugin: "MarnoLoader", action: "startFetchData", args: ["/api/x", "get", { sid: "1" }] }]);
  });

  it("Loader.post hands a failure to error the same way", async () => {
    // With false the same kind of text comes through the failure callback and must be parsed there
    // too.
    const B = await loadBridge(UA.ios621, DESTINATION);
    answering('{"reason":"offline"}', false);
    const got = await new Promise((resolve) => B.Loader.post({ url: "/api/x", data: {}, error: resolve }));
    expect(got).toEqual({ reason: "offline" });
    expect(calls[0].args[1]).toBe("post");
  });

  it("gives getOfflinePackageInfo's callback the parsed answer, and nothing for text that is not JSON", async () => {
    const B = await loadBridge(UA.ios621, DESTINATION);
    answering('{"isPackageExist":1,"downloadState":0}');
    const info = await new Promise((resolve) => B.Offline.getOfflinePackageInfo(resolve));
    expect(info).toEqual({ isPackageExist: 1, downloadState: 0 });
    answering("garbage");
    const callback = vi.fn();
    B.Offline.getOfflinePackageInfo(callback);
    // Waits longer than the host's zero delay, so the check below cannot pass just because the
    // answer has not come yet.
    await new Promise((r) => setTimeout(r, 5));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("views and navigation in a browser", () => {
  it("shows the error view from errorMsgTpl, with a given message as markup", async () => {
    const B = await loadBridge(UA.browser, DESTINATION);
    // The browser does not run a script of this type or draw its content, so the markup stays
    // plain text until the bridge uses it.
    document.body.innerHTML = `<div id="page">x</div><script type="text/template" id="errorMsgTpl"><div class="error"><p class="m-error-txt">网络不给力啊</p><button>重新加载</button></div></script>`;
    B.Util.showError();
    expect(document.body.textContent).toContain("网络不给力啊");
    // The error view takes the place of the page's content instead of being added to it.
    expect(document.getElementById("page")).toBeNull();
    // The body is filled again because the first error view replaced what was there.
    document.body.innerHTML = `<script type="text/template" id="errorMsgTpl"><p class="m-error-txt">网络不给力啊</p></script>`;
    B.Util.showError("<b>服务繁忙</b>");
    // Finding a real b element shows that the message was parsed as markup, not inserted as text.
    expect(document.querySelector(".m-error-txt b")?.textContent).toBe("服务繁忙");
  });

  it("shows a toast instead when the page has no errorMsgTpl", async () => {
    const B = await loadBridge(UA.browser, DESTINATION);
    // The body was emptied before the test, so there is no template to find.
    B.Util.showError();
    expect(document.querySelector(".m-notice-title")?.textContent).toBe("额，网络出故障啦！");
  });

  // In the client the text type draws nothing in the page, while the big type is drawn in both
  // settings.
  it.each([
    ["text", "a browser", UA.browser, 1],
    ["text", "the client", UA.ios621, 0],
    ["big", "the client", UA.ios621, 1],
    ["big", "a browser", UA.browser, 1],
  ])("showLoading of type %s in %s shows %i indicator", async (type, _setting, ua, count) => {
    const B = await loadBridge(ua, DESTINATION);
    // The cast merely satisfies the type check, as the table's values are plain strings; at run
    // time "big" is passed too.
    B.Util.showLoading({ type: type as "text", content: "数据加载中" });
    expect(document.querySelectorAll("#loading.m-loading-shown").length).toBe(count);
    B.Util.hideLoading();
    expect(document.querySelectorAll("#loading.m-loading-shown").length).toBe(0);
  });

  it("hideLoading in the client also hides the client's view", async () => {
    const B = await loadBridge(UA.ios621, DESTINATION);
    B.Util.hideLoading();
    // The call goes out even though no loading view was shown before.
    expect(calls).toEqual([{ plugin: "MarnoUtils", action: "HideLoading", args: [] }]);
  });

  it("opens pages the browser's way: pushWindow needs webUrl, openAppPage a fallback", async () => {
    const B = await loadBridge(UA.browser, DESTINATION);
    const start = location.href;
    B.pushWindow({ url: "page/x/x.html" });
    B.openAppPage("cityPage", {});
    // Leaving is put off to a later task, so comparing the address at once would pass even if one
    // of the two calls did leave.
    await nextTask();
    expect(location.href).toBe(start);
    // With webUrl given, the browser goes there and not to the package address in url.
    B.pushWindow({ url: "page/x/x.html", webUrl: "/static/hybrid/page/x/x.html" });
    await nextTask();
    expect(location.pathname).toBe("/static/hybrid/page/x/x.html");
    B.openAppPage("cityPage", {}, { url: "/static/hybrid/page/ticket/list/list.html" });
    await nextTask();
    expect(location.pathname).toBe("/static/hybrid/page/ticket/list/list.html");
    // A recording host is present here as well, so the empty list shows that a plain browser does
    // not use it.
    expect(calls).toEqual([]);
  });

  // The rows hold functions that take the bridge, because each test loads a fresh module after the
  // table has been built.
  it.each([
    ["pushWindow", (B: BridgeModule) => B.pushWindow({ url: "page/x/x.html", webUrl: "/static/hybrid/page/x/x.html" })],
    ["openAppPage", (B: BridgeModule) => B.openAppPage("cityPage", {}, { url: "/static/hybrid/page/x/x.html" })],
    ["toPage", (B: BridgeModule) => B.toPage("/static/hybrid/page/x/x.html")],
    ["leaveFor", (B: BridgeModule) => B.leaveFor("/static/hybrid/page/x/x.html")],
  ])("%s leaves the page only after the task that called it, so a beacon of the same tap starts first", async (_name, leave) => {
    const B = await loadBridge(UA.browser, DESTINATION);
    const start = location.href;
    leave(B);
    // Still on the old page within the same task; the change shows up after nextTask.
    expect(location.href).toBe(start);
    await nextTask();
    expect(location.pathname).toBe("/static/hybrid/page/x/x.html");
  });

  it("toPage puts the parameters before the fragment and opens the package form in the client", async () => {
    const B = await loadBridge(UA.ios621, DESTINATION);
    // The site prefix is dropped, the blank in "9 1" is encoded as %20, and the query goes in
    // before #day2. Added after the fragment, it would become part of it.
    B.toPage("/static/hybrid/page/plan/detail/detail.html#day2", { pl_id: "9 1" });
    expect(calls).toEqual([{ plugin: "MarnoRouter", action: "navigateToWebView", args: ["page/plan/detail/detail.html?pl_id=9%201#day2", 1] }]);
  });

  it("reActive calls back only a function", async () => {
    const B = await loadBridge(UA.browser, DESTINATION);
    const fn = vi.fn();
    B.reActive(fn);
    expect(() => B.reActive("not a function")).not.toThrow();
    // The function is called straight away and once; the later call with a string is ignored
    // without an error.
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
