// Amounts travel in whole fen; yuan exist only as text on the screen.
import { numberOf } from "records";

const FEN_PER_YUAN = 100;

/** 30000 -> "300", 19950 -> "199.5", 12345 -> "123.45"; anything not a number -> "0". */
export function yuanText(fen: unknown): string {
  const whole = Math.round(numberOf(fen));
  const sign = whole < 0 ? "-" : "";
  const abs = Math.abs(whole);
  const cents = abs % FEN_PER_YUAN;
  const yuan = String((abs - cents) / FEN_PER_YUAN);
  if (!cents) return sign + yuan;
  return `${sign}${yuan}.${String(cents).padStart(2, "0").replace(/0$/, "")}`;
}
