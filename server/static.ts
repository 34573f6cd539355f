// Files from a folder: safe path resolution, content types, validators, gzip for text, byte ranges.

import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { promisify } from "node:util";
import { gzip as gzipCallback } from "node:zlib";

const gzip = promisify(gzipCallback);

/** Content types by file extension; anything else is sent as bytes. */
export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".txt", ".svg"]);

/**
 * The file a decoded request path names inside `root`, or null when the path is not a plain path
 * (NUL) or leads outside the folder. "/" and folders give their index.html. Symbolic links are
 * followed only when they stay inside.
 */
export async function resolveInside(root: string, decodedPath: string): Promise<string | null> {
  if (decodedPath.includes("\0")) return null;
  const base = resolve(root);
  let full = resolve(base, `.${decodedPath.startsWith("/") ? "" : "/"}${decodedPath}`);
  const rel = relative(base, full);
  if (rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;
  try {
    if ((await stat(full)).isDirectory()) full = join(full, "index.html");
    const [realBase, realFull] = await Promise.all([realpath(base), realpath(full)]);
    if (realFull !== realBase && !realFull.startsWith(realBase + sep)) return null;
    return (await stat(realFull)).isFile() ? realFull : null;
  } catch {
    return null;
  }
}

/** How one folder's files are sent. */
export interface FileOptions {
  /** Cache-Control for this file. */
  cacheControl: string;
  /** Extra headers (CORS for pictures that other pages load). */
  headers?: Record<string, string>;
}

interface GzipEntry {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

const gzipCache = new Map<string, GzipEntry>();

/** Sends a file that `resolveInside` found, answering HEAD, conditional and range requests. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  opts: FileOptions,
): Promise<void> {
  const info = await stat(file);
  const ext = extname(file).toLowerCase();
  const size = info.size;
  const tag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const lastModified = info.mtime.toUTCString();
  const compressible = COMPRESSIBLE.has(ext);
  const useGzip = compressible && size > 1024 && acceptsGzip(req.headers["accept-encoding"]) && !req.headers.range;
  const etag = useGzip ? `${tag}-gz"` : `${tag}"`;

  res.setHeader("Content-Type", CONTENT_TYPES[ext] ?? "application/octet-stream");
  res.setHeader("Cache-Control", opts.cacheControl);
  res.setHeader("ETag", etag);
  res.setHeader("Last-Modified", lastModified);
  res.setHeader("Accept-Ranges", "bytes");
  if (compressible) res.setHeader("Vary", "Accept-Encoding");
  for (const [k, v] of Object.entries(opts.headers ?? {})) res.setHeader(k, v);

  if (notModified(req, etag, info.mtime)) {
    res.statusCode = 304;
    res.removeHeader("Content-Type");
    res.end();
    return;
  }

  if (useGzip) {
    let entry = gzipCache.get(file);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== size) {
      entry = { mtimeMs: info.mtimeMs, size, body: await gzip(await readFile(file), { level: 9 }) };
      gzipCache.set(file, entry);
    }
    res.setHeader("Content-Encoding", "gzip");
    res.setHeader("Content-Length", entry.body.length);
    res.end(req.method === "HEAD" ? undefined : entry.body);
    return;
  }

  let start = 0;
  let end = size - 1;
  const range = rangeOf(req, etag, size);
  if (range === "unsatisfiable") {
    res.statusCode = 416;
    res.setHeader("Content-Range", `bytes */${size}`);
    res.removeHeader("Content-Type");
    res.end();
    return;
  }
  if (range) {
    [start, end] = range;
    res.statusCode = 206;
    res.setHeader("Content-Range", `bytes ${start}-${end}/${size}`);
  }
  res.setHeader("Content-Length", size === 0 ? 0 : end - start + 1);
  if (req.method === "HEAD" || size === 0) {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(file, { start, end }), res);
  } catch (err) {
    // Players drop range requests all the time when they seek; that is not a fault.
    if ((err as NodeJS.ErrnoException).code !== "ERR_STREAM_PREMATURE_CLOSE") throw err;
  }
}

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name.trim() !== "gzip") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const inm = req.headers["if-none-match"];
  if (inm !== undefined) {
    return inm
      .split(",")
      .map((t) => t.trim().replace(/^W\//, ""))
      .some((t) => t === "*" || t === etag);
  }
  const ims = req.headers["if-modified-since"];
  if (ims !== undefined) {
    const since = Date.parse(ims);
    return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
  }
  return false;
}

/** The one byte range asked for, "unsatisfiable", or null to send the whole file (no range, several, or a stale If-Range). */
function rangeOf(req: IncomingMessage, etag: string, size: number): [number, number] | "unsatisfiable" | null {
  const header = req.headers.range;
  if (!header) return null;
  const ifRange = req.headers["if-range"];
  if (ifRange !== undefined && ifRange !== etag) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return "unsatisfiable";
  if (end < start) return null;
  return [start, end];
}
