// Every MP3 the games play: what it says or plays, its kind, how loud, and at which bit rate.
import { callTones, cheer, dialFail, dialSuccess, fanfare, ring, STING_END, sting, stingThenWords } from "./effects.ts";
import { fxSounds } from "./fx.ts";
import { TUNES } from "./music.ts";
import { renderScore } from "./synth.ts";
import { atLoudness } from "./tools.ts";
import { PRAISE, type Shape, speak, type VoiceOpts } from "./voice.ts";

/**
 * What a sound is, for the page's separate volumes: spoken words are "voice" (even over a jingle, when the words
 * carry the sound: they are longer and louder than what plays under them), tunes are "music", the rest "effect".
 */
export type SoundKind = "voice" | "effect" | "music";

/** Target loudness in LUFS and bit rate in kbps by kind: the voice well above the music, effects between. */
export const LEVELS: Record<SoundKind, { lufs: number; kbps: number }> = {
  voice: { lufs: -16, kbps: 64 },
  effect: { lufs: -19, kbps: 64 },
  music: { lufs: -24, kbps: 96 },
};

export interface SoundDef {
  /** Resource paths that get the same file. */
  paths: string[];
  kind: SoundKind;
  /** Loops without end in the game: must join its own start without a gap. */
  loop: boolean;
  /** Target loudness when it differs from the kind's. */
  lufs?: number;
  /** Seconds where a lead-in sting ends and the words begin; a repeat may play only the sting. */
  stingEnd?: number;
  make: () => Float32Array;
  /** The words alone, for measuring their pitch when something plays under them. */
  words?: () => Float32Array;
}

const NUMBERS = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine"];
const cap = (s: string) => s[0].toUpperCase() + s.slice(1);

/** One spoken word or phrase; each text is synthesised once per run. */
const said = new Map<string, Float32Array>();
export function say(text: string, o: VoiceOpts = {}): Float32Array {
  const key = `${text}|${JSON.stringify(o)}`;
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

/** "Hoo-RAY" up, "well" in passing, "DONE" high and falling away. */
const HOORAY: Shape[] = [
  [
    [0, -4],
    [0.45, 6],
    [1, 3],
  ],
  [
    [0, 0],
    [1, 1],
  ],
  [
    [0, 6],
    [0.3, 7],
    [1, -5],
  ],
];
/** A light "OO-ops" and a lifting, reassuring "try a-GAIN". */
const OOPS: Shape[] = [
  [
    [0, 1],
    [0.4, 6],
    [1, -3],
  ],
  [
    [0, -2],
    [1, 0],
  ],
  [
    [0, -3],
    [0.5, 5],
    [1, -3],
  ],
];
/** "Hel-LO!": up to the second syllable and only a little down. */
const HELLO: Shape[] = [
  [
    [0, -3],
    [0.6, 6],
    [1, 2],
  ],
];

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
      { shapes: [PRAISE] },
    ),
  );
  const oops = () => say("Oops, try again.", { shapes: OOPS });
  defs.push({
    paths: FEEDBACK.map((d) => `${d}/fail.mp3`),
    kind: "voice",
    loop: false,
    stingEnd: STING_END,
    // The sting a little under the words, so the words stay the message.
    make: () => stingThenWords(atLoudness(sting(), -21), atLoudness(oops(), -16)),
    words: oops,
  });
  const hooray = () => say("Hooray, well done!", { shapes: HOORAY });
  defs.push({
    paths: SUCCESS,
    kind: "voice",
    loop: false,
    // The praise stands well above the fanfare, so the words come through.
    make: () => cheer(atLoudness(fanfare(), -24), atLoudness(hooray(), -16)),
    words: hooray,
  });
  for (const c of COLORS) defs.push(voice([`res/color/sound/${c}.mp3`], `${c}.`));
  for (const [file, word] of Object.entries(SHAPE_WORDS)) defs.push(voice([`res/shape/sound/${file}.mp3`], `${word}.`));
  for (let d = 0; d <= 9; d++) defs.push(voice([`res/telephone/number${d}.mp3`], `${cap(NUMBERS[d])}.`));
  defs.push({ paths: ["res/telephone/phone_ring2.mp3"], kind: "effect", loop: true, make: ring });
  const hello = () => say("Hello!", { shapes: HELLO });
  defs.push({
    // Three and a half seconds of the line ringing before the greeting: an effect with a word in it.
    paths: ["res/telephone/number_success.mp3"],
    kind: "effect",
    loop: false,
    make: () => dialSuccess(atLoudness(callTones(), -24), atLoudness(hello(), -18)),
    words: hello,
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
  defs.push(...fxSounds());
  return defs;
}

/** What the manifest says of each sound besides its duration: its kind, and where a sting ends. */
export function soundInfo(): Map<string, { kind: SoundKind; stingEnd?: number }> {
  const out = new Map<string, { kind: SoundKind; stingEnd?: number }>();
  for (const d of soundDefs())
    for (const p of d.paths)
      out.set(p, d.stingEnd === undefined ? { kind: d.kind } : { kind: d.kind, stingEnd: d.stingEnd });
  return out;
}
