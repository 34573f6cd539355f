// The scene graph. Design units, origin lower left, y up; a child is placed in
// its parent's local space, whose origin is the parent's lower-left corner.

import type { Action } from "./actions";
import { core } from "./context";
import type { HandlerRef, KeyHandler, TouchHandler } from "./input";
import { Affine, type Color3, type Rect, type Vec2 } from "./math";
import type { ImageFrame } from "./resources";
import type { Timer } from "./scheduler";

const tmp: Vec2 = { x: 0, y: 0 };
/** The ancestors worldTransform() walks, kept between calls so a frame's lookups allocate nothing. */
const chain: (Node | null)[] = [];
/** The transform the point lookups (toLocal, toWorld, containsWorldPoint) work in. */
const lookup = new Affine();

/** Number of nodes in a tree, the root included, for leak checks. */
export function countNodes(root: Node): number {
  let n = 1;
  for (const c of root.children) n += countNodes(c);
  return n;
}

/** Base of everything drawn or grouped. */
export class Node {
  /** Position of the anchor point in the parent's space. */
  x = 0;
  y = 0;
  /** Anchor as a share of the content size: (0.5, 0.5) is the centre. */
  anchorX = 0.5;
  anchorY = 0.5;
  /** Content size in design units. */
  width = 0;
  height = 0;
  scaleX = 1;
  scaleY = 1;
  /** Degrees, clockwise. */
  rotation = 0;
  /** 0..255; multiplies down to the children. */
  opacity = 255;
  /** Multiplying tint of this node's own picture (not its children). */
  readonly color: Color3 = { r: 255, g: 255, b: 255 };
  visible = true;
  /** A free number for finding children. */
  tag = -1;
  /** A free name, for debugging and tree views. */
  name = "";

  /** For the drawing backend: whatever it keeps for this node. */
  view: unknown = null;
  /** Bumped whenever the child list or its order changes (the backend re-syncs then). */
  childrenVersion = 0;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _z = 0;
  private _running = false;
  private _retains = 0;

  get parent(): Node | null {
    return this._parent;
  }

  /** Children in drawing order (lowest first). */
  get children(): readonly Node[] {
    return this._children;
  }

  /** Drawing order among siblings: higher above, equal in the order added. */
  get zOrder(): number {
    return this._z;
  }

  /** True while the node is in the running scene (its actions, timers and handlers work). */
  isActive(): boolean {
    return this._running;
  }

  /** True while this node is part of a shown scene (running or in a transition). */
  get isRunning(): boolean {
    return this._running;
  }

  // -- hooks, called by the director and by add/remove; empty by default --

  /** The node has entered a shown scene. */
  onEnter(): void {}
  /** The scene's entering transition has ended (at once when there is none). */
  onAppeared(): void {}
  /** The scene starts to leave or to be covered. */
  onDisappearing(): void {}
  /** The node has left the shown scene. */
  onExit(): void {}

  // -- placement --

