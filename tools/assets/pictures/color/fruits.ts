// The eight coloring fruits. Each is drawn light (white with pale grey shading and dark outlines), so a
// multiplying tint colors it, and its outline follows its hit polygon so taps land where the fruit is.
import { chaikin, circle, doc, ellipse, INK, line, fmt as n, type Pt, path, polyD } from "./kit.ts";

export const FRUITS = ["banana", "pear", "apple", "orange", "limon", "pseudocerasus", "grapes", "strawberry"] as const;
export type Fruit = (typeof FRUITS)[number];

/** Hit polygons, in picture pixels at scale 1 with the origin at the lower-left corner and y upwards. */
export const POLYGONS: Record<Fruit, Pt[]> = {
  banana: [
    [0, 157],
    [0, 107],
    [68, 0],
    [170, 0],
    [237, 59],
    [237, 113],
    [208, 167],
    [180, 167],
    [174, 144],
    [128, 109],
    [88, 111],
    [18, 159],
  ],
  pear: [
    [13, 206],
    [40, 162],
    [26, 65],
    [21, 103],
    [0, 72],
    [0, 32],
    [33, 0],
    [86, 0],
    [116, 52],
    [84, 123],
    [116, 210],
  ],
  apple: [
    [0, 94],
    [34, 0],
    [108, 0],
    [164, 48],
    [164, 94],
    [111, 132],
    [126, 152],
    [124, 164],
    [44, 152],
    [0, 98],
  ],
  orange: [
    [68, 103],
    [12, 83],
    [0, 50],
    [0, 74],
    [28, 0],
    [64, 0],
    [98, 33],
    [90, 75],
    [118, 83],
    [90, 91],
  ],
  limon: [
    [36, 87],
    [0, 55],
    [0, 68],
    [24, 0],
    [56, 0],
    [87, 24],
    [93, 78],
    [58, 87],
  ],
  pseudocerasus: [
    [31, 122],
    [23, 107],
    [32, 77],
    [0, 47],
    [0, 15],
    [23, 0],
    [93, 0],
    [108, 23],
    [106, 47],
    [67, 91],
    [85, 110],
    [84, 121],
  ],
  grapes: [
    [0, 60],
    [0, 36],
    [18, 18],
    [122, 0],
    [144, 0],
    [184, 62],
    [212, 48],
    [237, 48],
    [218, 96],
    [164, 154],
    [112, 141],
    [80, 152],
  ],
  strawberry: [
    [76, 137],
    [12, 28],
    [0, 34],
    [16, 18],
    [52, 27],
    [74, 0],
    [116, 0],
    [163, 40],
    [155, 59],
    [175, 74],
    [154, 110],
    [106, 111],
  ],
};

/** Design size of each fruit picture: the bounding box of its polygon. */
export function fruitSize(f: Fruit): { w: number; h: number } {
  const p = POLYGONS[f];
  return { w: Math.max(...p.map((q) => q[0])), h: Math.max(...p.map((q) => q[1])) };
}

/** The polygon in SVG coordinates (y down). */
export function svgPolygon(f: Fruit): Pt[] {
  const { h } = fruitSize(f);
  return POLYGONS[f].map(([x, y]) => [x, h - y] as Pt);
}

const W0 = "#ffffff";
const SH = "#e6e3df";
const SH2 = "#d6d2cc";
const DET = "#b9b3ab";
const SW = 4;
const body = (d: string): string =>
  path(d, `fill="${W0}" stroke="${INK}" stroke-width="${SW}" stroke-linejoin="round"`);
const inkLine = (d: string, w = 3): string => path(d, line(INK, w));
const detLine = (d: string, w = 3): string => path(d, line(DET, w));

/** Smooth outline of a polygon, points in SVG coordinates. */
function smooth(pts: Pt[], rounds = 3): string {
  return polyD(chaikin(pts, rounds));
}

