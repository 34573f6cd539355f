/*
 * Exercises the engine's services on the headless platform: sound, storage, HTTP, random numbers,
 * the operating system name and the register of retained objects. Each test acts through the
 * engine and then reads the outcome from the headless side, such as the sounds playing or the
 * requests made. Time passes only through advance(), so durations and timeouts are tested just
 * before and just after their limit. Apart from the random number test, each one builds its own
 * engine with running().
 */
import { describe, expect, it } from "vitest";
import { Animation } from "../../src/engine";
import { ScriptedRandom } from "../../src/platform/headless";
import { running } from "./setup";

describe("headless audio", () => {
  it("an effect plays for its manifest duration; looping ones and music play until stopped", () => {
    const { h } = running();
    const a = h.engine.audio;
    a.playMusic("res/test/music.mp3");
    a.playEffect("res/test/ding.mp3");
    const loop = a.playEffect("res/test/ding.mp3", true);
    h.advance(1.49);
    expect(h.audio.playing().length).toBe(3);
    // The sound lasts 1.5 s, so it still plays at 1.49 s and is over at 1.51 s. The looping copy
    // of the same file and the music remain.
    h.advance(0.02);
    expect(h.audio.playing().map((s) => s.loop)).toEqual([true, true]);
    a.stopEffect(loop);
    expect(h.audio.music()).toBe("res/test/music.mp3");
    a.stopMusic();
    expect(h.audio.playing()).toEqual([]);
  });

  it.each([
    [
      "stopAllEffects keeps the music",
      (h: ReturnType<typeof running>["h"]) => h.engine.audio.stopAllEffects(),
      ["res/test/music.mp3"],
    ],
    [
      "the audio engine's stopAll silences everything",
      (h: ReturnType<typeof running>["h"]) => h.engine.audioEngine.stopAll(),
      [],
    ],
  ])("%s", (_n, act, left) => {
    const { h } = running();
    h.engine.audio.playMusic("res/test/music.mp3");
    h.engine.audio.playEffect("res/test/ding.mp3", true);
    act(h);
    expect(h.audio.playing().map((s) => s.path)).toEqual(left);
  });

  it("an unknown sound is a bug and throws with its path", () => {
    const { h } = running();
    expect(() => h.engine.audio.playEffect("res/test/none.mp3")).toThrow(/res\/test\/none\.mp3/);
  });
});

describe("services", () => {
  it("storage keeps texts; a failing store logs and keeps nothing", () => {
    const { h } = running();
    h.engine.storage.setItem("k", "v");
    expect(h.engine.storage.getItem("k")).toBe("v");
    h.storage.failWrites = true;
    h.engine.storage.setItem("k2", "v2");
    expect(h.engine.storage.getItem("k2")).toBeNull();
    expect(h.log.errors.length).toBe(1);
  });

  it("HTTP answers once; an unanswered request times out on the clock with status 0", () => {
    const { h } = running();
    const got: number[] = [];
    h.engine.http.get("http://x/a", 10, (r) => got.push(r.status));
    h.engine.http.get("http://x/b", 10, (r) => got.push(r.status));
    h.http.requests[0]!.respond(200, "{}");
    // The second answer to the same request is dropped, so got holds a single 200 for it.
    h.http.requests[0]!.respond(500);
    h.advance(9.9);
    expect(got).toEqual([200]);
    // This passes 10 s in all. Only the unanswered request times out; the answered one must not
    // report again.
    h.advance(0.2);
    expect(got).toEqual([200, 0]);
  });

  it("random numbers are scripted first, then seeded and repeatable, always in [0, 1)", () => {
    const a = new ScriptedRandom(42);
    const b = new ScriptedRandom(42);
    a.script(0.5, 0.99);
    expect([a.next(), a.next()]).toEqual([0.5, 0.99]);
    // The two scripted numbers did not use up seeded ones, so a starts its sequence here at the
    // same place as b.
    const xs = Array.from({ length: 1000 }, () => a.next());
    const ys = Array.from({ length: 1000 }, () => b.next());
    expect(xs).toEqual(ys);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it("the operating system is asked at each call", () => {
    const { h } = running();
    expect(h.engine.os()).toBe("android");
    h.os = "ios";
    expect(h.engine.os()).toBe("ios");
  });

  it("retained objects are counted until released", () => {
    const { h, layer } = running();
    layer.retain();
    layer.retain();
    layer.release();
    // The set holds objects, not retains: one of two retains is still open, so the layer is in it
    // once. The surplus release further down must do no harm.
    expect(h.engine.retained.size).toBe(1);
    layer.release();
    layer.release();
    expect(h.engine.retained.size).toBe(0);
  });

  it("a retained animation is counted until released", () => {
    const { h } = running();
    const ani = new Animation(["a.png"], 0.1).retain();
    expect(h.engine.retained.has(ani)).toBe(true);
    ani.release();
    ani.release();
    expect(h.engine.retained.size).toBe(0);
  });
});
