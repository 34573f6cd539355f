// The three game tunes: a different melody, key and feel per game, on sampled marimba, nylon guitar (our
// ukulele), glockenspiel and upright bass, with light percussion.
import { at } from "../lib/checked.ts";
import { chord, line, lineBeats, type Note, type Score } from "./score.ts";

/**
 * The written form of a tune, indexed by bar: entry i of `chords` harmonises entry i of `melody`.
 * toScore joins the two into one list of notes.
 */
interface Tune {
  bpm: number;
  /** Beats per bar. */
  meter: number;
  /** One chord symbol per bar. */
  chords: string[];
  /** One melody string per bar. */
  melody: string[];
  lead: Note["inst"];
  /**
   * `bar` counts from 0 and `at` is the beat, from the start of the tune, on which that bar
   * begins. The returned notes must already include `at`, because toScore adds them unshifted.
   * Inside the implementations this parameter hides the imported `at` helper.
   */
  accompany: (chordSymbol: string, bar: number, at: number) => Note[];
}

function toScore(t: Tune): Score {
  // The loop below runs over the melody, while the length is taken from the chords, so a surplus
  // chord would otherwise add silent bars at the end.
  if (t.chords.length !== t.melody.length) throw new Error("chords and melody differ in bars");
  const notes: Note[] = [];
  t.melody.forEach((bar, i) => {
    const beats = lineBeats(bar);
    // The tolerance absorbs floating-point error in summed lengths. An unreadable length makes the
    // sum NaN, which passes this comparison, but line() then throws on that token.
    if (Math.abs(beats - t.meter) > 1e-9) throw new Error(`bar ${i + 1} has ${beats} beats, not ${t.meter}`);
    notes.push(...line(bar, t.lead, 0.55, i * t.meter));
    notes.push(...t.accompany(at(t.chords, i, "chords"), i, i * t.meter));
  });
  // The length comes from the bars, not from the last note, so a closing rest still counts: banana
  // has 16 bars of 4, giving 64 beats. Looped rendering wraps at this length.
  return { bpm: t.bpm, beats: t.chords.length * t.meter, notes };
}

/**
 * Puts one hit halfway through each beat, so `beats` should be a whole number: at = 8 with 4 beats
 * gives 8.5, 9.5, 10.5 and 11.5.
 */
const shakerOffbeats = (at: number, beats: number, vel: number): Note[] =>
  Array.from({ length: beats }, (_, k) => ({ beat: at + k + 0.5, beats: 0.1, midi: 0, inst: "shaker" as const, vel }));

/** A soft side-stick on the back beats of a 4/4 bar. */
const backBeats = (at: number, vel: number): Note[] =>
  [1, 3].map((b) => ({ beat: at + b, beats: 0.1, midi: 0, inst: "stick" as const, vel }));

