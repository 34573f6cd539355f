// The home menu: six activities, the feedback button behind the parental gate,
// the recommendation bar, and the quit dialog on the back key. It is the
// bottom scene for the whole run; every activity is pushed on top of it.

import { ColorSelectScene } from "../color/select_game";
import { Config_Home, widthRatio } from "../common/config";
import { UnavailableScene } from "../common/unavailable";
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
import { HOME_RESOURCES } from "./resources";

/** Drawing orders on the home layer. */
const Z_BACKGROUND = 0;
const Z_MENU = 1;
const Z_BADGE = 2;
const Z_PARENT_CHECK = 250;
const Z_AD_VIEW = 350;
const Z_QUIT = 1000;

/** The page's video, which the host's player streams in a browser. */
const VIDEO_FILE = "res/video/monkey.mp4";

/**
 * The six entries in entry order: picture name in "res/home/", what a tap opens (null: the
 * video), and the folders and files the activity's screens need, to tell whether it opens offline.
 */
const ENTRIES: { name: string; scene: (() => Scene) | null; folders: string[]; files: string[] }[] = [
  { name: "banana", scene: () => new BabyBananaScene(), folders: ["res/banana/"], files: [] },
  { name: "pullRadish", scene: () => new PullRadishScene(), folders: ["res/radish/"], files: [] },
  { name: "telephone", scene: () => new PhoneSelectScene(), folders: ["res/telephone/"], files: [] },
  { name: "shape", scene: () => new ShapeSelectScene(), folders: ["res/shape/"], files: [] },
  { name: "color", scene: () => new ColorSelectScene(), folders: ["res/color/"], files: [] },
  { name: "play", scene: null, folders: [], files: [VIDEO_FILE] },
];

/** The small cloud on an entry that needs the network the device does not have. */
const OFFLINE_BADGE = "res/home/offline/badge.png";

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
  /** One cloud badge per entry, shown while it cannot open offline. */
  private readonly badges: Sprite[] = [];
  private stopWatching: (() => void) | null = null;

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
      // On the entry's top right corner.
      const badge = new Sprite(OFFLINE_BADGE);
      badge.setPosition(pos[i]!.x + button.width * 0.35 - 18, pos[i]!.y + button.height * 0.35 - 14);
      badge.visible = false;
      this.badges.push(badge);
      this.addChild(badge, Z_BADGE);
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

  /** Watches what can open offline while the home shows. */
  override onEnter(): void {
    this.followNetwork();
    this.stopWatching = engine().availability.onChange(() => this.followNetwork());
  }

  override onExit(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * Marks the entries that cannot open now (only ever while the device is offline), and hides
   * the bar while offline: an app's store page cannot open then.
   */
  private followNetwork(): void {
    const e = engine();
    ENTRIES.forEach((entry, i) => {
      this.badges[i]!.visible = !e.canOpen(entry.folders, entry.files);
    });
    this.ad_view?.setShown(e.availability.online());
  }

  /** Starts loading the recommendations; the bar shows once they are there. */
  getAdConfig(): void {
    this.getAdList(() => this.showAdView());
  }

  /** Has the catalogue load the recommendation document, then runs the step. */
  getAdList(step: () => void): void {
    loadRecommendations(step);
  }

  /** Adds the home bar when the catalogue has one to show. */
  private showAdView(): void {
    if (this.ad_view !== null) return;
    const bar = createHomeAdView();
    if (bar === null) return;
    this.ad_view = bar;
    bar.setShown(engine().availability.online());
    this.addChild(bar, Z_AD_VIEW);
  }

  /** Stops every sound, then opens the activity (the video goes to the host's player). */
  private openEntry(i: number): void {
    tkStopAllEffect();
    const entry = ENTRIES[i]!;
    if (entry.scene !== null) engine().director.pushScene(entry.scene());
    else if (engine().canOpen([], entry.files)) playVideo();
    // A game finds out by loading its pages (see the director); the video is streamed, so it is asked here.
    else engine().director.pushScene(new UnavailableScene());
  }

  /** Lays the parental gate over the home, unless one is showing. */
  private openParentCheck(): void {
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

  constructor() {
    super();
    this.name = "HomeScene";
    this.addChild(new HomeLayer());
  }
}
