// `npm run bench`: the stress scene (300 moving pictures from one atlas, a frame
// animation, 50 labels, touch handlers) in headless Chromium. Prints frame time
// as a share of a 16.7 ms frame, with and without a 4× CPU throttle, the gzipped
// size of the built game's JavaScript, and the allocation of the steady frame loop.

import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "playwright-core";
import { buildDemo } from "./demo/build";
import { launchBrowser, openPage, serve, waitForView } from "./support";

const FRAME_MS = 1000 / 60;
const STRESS = "300 moving pictures from one atlas, a frame animation, 50 moving labels, 50 touch handlers";

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

const pct = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(1)}%`;

const framesSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __engineStats(): { frames: number } }).__engineStats().frames);

/** Main-thread time of each frame drawn during the next few seconds. */
async function frameTimes(page: Page, seconds: number): Promise<[number, number][]> {
  const start = await framesSoFar(page);
  await page.waitForTimeout(seconds * 1000);
  const n = (await framesSoFar(page)) - start;
  return page.evaluate(
    (k) => (window as unknown as { __frameTimes(n: number): [number, number][] }).__frameTimes(k),
    n,
  );
}

interface FrameFigures {
  frames: number;
  median: number;
  p95: number;
  /** The same without the WebGL submission (the engine's update and Pixi's scene walk). */
  updateMedian: number;
  updateP95: number;
}

function figures(times: [number, number][]): FrameFigures {
  const sorted = (values: number[]) => values.slice().sort((a, b) => a - b);
  const whole = sorted(times.map((t) => t[0]));
  const update = sorted(times.map((t) => t[0] - t[1]));
  return {
    frames: times.length,
    median: quantile(whole, 0.5),
    p95: quantile(whole, 0.95),
    updateMedian: quantile(update, 0.5),
    updateP95: quantile(update, 0.95),
  };
}

const share = (med: number, p95: number) =>
  `median ${med.toFixed(2)} ms (${pct(med)}), p95 ${p95.toFixed(2)} ms (${pct(p95)})`;

function report(label: string, f: FrameFigures): void {
  console.log(`${label.padEnd(16)} ${String(f.frames).padStart(4)} frames  whole frame ${share(f.median, f.p95)}`);
  console.log(`${"".padEnd(16)}              without WebGL submission ${share(f.updateMedian, f.updateP95)}`);
}

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  id: number;
  children: SamplingNode[];
}

/** Lines of the built (unminified) demo script that hold the action manager's class, to pick its step out of samples. */
function actionManagerLines(dir: string): { file: string; from: number; to: number } | null {
  const assets = join(dir, "assets");
  for (const f of readdirSync(assets)) {
    if (!f.endsWith(".js")) continue;
    const lines = readFileSync(join(assets, f), "utf8").split("\n");
    const from = lines.findIndex((l) => /^var ActionManager = class\b/.test(l));
    if (from < 0) continue;
    let to = lines.findIndex((l, i) => i > from && /^(var|let|const|function|class) /.test(l));
    if (to < 0) to = lines.length;
    return { file: f, from, to };
  }
  return null;
}

/**
 * Samples allocations over a number of frames; gives bytes per frame, the biggest
 * allocating functions, and the bytes per frame under the action manager's step.
 */
async function allocation(
  page: Page,
  cdp: CDPSession,
  frames: number,
  actionLines: { file: string; from: number; to: number } | null,
) {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const before = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 128,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  // A plain string, so the bundler's helpers stay out of the page.
  await page.evaluate(
    `new Promise((ok) => { let left = ${frames}; const f = () => (--left <= 0 ? ok() : requestAnimationFrame(f)); requestAnimationFrame(f); })`,
  );
  const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as { profile: { head: SamplingNode } };
  await cdp.send("HeapProfiler.collectGarbage");
  const after = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const byFn = new Map<string, number>();
  let total = 0;
  let inActions = 0;
  const isActionStep = (n: SamplingNode, file: string) =>
    actionLines !== null &&
    n.callFrame.functionName === "step" &&
    file === actionLines.file &&
    n.callFrame.lineNumber > actionLines.from &&
    n.callFrame.lineNumber < actionLines.to;
  const walk = (n: SamplingNode, path: string, underActions: boolean) => {
    const name = n.callFrame.functionName || "(anonymous)";
    const file = n.callFrame.url.split("/").pop() ?? "";
    const under = underActions || isActionStep(n, file);
    if (n.selfSize > 0) {
      const key = `${name} ${file}:${n.callFrame.lineNumber + 1}  <- ${path}`;
      byFn.set(key, (byFn.get(key) ?? 0) + n.selfSize);
      total += n.selfSize;
      if (under) inActions += n.selfSize;
    }
    for (const c of n.children) walk(c, name, under);
  };
  walk(profile.head, "", false);
  const top = [...byFn.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
  return { perFrame: total / frames, actionStep: inActions / frames, retainedGrowth: after - before, top };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Heap snapshot nodes after a full collection: all of them, and the script's own (objects, closures, arrays, strings, numbers). */
async function heapObjects(cdp: CDPSession): Promise<{ all: number; script: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snap = JSON.parse(chunks.join("")) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const scriptTypes = new Set([
    "object",
    "closure",
    "array",
    "string",
    "number",
    "concatenated string",
    "sliced string",
    "regexp",
  ]);
  let all = 0;
  let script = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    all++;
    if (scriptTypes.has(types[snap.nodes[i + typeAt]!]!)) script++;
  }
  return { all, script };
}

/** Heap snapshot counts before and after some frames. */
async function snapshotGrowth(
  page: Page,
  cdp: CDPSession,
  frames: number,
): Promise<{ before: { all: number; script: number }; after: { all: number; script: number } }> {
  await cdp.send("HeapProfiler.enable");
  const before = await heapObjects(cdp);
  await page.evaluate(
    `new Promise((ok) => { let left = ${frames}; const f = () => (--left <= 0 ? ok() : requestAnimationFrame(f)); requestAnimationFrame(f); })`,
  );
  const after = await heapObjects(cdp);
  return { before, after };
}

interface JsSize {
  files: number;
  raw: number;
  gz: number;
}

/** Gzipped size of the built JavaScript: all of it, and what the page itself loads (its entry script). */
function gzippedJs(dir: string): { all: JsSize; entry: JsSize } | null {
  const assets = join(dir, "assets");
  if (!existsSync(assets)) return null;
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const entries = new Set([...html.matchAll(/<script[^>]+src="\.?\/?assets\/([^"]+\.js)"/g)].map((m) => m[1]!));
  const all: JsSize = { files: 0, raw: 0, gz: 0 };
  const entry: JsSize = { files: 0, raw: 0, gz: 0 };
  for (const f of readdirSync(assets)) {
    if (!f.endsWith(".js")) continue;
    const body = readFileSync(join(assets, f));
    const gz = gzipSync(body, { level: 9 }).length;
    for (const sum of entries.has(f) ? [all, entry] : [all]) {
      sum.files++;
      sum.raw += body.length;
      sum.gz += gz;
    }
  }
  return { all, entry };
}

/** Time from navigation to the first interactive home frame of the built game with a 4× CPU throttle, and the bytes before it. */
async function homeStartup(browser: Browser, url: string, runs: number): Promise<{ ms: number[]; bytes: number }> {
  const ms: number[] = [];
  let bytes = 0;
  for (let r = 0; r < runs; r++) {
    const ctx = await browser.newContext({ viewport: { width: 1136, height: 640 }, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    const sizes = new Map<string, number>();
    const urls = new Map<string, string>();
    cdp.on("Network.loadingFinished", (e) => sizes.set(e.requestId, e.encodedDataLength));
    cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
    await page.goto(`${url}?os=android`);
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 60_000 });
    const mark = await page.evaluate(() => performance.getEntriesByName("home-interactive")[0]!.startTime);
    ms.push(mark);
    const before = new Set(
      await page.evaluate(
        (m) =>
          performance
            .getEntriesByType("resource")
            .filter((e) => (e as PerformanceResourceTiming).responseEnd <= m)
            .map((e) => e.name),
        mark,
      ),
    );
    bytes = 0;
    for (const [id, n] of sizes) {
      const u = urls.get(id) ?? "";
      if (u === page.url() || before.has(u)) bytes += n;
    }
    await ctx.close();
  }
  return { ms: ms.sort((a, b) => a - b), bytes };
}

async function main(): Promise<void> {
  const dir = await buildDemo({ minify: false });
  const actionLines = actionManagerLines(dir);
  const served = await serve(dir);
  const browser = await launchBrowser();
  try {
    const page = await openPage(browser, `${served.url}?inspect=1&scene=stress`, { width: 1136, height: 640 });
    await waitForView(page, (v) => v.scene?.name === "stress" && !v.busy, 30_000);
    const cdp = await page.context().newCDPSession(page);
    await page.waitForTimeout(1500);
    const stats = await page.evaluate(() => (window as unknown as { __engineStats(): unknown }).__engineStats());
    console.log("stress scene:", JSON.stringify(stats));
    const plain = figures(await frameTimes(page, 8));
    report("unthrottled", plain);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(1000);
    const throttled = figures(await frameTimes(page, 10));
    report("4x CPU throttle", throttled);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.waitForTimeout(500);

    const frames = 150;
    const showAllocation = (label: string, a: Awaited<ReturnType<typeof allocation>>) => {
      console.log(
        `${label}: ${(a.perFrame / 1024).toFixed(2)} KiB allocated per frame (sampled over ${frames} frames); heap after GC grew ${(a.retainedGrowth / 1024).toFixed(1)} KiB`,
      );
      for (const [k, v] of a.top.slice(0, 5)) console.log(`  ${(v / frames).toFixed(0).padStart(7)} B/frame  ${k}`);
    };
    const animated = await allocation(page, cdp, frames, actionLines);
    showAllocation("allocation, animated stress scene", animated);
    // The same tree standing still: what the frame loop itself allocates.
    const still = await openPage(browser, `${served.url}?inspect=1&scene=still`, { width: 1136, height: 640 });
    await page.close();
    await waitForView(still, (v) => v.scene?.name === "stress" && !v.busy, 30_000);
    await still.waitForTimeout(1500);
    const stillCdp = await still.context().newCDPSession(still);
    const standing = await allocation(still, stillCdp, frames, actionLines);
    showAllocation("allocation, same scene standing still", standing);
    // Warm the code up once so compiled code does not count as growth.
    await snapshotGrowth(still, stillCdp, 300);
    const snap = await snapshotGrowth(still, stillCdp, 300);
    const signed = (n: number) => (n >= 0 ? `+${n}` : String(n));
    console.log(
      `heap snapshot over 300 still frames: script objects ${snap.before.script} -> ${snap.after.script} (${signed(snap.after.script - snap.before.script)}), all nodes ${snap.before.all} -> ${snap.after.all} (${signed(snap.after.all - snap.before.all)})`,
    );

    await still.close();

    const game = gzippedJs("dist");
    let startup: Awaited<ReturnType<typeof homeStartup>> | null = null;
    if (existsSync("dist/index.html")) {
      const site = await serve("dist");
      try {
        startup = await homeStartup(browser, site.url, 5);
      } finally {
        await site.close();
      }
    }

    // The figures in one block.
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const rows: [string, string][] = [
      ["stress scene", `${STRESS}`],
      ["frame, unthrottled", share(plain.median, plain.p95)],
      ["frame, 4x CPU throttle", share(throttled.median, throttled.p95)],
      ["  of which update, 4x", share(throttled.updateMedian, throttled.updateP95)],
      [
        "allocation per frame",
        `${kib(animated.perFrame)} animated, ${kib(standing.perFrame)} standing still (sampled)`,
      ],
      ["  in the engine's actions", `${animated.actionStep.toFixed(0)} B/frame animated`],
      ["heap objects, 300 still frames", signed(snap.after.script - snap.before.script)],
      [
        "game JavaScript, gzipped",
        game
          ? `${kib(game.entry.gz)} loaded by the page (${kib(game.entry.raw)}); ${kib(game.all.gz)} in all ${game.all.files} files`
          : "dist/assets missing (npm run build first)",
      ],
      [
        "home interactive, 4x throttle",
        startup
          ? `median ${startup.ms[Math.floor(startup.ms.length / 2)]!.toFixed(0)} ms of ${startup.ms.map((m) => m.toFixed(0)).join(", ")}; ${kib(startup.bytes)} before it`
          : "no built game",
      ],
    ];
    console.log("\n---- figures (share of a 16.7 ms frame) ----");
    for (const [k, v] of rows) console.log(`${k.padEnd(32)} ${v}`);
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
