// Ticket booking: each ticket numbered for the taps, its two tips from the packed time limit, and the
// views of the list and of the booking notice.
import { listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";

export const TICKETS_SHOWN = 3;
const TIPS = 2;

/** "a|b|c" -> ["a", "b"]; "a" -> ["a", ""]. */
export function ticketTips(timeLimit: unknown): string[] {
  const tips = textOf(timeLimit).split("|").slice(0, TIPS);
  while (tips.length < TIPS) tips.push("");
  return tips;
}

/** Gives each ticket its `tid` (from 1) and `ota.tips`, in place; the map from tid to ticket. */
export function numberTickets(list: AnyRecord[]): Record<string, AnyRecord> {
  const byTid = Object.create(null) as Record<string, AnyRecord>;
  list.forEach((ticket, i) => {
    const ota = recordOf(ticket.ota);
    ota.tips = ticketTips(ota.time_limit);
    ticket.ota = ota;
    ticket.tid = i + 1;
    byTid[String(ticket.tid)] = ticket;
  });
  return byTid;
}

export interface TicketView {
  tid: string;
  title: string;
  tips: string[];
  price: string;
  /** "" unless the list price is above the price. */
  originPrice: string;
  payMode: string;
  remarks: Array<{ title: string; content: string }>;
}

export function ticketView(ticket: AnyRecord): TicketView {
  const ota = recordOf(ticket.ota);
  const origin = numberOf(ota.originPrice, NaN);
  const price = numberOf(ota.price, NaN);
  return {
    tid: textOf(ticket.tid),
    title: textOf(ticket.title),
    tips: listOf(ota.tips).map(textOf),
    price: textOf(ota.price),
    originPrice: origin > price ? textOf(ota.originPrice) : "",
    payMode: textOf(ota.pay_mode),
    remarks: listOf(ota.remark).map((value) => {
      const remark = recordOf(value);
      return { title: textOf(remark.title), content: textOf(remark.content) };
    }),
  };
}
