// What the customer may do with an order now: exactly the actions whose flags the service set,
// in the bar's order, each with the question asked before it is done.
import { numberOf, recordOf, textOf } from "records";

export type ActionName = "cancel" | "refund" | "pay" | "confirm";

export interface ActionButton {
  action: ActionName;
  text: string;
}

export interface ActionBar {
  buttons: ActionButton[];
  /** "立即评价", a plain link to the review page. */
  review: boolean;
  status: string;
  statusCode: string;
  orderId: string;
}

interface ActionRule {
  action: ActionName;
  flag: string;
  text: (custom: boolean) => string;
}

const RULES: ActionRule[] = [
  { action: "cancel", flag: "is_can_cancel", text: () => "取消订单" },
  { action: "refund", flag: "is_can_refund", text: () => "申请退款" },
  { action: "pay", flag: "is_can_pay", text: (custom) => (custom ? "继续支付" : "立即支付") },
  { action: "confirm", flag: "is_can_confirm", text: () => "确认服务" },
];

export const CONFIRMATIONS: Record<ActionName, string> = {
  cancel: "确定要取消订单么?",
  refund: "订单退款后不能恢复，请慎重选择！",
  pay: "确定要支付么?",
  confirm: "您要确认服务么?",
};

export const ACTION_PATHS: Record<Exclude<ActionName, "pay">, string> = {
  cancel: "/companion/api/maporderforward?qt=companion_order_cancel",
  refund: "/companion/api/maporderforward?qt=companion_orderapplyrefund",
  confirm: "/companion/api/maporderforward?qt=companion_order_customer_confirm",
};

/** A flag is set by true or by any number other than 0 (as a number or as text). */
export function flagOn(value: unknown): boolean {
  return value === true || numberOf(value, 0) !== 0;
}

export function actionBar(data: unknown, custom: boolean, orderId: string): ActionBar {
  const record = recordOf(data);
  return {
    buttons: RULES.filter((rule) => flagOn(record[rule.flag])).map((rule) => ({ action: rule.action, text: rule.text(custom) })),
    review: flagOn(record.is_can_remark) || flagOn(record.remark_status),
    status: textOf(record.status_desc),
    statusCode: textOf(record.status),
    orderId,
  };
}

export const hasActions = (bar: ActionBar) => bar.buttons.length > 0 || bar.review;

/** After an action: the answer's fields, and the parameter set's over them. */
export function afterAction(answerData: unknown, params: Record<string, unknown>): Record<string, unknown> {
  return { ...recordOf(answerData), ...params };
}

export function isActionName(name: string | null): name is ActionName {
  return name === "cancel" || name === "refund" || name === "pay" || name === "confirm";
}
