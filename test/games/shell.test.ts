// The layout table, the design width, and the platform branches of the shared helpers and host wrappers.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CalculateConfig, Config_Home, setWinW, winWidth } from "../../src/common/config";
import {
  getConfig,
  isFullScreenDevice,
  playVideo,
  quiteGame,
  releaseObj,
  resPath,
  setConfig,
  showFeedback,
  tkStopAllEffect,
} from "../../src/common/wrappers";
import { Sprite } from "../../src/engine";
import { installHost, JS_POP_GAME, NativeInteraction } from "../../src/host/native_interaction";
import { gameArea, isLandscape, isTallViewport, readPageSettings, recommendOrigin } from "../../src/host/page_settings";
import { Headless } from "../../src/platform/headless";
import { fixtureManifest } from "../support/fixture";

type Os = "android" | "ios" | "other";

/** A host that records every call by name and answers from a table. */
function recordingHost(answers: Record<string, unknown> = {}) {
  // The array is handed back at once and fills while the test runs, so a test reads it after
  // acting. An empty array at the end proves that no host method was reached.
  const calls: string[] = [];
  const host: Record<string, unknown> = {};
  const names = [
    "getScreenSize",
    "isFullScreenDevice",
    "PlayVideo",
    "startFeedbackActivity",
    "readFile",
    "saveToFile",
    "JS_POP_GAME",
  ];
  for (const n of names) {
    // A call without arguments is logged by its bare name, one with arguments as name(a,b), so
    // reading a key shows up as "readFile(KEY_AD_CONFIG)". A method without an entry in the
    // answers is still logged and returns undefined.
    host[n] = (...args: unknown[]) => {
      calls.push(args.length > 0 ? `${n}(${args.join(",")})` : n);
      return answers[n];
    };
  }
  installHost(host);
  return calls;
}

const MUSIC = "res/test/music.mp3";
const DING = "res/test/ding.mp3";

/**
 * Tests call this even when they drop the result: the helpers under test take no platform
 * argument, so building the engine is what tells them where they run. It has to come before the
 * helper is called.
 */
function engineOn(os: Os): Headless {
  return new Headless({ manifest: fixtureManifest({ "res/test/box.png": [10, 10] }, { [MUSIC]: 30, [DING]: 5 }), os });
}

// The host, the stored width and the two globals outlive a test. Without the reset the 1500 stored
// by one test would be given back by every later winWidth, since a stored width wins over the
// platform. A width of 0 counts as none stored.
afterEach(() => {
  installHost(null);
  setWinW(0);
  delete (globalThis as Record<string, unknown>)["JS_POP_GAME"];
  delete (globalThis as Record<string, unknown>)["NativeInteraction"];
});

describe("CalculateConfig", () => {
  // The columns are x values, then y values. The x values follow w/4 + 20, w/2 + 35 and 3w/4 + 50:
  // a width of 1136 gives 304, 603 and 902. The y values depend on the height alone, so the first
  // two rows share them.
  it.each([
    [1136, 640, [304, 603, 902], [456.67, 183.33]],
    [1422, 640, [375.5, 746, 1116.5], [456.67, 183.33]],
    [2000, 900, [520, 1035, 1550], [630, 270]],
  ])("places the six entries for a %s × %s window", (w, h, xs, ys) => {
    // The call's result lands in the exported Config_Home, which is why it is read only
    // afterwards. The import is a live binding, so each row of the table sees its own layout.
    CalculateConfig({ width: w, height: h });
    const p = Config_Home!.pos_entry;
    expect(p).toHaveLength(6);
    for (let i = 0; i < 6; i++) {
      // Entries 0 to 2 form the row with the larger y and 3 to 5 the other, each from left to
      // right. Entry 4 of the 1136 × 640 window is therefore xs[1], ys[1], at 603, 183.33.
      expect(p[i]!.x).toBeCloseTo(xs[i % 3]!, 2);
      expect(p[i]!.y).toBeCloseTo(ys[i < 3 ? 0 : 1]!, 2);
    }
  });

  it("keeps the exact fractions of the rows", () => {
    CalculateConfig({ width: 1136, height: 640 });
    // Exact equality on purpose: the table above accepts a y rounded to 456.67, this does not.
    expect(Config_Home!.pos_entry[0]!.y).toBe((2 * 640) / 3 + 30);
    expect(Config_Home!.pos_entry[3]!.y).toBe(640 / 3 - 30);
  });
});

