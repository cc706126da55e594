// One order as its customer's detail page shows it, read from the detail answer.
import { contentOf, isRecord, listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";
import { dayText } from "companion/common/dates";
import { yuanText } from "money";
import { dialNumber } from "phone";

export interface LabelledText {
  label: string;
  text: string;
}

export interface ContactRow extends LabelledText {
  phoneLabel: string;
  phone: string;
  /** The number to dial, for the seller only. */
  dial: string;
}

export interface OrderView {
  custom: boolean;
  title: string;
  guide: string;
  typeName: string;
  /** "¥300元/天"; "" when the price is 0. */
  unitPrice: string;
  total: string;
  status: string;
  contacts: ContactRow[];
  rows: LabelledText[];
  tips: Array<{ name: string; content: string }>;
  /** The custom order's remark, as the service wrote it (markup); cleaned before it is shown. */
  remark: string;
  cpId: string;
}

const TYPE_NAMES: Record<string, string> = {
  "1": "定制游",
  "2": "向导服务",
  "3": "包车",
  "4": "客栈",
  "5": "旅拍",
  "6": "包车服务",
  "7": "行程套餐",
  "8": "定制订单",
};
const PRICED_OWN = ["2", "6", "7"];
const CUSTOM_FROM = "companion_B";
const CUSTOM_TYPE = "8";
const LABEL_WIDTH = 4;
// A two-character label gets two full-width spaces; a three-character one a half-width space between each.
const WIDE_SPACE = "\u3000";
const NARROW_SPACE = "\u2002";

export function typeName(type: unknown): string {
  const key = textOf(type);
  return Object.prototype.hasOwnProperty.call(TYPE_NAMES, key) ? TYPE_NAMES[key] : "";
}

export function isCustomOrder(orderfr: string | null, type: unknown): boolean {
  return orderfr === CUSTOM_FROM || textOf(type) === CUSTOM_TYPE;
}

/** Labels of two or three characters spread with spaces to the width of four: "买　　家", "手 机 号". */
export function spreadLabel(label: string): string {
  const chars = Array.from(label);
  if (chars.length === 2) return chars.join(WIDE_SPACE.repeat(LABEL_WIDTH - 2));
  if (chars.length === 3) return chars.join(NARROW_SPACE);
  return label;
}

/** "¥" + the unit price in yuan and the unit, or "" for a price of 0. */
export function unitPriceText(product: AnyRecord): string {
  const own = PRICED_OWN.indexOf(textOf(product.type)) >= 0;
  const fen = own ? numberOf(product.price) : numberOf(contentOf(product.struct_ext, "costdesc"));
  const unit = own ? textOf(product.costunit) : contentOf(product.struct_ext, "costunit");
  return fen ? `¥${yuanText(fen)}${unit}` : "";
}

function contact(label: string, name: unknown, phone: unknown, dials: boolean): ContactRow | null {
  const shownName = textOf(name);
  const shownPhone = textOf(phone);
  if (!shownName || !shownPhone) return null;
  return { label: spreadLabel(label), text: shownName, phoneLabel: spreadLabel("手机号"), phone: shownPhone, dial: dials ? dialNumber(shownPhone) : "" };
}

function detailRows(order: AnyRecord): LabelledText[] {
  const rows: LabelledText[] = [];
  const adults = numberOf(order.adult_num);
  const children = numberOf(order.child_num);
  if (adults > 0) rows.push({ label: "成人", text: `×${adults}` });
  if (children > 0) rows.push({ label: "小孩", text: `×${children}` });
  const useDate = textOf(order.use_date);
  if (useDate) rows.push({ label: "使用日期", text: useDate });
  const ordered = dayText(order.create_time);
  if (ordered) rows.push({ label: "下单日期", text: ordered });
  const number = textOf(order.order_no);
  if (number) rows.push({ label: "订单编号", text: number });
  return rows;
}

function tipsOf(product: AnyRecord): OrderView["tips"] {
  return listOf(recordOf(product.struct).tips)
    .filter(isRecord)
    .map((tip) => ({ name: textOf(tip.name), content: textOf(tip.content) }))
    .filter((tip) => tip.name !== "" || tip.content !== "");
}

export function orderView(data: unknown, orderfr: string | null): OrderView {
  const order = recordOf(data);
  const product = recordOf(order.product_info);
  const contacts = [contact("买家", order.contact_name, order.contact_phone, false), contact("卖家", order.companion_uname, order.companion_phone, true)];
  return {
    custom: isCustomOrder(orderfr, product.type),
    title: textOf(order.order_title),
    guide: textOf(order.companion_uname),
    typeName: typeName(product.type),
    unitPrice: unitPriceText(product),
    total: `￥${yuanText(order.total_amount)}`,
    status: textOf(order.status_desc),
    contacts: contacts.filter((row): row is ContactRow => row !== null),
    rows: detailRows(order),
    tips: tipsOf(product),
    remark: textOf(order.remark),
    cpId: textOf(product.cp_id),
  };
}
