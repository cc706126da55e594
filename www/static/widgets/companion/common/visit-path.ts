// The visit path: a dotted trail of the guide pages a user went through, carried from page to page
// as `ext_from` and logged with every guide-service page view.
const LIST_SEGMENT = ".companionList_";
const DETAIL_SEGMENT = "companionDetail";

/** The path after one more first-page fetch of the list tab `type`. */
export function listVisitPath(path: string, type: string): string {
  return `${path}${LIST_SEGMENT}${type}`;
}

/** The detail page's path: hopping between services of one guide must not lengthen it. */
export function detailVisitPath(extFrom: string | null | undefined): string {
  const path = extFrom || "";
  const segments = path.split(".");
  return segments[segments.length - 1] === DETAIL_SEGMENT ? path : `${path}.${DETAIL_SEGMENT}`;
}
