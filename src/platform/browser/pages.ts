// Atlas pages: fetched with real byte progress, decoded into textures, uploaded
// as they arrive (the decoded copy is then let go, so no page is held twice),
// and destroyed when no live scene needs them. A page that fails is logged and
// reported to the director, which shows a stand-in screen instead.

import { CompressedSource, ImageSource, Rectangle, Texture, type TextureSource } from "pixi.js";
import type { ImageFrame, PageLoader } from "../../engine/resources";
import type { Log } from "../../engine/services";
import type { BlockFormat, BlockFormats, TranscodedPage, Transcoder } from "./compressed";
import { takeEarlyBitmap, takeEarlyFetch } from "./early";

/** How KTX2 pages are turned into textures: the GPU's formats, the worker, and which pages are opaque. */
export interface CompressedPages {
  formats: BlockFormats;
  transcoder: Transcoder;
  opaque: (file: string) => boolean;
}

export class BrowserPages implements PageLoader {
  private readonly sources = new Map<string, TextureSource>();
  private readonly frames = new Map<string, Texture>();
  /** GPU bytes of each page held. */
  private readonly sizes = new Map<string, number>();
  /** Pages fetched and decoded ahead of the scene that needs them, until it asks. */
  private readonly early = new Map<string, Promise<TextureSource | null>>();
  /** Of those, the ones that have come (null: not had), taken at once by the scene that asks. */
  private readonly arrived = new Map<string, TextureSource | null>();
  /** Bumped whenever a page comes or goes, so drawn pictures look their texture up again. */
  epoch = 0;

  constructor(
    private readonly log: Log,
    private readonly url: (file: string) => string,
  ) {
    this.compressedKnown = new Promise((done) => {
      this.settle = done;
    });
  }

  private settle: (c: CompressedPages | null) => void = () => {};
  /** How KTX2 pages are read, once the renderer runs; pages fetched early wait for it. */
  private readonly compressedKnown: Promise<CompressedPages | null>;

  /** Says, once, whether and how KTX2 pages are transcoded (null: they are not used). */
  useCompressed(c: CompressedPages | null): void {
    this.settle(c);
  }

  private upload: ((src: TextureSource) => void) | null = null;
  /** Bytes of decoded pages still held in the page's memory (none once uploaded). */
  private held = new Map<TextureSource, number>();

  /**
   * How a page is put on the GPU (the renderer's own upload). From then on each page is uploaded as it
   * arrives and its decoded pixels are let go; the GPU copy is the only one.
   */
  uploadWith(upload: (src: TextureSource) => void): void {
    this.upload = upload;
  }

  /** Puts a page on the GPU and lets its decoded pixels go. */
  private settleOnGpu(src: TextureSource): void {
    // Our pages live as long as a scene needs them: the renderer never drops them for being unused.
    src.autoGarbageCollect = false;
    if (this.upload === null) return;
    this.upload(src);
    const res = src.resource as ImageBitmap | Uint8Array[] | null;
    if (Array.isArray(res)) res.length = 0;
    else if (res !== null && typeof (res as ImageBitmap).close === "function") (res as ImageBitmap).close();
    this.held.delete(src);
  }

  /** Decoded bytes held besides the GPU copies (pages not uploaded yet), for the bench. */
  get cpuBytes(): number {
    let n = 0;
    for (const v of this.held.values()) n += v;
    return n;
  }

  /**
   * After a lost GPU context comes back, its textures are gone and their pixels were let go: every page
   * held is fetched and uploaded again (its pictures draw blank meanwhile).
   */
  reloadAll(): void {
    const files = [...this.sources.keys()];
    this.unload(files);
    void this.load(files, () => {});
  }

