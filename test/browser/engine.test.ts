// The engine demo in headless Chromium. On a desktop window, by mouse and
// keyboard: drawing, a click by design coordinates, the page turn, the back
// key, the browser's back button, form fields, and a lost WebGL context coming
// back. On touch screens (the design-size phone, a wide phone, a tablet): the
// picture letterboxed at the device's pixels, a finger's tap turning the page,
// and two fingers in design units.

import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import type { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NodeInfo } from "../../src/engine/inspect";
import { DEMO_COLORS } from "./demo/atlas";
import { buildDemo } from "./demo/build";
import {
  centre,
  consoleLines,
  cspViolations,
  findNode,
  inspect,
  launchBrowser,
  near,
  openPage,
  pageErrors,
  pixel,
  type Served,
  screenshot,
  serve,
  tap,
  toPage,
  waitForView,
} from "./support";
import { fingerTapNode, openTouchPage, PHONE_WIDE, pointerKinds, TOUCH_SCREENS } from "./touch";

/**
 * The width limits the scale: 1200 / 1136 is about 1.056, the picture is about 676 pixels high,
 * and a bar of about 12 pixels is left above and below.
 */
const VIEWPORT = { width: 1200, height: 700 };

let browser: Browser;
let served: Served;
/**
 * Shared by the tests of the first group, which run in order. Each must leave it on the home scene
 * at depth 1 and at VIEWPORT size, or the next one starts from the wrong state.
 */
let page: Page;
let demoDir = "";

const named = (v: { scene: NodeInfo | null }, name: string) => findNode(v.scene, (n) => n.name === name);

/** Screenshot pixels per CSS pixel of a page (its device scale). */
function scaleOf(on: Page, png: PNG): number {
  // A 2400 pixel wide screenshot of a 1200 wide viewport gives 2. The page must have a viewport
  // size set, since null is not handled.
  return png.width / on.viewportSize()!.width;
}

/** The screenshot colour at a design point. */
async function colourAt(png: PNG, x: number, y: number, on: Page = page): Promise<[number, number, number]> {
  // toPage answers in CSS pixels while the screenshot is in device pixels, so the point is scaled
  // before it is read.
  const p = await toPage(on, x, y);
  const k = scaleOf(on, png);
  return pixel(png, p.x * k, p.y * k);
}

/** Share of pixels in a node's box that are near a colour. */
async function shareNear(png: PNG, n: NodeInfo, colour: readonly number[], tol = 60, on: Page = page): Promise<number> {
  const k = scaleOf(on, png);
  // Design y grows upwards and page y downwards: the box's top edge, y + height, gives the
  // upper-left corner a, and its y gives the lower-right corner b.
  const a = await toPage(on, n.box.x, n.box.y + n.box.height);
  const b = await toPage(on, n.box.x + n.box.width, n.box.y);
  let hit = 0;
  let all = 0;
  // Starting at the rounded-up edge and stopping before the far one keeps the count to pixels
  // whose corner lies inside the box.
  for (let y = Math.ceil(a.y * k); y < b.y * k; y++) {
    for (let x = Math.ceil(a.x * k); x < b.x * k; x++) {
      all++;
      if (near(pixel(png, x, y), colour, tol)) hit++;
    }
  }
  // A box that covers no pixel gives 0 instead of NaN, so a "greater than" check on it fails
  // plainly.
  return all === 0 ? 0 : hit / all;
}

