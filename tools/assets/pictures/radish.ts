// Pictures of the radish pulling game.
import { cheerJumps, headShake, idleLoop, pullUp } from "../lib/moves.ts";
import { C, f, svgDoc } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";
import { crate, miniRadish, mound, radish, radishInGround, roundTree, skyAndHills } from "./banana/art.ts";
import { monkeyFrames } from "./banana/monkeyFrames.ts";
import { sharedGamePictures } from "./banana.ts";

const G = "radish";
// The monkey is shown at scale 0.7 here, so one pixel per unit is already 1.4 per window unit.
const MONKEY_DENSITY = 1;

function pic(path: string, width: number, height: number, density: number, svg: () => string): PictureDef {
  return { path: `res/radish/${path}`, group: G, density, width, height, svg };
}

/** Garden soil with furrows from `top` down. */
function garden(w: number, h: number, top: number): string {
  let s = `<path d="M0,${top} C${f(w * 0.3)},${top - 12} ${f(w * 0.7)},${top + 8} ${w},${top - 4} L${w},${h} L0,${h}Z" fill="${C.grass}"/>`;
  const soilTop = top + 40;
  s += `<path d="M40,${soilTop} L${w - 40},${soilTop} L${w},${h} L0,${h}Z" fill="${C.soil}"/>`;
  for (let i = 0; i < 6; i++) {
    const y = soilTop + 30 + i * 50;
    s += `<path d="M${f(40 - i * 8)},${y} L${f(w - 40 + i * 8)},${y}" stroke="${C.soilDark}" stroke-width="${6 + i}" stroke-linecap="round" opacity="0.5"/>`;
    s += `<path d="M${f(40 - i * 8)},${y - 10} L${f(w - 40 + i * 8)},${y - 10}" stroke="${C.soil}" stroke-width="3" opacity="0.6" stroke-linecap="round"/>`;
  }
  return s;
}

/** n whole radishes standing in two rows, for the crate: 220 × 130, bulbs just above the crate's rim. */
function radishesInBox(n: number): string {
  const back = Math.min(n, 5);
  const front = n - back;
  let s = "";
  const row = (count: number, y: number, spread: number) => {
    for (let i = 0; i < count; i++) {
      const x = 110 + (i - (count - 1) / 2) * spread;
      const tilt = (i - (count - 1) / 2) * 6;
      s += `<g transform="translate(${f(x)} ${y}) rotate(${f(tilt)})">${radish(0.78)}</g>`;
    }
  };
  row(back, 62, 36);
  row(front, 80, 38);
  return svgDoc(220, 130, s);
}

export function pictures(): PictureDef[] {
  const out = sharedGamePictures("radish", G, miniRadish);
  out.push(pic("background.png", 1136, 640, 1, () => skyAndHills(1136, 640, 300, garden(1136, 640, 300))));
  out.push(pic("tree01.png", 220, 380, 1, () => roundTree(220, 380, C.red)));
  out.push(pic("tree02.png", 220, 360, 1, () => roundTree(220, 360, C.gold)));
  out.push(pic("banana01.png", 120, 130, 2, radishInGround));
  out.push(pic("peach1.png", 120, 50, 2, () => svgDoc(120, 50, `<g transform="translate(60 28)">${mound(116, true)}</g>`)));
  out.push(pic("carrot/box.png", 230, 110, 1.5, crate));
  for (let n = 1; n <= 9; n++) out.push(pic(`carrot/carrot${n}.png`, 220, 130, 1.5, () => radishesInBox(n)));

  const m = (prefix: string, poses: ReturnType<typeof idleLoop>, digits = 1) =>
    monkeyFrames(`res/radish/${prefix}`, poses, { group: G, density: MONKEY_DENSITY, digits });
  out.push(...m("monkey", idleLoop(6), 3));
  out.push(...m("monkey_eatting", pullUp(27)));
  out.push(...m("fail/monkey_fail", headShake(28)));
  out.push(...m("success/monkey_success", cheerJumps(49, 7)));
  return out;
}
