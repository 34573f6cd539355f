// Recommendations in the real page: the bar slides in with the server's
// pictures, a tap asks the grown-up sum before the store page opens in a new
// tab and the event is counted, the quit dialog shows the quit apps in turn,
// and without the recommendation server the home keeps its plain forms.

import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../server/app.ts";
import { DB_FILE } from "../../server/db.ts";
import type { NodeInfo } from "../../src/engine/inspect";
import {
  centre,
  consoleLines,
  cspViolations,
  findNode,
  frames,
  type InspectView,
  launchBrowser,
  openPage,
  pageErrors,
  screenshot,
  TOUCH_DEVICES,
  type TouchDevice,
  tap,
  tapDesign,
  tapElement,
  tapPage,
  waitForView,
} from "./support";

/**
 * One server on the built game, one browser and one data folder are shared by the suites below,
 * and tests open their own pages on them. Pages are read through the inspected scene tree for the
 * game's canvas and through locators for the grown-up question, which is an HTML dialog. Counted
 * events are read straight from the server's database. Those counts carry over from test to test,
 * so a test notes the count first and expects a rise, not a fixed total.
 */
let browser: Browser;
let server: { url: string; close(): Promise<void> };
let dataDir: string;

beforeAll(async () => {
  // A fresh folder gives a run an empty event database. Port 0 lets the system pick a free port,
  // so addresses must be built from server.url, which ends in a slash.
  dataDir = mkdtempSync(join(tmpdir(), "recommend-test-data-"));
  // STATIC_DIR as the server itself reads it: the built game.
  server = await startServer({
    port: 0,
    staticDir: process.env.STATIC_DIR ?? "dist",
    dataDir,
    feedbackPerMinute: 0,
    eventsPerMinute: 0,
  });
  browser = await launchBrowser();
});

// The optional calls let the clean-up run when the set-up failed before the server or the browser
// existed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const byName = (name: string) => (n: NodeInfo) => n.name === name;

/**
 * Opens the game for the given platform and returns once the home has marked itself ready. That
 * mark says nothing about the bar, which comes later; callers that need it wait with barReady.
 */
async function openHome(os: string, block = false, touch?: TouchDevice): Promise<Page> {
  const game = `${server.url}?inspect=1&os=${os}`;
  // With the recommendations blocked, a page of the same server without the game comes first, so nothing is fetched before.
  const page = await openPage(browser, block ? `${server.url}apps/com.monkeyplayroom.abc` : game, undefined, touch);
  // The routes must be in place before goto loads the game, or its first request for the document
  // could slip through and the bar would appear after all.
  if (block) {
    // Only the recommendations fail: the document and the pictures are unreachable.
    await page.route("**/baby/game.php*", (r) => r.abort("connectionrefused"));
    await page.route("**/ads/**", (r) => r.abort("connectionrefused"));
    await page.goto(game);
  }
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
  return page;
}

/** The bar's slots once all four show their loaded pictures at full opacity. */
async function barReady(page: Page): Promise<{ view: InspectView; slots: NodeInfo[] }> {
  // A slot that is not in the scene yet yields undefined, which is not true, so a missing bar
  // counts as not ready instead of throwing.
  const ready = (v: InspectView) => {
    const slots = [0, 1, 2, 3].map((i) => findNode(v.scene, byName(`ad_slot_${i}`)));
    return slots.every((s) => s?.picture?.startsWith(`${server.url}ads/`) === true && s.opacity === 255);
  };
  const view = await waitForView(page, ready);
  // The slots are looked up again in the very view that passed the check, so none can be null and
  // their boxes belong to the same moment.
  return { view, slots: [0, 1, 2, 3].map((i) => findNode(view.scene, byName(`ad_slot_${i}`))!) };
}

/**
 * Opens the database file afresh for one query, read-only, beside the running server, and closes
 * it even if the query throws. A pair that was never counted has no row and gives 0.
 */
function eventCount(key: string, value: string): number {
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  try {
    const row = db.prepare("SELECT count FROM events WHERE key = ? AND value = ?").get(key, value) as
      | { count: number }
      | undefined;
    return row?.count ?? 0;
  } finally {
    db.close();
  }
}

/**
 * The page reports an event on its own time, so the count is polled each 50 ms for up to 10 s.
 * Reaching n or more is enough: with n = 3, a count of 4 passes too.
 */
async function waitForCount(key: string, value: string, n: number): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (eventCount(key, value) >= n) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`event ${key}/${value} never reached ${n}`);
}