/** Checks the home page's pictures, digits and label are on screen. */
async function expectHomeDrawn(png: PNG, on: Page = page): Promise<void> {
  const at = (x: number, y: number) => colourAt(png, x, y, on);
  const share = (n: NodeInfo, c: readonly number[]) => shareNear(png, n, c, 60, on);
  const v = await inspect(on);
  const ball = named(v, "ball")!;
  const c = centre(ball);
  // The test colour is read at the node's reported centre, so this checks the inspector's box and
  // the drawn picture against each other.
  expect(near(await at(c.x, c.y), DEMO_COLORS.ball)).toBe(true);
  // The ball's clear corners show the background through.
  expect(near(await at(ball.box.x + 3, ball.box.y + 3), [250, 236, 200], 8)).toBe(true);
  // Tint multiplies: cyan over red leaves only the dark green and blue parts.
  const tinted = centre(named(v, "tinted")!);
  expect(near(await at(tinted.x, tinted.y), [0, 40, 40])).toBe(true);
  // The star is trimmed to its lower-right quarter and must stand there.
  const star = named(v, "star")!;
  // The box is the untrimmed 64 units, so q is 16. The lower-right quarter's middle is at x + 48,
  // y + 16, because y grows upwards.
  const q = star.box.width / 4;
  expect(near(await at(star.box.x + 3 * q, star.box.y + q), DEMO_COLORS.star)).toBe(true);
  // The upper-left quarter was trimmed off. Star colour here would mean the trimmed piece was
  // stretched over the full box or placed without its offset.
  expect(near(await at(star.box.x + q, star.box.y + 3 * q), DEMO_COLORS.star)).toBe(false);
  const digits = named(v, "digits")!;
  // 3 digits × scale 3 × 12 units = 108; precision 0 allows less than half a unit of difference.
  expect(digits.box.width).toBeCloseTo(3 * 3 * 12, 0);
  // The dark notches in the glyphs and blended edges keep the share below 1, so the bound is
  // loose.
  expect(await share(digits, DEMO_COLORS.digit)).toBeGreaterThan(0.6);
  // The label's measured box holds dark text on the light background.
  const title = named(v, "title")!;
  expect(title.box.width).toBeGreaterThan(150);
  // Letter strokes fill a small part of their box; 8% is enough to tell drawn text from an empty
  // box.
  expect(await share(title, [30, 30, 30])).toBeGreaterThan(0.08);
}

// The order matters: the server needs the built folder and the page needs the server. Waiting
// until the scene is not busy keeps the first test from sampling a half-loaded page.
beforeAll(async () => {
  demoDir = await buildDemo();
  served = await serve(demoDir);
  browser = await launchBrowser();
  page = await openPage(browser, `${served.url}?inspect=1`, VIEWPORT);
  await waitForView(page, (v) => v.scene?.name === "home" && !v.busy);
});

// Setup may have stopped halfway, so each part is closed only if it exists. The folder goes last,
// after the server that reads from it.
afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (demoDir) rmSync(demoDir, { recursive: true, force: true });
});

