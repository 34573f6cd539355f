// The celebration's happy sound: a quick rising twinkle on the music's glockenspiel into a bright chord with a
// soft marimba under it and a ting of the triangle, about a second long, played over the games' own praise.
import { line, type Note } from "./score.ts";
import type { SoundDef } from "./sounds.ts";
import { renderScore } from "./synth.ts";

/** The twinkle: G5 C6 E6 G6 a quick step apart, then C7 ringing over E5 and G5. */
export function twinkle(): Float32Array {
  const notes: Note[] = [
    ...line("G5:0.5 C6:0.5 E6:0.5 G6:0.5 C7:3", "glock", 0.6),
    ...line("E5:3", "marimba", 0.35, 2),
    ...line("G5:3", "marimba", 0.3, 2.04),
    // A light ting of the triangle as the top note lands.
    { beat: 2, beats: 2, midi: 81, inst: "triangle", vel: 0.25 },
  ];
  // 0.5 beat is about 70 ms at 420 bpm.
  return renderScore({ bpm: 420, beats: 5, notes }, { loop: false, tail: 0.45 });
}

/** The effects of this file for the sound table. */
export function fxSounds(): SoundDef[] {
  // Between the voices and the music, so the praise it sounds under stays clear.
  return [{ paths: ["res/fx/celebrate.mp3"], kind: "effect", loop: false, lufs: -21, make: twinkle }];
}
