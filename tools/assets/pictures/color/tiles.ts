// Color tiles (two different things per color), goal splats, captions and backdrops.
import { at } from "../../lib/checked.ts";
import {
  circle,
  dark,
  doc,
  ellipse,
  face,
  HUE,
  INK,
  ink,
  label,
  light,
  line,
  fmt as n,
  OUTLINE,
  type Pt,
  path,
  rrD,
  shine,
} from "./kit.ts";

/**
 * The order matters beyond this list: sheets.ts finds a tile's color by index, and the third menu
 * button shows the first three. The names also go into file names such as Red0.png.
 */
export const COLORS = ["Red", "Blue", "Yellow", "Orange", "Green", "Purple"] as const;
/**
 * Derived from the list, so a new color does not compile until COLOR_HEX and TILE_ART have an
 * entry for it.
 */
export type ColorName = (typeof COLORS)[number];

export const COLOR_HEX: Record<ColorName, string> = {
  Red: HUE.red,
  Blue: HUE.blue,
  Yellow: HUE.yellow,
  Orange: HUE.orange,
  Green: HUE.green,
  Purple: HUE.purple,
};

/** Tile design size. */
export const TILE = 130;
/**
 * Middle of the tile. The drawings mix offsets from M with plain numbers made for a 130 square, so
 * changing TILE alone would pull them apart.
 */
const M = TILE / 2;

/**
 * The stalk and leaf come first and their lower ends disappear behind the body. The body's curve
 * is mirrored around M and reaches 54 to each side, from 11 to 119.
 */
function apple(c: string): string {
  return (
    path(`M${M} 34 q4 -16 14 -22`, line("#7a4a26", 6)) +
    path(`M${M + 4} 30 q18 -22 34 -12 q-16 18 -34 12 z`, ink(HUE.green, 3.5)) +
    path(
      `M${M} 38 C${M - 20} 24 ${M - 56} 30 ${M - 54} 68 C${M - 52} 100 ${M - 28} 118 ${M - 12} 116 C${M - 4} 115 ${M + 4} 115 ${M + 12} 116 C${M + 28} 118 ${M + 52} 100 ${M + 54} 68 C${M + 56} 30 ${M + 20} 24 ${M} 38 Z`,
      ink(c),
    ) +
    shine(M - 28, 56, 10, 16, 20, 0.5)
  );
}

/**
 * The wheels follow the body so that they cover its lower edge, each with a smaller hub on top.
 * Only the bodywork takes the given color.
 */
function car(c: string): string {
  return (
    path(`M14 84 V66 Q14 58 24 56 L38 54 L50 32 Q54 26 62 26 H88 Q96 26 100 32 L110 54 Q120 56 120 66 V84 Z`, ink(c)) +
    path(`M54 52 L62 36 H74 V52 Z M80 36 H90 L98 52 H80 Z`, ink("#cdefff", 3.5)) +
    ellipse(116, 70, 4, 5, `fill="${HUE.yellow}"`) +
    circle(38, 86, 15, ink("#4a4f5c")) +
    circle(38, 86, 6, `fill="#c9ced6"`) +
    circle(96, 86, 15, ink("#4a4f5c")) +
    circle(96, 86, 6, `fill="#c9ced6"`) +
    path(`M22 64 H34`, line("#ffffff", 4))
  );
}

/**
 * The spout is two mirrored curves from one point. The white glint sits 1.5 left of and above the
 * eye's center, so both have to move together.
 */
function whale(c: string): string {
  return (
    path(`M${M + 2} 24 q-4 -12 -12 -12 M${M + 2} 24 q4 -12 12 -12`, line(light(c, 0.3), 5)) +
    path(
      `M14 74 C14 44 44 34 70 36 C100 38 112 60 110 80 C118 74 124 62 126 52 C128 72 122 88 108 96 C96 108 70 112 46 108 C26 104 14 92 14 74 Z`,
      ink(c),
    ) +
    path(`M22 86 C40 100 76 102 98 92`, line(light(c, 0.45), 4)) +
    circle(40, 68, 5, `fill="${INK}"`) +
    circle(41.5, 66.5, 1.8, `fill="#fff"`) +
    path(`M28 82 q10 6 20 0`, line(INK, 3.5))
  );
}

