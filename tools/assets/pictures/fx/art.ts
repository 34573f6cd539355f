// The little extras every game shares: burst stars and confetti, the
// decorative birds, butterflies and bubbles, the trophies and their twinkle.
// Small pictures, so their outline is thinner than the big pictures' five units.
import { C, f, ol, shade, starPath, svgDoc } from "../../lib/style.ts";

/** Outline of these small pictures: about 3 units on screen. */
const THIN = 3;

/** A burst star in one colour, `size` across. */
export function burstStar(size: number, fill: string): string {
  const c = size / 2;
  const r = c - THIN;
  return svgDoc(
    size,
    size,
    `<path d="${starPath(c, c + 1, r, 0.5)}" fill="${fill}" ${ol(THIN)}/>` +
      `<path d="${starPath(c - r * 0.12, c - r * 0.08, r * 0.45, 0.5)}" fill="#ffffff" opacity="0.35"/>`,
  );
}

/** A piece of confetti: a rounded strip, a dot or a little triangle. */
export function confetti(kind: "strip" | "dot" | "tri", fill: string): string {
  const w = 24;
  const h = 24;
  const body =
    kind === "strip"
      ? `<rect x="7" y="3" width="10" height="18" rx="3.5" fill="${fill}" ${ol(2.5)}/>`
      : kind === "dot"
        ? `<circle cx="12" cy="12" r="7.5" fill="${fill}" ${ol(2.5)}/>`
        : `<path d="M12,3 L21,20 L3,20 Z" fill="${fill}" ${ol(2.5)}/>`;
  return svgDoc(w, h, body);
}

export const BIRD_W = 84;
export const BIRD_H = 64;

/** A little blue bird flying right; `wing` is the wing's angle (positive up). */
export function bird(wing: number): string {
  const body =
    // tail
    `<path d="M24,36 L6,26 L9,44 Z" fill="${C.blueDark}" ${ol(THIN)}/>` +
    // far wing, behind the body
    `<g transform="translate(42 34) rotate(${f(wing * 0.8)})"><ellipse cx="-10" cy="-2" rx="15" ry="7" fill="${shade(C.blue, 0.25)}" ${ol(THIN)}/></g>` +
    `<ellipse cx="40" cy="38" rx="20" ry="15" fill="${C.blue}" ${ol(THIN)}/>` +
    `<ellipse cx="44" cy="44" rx="12" ry="7" fill="${C.skyLight}"/>` +
    `<circle cx="58" cy="29" r="12" fill="${C.blue}" ${ol(THIN)}/>` +
    `<path d="M68,27 L79,31 L68,35 Z" fill="${C.orange}" ${ol(2.5)}/>` +
    `<circle cx="61" cy="27" r="2.6" fill="${C.eye}"/>` +
    `<circle cx="60" cy="33" r="2.6" fill="${C.blush}" opacity="0.8"/>` +
    `<ellipse cx="53" cy="24" rx="4" ry="2.2" fill="#ffffff" opacity="0.35"/>` +
    // near wing
    `<g transform="translate(40 36) rotate(${f(wing)})"><ellipse cx="-12" cy="-2" rx="17" ry="8" fill="${C.blue}" ${ol(THIN)}/>` +
    `<ellipse cx="-14" cy="-4" rx="8" ry="2.5" fill="#ffffff" opacity="0.3"/></g>`;
  return svgDoc(BIRD_W, BIRD_H, body);
}

/** The wing's angle in each flap picture: up, level, down, level. */
export const BIRD_WINGS = [48, 12, -30, 12];

export const BUTTERFLY_W = 64;
export const BUTTERFLY_H = 56;

/** A butterfly seen from above; `open` 1 is wings spread, smaller folds them towards the body. */
export function butterfly(open: number): string {
  const cx = BUTTERFLY_W / 2;
  const wing = (side: 1 | -1) => {
    const s = `scale(${f(side * open)} 1)`;
    return (
      `<g transform="translate(${cx} 28) ${s}">` +
      `<path d="M2,-2 C10,-26 30,-26 28,-8 C27,0 14,2 2,0 Z" fill="${C.peach}" ${ol(THIN)}/>` +
      `<path d="M2,2 C14,2 24,8 20,18 C16,26 6,20 2,6 Z" fill="${C.purple}" ${ol(THIN)}/>` +
      `<circle cx="18" cy="-12" r="4" fill="${C.peachLight}"/>` +
      `</g>`
    );
  };
  const body =
    wing(-1) +
    wing(1) +
    `<rect x="${cx - 3.5}" y="12" width="7" height="30" rx="3.5" fill="${C.furDark}" ${ol(2.5)}/>` +
    `<path d="M${cx - 1},14 Q${cx - 6},6 ${cx - 9},4 M${cx + 1},14 Q${cx + 6},6 ${cx + 9},4" fill="none" stroke="${C.outline}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<circle cx="${cx - 9}" cy="4" r="2.2" fill="${C.outline}"/><circle cx="${cx + 9}" cy="4" r="2.2" fill="${C.outline}"/>`;
  return svgDoc(BUTTERFLY_W, BUTTERFLY_H, body);
}

