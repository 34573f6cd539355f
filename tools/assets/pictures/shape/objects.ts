// Everyday objects of the advanced shape game: each one plainly has its shape.
import { at } from "../../lib/checked.ts";
import {
  circle,
  dark,
  ellipse,
  face,
  HUE,
  heartD,
  INK,
  ink,
  light,
  line,
  fmt as n,
  OUTLINE,
  type Pt,
  path,
  polyD,
  ringD,
  sectorD,
  shine,
  starPts,
} from "../color/kit.ts";

/** Design size of every object picture. */
export const OBJ_W = 144;
export const OBJ_H = 114;
/**
 * CX is 72 and CY is 57. The drawings below mix these names with plain numbers for the same
 * positions, so a new OBJ_W or OBJ_H would move only some of their parts.
 */
const CX = OBJ_W / 2;
const CY = OBJ_H / 2;
const S = OUTLINE;

/**
 * Wraps finished markup in a rotated group, with the picture centre as the default pivot. Positive
 * degrees turn clockwise, since y grows downward in SVG.
 */
const rot = (deg: number, body: string, cx = CX, cy = CY): string =>
  `<g transform="rotate(${deg} ${cx} ${cy})">${body}</g>`;

/** Sprinkles scattered on a ring or disc, placed by a fixed pattern. */
function sprinkles(cx: number, cy: number, r0: number, r1: number, count: number, colors: string[]): string {
  // Nothing here is random, so the same arguments give the same markup on each run. A count of 0
  // gives an empty string. The color list needs at least one entry, because the modulo on an empty
  // list would pick undefined.
  let out = "";
  for (let i = 0; i < count; i++) {
    // Each step turns by about 137.5°, the golden angle, so consecutive sprinkles land far apart
    // and do not line up in spokes.
    const a = i * 2.39996 + 0.4;
    // 37 and 100 share no factor, so the radius fraction does not repeat within the first 100
    // sprinkles. For the donut, i = 1 gives 26 + 0.37 × 14 = 31.18. The fraction stops at 0.99, so
    // r1 itself is not reached.
    const r = r0 + (((i * 37) % 100) / 100) * (r1 - r0);
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    // The 8 by 3.2 bar is centred on the point and turned about that same point, so turning does
    // not shift it. r0 and r1 bound the centre only; the ends can reach about 4 units further.
    out += `<rect x="${n(x - 4)}" y="${n(y - 1.6)}" width="8" height="3.2" rx="1.6" fill="${colors[i % colors.length]}" transform="rotate(${(i * 53) % 180} ${n(x)} ${n(y)})"/>`;
  }
  return out;
}

// ---------- ring ----------
function donut(): string {
  // The icing cuts its own hole with the subpath that starts at (72, 40): radius 17 around the
  // picture centre, matching the hole in the dough. The arc ends 0.01 to the side because SVG
  // drops an arc whose start and end are the same point. The even-odd rule is what turns that
  // subpath into a hole. Sprinkle centres stay between radius 26 and 40, clear of it.
  return (
    path(ringD(CX, CY, 50, 17), `fill-rule="evenodd" ${ink("#e9b06a")}`) +
    path(
      "M72 13 C92 11 110 24 115 40 C120 52 114 60 118 70 C113 86 98 98 80 100 C70 102 62 96 50 99 C36 96 26 84 26 70 C24 62 30 58 27 46 C30 28 52 14 72 13 Z M72 40 a17 17 0 1 0 0.01 0 Z",
      `fill-rule="evenodd" ${ink(HUE.pink, 3.5)}`,
    ) +
    sprinkles(CX, CY, 26, 40, 18, ["#fff", HUE.yellow, HUE.blue, HUE.green]) +
    shine(52, 28, 12, 5, -35, 0.5)
  );
}

function swimRing(): string {
  const R = 50;
  const r = 22;
  // The band is a single thick stroke: a circle of radius 36 with width 28 covers radius 22 to 50,
  // the same edges the ink outline follows afterwards.
  const m = (R + r) / 2;
  // The circumference is about 226.2, so a dash and a gap of one eighth each, about 28.3, give
  // four red blocks over the white ring. An odd divisor would let two red blocks touch where the
  // circle closes.
  const len = 2 * Math.PI * m;
  return (
    circle(CX, CY, m, `fill="none" stroke="#ffffff" stroke-width="${R - r}"`) +
    circle(
      CX,
      CY,
      m,
      `fill="none" stroke="${HUE.red}" stroke-width="${R - r}" stroke-dasharray="${n(len / 8)} ${n(len / 8)}" transform="rotate(-22 ${CX} ${CY})"`,
    ) +
    path(ringD(CX, CY, R, r), `fill="none" stroke="${INK}" stroke-width="${S}"`) +
    shine(48, 26, 12, 5, -40)
  );
}

function bagel(): string {
  let seeds = "";
  for (let i = 0; i < 14; i++) {
    const a = i * 2.1 + 0.3;
    // Radii fall between 28 and 40, so i = 1 gives 28 + 41 % 13 = 30. That keeps the seeds on the
    // lighter top ring, which runs from 19 to 44.
    const r = 28 + ((i * 41) % 13);
    const x = CX + r * Math.cos(a);
    const y = CY + r * Math.sin(a) * 0.95;
    seeds += ellipse(x, y, 3, 1.6, `fill="#fff7e0" transform="rotate(${(i * 47) % 180} ${n(x)} ${n(y)})"`);
  }
  // The lighter ring is narrower and sits 2 units higher, which leaves a darker rim that is widest
  // at the bottom. Seeds come after both rings so neither covers them.
  return (
    path(ringD(CX, CY, 50, 15), `fill-rule="evenodd" ${ink("#d08a45")}`) +
    path(ringD(CX, CY - 2, 44, 19), `fill-rule="evenodd" fill="#e9a75c"`) +
    seeds +
    shine(50, 26, 12, 5, -35, 0.45)
  );
}

// ---------- sector ----------
/** Apex of the 90° slices, so each slice fills the box. */
const SEC_R = 96;
/**
 * The apex lies at y 103. With radius 96 the arc peaks at y 7, and the corners of the 225° to 315°
 * slice lie 96 × sin 45° ≈ 67.9 to each side, at about x 4 and x 140. Angle 270° points straight
 * up because y grows downward.
 */
const SEC_AY = CY + 46;

