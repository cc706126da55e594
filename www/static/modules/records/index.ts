// Reading the service's records defensively: a field of the wrong type reads as absent.
export type AnyRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is AnyRecord => typeof value === "object" && value !== null && !Array.isArray(value);

export function recordOf(value: unknown): AnyRecord {
  return isRecord(value) ? value : {};
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Text of a text or a number; "" for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && isFinite(value) ? String(value) : "";
}

/** A finite number from a number or numeric text; `fallback` otherwise. */
export function numberOf(value: unknown, fallback = 0): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return isFinite(n) ? n : fallback;
}

/** The `content` of one of the service's `{content}` extras, as text. */
export function contentOf(extras: unknown, name: string): string {
  return textOf(recordOf(recordOf(extras)[name]).content);
}
