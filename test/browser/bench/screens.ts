// The game's screens for the bench: how a child reaches each one from the home
// by touch, when it is ready, and what a finger does on it while it is measured
// (a picture held and moved round on the drag screens; nothing elsewhere).
// Positions come from the page's read-only node tree (inspect=1).

import type { CDPSession, Page } from "playwright-core";
import type { NodeInfo } from "../../../src/engine/inspect";
import { all, centre, findNode, type InspectView, inspect, toPage } from "../support";
import { circleFrom, holdAndMove, tapAt } from "./touch";

export interface Screen {
  name: string;
  /** Pictures tapped from the home, in order (each waits for its screen to settle). */
  route: string[];
  /** The picture a finger holds and moves while the screen is measured. */
  drag?: (v: InspectView) => NodeInfo | null;
}

const visiblePicture = (v: InspectView, p: string) => findNode(v.scene, (n) => n.visible && n.picture === p);

/** Shape choices faded in and ready to be dragged. */
const shapeChoice = (v: InspectView) =>
  all(v.scene, (n) => n.visible && n.opacity > 254.5 && /\/(prior|senior)_scene\/dk_shape_/.test(n.picture ?? ""))[0] ??
  null;

/** A color tile in its slot, ready to be dragged (matching: orders 2 to 9 on the stage's layer). */
const matchingTile = (v: InspectView) => {
  const layer = findNode(v.scene, (n) => n.children.some((c) => c.picture === "res/color/stage1/background1.jpg"));
  return layer?.children.find((c) => c.zOrder >= 2 && c.zOrder <= 9 && c.visible && c.opacity === 255) ?? null;
};

/** A tile of the feeding row. */
const feedingTile = (v: InspectView) =>
  all(v.scene, (n) => n.visible && n.opacity === 255 && /stage1\/\w+[01]\.png$/.test(n.picture ?? ""))[0] ?? null;

export const SCREENS: Screen[] = [
  { name: "home", route: [] },
  { name: "banana", route: ["res/home/banana_up.png"] },
  { name: "radish", route: ["res/home/pullRadish_up.png"] },
  { name: "phone select", route: ["res/home/telephone_up.png"] },
  { name: "phone animal", route: ["res/home/telephone_up.png", "res/telephone/phone_animal.png"] },
  { name: "phone input", route: ["res/home/telephone_up.png", "res/telephone/phone_mother.png"] },
  {
    name: "phone mother",
    route: ["res/home/telephone_up.png", "res/telephone/phone_mother.png", "res/telephone/ok_normal.png"],
  },
  { name: "shape select", route: ["res/home/shape_up.png"] },
  { name: "shape beginner", route: ["res/home/shape_up.png", "res/shape/prior_element.png"], drag: shapeChoice },
  { name: "shape advanced", route: ["res/home/shape_up.png", "res/shape/senior_element.png"], drag: shapeChoice },
  { name: "color select", route: ["res/home/color_up.png"] },
  {
    name: "color matching",
    route: ["res/home/color_up.png", "res/color/game_select/menu_stage1.png"],
    drag: matchingTile,
  },
  { name: "color fruit", route: ["res/home/color_up.png", "res/color/game_select/menu_stage2.png"] },
  {
    name: "color feeding",
    route: ["res/home/color_up.png", "res/color/game_select/menu_stage3.png"],
    drag: feedingTile,
  },
];

/** Polls the node tree until ok holds. */
export async function until(page: Page, ok: (v: InspectView) => boolean, ms = 60_000): Promise<InspectView> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await inspect(page);
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`screen never settled (depth ${v.depth}, busy ${v.busy})`);
    await page.waitForTimeout(50);
  }
}

/** Taps a design point by touch. */
export async function tapDesign(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  await tapAt(cdp, await toPage(page, x, y));
}

/**
 * Walks a screen's route from the settled home by touch and waits until the
 * screen has settled (no transition or load, its drag picture there).
 */
export async function openScreen(page: Page, cdp: CDPSession, screen: Screen): Promise<InspectView> {
  let v = await until(page, (x) => x.depth === 1 && !x.busy && !x.transition);
  for (const picture of screen.route) {
    v = await until(page, (x) => !x.busy && !x.transition && visiblePicture(x, picture) !== null);
    const depth = v.depth;
    const c = centre(visiblePicture(v, picture)!);
    await tapDesign(page, cdp, c.x, c.y);
    v = await until(page, (x) => x.depth > depth && !x.busy && !x.transition);
  }
  if (screen.drag) v = await until(page, (x) => !x.busy && !x.transition && screen.drag!(x) !== null);
  return v;
}

/**
 * What a finger does on the screen for some seconds: on a drag screen, holds
 * its picture and moves it round a circle of 40 units at one turn a second,
 * then lets go near where it was taken; elsewhere the screen plays on its own.
 * It ends after the seconds or once stop.done is set.
 */
export async function drive(
  page: Page,
  cdp: CDPSession,
  screen: Screen,
  seconds: number,
  stop: { done: boolean } = { done: false },
): Promise<void> {
  if (!screen.drag) {
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end && !stop.done) await page.waitForTimeout(50);
    return;
  }
  const v = await until(page, (x) => !x.busy && !x.transition && screen.drag!(x) !== null);
  const c = centre(screen.drag(v)!);
  const at = await toPage(page, c.x, c.y);
  const unit = (await toPage(page, c.x + 1, c.y)).x - at.x;
  const r = 40 * unit;
  await holdAndMove(cdp, at, circleFrom(at, r), seconds, stop);
}
