// Sound with Howler: single files, one looping music and any number of effects.
// Audio starts on the first touch, a suspended context resumes on the next
// touch, and everything pauses while the page is hidden.

import { Howl, Howler } from "howler";
import type { AudioEngine, AudioPlayer, Log } from "../../engine/services";

/**
 * One started sound. Several sounds can share a path's Howl, so the id is needed to stop or loop
 * just this one.
 */
interface Playing {
  howl: Howl;
  soundId: number;
}

export class BrowserAudio implements AudioPlayer, AudioEngine {
  private readonly howls = new Map<string, Howl>();
  /**
   * Paths that failed to load; howl() answers null for them from then on, so each is logged once
   * and not fetched again.
   */
  private readonly failed = new Set<string>();
  private readonly effects = new Map<number, Playing>();
  private music: Playing | null = null;
  private nextId = 1;

  constructor(
    private readonly log: Log,
    /** Turns a res path into the address to fetch. */
    private readonly url: (path: string) => string,
  ) {
    // Howler would otherwise suspend the context by itself after a silent spell; here only page
    // visibility does that.
    Howler.autoSuspend = false;
    const resume = () => {
      const ctx = Howler.ctx;
      if (ctx && ctx.state !== "running" && !document.hidden) ctx.resume().catch(() => {});
    };
    // Capture on window runs before handlers deeper in the page, so their stopPropagation cannot
    // keep a touch or key from resuming sound.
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

  private howl(path: string): Howl | null {
    if (this.failed.has(path)) return null;
    let h = this.howls.get(path);
    if (h === undefined) {
      try {
        h = new Howl({
          src: [this.url(path)],
          preload: true,
          onloaderror: (_id, err) => this.fail(path, err),
          onplayerror: (_id, err) => this.log.error(`audio: cannot play "${path}": ${String(err)}`),
        });
      } catch (e) {
        this.fail(path, e);
        return null;
      }
      this.howls.set(path, h);
    }
    return h;
  }

  /**
   * Reached from the load callback or from a throwing constructor; in the second case the map
   * holds no Howl yet, hence the optional unload.
   */
  private fail(path: string, err: unknown): void {
    if (this.failed.has(path)) return;
    this.failed.add(path);
    this.log.error(`audio: cannot load "${path}": ${String(err)}`);
    this.howls.get(path)?.unload();
    this.howls.delete(path);
  }

  private start(path: string, loop: boolean): Playing | null {
    const howl = this.howl(path);
    if (howl === null) return null;
    try {
      const soundId = howl.play();
      // Set after play() because looping is per sound id; without the id it would change the whole
      // Howl.
      howl.loop(loop, soundId);
      return { howl, soundId };
    } catch (e) {
      this.log.error(`audio: cannot play "${path}": ${String(e)}`);
      return null;
    }
  }

  playMusic(path: string, loop = true): void {
    this.stopMusic();
    this.music = this.start(path, loop);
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

  /**
   * A failed start still uses up an id: if effect 1 fails, the next gets 2, and stopEffect(1) does
   * nothing.
   */
  playEffect(path: string, loop = false): number {
    const id = this.nextId++;
    const p = this.start(path, loop);
    if (p === null) return id;
    this.effects.set(id, p);
    // Howler fires "end" after each pass of a loop, so a looping effect stays listed until it is
    // stopped; otherwise stopEffect could not find it after the first pass.
    if (!loop) p.howl.once("end", () => this.effects.delete(id), p.soundId);
    return id;
  }

  stopEffect(id: number): void {
    const p = this.effects.get(id);
    if (p === undefined) return;
    this.effects.delete(id);
    p.howl.stop(p.soundId);
  }

  stopAllEffects(): void {
    for (const p of this.effects.values()) p.howl.stop(p.soundId);
    this.effects.clear();
  }

  stopAll(): void {
    this.stopMusic();
    this.stopAllEffects();
    Howler.stop();
  }
}
