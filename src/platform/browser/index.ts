// The page backend: PixiJS drawing, Howler sound, pointer and keys, and the
// browser's services behind the engine's interfaces.

import "pixi.js/unsafe-eval";
import { autoDetectRenderer, DOMAdapter, type Renderer, WebGLRenderer } from "pixi.js";
import { Engine } from "../../engine/engine";
import { describeTree } from "../../engine/inspect";
import { chooseSetFor, MAX_MAGNIFICATION, type Manifest, type SetManifest } from "../../engine/resources";
import type { OsName } from "../../engine/services";
import { BrowserAudio } from "./audio";
import { blockFormats, Transcoder } from "./compressed";
import { textureStats } from "./draw_stats";
import { firstPages, takeEarlyTranscoder } from "./early";
import { PageInput } from "./input";
import { availability, useOwnPages } from "./offline";
import { Page } from "./page";
import { BrowserPages } from "./pages";
import { type OpaqueRect, PixiSceneRenderer } from "./renderer";
import { BrowserRemoteImages, ConsoleLog, FetchHttp, LocalStorage, MathRandom } from "./services";

export interface BrowserOptions {
  /** Design width; the height is 640. */
  winWidth: number;
  os: () => OsName;
  endApp: () => void;
  /** Where the canvas goes (default #game, else the body). */
  container?: HTMLElement;
  /** Prefix of res/ addresses (default: next to the page). */
  resBase?: string;
  /** Given the page's own controls once the engine is built, before its first frame. */
  onStart?: (controls: BrowserControls) => void;
}

/** What the page host may reach of the running page besides the engine. */
export interface BrowserControls {
  audio: BrowserAudio;
  /** Stops the game's clock and its sound for a reason ("break"), or lets them go on. */
  hold(reason: string, on: boolean): void;
  /** True while the game stands still for any reason (held upright, a break). */
  isHeld(): boolean;
  /** True while a finger is on the game. */
  touching(): boolean;
}

declare global {
  interface Window {
    __inspect?: () => unknown;
    __engineStats?: () => unknown;
    __frameTimes?: (n: number) => [number, number][];
    __textureStats?: () => { bytes: number; cpuBytes: number; pages: number; set: number };
    __soundLayer?: () => unknown;
    __gpuTextures?: () => unknown;
    __drawStats?: () => unknown;
  }
}

type RendererOptions = Parameters<WebGLRenderer["init"]>[0];

/**
 * The WebGL renderer, bundled with the page so no chunk waterfall delays the first
 * frame. Pixi's browser extensions (its own events, accessibility, DOM and filters)
 * are skipped: input is ours and nothing draws filters or masks. WebGL is tried
 * straight away rather than probed first (a probe builds a whole second context,
 * a fifth of a second on a slow phone); without it Pixi picks another renderer as before.
 */
async function createRenderer(options: RendererOptions & { canvas: HTMLCanvasElement }): Promise<Renderer> {
  const renderer = new WebGLRenderer();
  try {
    const gl = pageContext(options.canvas);
    // Pixi tells the two versions apart by the context itself.
    const context = gl as WebGL2RenderingContext;
    await withPrecisionFrom(gl, () => renderer.init({ ...options, context, skipExtensionImports: true }));
    return renderer;
  } catch (e) {
    console.warn(`WebGL renderer failed (${String(e)}); trying another`);
    return autoDetectRenderer({ ...options, preference: "webgl" });
  }
}

/** The canvas's own context, with the attributes Pixi would ask for (an opaque, unsmoothed canvas). */
function pageContext(canvas: HTMLCanvasElement): WebGL2RenderingContext | WebGLRenderingContext {
  const attributes: WebGLContextAttributes = {
    alpha: false,
    premultipliedAlpha: true,
    antialias: false,
    stencil: true,
    preserveDrawingBuffer: false,
    powerPreference: "default",
  };
  const gl = canvas.getContext("webgl2", attributes) ?? canvas.getContext("webgl", attributes);
  if (gl === null) throw new Error("no WebGL context");
  return gl;
}

/**
 * Pixi reads the fragment shaders' highest precision from a throwaway context of its own
 * before it draws; building that context costs as much as the page's. While the renderer
 * starts, that one question goes to the page's context instead (the same GPU answers).
 */
