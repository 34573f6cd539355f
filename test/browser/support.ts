// Browser test harness: the system's Chromium driven by playwright-core, the
// built page served by the real server, and helpers that work in design units.

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { PNG } from "pngjs";
import { startServer } from "../../server/app";
import type { NodeInfo } from "../../src/engine/inspect";

/** The Chromium to drive: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No Chromium found: set CHROMIUM_PATH or install chromium");
}

/**
 * Headless Chromium with software WebGL. Sound plays without a gesture unless
 * `soundNeedsGesture` asks for a phone's rule (sound only after a tap or key).
 */
export function launchBrowser(opts: { soundNeedsGesture?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      opts.soundNeedsGesture
        ? "--autoplay-policy=document-user-activation-required"
        : "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * The project's server over a folder of built files, with a fresh data folder.
 * A test file plays many flows against one server from one address, so the
 * per-address write limits are off here (the server tests cover them).
 */
export async function serve(staticDir: string): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), "game-data-"));
  const s = await startServer({ port: 0, staticDir, dataDir, feedbackPerMinute: 0, eventsPerMinute: 0 });
  return { url: s.url.endsWith("/") ? s.url : `${s.url}/`, close: () => s.close() };
}

/** A touch screen the browser tests play on: its CSS size and device pixels per CSS pixel. */
export interface TouchDevice {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

/** The touch screens of the browser tests: the design size, a wide phone (2400 × 1080 pixels) and a 4:3 tablet. */
export const TOUCH_DEVICES: TouchDevice[] = [
  { name: "1136x640", viewport: { width: 1136, height: 640 }, deviceScaleFactor: 1 },
  { name: "phone 915x412", viewport: { width: 915, height: 412 }, deviceScaleFactor: 2.625 },
  { name: "tablet 1024x768", viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1 },
];

/**
 * Opens a page that records CSP violations and console errors: a desktop window by
 * default, or a phone or tablet (touch on, mobile viewport) when a touch device is given.
 */
export async function openPage(
  browser: Browser,
  url: string,
  viewport = { width: 1136, height: 640 },
  touch?: TouchDevice,
): Promise<Page> {
  const ctx = await browser.newContext(
    touch === undefined
      ? { viewport, deviceScaleFactor: 1 }
      : { viewport: touch.viewport, deviceScaleFactor: touch.deviceScaleFactor, hasTouch: true, isMobile: true },
  );
  const page = await recordingPage(ctx);
  await page.goto(url);
  return page;
}

/**
 * A new page of the context that records CSP violations, uncaught errors and console lines
 * (read with cspViolations, pageErrors and consoleLines).
 */
export async function recordingPage(ctx: BrowserContext): Promise<Page> {
  await ctx.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener("securitypolicyviolation", (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => consoleLines.push(`${m.type()} ${m.text()}`));
  Object.assign(page, { errors, consoleLines });
  return page;
}

/** Uncaught errors of the page so far. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

/** Console lines of the page so far, as "type text". */
export function consoleLines(page: Page): string[] {
  return (page as Page & { consoleLines?: string[] }).consoleLines ?? [];
}

/** CSP violations reported by the page so far. */
export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __csp: string[] }).__csp.slice());
}

export interface InspectView {
  depth: number;
  transition: boolean;
  busy: boolean;
  scene: NodeInfo | null;
}

/** The running scene's tree (the page must be opened with inspect=1). */
export function inspect(page: Page): Promise<InspectView> {
  return page.evaluate(() => (window as unknown as { __inspect(): InspectView }).__inspect());
}

