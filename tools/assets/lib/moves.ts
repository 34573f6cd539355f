// Reusable monkey motions, each a list of poses for a given number of frames. Games share them so the
// monkey acts the same everywhere; cycles repeat exact poses, so their frames are stored once.
import { animate, type Keyframe, type MonkeyPose, pose, REST, repeat } from "./monkey.ts";

const TAU = Math.PI * 2;

/** Quiet breathing with one blink, looping without a seam (frame n would equal frame 0). */
export function idleLoop(n: number): MonkeyPose[] {
  const blink = Math.max(1, Math.round(n * 0.66));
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
      lookX: i >= blink ? 0.3 : 0,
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

/** Eating one banana: looks at it, three bites with chewing between, swallows, smiles. */
export function eatBanana(n: number): MonkeyPose[] {
  const u = n / 32;
  const at = (k: number) => Math.round(k * u);
  // Hand beside the chin, halfway, and under the mouth so the banana's tip is at the lips.
  const low: [number, number] = [40, 60];
  const mid: [number, number] = [15, 60];
  const up: [number, number] = [-10, 60];
  const chew: Keyframe[] = [
    { at: 0, pose: { chew: 1, headTilt: 0, squash: 1 } },
    { at: 1, pose: { chew: 0.55, headTilt: 3, squash: 0.99 } },
    { at: 2, pose: { chew: 1, headTilt: 0, squash: 1 } },
    { at: 3, pose: { chew: 0.55, headTilt: -3, squash: 0.99 } },
    { at: 4, pose: { chew: 1, headTilt: 0, squash: 1 } },
  ];
  const chewing = { mouthOpen: 0, happyEyes: 1, smile: 0.3, lookX: 0, lookY: 0 };
  // Up to the mouth in one frame, bite (the banana gets shorter) with the hand halfway down, then chew with it low.
  const bite = (k: number, hold: MonkeyPose["hold"]): Keyframe[] => [
    { at: at(k) - 1, pose: { armL: up, mouthOpen: 1, smile: 0.8, happyEyes: 0, chew: 0, lookY: 0.4, lookX: -0.3 } },
    { at: at(k), pose: { ...chewing, hold, armL: mid, chew: 1 }, ease: "linear" },
    { at: at(k) + 1, pose: { armL: low } },
  ];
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
        },
      },
      { at: at(1), pose: { ear: 0.6, mouthRound: 0.4, blush: 0.9, armL: [34, 62] } },
      ...bite(3, "banana2"),
      ...repeat(chew, at(4), 4, 2),
      ...bite(14, "banana1"),
      ...repeat(chew, at(15), 4, 2),
      ...bite(25, "peel"),
      { at: at(26), pose: { hold: "none", armL: [18, 20] }, ease: "linear" },
      { at: at(27), pose: { chew: 0.55, headTilt: 3 } },
      { at: at(28), pose: { chew: 1, headTilt: 0 } },
      { at: at(29), pose: { chew: 0, headLift: 0.8, happyEyes: 0, eyeOpen: 0.1, squash: 1.03, mouthRound: 0.3 } },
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

/** Pulling a radish out: a yank with arms up, a happy tumble onto the bottom, a giggle, up again, a clap. */
export function pullUp(n: number): MonkeyPose[] {
  const u = n / 27;
  const at = (k: number) => Math.round(k * u);
  const giggle: Keyframe[] = [
    { at: 0, pose: { squash: 0.88, headTilt: -4 } },
    { at: 2, pose: { squash: 0.92, headTilt: 4 } },
    { at: 4, pose: { squash: 0.88, headTilt: -4 } },
  ];
  const clap: Keyframe[] = [
    { at: 0, pose: { armL: [45, 90], armR: [45, 90] } },
    { at: 1.5, pose: { armL: [20, 120], armR: [20, 120] } },
    { at: 3, pose: { armL: [45, 90], armR: [45, 90] } },
  ];
  return animate(
    [
      {
        at: 0,
        pose: {
          lean: -12,
          squash: 1.05,
          armL: [125, -25],
          armR: [125, -25],
          eyeOpen: 0.1,
          mouthOpen: 0.6,
          mouthRound: 0.6,
          brow: 1,
        },
      },
      {
        at: at(1),
        pose: { y: -8, lean: -8, armL: [115, -45], armR: [115, -45], eyeOpen: 1, mouthRound: 1, mouthOpen: 0.8 },
      },
      {
        at: at(4),
        pose: {
          y: 0,
          lean: -5,
          squash: 0.88,
          armL: [80, 40],
          armR: [80, 40],
          legL: 40,
          legR: 40,
          happyEyes: 1,
          mouthRound: 0,
          mouthOpen: 0.9,
          smile: 1,
          blush: 1,
        },
      },
      ...repeat(giggle, at(6), 4, 2),
      {
        at: at(17),
        pose: {
          squash: 1,
          lean: 0,
          legL: 6,
          legR: 6,
          headTilt: 0,
          happyEyes: 0,
          mouthOpen: 0.3,
          armL: [45, 90],
          armR: [45, 90],
        },
      },
      ...repeat(clap, at(18), 3, 2),
      { at: n - 1, pose: { ...REST, smile: 0.9 } },
    ],
    n,
  );
}
