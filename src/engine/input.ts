// Touch and key dispatch. A touch handler claims a touch by answering true on
// "began"; it then alone gets that touch's moves and end. Handlers are asked
// topmost first by drawing order through the whole running scene; a claiming
// handler may swallow the touch from those below. The global switch is the
// first check of every dispatch.

import type { Node } from "./node";

/** One finger, in design units of the window. */
export interface Touch {
  readonly id: number;
  x: number;
  y: number;
  /** Where the touch began. */
  startX: number;
  startY: number;
  /** Where it was at the previous move. */
  prevX: number;
  prevY: number;
}

/** Callbacks of a touch handler; onBegan answers whether it claims the touch. */
export interface TouchHandler {
  onBegan(t: Touch): boolean;
  onMoved?(t: Touch): void;
  onEnded?(t: Touch): void;
  /** The touch was taken away (input switched off, the node left the screen, the system cancelled it). */
  onCancelled?(t: Touch): void;
  /** When claimed, keep the touch from the handlers below (default true). */
  swallow?: boolean;
}

export type KeyName = "back" | "menu";

/** Callbacks of a key handler; keys act when released. */
export interface KeyHandler {
  onKeyReleased(key: KeyName): void;
}

/** A registered handler; `remove()` unregisters it. */
export interface HandlerRef {
  readonly node: Node;
  remove(): void;
}

class TouchEntry implements HandlerRef {
  removed = false;
  /** The touch this handler holds, if any (one at a time). */
  claimed: Touch | null = null;
  constructor(
    readonly node: Node,
    readonly handler: TouchHandler,
    private readonly owner: Input,
  ) {}
  remove(): void {
    this.owner.removeTouch(this);
  }
}

class KeyEntry implements HandlerRef {
  removed = false;
  constructor(
    readonly node: Node,
    readonly handler: KeyHandler,
    private readonly owner: Input,
  ) {}
  remove(): void {
    this.owner.removeKey(this);
  }
}

export class Input {
  /** The global switch: off, no touch or key reaches any handler. */
  enabled = true;
  /** Set by the director while a transition runs or a screen is loading. */
  blocked = false;

  private touchEntries: TouchEntry[] = [];
  private keyEntries: KeyEntry[] = [];
  private touches = new Map<number, Touch>();
  private order: TouchEntry[] = [];
  /** The handlers a move goes to, copied so one may be removed meanwhile; kept between moves (one a frame). */
  private readonly moving: (TouchEntry | undefined)[] = [];
  private movingBusy = false;

  constructor(private readonly root: () => Node | null) {}

  /** Registers a touch handler on a node; it works while the node is visible in the running scene. */
  addTouchHandler(node: Node, handler: TouchHandler): HandlerRef {
    const e = new TouchEntry(node, handler, this);
    this.touchEntries.push(e);
    return e;
  }

  /** Registers a key handler on a node; it works while the node is in the running scene. */
  addKeyHandler(node: Node, handler: KeyHandler): HandlerRef {
    const e = new KeyEntry(node, handler, this);
    this.keyEntries.push(e);
    return e;
  }

  /** Drops every handler of a node (on cleanup). */
  removeListenersOf(node: Node): void {
    for (const e of this.touchEntries) if (e.node === node) this.removeTouch(e);
    for (const e of this.keyEntries) if (e.node === node) this.removeKey(e);
  }

  /** Live handlers, for leak checks. */
  handlerCount(): number {
    return this.touchEntries.length + this.keyEntries.length;
  }

  /** Fingers currently down. */
  activeTouchCount(): number {
    return this.touches.size;
  }

  /** @internal */
  removeTouch(e: TouchEntry): void {
    if (e.removed) return;
    e.removed = true;
    e.claimed = null;
    const i = this.touchEntries.indexOf(e);
    if (i >= 0) this.touchEntries.splice(i, 1);
  }

