/*
 * Tests how the director changes its stack of scenes, what happens when a scene's atlas pages fail
 * to load, and what can open offline. Each test works on its own engine: stack changes are
 * recorded first and take effect in flush or advance, and advance also moves the clock for timers,
 * actions and page turns. Logging scenes write their lifecycle hooks into one shared array, so the
 * order across scenes can be compared as a single list. Where a page load fails, the test must
 * await settle before the stack shows the outcome.
 */
import { describe, expect, it } from "vitest";
import { call, delay, Layer, MoveBy, Node, Scene, Sprite, seq } from "../../src/engine";
import { PICS, testEngine } from "./setup";

/** A scene whose layer logs its lifecycle hooks. */
class LoggingScene extends Scene {
  /**
   * The hooks sit on a child layer, not on the scene itself, so each logged line also shows that
   * the scene's lifecycle reached its children.
   */
  constructor(
    readonly label: string,
    readonly log: string[],
  ) {
    super();
    // Inside the nested class `this` is the layer, so the scene is held here for its label.
    const me = this;
    this.addChild(
      new (class extends Layer {
        override onEnter() {
          log.push(`${me.label} enter`);
        }
        override onAppeared() {
          log.push(`${me.label} appeared`);
        }
        override onDisappearing() {
          log.push(`${me.label} disappearing`);
        }
        override onExit() {
          log.push(`${me.label} exit`);
        }
      })(),
    );
  }
}

/**
 * Gives the labels from the bottom of the stack to the top. The cast is unchecked: a plain Scene
 * would yield undefined, so this only suits tests whose scenes are all LoggingScene.
 */
function stack(h: ReturnType<typeof testEngine>) {
  return h.engine.director.scenes.map((s) => (s as LoggingScene).label);
}

