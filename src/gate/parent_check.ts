// The parental gate: the sum of two random digits, typed on a keypad. A digit
// that does not continue the right answer is ignored, so the gate cannot be
// failed; a complete answer calls the creator back one second later.

import { ColorLayer, engine, ImageButton, Label, Layer, Menu, Sprite } from "../engine";
import { Config_check } from "./fb_conf";

/** Seconds between the complete answer and the right-answer callback. */
const RIGHT_DELAY = 1;

/** The arithmetic check in front of the feedback screen. */
export class ParentCheckLayer extends Layer {
  readonly _closeCB: () => void;
  readonly _rightCB: () => void;
  /** The two digits of the sum, 0 to 9. */
  readonly randA: number;
  readonly randB: number;
  /** The right answer as decimal text. */
  readonly result: string;
  /** The digits accepted so far. */
  input = "";
  /** Set once the answer is complete; later digits are ignored. */
  success = false;
  label_expression!: Label;
  label_result!: Label;
  /** The close button, then the keys 1 to 9 and 0. */
  readonly arry_menu_item: ImageButton[] = [];

  constructor(closeCB: () => void, rightCB: () => void) {
    super();
    this.name = "ParentCheckLayer";
    this._closeCB = closeCB;
    this._rightCB = rightCB;
    const rnd = engine().random;
    this.randA = Math.floor(10 * rnd.next());
    this.randB = Math.floor(10 * rnd.next());
    this.result = String(this.randA + this.randB);
    this.createComponents();
  }

  /** Builds the dimming, the panel with the sum and the answer box, and the keypad. */
  createComponents(): void {
    const { width: w, height: h } = engine().winSize;
    const { back_size, num_gap_w, color_font } = Config_check;

    // The dimming takes no touches: what lies beneath still reacts.
    this.addChild(new ColorLayer(0, 0, 0, 150));

    const panel = new Sprite("res/feedback/back2.png");
    panel.setPosition(w / 2 + 100, h / 2 + 55);
    this.addChild(panel);

    this.label_expression = new Label(`${this.randA} + ${this.randB} = `, 40, { align: "right" });
    this.label_expression.setColor(color_font.r, color_font.g, color_font.b).setOpacity(color_font.a);
    this.label_expression.setPosition(back_size.width / 2 - 40, back_size.height - 70);
    panel.addChild(this.label_expression, 2);

    const box = new ColorLayer(255, 255, 255, 255, 70, 42);
    box.setPosition(back_size.width / 2 + 40, back_size.height - 88);
    panel.addChild(box, 3);

    this.label_result = new Label(this.input, 40, { align: "left" });
    this.label_result.setColor(color_font.r, color_font.g, color_font.b).setOpacity(color_font.a);
    this.label_result.setPosition(back_size.width / 2 + 70, back_size.height - 70);
    panel.addChild(this.label_result, 4);

    const close = new ImageButton("res/feedback/close.png", "res/feedback/close_high.png", () => this._closeCB());
    close.setPosition(w - 240, h - 120);
    this.arry_menu_item.push(close);

    const digits = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"];
    digits.forEach((d, i) => {
      const path = `res/feedback/${d}.png`;
      const key = new ImageButton(path, path, () => this.checkInput(d));
      const col = i % 5;
      const row = i < 5 ? 0 : 1;
      key.setPosition(w / 2 - 50 + num_gap_w * col, h / 2 + 50 - num_gap_w * row);
      this.arry_menu_item.push(key);
    });

    const menu = new Menu(...this.arry_menu_item);
    this.addChild(menu, 1);
  }

  /** One key's digit: kept when it continues the right answer, else dropped. */
  checkInput(digit: string): void {
    if (this.success) return;
    const candidate = this.input + digit;
    if (candidate === this.result) {
      this.success = true;
      this.input = candidate;
      this.label_result.text = candidate;
      this.scheduleOnce(() => {
        // Only a gate still in its creator's screen calls back.
        if (this.parent !== null && this.isActive()) this._rightCB();
      }, RIGHT_DELAY);
      return;
    }
    if (candidate === this.result.slice(0, 1) || candidate === this.result.slice(0, 2)) {
      this.input = candidate;
      this.label_result.text = candidate;
    }
  }
}
