// The performance budget: what a member on a phone over a mobile network may wait for.
export const BUDGET = {
  /** JavaScript the entry screen (the home tab) loads before it is drawn, gzip bytes */
  entryJsGzip: 80 * 1024,
  /** CSS the entry screen loads before it is drawn, gzip bytes */
  entryCssGzip: 30 * 1024,
  /** Lighthouse performance score of the home tab, mobile preset, 0–100 */
  lighthouseScore: 95,
  /** Largest Contentful Paint of the home tab, ms */
  lcpMs: 2000,
  // every tap-to-drawn median, less a wait the screen keeps by design (the cart's fixed delays),
  // has the budget of its device class (calibrate.ts): 100 ms on a mid-tier phone, 200 ms on a
  // low-tier one
} as const;

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
