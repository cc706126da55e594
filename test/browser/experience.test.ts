// The question screens and the news list in real Chromium against the stateful stand-in, in a plain
// browser and inside the travel client on iOS and Android: the list's order and dates, the own bar
// or the client's title, the login gate (the client's login panel, or the account page with the
// whole current address), asking and answering with their checks, one write per tap while it is on
// its way, the pages that follow, and the news items with their taps.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DESTINATION_SIDS } from "../../service/fixtures/destination/index";
import { FIRST_SECOND_QUESTION } from "../../service/fixtures/experience/questions";
import { HOSTILE_NEWS_SID } from "../../service/screens/experience";
import { baseURL, collectErrors, launchBrowser, newContext, SETTINGS, type Setting } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The ids come from the service's own fixtures, so the addresses opened here and the data answered
 * cannot drift apart.
 */
const { beijing, gugong, hangzhou, xihu } = DESTINATION_SIDS;
/**
 * Requires the class of a toast being shown, so a notice element that is in the document without
 * that class does not match.
 */
const TOAST = ".m-notice-msg.m-notice-present .m-notice-title";
const LOGIN_PANEL = "marno://Panel?type=login";
const BJ = encodeURIComponent("北京");
/**
 * For the tests of the login panel, which exists just inside the client.
 */
const CLIENTS: Setting[] = ["ios", "android"];

/**
 * What a test can observe of one page. The arrays are filled by listeners while the page runs,
 * including after it moves to another screen, so tests poll them or read them after a wait.
 */
interface Opened {
  page: Page;
  setting: Setting;
  urls: string[];
  /**
   * Each POST with its path and decoded form. A field sent twice would keep its last value.
   */
  posts: Array<{ path: string; form: Record<string, string> }>;
  dialogs: string[];
  errors: Error[];
}

interface OpenOptions {
  /** The stand-in client's configuration. */
  host?: Record<string, unknown>;
  /** A browser user logged in through the account page. */
  loggedIn?: boolean;
  /**
   * Takes the form fault@path, for example "500@/user/app/ask/question".
   */
  fault?: string;
  /**
   * Installs request interception; it runs before the first navigation, so it covers the page's
   * first requests too.
   */
  routes?: (page: Page) => Promise<unknown>;
}

async function open(setting: Setting, screen: string, query: string, options: OpenOptions = {}): Promise<Opened> {
  const root = setting === "browser" ? "/static/hybrid/page/" : "/package/page/";
  return openAt(setting, `${root}experience/${screen}${query ? `?${query}` : ""}`, options);
}

async function openAt(setting: Setting, address: string, options: OpenOptions = {}): Promise<Opened> {
  const context = await newContext(browser, setting);
  // An init script runs before the page's own scripts, on each later navigation as well, so the
  // pages that follow see the same configuration. The host options are spread last: passing
  // showNativeViews true overrides the false given here.
  await context.addInitScript((c) => ((window as unknown as { MarnoHostConfig: object }).MarnoHostConfig = c), { showNativeViews: false, ...options.host });
  // This cookie speaks for the browser user. Visitor tests leave it out and also pass
  // host.loggedIn false, so one test body covers the browser and both clients.
  if (options.loggedIn) await context.addCookies([{ name: "VSID", value: "%E5%B0%8F%E6%98%8E", url: baseURL() }]);
  if (options.fault) await context.addCookies([{ name: "fault", value: options.fault, url: baseURL() }]);
  const page = await context.newPage();
  const opened: Opened = { page, setting, urls: [], posts: [], dialogs: [], errors: collectErrors(page) };
  page.on("request", (request) => {
    // Recorded at sending, before any answer. Addresses of the client's marno: scheme land here
    // too, which is how the login gate is checked.
    opened.urls.push(request.url());
    if (request.method() === "POST") opened.posts.push({ path: new URL(request.url()).pathname, form: Object.fromEntries(new URLSearchParams(request.postData() || "")) });
  });
  page.on("dialog", (dialog) => {
    opened.dialogs.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog to it, and the page stands still
    // until the dialog is accepted or dismissed.
    void dialog.accept();
  });
  if (options.routes) await options.routes(page);
  await page.goto(address);
  return opened;
}

/**
 * The usual end of a test here: a page error raised at any point fails it, even when all its other
 * checks passed.
 */
