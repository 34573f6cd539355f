// The toy telephone board the animal and the mother phone share: keypad,
// number field, a list of four heads with their numbers, and the monkey who
// makes the calls; with the digit keys, voices, labels and the number typing
// the mother number input uses as well.

import { FX_FOLDER } from "../common/celebrate";
import { addDecorations } from "../common/decor";
import { type FramePlay, type FrameSpec, frameAnimations, playFrames } from "../common/frames";
import { leaveScene, onBackKey } from "../common/leaving";
import { buttonMenu, fullScreenBackground } from "../common/widgets";
import { isFullScreenDevice } from "../common/wrappers";
import {
  type Action,
  Animate,
  Animation,
  DigitLabel,
  engine,
  ImageButton,
  Layer,
  Menu,
  type Node,
  Repeat,
  Sprite,
  type Timer,
} from "../engine";

/**
 * The pictures a telephone screen draws from, for its scene's resources. The
 * telephone folder's pages together outgrow one screen's texture budget, so
 * each screen names its own pictures (and the recommendation folder).
 */
export function phoneResources(...pictures: string[]): string[] {
  return [...pictures, "res/telephone/backward_", "res/adView/", FX_FOLDER];
}

/** The pictures of the ten digit keys. */
export const DIGIT_KEY_PICTURES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((d) => Object.values(digitKeyPictures(d)));

/** The pictures of the board both phones share; the list adds its background and heads. */
const BOARD_PICTURES = [
  ...DIGIT_KEY_PICTURES,
  "res/telephone/dail_",
  "res/telephone/delete_",
  "res/telephone/phone_input.png",
  "res/telephone/number_list.png",
  "res/telephone/phone_list.png",
  "res/telephone/phone_number_",
  "res/telephone/waiting/",
  "res/telephone/fail/",
  "res/telephone/ring/",
  "res/telephone/telephone.png",
  "res/telephone/dailing/",
];

/** Longest number the keypads take. */
export const MAX_DIGITS = 11;

const SOUND_FAIL = "res/telephone/number_fail.mp3";
const SOUND_SUCCESS = "res/telephone/number_success.mp3";
/** Seconds into the call when the success sound plays. */
const SUCCESS_DELAY = 1;
/** Passes of each blinking during a call: longer than the call, whose end stops them. */
const BLINK_PASSES = 6.2;

/** Normal and pressed pictures of a digit key. */
export function digitKeyPictures(d: number): { normal: string; pressed: string } {
  return { normal: `res/telephone/${d}normal.png`, pressed: `res/telephone/${d}high.png` };
}

/** The voice of a digit. */
export function digitVoice(d: number): string {
  return `res/telephone/number${d}.mp3`;
}

/** A number drawn with the telephone's glyph strip, placed by its lower-left corner. */
export function phoneDigitLabel(text: string, x: number, y: number): DigitLabel {
  const label = new DigitLabel(text, "res/telephone/number_list.png", 26, 34, "0");
  label.setAnchor(0, 0);
  label.setPosition(x, y);
  return label;
}

/** The decimal text of a whole number drawn uniformly below 100000 (1 to 5 digits). */
export function randomPhoneNumber(): string {
  return String(Math.floor(engine().random.next() * 100000));
}

/** A screen that types a phone number: the digits typed so far and the label that shows them. */
export interface PhoneNumberField {
  str_phone_number: string;
  readonly label_phone_input: DigitLabel;
}

/** A digit key: its voice, then the digit appended; nothing past 11 digits. */
export function digitKey(field: PhoneNumberField, d: number): ImageButton {
  const p = digitKeyPictures(d);
  return new ImageButton(p.normal, p.pressed, () => {
    if (field.str_phone_number.length >= MAX_DIGITS) return;
    engine().audio.playEffect(digitVoice(d));
    field.str_phone_number += String(d);
    field.label_phone_input.text = field.str_phone_number;
  });
}

/** The delete key: drops the last digit; silent. */
export function deleteKey(field: PhoneNumberField): ImageButton {
  return new ImageButton("res/telephone/delete_normal.png", "res/telephone/delete_high.png", () => {
    if (field.str_phone_number === "") return;
    field.str_phone_number = field.str_phone_number.slice(0, -1);
    field.label_phone_input.text = field.str_phone_number;
  });
}

/** One row of a phone list. */
export interface PhoneEntry {
  /** The number to dial, as text. */
  number: string;
  /** The head's own picture. */
  head: string;
  /** The two pictures the head blinks between during a call. */
  blink: readonly [string, string];
}

/** What tells the two toy telephones apart. */
export interface PhoneBook {
  background: string;
  /** Four rows, top to bottom. */
  entries: readonly PhoneEntry[];
  /** Seconds per picture of the wrong-number reaction. */
  failDelay: number;
}

/** Heights of the list's heads and numbers under the window top, top to bottom. */
const HEAD_DROP = [190, 310, 440, 565];
const NUMBER_DROP = [210, 335, 460, 585];
/** Heights of the highlight bar over each row. */
const HIGHLIGHT_Y = [449, 324, 198, 73];

