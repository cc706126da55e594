// @vitest-environment happy-dom
// The conventions every endpoint shares, read through module Service with the bridge's loader
// replaced: what reaches `success` and `failure` for each kind of answer.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import defaults from "../../settings/default.json" with { type: "json" };

/**
 * Changes the address through happy-dom's own control, without navigating. The cast is needed
 * because the browser's window type does not know it.
 */
const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
/**
 * vi.mock is lifted above the other statements, so the object its factory returns has to be
 * created in vi.hoisted or it would not exist yet. The tests keep the reference to switch isClient
 * and to read the recorded calls.
 */
const bridge = vi.hoisted(() => ({
  isClient: false,
  login: vi.fn(),
  leaveFor: vi.fn(),
  Loader: { get: vi.fn(), post: vi.fn() },
}));
vi.mock("Bridge", () => bridge);

/**
 * Loaded once the fake bridge is registered, so the module under test binds to it and no request
 * leaves the test.
 */
const Service = await import("Service");

interface LoadOptions {
  url: string;
  data?: Record<string, unknown>;
  success(answer: unknown): void;
  /**
   * What follows differs by host: a browser gives a request object, a status word and more, the
   * client a value or text of its own.
   */
  error(...detail: unknown[]): void;
}

/** Runs one request whose loader answers as `answer` says, and reports what the screen got. */
function exchange(answer: (options: LoadOptions) => void, request: Partial<Parameters<typeof Service.get>[0]> = {}) {
  // A property that stays missing means its handler was not called. The object is returned at once
  // and may be filled later, as the throwing loader shows.
  const got: { success?: unknown[]; failure?: unknown } = {};
  // Answers only the next get, so an exchange cannot affect the one after it.
  bridge.Loader.get.mockImplementationOnce(answer);
  Service.get({
    path: "/x",
    // Keeps every argument, because success receives both the payload and the whole answer.
    success: (...args: unknown[]) => void (got.success = args),
    failure: (failure) => void (got.failure = failure),
    ...request,
  });
  return got;
}

