// The package order search's computations: the number check, the order entries and the address
// of an order's detail.
import { listOf, numberOf, recordOf, textOf } from "records";
import { yuanText } from "money";
import { SITE_PREFIX, pageLink, type PageLink } from "address";

/** The digit 1 and ten more. */
const MOBILE = /^1\d{10}$/;
export const NO_PHONE = "手机号码不能为空！";
export const BAD_PHONE = "手机号码不符合规范！";
export const NO_CODE = "验证码不能为空！";
const DETAIL = "page/vacation/orderdetail/orderdetail.html";

/** The toast for a number that may not be sent, or "" for one that may. */
export function phoneNotice(phone: string): string {
  if (!phone) return NO_PHONE;
  return MOBILE.test(phone) ? "" : BAD_PHONE;
}

export interface OrderEntry {
  id: string;
  sign: string;
  orderType: string;
  isClose: string;
  title: string;
  useDate: string;
  counts: string[];
  status: string;
  total: string;
}

export function orderEntries(list: unknown): OrderEntry[] {
  return listOf(list).map((item) => {
    const o = recordOf(item);
    const counts: string[] = [];
    const count = (label: string, value: unknown) => {
      const n = numberOf(value);
      if (n) counts.push(`${label}x${textOf(value)}`);
    };
    count("成人", o.adult_num);
    count("儿童", o.child_num);
    count("房间", o.room_num);
    return {
      id: textOf(o.src_order_id),
      sign: textOf(o.sign),
      orderType: textOf(o.order_type),
      isClose: textOf(o.is_close),
      title: textOf(o.product_title),
      useDate: textOf(o.use_date),
      counts,
      status: textOf(o.order_status_desc),
      total: yuanText(o.total_amount),
    };
  });
}

/** The order's detail page; each value encoded, so no order field adds a parameter of its own. */
export function detailLink(entry: Pick<OrderEntry, "id" | "orderType" | "sign" | "isClose">): PageLink {
  const e = encodeURIComponent;
  const query = `device_from=webapp&service_v=V1&order_id=${e(entry.id)}&order_type=${e(entry.orderType)}&sign=${e(entry.sign)}&is_close=${e(entry.isClose)}`;
  return pageLink(`${SITE_PREFIX}${DETAIL}?${query}`);
}
