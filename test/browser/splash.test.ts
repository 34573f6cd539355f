// The splash on a phone held sideways: the waving monkey and the big loading
// bar are there before the script has even arrived, the page's policy lets
// all of it through, and both go the moment the home is ready.

import { cpSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, near, pixel, type Served, serve } from "./support";

let browser: Browser;
let server: Served;

beforeAll(async () => {
  const copy = mkdtempSync(join(tmpdir(), "splash-dist-"));
  cpSync("dist", copy, { recursive: true });
  server = await serve(copy);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the splash", () => {
  it("shows the monkey and the bar from the first paint, then gives way to the home", async () => {
    const ctx = await browser.newContext({
      viewport: { width: 852, height: 393 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    await ctx.addInitScript(() => {
      const w = window as unknown as { __csp: string[] };
      w.__csp = [];
      document.addEventListener("securitypolicyviolation", (e) => w.__csp.push(`${e.violatedDirective}`));
    });
    const page = await ctx.newPage();
    // The script comes late, as on a slow line: what shows meanwhile is the page's own.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/assets/*.js", async (route) => {
      await held;
      await route.continue();
    });
    // Module scripts hold back DOMContentLoaded: wait for the parsed page instead.
    await page.goto(server.url, { waitUntil: "commit" });
    await page.waitForSelector("#loading-bar", { state: "attached" });
    const early = await page.evaluate(() => {
      const splash = document.getElementById("splash")!;
      const monkey = splash.querySelector("svg")!.getBoundingClientRect();
      const bar = document.getElementById("loading")!;
      const fill = document.getElementById("loading-bar")!.getBoundingClientRect();
      return {
        splash: getComputedStyle(splash).display,
        monkey: { w: monkey.width, h: monkey.height, cx: monkey.left + monkey.width / 2 },
        bar: { opacity: getComputedStyle(bar).opacity, ...bar.getBoundingClientRect().toJSON() },
        fill: fill.width,
        ready: document.documentElement.dataset.home ?? null,
      };
    });
    expect(early.ready).toBeNull();
    expect(early.splash).toBe("flex");
    // A monkey about half the screen high, in the middle, and a chunky bar under it with a stub already filled.
    expect(early.monkey.h).toBeGreaterThan(393 * 0.35);
    expect(Math.abs(early.monkey.cx - 852 / 2)).toBeLessThan(10);
    expect(early.bar.opacity).toBe("1");
    expect(early.bar.height).toBeGreaterThanOrEqual(30);
    expect(early.fill).toBeGreaterThan(0);
    const first = PNG.sync.read(await page.screenshot());
    // The warm yellow, not black, in a corner.
    expect(near(pixel(first, 20, 20), [255, 217, 138], 40)).toBe(true);

    release();
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    // The bar fades as it always does once nothing loads (a busy machine may take longer than its 0.3 s).
    await page.waitForFunction(() => getComputedStyle(document.getElementById("loading")!).opacity === "0", null, {
      timeout: 10_000,
    });
    const after = await page.evaluate(() => ({
      splash: getComputedStyle(document.getElementById("splash")!).display,
      bar: getComputedStyle(document.getElementById("loading")!).opacity,
    }));
    expect(after).toEqual({ splash: "none", bar: "0" });
    expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
    await ctx.close();
  });
});
