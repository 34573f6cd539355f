// The page's video player: the whole window, a large close button, and the
// game silent while it plays.

import { button, el, overlayDialog } from "./dom";
import type { Overlays } from "./overlays";

/** Where the page's video lives. */
export const VIDEO_PATH = "res/video/monkey.mp4";

/** Opens the player and starts the video; it closes at its end, on the close button, Escape or back. */
export function playVideo(overlays: Overlays, stopGameSound: () => void): void {
  stopGameSound();
  const dialog = overlayDialog("host-video", "Video");
  const video = el("video", "host-video-player");
  video.src = VIDEO_PATH;
  video.playsInline = true;
  video.preload = "auto";
  video.controls = false;
  const note = el("p", "host-video-note", "");
  note.setAttribute("role", "status");
  const closeButton = button("✕", "host-close", () => shown.hide());
  closeButton.setAttribute("aria-label", "Close the video");
  video.addEventListener("ended", () => shown.hide());
  video.addEventListener("error", () => {
    note.textContent = "The video cannot be played right now.";
  });
  // A tap on the picture pauses and goes on; on a video the browser started muted it turns the sound on.
  video.addEventListener("click", () => {
    if (video.muted && !video.paused) video.muted = false;
    else if (video.paused) void video.play().catch(() => {});
    else video.pause();
  });
  dialog.append(video, note, closeButton);
  const shown = overlays.show(dialog, {
    focus: closeButton,
    onHide: () => {
      video.pause();
      video.removeAttribute("src");
      video.load();
    },
  });
  video.play().catch(() => {
    if (!shown.isShowing) return;
    // Without a gesture the browser may refuse sound: start muted rather than not at all.
    video.muted = true;
    video.play().catch(() => {});
  });
}
