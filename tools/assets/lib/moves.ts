// Reusable monkey motions, each a list of poses for a given number of frames. Games share them so the
// monkey acts the same everywhere; cycles repeat exact poses, so their frames are stored once.
import {
  animate,
  bananaGrip,
  type Keyframe,
  type MonkeyPose,
  mouthPoint,
  pose,
  REST,
  reach,
  reachFrom,
  repeat,
} from "./monkey.ts";

const TAU = Math.PI * 2;

/**
 * Breathing repeated `passes` times with one blink in the first pass only, looping without a seam: a short breath
 * loop that blinks at a calm pace (11 frames at 0.15 s, twice: a blink every 3.3 s).
 */
export function idleBlinking(n: number, passes: number): MonkeyPose[] {
  return Array.from({ length: passes }, (_, k) => idleLoop(n, k === 0)).flat();
}

/** Quiet breathing with one blink, looping without a seam (frame n would equal frame 0). */
export function idleLoop(n: number, blinks = true): MonkeyPose[] {
  const blink = blinks ? Math.max(1, Math.round(n * 0.66)) : -1;
  return Array.from({ length: n }, (_, i) => {
    const s = Math.sin((TAU * i) / n);
    return pose({
      squash: 1 + 0.018 * s,
      armL: [18 + 3 * s, 20 + 4 * s],
      armR: [18 + 3 * s, 20 + 4 * s],
      tail: Math.sin((TAU * i) / n + 1),
      ear: i === blink ? 0.5 : 0,
      eyeOpen: i === blink ? 0.1 : 1,
      headTilt: 2 * Math.sin((TAU * i) / n + 0.5),
      lookX: i >= Math.max(1, Math.round(n * 0.66)) ? 0.3 : 0,
    });
  });
}

/** A gentle "no thank you": looks at the offer, shakes the head with shut eyes and a pout, then smiles again. */
export function headShake(n: number): MonkeyPose[] {
  const look = Math.round(n * 0.1);
  const start = Math.round(n * 0.16);
  const end = Math.round(n * 0.76);
  const period = 4;
  const shakes = Math.max(1, Math.floor((end - start) / period));
  const shake: Keyframe[] = [
    { at: 0, pose: { headTurn: 0, headTilt: 0, armR: [95, -30] } },
    { at: 1, pose: { headTurn: -0.75, headTilt: -5, armR: [95, -55] } },
    { at: 2, pose: { headTurn: 0, headTilt: 0, armR: [95, -30] } },
    { at: 3, pose: { headTurn: 0.75, headTilt: 5, armR: [95, -10] } },
    { at: 4, pose: { headTurn: 0, headTilt: 0, armR: [95, -30] } },
  ];
  const calm = {
    smile: 0.5,
    brow: 0,
    eyeOpen: 1,
    mouthRound: 0,
    armR: [18, 20] as [number, number],
    lookX: 0,
    lookY: 0,
  };
  return animate(
    [
      { at: 0, pose: {} },
      { at: look, pose: { lookX: -0.5, lookY: 0.7, smile: 0.1, brow: 0.3, mouthRound: 0.5 } },
      {
        at: start,
        pose: {
          lookX: 0,
          lookY: 0,
          eyeOpen: 0.1,
          smile: -0.35,
          brow: -0.6,
          mouthRound: 0.6,
          armR: [95, -30],
          blush: 0.7,
        },
      },
      ...repeat(shake, start, period, shakes),
      { at: start + shakes * period + 1, pose: { eyeOpen: 1, smile: 0.2, brow: -0.2, mouthRound: 0 } },
      { at: n - 2, pose: calm },
      { at: n - 1, pose: {} },
    ],
    n,
  );
}

