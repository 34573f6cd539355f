// The letterbox as part of the picture. Where the page's shape differs from the
// design window (a 4:3 tablet, a resized desktop window), the bars beside it show
// the current screen's background at that edge, softened and drawn outwards, or
// its colour, so the screen seems to go on. The bars are drawn over the world, so
// nothing of the game's content placed outside the window ever shows there.

import { Container, Sprite as PixiSprite, Rectangle, type Renderer, RenderTexture, Texture } from "pixi.js";
import { WIN_HEIGHT } from "../../engine/engine";
import { ColorLayer, type Node, Sprite } from "../../engine/node";

/** Size of the softened copy of the background; stretched over the bars, its few pixels blur it. */
export const SOFT_WIDTH = 48;
export const SOFT_HEIGHT = 27;
/** The first copy's size; each later copy halves it, averaging 2 × 2 pixels, down to the soft size. */
const FIRST_WIDTH = SOFT_WIDTH * 8;
const FIRST_HEIGHT = SOFT_HEIGHT * 8;
/**
 * How much of the window's edge a bar shows, in soft pixels (about 35 design units): stretched
 * outwards, so the edge's colours go on without repeating what stands further in (a sun, a tree).
 */
const EDGE_STRIP = 1.5;
/** The bars are a little darker than the screen, so the window still reads as the place to play. */
const BAR_TINT = 0xd9d9d9;
/** A node is the background when it covers this share of the window's width and height. */
export const BACKGROUND_COVERS = 0.95;
/** How deep the search for the background goes: the scene, its layer, the layer's children. */
export const BACKGROUND_DEPTH = 3;

/** What the bars show: a softened picture, a colour, or black. */
type Look = { kind: "picture"; texture: Texture; node: Sprite } | { kind: "color"; color: number } | { kind: "none" };

/** The bottom-most visible picture or opaque colour that covers the window, in drawing order. */
export function findBackground(root: Node, winWidth: number): Sprite | ColorLayer | null {
  const visit = (n: Node, depth: number): Sprite | ColorLayer | null => {
    if (!n.visible || n.opacity < 255) return null;
    const kids = n.children;
    let i = 0;
    // Children below zero are drawn under the node itself.
    for (; i < kids.length && kids[i]!.zOrder < 0; i++) {
      const f = depth < BACKGROUND_DEPTH ? visit(kids[i]!, depth + 1) : null;
      if (f !== null) return f;
    }
    if ((n instanceof Sprite && (n.frame !== null || n.remoteUrl !== null)) || n instanceof ColorLayer) {
      const b = n.worldBoundingBox();
      const w = Math.min(b.x + b.width, winWidth) - Math.max(b.x, 0);
      const h = Math.min(b.y + b.height, WIN_HEIGHT) - Math.max(b.y, 0);
      if (w >= winWidth * BACKGROUND_COVERS && h >= WIN_HEIGHT * BACKGROUND_COVERS) return n;
    }
    for (; i < kids.length; i++) {
      const f = depth < BACKGROUND_DEPTH ? visit(kids[i]!, depth + 1) : null;
      if (f !== null) return f;
    }
    return null;
  };
  return visit(root, 0);
}

export class Letterbox {
  /** The four bars, added above the world. */
  readonly view = new Container();
  private readonly bars: PixiSprite[];
  /** Copies of the background at falling sizes; the last is the soft one the bars show. */
  private readonly copies: RenderTexture[] = [];
  private readonly copyStage = new Container();
  private readonly copySprite = new PixiSprite(Texture.EMPTY);
  /** The bar textures cut from the soft copy: left, right, top, bottom. */
  private cuts: Texture[] = [];
  private lookKey: unknown = null;
  private lookKind: Look["kind"] = "none";
  private geometry = { cssW: 0, cssH: 0, offX: 0, offY: 0, gameW: 0, gameH: 0 };

  constructor(
    private readonly pixi: Renderer,
    private readonly winWidth: number,
    /** The texture a picture node is drawn with now, or null while it has none. */
    private readonly textureOf: (node: Sprite) => Texture | null,
  ) {
    this.bars = [0, 1, 2, 3].map(() => {
      const bar = new PixiSprite(Texture.WHITE);
      bar.tint = 0;
      this.view.addChild(bar);
      return bar;
    });
    let w = FIRST_WIDTH;
    let h = FIRST_HEIGHT;
    for (;;) {
      this.copies.push(RenderTexture.create({ width: w, height: h, resolution: 1, scaleMode: "linear" }));
      if (w <= SOFT_WIDTH) break;
      w /= 2;
      h /= 2;
    }
    this.copyStage.addChild(this.copySprite);
  }