  /** @internal */
  removeKey(e: KeyEntry): void {
    if (e.removed) return;
    e.removed = true;
    const i = this.keyEntries.indexOf(e);
    if (i >= 0) this.keyEntries.splice(i, 1);
  }

  // -- events from the backend (design units) --

  touchBegan(id: number, x: number, y: number): void {
    const t: Touch = { id, x, y, startX: x, startY: y, prevX: x, prevY: y };
    this.touches.set(id, t);
    if (!this.enabled || this.blocked) return;
    const root = this.root();
    if (root === null) return;
    const order = this.order;
    order.length = 0;
    this.collect(root, order);
    for (let i = 0; i < order.length; i++) {
      const e = order[i]!;
      if (e.removed || e.claimed !== null) continue;
      if (!this.enabled || !e.node.isActive() || !e.node.isVisibleInTree()) continue;
      if (e.handler.onBegan(t)) {
        if (e.removed) continue;
        e.claimed = t;
        if (e.handler.swallow !== false) break;
      }
    }
    order.length = 0;
  }

  touchMoved(id: number, x: number, y: number): void {
    const t = this.touches.get(id);
    if (t === undefined) return;
    t.prevX = t.x;
    t.prevY = t.y;
    t.x = x;
    t.y = y;
    if (!this.enabled || this.blocked) return;
    // A move sent from inside a handler's move gets a list of its own.
    const list = this.movingBusy ? [] : this.moving;
    this.movingBusy = true;
    const n = this.touchEntries.length;
    for (let i = 0; i < n; i++) list[i] = this.touchEntries[i];
    try {
      for (let i = 0; i < n; i++) {
        const e = list[i]!;
        list[i] = undefined;
        if (e.claimed !== t || e.removed) continue;
        if (!e.node.isActive()) {
          this.cancelEntry(e);
          continue;
        }
        e.handler.onMoved?.(t);
      }
    } finally {
      if (list === this.moving) this.movingBusy = false;
    }
  }

  touchEnded(id: number, x: number, y: number): void {
    this.finish(id, x, y, false);
  }

  touchCancelled(id: number, x: number, y: number): void {
    this.finish(id, x, y, true);
  }

  keyReleased(key: KeyName): void {
    if (!this.enabled || this.blocked) return;
    for (const e of this.keyEntries.slice()) {
      if (e.removed || !e.node.isActive()) continue;
      e.handler.onKeyReleased(key);
      if (!this.enabled) return;
    }
  }

  private finish(id: number, x: number, y: number, cancelled: boolean): void {
    const t = this.touches.get(id);
    if (t === undefined) return;
    this.touches.delete(id);
    t.prevX = t.x;
    t.prevY = t.y;
    t.x = x;
    t.y = y;
    // With input switched off the holder still hears that the touch is gone, as a cancel.
    const asCancel = cancelled || !this.enabled || this.blocked;
    for (const e of this.touchEntries.slice()) {
      if (e.claimed !== t || e.removed) continue;
      e.claimed = null;
      if (!e.node.isActive()) continue;
      if (asCancel) e.handler.onCancelled?.(t);
      else e.handler.onEnded?.(t);
    }
  }

  private cancelEntry(e: TouchEntry): void {
    const t = e.claimed;
    e.claimed = null;
    if (t !== null) e.handler.onCancelled?.(t);
  }

  /** Handlers in topmost-first order: the reverse of drawing order. */
  private collect(node: Node, out: TouchEntry[]): void {
    if (!node.visible) return;
    const kids = node.children;
    let i = kids.length - 1;
    for (; i >= 0 && kids[i]!.zOrder >= 0; i--) this.collect(kids[i]!, out);
    const list = this.touchEntries;
    // Later handlers on the same node are asked first, like later siblings.
    for (let k = list.length - 1; k >= 0; k--) if (list[k]!.node === node) out.push(list[k]!);
    for (; i >= 0; i--) this.collect(kids[i]!, out);
  }
}
