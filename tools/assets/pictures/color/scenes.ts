// Backgrounds, selection buttons, the coloring page's paper, plate, pens and clear button, and the desk.
import { monkeySvg, pose } from "../../lib/monkey.ts";
import { C, f, OUTLINE, plate, shade, svgDoc, text } from "../../lib/style.ts";
import { fruitLinesSvg, fruitSvg } from "./fruits.ts";
import { circle, ellipse, HUE, heartD, ink, light, line, path, shine } from "./kit.ts";
import { COLOR_HEX, COLORS, goalSvg, TILE, tileSvg } from "./tiles.ts";

/**
 * The four backgrounds share this size. sheets.ts keeps its own copy as W and H, so a change here
 * has to be made there too.
 */
export const BG_W = 1136;
export const BG_H = 640;

/** Strips the outer svg element so a whole picture can be nested at (x, y) with a scale. */
export function nest(svg: string, x: number, y: number, s = 1): string {
  // Both patterns are anchored, so tags inside the picture stay. The text must begin right at its
  // svg tag; a leading space or XML declaration would leave that tag in. The outer width, height
  // and viewBox are lost, so the content counts in the parent's units from then on.
  const inner = svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");
  // The scale applies before the shift, so x and y are parent units: a 220 wide goal at x 24 with
  // scale 0.55 covers 24 to 145.
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">${inner}</g>`;
}

/**
 * Builds a 14-point star around (x, y) whose odd points sit at 0.8 r, then blunts it with a thick
 * outline in the fill color.
 */
function splat(x: number, y: number, r: number, color: string, opacity = 0.35): string {
  let d = "";
  for (let i = 0; i < 14; i++) {
    const a = (i * Math.PI) / 7;
    const rr = r * (i % 2 ? 0.8 : 1);
    d += `${i === 0 ? "M" : "L"}${f(x + rr * Math.cos(a))} ${f(y + rr * Math.sin(a))} `;
  }
  // The round-joined stroke adds 0.15 r on the outside, so r 40 reaches about 46. The opacity
  // covers the element as a whole, which keeps the overlap of fill and stroke from showing as a
  // darker ring.
  return `<path d="${d}Z" fill="${color}" opacity="${opacity}" stroke-linejoin="round" stroke="${color}" stroke-width="${f(r * 0.3)}"/>`;
}

/** Selection screen: a sunny wall with a rainbow and paint splashes. */
export function selectBackground(): string {
  const w = BG_W;
  const h = BG_H;
  const bands = [C.red, C.orange, C.banana, C.green, C.blue, "#9b5bd4"];
  let rainbow = "";
  bands.forEach((c, i) => {
    // The step between radii equals the stroke width of 34, so the bands touch without gaps. Radii
    // run from 520 down to 350 around a center 60 below the picture's bottom edge, which cuts off
    // the feet of the arcs.
    const r = 520 - i * 34;
    rainbow += `<path d="M${w / 2 - r} ${h + 60} A${r} ${r} 0 0 1 ${w / 2 + r} ${h + 60}" fill="none" stroke="${light(c, 0.45)}" stroke-width="34"/>`;
  });
  let dots = "";
  // Each entry is x, y, radius and color in background units. The splats are added after the
  // rainbow and lie over it.
  const spots: Array<[number, number, number, string]> = [
    [90, 120, 40, C.red],
    [1040, 110, 46, C.blue],
    [180, 540, 36, C.green],
    [980, 560, 40, C.banana],
    [560, 70, 30, "#9b5bd4"],
    [330, 90, 24, C.orange],
    [800, 80, 26, C.green],
  ];
  for (const [x, y, r, c] of spots) dots += splat(x, y, r, c, 0.3);
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff4dc"/><rect y="${h - 150}" width="${w}" height="150" fill="#ffe6bf"/>` +
      rainbow +
      dots,
  );
}

