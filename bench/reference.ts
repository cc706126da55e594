// The reference page: as plain as a page can be. The same HTML size as the page it stands beside, one
// inline script in its head that sends the page's first service request (XHR, or the JSONP script
// with the page's callback name) and writes a text once the answer is in, marking "content" the way
// the Service module does.
import type { Request, Response } from "express";

export const REFERENCE_PATH = "/__bench/reference";

export interface ReferenceOrder {
  /** The page's first data request, as the page sent it. */
  url: string;
  jsonp: boolean;
  /** The page's HTML, whose size (and so its compressed size) the reference takes on. */
  html: string;
}

const orders = new Map<string, ReferenceOrder>();

export function orderReference(order: ReferenceOrder): string {
  const id = String(orders.size + 1);
  orders.set(id, order);
  return `${REFERENCE_PATH}?id=${id}`;
}

function script(order: ReferenceOrder): string {
  const address = JSON.stringify(order.url);
  const show = `function show(){requestAnimationFrame(function(){setTimeout(function(){performance.mark("content")},0)});var p=document.createElement("p");p.textContent="已收到服务的回答";(document.body||document.documentElement).appendChild(p)}`;
  if (order.jsonp) {
    const callback = JSON.stringify(new URL(order.url).searchParams.get("callback") || "callback");
    return `(function(){${show}window[${callback}]=function(){show()};var s=document.createElement("script");s.src=${address};document.head.appendChild(s)})();`;
  }
  return `(function(){${show}var x=new XMLHttpRequest();x.open("GET",${address},true);x.onload=function(){JSON.parse(x.responseText);show()};x.send(null)})();`;
}

export function referencePage(order: ReferenceOrder): string {
  const head = `<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>参照页</title>\n<script>${script(order)}</script>\n</head>\n<body>\n<!--`;
  const tail = `-->\n</body>\n</html>\n`;
  const room = Math.max(0, Buffer.byteLength(order.html) - Buffer.byteLength(head) - Buffer.byteLength(tail));
  // The page's own markup as the filler: the same size compresses about as well.
  let filler = order.html.replace(/--/g, "- ");
  while (Buffer.byteLength(filler) < room) filler += filler;
  filler = Buffer.from(filler).subarray(0, room).toString("utf8").replace(/\uFFFD+$/, "");
  return head + filler + tail;
}

export function serveReference(req: Request, res: Response): void {
  const order = orders.get(String(req.query.id));
  if (!order) {
    res.status(404).end();
    return;
  }
  res.set({ "Cache-Control": "no-cache" }).type("html").send(referencePage(order));
}
