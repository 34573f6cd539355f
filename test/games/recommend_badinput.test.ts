// Malformed recommendation documents, tampered storage, a hanging server and
// odd picture addresses: the home always comes up, in its plain form where
// the document is unusable, and nothing throws.

import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Layer, type OsName, Scene } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import type { Headless } from "../../src/platform/headless";
import * as cat from "../../src/recommend/ad_config";
import { adSettings } from "../../src/recommend/ad_util";
import { QuitAdViewLayer } from "../../src/recommend/quit_ad_view";
import { QuitViewLayer } from "../../src/recommend/quit_view";
import { closeStarAd, showStarAd } from "../../src/recommend/star_ad";
import {
  centre,
  doc,
  type FakeHost,
  installFakeHost,
  item,
  marketCalls,
  newRun,
  realDocument,
  startHome,
} from "./recommend_helpers";

/**
 * Replaced before each test. The property test below also replaces it for each generated document,
 * because homeFor writes the Android text into this host's settings.
 */
let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
});

// The installed host is module-wide state, so it is taken out again after each test.
afterEach(() => {
  installHost(null);
});

/**
 * Compared with === against whole log lines, so these two strings must match the logged wording
 * exactly.
 */
const NOT_JSON = "recommendations: the document is not JSON";
const NOT_OBJECT = "recommendations: the document is not a JSON object";

/** What the home shows once the document has been taken in. */
interface Seen {
  /** App names in the bar, or null without a bar. */
  bar: string[] | null;
  /** The first star's app, or null. */
  star: string | null;
  /** The first quit dialog's app, or null for the plain dialog. */
  quit: string | null;
}

/**
 * One row of the table test. homeFor reads only os, storage and text; seen and log are checked by
 * the test itself.
 */
interface Case {
  what: string;
  /** The document text: kept from an earlier run (Android) or downloaded (iOS), or "hang" for no answer. */
  text: string | "hang";
  /**
   * Android when left out, which also decides how text is delivered.
   */
  os?: OsName;
  storage?: Record<string, string>;
  seen: Seen;
  /** A log line that must appear exactly once. */
  log?: string;
}

/**
 * An undefined value or a "__proto__" in an object literal would not survive this, which is why
 * the "__proto__" rows below are written out as raw text.
 */
const json = (d: unknown) => JSON.stringify(d);
/**
 * Shared by many rows and only compared, never changed. Tests that call homeFor directly pass it
 * just to satisfy the type.
 */
const plain: Seen = { bar: null, star: null, quit: null };

/**
 * An unusable document gives the plain home, while a usable one loses only its bad elements. For
 * example, the list [1, "A", null, [item("X")], item("B"), true] leaves just B: strings, nulls and
 * nested arrays do not count as items. An item whose fields are all of the wrong type is still
 * kept and shows under the default name, Quillopark. The tampered rotation "two" starts again at
 * the first quit item, A.
 */