/** Cheering: jumps with both arms up, one jump every `jump` frames, looping without a seam. */
export function cheerJumps(n: number, jump: number): MonkeyPose[] {
  const s = jump / 10;
  const face = { mouthOpen: 0.9, smile: 1, brow: 1, blush: 1 };
  const keys: Keyframe[] = [
    { at: 0, pose: { ...face, y: 0, squash: 0.9, armL: [70, 50], armR: [70, 50], legL: 14, legR: 14, happyEyes: 0 } },
    { at: 2 * s, pose: { y: -14, squash: 1.07, armL: [120, -20], armR: [120, -20], legL: 4, legR: 4 } },
    { at: 4 * s, pose: { y: -34, squash: 1.04, armL: [115, -45], armR: [115, -45], happyEyes: 1, tail: 1 } },
    { at: 6 * s, pose: { y: -14, squash: 1.05, armL: [118, -30], armR: [118, -30], happyEyes: 1, tail: 0 } },
    {
      at: 7.5 * s,
      pose: { y: 0, squash: 0.9, armL: [100, 10], armR: [100, 10], legL: 14, legR: 14, happyEyes: 0, tail: -1 },
    },
    { at: 10 * s, pose: { y: 0, squash: 0.9, armL: [70, 50], armR: [70, 50], tail: 0 } },
  ];
  const passes = Math.ceil(n / jump);
  return animate(repeat(keys, 0, jump, passes), n, pose(face));
}

/** Eating one banana: looks at it, three bites with the banana at the mouth and chewing between, throws the peel away, swallows, smiles. */
export function eatBanana(n: number): MonkeyPose[] {
  const u = n / 32;
  const at = (k: number) => Math.round(k * u);
  const [mx, my] = mouthPoint(REST);
  // The hand where the banana's end reaches into the open mouth, for each length of banana.
  const toMouth = (stage: "banana" | "banana2" | "banana1") => {
    const [x, y] = bananaGrip(stage, mx, my + 3);
    return reach(-1, x, y);
  };
  const low: [number, number] = [40, 60];
  const halfway = (stage: "banana" | "banana2" | "banana1"): [number, number] => {
    const [s, e] = toMouth(stage);
    return [(s + low[0]) / 2, (e + low[1]) / 2];
  };
  const chew: Keyframe[] = [
    { at: 0, pose: { chew: 1, headTilt: 0, squash: 1 } },
    { at: 1, pose: { chew: 0.55, headTilt: 3, squash: 0.99 } },
    { at: 2, pose: { chew: 1, headTilt: 0, squash: 1 } },
    { at: 3, pose: { chew: 0.55, headTilt: -3, squash: 0.99 } },
    { at: 4, pose: { chew: 1, headTilt: 0, squash: 1 } },
  ];
  const chewing = { mouthOpen: 0, happyEyes: 1, smile: 0.3, lookX: 0, lookY: 0 };
  const open = { mouthOpen: 1, mouthRound: 0.3, smile: 0.8, happyEyes: 0, chew: 0, lookY: 0.5, lookX: -0.2 };
  // Halfway up, the end of the banana in the open mouth, the bite (the banana is shorter and the hand stays),
  // halfway down, then one pass of chewing with the hand low.
  const bite = (k: number, before: "banana" | "banana2" | "banana1", after: MonkeyPose["hold"]): Keyframe[] => [
    { at: at(k) - 2, pose: { armL: halfway(before), mouthOpen: 0.5, mouthRound: 0.4, lookY: 0.7, lookX: -0.3 } },
    { at: at(k) - 1, pose: { ...open, armL: toMouth(before) }, ease: "linear" },
    { at: at(k), pose: { ...chewing, hold: after, chew: 1 }, ease: "linear" },
    { at: at(k) + 1, pose: { armL: halfway(before), chew: 0.55, headTilt: 3 }, ease: "linear" },
  ];
  const chewLow = (k: number): Keyframe[] =>
    repeat(chew, at(k) + 2, 4, 1).map((c, i) => (i === 0 ? { ...c, pose: { ...c.pose, armL: low } } : c));
  return animate(
    [
      {
        at: 0,
        pose: {
          hold: "banana",
          armL: low,
          lookX: -0.6,
          lookY: 0.7,
          smile: 1,
          brow: 1,
          mouthOpen: 0.3,
          mouthRound: 0.8,
          blush: 0.9,
          ear: 0.6,
        },
      },
      ...bite(3, "banana", "banana2"),
      ...chewLow(3),
      ...bite(12, "banana2", "banana1"),
      ...chewLow(12),
      ...bite(21, "banana1", "peel").slice(0, 3),
      { at: at(22), pose: { armL: [12, 110], chew: 0.55, headTilt: 3 }, ease: "linear" },
      // The peel goes: the arm swings up and out and lets go, and the peel flies off and fades over three frames.
      { at: at(23), pose: { armL: [52, 76], chew: 1, headTilt: 0, lookX: -0.6, lookY: -0.5, ear: 0 } },
      { at: at(24), pose: { hold: "none", toss: 0.25, armL: [96, 36], chew: 0.55, headTilt: -3 }, ease: "linear" },
      { at: at(25), pose: { toss: 0.55, armL: [95, 22], chew: 1, headTilt: 0, lookY: -0.7 }, ease: "linear" },
      { at: at(26), pose: { toss: 0.85, armL: [55, 24], chew: 0.55, headTilt: 3, lookX: 0, lookY: 0 }, ease: "linear" },
      { at: at(27), pose: { toss: 0, armL: [18, 20], chew: 1, headTilt: 0 }, ease: "linear" },
      { at: at(28), pose: { chew: 0.55, headTilt: -3 } },
      {
        at: at(29),
        pose: { chew: 0, headTilt: 0, headLift: 0.8, happyEyes: 0, eyeOpen: 0.1, squash: 1.03, mouthRound: 0.3 },
      },
      {
        at: at(30),
        pose: { headLift: 0, eyeOpen: 1, happyEyes: 1, squash: 1, smile: 1, mouthOpen: 0.4, mouthRound: 0 },
      },
      { at: n - 1, pose: { ...REST, smile: 0.8 } },
    ],
    n,
  );
}

