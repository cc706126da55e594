// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:3000/package/page/tools/runtime/map.html?sid=1" }
// The stand-in client's host code in a DOM: what it records, when and how it answers, the outcomes
// a test configures, and what its store keeps from one page to the next.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backDataOf, installHost, packageRootOf } from "../../www/static/lib/host-core";
import { viewAddress } from "../../www/static/lib/host/plugins";
import type { PartialHostConfig, StandInHost } from "../../www/static/lib/host/types";

/**
 * The sync flag is true when the answer came before exec had returned, which the client must not
 * do.
 */
type Outcome = { outcome: "success" | "fail"; value: unknown; sync: boolean };

/**
 * Typed access to the two globals shared with the host code: the configuration it reads and the
 * host it installs.
 */
const w = window as unknown as { MarnoHostConfig?: PartialHostConfig; MarnoHost: StandInHost };

/** One plugin call, answered: whether success or fail was called, with what, and whether inside exec. */
function call(host: StandInHost, plugin: string, action: string, args: unknown[] = []): Promise<Outcome> {
  // The promise keeps the first answer only, so a test sees one outcome for each call.
  return new Promise((resolve) => {
    // Both callbacks read this flag at the moment they run. It is lowered right after exec
    // returns, so an answer given within exec carries true and a later one false.
    let inside = true;
    host.exec!(
      (value) => resolve({ outcome: "success", value, sync: inside }),
      (value) => resolve({ outcome: "fail", value, sync: inside }),
      plugin,
      action,
      args,
    );
    inside = false;
  });
}

/** A fresh page: the client injects its host code again; its store stays. */
function newPage(config?: PartialHostConfig): StandInHost {
  // Clears away the page's content together with any client view drawn over the previous page.
  // Neither storage is touched, which is what lets tests follow values from one page to the next.
  document.body.replaceChildren();
  // The configuration has to be in place before the host is installed. Without one, the global is
  // deleted, so that the settings of an earlier page in the same test do not carry over.
  if (config) w.MarnoHostConfig = config;
  else delete w.MarnoHostConfig;
  return installHost("ios");
}

// The client's store and its saved configuration survive newPage, so they must be emptied here or
// one test's values would decide the next one's answers.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// A stubbed fetch or a leftover configuration would otherwise reach tests that rely on the real
// ones or on the defaults.
afterEach(() => {
  delete w.MarnoHostConfig;
  vi.unstubAllGlobals();
});

describe("every call", () => {
  it("is recorded with the exact arguments and answered later, never inside exec", async () => {
    const host = newPage();
    expect(w.MarnoHost).toBe(host);
    // The last case names a plugin that does not exist: it must be recorded and answered like the
    // others, though with a failure.
    const cases: Array<[string, string, unknown[]]> = [
      ["MarnoUtils", "SetTitle", ["订单填写"]],
      ["MarnoCache", "SaveData", ["k", { a: 1 }]],
      ["MarnoCache", "imageCache", ["http://img.example/a.jpg"]],
      ["MarnoOzm", "ozmLogEvent", ["V6.2_Plan_Detail", "行程目录点击量"]],
      ["MarnoUtils", "GetToken", []],
      ["MarnoNothing", "noSuchThing", [1, 2]],
    ];
    // All calls are made before the first answer is awaited, so the records must follow the order
    // of the calls and not that of the answers.
    const answers = await Promise.all(cases.map(([plugin, action, args]) => call(host, plugin, action, args)));
    expect(host.calls).toHaveLength(cases.length);
    cases.forEach(([plugin, action, args], i) => {
      expect(host.calls[i]).toEqual({ plugin, action, args });
      // Identity, not just equality: the record holds the very array the page passed, not a copy.
      expect(host.calls[i].args).toBe(args);
      expect(answers[i].sync).toBe(false);
    });
  });

  // The last row guards the lookup: toString is found on any plain object through its prototype,
  // so only a plugin's own actions may count as known.
  it.each([
    ["an unknown plugin", "MarnoWallet", "pay"],
    ["an unknown action of a known plugin", "MarnoUtils", "SetTitleButton"],
    ["a name inherited by every object", "MarnoUtils", "toString"],
  ])("fails for %s, naming it", async (_name, plugin, action) => {
    const answer = await call(newPage(), plugin, action, []);
    expect(answer.outcome).toBe("fail");
    // The failure text carries plugin and action joined by a dot, so a page's log shows which call
    // went wrong.
    expect(answer.value).toContain(`${plugin}.${action}`);
  });

  it("gives plain answers: images back unchanged, statistics recorded", async () => {
    const host = newPage();
    expect(await call(host, "MarnoCache", "imageNative", ["abc123"])).toMatchObject({ outcome: "success", value: "abc123" });
    await call(host, "MarnoOzm", "ozmLogEvent", ["", "v7.1目的地页统计"]);
    await call(host, "MarnoOzm", "marnoLogInfo", ["guide", "list", "tap", "北京"]);
    // The positional arguments are stored under names: two for ozmLogEvent, four for marnoLogInfo.
    // An empty page name is kept as given, and the image call before them leaves no statistic.
    expect(host.stats).toEqual([
      { kind: "ozmLogEvent", page: "", label: "v7.1目的地页统计" },
      { kind: "marnoLogInfo", model: "guide", part: "list", action: "tap", keyword: "北京" },
    ]);
  });

  it("refuses the actions a test names", async () => {
    // An entry is plugin and action joined by a dot. It refuses that one action; others of the
    // same plugin go on answering.
    const host = newPage({ refuse: ["MarnoUtils.ShareTOSNS"] });
    expect((await call(host, "MarnoUtils", "ShareTOSNS")).outcome).toBe("fail");
    expect((await call(host, "MarnoUtils", "photoAndShareThisMoment")).outcome).toBe("success");
  });
});

