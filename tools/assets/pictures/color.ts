// Pictures of the color games: selection, matching (stage 1), coloring (stage 2), feeding (stage 3).
import { C, seqPath } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";
import type { SheetTools } from "../sheet.ts";
import { backIcon, roundArrowIcon, roundButton } from "./banana/art.ts";
import { EMISSION_FRAMES, EMISSION_SIZE, emissionSvg } from "./color/emission.ts";
import {
  FEED_H,
  FEED_REST,
  FEED_W,
  failPoses,
  feedPicture,
  finishPoses,
  normalPoses,
  rightPoses,
} from "./color/feedMonkey.ts";
import { FRUITS, fruitLinesSvg, fruitSize, fruitSvg } from "./color/fruits.ts";
import {
  BG_H,
  BG_W,
  CLEAR_H,
  CLEAR_W,
  clearSvg,
  DESK_H,
  DESK_W,
  deskSvg,
  MENU,
  menuStage1,
  menuStage2,
  menuStage3,
  PAPER_H,
  PAPER_W,
  PEN_H,
  PEN_W,
  PLATE_H,
  PLATE_W,
  paperSvg,
  penSvg,
  plateSvg,
  selectBackground,
  stage1Background,
  stage2Background,
  stage3Background,
  stageLabel,
} from "./color/scenes.ts";
import { colorSheets } from "./color/sheets.ts";
import { backdropSvg, COLORS, captionSvg, goalSvg, TILE, tileSvg } from "./color/tiles.ts";

/** Backdrop of the feeding stage, design units. */
const BACK_W = 720;
/**
 * Passed twice per color, as the picture's declared size and as the size backdropSvg draws to, so
 * the two can't drift apart.
 */
const BACK_H = 420;

/** The pens of the coloring stage with the colors they are drawn in (the tints are the game's). */
const PENS: Array<[string, string, boolean]> = [
  ["red", "#cc0000", true],
  ["yellow", "#ffcc00", true],
  ["blue", "#3366cc", true],
  ["green", "#339933", true],
  ["purple", "#6633cc", false],
  ["orange", "#ff6600", false],
  ["white", "#ffffff", false],
  ["black", "#3a3a44", false],
];

/**
 * Builds one picture entry without drawing it: `svg` is stored as a function and runs only when
 * somebody calls it. Width and height come before density, all plain numbers, so a swapped pair
 * would still compile.
 */
function pic(
  path: string,
  group: string,
  width: number,
  height: number,
  density: number,
  svg: () => string,
): PictureDef {
  // Callers give paths relative to res/color/; a full path passed here would get the prefix twice.
  return { path: `res/color/${path}`, group, width, height, density, svg };
}

/**
 * Lists the pictures screen by screen. Drawing waits in the `svg` functions, but the pose lists
 * and fruit sizes are worked out during this call, because they decide how many entries there are
 * and how big.
 */
