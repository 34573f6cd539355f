// Runs off the main thread: fetches the first screen's PNG and JPEG pages and decodes them, so they
// are ready to upload while the main thread is still starting the script and the renderer. The
// addresses come in the worker's name, so it starts on them the moment it runs.

/** The pages' addresses, as JSON in the worker's name; each reply's id is an index into it. */
export type DecodeList = string[];

export type DecodeReply = { id: number; bitmap: ImageBitmap | null; error?: string };

const post = (m: DecodeReply, transfer: Transferable[] = []) =>
  (self as unknown as { postMessage(m: unknown, t: Transferable[]): void }).postMessage(m, transfer);

async function decode(id: number, url: string): Promise<void> {
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const bitmap = await createImageBitmap(await res.blob(), { premultiplyAlpha: "premultiply" });
    post({ id, bitmap }, [bitmap]);
  } catch (err) {
    post({ id, bitmap: null, error: String(err) });
  }
}

let list: unknown = null;
try {
  list = JSON.parse((self as unknown as { name: string }).name);
} catch {
  // Nothing to do: the page fetches its pages itself.
}
if (Array.isArray(list)) list.forEach((url, id) => void decode(id, String(url)));
