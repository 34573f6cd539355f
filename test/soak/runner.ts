// A seeded random-input runner: it plays a screen the way a toddler does, over
// the headless engine and its virtual clock, and checks the app's invariants
// after every event. A failing run is shrunk to the shortest event list that
// still fails, so it can be replayed from its seed.

import { performance } from "node:perf_hooks";
import { CalculateConfig } from "../../src/common/config";
import { countNodes, type Engine, type Manifest, type OsName, type Scene } from "../../src/engine";
import { HomeScene } from "../../src/home/home";
import { Headless } from "../../src/platform/headless";
import { loadManifest } from "../support/fixture";

/** A point in design units. */
export interface Point {
  x: number;
  y: number;
  /** How much more often than others it is touched (default 1). */
  weight?: number;
}

/**
 * One input event. Targets are picked by a share `t` in [0, 1) of the targets
 * shown when the event runs, so a shrunk list still means something.
 */
export type SoakEvent =
  | { k: "tap"; t: number; dx: number; dy: number }
  | { k: "tapAt"; x: number; y: number }
  | { k: "double"; t: number; dx: number; dy: number; gap: number }
  | { k: "long"; t: number; dx: number; dy: number; hold: number }
  | {
      k: "drag";
      t: number;
      toX: number;
      toY: number;
      steps: number;
      stepTime: number;
      drop?: { t: number; dx: number; dy: number };
    }
  | { k: "twoFingers"; t1: number; t2: number; gap: number }
  | { k: "key"; key: "back" | "menu" }
  | { k: "wait"; s: number }
  | { k: "doc"; outcome: DocOutcome }
  | { k: "enter" }
  | { k: "home" };

/** How the recommendation document's request ends: with the document (its pictures loading or not), or failing. */
export type DocOutcome = "ok" | "okNoPictures" | "fail" | "error" | "garbage";

/** What a screen's invariants may look at besides the scene. */
export interface SoakContext {
  readonly h: Headless;
  /** Seconds of game time. */
  readonly time: number;
}

/** A screen the soak can play; see screens.ts. */
export interface SoakScreen {
  name: string;
  /** From the home (running), enters the screen; gives its scene. */
  open(h: Headless): Scene;
  /** Points that react now, found in the running screen's node tree. */
  targets(scene: Scene): Point[];
  /** A failure text, or null when all holds. */
  invariants(scene: Scene, ctx: SoakContext): string | null;
  /** Seconds the screen may keep input switched off (its longest reward). */
  longestReward: number;
  /** Sound path prefixes the screen may play. */
  sounds: string[];
  /** Scenes above the home the screen may stack (itself included). */
  maxDepth: number;
  /**
   * The screen's ways out leave its sounds playing: at the home, sounds that
   * started before the arrival may play out (unless looping); none may start.
   */
  soundsOutliveScreen?: boolean;
  /**
   * Points a drag may aim at (a goal to drop on). When given, half of the
   * drags end within 200 units of one, the other half anywhere as usual.
   */
  dropTargets?(scene: Scene): Point[];
}

export interface SoakOptions {
  seed: number;
  events: number;
  os?: OsName;
  winWidth?: number;
}

export interface SoakFailure {
  message: string;
  /** Index of the event after which the check failed (or which threw). */
  index: number;
  events: SoakEvent[];
}

export interface SoakResult {
  screen: string;
  seed: number;
  events: number;
  /** Seconds of game time played. */
  gameSeconds: number;
  /** Times the screen was entered. */
  entries: number;
  failure: SoakFailure | null;
}

/** Back presses the home must be reached within. */
const MAX_BACK_PRESSES = 5;
const FRAME = 1 / 60;

let manifest: Manifest | null = null;
function soakManifest(): Manifest {
  manifest ??= loadManifest();
  return manifest;
}

