// Questions and answers: a destination's questions, one question with its answers, the user's
// login state and request token, and the two writes. The state lives as long as the server: a
// question asked or an answer given shows in the lists afterwards. Writes are taken only from a
// logged-in user (the browser's session cookie, or the stand-in client's token) with that user's
// request token. Gallery demos for the four question screens and the news list.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Request } from "express";
import type { Service, ServiceRequest } from "../service";
import { LOGIN_COOKIE } from "../login";
import { CLIENT_TOKEN_HEADER, DEMO_CLIENT_TOKEN } from "../../www/static/lib/host/account";
import { DESTINATION_SIDS } from "../fixtures/destination/index";
import {
  FIRST_SECOND_QUESTION,
  HOSTILE_QUESTION,
  startingQuestions,
  UNANSWERED_QUESTION,
  type QuestionSeed,
  type QuestionsOf,
} from "../fixtures/experience/questions";

const CLIENT_USER = "旅行者";
const NOT_LOGGED_IN = { errno: 110, msg: "请先登录", data: { result: 0 } };
const BAD_TOKEN = { errno: 403, msg: "请求已失效，请刷新页面", data: { result: 0 } };
const MISSING_SID = { errno: 400, msg: "缺少目的地参数", data: null };
const UNKNOWN_SID = { errno: 404, msg: "目的地不存在", data: null };
const MISSING_QUESTION = { errno: 400, msg: "缺少问题参数", data: null };
const UNKNOWN_QUESTION = { errno: 404, msg: "问题不存在", data: null };
const EMPTY_TEXT = { errno: 400, msg: "内容不能为空", data: { result: 0 } };
const TOO_LONG = { errno: 400, msg: "内容太长", data: { result: 0 } };
const FULL = { errno: 429, msg: "提交太多，请稍后再试", data: { result: 0 } };
/**
 * Replaces the null data of the read refusals when a write reuses them, so that a refused write
 * reports result 0 whatever the reason.
 */
const NOT_WRITTEN = { result: 0 };
/**
 * Text limits count UTF-16 units, so a character outside the basic plane, such as most emoji,
 * counts as two. The last two limits cap how many entries the in-memory lists accept.
 */
export const LIMITS = { question: 2000, supplement: 500, answer: 5000, questionsPerPlace: 200, answersPerQuestion: 200 };
const UNKNOWN_DEMO_SID = "000000000000000000000000";
// A destination known only to the news list's hostile demo: its packed news hold markup, an item
// without an address, a script address and an item with more than one ",".
export const HOSTILE_NEWS_SID = "ffffffffffffffffffff0001";
/**
 * Entries are joined with ";" and a title is parted from its address by ",", so the markup inside
 * the titles uses neither character. Adding one there would change which case an entry stands for.
 */
export const HOSTILE_NEWS =
  `<img src=x onerror="window.__hacked=3">夜场通知,javascript:window.__hacked=4` +
  `;只有标题没有地址` +
  `;"引号"&符号<b>加粗</b>,/main/event/hostile-quotes/index` +
  `;地址后面还有逗号,/main/event/comma-tail/index,多余的部分`;

// What the gallery's failing demos name: the stand-in answers every request about them with an
// HTTP error, and refuses every write about the refusing destination.
export const FAILING_SID = "ffffffffffffffffffff0500";
export const FAILING_QUESTION = "88000500";
export const REFUSING_SID = "ffffffffffffffffffff0403";
const REFUSED_WRITE = { errno: 403, msg: "该目的地暂不接受提问", data: { result: 0 } };

/**
 * The name goes into the HTML without escaping, so the caller must pass only text that holds no
 * markup; the route below restricts it to word characters and hyphens first.
 */
const ACTIVITY_PAGE = (name: string) => `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>官方资讯</title>
<style>body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f4;color:#333}
h1{margin:0;padding:48px 16px 8px;font-size:20px;text-align:center}p{margin:0;color:#666;text-align:center}</style>
</head><body><h1>官方资讯</h1><p>活动页面（替身）：${name}</p></body></html>`;

// ---- who is asking -------------------------------------------------------------------------------

// Request tokens are bound to the user and to this run of the server.
const TOKEN_KEY = randomBytes(32);

/**
 * The token is computed, not stored: the same user gets the same 32 hex digits on every call while
 * the server runs. After a restart the key differs, so a page still holding an old token gets
 * BAD_TOKEN until it fetches a new one.
 */
