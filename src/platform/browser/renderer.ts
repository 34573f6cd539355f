// Draws the engine's node tree with PixiJS. One Pixi Container per node, kept
// in node.view, made on first sight and destroyed once the node has left every
// scene of the stack. Design units are y-up; the world container flips y, and
// picture content is flipped back so it stands upright.

import { Container, type Renderer as PixiRenderer, Sprite as PixiSprite, Rectangle, Text, Texture } from "pixi.js";
import type { Director } from "../../engine/director";
import { type Renderer, WIN_HEIGHT } from "../../engine/engine";
import { ColorLayer, DigitLabel, Label, type Node, Sprite } from "../../engine/node";
import { type Coverage, coverage } from "./draw_stats";
import { Letterbox } from "./letterbox";
import type { BrowserPages } from "./pages";
import type { BrowserRemoteImages } from "./services";

const DEG = Math.PI / 180;
/** The system font stack labels use. */
export const SYSTEM_FONT =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

enum Kind {
  Plain,
  Picture,
  Color,
  Text,
  Digits,
}

/** What the renderer keeps per node. */
class View {
  readonly box = new Container();
  content: PixiSprite | Text | Container | null = null;
  childrenVersion = -1;
  /** Frame number of the last time the node was reached. */
  seen = 0;
  /** Picture key and texture epoch the content was made from. */
  texKey: unknown = null;
  texEpoch = -1;
  textVersion = -1;
  textResolution = 0;
  textRestore = 0;
  /** Glyph sprites of a digit label. */
  glyphs: PixiSprite[] | null = null;

  constructor(
    readonly node: Node,
    readonly kind: Kind,
  ) {}
}

/** A horizontal fade from dark to clear, drawn once. */
function edgeShadowTexture(): Texture {
  const c = document.createElement("canvas");
  c.width = 64;
  c.height = 1;
  const g = c.getContext("2d");
  if (g === null) return Texture.EMPTY;
  const grad = g.createLinearGradient(0, 0, 64, 0);
  grad.addColorStop(0, "rgba(0,0,0,1)");
  grad.addColorStop(1, "rgba(0,0,0,0)");
  g.fillStyle = grad;
  g.fillRect(0, 0, 64, 1);
  return Texture.from(c);
}

/** A glyph's texture and where its trimmed part sits in its cell (as a sprite anchor). */
interface Glyph {
  tex: Texture;
  ax: number;
  ay: number;
}

const NO_GLYPH: Glyph = { tex: Texture.EMPTY, ax: 0, ay: 0 };

function kindOf(n: Node): Kind {
  if (n instanceof Sprite) return Kind.Picture;
  if (n instanceof ColorLayer) return Kind.Color;
  if (n instanceof Label) return Kind.Text;
  if (n instanceof DigitLabel) return Kind.Digits;
  return Kind.Plain;
}

function tintOf(n: Node): number {
  const c = n.color;
  return ((c.r & 255) << 16) | ((c.g & 255) << 8) | (c.b & 255);
}

// One copy of the placement per kind of node, on purpose: a single read site
// would see every node class, go megamorphic, and box each number it reads.
function placePicture(box: Container, node: Node): void {
  box.position.set(node.x, node.y);
  box.pivot.set(node.anchorX * node.width, node.anchorY * node.height);
  box.scale.set(node.scaleX, node.scaleY);
  box.rotation = -node.rotation * DEG;
  box.alpha = node.opacity / 255;
}

function placeColor(box: Container, node: Node): void {
  box.position.set(node.x, node.y);
  box.pivot.set(node.anchorX * node.width, node.anchorY * node.height);
  box.scale.set(node.scaleX, node.scaleY);
  box.rotation = -node.rotation * DEG;
  box.alpha = node.opacity / 255;
}

function placeText(box: Container, node: Node): void {
  box.position.set(node.x, node.y);
  box.pivot.set(node.anchorX * node.width, node.anchorY * node.height);
  box.scale.set(node.scaleX, node.scaleY);
  box.rotation = -node.rotation * DEG;
  box.alpha = node.opacity / 255;
}

function placeDigits(box: Container, node: Node): void {
  box.position.set(node.x, node.y);
  box.pivot.set(node.anchorX * node.width, node.anchorY * node.height);
  box.scale.set(node.scaleX, node.scaleY);
  box.rotation = -node.rotation * DEG;
  box.alpha = node.opacity / 255;
}

function placePlain(box: Container, node: Node): void {
  box.position.set(node.x, node.y);
  box.pivot.set(node.anchorX * node.width, node.anchorY * node.height);
  box.scale.set(node.scaleX, node.scaleY);
  box.rotation = -node.rotation * DEG;
  box.alpha = node.opacity / 255;
}