describe("scene stack", () => {
  it("push and pop are applied between update and draw, so a callback may do either", () => {
    const h = testEngine();
    const log: string[] = [];
    const home = new LoggingScene("home", log);
    h.engine.director.runWithScene(home);
    h.flush();
    const game = new LoggingScene("game", log);
    // The timer belongs to home, so the push is asked for from inside the update, while home is
    // still the running scene.
    home.scheduleOnce(() => {
      h.engine.director.pushScene(game);
      expect(stack(h)).toEqual(["home"]); // only recorded
    }, 0.1);
    h.advance(0.2);
    expect(stack(h)).toEqual(["home", "game"]);
    // Here the scene asks for its own removal from its own timer, which works because the pop
    // waits until the callbacks are done.
    game.scheduleOnce(() => h.engine.director.popScene(), 0.1);
    h.advance(0.2);
    expect(stack(h)).toEqual(["home"]);
  });

  // In a plain change the old scene has fully left before the new one enters: "home exit" stands
  // before "game enter". The pop runs the same four steps the other way, and home gets enter and
  // appeared a second time, so those hooks must stand being called more than once.
  it("calls the hooks in a fixed order for a plain push and a pop", () => {
    const h = testEngine();
    const log: string[] = [];
    h.engine.director.runWithScene(new LoggingScene("home", log));
    h.flush();
    h.engine.director.pushScene(new LoggingScene("game", log));
    h.flush();
    h.engine.director.popScene();
    h.flush();
    expect(log).toEqual([
      "home enter",
      "home appeared",
      "home disappearing",
      "home exit",
      "game enter",
      "game appeared",
      "game disappearing",
      "game exit",
      "home enter",
      "home appeared",
    ]);
  });

  // With a transition the two scenes overlap: game enters at the start while home has only had its
  // disappearing hook. Home's exit and game's appeared are held back until the turn is over.
  it("the page turn lasts 1 s, keeps input from both scenes and reports appeared at its end", () => {
    const h = testEngine();
    const log: string[] = [];
    const home = new LoggingScene("home", log);
    h.engine.director.runWithScene(home);
    h.flush();
    let taps = 0;
    const game = new LoggingScene("game", log);
    game.addTouchHandler({
      onBegan: () => {
        taps++;
        return true;
      },
    });
    let keys = 0;
    game.addKeyHandler({ onKeyReleased: () => keys++ });
    // Emptied in place because both scenes hold this same array; the hooks of home's start are
    // dropped so that the lists below cover the turn alone.
    log.length = 0;
    h.engine.director.pushScene(game, "pageTurn");
    h.flush();
    expect(log).toEqual(["home disappearing", "game enter"]);
    h.advance(0.5);
    h.tap(10, 10);
    h.key("back");
    expect([taps, keys]).toEqual([0, 0]);
    expect(h.engine.director.currentTransition?.progress).toBeCloseTo(0.5);
    // Brings the turn to 0.5 + 0.51 = 1.01 s, just past its end.
    h.advance(0.51);
    expect(log).toEqual(["home disappearing", "game enter", "home exit", "game appeared"]);
    // Counts of exactly one show that input sent during the turn was dropped, not stored and
    // delivered afterwards.
    h.tap(10, 10);
    h.key("back");
    expect([taps, keys]).toEqual([1, 1]);
  });

  // Time for a covered scene stands still. The move covers 100 of its 200 units in the first
  // second and the 1.5 s timer has 0.5 s left; the 5 s under the other scene count for neither.
  // One more second after the pop finishes the move at 200 and fires the timer once.
  it("a covered scene keeps its state and its actions, timers and handlers sleep until it shows again", () => {
    const h = testEngine();
    const home = new Scene();
    const s = home.addChild(new Sprite(PICS.box));
    s.setPosition(0, 0);
    let fired = 0;
    let taps = 0;
    s.runAction(new MoveBy(2, 200, 0));
    home.scheduleOnce(() => fired++, 1.5);
    home.addTouchHandler({
      onBegan: () => {
        taps++;
        return true;
      },
    });
    h.engine.director.runWithScene(home);
    h.flush();
    h.advance(1);
    h.engine.director.pushScene(new Scene());
    h.flush();
    h.advance(5);
    h.tap(5, 5);
    expect([Math.round(s.x), fired, taps]).toEqual([100, 0, 0]);
    h.engine.director.popScene();
    h.flush();
    h.advance(1);
    expect([Math.round(s.x), fired]).toEqual([200, 1]);
    h.tap(5, 5);
    expect(taps).toBe(1);
  });

  it("a popped scene is cleaned up: nothing of it fires later", () => {
    const h = testEngine();
    h.engine.director.runWithScene(new Scene());
    h.flush();
    // Taken with only the empty bottom scene running, so any action, timer or handler the popped
    // scene leaves behind shows up as a difference at the end.
    const base = {
      actions: h.engine.actions.count(),
      timers: h.engine.scheduler.timerCount(),
      handlers: h.engine.input.handlerCount(),
    };
    const game = new Scene();
    const child = game.addChild(new Node());
    let fired = 0;
    child.runAction(
      seq(
        delay(1),
        call(() => fired++),
      ),
    );
    game.scheduleOnce(() => fired++, 1);
    game.schedule(() => fired++, 0.5);
    game.addTouchHandler({
      onBegan: () => {
        fired++;
        return true;
      },
    });
    game.addKeyHandler({ onKeyReleased: () => fired++ });
    h.engine.director.pushScene(game);
    h.flush();
    // Long enough for the scene to run, yet short of its earliest timer at 0.5 s, so anything
    // counted later could only have fired after the pop.
    h.advance(0.1);
    h.engine.director.popScene();
    h.flush();
    h.advance(3);
    h.tap(1, 1);
    h.key("back");
    expect(fired).toBe(0);
    expect({
      actions: h.engine.actions.count(),
      timers: h.engine.scheduler.timerCount(),
      handlers: h.engine.input.handlerCount(),
    }).toEqual(base);
  });

  // No flush comes between the two taps, so the first push is still only recorded when the second
  // tap arrives. Input has to stop as soon as a change is asked for, not when it is applied;
  // otherwise the second tap would push "game2" as well.
  it("a second tap or key in the frame of a push or pop is not heard, so a fast double tap opens one screen", () => {
    const h = testEngine();
    const log: string[] = [];
    const home = new LoggingScene("home", log);
    let pushes = 0;
    home.addTouchHandler({
      onBegan: () => true,
      onEnded: () => {
        pushes++;
        h.engine.director.pushScene(new LoggingScene(`game${pushes}`, log));
      },
    });
    h.engine.director.runWithScene(home);
    h.flush();
    h.tap(10, 10);
    h.tap(10, 10);
    h.flush();
    expect(stack(h)).toEqual(["home", "game1"]);
    const game = h.engine.director.runningScene!;
    let backs = 0;
    game.addKeyHandler({
      onKeyReleased: () => {
        backs++;
        h.engine.director.popScene();
      },
    });
    h.key("back");
    h.key("back");
    h.flush();
    expect([backs, stack(h)]).toEqual([1, ["home"]]);
    // Home hears touches again once the pop has been applied, so the silence lasts only as long as
    // the pending change.
    h.tap(10, 10);
    expect(pushes).toBe(2);
  });

  it("the bottom scene is never popped", () => {
    const h = testEngine();
    const log: string[] = [];
    h.engine.director.runWithScene(new LoggingScene("home", log));
    h.flush();
    h.engine.director.popScene();
    h.engine.director.popScene();
    h.flush();
    expect(stack(h)).toEqual(["home"]);
  });

  // Scene "a" is on the stack from the start of its turn, while "b" stays queued. At 0.5 s the
  // stack is home and a; at 1.1 s the turn has ended and b is added on top.
  it("a push behind a transition waits for it, then applies in order", () => {
    const h = testEngine();
    const log: string[] = [];
    h.engine.director.runWithScene(new LoggingScene("home", log));
    h.flush();
    h.engine.director.pushScene(new LoggingScene("a", log), "pageTurn");
    h.flush();
    h.engine.director.pushScene(new LoggingScene("b", log));
    h.advance(0.5);
    expect(stack(h)).toEqual(["home", "a"]);
    h.advance(0.6);
    expect(stack(h)).toEqual(["home", "a", "b"]);
  });

  // A covered scene still counts as live: home's page stays loaded while the other scene is on
  // top. Only the popped scene's page goes, since no scene left on the stack names its folder.
  it("frees atlas pages no live scene uses after a pop", () => {
    const h = testEngine();
    const home = new Scene();
    home.resources = ["res/test/"];
    h.engine.director.runWithScene(home);
    h.flush();
    const other = new Scene();
    other.resources = ["res/other/"];
    h.engine.director.pushScene(other);
    h.flush();
    expect([...h.engine.resources.loadedPages()].sort()).toEqual(["res/atlas/other-0.png", "res/atlas/test-0.png"]);
    h.engine.director.popScene();
    h.flush();
    expect([...h.engine.resources.loadedPages()]).toEqual(["res/atlas/test-0.png"]);
  });
});

