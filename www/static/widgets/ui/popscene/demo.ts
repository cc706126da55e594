// Demonstration of the pop-scene: tapping the city field slides in an empty panel. The page also
// starts the light-app SDK and asks it once for the device position, as the ticket pages do.
import { $ } from "dom";
import { Popscene } from "ui/popscene/index";
import { settings } from "settings";

interface LightApp {
  lightInit(options: { ak: string; module: string[] }): void;
  geolocation?: { getCurrentPosition(success: (position: unknown) => void, failure?: (reason: unknown) => void): void };
}

function startLightApp(): void {
  const sdk = (window as unknown as { Quillo?: LightApp }).Quillo;
  if (!sdk) return;
  sdk.lightInit({ ak: settings.lightApp.accessKey, module: ["app", "account", "geolocation"] });
  // Only to wake the position service up; the answer is not used here.
  sdk.geolocation?.getCurrentPosition(() => {}, () => {});
}

export function init(): void {
  startLightApp();
  const scene = new Popscene();
  $(scene.dom).html(`<div class="demo-scene-head"><button type="button" class="demo-scene-back J-close">‹ 返回</button>选择城市</div>`);
  $(scene.dom).on("tap", ".J-close", () => scene.hide());
  $(".demo").on("tap", ".J-city", () => scene.show());
}
