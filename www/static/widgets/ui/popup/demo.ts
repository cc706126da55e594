// Demonstration of the pop-up: a plain one, one with a title or content typed in, one without head.
import { $ } from "dom";
import { Popup } from "ui/popup/index";

const SAMPLE = "凡在本平台预订的度假产品，出行前 7 天可免费取消。";

export function init(): void {
  const plain = new Popup({ content: SAMPLE });
  const headless = new Popup({ hasHead: false, content: "没有头部的弹层：点击遮罩关闭。" });
  const page = $(".demo");
  page.on("tap", ".J-open", () => plain.show());
  page.on("tap", ".J-open-title", () => {
    plain.setTitle(String($(".J-title").val() || "度假产品"));
    plain.show();
  });
  page.on("tap", ".J-open-content", () => {
    plain.setContent(String($(".J-content").val() || SAMPLE));
    plain.show();
  });
  page.on("tap", ".J-open-headless", () => headless.show());
}
