// The page's audio layer over a fake Howler: the grown-ups' gain per kind of
// sound, music lowered under a voice and back, the wrong-tap sting on a quick
// repeat, and the holds that silence everything.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above the imports and its factory runs while the audio module loads. The fake
 * has to be lifted too, or the factory would reach a constant that is not yet set.
 */
const fake = vi.hoisted(() => {
  interface Sound {
    id: number;
    sprite: string | undefined;
    volume: number;
    playing: boolean;
    loop: boolean;
  }
  interface Opts {
    src: string[];
    sprite?: Record<string, [number, number]>;
    onend?: (id: number) => void;
    onstop?: (id: number) => void;
  }
  // One counter serves all players, so no two sounds share an id, and an id looked up in the wrong
  // player finds nothing.
  let counter = 1000;
  class Howl {
    static all: Howl[] = [];
    readonly sounds = new Map<number, Sound>();
    readonly fades: { id: number; from: number; to: number; ms: number }[] = [];
    private readonly onceEnd = new Map<number, (() => void)[]>();
    constructor(readonly opts: Opts) {
      Howl.all.push(this);
    }
    play(sprite?: string): number {
      const id = ++counter;
      this.sounds.set(id, { id, sprite, volume: 1, playing: true, loop: false });
      return id;
    }
    loop(on: boolean, id: number): void {
      this.sounds.get(id)!.loop = on;
    }
    /**
     * The meaning follows the number of arguments: one is a sound id whose volume is read, two are
     * a volume and the id it is set on.
     */
    volume(a: number, b?: number): unknown {
      if (b === undefined) return this.sounds.get(a)!.volume;
      this.sounds.get(b)!.volume = a;
      return this;
    }
    fade(from: number, to: number, ms: number, id: number): void {
      this.fades.push({ id, from, to, ms });
      // The fake lands at once; the test reads the ramp's length from the record.
      this.sounds.get(id)!.volume = to;
    }
    stop(id: number): void {
      const s = this.sounds.get(id);
      // An unknown or already stopped sound is passed over, so onstop fires at most once for a
      // play. The flag is cleared before the callback, which therefore sees the sound as not
      // playing.
      if (s === undefined || !s.playing) return;
      s.playing = false;
      this.opts.onstop?.(id);
    }
    playing(id: number): boolean {
      return this.sounds.get(id)?.playing ?? false;
    }
    /**
     * Every player counts as loaded from the start, so no test has to wait for a file or send a
     * load event.
     */
    state(): string {
      return "loaded";
    }
    once(event: string, fn: () => void, id: number): void {
      // Only "end" can be triggered by hand, so listeners for other events are dropped without a
      // word.
      if (event !== "end") return;
      this.onceEnd.set(id, [...(this.onceEnd.get(id) ?? []), fn]);
    }
    unload(): void {}
    /** The test's own: the sound reaches its end. */
    end(id: number): void {
      const s = this.sounds.get(id)!;
      // As in Howler, a looping sound reports an end after each pass and goes on playing. Code
      // that takes the event for the end of the sound is caught by this.
      if (!s.loop) s.playing = false;
      this.opts.onend?.(id);
      const fns = this.onceEnd.get(id) ?? [];
      // The listeners are taken out before they run, so each fires once and one added meanwhile
      // waits for the next end.
      this.onceEnd.delete(id);
      for (const f of fns) f();
    }
  }
  const Howler = {
    autoSuspend: true,
    ctx: null as null | object,
    master: 1,
    volume(v?: number): number {
      if (v !== undefined) Howler.master = v;
      return Howler.master;
    },
    mute(): void {},
    stop(): void {
      // Going through each player's stop lets onstop fire for every sound that was still playing.
      for (const h of Howl.all) for (const s of h.sounds.values()) h.stop(s.id);
    },
  };
  return { Howl, Howler };
});

vi.mock("howler", () => ({ Howl: fake.Howl, Howler: fake.Howler }));

import {
  BrowserAudio,
  DUCK_BACK_MS,
  DUCK_DOWN_MS,
  DUCK_GAIN,
  STING_REPEAT_MS,
  soundInfo,
} from "../../src/platform/browser/audio";

/**
 * The kind picks the level a sound gets. plain.mp3 has none, so the way it is played decides, and
 * only fail.mp3 carries a stingEnd, which makes the short form possible.
 */
