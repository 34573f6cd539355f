// A small additive synth: soft mallets and plucks, rendered note by note into a float buffer.
import { RATE } from "./wav.ts";

export type Instrument = "marimba" | "glock" | "bell" | "pluck" | "bass" | "shaker" | "purr";

/** One note of a score; times in beats. */
export interface Note {
  beat: number;
  beats: number;
  midi: number;
  inst: Instrument;
  vel?: number;
}

/** Notes on a beat grid; `beats` is the whole length (the loop length for music). */
export interface Score {
  bpm: number;
  beats: number;
  notes: Note[];
}

/** Seeded 32-bit generator, so noise is the same on every run. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function midiFreq(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

const NAMES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C5", "F#4", "Bb3" → MIDI number (C4 = 60). */
export function noteMidi(name: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note name "${name}"`);
  return NAMES[m[1]] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0) + (Number(m[3]) + 1) * 12;
}

/** A melody line "C5:1 E5:0.5 r:1 …" (note:beats, r for a rest) starting at `from`. */
export function line(text: string, inst: Instrument, vel = 1, from = 0): Note[] {
  const out: Note[] = [];
  let beat = from;
  for (const tok of text.trim().split(/\s+/)) {
    const [name, len] = tok.split(":");
    const beats = Number(len);
    if (!(beats > 0)) throw new Error(`bad length in "${tok}"`);
    if (name !== "r") out.push({ beat, beats, midi: noteMidi(name), inst, vel });
    beat += beats;
  }
  return out;
}

/** Total beats of a melody line, to check a tune fills its bars. */
export function lineBeats(text: string): number {
  return text
    .trim()
    .split(/\s+/)
    .reduce((s, tok) => s + Number(tok.split(":")[1]), 0);
}

const CHORDS: Record<string, number[]> = {
  "": [0, 4, 7],
  m: [0, 3, 7],
};

/** The triad of a chord symbol ("C", "Am", "F#m", "Bb") with its root in `octave`. */
export function chord(symbol: string, octave: number): number[] {
  const m = /^([A-G][#b]?)(m?)$/.exec(symbol);
  if (!m) throw new Error(`bad chord "${symbol}"`);
  const root = noteMidi(`${m[1]}${octave}`);
  return CHORDS[m[2]].map((i) => root + i);
}

interface Partial {
  ratio: number;
  amp: number;
  /** Decay rate in 1/s. */
  decay: number;
}

function partialsOf(inst: Instrument, f: number): Partial[] {
  switch (inst) {
    case "marimba": {
      // Tuned bar: strong fundamental, a quiet 4th partial that dies fast.
      const d = 2.4 + f / 500;
      return [
        { ratio: 1, amp: 1, decay: d },
        { ratio: 3.93, amp: 0.22, decay: d * 3 },
        { ratio: 9.2, amp: 0.05, decay: d * 7 },
      ];
    }
    case "glock": {
      const d = 1.3 + f / 1500;
      return [
        { ratio: 1, amp: 1, decay: d },
        { ratio: 2.76, amp: 0.28, decay: d * 2.5 },
        { ratio: 5.4, amp: 0.1, decay: d * 5 },
        { ratio: 8.93, amp: 0.04, decay: d * 8 },
      ];
    }
    case "bell": {
      // A small telephone bell struck fast: bright, but gone within a fifth of a second.
      return [
        { ratio: 1, amp: 1, decay: 14 },
        { ratio: 2.76, amp: 0.3, decay: 24 },
        { ratio: 5.4, amp: 0.08, decay: 40 },
      ];
    }
    case "pluck": {
      // Soft nylon-like string: harmonics falling off, the high ones dying first.
      const out: Partial[] = [];
      for (let n = 1; n <= 8; n++) {
        if (f * n > 9000) break;
        out.push({ ratio: n, amp: 1 / n ** 1.6, decay: 1.6 + 1.4 * n });
      }
      return out;
    }
    case "bass":
      return [
        { ratio: 1, amp: 1, decay: 1.2 },
        { ratio: 2, amp: 0.25, decay: 2.5 },
        { ratio: 3, amp: 0.06, decay: 4 },
      ];
    case "purr":
      // Two close tones beating slowly: a soft telephone burr.
      return [
        { ratio: 1, amp: 0.6, decay: 0 },
        { ratio: 480 / 440, amp: 0.6, decay: 0 },
      ];
    case "shaker":
      return [];
  }
}

/** Attack time and how long a note may ring past its written end. */
const SHAPE: Record<Instrument, { attack: number; tail: number; damp: boolean }> = {
  marimba: { attack: 0.003, tail: 1.2, damp: false },
  glock: { attack: 0.002, tail: 2.2, damp: false },
  bell: { attack: 0.002, tail: 0.3, damp: false },
  pluck: { attack: 0.004, tail: 0.35, damp: true },
  bass: { attack: 0.012, tail: 0.12, damp: true },
  purr: { attack: 0.03, tail: 0.06, damp: true },
  shaker: { attack: 0.004, tail: 0, damp: false },
};

/** The samples of one note, tail included. */
export function renderNote(inst: Instrument, midi: number, seconds: number, vel: number, seed: number): Float32Array {
  const shape = SHAPE[inst];
  const len = Math.ceil((seconds + shape.tail) * RATE);
  const out = new Float32Array(len);
  const attackN = Math.max(1, Math.round(shape.attack * RATE));
  const endN = Math.round(seconds * RATE);
  if (inst === "shaker") {
    const r = rng(seed);
    const n = Math.min(len, Math.round(0.06 * RATE));
    let prev = 0;
    for (let i = 0; i < n; i++) {
      const white = r() * 2 - 1;
      const hp = white - prev; // first difference: a bright, thin hiss
      prev = white;
      const env = Math.min(1, i / attackN) * Math.exp((-i / RATE) * 70);
      out[i] = hp * env * 0.5 * vel;
    }
    return out;
  }
  const f = midiFreq(midi);
  const parts = partialsOf(inst, f).filter((p) => f * p.ratio < RATE / 2.2);
  const norm = 1 / parts.reduce((s, p) => s + p.amp, 0);
  const dampN = Math.max(1, Math.round(shape.tail * RATE));
  for (const p of parts) {
    const w = (2 * Math.PI * f * p.ratio) / RATE;
    const k = Math.exp(-p.decay / RATE);
    let env = p.amp * norm * vel;
    for (let i = 0; i < len; i++) {
      out[i] += Math.sin(w * i) * env;
      env *= k;
    }
  }
  for (let i = 0; i < len; i++) {
    let g = i < attackN ? i / attackN : 1;
    if (shape.damp && i >= endN) g *= Math.max(0, 1 - (i - endN) / dampN) ** 2;
    else if (!shape.damp && i >= len - dampN / 4) g *= Math.max(0, (len - i) / (dampN / 4));
    out[i] *= g;
  }
  return out;
}

function place(buf: Float32Array, note: Float32Array, start: number, wrap: boolean): void {
  const n = buf.length;
  for (let i = 0; i < note.length; i++) {
    let j = start + i;
    if (j >= n) {
      if (!wrap) break;
      j %= n;
    }
    buf[j] += note[i];
  }
}

/** Length in samples of a score's bars. */
export function scoreSamples(score: Score): number {
  return Math.round((score.beats * 60 * RATE) / score.bpm);
}

/**
 * Renders a score. With `loop`, the buffer is exactly the score's length and every tail that runs past the end
 * is added at the start, so playing the buffer over and over has no seam. Without it, `tail` seconds follow.
 */
export function renderScore(score: Score, opts: { loop: boolean; tail?: number }): Float32Array {
  const spb = 60 / score.bpm;
  const base = scoreSamples(score);
  const buf = new Float32Array(opts.loop ? base : base + Math.round((opts.tail ?? 1) * RATE));
  score.notes.forEach((n, i) => {
    const start = Math.round(n.beat * spb * RATE);
    place(buf, renderNote(n.inst, n.midi, n.beats * spb, n.vel ?? 1, 1000 + i), start, opts.loop);
  });
  return opts.loop ? reverb(buf, true) : reverb(buf, false);
}

/**
 * A small room: three damped combs and an allpass, mixed in quietly. For a loop it runs over three passes of the
 * buffer and keeps the last, so the echo of the end is heard at the start as it would be when looping.
 */
export function reverb(dry: Float32Array, loop: boolean): Float32Array {
  const n = dry.length;
  const passes = loop ? 3 : 1;
  const input = new Float32Array(n * passes);
  for (let p = 0; p < passes; p++) input.set(dry, p * n);
  const combs = [1557, 1617, 1491].map((d) => ({ d, line: new Float32Array(d), pos: 0, lp: 0 }));
  const ap = { d: 556, line: new Float32Array(556), pos: 0 };
  const wet = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) {
    let s = 0;
    for (const c of combs) {
      const y = c.line[c.pos];
      c.lp = y * 0.6 + c.lp * 0.4;
      c.line[c.pos] = input[i] * 0.3 + c.lp * 0.78;
      c.pos = (c.pos + 1) % c.d;
      s += y;
    }
    const b = ap.line[ap.pos];
    const v = s / 3;
    ap.line[ap.pos] = v + b * 0.5;
    ap.pos = (ap.pos + 1) % ap.d;
    wet[i] = b - v * 0.5;
  }
  const out = new Float32Array(n);
  const off = (passes - 1) * n;
  for (let i = 0; i < n; i++) out[i] = dry[i] + wet[off + i] * 0.35;
  return out;
}

/** Adds `src` into `dst` from sample `at` on, scaled by `gain`. */
export function mixInto(dst: Float32Array, src: Float32Array, at: number, gain = 1): void {
  for (let i = 0; i < src.length && at + i < dst.length; i++) if (at + i >= 0) dst[at + i] += src[i] * gain;
}

export function peak(x: Float32Array): number {
  let m = 0;
  for (const v of x) m = Math.max(m, Math.abs(v));
  return m;
}
