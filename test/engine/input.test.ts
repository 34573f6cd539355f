/*
 * Tests how touches and keys reach handlers on nodes, and how image buttons in menus build on
 * that. A touch is offered from the topmost node down; a handler that claims it in onBegan hears
 * its moves and its end, and by default keeps it from the nodes below. Most tests place logging
 * pictures at one point and compare what each heard, so an empty log means the handler was not
 * even asked. Touch ids tie a move or release to the touchDown that began it.
 */
import { describe, expect, it } from "vitest";
import { ImageButton, Menu, Node, Sprite, type Touch, type TouchHandler } from "../../src/engine";
import { PICS, running } from "./setup";

/** A picture at (x, y) whose handler logs what it hears. */
function target(
  layer: Node,
  name: string,
  x: number,
  y: number,
  opts: { z?: number; claim?: boolean; swallow?: boolean } = {},
) {
  const s = layer.addChild(new Sprite(PICS.box), opts.z ?? 0);
  s.name = name;
  s.setPosition(x, y);
  const log: string[] = [];
  const handler: TouchHandler = {
    swallow: opts.swallow,
    onBegan: (t: Touch) => {
      // Logged before the claim is decided, so "began" means asked, not claimed. Even with claim
      // on, a touch outside the picture is turned down.
      log.push(`began ${t.id}`);
      return (opts.claim ?? true) && s.containsWorldPoint(t.x, t.y);
    },
    onMoved: (t) => log.push(`moved ${t.id}`),
    onEnded: (t) => log.push(`ended ${t.id} ${t.x},${t.y}`),
    onCancelled: (t) => log.push(`cancelled ${t.id}`),
  };
  s.addTouchHandler(handler);
  return { s, log };
}

describe("touch dispatch", () => {
  it("asks topmost first by drawing order; a claiming handler swallows the touch", () => {
    const { h, layer } = running();
    const low = target(layer, "low", 300, 300, { z: 1 });
    const high = target(layer, "high", 300, 300, { z: 2 });
    h.tap(300, 300);
    expect(high.log).toEqual(["began 1", "ended 1 300,300"]);
    expect(low.log).toEqual([]);
  });

  // The picture in the group has z 0 and the other has z 1, but the group itself has z 5, so
  // everything in it is drawn above.
  it("drawing order counts through the whole tree, not per registration", () => {
    const { h, layer } = running();
    const group = layer.addChild(new Node(), 5);
    const above = target(group, "above", 300, 300);
    const below = target(layer, "below", 300, 300, { z: 1 });
    h.tap(300, 300);
    expect(above.log.length).toBe(2);
    expect(below.log).toEqual([]);
  });

  // The touch passes down z 3, 2, 1. The looker declines and hears nothing more; the shared one
  // claims without swallowing, so the lowest can claim too, and both then follow the same touch to
  // its end.
  it("a handler may look at a touch without claiming it; a claimer without swallow lets it through", () => {
    const { h, layer } = running();
    const low = target(layer, "low", 300, 300, { z: 1 });
    const looker = target(layer, "looker", 300, 300, { z: 3, claim: false });
    const shared = target(layer, "shared", 300, 300, { z: 2, swallow: false });
    const id = h.touchDown(300, 300);
    h.touchMove(id, 310, 300);
    h.touchUp(id, 320, 300);
    expect(looker.log).toEqual([`began ${id}`]);
    expect(shared.log).toEqual([`began ${id}`, `moved ${id}`, `ended ${id} 320,300`]);
    expect(low.log).toEqual([`began ${id}`, `moved ${id}`, `ended ${id} 320,300`]);
  });

  it("a move skips a holder removed by an earlier holder's move, and a move sent from inside one is delivered too", () => {
    const { h, layer } = running();
    // Registered first, so its move comes first: it drops the victim and moves another finger.
    const remover = layer.addChild(new Sprite(PICS.box), 3);
    remover.setPosition(300, 300);
    // Both are filled in after the handler is added; the callback reads them only when a move
    // arrives.
    let b = -1;
    let victim: ReturnType<typeof target> | null = null;
    remover.addTouchHandler({
      swallow: false,
      onBegan: (t) => remover.containsWorldPoint(t.x, t.y),
      onMoved: () => {
        // The parent check matters on the second move, when the victim is already out of the tree.
        if (victim?.s.parent) victim.s.removeFromParent();
        h.touchMove(b, 520, 300);
      },
    });
    victim = target(layer, "victim", 300, 300, { z: 2, swallow: false });
    const keeper = target(layer, "keeper", 300, 300, { z: 1, swallow: false });
    const other = target(layer, "other", 500, 300, { z: 4 });
    // This finger must go down first. The picture at 500 takes and swallows it, so the others
    // don't log it, and being busy with it that picture is not asked about the second finger,
    // though it lies topmost.
    b = h.touchDown(500, 300);
    const c = h.touchDown(300, 300);
    h.touchMove(c, 310, 300);
    h.touchMove(c, 320, 300);
    expect(victim.log).toEqual([`began ${c}`]);
    expect(keeper.log).toEqual([`began ${c}`, `moved ${c}`, `moved ${c}`]);
    expect(other.log).toEqual([`began ${b}`, `moved ${b}`, `moved ${b}`]);
  });

  // The second finger lands inside the picture too, yet it leaves no "began": a handler holding a
  // touch is not asked about another.
  it("one touch at a time per handler: a second finger neither starts nor disturbs the first", () => {
    const { h, layer } = running();
    const t = target(layer, "t", 300, 300);
    const a = h.touchDown(300, 300);
    const b = h.touchDown(310, 310);
    h.touchMove(b, 320, 320);
    h.touchUp(b, 320, 320);
    h.touchMove(a, 305, 300);
    h.touchUp(a, 305, 300);
    expect(t.log).toEqual([`began ${a}`, `moved ${a}`, `ended ${a} 305,300`]);
  });

  // The log ends with a bare "began": a node removed mid-touch hears neither the move, nor the
  // end, nor a cancel.
  it("invisible and removed nodes get nothing, even mid-touch", () => {
    const { h, layer } = running();
    const hidden = target(layer, "hidden", 300, 300, { z: 2 });
    hidden.s.visible = false;
    const gone = target(layer, "gone", 300, 300, { z: 1 });
    h.tap(300, 300);
    expect(hidden.log).toEqual([]);
    const id = h.touchDown(300, 300);
    gone.s.removeFromParent();
    h.touchMove(id, 301, 300);
    h.touchUp(id, 301, 300);
    expect(gone.log).toEqual(["began 1", "ended 1 300,300", `began ${id}`]);
  });

  // The cancel comes once, and the later move and release of that finger are ignored. After
  // switching back on, one tap adds two entries to the two already there, which makes four.
  it("the global switch turns touches and keys off; a held touch then ends as a cancel", () => {
    const { h, layer } = running();
    const t = target(layer, "t", 300, 300);
    let keys = 0;
    layer.addKeyHandler({ onKeyReleased: () => keys++ });
    const id = h.touchDown(300, 300);
    h.engine.input.enabled = false;
    h.touchMove(id, 310, 300);
    h.touchUp(id, 310, 300);
    h.tap(300, 300);
    h.key("back");
    expect(t.log).toEqual([`began ${id}`, `cancelled ${id}`]);
    expect(keys).toBe(0);
    h.engine.input.enabled = true;
    h.tap(300, 300);
    h.key("menu");
    expect(t.log.length).toBe(4);
    expect(keys).toBe(1);
  });

  // Unlike a touch, a key can't be swallowed: both handlers hear each press, the layer's before
  // its child's.
  it("keys go to every handler of the running scene, with their names", () => {
    const { h, layer } = running();
    const got: string[] = [];
    layer.addKeyHandler({ onKeyReleased: (k) => got.push(`a ${k}`) });
    layer.addChild(new Node()).addKeyHandler({ onKeyReleased: (k) => got.push(`b ${k}`) });
    h.key("back");
    h.key("menu");
    expect(got).toEqual(["a back", "b back", "a menu", "b menu"]);
  });
});

