// Pointer events and keys of the page, turned into engine touches and keys.
// A finger's moves are kept and handed on once a frame, the latest only, before
// the engine steps (the browser may report many more than it draws); anything
// else a finger does hands on the moves kept first, so begins, moves and ends
// reach the engine in the order they happened.

import type { Input, KeyName } from "../../engine/input";

/** Maps a point in CSS pixels of the page to design units. */
export interface DesignMapper {
  /** Writes the design point of a client point into out. */
  toDesign(clientX: number, clientY: number, out: { x: number; y: number }): void;
  /** True when a design point lies in the window (the letterbox around it takes no touches). */
  inWindow?(x: number, y: number): boolean;
  /** The canvas may have moved: measure it again at the next point mapped. */
  remeasure?(): void;
}

/** A finger down on the game, and its latest move not yet handed on. */
interface Finger {
  id: number;
  x: number;
  y: number;
  moved: boolean;
}

const KEYS: Record<string, KeyName> = {
  Escape: "back",
  Backspace: "back",
  F1: "menu",
  ContextMenu: "menu",
};

/** True when a key event belongs to a form field over the canvas. */
function inFormField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT";
}

/** Wires the page's pointer, key and history events to the engine's input. */
export class PageInput {
  private readonly down = new Set<number>();
  /** The fingers down, in the order they began. */
  private readonly fingers: Finger[] = [];
  /** Touch-event identifiers of the fingers that began on the canvas. */
  private readonly gameTouches = new Set<number>();
  private readonly p = { x: 0, y: 0 };
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly input: Input,
    canvas: HTMLCanvasElement,
    private readonly mapper: DesignMapper,
  ) {
    // Passive wherever nothing is prevented, so the browser never waits on the page to go on.
    // A pointer's down is prevented (no focus, text selection or mouse events of its own).
    this.listen(canvas, "pointerdown", (e) => this.onDown(e as PointerEvent), false);
    this.listen(window, "pointermove", (e) => this.onMove(e as PointerEvent), true);
    this.listen(window, "pointerup", (e) => this.onUp(e as PointerEvent, false), true);
    this.listen(window, "pointercancel", (e) => this.onUp(e as PointerEvent, true), true);
    // A pointer that leaves the window ends its touch there.
    this.listen(
      document,
      "pointerout",
      (e) => {
        const pe = e as PointerEvent;
        if (pe.relatedTarget === null) this.onUp(pe, false);
      },
      true,
    );
    // The game acts on a touch's begin and end; what it opens there (an overlay of the page
    // host) must not also get the browser's compatibility click of the same touch.
    this.listen(
      canvas,
      "touchstart",
      (e) => {
        for (const t of Array.from((e as TouchEvent).changedTouches)) this.gameTouches.add(t.identifier);
      },
      true,
    );
    this.listen(window, "touchend", (e) => this.endGameTouches(e as TouchEvent, true), false);
    this.listen(window, "touchcancel", (e) => this.endGameTouches(e as TouchEvent, false), true);
    this.listen(window, "blur", () => this.cancelAll(), true);
    this.listen(canvas, "contextmenu", (e) => e.preventDefault(), false);
    this.listen(window, "keydown", (e) => this.onKey(e as KeyboardEvent, false), false);
    this.listen(window, "keyup", (e) => this.onKey(e as KeyboardEvent, true), false);
    // The browser's back button is the back key; one extra history entry keeps us on the page.
    history.pushState({ game: true }, "");
    this.listen(
      window,
      "popstate",
      () => {
        history.pushState({ game: true }, "");
        this.input.keyReleased("back");
      },
      true,
    );
  }

  /** Removes every listener (tests and teardown). */
  dispose(): void {
    for (const f of this.off) f();
    this.off.length = 0;
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void, passive: boolean): void {
    const opts: AddEventListenerOptions = { passive };
    target.addEventListener(type, fn, opts);
    this.off.push(() => target.removeEventListener(type, fn, opts));
  }

  /** Hands on each finger's latest move kept since the last time; the frame loop calls it before the engine steps. */
  flush(): void {
    const fingers = this.fingers;
    for (let i = 0; i < fingers.length; i++) {
      const f = fingers[i]!;
      if (!f.moved) continue;
      f.moved = false;
      this.input.touchMoved(f.id, f.x, f.y);
    }
  }

  private finger(id: number): Finger | null {
    const fingers = this.fingers;
    for (let i = 0; i < fingers.length; i++) if (fingers[i]!.id === id) return fingers[i]!;
    return null;
  }

  private onDown(e: PointerEvent): void {
    e.preventDefault();
    if (this.down.has(e.pointerId)) return;
    // A touch's begin is where layout may have moved the canvas; moves then map without measuring.
    this.mapper.remeasure?.();
    this.mapper.toDesign(e.clientX, e.clientY, this.p);
    if (this.mapper.inWindow?.(this.p.x, this.p.y) === false) return;
    // Other fingers' moves so far come before this begin.
    this.flush();
    this.down.add(e.pointerId);
    this.fingers.push({ id: e.pointerId, x: this.p.x, y: this.p.y, moved: false });
    this.input.touchBegan(e.pointerId, this.p.x, this.p.y);
  }

  private onMove(e: PointerEvent): void {
    if (!this.down.has(e.pointerId)) return;
    // A held mouse keeps reporting outside the window; the touch ends where it left.
    if (e.clientX < 0 || e.clientY < 0 || e.clientX >= window.innerWidth || e.clientY >= window.innerHeight) {
      this.onUp(e, false);
      return;
    }
    const f = this.finger(e.pointerId);
    if (f === null) return;
    this.mapper.toDesign(e.clientX, e.clientY, f);
    f.moved = true;
  }

  private onUp(e: PointerEvent, cancelled: boolean): void {
    if (!this.down.delete(e.pointerId)) return;
    // The moves kept, this finger's last position among them, come before its end.
    this.flush();
    const i = this.fingers.findIndex((f) => f.id === e.pointerId);
    if (i >= 0) this.fingers.splice(i, 1);
    this.mapper.toDesign(e.clientX, e.clientY, this.p);
    if (cancelled) this.input.touchCancelled(e.pointerId, this.p.x, this.p.y);
    else this.input.touchEnded(e.pointerId, this.p.x, this.p.y);
  }

  /** Forgets the game's fingers that ended; at a touchend, cancels their mouse events and click. */
  private endGameTouches(e: TouchEvent, ended: boolean): void {
    let ours = false;
    for (const t of Array.from(e.changedTouches)) if (this.gameTouches.delete(t.identifier)) ours = true;
    if (ours && ended && e.cancelable) e.preventDefault();
  }

  private cancelAll(): void {
    this.flush();
    for (const f of this.fingers) this.input.touchCancelled(f.id, f.x, f.y);
    this.fingers.length = 0;
    this.down.clear();
  }

  private onKey(e: KeyboardEvent, released: boolean): void {
    if (inFormField(e.target)) return;
    const key = KEYS[e.key];
    if (key === undefined) return;
    // Backspace and F1 have browser meanings (going back, help) that must not fire.
    e.preventDefault();
    if (released) this.input.keyReleased(key);
  }
}
