// The celebration's happy sound: a quick rising twinkle of little bells into a
// bright chord, under a second long, played over the games' own praise. Drawn
// here on its own (plain sine partials), so it keeps sounding the same
// whatever the music's instruments become.
import type { SoundDef } from "./sounds.ts";
import { RATE } from "./wav.ts";

/** Seconds of the twinkle. */
const LENGTH = 0.95;

/** One bell note: a few inharmonic partials that die away, with a 4 ms rise so it never clicks. */
function bell(out: Float32Array, at: number, freq: number, vel: number): void {
  const partials: [number, number, number][] = [
    // ratio, level, decay per second
    [1, 1, 5],
    [2.76, 0.35, 9],
    [5.4, 0.12, 16],
  ];
  const start = Math.round(at * RATE);
  const rise = Math.round(0.004 * RATE);
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / RATE;
    let v = 0;
    for (const [ratio, level, decay] of partials)
      v += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * ratio * t);
    const env = i - start < rise ? (i - start) / rise : 1;
    out[i]! += vel * env * v;
  }
}

/** The twinkle: G5 C6 E6 G6 a sixteenth apart, then C7 with E6 and G6 ringing together; the end fades out. */
export function twinkle(): Float32Array {
  const out = new Float32Array(Math.round(LENGTH * RATE));
  const midi = (m: number) => 440 * 2 ** ((m - 69) / 12);
  [79, 84, 88, 91].forEach((m, i) => {
    bell(out, i * 0.07, midi(m), 0.5);
  });
  for (const m of [96, 88, 91]) bell(out, 0.3, midi(m), m === 96 ? 0.55 : 0.3);
  const fade = Math.round(0.25 * RATE);
  for (let i = 0; i < fade; i++) out[out.length - 1 - i]! *= i / fade;
  return out;
}

/** The effects of this file for the sound table. */
export function fxSounds(): SoundDef[] {
  // Between the voices and the music, so the praise it sounds under stays clear.
  return [{ paths: ["res/fx/celebrate.mp3"], kind: "effect", loop: false, lufs: -21, make: twinkle }];
}
