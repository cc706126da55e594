// The photo view: one picture of a service description at full width on black.
import * as Bridge from "Bridge";
import * as Tracker from "Tracker";
import { safePictureAddress } from "companion/common/address";

export function init(): void {
  Bridge.Util.hideLoading();
  render(safePictureAddress(Bridge.getRequestParam("url")));
  Tracker.init({ module: "companion", page: "bigimg" });
}

export function render(address: string): void {
  const picture = document.querySelector<HTMLImageElement>(".J-picture");
  const note = document.querySelector(".J-note");
  const failed = () => {
    if (picture) picture.removeAttribute("src");
    if (note) note.classList.remove("hide");
  };
  if (!picture || !address) {
    failed();
    return;
  }
  picture.addEventListener("error", failed);
  picture.src = address;
}

init();
