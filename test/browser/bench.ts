// `npm run bench`: the built game beside plain PixiJS anchors in headless Chromium
// (software WebGL, touch-enabled mobile contexts), anchor and game alternated and
// compared round by round, since the machine may be shared and only ratios hold:
//   - startup: navigation to the first interactive home frame at a 4× CPU throttle,
//     against a minimal PixiJS page's first frame and a PixiJS + Howler page's, and
//     on a dense phone (where the page draws the KTX2 pictures) against the minimal page there;
//   - per screen, reached by touch: GPU textures held (covered screens' included),
//     main-thread time per frame at 4× (p95) against the PixiJS stress scene's (on
//     drag screens also against the same scene with the same finger moving on it),
//     frames per second at 1×, and the pixels drawn per frame in screens' worth;
//   - the server's GET and POST rates against a bare Node server, when the
//     server bench is there;
//   - what the frame loop allocates per frame, and Pixi's share of it.
// Not a test: it fails nothing; test/browser/bench.test.ts only smokes it.
//
// Options (after `npm run bench --`): --rounds N (startup rounds, default 14),
// --frame-rounds N (default 3), --seconds S (each measuring window, default 3),
// --screens home,shape-advanced,... , --no-alloc, --no-server, --dist DIR.

import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { type Allocation, moduleMap, sampleAllocation, snapshotGrowth } from "./bench/allocation";
import { buildAnchors } from "./bench/anchors";
import { drive, openScreen, SCREENS, type Screen } from "./bench/screens";
import { quantile, spread } from "./bench/stats";
import { circleFrom, holdAndMove } from "./bench/touch";
import { mainThreadFrames, startTrace } from "./bench/trace";
import { buildDemo } from "./demo/build";
import { launchBrowser, serve } from "./support";

export interface BenchOptions {
  startupRounds: number;
  frameRounds: number;
  /** Length of each measuring window (1× and 4×), seconds. */
  seconds: number;
  /** Screens by name (spaces or dashes); all when empty. */
  screens: string[];
  allocation: boolean;
  server: boolean;
  /** The built game (default dist/). */
  dist: string;
}

const DEFAULTS: BenchOptions = {
  startupRounds: 14,
  frameRounds: 3,
  seconds: 3,
  screens: [],
  allocation: true,
  server: true,
  dist: "dist",
};

