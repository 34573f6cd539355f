// The outside programs of the sound step: sox for trimming, ffmpeg for loudness and MP3, and a temporary folder.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { at } from "../lib/checked.ts";
import { decodeWav, encodeWav, RATE } from "./wav.ts";

export const REQUIRED = ["festival", "praat", "sox", "ffmpeg", "fluidsynth"] as const;

/** The programs of REQUIRED that are not on the PATH. */
export function missingTools(): string[] {
  return REQUIRED.filter((t) => spawnSync("sh", ["-c", `command -v ${t}`]).status !== 0);
}

export function run(cmd: string, args: string[], input?: string | Buffer): { stdout: Buffer; stderr: string } {
  const r = spawnSync(cmd, args, { input, maxBuffer: 256 * 1024 * 1024 });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")} failed: ${r.stderr.toString().slice(-400)}`);
  return { stdout: r.stdout, stderr: r.stderr.toString() };
}

/** Runs `job` with a fresh temporary folder that is removed afterwards. */
export function withTemp<T>(job: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "sound-"));
  try {
    return job(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Short fades at both ends, so a trimmed cut never clicks, and silence around the sound. */
export function padAndFade(x: Float32Array, before: number, after: number): Float32Array {
  const lead = Math.round(before * RATE);
  const out = new Float32Array(lead + x.length + Math.round(after * RATE));
  const fadeIn = Math.round(0.01 * RATE);
  const fadeOut = Math.round(0.02 * RATE);
  for (const [i, v] of x.entries()) {
    const g = Math.min(1, i / fadeIn, (x.length - 1 - i) / fadeOut);
    out[lead + i] = v * Math.max(0, g);
  }
  return out;
}

export interface Loudness {
  /** Integrated loudness, LUFS. */
  integrated: number;
  /** True peak, dBTP. */
  truePeak: number;
}

/** EBU R128 integrated loudness and true peak; a short sound is measured repeated, since the gate needs 400 ms blocks. */
export function measure(samples: Float32Array): Loudness {
  let x = samples;
  const min = 3 * RATE;
  if (x.length < min) {
    const reps = Math.ceil(min / Math.max(1, x.length));
    x = new Float32Array(x.length * reps);
    for (let r = 0; r < reps; r++) x.set(samples, r * samples.length);
  }
  return withTemp((dir) => {
    const wav = join(dir, "m.wav");
    writeFileSync(wav, encodeWav(x));
    const { stderr } = run("ffmpeg", [
      "-nostats",
      "-hide_banner",
      "-i",
      wav,
      "-af",
      "ebur128=peak=true",
      "-f",
      "null",
      "-",
    ]);
    const summary = stderr.slice(stderr.lastIndexOf("Summary:"));
    const i = /I:\s+(-?[\d.]+|-inf) LUFS/.exec(summary);
    const p = /True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary);
    if (!i || !p) throw new Error(`no loudness in ffmpeg output: ${summary.slice(0, 300)}`);
    const num = (s: string) => (s === "-inf" ? -Infinity : Number(s));
    return { integrated: num(at(i, 1, "loudness")), truePeak: num(at(p, 1, "true peak")) };
  });
}

/** The sound scaled to `lufs` integrated, with no regard to peaks: for parts mixed together later. */
export function atLoudness(x: Float32Array, lufs: number): Float32Array {
  const g = 10 ** ((lufs - measure(x).integrated) / 20);
  return x.map((v) => v * g);
}

/** Encodes 44.1 kHz mono samples as a CBR MP3 with no tags but the gapless info frame. */
export function encodeMp3(samples: Float32Array, kbps: number): Buffer {
  return withTemp((dir) => {
    const wav = join(dir, "in.wav");
    const mp3 = join(dir, "out.mp3");
    writeFileSync(wav, encodeWav(samples));
    run("ffmpeg", [
      "-nostdin",
      "-v",
      "error",
      "-i",
      wav,
      "-map_metadata",
      "-1",
      "-fflags",
      "+bitexact",
      "-flags:a",
      "+bitexact",
      "-c:a",
      "libmp3lame",
      "-b:a",
      `${kbps}k`,
      "-ar",
      String(RATE),
      "-ac",
      "1",
      "-id3v2_version",
      "0",
      "-write_id3v1",
      "0",
      mp3,
    ]);
    return readFileSync(mp3);
  });
}

/** Decodes an MP3 back to samples, as a browser honouring the encoder delay and padding would. */
export function decodeMp3(mp3: Buffer): Float32Array {
  return withTemp((dir) => {
    const file = join(dir, "in.mp3");
    writeFileSync(file, mp3);
    const { stdout } = run("ffmpeg", ["-nostdin", "-v", "error", "-i", file, "-f", "wav", "-acodec", "pcm_s16le", "-"]);
    return decodeWav(stdout).samples;
  });
}
