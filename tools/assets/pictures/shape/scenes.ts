// Shape games: backgrounds, the two entry cards and the monkey's motions.
import { at, entry } from "../../lib/checked.ts";
import { animate, type MonkeyPose } from "../../lib/monkey.ts";
import { C, f, OUTLINE, svgDoc } from "../../lib/style.ts";
import { circle, doc, light, path, rrD } from "../color/kit.ts";
import { nest } from "../color/scenes.ts";
import { brightShape, SHAPE_COLOR, type ShapeName, shapeD } from "./catalogue.ts";
import { OBJ_H, OBJ_W, OBJECTS } from "./objects.ts";

/**
 * Both backgrounds in this module are drawn at this size, and gameBackground also wraps its
 * scattered dots by these numbers, so changing either value moves the dots as well as the edges.
 */
export const BG_W = 1136;
export const BG_H = 640;

/** Shapes floating in the sky of a background, light and quiet. */
function floaters(list: Array<[ShapeName, number, number, number, number]>): string {
  return list
    .map(
      ([n, x, y, s, rot]) =>
        `<g transform="rotate(${rot} ${x} ${y})" opacity="0.35"><path d="${shapeD(n, x, y, s)}" fill-rule="evenodd" fill="${light(SHAPE_COLOR[n], 0.3)}"/></g>`,
    )
    .join("");
}

/**
 * Two ridges, both closed down to h, with b painted over a. T mirrors the previous control point,
 * so each ridge rises first and then dips smoothly. With top 470 the back ridge starts at 500,
 * bends towards 430, passes 490 in the middle and ends at 470.
 */
function hills(w: number, h: number, top: number, a: string, b: string): string {
  return (
    `<path d="M0 ${top + 30} Q${w * 0.25} ${top - 40} ${w * 0.5} ${top + 20} T${w} ${top} V${h} H0 Z" fill="${a}"/>` +
    `<path d="M0 ${top + 80} Q${w * 0.3} ${top + 30} ${w * 0.6} ${top + 70} T${w} ${top + 60} V${h} H0 Z" fill="${b}"/>`
  );
}

/** The selection screen's sky and hills, drawn `w` wide (the shapes keep their place about the middle). */
export function selectBackground(w = BG_W): string {
  return svgDoc(
    w,
    BG_H,
    `<rect width="${w}" height="${BG_H}" fill="#cdeeff"/><g transform="translate(${f((w - BG_W) / 2)} 0)">` +
      floaters([
        ["star", 140, 110, 70, 10],
        ["heart", 990, 120, 80, -8],
        ["triangle", 560, 70, 60, 0],
        ["round", 330, 200, 50, 0],
        ["diamond", 820, 210, 60, 0],
        ["square", 60, 330, 50, 12],
        ["pentagon", 1080, 360, 60, 0],
      ]) +
      "</g>" +
      hills(w, BG_H, 470, C.hill, C.grass),
  );
}

/** The game backgrounds: a soft room with a big pin board; the second game has a different tint. Drawn `w` wide. */
export function gameBackground(tint: string, floor: string, w = BG_W): string {
  let dots = "";
  for (let i = 0; i < 40; i++)
    dots += circle((i * 173) % w, (i * 97) % (BG_H - 120), 6 + (i % 3) * 3, `fill="#ffffff" opacity="0.25"`);
  return svgDoc(
    w,
    BG_H,
    `<rect width="${w}" height="${BG_H}" fill="${tint}"/>` +
      dots +
      `<rect y="${BG_H - 110}" width="${w}" height="110" fill="${floor}"/><rect y="${BG_H - 116}" width="${w}" height="10" fill="#ffffff" opacity="0.5"/>` +
      // The corner shapes stay in their corners.
      floaters([
        ["star", 60, 560, 60, 10],
        ["heart", w - 56, 40, 50, -10],
        ["round", 40, 240, 40, 0],
      ]),
  );
}

/** Entry card: drawn on a 460 × 420 layout, scaled up to its picture size. */
const CARD_W = 460;
const CARD_H = 420;
const CARD_SCALE = 1.2;
/**
 * The document size and the scale group in elementCard both use CARD_SCALE, which keeps the
 * drawing filling the picture: 460 * 1.2 = 552 wide and 420 * 1.2 = 504 high.
 */
export const ELEMENT_W = CARD_W * CARD_SCALE;
export const ELEMENT_H = CARD_H * CARD_SCALE;

