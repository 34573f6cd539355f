// The recommendation catalogue: the kept copy and the download, the document's
// switch and lists, the install filter, the quit rotation across runs and the
// star rotation across games.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Layer, Scene } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import type { Headless } from "../../src/platform/headless";
import * as cat from "../../src/recommend/ad_config";
import { AdItem } from "../../src/recommend/ad_item";
import { adListAddress, configureAds } from "../../src/recommend/ad_util";
import { closeStarAd, showStarAd } from "../../src/recommend/star_ad";
import { answer, doc, type FakeHost, installFakeHost, item, names, newRun } from "./recommend_helpers";

/**
 * Drives the recommendation code through a recording host and a headless app whose HTTP answers
 * are given by hand. A test usually starts a run, loads, and then answers the latest request; that
 * order is needed because answering throws when nothing was requested. The lists and the on/off
 * switch are module state read through the cat namespace, so assertions see their current values.
 * A second run given the first one's storage stands for a restart, while the host's settings last
 * through a whole test unless it clears them.
 */
let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
});

// The host and the ad settings outlive a run, so they are put back here; otherwise one test's
// server address would reach the next test.
afterEach(() => {
  installHost(null);
  configureAds({ serverAddress: "" });
});

/** Runs the home's loading with a show step that counts. */
function load(): { shown: () => number } {
  let n = 0;
  cat.loadRecommendations(() => n++);
  // Returns a function instead of a number because the show step may run only after a later
  // answer; a plain number would freeze the count at load time.
  return { shown: () => n };
}

describe("the document address", () => {
  it.each([
    ["android", "1"],
    ["ios", "0"],
    ["other", "0"],
  ] as const)("on %s asks isar=%s with the fixed query, with a 10 s timeout", (os, isar) => {
    const h = newRun({ os });
    configureAds({ serverAddress: "https://recs.example.org/" });
    load();
    const req = h.http.last()!;
    expect(req.url).toBe(`https://recs.example.org/baby/game.php?act=sharelist&rid=10006&ver=1411&isar=${isar}`);
    expect(req.timeoutSeconds).toBe(10);
  });

  it("is relative to the page's own origin by default", () => {
    newRun({ os: "ios" });
    expect(adListAddress()).toBe("/baby/game.php?act=sharelist&rid=10006&ver=1411&isar=0");
  });
});

describe("getAdConfig", () => {
  it("uses the kept copy at once; the later download is kept for the next run only", () => {
    const h = newRun();
    // The kept copy must be in the settings before load(), which reads it while starting.
    host.settings.set(cat.KEY_AD_CONFIG, JSON.stringify(doc({ list: ["Old"] })));
    const { shown } = load();
    // The count is already 1 although the request is still unanswered, so the show step came from
    // the kept copy.
    expect(shown()).toBe(1);
    expect(names(cat.ARRY_AD_HOME)).toEqual(["Old"]);
    const fresh = JSON.stringify(doc({ list: ["New"] }));
    answer(h, 200, fresh);
    // The answer neither calls the show step again nor swaps the lists under a home that is
    // already showing.
    expect(shown()).toBe(1);
    expect(names(cat.ARRY_AD_HOME)).toEqual(["Old"]);
    expect(host.settings.get(cat.KEY_AD_CONFIG)).toBe(fresh);
    expect(h.storage.getItem(cat.KEY_AD_LIST)).toBe(fresh);

    // The next start works with what this run downloaded.
    const next = newRun({ storage: h.storage.data });
    const again = load();
    expect(again.shown()).toBe(1);
    expect(names(cat.ARRY_AD_HOME)).toEqual(["New"]);
    // Showing from the kept copy does not replace the download: the second run still sends its one
    // request, which would refresh the copy for a third.
    expect(next.http.requests).toHaveLength(1);
  });

  it.each([
    [199, false],
    [200, true],
    [204, true],
    [207, true],
    [208, false],
    [404, false],
    [0, false],
  ])("status %i counts as success: %s", (status, ok) => {
    const h = newRun();
    let calls = 0;
    cat.getAdConfig("/doc", () => calls++);
    // A 204 answer carries no body, so its row checks that the empty text is stored as it came.
    const body = status === 204 ? "" : JSON.stringify(doc({ list: ["A"] }));
    answer(h, status, body);
    // The rows sit on both edges of the accepted range: 200 and 207 pass, 199 and 208 do not.
    // Status 0 is what a request without any answer reports.
    expect(calls).toBe(ok ? 1 : 0);
    expect(h.storage.getItem(cat.KEY_AD_LIST)).toBe(ok ? body : null);
    // A failed status leaves both stores untouched. The missing value is null in local storage but
    // undefined here, because the fake settings are a plain Map.
    expect(host.settings.get(cat.KEY_AD_CONFIG)).toBe(ok ? body : undefined);
  });

  it("an empty success empties both stores, shows nothing, and the next start waits for a download", () => {
    const h = newRun();
    host.settings.set(cat.KEY_AD_CONFIG, JSON.stringify(doc({ list: ["Old"] })));
    load();
    answer(h, 204, "");
    expect(host.settings.get(cat.KEY_AD_CONFIG)).toBe("");
    expect(h.storage.getItem(cat.KEY_AD_LIST)).toBe("");
    // The host object is the same as before, so this start reads the emptied settings entry and
    // has no copy to show from.
    newRun({ storage: h.storage.data });
    const { shown } = load();
    expect(shown()).toBe(0);
    expect(cat.AD_ENABLE).toBe(false);
  });

  it("on iOS keeps no copy: the lists come from this run's download", () => {
    const h = newRun({ os: "ios" });
    host.settings.set(cat.KEY_AD_CONFIG, JSON.stringify(doc({ list: ["Old"] })));
    const { shown } = load();
    expect(shown()).toBe(0);
    answer(h, 200, doc({ list: ["New"] }));
    expect(shown()).toBe(1);
    expect(names(cat.ARRY_AD_HOME)).toEqual(["New"]);
    // The old copy was not shown above and is unchanged here, so iOS neither reads nor writes it.
    expect(host.settings.get(cat.KEY_AD_CONFIG)).toBe(JSON.stringify(doc({ list: ["Old"] })));
  });

  it("a failed download without a kept copy leaves recommendations off", () => {
    const h = newRun();
    const { shown } = load();
    // Nobody answers the request; ten seconds of engine time reach its timeout, which completes it
    // as a failure.
    h.advance(10);
    expect(h.http.last()!.answered).toBe(true);
    expect(shown()).toBe(0);
    expect(cat.AD_ENABLE).toBe(false);
    expect(cat.getQuitAd()).toBeNull();
  });

  it("when the host forbids recommendations nothing is requested", () => {
    const h = newRun();
    host.adEnable = false;
    // A usable copy is present on purpose: the host's refusal has to win over it as well as over
    // the download.
    host.settings.set(cat.KEY_AD_CONFIG, JSON.stringify(doc({ list: ["A"] })));
    const { shown } = load();
    expect(h.http.requests).toHaveLength(0);
    expect(shown()).toBe(0);
    expect(cat.AD_ENABLE).toBe(false);
  });
});

