// Image buttons and the menus that group them. A button acts when the finger
// is released over it, shows its pressed picture while held over it, and does
// nothing when the finger slides off before release.

import { core } from "./context";
import type { HandlerRef, Touch } from "./input";
import { Node, Sprite } from "./node";

/** A button made of a normal and a pressed picture. */
export class ImageButton extends Sprite {
  /** A disabled button ignores touches (its menu may still be enabled). */
  enabled = true;
  private selected = false;

  constructor(
    readonly normalPath: string,
    readonly pressedPath: string,
    /** Runs when the button is released over. */
    public callback: ((button: ImageButton) => void) | null = null,
  ) {
    super(normalPath);
  }

  /** True while a finger holds it. */
  isSelected(): boolean {
    return this.selected;
  }

  /** @internal */
  select(on: boolean): void {
    if (this.selected === on) return;
    this.selected = on;
    // A pressed picture whose page is still on its way (its scene shows it only later): the normal one,
    // darkened, stands in for it.
    const res = core().resources;
    const standIn =
      on &&
      this.pressedPath !== this.normalPath &&
      res.pictureReady(this.normalPath) &&
      !res.pictureReady(this.pressedPath);
    this.setPicture(on && !standIn ? this.pressedPath : this.normalPath);
    if (standIn) {
      this.tint = { ...this.color };
      this.setColor((this.color.r * 3) >> 2, (this.color.g * 3) >> 2, (this.color.b * 3) >> 2);
    } else if (this.tint !== null) {
      this.setColor(this.tint.r, this.tint.g, this.tint.b);
      this.tint = null;
    }
  }

  /** The colour to return to after a darkened stand-in for the pressed picture. */
  private tint: { r: number; g: number; b: number } | null = null;

  /** Runs the callback as a tap would. */
  activate(): void {
    this.callback?.(this);
  }
}

/** A group of buttons, placed at the origin of its parent; enabled or disabled as a whole. */
export class Menu extends Node {
  /** Off, no button of the menu reacts. */
  enabled = true;
  private current: ImageButton | null = null;
  private handler: HandlerRef | null = null;

  constructor(...buttons: ImageButton[]) {
    super();
    this.anchorX = 0;
    this.anchorY = 0;
    for (const b of buttons) this.addChild(b);
    this.handler = core().input.addTouchHandler(this, {
      onBegan: (t) => this.began(t),
      onMoved: (t) => this.moved(t),
      onEnded: (t) => this.ended(t),
      onCancelled: () => this.cancelled(),
    });
  }

  /** Adds a button. */
  addButton(b: ImageButton, z?: number): ImageButton {
    return this.addChild(b, z);
  }

  /** The topmost enabled, visible button under a world point. */
  buttonAt(wx: number, wy: number): ImageButton | null {
    const kids = this.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      const c = kids[i]!;
      if (c instanceof ImageButton && c.enabled && c.visible && c.containsWorldPoint(wx, wy)) return c;
    }
    return null;
  }

  override onExit(): void {
    this.cancelled();
  }

  private began(t: Touch): boolean {
    if (!this.enabled || this.current !== null) return false;
    const b = this.buttonAt(t.x, t.y);
    if (b === null) return false;
    this.current = b;
    b.select(true);
    return true;
  }

  private moved(t: Touch): void {
    const b = this.current;
    if (b === null) return;
    b.select(b.enabled && this.enabled && b.containsWorldPoint(t.x, t.y));
  }

  private ended(t: Touch): void {
    const b = this.current;
    this.current = null;
    if (b === null) return;
    const over = b.containsWorldPoint(t.x, t.y);
    b.select(false);
    if (over && b.enabled && this.enabled && b.visible && b.isActive()) b.activate();
  }

  private cancelled(): void {
    this.current?.select(false);
    this.current = null;
  }

  /** The menu's touch handler, for tests that inspect registration. */
  get touchHandler(): HandlerRef | null {
    return this.handler;
  }
}
