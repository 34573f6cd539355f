// The card that follows a sent message: a thank-you that closes itself after a moment.

import { button, el, overlayDialog, picture } from "./dom";
import type { Overlays } from "./overlays";

/** The envelope of the card. */
const THANKS_PICTURE = "res/feedback/feedback.png";

/** How long the card stays, in milliseconds. */
export const THANKS_MS = 4000;

/** Shows the card in place of the form. */
export function showThanks(overlays: Overlays): void {
  const dialog = overlayDialog("host-dim", "Thank you");
  const card = el("div", "host-card host-thanks");
  const back = button("Back to the games", "host-button host-primary", () => shown.hide());
  card.append(
    picture(THANKS_PICTURE, "host-thanks-picture"),
    el("h2", "host-title", "Thank you!"),
    el("p", "host-hint", "Your message was sent."),
    back,
  );
  dialog.append(card);
  const timer = window.setTimeout(() => shown.hide(), THANKS_MS);
  const shown = overlays.show(dialog, { focus: back, onHide: () => window.clearTimeout(timer) });
}
