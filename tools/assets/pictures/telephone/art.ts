// Telephone games: the toy telephone, keys, the phone list, heads, glyphs and backgrounds.
import { at } from "../../lib/checked.ts";
import { C, f, OUTLINE, plate, shade, svgDoc, text } from "../../lib/style.ts";
import { circle, ellipse, face, HUE, heartD, ink, light, line, path } from "../color/kit.ts";

// ---------- the toy telephone ----------
export const PHONE_W = 150;
/**
 * The shadow in `phoneBaseSvg` is centred at y 106 with a radius of 6, so it ends exactly on this
 * height.
 */
export const PHONE_H = 112;
/**
 * Shared by the body and the handset, so the two parts keep one colour.
 */
const BODY = C.red;

/** The telephone body without its handset, in a PHONE_W × PHONE_H box. */
export function phoneBaseSvg(): string {
  // Nine keys with centres at x 52, 75, 98 and y 62, 76, 90. Colouring by (r + c) % 3 makes equal
  // colours run along the diagonals.
  let keys = "";
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 3; c++)
      keys += circle(
        52 + c * 23,
        62 + r * 14,
        5.5,
        `fill="${[C.banana, "#ffffff", C.blue][(r + c) % 3]}" stroke="${C.outline}" stroke-width="2"`,
      );
  // SVG paints in writing order: shadow, body, key panel, keys, prongs. The keys are collected
  // above but must come after the panel, or it would cover them.
  return (
    ellipse(75, 106, 66, 6, `fill="#000000" opacity="0.12"`) +
    path(`M22 44 Q24 34 36 34 H114 Q126 34 128 44 L142 96 Q144 106 132 106 H18 Q6 106 8 96 Z`, ink(BODY)) +
    path(`M26 50 L132 50`, line(shade(BODY, 0.2), 4)) +
    `<rect x="40" y="52" width="70" height="44" rx="10" fill="#fff3dc" stroke="${C.outline}" stroke-width="3"/>` +
    keys +
    // the cradle prongs
    `<rect x="24" y="24" width="18" height="16" rx="5" ${ink(shade(BODY, 0.15), 4)}/>` +
    `<rect x="108" y="24" width="18" height="16" rx="5" ${ink(shade(BODY, 0.15), 4)}/>`
  );
}

/** The handset centred on (0, 0), lying along x, earpiece at −x. */
export function handsetSvg(): string {
  // Drawn about the origin so that a caller can place or turn it by its middle. The pale strip on
  // the grip is a highlight and has to follow the body path.
  return (
    path(
      `M-62 -6 Q-64 -24 -46 -24 L-34 -22 Q-26 -20 -26 -10 L-26 -6 H26 L26 -10 Q26 -20 34 -22 L46 -24 Q64 -24 62 -6 Q60 8 44 10 L34 10 Q24 10 22 2 H-22 Q-24 10 -34 10 L-44 10 Q-60 8 -62 -6 Z`,
      ink(BODY),
    ) + `<rect x="-22" y="-8" width="44" height="6" rx="3" fill="#ffffff" opacity="0.35"/>`
  );
}

export function handsetOnBase(): string {
  // 75 is half of PHONE_W, and 26 lays the handset across the prongs, which start at y 24. Append
  // it after the base, since it must cover them.
  return `<g transform="translate(75 26)">${handsetSvg()}</g>`;
}

/** Margin round the telephone in its own picture, so the handset and the shadow are not cut. */
const PHONE_MARGIN = 8;
/**
 * The margin counts on both sides, 150 + 16 = 166, so the phone's middle stays the picture's
 * middle: 75 + 8 = 83.
 */
export const PHONE_PIC_W = PHONE_W + 2 * PHONE_MARGIN;
export const PHONE_PIC_H = PHONE_H + 2 * PHONE_MARGIN;

/** The whole telephone, as the game shows it in front of the monkey (same centre as the phone's own box). */
export function telephoneSvg(): string {
  return svgDoc(
    PHONE_PIC_W,
    PHONE_PIC_H,
    `<g transform="translate(${PHONE_MARGIN} ${PHONE_MARGIN})">${phoneBaseSvg()}${handsetOnBase()}</g>`,
  );
}

export const RING_W = 270;
export const RING_H = 250;