  /** Places the bars around a design window of gameW × gameH CSS pixels at (offX, offY). */
  layout(cssW: number, cssH: number, offX: number, offY: number, gameW: number, gameH: number): void {
    const had = this.hasBars();
    this.geometry = { cssW, cssH, offX, offY, gameW, gameH };
    this.placeBars();
    // The look set aside while there were no bars is made now.
    if (!had && this.hasBars()) this.invalidate();
  }

  /** True when the page leaves room beside the window (half a CSS pixel or more on some side). */
  private hasBars(): boolean {
    const { cssW, cssH, offX, offY, gameW, gameH } = this.geometry;
    return offX >= 0.5 || offY >= 0.5 || cssW - offX - gameW >= 0.5 || cssH - offY - gameH >= 0.5;
  }

  /** The bars must be drawn again (the drawing context was restored). */
  invalidate(): void {
    this.lookKey = null;
    // follow() looks again, too.
    this.seen[0] = Number.NaN;
  }

  /** Follows the shown screen's background; call after the scene has been synced for the frame. */
  update(scene: Node | null): void {
    this.seen[0] = Number.NaN;
    this.show(scene === null ? null : findBackground(scene, this.winWidth));
  }

  /** What follow() last saw: the node, its texture or colour, flips and rounded world box. */
  private seenNode: Sprite | ColorLayer | null = null;
  private seenTexture: Texture | null = null;
  private readonly seen = new Float64Array(7);

  /**
   * Follows a background the caller found (as findBackground would), with its world box
   * (x0, y0, x1, y1 in design units); allocates nothing while it stays as it was, as it
   * does frame after frame.
   */
  follow(bg: Sprite | ColorLayer | null, box: Float64Array): void {
    const texture = bg instanceof Sprite ? this.textureOf(bg) : null;
    const s = this.seen;
    const color =
      bg instanceof ColorLayer ? ((bg.color.r & 255) << 16) | ((bg.color.g & 255) << 8) | (bg.color.b & 255) : -1;
    const flips = bg instanceof Sprite ? (bg.flipX ? 1 : 0) + (bg.flipY ? 2 : 0) : 0;
    const x = Math.round(box[0]!);
    const y = Math.round(box[1]!);
    const w = Math.round(box[2]! - box[0]!);
    const h = Math.round(box[3]! - box[1]!);
    if (
      bg === this.seenNode &&
      texture === this.seenTexture &&
      s[0] === color &&
      s[1] === flips &&
      (bg === null || (s[2] === x && s[3] === y && s[4] === w && s[5] === h))
    )
      return;
    this.seenNode = bg;
    this.seenTexture = texture;
    s[0] = color;
    s[1] = flips;
    s[2] = x;
    s[3] = y;
    s[4] = w;
    s[5] = h;
    this.show(bg);
  }

  private show(bg: Sprite | ColorLayer | null): void {
    let look: Look = { kind: "none" };
    if (bg instanceof ColorLayer) {
      look = { kind: "color", color: ((bg.color.r & 255) << 16) | ((bg.color.g & 255) << 8) | (bg.color.b & 255) };
    } else if (bg instanceof Sprite) {
      const texture = this.textureOf(bg);
      if (texture !== null && texture !== Texture.EMPTY && texture.width > 1)
        look = { kind: "picture", texture, node: bg };
    }
    // Where the window fills the page (most phones) the softened copy would never show: it is not made.
    if (!this.hasBars()) {
      this.lookKey = null;
      return;
    }
    const key = this.keyOf(look);
    if (key === this.lookKey) return;
    this.lookKey = key;
    this.lookKind = look.kind;
    if (look.kind === "picture") this.soften(look.texture, look.node);
    this.dress(look);
  }

  private keyOf(look: Look): unknown {
    if (look.kind === "none") return "none";
    if (look.kind === "color") return `color ${look.color}`;
    const b = look.node.worldBoundingBox();
    return [
      look.texture.uid,
      look.node.flipX,
      look.node.flipY,
      Math.round(b.x),
      Math.round(b.y),
      Math.round(b.width),
      Math.round(b.height),
    ].join(" ");
  }

