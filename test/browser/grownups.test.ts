// The grown-ups' page in the real page, by touch: the gate leads to it, each
// section works with a finger, a slider sets the volume the audio layer gives
// the next sound, other apps switched off leave the home plain and fetch
// nothing, and a play-time limit on a sped-up clock brings the break, which
// only the right answer ends.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NodeInfo } from "../../src/engine/inspect";
import type { AudioView } from "../../src/platform/browser/audio";
import {
  centre,
  consoleLines,
  cspViolations,
  findNode,
  frames,
  launchBrowser,
  openPage,
  pageErrors,
  type Served,
  screenshot,
  serve,
  TOUCH_DEVICES,
  type TouchDevice,
  tapDesign,
  tapElement,
  tapPage,
  waitForView,
} from "./support";

/**
 * Shared by the whole run: one browser and one server, while each group or test opens its own page
 * and closes that page's context, so stored settings do not pass from one to the next.
 */
let browser: Browser;
let server: Served;

// The pages come from dist, so the tests see what was last built there and not later changes to
// the sources.
beforeAll(async () => {
  server = await serve("dist");
  browser = await launchBrowser();
});

// The optional calls matter when the setup failed half-way: a variable never assigned is still
// undefined, and the clean-up must not add a second error to the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The phone, the design size and the tablet at two device pixels per CSS pixel. */
const DEVICES: TouchDevice[] = TOUCH_DEVICES.map((d) =>
  d.name.startsWith("tablet") ? { ...d, name: "tablet 1024x768@2", deviceScaleFactor: 2 } : d,
);
const PHONE = DEVICES.find((d) => d.name.startsWith("phone"))!;

/**
 * Returns a predicate for findNode, as byPicture does; both compare exactly, so a longer name or
 * path does not match.
 */
const byName = (name: string) => (n: NodeInfo) => n.name === name;
const byPicture = (path: string) => (n: NodeInfo) => n.picture === path;

/**
 * Two steps, because the home's mark on the document alone does not show that the view can take a
 * tap: the view must also be at depth 1 and not busy. Call it again after each load of the page.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 60_000 });
  await waitForView(page, (v) => v.depth === 1 && !v.busy);
}

/**
 * The page starts blank so that a before callback can add init scripts ahead of the first real
 * load. The query is glued to existing parameters, so it has to begin with an ampersand.
 */
async function openHome(device: TouchDevice, before?: (page: Page) => Promise<unknown>, query = ""): Promise<Page> {
  const page = await openPage(browser, "about:blank", undefined, device);
  await before?.(page);
  await page.goto(`${server.url}?inspect=1&os=android${query}`);
  await ready(page);
  return page;
}

/**
 * The point comes from the snapshot the node was found in. A node that has moved since then is
 * missed, so callers first wait for a view at rest or look the node up afresh.
 */
async function tapNode(page: Page, n: NodeInfo): Promise<void> {
  const c = centre(n);
  await tapDesign(page, c.x, c.y);
}

/** Opens the gate from the home by touch and taps the right answer: the grown-ups' page opens. */
async function toGrownUps(page: Page): Promise<void> {
  // waitForView hands back the view that met the condition, so the lookup on the next line
  // searches the same snapshot and cannot come out null.
  const v = await waitForView(page, (v) => findNode(v.scene, byPicture("res/feedback/feedback.png")) !== null);
  await tapNode(page, findNode(v.scene, byPicture("res/feedback/feedback.png"))!);
  const g = await waitForView(page, (v) => findNode(v.scene, byName("ParentCheckLayer")) !== null);
  const gate = findNode(g.scene, byName("ParentCheckLayer"))!;
  const sum = findNode(gate, (n) => n.type === "Label" && /\+/.test(n.text ?? ""))!;
  // Each addend is a single digit, so the sum is 18 at most. For "7 + 5 =" the groups are 7 and 5,
  // the sum is 12, and the loop taps the picture of 1 and then that of 2.
  const m = /(\d) \+ (\d) =/.exec(sum.text!)!;
  for (const d of String(Number(m[1]) + Number(m[2]))) {
    await tapNode(page, findNode(gate, byPicture(`res/feedback/${d}.png`))!);
  }
  await page.locator("dialog.host-grownups[open]").waitFor({ state: "visible" });
  // The dialog can show while the gate is still in the scene; waiting for the gate to go keeps
  // later taps and lookups from meeting it.
  await waitForView(page, (v) => findNode(v.scene, byName("ParentCheckLayer")) === null);
}