describe("the document", () => {
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ["1", false],
  ])("enable %j turns recommendations on: %s", (enable, on) => {
    const h = newRun();
    const d = doc({ list: ["A"] });
    // The undefined row stands for a document without the key at all.
    if (enable === undefined) delete d.enable;
    else d.enable = enable;
    load();
    answer(h, 200, d);
    expect(cat.AD_ENABLE).toBe(on);
    // The lists are filled whatever the switch says, so code that shows an item has to look at the
    // switch too and not only at the list.
    expect(names(cat.ARRY_AD_HOME)).toEqual(["A"]);
  });

  it("fills each present list, at most 4 items, and leaves absent or null ones absent", () => {
    const h = newRun({ os: "ios" });
    const d = doc({ list: ["A", "B", "C", "D", "E", "F"], inads: ["I"] });
    // A null list is treated as not given: the quit list ends up null, not an empty array.
    d.quitads = null;
    load();
    answer(h, 200, d);
    expect(names(cat.ARRY_AD_HOME)).toEqual(["A", "B", "C", "D"]);
    expect(names(cat.ARRY_AD_IN)).toEqual(["I"]);
    expect(cat.ARRY_AD_QUIT).toBeNull();
  });

  it.each(["android", "ios"] as const)(
    "parseAdList on %s reads the platform's keys and keeps the defaults of the others",
    (os) => {
      newRun({ os });
      // A fresh item supplies the expected defaults, so these checks follow the configured
      // settings instead of repeating them.
      const defaults = new AdItem();
      const out: AdItem[] = [];
      // The first item overrides the class and function names so that they differ from the
      // defaults; the second has only a name and shows what missing keys do.
      cat.parseAdList(out, [item("A", { cname: "Bridge", fname: "go" }), { name: "Bare" }]);
      const [a, bare] = out;
      expect([a!.getName(), a!.getImage(), a!.getQuitPic(), a!.getDesc(), a!.getPosition(), a!.getEnable()]).toEqual([
        "A",
        "http://127.0.0.1:8080/ads/A.png",
        "http://127.0.0.1:8080/ads/A_quit.png",
        "About A",
        1,
        1,
      ]);
      expect(a!.getFuncName()).toBe("go");
      // On Android the package name lands in the Ar address and cname in the Ar class name, while
      // the iOS pair keeps its defaults. The other branch is the mirror image, with the apple
      // address.
      if (os === "android") {
        expect([a!.getArUrl(), a!.getArClassName()]).toEqual(["pkg.A", "Bridge"]);
        expect([a!.getIOSUrl(), a!.getIOSClassName()]).toEqual([defaults.getIOSUrl(), "NativeInteraction"]);
      } else {
        expect([a!.getIOSUrl(), a!.getIOSClassName()]).toEqual([
          "http://127.0.0.1:8080/apps/pkg.A?store=ios",
          "Bridge",
        ]);
        expect([a!.getArUrl(), a!.getArClassName()]).toEqual([defaults.getArUrl(), "NativeInteraction"]);
      }
      // A key that is read but missing empties its field.
      expect([bare!.getImage(), bare!.getQuitPic(), bare!.getDesc(), bare!.getFuncName()]).toEqual(["", "", "", ""]);
    },
  );

  it("an item's defaults are settings", () => {
    newRun();
    // The settings must be changed before the item is created, because the item is what picks them
    // up.
    configureAds({ defaultImage: "https://x.example/a.png", defaultStoreUrl: "https://x.example/store" });
    const a = new AdItem();
    expect([a.getName(), a.getImage(), a.getIOSUrl(), a.getArUrl(), a.getFuncName()]).toEqual([
      "Quillopark",
      "https://x.example/a.png",
      "https://x.example/store",
      "https://x.example/store",
      "openMarket:",
    ]);
    // The shared clean-up resets only the server address, so these two settings are put back by
    // hand.
    configureAds({
      defaultImage: "https://quillopark.example/ads/quillopark_icon.png",
      defaultStoreUrl: "https://quillopark.example/apps/com.quillopark.playroom",
    });
  });
});