function banana(): string {
  const sil: Pt[] = [
    [4, 12],
    [3, 58],
    [34, 130],
    [70, 162],
    [168, 162],
    [232, 106],
    [232, 56],
    [204, 8],
    [184, 8],
    [176, 26],
    [128, 60],
    [88, 58],
    [20, 12],
  ];
  return (
    `<clipPath id="bclip"><path d="${smooth(sil)}"/></clipPath>` +
    body(smooth(sil)) +
    `<g clip-path="url(#bclip)">` +
    path(`M0 60 C30 130 80 170 160 168 C200 160 230 120 240 90 L240 170 L0 170 Z`, `fill="${SH}"`) +
    detLine(`M12 26 C40 80 90 118 150 110 C190 104 214 84 226 62`) +
    detLine(`M20 54 C50 110 100 146 160 140 C196 134 218 112 230 90`) +
    `</g>` +
    path(smooth(sil), `fill="none" stroke="${INK}" stroke-width="${SW}" stroke-linejoin="round"`) +
    path(`M186 10 L204 8 L210 22 L190 30 Z`, `fill="${SH2}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"`) +
    path(`M3 14 L16 10 L14 24 L4 26 Z`, `fill="${SH2}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"`) +
    ellipse(70, 120, 16, 5, `fill="#ffffff" transform="rotate(40 70 120)"`)
  );
}

function pear(): string {
  const d = `M40 54 C36 86 30 104 14 130 C-2 156 8 204 50 207 L66 207 C110 204 120 162 104 134 C92 112 84 96 82 56 C80 38 70 34 62 34 C52 34 42 40 40 54 Z`;
  return (
    `<clipPath id="pclip"><path d="${d}"/></clipPath>` +
    body(d) +
    `<g clip-path="url(#pclip)">${path(`M80 40 C90 110 124 150 116 190 C110 214 60 214 40 210 C80 200 104 170 96 130 C88 100 76 80 74 40 Z`, `fill="${SH}"`)}</g>` +
    path(d, `fill="none" stroke="${INK}" stroke-width="${SW}" stroke-linejoin="round"`) +
    inkLine(`M60 36 C60 26 58 18 54 8`, 5) +
    path(
      `M58 22 C70 4 96 2 112 6 C100 20 78 28 58 22 Z`,
      `fill="${W0}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
    ) +
    detLine(`M64 20 C80 14 94 10 106 7`, 2.5) +
    path(
      `M52 20 C42 10 28 6 16 8 C24 18 38 22 52 20 Z`,
      `fill="${W0}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
    ) +
    ellipse(34, 150, 8, 16, `fill="#ffffff" opacity="0.9" transform="rotate(20 34 150)"`)
  );
}

function apple(): string {
  const d = `M96 36 C120 24 156 40 161 78 C164 112 146 150 112 160 C96 164 84 158 78 158 C70 158 56 164 40 158 C12 146 0 108 4 78 C10 36 44 22 70 32 C80 36 88 38 96 36 Z`;
  return (
    `<clipPath id="aclip"><path d="${d}"/></clipPath>` +
    body(d) +
    `<g clip-path="url(#aclip)">${path(`M150 50 C170 100 150 150 110 166 L60 170 C110 150 140 110 132 60 Z`, `fill="${SH}"`)}</g>` +
    path(d, `fill="none" stroke="${INK}" stroke-width="${SW}" stroke-linejoin="round"`) +
    inkLine(`M88 40 C92 26 100 16 110 10`, 5) +
    path(
      `M100 22 C108 6 120 2 124 2 C124 14 114 24 100 22 Z`,
      `fill="${W0}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
    ) +
    ellipse(36, 70, 9, 18, `fill="#ffffff" transform="rotate(25 36 70)"`) +
    detLine(`M74 44 Q84 52 94 42`, 2.5)
  );
}

function orange(): string {
  const c = circle(50, 58, 44, `fill="${W0}" stroke="${INK}" stroke-width="${SW}"`);
  let dimples = "";
  for (let i = 0; i < 12; i++) {
    const a = i * 2.4;
    const r = 12 + ((i * 23) % 24);
    dimples += circle(50 + r * Math.cos(a), 60 + r * Math.sin(a), 1.6, `fill="${DET}"`);
  }
  return (
    `<clipPath id="oclip"><circle cx="50" cy="58" r="44"/></clipPath>` +
    c +
    `<g clip-path="url(#oclip)">${circle(66, 74, 44, `fill="${SH}"`)}${circle(46, 54, 42, `fill="${W0}"`)}</g>` +
    dimples +
    circle(50, 58, 44, `fill="none" stroke="${INK}" stroke-width="${SW}"`) +
    path(`M64 16 L68 6`, line(INK, 5)) +
    path(
      `M72 16 C86 4 106 8 116 20 C104 28 86 28 72 16 Z`,
      `fill="${W0}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
    ) +
    detLine(`M78 17 Q96 16 110 20`, 2.5) +
    ellipse(30, 42, 7, 12, `fill="#ffffff" transform="rotate(35 30 42)"`)
  );
}

