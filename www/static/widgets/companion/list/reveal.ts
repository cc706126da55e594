// Opening the services of a guide at the foot of the list: the list area moves so that they come
// into view, stopping at its end.
export interface ScrollState {
  scrollTop: number;
  contentHeight: number;
}

export function revealScroll(before: ScrollState, contentHeight: number): number {
  return Math.max(before.contentHeight, before.scrollTop + (contentHeight - before.contentHeight));
}