describe("winWidth", () => {
  // A usable answer is scaled to a height of 640: 2400 / 1080 * 640 is about 1422.22. Both sides
  // lose their fraction and any unit before the division, so 1920.7 by 1080.2 counts as 1920 by
  // 1080 and gives about 1137.78. Whatever leaves no positive width and height gives 1136.
  it.each<[string, unknown, number]>([
    ["numbers", '{"width":2400,"height":1080}', (2400 / 1080) * 640],
    ["texts", '{"width":"2400","height":"1080"}', (2400 / 1080) * 640],
    ["texts with units", '{"width":"2400px","height":"1080.9"}', (2400 / 1080) * 640],
    ["fractions", '{"width":1920.7,"height":1080.2}', (1920 / 1080) * 640],
    ["nothing", null, 1136],
    ["an empty text", "", 1136],
    ["a height of 0", '{"width":2400,"height":0}', 1136],
    ["a width of 0", '{"width":0,"height":1080}', 1136],
    ["a negative height", '{"width":2400,"height":"-5"}', 1136],
    ["no height", '{"width":2400}', 1136],
    ["letters", '{"width":"wide","height":"tall"}', 1136],
    ["broken JSON", '{"width":24', 1136],
    ["a JSON number", "42", 1136],
    ["JSON null", "null", 1136],
    ["nested values", '{"width":{"v":1},"height":[1]}', 1136],
  ])("on Android with the host answering %s", (_what, answer, want) => {
    engineOn("android");
    recordingHost({ getScreenSize: answer });
    const got = winWidth();
    // A height of 0 would divide to Infinity and letters would turn into NaN; neither may get out
    // as a width.
    expect(Number.isFinite(got)).toBe(true);
    expect(got).toBeCloseTo(want, 6);
  });

  it("gives 1136 on Android when the host has no screen size", () => {
    engineOn("android");
    // Here the method itself is absent, unlike the "nothing" row above, where it exists and
    // answers null.
    installHost({});
    expect(winWidth()).toBe(1136);
  });

  it.each<Os>(["ios", "other"])("gives 1136 on %s without asking the host", (os) => {
    engineOn(os);
    // This answer would give about 1422 if it were used, so 1136 together with an empty call list
    // shows that the platform is tested before the host is asked.
    const calls = recordingHost({ getScreenSize: '{"width":2400,"height":1080}' });
    expect(winWidth()).toBe(1136);
    expect(calls).toEqual([]);
  });

  it.each<Os>(["android", "ios", "other"])("gives a stored width on %s before any platform test", (os) => {
    engineOn(os);
    const calls = recordingHost({ getScreenSize: '{"width":2400,"height":1080}' });
    setWinW(1500);
    expect(winWidth()).toBe(1500);
    expect(calls).toEqual([]);
  });

  it("takes the platform from the caller before the engine runs", () => {
    engineOn("ios");
    recordingHost({ getScreenSize: '{"width":2000,"height":1000}' });
    // The argument stands in for the engine's own platform. The engine says ios, which would give
    // 1136; the caller says android, so the host is asked and 2000 / 1000 * 640 gives 1280.
    expect(winWidth(() => "android")).toBe(1280);
  });
});

describe("resPath", () => {
  it("builds a png path in a res folder", () => {
    expect(resPath("home", "banana_up")).toBe("res/home/banana_up.png");
  });
});

