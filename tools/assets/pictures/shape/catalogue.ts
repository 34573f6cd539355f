// The twelve catalogue shapes: outlines, their colors, goal, choice and word pictures.
import {
  circle,
  dark,
  doc,
  ellipse,
  face,
  HUE,
  heartD,
  INK,
  ink,
  label,
  light,
  line,
  OUTLINE,
  type Pt,
  path,
  polyD,
  regular,
  ringD,
  rrD,
  sectorD,
  starPts,
} from "../color/kit.ts";

export const SHAPES = [
  "annulus",
  "circular_sector",
  "diamond",
  "heart",
  "oval",
  "pentagon",
  "rectangle",
  "round",
  "square",
  "star",
  "trapezoid",
  "triangle",
] as const;
export type ShapeName = (typeof SHAPES)[number];

/** The word a parent says for each shape. */
export const WORD: Record<ShapeName, string> = {
  annulus: "ring",
  circular_sector: "sector",
  diamond: "diamond",
  heart: "heart",
  oval: "oval",
  pentagon: "pentagon",
  rectangle: "rectangle",
  round: "circle",
  square: "square",
  star: "star",
  trapezoid: "trapezoid",
  triangle: "triangle",
};

export const SHAPE_COLOR: Record<ShapeName, string> = {
  annulus: HUE.orange,
  circular_sector: HUE.yellow,
  diamond: HUE.blue,
  heart: HUE.red,
  oval: HUE.green,
  pentagon: HUE.purple,
  rectangle: HUE.orange,
  round: HUE.blue,
  square: HUE.green,
  star: HUE.yellow,
  trapezoid: HUE.pink,
  triangle: HUE.red,
};

/** Outline of a shape filling a box of size s centred at (cx, cy); evenodd fill for the ring. */
export function shapeD(name: ShapeName, cx: number, cy: number, s: number): string {
  const h = s / 2;
  switch (name) {
    case "annulus":
      return ringD(cx, cy, h, h * 0.52);
    case "circular_sector": {
      // a quarter circle standing on its point: the width is r·√2, the height r
      const r = s / Math.SQRT2;
      const top = cy - (r * (1 - Math.SQRT1_2 * 0)) / 2;
      return sectorD(cx, top + r * 0.96, r * 0.98, 225, 315);
    }
    case "diamond":
      return polyD([
        [cx, cy - h],
        [cx + h * 0.72, cy],
        [cx, cy + h],
        [cx - h * 0.72, cy],
      ]);
    case "heart":
      return heartD(cx, cy + s * 0.03, s, s * 0.9);
    case "oval":
      return `M${cx - h} ${cy} a${h} ${h * 0.66} 0 1 0 ${s} 0 a${h} ${h * 0.66} 0 1 0 ${-s} 0 Z`;
    case "pentagon":
      return polyD(regular(cx, cy + h * 0.08, h * 1.03, 5));
    case "rectangle":
      return rrD(cx - h, cy - h * 0.6, s, s * 0.6, s * 0.04);
    case "round":
      return `M${cx - h} ${cy} a${h} ${h} 0 1 0 ${s} 0 a${h} ${h} 0 1 0 ${-s} 0 Z`;
    case "square":
      return rrD(cx - h * 0.86, cy - h * 0.86, s * 0.86, s * 0.86, s * 0.04);
    case "star":
      return polyD(starPts(cx, cy + h * 0.1, h * 1.04, h * 0.44));
    case "trapezoid":
      return polyD([
        [cx - h * 0.55, cy - h * 0.55],
        [cx + h * 0.55, cy - h * 0.55],
        [cx + h, cy + h * 0.55],
        [cx - h, cy + h * 0.55],
      ]);
    case "triangle":
      return polyD([
        [cx, cy - h * 0.92],
        [cx + h, cy + h * 0.8],
        [cx - h, cy + h * 0.8],
      ]);
  }
}

/** Where a face sits inside each shape (offset from the centre, fraction of the size) and its size. */
const FACE: Record<ShapeName, [number, number, number]> = {
  annulus: [0, -0.37, 0.32],
  circular_sector: [0, -0.12, 0.4],
  diamond: [0, 0.02, 0.42],
  heart: [0, -0.04, 0.44],
  oval: [0, 0, 0.42],
  pentagon: [0, 0.05, 0.46],
  rectangle: [0, 0, 0.42],
  round: [0, 0, 0.48],
  square: [0, 0, 0.46],
  star: [0, 0.06, 0.34],
  trapezoid: [0, 0.03, 0.44],
  triangle: [0, 0.22, 0.38],
};

/** A bright shape with a friendly face: the choice picture of the beginner game. */
export function brightShape(name: ShapeName, cx: number, cy: number, s: number, withFace = true): string {
  const col = SHAPE_COLOR[name];
  const d = shapeD(name, cx, cy, s);
  const sw = Math.max(3, s * 0.045);
  let out = `<path d="${d}" fill="${dark(col, 0.25)}" fill-rule="evenodd" transform="translate(0 ${s * 0.035})"/>`;
  out += `<path d="${d}" fill-rule="evenodd" ${ink(col, sw)}/>`;
  // a light band along the top-left edge, clipped by drawing a smaller lighter copy
  if (name !== "annulus")
    out += `<path d="${shapeD(name, cx - s * 0.04, cy - s * 0.05, s * 0.78)}" fill="${light(col, 0.35)}" fill-rule="evenodd" opacity="0.55"/>`;
  out += `<path d="${d}" fill-rule="evenodd" fill="none" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/>`;
  if (withFace) {
    const [fx, fy, fs] = FACE[name];
    out += face(cx + fx * s, cy + fy * s, fs * s);
  }
  return out;
}

/** Goal picture: the shape as a dashed "put it here" silhouette on a soft glow. */
export function goalShape(name: ShapeName, size: number): string {
  const c = size / 2;
  const s = size * 0.84;
  const col = SHAPE_COLOR[name];
  const d = shapeD(name, c, c, s);
  return doc(
    size,
    size,
    circle(c, c, size * 0.49, `fill="#ffffff" opacity="0.55"`) +
      `<path d="${d}" fill-rule="evenodd" fill="${light(col, 0.55)}" stroke="${INK}" stroke-width="${OUTLINE}" stroke-linejoin="round"/>` +
      `<path d="${shapeD(name, c, c, s * 0.86)}" fill-rule="evenodd" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="10 8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

export function choiceShape(name: ShapeName, size: number): string {
  const c = size / 2;
  return doc(size, size, brightShape(name, c, c - size * 0.02, size * 0.86));
}

/** Word picture: the parent's word in the shape's color, with a small icon of the shape. */
export function wordPicture(name: ShapeName, w: number, h: number): string {
  const col = SHAPE_COLOR[name];
  const icon = h * 0.72;
  const word = WORD[name];
  const size = word.length > 7 ? 40 : word.length > 5 ? 46 : 52;
  const left = 14 + icon + 6;
  const plate = rrD(4, 4, w - 8, h - 8, (h - 8) / 2);
  return doc(
    w,
    h,
    path(plate, `fill="#ffffff" opacity="0.85" stroke="${light(col, 0.1)}" stroke-width="4"`) +
      brightShape(name, 14 + icon / 2, h / 2, icon, false) +
      label((left + w - 12) / 2, h / 2 + size * 0.36, word, size, col, { sw: 7 }),
  );
}

export { circle, ellipse, line, type Pt };
