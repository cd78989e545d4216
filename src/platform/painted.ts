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
