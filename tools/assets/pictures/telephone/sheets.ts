// Mock-ups of the telephone screens, with digit labels cut from the glyph strip as the engine cuts them.
import { at } from "../../lib/checked.ts";
import type { Placed, SheetTools } from "../../sheet.ts";
import { GLYPH_H, GLYPH_W, GLYPHS } from "./art.ts";

/**
 * These must equal the size that the mock composer draws at, since digits() flips y with this H
 * while the pictures are flipped with the composer's own 640.
 */
const W = 1136;
const H = 640;
const t0 = (p: string) => `res/telephone/${p}`;
/** Heights of the four contacts' heads and of their number labels on the list. */
const HEAD_Y = [H - 190, H - 310, H - 440, H - 565];
/**
 * Both lists run from the top contact down and share an index: the first head is centred at y 450
 * and its label's lower edge lies at 430.
 */
const LABEL_Y = [H - 210, H - 335, H - 460, H - 585];

/** A digit label placed by its lower-left corner (window units, y up), as SVG over a mock-up. */
function digits(tools: SheetTools, text: string, x: number, y: number): string {
  // Each character becomes a nested svg whose viewBox is one glyph cell wide, so the rest of the
  // strip is clipped away. A character not in the strip gets index -1, which shows an empty cell
  // but still takes up its width.
  const href = tools.dataUri(t0("number_list.png"));
  let out = "";
  for (const [i, ch] of [...text].entries()) {
    const g = GLYPHS.indexOf(ch);
    out += `<svg x="${x + i * GLYPH_W}" y="${H - y - GLYPH_H}" width="${GLYPH_W}" height="${GLYPH_H}" viewBox="${g * GLYPH_W} 0 ${GLYPH_W} ${GLYPH_H}"><image width="${GLYPH_W * GLYPHS.length}" height="${GLYPH_H}" href="${href}"/></svg>`;
  }
  return out;
}

/**
 * A grid with a step of 115 both ways: the columns start near x 831 and the rows go down from y
 * 420 to 75.
 */
function keypad(): Placed[] {
  const xs = [(W * 5) / 7 + 20, (W * 5) / 7 + 135, (W * 5) / 7 + 250];
  const ys = [H - 220, H - 335, H - 450, H - 565];
  const names = [
    ["1normal", "2normal", "3normal"],
    ["4normal", "5high", "6normal"],
    ["7normal", "8normal", "9normal"],
    ["0normal", "dail_normal", "delete_normal"],
  ];
  return names.flatMap((row, r) =>
    row.map((n, c) => ({ path: t0(`${n}.png`), x: at(xs, c, "keypad columns"), y: at(ys, r, "keypad rows") })),
  );
}

/**
 * List order is paint order. The extras come after the input field, so a picture at the field's
 * position covers it, and before the heads, so a selection bar stays behind them. The monkey comes
 * last.
 */
function phone(bg: string, heads: string[], monkey: string, extra: Placed[]): Placed[] {
  return [
    { path: t0(bg), x: W / 2, y: H / 2 },
    { path: t0("backward_normal.png"), x: 70, y: H - 70 },
    ...keypad(),
    { path: t0("phone_input.png"), x: (W * 5) / 7 + 136, y: H - 105 },
    { path: t0("phone_list.png"), x: 149, y: 260 },
    ...extra,
    ...heads.map((h, i) => ({ path: t0(`${h}.png`), x: 70, y: at(HEAD_Y, i, "contact heads") })),
    { path: t0(monkey), x: W / 2 - 15, y: H / 2 - 50 },
  ];
}

export async function telephoneSheets(t: SheetTools): Promise<string[]> {
  const out: string[] = [];
  out.push(
    await t.mock("telephone-select", [
      { path: t0("phone_select_background.png"), x: W / 2, y: H / 2 },
      { path: t0("backward_normal.png"), x: 70, y: H - 70 },
      { path: t0("phone_animal.png"), x: W / 4 - 20, y: H / 2 - 50 },
      { path: t0("phone_mother.png"), x: (W * 3) / 4 + 20, y: H / 2 - 50 },
      { path: t0("phone_ring/phone_dailing_2.png"), x: W / 2, y: H / 2 },
    ]),
  );
  const nums = ["7", "42", "1234", "99999"];
  // A shorter list fills only the upper rows. The mother screen passes three numbers and draws two
  // lines of its own at y 80 and 40, around the fourth label height of 55.
  const labels = (list: string[]) => list.map((n, i) => digits(t, n, 130, at(LABEL_Y, i, "number labels"))).join("");
  out.push(
    await t.mock(
      "telephone-animal",
      [
        ...phone(
          "phone_background1.png",
          ["pig_head_normal", "rabbit_head_01", "duck_head_normal", "dog_head_normal"],
          "waiting/monkey_normal_1.png",
          [{ path: t0("phone_number_select.png"), x: 150, y: 324 }],
        ),
        { path: t0("telephone.png"), x: W / 2 - 171, y: H / 2 - 218 },
      ],
      labels(nums) + digits(t, "42", (W * 5) / 7 - 6, H - 120),
    ),
  );
  // Here the dialling picture goes in as an extra at exactly the input field's centre, so it lies
  // over the field.
  out.push(
    await t.mock(
      "telephone-mother",
      phone("phone_background2.png", ["110head", "119head", "120head", "mother_high1"], "ring/monkey_success_25.png", [
        { path: t0("phone_number_select.png"), x: 150, y: 73 },
        { path: t0("dailing/dailing_03.png"), x: (W * 5) / 7 + 136, y: H - 105 },
      ]),
      labels(["110", "119", "120"]) + digits(t, "13800", 130, H - 560) + digits(t, "138000", 130, H - 600),
    ),
  );
  // The keys run from x 70 to 970 in steps of 100, with 0 after 9; the delete key below continues
  // the step at 1070.
  const keys: Placed[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((d, i) => ({
    path: t0(`${d}normal.png`),
    x: 70 + 100 * i,
    y: 70,
    scale: 0.8,
  }));
  out.push(
    await t.mock(
      "telephone-input",
      [
        { path: t0("phone_input_background.png"), x: W / 2, y: H / 2 },
        { path: t0("backward_normal.png"), x: 70, y: H - 70 },
        { path: t0("ok_normal.png"), x: (W * 2) / 3 - 20, y: H / 2 - 130 },
        { path: t0("skip_normal.png"), x: W / 3 + 20, y: H / 2 - 130 },
        ...keys,
        { path: t0("delete_normal.png"), x: 1070, y: 70, scale: 0.8 },
      ],
      digits(t, "13812345678", W / 2 - 6, H / 2 - 28),
    ),
  );
  return out;
}