  /** Draws the background, as the window shows it, into the soft copy through halving steps. */
  private soften(texture: Texture, node: Sprite): void {
    const first = this.copies[0]!;
    const kx = first.width / this.winWidth;
    const ky = first.height / WIN_HEIGHT;
    const b = node.worldBoundingBox();
    // A trimmed frame covers only part of the picture's box.
    const f = node.frame;
    const fx0 = f !== null && node.remoteUrl === null ? f.ox / (f.pw || 1) : 0;
    const fx1 = f !== null && node.remoteUrl === null ? (f.ox + f.fw) / (f.pw || 1) : 1;
    const fy0 = f !== null && node.remoteUrl === null ? f.oy / (f.ph || 1) : 0;
    const fy1 = f !== null && node.remoteUrl === null ? (f.oy + f.fh) / (f.ph || 1) : 1;
    const top = WIN_HEIGHT - (b.y + b.height);
    const sp = this.copySprite;
    sp.texture = texture;
    sp.anchor.set(0, 0);
    const w = b.width * (fx1 - fx0) * kx;
    const h = b.height * (fy1 - fy0) * ky;
    const x = (b.x + b.width * (node.flipX ? 1 - fx1 : fx0)) * kx;
    const y = (top + b.height * (node.flipY ? 1 - fy1 : fy0)) * ky;
    sp.scale.set(1, 1);
    sp.width = w;
    sp.height = h;
    sp.position.set(node.flipX ? x + w : x, node.flipY ? y + h : y);
    if (node.flipX) sp.scale.x *= -1;
    if (node.flipY) sp.scale.y *= -1;
    this.pixi.render({ container: this.copyStage, target: first, clear: true, clearColor: [0, 0, 0, 1] });
    for (let i = 1; i < this.copies.length; i++) {
      const from = this.copies[i - 1]!;
      const to = this.copies[i]!;
      sp.texture = from;
      sp.scale.set(1, 1);
      sp.position.set(0, 0);
      sp.width = to.width;
      sp.height = to.height;
      this.pixi.render({ container: this.copyStage, target: to, clear: true, clearColor: [0, 0, 0, 1] });
    }
    sp.texture = Texture.EMPTY;
  }

  /** Gives the bars the look: the soft copy cut per edge, a colour, or black. */
  private dress(look: Look): void {
    for (const t of this.cuts) t.destroy(false);
    this.cuts = [];
    for (const bar of this.bars) {
      bar.texture = Texture.WHITE;
      bar.tint = look.kind === "color" ? look.color : 0;
    }
    if (look.kind === "picture") {
      const soft = this.copies[this.copies.length - 1]!;
      // Each cut starts as a whole copy; placeBars narrows it to the strip along its edge.
      this.cuts = this.bars.map(
        () => new Texture({ source: soft.source, frame: new Rectangle(0, 0, soft.width, soft.height) }),
      );
      this.bars.forEach((bar, i) => {
        bar.texture = this.cuts[i]!;
        bar.tint = BAR_TINT;
      });
    }
    this.placeBars();
  }

  /** Sizes the bars; a picture look shows, in each, the window's edge strip, mirrored and stretched outwards. */
  private placeBars(): void {
    const { cssW, cssH, offX, offY, gameW, gameH } = this.geometry;
    const [l, r, t, b] = this.bars as [PixiSprite, PixiSprite, PixiSprite, PixiSprite];
    const left = Math.max(0, offX);
    const right = Math.max(0, cssW - offX - gameW);
    const above = Math.max(0, offY);
    const below = Math.max(0, cssH - offY - gameH);
    const picture = this.lookKind === "picture" && this.cuts.length === 4;
    if (!picture) {
      for (const bar of this.bars) bar.scale.set(1, 1);
      l.position.set(0, 0);
      l.setSize(left, cssH);
      r.position.set(offX + gameW, 0);
      r.setSize(right, cssH);
      t.position.set(0, 0);
      t.setSize(cssW, above);
      b.position.set(0, offY + gameH);
      b.setSize(cssW, below);
      return;
    }
    const sw = SOFT_WIDTH;
    const sh = SOFT_HEIGHT;
    // Soft pixels per CSS pixel across and down the window.
    const px = gameW > 0 ? sw / gameW : 0;
    const py = gameH > 0 ? sh / gameH : 0;
    const strip = (cut: Texture, x: number, y: number, w: number, h: number) => {
      cut.frame.copyFrom(new Rectangle(x, y, Math.max(0.01, w), Math.max(0.01, h)));
      cut.updateUvs();
    };
    const [cl, cr, ct, cb] = this.cuts as [Texture, Texture, Texture, Texture];
    // Left: the window's left columns, mirrored so the edge column touches the window.
    const kl = Math.min(sw, left * px, EDGE_STRIP);
    strip(cl, 0, 0, kl, sh);
    l.texture = cl;
    l.position.set(offX, offY);
    l.scale.set(kl > 0 ? -left / kl : 0, gameH / sh);
    const kr = Math.min(sw, right * px, EDGE_STRIP);
    strip(cr, sw - kr, 0, kr, sh);
    r.texture = cr;
    r.position.set(offX + gameW + right, offY);
    r.scale.set(kr > 0 ? -right / kr : 0, gameH / sh);
    const kt = Math.min(sh, above * py, EDGE_STRIP);
    strip(ct, 0, 0, sw, kt);
    t.texture = ct;
    t.position.set(offX, offY);
    t.scale.set(gameW / sw, kt > 0 ? -above / kt : 0);
    const kb = Math.min(sh, below * py, EDGE_STRIP);
    strip(cb, 0, sh - kb, sw, kb);
    b.texture = cb;
    b.position.set(offX, offY + gameH + below);
    b.scale.set(gameW / sw, kb > 0 ? -below / kb : 0);
  }
}
