// The goodbye screen. A page cannot close its own tab, so leaving the game ends
// on a calm screen that starts the game again when tapped.

import { el, overlayDialog, picture } from "./dom";
import type { Overlays } from "./overlays";

/** The monkey of the goodbye screen. */
const BYE_PICTURE = "res/banana/monkey001.png";

/** Shows the goodbye; it stays until it is tapped (Escape and back leave it where it is). */
export function showGoodbye(overlays: Overlays, again: () => void): void {
  const dialog = overlayDialog("host-bye", "Bye! Tap to play again");
  const card = el("div", "host-bye-card");
  card.append(
    picture(BYE_PICTURE, "host-bye-monkey"),
    el("h1", "host-bye-title", "Bye!"),
    el("p", "host-bye-text", "Tap to play again"),
  );
  dialog.tabIndex = 0;
  dialog.append(card);
  dialog.addEventListener("click", again);
  dialog.addEventListener("keyup", (e) => {
    if (e.key === "Enter" || e.key === " ") again();
  });
  overlays.show(dialog, { focus: dialog, onCancel: () => {} });
}
