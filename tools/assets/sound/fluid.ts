// Renders a MIDI song with fluidsynth and a General MIDI soundfont into mono 44.1 kHz samples. Chorus and
// reverb are off and the output is float (no dither), so the same song gives the same samples on every run.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { at } from "../lib/checked.ts";
import { type MidiSong, writeMidi } from "./midi.ts";
import { type Instrument, type Score, scoreSamples } from "./score.ts";
import { run, withTemp } from "./tools.ts";
import { decodeWav, RATE } from "./wav.ts";

/** Debian's fluid-soundfont-gm (FluidR3, MIT licence). */
export const SOUNDFONT = "/usr/share/sounds/sf2/FluidR3_GM.sf2";

export function soundfontMissing(): boolean {
  return !existsSync(SOUNDFONT);
}

/** The song as it sounds, `tail` seconds past its last beat included; stereo is folded to mono. */
export function renderSong(song: MidiSong, seconds: number): Float32Array {
  return withTemp((dir) => {
    const mid = join(dir, "song.mid");
    const wav = join(dir, "song.wav");
    writeFileSync(mid, writeMidi(song));
    run("fluidsynth", [
      "-q",
      "-n",
      "-i",
      "-R",
      "0",
      "-C",
      "0",
      "-g",
      "0.5",
      "-r",
      String(RATE),
      "-O",
      "float",
      "-T",
      "wav",
      "-o",
      "synth.cpu-cores=1",
      "-o",
      "synth.polyphony=256",
      "-F",
      wav,
      SOUNDFONT,
      mid,
    ]);
    const { samples } = decodeWav(readFileSync(wav), true);
    const n = Math.round(seconds * RATE);
    const out = new Float32Array(n);
    out.set(samples.subarray(0, Math.min(n, samples.length)));
    return out;
  });
}

/** Our instruments on General MIDI: channel and program (0-based); percussion plays a key of channel 10. */
const GM: Partial<Record<Instrument, { channel: number; program?: number; key?: number; volume: number }>> = {
  marimba: { channel: 0, program: 12, volume: 110 },
  // Nylon-string guitar: the nearest to a ukulele in the General MIDI set.
  pluck: { channel: 1, program: 24, volume: 100 },
  glock: { channel: 2, program: 9, volume: 96 },
  // Acoustic (upright) bass, the softest of the basses.
  bass: { channel: 3, program: 32, volume: 108 },
  xylo: { channel: 4, program: 13, volume: 100 },
  shaker: { channel: 9, key: 70, volume: 90 },
  stick: { channel: 9, key: 37, volume: 90 },
  triangle: { channel: 9, key: 81, volume: 90 },
};

/** Whether an instrument is played from the soundfont rather than the additive synth. */
export function sampled(inst: Instrument): boolean {
  return inst in GM;
}

/** Note strength 0–1 as a MIDI velocity: the soundfont's own curve already dims soft notes. */
export function velocityOf(vel: number): number {
  return Math.max(1, Math.min(127, Math.round(127 * Math.sqrt(Math.max(0, vel)))));
}

/** A score as a MIDI song; notes of the additive synth's instruments are left out. */
export function scoreSong(score: Score): MidiSong {
  const programs: Record<number, number> = {};
  const volumes: Record<number, number> = {};
  const notes = score.notes.flatMap((n) => {
    const g = GM[n.inst];
    if (!g) return [];
    if (g.program !== undefined) programs[g.channel] = g.program;
    volumes[g.channel] = g.volume;
    return [
      { beat: n.beat, beats: n.beats, channel: g.channel, key: g.key ?? n.midi, velocity: velocityOf(n.vel ?? 1) },
    ];
  });
  return { bpm: score.bpm, programs, volumes, notes };
}

/** How long a sampled note may ring on past the end of a score before we stop listening. */
const RING = 4;

/**
 * Renders the sampled part of a score. With `loop`, the buffer is exactly the score's length and everything that
 * rings past the end is added at its start, which is what the next pass would hear: voices without reverb or
 * chorus simply add up. Without it, `tail` seconds follow the last beat.
 */
export function renderSampled(score: Score, opts: { loop: boolean; tail?: number }): Float32Array {
  const base = scoreSamples(score);
  const song = scoreSong(score);
  if (!song.notes.length) return new Float32Array(opts.loop ? base : base + Math.round((opts.tail ?? 1) * RATE));
  if (!opts.loop) return renderSong(song, base / RATE + (opts.tail ?? 1));
  const long = renderSong(song, base / RATE + RING);
  const out = long.slice(0, base);
  for (const [i, v] of long.subarray(base).entries()) {
    const j = i % base;
    out[j] = at(out, j, "loop") + v;
  }
  return out;
}
