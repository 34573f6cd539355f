// What the page can open without the network: the browser's online flag, and which files the
// service worker holds (asked again whenever the device goes offline or the kept set grows).

import type { Availability } from "../../../engine/services";
import type { OfflineStatus } from "./protocol";

export class BrowserAvailability implements Availability {
  private isOnline = navigator.onLine;
  private held = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly status: () => Promise<OfflineStatus | null>,
    /** The page's folder, which the worker's addresses start with. */
    private readonly base = new URL(".", document.baseURI).href,
  ) {
    window.addEventListener("online", () => this.set(true));
    window.addEventListener("offline", () => this.set(false));
  }

  online(): boolean {
    return this.isOnline;
  }

  kept(file: string): boolean {
    return this.held.has(file);
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Asks the worker again which files it holds, then tells the listeners. */
  async refresh(): Promise<void> {
    let s: OfflineStatus | null = null;
    try {
      s = await this.status();
    } catch {
      // No worker: nothing is known to be kept.
    }
    const held = new Set<string>();
    for (const url of [...(s?.files.filter((f) => f.kept).map((f) => f.url) ?? []), ...(s?.precached ?? [])]) {
      if (url.startsWith(this.base)) held.add(url.slice(this.base.length));
    }
    this.held = held;
    this.notify();
  }

  private set(on: boolean): void {
    this.isOnline = on;
    this.notify();
    // The answer that matters now is what is held: ask before the home marks its entries.
    if (!on) void this.refresh();
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
