// Rendering scores: the sampled instruments come from the soundfont (fluid.ts); the two small telephone voices
// (a bright bell and the line's purr) from a tiny additive synth here; then a light room over the mix.
import { at } from "../lib/checked.ts";
import { renderSampled, sampled } from "./fluid.ts";
import { type Instrument, midiFreq, type Score, scoreSamples } from "./score.ts";
import { RATE } from "./wav.ts";

interface Overtone {
  ratio: number;
  amp: number;
  /** Decay rate in 1/s. */
  decay: number;
}

const PARTIALS: Partial<Record<Instrument, Overtone[]>> = {
  // A small telephone bell struck fast: bright, but gone within a fifth of a second.
  bell: [
    { ratio: 1, amp: 1, decay: 14 },
    { ratio: 2.76, amp: 0.3, decay: 24 },
    { ratio: 5.4, amp: 0.08, decay: 40 },
  ],
  // Two close tones beating slowly: a soft telephone burr.
  purr: [
    { ratio: 1, amp: 0.6, decay: 0 },
    { ratio: 480 / 440, amp: 0.6, decay: 0 },
  ],
};

/** Attack time and how long a note may ring past its written end. */
const SHAPE: Partial<Record<Instrument, { attack: number; tail: number; damp: boolean }>> = {
  bell: { attack: 0.002, tail: 0.3, damp: false },
  purr: { attack: 0.03, tail: 0.06, damp: true },
};

/** The samples of one additive note, tail included. */
export function renderNote(inst: Instrument, midi: number, seconds: number, vel: number): Float32Array {
  const shape = SHAPE[inst];
  const partials = PARTIALS[inst];
  if (!shape || !partials) throw new Error(`${inst} is not an additive voice`);
  const len = Math.ceil((seconds + shape.tail) * RATE);
  const out = new Float32Array(len);
  const attackN = Math.max(1, Math.round(shape.attack * RATE));
  const endN = Math.round(seconds * RATE);
  const f = midiFreq(midi);
  const parts = partials.filter((p) => f * p.ratio < RATE / 2.2);
  const norm = 1 / parts.reduce((s, p) => s + p.amp, 0);
  const dampN = Math.max(1, Math.round(shape.tail * RATE));
  for (const p of parts) {
    const w = (2 * Math.PI * f * p.ratio) / RATE;
    const k = Math.exp(-p.decay / RATE);
    let env = p.amp * norm * vel;
    for (const [i, v] of out.entries()) {
      out[i] = v + Math.sin(w * i) * env;
      env *= k;
    }
  }
  for (const [i, v] of out.entries()) {
    let g = i < attackN ? i / attackN : 1;
    if (shape.damp && i >= endN) g *= Math.max(0, 1 - (i - endN) / dampN) ** 2;
    else if (!shape.damp && i >= len - dampN / 4) g *= Math.max(0, (len - i) / (dampN / 4));
    out[i] = v * g;
  }
  return out;
}

function place(buf: Float32Array, note: Float32Array, start: number, wrap: boolean): void {
  const n = buf.length;
  for (const [i, v] of note.entries()) {
    let j = start + i;
    if (j >= n) {
      if (!wrap) break;
      j %= n;
    }
    buf[j] = at(buf, j, "score buffer") + v;
  }
}

/**
 * Renders a score. With `loop`, the buffer is exactly the score's length and every tail that runs past the end
 * is added at the start, so playing the buffer over and over has no seam. Without it, `tail` seconds follow.
 */
export function renderScore(score: Score, opts: { loop: boolean; tail?: number; room?: number }): Float32Array {
  const spb = 60 / score.bpm;
  const base = scoreSamples(score);
  const buf = renderSampled(score, opts);
  for (const n of score.notes) {
    if (sampled(n.inst)) continue;
    const start = Math.round(n.beat * spb * RATE);
    place(buf, renderNote(n.inst, n.midi, n.beats * spb, n.vel ?? 1), start, opts.loop);
  }
  if (buf.length < base) throw new Error("rendered less than the score");
  return reverb(buf, opts.loop, opts.room ?? 0.25);
}

/**
 * A small room: three damped combs and an allpass, mixed in quietly. For a loop it runs over three passes of the
 * buffer and keeps the last, so the echo of the end is heard at the start as it would be when looping.
 */
export function reverb(dry: Float32Array, loop: boolean, mix = 0.35): Float32Array {
  const n = dry.length;
  const passes = loop ? 3 : 1;
  const input = new Float32Array(n * passes);
  for (let p = 0; p < passes; p++) input.set(dry, p * n);
  const combs = [1557, 1617, 1491].map((d) => ({ d, line: new Float32Array(d), pos: 0, lp: 0 }));
  const ap = { d: 556, line: new Float32Array(556), pos: 0 };
  const wet = new Float32Array(input.length);
  for (const [i, x] of input.entries()) {
    let s = 0;
    for (const c of combs) {
      const y = at(c.line, c.pos, "comb line");
      c.lp = y * 0.6 + c.lp * 0.4;
      c.line[c.pos] = x * 0.3 + c.lp * 0.78;
      c.pos = (c.pos + 1) % c.d;
      s += y;
    }
    const b = at(ap.line, ap.pos, "allpass line");
    const v = s / 3;
    ap.line[ap.pos] = v + b * 0.5;
    ap.pos = (ap.pos + 1) % ap.d;
    wet[i] = b - v * 0.5;
  }
  const out = new Float32Array(n);
  const off = (passes - 1) * n;
  for (const [i, v] of dry.entries()) out[i] = v + at(wet, off + i, "reverb") * mix;
  return out;
}

/** Adds `src` into `dst` from sample `start` on, scaled by `gain`. */
export function mixInto(dst: Float32Array, src: Float32Array, start: number, gain = 1): void {
  for (const [i, v] of src.entries()) {
    const j = start + i;
    if (j >= dst.length) break;
    if (j >= 0) dst[j] = at(dst, j, "mix") + v * gain;
  }
}

export function peak(x: Float32Array): number {
  let m = 0;
  for (const v of x) m = Math.max(m, Math.abs(v));
  return m;
}
