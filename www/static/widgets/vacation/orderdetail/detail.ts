// The package order detail's computations: what each block of the detail shows.
import { isRecord, listOf, recordOf, textOf, type AnyRecord } from "records";
import { yuanText } from "money";
import { safeWebAddress } from "address";

/** A date of the year 1970 stands for no date at all. */
export function travelDate(text: string): string {
  return /^1970(\D|$)/.test(text.trim()) ? "" : text;
}

/** Entries of a list block, or null when the block is left out: only an empty list leaves it out. */
function entriesOf(value: unknown): AnyRecord[] | null {
  if (Array.isArray(value)) return value.length ? value.map(recordOf) : null;
  // A missing list still shows its heading; a single record is one entry.
  return isRecord(value) ? [value] : [];
}

export function detailView(raw: unknown) {
  const d = recordOf(raw);
  const passengers = entriesOf(d.passengers);
  const insurance = entriesOf(d.insurance);
  const addOns = entriesOf(d.package_order_info);
  const payUrl = d.order_can_pay === true ? safeWebAddress(d.order_pay_url) : "";
  return {
    title: textOf(d.product_title),
    useDate: travelDate(textOf(d.order_use_date)),
    prices: listOf(d.order_prices).map((p) => {
      const r = recordOf(p);
      return { name: textOf(r.price_name), yuan: yuanText(r.price), count: textOf(r.count) };
    }),
    passengers: passengers && passengers.map((p) => ({ kind: Number(p.is_adult) === 1 ? "成人" : "儿童", name: textOf(p.name), idType: textOf(p.id_type_desc), idNum: textOf(p.id_num) })),
    insurance:
      insurance &&
      insurance.map((i) => ({
        name: textOf(i.insurance_name),
        insured: textOf(i.passenger_name),
        yuan: yuanText(i.price),
        number: textOf(i.insurance_num),
        phone: textOf(i.telephone),
        start: textOf(i.start_time),
        end: textOf(i.end_time),
      })),
    addOns:
      addOns &&
      addOns.map((a) => ({
        title: textOf(a.title),
        count: textOf(a.count),
        yuan: yuanText(a.price),
        useDate: textOf(a.use_date),
        from: textOf(a.start_address),
        to: textOf(a.end_address),
      })),
    contact: {
      name: textOf(d.contact_name),
      phone: textOf(d.contact_phone),
      mail: textOf(d.contact_mail),
      address: textOf(d.visa_address),
      mark: textOf(d.order_mark),
    },
    total: yuanText(d.order_total_price),
    payUrl,
    status: textOf(d.order_order_status_desc),
  };
}
