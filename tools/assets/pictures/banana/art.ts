// Drawings shared by the two counting games (and the home entries): fruit, scenery, buttons, cards, digits, cup.
import { at } from "../../lib/checked.ts";
import { C, f, OUTLINE, ol, plate, shade, starPath, svgDoc, text } from "../../lib/style.ts";

/** A single ripe banana lying on a slant, centred on (0, 0), about 110 × 110 units; `o` is its outline width. */
export function banana(o = OUTLINE, details = true): string {
  const body = "M-46,-32 C-34,10 0,44 46,42 C56,42 58,32 50,28 C22,18 -2,-4 -26,-42 C-32,-50 -48,-44 -46,-32Z";
  const edge = "M-38,-26 C-24,8 6,32 44,36";
  const shine = "M-30,-34 C-20,-8 0,12 24,22";
  // The stem and the dark tip are drawn even without details, so a tiny banana keeps its
  // recognisable ends while the inner lines are dropped.
  return (
    `<path d="${body}" fill="${C.banana}" ${ol(o)}/>` +
    (details
      ? `<path d="${edge}" fill="none" stroke="${C.bananaDark}" stroke-width="7" stroke-linecap="round"/>` +
        `<path d="${shine}" fill="none" stroke="#fff6c4" stroke-width="6" stroke-linecap="round"/>`
      : "") +
    `<path d="M-38,-40 L-46,-56 L-34,-58 L-28,-42Z" fill="${C.leafDark}" ${ol(o * 0.8)}/>` +
    `<circle cx="51" cy="36" r="4.5" fill="${C.bananaTip}"/>`
  );
}

/** A round peach with a leaf, centred on (0, 0), about 110 units across. */
export function peach(): string {
  // Later paths cover earlier ones: the shaded side, crease and highlight lie on the body, and the
  // leaf comes after the stalk so that it hides part of it.
  return (
    `<path d="M0,-40 C34,-54 58,-20 50,14 C44,40 22,52 0,50 C-22,52 -44,40 -50,14 C-58,-20 -34,-54 0,-40Z" fill="${C.peach}" ${ol()}/>` +
    `<path d="M14,-36 C44,-40 54,-4 44,22 C38,36 26,44 14,46 C30,30 34,-6 14,-36Z" fill="${C.peachDark}" opacity="0.6"/>` +
    `<path d="M0,-38 C-6,-14 -6,14 0,44" fill="none" stroke="${C.peachDark}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<ellipse cx="-26" cy="-14" rx="11" ry="15" transform="rotate(25 -26 -14)" fill="#ffffff" opacity="0.4"/>` +
    `<path d="M0,-40 C-2,-48 0,-54 4,-58" fill="none" stroke="${C.trunkDark}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M3,-52 C14,-68 36,-66 40,-56 C30,-44 12,-44 3,-52Z" fill="${C.leaf}" ${ol(4)}/>` +
    `<path d="M8,-52 C18,-56 28,-57 36,-56" fill="none" stroke="${C.leafDark}" stroke-width="3" stroke-linecap="round"/>`
  );
}

