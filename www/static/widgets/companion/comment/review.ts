// The review of a finished service: its length rule, counted in characters, what the service's
// answer to a review means, and the purchase date of the order reviewed.
export const FEWEST_CHARACTERS = 15;
export const MOST_CHARACTERS = 300;
const MS_PER_SECOND = 1000;

const ADD_NOTICES: Record<number, string> = {
  1: "订单异常 请稍后重试",
  2: "评价类型错误",
  3: "您已经评价过了~",
  4: "啊哦~您还不是商户哟，没有权限提交当前内容，请联系版主Varsk行天使",
};

/** Characters as a reader counts them: a character outside the basic plane is one, not two. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The toast for a text too short or too long; "" for one that may be sent. */
export function lengthNotice(text: string): string {
  const count = characterCount(text);
  if (count < FEWEST_CHARACTERS) return `至少还需输入${FEWEST_CHARACTERS}个字,还需输入${FEWEST_CHARACTERS - count}字`;
  if (count > MOST_CHARACTERS) return `最多输入${MOST_CHARACTERS}各字，您已超过${count - MOST_CHARACTERS}字`;
  return "";
}

/** The toast for a refused review; "" where the service's refusal means nothing to show. */
export function refusalNotice(errno: number | undefined): string {
  return errno !== undefined && Object.prototype.hasOwnProperty.call(ADD_NOTICES, errno) ? ADD_NOTICES[errno] : "";
}

/** "2015-6-1" in the page's zone; "" for a time that is no date. */
export function purchaseDate(seconds: unknown): string {
  if (seconds === null || seconds === undefined || seconds === "" || typeof seconds === "boolean") return "";
  const at = new Date(Number(seconds) * MS_PER_SECOND);
  if (isNaN(at.getTime())) return "";
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}
