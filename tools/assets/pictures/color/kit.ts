// Small SVG drawing kit shared by the color, shape and telephone pictures.
import { at } from "../../lib/checked.ts";
import { C, OUTLINE } from "../../lib/style.ts";

/** The house outline color. */
export const INK: string = C.outline;
/**
 * Passed on so that picture code can take the palette from here, as the fruit pictures do with C.
 */
export { C, OUTLINE };

/** The six game colors and a few helpers, tuned to read well on small screens. */
export const HUE = {
  red: C.red,
  blue: C.blue,
  yellow: C.banana,
  orange: C.orange,
  green: C.green,
  purple: "#9b5bd4",
  pink: "#ff8fb3",
  brown: "#a8693c",
  white: "#ffffff",
  black: "#3a3a44",
  grey: "#b9c0c8",
  skin: "#ffd9b8",
  sky: "#bfe6ff",
} as const;

/**
 * Rounds to two decimals, and toString drops trailing zeros: 12.346 becomes "12.35" and 3 stays
 * "3". This keeps path strings short.
 */
const num = (v: number): string => (Math.round(v * 100) / 100).toString();

/** A whole SVG document of w × h design units. */
export function doc(w: number, h: number, body: string, defs = ""): string {
  // The viewBox matches width and height, so one design unit is one pixel at natural size. Body
  // and defs go in as raw markup, unescaped.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${
    defs ? `<defs>${defs}</defs>` : ""
  }${body}</svg>`;
}

/**
 * Needs the six-digit form. A short "#fff" would be cut into "ff", "f" and "", giving 255, 15 and
 * NaN.
 */
function parseHex(hex: string): [number, number, number] {
  const h = hex.replace("#", "");
  const ch = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
  return [ch(0), ch(2), ch(4)];
}

/**
 * Rounds and clamps each channel, then pads it to two digits: 300 becomes "ff" and 5 becomes "05",
 * so finite channels keep their place.
 */
function toHex(c: number[]): string {
  return `#${c
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** Mixes a color towards white by t (0..1). */
export function light(hex: string, t = 0.35): string {
  // Each channel covers the share t of its distance to 255: 100 at 0.35 becomes 154.25, written as
  // 9a.
  return toHex(parseHex(hex).map((v) => v + (255 - v) * t));
}

/** Mixes a color towards its own shadow by t (0..1). */
export function dark(hex: string, t = 0.2): string {
  const [r, g, b] = parseHex(hex);
  // The target is a dark violet (40, 20, 40), not black. At t = 0.2 white becomes (212, 208, 212),
  // while pure black gets slightly lighter, (8, 4, 8).
  return toHex([r * (1 - t) + 40 * t, g * (1 - t) + 20 * t, b * (1 - t) + 40 * t]);
}

/** Fill + ink outline attributes. */
export function ink(fill: string, sw = OUTLINE): string {
  return `fill="${fill}" stroke="${INK}" stroke-width="${num(sw)}" stroke-linejoin="round" stroke-linecap="round"`;
}

/** Stroke-only attributes. */
export function line(color: string = INK, sw = OUTLINE): string {
  // The fruit stems lay two of these over each other, a wide ink one and a narrower brown one, to
  // get an outlined stroke.
  return `fill="none" stroke="${color}" stroke-width="${num(sw)}" stroke-linejoin="round" stroke-linecap="round"`;
}

/**
 * x first, then y. The type doesn't tell the y direction: the fruit hit polygons use it with y up,
 * the drawing code with y down.
 */
export type Pt = [number, number];

/**
 * Z draws the last edge, so the first point must not be repeated at the end of the list.
 */
export function polyD(pts: Pt[]): string {
  return `M${pts.map(([x, y]) => `${num(x)} ${num(y)}`).join(" L")} Z`;
}

/** Closed curve through the points (Catmull-Rom as cubic Béziers). */
export function curveD(pts: Pt[], tension = 1): string {
  const n = pts.length;
  const pt = (i: number) => at(pts, i, "curve points");
  const [x0, y0] = pt(0);
  let d = `M${num(x0)} ${num(y0)}`;
  // One Bézier per edge p1 to p2, with indices wrapping round so the curve closes smoothly. Each
  // handle is parallel to the chord between its point's two neighbours. For the square (0,0),
  // (6,0), (6,6), (0,6) the first edge gets handles (1,-1) and (5,-1), so it bulges outwards.
  for (let i = 0; i < n; i++) {
    const p0 = pt((i - 1 + n) % n);
    const p1 = pt(i);
    const p2 = pt((i + 1) % n);
    const p3 = pt((i + 2) % n);
    // At tension 0 the handles fall on the end points and the edges become straight.
    const k = tension / 6;
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += ` C${num(c1[0])} ${num(c1[1])} ${num(c2[0])} ${num(c2[1])} ${num(p2[0])} ${num(p2[1])}`;
  }
  return `${d} Z`;
}