/** Ringing telephone frame i of 7: the phone rocks, the handset hops and ring waves pulse on both sides. */
export function ringingSvg(i: number): string {
  // Runs from 0 to 6/7. A frame 7 would equal frame 0, so the seven frames loop without a doubled
  // picture.
  const t = i / 7;
  // Two full swings per loop, at most 7 degrees either way. Frame 1 gives sin(4π/7) ≈ 0.97, about
  // 6.8 degrees.
  const rock = 7 * Math.sin(2 * Math.PI * 2 * t);
  // Keeps the positive half of the same wave, so the handset jumps in time with the rocking and
  // rests otherwise: about 9.7 units in frame 1, 0 in frame 2.
  const hop = Math.max(0, Math.sin(2 * Math.PI * 2 * t)) * 10;
  // Draws three arcs on one side of the phone; −1 is left and 1 is right.
  const waves = (side: -1 | 1): string => {
    let out = "";
    for (let k = 0; k < 3; k++) {
      // The radii are 30, 47 and 64, each 6 larger on odd frames, which makes the waves pulse.
      const r = 30 + k * 17 + (i % 2) * 6;
      // One arc is at full strength per frame, and it moves outwards: 0, 1, 2, then 0 again.
      const op = k === i % 3 ? 1 : 0.45;
      const cx = RING_W / 2 + side * 58;
      // Both sides sweep 80 degrees, about 0 on the right and about 180 on the left. The start
      // must stay below the end because the path's sweep flag is 1.
      const a0 = side > 0 ? -40 : 140;
      const a1 = side > 0 ? 40 : 220;
      // Turns an angle in degrees into a point on the circle about (cx, 118). As y grows
      // downwards, −40 lies above the centre.
      const p = (a: number) =>
        `${f(cx + r * Math.cos((a * Math.PI) / 180))} ${f(118 + r * Math.sin((a * Math.PI) / 180))}`;
      // The same arc is stroked twice: a broad yellow band first, then a thin brown line along its
      // middle.
      out += `<path d="M${p(a0)} A${r} ${r} 0 0 1 ${p(a1)}" fill="none" stroke="${C.banana}" stroke-width="9" stroke-linecap="round" opacity="${op}"/>`;
      out += `<path d="M${p(a0)} A${r} ${r} 0 0 1 ${p(a1)}" fill="none" stroke="${C.outline}" stroke-width="2" stroke-linecap="round" opacity="${f(op * 0.6)}"/>`;
    }
    return out;
  };
  // Transforms apply from right to left: the phone is scaled by 1.6, turned about (120, 168) near
  // its foot, then moved to (15, 60). The hop is divided by 1.6 because it sits inside the scaled
  // group and would otherwise grow with it.
  return svgDoc(
    RING_W,
    RING_H,
    waves(-1) +
      waves(1) +
      `<g transform="translate(${f(RING_W / 2 - PHONE_W * 0.8)} 60) rotate(${f(rock)} ${f(PHONE_W * 0.8)} ${f(PHONE_H * 1.5)}) scale(1.6)">${phoneBaseSvg()}<g transform="translate(0 ${f(-hop / 1.6)})">${handsetOnBase()}</g></g>`,
  );
}

// ---------- keys ----------
export const KEY = 104;
/**
 * Indexed by the digit itself, so it needs ten entries, with the colour for 0 first.
 */
const KEY_COLORS = [C.blue, C.red, C.orange, C.green, C.purple, "#ff7fa8", C.blue, C.orange, C.green, C.red];

export function digitKeySvg(d: number, pressed: boolean): string {
  const col = at(KEY_COLORS, d, "key colour");
  // The label moves from y 48 to 52 when pressed, to go down with the plate. The other keys use
  // the same 4 units.
  return svgDoc(
    KEY,
    KEY,
    plate(4, 4, KEY - 8, KEY - 10, col, { pressed, radius: 30 }) +
      text(String(d), KEY / 2, KEY / 2 - 4 + (pressed ? 4 : 0), 56, "#ffffff", { stroke: C.outline, strokeWidth: 7 }),
  );
}

/**
 * A simpler handset than `handsetSvg`, white with a thick outline so that it reads on a coloured
 * ground. It is drawn round the origin, for callers to translate and tilt.
 */
function handsetIcon(): string {
  return path(
    `M-22 -18 Q-30 -12 -24 2 Q-14 20 4 26 Q18 30 22 22 L24 14 Q24 10 20 8 L10 4 Q6 2 2 6 L-2 10 Q-12 4 -16 -6 L-12 -10 Q-8 -14 -10 -18 L-14 -26 Q-16 -30 -20 -28 Z`,
    `fill="#ffffff" stroke="${C.outline}" stroke-width="5" stroke-linejoin="round"`,
  );
}

export function dialKeySvg(pressed: boolean): string {
  // The scale of 1.2 also thickens the icon's outline, from 5 to 6 units.
  return svgDoc(
    KEY,
    KEY,
    plate(4, 4, KEY - 8, KEY - 10, C.green, { pressed, radius: 30 }) +
      `<g transform="translate(${KEY / 2} ${KEY / 2 - 4 + (pressed ? 4 : 0)}) scale(1.2)">${handsetIcon()}</g>`,
  );
}

export function deleteKeySvg(pressed: boolean): string {
  // A tag pointing left with a red cross. The cross is centred on x 6 rather than 0, because the
  // point takes up the left end and the tag's square part runs from −14 to 28.
  const icon =
    path(
      `M-30 0 L-14 -18 H28 V18 H-14 Z`,
      `fill="#ffffff" stroke="${C.outline}" stroke-width="5" stroke-linejoin="round"`,
    ) + path(`M-2 -8 L14 8 M14 -8 L-2 8`, line(C.red, 6));
  return svgDoc(
    KEY,
    KEY,
    plate(4, 4, KEY - 8, KEY - 10, C.orange, { pressed, radius: 30 }) +
      `<g transform="translate(${KEY / 2} ${KEY / 2 - 4 + (pressed ? 4 : 0)})">${icon}</g>`,
  );
}

