// Scale-out: two server processes on one store, 50 clients posting feedback to both; one server is
// killed with SIGKILL halfway. Every acknowledged message must be stored exactly once. Heavy, so it
// runs only with SCALE_TEST=1 (npm run test:pg, .ci/run); SCALE_SECONDS sets the length (default 10).

import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { DB_FILE } from "../../server/db";
import { freshSchema, testDatabase } from "./postgres";

/**
 * Off unless asked for: every later step that costs time, including the database lookup, hangs on
 * this flag.
 */
const enabled = process.env.SCALE_TEST === "1";
if (!enabled) console.log("Scale-out test skipped: it runs with SCALE_TEST=1 (npm run test:pg, .ci/run)");
/**
 * Awaited at module level because the backends table below reads the result while the tests are
 * being declared, before any hook could run. It is null when the flag is off or no database is
 * found.
 */
const postgres = enabled ? await testDatabase() : null;
if (enabled && !postgres)
  console.log("Scale-out test on PostgreSQL skipped: no DATABASE_URL and no PostgreSQL installed");
afterAll(() => postgres?.stop());

const SECONDS = Number(process.env.SCALE_SECONDS ?? 10);
const CLIENTS = 50;
const figures: string[] = [];
// Collected during the tests and printed once at the end. The length check avoids blank lines when
// nothing was measured.
afterAll(() => {
  if (figures.length) console.log(`\n${figures.join("\n")}\n`);
});

interface Server {
  port: number;
  process: ChildProcess;
}

/**
 * Starts a real server process and resolves once it has printed its address. PORT 0 lets the
 * system pick a free port, so two servers can run side by side, and env is spread last so a
 * backend's settings win over inherited ones.
 */
function startMain(env: Record<string, string>): Promise<Server> {
  const p = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", LOG_LEVEL: "warn", FEEDBACK_PER_MINUTE: "0", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((ok, fail) => {
    let out = "";
    p.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /^Game at http:\/\/[^:]+:(\d+)\//m.exec(out);
      if (m) ok({ port: Number(m[1]), process: p });
    });
    // Matters only before the address is printed. Once the promise has resolved, a later exit,
    // such as the planned kill, changes nothing here.
    p.on("exit", (code) => fail(new Error(`server ended (${code})`)));
  });
}

/** One POST /feedback; resolves with the status, rejects when the connection fails. */
function postOnce(agent: Agent, port: number, body: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: "/feedback",
        method: "POST",
        agent,
        headers: { "content-type": "application/json" },
      },
      (res) => {
        // The body is thrown away but must be read: otherwise "end" does not come and the
        // kept-alive socket is not given back to the agent.
        res.resume();
        res.on("end", () => ok(res.statusCode ?? 0));
        res.on("error", fail);
      },
    );
    // The timeout event alone does not stop a request. Destroying it with an error raises "error",
    // which rejects the promise and so leads the client to retry.
    req.setTimeout(5000, () => req.destroy(new Error("timed out")));
    req.on("error", fail);
    req.end(body);
  });
}

/**
 * One acknowledged message. Both times belong to the attempt that succeeded: at is its start in
 * milliseconds since the run began, ms its duration, without the failed attempts before it.
 */
interface Ack {
  id: string;
  at: number;
  ms: number;
}

/** The run: clients post to their server, and on a failed connection retry the same id on the other. */
async function load(
  servers: Server[],
  killAt: number,
): Promise<{ acks: Ack[]; retries: number; killedAt: number; refused: number }> {
  const start = performance.now();
  const end = start + SECONDS * 1000;
  const acks: Ack[] = [];
  let retries = 0;
  let refused = 0;
  // Infinity until the kill happens, so that a comparison with it counts every message as sent
  // before the kill.
  let killedAt = Number.POSITIVE_INFINITY;
  const killer = setTimeout(() => {
    killedAt = performance.now();
    servers[1]!.process.kill("SIGKILL");
  }, killAt * 1000);
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      // One agent per client with one socket per server, so each client behaves like a single
      // connection that sends its messages one after another.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Even clients begin on server 0 and odd ones on server 1, 25 each.
      let target = c % 2;
      let n = 0;
      while (performance.now() < end) {
        // Made outside the attempt loop: a retry must carry the same id and body, or the store
        // could not recognise it as a repeat.
        const id = randomUUID();
        const body = JSON.stringify({ id, message: `client ${c} message ${n++}` });
        for (let attempt = 0; attempt < 10; attempt++) {
          const t0 = performance.now();
          try {
            const status = await postOnce(agent, servers[target]!.port, body);
            // 201 is a first store, 200 a repeat, as when the killed server had stored the message
            // but not yet answered. Another status counts as refused and is not tried again, since
            // break follows both branches.
            if (status === 201 || status === 200) acks.push({ id, at: t0 - start, ms: performance.now() - t0 });
            else refused++;
            break;
          } catch {
            retries++;
            // Swaps 0 and 1. The new target stays for later messages, so a client moves off the
            // killed server once rather than failing on each message.
            target = 1 - target;
          }
        }
      }
      agent.destroy();
    }),
  );
  clearTimeout(killer);
  return { acks, retries, killedAt: killedAt - start, refused };
}

