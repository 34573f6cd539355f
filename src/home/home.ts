// The home menu: six activities, the feedback button behind the parental gate,
// the recommendation bar, and the quit dialog on the back key. It is the
// bottom scene for the whole run; every activity is pushed on top of it.

import { ColorSelectScene } from "../color/select_game";
import { Config_Home, widthRatio } from "../common/config";
import { playVideo, quiteGame, resPath, showFeedback, tkStopAllEffect } from "../common/wrappers";
import { BabyBananaScene } from "../counting/banana";
import { PullRadishScene } from "../counting/radish";
import { engine, ImageButton, type KeyName, Layer, Menu, Scene, Sprite } from "../engine";
import { ParentCheckLayer } from "../gate/parent_check";
import { getQuitAd, loadRecommendations } from "../recommend/ad_config";
import { type AdViewLayer, createHomeAdView } from "../recommend/ad_view";
import { QuitAdViewLayer } from "../recommend/quit_ad_view";
import { QuitViewLayer } from "../recommend/quit_view";
import { ShapeSelectScene } from "../shape/select_game";
import { PhoneSelectScene } from "../telephone/phone_select";
import { type HOME_ENTRY_NAMES, HOME_LATER_RESOURCES, HOME_RESOURCES } from "./resources";

/** Drawing orders on the home layer. */
const Z_BACKGROUND = 0;
const Z_MENU = 1;
const Z_PARENT_CHECK = 250;
const Z_AD_VIEW = 350;
const Z_QUIT = 1000;

/** The six entries in entry order: picture name in "res/home/" and what a tap opens (null: the video). */
const ENTRIES: { name: (typeof HOME_ENTRY_NAMES)[number]; scene: (() => Scene) | null }[] = [
  { name: "banana", scene: () => new BabyBananaScene() },
  { name: "pullRadish", scene: () => new PullRadishScene() },
  { name: "telephone", scene: () => new PhoneSelectScene() },
  { name: "shape", scene: () => new ShapeSelectScene() },
  { name: "color", scene: () => new ColorSelectScene() },
  { name: "play", scene: null },
];

/** The home screen's only layer. */
export class HomeLayer extends Layer {
  /** The six entries, then the feedback button. */
  readonly arry_entry: ImageButton[] = [];
  /** The quit dialog that is showing. */
  layer_quit: QuitAdViewLayer | QuitViewLayer | null = null;
  /** The parental gate that is showing. */
  parent_check: ParentCheckLayer | null = null;
  /** The home recommendation bar, once created. */
  ad_view: AdViewLayer | null = null;

  constructor() {
    super();
    this.name = "HomeLayer";
    const { width: w, height: h } = engine().winSize;

    this.addKeyHandler({ onKeyReleased: (key) => this.onKey(key) });

    const back = new Sprite("res/home/game_select_background.jpg");
    back.setPosition(w / 2, h / 2);
    back.scaleX = widthRatio;
    this.addChild(back, Z_BACKGROUND);

    const pos = Config_Home!.pos_entry;
    ENTRIES.forEach((entry, i) => {
      const button = new ImageButton(resPath("home", `${entry.name}_up`), resPath("home", `${entry.name}_down`), () =>
        this.openEntry(i),
      );
      button.setPosition(pos[i]!.x, pos[i]!.y);
      button.setScale(0.7);
      this.arry_entry.push(button);
    });

    const feedback = new ImageButton("res/feedback/feedback.png", "res/feedback/feedback.png", () =>
      this.openParentCheck(),
    );
    feedback.setPosition(w - 80, h - 80);
    feedback.setScale(0.11);
    this.arry_entry.push(feedback);

    this.addChild(new Menu(...this.arry_entry), Z_MENU);

    this.getAdConfig();
  }

  /** Starts loading the recommendations; the bar shows once they are there. */
  getAdConfig(): void {
    this.getAdList(() => this.showAdView());
  }

  /** Has the catalogue load the recommendation document, then runs the step. */
  getAdList(step: () => void): void {
    loadRecommendations(step);
  }

  /** Adds the home bar when the catalogue has one to show, once its pictures are there. */
  private showAdView(): void {
    engine().director.whenLoaded(["res/adView/"], () => {
      if (this.ad_view !== null) return;
      const bar = createHomeAdView();
      if (bar === null) return;
      this.ad_view = bar;
      this.addChild(bar, Z_AD_VIEW);
    });
  }

  /** Stops every sound, then opens the activity (the video goes to the host's player). */
  private openEntry(i: number): void {
    tkStopAllEffect();
    const make = ENTRIES[i]!.scene;
    if (make === null) playVideo();
    else engine().director.pushScene(make());
  }

  /** Lays the parental gate over the home, unless one is showing (once its pictures are there). */
  private openParentCheck(): void {
    engine().director.whenReady(["res/feedback/"], () => this.layParentCheck());
  }

  private layParentCheck(): void {
    if (this.parent_check !== null) return;
    const gate = new ParentCheckLayer(
      () => this.closeParentCheck(gate),
      () => {
        if (this.closeParentCheck(gate)) showFeedback();
      },
    );
    this.parent_check = gate;
    this.addChild(gate, Z_PARENT_CHECK);
  }

  /** Removes the gate if it is the one showing; says whether it was. */
  private closeParentCheck(gate: ParentCheckLayer): boolean {
    if (this.parent_check !== gate) return false;
    gate.removeFromParent();
    this.parent_check = null;
    return true;
  }

  /** The back key toggles the quit dialog; the menu key does nothing. */
  private onKey(key: KeyName): void {
    if (key !== "back") return;
    if (this.layer_quit !== null) {
      this.closeQuit();
      return;
    }
    engine().director.whenReady(["res/adView/"], () => this.openQuit());
  }

  /** Lays the quit dialog over the home, unless one is showing. */
  private openQuit(): void {
    if (this.layer_quit !== null) return;
    const item = getQuitAd();
    const callback = (action: string) => this.onQuitAction(action);
    const dialog = item !== null ? new QuitAdViewLayer(callback, item) : new QuitViewLayer(callback);
    this.layer_quit = dialog;
    this.addChild(dialog, Z_QUIT);
  }

  /** What the quit dialog reports. */
  private onQuitAction(action: string): void {
    if (action === "quit") {
      tkStopAllEffect();
      quiteGame();
    } else if (action === "continue") {
      this.closeQuit();
    }
  }

  private closeQuit(): void {
    this.layer_quit?.removeFromParent();
    this.layer_quit = null;
  }
}

/** The first scene; it stays at the bottom of the stack. */
export class HomeScene extends Scene {
  override resources = [...HOME_RESOURCES];
  override laterResources = [...HOME_LATER_RESOURCES];

  constructor() {
    super();
    this.name = "HomeScene";
    this.addChild(new HomeLayer());
  }
}
