// Paying from the order detail: the payment request's fields, with the parameter set laid over them.
import type { ParamFields } from "companion/manage-list/params";

export const PAY_PATH = "/companion/api/maporderforward?qt=pay_pay&callback=?";
const IN_CLIENT = 1;
const IN_BROWSER = 2;
// The return address is the page's to build: one taken from the address could send the customer anywhere once paid.
const NOT_FROM_PARAMS = ["return_url"];

export function clientCode(inClient: boolean): number {
  return inClient ? IN_CLIENT : IN_BROWSER;
}

export function paymentFields(params: ParamFields, client: number, returnUrl: string): ParamFields {
  const fields: ParamFields = {
    order_id: params.order_id === undefined ? "" : params.order_id,
    client,
    sdk: 0,
    return_url: returnUrl,
    tpl: "2",
    order_type: "companion",
    from: "wp_orderDetail",
  };
  for (const name of Object.keys(params)) if (NOT_FROM_PARAMS.indexOf(name) < 0) fields[name] = params[name];
  return fields;
}