function pizza(): string {
  const d = sectorD(CX, SEC_AY, SEC_R - 6, 225, 315);
  const crust = sectorD(CX, SEC_AY, SEC_R, 225, 315);
  // Cheese and crust share one apex, so the 6 units of difference in radius show only along the
  // arc. The cheese paints over the inner half of the outline on the straight sides, which is why
  // the crust outline is stroked again at the end.
  return (
    path(crust, ink("#d99a4e")) +
    path(d, `fill="${HUE.yellow}"`) +
    circle(CX - 14, SEC_AY - 62, 8, ink(HUE.red, 2.5)) +
    circle(CX + 18, SEC_AY - 56, 8, ink(HUE.red, 2.5)) +
    circle(CX + 1, SEC_AY - 30, 7, ink(HUE.red, 2.5)) +
    circle(CX - 30, SEC_AY - 74, 3, `fill="${HUE.green}"`) +
    circle(CX + 6, SEC_AY - 76, 3, `fill="${HUE.green}"`) +
    path(crust, `fill="none" stroke="${INK}" stroke-width="${S}" stroke-linejoin="round"`)
  );
}

function watermelonSlice(): string {
  const R = SEC_R;
  let seeds = "";
  // Offsets from the apex, with negative dy going up. The slice spans 45° to each side of
  // vertical, so a seed lies inside the wedge only while |dx| is smaller than |dy|, as with 20
  // against 58.
  const seedAt: Pt[] = [
    [-20, -58],
    [0, -64],
    [20, -58],
    [-8, -40],
    [10, -42],
    [0, -22],
  ];
  for (const [dx, dy] of seedAt) seeds += ellipse(CX + dx, SEC_AY + dy, 2.6, 4.2, `fill="${INK}"`);
  // Three sectors on one apex, at radius 96, 87 and 81, leave a green rind 9 wide and a pale band
  // 6 wide along the arc. Painting from large to small is what keeps the bands visible.
  return (
    path(sectorD(CX, SEC_AY, R, 225, 315), ink("#3f9e3a")) +
    path(sectorD(CX, SEC_AY, R - 9, 225, 315), `fill="#e9f7c8"`) +
    path(sectorD(CX, SEC_AY, R - 15, 225, 315), `fill="#ff5a6a"`) +
    seeds +
    path(sectorD(CX, SEC_AY, R, 225, 315), `fill="none" stroke="${INK}" stroke-width="${S}" stroke-linejoin="round"`)
  );
}

function fan(): string {
  const R = SEC_R;
  const cols = [HUE.red, HUE.yellow, HUE.blue, HUE.green, HUE.purple, HUE.orange];
  let panels = "";
  // Six colors at 15° each fill the 90° exactly: the last panel runs from 300° to 315°. A seventh
  // color would spill past the outline, so the step has to change together with the list.
  for (const [i, col] of cols.entries()) {
    panels += path(sectorD(CX, SEC_AY, R, 225 + i * 15, 240 + i * 15), `fill="${light(col, 0.15)}"`);
  }
  let ribs = "";
  for (let i = 1; i < 6; i++) {
    // Ribs lie on the five inner borders between panels, from 240° to 300°. The middle one, i = 3,
    // is at 270° and ends at (72, 7), the top of the arc.
    const a = ((225 + i * 15) * Math.PI) / 180;
    ribs += path(
      `M${CX} ${SEC_AY} L${n(CX + R * Math.cos(a))} ${n(SEC_AY + R * Math.sin(a))}`,
      line(dark("#a8693c", 0.1), 2.5),
    );
  }
  // The rivet is painted last because the ribs and the outline meet at the apex, and it covers
  // that joint.
  return (
    panels +
    ribs +
    path(sectorD(CX, SEC_AY, R, 225, 315), `fill="none" stroke="${INK}" stroke-width="${S}" stroke-linejoin="round"`) +
    circle(CX, SEC_AY - 3, 6, ink("#a8693c", 3))
  );
}

function pieSlice(): string {
  const R = SEC_R;
  // Lattice strips are 160 wide and the cross strips 95 high, more than the wedge holds near its
  // point. They are plain straight bands that rely on the clip path below for their shape.
  const lattice = [-60, -40, -20]
    .map((dy) => path(`M${CX - 80} ${SEC_AY + dy} H${CX + 80}`, `stroke="#f3c27a" stroke-width="7"`))
    .join("");
  const cross = [-24, 0, 24]
    .map((dx) => path(`M${CX + dx} ${SEC_AY - 95} V${SEC_AY}`, `stroke="#f3c27a" stroke-width="7"`))
    .join("");
  // The clip is 8 units smaller in radius than the pastry, so the lattice stops at the filling and
  // leaves the crust free along the arc. An id counts for a whole SVG document, so each clip in
  // this module has its own.
  return (
    `<clipPath id="pieclip"><path d="${sectorD(CX, SEC_AY, R - 8, 225, 315)}"/></clipPath>` +
    path(sectorD(CX, SEC_AY, R, 225, 315), ink("#e3a257")) +
    path(sectorD(CX, SEC_AY, R - 8, 225, 315), `fill="#c8324a"`) +
    `<g clip-path="url(#pieclip)">${lattice}${cross}</g>` +
    path(sectorD(CX, SEC_AY, R, 225, 315), `fill="none" stroke="${INK}" stroke-width="${S}" stroke-linejoin="round"`)
  );
}

// ---------- diamond ----------
const DIA: [Pt, Pt, Pt, Pt] = [
  [CX, 4],
  [CX + 44, CY],
  [CX, OBJ_H - 4],
  [CX - 44, CY],
];

/**
 * Four triangles share the centre point, and the two spars are drawn over their seams. The names
 * depend on DIA listing its corners as top, right, bottom, left. The tail starts 6 units above the
 * bottom corner and is painted after the outline, so it stays visible where they cross.
 */
function kite(): string {
  const [t, r, b, l] = DIA;
  const tail = path(`M${b[0]} ${b[1] - 6} q14 4 18 -8 t22 -4`, line(INK, 2.5));
  return (
    path(polyD([t, r, [CX, CY]]), `fill="${HUE.red}"`) +
    path(polyD([r, b, [CX, CY]]), `fill="${HUE.yellow}"`) +
    path(polyD([b, l, [CX, CY]]), `fill="${HUE.blue}"`) +
    path(polyD([l, t, [CX, CY]]), `fill="${HUE.green}"`) +
    path(`M${t[0]} ${t[1]} L${b[0]} ${b[1]} M${l[0]} ${l[1]} L${r[0]} ${r[1]}`, line("#a8693c", 3)) +
    path(polyD(DIA), `fill="none" stroke="${INK}" stroke-width="${S}" stroke-linejoin="round"`) +
    tail +
    path(`M${CX + 16} ${OBJ_H - 10} l-5 -6 l10 0 z`, ink(HUE.pink, 2)) +
    path(`M${CX + 36} ${OBJ_H - 14} l-5 -6 l10 0 z`, ink(HUE.purple, 2))
  );
}

