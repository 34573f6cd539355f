// Pointer events and keys of the page, turned into engine touches and keys.

import type { Input, KeyName } from "../../engine/input";

/** Maps a point in CSS pixels of the page to design units. */
export interface DesignMapper {
  /** Writes the design point of a client point into out. */
  toDesign(clientX: number, clientY: number, out: { x: number; y: number }): void;
  /** True when a design point lies in the window (the letterbox around it takes no touches). */
  inWindow?(x: number, y: number): boolean;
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
  /** Touch-event identifiers of the fingers that began on the canvas. */
  private readonly gameTouches = new Set<number>();
  private readonly p = { x: 0, y: 0 };
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly input: Input,
    canvas: HTMLCanvasElement,
    private readonly mapper: DesignMapper,
  ) {
    this.listen(canvas, "pointerdown", (e) => this.onDown(e as PointerEvent));
    this.listen(window, "pointermove", (e) => this.onMove(e as PointerEvent));
    this.listen(window, "pointerup", (e) => this.onUp(e as PointerEvent, false));
    this.listen(window, "pointercancel", (e) => this.onUp(e as PointerEvent, true));
    // A pointer that leaves the window ends its touch there.
    this.listen(document, "pointerout", (e) => {
      const pe = e as PointerEvent;
      if (pe.relatedTarget === null) this.onUp(pe, false);
    });
    // The game acts on a touch's begin and end; what it opens there (an overlay of the page
    // host) must not also get the browser's compatibility click of the same touch.
    this.listen(canvas, "touchstart", (e) => {
      for (const t of Array.from((e as TouchEvent).changedTouches)) this.gameTouches.add(t.identifier);
    });
    this.listen(window, "touchend", (e) => this.endGameTouches(e as TouchEvent, true));
    this.listen(window, "touchcancel", (e) => this.endGameTouches(e as TouchEvent, false));
    this.listen(window, "blur", () => this.cancelAll());
    this.listen(canvas, "contextmenu", (e) => e.preventDefault());
    this.listen(window, "keydown", (e) => this.onKey(e as KeyboardEvent, false));
    this.listen(window, "keyup", (e) => this.onKey(e as KeyboardEvent, true));
    // The browser's back button is the back key; one extra history entry keeps us on the page.
    history.pushState({ game: true }, "");
    this.listen(window, "popstate", () => {
      history.pushState({ game: true }, "");
      this.input.keyReleased("back");
    });
  }

  /** Removes every listener (tests and teardown). */
  dispose(): void {
    for (const f of this.off) f();
    this.off.length = 0;
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void): void {
    const opts: AddEventListenerOptions = { passive: false };
    target.addEventListener(type, fn, opts);
    this.off.push(() => target.removeEventListener(type, fn, opts));
  }

  private onDown(e: PointerEvent): void {
    e.preventDefault();
    if (this.down.has(e.pointerId)) return;
    this.mapper.toDesign(e.clientX, e.clientY, this.p);
    if (this.mapper.inWindow?.(this.p.x, this.p.y) === false) return;
    this.down.add(e.pointerId);
    this.input.touchBegan(e.pointerId, this.p.x, this.p.y);
  }

  private onMove(e: PointerEvent): void {
    if (!this.down.has(e.pointerId)) return;
    e.preventDefault();
    // A held mouse keeps reporting outside the window; the touch ends where it left.
    if (e.clientX < 0 || e.clientY < 0 || e.clientX >= window.innerWidth || e.clientY >= window.innerHeight) {
      this.onUp(e, false);
      return;
    }
    this.mapper.toDesign(e.clientX, e.clientY, this.p);
    this.input.touchMoved(e.pointerId, this.p.x, this.p.y);
  }

  private onUp(e: PointerEvent, cancelled: boolean): void {
    if (!this.down.delete(e.pointerId)) return;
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
    for (const id of this.down) this.input.touchCancelled(id, this.p.x, this.p.y);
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