export class PixiSceneRenderer implements Renderer {
  /** Everything drawn: the world (design units, y up) and the transition shades. */
  readonly stage = new Container();
  private readonly world = new Container();
  private readonly views: View[] = [];
  private frame = 0;
  private readonly shadeUnder = new PixiSprite(Texture.WHITE);
  private readonly shadeOver = new PixiSprite(Texture.WHITE);
  /** The soft shadow the turning page casts on the new one, just right of its edge. */
  private readonly edgeShadow = new PixiSprite(edgeShadowTexture());
  /** The bars over the letterbox: the screen's look goes on there, nothing drawn outside the window shows. */
  private readonly letterbox: Letterbox;
  private shownA: Node | null = null;
  private shownB: Node | null = null;
  private textResolution = 1;
  private restoreCount = 0;
  private readonly glyphTextures = new Map<string, Glyph>();
  private glyphEpoch = -1;

  constructor(
    private readonly pixi: PixiRenderer,
    private readonly pages: BrowserPages,
    private readonly remote: BrowserRemoteImages,
    private readonly winWidth: number,
  ) {
    this.letterbox = new Letterbox(pixi, winWidth, (node) => {
      const c = (node.view as View | null)?.content;
      return c instanceof PixiSprite ? c.texture : null;
    });
    this.stage.addChild(this.world);
    this.stage.addChild(this.letterbox.view);
    this.shadeUnder.tint = 0;
    this.shadeOver.tint = 0;
    this.shadeUnder.width = winWidth;
    this.shadeUnder.height = WIN_HEIGHT;
  }

  /** Places the design window in a canvas of cssW × cssH CSS pixels, letterboxed. */
  layout(cssW: number, cssH: number, resolution: number): void {
    const s = Math.min(cssW / this.winWidth, cssH / WIN_HEIGHT);
    const offX = (cssW - this.winWidth * s) / 2;
    const offY = (cssH - WIN_HEIGHT * s) / 2;
    this.world.scale.set(s, -s);
    this.world.position.set(offX, offY + WIN_HEIGHT * s);
    this.textResolution = Math.max(1, s * resolution);
    this.letterbox.layout(cssW, cssH, offX, offY, this.winWidth * s, WIN_HEIGHT * s);
  }

  /** The context came back: texts are drawn again (textures re-upload on their own). */
  contextRestored(): void {
    this.restoreCount++;
    this.letterbox.invalidate();
  }

  /** Milliseconds the last frame spent handing the display tree to WebGL, for the bench. */
  submitMs = 0;

  /** The last frame's draw list over the screen, named by the pictures drawn (for the bench). */
  coverage(): Coverage {
    const names = new Map<unknown, string>();
    for (const v of this.views) {
      if (v.content === null) continue;
      const n = v.node;
      names.set(
        v.content,
        n instanceof Sprite ? (n.remoteUrl ?? n.picturePath() ?? "picture") : v.node.name || Kind[v.kind],
      );
    }
    const screen = this.pixi.screen;
    return coverage(this.stage, screen.width, screen.height, (c) => names.get(c));
  }

  /** Live node views, for leak checks. */
  get viewCount(): number {
    return this.views.length;
  }

  render(director: Director): void {
    this.frame++;
    const tr = director.currentTransition;
    const a: Node | null = tr !== null ? tr.to : director.runningScene;
    const b: Node | null = tr !== null ? tr.from : null;
    if (a !== this.shownA || b !== this.shownB) this.showScenes(a, b);
    if (a !== null) this.sync(a);
    if (b !== null && tr !== null) {
      this.sync(b);
      this.turnPage(b, tr.progress);
    }
    this.letterbox.update(a);
    this.sweep(director);
    const t0 = performance.now();
    this.pixi.render(this.stage);
    this.submitMs = performance.now() - t0;
  }

  private showScenes(a: Node | null, b: Node | null): void {
    this.world.removeChildren();
    if (a !== null) this.world.addChild(this.viewOf(a).box);
    if (b !== null) {
      this.world.addChild(this.shadeUnder);
      this.world.addChild(this.edgeShadow);
      this.world.addChild(this.viewOf(b).box);
      this.world.addChild(this.shadeOver);
    }
    this.shownA = a;
    this.shownB = b;
  }