/** Waits until the inspected view satisfies a condition (polling page frames, not sleeping blindly). */
export async function waitForView(
  page: Page,
  ok: (v: InspectView) => boolean,
  timeoutMs = 15_000,
): Promise<InspectView> {
  const end = Date.now() + timeoutMs;
  let v: InspectView | null = null;
  while (Date.now() < end) {
    const ready = await page.evaluate(
      () => typeof (window as unknown as { __inspect?: unknown }).__inspect === "function",
    );
    if (ready) {
      v = await inspect(page);
      if (ok(v)) return v;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`view never matched; last: ${JSON.stringify(v)?.slice(0, 400)}`);
}

/** Depth-first search of a tree. */
export function findNode(root: NodeInfo | null, pred: (n: NodeInfo) => boolean): NodeInfo | null {
  if (root === null) return null;
  if (pred(root)) return root;
  for (const c of root.children) {
    const f = findNode(c, pred);
    if (f !== null) return f;
  }
  return null;
}

/** Every node of the tree that passes the test. */
export function all(root: NodeInfo | null, test: (n: NodeInfo) => boolean): NodeInfo[] {
  const out: NodeInfo[] = [];
  const walk = (n: NodeInfo) => {
    if (test(n)) out.push(n);
    for (const c of n.children) walk(c);
  };
  if (root) walk(root);
  return out;
}

/** Centre of a node's box in design units. */
export function centre(n: NodeInfo): { x: number; y: number } {
  return { x: n.box.x + n.box.width / 2, y: n.box.y + n.box.height / 2 };
}

/** Page (CSS pixel) point of a design point, through the canvas's letterbox. */
export async function toPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([dx, dy]) => {
      const c = document.querySelector("canvas")!;
      const r = c.getBoundingClientRect();
      const v = (window as unknown as { __inspect(): InspectView }).__inspect();
      const winW = v.scene?.box.width ?? 1136;
      const s = Math.min(r.width / winW, r.height / 640);
      const offX = (r.width - winW * s) / 2;
      const offY = (r.height - 640 * s) / 2;
      return { x: r.left + offX + dx! * s, y: r.top + offY + (640 - dy!) * s };
    },
    [x, y],
  );
}

/** Taps at a design point. */
export async function tap(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** Drags between two design points in a few moves. */
export async function drag(page: Page, x0: number, y0: number, x1: number, y1: number, steps = 8): Promise<void> {
  const a = await toPage(page, x0, y0);
  const b = await toPage(page, x1, y1);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps });
  await page.mouse.up();
}

/** Saves a screenshot under test-results/ and gives it decoded. */
export async function screenshot(page: Page, name: string): Promise<PNG> {
  const buf = await page.screenshot();
  mkdirSync("test-results", { recursive: true });
  writeFileSync(join("test-results", `${name}.png`), buf);
  return PNG.sync.read(buf);
}

/** The RGB colour of a screenshot pixel at a page point. */
export function pixel(png: PNG, x: number, y: number): [number, number, number] {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
}

/** True when two colours are within tol on every channel. */
export function near(a: readonly number[], b: readonly number[], tol = 24): boolean {
  return a.every((v, i) => Math.abs(v - b[i]!) <= tol);
}

// -- touch, as a phone does it: touch events, with the browser's own compatibility clicks left on --

/** Taps at a page (CSS pixel) point with a finger. */
export async function tapPage(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

/** Taps at a design point with a finger. */
export async function tapDesign(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await tapPage(page, p.x, p.y);
}

/** Taps the middle of an element (a page overlay's button, field or picture) with a finger. */
export async function tapElement(page: Page, selector: string): Promise<void> {
  const loc = page.locator(selector).first();
  await loc.waitFor({ state: "visible" });
  const b = await loc.boundingBox();
  if (b === null) throw new Error(`${selector} has no box`);
  await tapPage(page, b.x + b.width / 2, b.y + b.height / 2);
}

const cdpSessions = new WeakMap<Page, Promise<import("playwright-core").CDPSession>>();

function cdp(page: Page): Promise<import("playwright-core").CDPSession> {
  let s = cdpSessions.get(page);
  if (s === undefined) {
    s = page.context().newCDPSession(page);
    cdpSessions.set(page, s);
  }
  return s;
}

/** Drags a finger between two page (CSS pixel) points in a few moves. */
export async function dragPage(page: Page, x0: number, y0: number, x1: number, y1: number, steps = 8): Promise<void> {
  const s = await cdp(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(x0, y0) });
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await s.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t),
    });
  }
  await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Drags a finger between two design points in a few moves. */
export async function dragDesign(page: Page, x0: number, y0: number, x1: number, y1: number, steps = 8): Promise<void> {
  const a = await toPage(page, x0, y0);
  const b = await toPage(page, x1, y1);
  await dragPage(page, a.x, a.y, b.x, b.y, steps);
}

/** Waits a few frames of the page (for what a touch may still do after it ended, such as its click). */
export async function frames(page: Page, n = 6): Promise<void> {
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