function roadSign(): string {
  // Scales each corner towards the centre, which keeps the inner line parallel to the edge. The
  // top corner moves from y 4 to 57 − 53 × 0.78 = 15.66.
  const inner: Pt[] = DIA.map(([x, y]) => [CX + (x - CX) * 0.78, CY + (y - CY) * 0.78]);
  return (
    path(polyD(DIA), ink(HUE.yellow, S)) +
    path(polyD(inner), line(INK, 3.5)) +
    // a little duck crossing
    ellipse(CX + 2, CY + 10, 15, 9, `fill="${INK}"`) +
    circle(CX - 10, CY - 4, 7, `fill="${INK}"`) +
    path(`M${CX - 17} ${CY - 4} l-7 2 l7 2 z`, `fill="${INK}"`)
  );
}

function gem(): string {
  const [t, r, b, l] = DIA;
  // m1 and m2 are the shoulders of the gem. At their height, y 49, the diamond reaches about 37
  // units to each side, so an offset of 20 keeps them well inside.
  const m1: Pt = [CX - 20, CY - 8];
  const m2: Pt = [CX + 20, CY - 8];
  // The whole diamond is filled first, and the lower left facet is simply what the two later
  // facets leave uncovered. The facet lines reuse the same corner points, so moving a shoulder
  // moves fill and line together.
  return (
    path(polyD([t, r, b, l]), `fill="#6fd0f5"`) +
    path(polyD([t, m2, [CX, CY + 10], m1]), `fill="#b6ecff"`) +
    path(polyD([m2, r, b, [CX, CY + 10]]), `fill="#3fa9dc"`) +
    path(
      `M${t[0]} ${t[1]} L${m1[0]} ${m1[1]} L${l[0]} ${l[1]} M${m1[0]} ${m1[1]} L${CX} ${CY + 10} L${m2[0]} ${m2[1]} L${t[0]} ${t[1]} M${m2[0]} ${m2[1]} L${r[0]} ${r[1]} M${CX} ${CY + 10} L${b[0]} ${b[1]}`,
      line(dark("#3fa9dc", 0.3), 2),
    ) +
    path(polyD(DIA), `fill="none" stroke="${INK}" stroke-width="${S}" stroke-linejoin="round"`) +
    path(`M${CX - 6} 20 l4 -8 l4 8 l8 3 l-8 3 l-4 8 l-4 -8 l-8 -3 z`, `fill="#fff"`)
  );
}

function diamondCookie(): string {
  const inner: Pt[] = DIA.map(([x, y]) => [CX + (x - CX) * 0.8, CY + (y - CY) * 0.8]);
  // The icing is slightly transparent, so the dough color under it shows through. The white line
  // follows the same inner corners and is painted last, over any sprinkle that comes near the
  // edge.
  return (
    path(polyD(DIA), ink("#e2a65e")) +
    path(polyD(inner), `fill="${HUE.purple}" opacity="0.85"`) +
    sprinkles(CX, CY, 6, 28, 12, ["#fff", HUE.yellow, HUE.pink]) +
    path(polyD(inner), line("#ffffff", 2))
  );
}

// ---------- heart ----------
function heartBalloon(): string {
  // The string goes down first and the knot is painted after the heart, so the knot lies on top
  // where they meet.
  return (
    path(`M72 96 q-8 8 2 14`, line(INK, 2.5)) +
    path(heartD(72, 50, 96, 86), ink(HUE.red)) +
    path(`M68 94 l4 -6 l4 6 z`, ink(HUE.red, 2.5)) +
    shine(48, 26, 12, 6, -35, 0.6)
  );
}

function heartCookie(): string {
  // Icing and dashed piping use the same heart, 90 by 80, so the dashes run exactly on the edge of
  // the icing. A change to one call needs the same change in the other.
  return (
    path(heartD(72, 58, 112, 102), ink("#e2a65e")) +
    path(heartD(72, 56, 90, 80), `fill="${HUE.pink}"`) +
    path(heartD(72, 56, 90, 80), `fill="none" stroke="#fff" stroke-width="2.5" stroke-dasharray="5 5"`) +
    sprinkles(72, 50, 6, 26, 10, ["#fff", HUE.yellow, HUE.blue])
  );
}

function heartGift(): string {
  // The ribbon bands are strokes laid across the heart and paint over parts of its outline, so the
  // outline is stroked once more at the end. The two bow loops mirror each other about x 72.
  return (
    path(heartD(72, 60, 112, 100), ink(HUE.red)) +
    path(`M72 22 V108`, line("#ffd23a", 10)) +
    path(`M20 46 Q72 60 124 46`, line("#ffd23a", 10)) +
    path(
      `M72 24 c-20 -20 -30 2 -6 6 M72 24 c20 -20 30 2 6 6`,
      `fill="${HUE.yellow}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"`,
    ) +
    circle(72, 25, 5, ink(HUE.yellow, 3)) +
    path(heartD(72, 60, 112, 100), `fill="none" stroke="${INK}" stroke-width="${S}"`)
  );
}

function heartLollipop(): string {
  // The stick comes first, so the candy painted over it hides its upper end. The inner hearts
  // share the centre (72, 42) and shrink from 86 to 60 to 30 wide, which reads as a swirl.
  return (
    `<rect x="68" y="72" width="8" height="40" rx="3" ${ink("#ffffff", 3)}/>` +
    path(heartD(72, 42, 86, 76), ink(HUE.pink)) +
    path(heartD(72, 42, 60, 52), line("#ffffff", 5)) +
    path(heartD(72, 42, 30, 26), line("#ffffff", 4)) +
    shine(52, 22, 9, 4, -35, 0.6)
  );
}

function heartPillow(): string {
  // The seam is a dashed heart 20 units narrower and 18 lower in height than the pillow, so it
  // follows the edge at a distance.
  return (
    path(heartD(72, 58, 124, 104), ink(HUE.purple)) +
    path(
      heartD(72, 56, 104, 86),
      `fill="none" stroke="#ffffff" stroke-width="2.5" stroke-dasharray="6 5" opacity="0.9"`,
    ) +
    face(72, 50, 34)
  );
}

// ---------- oval ----------
function egg(): string {
  // Each zigzag makes ten steps of 9 units, from x 28 to 118 and from x 24 to 114, past the egg's
  // sides at 34 and 110. The clip cuts them off one unit inside the shell, and the outline then
  // covers the cut ends.
  return (
    `<clipPath id="eggclip"><ellipse cx="${CX}" cy="${CY}" rx="37" ry="51"/></clipPath>` +
    ellipse(CX, CY, 38, 52, `fill="#fff4dc"`) +
    `<g clip-path="url(#eggclip)">` +
    path(`M28 58 l9 -8 l9 8 l9 -8 l9 8 l9 -8 l9 8 l9 -8 l9 8 l9 -8 l9 8`, line(HUE.blue, 4)) +
    path(`M24 72 l9 -8 l9 8 l9 -8 l9 8 l9 -8 l9 8 l9 -8 l9 8 l9 -8 l9 8`, line(HUE.pink, 4)) +
    `</g>` +
    ellipse(CX, CY, 38, 52, `fill="none" stroke="${INK}" stroke-width="${S}"`) +
    shine(58, 26, 8, 12, -20, 0.8)
  );
}