export function requestTokenOf(user: string): string {
  return createHmac("sha256", TOKEN_KEY).update(user).digest("hex").slice(0, 32);
}

/** The logged-in user's name, or "" for a visitor. */
export function userOf(req: ServiceRequest): string {
  // The cookie is looked at first, so when a request carries both, the browser's user wins over
  // the client token. The client token stands for one fixed user.
  const browser = req.cookies[LOGIN_COOKIE];
  if (browser) return browser;
  const client = req.raw.get(CLIENT_TOKEN_HEADER) || "";
  return sameText(client, DEMO_CLIENT_TOKEN) ? CLIENT_USER : "";
}

/**
 * timingSafeEqual throws when its buffers differ in length, so the length check has to come first.
 * Lengths are compared in UTF-8 bytes, not in characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A visitor's record carries neither a name nor a token. This record is how a page obtains the
 * varskstoken it must send back with a write.
 */
function userRecord(user: string) {
  return user ? { is_login: 1, uname: user, varskstoken: requestTokenOf(user) } : { is_login: 0 };
}

/** The refusal a write gets, or null when the user may write. */
function writeRefusal(req: ServiceRequest) {
  // Login is checked before the token because the expected token is derived from the user's name.
  // A request with no user is therefore told to log in, not that its token is bad.
  const user = userOf(req);
  if (!user) return NOT_LOGGED_IN;
  return sameText(req.param("varskstoken"), requestTokenOf(user)) ? null : BAD_TOKEN;
}

// ---- the model -----------------------------------------------------------------------------------

let places: Map<string, QuestionsOf> = startingQuestions();
/**
 * The number the next question's id is made from. findQuestion returns the first match, so
 * generated ids must not coincide with the seeded ones, or answers would land on the wrong
 * question.
 */
let nextId = 89000001;

