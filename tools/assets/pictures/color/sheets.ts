// Review sheets of the color games: every fruit under every pen's tint (body tinted, lines over it), and the four screens.

import { at } from "../../lib/checked.ts";
import { f, svgDoc } from "../../lib/style.ts";
import type { Placed, SheetTools } from "../../sheet.ts";
import { FRUITS, fruitSize, svgPolygon } from "./fruits.ts";
import { COLORS } from "./tiles.ts";

/** The pens' tints, in pen order, as the coloring stage multiplies them in. */
export const TINTS: Array<[string, number, number, number]> = [
  ["red", 204, 0, 0],
  ["yellow", 255, 204, 0],
  ["blue", 51, 102, 204],
  ["green", 51, 153, 51],
  ["purple", 102, 51, 204],
  ["orange", 255, 102, 0],
  ["white", 255, 255, 255],
  ["black", 0, 0, 0],
];

/**
 * Size of the mock screens, equal to BG_W and BG_H in scenes.ts. Positions name a picture's
 * middle, which is why a full background stands at W / 2, H / 2.
 */
const W = 1136;
const H = 640;

/**
 * Lays out one row per fruit and one column per tint, plus a first column for the hit polygon. It
 * loads the finished PNG files through dataUri instead of drawing the fruits again, so they must
 * exist beforehand.
 */
async function tintSheet(t: SheetTools): Promise<string> {
  const cw = 250;
  const ch = 240;
  // Eight tints and the polygon column make 9 × 250 = 2250. The extra 40 in the height holds the
  // heading.
  const sw = cw * (TINTS.length + 1);
  const sh = ch * FRUITS.length + 40;
  let defs = "";
  TINTS.forEach(([name, r, g, b]) => {
    // The diagonal multiplies each channel by its tint share and leaves alpha alone: red 204 gives
    // 0.8, white changes nothing, black blackens the body but keeps its shape. The id is what the
    // tinted images refer to below.
    defs += `<filter id="t_${name}" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${f(r / 255)} 0 0 0 0 0 ${f(g / 255)} 0 0 0 0 0 ${f(b / 255)} 0 0 0 0 0 1 0"/></filter>`;
  });
  let body = `<rect width="${sw}" height="${sh}" fill="#fffaf0"/>`;
  body += `<text x="10" y="28" font-family="Comfortaa" font-weight="700" font-size="22" fill="#4a2a17">fruits x pen tints (the body multiplied, the lines laid over untinted); first column: the hit polygon over the picture</text>`;
  FRUITS.forEach((fr, row) => {
    const { w, h } = fruitSize(fr);
    // Centers the picture in the cell less 20 units, which are kept for the fruit's name. A 180
    // high fruit in row 1 starts at 40 + 240 + 20 = 300.
    const y = 40 + row * ch + (ch - 20 - h) / 2;
    const href = t.dataUri(`res/color/stage2/${fr}.png`);
    const lines = t.dataUri(`res/color/stage2/${fr}_lines.png`);
    const pts = svgPolygon(fr)
      .map(([x, yy]) => `${f(x)},${f(yy)}`)
      .join(" ");
    // The polygon's points are in the picture's own units, so it shares the translated group with
    // the image and lines up with it.
    body += `<g transform="translate(${f((cw - w) / 2)} ${f(y)})"><image width="${w}" height="${h}" href="${href}"/><image width="${w}" height="${h}" href="${lines}"/><polygon points="${pts}" fill="#ff0000" fill-opacity="0.18" stroke="#ff0000" stroke-width="1.5"/></g>`;
    TINTS.forEach(([name], col) => {
      const x = f(cw * (col + 1) + (cw - w) / 2);
      // Only the body carries the filter. The lines follow as a separate image, so they keep their
      // color even under the black tint.
      body += `<image x="${x}" y="${f(y)}" width="${w}" height="${h}" href="${href}" filter="url(#t_${name})"/>`;
      body += `<image x="${x}" y="${f(y)}" width="${w}" height="${h}" href="${lines}"/>`;
    });
    body += `<text x="10" y="${40 + row * ch + ch - 6}" font-family="Comfortaa" font-weight="700" font-size="16" fill="#4a2a17">${fr}</text>`;
  });
  return t.write(svgDoc(sw, sh, body, defs), sw, sh, "tint-fruits.png");
}

const c = (p: string) => `res/color/${p}`;

/** Where the three stage buttons stand on the select screen. */
const STAGE_X = [W / 4 - 100, W / 2, (3 * W) / 4 + 100];

/**
 * Produces the sheets one after another and returns five results in a fixed order: tints, select
 * screen, then stages 1 to 3.
 */