export const WIDE_W = 210;
export const WIDE_H = 92;

export function okSvg(pressed: boolean): string {
  // One offset moves the tick and the label together, so they cannot drift apart when the button
  // is pressed.
  const dy = pressed ? 4 : 0;
  return svgDoc(
    WIDE_W,
    WIDE_H,
    plate(4, 4, WIDE_W - 8, WIDE_H - 10, C.green, { pressed, radius: 34 }) +
      path(
        `M46 ${42 + dy} L60 ${56 + dy} L84 ${28 + dy}`,
        `fill="none" stroke="${C.outline}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"`,
      ) +
      path(
        `M46 ${42 + dy} L60 ${56 + dy} L84 ${28 + dy}`,
        `fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"`,
      ) +
      text("OK", 140, 40 + dy, 40, "#ffffff", { stroke: C.outline, strokeWidth: 7 }),
  );
}

export function skipSvg(pressed: boolean): string {
  const dy = pressed ? 4 : 0;
  // `x` is the open end and the tip lies 18 further right. The 14-wide brown stroke under the
  // 6-wide white one leaves an edge of 4 on each side; swapping them would hide the white.
  const arrow = (x: number) =>
    path(
      `M${x} ${28 + dy} L${x + 18} ${42 + dy} L${x} ${56 + dy}`,
      `fill="none" stroke="${C.outline}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"`,
    ) +
    path(
      `M${x} ${28 + dy} L${x + 18} ${42 + dy} L${x} ${56 + dy}`,
      `fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`,
    );
  return svgDoc(
    WIDE_W,
    WIDE_H,
    plate(4, 4, WIDE_W - 8, WIDE_H - 10, C.blue, { pressed, radius: 34 }) +
      text("Skip", 88, 40 + dy, 38, "#ffffff", { stroke: C.outline, strokeWidth: 7 }) +
      arrow(146) +
      arrow(166),
  );
}

// ---------- number field, dialling, list, highlight ----------
export const GLYPH_W = 26;
export const GLYPH_H = 34;
/**
 * The order fixes each digit's cell in the strip: "7" starts at 7 × 26 = 182. Each character needs
 * a path in DIGIT_PATHS, or the text "undefined" would end up in the drawing.
 */
export const GLYPHS = "0123456789";
/** The digits' line: the house's outline brown, drawn with round ends like every outline. */
const GLYPH_STROKE = 4.5;

/** Each digit as a stroked path in its 26 × 34 cell, inside a margin so no cell bleeds into the next. */
const DIGIT_PATHS: Record<string, string> = {
  "0": "M13 6.5 C17.5 6.5 20 11 20 17 C20 23 17.5 27.5 13 27.5 C8.5 27.5 6 23 6 17 C6 11 8.5 6.5 13 6.5 Z",
  "1": "M8.5 10.5 L14 6.5 L14 27.5",
  "2": "M7 11.5 C7 8 9.5 6.5 13 6.5 C16.5 6.5 19.5 8.5 19.5 12 C19.5 16 15 19.5 7 27.5 L20 27.5",
  "3": "M7 9 C8.5 7.2 10.5 6.5 13 6.5 C16.5 6.5 19 8.5 19 11.5 C19 14.5 16.5 16.5 12.5 16.5 C17 16.5 20 18.8 20 22 C20 25.5 17 27.5 13 27.5 C10.5 27.5 8.3 26.7 6.8 25",
  "4": "M16.5 27.5 L16.5 6.5 L6 21 L21 21",
  "5": "M19.5 6.5 L9.5 6.5 L8.5 15 C10 14 11.5 13.5 13.5 13.5 C17.5 13.5 20 16.3 20 20.5 C20 24.8 17.2 27.5 13 27.5 C10.5 27.5 8.5 26.5 7 24.8",
  "6": "M18.5 8 C17 7 15.5 6.5 14 6.5 C9.3 6.5 6.5 11 6.5 18.5 C6.5 24 9 27.5 13.2 27.5 C17.3 27.5 20 24.8 20 21 C20 17.2 17.4 14.8 13.5 14.8 C10.3 14.8 7.8 16.6 6.8 19",
  "7": "M6 6.5 L20 6.5 L11 27.5",
  "8": "M13 16.2 C9.8 16.2 7.5 14.3 7.5 11.3 C7.5 8.4 9.8 6.5 13 6.5 C16.2 6.5 18.5 8.4 18.5 11.3 C18.5 14.3 16.2 16.2 13 16.2 C9 16.2 6.5 18.6 6.5 21.9 C6.5 25.3 9.2 27.5 13 27.5 C16.8 27.5 19.5 25.3 19.5 21.9 C19.5 18.6 17 16.2 13 16.2 Z",
  "9": "M7.5 26 C9 27 10.5 27.5 12 27.5 C16.7 27.5 19.5 23 19.5 15.5 C19.5 10 17 6.5 12.8 6.5 C8.7 6.5 6 9.2 6 13 C6 16.8 8.6 19.2 12.5 19.2 C15.7 19.2 18.2 17.4 19.2 15",
};

