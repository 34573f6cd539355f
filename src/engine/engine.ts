// The engine: one clock, the scene stack, input and the platform services,
// put together by a backend (the page or the headless one).

import { ActionManager } from "./action_manager";
import { type Core, setCore } from "./context";
import { Director } from "./director";
import { Input } from "./input";
import type { Node } from "./node";
import { type Manifest, type PageLoader, Resources } from "./resources";
import { Scheduler } from "./scheduler";
import type {
  AudioEngine,
  AudioPlayer,
  Availability,
  Http,
  Log,
  OsName,
  Random,
  RemoteImages,
  Storage,
} from "./services";

/** Draws the shown scenes; the page backend implements it with PixiJS. */
export interface Renderer {
  /** Draws one frame of the director's scenes. */
  render(director: Director): void;
}

/** What a backend hands the engine. */
export interface EngineOptions {
  /** Design width; the height is always 640. */
  winWidth: number;
  manifest: Manifest;
  pages: PageLoader;
  renderer?: Renderer;
  audio: AudioPlayer;
  audioEngine: AudioEngine;
  storage: Storage;
  http: Http;
  remoteImages: RemoteImages;
  random: Random;
  log: Log;
  /** The running operating system, asked at each call. */
  os: () => OsName;
  /** Ends the app. */
  endApp: () => void;
  /** Page loading progress 0..1, null when done. */
  onLoading?: (share: number | null) => void;
  /** Stepped with the clock after the timers (the headless audio uses it). */
  tick?: (dt: number) => void;
  /** What can open without the network (default: always online, nothing known to be kept). */
  availability?: Availability;
}

const ALWAYS_ONLINE: Availability = {
  online: () => true,
  kept: () => false,
  onChange: () => () => {},
};

/** Design height of the window. */
export const WIN_HEIGHT = 640;

export class Engine {
  readonly scheduler: Scheduler;
  readonly actions = new ActionManager();
  readonly input: Input;
  readonly resources: Resources;
  readonly director: Director;
  readonly winSize: { width: number; height: number };
  readonly audio: AudioPlayer;
  readonly audioEngine: AudioEngine;
  readonly storage: Storage;
  readonly http: Http;
  readonly remoteImages: RemoteImages;
  readonly random: Random;
  readonly log: Log;
  readonly availability: Availability;
  /** Nodes and animations kept with retain(), for leak checks. */
  readonly retained = new Set<Node | object>();
  private readonly renderer: Renderer | null;
  private readonly opts: EngineOptions;
  private ended = false;

  constructor(opts: EngineOptions) {
    this.opts = opts;
    this.winSize = { width: opts.winWidth, height: WIN_HEIGHT };
    this.scheduler = new Scheduler(this.actions);
    this.resources = new Resources(opts.manifest);
    this.input = new Input(() => this.director.runningScene);
    this.director = new Director(this.input, this.resources, opts.pages, opts.onLoading);
    this.audio = opts.audio;
    this.audioEngine = opts.audioEngine;
    this.storage = opts.storage;
    this.http = opts.http;
    this.remoteImages = opts.remoteImages;
    this.random = opts.random;
    this.log = opts.log;
    this.availability = opts.availability ?? ALWAYS_ONLINE;
    this.renderer = opts.renderer ?? null;
    const c: Core = {
      actions: this.actions,
      scheduler: this.scheduler,
      input: this.input,
      resources: this.resources,
      winSize: this.winSize,
      retained: this.retained,
    };
    setCore(c);
    current = this;
  }

  /** The running operating system. */
  os(): OsName {
    return this.opts.os();
  }

  /**
   * True when a screen drawing from these folders (and needing these other files) can open
   * now: the device is online, or every file it needs is in memory or kept on the device.
   */
  canOpen(prefixes: readonly string[], files: readonly string[] = []): boolean {
    if (this.availability.online()) return true;
    const loaded = this.resources.loadedPages();
    return [...this.resources.filesFor(prefixes), ...files].every((f) => loaded.has(f) || this.availability.kept(f));
  }

  /** Seconds since the engine started. */
  get time(): number {
    return this.scheduler.time;
  }

  /** Ends the app: nothing runs afterwards. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.opts.endApp();
  }

  get hasEnded(): boolean {
    return this.ended;
  }

  /** One frame: actions, timers and updates, the transition, scene requests, then drawing. */
  step(dt: number): void {
    if (this.ended) return;
    this.scheduler.step(dt);
    this.opts.tick?.(dt);
    this.director.stepTransition(dt);
    this.director.applyPending();
    this.renderer?.render(this.director);
  }
}

let current: Engine | null = null;

/** The running engine. */
export function engine(): Engine {
  if (current === null) throw new Error("No engine is running");
  return current;
}
