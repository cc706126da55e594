// The order-fill answer as the order form reads it: one service, its guide and the ordering user.
import { contentOf, listOf, numberOf, recordOf, textOf } from "records";
import { CHARTERED_CAR, GUIDE_SERVICE, TRIP_PACKAGE } from "companion/order/amount";
import { peopleLimits, type PeopleLimits } from "companion/order/limits";
import { toWhole } from "ui/input-number/index";

export interface BookingTip {
  name: string;
  content: string;
}

export interface OrderService {
  cpId: string;
  /** The guide's user id. */
  guideUid: string;
  surl: string;
  type: number;
  typeDesc: string;
  title: string;
  uname: string;
  /** Whole fen, never negative. */
  priceFen: number;
  unit: string;
  /**
   * Sent with the order as `companion_uid`, in place of `guideUid`, which is read from a different
   * part of the answer.
   */
  personUid: string;
  personUname: string;
  guidePhone: string;
  /**
   * Days as yyyy-mm-dd text in the order of the answer; duplicates are kept.
   */
  daysOff: string[];
  /** Days of a trip package. */
  duration: number;
  limits: PeopleLimits;
  tips: BookingTip[];
  /** The special price is over: the list price applies. */
  specialPriceOver: boolean;
  userUid: string;
}

/**
 * Anchored at both ends, so a day with a time after it is dropped, not cut down to its date.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const OVER = 1;

/** Types 2, 6 and 7 carry their price themselves; older kinds keep it in their extras. */
export function isCurrentType(type: number): boolean {
  return type === GUIDE_SERVICE || type === CHARTERED_CAR || type === TRIP_PACKAGE;
}

/**
 * Rounds to whole fen and floors at zero: 1999.6 gives 2000 and -5 gives 0. NaN fails the
 * comparison too, so it also ends as 0.
 */
function wholeFen(value: unknown): number {
  const fen = Math.round(numberOf(value));
  return fen > 0 ? fen : 0;
}

/**
 * Takes either one comma-separated string or a list. Pieces are trimmed before the test, so
 * "2030-05-01, 2030-05-02" yields both days, and an empty string yields none.
 */
function daysOffOf(value: unknown): string[] {
  const list = typeof value === "string" ? value.split(",") : listOf(value);
  return list.map((day) => textOf(day).trim()).filter((day) => DAY_TEXT.test(day));
}

/**
 * A tip with just a name or just a content stays; one with neither is dropped.
 */
function tipsOf(struct: unknown): BookingTip[] {
  return listOf(recordOf(struct).tips)
    .map(recordOf)
    .map((tip) => ({ name: textOf(tip.name), content: textOf(tip.content) }))
    .filter((tip) => tip.name || tip.content);
}

export function orderService(data: unknown): OrderService {
  const companion = recordOf(recordOf(data).companion);
  const extras = companion.struct_ext;
  const person = recordOf(companion.person);
  const guide = recordOf(companion.companion_user);
  // Rounded because `isCurrentType` compares with strict equality.
  const type = Math.round(numberOf(companion.type));
  // Decides the source of both price and unit below, so the two come from the same place.
  const current = isCurrentType(type);
  // Anything not above zero becomes one day in the result, so a duration is at least 1.
  const duration = toWhole(contentOf(extras, "duration"));
  return {
    cpId: textOf(companion.cp_id),
    guideUid: textOf(companion.uid),
    surl: textOf(companion.surl),
    type,
    typeDesc: textOf(companion.type_desc),
    title: textOf(companion.title),
    uname: textOf(companion.uname),
    priceFen: wholeFen(current ? companion.price : contentOf(extras, "costdesc")),
    unit: current ? textOf(companion.costunit) : contentOf(extras, "costunit"),
    personUid: textOf(person.uid),
    personUname: textOf(person.uname),
    guidePhone: textOf(guide.phone),
    daysOff: daysOffOf(guide.no_server_time),
    duration: duration > 0 ? duration : 1,
    limits: peopleLimits(extras),
    tips: tipsOf(companion.struct),
    specialPriceOver: numberOf(companion.is_not_activity_time) === OVER,
    userUid: textOf(recordOf(recordOf(data).user).uid),
  };
}
