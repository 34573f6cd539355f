// The color games by finger on touch screens. On a wide phone: the selection,
// a fruit colored with two pens and cleared, a matching round dragged and a
// feeding round dragged onto the monkey's right half; on the design-size phone
// and a tablet: the selection and the first look of each game. Screenshots of
// every screen at each size.

import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NodeInfo } from "../../src/engine/inspect";
import {
  all,
  centre,
  consoleLines,
  cspViolations,
  findNode,
  type InspectView,
  launchBrowser,
  near,
  pageErrors,
  pixel,
  type Served,
  screenshot,
  serve,
  toPage,
  waitForView,
} from "./support";
import {
  expectFingersOnly,
  fingerDrag,
  fingerTap,
  fingerTapNode,
  nextFrames,
  openTouchPage,
  PHONE_DESIGN,
  PHONE_WIDE,
  TABLET,
  type TouchScreen,
} from "./touch";

// The page's clock follows its frames; a busy machine makes game seconds slower than wall seconds.
const GAME_WAIT = 45_000;

let browser: Browser;
let server: Served;
let copy = "";

beforeAll(async () => {
  // A private copy: a rebuild of dist/ by another run must not pull files away mid-game.
  copy = mkdtempSync(join(tmpdir(), "color-dist-"));
  cpSync("dist", copy, { recursive: true });
  server = await serve(copy);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (copy) rmSync(copy, { recursive: true, force: true });
});

const picture = (p: string) => (n: NodeInfo) => n.visible && n.picture === p;
const find = (v: InspectView, p: string) => findNode(v.scene, picture(p));

/** The screenshot pixel at a design point (the picture has device pixels, the point is in CSS pixels). */
async function designPixel(page: Page, name: string, x: number, y: number): Promise<[number, number, number]> {
  const png = await screenshot(page, name);
  const p = await toPage(page, x, y);
  const k = png.width / page.viewportSize()!.width;
  return pixel(png, p.x * k, p.y * k);
}

/** Tiles of the matching round in their slots at full opacity (drawing orders 2 to 9). */
function stage1Tiles(v: InspectView): NodeInfo[] {
  const layer = findNode(v.scene, (n) => n.children.some((c) => c.picture === "res/color/stage1/background1.jpg"));
  // A tile below full opacity is left out, so waiting for a count of 8 also waits until the whole
  // set is fully opaque.
  return layer ? layer.children.filter((c) => c.zOrder >= 2 && c.zOrder <= 9 && c.visible && c.opacity === 255) : [];
}

/** Opens the home on a touch screen and taps the color entry; gives the page, its failed loads and the selection. */
async function openColor(screen: TouchScreen): Promise<{ page: Page; missing: string[]; v: InspectView }> {
  const page = await openTouchPage(browser, `${server.url}?inspect=1&os=android`, screen);
  const missing: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
  const home = await waitForView(page, (v) => v.depth === 1 && !v.busy && find(v, "res/home/color_up.png") !== null);
  await fingerTapNode(page, find(home, "res/home/color_up.png")!);
  const v = await waitForView(
    page,
    (x) => x.depth === 2 && !x.busy && find(x, "res/color/game_select/menu_stage3.png") !== null,
  );
  return { page, missing, v };
}

/** The selection: three stage buttons side by side, captions below; gives the buttons. */
function selectionButtons(v: InspectView): NodeInfo[] {
  const w = v.scene!.box.width;
  const buttons = [1, 2, 3].map((i) => find(v, `res/color/game_select/menu_stage${i}.png`)!);
  expect(buttons.map((b) => Math.round(centre(b).x))).toEqual([w / 4 - 100, w / 2, (3 * w) / 4 + 100].map(Math.round));
  expect(buttons.every((b) => Math.round(centre(b).y) === 350)).toBe(true);
  for (const i of [1, 2, 3])
    expect(Math.round(centre(find(v, `res/color/game_select/label_stage${i}.png`)!).y)).toBe(120);
  return buttons;
}

