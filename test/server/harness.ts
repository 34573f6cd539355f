// Starts the real server on a free port with its own temporary folders, and sends raw requests
// (fetch would tidy up "..", encodings and the Host header before they reach the server).

import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { startServer } from "../../server/app";
import { DEFAULTS, type ServerConfig } from "../../server/config";
import { DB_FILE } from "../../server/db";

/** Text kept next to the static folder; no answer may ever contain it. */
export const SECRET = "top-secret-outside-the-root";

/** A running server with its folders. */
export interface TestServer {
  url: string;
  root: string;
  staticDir: string;
  dataDir: string;
  /** Rows of a table of the server's database. */
  rows(table: "feedback" | "events"): Record<string, unknown>[];
  close(): Promise<void>;
}

/** Bytes of a small video stand-in: every byte is its index modulo 251, so any range can be checked. */
export function videoBytes(size = 5000): Buffer {
  return Buffer.from(Array.from({ length: size }, (_, i) => i % 251));
}

/** A built-game stand-in: a page, a hashed bundle, res/ files of each kind, and a link leading outside. */
function writeStatic(root: string, staticDir: string): void {
  mkdirSync(join(staticDir, "assets"), { recursive: true });
  mkdirSync(join(staticDir, "res", "home"), { recursive: true });
  writeFileSync(join(root, "secret.txt"), SECRET);
  writeFileSync(
    join(staticDir, "index.html"),
    '<!doctype html><script type="module" src="./assets/index-a1b2c3.js"></script>',
  );
  writeFileSync(
    join(staticDir, "assets", "index-a1b2c3.js"),
    `export const game = ${JSON.stringify("x".repeat(4000))};\n`,
  );
  writeFileSync(join(staticDir, "assets", "index-a1b2c3.css"), "body { margin: 0 }\n");
  writeFileSync(join(staticDir, "res", "manifest.json"), '{"images":{}}');
  writeFileSync(join(staticDir, "res", "home", "entry.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(staticDir, "res", "home", "back.jpg"), Buffer.from([0xff, 0xd8, 0xff]));
  writeFileSync(join(staticDir, "res", "home", "music.mp3"), Buffer.from([0xff, 0xfb, 0x90]));
  writeFileSync(join(staticDir, "res", "video.mp4"), videoBytes());
  writeFileSync(join(staticDir, "res", "font.woff2"), Buffer.from("wOF2"));
  symlinkSync(root, join(staticDir, "outside"));
}

/** Starts a server on 127.0.0.1, port 0, with fresh folders; `options` override the settings. */
export async function startTestServer(options: Partial<ServerConfig> = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), "playroom-server-"));
  const staticDir = join(root, "static");
  const dataDir = join(root, "data", "nested");
  const adsDir = join(root, "ads");
  writeStatic(root, staticDir);
  // The real pictures, in a folder that has the secret beside it too.
  cpSync(DEFAULTS.adsDir, adsDir, { recursive: true });
  // No rate limits unless a test asks: the tables post far more than a person would.
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    staticDir,
    dataDir,
    adsDir,
    feedbackPerMinute: 0,
    eventsPerMinute: 0,
    ...options,
  });
  return {
    url: server.url,
    root,
    staticDir,
    dataDir,
    rows(table) {
      const db = new Database(join(dataDir, DB_FILE), { readonly: true });
      try {
        return db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** An answer as it came over the wire. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/** Sends one request with the path and headers exactly as given. */
export function raw(
  url: string,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: opts.method ?? "GET", headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString("utf8") });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(opts.body);
  });
}