/** A whole radish standing up: bulb centred on (0, 0), leaves above; about 60 × 110 units. */
export function radish(scale = 1, o = OUTLINE): string {
  // Leaf outlines stay at four fifths of the bulb's, whatever width is passed in. The group's
  // scale then acts on both.
  const o4 = o * 0.8;
  // The lower bulb edge is stroked twice on purpose. The root-coloured fill covers the inner half
  // of the first outline, so the same curve is stroked again on top, this time left open to avoid
  // a line across the bulb.
  return (
    `<g transform="scale(${f(scale)})">` +
    `<path d="M-4,-22 C-26,-44 -24,-70 -10,-66 C-2,-62 0,-44 -2,-24Z" fill="${C.leaf}" ${ol(o4)}/>` +
    `<path d="M4,-22 C24,-46 34,-66 18,-70 C6,-70 4,-46 3,-24Z" fill="${C.leafDark}" ${ol(o4)}/>` +
    `<path d="M0,-24 C-2,-50 2,-76 8,-80 C14,-70 8,-46 2,-24Z" fill="${C.leaf}" ${ol(o4)}/>` +
    `<path d="M0,-26 C-26,-26 -32,-2 -22,14 C-14,26 -4,30 0,46 C4,30 14,26 22,14 C32,-2 26,-26 0,-26Z" fill="${C.radish}" ${ol(o)}/>` +
    `<path d="M-22,14 C-14,26 -4,30 0,46 C4,30 14,26 22,14 C10,22 -10,22 -22,14Z" fill="${C.radishRoot}"/>` +
    `<path d="M-22,14 C-14,26 -4,30 0,46 C4,30 14,26 22,14" fill="none" ${ol(o)}/>` +
    `<ellipse cx="-12" cy="-10" rx="5" ry="9" transform="rotate(25 -12 -10)" fill="#ffffff" opacity="0.5"/>` +
    `</g>`
  );
}

/** A mound of garden soil, centred on (0, 0), about `w` wide; with a hole when pulled. */
export function mound(w = 110, hole = false): string {
  const h = w * 0.36;
  return (
    `<path d="M${f(-w / 2)},${f(h / 2)} C${f(-w / 2.4)},${f(-h / 2)} ${f(w / 2.4)},${f(-h / 2)} ${f(w / 2)},${f(h / 2)}Z" fill="${C.soil}" ${ol()}/>` +
    `<path d="M${f(-w / 3)},${f(h / 6)} C${f(-w / 5)},${f(-h / 4)} ${f(w / 6)},${f(-h / 3)} ${f(w / 3)},${f(h / 8)}" fill="none" stroke="${shade(C.soil, -0.25)}" stroke-width="5" stroke-linecap="round"/>` +
    (hole
      ? `<ellipse cx="0" cy="${f(h * 0.05)}" rx="${f(w * 0.2)}" ry="${f(h * 0.18)}" fill="${C.soilDark}" ${ol(4)}/>`
      : "") +
    `<circle cx="${f(w * 0.3)}" cy="${f(h * 0.25)}" r="3" fill="${C.soilDark}"/><circle cx="${f(-w * 0.22)}" cy="${f(h * 0.3)}" r="2.5" fill="${C.soilDark}"/>`
  );
}

/** A radish still in the ground: leaves and the upper half of the bulb above a mound of soil. Picture 120 × 130. */
export function radishInGround(): string {
  const m = mound(108);
  return svgDoc(
    120,
    130,
    // A dark rim of soil round the bulb's foot, the radish, then the mound's front over its lower half.
    `<clipPath id="above"><rect x="0" y="0" width="120" height="98"/></clipPath>` +
      `<ellipse cx="60" cy="92" rx="32" ry="9" fill="${C.soilDark}" ${ol(4)}/>` +
      `<g clip-path="url(#above)"><g transform="translate(60 86) scale(0.98)">${radish()}</g></g>` +
      `<g transform="translate(60 104)">${m}</g>`,
  );
}

/** An empty planting hole: the mound with a hole, 120 × 50. */
export function emptyMound(): string {
  return svgDoc(120, 50, `<g transform="translate(60 25)">${mound(108, true)}</g>`);
}

