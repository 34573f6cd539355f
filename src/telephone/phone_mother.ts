// The mother phone: the toy telephone board with the emergency numbers 110,
// 119 and 120 and the mother's own number in its list.

import { engine, Scene, type Sprite } from "../engine";
import { CALL_PICTURES, PhoneBoardLayer, phoneDigitLabel, randomPhoneNumber } from "./board";

/** Digits of a list number that fit on one line. */
const LINE_DIGITS = 5;

/** The mother phone's layer, built with the mother's number (empty: a random one). */
export class PhoneMotherLayer extends PhoneBoardLayer {
  constructor(phone_number_mother: string) {
    const emergency = ["110", "119", "120"].map((n) => ({
      number: n,
      head: `res/telephone/${n}head.png`,
      blink: [`res/telephone/${n}head_high_01.png`, `res/telephone/${n}head_high_02.png`] as const,
    }));
    const mother = {
      number: phone_number_mother === "" ? randomPhoneNumber() : phone_number_mother,
      head: "res/telephone/mother_normal.png",
      blink: ["res/telephone/mother_high1.png", "res/telephone/mother_high2.png"] as const,
    };
    super({ background: "res/telephone/phone_background2.png", entries: [...emergency, mother], failDelay: 0.05 });
    this.name = "PhoneMotherLayer";
  }

  /** A mother's number longer than one line goes on two: five digits above, the rest below. */
  protected override addListNumber(i: number, text: string, x: number, y: number): void {
    if (i < 3 || text.length <= LINE_DIGITS) {
      super.addListNumber(i, text, x, y);
      return;
    }
    const h = engine().winSize.height;
    this.addChild(phoneDigitLabel(text.slice(0, LINE_DIGITS), x, h - 560), 15);
    this.addChild(phoneDigitLabel(text.slice(LINE_DIGITS), x, h - 600), 19);
  }

  get sprite_110(): Sprite {
    return this.arry_heads[0]!;
  }
  get sprite_119(): Sprite {
    return this.arry_heads[1]!;
  }
  get sprite_120(): Sprite {
    return this.arry_heads[2]!;
  }
  get sprite_mother(): Sprite {
    return this.arry_heads[3]!;
  }
}

/** The scene the number input pushes; it keeps the number it was given. */
export class PhoneMotherScene extends Scene {
  /** The mother's number as typed, or empty when the input was skipped. */
  readonly phone_number_mother: string;

  constructor(phone_number_mother: string) {
    super();
    this.phone_number_mother = phone_number_mother;
    const layer = this.addChild(new PhoneMotherLayer(phone_number_mother));
    this.resources = layer.pictures();
    this.laterResources = [...CALL_PICTURES];
  }
}
