// The color games through the real page: the selection, a fruit colored with
// two pens and cleared, a matching round and a feeding round, with
// screenshots of the four screens at the design size and on a tall phone.

import { cpSync, mkdtempSync } from "node:fs";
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
  drag,
  findNode,
  type InspectView,
  launchBrowser,
  near,
  openPage,
  pageErrors,
  pixel,
  type Served,
  screenshot,
  serve,
  tap,
  toPage,
  waitForView,
} from "./support";

let browser: Browser;
let server: Served;

beforeAll(async () => {
  // A private copy: a rebuild of dist/ by another run must not pull files away mid-game.
  const copy = mkdtempSync(join(tmpdir(), "color-dist-"));
  cpSync("dist", copy, { recursive: true });
  server = await serve(copy);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const picture = (p: string) => (n: NodeInfo) => n.visible && n.picture === p;
const find = (v: InspectView, p: string) => findNode(v.scene, picture(p));

async function tapNode(page: Page, n: NodeInfo): Promise<void> {
  const c = centre(n);
  await tap(page, c.x, c.y);
}

/** The screenshot pixel at a design point. */
async function designPixel(page: Page, name: string, x: number, y: number): Promise<[number, number, number]> {
  const png = await screenshot(page, name);
  const p = await toPage(page, x, y);
  return pixel(png, p.x, p.y);
}

/** Tiles of the matching round in their slots at full opacity (drawing orders 2 to 9). */
function stage1Tiles(v: InspectView): NodeInfo[] {
  const layer = findNode(v.scene, (n) => n.children.some((c) => c.picture === "res/color/stage1/background1.jpg"));
  return layer ? layer.children.filter((c) => c.zOrder >= 2 && c.zOrder <= 9 && c.visible && c.opacity === 255) : [];
}

describe.each([
  { width: 1136, height: 640 },
  { width: 2400, height: 1080 },
])("the color games at $width × $height", ({ width, height }) => {
  it("colors a fruit with two pens and clears it, plays a matching round and a feeding round", async () => {
    const page = await openPage(browser, `${server.url}?inspect=1&os=android`, { width, height });
    const missing: string[] = [];
    page.on("response", (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    const tag = `color-${width}x${height}`;

    const home = await waitForView(page, (v) => v.depth === 1 && !v.busy && find(v, "res/home/color_up.png") !== null);
    await tapNode(page, find(home, "res/home/color_up.png")!);

    // The selection: three stage buttons side by side, captions below.
    let v = await waitForView(
      page,
      (x) => x.depth === 2 && !x.busy && find(x, "res/color/game_select/menu_stage3.png") !== null,
    );
    const w = v.scene!.box.width;
    const buttons = [1, 2, 3].map((i) => find(v, `res/color/game_select/menu_stage${i}.png`)!);
    expect(buttons.map((b) => Math.round(centre(b).x))).toEqual(
      [w / 4 - 100, w / 2, (3 * w) / 4 + 100].map(Math.round),
    );
    expect(buttons.every((b) => Math.round(centre(b).y) === 350)).toBe(true);
    for (const i of [1, 2, 3])
      expect(Math.round(centre(find(v, `res/color/game_select/label_stage${i}.png`)!).y)).toBe(120);
    await screenshot(page, `${tag}-select`);

    // Fruit coloring: the apple red, then blue, then as drawn again.
    await tapNode(page, buttons[1]!);
    v = await waitForView(page, (x) => x.depth === 3 && !x.busy && find(x, "res/color/stage2/apple.png") !== null);
    const apple = centre(find(v, "res/color/stage2/apple.png")!);
    const drawn = await designPixel(page, `${tag}-stage2`, apple.x, apple.y);
    await tapNode(page, find(v, "res/color/stage2/pen_long_red.png")!);
    await tap(page, apple.x, apple.y);
    await page.waitForTimeout(100);
    const red = await designPixel(page, `${tag}-stage2-red`, apple.x, apple.y);
    expect(near(red, [(drawn[0] * 204) / 255, 0, 0], 12)).toBe(true);
    await tapNode(page, find(v, "res/color/stage2/pen_long_blue.png")!);
    await tap(page, apple.x, apple.y);
    await page.waitForTimeout(100);
    const blue = await designPixel(page, `${tag}-stage2-blue`, apple.x, apple.y);
    expect(near(blue, [(drawn[0] * 51) / 255, (drawn[1] * 102) / 255, (drawn[2] * 204) / 255], 12)).toBe(true);
    await tapNode(page, find(v, "res/color/stage2/clear_normal.png")!);
    await page.waitForTimeout(100);
    expect(near(await designPixel(page, `${tag}-stage2-cleared`, apple.x, apple.y), drawn, 8)).toBe(true);
    await tapNode(page, find(v, "res/color/RetBtnNormal.png")!);

    // Color matching: the first round asks Red; every red tile onto the goal, then Blue.
    v = await waitForView(page, (x) => x.depth === 2 && !x.busy);
    await tapNode(page, find(v, "res/color/game_select/menu_stage1.png")!);
    v = await waitForView(
      page,
      (x) => x.depth === 3 && stage1Tiles(x).length === 8 && find(x, "res/color/stage1/Goal_Red.png") !== null,
    );
    await screenshot(page, `${tag}-stage1`);
    const reds = stage1Tiles(v).filter((t) => /\/Red[01]\.png$/.test(t.picture!));
    expect(reds.length === 1 || reds.length === 2).toBe(true);
    const goal = centre(find(v, "res/color/stage1/Goal_Red.png")!);
    for (const t of reds) {
      const c = centre(t);
      await drag(page, c.x, c.y, goal.x, goal.y);
      await page.waitForTimeout(50);
    }
    v = await waitForView(
      page,
      (x) => find(x, "res/color/stage1/Goal_Blue.png") !== null && stage1Tiles(x).length === 8,
      10_000,
    );
    expect(stage1Tiles(v).filter((t) => /\/Blue[01]\.png$/.test(t.picture!)).length).toBeGreaterThan(0);
    await tapNode(page, find(v, "res/color/RetBtnNormal.png")!);

    // Monkey feeding: the red tile onto the monkey; the happy show, then Blue.
    v = await waitForView(page, (x) => x.depth === 2 && !x.busy);
    await tapNode(page, find(v, "res/color/game_select/menu_stage3.png")!);
    v = await waitForView(
      page,
      (x) =>
        x.depth === 3 &&
        findNode(x.scene, (n) => n.picture === "res/color/stage3/label_Red.png" && n.opacity === 255) !== null,
      10_000,
    );
    const row = all(v.scene, (n) => n.visible && /stage1\/\w+[01]\.png$/.test(n.picture ?? ""));
    expect(row).toHaveLength(6);
    expect(row.every((t) => Math.round(centre(t).y) === 100)).toBe(true);
    await screenshot(page, `${tag}-stage3`);
    const redTile = row.find((t) => /\/Red[01]\.png$/.test(t.picture!))!;
    const c = centre(redTile);
    await drag(page, c.x, c.y, 615, 350);
    v = await waitForView(
      page,
      (x) => findNode(x.scene, (n) => (n.picture ?? "").startsWith("res/color/stage3/right/")) !== null,
    );
    await page.waitForTimeout(1500);
    await screenshot(page, `${tag}-stage3-success`);
    v = await waitForView(page, (x) => find(x, "res/color/stage3/label_Blue.png") !== null, 12_000);
    expect(find(v, "res/color/stage3/monkey_eat.png")).not.toBeNull();

    await tapNode(page, find(v, "res/color/RetBtnNormal.png")!);
    v = await waitForView(page, (x) => x.depth === 2 && !x.busy);
    await tapNode(page, find(v, "res/color/RetBtnNormal.png")!);
    await waitForView(page, (x) => x.depth === 1);

    expect(missing).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    expect(consoleLines(page).filter((l) => l.startsWith("error") && !l.includes("Failed to load resource"))).toEqual(
      [],
    );
    expect(await cspViolations(page)).toEqual([]);
    await page.context().close();
  });
});
