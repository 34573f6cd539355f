// The feeding stage's monkey, sitting behind the desk: only what shows above the desk top is drawn.
import { animate, type Keyframe, type MonkeyPose, monkeySvg, pose, REST, repeat } from "../../lib/monkey.ts";
import { f, svgDoc } from "../../lib/style.ts";

/** Picture size, design units; the picture's centre stands 50 above the window's middle. */
export const FEED_W = 340;
/** Room above the raised arms (and the same below, so the centre stays where the game puts it). */
const MARGIN = 40;
export const FEED_H = 520 + 2 * MARGIN;
/** The desk top, in picture units (the desk is drawn over everything below it). */
const DESK_TOP = 240 + MARGIN;
const GROUND_Y = 300 + MARGIN;
const SCALE = 1.2;

/** Hands resting on the desk top. */
const SIT: Partial<MonkeyPose> = { armL: [38, 70], armR: [38, 70], legL: 6, legR: 6 };
export const FEED_REST: MonkeyPose = pose(SIT);

export function feedPicture(p: MonkeyPose): string {
  return svgDoc(
    FEED_W,
    FEED_H,
    `<clipPath id="abovedesk"><rect x="0" y="0" width="${FEED_W}" height="${DESK_TOP + 26}"/></clipPath>` +
      `<g clip-path="url(#abovedesk)"><g transform="translate(${f(FEED_W / 2)} ${f(GROUND_Y)}) scale(${SCALE})">${monkeySvg(p, { shadow: false })}</g></g>`,
  );
}

/** "normal", 11 frames at 0.1 s: a hello wave as the tiles fall in. */
export function normalPoses(): MonkeyPose[] {
  return animate(
    [
      { at: 0, pose: {} },
      { at: 2, pose: { armR: [160, 40], smile: 1, mouthOpen: 0.4, brow: 1 } },
      { at: 4, pose: { armR: [150, 0] } },
      { at: 6, pose: { armR: [160, 40] } },
      { at: 8, pose: { armR: [150, 0] } },
      { at: 10, pose: { ...SIT, smile: 0.6, mouthOpen: 0, brow: 0 } },
    ],
    11,
    FEED_REST,
  );
}

/** "fail", 26 frames at 0.1 s: a sad little head shake, then back to rest. */
export function failPoses(): MonkeyPose[] {
  const shake: Keyframe[] = [
    { at: 0, pose: { headTurn: -0.7, headTilt: -6 } },
    { at: 3, pose: { headTurn: 0.7, headTilt: 6 } },
    { at: 6, pose: { headTurn: -0.7, headTilt: -6 } },
  ];
  return animate(
    [
      { at: 0, pose: {} },
      { at: 3, pose: { brow: -1, smile: -0.8, eyeOpen: 0.8, armL: [30, 90], armR: [30, 90], lookY: 0.5 } },
      ...repeat(shake, 4, 6, 3).map((k) => ({ ...k, pose: { ...k.pose } })),
      { at: 21, pose: { headTurn: 0, headTilt: 0 } },
      { at: 25, pose: { ...SIT, brow: 0, smile: 0.6, eyeOpen: 1, lookY: 0 } },
    ],
    26,
    FEED_REST,
  );
}

/** "success", 57 frames at 0.12 s: a big "aah", happy chewing, then a cheer with the arms up beside the head. */
export function rightPoses(): MonkeyPose[] {
  const chew: Keyframe[] = [
    { at: 0, pose: { chew: 1, headLift: 0, squash: 1 } },
    { at: 3, pose: { chew: 0.4, headLift: 0.4, squash: 1.02 } },
    { at: 6, pose: { chew: 1, headLift: 0, squash: 1 } },
  ];
  const up = { armL: [128, -28] as [number, number], armR: [128, -28] as [number, number] };
  const lower = { armL: [112, 2] as [number, number], armR: [112, 2] as [number, number] };
  return animate(
    [
      { at: 0, pose: {} },
      { at: 4, pose: { mouthOpen: 1, mouthRound: 0.3, brow: 1, armL: [120, 110], armR: [120, 110], headLift: 0.5 } },
      {
        at: 7,
        pose: {
          mouthOpen: 0,
          mouthRound: 0,
          chew: 1,
          happyEyes: 1,
          blush: 1,
          headLift: 0,
          armL: [60, 120],
          armR: [60, 120],
        },
      },
      ...repeat(chew, 7, 6, 5),
      // The arms come up over a few frames: out, then up beside the head.
      { at: 39, pose: { chew: 0.3, armL: [80, 70], armR: [80, 70] }, ease: "linear" },
      {
        at: 42,
        pose: { chew: 0, smile: 1, mouthOpen: 0.5, armL: [108, 10], armR: [108, 10], squash: 1.02 },
        ease: "linear",
      },
      { at: 44, pose: { ...up, squash: 1.04 } },
      { at: 48, pose: { ...lower, squash: 1 } },
      { at: 52, pose: { ...up, squash: 1.04 } },
      // Down to the desk in even steps.
      { at: 54, pose: { armL: [85, 40], armR: [85, 40], squash: 1.01, happyEyes: 0 }, ease: "linear" },
      { at: 56, pose: { ...SIT, mouthOpen: 0, smile: 0.8, happyEyes: 0, blush: 0.7, squash: 1 }, ease: "linear" },
    ],
    57,
    FEED_REST,
  );
}

/** "finish", 68 frames at 0.1 s, looped: four identical hops with the arms up beside the head. */
export function finishPoses(): MonkeyPose[] {
  const hop: Keyframe[] = [
    {
      at: 0,
      pose: {
        y: 0,
        squash: 0.94,
        armL: [108, 6],
        armR: [108, 6],
        happyEyes: 1,
        mouthOpen: 0.7,
        smile: 1,
        blush: 1,
        ear: 0,
        tail: -1,
      },
    },
    { at: 5, pose: { y: -12, squash: 1.07, armL: [130, -30], armR: [130, -30], ear: 1, tail: 1 } },
    { at: 9, pose: { y: -14, squash: 1.05 } },
    { at: 13, pose: { y: -4, squash: 1, armL: [120, -12], armR: [120, -12], ear: -1 } },
    { at: 17, pose: { y: 0, squash: 0.94, armL: [108, 6], armR: [108, 6], ear: 0, tail: -1 } },
  ];
  return animate(repeat(hop, 0, 17, 4), 68, REST);
}
