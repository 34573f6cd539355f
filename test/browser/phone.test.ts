// The telephone games through the real page: an animal's number typed and
// dialled, a mother's number entered and confirmed, found again after a
// reload and dialled, with screenshots of the four screens at the design size
// and at a tall phone size.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NodeInfo } from "../../src/engine/inspect";
import {
  centre,
  cspViolations,
  findNode,
  type InspectView,
  launchBrowser,
  openPage,
  pageErrors,
  type Served,
  screenshot,
  serve,
  tap,
  waitForView,
} from "./support";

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
  return waitForView(page, (v) => !v.busy && !v.transition && layer(v, name) !== null && ok(layer(v, name)!)).then(
    (v) => layer(v, name)!,
  );
}

const byPicture = (path: string) => (n: NodeInfo) => n.visible && n.picture === path;

async function tapPicture(page: Page, root: NodeInfo, path: string): Promise<void> {
  const n = findNode(root, byPicture(path));
  expect(n, path).not.toBeNull();
  const c = centre(n!);
  await tap(page, c.x, c.y);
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

describe.each([
  { width: 1136, height: 640 },
  { width: 2400, height: 1080 },
])("the telephone games at $width × $height", ({ width, height }) => {
  let page: Page;
  const sent: string[] = [];
  const size = `${width}x${height}`;

  beforeAll(async () => {
    page = await openPage(browser, `${server.url}?inspect=1&os=android`, { width, height });
    page.on("request", (r) => sent.push(`${r.url()} ${r.postData() ?? ""}`));
    await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 30_000 });
    await waitForView(page, (v) => v.depth === 1 && !v.busy);
  });

  afterAll(async () => {
    expect(await cspViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    // The mother's number never leaves the device.
    expect(sent.filter((s) => s.includes(MOTHER) || s.includes("13812"))).toEqual([]);
    await page.context().close();
  });

  it("types and dials an animal's number", async () => {
    const home = await waitForView(page, (v) => v.depth === 1 && !v.busy);
    await tapPicture(page, home.scene!, "res/home/telephone_up.png");
    const select = await screen(page, "PhoneSelectLayer");
    // Settle the star's entrance before the picture.
    await page.waitForTimeout(500);
    await screenshot(page, `phone-select-${size}`);
    const back = findNode(select, byPicture("res/telephone/backward_normal.png"))!;
    expect(centre(back).x).toBe(width === 1136 ? 70 : 170);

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
    let input = await screen(page, "PhoneNumInputLayer");
    // A number left from the other window size is cleared first.
    while (typed(input) !== "") {
      await tapPicture(page, input, "res/telephone/delete_normal.png");
      const before = typed(input);
      input = await screen(page, "PhoneNumInputLayer", (l) => typed(l).length === before.length - 1);
    }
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
    // Back through the input and the selection to the home by the back key.
    for (const depth of [3, 2, 1]) {
      await page.keyboard.press("Escape");
      await waitForView(page, (v) => v.depth === depth && !v.busy);
    }
  });
});
