// The offline copy through the real page and server, on a touch phone: the whole game kept after
// one visit and played into every screen with the network cut; Chromium's installability check;
// the cache headers; an update that waits for the next launch.

import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/app.ts";
import { DB_FILE } from "../../server/db.ts";
import type { NodeInfo } from "../../src/engine/inspect";
import { WILL_SEND } from "../../src/host/feedback_form";
import { OUTBOX_KEY } from "../../src/host/feedback_outbox";
import type { KeepResult } from "../../src/platform/browser/offline";
import type { OfflineStatus } from "../../src/platform/browser/offline/protocol";
import {
  all,
  centre,
  consoleLines,
  cspViolations,
  findChromium,
  findNode,
  type InspectView,
  inspect,
  launchBrowser,
  pageErrors,
  pixel,
  recordingPage,
  type Served,
  screenshot,
  serve,
  tapElement,
  toPage,
  waitForView,
} from "./support";
import { fingerTapNode } from "./touch";

// The page's clock follows its frames; a busy machine makes game seconds slower than wall seconds.
const GAME_WAIT = 45_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A private copy of a build, so a rebuild of dist/ by another run cannot pull files away. */
function copyOf(dir: string, tag: string): string {
  const copy = mkdtempSync(join(tmpdir(), `${tag}-`));
  cpSync(dir, copy, { recursive: true });
  return copy;
}

/** A landscape phone: touch, mobile viewport, 2 device pixels per CSS pixel. */
async function phone(deviceScaleFactor = 2): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
}

interface Watched {
  page: Page;
  /** Requests that failed or answered 400 and up, as "status url". */
  failed: string[];
}

/** A page of the context that records failed requests and page errors. */
async function watchedPage(ctx: BrowserContext): Promise<Watched> {
  const page = await recordingPage(ctx);
  const failed: string[] = [];
  page.on("requestfailed", (r) => failed.push(`failed ${r.url()} ${r.failure()?.errorText ?? ""}`));
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  return { page, failed };
}

/** Loads the game and waits for the usable home. */
async function launch(page: Page, url: string): Promise<InspectView> {
  await page.goto(`${url}?inspect=1&os=android`);
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
  return waitForView(page, (v) => v.depth === 1 && !v.busy);
}

/** Waits until the service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

function offlineStatus(page: Page): Promise<OfflineStatus> {
  return page.evaluate(() =>
    (window as unknown as { __offline: { status(): Promise<OfflineStatus> } }).__offline.status(),
  );
}

function keepAll(page: Page): Promise<KeepResult> {
  return page.evaluate(() => (window as unknown as { __offline: { keep(): Promise<KeepResult> } }).__offline.keep());
}

/** Failed requests other than the recommendation document and its pictures, which need the network. */
function unexpected(failed: string[]): string[] {
  return failed.filter((f) => !/\/baby\/game\.php|\/ads\//.test(f));
}

// -- touch --

/** A tap as a finger makes it (the browser adds its own compatibility mouse events). */
const tapNode = fingerTapNode;

/** A finger drawn from one design point to another in a few moves, a frame apart. */
async function touchDrag(page: Page, from: NodeInfo, to: NodeInfo): Promise<void> {
  const a = await toPage(page, centre(from).x, centre(from).y);
  const b = await toPage(page, centre(to).x, centre(to).y);
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(a.x, a.y) });
  for (let i = 1; i <= 10; i++) {
    const t = i / 10;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

// -- what the screens show --

const shown = (path: string) => (n: NodeInfo) => n.visible && n.picture === path;
const shownPrefix = (prefix: string) => (n: NodeInfo) => n.visible && (n.picture ?? "").startsWith(prefix);
const find = (v: InspectView, path: string) => findNode(v.scene, shown(path));

/** Waits for a picture to be on the settled screen. */
function screenWith(page: Page, path: string, depth: number): Promise<InspectView> {
  return waitForView(page, (v) => v.depth === depth && !v.busy && !v.transition && find(v, path) !== null, GAME_WAIT);
}

/** Share of the screenshot that is (nearly) black: a screen whose pictures did not load is all black. */
async function blackShare(page: Page, name: string): Promise<number> {
  const png = await screenshot(page, name);
  let black = 0;
  let total = 0;
  for (let y = 0; y < png.height; y += 4) {
    for (let x = 0; x < png.width; x += 4) {
      const [r, g, b] = pixel(png, x, y);
      if (r + g + b < 30) black++;
      total++;
    }
  }
  return black / total;
}

/** The screens' own back buttons. */
const BACK_BUTTONS = [
  "res/banana/btnRetNormal.png",
  "res/radish/btnRetNormal.png",
  "res/telephone/backward_normal.png",
  "res/shape/RetBtnNormal.png",
  "res/color/RetBtnNormal.png",
  "res/home/offline/back_normal.png",
];

/**
 * Goes back one screen with the screen's back button and waits for the screen below. A game
 * may hold its buttons while a reward plays, so the tap is tried again until it takes.
 */
async function back(page: Page, depth: number): Promise<InspectView> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const v = await waitForView(page, (x) => !x.busy && !x.transition);
    if (v.depth === depth) break;
    const button = findNode(v.scene, (n) => n.visible && BACK_BUTTONS.includes(n.picture ?? ""));
    expect(button, "a back button").not.toBeNull();
    await tapNode(page, button!);
    try {
      await waitForView(page, (x) => x.depth === depth, 2000);
    } catch {
      // Not yet: try again.
    }
  }
  return waitForView(page, (x) => x.depth === depth && !x.busy && !x.transition, GAME_WAIT);
}

