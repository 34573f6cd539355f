// The real page: the home with its art, each entry and back, the parental gate
// and the feedback form into the database, the quit dialog, the same on iOS,
// no CSP violation, screenshots at three window sizes and the load figures.

import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../server/app.ts";
import { DB_FILE } from "../../server/db.ts";
import type { Manifest } from "../../src/engine";
import type { NodeInfo } from "../../src/engine/inspect";
import {
  centre,
  cspViolations,
  findNode,
  frames,
  launchBrowser,
  near,
  openPage,
  pageErrors,
  pixel,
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
 * Order matters: the tests pick entries by index. Indices 0 to 4 open a scene of the game, while
 * the last one, play, opens the video player and is tested apart.
 */
const ENTRIES = ["banana", "pullRadish", "telephone", "shape", "color", "play"];
/**
 * Compared with the whole text of the form's status line, so a change of wording there, even to
 * the dash, has to be made here too.
 */
const NOT_SENT = "Not sent — check your connection and try again";

let browser: Browser;
/** A browser that, as a phone, plays sound only after a tap or a key. */
let phoneBrowser: Browser;
/**
 * One server and one database serve every suite in turn, so a test that looks at the feedback
 * table counts from the rows it found at its start.
 */
let server: { url: string; close(): Promise<void> };
/**
 * The server writes its database into this directory and feedbackRows opens the same file, which
 * is how a test sees what really arrived.
 */
let dataDir: string;
let manifest: Manifest;

beforeAll(async () => {
  // The tests run against the built output in dist, both for this manifest and for the pages
  // served. Without a build the read throws and no test starts.
  manifest = JSON.parse(readFileSync("dist/res/manifest.json", "utf8")) as Manifest;
  // A fresh directory for each run, so rows from an earlier run can't be found. Port 0 below lets
  // the system choose a free port, which is why addresses are built from server.url.
  dataDir = mkdtempSync(join(tmpdir(), "home-test-data-"));
  // Many flows post feedback from one address within a minute: the write limits are the server tests' concern.
  server = await startServer({ port: 0, staticDir: "dist", dataDir, feedbackPerMinute: 0, eventsPerMinute: 0 });
  browser = await launchBrowser();
  phoneBrowser = await launchBrowser({ soundNeedsGesture: true });
});

// The question marks matter when beforeAll fails half way: what was started is still closed, and
// the first error isn't buried under one about undefined.
afterAll(async () => {
  await browser?.close();
  await phoneBrowser?.close();
  await server?.close();
});

/** Design size of a res picture. */
function size(path: string): { width: number; height: number } {
  // A path the manifest lacks gives undefined here, so a mistyped picture name fails at once on
  // the next line instead of comparing against nothing.
  const e = manifest.images[path]!;
  return { width: e.w, height: e.h };
}

/**
 * Builds the test that findNode applies to the nodes of a scene. byPicture below does the same for
 * nodes found by the art they draw.
 */
function byName(name: string) {
  return (n: NodeInfo) => n.name === name;
}

function byPicture(path: string) {
  return (n: NodeInfo) => n.picture === path;
}

/** The home page, ready to play: in a desktop window, or on a touch screen when a device is given. */
async function openHome(os: string, viewport = { width: 1136, height: 640 }, touch?: TouchDevice): Promise<Page> {
  // Passing a device also switches to phoneBrowser, so the touch suites run under the rule that
  // sound needs a gesture first.
  const page = await openPage(
    touch === undefined ? browser : phoneBrowser,
    `${server.url}?inspect=1&os=${os}`,
    viewport,
    touch,
  );
  // Two waits, because they cover different things: the page's own ready flag comes first, then
  // the game must have exactly one scene on its stack and no longer be busy. A tap sent before
  // that could be lost.
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
  await waitForView(page, (v) => v.depth === 1 && !v.busy);
  return page;
}

/**
 * Waits until the home layer is in the scene and returns it from that same view. The boxes in it
 * belong to that moment, so tests call this again after the scene has changed rather than keep an
 * old node.
 */
async function home(page: Page): Promise<NodeInfo> {
  const v = await waitForView(page, (v) => findNode(v.scene, byName("HomeLayer")) !== null);
  return findNode(v.scene, byName("HomeLayer"))!;
}

/**
 * Remembers for each page whether it has a touch screen, so the browser is asked once. The key is
 * held weakly, so an entry doesn't keep a closed page alive.
 */
const touchScreens = new WeakMap<Page, Promise<boolean>>();

/** Taps a node as the page's user does: by finger on a touch screen, with the mouse elsewhere. */
async function tapNode(page: Page, n: NodeInfo): Promise<void> {
  let touch = touchScreens.get(page);
  if (touch === undefined) {
    touch = page.evaluate(() => navigator.maxTouchPoints > 0);
    // The promise is stored before it is awaited, so a second tap that starts meanwhile shares the
    // same question instead of asking again.
    touchScreens.set(page, touch);
  }
  // The centre is in the game's design units. Both helpers take those units and differ in the kind
  // of input they send.
  const c = centre(n);
  if (await touch) await tapDesign(page, c.x, c.y);
  else await tap(page, c.x, c.y);
}

/** The overlay is still showing a moment after the touch that opened it ended (its click included). */
async function staysOpen(page: Page, selector: string): Promise<void> {
  // The selector must name the dialog element itself and allow an attribute test after it, since
  // "[open]" is appended below. A child of the dialog would never match.
  await page.locator(selector).waitFor({ state: "visible" });
  // The frames and the pause give a late click from the opening tap time to arrive. Checking at
  // once would pass even if that click closed the overlay just afterwards.
  await frames(page, 8);
  await page.waitForTimeout(250);
  expect(await page.locator(`${selector}[open]`).isVisible(), `${selector} still open`).toBe(true);
}

/** Marks the page so a reload shows: the mark is gone after one. */
async function markPage(page: Page): Promise<void> {
  // A property on window lives as long as the document does, so it survives overlays and scene
  // changes but not a navigation. stillMarked reads it back.
  await page.evaluate(() => {
    (window as unknown as { __mark: number }).__mark = 1;
  });
}

async function stillMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);
}