/** Waits until the overlays' entrance animations have ended. */
async function settle(page: Page): Promise<void> {
  // An animation that repeats for ever would never end, so it is let through; one that is paused
  // or finished counts as ended too. Without this wait, boxes and screenshots could catch an
  // overlay half-way in.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Times here are in seconds of the play-time clock, which the playSpeed parameter can make faster
 * than real time.
 */
interface PlayTimeView {
  day: string;
  seconds: number;
  extra: number;
  left: number;
  running: boolean;
}

function playTime(page: Page): Promise<PlayTimeView> {
  // The hook lives on the page's window, so it is called there and the result comes back as a
  // copy. Each call is a new snapshot, which is why the tests poll this function rather than keep
  // its result.
  return page.evaluate(() => (window as unknown as { __playTime(): PlayTimeView }).__playTime());
}

/**
 * Levels and volumes in this view are fractions from 0 to 1, while the stored settings and the
 * sliders use whole per cents.
 */
function audio(page: Page): Promise<AudioView> {
  return page.evaluate(() => (window as unknown as { __soundLayer(): AudioView }).__soundLayer());
}

/** The settings the page keeps. */
function stored(page: Page): Promise<Record<string, unknown> | null> {
  // Null means that nothing is stored under the key, which the test with the refusing storage
  // relies on.
  return page.evaluate(() => {
    const t = localStorage.getItem("playroom.grownUps");
    return t === null ? null : (JSON.parse(t) as Record<string, unknown>);
  });
}

/**
 * The panel must be visible before a caller touches anything in it; the tap alone does not show
 * that the section has changed.
 */
async function tab(page: Page, name: string): Promise<void> {
  await tapElement(page, `.host-gu-tab-${name}`);
  await page.locator(`#host-gu-panel-${name}`).waitFor({ state: "visible" });
}

/** Touches a slider's track at a share of its width, as a finger sets it. */
async function setSlider(page: Page, selector: string, share: number): Promise<void> {
  const b = (await page.locator(selector).boundingBox())!;
  // The thumb's centre travels between half a thumb from each end.
  const thumb = 38;
  // For a track 238 wide and a share of 0.4 the touch lands at 19 + 200 * 0.4 = 99 from the left
  // edge. Plain 0.4 * 238 would be 95.2, which the slider reads as about 0.38.
  await tapPage(page, b.x + thumb / 2 + (b.width - thumb) * share, b.y + b.height / 2);
}

// The tests of this group share one page and run in order, so each has to leave the dialog closed
// for the next one to reach the gate.
describe.each(DEVICES)("the grown-ups' page on $name", (device) => {
  let page: Page;
  // Spaces and the @ are turned into hyphens for the file name: "tablet 1024x768@2" gives
  // "tablet-1024x768-2".
  const shot = (what: string) => screenshot(page, `grownups-${what}-${device.name.replace(/[ @]/g, "-")}`);

  beforeAll(async () => {
    page = await openHome(device);
  });

  // Checked once for everything the group did. The violations are read from the page, so this has
  // to come before its context closes.
  afterAll(async () => {
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("opens from the gate on the feedback form; every section by touch, each in one column with big targets", async () => {
    await toGrownUps(page);
    // The form as on its own: its field has the focus and its text is kept.
    await page.locator(".host-feedback textarea").waitFor({ state: "visible" });
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");
    // The boxes measured below are only true once the dialog has stopped moving.
    await settle(page);
    await shot("feedback");
    for (const sel of [".host-send", ".host-cancel", ".host-feedback textarea", ".host-feedback input"]) {
      const b = (await page.locator(sel).boundingBox())!;
      expect(b.y + b.height, sel).toBeLessThanOrEqual(device.viewport.height);
    }

    // The feedback section is left out because it is the one the page opens on, and it was looked
    // at above.
    for (const name of ["sound", "apps", "play", "offline"]) {
      await tab(page, name);
      // Showing a section has to hide the one before it, so exactly one panel is without the
      // hidden attribute.
      expect(await page.locator(".host-gu-panel:not([hidden])").count()).toBe(1);
      await shot(name);
      // One column: every row of the section starts at the same left edge, one under the other.
      const rows = await page.locator(`#host-gu-panel-${name} > *`).evaluateAll((els) =>
        els
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.height > 0)
          .map((r) => [r.left, r.top, r.bottom]),
      );
      // The left edge is compared with the first row, so small shifts cannot add up down the
      // column; the top is compared with the row just above. The slack of a pixel or two allows
      // for fractions in the layout. Rows without height were filtered out before.
      for (let i = 1; i < rows.length; i++) {
        expect(Math.abs(rows[i]![0]! - rows[0]![0]!), `${name} row ${i}`).toBeLessThan(2);
        expect(rows[i]![1]!, `${name} row ${i}`).toBeGreaterThanOrEqual(rows[i - 1]![2]! - 1);
      }
      // Every control a finger uses is at least 44 CSS pixels high and inside the window.
      const targets = await page
        .locator(
          `#host-gu-panel-${name} :is(button, input[type=range], label.host-gu-choice), .host-gu-tab, .host-gu-close`,
        )
        .evaluateAll((els) =>
          els.map((e) => {
            // For a choice the label is measured and not its radio button, since the label is what
            // the finger touches.
            const r = e.getBoundingClientRect();
            return { what: e.className, h: r.height, bottom: r.bottom, right: r.right };
          }),
        );
      // A selector that matched nothing would let the loop below pass without checking a single
      // control.
      expect(targets.length).toBeGreaterThan(1);
      for (const t of targets) {
        expect(t.h, t.what).toBeGreaterThanOrEqual(44);
        expect(t.right, t.what).toBeLessThanOrEqual(device.viewport.width);
      }
    }
    // The close button closes it.
    await tapElement(page, ".host-gu-close");
    // Detached and not just hidden: the dialog has to leave the document, so that the next opening
    // cannot be mistaken for this one.
    await page.locator("dialog.host-grownups").waitFor({ state: "detached" });
  });

  it("is used by keyboard: tabs by arrow keys, the focus stays inside, Escape closes and is not the game's back", async () => {
    await toGrownUps(page);
    // The page opens with the focus in the text field, where an arrow key moves the caret and not
    // the tab.
    await page.locator(".host-gu-tab-feedback").focus();
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("host-gu-tab-sound");
    expect(await page.locator("#host-gu-panel-sound").isVisible()).toBe(true);
    await page.keyboard.press("End");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("host-gu-tab-offline");
    // From the last tab the arrow wraps round to the first.
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("host-gu-tab-feedback");
    // Tab after Tab, and back, never leaves the dialog: it comes round.
    const inside = () => page.evaluate(() => document.activeElement?.closest("dialog.host-grownups") !== null);
    // Collects the class of each focused element, so that the check after the loop can tell a
    // focus that moves through the dialog from one that is stuck inside it.
    const seen = new Set<string>();
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press("Tab");
      expect(await inside()).toBe(true);
      seen.add(await page.evaluate(() => document.activeElement?.className ?? ""));
    }
    expect(seen.has("host-gu-close")).toBe(true);
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press("Shift+Tab");
      expect(await inside()).toBe(true);
    }
    // Every control has a name for a screen reader.
    await tab(page, "sound");
    // Controls in hidden sections are skipped, so this covers the tabs, the close button and the
    // sound section opened just before.
    const unnamed = await page.locator("dialog.host-grownups :is(button, input)").evaluateAll((els) =>
      els
        .filter((e) => !(e as HTMLElement).closest("[hidden]"))
        .filter((e) => {
          // An input gets its name from a label element, other controls from an aria attribute or
          // their own text; a control is listed only when it has none of these. The list holds the
          // start of each element's markup, so a failure shows which one it is.
          const label = (e as HTMLInputElement).labels?.length ?? 0;
          return (
            label === 0 && !e.getAttribute("aria-label") && !e.getAttribute("aria-labelledby") && !e.textContent?.trim()
          );
        })
        .map((e) => e.outerHTML.slice(0, 80)),
    );
    expect(unnamed).toEqual([]);
    await page.keyboard.press("Escape");
    await page.locator("dialog.host-grownups").waitFor({ state: "detached" });
    // Any view will do here, as the check is that something is absent: neither the usual quit
    // dialog nor the plain one may have been opened by the same Escape.
    const v = await waitForView(page, () => true);
    expect(findNode(v.scene, byName("QuitViewLayer"))).toBeNull();
    expect(findNode(v.scene, byPicture("res/adView/no_ad/continue.png"))).toBeNull();
  });
});

