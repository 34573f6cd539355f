import { type MonkeyPose, monkeyPicture } from "../../lib/monkey.ts";
import { seqPath } from "../../lib/style.ts";
import type { PictureDef } from "../../lib/types.ts";

/** Picture size of a counting-game monkey frame, design units; the monkey stands on a line 12 above the bottom. */
export const MONKEY_W = 240;
export const MONKEY_H = 290;

/**
 * Frames of an animation as pictures "<prefix><i>.png", numbered from 1; `shiftX`/`shiftY` (units, y up) move the
 * monkey in the picture; `wider` adds that much room on each side (the centre, where the game puts the picture, stays).
 */
export function monkeyFrames(
  prefix: string,
  poses: MonkeyPose[],
  o: { group: string; density: number; digits?: number; shiftX?: number; shiftY?: number; wider?: number },
): PictureDef[] {
  const width = MONKEY_W + 2 * (o.wider ?? 0);
  // A shift moves the monkey inside its picture, for a picture the game places off the monkey's usual spot.
  const gx = width / 2 + (o.shiftX ?? 0);
  const gy = MONKEY_H - 12 - (o.shiftY ?? 0);
  return poses.map((p, i) => ({
    path: seqPath(prefix, i + 1, ".png", o.digits ?? 1),
    group: o.group,
    density: o.density,
    width,
    height: MONKEY_H,
    svg: () => monkeyPicture(p, { width, height: MONKEY_H, groundX: gx, groundY: gy }),
  }));
}