/** The digit strip: one row of 26 × 34 glyphs, "0" first, in the house's brown with strokes 4.5 units wide. */
export function numberListSvg(): string {
  let out = "";
  // The digits span x 6 to 21 and y 6.5 to 27.5. Half the stroke adds 2.25 on each side, so the
  // ink stays within 3.75 to 23.25 of a 26-wide cell.
  for (let i = 0; i < GLYPHS.length; i++)
    out += `<path d="${DIGIT_PATHS[GLYPHS[i]!]}" transform="translate(${GLYPH_W * i} 0)" fill="none" stroke="${C.outline}" stroke-width="${GLYPH_STROKE}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(GLYPH_W * GLYPHS.length, GLYPH_H, out);
}

/**
 * The number field and the dialling indicator share this size, so one can stand in the other's
 * place.
 */
export const FIELD_W = 330;
export const FIELD_H = 80;

export function phoneInputSvg(): string {
  // The blue shape reaches down to y 78 and the white one over it to y 74, which leaves a darker
  // rim along the bottom.
  return svgDoc(
    FIELD_W,
    FIELD_H,
    `<rect x="4" y="6" width="${FIELD_W - 8}" height="${FIELD_H - 8}" rx="22" fill="${shade(C.blue, 0.25)}"/>` +
      `<rect x="4" y="4" width="${FIELD_W - 8}" height="${FIELD_H - 10}" rx="22" fill="#ffffff" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<rect x="14" y="12" width="${FIELD_W - 28}" height="8" rx="4" fill="${light(C.blue, 0.7)}"/>`,
  );
}

/** Dialling indicator frame k (1..4): a green field with the handset and k dots. */
export function dailingSvg(k: number): string {
  // Four dots are drawn each time, at x 120, 164, 208 and 252; the first `k` are solid and the
  // rest faint. With k = 2 the dots at 208 and 252 stay pale.
  let dots = "";
  for (let i = 0; i < 4; i++)
    dots += circle(120 + i * 44, FIELD_H / 2, 11, i < k ? ink("#ffffff", 4) : `fill="#ffffff" opacity="0.35"`);
  // The handset tilts −10 degrees on odd frames and 10 on even ones, so it wiggles as the frames
  // advance.
  return svgDoc(
    FIELD_W,
    FIELD_H,
    `<rect x="4" y="4" width="${FIELD_W - 8}" height="${FIELD_H - 10}" rx="22" fill="${C.green}" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<g transform="translate(58 ${FIELD_H / 2 - 2}) rotate(${k % 2 ? -10 : 10})">${handsetIcon()}</g>` +
      dots,
  );
}

export const LIST_W = 280;
export const LIST_H = 510;
/** Row centres of the phone list, panel units from its top. */
export const LIST_ROWS = [66, 191, 317, 442];

export function phoneListSvg(): string {
  // Six binder rings from x 34 to 256. They start at y 3, above the paper's edge at 10, and are
  // appended last so that they lie over it.
  let rings = "";
  for (let i = 0; i < 6; i++)
    rings += `<rect x="${34 + i * 42}" y="3" width="12" height="24" rx="6" fill="#c9ced6" stroke="${C.outline}" stroke-width="3"/>`;
  let lines = "";
  // The dividers sit halfway between neighbouring LIST_ROWS, for example (191 + 317) / 2 = 254.
  // They are written out by hand, so moving a row means moving these as well.
  for (const y of [128, 254, 380])
    lines += path(
      `M24 ${y} H${LIST_W - 24}`,
      `stroke="${light(C.blue, 0.4)}" stroke-width="4" stroke-dasharray="12 10" stroke-linecap="round"`,
    );
  return svgDoc(
    LIST_W,
    LIST_H,
    `<rect x="6" y="14" width="${LIST_W - 10}" height="${LIST_H - 16}" rx="26" fill="${shade("#fff6e0", 0.15)}"/>` +
      `<rect x="4" y="10" width="${LIST_W - 10}" height="${LIST_H - 16}" rx="26" fill="#fffaf0" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<rect x="4" y="10" width="26" height="${LIST_H - 16}" rx="13" fill="${light(C.red, 0.55)}" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      lines +
      rings,
  );
}

export const BAR_W = 272;
/**
 * The list's rows are 125 or 126 apart, so a bar of this height centred on a row leaves at least 9
 * units before the next one.
 */
export const BAR_H = 116;

export function highlightSvg(on: boolean): string {
  return svgDoc(
    BAR_W,
    BAR_H,
    on
      ? `<rect x="5" y="5" width="${BAR_W - 10}" height="${BAR_H - 10}" rx="30" fill="${C.banana}" stroke="${C.goldDark}" stroke-width="6"/><rect x="18" y="14" width="${BAR_W - 36}" height="10" rx="5" fill="#ffffff" opacity="0.5"/>`
      : `<rect x="5" y="5" width="${BAR_W - 10}" height="${BAR_H - 10}" rx="30" fill="${C.goldLight}" stroke="${C.gold}" stroke-width="5"/>`,
  );
}

// ---------- heads ----------
export const HEAD = 104;
/**
 * The heads are drawn about this middle line, x = 52.
 */
const H2 = HEAD / 2;

/** A mouth for the heads: 0 closed smile, 1 open (talking). */
function mouth(x: number, y: number, w: number, open: number): string {
  // `y` is the height of the mouth's corners and `w` half its width. A quadratic curve sinks half
  // as far as its control point, so w = 8 gives a smile 3.6 deep.
  if (open < 0.5)
    return path(`M${f(x - w)} ${f(y)} Q${f(x)} ${f(y + w * 0.9)} ${f(x + w)} ${f(y)}`, line(C.outline, 4));
  // The open mouth sinks 0.8 w, or 6.4 for w = 8. The tongue ends at about 6.2 in the middle, just
  // above the lower lip.
  return (
    path(
      `M${f(x - w)} ${f(y)} Q${f(x)} ${f(y + w * 1.6)} ${f(x + w)} ${f(y)} Z`,
      `fill="${C.mouth}" stroke="${C.outline}" stroke-width="3.5" stroke-linejoin="round"`,
    ) + ellipse(x, y + w * 0.55, w * 0.45, w * 0.22, `fill="${C.tongue}"`)
  );
}

/**
 * `gap` is the distance from the middle to each eye, so the eyes are twice that apart. Both glints
 * shift to the right, as if lit from one side.
 */
function eyes(x: number, y: number, gap: number, r = 6): string {
  return (
    circle(x - gap, y, r, `fill="${C.eye}"`) +
    circle(x + gap, y, r, `fill="${C.eye}"`) +
    circle(x - gap + 2, y - 2, r * 0.38, `fill="#fff"`) +
    circle(x + gap + 2, y - 2, r * 0.38, `fill="#fff"`)
  );
}

function cheeks(x: number, y: number, gap: number): string {
  return (
    ellipse(x - gap, y, 7, 4.5, `fill="${C.blush}" opacity="0.6"`) +
    ellipse(x + gap, y, 7, 4.5, `fill="${C.blush}" opacity="0.6"`)
  );
}

/**
 * Numeric on purpose: most heads pass it straight to `mouth` as the opening, while the duck tests
 * it as a condition.
 */
type Talk = 0 | 1;

function pig(t: Talk): string {
  const pink = "#ffb3c6";
  // The ears come before the head circle, which hides their lower ends. Snout, nostrils and eyes
  // must follow it.
  return (
    path(`M20 34 L18 8 L42 22 Z M84 34 L86 8 L62 22 Z`, ink(shade(pink, 0.1), 4)) +
    circle(H2, 58, 40, ink(pink)) +
    ellipse(H2, 66, 17, 12, ink(shade(pink, 0.15), 4)) +
    ellipse(H2 - 6, 66, 3, 4.5, `fill="${C.outline}"`) +
    ellipse(H2 + 6, 66, 3, 4.5, `fill="${C.outline}"`) +
    eyes(H2, 46, 16) +
    cheeks(H2, 62, 28) +
    mouth(H2, 82, 8, t)
  );
}

function rabbit(t: Talk): string {
  const fur = "#f4f1ee";
  // The ears reach y 0, the very top of the box, and their outline goes past it. `headSvg` shrinks
  // the drawing for this reason.
  return (
    ellipse(36, 24, 10, 24, ink(fur, 4)) +
    ellipse(36, 26, 4.5, 16, `fill="#ffc4d2"`) +
    ellipse(68, 24, 10, 24, ink(fur, 4)) +
    ellipse(68, 26, 4.5, 16, `fill="#ffc4d2"`) +
    ellipse(H2, 66, 38, 34, ink(fur)) +
    eyes(H2, 58, 15) +
    path(`M${H2 - 5} 68 L${H2 + 5} 68 L${H2} 73 Z`, `fill="#ff8fa8"`) +
    cheeks(H2, 74, 26) +
    mouth(H2, 80, 7, t)
  );
}

function duck(t: Talk): string {
  // The beak replaces the shared mouth: closed it is one shape, talking it is an upper and a
  // darker lower half.
  return (
    path(`M${H2} 20 q-6 -12 4 -16 q2 8 -4 16`, ink(C.banana, 3)) +
    circle(H2, 56, 40, ink(C.banana)) +
    eyes(H2, 46, 16) +
    cheeks(H2, 62, 28) +
    (t
      ? path(`M${H2 - 22} 64 Q${H2} 56 ${H2 + 22} 64 Q${H2} 70 ${H2 - 22} 64 Z`, ink(C.orange, 3.5)) +
        path(`M${H2 - 18} 70 Q${H2} 88 ${H2 + 18} 70 Q${H2} 74 ${H2 - 18} 70 Z`, ink(C.orangeDark, 3.5))
      : path(`M${H2 - 22} 66 Q${H2} 54 ${H2 + 22} 66 Q${H2} 80 ${H2 - 22} 66 Z`, ink(C.orange, 3.5)))
  );
}

function dog(t: Talk): string {
  const fur = "#e3b27a";
  // The ears follow the head here because they hang over its sides. The patch comes before the
  // eyes, so the right eye lies on top of it.
  return (
    circle(H2, 58, 38, ink(fur)) +
    ellipse(H2 + 14, 42, 14, 12, `fill="${shade(fur, -0.4)}"`) +
    path(`M16 30 Q4 50 14 74 Q26 70 28 40 Z M88 30 Q100 50 90 74 Q78 70 76 40 Z`, ink(shade(fur, 0.3), 4)) +
    ellipse(H2, 72, 20, 15, `fill="${shade(fur, -0.55)}"`) +
    eyes(H2, 50, 15) +
    ellipse(H2, 64, 7, 5, `fill="${C.outline}"`) +
    mouth(H2, 76, 8, t)
  );
}

/** A friendly grown-up face with a hat drawn by `hat`. */
function person(t: Talk, hat: string, hair: string, extra = ""): string {
  // Layers from back to front: hair, face, `extra`, hat. Hair that should fall over the forehead
  // therefore has to be passed in with the hat.
  return (
    hair +
    circle(H2, 60, 34, ink(C.face)) +
    eyes(H2, 58, 13, 5) +
    cheeks(H2, 70, 22) +
    mouth(H2, 76, 8, t) +
    extra +
    hat
  );
}

function police(t: Talk): string {
  const blue = "#3a5fb8";
  const hat =
    path(`M16 36 Q${H2} 4 88 36 Z`, ink(blue)) +
    `<rect x="18" y="34" width="68" height="12" rx="5" ${ink("#27356b", 4)}/>` +
    path(`M24 46 Q${H2} 56 80 46`, `fill="#27356b" stroke="${C.outline}" stroke-width="4" stroke-linejoin="round"`) +
    path(`M${H2} 16 l6 5 l-2 8 h-8 l-2 -8 z`, ink(C.gold, 2.5));
  // The hair ellipse is 36 wide to each side against the face's 34, so a narrow strip shows at
  // both temples.
  return person(t, hat, ellipse(H2, 52, 36, 26, `fill="#5b3a22"`));
}

function firefighter(t: Talk): string {
  const hat =
    path(`M14 44 Q14 10 ${H2} 8 Q90 10 90 44 Z`, ink(C.red)) +
    `<rect x="8" y="40" width="88" height="10" rx="5" ${ink(C.redDark, 4)}/>` +
    path(`M${H2 - 10} 14 h20 v18 q-10 8 -20 0 z`, ink(C.gold, 3)) +
    text("119", H2, 23, 9, C.outline);
  // No hair is passed.
  return person(t, hat, "");
}

function doctor(t: Talk): string {
  const hat =
    path(`M20 40 Q20 14 ${H2} 12 Q84 14 84 40 Z`, ink("#ffffff")) +
    `<rect x="${H2 - 4}" y="18" width="8" height="18" fill="${C.red}"/><rect x="${H2 - 9}" y="23" width="18" height="8" fill="${C.red}"/>`;
  // Goes in as `extra`, so it is painted over the chin.
  const steth = path(`M30 92 Q${H2} 104 74 92`, line("#6d7b8c", 4)) + circle(74, 92, 4, ink("#c9ced6", 2));
  return person(t, hat, ellipse(H2, 50, 36, 24, `fill="#3a2a1e"`), steth);
}

function mother(t: Talk): string {
  // Back hair, bun and side locks lie behind the face. The bun's top touches y 0, which also
  // relies on the shrinking in `headSvg`.
  const hair =
    circle(H2, 54, 40, ink("#6b3a1f")) +
    circle(H2, 14, 14, ink("#6b3a1f", 4)) +
    path(`M18 64 Q14 90 28 98 L36 70 Z M86 64 Q90 90 76 98 L68 70 Z`, `fill="#6b3a1f"`);
  const fringe = path(`M22 52 Q30 24 ${H2} 28 Q74 24 82 52 Q70 40 ${H2} 42 Q34 40 22 52 Z`, `fill="#6b3a1f"`);
  const ear = circle(20, 70, 4, ink(C.gold, 2)) + circle(84, 70, 4, ink(C.gold, 2));
  const bow = path(heartD(78, 28, 18, 16), ink(C.red, 3));
  // The fringe and the bow travel in the hat's place because they must cover the forehead; the
  // earrings are the extra.
  return person(t, fringe + bow, hair, ear);
}

/** A halo behind a calling head, so the blinking head stands out. */
function halo(): string {
  // Radius 48 plus half the stroke gives 50, which stays inside the 52 available.
  return circle(H2, H2, H2 - 4, `fill="${C.goldLight}" stroke="${C.gold}" stroke-width="4"`);
}

/** The heads' drawings reach the box's edge (ears, the bun): drawn at this scale they keep a margin. */
const HEAD_FIT = 0.92;

/**
 * The keys are also the HeadName type, so adding a drawing here makes its name valid, and removing
 * one breaks its users at compile time.
 */
export const HEADS = { pig, rabbit, duck, dog, police, firefighter, doctor, mother };
export type HeadName = keyof typeof HEADS;

export function headSvg(name: HeadName, state: "normal" | "talk" | "listen"): string {
  const draw = HEADS[name];
  // Shrinks about the middle: move the centre to the origin, scale, move back. A point at y 0 ends
  // at 4.16. The halo stays outside this group and keeps its full size.
  const head = `<g transform="translate(${H2} ${H2}) scale(${HEAD_FIT}) translate(${-H2} ${-H2})">${draw(state === "talk" ? 1 : 0)}</g>`;
  // Talking and listening both get the halo; they differ in the mouth, which opens for "talk".
  return svgDoc(HEAD, HEAD, (state === "normal" ? "" : halo()) + head);
}

// ---------- selection buttons ----------
export const CARD = 300;

/**
 * A darker plate 8 units lower forms the card's thickness. `body` is painted last in the card's
 * own units and is not clipped, so it has to keep within the white area, x 24 to 276 and y 22 to
 * 270.
 */
function card(color: string, body: string): string {
  return svgDoc(
    CARD,
    CARD,
    `<rect x="6" y="14" width="${CARD - 12}" height="${CARD - 20}" rx="44" fill="${shade(color, 0.3)}" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<rect x="6" y="6" width="${CARD - 12}" height="${CARD - 20}" rx="44" fill="${color}" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<rect x="24" y="22" width="${CARD - 48}" height="${CARD - 52}" rx="30" fill="#ffffff"/>` +
      body,
  );
}

/**
 * Scales from the head's top left corner, not its middle, and adds neither halo nor margin. The
 * pig at x 26 with 0.78 spans 26 to about 107, just beyond where the rabbit starts.
 */
function nestHead(name: HeadName, x: number, y: number, s: number): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">${HEADS[name](0)}</g>`;
}