/** A fluffy cloud filling a w × h box. */
export function cloud(w: number, h: number): string {
  const o = OUTLINE * 0.8;
  // Every coordinate is a fraction of the box, so the cloud stretches with it. Control points on
  // the left and right borders are safe to use because the curve stays inside them, which leaves
  // room for the stroke.
  const body = `M${f(w * 0.12)},${f(h * 0.86)} C${f(w * 0.0)},${f(h * 0.86)} ${f(w * 0.0)},${f(h * 0.5)} ${f(w * 0.16)},${f(h * 0.5)} C${f(w * 0.14)},${f(h * 0.2)} ${f(w * 0.42)},${f(h * 0.08)} ${f(w * 0.5)},${f(h * 0.3)} C${f(w * 0.58)},${f(h * 0.04)} ${f(w * 0.86)},${f(h * 0.1)} ${f(w * 0.82)},${f(h * 0.44)} C${f(w * 1.0)},${f(h * 0.44)} ${f(w * 1.0)},${f(h * 0.86)} ${f(w * 0.86)},${f(h * 0.86)}Z`;
  return svgDoc(
    w,
    h,
    `<path d="${body}" fill="#ffffff" stroke="#bfe3f5" stroke-width="${f(o)}" stroke-linejoin="round"/><path d="M${f(w * 0.14)},${f(h * 0.8)} L${f(w * 0.86)},${f(h * 0.8)}" stroke="#e4f4fc" stroke-width="${f(h * 0.1)}" stroke-linecap="round"/>`,
  );
}

/** A banana palm with a bunch, filling 300 × 380. */
export function palmTree(): string {
  const trunk = `<path d="M136,372 C140,300 150,230 148,170 L170,170 C174,230 170,300 178,372Z" fill="${C.trunk}" ${ol()}/>`;
  const rings = [330, 292, 254, 216, 186]
    .map(
      (y) =>
        `<path d="M${f(142 + (372 - y) * 0.02)},${y} Q158,${y + 8} ${f(174 - (372 - y) * 0.01)},${y}" fill="none" stroke="${C.trunkDark}" stroke-width="4" stroke-linecap="round"/>`,
    )
    .join("");
  const leaf = (rot: number, len: number, col: string) =>
    `<g transform="translate(160 160) rotate(${rot})"><path d="M0,0 C${f(len * 0.3)},${f(-len * 0.28)} ${f(len * 0.75)},${f(-len * 0.22)} ${len},${f(len * 0.12)} C${f(len * 0.7)},${f(len * 0.02)} ${f(len * 0.3)},${f(len * 0.06)} 0,0Z" fill="${col}" ${ol()}/><path d="M6,0 C${f(len * 0.35)},${f(-len * 0.14)} ${f(len * 0.7)},${f(-len * 0.08)} ${f(len * 0.92)},${f(len * 0.1)}" fill="none" stroke="${C.leafDark}" stroke-width="3.5" stroke-linecap="round"/></g>`;
  const leaves =
    leaf(200, 130, C.leafDark) +
    leaf(-20, 130, C.leafDark) +
    leaf(240, 120, C.leaf) +
    leaf(-60, 120, C.leaf) +
    leaf(170, 140, C.leaf) +
    leaf(10, 140, C.leaf) +
    leaf(275, 100, C.leaf);
  const hands: [number, number, number][] = [
    [150, 196, -20],
    [162, 200, 0],
    [174, 196, 20],
    [156, 214, -10],
    [170, 214, 10],
  ];
  const bunch = hands
    .map(([x, y, r]) => `<g transform="translate(${x} ${y}) rotate(${r + 90}) scale(0.34)">${banana()}</g>`)
    .join("");
  return svgDoc(
    300,
    380,
    `${trunk}${rings}${bunch}${leaves}<circle cx="160" cy="160" r="12" fill="${C.trunkDark}" ${ol(4)}/>`,
  );
}

