// Addresses between the guide pages. Their parameters travel on exactly as the address wrote them
// (still percent-encoded), except the visit path, which each page sets to its own.
import { SITE_PREFIX, pageLink, queryPieces, type PageLink } from "address";

const VISIT_PATH = "ext_from";

/**
 * "&name=value" for every parameter of `search`, with `ext_from` set to `visitPath` (added when the
 * address had none) and the names in `leaveOut` (any case) dropped.
 */
export function carriedParams(search: string, visitPath: string, leaveOut: string[] = []): string {
  const dropped = leaveOut.map((name) => name.toLowerCase());
  const path = encodeURIComponent(visitPath);
  let pathSet = false;
  let out = "";
  for (const { name, value } of queryPieces(search)) {
    if (dropped.indexOf(name.toLowerCase()) >= 0) continue;
    if (name === VISIT_PATH) {
      if (pathSet) continue;
      pathSet = true;
      out += `&${name}=${path}`;
    } else {
      out += `&${name}=${value}`;
    }
  }
  return pathSet ? out : `${out}&${VISIT_PATH}=${path}`;
}

/** The detail page of service `cpId`, carrying the current page's parameters on. */
export function detailLink(cpId: string, search: string, visitPath: string): PageLink {
  const id = encodeURIComponent(cpId);
  return pageLink(`${SITE_PREFIX}page/companion/detail/detail.html?cp_id=${id}${carriedParams(search, visitPath, ["cp_id"])}`);
}

/** The order form, carrying every parameter of the current page on. */
export function bookingLink(search: string, visitPath: string): PageLink {
  return pageLink(`${SITE_PREFIX}page/companion/order/order.html?${carriedParams(search, visitPath)}`);
}

/** The photo view of one picture. */
export function pictureLink(address: string): PageLink {
  return pageLink(`${SITE_PREFIX}page/companion/bigimg/bigimg.html?url=${encodeURIComponent(address)}`);
}

/** The picture key of a picture address: its last path segment up to the first dot; "" when none is left. */
export function pictureKey(address: string): string {
  const path = address.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const dot = segment.indexOf(".");
  return dot < 0 ? segment : segment.slice(0, dot);
}

/** The address of the current page on the public site: its root, the package folder, then the page. */
export function publicAddress(publicRoot: string, href: string): string {
  const at = href.indexOf("/page/");
  const page = at < 0 ? new URL(href).pathname : href.slice(at);
  return new URL(`${publicRoot}${SITE_PREFIX.slice(0, -1)}${page}`, href).href;
}
