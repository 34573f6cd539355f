// The one clock. Time is in seconds; every timer, per-frame update and action
// advances from Scheduler.step(dt), which the backend calls once per frame
// (the page with real frame time, the headless backend by hand).

/** Anything timers and actions can belong to: they run only while it is active. */
export interface TimerOwner {
  /** True while the owner is in the running scene (not covered, not removed). */
  isActive(): boolean;
}

const EPS = 1e-9;

/** A scheduled callback. Cancel it with `cancel()`; a cancelled timer never fires again. */
export class Timer {
  /** Seconds until it is due; it fires when this reaches 0. */
  left: number;
  cancelled = false;
  constructor(
    readonly owner: TimerOwner,
    readonly callback: (timer: Timer) => void,
    /** Seconds between firings of a repeating timer. */
    readonly interval: number,
    /** Firings still to come (Infinity for a timer without end). */
    public remaining: number,
    delay: number,
    readonly seq: number,
  ) {
    this.left = delay;
  }

  cancel(): void {
    this.cancelled = true;
  }
}

type UpdateFn = (dt: number) => void;

interface UpdateEntry {
  owner: TimerOwner;
  fn: UpdateFn;
  removed: boolean;
}

/** Something stepped with the clock before the timers (the action manager). */
export interface Steppable {
  step(dt: number): void;
}

export class Scheduler {
  /** Seconds since the engine started, as the sum of all steps. */
  time = 0;
  private timers: Timer[] = [];
  private added: Timer[] = [];
  private updates: UpdateEntry[] = [];
  private seq = 0;
  private stepping = false;

  constructor(private readonly before: Steppable | null = null) {}

  /** Runs `fn` once after `delay` seconds of the owner's active time. */
  scheduleOnce(owner: TimerOwner, fn: (t: Timer) => void, delay: number): Timer {
    return this.add(new Timer(owner, fn, 0, 1, Math.max(0, delay), this.seq++));
  }

  /**
   * Runs `fn` every `interval` seconds, first after `delay` (default: one interval);
   * `times` firings in all (default: without end). Late firings keep the remainder.
   */
  scheduleRepeat(
    owner: TimerOwner,
    fn: (t: Timer) => void,
    interval: number,
    options: { times?: number; delay?: number } = {},
  ): Timer {
    const iv = Math.max(0, interval);
    return this.add(new Timer(owner, fn, iv, options.times ?? Infinity, Math.max(0, options.delay ?? iv), this.seq++));
  }

  /** Calls `fn(dt)` on every step while the owner is active, in the order registered. */
  scheduleUpdate(owner: TimerOwner, fn: UpdateFn): () => void {
    const entry: UpdateEntry = { owner, fn, removed: false };
    this.updates.push(entry);
    return () => {
      entry.removed = true;
    };
  }

  /** Cancels every timer and update of the owner. */
  unscheduleAll(owner: TimerOwner): void {
    for (const t of this.timers) if (t.owner === owner) t.cancelled = true;
    for (const t of this.added) if (t.owner === owner) t.cancelled = true;
    for (const u of this.updates) if (u.owner === owner) u.removed = true;
  }

  /** Live timers (not cancelled), for leak checks. */
  timerCount(): number {
    let n = 0;
    for (const t of this.timers) if (!t.cancelled) n++;
    for (const t of this.added) if (!t.cancelled) n++;
    return n;
  }

  /** Live per-frame updates, for leak checks. */
  updateCount(): number {
    let n = 0;
    for (const u of this.updates) if (!u.removed) n++;
    return n;
  }

  /** Advances the clock by dt seconds: actions, then timers (due order, then scheduling order), then updates. */
  step(dt: number): void {
    if (this.stepping) throw new Error("Scheduler.step called re-entrantly");
    this.stepping = true;
    try {
      this.time += dt;
      this.before?.step(dt);
      this.runTimers(dt);
      const updates = this.updates;
      const n = updates.length;
      for (let i = 0; i < n; i++) {
        const u = updates[i]!;
        if (!u.removed && u.owner.isActive()) u.fn(dt);
      }
    } finally {
      this.stepping = false;
      this.compact();
    }
  }

  private add(t: Timer): Timer {
    // A timer scheduled during a step waits for the next one.
    if (this.stepping) this.added.push(t);
    else this.timers.push(t);
    return t;
  }

  private runTimers(dt: number): void {
    const list = this.timers;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const t = list[i]!;
      if (!t.cancelled && t.owner.isActive()) t.left -= dt;
    }
    // Fire in due order; ties in scheduling order. A repeating timer may fire
    // several times in one long step, each at its own due time.
    for (;;) {
      let best: Timer | null = null;
      for (let i = 0; i < n; i++) {
        const t = list[i]!;
        if (t.cancelled || t.left > EPS || !t.owner.isActive()) continue;
        if (best === null || t.left < best.left - EPS || (Math.abs(t.left - best.left) <= EPS && t.seq < best.seq)) {
          best = t;
        }
      }
      if (best === null) return;
      best.remaining -= 1;
      if (best.remaining <= 0) best.cancelled = true;
      else if (best.interval > 0) best.left += best.interval;
      else best.left = EPS * 2; // an interval of 0 fires once per step
      best.callback(best);
    }
  }

  private compact(): void {
    let w = 0;
    const list = this.timers;
    for (let i = 0; i < list.length; i++) {
      const t = list[i]!;
      if (!t.cancelled) list[w++] = t;
    }
    list.length = w;
    if (this.added.length > 0) {
      for (const t of this.added) if (!t.cancelled) list.push(t);
      this.added.length = 0;
    }
    let u = 0;
    const ups = this.updates;
    for (let i = 0; i < ups.length; i++) {
      const e = ups[i]!;
      if (!e.removed) ups[u++] = e;
    }
    ups.length = u;
  }
}