/** Matching stage: a soft playroom wall with a shelf line and a rug. */
export function stage1Background(): string {
  const w = BG_W;
  const h = BG_H;
  let stripes = "";
  // Stripes of 40 alternate with gaps of 40. The last one starts at 1120 and is cut by the picture
  // edge at 1136; the height stops where the floor begins.
  for (let x = 0; x < w; x += 80)
    stripes += `<rect x="${x}" y="0" width="40" height="${h - 130}" fill="#ffffff" opacity="0.25"/>`;
  // Later shapes cover earlier ones: the 10 high strip starts 4 above the floor and hides the
  // joint between wall and floor, and the rug lies on the floor.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#d8f0ff"/>${stripes}` +
      `<rect y="${h - 130}" width="${w}" height="130" fill="#f3d3a1"/><rect y="${h - 134}" width="${w}" height="10" fill="#e0b57a"/>` +
      `<ellipse cx="${w / 2 + 150}" cy="${h - 50}" rx="420" ry="46" fill="#ffd0dc" opacity="0.8"/>` +
      splat(120, 90, 30, C.red, 0.25) +
      splat(1010, 80, 34, C.green, 0.25) +
      splat(80, 420, 26, C.banana, 0.3),
  );
}

/** Coloring stage: a wooden table top. */
export function stage2Background(): string {
  const w = BG_W;
  const h = BG_H;
  let planks = "";
  // Eight planks of 80 fill the height of 640 exactly, so another BG_H needs another count or
  // plank height.
  for (let i = 0; i < 8; i++) {
    const y = i * 80;
    planks += `<rect x="0" y="${y}" width="${w}" height="80" fill="${i % 2 ? "#e7b57c" : "#eebf88"}"/><path d="M0 ${y} H${w}" stroke="#c98f55" stroke-width="3"/>`;
    // The multipliers scatter the grain lines while giving the same picture on each run. The
    // remainder brings the start back into the width: for i = 7, 1211 becomes 75. A line starting
    // near the right edge is simply cut off there.
    planks += `<path d="M${(i * 173) % w} ${y + 30} q60 -10 120 0 M${(i * 311 + 500) % w} ${y + 52} q50 8 100 0" fill="none" stroke="#d9a269" stroke-width="3" stroke-linecap="round"/>`;
  }
  return svgDoc(w, h, planks);
}

/** Feeding stage: a room with a wall and a floor; the colored screen hangs in the middle. */
export function stage3Background(): string {
  const w = BG_W;
  const h = BG_H;
  // The frame and its white field are both centered on (568, 320), the field 18 further in on each
  // side. The stage 3 mock in sheets.ts puts the colored backdrop at that same point, so moving
  // the frame means moving the backdrop too.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff0d6"/>` +
      `<rect y="${h - 190}" width="${w}" height="190" fill="#bfe3a6"/><rect y="${h - 196}" width="${w}" height="10" fill="#9fcf86"/>` +
      `<path d="M0 ${h - 120} Q${w / 2} ${h - 150} ${w} ${h - 120}" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.5"/>` +
      `<rect x="${w / 2 - 380}" y="90" width="760" height="460" rx="46" fill="#e9d6b8" stroke="${C.outline}" stroke-width="6"/>` +
      `<rect x="${w / 2 - 362}" y="108" width="724" height="424" rx="34" fill="#ffffff"/>` +
      splat(90, 80, 30, C.red, 0.25) +
      splat(1050, 90, 30, C.blue, 0.25),
  );
}

/** A big rounded picture card used by the three stage buttons. */
function card(w: number, h: number, color: string, body: string): string {
  // The darker copy, 8 lower, makes the button's thick lower edge. The body is drawn last and is
  // not clipped, so callers must keep it inside the white field, which for a 300 card runs from 24
  // to 276 across and 22 to 270 down.
  return svgDoc(
    w,
    h,
    `<rect x="6" y="14" width="${w - 12}" height="${h - 20}" rx="40" fill="${shade(color, 0.3)}" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<rect x="6" y="6" width="${w - 12}" height="${h - 20}" rx="40" fill="${color}" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<rect x="24" y="22" width="${w - 48}" height="${h - 52}" rx="28" fill="#ffffff"/>` +
      body,
  );
}

