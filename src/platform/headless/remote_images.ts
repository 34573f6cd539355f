// Remote pictures that the test answers.

import type { RemoteImage, RemoteImages } from "../../engine/services";

/** Remote pictures answered by the test, or at once with a fixed result. */
export class ScriptedRemoteImages implements RemoteImages {
  readonly requests: { url: string; done: (img: RemoteImage | null) => void }[] = [];
  /** When set, every load answers at once: a size for success, null for failure. */
  auto: ((url: string) => { width: number; height: number } | null) | null = () => ({ width: 100, height: 100 });

  load(url: string, done: (img: RemoteImage | null) => void): void {
    if (this.auto !== null) {
      const r = this.auto(url);
      done(r === null ? null : { url, ...r });
      return;
    }
    this.requests.push({ url, done });
  }
}