  /** The old page turns away around its left edge, the new one shows beneath under a fading shade. */
  private turnPage(from: Node, p: number): void {
    const box = (from.view as View).box;
    const f = Math.cos((p * Math.PI) / 2);
    box.scale.x = from.scaleX * f;
    this.shadeUnder.alpha = 0.45 * (1 - p);
    this.shadeOver.alpha = 0.35 * p;
    this.shadeOver.width = this.winWidth * f;
    this.shadeOver.height = WIN_HEIGHT;
    const edge = this.edgeShadow;
    edge.position.set(this.winWidth * f, 0);
    edge.width = 60 * Math.sin(p * Math.PI) + 1;
    edge.height = WIN_HEIGHT;
    edge.alpha = 0.5 * (1 - p);
  }

  private viewOf(node: Node): View {
    let v = node.view as View | null;
    if (v === null || v.node !== node) {
      v = new View(node, kindOf(node));
      node.view = v;
      this.views.push(v);
    }
    return v;
  }

  private sync(node: Node): void {
    const v = this.viewOf(node);
    v.seen = this.frame;
    const box = v.box;
    box.visible = node.visible;
    if (!node.visible) {
      this.markSeen(node);
      return;
    }
    switch (v.kind) {
      case Kind.Picture:
        placePicture(box, node);
        this.syncPicture(v, node as Sprite);
        break;
      case Kind.Color:
        placeColor(box, node);
        this.syncColor(v, node);
        break;
      case Kind.Text:
        placeText(box, node);
        this.syncText(v, node as Label);
        break;
      case Kind.Digits:
        placeDigits(box, node);
        this.syncDigits(v, node as DigitLabel);
        break;
      default:
        placePlain(box, node);
    }
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) this.sync(kids[i]!);
    if (v.childrenVersion !== node.childrenVersion) {
      v.childrenVersion = node.childrenVersion;
      box.removeChildren();
      let i = 0;
      // Children below zero are drawn under the node's own picture.
      for (; i < kids.length && kids[i]!.zOrder < 0; i++) box.addChild((kids[i]!.view as View).box);
      if (v.content !== null) box.addChild(v.content);
      for (; i < kids.length; i++) box.addChild((kids[i]!.view as View).box);
    }
  }

  /** Keeps the views of a hidden subtree alive without drawing it. */
  private markSeen(node: Node): void {
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) {
      const c = kids[i]!;
      const v = this.viewOf(c);
      v.seen = this.frame;
      this.markSeen(c);
    }
  }

  private setContent(v: View, c: PixiSprite | Text | Container): void {
    v.content = c;
    // Children are re-added with the content in its place.
    v.childrenVersion = -1;
  }

  private syncPicture(v: View, node: Sprite): void {
    let sp = v.content as PixiSprite | null;
    if (sp === null) {
      sp = new PixiSprite(Texture.EMPTY);
      this.setContent(v, sp);
    }
    const url = node.remoteUrl;
    const f = node.frame;
    const key = url ?? f;
    if (v.texKey !== key || v.texEpoch !== this.pages.epoch) {
      const remote = url !== null ? this.remote.texture(url) : null;
      // A remote picture not loaded yet is looked for again next frame.
      v.texKey = url !== null && remote === null ? null : key;
      v.texEpoch = this.pages.epoch;
      sp.texture = url !== null ? (remote ?? Texture.EMPTY) : f !== null ? this.pages.texture(f) : Texture.EMPTY;
    }
    const w = node.width;
    const h = node.height;
    let sx: number;
    let sy: number;
    let px: number;
    let py: number;
    if (url !== null || f === null) {
      const t = sp.texture;
      sx = t.width > 0 ? w / t.width : 1;
      sy = t.height > 0 ? h / t.height : 1;
      px = 0;
      py = 0;
    } else {
      // A trimmed frame stands where the untrimmed picture would.
      sx = w / (f.pw || 1);
      sy = h / (f.ph || 1);
      px = f.ox * sx;
      py = f.oy * sy;
    }
    if (node.flipX) sp.position.x = w - px;
    else sp.position.x = px;
    if (node.flipY) sp.position.y = py;
    else sp.position.y = h - py;
    sp.scale.set(node.flipX ? -sx : sx, node.flipY ? sy : -sy);
    sp.tint = tintOf(node);
  }

  private syncColor(v: View, node: Node): void {
    let sp = v.content as PixiSprite | null;
    if (sp === null) {
      sp = new PixiSprite(Texture.WHITE);
      this.setContent(v, sp);
    }
    sp.scale.set(node.width, node.height);
    sp.tint = tintOf(node);
  }

  private syncText(v: View, node: Label): void {
    let t = v.content as Text | null;
    if (t === null) {
      const o = node.options;
      t = new Text({
        text: node.text,
        resolution: this.textResolution,
        style: {
          fontFamily: SYSTEM_FONT,
          fontSize: node.fontSize,
          fill: 0xffffff,
          align: o.align ?? "center",
          fontWeight: o.bold ? "bold" : "normal",
          wordWrap: o.maxWidth !== undefined,
          wordWrapWidth: o.maxWidth ?? 100,
        },
      });
      t.scale.set(1, -1);
      v.textResolution = this.textResolution;
      v.textRestore = this.restoreCount;
      this.setContent(v, t);
    }
    if (v.textVersion !== node.version) {
      v.textVersion = node.version;
      t.text = node.text;
      // The real metrics replace the engine's estimate.
      node.width = t.width;
      node.height = t.height;
    }
    if (v.textResolution !== this.textResolution || v.textRestore !== this.restoreCount) {
      v.textResolution = this.textResolution;
      v.textRestore = this.restoreCount;
      t.resolution = this.textResolution;
    }
    t.position.y = node.height;
    t.tint = tintOf(node);
  }

  private glyph(node: DigitLabel, g: number): Glyph {
    if (this.glyphEpoch !== this.pages.epoch) {
      for (const gl of this.glyphTextures.values()) if (gl !== NO_GLYPH) gl.tex.destroy(false);
      this.glyphTextures.clear();
      this.glyphEpoch = this.pages.epoch;
    }
    const key = node.stripPath + "#" + node.glyphWidth + "#" + g;
    const known = this.glyphTextures.get(key);
    if (known !== undefined) return known;
    const f = node.frame;
    const src = this.pages.source(f.pageFile);
    let glyph = NO_GLYPH;
    if (src !== null) {
      const d = f.density;
      const gx0 = g * node.glyphWidth * d;
      const gx1 = gx0 + node.glyphWidth * d;
      const x0 = Math.max(gx0, f.ox);
      const x1 = Math.min(gx1, f.ox + f.fw);
      const y0 = Math.max(0, f.oy);
      const y1 = Math.min(node.glyphHeight * d, f.oy + f.fh);
      if (x1 > x0 && y1 > y0) {
        const tex = new Texture({
          source: src,
          frame: new Rectangle(f.x + x0 - f.ox, f.y + y0 - f.oy, x1 - x0, y1 - y0),
        });
        glyph = { tex, ax: -(x0 - gx0) / (x1 - x0), ay: -y0 / (y1 - y0) };
      }
    }
    this.glyphTextures.set(key, glyph);
    return glyph;
  }

  private syncDigits(v: View, node: DigitLabel): void {
    let c = v.content;
    if (c === null) {
      c = new Container();
      v.glyphs = [];
      this.setContent(v, c);
    }
    const d = node.frame.density;
    c.position.set(0, node.height);
    c.scale.set(1 / d, -1 / d);
    if (v.textVersion !== node.version || v.texEpoch !== this.pages.epoch) {
      v.textVersion = node.version;
      v.texEpoch = this.pages.epoch;
      const glyphs = v.glyphs!;
      const n = node.text.length;
      for (let i = 0; i < n; i++) {
        let sp = glyphs[i];
        if (sp === undefined) {
          sp = new PixiSprite(Texture.EMPTY);
          glyphs.push(sp);
          c.addChild(sp);
        }
        const g = node.glyphIndex(i);
        const gl = g < 0 ? NO_GLYPH : this.glyph(node, g);
        sp.texture = gl.tex;
        sp.anchor.set(gl.ax, gl.ay);
        sp.position.set(i * node.glyphWidth * d, 0);
        sp.visible = g >= 0;
      }
      for (let i = n; i < glyphs.length; i++) glyphs[i]!.visible = false;
    }
    const tint = tintOf(node);
    const glyphs = v.glyphs!;
    for (let i = 0; i < glyphs.length; i++) glyphs[i]!.tint = tint;
  }

  /** Destroys the views of nodes that left every scene of the stack. */
  private sweep(director: Director): void {
    const views = this.views;
    const scenes = director.scenes;
    for (let i = views.length - 1; i >= 0; i--) {
      const v = views[i]!;
      if (v.seen === this.frame) continue;
      let root: Node = v.node;
      while (root.parent !== null) root = root.parent;
      // A covered scene keeps its views for when it shows again.
      if (scenes.indexOf(root as never) >= 0) {
        v.seen = this.frame;
        continue;
      }
      this.destroyView(v);
      views[i] = views[views.length - 1]!;
      views.pop();
    }
  }

  private destroyView(v: View): void {
    if (v.node.view === v) v.node.view = null;
    if (v.content !== null) {
      v.content.destroy({ children: true });
      v.content = null;
    }
    v.glyphs = null;
    v.box.destroy({ children: false });
  }
}