const stage2Ready = (x: InspectView) => x.depth === 3 && !x.busy && find(x, "res/color/stage2/apple.png") !== null;
const stage1Ready = (x: InspectView) =>
  x.depth === 3 && stage1Tiles(x).length === 8 && find(x, "res/color/stage1/Goal_Red.png") !== null;
const stage3Ready = (x: InspectView) =>
  x.depth === 3 &&
  findNode(x.scene, (n) => n.picture === "res/color/stage3/label_Red.png" && n.opacity === 255) !== null;

/** The feeding stage's row of six tiles, all at y 100 and spread around the middle. */
function feedingRow(v: InspectView): NodeInfo[] {
  const w = v.scene!.box.width;
  const row = all(v.scene, (n) => n.visible && /stage1\/\w+[01]\.png$/.test(n.picture ?? ""));
  expect(row).toHaveLength(6);
  expect(row.every((t) => Math.round(centre(t).y) === 100)).toBe(true);
  expect(row.map((t) => Math.round(centre(t).x)).sort((a, b) => a - b)).toEqual(
    [0, 1, 2, 3, 4, 5].map((s) => Math.round(w / 2 - 425 + 170 * s)),
  );
  return row;
}

/** Leaves a game for the selection by its return button. */
async function backToSelection(page: Page, v: InspectView): Promise<InspectView> {
  await fingerTapNode(page, find(v, "res/color/RetBtnNormal.png")!);
  return waitForView(page, (x) => x.depth === 2 && !x.busy);
}

/** Leaves the selection for the home by its return button, then checks the run was clean and by finger. */
async function leaveAndCheck(page: Page, v: InspectView, missing: string[]): Promise<void> {
  await fingerTapNode(page, find(v, "res/color/RetBtnNormal.png")!);
  await waitForView(page, (x) => x.depth === 1);
  expect(missing).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
  expect(consoleLines(page).filter((l) => l.startsWith("error") && !l.includes("Failed to load resource"))).toEqual([]);
  expect(await cspViolations(page)).toEqual([]);
  await expectFingersOnly(page);
}

