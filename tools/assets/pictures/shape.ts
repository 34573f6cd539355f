// Pictures of the shape games: selection, the beginner game and the advanced game.
import { cheerJumps, headShake, idleBlinking } from "../lib/moves.ts";
import { C } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";
import type { SheetTools } from "../sheet.ts";
import { backIcon, roundArrowIcon, roundButton } from "./banana/art.ts";
import { monkeyFrames } from "./banana/monkeyFrames.ts";
import { EMISSION_FRAMES, EMISSION_SIZE, emissionSvg } from "./color/emission.ts";
import { doc } from "./color/kit.ts";
import { choiceShape, goalShape, SHAPES, wordPicture } from "./shape/catalogue.ts";
import { OBJ_H, OBJ_W, OBJECTS } from "./shape/objects.ts";
import {
  BG_H,
  BG_W,
  clickPoses,
  ELEMENT_H,
  ELEMENT_W,
  gameBackground,
  priorElement,
  selectBackground,
  seniorElement,
} from "./shape/scenes.ts";
import { shapeSheets } from "./shape/sheets.ts";

const GOAL = 150;
const CHOICE = 170;
/**
 * wordPicture derives its layout from these: the icon is 84 × 0.72 = 60.48 units high, and the
 * text is placed at the middle of the span from x 80.48 to 328.
 */
const WORD_W = 340;
const WORD_H = 84;

function pic(
  path: string,
  group: string,
  width: number,
  height: number,
  density: number,
  svg: () => string,
): PictureDef {
  // Keeps the drawing as a function, so building the list draws none of these pictures; the SVG
  // text is made when svg is called.
  return { path: `res/shape/${path}`, group, width, height, density, svg };
}

export function pictures(): PictureDef[] {
  const out: PictureDef[] = [];
  // The Normal and High files of a button differ in the last argument alone, so both keep one
  // canvas size.
  out.push(pic("RetBtnNormal.png", "shape-common", 100, 106, 2, () => roundButton(100, C.orange, backIcon(), false)));
  out.push(pic("ReturnBtnHigh.png", "shape-common", 100, 106, 2, () => roundButton(100, C.orange, backIcon(), true)));
  out.push(
    pic("RetryBtnNormal.png", "shape-common", 130, 138, 2, () => roundButton(130, C.green, roundArrowIcon(), false)),
  );
  out.push(
    pic("RetryBtnHigh.png", "shape-common", 130, 138, 2, () => roundButton(130, C.green, roundArrowIcon(), true)),
  );

  out.push(pic("ShapeSelectBack.png", "shape-select", BG_W, BG_H, 1, selectBackground));
  out.push(pic("prior_element.png", "shape-select", ELEMENT_W, ELEMENT_H, 1.4, priorElement));
  out.push(pic("senior_element.png", "shape-select", ELEMENT_W, ELEMENT_H, 1.4, seniorElement));

  out.push(pic("ShapeBack1.png", "shape-prior", BG_W, BG_H, 1, () => gameBackground("#dff3d0", "#f3e0b8")));
  out.push(pic("ShapeBack2.png", "shape-senior", BG_W, BG_H, 1, () => gameBackground("#e7e0fa", "#f6dcc4")));

  // goal, word and voice are shared by both games; the choices belong to one each
  for (const s of SHAPES) {
    // The size is given twice, as canvas and as drawing argument. The two must agree, because
    // goalShape builds its own document from the argument.
    out.push(pic(`shape_${s}.png`, "shape-game", GOAL, GOAL, 2, () => goalShape(s, GOAL)));
    out.push(pic(`shape_word_${s}.png`, "shape-game", WORD_W, WORD_H, 2, () => wordPicture(s, WORD_W, WORD_H)));
    out.push(pic(`prior_scene/dk_shape_${s}.png`, "shape-prior", CHOICE, CHOICE, 2, () => choiceShape(s, CHOICE)));
  }
  // Stems are the keys of OBJECTS, which say oblong and circular where SHAPES says rectangle and
  // round. The donut, entry 0 of annulus, becomes dk_shape_annulus_01.png. The fixed 0 gives two
  // digits up to nine entries; the longest list has eight. Scaling by 0.94 after a shift of 3%
  // leaves equal margins on opposite sides.
  for (const [stem, list] of Object.entries(OBJECTS))
    for (const [k, [, art]] of list.entries())
      out.push(
        // Drawn a little inside the card so no drawing meets the canvas edge.
        pic(`senior_scene/dk_shape_${stem}_0${k + 1}.png`, "shape-senior", OBJ_W, OBJ_H, 2, () =>
          doc(OBJ_W, OBJ_H, `<g transform="translate(${OBJ_W * 0.03} ${OBJ_H * 0.03}) scale(0.94)">${art()}</g>`),
        ),
      );

  // Drawings count from 0 but file names from 1, so emissionSvg(0) becomes Emission1.png.
  for (let i = 0; i < EMISSION_FRAMES; i++)
    out.push(pic(`Emission/Emission${i + 1}.png`, "shape-game", EMISSION_SIZE, EMISSION_SIZE, 1, () => emissionSvg(i)));
  // Shared by the four monkey runs, which spell out res/shape/ themselves because they do not go
  // through pic.
  const m = { group: "shape-game", density: 1 };
  // Two breathing passes, one blink: the game loops frames 1 to 22, a blink every 3.3 s.
  out.push(...monkeyFrames("res/shape/normal/monkey_normal_", idleBlinking(11, 2), m));
  out.push(...monkeyFrames("res/shape/fail/monkey_fail_", headShake(26), m));
  out.push(...monkeyFrames("res/shape/click/monkey_click_", clickPoses(), m));
  out.push(...monkeyFrames("res/shape/success/monkey_success_", cheerJumps(30, 15), m));
  return out;
}

/** Review sheets: the three screens' mock-ups. */
export function sheets(t: SheetTools): Promise<string[]> {
  return shapeSheets(t);
}
