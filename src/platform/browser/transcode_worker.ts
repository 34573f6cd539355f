// Runs off the main thread: turns KTX2 pages (Basis Universal data) into the block format the GPU
// takes, with the Basis transcoder (JavaScript + WebAssembly) that our own server serves. What it
// starts with (the transcoder's files, the first screen's pages to fetch) comes in its name, so it
// starts the moment it runs: a message would wait until the main thread is free again.

interface KtxFile {
  isValid(): boolean;
  getWidth(): number;
  getHeight(): number;
  startTranscoding(): boolean;
  getImageTranscodedSizeInBytes(level: number, layer: number, face: number, format: number): number;
  transcodeImage(
    dst: Uint8Array,
    level: number,
    layer: number,
    face: number,
    format: number,
    alpha: number,
    c0: number,
    c1: number,
  ): number;
  close(): void;
  delete(): void;
}

interface BasisModule {
  initializeBasis(): void;
  KTX2File: new (data: Uint8Array) => KtxFile;
}

declare const BASIS: (opts: { locateFile: (name: string) => string }) => Promise<BasisModule>;
declare function importScripts(...urls: string[]): void;

/** The worker's start, as JSON in its name: the transcoder's files and the pages to fetch at once. */
export interface TranscodeStart {
  jsUrl: string;
  wasmUrl: string;
  prefetch: string[];
}

/** A page to transcode, given as its bytes or as the address of one the worker fetched at its start. */
export type TranscodeRequest = { kind: "page"; id: number; data?: ArrayBuffer; url?: string; format: number };

export type TranscodeReply =
  | { kind: "ready"; ok: boolean; error?: string }
  | { kind: "page"; id: number; data: Uint8Array | null; width: number; height: number; error?: string };

let basis: Promise<BasisModule> | null = null;
/** The first screen's pages, fetched as the worker starts. */
const fetched = new Map<string, Promise<ArrayBuffer>>();

async function fetchPage(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.arrayBuffer();
}

const post = (m: TranscodeReply, transfer: Transferable[] = []) =>
  (self as unknown as { postMessage(m: unknown, t: Transferable[]): void }).postMessage(m, transfer);

function start(m: TranscodeStart): void {
  for (const url of m.prefetch) {
    const page = fetchPage(url);
    // A failure is told when the page is asked for.
    page.catch(() => {});
    fetched.set(url, page);
  }
  try {
    importScripts(m.jsUrl);
    basis = BASIS({ locateFile: () => m.wasmUrl }).then((mod) => {
      mod.initializeBasis();
      return mod;
    });
    basis.then(
      () => post({ kind: "ready", ok: true }),
      (err: unknown) => post({ kind: "ready", ok: false, error: String(err) }),
    );
  } catch (err) {
    post({ kind: "ready", ok: false, error: String(err) });
  }
}

let startWith: TranscodeStart | null = null;
try {
  startWith = JSON.parse((self as unknown as { name: string }).name) as TranscodeStart;
} catch {
  // Started without its name: it says so below.
}
if (startWith !== null && typeof startWith.jsUrl === "string")
  start({ ...startWith, prefetch: startWith.prefetch ?? [] });
else post({ kind: "ready", ok: false, error: "started without the transcoder's files" });

self.onmessage = async (e: MessageEvent<TranscodeRequest>) => {
  const m = e.data;
  let file: KtxFile | null = null;
  try {
    if (basis === null) throw new Error("transcoder not started");
    const mod = await basis;
    let data = m.data;
    if (data === undefined) {
      const url = m.url ?? "";
      data = await (fetched.get(url) ?? fetchPage(url));
      fetched.delete(url);
    }
    file = new mod.KTX2File(new Uint8Array(data));
    if (!file.isValid() || !file.startTranscoding()) throw new Error("not a KTX2 file it can read");
    const width = file.getWidth();
    const height = file.getHeight();
    const out = new Uint8Array(file.getImageTranscodedSizeInBytes(0, 0, 0, m.format));
    if (!file.transcodeImage(out, 0, 0, 0, m.format, 0, -1, -1)) throw new Error("transcoding failed");
    post({ kind: "page", id: m.id, data: out, width, height }, [out.buffer]);
  } catch (err) {
    post({ kind: "page", id: m.id, data: null, width: 0, height: 0, error: String(err) });
  } finally {
    file?.close();
    file?.delete();
  }
};
