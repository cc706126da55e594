// Reviews of a service, and the paging state of each of the two lists that show them (3 embedded
// in the page, 10 a page in the full list).
import { portrait } from "companion/common/avatar";
import { dayText } from "companion/common/dates";
import { isRecord, listOf, numberOf, recordOf, textOf } from "records";

export interface ReviewPaging {
  count: number;
  total: number;
  ended: boolean;
  /** Pages count from 1. */
  next: number;
}

export interface ReviewView {
  avatar: string;
  name: string;
  /** How far the five-star strip is filled, in percent. */
  stars: number;
  words: string;
  date: string;
}

const REVIEW_AVATAR = 40;
const PERCENT_PER_STAR = 20;

export function newPaging(): ReviewPaging {
  return { count: 0, total: 0, ended: false, next: 1 };
}

function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return isFinite(n) ? n : undefined;
}

/** The state after an answer that brought `received` reviews and perhaps a total. */
export function afterAnswer(state: ReviewPaging, received: number, total: unknown): ReviewPaging {
  const count = state.count + received;
  const known = wholeNumber(total);
  const nextTotal = known === undefined ? state.total : known;
  return { count, total: nextTotal, ended: received === 0 || count >= nextTotal, next: state.next + 1 };
}

export function starPercent(score: unknown): number {
  return Math.min(Math.max(numberOf(score) * PERCENT_PER_STAR, 0), 100);
}

export function reviewView(review: Record<string, unknown>): ReviewView {
  const user = recordOf(review.commente_user);
  return {
    avatar: portrait(user.avatar_middle, user.avatar_source, REVIEW_AVATAR),
    name: textOf(user.uname) || textOf(review.phone),
    stars: starPercent(review.score),
    words: textOf(review.words),
    date: dayText(review.update_time),
  };
}

/** The reviews of an answer that can be shown: records only. */
export function reviewsOf(data: unknown): Array<Record<string, unknown>> {
  return listOf(recordOf(data).list).filter(isRecord);
}
