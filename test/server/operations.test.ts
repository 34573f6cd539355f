// Running the server as an operator does: health answers, a shutdown that lets requests finish,
// slow clients cut off, bad request targets, and starts that fail with one line saying why.

import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../server/app";
import { DB_FILE } from "../../server/db";
import { staleReason } from "../../server/ensure-build";
import { StartError } from "../../server/errors";
import { SCHEMA_VERSION } from "../../server/migrations";
import { raw, startTestServer, type TestServer } from "./harness";

const json = { "Content-Type": "application/json" };

function tmp(name: string): string {
  return mkdtempSync(join(tmpdir(), `playroom-${name}-`));
}

/** A socket to the server, with everything it has received so far and whether it was closed. */
function open(url: string): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    let got = "";
    const socket = connect(Number(port), hostname, () =>
      resolve({ socket, received: () => got, closed: new Promise((r) => socket.on("close", () => r())) }),
    );
    socket.on("data", (d) => {
      got += d.toString("latin1");
    });
    socket.on("error", () => {});
    socket.once("error", reject);
  });
}

/** Runs `npm start`'s server with some settings and gives its exit code and output once it ends. */
function runMain(
  env: Record<string, string>,
  timeoutMs = 15_000,
): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    // DATABASE_URL of the PostgreSQL test run must not reach these SQLite starts.
    env: { ...process.env, LOG_LEVEL: "warn", DATABASE_URL: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (c: Buffer) => {
    out += c.toString();
  });
  child.stderr.on("data", (c: Buffer) => {
    err += c.toString();
  });
  const timer = setTimeout(() => child.kill("SIGKILL"), timeoutMs);
  return new Promise((resolve) =>
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    }),
  );
}

describe("health", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it.each([
    ["/healthz", { ok: true }],
    ["/readyz", { ok: true, store: "sqlite" }],
  ])("%s answers 200 and is never cached", async (path, body) => {
    const res = await raw(s.url, path);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual(body);
    expect(res.headers["cache-control"]).toBe("no-store");
  });
});

