// The overview's pinned day titles: a title is reached at the scroll position itself.
import { TitlePin } from "plan/common/title-pin";

export class SummaryTitle extends TitlePin {
  constructor() {
    super(".summary-content-title-wrap .J_Summary_title", 0);
  }
}