/** The keypad, row by row: digits, then dial and delete in the last row. */
const KEYPAD: readonly (number | "dial" | "delete")[][] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  [0, "dial", "delete"],
];

function monkeyFrames(failDelay: number) {
  return {
    // Two breathing passes with one blink between them: a blink every 3.3 s, not every pass.
    normal: { prefix: "res/telephone/waiting/monkey_normal_", from: 1, to: 22, delay: 0.15 },
    fail: { prefix: "res/telephone/fail/monkey_fail_", from: 1, to: 26, delay: failDelay },
    ring: { prefix: "res/telephone/ring/monkey_success_", from: 1, to: 61, delay: 0.1 },
    dailing: { prefix: "res/telephone/dailing/dailing_", from: 1, to: 4, delay: 0.3, pad: 2, restore: true },
  } satisfies Record<string, FrameSpec>;
}

/**
 * The toy telephone both phone screens are: keypad, number field, a list of
 * four heads with their numbers, and the monkey who makes the calls.
 */
export class PhoneBoardLayer extends Layer {
  /** The digits typed so far (at most 11). */
  str_phone_number = "";
  /** The four list numbers, top to bottom. */
  readonly arry_phone_num: string[];
  /** The twelve keys, enabled and disabled as one group. */
  readonly menu_phone_board: Menu;
  /** Shows what is typed. */
  readonly label_phone_input: DigitLabel;
  /** The bar laid over the row being called. */
  readonly sprite_highlight: Sprite;
  /** Plays the idle, wrong-number and call motions. */
  readonly sprite_monkey: Sprite;
  /** The telephone in front of the monkey; hidden during a call. */
  readonly sprite_phone: Sprite;
  /** The dialling dots over the number field; shown only during a call. */
  readonly sprite_dailing: Sprite;
  readonly sprite_background: Sprite;
  /** The four heads of the list, top to bottom. */
  protected readonly arry_heads: Sprite[] = [];
  private readonly book: PhoneBook;
  private readonly frames: Record<keyof ReturnType<typeof monkeyFrames>, Animation>;
  /** The success sound waiting for its second of the call. */
  private success_timer: Timer | null = null;

  constructor(book: PhoneBook) {
    super();
    this.book = book;
    this.arry_phone_num = book.entries.map((e) => e.number);
    this.frames = frameAnimations(monkeyFrames(book.failDelay));
    const { width: w, height: h } = engine().winSize;
    const full = isFullScreenDevice();
    const left = full ? 170 : 70;

    this.sprite_background = this.addChild(fullScreenBackground(new Sprite(book.background)), 0);
    // A butterfly between the window and the number field, bubbles between the list and the monkey.
    addDecorations(this, 1, [
      { kind: "butterfly", x: (w / 2 + 95 + (w * 5) / 7 - 24) / 2, y: 505, rx: 25, ry: 15 },
      { kind: "bubbles", x: (left + 219 + w / 2 - 135) / 2, from: 180, to: 420 },
    ]);

    const back = buttonMenu("res/telephone/backward_normal.png", "res/telephone/backward_high.png", left, h - 70, () =>
      this.leave(false),
    );
    this.addChild(back.menu, 2);
    onBackKey(this, () => this.leave(true));

    const keys: ImageButton[] = [];
    KEYPAD.forEach((row, r) => {
      row.forEach((key, c) => {
        const button = this.keyButton(key);
        button.setPosition((w * 5) / 7 + 20 + 115 * c, h - 220 - 115 * r);
        keys.push(button);
      });
    });
    this.menu_phone_board = this.addChild(new Menu(...keys), 3);

    this.addChild(new Sprite("res/telephone/phone_input.png"), 4).setPosition((w * 5) / 7 + 136, h - 105);
    this.label_phone_input = this.addChild(phoneDigitLabel("", (w * 5) / 7 - 6, h - 120), 5);
    this.addChild(new Sprite("res/telephone/phone_list.png"), 6).setPosition(full ? 249 : 149, 260);

    this.sprite_highlight = this.addChild(new Sprite("res/telephone/phone_number_normal.png"), 7);
    this.sprite_highlight.setPosition(150, 449);
    this.sprite_highlight.visible = false;

    book.entries.forEach((entry, i) => {
      const head = this.addChild(new Sprite(entry.head), 8 + i);
      head.setPosition(left, h - HEAD_DROP[i]!);
      this.arry_heads.push(head);
    });
    book.entries.forEach((entry, i) => {
      this.addListNumber(i, entry.number, full ? 230 : 130, h - NUMBER_DROP[i]!);
    });

    this.sprite_monkey = this.addChild(new Sprite("res/telephone/waiting/monkey_normal_1.png"), 16);
    this.sprite_monkey.setPosition(w / 2 - 15, h / 2 - 50);
    this.sprite_phone = this.addChild(new Sprite("res/telephone/telephone.png"), 17);
    this.sprite_phone.setPosition(w / 2 - 171, h / 2 - 218);
    this.sprite_dailing = this.addChild(new Sprite("res/telephone/dailing/dailing_01.png"), 18);
    this.sprite_dailing.setPosition((w * 5) / 7 + 136, h - 105);
    this.sprite_dailing.visible = false;

    this.showNormalMonkey();
  }

