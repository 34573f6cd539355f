// Fruit coloring: tap a pen to choose its color, then tap a fruit to tint it.
// A fruit is hit by its outline (a polygon of its picture), not its rectangle.

import { leaveScene, onBackKey } from "../common/leaving";
import { fullScreenBackground } from "../common/widgets";
import {
  type Color3,
  engine,
  ImageButton,
  Layer,
  Menu,
  MoveBy,
  type Node,
  RepeatForever,
  rectContains,
  Scene,
  Sequence,
  Sprite,
  type Vec2,
} from "../engine";
import { closeStarAd, type StarAdLayer, showStarAd } from "../recommend/star_ad";
import { COLOR_BUTTONS, ColorSprite, colorSound, returnButton } from "./common";

const pts = (...xy: number[]): Vec2[] => {
  const out: Vec2[] = [];
  for (let i = 0; i < xy.length; i += 2) out.push({ x: xy[i]!, y: xy[i + 1]! });
  return out;
};

/** Hit outlines in the pixels of each fruit picture at scale 1, origin at its lower-left corner. */
export const FRUIT_POLYGONS = {
  banana: pts(
    0,
    157,
    0,
    107,
    68,
    0,
    170,
    0,
    237,
    59,
    237,
    113,
    208,
    167,
    180,
    167,
    174,
    144,
    128,
    109,
    88,
    111,
    18,
    159,
  ),
  pear: pts(13, 206, 40, 162, 26, 65, 21, 103, 0, 72, 0, 32, 33, 0, 86, 0, 116, 52, 84, 123, 116, 210),
  apple: pts(0, 94, 34, 0, 108, 0, 164, 48, 164, 94, 111, 132, 126, 152, 124, 164, 44, 152, 0, 98),
  orange: pts(68, 103, 12, 83, 0, 50, 0, 74, 28, 0, 64, 0, 98, 33, 90, 75, 118, 83, 90, 91),
  limon: pts(36, 87, 0, 55, 0, 68, 24, 0, 56, 0, 87, 24, 93, 78, 58, 87),
  pseudocerasus: pts(31, 122, 23, 107, 32, 77, 0, 47, 0, 15, 23, 0, 93, 0, 108, 23, 106, 47, 67, 91, 85, 110, 84, 121),
  grapes: pts(0, 60, 0, 36, 18, 18, 122, 0, 144, 0, 184, 62, 212, 48, 237, 48, 218, 96, 164, 154, 112, 141, 80, 152),
  strawberry: pts(76, 137, 12, 28, 0, 34, 16, 18, 52, 27, 74, 0, 116, 0, 163, 40, 155, 59, 175, 74, 154, 110, 106, 111),
} as const;

export type FruitName = keyof typeof FRUIT_POLYGONS;

/** The picture laid over a fruit untinted: its outline, shading lines, leaves and stems. */
export function fruitLines(name: string): string {
  return `res/color/stage2/${name}_lines.png`;
}

/** The pens in index order: color name, tint, spoken name; the first four stand in the left column. */
export const PENS: readonly { name: string; tint: Color3; sound: string }[] = [
  { name: "red", tint: { r: 204, g: 0, b: 0 }, sound: colorSound("Red") },
  { name: "yellow", tint: { r: 255, g: 204, b: 0 }, sound: colorSound("Yellow") },
  { name: "blue", tint: { r: 51, g: 102, b: 204 }, sound: colorSound("Blue") },
  { name: "green", tint: { r: 51, g: 153, b: 51 }, sound: colorSound("Green") },
  { name: "purple", tint: { r: 102, g: 51, b: 204 }, sound: colorSound("Purple") },
  { name: "orange", tint: { r: 255, g: 102, b: 0 }, sound: colorSound("Orange") },
  { name: "white", tint: { r: 255, g: 255, b: 255 }, sound: colorSound("White") },
  { name: "black", tint: { r: 0, g: 0, b: 0 }, sound: colorSound("Black") },
];

/** True when the point lies inside the polygon by the even–odd (crossing) rule. */
export function isPointInPolygon(point: Vec2, polygon: readonly Vec2[]): boolean {
  const { x, y } = point;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const pi = polygon[i]!;
    const pj = polygon[j]!;
    if (pi.y > y !== pj.y > y && x < ((pj.x - pi.x) * (y - pi.y)) / (pj.y - pi.y) + pi.x) inside = !inside;
  }
  return inside;
}