export function phoneAnimalSvg(): string {
  // The phone at 1.35 covers x 48 to 250.5 and ends at y 263.2, within the white area. The heads
  // follow it, so they overlap it from the front.
  return card(
    C.blue,
    `<g transform="translate(48 112) scale(1.35)">${phoneBaseSvg()}${handsetOnBase()}</g>` +
      nestHead("pig", 26, 26, 0.78) +
      nestHead("rabbit", 104, 18, 0.8) +
      nestHead("duck", 188, 30, 0.74),
  );
}

export function phoneMotherSvg(): string {
  // Same phone placement as on the animal card. The mother at full size spans 98 to 202, centred
  // on the card's middle of 150.
  return card(
    C.purple,
    `<g transform="translate(48 112) scale(1.35)">${phoneBaseSvg()}${handsetOnBase()}</g>` +
      nestHead("mother", 98, 10, 1.0) +
      path(heartD(52, 64, 44, 40), ink(C.red, 4)) +
      path(heartD(246, 70, 36, 32), ink("#ff7fa8", 4)),
  );
}

// ---------- backgrounds ----------
export const BG_W = 1136;
export const BG_H = 640;

/** A striped wall and a floor `w` wide, with what hangs on it. */
function wall(top: string, stripe: string, floor: string, decor = "", w = BG_W): string {
  let stripes = "";
  // A wider wall gets more stripes, not broader ones. At 1136 there are 13, the last starting at x
  // 1080.
  for (let x = 0; x < w; x += 90)
    stripes += `<rect x="${x}" y="0" width="45" height="${BG_H - 120}" fill="${stripe}" opacity="0.35"/>`;
  // `decor` is written last and so may also cover the floor.
  return svgDoc(
    w,
    BG_H,
    `<rect width="${w}" height="${BG_H}" fill="${top}"/>` +
      stripes +
      `<rect y="${BG_H - 120}" width="${w}" height="120" fill="${floor}"/><rect y="${BG_H - 126}" width="${w}" height="12" fill="${shade(floor, 0.12)}"/>` +
      decor,
  );
}

