// Fingers for the game tests: touch-enabled mobile contexts at the sizes the
// games are checked on, and taps and drags sent as touch events through the
// browser's own input path, so its compatibility clicks follow as on a phone.

import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import type { NodeInfo } from "../../src/engine/inspect";
import { centre, dragDesign, recordingPage, tapDesign } from "./support";

/** A touch screen: CSS size and device pixels per CSS pixel. */
export interface TouchScreen {
  /** For test names and screenshot files. */
  tag: string;
  width: number;
  height: number;
  scale: number;
}

/** The design size, as on a small phone. */
export const PHONE_DESIGN: TouchScreen = { tag: "1136x640", width: 1136, height: 640, scale: 1 };
/** A wide phone: 2400 × 1080 device pixels. */
export const PHONE_WIDE: TouchScreen = { tag: "915x412", width: 915, height: 412, scale: 2.625 };
/** A 4:3 tablet: 2048 × 1536 device pixels. */
export const TABLET: TouchScreen = { tag: "1024x768", width: 1024, height: 768, scale: 2 };
export const TOUCH_SCREENS: readonly TouchScreen[] = [PHONE_DESIGN, PHONE_WIDE, TABLET];

/**
 * Opens a page on a touch screen that records CSP violations, uncaught errors
 * and console lines (read them with support's cspViolations, pageErrors and
 * consoleLines), and the kind of every pointer that goes down.
 */
export async function openTouchPage(browser: Browser, url: string, screen: TouchScreen): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.scale,
    hasTouch: true,
    isMobile: true,
  });
  // Before the page's own scripts: every pointer that goes down is recorded with its kind.
  await ctx.addInitScript(() => {
    const p = window as unknown as { __pointers: string[] };
    p.__pointers = [];
    window.addEventListener("pointerdown", (e) => p.__pointers.push(e.pointerType), { capture: true });
  });
  const page = await recordingPage(ctx);
  await page.goto(url);
  return page;
}

/** A finger taps a design point: touch start and end at one place, the browser adds its click. */
export const fingerTap = tapDesign;

/** A finger taps the centre of a node. */
export async function fingerTapNode(page: Page, n: NodeInfo): Promise<void> {
  const c = centre(n);
  await fingerTap(page, c.x, c.y);
}

/** A finger drags between two design points in a few moves. */
export const fingerDrag = dragDesign;

/** A finger drags one node's centre onto another's. */
export async function fingerDragNode(page: Page, from: NodeInfo, to: NodeInfo, steps = 8): Promise<void> {
  const a = centre(from);
  const b = centre(to);
  await fingerDrag(page, a.x, a.y, b.x, b.y, steps);
}

/** The kinds of every pointer that went down on the page since it loaded ("touch", "mouse", "pen"). */
export function pointerKinds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __pointers: string[] }).__pointers.slice());
}

/** Checks that something went down on the page and that every pointer was a finger. */
export async function expectFingersOnly(page: Page): Promise<void> {
  const kinds = await pointerKinds(page);
  expect(kinds.length).toBeGreaterThan(0);
  expect(new Set(kinds)).toEqual(new Set(["touch"]));
}

/** Waits for n frames of the page: a touch sent before is then handled and its result drawn. */
export async function nextFrames(page: Page, n = 3): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );
}
