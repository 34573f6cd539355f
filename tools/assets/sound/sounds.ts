// Every MP3 the games play: what it says or plays, how loud, and at which bit rate.
import { callTones, cheer, dialFail, dialSuccess, fanfare, ring } from "./effects.ts";
import { TUNES } from "./music.ts";
import { renderScore } from "./synth.ts";
import { atLoudness, speak, type VoiceOpts } from "./tools.ts";

export type SoundKind = "voice" | "effect" | "music";

/** Target loudness in LUFS and bit rate in kbps by kind. */
export const LEVELS: Record<SoundKind, { lufs: number; kbps: number }> = {
  voice: { lufs: -16, kbps: 64 },
  effect: { lufs: -18, kbps: 64 },
  music: { lufs: -20, kbps: 96 },
};

export interface SoundDef {
  /** Resource paths that get the same file. */
  paths: string[];
  kind: SoundKind;
  /** Loops without end in the game: must join its own start without a gap. */
  loop: boolean;
  /** Target loudness when it differs from the kind's. */
  lufs?: number;
  make: () => Float32Array;
}

const NUMBERS = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine"];
const cap = (s: string) => s[0].toUpperCase() + s.slice(1);

/** One spoken word or phrase; each text is synthesised once per run. */
const said = new Map<string, Float32Array>();
function say(text: string, o: VoiceOpts = {}): Float32Array {
  const key = `${text}|${o.rate}|${o.pitch}`;
  let v = said.get(key);
  if (!v) {
    v = speak(text, o);
    said.set(key, v);
  }
  return v;
}

const voice = (paths: string[], text: string, o: VoiceOpts = {}): SoundDef => ({
  paths,
  kind: "voice",
  loop: false,
  make: () => say(text, o),
});

const COUNTING = ["banana", "radish"];
const FEEDBACK = ["res/banana/audioEffect", "res/radish/audioEffect", "res/color/sound", "res/shape/sound"];
const SUCCESS = [
  "res/banana/success.mp3",
  "res/radish/success.mp3",
  "res/color/sound/success.mp3",
  "res/shape/sound/success.mp3",
];
const COLORS = ["Black", "Blue", "Green", "Orange", "Purple", "Red", "White", "Yellow"];

/** The file name of each shape and the word a parent would use for it. */
export const SHAPE_WORDS: Record<string, string> = {
  annulus: "Ring",
  circular_sector: "Sector",
  diamond: "Diamond",
  heart: "Heart",
  oval: "Oval",
  pentagon: "Pentagon",
  rectangle: "Rectangle",
  round: "Circle",
  square: "Square",
  star: "Star",
  trapezoid: "Trapezoid",
  triangle: "Triangle",
};

export function soundDefs(): SoundDef[] {
  const defs: SoundDef[] = [];
  for (let n = 1; n <= 9; n++) {
    defs.push(
      voice(
        COUNTING.map((g) => `res/${g}/audioEffect/num/${n}.mp3`),
        `${cap(NUMBERS[n])}.`,
      ),
    );
  }
  defs.push(
    voice(
      FEEDBACK.map((d) => `${d}/great.mp3`),
      "Great!",
      { pitch: 1 },
    ),
  );
  defs.push(
    voice(
      FEEDBACK.map((d) => `${d}/fail.mp3`),
      "Oops, try again.",
      { pitch: 0.5 },
    ),
  );
  defs.push({
    paths: SUCCESS,
    kind: "effect",
    loop: false,
    lufs: -17,
    // The praise stands well above the fanfare, so the words come through.
    make: () => cheer(atLoudness(fanfare(), -24), atLoudness(say("Hooray, well done!", { pitch: 1.5 }), -17)),
  });
  for (const c of COLORS) defs.push(voice([`res/color/sound/${c}.mp3`], `${c}.`));
  for (const [file, word] of Object.entries(SHAPE_WORDS)) defs.push(voice([`res/shape/sound/${file}.mp3`], `${word}.`));
  for (let d = 0; d <= 9; d++) defs.push(voice([`res/telephone/number${d}.mp3`], `${cap(NUMBERS[d])}.`));
  defs.push({ paths: ["res/telephone/phone_ring2.mp3"], kind: "effect", loop: true, make: ring });
  defs.push({
    paths: ["res/telephone/number_success.mp3"],
    kind: "effect",
    loop: false,
    make: () => dialSuccess(atLoudness(callTones(), -24), atLoudness(say("Hello!", { pitch: 1.5 }), -17)),
  });
  defs.push({ paths: ["res/telephone/number_fail.mp3"], kind: "effect", loop: false, make: dialFail });
  const music: [string, keyof typeof TUNES][] = [
    ["res/banana/background.mp3", "banana"],
    ["res/radish/background.mp3", "radish"],
    ["res/telephone/background_phone.mp3", "telephone"],
  ];
  for (const [path, tune] of music) {
    defs.push({ paths: [path], kind: "music", loop: true, make: () => renderScore(TUNES[tune], { loop: true }) });
  }
  return defs;
}
