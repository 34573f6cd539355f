// Which block format this GPU takes, and a transcoder worker that turns KTX2 pages into it.

import type { TranscodeReply, TranscodeRequest, TranscodeStart } from "./transcode_worker";

/** A block format: the transcoder's number for it and Pixi's name. */
export interface BlockFormat {
  basis: number;
  gpu: "astc-4x4-unorm" | "bc7-rgba-unorm" | "etc2-rgba8unorm" | "bc3-rgba-unorm" | "etc2-rgb8unorm" | "bc1-rgba-unorm";
  /** Bytes per 4 × 4 block. */
  block: number;
}

export interface BlockFormats {
  /** For pages with transparency, and for opaque pages. */
  alpha: BlockFormat;
  opaque: BlockFormat;
}

const ASTC: BlockFormat = { basis: 10, gpu: "astc-4x4-unorm", block: 16 };
const BC7: BlockFormat = { basis: 6, gpu: "bc7-rgba-unorm", block: 16 };
const ETC2: BlockFormat = { basis: 1, gpu: "etc2-rgba8unorm", block: 16 };
const BC3: BlockFormat = { basis: 3, gpu: "bc3-rgba-unorm", block: 16 };
// ETC1 data is valid ETC2 RGB: uploaded as such.
const ETC1: BlockFormat = { basis: 0, gpu: "etc2-rgb8unorm", block: 8 };
const BC1: BlockFormat = { basis: 2, gpu: "bc1-rgba-unorm", block: 8 };

/**
 * The formats a WebGL context takes for our pages (ETC1S data), best first: ETC2 is ETC1S's own family, so
 * transcoding to it is exact and the quickest; ASTC and BC7 mean re-encoding every block (a few times slower),
 * BC3/BC1 are quick too. Null when the context takes none we can transcode to.
 */
export function blockFormats(gl: WebGLRenderingContext | WebGL2RenderingContext): BlockFormats | null {
  const has = (name: string) => gl.getExtension(name) !== null;
  const astc = has("WEBGL_compressed_texture_astc");
  const bptc = has("EXT_texture_compression_bptc");
  const etc = has("WEBGL_compressed_texture_etc");
  const s3tc = has("WEBGL_compressed_texture_s3tc");
  const alpha = etc ? ETC2 : s3tc ? BC3 : astc ? ASTC : bptc ? BC7 : null;
  if (alpha === null) return null;
  const opaque = etc ? ETC1 : s3tc ? BC1 : alpha;
  return { alpha, opaque };
}

/** A transcoded page: its level 0 in the block format asked for. */
export interface TranscodedPage {
  data: Uint8Array;
  width: number;
  height: number;
}

/** One transcoding worker and the pages it has in hand. */
interface TranscodeWorker {
  worker: Worker;
  busy: number;
  running: boolean;
}

/** Milliseconds after the first worker runs before the others start, so they do not slow the first screen. */
const MORE_WORKERS_AFTER_MS = 1000;

/**
 * Workers transcoding pages. One starts with the page (its start says whether the transcoder runs at all);
 * a second later, more start, up to one fewer than the cores and at most three, so a screen's pages are
 * transcoded side by side. A page goes to the running worker with the fewest in hand.
 */
export class Transcoder {
  private readonly workers: TranscodeWorker[] = [];
  private next = 1;
  private readonly waiting = new Map<number, (r: TranscodeReply & { kind: "page" }) => void>();
  /** Resolves true once the transcoder runs, false when it cannot (blocked, missing): then PNG pages serve. */
  readonly ready: Promise<boolean>;

  /** Pages the first worker fetches as it starts (absolute addresses), until asked for. */
  private readonly prefetched: Set<string>;

  constructor(
    private readonly jsUrl: string,
    private readonly wasmUrl: string,
    prefetch: readonly string[] = [],
  ) {
    const most = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));
    this.prefetched = new Set(prefetch);
    this.ready = this.start([...prefetch]);
    void this.ready.then((ok) => {
      if (!ok) return;
      setTimeout(() => {
        while (this.workers.length < most) void this.start();
      }, MORE_WORKERS_AFTER_MS);
    });
  }

  /** Starts a worker, fetching the given pages at once; resolves whether its transcoder runs. */
  private start(prefetch: string[] = []): Promise<boolean> {
    const name = JSON.stringify({ jsUrl: this.jsUrl, wasmUrl: this.wasmUrl, prefetch } satisfies TranscodeStart);
    const w: TranscodeWorker = {
      worker: new Worker(new URL("./transcode_worker.ts", import.meta.url), { name }),
      busy: 0,
      running: false,
    };
    this.workers.push(w);
    const started = new Promise<boolean>((done) => {
      w.worker.onmessage = (e: MessageEvent<TranscodeReply>) => {
        const r = e.data;
        if (r.kind === "ready") {
          if (!r.ok) console.warn(`KTX2 transcoder unavailable (${r.error}); using PNG pages`);
          w.running = r.ok;
          done(r.ok);
          return;
        }
        w.busy--;
        const back = this.waiting.get(r.id);
        this.waiting.delete(r.id);
        back?.(r);
      };
      w.worker.onerror = (e) => {
        console.warn(`KTX2 transcoder unavailable (${e.message}); using PNG pages`);
        done(false);
      };
    });
    return started;
  }

  /** The running worker with the fewest pages in hand (the first while none runs yet). */
  private pick(): TranscodeWorker {
    let best = this.workers[0]!;
    for (const w of this.workers) if (w.running && (!best.running || w.busy < best.busy)) best = w;
    return best;
  }

  /** Stops the workers (a screen that turned out not to want the denser pages). */
  close(): void {
    for (const w of this.workers) w.worker.terminate();
    this.workers.length = 0;
  }

  /** The page's level 0 in the given format. */
  transcode(data: ArrayBuffer, format: BlockFormat): Promise<TranscodedPage> {
    return this.send(this.pick(), { kind: "page", id: this.next++, data, format: format.basis }, [data]);
  }

  /** True when the first worker fetched this page (an absolute address) as it started, and it was not asked for yet. */
  holds(url: string): boolean {
    return this.prefetched.has(url) && this.workers.length > 0;
  }

  /** A page the first worker fetched as it started, in the given format. */
  transcodeFetched(url: string, format: BlockFormat): Promise<TranscodedPage> {
    this.prefetched.delete(url);
    return this.send(this.workers[0]!, { kind: "page", id: this.next++, url, format: format.basis });
  }

  private send(w: TranscodeWorker, req: TranscodeRequest, transfer: Transferable[] = []): Promise<TranscodedPage> {
    w.busy++;
    return new Promise((ok, fail) => {
      this.waiting.set(req.id, (r) => {
        if (r.data === null) fail(new Error(r.error ?? "transcoding failed"));
        else ok({ data: r.data, width: r.width, height: r.height });
      });
      w.worker.postMessage(req, transfer);
    });
  }
}
