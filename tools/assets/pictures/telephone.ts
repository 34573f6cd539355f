// Pictures of the telephone games: selection, animal phone, mother phone, mother number input.
import { C } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";
import type { SheetTools } from "../sheet.ts";
import { backIcon, roundButton } from "./banana/art.ts";
import {
  animalBackground,
  BAR_H,
  BAR_W,
  BG_H,
  BG_W,
  CARD,
  dailingSvg,
  deleteKeySvg,
  dialKeySvg,
  digitKeySvg,
  FIELD_H,
  FIELD_W,
  GLYPH_H,
  GLYPH_W,
  GLYPHS,
  HEAD,
  type HeadName,
  headSvg,
  highlightSvg,
  inputBackground,
  KEY,
  LIST_H,
  LIST_W,
  motherBackground,
  numberListSvg,
  okSvg,
  PHONE_H,
  PHONE_W,
  phoneAnimalSvg,
  phoneInputSvg,
  phoneListSvg,
  phoneMotherSvg,
  RING_H,
  RING_W,
  ringingSvg,
  selectBackground,
  skipSvg,
  telephoneSvg,
  WIDE_H,
  WIDE_W,
} from "./telephone/art.ts";
import {
  failPoses,
  MONKEY_H,
  MONKEY_W,
  phonePicture,
  ringHandset,
  ringPoses,
  waitingPoses,
} from "./telephone/monkeyPhone.ts";
import { telephoneSheets } from "./telephone/sheets.ts";

/**
 * Shorthand for one picture's definition. `svg` is a function, so listing the pictures draws
 * nothing; the drawing is made when somebody calls it.
 */
function pic(
  path: string,
  group: string,
  width: number,
  height: number,
  density: number,
  svg: () => string,
): PictureDef {
  // Callers give paths relative to the telephone folder; the prefix is added here and nowhere else
  // in the list.
  return { path: `res/telephone/${path}`, group, width, height, density, svg };
}

/** Head pictures: the normal one and the two blink frames (talking, listening), by file stem. */
const HEAD_FILES: Array<[HeadName, string, string, string, string]> = [
  ["pig", "telephone-animal", "pig_head_normal", "pig_head_01", "pig_head_02"],
  ["rabbit", "telephone-animal", "rabbit_head_normal", "rabbit_head_01", "rabbit_head_02"],
  ["duck", "telephone-animal", "duck_head_normal", "duck_head_01", "duck_head_02"],
  ["dog", "telephone-animal", "dog_head_normal", "dog_head_01", "dog_head_02"],
  ["police", "telephone-mother", "110head", "110head_high_01", "110head_high_02"],
  ["firefighter", "telephone-mother", "119head", "119head_high_01", "119head_high_02"],
  ["doctor", "telephone-mother", "120head", "120head_high_01", "120head_high_02"],
  ["mother", "telephone-mother", "mother_normal", "mother_high1", "mother_high2"],
];

/**
 * Builds the full list afresh on each call, group by group. The group names are plain strings, so
 * a misspelt one would pass the compiler as a new group.
 */