/** Waits for the gate and gives it. */
async function gate(page: Page): Promise<NodeInfo> {
  const v = await waitForView(page, (v) => findNode(v.scene, byName("ParentCheckLayer")) !== null);
  return findNode(v.scene, byName("ParentCheckLayer"))!;
}

/** The sum's two digits and the answer shown, read from the gate's labels. */
function gateTexts(g: NodeInfo): { a: number; b: number; answer: string } {
  // The two labels are told apart by the plus sign. From a label reading "3 + 4 =" the result is a
  // = 3 and b = 4, and the first label without a plus is taken as the answer, an empty string
  // before a digit has been accepted.
  const sum = findNode(g, (n) => n.type === "Label" && /\+/.test(n.text ?? ""))!;
  const m = /(\d) \+ (\d) =/.exec(sum.text!)!;
  const answer = findNode(g, (n) => n.type === "Label" && !/\+/.test(n.text ?? ""))!;
  return { a: Number(m[1]), b: Number(m[2]), answer: answer.text ?? "" };
}

async function pressKey(page: Page, g: NodeInfo, digit: string): Promise<void> {
  // The key is looked up in the gate node handed in, so one snapshot serves for several presses as
  // long as the keys don't move.
  await tapNode(page, findNode(g, byPicture(`res/feedback/${digit}.png`))!);
}

/** Opens the gate from the home and types the right answer; a wrong digit first is ignored. */
async function passGate(page: Page): Promise<void> {
  // The home must be on screen with no overlay above it, since the button is found and tapped
  // there. What follows a right answer differs by platform, so waiting for the form or for the
  // gate to go is left to the caller.
  await tapNode(page, findNode(await home(page), byPicture("res/feedback/feedback.png"))!);
  let g = await gate(page);
  const { a, b } = gateTexts(g);
  const result = String(a + b);
  // Takes the first listed digit that differs from the first digit of the sum. For 7 + 8 the
  // result is "15", "1" is skipped and "2" is pressed. For 3 + 4 the result is "7" and "1" is
  // pressed.
  const wrong = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"].find((d) => d !== result[0])!;
  await pressKey(page, g, wrong);
  g = await gate(page);
  // The wrong digit must leave no trace, otherwise the digits typed next would be appended to it
  // and the sum could not come out right.
  expect(gateTexts(g).answer).toBe("");
  for (const d of result) await pressKey(page, g, d);
  // Reads the gate once more while it is still showing the complete answer, so the gate has to
  // stay up for a moment after the last digit.
  g = await gate(page);
  expect(gateTexts(g).answer).toBe(result);
}

/** The quit dialog that opens (with or without an app) and its continue button at full size. */
async function quitDialogContinue(page: Page): Promise<NodeInfo> {
  // Either form of the dialog may open, each with its own art for the button, so both pictures are
  // looked for and the first one found is used.
  const pictures = ["res/adView/no_ad/continue.png", "res/adView/quit_continue.png"];
  const v = await waitForView(page, (v) =>
    pictures.some((p) => {
      const n = findNode(v.scene, byPicture(p));
      // A button still being scaled is turned down, because its box would be out of date by the
      // time of the tap. With a design width of 200, a box of 199.6 is accepted and one of 190 is
      // waited on.
      return n !== null && Math.abs(n.box.width - size(p).width) < 0.5;
    }),
  );
  return pictures.map((p) => findNode(v.scene, byPicture(p))).find((n) => n !== null)!;
}

