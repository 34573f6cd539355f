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

/** Texture bytes the pages held may reach; past it, covered scenes' pages are freed until they show again. */
export const TEXTURE_BUDGET = 48 * 1024 * 1024;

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
  /** Pages on their way, each settling with the pages of its batch that failed. */
  private readonly inFlight = new Map<string, Promise<readonly string[]>>();
  /** The scene just shown, whose later pages start loading once its first frame is drawn. */
  private laterFor: Scene | null = null;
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
      this.trimCovered();
    }
  }

  /** @internal Applies waiting requests, in order, between update and draw. */
  applyPending(): void {
    for (const then of this.readyCallbacks.splice(0)) then();
    // The scene shown last frame has been drawn: what it shows later comes now, without blocking it.
    const later = this.laterFor;
    this.laterFor = null;
    if (later !== null && later === this.runningScene) this.loadLater(later);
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
      // A scene shown again may have had its pages freed while covered.
      const back =
        req.kind === "pop" ? this.stack[this.stack.length - 2] : req.kind === "popToRoot" ? this.stack[0] : undefined;
      if (back !== undefined && this.stack.length > 1) {
        if (!this.ensurePages(back)) return;
        // It shows whatever came back; a page that failed is tried again when it is next needed.
        this.missing.delete(back);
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

  /** Pages a live scene draws from, now or later. */
  private pagesInUse(extra?: Scene): Set<string> {
    const prefixes: string[] = [];
    for (const s of this.stack) prefixes.push(...s.resources, ...s.laterResources);
    if (extra) prefixes.push(...extra.resources, ...extra.laterResources);
    return new Set(this.resources.pagesFor(prefixes));
  }

  /**
   * Loads the pages not loaded yet, joining those already on their way; null when all are loaded, or
   * when the loader had them at once. The promise gives those of `files` that failed; they stay unloaded.
   */
  private loadPages(files: readonly string[], progress: (share: number) => void): Promise<readonly string[]> | null {
    const missing = files.filter((p) => !this.resources.loadedPages().has(p));
    const fresh = missing.filter((p) => !this.inFlight.has(p));
    const waits = missing.filter((p) => this.inFlight.has(p)).map((p) => this.inFlight.get(p)!);
    if (fresh.length > 0) {
      const done = (failed: readonly string[]) => {
        for (const p of fresh) this.inFlight.delete(p);
        const lost = new Set(failed);
        this.resources.markLoaded(
          fresh.filter((p) => !lost.has(p)),
          true,
        );
        return failed;
      };
      const p = this.loader.load(fresh, progress);
      if (p === null) done([]);
      else {
        const settled = p.then(done, () => done(fresh));
        for (const f of fresh) this.inFlight.set(f, settled);
        waits.push(settled);
      }
    }
    if (waits.length === 0) return null;
    const asked = new Set(files);
    return Promise.all(waits).then((lists) => [...new Set(lists.flat())].filter((p) => asked.has(p)));
  }

  /**
   * True when the scene's pages have been loaded or tried (failures are noted in `missing`);
   * otherwise starts loading them.
   */
  private ensurePages(scene: Scene): boolean {
    if (this.missing.has(scene)) return true;
    return this.whileLoading(this.resources.pagesFor(scene.resources), (failed) => {
      if (failed.length > 0) this.missing.set(scene, failed);
    });
  }

  /**
   * Runs `then` once the pages are loaded: at once when they are, else after loading them with input held
   * and the loading progress shown. Says whether it ran at once.
   */
  private whileLoading(pages: readonly string[], then: (failed: readonly string[]) => void): boolean {
    if (this.loading) {
      // One wait at a time: this one follows the one in progress.
      const again = () => this.whileLoading(pages, then);
      this.afterLoading.push(again);
      return false;
    }
    this.loading = true;
    this.input.blocked = true;
    let sync = true;
    let doneSync = false;
    const done = (failed: readonly string[]) => {
      this.loading = false;
      this.input.blocked = this.transition !== null || this.pending.length > 0;
      this.onLoading(null);
      // What waited runs in the frame's update, as a tap's callback would.
      if (sync) {
        doneSync = true;
        then(failed);
      } else this.readyCallbacks.push(() => then(failed));
      const next = this.afterLoading.splice(0);
      for (const n of next) n();
    };
    const p = this.loadPages(pages, (share) => this.onLoading(share));
    if (p === null) done([]);
    else p.then(done, () => done(pages));
    sync = false;
    return doneSync;
  }

  /** Waits that began while another was loading. */
  private readonly afterLoading: (() => void)[] = [];
  /** What waited for pages that have come since the last frame. */
  private readonly readyCallbacks: (() => void)[] = [];

  /** Starts loading, in the background, the pages a scene shows only later (pressed pictures, overlays). */
  private loadLater(scene: Scene): void {
    if (scene.laterResources.length === 0) return;
    this.loadPages(this.resources.pagesFor(scene.laterResources), () => {});
  }

  /**
   * Runs `then` once the pictures under the given folders or paths can be drawn: at once when their pages are
   * loaded, else when they are (input waits meanwhile; the loading progress shows only if it takes long).
   * For what a tap opens, such as an overlay.
   */
  whenReady(resources: readonly string[], then: () => void): void {
    this.whileLoading(this.resources.pagesFor(resources), then);
  }

  /**
   * Runs `then` once the pictures under the given folders or paths can be drawn, loading their pages in the
   * background meanwhile: for what comes by itself (a bar shown when its content arrives), so nothing waits.
   */
  whenLoaded(resources: readonly string[], then: () => void): void {
    const p = this.loadPages(this.resources.pagesFor(resources), () => {});
    if (p === null) then();
    else p.then(() => this.readyCallbacks.push(then));
  }

  private run(scene: Scene): void {
    if (this.stack.length > 0) throw new Error("runWithScene: a scene is already running");
    this.stack.push(scene);
    scene.enterTree(false);
    scene.appearTree();
    this.laterFor = scene;
  }

  private push(scene: Scene, transition: TransitionKind): void {
    const from = this.runningScene;
    this.stack.push(scene);
    this.laterFor = scene;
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
      this.trimCovered();
      return;
    }
    scene.enterTree(false);
    this.input.blocked = true;
    this.transition = { from, to: scene, kind: transition, progress: 0, elapsed: 0 };
  }

  /** Over the budget, frees the pages only covered scenes use (they load again before those show). */
  private trimCovered(): void {
    const top = this.runningScene;
    if (top === null) return;
    const held = [...this.resources.loadedPages()];
    const keep = new Set(this.resources.pagesFor([...top.resources, ...top.laterResources]));
    // The top's later pages count as held: they load right after it shows.
    if (this.resources.bytesOf(new Set([...held, ...keep])) <= TEXTURE_BUDGET) return;
    const free = held.filter((p) => !keep.has(p));
    if (free.length === 0) return;
    this.resources.markLoaded(free, false);
    this.loader.unload(free);
  }

  private pop(): void {
    if (this.stack.length <= 1) return;
    const gone = this.stack.pop()!;
    const back = this.runningScene!;
    gone.exitTree(true);
    gone.cleanupTree();
    back.enterTree(false);
    back.appearTree();
    // Its later pages may have been freed while it was covered.
    this.laterFor = back;
    const keep = this.pagesInUse();
    const free = [...this.resources.loadedPages()].filter((p) => !keep.has(p));
    if (free.length > 0) {
      this.resources.markLoaded(free, false);
      this.loader.unload(free);
    }
  }
}
