// Which block format this GPU takes, and a transcoder worker that turns KTX2 pages into it.

import type { TranscodeReply, TranscodeRequest } from "./transcode_worker";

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

/** The best formats a WebGL context takes, or null when it takes none we can transcode to. */
export function blockFormats(gl: WebGLRenderingContext | WebGL2RenderingContext): BlockFormats | null {
  const has = (name: string) => gl.getExtension(name) !== null;
  const astc = has("WEBGL_compressed_texture_astc");
  const bptc = has("EXT_texture_compression_bptc");
  const etc = has("WEBGL_compressed_texture_etc");
  const s3tc = has("WEBGL_compressed_texture_s3tc");
  const alpha = astc ? ASTC : bptc ? BC7 : etc ? ETC2 : s3tc ? BC3 : null;
  if (alpha === null) return null;
  const opaque = etc ? ETC1 : s3tc ? BC1 : alpha;
  return { alpha, opaque };
}

/** One transcoding worker and the pages it has in hand. */
interface TranscodeWorker {
  worker: Worker;
  busy: number;
}

/**
 * Workers transcoding pages: one starts with the page (its start says whether the transcoder runs at all);
 * more, up to one fewer than the cores and at most three, start when pages wait, so a screen's pages are
 * transcoded side by side.
 */
export class Transcoder {
  private readonly workers: TranscodeWorker[] = [];
  private next = 1;
  private readonly waiting = new Map<number, (r: TranscodeReply & { kind: "page" }) => void>();
  private readonly most: number;
  /** Resolves true once the transcoder runs, false when it cannot (blocked, missing): then PNG pages serve. */
  readonly ready: Promise<boolean>;

  constructor(
    private readonly jsUrl: string,
    private readonly wasmUrl: string,
  ) {
    this.most = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));
    this.ready = this.start();
  }

  /** Starts a worker; resolves whether its transcoder runs. */
  private start(): Promise<boolean> {
    const w: TranscodeWorker = { worker: new Worker(new URL("./transcode_worker.ts", import.meta.url)), busy: 0 };
    this.workers.push(w);
    const started = new Promise<boolean>((done) => {
      w.worker.onmessage = (e: MessageEvent<TranscodeReply>) => {
        const r = e.data;
        if (r.kind === "ready") {
          if (!r.ok) console.warn(`KTX2 transcoder unavailable (${r.error}); using PNG pages`);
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
    w.worker.postMessage({ kind: "init", jsUrl: this.jsUrl, wasmUrl: this.wasmUrl } satisfies TranscodeRequest);
    return started;
  }

  /** The least busy worker, starting another while all are busy and there is room for one. */
  private pick(): TranscodeWorker {
    let best = this.workers[0]!;
    for (const w of this.workers) if (w.busy < best.busy) best = w;
    if (best.busy > 0 && this.workers.length < this.most) {
      void this.start();
      best = this.workers[this.workers.length - 1]!;
    }
    return best;
  }

  /** The page's level 0 in the given format. */
  transcode(data: ArrayBuffer, format: BlockFormat): Promise<{ data: Uint8Array; width: number; height: number }> {
    const id = this.next++;
    const w = this.pick();
    w.busy++;
    return new Promise((ok, fail) => {
      this.waiting.set(id, (r) => {
        if (r.data === null) fail(new Error(r.error ?? "transcoding failed"));
        else ok({ data: r.data, width: r.width, height: r.height });
      });
      w.worker.postMessage({ kind: "page", id, data, format: format.basis } satisfies TranscodeRequest, [data]);
    });
  }
}