/** A round leafy tree filling w × h, with some fruit dots. */
export function roundTree(w: number, h: number, fruit: string | null): string {
  const cx = w / 2;
  const trunkTop = h * 0.55;
  const trunk = `<path d="M${f(cx - w * 0.08)},${f(h - 6)} C${f(cx - w * 0.06)},${f(h * 0.8)} ${f(cx - w * 0.05)},${f(trunkTop)} ${f(cx - w * 0.04)},${f(trunkTop)} L${f(cx + w * 0.04)},${f(trunkTop)} C${f(cx + w * 0.05)},${f(h * 0.8)} ${f(cx + w * 0.06)},${f(h * 0.92)} ${f(cx + w * 0.1)},${f(h - 6)}Z" fill="${C.trunk}" ${ol()}/>`;
  const blobs: [number, number, number][] = [
    [0.5, 0.3, 0.3],
    [0.28, 0.42, 0.22],
    [0.72, 0.42, 0.22],
    [0.36, 0.2, 0.2],
    [0.64, 0.2, 0.2],
    [0.5, 0.5, 0.24],
  ];
  const blobSvg = (fill: string, grow: number, extra: string) =>
    blobs
      .map(([x, y, r]) => `<circle cx="${f(w * x)}" cy="${f(h * y)}" r="${f(w * r + grow)}" fill="${fill}"${extra}/>`)
      .join("");
  const canopy =
    blobSvg(C.outline, OUTLINE, "") +
    blobSvg(C.leaf, 0, "") +
    `<circle cx="${f(w * 0.62)}" cy="${f(h * 0.46)}" r="${f(w * 0.2)}" fill="${C.leafDark}" opacity="0.45"/>` +
    `<circle cx="${f(w * 0.36)}" cy="${f(h * 0.18)}" r="${f(w * 0.09)}" fill="#ffffff" opacity="0.2"/>`;
  const spots: [number, number][] = [
    [0.3, 0.4],
    [0.62, 0.26],
    [0.7, 0.5],
    [0.44, 0.56],
    [0.5, 0.18],
  ];
  const fruits = fruit
    ? spots
        .map(([x, y]) => `<circle cx="${f(w * x)}" cy="${f(h * y)}" r="${f(w * 0.045)}" fill="${fruit}" ${ol(4)}/>`)
        .join("")
    : "";
  return svgDoc(w, h, `${trunk}${canopy}${fruits}`);
}

/** Big friendly digit for the counting pop-up, 160 × 200. */
export function bigDigit(n: number): string {
  const fills = [C.orange, C.gold, C.red, C.blue, C.green, C.purple, C.orange, C.gold, C.red];
  const fill = at(fills, (n - 1) % fills.length, "big digit colour");
  return svgDoc(
    160,
    200,
    text(String(n), 80, 100, 176, C.outline, { stroke: C.outline, strokeWidth: 26 }) +
      text(String(n), 80, 100, 176, "#ffffff", { stroke: "#ffffff", strokeWidth: 14 }) +
      text(String(n), 80, 100, 176, fill),
  );
}

/** A four-pointed twinkle centred on (x, y), r to each tip: white with a gold heart and the house outline. */
export function sparkle(x: number, y: number, r: number): string {
  const k = r * 0.2;
  const d = `M${f(x)},${f(y - r)} Q${f(x + k)},${f(y - k)} ${f(x + r)},${f(y)} Q${f(x + k)},${f(y + k)} ${f(x)},${f(y + r)} Q${f(x - k)},${f(y + k)} ${f(x - r)},${f(y)} Q${f(x - k)},${f(y - k)} ${f(x)},${f(y - r)}Z`;
  return `<path d="${d}" fill="#ffffff" ${ol(Math.max(3, r * 0.2))}/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.22)}" fill="${C.gold}"/>`;
}

