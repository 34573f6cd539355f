// Sound with Howler: single files, one looping music and any number of effects.
// Audio starts on the first touch, a suspended context resumes on the next
// touch, and everything pauses while the page is hidden or held (upright, a break).
//
// On top of what the game plays, the grown-ups' levels: a gain for each kind of
// sound the manifest names (music, voice, effect), a mute, music lowered while a
// voice speaks, and a wrong-tap sound repeated soon after its whole play cut to
// its opening sting. The game's calls stay as they are.

import { Howl, Howler } from "howler";
import type { AudioEngine, AudioPlayer, Log } from "../../engine/services";

/** What a sound is, as the manifest says. */
export type SoundKind = "music" | "voice" | "effect";

/** The grown-ups' levels, each 0 to 1. */
export interface SoundLevels {
  music: number;
  voice: number;
  effect: number;
  muted: boolean;
}

export const FULL_LEVELS: Readonly<SoundLevels> = { music: 1, voice: 1, effect: 1, muted: false };

/** Music while a voice speaks: 8 dB down. */
export const DUCK_GAIN = 10 ** (-8 / 20);
/** How quickly music goes down under a voice, and how slowly it comes back after it. */
export const DUCK_DOWN_MS = 80;
export const DUCK_BACK_MS = 300;
/** A wrong-tap sound asked for again within this time of its last whole play gives only its sting. */
export const STING_REPEAT_MS = 4000;

/** A test sound fades out over this time at its end. */
const SAMPLE_FADE_MS = 150;

/** Which part of a file plays. */
export type SoundPart = "whole" | "sting";

/** What the manifest tells the audio about one sound. */
interface SoundInfo {
  kind: SoundKind | null;
  /** Seconds from the decoded start where the opening sting has faded out. */
  stingEnd: number | null;
}

/** Kinds and sting ends from the manifest's sound entries; anything unexpected counts as not given. */
export function soundInfo(sounds: Readonly<Record<string, unknown>>): Map<string, SoundInfo> {
  const out = new Map<string, SoundInfo>();
  for (const [path, entry] of Object.entries(sounds)) {
    if (typeof entry !== "object" || entry === null) continue;
    const e = entry as Record<string, unknown>;
    const kind = e.kind === "music" || e.kind === "voice" || e.kind === "effect" ? e.kind : null;
    const dur = typeof e.duration === "number" ? e.duration : Infinity;
    const sting = e.stingEnd;
    const stingEnd = typeof sting === "number" && sting > 0 && sting < dur ? sting : null;
    out.set(path, { kind, stingEnd });
  }
  return out;
}

interface Playing {
  howl: Howl;
  soundId: number;
  path: string;
  kind: SoundKind;
  part: SoundPart;
  loop: boolean;
  /** The volume last given to it. */
  volume: number;
}

/** One sound as the audio layer sees it, for the page's tests. */
export interface SoundView {
  path: string;
  kind: SoundKind;
  part: SoundPart;
  /** The volume the layer gave it: the gain of its kind, ducking included. */
  volume: number;
}

/** The audio layer's state, for the page's tests. */
export interface AudioView {
  levels: SoundLevels;
  held: string[];
  ducked: boolean;
  playing: SoundView[];
  /** The sound started last, with the volume it started at. */
  last: SoundView | null;
}

export interface BrowserAudioOptions {
  /** The manifest's sound entries (kinds, sting ends). */
  sounds?: Readonly<Record<string, unknown>>;
  /** Milliseconds of a steady clock (default: the page's). */
  now?: () => number;
}

export class BrowserAudio implements AudioPlayer, AudioEngine {
  private readonly howls = new Map<string, Howl>();
  private readonly failed = new Set<string>();
  private readonly effects = new Map<number, Playing>();
  /** Voices playing, by Howler's sound id (unique across files). */
  private readonly voices = new Map<number, Playing>();
  private music: Playing | null = null;
  private sample: { p: Playing; timer: ReturnType<typeof setTimeout> | null } | null = null;
  private nextId = 1;
  private levels: SoundLevels = { ...FULL_LEVELS };
  private ducked = false;
  private readonly info: Map<string, SoundInfo>;
  private readonly now: () => number;
  /** When each wrong-tap sound last played whole. */
  private readonly lastWhole = new Map<string, number>();
  private last: SoundView | null = null;
  /** Why sound is paused ("upright", "break"); silent and asleep while any is set. */
  private readonly holds = new Set<string>();
  private heldVolume = 1;