async function withPrecisionFrom<T>(
  gl: WebGLRenderingContext | WebGL2RenderingContext,
  start: () => Promise<T>,
): Promise<T> {
  const browser = DOMAdapter.get();
  DOMAdapter.set({
    ...browser,
    createCanvas: (width?: number, height?: number) => {
      const canvas = browser.createCanvas(width, height);
      // The probe asks a canvas of no size for a plain "webgl" context.
      if (width === undefined && height === undefined) {
        const own = canvas.getContext.bind(canvas) as (type: string, attributes?: unknown) => unknown;
        (canvas as { getContext: unknown }).getContext = (type: string, attributes?: unknown) =>
          type === "webgl" ? gl : own(type, attributes);
      }
      return canvas;
    },
  });
  try {
    return await start();
  } finally {
    DOMAdapter.set(browser);
  }
}

export type { BrowserAudio, SoundKind, SoundLevels } from "./audio";

/** Builds the engine on the page, starts its frame loop and gives it back. */
export async function startBrowser(opts: BrowserOptions): Promise<Engine> {
  const base = opts.resBase ?? "";
  const url = (path: string) => base + path;
  const log = new ConsoleLog();
  // The manifest comes while Pixi starts (index.html preloads it with the JavaScript).
  const manifestReady = fetch(url("res/manifest.json")).then(async (res) => {
    if (!res.ok) throw new Error(`res/manifest.json: HTTP ${res.status}`);
    return (await res.json()) as Manifest;
  });
  // A rejection is handled below; this keeps it from being reported twice.
  manifestReady.catch(() => {});

  const pages = new BrowserPages(log, url);
  // The first scene's pages are on their way (see early.ts): decode them while Pixi starts.

  const container = opts.container ?? document.getElementById("game") ?? document.body;
  const page = new Page(container, opts.winWidth);
  // A screen that needs the denser pictures gets them as KTX2 pages: the transcoder starts with Pixi.
  const wantsDense = page.pixelsPerUnit > MAX_MAGNIFICATION && typeof Worker !== "undefined";
  // Dense pages are read as they come and transcoded once the GPU's formats are known.
  if (base === "") pages.prefetch(firstPages());
  const early = base === "" ? takeEarlyTranscoder() : null;
  if (early !== null && !wantsDense) early.close();
  const transcoder = wantsDense
    ? (early ??
      new Transcoder(
        new URL(url("basis/basis_transcoder.js"), location.href).href,
        new URL(url("basis/basis_transcoder.wasm"), location.href).href,
      ))
    : null;
  // The first module's workers (the first pages' downloads) start only at a free moment of this
  // thread, and the renderer's start holds it for a long while: one turn of the loop first.
  await new Promise((r) => setTimeout(r, 0));
  const pixi = await createRenderer({
    canvas: page.canvas,
    width: page.cssWidth,
    height: page.cssHeight,
    resolution: page.resolution,
    autoDensity: true,
    antialias: false,
    background: 0x000000,
  });
  // Each page goes to the GPU as it arrives, and its decoded pixels are let go.
  pages.uploadWith((src) => pixi.texture.initSource(src));
  const manifest = await manifestReady;
  // The denser set when the GPU takes a block format and the transcoder runs; else the PNG pages.
  let densitySet = 0;
  const gl = (pixi as unknown as { gl?: WebGLRenderingContext }).gl;
  const formats = gl !== undefined ? blockFormats(gl) : null;
  if (transcoder !== null && formats !== null && "sets" in manifest && (await transcoder.ready)) {
    densitySet = chooseSetFor(manifest, page.pixelsPerUnit);
    const opaque = new Set(
      (manifest as SetManifest).sets[densitySet]!.atlases.filter((a) => a.opaque).map((a) => a.file),
    );
    pages.useCompressed({ formats, transcoder, opaque: (file) => opaque.has(file) });
  } else {
    pages.useCompressed(null);
    transcoder?.close();
  }
  const remoteImages = new BrowserRemoteImages();
  // The opaque part of pictures, where the manifest gives it: what lies under it need not be drawn.
  const opaque = (manifest as { opaque?: Record<string, OpaqueRect> }).opaque ?? {};
  const renderer = new PixiSceneRenderer(pixi, pages, remoteImages, opts.winWidth, (path) => opaque[path] ?? null);
  const fitCanvas = () => {
    pixi.resize(page.cssWidth, page.cssHeight, page.resolution);
    // The canvas's pixels, rounded, over the resolution may miss the page by a fraction of a pixel
    // (2402 / 2.625 = 915.05): the canvas takes the page's size exactly, so it never overflows.
    page.canvas.style.width = `${page.cssWidth}px`;
    page.canvas.style.height = `${page.cssHeight}px`;
    renderer.layout(page.cssWidth, page.cssHeight, page.resolution);
  };
  fitCanvas();
  page.onResize(fitCanvas);
  page.canvas.addEventListener("webglcontextrestored", () => {
    renderer.contextRestored();
    pages.reloadAll();
  });

  const audio = new BrowserAudio(log, url, { sounds: manifest.sounds });
  // The page's holds (upright, a break) silence and pause the sound too.
  page.onHold((reason, on) => audio.hold(reason, on));
  for (const reason of page.heldFor) audio.hold(reason, true);
  const eng = new Engine({
    winWidth: opts.winWidth,
    manifest,
    densitySet,
    pages,
    renderer,
    audio,
    audioEngine: audio,
    storage: new LocalStorage(log),
    http: new FetchHttp(),
    remoteImages,
    random: new MathRandom(),
    log,
    os: opts.os,
    endApp: () => {
      page.stopLoop();
      audio.stopAll();
      opts.endApp();
    },
    onLoading: (share) => page.setLoading(share),
    availability: availability(),
  });
  // Offline copies: only the pages of this screen's density set and aspect.
  useOwnPages(eng.resources.pagesFor(["res/"]));
  const input = new PageInput(eng.input, page.canvas, page);

  // Main-thread milliseconds of the latest frames, for the bench.
  const frameMs = new Float64Array(1024);
  const submitMs = new Float64Array(1024);
  let frames = 0;
  const inspect = new URLSearchParams(location.search).get("inspect") === "1";
  if (inspect) {
    // Read-only views for browser tests; they hand out copies, never the engine itself.
    const expose = (name: string, fn: unknown) =>
      Object.defineProperty(window, name, { value: fn, writable: false, configurable: false });
    expose("__inspect", () => {
      const s = eng.director.runningScene;
      return {
        depth: eng.director.scenes.length,
        transition: eng.director.currentTransition !== null,
        busy: eng.director.busy,
        scene: s === null ? null : describeTree(s),
      };
    });
    expose("__engineStats", () => ({
      actions: eng.actions.count(),
      timers: eng.scheduler.timerCount(),
      updates: eng.scheduler.updateCount(),
      handlers: eng.input.handlerCount(),
      retained: eng.retained.size,
      views: renderer.viewCount,
      pages: pages.pageCount,
      time: eng.time,
      frames,
    }));
    expose("__textureStats", () => ({
      bytes: pages.heldBytes,
      cpuBytes: pages.cpuBytes,
      pages: pages.pageCount,
      set: densitySet,
    }));
    expose("__soundLayer", () => audio.describe());
    // The GPU textures alive, and the last frame's pixels over the screen's.
    expose("__gpuTextures", () => textureStats(pixi));
    expose("__drawStats", (listed?: number) => renderer.coverage(listed));
    // The latest n frames: [total, of which WebGL submission] in milliseconds.
    expose("__frameTimes", (n: number) => {
      const out: [number, number][] = [];
      for (let i = Math.max(0, frames - Math.min(n, frameMs.length)); i < frames; i++) {
        out.push([frameMs[i % frameMs.length]!, submitMs[i % frameMs.length]!]);
      }
      return out;
    });
  }

  opts.onStart?.({
    audio,
    hold: (reason, on) => page.hold(reason, on),
    isHeld: () => page.isPaused,
    touching: () => eng.input.activeTouchCount() > 0,
  });

  page.startLoop(
    inspect
      ? (dt) => {
          const t0 = performance.now();
          input.flush();
          eng.step(dt);
          submitMs[frames % frameMs.length] = renderer.submitMs;
          frameMs[frames++ % frameMs.length] = performance.now() - t0;
        }
      : (dt) => {
          // The fingers' latest moves, once a frame, before the engine steps.
          input.flush();
          eng.step(dt);
        },
  );
  return eng;
}
