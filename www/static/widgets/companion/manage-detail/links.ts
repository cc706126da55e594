// Where the order detail leads: the service the order is for, and the review of the order.
import { pageLink, type PageLink } from "address";
import { carriedParams } from "companion/common/links";

const SERVICE_PAGE = "/static/hybrid/page/companion/detail/detail.html";
const REVIEW_PAGE = "/static/hybrid/page/companion/comment/index.html";
// The order's own keys stay with the order.
const ORDER_KEYS = ["order_id", "sign"];

/** The service detail, carrying the address's parameters but the order's on, with the visit path. */
export function serviceLink(cpId: string, search: string, visitPath: string): PageLink {
  return pageLink(`${SERVICE_PAGE}?&cp_id=${encodeURIComponent(cpId)}${carriedParams(search, visitPath, ORDER_KEYS)}`);
}

export function reviewAddress(orderId: string): string {
  return `${REVIEW_PAGE}?orderId=${encodeURIComponent(orderId)}`;
}
