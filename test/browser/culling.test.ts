// What the renderer leaves undrawn, on the engine demo's cover scene: a picture
// at no opacity, one outside the window and one wholly under an opaque panel
// are not in the frame's draw list; a large picture partly under the panel is
// drawn as the pieces around it, and the screen looks as it would drawn whole.

import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_COLORS } from "./demo/atlas";
import { buildDemo } from "./demo/build";
import { launchBrowser, near, pixel, type Served, screenshot, serve, toPage, waitForView } from "./support";

let browser: Browser;
let served: Served;
let dir = "";

beforeAll(async () => {
  dir = await buildDemo();
  served = await serve(dir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

interface DrawStats {
  drawn: number;
  screens: number;
  largest: [string, number][];
}

async function open(): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 1136, height: 640 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  const page = await ctx.newPage();
  await page.goto(`${served.url}?inspect=1&scene=cover`);
  await waitForView(page, (v) => v.scene?.name === "cover" && !v.busy && !v.transition, 30_000);
  // A few frames drawn with the page loaded.
  await page.waitForTimeout(300);
  return page;
}

describe("culling", () => {
  it("leaves out what cannot be seen and draws the covered picture in pieces, looking the same", async () => {
    const page = await open();
    const stats = (await page.evaluate("window.__drawStats(50)")) as DrawStats;
    const names = stats.largest.map(([n]) => n);
    // Background, panel, and the ball's pieces only.
    expect(names).not.toContain("res/demo/star.png");
    expect(names).not.toContain("res/demo/button_pressed.png");
    expect(names).not.toContain("res/demo/button.png");
    expect(names).not.toContain("res/demo/ball.png");
    const pieces = stats.largest.filter(([n]) => n === "res/demo/ball.png (piece)");
    expect(pieces.length).toBeGreaterThanOrEqual(4);
    // The ball's quad is 512 × 512 of the 1136 × 640 window, the panel 400 × 300 over its middle.
    const ball = (512 * 512) / (1136 * 640);
    const panel = (400 * 300) / (1136 * 640);
    expect(pieces.reduce((s, [, v]) => s + v, 0)).toBeCloseTo(ball - panel, 3);
    expect(stats.screens).toBeCloseTo(1 + panel + ball - panel, 3);

    // The ball shows round the panel, the panel over it, the background beyond.
    const png = await screenshot(page, "culling-cover");
    const at = async (x: number, y: number) => {
      const p = await toPage(page, x, y);
      return pixel(png, p.x, p.y);
    };
    expect(near(await at(568, 520), DEMO_COLORS.ball)).toBe(true);
    expect(near(await at(340, 320), DEMO_COLORS.ball)).toBe(true);
    expect(near(await at(568, 320), [40, 90, 230])).toBe(true);
    expect(near(await at(760, 465), [40, 90, 230])).toBe(true);
    expect(near(await at(100, 100), [250, 236, 200])).toBe(true);
    // No seam where the pieces meet: a row across the ball above the panel is all ball.
    for (let x = 420; x <= 716; x += 8) expect(near(await at(x, 500), DEMO_COLORS.ball), `at ${x}`).toBe(true);
    await page.context().close();
  });
});
