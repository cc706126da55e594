// Addresses between the pages of the package, and the checks an address from the service passes
// before it reaches a picture or a link.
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

export const SITE_PREFIX = "/static/hybrid/";
const SAFE_PICTURE = /^(https?:)?\/\/|^\/(?!\/)|^[\w.-]+(\/|$)/i;
// Only web addresses may be opened: never a script scheme.
const WEB_ADDRESS = /^(https?:)?\/\/|^\/(?!\/)/i;
// Characters encodeURI would encode; a "%" that already starts an escape stays as it is.
const OUTSIDE_URI = /[^A-Za-z0-9;,/?:@&=+$\-_.!~*'()#%]|%(?![0-9A-Fa-f]{2})/gu;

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

/** Both forms of a package page given by its site address ("/static/hybrid/page/..."). */
export function pageLink(webUrl: string): PageLink {
  return { webUrl, url: webUrl.indexOf(SITE_PREFIX) === 0 ? webUrl.slice(SITE_PREFIX.length) : webUrl };
}

/** A picture address fit for an <img>: web and site-relative addresses only, never a script scheme. */
export function safePictureAddress(address: string | null | undefined): string {
  const text = (address || "").trim();
  return SAFE_PICTURE.test(text) ? text : "";
}

/** A link fit to be followed: http(s), protocol-relative or site-relative; "" for anything else. */
export function safeWebAddress(address: unknown): string {
  const text = typeof address === "string" ? address.trim() : "";
  return WEB_ADDRESS.test(text) ? text : "";
}

/** A text percent-encoded as an address, like encodeURI, but escapes already made stay; "" when it cannot be. */
export function encodeAddress(text: string): string {
  try {
    return text.replace(OUTSIDE_URI, (c) => encodeURIComponent(c));
  } catch {
    // A lone surrogate has no encoding.
    return "";
  }
}