// Each run opens its own page, so the runs go side by side.
describe.concurrent(`the color games by finger on a ${PHONE_WIDE.tag} phone (device scale ${PHONE_WIDE.scale})`, () => {
  it("colors a fruit with two pens and clears it, plays a matching round and a feeding round", async () => {
    const { page, missing, v: sel } = await openColor(PHONE_WIDE);
    const tag = `color-${PHONE_WIDE.tag}`;
    const buttons = selectionButtons(sel);
    await screenshot(page, `${tag}-select`);

    // Fruit coloring: the apple red, then blue, then as drawn again.
    await fingerTapNode(page, buttons[1]!);
    let v = await waitForView(page, stage2Ready, GAME_WAIT);
    const apple = centre(find(v, "res/color/stage2/apple.png")!);
    const drawn = await designPixel(page, `${tag}-stage2`, apple.x, apple.y);
    await fingerTapNode(page, find(v, "res/color/stage2/pen_long_red.png")!);
    await fingerTap(page, apple.x, apple.y);
    await nextFrames(page);
    const red = await designPixel(page, `${tag}-stage2-red`, apple.x, apple.y);
    expect(near(red, [(drawn[0] * 204) / 255, 0, 0], 12)).toBe(true);
    await fingerTapNode(page, find(v, "res/color/stage2/pen_long_blue.png")!);
    await fingerTap(page, apple.x, apple.y);
    await nextFrames(page);
    const blue = await designPixel(page, `${tag}-stage2-blue`, apple.x, apple.y);
    expect(near(blue, [(drawn[0] * 51) / 255, (drawn[1] * 102) / 255, (drawn[2] * 204) / 255], 12)).toBe(true);
    await fingerTapNode(page, find(v, "res/color/stage2/clear_normal.png")!);
    await nextFrames(page);
    expect(near(await designPixel(page, `${tag}-stage2-cleared`, apple.x, apple.y), drawn, 8)).toBe(true);
    v = await backToSelection(page, v);

    // Color matching: the first round asks Red; every red tile onto the goal, then Blue.
    await fingerTapNode(page, find(v, "res/color/game_select/menu_stage1.png")!);
    v = await waitForView(page, stage1Ready, GAME_WAIT);
    await screenshot(page, `${tag}-stage1`);
    const reds = stage1Tiles(v).filter((t) => /\/Red[01]\.png$/.test(t.picture!));
    expect(reds.length === 1 || reds.length === 2).toBe(true);
    const goal = centre(find(v, "res/color/stage1/Goal_Red.png")!);
    for (const t of reds) {
      const c = centre(t);
      await fingerDrag(page, c.x, c.y, goal.x, goal.y);
      await nextFrames(page);
    }
    v = await waitForView(
      page,
      (x) => find(x, "res/color/stage1/Goal_Blue.png") !== null && stage1Tiles(x).length === 8,
      GAME_WAIT,
    );
    expect(stage1Tiles(v).filter((t) => /\/Blue[01]\.png$/.test(t.picture!)).length).toBeGreaterThan(0);
    v = await backToSelection(page, v);

    // Monkey feeding: the red tile onto the monkey's right half, which the wide window
    // used to judge off the goal; the happy show, then Blue.
    await fingerTapNode(page, find(v, "res/color/game_select/menu_stage3.png")!);
    v = await waitForView(page, stage3Ready, GAME_WAIT);
    const w = v.scene!.box.width;
    const row = feedingRow(v);
    await screenshot(page, `${tag}-stage3`);
    const redTile = row.find((t) => /\/Red[01]\.png$/.test(t.picture!))!;
    const c = centre(redTile);
    await fingerDrag(page, c.x, c.y, w / 2 + 140, 350);
    v = await waitForView(
      page,
      (x) => findNode(x.scene, (n) => (n.picture ?? "").startsWith("res/color/stage3/right/")) !== null,
    );
    await page.waitForTimeout(1500);
    await screenshot(page, `${tag}-stage3-success`);
    v = await waitForView(page, (x) => find(x, "res/color/stage3/label_Blue.png") !== null, GAME_WAIT);
    expect(find(v, "res/color/stage3/monkey_eat.png")).not.toBeNull();

    v = await backToSelection(page, v);
    await leaveAndCheck(page, v, missing);
    await page.context().close();
  });
});

describe.concurrent.each([PHONE_DESIGN, TABLET])(
  "the color games by finger on $tag (device scale $scale)",
  (screen) => {
    it("lays out the selection and the first look of each game for the window", async () => {
      const { page, missing, v: sel } = await openColor(screen);
      const tag = `color-${screen.tag}`;
      const buttons = selectionButtons(sel);
      await screenshot(page, `${tag}-select`);

      await fingerTapNode(page, buttons[1]!);
      let v = await waitForView(page, stage2Ready, GAME_WAIT);
      for (const pen of ["red", "blue"]) expect(find(v, `res/color/stage2/pen_long_${pen}.png`)).not.toBeNull();
      await screenshot(page, `${tag}-stage2`);
      v = await backToSelection(page, v);

      await fingerTapNode(page, find(v, "res/color/game_select/menu_stage1.png")!);
      v = await waitForView(page, stage1Ready, GAME_WAIT);
      expect(Math.round(centre(find(v, "res/color/stage1/Goal_Red.png")!).y)).toBe(320);
      await screenshot(page, `${tag}-stage1`);
      v = await backToSelection(page, v);

      await fingerTapNode(page, find(v, "res/color/game_select/menu_stage3.png")!);
      v = await waitForView(page, stage3Ready, GAME_WAIT);
      feedingRow(v);
      await screenshot(page, `${tag}-stage3`);
      v = await backToSelection(page, v);
      await leaveAndCheck(page, v, missing);
      await page.context().close();
    });
  },
);
