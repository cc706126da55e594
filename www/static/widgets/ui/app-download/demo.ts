// Demonstration of the app banner: where its links lead here, and a way to bring it back.
import * as Bridge from "Bridge";
import { $ } from "dom";
import { CLOSED_KEY, downloadTarget, init as showBanner } from "ui/app-download/app-download";

export function init(): void {
  showBanner();
  $(".J-target").text(`下载地址：${downloadTarget(Bridge.device.type, Bridge.isWechat())}`);
  $(".demo").on("tap", ".J-reset", () => {
    try {
      sessionStorage.removeItem(CLOSED_KEY);
    } catch {
      // Nothing to clear without storage.
    }
    location.reload();
  });
}
