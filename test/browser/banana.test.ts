// The banana game by finger on touch screens: a whole game on a wide phone
// from the home entry to the honour cup and back home, with screenshots of a
// round, the refusal, the full monkey and the game end, and the first round's
// layout with a screenshot on the design-size phone and on a tablet.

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
  pageErrors,
  type Served,
  screenshot,
  serve,
  waitForView,
} from "./support";
import {
  expectFingersOnly,
  fingerTapNode,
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
  copy = mkdtempSync(join(tmpdir(), "banana-dist-"));
  cpSync("dist", copy, { recursive: true });
  server = await serve(copy);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (copy) rmSync(copy, { recursive: true, force: true });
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

/** Opens the home on a touch screen and taps the banana entry; gives the page and its failed loads. */
async function openBanana(screen: TouchScreen): Promise<{ page: Page; missing: string[] }> {
  const page = await openTouchPage(browser, `${server.url}?inspect=1&os=android`, screen);
  const missing: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
  const home = await waitForView(
    page,
    (v) => v.depth === 1 && !v.busy && findNode(v.scene, (n) => n.picture === "res/home/banana_up.png") !== null,
  );
  await fingerTapNode(page, findNode(home.scene, (n) => n.picture === "res/home/banana_up.png")!);
  return { page, missing };
}

/** No failed load, error or CSP violation, and every pointer was a finger. */
async function expectClean(page: Page, missing: string[]): Promise<void> {
  expect(missing).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
  // Failed loads are checked above; the browser's own favicon request is not the game's.
  expect(consoleLines(page).filter((l) => l.startsWith("error") && !l.includes("Failed to load resource"))).toEqual([]);
  expect(await cspViolations(page)).toEqual([]);
  await expectFingersOnly(page);
}

/** The return button of the running game. */
async function returnButton(page: Page): Promise<NodeInfo> {
  const v = await waitForView(page, () => true);
  return findNode(v.scene, (n) => n.picture === "res/banana/btnRetNormal.png")!;
}

// Each run opens its own page, so the runs go side by side.
describe.concurrent(`a whole banana game by finger on a ${PHONE_WIDE.tag} phone (device scale ${PHONE_WIDE.scale})`, () => {
  it("plays from the home entry to the honour cup and back home", async () => {
    const { page, missing } = await openBanana(PHONE_WIDE);
    const tag = `banana-${PHONE_WIDE.tag}`;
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
        await fingerTapNode(page, peach);
        v = await waitForView(page, (x) => monkey(x).join() === "refusing");
        // Into the head shake.
        await page.waitForTimeout(1500);
        await screenshot(page, `${tag}-refusal`);
        v = await waitForView(page, () => true);
        refused = true;
      }
      for (const b of fruits(v, "banana")) await fingerTapNode(page, b);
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
    await fingerTapNode(page, restart);
    await roundReady(page, 0);
    await fingerTapNode(page, await returnButton(page));
    await waitForView(page, (v) => v.depth === 1);
    await expectClean(page, missing);
    await page.context().close();
  }, 300_000);
});

describe.concurrent.each([PHONE_DESIGN, TABLET])(
  "the banana round by finger on $tag (device scale $scale)",
  (screen) => {
    it("lays out the monkey, the card and two rows of fruit for the window, and the return button goes home", async () => {
      const { page, missing } = await openBanana(screen);
      const v = await roundReady(page, 0);
      const w = v.scene!.box.width;
      const m = findNode(v.scene, shown("res/banana/monkey0"))!;
      expect(centre(m).x).toBeCloseTo(w / 2, 0);
      const card = centre(findNode(v.scene, shown("res/banana/goal/"))!);
      expect(card.x).toBeCloseTo(w / 2 + 120, 0);
      expect(card.y).toBeCloseTo(320 + 180, 0);
      // Four fruits across at a third of the height, five below at a seventh.
      const slots = [1, 2, 3, 4]
        .map((k) => [(w / 5) * k, 640 / 3])
        .concat([1, 2, 3, 4, 5].map((k) => [(w / 6) * k, 640 / 7]));
      const at = fruits(v, "banana")
        .concat(fruits(v, "peach"))
        .map((f) => [Math.round(centre(f).x), Math.round(centre(f).y)])
        .sort((a, b) => b[1]! - a[1]! || a[0]! - b[0]!);
      expect(at).toEqual(slots.map(([x, y]) => [Math.round(x!), Math.round(y!)]));
      expect(fruits(v, "banana")).toHaveLength(goal(v)!);
      // After the card's pulse and the star's growth.
      await page.waitForTimeout(1100);
      await screenshot(page, `banana-${screen.tag}-round`);
      await fingerTapNode(page, await returnButton(page));
      await waitForView(page, (x) => x.depth === 1);
      await expectClean(page, missing);
      await page.context().close();
    });
  },
);
