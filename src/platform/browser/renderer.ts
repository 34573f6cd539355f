// Draws the engine's node tree with PixiJS. One Pixi Container per node, kept
// in node.view, made on first sight and destroyed once the node has left every
// scene of the stack. Design units are y-up; the world container flips y, and
// picture content is flipped back so it stands upright.

import {
  BufferImageSource,
  Container,
  type Renderer as PixiRenderer,
  Sprite as PixiSprite,
  Rectangle,
  Text,
  Texture,
} from "pixi.js";
import type { Director } from "../../engine/director";
import { type Renderer, WIN_HEIGHT } from "../../engine/engine";
import { ColorLayer, DigitLabel, Label, type Node, Sprite } from "../../engine/node";
import { backgroundWidening } from "../../engine/resources";
import { type Coverage, coverage } from "./draw_stats";
import { BACKGROUND_COVERS, BACKGROUND_DEPTH, Letterbox } from "./letterbox";
import { RectScratch, subtractRects } from "./occlusion";
import type { BrowserPages } from "./pages";
import type { BrowserRemoteImages } from "./services";

const DEG = Math.PI / 180;
/** The system font stack labels use. */
export const SYSTEM_FONT =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

/** Opaque rectangles kept per frame for hiding what lies under them. */
const MAX_OCCLUDERS = 48;
/** Pictures at least this share of the window may be drawn in uncovered pieces... */
const SPLIT_MIN_SHARE = 0.15;
/** ...by opaque pictures at least this share of it... */
const SPLIT_OCCLUDER_SHARE = 0.02;
/**
 * ...or, smaller down to this share, once they have stood still this many frames: a dragged or moving
 * one would make new pieces every frame.
 */
const SPLIT_SMALL_OCCLUDER_SHARE = 0.004;
const SPLIT_STILL_FRAMES = 10;
/** ...when the pieces save at least this share of the picture, in at most so many pieces. */
const SPLIT_MIN_SAVING = 0.1;
const MAX_PIECES = 24;

/**
 * The opaque parts of a picture: x, y, width, height in design units from its untrimmed top-left,
 * for one rectangle or more (four numbers each, the largest first).
 */
export type OpaqueRect = readonly number[];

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
  /** The uncovered pieces of a large picture drawn in its stead, when opaque pictures above hide much of it. */
  pieces: Container | null = null;
  /** Their rectangles in design units (x0, y0, x1, y1 each) and count; -1 while the whole picture is drawn. */
  pieceRects: Float64Array | null = null;
  pieceCount = -1;
  /** What the pieces were cut from: the picture's texture and its placement in design units. */
  pieceTexture: Texture | null = null;
  readonly piecePlace = new Float64Array(8);
  /** Where its first opaque rectangle stood last frame (x0, y0, x1, y1), and for how many frames it has. */
  readonly occluderWas = new Float64Array(4);
  occluderStill = 0;

  constructor(
    readonly node: Node,
    readonly kind: Kind,
  ) {}
}

/**
 * A horizontal fade from dark to clear, written as pixels: a drawn gradient would start the page's
 * 2D canvas machinery before the first frame, a tenth of a second on a slow phone.
 */