const SOUNDS = {
  "res/t/music.mp3": { duration: 30, kind: "music" },
  "res/t/word.mp3": { duration: 0.6, kind: "voice" },
  "res/t/word2.mp3": { duration: 0.8, kind: "voice" },
  "res/t/ring.mp3": { duration: 2, kind: "effect" },
  "res/t/fail.mp3": { duration: 1.829, kind: "voice", stingEnd: 0.35 },
  "res/t/plain.mp3": { duration: 1 },
};

const log = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * Time in milliseconds, moved by hand. The audio layer reads it through a function, so a new value
 * counts at once for an instance already built.
 */
let clock = 0;

/**
 * Paths pass through unchanged, which latest depends on when it compares a player's source with
 * the path.
 */
function audio(): BrowserAudio {
  return new BrowserAudio(log, (p) => p, { sounds: SOUNDS, now: () => clock });
}

/** The fake Howl and sound id of the latest play of a file (its sting player for part "sting"). */
function latest(path: string, sting = false): { howl: InstanceType<typeof fake.Howl>; id: number } {
  // One file can have two players, a plain one and one with a sprite table for the sting, and the
  // comparison picks the wanted sort. The file must have been played already, or the next line
  // throws.
  const howl = fake.Howl.all.find((h) => h.opts.src[0] === path && (h.opts.sprite !== undefined) === sting)!;
  // A Map keeps its keys in the order they were added, so the last id is the newest play.
  const id = [...howl.sounds.keys()].at(-1)!;
  return { howl, id };
}

function volumeOf(path: string): number {
  const { howl, id } = latest(path);
  return howl.sounds.get(id)!.volume;
}

beforeEach(() => {
  // The list is emptied in place because the fake's players keep adding themselves to this very
  // array. Players left from an earlier test would be found first by latest.
  fake.Howl.all.length = 0;
  fake.Howler.master = 1;
  clock = 0;
  // Both stubs swallow their listeners, so no page event disturbs a test, and the document counts
  // as visible.
  vi.stubGlobal("window", { addEventListener: () => {} });
  vi.stubGlobal("document", { hidden: false, addEventListener: () => {} });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the grown-ups' gains", () => {
  const levels = { music: 0.3, voice: 0.9, effect: 0.5, muted: false };

  // The kind wins over the method: word.mp3 goes through playEffect and still gets the voice level
  // 0.9. Without a kind the method decides, so plain.mp3 plays at 0.5 as an effect and at 0.3 as
  // music.
  it.each([
    ["music by its kind", (a: BrowserAudio) => a.playMusic("res/t/music.mp3"), "res/t/music.mp3", 0.3],
    ["a voice played as an effect", (a: BrowserAudio) => a.playEffect("res/t/word.mp3"), "res/t/word.mp3", 0.9],
    ["an effect", (a: BrowserAudio) => a.playEffect("res/t/ring.mp3"), "res/t/ring.mp3", 0.5],
    ["no kind, as an effect", (a: BrowserAudio) => a.playEffect("res/t/plain.mp3"), "res/t/plain.mp3", 0.5],
    ["no kind, as music", (a: BrowserAudio) => a.playMusic("res/t/plain.mp3"), "res/t/plain.mp3", 0.3],
  ])("%s plays at its kind's level", (_n, play, path, want) => {
    const a = audio();
    a.setLevels(levels);
    play(a);
    expect(volumeOf(path)).toBeCloseTo(want, 6);
    expect(a.describe().last).toMatchObject({ path, volume: want });
  });

  it("a change reaches the sounds already playing, and mute silences all kinds until unmuted", () => {
    const a = audio();
    a.playEffect("res/t/ring.mp3", true);
    a.playEffect("res/t/word.mp3", true);
    expect([volumeOf("res/t/ring.mp3"), volumeOf("res/t/word.mp3")]).toEqual([1, 1]);
    a.setLevels({ ...levels });
    expect([volumeOf("res/t/ring.mp3"), volumeOf("res/t/word.mp3")]).toEqual([0.5, 0.9]);
    a.setLevels({ ...levels, muted: true });
    expect([volumeOf("res/t/ring.mp3"), volumeOf("res/t/word.mp3")]).toEqual([0, 0]);
    // A sound started during the mute must begin at 0 too, not only those that were playing when
    // it was set.
    a.playEffect("res/t/plain.mp3");
    expect(volumeOf("res/t/plain.mp3")).toBe(0);
    // Muting leaves the three levels as they are, so each sound returns to its own, 0.5 and 0.9,
    // and not to full volume.
    a.setLevels(levels);
    expect([volumeOf("res/t/ring.mp3"), volumeOf("res/t/word.mp3")]).toEqual([0.5, 0.9]);
  });

  it("levels out of 0..1 are kept inside it", () => {
    const a = audio();
    // Numbers outside the range go to the nearer end, 7 to 1 and -1 to 0. NaN needs a case of its
    // own, since Math.min and Math.max would hand it on, and it gives 1.
    a.setLevels({ music: 7, voice: -1, effect: Number.NaN, muted: false });
    expect(a.getLevels()).toEqual({ music: 1, voice: 0, effect: 1, muted: false });
  });
});

