// The animal phone: the toy telephone board whose list shows four animals with
// random numbers, drawn anew for each visit. The child types a number on the
// keypad and dials; a listed number makes the monkey call that animal,
// anything else gets the wrong-number reaction.

import { Scene, type Sprite } from "../engine";
import { CALL_PICTURES, PhoneBoardLayer, randomPhoneNumber } from "./board";

/** The animal phone's layer: pig, rabbit, duck and dog with numbers drawn for this visit. */
export class PhoneAnimalLayer extends PhoneBoardLayer {
  constructor() {
    const animals = ["pig", "rabbit", "duck", "dog"];
    const entries = animals.map((a) => ({
      number: randomPhoneNumber(),
      head: `res/telephone/${a}_head_normal.png`,
      blink: [`res/telephone/${a}_head_01.png`, `res/telephone/${a}_head_02.png`] as const,
    }));
    super({ background: "res/telephone/phone_background1.png", entries, failDelay: 0.08 });
    this.name = "PhoneAnimalLayer";
  }

  get sprite_pig(): Sprite {
    return this.arry_heads[0]!;
  }
  get sprite_rabbit(): Sprite {
    return this.arry_heads[1]!;
  }
  get sprite_duck(): Sprite {
    return this.arry_heads[2]!;
  }
  get sprite_dog(): Sprite {
    return this.arry_heads[3]!;
  }
}

/** The scene the selection screen pushes for the animal phone. */
export class PhoneAnimalScene extends Scene {
  constructor() {
    super();
    const layer = this.addChild(new PhoneAnimalLayer());
    this.resources = layer.pictures();
    this.laterResources = [...CALL_PICTURES];
  }
}