/** True when the touch's point is in the fruit's box (layer space) and inside its outline (picture space). */
export function isSpriteShouldDraw(fruit: Node, touch: Vec2, polygon: readonly Vec2[]): boolean {
  if (!rectContains(fruit.boundingBox(), touch.x, touch.y)) return false;
  const q = fruit.toLocal(touch.x, touch.y);
  return q !== null && isPointInPolygon(q, polygon);
}

/** The coloring stage's only layer. */
export class Stage2Layer extends Layer {
  /** The chosen pen, or −1 before the first choice. */
  n_color_select = -1;
  sprite_color_1: Sprite;
  sprite_color_2: Sprite;
  sprite_color_3: Sprite;
  sprite_color_4: Sprite;
  sprite_color_5: Sprite;
  sprite_color_6: Sprite;
  sprite_color_7: Sprite;
  sprite_color_8: Sprite;
  polygon_banana: readonly Vec2[];
  polygon_pear: readonly Vec2[];
  polygon_apple: readonly Vec2[];
  polygon_limon: readonly Vec2[];
  polygon_orange: readonly Vec2[];
  polygon_grapes: readonly Vec2[];
  polygon_pseudocerasus: readonly Vec2[];
  polygon_strawberry: readonly Vec2[];
  arry_pen: ColorSprite[] = [];
  arry_color: Color3[] = [];
  star_ad: StarAdLayer | null = null;
  /** Fruits with their outlines, in the order a touch tests them. */
  private readonly testOrder: { fruit: Sprite; polygon: readonly Vec2[] }[];
  /** Each pen's place, by pen index. */
  private readonly penPlaces: Vec2[] = [];

  constructor() {
    super();
    const { width: w, height: h } = engine().winSize;

    this.polygon_banana = FRUIT_POLYGONS.banana;
    this.polygon_pear = FRUIT_POLYGONS.pear;
    this.polygon_apple = FRUIT_POLYGONS.apple;
    this.polygon_limon = FRUIT_POLYGONS.limon;
    this.polygon_orange = FRUIT_POLYGONS.orange;
    this.polygon_grapes = FRUIT_POLYGONS.grapes;
    this.polygon_pseudocerasus = FRUIT_POLYGONS.pseudocerasus;
    this.polygon_strawberry = FRUIT_POLYGONS.strawberry;

    this.addChild(fullScreenBackground(new Sprite("res/color/stage2/background2.jpg")), 0);
    this.addChild(new Sprite("res/color/stage2/whitepaper.png"), 1).setPosition(w / 2, h / 2);
    this.addChild(new Sprite("res/color/stage2/plate.png"), 2).setPosition(w / 2, h / 2 - 80);

    const fruit = (name: string, x: number, y: number, z: number) => {
      const s = this.addChild(new Sprite(`res/color/stage2/${name}.png`), z);
      s.setPosition(x, y);
      // The outline, leaves and stems: a child, so it is drawn just above its own fruit and is never tinted
      // (a tint is a node's own); it takes no touches.
      s.addChild(new Sprite(fruitLines(name))).setPosition(s.width / 2, s.height / 2);
      return s;
    };
    this.sprite_color_1 = fruit("pear", w / 2 - 50, h / 2 + 80, 3);
    this.sprite_color_2 = fruit("apple", w / 2 + 70, h / 2 + 60, 4);
    this.sprite_color_3 = fruit("grapes", w / 2 - 100, h / 2 - 10, 5);
    this.sprite_color_4 = fruit("banana", w / 2 + 90, h / 2 - 10, 6);
    this.sprite_color_5 = fruit("orange", w / 2 + 10, h / 2 - 50, 7);
    this.sprite_color_6 = fruit("pseudocerasus", w / 2 + 70, h / 2 - 80, 8);
    this.sprite_color_7 = fruit("limon", w / 2 + 160, h / 2 - 80, 9);
    this.sprite_color_8 = fruit("strawberry", w / 2 - 60, h / 2 - 100, 10);

    // Grapes before banana and pear before apple, although those are drawn above them.
    this.testOrder = [
      { fruit: this.sprite_color_8, polygon: this.polygon_strawberry },
      { fruit: this.sprite_color_7, polygon: this.polygon_limon },
      { fruit: this.sprite_color_6, polygon: this.polygon_pseudocerasus },
      { fruit: this.sprite_color_5, polygon: this.polygon_orange },
      { fruit: this.sprite_color_3, polygon: this.polygon_grapes },
      { fruit: this.sprite_color_4, polygon: this.polygon_banana },
      { fruit: this.sprite_color_1, polygon: this.polygon_pear },
      { fruit: this.sprite_color_2, polygon: this.polygon_apple },
    ];

    onBackKey(this, () => this.leave());

    PENS.forEach((pen, i) => {
      const left = i < 4;
      const place = { x: left ? 60 : w - 60, y: h - 170 - 100 * (i % 4) };
      const sprite = this.addChild(new ColorSprite(`res/color/stage2/pen_long_${pen.name}.png`, pen.name), 11 + i);
      sprite.setPosition(place.x, place.y);
      this.arry_pen.push(sprite);
      this.arry_color.push({ ...pen.tint });
      this.penPlaces.push(place);
    });

    const clear = new ImageButton("res/color/stage2/clear_normal.png", "res/color/stage2/clear_high.png", () =>
      this.clearColor(),
    );
    clear.setPosition(w - 95, 60);
    const ret = returnButton(() => this.leave());
    this.addChild(new Menu(ret, clear), 19);

    for (const { fruit } of this.testOrder) {
      fruit.addTouchHandler({
        onBegan: (t) => fruit.containsWorldPoint(t.x, t.y),
        onEnded: (t) => this.colorAt(t),
      });
    }
    this.arry_pen.forEach((pen, i) => {
      pen.addTouchHandler({
        onBegan: (t) => pen.containsWorldPoint(t.x, t.y),
        onEnded: () => {
          this.n_color_select = i;
          this.showPenAnimation(pen);
        },
      });
    });

    this.clearColor();
    this.star_ad = showStarAd(this, { x: w - 85, y: h - 150 });
  }

