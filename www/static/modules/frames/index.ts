// Work that waits for the next paint, so that what is drawn so far shows before the rest is laid out.
const FALLBACK_MS = 100;

export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  // A view the client keeps out of sight gets no frames. Counted from the end of the task that asked:
  // no frame can come before it ends, and on a slow phone that task may itself take 100 ms.
  setTimeout(() => setTimeout(run, FALLBACK_MS), 0);
}