describe("configured outcomes", () => {
  it("defaults to a logged-in user in Beijing with an offline package not yet downloaded", async () => {
    const host = newPage();
    // The default token is compared with the host's own configuration and checked only for not
    // being empty, so its text can change without breaking this test.
    expect(await call(host, "MarnoUtils", "GetToken")).toMatchObject({ outcome: "success", value: host.config.token });
    expect(host.config.token).not.toBe("");
    // Place and package information travel as JSON text, not as objects, and the page has to parse
    // them.
    expect(JSON.parse((await call(host, "MarnoUtils", "GetLocatonInfo")).value as string)).toEqual({ sid: "c9b0b2e6a2d1f3c4b5a69788", sceneName: "北京" });
    expect(JSON.parse((await call(host, "MarnoUtils", "GetOfflinePackageInfo")).value as string)).toEqual({ isPackageExist: 1, downloadState: 0, downloadStateText: "未下载" });
  });

  // Each of these actions depends on a user. The arguments are complete, so the missing login is
  // the only reason left for the failure.
  it.each([
    ["GetToken", []],
    ["AddFavorite", ["1001", 10]],
    ["RemoveFavorite", ["1001", 10, '{"fids":["fav1"]}']],
    ["AddFootPrint", ["1001"]],
    ["RemoveFootPrint", ["1001"]],
  ])("fails %s when the user is not logged in", async (action, args) => {
    const host = newPage({ loggedIn: false });
    expect(await call(host, "MarnoUtils", action, args)).toMatchObject({ outcome: "fail", value: "not logged in" });
  });

  it("answers with the token, place and offline package a test sets", async () => {
    const host = newPage({ token: "tk-42", place: { sid: "0d8e4f1a2b3c4d5e6f708192", sceneName: "杭州" }, offline: { isPackageExist: 1, downloadState: 2, downloadStateText: "下载中" } });
    expect((await call(host, "MarnoUtils", "GetToken")).value).toBe("tk-42");
    expect(JSON.parse((await call(host, "MarnoUtils", "GetLocatonInfo")).value as string)).toEqual({ sid: "0d8e4f1a2b3c4d5e6f708192", sceneName: "杭州" });
    expect(JSON.parse((await call(host, "MarnoUtils", "GetOfflinePackageInfo")).value as string)).toMatchObject({ downloadState: 2, downloadStateText: "下载中" });
  });

  it("takes a test's MarnoHostConfig over what the simulator saved, and that over the defaults", async () => {
    // Stands for settings saved by the simulator. Only one field of the place is given, to show
    // how partial settings are completed.
    localStorage.setItem("marno.client.config", JSON.stringify({ loggedIn: false, place: { sceneName: "成都" } }));
    const saved = newPage();
    expect(saved.config.loggedIn).toBe(false);
    // The place is merged field by field: the name comes from the saved settings, the sid from the
    // defaults.
    expect(saved.config.place).toEqual({ sid: "c9b0b2e6a2d1f3c4b5a69788", sceneName: "成都" });
    // The saved settings are still in the store, yet nothing of them shows: the user is logged in
    // again and the place is back to the default. A test's configuration replaces the saved one as
    // a whole instead of being merged over it.
    const fromTest = newPage({ token: "t" });
    expect(fromTest.config.loggedIn).toBe(true);
    expect(fromTest.config.place.sceneName).toBe("北京");
  });
});

