// Main-thread time per frame from a Chromium trace: every task the page's main
// thread ran (input events, animation frame callbacks, style, paint, commit,
// garbage collection), summed between the starts of successive main-thread frames.

import type { CDPSession } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "__metadata",
];

/** A trace being recorded; stop() gives its events. */
export async function startTrace(cdp: CDPSession): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: CATEGORIES }, transferMode: "ReportEvents" });
  return {
    async stop() {
      const done = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
      await cdp.send("Tracing.end");
      await done;
      cdp.off("Tracing.dataCollected", onData);
      return events;
    },
  };
}

export interface MainThreadFrames {
  /** Busy milliseconds of the main thread in each frame. */
  busy: number[];
  /** Milliseconds between frame starts. */
  intervals: number[];
  /** Input events the page dispatched per second (touch and pointer alike). */
  eventsPerSecond: number;
  /** Mean milliseconds per frame by kind of work (input, animation frame, commit, ...). */
  byKind: Record<string, number>;
}

/** Kinds of main-thread work by trace event name; the outermost of nested ones counts. */
const KINDS: Record<string, string> = {
  EventDispatch: "input",
  FireAnimationFrame: "frame callback",
  UpdateLayoutTree: "style and layout",
  Layout: "style and layout",
  PrePaint: "paint and commit",
  Paint: "paint and commit",
  Layerize: "paint and commit",
  Commit: "paint and commit",
  MinorGC: "gc",
  MajorGC: "gc",
  FunctionCall: "other script",
  TimerFire: "other script",
  EvaluateScript: "other script",
};

/**
 * Per-frame main-thread time of the renderer whose main thread began the most
 * frames (the page under test). A task is counted in the frame its start falls in.
 */
export function mainThreadFrames(events: TraceEvent[]): MainThreadFrames {
  const mains = new Set<string>();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain") mains.add(`${e.pid}/${e.tid}`);
  const starts = new Map<string, number[]>();
  for (const e of events) {
    if (e.name !== "BeginMainThreadFrame") continue;
    const k = `${e.pid}/${e.tid}`;
    if (!mains.has(k)) continue;
    const list = starts.get(k);
    if (list === undefined) starts.set(k, [e.ts]);
    else list.push(e.ts);
  }
  let main = "";
  let frames: number[] = [];
  for (const [k, v] of starts) {
    if (v.length > frames.length) {
      main = k;
      frames = v;
    }
  }
  frames.sort((a, b) => a - b);
  const busy = new Array<number>(Math.max(0, frames.length - 1)).fill(0);
  let inputs = 0;
  const first = frames[0] ?? 0;
  const last = frames.at(-1) ?? 0;
  const kinds: Record<string, number> = {};
  let coveredUntil = -1;
  const ofMain = events
    .filter((e) => `${e.pid}/${e.tid}` === main && e.ph === "X" && e.ts >= first && e.ts < last)
    .sort((a, b) => a.ts - b.ts);
  for (const e of ofMain) {
    const kind = KINDS[e.name];
    if (kind === undefined || e.ts < coveredUntil) continue;
    coveredUntil = e.ts + (e.dur ?? 0);
    kinds[kind] = (kinds[kind] ?? 0) + (e.dur ?? 0) / 1000;
  }
  for (const e of events) {
    if (`${e.pid}/${e.tid}` !== main || e.ph !== "X") continue;
    if (e.name === "EventDispatch" && e.ts >= first && e.ts < last) inputs++;
    if (e.cat !== "toplevel" || e.name !== "ThreadControllerImpl::RunTask") continue;
    // The frame this task started in.
    let lo = 0;
    let hi = frames.length - 1;
    if (e.ts < frames[0]! || e.ts >= frames[hi]!) continue;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (frames[mid]! <= e.ts) lo = mid;
      else hi = mid;
    }
    busy[lo]! += (e.dur ?? 0) / 1000;
  }
  const intervals = busy.map((_, i) => (frames[i + 1]! - frames[i]!) / 1000);
  const span = frames.length > 1 ? (frames.at(-1)! - frames[0]!) / 1e6 : 0;
  const byKind: Record<string, number> = {};
  let named = 0;
  for (const [k, v] of Object.entries(kinds)) {
    byKind[k] = v / Math.max(1, busy.length);
    named += v;
  }
  byKind.rest = Math.max(0, busy.reduce((s, x) => s + x, 0) - named) / Math.max(1, busy.length);
  return { busy, intervals, eventsPerSecond: span > 0 ? inputs / span : 0, byKind };
}
