// Mobile numbers: the one pattern the guide pages accept, and numbers as dial links.

/** 11 digits: 1, then one of 2 3 5 7 8 9, then nine more. */
export const PHONE_PATTERN = /^1[235789]\d{9}$/;

/** Digits and the dial signs only: a phone text never reaches a tel: address as anything else. */
export function dialNumber(phone: string): string {
  return String(phone == null ? "" : phone).replace(/[^\d+*#]/g, "");
}
