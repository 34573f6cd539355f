// Pictures of the banana counting game.
import { bellyPat, cheerJumps, eatBanana, headShake, idleLoop } from "../lib/moves.ts";
import { C, f, svgDoc } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";
import {
  backIcon,
  banana,
  bigDigit,
  cloud,
  goalCard,
  grass,
  honorCup,
  miniBanana,
  palmTree,
  peach,
  progress,
  roundArrowIcon,
  roundButton,
  roundTree,
  skyAndHills,
} from "./banana/art.ts";
import { monkeyFrames } from "./banana/monkeyFrames.ts";

const G = "banana";
const TAU = Math.PI * 2;
// Monkey frames: many, and soft; 1.25 pixels per unit keeps the screen well inside its texture budget.
const MONKEY_DENSITY = 1.25;

/** Small pale palms on the far hills, for a jungle feel without drawing the eye. */
function farPalms(): string {
  // The palm is drawn with its foot at the origin and its crown at (0, -60), so x and y say where
  // the trunk stands, and k scales the tree without lifting it off that spot.
  const palm = (x: number, y: number, k: number) => {
    const c = "#8fcf6a";
    // Leaf angles are in degrees with y pointing down, so negative ones rise from the crown. The
    // curve's end is dropped by 14 and its control point raised by 6, which makes the leaf droop:
    // -30 gives q25.98,-21 45.03,-12.
    const leaves = [-150, -110, -70, -30]
      .map(
        (a) =>
          `<path d="M0,-60 q${f(30 * Math.cos((a * Math.PI) / 180))},${f(30 * Math.sin((a * Math.PI) / 180) - 6)} ${f(52 * Math.cos((a * Math.PI) / 180))},${f(52 * Math.sin((a * Math.PI) / 180) + 14)}" fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round"/>`,
      )
      .join("");
    return `<g transform="translate(${x} ${y}) scale(${k})"><path d="M-3,0 Q4,-30 0,-60" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>${leaves}</g>`;
  };
  return palm(330, 262, 0.8) + palm(380, 270, 0.6) + palm(760, 248, 0.9) + palm(820, 262, 0.65) + palm(1060, 268, 0.7);
}

/** A soft oval shadow so fruit sits on the grass. */
function groundShadow(cx: number, cy: number, rx: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${f(rx)}" ry="7" fill="#2f5d1e" opacity="0.22"/>`;
}

function pic(path: string, width: number, height: number, density: number, svg: () => string): PictureDef {
  return { path: `res/banana/${path}`, group: G, density, width, height, svg };
}

/** Counting-game pictures that both games share, for the given folder and group. */
export function sharedGamePictures(
  folder: string,
  group: string,
  mini: (x: number, y: number, s: number) => string,
  card: (n: number) => [number, number, string] = (n) => [140, 170, goalCard(n, mini)],
) {
  const p = (path: string, width: number, height: number, density: number, svg: () => string): PictureDef => ({
    path: `res/${folder}/${path}`,
    group,
    density,
    width,
    height,
    svg,
  });
  const out: PictureDef[] = [];
  for (let n = 1; n <= 9; n++) {
    out.push(p(`${n}Big.png`, 160, 200, 1.5, () => bigDigit(n)));
    // The card is built once here for its size and again when the picture is drawn, so it must
    // return the same result for the same n, or the size declared here would no longer fit the
    // SVG.
    const [cw, ch] = card(n);
    // shownScale matches on this path: goal/ under res/banana counts as 1.2 and under res/radish
    // as 0.84, while other folders fall back to 1.
    out.push(p(`goal/goal${n}.png`, cw, ch, 2, () => card(n)[2]));
  }
  for (let d = 0; d <= 3; d++) out.push(p(`progress/progress${d}.png`, 122, 52, 2, () => progress(d)));
  out.push(p("HonorCup.png", 200, 240, 1.5, honorCup));
  out.push(p("btnRetNormal.png", 100, 106, 2, () => roundButton(100, C.orange, backIcon(), false)));
  out.push(p("btnRetClicked.png", 100, 106, 2, () => roundButton(100, C.orange, backIcon(), true)));
  out.push(p("restart_normal.png", 130, 138, 2, () => roundButton(130, C.green, roundArrowIcon(), false)));
  out.push(p("restart_clicked.png", 130, 138, 2, () => roundButton(130, C.green, roundArrowIcon(), true)));
  out.push(p("cloud_front.png", 260, 120, 1, () => cloud(260, 120)));
  out.push(p("small_cloud.png", 170, 80, 1, () => cloud(170, 80)));
  return out;
}

export function pictures(): PictureDef[] {
  const out = sharedGamePictures("banana", G, miniBanana);
  for (let i = 0; i < 5; i++) {
    // Tilt and bob run a quarter cycle apart: frame 1 is upright at its highest (0 degrees, y -3),
    // frame 2 leans 6.66 degrees at y -0.93. Dividing by the frame count keeps the last frame from
    // repeating the first, so the loop closes smoothly.
    const a = 7 * Math.sin((TAU * i) / 5);
    const y = -3 * Math.cos((TAU * i) / 5);
    out.push(
      pic(`banana0${i + 1}.png`, 130, 140, 2, () =>
        svgDoc(
          130,
          140,
          `${groundShadow(68, 121, 44)}<g transform="translate(63 ${f(72 + y)}) rotate(${f(a)}) scale(1.02)">${banana()}</g>`,
        ),
      ),
    );
  }
  for (let i = 0; i < 9; i++) {
    // Width and height change in opposite directions: at i = 2, s is 0.98, giving about 1.05 wide
    // and 0.95 high. The peach is lifted 52 before scaling, so it squashes towards the point at y
    // 126 instead of its own centre, and the shadow widens with it.
    const s = Math.sin((TAU * i) / 9);
    const sx = 1 + 0.05 * s;
    const sy = 1 - 0.05 * s;
    out.push(
      pic(`peach${i + 1}.png`, 130, 140, 2, () =>
        svgDoc(
          130,
          140,
          `${groundShadow(65, 129, 40 * sx)}<g transform="translate(65 126) scale(${f(sx)} ${f(sy)}) translate(0 -52) rotate(${f(4 * Math.sin((TAU * i) / 9 + 1))})">${peach()}</g>`,
        ),
      ),
    );
  }
  // The palms come before the grass in the markup, so the grass paints over them where they
  // overlap. isFullWindow recognises a background by exactly 1136 × 640, so another size would
  // make this an ordinary picture.
  out.push(pic("background.png", 1136, 640, 1, () => skyAndHills(1136, 640, 330, farPalms() + grass(1136, 640, 330))));
  out.push(pic("tree01.png", 300, 380, 1, palmTree));
  out.push(pic("tree02.png", 240, 320, 1, () => roundTree(240, 320, C.orange)));

  const m = (prefix: string, poses: ReturnType<typeof idleLoop>, digits = 1, shiftX = 0, shiftY = 0) =>
    monkeyFrames(`res/banana/${prefix}`, poses, { group: G, density: MONKEY_DENSITY, digits, shiftX, shiftY });
  out.push(...m("monkey", idleLoop(6), 3));
  out.push(...m("monkey_eatting", eatBanana(32)));
  out.push(...m("fail/monkey_fail", headShake(29)));
  // The full monkey's picture stands 10 left and 2 lower than the others; the monkey itself stays put.
  out.push(...m("full/full", bellyPat(50), 1, 10, 2));
  out.push(...m("success/monkey_success", cheerJumps(30, 10)));
  return out;
}