const cases: Case[] = [
  { what: "a kept copy that is not JSON", text: "{enable: 1, list: [", seen: plain, log: NOT_JSON },
  { what: "a download that is not JSON", os: "ios", text: "<html>Server error</html>", seen: plain, log: NOT_JSON },
  { what: "a JSON array", text: json([doc({ list: ["A"] })]), seen: plain, log: NOT_OBJECT },
  { what: "a JSON text", os: "ios", text: json("enable"), seen: plain, log: NOT_OBJECT },
  { what: "a JSON number", text: "42", seen: plain, log: NOT_OBJECT },
  { what: "JSON null", text: "null", seen: plain, log: NOT_OBJECT },
  {
    what: "lists that are not arrays",
    text: json({ enable: 1, list: { 0: item("A") }, inads: "A", quitads: 7 }),
    seen: plain,
  },
  {
    what: "list elements that are not objects",
    text: json({
      enable: 1,
      list: [1, "A", null, [item("X")], item("B"), true],
      inads: [false, item("I")],
      quitads: [[], item("Q")],
    }),
    seen: { bar: ["B"], star: "I", quit: "Q" },
  },
  {
    what: "fields of the wrong type",
    text: json({
      enable: 1,
      list: [
        {
          name: 5,
          pic: { url: "x" },
          quitpic: [],
          des: 1,
          position: "1",
          enable: "yes",
          pkg: [],
          cname: null,
          fname: {},
        },
      ],
      inads: [{ name: null, pic: 3 }],
      quitads: [{ name: ["Q"], quitpic: true, pkg: 12 }],
    }),
    seen: { bar: ["Quillopark"], star: "Quillopark", quit: "Quillopark" },
  },
  {
    what: '"__proto__" and "constructor" keys',
    text:
      '{"__proto__": {"enable": 0, "list": []}, "constructor": {"list": []}, "enable": 1,' +
      ' "list": [{"__proto__": {"name": "Evil", "pic": "javascript:x"}, "constructor": {"name": "Evil"}, "name": "A"}, {"name": "B"}],' +
      ' "inads": [{"constructor": "Evil", "name": "I"}], "quitads": [{"__proto__": null, "name": "Q"}]}',
    seen: { bar: ["A", "B"], star: "I", quit: "Q" },
  },
  {
    what: 'an "enable" that only a "__proto__" key holds',
    text: '{"__proto__": {"enable": 1}, "list": [{"name": "A"}], "quitads": [{"name": "Q"}]}',
    seen: plain,
  },
  {
    what: "a tampered quit rotation",
    text: json(doc({ quitads: ["A", "B", "C"] })),
    storage: { "0": "two" },
    seen: { bar: null, star: null, quit: "A" },
  },
  { what: "a server that never answers", os: "ios", text: "hang", seen: plain },
];

/**
 * Brings up a home with the case's document already taken in, and returns the run together with
 * what startHome gives.
 */
async function homeFor(c: Case) {
  const os = c.os ?? "android";
  const h = newRun({ os, storage: new Map(Object.entries(c.storage ?? {})) });
  // The kept copy has to be in the settings before the home starts, whereas the download can only
  // be answered once startHome has caused the request.
  if (os === "android" && c.text !== "hang") host.settings.set(cat.KEY_AD_CONFIG, c.text);
  const home = await startHome(h);
  // Answered with status 200 even for broken text, so that the body alone is under test and not
  // the handling of an HTTP error.
  if (os !== "android" && c.text !== "hang") h.http.last()!.respond(200, c.text);
  // A hanging request needs the full 10 s for its timeout to pass; an answered or kept document
  // gets 1 s.
  h.advance(c.text === "hang" ? 10 : 1);
  return { h, ...home };
}

/** Shows a star on a pushed game screen and gives its app; pops the screen again. */
function firstStar(h: Headless): string | null {
  const game = new Scene();
  const layer = new Layer();
  game.addChild(layer);
  h.engine.director.pushScene(game);
  h.flush();
  const star = showStarAd(layer, { x: 900, y: 500 });
  // Read before the tap and the close, so the result does not depend on what either does to the
  // star.
  const name = star?.ad_item.getName() ?? null;
  if (star !== null) {
    h.advance(0.5);
    const [x, y] = centre(star.star_cover);
    h.tap(x, y);
  }
  // Also called when no star was shown, so closing null must be harmless.
  closeStarAd(star);
  // The home has to be the running scene again before the caller sends it the back key.
  h.engine.director.popScene();
  h.flush();
  return name;
}

