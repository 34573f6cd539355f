// The engine demo page: small scenes for the browser tests (?scene=touch,
// ?scene=cover), and a stress scene (?scene=stress) for the bench. Not a game.

import {
  Animate,
  Animation,
  ColorLayer,
  DigitLabel,
  type Engine,
  ImageButton,
  Label,
  Layer,
  Menu,
  MoveBy,
  RepeatForever,
  RotateBy,
  Scene,
  Sprite,
  seq,
} from "../../../src/engine";
import { startBrowser } from "../../../src/platform/browser";

/**
 * Pushed by HomeScene's button. It lists "res/demo2/" besides the home prefix, so the leaf's atlas
 * page is needed here and not at home; the engine test expects one more page while this scene runs
 * and the old count after it is popped.
 */
class SecondScene extends Scene {
  constructor(eng: Engine) {
    super();
    this.name = "second";
    this.resources = ["res/demo/", "res/demo2/"];
    const layer = this.addChild(new Layer());
    layer.addChild(new ColorLayer(40, 150, 90, 255));
    // The test samples the point 300, 300 for the leaf's colour, so moving this picture breaks
    // that check.
    const leaf = layer.addChild(new Sprite("res/demo2/leaf.png"));
    leaf.name = "leaf";
    leaf.setPosition(300, 300);
    const title = layer.addChild(new Label("Second page", 40), 1);
    title.name = "title";
    title.setPosition(eng.winSize.width / 2, 520);
    layer.addKeyHandler({
      onKeyReleased: (key) => {
        if (key === "back") eng.director.popScene();
      },
    });
  }
}

/**
 * The names, positions and colours are fixed points for expectHomeDrawn in the engine test, which
 * finds nodes by name and compares screenshot colours at them; change both together.
 */
class HomeScene extends Scene {
  constructor(eng: Engine) {
    super();
    this.name = "home";
    this.resources = ["res/demo/"];
    const w = eng.winSize.width;
    const layer = this.addChild(new Layer());
    layer.addChild(new ColorLayer(250, 236, 200, 255), -1).name = "background";
    const ball = layer.addChild(new Sprite("res/demo/ball.png"));
    ball.name = "ball";
    ball.setPosition(200, 400);
    const star = layer.addChild(new Sprite("res/demo/star.png"));
    star.name = "star";
    star.setPosition(400, 400);
    // Its atlas page is in the manifest but no file is written for it, so the background must show
    // at this spot.
    const ghost = layer.addChild(new Sprite("res/demo/ghost.png"));
    ghost.name = "ghost";
    ghost.setPosition(400, 200);
    const tinted = layer.addChild(new Sprite("res/demo/ball.png"));
    tinted.name = "tinted";
    tinted.setPosition(200, 200);
    // The ball's 230, 40, 40 multiplied by 0, 255, 255 over 255 gives 0, 40, 40.
    tinted.setColor(0, 255, 255);
    const label = layer.addChild(new Label("Home page", 48, { bold: true }), 2);
    label.name = "title";
    label.setColor(30, 30, 30);
    label.setPosition(w / 2, 560);
    // The strip's glyphs are 24 × 32 pixels at density 2, hence 12 × 16 units. Three digits at
    // scale 3 make a node 3 × 12 × 3 = 108 units wide.
    const digits = layer.addChild(new DigitLabel("120", "res/demo/digits.png", 12, 16, "0"));
    digits.name = "digits";
    digits.setScale(3);
    digits.setPosition(600, 300);
    // The callback builds a new SecondScene per press, so a popped scene is not pushed again.
    const button = new ImageButton("res/demo/button.png", "res/demo/button_pressed.png", () =>
      eng.director.pushScene(new SecondScene(eng), "pageTurn"),
    );
    button.name = "next";
    button.setPosition(w - 200, 150);
    layer.addChild(new Menu(button), 3);
    // A sound that is not there: logged once, never thrown.
    eng.audio.playMusic("res/demo/missing.mp3");
    // The same missing path goes through music and effect, and the test expects one log line for
    // the two together.
    eng.audio.playEffect("res/demo/missing.mp3");
  }
}

