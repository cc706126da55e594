// The list request both ticket pages send, and what its answer says.
import * as Service from "Service";
import { numberOf, recordOf } from "records";
import { NETWORK_NOTICE, refusalMessage } from "refusal";

export const LIST_PATH = "/destination/webapp/topscenes";
export const PAGE_SIZE = 10;

export interface ListAnswer {
  total: number;
  rn: number;
  list: unknown;
}

export function answerOf(data: unknown): ListAnswer {
  const record = recordOf(data);
  const rn = Math.floor(numberOf(record.rn, PAGE_SIZE));
  return { total: Math.max(0, Math.floor(numberOf(record.total))), rn: rn > 0 ? rn : PAGE_SIZE, list: record.scene_list };
}

/** The number of pages of `rn` spots that `total` spots fill. */
export function pageCount(answer: ListAnswer): number {
  return Math.ceil(answer.total / answer.rn);
}

/**
 * The page's parameters with the request's own: `apiv`, `rn` and the offset `pn` are the page's to
 * set. The home asks "?apiv=v2&pn=0&rn=10" and its parameters; the list "?apiv=v2&rn=10", its
 * parameters and then `pn`.
 */
export function listQuery(params: Record<string, unknown>, pn: number, offsetLast = false): Record<string, unknown> {
  const query: Record<string, unknown> = offsetLast ? { apiv: "v2", rn: PAGE_SIZE } : { apiv: "v2", pn, rn: PAGE_SIZE };
  for (const name of Object.keys(params)) if (name !== "pn" && !(name in query)) query[name] = params[name];
  query.pn = pn;
  return query;
}

/** `failed` gets the words for the toast; the caller shows them unless the request is out of date. */
export function getList(query: Record<string, unknown>, done: (answer: ListAnswer) => void, failed: (message: string) => void): void {
  Service.get({
    path: LIST_PATH,
    data: query,
    success: (data) => done(answerOf(data)),
    failure: (failure) => failed(refusalMessage(failure.answer) || NETWORK_NOTICE),
  });
}