export async function colorSheets(t: SheetTools): Promise<string[]> {
  const out = [await tintSheet(t)];
  out.push(
    await t.mock("color-select", [
      { path: c("game_select/background.jpg"), x: W / 2, y: H / 2 },
      { path: c("RetBtnNormal.png"), x: 70, y: H - 70 },
      ...STAGE_X.map((x, i) => ({ path: c(`game_select/menu_stage${i + 1}.png`), x, y: H / 2 + 30 })),
      ...STAGE_X.map((x, i) => ({ path: c(`game_select/label_stage${i + 1}.png`), x, y: 120 })),
    ]),
  );
  // A tile code packs color and variant: code >> 1 is the index in COLORS and code & 1 the
  // variant. Code 9 gives index 4 and variant 1, so Green1.png.
  const codes = [0, 3, 4, 9, 1, 10, 7, 2];
  const slots: Array<[number, number]> = [];
  // Fills the four places at y 370 first, then the four at 190, with x 518, 668, 818 and 968.
  for (const y of [H / 2 + 50, H / 2 - 130]) for (const x of [-50, 100, 250, 400]) slots.push([W / 2 + x, y]);
  out.push(
    await t.mock("color-stage1", [
      { path: c("stage1/background1.jpg"), x: W / 2, y: H / 2 },
      { path: c("stage1/Goal_Red.png"), x: 200, y: H / 2 },
      ...codes.map((code, i) => {
        // Codes and slots pair up by index, so there may be no more codes than the eight slots.
        const [x, y] = at(slots, i, "tile slots");
        return { path: c(`stage1/${COLORS[code >> 1]}${code & 1}.png`), x, y };
      }),
      { path: c("Emission/Emission7.png"), x: 200, y: H / 2 + 90 },
      { path: c("RetBtnNormal.png"), x: 70, y: H - 70 },
    ]),
  );
  // Offsets from the screen's middle. Each fruit's lines directly follow its body in the list, so
  // a later fruit that overlaps covers both.
  const fruitAt: Array<[string, number, number]> = [
    ["pear", -50, 80],
    ["apple", 70, 60],
    ["grapes", -100, -10],
    ["banana", 90, -10],
    ["orange", 10, -50],
    ["pseudocerasus", 70, -80],
    ["limon", 160, -80],
    ["strawberry", -60, -100],
  ];
  // Same order as TINTS. The first four stand at x 60 and the rest at W - 60, in steps of 100 from
  // y 470 to 170.
  const pens = ["red", "yellow", "blue", "green", "purple", "orange", "white", "black"];
  out.push(
    await t.mock("color-stage2", [
      { path: c("stage2/background2.jpg"), x: W / 2, y: H / 2 },
      { path: c("stage2/whitepaper.png"), x: W / 2, y: H / 2 },
      { path: c("stage2/plate.png"), x: W / 2, y: H / 2 - 80 },
      ...fruitAt.flatMap(([n, dx, dy]) => [
        { path: c(`stage2/${n}.png`), x: W / 2 + dx, y: H / 2 + dy },
        { path: c(`stage2/${n}_lines.png`), x: W / 2 + dx, y: H / 2 + dy },
      ]),
      ...pens.map(
        (n, i): Placed => ({ path: c(`stage2/pen_long_${n}.png`), x: i < 4 ? 60 : W - 60, y: H - 170 - (i % 4) * 100 }),
      ),
      { path: c("RetBtnNormal.png"), x: 70, y: H - 70 },
      { path: c("stage2/clear_normal.png"), x: W - 95, y: 60 },
    ]),
  );
  // The desk follows the monkey in order to cover its lower part. The six codes show each color
  // once, at x 143 to 993 in steps of 170.
  out.push(
    await t.mock(
      "color-stage3",
      [
        { path: c("stage3/background3.jpg"), x: W / 2, y: H / 2 },
        { path: c("stage3/back_Green.png"), x: W / 2, y: H / 2 },
        { path: c("stage3/right/monkey_right_10.png"), x: W / 2, y: H / 2 + 50 },
        { path: c("stage3/desktop.png"), x: W / 2, y: H / 2 },
        ...[0, 3, 5, 6, 9, 10].map((code, i) => ({
          path: c(`stage1/${COLORS[code >> 1]}${code & 1}.png`),
          x: W / 2 - 425 + 170 * i,
          y: 100,
        })),
        { path: c("stage3/label_Green.png"), x: W - 150, y: H / 2 + 50 },
        { path: c("RetBtnNormal.png"), x: 70, y: H - 70 },
      ],
      // the fixed goal rectangle of the drop
      `<rect x="450" y="${H - 400}" width="330" height="100" fill="none" stroke="#ff0000" stroke-width="3" stroke-dasharray="10 6"/>`,
    ),
  );
  return out;
}
