// The play-time clock: counts the seconds of play while it runs (the page
// visible, the game not held), keeps them for the day so a reload goes on
// from there, starts a new count on a new day, and says when the limit the
// grown-up chose is reached.

import type { PlayRecord } from "./grownups_settings";

/** How often the count is kept while it runs; also kept whenever it stops. */
export const SAVE_EVERY_MS = 5000;
/** What "5 more minutes" gives. */
export const MORE_SECONDS = 5 * 60;

export interface PlayClockDeps {
  /** Milliseconds of a steady clock. */
  now(): number;
  /** The local day, "YYYY-MM-DD". */
  today(): string;
  /** Keeps the record (the settings store). */
  save(record: PlayRecord): void;
}

export class PlayClock {
  private rec: PlayRecord;
  private limitSeconds = 0;
  /** Steady time the running count was last taken, or null while stopped. */
  private since: number | null = null;
  private lastSave: number;

  constructor(
    private readonly deps: PlayClockDeps,
    record: PlayRecord,
    limitMinutes: number,
  ) {
    this.rec = { ...record };
    this.limitSeconds = Math.max(0, limitMinutes) * 60;
    this.lastSave = deps.now();
    this.newDay();
  }

  /** The record as it stands. */
  get record(): PlayRecord {
    return { ...this.rec };
  }

  /** True when a limit is set and the day's play has reached it (with what was given beyond). */
  get isUp(): boolean {
    return this.limitSeconds > 0 && this.rec.seconds >= this.limitSeconds + this.rec.extra;
  }

  /** Seconds of play left before the break; Infinity without a limit. */
  get left(): number {
    if (this.limitSeconds === 0) return Infinity;
    return Math.max(0, this.limitSeconds + this.rec.extra - this.rec.seconds);
  }

  get isRunning(): boolean {
    return this.since !== null;
  }

  /** A limit the grown-up chose just now: the count starts from nothing. */
  setLimit(minutes: number): void {
    this.update();
    this.limitSeconds = Math.max(0, minutes) * 60;
    this.rec = { day: this.deps.today(), seconds: 0, extra: 0 };
    this.keep();
  }

  /** Starts or stops counting (kept at once when it stops, so a reload loses nothing). */
  run(on: boolean): void {
    if (on === this.isRunning) return;
    if (on) {
      this.since = this.deps.now();
      return;
    }
    this.update();
    this.since = null;
    this.keep();
  }

  /** Adds the time run since the last look; a new day starts a new count. */
  update(): void {
    const now = this.deps.now();
    if (this.since !== null) {
      // Without a limit nothing is counted; a clock that went back adds nothing.
      if (this.limitSeconds > 0) this.rec.seconds += Math.max(0, now - this.since) / 1000;
      this.since = now;
    }
    if (this.newDay() || now - this.lastSave >= SAVE_EVERY_MS) this.keep();
  }

  /** "5 more minutes": the break comes again after five more minutes of play. */
  more(): void {
    this.update();
    this.rec.extra = Math.max(this.rec.extra, this.rec.seconds - this.limitSeconds) + MORE_SECONDS;
    this.keep();
  }

  /** "Start again": a whole new period of the limit. */
  startAgain(): void {
    this.update();
    this.rec = { day: this.deps.today(), seconds: 0, extra: 0 };
    this.keep();
  }

  private newDay(): boolean {
    const today = this.deps.today();
    if (this.rec.day === today) return false;
    this.rec = { day: today, seconds: 0, extra: 0 };
    return true;
  }

  private keep(): void {
    this.lastSave = this.deps.now();
    this.deps.save({ ...this.rec });
  }
}