  setPosition(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setAnchor(ax: number, ay: number): this {
    this.anchorX = ax;
    this.anchorY = ay;
    return this;
  }

  setScale(sx: number, sy?: number): this {
    this.scaleX = sx;
    this.scaleY = sy ?? sx;
    return this;
  }

  /** One scale for both axes (reads the x scale). */
  get scale(): number {
    return this.scaleX;
  }
  set scale(s: number) {
    this.scaleX = s;
    this.scaleY = s;
  }

  setContentSize(w: number, h: number): this {
    this.width = w;
    this.height = h;
    return this;
  }

  setColor(r: number, g: number, b: number): this {
    this.color.r = r;
    this.color.g = g;
    this.color.b = b;
    return this;
  }

  setVisible(v: boolean): this {
    this.visible = v;
    return this;
  }

  setOpacity(o: number): this {
    this.opacity = o;
    return this;
  }

  /** The picture the node shows, or null when it shows none. */
  picturePath(): string | null {
    return null;
  }

  /** Shows another picture (only pictures have one; elsewhere nothing happens). */
  setPicture(_path: string): void {}

  // -- tree --

  /** Adds a child at a drawing order; a node has one parent at a time. */
  addChild<T extends Node>(child: T, z?: number, tag?: number): T {
    if (child._parent !== null) throw new Error(`addChild: node "${child.name}" already has a parent`);
    if ((child as Node) === this) throw new Error("addChild: a node cannot be its own child");
    child._parent = this;
    child._z = z ?? child._z;
    if (tag !== undefined) child.tag = tag;
    this.insertSorted(child);
    this.childrenVersion++;
    if (this._running) child.enterTree(true);
    return child;
  }

  /** Removes a child; with cleanup (the default) its actions, timers and handlers end for good. */
  removeChild(child: Node, cleanup = true): void {
    if (child._parent !== this) return;
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    this.childrenVersion++;
    child._parent = null;
    if (child._running) child.exitTree(true);
    if (cleanup) child.cleanupTree();
  }

  /** Removes this node from its parent (see removeChild). */
  removeFromParent(cleanup = true): void {
    this._parent?.removeChild(this, cleanup);
  }

  removeAllChildren(cleanup = true): void {
    for (const c of this._children.slice()) this.removeChild(c, cleanup);
  }

  /** Changes a child's drawing order; among equal numbers it goes last. */
  setLocalZOrder(z: number): void {
    const p = this._parent;
    this._z = z;
    if (p === null) return;
    const i = p._children.indexOf(this);
    if (i >= 0) p._children.splice(i, 1);
    p.insertSorted(this);
    p.childrenVersion++;
  }

  getChildByTag(tag: number): Node | null {
    for (const c of this._children) if (c.tag === tag) return c;
    return null;
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** True when this node and all its ancestors are visible. */
  isVisibleInTree(): boolean {
    for (let n: Node | null = this; n !== null; n = n._parent) if (!n.visible) return false;
    return true;
  }

  /** The opacity the node is drawn with, 0..255, after its ancestors'. */
  displayedOpacity(): number {
    let o = 1;
    for (let n: Node | null = this; n !== null; n = n._parent) o *= n.opacity / 255;
    return o * 255;
  }

  /** Keeps one extra reference (the owner gives it up with release()). */
  retain(): this {
    if (this._retains === 0) core().retained.add(this);
    this._retains++;
    return this;
  }

  /** Gives up a reference taken with retain(). */
  release(): void {
    if (this._retains <= 0) return;
    this._retains--;
    if (this._retains === 0) core().retained.delete(this);
  }

  // -- input --

  /** Registers a touch handler on this node (see Input). */
  addTouchHandler(handler: TouchHandler): HandlerRef {
    return core().input.addTouchHandler(this, handler);
  }

  /** Registers a key handler on this node. */
  addKeyHandler(handler: KeyHandler): HandlerRef {
    return core().input.addKeyHandler(this, handler);
  }

  // -- actions and timers --

  runAction<A extends Action>(action: A): A {
    core().actions.add(action, this);
    return action;
  }

  stopAction(action: Action): void {
    core().actions.remove(action);
  }

  stopAllActions(): void {
    core().actions.removeAllFrom(this);
  }

  stopActionsByTag(tag: number): void {
    core().actions.removeByTag(this, tag);
  }

  /** Number of running actions. */
  runningActionCount(): number {
    let n = 0;
    for (const a of core().actions.actionsOf(this)) if (!a.isStopped()) n++;
    return n;
  }

  /** Runs fn once after delay seconds (while this node is active). */
  scheduleOnce(fn: () => void, delay: number): Timer {
    return core().scheduler.scheduleOnce(this, fn, delay);
  }

  /** Runs fn every interval seconds. */
  schedule(fn: () => void, interval: number, options?: { times?: number; delay?: number }): Timer {
    return core().scheduler.scheduleRepeat(this, fn, interval, options);
  }

  /** Runs fn(dt) on every frame; the returned function stops it. */
  scheduleUpdate(fn: (dt: number) => void): () => void {
    return core().scheduler.scheduleUpdate(this, fn);
  }

  /** Cancels every timer and update of this node. */
  unscheduleAll(): void {
    core().scheduler.unscheduleAll(this);
  }

  // -- geometry --

  /** The transform from this node's local space to world (scene) space. */
  worldTransform(out: Affine = new Affine()): Affine {
    let depth = 0;
    for (let n: Node | null = this; n !== null; n = n._parent) chain[depth++] = n;
    let parent: Affine | null = null;
    for (let i = depth - 1; i >= 0; i--) {
      const n = chain[i]!;
      chain[i] = null;
      out.setFromNode(parent, n.x, n.y, n.rotation, n.scaleX, n.scaleY, n.anchorX * n.width, n.anchorY * n.height);
      parent = out;
    }
    return out;
  }

  /** A world point in this node's local space (origin lower left of its content); null if it has no size in world. */
  toLocal(wx: number, wy: number, out: Vec2 = { x: 0, y: 0 }): Vec2 | null {
    return this.worldTransform(lookup).applyInverse(wx, wy, out) ? out : null;
  }

  /** A local point in world space. */
  toWorld(lx: number, ly: number, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    return this.worldTransform(lookup).apply(lx, ly, out);
  }

  /** True when a world point lies on the node's content rectangle. */
  containsWorldPoint(wx: number, wy: number): boolean {
    const p = this.toLocal(wx, wy, tmp);
    return p !== null && p.x >= 0 && p.x <= this.width && p.y >= 0 && p.y <= this.height;
  }

  /** The content rectangle in the parent's space (axis-aligned around any rotation). */
  boundingBox(): Rect {
    const t = new Affine().setFromNode(
      null,
      this.x,
      this.y,
      this.rotation,
      this.scaleX,
      this.scaleY,
      this.anchorX * this.width,
      this.anchorY * this.height,
    );
    return transformedRect(t, this.width, this.height);
  }

  /** The content rectangle in world space. */
  worldBoundingBox(): Rect {
    return transformedRect(this.worldTransform(), this.width, this.height);
  }

  // -- internals used by the director --

  /** @internal */
  enterTree(notifyAppeared: boolean): void {
    this._running = true;
    this.onEnter();
    for (const c of this._children.slice()) if (c._parent === this) c.enterTree(false);
    if (notifyAppeared) this.appearTree();
  }

  /** @internal */
  appearTree(): void {
    if (!this._running) return;
    this.onAppeared();
    for (const c of this._children.slice()) if (c._parent === this) c.appearTree();
  }

  /** @internal */
  disappearTree(): void {
    if (!this._running) return;
    this.onDisappearing();
    for (const c of this._children.slice()) if (c._parent === this) c.disappearTree();
  }

  /** @internal */
  exitTree(notifyDisappearing: boolean): void {
    if (notifyDisappearing) this.disappearTree();
    for (const c of this._children.slice()) if (c._parent === this) c.exitTree(false);
    this._running = false;
    this.onExit();
  }

  /** @internal Ends actions, timers and handlers of this node and all below it. */
  cleanupTree(): void {
    const c = core();
    c.actions.removeAllFrom(this);
    c.scheduler.unscheduleAll(this);
    c.input.removeListenersOf(this);
    for (const child of this._children) child.cleanupTree();
  }

  private insertSorted(child: Node): void {
    const list = this._children;
    let i = list.length;
    // Stable: after every sibling with a lower or equal order.
    while (i > 0 && list[i - 1]!._z > child._z) i--;
    list.splice(i, 0, child);
  }
}

function transformedRect(t: Affine, w: number, h: number): Rect {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const p = { x: 0, y: 0 };
  for (let k = 0; k < 4; k++) {
    t.apply(k & 1 ? w : 0, k & 2 ? h : 0, p);
    if (p.x < minX) minX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.x > maxX) maxX = p.x;
    if (p.y > maxY) maxY = p.y;
  }
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}

/** A full-window container, anchored at its lower-left corner. */
export class Layer extends Node {
  constructor() {
    super();
    const w = core().winSize;
    this.anchorX = 0;
    this.anchorY = 0;
    this.width = w.width;
    this.height = w.height;
  }
}

/** One screen: the root of a tree that the director shows. */
export class Scene extends Node {
  /** Picture folders the scene draws from (e.g. "res/banana/"); their atlas pages load before it shows. */
  resources: string[] = [];
  /**
   * Picture folders or paths it shows only later (pressed pictures, overlays): their pages load in the
   * background once its first frame is drawn; what needs them sooner waits with `Director.whenReady`.
   */
  laterResources: string[] = [];

