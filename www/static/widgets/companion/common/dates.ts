// Review dates: the day in the page's zone, as year 年 month 月 day 日 without leading zeros.
const MS_PER_SECOND = 1000;

export function dayText(seconds: unknown): string {
  if (seconds === null || seconds === undefined || seconds === "" || typeof seconds === "boolean") return "";
  const at = new Date(Number(seconds) * MS_PER_SECOND);
  if (isNaN(at.getTime())) return "";
  return `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日`;
}