describe("host wrappers on the three platforms", () => {
  const full = { isFullScreenDevice: true, readFile: "doc" };

  // Each call is wrapped in a function so that it runs only after the engine and the host are in
  // place. The host would answer true and "doc" on every platform, so false and null on ios and
  // other come from the wrappers themselves. Of these wrappers only playVideo reaches the host on
  // ios too.
  it.each<[string, () => unknown, Os, string[], unknown]>([
    ["isFullScreenDevice", () => isFullScreenDevice(), "android", ["isFullScreenDevice"], true],
    ["isFullScreenDevice", () => isFullScreenDevice(), "ios", [], false],
    ["isFullScreenDevice", () => isFullScreenDevice(), "other", [], false],
    ["playVideo", () => playVideo(), "android", ["PlayVideo"], undefined],
    ["playVideo", () => playVideo(), "ios", ["PlayVideo"], undefined],
    ["playVideo", () => playVideo(), "other", [], undefined],
    ["showFeedback", () => showFeedback(), "android", ["startFeedbackActivity"], undefined],
    ["showFeedback", () => showFeedback(), "ios", [], undefined],
    ["showFeedback", () => showFeedback(), "other", [], undefined],
    ["getConfig", () => getConfig("KEY_AD_CONFIG"), "android", ["readFile(KEY_AD_CONFIG)"], "doc"],
    ["getConfig", () => getConfig("KEY_AD_CONFIG"), "ios", [], null],
    ["getConfig", () => getConfig("KEY_AD_CONFIG"), "other", [], null],
    ["setConfig", () => setConfig("KEY_AD_CONFIG", "x"), "android", ["saveToFile(KEY_AD_CONFIG,x)"], undefined],
    ["setConfig", () => setConfig("KEY_AD_CONFIG", "x"), "ios", [], undefined],
    ["setConfig", () => setConfig("KEY_AD_CONFIG", "x"), "other", [], undefined],
  ])("%s on %s", (_name, run, os, wantCalls, want) => {
    engineOn(os);
    const calls = recordingHost(full);
    expect(run()).toEqual(want);
    expect(calls).toEqual(wantCalls);
  });

  it("asks the platform anew at every call", () => {
    const h = engineOn("android");
    const calls = recordingHost(full);
    expect(isFullScreenDevice()).toBe(true);
    // The platform changes on the running engine. An answer remembered from the first call would
    // still be true here, and the two logged calls show that the ios step asked nothing.
    h.os = "ios";
    expect(isFullScreenDevice()).toBe(false);
    h.os = "android";
    expect(isFullScreenDevice()).toBe(true);
    expect(calls).toEqual(["isFullScreenDevice", "isFullScreenDevice"]);
  });

  it.each<[string, unknown]>([
    ["an empty text", ""],
    ["nothing", null],
  ])("getConfig on Android counts %s as no value", (_what, answer) => {
    engineOn("android");
    recordingHost({ readFile: answer });
    expect(getConfig("KEY_AD_CONFIG")).toBeNull();
  });

  // No host is installed at this point, as the cleanup after each test removes it. The fallbacks
  // equal what the same wrappers give on ios and other.
  it.each<[string, () => unknown, unknown]>([
    ["isFullScreenDevice", () => isFullScreenDevice(), false],
    ["getConfig", () => getConfig("KEY_AD_CONFIG"), null],
    ["playVideo", () => playVideo(), undefined],
    ["showFeedback", () => showFeedback(), undefined],
    ["setConfig", () => setConfig("k", "v"), undefined],
  ])("%s on Android without a host gives the fallback", (_name, run, want) => {
    engineOn("android");
    expect(run()).toEqual(want);
  });

  it("prefers the object a native shell injects over the installed host", () => {
    engineOn("android");
    const calls = recordingHost({ isFullScreenDevice: false });
    // The two sources disagree, true here and false from the installed host, so the result tells
    // which one answered. The global is set through globalThis because the imported
    // NativeInteraction hides that name in this file.
    (globalThis as Record<string, unknown>)["NativeInteraction"] = { isFullScreenDevice: () => true };
    expect(isFullScreenDevice()).toBe(true);
    expect(calls).toEqual([]);
  });

  it("falls back to the installed host for a method the injected object lacks", () => {
    engineOn("android");
    recordingHost({ readFile: "from page" });
    // The choice is made for each method, not for the whole object: an empty injected object lacks
    // readFile, and the installed host's one is used.
    (globalThis as Record<string, unknown>)["NativeInteraction"] = {};
    expect(NativeInteraction.readFile("k")).toBe("from page");
  });
});