/** Full: the belly grows round, both hands rest on it and one pats it, eyes shut in a satisfied smile, a contented "ahh". */
export function bellyPat(n: number): MonkeyPose[] {
  const u = n / 50;
  const at = (k: number) => Math.round(k * u);
  const on: [number, number] = [8, 118];
  const lifted: [number, number] = [48, 62];
  const pat: Keyframe[] = [
    { at: 0, pose: { armR: on, lean: -3, headTilt: -3 } },
    { at: 3, pose: { armR: lifted, lean: 1, headTilt: 2 } },
    { at: 6, pose: { armR: on, lean: -3, headTilt: -3 } },
  ];
  const pats = Math.max(1, Math.floor((at(38) - at(8)) / 6));
  const after = at(8) + pats * 6;
  return animate(
    [
      { at: 0, pose: {} },
      { at: at(2), pose: { mouthRound: 0.8, mouthOpen: 0.4, brow: 1, lookY: 0.6 } },
      {
        at: at(7),
        pose: {
          belly: 1.3,
          squash: 0.97,
          happyEyes: 1,
          smile: 1,
          blush: 1,
          armL: [10, 112],
          armR: on,
          lean: -3,
          mouthOpen: 0,
          mouthRound: 0,
          brow: 0.5,
          lookY: 0,
        },
      },
      ...repeat(pat, at(8), 6, pats),
      { at: after + 2, pose: { mouthOpen: 0.55, mouthRound: 1, headLift: 0.6, smile: 0.6, lean: -5, headTilt: -6 } },
      { at: after + 5, pose: { mouthOpen: 0.5, mouthRound: 1, headLift: 0.6, lean: -5, headTilt: -6 } },
      {
        at: at(46),
        pose: {
          mouthOpen: 0,
          mouthRound: 0,
          headLift: 0,
          smile: 1,
          belly: 1.12,
          armL: [18, 20],
          armR: [18, 20],
          lean: 0,
          headTilt: 0,
        },
      },
      { at: n - 1, pose: { happyEyes: 0, belly: 1.05, squash: 1, smile: 0.8, brow: 0 } },
    ],
    n,
  );
}

