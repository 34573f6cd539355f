// The games' in-place shuffle.

import { engine, type Random } from "../engine";

/** The games' in-place shuffle: for each i, j = floor(r × (n − 1)), swapped when j ≠ i; gives the array. */
export function reShuffleArray<T>(arr: T[], random: Random = engine().random): T[] {
  const n = arr.length;
  for (let i = 0; i < n; i++) {
    const j = Math.floor(random.next() * (n - 1));
    if (j !== i) {
      const t = arr[i]!;
      arr[i] = arr[j]!;
      arr[j] = t;
    }
  }
  return arr;
}
