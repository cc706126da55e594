// One write of a question screen at a time: a second tap while a write is on its way sends
// nothing; a refusal or a failure tells the user and lets them send again.
import * as Service from "Service";
import { NETWORK_NOTICE } from "refusal";
import { simple } from "ui/notification/index";

export const REFUSED_NOTICE = "提交失败";

export interface Write {
  path: string;
  data: Record<string, unknown>;
  accepted(): void;
}

let sending = false;

export function isSending(): boolean {
  return sending;
}

/** Posts `write` unless one is on its way; true when it was sent. */
export function send(write: Write): boolean {
  if (sending) return false;
  sending = true;
  Service.post({
    path: write.path,
    data: write.data,
    success: (_data, answer) => {
      if (Service.isWriteAccepted(answer)) {
        // Stays locked: the page is leaving.
        write.accepted();
        return;
      }
      sending = false;
      simple(REFUSED_NOTICE);
    },
    failure: (failure) => {
      sending = false;
      simple(failure.kind === "refused" ? REFUSED_NOTICE : NETWORK_NOTICE);
    },
  });
  return true;
}
