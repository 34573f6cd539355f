/*
 * Pins down the geometry and state rules of the scene graph: where nested, scaled and rotated
 * content lands, how opacity, visibility and drawing order combine, and what size pictures,
 * labels, layers and scenes take. Nodes are built without an engine argument, so every test first
 * calls running() or testEngine(), even where it drops the result. Picture sizes then come from
 * that engine's manifest, and layers and scenes take its window size. Most expected values are
 * plain numbers worked out from the fixture sizes.
 */
import { describe, expect, it } from "vitest";
import { ColorLayer, DigitLabel, Label, Layer, Node, Scene, Sprite } from "../../src/engine";
import { PICS, running, testEngine } from "./setup";

describe("coordinates", () => {
  it("the window is 640 high and as wide as asked, origin lower left", () => {
    const h = testEngine({ winWidth: 1400 });
    expect(h.engine.winSize).toEqual({ width: 1400, height: 640 });
    const layer = new Layer();
    expect([layer.x, layer.y, layer.width, layer.height]).toEqual([0, 0, 1400, 640]);
  });

  it("pictures default to a centre anchor and children sit on the parent's lower-left corner", () => {
    running();
    const parent = new Sprite(PICS.box); // 100 × 50
    parent.setPosition(200, 100);
    const child = new Sprite(PICS.small); // 10 × 10
    child.setPosition(0, 0);
    parent.addChild(child);
    // With the centre anchor the box reaches 50 left and 25 down from (200, 100), giving 150 and
    // 75.
    expect(parent.worldBoundingBox()).toEqual({ x: 150, y: 75, width: 100, height: 50 });
    // The child's centre is at the parent's lower-left corner.
    expect(child.worldBoundingBox()).toEqual({ x: 145, y: 70, width: 10, height: 10 });
  });

  it("scale, anchor and a clockwise rotation place the content as expected", () => {
    running();
    const s = new Sprite(PICS.box);
    s.setAnchor(0, 0).setPosition(10, 20).setScale(2, 3);
    expect(s.boundingBox()).toEqual({ x: 10, y: 20, width: 200, height: 150 });
    s.setScale(1);
    s.rotation = 90; // clockwise: the right edge now points down
    // Relative to the anchor, (100, 0) turned clockwise by 90° becomes (0, −100); adding the
    // position (10, 20) gives (10, −80).
    const p = s.toWorld(100, 0);
    expect(p.x).toBeCloseTo(10);
    expect(p.y).toBeCloseTo(-80);
  });

  it("a scaled child of a moved and scaled parent lands where parent × child puts it", () => {
    running();
    const parent = new Sprite(PICS.box); // 100 × 50
    parent.setAnchor(0.5, 1).setPosition(70, 540).setScale(2);
    const child = new Sprite(PICS.small); // 10 × 10
    child.setPosition(50, 25).setScale(0.5);
    parent.addChild(child);
    const mid = new Node();
    mid.setAnchor(0, 0).setPosition(5, 5);
    mid.addChild(parent);
    // Parent's lower-left corner in world: (5 + 70 − 100, 5 + 540 − 100); the child's centre 2 × (50, 25) above it.
    const b = child.worldBoundingBox();
    // The width is 10 × 0.5 × 2 = 10, since the scales of child and parent multiply.
    expect([b.x + b.width / 2, b.y + b.height / 2, b.width]).toEqual([-25 + 100, 445 + 50, 10]);
  });

  it("world points map back into local space, and a zero scale hits nothing", () => {
    running();
    const s = new Sprite(PICS.box);
    s.setPosition(500, 300);
    expect(s.containsWorldPoint(451, 276)).toBe(true);
    expect(s.containsWorldPoint(449, 276)).toBe(false);
    // A zero scale can't be inverted to map a world point back, so even the sprite's own centre
    // has to count as a miss.
    s.setScale(0);
    expect(s.containsWorldPoint(500, 300)).toBe(false);
  });
});

