// What the order form checks before it sends anything, in order; the first failure is shown.
import { toDay } from "ui/datepicker/index";
import { toWhole } from "ui/input-number/index";
import { PHONE_PATTERN } from "phone";

export { PHONE_PATTERN };

export interface OrderForm {
  begin: string;
  end: string;
  contactName: string;
  contactPhone: string;
  /** The stepper fields as they read. */
  adultsText: string;
  childrenText: string;
}

export const CHILDREN_FORMAT_NOTICE = "小孩数量格式不正确。";

type Check = [(form: OrderForm) => boolean, string];

const CHECKS: Check[] = [
  [(f) => Boolean(f.begin && f.end), "请填写完整日期信息。"],
  [(f) => !afterDay(f.begin, f.end), "结束日期不能小于开始日期。"],
  [(f) => f.contactName !== "", "请填写联系人信息。"],
  [(f) => f.contactPhone !== "", "请填写手机号码。"],
  [(f) => PHONE_PATTERN.test(f.contactPhone), "手机号码格式不正确。"],
  [(f) => !isNaN(toWhole(f.adultsText)), "成人数量格式不正确。"],
  [(f) => !isNaN(toWhole(f.childrenText)), CHILDREN_FORMAT_NOTICE],
];

function afterDay(begin: string, end: string): boolean {
  const from = toDay(begin);
  const to = toDay(end);
  return Boolean(from && to && from > to);
}

/** The notice of the first check that fails, or "" when the order may be sent. */
export function orderCheckNotice(form: OrderForm): string {
  for (const [passes, notice] of CHECKS) if (!passes(form)) return notice;
  return "";
}
