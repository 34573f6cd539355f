// Pictures of the home menu: the background and the six entries (normal and pressed).
import { monkeySvg, pose } from "../lib/monkey.ts";
import { C, f, ol, plate, shade, starPath, svgDoc } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";
import { banana, mound, radish } from "./banana/art.ts";
import { handsetOnBase, PHONE_H, PHONE_W, phoneBaseSvg } from "./telephone/art.ts";

/**
 * offline.ts puts its pictures in a group with this same string, so changing it here alone would
 * split the two sets.
 */
const G = "home";
/**
 * Canvas of an entry picture, in units. The art functions ignore it and draw around (0, 0);
 * entry() moves and scales them into place.
 */
const W = 360;
const H = 340;
// Entries are shown at scale 0.7: 1.5 pixels per unit is about 2 per window unit.
const ENTRY_DENSITY = 1.5;

/** The games' own toy telephone, ringing. */
function telephone(): string {
  const k = 1.3;
  const waves = ([-1, 1] as const)
    .flatMap((side) =>
      [0, 1].map((i) => {
        // Radii 22 and 38 around a centre 86 units to each side, so the two arcs of a side are
        // concentric.
        const r = 22 + i * 16;
        const cx = side * 86;
        // Degrees with y pointing down: the right side runs from -40 to 40, the left from 140 to
        // 220. Both go clockwise over 80 degrees, which is why the sweep flag 1 and the large-arc
        // flag 0 fit both sides and each arc bulges away from the phone.
        const a0 = side > 0 ? -40 : 140;
        const a1 = side > 0 ? 40 : 220;
        const p = (a: number) =>
          `${f(cx + r * Math.cos((a * Math.PI) / 180))},${f(-20 + r * Math.sin((a * Math.PI) / 180))}`;
        const d = `M${p(a0)} A${r},${r} 0 0 1 ${p(a1)}`;
        // The same path twice: the 15-wide dark stroke shows 4 units on each side of the 7-wide
        // yellow one.
        return `<path d="${d}" fill="none" stroke="${C.outline}" stroke-width="15" stroke-linecap="round"/><path d="${d}" fill="none" stroke="${C.banana}" stroke-width="7" stroke-linecap="round"/>`;
      }),
    )
    .join("");
  // The shift is applied outside the scale, so half the phone's size has to be multiplied by k to
  // centre its box, 6 units below the origin.
  return (
    waves +
    `<g transform="translate(${f((-PHONE_W / 2) * k)} ${f((-PHONE_H / 2) * k + 6)}) scale(${k})">${phoneBaseSvg()}${handsetOnBase()}</g>`
  );
}

function shapes(): string {
  return (
    `<circle cx="-50" cy="-36" r="36" fill="${C.blue}" ${ol(6)}/>` +
    `<path d="M50,-78 L92,-4 L8,-4Z" fill="${C.gold}" ${ol(6)}/>` +
    `<rect x="-88" y="16" width="70" height="70" rx="10" fill="${C.green}" ${ol(6)}/>` +
    `<path d="${starPath(50, 50, 44)}" fill="${C.red}" ${ol(6)}/>` +
    `<circle cx="-62" cy="-48" r="10" fill="#ffffff" opacity="0.35"/>`
  );
}

/**
 * The brush is drawn upright and then turned by -40 degrees about (8, 52), which brings its tip
 * from (0, -106) to about (-60, -29), on the red blob. Moving that blob means adjusting the brush
 * too.
 */