describe("a scene whose pages cannot be loaded", () => {
  const OTHER_PAGE = "res/atlas/other-0.png";

  /** The home on the stack, and a scene drawing from the other folder that logs a timer if it ever runs. */
  function setup(factory: boolean) {
    const h = testEngine();
    const log: string[] = [];
    h.engine.director.runWithScene(new LoggingScene("home", log));
    h.flush();
    const game = new LoggingScene("game", log);
    game.resources = ["res/other/"];
    // Set before the scene is ever pushed, so the timer already exists in the scheduler and must
    // be removed if the scene is thrown away.
    game.scheduleOnce(() => log.push("game timer"), 0.1);
    const standIn = new LoggingScene("stand-in", log);
    standIn.resources = ["res/test/"];
    const asked: { scene: Scene; missing: readonly string[] }[] = [];
    // Without the factory the director's hook stays unset, which is the case where the scene is
    // shown despite its missing page.
    if (factory)
      h.engine.director.unavailableScene = (scene, missing) => {
        asked.push({ scene, missing });
        return standIn;
      };
    h.pages.unreachable.add(OTHER_PAGE);
    return { h, log, game, standIn, asked };
  }

  it("is replaced by the stand-in the app gives, and cleaned up without ever entering", async () => {
    const { h, log, game, asked } = setup(true);
    // Includes the pending timer of the game scene, hence the expected drop by one once that scene
    // is discarded.
    const timers = h.engine.scheduler.timerCount();
    h.engine.director.pushScene(game, "pageTurn");
    h.flush();
    // Loading: nothing changes and input waits.
    expect(stack(h)).toEqual(["home"]);
    expect(h.engine.director.busy).toBe(true);
    await h.settle();
    expect(asked).toEqual([{ scene: game, missing: [OTHER_PAGE] }]);
    h.advance(1.1);
    expect(stack(h)).toEqual(["home", "stand-in"]);
    expect(h.engine.director.busy).toBe(false);
    expect(log).not.toContain("game enter");
    expect(log).not.toContain("game timer");
    // The game's timer went with it.
    expect(h.engine.scheduler.timerCount()).toBe(timers - 1);
    expect(h.engine.resources.loadedPages().has(OTHER_PAGE)).toBe(false);
  });

  // A failed load is not remembered as final: the page is asked for once for each push, two times
  // in all, and the second attempt gets it.
  it("opens for real on a later push once its pages can be had", async () => {
    const { h, game } = setup(true);
    h.engine.director.pushScene(game);
    h.flush();
    await h.settle();
    expect(stack(h)).toEqual(["home", "stand-in"]);
    h.engine.director.popScene();
    h.flush();
    h.pages.unreachable.clear();
    const again = new LoggingScene("game again", []);
    again.resources = ["res/other/"];
    h.engine.director.pushScene(again);
    h.flush();
    expect(stack(h)).toEqual(["home", "game again"]);
    expect(h.pages.asked.filter((p) => p === OTHER_PAGE)).toHaveLength(2);
    expect(h.engine.resources.loadedPages().has(OTHER_PAGE)).toBe(true);
  });

  it("is shown as it is when the app gives no stand-in", async () => {
    const { h, game } = setup(false);
    h.engine.director.pushScene(game);
    h.flush();
    await h.settle();
    expect(stack(h)).toEqual(["home", "game"]);
  });

  it("shows a stand-in whose own pages fail rather than asking again", async () => {
    const { h, game, standIn, asked } = setup(true);
    standIn.resources = ["res/other/"];
    h.engine.director.pushScene(game);
    h.flush();
    await h.settle();
    await h.settle();
    expect(asked).toHaveLength(1);
    expect(stack(h)).toEqual(["home", "stand-in"]);
  });
});