  constructor() {
    super();
    const w = core().winSize;
    this.anchorX = 0;
    this.anchorY = 0;
    this.width = w.width;
    this.height = w.height;
  }
}

/** A picture from the res tree, drawn from its atlas page. */
export class Sprite extends Node {
  private _path: string | null = null;
  /** Atlas frame of the picture, for the drawing backend. */
  frame: ImageFrame | null = null;
  /** Address of a remote picture shown instead of a res picture, for the drawing backend. */
  remoteUrl: string | null = null;
  flipX = false;
  flipY = false;

  constructor(path?: string) {
    super();
    if (path !== undefined) this.setPicture(path);
  }

  override picturePath(): string | null {
    return this._path;
  }

  /** Shows a res picture; its size becomes the picture's design size. Throws on an unknown path. */
  override setPicture(path: string): void {
    if (path === this._path && this.remoteUrl === null) return;
    const f = core().resources.frame(path);
    this._path = path;
    this.frame = f;
    this.remoteUrl = null;
    this.width = f.width;
    this.height = f.height;
  }

  /** Shows a loaded remote picture (see RemoteImages) at its own pixel size in design units. */
  setRemotePicture(url: string, width: number, height: number): void {
    this.remoteUrl = url;
    this.width = width;
    this.height = height;
  }
}

/** A plain coloured rectangle, anchored at its lower-left corner. */
export class ColorLayer extends Node {
  constructor(r: number, g: number, b: number, opacity: number, width?: number, height?: number) {
    super();
    const w = core().winSize;
    this.anchorX = 0;
    this.anchorY = 0;
    this.width = width ?? w.width;
    this.height = height ?? w.height;
    this.setColor(r, g, b);
    this.opacity = opacity;
  }
}

/** Text in the system font. The size is an estimate the page backend refines when it draws. */
export class Label extends Node {
  private _text = "";
  /** Bumped when text or style changes, for the drawing backend. */
  version = 0;

