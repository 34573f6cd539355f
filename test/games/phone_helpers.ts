// A telephone-games rig for the tests: the real home at the bottom, the
// screens reached by tapping, and what they show read from their node tree.

import { expect } from "vitest";
import { CalculateConfig } from "../../src/common/config";
import { DigitLabel, ImageButton, type Node, type OsName, type PageLoader, type Scene } from "../../src/engine";
import { HomeScene } from "../../src/home/home";
import { installHost } from "../../src/host/native_interaction";
import { Headless } from "../../src/platform/headless";
import { loadRecommendations } from "../../src/recommend/ad_config";
import { loadManifest } from "../support/fixture";

export const FRAME = 1 / 60;
export const RING = "res/telephone/phone_ring2.mp3";
export const MUSIC = "res/telephone/background_phone.mp3";
export const SUCCESS = "res/telephone/number_success.mp3";
export const FAIL = "res/telephone/number_fail.mp3";

export interface RigOptions {
  os?: OsName;
  winWidth?: number;
  seed?: number;
  /** The host answers isFullScreenDevice with this (Android only asks). */
  fullScreen?: boolean;
  /** Names of in-game recommended apps; none: no document. */
  inads?: string[];
  /** Storage contents before the home is built. */
  storage?: Record<string, string>;
  /** Page loading (default: every page at once). */
  pages?: PageLoader;
}

/** Every node under root (root included) that passes the test. */
export function findAll(root: Node, test: (n: Node) => boolean): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    if (test(n)) out.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}

/** The app over the headless engine with the home running. */
export class PhoneRig {
  readonly h: Headless;

  constructor(opts: RigOptions = {}) {
    installHost({ isFullScreenDevice: () => opts.fullScreen === true });
    this.h = new Headless({
      manifest: loadManifest(),
      os: opts.os ?? "android",
      seed: opts.seed ?? 3,
      winWidth: opts.winWidth ?? 1136,
      pages: opts.pages,
    });
    for (const [k, v] of Object.entries(opts.storage ?? {})) this.h.storage.setItem(k, v);
    CalculateConfig(this.h.engine.winSize);
    if (opts.inads) {
      const doc = { enable: 1, inads: opts.inads.map((name) => ({ name, pic: `https://pics.test/${name}.png` })) };
      this.h.http.autoRespond = () => ({ status: 200, body: JSON.stringify(doc) });
      loadRecommendations(() => {});
    }
    this.h.engine.director.runWithScene(new HomeScene());
    this.h.flush();
  }

  get w(): number {
    return this.h.engine.winSize.width;
  }

  get scene(): Scene {
    return this.h.engine.director.runningScene!;
  }

  /** The running scene's layer. */
  get layer(): Node {
    return this.scene.children[0]!;
  }

  get depth(): number {
    return this.h.engine.director.scenes.length;
  }

  /** The button with this normal picture in the running scene. */
  button(normal: string): ImageButton {
    const found = findAll(this.scene, (n) => n instanceof ImageButton && n.normalPath === normal);
    expect(found, normal).toHaveLength(1);
    return found[0] as ImageButton;
  }

  /** Taps the centre of a node, then lets one frame pass. */
  tapNode(n: Node): void {
    const b = n.worldBoundingBox();
    this.h.tap(b.x + b.width / 2, b.y + b.height / 2);
    this.h.advance(FRAME);
  }

  tapButton(normal: string): void {
    this.tapNode(this.button(normal));
  }

  /** Taps a digit key of the running screen. */
  digit(d: number | string): void {
    this.tapButton(`res/telephone/${d}normal.png`);
  }

  /** Types a number digit by digit. */
  type(digits: string): void {
    for (const d of digits) this.digit(d);
  }

  dial(): void {
    this.tapButton("res/telephone/dail_normal.png");
  }

  back(): void {
    this.tapButton("res/telephone/backward_normal.png");
  }

  key(): void {
    this.h.key("back");
    this.h.advance(FRAME);
  }

  /** Opens the telephone selection from the home. */
  openSelect(): void {
    this.tapButton("res/home/telephone_up.png");
    expect(this.layer.name).toBe("PhoneSelectLayer");
  }

  /** Opens the animal phone from the selection and waits out the page turn. */
  openAnimal(): void {
    this.tapButton("res/telephone/phone_animal.png");
    this.h.advance(1 + FRAME);
    expect(this.layer.name).toBe("PhoneAnimalLayer");
  }

  openInput(): void {
    this.tapButton("res/telephone/phone_mother.png");
    expect(this.layer.name).toBe("PhoneNumInputLayer");
  }

  /** Digit labels of the running layer, top to bottom then left to right. */
  labels(): DigitLabel[] {
    return (findAll(this.layer, (n) => n instanceof DigitLabel) as DigitLabel[]).sort((a, b) => b.y - a.y || a.x - b.x);
  }

  /** The texts of the list's number labels (every digit label left of the keypad). */
  listTexts(): string[] {
    return this.labels()
      .filter((l) => l.x < this.w / 2)
      .map((l) => l.text);
  }

  /** The typed-number label's text: the label standing at the number field of the screen. */
  typed(): string {
    const input = this.layer.name === "PhoneNumInputLayer";
    const x = input ? this.w / 2 - 6 : (this.w * 5) / 7 - 6;
    const y = input ? 320 - 28 : 640 - 120;
    const found = this.labels().filter((l) => l.x === x && l.y === y);
    expect(found).toHaveLength(1);
    return found[0]!.text;
  }

  /** How many copies of a sound play now. */
  playing(path: string): number {
    return this.h.audio.playing().filter((s) => s.path === path).length;
  }

  /** Effects started since a mark of the audio events. */
  started(since: number, path: string): number {
    return this.h.audio.events.slice(since).filter((e) => e === `effect ${path}`).length;
  }

  get mark(): number {
    return this.h.audio.events.length;
  }
}