function umbrella(c: string): string {
  // A stroke has no outline of its own, so the handle is drawn twice along the same path: 9 wide
  // in ink, then 4 wide in brown, leaving a 2.5 rim on each side. The canopy then hides its upper
  // end.
  return (
    path(`M${M} 54 V104 q0 12 -12 12 q-10 0 -10 -10`, line(INK, 9)) +
    path(`M${M} 54 V104 q0 12 -12 12 q-10 0 -10 -10`, line("#a8693c", 4)) +
    path(
      `M10 62 C10 30 36 12 ${M} 12 C94 12 120 30 120 62 Q110 54 98 62 Q86 54 ${M} 62 Q54 54 42 62 Q30 54 20 62 Q14 58 10 62 Z`,
      ink(c),
    ) +
    path(
      `M${M} 12 Q${M - 14} 36 ${M} 62 M${M} 12 Q${M - 44} 30 42 62 M${M} 12 Q${M + 44} 30 98 62`,
      line(dark(c, 0.25), 3),
    ) +
    circle(M, 10, 4, ink(c, 3))
  );
}

/**
 * The beak covers the edge of the head and keeps its orange whatever color is passed in; the wing
 * line is a darker shade of that color.
 */
function duck(c: string): string {
  return (
    path(
      `M16 78 C16 60 30 56 48 62 C56 64 62 60 62 52 C62 36 72 22 88 22 C104 22 114 34 112 50 C110 62 102 68 96 72 C110 74 120 80 118 94 C114 112 90 118 64 116 C34 114 16 100 16 78 Z`,
      ink(c),
    ) +
    path(`M108 44 C120 40 128 44 126 50 C122 56 112 56 106 52 Z`, ink(HUE.orange, 3.5)) +
    circle(92, 40, 5, `fill="${INK}"`) +
    circle(93.5, 38.5, 1.8, `fill="#fff"`) +
    path(`M40 84 C54 96 76 96 86 84`, line(dark(c, 0.2), 4)) +
    ellipse(100, 54, 6, 3.5, `fill="#ff7a8a" opacity="0.5"`)
  );
}

/**
 * The stalk is drawn before the fruit, which covers its base, and a short thick stroke darkens the
 * other end.
 */
function banana(c: string): string {
  return (
    path(`M96 20 L106 14 L112 22 L104 28 Z`, ink("#7a5a2a", 3.5)) +
    path(`M104 26 C118 60 100 104 56 112 C36 116 18 110 12 100 C40 102 66 92 80 72 C90 58 96 42 96 26 Z`, ink(c)) +
    path(`M96 40 C96 70 74 94 40 104`, line(dark(c, 0.18), 3.5)) +
    path(`M12 100 l-4 4`, line(INK, 6))
  );
}

/**
 * The leaves end at y 34, inside the root, which is drawn over them. The three short marks use a
 * darker shade so they show on any given color.
 */
function carrot(c: string): string {
  return (
    path(
      `M${M} 30 C${M - 12} 10 ${M - 28} 12 ${M - 30} 18 C${M - 18} 20 ${M - 10} 26 ${M - 4} 34 Z`,
      ink(HUE.green, 3.5),
    ) +
    path(`M${M} 30 C${M + 4} 8 ${M + 22} 4 ${M + 28} 12 C${M + 16} 16 ${M + 8} 24 ${M + 4} 34 Z`, ink(HUE.green, 3.5)) +
    path(
      `M${M - 26} 36 C${M - 10} 28 ${M + 10} 28 ${M + 26} 36 C${M + 30} 40 ${M + 20} 70 ${M + 4} 118 C${M + 2} 122 ${M - 2} 122 ${M - 4} 118 C${M - 20} 70 ${M - 30} 40 ${M - 26} 36 Z`,
      ink(c),
    ) +
    path(`M${M - 14} 52 h10 M${M + 4} 70 h10 M${M - 8} 88 h8`, line(dark(c, 0.3), 3.5))
  );
}

/**
 * The side lobes go first and the lighter middle one last: it spans x 37 to 93 and hides where
 * they overlap between 63 and 67. The face needs that lobe beneath it.
 */
function pumpkin(c: string): string {
  return (
    path(`M${M - 4} 30 q0 -14 10 -20`, line("#6b8a2a", 8)) +
    ellipse(M - 28, 74, 30, 40, ink(c)) +
    ellipse(M + 28, 74, 30, 40, ink(c)) +
    ellipse(M, 74, 28, 44, ink(light(c, 0.12))) +
    path(`M${M - 40} 50 q-6 24 0 50 M${M + 40} 50 q6 24 0 50`, line(dark(c, 0.25), 3)) +
    face(M, 72, 30)
  );
}

/**
 * Both pupils sit 2 right of their eye's center, so the frog looks to one side. The mouth must
 * follow the belly: its curve dips to y 81, while the belly begins at 78.
 */
