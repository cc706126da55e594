// The order amount, in whole fen, from the unit price, the people and the service days.
import { yuanText } from "money";
import { serviceDays } from "companion/order/dates";

export const GUIDE_SERVICE = 2;
export const CHARTERED_CAR = 6;
export const TRIP_PACKAGE = 7;

const AMOUNT_SIGN = "￥";
const NO_AMOUNT = "--";
const WHOLE_YUAN = ".00";

export interface AmountInput {
  type: number;
  priceFen: number;
  adults: number;
  children: number;
  /** Day texts, "" while unset. */
  begin: string;
  end: string;
}

/** A guide or a car is paid by the day, a package by the person, older kinds by both. */
export function orderAmountFen(type: number, priceFen: number, people: number, days: number): number {
  if (type === GUIDE_SERVICE || type === CHARTERED_CAR) return priceFen * days;
  if (type === TRIP_PACKAGE) return priceFen * people;
  return priceFen * people * days;
}

/**
 * The days the amount counts, or null when the dates allow none: only a begin date, or an end before
 * the begin. Without both dates one day is counted, so the bar shows the price of a day.
 */
export function amountDays(begin: string, end: string): number | null {
  if (begin && end) {
    const days = serviceDays(begin, end);
    return days !== null && days >= 1 ? days : null;
  }
  return begin ? null : 1;
}

export function formAmountFen(input: AmountInput): number | null {
  const days = amountDays(input.begin, input.end);
  return days === null ? null : orderAmountFen(input.type, input.priceFen, input.adults + input.children, days);
}

/** "￥1500.00" for whole yuan, "￥59.7" otherwise, "--" for no amount. */
export function amountText(fen: number | null): string {
  if (fen === null) return NO_AMOUNT;
  const yuan = yuanText(fen);
  return AMOUNT_SIGN + (yuan.indexOf(".") < 0 ? yuan + WHOLE_YUAN : yuan);
}