/** One round of the banana game: every banana of the first round fed, the monkey full. */
async function bananaRound(page: Page): Promise<void> {
  const layer = (v: InspectView) =>
    findNode(v.scene, (n) => n.children.some((c) => c.picture === "res/banana/background.png"));
  const bananas = (v: InspectView) =>
    layer(v)?.children.filter(
      (c) =>
        c.zOrder >= 20 &&
        c.zOrder <= 28 &&
        c.visible &&
        c.opacity === 255 &&
        c.picture!.startsWith("res/banana/banana0"),
    ) ?? [];
  const goal = (v: InspectView) => findNode(v.scene, shownPrefix("res/banana/goal/"));
  let v = await waitForView(page, (x) => goal(x) !== null && bananas(x).length > 0, GAME_WAIT);
  for (const b of bananas(v)) await tapNode(page, b);
  v = await waitForView(page, (x) => findNode(layer(x), shownPrefix("res/banana/full/")) !== null, GAME_WAIT);
}

/** One round of the radish game: every radish of the first round pulled. */
async function radishRound(page: Page): Promise<void> {
  const layer = (v: InspectView) =>
    findNode(v.scene, (n) => n.children.some((c) => c.picture === "res/radish/background.png"));
  const radishes = (v: InspectView) => layer(v)?.children.filter(shown("res/radish/banana01.png")) ?? [];
  const goal = (v: InspectView) => findNode(layer(v), shownPrefix("res/radish/goal/"));
  const idle = (v: InspectView) => layer(v)?.children.some(shownPrefix("res/radish/monkey0")) ?? false;
  let v = await waitForView(page, (x) => goal(x) !== null && idle(x) && radishes(x).length > 0, GAME_WAIT);
  const n = Number(/goal(\d)\.png$/.exec(goal(v)!.picture!)![1]);
  for (let k = 0; k < n; k++) {
    const left = radishes(v).length;
    await tapNode(page, radishes(v).sort((a, b) => a.box.y - b.box.y)[0]!);
    v = await waitForView(page, (x) => radishes(x).length === left - 1 && idle(x), GAME_WAIT);
  }
  await waitForView(page, (x) => findNode(layer(x), shown("res/radish/progress/progress1.png")) !== null, GAME_WAIT);
}

/** A number the running phone screen lists, typed and dialled, until the call shows. */
async function dial(page: Page, layerName: string): Promise<void> {
  const layer = (v: InspectView) => findNode(v.scene, (n) => n.name === layerName);
  const v = await waitForView(page, (x) => layer(x) !== null && !x.busy && !x.transition, GAME_WAIT);
  const l = layer(v)!;
  const listed = all(l, (n) => n.type === "DigitLabel" && n.box.x < l.box.width / 2).map((n) => n.text ?? "");
  const number = listed.find((n) => n !== "")!;
  for (const d of number) {
    await tapNode(page, findNode(l, shown(`res/telephone/${d}normal.png`))!);
    await page.waitForTimeout(150);
  }
  await tapNode(page, findNode(l, shown("res/telephone/dail_normal.png"))!);
  await waitForView(
    page,
    (x) => all(layer(x), (n) => n.visible && (n.picture ?? "").includes("/ring/")).length > 0,
    GAME_WAIT,
  );
}

