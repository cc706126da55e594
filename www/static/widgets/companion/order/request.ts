// What the order form sends: the order itself, then the request for the payment page's address,
// whose return address brings the customer to the payment result page.
import { queryPieces } from "address";
import type { OrderService } from "companion/order/record";

export type Fields = Record<string, string | number>;

export interface OrderChoice {
  begin: string;
  end: string;
  adults: number;
  children: number;
  contactName: string;
  contactPhone: string;
  amountFen: number;
}

const ORDER_SEGMENT = "companionOrder";
const RETURN_PAGE = "/static/hybrid/page/companion/returnPage/index.html";
const DAILY = "1";

// What the order is made of comes from the form and the service, and which operation the request
// is from its path, never from the address; the address may still name where the order came from
// and carry its own parameters along.
const NOT_FROM_ADDRESS = [
  "qt", "source", "service_v", "v", "product_id", "product_title", "product_type", "companion_uid", "companion_uname", "companion_phone",
  "earnest_amount", "adult_num", "child_num", "contact_name", "contact_phone", "contact_uid", "contact_uname",
  "start_date", "end_date", "days",
];
const SAFE_NAME = /^[A-Za-z_][\w.\-[\]]*$/;
const OBJECT_KEYS = ["__proto__", "constructor", "prototype"];

export function orderVisitPath(extFrom: string | null): string {
  return extFrom ? `${extFrom}.${ORDER_SEGMENT}` : ORDER_SEGMENT;
}

/** The address's parameters as they stand (still percent-encoded), those that may join the order. */
export function carriedFields(search: string): Fields {
  const fields: Fields = {};
  for (const { name, value } of queryPieces(search)) {
    if (!SAFE_NAME.test(name) || OBJECT_KEYS.indexOf(name) >= 0 || NOT_FROM_ADDRESS.indexOf(name) >= 0) continue;
    fields[name] = value;
  }
  return fields;
}

export function orderRequestFields(service: OrderService, choice: OrderChoice, visitPath: string, search: string): Fields {
  const own: Fields = {
    v: "v2",
    product_id: service.cpId,
    product_title: service.title,
    product_type: service.typeDesc,
    companion_uid: service.personUid,
    companion_uname: service.personUname,
    companion_phone: service.guidePhone,
    earnest_amount: choice.amountFen,
    adult_num: choice.adults,
    child_num: choice.children,
    contact_name: choice.contactName,
    contact_phone: choice.contactPhone,
    contact_uid: service.userUid,
    // The answer carries no name of the customer; the guide's account name stands in.
    contact_uname: service.personUname,
    start_date: choice.begin,
    end_date: choice.end,
    ext_from: visitPath,
    third_from: "",
    from_id: "",
    device_from: "webapp",
    days: 0,
  };
  const carried = carriedFields(search);
  for (const name of Object.keys(carried)) own[name] = carried[name];
  return own;
}

/** The payment return root, or its testing root for an address with `daily` = 1. */
export function returnRoot(roots: { returnRoot: string; testingReturnRoot: string }, daily: string | null): string {
  return daily === DAILY ? roots.testingReturnRoot : roots.returnRoot;
}

/** Its ampersand stays encoded so that it remains part of the `return_url` value on the way through. */
export function returnAddress(root: string, orderId: string, sign: string): string {
  return `${root}${RETURN_PAGE}?order_id=${encodeURIComponent(orderId)}%26marnosign=${encodeURIComponent(sign)}`;
}

export function paymentRequestFields(orderId: string, returnUrl: string): Fields {
  return {
    order_id: orderId,
    client: "2",
    sdk: 0,
    return_url: returnUrl,
    tpl: "2",
    order_type: "companion",
    from: "fillCompanion",
    source: "marno",
    qt: "pay_pay",
  };
}

/** The payment page's address when it is a web address; "" for anything a page must not open. */
export function paymentPageAddress(address: string, base: string): string {
  if (!address) return "";
  try {
    return /^https?:$/.test(new URL(address, base).protocol) ? address : "";
  } catch {
    return "";
  }
}
