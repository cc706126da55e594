// Where the order pages lead: an order's detail, and the stand-alone search's tabs.
import { pageLink, type PageLink } from "address";

const DETAIL_PAGE = "/static/hybrid/page/companion/manage/detail.html";

/** The detail page's site address of an order, carrying `daily` on when it is set. */
export function detailAddress(orderId: string, sign: string, daily: string): string {
  const address = `${DETAIL_PAGE}?order_id=${encodeURIComponent(orderId)}&sign=${encodeURIComponent(sign)}`;
  return daily ? `${address}&daily=${encodeURIComponent(daily)}` : address;
}

/** From the order list: the package form for the client, the site form for a browser. */
export function orderDetailLink(orderId: string, sign: string, daily: string): PageLink {
  return pageLink(detailAddress(orderId, sign, daily));
}

/** From the stand-alone search: one address serves both forms. */
export function sameAddressLink(address: string): PageLink {
  return { url: address, webUrl: address };
}

/** A tab's own address, carrying `daily` on when it is set. */
export function tabAddress(href: string, daily: string): string {
  return daily ? `${href}?daily=${encodeURIComponent(daily)}` : href;
}
