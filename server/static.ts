// Files from a folder, read once at start into an index: path → bytes, type, strong ETag and caching
// class. The build does not change while it is served (a restart picks up a new one), so a request
// costs one map look-up and no file system call; only large files are read from disk, by range.

import { createHash } from "node:crypto";
import { createReadStream, lstatSync, readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { extname, join, sep } from "node:path";
import type { Readable } from "node:stream";
import { gzipSync } from "node:zlib";

/** Content types by file extension; anything else is sent as bytes. */
export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ktx2": "image/ktx2",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".map",
  ".txt",
  ".xml",
  ".svg",
  ".wasm",
]);

/** Files up to this size are kept in memory; larger ones (videos) are read from disk per request. */
const IN_MEMORY_LIMIT = 4 * 1024 * 1024;

/** Cache-Control of build files whose name changes with their content. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Cache-Control of every other build file: kept, but checked again (ETag) before each use. */
export const REVALIDATE = "no-cache";

/** One file of the index. */
export interface StaticFile {
  /** Absolute path on disk (read per request only when `body` is null). */
  file: string;
  size: number;
  type: string;
  /** Strong validator made from the content. */
  etag: string;
  lastModified: string;
  cacheControl: string;
  /** The bytes, or null for a large file. */
  body: Buffer | null;
  /** Gzipped bytes for text worth compressing, made on first use. */
  gzip: Buffer | null | undefined;
}

/** How one folder is indexed. */
export interface IndexOptions {
  /** Cache-Control for a file, by its path in the folder ("/assets/index-ab12cd.js"). */
  cacheControl(path: string): string;
  /** Replaces a file's text before it is indexed (the page's head). */
  transform?(path: string, body: Buffer): Buffer;
}

/** The index of a folder: request path → file. "/" and "/dir/" name their index.html. */
export type StaticIndex = Map<string, StaticFile>;

/**
 * Reads every file under `root` once. Symbolic links are followed only when they stay inside the
 * folder; a missing folder gives an empty index.
 */
export function buildIndex(root: string, opts: IndexOptions): StaticIndex {
  const index: StaticIndex = new Map();
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return index;
  }
  const seen = new Set<string>();
  const walk = (dir: string, urlDir: string) => {
    const realDir = realpathSync(dir);
    if (seen.has(realDir)) return;
    seen.add(realDir);
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      let real: string;
      try {
        real = lstatSync(full).isSymbolicLink() ? realpathSync(full) : full;
      } catch {
        continue;
      }
      if (real !== realRoot && !real.startsWith(realRoot + sep)) continue;
      const info = statSync(real);
      const path = `${urlDir}${name}`;
      if (info.isDirectory()) walk(real, `${path}/`);
      else if (info.isFile()) index.set(path, entryOf(real, path, info.size, info.mtime, opts));
    }
  };
  walk(realRoot, "/");
  for (const [path, entry] of [...index]) {
    if (path === "/index.html" || path.endsWith("/index.html")) index.set(path.slice(0, -"index.html".length), entry);
  }
  return index;
}

function entryOf(file: string, path: string, size: number, mtime: Date, opts: IndexOptions): StaticFile {
  const ext = extname(file).toLowerCase();
  let body: Buffer | null = null;
  let etag: string;
  if (size <= IN_MEMORY_LIMIT) {
    body = readFileSync(file);
    if (opts.transform) body = opts.transform(path, body);
    etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
  } else {
    // Hashing a large file would slow the start; size and time change with any new build of it.
    etag = `"${size.toString(16)}-${Math.floor(mtime.getTime()).toString(16)}"`;
  }
  return {
    file,
    size: body ? body.length : size,
    type: CONTENT_TYPES[ext] ?? "application/octet-stream",
    etag,
    lastModified: mtime.toUTCString(),
    cacheControl: opts.cacheControl(path),
    body,
    gzip: body && COMPRESSIBLE.has(ext) && body.length > 1024 ? undefined : null,
  };
}

/** The entry a raw request path names, undefined when none, or "bad" for a path that cannot be a file (bad escape, NUL). */
export function lookup(index: StaticIndex, rawPath: string): StaticFile | undefined | "bad" {
  const hit = index.get(rawPath);
  if (hit || !rawPath.includes("%")) return rawPath.includes("\0") ? "bad" : hit;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return "bad";
  }
  if (decoded.includes("\0")) return "bad";
  return index.get(decoded);
}

