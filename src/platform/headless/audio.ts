// Sound, recorded: what plays and when it ends on the virtual clock.

import type { AudioEngine, AudioPlayer } from "../../engine/services";

/** A sound that is playing, as the headless audio records it. */
export interface PlayingSound {
  id: number;
  path: string;
  loop: boolean;
  music: boolean;
  startedAt: number;
  /** Clock time it ends, Infinity when looping. */
  endsAt: number;
}

/** Records what plays; effects end after their duration from the manifest. */
export class HeadlessAudio implements AudioPlayer, AudioEngine {
  /** Every play and stop in order, e.g. "effect res/banana/audioEffect/great.mp3", "stopAll". */
  readonly events: string[] = [];
  private sounds: PlayingSound[] = [];
  private nextId = 1;
  now = 0;

  constructor(private readonly duration: (path: string) => number) {}

  playMusic(path: string, loop = true): void {
    this.sounds = this.sounds.filter((s) => !s.music);
    const d = this.duration(path);
    this.sounds.push({
      id: this.nextId++,
      path,
      loop,
      music: true,
      startedAt: this.now,
      endsAt: loop ? Infinity : this.now + d,
    });
    this.events.push(`music ${path}`);
  }

  stopMusic(): void {
    this.sounds = this.sounds.filter((s) => !s.music);
    this.events.push("stopMusic");
  }

  isMusicPlaying(): boolean {
    return this.sounds.some((s) => s.music);
  }

  playEffect(path: string, loop = false): number {
    const d = this.duration(path);
    const id = this.nextId++;
    this.sounds.push({ id, path, loop, music: false, startedAt: this.now, endsAt: loop ? Infinity : this.now + d });
    this.events.push(`effect ${path}`);
    return id;
  }

  stopEffect(id: number): void {
    this.sounds = this.sounds.filter((s) => s.id !== id || s.music);
    this.events.push(`stopEffect ${id}`);
  }

  stopAllEffects(): void {
    this.sounds = this.sounds.filter((s) => s.music);
    this.events.push("stopAllEffects");
  }

  stopAll(): void {
    this.sounds = [];
    this.events.push("stopAll");
  }

  /** @internal Ends effects whose time is up. */
  tick(now: number): void {
    this.now = now;
    if (this.sounds.some((s) => s.endsAt <= now)) this.sounds = this.sounds.filter((s) => s.endsAt > now);
  }

  /** What plays now. */
  playing(): readonly PlayingSound[] {
    return this.sounds;
  }

  /** True if the sound plays now (as music or effect). */
  isPlaying(path: string): boolean {
    return this.sounds.some((s) => s.path === path);
  }

  /** The music track playing, or null. */
  music(): string | null {
    return this.sounds.find((s) => s.music)?.path ?? null;
  }
}
