// The page around the canvas: fitting the window, the loading bar, the frame
// loop that feeds the engine real (clamped) frame time, and the holds that stop
// it: while the page is held upright (the rotate hint of page.css shows then)
// and while the page host pauses the game (a break). The sound's side of a hold
// is the audio's (audio.ts); startup wires the two together.

import { WIN_HEIGHT } from "../../engine/engine";
import type { DesignMapper } from "./input";

/** The page held upright: the rotate hint shows under the same query (page.css). */
const UPRIGHT = "(orientation: portrait)";

/** True while the page is held upright. */
export function isUpright(): boolean {
  return window.matchMedia(UPRIGHT).matches;
}

/** Resolves once the page is held in landscape and measured so (at once when it already is). */
export function whenLandscape(): Promise<void> {
  return new Promise((resolve) => {
    const q = window.matchMedia(UPRIGHT);
    const check = () => {
      // The query and the measured size agree only once the turn has been laid out.
      if (q.matches || window.innerWidth <= window.innerHeight) return;
      q.removeEventListener("change", check);
      window.removeEventListener("resize", check);
      resolve();
    };
    q.addEventListener("change", check);
    window.addEventListener("resize", check);
    check();
  });
}

/** Longest step the clock takes in one frame, so a tab back from the background does not replay minutes. */
export const MAX_STEP_SECONDS = 0.1;
/** The loading bar shows only when loading takes longer than this. */
const LOADING_DELAY_MS = 250;

export class Page implements DesignMapper {
  readonly canvas: HTMLCanvasElement;
  /** Canvas size in CSS pixels and the canvas pixels per CSS pixel (at most 2 per design unit). */
  cssWidth = 1;
  cssHeight = 1;
  resolution = 1;
  private scale = 1;
  private offX = 0;
  private offY = 0;
  /** The canvas's page position, measured when first needed after a resize or a touch's begin (never per move). */
  private canvasLeft = 0;
  private canvasTop = 0;
  private canvasMeasured = false;
  private loadingEl: HTMLElement | null;
  private loadingBar: HTMLElement | null;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private raf = 0;
  private readonly resizeListeners: (() => void)[] = [];
  /** Why the game stands still ("upright", "break"); it goes on once none is left. */
  private readonly holds = new Set<string>();
  private readonly holdListeners: ((reason: string, on: boolean) => void)[] = [];

  constructor(
    readonly container: HTMLElement,
    private readonly winWidth: number,
  ) {
    document.documentElement.classList.add("game-page");
    this.canvas = document.createElement("canvas");
    this.canvas.className = "game-canvas";
    container.appendChild(this.canvas);
    this.loadingEl = document.getElementById("loading");
    this.loadingBar = document.getElementById("loading-bar");
    this.measure();
    const onResize = () => {
      this.measure();
      for (const f of this.resizeListeners) f();
    };
    window.addEventListener("resize", onResize);
    window.addEventListener("orientationchange", onResize);
    window.visualViewport?.addEventListener("resize", onResize);
    if (typeof ResizeObserver !== "undefined") new ResizeObserver(onResize).observe(container);
    const upright = window.matchMedia(UPRIGHT);
    upright.addEventListener("change", () => this.hold("upright", upright.matches));
    this.hold("upright", upright.matches);
    // No long-press menu or selection anywhere on the page.
    document.addEventListener("contextmenu", (e) => e.preventDefault());
    document.addEventListener("selectstart", (e) => {
      if (e.target === document.body || e.target === this.canvas || e.target === container) e.preventDefault();
    });
  }

  /** Runs fn after each resize or rotation, once the new size is measured. */
  onResize(fn: () => void): void {
    this.resizeListeners.push(fn);
  }

  private measure(): void {
    const w = this.container.clientWidth || window.innerWidth;
    const h = this.container.clientHeight || window.innerHeight;
    this.cssWidth = Math.max(1, w);
    this.cssHeight = Math.max(1, h);
    const s = Math.min(this.cssWidth / this.winWidth, this.cssHeight / WIN_HEIGHT);
    // Every device pixel up to 2 per design unit: beyond that the art has no more detail to show.
    this.resolution = Math.min(window.devicePixelRatio || 1, Math.max(1, 2 / s));
    this.scale = s;
    this.canvasMeasured = false;
    this.offX = (this.cssWidth - this.winWidth * s) / 2;
    this.offY = (this.cssHeight - WIN_HEIGHT * s) / 2;
  }

  /** Physical pixels per design unit the canvas shows. */
  get pixelsPerUnit(): number {
    return this.scale * this.resolution;
  }

  toDesign(clientX: number, clientY: number, out: { x: number; y: number }): void {
    if (!this.canvasMeasured) {
      const r = this.canvas.getBoundingClientRect();
      this.canvasLeft = r.left;
      this.canvasTop = r.top;
      this.canvasMeasured = true;
    }
    out.x = (clientX - this.canvasLeft - this.offX) / this.scale;
    out.y = WIN_HEIGHT - (clientY - this.canvasTop - this.offY) / this.scale;
  }

  remeasure(): void {
    this.canvasMeasured = false;
  }

  /** True while the game stands still because the page is held upright. */
  get isHeld(): boolean {
    return this.holds.has("upright");
  }

  /** True while the game stands still for any reason. */
  get isPaused(): boolean {
    return this.holds.size > 0;
  }

  /** The reasons holding the game now. */
  get heldFor(): string[] {
    return [...this.holds];
  }

  /** Runs fn(reason, on) whenever a hold starts or ends (the sound follows it). */
  onHold(fn: (reason: string, on: boolean) => void): void {
    this.holdListeners.push(fn);
  }

  /** Stops the game's clock for a reason, or lets it go on. */
  hold(reason: string, on: boolean): void {
    if (on === this.holds.has(reason)) return;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    for (const f of this.holdListeners) f(reason, on);
  }

  inWindow(x: number, y: number): boolean {
    return x >= 0 && x <= this.winWidth && y >= 0 && y <= WIN_HEIGHT;
  }

  /** Shows the loading bar at a share 0..1 (after a short moment); null hides it. */
  setLoading(share: number | null): void {
    const el = this.loadingEl;
    if (el === null) return;
    if (share === null) {
      if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
      this.loadingTimer = null;
      el.classList.remove("shown");
      return;
    }
    if (this.loadingBar !== null) this.loadingBar.style.width = `${Math.round(share * 100)}%`;
    if (this.loadingTimer === null && !el.classList.contains("shown")) {
      this.loadingTimer = setTimeout(() => el.classList.add("shown"), LOADING_DELAY_MS);
    }
  }

  /** Calls step(dt) on every animation frame with dt clamped to MAX_STEP_SECONDS. */
  startLoop(step: (dt: number) => void): void {
    let last = -1;
    const frame = (now: number) => {
      this.raf = requestAnimationFrame(frame);
      if (this.holds.size > 0) {
        // The clock does not count the time the game was held.
        last = -1;
        return;
      }
      const dt = last < 0 ? 0 : Math.min(MAX_STEP_SECONDS, Math.max(0, (now - last) / 1000));
      last = now;
      step(dt);
    };
    this.raf = requestAnimationFrame(frame);
  }

  stopLoop(): void {
    cancelAnimationFrame(this.raf);
  }
}
