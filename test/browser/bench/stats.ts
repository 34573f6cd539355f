// Order statistics of the bench's samples.

/** The q-quantile (0..1) of values, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return Number.NaN;
  const pos = (v.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return v[lo]! + (v[hi]! - v[lo]!) * (pos - lo);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

/** Median and interquartile range. */
export function spread(values: readonly number[]): { median: number; q1: number; q3: number } {
  return { median: median(values), q1: quantile(values, 0.25), q3: quantile(values, 0.75) };
}