/** The soak's own random source, apart from the game's. */
class Rng {
  private s: number;
  constructor(seed: number) {
    this.s = (seed ^ 0x9e3779b9) >>> 0;
  }
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }
  /** Log-uniform between a and b. */
  logRange(a: number, b: number): number {
    return a * (b / a) ** this.next();
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

interface Counts {
  nodes: number;
  actions: number;
  timers: number;
  handlers: number;
}

function counts(e: Engine): Counts {
  let nodes = e.retained.size;
  for (const s of e.director.scenes) nodes += countNodes(s);
  return {
    nodes,
    actions: e.actions.count(),
    timers: e.scheduler.timerCount() + e.scheduler.updateCount(),
    handlers: e.input.handlerCount(),
  };
}

const RECOMMENDATIONS = JSON.stringify({
  enable: 1,
  list: ["Hop", "Dot", "Zig", "Pip"].map((name) => ({ name, pic: `https://pics.test/${name}.png` })),
  inads: ["Ant", "Bee", "Cat"].map((name) => ({ name, pic: `https://pics.test/${name}.png` })),
  quitads: ["Owl"].map((name) => ({ name, pic: `https://pics.test/${name}.png`, quitpic: "https://pics.test/q.png" })),
});

/** One app run with the screen entered from the home; executes events and checks after each. */
export class SoakSession {
  readonly h: Headless;
  entries = 0;
  private screenScene: Scene | null = null;
  private inputOffSince: number | null = null;
  /** Audio events seen up to the arrival at the home. */
  private homeAudioMark = 0;
  /** Game time of the arrival at the home. */
  private homeArrivedAt = 0;
  private baseline: Counts | null = null;

  constructor(
    readonly screen: SoakScreen,
    readonly opts: { seed: number; os: OsName; winWidth: number },
  ) {
    this.h = new Headless({ manifest: soakManifest(), os: opts.os, seed: opts.seed, winWidth: opts.winWidth });
    CalculateConfig(this.h.engine.winSize);
    this.h.engine.director.runWithScene(new HomeScene());
    this.h.flush();
    this.arriveHome();
    this.enter();
  }

  get engine(): Engine {
    return this.h.engine;
  }

  get atHome(): boolean {
    return this.engine.director.runningScene instanceof HomeScene;
  }

  /** The screen's scene while it runs. */
  get running(): Scene | null {
    const s = this.engine.director.runningScene;
    return s !== null && s === this.screenScene ? s : null;
  }

  /** The home's quit dialog is open. */
  private get quitOpen(): boolean {
    const home = this.engine.director.scenes[0];
    const layer = home?.children[0] as { layer_quit?: unknown } | undefined;
    return layer?.layer_quit != null;
  }

  private enter(): void {
    if (!this.atHome) return;
    if (this.quitOpen) {
      this.h.key("back");
      this.h.flush();
    }
    this.screenScene = this.screen.open(this.h);
    this.entries++;
  }

  private arriveHome(): void {
    this.homeAudioMark = this.h.audio.events.length;
    this.homeArrivedAt = this.engine.time;
    if (this.quitOpen) return;
    const now = counts(this.engine);
    if (this.baseline === null) {
      this.baseline = now;
      return;
    }
    // Only growth is a leak: the home's own finite animations may end while it waits covered.
    const b = this.baseline;
    const keys = Object.keys(b) as (keyof Counts)[];
    const grew = keys.filter((k) => now[k] > b[k]);
    for (const k of keys) b[k] = Math.min(b[k], now[k]);
    if (grew.length > 0) {
      throw new SoakError(
        `after ${this.entries} entries the home holds ${grew.map((k) => `${k} ${now[k]} (was ${b[k]})`).join(", ")}`,
      );
    }
  }

  /** Targets of the running screen, or none elsewhere. */
  private targets(): Point[] {
    const s = this.running;
    return s === null ? [] : this.screen.targets(s);
  }

  private pick(t: number, dx = 0, dy = 0): Point {
    const list = this.targets();
    if (list.length === 0) return { x: this.engine.winSize.width / 2 + dx, y: 320 + dy };
    let total = 0;
    for (const p of list) total += p.weight ?? 1;
    let at = t * total;
    for (const p of list) {
      at -= p.weight ?? 1;
      if (at < 0) return { x: p.x + dx, y: p.y + dy };
    }
    const last = list[list.length - 1]!;
    return { x: last.x + dx, y: last.y + dy };
  }

  /** Runs one event, then one frame, then the checks; throws SoakError or whatever the app threw. */
  run(ev: SoakEvent): void {
    const h = this.h;
    const wasHome = this.atHome;
    switch (ev.k) {
      case "tap": {
        const p = this.pick(ev.t, ev.dx, ev.dy);
        h.tap(p.x, p.y);
        break;
      }
      case "tapAt":
        h.tap(ev.x, ev.y);
        break;
      case "double": {
        const p = this.pick(ev.t, ev.dx, ev.dy);
        h.tap(p.x, p.y);
        h.advance(ev.gap);
        h.tap(p.x + 2, p.y - 2);
        break;
      }
      case "long": {
        const p = this.pick(ev.t, ev.dx, ev.dy);
        const id = h.touchDown(p.x, p.y);
        this.advanceChecked(ev.hold);
        h.touchUp(id, p.x, p.y);
        break;
      }
      case "drag": {
        const p = this.pick(ev.t);
        const to = this.dragEnd(ev);
        const id = h.touchDown(p.x, p.y);
        for (let i = 1; i <= ev.steps; i++) {
          h.advance(ev.stepTime);
          h.touchMove(id, p.x + ((to.x - p.x) * i) / ev.steps, p.y + ((to.y - p.y) * i) / ev.steps);
        }
        h.touchUp(id, to.x, to.y);
        break;
      }
      case "twoFingers": {
        const a = this.pick(ev.t1);
        const b = this.pick(ev.t2, 3, 3);
        const first = h.touchDown(a.x, a.y);
        h.advance(ev.gap);
        const second = h.touchDown(b.x, b.y);
        h.advance(ev.gap);
        h.touchUp(second, b.x, b.y);
        h.advance(ev.gap);
        h.touchUp(first, a.x, a.y);
        break;
      }
      case "key":
        h.key(ev.key);
        break;
      case "wait":
        this.advanceChecked(ev.s);
        break;
      case "doc": {
        const req = h.http.requests.find((r) => !r.answered);
        if (req) {
          if (ev.outcome === "okNoPictures") h.remoteImages.auto = () => null;
          if (ev.outcome === "ok" || ev.outcome === "okNoPictures") req.respond(200, RECOMMENDATIONS);
          else if (ev.outcome === "fail") req.respond(0, "");
          else if (ev.outcome === "error") req.respond(500, "oops");
          else req.respond(200, "{not json");
          // The home may have grown a bar: measure it afresh at the next arrival.
          this.baseline = null;
        }
        break;
      }
      case "enter":
        this.enter();
        break;
      case "home":
        this.backToHome();
        break;
    }
    h.advance(FRAME);
    if (!wasHome && this.atHome) this.arriveHome();
    this.check();
  }

  /** Where a drag ends: offset from the drop target its share picks, or at its own end. */
  private dragEnd(ev: { toX: number; toY: number; drop?: { t: number; dx: number; dy: number } }): Point {
    const s = this.running;
    const d = ev.drop;
    const list = d === undefined || s === null || !this.screen.dropTargets ? [] : this.screen.dropTargets(s);
    if (d === undefined || list.length === 0) return { x: ev.toX, y: ev.toY };
    const p = list[Math.min(list.length - 1, Math.floor(d.t * list.length))]!;
    return { x: p.x + d.dx, y: p.y + d.dy };
  }

  /** Presses back until the home runs; fails past the bound. */
  private backToHome(): void {
    for (let i = 0; i < MAX_BACK_PRESSES; i++) {
      if (this.atHome) return;
      // A press while input is off (a reward, a page turn) is ignored, so it does not count.
      this.waitForInput();
      this.h.key("back");
      this.h.advance(FRAME);
    }
    if (!this.atHome) throw new SoakError(`the home is not reached within ${MAX_BACK_PRESSES} back presses`);
  }

  /** Advances frame by frame while input is off, up to what checkInput allows. */
  private waitForInput(): void {
    const inp = this.engine.input;
    const until = this.engine.time + this.screen.longestReward + 0.5;
    while ((!inp.enabled || inp.blocked) && this.engine.time < until) this.h.advance(FRAME);
  }

  /** Advances in slices of at most a second, checking between them (input switched off too long shows). */
  private advanceChecked(seconds: number): void {
    let left = seconds;
    while (left > 1e-9) {
      const d = Math.min(1, left);
      this.h.advance(d);
      left -= d;
      this.checkInput();
    }
  }

  private checkInput(): void {
    const inp = this.engine.input;
    const now = this.engine.time;
    if (inp.enabled && !inp.blocked) {
      this.inputOffSince = null;
      return;
    }
    this.inputOffSince ??= now;
    if (now - this.inputOffSince > this.screen.longestReward + 0.5) {
      throw new SoakError(`input has been off for ${(now - this.inputOffSince).toFixed(2)} s`);
    }
  }

  /** The app-wide invariants, then the screen's own. */
  check(): void {
    const h = this.h;
    const e = this.engine;
    if (h.log.errors.length > 0) throw new SoakError(`error logged: ${h.log.errors[0]}`);
    if (h.ended) throw new SoakError("the app ended");
    const scenes = e.director.scenes;
    if (!(scenes[0] instanceof HomeScene)) throw new SoakError("the home is not at the bottom of the stack");
    if (scenes.length > 1 + this.screen.maxDepth) throw new SoakError(`${scenes.length} scenes are stacked`);
    this.checkInput();

    const running = this.running;
    if (running !== null) {
      const foreign = h.audio.playing().filter((s) => !this.screen.sounds.some((p) => s.path.startsWith(p)));
      if (foreign.length > 0) throw new SoakError(`the screen plays ${foreign.map((s) => s.path).join(", ")}`);
      const msg = this.screen.invariants(running, { h, time: e.time });
      if (msg !== null) throw new SoakError(msg);
    } else if (this.atHome) {
      const arrived = this.homeArrivedAt;
      const playing = h.audio
        .playing()
        .filter((s) => !(this.screen.soundsOutliveScreen && !s.loop && s.startedAt <= arrived));
      if (playing.length > 0) throw new SoakError(`after leaving, ${playing.map((s) => s.path).join(", ")} plays`);
      const started = h.audio.events.slice(this.homeAudioMark).filter((ev) => /^(effect|music) /.test(ev));
      if (started.length > 0) throw new SoakError(`after leaving, started: ${started.join(", ")}`);
    }
  }

  /** Events likely now: a toddler on the screen, or the way back in from the home. */
  nextEvent(rng: Rng): SoakEvent {
    const w = this.engine.winSize.width;
    if (this.atHome) {
      const r = rng.next();
      if (r < 0.75) return { k: "enter" };
      if (r < 0.85) return { k: "wait", s: rng.logRange(0.005, 3) };
      if (r < 0.92) return { k: "doc", outcome: docOutcome(rng) };
      return { k: "key", key: "back" };
    }
    const near = () => ({ t: rng.next(), dx: rng.chance(0.7) ? rng.range(-12, 12) : rng.range(-70, 70) });
    const r = rng.next();
    if (r < 0.3) {
      if (rng.chance(0.85)) {
        const n = near();
        return { k: "tap", t: n.t, dx: n.dx, dy: rng.range(-12, 12) };
      }
      return { k: "tapAt", x: rng.range(-20, w + 20), y: rng.range(-20, 660) };
    }
    if (r < 0.38) {
      const n = near();
      return { k: "double", t: n.t, dx: n.dx, dy: rng.range(-10, 10), gap: rng.logRange(0.01, 0.25) };
    }
    if (r < 0.43) {
      const n = near();
      return { k: "long", t: n.t, dx: n.dx, dy: 0, hold: rng.range(0.5, 4) };
    }
    if (r < 0.49) {
      const off = rng.chance(0.8);
      const drag: SoakEvent = {
        k: "drag",
        t: rng.next(),
        toX: off ? (rng.chance(0.5) ? -60 : w + 60) : rng.range(0, w),
        toY: off ? rng.range(-100, 740) : rng.range(0, 640),
        steps: 1 + Math.floor(rng.next() * 8),
        stepTime: rng.logRange(0.005, 0.1),
      };
      // Only screens with drop targets draw this, so the others' event lists stay as they were.
      if (this.screen.dropTargets && rng.chance(0.5))
        drag.drop = { t: rng.next(), dx: rng.range(-200, 200), dy: rng.range(-200, 200) };
      return drag;
    }
    if (r < 0.53) return { k: "twoFingers", t1: rng.next(), t2: rng.next(), gap: rng.logRange(0.005, 0.5) };
    if (r < 0.535) return { k: "key", key: "back" };
    if (r < 0.55) return { k: "key", key: "menu" };
    if (r < 0.555) return { k: "home" };
    if (r < 0.565) return { k: "doc", outcome: docOutcome(rng) };
    return { k: "wait", s: rng.logRange(0.005, 10) };
  }
}

function docOutcome(rng: Rng): DocOutcome {
  const r = rng.next();
  return r < 0.4 ? "ok" : r < 0.55 ? "okNoPictures" : r < 0.7 ? "fail" : r < 0.85 ? "error" : "garbage";
}

/** An invariant that does not hold. */
export class SoakError extends Error {}

function sessionOptions(opts: SoakOptions): { seed: number; os: OsName; winWidth: number } {
  const oses: OsName[] = ["android", "ios", "other"];
  return {
    seed: opts.seed,
    os: opts.os ?? oses[opts.seed % 3]!,
    winWidth: opts.winWidth ?? (opts.seed % 2 === 0 ? 1136 : (2400 / 1080) * 640),
  };
}

/** Plays the events from a fresh run; gives the failure, if any. */
export function replay(screen: SoakScreen, opts: SoakOptions, events: readonly SoakEvent[]): SoakFailure | null {
  let i = -1;
  try {
    const s = new SoakSession(screen, sessionOptions(opts));
    for (i = 0; i < events.length; i++) s.run(events[i]!);
    return null;
  } catch (err) {
    return { message: describe(err), index: i, events: events.slice(0, i + 1) };
  }
}

function describe(err: unknown): string {
  if (err instanceof SoakError) return err.message;
  if (err instanceof Error) return `threw: ${err.message}\n${err.stack ?? ""}`;
  return `threw: ${String(err)}`;
}

/** The first line of a failure, to tell one fault from another while shrinking. */
function kind(message: string): string {
  return message.split("\n")[0]!.replace(/[\d.]+/g, "#");
}

/** Removes chunks of events while the same kind of failure stays (delta debugging). */
export function shrink(screen: SoakScreen, opts: SoakOptions, failure: SoakFailure, budget = 5000): SoakFailure {
  const want = kind(failure.message);
  let best = failure;
  let tries = 0;
  // Replays get shorter as the list shrinks; the clock bounds a very long one.
  const until = performance.now() + 120_000;
  let chunk = Math.max(1, Math.floor(best.events.length / 2));
  while (chunk >= 1 && tries < budget && performance.now() < until) {
    let removed = false;
    for (let start = 0; start + chunk <= best.events.length && tries < budget && performance.now() < until; ) {
      const candidate = best.events.slice(0, start).concat(best.events.slice(start + chunk));
      tries++;
      const f = replay(screen, opts, candidate);
      if (f !== null && kind(f.message) === want) {
        best = f;
        removed = true;
      } else {
        start += chunk;
      }
    }
    if (!removed) chunk = Math.floor(chunk / 2);
  }
  return best;
}

/** Plays `events` generated events on the screen and checks after each; a failure comes back shrunk. */
export function soak(screen: SoakScreen, opts: SoakOptions): SoakResult {
  const rng = new Rng(opts.seed);
  const events: SoakEvent[] = [];
  let session: SoakSession | null = null;
  let failure: SoakFailure | null = null;
  try {
    session = new SoakSession(screen, sessionOptions(opts));
    for (let i = 0; i < opts.events; i++) {
      const ev = session.nextEvent(rng);
      events.push(ev);
      session.run(ev);
    }
  } catch (err) {
    failure = shrink(screen, opts, { message: describe(err), index: events.length - 1, events });
  }
  return {
    screen: screen.name,
    seed: opts.seed,
    events: events.length,
    gameSeconds: session?.engine.time ?? 0,
    entries: session?.entries ?? 0,
    failure,
  };
}

/** Leaves and re-enters the screen `times` times with a little play between; the home must end where it began. */
export function reentryEvents(times: number, seed: number): SoakEvent[] {
  const rng = new Rng(seed);
  const out: SoakEvent[] = [];
  for (let i = 0; i < times; i++) {
    for (let j = 0; j < 6; j++)
      out.push({ k: "tap", t: rng.next(), dx: 0, dy: 0 }, { k: "wait", s: rng.logRange(0.01, 6) });
    out.push({ k: "home" }, { k: "enter" });
  }
  out.push({ k: "home" });
  return out;
}

/** A failure as text: seed, screen, message and the events to replay. */
export function report(result: SoakResult): string {
  const f = result.failure;
  if (f === null) return `soak ${result.screen} seed ${result.seed}: ${result.events} events passed`;
  return [
    `soak ${result.screen} seed ${result.seed} failed after event ${f.index} of a shrunk list of ${f.events.length}:`,
    f.message,
    `replay: npm run soak -- --screen ${result.screen} --seed ${result.seed} --replay '${JSON.stringify(f.events)}'`,
  ].join("\n");
}
