// `npm run bench:server`: requests per second of our server beside a bare Node http server on the same
// built files, each in its own process: GET of a hashed asset, GET of res/manifest.json, POST /feedback.
// The bare one holds the files in memory and inserts feedback with one prepared SQLite statement, so the
// ratio is what everything else of ours costs (routing, headers, checks, validation, logging).

import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import Database from "better-sqlite3";

const SELF = fileURLToPath(import.meta.url);
const FEEDBACK = JSON.stringify({ message: "A short note from the bench: the radish game is lovely." });

/** The bare server: a map of bytes and a prepared insert, nothing else. */
function serveBare(staticDir: string, dataDir: string, files: string[]): void {
  const bytes = new Map(files.map((f) => [f, readFileSync(join(staticDir, f))]));
  const db = new Database(join(dataDir, "bare.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.exec(
    "CREATE TABLE feedback (id INTEGER PRIMARY KEY, message TEXT NOT NULL, email TEXT, created_at TEXT NOT NULL)",
  );
  const insert = db.prepare("INSERT INTO feedback (message, email, created_at) VALUES (?, ?, ?)");
  const server = createServer((req, res) => {
    if (req.method === "POST" && req.url === "/feedback") {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const body = JSON.parse(Buffer.concat(chunks).toString("utf8")) as { message: string };
        insert.run(body.message, null, new Date().toISOString());
        res.writeHead(201, { "content-type": "application/json; charset=utf-8" }).end('{"ok":true}');
      });
      return;
    }
    const body = bytes.get((req.url ?? "/").slice(1));
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": body.length }).end(body);
  });
  server.listen(0, "127.0.0.1", () => console.log(`PORT ${(server.address() as AddressInfo).port}`));
}

async function serveOurs(staticDir: string, dataDir: string): Promise<void> {
  const { startServer } = await import("./app.ts");
  const s = await startServer({
    port: 0,
    staticDir,
    dataDir,
    feedbackPerMinute: 0,
    eventsPerMinute: 0,
    // Logged as in production, into nothing: the cost of the lines without the terminal's.
    logLevel: "info",
    logStream: { write: () => true },
  });
  console.log(`PORT ${new URL(s.url).port}`);
}

/** Starts this file in a child process as one of the servers; resolves with its port and a way to stop it. */
function child(kind: string, args: string[]): Promise<{ port: number; stop(): void }> {
  const p = spawn(process.execPath, ["--import", "tsx", SELF, kind, ...args], { stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((ok, fail) => {
    let out = "";
    p.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) ok({ port: Number(m[1]), stop: () => p.kill("SIGKILL") });
    });
    p.on("exit", (code) => fail(new Error(`${kind} server ended (${code})`)));
  });
}

async function rate(port: number, path: string, post: boolean, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: 50,
    duration: seconds,
    method: post ? "POST" : "GET",
    headers: post ? { "content-type": "application/json" } : {},
    body: post ? FEEDBACK : undefined,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${path} on ${port}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

/** Runs the comparison and gives its lines. */
export async function bench(
  staticDir: string,
  seconds: number,
): Promise<{ path: string; bare: number; ours: number }[]> {
  // The page's own bundle, the largest file a player fetches first; else any hashed script.
  const assets = readdirSync(join(staticDir, "assets"))
    .filter((f) => /-[A-Za-z0-9_-]{6,}\.js$/.test(f))
    .sort((a, b) => Number(b.startsWith("index-")) - Number(a.startsWith("index-")));
  if (assets.length === 0) throw new Error(`no hashed bundle in ${staticDir}/assets`);
  const files = [`assets/${assets[0]}`, "res/manifest.json"];
  const dataDir = mkdtempSync(join(tmpdir(), "playroom-bench-"));
  const servers = {
    bare: await child("serve-bare", [staticDir, join(dataDir), ...files]),
    ours: await child("serve-ours", [staticDir, join(dataDir, "ours")]),
  };
  try {
    const lines: { path: string; bare: number; ours: number }[] = [];
    for (const [path, post] of [
      [`/${files[0]}`, false],
      [`/${files[1]}`, false],
      ["/feedback", true],
    ] as const) {
      // A short warm-up each, so both are measured with their code compiled.
      await rate(servers.bare.port, path, post, 1);
      await rate(servers.ours.port, path, post, 1);
      lines.push({
        path: `${post ? "POST" : "GET"} ${path}`,
        bare: await rate(servers.bare.port, path, post, seconds),
        ours: await rate(servers.ours.port, path, post, seconds),
      });
    }
    return lines;
  } finally {
    servers.bare.stop();
    servers.ours.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const [mode, ...rest] = process.argv.slice(2);
if (mode === "serve-bare") serveBare(rest[0]!, rest[1]!, rest.slice(2));
else if (mode === "serve-ours") await serveOurs(rest[0]!, rest[1]!);
else if (import.meta.url === `file://${process.argv[1]}`) {
  const staticDir = resolve(process.env.STATIC_DIR?.trim() || "dist");
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  console.log(`50 connections, ${seconds} s each, files from ${staticDir}`);
  for (const l of await bench(staticDir, seconds)) {
    console.log(
      `${l.path.padEnd(40)} bare ${Math.round(l.bare).toString().padStart(7)}/s   ours ${Math.round(l.ours)
        .toString()
        .padStart(7)}/s   ${(l.ours / l.bare).toFixed(2)}×`,
    );
  }
}