describe("filterAdInstall", () => {
  const six = ["A", "B", "C", "D", "E", "F"];

  // Builds one filter case on Android: the short names become the pkg. names that item() gives its
  // documents, and the filter is asked for at most 4 items.
  function filtered(installed: string[], type: number, list = six): string[] {
    newRun();
    host.installed = new Set(installed.map((n) => `pkg.${n}`));
    host.installType = type;
    const items: AdItem[] = [];
    cat.parseAdList(
      items,
      list.map((n) => item(n)),
    );
    return names(cat.filterAdInstall(items, 4))!;
  }

  // In the first row only B and E are not installed, so two places are left and the first
  // installed items, A and C, fill them: B, E, A, C. Type 0 fills up like this; the rows with
  // types 1 and 3 return installed items only and may come out shorter than four.
  it.each([
    ["two not installed come first, then the first installed", ["A", "C", "D", "F"], 0, ["B", "E", "A", "C"]],
    ["enough not installed: the first four of them", ["B"], 0, ["A", "C", "D", "E"]],
    ["all installed: the first four", six, 0, ["A", "B", "C", "D"]],
    ["installed first mode: only installed ones", ["B", "E"], 1, ["B", "E"]],
    ["installed first mode: at most four", ["A", "B", "C", "D", "E"], 3, ["A", "B", "C", "D"]],
    ["installed first mode, nothing installed: empty", [], 1, []],
  ])("%s", (_what, installed, type, expected) => {
    expect(filtered(installed, type)).toEqual(expected);
  });

  it("asks the host with each package name on Android", () => {
    filtered([], 0, ["A", "B"]);
    expect(host.calls.filter((c) => c.startsWith("IsAppInstalled"))).toEqual([
      "IsAppInstalled(pkg.A)",
      "IsAppInstalled(pkg.B)",
    ]);
  });

  it.each(["ios", "other"] as const)("on %s asks nothing and keeps document order", (os) => {
    newRun({ os });
    host.installed = new Set(["pkg.A"]);
    // With these host answers Android would keep only A, so getting A to D shows that neither
    // answer was used.
    host.installType = 1;
    const items: AdItem[] = [];
    cat.parseAdList(
      items,
      six.map((n) => item(n)),
    );
    expect(names(cat.filterAdInstall(items, 4))).toEqual(["A", "B", "C", "D"]);
    expect(host.calls.filter((c) => c.startsWith("IsAppInstalled") || c === "installType")).toEqual([]);
  });
});

