// @vitest-environment happy-dom
// The date formatter, in the product's zone and in zones west of GMT and off the whole hour.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { date, date_format } from "ui/utils/index";

/**
 * Read while the file loads, before a hook below changes the zone.
 */
const savedZone = process.env.TZ;

function inZone(zone: string): void {
  // The hooks belong to the describe block whose body calls this. They run after the tests are
  // collected, so stamps in the tables are worked out before the zone changes and must not depend
  // on it.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedZone;
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
  });
}

/** Seconds of a wall-clock time in a zone `hoursEast` of GMT. */
function at(hoursEast: number, y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  // Date.UTC reads no local zone, which lets the tables call this at any time. 08:05:09 at 8 hours
  // east becomes 00:05:09 GMT; months count from 1 here.
  return (Date.UTC(y, mo - 1, d, h, mi, s) - hoursEast * 3600e3) / 1000;
}
const shanghai = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => at(8, y, mo, d, h, mi, s);

// Monday 7 September 2015, 08:05:09 in Shanghai.
const MONDAY = shanghai(2015, 9, 7, 8, 5, 9);

describe("in Asia/Shanghai", () => {
  inZone("Asia/Shanghai");

  // N is w plus one, so Monday is 2. z counts from 0: 243 days up to the end of August and 6 more
  // give 249. For B, 08:05:09 is 01:05:09 at GMT+1, and 3909 seconds / 86.4 is 45.2, written 045.
  it.each([
    ["d", "07"], ["j", "7"], ["D", "Mon"], ["l", "Monday"], ["w", "1"], ["N", "2"], ["S", "th"],
    ["z", "249"], ["W", "37"], ["F", "September"], ["M", "Sep"], ["m", "09"], ["n", "9"], ["t", "30"],
    ["L", "0"], ["Y", "2015"], ["y", "15"], ["a", "am"], ["A", "AM"], ["B", "045"], ["g", "8"], ["G", "8"],
    ["h", "08"], ["H", "08"], ["i", "05"], ["s", "09"], ["O", "+0800"], ["P", "+08:00"],
    ["c", "2015-09-07T08:05:09+08:00"], ["U", String(MONDAY)],
  ])("letter %s of a Monday morning gives %s", (letter, expected) => {
    expect(date(letter, MONDAY)).toBe(expected);
  });

  it("reads 13 digits as milliseconds and anything else as seconds", () => {
    const text = "2015-09-07 08:05:09";
    expect(date("Y-m-d H:i:s", MONDAY)).toBe(text);
    expect(date("Y-m-d H:i:s", MONDAY * 1000)).toBe(text);
    expect(date("Y-m-d H:i:s", String(MONDAY * 1000))).toBe(text);
    expect(date("Y-m-d H:i:s", String(MONDAY))).toBe(text);
    // 12 digits are seconds, far in the future, not milliseconds of 2001.
    expect(date("Y", 999999999999)).not.toBe("2001");
    // The 600 milliseconds round up to the next second; they are not cut off.
    expect(date("U", MONDAY * 1000 + 600)).toBe(String(MONDAY + 1));
  });

  it("writes an escaped letter as itself, copies letters without a field and other characters", () => {
    // Each doubled backslash is a single one in the format, so Y, m and d come out as letters
    // first and as fields after the colon.
    expect(date("\\Y\\m\\d: Y/m/d", MONDAY)).toBe("Ymd: 2015/09/07");
    expect(date("\\\\d", MONDAY)).toBe("\\d");
    expect(date("e T Z, Q!", MONDAY)).toBe("e T Z, Q!");
    expect(date("今天是l", MONDAY)).toBe("今天是Monday");
  });

  // Weeks start on Monday and belong to the year that holds their Thursday. Friday 1 January 2016
  // is thus still in week 53, and Monday 31 December 2018 already in week 1. The hour letters
  // differ at 00:30: g and h write 12, G writes 0 and H writes 00.
  it.each([
    ["Sunday", shanghai(2015, 9, 6), "w N l D", "0 1 Sunday Sun"],
    ["Saturday", shanghai(2015, 9, 12), "w N", "6 7"],
    ["1 January on a Friday, in the last week of the year before", shanghai(2016, 1, 1), "W z", "53 0"],
    ["a Sunday in January still in that week", shanghai(2021, 1, 3), "W", "53"],
    ["31 December already in week 1 of the next year", shanghai(2018, 12, 31), "W z", "1 364"],
    ["the last day of a leap year", shanghai(2016, 12, 31), "z L", "365 1"],
    ["February of a leap year", shanghai(2016, 2, 10), "t L", "29 1"],
    ["February of 2100, divisible by 100", shanghai(2100, 2, 10), "t L", "28 0"],
    ["February of 2000, divisible by 400", shanghai(2000, 2, 10), "t L", "29 1"],
    ["a 31-day month", shanghai(2015, 8, 10), "t", "31"],
    ["half past midnight", shanghai(2015, 9, 7, 0, 30), "a A g h G H", "am AM 12 12 0 00"],
    ["noon", shanghai(2015, 9, 7, 12, 0), "a A g h", "pm PM 12 12"],
    ["early afternoon", shanghai(2015, 9, 7, 13, 7), "g h G i", "1 01 13 07"],
    ["07:00, midnight at GMT+1", shanghai(2015, 9, 7, 7, 0, 0), "B", "000"],
    ["a second before", shanghai(2015, 9, 7, 6, 59, 59), "B", "999"],
    ["a year below 1000", at(8, 987, 6, 5), "Y y", "0987 87"],
  ])("%s", (_label, stamp, format, expected) => {
    expect(date(format, stamp)).toBe(expected);
  });

  it.each([
    [1, "st"], [2, "nd"], [3, "rd"], [4, "th"], [11, "th"], [12, "th"], [13, "th"],
    [21, "st"], [22, "nd"], [23, "rd"], [24, "th"], [30, "th"], [31, "st"],
  ])("day %i ends in %s", (day, ending) => {
    expect(date("jS", shanghai(2015, 1, day, 10))).toBe(`${day}${ending}`);
  });

  describe("with no time stamp", () => {
    afterEach(() => vi.useRealTimers());

    // Zero and empty stamps count as absent, so the first second of 1970 cannot be asked for with
    // 0. The clock is frozen to make "now" a known text.
    it.each([[undefined], [0], ["0"], [""]])("formats now for %j", (stamp) => {
      vi.useFakeTimers({ now: MONDAY * 1000 });
      expect(date("Y-m-d H:i:s", stamp as never)).toBe("2015-09-07 08:05:09");
    });
  });

  it("date_format writes the local date without leading zeros", () => {
    // This helper is given milliseconds, hence the factor of 1000 on stamps kept in seconds.
    expect(date_format(MONDAY * 1000)).toBe("2015-9-7");
    expect(date_format(shanghai(2015, 12, 31, 23, 59) * 1000)).toBe("2015-12-31");
  });
});