describe("sound levels by touch", () => {
  let page: Page;

  beforeAll(async () => {
    page = await openHome(PHONE);
  });

  afterAll(async () => {
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  // One long run in which the values carry over: music 40, voice 30 and effects 95 are set at the
  // start and expected in the game, under mute and after the reload.
  it("a slider sets the volume of the next sound of its kind, the test sound included, and mute silences all", async () => {
    await toGrownUps(page);
    await tab(page, "sound");
    await setSlider(page, "#host-gu-music", 0.4);
    // Polled, since the new level need not have reached the audio layer when the touch returns.
    await expect.poll(async () => (await audio(page)).levels.music).toBeCloseTo(0.4, 5);
    expect(await page.locator(".host-gu-level-music output").textContent()).toBe("40 %");
    // Letting go plays the test: a little music at the new level.
    await expect.poll(async () => (await audio(page)).last).toMatchObject({ kind: "music", volume: 0.4 });

    await setSlider(page, "#host-gu-voice", 0.3);
    await expect.poll(async () => (await audio(page)).levels.voice).toBeCloseTo(0.3, 5);
    await tapElement(page, ".host-gu-level-voice .host-gu-test");
    await expect
      .poll(async () => (await audio(page)).last)
      .toMatchObject({
        path: "res/banana/audioEffect/great.mp3",
        kind: "voice",
        volume: 0.3,
      });
    // By keyboard: one step down.
    await page.locator("#host-gu-effects").focus();
    // The effects slider has not been touched, so it stands at its default of 100; one step is 5,
    // which gives 95 and a level of 0.95.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(async () => (await audio(page)).levels.effect).toBeCloseTo(0.95, 5);
    // The stored key is "effects" where the audio layer says "effect", and the numbers are per
    // cents: 40 here is 0.4 there.
    expect(await stored(page)).toMatchObject({ music: 40, voice: 30, effects: 95, muted: false });
    await tapElement(page, ".host-gu-close");
    await page.locator("dialog.host-grownups").waitFor({ state: "detached" });

    // In a game: the music at its level (lowered while a word is spoken), the counted word at the voice's.
    const h = await waitForView(page, (v) => findNode(v.scene, byPicture("res/home/banana_up.png")) !== null);
    await tapNode(page, findNode(h.scene, byPicture("res/home/banana_up.png"))!);
    // Depth 2 is the game. The transition must be over too, or nodes may still be moving when they
    // are looked up and tapped.
    await waitForView(page, (v) => v.depth === 2 && !v.busy && !v.transition);
    await expect
      .poll(async () => (await audio(page)).playing.find((s) => s.kind === "music")?.volume)
      .toBeCloseTo(0.4, 5);
    // The fruits lying in their slots (drawing orders 20 to 28).
    const lying = (v: { scene: NodeInfo | null }, prefix: string) =>
      (
        findNode(v.scene, (n) => n.children.some((c) => c.picture === "res/banana/background.png"))?.children ?? []
      ).filter(
        (c) => c.zOrder >= 20 && c.zOrder <= 28 && c.visible && c.opacity === 255 && c.picture!.startsWith(prefix),
      );
    const game = await waitForView(page, (v) => lying(v, "res/banana/banana0").length > 0);
    // A peach is a wrong tap: the whole sound first, only its sting when tapped again soon after.
    const peach = lying(game, "res/banana/peach")[0];
    // The fruits on show need not include a peach; without one the wrong-tap steps are skipped and
    // the test goes on.
    if (peach !== undefined) {
      await tapNode(page, peach);
      await expect.poll(async () => (await audio(page)).last?.path ?? "").toMatch(/fail\.mp3$/);
      // The wrong-tap sound follows the voice's level of 0.3, not the effects' 0.95.
      expect((await audio(page)).last).toMatchObject({ part: "whole", volume: 0.3 });
      await page.waitForTimeout(600);
      await tapNode(page, peach);
      await expect.poll(async () => (await audio(page)).last?.part).toBe("sting");
    }
    // The position is from the snapshot taken before the peach was tapped, so this counts on the
    // banana still lying in its slot.
    await tapNode(page, lying(game, "res/banana/banana0")[0]!);
    await expect.poll(async () => (await audio(page)).last?.path ?? "", { timeout: 5000 }).toMatch(/\/num\/1\.mp3$/);
    expect((await audio(page)).last).toMatchObject({ kind: "voice", volume: 0.3 });
    expect((await audio(page)).ducked).toBe(true);
    await expect
      .poll(async () => (await audio(page)).playing.find((s) => s.kind === "music")?.volume)
      .toBeCloseTo(0.4 * 10 ** (-8 / 20), 5);

    // Mute all, from the page again: every kind at nothing, the levels kept for later.
    await page.goBack();
    await waitForView(page, (v) => v.depth === 1 && !v.busy);
    await toGrownUps(page);
    await tab(page, "sound");
    // The slider is filled from the kept settings each time the page opens, so it shows 40 and not
    // the default.
    expect(await page.locator("#host-gu-music").inputValue()).toBe("40");
    await tapElement(page, ".host-gu-mute .host-gu-switch");
    expect(await page.locator(".host-gu-mute .host-gu-switch").getAttribute("aria-checked")).toBe("true");
    await tapElement(page, ".host-gu-level-effect .host-gu-test");
    // A muted sound is still played and recorded as the last one, at volume 0; so the check is on
    // the volume and not on a missing sound.
    await expect.poll(async () => (await audio(page)).last).toMatchObject({ kind: "effect", volume: 0 });
    expect((await audio(page)).levels).toMatchObject({ muted: true, music: 0.4 });
    // Mute is switched off again because the state after the reload is compared whole, with muted
    // false.
    await tapElement(page, ".host-gu-mute .host-gu-switch");
    await tapElement(page, ".host-gu-close");

    // The page loads again: the levels are still there.
    await page.reload();
    await ready(page);
    expect((await audio(page)).levels).toEqual({ music: 0.4, voice: 0.3, effect: 0.95, muted: false });
  });
});

describe("settings the page cannot trust or cannot keep", () => {
  it("a stored value out of range gives that field's default with one log line; a refusing storage is said and lasts the run", async () => {
    // Music out of range, the voice a grown-up chose: only the music is mended.
    const page = await openHome(PHONE, (p) =>
      p.addInitScript(() => {
        // An init script runs at every load of the page. The mark in session storage lasts for the
        // tab, so the bad value is planted once and a later load would not overwrite the mended
        // settings.
        if (sessionStorage.getItem("seeded") !== null) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("playroom.grownUps", JSON.stringify({ music: 400, voice: 30, otherApps: true }));
      }),
    );
    // The 400 is dropped for the default of 100, which is level 1, not cut down to the nearest
    // limit by chance of order; the valid 30 beside it stays as 0.3.
    expect((await audio(page)).levels).toMatchObject({ music: 1, voice: 0.3 });
    const mended = consoleLines(page).filter((l) => l.includes("grown-ups:"));
    expect(mended.filter((l) => l.includes('"music"'))).toHaveLength(1);
    expect(mended.some((l) => l.includes('"voice"'))).toBe(false);
    // The mended value is also written back, so the next load would find nothing to mend.
    expect(await stored(page)).toMatchObject({ music: 100, voice: 30 });
    await toGrownUps(page);
    expect(await page.locator(".host-gu-unkept").count()).toBe(0);
    await page.context().close();

    // A storage that refuses every write: the page says so, and a change still applies for the run.
    const refusing = await openHome(PHONE, (p) =>
      p.addInitScript(() => {
        // The real method is kept so that every other key is still written; only the settings' key
        // throws. Reading is left alone, so stored() can show that nothing got through.
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
          if (k === "playroom.grownUps") throw new DOMException("full", "QuotaExceededError");
          set.call(this, k, v);
        };
      }),
    );
    // The line is already there after the first load, before any setting was changed.
    expect(consoleLines(refusing).filter((l) => l.includes("cannot be kept"))).toHaveLength(1);
    await toGrownUps(refusing);
    await refusing.locator(".host-gu-unkept").waitFor({ state: "visible" });
    expect(await refusing.locator(".host-gu-unkept").textContent()).toContain("last until the game is closed");
    await tab(refusing, "sound");
    await setSlider(refusing, "#host-gu-music", 0.5);
    await expect.poll(async () => (await audio(refusing)).levels.music).toBeCloseTo(0.5, 5);
    // Still one line after another change that could not be written: the failure is logged once
    // and not at each attempt.
    expect(consoleLines(refusing).filter((l) => l.includes("cannot be kept"))).toHaveLength(1);
    expect(await stored(refusing)).toBeNull();
    expect(pageErrors(refusing)).toEqual([]);
    await refusing.context().close();
  });
});

describe("our other apps", () => {
  it("switched off, the game starts again with no bar, no star, the plain quit dialog and no document fetched; on again, they are back", async () => {
    const page = await openHome(PHONE);
    const documents: string[] = [];
    // The listener belongs to the page object and not to the document, so it goes on counting
    // through every restart of the game.
    page.on("request", (r) => {
      if (r.url().includes("/baby/game.php")) documents.push(r.url());
    });
    const bar = (v: { scene: NodeInfo | null }) => findNode(v.scene, byName("ad_slot_0")) !== null;
    await waitForView(page, bar);

    await toGrownUps(page);
    await tab(page, "apps");
    expect(await page.locator(".host-gu-panel-apps .host-hint").textContent()).toContain("none are fetched");
    const sw = page.locator(".host-gu-apps .host-gu-switch");
    expect(await sw.getAttribute("aria-checked")).toBe("true");
    await tapElement(page, ".host-gu-apps .host-gu-switch");
    expect(await sw.getAttribute("aria-checked")).toBe("false");
    expect(await page.locator(".host-gu-restart").textContent()).toContain("starts again");
    await screenshot(page, "grownups-apps-off-phone");
    // The choice is stored at the tap, before the dialog closes; the restart that follows reads it
    // from there.
    expect(await stored(page)).toMatchObject({ otherApps: false });

    // Closing the page starts the game again at the home.
    documents.length = 0;
    // A mark on the window is lost when a new document loads. Without it, the wait for the home
    // could be met by the old page, which was ready already.
    await page.evaluate(() => {
      (window as unknown as { __mark: number }).__mark = 1;
    });
    await tapElement(page, ".host-gu-close");
    await page.waitForFunction(() => (window as unknown as { __mark?: number }).__mark !== 1, null, {
      timeout: 15_000,
    });
    await ready(page);
    // Gives a bar or a request that comes late some frames to turn up, as the checks below are
    // about things that must not appear.
    await frames(page, 30);
    let v = await waitForView(page, () => true);
    expect(bar(v)).toBe(false);
    expect(documents).toEqual([]);
    // A game shows no star, and the back key on the home opens the plain quit dialog.
    await tapNode(page, findNode(v.scene, byPicture("res/home/banana_up.png"))!);
    v = await waitForView(page, (v) => v.depth === 2 && !v.busy && !v.transition);
    expect(findNode(v.scene, byName("StarAdLayer"))).toBeNull();
    // The first back leaves the game for the home, and only the second, at depth 1, opens the quit
    // dialog. The wait between them keeps the second from arriving while the view is still busy.
    await page.goBack();
    await waitForView(page, (v) => v.depth === 1 && !v.busy);
    await page.goBack();
    v = await waitForView(page, (v) => findNode(v.scene, byPicture("res/adView/no_ad/continue.png")) !== null);
    expect(findNode(v.scene, byPicture("res/adView/quit_continue.png"))).toBeNull();
    // The phone's back again closes it.
    await page.goBack();
    await waitForView(page, (v) => findNode(v.scene, byPicture("res/adView/no_ad/continue.png")) === null && !v.busy);
    expect(documents).toEqual([]);

    // On again: the next start fetches the document and shows the bar.
    await toGrownUps(page);
    await tab(page, "apps");
    await tapElement(page, ".host-gu-apps .host-gu-switch");
    await tapElement(page, ".host-gu-close");
    // The list was empty just above, so any entry comes from this restart. It is polled on the
    // test's side and so does not depend on a page that is being replaced.
    await expect.poll(() => documents.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await ready(page);
    v = await waitForView(page, bar);
    await tapNode(page, findNode(v.scene, byPicture("res/home/banana_up.png"))!);
    await waitForView(page, (v) => v.depth === 2 && findNode(v.scene, byName("StarAdLayer")) !== null);
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe("play time", () => {
  /** The play-time clock twenty times faster than the page's: ten minutes in thirty seconds. */
  const SPEED = 20;

  it("a 10-minute limit brings the break once no finger is down; a wrong answer keeps it, a right one goes on", async () => {
    // The speed goes in the address, so it holds after the reload further down as well.
    const page = await openHome(PHONE, undefined, `&playSpeed=${SPEED}`);
    // The engine's own clock: two equal readings some frames apart mean that the game stands
    // still.
    const engineTime = () =>
      page.evaluate(() => (window as unknown as { __engineStats(): { time: number } }).__engineStats().time);

    await toGrownUps(page);
    await tab(page, "play");
    expect(await page.locator(".host-gu-choice:has(:checked)").textContent()).toBe("Off");
    await tapElement(page, "label[for=host-gu-play-10]");
    expect(await page.locator("#host-gu-play-10").isChecked()).toBe(true);
    expect(await page.locator(".host-gu-status").textContent()).toContain("10 minutes");
    await screenshot(page, "grownups-play-10-phone");
    expect(await stored(page)).toMatchObject({ playMinutes: 10 });
    // Nothing counts while the grown-ups' page is open.
    expect((await playTime(page)).running).toBe(false);
    await tapElement(page, ".host-gu-close");
    await page.locator("dialog.host-grownups").waitFor({ state: "detached" });

    // Two minutes of play on the home; the page loads again and goes on from there.
    await expect.poll(async () => (await playTime(page)).seconds, { timeout: 30_000 }).toBeGreaterThan(120);
    await page.reload();
    await ready(page);
    // The count survives the load; had it begun again from nothing, it could hardly be past 120 so
    // soon.
    expect((await playTime(page)).seconds).toBeGreaterThan(120);
    const h = await waitForView(page, (v) => findNode(v.scene, byPicture("res/home/banana_up.png")) !== null);
    await tapNode(page, findNode(h.scene, byPicture("res/home/banana_up.png"))!);
    await waitForView(page, (v) => v.depth === 2 && !v.busy && !v.transition);

    // A finger is down on the game when the time is up: no break until it lifts.
    const canvas = (await page.locator("canvas").boundingBox())!;
    // The finger has to stay down over many steps, so the touch start and the touch end are sent
    // separately.
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: canvas.x + 40, y: canvas.y + canvas.height - 40, id: 7, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at });
    // At most 480 of the 600 seconds are left after the reload, which is 24 real seconds or less
    // at this speed.
    await expect.poll(async () => (await playTime(page)).left, { timeout: 60_000 }).toBe(0);
    // A second and a half is 30 seconds on the play-time clock, ample for a break that did not
    // wait for the finger to show itself.
    await page.waitForTimeout(1500);
    expect(await page.locator("dialog.host-break").count()).toBe(0);
    // The list names the fingers still down, so an empty one lifts the last.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.locator("dialog.host-break[open]").waitFor({ state: "visible" });

    // The break: the picture, the game still and silent.
    expect(await page.locator(".host-break-title").textContent()).toBe("Time for a break");
    await page.locator(".host-break-picture").waitFor({ state: "visible" });
    // The natural width is 0 for an image that failed to load, so this also shows that the picture
    // has arrived, which being visible does not.
    expect(await page.locator(".host-break-picture").evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1040);
    expect((await audio(page)).held).toContain("break");
    expect((await playTime(page)).running).toBe(false);
    const still = await engineTime();
    // These are frames of the browser, which go on while the engine is held.
    await frames(page, 10);
    expect(await engineTime()).toBe(still);
    await settle(page);
    await screenshot(page, "grownups-break-phone");

    // Escape and the phone's back leave it showing.
    await page.keyboard.press("Escape");
    await page.goBack();
    await frames(page, 4);
    expect(await page.locator("dialog.host-break[open]").isVisible()).toBe(true);

    // A wrong answer: told kindly, another sum, still the break.
    const sum = async () => {
      // Read afresh at each call, because a wrong answer brings another sum.
      const m = /What is (\d) \+ (\d)\?/.exec(
        (await page.locator(".host-break .host-ask-question").textContent()) ?? "",
      )!;
      return Number(m[1]) + Number(m[2]);
    };
    await tapElement(page, ".host-break .host-ask-answer");
    // One more than the sum is wrong whatever the question: for 3 + 4 it types 8.
    await page.keyboard.type(String((await sum()) + 1));
    await tapElement(page, ".host-break .host-ok");
    expect(await page.locator(".host-break .host-ask-note").textContent()).toContain("Not quite");
    expect(await page.locator("dialog.host-break[open]").isVisible()).toBe(true);
    expect(await engineTime()).toBe(still);

    // The right one: five more minutes, and the game goes on.
    await tapElement(page, ".host-break .host-ask-answer");
    // Nothing clears the field here, so this also needs the wrong answer to be gone from it: an 8
    // left over would turn a typed 7 into another number.
    await page.keyboard.type(String(await sum()));
    await tapElement(page, ".host-break .host-ok");
    await page.locator(".host-break-more").waitFor({ state: "visible" });
    await settle(page);
    await screenshot(page, "grownups-break-choices-phone");
    await tapElement(page, ".host-break-more");
    await page.locator("dialog.host-break").waitFor({ state: "detached" });
    expect((await audio(page)).held).toEqual([]);
    // Five more minutes are 300 seconds. The margin of 100 is 5 real seconds, for the clock runs
    // on between the tap and this reading.
    expect((await playTime(page)).left).toBeGreaterThan(200);
    await expect.poll(engineTime).toBeGreaterThan(still);

    // Five minutes later the break is back; start again gives a whole new period.
    await page.locator("dialog.host-break[open]").waitFor({ state: "visible", timeout: 60_000 });
    await tapElement(page, ".host-break .host-ask-answer");
    await page.keyboard.type(String(await sum()));
    await tapElement(page, ".host-break .host-ok");
    await tapElement(page, ".host-break-again");
    await page.locator("dialog.host-break").waitFor({ state: "detached" });
    // A whole period is 600 seconds; the 60 allowed here are 3 real seconds of delay.
    expect((await playTime(page)).left).toBeGreaterThan(540);

    expect(consoleLines(page).filter((l) => l.startsWith("error"))).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 240_000);
});

describe.each(DEVICES)("the break on $name", (device) => {
  it("comes at once when a reload finds the day's time nearly up, and shows picture, title and question inside the window", async () => {
    const t = new Date();
    // The day is built from local time and not from UTC, with the month counted from 1 and each
    // part padded: 5 March ends in "03-05". It has to be the page's own current day for the stored
    // seconds to count.
    const day = [t.getFullYear(), t.getMonth() + 1, t.getDate()].map((n) => String(n).padStart(2, "0")).join("-");
    // 599 of the 600 seconds are used up and none were added, so one second is left. No playSpeed
    // is given in this test, so that is a real second.
    const left = JSON.stringify({ playMinutes: 10, play: { day, seconds: 599, extra: 0 } });
    // The script is passed as text, so the settings, already JSON, are encoded once more to become
    // a quoted string in it.
    const page = await openHome(device, (p) =>
      p.addInitScript(`localStorage.setItem("playroom.grownUps", ${JSON.stringify(left)})`),
    );
    await page.locator("dialog.host-break[open]").waitFor({ state: "visible", timeout: 30_000 });
    await page.locator(".host-break-picture").waitFor({ state: "visible" });
    // The overlay may still be moving in, and the boxes below are compared with the window's
    // edges.
    await settle(page);
    await screenshot(page, `grownups-break-${device.name.replace(/[ @]/g, "-")}`);
    const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
    for (const sel of [
      ".host-break-picture",
      ".host-break-title",
      ".host-break .host-ask-answer",
      ".host-break .host-ok",
    ]) {
      const b = (await page.locator(sel).boundingBox())!;
      boxes[sel] = b;
      expect(b.y, sel).toBeGreaterThanOrEqual(0);
      expect(b.x, sel).toBeGreaterThanOrEqual(0);
      expect(b.y + b.height, sel).toBeLessThanOrEqual(device.viewport.height);
      expect(b.x + b.width, sel).toBeLessThanOrEqual(device.viewport.width);
    }
    // Side by side on a landscape screen: the question to the right of the picture.
    const pic = boxes[".host-break-picture"]!;
    // Compares the button's left edge with the picture's right edge, so the two may not overlap at
    // all.
    expect(boxes[".host-break .host-ok"]!.x).toBeGreaterThan(pic.x + pic.width);
    // A picture squeezed to a sliver would pass the checks on the window's edges, so it must also
    // take more than 30 per cent of the height.
    expect(pic.height).toBeGreaterThan(device.viewport.height * 0.3);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
