// The host's settings file, kept in the page's local storage.

/** localStorage prefix of the host's settings file. */
export const FILE_PREFIX = "playroom.hostFile.";

/** The text saved under the key, or empty (also when storage is unavailable). */
export function readFile(key: string): string {
  try {
    return window.localStorage.getItem(FILE_PREFIX + key) ?? "";
  } catch {
    return "";
  }
}

/** Keeps the text under the key; a refusal (storage full or off) is logged and the text not kept. */
export function saveToFile(key: string, text: string): void {
  try {
    window.localStorage.setItem(FILE_PREFIX + key, text);
  } catch (e) {
    console.error(`host: could not keep "${key}": ${String(e)}`);
  }
}
