// Storage in memory.

import type { Log, Storage } from "../../engine/services";

/** Storage in memory; can be made to fail like a full or private-mode store. */
export class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  failWrites = false;
  constructor(private readonly log: Log) {}
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) {
      this.log.error(`storage: could not keep "${key}"`);
      return;
    }
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}