describe("favourites", () => {
  // The answer is JSON text with a flag of 0 or 1 and the favourite's own id, which is needed to
  // remove it later.
  const isFavorite = async (host: StandInHost, id: string, kind: number) => JSON.parse((await call(host, "MarnoUtils", "ISFavorite", [id, kind])).value as string);

  it("starts from the favourites a test sets and keeps changes from page to page", async () => {
    let host = newPage({ favorites: [{ id: "2001", kind: 10, favoriteId: "fav77" }] });
    expect(await isFavorite(host, "2001", 10)).toEqual({ is_favorite: 1, favorite_id: "fav77" });
    // Same id, other kind: a favourite is identified by both together.
    expect(await isFavorite(host, "2001", 11)).toEqual({ is_favorite: 0, favorite_id: "" });

    const added = await call(host, "MarnoUtils", "AddFavorite", ["3002", 11]);
    const { favorite_id } = JSON.parse(added.value as string);
    // The new page gets the same starting favourites as the first, and the one added since must
    // still be there. The starting list must not overwrite changes already in the store.
    host = newPage({ favorites: [{ id: "2001", kind: 10, favoriteId: "fav77" }] });
    expect(await isFavorite(host, "3002", 11)).toEqual({ is_favorite: 1, favorite_id });

    await call(host, "MarnoUtils", "RemoveFavorite", ["2001", 10, JSON.stringify({ fids: ["fav77"] })]);
    // The id x and kind 1 match nothing, yet favourite 3002 goes away: removal follows the
    // favourite ids in the JSON argument, not the first two arguments.
    await call(host, "MarnoUtils", "RemoveFavorite", ["x", 1, JSON.stringify({ fids: [favorite_id] })]);
    expect((await isFavorite(host, "2001", 10)).is_favorite).toBe(0);
    expect((await isFavorite(host, "3002", 11)).is_favorite).toBe(0);
  });

  it("reads as not favourite when the user is not logged in", async () => {
    // Asking is no failure here, unlike adding or removing: the answer is still readable JSON,
    // with the flag at 0 although the configuration lists this favourite.
    const host = newPage({ loggedIn: false, favorites: [{ id: "2001", kind: 10 }] });
    expect((await isFavorite(host, "2001", 10)).is_favorite).toBe(0);
  });
});

describe("the client's store", () => {
  it("keeps values as given from one page to the next, apart from the page's own storage", async () => {
    // An object with a number inside, so that a store which turned values into plain text would be
    // noticed.
    const record = { type: "comment", pl_id: "88", day_index: 0, content: "故宫要早去" };
    await call(newPage(), "MarnoCache", "SaveData", ["hybrid-plan-comment", record]);
    // The page and the client use the same key without meeting. The page finds nothing there after
    // the client's save, and its own value, written next, does not replace the client's.
    expect(localStorage.getItem("hybrid-plan-comment")).toBeNull();
    localStorage.setItem("hybrid-plan-comment", "the page's own");

    const next = newPage();
    expect((await call(next, "MarnoCache", "GetData", ["hybrid-plan-comment"])).value).toEqual(record);
    // A key that was never saved reads as null, which a page can tell apart from a saved empty
    // text.
    expect((await call(next, "MarnoCache", "GetData", ["never-saved"])).value).toBeNull();
  });
});

