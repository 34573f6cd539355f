// The devices the picture checks hold to, and the screens opened on them headless.

import { CalculateConfig, setWidthRatio } from "../../src/common/config";
import { Affine, chooseSetFor, type Node, type Scene, Sprite } from "../../src/engine";
import { backgroundWidening, DESIGN_ASPECT } from "../../src/engine/resources";
import { HomeScene } from "../../src/home/home";
import { gameArea } from "../../src/host/page_settings";
import { Headless } from "../../src/platform/headless";
import { SCREENS } from "../soak/screens";
import { loadManifest } from "../support/fixture";

export interface Device {
  name: string;
  /** CSS pixels of the page and device pixels per CSS pixel. */
  width: number;
  height: number;
  dpr: number;
}

export const DEVICES: Device[] = [
  { name: "1136x640@1", width: 1136, height: 640, dpr: 1 },
  { name: "2400x1080 phone", width: 915, height: 412, dpr: 2.625 },
  { name: "2048x1536 tablet", width: 1024, height: 768, dpr: 2 },
];

/** The design width the page host gives the game on a device, and the physical pixels per design unit (at most 2). */
export function layoutOf(d: Device): { winWidth: number; ppu: number } {
  const area = gameArea(d.width, d.height);
  const winWidth = (area.width / area.height) * 640;
  const css = Math.min(area.width / winWidth, area.height / 640);
  return { winWidth, ppu: Math.min(2, css * d.dpr) };
}

/** The screens of the checks: the home, its two overlays, and every screen the soak plays. */
export const SCREEN_NAMES = ["home", "home_gate", "home_quit", ...Object.keys(SCREENS)];

/** Opens a screen headless as the device lays it out, drawing from the given density set. */
export function openOn(d: Device, screen: string, densitySet?: number): Headless {
  const { winWidth, ppu } = layoutOf(d);
  const manifest = loadManifest();
  const h = new Headless({
    manifest,
    winWidth,
    os: "android",
    seed: 1,
    densitySet: densitySet ?? chooseSetFor(manifest, ppu),
  });
  setWidthRatio(winWidth / 1136);
  try {
    CalculateConfig(h.engine.winSize);
    const home = new HomeScene();
    h.engine.director.runWithScene(home);
    h.flush();
    if (screen === "home_gate") {
      const feedback = findPictures(home, "res/feedback/feedback.png")[0]!;
      const b = feedback.worldBoundingBox();
      h.tap(b.x + b.width / 2, b.y + b.height / 2);
    } else if (screen === "home_quit") {
      h.key("back");
    } else if (screen !== "home") {
      SCREENS[screen]!.open(h);
    }
    h.advance(0.5);
  } finally {
    setWidthRatio(1);
  }
  return h;
}

export function findPictures(root: Node, path: string): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    if (n instanceof Sprite && n.picturePath() === path) out.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}

export interface Shown {
  path: string;
  /** Physical pixels a stored pixel covers, across and down. */
  magX: number;
  magY: number;
  /** How much wider than high the art is shown (0: undistorted); only for stretched pictures. */
  distortion: number | null;
}

/** Every picture the scene draws (visible, not fully clear), with its magnification on a screen of `ppu`. */
export function shownPictures(scene: Scene, ppu: number): Shown[] {
  const out: Shown[] = [];
  const t = new Affine();
  const walk = (n: Node) => {
    if (!n.visible) return;
    if (n instanceof Sprite && n.frame !== null && n.remoteUrl === null && n.displayedOpacity() > 0) {
      const f = n.frame;
      n.worldTransform(t);
      const sx = Math.hypot(t.a, t.b);
      const sy = Math.hypot(t.c, t.d);
      const widen = backgroundWidening(f, n.scaleX, n.scaleY);
      // Stored pixels across the node's width: the frame's, more where a background is widened.
      const magX = (ppu * sx * f.width) / (f.pw * (1 + 2 * widen));
      const magY = (ppu * sy * f.height) / f.ph;
      let distortion: number | null = null;
      if (Math.abs(n.scaleX) !== Math.abs(n.scaleY)) {
        // Art drawn for a wider window is wider by this much than the design size it is shown at.
        const drawnWider = (f.aspect / DESIGN_ASPECT) * (1 + 2 * widen);
        distortion = sx / drawnWider / sy - 1;
      }
      out.push({ path: n.picturePath()!, magX, magY, distortion });
    }
    for (const c of n.children) walk(c);
  };
  walk(scene);
  return out;
}