describe("music under a voice", () => {
  it("goes 8 dB down quickly while any voice plays and comes back over 0.3 s after the last", () => {
    const a = audio();
    a.setLevels({ music: 0.8, voice: 1, effect: 1, muted: false });
    a.playMusic("res/t/music.mp3");
    const m = latest("res/t/music.mp3");
    expect(m.howl.fades).toEqual([]);

    a.playEffect("res/t/word.mp3");
    const w1 = latest("res/t/word.mp3");
    expect(m.howl.fades).toHaveLength(1);
    expect(m.howl.fades[0]).toMatchObject({ id: m.id, from: 0.8, ms: DUCK_DOWN_MS });
    // The duck multiplies the grown-ups' level and does not replace it. 8 dB down is a factor of
    // about 0.398, so music at 0.8 goes to about 0.318.
    expect(m.howl.fades[0]!.to).toBeCloseTo(0.8 * DUCK_GAIN, 6);
    expect(20 * Math.log10(DUCK_GAIN)).toBeCloseTo(-8, 6);
    expect(DUCK_DOWN_MS).toBeLessThanOrEqual(100);

    // A second voice over the first changes nothing; the end of the first neither.
    a.playEffect("res/t/word2.mp3");
    w1.howl.end(w1.id);
    // Still a single ramp: only the first voice to start and the last to finish move the music.
    // Coming back when w1 ends would lift it under the second voice.
    expect(m.howl.fades).toHaveLength(1);
    expect(a.describe().ducked).toBe(true);

    const w2 = latest("res/t/word2.mp3");
    w2.howl.end(w2.id);
    expect(m.howl.fades).toHaveLength(2);
    // The way back starts from the lowered volume and ends at the set level 0.8, not at 1.
    expect(m.howl.fades[1]).toMatchObject({ id: m.id, to: 0.8, ms: DUCK_BACK_MS });
    expect(m.howl.fades[1]!.from).toBeCloseTo(0.8 * DUCK_GAIN, 6);
    expect(DUCK_BACK_MS).toBe(300);
    expect(a.describe().ducked).toBe(false);
  });

  // A stopped sound fires onstop and no end event, so the music has to come back by this path as
  // well as by the natural end.
  it.each([
    ["stopped by its id", (a: BrowserAudio, id: number) => a.stopEffect(id)],
    ["stopped with all effects", (a: BrowserAudio) => a.stopAllEffects()],
  ])("a voice %s lets the music up again", (_n, stop) => {
    const a = audio();
    a.playMusic("res/t/music.mp3");
    const id = a.playEffect("res/t/word.mp3");
    expect(a.describe().ducked).toBe(true);
    stop(a, id);
    expect(a.describe().ducked).toBe(false);
    expect(volumeOf("res/t/music.mp3")).toBe(1);
  });

  it("a looping voice keeps the music down past the end of each pass; an effect never lowers it", () => {
    const a = audio();
    a.playMusic("res/t/music.mp3");
    a.playEffect("res/t/ring.mp3");
    expect(a.describe().ducked).toBe(false);
    const id = a.playEffect("res/t/word.mp3", true);
    const w = latest("res/t/word.mp3");
    // The end event arrives although the loop goes on. Counting the voice as finished here would
    // raise the music while it is still speaking; only stopEffect may do that.
    w.howl.end(w.id);
    expect(a.describe().ducked).toBe(true);
    a.stopEffect(id);
    expect(a.describe().ducked).toBe(false);
  });

  it("music started while a voice speaks starts lowered", () => {
    const a = audio();
    a.playEffect("res/t/word.mp3");
    a.playMusic("res/t/music.mp3");
    // There is no earlier volume to ramp from, so the new music must take the duck into account
    // from its first moment: level 1 times DUCK_GAIN.
    expect(volumeOf("res/t/music.mp3")).toBeCloseTo(DUCK_GAIN, 6);
  });
});

