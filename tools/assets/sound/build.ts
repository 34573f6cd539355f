// The sound step of `npm run assets`: every voice, effect and music loop under res/, as 44.1 kHz mono MP3.
// Deterministic: the same bytes on every run. Without festival, sox or ffmpeg it keeps the committed files.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { at } from "../lib/checked.ts";
import { manifestText, soundEntry } from "../lib/manifest.ts";
import type { Manifest } from "../lib/types.ts";
import { CLICK_LIMIT, scanClicks } from "./clicks.ts";
import { soundfontMissing } from "./fluid.ts";
import { LEVELS, type SoundDef, soundDefs, soundInfo } from "./sounds.ts";
import { peak } from "./synth.ts";
import { decodeMp3, encodeMp3, measure, missingTools } from "./tools.ts";
import { buildVideo } from "./video.ts";
import { RATE } from "./wav.ts";

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = join(here, "..", "..", "..");

/** True peak never above this, so the encoder and the phone's resampler do not clip. */
const PEAK_LIMIT = -1;

/** How far the limiter may pull peaks down; a word needing more is left quieter instead. */
const MAX_LIMIT_DB = 10;

/**
 * Brings a sound to `lufs` integrated. The voice's peaks stand about 15 dB over its loudness, so a one-off sound
 * goes through a soft look-ahead limiter; a loop only gets a constant gain, which keeps its join intact.
 */
export function level(
  x: Float32Array,
  lufs: number,
  loop: boolean,
): { out: Float32Array; gainDb: number; limited: boolean } {
  const m = measure(x);
  const want = lufs - m.integrated;
  const headroom = PEAK_LIMIT - m.truePeak;
  const cap = headroom + (loop ? 0 : MAX_LIMIT_DB);
  let gainDb = Math.round(Math.min(want, cap) * 100) / 100;
  let out = scale(x, gainDb);
  if (gainDb > headroom) {
    // Limiting takes some loudness away with the peaks: measure again and make up for it, twice at most.
    for (let pass = 0; ; pass++) {
      out = limit(scale(x, gainDb), 10 ** ((PEAK_LIMIT - 0.5) / 20));
      const short = lufs - measure(out).integrated;
      if (pass === 2 || short < 0.3 || gainDb >= cap) break;
      gainDb = Math.round(Math.min(cap, gainDb + short) * 100) / 100;
    }
    const tp = measure(out).truePeak;
    if (tp > PEAK_LIMIT) out = scale(out, PEAK_LIMIT - tp);
  }
  return { out, gainDb, limited: gainDb > headroom };
}

function scale(x: Float32Array, db: number): Float32Array {
  const g = 10 ** (db / 20);
  const out = new Float32Array(x.length);
  for (const [i, v] of x.entries()) out[i] = v * g;
  return out;
}

/** Keeps samples under `ceiling` with a gain that dips 3 ms ahead of a peak and recovers over about 40 ms. */
export function limit(x: Float32Array, ceiling: number): Float32Array {
  const n = x.length;
  const ahead = Math.round(0.003 * RATE);
  const need = new Float32Array(n);
  for (const [i, v] of x.entries()) need[i] = Math.min(1, ceiling / Math.max(1e-9, Math.abs(v)));
  // The lowest need within the look-ahead window, so the gain is down before the peak arrives.
  const g = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let k = Math.max(0, i - ahead); k <= Math.min(n - 1, i + ahead); k++)
      m = Math.min(m, at(need, k, "limiter need"));
    g[i] = m;
  }
  const rel = Math.exp(-1 / (0.04 * RATE));
  let env = 1;
  for (const [i, v] of g.entries()) {
    env = v < env ? v : v + (env - v) * rel;
    g[i] = env;
  }
  env = 1;
  for (let i = n - 1; i >= 0; i--) {
    const v = at(g, i, "limiter gain");
    env = v < env ? v : v + (env - v) * Math.exp(-1 / (0.003 * RATE));
    g[i] = Math.min(v, env);
  }
  const out = new Float32Array(n);
  for (const [i, v] of x.entries()) out[i] = v * at(g, i, "limiter gain");
  return out;
}

/** The step at the join of a loop, against the largest step inside it: a click shows as a join far above. */
export function joinStep(x: Float32Array): { join: number; largest: number } {
  let largest = 0;
  const s = (i: number) => at(x, i, "loop samples");
  for (let i = 1; i < x.length; i++) largest = Math.max(largest, Math.abs(s(i) - s(i - 1)));
  return { join: Math.abs(s(0) - s(x.length - 1)), largest };
}

