// Pictures every game scene loads for its extras: the celebration burst, the
// decorations that move in the background, and the trophies of the color
// matching and the shape games. One small atlas page.
import { C } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";
import {
  BIRD_H,
  BIRD_W,
  BIRD_WINGS,
  BUBBLE,
  BUTTERFLY_H,
  BUTTERFLY_OPEN,
  BUTTERFLY_W,
  bird,
  bubble,
  burstStar,
  butterfly,
  confetti,
  paletteMedal,
  SPARKLE,
  shapesMedal,
  sparkle,
  TROPHY_H,
  TROPHY_W,
  trophy,
} from "./fx/art.ts";

const G = "fx";

function pic(path: string, width: number, height: number, density: number, svg: () => string): PictureDef {
  return { path: `res/fx/${path}`, group: G, density, width, height, svg };
}

/** Colours of the burst stars and the confetti, in their file order. */
const STAR_COLORS = [C.gold, C.red, C.blue];
const CONFETTI: ["strip" | "dot" | "tri", string][] = [
  ["strip", C.red],
  ["dot", C.blue],
  ["tri", C.green],
  ["strip", C.purple],
];

export function pictures(): PictureDef[] {
  const out: PictureDef[] = [];
  // Burst pieces grow to about 1.3 while they fly.
  STAR_COLORS.forEach((c, i) => {
    out.push(pic(`star${i + 1}.png`, 40, 40, 2.5, () => burstStar(40, c)));
  });
  CONFETTI.forEach(([kind, c], i) => {
    out.push(pic(`confetti${i + 1}.png`, 24, 24, 2.5, () => confetti(kind, c)));
  });
  BIRD_WINGS.forEach((wing, i) => {
    out.push(pic(`bird${i + 1}.png`, BIRD_W, BIRD_H, 2, () => bird(wing)));
  });
  BUTTERFLY_OPEN.forEach((open, i) => {
    out.push(pic(`butterfly${i + 1}.png`, BUTTERFLY_W, BUTTERFLY_H, 2, () => butterfly(open)));
  });
  out.push(pic("bubble.png", BUBBLE, BUBBLE, 2, bubble));
  out.push(pic("sparkle.png", SPARKLE, SPARKLE, 2, sparkle));
  // Like the counting games' cup: it pops up to about 1.2 as it lands.
  out.push(pic("trophy_color.png", TROPHY_W, TROPHY_H, 1.5, () => trophy(paletteMedal(), C.purple)));
  out.push(pic("trophy_shape.png", TROPHY_W, TROPHY_H, 1.5, () => trophy(shapesMedal(), C.blue)));
  return out;
}