function edgeShadowTexture(): Texture {
  const width = 64;
  const pixels = new Uint8Array(width * 4);
  // Black throughout; the opacity falls from 1 to 0 across the pixels' centres.
  for (let x = 0; x < width; x++) pixels[x * 4 + 3] = Math.round(255 * (1 - (x + 0.5) / width));
  return new Texture({
    source: new BufferImageSource({ resource: pixels, width, height: 1, alphaMode: "premultiplied-alpha" }),
  });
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
    /** The opaque part of a res picture, when the manifest knows it (JPEG pictures are opaque whole). */
    private readonly opaqueOf: (path: string) => OpaqueRect | null = () => null,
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
    // The bars look at the background again: a new shape may have brought them.
    this.followed = null;
  }

  /** The context came back: texts are drawn again (textures re-upload on their own). */
  contextRestored(): void {
    this.restoreCount++;
    this.letterbox.invalidate();
    // Their copies were lost with the context: drawn again at the next frame.
    this.followed = null;
  }

  /** Milliseconds the last frame spent handing the display tree to WebGL, for the bench. */
  submitMs = 0;

  /** The last frame's draw list over the screen, named by the pictures drawn (for the bench). */
  coverage(listed?: number): Coverage & { pieceBuilds: number } {
    const names = new Map<unknown, string>();
    for (const v of this.views) {
      if (v.content === null) continue;
      const n = v.node;
      const name = n instanceof Sprite ? (n.remoteUrl ?? n.picturePath() ?? "picture") : n.name || Kind[v.kind];
      names.set(v.content, name);
      for (const c of v.pieces?.children ?? []) names.set(c, `${name} (piece)`);
    }
    const screen = this.pixi.screen;
    return {
      ...coverage(this.stage, screen.width, screen.height, (c) => names.get(c), listed),
      pieceBuilds: this.pieceBuilds,
    };
  }

  /** Times pictures were cut into new pieces (for the bench: a still screen should not keep doing it). */
  private pieceBuilds = 0;

  /** Live node views, for leak checks. */
  get viewCount(): number {
    return this.views.length;
  }

  /** How the last frame drew a node's own picture or fill: whole, as its uncovered pieces, or not at all. */
  drawnAs(node: Node): "whole" | "pieces" | null {
    const v = node.view as View | null;
    if (v === null || v.node !== node || v.content === null) return null;
    // Every box up to the shown scene's must be drawn.
    let n: Node | null = node;
    for (; n !== null; n = n.parent) {
      const box = (n.view as View | null)?.box;
      if (box === undefined || !box.visible || !box.renderable) return null;
      if (box.parent === this.world) break;
    }
    if (n === null) return null;
    if (v.content.renderable) return "whole";
    return v.pieces?.renderable === true ? "pieces" : null;
  }

  /** The rectangles (x0, y0, x1, y1 in design units) of the pieces a node's picture was last cut into. */
  pieceRectsOf(node: Node): [number, number, number, number][] {
    const v = node.view as View | null;
    const r = v?.pieceRects ?? null;
    if (v === null || r === null) return [];
    return Array.from({ length: v.pieceCount }, (_, i) => [r[4 * i]!, r[4 * i + 1]!, r[4 * i + 2]!, r[4 * i + 3]!]);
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
    this.sweep(director);
    if (tr === null && a !== null) {
      this.cull(a);
      // The walk found the background the bars follow; they look again only when it changed.
      const bg = this.background;
      const content = bg === null ? null : (bg.view as View | null)?.content;
      const texture = content instanceof PixiSprite ? content.texture : null;
      if (bg !== this.followed || texture !== this.followedTexture || this.backgroundMoved) {
        this.followed = bg;
        this.followedTexture = texture;
        this.letterbox.follow(bg, this.backgroundBox);
      }
    } else {
      this.uncull();
      this.letterbox.update(a);
      this.followed = null;
    }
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
      if (v.pieces !== null) box.addChild(v.pieces);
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
    // A full-window background stretched across is widened instead, so its art keeps its proportions.
    const widen = f !== null && url === null ? backgroundWidening(f, node.scaleX, node.scaleY) : 0;
    const key = url ?? (widen > 0 ? `${f!.path}#${widen}` : f);
    if (v.texKey !== key || v.texEpoch !== this.pages.epoch) {
      const remote = url !== null ? this.remote.texture(url) : null;
      // A remote picture not loaded yet is looked for again next frame.
      v.texKey = url !== null && remote === null ? null : key;
      v.texEpoch = this.pages.epoch;
      sp.texture =
        url !== null
          ? (remote ?? Texture.EMPTY)
          : f === null
            ? Texture.EMPTY
            : widen > 0
              ? this.pages.widened(f, widen)
              : this.pages.texture(f);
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
      sx = w / ((f.pw || 1) * (1 + 2 * widen));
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

  // -- not drawing what cannot be seen --------------------------------------

  /** The walk's world transforms by depth: a, b, c, d, tx, ty each (in a typed array: stores box no numbers). */
  private cullM = new Float64Array(6 * 32);
  /** Opaque rectangles met so far this frame, topmost first (x0, y0, x1, y1 in design units). */
  private readonly occluders = new Float64Array(4 * MAX_OCCLUDERS);
  private occluderCount = 0;
  /** The large ones among them, which may cut a picture under them into pieces. */
  private readonly bigOccluders = new Float64Array(4 * MAX_OCCLUDERS);
  private bigOccluderCount = 0;
  /**
   * Of those, the large ones that are a picture's first (largest) rectangle: what a cut falls back to
   * when all of them would make too many pieces.
   */
  private readonly bigFirsts = new Float64Array(4 * MAX_OCCLUDERS);
  private bigFirstCount = 0;
  private readonly pieceScratch = new RectScratch(MAX_OCCLUDERS);
  private readonly newPieces = new Float64Array(4 * MAX_PIECES);
  /**
   * The content being looked at: its rectangle in the node's units (0-3) and its
   * box in the window (4-7). Numbers pass between the steps here, not as arguments,
   * which V8 would box one heap number each.
   */
  private readonly geo = new Float64Array(8);
  /** Opacity of the node at each depth of the walk, its ancestors' included. */
  private cullAlpha = new Float64Array(32);
  /** The bottom-most picture or opaque colour covering the window near the top of the tree (as findBackground). */
  private background: Sprite | ColorLayer | null = null;
  /** Its world box (x0, y0, x1, y1 in design units), and last frame's; swapped each frame. */
  private backgroundBox = new Float64Array(4);
  private backgroundWas = new Float64Array(4);
  private backgroundMoved = false;
  /** What the bars were last told to follow. */
  private followed: Sprite | ColorLayer | null = null;
  private followedTexture: Texture | null = null;

  /**
   * Marks what the frame need not draw, walking the shown scene from the top
   * down: subtrees at no opacity, content outside the window, content wholly
   * under an opaque picture drawn above it; and draws a large picture that
   * opaque pictures above partly cover as its uncovered pieces instead.
   */
  private cull(scene: Node): void {
    this.occluderCount = 0;
    this.bigOccluderCount = 0;
    this.bigFirstCount = 0;
    this.background = null;
    this.backgroundMoved = false;
    const was = this.backgroundWas;
    this.backgroundWas = this.backgroundBox;
    this.backgroundBox = was;
    this.cullNode(scene, 0);
  }

  /**
   * The transform at depth = the one above it × the box's placement (the node's,
   * as the engine's Affine.setFromNode computes it), in a typed array so that
   * no number is boxed on the way.
   */
  private placeAffine(depth: number, box: Container): void {
    const M = this.cullM;
    const o = 6 * depth;
    // The box's rotation is the node's in radians, counter-clockwise (see place*()).
    const r = box.rotation;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const sx = box.scale.x;
    const sy = box.scale.y;
    const la = cos * sx;
    const lb = sin * sx;
    const lc = -sin * sy;
    const ld = cos * sy;
    const px = box.pivot.x;
    const py = box.pivot.y;
    const ltx = box.position.x - (la * px + lc * py);
    const lty = box.position.y - (lb * px + ld * py);
    if (depth === 0) {
      M[o] = la;
      M[o + 1] = lb;
      M[o + 2] = lc;
      M[o + 3] = ld;
      M[o + 4] = ltx;
      M[o + 5] = lty;
      return;
    }
    const q = o - 6;
    M[o] = M[q]! * la + M[q + 2]! * lb;
    M[o + 1] = M[q + 1]! * la + M[q + 3]! * lb;
    M[o + 2] = M[q]! * lc + M[q + 2]! * ld;
    M[o + 3] = M[q + 1]! * lc + M[q + 3]! * ld;
    M[o + 4] = M[q]! * ltx + M[q + 2]! * lty + M[q + 4]!;
    M[o + 5] = M[q + 1]! * ltx + M[q + 3]! * lty + M[q + 5]!;
  }

  // The walk reads each node's placement from its box, which sync() has just set: one class
  // of object at every read site, where the nodes' many classes would box each number read.
  private cullNode(node: Node, depth: number): void {
    const v = node.view as View | null;
    if (v === null || v.node !== node) return;
    const box = v.box;
    if (!box.visible) return;
    if (depth >= this.cullAlpha.length) {
      const grown = new Float64Array(2 * this.cullAlpha.length);
      grown.set(this.cullAlpha);
      this.cullAlpha = grown;
      const m = new Float64Array(12 * this.cullAlpha.length);
      m.set(this.cullM);
      this.cullM = m;
    }
    const alpha = (depth === 0 ? 1 : this.cullAlpha[depth - 1]!) * box.alpha;
    this.cullAlpha[depth] = alpha;
    // Nothing under a node at no opacity shows (its children take its opacity).
    box.renderable = alpha > 0;
    if (alpha <= 0) return;
    this.placeAffine(depth, box);
    // Topmost first: the reverse of drawing order.
    const kids = node.children;
    let i = kids.length - 1;
    for (; i >= 0 && kids[i]!.zOrder >= 0; i--) this.cullNode(kids[i]!, depth + 1);
    if (v.content !== null) this.cullContent(v, node, depth);
    for (; i >= 0; i--) this.cullNode(kids[i]!, depth + 1);
  }

  /** Writes the content's rectangle in the node's own units into geo[0..3]. */
  private contentRect(v: View, node: Node): void {
    const g = this.geo;
    if (v.kind === Kind.Picture || v.kind === Kind.Color) {
      const sp = v.content as PixiSprite;
      const o = sp.texture.orig;
      g[0] = sp.position.x;
      g[1] = sp.position.y;
      g[2] = sp.position.x + o.width * sp.scale.x;
      g[3] = sp.position.y + o.height * sp.scale.y;
    } else {
      g[0] = 0;
      g[1] = 0;
      g[2] = node.width;
      g[3] = node.height;
    }
  }

  private cullContent(v: View, node: Node, depth: number): void {
    const content = v.content!;
    const alpha = this.cullAlpha[depth]!;
    const g = this.geo;
    const M = this.cullM;
    const o = 6 * depth;
    const ma = M[o]!;
    const mb = M[o + 1]!;
    const mc = M[o + 2]!;
    const md = M[o + 3]!;
    const mx = M[o + 4]!;
    const my = M[o + 5]!;
    this.contentRect(v, node);
    // The world box of the content's corners.
    const ax = ma * g[0]! + mc * g[1]! + mx;
    const ay = mb * g[0]! + md * g[1]! + my;
    const bx = ma * g[2]! + mc * g[1]! + mx;
    const by = mb * g[2]! + md * g[1]! + my;
    const cx = ma * g[2]! + mc * g[3]! + mx;
    const cy = mb * g[2]! + md * g[3]! + my;
    const dx = ma * g[0]! + mc * g[3]! + mx;
    const dy = mb * g[0]! + md * g[3]! + my;
    const x0 = Math.max(0, Math.min(ax, bx, cx, dx));
    const y0 = Math.max(0, Math.min(ay, by, cy, dy));
    const x1 = Math.min(this.winWidth, Math.max(ax, bx, cx, dx));
    const y1 = Math.min(WIN_HEIGHT, Math.max(ay, by, cy, dy));
    // The window box, for the occluder and the pieces below.
    g[4] = x0;
    g[5] = y0;
    g[6] = x1;
    g[7] = y1;
    // The background the bars follow: findBackground's rule on the drawn quad. Walking from the
    // top down, the last one met is the bottom-most; whether it moved is found here, where the
    // code is hot, so that a frame where nothing changed allocates nothing.
    if (
      depth <= BACKGROUND_DEPTH &&
      alpha >= 1 &&
      x1 - x0 >= BACKGROUND_COVERS * this.winWidth &&
      y1 - y0 >= BACKGROUND_COVERS * WIN_HEIGHT &&
      (v.kind === Kind.Color ||
        (v.kind === Kind.Picture && ((node as Sprite).frame !== null || (node as Sprite).remoteUrl !== null)))
    ) {
      const cur = this.backgroundBox;
      const prev = this.backgroundWas;
      const bx0 = Math.min(ax, bx, cx, dx);
      const by0 = Math.min(ay, by, cy, dy);
      const bx1 = Math.max(ax, bx, cx, dx);
      const by1 = Math.max(ay, by, cy, dy);
      this.backgroundMoved = prev[0] !== bx0 || prev[1] !== by0 || prev[2] !== bx1 || prev[3] !== by1;
      cur[0] = bx0;
      cur[1] = by0;
      cur[2] = bx1;
      cur[3] = by1;
      this.background = node as Sprite | ColorLayer;
    }
    // Outside the window (the letterbox is drawn over anything there), or under an opaque picture.
    let shown = x1 > x0 && y1 > y0;
    const occ = this.occluders;
    for (let k = 0; shown && k < this.occluderCount; k++) {
      if (occ[4 * k]! <= x0 && occ[4 * k + 1]! <= y0 && occ[4 * k + 2]! >= x1 && occ[4 * k + 3]! >= y1) shown = false;
    }
    const axisAligned = Math.abs(mb) < 1e-9 && Math.abs(mc) < 1e-9;
    let split = false;
    if (shown && v.kind === Kind.Picture && axisAligned && this.bigOccluderCount > 0) {
      split = this.cullPieces(v, depth);
    }
    content.renderable = shown && !split;
    if (v.pieces !== null) v.pieces.renderable = shown && split;
    if (shown && alpha >= 1 && axisAligned) this.addOccluder(v, node, depth);
  }

  /** Adds the content's opaque parts, if it has any, to the rectangles that hide what lies under them. */
  private addOccluder(v: View, node: Node, depth: number): void {
    const g = this.geo;
    if (v.kind === Kind.Color) {
      this.pushOccluder(v, 0, g[4]!, g[5]!, g[6]!, g[7]!);
      return;
    }
    if (v.kind !== Kind.Picture) return;
    const sprite = node as Sprite;
    const f = sprite.frame;
    if (sprite.remoteUrl !== null || f === null) return;
    if (f.path.endsWith(".jpg")) {
      this.pushOccluder(v, 0, g[4]!, g[5]!, g[6]!, g[7]!);
      return;
    }
    const r = this.opaqueOf(f.path);
    if (r === null) return;
    const o = 6 * depth;
    const ma = this.cullM[o]!;
    const md = this.cullM[o + 3]!;
    const mx = this.cullM[o + 4]!;
    const my = this.cullM[o + 5]!;
    const x0 = g[4]!;
    const y0 = g[5]!;
    const x1 = g[6]!;
    const y1 = g[7]!;
    const sp = v.content as PixiSprite;
    const orig = sp.texture.orig;
    const d = f.density;
    for (let j = 0; j + 3 < r.length; j += 4) {
      // The rectangle in the picture's trimmed pixels (from the untrimmed top-left in design units).
      const u0 = r[j]! * d - f.ox;
      const u1 = (r[j]! + r[j + 2]!) * d - f.ox;
      const v0 = r[j + 1]! * d - f.oy;
      const v1 = (r[j + 1]! + r[j + 3]!) * d - f.oy;
      const whole = u0 <= 0.5 && v0 <= 0.5 && u1 >= f.fw - 0.5 && v1 >= f.fh - 0.5;
      if (whole) {
        this.pushOccluder(v, j, x0, y0, x1, y1);
        continue;
      }
      // A texture other than the frame's own (a widened background) keeps only a whole opaque rectangle.
      if (orig.width !== f.fw || orig.height !== f.fh) return;
      // Texture pixels -> the node's units (the sprite's scale carries any flip) -> design units.
      const px0 = ma * (sp.position.x + u0 * sp.scale.x) + mx;
      const px1 = ma * (sp.position.x + u1 * sp.scale.x) + mx;
      const py0 = md * (sp.position.y + v0 * sp.scale.y) + my;
      const py1 = md * (sp.position.y + v1 * sp.scale.y) + my;
      this.pushOccluder(
        v,
        j,
        Math.max(x0, Math.min(px0, px1)),
        Math.max(y0, Math.min(py0, py1)),
        Math.min(x1, Math.max(px0, px1)),
        Math.min(y1, Math.max(py0, py1)),
      );
    }
  }

  /**
   * Keeps one opaque rectangle (design units) for the frame; a large one, or a smaller one that has
   * stood still a while (the view's first rectangle tells), may also cut pictures under it into pieces.
   */
  private pushOccluder(v: View, index: number, ox0: number, oy0: number, ox1: number, oy1: number): void {
    if (ox1 <= ox0 || oy1 <= oy0 || this.occluderCount >= MAX_OCCLUDERS) return;
    if (index === 0) {
      const w = v.occluderWas;
      const same = w[0] === ox0 && w[1] === oy0 && w[2] === ox1 && w[3] === oy1;
      v.occluderStill = same ? v.occluderStill + 1 : 0;
      w[0] = ox0;
      w[1] = oy0;
      w[2] = ox1;
      w[3] = oy1;
    }
    const k = 4 * this.occluderCount++;
    const occ = this.occluders;
    occ[k] = ox0;
    occ[k + 1] = oy0;
    occ[k + 2] = ox1;
    occ[k + 3] = oy1;
    const share = ((ox1 - ox0) * (oy1 - oy0)) / (this.winWidth * WIN_HEIGHT);
    if (
      share >= SPLIT_OCCLUDER_SHARE ||
      (share >= SPLIT_SMALL_OCCLUDER_SHARE && v.occluderStill >= SPLIT_STILL_FRAMES)
    ) {
      const b = 4 * this.bigOccluderCount++;
      const big = this.bigOccluders;
      big[b] = ox0;
      big[b + 1] = oy0;
      big[b + 2] = ox1;
      big[b + 3] = oy1;
      if (index === 0 && share >= SPLIT_OCCLUDER_SHARE) {
        const f = 4 * this.bigFirstCount++;
        const firsts = this.bigFirsts;
        firsts[f] = ox0;
        firsts[f + 1] = oy0;
        firsts[f + 2] = ox1;
        firsts[f + 3] = oy1;
      }
    }
  }

  /**
   * Draws a large axis-aligned picture as the pieces the large opaque pictures
   * above it leave uncovered, when that saves enough; true when it does. The
   * pieces are redone only when they change.
   */
  private cullPieces(v: View, depth: number): boolean {
    const g = this.geo;
    const area = (g[6]! - g[4]!) * (g[7]! - g[5]!);
    if (area < SPLIT_MIN_SHARE * this.winWidth * WIN_HEIGHT) return false;
    const sp = v.content as PixiSprite;
    const tex = sp.texture;
    if (tex === Texture.EMPTY || tex.rotate !== 0 || (tex.trim ?? null) !== null) return false;
    const out = this.newPieces;
    let n = subtractRects(g, 4, this.bigOccluders, this.bigOccluderCount, out, MAX_PIECES, this.pieceScratch);
    // Too many pieces around every rectangle: around the large pictures' largest ones only.
    if (n < 0 && this.bigFirstCount < this.bigOccluderCount && this.bigFirstCount > 0)
      n = subtractRects(g, 4, this.bigFirsts, this.bigFirstCount, out, MAX_PIECES, this.pieceScratch);
    if (n < 0) return false;
    let left = 0;
    for (let i = 0; i < n; i++) left += (out[4 * i + 2]! - out[4 * i]!) * (out[4 * i + 3]! - out[4 * i + 1]!);
    if (left > (1 - SPLIT_MIN_SAVING) * area) return false;
    let same = v.pieceCount === n && v.pieceRects !== null && v.pieceTexture === tex && this.samePlace(v, sp, depth);
    for (let i = 0; same && i < 4 * n; i++) if (Math.abs(v.pieceRects![i]! - out[i]!) > 1e-6) same = false;
    const pieces = v.pieces;
    if (same && pieces !== null && pieces.children.length === n) {
      // The same pieces: they follow the picture's texture and tint.
      const kids = pieces.children;
      let fresh = true;
      for (let i = 0; i < kids.length; i++) if ((kids[i] as PixiSprite).texture.source !== tex.source) fresh = false;
      if (fresh) {
        for (let i = 0; i < kids.length; i++) (kids[i] as PixiSprite).tint = sp.tint;
        return true;
      }
    }
    this.makePieces(v, sp, depth, out, n);
    return true;
  }

  /** True when the picture stands where it stood when its pieces were cut. */
  private samePlace(v: View, sp: PixiSprite, depth: number): boolean {
    const p = v.piecePlace;
    const M = this.cullM;
    const o = 6 * depth;
    return (
      p[0] === sp.position.x &&
      p[1] === sp.position.y &&
      p[2] === sp.scale.x &&
      p[3] === sp.scale.y &&
      p[4] === M[o] &&
      p[5] === M[o + 3] &&
      p[6] === M[o + 4] &&
      p[7] === M[o + 5]
    );
  }

  private makePieces(v: View, sp: PixiSprite, depth: number, rects: Float64Array, n: number): void {
    this.pieceBuilds++;
    v.pieceTexture = sp.texture;
    const M = this.cullM;
    const o = 6 * depth;
    const ma = M[o]!;
    const md = M[o + 3]!;
    const mx = M[o + 4]!;
    const my = M[o + 5]!;
    const p = v.piecePlace;
    p[0] = sp.position.x;
    p[1] = sp.position.y;
    p[2] = sp.scale.x;
    p[3] = sp.scale.y;
    p[4] = ma;
    p[5] = md;
    p[6] = mx;
    p[7] = my;
    let pieces = v.pieces;
    if (pieces === null) {
      pieces = new Container();
      v.pieces = pieces;
      // Children are re-added with the pieces after the content.
      v.childrenVersion = -1;
    }
    if (v.pieceRects === null) v.pieceRects = new Float64Array(4 * MAX_PIECES);
    for (let i = 0; i < 4 * n; i++) v.pieceRects[i] = rects[i]!;
    v.pieceCount = n;
    const tex = sp.texture;
    const f = tex.frame;
    const sx = sp.scale.x;
    const sy = sp.scale.y;
    while (pieces.children.length > n) {
      const c = pieces.removeChildAt(pieces.children.length - 1) as PixiSprite;
      c.texture.destroy(false);
      c.destroy();
    }
    for (let i = 0; i < n; i++) {
      // Design rectangle -> the node's units -> the picture's texture pixels.
      const lx0 = (rects[4 * i]! - mx) / ma;
      const lx1 = (rects[4 * i + 2]! - mx) / ma;
      const ly0 = (rects[4 * i + 1]! - my) / md;
      const ly1 = (rects[4 * i + 3]! - my) / md;
      const ua = (lx0 - sp.position.x) / sx;
      const ub = (lx1 - sp.position.x) / sx;
      const va = (ly0 - sp.position.y) / sy;
      const vb = (ly1 - sp.position.y) / sy;
      const u0 = Math.max(0, Math.min(ua, ub));
      const u1 = Math.min(f.width, Math.max(ua, ub));
      const v0 = Math.max(0, Math.min(va, vb));
      const v1 = Math.min(f.height, Math.max(va, vb));
      let piece = pieces.children[i] as PixiSprite | undefined;
      if (piece === undefined) {
        // Its own texture, changed in place when the pieces move (dynamic: the sprite follows).
        piece = new PixiSprite(new Texture({ source: tex.source, frame: new Rectangle(), dynamic: true }));
        pieces.addChild(piece);
      }
      const t = piece.texture;
      if (t.source !== tex.source) t.source = tex.source;
      t.frame.x = f.x + u0;
      t.frame.y = f.y + v0;
      t.frame.width = Math.max(0, u1 - u0);
      t.frame.height = Math.max(0, v1 - v0);
      t.update();
      piece.position.set(sp.position.x + u0 * sx, sp.position.y + v0 * sy);
      piece.scale.set(sx, sy);
      piece.tint = sp.tint;
    }
  }

  /** Everything drawn whole again (while a transition moves the screens in ways the walk does not follow). */
  private uncull(): void {
    for (const v of this.views) {
      v.box.renderable = true;
      if (v.content !== null) v.content.renderable = true;
      if (v.pieces !== null) v.pieces.renderable = false;
    }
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
    if (v.pieces !== null) {
      for (const c of v.pieces.children) (c as PixiSprite).texture.destroy(false);
      v.pieces.destroy({ children: true });
      v.pieces = null;
      v.pieceTexture = null;
    }
    v.box.destroy({ children: false });
  }
}