async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.page.context().close();
}

/**
 * Waits until the loading row is not shown. A document without that element passes as well, so
 * this tells nothing about what has been drawn.
 */
const loaded = (page: Page) => page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
const hostCalls = (page: Page) => page.evaluate(() => (window as any).MarnoHost.calls as Array<{ plugin: string; action: string; args: unknown[] }>);
const routerCalls = async (page: Page) => (await hostCalls(page)).filter((c) => c.plugin === "MarnoRouter");
/**
 * textContent() waits for a shown toast to appear, so this may be called right after the tap.
 */
const toast = (page: Page) => page.locator(TOAST).textContent();

/** The own bar in a browser; the client's title inside the client. */
async function expectTitle(opened: Opened, title: string, clientTitle = title): Promise<void> {
  const { page, setting } = opened;
  if (setting === "browser") {
    await expect.poll(() => page.locator(".ex-top .m-top-title").textContent()).toBe(title);
  } else {
    // Counted at once without polling, so callers use this helper after the screen has been drawn.
    expect(await page.locator(".ex-top").count()).toBe(0);
    await expect.poll(() => page.evaluate(() => (window as any).MarnoHost.title)).toBe(clientTitle);
  }
}

/** Lets the page's tasks queued by now run (a page leaves on its next task). */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(() => setTimeout(r, 0), 0)));

