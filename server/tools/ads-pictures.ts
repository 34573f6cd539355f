// Draws the recommendation pictures of the invented apps into server/public/ads/:
// "<app>.png", the icon of the home bar and the star (180 × 180), and "<app>_quit.png", the picture
// of the quit dialog (400 × 260). Run: node --import tsx server/tools/ads-pictures.ts

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { C, f, ol, shade, starPath, svgDoc, text } from "../../tools/assets/lib/style.ts";
import { loadRecommendations } from "../recommendations.ts";

/**
 * Running the module draws two PNG files for each app in the recommendation data. An app's package
 * name picks a motif function, which returns bare SVG elements in a 100 × 100 box. The icon and
 * quit builders each scale that motif into a full SVG document, and one shared renderer turns the
 * document into PNG bytes. The work sits at the top level, so importing the exported sizes also
 * draws and writes the pictures. Paths start from the module's own folder, so the working
 * directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, "..", "public", "ads");
const FONT = join(here, "..", "..", "tools", "assets", "fonts", "Comfortaa-Bold.ttf");

/** Icon size: shown at scale 0.5 in the 90-unit slots of the home bar and at 0.53 in the star. */
export const ICON = 180;
/** Quit picture size: fits between the buttons and the close button of the quit panel. */
export const QUIT = { w: 400, h: 260 };

// Motifs are drawn in a 100 × 100 box; the outline is thick at every size they are shown.
const LINE = 3.6;
/**
 * Small details pass a k below 1 so that their outline does not swamp them: 0.7 gives 2.52 units
 * instead of 3.6.
 */
const o = (k = 1) => ol(LINE * k);

function abc(): string {
  const petals = Array.from({ length: 6 }, (_, i) => {
    // Starts at the top and steps 60° at a time: i = 0 gives a centre of (50, 23), i = 1 gives
    // (64.72, 31.5).
    const a = (i * Math.PI) / 3 - Math.PI / 2;
    return `<circle cx="${f(50 + 17 * Math.cos(a))}" cy="${f(40 + 17 * Math.sin(a))}" r="12" fill="${C.peach}" ${o()}/>`;
  }).join("");
  // SVG paints in document order, so the order of the strings is the stacking order. The stem is
  // stroked twice on the same path: the wide outline stroke first, then a 4.32-unit leaf-coloured
  // stroke that leaves the outline showing as a rim. The gold centre follows the petals to cover
  // their inner edges, and the letter comes last.
  return (
    `<path d="M50 58 C50 70 49 80 50 92" fill="none" ${o(2.6)}/>` +
    `<path d="M50 58 C50 70 49 80 50 92" fill="none" stroke="${C.leaf}" stroke-width="${f(LINE * 1.2)}" stroke-linecap="round"/>` +
    `<path d="M50 80 C40 70 28 72 22 76 C30 86 42 86 50 80 Z" fill="${C.leaf}" ${o()}/>` +
    `<path d="M50 74 C60 64 72 66 78 70 C70 80 58 80 50 74 Z" fill="${C.leaf}" ${o()}/>` +
    petals +
    `<circle cx="50" cy="40" r="14" fill="${C.gold}" ${o()}/>` +
    text("A", 50, 40, 20, C.outline)
  );
}

function piano(): string {
  const white = [0, 1, 2, 3]
    .map((i) => `<rect x="${f(16 + i * 17)}" y="50" width="17" height="36" rx="3" fill="${C.white}" ${o()}/>`)
    .join("");
  // Each black key is centred on the border between two white ones: for i = 1 it spans x 28 to 38,
  // around the border at 33. Starting at 1 gives three keys for the three inner borders.
  const black = [1, 2, 3]
    .map((i) => `<rect x="${f(16 + i * 17 - 5)}" y="50" width="10" height="20" rx="2.5" fill="${C.outline}"/>`)
    .join("");
  return (
    `<rect x="12" y="44" width="76" height="46" rx="9" fill="${C.red}" ${o()}/>` +
    white +
    black +
    `<path d="M52 14 L52 34" fill="none" ${o()}/>` +
    `<path d="M52 14 C60 16 66 20 66 28" fill="none" ${o()}/>` +
    `<ellipse cx="45" cy="35" rx="8.5" ry="6.5" transform="rotate(-20 45 35)" fill="${C.purple}" ${o()}/>` +
    `<path d="${starPath(24, 22, 7)}" fill="${C.gold}" ${o(0.7)}/>` +
    `<path d="${starPath(80, 30, 5)}" fill="${C.gold}" ${o(0.7)}/>`
  );
}