describe("bad request targets", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  async function send(target: string): Promise<string> {
    const c = await open(s.url);
    c.socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    await c.closed;
    return c.received();
  }

  it.each([
    ["an unclosed IPv6 authority", "http://[::1/"],
    ["a port out of range", "http://example.test:99999/"],
    ["a port that is not a number", "http://example.test:http/"],
    ["no host", "http:///index.html"],
    ["an empty https target", "https://"],
    ["credentials in the authority", "http://user:pw@example.test/"],
    ["an asterisk", "*"],
  ])("answers %s with 400, not 500", async (_name, target) => {
    const answer = await send(target);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/content-security-policy:/i);
  });

  it("serves a good absolute-form target as its path", async () => {
    expect(await send("http://example.test/index.html")).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe("slow clients", () => {
  it("closes connections whose headers do not arrive in time, and keeps serving others", async () => {
    const s = await startTestServer({ headersTimeoutMs: 400 });
    try {
      const slow = await Promise.all(Array.from({ length: 30 }, () => open(s.url)));
      let stop = false;
      const drip = async () => {
        for (let i = 0; !stop && i < 40; i++) {
          for (const c of slow) if (!c.socket.destroyed) c.socket.write(i === 0 ? "GET / HTTP/1.1\r\nX-Slow: " : "a");
          await new Promise((r) => setTimeout(r, 100));
        }
      };
      const dripping = drip();
      const started = Date.now();
      expect((await raw(s.url, "/healthz")).status).toBe(200);
      await Promise.all(slow.map((c) => c.closed));
      stop = true;
      await dripping;
      // Deadline 0.4 s, looked at every 0.2 s: all gone well before a dripping client would finish.
      expect(Date.now() - started).toBeLessThan(2500);
      for (const c of slow) expect(c.received()).toMatch(/^(HTTP\/1\.1 408 |$)/);
    } finally {
      await s.close();
    }
  });
});

describe("other timeouts", () => {
  it("closes a connection whose body drips in past the request deadline", async () => {
    const s = await startTestServer({ requestTimeoutMs: 500 });
    try {
      const c = await open(s.url);
      c.socket.write(
        "POST /feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
      );
      const started = Date.now();
      const drip = setInterval(() => !c.socket.destroyed && c.socket.write(" "), 100);
      await c.closed;
      clearInterval(drip);
      expect(Date.now() - started).toBeLessThan(2500);
      expect(c.received()).not.toMatch(/ 201 /);
    } finally {
      await s.close();
    }
  });

  it("closes an idle kept-alive connection after the keep-alive time", async () => {
    const s = await startTestServer({ keepAliveTimeoutMs: 300 });
    try {
      const c = await open(s.url);
      c.socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n");
      const started = Date.now();
      await c.closed;
      expect(c.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*keep-alive/i);
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await s.close();
    }
  });
});

describe("shutdown", () => {
  it("lets a request in flight finish and keeps its message, while new connections are refused", async () => {
    const s = await startTestServer();
    const body = JSON.stringify({ message: "sent while the server stops" });
    const c = await open(s.url);
    c.socket.write(
      `POST /feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((r) => setTimeout(r, 100));
    let done = false;
    const closing = s.close().then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(done).toBe(false);
    await expect(fetch(new URL("/healthz", s.url))).rejects.toThrow();
    c.socket.write(body.slice(10));
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 201 /);
    await closing;
    expect(done).toBe(true);
  });

  it("cuts a request that does not finish by the deadline, and closes", async () => {
    const dataDir = tmp("stuck");
    const s = await startTestServer({ shutdownTimeoutMs: 300, dataDir });
    const c = await open(s.url);
    c.socket.write(
      "POST /feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    );
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await s.close();
    await c.closed;
    expect(Date.now() - started).toBeLessThan(2000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe("a store that fails while running", () => {
  it("answers writes 503 with a log line, never 201, and takes them again once the store answers", async () => {
    const lines: string[] = [];
    const s = await startTestServer({
      busyTimeoutMs: 100,
      logLevel: "warn",
      logStream: { write: (l: string) => lines.push(l) },
    });
    const other = new Database(join(s.dataDir, DB_FILE));
    try {
      // Another writer holds the file (another process, a backup): writes cannot go in.
      other.exec("BEGIN IMMEDIATE");
      const before = s.rows("feedback").length;
      for (const [path, body] of [
        ["/feedback", '{"message":"while locked"}'],
        ["/events", '{"key":"AD_IN","value":"x"}'],
      ]) {
        const res = await raw(s.url, path!, { method: "POST", headers: json, body });
        expect(res.status).toBe(503);
        expect(res.headers["retry-after"]).toBeDefined();
        expect(JSON.parse(res.text).error).toMatch(/store/);
      }
      other.exec("ROLLBACK");
      expect(s.rows("feedback").length).toBe(before);
      expect(lines.join("")).toMatch(
        /"msg":"store failed".*"operation":"feedback insert"|"operation":"feedback insert".*"msg":"store failed"/,
      );
      expect(lines.join("")).not.toContain("while locked");
      const res = await raw(s.url, "/feedback", { method: "POST", headers: json, body: '{"message":"after"}' });
      expect(res.status).toBe(201);
    } finally {
      other.close();
      await s.close();
    }
  });
});

describe("the SQLite file at start", () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  /** A data folder with a database of many rows, written by the server and closed. */
  async function filledFolder(): Promise<string> {
    const dataDir = tmp("filled");
    dirs.push(dataDir);
    const s = await startServer({ port: 0, dataDir, staticDir: dataDir, feedbackPerMinute: 0 });
    const message = "x".repeat(1500);
    for (let i = 0; i < 200; i++) {
      await fetch(new URL("/feedback", s.url), {
        method: "POST",
        headers: json,
        body: JSON.stringify({ message: `${i} ${message}` }),
      });
    }
    await s.close();
    return dataDir;
  }

  const sha = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");

  it.each([
    ["interior pages zeroed", (b: Buffer) => b.fill(0, 4096 * 2, 4096 * 6)],
    [
      "a page scribbled",
      (b: Buffer) => {
        for (let i = 4096 * 3; i < 4096 * 4; i++) b[i] = (i * 37) & 0xff;
      },
    ],
    ["the header overwritten", (b: Buffer) => b.fill(0x41, 0, 100)],
  ])("refuses to start on a file with %s, names it, and leaves it as it was", async (_name, damage) => {
    const dataDir = await filledFolder();
    const file = join(dataDir, DB_FILE);
    const bytes = readFileSync(file);
    damage(bytes);
    writeFileSync(file, bytes);
    const before = sha(file);
    const start = startServer({ port: 0, dataDir, staticDir: dataDir });
    await expect(start).rejects.toThrow(StartError);
    await expect(start).rejects.toThrow(file);
    expect(sha(file)).toBe(before);
  });

  it("takes a file made before the schema was versioned, keeping its rows", async () => {
    const dataDir = tmp("old");
    dirs.push(dataDir);
    const db = new Database(join(dataDir, DB_FILE));
    db.exec(`CREATE TABLE feedback (id INTEGER PRIMARY KEY, message TEXT NOT NULL, email TEXT, created_at TEXT NOT NULL);
      CREATE TABLE events (key TEXT NOT NULL, value TEXT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (key, value));
      INSERT INTO feedback (message, email, created_at) VALUES ('from before', NULL, '2024-01-01T00:00:00Z');
      INSERT INTO events VALUES ('AD_IN', 'x', 3);`);
    db.close();
    const s = await startServer({ port: 0, dataDir, staticDir: dataDir });
    const res = await fetch(new URL("/feedback", s.url), {
      method: "POST",
      headers: json,
      body: JSON.stringify({ id: "11111111-2222-4333-8444-555555555555", message: "after" }),
    });
    expect(res.status).toBe(201);
    await s.close();
    const after = new Database(join(dataDir, DB_FILE), { readonly: true });
    expect(after.prepare("SELECT message, message_id FROM feedback ORDER BY id").all()).toEqual([
      { message: "from before", message_id: null },
      { message: "after", message_id: "11111111-2222-4333-8444-555555555555" },
    ]);
    expect(after.prepare("SELECT count FROM events").get()).toEqual({ count: 3 });
    after.close();
  });

  it("refuses a database migrated by a newer server", async () => {
    const dataDir = tmp("newer");
    dirs.push(dataDir);
    const s = await startServer({ port: 0, dataDir, staticDir: dataDir });
    await s.close();
    const db = new Database(join(dataDir, DB_FILE));
    db.prepare("INSERT INTO schema_migrations VALUES (?, 'future', '2099-01-01')").run(SCHEMA_VERSION + 1);
    db.close();
    await expect(startServer({ port: 0, dataDir, staticDir: dataDir })).rejects.toThrow(/newer than this server/);
  });
});

describe("npm start's server", () => {
  const root = tmp("main");
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, "a-file"), "x");
  writeFileSync(join(root, "index.html"), "<!doctype html>");

  it.each([
    ["under a file", join(root, "a-file", "data"), "a part of that path is a file, not a folder"],
    ["a file itself", join(root, "a-file"), "a part of that path is a file, not a folder"],
  ])("says in one line what is wrong with a data folder %s", async (_name, dataDir, why) => {
    const { code, err } = await runMain({ PORT: "0", DATA_DIR: dataDir, STATIC_DIR: root });
    expect(code).toBe(1);
    expect(err.trim()).toBe(`DATA_DIR ${dataDir} cannot be used: ${why}`);
  });

  it.skipIf(process.getuid?.() === 0)("says in one line that a read-only data folder cannot be used", async () => {
    const dataDir = join(root, "read-only");
    mkdirSync(dataDir);
    chmodSync(dataDir, 0o555);
    const { code, err } = await runMain({ PORT: "0", DATA_DIR: dataDir, STATIC_DIR: root });
    chmodSync(dataDir, 0o755);
    expect(code).toBe(1);
    expect(err.trim()).toBe(`DATA_DIR ${dataDir} cannot be used: no permission to write there`);
  });

  it("says in one line, naming PORT, that the port is taken", async () => {
    const s = await startTestServer();
    try {
      const { code, err } = await runMain({ PORT: new URL(s.url).port, DATA_DIR: join(root, "d1"), STATIC_DIR: root });
      expect(code).toBe(1);
      expect(err.trim().split("\n")).toHaveLength(1);
      expect(err).toMatch(/^Port \d+ on 127\.0\.0\.1 is taken .*PORT/);
    } finally {
      await s.close();
    }
  });

  it.each([
    [{ PORT: "eighty" }, /^PORT must be/],
    [{ TRUST_PROXY: "the usual" }, /^TRUST_PROXY must be/],
    [{ DATABASE_URL: "mysql://u:secret@db/x" }, /^DATABASE_URL must be a postgres:\/\/ address$/],
    [
      { DATABASE_URL: "postgres://u:secret@127.0.0.1:1/x" },
      /^The database u@127\.0\.0\.1:1\/x \(DATABASE_URL\) cannot be used: /,
    ],
  ])("stops on %j with one line (and never shows a password)", async (env, line) => {
    const { code, err } = await runMain({ PORT: "0", DATA_DIR: join(root, "d2"), STATIC_DIR: root, ...env });
    expect(code).toBe(1);
    expect(err.trim().split("\n")).toHaveLength(1);
    expect(err.trim()).toMatch(line);
    expect(err).not.toContain("secret");
  });

  it("listens on HOST and answers from every address of the machine with HOST=0.0.0.0", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: {
        ...process.env,
        LOG_LEVEL: "warn",
        HOST: "0.0.0.0",
        PORT: "0",
        DATA_DIR: join(root, "d3"),
        STATIC_DIR: root,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (c: Buffer) => {
          out += c.toString();
          const m = /^Game at (\S+)$/m.exec(out);
          if (m) resolve(m[1]!);
        });
        child.on("exit", (code) => reject(new Error(`ended ${code}`)));
      });
      expect(url).toMatch(/^http:\/\/0\.0\.0\.0:\d+\/$/);
      const port = new URL(url).port;
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
    } finally {
      const ended = new Promise((r) => child.on("exit", r));
      child.kill("SIGTERM");
      await ended;
    }
  });
});

describe("npm start's build step", () => {
  it("builds when there is no build or a source is newer, and not otherwise", () => {
    const root = tmp("build");
    try {
      mkdirSync(join(root, "src"));
      writeFileSync(join(root, "src", "main.ts"), "");
      writeFileSync(join(root, "index.html"), "");
      expect(staleReason(root)).toMatch(/^no build/);
      mkdirSync(join(root, "dist"));
      writeFileSync(join(root, "dist", "index.html"), "");
      const now = Date.now() / 1000;
      utimesSync(join(root, "src", "main.ts"), now - 100, now - 100);
      utimesSync(join(root, "index.html"), now - 100, now - 100);
      utimesSync(join(root, "dist", "index.html"), now - 50, now - 50);
      expect(staleReason(root)).toBeNull();
      utimesSync(join(root, "src", "main.ts"), now, now);
      expect(staleReason(root)).toBe(`${join(root, "src", "main.ts")} is newer than the build`);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
