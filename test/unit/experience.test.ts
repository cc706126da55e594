// @vitest-environment happy-dom
// The question screens' computations without a page: the list's order and dates, the detail's
// fields from a record of any shape, the checks before a write, and the packed news items.
import { describe, expect, it } from "vitest";
import { answerAlert, questionAlert } from "experience/common/checks";
import { questionDetail, questionList } from "experience/common/questions";
import { followable, newsList } from "experience/news/items";

// Unit tests run in the machine's zone: expected days are built in it.
const secondsAt = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Math.floor(new Date(y, m - 1, d, h, min, s).getTime() / 1000);

// Each record is turned into texts ready to show, so a missing or mistyped field ends as an empty
// string and the screens need no checks of their own.
describe("questionList", () => {
  it("puts the linked questions before the hot ones, keeping repeats, each with its date", () => {
    // The extra fields are spread last, so a case can add an answer or replace a default. All
    // records share one creation time, which is why a single date can be expected for the whole
    // list.
    const q = (id: string, more: Record<string, unknown> = {}) => ({ ques_id: id, content: `问题${id}`, create_time: secondsAt(2015, 9, 7), ...more });
    const list = questionList({
      link_questions: [q("1", { answer: { content: "答1" } }), q("2")],
      hot_questions: [q("3", { answer: {} }), q("1"), q("5", { answer: { content: "" } })],
    });
    // Question 1 is in both lists and appears twice, at its place in each: joining the lists
    // removes no duplicates.
    expect(list.map((item) => item.ques_id)).toEqual(["1", "2", "3", "1", "5"]);
    // Only the first record holds an answer with text. No answer, an answer without content and an
    // answer with empty content all read as the same empty string.
    expect(list.map((item) => item.answer)).toEqual(["答1", "", "", "", ""]);
    expect(list.every((item) => item.date === "2015年9月7日")).toBe(true);
  });

  it.each([
    ["no lists", {}],
    ["lists of the wrong type", { link_questions: "x", hot_questions: { 0: 1 } }],
  ])("reads %s as no questions", (_name, data) => {
    // A string has a length and an object can have index keys, yet neither is an array, so neither
    // may be walked as a list.
    expect(questionList(data)).toEqual([]);
  });

  it("reads records of the wrong shape as empty texts, never as a failure", () => {
    // The null record keeps its place as a row of empty texts instead of being dropped. In the
    // second, the number 7 becomes the text 7, while a list as content, a word as time and a bare
    // string as answer each give an empty text.
    expect(questionList({ link_questions: [null, { ques_id: 7, content: ["x"], create_time: "soon", answer: "A" }] })).toEqual([
      { ques_id: "", content: "", answer: "", date: "" },
      { ques_id: "7", content: "", answer: "", date: "" },
    ]);
  });
});

describe("questionDetail", () => {
  it("takes the supplement, the count and every answer with its official mark", () => {
    // The question's time is the last second of 28 September and the first answer's is the first
    // second of the 29th, so a shift of one second or of the time zone would change a day.
    const detail = questionDetail({
      content: "Q",
      child: "补充",
      answer_num: 2,
      create_time: secondsAt(2024, 9, 28, 23, 59, 59),
      answer: [
        { ques_id: "9", content: "A1", is_top: true, create_time: secondsAt(2024, 9, 29) },
        { ques_id: "9", content: "A2", is_top: "true", create_time: secondsAt(2024, 9, 30) },
      ],
    });
    expect(detail).toMatchObject({ content: "Q", child: "补充", answer_num: "2", date: "2024年9月28日" });
    // Only the boolean true makes an answer official; the text "true" does not.
    expect(detail.answers.map((a) => [a.content, a.is_top, a.date])).toEqual([
      ["A1", true, "2024年9月29日"],
      ["A2", false, "2024年9月30日"],
    ]);
  });

  it("counts the answers when the service gives no number, and reads a missing record as empty", () => {
    // Two empty records still count as two answers. With no record at all the count is the text 0,
    // not an empty string.
    expect(questionDetail({ answer: [{}, {}] }).answer_num).toBe("2");
    expect(questionDetail(undefined)).toEqual({ content: "", child: "", answer_num: "0", date: "", answers: [] });
  });
});

describe("the checks before a write", () => {
  const chars = (n: number, c = "字") => c.repeat(n);

  // The first row ends in a full-width space, which must count as blank too. The question is
  // checked before the supplement, so an empty question is reported even when 600 characters
  // follow. The limit is inclusive and applies after trimming: 2 + 500 + 2 characters pass. Each
  // emoji takes two UTF-16 units, so 500 of them have a length of 1000 and pass only if characters
  // are counted rather than units.
  it.each([
    ["a question of blanks", " \n\t　", "", "请输入问题"],
    ["an empty question, even with a long supplement", "", chars(600), "请输入问题"],
    ["a supplement of 501 characters", "问", chars(501), "补充文字超过了500字"],
    ["a supplement of exactly 500", "问", chars(500), ""],
    ["500 characters inside blanks", "问", `  ${chars(500)}  `, ""],
    ["500 characters outside the basic plane", "问", chars(500, "😀"), ""],
    ["a question with leading blanks", "  问", "", ""],
  ])("%s", (_name, question, supplement, alert) => {
    expect(questionAlert(question, supplement)).toBe(alert);
  });

  // The 500 limit belongs to supplements: an answer of 800 characters gets no alert.
  it.each([
    ["", "请输入回答内容"],
    ["   ", "请输入回答内容"],
    [chars(800), ""],
  ])("an answer %j", (answer, alert) => {
    expect(answerAlert(answer)).toBe(alert);
  });
});

describe("newsList", () => {
  // Semicolons part the items and the first comma parts title from address. A number is read as
  // its text, so 12 becomes a title without an address.
  it.each([
    ["two items in order", "甲,/a;乙,https://x.cn/b", [{ text: "甲", url: "/a" }, { text: "乙", url: "https://x.cn/b" }]],
    ["an item without a comma is a title alone", "只有标题", [{ text: "只有标题", url: "" }]],
    ["what follows a second comma is dropped", "甲,/a,多余,更多", [{ text: "甲", url: "/a" }]],
    ["an empty text", "", []],
    ["no text at all", undefined, []],
    ["a number", 12, [{ text: "12", url: "" }]],
  ])("%s", (_name, packed, items) => {
    expect(newsList(packed)).toEqual(items);
  });

  // An address that may be followed comes back unchanged, any other as an empty string. The row
  // with a leading space and capitals shows that a plain comparison with the start of the text
  // would not be enough.
  it.each([
    ["https://www.example.cn/news/1", "https://www.example.cn/news/1"],
    ["/main/event/x/index", "/main/event/x/index"],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["data:text/html,<b>", ""],
    ["", ""],
  ])("follows %j as %j", (url, followed) => {
    expect(followable(url)).toBe(followed);
  });
});