  /** What the scene must load for this board: every picture it can show. */
  pictures(): string[] {
    return phoneResources(
      ...BOARD_PICTURES,
      this.book.background,
      ...this.book.entries.flatMap((e) => [e.head, ...e.blink]),
    );
  }

  /** Adds the digit label(s) of list number i at the row's place. */
  protected addListNumber(i: number, text: string, x: number, y: number): void {
    this.addChild(phoneDigitLabel(text, x, y), 12 + i);
  }

  /** The dial key: the first list number equal to the typed text is called; anything else is a wrong number. */
  dial(): void {
    const i = this.arry_phone_num.indexOf(this.str_phone_number);
    if (this.str_phone_number === "" || i < 0) {
      this.showFailMonkey();
      return;
    }
    this.sprite_highlight.setPosition(isFullScreenDevice() ? 250 : 150, HIGHLIGHT_Y[i]!);
    [() => this.showHighPig(), () => this.showHighRabbit(), () => this.showHighDuck(), () => this.showHighDog()][i]!();
    this.showPhoneHigh();
    this.showRingMonkey();
    this.str_phone_number = "";
    this.label_phone_input.text = "";
    this.showDailingState();
  }

  /** Idle: keypad on, every call animation stopped and undone, the idle motion without end. */
  showNormalMonkey(): void {
    this.menu_phone_board.enabled = true;
    for (const n of [this.sprite_monkey, ...this.arry_heads, this.sprite_highlight, this.sprite_dailing]) {
      n.stopAllActions();
    }
    this.sprite_highlight.visible = false;
    this.sprite_dailing.visible = false;
    this.sprite_phone.visible = true;
    this.arry_heads.forEach((head, i) => {
      head.setPicture(this.book.entries[i]!.head);
    });
    this.runMonkey(this.frames.normal, "forever");
  }

  /** The wrong-number reaction with its sound, then idle; the keypad stays on. */
  showFailMonkey(): void {
    this.sprite_monkey.stopAllActions();
    this.runMonkey(this.frames.fail, "once", () => this.showNormalMonkey());
    engine().audio.playEffect(SOUND_FAIL);
  }

  /** The call: keypad off, telephone away, the call motion, and the success sound a second in. */
  showRingMonkey(): void {
    this.menu_phone_board.enabled = false;
    this.sprite_monkey.stopAllActions();
    this.sprite_phone.visible = false;
    this.runMonkey(this.frames.ring, "once", () => this.showNormalMonkey());
    this.success_timer?.cancel();
    this.success_timer = this.scheduleOnce(() => {
      this.success_timer = null;
      engine().audio.playEffect(SOUND_SUCCESS);
    }, SUCCESS_DELAY);
  }

  /** Blinks the first head. */
  showHighPig(): void {
    this.blinkHead(0);
  }

  /** Blinks the second head. */
  showHighRabbit(): void {
    this.blinkHead(1);
  }

  /** Blinks the third head. */
  showHighDuck(): void {
    this.blinkHead(2);
  }

  /** Blinks the fourth head. */
  showHighDog(): void {
    this.blinkHead(3);
  }

  /** Shows the highlight bar and blinks it. */
  showPhoneHigh(): void {
    this.sprite_highlight.visible = true;
    this.blink(
      this.sprite_highlight,
      ["res/telephone/phone_number_select.png", "res/telephone/phone_number_normal.png"],
      0.5,
    );
  }

  /** Shows the dialling dots and runs them, back to the first picture after each pass. */
  showDailingState(): void {
    this.sprite_dailing.visible = true;
    this.sprite_dailing.stopAllActions();
    this.sprite_dailing.runAction(new Repeat(new Animate(this.frames.dailing), BLINK_PASSES));
  }

  /** What already plays plays on; only the success sound still to come is dropped with the screen. */
  override onDisappearing(): void {
    this.success_timer?.cancel();
    this.success_timer = null;
  }

  /** Starts a motion of the monkey, showing its first picture at once (not from the next frame on). */
  private runMonkey(animation: Animation, play: FramePlay, then?: () => void): void {
    this.sprite_monkey.setPicture(animation.frames[0]!);
    playFrames(this.sprite_monkey, animation, play, then);
  }

  private blinkHead(i: number): void {
    this.blink(this.arry_heads[i]!, this.book.entries[i]!.blink, 0.5);
  }

  private blink(node: Node, pictures: readonly string[], delay: number): Action {
    node.stopAllActions();
    node.setPicture(pictures[0]!);
    return node.runAction(new Repeat(new Animate(new Animation(pictures, delay)), BLINK_PASSES));
  }

  private keyButton(key: number | "dial" | "delete"): ImageButton {
    if (key === "dial")
      return new ImageButton("res/telephone/dail_normal.png", "res/telephone/dail_high.png", () => this.dial());
    if (key === "delete") return deleteKey(this);
    return digitKey(this, key);
  }

  /** The back key stops every sound; the back button stops none, the music and the phone's own sounds play on. */
  private leave(byKey: boolean): void {
    leaveScene({ sound: byKey ? "all" : "none" });
  }
}