describe("bad input", () => {
  it.each(cases)("$what: the home comes up as expected", async (c) => {
    const { h, scene, layer } = await homeFor(c);
    expect(h.engine.director.runningScene).toBe(scene);
    expect(layer.arry_entry).toHaveLength(7);
    // Held from before the taps; the names in the bar are read from this same object further down.
    const bar = layer.ad_view;
    // Without a bar the loop does nothing. With one, every slot is tapped, so items with bad
    // fields must also get through their click handling without throwing.
    for (const slot of bar?.arry_ad_sprite ?? []) {
      const [x, y] = centre(slot);
      h.tap(x, y);
    }
    const star = firstStar(h);
    h.key("back");
    // Kept in a variable because the second back key sets layer_quit to null.
    const dialog = layer.layer_quit;
    if (dialog instanceof QuitAdViewLayer) {
      const [x, y] = centre(dialog.ad_sprite);
      h.tap(x, y);
    }
    const seen: Seen = {
      bar: bar === null ? null : bar.ad_items.map((i) => i.getName()),
      star,
      quit: dialog instanceof QuitAdViewLayer ? dialog.item.getName() : null,
    };
    expect(seen).toEqual(c.seen);
    // A null quit would also result from no dialog having opened at all, so the plain dialog is
    // asked for explicitly.
    if (seen.quit === null) expect(dialog).toBeInstanceOf(QuitViewLayer);
    if (c.log !== undefined) expect(h.log.lines.filter((l) => l === c.log)).toHaveLength(1);
    // The document never reaches the shared prototype.
    expect(({} as Record<string, unknown>).enable).toBeUndefined();
    // The "__proto__" row carries a name of "Evil" as well as an enable, so both keys are looked
    // for on a fresh object.
    expect(({} as Record<string, unknown>).name).toBeUndefined();
    // The back key closes the dialog and the entries still open their activities.
    h.key("back");
    expect(layer.layer_quit).toBeNull();
    // Opening an activity is seen as a scene change: after the flush the running scene is no
    // longer the home.
    const [ex, ey] = centre(layer.arry_entry[0]!);
    h.tap(ex, ey);
    h.flush();
    expect(h.engine.director.runningScene).not.toBe(scene);
  });

  it("fields of the wrong type take their defaults, so taps log and open the default store page", async () => {
    // Found by its text, so renaming that row in the table breaks this test.
    const c = cases.find((k) => k.what === "fields of the wrong type")!;
    const { h, layer } = await homeFor(c);
    const a = layer.ad_view!.ad_items[0]!;
    const s = adSettings();
    expect([a.getImage(), a.getQuitPic(), a.getDesc(), a.getArUrl(), a.getArClassName(), a.getFuncName()]).toEqual([
      s.defaultImage,
      s.defaultQuitPic,
      "",
      s.defaultStoreUrl,
      "NativeInteraction",
      "openMarket:",
    ]);
    // Wrong types are not converted: the position "1" becomes 0, not 1, and the enable "yes"
    // becomes 0.
    expect([a.getPosition(), a.getEnable()]).toEqual([0, 0]);
    const [x, y] = centre(layer.ad_view!.arry_ad_sprite[0]!);
    h.tap(x, y);
    expect(h.log.lines).toContain("ad is clicked : Quillopark");
    // The order counts too: the click is reported first, then the store page is opened.
    expect(marketCalls(host)).toEqual(["UmengEvent(AD_HOME,Quillopark)", `OpenMarket(${s.defaultStoreUrl})`]);
  });

  it.each([
    ["android", "pkg"],
    ["ios", "apple"],
  ] as const)("on %s a %s that is not well-formed text counts as absent, with one log line", async (os, key) => {
    // A lone half of a surrogate pair survives JSON and storage, but no address can hold it.
    const text = json({ enable: 1, list: [{ name: "A", [key]: "com.x\ud800" }] });
    const { h, layer } = await homeFor({ what: key, os, text, seen: plain });
    const a = layer.ad_view!.ad_items[0]!;
    expect(os === "android" ? a.getArUrl() : a.getIOSUrl()).toBe("");
    // The whole filtered list is compared, so a second line about the same field would fail just
    // as a missing one would.
    expect(h.log.lines.filter((l) => l.includes("well-formed"))).toEqual([
      `recommendations: the "${key}" of "A" is not well-formed text, taken as absent`,
    ]);
    const [x, y] = centre(layer.ad_view!.arry_ad_sprite[0]!);
    expect(() => h.tap(x, y)).not.toThrow();
  });

  it("a hanging server times out after 10 s and changes nothing", async () => {
    const h = newRun({ os: "ios" });
    const { layer } = await startHome(h);
    const req = h.http.last()!;
    // The two steps bracket the limit: still open at 9.9 s, ended at 10.1 s. Landing exactly on 10
    // s would make the result hang on rounding.
    h.advance(9.9);
    expect(req.answered).toBe(false);
    h.advance(0.2);
    expect(req.answered).toBe(true);
    // AD_ENABLE is read through the module namespace, so this is its current value and not a copy
    // from import time. Nothing may have been stored under the list key either.
    expect([cat.AD_ENABLE, layer.ad_view, h.storage.getItem(cat.KEY_AD_LIST)]).toEqual([false, null, null]);
  });

  it.each([
    "javascript:alert(1)",
    "file:///etc/hosts",
    "/ads/abc.png",
    "//evil.example/a.png",
    "data:image/png;base64,AAAA",
    "",
    "ftp://x/a.png",
  ])("a picture address %j is never fetched: the placeholder stays", async (pic) => {
    host.settings.set(cat.KEY_AD_CONFIG, json(doc({ list: [] })));
    const h = newRun();
    h.remoteImages.auto = null;
    // The same address goes into all three places: the bar and the star take it from pic, the quit
    // dialog from quitpic.
    host.settings.set(
      cat.KEY_AD_CONFIG,
      json({
        enable: 1,
        list: [item("A", { pic })],
        inads: [item("I", { pic })],
        quitads: [item("Q", { quitpic: pic })],
      }),
    );
    const { layer } = await startHome(h);
    h.advance(1);
    const slot = layer.ad_view!.arry_ad_sprite[0]!;
    const star = showStarAd(layer, { x: 900, y: 500 })!;
    h.key("back");
    const quit = (layer.layer_quit as QuitAdViewLayer).ad_sprite;
    // Checked only after all three pictures are on screen, so a request from any one of them would
    // show up here.
    expect(h.remoteImages.requests).toEqual([]);
    expect([slot, star.ad_sprite, quit].map((s) => [s.picturePath(), s.remoteUrl])).toEqual([
      ["res/adView/ad_back.png", null],
      ["res/adView/ad_back.png", null],
      ["res/adView/quit_default.png", null],
    ]);
  });
});