describe("tkStopAllEffect", () => {
  // The platform decides only the second stop: stopAll on android, stopAllEffects elsewhere. The
  // music is stopped first on all three.
  it.each<[Os, string[]]>([
    ["android", ["stopMusic", "stopAll"]],
    ["ios", ["stopMusic", "stopAllEffects"]],
    ["other", ["stopMusic", "stopAllEffects"]],
  ])("on %s leaves nothing playing", (os, stops) => {
    const h = engineOn(os);
    h.audio.playMusic(MUSIC);
    h.audio.playEffect(DING, true);
    h.audio.playEffect(DING);
    // The plays above may already have left entries in the event list, so only what comes after
    // this count is compared.
    const before = h.audio.events.length;
    tkStopAllEffect();
    expect(h.audio.playing()).toEqual([]);
    expect(h.audio.events.slice(before)).toEqual(stops);
  });

  it("with nothing playing changes nothing", () => {
    const h = engineOn("ios");
    tkStopAllEffect();
    expect(h.audio.playing()).toEqual([]);
    // Stopping the sound must not end the engine as well; quiteGame on Android is what does that.
    expect(h.ended).toBe(false);
  });
});

describe("quiteGame", () => {
  let popped: string[];
  beforeEach(() => {
    popped = [];
  });

  it("on Android ends the engine and does not call JS_POP_GAME", () => {
    const h = engineOn("android");
    // The global is set only to show that Android leaves it alone, as the engine's end takes its
    // place there.
    (globalThis as Record<string, unknown>)["JS_POP_GAME"] = () => popped.push("pop");
    quiteGame();
    expect(h.ended).toBe(true);
    expect(popped).toEqual([]);
  });

  it.each<Os>(["ios", "other"])("on %s silences music and effects before calling JS_POP_GAME", (os) => {
    const h = engineOn(os);
    h.audio.playMusic(MUSIC);
    h.audio.playEffect(DING, true);
    // The function counts the playing sounds at the moment it is called, which fixes the order:
    // popping before the silence would record "pop with 2 playing".
    (globalThis as Record<string, unknown>)["JS_POP_GAME"] = () =>
      popped.push(`pop with ${h.audio.playing().length} playing`);
    quiteGame();
    expect(popped).toEqual(["pop with 0 playing"]);
    expect(h.ended).toBe(false);
  });

  // With no global set, the call goes on to the host's method of the same name. The bare name in
  // the log also shows that it gets no arguments.
  it("without the host's global asks the installed host", () => {
    engineOn("ios");
    const calls = recordingHost();
    quiteGame();
    expect(calls).toEqual(["JS_POP_GAME"]);
  });

  it("JS_POP_GAME without any host does nothing", () => {
    engineOn("other");
    expect(() => JS_POP_GAME()).not.toThrow();
  });
});

describe("releaseObj", () => {
  it("gives up the extra reference once and ignores nothing", () => {
    const h = engineOn("android");
    const s = new Sprite("res/test/box.png");
    // The sprite needs the running engine and an image listed in its manifest. retain puts it into
    // the engine's retained set, and releaseObj has to take it out again while accepting null and
    // undefined quietly.
    s.retain();
    expect(h.engine.retained.has(s)).toBe(true);
    releaseObj(s);
    expect(h.engine.retained.has(s)).toBe(false);
    expect(() => releaseObj(null)).not.toThrow();
    expect(() => releaseObj(undefined)).not.toThrow();
  });
});

