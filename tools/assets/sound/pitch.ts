// Pitch of a spoken sound by praat's autocorrelation tracker: median and range over the voiced frames.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { at } from "../lib/checked.ts";
import { withTemp } from "./tools.ts";
import { encodeWav } from "./wav.ts";

const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), "praat", "pitch.praat");

export interface PitchTrack {
  /** Seconds from the start of the file. */
  times: number[];
  hz: number[];
}

/** The voiced frames of a WAV or MP3 file. */
export function pitchOfFile(file: string, floor = 100, ceiling = 700): PitchTrack {
  const r = spawnSync("praat", ["--run", SCRIPT, file, String(floor), String(ceiling)], { encoding: "utf8" });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`praat pitch ${file}: ${r.stderr.slice(-300)}`);
  const times: number[] = [];
  const hz: number[] = [];
  for (const l of r.stdout.split("\n")) {
    const [t, f] = l.trim().split(/\s+/).map(Number);
    if (t !== undefined && f !== undefined && Number.isFinite(t) && Number.isFinite(f)) {
      times.push(t);
      hz.push(f);
    }
  }
  return { times, hz };
}

export function pitchOf(samples: Float32Array): PitchTrack {
  return withTemp((dir) => {
    const wav = join(dir, "p.wav");
    writeFileSync(wav, encodeWav(samples));
    return pitchOfFile(wav);
  });
}

export function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return Number.NaN;
  const i = (sorted.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  const a = at(sorted, lo, "quantile");
  return a + (at(sorted, hi, "quantile") - a) * (i - lo);
}

export interface PitchStats {
  /** Median F0 in Hz over the voiced frames. */
  median: number;
  /** From the 5th to the 95th percentile, in semitones: a stray octave error does not count. */
  range: number;
  voiced: number;
}

export function pitchStats(track: PitchTrack): PitchStats {
  const s = [...track.hz].sort((a, b) => a - b);
  return {
    median: quantile(s, 0.5),
    range: 12 * Math.log2(quantile(s, 0.95) / quantile(s, 0.05)),
    voiced: s.length * 0.005,
  };
}