describe("what can open without the network", () => {
  const FILES = ["res/atlas/other-0.png"];

  // Online, nothing has to be kept. Offline, each needed file must be either kept or already in
  // memory, and the extra files are checked along with those the prefixes lead to. In the last row
  // no prefix is given, so the kept video alone decides.
  it.each([
    { online: true, kept: [], prefixes: ["res/other/"], extra: [], can: true },
    { online: false, kept: [], prefixes: ["res/other/"], extra: [], can: false },
    { online: false, kept: FILES, prefixes: ["res/other/"], extra: [], can: true },
    // The home's page is in memory: it opens with nothing kept.
    { online: false, kept: [], prefixes: ["res/test/"], extra: [], can: true },
    // Its sounds count too.
    { online: false, kept: [], prefixes: ["res/test/"], extra: ["res/video/clip.mp4"], can: false },
    { online: false, kept: ["res/video/clip.mp4"], prefixes: [], extra: ["res/video/clip.mp4"], can: true },
  ])("online $online, kept $kept: $prefixes + $extra opens: $can", ({ online, kept, prefixes, extra, can }) => {
    const h = testEngine();
    const home = new Scene();
    home.resources = ["res/test/"];
    h.engine.director.runWithScene(home);
    // Must come before the switch to offline: it loads the home's page, which the "res/test/" rows
    // count on having in memory.
    h.flush();
    for (const f of kept) h.availability.keptFiles.add(f);
    h.availability.setOnline(online);
    // The test folder's sounds are kept in every offline case but the one about the video.
    h.availability.keptFiles.add("res/test/ding.mp3");
    h.availability.keptFiles.add("res/test/music.mp3");
    expect(h.engine.canOpen(prefixes, extra)).toBe(can);
  });

  it("counts a folder's sounds as files it needs", () => {
    const h = testEngine();
    expect(h.engine.resources.filesFor(["res/test/"])).toEqual([
      "res/atlas/test-0.png",
      "res/test/ding.mp3",
      "res/test/music.mp3",
    ]);
    // No scene has run here, so nothing is in memory. The page is kept but the two sounds are not,
    // and that alone makes the answer false.
    h.availability.setOnline(false);
    h.availability.keptFiles.add("res/atlas/test-0.png");
    expect(h.engine.canOpen(["res/test/"])).toBe(false);
  });
});