/** Where the login gate sent the page: the client's login panel, or the account page back to here. */
async function expectLoginGate(opened: Opened, here: string): Promise<void> {
  if (opened.setting === "browser") {
    await opened.page.waitForURL(/\/passport\//);
    const url = opened.page.url();
    // Compares the raw query, so the current address must arrive encoded as a whole. Unencoded,
    // its own & would cut off everything after the first parameter.
    expect(url.slice(url.indexOf("?"))).toBe(`?login&u=${encodeURIComponent(here)}`);
  } else {
    // The list must equal one entry, so a panel opened twice by the same tap fails.
    await expect.poll(() => opened.urls.filter((u) => u.startsWith("marno:"))).toEqual([LOGIN_PANEL]);
  }
}

/** The page the tap opened: the site form in a browser, the package form in a new web view of the client. */
async function expectOpened(opened: Opened, address: string): Promise<void> {
  const root = opened.setting === "browser" ? "/static/hybrid/" : "/package/";
  // Path and query must match to the letter, including the order of parameters and their encoding;
  // the host is left out.
  await opened.page.waitForURL((url) => url.pathname + url.search === root + address);
}

describe("the question list", () => {
  it.each(SETTINGS)("%s: shows the linked questions before the hot ones, each with its date and first answer", async (setting) => {
    const opened = await open(setting, "asklist/asklist.html", `sid=${beijing}&sname=${BJ}`);
    const { page } = opened;
    // Waiting for the full count first makes the order check below run on a complete list.
    await expect.poll(() => page.locator("[data-ek=detailAskBtn]").count()).toBe(5);
    expect(await page.locator("[data-ek=detailAskBtn]").evaluateAll((els) => els.map((el) => el.getAttribute("data-aid")))).toEqual([
      "88120031", "88120057", "88120088", "88120096", FIRST_SECOND_QUESTION,
    ]);
    const first = page.locator("[data-ek=detailAskBtn]").first();
    expect(await first.locator(".ex-q").textContent()).toBe("Q:第一次去故宫，门票要提前多久预约？现场还能买吗？");
    expect(await first.locator(".ex-a").textContent()).toMatch(/^A:现场已经不卖票了/);
    // The second question has no answer yet, so its row must leave the answer line out rather than
    // draw an empty one.
    expect(await page.locator("[data-ek=detailAskBtn]").nth(1).locator(".ex-a").count()).toBe(0);
    // Month and day are written without leading zeros.
    expect(await page.locator(`[data-aid="${FIRST_SECOND_QUESTION}"] .ex-date`).textContent()).toBe("2015年9月7日");
    await loaded(page);
    await expectTitle(opened, "互动问答");
    await close(opened);
  });

  it("goes back a step with the bar's back arrow in a browser", async () => {
    const opened = await open("browser", "asklist/asklist.html", `sid=${beijing}`);
    const { page } = opened;
    // A second visit to the same screen that differs by sname alone. The query therefore tells
    // which of the two history entries the arrow led to.
    await page.goto(`/static/hybrid/page/experience/asklist/asklist.html?sid=${beijing}&sname=${BJ}`);
    await page.locator(".J-Bar_back").tap();
    await page.waitForURL((url) => url.search === `?sid=${beijing}`);
    await close(opened);
  });

  it.each(SETTINGS)("%s: opens a question's detail with the destination's name from the answer", async (setting) => {
    const opened = await open(setting, "asklist/asklist.html", `sid=${beijing}`);
    await opened.page.locator('[data-aid="88120057"]').tap();
    // The list was opened with a sid and no name, so the sname in this address can come only from
    // the service's answer.
    await expectOpened(opened, `page/experience/askdetail/askdetail.html?ques_id=88120057&sname=${BJ}`);
    await close(opened);
  });

  it.each(SETTINGS)("%s: sends a visitor who taps 我要提问 to log in", async (setting) => {
    const opened = await open(setting, "asklist/asklist.html", `sid=${gugong}&sname=x`, { host: { loggedIn: false } });
    await expect.poll(() => opened.page.locator("[data-ek=detailAskBtn]").count()).toBeGreaterThan(0);
    // Read before the tap, because in a browser the tap replaces the address with the account
    // page's.
    const here = opened.page.url();
    await opened.page.locator("[data-ek=askBtn]").tap();
    await expectLoginGate(opened, here);
    await close(opened);
  });

  it.each(SETTINGS)("%s: opens the ask screen for a logged-in user with sid and the answer's name", async (setting) => {
    const opened = await open(setting, "asklist/asklist.html", `sid=${gugong}`, { loggedIn: true });
    await expect.poll(() => opened.page.locator("[data-ek=detailAskBtn]").count()).toBeGreaterThan(0);
    await opened.page.locator("[data-ek=askBtn]").tap();
    await expectOpened(opened, `page/experience/askadd/askadd.html?sid=${gugong}&sname=${encodeURIComponent("故宫")}`);
    await close(opened);
  });

  it.each([
    ["a refusal", "errno@/user/app/ask/question"],
    ["an HTTP error", "500@/user/app/ask/question"],
    ["an answer that is not JSON", "badjson@/user/app/ask/question"],
  ])("draws nothing after %s, and the loading row does not spin on", async (_name, fault) => {
    const opened = await open("browser", "asklist/asklist.html", `sid=${beijing}`, { fault });
    await loaded(opened.page);
    // No partial list and no message: after a failed answer the wrapper holds no markup at all.
    expect(await opened.page.locator(".J_main-wrap").innerHTML()).toBe("");
    await close(opened);
  });

  it("loads again on the client's refresh event", async () => {
    const opened = await open("ios", "asklist/asklist.html", `sid=${beijing}`);
    const { page } = opened;
    await expect.poll(() => page.locator("[data-ek=detailAskBtn]").count()).toBe(5);
    const lists = () => opened.urls.filter((u) => u.includes("/user/app/ask/question")).length;
    const before = lists();
    // Dispatched by hand on document, the place where the page listens for the client's event.
    await page.evaluate(() => document.dispatchEvent(new Event("refresh")));
    await expect.poll(lists).toBe(before + 1);
    // Still 5 and not 10: the reload replaces the list instead of adding to it.
    await expect.poll(() => page.locator("[data-ek=detailAskBtn]").count()).toBe(5);
    await close(opened);
  });
});

describe("the question detail", () => {
  it.each(SETTINGS)("%s: shows the supplement, the count, every answer and the official mark", async (setting) => {
    const opened = await open(setting, "askdetail/askdetail.html", `ques_id=88120031&sname=${BJ}`);
    const { page } = opened;
    await expect.poll(() => page.locator(".ex-answer").count()).toBe(3);
    expect(await page.locator(".ex-child").textContent()).toBe("补充问题：带一个 6 岁的孩子，需要给孩子单独预约吗？");
    expect(await page.locator(".ex-count").textContent()).toBe("3个回答");
    expect(await page.locator(".ex-question .ex-date").textContent()).toBe("2024年9月28日");
    // Of the three answers just the second is official, so the mark must follow each answer's own
    // data.
    expect(await page.locator(".ex-answer").evaluateAll((els) => els.map((el) => Boolean(el.querySelector(".ex-official"))))).toEqual([false, true, false]);
    await expectTitle(opened, "问题详情", "互动问答");
    // A tap on an answer does nothing.
    await page.locator(".ex-answer").first().tap();
    // Leaving happens on a later task. Without this wait the address check would pass before a
    // wrongly started navigation had begun.
    await settle(page);
    expect(page.url()).toContain("askdetail.html");
    // Inside the client a page can also be opened through the router without changing this
    // address, so its log must be empty as well.
    if (setting !== "browser") expect(await routerCalls(page)).toEqual([]);
    await close(opened);
  });

  it("shows no supplement line when there is none", async () => {
    const opened = await open("browser", "askdetail/askdetail.html", `ques_id=${FIRST_SECOND_QUESTION}`);
    await expect.poll(() => opened.page.locator(".ex-count").textContent()).toBe("0个回答");
    expect(await opened.page.locator(".ex-child").count()).toBe(0);
    await close(opened);
  });

  it.each(SETTINGS)("%s: opens the answer screen with an empty sname when the detail had none", async (setting) => {
    const opened = await open(setting, "askdetail/askdetail.html", "ques_id=88130112", { loggedIn: true });
    await expect.poll(() => opened.page.locator(".ex-count").count()).toBe(1);
    await opened.page.locator("[data-ek=answerBtn]").tap();
    // The sname parameter stays in the address with an empty value instead of being dropped or
    // written as "undefined".
    await expectOpened(opened, "page/experience/askanswer/askanswer.html?ques_id=88130112&sname=");
    await close(opened);
  });

  it.each(SETTINGS)("%s: sends a visitor who taps 我要回答 to log in", async (setting) => {
    const opened = await open(setting, "askdetail/askdetail.html", `ques_id=88120031&sname=${BJ}`, { host: { loggedIn: false } });
    await expect.poll(() => opened.page.locator(".ex-count").count()).toBe(1);
    const here = opened.page.url();
    await opened.page.locator("[data-ek=answerBtn]").tap();
    await expectLoginGate(opened, here);
    await close(opened);
  });
});

/** Holds the first write until `release` is called; later writes pass. */
function holdFirst(path: string) {
  let release: () => void = () => {};
  // The promise's executor runs at once, so release already holds the real resolver when this
  // function returns.
  const held = new Promise<void>((r) => (release = r));
  let first = true;
  return {
    release: () => release(),
    routes: (page: Page) =>
      page.route(`**${path}`, async (route: Route) => {
        if (first) {
          // Cleared before the wait, so a second write that arrives during the hold goes straight
          // through and shows up as a duplicate.
          first = false;
          await held;
        }
        await route.continue();
      }),
  };
}

describe("asking", () => {
  const ASK = "askadd/askadd.html";
  const query = `sid=${gugong}&sname=${encodeURIComponent("故宫")}`;

  async function ready(opened: Opened): Promise<void> {
    await loaded(opened.page);
    // Waits until the page has asked for the user as well as hidden its loading row, so that no
    // test taps before the start-up requests have gone out.
    await expect.poll(() => opened.urls.some((u) => u.includes("/user/ajax/getuser?t="))).toBe(true);
  }

  it.each(SETTINGS)("%s: checks the texts with the system's alert before sending anything", async (setting) => {
    const opened = await open(setting, ASK, query, { loggedIn: true });
    const { page } = opened;
    await ready(opened);
    await expectTitle(opened, "我要提问");
    expect(await page.locator(".ask-add-sname").textContent()).toBe("故宫");
    // Spaces and a line break count as no question: the check looks at the trimmed text, though
    // what is sent later is not trimmed.
    await page.fill(".ask-add-q", "  \n ");
    await page.locator(".J_Submit").tap();
    await expect.poll(() => opened.dialogs).toEqual(["请输入问题"]);
    await page.fill(".ask-add-q", "问题");
    // One character over the limit. The sending test below uses exactly 500, which must pass, so
    // the two together fix the boundary.
    await page.fill(".ask-add-a", "字".repeat(501));
    await page.locator(".J_Submit").tap();
    // The dialogs pile up in one array, so the second expectation repeats the first message and
    // also proves that neither tap raised two alerts.
    await expect.poll(() => opened.dialogs).toEqual(["请输入问题", "补充文字超过了500字"]);
    expect(opened.posts).toEqual([]);
    await close(opened);
  });

  it.each(SETTINGS)("%s: sends the question as typed with the token, once however often 提交 is tapped, and lands on the list with it", async (setting) => {
    // Keeps the first write unanswered, so the second tap certainly falls while it is on its way.
    const hold = holdFirst("/user/app/ask/addquestion");
    const opened = await open(setting, ASK, query, { loggedIn: true, routes: hold.routes });
    const { page } = opened;
    await ready(opened);
    // The two leading spaces show that the text is not trimmed. Setting and time make it unique,
    // because the service keeps questions between tests and the final list check must find this
    // one.
    const question = `  故宫周一开门吗？${setting}-${Date.now()}`;
    await page.fill(".ask-add-q", question);
    await page.fill(".ask-add-a", "字".repeat(500));
    await page.locator(".J_Submit").tap();
    await page.locator(".J_Submit").tap();
    await expect.poll(() => opened.posts.length).toBe(1);
    hold.release();
    await expectOpened(opened, `page/experience/asklist/asklist.html?${query}`);
    // Counted again after landing: the poll above ended at the first post and would not notice a
    // later one.
    expect(opened.posts).toHaveLength(1);
    expect(opened.posts[0].path).toBe("/user/app/ask/addquestion");
    // toMatchObject lets further fields through; the token among them is checked by its form on
    // the next line, 32 lowercase hex digits.
    expect(opened.posts[0].form).toMatchObject({ sid: gugong, content: question, child_content: "字".repeat(500) });
    expect(opened.posts[0].form.varskstoken).toMatch(/^[0-9a-f]{32}$/);
    await expect.poll(() => page.locator(".ex-ask .ex-q .ex-text").allTextContents()).toContain(question);
    await close(opened);
  });

  it("shows 提问成功 before it leaves", async () => {
    const opened = await open("browser", ASK, query, { loggedIn: true });
    const { page } = opened;
    await ready(opened);
    // The toast may be gone with the page before a locator could read it. The observer writes its
    // text to sessionStorage, which survives the move to the list within the same tab and origin.
    await page.evaluate(() => {
      // Kept across the page's leaving: the toast's text when it is drawn.
      new MutationObserver(() => {
        const title = document.querySelector(".m-notice-title");
        if (title && title.textContent) sessionStorage.setItem("toast", title.textContent);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.fill(".ask-add-q", "故宫有寄存处吗？");
    await page.locator(".J_Submit").tap();
    await page.waitForURL(/asklist/);
    expect(await page.evaluate(() => sessionStorage.getItem("toast"))).toBe("提问成功");
    await close(opened);
  });

  it.each([
    ["a refusal", { status: 200, body: '{"errno":403,"msg":"请求已失效","data":{"result":0}}' }, "提交失败"],
    ["an answer without result 1", { status: 200, body: '{"errno":0,"data":{"result":0}}' }, "提交失败"],
    ["an HTTP error", { status: 500, body: "oops" }, "网络错误，请稍后重试"],
  ])("tells the user of %s and lets them send again", async (_name, failure, notice) => {
    // Counts the writes that reach the route: the first gets the row's failure, later ones go on
    // to the service.
    let calls = 0;
    const opened = await open("browser", ASK, query, {
      loggedIn: true,
      routes: (page) =>
        page.route("**/user/app/ask/addquestion", (route) => (calls++ === 0 ? route.fulfill({ ...failure, contentType: "application/json" }) : route.continue())),
    });
    const { page } = opened;
    await ready(opened);
    await page.fill(".ask-add-q", "再试一次？");
    await page.locator(".J_Submit").tap();
    await expect.poll(() => toast(page)).toBe(notice);
    // After a failure the page must stay on the form, with the typed question still there for the
    // second tap.
    expect(page.url()).toContain("askadd.html");
    await page.locator(".J_Submit").tap();
    await page.waitForURL(/asklist/);
    // A request answered by the route still raises the request event, so the failed write counts
    // too: one failure plus one success.
    expect(opened.posts).toHaveLength(2);
    await close(opened);
  });
});

describe("answering", () => {
  const ANSWER = "askanswer/askanswer.html";
  const query = `ques_id=88150203&sname=${encodeURIComponent("西湖")}`;
  // The question comes from the service, so its text shows that the screen is drawn and its button
  // can be used.
  const drawn = (page: Page) => expect.poll(() => page.locator(".ex-question .ex-q").textContent()).toBe("Q:西湖游船是坐手划船好还是大游船好？带着两个孩子。");

  it.each(SETTINGS)("%s: shows the question, asks for a text, sends 800 characters with the token and opens the detail", async (setting) => {
    const opened = await open(setting, ANSWER, query, { loggedIn: true });
    const { page } = opened;
    await drawn(page);
    await expectTitle(opened, "我要回答");
    // Name and date are separate elements; textContent joins them without a space.
    expect(await page.locator(".ex-question .ex-meta").textContent()).toBe("西湖2024年8月2日");
    await page.locator("[data-ek=answerSubmitBtn]").tap();
    await expect.poll(() => opened.dialogs).toEqual(["请输入回答内容"]);
    expect(opened.posts).toEqual([]);
    // For iOS this makes 3 + 13 + 800 = 816 characters. Answers have no 500 character limit like
    // the supplement of a question.
    const answer = `${setting}${Date.now()}${"答".repeat(800)}`;
    await page.fill(".ask-add-a", answer);
    await page.locator("[data-ek=answerSubmitBtn]").tap();
    await page.locator("[data-ek=answerSubmitBtn]").tap();
    // Read before waiting for the next address, since the toast belongs to the page that is about
    // to leave.
    await expect.poll(() => toast(page)).toBe("添加答案成功");
    await expectOpened(opened, `page/experience/askdetail/askdetail.html?${query}`);
    expect(opened.posts).toHaveLength(1);
    expect(opened.posts[0]).toMatchObject({ path: "/user/app/ask/addanswer", form: { ques_id: "88150203", content: answer } });
    expect(opened.posts[0].form.varskstoken).toMatch(/^[0-9a-f]{32}$/);
    await expect.poll(() => page.locator(".ex-answer .ex-text").allTextContents()).toContain(answer);
    await close(opened);
  });

  it("sends a browser visitor to the account page with the current address", async () => {
    const opened = await open("browser", ANSWER, query);
    await drawn(opened.page);
    // Includes ques_id and sname, so the account page can lead back to the same question.
    const here = opened.page.url();
    await opened.page.fill(".ask-add-a", "答");
    await opened.page.locator("[data-ek=answerSubmitBtn]").tap();
    await expectLoginGate(opened, here);
    expect(opened.posts).toEqual([]);
    await close(opened);
  });

  it("logs in through the account page and comes back to answer", async () => {
    const opened = await open("browser", ANSWER, query);
    const { page } = opened;
    await drawn(page);
    await page.locator("[data-ek=answerSubmitBtn]").tap();
    await page.waitForURL(/\/passport\//);
    await page.locator("button[type=submit]").click();
    // Back at the same screen with its query intact. It is a new load, so the question is awaited
    // again and the answer typed afresh.
    await page.waitForURL((url) => url.pathname.endsWith("askanswer.html") && url.search === `?${query}`);
    await drawn(page);
    await page.fill(".ask-add-a", "登录后回答");
    await page.locator("[data-ek=answerSubmitBtn]").tap();
    // Filtered by path because posts holds each POST of the page, and submitting the account form
    // may add one of its own.
    await expect.poll(() => opened.posts.filter((p) => p.path === "/user/app/ask/addanswer").length).toBe(1);
    await close(opened);
  });

  it.each(CLIENTS)("%s: opens the client's login panel, and after the login and refresh the next tap sends", async (setting) => {
    // The stand-in client draws its login panel here and keeps the web view where it is.
    const opened = await open(setting, ANSWER, query, { host: { loggedIn: false, showNativeViews: true } });
    const { page } = opened;
    await drawn(page);
    await page.fill(".ask-add-a", "客户端里的回答");
    await page.locator("[data-ek=answerSubmitBtn]").tap();
    const panel = page.locator('[data-native-page="登录"]');
    await panel.waitFor();
    expect(opened.posts).toEqual([]);
    // Back from the panel the user is logged in and the page hears "refresh"; the question is drawn
    // anew once the reload has renewed the login state and the token.
    await page.evaluate(() => document.querySelector(".ex-question")!.setAttribute("data-before", ""));
    await panel.locator(".mn-back").click();
    // The attribute was put on the old element, so a question without it must be newly drawn.
    // Tapping sooner could meet the old login state.
    await page.waitForSelector(".ex-question:not([data-before])");
    await page.locator("[data-ek=answerSubmitBtn]").tap();
    await expect.poll(() => opened.posts.length).toBe(1);
    // The text typed before the login is sent without being typed again, so the reload must leave
    // the field alone.
    expect(opened.posts[0].form.content).toBe("客户端里的回答");
    expect(opened.posts[0].form.varskstoken).toMatch(/^[0-9a-f]{32}$/);
    await close(opened);
  });
});

describe("the stand-in client's login panel", () => {
  it.each(CLIENTS)("%s: opens on the login gate; back from it the page is logged in and the next tap asks", async (setting) => {
    const opened = await open(setting, "asklist/asklist.html", `sid=${gugong}`, { host: { loggedIn: false, showNativeViews: true } });
    const { page } = opened;
    await expect.poll(() => page.locator("[data-ek=detailAskBtn]").count()).toBeGreaterThan(0);
    await page.locator("[data-ek=askBtn]").tap();
    const panel = page.locator('[data-native-page="登录"]');
    await panel.waitFor();
    // Opening the panel alone does not log the user in; the state changes with the return from it.
    expect(await page.evaluate(() => (window as any).MarnoHost.config.loggedIn)).toBe(false);
    // The list is drawn anew once the reload that the return brought has renewed the login state.
    await page.evaluate(() => document.querySelector(".ex-list")!.setAttribute("data-before", ""));
    await panel.locator(".mn-back").click();
    await page.waitForSelector(".ex-list:not([data-before])");
    // The panel is removed on the way back, so the next tap reaches the page and not the panel.
    expect(await panel.count()).toBe(0);
    await page.locator("[data-ek=askBtn]").tap();
    await page.waitForURL((url) => url.pathname === "/package/page/experience/askadd/askadd.html");
    // The client took its scheme itself: the web view never left for it.
    expect(opened.urls.filter((u) => u.startsWith("marno:"))).toEqual([]);
    await close(opened);
  });
});

describe("the news list", () => {
  const NEWS = "news/newslist.html";

  it.each(SETTINGS)("%s: shows the packed items in order and opens one", async (setting) => {
    const opened = await open(setting, NEWS, `sid=${xihu}`);
    const { page } = opened;
    await expect.poll(() => page.locator(".news-item").allTextContents()).toEqual(["西湖音乐喷泉冬季演出时间调整", "断桥周边周末交通管制公告"]);
    await loaded(page);
    await expectTitle(opened, "官方资讯");
    // Also fixes the order of the parameters: sid, then apiv, then a numeric _ value.
    expect(opened.urls.find((u) => u.includes("/destination/app/view"))).toMatch(new RegExp(`sid=${xihu}&apiv=v5&_=\\d+`));
    await page.locator(".news-item").nth(1).tap();
    if (setting === "browser") {
      await page.waitForURL((url) => url.pathname === "/main/event/xihu-traffic-weekend/index");
    } else {
      // The client opens the news itself and the web view stays, so the check is on the logged
      // call. Its second argument is a JSON string, not an object, and the list must hold exactly
      // one call.
      await expect.poll(() => routerCalls(page)).toEqual([
        { plugin: "MarnoRouter", action: "webViewToNative", args: ["activityPage", JSON.stringify({ url: "/main/event/xihu-traffic-weekend/index" })] },
      ]);
    }
    await close(opened);
  });

  it.each(SETTINGS)("%s: draws nothing for a destination without news and hides the loading row", async (setting) => {
    const opened = await open(setting, NEWS, `sid=${hangzhou}`);
    // An untouched wrapper is empty too. Waiting for the request first makes the emptiness below
    // say something about the answer.
    await expect.poll(() => opened.urls.some((u) => u.includes("/destination/app/view"))).toBe(true);
    await loaded(opened.page);
    expect(await opened.page.locator(".J_main-wrap").innerHTML()).toBe("");
    await close(opened);
  });

  it.each(SETTINGS)("%s: writes hostile titles as text and follows neither a script address nor none", async (setting) => {
    const opened = await open(setting, NEWS, `sid=${HOSTILE_NEWS_SID}`);
    const { page } = opened;
    await expect.poll(() => page.locator(".news-item").count()).toBe(4);
    // The markup must come back letter for letter. Had a title been parsed as HTML, the img tag
    // and the <b> tags would be missing from the text.
    expect(await page.locator(".news-item").allTextContents()).toEqual([
      '<img src=x onerror="window.__hacked=3">夜场通知',
      "只有标题没有地址",
      '"引号"&符号<b>加粗</b>',
      "地址后面还有逗号",
    ]);
    await page.locator(".news-item").nth(0).tap();
    await page.locator(".news-item").nth(1).tap();
    await settle(page);
    // Would be 3 if the image's error handler had run.
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    expect(page.url()).toContain("newslist.html");
    await page.locator(".news-item").nth(3).tap();
    if (setting === "browser") {
      // The service's address is followed by a comma, which must not end up in the path.
      await page.waitForURL((url) => url.pathname === "/main/event/comma-tail/index");
    } else {
      // Exactly one router call in total, which also proves that the two earlier taps opened
      // nothing in the client.
      await expect.poll(() => routerCalls(page)).toEqual([
        { plugin: "MarnoRouter", action: "webViewToNative", args: ["activityPage", JSON.stringify({ url: "/main/event/comma-tail/index" })] },
      ]);
    }
    await close(opened);
  });
});

describe("from the destination page", () => {
  const destination = (setting: Setting) =>
    `${setting === "browser" ? "/static/hybrid/page/" : "/package/page/"}destination/detail/destination.html?sid=${beijing}&sname=${BJ}`;

  it.each(SETTINGS)("%s: the questions' more, a question and the official news land on their screens", async (setting) => {
    // Each key gets a context of its own, since the tap leaves the destination page. The second
    // value is a selector that exists on the screen the tap should reach.
    for (const [key, landed] of [
      ["moreAskBtn", () => "[data-ek=detailAskBtn]"],
      ["detailAskBtn", () => ".ex-answer"],
      ["moreOfficeInfoBtn", () => ".news-item"],
    ] as const) {
      const opened = await openAt(setting, destination(setting));
      const { page } = opened;
      await page.locator(`#destPage [data-ek=${key}]`).first().scrollIntoViewIfNeeded();
      await page.locator(`#destPage [data-ek=${key}]`).first().tap();
      await page.waitForURL(/\/experience\//);
      await expect.poll(() => page.locator(landed()).count()).toBeGreaterThan(0);
      await close(opened);
    }
  });
});

describe("tap targets", () => {
  /** Every point of a 44 x 44 box around the control's middle lands on the control. */
  const takesAFinger = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
      const r = el.getBoundingClientRect();
      // The rectangle and elementFromPoint() both use viewport coordinates, so no scroll offset is
      // added.
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      // Nine points stand for the box. Offsets -22 to 21 span 44 pixels: a middle at x = 100 is
      // tried at 78, 100 and 121. Children of the control count as the control; a point outside
      // the viewport yields null, which contains() answers with false.
      return [-22, 0, 21].every((dx) => [-22, 0, 21].every((dy) => el.contains(document.elementFromPoint(x + dx, y + dy))));
    }, selector);

  it.each([
    ["asklist/asklist.html", `sid=${beijing}`, [".J-Bar_back", "[data-ek=detailAskBtn]", "[data-ek=askBtn]"]],
    ["askdetail/askdetail.html", "ques_id=88120031", [".J-Bar_back", "[data-ek=answerBtn]"]],
    ["askadd/askadd.html", `sid=${gugong}`, [".J-Bar_back", ".J_Submit"]],
    ["askanswer/askanswer.html", "ques_id=88120031", [".J-Bar_back", "[data-ek=answerSubmitBtn]"]],
    ["news/newslist.html", `sid=${xihu}`, [".J-Bar_back", ".news-item"]],
  ] as const)("%s: each control takes a 44 x 44 finger", async (screen, query, selectors) => {
    const opened = await open("browser", screen, query);
    await loaded(opened.page);
    for (const selector of selectors) {
      await opened.page.waitForSelector(selector);
      // The selector is paired with the result so that a failure shows which control was too
      // small.
      expect([selector, await takesAFinger(opened.page, selector)]).toEqual([selector, true]);
    }
    await close(opened);
  });
});
