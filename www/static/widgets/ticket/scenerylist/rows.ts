// The scenery rows drawn from a list answer's spots: which are shown and what each row says.
import { safePictureAddress } from "address";
import { isRecord, numberOf, textOf, type AnyRecord } from "records";
import { spotAddress, type Params } from "ticket/common/source";

/** A kind of place the ticket pages never show. */
export const HIDDEN_LAYER = 5;
const STAR_PX = 14.6;
const MAX_SCORE = 5;

export interface SceneryRow {
  href: string;
  name: string;
  ota: boolean;
  picture: string;
  /** Width of the filled star bar in CSS pixels. */
  stars: number;
  score: string;
  remarks: string;
  price: string;
  /** The list price, struck through; "" when not above the current price. */
  originPrice: string;
  abstract: string;
}

/** `ota` as the service writes it: true, or 1 / "1" / "true" from answers that spell it otherwise. */
export function sellsOnline(ota: unknown): boolean {
  return ota === true || ota === 1 || ota === "1" || ota === "true";
}

/** A spot is drawn when it sells at a price above 0 and is not of the hidden kind. */
export function isShown(spot: AnyRecord): boolean {
  return numberOf(spot.scene_layer, NaN) !== HIDDEN_LAYER && numberOf(spot.price) > 0;
}

export function rowOf(spot: AnyRecord, params: Params): SceneryRow {
  const price = numberOf(spot.price);
  const origin = numberOf(spot.origin_price);
  const score = Math.min(Math.max(numberOf(spot.avg_remark_score), 0), MAX_SCORE);
  const remarks = Math.max(0, Math.floor(numberOf(spot.remark_count)));
  return {
    href: spotAddress(textOf(spot.surl), params),
    name: textOf(spot.sname),
    ota: sellsOnline(spot.ota),
    picture: safePictureAddress(textOf(spot.pic_url)),
    stars: Math.round(score * STAR_PX * 10) / 10,
    score: String(Math.round(score * 10) / 10),
    remarks: String(remarks),
    price: textOf(spot.price),
    originPrice: origin > price ? textOf(spot.origin_price) : "",
    abstract: textOf(spot.abstract),
  };
}

export function rowsOf(list: unknown, params: Params): SceneryRow[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).filter(isShown).map((spot) => rowOf(spot, params));
}
