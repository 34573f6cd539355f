// What can open without the network, as a test sets it.

import type { Availability } from "../../engine/services";

/** Online until a test says otherwise; files are kept when a test says so. */
export class ScriptedAvailability implements Availability {
  private isOnline = true;
  readonly keptFiles = new Set<string>();
  private readonly listeners = new Set<() => void>();

  online(): boolean {
    return this.isOnline;
  }

  kept(file: string): boolean {
    return this.keptFiles.has(file);
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Goes on or off line and tells the listeners. */
  setOnline(on: boolean): void {
    this.isOnline = on;
    for (const fn of [...this.listeners]) fn();
  }
}
