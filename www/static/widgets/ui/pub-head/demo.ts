// Demonstration of the title bar: in the ".top" container, with a title set from the field.
import { $ } from "dom";
import { PubHead } from "ui/pub-head/index";

export function init(): void {
  const head = new PubHead({ container: ".top", title: "九寨沟门票预订" });
  let shown = true;
  $(".demo").on("tap", ".J-set", () => head.setTitle(String($(".J-title").val() || "九寨沟门票预订")));
  $(".demo").on("tap", ".J-toggle", () => {
    shown = !shown;
    if (shown) head.show();
    else head.hide();
  });
}