function palette(): string {
  const blobs = [
    [-44, -30, C.red],
    [-6, -50, C.gold],
    [34, -36, C.blue],
    [-50, 14, C.green],
    [46, 8, C.purple],
  ] as const;
  return (
    `<path d="M0,-86 C56,-86 96,-46 94,2 C92,36 66,40 50,34 C30,28 18,46 28,64 C36,80 20,90 0,90 C-54,90 -94,48 -94,0 C-94,-50 -54,-86 0,-86Z" fill="${C.cream}" ${ol(6)}/>` +
    blobs.map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="17" fill="${c}" ${ol(5)}/>`).join("") +
    `<g transform="translate(8 52) rotate(-40)"><rect x="-8" y="-70" width="16" height="84" rx="6" fill="${C.trunk}" ${ol(5)}/><path d="M-9,-70 C-12,-92 0,-106 0,-106 C0,-106 12,-92 9,-70Z" fill="${C.red}" ${ol(5)}/></g>`
  );
}

/**
 * The grass repeats the screen's lower corners (radius 14) because nothing clips it. The play
 * triangle's corners average to about (0.7, -4), so it looks centred in the disc at (0, -4).
 */
function screenPlay(): string {
  return (
    `<rect x="-92" y="-66" width="184" height="126" rx="22" fill="${C.blueDark}" ${ol(6)}/>` +
    `<rect x="-76" y="-52" width="152" height="98" rx="14" fill="${C.sky}" ${ol(5)}/>` +
    `<path d="M-76,20 C-40,0 -10,30 20,14 C44,2 60,14 76,10 L76,32 C76,40 70,46 62,46 L-62,46 C-70,46 -76,40 -76,32Z" fill="${C.grass}"/>` +
    `<circle cx="0" cy="-4" r="34" fill="#ffffff" ${ol(5)}/>` +
    `<path d="M-10,-24 L22,-4 L-10,16Z" fill="${C.red}" ${ol(5)}/>` +
    `<path d="M-40,60 L-56,86 M40,60 L56,86" stroke="${C.outline}" stroke-width="10" stroke-linecap="round"/>`
  );
}

function bananaScene(): string {
  const m = pose({
    hold: "banana",
    armL: [-20, 150],
    armR: [100, 40],
    mouthOpen: 0.7,
    smile: 1,
    brow: 1,
    blush: 1,
    lookX: -0.4,
  });
  return (
    `<g transform="translate(-20 96) scale(0.78)">${monkeySvg(m, { shadow: false })}</g>` +
    `<g transform="translate(84 -34) rotate(-20) scale(0.75)">${banana()}</g>` +
    `<g transform="translate(92 46) rotate(30) scale(0.62)">${banana()}</g>`
  );
}

function radishScene(): string {
  const m = pose({
    armL: [150, 10],
    armR: [100, 40],
    mouthOpen: 0.8,
    smile: 1,
    brow: 1,
    blush: 1,
    lookX: -0.5,
    lookY: -0.6,
  });
  // The raised left hand ends at (-67, -141) in model units; the radish sits in it, the fist drawn over it.
  const hx = -12 + -67 * 0.78;
  // With hx this gives a hand at about (-64.3, -32). The -12, 78 and 0.78 must match the monkey's
  // transform below, and the hand's model position holds only for this pose's left arm.
  const hy = 78 + -141 * 0.78;
  // Painted back to front: the mound covers the lower part of the radish behind it, and the fist
  // comes last to close over the held one. The fist's 3.9 outline is five units at the monkey's
  // 0.78 scale.
  return (
    `<g transform="translate(78 74) scale(0.85)">${radish()}</g>` +
    `<g transform="translate(6 86)">${mound(200)}</g>` +
    `<g transform="translate(-12 78) scale(0.78)">${monkeySvg(m, { shadow: false })}</g>` +
    `<g transform="translate(${f(hx - 8)} ${f(hy - 30)}) rotate(-22) scale(1.0)">${radish()}</g>` +
    `<circle cx="${f(hx)}" cy="${f(hy)}" r="8.6" fill="${C.faceDark}" ${ol(3.9)}/>`
  );
}

/**
 * Builds the normal and the pressed picture of one entry from the same art, which is drawn only
 * when svg() is called.
 */
function entry(name: string, color: string, art: () => string): PictureDef[] {
  return (["up", "down"] as const).map((state) => ({
    path: `res/home/${name}_${state}.png`,
    group: G,
    density: ENTRY_DENSITY,
    width: W,
    height: H,
    svg: () => {
      const pressed = state === "down";
      const dy = pressed ? 11 : 0;
      // Pressing moves the face, its pale panel and the art down by 11 together, so the art's
      // centre goes from (180, 166) to (180, 177). The clip sits on an outer group without a
      // transform, so its rectangle stays in canvas units. Unpressed, art shows within about 138
      // units to either side, 126 up and 112 down.
      return svgDoc(
        W,
        H,
        plate(10, 10, W - 20, H - 20, color, { pressed, radius: 56, outline: 7 }) +
          `<clipPath id="face"><rect x="17" y="${17 + dy}" width="${W - 34}" height="${H - 58}" rx="50"/></clipPath>` +
          `<rect x="34" y="${34 + dy}" width="${W - 68}" height="${H - 104}" rx="40" fill="#ffffff" opacity="0.5"/>` +
          `<g clip-path="url(#face)"><g transform="translate(${W / 2} ${f(H / 2 - 4 + dy)}) scale(${pressed ? 1.14 : 1.18})">${art()}</g></g>`,
      );
    },
  }));
}

function background(): string {
  const w = 1136;
  const h = 640;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bfe9fb"/><stop offset="0.7" stop-color="#e9f8ff"/><stop offset="1" stop-color="#d7f0b8"/></linearGradient>`;
  // Fills the whole canvas, and everything after it is painted on top in the order it is appended.
  let s = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  s += `<path d="M0,520 C200,470 380,500 560,520 C760,540 960,480 1136,500 L1136,640 L0,640Z" fill="${C.hill}"/>`;
  s += `<path d="M0,575 C260,545 520,590 760,570 C900,558 1040,560 1136,570 L1136,640 L0,640Z" fill="${C.grass}"/>`;
  // Soft dots of confetti in the sky; fixed positions so the picture never changes.
  const dots = [
    [180, 80, C.gold],
    [460, 40, "#ffffff"],
    [760, 90, C.peachLight],
    [1040, 50, "#ffffff"],
    [1000, 300, C.goldLight],
    [160, 330, "#ffffff"],
    [620, 300, "#ffffff"],
  ] as const;
  for (const [x, y, c] of dots) s += `<circle cx="${x}" cy="${y}" r="9" fill="${c}" opacity="0.7"/>`;
  // A flip of -1 mirrors the leaf before it is turned, so it grows to the left. With the angle
  // negated as well, the leaf at 1166 is the exact mirror of the one at -30.
  const leaf = (x: number, y: number, r: number, flip: number) =>
    `<g transform="translate(${x} ${y}) rotate(${r}) scale(${flip} 1)"><path d="M0,0 C60,-50 150,-40 200,10 C140,20 60,30 0,0Z" fill="${C.leaf}" ${ol(6)}/><path d="M10,0 C70,-20 130,-15 190,8" fill="none" stroke="${C.leafDark}" stroke-width="5" stroke-linecap="round"/></g>`;
  // The opacity is on the group, so overlapping puffs blend as one shape instead of showing
  // brighter seams.
  const cloudAt = (x: number, y: number, k: number) =>
    `<g transform="translate(${x} ${y}) scale(${k})" fill="#ffffff" opacity="0.9"><circle cx="0" cy="0" r="26"/><circle cx="30" cy="-12" r="32"/><circle cx="64" cy="0" r="24"/><rect x="0" y="-4" width="64" height="28" rx="14"/></g>`;
  s += cloudAt(150, 420, 1) + cloudAt(980, 360, 0.8) + cloudAt(560, 250, 0.7);
  // All dark circles come before the coloured ones, which are 6 units smaller; the outline
  // therefore runs round the whole bush, not between its parts.
  const bush = (x: number, y: number, k: number) =>
    `<g transform="translate(${x} ${y}) scale(${k})"><circle cx="-50" cy="0" r="46" fill="${C.outline}"/><circle cx="10" cy="-24" r="58" fill="${C.outline}"/><circle cx="70" cy="0" r="46" fill="${C.outline}"/><circle cx="-50" cy="0" r="40" fill="${C.leafDark}"/><circle cx="10" cy="-24" r="52" fill="${C.leaf}"/><circle cx="70" cy="0" r="40" fill="${C.leafDark}"/><circle cx="-10" cy="-50" r="14" fill="#ffffff" opacity="0.2"/></g>`;
  s += bush(40, 640, 1) + bush(1110, 650, 0.9);
  const flower = (x: number, y: number, c: string) =>
    `<g transform="translate(${x} ${y})">${[0, 72, 144, 216, 288].map((a) => `<circle cx="${f(8 * Math.cos((a * Math.PI) / 180))}" cy="${f(8 * Math.sin((a * Math.PI) / 180))}" r="6" fill="${c}" stroke="${C.outline}" stroke-width="2"/>`).join("")}<circle r="5" fill="${C.gold}" stroke="${C.outline}" stroke-width="2"/></g>`;
  s +=
    flower(250, 610, "#ffffff") +
    flower(470, 625, C.peachLight) +
    flower(700, 612, "#ffd1dc") +
    flower(900, 628, "#ffffff");
  s += leaf(-30, 40, 20, 1) + leaf(-20, 110, 40, 1) + leaf(1166, 40, -20, -1) + leaf(1156, 120, -45, -1);
  // Painted after the leaves so that it covers their upper ends; it hangs to 14 at the sides and
  // 26 in the middle.
  s += `<path d="M0,0 L${w},0 L${w},14 C${w * 0.75},30 ${w * 0.25},30 0,14Z" fill="${shade(C.leaf, 0.1)}"/>`;
  return svgDoc(w, h, s, defs);
}

export function pictures(): PictureDef[] {
  // The background's size is repeated from background(), so change both together.
  return [
    { path: "res/home/game_select_background.jpg", group: G, density: 1, width: 1136, height: 640, svg: background },
    ...entry("banana", C.gold, bananaScene),
    ...entry("pullRadish", C.green, radishScene),
    ...entry("telephone", C.blue, telephone),
    ...entry("shape", C.purple, shapes),
    ...entry("color", C.orange, palette),
    ...entry("play", C.red, screenPlay),
  ];
}
