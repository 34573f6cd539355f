// A finger on the real page (touch context, the engine demo's touch scene): the
// engine hears at most one move a frame (the browser here already aligns them;
// the unit test covers one that does not), the last position before the end,
// and moving measures no layout.

import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildDemo } from "./demo/build";
import { launchBrowser, type Served, serve, toPage, waitForView } from "./support";

let browser: Browser;
let served: Served;
let dir = "";
let page: Page;

beforeAll(async () => {
  dir = await buildDemo();
  served = await serve(dir);
  browser = await launchBrowser();
  const ctx = await browser.newContext({
    viewport: { width: 1136, height: 640 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  // Counts the canvas's layout reads.
  await ctx.addInitScript(() => {
    const w = window as unknown as { __rects: number };
    w.__rects = 0;
    const own = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (this instanceof HTMLCanvasElement) w.__rects++;
      return own.call(this);
    };
  });
  page = await ctx.newPage();
  await page.goto(`${served.url}?inspect=1&scene=touch`);
  await waitForView(page, (v) => v.scene?.name === "touch" && !v.busy);
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("a finger on the page", () => {
  it("reaches the engine as at most one move a frame, the last position before the end, measuring no layout per move", async () => {
    const cdp = await page.context().newCDPSession(page);
    const at = await toPage(page, 300, 200);
    const pt = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    const state = () =>
      page.evaluate(() => {
        const w = window as unknown as { __rects: number; __engineStats(): { frames: number } };
        return { rects: w.__rects, frames: w.__engineStats().frames };
      });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: pt(at.x, at.y) });
    const before = await state();
    // Forty moves sent without waiting for frames.
    const moves: Promise<unknown>[] = [];
    for (let k = 1; k <= 40; k++)
      moves.push(cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: pt(at.x + k * 5, at.y) }));
    await Promise.all(moves);
    const after = await state();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const log = await page.evaluate(() => (window as unknown as { __events: string[] }).__events.splice(0));
    expect(log[0]).toBe("L began 300,200");
    const moved = log.filter((l) => l.startsWith("L moved"));
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.length).toBeLessThanOrEqual(after.frames - before.frames + 1);
    // The finger ended 200 units right of where it began, and the engine heard it move there first.
    expect(log.slice(-2)).toEqual(["L moved 500,200", "L ended 500,200"]);
    expect(after.rects - before.rects).toBe(0);
  });
});