/** A golden cup with handles, a star and a plinth, 200 × 240, with twinkles round it. */
export function honorCup(): string {
  return svgDoc(
    200,
    240,
    `<path d="M52,40 C10,36 8,96 62,112" fill="none" stroke="${C.outline}" stroke-width="22" stroke-linecap="round"/>` +
      `<path d="M52,40 C10,36 8,96 62,112" fill="none" stroke="${C.goldDark}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M148,40 C190,36 192,96 138,112" fill="none" stroke="${C.outline}" stroke-width="22" stroke-linecap="round"/>` +
      `<path d="M148,40 C190,36 192,96 138,112" fill="none" stroke="${C.goldDark}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M44,22 L156,22 C158,96 132,136 100,140 C68,136 42,96 44,22Z" fill="${C.gold}" ${ol()}/>` +
      `<path d="M120,28 L152,28 C150,90 130,126 104,134 C128,112 124,60 120,28Z" fill="${C.goldDark}" opacity="0.55"/>` +
      `<ellipse cx="100" cy="22" rx="56" ry="10" fill="${C.goldLight}" ${ol()}/>` +
      `<path d="M62,36 C62,70 70,96 84,114" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.5"/>` +
      `<path d="${starPath(100, 74, 24)}" fill="#ffffff" ${ol(4)}/>` +
      `<path d="M90,138 L110,138 L114,172 L86,172Z" fill="${C.goldDark}" ${ol()}/>` +
      `<rect x="62" y="170" width="76" height="20" rx="8" fill="${C.gold}" ${ol()}/>` +
      `<rect x="48" y="188" width="104" height="40" rx="10" fill="${C.red}" ${ol()}/>` +
      `<rect x="60" y="198" width="80" height="8" rx="4" fill="#ffffff" opacity="0.35"/>` +
      sparkle(28, 30, 19) +
      sparkle(176, 134, 16) +
      sparkle(166, 16, 11) +
      sparkle(20, 150, 10),
  );
}

/** A round button with an icon, `size` across. */
export function roundButton(size: number, color: string, icon: string, pressed: boolean): string {
  const r = size / 2 - OUTLINE;
  const edge = size * 0.06;
  const cy = pressed ? r + OUTLINE + edge * 0.8 : r + OUTLINE;
  const face = pressed ? shade(color, 0.12) : color;
  return svgDoc(
    size,
    size + edge,
    (pressed
      ? ""
      : `<circle cx="${f(size / 2)}" cy="${f(cy + edge)}" r="${f(r)}" fill="${shade(color, 0.3)}" ${ol()}/>`) +
      `<circle cx="${f(size / 2)}" cy="${f(cy)}" r="${f(r)}" fill="${face}" ${ol()}/>` +
      `<ellipse cx="${f(size * 0.38)}" cy="${f(cy - r * 0.55)}" rx="${f(r * 0.42)}" ry="${f(r * 0.18)}" fill="#ffffff" opacity="0.35"/>` +
      `<g transform="translate(${f(size / 2)} ${f(cy)}) scale(${f(size / 100)})">${icon}</g>`,
  );
}

/** Icon for "back": a bold arrow pointing left, in a 100-unit button. */
export function backIcon(): string {
  // The closing move and scale balance the arrow about the button's centre: its height then runs
  // from about -23 to 23.
  return `<path d="M24,-4 L-2,-4 L-2,-20 L-30,2 L-2,24 L-2,8 L24,8 Z" fill="#ffffff" stroke="${C.outline}" stroke-width="6" stroke-linejoin="round" transform="translate(2 -2) scale(1.05)"/>`;
}

/** Icon for "again" in every game: a circular arrow going round clockwise, its head on the arc's end, in a 100-unit button. */
export function roundArrowIcon(): string {
  const r = 24;
  const a0 = (-70 * Math.PI) / 180;
  const a1 = (200 * Math.PI) / 180;
  const p = (a: number, rr = r): [number, number] => [rr * Math.cos(a), rr * Math.sin(a)];
  const [x0, y0] = p(a0);
  const [x1, y1] = p(a1);
  const arc = `M${f(x0)},${f(y0)} A${r},${r} 0 1 1 ${f(x1)},${f(y1)}`;
  // The head points along the clockwise tangent at the arc's end.
  const tx = -Math.sin(a1);
  const ty = Math.cos(a1);
  const [ox, oy] = [Math.cos(a1), Math.sin(a1)];
  const [tipX, tipY] = [x1 + tx * 18, y1 + ty * 18];
  const [c1X, c1Y] = [x1 + ox * 15, y1 + oy * 15];
  const [c2X, c2Y] = [x1 - ox * 15, y1 - oy * 15];
  const head = `M${f(tipX)},${f(tipY)} L${f(c1X)},${f(c1Y)} L${f(c2X)},${f(c2Y)}Z`;
  return (
    `<path d="${arc}" fill="none" stroke="${C.outline}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="${head}" fill="#ffffff" stroke="${C.outline}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="${arc}" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="${head}" fill="#ffffff"/>`
  );
}