/**
 * Sorts a copy, so the caller's order stays. With 200 values, p 99 gives index 198; the min keeps
 * p 100 on the last value instead of one past it. An empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Each row holds a name, whether the backend can run here, and a maker returning the server's
 * environment, a reader of row counts per id, and a cleanup.
 */
const backends = [
  [
    "SQLite (one file, WAL)",
    true,
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "playroom-scale-"));
      return {
        env: { DATA_DIR: dir, DATABASE_URL: "" },
        async ids() {
          const db = new Database(join(dir, DB_FILE), { readonly: true });
          try {
            return db.prepare("SELECT message_id AS id, count(*) AS n FROM feedback GROUP BY message_id").all() as {
              id: string;
              n: number;
            }[];
          } finally {
            db.close();
          }
        },
        remove: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    "PostgreSQL",
    postgres !== null,
    async () => {
      // The non-null assertion holds because the test returns before calling this maker when
      // postgres is null.
      const schema = await freshSchema(postgres!.url, "scale");
      return {
        env: { DATABASE_URL: schema.url },
        async ids() {
          const c = new pg.Client({ connectionString: schema.url });
          await c.connect();
          try {
            // Cast to int because the driver hands back a bigint count as a string.
            const r = await c.query("SELECT message_id AS id, count(*)::int AS n FROM feedback GROUP BY message_id");
            return r.rows as { id: string; n: number }[];
          } finally {
            await c.end();
          }
        },
        remove: () => schema.drop(),
      };
    },
  ],
] as const;

describe.runIf(enabled)("two servers on one store, 50 clients, one server killed halfway", () => {
  const site = mkdtempSync(join(tmpdir(), "playroom-scale-site-"));
  writeFileSync(join(site, "index.html"), "<!doctype html>");
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  it.each(backends)(
    "%s: every acknowledged message is stored exactly once",
    async (name, available, make) => {
      // An absent backend ends the test early as passed, with nothing checked.
      if (!available) return;
      const store = await make();
      const env = { ...store.env, STATIC_DIR: site };
      // The first start migrates; the second then finds the schema in place.
      const a = await startMain(env);
      const b = await startMain(env);
      try {
        const { acks, retries, killedAt, refused } = await load([a, b], SECONDS / 2);
        const rows = await store.ids();
        const stored = new Map(rows.map((r) => [r.id, Number(r.n)]));
        expect(refused).toBe(0);
        expect(acks.length).toBeGreaterThan(0);
        // Looks at all rows, not just acknowledged ones, so a duplicate left by an unanswered
        // attempt fails too.
        expect(rows.filter((r) => Number(r.n) !== 1)).toEqual([]);
        const missing = acks.filter((x) => stored.get(x.id) !== 1);
        // Checked apart from the full list below, so a failure shows whether messages sent before
        // the kill were lost or only later ones.
        expect(missing.filter((x) => x.at < killedAt)).toEqual([]);
        expect(missing).toEqual([]);
        expect(new Set(acks.map((x) => x.id)).size).toBe(acks.length);
        const ms = acks.map((x) => x.ms);
        figures.push(
          `${name}: ${acks.length} messages acknowledged in ${SECONDS} s = ${Math.round(acks.length / SECONDS)}/s, ` +
            `p50 ${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms; ` +
            `${rows.length} rows, ${retries} retries after the kill at ${(killedAt / 1000).toFixed(1)} s`,
        );
      } finally {
        // Both servers go before the store is removed, so neither still holds it open. Signalling
        // the one already killed does no harm.
        for (const s of [a, b]) s.process.kill("SIGKILL");
        await store.remove();
      }
    },
    SECONDS * 1000 + 60_000,
  );
});
