// Shared screen, path, sound and leaving helpers, and the host wrappers.
// Each platform function asks the engine for the platform at every call.

import { engine } from "../engine";
import { JS_POP_GAME, NativeInteraction } from "../host/native_interaction";

/** "res/" + folder + "/" + name + ".png". */
export function resPath(folder: string, name: string): string {
  return `res/${folder}/${name}.png`;
}

/** Android: the host's answer; elsewhere false. Asked anew at every call. */
export function isFullScreenDevice(): boolean {
  switch (engine().os()) {
    case "android":
      return NativeInteraction.isFullScreenDevice() === true;
    case "ios":
      return false;
    default:
      return false;
  }
}

/** Stops the music and every effect. */
export function tkStopAllEffect(): void {
  const e = engine();
  e.audio.stopMusic();
  switch (e.os()) {
    case "android":
      e.audioEngine.stopAll();
      break;
    case "ios":
      e.audio.stopAllEffects();
      break;
    default:
      e.audio.stopAllEffects();
  }
}

/** Leaves the app: Android ends the engine; iOS and elsewhere silence everything and ask the host to close the game. */
export function quiteGame(): void {
  const e = engine();
  switch (e.os()) {
    case "android":
      e.end();
      break;
    case "ios":
      e.audio.stopMusic();
      e.audio.stopAllEffects();
      JS_POP_GAME();
      break;
    default:
      e.audio.stopMusic();
      e.audio.stopAllEffects();
      JS_POP_GAME();
  }
}

/** Gives up the one extra reference its owner took on a retained object. */
export function releaseObj(obj: { release(): void } | null | undefined): void {
  if (obj) obj.release();
}

/** Opens the host's video player; nothing where there is none. */
export function playVideo(): void {
  switch (engine().os()) {
    case "android":
      NativeInteraction.PlayVideo();
      break;
    case "ios":
      NativeInteraction.PlayVideo();
      break;
    default:
      break;
  }
}

/** Android: opens the host's feedback screen; elsewhere nothing. */
export function showFeedback(): void {
  switch (engine().os()) {
    case "android":
      NativeInteraction.startFeedbackActivity();
      break;
    case "ios":
      break;
    default:
      break;
  }
}

/** Android: the text the host's settings file holds under the key; elsewhere, and for an empty text, no value. */
export function getConfig(key: string): string | null {
  switch (engine().os()) {
    case "android": {
      const text = NativeInteraction.readFile(key);
      return typeof text === "string" && text !== "" ? text : null;
    }
    case "ios":
      return null;
    default:
      return null;
  }
}

/** Android: keeps the text under the key in the host's settings file; elsewhere nothing. */
export function setConfig(key: string, value: string): void {
  switch (engine().os()) {
    case "android":
      NativeInteraction.saveToFile(key, value);
      break;
    case "ios":
      break;
    default:
      break;
  }
}
