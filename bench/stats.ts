// The few statistics the bench prints: medians, quartiles, and whether two builds differ by more
// than their runs spread.

/** the value at fraction `q` of the sorted samples, linearly between neighbours */
export function percentile(xs: number[], q: number): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

export const median = (xs: number[]) => percentile(xs, 0.5);

/** the 25th and 75th percentiles */
export const quartiles = (xs: number[]): [number, number] => [percentile(xs, 0.25), percentile(xs, 0.75)];

export interface Difference {
  /** the other build's median less the base build's */
  medianDiff: number;
  /** the run-for-run differences (other less base): their median and quartiles */
  pairedMedian: number;
  pairedP25: number;
  pairedP75: number;
  /** the middle half of the run-for-run differences lies wholly on one side of zero */
  beyondSpread: boolean;
}

/**
 * Two builds measured in turn, run for run: each pair of runs met the machine in the same mood,
 * so the pair's difference is what the builds differ by plus noise. The difference counts as
 * beyond the spread when the 25th to 75th percentile of those differences excludes zero.
 */
export function difference(base: number[], other: number[]): Difference {
  const n = Math.min(base.length, other.length);
  const paired = Array.from({ length: n }, (_, i) => other[i] - base[i]);
  const [pairedP25, pairedP75] = quartiles(paired);
  return {
    medianDiff: median(other) - median(base),
    pairedMedian: median(paired),
    pairedP25,
    pairedP75,
    beyondSpread: n > 0 && (pairedP25 > 0 || pairedP75 < 0),
  };
}
