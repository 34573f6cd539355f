// The play-time clock on a fake clock: only running time counts, the count is
// kept and a reload goes on from it the same day, a new day starts afresh, and
// the two ways on after a break.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayRecord } from "../../src/host/grownups_settings";
import { PlayBreak } from "../../src/host/play_break";
import { MORE_SECONDS, PlayClock, SAVE_EVERY_MS } from "../../src/host/play_time";

const DAY = "2025-03-04";

function world(record: PlayRecord = { day: DAY, seconds: 0, extra: 0 }, minutes = 10) {
  const w = {
    ms: 0,
    day: DAY,
    saved: [] as PlayRecord[],
    clock: null as unknown as PlayClock,
    /** Steps the steady clock by seconds, looking in every second as the page does. */
    pass(seconds: number) {
      for (let i = 0; i < seconds; i++) {
        w.ms += 1000;
        w.clock.update();
      }
    },
  };
  w.clock = new PlayClock({ now: () => w.ms, today: () => w.day, save: (r) => w.saved.push(r) }, record, minutes);
  return w;
}

describe("the play-time clock", () => {
  it("counts only while it runs, and is up at the limit", () => {
    const w = world();
    w.pass(30);
    expect(w.clock.record.seconds).toBe(0);
    w.clock.run(true);
    w.pass(9 * 60);
    w.clock.run(false);
    // Hidden for an hour: nothing counts.
    w.pass(3600);
    expect(w.clock.record.seconds).toBe(9 * 60);
    w.clock.run(true);
    w.pass(59);
    expect(w.clock.isUp).toBe(false);
    expect(w.clock.left).toBe(1);
    w.pass(1);
    expect(w.clock.isUp).toBe(true);
  });

  it("counts a long gap between looks while running (a slow frame), and nothing for a clock that went back", () => {
    const w = world();
    w.clock.run(true);
    w.ms += 120_000;
    w.clock.update();
    expect(w.clock.record.seconds).toBe(120);
    w.ms -= 50_000;
    w.clock.update();
    expect(w.clock.record.seconds).toBe(120);
  });

  it("keeps the count every few seconds and whenever it stops; a reload the same day goes on from it", () => {
    const w = world();
    w.clock.run(true);
    w.pass(4);
    const before = w.saved.length;
    w.pass(SAVE_EVERY_MS / 1000);
    expect(w.saved.length).toBe(before + 1);
    w.pass(2);
    w.clock.run(false);
    expect(w.saved.at(-1)!.seconds).toBe(11);

    // The page loads again: the same record, the same day.
    const again = world(w.saved.at(-1)!, 10);
    expect(again.clock.record.seconds).toBe(11);
    again.clock.run(true);
    again.pass(10 * 60 - 11);
    expect(again.clock.isUp).toBe(true);
    // A break that was due is due again after a reload.
    again.clock.run(false);
    expect(world(again.saved.at(-1)!, 10).clock.isUp).toBe(true);
  });

  it("a record of another day starts a new count, at load and at midnight", () => {
    const w = world({ day: "2025-03-03", seconds: 600, extra: 300 });
    expect(w.clock.record).toEqual({ day: DAY, seconds: 0, extra: 0 });
    expect(w.clock.isUp).toBe(false);
    w.clock.run(true);
    w.pass(9 * 60 + 50);
    w.day = "2025-03-05";
    w.pass(1);
    expect(w.clock.record.day).toBe("2025-03-05");
    expect(w.clock.record.seconds).toBeLessThan(2);
    expect(w.saved.at(-1)!.day).toBe("2025-03-05");
  });

  it("5 more minutes gives five minutes of play before the next break, however late it was given", () => {
    const w = world();
    w.clock.run(true);
    w.pass(600);
    expect(w.clock.isUp).toBe(true);
    // The grown-up answers a while after the break began (the clock is stopped on the break).
    w.clock.run(false);
    w.pass(90);
    w.clock.more();
    w.clock.run(true);
    expect(w.clock.left).toBe(MORE_SECONDS);
    w.pass(MORE_SECONDS - 1);
    expect(w.clock.isUp).toBe(false);
    w.pass(1);
    expect(w.clock.isUp).toBe(true);
  });

  it("start again gives the whole limit; a new limit chosen starts from nothing; no limit is never up", () => {
    const w = world();
    w.clock.run(true);
    w.pass(600);
    w.clock.startAgain();
    expect(w.clock.left).toBe(600);
    w.pass(300);
    w.clock.setLimit(20);
    expect(w.clock.left).toBe(1200);
    w.clock.setLimit(0);
    w.pass(3 * 3600);
    expect(w.clock.isUp).toBe(false);
    expect(w.clock.left).toBe(Infinity);
    expect(w.clock.record.seconds).toBe(0);
  });
});

describe("the page's look at the clock", () => {
  /** The page's document and the game's state as PlayBreak sees them, on fake timers. */
  function page(minutes = 10) {
    let ms = 0;
    const listeners = new Map<string, () => void>();
    const p = {
      visibility: "visible" as DocumentVisibilityState,
      playing: true,
      clock: new PlayClock(
        { now: () => ms, today: () => DAY, save: () => {} },
        { day: DAY, seconds: 0, extra: 0 },
        minutes,
      ),
      /** Real time passes by seconds, the page's interval looking in every second. */
      pass(seconds: number) {
        for (let i = 0; i < seconds; i++) {
          ms += 1000;
          vi.advanceTimersByTime(1000);
        }
      },
      /** Time passes between two looks of the interval. */
      between(msMore: number) {
        ms += msMore;
      },
      setVisible(on: boolean) {
        p.visibility = on ? "visible" : "hidden";
        listeners.get("visibilitychange")?.();
      },
    };
    vi.stubGlobal("document", {
      get visibilityState() {
        return p.visibility;
      },
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    });
    vi.stubGlobal("window", { addEventListener: () => {} });
    new PlayBreak({
      overlays: {} as never,
      clock: p.clock,
      hold: () => {},
      touching: () => false,
      playing: () => p.playing,
    });
    return p;
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("counts the time the page is visible and the game plays, not a hidden page or an open grown-ups' page", () => {
    const p = page();
    p.pass(60);
    expect(p.clock.record.seconds).toBe(60);
    // Hidden: the count stops at once, not at the next look.
    p.between(500);
    p.setVisible(false);
    p.pass(600);
    expect(p.clock.isRunning).toBe(false);
    p.setVisible(true);
    p.pass(30);
    expect(p.clock.record.seconds).toBeCloseTo(90.5, 6);
    // The grown-ups' page is seen at the next look, at most a second later.
    p.playing = false;
    p.pass(300);
    expect(p.clock.record.seconds).toBeCloseTo(91.5, 6);
    expect(p.clock.isUp).toBe(false);
  });
});
