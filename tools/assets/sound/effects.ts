// Jingles and telephone sounds: the sampled instruments of the music, and a small bell and purr of our own.
import { at } from "../lib/checked.ts";
import { line, type Note } from "./score.ts";
import { mixInto, renderScore } from "./synth.ts";
import { RATE } from "./wav.ts";

/** A rising mallet arpeggio into a ringing major chord: the fanfare under the cheer. */
export function fanfare(): Float32Array {
  const notes: Note[] = [
    ...line("C5:0.5 E5:0.5 G5:0.5 C6:2.5", "glock", 0.5),
    ...line("C4:0.5 E4:0.5 G4:0.5 C5:2.5", "marimba", 0.45),
    ...["C5", "E5", "G5"].flatMap((n, i) => line(`${n}:2.5`, "marimba", 0.3, 1.5 + i * 0.04)),
    ...line("C3:1.5 r:0.5 C3:2", "bass", 0.5),
  ];
  return renderScore({ bpm: 200, beats: 4, notes }, { loop: false, tail: 1.2 });
}

/** The cheer: the fanfare with the spoken praise coming in as the chord rings. */
export function cheer(fan: Float32Array, voice: Float32Array): Float32Array {
  const at = Math.round(0.5 * RATE);
  const out = new Float32Array(Math.max(fan.length, at + voice.length));
  mixInto(out, fan, 0, 1);
  mixInto(out, voice, at, 1);
  return out;
}

/**
 * The ringing telephone, one loop of 2.8 s: two short trills of a little bell and a pause. The loop wraps every
 * tail into its head, so looping it leaves no gap.
 */
export function ring(): Float32Array {
  const notes: Note[] = [];
  for (const start of [0, 1.4]) {
    for (let k = 0; k < 9; k++) {
      notes.push({ beat: start + k * 0.1, beats: 0.1, midi: k % 2 ? 88 : 84, inst: "bell", vel: 0.5 });
    }
  }
  // 5.6 beats at 120 bpm.
  return renderScore({ bpm: 120, beats: 5.6, notes }, { loop: true });
}

/** The tones of a call that gets through: two soft purrs of the line ringing, then a bright pick-up. */
export function callTones(): Float32Array {
  const purrs: Note[] = [0, 1.6].map((t) => ({ beat: t * 2, beats: 1.8, midi: 69, inst: "purr" as const, vel: 0.35 }));
  const pickUp = line("G5:0.25 B5:0.25 D6:1.5", "glock", 0.4, 6);
  return renderScore({ bpm: 120, beats: 8, notes: [...purrs, ...pickUp] }, { loop: false, tail: 1 });
}

/** The call's tones with the greeting as the line picks up. */
export function dialSuccess(tones: Float32Array, hello: Float32Array): Float32Array {
  const at = Math.round(3.5 * RATE);
  const out = new Float32Array(Math.max(tones.length, at + hello.length));
  mixInto(out, tones, 0, 1);
  mixInto(out, hello, at, 1);
  return out;
}

/** Where the wrong-tap sting is over, in seconds: the words start there. */
export const STING_END = 0.35;

/**
 * The wrong-tap sting: a quick cartoon slide down the xylophone, light rather than scolding, faded to silence by
 * STING_END so a player can play just this part.
 */
export function sting(): Float32Array {
  const notes = line("G6:0.2 E6:0.2 C6:0.2 G5:0.6", "xylo", 0.5);
  const x = renderScore({ bpm: 240, beats: 1.2, notes }, { loop: false, tail: 0.2, room: 0.15 });
  const end = Math.round(STING_END * RATE);
  const fade = Math.round(0.08 * RATE);
  const out = new Float32Array(end);
  for (let i = 0; i < end; i++) out[i] = at(x, i, "sting") * Math.min(1, (end - i) / fade);
  return out;
}

/** The sting, then the words from STING_END on. */
export function stingThenWords(st: Float32Array, words: Float32Array): Float32Array {
  const at = Math.round(STING_END * RATE);
  const out = new Float32Array(at + words.length);
  mixInto(out, st, 0, 1);
  mixInto(out, words, at, 1);
  return out;
}

/** A wrong number: a soft falling "uh-oh" on mallets. */
export function dialFail(): Float32Array {
  const notes: Note[] = [
    ...line("E5:0.5 C5:1.2", "marimba", 0.6),
    ...line("E4:0.5 C4:1.2", "pluck", 0.35),
    ...line("C3:1.7", "bass", 0.35),
  ];
  return renderScore({ bpm: 120, beats: 1.7, notes }, { loop: false, tail: 0.4 });
}
