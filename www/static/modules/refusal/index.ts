// The service's own words for a refusal, including those an error status still brings along.
import type { Failure } from "Service";
import { isRecord, recordOf, textOf, type AnyRecord } from "records";

export const NETWORK_NOTICE = "网络错误，请稍后重试";

/** `data.err_tips`, else `msg`; "" when the answer gives neither. */
export function refusalMessage(answer: unknown): string {
  const record = recordOf(answer);
  return textOf(recordOf(record.data).err_tips) || textOf(record.msg);
}

const refusing = (answer: unknown): answer is AnyRecord => isRecord(answer) && answer.errno !== undefined && Number(answer.errno) !== 0;

/** The service's refusal behind a failure: a refused answer, or an error status whose body is one; else null. */
export function refusalOf(failure: Failure): AnyRecord | null {
  if (failure.kind === "refused") return recordOf(failure.answer);
  return failure.kind === "network" && refusing(failure.answer) ? failure.answer : null;
}

/**
 * Tells a developer why a page shows its empty look or the network view: the refused request, and
 * the service's error number and message. Failures in transport are not refusals and log nothing.
 */
export function warnRefused(what: string, failure: Failure): void {
  const refusal = refusalOf(failure) || (failure.kind === "parse" && isRecord(failure.answer) ? failure.answer : null);
  if (!refusal || typeof console === "undefined") return;
  console.warn(`${what}: the service refused (errno ${textOf(refusal.errno) || "none"}): ${textOf(refusal.msg)}`);
}