function handMirror(): string {
  // The frame reaches down to y 86 and is painted after the handle, which starts at y 78, so the
  // top 8 units of the handle are hidden and the two look joined.
  return (
    `<rect x="${CX - 7}" y="78" width="14" height="34" rx="6" ${ink(HUE.pink, 3.5)}/>` +
    ellipse(CX, 44, 36, 42, ink(HUE.pink)) +
    ellipse(CX, 44, 27, 33, ink("#cdefff", 3)) +
    path(`M${CX - 12} 28 l18 -10 M${CX - 14} 40 l28 -16`, line("#ffffff", 4))
  );
}

function watermelon(): string {
  // Each stripe bends more the further it lies from the middle. For dy = 32 the ends are at y 73
  // and the control point at y 100.2, so the curve passes x 72 at about y 86.6; dy = 0 stays
  // straight. The ends run 4 units past the melon on each side and are clipped.
  const stripes = [-32, -16, 0, 16, 32]
    .map((dy) =>
      path(`M${CX - 70} ${CY + dy * 0.5} Q${CX} ${CY + dy * 1.35} ${CX + 70} ${CY + dy * 0.5}`, line("#2f7a2c", 7)),
    )
    .join("");
  return (
    `<clipPath id="wmclip"><ellipse cx="${CX}" cy="${CY}" rx="66" ry="44"/></clipPath>` +
    ellipse(CX, CY, 66, 44, `fill="#6cc24a"`) +
    `<g clip-path="url(#wmclip)">${stripes}</g>` +
    ellipse(CX, CY, 66, 44, `fill="none" stroke="${INK}" stroke-width="${S}"`) +
    shine(46, 30, 14, 6, -20, 0.45)
  );
}

function ovalBalloon(): string {
  // The balloon ends at y 96 and the tip of the knot reaches up to y 94. Painted afterwards, that
  // tip overlaps the skin, so no gap opens between them.
  return (
    path(`M72 100 q-8 6 2 12`, line(INK, 2.5)) +
    ellipse(CX, 50, 36, 46, ink(HUE.blue)) +
    path(`M68 100 l4 -6 l4 6 z`, ink(HUE.blue, 2.5)) +
    shine(58, 28, 8, 13, -25, 0.6)
  );
}

function ovalFrame(): string {
  return (
    ellipse(CX, CY, 64, 50, ink("#e0a84a")) +
    ellipse(CX, CY, 52, 39, ink("#dff4ff", 3)) +
    path(
      `M${CX - 50} ${CY + 18} Q${CX - 20} ${CY} ${CX} ${CY + 14} T${CX + 50} ${CY + 10} V${CY + 40} H${CX - 50} Z`,
      `fill="#8fd46a"`,
    ) +
    circle(CX + 22, CY - 14, 9, `fill="${HUE.yellow}"`) +
    path(`M${CX - 14} ${CY + 14} v-14`, line("#3f9e3a", 3)) +
    circle(CX - 14, CY - 4, 6, `fill="${HUE.red}"`) +
    ellipse(CX, CY, 52, 39, `fill="none" stroke="${INK}" stroke-width="3"`) +
    ellipse(CX, CY, 64, 50, `fill="none" stroke="${INK}" stroke-width="${S}"`)
  );
}

// ---------- rectangle ----------
function door(): string {
  return (
    `<rect x="38" y="4" width="68" height="106" rx="3" ${ink("#b5703e")}/>` +
    `<rect x="47" y="14" width="50" height="36" rx="3" ${ink(light("#b5703e", 0.2), 3)}/>` +
    `<rect x="47" y="58" width="50" height="42" rx="3" ${ink(light("#b5703e", 0.2), 3)}/>` +
    circle(94, 58, 5, ink(HUE.yellow, 3))
  );
}

function book(): string {
  // The page block is the same size as the cover but 4 units lower, so only a strip of pages shows
  // along the bottom.
  return (
    `<rect x="10" y="16" width="124" height="82" rx="4" ${ink("#f4efe4")}/>` +
    `<rect x="10" y="12" width="124" height="82" rx="4" ${ink(HUE.blue)}/>` +
    `<rect x="10" y="12" width="16" height="82" rx="3" ${ink(dark(HUE.blue, 0.2), 3)}/>` +
    `<rect x="40" y="26" width="80" height="26" rx="4" fill="#ffffff" opacity="0.9"/>` +
    path(heartD(80, 72, 22, 18), `fill="${HUE.yellow}"`)
  );
}

function phone(): string {
  // The icons are 14 wide at a pitch of 22, which leaves 8 between the columns and 6 to each side
  // of the 48-wide screen.
  return (
    `<rect x="42" y="4" width="60" height="106" rx="10" ${ink("#4a4f5c")}/>` +
    `<rect x="48" y="14" width="48" height="80" rx="3" fill="#8fd3ff"/>` +
    `<rect x="54" y="22" width="14" height="14" rx="3" fill="${HUE.yellow}"/><rect x="76" y="22" width="14" height="14" rx="3" fill="${HUE.green}"/>` +
    `<rect x="54" y="44" width="14" height="14" rx="3" fill="${HUE.pink}"/><rect x="76" y="44" width="14" height="14" rx="3" fill="${HUE.orange}"/>` +
    circle(72, 102, 3.5, `fill="#ffffff"`)
  );
}

function tv(): string {
  // Aerials and legs are painted before the cabinet. The legs start at y 96, above its lower edge
  // at y 100, so the cabinet hides their upper ends.
  return (
    path(`M56 4 L70 22 M92 4 L76 22`, line(INK, 3)) +
    path(`M42 96 l-6 14 M102 96 l6 14`, line(INK, 5)) +
    `<rect x="8" y="22" width="128" height="78" rx="6" ${ink(HUE.purple)}/>` +
    `<rect x="18" y="31" width="92" height="60" rx="4" ${ink("#9fe0ff", 3)}/>` +
    circle(123, 44, 5, ink(HUE.yellow, 2.5)) +
    circle(123, 62, 5, ink(HUE.yellow, 2.5)) +
    path(`M26 82 Q46 62 64 78 T104 74 V88 H26 Z`, `fill="#7cc957"`)
  );
}

function envelope(): string {
  return (
    `<rect x="8" y="16" width="128" height="82" rx="4" ${ink("#ffffff")}/>` +
    path(`M10 20 L72 66 L134 20`, `fill="#e8eef7" stroke="${INK}" stroke-width="4" stroke-linejoin="round"`) +
    path(heartD(72, 60, 22, 20), ink(HUE.red, 3))
  );
}