  load(files: readonly string[], progress: (share: number) => void): Promise<readonly string[]> | null {
    // Pages fetched ahead that have come go in now: a screen whose pages are all here shows this frame.
    const need = files.filter((f) => !this.sources.has(f) && !this.takeArrived(f));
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
            if (src !== null) {
              this.sources.set(file, src);
              this.settleOnGpu(src);
            } else failed.push(file);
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
      const page = this.fetchPage(file, () => {});
      this.early.set(file, page);
      void page.then((src) => {
        if (this.early.get(file) !== page) return;
        this.early.delete(file);
        this.arrived.set(file, src);
      });
    }
  }

  /** Puts a page fetched ahead on the GPU if it has come; false when it has not (or could not be had). */
  private takeArrived(file: string): boolean {
    const src = this.arrived.get(file);
    if (src === undefined) return false;
    this.arrived.delete(file);
    // One that failed is fetched again by the load that asks for it.
    if (src === null) return false;
    this.sources.set(file, src);
    this.settleOnGpu(src);
    this.epoch++;
    return true;
  }

  private take(file: string, progress: (share: number) => void): Promise<TextureSource | null> {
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
      this.sizes.delete(file);
      for (const [path, tex] of this.frames) {
        if (tex.source === src) {
          tex.destroy(false);
          this.frames.delete(path);
        }
      }
      const res = src.resource as ImageBitmap | undefined;
      this.held.delete(src);
      src.destroy();
      if (res && typeof res.close === "function") res.close();
    }
    this.epoch++;
  }

  /** Number of pages in memory. */
  get pageCount(): number {
    return this.sources.size;
  }

  /** GPU bytes of the pages held. */
  get heldBytes(): number {
    let n = 0;
    for (const v of this.sizes.values()) n += v;
    return n;
  }

  /** The page texture of a file, or null when it is not loaded. */
  source(file: string): TextureSource | null {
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

  /**
   * A full-window background widened by `widen` of its width on each side: the texture reaches past the
   * picture's edges and the sampler mirrors there, so a wider window shows it unstretched.
   */
  widened(frame: ImageFrame, widen: number): Texture {
    const key = `${frame.path}#${widen.toFixed(4)}`;
    const known = this.frames.get(key);
    if (known !== undefined) return known;
    const src = this.sources.get(frame.pageFile);
    if (src === undefined) return Texture.EMPTY;
    src.style.addressModeU = "mirror-repeat";
    const extra = frame.pw * widen;
    const tex = new Texture({ source: src, frame: new Rectangle(-extra, 0, frame.pw + 2 * extra, frame.ph) });
    this.frames.set(key, tex);
    return tex;
  }

  private async fetchPage(file: string, progress: (share: number) => void): Promise<TextureSource | null> {
    const url = this.url(file);
    const early = takeEarlyBitmap(url);
    if (early !== undefined) {
      try {
        return this.bitmapSource(file, await early);
      } catch {
        // Not decoded ahead: fetched and decoded here instead.
      }
    }
    try {
      if (file.endsWith(".ktx2")) {
        const c = await this.compressedKnown;
        const address = new URL(url, location.href).href;
        // A first page the transcoder fetched as it started: nothing to download here.
        if (c?.transcoder.holds(address)) {
          const format = c.opaque(file) ? c.formats.opaque : c.formats.alpha;
          return this.compressedSource(file, await c.transcoder.transcodeFetched(address, format), format);
        }
      }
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
      if (file.endsWith(".ktx2")) {
        const c = await this.compressedKnown;
        // Only a page fetched early for a screen that turned out to take the PNG pages: nobody asks for it.
        if (c === null) return null;
        const format = c.opaque(file) ? c.formats.opaque : c.formats.alpha;
        return this.compressedSource(file, await c.transcoder.transcode(await blob.arrayBuffer(), format), format);
      }
      return this.bitmapSource(file, await createImageBitmap(blob, { premultiplyAlpha: "premultiply" }));
    } catch (e) {
      this.log.error(`pages: cannot load "${file}": ${String(e)}`);
      return null;
    }
  }

  private compressedSource(file: string, page: TranscodedPage, format: BlockFormat): TextureSource {
    this.sizes.set(file, page.data.byteLength);
    const src = new CompressedSource({
      resource: [page.data],
      width: page.width,
      height: page.height,
      format: format.gpu,
      alphaMode: "premultiplied-alpha",
    });
    this.held.set(src, page.data.byteLength);
    return src;
  }

  private bitmapSource(file: string, bitmap: ImageBitmap): TextureSource {
    this.sizes.set(file, bitmap.width * bitmap.height * 4);
    const src = new ImageSource({ resource: bitmap, alphaMode: "premultiplied-alpha" });
    this.held.set(src, bitmap.width * bitmap.height * 4);
    return src;
  }
}
