// The plan list's cards and addresses, worked out without a page.
import { listOf, numberOf, recordOf, textOf } from "records";
import { safePictureAddress } from "address";

export const LIST_PATH = "/plan/webapp/list";
const DETAIL_PAGE = "/static/hybrid/page/plan/detail/detail.html";
// The destination's site path is one path segment; anything else could lead off the site.
const SCENE_PATH = /^[A-Za-z0-9_-]+$/;

export interface ListedPlanView {
  pl_id: string;
  pic: string;
  pl_name: string;
  days: number;
  nickname: string;
  route: string;
}

/** A plan of the answer as its card shows it: the route is the destinations joined by "->". */
export function planCard(value: unknown): ListedPlanView {
  const plan = recordOf(value);
  return {
    pl_id: textOf(plan.pl_id),
    pic: safePictureAddress(textOf(plan.pic_url)),
    pl_name: textOf(plan.pl_name),
    days: numberOf(plan.days),
    nickname: textOf(recordOf(plan.counselor).nickname),
    route: listOf(plan.destinations)
      .map((d) => textOf(recordOf(d).sname))
      .filter(Boolean)
      .join("->"),
  };
}

/** Where the back control leads: the destination's page on the site, or back when the path is not one. */
export function backAddress(sceneid: string | null, now: number): string {
  return sceneid && SCENE_PATH.test(sceneid) ? `/${sceneid}/?fr=planList&t=${now}` : "";
}

export function detailAddress(plId: string, now: number): string {
  return `${DETAIL_PAGE}?pl_id=${encodeURIComponent(plId)}&t=${now}`;
}

/** The list request's query, in the service's own order (the shell asks for the first page with the same). */
export function listQuery(sid: string, rn: number, pn: number, now: number): Record<string, string | number> {
  return { "sids[]": sid, rn, pn, t: now };
}