function chocolate(): string {
  let cells = "";
  // Four columns at a pitch of 28 and two rows at a pitch of 30 leave gaps of 4 units. The last
  // cell starts at x 102 and y 60, and so ends at x 126 and y 86, inside the bar.
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 2; j++)
      cells += `<rect x="${18 + i * 28}" y="${30 + j * 30}" width="24" height="26" rx="3" fill="${light("#7b4626", 0.12)}" stroke="${dark("#7b4626", 0.3)}" stroke-width="2"/>`;
  // The red wrapper starts at y 76 and hides the lowest 10 units of the second row, so it has to
  // follow the cells. It also runs over the edge of the bar, which is why the outline is repeated.
  return (
    `<rect x="10" y="22" width="124" height="72" rx="5" ${ink("#7b4626")}/>` +
    cells +
    path(`M10 76 L134 76 V94 H10 Z`, `fill="${HUE.red}"`) +
    `<rect x="10" y="22" width="124" height="72" rx="5" fill="none" stroke="${INK}" stroke-width="${S}"/>`
  );
}

function brick(): string {
  return (
    `<rect x="8" y="28" width="128" height="58" rx="4" ${ink("#d8573c")}/>` +
    path(`M16 40 h30 M56 50 h38 M100 42 h24 M24 70 h22 M70 74 h40`, line(light("#d8573c", 0.35), 3)) +
    circle(36, 58, 2.5, `fill="${dark("#d8573c", 0.3)}"`) +
    circle(110, 60, 2.5, `fill="${dark("#d8573c", 0.3)}"`)
  );
}

function flag(): string {
  // The cloth starts at x 22, exactly where the 8-wide pole ends. Green stripes 12 wide, centred
  // on y 34 and y 56, leave white bands of 16, 10 and 16 units.
  return (
    `<rect x="14" y="4" width="8" height="108" rx="3" ${ink("#c9ced6", 3)}/>` +
    `<rect x="22" y="12" width="112" height="66" rx="2" ${ink("#ffffff")}/>` +
    path(`M24 34 H132 M24 56 H132`, line(HUE.green, 12)) +
    `<rect x="22" y="12" width="112" height="66" rx="2" fill="none" stroke="${INK}" stroke-width="${S}"/>` +
    circle(18, 6, 5, ink(HUE.yellow, 3))
  );
}

// ---------- circle ----------
const R0 = 52;
function clock(): string {
  let ticks = "";
  for (let i = 0; i < 12; i++) {
    // Angles start at twelve o'clock and run clockwise, hence sine for x and minus cosine for y.
    // Tick 3 has a = π/2 and its outer end at (114, 57).
    const a = (i * Math.PI) / 6;
    // The remainder is 0 for ticks 0, 3, 6 and 9, so those quarter marks reach further in, to 34
    // instead of 38, and get the thicker line.
    const r1 = i % 3 ? 38 : 34;
    ticks += path(
      `M${n(CX + 42 * Math.sin(a))} ${n(CY - 42 * Math.cos(a))} L${n(CX + r1 * Math.sin(a))} ${n(CY - r1 * Math.cos(a))}`,
      line(INK, i % 3 ? 2.5 : 4),
    );
  }
  return (
    circle(CX, CY, R0, ink(HUE.red)) +
    circle(CX, CY, R0 - 8, ink("#ffffff", 3)) +
    ticks +
    path(`M${CX} ${CY} L${CX} ${CY - 28} M${CX} ${CY} L${CX + 20} ${CY + 6}`, line(INK, 5)) +
    circle(CX, CY, 4, `fill="${INK}"`)
  );
}

function coin(): string {
  return (
    circle(CX, CY, R0, ink("#f3b62a")) +
    circle(CX, CY, R0 - 9, `fill="#ffd24a" stroke="${dark("#f3b62a", 0.25)}" stroke-width="3"`) +
    path(
      polyD(starPts(CX, CY + 2, 24, 11)),
      `fill="#fff1a8" stroke="${dark("#f3b62a", 0.3)}" stroke-width="3" stroke-linejoin="round"`,
    ) +
    shine(48, 30, 10, 5, -35, 0.7)
  );
}

function plate(): string {
  // The dashed ring at radius 46 sits between the rim at 52 and the inner plate at 38. The food is
  // off centre in both directions and comes last.
  return (
    circle(CX, CY, R0, ink("#ffffff")) +
    circle(CX, CY, R0 - 14, `fill="#eef3f8" stroke="${light(HUE.blue, 0.4)}" stroke-width="3"`) +
    circle(CX, CY, R0 - 6, `fill="none" stroke="${HUE.blue}" stroke-width="3" stroke-dasharray="4 6"`) +
    ellipse(CX - 6, CY + 4, 12, 9, ink(HUE.yellow, 3)) +
    circle(CX + 14, CY - 6, 7, ink(HUE.green, 3))
  );
}

function button(): string {
  // Holes sit at 11 units from the centre in both directions, which leaves 10 units between
  // neighbouring holes of radius 6. The satisfies clause makes the pairs count as points rather
  // than as number arrays of unknown length.
  return (
    circle(CX, CY, R0, ink(HUE.green)) +
    circle(CX, CY, R0 - 10, `fill="none" stroke="${dark(HUE.green, 0.2)}" stroke-width="3"`) +
    (
      [
        [-11, -11],
        [11, -11],
        [-11, 11],
        [11, 11],
      ] satisfies Pt[]
    )
      .map(([dx, dy]) => circle(CX + dx, CY + dy, 6, ink(dark(HUE.green, 0.45), 2.5)))
      .join("") +
    shine(50, 28, 12, 5, -35, 0.5)
  );
}

function cookie(): string {
  let chips = "";
  for (let i = 0; i < 9; i++) {
    const a = i * 2.4 + 0.7;
    // The first chip sits at radius 10; the next goes to 10 + 29 = 39, and each later one comes a
    // unit closer, down to 32. So one chip lies near the middle and eight form a loose ring,
    // inside the lighter disc of radius 46.
    const r = 10 + ((i * 29) % 30);
    chips += path(
      `M${n(CX + r * Math.cos(a) - 5)} ${n(CY + r * Math.sin(a) + 3)} q5 -10 10 0 q-5 3 -10 0 z`,
      `fill="#6b3a1f" stroke="#4a2612" stroke-width="1.5"`,
    );
  }
  return circle(CX, CY, R0, ink("#e7b36a")) + circle(CX, CY, R0 - 6, `fill="#efc07c"`) + chips;
}