/** The goal card: the number N on top and N little pictures below, 140 × 170. */
export function goalCard(n: number, item: (x: number, y: number, s: number) => string): string {
  // Up to three items per row: 7 items need three rows, the last holding one.
  const cols = 3;
  const rows = Math.ceil(n / cols);
  let items = "";
  for (let i = 0; i < n; i++) {
    const r = Math.floor(i / cols);
    // The last row may be short, and its own count is needed to centre it.
    const inRow = Math.min(cols, n - r * cols);
    const c = i % cols;
    // Few items are drawn bigger; rows of three always fit the card.
    const size = n === 1 ? 0.6 : n === 2 ? 0.46 : rows > 2 ? 0.3 : 0.36;
    const gap = n <= 2 ? 52 : 38;
    // Items spread evenly about the card's middle at 70. With n = 5 the second row holds two,
    // which land at 51 and 89.
    const x = 70 + (c - (inRow - 1) / 2) * gap;
    // Rows spread about y 110 in the same way: 90 and 130 for two rows, and 77, 110 and 143 for
    // three.
    const y = 110 + (r - (rows - 1) / 2) * (rows > 2 ? 33 : 40);
    items += item(x, y, size);
  }
  // The darker card under the paper one shows as a 6 unit lip at the bottom. The header repeats
  // the card's corner radius of 24 so both outlines meet, and the items come last, on top of the
  // paper.
  return svgDoc(
    140,
    170,
    `<rect x="5" y="9" width="130" height="156" rx="24" fill="${shade(C.orange, 0.3)}" ${ol()}/>` +
      `<rect x="5" y="5" width="130" height="154" rx="24" fill="${C.paper}" ${ol()}/>` +
      `<path d="M5,50 L5,29 A24,24 0 0 1 29,5 L111,5 A24,24 0 0 1 135,29 L135,50 Q70,60 5,50Z" fill="${C.orange}" ${ol()}/>` +
      text(String(n), 70, 34, 50, "#ffffff", { stroke: C.outline, strokeWidth: 7 }) +
      items,
  );
}

/** Size of the radish game's goal card: larger than the banana's, so its radishes can be counted on a phone. */
export const BIG_CARD_W = 200;
export const BIG_CARD_H = 262;

/**
 * The radish game's goal card: the number N on top and N radishes below, each 2.5 times the size they had on the
 * small card (the card is shown at 0.56 on screen); 200 × 262.
 */
export function bigGoalCard(n: number, item: (x: number, y: number, s: number) => string): string {
  const w = BIG_CARD_W;
  const h = BIG_CARD_H;
  const cols = n <= 2 ? n : 3;
  const rows = Math.ceil(n / cols);
  // 2.5 × the small card's sizes: 0.6, 0.46, 0.36 and 0.3.
  const size = n === 1 ? 1.5 : n === 2 ? 1.15 : rows > 2 ? 0.75 : 0.9;
  const gapX = n === 2 ? 82 : 61;
  const gapY = rows > 2 ? 62 : 80;
  // The items' middle band: below the header (y 54) to the card's face bottom; the bulb sits a little low in its box.
  const midY = (54 + h - 12) / 2 + (rows > 2 ? 2 : 6);
  let items = "";
  for (let i = 0; i < n; i++) {
    const r = Math.floor(i / cols);
    const inRow = Math.min(cols, n - r * cols);
    const c = i % cols;
    items += item(w / 2 + (c - (inRow - 1) / 2) * gapX, midY + (r - (rows - 1) / 2) * gapY, size);
  }
  return svgDoc(
    w,
    h,
    `<rect x="5" y="9" width="${w - 10}" height="${h - 14}" rx="28" fill="${shade(C.orange, 0.3)}" ${ol()}/>` +
      `<rect x="5" y="5" width="${w - 10}" height="${h - 16}" rx="28" fill="${C.paper}" ${ol()}/>` +
      `<path d="M5,54 L5,33 A28,28 0 0 1 33,5 L${w - 33},5 A28,28 0 0 1 ${w - 5},33 L${w - 5},54 Q${w / 2},64 5,54Z" fill="${C.orange}" ${ol()}/>` +
      text(String(n), w / 2, 32, 46, "#ffffff", { stroke: C.outline, strokeWidth: 7 }) +
      items,
  );
}

