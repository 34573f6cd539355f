// Shared screen, path, sound and leaving helpers, and the host wrappers.
// (Stub with the final names: the app-shell work completes the host branches.)

import { engine } from "../engine";

/** "res/" + folder + "/" + name + ".png". */
export function resPath(folder: string, name: string): string {
  return `res/${folder}/${name}.png`;
}

/** Android: the host's answer; elsewhere false. Asked anew at every call. */
export function isFullScreenDevice(): boolean {
  return false;
}

/** Stops the music and every effect. */
export function tkStopAllEffect(): void {
  const e = engine();
  e.audio.stopMusic();
  if (e.os() === "android") e.audioEngine.stopAll();
  else e.audio.stopAllEffects();
}

/** Gives up the one extra reference its owner took on a retained object. */
export function releaseObj(obj: { release(): void } | null | undefined): void {
  if (obj) obj.release();
}