  constructor(
    private readonly log: Log,
    /** Turns a res path into the address to fetch. */
    private readonly url: (path: string) => string,
    opts: BrowserAudioOptions = {},
  ) {
    this.info = soundInfo(opts.sounds ?? {});
    this.now = opts.now ?? (() => performance.now());
    Howler.autoSuspend = false;
    const resume = () => {
      const ctx = Howler.ctx;
      if (ctx && ctx.state !== "running" && !document.hidden && this.holds.size === 0) ctx.resume().catch(() => {});
    };
    window.addEventListener("pointerdown", resume, true);
    window.addEventListener("pointerup", resume, true);
    window.addEventListener("keydown", resume, true);
    document.addEventListener("visibilitychange", () => {
      const ctx = Howler.ctx;
      if (document.hidden) {
        if (ctx) ctx.suspend().catch(() => {});
        else Howler.mute(true);
      } else {
        Howler.mute(false);
        resume();
      }
    });
  }

  /** Howls by key: the file itself, or "path#sting" for the one that plays its opening only. */
  private howl(path: string, stingEnd: number | null = null): Howl | null {
    if (this.failed.has(path)) return null;
    const key = stingEnd === null ? path : `${path}#sting`;
    let h = this.howls.get(key);
    if (h === undefined) {
      try {
        h = new Howl({
          src: [this.url(path)],
          preload: true,
          ...(stingEnd === null ? {} : { sprite: { sting: [0, Math.round(stingEnd * 1000)] } }),
          onloaderror: (_id, err) => this.fail(path, err),
          onplayerror: (_id, err) => this.log.error(`audio: cannot play "${path}": ${String(err)}`),
          // A voice that ends or is stopped lets the music up again.
          onend: (id) => {
            const v = this.voices.get(id);
            if (v !== undefined && !v.loop) this.voiceGone(id);
          },
          onstop: (id) => this.voiceGone(id),
        });
      } catch (e) {
        this.fail(path, e);
        return null;
      }
      this.howls.set(key, h);
    }
    return h;
  }

  private fail(path: string, err: unknown): void {
    if (this.failed.has(path)) return;
    this.failed.add(path);
    this.log.error(`audio: cannot load "${path}": ${String(err)}`);
    for (const key of [path, `${path}#sting`]) {
      this.howls.get(key)?.unload();
      this.howls.delete(key);
    }
  }

  private kindOf(path: string, fallback: SoundKind): SoundKind {
    return this.info.get(path)?.kind ?? fallback;
  }

  /** The volume a sound of this kind plays at now. */
  private target(kind: SoundKind): number {
    if (this.levels.muted) return 0;
    const gain = kind === "music" ? this.levels.music : kind === "voice" ? this.levels.voice : this.levels.effect;
    return kind === "music" && this.ducked ? gain * DUCK_GAIN : gain;
  }

  private start(path: string, loop: boolean, kind: SoundKind, part: SoundPart = "whole"): Playing | null {
    const howl = part === "sting" ? this.howl(path, this.info.get(path)?.stingEnd ?? null) : this.howl(path);
    if (howl === null) return null;
    try {
      const soundId = part === "sting" ? howl.play("sting") : howl.play();
      howl.loop(loop, soundId);
      const p: Playing = { howl, soundId, path, kind, part, loop, volume: 1 };
      if (kind === "voice") {
        this.voices.set(soundId, p);
        this.updateDuck();
      }
      this.setVolume(p, this.target(kind));
      this.last = this.view(p);
      return p;
    } catch (e) {
      this.log.error(`audio: cannot play "${path}": ${String(e)}`);
      return null;
    }
  }

  private voiceGone(soundId: number): void {
    if (this.voices.delete(soundId)) this.updateDuck();
  }

  private setVolume(p: Playing, v: number): void {
    p.volume = v;
    p.howl.volume(v, p.soundId);
  }

  /** Howler's volume of a sound now (mid-fade included). */
  private heard(p: Playing): number {
    const v = p.howl.volume(p.soundId) as unknown;
    return typeof v === "number" ? v : p.volume;
  }

  /** Music goes down while any voice plays and comes back slowly once none does. */
  private updateDuck(): void {
    const ducked = this.voices.size > 0;
    if (ducked === this.ducked) return;
    this.ducked = ducked;
    for (const p of this.playingAll()) {
      if (p.kind !== "music") continue;
      const to = this.target("music");
      p.howl.fade(this.heard(p), to, ducked ? DUCK_DOWN_MS : DUCK_BACK_MS, p.soundId);
      p.volume = to;
    }
  }

  private playingAll(): Playing[] {
    const out = [...this.effects.values()];
    if (this.music !== null) out.push(this.music);
    if (this.sample !== null) out.push(this.sample.p);
    return out;
  }

  playMusic(path: string, loop = true): void {
    this.stopMusic();
    this.music = this.start(path, loop, this.kindOf(path, "music"));
  }

  stopMusic(): void {
    const m = this.music;
    this.music = null;
    if (m !== null) m.howl.stop(m.soundId);
  }

