// Demonstration of the number stepper as the order form uses it: adults and children, the stepper's
// messages shown as toasts, a filter that keeps children to one per adult, and a raised maximum.
import { $ } from "dom";
import { InputNumber } from "ui/input-number/index";
import { simple } from "ui/notification/index";

const ADULTS = { min: 1, max: 5, raisedMax: 8 };
const CHILDREN = { min: 0, max: 3 };
const ONE_CHILD_EACH = "每位成人最多带一名小孩";

function showTotal(adult: InputNumber, child: InputNumber): void {
  $(".J-total").text(`共 ${adult.getValue() + child.getValue()} 人：成人 ${adult.getValue()} 位，小孩 ${child.getValue()} 位`);
}

export function init(): void {
  const adult = new InputNumber({ ctn: ".J-adult", min: ADULTS.min, max: ADULTS.max, defaultValue: ADULTS.min, tip: "成人" });
  const child = new InputNumber({
    ctn: ".J-child",
    min: CHILDREN.min,
    max: CHILDREN.max,
    tip: "小孩",
    filter: ({ value, type }) => {
      if (type === "decrease" || value < adult.getValue()) return true;
      simple(ONE_CHILD_EACH);
      return false;
    },
  });
  for (const stepper of [adult, child]) {
    stepper.on("errorValue", (e) => simple(e.detail));
    stepper.on("changeValue", () => showTotal(adult, child));
  }
  adult.init();
  child.init();
  $(".demo").on("tap", ".J-more", () => {
    adult.setMax(ADULTS.raisedMax);
    $(".J-adult-max").text(String(ADULTS.raisedMax));
    simple(`成人最多可选 ${ADULTS.raisedMax} 位`);
  });
}
