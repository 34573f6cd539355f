// The banana game through the real page: a whole game from the home entry to
// the honour cup, with screenshots of a round, the refusal, the full monkey and
// the game end at the design size and at a tall phone size.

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
  findNode,
  type InspectView,
  launchBrowser,
  openPage,
  pageErrors,
  type Served,
  screenshot,
  serve,
  tap,
  waitForView,
} from "./support";

// The page's clock follows its frames; a busy machine makes game seconds slower than wall seconds.
const GAME_WAIT = 45_000;

let browser: Browser;
let server: Served;

beforeAll(async () => {
  // A private copy: a rebuild of dist/ by another run must not pull files away mid-game.
  const copy = mkdtempSync(join(tmpdir(), "banana-dist-"));
  cpSync("dist", copy, { recursive: true });
  server = await serve(copy);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shown = (prefix: string) => (n: NodeInfo) => n.visible && (n.picture ?? "").startsWith(prefix);

/** The game's layer: the one holding the banana background. */
function layer(v: InspectView): NodeInfo | null {
  return findNode(v.scene, (n) => n.children.some((c) => c.picture === "res/banana/background.png"));
}

/** Fruits still lying in their slots (drawing orders 20 to 28), by kind. */
function fruits(v: InspectView, kind: "banana" | "peach"): NodeInfo[] {
  const l = layer(v);
  if (!l) return [];
  const prefix = kind === "banana" ? "res/banana/banana0" : "res/banana/peach";
  return l.children.filter(
    (c) => c.zOrder >= 20 && c.zOrder <= 28 && c.visible && c.opacity === 255 && c.picture!.startsWith(prefix),
  );
}

function goal(v: InspectView): number | null {
  const card = findNode(v.scene, shown("res/banana/goal/"));
  return card ? Number(/goal(\d)\.png$/.exec(card.picture!)![1]) : null;
}

function monkey(v: InspectView): string[] {
  const kinds: [string, string][] = [
    ["res/banana/monkey0", "idle"],
    ["res/banana/monkey_eatting", "eating"],
    ["res/banana/fail/", "refusing"],
    ["res/banana/full/", "full"],
    ["res/banana/success/", "cheering"],
  ];
  return kinds.filter(([p]) => all(layer(v), shown(p)).length > 0).map(([, k]) => k);
}

async function tapNode(page: Page, n: NodeInfo): Promise<void> {
  const c = centre(n);
  await tap(page, c.x, c.y);
}

/** A round's first look: goal card and nine fruits, the idle monkey. */
async function roundReady(page: Page, round: number): Promise<InspectView> {
  return waitForView(
    page,
    (v) => {
      const p = findNode(v.scene, shown("res/banana/progress/"));
      return (
        p?.picture === `res/banana/progress/progress${round}.png` &&
        goal(v) !== null &&
        fruits(v, "banana").length + fruits(v, "peach").length === 9 &&
        monkey(v).join() === "idle"
      );
    },
    GAME_WAIT,
  );
}

describe.each([
  { width: 1136, height: 640 },
  { width: 2400, height: 1080 },
])("a whole banana game at $width × $height", ({ width, height }) => {
  it("plays from the home entry to the honour cup and back home", async () => {
    const page = await openPage(browser, `${server.url}?inspect=1&os=android`, { width, height });
    const missing: string[] = [];
    page.on("response", (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    const home = await waitForView(
      page,
      (v) => v.depth === 1 && !v.busy && findNode(v.scene, (n) => n.picture === "res/home/banana_up.png") !== null,
    );
    await tapNode(page, findNode(home.scene, (n) => n.picture === "res/home/banana_up.png")!);

    const tag = `banana-${width}x${height}`;
    let refused = false;
    const goals: number[] = [];
    for (let round = 0; round < 3; round++) {
      let v = await roundReady(page, round);
      const w = v.scene!.box.width;
      goals.push(goal(v)!);
      if (round === 0) {
        // The round's layout: monkey in the middle, card top right of it, two rows of fruit.
        const m = findNode(v.scene, shown("res/banana/monkey0"))!;
        expect(centre(m).x).toBeCloseTo(w / 2, 0);
        expect(fruits(v, "banana")).toHaveLength(goals[0]!);
        // After the card's pulse and the star's growth.
        await page.waitForTimeout(1100);
        await screenshot(page, `${tag}-round`);
      }
      const peach = fruits(v, "peach")[0];
      if (!refused && peach) {
        await tapNode(page, peach);
        v = await waitForView(page, (x) => monkey(x).join() === "refusing");
        // Into the head shake.
        await page.waitForTimeout(1500);
        await screenshot(page, `${tag}-refusal`);
        v = await waitForView(page, () => true);
        refused = true;
      }
      for (const b of fruits(v, "banana")) await tapNode(page, b);
      v = await waitForView(page, (x) => fruits(x, "banana").length === 0, GAME_WAIT);
      if (round < 2) {
        v = await waitForView(page, (x) => monkey(x).join() === "full", GAME_WAIT);
        // Half-way through the full animation.
        await page.waitForTimeout(2000);
        if (round === 0) await screenshot(page, `${tag}-full`);
      }
    }
    expect(new Set(goals).size).toBe(3);

    const end = await waitForView(
      page,
      (v) => {
        const cup = findNode(v.scene, shown("res/banana/HonorCup.png"));
        return cup !== null && Math.abs(centre(cup).y - 320) < 1 && monkey(v).join() === "cheering";
      },
      GAME_WAIT,
    );
    expect(fruits(end, "banana").concat(fruits(end, "peach"))).toEqual([]);
    expect(goal(end)).toBeNull();
    const restart = findNode(end.scene, (n) => n.picture === "res/banana/restart_normal.png")!;
    expect(restart.visible).toBe(true);
    expect(findNode(end.scene, shown("res/banana/progress/"))!.picture).toBe("res/banana/progress/progress3.png");
    await screenshot(page, `${tag}-end`);

    // The restart button starts round 0 again; the return button goes home.
    await tapNode(page, restart);
    await roundReady(page, 0);
    const ret = findNode(
      (await waitForView(page, () => true)).scene,
      (n) => n.picture === "res/banana/btnRetNormal.png",
    )!;
    await tapNode(page, ret);
    await waitForView(page, (v) => v.depth === 1);

    expect(missing).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    // Failed loads are checked above; the browser's own favicon request is not the game's.
    expect(consoleLines(page).filter((l) => l.startsWith("error") && !l.includes("Failed to load resource"))).toEqual(
      [],
    );
    expect(await cspViolations(page)).toEqual([]);
    await page.context().close();
  }, 300_000);
});
