// The description starts cut to twenty lines, never more than 800 pixels.
export const COLLAPSED_LINES = 20;
export const MAX_COLLAPSED_PX = 800;

/** The height to cut the description to, or null when it is short enough to show whole. */
export function collapsedHeight(lineHeight: number, fullHeight: number): number | null {
  const limit = COLLAPSED_LINES * lineHeight;
  if (!(limit > 0) || fullHeight <= limit) return null;
  return Math.min(limit, MAX_COLLAPSED_PX);
}
