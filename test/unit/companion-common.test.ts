// The guide pages' shared helpers: the visit path, money as text, review dates, the platform mark.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayText } from "companion/common/dates";
import { yuanText } from "money";
import { platformMark } from "platform";
import { detailVisitPath, listVisitPath } from "companion/common/visit-path";

describe("the visit path", () => {
  it("grows by one list segment per first-page fetch", () => {
    let path = "";
    path = listVisitPath(path, "0");
    expect(path).toBe(".companionList_0");
    // The second fetch gets the path the first one returned, so segments pile up. Starting again
    // from the address's ext_from would lose ".companionList_0".
    path = listVisitPath(path, "6");
    expect(path).toBe(".companionList_0.companionList_6");
    expect(listVisitPath(".destination", "2")).toBe(".destination.companionList_2");
  });

  // A last segment that is already the detail page's stays single, so a reload does not lengthen
  // the path. The last two rows compare whole segments: a detail visit further back does not
  // count, nor does a longer name that merely ends the same way.
  it.each([
    [null, ".companionDetail"],
    ["", ".companionDetail"],
    [".companionList_0", ".companionList_0.companionDetail"],
    [".companionList_0.companionDetail", ".companionList_0.companionDetail"],
    ["companionDetail", "companionDetail"],
    [".companionDetail.companionList_2", ".companionDetail.companionList_2.companionDetail"],
    [".xcompanionDetail", ".xcompanionDetail.companionDetail"],
  ])("on the detail page %j becomes %j", (extFrom, path) => {
    expect(detailVisitPath(extFrom)).toBe(path);
  });
});

describe("money", () => {
  // Fen are rounded before the division, so 19900.4 becomes 19900 and then "199". Trailing zeros
  // go (19950 gives "199.5"), and what is not a number reads as 0.
  it.each([
    [30000, "300"],
    [19950, "199.5"],
    [12345, "123.45"],
    [5, "0.05"],
    [0, "0"],
    ["16800", "168"],
    [-250, "-2.5"],
    [null, "0"],
    [undefined, "0"],
    ["abc", "0"],
    [NaN, "0"],
    [19900.4, "199"],
  ])("%j fen is written %j yuan", (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});

describe("review dates", () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Asia/Shanghai";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it("writes the day in the page's zone without leading zeros", () => {
    // 2015-09-07 01:30 in Shanghai, still the 6th in UTC.
    expect(dayText(1441560600)).toBe("2015年9月7日");
    expect(dayText("1716001200")).toBe("2024年5月18日");
  });

  // The last row lies just past the largest time a Date can hold.
  it.each([[undefined], [null], [""], ["yesterday"], [true], [{}], [8.64e15 + 1]])("is empty for %j", (time) => {
    expect(dayText(time)).toBe("");
  });
});

describe("the platform mark", () => {
  // Several flags can be set at once; the first one set in the order of these rows decides.
  it.each([
    [{ isVarskTravel: true, isVarskMap: true, isWechat: true }, "VarskTravel"],
    [{ isVarskTravel: false, isVarskMap: true, isWechat: true }, "VarskMap"],
    [{ isVarskTravel: false, isVarskMap: false, isWechat: true }, "Wechat"],
    [{ isVarskTravel: false, isVarskMap: false, isWechat: false }, "H5"],
  ])("%j gives %s", (flags, mark) => {
    expect(platformMark(flags)).toBe(mark);
  });
});
