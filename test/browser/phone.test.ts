// The telephone games by finger on touch screens. On a wide phone: an
// animal's number typed and dialled, a mother's number entered and confirmed,
// found again after a reload and dialled, and back home by the phone's back
// (the browser's history). On the design-size phone and a tablet: the
// selection, the animal phone and the number input with its line for the
// grown-up, laid out for the window. Screenshots of each screen at each size.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NodeInfo } from "../../src/engine/inspect";
import {
  centre,
  cspViolations,
  findNode,
  type InspectView,
  launchBrowser,
  pageErrors,
  type Served,
  screenshot,
  serve,
  waitForView,
} from "./support";
import {
  expectFingersOnly,
  fingerTapNode,
  nextFrames,
  openTouchPage,
  PHONE_DESIGN,
  PHONE_WIDE,
  TABLET,
  type TouchScreen,
} from "./touch";

const MOTHER = "13812345678";

let browser: Browser;
let server: Served;

beforeAll(async () => {
  server = await serve(process.env.GAME_DIST ?? "dist");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function layer(v: InspectView, name: string): NodeInfo | null {
  return findNode(v.scene, (n) => n.name === name);
}

/** Waits until the named screen runs, settled (no page turn, nothing loading). */
function screen(page: Page, name: string, ok: (l: NodeInfo) => boolean = () => true): Promise<NodeInfo> {
  return waitForView(
    page,
    (v) => !v.busy && !v.transition && layer(v, name) !== null && ok(layer(v, name)!),
    30_000,
  ).then((v) => layer(v, name)!);
}

const byPicture = (path: string) => (n: NodeInfo) => n.visible && n.picture === path;

async function tapPicture(page: Page, root: NodeInfo, path: string): Promise<void> {
  const n = findNode(root, byPicture(path));
  expect(n, path).not.toBeNull();
  await fingerTapNode(page, n!);
}

/** Digit labels of a screen, top to bottom. */
function labels(l: NodeInfo): NodeInfo[] {
  const out: NodeInfo[] = [];
  const walk = (n: NodeInfo) => {
    if (n.type === "DigitLabel") out.push(n);
    n.children.forEach(walk);
  };
  walk(l);
  return out.sort((a, b) => b.box.y - a.box.y);
}

/** The list's numbers: digit labels in the left half. */
function listNumbers(l: NodeInfo): string[] {
  return labels(l)
    .filter((n) => n.box.x < l.box.width / 2)
    .map((n) => n.text ?? "");
}

/** The typed number: the digit label in the right half (the phones) or the only one (the input). */
function typed(l: NodeInfo): string {
  const all = labels(l);
  const field = all.length === 1 ? all[0] : all.find((n) => n.box.x > l.box.width / 2);
  return field?.text ?? "";
}

/** Types a number on the keypad of the running screen, waiting for each digit to show. */
async function typeNumber(page: Page, name: string, digits: string): Promise<void> {
  for (let i = 0; i < digits.length; i++) {
    const l = await screen(page, name);
    await tapPicture(page, l, `res/telephone/${digits[i]}normal.png`);
    await screen(page, name, (x) => typed(x) === digits.slice(0, i + 1));
  }
}

const monkey = (l: NodeInfo) => l.children.find((c) => c.zOrder === 16)!;
const head = (l: NodeInfo, i: number) => l.children.find((c) => c.zOrder === 8 + i)!;
const bar = (l: NodeInfo) => l.children.find((c) => c.zOrder === 7)!;

/** Dials and waits for the call to show, then for it to end. */
async function dialAndCall(page: Page, name: string, row: number, shot: string): Promise<void> {
  await tapPicture(page, await screen(page, name), "res/telephone/dail_normal.png");
  const calling = await screen(page, name, (l) => (monkey(l).picture ?? "").includes("/ring/") && bar(l).visible);
  expect(Math.round(bar(calling).box.y + bar(calling).box.height / 2)).toBe([449, 324, 198, 73][row]);
  expect(head(calling, row).picture).not.toMatch(/normal|head\.png$/);
  expect(typed(calling)).toBe("");
  await page.waitForTimeout(1500);
  await screenshot(page, shot);
  await waitForView(page, (v) => (monkey(layer(v, name)!).picture ?? "").includes("/waiting/"), 40_000);
}

/** The back button stands 100 further right on a full-screen (wide) phone. */
const backX = (scr: TouchScreen) => (scr === PHONE_WIDE ? 170 : 70);

/** The selection's settled look, its back button placed for the window; gives the screen. */
async function selectionScreen(page: Page, scr: TouchScreen): Promise<NodeInfo> {
  const select = await screen(page, "PhoneSelectLayer");
  // Settle the star's entrance before the picture.
  await page.waitForTimeout(500);
  await screenshot(page, `phone-select-${scr.tag}`);
  const back = findNode(select, byPicture("res/telephone/backward_normal.png"))!;
  expect(centre(back).x).toBe(backX(scr));
  return select;
}

/** The number input's line for the grown-up: one text label above the card, clear of every button. */
function expectHint(input: NodeInfo): void {
  const texts: NodeInfo[] = [];
  const walk = (n: NodeInfo) => {
    if (n.type === "Label") texts.push(n);
    n.children.forEach(walk);
  };
  walk(input);
  expect(texts.map((t) => t.text)).toEqual(["Grown-ups: type Mum's phone number, then OK"]);
  const b = texts[0]!.box;
  expect(texts[0]!.visible).toBe(true);
  // Measured in the page's font: it fits the window and stands above the number card.
  expect(b.width).toBeGreaterThan(300);
  expect(b.x).toBeGreaterThan(0);
  expect(b.x + b.width).toBeLessThan(input.box.width);
  expect(b.y).toBeGreaterThan(425);
  const buttons: NodeInfo[] = [];
  const all = (n: NodeInfo) => {
    if (n.type === "ImageButton") buttons.push(n);
    n.children.forEach(all);
  };
  all(input);
  expect(buttons).toHaveLength(14);
  for (const k of buttons) {
    const apart =
      k.box.x > b.x + b.width ||
      k.box.x + k.box.width < b.x ||
      k.box.y > b.y + b.height ||
      k.box.y + k.box.height < b.y;
    expect(apart, k.picture ?? "").toBe(true);
  }
}

// The wide phone's flows share one page and go in order; beside them, the layouts on their own pages.
describe.concurrent("the telephone games by finger", () => {
  describe.sequential(`on a ${PHONE_WIDE.tag} phone (device scale ${PHONE_WIDE.scale})`, () => {
    let page: Page;
    const sent: string[] = [];
    const size = PHONE_WIDE.tag;

    beforeAll(async () => {
      page = await openTouchPage(browser, `${server.url}?inspect=1&os=android`, PHONE_WIDE);
      page.on("request", (r) => sent.push(`${r.url()} ${r.postData() ?? ""}`));
      await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
      await waitForView(page, (v) => v.depth === 1 && !v.busy);
    });

    afterAll(async () => {
      expect(await cspViolations(page)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
      // The mother's number never leaves the device.
      expect(sent.filter((s) => s.includes(MOTHER) || s.includes("13812"))).toEqual([]);
      await expectFingersOnly(page);
      await page.context().close();
    });

    it("types and dials an animal's number", async () => {
      const home = await waitForView(page, (v) => v.depth === 1 && !v.busy);
      await tapPicture(page, home.scene!, "res/home/telephone_up.png");
      const select = await selectionScreen(page, PHONE_WIDE);

      await tapPicture(page, select, "res/telephone/phone_animal.png");
      const animal = await screen(page, "PhoneAnimalLayer");
      const numbers = listNumbers(animal);
      expect(numbers).toHaveLength(4);
      for (const n of numbers) expect(n).toMatch(/^(0|[1-9][0-9]{0,4})$/);
      // The lowest row whose number no row above repeats, so that row is the one called.
      const row = [3, 2, 1, 0].find((i) => numbers.indexOf(numbers[i]!) === i)!;
      await typeNumber(page, "PhoneAnimalLayer", numbers[row]!);
      await screenshot(page, `phone-animal-typed-${size}`);
      await dialAndCall(page, "PhoneAnimalLayer", row, `phone-animal-call-${size}`);

      await tapPicture(page, await screen(page, "PhoneAnimalLayer"), "res/telephone/backward_normal.png");
      await screen(page, "PhoneSelectLayer");
    });

    it("enters and confirms a mother's number, which the mother phone lists on two lines", async () => {
      await tapPicture(page, await screen(page, "PhoneSelectLayer"), "res/telephone/phone_mother.png");
      const input = await screen(page, "PhoneNumInputLayer");
      expect(typed(input)).toBe("");
      expectHint(input);
      await typeNumber(page, "PhoneNumInputLayer", MOTHER);
      await screenshot(page, `phone-input-${size}`);
      await tapPicture(page, await screen(page, "PhoneNumInputLayer"), "res/telephone/ok_normal.png");
      const mother = await screen(page, "PhoneMotherLayer");
      expect(listNumbers(mother)).toEqual(["110", "119", "120", "13812", "345678"]);
      await screenshot(page, `phone-mother-${size}`);
      expect(await page.evaluate(() => localStorage.getItem("phone_number_mother"))).toBe(MOTHER);
    });

    it("finds the number again after a reload and dials it", async () => {
      await page.reload();
      await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
      const home = await waitForView(page, (v) => v.depth === 1 && !v.busy);
      await tapPicture(page, home.scene!, "res/home/telephone_up.png");
      await tapPicture(page, await screen(page, "PhoneSelectLayer"), "res/telephone/phone_mother.png");
      const input = await screen(page, "PhoneNumInputLayer");
      expect(typed(input)).toBe(MOTHER);
      await tapPicture(page, input, "res/telephone/ok_normal.png");
      await screen(page, "PhoneMotherLayer");
      await typeNumber(page, "PhoneMotherLayer", MOTHER);
      await dialAndCall(page, "PhoneMotherLayer", 3, `phone-mother-call-${size}`);
      // Back through the input and the selection to the home by the phone's back.
      for (const depth of [3, 2, 1]) {
        await page.goBack();
        await waitForView(page, (v) => v.depth === depth && !v.busy);
      }
    });
  });

  describe.each([PHONE_DESIGN, TABLET])("the screens on $tag (device scale $scale)", (scr) => {
    it("lays out the selection, the animal phone and the number input with its line for the grown-up", async () => {
      const page = await openTouchPage(browser, `${server.url}?inspect=1&os=android`, scr);
      await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
      const home = await waitForView(page, (v) => v.depth === 1 && !v.busy);
      await tapPicture(page, home.scene!, "res/home/telephone_up.png");
      const select = await selectionScreen(page, scr);

      await tapPicture(page, select, "res/telephone/phone_animal.png");
      const animal = await screen(page, "PhoneAnimalLayer");
      expect(listNumbers(animal)).toHaveLength(4);
      expect(Math.round(centre(findNode(animal, byPicture("res/telephone/backward_normal.png"))!).x)).toBe(backX(scr));
      await screenshot(page, `phone-animal-${scr.tag}`);
      await tapPicture(page, animal, "res/telephone/backward_normal.png");

      await tapPicture(page, await screen(page, "PhoneSelectLayer"), "res/telephone/phone_mother.png");
      const input = await screen(page, "PhoneNumInputLayer");
      expectHint(input);
      await screenshot(page, `phone-input-${scr.tag}`);
      // A finger on the line does nothing: no digit, no other screen.
      await fingerTapNode(page, findNode(input, (n) => n.type === "Label")!);
      await nextFrames(page);
      const still = await waitForView(page, (v) => !v.busy);
      expect(still.depth).toBe(3);
      expect(typed(layer(still, "PhoneNumInputLayer")!)).toBe("");
      await tapPicture(page, input, "res/telephone/backward_normal.png");
      await tapPicture(page, await screen(page, "PhoneSelectLayer"), "res/telephone/backward_normal.png");
      await waitForView(page, (v) => v.depth === 1 && !v.busy);

      expect(await cspViolations(page)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
      await expectFingersOnly(page);
      await page.context().close();
    });
  });
});
