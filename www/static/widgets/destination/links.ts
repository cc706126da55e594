// Where the destination page leads to other pages of the package: both address forms, the page's own
// query laid over the guide list's and the product list's parameters, and the texts the client reads.
import { param } from "dom";
import { SITE_PREFIX, encodeAddress, pageLink, safeWebAddress, type PageLink } from "address";

export type { PageLink } from "address";
export type Query = Record<string, unknown>;

const GUIDE_LIST = "page/companion/list/list.html";
const PRODUCT_LIST = "page/vacation/products/products.html";
const NEWS_LIST = "page/experience/news/newslist.html";
const ASK_LIST = "page/experience/asklist/asklist.html";
const ASK_DETAIL = "page/experience/askdetail/askdetail.html";

/** The page's own query parameters, or none when the address cannot be read as a query. */
export function pageQueryOf(read: () => Record<string, string>): Record<string, string> {
  try {
    return read();
  } catch {
    return {};
  }
}

/** `params`, with every parameter of the page's address replacing its namesake or added after them. */
export function withPageQuery(params: Query, pageQuery: Query): Query {
  return { ...params, ...pageQuery };
}

function packagePage(path: string, query: Query): PageLink {
  return pageLink(`${SITE_PREFIX}${path}?${param(query)}`);
}

export interface GuideListPlace {
  sid: string;
  sname: string;
  device: string;
  surl: string;
}

/** The guide list of the destination; a service type only when a cell was tapped. */
export function guideListLink(place: GuideListPlace, typeName: string | null, pageQuery: Query): PageLink {
  const query: Query = {
    sid: place.sid,
    sname: place.sname,
    device_from: place.device,
    ext_from: "destmain",
    from_id: place.sid,
    innerfr_pg: "destination",
    innerfr_bk: "destinationBk",
    innerfr_id: place.surl,
  };
  if (typeName !== null) query.type_name = typeName;
  return packagePage(GUIDE_LIST, withPageQuery(query, pageQuery));
}

/** The discounted holiday products of the destination, twenty to a page. */
export function productListLink(sid: string, device: string, pageQuery: Query): PageLink {
  const query: Query = {
    depart_style: 0,
    plan_day: 0,
    start_dest: 0,
    start_month: 0,
    transport_means: 0,
    type: 2,
    order_by: 0,
    order_type: 0,
    pn: 1,
    detail_date: 0,
    rn: 20,
    sid,
    destination: sid,
    device_from: device,
  };
  return packagePage(PRODUCT_LIST, withPageQuery(query, pageQuery));
}

/** A product's own address with the device added; null for an address that is not a web address. */
export function productLink(url: string, device: string): PageLink | null {
  if (!url) return null;
  const withDevice = `${url}${url.indexOf("?") < 0 ? "?" : "&"}device_from=${device}`;
  const webUrl = encodeAddress(withDevice);
  if (!safeWebAddress(webUrl)) return null;
  return { webUrl, url: webUrl.replace(SITE_PREFIX, "") };
}

export const newsListLink = (sid: string) => packagePage(NEWS_LIST, { sid });
export const askListLink = (sid: string) => packagePage(ASK_LIST, { sid });
export const askDetailLink = (quesId: string) => packagePage(ASK_DETAIL, { ques_id: quesId });

/** The review list's id text, {sid:"…",sname:"…"}: keys bare, values quoted as JSON strings. */
export function commentListText(sid: string, sname: string): string {
  return `{sid:${JSON.stringify(sid)},sname:${JSON.stringify(sname)}}`;
}
