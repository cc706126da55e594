// The question service's stand-in over HTTP: the login state from the browser's session cookie or
// the client's token, the request token, writes taken only from a logged-in user with that user's
// token, what a write changes in the lists afterwards, and the login page's return address.
import { mkdtempSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import { DESTINATION_SIDS } from "../../service/fixtures/destination/index";
import { FIRST_SECOND_QUESTION } from "../../service/fixtures/experience/questions";
import { FAILING_QUESTION, FAILING_SID, HOSTILE_NEWS_SID, REFUSING_SID, resetQuestions } from "../../service/screens/experience";
import { CLIENT_TOKEN_HEADER, DEMO_CLIENT_TOKEN } from "../../www/static/lib/host/account";

const settings = loadSettings();
const { beijing, gugong, huadong } = DESTINATION_SIDS;
/**
 * The name is percent-encoded because a cookie header cannot carry these characters directly.
 */
const BROWSER_USER = { cookie: "VSID=%E5%B0%8F%E6%98%8E" };
const CLIENT_USER = { [CLIENT_TOKEN_HEADER]: DEMO_CLIENT_TOKEN };

let server: Server;
let base: string;

beforeAll(async () => {
  // Each run gets a new, empty output directory, so these tests do not depend on a finished build.
  const made = createApp({ distDir: mkdtempSync(join(tmpdir(), "dist-")), settings: settings as never });
  server = made.app.listen(0, "127.0.0.1");
  // The listening event comes in a later turn, so subscribing after listen() is early enough.
  // Until it fires there is no port to read.
  await new Promise((r) => server.once("listening", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Waits until the server has closed, so the run does not end with the port still open.
afterAll(() => new Promise((r) => server.close(r)));
// The service runs in this same process and keeps written questions between requests, so each test
// must start from the fixtures again.
beforeEach(() => resetQuestions());

/**
 * Reads the body whatever the HTTP status is, because refusals are told by `errno` inside the
 * JSON.
 */
async function get(path: string, query: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<any> {
  return (await fetch(`${base}${path}?${new URLSearchParams(query)}`, { headers })).json();
}

async function post(path: string, form: Record<string, string>, headers: Record<string, string> = {}): Promise<any> {
  const res = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(form).toString(),
  });
  return res.json();
}

/**
 * Must be called with the same headers as the write that follows, as the token belongs to one
 * user. For a visitor there is no usable token to return.
 */
async function tokenOf(headers: Record<string, string>): Promise<string> {
  return (await get("/user/ajax/getuser", { t: String(Date.now()) }, headers)).data.user.varskstoken;
}

describe("who is logged in", () => {
  it.each([
    ["a visitor", {}, 0],
    ["the browser's session", BROWSER_USER, 1],
    ["the client's token", CLIENT_USER, 1],
    ["a token the client never held", { [CLIENT_TOKEN_HEADER]: "mt_0000" }, 0],
  ])("%s", async (_name, headers, isLogin) => {
    const user = (await get("/user/ajax/getuser", {}, headers)).data.user;
    expect(user.is_login).toBe(isLogin);
    // Ties the two together: a non-empty token exists exactly when the user is logged in.
    expect(typeof user.varskstoken === "string" && user.varskstoken.length > 0).toBe(isLogin === 1);
    // The question list reports the login state too and must agree with the user call.
    const list = await get("/user/app/ask/question", { sid: beijing }, headers);
    expect(list.data.user.is_login).toBe(isLogin);
  });

  it("gives each user a token of their own", async () => {
    const mine = await tokenOf(BROWSER_USER);
    expect(await tokenOf({ cookie: "VSID=other" })).not.toBe(mine);
    // Asking again must give the same token, or a page that fetched it earlier could no longer
    // write.
    expect(await tokenOf(BROWSER_USER)).toBe(mine);
  });
});

describe("reading", () => {
  it("lists two linked and three hot questions of Beijing, the linked ones those the destination page shows", async () => {
    const { data } = await get("/user/app/ask/question", { sid: beijing });
    const view = await get("/destination/app/view", { sid: beijing, apiv: "v5" });
    // Takes the ids from the destination page's own module, so the two endpoints are compared with
    // each other, including their order, and not with a fixed list.
    const shown = view.data.mod_list.find((m: { key: string }) => m.key === "ask").list.map((q: { ques_id: string }) => q.ques_id);
    expect(data.sname).toBe("北京");
    expect(data.link_questions.map((q: { ques_id: string }) => q.ques_id)).toEqual(shown);
    expect(data.link_questions).toHaveLength(2);
    expect(data.hot_questions).toHaveLength(3);
    // Date.parse gives milliseconds while the service sends seconds. The offset is written out so
    // that the result does not depend on the machine's time zone.
    expect(data.hot_questions.find((q: { ques_id: string }) => q.ques_id === FIRST_SECOND_QUESTION).create_time).toBe(Date.parse("2015-09-07T00:00:00+08:00") / 1000);
  });

  it("answers a question's detail with its destination's name and every answer", async () => {
    const { data } = await get("/user/app/ask/answer", { ques_id: "88120031" });
    expect(data.sname).toBe("北京");
    expect(data.ques_info.answer_num).toBe(data.ques_info.answer.length);
    expect(data.ques_info.answer.some((a: { is_top: boolean }) => a.is_top)).toBe(true);
  });

  // A missing parameter gives 400 and an id that matches nothing gives 404, both as `errno` in the
  // body.
  it.each([
    ["/user/app/ask/question", {}, 400],
    ["/user/app/ask/question", { sid: "nope" }, 404],
    ["/user/app/ask/answer", {}, 400],
    ["/user/app/ask/answer", { ques_id: "1" }, 404],
  ])("refuses %s with %j", async (path, query, errno) => {
    expect((await get(path, query)).errno).toBe(errno);
  });

  it("has no questions for a destination without an ask module", async () => {
    const { data } = await get("/user/app/ask/question", { sid: huadong });
    // Both lists must be there and empty, so a reader can go through them without checking for
    // absence.
    expect([data.link_questions, data.hot_questions]).toEqual([[], []]);
  });
});

describe("writing", () => {
  it("takes a question from a logged-in user with their token, as typed, at the head of the hot questions", async () => {
    const varskstoken = await tokenOf(BROWSER_USER);
    // The leading blanks are deliberate: the text must be stored as typed, not trimmed.
    const answer = await post("/user/app/ask/addquestion", { sid: gugong, content: "  周一开门吗？", child_content: "补充", varskstoken }, BROWSER_USER);
    expect(answer).toMatchObject({ errno: 0, data: { result: 1 } });
    // Read without any login headers, so the new question is visible to visitors too.
    const { data } = await get("/user/app/ask/question", { sid: gugong });
    expect(data.hot_questions[0]).toMatchObject({ ques_id: answer.data.ques_id, content: "  周一开门吗？" });
    // The supplement is sent as `child_content` but comes back as `child`.
    expect((await get("/user/app/ask/answer", { ques_id: answer.data.ques_id })).data.ques_info).toMatchObject({ child: "补充", answer_num: 0 });
  });

  it("takes an answer from the client's user; the question counts it and a first answer shows in the list", async () => {
    const varskstoken = await tokenOf(CLIENT_USER);
    // Long enough to show that neither the detail nor the list cuts an answer short.
    const long = "答".repeat(800);
    expect(await post("/user/app/ask/addanswer", { ques_id: "88120057", content: long, varskstoken }, CLIENT_USER)).toMatchObject({ errno: 0, data: { result: 1 } });
    const detail = (await get("/user/app/ask/answer", { ques_id: "88120057" })).data.ques_info;
    expect(detail.answer_num).toBe(1);
    expect(detail.answer[0].content).toBe(long);
    // The list shows an answer next to its question, so the first one written has to appear there
    // as well as in the detail.
    const listed = (await get("/user/app/ask/question", { sid: beijing })).data.link_questions.find((q: { ques_id: string }) => q.ques_id === "88120057");
    expect(listed.answer.content).toBe(long);
  });

  // The first row sends a valid token without a session and expects 110, not 403, so the missing
  // login is what gets reported. The other two are logged in and fail on the token alone.
  it.each([
    ["nobody logged in", {}, "token", 110],
    ["no token", BROWSER_USER, "", 403],
    ["another user's token", BROWSER_USER, "other", 403],
  ])("refuses a write with %s and changes nothing", async (_name, headers, whose, errno) => {
    const varskstoken = whose === "token" ? await tokenOf(BROWSER_USER) : whose === "other" ? await tokenOf({ cookie: "VSID=other" }) : "";
    // Carries both a destination and a question id, so one form serves both write addresses.
    const form: Record<string, string> = { sid: gugong, ques_id: "88140088", content: "内容" };
    // With no token the field is left out altogether rather than sent empty.
    if (varskstoken) form.varskstoken = varskstoken;
    for (const path of ["/user/app/ask/addquestion", "/user/app/ask/addanswer"]) {
      expect(await post(path, form, headers)).toMatchObject({ errno, data: { result: 0 } });
    }
    // The counts are those of the fixtures: no hot question for this destination, and two answers
    // to this question.
    expect((await get("/user/app/ask/question", { sid: gugong })).data.hot_questions).toEqual([]);
    expect((await get("/user/app/ask/answer", { ques_id: "88140088" })).data.ques_info.answer_num).toBe(2);
  });

  // Every row is sent with a valid login and token, so the content or its target must be the
  // reason for the refusal. The exact code is left open; it just may not be 0.
  it.each([
    ["a question of blanks", "/user/app/ask/addquestion", { sid: gugong, content: "   ", child_content: "" }],
    ["a supplement of 501 characters", "/user/app/ask/addquestion", { sid: gugong, content: "问", child_content: "字".repeat(501) }],
    ["a question about no destination", "/user/app/ask/addquestion", { sid: "nope", content: "问", child_content: "" }],
    ["an answer of blanks", "/user/app/ask/addanswer", { ques_id: "88140088", content: " " }],
    ["an answer to no question", "/user/app/ask/addanswer", { ques_id: "nope", content: "答" }],
  ])("refuses %s", async (_name, path, form) => {
    const varskstoken = await tokenOf(BROWSER_USER);
    const answer = await post(path, { ...form, varskstoken }, BROWSER_USER);
    expect(answer.errno).not.toBe(0);
    expect(answer.data.result).toBe(0);
  });

  it("takes writes only as POST", async () => {
    const res = await fetch(`${base}/user/app/ask/addquestion?sid=${gugong}&content=x`);
    // Checks the HTTP status itself, since no write handler answers a GET here.
    expect(res.status).toBe(404);
  });
});

describe("the gallery's failing demos", () => {
  // The rows send no login, yet expect 500 and not a login refusal, so the demo failure has to
  // come first. GET rows have no third value, which leaves `body` undefined.
  it.each([
    ["GET", `/user/app/ask/question?sid=${FAILING_SID}`],
    ["GET", `/user/app/ask/answer?ques_id=${FAILING_QUESTION}`],
    ["GET", `/destination/app/view?sid=${FAILING_SID}&apiv=v5`],
    ["POST", "/user/app/ask/addquestion", `sid=${FAILING_SID}&content=x`],
    ["POST", "/user/app/ask/addanswer", `ques_id=${FAILING_QUESTION}&content=x`],
  ])("%s %s fails with an HTTP error", async (method, path, body?: string) => {
    const res = await fetch(`${base}${path}`, { method, body, headers: body ? { "content-type": "application/x-www-form-urlencoded" } : {} });
    expect(res.status).toBe(500);
  });

  it("refuses a logged-in user's question about the refusing destination", async () => {
    const varskstoken = await tokenOf(BROWSER_USER);
    // The login and the token are valid here, so the 403 comes from the destination. It is the
    // same code a wrong token gives.
    expect(await post("/user/app/ask/addquestion", { sid: REFUSING_SID, content: "问", child_content: "", varskstoken }, BROWSER_USER)).toMatchObject({ errno: 403, data: { result: 0 } });
  });
});

describe("the news of a destination and the login page", () => {
  it("packs the hostile demo's news into the banner the news list reads", async () => {
    const { data } = await get("/destination/app/view", { sid: HOSTILE_NEWS_SID, apiv: "v5" });
    // The address must arrive as the fixture has it, or the demo would no longer show how the news
    // list treats such a value.
    expect(data.banner_whole.M2.img_url).toContain("javascript:");
  });

  it("logs in and goes back to the whole encoded address, and out again", async () => {
    // Contains an ampersand and percent signs on purpose: unless encoded again as a whole, `sname`
    // would be taken for a parameter of the login page.
    const back = "/static/hybrid/page/experience/asklist/asklist.html?sid=1&sname=%E5%8C%97%E4%BA%AC";
    const page = await (await fetch(`${base}/passport/?login&u=${encodeURIComponent(back)}`)).text();
    // Inside an HTML attribute the ampersand is written as an entity, so the expected text is
    // escaped the same way.
    expect(page).toContain(`value="${back.replace(/&/g, "&amp;")}"`);
    // With redirects followed, fetch would return the target page, and the Location and cookie
    // headers could not be read.
    const login = await fetch(`${base}/passport/`, { method: "POST", redirect: "manual", headers: { "content-type": "application/x-www-form-urlencoded" }, body: new URLSearchParams({ user: "小明", u: back }).toString() });
    expect(login.headers.get("location")).toBe(back);
    expect(login.headers.get("set-cookie")).toMatch(/^VSID=/);
    const logout = await fetch(`${base}/passport/?logout&u=${encodeURIComponent(back)}`, { redirect: "manual" });
    expect(logout.headers.get("location")).toBe(back);
    // The semicolon right after the equals sign means an empty value, which is how the session is
    // ended.
    expect(logout.headers.get("set-cookie")).toMatch(/^VSID=;/);
  });
});
