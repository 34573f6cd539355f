// The radish game by finger on touch screens: a whole game on the design-size
// phone from the home entry to the honour cup and back home, with screenshots
// of a round, a pull, a refusal and the game end, and the first round's layout
// with a screenshot on a wide phone and on a tablet.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NodeInfo } from "../../src/engine/inspect";
import {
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

let browser: Browser;
let server: Served;

/** Milliseconds a step may take: generous, since software WebGL on a busy machine slows the game's clock. */
const STEP_MS = 30_000;

beforeAll(async () => {
  server = await serve("dist");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shown = (prefix: string) => (n: NodeInfo) => n.visible && (n.picture ?? "").startsWith(prefix);

/** The game's layer: the one holding the radish background. */
function layer(v: InspectView): NodeInfo | null {
  return findNode(v.scene, (n) => n.children.some((c) => c.picture === "res/radish/background.png"));
}

/** Pictures of the layer itself (not of the monkey's card) that show a path. */
function pictures(v: InspectView, path: string): NodeInfo[] {
  return layer(v)?.children.filter((c) => c.visible && c.picture === path) ?? [];
}

const radishes = (v: InspectView) => pictures(v, "res/radish/banana01.png");
const decoys = (v: InspectView) => pictures(v, "res/radish/peach1.png");

function goal(v: InspectView): number | null {
  const card = findNode(layer(v), shown("res/radish/goal/"));
  return card ? Number(/goal(\d)\.png$/.exec(card.picture!)![1]) : null;
}

function monkey(v: InspectView): string {
  const kinds: [string, string][] = [
    ["res/radish/monkey0", "idle"],
    ["res/radish/monkey_eatting", "pulling"],
    ["res/radish/fail/", "refusing"],
    ["res/radish/success/", "cheering"],
  ];
  const l = layer(v);
  return kinds
    .filter(([p]) => l?.children.some(shown(p)))
    .map(([, k]) => k)
    .join();
}

/** The idle monkey stands at its home point, (w/2, h/2 + 90). */
function atHome(v: InspectView): boolean {
  const m = layer(v)?.children.find(shown("res/radish/monkey0"));
  if (!m) return false;
  const c = centre(m);
  return Math.abs(c.x - v.scene!.box.width / 2) < 1 && Math.abs(c.y - 410) < 1;
}

/** A round's first look: goal card on the idle monkey at home, nine spots, an empty box. */
function roundReady(page: Page, round: number): Promise<InspectView> {
  return waitForView(
    page,
    (v) => {
      const p = findNode(layer(v), shown("res/radish/progress/"));
      const inBox = layer(v)?.children.find((c) => c.zOrder === 49);
      return (
        p?.picture === `res/radish/progress/progress${round}.png` &&
        goal(v) !== null &&
        radishes(v).length === goal(v) &&
        radishes(v).length + decoys(v).length === 9 &&
        inBox?.picture === null &&
        monkey(v) === "idle" &&
        atHome(v)
      );
    },
    STEP_MS,
  );
}

/** Opens the home on a touch screen and taps the radish entry; gives the page and its failed loads. */
async function openRadish(screen: TouchScreen): Promise<{ page: Page; missing: string[]; failedLoads: string[] }> {
  const page = await openTouchPage(browser, `${server.url}?inspect=1&os=android`, screen);
  const missing: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  // The browser asks for a favicon on its own; that request is not the game's.
  const failedLoads: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" && !m.location().url.endsWith("/favicon.ico"))
      failedLoads.push(`${m.location().url} ${m.text()}`);
  });
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 2 * STEP_MS });
  const entry = (v: InspectView) => findNode(v.scene, (n) => n.picture === "res/home/pullRadish_up.png");
  const home = await waitForView(page, (v) => v.depth === 1 && !v.busy && entry(v) !== null, STEP_MS);
  await fingerTapNode(page, entry(home)!);
  return { page, missing, failedLoads };
}

/** No failed load, error or CSP violation, and every pointer was a finger. */
async function expectClean(page: Page, missing: string[], failedLoads: string[]): Promise<void> {
  expect(missing).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
  expect(failedLoads).toEqual([]);
  expect(consoleLines(page).filter((l) => l.startsWith("error") && !l.includes("Failed to load resource"))).toEqual([]);
  expect(await cspViolations(page)).toEqual([]);
  await expectFingersOnly(page);
}

