// Portraits of guides and reviewers, through the thumbnail service at the size they are shown.
import { getImg, getUserHead } from "ui/lite/lite";

const THUMB_SERVER = 0;

const given = (value: unknown) => value !== undefined && value !== null && value !== "" && value !== 0 && value !== "0";

/** The portrait, or "" when the record names none (the list then shows its blank face). */
export function guideAvatar(key: unknown, source: unknown, size: number): string {
  if (!given(key) || !given(source)) return "";
  return portrait(key, source, size);
}

/** The portrait, or the service's default portrait when the record names none. */
export function portrait(key: unknown, source: unknown, size: number): string {
  const head = getUserHead(typeof key === "string" ? key : given(key) ? String(key) : "", source as string);
  return getImg(head, THUMB_SERVER, size, size);
}