describe("the offline package download", () => {
  it("reports downloading with rising progress, then unpacking, then downloaded", async () => {
    // One millisecond between steps keeps the whole download short enough to wait for with real
    // timers.
    const host = newPage({ downloadStepMs: 1 });
    const seen: Array<{ own: Record<string, unknown>; detail: unknown }> = [];
    const done = new Promise<void>((resolve) => {
      // The listener is in place before the download is asked for, or the first report, with
      // progress 0, could be missed. It removes itself at state 4, the last one, so it hears
      // nothing from later tests.
      document.addEventListener("OfflinePackageDownloadStateChanged", function listen(event) {
        const e = event as CustomEvent & Record<string, unknown>;
        // Pages may read the values from the event itself or from its detail, so both are
        // collected and must agree in each report.
        seen.push({ own: { isPackageExist: e.isPackageExist, downloadState: e.downloadState, downloadingProgress: e.downloadingProgress, downloadStateText: e.downloadStateText }, detail: e.detail });
        if (e.downloadState === 4) {
          document.removeEventListener("OfflinePackageDownloadStateChanged", listen);
          resolve();
        }
      });
    });
    expect((await call(host, "MarnoUtils", "DownloadOfflinePackage")).outcome).toBe("success");
    await done;

    seen.forEach((s) => expect(s.detail).toEqual(s.own));
    expect(seen.every((s) => s.own.isPackageExist === 1)).toBe(true);
    const states = seen.map((s) => s.own.downloadState);
    // Progress is looked at only in state 2, the downloading state; unpacking is 3 and downloaded
    // is 4.
    const downloading = seen.filter((s) => s.own.downloadState === 2).map((s) => s.own.downloadingProgress as number);
    expect(states.slice(-2)).toEqual([3, 4]);
    expect(downloading.length).toBeGreaterThanOrEqual(3);
    expect(downloading[0]).toBe(0);
    expect(downloading[downloading.length - 1]).toBe(1);
    // Sorting changes an array in place, so a copy is sorted; sorting the original would compare
    // it with itself. Equal neighbours are allowed, falling values are not.
    expect(downloading).toEqual([...downloading].sort((a, b) => a - b));
    expect(seen[seen.length - 1].own.downloadStateText).toBe("已下载");
    // The end state is also kept in the host, so a page that asks after the last event gets the
    // same answer.
    expect(JSON.parse((await call(host, "MarnoUtils", "GetOfflinePackageInfo")).value as string)).toEqual({ isPackageExist: 1, downloadState: 4, downloadStateText: "已下载" });
  });

  it("fails when the destination has no offline package", async () => {
    const host = newPage({ offline: { isPackageExist: 0, downloadState: 0, downloadStateText: "" } });
    expect((await call(host, "MarnoUtils", "DownloadOfflinePackage")).outcome).toBe("fail");
  });
});

