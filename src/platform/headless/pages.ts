// Atlas pages for tests: ready at once, except the ones a test marks unreachable.

import type { PageLoader } from "../../engine";

/**
 * Pages that load at once, except the ones a test marks unreachable: those fail (at the next
 * microtask, as a failed download would), and every page asked for is recorded.
 */
export class ScriptedPages implements PageLoader {
  readonly unreachable = new Set<string>();
  readonly asked: string[] = [];

  load(files: readonly string[]): Promise<readonly string[]> | null {
    this.asked.push(...files);
    const failed = files.filter((f) => this.unreachable.has(f));
    return failed.length === 0 ? null : Promise.resolve(failed);
  }

  unload(): void {}
}