function frog(c: string): string {
  return (
    ellipse(M, 84, 52, 34, ink(c)) +
    circle(M - 28, 42, 18, ink(c)) +
    circle(M + 28, 42, 18, ink(c)) +
    circle(M - 28, 42, 10, ink("#ffffff", 3)) +
    circle(M + 28, 42, 10, ink("#ffffff", 3)) +
    circle(M - 26, 43, 5, `fill="${INK}"`) +
    circle(M + 30, 43, 5, `fill="${INK}"`) +
    ellipse(M, 94, 30, 16, `fill="${light(c, 0.5)}"`) +
    path(`M${M - 28} 72 Q${M} 90 ${M + 28} 72`, line(INK, 4)) +
    ellipse(M - 36, 80, 8, 5, `fill="#ff7a8a" opacity="0.45"`) +
    ellipse(M + 36, 80, 8, 5, `fill="#ff7a8a" opacity="0.45"`)
  );
}

/**
 * The stem runs under the blade, so it is drawn first. The main vein and its side branches form
 * one path and share a single stroke.
 */
function leaf(c: string): string {
  return (
    path(`M24 112 Q40 92 54 80`, line("#6b4a22", 7)) +
    path(`M30 104 C18 60 48 14 116 14 C118 70 86 112 30 104 Z`, ink(c)) +
    path(`M34 100 Q70 60 108 22 M58 72 L50 46 M58 72 L84 76 M80 48 L76 30 M80 48 L100 50`, line(dark(c, 0.25), 3.5))
  );
}

function grapes(c: string): string {
  // Berry centers in drawing order. Neighbors in the top row are 22 apart with a radius of 13, so
  // they overlap and the later berry covers the earlier one's edge.
  const pts: Array<[number, number]> = [
    [44, 42],
    [66, 40],
    [88, 42],
    [54, 62],
    [78, 62],
    [98, 62],
    [36, 62],
    [64, 82],
    [88, 82],
    [46, 82],
    [76, 102],
    [56, 102],
  ];
  return (
    path(`M66 34 Q66 18 74 10`, line("#6b4a22", 6)) +
    path(`M70 22 q18 -18 36 -6 q-14 18 -36 6 z`, ink(HUE.green, 3.5)) +
    pts
      .map(([x, y]) => circle(x, y, 13, ink(c, 3.5)) + circle(x - 4, y - 4, 3.5, `fill="#ffffff" opacity="0.5"`))
      .join("")
  );
}

/**
 * The green cap is drawn over the top of the body to hide its upper edge, and the stalk then grows
 * out of the cap.
 */
function eggplant(c: string): string {
  return (
    path(`M86 30 C104 44 108 78 92 100 C78 120 40 122 26 104 C14 88 26 72 42 62 C58 52 62 38 70 30 Z`, ink(c)) +
    path(`M64 34 C70 22 86 20 96 28 C90 30 88 36 90 42 C82 36 72 36 64 34 Z`, ink(HUE.green, 3.5)) +
    path(`M84 24 q6 -10 16 -12`, line(HUE.green, 6)) +
    shine(46, 82, 8, 14, 40, 0.4)
  );
}

/** The tile drawings, variant 0 and 1 per color, with what they show. */
/** Two drawings per color, one per tile variant. */
type TileArt = [string, (c: string) => string];
/**
 * The position in a pair is the variant number, and the fixed pair type lets 0 | 1 index it
 * without a check. Swapping two entries changes which drawing a tile code shows.
 */
export const TILE_ART: Record<ColorName, [TileArt, TileArt]> = {
  Red: [
    ["apple", apple],
    ["car", car],
  ],
  Blue: [
    ["whale", whale],
    ["umbrella", umbrella],
  ],
  Yellow: [
    ["duck", duck],
    ["banana", banana],
  ],
  Orange: [
    ["carrot", carrot],
    ["pumpkin", pumpkin],
  ],
  Green: [
    ["frog", frog],
    ["leaf", leaf],
  ],
  Purple: [
    ["grapes", grapes],
    ["eggplant", eggplant],
  ],
};

/** A tile: a thing of the color on a white rounded card, so every tile reads the same size. */
export function tileSvg(color: ColorName, variant: 0 | 1): string {
  const c = COLOR_HEX[color];
  // The shaded copy below uses the same size but starts 5 lower, at y 8 instead of 3, and shows as
  // the card's thickness. It ends at 128, just inside the 130 square.
  const card = rrD(4, 3, TILE - 8, TILE - 10, 22);
  // The transform shrinks the drawing to 0.86 around the tile's middle: x 65 stays put and x 11
  // moves to about 18.6, which leaves a margin to the card's border.
  return doc(
    TILE,
    TILE,
    path(rrD(4, 8, TILE - 8, TILE - 10, 22), `fill="${dark("#e7dccb", 0.1)}"`) +
      path(card, `fill="#ffffff" stroke="${light(c, 0.2)}" stroke-width="4"`) +
      `<g transform="translate(${M} ${M}) scale(0.86) translate(${-M} ${-M})">${TILE_ART[color][variant][1](c)}</g>`,
  );
}