function writeIfChanged(path: string, data: Buffer): boolean {
  if (existsSync(path) && readFileSync(path).equals(data)) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  return true;
}

/** The .mp3 paths of the shared resource list, when it is at hand. */
function listedSounds(): string[] | null {
  const file = process.env.RES_LIST ?? join(ROOT, "..", "shared", "res-list.txt");
  if (!existsSync(file)) return null;
  return readFileSync(file, "utf8")
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l.endsWith(".mp3"));
}

export function makeOne(def: SoundDef): { file: Buffer; note: string; decoded: Float32Array } {
  const { lufs: kindLufs, kbps } = LEVELS[def.kind];
  const raw = def.make();
  const { out, gainDb, limited } = level(raw, def.lufs ?? kindLufs, def.loop);
  const file = encodeMp3(out, kbps);
  const back = decodeMp3(file);
  const m = measure(back);
  const seconds = back.length / RATE;
  let note = `${seconds.toFixed(2)} s, ${m.integrated.toFixed(1)} LUFS, ${m.truePeak.toFixed(1)} dBTP, peak ${peak(back).toFixed(2)}, gain ${gainDb >= 0 ? "+" : ""}${gainDb.toFixed(1)} dB${limited ? " (through the limiter)" : ""}`;
  if (def.loop) {
    if (back.length !== out.length) {
      throw new Error(`${def.paths[0]}: decodes to ${back.length} samples, not ${out.length}: the loop would gap`);
    }
    const j = joinStep(back);
    if (j.join > j.largest) throw new Error(`${def.paths[0]}: the loop clicks at its join (${j.join.toFixed(4)})`);
    note += `, loop join step ${j.join.toFixed(4)} (largest inside ${j.largest.toFixed(4)})`;
  }
  const click = scanClicks(back, def.loop);
  if (click.ratio > CLICK_LIMIT) {
    throw new Error(`${def.paths[0]}: a click at ${click.at.toFixed(3)} s (${click.ratio.toFixed(1)} × the local RMS)`);
  }
  note += `, worst step ${click.ratio.toFixed(1)} × local RMS`;
  return { file, note, decoded: back };
}

/**
 * Rewrites the "sounds" table of res/manifest.json for the files just made and leaves the rest of it as it is,
 * so the sound step alone gives a manifest that matches its MP3s. The picture step writes the same entries.
 */
function updateManifestSounds(paths: string[]): void {
  const file = join(ROOT, "res", "manifest.json");
  if (!existsSync(file)) return;
  const m = JSON.parse(readFileSync(file, "utf8")) as Manifest;
  const info = soundInfo();
  const sounds: Manifest["sounds"] = {};
  for (const [key, e] of Object.entries(m.sounds)) if (!info.has(key)) sounds[key] = e;
  for (const key of paths) sounds[key] = soundEntry(key, join(ROOT, key), info);
  writeIfChanged(file, Buffer.from(manifestText({ ...m, sounds })));
}

export async function buildSounds(): Promise<void> {
  const missing = missingTools();
  if (soundfontMissing()) missing.push("fluid-soundfont-gm");
  if (missing.length) {
    console.log(`sounds: ${missing.join(", ")} not installed, keeping the committed MP3s under res/`);
    return;
  }
  const t0 = Date.now();
  const defs = soundDefs();
  const made = new Set(defs.flatMap((d) => d.paths));
  const listed = listedSounds();
  if (listed) {
    const absent = listed.filter((p) => !made.has(p));
    if (absent.length) throw new Error(`sounds: no recipe for ${absent.join(", ")}`);
  }
  // Everything is made and checked before anything is written, so a failed check leaves res/ as it was.
  const results = defs.map((def) => {
    const { file, note } = makeOne(def);
    console.log(`  ${def.paths.length > 1 ? `${def.paths[0]} (+${def.paths.length - 1})` : def.paths[0]}: ${note}`);
    return { def, file };
  });
  let changed = 0;
  for (const { def, file } of results) for (const p of def.paths) if (writeIfChanged(join(ROOT, p), file)) changed++;
  console.log(`sounds: ${made.size} files (${changed} changed) in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  updateManifestSounds([...made].sort());
  await buildVideo();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await buildSounds();
}
