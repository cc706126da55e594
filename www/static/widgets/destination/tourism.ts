// The local-services block: up to three service types of the guide service, each from its price in fen.
import { listOf, numberOf, recordOf, textOf } from "records";
import { yuanText } from "money";

const CELLS = 3;
// Types not yet offered, by cell position.
const SOON = ["即将推出", "敬请期待", "即将推出"];

export interface TourismCell {
  position: number;
  typeTxt: string;
  typeName: string;
  priceText: string;
  soon: boolean;
}

function priceText(price: unknown, costunit: unknown): string {
  if (isNaN(numberOf(price, NaN))) return "";
  return `￥${yuanText(price)}${textOf(costunit)}起`;
}

export function tourismCells(list: unknown): TourismCell[] {
  return listOf(list)
    .slice(0, CELLS)
    .map((value, position) => {
      const cell = recordOf(value);
      const soon = cell.price === 0;
      return {
        position,
        typeTxt: textOf(cell.type_txt),
        typeName: textOf(cell.type_name),
        priceText: soon ? SOON[position] : priceText(cell.price, cell.costunit),
        soon,
      };
    });
}

/** The block shows when the service says so: `is_show` set and not 0. */
export function isTourismShown(nav: unknown): boolean {
  const isShow = recordOf(nav).is_show;
  return Boolean(isShow) && Number(isShow) !== 0;
}