function bubbles(): string {
  // The highlight scales with the bubble and sits up and to the left: a radius of 9 at (24, 30)
  // puts a 2.25-unit dot at (20.85, 26.85).
  const bubble = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.skyLight}" ${o(0.8)}/>` +
    `<circle cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.35)}" r="${f(r * 0.25)}" fill="${C.white}"/>`;
  return (
    `<path d="M14 82 Q30 76 50 82 T86 82" fill="none" stroke="${C.blue}" stroke-width="${f(LINE * 1.4)}" stroke-linecap="round"/>` +
    `<path d="M18 66 C18 52 34 50 46 54 L72 54 C84 54 88 62 84 72 C80 82 66 84 50 84 C30 84 18 80 18 66 Z" fill="${C.banana}" ${o()}/>` +
    `<path d="M36 64 C42 72 54 72 60 64" fill="none" ${o()}/>` +
    `<circle cx="64" cy="38" r="15" fill="${C.banana}" ${o()}/>` +
    `<path d="M77 38 L90 41 L78 47 Z" fill="${C.orange}" ${o()}/>` +
    `<circle cx="67" cy="34" r="2.6" fill="${C.eye}"/>` +
    `<circle cx="62" cy="42" r="3" fill="${C.blush}" opacity="0.8"/>` +
    bubble(24, 30, 9) +
    bubble(36, 14, 5.5) +
    bubble(86, 18, 6.5)
  );
}

function train(): string {
  // The body comes after the chimney to cover its lower end, and the wheels come after the body
  // and cab so that they overlap their bottom edges.
  return (
    `<path d="M22 30 C16 22 22 12 30 16 C32 8 44 8 44 18" fill="${C.white}" ${o(0.8)}/>` +
    `<rect x="24" y="26" width="13" height="18" rx="3" fill="${C.outline}"/>` +
    `<rect x="14" y="42" width="50" height="32" rx="8" fill="${C.red}" ${o()}/>` +
    `<rect x="56" y="24" width="32" height="50" rx="7" fill="${C.blue}" ${o()}/>` +
    `<rect x="62" y="31" width="20" height="16" rx="4" fill="${C.skyLight}" ${o(0.8)}/>` +
    `<rect x="52" y="18" width="40" height="9" rx="4" fill="${C.gold}" ${o()}/>` +
    `<circle cx="30" cy="78" r="10" fill="${C.grey}" ${o()}/>` +
    `<circle cx="30" cy="78" r="3" fill="${C.outline}"/>` +
    `<circle cx="70" cy="78" r="10" fill="${C.grey}" ${o()}/>` +
    `<circle cx="70" cy="78" r="3" fill="${C.outline}"/>` +
    `<rect x="8" y="62" width="9" height="8" rx="3" fill="${C.gold}" ${o(0.8)}/>`
  );
}

/** The crescent between an outer circle and a circle that bites it, as one outlined path. */
function crescent(cx: number, cy: number, r: number, bx: number, by: number, br: number): string {
  // Finds the two points where the circles cross. The circles must cross, with a between 0 and d:
  // equal centres divide by zero, circles that don't meet make h NaN, and the fixed arc flags
  // below suit only this range.
  const dx = bx - cx;
  const dy = by - cy;
  const d = Math.hypot(dx, dy);
  // Distance from the outer centre to the line through both crossings; h is half the length of
  // that chord. For the moon's call d is about 24.41, a about 20.32 and h about 29.72.
  const a = (r * r - br * br + d * d) / (2 * d);
  const h = Math.sqrt(r * r - a * a);
  const mx = cx + (a * dx) / d;
  const my = cy + (a * dy) / d;
  // Steps h to either side of the chord's midpoint, at right angles to the line of centres. The
  // moon gets about (45.6, 16) and (79.7, 64.7).
  const p1: [number, number] = [mx + (h * dy) / d, my - (h * dx) / d];
  const p2: [number, number] = [mx - (h * dy) / d, my + (h * dx) / d];
  // The first arc takes the long way round the outer circle, away from the bite; the second
  // returns along the short arc of the biting circle with the opposite sweep, which hollows the
  // shape. Swapping the points or a flag would draw a different shape.
  return `M${f(p1[0])} ${f(p1[1])} A${f(r)} ${f(r)} 0 1 0 ${f(p2[0])} ${f(p2[1])} A${f(br)} ${f(br)} 0 0 1 ${f(p1[0])} ${f(p1[1])} Z`;
}

function moon(): string {
  // The bite lies at the upper right, so the face is placed on the wide left part of the crescent.
  return (
    `<path d="${crescent(46, 52, 36, 66, 38, 30)}" fill="${C.gold}" ${o()}/>` +
    `<path d="M24 52 C27 56 32 56 35 52" fill="none" ${o()}/>` +
    `<circle cx="30" cy="62" r="4" fill="${C.blush}" opacity="0.8"/>` +
    `<path d="M36 70 C40 73 45 72 47 68" fill="none" ${o()}/>` +
    `<path d="${starPath(76, 70, 9)}" fill="${C.goldLight}" ${o(0.8)}/>` +
    `<path d="${starPath(82, 20, 6)}" fill="${C.goldLight}" ${o(0.7)}/>` +
    `<circle cx="60" cy="90" r="2.5" fill="${C.white}"/>` +
    `<circle cx="90" cy="46" r="2.5" fill="${C.white}"/>`
  );
}

