// The scene stack. Push and pop only record a request; the engine applies it
// between the update and the drawing of a frame, so any callback may push or pop.
// A covered scene keeps its state while its actions, timers and handlers sleep;
// a popped scene is cleaned up for good.

import type { Input } from "./input";
import type { Scene } from "./node";
import type { PageLoader, Resources } from "./resources";

/** Seconds of the forward page-turn transition. */
export const PAGE_TURN_SECONDS = 1;

export type TransitionKind = "none" | "pageTurn";

type Request =
  | { kind: "run"; scene: Scene }
  | { kind: "push"; scene: Scene; transition: TransitionKind }
  | { kind: "pop" }
  | { kind: "popToRoot" };

/** A transition in progress, for the drawing backend. */
export interface TransitionState {
  readonly from: Scene;
  readonly to: Scene;
  readonly kind: TransitionKind;
  /** 0..1 */
  progress: number;
}

/** Gives the screen to show instead of one whose atlas pages could not be loaded (or null: show it as it is). */
export type UnavailableSceneFactory = (scene: Scene, missing: readonly string[]) => Scene | null;

export class Director {
  private stack: Scene[] = [];
  private pending: Request[] = [];
  private transition: (TransitionState & { elapsed: number }) | null = null;
  private loading = false;
  /** Pages that failed for a waiting scene, until its request is applied. */
  private readonly missing = new Map<Scene, readonly string[]>();
  /** Scenes pushed in place of one that could not open (never replaced themselves). */
  private readonly replacements = new WeakSet<Scene>();
  /**
   * Called when a pushed scene's pages cannot be loaded (no network, server gone): the scene
   * it gives is pushed instead, so the screen never opens blank. The failed pages are not
   * marked loaded, so a later push tries them again.
   */
  unavailableScene: UnavailableSceneFactory | null = null;

  constructor(
    private readonly input: Input,
    private readonly resources: Resources,
    private readonly loader: PageLoader,
    /** Reports page loading progress 0..1 to the page (null when done). */
    private readonly onLoading: (share: number | null) => void = () => {},
  ) {}

  /** The scene on top of the stack. */
  get runningScene(): Scene | null {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1]! : null;
  }

  /** The scenes from bottom to top. */
  get scenes(): readonly Scene[] {
    return this.stack;
  }

  /** The transition in progress, if any. */
  get currentTransition(): TransitionState | null {
    return this.transition;
  }

  /** True while a request waits (loading pages or behind a transition). */
  get busy(): boolean {
    return this.pending.length > 0 || this.transition !== null || this.loading;
  }

  /** Starts the first scene. */
  runWithScene(scene: Scene): void {
    this.request({ kind: "run", scene });
  }

  /** Covers the running scene with a new one, plainly or with the 1 s page turn. */
  pushScene(scene: Scene, transition: TransitionKind = "none"): void {
    this.request({ kind: "push", scene, transition });
  }

  /** Pops the running scene (without transition); the bottom scene is never popped. */
  popScene(): void {
    this.request({ kind: "pop" });
  }

  /** Pops every scene above the bottom one. */
  popToRootScene(): void {
    this.request({ kind: "popToRoot" });
  }

  /**
   * Records a request. Input waits until it is applied, so a second tap or key
   * in the same frame cannot act on the screen that is about to go (two games
   * pushed by a fast double tap, a second pop).
   */
  private request(req: Request): void {
    this.pending.push(req);
    this.input.blocked = true;
  }

  /** @internal Advances a running transition. */
  stepTransition(dt: number): void {
    const tr = this.transition;
    if (tr === null) return;
    tr.elapsed += dt;
    tr.progress = Math.min(1, tr.elapsed / PAGE_TURN_SECONDS);
    if (tr.progress >= 1) {
      this.transition = null;
      this.input.blocked = this.loading;
      tr.from.exitTree(false);
      tr.to.appearTree();
    }
  }

  /** @internal Applies waiting requests, in order, between update and draw. */
  applyPending(): void {
    while (this.pending.length > 0 && this.transition === null && !this.loading) {
      const req = this.pending[0]!;
      if (req.kind === "run" || req.kind === "push") {
        if (!this.ensurePages(req.scene)) return;
        const missing = this.missing.get(req.scene);
        this.missing.delete(req.scene);
        const instead =
          missing !== undefined && req.kind === "push" && !this.replacements.has(req.scene)
            ? (this.unavailableScene?.(req.scene, missing) ?? null)
            : null;
        if (instead !== null) {
          // The scene never entered the stack; whatever it set up at construction goes.
          req.scene.cleanupTree();
          this.replacements.add(instead);
          req.scene = instead;
          continue;
        }
      }
      this.pending.shift();
      switch (req.kind) {
        case "run":
          this.run(req.scene);
          break;
        case "push":
          this.push(req.scene, req.transition);
          break;
        case "pop":
          this.pop();
          break;
        case "popToRoot":
          while (this.stack.length > 1) this.pop();
          break;
      }
    }
    this.input.blocked = this.transition !== null || this.loading || this.pending.length > 0;
  }

  /** Pages a live scene draws from. */
  private pagesInUse(extra?: Scene): Set<string> {
    const prefixes: string[] = [];
    for (const s of this.stack) prefixes.push(...s.resources);
    if (extra) prefixes.push(...extra.resources);
    return new Set(this.resources.pagesFor(prefixes));
  }

  /**
   * True when the scene's pages have been loaded or tried (failures are noted in `missing`);
   * otherwise starts loading them.
   */
  private ensurePages(scene: Scene): boolean {
    if (this.missing.has(scene)) return true;
    const need = this.resources.pagesFor(scene.resources).filter((p) => !this.resources.loadedPages().has(p));
    if (need.length === 0) return true;
    this.loading = true;
    this.input.blocked = true;
    let sync = true;
    let doneSync = false;
    const done = (failed: readonly string[] = []) => {
      const lost = new Set(failed);
      this.resources.markLoaded(
        need.filter((p) => !lost.has(p)),
        true,
      );
      if (lost.size > 0) this.missing.set(scene, [...lost]);
      this.loading = false;
      this.input.blocked = this.transition !== null || this.pending.length > 0;
      this.onLoading(null);
      if (sync) doneSync = true;
    };
    const p = this.loader.load(need, (share) => this.onLoading(share));
    if (p === null) done();
    else p.then(done, () => done(need));
    sync = false;
    return doneSync;
  }

  private run(scene: Scene): void {
    if (this.stack.length > 0) throw new Error("runWithScene: a scene is already running");
    this.stack.push(scene);
    scene.enterTree(false);
    scene.appearTree();
  }

  private push(scene: Scene, transition: TransitionKind): void {
    const from = this.runningScene;
    this.stack.push(scene);
    if (from === null) {
      scene.enterTree(false);
      scene.appearTree();
      return;
    }
    from.disappearTree();
    if (transition === "none") {
      from.exitTree(false);
      scene.enterTree(false);
      scene.appearTree();
      return;
    }
    scene.enterTree(false);
    this.input.blocked = true;
    this.transition = { from, to: scene, kind: transition, progress: 0, elapsed: 0 };
  }

  private pop(): void {
    if (this.stack.length <= 1) return;
    const gone = this.stack.pop()!;
    const back = this.runningScene!;
    gone.exitTree(true);
    gone.cleanupTree();
    back.enterTree(false);
    back.appearTree();
    const keep = this.pagesInUse();
    const free = [...this.resources.loadedPages()].filter((p) => !keep.has(p));
    if (free.length > 0) {
      this.resources.markLoaded(free, false);
      this.loader.unload(free);
    }
  }
}