/** Shapes: the asked shape dragged onto its goal, the monkey claps. */
async function shapeRound(page: Page): Promise<void> {
  const goal = (v: InspectView) =>
    findNode(
      v.scene,
      (n) => n.visible && n.opacity > 254.5 && /^res\/shape\/shape_(?!word_)\w+\.png$/.test(n.picture ?? ""),
    );
  const choices = (v: InspectView) =>
    all(v.scene, (n) => n.visible && n.opacity > 254.5 && /\/(prior|senior)_scene\//.test(n.picture ?? ""));
  const stems: Record<string, string> = { oblong: "rectangle", circular: "round" };
  const nameOf = (picture: string) => {
    const m = /(?:shape_|dk_shape_)(\w+?)(?:_0\d)?\.png$/.exec(picture)!;
    return stems[m[1]!] ?? m[1]!;
  };
  const v = await waitForView(
    page,
    (x) => !x.busy && !x.transition && goal(x) !== null && choices(x).length >= 4,
    GAME_WAIT,
  );
  const g = goal(v)!;
  const right = choices(v).filter((c) => nameOf(c.picture!) === nameOf(g.picture!));
  expect(right.length).toBeGreaterThan(0);
  for (const c of right) await touchDrag(page, c, g);
  await waitForView(page, (x) => findNode(x.scene, shownPrefix("res/shape/click/")) !== null, GAME_WAIT);
}

/** Colours, matching: every tile of the asked colour onto the goal, then the next colour is asked. */
async function matchRound(page: Page): Promise<void> {
  const tiles = (v: InspectView) => {
    const layer = findNode(v.scene, (n) => n.children.some((c) => c.picture === "res/color/stage1/background1.jpg"));
    return layer ? layer.children.filter((c) => c.zOrder >= 2 && c.zOrder <= 9 && c.visible && c.opacity === 255) : [];
  };
  const v = await waitForView(
    page,
    (x) => tiles(x).length === 8 && find(x, "res/color/stage1/Goal_Red.png") !== null,
    GAME_WAIT,
  );
  const goal = find(v, "res/color/stage1/Goal_Red.png")!;
  for (const t of tiles(v).filter((t) => /\/Red[01]\.png$/.test(t.picture!))) {
    await touchDrag(page, t, goal);
    await page.waitForTimeout(50);
  }
  await waitForView(page, (x) => find(x, "res/color/stage1/Goal_Blue.png") !== null, GAME_WAIT);
}

/** Colours, painting: a pen chosen and the apple painted. */
async function paintRound(page: Page): Promise<void> {
  const v = await screenWith(page, "res/color/stage2/apple.png", 3);
  await tapNode(page, find(v, "res/color/stage2/pen_long_red.png")!);
  await tapNode(page, find(v, "res/color/stage2/apple.png")!);
  await page.waitForTimeout(200);
}

/** Colours, feeding: the red tile onto the monkey, who is happy, then asks for blue. */
async function feedRound(page: Page): Promise<void> {
  const v = await waitForView(
    page,
    (x) => findNode(x.scene, (n) => n.picture === "res/color/stage3/label_Red.png" && n.opacity === 255) !== null,
    GAME_WAIT,
  );
  const red = all(v.scene, (n) => n.visible && /stage1\/Red[01]\.png$/.test(n.picture ?? ""))[0]!;
  const monkey = { ...red, box: { x: 565, y: 300, width: 100, height: 100 } } as NodeInfo;
  await touchDrag(page, red, monkey);
  await waitForView(page, (x) => find(x, "res/color/stage3/label_Blue.png") !== null, GAME_WAIT);
}

/**
 * Every screen from the home: the entries, one round of each game, the video. Each screen is
 * checked not to open black; `name` tags the screenshots.
 */
async function playEverything(page: Page, name: string): Promise<string[]> {
  const black: Record<string, number> = {};
  const recommendations: string[] = [];
  const look = async (screen: string) => {
    black[screen] = await blackShare(page, `${name}-${screen}`);
    const v = await inspect(page);
    for (const n of all(v.scene, (x) => x.visible && RECOMMENDATION_LAYERS.includes(x.name))) {
      recommendations.push(`${screen}: ${n.name}`);
    }
  };
  let v = await waitForView(page, (x) => x.depth === 1 && !x.busy);

  await tapNode(page, find(v, "res/home/banana_up.png")!);
  await waitForView(page, (x) => x.depth === 2 && !x.busy && !x.transition, GAME_WAIT);
  await look("banana");
  await bananaRound(page);
  v = await back(page, 1);

  await tapNode(page, find(v, "res/home/pullRadish_up.png")!);
  await waitForView(page, (x) => x.depth === 2 && !x.busy && !x.transition, GAME_WAIT);
  await look("radish");
  await radishRound(page);
  v = await back(page, 1);

  await tapNode(page, find(v, "res/home/telephone_up.png")!);
  v = await screenWith(page, "res/telephone/phone_animal.png", 2);
  await look("phone-select");
  await tapNode(page, find(v, "res/telephone/phone_animal.png")!);
  await waitForView(page, (x) => x.depth === 3 && !x.busy && !x.transition, GAME_WAIT);
  await look("phone-animal");
  await dial(page, "PhoneAnimalLayer");
  v = await back(page, 2);
  await tapNode(page, find(v, "res/telephone/phone_mother.png")!);
  v = await screenWith(page, "res/telephone/ok_normal.png", 3);
  await look("phone-input");
  for (const d of "123") {
    await tapNode(page, find(v, `res/telephone/${d}normal.png`)!);
    await page.waitForTimeout(150);
  }
  await tapNode(page, find(v, "res/telephone/ok_normal.png")!);
  await waitForView(page, (x) => x.depth === 4 && !x.busy && !x.transition, GAME_WAIT);
  await look("phone-mother");
  await dial(page, "PhoneMotherLayer");
  for (const depth of [3, 2]) await back(page, depth);
  v = await back(page, 1);

  await tapNode(page, find(v, "res/home/shape_up.png")!);
  v = await screenWith(page, "res/shape/prior_element.png", 2);
  await look("shape-select");
  await tapNode(page, find(v, "res/shape/prior_element.png")!);
  await waitForView(page, (x) => x.depth === 3 && !x.busy && !x.transition, GAME_WAIT);
  await look("shape-prior");
  await shapeRound(page);
  v = await back(page, 2);
  await tapNode(page, find(v, "res/shape/senior_element.png")!);
  await waitForView(page, (x) => x.depth === 3 && !x.busy && !x.transition, GAME_WAIT);
  await look("shape-senior");
  await shapeRound(page);
  await back(page, 2);
  v = await back(page, 1);

  await tapNode(page, find(v, "res/home/color_up.png")!);
  v = await screenWith(page, "res/color/game_select/menu_stage1.png", 2);
  await look("color-select");
  await tapNode(page, find(v, "res/color/game_select/menu_stage1.png")!);
  await waitForView(page, (x) => x.depth === 3 && !x.busy && !x.transition, GAME_WAIT);
  await look("color-stage1");
  await matchRound(page);
  v = await back(page, 2);
  await tapNode(page, find(v, "res/color/game_select/menu_stage2.png")!);
  await waitForView(page, (x) => x.depth === 3 && !x.busy && !x.transition, GAME_WAIT);
  await look("color-stage2");
  await paintRound(page);
  v = await back(page, 2);
  await tapNode(page, find(v, "res/color/game_select/menu_stage3.png")!);
  await waitForView(page, (x) => x.depth === 3 && !x.busy && !x.transition, GAME_WAIT);
  await look("color-stage3");
  await feedRound(page);
  await back(page, 2);
  v = await back(page, 1);

  // The video plays from the kept copy, then closes.
  await tapNode(page, find(v, "res/home/play_up.png")!);
  await page.waitForFunction(
    () => {
      const video = document.querySelector("video");
      return video !== null && video.error === null && video.currentTime > 0.5;
    },
    null,
    { timeout: GAME_WAIT },
  );
  await look("video");
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => document.querySelector("video") === null);

  for (const [screen, share] of Object.entries(black)) expect(share, `${screen} is black`).toBeLessThan(0.5);
  return recommendations;
}