/** The sum the grown-up question asks. */
async function question(page: Page): Promise<number> {
  const text = await page.locator(".host-ask-question").textContent();
  // Both terms must be single digits: "What is 3 + 4?" gives 7. Text of another form throws here
  // with the text in the message, rather than letting NaN be typed as an answer.
  const m = /What is (\d) \+ (\d)\?/.exec(text ?? "");
  if (m === null) throw new Error(`no sum in "${text}"`);
  return Number(m[1]) + Number(m[2]);
}

/** The question is still showing a moment after the touch that opened it ended (its click included). */
async function questionStays(page: Page): Promise<void> {
  await page.locator("dialog.host-ask").waitFor({ state: "visible" });
  // The click a browser sends after a touch can arrive late and land on the dialog that has just
  // opened. Eight frames and 250 ms give it time to do so; checking at once would miss a dialog
  // that closes itself.
  await frames(page, 8);
  await page.waitForTimeout(250);
  expect(await page.locator("dialog.host-ask[open]").isVisible()).toBe(true);
}

/** Types into the question's field after a tap on it, as a phone's keyboard does. */
async function answerByTouch(page: Page, answer: number): Promise<void> {
  // The tap gives the field the focus, which keyboard.type needs because it sends keys to whatever
  // is focused. Nothing is cleared first, so the field must be empty when this is called.
  await tapElement(page, ".host-ask-answer");
  await page.keyboard.type(String(answer));
  await tapElement(page, ".host-ok");
}

async function tapNode(page: Page, n: NodeInfo): Promise<void> {
  await tapDesign(page, centre(n).x, centre(n).y);
}

const TRY_AGAIN = "Not quite — here is another one.";

