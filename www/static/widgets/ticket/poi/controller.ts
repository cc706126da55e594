// The city picker's test page: "显示" slides the picker in, choosing a city slides it out.
import * as Bridge from "Bridge";
import { Popscene } from "ui/popscene/index";
import { CityPicker } from "ticket/poi/city";

export function init(): void {
  Bridge.Util.hideLoading();
  const scene = new Popscene({ class_name: "ticket-scene" });
  const chosen = document.querySelector<HTMLElement>(".J-chosen")!;
  const picker = new CityPicker({
    container: scene.dom,
    onSelectCity: (sid, sname) => {
      chosen.textContent = `${sname}（${sid}）`;
      scene.hide();
    },
    onGetGeolaction: (_sid, sname) => {
      if (!chosen.textContent) chosen.textContent = sname;
    },
    onCancel: () => scene.hide(),
  });
  document.querySelector<HTMLElement>(".J-show")!.addEventListener("click", () => {
    picker.loadCities();
    scene.show();
  });
}

init();
