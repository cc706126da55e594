// The offline package entry's label while the client downloads the destination's package.
import { numberOf, recordOf, textOf, type AnyRecord } from "records";

const DOWNLOADING = 2;
const UNPACKING = 3;

/** The client sets the state's fields on the event itself; a stand-in may carry them as its detail. */
export function downloadStateOf(event: Event): AnyRecord {
  const own = event as unknown as AnyRecord;
  return own.isPackageExist !== undefined ? own : recordOf((event as CustomEvent).detail);
}

/** The label for a state of the download; null when the destination has no package. */
export function downloadLabel(state: AnyRecord): string | null {
  if (Number(state.isPackageExist) !== 1) return null;
  const downloadState = Number(state.downloadState);
  if (downloadState === DOWNLOADING) return `下载中 ${(numberOf(state.downloadingProgress) * 100).toFixed(2)}%`;
  if (downloadState === UNPACKING) return "解压中";
  return textOf(state.downloadStateText);
}