/** The layers that show a recommended app: the home bar, the star, the quit dialog with an app. */
const RECOMMENDATION_LAYERS = ["AdViewLayer", "StarAdLayer", "QuitAdViewLayer"];

/** Opens the quit dialog with the back key and gives its layer's name, then closes it. */
async function quitDialog(page: Page): Promise<string> {
  const dialog = (v: InspectView) =>
    findNode(v.scene, (n) => n.name === "QuitViewLayer" || n.name === "QuitAdViewLayer");
  await page.keyboard.press("Escape");
  const v = await waitForView(page, (x) => dialog(x) !== null);
  await page.keyboard.press("Escape");
  await waitForView(page, (x) => dialog(x) === null);
  return dialog(v)!.name;
}

describe("the game after one visit, with the network cut", () => {
  let server: Served;
  let ctx: BrowserContext;
  let watched: Watched;
  let built: string;

  beforeAll(async () => {
    built = copyOf("dist", "offline-dist");
    server = await serve(built);
    ctx = await phone();
    watched = await watchedPage(ctx);
  });

  afterAll(async () => {
    await ctx?.close();
    await server?.close();
  });

  it("precaches the home and keeps every other file when asked, in a few seconds on this server", async () => {
    const { page } = watched;
    await launch(page, server.url);
    await controlled(page);
    const before = await offlineStatus(page);
    const bytes = before.files.reduce((s, f) => s + f.size, 0);
    expect(before.files.length).toBeGreaterThan(50);
    expect(before.precachedFiles).toBeGreaterThan(10);
    // The precache is the home's share: far less than the whole game.
    expect(before.precacheSize).toBeLessThan(bytes / 2);
    // Every file kept beyond the precache is one the build ships.
    const shipped = new Set(before.files.map((f) => new URL(f.url).pathname.slice(1)));
    for (const f of shipped) expect(existsSync(join(built, f)), f).toBe(true);
    expect(shipped.has("res/video/monkey.mp4")).toBe(true);

    const t0 = Date.now();
    const result = await keepAll(page);
    const ms = Date.now() - t0;
    expect(result).toMatchObject({ outcome: "done", bytesDone: bytes, bytesTotal: bytes });
    const after = await offlineStatus(page);
    expect(after.files.filter((f) => !f.kept)).toEqual([]);
    console.log(
      `offline: precache ${(before.precacheSize / 1e6).toFixed(2)} MB in ${before.precachedFiles} files, ` +
        `kept ${(bytes / 1e6).toFixed(2)} MB in ${after.files.length} files, downloaded in ${ms} ms`,
    );
    // Asking again finds nothing to do.
    expect(await keepAll(page)).toMatchObject({ outcome: "done", bytesDone: bytes });
  });

  it("plays into every screen offline after a reload, with no failed request but the recommendations'", async () => {
    const { page, failed } = watched;
    await ctx.setOffline(true);
    failed.length = 0;
    const home = await launch(page, server.url);
    // The online visit kept the recommendations; offline their plain forms show all the same.
    expect(all(home.scene, (n) => RECOMMENDATION_LAYERS.includes(n.name))).toEqual([]);
    expect(await quitDialog(page)).toBe("QuitViewLayer");
    expect(await playEverything(page, "offline")).toEqual([]);
    expect(consoleLines(page).filter((l) => l.includes("recommendations:"))).toEqual([
      "log recommendations: the device is offline; no recommendations this run",
    ]);
    expect(unexpected(failed)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    expect(consoleLines(page).filter((l) => /^error/.test(l) && /pages: cannot load|sound/i.test(l))).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
    await ctx.setOffline(false);
  }, 400_000);
});

describe("screens that cannot be had", () => {
  const ENTRIES = ["banana", "pullRadish", "telephone", "shape", "color"];

  /** Taps each game's entry and expects the can't-open screen, drawn, and the way back home. */
  async function everyEntryCannotOpen(page: Page, tag: string): Promise<void> {
    for (const name of ENTRIES) {
      let v = await waitForView(page, (x) => x.depth === 1 && !x.busy);
      await tapNode(page, find(v, `res/home/${name}_up.png`)!);
      v = await screenWith(page, "res/home/offline/cant_open.png", 2);
      expect(
        findNode(v.scene, (n) => n.name === "UnavailableLayer"),
        name,
      ).not.toBeNull();
      expect(await blackShare(page, `${tag}-${name}`), name).toBeLessThan(0.05);
      await back(page, 1);
    }
  }

  it("with the server gone and nothing kept, each game's entry shows the can't-open picture and leads home", async () => {
    const server = await serve(copyOf("dist", "gone-dist"));
    const ctx = await phone();
    const { page } = await watchedPage(ctx);
    try {
      await launch(page, server.url);
      await server.close();
      await everyEntryCannotOpen(page, "gone");
      expect(pageErrors(page)).toEqual([]);
      expect(consoleLines(page).filter((l) => l.includes("cannot open"))).toHaveLength(ENTRIES.length);
    } finally {
      await ctx.close();
    }
  }, 200_000);

  it("offline, the home marks the entries it cannot open, and they show the can't-open picture", async () => {
    const server = await serve(copyOf("dist", "badge-dist"));
    const ctx = await phone();
    const { page, failed } = await watchedPage(ctx);
    const badges = async () => {
      const v = await waitForView(page, (x) => x.depth === 1 && !x.busy);
      return all(v.scene, shown("res/home/offline/badge.png")).length;
    };
    try {
      await launch(page, server.url);
      await controlled(page);
      expect(await badges()).toBe(0);
      await ctx.setOffline(true);
      await expect.poll(badges, { timeout: 10_000 }).toBe(6);
      await screenshot(page, "offline-badges");
      await everyEntryCannotOpen(page, "offline");
      // The video has no kept copy either.
      const v = await waitForView(page, (x) => x.depth === 1 && !x.busy);
      await tapNode(page, find(v, "res/home/play_up.png")!);
      await screenWith(page, "res/home/offline/cant_open.png", 2);
      await back(page, 1);
      expect(pageErrors(page)).toEqual([]);
      // Only the games' own files failed (their pages, and music a game starts as it is made).
      expect(unexpected(failed).filter((f) => !/\/res\/(atlas|banana|radish|telephone|shape|color)\//.test(f))).toEqual(
        [],
      );
      await ctx.setOffline(false);
      await expect.poll(badges, { timeout: 10_000 }).toBe(0);
    } finally {
      await ctx.close();
      await server.close();
    }
  }, 200_000);
});

describe("one full visit keeps the game without asking", () => {
  it("a visit to every screen leaves every kept file in the cache", async () => {
    const server = await serve(copyOf("dist", "visit-dist"));
    const ctx = await phone();
    const { page } = await watchedPage(ctx);
    try {
      await launch(page, server.url);
      await controlled(page);
      // The first load started before the worker was in charge: load again so every fetch goes through it.
      await launch(page, server.url);
      // Online the same screens show the star: its absence offline is the network's doing.
      expect(await playEverything(page, "visit")).toContain("shape-select: StarAdLayer");
      const status = await offlineStatus(page);
      // Sounds a round did not play are fetched when their screen opens, so everything is there.
      expect(status.files.filter((f) => !f.kept).map((f) => f.url)).toEqual([]);
    } finally {
      await ctx.close();
      await server.close();
    }
  }, 400_000);
});

describe("installing", () => {
  let server: Served;

  beforeAll(async () => {
    server = await serve(copyOf("dist", "install-dist"));
  });

  afterAll(async () => {
    await server?.close();
  });

  it("meets Chromium's installability criteria with a fullscreen landscape manifest and maskable icons", async () => {
    // A profile on disk: Chromium never offers to install from a private window.
    const ctx = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), "install-profile-")), {
      executablePath: findChromium(),
      headless: true,
      args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--no-first-run"],
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const { page } = await watchedPage(ctx);
    try {
      await launch(page, server.url);
      await controlled(page);
      const cdp = await ctx.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data!) as {
        name: string;
        short_name: string;
        display: string;
        orientation: string;
        start_url: string;
        scope: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(data).toMatchObject({ name: "Monkey Playroom", display: "fullscreen", orientation: "landscape" });
      expect(new URL(data.start_url, manifest.url).href).toBe(server.url);
      expect(new URL(data.scope, manifest.url).href).toBe(server.url);
      for (const size of ["192x192", "512x512"]) {
        for (const purpose of ["any", "maskable"]) {
          const icon = data.icons.find((i) => i.sizes === size && i.purpose === purpose);
          expect(icon, `${purpose} ${size}`).toBeDefined();
          const res = await page.request.get(new URL(icon!.src, manifest.url).href);
          expect(res.status()).toBe(200);
          const meta = await sharp(await res.body()).metadata();
          expect(`${meta.width}x${meta.height}`).toBe(size);
        }
      }
      const theme = await page.evaluate(() =>
        document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
      );
      expect(theme).toBe(data.theme_color);
      const installability = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installability.installabilityErrors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it("serves the worker, the page and the manifest revalidated and the hashed code for good", async () => {
    const index = readFileSync("dist/index.html", "utf8");
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(index)![1]!;
    const cases: [string, RegExp][] = [
      ["", /no-cache/],
      ["index.html", /no-cache/],
      ["sw.js", /no-cache/],
      ["manifest.webmanifest", /no-cache/],
      [script, /max-age=31536000.*immutable|immutable.*max-age=31536000/],
    ];
    for (const [path, cache] of cases) {
      const res = await fetch(server.url + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("cache-control"), path).toMatch(cache);
      if (cache.source === "no-cache") {
        const etag = res.headers.get("etag");
        expect(etag, path).toBeTruthy();
        const again = await fetch(server.url + path, { headers: { "If-None-Match": etag! } });
        expect(again.status, path).toBe(304);
      }
    }
  });
});

// -- the grown-ups' side --

/** Opens the parental gate from the home and answers its sum, by touch. */
async function passGate(page: Page): Promise<void> {
  const v = await waitForView(page, (x) => x.depth === 1 && !x.busy);
  await tapNode(page, find(v, "res/feedback/feedback.png")!);
  const g = await waitForView(page, (x) => findNode(x.scene, (n) => n.name === "ParentCheckLayer") !== null);
  const layer = findNode(g.scene, (n) => n.name === "ParentCheckLayer")!;
  const sum = findNode(layer, (n) => n.type === "Label" && /\+/.test(n.text ?? ""))!;
  const m = /(\d) \+ (\d) =/.exec(sum.text!)!;
  for (const d of String(Number(m[1]) + Number(m[2]))) {
    await tapNode(page, findNode(layer, shown(`res/feedback/${d}.png`))!);
    await page.waitForTimeout(100);
  }
  await page.locator(".host-feedback textarea").waitFor({ state: "visible" });
}

/** Passes the gate and opens the grown-ups' page on its offline section. */
async function toOfflineSection(page: Page): Promise<void> {
  await passGate(page);
  await tapElement(page, ".host-gu-tab-offline");
  await page.locator("#host-gu-panel-offline .host-offline").waitFor({ state: "visible" });
}

describe("keeping the game for offline use from the grown-ups' section", () => {
  it("downloads everything with a progress bar and the size in MB, says it is done, then plays offline", async () => {
    const server = await serve(copyOf("dist", "keep-dist"));
    const ctx = await phone();
    const { page, failed } = await watchedPage(ctx);
    try {
      await launch(page, server.url);
      await controlled(page);
      await toOfflineSection(page);
      const amount = page.locator(".host-offline-amount");
      // The home's files are kept from the first visit on, the rest is to come.
      await expect.poll(() => amount.textContent()).toMatch(/^\d+\.\d of \d+\.\d MB kept$/);
      const [first, whole] = /^(\d+\.\d) of (\d+\.\d)/
        .exec((await amount.textContent())!)!
        .slice(1)
        .map(Number);
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(whole! / 2);
      await screenshot(page, "keep-before");
      await page.locator(".host-offline-keep").scrollIntoViewIfNeeded();
      await tapElement(page, ".host-offline-keep");
      const status = page.locator(".host-offline-status");
      await expect
        .poll(() => status.textContent(), { timeout: 60_000 })
        .toMatch(/^Done: the whole game \(\d+\.\d MB\)/);
      // Either the browser agreed to keep the storage, or the line says it may not.
      expect(await status.textContent()).toMatch(/has agreed to keep it|may still clear it/);
      const bar = await page.locator(".host-offline-bar").evaluate((b: HTMLProgressElement) => [b.value, b.max]);
      expect(bar[0]).toBe(bar[1]);
      const [done, total] = /^(\d+\.\d) of (\d+\.\d) MB kept$/.exec((await amount.textContent())!)!.slice(1);
      expect(done).toBe(total);
      expect(await page.locator(".host-offline-keep").isDisabled()).toBe(true);
      await screenshot(page, "keep-done");
      await tapElement(page, ".host-gu-close");

      await ctx.setOffline(true);
      failed.length = 0;
      await launch(page, server.url);
      // Nothing is marked once the home knows what is kept: everything opens.
      await expect
        .poll(
          async () =>
            all((await waitForView(page, (x) => x.depth === 1 && !x.busy)).scene, shown("res/home/offline/badge.png"))
              .length,
        )
        .toBe(0);
      const v = await waitForView(page, (x) => x.depth === 1 && !x.busy);
      await tapNode(page, find(v, "res/home/pullRadish_up.png")!);
      await radishRound(page);
      expect(unexpected(failed)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await ctx.close();
      await server.close();
    }
  }, 200_000);
});

describe("keeping the game when the device is short of storage", () => {
  it("says plainly that the storage quota refused, and keeps what fitted", async () => {
    const server = await serve(copyOf("dist", "quota-dist"));
    const ctx = await phone();
    const { page } = await watchedPage(ctx);
    try {
      await launch(page, server.url);
      await controlled(page);
      // Room for the precache and a little more, not for the whole game.
      const cdp = await ctx.newCDPSession(page);
      await cdp.send("Storage.overrideQuotaForOrigin", {
        origin: new URL(server.url).origin,
        quotaSize: 3_500_000,
      });
      await toOfflineSection(page);
      await page.locator(".host-offline-keep").scrollIntoViewIfNeeded();
      await tapElement(page, ".host-offline-keep");
      const status = page.locator(".host-offline-status");
      await expect
        .poll(() => status.textContent(), { timeout: 60_000 })
        .toMatch(/^There is not enough storage on this device to keep the whole game \(\d+\.\d MB\)/);
      expect(await page.locator(".host-offline-status.host-offline-error").count()).toBe(1);
      const [done, total] = /^(\d+\.\d) of (\d+\.\d) MB kept$/
        .exec((await page.locator(".host-offline-amount").textContent())!)!
        .slice(1)
        .map(Number);
      expect(done).toBeGreaterThan(0);
      expect(done).toBeLessThan(total!);
      // The button stays for another try once there is room.
      expect(await page.locator(".host-offline-keep").isDisabled()).toBe(false);
      await screenshot(page, "keep-quota");
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await ctx.close();
      await server.close();
    }
  }, 200_000);
});

describe("feedback written offline", () => {
  it("is kept, sent when the device is online, and stored once although the first answer is lost", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "outbox-data-"));
    const server = await startServer({ port: 0, staticDir: copyOf("dist", "outbox-dist"), dataDir });
    const url = server.url.endsWith("/") ? server.url : `${server.url}/`;
    const rows = (text: string) => {
      const db = new Database(join(dataDir, DB_FILE), { readonly: true });
      try {
        return (db.prepare("SELECT message FROM feedback").all() as { message: string }[]).filter(
          (r) => r.message === text,
        ).length;
      } finally {
        db.close();
      }
    };
    // The worker plays no part in sending feedback; without it every request can be routed here.
    const ctx = await browser.newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    const { page } = await watchedPage(ctx);
    try {
      await launch(page, url);
      await passGate(page);
      const text = `Written on a plane ${Date.now()}`;
      await page.locator(".host-feedback textarea").fill(text);
      await ctx.setOffline(true);
      await tapElement(page, ".host-send");
      await expect.poll(() => page.locator(".host-status").textContent()).toBe(WILL_SEND);
      // The text stays in the form as a draft.
      expect(await page.locator(".host-feedback textarea").inputValue()).toBe(text);
      await tapElement(page, ".host-cancel");
      const kept = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "[]"), OUTBOX_KEY);
      expect(kept).toHaveLength(1);
      expect(kept[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

      // The first post reaches the server, but its answer never comes back.
      const posts: string[] = [];
      await page.route("**/feedback", async (route) => {
        posts.push(route.request().postData() ?? "");
        if (posts.length === 1) {
          await route.fetch();
          await route.abort("connectionreset");
        } else {
          await route.continue();
        }
      });
      await ctx.setOffline(false);
      await expect
        .poll(() => page.evaluate((k) => localStorage.getItem(k), OUTBOX_KEY), { timeout: 60_000, interval: 500 })
        .toBe("[]")
        .catch((e: unknown) => {
          throw new Error(`${String(e)}; posts: ${posts.join(" | ")}; ${consoleLines(page).slice(-8).join(" / ")}`);
        });
      expect(posts).toHaveLength(2);
      expect(posts.map((p) => JSON.parse(p).id)).toEqual([kept[0].id, kept[0].id]);
      expect(rows(text)).toBe(1);
      // Sent, so the form opens empty.
      await passGate(page);
      expect(await page.locator(".host-feedback textarea").inputValue()).toBe("");
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await ctx.close();
      await server.close();
    }
  }, 200_000);
});

// -- updates --

/** Builds the game from a copy of res/ changed by `change`, into a new folder. */
async function buildVariant(tag: string, change: (res: string) => Promise<void>): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), `${tag}-root-`));
  for (const name of ["src", "tools", "node_modules", "package.json", "tsconfig.json"])
    symlinkSync(resolve(name), join(root, name));
  // The page and the config are copied: the build names its files from where they really are.
  for (const name of ["vite.config.ts", "index.html", "public-icon.png"]) cpSync(name, join(root, name));
  cpSync("res", join(root, "res"), { recursive: true });
  await change(join(root, "res"));
  const out = mkdtempSync(join(tmpdir(), `${tag}-dist-`));
  execFileSync(
    process.execPath,
    [resolve("node_modules/vite/bin/vite.js"), "build", "--outDir", out, "--emptyOutDir"],
    {
      cwd: root,
      stdio: "pipe",
    },
  );
  return out;
}