/** The layout of a round: box bottom centre, the card above right of the monkey, nine spots. */
function expectRoundLayout(v: InspectView): void {
  const w = v.scene!.box.width;
  const box = pictures(v, "res/radish/carrot/box.png")[0]!;
  expect(centre(box).x).toBeCloseTo(w / 2, 0);
  expect(centre(box).y).toBeCloseTo(640 / 11, 0);
  const card = findNode(layer(v), shown("res/radish/goal/"))!;
  expect(centre(card).x).toBeCloseTo(w / 2 + 180 * 0.7, 0);
  expect(centre(card).y).toBeCloseTo(410 + 120 * 0.7, 0);
  expect(radishes(v).length + decoys(v).length).toBe(9);
}

/** Taps the return button of the running game and waits for the home. */
async function goHome(page: Page): Promise<void> {
  const ret = findNode(
    (await waitForView(page, () => true)).scene,
    (n) => n.picture === "res/radish/btnRetNormal.png",
  )!;
  await fingerTapNode(page, ret);
  await waitForView(page, (v) => v.depth === 1, STEP_MS);
}

// Each run opens its own page, so the runs go side by side.
describe.concurrent(`a whole radish game by finger on the ${PHONE_DESIGN.tag} phone`, () => {
  it("plays from the home entry to the honour cup and back home", async () => {
    const { page, missing, failedLoads } = await openRadish(PHONE_DESIGN);
    const tag = `radish-${PHONE_DESIGN.tag}`;
    const goals: number[] = [];
    for (let round = 0; round < 3; round++) {
      let v = await roundReady(page, round);
      const n = goal(v)!;
      goals.push(n);
      if (round === 0) {
        expectRoundLayout(v);
        await screenshot(page, `${tag}-round`);

        const decoy = decoys(v)[0];
        if (decoy) {
          await fingerTapNode(page, decoy);
          await waitForView(page, (x) => monkey(x) === "refusing", STEP_MS);
          // Well into the refusal.
          await page.waitForTimeout(1500);
          await screenshot(page, `${tag}-refusal`);
          v = await waitForView(page, (x) => monkey(x) === "idle" && atHome(x), STEP_MS);
        }
      }
      for (let k = 0; k < n; k++) {
        const left = radishes(v).length;
        // The lowest radish is the one the eye finds first.
        const next = radishes(v).sort((a, b) => a.box.y - b.box.y)[0]!;
        await fingerTapNode(page, next);
        v = await waitForView(page, (x) => monkey(x) === "pulling", STEP_MS);
        if (round === 0 && k === 0) {
          await page.waitForTimeout(700);
          await screenshot(page, `${tag}-pull`);
        }
        // Taps are judged again once the radish has taken off.
        v = await waitForView(page, (x) => radishes(x).length === left - 1, STEP_MS);
        const inBox = (x: InspectView) => layer(x)?.children.find((c) => c.zOrder === 49)?.picture;
        if (k < n - 1) v = await waitForView(page, (x) => inBox(x) === `res/radish/carrot/carrot${k + 1}.png`, STEP_MS);
      }
    }
    expect(new Set(goals).size).toBe(3);

    const end = await waitForView(
      page,
      (v) => {
        const cup = findNode(layer(v), shown("res/radish/HonorCup.png"));
        return cup !== null && Math.abs(centre(cup).y - 320) < 1 && monkey(v) === "cheering";
      },
      STEP_MS,
    );
    expect(radishes(end).concat(decoys(end))).toEqual([]);
    expect(pictures(end, "res/radish/carrot/box.png")).toEqual([]);
    const restart = findNode(end.scene, (n) => n.picture === "res/radish/restart_normal.png")!;
    expect(restart.visible).toBe(true);
    expect(findNode(layer(end), shown("res/radish/progress/"))!.picture).toBe("res/radish/progress/progress3.png");
    await page.waitForTimeout(1000);
    await screenshot(page, `${tag}-end`);

    // The restart button starts round 0 again; the return button goes home.
    await fingerTapNode(page, restart);
    await roundReady(page, 0);
    await goHome(page);
    await expectClean(page, missing, failedLoads);
    await page.context().close();
  }, 300_000);
});

describe.concurrent.each([PHONE_WIDE, TABLET])("the radish round by finger on $tag (device scale $scale)", (screen) => {
  it("lays out the box, the monkey's card and nine spots for the window, and the return button goes home", async () => {
    const { page, missing, failedLoads } = await openRadish(screen);
    const v = await roundReady(page, 0);
    expectRoundLayout(v);
    await screenshot(page, `radish-${screen.tag}-round`);
    await goHome(page);
    await expectClean(page, missing, failedLoads);
    await page.context().close();
  });
});
