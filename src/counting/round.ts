// What the two counting games do alike: the game order and the round's flags,
// the sky, the two buttons, the goal card and the progress, the counting voice
// with its big digit, the game end with the honour cup and the restart, and
// the ways out. Both games name their pictures and sounds alike, each in its
// own folder; the monkey, the trees and what a tap does are each game's own.

import { celebrate } from "../common/celebrate";
import { addDecorations, type Decoration } from "../common/decor";
import { type LeaveSound, leaveScene, onBackKey } from "../common/leaving";
import { reShuffleArray } from "../common/shuffle";
import { buttonMenu, driftCloud, fullScreenBackground } from "../common/widgets";
import { isFullScreenDevice, resPath } from "../common/wrappers";
import {
  CallFunc,
  engine,
  Hide,
  type ImageButton,
  type Layer,
  MoveTo,
  Node,
  rectContains,
  ScaleTo,
  Sequence,
  Sprite,
  type Touch,
  type Vec2,
} from "../engine";
import { closeStarAd, type StarAdLayer } from "../recommend/star_ad";

/** Slots per round: N pictures to count and 9 − N decoys. */
export const SLOTS = 9;

/** Where the two games' shared pieces differ. */
export interface CountingKit {
  /** The game's folder under "res/". */
  folder: "banana" | "radish";
  /** Drawing orders of the return and the restart button. */
  returnZ: number;
  restartZ: number;
  /** How far below the window's centre the restart button stands. */
  restartDrop: number;
  /** How far above the window's centre the big digit pops up, and its drawing order. */
  digitRise: number;
  digitZ: number;
  /** What moves in the sky behind the round, for a window `w` wide and `h` high. */
  decorations: (w: number, h: number) => Decoration[];
}

/** Drawing order of the sky's decorations: over the background, under the far tree. */
const DECOR_Z = 1;

/** The round fields both counting layers carry under the same names, and their steps the shared ones call. */
export interface CountingLayer extends Layer {
  banana_arry: number[];
  readonly round_num: number;
  cur_game_index: number;
  cur_eat_goals: number;
  target_array: number[];
  arry_sprite_bananas: (Sprite | null)[];
  sprite_number: Sprite | null;
  sprite_progress: Sprite;
  restart_menu_item: ImageButton;
  star_ad: StarAdLayer | null;
  reShuffleGame(restart: boolean): void;
  reShuffleArray<T>(arr: T[]): T[];
  showCheerMonkey(): void;
  showHonorCup(): void;
  hideAllfruit(): void;
}

/** The shared steps of one counting layer; the layer keeps every field, this keeps only the layer and its kit. */
export class CountingRound {
  private readonly base: string;

  constructor(
    private readonly layer: CountingLayer,
    private readonly kit: CountingKit,
  ) {
    this.base = `res/${kit.folder}`;
  }

  /** Starts a game: the music (looping, on through every round), the back key, the first round. */
  startGame(): void {
    engine().audio.playMusic(`${this.base}/background.mp3`, true);
    onBackKey(this.layer, () => this.leave("all"));
    this.layer.reShuffleGame(true);
  }

  /** What the current round asks for. */
  get goal(): number {
    return this.layer.banana_arry[this.layer.cur_game_index]!;
  }

  /**
   * The first steps of building a round: the old round's content and star
   * go, a new game order with `restart`, the next round's counters; gives N.
   */
  start(restart: boolean): number {
    const l = this.layer;
    l.removeAllChildren();
    closeStarAd(l.star_ad);
    l.star_ad = null;
    l.sprite_number = null;
    if (restart) reShuffleArray(l.banana_arry);
    l.arry_sprite_bananas = [];
    l.cur_game_index += 1;
    l.cur_eat_goals = 0;
    return this.goal;
  }

  /** The background, the sky's decorations and the two clouds, each drifting right by the window width in 90 s, forever. */
  addSky(): void {
    const { width: w, height: h } = engine().winSize;
    this.layer.addChild(fullScreenBackground(new Sprite(`${this.base}/background.png`)), 0);
    addDecorations(this.layer, DECOR_Z, this.kit.decorations(w, h));
    driftCloud(this.layer.addChild(new Sprite(`${this.base}/cloud_front.png`), 2).setPosition(-110, h - 60), w);
    driftCloud(this.layer.addChild(new Sprite(`${this.base}/small_cloud.png`), 3).setPosition(0, h - 100), w);
  }

  /** A won round's burst over the monkey's head, on top of the game's praise. */
  celebrateRound(): void {
    const { width: w, height: h } = engine().winSize;
    celebrate(this.layer, w / 2, h / 2 + 160);
  }

  /**
   * The round's touches, on a node of their own: hidden nodes get no touches
   * and the idle monkey hides. Below the buttons, so those keep the touches
   * that begin on them; every other touch is claimed and judged where it ends.
   */
  addTouchArea(z: number, ended: (t: Touch) => void): void {
    const area = this.layer.addChild(new Node(), z);
    area.addTouchHandler({ onBegan: () => true, onEnded: ended });
  }