  /** Gives every fruit its look as drawn. */
  clearColor(): void {
    for (const { fruit } of this.testOrder) fruit.setColor(255, 255, 255);
  }

  /** Puts every pen back, wiggles the chosen one towards the page without end and speaks its color. */
  showPenAnimation(pen: ColorSprite): void {
    this.arry_pen.forEach((p, i) => {
      p.stopAllActions();
      p.setPosition(this.penPlaces[i]!.x, this.penPlaces[i]!.y);
    });
    const i = PENS.findIndex((p) => p.name === pen.getColorName());
    if (i < 0) return;
    const chosen = this.arry_pen[i]!;
    const dx = i < 4 ? 30 : -30;
    chosen.runAction(new RepeatForever(new Sequence([new MoveBy(0.5, dx, 0), new MoveBy(0.5, -dx, 0)])));
    engine().audio.playEffect(PENS[i]!.sound);
  }

  /** The even–odd test (see the free function). */
  isPointInPolygon(point: Vec2, polygon: readonly Vec2[]): boolean {
    return isPointInPolygon(point, polygon);
  }

  /** The fruit hit test (see the free function). */
  isSpriteShouldDraw(fruit: Node, touch: Vec2, polygon: readonly Vec2[]): boolean {
    return isSpriteShouldDraw(fruit, touch, polygon);
  }

  /** A fruit's touch has ended: the first fruit hit where it ended takes the chosen pen's tint. */
  private colorAt(t: Vec2): void {
    if (this.n_color_select < 0) return;
    const tint = this.arry_color[this.n_color_select]!;
    for (const { fruit, polygon } of this.testOrder) {
      if (!isSpriteShouldDraw(fruit, t, polygon)) continue;
      fruit.setColor(tint.r, tint.g, tint.b);
      return;
    }
  }

  /** Both ways out: close the star and pop; the sound plays on. */
  private leave(): void {
    leaveScene({ sound: "none", closing: () => closeStarAd(this.star_ad) });
    this.star_ad = null;
  }
}

/** The coloring stage's scene. */
export class Stage2Scene extends Scene {
  override resources = ["res/color/stage2/", ...COLOR_BUTTONS, "res/adView/"];

  constructor() {
    super();
    this.addChild(new Stage2Layer());
  }
}
