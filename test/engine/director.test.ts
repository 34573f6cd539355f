import { describe, expect, it } from "vitest";
import {
  call,
  delay,
  ImageButton,
  Layer,
  Menu,
  MoveBy,
  Node,
  type PageLoader,
  Scene,
  Sprite,
  seq,
} from "../../src/engine";
import { PICS, testEngine } from "./setup";

/** A scene whose layer logs its lifecycle hooks. */
class LoggingScene extends Scene {
  constructor(
    readonly label: string,
    readonly log: string[],
  ) {
    super();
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
    home.scheduleOnce(() => {
      h.engine.director.pushScene(game);
      expect(stack(h)).toEqual(["home"]); // only recorded
    }, 0.1);
    h.advance(0.2);
    expect(stack(h)).toEqual(["home", "game"]);
    game.scheduleOnce(() => h.engine.director.popScene(), 0.1);
    h.advance(0.2);
    expect(stack(h)).toEqual(["home"]);
  });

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
    log.length = 0;
    h.engine.director.pushScene(game, "pageTurn");
    h.flush();
    expect(log).toEqual(["home disappearing", "game enter"]);
    h.advance(0.5);
    h.tap(10, 10);
    h.key("back");
    expect([taps, keys]).toEqual([0, 0]);
    expect(h.engine.director.currentTransition?.progress).toBeCloseTo(0.5);
    h.advance(0.51);
    expect(log).toEqual(["home disappearing", "game enter", "home exit", "game appeared"]);
    h.tap(10, 10);
    h.key("back");
    expect([taps, keys]).toEqual([1, 1]);
  });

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

/** A page loader whose loads finish when the test says. */
function heldPages() {
  const loads: { files: string[]; finish: () => void }[] = [];
  const loader: PageLoader = {
    load: (files) => new Promise<void>((finish) => loads.push({ files: [...files], finish })),
    unload: () => {},
  };
  return { loader, loads };
}

/** Lets finished loads reach the director (promise callbacks only; no time passes). */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A home drawing PICS.box at first and PICS.other (on a page of its own) only later, shown and drawn once. */
async function homeWithLater() {
  const { loader, loads } = heldPages();
  const h = testEngine({ pages: loader });
  const home = new Scene();
  home.resources = [PICS.box];
  home.laterResources = ["res/other/"];
  const layer = new Layer();
  home.addChild(layer);
  h.engine.director.runWithScene(home);
  h.flush();
  expect(loads.map((l) => l.files)).toEqual([["res/atlas/test-0.png"]]);
  loads[0]!.finish();
  await settle();
  h.flush();
  expect(h.engine.director.runningScene).toBe(home);
  return { h, home, layer, loads };
}

describe("pages a scene shows later", () => {
  it("load in the background once its first frame is drawn, holding neither input nor the director", async () => {
    const { h, loads } = await homeWithLater();
    // The frame that showed the home asked for nothing more.
    expect(loads).toHaveLength(1);
    h.flush();
    expect(loads.map((l) => l.files)).toEqual([["res/atlas/test-0.png"], ["res/atlas/other-0.png"]]);
    expect(h.engine.director.busy).toBe(false);
    expect(h.engine.input.blocked).toBe(false);
    loads[1]!.finish();
    await settle();
    expect(h.engine.resources.pictureReady(PICS.other)).toBe(true);
  });

  it("an overlay needing them waits with whenReady, joining the load on its way, and is laid in a frame", async () => {
    const { h, loads } = await homeWithLater();
    h.flush();
    const laid: string[] = [];
    h.engine.director.whenReady(["res/other/"], () => laid.push("overlay"));
    expect(laid).toEqual([]);
    expect(h.engine.input.blocked).toBe(true);
    loads[1]!.finish();
    await settle();
    expect(laid).toEqual([]);
    h.flush();
    expect(laid).toEqual(["overlay"]);
    expect(h.engine.input.blocked).toBe(false);
    // One download of the page, not two.
    expect(loads).toHaveLength(2);
    // Once there, the next overlay is laid at once.
    h.engine.director.whenReady(["res/other/"], () => laid.push("again"));
    expect(laid).toEqual(["overlay", "again"]);
  });

  it("what comes by itself waits with whenLoaded, holding nothing, and is laid in a frame", async () => {
    const { h, loads } = await homeWithLater();
    const laid: string[] = [];
    h.engine.director.whenLoaded(["res/other/"], () => laid.push("bar"));
    expect(loads.map((l) => l.files)).toEqual([["res/atlas/test-0.png"], ["res/atlas/other-0.png"]]);
    expect(h.engine.input.blocked).toBe(false);
    expect(h.engine.director.busy).toBe(false);
    loads[1]!.finish();
    await settle();
    expect(laid).toEqual([]);
    h.flush();
    expect(laid).toEqual(["bar"]);
  });

  it("a button whose pressed picture has not come shows its normal picture darkened, then the pressed one", async () => {
    const { h, layer, loads } = await homeWithLater();
    const button = new ImageButton(PICS.box, PICS.other);
    button.setPosition(300, 300);
    layer.addChild(new Menu(button));
    const id = h.touchDown(300, 300);
    expect(button.picturePath()).toBe(PICS.box);
    expect(button.color).toEqual({ r: 191, g: 191, b: 191 });
    h.touchUp(id, 300, 300);
    expect(button.color).toEqual({ r: 255, g: 255, b: 255 });
    h.flush();
    loads[1]!.finish();
    await settle();
    const again = h.touchDown(300, 300);
    expect(button.picturePath()).toBe(PICS.other);
    expect(button.color).toEqual({ r: 255, g: 255, b: 255 });
    h.touchUp(again, 300, 300);
    expect(button.picturePath()).toBe(PICS.box);
  });
});