// Each row holds the platform, the app's package and the query its store address must end with:
// none on android, ?store=ios on ios.
describe.each([
  ["android", "com.monkeyplayroom.piano", ""],
  ["ios", "com.monkeyplayroom.piano", "?store=ios"],
])("recommendations in the page on %s", (os, pkg, query) => {
  it("the bar slides in with the server's pictures; a tap asks the grown-up sum and the right answer opens the store page", async () => {
    // The document is held back until the home is up, so the bar's entrance can be watched from its start.
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when the route
    // below is set. Requests for the document wait on it, and once it is resolved later ones pass
    // straight through.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // A page of the same server without the game first, so no document is fetched (and kept) before the hold.
    const page = await openPage(browser, `${server.url}apps/com.monkeyplayroom.abc`);
    await page.route("**/baby/game.php*", async (r) => {
      await held;
      await r.continue();
    });
    await page.goto(`${server.url}?inspect=1&os=${os}`);
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    // The home is ready while the document is still held, which shows that it does not wait for
    // the recommendations.
    expect(findNode((await waitForView(page, () => true)).scene, byName("AdViewLayer"))).toBeNull();
    release();
    const first = await waitForView(page, (v) => findNode(v.scene, byName("AdViewLayer")) !== null);
    // Early on the panel is still rolled up and the pictures are not yet faded in.
    expect(findNode(first.scene, byName("ad_panel"))!.box.height).toBeLessThan(490);
    expect(findNode(first.scene, byName("ad_slot_0"))!.opacity).toBeLessThan(255);
    const { view, slots } = await barReady(page);
    const heading = findNode(view.scene, byName("ad_heading"))!;
    const panel = findNode(view.scene, byName("ad_panel"))!;
    expect(Math.round(heading.box.x)).toBe(0);
    expect(Math.round(panel.box.height)).toBe(490);
    // y grows upward, so box.y is the lower edge: the open panel runs from 50 to 540. The slots
    // below are listed from top to bottom, 110 apart.
    expect(Math.round(panel.box.y + panel.box.height)).toBe(540);
    expect(slots.map((s) => s.picture)).toEqual(
      ["abc", "piano", "bubbles", "train"].map((n) => `${server.url}ads/${n}.png`),
    );
    expect(slots.map((s) => Math.round(centre(s).y))).toEqual([451, 341, 231, 121]);
    await screenshot(page, `recommend-bar-${os}`);

    // Taken before the first tap, since the other platform's run and the touch suites count the
    // same app in the same database.
    const before = eventCount("AD_HOME", "Puppy Piano");
    // A wrong answer opens nothing: it says so and asks another sum.
    await tap(page, centre(slots[1]!).x, centre(slots[1]!).y);
    await page.locator(".host-ask").waitFor({ state: "visible" });
    await screenshot(page, `recommend-question-${os}`);
    const sum = await question(page);
    // One more than the sum is wrong whatever the terms are.
    await page.locator(".host-ask-answer").fill(String(sum + 1));
    await page.locator(".host-ok").click();
    expect(await page.locator(".host-ask-note").textContent()).toBe(TRY_AGAIN);
    expect(await page.locator(".host-ask-answer").inputValue()).toBe("");
    // Cancel opens nothing either.
    await page.locator(".host-cancel").click();
    await page.locator(".host-ask").waitFor({ state: "detached" });
    // A store page would be a second page of this context, so one page means that nothing was
    // opened.
    expect(page.context().pages()).toHaveLength(1);
    // Escape closes it too, and is not the game's back key.
    await tap(page, centre(slots[1]!).x, centre(slots[1]!).y);
    await page.keyboard.press("Escape");
    await page.locator(".host-ask").waitFor({ state: "detached" });

    await tap(page, centre(slots[1]!).x, centre(slots[1]!).y);
    // The sum is read again from the dialog now open; the one read earlier belonged to a question
    // that is gone.
    await page.locator(".host-ask-answer").fill(String(await question(page)));
    // The wait for the new tab starts before the click. The other way round, the tab could open
    // before anything listens and the wait would run out.
    const [store] = await Promise.all([page.context().waitForEvent("page"), page.locator(".host-ok").click()]);
    await store.waitForLoadState();
    expect(store.url()).toBe(`${server.url}apps/${pkg}${query}`);
    expect(await store.title()).toContain("Puppy Piano");
    await store.close();
    // The picture was tapped three times: wrong answer then cancel, Escape, and the right answer.
    // All three must count, so the event belongs to the tap and not to the opening of the store
    // page.
    await waitForCount("AD_HOME", "Puppy Piano", before + 3);
    // The game never heard the typed keys or Escape as its back key.
    const after = await waitForView(page, () => true);
    // On the home the back key opens the quit dialog, so its absence shows that the typed keys
    // stayed in the question.
    expect(findNode(after.scene, byName("QuitAdViewLayer"))).toBeNull();
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("the back key shows the quit dialog with an app, continue closes it and the next back shows the next app", async () => {
    const page = await openHome(os);
    // The loaded bar proves that the document has arrived. A back key pressed earlier could find
    // no apps to show.
    await barReady(page);
    const quitPicture = (name: string) =>
      waitForView(
        page,
        (v) => findNode(v.scene, byName("quit_ad_picture"))?.picture === `${server.url}ads/${name}_quit.png`,
      );
    await page.keyboard.press("Escape");
    const v1 = await quitPicture("bubbles");
    await screenshot(page, `recommend-quit-${os}`);
    const dialog = findNode(v1.scene, byName("QuitAdViewLayer"))!;
    const cont = findNode(dialog, (n) => n.picture === "res/adView/quit_continue.png")!;
    await tap(page, centre(cont).x, centre(cont).y);
    // The dialog must have left the scene before the next Escape, or the key would reach the old
    // dialog instead of opening a new one.
    await waitForView(page, (v) => findNode(v.scene, byName("QuitAdViewLayer")) === null);
    await page.keyboard.press("Escape");
    await quitPicture("abc");
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

// The tests of one device share a page and build on each other in order. Each must end on the home
// at depth 1 with no question or dialog open, because the next one starts from there.
describe.each(TOUCH_DEVICES)("recommendations by touch on $name", (device) => {
  let page: Page;
  // Only the first space of the device's name becomes a hyphen in the picture's file name.
  const shot = (what: string) => screenshot(page, `touch-${what}-${device.name.replace(" ", "-")}`);

  beforeAll(async () => {
    page = await openHome("android", false, device);
  });

  // Checked once at the end, so an error or a policy violation during any of the device's tests
  // shows up here.
  afterAll(async () => {
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("a tap on the bar asks the grown-up question, which stays open; its buttons work by touch and lead to the store page", async () => {
    const { slots } = await barReady(page);
    const before = eventCount("AD_HOME", "Puppy Piano");
    await tapNode(page, slots[1]!);
    await questionStays(page);
    await shot("ask");
    // A wrong answer says so kindly and asks a new sum.
    await answerByTouch(page, (await question(page)) + 1);
    expect(await page.locator(".host-ask-note").textContent()).toBe(TRY_AGAIN);
    // Exactly one open dialog: the new sum replaces the old one in place and no second dialog is
    // stacked on top.
    expect(await page.locator("dialog.host-ask[open]").count()).toBe(1);
    // Waits for the animations running on the dialog and inside it to finish, so the screenshot
    // shows the settled card.
    await page
      .locator(".host-ask")
      .evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)));
    await shot("ask-wrong");
    // A tap on the dim area beside the card closes it.
    await tapPage(page, 4, device.viewport.height / 2);
    await page.locator(".host-ask").waitFor({ state: "detached" });
    expect(page.context().pages()).toHaveLength(1);

    await tapNode(page, slots[1]!);
    await questionStays(page);
    const sum = await question(page);
    // The sum is read beforehand because typing must start together with the wait for the new tab.
    const [store] = await Promise.all([page.context().waitForEvent("page"), answerByTouch(page, sum)]);
    await store.waitForLoadState();
    expect(store.url()).toBe(`${server.url}apps/com.monkeyplayroom.piano`);
    await store.close();
    await page.locator(".host-ask").waitFor({ state: "detached" });
    // Two taps on the slot, one dismissed and one answered, make two events.
    await waitForCount("AD_HOME", "Puppy Piano", before + 2);
  });

  it("a tap on a game's star asks the question, which stays open, and cancel by touch goes back to the game", async () => {
    const h = await waitForView(page, (v) => findNode(v.scene, byName("HomeLayer")) !== null && !v.busy);
    await tapNode(page, findNode(h.scene, (n) => n.picture === "res/home/banana_up.png")!);
    // The star grows in, so the tap waits until its cover is wider than 60; a star not yet in the
    // scene counts as width 0.
    const grown = (v: InspectView) => (findNode(v.scene, byName("star_cover"))?.box.width ?? 0) > 60;
    const v = await waitForView(page, (v) => v.depth === 2 && !v.busy && !v.transition && grown(v));
    await tapNode(page, findNode(v.scene, byName("star_cover"))!);
    await questionStays(page);
    await shot("star-ask");
    await tapElement(page, ".host-cancel");
    await page.locator(".host-ask").waitFor({ state: "detached" });
    // Still depth 2: cancel closed the question and left the game open underneath.
    expect((await waitForView(page, () => true)).depth).toBe(2);
    // Back to the home, where the next test expects to begin.
    await page.goBack();
    await waitForView(page, (v) => v.depth === 1 && !v.busy);
  });

  it("the quit dialog's app asks the question by touch, the dialog stays, and continue closes it", async () => {
    // On the home the browser's back opens the quit dialog instead of leaving the page.
    await page.goBack();
    // Any app will do here. Only the picture's origin is checked, so the test does not depend on
    // which app's turn it is.
    const v = await waitForView(
      page,
      (v) => findNode(v.scene, byName("quit_ad_picture"))?.picture?.startsWith(server.url) === true,
    );
    await shot("quit-app");
    await tapNode(page, findNode(v.scene, byName("quit_ad_picture"))!);
    await questionStays(page);
    await tapElement(page, ".host-cancel");
    await page.locator(".host-ask").waitFor({ state: "detached" });
    const still = await waitForView(page, () => true);
    const dialog = findNode(still.scene, byName("QuitAdViewLayer"))!;
    expect(dialog).not.toBeNull();
    await tapNode(page, findNode(dialog, (n) => n.picture === "res/adView/quit_continue.png")!);
    await waitForView(page, (v) => findNode(v.scene, byName("QuitAdViewLayer")) === null);
  });
});

describe("a recommendation server of its own", () => {
  let other: { url: string; close(): Promise<void> };
  let games: { url: string; close(): Promise<void> }[] = [];

  beforeAll(async () => {
    const dist = process.env.STATIC_DIR ?? "dist";
    // A data folder of its own keeps this server's events out of the database that the other
    // suites read.
    other = await startServer({ port: 0, staticDir: dist, dataDir: mkdtempSync(join(tmpdir(), "recommend-other-")) });
  });

  afterAll(async () => {
    for (const g of games) await g.close();
    games = [];
    await other?.close();
  });

  /**
   * The game served with a recommend-origin meta: a valid origin is written by the server
   * itself (RECOMMEND_ORIGIN); anything else is written into a copy of the built page,
   * as a tampered page would carry it.
   */
  async function openWithMeta(content: string): Promise<{ page: Page; url: string }> {
    const dist = process.env.STATIC_DIR ?? "dist";
    const origin = new URL(other.url).origin;
    let game: Awaited<ReturnType<typeof startServer>>;
    // An origin has no trailing slash while the server's url has one, so callers must pass the
    // origin for this branch to be taken.
    if (content === origin) {
      game = await startServer({ port: 0, staticDir: dist, dataDir, recommendOrigin: origin });
    } else {
      const dir = mkdtempSync(join(tmpdir(), "recommend-page-"));
      // The page is changed in a copy, since the built game itself is served to the other tests.
      cpSync(dist, dir, { recursive: true });
      const html = readFileSync(join(dir, "index.html"), "utf8");
      // The content goes into the attribute as it stands, so it must not contain a double quote.
      // Placed first in the head, the meta comes before the page's scripts.
      writeFileSync(
        join(dir, "index.html"),
        html.replace("<head>", `<head><meta name="recommend-origin" content="${content}">`),
      );
      game = await startServer({ port: 0, staticDir: dir, dataDir });
    }
    // Noted before the page opens, so the server is closed at the end even if the page fails to
    // load.
    games.push(game);
    const page = await openPage(browser, `${game.url}?inspect=1&os=android`);
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    return { page, url: game.url };
  }

  // True once all four slots show pictures from the given server at full opacity; base must end in
  // a slash. The page's own server and the named one differ in port, so the prefix tells them
  // apart.
  const slotsFrom = (base: string) => (v: InspectView) =>
    [0, 1, 2, 3].every((i) => {
      const s = findNode(v.scene, byName(`ad_slot_${i}`));
      return s?.picture?.startsWith(`${base}ads/`) === true && s.opacity === 255;
    });

  it("the page reads the document, the pictures and the store pages from the server the meta names", async () => {
    const { page } = await openWithMeta(new URL(other.url).origin);
    const v = await waitForView(page, slotsFrom(other.url));
    const slot = findNode(v.scene, byName("ad_slot_1"))!;
    await tap(page, centre(slot).x, centre(slot).y);
    await page.locator(".host-ask-answer").fill(String(await question(page)));
    const [store] = await Promise.all([page.context().waitForEvent("page"), page.locator(".host-ok").click()]);
    await store.waitForLoadState();
    // The address starts with the named server's url, although the game itself came from another
    // one.
    expect(store.url()).toBe(`${other.url}apps/com.monkeyplayroom.piano`);
    await store.close();
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("a meta that is not an http or https origin is ignored with one line, and the page's own server is used", async () => {
    const { page, url } = await openWithMeta("javascript:alert(1)");
    // The pictures come from the server that sent the page, so the refused value neither stops the
    // bar nor changes its source.
    await waitForView(page, slotsFrom(url));
    // The whole list is compared, so a second warning about the same meta would fail the test as
    // well.
    expect(consoleLines(page).filter((l) => l.includes("recommend-origin"))).toEqual([
      'warning page: ignored recommend-origin "javascript:alert(1)", not an http or https origin',
    ]);
    await page.context().close();
  });
});

describe("without the recommendation server", () => {
  it("the home still works and the back key opens the plain dialog", async () => {
    const page = await openHome("android", true);
    await waitForView(page, (v) => findNode(v.scene, byName("HomeLayer")) !== null);
    const entry = findNode((await waitForView(page, () => true)).scene, (n) => n.picture === "res/home/banana_up.png")!;
    // A game is opened and left again to show that play does not depend on the recommendations.
    // The same key does two things: at depth 2 it returns to the home, and at depth 1 it asks
    // about quitting.
    await tap(page, centre(entry).x, centre(entry).y);
    await waitForView(page, (v) => v.depth === 2 && !v.busy);
    await page.keyboard.press("Escape");
    await waitForView(page, (v) => v.depth === 1 && !v.busy);
    await page.keyboard.press("Escape");
    await waitForView(page, (v) => findNode(v.scene, byName("QuitViewLayer")) !== null);
    // The plain dialog grows in over 0.3 s of the game's clock, which a busy machine slows.
    const back = (x: InspectView) => findNode(x.scene, (n) => n.picture === "res/adView/no_ad/quit_back.png");
    // A card not yet in the scene counts as width 0, which is 500 away from the target, so the
    // wait goes on until the card is there and within half a unit of full size.
    const v = await waitForView(page, (x) => Math.abs((back(x)?.box.width ?? 0) - 500) < 0.5);
    expect(findNode(v.scene, (n) => n.picture === "res/adView/no_ad/quit_back.png")!.box.width).toBeCloseTo(500, 0);
    // Checked last, after a game and two visits to the home, so a bar that turned up late would be
    // noticed too.
    expect(findNode(v.scene, byName("AdViewLayer"))).toBeNull();
    await screenshot(page, "recommend-no-server");
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