function limon(): string {
  const sil: Pt[] = [
    [36, 4],
    [8, 30],
    [6, 58],
    [26, 84],
    [56, 84],
    [84, 62],
    [90, 12],
    [58, 4],
  ];
  const d = smooth(sil, 4);
  return (
    `<clipPath id="lclip"><path d="${d}"/></clipPath>` +
    body(d) +
    `<g clip-path="url(#lclip)">${path(`M90 20 C96 60 70 90 30 90 L100 90 Z`, `fill="${SH}"`)}</g>` +
    path(d, `fill="none" stroke="${INK}" stroke-width="${SW}" stroke-linejoin="round"`) +
    path(`M10 26 L2 24 L4 34 L10 36`, `fill="${W0}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`) +
    path(`M86 12 L92 8`, line(INK, 4)) +
    ellipse(34, 34, 6, 12, `fill="#ffffff" transform="rotate(50 34 34)"`) +
    circle(58, 50, 1.6, `fill="${DET}"`) +
    circle(46, 62, 1.6, `fill="${DET}"`) +
    circle(68, 34, 1.6, `fill="${DET}"`)
  );
}

function cherries(): string {
  const c1 = circle(31, 92, 28, `fill="${W0}" stroke="${INK}" stroke-width="${SW}"`);
  const c2 = circle(78, 92, 27, `fill="${W0}" stroke="${INK}" stroke-width="${SW}"`);
  return (
    inkLine(`M34 66 C36 44 44 24 54 10`, 4.5) +
    inkLine(`M76 66 C72 44 62 24 54 10`, 4.5) +
    path(
      `M56 12 C64 0 80 0 86 4 C80 14 68 18 56 12 Z`,
      `fill="${W0}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
    ) +
    path(
      `M52 12 C44 4 34 2 28 4 C32 12 42 16 52 12 Z`,
      `fill="${W0}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
    ) +
    c2 +
    path(`M92 72 C108 84 104 114 84 118 C96 106 98 88 92 72 Z`, `fill="${SH}"`) +
    c1 +
    path(`M46 72 C60 86 56 114 36 119 C48 106 50 88 46 72 Z`, `fill="${SH}"`) +
    circle(31, 92, 28, `fill="none" stroke="${INK}" stroke-width="${SW}"`) +
    ellipse(20, 82, 5, 9, `fill="#ffffff" transform="rotate(30 20 82)"`) +
    ellipse(68, 82, 5, 9, `fill="#ffffff" transform="rotate(30 68 82)"`)
  );
}

/** A polygon test on SVG-space points, even–odd rule. */
function inside(pt: Pt, poly: Pt[]): boolean {
  let r = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > pt[1] !== yj > pt[1] && pt[0] < ((xj - xi) * (pt[1] - yi)) / (yj - yi) + xi) r = !r;
  }
  return r;
}

