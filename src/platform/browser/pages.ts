// Atlas pages: fetched with real byte progress, decoded into textures, and
// destroyed when no live scene needs them. A page that fails is logged and
// reported to the director, which shows a stand-in screen instead.

import { ImageSource, Rectangle, Texture } from "pixi.js";
import type { ImageFrame, PageLoader } from "../../engine/resources";
import type { Log } from "../../engine/services";
import { takeEarlyFetch } from "./early";

export class BrowserPages implements PageLoader {
  private readonly sources = new Map<string, ImageSource>();
  private readonly frames = new Map<string, Texture>();
  /** Pages fetched and decoded ahead of the scene that needs them, until it asks. */
  private readonly early = new Map<string, Promise<ImageSource | null>>();
  /** Bumped whenever a page comes or goes, so drawn pictures look their texture up again. */
  epoch = 0;

  constructor(
    private readonly log: Log,
    private readonly url: (file: string) => string,
  ) {}

  load(files: readonly string[], progress: (share: number) => void): Promise<readonly string[]> | null {
    const need = files.filter((f) => !this.sources.has(f));
    if (need.length === 0) return null;
    const total = need.length;
    const shares = new Array<number>(total).fill(0);
    const report = () => {
      let s = 0;
      for (const v of shares) s += v;
      progress(s / total);
    };
    report();
    const failed: string[] = [];
    return Promise.all(
      need.map((file, i) =>
        this.take(file, (share) => {
          shares[i] = share;
          report();
        }).then(
          (src) => {
            shares[i] = 1;
            report();
            if (src !== null) this.sources.set(file, src);
            else failed.push(file);
            this.epoch++;
          },
          () => failed.push(file),
        ),
      ),
    ).then(() => failed);
  }

  /**
   * Starts fetching and decoding pages the first scene will ask for, so the
   * decoding overlaps the renderer's start; load() then takes them over.
   */
  prefetch(files: readonly string[]): void {
    for (const file of files) {
      if (this.sources.has(file) || this.early.has(file)) continue;
      this.early.set(
        file,
        this.fetchPage(file, () => {}),
      );
    }
  }

  private take(file: string, progress: (share: number) => void): Promise<ImageSource | null> {
    const early = this.early.get(file);
    if (early === undefined) return this.fetchPage(file, progress);
    this.early.delete(file);
    return early;
  }

  unload(files: readonly string[]): void {
    for (const file of files) {
      const src = this.sources.get(file);
      if (src === undefined) continue;
      this.sources.delete(file);
      for (const [path, tex] of this.frames) {
        if (tex.source === src) {
          tex.destroy(false);
          this.frames.delete(path);
        }
      }
      const res = src.resource as ImageBitmap | undefined;
      src.destroy();
      if (res && typeof res.close === "function") res.close();
    }
    this.epoch++;
  }

  /** Number of pages in memory. */
  get pageCount(): number {
    return this.sources.size;
  }

  /** The page texture of a file, or null when it is not loaded. */
  source(file: string): ImageSource | null {
    return this.sources.get(file) ?? null;
  }

  /** The trimmed texture of a frame; EMPTY while its page is missing. */
  texture(frame: ImageFrame): Texture {
    const known = this.frames.get(frame.path);
    if (known !== undefined) return known;
    const src = this.sources.get(frame.pageFile);
    if (src === undefined) return Texture.EMPTY;
    const tex = new Texture({ source: src, frame: new Rectangle(frame.x, frame.y, frame.fw, frame.fh) });
    this.frames.set(frame.path, tex);
    return tex;
  }

  private async fetchPage(file: string, progress: (share: number) => void): Promise<ImageSource | null> {
    try {
      const url = this.url(file);
      const res = await (takeEarlyFetch(url) ?? fetch(url));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const size = Number(res.headers.get("content-length") ?? 0);
      let blob: Blob;
      if (res.body !== null && size > 0) {
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let got = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          got += value.length;
          progress(Math.min(0.99, got / size));
        }
        blob = new Blob(chunks as BlobPart[], { type: "image/png" });
      } else {
        blob = await res.blob();
      }
      const bitmap = await createImageBitmap(blob, { premultiplyAlpha: "premultiply" });
      return new ImageSource({ resource: bitmap, alphaMode: "premultiplied-alpha" });
    } catch (e) {
      this.log.error(`pages: cannot load "${file}": ${String(e)}`);
      return null;
    }
  }
}