/** Back to the starting state (tests). */
export function resetQuestions(): void {
  // Writes change the lists inside this map in place, so the reset holds only if startingQuestions
  // builds fresh lists on each call. The id counter goes back too, which makes ids in tests
  // predictable.
  places = startingQuestions();
  nextId = 89000001;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Scans every place, linked questions before hot ones, because a question id does not say which
 * destination it belongs to. It returns the stored object itself, not a copy: addAnswer relies on
 * that to make its push lasting. The place comes along for its sname.
 */
function findQuestion(quesId: string): { place: QuestionsOf; question: QuestionSeed } | undefined {
  for (const place of places.values()) {
    const question = place.link.find((q) => q.ques_id === quesId) || place.hot.find((q) => q.ques_id === quesId);
    if (question) return { place, question };
  }
  return undefined;
}

/**
 * A list shows just the first answer, and the answer key is missing when there is none. Since
 * addAnswer appends, a later answer does not displace the one shown here.
 */
function listRecord(q: QuestionSeed) {
  const first = q.answers[0];
  return {
    ques_id: q.ques_id,
    content: q.content,
    create_time: q.create_time,
    ...(first ? { answer: { content: first.content, create_time: first.create_time } } : {}),
  };
}

/**
 * Each answer repeats the id of its question. Answers stored by addAnswer have no is_top, so the
 * Boolean conversion reports them as false instead of leaving the field out.
 */
function detailRecord(q: QuestionSeed) {
  return {
    ques_id: q.ques_id,
    content: q.content,
    child: q.child,
    answer_num: q.answers.length,
    create_time: q.create_time,
    answer: q.answers.map((a) => ({ ques_id: q.ques_id, content: a.content, is_top: Boolean(a.is_top), create_time: a.create_time })),
  };
}

// ---- answers -------------------------------------------------------------------------------------

function getUser(req: ServiceRequest) {
  return { errno: 0, msg: "", data: { user: userRecord(userOf(req)) } };
}

function questionList(req: ServiceRequest) {
  const sid = req.param("sid");
  if (!sid) return MISSING_SID;
  const place = places.get(sid);
  if (!place) return UNKNOWN_SID;
  // The user record travels with the questions, so one request gives the page both its content and
  // the token for a later write.
  return {
    errno: 0,
    msg: "",
    data: {
      user: userRecord(userOf(req)),
      sname: place.sname,
      link_questions: place.link.map(listRecord),
      hot_questions: place.hot.map(listRecord),
    },
  };
}

function questionDetail(req: ServiceRequest) {
  const quesId = req.param("ques_id");
  if (!quesId) return MISSING_QUESTION;
  const found = findQuestion(quesId);
  if (!found) return UNKNOWN_QUESTION;
  return { errno: 0, msg: "", data: { user: userRecord(userOf(req)), sname: found.place.sname, ques_info: detailRecord(found.question) } };
}

function addQuestion(req: ServiceRequest) {
  const refusal = writeRefusal(req);
  if (refusal) return refusal;
  // Tested before the lookup, so the refusing destination does not need an entry in places. The
  // login and token checks still come first.
  if (req.param("sid") === REFUSING_SID) return REFUSED_WRITE;
  const place = places.get(req.param("sid"));
  // The spread keeps errno and msg of the read refusal and overrides only its null data.
  if (!place) return { ...UNKNOWN_SID, data: NOT_WRITTEN };
  const content = req.param("content");
  const child = req.param("child_content");
  // Trimming serves only this blank check; the text that gets stored keeps its blanks, and they
  // count towards the question limit. A content of exactly 2000 units passes, 2001 is refused.
  if (!content.trim()) return EMPTY_TEXT;
  if (content.length > LIMITS.question || child.trim().length > LIMITS.supplement) return TOO_LONG;
  // Only the hot list is counted, since new questions go there and the linked ones never grow.
  // With 199 hot questions one more is accepted; with 200 it is refused.
  if (place.hot.length >= LIMITS.questionsPerPlace) return FULL;
  // The id is taken after every check has passed, so a refused question uses up no number. The
  // first one accepted gets "89000001", the next "89000002", and each goes to the front of the hot
  // list.
  const ques_id = String(nextId++);
  // Kept as typed: the service shows a question with the blanks the user gave it.
  place.hot.unshift({ ques_id, content, child, create_time: nowSeconds(), answers: [] });
  return { errno: 0, msg: "", data: { result: 1, ques_id } };
}

function addAnswer(req: ServiceRequest) {
  const refusal = writeRefusal(req);
  if (refusal) return refusal;
  const found = findQuestion(req.param("ques_id"));
  if (!found) return { ...UNKNOWN_QUESTION, data: NOT_WRITTEN };
  const content = req.param("content");
  if (!content.trim()) return EMPTY_TEXT;
  if (content.length > LIMITS.answer) return TOO_LONG;
  if (found.question.answers.length >= LIMITS.answersPerQuestion) return FULL;
  // Appended, so answers stay in the order they were given and the first remains the one the lists
  // show. The question is the stored object, so no write back to the map is needed.
  found.question.answers.push({ content, create_time: nowSeconds() });
  return { errno: 0, msg: "", data: { result: 1 } };
}

// ---- registration --------------------------------------------------------------------------------

const ASK_LIST = "experience/asklist/asklist";
const ASK_DETAIL = "experience/askdetail/askdetail";
const ASK_ADD = "experience/askadd/askadd";
const ASK_ANSWER = "experience/askanswer/askanswer";
const NEWS_LIST = "experience/news/newslist";
const { beijing, hangzhou, huadong, thailand, gugong, xihu } = DESTINATION_SIDS;
const at = (sid: string, sname: string) => `sid=${sid}&sname=${encodeURIComponent(sname)}`;
const question = (quesId: string, sname: string) => `ques_id=${quesId}&sname=${encodeURIComponent(sname)}`;

/**
 * Looks in the query and the body because reads name their target in the one and writes in the
 * other; when both carry the same name, the body's value wins. The fallback to an empty object
 * covers requests without a parsed body.
 */
function namesFailing(req: Request): boolean {
  const asked = { ...(req.query as Record<string, unknown>), ...((req.body ?? {}) as Record<string, unknown>) };
  return asked.sid === FAILING_SID || asked.ques_id === FAILING_QUESTION;
}

export function register(service: Service): void {
  // Express runs handlers in the order they were added, so this must stay ahead of the routes it
  // is meant to fail. Requests that do not name a failing id are handed on untouched.
  service.router.use(["/user/app/ask/", "/destination/app/view"], (req, res, next) => {
    if (!namesFailing(req)) return next();
    res.status(500).type("text/plain").send("Internal Server Error");
  });
  // Ahead of the destination service, which answers every other destination.
  service.router.get("/destination/app/view", (req, res, next) => {
    if (req.query.sid !== HOSTILE_NEWS_SID) return next();
    // The packed news text travels in img_url of the M2 banner, and the rest of a destination's
    // data is left out.
    res.set("Cache-Control", "no-store").json({ errno: 0, msg: "", data: { banner_whole: { M2: { banner_id: "9001", img_url: HOSTILE_NEWS, banner_url: "" } } } });
  });
  // The activity pages the news items lead to.
  service.router.get("/main/event/:name/index", (req, res) => {
    // A name with other characters, or longer than 64, becomes empty instead of causing an error,
    // so the page is still served. This check is what lets ACTIVITY_PAGE insert the name
    // unescaped.
    const name = /^[\w-]{1,64}$/.test(req.params.name) ? req.params.name : "";
    res.set("Cache-Control", "no-store").type("html").send(ACTIVITY_PAGE(name));
  });
  service.get("/user/ajax/getuser", getUser);
  service.get("/user/app/ask/question", questionList);
  service.get("/user/app/ask/answer", questionDetail);
  service.post("/user/app/ask/addquestion", addQuestion);
  service.post("/user/app/ask/addanswer", addAnswer);

  service.demo(ASK_LIST, "北京 · 两个关联问题和三个热门问题", at(beijing, "北京"));
  service.demo(ASK_LIST, "杭州 · 未回答的问题、空回答", at(hangzhou, "杭州"));
  service.demo(ASK_LIST, "华东 · 没有问题", at(huadong, "华东"));
  service.demo(ASK_LIST, "泰国 · 含标记的文字", at(thailand, "泰国"));
  service.demo(ASK_LIST, "目的地不存在（拒绝）", at(UNKNOWN_DEMO_SID, "未知"));
  service.demo(ASK_LIST, "请求失败（HTTP 500）", at(FAILING_SID, "北京"));
  service.demo(ASK_LIST, "没有 sid", "");

  service.demo(ASK_DETAIL, "第一次去故宫 · 补充问题和官方解答", question("88120031", "北京"));
  service.demo(ASK_DETAIL, "2015年9月7日的问题 · 没有回答", question(FIRST_SECOND_QUESTION, "北京"));
  service.demo(ASK_DETAIL, "杭州 · 未回答，没有 sname", `ques_id=${UNANSWERED_QUESTION}`);
  service.demo(ASK_DETAIL, "泰国 · 含标记的文字", question(HOSTILE_QUESTION, "泰国"));
  service.demo(ASK_DETAIL, "问题不存在（拒绝）", question("1", "北京"));
  service.demo(ASK_DETAIL, "请求失败（HTTP 500）", question(FAILING_QUESTION, "北京"));

  service.demo(ASK_ADD, "北京 · 提问", at(beijing, "北京"));
  service.demo(ASK_ADD, "故宫 · 提问", at(gugong, "故宫"));
  service.demo(ASK_ADD, "含标记的目的地名", at(gugong, `<b>故宫</b>"'&`));
  service.demo(ASK_ADD, "提交被拒绝（提交失败）", at(REFUSING_SID, "北京"));
  // The same sid fails reads and writes alike, because namesFailing also finds it in the body of
  // the post.
  service.demo(ASK_ADD, "提交时请求失败（HTTP 500）", at(FAILING_SID, "北京"));

  service.demo(ASK_ANSWER, "回答「第一次去故宫」", question("88120031", "北京"));
  service.demo(ASK_ANSWER, "回答西湖游船问题", question("88150203", "西湖"));
  service.demo(ASK_ANSWER, "泰国 · 含标记的文字", question(HOSTILE_QUESTION, "泰国"));
  service.demo(ASK_ANSWER, "问题不存在（无用户信息）", question("1", "北京"));
  service.demo(ASK_ANSWER, "请求失败（HTTP 500）", question(FAILING_QUESTION, "北京"));

  service.demo(NEWS_LIST, "北京 · 四条资讯", `sid=${beijing}`);
  service.demo(NEWS_LIST, "西湖 · 两条资讯", `sid=${xihu}`);
  service.demo(NEWS_LIST, "杭州 · 没有资讯", `sid=${hangzhou}`);
  service.demo(NEWS_LIST, "含标记的标题、无地址与脚本地址", `sid=${HOSTILE_NEWS_SID}`);
  service.demo(NEWS_LIST, "目的地不存在", `sid=${UNKNOWN_DEMO_SID}`);
  service.demo(NEWS_LIST, "请求失败（HTTP 500）", `sid=${FAILING_SID}`);
}