function dino(): string {
  // Tail, back spikes and legs come before the body ellipse, which hides their inner ends; the
  // head likewise covers the top of the neck.
  return (
    `<path d="M30 60 L12 80 L36 74 Z" fill="${C.green}" ${o()}/>` +
    `<path d="M34 52 L38 42 L44 50 L50 40 L56 50 L62 42 L64 52 Z" fill="${C.orange}" ${o()}/>` +
    `<rect x="30" y="70" width="11" height="18" rx="4" fill="${C.green}" ${o()}/>` +
    `<rect x="52" y="70" width="11" height="18" rx="4" fill="${C.green}" ${o()}/>` +
    `<ellipse cx="48" cy="64" rx="24" ry="16" fill="${C.green}" ${o()}/>` +
    `<path d="M60 58 C60 46 62 40 66 36 L76 40 C72 46 70 52 70 62 Z" fill="${C.green}" ${o()}/>` +
    `<ellipse cx="74" cy="34" rx="15" ry="11" fill="${C.green}" ${o()}/>` +
    `<path d="M38 62 C44 66 52 66 58 62" fill="none" stroke="${C.greenDark}" stroke-width="${f(LINE)}" stroke-linecap="round"/>` +
    `<circle cx="78" cy="31" r="2.6" fill="${C.eye}"/>` +
    `<path d="M80 39 C84 40 86 38 87 36" fill="none" ${o(0.8)}/>` +
    `<path d="M64 26 L74 6 L82 24 Z" fill="${C.purple}" ${o()}/>` +
    `<circle cx="74" cy="6" r="4.5" fill="${C.goldLight}" ${o(0.7)}/>`
  );
}

/**
 * Keys must equal the pkg values in the recommendation data; an app without an entry stops the
 * run.
 */
const MOTIFS: Record<string, () => string> = {
  "com.monkeyplayroom.abc": abc,
  "com.monkeyplayroom.piano": piano,
  "com.monkeyplayroom.bubbles": bubbles,
  "com.monkeyplayroom.train": train,
  "com.monkeyplayroom.moon": moon,
  "com.monkeyplayroom.dino": dino,
};

/** A rounded tile in the app's colour with a soft top light and the motif. */
function iconSvg(color: string, motif: string): string {
  // The margins and the scaled motif fill the icon exactly: 19.8 + 140.4 + 19.8 = 180, so the
  // motif stays centred if ICON changes. The tile's own numbers are fixed for 180.
  const s = ICON / 100;
  return svgDoc(
    ICON,
    ICON,
    `<rect x="5" y="5" width="170" height="170" rx="40" fill="${color}" ${ol(7)}/>` +
      `<rect x="22" y="14" width="136" height="14" rx="7" fill="${C.white}" opacity="0.45"/>` +
      `<g transform="translate(${f(ICON * 0.11)} ${f(ICON * 0.11)}) scale(${f(s * 0.78)})">${motif}</g>`,
  );
}

/** The quit picture: a card with the motif, the app's name and its short line. */
function quitSvg(color: string, motif: string, name: string, tag: string): string {
  const { w, h } = QUIT;
  // Shrinks long names by estimating 0.62 of the font size per character. Up to 17 characters keep
  // size 34; 20 characters give about 29. An empty name divides by zero, but the minimum still
  // yields 34.
  const nameSize = Math.min(34, 360 / (0.62 * name.length));
  // Same estimate with a narrower character: 30 characters still get size 20, 40 get about 15.2.
  const tagSize = Math.min(20, 340 / (0.56 * tag.length));
  return svgDoc(
    w,
    h,
    `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="36" fill="${color}" ${ol(7)}/>` +
      `<rect x="30" y="16" width="${w - 60}" height="14" rx="7" fill="${C.white}" opacity="0.45"/>` +
      `<ellipse cx="${w / 2}" cy="96" rx="78" ry="74" fill="${shade(color, -0.45)}"/>` +
      `<g transform="translate(${f(w / 2 - 72)} 24) scale(1.44)">${motif}</g>` +
      text(name, w / 2, 196, nameSize, C.outline) +
      text(tag, w / 2, 232, tagSize, shade(C.outline, -0.25)),
  );
}

function render(svg: string): Buffer {
  // With system fonts off, text can only use the bundled font file, so the pictures do not depend
  // on the fonts installed on the machine.
  const r = new Resvg(svg, {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: "Comfortaa" },
    shapeRendering: 2,
    textRendering: 1,
  });
  return Buffer.from(r.render().asPng());
}

const data = loadRecommendations(join(here, "..", "data", "recommendations.json"));
mkdirSync(OUT, { recursive: true });
for (const app of data.apps) {
  const motif = MOTIFS[app.pkg];
  // The check runs inside the loop, so pictures of earlier apps are already written when a missing
  // motif throws.
  if (!motif) throw new Error(`no motif for ${app.pkg}`);
  writeFileSync(join(OUT, app.pic), render(iconSvg(app.color, motif())));
  writeFileSync(join(OUT, app.quitpic), render(quitSvg(app.color, motif(), app.name, app.tag)));
  console.log(`${app.pic}, ${app.quitpic}`);
}
