// Work that waits for the next paint, so that what is drawn so far shows before the rest is laid out.
const FALLBACK_MS = 100;

export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  // One turn later than a bare timer after the frame: what else waits for this paint (the content mark)
  // comes first, even when this work was asked for before it.
  requestAnimationFrame(() => setTimeout(() => setTimeout(run, 0), 0));
  // A view the client keeps out of sight gets no frames. Counted from the end of the task that asked:
  // no frame can come before it ends, and on a slow phone that task may itself take 100 ms.
  setTimeout(() => setTimeout(run, FALLBACK_MS), 0);
}

/** The rows a list draws before its first paint: a phone's first screen holds about six. */
export const SCREENFUL = 6;

export interface DrawOptions {
  /** Rows drawn before the paint; the others follow it. */
  first?: number;
  /** Asked after the paint: when it says no (the list was drawn anew meanwhile), the rest is dropped. */
  still?: () => boolean;
  /** Runs once every row is drawn: at once when all fit in the first part. */
  then?: () => void;
}

/**
 * Draws a list's rows in two parts, the first screenful now and the others after the next paint:
 * laying out a whole page of rows takes long on a slow phone, and its first frame shows only the
 * first screen. `draw` gets each part and whether it is the first. Returns a function that draws the
 * rest at once if it still waits (before more rows are added after it); it does nothing after that.
 */
export function drawScreenful<T>(rows: readonly T[], draw: (part: T[], first: boolean) => void, options: DrawOptions = {}): () => void {
  const first = options.first ?? SCREENFUL;
  let waiting = rows.length > first;
  draw(rows.slice(0, first), true);
  const rest = () => {
    if (!waiting) return;
    waiting = false;
    if (options.still && !options.still()) return;
    draw(rows.slice(first), false);
    options.then?.();
  };
  if (waiting) afterPaint(rest);
  else options.then?.();
  return rest;
}

const waitingRows = new WeakMap<Element, () => void>();

/**
 * Appends an answer's rows to `box` a screenful first (`drawScreenful`; `first` rows, when a row is
 * taller than a sixth of a screen), after the rows of an earlier answer that still wait for their
 * paint. Rows that wait are dropped when the box was emptied meanwhile (another list drawn in it).
 */
export function appendScreenful<T>(box: Element, rows: readonly T[], markup: (part: T[]) => string, then?: () => void, first = SCREENFUL): void {
  waitingRows.get(box)?.();
  let last: Element | null = null;
  const rest = drawScreenful(
    rows,
    (part, first) => {
      box.insertAdjacentHTML("beforeend", markup(part));
      if (first) last = box.lastElementChild;
    },
    { first, still: () => last !== null && last.parentNode === box, then },
  );
  waitingRows.set(box, rest);
}
