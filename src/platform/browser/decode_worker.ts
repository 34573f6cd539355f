// Runs off the main thread: fetches the first screen's PNG and JPEG pages and decodes them, so they
// are ready to upload while the main thread is still starting the script and the renderer.

export type DecodeRequest = { id: number; url: string };

export type DecodeReply = { id: number; bitmap: ImageBitmap | null; error?: string };

const post = (m: DecodeReply, transfer: Transferable[] = []) =>
  (self as unknown as { postMessage(m: unknown, t: Transferable[]): void }).postMessage(m, transfer);

self.onmessage = async (e: MessageEvent<DecodeRequest>) => {
  const { id, url } = e.data;
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const bitmap = await createImageBitmap(await res.blob(), { premultiplyAlpha: "premultiply" });
    post({ id, bitmap }, [bitmap]);
  } catch (err) {
    post({ id, bitmap: null, error: String(err) });
  }
};
