// Pictures of the radish pulling game.
import { cheerJumps, headShake, idleLoop, pullUp } from "../lib/moves.ts";
import { C, f, svgDoc } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";
import {
  BIG_CARD_H,
  BIG_CARD_W,
  bigGoalCard,
  crate,
  emptyMound,
  miniRadish,
  radish,
  radishInGround,
  roundTree,
  skyAndHills,
} from "./banana/art.ts";
import { monkeyFrames } from "./banana/monkeyFrames.ts";
import { sharedGamePictures } from "./banana.ts";

const G = "radish";
// The monkey is shown at scale 0.7 here, so one pixel per unit is already 1.4 per window unit.
const MONKEY_DENSITY = 1;

/**
 * Keeps `svg` as a function, so building the list draws nothing; a picture is drawn when its
 * definition's `svg` is called.
 */
function pic(path: string, width: number, height: number, density: number, svg: () => string): PictureDef {
  return { path: `res/radish/${path}`, group: G, density, width, height, svg };
}

/** The bed's soil: light and sandy, so the brown monkey stands out on it (luminance contrast above 3 : 1). */
export const BED = "#f8ecd2";
export const FURROW = "#f2e2c0";

/** A garden: grass, then a light soil bed with raised rows, a low fence at the back and tufts at the edges. */
function garden(w: number, h: number, top: number): string {
  let s = `<path d="M0,${top} C${f(w * 0.3)},${top - 12} ${f(w * 0.7)},${top + 8} ${w},${top - 4} L${w},${h} L0,${h}Z" fill="${C.grass}"/>`;
  const soilTop = top + 40;
  // Fence posts and rails behind the bed.
  for (let x = 30; x < w; x += 70)
    s += `<rect x="${x}" y="${soilTop - 46}" width="16" height="50" rx="6" fill="${C.cream}" stroke="${C.trunkDark}" stroke-width="3"/>`;
  s += `<rect x="0" y="${soilTop - 34}" width="${w}" height="9" fill="${C.cream}" stroke="${C.trunkDark}" stroke-width="3"/>`;
  s += `<rect x="0" y="${soilTop - 16}" width="${w}" height="9" fill="${C.cream}" stroke="${C.trunkDark}" stroke-width="3"/>`;
  s += `<path d="M0,${soilTop} L${w},${soilTop} L${w},${h} L0,${h}Z" fill="${FURROW}"/>`;
  s += `<rect x="0" y="${soilTop}" width="${w}" height="6" fill="${C.grassDark}" opacity="0.5"/>`;
  for (let i = 0; i < 6; i++) {
    const y = soilTop + 22 + i * 50;
    s += `<rect x="-10" y="${y}" width="${w + 20}" height="26" rx="13" fill="${BED}"/>`;
    s += `<path d="M0,${y + 28} L${w},${y + 28}" stroke="${C.soil}" stroke-width="3" stroke-dasharray="26 18" stroke-linecap="round" opacity="0.35"/>`;
  }
  const pebbles = [
    [120, 430],
    [520, 390],
    [860, 470],
    [300, 560],
    [1010, 600],
    [700, 610],
  ];
  for (const [x, y] of pebbles)
    s += `<ellipse cx="${x}" cy="${y}" rx="9" ry="6" fill="${C.grey}" stroke="${C.soil}" stroke-width="2.5"/>`;
  for (const x of [40, 250, 480, 770, 990, 1100]) {
    const y = top + 22;
    s += `<path d="M${x - 10},${y} L${x - 4},${y - 16} L${x},${y} L${x + 5},${y - 20} L${x + 10},${y}" fill="none" stroke="${C.grassDark}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
  return s;
}

/** n whole radishes standing in two rows, for the crate: 220 × 130, bulbs just above the crate's rim, leaves inside the canvas. */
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
  row(back, 70, 36);
  row(front, 88, 38);
  return svgDoc(220, 130, s);
}

export function pictures(): PictureDef[] {
  const out = sharedGamePictures("radish", G, miniRadish, (n) => [BIG_CARD_W, BIG_CARD_H, bigGoalCard(n, miniRadish)]);
  out.push(pic("background.png", 1136, 640, 1, () => skyAndHills(1136, 640, 300, garden(1136, 640, 300))));
  out.push(pic("tree01.png", 220, 380, 1, () => roundTree(220, 380, C.red)));
  out.push(pic("tree02.png", 220, 360, 1, () => roundTree(220, 360, C.gold)));
  out.push(pic("banana01.png", 120, 130, 2, radishInGround));
  out.push(pic("peach1.png", 120, 50, 2, emptyMound));
  out.push(pic("carrot/box.png", 230, 110, 1.5, crate));
  for (let n = 1; n <= 9; n++) out.push(pic(`carrot/carrot${n}.png`, 220, 130, 1.5, () => radishesInBox(n)));

  const m = (prefix: string, poses: ReturnType<typeof idleLoop>, digits = 1, wider = 0) =>
    monkeyFrames(`res/radish/${prefix}`, poses, { group: G, density: MONKEY_DENSITY, digits, wider });
  out.push(...m("monkey", idleLoop(6), 3));
  // Leaning back from the radish needs room on the left; the picture grows on both sides so its centre stays.
  out.push(...m("monkey_eatting", pullUp(27), 1, 50));
  out.push(...m("fail/monkey_fail", headShake(28)));
  out.push(...m("success/monkey_success", cheerJumps(49, 7)));
  return out;
}