/**
 * The body is placed inside the scaled group and after the white panel, so callers give it in 460
 * × 420 units. The panel covers x 30 to 430 and y 30 to 378; art outside that range lands on the
 * coloured rim.
 */
function elementCard(color: string, body: string): string {
  const w = CARD_W;
  const h = CARD_H;
  return svgDoc(
    ELEMENT_W,
    ELEMENT_H,
    `<g transform="scale(${CARD_SCALE})"><rect x="8" y="20" width="${w - 16}" height="${h - 28}" rx="50" fill="${C.outline}" opacity="0.2"/>` +
      `<rect x="8" y="8" width="${w - 16}" height="${h - 28}" rx="50" fill="${color}" stroke="${C.outline}" stroke-width="${OUTLINE + 1}"/>` +
      `<rect x="30" y="30" width="${w - 60}" height="${h - 72}" rx="34" fill="#ffffff"/>` +
      body +
      "</g>",
  );
}

/** Beginner entry: one goal silhouette and four friendly shapes, one of them on its way. */
export function priorElement(): string {
  return elementCard(
    C.green,
    `<path d="${shapeD("heart", 130, 200, 150)}" fill="${light(SHAPE_COLOR.heart, 0.55)}" stroke="${C.outline}" stroke-width="5" stroke-dasharray="14 10"/>` +
      brightShape("round", 310, 110, 80) +
      brightShape("triangle", 390, 200, 80) +
      brightShape("square", 310, 290, 76) +
      brightShape("heart", 200, 240, 96) +
      path(
        `M272 176 C240 160 236 190 250 196`,
        `fill="none" stroke="${C.outline}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 12"`,
      ),
  );
}

/** Advanced entry: a grid of everyday things. */
export function seniorElement(): string {
  const picks: Array<[string, number]> = [
    ["circular", 0],
    ["circular_sector", 0],
    ["diamond", 0],
    ["oblong", 0],
    ["heart", 0],
    ["star", 0],
    ["triangle", 1],
    ["oval", 0],
    ["square", 1],
  ];
  let grid = "";
  picks.forEach(([stem, k], i) => {
    const x = 44 + (i % 3) * 126;
    const y = 40 + Math.floor(i / 3) * 112;
    const [, art] = at(entry(OBJECTS, stem, "shape object"), k, `${stem} variant`);
    grid += nest(doc(OBJ_W, OBJ_H, art()), x, y, 0.84);
  });
  return elementCard(C.purple, grid);
}

/** A quick "yes!": crouch, a hop with the arms coming up beside the head, land, clap, back to rest (one-shot, 15 frames). */
export function clickPoses(): MonkeyPose[] {
  return animate(
    [
      { at: 0, pose: {} },
      { at: 1, pose: { squash: 0.93, armL: [30, 48], armR: [30, 48], smile: 1, mouthOpen: 0.4, brow: 1 } },
      { at: 2, pose: { y: -10, squash: 1.02, armL: [68, 30], armR: [68, 30], mouthOpen: 0.7 }, ease: "linear" },
      { at: 3, pose: { y: -22, squash: 1.06, armL: [98, 4], armR: [98, 4], happyEyes: 1, tail: 0.6 }, ease: "linear" },
      {
        at: 4,
        pose: { y: -30, squash: 1.07, armL: [124, -22], armR: [124, -22], mouthOpen: 0.9, tail: 1, ear: 1 },
        ease: "linear",
      },
      { at: 5, pose: { y: -26 } },
      { at: 7, pose: { y: 0, squash: 0.92, armL: [105, 10], armR: [105, 10], tail: -1, ear: 0 } },
      { at: 9, pose: { squash: 1, armL: [80, 100], armR: [80, 100] } },
      { at: 10, pose: { armL: [80, 70], armR: [80, 70] } },
      { at: 11, pose: { armL: [80, 100], armR: [80, 100] } },
      { at: 12, pose: { armL: [80, 70], armR: [80, 70] } },
      { at: 14, pose: { armL: [18, 20], armR: [18, 20], happyEyes: 0, mouthOpen: 0, smile: 0.8, brow: 0, tail: 0 } },
    ],
    15,
  );
}

/**
 * These two are imported only to be passed on, so a module can take them from here together with
 * the backgrounds and cards.
 */
export { f, rrD };