describe("startFetchData", () => {
  // Records address and options of each fetch. The answer comes from a function rather than a
  // fixed object because a Response body can be read only once.
  function stubFetch(respond: () => Promise<Response>) {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return respond();
    });
    return seen;
  }

  it("GETs with the data in the query, lists as name[]=, against the page's address", async () => {
    const seen = stubFetch(async () => new Response('{"errno":0}', { status: 200 }));
    const answer = await call(newPage(), "MarnoLoader", "startFetchData", ["/destination/app/view?apiv=v5", "get", { sid: "c9b0", tags: ["美食", "古迹"], n: 2 }]);
    expect(answer).toMatchObject({ outcome: "success", value: '{"errno":0}' });
    expect(seen[0].init.method).toBe("GET");
    // The address already has a query, so the data joins it with an ampersand. The list becomes
    // one tags[] entry for each value, in order. Decoding first keeps the expected text readable.
    expect(decodeURI(seen[0].url)).toBe("http://127.0.0.1:3000/destination/app/view?apiv=v5&sid=c9b0&tags[]=美食&tags[]=古迹&n=2");
  });

  // Only the placeholder callback=? is taken out, wherever it stands; a callback with a real name
  // stays. In the third row it was the whole query, so order_id must follow a question mark and
  // not an ampersand.
  it.each([
    ["/api?qt=pay_pay&callback=?", "/api?qt=pay_pay&order_id=1"],
    ["/api?callback=?&qt=pay_pay", "/api?qt=pay_pay&order_id=1"],
    ["/api?callback=?", "/api?order_id=1"],
    ["/api?qt=x&callback=cb", "/api?qt=x&callback=cb&order_id=1"],
  ])("answers %s as data, without the browser's script callback", async (url, fetched) => {
    const seen = stubFetch(async () => new Response('{"errno":0}'));
    await call(newPage(), "MarnoLoader", "startFetchData", [url, "get", { order_id: 1 }]);
    expect(seen[0].url).toBe(`http://127.0.0.1:3000${fetched}`);
  });

  it("POSTs the data form-encoded", async () => {
    const seen = stubFetch(async () => new Response("ok"));
    await call(newPage(), "MarnoLoader", "startFetchData", ["edit/updatecomment", "post", { content: "早 去", day_index: 0 }]);
    // An address without a leading slash is resolved against the folder of the current page, here
    // tools/runtime, not against the site or the package root.
    expect(seen[0].url).toBe("http://127.0.0.1:3000/package/page/tools/runtime/edit/updatecomment");
    expect(seen[0].init.method).toBe("POST");
    // The blank is sent as %20, not as a plus sign, and the number 0 is kept as a value rather
    // than left out as empty.
    expect(seen[0].init.body).toBe("content=%E6%97%A9%20%E5%8E%BB&day_index=0");
    expect(new Headers(seen[0].init.headers).get("content-type")).toMatch(/^application\/x-www-form-urlencoded/);
  });

  // The second row has a token in its configuration and still sends none: being logged in decides.
  // The missing header reads as null, and both methods are tried because each builds its request
  // differently.
  it.each([
    ["a logged-in user's token", { loggedIn: true, token: "mt_abc" }, "mt_abc"],
    ["no token when nobody is logged in", { loggedIn: false, token: "mt_abc" }, null],
  ])("carries %s with every fetch, as the service knows the client's user by it", async (_name, config, sent) => {
    const seen = stubFetch(async () => new Response("{}"));
    await call(newPage(config), "MarnoLoader", "startFetchData", ["/x", "get", {}]);
    await call(newPage(config), "MarnoLoader", "startFetchData", ["/x", "post", {}]);
    expect(seen.map((s) => new Headers(s.init.headers).get("x-client-token"))).toEqual([sent, sent]);
  });

  // A status of 500 is a failure although fetch itself resolves, and its body is not passed on. A
  // rejected fetch gives a fixed text instead of the browser's own message.
  it.each([
    ["an HTTP error", () => Promise.resolve(new Response("oops", { status: 500 })), "HTTP 500"],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), "network error"],
  ])("fails with a short text on %s", async (_name, respond, text) => {
    stubFetch(respond);
    expect(await call(newPage(), "MarnoLoader", "startFetchData", ["/x", "get", {}])).toEqual({ outcome: "fail", value: text, sync: false });
  });
});

describe("addresses of new web views", () => {
  const root = "http://127.0.0.1:3000/package/";

  // Null means the address is refused. A leading slash starts from the site, not from the package
  // root. The form with two slashes takes over the page's scheme but names another host, so it is
  // refused like a full foreign address.
  it.each([
    ["a package address", "page/experience/asklist/asklist.html?sid=1", "http://127.0.0.1:3000/package/page/experience/asklist/asklist.html?sid=1"],
    ["a site address", "/static/hybrid/page/companion/detail/detail.html", "http://127.0.0.1:3000/static/hybrid/page/companion/detail/detail.html"],
    ["a full address on this site", "http://127.0.0.1:3000/package/page/a.html", "http://127.0.0.1:3000/package/page/a.html"],
    ["another site", "https://evil.example/page/a.html", null],
    ["another site without a scheme", "//evil.example/a.html", null],
    ["a script address", "javascript:alert(1)", null],
    ["nothing", "", null],
  ])("open %s", (_name, url, expected) => {
    expect(viewAddress(url, root)).toBe(expected);
  });

  // The root comes from the address of the host script. Everything before /static/ or /package/
  // stays, so the simulator's prefix /__sim/ios is kept while static/hybrid turns into package.
  // Without a script address the page's own address serves instead.
  it.each([
    ["the package form", "http://h/package/static/lib/host-ios.js", "http://h/package/"],
    ["the site form, which opens package pages", "http://h/static/hybrid/static/lib/host-android.js", "http://h/package/"],
    ["the simulator's form", "http://h/__sim/ios/static/hybrid/static/lib/host-ios.js", "http://h/__sim/ios/package/"],
    ["no script: the page's address", null, "http://h/package/"],
  ])("resolve against the package root of %s", (_name, src, expected) => {
    expect(packageRootOf(src, "http://h/package/page/tools/runtime/map.html")).toBe(expected);
  });

  it("refuses to open another site", async () => {
    // The refusal must reach the page as a failure of the call, not as a view that silently never
    // opens.
    expect((await call(newPage(), "MarnoRouter", "navigateToWebView", ["https://evil.example/", 1])).outcome).toBe("fail");
  });
});

