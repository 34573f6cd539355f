// Page services: localStorage, fetch, remote pictures, randomness and the log.

import { ImageSource, Texture } from "pixi.js";
import type { Http, HttpResponse, Log, Random, RemoteImage, RemoteImages, Storage } from "../../engine/services";

/** The log on the console. */
export class ConsoleLog implements Log {
  info(line: string): void {
    console.log(line);
  }
  error(line: string): void {
    console.error(line);
  }
}

/** localStorage; a full or forbidden store is logged and the value simply not kept. */
export class LocalStorage implements Storage {
  constructor(private readonly log: Log) {}

  private store(): globalThis.Storage | null {
    try {
      return window.localStorage;
    } catch {
      // Some privacy modes throw on merely touching localStorage.
      return null;
    }
  }

  getItem(key: string): string | null {
    try {
      return this.store()?.getItem(key) ?? null;
    } catch (e) {
      this.log.error(`storage: could not read "${key}": ${String(e)}`);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const s = this.store();
    if (s === null) {
      this.log.error(`storage: could not keep "${key}": no storage`);
      return;
    }
    try {
      s.setItem(key, value);
    } catch (e) {
      this.log.error(`storage: could not keep "${key}": ${String(e)}`);
    }
  }

  removeItem(key: string): void {
    try {
      this.store()?.removeItem(key);
    } catch (e) {
      this.log.error(`storage: could not remove "${key}": ${String(e)}`);
    }
  }
}

/** HTTP GET over fetch; any failure or timeout answers status 0. */
export class FetchHttp implements Http {
  get(url: string, timeoutSeconds: number, done: (res: HttpResponse) => void): void {
    let answered = false;
    const answer = (res: HttpResponse) => {
      if (answered) return;
      answered = true;
      done(res);
    };
    let signal: AbortSignal | undefined;
    try {
      signal = AbortSignal.timeout(Math.max(1, Math.round(timeoutSeconds * 1000)));
    } catch {
      signal = undefined;
    }
    fetch(url, { signal, credentials: "omit" })
      .then(async (r) => answer({ status: r.status, body: await r.text() }))
      .catch(() => answer({ status: 0, body: "" }));
  }
}

/** Remote pictures loaded as textures, kept by URL for the renderer. */
export class BrowserRemoteImages implements RemoteImages {
  private readonly textures = new Map<string, Texture>();

  /** The texture of a loaded picture, or null. */
  texture(url: string): Texture | null {
    return this.textures.get(url) ?? null;
  }

  load(url: string, done: (img: RemoteImage | null) => void): void {
    const known = this.textures.get(url);
    if (known !== undefined) {
      done({ url, width: known.width, height: known.height });
      return;
    }
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.decoding = "async";
    img.onload = () => {
      const tex = new Texture({ source: new ImageSource({ resource: img }) });
      this.textures.set(url, tex);
      done({ url, width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => done(null);
    img.src = url;
  }
}

/** Math.random: the page has no need for a seeded source. */
export class MathRandom implements Random {
  next(): number {
    return Math.random();
  }
}