function grapes(): string {
  const poly = svgPolygon("grapes");
  const R = 16;
  let grapesSvg = "";
  const spots: Pt[] = [];
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 10; c++) {
      const x = 16 + c * 26 + (r % 2) * 13 + (((r * 7 + c * 3) % 5) - 2);
      const y = 22 + r * 19 + (((r * 5 + c * 7) % 5) - 2);
      if (x > 186) continue;
      // keep each grape mostly inside the hit polygon
      const probes: Pt[] = [
        [x, y],
        [x - 9, y],
        [x + 9, y],
        [x, y - 9],
        [x, y + 9],
      ];
      if (probes.every((q) => inside(q, poly))) spots.push([x, y]);
    }
  }
  // drawn from the top down so lower grapes overlap the ones above
  for (const [x, y] of spots)
    grapesSvg +=
      circle(x, y, R, `fill="${W0}" stroke="${INK}" stroke-width="3.5"`) +
      path(`M${x - 6} ${y + 13} A14 14 0 0 0 ${x + 13} ${y + 4}`, line(SH2, 4)) +
      circle(x - 5, y - 5, 3.5, `fill="#ffffff"`);
  return (
    path(`M176 70 C196 68 212 80 230 96`, line(INK, 10)) +
    path(`M176 70 C196 68 212 80 230 96`, line(W0, 4)) +
    path(`M206 80 C212 70 214 64 216 58`, line(INK, 4)) +
    grapesSvg +
    path(
      `M96 12 C110 2 140 0 162 4 C160 18 140 30 118 28 C108 26 100 20 96 12 Z`,
      `fill="${W0}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
    ) +
    detLine(`M104 14 Q130 14 156 8`, 2.5)
  );
}

function strawberry(): string {
  const sil: Pt[] = [
    [80, 6],
    [40, 60],
    [10, 106],
    [42, 112],
    [76, 132],
    [116, 134],
    [160, 96],
    [166, 66],
    [152, 30],
    [108, 22],
  ];
  const d = smooth(sil, 3);
  let seeds = "";
  for (let i = 0; i < 18; i++) {
    const x = 24 + ((i * 37) % 130);
    const y = 30 + ((i * 53) % 100);
    if (
      inside(
        [x, y],
        [
          [76, 30],
          [24, 104],
          [78, 124],
          [118, 122],
          [138, 92],
          [104, 64],
        ],
      )
    )
      seeds += ellipse(x, y, 2, 3.5, `fill="${DET}" transform="rotate(40 ${n(x)} ${n(y)})"`);
  }
  return (
    `<clipPath id="sclip"><path d="${d}"/></clipPath>` +
    body(d) +
    `<g clip-path="url(#sclip)">${path(`M170 60 C160 110 120 140 60 140 L170 140 Z`, `fill="${SH}"`)}</g>` +
    path(d, `fill="none" stroke="${INK}" stroke-width="${SW}" stroke-linejoin="round"`) +
    seeds +
    `<g transform="translate(-1 14)">` +
    path(
      `M126 48 L88 26 L114 24 L108 4 L134 22 L150 8 L150 30 L174 40 L156 54 L168 76 L146 66 L150 94 L132 72 L116 84 Z`,
      `fill="${W0}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`,
    ) +
    inkLine(`M140 36 L156 18`, 5) +
    "</g>" +
    ellipse(60, 70, 6, 13, `fill="#ffffff" transform="rotate(40 60 70)"`)
  );
}

const ART: Record<Fruit, () => string> = {
  banana,
  pear,
  apple,
  orange,
  limon,
  pseudocerasus: cherries,
  grapes,
  strawberry,
};

export function fruitSvg(f: Fruit): string {
  const { w, h } = fruitSize(f);
  return doc(w, h, ART[f]());
}
