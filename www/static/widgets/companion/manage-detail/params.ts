// The order detail's visit path and parameter set. The set is the address as it stands (still
// percent-encoded) with the visit path in `ext_from`; the detail answer's `sign` replaces the address's.
import { addressFields, type ParamFields } from "companion/manage-list/params";

const DETAIL_SEGMENT = "companionManDetail";

export function manageDetailVisitPath(extFrom: string | null | undefined): string {
  return extFrom ? `${extFrom}.${DETAIL_SEGMENT}` : DETAIL_SEGMENT;
}

export function detailParams(search: string, visitPath: string): ParamFields {
  return { ...addressFields(search, false), ext_from: visitPath };
}