describe.each([
  ["America/New_York", -5, "-0500", "-05:00"],
  ["Asia/Kolkata", 5.5, "+0530", "+05:30"],
])("in %s", (zone, hoursEast, offset, colonOffset) => {
  inZone(zone);
  const winterNoon = at(hoursEast, 2015, 1, 15, 12, 0, 0);

  it("writes the offset from GMT with and without the colon, and in c", () => {
    // The half hour of 5.5 has to come out as 30 minutes, not as a decimal part.
    expect(date("O P", winterNoon)).toBe(`${offset} ${colonOffset}`);
    expect(date("c", winterNoon)).toBe(`2015-01-15T12:00:00${colonOffset}`);
    // U is the stamp itself and must not move with the zone.
    expect(date("U", winterNoon)).toBe(String(winterNoon));
  });
});

describe("in America/New_York", () => {
  inZone("America/New_York");

  it("follows summer time in the offset", () => {
    // In July New York is 4 hours behind GMT, not 5, so the offset has to come from the stamp's
    // own date.
    expect(date("O", at(-4, 2015, 7, 1, 12))).toBe("-0400");
  });

  // 18:30 in New York is 00:30 at GMT+1, and 1800 / 86.4 = 20.8 is cut to 020. One second before
  // the new day gives 999.99, which must be cut to 999, since rounding would reach 1000.
  it.each([
    // 18:00 in winter is 00:00 at GMT+1: the day's first beat, not a thousandth.
    [at(-5, 2015, 1, 15, 18, 0, 0), "000"],
    [at(-5, 2015, 1, 15, 18, 30, 0), "020"],
    [at(-5, 2015, 1, 15, 17, 59, 59), "999"],
    [at(-5, 2015, 1, 15, 6, 0, 0), "500"],
  ])("gives Internet time %#", (stamp, beat) => {
    expect(date("B", stamp)).toBe(beat);
  });
});