/** An answer to a GET or HEAD of an indexed file: status, headers and what to send. */
export interface FileAnswer {
  status: number;
  headers: Record<string, string | number>;
  /** Bytes, a stream of a range of a large file, or nothing. */
  body: Buffer | Readable | null;
}

/** Answers HEAD, conditional and range requests for one file. */
export function answerFile(
  entry: StaticFile,
  method: string,
  req: IncomingHttpHeaders,
  extra?: Record<string, string>,
): FileAnswer {
  const useGzip = entry.gzip !== null && !req.range && acceptsGzip(req["accept-encoding"]);
  const etag = useGzip ? `${entry.etag.slice(0, -1)}-gz"` : entry.etag;
  const headers: Record<string, string | number> = {
    "content-type": entry.type,
    "cache-control": entry.cacheControl,
    etag,
    "last-modified": entry.lastModified,
    "accept-ranges": "bytes",
  };
  if (entry.gzip !== null) headers.vary = "Accept-Encoding";
  if (extra) Object.assign(headers, extra);

  if (notModified(req, etag, entry.lastModified)) {
    delete headers["content-type"];
    return { status: 304, headers, body: null };
  }
  const head = method === "HEAD";
  if (useGzip) {
    entry.gzip ??= gzipSync(entry.body!, { level: 9 });
    headers["content-encoding"] = "gzip";
    headers["content-length"] = entry.gzip.length;
    return { status: 200, headers, body: head ? null : entry.gzip };
  }

  const size = entry.size;
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = rangeOf(req, etag, size);
  if (range === "unsatisfiable") {
    delete headers["content-type"];
    headers["content-range"] = `bytes */${size}`;
    headers["content-length"] = 0;
    return { status: 416, headers, body: null };
  }
  if (range) {
    [start, end] = range;
    status = 206;
    headers["content-range"] = `bytes ${start}-${end}/${size}`;
  }
  headers["content-length"] = size === 0 ? 0 : end - start + 1;
  if (head || size === 0) return { status, headers, body: null };
  if (entry.body) {
    return { status, headers, body: range ? entry.body.subarray(start, end + 1) : entry.body };
  }
  return { status, headers, body: createReadStream(entry.file, { start, end }) };
}

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (name!.trim() !== "gzip") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function notModified(req: IncomingHttpHeaders, etag: string, lastModified: string): boolean {
  const inm = req["if-none-match"];
  if (inm !== undefined) {
    return inm
      .split(",")
      .map((t) => t.trim().replace(/^W\//, ""))
      .some((t) => t === "*" || t === etag);
  }
  const ims = req["if-modified-since"];
  if (ims !== undefined) {
    const since = Date.parse(ims);
    return !Number.isNaN(since) && Date.parse(lastModified) <= since;
  }
  return false;
}

/** The one byte range asked for, "unsatisfiable", or null to send the whole file (no range, several, or a stale If-Range). */
function rangeOf(req: IncomingHttpHeaders, etag: string, size: number): [number, number] | "unsatisfiable" | null {
  const header = req.range;
  if (!header) return null;
  const ifRange = req["if-range"];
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

// A content hash in a file name outside /assets/ ("workbox-5ffe50d4.js"): "-" and 8 or more hex digits,
// at least one a digit; plain names ("color-stage1-0.png") never match.
const NAMED_HASH = /-(?=[0-9a-f]*\d)[0-9a-f]{8,}\.[A-Za-z0-9]+$/;
// Under /assets/ only the build writes, always "name-hash.ext": a shorter hash is enough.
const ASSET_HASH = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{6,}\.[A-Za-z0-9]+$/;

/**
 * The caching class of a build file: named by its content (kept for a year) or not (revalidated on
 * each use: the page, the web app manifest, the service worker, res/ and its manifest).
 */
export function buildCacheControl(path: string): string {
  if (ASSET_HASH.test(path)) return IMMUTABLE;
  const name = path.slice(path.lastIndexOf("/") + 1);
  if (name === "sw.js" || name === "registerSW.js" || name.endsWith(".html") || name === "") return REVALIDATE;
  return NAMED_HASH.test(name) ? IMMUTABLE : REVALIDATE;
}
