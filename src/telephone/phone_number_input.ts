// The mother number input: a one-row keypad, the number field, confirm and
// skip. A confirmed number is kept in local storage for the next visit; it
// never leaves the device and is never written to the log.

import { addDecorations } from "../common/decor";
import { leaveScene, onBackKey } from "../common/leaving";
import { fullScreenBackground } from "../common/widgets";
import { isFullScreenDevice } from "../common/wrappers";
import { type DigitLabel, engine, ImageButton, Label, Layer, Menu, Scene, Sprite } from "../engine";
import { DIGIT_KEY_PICTURES, deleteKey, digitKey, phoneDigitLabel, phoneResources } from "./board";
import { PhoneMotherScene } from "./phone_mother";

/** Storage key of the mother's number. */
export const KEY_PHONE_NUMBER_MOTHER = "phone_number_mother";

/** Keys of the one-row keypad, left to right. */
const KEY_ROW = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];
const KEY_SCALE = 0.8;
/** Tells the grown-up what the screen is for: the child cannot read, and the keypad alone does not say. */
export const GROWN_UP_HINT = "Grown-ups: type Mum's phone number, then OK";

/**
 * The stored number, or empty. Storage can be changed outside the game, and
 * the field can only draw digits: anything but 0 to 11 digits counts as absent.
 */
export function storedMotherNumber(): string {
  const v = engine().storage.getItem(KEY_PHONE_NUMBER_MOTHER);
  return v !== null && /^[0-9]{0,11}$/.test(v) ? v : "";
}

/** The number input's only layer. */
export class PhoneNumInputLayer extends Layer {
  /** The number being typed, 0 to 11 digits. */
  str_phone_number: string;
  /** Shows the number. */
  readonly label_phone_input: DigitLabel;
  readonly sprite_background: Sprite;
  /** The line for the grown-up, in the sky between the back button and the number card. */
  readonly label_hint: Label;
  /** Every button of the screen, shifted right on full-screen devices. */
  readonly menu_buttons: Menu;

  constructor() {
    super();
    this.name = "PhoneNumInputLayer";
    const { width: w, height: h } = engine().winSize;

    this.sprite_background = this.addChild(
      fullScreenBackground(new Sprite("res/telephone/phone_input_background.png")),
      0,
    );
    // A bird across the sky over the number card, a butterfly in its top right.
    addDecorations(this, 1, [
      { kind: "bird", y: h - 120, seconds: 15, wait: 5 },
      { kind: "butterfly", x: w - 150, y: 540 },
    ]);

    // Drawn like the card's outline; it takes no touches, so a tap on it reaches nothing.
    this.label_hint = this.addChild(new Label(GROWN_UP_HINT, 28, { align: "center", bold: true }), 1);
    this.label_hint.setColor(82, 52, 35);
    this.label_hint.setPosition(w / 2, h / 2 + 150);

    const buttons: ImageButton[] = [];
    const add = (b: ImageButton, x: number, y: number, scale = 1) => {
      b.setPosition(x, y);
      b.setScale(scale);
      buttons.push(b);
    };
    add(
      new ImageButton("res/telephone/backward_normal.png", "res/telephone/backward_high.png", () => this.leave()),
      70,
      h - 70,
    );
    add(
      new ImageButton("res/telephone/ok_normal.png", "res/telephone/ok_down.png", () => this.confirm()),
      (w * 2) / 3 - 20,
      h / 2 - 130,
    );
    add(
      new ImageButton("res/telephone/skip_normal.png", "res/telephone/skip_high.png", () => this.skip()),
      w / 3 + 20,
      h / 2 - 130,
    );
    KEY_ROW.forEach((d, i) => {
      add(digitKey(this, d), 70 + 100 * i, 70, KEY_SCALE);
    });
    add(deleteKey(this), 1070, 70, KEY_SCALE);
    this.menu_buttons = this.addChild(new Menu(...buttons), 2);
    this.menu_buttons.setPosition(isFullScreenDevice() ? 100 : 0, 0);

    this.str_phone_number = storedMotherNumber();
    this.label_phone_input = this.addChild(phoneDigitLabel(this.str_phone_number, w / 2 - 6, h / 2 - 28), 15);

    onBackKey(this, () => this.leave());
  }

  /** Keeps the typed number (also an empty one) and opens the mother phone with it. */
  confirm(): void {
    engine().storage.setItem(KEY_PHONE_NUMBER_MOTHER, this.str_phone_number);
    engine().director.pushScene(new PhoneMotherScene(this.str_phone_number));
  }

  /** Opens the mother phone without a number; the stored one stays as it was. */
  skip(): void {
    engine().director.pushScene(new PhoneMotherScene(""));
  }

  /** Back to the selection screen; nothing stops, a digit's voice still speaking included. */
  private leave(): void {
    leaveScene({ sound: "none" });
  }
}

/** The scene the selection screen pushes before the mother phone. */
export class PhoneNumInputScene extends Scene {
  override resources = phoneResources(
    "res/telephone/phone_input_background.png",
    "res/telephone/ok_",
    "res/telephone/skip_",
    ...DIGIT_KEY_PICTURES,
    "res/telephone/delete_",
    "res/telephone/number_list.png",
  );

  constructor() {
    super();
    this.addChild(new PhoneNumInputLayer());
  }
}