describe("engine demo page on a desktop window, by mouse and keyboard", () => {
  it("draws pictures, a trimmed frame, tint, digits and a label in the letterboxed canvas, with no CSP violation", async () => {
    // Two frames so the label has been measured and drawn at its real size.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    const png = await screenshot(page, "engine-demo-home");
    await expectHomeDrawn(png);
    // Letterbox bars above and below: 1200 × 700 holds 1136 × 640 at 1.056; they go on in the screen's background colour.
    expect(pixel(png, 600, 3)).toEqual([250, 236, 200]);
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it("a long stall advances the clock by one clamped step, not by the time lost", async () => {
    // Reads the engine's own clock in seconds, not the wall clock.
    const time = () =>
      page.evaluate(() => (window as unknown as { __engineStats(): { time: number } }).__engineStats().time);
    const t0 = await time();
    await page.evaluate(() => {
      // The loop blocks the main thread for 1.5 s, so no animation frame can run meanwhile.
      const end = performance.now() + 1500;
      while (performance.now() < end) {
        // a frozen main thread, as a tab coming back from the background
      }
    });
    // Two frames let the step that follows the stall happen before the clock is read; without them
    // the test could pass on an unchanged clock.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // At least 1.5 s of real time has gone by, so a clock that caught up would fail this bound.
    expect((await time()) - t0).toBeLessThan(0.5);
  });

  it("takes no browser gestures: no touch panning, selection or long-press menu", async () => {
    const r = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const st = getComputedStyle(c);
      // It must be cancelable, or preventDefault would have no effect. dispatchEvent runs the
      // listeners before it returns, so defaultPrevented can be read straight after.
      const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      c.dispatchEvent(menu);
      return { touch: st.touchAction, select: st.userSelect, menuPrevented: menu.defaultPrevented };
    });
    expect(r).toEqual({ touch: "none", select: "none", menuPrevented: true });
  });

  it("logs an atlas page that cannot load once and draws its picture blank", async () => {
    const lines = consoleLines(page).filter((l) => l.startsWith('error pages: cannot load "res/atlas/missing-0.png"'));
    // Many frames have asked for the picture by now, so a count of one also shows that the failure
    // is not logged again per frame.
    expect(lines).toHaveLength(1);
    const png = await screenshot(page, "engine-demo-home");
    const ghost = centre(named(await inspect(page), "ghost")!);
    expect(near(await colourAt(png, ghost.x, ghost.y), [250, 236, 200], 8)).toBe(true);
  });

  it("logs a sound that fails to load once and goes on", async () => {
    // The load fails at some later moment, so the log is polled for up to 5 s instead of being
    // read once.
    const deadline = Date.now() + 5000;
    const failed = () => consoleLines(page).filter((l) => l.includes('audio: cannot load "res/demo/missing.mp3"'));
    while (failed().length === 0 && Date.now() < deadline) await page.waitForTimeout(50);
    expect(failed()).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it("a tap on the button turns the page for 1 s, then the second scene runs; Escape pops it and frees its views and atlas page", async () => {
    const stats = () =>
      page.evaluate(() => (window as unknown as { __engineStats(): { views: number; pages: number } }).__engineStats());
    const views = async () => (await stats()).views;
    // Baselines taken before the push. The counts after the pop must equal them exactly, which
    // catches views or atlas pages left behind.
    const before = await views();
    const pagesBefore = (await stats()).pages;
    const v = await inspect(page);
    const button = findNode(v.scene, (n) => n.type === "ImageButton")!;
    const c = centre(button);
    // Engine seconds from the first frame of the turn to the first frame after it, watched frame by frame.
    const turn = page.evaluate(`new Promise((ok) => {
      let first = -1;
      const f = () => {
        const t = window.__engineStats().time;
        if (window.__inspect().transition) { if (first < 0) first = t; }
        else if (first >= 0) return ok(t - first);
        requestAnimationFrame(f);
      };
      requestAnimationFrame(f);
    })`) as Promise<number>;
    // The frame watcher above is started but not yet awaited. It has to be running before the tap,
    // or it could miss the first frame of the turn and measure too short a time.
    await tap(page, c.x, c.y);
    const during = await waitForView(page, (x) => x.transition);
    // The pushed scene already counts while the turn is still running.
    expect(during.depth).toBe(2);
    await screenshot(page, "engine-demo-page-turn");
    const after = await waitForView(page, (x) => !x.transition && x.scene?.name === "second");
    expect(after.depth).toBe(2);
    const seconds = await turn;
    // The turn lasts 1 s of engine time; the margins allow for frames that do not fall exactly on
    // its start and end.
    expect(seconds).toBeGreaterThanOrEqual(0.95);
    expect(seconds).toBeLessThanOrEqual(1.15);
    const png = await screenshot(page, "engine-demo-second");
    expect(near(await colourAt(png, 100, 100), [40, 150, 90])).toBe(true);
    // The second scene's own atlas page came in with it.
    expect(near(await colourAt(png, 300, 300), [250, 220, 120])).toBe(true);
    expect((await stats()).pages).toBe(pagesBefore + 1);
    expect(await views()).toBeGreaterThan(before);

    await page.keyboard.press("Escape");
    const back = await waitForView(page, (x) => x.scene?.name === "home");
    expect(back.depth).toBe(1);
    // Two frames pass before the counts are read, so the release of the popped scene's views has
    // had time to happen.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await views()).toBe(before);
    expect((await stats()).pages).toBe(pagesBefore);
  });

  it("follows resizes and rotation: a portrait window shows the turn hint, a new landscape size refits the canvas", async () => {
    const hint = () => page.evaluate(() => getComputedStyle(document.getElementById("rotate-hint")!).display);
    expect(await hint()).toBe("none");
    await page.setViewportSize({ width: 500, height: 900 });
    // The page reacts to the resize in its own time, so the hint's style is waited for, not read
    // at once.
    await page.waitForFunction(() => getComputedStyle(document.getElementById("rotate-hint")!).display === "flex");
    await page.setViewportSize({ width: 1000, height: 480 });
    await page.waitForFunction(() => document.querySelector("canvas")!.getBoundingClientRect().width === 1000);
    expect(await hint()).toBe("none");
    const png = await screenshot(page, "engine-demo-resized");
    // 1000 × 480 holds the window at 0.75, with bars left and right in the screen's background colour.
    expect(pixel(png, 20, 240)).toEqual([250, 236, 200]);
    // The checks work in design units through toPage, so the same ones hold at the new size.
    await expectHomeDrawn(png);
    // Later tests use the same page and expect this size; the wait makes sure the canvas has
    // followed.
    await page.setViewportSize(VIEWPORT);
    await page.waitForFunction(
      (w) => document.querySelector("canvas")!.getBoundingClientRect().width === w,
      VIEWPORT.width,
    );
  });

  it("the browser's back button pops the scene and stays on the page", async () => {
    const url = page.url();
    const v = await inspect(page);
    const c = centre(findNode(v.scene, (n) => n.type === "ImageButton")!);
    await tap(page, c.x, c.y);
    await waitForView(page, (x) => x.scene?.name === "second" && !x.transition);
    await page.goBack();
    const back = await waitForView(page, (x) => x.scene?.name === "home");
    expect(back.depth).toBe(1);
    // Together with the depth of 1, the same address shows that the history step was spent on the
    // scene and did not leave the page.
    expect(page.url()).toBe(url);
  });

  it("keys typed into a form field never reach the game", async () => {
    const v = await inspect(page);
    const c = centre(findNode(v.scene, (n) => n.type === "ImageButton")!);
    await tap(page, c.x, c.y);
    await waitForView(page, (x) => x.scene?.name === "second" && !x.transition);
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.id = "field";
      document.body.appendChild(input);
      input.focus();
    });
    // Both keys mean "back" to the game, so either one getting through would pop the scene.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Backspace");
    // Frames are given time to pass so that a wrongly accepted key would show up in the depth.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect((await inspect(page)).depth).toBe(2);
    await page.evaluate(() => {
      // Removing the focused field gives the keyboard back to the page.
      document.getElementById("field")!.remove();
    });
    // The counter-check: the same key now pops the scene, so the earlier silence was due to the
    // field. It also brings the shared page home for the next test.
    await page.keyboard.press("Backspace");
    expect((await waitForView(page, (x) => x.scene?.name === "home", 2000)).depth).toBe(1);
  });

  it("shows the loading bar with real progress while a slow atlas page loads, then hides it", async () => {
    // A page of its own, because the slowed network must not reach the shared one.
    const slow = await browser.newPage({ viewport: VIEWPORT });
    const cdp = await slow.context().newCDPSession(slow);
    await cdp.send("Network.enable");
    // The network slows down for the atlas page: its few kilobytes then take about a second.
    await slow.route("**/res/atlas/*.png", async (route) => {
      // Throttling starts inside the route handler, so the document and script arrive at full
      // speed. At 2000 bytes per second the atlas then takes long enough for the bar to be seen
      // part-way.
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 20,
        downloadThroughput: 2000,
        uploadThroughput: 100_000,
      });
      await route.continue();
    });
    await slow.goto(`${served.url}?inspect=1`);
    const seen = new Set<string>();
    const deadline = Date.now() + 30_000;
    for (;;) {
      // The inspector may not exist yet while the script is loading, hence the optional call; such
      // a poll counts as not ready.
      const s = await slow.evaluate(() => {
        const el = document.getElementById("loading")!;
        const v = (window as unknown as { __inspect?: () => { scene: unknown; busy: boolean } }).__inspect?.();
        return {
          shown: el.classList.contains("shown"),
          width: document.getElementById("loading-bar")!.style.width,
          ready: !!v?.scene && !v.busy,
        };
      });
      // Widths are collected only while the bar is shown, and the set drops repeats from the 30 ms
      // polling.
      if (s.shown) seen.add(s.width);
      if (s.ready || Date.now() > deadline) break;
      await slow.waitForTimeout(30);
    }
    // A bar that jumped from 0% to 100% would not prove progress, so at least one width between
    // them is required.
    expect([...seen].some((w) => w !== "0%" && w !== "100%" && w !== "")).toBe(true);
    await slow.waitForFunction(() => !document.getElementById("loading")!.classList.contains("shown"));
    await slow.close();
  });

  it("draws every picture and label again after the WebGL context is lost and restored", async () => {
    const restored = await page.evaluate(async () => {
      const canvas = document.querySelector("canvas")!;
      // Asking a canvas again for its own context type returns the context in use, and another
      // type gives null. So this finds the renderer's context whichever of the two it made.
      const gl = (canvas.getContext("webgl2") ?? canvas.getContext("webgl")) as WebGLRenderingContext;
      const ext = gl.getExtension("WEBGL_lose_context")!;
      const frame = () => new Promise((ok) => requestAnimationFrame(ok));
      // The event comes after loseContext returns, so the listener is set up first; the same order
      // is used for the restore below.
      const lost = new Promise((ok) => canvas.addEventListener("webglcontextlost", ok, { once: true }));
      ext.loseContext();
      await lost;
      // Two frames run with the context gone, so the frame loop has to survive the loss as well as
      // the return.
      await frame();
      await frame();
      const back = new Promise((ok) => canvas.addEventListener("webglcontextrestored", ok, { once: true }));
      // By the WebGL rules this works only if a listener cancelled the lost event, so the test
      // also depends on the page doing that.
      ext.restoreContext();
      await back;
      // Several frames leave time for textures and labels to be uploaded and drawn again before
      // the screenshot.
      for (let i = 0; i < 5; i++) await frame();
      return !gl.isContextLost();
    });
    expect(restored).toBe(true);
    const png = await screenshot(page, "engine-demo-restored");
    await expectHomeDrawn(png);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("pointer and keys of the page", () => {
  let touch: Page;
  const events = async () => {
    // Takes the logged events and empties the page's array in place, so each call returns what
    // came since the last one.
    const e = await touch.evaluate(() => (window as unknown as { __events: string[] }).__events.splice(0));
    return e;
  };

  beforeAll(async () => {
    touch = await openPage(browser, `${served.url}?inspect=1&scene=touch`, VIEWPORT);
    await waitForView(touch, (v) => v.scene?.name === "touch" && !v.busy);
  });

  afterAll(async () => {
    await touch?.close();
  });

  it("ends a mouse touch when the pointer leaves the window", async () => {
    const a = await toPage(touch, 300, 200);
    await touch.mouse.move(a.x, a.y);
    await touch.mouse.down();
    await touch.mouse.move(a.x + 10, a.y);
    // x = -5 is outside the window, with the button still held down.
    await touch.mouse.move(-5, a.y);
    const got = await events();
    expect(got[0]).toBe("L began 300,200");
    expect(got.at(-1)).toMatch(/^L ended /);
    // The touch has already ended, so letting go outside must not log a second end.
    await touch.mouse.up();
    expect(await events()).toEqual([]);
  });

  it.each([
    ["Escape", "back"],
    ["Backspace", "back"],
    ["F1", "menu"],
    ["ContextMenu", "menu"],
  ])("%s is the %s key, acting on release", async (key, name) => {
    await touch.keyboard.down(key);
    // Nothing may be logged while the key is held; reading the log also clears it, so the next
    // read holds the release alone.
    expect(await events()).toEqual([]);
    await touch.keyboard.up(key);
    expect(await events()).toEqual([`key ${name}`]);
  });
});

describe("page services", () => {
  type Eng = import("../../src/engine").Engine;
  let svc: Page;

  beforeAll(async () => {
    // The touch scene serves as a quiet background here; what is tested is reached through
    // window.__demoEngine and not through the scene.
    svc = await openPage(browser, `${served.url}?inspect=1&scene=touch`, VIEWPORT);
    await waitForView(svc, (v) => v.scene?.name === "touch" && !v.busy);
    // A request that never gets an answer, for the timeout.
    await svc.route("**/never", () => {});
  });

  afterAll(async () => {
    await svc?.close();
  });

  it("storage keeps texts, and a write over the quota is logged and not kept instead of throwing", async () => {
    const r = await svc.evaluate(() => {
      const s = (window as unknown as { __demoEngine: Eng }).__demoEngine.storage;
      s.setItem("phone_number_mother", "13800000000");
      const kept = s.getItem("phone_number_mother");
      // Twelve million characters are beyond what the browser grants one site, so the write fails
      // and the read below must give null.
      s.setItem("big", "x".repeat(12_000_000));
      const big = s.getItem("big");
      s.removeItem("phone_number_mother");
      return { kept, big, gone: s.getItem("phone_number_mother") };
    });
    expect(r).toEqual({ kept: "13800000000", big: null, gone: null });
    expect(consoleLines(svc).filter((l) => l.startsWith('error storage: could not keep "big"'))).toHaveLength(1);
  });

  // Status 0 stands for both no connection and a timeout. The "never" route set up in beforeAll
  // holds its request open, so the 0.5 s limit is what ends that case.
  it.each([
    ["an answer", "res/manifest.json", 5, 200, '"atlases"'],
    ["a missing file", "res/nothing.json", 5, 404, ""],
    ["no server", "http://127.0.0.1:9/x", 5, 0, ""],
    ["a timeout", "never", 0.5, 0, ""],
  ])("HTTP GET gives the status and body for %s", async (_case, url, timeout, status, body) => {
    const r = await svc.evaluate(
      ([u, t]) =>
        new Promise<{ status: number; body: string }>((ok) =>
          (window as unknown as { __demoEngine: Eng }).__demoEngine.http.get(u as string, t as number, ok),
        ),
      [url, timeout] as const,
    );
    expect(r.status).toBe(status);
    expect(r.body).toContain(body);
  });

  it("draws a remote picture shown before it arrived once it has loaded", async () => {
    const url = `${served.url}res/atlas/demo-1.png`;
    await svc.evaluate((u) => {
      const w = window as unknown as { __demoEngine: Eng; __demoSprite: typeof import("../../src/engine").Sprite };
      // The class comes from the window because code run in the page cannot reach this test's
      // imports.
      const s = new w.__demoSprite();
      s.setRemotePicture(u, 64, 64);
      s.setPosition(100, 100);
      // Added at order 5 so that it lies above the two coloured halves, and before its picture has
      // arrived.
      w.__demoEngine.director.runningScene!.addChild(s, 5);
    }, url);
    await svc.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // Loading the same address again serves as the signal that the picture is there; the frames
    // after it let the sprite be drawn.
    await svc.evaluate(
      (u) => new Promise((ok) => (window as unknown as { __demoEngine: Eng }).__demoEngine.remoteImages.load(u, ok)),
      url,
    );
    await svc.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    const png = await screenshot(svc, "engine-demo-remote");
    const p = await toPage(svc, 100, 100);
    expect(near(pixel(png, p.x, p.y), [250, 220, 120])).toBe(true);
  });

  it.each([
    ["a picture", "res/atlas/demo-0.png", { width: 512, height: 512 }],
    ["a missing picture", "res/none.png", null],
  ])("remote pictures: %s", async (_case, url, size) => {
    // An image cannot be passed back out of the page, so the callback reduces it to its size, or
    // to null when the load failed.
    const r = await svc.evaluate(
      (u) =>
        new Promise<unknown>((ok) =>
          (window as unknown as { __demoEngine: Eng }).__demoEngine.remoteImages.load(u, (img) =>
            ok(img === null ? null : { width: img.width, height: img.height }),
          ),
        ),
      url,
    );
    expect(r).toEqual(size);
  });
});

describe("page sound", () => {
  type Eng = import("../../src/engine").Engine;
  let snd: Page;
  // The context reads "none" as long as Howler has not made one.
  const state = () =>
    snd.evaluate(() => {
      const w = window as unknown as { __demoEngine: Eng; Howler?: { ctx?: AudioContext } };
      return { ctx: w.Howler?.ctx?.state ?? "none", music: w.__demoEngine.audio.isMusicPlaying() };
    });
  // Own properties on the document hide the browser's getters, and configurable lets the second
  // call replace the first. Setting them fires nothing, so the event is sent by hand, after both
  // values are in place.
  const setHidden = (hidden: boolean) =>
    snd.evaluate((h) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);

  beforeAll(async () => {
    snd = await openPage(browser, `${served.url}?inspect=1&scene=touch`, VIEWPORT);
    await waitForView(snd, (v) => v.scene?.name === "touch" && !v.busy);
  });

  afterAll(async () => {
    await snd?.close();
  });

  it("plays looping music, pauses everything while the page is hidden, resumes when it shows, and a touch resumes a suspended context", async () => {
    await snd.evaluate(() =>
      (window as unknown as { __demoEngine: Eng }).__demoEngine.audio.playMusic("res/demo/tone.wav"),
    );
    await snd.waitForFunction(
      () => (window as unknown as { Howler?: { ctx?: AudioContext } }).Howler?.ctx?.state === "running",
    );
    expect(await state()).toEqual({ ctx: "running", music: true });

    await setHidden(true);
    await snd.waitForFunction(
      () => (window as unknown as { Howler: { ctx: AudioContext } }).Howler.ctx.state === "suspended",
    );
    await setHidden(false);
    await snd.waitForFunction(
      () => (window as unknown as { Howler: { ctx: AudioContext } }).Howler.ctx.state === "running",
    );
    // The music still counts as playing after the pause, so hiding the page did not stop it for
    // good.
    expect((await state()).music).toBe(true);

    // Suspends the context directly, with the page visible, so the tap is what has to wake it and
    // not the visibility handler.
    await snd.evaluate(() => (window as unknown as { Howler: { ctx: AudioContext } }).Howler.ctx.suspend());
    await tap(snd, 300, 300);
    await snd.waitForFunction(
      () => (window as unknown as { Howler: { ctx: AudioContext } }).Howler.ctx.state === "running",
    );

    await snd.evaluate(() => (window as unknown as { __demoEngine: Eng }).__demoEngine.audioEngine.stopAll());
    expect((await state()).music).toBe(false);
  });
});

// The touch runs below open their own pages, so they go side by side.
describe.concurrent(`two fingers on a ${PHONE_WIDE.tag} phone (device scale ${PHONE_WIDE.scale})`, () => {
  it("turn into two touches in design units through the letterbox, each with its own handler", async () => {
    const touch = await openTouchPage(browser, `${served.url}?inspect=1&scene=touch`, PHONE_WIDE);
    await waitForView(touch, (v) => v.scene?.name === "touch" && !v.busy);
    // Touch events are sent through the Chromium protocol because two fingers with separate lives
    // are needed, which a plain tap cannot express.
    const cdp = await touch.context().newCDPSession(touch);
    const a = await toPage(touch, 300, 200);
    const b = await toPage(touch, 900, 400);
    const b2 = await toPage(touch, 880, 420);
    const pt = (p: { x: number; y: number }, id: number) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [pt(a, 1)] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [pt(a, 1), pt(b, 2)] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [pt(a, 1), pt(b2, 2)] });
    // Naming finger 2 here ends that finger, as the expected log shows; the empty touchCancel
    // after it cancels finger 1, which is still down.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [pt(b2, 2)] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
    // The handlers hear the touches at the engine's next step, which a busy machine may hold back a frame or two.
    await touch.waitForFunction(() => (window as unknown as { __events: string[] }).__events.length >= 5, null, {
      timeout: 10_000,
    });
    const got = await touch.evaluate(() => (window as unknown as { __events: string[] }).__events.splice(0));
    // Finger 1 is sent again unmoved in the touchMove, and no "L moved" line may come of it.
    expect(got).toEqual([
      "L began 300,200",
      "R began 900,400",
      "R moved 880,420",
      "R ended 880,420",
      "L cancelled 300,200",
    ]);
    await touch.context().close();
  });
});