/** 300 moving pictures, one frame animation, 50 labels and touch handlers. */
class StressScene extends Scene {
  /** still: nothing moves, so what the frame loop allocates is the renderer's own. */
  constructor(eng: Engine, still: boolean) {
    super();
    this.name = "stress";
    this.resources = ["res/demo/"];
    const w = eng.winSize.width;
    const layer = this.addChild(new Layer());
    layer.addChild(new ColorLayer(20, 20, 40, 255), -1);
    const pictures = ["res/demo/ball.png", "res/demo/star.png", "res/demo/button.png"];
    for (let i = 0; i < 300; i++) {
      const s = layer.addChild(new Sprite(pictures[i % 3]!), i % 7);
      // Positions come from i alone, so runs are repeatable. With w = 1136 and i = 30, x is 40 +
      // 1110 % 1056 = 94.
      s.setPosition(40 + ((i * 37) % (w - 80)), 40 + ((i * 53) % 560));
      s.setScale(0.4 + (i % 5) * 0.1);
      s.opacity = 128 + (i % 128);
      s.rotation = i * 7.3;
      // The two moves cancel out, so a picture swings about its start and does not drift away over
      // a long run; the rotation runs beside them.
      if (!still) {
        s.runAction(
          new RepeatForever(seq(new MoveBy(1 + (i % 3) * 0.5, 30, 20), new MoveBy(1 + (i % 3) * 0.5, -30, -20))),
        );
        s.runAction(new RepeatForever(new RotateBy(2 + (i % 4), 360)));
      }
      // Every sixth picture takes touches, 50 of the 300, and claims one only when the point is
      // inside it.
      if (i % 6 === 0) {
        s.addTouchHandler({
          onBegan: (t) => s.containsWorldPoint(t.x, t.y),
          onEnded: () => s.setColor(255, 128, 128),
        });
      }
    }
    const anim = layer.addChild(new Sprite("res/demo/anim/1.png"), 10);
    anim.setPosition(w / 2, 320);
    anim.setScale(3);
    if (!still) anim.runAction(new RepeatForever(new Animate(Animation.numbered("res/demo/anim/", 1, 4, 0.1))));
    for (let i = 0; i < 50; i++) {
      const l = layer.addChild(new Label(`Label ${i}`, 18 + (i % 4) * 4), 20);
      // Ten columns by five rows: i = 49 is column 9 and row 4, at x = w - 60 and y = 540.
      l.setPosition(60 + (i % 10) * ((w - 120) / 9), 60 + Math.floor(i / 10) * 120);
      l.setColor(255, 255 - i * 4, 200);
      if (!still) l.runAction(new RepeatForever(seq(new MoveBy(0.8, 0, 10), new MoveBy(0.8, 0, -10))));
    }
  }
}

/**
 * What the renderer need not draw: a large picture partly under an opaque panel
 * (drawn as the pieces around it), a picture wholly under the panel, one at no
 * opacity and one outside the window.
 */
class CoverScene extends Scene {
  constructor(eng: Engine) {
    super();
    this.name = "cover";
    this.resources = ["res/demo/"];
    const w = eng.winSize.width;
    const layer = this.addChild(new Layer());
    layer.addChild(new ColorLayer(250, 236, 200, 255), -1).name = "background";
    const ball = layer.addChild(new Sprite("res/demo/ball.png"));
    ball.name = "ball";
    // 128 pixels at density 2 are 64 units, times 8 makes the 512 units the culling test computes
    // with.
    ball.setScale(8);
    ball.setPosition(w / 2, 320);
    const under = layer.addChild(new Sprite("res/demo/button.png"), 1);
    under.name = "under";
    // The button is 80 × 48 units, centred like the panel, so the 400 × 300 panel hides it whole.
    under.setPosition(w / 2, 320);
    const panel = layer.addChild(new ColorLayer(40, 90, 230, 255, 400, 300), 2);
    panel.name = "panel";
    // A ColorLayer is placed by its lower-left corner, unlike the centred sprites: with w = 1136
    // the panel spans 368 to 768 across and 170 to 470 up.
    panel.setPosition(w / 2 - 200, 170);
    const faded = layer.addChild(new Sprite("res/demo/star.png"), 3);
    faded.name = "faded";
    // It sits above the panel in order, so opacity is the sole reason to leave it out.
    faded.opacity = 0;
    faded.setPosition(100, 100);
    const away = layer.addChild(new Sprite("res/demo/button_pressed.png"), 3);
    away.name = "away";
    // 80 units wide and centred at -300, it ends at -260, well left of the window.
    away.setPosition(-300, 300);
  }
}

/** Two halves that log what touches and keys reach them into window.__events. */
class TouchScene extends Scene {
  constructor(eng: Engine) {
    super();
    this.name = "touch";
    const log: string[] = [];
    // The page and the handlers share this one array. Tests empty it in place with splice;
    // assigning a new array to window.__events would cut them off from the log.
    (window as unknown as { __events: string[] }).__events = log;
    const w = eng.winSize.width;
    const at = (t: { x: number; y: number }) => `${Math.round(t.x)},${Math.round(t.y)}`;
    for (const [side, x] of [
      ["L", 0],
      ["R", w / 2],
    ] as const) {
      const half = this.addChild(new ColorLayer(side === "L" ? 200 : 120, 120, 200, 255, w / 2, 640));
      half.name = side;
      half.setPosition(x, 0);
      half.addTouchHandler({
        onBegan: (t) => {
          // Returning false refuses the touch, so the half under the finger is the one that logs
          // its later moves and end.
          if (!half.containsWorldPoint(t.x, t.y)) return false;
          log.push(`${side} began ${at(t)}`);
          return true;
        },
        onMoved: (t) => log.push(`${side} moved ${at(t)}`),
        onEnded: (t) => log.push(`${side} ended ${at(t)}`),
        onCancelled: (t) => log.push(`${side} cancelled ${at(t)}`),
      });
    }
    this.addKeyHandler({ onKeyReleased: (key) => log.push(`key ${key}`) });
  }
}

const params = new URLSearchParams(location.search);
startBrowser({ winWidth: 1136, os: () => "other", endApp: () => {} }).then((eng) => {
  // The tests reach the page services through it.
  Object.assign(window, { __demoEngine: eng, __demoSprite: Sprite });
  const scene = params.get("scene");
  // "still" is the stress scene without actions; a missing or unknown name ends at HomeScene.
  if (scene === "touch") eng.director.runWithScene(new TouchScene(eng));
  else if (scene === "cover") eng.director.runWithScene(new CoverScene(eng));
  else
    eng.director.runWithScene(
      scene === "stress" || scene === "still" ? new StressScene(eng, scene === "still") : new HomeScene(eng),
    );
});