/** A mini banana for goal cards, at (x, y), scale s. */
export function miniBanana(x: number, y: number, s: number): string {
  // Dividing by the scale cancels the shrinking of the outline: at 0.3 the banana is stroked 10
  // wide and ends up 3. The scale must not be zero.
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">${banana(3 / s, false)}</g>`;
}

/** A mini radish for goal cards: a round bulb with short leaves, compact so rows of three stay apart. */
export function miniRadish(x: number, y: number, s: number): string {
  // The group below is scaled by s × 1.1, so the same product is divided out here to get a final
  // outline of 3.
  const o = 3 / (s * 1.1);
  return (
    `<g transform="translate(${f(x)} ${f(y + 2)}) scale(${f(s * 1.1)})">` +
    `<path d="M-4,-18 C-20,-30 -22,-44 -12,-44 C-4,-44 -2,-30 -2,-20Z" fill="${C.leaf}" ${ol(o)}/>` +
    `<path d="M4,-18 C20,-30 22,-44 12,-44 C4,-44 2,-30 2,-20Z" fill="${C.leafDark}" ${ol(o)}/>` +
    `<path d="M0,-22 C-20,-22 -26,-4 -18,10 C-12,18 -4,20 0,30 C4,20 12,18 18,10 C26,-4 20,-22 0,-22Z" fill="${C.radish}" ${ol(o)}/>` +
    `<path d="M-18,10 C-12,18 -4,20 0,30 C4,20 12,18 18,10 C8,16 -8,16 -18,10Z" fill="${C.radishRoot}"/>` +
    `</g>`
  );
}

/** Progress through the three rounds: `done` gold stars, the rest pale dashed outlines; 122 × 52. */
export function progress(done: number): string {
  let s = `<rect x="3" y="4" width="116" height="44" rx="22" fill="#ffffff" opacity="0.75" ${ol(4)}/>`;
  for (let i = 0; i < 3; i++) {
    // The centres fall at 24, 61 and 98, even about the middle of the pill.
    const cx = 24 + i * 37;
    // Stars fill from the left: with done = 1 the first is gold and two stay pale. Zero leaves all
    // pale, and values above 3 look the same as 3.
    s +=
      i < done
        ? `<path d="${starPath(cx, 27, 19)}" fill="${C.gold}" ${ol(4)}/><path d="${starPath(cx - 2, 24, 7)}" fill="#fff6b0" opacity="0.8"/>`
        : `<path d="${starPath(cx, 27, 15)}" fill="${C.grey}" opacity="0.6" stroke="${shade(C.grey, 0.35)}" stroke-width="3.5" stroke-linejoin="round" stroke-dasharray="5 4"/>`;
  }
  return svgDoc(122, 52, s);
}

