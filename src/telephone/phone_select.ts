// The telephone selection: the animal phone and the mother phone (through the
// number input), a ringing telephone and a ring tone that sounds whenever the
// screen shows.

import { addDecorations } from "../common/decor";
import { type FrameSpec, frameAnimation, playFrames } from "../common/frames";
import { leaveScene, onBackKey } from "../common/leaving";
import { fullScreenBackground } from "../common/widgets";
import { isFullScreenDevice } from "../common/wrappers";
import { engine, ImageButton, Layer, Menu, Scene, Sprite } from "../engine";
import { closeStarAd, type StarAdLayer, showStarAd } from "../recommend/star_ad";
import { phoneResources } from "./board";
import { PhoneAnimalScene } from "./phone_animal";
import { PhoneNumInputScene } from "./phone_number_input";

const SOUND_MUSIC = "res/telephone/background_phone.mp3";
const SOUND_RING = "res/telephone/phone_ring2.mp3";

const RINGING: FrameSpec = { prefix: "res/telephone/phone_ring/phone_dailing_", from: 1, to: 7, delay: 0.15 };

/** The selection's only layer. */
export class PhoneSelectLayer extends Layer {
  readonly sprite_background: Sprite;
  /** The ring tone playing while the screen shows, or null. */
  id_effect_ring: number | null = null;
  /** The recommendation star of this screen. */
  star_ad: StarAdLayer | null = null;

  constructor() {
    super();
    this.name = "PhoneSelectLayer";
    const { width: w, height: h } = engine().winSize;

    this.sprite_background = this.addChild(
      fullScreenBackground(new Sprite("res/telephone/phone_select_background.png")),
      0,
    );
    // A bird under the bunting, over the two phones; a butterfly over the floor.
    addDecorations(this, 1, [
      { kind: "bird", y: h - 150, seconds: 15, wait: 5 },
      { kind: "butterfly", x: w - 130, y: 60 },
    ]);

    const back = new ImageButton("res/telephone/backward_normal.png", "res/telephone/backward_high.png", () =>
      this.leave(),
    );
    back.setPosition(isFullScreenDevice() ? 170 : 70, h - 70);
    const animal = new ImageButton("res/telephone/phone_animal.png", "res/telephone/phone_animal.png", () =>
      engine().director.pushScene(new PhoneAnimalScene(), "pageTurn"),
    );
    animal.setPosition(w / 4 - 20, h / 2 - 50);
    const mother = new ImageButton("res/telephone/phone_mother.png", "res/telephone/phone_mother.png", () =>
      engine().director.pushScene(new PhoneNumInputScene()),
    );
    mother.setPosition((w * 3) / 4 + 20, h / 2 - 50);
    this.addChild(new Menu(back, animal, mother), 2);

    const ringing = this.addChild(new Sprite("res/telephone/phone_ring/phone_dailing_1.png"), 3);
    ringing.setPosition(w / 2, h / 2);
    playFrames(ringing, frameAnimation(RINGING), "forever");

    onBackKey(this, () => this.leave());

    // Started once: the games opened from here play on with it.
    engine().audio.playMusic(SOUND_MUSIC, true);
    this.star_ad = showStarAd(this, { x: w - 85, y: h - 150 });
  }

  /** The screen has finished appearing: the ring tone starts. */
  override onAppeared(): void {
    this.stopRing();
    this.id_effect_ring = engine().audio.playEffect(SOUND_RING, true);
  }

  /** The screen starts to be covered or left: the ring tone stops. */
  override onDisappearing(): void {
    this.stopRing();
  }

  private stopRing(): void {
    if (this.id_effect_ring === null) return;
    engine().audio.stopEffect(this.id_effect_ring);
    this.id_effect_ring = null;
  }

  /** Back button and back key: every sound stops, the star closes, home again. */
  private leave(): void {
    leaveScene({ sound: "all", closing: () => closeStarAd(this.star_ad) });
    this.star_ad = null;
  }
}

/** The scene the home pushes for the telephone games. */
export class PhoneSelectScene extends Scene {
  override resources = phoneResources(
    "res/telephone/phone_select_background.png",
    "res/telephone/phone_animal.png",
    "res/telephone/phone_mother.png",
    "res/telephone/phone_ring/",
  );

  constructor() {
    super();
    this.addChild(new PhoneSelectLayer());
  }
}
