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