/** Puts what was drawn for the 1136-wide wall in the middle of one `w` wide. */
function middle(w: number, s: string): string {
  // Shifts by half the extra width without stretching: w = 1400 moves the drawing 132 to the
  // right. At the normal width no group is added.
  return w === BG_W ? s : `<g transform="translate(${f((w - BG_W) / 2)} 0)">${s}</g>`;
}

function cloud(x: number, y: number, s: number): string {
  // (x, y) is the centre of the left puff, not of the cloud. The opacity is on the group, so the
  // overlapping circles do not show through each other.
  return `<g transform="translate(${x} ${y}) scale(${s})" opacity="0.85"><circle cx="0" cy="0" r="26" fill="#fff"/><circle cx="30" cy="-10" r="32" fill="#fff"/><circle cx="62" cy="2" r="24" fill="#fff"/><rect x="0" y="0" width="62" height="24" fill="#fff"/></g>`;
}

/** Party bunting hanging across the top of a wall `w` wide. */
function bunting(y: number, w = BG_W): string {
  const cols = [C.red, C.banana, C.blue, C.green, C.purple, C.orange];
  let flags = `<path d="M-10 ${y} Q${w / 2} ${y + 50} ${w + 10} ${y}" fill="none" stroke="${C.outline}" stroke-width="3" opacity="0.5"/>`;
  // Flags stand 60 apart from x 20 until the wall ends: 19 of them at 1136, more on a wider wall.
  for (let i = 0; 20 + i * 60 < w; i++) {
    const x = 20 + i * 60;
    const u = x / w;
    // Equals y + 100 · u · (1 − u) + 2, the sag of the cord's curve, whose control point is 50
    // lower. In the middle that is 27 below `y`. Changing the cord's depth means changing the 50
    // here too.
    const yy = y + 50 * 2 * u * (1 - u) * 2 * 0.5 + 2;
    flags += `<path d="M${f(x - 20)} ${f(yy)} L${f(x + 20)} ${f(yy)} L${f(x)} ${f(yy + 34)} Z" fill="${light(at(cols, i % cols.length, "bunting colour"), 0.25)}" opacity="0.8"/>`;
  }
  return flags;
}