/** The phone the bench holds: a landscape screen at the design size, touch, mobile. */
const PHONE = { viewport: { width: 1136, height: 640 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true };
const THROTTLE = 4;
const MB = 1024 * 1024;

interface Opened {
  ctx: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A phone of today at its own density: the page takes the denser KTX2 pictures there. */
const DENSE_PHONE = { viewport: { width: 915, height: 412 }, deviceScaleFactor: 2.625, hasTouch: true, isMobile: true };

async function open(browser: Browser, device: typeof PHONE = PHONE): Promise<Opened> {
  const ctx = await browser.newContext(device);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  return { ctx, page, cdp };
}

// ---------------------------------------------------------------------------
// Startup.

/** Navigation to a performance mark at 4×, with nothing cached. */
async function timeToMark(browser: Browser, url: string, mark: string, device = PHONE): Promise<number> {
  const { ctx, page, cdp } = await open(browser, device);
  try {
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.goto(url);
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, {
      timeout: 180_000,
      polling: 50,
    });
    return await page.evaluate((m) => performance.getEntriesByName(m)[0]!.startTime, mark);
  } finally {
    await ctx.close();
  }
}

interface StartupFigures {
  pixi: number[];
  howler: number[];
  ours: number[];
  /** The minimal page and ours on the dense phone. */
  densePixi: number[];
  denseOurs: number[];
}

async function startup(browser: Browser, game: string, anchors: string, rounds: number): Promise<StartupFigures> {
  const out: StartupFigures = { pixi: [], howler: [], ours: [], densePixi: [], denseOurs: [] };
  const pages = {
    pixi: () => timeToMark(browser, `${anchors}pixi.html`, "first-frame"),
    howler: () => timeToMark(browser, `${anchors}howler.html`, "first-frame"),
    ours: () => timeToMark(browser, `${game}?os=android`, "home-interactive"),
    densePixi: () => timeToMark(browser, `${anchors}pixi.html`, "first-frame", DENSE_PHONE),
    denseOurs: () => timeToMark(browser, `${game}?os=android`, "home-interactive", DENSE_PHONE),
  };
  const order: (keyof StartupFigures)[] = ["pixi", "ours", "howler", "densePixi", "denseOurs"];
  for (let r = 0; r < rounds; r++) {
    // Each round starts with the next page of the three, so none always goes first.
    for (let k = 0; k < order.length; k++) {
      const which = order[(r + k) % order.length]!;
      out[which].push(await pages[which]());
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Frames, textures and coverage per screen.

interface TextureFigures {
  count: number;
  bytes: number;
  bitmaps: number;
  bitmapBytes: number;
}

interface CoverageFigures {
  drawn: number;
  screens: number;
  largest: [string, number][];
}

interface FrameFigures {
  textures: TextureFigures;
  /** Coverage: mean and highest over the samples, and the drawing of the highest. */
  coverage: { mean: number; max: number; at: CoverageFigures | null };
  fps: number;
  p95: number;
  median: number;
  /** The page's own step (engine and drawing) at 4×, p95; null on the anchors. */
  stepP95: number | null;
  eventsPerSecond: number;
  /** Mean main-thread milliseconds per frame at 4× by kind of work. */
  byKind: Record<string, number>;
}

const framesSoFar = (page: Page, anchor: boolean) =>
  page.evaluate(anchor ? "window.__anchorFrames()" : "window.__engineStats().frames") as Promise<number>;

/** Measures the page as it is: textures, 1× fps and coverage while driven, then 4× main-thread frames while driven. */
async function measure(page: Page, cdp: CDPSession, anchor: boolean, act: () => Promise<void>): Promise<FrameFigures> {
  const textures = (await page.evaluate("window.__gpuTextures()")) as TextureFigures;
  const samples: CoverageFigures[] = [];
  let acting = true;
  const sampling = (async () => {
    while (acting) {
      samples.push((await page.evaluate("window.__drawStats()")) as CoverageFigures);
      await page.waitForTimeout(250);
    }
  })();
  const f0 = await framesSoFar(page, anchor);
  const t0 = Date.now();
  await act();
  const fps = ((await framesSoFar(page, anchor)) - f0) / ((Date.now() - t0) / 1000);
  acting = false;
  await sampling;
  const top = samples.reduce<CoverageFigures | null>((a, b) => (a === null || b.screens > a.screens ? b : a), null);

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.waitForTimeout(500);
  const fStart = anchor ? 0 : await framesSoFar(page, false);
  const trace = await startTrace(cdp);
  await act();
  const events = await trace.stop();
  let stepP95: number | null = null;
  if (!anchor) {
    const n = (await framesSoFar(page, false)) - fStart;
    const times = (await page.evaluate(`window.__frameTimes(${n})`)) as [number, number][];
    stepP95 = quantile(
      times.map((t) => t[0]),
      0.95,
    );
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const frames = mainThreadFrames(events);
  return {
    textures,
    coverage: {
      mean: samples.reduce((s, x) => s + x.screens, 0) / Math.max(1, samples.length),
      max: top?.screens ?? Number.NaN,
      at: top,
    },
    fps,
    p95: quantile(frames.busy, 0.95),
    median: quantile(frames.busy, 0.5),
    stepP95,
    eventsPerSecond: frames.eventsPerSecond,
    byKind: frames.byKind,
  };
}

/**
 * The stress anchor, still or with a finger moving on it as on a drag screen (round a circle of
 * 40 units at one turn a second): a finger alone costs the browser input dispatch, paint and
 * commit on a page with no listener at all, so a drag screen is also set beside that.
 */
async function measureAnchor(
  browser: Browser,
  anchors: string,
  seconds: number,
  finger = false,
): Promise<FrameFigures> {
  const { ctx, page, cdp } = await open(browser);
  try {
    await page.goto(`${anchors}stress.html`);
    await page.waitForFunction(() => document.documentElement.dataset.stress === "ready", null, { timeout: 60_000 });
    await page.waitForTimeout(1000);
    const at = { x: PHONE.viewport.width / 2, y: PHONE.viewport.height / 2 };
    const r = 40 * (PHONE.viewport.height / 640);
    const act = finger
      ? () => holdAndMove(cdp, at, circleFrom(at, r), seconds)
      : () => page.waitForTimeout(seconds * 1000);
    return await measure(page, cdp, true, act);
  } finally {
    await ctx.close();
  }
}

async function measureScreen(browser: Browser, game: string, screen: Screen, seconds: number): Promise<FrameFigures> {
  const { ctx, page, cdp } = await open(browser);
  try {
    await page.goto(`${game}?inspect=1&os=android`);
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 120_000 });
    await openScreen(page, cdp, screen);
    // Entrance animations and the pages loaded after the first frame.
    await page.waitForTimeout(1500);
    return await measure(page, cdp, false, () => drive(page, cdp, screen, seconds));
  } finally {
    await ctx.close();
  }
}

interface ScreenRounds {
  screen: Screen;
  ours: FrameFigures[];
  anchor: FrameFigures[];
  /** On drag screens, the anchor with the same finger moving on it, measured beside it too. */
  fingerAnchor: FrameFigures[];
}

async function frameRounds(
  browser: Browser,
  game: string,
  anchors: string,
  screens: Screen[],
  rounds: number,
  seconds: number,
  progress: (line: string) => void,
): Promise<ScreenRounds[]> {
  const out = screens.map((screen): ScreenRounds => ({ screen, ours: [], anchor: [], fingerAnchor: [] }));
  for (let r = 0; r < rounds; r++) {
    for (const s of out) {
      // The anchor beside each screen, first in one round and second in the next.
      const pair = async (first: "anchor" | "ours") => {
        for (const which of first === "anchor" ? (["anchor", "ours"] as const) : (["ours", "anchor"] as const)) {
          if (which === "anchor") s.anchor.push(await measureAnchor(browser, anchors, seconds));
          else s.ours.push(await measureScreen(browser, game, s.screen, seconds));
        }
      };
      await pair(r % 2 === 0 ? "anchor" : "ours");
      if (s.screen.drag) s.fingerAnchor.push(await measureAnchor(browser, anchors, seconds, true));
      const a = s.anchor.at(-1)!;
      const o = s.ours.at(-1)!;
      const fa = s.screen.drag ? s.fingerAnchor.at(-1)! : null;
      const beside =
        fa === null ? "" : ` (${(o.p95 / fa.p95).toFixed(2)}× the anchor under a finger, ${fa.p95.toFixed(1)} ms)`;
      progress(
        `  round ${r + 1} ${s.screen.name}: p95 ${o.p95.toFixed(1)} / ${a.p95.toFixed(1)} ms = ${(o.p95 / a.p95).toFixed(2)}×${beside}, ${o.fps.toFixed(0)} fps, ${o.coverage.max.toFixed(2)} screens`,
      );
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Allocation.

interface AllocationFigures {
  stress: Allocation;
  still: Allocation;
  stillObjects: number;
  screens: { name: string; a: Allocation }[];
}

const ALLOCATION_FRAMES = 150;

async function allocationFigures(browser: Browser, screens: Screen[]): Promise<AllocationFigures> {
  // The engine demo's stress scene (moving and still) and the game, both built with source maps to name modules.
  const demo = await buildDemo({ minify: false, sourcemap: true });
  const gameDir = mkdtempSync(join(tmpdir(), "bench-game-"));
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "error",
    build: { outDir: gameDir, emptyOutDir: true, minify: false, sourcemap: true },
  });
  const demoServed = await serve(demo);
  const gameServed = await serve(gameDir);
  try {
    const demoMap = moduleMap(demo);
    const onDemo = async (scene: string) => {
      const { ctx, page, cdp } = await open(browser);
      try {
        await page.goto(`${demoServed.url}?inspect=1&scene=${scene}`);
        await page.waitForFunction("typeof window.__engineStats === 'function'", null, { timeout: 60_000 });
        await page.waitForTimeout(1500);
        const a = await sampleAllocation(page, cdp, ALLOCATION_FRAMES, demoMap);
        const objects = scene === "still" ? await snapshotGrowth(page, cdp, 300) : 0;
        return { a, objects };
      } finally {
        await ctx.close();
      }
    };
    const stress = (await onDemo("stress")).a;
    const stillRun = await onDemo("still");
    const gameMap = moduleMap(gameDir);
    const out: { name: string; a: Allocation }[] = [];
    for (const screen of screens) {
      const { ctx, page, cdp } = await open(browser);
      try {
        await page.goto(`${gameServed.url}?inspect=1&os=android`);
        await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, {
          timeout: 120_000,
        });
        await openScreen(page, cdp, screen);
        await page.waitForTimeout(1500);
        // Sampled while the finger moves on the drag screens, as it does when the frames are measured.
        const stop = { done: false };
        const moving = drive(page, cdp, screen, 600, stop);
        await page.waitForTimeout(300);
        out.push({ name: screen.name, a: await sampleAllocation(page, cdp, ALLOCATION_FRAMES, gameMap) });
        stop.done = true;
        await moving;
      } finally {
        await ctx.close();
      }
    }
    return { stress, still: stillRun.a, stillObjects: stillRun.objects, screens: out };
  } finally {
    await demoServed.close();
    await gameServed.close();
    rmSync(demo, { recursive: true, force: true });
    rmSync(gameDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// The server's rates, from its own bench.

type ServerLines = { path: string; bare: number; ours: number }[];

/** The server bench's lines (server/bench.ts exports bench(dir, seconds)), or why there are none. */
async function serverRates(dist: string): Promise<ServerLines | string> {
  const file = resolve("server/bench.ts");
  if (!existsSync(file)) return "no server bench here yet (server/bench.ts exporting bench(staticDir, seconds))";
  try {
    const mod = (await import(file)) as { bench?: (dir: string, seconds: number) => Promise<ServerLines> };
    if (typeof mod.bench !== "function") return "server/bench.ts has no bench(staticDir, seconds)";
    return await mod.bench(resolve(dist), 5);
  } catch (e) {
    return `server bench failed: ${String(e)}`;
  }
}

// ---------------------------------------------------------------------------
// The run and its table.

const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : "-");
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : "-");
const ratioText = (xs: number[]) => {
  const s = spread(xs);
  return `${f2(s.median)}× (IQR ${f2(s.q1)}–${f2(s.q3)})`;
};
const msText = (xs: number[]) => {
  const s = spread(xs);
  return `${s.median.toFixed(0)} ms (IQR ${s.q1.toFixed(0)}–${s.q3.toFixed(0)})`;
};

export interface BenchResult {
  startup: StartupFigures;
  screens: ScreenRounds[];
  server: ServerLines | string | null;
  allocation: AllocationFigures | null;
}

function slug(name: string): string {
  return name.toLowerCase().replace(/[\s_]+/g, "-");
}

/** Runs the bench and prints its table with print; gives the figures. */
export async function runBench(options: Partial<BenchOptions>, print: (line: string) => void): Promise<BenchResult> {
  const o: BenchOptions = { ...DEFAULTS, ...options };
  const wanted = new Set(o.screens.map(slug));
  const screens = wanted.size === 0 ? SCREENS : SCREENS.filter((s) => wanted.has(slug(s.name)));
  if (screens.length < wanted.size) throw new Error(`unknown screen among ${o.screens.join(", ")}`);
  // A private copy, so a rebuild of dist/ meanwhile pulls nothing away.
  const dist = mkdtempSync(join(tmpdir(), "bench-dist-"));
  cpSync(o.dist, dist, { recursive: true });
  const anchorsDir = await buildAnchors();
  const game = await serve(dist);
  const anchors = await serve(anchorsDir);
  const browser = await launchBrowser();
  try {
    print(`startup: ${o.startupRounds} rounds at ${THROTTLE}× CPU, anchors and game alternated`);
    const st = await startup(browser, game.url, anchors.url, o.startupRounds);
    print(`frames: ${o.frameRounds} rounds of ${screens.length} screens, the stress anchor beside each`);
    const sr = await frameRounds(browser, game.url, anchors.url, screens, o.frameRounds, o.seconds, print);
    const server = o.server ? await serverRates(dist) : null;
    const allocation = o.allocation ? await allocationFigures(browser, screens) : null;
    const result: BenchResult = { startup: st, screens: sr, server, allocation };
    printTable(result, o, print);
    return result;
  } finally {
    await browser.close();
    await game.close();
    await anchors.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(anchorsDir, { recursive: true, force: true });
  }
}

function printTable(r: BenchResult, o: BenchOptions, print: (line: string) => void): void {
  const st = r.startup;
  const perRound = (a: number[], b: number[]) => a.map((x, i) => x / b[i]!);
  print("");
  print("==== startup: navigation → first frame (anchors) / first interactive home frame (ours), 4× CPU ====");
  print(`  minimal PixiJS page       ${msText(st.pixi)}`);
  print(`  PixiJS + Howler page      ${msText(st.howler)}`);
  print(`  ours                      ${msText(st.ours)}`);
  print(`  ours / PixiJS             ${ratioText(perRound(st.ours, st.pixi))}   goal ≤ 1.20×`);
  print(`  ours / PixiJS + Howler    ${ratioText(perRound(st.ours, st.howler))}`);
  print("  on a phone of 915 × 412 CSS pixels at 2.625 device pixels each (ours draws the KTX2 pictures there):");
  print(`    minimal PixiJS page     ${msText(st.densePixi)}`);
  print(`    ours                    ${msText(st.denseOurs)}`);
  print(`    ours / PixiJS           ${ratioText(perRound(st.denseOurs, st.densePixi))}`);

  print("");
  print(
    `==== per screen (${o.frameRounds} rounds; ratios per round against the stress anchor measured beside it; medians) ====`,
  );
  print(
    "screen            GPU textures         open bitmaps   main thread p95 @4×: ours / anchor = ratio        (our step)  fps @1×: ours / anchor   drawn, screens: mean / max   inputs/s",
  );
  const med = (xs: number[]) => spread(xs).median;
  const line = (name: string, f: FrameFigures[], a: FrameFigures[] | null) => {
    const tex = `${f1(med(f.map((x) => x.textures.bytes)) / MB)} MB (${med(f.map((x) => x.textures.count))})`;
    const bmp = `${f1(med(f.map((x) => x.textures.bitmapBytes)) / MB)} MB`;
    const p95 = med(f.map((x) => x.p95));
    const frames =
      a === null
        ? `${f1(p95).padStart(6)} ms`
        : `${f1(p95).padStart(6)} / ${f1(med(a.map((x) => x.p95))).padStart(5)} ms = ${ratioText(f.map((x, i) => x.p95 / a[i]!.p95))}`;
    const step = f[0]!.stepP95 === null ? "" : `${f1(med(f.map((x) => x.stepP95!)))} ms`;
    const fps = `${med(f.map((x) => x.fps)).toFixed(0)}${a === null ? "" : ` / ${med(a.map((x) => x.fps)).toFixed(0)}`}`;
    const cov = `${f2(med(f.map((x) => x.coverage.mean)))} / ${f2(med(f.map((x) => x.coverage.max)))}`;
    print(
      `${name.padEnd(17)} ${tex.padEnd(20)} ${bmp.padEnd(14)} ${frames.padEnd(50)} ${step.padEnd(11)} ${fps.padEnd(22)} ${cov.padEnd(28)} ${med(f.map((x) => x.eventsPerSecond)).toFixed(0)}`,
    );
  };
  line(
    "stress anchor",
    r.screens.flatMap((s) => s.anchor),
    null,
  );
  const fingered = r.screens.filter((s) => s.fingerAnchor.length > 0);
  if (fingered.length > 0)
    line(
      "anchor + finger",
      fingered.flatMap((s) => s.fingerAnchor),
      null,
    );
  for (const s of r.screens) {
    line(s.screen.name, s.ours, s.anchor);
    if (s.fingerAnchor.length > 0) line("  beside a finger", s.ours, s.fingerAnchor);
  }
  const ratios = r.screens.map((s) => ({
    name: s.screen.name,
    ratio: med(s.ours.map((x, i) => x.p95 / s.anchor[i]!.p95)),
  }));
  const busiest = ratios.reduce((a, b) => (b.ratio > a.ratio ? b : a), ratios[0]!);
  // The same with each drag screen set beside the anchor under the same finger.
  const sameInput = r.screens.map((s) => {
    const a = s.fingerAnchor.length > 0 ? s.fingerAnchor : s.anchor;
    return { name: s.screen.name, ratio: med(s.ours.map((x, i) => x.p95 / a[i]!.p95)) };
  });
  const busiestSame = sameInput.reduce((a, b) => (b.ratio > a.ratio ? b : a), sameInput[0]!);
  const heldMax = Math.max(...r.screens.map((s) => med(s.ours.map((x) => x.textures.bytes))));
  const covMax = r.screens.reduce(
    (a, s) => {
      const m = med(s.ours.map((x) => x.coverage.max));
      return m > a.v ? { name: s.screen.name, v: m } : a;
    },
    { name: "", v: 0 },
  );
  const slow = r.screens.filter((s) => med(s.ours.map((x) => x.fps)) < 58).map((s) => s.screen.name);
  print(`  busiest screen: ${busiest.name}, p95 ${f2(busiest.ratio)}× the stress anchor's   goal ≤ 1.00×`);
  if (fingered.length > 0)
    print(
      `  busiest beside the anchor under the same input (a finger on the drag screens): ${busiestSame.name}, p95 ${f2(busiestSame.ratio)}×`,
    );
  print(`  most textures held: ${f1(heldMax / MB)} MB   goal ≤ 48 MB on every screen`);
  print(`  most drawn: ${covMax.name}, ${f2(covMax.v)} screens a frame   goal ≤ 1.50`);
  print(`  below 58 fps at 1×: ${slow.length === 0 ? "none" : slow.join(", ")}   goal: none`);
  const kinds = (f: FrameFigures[]) => {
    const names = [...new Set(f.flatMap((x) => Object.keys(x.byKind)))].sort();
    return names.map((k) => `${k} ${f1(med(f.map((x) => x.byKind[k] ?? 0)))}`).join(", ");
  };
  print(`  main thread per frame at 4×, mean ms by kind:`);
  print(`    stress anchor: ${kinds(r.screens.flatMap((s) => s.anchor))}`);
  if (fingered.length > 0) print(`    anchor + finger: ${kinds(fingered.flatMap((s) => s.fingerAnchor))}`);
  for (const s of [...ratios].sort((a, b) => b.ratio - a.ratio).slice(0, 3)) {
    const sr = r.screens.find((x) => x.screen.name === s.name)!;
    print(`    ${s.name}: ${kinds(sr.ours)}`);
  }
  for (const s of r.screens) {
    const at = s.ours.map((x) => x.coverage.at).find((x) => x !== null);
    if (at && at.screens > 1.2)
      print(
        `    ${s.screen.name} draws ${at.drawn} quads: ${at.largest.map(([k, v]) => `${k} ${v.toFixed(2)}`).join(", ")}`,
      );
  }

  print("");
  print("==== server: requests per second, ours / a bare Node server ====");
  if (r.server === null) print("  (skipped)");
  else if (typeof r.server === "string") print(`  ${r.server}`);
  else
    for (const l of r.server)
      print(`  ${l.path.padEnd(44)} ${Math.round(l.ours)} / ${Math.round(l.bare)} /s = ${f2(l.ours / l.bare)}×`);

  print("");
  print(`==== allocation per frame (sampled over ${ALLOCATION_FRAMES} frames) ====`);
  const a = r.allocation;
  if (a === null) print("  (skipped)");
  else {
    const kb = (n: number) => `${(n / 1024).toFixed(2)} KiB`;
    const row = (name: string, x: Allocation) =>
      print(
        `  ${name.padEnd(28)} ${kb(x.perFrame).padStart(10)}: Pixi ${kb(x.byPart.pixi ?? 0)}, engine ${kb(x.byPart.engine ?? 0)} (action step ${x.actionStep.toFixed(0)} B), ours ${kb(x.byPart.ours ?? 0)}, other ${kb(x.byPart.other ?? 0)}`,
      );
    row("engine stress scene, moving", a.stress);
    row("engine stress scene, still", a.still);
    print(`  heap objects over 300 still frames: ${a.stillObjects >= 0 ? "+" : ""}${a.stillObjects}`);
    for (const s of a.screens) row(s.name, s.a);
    const worst = a.screens.reduce<{ name: string; a: Allocation } | null>(
      (m, s) => (m === null || s.a.perFrame > m.a.perFrame ? s : m),
      null,
    );
    if (worst)
      for (const [b, k] of worst.a.top.slice(0, 4))
        print(`    ${worst.name}: ${b.toFixed(0).padStart(6)} B/frame  ${k}`);
  }
}

function parseArgs(argv: string[]): Partial<BenchOptions> {
  const o: Partial<BenchOptions> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const next = () => argv[++i] ?? "";
    if (a === "--rounds") o.startupRounds = Number(next());
    else if (a === "--frame-rounds") o.frameRounds = Number(next());
    else if (a === "--seconds") o.seconds = Number(next());
    else if (a === "--screens") o.screens = next().split(",").filter(Boolean);
    else if (a === "--no-alloc") o.allocation = false;
    else if (a === "--no-server") o.server = false;
    else if (a === "--dist") o.dist = next();
    else throw new Error(`unknown option ${a}`);
  }
  return o;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  // The machine may be shared: its load while the bench ran goes with the figures.
  const loads = [loadavg()[0]!];
  const sampler = setInterval(() => loads.push(loadavg()[0]!), 10_000);
  runBench(parseArgs(process.argv.slice(2)), (l) => console.log(l))
    .then(() => {
      clearInterval(sampler);
      loads.push(loadavg()[0]!);
      const mean = loads.reduce((s, x) => s + x, 0) / loads.length;
      console.log(
        `\nload average (1 min) during the run: mean ${mean.toFixed(1)}, ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}; ${((Date.now() - started) / 60000).toFixed(1)} min`,
      );
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
