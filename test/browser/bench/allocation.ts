// What the frame loop allocates, from V8's sampling heap profiler, split by the
// module each allocating function comes from (read from the build's source
// maps), so Pixi's own share stands apart from ours. Built-in functions (an
// array's push) count for the function that called them.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: SamplingNode[];
}

/** For each script of a build, from its source map: per generated line, [column, source] pairs in order. */
export type ModuleMap = Map<string, [number, string][][]>;

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The segments of a source map's mappings (base-64 VLQ), keeping each one's column and source. */
function decodeMappings(mappings: string, sources: string[]): [number, string][][] {
  const lines: [number, string][][] = [];
  let src = 0;
  for (const line of mappings.split(";")) {
    const segs: [number, string][] = [];
    let col = 0;
    for (const seg of line.split(",")) {
      if (seg === "") continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const d = B64.indexOf(ch);
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0] ?? 0;
      if (fields.length >= 4) {
        src += fields[1]!;
        segs.push([col, sources[src] ?? "(other)"]);
      }
    }
    lines.push(segs);
  }
  return lines;
}

/** Reads the source maps of a build's scripts (built with sourcemap on). */
export function moduleMap(dir: string): ModuleMap {
  const map: ModuleMap = new Map();
  const assets = join(dir, "assets");
  for (const f of readdirSync(assets)) {
    if (!f.endsWith(".js") || !existsSync(join(assets, `${f}.map`))) continue;
    const sm = JSON.parse(readFileSync(join(assets, `${f}.map`), "utf8")) as { sources: string[]; mappings: string };
    // Sources are relative to the map ("../../src/engine/node.ts"); keep the path from src/ or node_modules/ on.
    const sources = sm.sources.map((s) => /(?:^|\/)((?:src|node_modules)\/.*)$/.exec(s)?.[1] ?? s);
    map.set(f, decodeMappings(sm.mappings, sources));
  }
  return map;
}

function moduleAt(map: ModuleMap, url: string, line: number, column: number): string | null {
  if (url === "") return null;
  const lines = map.get(url.split("/").pop() ?? "");
  if (lines === undefined) return "(other)";
  const segs = lines[line] ?? [];
  let found: string | null = null;
  for (const [c, src] of segs) {
    if (c > column) break;
    found = src;
  }
  return found ?? segs[0]?.[1] ?? "(other)";
}

/** The part of our code or of a library a module belongs to. */
export function partOf(module: string): string {
  if (/node_modules\/(pixi\.js|@pixi)\//.test(module)) return "pixi";
  if (module.startsWith("src/engine/")) return "engine";
  if (module.startsWith("src/")) return "ours";
  return "other";
}

export interface Allocation {
  /** Bytes allocated per frame, sampled. */
  perFrame: number;
  /** Per frame by part: pixi, engine, ours (platform, host, games), other (runtime, libraries). */
  byPart: Record<string, number>;
  /** Per frame under the engine's action step. */
  actionStep: number;
  /** Heap growth after a full collection over the frames (bytes). */
  retainedGrowth: number;
  /** Largest allocating functions: [bytes per frame, "function module:line"]. */
  top: [number, string][];
}

/** Waits for some frames of the page. */
export function frames(page: Page, n: number): Promise<unknown> {
  // A plain string, so the bundler's helpers stay out of the page.
  return page.evaluate(
    `new Promise((ok) => { let left = ${n}; const f = () => (--left <= 0 ? ok() : requestAnimationFrame(f)); requestAnimationFrame(f); })`,
  );
}

/**
 * Samples allocations over a number of frames, after as many again to warm up:
 * code not yet optimised boxes numbers that optimised code keeps in registers.
 */
export async function sampleAllocation(page: Page, cdp: CDPSession, n: number, map: ModuleMap): Promise<Allocation> {
  await frames(page, 2 * n);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const before = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 128,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await frames(page, n);
  const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as { profile: { head: SamplingNode } };
  await cdp.send("HeapProfiler.collectGarbage");
  const after = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const byPart: Record<string, number> = { pixi: 0, engine: 0, ours: 0, other: 0 };
  const byFn = new Map<string, number>();
  let total = 0;
  let inActions = 0;
  const walk = (n: SamplingNode, underActions: boolean, caller: string) => {
    const module = moduleAt(map, n.callFrame.url, n.callFrame.lineNumber, n.callFrame.columnNumber) ?? caller;
    const under = underActions || (n.callFrame.functionName === "step" && module === "src/engine/action_manager.ts");
    if (n.selfSize > 0) {
      const part = partOf(module);
      byPart[part] = (byPart[part] ?? 0) + n.selfSize;
      const key = `${n.callFrame.functionName || "(anonymous)"} ${module}:${n.callFrame.lineNumber + 1}`;
      byFn.set(key, (byFn.get(key) ?? 0) + n.selfSize);
      total += n.selfSize;
      if (under) inActions += n.selfSize;
    }
    for (const c of n.children) walk(c, under, module);
  };
  walk(profile.head, false, "(native)");
  for (const k of Object.keys(byPart)) byPart[k] = byPart[k]! / n;
  const top = [...byFn.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([k, v]): [number, string] => [v / n, k]);
  return { perFrame: total / n, byPart, actionStep: inActions / n, retainedGrowth: after - before, top };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Script objects (objects, closures, arrays, strings, numbers) in a heap snapshot after a full collection. */
async function scriptObjects(cdp: CDPSession): Promise<number> {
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
  const script = new Set(["object", "closure", "array", "string", "number", "concatenated string", "sliced string"]);
  let n = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (script.has(types[snap.nodes[i + typeAt]!]!)) n++;
  return n;
}

/** Growth of the script objects a heap snapshot counts over some frames (after one warm-up run). */
export async function snapshotGrowth(page: Page, cdp: CDPSession, n: number): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  const run = () => frames(page, n);
  // Compiled code made on the first run is not growth.
  await run();
  const before = await scriptObjects(cdp);
  await run();
  return (await scriptObjects(cdp)) - before;
}
