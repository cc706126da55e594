// The payment result: which answer settles an order, and where "我的订单" leads.
import { describe, expect, it } from "vitest";
import { orderDetailLink, ResultPoll } from "companion/returnPage/result";

/**
 * Status -1 means not yet known and 1 means booked; errno defaults to 0, a service that answered
 * properly.
 */
const answer = (status: unknown, errno: unknown = 0) => ({ errno, data: { status } });
const unknown = answer(-1);

/** What each answer of a sequence gives: null while open, then the status drawn. */
function run(answers: unknown[]): Array<number | null> {
  // One poll takes the whole sequence, because it counts the unsettled answers and remembers that
  // it has finished.
  const poll = new ResultPoll();
  return answers.map((a) => poll.take(a));
}

describe("settling an order from the result answers", () => {
  // Five unsettled answers leave the result open and the sixth closes it as 0. A refusal counts
  // among them even when it carries status 1. After a result, further answers give null, so
  // nothing is drawn twice.
  it.each([
    ["booked at once", [answer(1)], [1]],
    ["failed at once on any other status", [answer(2)], [2]],
    ["five unknown, then booked", [unknown, unknown, unknown, unknown, unknown, answer(1)], [null, null, null, null, null, 1]],
    ["six unknown: the sixth is a failure", [unknown, unknown, unknown, unknown, unknown, unknown], [null, null, null, null, null, 0]],
    ["refusals count as unknown", [answer(1, 3), answer(1, "1"), unknown, unknown, unknown, answer(1, 500)], [null, null, null, null, null, 0]],
    ["numbers as text", [answer("-1", "0"), answer("1", "0")], [null, 1]],
    ["nothing after the result", [answer(2), answer(1), unknown], [2, null, null]],
  ])("%s", (_case, answers, drawn) => {
    expect(run(answers)).toEqual(drawn);
  });

  // Errno 0 without a usable status fails at once, while an answer without errno 0 only uses up
  // one try.
  it.each([
    ["no record", null, null],
    ["text", "<html>", null],
    ["no errno", { data: { status: 1 } }, null],
    ["errno 0 and no status", { errno: 0 }, 0],
    ["errno 0 and a status that is no number", answer("booked"), 0],
  ])("takes an answer with %s as unsettled (null) or failed (0)", (_case, odd, drawn) => {
    expect(new ResultPoll().take(odd)).toBe(drawn);
  });
});

describe("the order detail link", () => {
  it("carries the order and its signature, encoded, in both forms", () => {
    // Both forms name the same page; url leaves out the leading /static/hybrid/.
    expect(orderDetailLink("880300000001", "ab+/=")).toEqual({
      webUrl: "/static/hybrid/page/companion/manage/detail.html?order_id=880300000001&sign=ab%2B%2F%3D",
      url: "page/companion/manage/detail.html?order_id=880300000001&sign=ab%2B%2F%3D",
    });
  });
});