/** Waits until the overlays' entrance animations have ended, so a screenshot shows them as they stay. */
async function settle(page: Page): Promise<void> {
  // Animations that repeat for ever are let through, since waiting for them would run into the
  // timeout. Each other one must have left the running state, and a page without animations passes
  // at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

function feedbackRows(): { message: string; email: string | null }[] {
  // Opened anew for each call and read-only, so it sees the rows written so far and can't disturb
  // the server, which has the same file in use.
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  try {
    // Ordering by id puts new rows at the end, so a test can take the count beforehand and get
    // just its own rows with slice(before).
    return db.prepare("SELECT message, email FROM feedback ORDER BY id").all() as {
      message: string;
      email: string | null;
    }[];
  } finally {
    db.close();
  }
}

// The tests of one platform share a single page and run in order, so each of them has to end with
// the home showing and no overlay left open.
describe.each(["android", "ios"])("the home page on %s", (os) => {
  let page: Page;

  beforeAll(async () => {
    page = await openHome(os);
  });

  afterAll(async () => {
    // Checked once at the end, so a violation or an error from any of the tests above counts. Both
    // must be read before the context is closed.
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("shows the six entries and the feedback button with the real art", async () => {
    const h = await home(page);
    const shot = await screenshot(page, `home-${os}-check`);
    const centres: string[] = [];
    for (const name of ENTRIES) {
      const n = findNode(h, byPicture(`res/home/${name}_up.png`));
      expect(n, name).not.toBeNull();
      const want = size(`res/home/${name}_up.png`);
      // The entries are drawn at 0.7 of their design size: a picture 300 wide gives a box of 210.
      // The precision of 1 allows a difference of less than 0.05.
      expect(n!.box.width).toBeCloseTo(want.width * 0.7, 1);
      const c = centre(n!);
      // The game counts y from the bottom and the image counts rows from the top, hence 640 - y. A
      // centre at (300, 400) in an image 1136 wide is row 240, so the offset is (240 × 1136 + 300)
      // × 4 = 1091760, with four bytes for each pixel.
      const i = (Math.round(640 - c.y) * shot.width + Math.round(c.x)) * 4;
      centres.push(`${shot.data[i]},${shot.data[i + 1]},${shot.data[i + 2]}`);
    }
    // Six different pictures are drawn, not blanks of one colour.
    expect(new Set(centres).size).toBeGreaterThanOrEqual(5);
    const fb = findNode(h, byPicture("res/feedback/feedback.png"))!;
    // The button's centre sits 80 units in from the right and top edges, at (1056, 560), because y
    // grows upwards. A precision of 0 allows a difference of less than half a unit.
    expect(centre(fb).x).toBeCloseTo(1136 - 80, 0);
    expect(centre(fb).y).toBeCloseTo(640 - 80, 0);
  });

  it("draws the transparent corners of the entry pictures as the background beneath", async () => {
    const h = await home(page);
    const shot = await screenshot(page, `home-${os}-corners`);
    for (const name of ENTRIES) {
      // A box starts at its lower left corner, so its top edge is y + height. With y 300 and
      // height 200, the row sampled is 640 - 494 = 146, six pixels below that edge.
      const b = findNode(h, byPicture(`res/home/${name}_up.png`))!.box;
      // Just inside the rounded tile's top-left corner (transparent in the art) and just outside the picture.
      const inside = pixel(shot, b.x + 6, 640 - (b.y + b.height - 6));
      const outside = pixel(shot, b.x - 3, 640 - (b.y + b.height - 6));
      // The two samples share a row and are nine pixels apart, so the background may differ a
      // little between them. The tolerance of 30 allows for that, while a corner filled with a
      // plain block of another colour would fail.
      expect(near(inside, outside, 30), `${name}: ${inside} vs ${outside}`).toBe(true);
    }
  });

  it("keeps the host's settings file in local storage only where the platform has one", async () => {
    // The catalogue saves the downloaded document through the bridge on Android.
    const has = () => page.evaluate(() => Object.keys(localStorage).includes("playroom.hostFile.KEY_AD_CONFIG"));
    // On Android the file is saved some time after the home is ready, so the key is polled for.
    // Elsewhere it is enough to look once, since it should not be there.
    if (os === "android") await expect.poll(has, { timeout: 15_000 }).toBe(true);
    else expect(await has()).toBe(false);
  });

  // Index 5, the video entry, is left out: it opens no scene, so the wait for a depth of 2 would
  // never end.
  it.each([0, 1, 2, 3, 4])("entry %s opens its scene and Escape comes back", async (i) => {
    const h = await home(page);
    await tapNode(page, findNode(h, byPicture(`res/home/${ENTRIES[i]}_up.png`))!);
    const v = await waitForView(page, (v) => v.depth === 2 && !v.busy);
    expect(findNode(v.scene, byName("HomeLayer"))).toBeNull();
    await page.keyboard.press("Escape");
    // Waits for the home to be back and idle, not just for the key press, because the next test
    // taps an entry straight away.
    await waitForView(page, (v) => v.depth === 1 && !v.busy && findNode(v.scene, byName("HomeLayer")) !== null);
  });

  it("the video entry opens the page's player over the game, and its close button closes it", async () => {
    await tapNode(page, findNode(await home(page), byPicture("res/home/play_up.png"))!);
    const close = page.locator(".host-video .host-close");
    await close.waitFor({ state: "visible" });
    // The depth stays at 1 because the player is an element of the page above the canvas and not a
    // scene. A depth of 2 would mean that the game had opened something as well.
    expect(
      (await page.evaluate(() => (window as unknown as { __inspect(): { depth: number } }).__inspect())).depth,
    ).toBe(1);
    const box = (await close.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(64);
    // Escape in the player closes it and is not the game's back key.
    await settle(page);
    await screenshot(page, `video-${os}`);
    await page.keyboard.press("Escape");
    await page.locator(".host-video").waitFor({ state: "detached" });
    // A condition that is true at once turns waitForView into a plain read of the present view.
    const v = await waitForView(page, () => true);
    expect(findNode(v.scene, byName("QuitViewLayer"))).toBeNull();

    // Opened a second time because Escape closed the first player, and the close button needs its
    // own check.
    await tapNode(page, findNode(await home(page), byPicture("res/home/play_up.png"))!);
    await close.waitFor({ state: "visible" });
    await close.click();
    await page.locator(".host-video").waitFor({ state: "detached" });
  });

  it("the feedback button opens the gate; a wrong digit is ignored and the right answer passes", async () => {
    await passGate(page);
    if (os === "android") {
      await page.locator(".host-feedback textarea").waitFor({ state: "visible" });
      // The form can be visible while the gate is still in the scene, so its removal is waited for
      // separately before the form is cancelled.
      await waitForView(page, (v) => findNode(v.scene, byName("ParentCheckLayer")) === null);
      await page.locator(".host-cancel").click();
      await page.locator(".host-feedback").waitFor({ state: "detached" });
    } else {
      // Elsewhere a right answer only closes the gate.
      await waitForView(page, (v) => findNode(v.scene, byName("ParentCheckLayer")) === null);
      expect(await page.locator(".host-feedback").count()).toBe(0);
    }
  });

  it("the back key opens the quit dialog and continue closes it", async () => {
    await page.keyboard.press("Escape");
    const cont = await quitDialogContinue(page);
    await tapNode(page, cont);
    await waitForView(
      page,
      (v) =>
        findNode(v.scene, byName("QuitViewLayer")) === null &&
        findNode(v.scene, byPicture("res/adView/quit_continue.png")) === null,
    );
    // Looks at the home's direct children by stacking order instead of by name, so it also catches
    // a leftover layer that the wait above doesn't know of.
    expect((await home(page)).children.filter((c) => c.zOrder >= 1000)).toEqual([]);
  });
});

describe.each(["android", "ios"])("leaving on %s", (os) => {
  it("quit shows a calm goodbye that starts the game again when tapped", async () => {
    // Uses a page of its own because leaving ends the game, and the shared page above would be
    // lost to its other tests.
    const page = await openHome(os);
    await page.keyboard.press("Escape");
    await quitDialogContinue(page);
    // By now the continue button has reached its full size, so the quit button of the same dialog
    // can be read from the current view without a further wait.
    const v = await waitForView(page, () => true);
    const quit = ["res/adView/no_ad/quit.png", "res/adView/quit_quit.png"]
      .map((p) => findNode(v.scene, byPicture(p)))
      .find((n) => n !== null)!;
    await tapNode(page, quit);
    const bye = page.locator(".host-bye");
    await bye.waitFor({ state: "visible" });
    expect(await bye.textContent()).toContain("Bye!");
    expect(await bye.textContent()).toContain("Tap to play again");
    await settle(page);
    await screenshot(page, `bye-${os}`);
    await bye.click();
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    expect(await page.locator(".host-bye").count()).toBe(0);
    await waitForView(page, (v) => v.depth === 1 && findNode(v.scene, byName("HomeLayer")) !== null);
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe("the feedback form", () => {
  let page: Page;

  beforeAll(async () => {
    page = await openHome("android");
  });

  afterAll(async () => {
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("keeps the text after a failed send, and a sent message arrives in the database", async () => {
    // The count comes first because earlier suites may have left rows in the same table.
    const before = feedbackRows().length;
    await passGate(page);
    const text = page.locator(".host-feedback textarea");
    await text.waitFor({ state: "visible" });
    const message = `The monkey is lovely ${Date.now()}`;
    await text.fill(message);
    // An address the server would refuse is caught in the form.
    await page.locator(".host-feedback input[type=email]").fill("parent@home");
    // The address has no dot after the @, which a browser's built-in check of an e-mail field
    // accepts, so the message expected next has to come from the form's own rule.
    await page.locator(".host-send").click();
    expect(await page.locator(".host-status.host-error").textContent()).toBe(
      "That e-mail address does not look right.",
    );
    await page.locator(".host-feedback input[type=email]").fill("parent@example.com");
    // Keys typed in the form stay there: Backspace is not the back key.
    await text.press("End");
    // Removes the last digit of the timestamp before the exclamation mark goes in. If the key also
    // reached the game as back, the quit dialog would open, which is checked below.
    await text.press("Backspace");
    await text.type("!");
    const v = await waitForView(page, () => true);
    expect(findNode(v.scene, byName("QuitViewLayer"))).toBeNull();
    expect(v.depth).toBe(1);

    // The request is cut off inside the browser and never reaches the server. That is why the row
    // count must be unchanged after this send.
    await page.route("**/feedback", (r) => r.abort("internetdisconnected"));
    await page.locator(".host-send").click();
    await page.locator(".host-status.host-error").waitFor();
    expect(await page.locator(".host-status").textContent()).toBe(NOT_SENT);
    // Rebuilds what the field should hold after the edit: a message ending in "1234" now ends in
    // "123!".
    const typed = `${message.slice(0, -1)}!`;
    expect(await text.inputValue()).toBe(typed);
    expect(feedbackRows()).toHaveLength(before);

    // Must come before the second send, or that one would be cut off too.
    await page.unroute("**/feedback");
    await page.locator(".host-send").click();
    await page.locator(".host-thanks").waitFor();
    // Comparing the whole slice with a single row also shows that the failed attempt left no
    // second copy behind.
    expect(feedbackRows().slice(before)).toEqual([{ message: typed, email: "parent@example.com" }]);
    await page.locator(".host-thanks button").click();
    await page.locator(".host-feedback").waitFor({ state: "detached" });
  });

  it("the browser's back closes the form and keeps its text, without reaching the game", async () => {
    await passGate(page);
    const text = page.locator(".host-feedback textarea");
    await text.waitFor({ state: "visible" });
    await text.fill("Half a thought");
    // Going back closes the form while the game stays loaded, so the page must have put an entry
    // in the history when the form opened. The quit dialog must not appear, as it would if the
    // game took this for its own back key.
    await page.goBack();
    await page.locator(".host-feedback").waitFor({ state: "detached" });
    const v = await waitForView(page, () => true);
    expect(findNode(v.scene, byName("QuitViewLayer"))).toBeNull();
    await passGate(page);
    expect(await page.locator(".host-feedback textarea").inputValue()).toBe("Half a thought");
    await page.locator(".host-cancel").click();
  });

  it("answers a bad post with a 4xx and keeps nothing", async () => {
    const before = feedbackRows().length;
    // Posted from inside the page to a relative address, so these requests go to the same endpoint
    // as the form's but skip its checks. The server alone has to turn down broken JSON, an empty
    // message, a number and a text of 2001 characters.
    const statuses = await page.evaluate(async () => {
      const post = (body: string) =>
        fetch("feedback", { method: "POST", headers: { "Content-Type": "application/json" }, body }).then(
          (r) => r.status,
        );
      return [
        await post("{not json"),
        await post(JSON.stringify({ message: "" })),
        await post(JSON.stringify({ message: 42 })),
        await post(JSON.stringify({ message: "x".repeat(2001) })),
      ];
    });
    for (const s of statuses) {
      // The range matters: a 500 would mean that the bad input made the server fail instead of
      // being refused.
      expect(s).toBeGreaterThanOrEqual(400);
      expect(s).toBeLessThan(500);
    }
    expect(feedbackRows()).toHaveLength(before);
  });
});

describe("screenshots", () => {
  it.each([
    [1136, 640],
    [2400, 1080],
    [1024, 768],
  ])("home, gate and form at %s × %s", async (width, height) => {
    // The window keeps 640 units of height and widens with the page: 2400 × 1080 gives 2400 / 1080
    // × 640, about 1422. At 1024 × 768 the same sum gives 853, below the minimum of 1136, so the
    // whole window is scaled down and leaves space above and below.
    const page = await openHome("android", { width, height });
    const v = await waitForView(page, () => true);
    // A 4:3 page keeps a window at least 1136 wide, with bars above and below.
    expect(v.scene!.box.width).toBeGreaterThanOrEqual(1136);
    await screenshot(page, `home-${width}x${height}`);

    await tapNode(page, findNode(await home(page), byPicture("res/feedback/feedback.png"))!);
    const g = await gate(page);
    // Every key of the gate lies inside the window.
    for (const d of "0123456789") {
      const k = findNode(g, byPicture(`res/feedback/${d}.png`))!;
      expect(k.box.x + k.box.width).toBeLessThanOrEqual(v.scene!.box.width);
    }
    await screenshot(page, `gate-${width}x${height}`);
    const { a, b } = gateTexts(g);
    // Types the answer directly instead of calling passGate, which would open the gate itself and
    // leave no moment for the screenshot above.
    for (const d of String(a + b)) await pressKey(page, g, d);
    await page.locator(".host-feedback textarea").waitFor({ state: "visible" });
    await page.locator(".host-feedback textarea").fill("Hello from a parent.");
    await settle(page);
    await screenshot(page, `form-${width}x${height}`);
    // The whole form, buttons included, is on screen.
    const send = (await page.locator(".host-send").boundingBox())!;
    expect(send.y + send.height).toBeLessThanOrEqual(height);
    expect(await cspViolations(page)).toEqual([]);
    await page.context().close();
  });

  it("the form on a phone-sized landscape page (2400 × 1080 pixels at 2.625 per CSS pixel)", async () => {
    // 914 × 411 CSS pixels at 2.625 come to about 2399 × 1079 real ones. The context has touch, so
    // tapNode sends finger taps here although the browser is the desktop one.
    const ctx = await browser.newContext({
      viewport: { width: 914, height: 411 },
      deviceScaleFactor: 2.625,
      hasTouch: true,
    });
    const page = await ctx.newPage();
    await page.goto(`${server.url}?inspect=1&os=android`);
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    await passGate(page);
    await page.locator(".host-feedback textarea").fill("Hello from a phone.");
    await settle(page);
    await screenshot(page, "form-phone-914x411");
    for (const sel of [".host-send", ".host-cancel", ".host-feedback textarea", ".host-feedback input"]) {
      const b = (await page.locator(sel).boundingBox())!;
      // Measured in CSS pixels against the height of the page, so a part that can only be reached
      // by scrolling fails. The selector is passed along to name the culprit.
      expect(b.y + b.height, sel).toBeLessThanOrEqual(411);
      expect(b.height, sel).toBeGreaterThanOrEqual(40);
    }
    await ctx.close();
  });
});

describe.each(TOUCH_DEVICES)("by touch on $name", (device) => {
  let page: Page;
  // Reads page when it is called, not when it is defined, because beforeAll fills that variable
  // later. The replacement changes just the first space of the device name.
  const shot = (what: string) => screenshot(page, `touch-${what}-${device.name.replace(" ", "-")}`);

  beforeAll(async () => {
    // The undefined makes openHome fall back to its default viewport argument, since the device
    // comes after it in the list.
    page = await openHome("android", undefined, device);
  });

  afterAll(async () => {
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("a tap on an entry opens it and the phone's back comes home", async () => {
    await shot("home");
    for (const i of [0, 2, 4]) {
      await tapNode(page, findNode(await home(page), byPicture(`res/home/${ENTRIES[i]}_up.png`))!);
      const v = await waitForView(page, (v) => v.depth === 2 && !v.busy);
      expect(findNode(v.scene, byName("HomeLayer"))).toBeNull();
      // The browser's back stands in for the phone's back button and must do what Escape does on
      // the desktop: return to the home without leaving the page.
      await page.goBack();
      await waitForView(page, (v) => v.depth === 1 && !v.busy && findNode(v.scene, byName("HomeLayer")) !== null);
    }
  });

  it("the video opened by a tap stays open and plays with sound; its close button works by touch", async () => {
    await tapNode(page, findNode(await home(page), byPicture("res/home/play_up.png"))!);
    await staysOpen(page, "dialog.host-video");
    const playing = () =>
      page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>(".host-video video")!;
        // A video without an error has a null error object, which is turned into 0 here. Real
        // media error codes start at 1, so the two can't be confused.
        return { muted: v.muted, paused: v.paused, time: v.currentTime, error: v.error?.code ?? 0 };
      });
    // The position has to move past 0.3 seconds, because a video can report that it isn't paused
    // while still waiting for data.
    await expect.poll(async () => (await playing()).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(await playing()).toMatchObject({ muted: false, paused: false, error: 0 });
    await settle(page);
    await shot("video");
    await tapElement(page, ".host-video .host-close");
    await page.locator(".host-video").waitFor({ state: "detached" });
    const v = await waitForView(page, () => true);
    expect(v.depth).toBe(1);
    expect(findNode(v.scene, byName("QuitViewLayer"))).toBeNull();
  });

  it("the gate and the feedback form by touch: the form stays open after the tap that opened it, is filled and sent", async () => {
    const before = feedbackRows().length;
    await tapNode(page, findNode(await home(page), byPicture("res/feedback/feedback.png"))!);
    const g = await gate(page);
    await shot("gate");
    const { a, b } = gateTexts(g);
    for (const d of String(a + b)) await pressKey(page, g, d);
    await staysOpen(page, "dialog.host-grownups");
    await waitForView(page, (v) => findNode(v.scene, byName("ParentCheckLayer")) === null);
    await tapElement(page, ".host-feedback textarea");
    const message = `Tapped on a ${device.name} ${Date.now()}`;
    // Types into whatever has the focus, so it works only because the tap on the text field before
    // it gave that field the focus.
    await page.keyboard.type(message);
    await settle(page);
    await shot("form");
    // Every part of the form is on the screen and big enough for a finger.
    for (const sel of [".host-send", ".host-cancel", ".host-feedback textarea", ".host-feedback input"]) {
      const box = (await page.locator(sel).boundingBox())!;
      expect(box.y + box.height, sel).toBeLessThanOrEqual(device.viewport.height);
      expect(box.height, sel).toBeGreaterThanOrEqual(40);
    }
    await tapElement(page, ".host-send");
    await staysOpen(page, "dialog.host-dim:has(.host-thanks)");
    await settle(page);
    await shot("thanks");
    // The e-mail field was left empty, and that must arrive as null and not as an empty string.
    expect(feedbackRows().slice(before)).toEqual([{ message, email: null }]);
    await tapElement(page, ".host-thanks button");
    await page.locator(".host-thanks").waitFor({ state: "detached" });
    // A cancel by touch closes the form and keeps its text.
    await passGate(page);
    await staysOpen(page, "dialog.host-grownups");
    await tapElement(page, ".host-feedback textarea");
    await page.keyboard.type("Half a thought");
    await tapElement(page, ".host-cancel");
    await page.locator(".host-feedback").waitFor({ state: "detached" });
    await passGate(page);
    // The exact match also shows that the message sent earlier had been cleared, since otherwise
    // the new text would be joined to it.
    expect(await page.locator(".host-feedback textarea").inputValue()).toBe("Half a thought");
    await tapElement(page, ".host-cancel");
    await page.locator(".host-feedback").waitFor({ state: "detached" });
  });

  it("the quit dialog by touch: continue closes it, quit shows the goodbye without a reload, a tap on it starts again", async () => {
    await page.goBack();
    await tapNode(page, await quitDialogContinue(page));
    await waitForView(
      page,
      (v) =>
        findNode(v.scene, byName("QuitViewLayer")) === null &&
        findNode(v.scene, byPicture("res/adView/quit_continue.png")) === null,
    );
    // The dialog is opened again because continue closed the first one, and quit needs a fresh
    // one.
    await page.goBack();
    await quitDialogContinue(page);
    await settle(page);
    await shot("quit");
    const v = await waitForView(page, () => true);
    const quit = ["res/adView/no_ad/quit.png", "res/adView/quit_quit.png"]
      .map((p) => findNode(v.scene, byPicture(p)))
      .find((n) => n !== null)!;
    // Set just before leaving. While the goodbye shows, the mark must still be there, so it was
    // drawn in the same document. After the tap it must be gone, so the game really started from a
    // new load.
    await markPage(page);
    await tapNode(page, quit);
    await staysOpen(page, "dialog.host-bye");
    expect(await stillMarked(page)).toBe(true);
    await settle(page);
    await shot("bye");
    await tapElement(page, "dialog.host-bye");
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    expect(await stillMarked(page)).toBe(false);
    await waitForView(page, (v) => v.depth === 1 && findNode(v.scene, byName("HomeLayer")) !== null);
  });
});

describe("any orientation at start", () => {
  /** Counts the page's audio contexts, so a test can see whether sound is running. */
  async function uprightPhone(): Promise<Page> {
    const ctx = await phoneBrowser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      hasTouch: true,
      isMobile: true,
    });
    // An init script runs before the page's own scripts, so the replacement is in place when the
    // game first creates an audio context. Added after the page had loaded, it would miss that
    // one.
    await ctx.addInitScript(() => {
      const contexts: AudioContext[] = [];
      (window as unknown as { __audio: AudioContext[] }).__audio = contexts;
      const Original = window.AudioContext;
      // A subclass keeps the normal behaviour and adds each new context to the list, whose states
      // audioStates reads later.
      window.AudioContext = class extends Original {
        constructor(o?: AudioContextOptions) {
          super(o);
          contexts.push(this);
        }
      };
    });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    // This page isn't opened through openPage, so it gathers its uncaught errors itself and
    // carries the list along for the check at the end of the test. The listener is attached before
    // the navigation to catch errors during loading.
    Object.assign(page, { errors });
    await page.goto(`${server.url}?inspect=1&os=android`);
    return page;
  }

  // The computed style is read, so it doesn't matter which rule shows or hides the hint: "flex"
  // means shown and "none" hidden.
  const hint = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById("rotate-hint")!).display);
  const audioStates = (page: Page) =>
    page.evaluate(() => (window as unknown as { __audio: AudioContext[] }).__audio.map((c) => c.state));

  it("a phone opened upright shows the hint, lays out at the turn with no side bars, and pauses again when upright", async () => {
    const page = await uprightPhone();
    await page.waitForFunction(() => document.fonts.status === "loaded");
    expect(await hint(page)).toBe("flex");
    // Gives the game time to start a layout by mistake. An immediate count of zero canvases would
    // prove little.
    await page.waitForTimeout(500);
    // Nothing is laid out while upright.
    expect(await page.locator("canvas").count()).toBe(0);
    await screenshot(page, "rotate-hint-phone");

    await page.setViewportSize({ width: 915, height: 412 });
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    expect(await hint(page)).toBe("none");
    const v = await waitForView(page, (v) => v.depth === 1 && !v.busy);
    // The window is as wide as the turned phone: 915 : 412 of 640 units high.
    expect(v.scene!.box.width).toBeCloseTo((915 / 412) * 640, 0);
    const canvas = (await page.locator("canvas").boundingBox())!;
    expect(canvas.width).toBe(915);
    const png = await screenshot(page, "rotate-turned-phone");
    // No bars: the home's own background reaches both side edges.
    for (const y of [100, 206, 300]) {
      // Screenshots are in real pixels, so a CSS height of 206 is row 540.75 after multiplying by
      // 2.625. The x values are real pixels already, two from the left edge and two from the
      // right.
      expect(near(pixel(png, 2, y * 2.625), [0, 0, 0], 20), `left edge at ${y}`).toBe(false);
      expect(near(pixel(png, png.width - 3, y * 2.625), [0, 0, 0], 20), `right edge at ${y}`).toBe(false);
    }
    // A tap on a game starts its music, as on a phone.
    await tapNode(page, findNode(await home(page), byPicture("res/home/banana_up.png"))!);
    await waitForView(page, (v) => v.depth === 2 && !v.busy);
    await expect.poll(() => audioStates(page)).toContain("running");

    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForFunction(() => getComputedStyle(document.getElementById("rotate-hint")!).display === "flex");
    await expect.poll(() => audioStates(page), { timeout: 5000 }).not.toContain("running");
    const time = async () =>
      page.evaluate(() => (window as unknown as { __engineStats(): { time: number } }).__engineStats().time);
    // Taken after the sound has stopped, so the engine should be standing still by now. The value
    // is then compared exactly, and a single further step would fail the test.
    const held = await time();
    // A touch on the hint does not wake the sound, and the game stands still.
    await tapPage(page, 200, 400);
    await page.waitForTimeout(300);
    expect(await audioStates(page)).not.toContain("running");
    expect(await time()).toBe(held);

    await page.setViewportSize({ width: 915, height: 412 });
    // Turning back must wake sound and clock without another tap, as the audio was already allowed
    // by the earlier one.
    await expect.poll(() => audioStates(page)).toContain("running");
    await expect.poll(time).toBeGreaterThan(held);
    // The layout made at the first turn stays.
    expect((await waitForView(page, () => true)).scene!.box.width).toBeCloseTo((915 / 412) * 640, 0);
    expect((page as Page & { errors: string[] }).errors).toEqual([]);
    await page.context().close();
  });

  it("a 4:3 tablet shows no black bars: the screen's look goes on above and below, in the home and in a game", async () => {
    const tablet = TOUCH_DEVICES.find((d) => d.name.startsWith("tablet"))!;
    const page = await openHome("android", undefined, tablet);
    const check = async (name: string) => {
      const png = await screenshot(page, name);
      // The window is 576 pixels high in the middle; the bars are 96 above and below.
      for (const x of [10, 256, 512, 768, 1013]) {
        // The window covers roughly rows 96 to 672, so the first three rows lie in the upper bar
        // and the last three in the lower one. The seam checks compare rows 94 with 98 and 673
        // with 669, one on each side of the edge.
        for (const y of [4, 48, 90, 678, 720, 763]) {
          expect(near(pixel(png, x, y), [0, 0, 0], 30), `${name} at ${x},${y}: ${pixel(png, x, y)}`).toBe(false);
        }
        // Next to the window's edge the bar continues the picture's own colour there.
        expect(near(pixel(png, x, 94), pixel(png, x, 98), 60), `${name} top seam at ${x}`).toBe(true);
        expect(near(pixel(png, x, 673), pixel(png, x, 669), 60), `${name} bottom seam at ${x}`).toBe(true);
      }
    };
    await check("letterbox-tablet-home");
    await tapNode(page, findNode(await home(page), byPicture("res/home/banana_up.png"))!);
    // Also waits for the transition to end, since a picture taken during it could show a blend of
    // two scenes or a dark frame.
    await waitForView(page, (v) => v.depth === 2 && !v.busy && !v.transition);
    await check("letterbox-tablet-banana");
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe("load figures", () => {
  it("measures the time to the first interactive home frame with a 4× CPU throttle and the bytes before it", async () => {
    const ctx = await browser.newContext({ viewport: { width: 1136, height: 640 }, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    // Throttling and the disabled cache are set before the page is opened, so they apply to the
    // whole load.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    // The size and the address of a request arrive in different events, so each is stored under
    // the request id and the two are joined later.
    const bytes = new Map<string, number>();
    cdp.on("Network.loadingFinished", (e) => bytes.set(e.requestId, e.encodedDataLength));
    const urls = new Map<string, string>();
    cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
    // The first pages are fetched by a worker, whose requests the page's session does not see.
    const finished: Request[] = [];
    page.on("requestfinished", (r) => finished.push(r));
    await page.goto(`${server.url}?os=android`);
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 60_000 });
    // The page sets this mark itself. Its start time counts in milliseconds from the page's time
    // origin, and the lookup throws if the mark is missing.
    const ms = await page.evaluate(() => performance.getEntriesByName("home-interactive")[0]!.startTime);
    // Bytes on the wire of the page and of every file that had arrived by the mark.
    let total = 0;
    const files: string[] = [];
    const resources = await page.evaluate(
      (mark) =>
        performance
          .getEntriesByType("resource")
          .filter((r) => (r as PerformanceResourceTiming).responseEnd <= mark)
          .map((r) => (r as PerformanceResourceTiming).name),
      ms,
    );
    for (const [id, n] of bytes) {
      const u = urls.get(id) ?? "";
      // The document isn't among the resource entries, so it is let in by its own address. Other
      // files count only if they had fully arrived by the mark.
      if (u === page.url() || resources.includes(u)) {
        total += n;
        files.push(`${n}\t${u.replace(server.url, "/")}`);
      }
    }
    const pageUrls = new Set(urls.values());
    // Playwright gives a request's start as wall-clock time and its end relative to that start, so
    // the mark is moved to the same clock. With a mark at 1002500, a request started at 1001900
    // that took 700 ended at 1002600 and is left out.
    const markWall = await page.evaluate((m) => performance.timeOrigin + m, ms);
    for (const r of finished) {
      const t = r.timing();
      // Addresses the page's session has seen were dealt with in the loop above. Skipping them
      // keeps a file from being counted twice.
      if (pageUrls.has(r.url()) || t.startTime + t.responseEnd > markWall) continue;
      const sz = await r.sizes();
      const n = sz.responseBodySize + sz.responseHeadersSize;
      total += n;
      files.push(`${n}\t${r.url().replace(server.url, "/")} (worker)`);
    }
    mkdirSync("test-results", { recursive: true });
    writeFileSync(
      "test-results/home-load.json",
      JSON.stringify({ msToInteractiveHome: Math.round(ms), bytesBefore: total, files }, null, 2),
    );
    console.log(`home interactive after ${Math.round(ms)} ms (4× CPU throttle), ${total} bytes downloaded before it`);
    // There is no upper limit: the test records the figures in the JSON file and the log, and a
    // slow load alone doesn't fail it unless the wait for the home runs out.
    expect(ms).toBeGreaterThan(0);
    expect(total).toBeGreaterThan(0);
    // The home's own first pages are among them.
    expect(files.some((f) => f.includes("res/atlas/home-0."))).toBe(true);
    await ctx.close();
  });
});
