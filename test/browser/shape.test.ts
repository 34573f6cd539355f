// The shape games through the real page: from the home entry to the selection,
// a whole beginner game dragged to its end, rounds of the advanced game, and
// screenshots of the selection and both games at the design size and at a
// tall phone size.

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
  inspect,
  launchBrowser,
  openPage,
  pageErrors,
  type Served,
  screenshot,
  serve,
  tap,
  waitForView,
} from "./support";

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

/** Waits for a view, failing with what the screen shows. */
async function until(page: Page, ok: (v: InspectView) => boolean, timeoutMs = 15_000): Promise<InspectView> {
  try {
    return await waitForView(page, ok, timeoutMs);
  } catch {
    throw new Error(`view never matched; shown: ${summary(await inspect(page))}`);
  }
}

async function dragOnto(page: Page, from: NodeInfo, to: NodeInfo): Promise<void> {
  const a = centre(from);
  const b = centre(to);
  await drag(page, a.x, a.y, b.x, b.y, 10);
}

/** Opens the page and taps the home's shape entry; gives the page and a list of failed loads and console errors. */
async function openShapes(width: number, height: number): Promise<{ page: Page; missing: string[] }> {
  const page = await openPage(browser, `${server.url}?inspect=1&os=android`, { width, height });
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
  await tap(page, entry.x, entry.y);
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
}

describe.each([
  { width: 1136, height: 640 },
  { width: 2400, height: 1080 },
])("the shape games at $width × $height", ({ width, height }) => {
  const tag = `shape-${width}x${height}`;

  it("plays a whole beginner game by dragging, from the selection to the replay button and back", async () => {
    const { page, missing } = await openShapes(width, height);
    let v = await selection(page);
    const w = v.scene!.box.width;
    const prior = findNode(v.scene, byPicture("res/shape/prior_element.png"))!;
    const senior = findNode(v.scene, byPicture("res/shape/senior_element.png"))!;
    expect(centre(prior).x).toBeCloseTo(w / 4, 0);
    expect(centre(senior).x).toBeCloseTo((3 * w) / 4, 0);
    // The star grows in 0.3 s.
    await page.waitForTimeout(500);
    await screenshot(page, `${tag}-select`);

    await tap(page, centre(prior).x, centre(prior).y);
    // The page turn: both screens are drawn while it runs.
    await until(page, (x) => x.transition);
    const asked: string[] = [];
    for (let round = 0; round < 11; round++) {
      v = await until(page, roundReady(4), 20_000);
      const g = goal(v)!;
      asked.push(g.name);
      const c = choices(v);
      expect(c.filter((x) => x.name === g.name)).toHaveLength(1);
      if (round === 0) {
        await screenshot(page, `${tag}-prior-round`);
        // A wrong one dropped on the goal jumps back and the monkey says no.
        const wrong = c.find((x) => x.name !== g.name)!;
        await dragOnto(page, wrong.node, g.node);
        await until(page, (x) => monkey(x) === "fail");
        v = await until(page, roundReady(4), 10_000);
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
      await until(page, (x) => monkey(x) !== "normal" || goal(x)?.name !== g.name, 10_000);
    }
    expect(asked[0]).toBe("circular_sector");
    expect(asked.at(-1)).toBe("triangle");

    const end = await until(
      page,
      (x) =>
        monkey(x) === "success" &&
        findNode(x.scene, (n) => n.visible && n.picture === "res/shape/RetryBtnNormal.png") !== null,
      15_000,
    );
    expect(choices(end)).toEqual([]);
    await page.waitForTimeout(300);
    await screenshot(page, `${tag}-prior-end`);

    // The replay starts again at annulus; the back button returns to the selection, then home.
    const replay = centre(findNode(end.scene, byPicture("res/shape/RetryBtnNormal.png"))!);
    await tap(page, replay.x, replay.y);
    v = await until(page, (x) => roundReady(4)(x) && goal(x)!.name === "annulus");
    const back = centre(findNode(v.scene, byPicture("res/shape/RetBtnNormal.png"))!);
    await tap(page, back.x, back.y);
    v = await selection(page);
    const selBack = centre(findNode(v.scene, byPicture("res/shape/RetBtnNormal.png"))!);
    await tap(page, selBack.x, selBack.y);
    await until(page, (x) => x.depth === 1);
    await expectClean(page, missing);
    await page.context().close();
  }, 300_000);

  it("plays advanced rounds by dragging every picture of the asked shape", async () => {
    const { page, missing } = await openShapes(width, height);
    let v = await selection(page);
    const senior = centre(findNode(v.scene, byPicture("res/shape/senior_element.png"))!);
    await tap(page, senior.x, senior.y);
    const asked: string[] = [];
    for (let round = 0; round < 3; round++) {
      v = await until(page, roundReady(9), 20_000);
      const g = goal(v)!;
      asked.push(g.name);
      const right = choices(v).filter((x) => x.name === g.name);
      expect(right.length).toBeGreaterThanOrEqual(1);
      expect(right.length).toBeLessThanOrEqual(3);
      expect(new Set(right.map((x) => x.node.picture)).size).toBe(right.length);
      if (round === 0) await screenshot(page, `${tag}-senior-round`);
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
      await until(page, (x) => goal(x)?.name !== g.name, 10_000);
    }
    expect(asked).toEqual(["circular_sector", "diamond", "heart"]);
    await expectClean(page, missing);
    await page.context().close();
  }, 300_000);
});