describe("the wrong-tap sting", () => {
  // The 4 s run from the last whole play, not from the last sting. In the third row the play at
  // STING_REPEAT_MS comes just 2 s after a sting and is whole again, which opens a new span, so
  // 5000 gives a sting.
  it.each([
    ["a quick repeat", [0, 1000], ["whole", "sting"]],
    ["repeats within 4 s of the whole play", [0, 1500, 3000, 3999], ["whole", "sting", "sting", "sting"]],
    [
      "the words again 4 s after the last whole play",
      [0, 2000, STING_REPEAT_MS, 5000],
      ["whole", "sting", "whole", "sting"],
    ],
    ["after a quiet spell", [0, 60_000, 61_000], ["whole", "whole", "sting"]],
  ])("%s", (_n, times, parts) => {
    const a = audio();
    const got: string[] = [];
    for (const t of times) {
      clock = t;
      a.playEffect("res/t/fail.mp3");
      got.push(a.describe().last!.part);
    }
    expect(got).toEqual(parts);
  });

  it("plays the sting from its own player, cut at stingEnd; other sounds and loops always play whole", () => {
    const a = audio();
    a.playEffect("res/t/fail.mp3");
    clock = 500;
    a.playEffect("res/t/fail.mp3");
    const sting = latest("res/t/fail.mp3", true);
    // A sprite entry is a start and a length in milliseconds, so a stingEnd of 0.35 s becomes 0
    // and 350.
    expect(sting.howl.opts.sprite).toEqual({ sting: [0, 350] });
    expect(sting.howl.sounds.get(sting.id)!.sprite).toBe("sting");
    expect(latest("res/t/fail.mp3").howl.sounds.size).toBe(1);
    // The sting is a voice sound too: the voice level.
    a.setLevels({ music: 1, voice: 0.4, effect: 1, muted: false });
    expect(sting.howl.sounds.get(sting.id)!.volume).toBe(0.4);

    // Both times lie within 4 s of the whole play at 0. The looped plays still go to the whole
    // player, which makes three sounds there with the first, and word.mp3 has no sting to fall
    // back on.
    for (const t of [600, 700]) {
      clock = t;
      a.playEffect("res/t/word.mp3");
      a.playEffect("res/t/fail.mp3", true);
    }
    expect(latest("res/t/word.mp3").howl.sounds.size).toBe(2);
    expect(latest("res/t/fail.mp3").howl.sounds.size).toBe(3);
  });

  // The sting must be a number and end before the sound does: an end equal to the duration is
  // refused, and so is a text that looks like a number.
  it.each([
    [{ duration: 1, stingEnd: 1 }, null],
    [{ duration: 1, stingEnd: -0.2 }, null],
    [{ duration: 1, stingEnd: "0.3" }, null],
    [{ duration: 1, stingEnd: 0.3 }, 0.3],
  ])("a manifest entry %j gives the sting end %s", (entry, want) => {
    expect(soundInfo({ p: entry }).get("p")?.stingEnd).toBe(want);
  });

  it("takes an unknown kind as none", () => {
    // The entry q is not an object at all and must not keep p from being read.
    expect(soundInfo({ p: { duration: 1, kind: "speech" }, q: 3 }).get("p")?.kind).toBeNull();
  });
});

describe("holds", () => {
  // Holds are kept by reason, so each is released by its own name: letting go of "upright" leaves
  // "break" in force and the sound off. They work on the master volume and leave the levels of the
  // kinds alone.
  it("silences the sound while any reason holds it and gives the volume back when none is left", () => {
    const a = audio();
    a.hold("upright", true);
    expect(fake.Howler.master).toBe(0);
    a.hold("break", true);
    a.hold("upright", false);
    expect(fake.Howler.master).toBe(0);
    expect(a.describe().held).toEqual(["break"]);
    a.hold("break", false);
    expect(fake.Howler.master).toBe(1);
    expect(a.describe().held).toEqual([]);
  });
});
