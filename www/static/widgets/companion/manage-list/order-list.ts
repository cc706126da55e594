// The order items of both order screens, and the empty look when there are none.
import { escape } from "template/runtime";
import type { OrderItem } from "companion/manage-list/order-summary";

export const EMPTY_TEXT = "您还没有相关的订单！";

function itemMarkup(item: OrderItem): string {
  const photo = item.photo ? `<img class="mo-photo" src="${escape(item.photo)}" alt="">` : `<span class="mo-photo mo-photo-none"></span>`;
  const date = item.date ? `<p class="mo-line">出行：${escape(item.date)}</p>` : "";
  return (
    // The item stays a list item; what it is to a screen reader (a button) sits inside.
    `<li class="mo-order J-order" data-order-id="${escape(item.orderId)}" data-sign="${escape(item.sign)}"><div role="button">` +
    `<div class="mo-head"><span class="mo-guide">当地向导：${escape(item.guide)}</span><span class="mo-status">${escape(item.status)}</span></div>` +
    `<div class="mo-body">${photo}<div class="mo-info">` +
    `<p class="mo-title">服务：${escape(item.title)}</p>` +
    `<p class="mo-line">总价：<em class="mo-amount">${escape(item.amount)}</em><span class="mo-people">${escape(item.people)}</span></p>` +
    date +
    `</div></div></div></li>`
  );
}

/** The items' markup; with no items the one empty item. */
export function orderListMarkup(items: OrderItem[]): string {
  if (!items.length) return `<li class="mo-empty J-empty"><i class="mo-empty-pic"></i><p class="mo-empty-text">${EMPTY_TEXT}</p></li>`;
  return items.map(itemMarkup).join("");
}

/** Fills every given list with the orders; whether the empty look is on is the caller's to know. */
export function renderOrders(lists: ArrayLike<Element>, items: OrderItem[]): void {
  const markup = orderListMarkup(items);
  for (let i = 0; i < lists.length; i++) {
    const list = lists[i];
    list.innerHTML = markup;
    list.classList.toggle("mo-list-empty", !items.length);
  }
}

/** Adds orders below those every given list shows. */
export function appendOrders(lists: ArrayLike<Element>, items: OrderItem[]): void {
  const markup = items.map(itemMarkup).join("");
  for (let i = 0; i < lists.length; i++) lists[i].insertAdjacentHTML("beforeend", markup);
}