/** Goal picture: a big splat of paint of the color with a happy face. */
export function goalSvg(color: ColorName, size = 220): string {
  // Places 18 points around the middle, alternating between far and near, and rounds them off with
  // quadratic curves. Most measures scale with size, but the outline widths are fixed, so a small
  // goal looks heavier.
  const c = COLOR_HEX[color];
  const h = size / 2;
  // The lobe points, rounded as they are written.
  const P: Pt[] = [];
  const lobes = 9;
  for (let i = 0; i < lobes * 2; i++) {
    // Starts at the top and goes around once in 18 equal steps.
    const a = (i * Math.PI) / lobes - Math.PI / 2;
    // Odd points are the dents. The remainder varies the tips between 0.92 and 0.82 without
    // randomness, so they stay outside the dents at 0.78. At size 220, point 0 lies about 93 from
    // the middle, point 1 about 79 and point 2 about 83.
    const r = (i % 2 ? 0.78 : 0.92 - ((i * 7) % 5) * 0.025) * h * 0.92;
    // Rounding here means the midpoints are worked out from the same numbers that are written as
    // control points.
    P.push([Number(n(h + r * Math.cos(a))), Number(n(h + r * Math.sin(a)))]);
  }
  // smooth the lobes with quadratic joins through the midpoints
  const lobe = (i: number) => at(P, i % P.length, "splat lobes");
  let d = "";
  // Each curve bends toward point i + 1 and ends halfway to point i + 2, where the next one begins
  // in the same direction, so no corner shows. The last round, i = 17, uses point 0 as control and
  // ends at the starting midpoint.
  for (let i = 0; i < P.length; i++) {
    const a = lobe(i);
    const b = lobe(i + 1);
    const m: Pt = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    d += i === 0 ? `M${n(m[0])} ${n(m[1])}` : "";
    const c2 = lobe(i + 1);
    const nx = lobe(i + 2);
    d += ` Q${n(c2[0])} ${n(c2[1])} ${n((c2[0] + nx[0]) / 2)} ${n((c2[1] + nx[1]) / 2)}`;
  }
  d += " Z";
  // The loose drops are placed before the splat in the picture, so the splat would cover any
  // overlap.
  const drops =
    circle(size * 0.12, size * 0.2, size * 0.045, ink(c, 3.5)) +
    circle(size * 0.9, size * 0.78, size * 0.05, ink(c, 3.5)) +
    circle(size * 0.86, size * 0.14, size * 0.03, ink(c, 3));
  return doc(
    size,
    size,
    drops +
      path(d, ink(c, OUTLINE + 1)) +
      ellipse(h, h * 1.05, h * 0.52, h * 0.46, `fill="${light(c, 0.18)}"`) +
      shine(h * 0.62, h * 0.55, h * 0.16, h * 0.08, -35, 0.6) +
      face(h, h * 1.0, h * 0.8, "open"),
  );
}

/** Caption of stage 3: the color's word on a white pill, with a dot of the color. */
export function captionSvg(color: ColorName, w = 260, h = 100): string {
  // The corner radius is half the pill's height, which makes its ends round. At the default height
  // of 100 the left end's center is (48, 48), exactly where the dot sits; the dot's x is fixed and
  // does not follow h.
  const c = COLOR_HEX[color];
  return doc(
    w,
    h,
    path(rrD(6, 10, w - 12, h - 16, (h - 16) / 2), `fill="${dark(c, 0.25)}"`) +
      path(rrD(6, 6, w - 12, h - 16, (h - 16) / 2), `fill="#ffffff" stroke="${INK}" stroke-width="${OUTLINE}"`) +
      circle(48, h / 2 - 2, 24, ink(c)) +
      shine(41, h / 2 - 10, 8, 4, -30, 0.6) +
      label((84 + w - 14) / 2, h / 2 + 12, color, color.length > 5 ? 34 : 42, c, { sw: 7 }),
  );
}

/** The colored screen behind the feeding monkey. */
export function backdropSvg(color: ColorName, w: number, h: number): string {
  const c = COLOR_HEX[color];
  let dots = "";
  for (let i = 0; i < 26; i++) {
    // The remainders spread the dots evenly enough and repeat exactly on each run. Centers stay at
    // least 40 from the edges; w and h must both exceed 80, since at 80 the remainder is NaN.
    const x = 40 + ((i * 97) % (w - 80));
    const y = 40 + ((i * 61) % (h - 80));
    dots += circle(x, y, 8 + (i % 3) * 5, `fill="#ffffff" opacity="0.18"`);
  }
  return doc(
    w,
    h,
    path(rrD(8, 8, w - 16, h - 16, 40), `fill="${c}" stroke="${INK}" stroke-width="${OUTLINE + 1}"`) +
      path(rrD(26, 26, w - 52, h - 52, 28), `fill="${light(c, 0.28)}"`) +
      dots,
  );
}