export function pictures(): PictureDef[] {
  const out: PictureDef[] = [];

  // shared by every color screen
  out.push(pic("RetBtnNormal.png", "color-common", 100, 106, 2, () => roundButton(100, C.orange, backIcon(), false)));
  // The height is the button plus its 6% rim: 100 + 6 = 106. Pressed, the face sits 4.8 units
  // lower and the rim is left out, but the picture keeps its size, so swapping the two doesn't
  // move the button.
  out.push(pic("ReturnBtnHigh.png", "color-common", 100, 106, 2, () => roundButton(100, C.orange, backIcon(), true)));
  // The rim makes the drawing 130 + 7.8 = 137.8 high, declared here as the next whole unit, 138.
  out.push(
    pic("RetryBtnNormal.png", "color-common", 130, 138, 2, () => roundButton(130, C.green, roundArrowIcon(), false)),
  );
  out.push(
    pic("RetryBtnHigh.png", "color-common", 130, 138, 2, () => roundButton(130, C.green, roundArrowIcon(), true)),
  );

  // selection
  out.push(pic("game_select/background.jpg", "color-select", BG_W, BG_H, 1, selectBackground));
  out.push(pic("game_select/menu_stage1.png", "color-select", MENU, MENU, 2, menuStage1));
  out.push(pic("game_select/menu_stage2.png", "color-select", MENU, MENU, 2, menuStage2));
  out.push(pic("game_select/menu_stage3.png", "color-select", MENU, MENU, 2, menuStage3));
  out.push(pic("game_select/label_stage1.png", "color-select", 260, 80, 2, () => stageLabel("Match", C.blue)));
  out.push(pic("game_select/label_stage2.png", "color-select", 260, 80, 2, () => stageLabel("Paint", C.green)));
  out.push(pic("game_select/label_stage3.png", "color-select", 260, 80, 2, () => stageLabel("Feed", C.orange)));

  // matching: goals and the burst; the tiles are their own group, the feeding stage uses them too
  out.push(pic("stage1/background1.jpg", "color-stage1", BG_W, BG_H, 1, stage1Background));
  for (const c of COLORS) {
    out.push(pic(`stage1/Goal_${c}.png`, "color-stage1", 220, 220, 2, () => goalSvg(c)));
    // `as const` keeps `v` typed as 0 or 1 instead of any number. The digit ends the file name and
    // also picks the variant in tileSvg.
    for (const v of [0, 1] as const)
      out.push(pic(`stage1/${c}${v}.png`, "color-tiles", TILE, TILE, 2, () => tileSvg(c, v)));
  }
  // Bypasses pic() because seqPath already receives the full res/color/ path. File numbers start
  // at 1 while the drawing's frame index starts at 0.
  for (let i = 0; i < EMISSION_FRAMES; i++)
    out.push({
      path: seqPath("res/color/Emission/Emission", i + 1),
      group: "color-stage1",
      width: EMISSION_SIZE,
      height: EMISSION_SIZE,
      density: 1,
      // `let` gives each pass its own `i`, so a drawing made later still gets its own frame.
      svg: () => emissionSvg(i),
    });

  // coloring
  out.push(pic("stage2/background2.jpg", "color-stage2", BG_W, BG_H, 1, stage2Background));
  out.push(pic("stage2/whitepaper.png", "color-stage2", PAPER_W, PAPER_H, 1, paperSvg));
  out.push(pic("stage2/plate.png", "color-stage2", PLATE_W, PLATE_H, 1.5, plateSvg));
  out.push(pic("stage2/clear_normal.png", "color-stage2", CLEAR_W, CLEAR_H, 2, () => clearSvg(false)));
  out.push(pic("stage2/clear_high.png", "color-stage2", CLEAR_W, CLEAR_H, 2, () => clearSvg(true)));
  // The fruit and its line drawing share one size, so one can lie over the other without scaling.
  for (const f of FRUITS) {
    const { w, h } = fruitSize(f);
    out.push(pic(`stage2/${f}.png`, "color-stage2", w, h, 2, () => fruitSvg(f)));
    out.push(pic(`stage2/${f}_lines.png`, "color-stage2", w, h, 2, () => fruitLinesSvg(f)));
  }
  // The name goes only into the file name; the hex value goes only into the drawing.
  for (const [name, hex, right] of PENS)
    out.push(pic(`stage2/pen_long_${name}.png`, "color-stage2", PEN_W, PEN_H, 2, () => penSvg(hex, right)));

  // feeding
  out.push(pic("stage3/background3.jpg", "color-stage3", BG_W, BG_H, 1, stage3Background));
  out.push(pic("stage3/desktop.png", "color-stage3", DESK_W, DESK_H, 1.5, deskSvg));
  out.push(pic("stage3/monkey_eat.png", "color-stage3", FEED_W, FEED_H, 1, () => feedPicture(FEED_REST)));
  for (const c of COLORS) {
    out.push(pic(`stage3/back_${c}.png`, "color-stage3", BACK_W, BACK_H, 0.5, () => backdropSvg(c, BACK_W, BACK_H)));
    out.push(pic(`stage3/label_${c}.png`, "color-stage3", 260, 100, 2, () => captionSvg(c)));
  }
  // The element type is borrowed from normalPoses, so the other three pose functions must return
  // something compatible with it.
  const anims: Array<[string, ReturnType<typeof normalPoses>]> = [
    ["normal/monkey_normal_", normalPoses()],
    ["fail/monkey_fail_", failPoses()],
    ["right/monkey_right_", rightPoses()],
    ["finish/monkey_finish_", finishPoses()],
  ];
  // Numbers start at 1 without zero padding: the first normal pose becomes
  // stage3/normal/monkey_normal_1.png, and a tenth would end in _10.png.
  for (const [prefix, poses] of anims)
    for (const [i, p] of poses.entries())
      out.push(pic(`stage3/${prefix}${i + 1}.png`, "color-stage3", FEED_W, FEED_H, 1, () => feedPicture(p)));
  return out;
}

/** Review sheets: the fruits under every tint and the four screens' mock-ups. */
export function sheets(t: SheetTools): Promise<string[]> {
  return colorSheets(t);
}