// -- random mutations of the real document --

type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };

/** One change to the document: a value put at a path, a key removed, or the text cut. */
type Mutation =
  | { kind: "set"; path: number[]; key: string; value: JsonValue }
  | { kind: "delete"; path: number[] }
  | { kind: "cut"; at: number };

/**
 * Mixes top-level keys, item fields, names that live on the object prototype and a key that looks
 * like an array index.
 */
const KEYS = [
  "enable",
  "list",
  "inads",
  "quitads",
  "name",
  "pic",
  "quitpic",
  "pkg",
  "apple",
  "des",
  "__proto__",
  "constructor",
  "0",
];

/**
 * The weights add up to 10, so about 60% are sets, 30% deletes and 10% cuts. Path steps are any
 * natural numbers, since walk reduces them to the members present. A delete needs at least one
 * step, because an empty path names no member.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("set" as const),
      path: fc.array(fc.nat(), { maxLength: 3 }),
      key: fc.constantFrom(...KEYS),
      value: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("delete" as const),
      path: fc.array(fc.nat(), { minLength: 1, maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("cut" as const), at: fc.nat() }) },
);

/** Walks the path (each step picks a member by index) and gives the container reached and the last member's key. */
function walk(root: JsonValue, path: number[]): { parent: JsonValue; key: string | null } {
  let node = root;
  let parent: JsonValue = root;
  let key: string | null = null;
  for (const step of path) {
    // A path longer than the document is deep stops at the last member reached, and the remaining
    // steps are ignored.
    if (node === null || typeof node !== "object") break;
    const keys = Object.keys(node);
    // An empty container has nothing to pick, and step % 0 would be NaN.
    if (keys.length === 0) break;
    // The remainder keeps any step in range: with 4 keys, step 7 picks index 3, the last one.
    key = keys[step % keys.length]!;
    parent = node;
    node = (node as Record<string, JsonValue>)[key]!;
  }
  return { parent, key };
}