// These run side by side, so each test opens and closes its own page and shares only the browser
// and the server.
describe.concurrent.each(TOUCH_SCREENS)("the demo by finger on $tag (device scale $scale)", (screen) => {
  it("draws the picture letterboxed at the device's pixels, a tap turns the page, the phone's back comes home", async () => {
    const p = await openTouchPage(browser, `${served.url}?inspect=1`, screen);
    // Generous waits: three big pages draw in software side by side.
    const home = await waitForView(p, (v) => v.scene?.name === "home" && !v.busy, 30_000);
    await p.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // The canvas holds the device's pixels, up to two per design unit (and at least one per CSS pixel).
    const s = Math.min(screen.width / home.scene!.box.width, screen.height / 640);
    // On a scale 3 device with one CSS pixel per design unit, min(3, max(1, 2 / 1)) is 2. At 2.5
    // CSS pixels per unit, 2 / 2.5 is 0.8 and the floor of 1 takes over.
    const k = Math.min(screen.scale, Math.max(1, 2 / s));
    const size = await p.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const r = c.getBoundingClientRect();
      return [c.width, c.height, r.width, r.height];
    });
    expect(size).toEqual([Math.round(screen.width * k), Math.round(screen.height * k), screen.width, screen.height]);
    const png = await screenshot(p, `engine-demo-${screen.tag}`);
    // The screenshot has the full device scale even where the canvas is capped lower, which is why
    // colours are looked up through scaleOf.
    expect(png.width).toBe(Math.round(screen.width * screen.scale));
    await expectHomeDrawn(png, p);

    await fingerTapNode(p, findNode(home.scene, (n) => n.type === "ImageButton")!);
    await waitForView(p, (x) => !x.transition && x.scene?.name === "second", 30_000);
    await p.goBack();
    expect((await waitForView(p, (x) => x.scene?.name === "home" && !x.transition, 30_000)).depth).toBe(1);
    // Checks that the tap reached the page as touch input and that no mouse pointer was involved.
    expect(await pointerKinds(p)).toEqual(["touch"]);
    expect(pageErrors(p)).toEqual([]);
    await p.context().close();
  });
});

describe("device pixels", () => {
  it.each([
    [1, 1136, 640],
    [2, 2272, 1280],
    [3, 2272, 1280],
  ])("at %d device pixels per CSS pixel the canvas has %d × %d pixels (capped at 2)", async (dpr, w, h) => {
    // The device scale is fixed when a context is created, so each case needs its own.
    const ctx = await browser.newContext({ viewport: { width: 1136, height: 640 }, deviceScaleFactor: dpr });
    const p = await ctx.newPage();
    await p.goto(`${served.url}?inspect=1`);
    await waitForView(p, (v) => v.scene?.name === "home" && !v.busy);
    const size = await p.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const r = c.getBoundingClientRect();
      return [c.width, c.height, r.width, r.height];
    });
    // The viewport equals the design size, so the cap of two pixels per unit shows directly: scale
    // 3 still gives 1136 × 2 = 2272. The CSS size stays 1136 × 640 in all three cases.
    expect(size).toEqual([w, h, 1136, 640]);
    await ctx.close();
  });
});