  /** The return button, then the restart button (hidden until the game end), each in its own menu. */
  addButtons(): void {
    const { width: w, height: h } = engine().winSize;
    const b = this.base;
    const ret = buttonMenu(
      `${b}/btnRetNormal.png`,
      `${b}/btnRetClicked.png`,
      isFullScreenDevice() ? 170 : 70,
      h - 70,
      () => this.leave("player"),
    );
    this.layer.addChild(ret.menu, this.kit.returnZ);
    const restart = buttonMenu(
      `${b}/restart_normal.png`,
      `${b}/restart_clicked.png`,
      w / 2,
      h / 2 - this.kit.restartDrop,
      () => this.restartGame(),
    );
    this.layer.restart_menu_item = restart.button;
    restart.button.visible = false;
    this.layer.addChild(restart.menu, this.kit.restartZ);
  }

  /** The goal card of N on `parent`, pulsing once: to 1.2 in 0.5 s and back to 0.8. */
  addGoalCard(parent: Node, at: Vec2, z?: number): Sprite {
    const card = parent.addChild(new Sprite(`${this.base}/goal/goal${this.goal}.png`), z);
    card.setPosition(at.x, at.y).setScale(0.8);
    card.runAction(new Sequence([new ScaleTo(0.5, 1.2), new ScaleTo(0.5, 0.8)]));
    return card;
  }

  /** The progress picture of the rounds done so far, at x on the buttons' row. */
  addProgress(x: number): void {
    const l = this.layer;
    l.sprite_progress = l.addChild(new Sprite(this.progressPath(l.cur_game_index)), 12);
    l.sprite_progress.setPosition(x, engine().winSize.height - 70);
  }

  /** The progress picture counts the current round as done. */
  showRoundWon(): void {
    this.layer.sprite_progress.setPicture(this.progressPath(this.layer.cur_game_index + 1));
  }

  /** The round's flags: slots 0 to N − 1 hold what is counted, the rest decoys; then shuffled. */
  layFlags(): void {
    const n = this.goal;
    const flags: number[] = [];
    for (let s = 0; s < SLOTS; s++) flags.push(s < n ? 1 : 0);
    this.layer.target_array = flags;
    this.layer.reShuffleArray(flags);
  }

  /** The slots, in order, whose picture is still there with the touch's point in its box; looked at one by one. */
  *slotsUnder(t: Vec2): Generator<number> {
    const slots = this.layer.arry_sprite_bananas;
    for (let s = 0; s < slots.length; s++) {
      const picture = slots[s];
      if (picture && rectContains(picture.boundingBox(), t.x, t.y)) yield s;
    }
  }

  /** Counts aloud and pops up the big digit of the count so far (none for 0), replacing one still showing. */
  showNumber(): void {
    const l = this.layer;
    const n = l.cur_eat_goals;
    if (n === 0) return;
    const { width: w, height: h } = engine().winSize;
    l.sprite_number?.removeFromParent();
    l.sprite_number = null;
    engine().audio.playEffect(`${this.base}/audioEffect/num/${n}.mp3`);
    const digit = l.addChild(new Sprite(`${this.base}/${n}Big.png`), this.kit.digitZ);
    digit.setPosition(w / 2 - 150, h / 2 + this.kit.digitRise).setScale(0.7);
    l.sprite_number = digit;
    digit.runAction(
      new Sequence([
        new ScaleTo(0.5, 1.4),
        new ScaleTo(0.5, 0.5),
        new Hide(),
        new CallFunc(() => {
          digit.removeFromParent();
          if (l.sprite_number === digit) l.sprite_number = null;
        }),
      ]),
    );
  }

  /** Drops the honour cup in from the top edge in 0.5 s. */
  showHonorCup(): void {
    const { width: w, height: h } = engine().winSize;
    const cup = this.layer.addChild(new Sprite(resPath(this.kit.folder, "HonorCup")), 34);
    cup.setPosition(w / 2 - 130, h);
    cup.runAction(new MoveTo(0.5, w / 2 - 130, h / 2));
  }

  /** Hides, removes and forgets every slot picture still there. */
  clearSlots(): void {
    const slots = this.layer.arry_sprite_bananas;
    for (let s = 0; s < slots.length; s++) {
      const picture = slots[s];
      if (!picture) continue;
      picture.visible = false;
      picture.removeFromParent();
      slots[s] = null;
    }
  }

  /** True in the game's last round. */
  isLastRound(): boolean {
    return this.layer.cur_game_index === this.layer.round_num - 1;
  }

  /** The game end: the monkey cheers, the cup drops in (a burst as it lands), the slots clear, the restart button shows. */
  endGame(): void {
    const l = this.layer;
    const { width: w, height: h } = engine().winSize;
    l.showCheerMonkey();
    l.showHonorCup();
    l.hideAllfruit();
    l.restart_menu_item.visible = true;
    engine().audio.playEffect(`${this.base}/success.mp3`);
    celebrate(l, w / 2 - 130, h / 2, "game", 0.5);
  }

  /** The restart button: round 0 of a new game order. */
  restartGame(): void {
    this.layer.cur_game_index = -1;
    this.layer.reShuffleGame(true);
  }

  /** Both ways out; they differ only in how they silence the game (the return button also clears the layer). */
  leave(sound: LeaveSound): void {
    const l = this.layer;
    leaveScene({ sound, closing: () => closeStarAd(l.star_ad), clear: sound === "player" ? l : null });
    l.star_ad = null;
  }

  private progressPath(i: number): string {
    return `${this.base}/progress/progress${i}.png`;
  }
}
