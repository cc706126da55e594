// Demonstration of the bottom bar: a telephone link to the hotline and a booking button.
import { $ } from "dom";
import { settings } from "settings";
import { FixBottom } from "ui/fixbottom/index";

export function init(): void {
  const phone = settings.hotline.phone;
  new FixBottom({
    class_name: "demo-bar",
    data: [
      { content: `<a href="tel:${encodeURIComponent(phone)}" class="J-call">电话预约商家</a>`, pb: "call" },
      { content: `<button type="button" class="J-book">立即预订</button>`, pb: "book" },
    ],
  });
  $(document.body).on("tap", ".J-book", () => $(".J-picked").text("已点击“立即预订”"));
}
