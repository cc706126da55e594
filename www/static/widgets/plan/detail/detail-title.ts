// The plan detail's pinned day titles: a day's title is reached 60 pixels below the scroll position.
import { TitlePin } from "plan/common/title-pin";

const LEAD_PX = 60;

export class DetailTitle extends TitlePin {
  constructor() {
    super(".J_Day_Title", LEAD_PX);
  }
}
