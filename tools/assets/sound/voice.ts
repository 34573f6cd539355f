// The spoken words: festival's HTS voice says the text at a brisk pace, then praat gives it a child-directed
// pitch contour by overlap-add (PSOLA) around a raised median, one shape per word, keeping festival's timing.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { at } from "../lib/checked.ts";
import { pitchOfFile, quantile } from "./pitch.ts";
import { padAndFade, run, withTemp } from "./tools.ts";
import { decodeWav, RATE } from "./wav.ts";

const RESHAPE = join(dirname(fileURLToPath(import.meta.url)), "praat", "reshape.praat");

/** Points of a pitch shape in semitones from the median, over one word's voiced time (0 to 1). */
export type Shape = [u: number, semitones: number][];

/** A friendly lift: up to the word's middle and gently down, about ten semitones in all. */
export const LIFT: Shape = [
  [0, -4.5],
  [0.45, 5.5],
  [1, -2],
];
/** Praise: a wide rise and fall, about thirteen semitones. */
export const PRAISE: Shape = [
  [0, -5],
  [0.4, 8],
  [1, -5],
];

export interface VoiceOpts {
  /** HTS speaking rate: 1 is the voice's own pace, below 1 slower. */
  rate?: number;
  /** Median pitch in Hz. */
  median?: number;
  /** One shape per word; the last one serves the words after it. */
  shapes?: Shape[];
  /** How much of festival's own contour stays on top of the shapes (0 to 1). */
  keep?: number;
  /** Formant shift: above 1 brighter and younger. */
  formants?: number;
}

export const VOICE_DEFAULTS: Required<VoiceOpts> = {
  rate: 0.72,
  median: 265,
  shapes: [LIFT],
  keep: 0.5,
  formants: 1.06,
};

interface Word {
  name: string;
  start: number;
  end: number;
}

/** Festival's take of `text` (32 kHz) and the time span of each word in it. */
function festival(dir: string, text: string, rate: number): { wav: string; words: Word[] } {
  const wav = join(dir, "raw.wav");
  const scm = join(dir, "say.scm");
  const quoted = text.replace(/\\/g, "\\\\").replace(/"/g, '\\"');
  writeFileSync(
    scm,
    [
      "(voice_cmu_us_slt_arctic_hts)",
      `(set! hts_engine_params (append hts_engine_params (list '("-r" ${rate}))))`,
      `(set! utt (SynthText "${quoted}"))`,
      `(utt.save.wave utt "${wav}" 'riff)`,
      `(mapcar (lambda (w) (format t "W %s %f %f\\n" (item.name w) (item.feat w "word_start") (item.feat w "word_end"))) (utt.relation.items utt 'Word))`,
      "",
    ].join("\n"),
  );
  const { stdout } = run("festival", ["-b", scm]);
  const words: Word[] = [];
  for (const l of stdout.toString().split("\n")) {
    const m = /^W (\S+) ([\d.]+) ([\d.]+)$/.exec(l.trim());
    if (m) words.push({ name: at(m, 1, "festival word"), start: Number(m[2]), end: Number(m[3]) });
  }
  if (!words.length) throw new Error(`festival gave no words for "${text}"`);
  return { wav, words };
}

/** Piecewise-linear value of a shape at `u`. */
export function shapeAt(shape: Shape, u: number): number {
  const point = (i: number) => at(shape, i, "pitch shape");
  const [uFirst, sFirst] = point(0);
  if (u <= uFirst) return sFirst;
  for (let i = 1; i < shape.length; i++) {
    const [u1, s1] = point(i);
    if (u <= u1) {
      const [u0, s0] = point(i - 1);
      return s0 + ((s1 - s0) * (u - u0)) / Math.max(1e-9, u1 - u0);
    }
  }
  return point(shape.length - 1)[1];
}

/**
 * The new contour: for each voiced frame, festival's own movement scaled by `keep` plus the word's shape, all
 * moved so that the median lands on `median`. Frames every 10 ms.
 */
export function contour(
  track: { times: number[]; hz: number[] },
  words: Word[],
  o: Required<VoiceOpts>,
): { times: number[]; hz: number[] } {
  const med0 = quantile(
    [...track.hz].sort((a, b) => a - b),
    0.5,
  );
  const times: number[] = [];
  const st: number[] = [];
  words.forEach((w, wi) => {
    const shape = at(o.shapes, Math.min(wi, o.shapes.length - 1), "word shapes");
    const frames = track.times.flatMap((t, i) =>
      t >= w.start && t < w.end ? [{ t, hz: at(track.hz, i, "pitch") }] : [],
    );
    const first = frames[0];
    const last = frames[frames.length - 1];
    if (!first || !last) return;
    const t0 = first.t;
    const t1 = last.t;
    frames.forEach(({ t, hz }, k) => {
      if (k % 2) return;
      const u = t1 > t0 ? (t - t0) / (t1 - t0) : 0.5;
      times.push(t);
      st.push(o.keep * 12 * Math.log2(hz / med0) + shapeAt(shape, u));
    });
  });
  const mid = quantile(
    [...st].sort((a, b) => a - b),
    0.5,
  );
  return { times, hz: st.map((s) => o.median * 2 ** ((s - mid) / 12)) };
}

function pitchTierText(c: { times: number[]; hz: number[] }, xmax: number): string {
  const lines = [
    'File type = "ooTextFile"',
    'Object class = "PitchTier"',
    "",
    "xmin = 0",
    `xmax = ${xmax.toFixed(4)}`,
    `points: size = ${c.times.length}`,
  ];
  c.times.forEach((t, i) => {
    lines.push(
      `points [${i + 1}]:`,
      `    number = ${t.toFixed(4)}`,
      `    value = ${at(c.hz, i, "contour").toFixed(2)}`,
    );
  });
  return `${lines.join("\n")}\n`;
}

/**
 * Says `text` and gives it its contour; trimmed of the silence around it, at 44.1 kHz, with a short lead-in and
 * a tail so no consonant is cut.
 */
export function speak(text: string, opts: VoiceOpts = {}): Float32Array {
  const o = { ...VOICE_DEFAULTS, ...opts };
  return withTemp((dir) => {
    const { wav, words } = festival(dir, text, o.rate);
    const raw = decodeWav(readFileSync(wav));
    const track = pitchOfFile(wav);
    if (track.hz.length < 10) throw new Error(`festival said almost nothing for "${text}"`);
    const tier = join(dir, "contour.PitchTier");
    writeFileSync(tier, pitchTierText(contour(track, words, o), raw.samples.length / raw.rate));
    const shaped = join(dir, "shaped.wav");
    const r = spawnSync("praat", ["--run", RESHAPE, wav, tier, String(o.formants), shaped], { encoding: "utf8" });
    if (r.status !== 0) throw new Error(`praat reshape "${text}": ${r.stderr.slice(-300)}`);
    const out = join(dir, "voice.wav");
    // Trim below −50 dB at both ends; -D: no dither, which would add fresh noise on every run.
    run("sox", [
      "-D",
      shaped,
      "-b",
      "16",
      out,
      "highpass",
      "60",
      "silence",
      "1",
      "0.005",
      "-50d",
      "reverse",
      "silence",
      "1",
      "0.005",
      "-50d",
      "reverse",
      "rate",
      "-v",
      String(RATE),
    ]);
    const said = decodeWav(readFileSync(out)).samples;
    if (said.length < 0.15 * RATE) throw new Error(`festival said almost nothing for "${text}"`);
    return padAndFade(softenBursts(said), 0.03, 0.12);
  });
}

/** A second-order low-pass run forwards and backwards: no phase shift, so `x − low` is the exact high band. */
export function zeroPhaseLowpass(x: Float32Array, hz: number): Float32Array {
  const w = (2 * Math.PI * hz) / RATE;
  const alpha = Math.sin(w) / Math.SQRT2;
  const c = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 - c) / 2 / a0;
  const b1 = (1 - c) / a0;
  const a1 = (-2 * c) / a0;
  const a2 = (1 - alpha) / a0;
  const pass = (src: Float32Array, reverse: boolean) => {
    const out = new Float32Array(src.length);
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let k = 0; k < src.length; k++) {
      const i = reverse ? src.length - 1 - k : k;
      const v = at(src, i, "samples");
      const y = b0 * v + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = v;
      y2 = y1;
      y1 = y;
      out[i] = y;
    }
    return out;
  };
  return pass(pass(x, false), true);
}

