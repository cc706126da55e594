// The destination's offline package: its state and a download that reports its progress to the
// page through "OfflinePackageDownloadStateChanged" document events.
import { loadState, updateState } from "./config";
import type { HostConfig, OfflineState } from "./types";

export const DOWNLOADING = 2;
export const UNPACKING = 3;
export const DOWNLOADED = 4;
const PROGRESS_STEPS = [0, 0.18, 0.42, 0.67, 0.89, 1];
const UNPACK_STEP = PROGRESS_STEPS.length;
const TEXTS: Record<number, string> = { 2: "下载中", 3: "解压中", 4: "已下载" };

function announce(state: OfflineState): void {
  const fields = { ...state };
  const event = new CustomEvent("OfflinePackageDownloadStateChanged", { detail: fields });
  // Pages read the fields from the event itself, as the client sets them.
  Object.assign(event, fields);
  document.dispatchEvent(event);
}

function stateAt(step: number): OfflineState {
  if (step > UNPACK_STEP) return { isPackageExist: 1, downloadState: DOWNLOADED, downloadStateText: TEXTS[DOWNLOADED], downloadingProgress: 1 };
  const downloadState = step === UNPACK_STEP ? UNPACKING : DOWNLOADING;
  return { isPackageExist: 1, downloadState, downloadStateText: TEXTS[downloadState], downloadingProgress: step === UNPACK_STEP ? 1 : PROGRESS_STEPS[step] };
}

export interface OfflinePackage {
  /** GetOfflinePackageInfo's answer. */
  info(): string;
  /** Starts the download; false when the destination has no package to download. */
  download(): boolean;
  /** A download an earlier page started goes on in the client, so this page hears the rest of it. */
  resume(): void;
}

export function offlinePackage(config: HostConfig): OfflinePackage {
  let running = false;

  const run = (fromStep: number) => {
    running = true;
    let step = fromStep;
    const tick = () => {
      const state = stateAt(step);
      step += 1;
      const finished = state.downloadState === DOWNLOADED;
      updateState(config, (s) => {
        s.offline = state;
        s.downloadStep = finished ? undefined : step;
      });
      announce(state);
      if (finished) running = false;
      else setTimeout(tick, config.downloadStepMs);
    };
    setTimeout(tick, 0);
  };

  return {
    info() {
      const { isPackageExist, downloadState, downloadStateText } = loadState(config).offline;
      return JSON.stringify({ isPackageExist, downloadState, downloadStateText });
    },
    download() {
      const { offline } = loadState(config);
      if (!offline.isPackageExist) return false;
      if (running) return true;
      if (offline.downloadState === DOWNLOADED) setTimeout(() => announce(offline), 0);
      else run(0);
      return true;
    },
    resume() {
      const { downloadStep } = loadState(config);
      if (!running && downloadStep !== undefined) run(downloadStep);
    },
  };
}
