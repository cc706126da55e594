// The adults and children steppers: each keeps to its own bounds, and together they keep to the
// people limits, whose line shows below the children when a tap would leave them.
import { $ } from "dom";
import { peopleLimitText, stepAllowed, type PeopleLimits } from "companion/order/limits";
import { InputNumber, type StepType } from "ui/input-number/index";
import { simple } from "ui/notification/index";

const STEPPER_TIP = "人数";

export interface PeopleParts {
  adults: HTMLElement;
  children: HTMLElement;
  /** The line for the people limits. */
  limitLine: HTMLElement;
}

export class PeopleCounts {
  private readonly adult: InputNumber;
  private readonly child: InputNumber;

  constructor(parts: PeopleParts, limits: PeopleLimits, onChange: () => void) {
    const filter = ({ type }: { type: StepType }) => {
      const allowed = stepAllowed(limits, this.people(), type);
      $(parts.limitLine).text(allowed ? "" : peopleLimitText(limits)).toggleClass("hide", allowed);
      return allowed;
    };
    const stepper = (ctn: HTMLElement, min: number, max: number) =>
      new InputNumber({ ctn, min, max, defaultValue: min, tip: STEPPER_TIP, filter });
    this.adult = stepper(parts.adults, limits.adultMin, limits.adultMax);
    this.child = stepper(parts.children, limits.childMin, limits.childMax);
    for (const s of [this.adult, this.child]) {
      s.on("errorValue", (e) => void simple(e.detail));
      s.on("changeValue", onChange);
      s.init();
    }
  }

  adults(): number {
    return this.adult.getValue();
  }

  children(): number {
    return this.child.getValue();
  }

  people(): number {
    return this.adults() + this.children();
  }
}
