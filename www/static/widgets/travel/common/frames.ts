// Work that can wait until the cards just drawn are on the screen: asking for their thumbnails'
// clock and signing their addresses costs a slow device time it should spend drawing first.
const FALLBACK_MS = 100;

export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
  // A view the client keeps out of sight gets no frames.
  setTimeout(run, FALLBACK_MS);
}
