// The photo view: one picture of a service description at full width on black.
import * as Bridge from "Bridge";
import * as Tracker from "Tracker";
import { safePictureAddress } from "address";

export function init(): void {
  Bridge.Util.hideLoading();
  render(safePictureAddress(Bridge.getRequestParam("url")));
  Tracker.init({ module: "companion", page: "bigimg" });
}

export function render(address: string): void {
  const picture = document.querySelector<HTMLImageElement>(".J-picture");
  const note = document.querySelector(".J-note");
  // The shell says the picture is coming, so the screen is not blank black on a slow network.
  const loading = document.querySelector(".J-loading");
  const settled = () => loading?.classList.add("hide");
  const failed = () => {
    settled();
    if (picture) picture.removeAttribute("src");
    if (note) note.classList.remove("hide");
  };
  if (!picture || !address) {
    failed();
    return;
  }
  picture.addEventListener("error", failed);
  picture.addEventListener("load", settled);
  picture.src = address;
}

init();
