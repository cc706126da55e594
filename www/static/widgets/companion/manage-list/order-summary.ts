// One order of a customer's list as its item shows it, read from the order list answer. The status
// is always the service's own text: the page keeps no table of states.
import { safePictureAddress } from "address";
import { isRecord, listOf, numberOf, textOf, type AnyRecord } from "records";
import { yuanText } from "money";
import { getImg } from "ui/lite/lite";

export interface OrderItem {
  orderId: string;
  sign: string;
  status: string;
  guide: string;
  photo: string;
  title: string;
  amount: string;
  people: string;
  date: string;
}

const PHOTO_SERVER = 0;
const PHOTO_SIZE = 82;

/** 2 adults and 1 child: "3人"; a count that is no number counts 0. */
export function peopleText(adults: unknown, children: unknown): string {
  const count = (value: unknown) => Math.max(0, Math.floor(numberOf(value)));
  return `${count(adults) + count(children)}人`;
}

/** 150000 fen: "¥1500". */
export function paidText(fen: unknown): string {
  return `¥${yuanText(fen)}`;
}

export function orderItem(order: AnyRecord): OrderItem {
  // A key or a web address; anything else is no picture at all.
  const photo = safePictureAddress(textOf(order.photo_url));
  return {
    orderId: textOf(order.varsk_order_id),
    sign: textOf(order.sign),
    status: textOf(order.status_desc),
    guide: textOf(order.companion_uname),
    photo: photo ? getImg(photo, PHOTO_SERVER, PHOTO_SIZE, PHOTO_SIZE) : "",
    title: textOf(order.order_title),
    amount: paidText(order.paid_amount),
    people: peopleText(order.adult_num, order.child_num),
    date: textOf(order.product_date_desc),
  };
}

/** The orders of a list answer's `data`; anything but a record in it is skipped. */
export function orderItems(data: unknown): OrderItem[] {
  return listOf(data).filter(isRecord).map(orderItem);
}
