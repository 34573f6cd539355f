// Runs off the main thread: turns KTX2 pages (Basis Universal data) into the block format the GPU
// takes, with the Basis transcoder (JavaScript + WebAssembly) that our own server serves.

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

export type TranscodeRequest =
  { kind: "init"; jsUrl: string; wasmUrl: string } | { kind: "page"; id: number; data: ArrayBuffer; format: number };

export type TranscodeReply =
  | { kind: "ready"; ok: boolean; error?: string }
  | { kind: "page"; id: number; data: Uint8Array | null; width: number; height: number; error?: string };

let basis: Promise<BasisModule> | null = null;

const post = (m: TranscodeReply, transfer: Transferable[] = []) =>
  (self as unknown as { postMessage(m: unknown, t: Transferable[]): void }).postMessage(m, transfer);

self.onmessage = async (e: MessageEvent<TranscodeRequest>) => {
  const m = e.data;
  if (m.kind === "init") {
    try {
      importScripts(m.jsUrl);
      basis = BASIS({ locateFile: () => m.wasmUrl }).then((mod) => {
        mod.initializeBasis();
        return mod;
      });
      await basis;
      post({ kind: "ready", ok: true });
    } catch (err) {
      post({ kind: "ready", ok: false, error: String(err) });
    }
    return;
  }
  let file: KtxFile | null = null;
  try {
    if (basis === null) throw new Error("transcoder not started");
    const mod = await basis;
    file = new mod.KTX2File(new Uint8Array(m.data));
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
