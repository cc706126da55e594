// What the writing screens check before they send: the service takes the texts as typed.
export const SUPPLEMENT_LIMIT = 500;

export const ASK_ALERTS = { emptyQuestion: "请输入问题", longSupplement: "补充文字超过了500字" } as const;
export const ANSWER_ALERTS = { emptyAnswer: "请输入回答内容" } as const;

/** Characters as a reader counts them: a character outside the basic plane is one, not two. */
const length = (text: string) => Array.from(text).length;

/** The alert a question and its supplement get, or "" when they may be sent. */
export function questionAlert(question: string, supplement: string): string {
  if (!question.trim()) return ASK_ALERTS.emptyQuestion;
  if (length(supplement.trim()) > SUPPLEMENT_LIMIT) return ASK_ALERTS.longSupplement;
  return "";
}

/** The alert an answer gets, or "" when it may be sent; its length is left to the service. */
export function answerAlert(answer: string): string {
  return answer.trim() ? "" : ANSWER_ALERTS.emptyAnswer;
}
