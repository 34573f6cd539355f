// The host when the game runs in a browser page: every bridge method done for
// real with the page's own means. The pieces live one per file: the page's
// settings and game area (page_settings), the settings file, analytics, the
// overlays and their guards (overlays), each overlay (video, feedback_form,
// thanks_card, goodbye, grown_up_question, store_page), and the grown-ups' page
// (grownups) with its settings (grownups_settings), play-time clock (play_time)
// and break (play_break).

import type { OsName } from "../engine";
import type { BrowserAudio } from "../platform/browser/audio";
import { sendEvent } from "./analytics";
import { FeedbackForm } from "./feedback_form";
import { showGoodbye } from "./goodbye";
import { GrownUpsPage, levelsOf } from "./grownups";
import { localDay, pageStorage, type SettingsStorage, SettingsStore } from "./grownups_settings";
import { type HostObject, installHost } from "./native_interaction";
import { mountOfflineControl } from "./offline_section";
import { Overlays } from "./overlays";
import { gameArea, isLandscape, isTallViewport, type PageSettings, readPageSettings } from "./page_settings";
import { PlayBreak } from "./play_break";
import { PlayClock } from "./play_time";
import { readFile, saveToFile } from "./settings_file";
import { StorePages } from "./store_page";
import { playVideo } from "./video";

export interface BrowserHostOptions {
  settings: PageSettings;
  /** Origin of the recommendation server, for the store pages; "" for the page's own. */
  recommendOrigin?: string;
  /** Starts the game again from the goodbye screen (default: loads the page again). */
  restart?: () => void;
  /** Address of the feedback endpoint and the events endpoint (relative to the page by default). */
  feedbackUrl?: string;
  eventsUrl?: string;
  /** The page's fetch (tests pass their own). */
  fetch?: typeof fetch;
  /** Where the grown-ups' settings live (default: the page's local storage). */
  storage?: SettingsStorage | null;
  /** How much faster than real time the play-time clock runs (the browser tests' sped-up clock). */
  playClockSpeed?: number;
}

/** What the host reaches of the running game. */
export interface GameControls {
  audio: BrowserAudio;
  /** Stops the game's clock and sound for a reason, or lets them go on. */
  hold(reason: string, on: boolean): void;
  /** True while the game stands still for any reason. */
  isHeld(): boolean;
  /** True while a finger is on the game. */
  touching(): boolean;
}

/** The page host: the bridge methods, and the overlays they open. */
export class BrowserHost {
  readonly settings: PageSettings;
  readonly overlays = new Overlays();
  private readonly opts: BrowserHostOptions;
  private readonly feedback: FeedbackForm;
  private readonly stores: StorePages;
  /** The grown-ups' settings, their page, and the play-time clock. */
  readonly grownUpSettings: SettingsStore;
  readonly grownUps: GrownUpsPage;
  readonly playClock: PlayClock;
  private game: GameControls | null = null;
  private playBreak: PlayBreak | null = null;
  private byeShown = false;
  /** The landscape page size the game was laid out for; the design width is fixed from it. */
  private laidOut: { width: number; height: number } | null = null;
  /** Silences the game before the video plays; set once the engine runs. */
  stopGameSound: () => void = () => {};

  constructor(opts: BrowserHostOptions) {
    this.opts = opts;
    this.settings = opts.settings;
    this.feedback = new FeedbackForm(this.overlays, { url: opts.feedbackUrl, fetch: opts.fetch });
    this.stores = new StorePages(this.overlays, { recommendOrigin: opts.recommendOrigin ?? "" });
    const today = () => localDay(new Date());
    const speed = opts.playClockSpeed ?? 1;
    const store = new SettingsStore(opts.storage === undefined ? pageStorage() : opts.storage, today(), (line) =>
      console.warn(line),
    );
    this.grownUpSettings = store;
    this.playClock = new PlayClock(
      { now: () => performance.now() * speed, today, save: (r) => store.setPlay(r) },
      store.get().play,
      store.get().playMinutes,
    );
    this.grownUps = new GrownUpsPage({
      overlays: this.overlays,
      store,
      feedback: this.feedback,
      clock: this.playClock,
      sound: () => this.game?.audio ?? null,
      // "Keep for offline use", where the page can keep the game.
      offline: "serviceWorker" in navigator ? (into) => void mountOfflineControl(into) : undefined,
      // Our other apps switched: the home, the star and the quit dialog take it as the game starts again.
      closed: (otherAppsChanged) => {
        if (otherAppsChanged) this.restart();
      },
    });
  }