/** Puts a member as an own key, also "__proto__", the way a parsed document holds it. */
function putOwn(o: object, key: string, value: JsonValue): void {
  // A plain assignment to "__proto__" would go to the inherited setter and change the prototype
  // instead of adding a key, and JSON.stringify would then leave it out.
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

function mutate(base: Record<string, unknown>, muts: Mutation[]): string {
  // The base documents are shared by all runs, so the changes go into a deep copy.
  const root = JSON.parse(JSON.stringify(base)) as JsonValue;
  let cutAt: number | null = null;
  for (const m of muts) {
    if (m.kind === "cut") {
      // Only remembered here and applied to the finished text, so a cut's place among the
      // mutations does not matter; with several cuts the last one wins.
      cutAt = m.at;
      continue;
    }
    const { parent, key } = walk(root, m.path);
    if (m.kind === "delete") {
      // Deleting from an array leaves a hole, which JSON.stringify writes as null, so the list
      // keeps its length and gains a null element.
      if (key !== null && parent !== null && typeof parent === "object")
        delete (parent as Record<string, unknown>)[key];
      continue;
    }
    // The value the path leads to, or the root when the path named no member.
    const target =
      key !== null && parent !== null && typeof parent === "object" ? (parent as Record<string, JsonValue>)[key] : root;
    // A plain object gains or overwrites m.key. An array or scalar is instead replaced as a whole
    // by m.value, and m.key goes unused.
    if (target !== null && typeof target === "object" && !Array.isArray(target)) putOwn(target, m.key, m.value);
    else if (key !== null && parent !== null && typeof parent === "object") putOwn(parent, key, m.value);
  }
  const text = JSON.stringify(root);
  // The remainder allows every length from nothing to the full text: for 10 characters, 23 % 11
  // keeps 1 and 10 % 11 keeps all 10.
  return cutAt === null ? text : text.slice(0, cutAt % (text.length + 1));
}

describe("random mutations of the real document", () => {
  it("the home always comes up and nothing throws", async () => {
    const documents = { android: realDocument(true), ios: realDocument(false) };
    // The fixed seed makes the 2000 runs the same each time, so a failure can be repeated. The
    // outcome for a mutated document is not predicted; only what must hold for every document is
    // checked.
    await fc.assert(
      fc.asyncProperty(
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        fc.constantFrom<OsName>("android", "ios"),
        async (muts, os) => {
          // beforeEach runs once for the whole property, so each run needs its own host to start
          // without the previous document.
          host = installFakeHost({ installed: new Set(["com.monkeyplayroom.piano"]) });
          const text = mutate(documents[os === "android" ? "android" : "ios"], muts);
          const { h, scene, layer } = await homeFor({ what: "", os, text, seen: plain });
          expect(h.engine.director.runningScene).toBe(scene);
          for (const slot of layer.ad_view?.arry_ad_sprite ?? []) {
            const [x, y] = centre(slot);
            h.tap(x, y);
          }
          firstStar(h);
          h.key("back");
          const dialog = layer.layer_quit;
          // Either dialog is fine here, depending on what the mutations left of the quit items,
          // but one of them has to open.
          expect(dialog instanceof QuitAdViewLayer || dialog instanceof QuitViewLayer).toBe(true);
          if (dialog instanceof QuitAdViewLayer) {
            const [x, y] = centre(dialog.ad_sprite);
            h.tap(x, y);
          }
          h.key("back");
          expect(layer.layer_quit).toBeNull();
          // A polluted prototype would outlive this run and affect all later ones.
          expect(({} as Record<string, unknown>).enable).toBeUndefined();
        },
      ),
      { seed: 20261222, numRuns: 2000 },
    );
  }, 120_000);

  // The control for the mutations above: it shows that the base document really fills the bar, the
  // star and the quit dialog, so those runs start from something that works.
  it("the unchanged real document fills every place", async () => {
    const { layer, h } = await homeFor({ what: "", text: json(realDocument(true)), seen: plain });
    expect(layer.ad_view!.arry_ad_sprite).toHaveLength(4);
    expect(firstStar(h)).toBe("Choo-Choo Colors");
    h.key("back");
    expect((layer.layer_quit as QuitAdViewLayer).item.getName()).toBe("Bubble Bath Duck");
  });
});
