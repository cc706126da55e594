// The review: its length in characters, the service's refusals, the purchase date.
import { describe, expect, it } from "vitest";
import { characterCount, lengthNotice, purchaseDate, refusalNotice } from "companion/comment/review";

/**
 * This character takes one UTF-16 unit, so n is both the string's length and its count of
 * characters.
 */
const text = (n: number) => "好".repeat(n);

describe("the length of a review", () => {
  // Lengths from 15 to 300 are accepted, both ends included. Outside them the notice gives the
  // distance to the limit: 15 - 14 = 1 missing, 301 - 300 = 1 too many.
  it.each([
    [0, "至少还需输入15个字,还需输入15字"],
    [14, "至少还需输入15个字,还需输入1字"],
    [15, ""],
    [300, ""],
    [301, "最多输入300各字，您已超过1字"],
    [320, "最多输入300各字，您已超过20字"],
  ])("%i characters: %j", (n, notice) => {
    expect(lengthNotice(text(n))).toBe(notice);
  });

  it("counts a character outside the basic plane once", () => {
    const words = "😀".repeat(15);
    expect(words.length).toBe(30);
    expect(characterCount(words)).toBe(15);
    expect(lengthNotice(words)).toBe("");
  });
});

describe("the service's answer to a review", () => {
  it.each([
    [1, "订单异常 请稍后重试"],
    [2, "评价类型错误"],
    [3, "您已经评价过了~"],
    [4, "啊哦~您还不是商户哟，没有权限提交当前内容，请联系版主Varsk行天使"],
    [5, ""],
    [undefined, ""],
  ])("errno %j shows %j", (errno, notice) => {
    expect(refusalNotice(errno)).toBe(notice);
  });
});

describe("the purchase date", () => {
  it("is year-month-day without leading zeros, in the page's zone", () => {
    // Months count from zero, so 5 is June. The time is built in the local zone and divided into
    // seconds.
    const at = new Date(2015, 5, 3, 23, 59).getTime() / 1000;
    expect(purchaseDate(at)).toBe("2015-6-3");
    expect(purchaseDate(String(at))).toBe("2015-6-3");
  });

  // Plain number conversion would turn null and "" into 0 and true into 1, giving a date in 1970
  // or just before, so these must be refused first.
  it.each([[null], [undefined], [""], ["yesterday"], [true]])("is empty for %j", (time) => {
    expect(purchaseDate(time)).toBe("");
  });
});