  /**
   * Music still loading counts as playing, since its play() is queued until the file arrives.
   */
  isMusicPlaying(): boolean {
    const m = this.music;
    return m !== null && (m.howl.playing(m.soundId) || m.howl.state() === "loading");
  }

  playEffect(path: string, loop = false): number {
    const id = this.nextId++;
    const p = this.start(path, loop, this.kindOf(path, "effect"), loop ? "whole" : this.partToPlay(path));
    if (p === null) return id;
    this.effects.set(id, p);
    if (!loop) p.howl.once("end", () => this.effects.delete(id), p.soundId);
    return id;
  }

  /** The whole file, except a wrong-tap sound asked for again soon after its last whole play: its sting. */
  private partToPlay(path: string): SoundPart {
    if ((this.info.get(path)?.stingEnd ?? null) === null) return "whole";
    const now = this.now();
    const last = this.lastWhole.get(path);
    if (last !== undefined && now - last >= 0 && now - last < STING_REPEAT_MS) return "sting";
    this.lastWhole.set(path, now);
    return "whole";
  }

  stopEffect(id: number): void {
    const p = this.effects.get(id);
    if (p === undefined) return;
    this.effects.delete(id);
    p.howl.stop(p.soundId);
  }

  stopAllEffects(): void {
    const all = [...this.effects.values()];
    this.effects.clear();
    for (const p of all) p.howl.stop(p.soundId);
  }

  stopAll(): void {
    this.stopMusic();
    this.stopAllEffects();
    this.stopSample();
    Howler.stop();
    this.voices.clear();
    this.updateDuck();
  }

  // -- the grown-ups' page --

  /** Sets the levels; sounds playing take them at once. */
  setLevels(levels: SoundLevels): void {
    const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);
    this.levels = {
      music: clamp(levels.music),
      voice: clamp(levels.voice),
      effect: clamp(levels.effect),
      muted: levels.muted === true,
    };
    for (const p of this.playingAll()) this.setVolume(p, this.target(p.kind));
  }

  getLevels(): SoundLevels {
    return { ...this.levels };
  }

  /** Plays a short test of a sound at its kind's level for at most `seconds` (a test playing stops first). */
  playSample(path: string, seconds: number): void {
    this.stopSample();
    const p = this.start(path, false, this.kindOf(path, "effect"));
    if (p === null) return;
    const timer = setTimeout(() => {
      if (this.sample?.p !== p) return;
      p.howl.fade(this.heard(p), 0, SAMPLE_FADE_MS, p.soundId);
      this.sample.timer = setTimeout(() => this.stopSample(), SAMPLE_FADE_MS + 10);
    }, seconds * 1000);
    this.sample = { p, timer };
    p.howl.once(
      "end",
      () => {
        if (this.sample?.p !== p) return;
        if (this.sample.timer !== null) clearTimeout(this.sample.timer);
        this.sample = null;
      },
      p.soundId,
    );
  }

  stopSample(): void {
    const s = this.sample;
    this.sample = null;
    if (s === null) return;
    if (s.timer !== null) clearTimeout(s.timer);
    s.p.howl.stop(s.p.soundId);
  }

  // -- holding --

  /**
   * Holds or releases the sound for a reason ("upright", "break"): while any holds it, all is
   * silent through the master volume, which nothing else sets, and the sound context sleeps,
   * so sounds go on where they were once released; a touch that wakes the context sends it back.
   */
  hold(reason: string, on: boolean): void {
    const was = this.holds.size > 0;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    const now = this.holds.size > 0;
    if (was === now) return;
    const ctx = Howler.ctx ?? null;
    if (now) {
      this.heldVolume = Howler.volume();
      Howler.volume(0);
      ctx?.addEventListener("statechange", this.keepAsleep);
      ctx?.suspend().catch(() => {});
    } else {
      Howler.volume(this.heldVolume);
      ctx?.removeEventListener("statechange", this.keepAsleep);
      if (!document.hidden) ctx?.resume().catch(() => {});
    }
  }

  private readonly keepAsleep = () => {
    const ctx = Howler.ctx;
    if (this.holds.size > 0 && ctx?.state === "running") ctx.suspend().catch(() => {});
  };

  // -- for the page's tests --

  private view(p: Playing): SoundView {
    return { path: p.path, kind: p.kind, part: p.part, volume: p.volume };
  }

  /** A copy of the state: levels, holds, ducking, what plays and at which volume. */
  describe(): AudioView {
    return {
      levels: this.getLevels(),
      held: [...this.holds].sort(),
      ducked: this.ducked,
      playing: this.playingAll()
        .filter((p) => p.howl.playing(p.soundId) || p.howl.state() === "loading")
        .map((p) => this.view(p)),
      last: this.last === null ? null : { ...this.last },
    };
  }
}
