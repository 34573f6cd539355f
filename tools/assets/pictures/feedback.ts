// Pictures of the parental gate and the home's feedback button.
import { C, f, ol, plate, shade, svgDoc, text } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";

const G = "feedback";

/** The feedback button: an envelope with a heart on a round plate. Drawn 640 units wide, shown at scale 0.11. */
function feedbackButton(): string {
  const s = 640 / 100;
  return svgDoc(
    640,
    640,
    `<g transform="scale(${f(s)})">` +
      `<circle cx="50" cy="53" r="44" fill="${shade(C.blue, 0.3)}" ${ol(4)}/>` +
      `<circle cx="50" cy="48" r="44" fill="${C.blue}" ${ol(4)}/>` +
      `<rect x="22" y="30" width="56" height="38" rx="6" fill="#ffffff" ${ol(4)}/>` +
      `<path d="M24,33 L50,53 L76,33" fill="none" ${ol(4)}/>` +
      `<path d="M50,62 C42,56 40,50 45,47 C48,45 50,47 50,49 C50,47 52,45 55,47 C60,50 58,56 50,62Z" fill="${C.red}" stroke="${C.outline}" stroke-width="2" stroke-linejoin="round"/>` +
      `</g>`,
  );
}

/** The gate's panel, 448 × 300: a cream card with a lock badge; the sum sits in its upper part. */
function panel(): string {
  return svgDoc(
    448,
    300,
    `<rect x="6" y="12" width="436" height="282" rx="36" fill="${shade(C.orange, 0.3)}" ${ol(6)}/>` +
      `<rect x="6" y="6" width="436" height="280" rx="36" fill="${C.cream}" ${ol(6)}/>` +
      `<rect x="22" y="22" width="404" height="88" rx="24" fill="${C.goldLight}" opacity="0.8"/>` +
      `<rect x="30" y="124" width="388" height="150" rx="24" fill="#ffffff" opacity="0.55"/>` +
      `<g transform="translate(44 46)"><path d="M-12,0 L-12,-8 C-12,-22 12,-22 12,-8 L12,0" fill="none" stroke="${C.outline}" stroke-width="6" stroke-linecap="round"/><rect x="-17" y="-2" width="34" height="28" rx="6" fill="${C.gold}" ${ol(5)}/><circle cx="0" cy="10" r="4" fill="${C.outline}"/></g>`,
  );
}

/** A digit key, 66 × 66. */
function key(d: number): string {
  return svgDoc(66, 66, plate(3, 3, 60, 60, C.paper, { radius: 16, outline: 4 }) + text(String(d), 33, 30, 36, C.text));
}

/** The close button, 60 × 60. */
function close(pressed: boolean): string {
  return svgDoc(
    60,
    60,
    plate(3, 3, 54, 54, C.red, { pressed, radius: 27, outline: 4 }) +
      `<path d="M19,${pressed ? 20 : 17} L41,${pressed ? 42 : 39} M41,${pressed ? 20 : 17} L19,${pressed ? 42 : 39}" stroke="${C.outline}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M19,${pressed ? 20 : 17} L41,${pressed ? 42 : 39} M41,${pressed ? 20 : 17} L19,${pressed ? 42 : 39}" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
  );
}

export function pictures(): PictureDef[] {
  const p = (name: string, width: number, height: number, density: number, svg: () => string): PictureDef => ({
    path: `res/feedback/${name}`,
    group: G,
    density,
    width,
    height,
    svg,
  });
  const out = [
    // Shown at scale 0.11 (about 70 window units): a quarter pixel per unit is about 2.3 per window unit.
    p("feedback.png", 640, 640, 0.25, feedbackButton),
    p("back2.png", 448, 300, 2, panel),
    p("close.png", 60, 60, 2, () => close(false)),
    p("close_high.png", 60, 60, 2, () => close(true)),
  ];
  for (let d = 0; d <= 9; d++) out.push(p(`${d}.png`, 66, 66, 2, () => key(d)));
  return out;
}