function ball(): string {
  // Each colored wedge is a triangle from the centre with far corners well outside the ball. Its
  // outer side stays about 74 units or more from the centre, beyond the radius of 52, so the clip
  // alone shapes the rim. The white disc shows between the wedges.
  return (
    `<clipPath id="ballclip"><circle cx="${CX}" cy="${CY}" r="${R0}"/></clipPath>` +
    circle(CX, CY, R0, `fill="#ffffff"`) +
    `<g clip-path="url(#ballclip)">` +
    path(`M${CX} ${CY} L${CX - 80} ${CY - 40} L${CX - 20} ${CY - 80} Z`, `fill="${HUE.red}"`) +
    path(`M${CX} ${CY} L${CX + 30} ${CY - 80} L${CX + 80} ${CY - 20} Z`, `fill="${HUE.yellow}"`) +
    path(`M${CX} ${CY} L${CX + 80} ${CY + 40} L${CX + 10} ${CY + 80} Z`, `fill="${HUE.blue}"`) +
    path(`M${CX} ${CY} L${CX - 40} ${CY + 80} L${CX - 80} ${CY + 10} Z`, `fill="${HUE.green}"`) +
    `</g>` +
    circle(CX, CY, 8, ink("#ffffff", 3)) +
    circle(CX, CY, R0, `fill="none" stroke="${INK}" stroke-width="${S}"`) +
    shine(50, 28, 12, 6, -35, 0.5)
  );
}

// ---------- square ----------
const SQ = 100;
const SX = CX - SQ / 2;
/**
 * The square's corner is at (22, 7), so it spans x 22 to 122 and y 7 to 107 and is centred in the
 * picture.
 */
const SY = CY - SQ / 2;

function giftBox(): string {
  // The box is moved down by 2 units. The flat ribbon, from y 51 to 67, is centred on y 59, the
  // middle of the moved box. Both ribbons run edge to edge, so the box outline is stroked again
  // over their ends.
  return (
    `<rect x="${SX}" y="${SY + 2}" width="${SQ}" height="${SQ}" rx="4" ${ink(HUE.blue)}/>` +
    `<rect x="${CX - 8}" y="${SY + 2}" width="16" height="${SQ}" fill="${HUE.yellow}" stroke="${INK}" stroke-width="3"/>` +
    `<rect x="${SX}" y="${CY - 6}" width="${SQ}" height="16" fill="${HUE.yellow}" stroke="${INK}" stroke-width="3"/>` +
    `<rect x="${SX}" y="${SY + 2}" width="${SQ}" height="${SQ}" rx="4" fill="none" stroke="${INK}" stroke-width="${S}"/>` +
    path(
      `M${CX} ${SY + 4} c-18 -14 -28 4 -4 6 M${CX} ${SY + 4} c18 -14 28 4 4 6`,
      `fill="${HUE.yellow}" stroke="${INK}" stroke-width="3"`,
    )
  );
}

function dice(): string {
  // Pips have radius 8 and sit 26 units from the centre lines, so the outer four keep 16 units
  // between their rims and the edge of the die.
  const pip = (x: number, y: number): string => circle(x, y, 8, `fill="${INK}"`);
  return (
    `<rect x="${SX}" y="${SY}" width="${SQ}" height="${SQ}" rx="14" ${ink("#ffffff")}/>` +
    pip(CX - 26, CY - 26) +
    pip(CX + 26, CY - 26) +
    pip(CX, CY) +
    pip(CX - 26, CY + 26) +
    pip(CX + 26, CY + 26)
  );
}

function windowSquare(): string {
  // The glass is inset by 9 units and measures 82 by 82, which is why the view and the bars end at
  // SX + 91 and SY + 91. The bars are drawn twice along the same path, wide in the frame color and
  // then thin and faint. The border of the glass follows last and covers the ends of both.
  return (
    `<rect x="${SX}" y="${SY}" width="${SQ}" height="${SQ}" rx="3" ${ink("#f7f2e8")}/>` +
    `<rect x="${SX + 9}" y="${SY + 9}" width="${SQ - 18}" height="${SQ - 18}" fill="#9fdcff"/>` +
    path(
      `M${SX + 9} ${SY + 60} Q${SX + 30} ${SY + 48} ${SX + 50} ${SY + 58} T${SX + 91} ${SY + 54} V${SY + 91} H${SX + 9} Z`,
      `fill="#8fd46a"`,
    ) +
    circle(SX + 70, SY + 28, 8, `fill="${HUE.yellow}"`) +
    path(`M${CX} ${SY + 9} V${SY + SQ - 9} M${SX + 9} ${CY} H${SX + SQ - 9}`, line("#f7f2e8", 7)) +
    path(
      `M${CX} ${SY + 9} V${SY + SQ - 9} M${SX + 9} ${CY} H${SX + SQ - 9}`,
      `fill="none" stroke="${INK}" stroke-width="1.5" opacity="0.4"`,
    ) +
    `<rect x="${SX + 9}" y="${SY + 9}" width="${SQ - 18}" height="${SQ - 18}" fill="none" stroke="${INK}" stroke-width="3"/>`
  );
}

// ---------- star ----------
const STAR = (r = 54, cy = CY + 4): Pt[] => starPts(CX, cy, r, r * 0.45);

function starfish(): string {
  const p = starPts(CX, CY + 4, 56, 25);
  let dots = "";
  for (let i = 0; i < 5; i++) {
    // Starts at the upward arm and moves on by 72° each time, in line with the star's tips. The
    // first arm gets its dots at (72, 39) and (72, 25), measured from the star's own centre at y
    // 61.
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    for (const r of [22, 36]) dots += circle(CX + r * Math.cos(a), CY + 4 + r * Math.sin(a), 2.8, `fill="#fff4d0"`);
  }
  return path(chaikinStar(p), ink(HUE.orange)) + dots + face(CX, CY + 4, 16);
}

/** Star outline with softly rounded tips. */
function chaikinStar(p: Pt[]): string {
  // Uses the corners as control points and the middles of the edges as the points the curve passes
  // through. Both tips and inner corners become round, and the joints stay smooth because each
  // curve meets its edge along the edge's own direction. For a square with corners (0,0), (10,0),
  // (10,10), (0,10), the path starts at (5,0) and bends around (10,0) to (10,5).
  let d = "";
  for (let i = 0; i < p.length; i++) {
    const a = at(p, i, "star points");
    const b = at(p, (i + 1) % p.length, "star points");
    const m: Pt = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    // Only the first pass writes a move command; later curves carry on from where the previous one
    // ended.
    d += i === 0 ? `M${n(m[0])} ${n(m[1])}` : "";
    const c = at(p, (i + 1) % p.length, "star points");
    // The modulo wraps the index past the end of the list. In the last pass the control point is
    // corner 0 and the curve ends between corners 0 and 1, exactly where the path began, so Z adds
    // no visible edge.
    const nx = at(p, (i + 2) % p.length, "star points");
    const m2: Pt = [(c[0] + nx[0]) / 2, (c[1] + nx[1]) / 2];
    d += ` Q${n(c[0])} ${n(c[1])} ${n(m2[0])} ${n(m2[1])}`;
  }
  return `${d} Z`;
}