export function pictures(): PictureDef[] {
  const out: PictureDef[] = [];
  // selection screen
  out.push({
    ...pic("phone_select_background.png", "telephone-select", BG_W, BG_H, 1, () => selectBackground()),
    wide: selectBackground,
  });
  out.push(pic("phone_animal.png", "telephone-select", CARD, CARD, 2, phoneAnimalSvg));
  out.push(pic("phone_mother.png", "telephone-select", CARD, CARD, 2, phoneMotherSvg));
  // File numbers start at 1 but the drawing counts from 0: phone_dailing_1 is frame 0 and
  // phone_dailing_7 is frame 6. `let` gives each closure its own `i`, so the late call still draws
  // the right frame.
  for (let i = 0; i < 7; i++)
    out.push(
      pic(`phone_ring/phone_dailing_${i + 1}.png`, "telephone-select", RING_W, RING_H, 1.5, () => ringingSvg(i)),
    );

  // keys and glyphs: every telephone screen has some of them
  out.push(
    pic("backward_normal.png", "telephone-keys", 100, 106, 2, () => roundButton(100, C.orange, backIcon(), false)),
  );
  out.push(pic("backward_high.png", "telephone-keys", 100, 106, 2, () => roundButton(100, C.orange, backIcon(), true)));
  // Ten digits with two states each give twenty pictures. The digit is both the start of the file
  // name and the index of the key's colour.
  for (let d = 0; d <= 9; d++) {
    out.push(pic(`${d}normal.png`, "telephone-keys", KEY, KEY, 2, () => digitKeySvg(d, false)));
    out.push(pic(`${d}high.png`, "telephone-keys", KEY, KEY, 2, () => digitKeySvg(d, true)));
  }
  out.push(pic("dail_normal.png", "telephone-keys", KEY, KEY, 2, () => dialKeySvg(false)));
  out.push(pic("dail_high.png", "telephone-keys", KEY, KEY, 2, () => dialKeySvg(true)));
  out.push(pic("delete_normal.png", "telephone-keys", KEY, KEY, 2, () => deleteKeySvg(false)));
  out.push(pic("delete_high.png", "telephone-keys", KEY, KEY, 2, () => deleteKeySvg(true)));
  // The width follows the glyph string: 26 × 10 = 260 units. Adding a glyph there widens this
  // picture too.
  out.push(pic("number_list.png", "telephone-keys", GLYPH_W * GLYPHS.length, GLYPH_H, 2, numberListSvg));

  // the phone itself, shared by the animal and mother phones
  out.push(pic("phone_input.png", "telephone-phone", FIELD_W, FIELD_H, 2, phoneInputSvg));
  // Counts from 1, unlike the ringing frames, because `k` is also the number of lit dots. The
  // leading zero in the name is fixed text, which suits single digits.
  for (let k = 1; k <= 4; k++)
    out.push(pic(`dailing/dailing_0${k}.png`, "telephone-phone", FIELD_W, FIELD_H, 2, () => dailingSvg(k)));
  out.push(pic("phone_list.png", "telephone-phone", LIST_W, LIST_H, 1.5, phoneListSvg));
  out.push(pic("phone_number_normal.png", "telephone-phone", BAR_W, BAR_H, 1.5, () => highlightSvg(false)));
  out.push(pic("phone_number_select.png", "telephone-phone", BAR_W, BAR_H, 1.5, () => highlightSvg(true)));
  out.push(pic("telephone.png", "telephone-phone", PHONE_W, PHONE_H, 2, telephoneSvg));
  // Adds one monkey animation, a picture per pose. `call` receives the frame index from 0, while
  // the file name counts from 1, so pose 0 of "waiting" becomes waiting/monkey_normal_1.png.
  const frames = (
    dir: string,
    name: string,
    poses: ReturnType<typeof waitingPoses>,
    call: (i: number) => "none" | "hand" | "base",
  ) => {
    for (const [i, p] of poses.entries())
      out.push(
        pic(`${dir}/${name}${i + 1}.png`, "telephone-phone", MONKEY_W, MONKEY_H, 1, () => phonePicture(p, call(i))),
      );
  };
  // Waiting and failing pass "none" for each frame; the ring animation below asks `ringHandset`
  // frame by frame where the handset is.
  frames("waiting", "monkey_normal_", waitingPoses(), () => "none");
  frames("fail", "monkey_fail_", failPoses(), () => "none");
  frames("ring", "monkey_success_", ringPoses(), ringHandset);

  // `svg` is called without a width and so falls back to 1136, while `wide` hands over the
  // function itself, to be called with another width.
  out.push({
    ...pic("phone_background1.png", "telephone-animal", BG_W, BG_H, 1, () => animalBackground()),
    wide: animalBackground,
  });
  out.push({
    ...pic("phone_background2.png", "telephone-mother", BG_W, BG_H, 1, () => motherBackground()),
    wide: motherBackground,
  });
  // The table supplies the group, so animals and people go through the same loop yet land in
  // different groups. The police row, for example, yields 110head, 110head_high_01 and
  // 110head_high_02, all in "telephone-mother". The order of the columns matters: third normal,
  // fourth talking, fifth listening.
  for (const [name, group, normal, talk, listen] of HEAD_FILES) {
    out.push(pic(`${normal}.png`, group, HEAD, HEAD, 2, () => headSvg(name, "normal")));
    out.push(pic(`${talk}.png`, group, HEAD, HEAD, 2, () => headSvg(name, "talk")));
    out.push(pic(`${listen}.png`, group, HEAD, HEAD, 2, () => headSvg(name, "listen")));
  }

  // mother number input
  out.push({
    ...pic("phone_input_background.png", "telephone-input", BG_W, BG_H, 1, () => inputBackground()),
    wide: inputBackground,
  });
  // Both states share one size, so swapping the picture on a press does not move the button.
  out.push(pic("ok_normal.png", "telephone-input", WIDE_W, WIDE_H, 2, () => okSvg(false)));
  out.push(pic("ok_down.png", "telephone-input", WIDE_W, WIDE_H, 2, () => okSvg(true)));
  out.push(pic("skip_normal.png", "telephone-input", WIDE_W, WIDE_H, 2, () => skipSvg(false)));
  out.push(pic("skip_high.png", "telephone-input", WIDE_W, WIDE_H, 2, () => skipSvg(true)));
  return out;
}

/** Review sheets: the four screens' mock-ups, digit labels included. */
export function sheets(t: SheetTools): Promise<string[]> {
  return telephoneSheets(t);
}