describe("coming back into view", () => {
  it("hands the view its back data and fires refresh on its document", () => {
    const host = newPage();
    const events: CustomEvent[] = [];
    document.addEventListener("refresh", (e) => events.push(e as CustomEvent));
    // Encoded twice: the outer JSON is a list of texts, and each text may be JSON again. Both
    // layers have to be undone to get the object checked below.
    host.resume(JSON.stringify([JSON.stringify({ BackKey: "planComment", BackData: { day: 2 } })]));
    expect(events).toHaveLength(1);
    expect(events[0].detail).toEqual({ BackKey: "planComment", BackData: { day: 2 } });
    // The same fields are set on the event itself too, as with the download event, for pages that
    // do not look into detail.
    expect((events[0] as unknown as { BackKey: string }).BackKey).toBe("planComment");
    // The host keeps the value as well, so the page can still ask for it after the event.
    expect(host.backData).toEqual({ BackKey: "planComment", BackData: { day: 2 } });
  });

  // An empty list gives null. The text done is not valid JSON, so the inner parse fails and the
  // text itself becomes the back data.
  it.each([
    ["no values", "[]", null],
    ["a value that is not JSON", JSON.stringify(["done"]), "done"],
  ])("reads %s as the back data", (_name, values, expected) => {
    expect(backDataOf(values)).toEqual(expected);
  });
});

describe("the client's own views over a page opened on its own", () => {
  // The client draws into a shadow root, out of reach of the page's own selectors. When nothing
  // has been drawn there is no element, and the result is undefined rather than null.
  const layer = () => document.querySelector("[data-marno-client]")?.shadowRoot;

  it("shows a native screen with its name and parameters; its back control closes it and refreshes the page", async () => {
    const host = newPage();
    const refreshed = vi.fn();
    document.addEventListener("refresh", refreshed);
    await call(host, "MarnoRouter", "webViewToNative", ["poiDetailPage", JSON.stringify({ uid: "8f3a2c", name: "故宫博物院" })]);
    // Lets a zero timer pass after the answer, so that the view is drawn before the layer is read.
    await new Promise((r) => setTimeout(r, 0));
    const screen = layer()!.querySelector<HTMLElement>("[data-native-page=poiDetailPage]")!;
    expect(screen.textContent).toContain("故宫博物院");
    expect(screen.textContent).toContain("uid");
    // Closing the screen counts as the page coming back into view, which is why the refresh event
    // is expected exactly once.
    screen.querySelector<HTMLButtonElement>(".mn-back")!.click();
    expect(layer()!.querySelector("[data-native-page]")).toBeNull();
    expect(refreshed).toHaveBeenCalledTimes(1);
    // newPage replaces only the body's content; a listener on the document would stay and hear the
    // events of later tests.
    document.removeEventListener("refresh", refreshed);
  });

  it("shows a dialog's title and items, and leaves the page uncovered when a test asks", async () => {
    const content = JSON.stringify({ title: "退改说明", list: [{ title: "退款", content: "出行前 3 天可全额退款。" }] });
    await call(newPage(), "MarnoUtils", "ShowDialog", [content]);
    await new Promise((r) => setTimeout(r, 0));
    // Text content joins everything without separators: the dialog's title, the item's title, its
    // text and last the label of the closing button.
    expect(layer()!.querySelector("[role=dialog]")!.textContent).toBe("退改说明退款出行前 3 天可全额退款。知道了");

    // The new page has already removed the first dialog, so an undefined layer proves that this
    // call drew nothing.
    await call(newPage({ showNativeViews: false }), "MarnoUtils", "ShowDialog", [content]);
    await new Promise((r) => setTimeout(r, 0));
    expect(layer()).toBeUndefined();
  });
});
