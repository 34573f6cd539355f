// The break when the day's play time is up: at the first moment no finger is on
// the game, the game stands still and silent behind a calm picture of the
// monkey asleep. Only a right answer to the grown-up question ends it, with
// "5 more minutes" or "Start again"; Escape and the back gesture do nothing.

import { button, el, keepFocusInside, overlayDialog, picture } from "./dom";
import { sumQuestion } from "./grown_up_question";
import type { Overlays, Shown } from "./overlays";
import type { PlayClock } from "./play_time";

/** The sleeping monkey (drawn by the pipeline, tools/assets/pictures/grownups.ts). */
export const BREAK_PICTURE = "res/grownups/break.png";

/** How often the clock is looked at while the game runs. */
const TICK_MS = 1000;

export interface PlayBreakDeps {
  overlays: Overlays;
  clock: PlayClock;
  /** Stops the game's frame loop and sound, or lets them go on. */
  hold(on: boolean): void;
  /** True while a finger is on the game (a drag may be under way). */
  touching(): boolean;
  /** True while the game counts as played: not held for another reason, no grown-ups' page, no goodbye. */
  playing(): boolean;
  random?: () => number;
}

export class PlayBreak {
  private shown: Shown | null = null;

  constructor(private readonly deps: PlayBreakDeps) {
    setInterval(() => this.tick(), TICK_MS);
    document.addEventListener("visibilitychange", () => this.tick());
    // A reload or a closed tab keeps what was played.
    window.addEventListener("pagehide", () => deps.clock.run(false));
    // The moment a finger lifts is the moment a waiting break may come.
    for (const type of ["pointerup", "pointercancel", "touchend", "touchcancel"]) {
      window.addEventListener(type, () => setTimeout(() => this.tick(), 0));
    }
    this.tick();
  }

  get isShowing(): boolean {
    return this.shown?.isShowing === true;
  }

  /** Counts while the page is visible and the game plays; shows the break once the time is up. */
  tick(): void {
    const { clock } = this.deps;
    const playing = document.visibilityState === "visible" && !this.isShowing && this.deps.playing();
    clock.run(playing);
    clock.update();
    if (playing && clock.isUp && !this.deps.touching()) this.show();
  }

  private show(): void {
    const d = this.deps;
    d.clock.run(false);
    d.hold(true);
    const dialog = overlayDialog("host-break", "Time for a break");
    keepFocusInside(dialog);
    const scene = el("div", "host-break-scene");
    const title = el("h2", "host-break-title", "Time for a break");
    title.tabIndex = -1;
    scene.append(
      picture(BREAK_PICTURE, "host-break-picture"),
      title,
      el("p", "host-break-text", "The monkey is having a little sleep."),
    );

    const card = el("form", "host-card host-break-card");
    card.noValidate = true;
    const q = sumQuestion(d.random);
    const ok = button("OK", "host-button host-primary host-ok", () => {}, "submit");
    const actions = el("div", "host-actions");
    actions.append(ok);
    card.append(el("h3", "host-break-for", "For grown-ups"), ...q.parts, actions);
    card.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!q.check()) return;
      // Right: the grown-up chooses how play goes on.
      const more = button("5 more minutes", "host-button host-primary host-break-more", () => this.end("more"));
      const again = button("Start again", "host-button host-secondary host-break-again", () => this.end("again"));
      const choices = el("div", "host-actions host-break-choices");
      choices.append(more, again);
      card.replaceChildren(
        el("h3", "host-break-for", "For grown-ups"),
        el("p", "host-hint", "Five more minutes of play, or a whole new play time."),
        choices,
      );
      more.focus();
    });
    dialog.append(scene, card);
    const shown = d.overlays.show(dialog, {
      // Escape, the back gesture and the browser's back leave the break as it is.
      onCancel: () => {},
      onHide: () => {
        if (this.shown === shown) this.shown = null;
        // Replaced by another overlay without an answer, it comes back at the next look.
        d.hold(false);
      },
      // The heading, not the field: a phone keeps its keyboard down until a grown-up taps the field.
      focus: title,
    });
    this.shown = shown;
  }

  private end(how: "more" | "again"): void {
    if (how === "more") this.deps.clock.more();
    else this.deps.clock.startAgain();
    this.shown?.hide();
    this.tick();
  }
}
