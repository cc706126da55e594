// Stand-in for the payment service ("Varsk钱包"): an order's payment is opened with the address the
// customer returns to; its page shows the order and the amount and lets the customer pay or fail,
// then sends them back, only ever to this site's payment result page.
import { randomBytes } from "node:crypto";
import express, { type Express, type Request, type Response } from "express";

export interface PaymentRoots {
  returnRoot: string;
  testingReturnRoot: string;
}

export interface PaymentOrder {
  orderId: string;
  title: string;
  amountFen: number;
  /** As the order service passed it on: its own query still percent-encoded once more. */
  returnUrl: string;
  settle(paid: boolean): void;
}

interface Payment extends PaymentOrder {
  payNo: string;
  settled?: "paid" | "failed";
}

const CASHIER_PATH = "/wallet/cashier";
const RETURN_PAGE = "/static/hybrid/page/companion/returnPage/index.html";
const DEFAULT_ROOTS: PaymentRoots = { returnRoot: "", testingReturnRoot: "/testing" };

export class PaymentDesk {
  roots: PaymentRoots = DEFAULT_ROOTS;
  private readonly payments = new Map<string, Payment>();

  /** The address the customer returns to, or null when it is not this site's payment result page. */
  returnAddress(returnUrl: string): string | null {
    let address: string;
    try {
      address = decodeURIComponent(returnUrl);
    } catch {
      return null;
    }
    const pages = [this.roots.returnRoot, this.roots.testingReturnRoot].map((root) => `${root}${RETURN_PAGE}?`);
    return pages.some((page) => address.startsWith(page)) ? address : null;
  }

  /** The payment page's address, or null when the return address is refused. */
  open(order: PaymentOrder): string | null {
    if (this.returnAddress(order.returnUrl) === null) return null;
    const payment: Payment = { ...order, payNo: randomBytes(8).toString("hex") };
    this.payments.set(payment.payNo, payment);
    return `${CASHIER_PATH}?pay_no=${payment.payNo}`;
  }

  find(payNo: unknown): Payment | undefined {
    return typeof payNo === "string" ? this.payments.get(payNo) : undefined;
  }
}

const desks = new WeakMap<object, PaymentDesk>();

/** The payment desk that serves one travel service instance. */
export function paymentDesk(owner: object): PaymentDesk {
  let desk = desks.get(owner);
  if (!desk) {
    desk = new PaymentDesk();
    desks.set(owner, desk);
  }
  return desk;
}

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ENTITIES[c]);
const yuan = (fen: number) => (fen / 100).toFixed(2);

const STYLE = `body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f4;color:#333}
p{margin:0}header{height:44px;background:#fff;border-bottom:1px solid #eee;font-size:17px;font-weight:600;line-height:44px;text-align:center}
.card{margin:10px 0;padding:16px;background:#fff}.label{color:#999;font-size:13px}.title{margin:2px 0 12px;font-size:16px;word-break:break-word}
.amount{color:#ff6600;font-size:30px;font-weight:600}.amount small{font-size:18px}.no{color:#999;font-size:12px}
form{padding:12px 16px}button{display:block;width:100%;height:44px;margin-bottom:12px;border:0;border-radius:22px;font:inherit;font-size:16px}
.pay{background:#3385ff;color:#fff;font-weight:600}.fail{border:1px solid #ddd;background:#fff;color:#666}.done{padding:24px 16px;text-align:center;color:#666}
a.back{display:block;margin:0 16px;height:44px;border-radius:22px;background:#3385ff;color:#fff;line-height:44px;text-align:center;text-decoration:none}`;

function page(body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Varsk钱包</title><style>${STYLE}</style></head><body><header>Varsk钱包 · 收银台</header>${body}</body></html>`;
}

function cashierPage(payment: Payment, back: string): string {
  const order = `<section class="card"><p class="label">订单</p><p class="title">${esc(payment.title)}</p>
<p class="label">应付金额</p><p class="amount"><small>￥</small>${yuan(payment.amountFen)}</p><p class="no">订单号 ${esc(payment.orderId)}</p></section>`;
  if (payment.settled) {
    const text = payment.settled === "paid" ? "该订单已支付" : "该笔支付未成功";
    return page(`${order}<p class="done">${text}</p><a class="back" href="${esc(back)}">返回商户</a>`);
  }
  return page(`${order}<form method="post" action="${CASHIER_PATH}"><input type="hidden" name="pay_no" value="${esc(payment.payNo)}">
<button class="pay" type="submit" name="outcome" value="paid">确认支付 ￥${yuan(payment.amountFen)}</button>
<button class="fail" type="submit" name="outcome" value="failed">支付失败</button></form>`);
}

function missing(res: Response): void {
  res.status(404).type("html").send(page(`<p class="done">支付单不存在或已过期</p>`));
}

/** Localises a root for this server: "" stays, a path on this origin stays, anything else is not ours. */
function localRoot(root: string): string | null {
  return root === "" || (root.startsWith("/") && !root.startsWith("//")) ? root.replace(/\/$/, "") : null;
}

export function mountPayment(app: Express, owner: object, settings: { payment?: PaymentRoots; [other: string]: unknown }): void {
  const desk = paymentDesk(owner);
  if (settings.payment) desk.roots = settings.payment;
  app.get(CASHIER_PATH, (req: Request, res: Response) => {
    const payment = desk.find(req.query.pay_no);
    if (!payment) return missing(res);
    res.set("Cache-Control", "no-store").type("html").send(cashierPage(payment, desk.returnAddress(payment.returnUrl) ?? "/"));
  });
  app.post(CASHIER_PATH, express.urlencoded({ extended: false }), (req: Request, res: Response) => {
    const payment = desk.find(req.body?.pay_no);
    if (!payment) return missing(res);
    if (!payment.settled) {
      payment.settled = req.body.outcome === "paid" ? "paid" : "failed";
      payment.settle(payment.settled === "paid");
    }
    res.redirect(303, desk.returnAddress(payment.returnUrl) ?? "/");
  });
  // The testing site's payment result page is this site's own.
  const testing = localRoot(desk.roots.testingReturnRoot);
  if (testing) {
    app.get(`${testing}${RETURN_PAGE}`, (req: Request, res: Response) => {
      const query = req.originalUrl.indexOf("?");
      res.redirect(302, RETURN_PAGE + (query < 0 ? "" : req.originalUrl.slice(query)));
    });
  }
}