/**
 * The three buttons place their contents with fixed numbers meant for a 300 square, so those
 * numbers have to change along with this one.
 */
export const MENU = 300;

export function menuStage1(): string {
  // The goal ends at x 145 and the first tile starts at 150. The little arrow, with its point at
  // (150, 84), comes last so that it lies over both.
  return card(
    MENU,
    MENU,
    C.blue,
    nest(goalSvg("Red", 220), 24, 40, 0.55) +
      nest(tileSvg("Red", 0), 150, 40, 0.8) +
      nest(tileSvg("Blue", 0), 40, 156, 0.75) +
      nest(tileSvg("Yellow", 0), 150, 156, 0.75) +
      path(`M128 84 q12 -6 20 0`, line(C.outline, 5)) +
      path(`M142 76 l8 8 l-10 4`, line(C.outline, 5)),
  );
}

/**
 * The apple is laid down three times: its body clipped to x below 82 and tinted, its body clipped
 * from 82 on and untinted, then the lines over both. The filter keeps 0.8 of the red channel and
 * drops green and blue, so white turns to 204, 0, 0, the red entry of TINTS in sheets.ts. It names
 * sRGB because SVG filters otherwise calculate in linear light and give another shade.
 */
export function menuStage2(): string {
  // Does the same stripping as nest, but without a group of its own, because the apple's layers
  // must share one transform and the clip rectangles.
  const inner = (svg: string) => svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");
  // The left half of the apple painted red, the lines over the whole apple, as the coloring stage shows it.
  return card(
    MENU,
    MENU,
    C.green,
    `<g transform="translate(52 70) scale(1.05)"><clipPath id="half"><rect x="0" y="0" width="82" height="170"/></clipPath><g clip-path="url(#half)"><g filter="url(#tint)">${inner(fruitSvg("apple"))}</g></g><g clip-path="url(#rest)">${inner(fruitSvg("apple"))}</g>${inner(fruitLinesSvg("apple"))}</g>` +
      `<defs><filter id="tint" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0.8 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 1 0"/></filter><clipPath id="rest"><rect x="82" y="0" width="90" height="170"/></clipPath></defs>` +
      `<g transform="translate(172 56) rotate(35)">${crayon(C.red, 110, 34)}</g>`,
  );
}