/** Full-window sky in flat bands with a sun and soft hills; the ground's top edge is at `horizon` from the top. */
export function skyAndHills(w: number, h: number, horizon: number, ground: string): string {
  const bands = [C.sky, shade(C.sky, -0.2), shade(C.sky, -0.4), C.skyLight];
  const bandH = horizon / bands.length;
  const sky = bands
    .map(
      (c, i) =>
        `<rect x="0" y="${f(i * bandH)}" width="${w}" height="${f(i === bands.length - 1 ? h - i * bandH : bandH + 1)}" fill="${c}"/>`,
    )
    .join("");
  return svgDoc(
    w,
    h,
    sky +
      `<circle cx="${f(w * 0.42)}" cy="95" r="52" fill="#fff3a8"/><circle cx="${f(w * 0.42)}" cy="95" r="40" fill="#ffe066"/>` +
      `<path d="M0,${horizon - 30} C${f(w * 0.15)},${horizon - 110} ${f(w * 0.32)},${horizon - 100} ${f(w * 0.45)},${horizon - 40} C${f(w * 0.6)},${horizon - 130} ${f(w * 0.85)},${horizon - 120} ${w},${horizon - 50} L${w},${h} L0,${h}Z" fill="${C.hill}"/>` +
      `<path d="M0,${horizon - 10} C${f(w * 0.25)},${horizon - 60} ${f(w * 0.55)},${horizon - 30} ${f(w * 0.7)},${horizon - 20} C${f(w * 0.82)},${horizon - 50} ${f(w * 0.95)},${horizon - 40} ${w},${horizon - 20} L${w},${h} L0,${h}Z" fill="${shade(C.hill, 0.1)}"/>` +
      ground,
  );
}

/** Grass ground with tufts and flowers from `top` down. */
export function grass(w: number, h: number, top: number): string {
  let s = `<path d="M0,${top} C${f(w * 0.3)},${top - 14} ${f(w * 0.7)},${top + 10} ${w},${top - 6} L${w},${h} L0,${h}Z" fill="${C.grass}"/>`;
  s += `<path d="M0,${top + 120} C${f(w * 0.35)},${top + 100} ${f(w * 0.6)},${top + 140} ${w},${top + 110} L${w},${h} L0,${h}Z" fill="${C.grassDark}" opacity="0.35"/>`;
  // Spread across a ground drawn wider than 1136.
  const k = w / 1136;
  const tufts = [60, 210, 330, 470, 640, 790, 930, 1080].map((x) => Math.round(x * k));
  tufts.forEach((x, i) => {
    const y = top + 40 + ((i * 53) % 180);
    s += `<path d="M${x - 10},${y} L${x - 4},${y - 16} L${x},${y} L${x + 5},${y - 20} L${x + 10},${y}" fill="none" stroke="${C.grassDark}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  });
  const flowers = [100, 400, 720, 1010].map((x) => Math.round(x * k));
  flowers.forEach((x, i) => {
    const y = top + 70 + ((i * 97) % 170);
    const col = [C.peachLight, "#ffffff", C.goldLight, "#ffd1dc"][i % 4];
    s += `<g transform="translate(${x} ${y})">${[0, 72, 144, 216, 288].map((a) => `<circle cx="${f(7 * Math.cos((a * Math.PI) / 180))}" cy="${f(7 * Math.sin((a * Math.PI) / 180))}" r="5" fill="${col}"/>`).join("")}<circle r="4" fill="${C.gold}"/></g>`;
  });
  return s;
}

/** Rounded crate for the radishes, 230 × 110. */
export function crate(): string {
  return svgDoc(
    230,
    110,
    `<path d="M8,14 L222,14 L208,104 L22,104Z" fill="${C.trunk}" ${ol()}/>` +
      `<path d="M14,50 L216,50 M18,78 L212,78" stroke="${C.trunkDark}" stroke-width="5" stroke-linecap="round"/>` +
      `<rect x="5" y="6" width="220" height="22" rx="10" fill="${shade(C.trunk, -0.2)}" ${ol()}/>` +
      `<path d="M60,16 L66,104 M115,16 L115,104 M170,16 L164,104" stroke="${C.trunkDark}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>` +
      `<rect x="20" y="11" width="120" height="6" rx="3" fill="#ffffff" opacity="0.3"/>`,
  );
}

/**
 * Passed on from style.ts, so importers of this module can get it together with the drawings.
 */
export { plate };