describe("the page host's settings and screen", () => {
  // An unknown os falls back to android, and a missing or unreadable installType to 0. Ads are on
  // unless adEnable is "0" or "false".
  it.each<[string, { os: Os; adEnable: boolean; installType: number }]>([
    ["", { os: "android", adEnable: true, installType: 0 }],
    ["?os=ios", { os: "ios", adEnable: true, installType: 0 }],
    ["?os=other", { os: "other", adEnable: true, installType: 0 }],
    ["?os=windows", { os: "android", adEnable: true, installType: 0 }],
    ["?os=android&adEnable=0&installType=2", { os: "android", adEnable: false, installType: 2 }],
    ["?adEnable=false&installType=x", { os: "android", adEnable: false, installType: 0 }],
    ["?adEnable=1", { os: "android", adEnable: true, installType: 0 }],
  ])("reads %j", (search, want) => {
    expect(readPageSettings(search)).toEqual(want);
  });

  // A page too square for the design loses height, not width: 1024 × 768 becomes 1024 × 576.
  // Fractions are dropped first, and 1135 × 640 would then scale to a width of 1135, under the
  // 1136 minimum, so the height goes to 639. Sizes that leave no usable area give 1136 × 640.
  it.each([
    [1136, 640, 1136, 640],
    [2400, 1080, 2400, 1080],
    [914, 411, 914, 411],
    [1024, 768, 1024, 576],
    [800, 800, 800, 450],
    [1135.6, 640.4, 1135, 639],
    [0, 0, 1136, 640],
    [1, 1, 1136, 640],
    [Number.NaN, 500, 1136, 640],
  ])("a %s × %s page gives a %s × %s game area", (pw, ph, w, h) => {
    expect(gameArea(pw, ph)).toEqual({ width: w, height: h });
  });

  it.each([
    [1136, 640],
    [1024, 768],
    [768, 1024],
    [2400, 1080],
    [1, 1],
  ])("the window it gives a %s × %s page is never narrower than 1136", (pw, ph) => {
    engineOn("android");
    // The area takes the same way as in the running page, as JSON through the host into winWidth.
    // For 1024 × 768 that is 1024 / 576 * 640, about 1137.78.
    recordingHost({ getScreenSize: JSON.stringify(gameArea(pw, ph)) });
    expect(winWidth()).toBeGreaterThanOrEqual(1136);
  });

  // The limit is a width of twice the height, inclusive: 2000 × 1000 counts and 1999 × 1000 does
  // not. A height of 0 is refused although its ratio would be Infinity.
  it.each([
    [2400, 1080, true],
    [2000, 1000, true],
    [1999, 1000, false],
    [1136, 640, false],
    [100, 0, false],
  ])("a %s × %s page is a tall phone: %s", (w, h, tall) => {
    expect(isTallViewport(w, h)).toBe(tall);
  });
});

describe("the page's landscape test and its recommendation server", () => {
  // The width must be strictly greater, so a square fails, and a height of 0 fails however wide
  // the page is.
  it.each([
    [915, 412, true],
    [412, 915, false],
    [800, 800, false],
    [1, 0, false],
  ])("a %s × %s page can be laid out in: %s", (w, h, ok) => {
    expect(isLandscape(w, h)).toBe(ok);
  });

  // A missing or blank value means no server and is no mistake, so nothing is logged. Others come
  // back in normal form: lower case, without the trailing slash and without a port that is the
  // scheme's default, while 8081 stays.
  it.each([
    [null, ""],
    ["", ""],
    ["  ", ""],
    ["https://recs.example.org", "https://recs.example.org"],
    ["https://recs.example.org/", "https://recs.example.org"],
    ["http://127.0.0.1:8081", "http://127.0.0.1:8081"],
    ["HTTPS://Recs.Example.org:443/", "https://recs.example.org"],
  ])("the origin %j is taken as %j without a warning", (content, want) => {
    const warnings: string[] = [];
    expect(recommendOrigin(content, (l) => warnings.push(l))).toBe(want);
    expect(warnings).toEqual([]);
  });

  // Only a bare http or https origin passes; a path, a query or a user name spoils it. The lone
  // "?" is the subtle row: a parsed URL reports an empty search for it, so testing the parsed
  // parts alone would let it through.
  it.each([
    "javascript:alert(1)",
    "ftp://recs.example.org",
    "recs.example.org",
    "/baby",
    "https://recs.example.org/baby",
    "https://recs.example.org?x=1",
    "https://recs.example.org/?",
    "https://user:pw@recs.example.org",
    "data:text/html,hi",
  ])("%j is ignored with one log line", (content) => {
    const warnings: string[] = [];
    expect(recommendOrigin(content, (l) => warnings.push(l))).toBe("");
    expect(warnings).toEqual([`page: ignored recommend-origin "${content}", not an http or https origin`]);
  });
});