/** Banana: bouncy C major in 4/4, marimba over strummed nylon chords, shaker and side-stick. */
const banana: Tune = {
  bpm: 120,
  meter: 4,
  lead: "marimba",
  chords: ["C", "G", "Am", "F", "C", "F", "G", "C", "F", "C", "G", "Am", "F", "G", "C", "C"],
  melody: [
    "E5:0.5 G5:0.5 E5:0.5 C5:0.5 D5:1 E5:1",
    "D5:0.5 B4:0.5 G4:1 D5:0.5 E5:0.5 D5:1",
    "C5:0.5 E5:0.5 A5:1 G5:0.5 E5:0.5 C5:1",
    "F5:1 E5:0.5 D5:0.5 C5:1 r:1",
    "G5:0.5 G5:0.5 E5:1 G5:0.5 A5:0.5 G5:1",
    "A5:0.5 G5:0.5 F5:0.5 E5:0.5 F5:1 A4:1",
    "B4:0.5 D5:0.5 G5:1 F5:0.5 E5:0.5 D5:1",
    "C5:1 E5:0.5 D5:0.5 C5:1 r:1",
    "A4:0.5 C5:0.5 F5:1 E5:0.5 F5:0.5 A5:1",
    "G5:1 E5:0.5 C5:0.5 E5:1 G4:1",
    "B4:0.5 C5:0.5 D5:0.5 G5:0.5 F5:1 D5:1",
    "E5:0.5 D5:0.5 C5:0.5 B4:0.5 A4:1 r:1",
    "C5:0.5 D5:0.5 F5:0.5 A5:0.5 G5:1 F5:1",
    "D5:0.5 E5:0.5 G5:0.5 B5:0.5 A5:1 G5:1",
    "E5:0.5 G5:0.5 C6:1 G5:0.5 E5:0.5 D5:1",
    "C5:1 G4:0.5 B4:0.5 C5:1 r:1",
  ],
  accompany: (c, _bar, at) => {
    // The third is skipped because the bass plays only root and fifth: for C these are 36 on the
    // first beat and 43 on the third.
    const [root, , fifth] = chord(c, 2);
    const triad = chord(c, 4);
    // Each chord tone starts 0.02 beats after the one below it, 10 ms at 120 bpm, which makes the
    // chord sound strummed rather than struck at once.
    return [
      { beat: at, beats: 0.9, midi: root, inst: "bass", vel: 0.6 },
      { beat: at + 2, beats: 0.9, midi: fifth, inst: "bass", vel: 0.5 },
      ...[1, 3].flatMap((b) =>
        triad.map((m, k) => ({ beat: at + b + k * 0.02, beats: 0.45, midi: m, inst: "pluck" as const, vel: 0.14 })),
      ),
      ...shakerOffbeats(at, 4, 0.06),
      ...backBeats(at, 0.05),
    ];
  },
};

/** Radish: a swaying F major waltz, glockenspiel over marimba oom-pah-pah, a triangle every other bar. */
const radish: Tune = {
  bpm: 144,
  meter: 3,
  lead: "glock",
  chords: [
    "F",
    "F",
    "C",
    "C",
    "F",
    "F",
    "Bb",
    "C",
    "F",
    "F",
    "C",
    "Dm",
    "Bb",
    "C",
    "F",
    "F",
    "Bb",
    "Bb",
    "F",
    "F",
    "C",
    "C",
    "F",
    "F",
  ],
  melody: [
    "C5:1 F5:1 A5:1",
    "A5:1.5 G5:0.5 F5:1",
    "E5:1 G5:1 Bb5:1",
    "G5:2 r:1",
    "A5:1 C6:1 A5:1",
    "F5:1 A5:1 F5:1",
    "D5:1 F5:1 Bb5:1",
    "A5:1 G5:2",
    "C5:1 F5:1 A5:1",
    "C6:1.5 Bb5:0.5 A5:1",
    "G5:1 E5:1 C5:1",
    "D5:1 F5:1 A5:1",
    "Bb5:1 A5:1 G5:1",
    "E5:1 F5:1 G5:1",
    "A5:2 F5:1",
    "F5:2 r:1",
    "D5:1 F5:1 Bb5:1",
    "D6:1.5 C6:0.5 Bb5:1",
    "A5:1 F5:1 C5:1",
    "F5:1 A5:1 C6:1",
    "Bb5:1 G5:1 E5:1",
    "C5:1 E5:1 G5:1",
    "F5:1 A5:1 G5:1",
    "F5:2 r:1",
  ],
  // The root sounds on the first beat in two octaves and the triad answers on the other two: for F
  // that is 41 and 53, then 65, 69 and 72.
  accompany: (c, bar, at) => {
    const [root] = chord(c, 2);
    const triad = chord(c, 4);
    const notes: Note[] = [
      { beat: at, beats: 2.8, midi: root, inst: "bass", vel: 0.4 },
      { beat: at, beats: 1, midi: root + 12, inst: "marimba", vel: 0.3 },
      ...[1, 2].flatMap((b) =>
        triad.map((m) => ({ beat: at + b, beats: 0.8, midi: m, inst: "marimba" as const, vel: 0.1 })),
      ),
    ];
    // Bars count from 0, so this strikes in the first, third and so on. With 24 bars the last one
    // is silent, and the alternation carries on across the loop.
    if (bar % 2 === 0) notes.push({ beat: at, beats: 0.5, midi: 0, inst: "triangle", vel: 0.05 });
    return notes;
  },
};

