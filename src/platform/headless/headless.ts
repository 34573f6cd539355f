// The engine on the headless services, stepped by hand.

import { Engine, type Manifest, type OsName } from "../../engine";
import { HeadlessAudio } from "./audio";
import { ScriptedAvailability } from "./availability";
import { ScriptedHttp } from "./http";
import { RecordingLog } from "./log";
import { ScriptedPages } from "./pages";
import { ScriptedRandom } from "./random";
import { ScriptedRemoteImages } from "./remote_images";
import { MemoryStorage } from "./storage";

export interface HeadlessOptions {
  manifest: Manifest;
  winWidth?: number;
  os?: OsName;
  seed?: number;
}

/** The engine with recorded effects and a hand-stepped clock. */
export class Headless {
  readonly engine: Engine;
  readonly audio: HeadlessAudio;
  readonly storage: MemoryStorage;
  readonly http: ScriptedHttp;
  readonly remoteImages = new ScriptedRemoteImages();
  readonly pages = new ScriptedPages();
  readonly availability = new ScriptedAvailability();
  readonly random: ScriptedRandom;
  readonly log = new RecordingLog();
  /** The operating system the engine reports; tests may change it. */
  os: OsName;
  ended = false;
  private nextTouchId = 1;

  constructor(opts: HeadlessOptions) {
    this.os = opts.os ?? "android";
    this.random = new ScriptedRandom(opts.seed ?? 1);
    this.storage = new MemoryStorage(this.log);
    let eng: Engine | null = null;
    this.audio = new HeadlessAudio((p) => (eng ? eng.resources.soundDuration(p) : 1));
    this.http = new ScriptedHttp(() => (eng ? eng.time : 0));
    eng = new Engine({
      winWidth: opts.winWidth ?? 1136,
      manifest: opts.manifest,
      pages: this.pages,
      availability: this.availability,
      audio: this.audio,
      audioEngine: this.audio,
      storage: this.storage,
      http: this.http,
      remoteImages: this.remoteImages,
      random: this.random,
      log: this.log,
      os: () => this.os,
      endApp: () => {
        this.ended = true;
      },
      tick: () => {
        const now = eng!.time;
        this.audio.tick(now);
        this.http.tick(now);
      },
    });
    this.engine = eng;
  }

  /** Steps the clock by `seconds` in frames of `frame` seconds (the last one shorter). */
  advance(seconds: number, frame = 1 / 60): void {
    let left = seconds;
    while (left > 1e-12) {
      const dt = Math.min(frame, left);
      this.engine.step(dt);
      left -= dt;
    }
  }

  /** One frame of 0 s: applies waiting scene requests. */
  flush(): void {
    this.engine.step(0);
  }

  /** Lets pages that are failing settle, then applies waiting scene requests. */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i++) await Promise.resolve();
    this.flush();
  }

  /** A finger goes down; gives its id. */
  touchDown(x: number, y: number, id = this.nextTouchId++): number {
    this.engine.input.touchBegan(id, x, y);
    return id;
  }

  touchMove(id: number, x: number, y: number): void {
    this.engine.input.touchMoved(id, x, y);
  }

  touchUp(id: number, x: number, y: number): void {
    this.engine.input.touchEnded(id, x, y);
  }

  /** Down and up at one point. */
  tap(x: number, y: number): void {
    const id = this.touchDown(x, y);
    this.touchUp(id, x, y);
  }

  /** Down at one point, moves in `steps` to another, up there. */
  drag(x0: number, y0: number, x1: number, y1: number, steps = 5): void {
    const id = this.touchDown(x0, y0);
    for (let i = 1; i <= steps; i++) this.touchMove(id, x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    this.touchUp(id, x1, y1);
  }

  /** Presses and releases a key. */
  key(name: "back" | "menu"): void {
    this.engine.input.keyReleased(name);
  }
}
