// Whether an order is booked, from the answers to the page's repeated question: an answer that does
// not settle it is counted, and the sixth such answer is taken as a failure.
import { pageLink, type PageLink } from "address";
import { numberOf, recordOf } from "records";

export const BOOKED = 1;
export const FAILED = 0;
const UNKNOWN = -1;
const UNSETTLED_LIMIT = 5;
const DETAIL_PAGE = "/static/hybrid/page/companion/manage/detail.html";

export class ResultPoll {
  /** Answers so far that did not settle the order. */
  unsettled = 0;
  drawn = false;

  /** The status to draw for this answer, or null while it stays open (and for every answer after). */
  take(answer: unknown): number | null {
    if (this.drawn) return null;
    const record = recordOf(answer);
    const status = numberOf(recordOf(record.data).status, NaN);
    const settled = numberOf(record.errno, NaN) === 0 && status !== UNKNOWN;
    if (!settled && this.unsettled < UNSETTLED_LIMIT) {
      this.unsettled++;
      return null;
    }
    this.drawn = true;
    return settled && isFinite(status) ? status : FAILED;
  }
}

/** The order detail page of the order just paid for. */
export function orderDetailLink(orderId: string, sign: string): PageLink {
  return pageLink(`${DETAIL_PAGE}?order_id=${encodeURIComponent(orderId)}&sign=${encodeURIComponent(sign)}`);
}
