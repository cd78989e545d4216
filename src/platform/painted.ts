// When the browser has drawn a picture: its report of the largest thing painted so far names
// the element. Browsers that make no such report get a short wait instead.

/** Calls `fn` once, when `element` is reported drawn, or `fallbackMs` after the call at the latest. */
export function afterPainted(element: Element, fn: () => void, fallbackMs = 300): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    fn();
  };
  setTimeout(finish, fallbackMs);
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  )
    return;
  observer = new PerformanceObserver((list) => {
    const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
    if (entries.some((e) => e.element === element)) finish();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Calls `fn` in a task of its own once the next frame has been drawn, so that work which can wait
 * (a description below the fold, the content of a closed panel) does not hold back that frame.
 * Without animation frames it runs after the current event. Returns a cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const later = () => {
    timer = setTimeout(() => {
      if (!cancelled) fn();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
  else later();
  return () => {
    cancelled = true;
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
