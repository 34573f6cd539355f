// Jingles and telephone sounds, from the same synth as the music.
import { line, mixInto, type Note, renderScore } from "./synth.ts";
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
  mixInto(out, fan, 0, 0.55);
  mixInto(out, voice, at, 1);
  return out;
}

/**
 * The ringing telephone, one loop: two soft bell trills and a pause. The loop wraps every tail into its head, so
 * looping it leaves no gap.
 */
export function ring(): Float32Array {
  const notes: Note[] = [];
  for (const start of [0, 1.4]) {
    for (let k = 0; k < 10; k++) {
      notes.push({ beat: start + k * 0.1, beats: 0.1, midi: k % 2 ? 85 : 81, inst: "glock", vel: 0.5 - k * 0.02 });
    }
  }
  // 5.2 beats at 120 bpm: 2.6 s per ring.
  return renderScore({ bpm: 120, beats: 5.2, notes }, { loop: true });
}

/** A call that gets through: two soft purrs of the line ringing, then a bright pick-up and the greeting. */
export function dialSuccess(hello: Float32Array): Float32Array {
  const purrs: Note[] = [0, 1.6].map((t) => ({ beat: t * 2, beats: 1.8, midi: 69, inst: "purr" as const, vel: 0.35 }));
  const pickUp = line("G5:0.25 B5:0.25 D6:1.5", "glock", 0.55, 6);
  const score = renderScore({ bpm: 120, beats: 8, notes: [...purrs, ...pickUp] }, { loop: false, tail: 1 });
  const at = Math.round(3.5 * RATE);
  const out = new Float32Array(Math.max(score.length, at + hello.length));
  mixInto(out, score, 0, 1);
  mixInto(out, hello, at, 1.4);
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
