// The headless backend: the engine with no DOM, a clock stepped by hand and
// every effect recorded, for tests and the soak.

import { Engine, type Manifest, type OsName, type PageLoader } from "../../engine";
import type {
  AudioEngine,
  AudioPlayer,
  Http,
  HttpResponse,
  Log,
  Random,
  RemoteImage,
  RemoteImages,
  Storage,
} from "../../engine/services";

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

/** Storage in memory; can be made to fail like a full or private-mode store. */
export class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  failWrites = false;
  constructor(private readonly log: Log) {}
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) {
      this.log.error(`storage: could not keep "${key}"`);
      return;
    }
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** A request the scripted HTTP client holds until the test answers it. */
export interface PendingRequest {
  url: string;
  timeoutSeconds: number;
  answered: boolean;
  /** Answers the request (status 0 for a failure). */
  respond(status: number, body?: string): void;
}

/** HTTP answered by the test: requests wait until respond(), or time out on the clock. */
export class ScriptedHttp implements Http {
  readonly requests: PendingRequest[] = [];
  /** Answers every later request at once with this, when set. */
  autoRespond: ((url: string) => HttpResponse | null) | null = null;
  private clock: () => number;

  constructor(clock: () => number) {
    this.clock = clock;
  }

  get(url: string, timeoutSeconds: number, done: (res: HttpResponse) => void): void {
    const startedAt = this.clock();
    const req: PendingRequest & { deadline: number } = {
      url,
      timeoutSeconds,
      answered: false,
      deadline: startedAt + timeoutSeconds,
      respond: (status, body = "") => {
        if (req.answered) return;
        req.answered = true;
        done({ status, body });
      },
    };
    this.requests.push(req);
    const auto = this.autoRespond?.(url) ?? null;
    if (auto !== null) req.respond(auto.status, auto.body);
  }

  /** The latest request, if any. */
  last(): PendingRequest | null {
    return this.requests.length > 0 ? this.requests[this.requests.length - 1]! : null;
  }

  /** @internal Times out requests past their deadline. */
  tick(now: number): void {
    for (const r of this.requests as (PendingRequest & { deadline: number })[]) {
      if (!r.answered && now >= r.deadline) r.respond(0, "");
    }
  }
}

/** Remote pictures answered by the test, or at once with a fixed result. */
export class ScriptedRemoteImages implements RemoteImages {
  readonly requests: { url: string; done: (img: RemoteImage | null) => void }[] = [];
  /** When set, every load answers at once: a size for success, null for failure. */
  auto: ((url: string) => { width: number; height: number } | null) | null = () => ({ width: 100, height: 100 });

  load(url: string, done: (img: RemoteImage | null) => void): void {
    if (this.auto !== null) {
      const r = this.auto(url);
      done(r === null ? null : { url, ...r });
      return;
    }
    this.requests.push({ url, done });
  }
}

/** A seeded generator (mulberry32) that scripted values can jump ahead of. */
export class ScriptedRandom implements Random {
  private queue: number[] = [];
  private state: number;
  constructor(seed = 1) {
    this.state = seed >>> 0;
  }
  /** The next calls give these values, in order, before the seeded ones go on. */
  script(...values: number[]): void {
    this.queue.push(...values);
  }
  next(): number {
    const q = this.queue.shift();
    if (q !== undefined) return q;
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** The log, kept as lines. */
export class RecordingLog implements Log {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  echo = false;
  info(line: string): void {
    this.lines.push(line);
    if (this.echo) console.log(line);
  }
  error(line: string): void {
    this.lines.push(`ERROR ${line}`);
    this.errors.push(line);
    if (this.echo) console.error(line);
  }
}

const instantPages: PageLoader = {
  load: () => null,
  unload: () => {},
};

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
      pages: instantPages,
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
