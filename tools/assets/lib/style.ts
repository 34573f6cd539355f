// The house style: one small warm palette, thick rounded outlines, flat cel shading.

/** Palette. Colours that carry meaning also differ in lightness and shape. */
export const C = {
  outline: "#4a2a17",
  white: "#ffffff",
  cream: "#fff6e0",
  paper: "#fffaf0",
  fur: "#b5703c",
  furDark: "#8d5129",
  furLight: "#cf8a52",
  face: "#f8d7a9",
  faceDark: "#e8b98a",
  blush: "#f59a8c",
  mouth: "#8a2f2a",
  tongue: "#f2727a",
  eye: "#2b1a10",
  banana: "#ffd23f",
  bananaDark: "#e9a91c",
  bananaTip: "#6b4a22",
  peach: "#ffa27a",
  peachLight: "#ffc7a1",
  peachDark: "#ef7d62",
  leaf: "#67b84a",
  leafDark: "#3f8a34",
  radish: "#e8436a",
  radishDark: "#b92d55",
  radishRoot: "#fff1f1",
  soil: "#9b6a43",
  soilDark: "#7a4f31",
  sky: "#9fdcf7",
  skyLight: "#d9f3ff",
  grass: "#8fd25d",
  grassDark: "#6cb445",
  hill: "#b5e27a",
  trunk: "#9a6137",
  trunkDark: "#744423",
  gold: "#ffc72c",
  goldDark: "#e29a12",
  goldLight: "#fff0a6",
  orange: "#ff9f43",
  orangeDark: "#e67d1f",
  blue: "#4aa8e8",
  blueDark: "#2f7fc0",
  green: "#5cc36a",
  greenDark: "#3a9a4c",
  red: "#f0625d",
  redDark: "#c8433f",
  purple: "#a77bd8",
  grey: "#c9c3bb",
  text: "#87300a",
} as const;

/** Outline width in design units for a picture drawn at scale 1. */
export const OUTLINE = 5;

/** Mixes a hex colour towards black (amount > 0) or white (amount < 0). */
export function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    amount >= 0 ? c * (1 - amount) : c + (255 - c) * -amount,
  );
  return `#${ch.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;
}

/** Formats a number for SVG with two decimals at most, so equal poses give equal text. */
export function f(n: number): string {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
}

/** A whole SVG document of the given design size. */
export function svgDoc(width: number, height: number, body: string, defs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>`;
}

/** Common outline attributes. */
export function ol(width = OUTLINE): string {
  return `stroke="${C.outline}" stroke-width="${f(width)}" stroke-linejoin="round" stroke-linecap="round"`;
}

/** A thick rounded limb along a path: a dark stroke under a coloured one gives the outline. */
export function limb(d: string, thickness: number, fill: string, outline = OUTLINE): string {
  return (
    `<path d="${d}" fill="none" stroke="${C.outline}" stroke-width="${f(thickness + 2 * outline)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${f(thickness)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** Text in the pipeline's one rounded font, centred on (x, y) by its middle. */
export function text(
  s: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  opts: { stroke?: string; strokeWidth?: number; anchor?: "start" | "middle" | "end" } = {},
): string {
  const esc = s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  const stroke = opts.stroke
    ? ` stroke="${opts.stroke}" stroke-width="${f(opts.strokeWidth ?? size / 8)}" stroke-linejoin="round" paint-order="stroke"`
    : "";
  // Comfortaa's digits and lower case sit about 0.36 em above the baseline at their middle.
  return `<text x="${f(x)}" y="${f(y + size * 0.36)}" font-family="Comfortaa" font-weight="700" font-size="${f(size)}" text-anchor="${opts.anchor ?? "middle"}" fill="${fill}"${stroke}>${esc}</text>`;
}

/** A rounded button plate with a drop edge; pressed plates sit lower and darker. */
export function plate(
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  opts: { pressed?: boolean; radius?: number; outline?: number } = {},
): string {
  const r = opts.radius ?? Math.min(w, h) * 0.28;
  const o = opts.outline ?? OUTLINE;
  const edge = Math.max(4, h * 0.07);
  const top = opts.pressed ? y + edge * 0.7 : y;
  const face = opts.pressed ? shade(color, 0.12) : color;
  const drop = opts.pressed
    ? ""
    : `<rect x="${f(x)}" y="${f(y + edge)}" width="${f(w)}" height="${f(h - edge)}" rx="${f(r)}" fill="${shade(color, 0.3)}" ${ol(o)}/>`;
  return (
    drop +
    `<rect x="${f(x)}" y="${f(top)}" width="${f(w)}" height="${f(h - edge)}" rx="${f(r)}" fill="${face}" ${ol(o)}/>` +
    `<rect x="${f(x + r * 0.6)}" y="${f(top + o * 1.4)}" width="${f(w - r * 1.2)}" height="${f(Math.max(3, (h - edge) * 0.12))}" rx="${f(Math.max(1.5, (h - edge) * 0.06))}" fill="#ffffff" opacity="0.35"/>`
  );
}

/** A five-pointed star path centred on (cx, cy) with rounded-looking joins from the outline. */
export function starPath(cx: number, cy: number, r: number, inner = 0.48): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push(`${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`);
  }
  return `M${pts.join("L")}Z`;
}

/** The path of frame i (from 1) of a numbered animation: seqPath("res/banana/monkey", 1, ".png", 3) is "res/banana/monkey001.png". */
export function seqPath(prefix: string, i: number, ext = ".png", digits = 1): string {
  return `${prefix}${String(i).padStart(digits, "0")}${ext}`;
}