/** Rounds the corners of a polygon by corner cutting (stays close to its edges). */
export function chaikin(pts: Pt[], rounds = 3, cut = 0.25): Pt[] {
  // The caller's array is never changed, but with rounds = 0 it is returned itself, not a copy.
  let p = pts;
  for (let r = 0; r < rounds; r++) {
    const q: Pt[] = [];
    for (let i = 0; i < p.length; i++) {
      const a = at(p, i, "corners");
      const b = at(p, (i + 1) % p.length, "corners");
      // Each edge leaves two points and the old corner is dropped: (0,0) to (8,0) gives (2,0) and
      // (6,0). The count doubles per round, so 13 points become 104 after three. Keep cut below
      // 0.5, where the two points would meet.
      q.push([a[0] + (b[0] - a[0]) * cut, a[1] + (b[1] - a[1]) * cut]);
      q.push([a[0] + (b[0] - a[0]) * (1 - cut), a[1] + (b[1] - a[1]) * (1 - cut)]);
    }
    p = q;
  }
  return p;
}

/** Corners of a regular polygon, the first one straight up. */
export function regular(cx: number, cy: number, r: number, n: number, rot = 0): Pt[] {
  return Array.from({ length: n }, (_, i) => {
    // Minus a quarter turn points up because y grows downwards. rot is in radians and turns
    // clockwise on screen.
    const a = -Math.PI / 2 + rot + (i * 2 * Math.PI) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Pt;
  });
}

export function starPts(cx: number, cy: number, R: number, r: number, n = 5, rot = 0): Pt[] {
  // Tips at R and notches at r alternate, starting with a tip: n = 5 gives 10 points, 36 degrees
  // apart.
  return Array.from({ length: n * 2 }, (_, i) => {
    const a = -Math.PI / 2 + rot + (i * Math.PI) / n;
    const rr = i % 2 ? r : R;
    return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)] as Pt;
  });
}

/** Heart centred at (cx, cy), w wide and h high. */
export function heartD(cx: number, cy: number, w: number, h: number): string {
  // u and v run from -1 to 1 across the box. The lower tip is at v = 1, the lobes touch -1 and the
  // notch sits at -0.62, which for h = 100 is 31 above the centre.
  const x = (u: number) => num(cx + (u * w) / 2);
  const y = (v: number) => num(cy + (v * h) / 2);
  return `M${x(0)} ${y(1)} C${x(-0.35)} ${y(0.7)} ${x(-1)} ${y(0.25)} ${x(-1)} ${y(-0.38)} C${x(-1)} ${y(-0.82)} ${x(-0.7)} ${y(-1)} ${x(-0.47)} ${y(-1)} C${x(-0.22)} ${y(-1)} ${x(-0.05)} ${y(-0.85)} ${x(0)} ${y(-0.62)} C${x(0.05)} ${y(-0.85)} ${x(0.22)} ${y(-1)} ${x(0.47)} ${y(-1)} C${x(0.7)} ${y(-1)} ${x(1)} ${y(-0.82)} ${x(1)} ${y(-0.38)} C${x(1)} ${y(0.25)} ${x(0.35)} ${y(0.7)} ${x(0)} ${y(1)} Z`;
}

export function rrD(x: number, y: number, w: number, h: number, r: number): string {
  // Capped at half the shorter side, or the straight parts would run backwards: a 40 by 10 box
  // with r = 8 uses 5.
  const rr = Math.min(r, w / 2, h / 2);
  return `M${num(x + rr)} ${num(y)} H${num(x + w - rr)} A${num(rr)} ${num(rr)} 0 0 1 ${num(x + w)} ${num(y + rr)} V${num(
    y + h - rr,
  )} A${num(rr)} ${num(rr)} 0 0 1 ${num(x + w - rr)} ${num(y + h)} H${num(x + rr)} A${num(rr)} ${num(rr)} 0 0 1 ${num(x)} ${num(
    y + h - rr,
  )} V${num(y + rr)} A${num(rr)} ${num(rr)} 0 0 1 ${num(x + rr)} ${num(y)} Z`;
}