/** How far the wings are spread in each flap picture. */
export const BUTTERFLY_OPEN = [1, 0.7, 0.42];

export const BUBBLE = 44;

/** A soap bubble: see-through with a white shine and a soft blue rim. */
export function bubble(): string {
  const c = BUBBLE / 2;
  return svgDoc(
    BUBBLE,
    BUBBLE,
    `<circle cx="${c}" cy="${c}" r="${c - 3}" fill="${C.skyLight}" fill-opacity="0.5" stroke="${C.blue}" stroke-opacity="0.85" stroke-width="3"/>` +
      `<path d="M${c - 11},${c - 4} A12,12 0 0 1 ${c - 3},${c - 12}" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.9"/>` +
      `<circle cx="${c + 8}" cy="${c + 8}" r="2.5" fill="#ffffff" opacity="0.8"/>`,
  );
}

export const SPARKLE = 40;

/** A four-pointed twinkle. */
export function sparkle(): string {
  const c = SPARKLE / 2;
  const d = `M${c},2 Q${c + 3},${c - 3} ${SPARKLE - 2},${c} Q${c + 3},${c + 3} ${c},${SPARKLE - 2} Q${c - 3},${c + 3} 2,${c} Q${c - 3},${c - 3} ${c},2 Z`;
  return svgDoc(SPARKLE, SPARKLE, `<path d="${d}" fill="${C.goldLight}" ${ol(2.5)}/>`);
}

export const TROPHY_W = 200;
export const TROPHY_H = 240;

/** A gold trophy with a medal on its cup and a coloured base; `medal` is drawn in a circle of radius 26 at (0, 0). */
export function trophy(medal: string, base: string): string {
  const handle = (d: string) =>
    `<path d="${d}" fill="none" stroke="${C.outline}" stroke-width="22" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="${C.goldDark}" stroke-width="12" stroke-linecap="round"/>`;
  return svgDoc(
    TROPHY_W,
    TROPHY_H,
    handle("M54,44 C14,40 12,98 64,114") +
      handle("M146,44 C186,40 188,98 136,114") +
      `<path d="M44,24 L156,24 C158,98 132,138 100,142 C68,138 42,98 44,24Z" fill="${C.gold}" ${ol()}/>` +
      `<path d="M122,30 L152,30 C150,92 130,128 104,136 C128,114 126,62 122,30Z" fill="${C.goldDark}" opacity="0.55"/>` +
      `<ellipse cx="100" cy="24" rx="56" ry="10" fill="${C.goldLight}" ${ol()}/>` +
      `<path d="M60,38 C60,70 68,96 82,114" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.5"/>` +
      `<circle cx="100" cy="78" r="31" fill="#ffffff" ${ol(4)}/>` +
      `<g transform="translate(100 78)">${medal}</g>` +
      `<path d="M90,140 L110,140 L114,172 L86,172Z" fill="${C.goldDark}" ${ol()}/>` +
      `<rect x="62" y="170" width="76" height="20" rx="8" fill="${C.gold}" ${ol()}/>` +
      `<rect x="46" y="188" width="108" height="42" rx="10" fill="${base}" ${ol()}/>` +
      `<rect x="58" y="198" width="84" height="8" rx="4" fill="#ffffff" opacity="0.35"/>`,
  );
}

/** The color game's medal: six paint dots round a white middle. */
export function paletteMedal(): string {
  const colors = [C.red, C.orange, C.banana, C.green, C.blue, C.purple];
  return colors
    .map((c, i) => {
      const a = -Math.PI / 2 + (i * Math.PI * 2) / 6;
      return `<circle cx="${f(16 * Math.cos(a))}" cy="${f(16 * Math.sin(a))}" r="8" fill="${c}" ${ol(2.5)}/>`;
    })
    .join("");
}

/** The shape game's medal: a red triangle, a blue circle and a yellow square. */
export function shapesMedal(): string {
  return (
    `<path d="M-2,-22 L11,-2 L-15,-2 Z" fill="${C.red}" ${ol(2.5)}/>` +
    `<circle cx="11" cy="10" r="9" fill="${C.blue}" ${ol(2.5)}/>` +
    `<rect x="-19" y="2" width="16" height="16" rx="3" fill="${C.banana}" ${ol(2.5)}/>`
  );
}
