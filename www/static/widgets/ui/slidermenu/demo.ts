// Demonstration of the collapsible sections: a menu in a container and the built-in one in the
// page body, side by side on one page.
import { SliderMenu } from "ui/slidermenu/index";

export function init(): void {
  new SliderMenu({
    container: ".J-menu",
    items: [
      { data: { title: "预订须知", body: "请至少提前一天预订；入园当天凭身份证换票。" } },
      { data: { title: "退改规则", body: "未使用可随时退款，已使用不可退。" } },
    ],
  });
  new SliderMenu({ container: ".demo" });
}