function windowView(x: number, y: number, w: number, h: number): string {
  // Sun and hill are placed by fractions of the window's size and the cross bars come last, over
  // the view. The hill is inset by 6, the half of the frame's stroke that falls inside.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="#bfe6ff" stroke="#ffffff" stroke-width="12"/>` +
    circle(x + w * 0.72, y + h * 0.32, 20, `fill="${C.banana}" opacity="0.9"`) +
    `<path d="M${x + 6} ${y + h * 0.78} Q${x + w * 0.4} ${y + h * 0.56} ${x + w - 6} ${y + h * 0.74} V${y + h - 6} H${x + 6} Z" fill="${C.hill}"/>` +
    `<path d="M${x + w / 2} ${y} V${y + h} M${x} ${y + h / 2} H${x + w}" stroke="#ffffff" stroke-width="8"/>`
  );
}

export function selectBackground(w = BG_W): string {
  // The bunting spans the full width, while the clouds keep their distance from the middle.
  return wall("#ffeccc", "#ffffff", "#e9c08e", bunting(6, w) + middle(w, cloud(120, 130, 1.2) + cloud(900, 120, 1)), w);
}

export function animalBackground(w = BG_W): string {
  return wall("#d7f0ff", "#ffffff", "#bfe3a6", bunting(4, w) + middle(w, windowView(470, 60, 190, 150)), w);
}