export function menuStage3(): string {
  // The monkey goes into the group as returned, without the stripping that nest does for the tile
  // pictures.
  const m = monkeySvg(pose({ mouthOpen: 0.9, smile: 1, happyEyes: 1, armL: [150, 40], armR: [150, 40], blush: 1 }), {
    shadow: false,
  });
  // The monkey is clipped at y 202, while the desk starts at 196 and is drawn later, so the cut
  // stays hidden. The tiles are 130 × 0.34, about 44 units, and fit between the desk's edges at
  // 196 and 252.
  return card(
    MENU,
    MENU,
    C.orange,
    `<clipPath id="deskclip"><rect x="24" y="22" width="252" height="180"/></clipPath><g clip-path="url(#deskclip)"><g transform="translate(150 262) scale(0.8)">${m}</g></g>` +
      `<rect x="24" y="196" width="252" height="56" rx="8" fill="#c98f55" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      COLORS.slice(0, 3)
        .map((c, i) => nest(tileSvg(c, 0), 52 + i * 70, 206, 0.34))
        .join(""),
  );
}

/** Captions under the stage buttons (for parents: children go by the pictures). */
export function stageLabel(word: string, color: string): string {
  const w = 260;
  const h = 80;
  return svgDoc(
    w,
    h,
    plate(6, 6, w - 12, h - 10, color, { radius: 30 }) +
      text(word, w / 2, h / 2 - 2, 36, "#ffffff", { stroke: C.outline, strokeWidth: 6 }),
  );
}

/** A crayon lying along +x, tip at the right end, length l and thickness t. */
export function crayon(color: string, l: number, t: number): string {
  // The origin is the middle of the blunt end, so the shape spans -t/2 to t/2 across. The tip
  // takes 0.95 t, and l must be larger than that or the body's width drops to zero or below. For
  // the pens, l 106 and t 36 give a tip of 34.2 and a body of 71.8.
  const tip = t * 0.95;
  const body = l - tip;
  // White gets a fixed greyish wrapper, since a lightened white would not stand out from the body.
  // The test compares the exact text, so another spelling of white takes the other branch.
  const paper = color === "#ffffff" ? "#e9e4dc" : light(color, 0.3);
  // The cone comes first and starts 2 units inside the body, so the body drawn over it hides the
  // cone's base.
  return (
    `<path d="M${f(body - 2)} ${f(-t / 2 + 3)} L${f(l)} 0 L${f(body - 2)} ${f(t / 2 - 3)} Z" fill="${light(color === "#ffffff" ? "#f0ece6" : color, 0.25)}" ${lineAttrs()}/>` +
    `<path d="M${f(l - tip * 0.32)} ${f(-t * 0.11)} L${f(l)} 0 L${f(l - tip * 0.32)} ${f(t * 0.11)} Z" fill="${color}"/>` +
    `<rect x="0" y="${f(-t / 2)}" width="${f(body)}" height="${f(t)}" rx="${f(t * 0.3)}" fill="${color}" ${lineAttrs()}/>` +
    `<rect x="${f(body * 0.2)}" y="${f(-t / 2)}" width="${f(body * 0.56)}" height="${f(t)}" fill="${paper}" ${lineAttrs(3.5)}/>` +
    `<path d="M${f(body * 0.28)} ${f(-t / 2 + 5)} V${f(t / 2 - 5)} M${f(body * 0.68)} ${f(-t / 2 + 5)} V${f(t / 2 - 5)}" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>` +
    `<rect x="${f(body * 0.05)}" y="${f(-t / 2 + 5)}" width="${f(body * 0.6)}" height="${f(t * 0.16)}" rx="3" fill="#ffffff" opacity="0.3"/>`
  );
}

/**
 * Gives all the stroke attributes at once. An element using it must not set its own stroke or
 * stroke-width, as a repeated attribute is invalid XML.
 */
function lineAttrs(w = OUTLINE): string {
  return `stroke="${C.outline}" stroke-width="${f(w)}" stroke-linejoin="round"`;
}

export const PEN_W = 116;
export const PEN_H = 52;

/** A pen of the coloring stage; the left column points right, the right column left. */
export function penSvg(color: string, pointsRight: boolean): string {
  const inner = crayon(color, PEN_W - 10, PEN_H - 16);
  // Both directions fill x 5 to 111. The left-pointing pen is mirrored rather than turned by 180
  // degrees, so the highlight stays on its upper side.
  const g = pointsRight
    ? `<g transform="translate(5 ${PEN_H / 2 - 2})">${inner}</g>`
    : `<g transform="translate(${PEN_W - 5} ${PEN_H / 2 - 2}) scale(-1 1)">${inner}</g>`;
  return svgDoc(
    PEN_W,
    PEN_H,
    `<ellipse cx="${PEN_W / 2}" cy="${PEN_H - 6}" rx="${PEN_W / 2 - 10}" ry="5" fill="#000000" opacity="0.12"/>${g}`,
  );
}

export const PAPER_W = 760;
export const PAPER_H = 580;

export function paperSvg(): string {
  // Shadow and sheet have the same size; the shadow sits 6 right and 10 down and ends at (750,
  // 572), still inside the picture.
  return svgDoc(
    PAPER_W,
    PAPER_H,
    `<rect x="14" y="18" width="${PAPER_W - 24}" height="${PAPER_H - 26}" rx="10" fill="#000000" opacity="0.12"/>` +
      `<rect x="8" y="8" width="${PAPER_W - 24}" height="${PAPER_H - 26}" rx="10" fill="#fffdf8" stroke="#e3d8c6" stroke-width="4"/>` +
      `<path d="M${PAPER_W - 16} ${PAPER_H - 60} L${PAPER_W - 70} ${PAPER_H - 18}" stroke="#efe6d8" stroke-width="40" stroke-linecap="round" opacity="0.0"/>`,
  );
}