describe("the quit rotation", () => {
  // Starts a run whose quit list comes from its own answer. Passing the last run's storage carries
  // the rotation position over; leaving it out starts from nothing.
  function runWithQuit(quit: string[], storage?: Map<string, string>, enable: unknown = 1): Headless {
    const h = newRun({ storage });
    // Each run waits for its own download.
    host.settings.clear();
    load();
    answer(h, 200, doc({ quitads: quit }, enable));
    return h;
  }

  // Each call moves the rotation on and stores the new position, so asking for names is not a read
  // without effect.
  const quitNames = (n: number) => Array.from({ length: n }, () => cat.getQuitAd()?.getName() ?? null);

  it("shows the quit items in turn and stores the next position", () => {
    const h = runWithQuit(["A", "B", "C"]);
    const seen: [string | null, string | null][] = [];
    // The name is taken first and the storage read after it, so each pair holds the item and the
    // position written by that same call. After C the stored value is 3, not 0; the next call
    // takes 3 mod 3 = 0 and gives A.
    for (let i = 0; i < 4; i++) seen.push([cat.getQuitAd()?.getName() ?? null, h.storage.getItem("0")]);
    expect(seen).toEqual([
      ["A", "1"],
      ["B", "2"],
      ["C", "3"],
      ["A", "1"],
    ]);
  });

  it("carries over to the next run and takes the stored position modulo a new length", () => {
    const first = runWithQuit(["A", "B", "C"]);
    expect(quitNames(2)).toEqual(["A", "B"]);
    const second = runWithQuit(["A", "B", "C"], first.storage.data);
    expect(quitNames(1)).toEqual(["C"]);
    const third = runWithQuit(["X", "Y"], second.storage.data);
    // "3" from the last run: 3 mod 2 = 1.
    expect(third.storage.getItem("0")).toBe("3");
    // Y at index 1 stores 2, and 2 mod 2 = 0 then gives X.
    expect(quitNames(2)).toEqual(["Y", "X"]);
  });

  // Only plain digits within range count. A looser parse would start elsewhere: "1e3" read as 1000
  // gives 1000 mod 3 = 1, which is B.
  it.each(["abc", "-1", "1.5", " 2", "1e3", "99999999999999999999"])(
    "a tampered stored position %j counts as 0",
    (stored) => {
      const h = runWithQuit(["A", "B", "C"], new Map([["0", stored]]));
      expect(quitNames(1)).toEqual(["A"]);
      expect(h.storage.getItem("0")).toBe("1");
    },
  );

  it("gives nothing and stores nothing when recommendations are off or there are no quit items", () => {
    const off = runWithQuit(["A"], undefined, 0);
    expect(cat.getQuitAd()).toBeNull();
    // Still null and not "0": the position is written only when an item is really given.
    expect(off.storage.getItem("0")).toBeNull();
    const empty = runWithQuit([]);
    expect(cat.getQuitAd()).toBeNull();
    expect(empty.storage.getItem("0")).toBeNull();
  });
});

describe("the star rotation", () => {
  function runWithIn(inads: string[], enable: unknown = 1): Headless {
    const h = newRun();
    load();
    answer(h, 200, doc({ inads }, enable));
    return h;
  }

  /** Two game screens take stars in turn, each closing its last one first. */
  function starsAcrossGames(h: Headless, n: number): (string | null)[] {
    const games = [new Layer(), new Layer()];
    const scene = new Scene();
    for (const g of games) scene.addChild(g);
    // The scene with both layers has to be running before stars are shown on them.
    h.engine.director.runWithScene(scene);
    h.flush();
    const kept: (ReturnType<typeof showStarAd> | null)[] = [null, null];
    const seen: (string | null)[] = [];
    for (let i = 0; i < n; i++) {
      const g = i % 2;
      // On a game's first turn there is no star yet, so this passes null, which closing accepts.
      closeStarAd(kept[g]!);
      kept[g] = showStarAd(games[g]!, { x: 900, y: 500 });
      seen.push(kept[g]?.ad_item.getName() ?? null);
    }
    return seen;
  }

  // The first star is the second item, not the first: with four items the order is B, C, D, A, B.
  // A list of one wraps back to A each time.
  it.each([
    [
      ["A", "B", "C", "D"],
      ["B", "C", "D", "A", "B"],
    ],
    [
      ["A", "B"],
      ["B", "A", "B"],
    ],
    [["A"], ["A", "A"]],
  ])("with %j the stars show %j across games", (list, expected) => {
    const h = runWithIn(list);
    expect(starsAcrossGames(h, expected.length)).toEqual(expected);
  });

  it("starts again at each start of the app", () => {
    const h1 = runWithIn(["A", "B", "C"]);
    expect(starsAcrossGames(h1, 2)).toEqual(["B", "C"]);
    // Continuing the first run would give A's predecessor in turn, D or a wrap to A; B shows that
    // the position is not kept between runs, unlike the quit rotation.
    const h2 = runWithIn(["A", "B", "C"]);
    expect(starsAcrossGames(h2, 1)).toEqual(["B"]);
  });

  it.each([
    ["recommendations off", ["A"], 0],
    ["an empty in-game list", [], 1],
  ])("with %s no star is shown", (_what, list, enable) => {
    const h = runWithIn(list as string[], enable);
    expect(starsAcrossGames(h, 2)).toEqual([null, null]);
    expect(() => closeStarAd(null)).not.toThrow();
  });
});