  constructor(
    text: string,
    readonly fontSize: number,
    readonly options: { align?: "left" | "center" | "right"; bold?: boolean; maxWidth?: number } = {},
  ) {
    super();
    this.text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(t: string) {
    if (t === this._text && this.version > 0) return;
    this._text = t;
    this.version++;
    const lines = t.split("\n");
    let longest = 0;
    for (const l of lines) longest = Math.max(longest, l.length);
    this.width = Math.min(this.options.maxWidth ?? Infinity, longest * this.fontSize * 0.55);
    this.height = lines.length * this.fontSize * 1.25;
  }
}

/**
 * Text drawn from a strip picture of equal-width glyphs (the first glyph is
 * `firstChar`, the next ones follow in character code order).
 */
export class DigitLabel extends Node {
  private _text = "";
  readonly frame: ImageFrame;
  /** Bumped when the text changes, for the drawing backend. */
  version = 0;

  constructor(
    text: string,
    readonly stripPath: string,
    readonly glyphWidth: number,
    readonly glyphHeight: number,
    readonly firstChar: string,
  ) {
    super();
    this.frame = core().resources.frame(stripPath);
    this.text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(t: string) {
    this._text = t;
    this.version++;
    this.width = t.length * this.glyphWidth;
    this.height = this.glyphHeight;
  }

  /** Glyph index of character i in the strip, or -1 if the strip lacks it. */
  glyphIndex(i: number): number {
    const count = Math.round(this.frame.width / this.glyphWidth);
    const g = this._text.charCodeAt(i) - this.firstChar.charCodeAt(0);
    return g >= 0 && g < count ? g : -1;
  }
}