/** Sliding RMS over a centred window of `half` samples each side. */
function slidingRms(x: Float32Array, half: number): Float32Array {
  const sq = new Float64Array(x.length + 1);
  const sum = (i: number) => at(sq, i, "running energy");
  for (const [i, v] of x.entries()) sq[i + 1] = sum(i) + v * v;
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    const a = Math.max(0, i - half);
    const b = Math.min(x.length, i + half + 1);
    out[i] = Math.sqrt((sum(b) - sum(a)) / (b - a));
  }
  return out;
}

/**
 * The HTS vocoder releases some stops ("d", "g", "t") as a hard buzz of sharp pulses up to 15 kHz that sounds
 * like a tick. Wherever a 1 ms window has a sample step far above the steps around it (the click check's
 * measure, at a third of its limit), the band above 2 kHz is faded down there over a few milliseconds; the low band,
 * which carries the vowel and the stop itself, is left as it is.
 */
export function softenBursts(x: Float32Array, limit = 4): Float32Array {
  const n = x.length;
  const low = zeroPhaseLowpass(x, 2000);
  const d = new Float32Array(n);
  for (let i = 1; i < n; i++) d[i] = at(x, i, "samples") - at(x, i - 1, "samples");
  const local = slidingRms(d, Math.round(0.025 * RATE));
  const W = Math.round(0.001 * RATE);
  const flagged = new Uint8Array(n);
  for (let s = 0; s < n; s += W) {
    let p = 0;
    for (const v of d.subarray(s, Math.min(n, s + W))) p = Math.max(p, Math.abs(v));
    if (p > 0.003 && p > limit * at(local, Math.min(n - 1, s + (W >> 1)), "local RMS"))
      flagged.fill(1, s, Math.min(n, s + W));
  }
  // A raised-cosine ramp of 3 ms into and out of each flagged stretch.
  const ramp = Math.round(0.003 * RATE);
  const cut = new Float32Array(n);
  let last = -Infinity;
  for (let i = 0; i < n; i++) if (flagged[i]) last = i;
  for (let i = 0, prev = -Infinity; i < n; i++) {
    if (flagged[i]) prev = i;
    cut[i] = i - prev <= ramp ? 0.5 + 0.5 * Math.cos((Math.PI * (i - prev)) / ramp) : 0;
  }
  for (let i = n - 1, next = Infinity; i >= 0; i--) {
    if (flagged[i]) next = i;
    if (next - i <= ramp) cut[i] = Math.max(at(cut, i, "cut"), 0.5 + 0.5 * Math.cos((Math.PI * (next - i)) / ramp));
  }
  if (last < 0) return x;
  return x.map((v, i) => {
    const l = at(low, i, "low band");
    return l + (v - l) * (1 - 0.95 * at(cut, i, "cut"));
  });
}