function wand(): string {
  // The stick is stroked twice on the same line, 10 wide in ink and then 5 wide in purple, which
  // leaves an outline of 2.5 on each side.
  return (
    path(`M26 108 L70 62`, line(INK, 10)) +
    path(`M26 108 L70 62`, line(HUE.purple, 5)) +
    path(polyD(starPts(90, 46, 38, 17)), ink(HUE.yellow)) +
    path(`M116 94 l3 -7 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 z`, `fill="${HUE.yellow}"`) +
    path(`M20 30 l2 -5 l2 5 l5 2 l-5 2 l-2 5 l-2 -5 l-5 -2 z`, `fill="${HUE.pink}"`) +
    shine(80, 30, 6, 3, -35, 0.7)
  );
}

function starCookie(): string {
  // All three stars take the default centre from STAR, 4 units below the picture centre, so the
  // icing keeps an even border when only the radius changes.
  return (
    path(polyD(STAR(56)), `${ink("#e2a65e")}`) +
    path(polyD(STAR(44)), `fill="${HUE.yellow}"`) +
    path(polyD(STAR(44)), line("#ffffff", 2.5)) +
    sprinkles(CX, CY + 6, 4, 16, 6, [HUE.red, HUE.blue, "#fff"])
  );
}

function badge(): string {
  const p = STAR(54);
  let tips = "";
  // The star's ten points alternate between tip and inner corner, starting with a tip. A step of 2
  // therefore visits the five tips only.
  for (let i = 0; i < 10; i += 2) {
    const [x, y] = at(p, i, "star points");
    tips += circle(x, y, 6, ink("#f3b62a", 3));
  }
  return (
    path(polyD(p), ink("#f3b62a")) +
    tips +
    circle(CX, CY + 4, 18, `fill="#ffd24a" stroke="${dark("#f3b62a", 0.3)}" stroke-width="3"`) +
    path(polyD(starPts(CX, CY + 5, 10, 4.5)), `fill="#fff1a8"`)
  );
}

// ---------- trapezoid ----------
function lampshade(): string {
  // The stand runs up to y 62 and the shade, painted later, comes down to y 70 and hides the
  // joint. The trim follows the slant: at y 58 the shade reaches about 52.6 units to each side and
  // the band 52, at y 18 about 34.5 and 34.
  return (
    `<rect x="${CX - 5}" y="62" width="10" height="38" ${ink("#c9ced6", 3)}/>` +
    ellipse(CX, 104, 28, 7, ink("#a8693c", 3.5)) +
    path(
      polyD([
        [CX - 30, 8],
        [CX + 30, 8],
        [CX + 58, 70],
        [CX - 58, 70],
      ]),
      ink(HUE.yellow),
    ) +
    path(`M${CX - 52} 58 H${CX + 52}`, line(HUE.orange, 5)) +
    path(`M${CX - 34} 18 H${CX + 34}`, line(HUE.orange, 3))
  );
}

function flowerPot(): string {
  // The stem ends at y 50, 2 units below the rim, and the pot is painted over it. The band at y 64
  // spans 52 to each side, just within the pot's half width of about 52.3 there.
  return (
    path(`M${CX} 50 V18`, line("#3f9e3a", 5)) +
    ellipse(CX - 14, 34, 12, 6, `${ink(HUE.green, 3)} transform="rotate(-30 ${CX - 14} 34)"`) +
    circle(CX, 16, 11, ink(HUE.pink, 3)) +
    circle(CX, 16, 4.5, `fill="${HUE.yellow}"`) +
    path(
      polyD([
        [CX - 58, 48],
        [CX + 58, 48],
        [CX + 36, 110],
        [CX - 36, 110],
      ]),
      ink("#dd7b4a"),
    ) +
    path(`M${CX - 52} 64 H${CX + 52}`, line(dark("#dd7b4a", 0.2), 4))
  );
}

function popcorn(): string {
  let corns = "";
  // Nine puffs, 11 units apart from x 28 to 116, alternate between y 22 and y 28. They overlap
  // since each has radius 10, and the box painted afterwards hides whatever lies below its rim at
  // y 28.
  for (let i = 0; i < 9; i++) corns += circle(CX - 44 + i * 11, 22 + (i % 2) * 6, 10, ink("#fff6d8", 2.5));
  const box: Pt[] = [
    [CX - 54, 28],
    [CX + 54, 28],
    [CX + 36, 110],
    [CX - 36, 110],
  ];
  // The stripes narrow with the box: the factor 0.66 is close to its own taper of 36 / 54. The
  // stripe at x = −44 runs from 28 to 41 at the top and from about 43 to 52 at the bottom. They
  // start above the rim and end below the base, so the clip trims both ends cleanly.
  return (
    corns +
    `<clipPath id="popclip"><path d="${polyD(box)}"/></clipPath>` +
    path(polyD(box), `fill="#ffffff"`) +
    `<g clip-path="url(#popclip)">${[-44, -18, 8, 34]
      .map((x) =>
        path(
          polyD([
            [CX + x, 20],
            [CX + x + 13, 20],
            [CX + x * 0.66 + 9, 120],
            [CX + x * 0.66, 120],
          ]),
          `fill="${HUE.red}"`,
        ),
      )
      .join("")}</g>` +
    path(polyD(box), `fill="none" stroke="${INK}" stroke-width="${S}" stroke-linejoin="round"`)
  );
}

// ---------- triangle ----------
const TRI: Pt[] = [
  [CX, 4],
  [CX + 62, OBJ_H - 6],
  [CX - 62, OBJ_H - 6],
];

function warningSign(): string {
  // Shrinks towards y 74, close to the centroid of TRI at about 73.3, rather than towards CY. This
  // keeps the red border nearly even, about 11 units on all three sides; shrinking towards y 57
  // would make it thinner at the base and thicker at the tip.
  const inner: Pt[] = TRI.map(([x, y]) => [CX + (x - CX) * 0.68, 74 + (y - 74) * 0.68]);
  return (
    path(polyD(TRI), `${ink(HUE.red, S)}`) +
    path(polyD(inner), `fill="#ffffff"`) +
    `<rect x="${CX - 4.5}" y="44" width="9" height="30" rx="4.5" fill="${INK}"/>` +
    circle(CX, 84, 5, `fill="${INK}"`)
  );
}

function partyHat(): string {
  const t: Pt[] = [
    [CX, 14],
    [CX + 44, OBJ_H - 6],
    [CX - 44, OBJ_H - 6],
  ];
  // Each band crosses the full picture and rises by 26 units from left to right, so only the clip
  // gives it the shape of the hat. The pompom comes last and covers the tip, where the outline
  // strokes meet.
  return (
    `<clipPath id="hatclip"><path d="${polyD(t)}"/></clipPath>` +
    path(polyD(t), `fill="${HUE.blue}"`) +
    `<g clip-path="url(#hatclip)">${[36, 62, 88].map((y) => path(`M0 ${y} L144 ${y - 26}`, line(HUE.yellow, 9))).join("")}</g>` +
    path(polyD(t), `fill="none" stroke="${INK}" stroke-width="${S}" stroke-linejoin="round"`) +
    circle(CX, 12, 9, ink(HUE.pink, 3))
  );
}