/** Telephone: a skipping G major tune on nylon guitar, with marimba off-beats, a glockenspiel sparkle and shaker. */
const telephone: Tune = {
  bpm: 128,
  meter: 4,
  lead: "pluck",
  chords: ["G", "Em", "C", "D", "G", "Em", "Am", "D", "C", "D", "G", "Em", "C", "D", "G", "G"],
  melody: [
    "G4:0.5 B4:0.5 D5:0.5 G5:0.5 F#5:0.5 G5:0.5 D5:1",
    "E5:0.5 G5:0.5 B5:1 A5:0.5 G5:0.5 E5:1",
    "C5:0.5 E5:0.5 G5:1 E5:0.5 G5:0.5 C6:1",
    "A5:1 F#5:0.5 E5:0.5 D5:1 r:1",
    "B4:0.5 D5:0.5 G5:1 B5:0.5 A5:0.5 G5:1",
    "G5:0.5 F#5:0.5 E5:1 B4:0.5 E5:0.5 G5:1",
    "A5:0.5 G5:0.5 E5:0.5 C5:0.5 E5:1 A5:1",
    "F#5:1 A5:0.5 F#5:0.5 D5:1 r:1",
    "E5:0.5 E5:0.5 G5:1 E5:0.5 C5:0.5 E5:1",
    "F#5:0.5 F#5:0.5 A5:1 F#5:0.5 D5:0.5 F#5:1",
    "G5:0.5 A5:0.5 B5:1 A5:0.5 G5:0.5 D5:1",
    "E5:1 G5:0.5 E5:0.5 B4:1 r:1",
    "C5:0.5 E5:0.5 G5:0.5 C6:0.5 B5:1 G5:1",
    "A5:0.5 B5:0.5 A5:0.5 F#5:0.5 D5:1 E5:0.5 F#5:0.5",
    "G5:1 D5:0.5 B4:0.5 G4:1 B4:1",
    "D5:1 G5:0.5 F#5:0.5 G5:1 r:1",
  ],
  // The second bass note, at 1.5, lands together with the first marimba chord and a shaker hit;
  // the fifth follows on beat 2.
  accompany: (c, bar, at) => {
    const [root, , fifth] = chord(c, 2);
    const triad = chord(c, 4);
    const notes: Note[] = [
      { beat: at, beats: 0.8, midi: root, inst: "bass", vel: 0.6 },
      { beat: at + 1.5, beats: 0.4, midi: root, inst: "bass", vel: 0.4 },
      { beat: at + 2, beats: 0.8, midi: fifth, inst: "bass", vel: 0.5 },
      ...[1.5, 3.5].flatMap((b) =>
        triad.map((m) => ({ beat: at + b, beats: 0.3, midi: m, inst: "marimba" as const, vel: 0.1 })),
      ),
      ...shakerOffbeats(at, 4, 0.05),
    ];
    // Only the root is taken, four octaves above the bass: 91 against 43 for G.
    if (bar % 2 === 0) notes.push({ beat: at, beats: 1, midi: chord(c, 6)[0], inst: "glock", vel: 0.12 });
    return notes;
  },
};

/**
 * Built once when the module loads, so a bar of the wrong length or a bad note or chord name fails
 * at import, before anything is rendered.
 */
export const TUNES = {
  banana: toScore(banana),
  radish: toScore(radish),
  telephone: toScore(telephone),
};

/** Seconds of one pass of a score. */
export function scoreSeconds(s: Score): number {
  // Banana lasts 64 * 60 / 120 = 32 seconds, radish 72 * 60 / 144 = 30. A tail rendered past the
  // last bar is not included.
  return (s.beats * 60) / s.bpm;
}
