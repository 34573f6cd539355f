// `npm run bench`: the stress scene (300 moving pictures from one atlas, a frame
// animation, 50 labels, touch handlers) in headless Chromium. Prints frame time
// as a share of a 16.7 ms frame, with and without a 4× CPU throttle, the gzipped
// size of the built game's JavaScript, and the allocation of the steady frame loop.

import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { buildDemo } from "./demo/build";
import { launchBrowser, openPage, serve, waitForView } from "./support";

const FRAME_MS = 1000 / 60;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

const pct = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(1)}%`;

const framesSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __engineStats(): { frames: number } }).__engineStats().frames);

/** Main-thread time of each frame drawn during the next few seconds. */
async function frameTimes(page: Page, seconds: number): Promise<[number, number][]> {
  const start = await framesSoFar(page);
  await page.waitForTimeout(seconds * 1000);
  const n = (await framesSoFar(page)) - start;
  return page.evaluate((k) => (window as unknown as { __frameTimes(n: number): [number, number][] }).__frameTimes(k), n);
}

function report(label: string, times: [number, number][]): void {
  const line = (name: string, values: number[]) => {
    const s = values.slice().sort((a, b) => a - b);
    const med = quantile(s, 0.5);
    const p95 = quantile(s, 0.95);
    return `${name} median ${med.toFixed(2)} ms (${pct(med)}), p95 ${p95.toFixed(2)} ms (${pct(p95)})`;
  };
  console.log(`${label.padEnd(16)} ${String(times.length).padStart(4)} frames  ${line("whole frame", times.map((t) => t[0]))}`);
  console.log(`${"".padEnd(16)}              ${line("without WebGL submission", times.map((t) => t[0] - t[1]))}`);
}

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  id: number;
  children: SamplingNode[];
}

/** Samples allocations over a number of frames; gives bytes per frame and the biggest allocating functions. */
async function allocation(page: Page, cdp: CDPSession, frames: number) {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const before = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 128,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  // A plain string, so the bundler's helpers stay out of the page.
  await page.evaluate(`new Promise((ok) => { let left = ${frames}; const f = () => (--left <= 0 ? ok() : requestAnimationFrame(f)); requestAnimationFrame(f); })`);
  const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as { profile: { head: SamplingNode } };
  await cdp.send("HeapProfiler.collectGarbage");
  const after = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const byFn = new Map<string, number>();
  let total = 0;
  const walk = (n: SamplingNode, path: string) => {
    const name = n.callFrame.functionName || "(anonymous)";
    const file = n.callFrame.url.split("/").pop() ?? "";
    if (n.selfSize > 0) {
      const key = `${name} ${file}:${n.callFrame.lineNumber + 1}  <- ${path}`;
      byFn.set(key, (byFn.get(key) ?? 0) + n.selfSize);
      total += n.selfSize;
    }
    for (const c of n.children) walk(c, name);
  };
  walk(profile.head, "");
  const top = [...byFn.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
  return { perFrame: total / frames, retainedGrowth: after - before, top };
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
  const scriptTypes = new Set(["object", "closure", "array", "string", "number", "concatenated string", "sliced string", "regexp"]);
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
  await page.evaluate(`new Promise((ok) => { let left = ${frames}; const f = () => (--left <= 0 ? ok() : requestAnimationFrame(f)); requestAnimationFrame(f); })`);
  const after = await heapObjects(cdp);
  return { before, after };
}

function gzippedJs(dir: string): { files: number; raw: number; gz: number } | null {
  const assets = join(dir, "assets");
  if (!existsSync(assets)) return null;
  let raw = 0;
  let gz = 0;
  let files = 0;
  for (const f of readdirSync(assets)) {
    if (!f.endsWith(".js")) continue;
    const body = readFileSync(join(assets, f));
    files++;
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  return { files, raw, gz };
}

async function main(): Promise<void> {
  const dir = await buildDemo({ minify: false });
  const served = await serve(dir);
  const browser = await launchBrowser();
  try {
    const page = await openPage(browser, `${served.url}?inspect=1&scene=stress`, { width: 1136, height: 640 });
    await waitForView(page, (v) => v.scene?.name === "stress" && !v.busy, 30_000);
    const cdp = await page.context().newCDPSession(page);
    await page.waitForTimeout(1500);
    const stats = await page.evaluate(() => (window as unknown as { __engineStats(): unknown }).__engineStats());
    console.log("stress scene:", JSON.stringify(stats));
    report("unthrottled", await frameTimes(page, 8));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(1000);
    report("4x CPU throttle", await frameTimes(page, 10));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.waitForTimeout(500);

    const frames = 150;
    const showAllocation = (label: string, a: Awaited<ReturnType<typeof allocation>>) => {
      console.log(
        `${label}: ${(a.perFrame / 1024).toFixed(2)} KiB allocated per frame (sampled over ${frames} frames); heap after GC grew ${(a.retainedGrowth / 1024).toFixed(1)} KiB`,
      );
      for (const [k, v] of a.top.slice(0, 5)) console.log(`  ${(v / frames).toFixed(0).padStart(7)} B/frame  ${k}`);
    };
    showAllocation("allocation, animated stress scene", await allocation(page, cdp, frames));
    // The same tree standing still: what the frame loop itself allocates.
    const still = await openPage(browser, `${served.url}?inspect=1&scene=still`, { width: 1136, height: 640 });
    await page.close();
    await waitForView(still, (v) => v.scene?.name === "stress" && !v.busy, 30_000);
    await still.waitForTimeout(1500);
    const stillCdp = await still.context().newCDPSession(still);
    showAllocation("allocation, same scene standing still", await allocation(still, stillCdp, frames));
    // Warm the code up once so compiled code does not count as growth.
    await snapshotGrowth(still, stillCdp, 300);
    const snap = await snapshotGrowth(still, stillCdp, 300);
    const signed = (n: number) => (n >= 0 ? `+${n}` : String(n));
    console.log(
      `heap snapshot over 300 still frames: script objects ${snap.before.script} -> ${snap.after.script} (${signed(snap.after.script - snap.before.script)}), all nodes ${snap.before.all} -> ${snap.after.all} (${signed(snap.after.all - snap.before.all)})`,
    );

    const game = gzippedJs("dist");
    if (game) console.log(`built game JavaScript: ${game.files} files, ${(game.raw / 1024).toFixed(1)} KiB, ${(game.gz / 1024).toFixed(1)} KiB gzipped`);
    else console.log("built game JavaScript: dist/assets missing (npm run build first)");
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