export function motherBackground(w = BG_W): string {
  let hearts = "";
  // Multiplying and taking the remainder scatters the hearts without randomness, so each run draws
  // the same picture. The ninth lands at x 80 + 96 = 176, y 60 + 268 = 328.
  for (let i = 0; i < 9; i++)
    hearts += path(heartD(80 + ((i * 137) % 1000), 60 + ((i * 71) % 300), 34, 30), `fill="${HUE.pink}" opacity="0.25"`);
  // The hearts come before the bunting, so the flags hang in front of them.
  return wall("#ffe3ee", "#ffffff", "#f5d0a9", middle(w, hearts) + bunting(4, w), w);
}

/** Number input: a card in the middle with the mother, a heart and the field the number is written into. */
export function inputBackground(w = BG_W): string {
  // the digit label starts at x = w/2 − 6 with its glyph bottom at y = h/2 − 28 (window units, y up)
  const mid = w / 2;
  // Starts 24 units left of the label, as padding inside the field.
  const fieldX = mid - 30;
  // Converts to y downwards: 640 − 292 = 348 is the glyph bottom, and 50 more gives the field's
  // top at 298. Its height of 70 leaves 20 below the digits.
  const fieldY = BG_H - (BG_H / 2 - 28) - 50;
  // On a wider window the card and the field reach as far as the OK and skip buttons spread (they stand
  // at a third and two thirds of the width); their corners stay round.
  const k = w / BG_W;
  // Only widths are multiplied by `k`. At w = 1420, `k` is 1.25, the card 850 wide and the field
  // 412.5, with heights unchanged.
  const card = 680 * k;
  // The mother follows the card's left edge, while the heart keeps its distance from the middle;
  // neither is stretched.
  return wall(
    "#e8f4ff",
    "#ffffff",
    "#cfe6b8",
    `<rect x="${f(mid - card / 2)}" y="${fieldY - 80}" width="${f(card)}" height="200" rx="40" fill="#ffffff" stroke="${C.outline}" stroke-width="${OUTLINE}" opacity="0.95"/>` +
      `<rect x="${f(fieldX)}" y="${fieldY}" width="${f(330 * k)}" height="70" rx="20" fill="#fffaf0" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<g transform="translate(${f(mid - card / 2 + 40)} ${fieldY - 46}) scale(1.35)">${mother(0)}</g>` +
      path(heartD(mid - 80, fieldY + 34, 50, 46), ink(C.red, 4)),
    w,
  );
}

export { face };