function tent(): string {
  // The opening shares its base line with the tent, at y 108, and its top lies 26 units below the
  // peak. The line down the middle divides it into two flaps.
  return (
    path(polyD(TRI), ink(HUE.orange)) +
    path(
      polyD([
        [CX, 30],
        [CX + 22, OBJ_H - 6],
        [CX - 22, OBJ_H - 6],
      ]),
      ink(dark(HUE.orange, 0.35), 3.5),
    ) +
    path(`M${CX} 30 V${OBJ_H - 6}`, line(INK, 2.5)) +
    path(`M${CX} 4 l-6 -2 M${CX} 4 l6 -2`, line(INK, 3))
  );
}

function sandwich(): string {
  // a sandwich cut corner to corner, seen from the front: crust, soft bread, and the filling at the cut
  const t: Pt[] = [
    [CX - 60, 10],
    [CX + 60, OBJ_H - 8],
    [CX - 60, OBJ_H - 8],
  ];
  const inner: Pt[] = [
    [CX - 51, 30],
    [CX + 36, OBJ_H - 16],
    [CX - 51, OBJ_H - 16],
  ];
  // The filling is a stroke 14 wide that runs just inside the slanted cut and reaches past it, so
  // the bread outline is stroked again on top. The darker zigzag repeats one pair of steps six
  // times, moving 12 right and 12 down per pair.
  return (
    path(polyD(t), ink("#e2a65e")) +
    path(polyD(inner), `fill="#fff1cf"`) +
    path(`M${CX - 58} 16 L${CX + 54} ${OBJ_H - 10}`, line("#7cc957", 14)) +
    path(
      `M${CX - 54} 10 l10 2 l2 10 l10 2 l2 10 l10 2 l2 10 l10 2 l2 10 l10 2 l2 10 l10 2 l2 10`,
      `fill="none" stroke="#4f9e34" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"`,
    ) +
    path(polyD(t), `fill="none" stroke="${INK}" stroke-width="${S}" stroke-linejoin="round"`) +
    circle(CX - 34, 76, 3, `fill="#ecd2a2"`) +
    circle(CX - 20, 92, 3, `fill="#ecd2a2"`) +
    circle(CX - 40, 96, 3, `fill="#ecd2a2"`)
  );
}

function cheese(): string {
  const t: Pt[] = [
    [CX + 56, 10],
    [CX + 60, OBJ_H - 8],
    [CX - 62, OBJ_H - 8],
  ];
  // The holes are placed clear of the slanted upper edge and the sides, so the outline drawn with
  // the first shape stays whole and needs no second stroke.
  return (
    path(polyD(t), ink("#ffd23a")) +
    circle(CX + 30, 80, 7, `fill="#f0b323"`) +
    circle(CX + 44, 46, 6, `fill="#f0b323"`) +
    circle(CX - 16, 94, 5, `fill="#f0b323"`) +
    circle(CX + 10, 96, 4, `fill="#f0b323"`)
  );
}

function musicTriangle(): string {
  // The tuple type fixes the number of corners at three, so indexing such as t[2][1] is known to
  // give a number.
  const t: [Pt, Pt, Pt] = [
    [CX - 6, 10],
    [CX + 46, OBJ_H - 8],
    [CX - 58, OBJ_H - 8],
  ];
  // The bar is an open path: it starts right of the top corner and ends left of it, which leaves a
  // gap of 8 units between the end points, at x 70 and x 62. It is stroked in ink at 10 and again
  // in silver at 5, and both path strings must stay identical for the outline to be even.
  return (
    path(`M${CX - 6} 10 L${CX - 6} 2`, line(HUE.red, 3)) +
    path(
      `M${t[0][0] + 4} ${t[0][1] + 4} L${t[1][0]} ${t[1][1]} L${t[2][0]} ${t[2][1]} L${t[0][0] - 4} ${t[0][1] + 6}`,
      line(INK, 10),
    ) +
    path(
      `M${t[0][0] + 4} ${t[0][1] + 4} L${t[1][0]} ${t[1][1]} L${t[2][0]} ${t[2][1]} L${t[0][0] - 4} ${t[0][1] + 6}`,
      line("#c9d2dc", 5),
    ) +
    path(`M${CX + 30} 40 L${CX + 66} 6`, line(INK, 4)) +
    path(`M${CX + 54} 24 q8 -4 6 -12 M${CX + 60} 34 q8 -2 8 -10`, line(HUE.blue, 3))
  );
}

/** Every object, by picture stem, in picture-number order, with what it shows. */
export const OBJECTS: Record<string, Array<[string, () => string]>> = {
  annulus: [
    ["donut", donut],
    ["swim ring", swimRing],
    ["bagel", bagel],
  ],
  circular_sector: [
    ["pizza slice", pizza],
    ["watermelon slice", watermelonSlice],
    ["folding fan", fan],
    ["slice of pie", pieSlice],
  ],
  diamond: [
    ["kite", kite],
    ["road sign", roadSign],
    ["gem", gem],
    ["diamond cookie", diamondCookie],
  ],
  heart: [
    ["heart balloon", heartBalloon],
    ["heart cookie", heartCookie],
    ["heart gift box", heartGift],
    ["heart lollipop", heartLollipop],
    ["heart pillow", heartPillow],
  ],
  oval: [
    ["egg", egg],
    ["hand mirror", handMirror],
    ["watermelon", watermelon],
    ["balloon", ovalBalloon],
    ["oval picture frame", ovalFrame],
  ],
  oblong: [
    ["door", door],
    ["book", book],
    ["phone", phone],
    ["television", tv],
    ["envelope", envelope],
    ["chocolate bar", chocolate],
    ["brick", brick],
    ["flag", flag],
  ],
  circular: [
    ["clock", clock],
    ["coin", coin],
    ["plate", plate],
    ["button", button],
    ["cookie", cookie],
    ["ball", ball],
  ],
  square: [
    ["gift box", giftBox],
    ["dice", dice],
    ["window", windowSquare],
  ],
  star: [
    ["starfish", starfish],
    ["magic wand", wand],
    ["star cookie", starCookie],
    ["sheriff badge", badge],
  ],
  trapezoid: [
    ["lampshade", lampshade],
    ["flower pot", flowerPot],
    ["popcorn box", popcorn],
  ],
  triangle: [
    ["warning sign", warningSign],
    ["party hat", partyHat],
    ["tent", tent],
    ["sandwich", sandwich],
    ["cheese wedge", cheese],
    ["triangle", musicTriangle],
  ],
};

export { rot };