export const PLATE_W = 620;
export const PLATE_H = 250;

export function plateSvg(): string {
  const cx = PLATE_W / 2;
  const cy = PLATE_H / 2;
  // The radii come from the center, so the ellipses follow PLATE_W and PLATE_H. The dashed ring's
  // radii, 286 by 97, fall between the rim at 302 by 111 and the inner dish at 250 by 81.
  return svgDoc(
    PLATE_W,
    PLATE_H,
    ellipse(cx, cy + 10, cx - 8, cy - 14, `fill="#000000" opacity="0.1"`) +
      ellipse(cx, cy, cx - 8, cy - 14, ink("#ffffff")) +
      ellipse(cx, cy + 4, cx - 60, cy - 44, `fill="#f2f6fa" stroke="#cfe0ee" stroke-width="4"`) +
      ellipse(
        cx,
        cy,
        cx - 24,
        cy - 28,
        `fill="none" stroke="${light(HUE.blue, 0.3)}" stroke-width="4" stroke-dasharray="14 12"`,
      ),
  );
}

export const CLEAR_W = 150;
export const CLEAR_H = 84;

/** Clear button: an eraser on a plate. */
export function clearSvg(pressed: boolean): string {
  // Pressing lowers the eraser by 3, from y 40 to 43. Its rectangles are laid out around the
  // origin, so the rotation turns it about its own middle.
  return svgDoc(
    CLEAR_W,
    CLEAR_H,
    plate(5, 5, CLEAR_W - 10, CLEAR_H - 8, C.blue, { pressed, radius: 26 }) +
      `<g transform="translate(${CLEAR_W / 2 - 6} ${CLEAR_H / 2 + (pressed ? 1 : -2)}) rotate(-25)">` +
      `<rect x="-34" y="-15" width="68" height="30" rx="7" fill="${HUE.pink}" stroke="${C.outline}" stroke-width="4"/>` +
      `<rect x="-34" y="-15" width="26" height="30" rx="7" fill="#ffffff" stroke="${C.outline}" stroke-width="4"/>` +
      `</g>` +
      path(
        `M${CLEAR_W / 2 + 34} ${CLEAR_H / 2 + 12} q8 -4 14 0 M${CLEAR_W / 2 + 38} ${CLEAR_H / 2 + 2} q6 -4 12 -2`,
        line("#ffffff", 4),
      ),
  );
}

export const DESK_W = 580;
export const DESK_H = 150;

export function deskSvg(): string {
  // The top board is drawn near the end because it covers the upper 8 units of the body. The
  // knob's y of 94 is the middle of the inner panel, 62 to 126, at the present height; it does not
  // follow DESK_H.
  return svgDoc(
    DESK_W,
    DESK_H,
    `<rect x="30" y="40" width="${DESK_W - 60}" height="${DESK_H - 46}" rx="10" fill="#c98f55" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<rect x="60" y="62" width="${DESK_W - 120}" height="${DESK_H - 86}" rx="10" fill="#b87d45" stroke="${shade("#b87d45", 0.2)}" stroke-width="3"/>` +
      circle(DESK_W / 2, 94, 8, ink(C.gold, 3.5)) +
      `<rect x="6" y="8" width="${DESK_W - 12}" height="40" rx="14" fill="#e4a86a" stroke="${C.outline}" stroke-width="${OUTLINE}"/>` +
      `<rect x="26" y="16" width="${DESK_W - 52}" height="8" rx="4" fill="#ffffff" opacity="0.3"/>`,
  );
}

/**
 * Passed on unchanged, so a module that imports the scenes can take these from here as well.
 */
export { COLOR_HEX, heartD, shine, TILE };