/**
 * Pulling a radish out. The radish stands in front of the monkey's feet (the game draws it above the monkey):
 * the monkey grips its leaves with both arms stretched out, leans back and strains, the radish pops, the monkey
 * tumbles onto its bottom, giggles, gets up, claps.
 */
export function pullUp(n: number): MonkeyPose[] {
  const u = n / 27;
  const at = (k: number) => Math.round(k * u);
  // The leaves, model units from the ground point between the feet.
  const grip: [number, number] = [6, -40];
  const strain = (p: Partial<MonkeyPose>): Partial<MonkeyPose> => {
    const full = pose({ ...STRAIN, ...p });
    return { ...STRAIN, ...p, armL: reachFrom(full, -1, grip[0], grip[1]), armR: reachFrom(full, 1, grip[0], grip[1]) };
  };
  const giggle: Keyframe[] = [
    { at: 0, pose: { squash: 0.86, headTilt: -4 } },
    { at: 2, pose: { squash: 0.9, headTilt: 4 } },
    { at: 4, pose: { squash: 0.86, headTilt: -4 } },
  ];
  const clap: Keyframe[] = [
    { at: 0, pose: { armL: [45, 90], armR: [45, 90] } },
    { at: 1.5, pose: { armL: [20, 120], armR: [20, 120] } },
    { at: 3, pose: { armL: [45, 90], armR: [45, 90] } },
  ];
  const first = strain({ x: -34, lean: -16, squash: 0.95 });
  const hard = strain({ x: -37, lean: -20, squash: 0.93, headTilt: -6 });
  // At the pop the arms fly on the way they pulled, a little up.
  const fling = (arm: [number, number] | undefined, by: number): [number, number] => [(arm?.[0] ?? 0) + by, 0];
  return animate(
    [
      { at: 0, pose: first },
      { at: at(1), pose: hard },
      // Pop: thrown back with the arms up, mouth round.
      {
        at: at(2),
        pose: {
          x: -34,
          y: -6,
          lean: -12,
          squash: 1.04,
          armL: fling(hard.armL, 30),
          armR: fling(hard.armR, 40),
          legL: 10,
          legR: 20,
          eyeOpen: 1,
          chew: 0,
          mouthOpen: 0.8,
          mouthRound: 1,
          brow: 1,
          headTilt: -4,
        },
        ease: "linear",
      },
      {
        at: at(3),
        pose: {
          x: -24,
          y: 0,
          lean: -8,
          squash: 0.88,
          armL: [50, 30],
          armR: [56, 30],
          legL: 34,
          legR: 34,
          mouthRound: 0.4,
          mouthOpen: 0.9,
          smile: 1,
          happyEyes: 1,
        },
        ease: "linear",
      },
      {
        at: at(4),
        pose: { x: -16, lean: -4, squash: 0.86, armL: [80, 40], armR: [80, 40], legL: 40, legR: 40, mouthRound: 0 },
      },
      ...repeat(giggle, at(5), 4, 2),
      // Up again in even steps: hands down, legs in, stretch.
      {
        at: at(14),
        pose: { x: -10, squash: 0.9, headTilt: 0, armL: [30, 30], armR: [30, 30], legL: 28, legR: 28 },
        ease: "linear",
      },
      {
        at: at(15),
        pose: { x: -5, squash: 0.95, legL: 16, legR: 16, lean: -2, happyEyes: 0, mouthOpen: 0.5 },
        ease: "linear",
      },
      {
        at: at(16),
        pose: { x: 0, squash: 1, lean: 0, legL: 6, legR: 6, mouthOpen: 0.3, armL: [38, 70], armR: [38, 70] },
        ease: "linear",
      },
      ...repeat(clap, at(17), 3, 2),
      { at: n - 1, pose: { ...REST, smile: 0.9 } },
    ],
    n,
  );
}

/** Straining: feet braced, eyes squeezed shut, cheeks puffed, pink. */
const STRAIN: Partial<MonkeyPose> = {
  legL: 2,
  legR: 26,
  eyeOpen: 0.1,
  chew: 0.6,
  smile: 0.1,
  brow: -0.4,
  blush: 1,
  mouthOpen: 0,
};
