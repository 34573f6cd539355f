// Lookups that must hit: a miss here is a pipeline bug, so it stops the build with a message
// naming what was missing instead of drawing `undefined` into a picture or a sound.

/** Entry `i` of `list`; throws naming `what` when there is none. */
export function at<T>(list: ArrayLike<T>, i: number, what: string): T {
  const v = list[i];
  if (v === undefined) throw new Error(`${what}: no entry ${i} (of ${list.length})`);
  return v;
}

/** Value under `k` of a table; throws naming `what` when there is none. */
export function entry<T>(table: Readonly<Record<string, T>>, k: string, what: string): T {
  const v = table[k];
  if (v === undefined) throw new Error(`${what}: no entry "${k}"`);
  return v;
}
