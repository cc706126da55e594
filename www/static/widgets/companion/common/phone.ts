// Phone numbers as dial links.

/** Digits and the dial signs only: a phone text never reaches a tel: address as anything else. */
export function dialNumber(phone: string): string {
  return String(phone == null ? "" : phone).replace(/[^\d+*#]/g, "");
}
