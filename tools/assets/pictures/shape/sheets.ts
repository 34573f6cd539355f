// Mock-ups of the shape screens, placed as the games place their pictures.
import { at } from "../../lib/checked.ts";
import type { SheetTools } from "../../sheet.ts";

/**
 * The mock-ups use a 1136 × 640 screen. The backgrounds go at (W / 2, H / 2), so x and y give a
 * picture's middle, not its corner.
 */
const W = 1136;
const H = 640;
const s = (p: string) => `res/shape/${p}`;

/**
 * The mock-ups are awaited one after another, so the result keeps the order select, prior, senior.
 * If one rejects, the later ones are not started and the whole call rejects.
 */
export async function shapeSheets(t: SheetTools): Promise<string[]> {
  const out: string[] = [];
  out.push(
    await t.mock("shape-select", [
      { path: s("ShapeSelectBack.png"), x: W / 2, y: H / 2 },
      { path: s("RetBtnNormal.png"), x: 70, y: H - 70 },
      { path: s("prior_element.png"), x: W / 4, y: H / 2, scale: 0.7 },
      { path: s("senior_element.png"), x: (3 * W) / 4, y: H / 2, scale: 0.7 },
    ]),
  );
  const four = ["triangle", "annulus", "circular_sector", "diamond"];
  // Slots pair with the names in `four` by index: triangle gets (448, 500), annulus (448, 270). A
  // fifth name would need a fifth slot.
  const slots4: Array<[number, number]> = [
    [W / 2 - 120, H / 2 + 180],
    [W / 2 - 120, H / 2 - 50],
    [W / 2 + 130, H / 2 + 180],
    [W / 2 + 130, H / 2 - 50],
  ];
  out.push(
    await t.mock("shape-prior", [
      { path: s("ShapeBack1.png"), x: W / 2, y: H / 2 },
      { path: s("Emission/Emission6.png"), x: W / 7 + 10, y: H / 3 + 35 },
      { path: s("shape_triangle.png"), x: W / 7 + 10, y: H / 3 + 35 },
      { path: s("normal/monkey_normal_1.png"), x: W - 180, y: 180 },
      ...four.map((n, i) => {
        const [x, y] = at(slots4, i, "prior slots");
        return { path: s(`prior_scene/dk_shape_${n}.png`), x, y };
      }),
      { path: s("shape_word_triangle.png"), x: W / 2, y: 70 },
      { path: s("RetBtnNormal.png"), x: 70, y: H - 70 },
    ]),
  );
  const nine = [
    "circular_01",
    "oblong_03",
    "heart_02",
    "star_01",
    "circular_04",
    "oval_03",
    "triangle_05",
    "square_02",
    "circular_06",
  ];
  // Three rows of three at y 420, 290 and 170. The middle row stands further left, at x 234, 468
  // and 702, so the things look scattered rather than gridded. The order must match `nine`.
  const slots9: Array<[number, number]> = [
    [W / 3 - 50, H / 2 + 100],
    [W / 2, H / 2 + 100],
    [(2 * W) / 3 + 50, H / 2 + 100],
    [W / 4 - 50, H / 2 - 30],
    [W / 2 - 100, H / 2 - 30],
    [(3 * W) / 4 - 150, H / 2 - 30],
    [W / 3 - 50, H / 2 - 150],
    [W / 2, H / 2 - 150],
    [(2 * W) / 3 + 50, H / 2 - 150],
  ];
  out.push(
    await t.mock("shape-senior", [
      { path: s("ShapeBack2.png"), x: W / 2, y: H / 2 },
      { path: s("Emission/Emission5.png"), x: W / 2, y: H - 90 },
      { path: s("shape_round.png"), x: W / 2, y: H - 75 },
      { path: s("success/monkey_success_5.png"), x: W - 150, y: 250 },
      ...nine.map((n, i) => {
        const [x, y] = at(slots9, i, "senior slots");
        return { path: s(`senior_scene/dk_shape_${n}.png`), x, y };
      }),
      { path: s("shape_word_round.png"), x: W / 2, y: 50 },
      { path: s("RetBtnNormal.png"), x: 70, y: H - 70 },
    ]),
  );
  // Holds whatever `mock` resolved to for each of the three screens.
  return out;
}