describe("image buttons in menus", () => {
  function menuWith() {
    const r = running();
    let hits = 0;
    const b = new ImageButton(PICS.box, PICS.pressed, () => hits++);
    b.setPosition(500, 300); // covers 450..550 × 275..325
    const menu = r.layer.addChild(new Menu(b), 1);
    // The count is returned as a function, since a plain number would be fixed at 0 when the
    // object is made.
    return { ...r, b, menu, hits: () => hits };
  }

  // The move to (520, 310) stays within 450..550 × 275..325, so the button remains pressed and the
  // release counts.
  it("acts on release over it and shows the pressed picture while held over it", () => {
    const { h, b, hits } = menuWith();
    const id = h.touchDown(500, 300);
    expect(b.picturePath()).toBe(PICS.pressed);
    expect(hits()).toBe(0);
    h.touchMove(id, 520, 310);
    h.touchUp(id, 520, 310);
    expect(hits()).toBe(1);
    expect(b.picturePath()).toBe(PICS.box);
  });

  // The button keeps hold of the touch while the finger is away at x = 700, which is why coming
  // back to 505 presses it again. Only the place of the release decides whether it acts.
  it("does nothing when the finger slides off before release, and unpresses while off", () => {
    const { h, b, hits } = menuWith();
    const id = h.touchDown(500, 300);
    h.touchMove(id, 700, 300);
    expect(b.picturePath()).toBe(PICS.box);
    h.touchMove(id, 505, 300);
    expect(b.picturePath()).toBe(PICS.pressed);
    h.touchMove(id, 700, 300);
    h.touchUp(id, 700, 300);
    expect(hits()).toBe(0);
  });

  // Each cause is undone before the next is tried, so the three taps test the menu, the button and
  // visibility separately. The picture at z 0 lies under the menu at z 1 and must receive all
  // three.
  it("a disabled menu or button takes no touch, and lets it through to what lies below", () => {
    const { h, layer, b, menu, hits } = menuWith();
    const below = target(layer, "below", 500, 300, { z: 0 });
    menu.enabled = false;
    h.tap(500, 300);
    menu.enabled = true;
    b.enabled = false;
    h.tap(500, 300);
    b.enabled = true;
    b.visible = false;
    h.tap(500, 300);
    expect(hits()).toBe(0);
    expect(below.log.filter((l) => l.startsWith("ended")).length).toBe(3);
  });

  it("a button whose callback removes its own menu stops cleanly", () => {
    const { h, menu, b } = menuWith();
    // The menu leaves the tree while its own touch is still being ended, so the dispatch must cope
    // with the node vanishing during the callback. The second tap then finds nothing there.
    b.callback = () => menu.removeFromParent();
    expect(() => h.tap(500, 300)).not.toThrow();
    expect(menu.parent).toBeNull();
    expect(() => h.tap(500, 300)).not.toThrow();
  });
});