describe("node state", () => {
  it("opacity cascades to children, tint stays on the node", () => {
    running();
    const parent = new Sprite(PICS.box);
    const child = new Sprite(PICS.small);
    parent.addChild(child);
    parent.opacity = 127.5;
    child.opacity = 127.5;
    // Opacities multiply on a 0..255 scale: 127.5 × 127.5 / 255 = 63.75.
    expect(child.displayedOpacity()).toBeCloseTo(63.75);
    parent.setColor(255, 0, 0);
    expect(child.color).toEqual({ r: 255, g: 255, b: 255 });
  });

  it("visibility of any ancestor hides the subtree", () => {
    running();
    const a = new Node();
    const b = new Sprite(PICS.small);
    a.addChild(b);
    expect(b.isVisibleInTree()).toBe(true);
    a.visible = false;
    expect(b.isVisibleInTree()).toBe(false);
  });

  it("draws higher orders above; equal orders keep the order added; reordering moves a child last among equals", () => {
    running();
    const p = new Node();
    const names = ["a", "b", "c", "d"];
    const zs = [1, 0, 1, -1];
    // kids keeps the order of creation while p.children is sorted, so kids[0] stays "a" whatever
    // its place.
    const kids = names.map((n, i) => {
      const k = new Node();
      k.name = n;
      p.addChild(k, zs[i]);
      return k;
    });
    expect(p.children.map((c) => c.name)).toEqual(["d", "b", "a", "c"]);
    // The order was already 1, yet the call still moves a behind c; setting the same value is not
    // a no-op.
    kids[0]!.setLocalZOrder(1);
    expect(p.children.map((c) => c.name)).toEqual(["d", "b", "c", "a"]);
    kids[3]!.setLocalZOrder(5);
    expect(p.children.map((c) => c.name)).toEqual(["b", "c", "a", "d"]);
  });

  it("a node can remove itself, or its parent's children, from inside its own callback", () => {
    const { h, layer } = running();
    const s = new Sprite(PICS.box);
    s.setPosition(300, 300);
    layer.addChild(s);
    const other = layer.addChild(new Sprite(PICS.small));
    s.addTouchHandler({
      onBegan: () => {
        // Removes s and other while s is still being asked about the touch, then claims it anyway,
        // so dispatch goes on with a handler whose node has left the tree.
        layer.removeAllChildren();
        return true;
      },
      onEnded: () => {},
    });
    // Due after 1 s, but the tap empties the layer first, so the advance by 2 s runs past a timer
    // whose node is already detached.
    s.scheduleOnce(() => s.removeFromParent(), 1);
    expect(() => h.tap(300, 300)).not.toThrow();
    expect(layer.children.length).toBe(0);
    expect(other.parent).toBeNull();
    expect(() => h.advance(2)).not.toThrow();
  });

  it("a node has one parent at a time", () => {
    running();
    const a = new Node();
    const b = new Node();
    const c = new Node();
    a.addChild(c);
    expect(() => b.addChild(c)).toThrow(/already has a parent/);
    c.removeFromParent();
    expect(() => b.addChild(c)).not.toThrow();
  });
});

describe("pictures, colour layers and labels", () => {
  it("a picture's size comes from the manifest (pixels ÷ density)", () => {
    running();
    expect([new Sprite(PICS.box).width, new Sprite(PICS.box).height]).toEqual([100, 50]);
  });

  it("an unknown picture path throws at once, naming the path", () => {
    running();
    expect(() => new Sprite("res/test/nope.png")).toThrow('Unknown picture "res/test/nope.png"');
    const s = new Sprite(PICS.box);
    expect(() => s.setPicture("res/nope2.png")).toThrow(/res\/nope2\.png/);
  });

  it("a colour layer covers the window from its lower-left corner by default", () => {
    running({ winWidth: 1200 });
    const c = new ColorLayer(0, 0, 0, 128);
    expect(c.boundingBox()).toEqual({ x: 0, y: 0, width: 1200, height: 640 });
    expect(c.opacity).toBe(128);
  });

  it("digit labels are as wide as their glyphs and know which glyph each character is", () => {
    running();
    // Glyphs are 26 × 34 and the strip begins at "0", so four characters are 4 × 26 = 104 wide and
    // "9" is glyph 9.
    const d = new DigitLabel("1209", PICS.strip, 26, 34, "0");
    expect([d.width, d.height]).toEqual([104, 34]);
    expect([0, 1, 2, 3].map((i) => d.glyphIndex(i))).toEqual([1, 2, 0, 9]);
    d.text = "7a";
    // "a" isn't on the strip and has no glyph, but it still takes up one glyph's width: 2 × 26 =
    // 52.
    expect(d.glyphIndex(1)).toBe(-1);
    expect(d.width).toBe(52);
  });

  it("labels estimate a size from their text", () => {
    running();
    const l = new Label("Hello\nthere!", 20);
    // Two lines of size 20 give 50, so a line counts as 1.25 times the font size. The width is an
    // estimate, so the test asks only that it is positive.
    expect(l.height).toBeCloseTo(50);
    expect(l.width).toBeGreaterThan(0);
  });

  it("scenes and layers fill the window", () => {
    testEngine({ winWidth: 1300 });
    const s = new Scene();
    expect([s.width, s.height, s.anchorX, s.anchorY]).toEqual([1300, 640, 0, 0]);
  });
});
