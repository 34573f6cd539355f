// Pictures of the page's grown-up screens: the break when play time is up, with
// the monkey asleep under a blanket, head on a pillow, a moon and a few stars.
// The page shows it on its own (res/grownups/break.png); no game screen loads it, so it is in no atlas page.
import { monkeySvg, pose } from "../lib/monkey.ts";
import { C, ol, shade, starPath, svgDoc, text } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";

const W = 520;
const H = 400;
/** Where the lying monkey's feet are; its head is 168 units to the left. */
const FEET = { x: 318, y: 246 };

/** Night colours, calm and dark enough for the white title beside the picture. */
const NIGHT = { blanket: "#7a8fe0", blanketDark: "#5b6fc4", dots: "#c9d3ff", pillow: "#fff6e0", moon: "#fff0a6" };

/** The monkey asleep: eyes shut, a small smile, arms along its sides under the blanket, lying with its head to the left. */
function sleepingMonkey(): string {
  const p = pose({
    eyeOpen: 0,
    smile: 0.35,
    blush: 0.8,
    brow: 0.2,
    headTilt: -70,
    armL: [-14, 0],
    armR: [-14, 0],
    legL: 2,
    legR: 2,
    tail: 0.6,
  });
  // Lying on its back, head to the left: turned a quarter about its feet and mirrored, so the tail goes into the bed.
  // Nothing of it below the mattress's top shows under the bed.
  return (
    `<clipPath id="gu-in-bed"><rect x="0" y="0" width="${W}" height="300"/></clipPath>` +
    `<g clip-path="url(#gu-in-bed)"><g transform="translate(${FEET.x} ${FEET.y}) rotate(-90) scale(-1.05 1.05)">${monkeySvg(p, { shadow: false })}</g></g>`
  );
}

function breakPicture(): string {
  const bed =
    `<ellipse cx="${W / 2}" cy="356" rx="236" ry="26" fill="#000000" opacity="0.18"/>` +
    `<rect x="36" y="282" width="${W - 72}" height="64" rx="30" fill="${shade(NIGHT.pillow, 0.18)}" ${ol()}/>` +
    `<rect x="36" y="272" width="${W - 72}" height="52" rx="26" fill="${C.cream}" ${ol()}/>`;
  const pillow =
    `<path d="M38,262 C34,226 58,208 96,210 L186,214 C214,216 226,236 222,262 C220,284 200,294 176,292 L78,290 C50,288 40,280 38,262Z" fill="${NIGHT.pillow}" ${ol()}/>` +
    `<path d="M70,230 C96,224 150,226 190,232" fill="none" stroke="${shade(NIGHT.pillow, 0.12)}" stroke-width="5" stroke-linecap="round"/>`;
  // The blanket from the neck down to past the feet, a soft bump over the belly.
  const edge = "M212,300 L212,236 C224,194 292,184 332,198 C358,208 392,204 432,214 C460,222 476,248 476,300Z";
  const dots = [
    [290, 230],
    [330, 246],
    [372, 236],
    [414, 246],
    [450, 264],
    [262, 276],
    [340, 280],
    [418, 284],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="${NIGHT.dots}"/>`)
    .join("");
  // The mattress's front, over the monkey: it lies in the bed.
  const front =
    `<rect x="36" y="296" width="${W - 72}" height="50" rx="24" fill="${shade(NIGHT.pillow, 0.18)}" ${ol()}/>` +
    `<rect x="36" y="290" width="${W - 72}" height="34" rx="17" fill="${C.cream}" ${ol()}/>`;
  const blanket =
    `<path d="${edge}" fill="${NIGHT.blanket}" ${ol()}/>` +
    `<path d="M222,300 C246,262 330,250 474,272 L476,300Z" fill="${NIGHT.blanketDark}" opacity="0.55"/>` +
    dots +
    // The sheet turned down over the blanket's top, from the chin along its edge.
    `<path d="M212,252 L212,236 C224,194 292,184 332,198 C358,208 392,204 432,214 C446,218 458,226 466,238 C455,232 443,228 431,227 C392,218 359,222 330,211 C295,199 240,205 224,252Z" fill="${C.cream}" ${ol(4)}/>`;
  const moon =
    `<circle cx="430" cy="78" r="64" fill="${NIGHT.moon}" opacity="0.14"/>` +
    `<path d="M452,34 A46,46 0 1 0 468,112 A36,36 0 1 1 452,34Z" fill="${NIGHT.moon}" ${ol()}/>`;
  const stars = [
    [86, 70, 11],
    [178, 30, 9],
    [368, 24, 10],
    [358, 150, 9],
    [500, 178, 8],
  ]
    .map(([x, y, r]) => `<path d="${starPath(x!, y!, r!)}" fill="${C.gold}" ${ol(3)}/>`)
    .join("");
  const zs =
    text("z", 236, 150, 30, C.white, { stroke: C.outline, strokeWidth: 6 }) +
    text("z", 262, 116, 40, C.white, { stroke: C.outline, strokeWidth: 7 }) +
    text("Z", 300, 76, 52, C.white, { stroke: C.outline, strokeWidth: 8 });
  return svgDoc(W, H, `${moon}${stars}${bed}${pillow}${sleepingMonkey()}${front}${blanket}${zs}`);
}

export function pictures(): PictureDef[] {
  return [
    // Shown about 200–400 CSS pixels high on phones and tablets of 2–3 device pixels each.
    {
      path: "res/grownups/break.png",
      group: "grownups",
      density: 2,
      width: W,
      height: H,
      svg: breakPicture,
      pageOnly: true,
    },
  ];
}