  /** The running game's sound and holds: the grown-ups' levels apply, and the play-time clock starts. */
  attachGame(game: GameControls): void {
    if (this.game !== null) return;
    this.game = game;
    const store = this.grownUpSettings;
    game.audio.setLevels(levelsOf(store.get()));
    store.onChange((s) => game.audio.setLevels(levelsOf(s)));
    this.playBreak = new PlayBreak({
      overlays: this.overlays,
      clock: this.playClock,
      hold: (on) => game.hold("break", on),
      touching: () => game.touching(),
      playing: () => !game.isHeld() && !this.grownUps.isOpen && !this.byeShown,
    });
    if (new URLSearchParams(location.search).get("inspect") === "1") {
      // A read-only view for the browser tests.
      Object.defineProperty(window, "__playTime", {
        value: () => ({ ...this.playClock.record, left: this.playClock.left, running: this.playClock.isRunning }),
      });
    }
  }

  /** True while the break screen shows. */
  get onBreak(): boolean {
    return this.playBreak?.isShowing === true;
  }

  private restart(): void {
    (this.opts.restart ?? (() => location.reload()))();
  }

  private screenArea(): { width: number; height: number } {
    const now = { width: window.innerWidth, height: window.innerHeight };
    // Kept from the first landscape answer: the layout is made once.
    if (this.laidOut === null && isLandscape(now.width, now.height)) this.laidOut = now;
    const a = this.laidOut ?? now;
    return gameArea(a.width, a.height);
  }

  /** The platform the game sees. */
  os(): OsName {
    return this.settings.os;
  }

  /** The bridge methods by name, with the Android names and the iOS forms. */
  bridge(): HostObject {
    const event = (key: string, value?: string) =>
      sendEvent(key, value, { url: this.opts.eventsUrl, fetch: this.opts.fetch });
    return {
      IsAppInstalled: () => false,
      // Off by the page's address or by the grown-ups' switch.
      adEnable: () => this.settings.adEnable && this.grownUpSettings.get().otherApps,
      installType: () => this.settings.installType,
      OpenMarket: (pkg: string) => this.stores.open(String(pkg), "android"),
      "OpenMarket:": (url: string) => this.stores.open(String(url), "ios"),
      UmengEvent: (key: string, value?: string) => event(key, value),
      "UmengEvent:": (key: string) => event(key),
      "UmengEvent::": (key: string, value: string) => event(key, value),
      getScreenSize: () => JSON.stringify(this.screenArea()),
      getImgLocalPath: () => "",
      // The grown-ups' page, on its feedback form.
      startFeedbackActivity: () => this.grownUps.open("feedback"),
      PlayVideo: () => playVideo(this.overlays, () => this.stopGameSound()),
      readFile: (key: string) => readFile(String(key)),
      saveToFile: (key: string, text: string) => saveToFile(String(key), String(text)),
      // Answered from the area the game was laid out for, so a phone turned after startup keeps one layout.
      isFullScreenDevice: () => {
        const a = this.laidOut ?? { width: window.innerWidth, height: window.innerHeight };
        return isTallViewport(a.width, a.height);
      },
      JS_POP_GAME: () => this.showBye(),
    };
  }

  /** The goodbye screen, once; it starts the game again when tapped. */
  showBye(): void {
    if (this.byeShown) return;
    this.byeShown = true;
    showGoodbye(this.overlays, () => this.restart());
  }
}

/** The page host for this page's address, installed as the bridge. */
export function startPageHost(opts: { recommendOrigin?: string } = {}): BrowserHost {
  const host = new BrowserHost({
    settings: readPageSettings(location.search),
    playClockSpeed: testClockSpeed(location.search),
    ...opts,
  });
  installHost(host.bridge());
  return host;
}

/** `?inspect=1&playSpeed=n`: the browser tests' play-time clock, n (2 to 600) times faster; otherwise 1. */
export function testClockSpeed(search: string): number {
  const q = new URLSearchParams(search);
  const n = Number(q.get("playSpeed"));
  return q.get("inspect") === "1" && Number.isFinite(n) && n >= 2 && n <= 600 ? n : 1;
}

/**
 * Marks the first frame in which the home can be used: `performance` gets the
 * mark "home-interactive" and the page's root the attribute data-home="ready"
 * (the load-time measurement and the browser tests wait for them).
 */
export function markWhenInteractive(ready: () => boolean): void {
  const check = () => {
    if (!ready()) {
      requestAnimationFrame(check);
      return;
    }
    // The frame that applied the home has been drawn once the next one starts.
    requestAnimationFrame(() => {
      performance.mark("home-interactive");
      document.documentElement.dataset.home = "ready";
    });
  };
  requestAnimationFrame(check);
}
