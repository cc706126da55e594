// Addresses between the guide pages. Their parameters travel on exactly as the address wrote them
// (still percent-encoded), except the visit path, which each page sets to its own.
export interface QueryPiece {
  name: string;
  value: string;
}

export interface PageLink {
  /** Site form, opened by a browser. */
  webUrl: string;
  /** Package form, opened by the client in a new web view. */
  url: string;
}

const SITE_PREFIX = "/static/hybrid/";
const VISIT_PATH = "ext_from";
const SAFE_PICTURE = /^(https?:)?\/\/|^\/(?!\/)|^[\w.-]+(\/|$)/i;

/** The query's parameters as written: names and values untouched, empty pieces dropped. */
export function queryPieces(search: string): QueryPiece[] {
  const query = search.replace(/^\?/, "").split("#")[0];
  const pieces: QueryPiece[] = [];
  for (const piece of query.split("&")) {
    const at = piece.indexOf("=");
    const name = at < 0 ? piece : piece.slice(0, at);
    if (name) pieces.push({ name, value: at < 0 ? "" : piece.slice(at + 1) });
  }
  return pieces;
}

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

/** Both forms of a package page given by its site address ("/static/hybrid/page/..."). */
export function pageLink(webUrl: string): PageLink {
  return { webUrl, url: webUrl.indexOf(SITE_PREFIX) === 0 ? webUrl.slice(SITE_PREFIX.length) : webUrl };
}

/** The detail page of service `cpId`, carrying the current page's parameters on. */
export function detailLink(cpId: string, search: string, visitPath: string): PageLink {
  const id = encodeURIComponent(cpId);
  return pageLink(`${SITE_PREFIX}page/companion/detail/detail.html?cp_id=${id}${carriedParams(search, visitPath, ["cp_id"])}`);
}

/** A picture address fit for an <img>: web and site-relative addresses only, never a script scheme. */
export function safePictureAddress(address: string | null | undefined): string {
  const text = (address || "").trim();
  return SAFE_PICTURE.test(text) ? text : "";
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
