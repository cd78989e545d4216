// A calibrated phone: the CPU slowdown at which a page scores a device class's benchmark index.
// The index is the one DevTools calibrates its CPU throttling presets with and Lighthouse reports
// as BenchmarkIndex: two fixed half-second workloads (building strings, which makes garbage, and
// copying arrays, which does not), scored by how many rounds each gets through per second. The
// slowdown is bisected until the page's score is within a few per cent of the target.

export interface DeviceClass {
  name: string;
  /** the benchmark index a phone of the class scores */
  score: number;
  /** every tap-to-drawn median of the class must stay within this, ms */
  budgetMs: number;
}

export const MID_TIER: DeviceClass = { name: 'mid-tier phone', score: 1000, budgetMs: 100 };
export const LOW_TIER: DeviceClass = { name: 'low-tier phone', score: 264, budgetMs: 200 };

export interface Calibration {
  /** the CPU slowdown found */
  rate: number;
  /** the page's benchmark index at that slowdown */
  score: number;
  /** the page's benchmark index unslowed */
  unslowed: number;
}

/** Runs in the page (passed to it as a function): the benchmark index of its main thread. */
export function benchmarkIndexInPage(): number {
  const withGarbage = () => {
    const start = Date.now();
    let rounds = 0;
    while (Date.now() - start < 500) {
      let s = '';
      for (let j = 0; j < 10000; j++) s += 'a';
      rounds += s.length > 0 ? 1 : 0;
    }
    return Math.round(rounds / 10 / ((Date.now() - start) / 1000));
  };
  const withoutGarbage = () => {
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < 100000; i++) a[i] = b[i] = i;
    const start = Date.now();
    let rounds = 0;
    // whole sets of ten rounds, so that the copies go both ways equally often
    while (rounds % 10 !== 0 || Date.now() - start < 500) {
      const from = rounds % 2 === 0 ? a : b;
      const to = rounds % 2 === 0 ? b : a;
      for (let j = 0; j < from.length; j++) to[j] = from[j];
      rounds++;
    }
    return Math.round(rounds / 10 / ((Date.now() - start) / 1000));
  };
  return (withGarbage() + withoutGarbage()) / 2;
}

/** within this fraction of the target the bisection stops */
const TOLERANCE = 0.05;
const STEPS = 10;

/**
 * Bisects the slowdown between 1 and twice the one the unslowed score suggests until `score()`
 * is within TOLERANCE of `target`; a page that scores under the target unslowed runs unslowed.
 * The last step's rate is kept when no step came that close.
 */
export async function calibrate(
  setRate: (rate: number) => Promise<void>,
  score: () => Promise<number>,
  target: number,
): Promise<Calibration> {
  await setRate(1);
  const unslowed = await score();
  if (unslowed <= target) return { rate: 1, score: unslowed, unslowed };
  let lo = 1;
  let hi = Math.max(2, (2 * unslowed) / target);
  let best: Calibration = { rate: 1, score: unslowed, unslowed };
  for (let i = 0; i < STEPS; i++) {
    const rate = (lo + hi) / 2;
    await setRate(rate);
    const s = await score();
    if (Math.abs(s - target) < Math.abs(best.score - target)) best = { rate, score: s, unslowed };
    if (Math.abs(s - target) <= target * TOLERANCE) break;
    if (s > target) lo = rate;
    else hi = rate;
  }
  await setRate(best.rate);
  return best;
}
