// The grown-up question: the sum of two digits. It stands before a store page
// opens and before a break ends. Players are small children; a wrong answer
// says so kindly and asks another sum.

import { button, el, overlayDialog } from "./dom";
import type { Overlays } from "./overlays";

/** Said above the new sum after a wrong answer. */
export const TRY_AGAIN = "Not quite — here is another one.";

/** A digit from 1 to 9 from a number in [0, 1). */
function digit(u: number): number {
  return 1 + Math.min(8, Math.floor(u * 9));
}

/** The question's parts, for a form of its owner. */
export interface SumQuestion {
  /** The note after a wrong answer, the question as the field's label, the answer field. */
  readonly parts: HTMLElement[];
  readonly input: HTMLInputElement;
  /** True for the right answer; otherwise says so, asks another sum and keeps the focus on the field. */
  check(): boolean;
}

let fields = 0;

/** A sum question in the house style (its classes are the grown-up question's). */
export function sumQuestion(random: () => number = Math.random): SumQuestion {
  let a = 0;
  let b = 0;
  const note = el("p", "host-ask-note");
  note.setAttribute("role", "status");
  note.setAttribute("aria-live", "polite");
  const label = el("label", "host-ask-question");
  const input = el("input", "host-input host-ask-answer");
  input.id = `host-ask-answer-${++fields}`;
  input.type = "text";
  input.inputMode = "numeric";
  input.autocomplete = "off";
  input.maxLength = 2;
  label.htmlFor = input.id;

  const ask = () => {
    const na = digit(random());
    let nb = digit(random());
    // A new sum each time, never the one just missed.
    if (na === a && nb === b) nb = (nb % 9) + 1;
    a = na;
    b = nb;
    label.textContent = `What is ${a} + ${b}?`;
    input.setAttribute("aria-label", `What is ${a} plus ${b}?`);
    input.value = "";
  };
  ask();

  return {
    parts: [note, label, input],
    input,
    check: () => {
      const answer = input.value.trim();
      if (/^\d{1,2}$/.test(answer) && Number(answer) === a + b) return true;
      note.textContent = TRY_AGAIN;
      ask();
      input.focus();
      return false;
    },
  };
}

/**
 * Asks the question and calls `pass` only after a right answer. Cancel, a tap on
 * the dim area, Escape or the browser's back close it with nothing done.
 */
export function askGrownUp(overlays: Overlays, pass: () => void, random: () => number = Math.random): void {
  const dialog = overlayDialog("host-dim host-ask", "For grown-ups");
  const form = el("form", "host-card host-ask-card");
  form.noValidate = true;
  const title = el("h2", "host-title", "For grown-ups");
  const hint = el("p", "host-hint", "This opens a store page in a new tab.");
  const q = sumQuestion(random);
  const cancel = button("Cancel", "host-button host-secondary host-cancel", () => shown.hide());
  const ok = button("Open", "host-button host-primary host-ok", () => {}, "submit");
  const actions = el("div", "host-actions");
  actions.append(cancel, ok);
  form.append(title, hint, ...q.parts, actions);
  dialog.append(form);

  // A tap on the dim area around the card is a cancel too.
  dialog.addEventListener("click", (e) => {
    if (e.target === dialog) shown.hide();
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!q.check()) return;
    shown.hide();
    pass();
  });

  const shown = overlays.show(dialog, { focus: q.input });
}