beforeEach(() => {
  bridge.isClient = false;
  // A reset also drops queued one-time answers, not just the recorded calls, so an unused one
  // cannot leak into the next test.
  bridge.Loader.get.mockReset();
  bridge.Loader.post.mockReset();
  bridge.login.mockReset();
  bridge.leaveFor.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("the envelope", () => {
  it.each([
    ["errno 0", { errno: 0, data: { list: [1] } }, { ok: true, data: { list: [1] } }],
    ["errno as text", { errno: "0", data: 5 }, { ok: true, data: 5 }],
    ["a refusal with msg", { errno: 302, msg: "未登录" }, { ok: false, failure: { kind: "refused", errno: 302, message: "未登录" } }],
    ["a refusal without a message", { errno: 1 }, { ok: false, failure: { kind: "refused", errno: 1, message: "" } }],
    ["a message that is not text", { errno: 1, msg: { x: 1 } }, { ok: false, failure: { kind: "refused", errno: 1, message: "" } }],
    ["no errno", { data: {} }, { ok: false, failure: { kind: "parse", message: "" } }],
    ["a list", [1, 2], { ok: false, failure: { kind: "parse", message: "" } }],
    ["null", null, { ok: false, failure: { kind: "parse", message: "" } }],
    ["text that is JSON, as the client may hand it over", '{"errno":0,"data":"ok"}', { ok: true, data: "ok" }],
    ["text that is not JSON", "<html>502</html>", { ok: false, failure: { kind: "parse", message: "" } }],
  ])("%s", (_label, answer, outcome) => {
    // Success needs an error number equal to 0, as a number or as text. A record without one, a
    // list, null and unreadable text are parse failures rather than refusals. A message that is
    // not text becomes an empty string, so screens can show it as it is.
    expect(Service.readEnvelope(answer)).toMatchObject(outcome);
  });

  it.each([
    ["msg", { errno: 5, msg: "a", err_msg: "b", data: { err_tips: "c" } }, "a"],
    ["err_msg", { errno: 5, msg: "a", err_msg: "b", data: { err_tips: "c" } }, "b"],
    ["err_tips", { errno: 5, msg: "a", err_msg: "b", data: { err_tips: "c" } }, "c"],
    ["err_tips", { errno: 5, data: null }, ""],
  ] as const)("takes the message from %s as the screen says", (from, answer, message) => {
    // The second argument names the field, and there is no falling back to another. err_tips is
    // looked up inside data, and a data of null gives an empty message.
    expect(Service.readEnvelope(answer, from)).toMatchObject({ ok: false, failure: { message } });
  });

  it("reads the package order endpoints' err_no and top-level err_tips", () => {
    expect(Service.readEnvelope({ err_no: 0, data: { order_id: "9" } }, "msg", "order")).toMatchObject({ ok: true, data: { order_id: "9" } });
    // In the order form only err_no counts: the errno 0 beside it does not turn the refusal into a
    // success. The message comes from the top-level err_tips even though "msg" was asked for.
    expect(Service.readEnvelope({ err_no: 7, err_tips: "库存不足", errno: 0 }, "msg", "order")).toMatchObject({ ok: false, failure: { kind: "refused", errno: 7, message: "库存不足" } });
  });
});

describe("requests", () => {
  it("puts the site root before the path and hands the payload to success", () => {
    const got = exchange((o) => o.success({ errno: 0, data: { a: 1 } }), { data: { sid: "s1" } });
    const options = bridge.Loader.get.mock.calls[0][0] as LoadOptions;
    expect([options.url, options.data]).toEqual([`${defaults.siteRoot}/x`, { sid: "s1" }]);
    // Success gets the payload first and the full envelope second, for screens that need fields
    // outside data.
    expect(got).toEqual({ success: [{ a: 1 }, { errno: 0, data: { a: 1 } }] });
  });

  it.each([
    ["a refusal", (o: LoadOptions) => o.success({ errno: 2, err_msg: "参数错误" }), { kind: "refused", errno: 2, message: "参数错误" }],
    ["a time-out", (o: LoadOptions) => o.error({}, "timeout"), { kind: "network" }],
    ["an HTTP error", (o: LoadOptions) => o.error({}, "error", 500), { kind: "network" }],
    ["a browser's parse failure", (o: LoadOptions) => o.error({}, "parsererror", new SyntaxError("x")), { kind: "parse" }],
    ["the client's unreadable text", (o: LoadOptions) => o.success("<html>"), { kind: "parse" }],
  ])("reports %s to failure only", (_label, answer, failure) => {
    // The message option reaches the envelope reader, which is why the refusal's text is found
    // under err_msg. Of the error calls, only the status word "parsererror" counts as a parse
    // failure; the others are network failures.
    const got = exchange(answer, { message: "err_msg" });
    expect(got.success).toBeUndefined();
    expect(got.failure).toMatchObject(failure);
  });

  it.each([
    ["a browser's error status with a service answer", { responseText: '{"errno":5,"msg":"验证码错误"}' }, { errno: 5, msg: "验证码错误" }],
    ["a browser's error status with a page of text", { responseText: "Internal Server Error" }, undefined],
    ["the client's failure value", { errno: 5, msg: "验证码错误" }, { errno: 5, msg: "验证码错误" }],
    ["the client's failure text", "HTTP 500", "HTTP 500"],
  ])("hands on what %s still brought as the failure's answer", (_label, detail, answer) => {
    const got = exchange((o) => o.error(detail, "error", 500));
    // A browser's response text is handed on only if it can be read as JSON, so a page of text
    // gives undefined. What the client passes is kept as it came, even plain text.
    expect(got.failure).toEqual({ kind: "network", message: "", answer });
  });

  it("survives a failure without a failure handler, and a loader that throws", () => {
    expect(() => exchange((o) => o.success({ errno: 1 }), { failure: undefined })).not.toThrow();
    // The timers must be faked before the exchange, since the failure is reported through one.
    vi.useFakeTimers();
    const got = exchange(() => {
      throw new Error("host gone");
    });
    // A throwing loader does not fail the caller on the spot: the handler runs only after the call
    // has returned, so a screen can finish its own setup first.
    expect(got.failure).toBeUndefined();
    vi.runAllTimers();
    expect(got.failure).toMatchObject({ kind: "network" });
  });

  it("posts through the loader's post", () => {
    Service.post({ path: "/w", data: { a: 1 }, success: () => undefined });
    expect(bridge.Loader.post.mock.calls[0][0]).toMatchObject({ url: `${defaults.siteRoot}/w`, data: { a: 1 } });
    expect(bridge.Loader.get).not.toHaveBeenCalled();
  });

  it("reads the service's time in seconds, and nothing when it cannot be had", () => {
    // The fixed clock makes the t parameter predictable. It is in milliseconds, while the
    // service's answer is in seconds.
    vi.useFakeTimers({ now: 1441584000123 });
    const times: unknown[] = [];
    bridge.Loader.get.mockImplementationOnce((o: LoadOptions) => o.success({ errno: 0, data: { time: 1441584000 } }));
    Service.getServiceTime((t) => times.push(t));
    expect(bridge.Loader.get.mock.calls[0][0]).toMatchObject({ url: `${defaults.siteRoot}/mall/ajax/gettime`, data: { t: 1441584000123 } });
    // A missing time, a time that is no number and a refusal all have to reach the callback as
    // undefined.
    for (const answer of [{ errno: 0, data: {} }, { errno: 0, data: { time: "soon" } }, { errno: 3 }]) {
      bridge.Loader.get.mockImplementationOnce((o: LoadOptions) => o.success(answer));
      Service.getServiceTime((t) => times.push(t));
    }
    bridge.Loader.get.mockImplementationOnce((o: LoadOptions) => o.error({}, "timeout"));
    Service.getServiceTime((t) => times.push(t));
    // Five requests give five entries, so the callback runs once for each, failures included, and
    // a waiting screen can go on.
    expect(times).toEqual([1441584000, undefined, undefined, undefined, undefined]);
  });
});

describe("login, paging, totals", () => {
  it("sends a browser to the login page with the whole current address encoded, and the client to its panel", () => {
    // The address carries a u of its own. Encoded as a whole it stays inside the login address's u
    // value instead of adding a second one.
    setURL("http://localhost/static/hybrid/page/experience/ask/ask.html?sid=1&u=evil");
    expect(Service.loginAddress()).toBe(
      `${defaults.hosts.login}/passport/?login&u=${encodeURIComponent("http://localhost/static/hybrid/page/experience/ask/ask.html?sid=1&u=evil")}`,
    );
    Service.login();
    expect(bridge.leaveFor).toHaveBeenCalledWith(Service.loginAddress());
    bridge.isClient = true;
    Service.login();
    expect(bridge.login).toHaveBeenCalledOnce();
    // The count is still one after the second login, so the client opened its panel without also
    // leaving the page.
    expect(bridge.leaveFor).toHaveBeenCalledOnce();
  });

  it.each([
    [{ data: { user: { is_login: 1, varskstoken: "tk" } } }, true, "tk"],
    [{ data: { user: { is_login: "1" } } }, true, ""],
    [{ data: { user: { is_login: 0, varskstoken: 5 } } }, false, ""],
    [{ data: null }, false, ""],
  ])("login state of %j", (answer, loggedIn, token) => {
    // The flag may be a number or text. A token that is not text is read as an empty string, and
    // so is one that is absent.
    expect([Service.isLoggedIn(answer), Service.requestToken(answer)]).toEqual([loggedIn, token]);
  });

  it.each([
    [{ total: 31 }, 31],
    [{ data: { page: { total: "12" } } }, 12],
    [{ data: { param: { total: 4 } } }, 4],
    [{ data: { page: {} } }, 0],
    ["nonsense", 0],
  ])("totalOf(%j) is %i", (answer, total) => {
    // The total may stand at the top, under data.page or under data.param, as a number or as text.
    // Where none is found the result is 0, not undefined.
    expect(Service.totalOf(answer)).toBe(total);
  });

  it("pages by offset or by number, and busts caches with the time", () => {
    vi.useFakeTimers({ now: 42 });
    // Offset paging counts pages from 0 and multiplies, 2 * 10 = 20, while numbered paging passes
    // its number through. The cache buster takes the current time, and its argument only changes
    // the parameter's name.
    expect([Service.offsetPage(2, 10), Service.numberedPage(3), Service.cacheBuster(), Service.cacheBuster("_")]).toEqual([{ pn: 20, rn: 10 }, { pn: 3 }, { t: 42 }, { _: 42 }]);
    expect([Service.isWriteAccepted({ data: { result: 1 } }), Service.isWriteAccepted({ data: { result: 0 } })]).toEqual([true, false]);
  });

  it("keeps full addresses as they are", () => {
    // An address that starts with "//" also names its own host, so the site root must not be put
    // before it.
    expect([Service.endpoint("https://other.example/a"), Service.endpoint("//cdn.example/b"), Service.endpoint("/c")]).toEqual(["https://other.example/a", "//cdn.example/b", `${defaults.siteRoot}/c`]);
  });
});
