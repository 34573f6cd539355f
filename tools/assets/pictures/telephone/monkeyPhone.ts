// The telephone monkey: the shared rig next to a toy telephone; on a call it holds the handset to its ear.

import { animate, type Keyframe, type MonkeyPose, monkeySvg, pose, REST, repeat } from "../../lib/monkey.ts";
import { headShake, idleBlinking } from "../../lib/moves.ts";
import { f, svgDoc } from "../../lib/style.ts";
import { handsetOnBase, handsetSvg, PHONE_H, PHONE_W, phoneBaseSvg } from "./art.ts";

/** Picture size; its centre is where the game places the monkey. */
export const MONKEY_W = 520;
export const MONKEY_H = 460;
const GROUND_X = 268;
const GROUND_Y = 440;
const SCALE = 1.5;
/** Where the telephone's centre lies in this picture (the game puts the telephone 156 left of and 168 below the monkey). */
const PHONE_CX = MONKEY_W / 2 - 156;
const PHONE_CY = MONKEY_H / 2 + 168;

const rad = (d: number) => (d * Math.PI) / 180;

/** Where the rig puts the left hand (the viewer's left), in model units; mirrors the rig's skeleton. */
function leftHand(p: MonkeyPose): [number, number] {
  const sq = p.squash;
  const wide = 1 + (1 - sq) * 0.6;
  const sx = -34 * wide;
  const sy = -94 * sq;
  const a = rad(p.armL[0]);
  const b = rad(p.armL[0] - p.armL[1]);
  const hx = sx - Math.sin(a) * 30 - Math.sin(b) * 28;
  const hy = sy + Math.cos(a) * 30 + Math.cos(b) * 28;
  // the upper body leans about the hips
  const px = 0;
  const py = -30 * sq;
  const l = rad(p.lean);
  const rx = px + (hx - px) * Math.cos(l) - (hy - py) * Math.sin(l);
  const ry = py + (hx - px) * Math.sin(l) + (hy - py) * Math.cos(l);
  return [rx + p.x, ry + p.y];
}

/** A frame: the monkey alone, or on a call with the telephone, its handset in the hand or back on the base. */
export function phonePicture(p: MonkeyPose, call: "none" | "hand" | "base"): string {
  let extra = "";
  let over = "";
  if (call === "base") {
    extra = `<g transform="translate(${f(PHONE_CX - PHONE_W / 2)} ${f(PHONE_CY - PHONE_H / 2)})">${phoneBaseSvg()}${handsetOnBase()}</g>`;
  } else if (call === "hand") {
    const [hx, hy] = leftHand(p);
    const x = GROUND_X + hx * SCALE;
    const y = GROUND_Y + hy * SCALE;
    const baseX = PHONE_CX - PHONE_W / 2;
    const baseY = PHONE_CY - PHONE_H / 2;
    extra = `<g transform="translate(${f(baseX)} ${f(baseY)})">${phoneBaseSvg()}</g>`;
    // the curly cord from the base to the handset
    const cx0 = PHONE_CX - 40;
    const cy0 = PHONE_CY - 10;
    over =
      `<path d="M${f(cx0)} ${f(cy0)} C${f(cx0 - 30)} ${f(cy0 - 60)} ${f(x - 60)} ${f(y + 60)} ${f(x - 8)} ${f(y + 24)}" fill="none" stroke="#4a2a17" stroke-width="7" stroke-linecap="round" stroke-dasharray="1 7"/>` +
      `<g transform="translate(${f(x - 6)} ${f(y - 22)}) rotate(78) scale(0.85)">${handsetSvg()}</g>`;
  }
  return svgDoc(
    MONKEY_W,
    MONKEY_H,
    extra + `<g transform="translate(${GROUND_X} ${GROUND_Y}) scale(${SCALE})">${monkeySvg(p)}</g>` + over,
  );
}

/** Idle: quiet breathing, two passes of 11 frames with one blink, looped (a blink every 3.3 s at 0.15 s a frame). */
export function waitingPoses(): MonkeyPose[] {
  return idleBlinking(11, 2);
}

/** Wrong number: a little head shake. */
export function failPoses(): MonkeyPose[] {
  return headShake(26);
}

/** The call, 61 frames at 0.1 s: handset to the ear, a happy chat with a waving hand, handset back. */
export function ringPoses(): MonkeyPose[] {
  return ringKeys();
}

/** Which frames of the call show the handset on the base rather than in the hand. */
export function ringHandset(i: number): "hand" | "base" {
  return i >= 58 ? "base" : "hand";
}

function ringKeys(): MonkeyPose[] {
  const EAR: Partial<MonkeyPose> = { armL: [160, 150], headTilt: -10, lookX: -0.4 };
  const talk: Keyframe[] = [
    { at: 0, pose: { mouthOpen: 0.6, smile: 1, armR: [120, 40], tail: 1, squash: 1 } },
    { at: 3, pose: { mouthOpen: 0.1, smile: 0.9, armR: [140, 10], tail: -1, squash: 1.02 } },
    { at: 6, pose: { mouthOpen: 0.7, smile: 1, armR: [120, 40], tail: 1, squash: 1 } },
    { at: 9, pose: { mouthOpen: 0, smile: 1, happyEyes: 1, armR: [100, 60], tail: 0, squash: 1 } },
    { at: 12, pose: { mouthOpen: 0.6, smile: 1, happyEyes: 0, armR: [120, 40], tail: 1, squash: 1 } },
  ];
  return animate(
    [
      { at: 0, pose: { armL: [40, 10], lean: -8, lookX: -0.8, lookY: 0.6 } },
      { at: 4, pose: { ...EAR, lean: 0, lookY: 0, brow: 1, smile: 1 } },
      { at: 6, pose: { mouthOpen: 0.6, armR: [120, 40], blush: 1 } },
      ...repeat(talk, 6, 12, 4),
      {
        at: 56,
        pose: {
          mouthOpen: 0,
          happyEyes: 0,
          armR: [18, 20],
          tail: 0,
          headTilt: 0,
          lookX: -0.8,
          lookY: 0.6,
          lean: -8,
          armL: [40, 10],
        },
      },
      { at: 60, pose: { ...REST, armL: [18, 20], lean: 0, lookX: 0, lookY: 0 } },
    ],
    61,
    pose({ smile: 0.8 }),
  );
}
