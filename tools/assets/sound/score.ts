// Scores: notes on a beat grid, melody lines written as text, chords.
import { at, entry } from "../lib/checked.ts";
import { RATE } from "./wav.ts";

/** Sampled instruments from the soundfont, and the two small telephone voices of the additive synth (bell, purr). */
export type Instrument =
  "marimba" | "glock" | "bell" | "pluck" | "bass" | "shaker" | "purr" | "xylo" | "stick" | "triangle";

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
  return (
    entry(NAMES, at(m, 1, name), "note letter") + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0) + (Number(m[3]) + 1) * 12
  );
}

/** A melody line "C5:1 E5:0.5 r:1 …" (note:beats, r for a rest) starting at `from`. */
export function line(text: string, inst: Instrument, vel = 1, from = 0): Note[] {
  const out: Note[] = [];
  let beat = from;
  for (const tok of text.trim().split(/\s+/)) {
    const [name = "", len] = tok.split(":");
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

const CHORDS: Record<string, [number, number, number]> = {
  "": [0, 4, 7],
  m: [0, 3, 7],
};

/** The triad of a chord symbol ("C", "Am", "F#m", "Bb") with its root in `octave`. */
export function chord(symbol: string, octave: number): [number, number, number] {
  const m = /^([A-G][#b]?)(m?)$/.exec(symbol);
  if (!m) throw new Error(`bad chord "${symbol}"`);
  const root = noteMidi(`${m[1]}${octave}`);
  const [a, b, c] = entry(CHORDS, at(m, 2, symbol), "chord kind");
  return [root + a, root + b, root + c];
}

/** Length in samples of a score's bars. */
export function scoreSamples(score: Score): number {
  return Math.round((score.beats * 60 * RATE) / score.bpm);
}