/** A server whose build can be replaced at the same address, as a deploy does (the server reads its build at start). */
class Deployed {
  private current: RunningServer | null = null;
  private port = 0;
  private readonly dataDir = mkdtempSync(join(tmpdir(), "deploy-data-"));

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Serves this build from now on, at the same address. */
  async deploy(build: string): Promise<void> {
    await this.current?.close();
    this.current = await startServer({ port: this.port, staticDir: build, dataDir: this.dataDir });
    this.port = Number(new URL(this.current.url).port);
  }

  close(): Promise<void> {
    return this.current?.close() ?? Promise.resolve();
  }
}

/** Tints a picture file in place, keeping its size (a visible change for the update test). */
async function tint(file: string): Promise<void> {
  const out = await sharp(file).tint({ r: 255, g: 40, b: 40 }).toBuffer();
  writeFileSync(file, out);
}

/** Makes the page report itself hidden (or shown again), as when the app goes to the background. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Red minus blue of the home's background at its top left: version B is tinted red. */
async function redness(page: Page, tag: string): Promise<number> {
  const png = await screenshot(page, tag);
  const p = await toPage(page, 20, 620);
  const [r, , b] = pixel(png, p.x, p.y);
  return r - b;
}

describe("an update", () => {
  let a: string;
  let b: string;

  beforeAll(async () => {
    a = copyOf("dist", "update-a");
    b = await buildVariant("update-b", async (res) => {
      // The home's background as drawn for each window aspect.
      await tint(join(res, "home", "game_select_background.jpg"));
      for (const f of readdirSync(join(res, "atlas")))
        if (f.startsWith("bg-home-game_select_background")) await tint(join(res, "atlas", f));
      // A kept file too: the new version must fetch it before it takes over.
      await tint(join(res, "atlas", "banana-0.png"));
    });
  });

  it("takes over while the app is hidden on the idle home, never while a game is open", async () => {
    const server = new Deployed();
    await server.deploy(a);
    // At one device pixel per CSS pixel the page draws the PNG pages the test tints.
    const ctx = await phone(1);
    const { page } = await watchedPage(ctx);
    try {
      await launch(page, server.url);
      await controlled(page);
      const before = await redness(page, "update-hidden-a");
      let v = await waitForView(page, (x) => x.depth === 1 && !x.busy);
      await tapNode(page, find(v, "res/home/banana_up.png")!);
      await waitForView(page, (x) => x.depth === 2 && !x.busy && !x.transition, GAME_WAIT);
      await server.deploy(b);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === "installed",
        null,
        { timeout: 60_000, polling: 200 },
      );
      await page.evaluate(() => {
        (window as unknown as { __marker: number }).__marker = 1;
      });
      // Hidden mid-game: nothing changes.
      await setHidden(page, true);
      await page.waitForTimeout(1500);
      await setHidden(page, false);
      expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(
        true,
      );
      // Back on the home and hidden: the new version takes over and the page comes back as B.
      v = await back(page, 1);
      await setHidden(page, true);
      await page
        .waitForFunction(() => (window as unknown as { __marker?: number }).__marker === undefined, null, {
          timeout: 30_000,
        })
        .catch((e: unknown) => {
          throw new Error(`${String(e)}\n${consoleLines(page).join("\n")}`);
        });
      await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
      await waitForView(page, (x) => x.depth === 1 && !x.busy);
      expect(await redness(page, "update-hidden-b")).toBeGreaterThan(before + 60);
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await ctx.close();
      await server.close();
    }
  }, 200_000);

  it("waits behind a running game and shows at the next launch, with the kept files refreshed first", async () => {
    const server = new Deployed();
    await server.deploy(a);
    // At one device pixel per CSS pixel the page draws the PNG pages the test tints.
    const ctx = await phone(1);
    const { page, failed } = await watchedPage(ctx);
    const backgroundAt = async (tag: string) => {
      const png = await screenshot(page, tag);
      const p = await toPage(page, 20, 620);
      return pixel(png, p.x, p.y);
    };
    const bytesOf = (path: string) =>
      page.evaluate(async (p) => new Uint8Array(await (await fetch(p)).arrayBuffer()).length, path);
    try {
      await launch(page, server.url);
      await controlled(page);
      expect((await keepAll(page)).outcome).toBe("done");
      const colourA = await backgroundAt("update-a-home");

      // A game is running when version B is put on the server and found.
      let v = await waitForView(page, (x) => x.depth === 1 && !x.busy);
      await tapNode(page, find(v, "res/home/banana_up.png")!);
      await waitForView(page, (x) => x.depth === 2 && !x.busy && !x.transition, GAME_WAIT);
      await page.evaluate(() => {
        (window as unknown as { __marker: number }).__marker = 1;
      });
      await server.deploy(b);
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
      });
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === "installed",
        null,
        { timeout: 60_000, polling: 200 },
      );
      // The game goes on with A: same page, A's files, and both copies of the changed kept file are held.
      await bananaRound(page);
      expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1);
      expect(await bytesOf("res/atlas/banana-0.png")).toBe(readFileSync(join(a, "res/atlas/banana-0.png")).length);
      const keys = await page.evaluate(async () =>
        (await (await caches.open("playroom-kept")).keys()).map((r) => r.url).filter((u) => u.includes("banana-0.png")),
      );
      expect(keys).toHaveLength(2);
      v = await back(page, 1);
      expect(await backgroundAt("update-a-home-after")).toEqual(colourA);

      // The next launch shows B, which plays the banana game offline from its refreshed copy.
      await page.close();
      const next = await watchedPage(ctx);
      await launch(next.page, server.url);
      await next.page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting === null,
        null,
        { timeout: 30_000, polling: 200 },
      );
      await launch(next.page, server.url);
      const png = await screenshot(next.page, "update-b-home");
      const p = await toPage(next.page, 20, 620);
      const colourB = pixel(png, p.x, p.y);
      expect(colourB[0] - colourB[2]).toBeGreaterThan(colourA[0] - colourA[2] + 60);
      const bKeys = await next.page.evaluate(async () =>
        (await (await caches.open("playroom-kept")).keys()).map((r) => r.url).filter((u) => u.includes("banana-0.png")),
      );
      expect(bKeys).toHaveLength(1);
      await ctx.setOffline(true);
      v = await waitForView(next.page, (x) => x.depth === 1 && !x.busy);
      await tapNode(next.page, find(v, "res/home/banana_up.png")!);
      await waitForView(next.page, (x) => x.depth === 2 && !x.busy && !x.transition, GAME_WAIT);
      await bananaRound(next.page);
      expect(unexpected(next.failed)).toEqual([]);
      expect(pageErrors(next.page)).toEqual([]);
      expect(unexpected(failed)).toEqual([]);
    } finally {
      await ctx.close();
      await server.close();
    }
  }, 400_000);
});
