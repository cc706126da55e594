// The bridge test pages: a few bridge operations behind buttons, answers shown in the info window.
import * as Bridge from "Bridge";
import { settings } from "settings";
import { Info } from "tools/log/log";

const OPENED = "打开成功";
const GOING_BACK = "我要回去了";

type Actions = Record<string, () => void>;

function bindButtons(actions: Actions): void {
  document.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLElement>("[data-action]");
    const act = button && actions[button.getAttribute("data-action") || ""];
    if (act) act();
  });
}

/** The test page's own address for a page of the package: the site form, or the package form in the client. */
function webviewLink(): { url: string; webUrl: string } {
  const webUrl = settings.bridgeTest.newWebview;
  return { webUrl, url: webUrl.replace(/^\/static\/hybrid\//, "") };
}

export function initIndex(): void {
  Bridge.Util.hideLoading();
  bindButtons({
    load: () =>
      Bridge.Loader.get({
        url: settings.siteRoot + settings.bridgeTest.suggestion,
        success: (answer: unknown) => Info.log(answer),
        error: () => Info.log("fail"),
      }),
    back: () => Bridge.back(),
    open: () => Bridge.pushWindow(webviewLink(), () => Info.log(OPENED)),
  });
}

export function initNewWebview(): void {
  Bridge.Util.hideLoading();
  bindButtons({
    return: () => {
      alert(GOING_BACK);
      Bridge.back();
    },
  });
}
