// The shape games by finger on touch screens: a whole beginner game dragged to
// its end on the design-size phone, rounds of the advanced game dragged on a
// tablet, and at each size (the wide phone too) the selection and the first
// round of both games laid out for the window, with screenshots.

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
  inspect,
  launchBrowser,
  pageErrors,
  type Served,
  screenshot,
  serve,
  waitForView,
} from "./support";
import {
  expectFingersOnly,
  fingerDragNode,
  fingerTap,
  openTouchPage,
  PHONE_DESIGN,
  PHONE_WIDE,
  TABLET,
  type TouchScreen,
} from "./touch";

/** Milliseconds a step may take: the page's clock follows its frames, which a busy machine slows. */
const STEP_MS = 40_000;

let browser: Browser;
let server: Served;

beforeAll(async () => {
  server = await serve("dist");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const byPicture = (p: string) => (n: NodeInfo) => n.picture === p;

/** The asked shape: the name in the goal picture's file. */
function goal(v: InspectView): { node: NodeInfo; name: string } | null {
  const g = findNode(v.scene, (n) => n.visible && /^res\/shape\/shape_(?!word_)(\w+)\.png$/.test(n.picture ?? ""));
  return g ? { node: g, name: /shape_(\w+)\.png$/.exec(g.picture!)![1]! } : null;
}

/** Choices faded in, with the shape name each shows. */
function choices(v: InspectView): { node: NodeInfo; name: string }[] {
  const stems: Record<string, string> = { oblong: "rectangle", circular: "round" };
  return all(v.scene, (n) => n.visible && n.opacity > 254.5 && /\/(prior|senior)_scene\//.test(n.picture ?? "")).map(
    (node) => {
      const m = /dk_shape_(\w+?)(?:_0\d)?\.png$/.exec(node.picture!)!;
      return { node, name: stems[m[1]!] ?? m[1]! };
    },
  );
}

function monkey(v: InspectView): string | null {
  const m = findNode(v.scene, (n) => n.visible && /^res\/shape\/(normal|fail|click|success)\//.test(n.picture ?? ""));
  return m ? /^res\/shape\/(\w+)\//.exec(m.picture!)![1]! : null;
}

/** A round ready to play: the asked shape is among the choices, all faded in, the idle monkey. */
function roundReady(choicesInRound: number) {
  return (v: InspectView) => {
    const g = goal(v);
    const c = choices(v);
    return (
      !v.busy &&
      !v.transition &&
      g !== null &&
      g.node.opacity > 254.5 &&
      c.length === choicesInRound &&
      monkey(v) === "normal"
    );
  };
}

/** The shape pictures shown, compact, for failure messages. */
function summary(v: InspectView): string {
  return all(v.scene, (n) => n.visible && (n.picture ?? "").startsWith("res/shape/") && !n.picture!.includes("Back"))
    .map((n) => `${n.picture!.slice(10)}@${Math.round(centre(n).x)},${Math.round(centre(n).y)}:${n.opacity}`)
    .join(" ");
}

/** Waits for a view, failing with what the screen shows (generous: a busy machine slows the page's clock). */
async function until(page: Page, ok: (v: InspectView) => boolean, timeoutMs = STEP_MS): Promise<InspectView> {
  try {
    return await waitForView(page, ok, timeoutMs);
  } catch {
    throw new Error(`view never matched; shown: ${summary(await inspect(page))}`);
  }
}

async function dragOnto(page: Page, from: NodeInfo, to: NodeInfo): Promise<void> {
  await fingerDragNode(page, from, to, 10);
}

/** Opens the page and taps the home's shape entry; gives the page and a list of failed loads and console errors. */
async function openShapes(screen: TouchScreen): Promise<{ page: Page; missing: string[] }> {
  const page = await openTouchPage(browser, `${server.url}?inspect=1&os=android`, screen);
  const missing: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  // The browser asks for a favicon on its own; that request is not the game's.
  page.on("console", (m) => {
    if (m.type() === "error" && !m.location().url.endsWith("/favicon.ico"))
      missing.push(`${m.location().url} ${m.text()}`);
  });
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
  const home = await waitForView(
    page,
    (v) => v.depth === 1 && !v.busy && findNode(v.scene, byPicture("res/home/shape_up.png")) !== null,
  );
  const entry = centre(findNode(home.scene, byPicture("res/home/shape_up.png"))!);
  await fingerTap(page, entry.x, entry.y);
  return { page, missing };
}

async function selection(page: Page): Promise<InspectView> {
  return until(
    page,
    (v) => v.depth === 2 && !v.busy && findNode(v.scene, byPicture("res/shape/ShapeSelectBack.png")) !== null,
  );
}

async function expectClean(page: Page, missing: string[]): Promise<void> {
  expect(missing).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
  // Failed loads are checked above with their addresses.
  expect(consoleLines(page).filter((l) => l.startsWith("error") && !l.includes("Failed to load resource"))).toEqual([]);
  expect(await cspViolations(page)).toEqual([]);
  await expectFingersOnly(page);
}

/** The selection: the two games side by side at a quarter and three quarters of the width; gives them. */
function selectionButtons(v: InspectView): { prior: NodeInfo; senior: NodeInfo } {
  const w = v.scene!.box.width;
  const prior = findNode(v.scene, byPicture("res/shape/prior_element.png"))!;
  const senior = findNode(v.scene, byPicture("res/shape/senior_element.png"))!;
  expect(centre(prior).x).toBeCloseTo(w / 4, 0);
  expect(centre(senior).x).toBeCloseTo((3 * w) / 4, 0);
  return { prior, senior };
}

/** The back button of the running screen, tapped; waits for the selection or the home. */
async function tapBack(page: Page, v: InspectView): Promise<void> {
  const back = centre(findNode(v.scene, byPicture("res/shape/RetBtnNormal.png"))!);
  await fingerTap(page, back.x, back.y);
}

/** The selection laid out for the window, its picture taken; gives its two games. */
async function selectionLook(page: Page, tag: string): Promise<{ prior: NodeInfo; senior: NodeInfo }> {
  const v = await selection(page);
  const buttons = selectionButtons(v);
  // The star grows in 0.3 s.
  await page.waitForTimeout(500);
  await screenshot(page, `${tag}-select`);
  return buttons;
}

/** A beginner round: the asked shape once among four choices, the monkey lower right. */
function expectPriorLayout(v: InspectView): void {
  const w = v.scene!.box.width;
  expect(choices(v).filter((c) => c.name === goal(v)!.name)).toHaveLength(1);
  const m = findNode(v.scene, (n) => n.visible && /^res\/shape\/normal\//.test(n.picture ?? ""))!;
  expect(centre(m).x).toBeCloseTo(w - 180, 0);
  expect(centre(m).y).toBeCloseTo(180, 0);
}

/** An advanced round: the asked shape top centre over nine choices, the monkey on the right. */
function expectSeniorLayout(v: InspectView): void {
  const w = v.scene!.box.width;
  expect(centre(goal(v)!.node).x).toBeCloseTo(w / 2, 0);
  expect(centre(goal(v)!.node).y).toBeCloseTo(640 - 75, 0);
  const m = findNode(v.scene, (n) => n.visible && /^res\/shape\/normal\//.test(n.picture ?? ""))!;
  expect(centre(m).x).toBeCloseTo(w - 150, 0);
}

/** From a game: back to the selection and on to the home, by the back buttons. */
async function leaveToHome(page: Page, v: InspectView): Promise<void> {
  await tapBack(page, v);
  await tapBack(page, await selection(page));
  await until(page, (x) => x.depth === 1);
}

// The three runs open their own pages and go side by side.
describe.concurrent(`a whole beginner shape game by finger on the ${PHONE_DESIGN.tag} phone`, () => {
  const tag = `shape-${PHONE_DESIGN.tag}`;

  it("plays a whole beginner game by dragging, from the selection to the replay button and back, then looks at an advanced round", async () => {
    const { page, missing } = await openShapes(PHONE_DESIGN);
    const { prior } = await selectionLook(page, tag);

    await fingerTap(page, centre(prior).x, centre(prior).y);
    // The page turn: both screens are drawn while it runs.
    await until(page, (x) => x.transition);
    const asked: string[] = [];
    let v: InspectView;
    for (let round = 0; round < 11; round++) {
      v = await until(page, roundReady(4));
      const g = goal(v)!;
      asked.push(g.name);
      const c = choices(v);
      expect(c.filter((x) => x.name === g.name)).toHaveLength(1);
      if (round === 0) {
        expectPriorLayout(v);
        await screenshot(page, `${tag}-prior-round`);
        // A wrong one dropped on the goal jumps back and the monkey says no.
        const wrong = c.find((x) => x.name !== g.name)!;
        await dragOnto(page, wrong.node, g.node);
        await until(page, (x) => monkey(x) === "fail");
        v = await until(page, roundReady(4));
      }
      const right = choices(v).find((x) => x.name === g.name)!;
      await dragOnto(page, right.node, goal(v)!.node);
      if (round === 0) {
        await until(
          page,
          (x) =>
            monkey(x) === "click" &&
            findNode(x.scene, (n) => n.visible && (n.picture ?? "").includes("/Emission/")) !== null,
        );
        await page.waitForTimeout(400);
        await screenshot(page, `${tag}-prior-right`);
      }
      await until(page, (x) => monkey(x) !== "normal" || goal(x)?.name !== g.name);
    }
    expect(asked[0]).toBe("circular_sector");
    expect(asked.at(-1)).toBe("triangle");

    const end = await until(
      page,
      (x) =>
        monkey(x) === "success" &&
        findNode(x.scene, (n) => n.visible && n.picture === "res/shape/RetryBtnNormal.png") !== null,
    );
    expect(choices(end)).toEqual([]);
    await page.waitForTimeout(300);
    await screenshot(page, `${tag}-prior-end`);

    // The replay starts again at annulus; the back button returns to the selection, then home.
    const replay = centre(findNode(end.scene, byPicture("res/shape/RetryBtnNormal.png"))!);
    await fingerTap(page, replay.x, replay.y);
    v = await until(page, (x) => roundReady(4)(x) && goal(x)!.name === "annulus");
    await tapBack(page, v);

    // The advanced game's first round at this size.
    v = await selection(page);
    const senior = centre(findNode(v.scene, byPicture("res/shape/senior_element.png"))!);
    await fingerTap(page, senior.x, senior.y);
    v = await until(page, roundReady(9));
    expectSeniorLayout(v);
    await screenshot(page, `${tag}-senior-first`);
    await leaveToHome(page, v);
    await expectClean(page, missing);
    await page.context().close();
  }, 300_000);
});

describe.concurrent(`advanced shape rounds by finger on a ${TABLET.tag} tablet (device scale ${TABLET.scale})`, () => {
  const tag = `shape-${TABLET.tag}`;

  it("looks at a beginner round, then plays advanced rounds by dragging every picture of the asked shape", async () => {
    const { page, missing } = await openShapes(TABLET);
    const { prior, senior: seniorNode } = await selectionLook(page, tag);
    await fingerTap(page, centre(prior).x, centre(prior).y);
    let v = await until(page, roundReady(4));
    expectPriorLayout(v);
    await screenshot(page, `${tag}-prior-first`);
    await tapBack(page, v);
    await selection(page);

    const senior = centre(seniorNode);
    await fingerTap(page, senior.x, senior.y);
    const asked: string[] = [];
    for (let round = 0; round < 3; round++) {
      v = await until(page, roundReady(9));
      const g = goal(v)!;
      asked.push(g.name);
      const right = choices(v).filter((x) => x.name === g.name);
      expect(right.length).toBeGreaterThanOrEqual(1);
      expect(right.length).toBeLessThanOrEqual(3);
      expect(new Set(right.map((x) => x.node.picture)).size).toBe(right.length);
      if (round === 0) {
        expectSeniorLayout(v);
        await screenshot(page, `${tag}-senior-round`);
      }
      for (let k = 0; k < right.length; k++) {
        await dragOnto(page, right[k]!.node, g.node);
        if (k < right.length - 1) {
          // Found, but more to find: the picture fades where it was let go, the monkey stays idle.
          await until(page, (x) => choices(x).filter((c) => c.name === g.name).length === right.length - k - 1);
          expect(monkey(await until(page, () => true))).toBe("normal");
        }
      }
      if (round === 0) {
        await until(page, (x) => monkey(x) === "click");
        await page.waitForTimeout(400);
        await screenshot(page, `${tag}-senior-right`);
      }
      await until(page, (x) => goal(x)?.name !== g.name);
    }
    expect(asked).toEqual(["circular_sector", "diamond", "heart"]);
    await leaveToHome(page, await until(page, roundReady(9)));
    await expectClean(page, missing);
    await page.context().close();
  }, 300_000);
});

describe.concurrent(`the shape games by finger on a ${PHONE_WIDE.tag} phone (device scale ${PHONE_WIDE.scale})`, () => {
  it("lays out the selection and the first round of both games for the window", async () => {
    const tag = `shape-${PHONE_WIDE.tag}`;
    const { page, missing } = await openShapes(PHONE_WIDE);
    const { prior, senior } = await selectionLook(page, tag);

    await fingerTap(page, centre(prior).x, centre(prior).y);
    let v = await until(page, roundReady(4));
    expectPriorLayout(v);
    await screenshot(page, `${tag}-prior-first`);
    await tapBack(page, v);
    await selection(page);

    await fingerTap(page, centre(senior).x, centre(senior).y);
    v = await until(page, roundReady(9));
    expectSeniorLayout(v);
    await screenshot(page, `${tag}-senior-first`);
    await leaveToHome(page, v);
    await expectClean(page, missing);
    await page.context().close();
  }, 120_000);
});
