// The page host's overlays. Each is a native modal <dialog> over the canvas, and
// one shows at a time. While one shows, the game behind it is inert, keys and the
// browser's back belong to it, and Escape, the phone's back gesture or the
// history's back cancel it.
//
// Adding an overlay: a file with a function that builds its dialog with
// `overlayDialog` (dom.ts), dresses it with the shared classes of host.css, and
// hands it to `Overlays.show`. Nothing else needs to know about it.

/** How a shown overlay behaves. */
export interface ShowOptions {
  /** Escape, a back gesture or the browser's back; default: hide it. A screen that must stay passes a no-op. */
  onCancel?: () => void;
  /** Runs whenever the overlay goes (hidden, cancelled or replaced by another): pause, keep a draft. */
  onHide?: () => void;
  /** Focused once shown (default: the browser's choice). */
  focus?: HTMLElement;
}

/** An overlay that is showing, or was. */
export interface Shown {
  readonly dialog: HTMLDialogElement;
  /** True while it is the overlay showing. */
  readonly isShowing: boolean;
  /** Takes it away; nothing once it has gone. */
  hide(): void;
}

class Entry implements Shown {
  constructor(
    readonly dialog: HTMLDialogElement,
    readonly opts: ShowOptions,
    private readonly owner: Overlays,
  ) {}

  get isShowing(): boolean {
    return this.owner.showing === this;
  }

  hide(): void {
    this.owner.hide(this);
  }

  cancel(): void {
    if (this.opts.onCancel !== undefined) this.opts.onCancel();
    else this.hide();
  }
}

/** The one place overlays are shown and guarded. */
export class Overlays {
  private current: Entry | null = null;
  /** An Escape went down while an overlay showed: its release is not the game's back key either. */
  private escapeTaken = false;

  constructor(win: Window = window) {
    // Registered before the game's own listeners, so an open overlay hears keys and the history's back first.
    win.addEventListener("keydown", (e) => this.guardKey(e), true);
    win.addEventListener("keyup", (e) => this.guardKey(e), true);
    win.addEventListener("popstate", (e) => this.guardHistoryBack(e), true);
  }

  /** The overlay showing, if any. */
  get showing(): Shown | null {
    return this.current;
  }

  /** Shows a dialog in place of the overlay showing. */
  show(dialog: HTMLDialogElement, opts: ShowOptions = {}): Shown {
    this.current?.hide();
    const entry = new Entry(dialog, opts, this);
    // Keys typed in the overlay stay in it.
    for (const type of ["keydown", "keyup", "keypress"]) dialog.addEventListener(type, (e) => e.stopPropagation());
    // The browser's own close request (a back gesture): the overlay decides.
    dialog.addEventListener("cancel", (e) => {
      e.preventDefault();
      if (this.current === entry) entry.cancel();
    });
    // A close request the page may not refuse: an overlay that stays is shown again.
    dialog.addEventListener("close", () => {
      if (this.current !== entry) return;
      entry.cancel();
      if (this.current === entry && !dialog.open) dialog.showModal();
    });
    document.body.appendChild(dialog);
    this.current = entry;
    dialog.showModal();
    opts.focus?.focus();
    return entry;
  }

  /** @internal Takes an overlay away if it is the one showing. */
  hide(entry: Entry): void {
    if (this.current !== entry) return;
    this.current = null;
    entry.opts.onHide?.();
    if (entry.dialog.open) entry.dialog.close();
    entry.dialog.remove();
  }

  /** Keys outside an open overlay never reach the game; Escape cancels the overlay. */
  private guardKey(e: KeyboardEvent): void {
    const o = this.current;
    if (e.key === "Escape") {
      if (e.type === "keydown") {
        if (o === null) return;
        this.escapeTaken = true;
        // Its release cancels the overlay, not the browser's own close on the press.
        e.preventDefault();
        if (!(e.target instanceof Node) || !o.dialog.contains(e.target)) e.stopPropagation();
        return;
      }
      const taken = this.escapeTaken;
      this.escapeTaken = false;
      if (o === null && !taken) return;
      e.preventDefault();
      e.stopPropagation();
      o?.cancel();
      return;
    }
    if (o === null) return;
    if (!(e.target instanceof Node) || !o.dialog.contains(e.target)) {
      e.stopPropagation();
      if (e.key === "Backspace") e.preventDefault();
    }
  }

  /** The browser's back cancels an open overlay instead of reaching the game. */
  private guardHistoryBack(e: PopStateEvent): void {
    const o = this.current;
    if (o === null) return;
    e.stopImmediatePropagation();
    history.pushState({ game: true }, "");
    o.cancel();
  }
}