/** Pie slice: apex (cx, cy), radius r, from angle a0 to a1 (degrees, 0 = right, clockwise). */
export function sectorD(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const p = (a: number): string =>
    `${num(cx + r * Math.cos((a * Math.PI) / 180))} ${num(cy + r * Math.sin((a * Math.PI) / 180))}`;
  // Chooses the long way round for wide slices, such as 0 to 270. Expects a1 above a0 by less than
  // 360, since an arc ending on its own start is not drawn.
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M${num(cx)} ${num(cy)} L${p(a0)} A${num(r)} ${num(r)} 0 ${large} 1 ${p(a1)} Z`;
}

export function ringD(cx: number, cy: number, R: number, r: number): string {
  // The two circles run in opposite directions, so the default nonzero fill leaves the hole open.
  // Each is two half arcs because a single arc cannot return to its start.
  return `M${num(cx - R)} ${num(cy)} a${num(R)} ${num(R)} 0 1 0 ${num(2 * R)} 0 a${num(R)} ${num(R)} 0 1 0 ${num(-2 * R)} 0 Z M${num(
    cx - r,
  )} ${num(cy)} a${num(r)} ${num(r)} 0 1 1 ${num(2 * r)} 0 a${num(r)} ${num(r)} 0 1 1 ${num(-2 * r)} 0 Z`;
}

export function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" ${attrs}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, attrs: string): string {
  return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" ${attrs}/>`;
}

export function path(d: string, attrs: string): string {
  return `<path d="${d}" ${attrs}/>`;
}

/** A soft white shine, the house highlight on round things. */
export function shine(cx: number, cy: number, rx: number, ry: number, rot = -30, opacity = 0.55): string {
  // Rotation is given the ellipse's own centre; without it SVG would turn it about the origin and
  // move it away.
  return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" fill="#ffffff" opacity="${opacity}" transform="rotate(${rot} ${num(
    cx,
  )} ${num(cy)})"/>`;
}

/** A friendly face: two eyes and a smile, s = eye spacing scale. */
export function face(cx: number, cy: number, s: number, mood: "smile" | "open" | "sad" = "smile"): string {
  // All measures scale with s: at 50 the eyes sit 16 either side of cx with radius 5.5.
  const e = 0.32 * s;
  const eyes =
    circle(cx - e, cy, 0.11 * s, `fill="${INK}"`) +
    circle(cx + e, cy, 0.11 * s, `fill="${INK}"`) +
    circle(cx - e + 0.035 * s, cy - 0.04 * s, 0.035 * s, `fill="#fff"`) +
    circle(cx + e + 0.035 * s, cy - 0.04 * s, 0.035 * s, `fill="#fff"`);
  const cheeks =
    ellipse(cx - e - 0.12 * s, cy + 0.22 * s, 0.11 * s, 0.07 * s, `fill="#ff7a8a" opacity="0.45"`) +
    ellipse(cx + e + 0.12 * s, cy + 0.22 * s, 0.11 * s, 0.07 * s, `fill="#ff7a8a" opacity="0.45"`);
  let mouth: string;
  // The open mouth is a closed, filled shape; the others are bare strokes. The sad control point
  // lies above the mouth's ends, which arches the line, while the smile's lies below.
  if (mood === "open") {
    mouth = path(
      `M${num(cx - 0.17 * s)} ${num(cy + 0.2 * s)} Q${num(cx)} ${num(cy + 0.5 * s)} ${num(cx + 0.17 * s)} ${num(cy + 0.2 * s)} Z`,
      `fill="#c8444f" stroke="${INK}" stroke-width="${num(0.06 * s)}" stroke-linejoin="round"`,
    );
  } else if (mood === "sad") {
    mouth = path(
      `M${num(cx - 0.15 * s)} ${num(cy + 0.32 * s)} Q${num(cx)} ${num(cy + 0.18 * s)} ${num(cx + 0.15 * s)} ${num(cy + 0.32 * s)}`,
      line(INK, 0.06 * s),
    );
  } else {
    mouth = path(
      `M${num(cx - 0.17 * s)} ${num(cy + 0.2 * s)} Q${num(cx)} ${num(cy + 0.38 * s)} ${num(cx + 0.17 * s)} ${num(cy + 0.2 * s)}`,
      line(INK, 0.07 * s),
    );
  }
  return cheeks + eyes + mouth;
}

/** Outlined rounded text in the house font. */
export function label(
  x: number,
  y: number,
  text: string,
  size: number,
  fill: string,
  opts: { stroke?: string; sw?: number; anchor?: "start" | "middle" | "end"; spacing?: number } = {},
): string {
  const stroke = opts.stroke ?? INK;
  // Since paint-order puts the stroke under the fill, only its outer half shows: size 50 gives a
  // width of 7, of which 3.5 is visible. An explicit 0 is kept. The text is inserted unescaped, so
  // it must already be valid markup.
  const sw = opts.sw ?? size * 0.14;
  return `<text x="${num(x)}" y="${num(y)}" font-family="Comfortaa" font-weight="700" font-size="${num(size)}" text-anchor="${
    opts.anchor ?? "middle"
  }"${opts.spacing ? ` letter-spacing="${opts.spacing}"` : ""} fill="${fill}" stroke="${stroke}" stroke-width="${num(
    sw,
  )}" stroke-linejoin="round" paint-order="stroke">${text}</text>`;
}

/**
 * Lets pictures that build their own path strings round numbers exactly as the helpers here do.
 */
export const fmt = num;
