// The store's behaviour through its one interface, the same for SQLite and PostgreSQL; and two
// servers on one store, as behind a load balancer.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../server/app";
import { DEFAULTS } from "../../server/config";
import { DB_FILE, openStore, type Store } from "../../server/db";
import { SCHEMA_VERSION } from "../../server/migrations";
import { findPostgresBin, freshSchema, startPostgres, testDatabase } from "./postgres";

/**
 * Awaited at module level because the kinds table needs to know, while tests are declared, whether
 * PostgreSQL can run.
 */
const postgres = await testDatabase();
if (!postgres)
  console.log(
    "PostgreSQL store tests skipped: no DATABASE_URL and no PostgreSQL installed (apt-get install postgresql)",
  );
afterAll(() => postgres?.stop());

/** A fresh, empty store of one kind, with a way to read its rows and to remove it. */
interface Backend {
  /**
   * The part of the settings that picks the store; it is spread both into openStore and into whole
   * servers.
   */
  settings: { dataDir: string; databaseUrl: string };
  /**
   * Reads through a connection of its own, past the store, so a test sees what was really written
   * and not what the store reports.
   */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  remove(): Promise<void>;
}

async function sqliteBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), "playroom-store-"));
  return {
    settings: { dataDir, databaseUrl: "" },
    async rows(sql) {
      // Opened read-only for each query, so reading cannot change or create the file. The store
      // must therefore have been opened once before.
      const db = new Database(join(dataDir, DB_FILE), { readonly: true });
      try {
        return db.prepare(sql).all() as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    async remove() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postgresBackend(): Promise<Backend> {
  // Only called when postgres is not null: the hooks return first for a kind that is not
  // available. Each call gets its own schema, so rows from other tests do not get in.
  const schema = await freshSchema(postgres!.url, "store");
  return {
    settings: { dataDir: DEFAULTS.dataDir, databaseUrl: schema.url },
    async rows(sql) {
      const c = new pg.Client({ connectionString: schema.url });
      await c.connect();
      try {
        return (await c.query(sql)).rows;
      } finally {
        await c.end();
      }
    },
    remove: () => schema.drop(),
  };
}

/**
 * Name for the title, the kind the store should report, its maker, and whether it can run here.
 */
const kinds = [
  ["SQLite", "sqlite", sqliteBackend, true],
  ["PostgreSQL", "postgres", postgresBackend, postgres !== null],
] as const;

const ID = "6f1c2a7e-3b4d-4e5f-8a9b-0c1d2e3f4a5b";

describe.each(kinds)("the %s store", (_name, kind, make, available) => {
  let backend: Backend;
  let store: Store;
  // A function, not a value, because backend is only set in beforeAll. The migration test calls it
  // again to open a second store on the same data.
  const open = () => openStore({ ...backend.settings, poolSize: 5, busyTimeoutMs: 2000 });

  beforeAll(async () => {
    // The tests are skipped for a missing kind, and the hooks must step aside in the same way or
    // they would use a backend that was never made.
    if (!available) return;
    backend = await make();
    store = await open();
  });
  afterAll(async () => {
    if (!available) return;
    await store.close();
    await backend.remove();
  });

  it.runIf(available)("is the kind the settings name", () => {
    expect(store.kind).toBe(kind);
  });

  it.runIf(available)(
    "keeps a message with an id once: a repeat is told apart, other text under the same id is refused",
    async () => {
      // The calls build on each other: the first creates the row, the rest meet it. A changed text
      // and a missing email each count as a conflict, and the final read shows that neither
      // overwrote the first row.
      const entry = { id: ID, message: "Lovely radish", email: "parent@example.com" };
      expect(await store.addFeedback(entry)).toBe("created");
      expect(await store.addFeedback(entry)).toBe("repeated");
      expect(await store.addFeedback({ ...entry, message: "Something else" })).toBe("conflict");
      expect(await store.addFeedback({ ...entry, email: null })).toBe("conflict");
      const rows = await backend.rows(`SELECT message, email FROM feedback WHERE message_id = '${ID}'`);
      expect(rows).toEqual([{ message: "Lovely radish", email: "parent@example.com" }]);
    },
  );

  // Without an id there is nothing to recognise a repeat by, so two equal messages are two rows.
  it.runIf(available)("keeps every message that has no id, the same text too", async () => {
    for (let i = 0; i < 2; i++)
      expect(await store.addFeedback({ id: null, message: "Same words", email: null })).toBe("created");
    expect(await backend.rows("SELECT message_id FROM feedback WHERE message = 'Same words'")).toEqual([
      { message_id: null },
      { message_id: null },
    ]);
  });

  it.runIf(available)("stores one row for many posts of one id at the same moment", async () => {
    const id = "0a0b0c0d-1111-4222-8333-444455556666";
    // All 20 calls start before any is awaited, so a store that looked first and inserted
    // afterwards could let two through. One must create and the other 19 must learn that they
    // repeat.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => store.addFeedback({ id, message: "at once", email: null })),
    );
    expect(results.filter((r) => r === "created")).toHaveLength(1);
    expect(results.filter((r) => r === "repeated")).toHaveLength(19);
    expect(await backend.rows(`SELECT message FROM feedback WHERE message_id = '${id}'`)).toHaveLength(1);
  });

  it.runIf(available)("counts events by key and value", async () => {
    await store.countEvent("AD_HOME", "ABC Garden");
    // Ten counts at once on one key: if each read the number and wrote it back separately, some
    // would be lost and the total would fall below 10.
    await Promise.all(Array.from({ length: 10 }, () => store.countEvent("AD_IN", "")));
    const rows = await backend.rows("SELECT key, value, count FROM events ORDER BY key");
    // Drivers may return the count as a number or a string, so it is converted before comparing.
    expect(rows.map((r) => ({ ...r, count: Number(r.count) }))).toEqual([
      { key: "AD_HOME", value: "ABC Garden", count: 1 },
      { key: "AD_IN", value: "", count: 10 },
    ]);
  });

  it.runIf(available)("applies each migration once: a second opening keeps the rows and the versions", async () => {
    const before = await backend.rows("SELECT count(*) AS n FROM feedback");
    const again = await open();
    await again.ping();
    await again.close();
    expect(await backend.rows("SELECT count(*) AS n FROM feedback")).toEqual(before);
    const versions = await backend.rows("SELECT version FROM schema_migrations ORDER BY version");
    // Versions must run from 1 without gap or repeat: a SCHEMA_VERSION of 3 would mean exactly 1,
    // 2, 3. A migration recorded twice would make the list longer.
    expect(versions.map((r) => Number(r.version))).toEqual(Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1));
  });

  it.runIf(available)(
    "serves two servers at once: a retry through the other server is answered 200 and kept once",
    async () => {
      // Port 0 gives each server its own free port. The static folder is not used by these
      // requests and only has to be named.
      const common = {
        host: "127.0.0.1",
        port: 0,
        ...backend.settings,
        staticDir: backend.settings.dataDir,
        feedbackPerMinute: 0,
      };
      const [a, b] = await Promise.all([startServer(common), startServer(common)]);
      try {
        const id = "9e8d7c6b-5a49-4382-9100-aabbccddeeff";
        const post = (url: string) =>
          fetch(new URL("/feedback", url), {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ id, message: "through two servers" }),
          });
        // The order matters: the first post has finished before the second server is asked, so
        // that server can know the id only from the shared store.
        expect((await post(a.url)).status).toBe(201);
        const repeat = await post(b.url);
        expect(repeat.status).toBe(200);
        expect(await repeat.json()).toEqual({ ok: true });
        expect(await backend.rows(`SELECT message FROM feedback WHERE message_id = '${id}'`)).toHaveLength(1);
        for (const s of [a, b]) {
          const ready = await fetch(new URL("/readyz", s.url));
          expect(ready.status).toBe(200);
          expect(await ready.json()).toEqual({ ok: true, store: kind });
        }
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    },
  );
});

// Needs installed PostgreSQL programs, not just a DATABASE_URL, because the test stops the
// database and so must own a cluster that nothing else uses.
describe.runIf(findPostgresBin() !== null)("a PostgreSQL that goes away while the server runs", () => {
  it("answers writes and readiness 503, never success", async () => {
    const cluster = await startPostgres();
    const lines: string[] = [];
    const s = await startServer({
      port: 0,
      databaseUrl: cluster.url,
      staticDir: DEFAULTS.staticDir,
      feedbackPerMinute: 0,
      logLevel: "warn",
      logStream: { write: (l: string) => lines.push(l) },
    });
    try {
      const post = () =>
        fetch(new URL("/feedback", s.url), {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: '{"message":"before and after"}',
        });
      // Shows that writing works before the stop, so the later 503 comes from the lost database
      // and not from a wrong setup.
      expect((await post()).status).toBe(201);
      cluster.stop();
      const res = await post();
      expect(res.status).toBe(503);
      // Tells the client that the failure is temporary and the message may be sent again.
      expect(res.headers.get("retry-after")).not.toBeNull();
      expect((await fetch(new URL("/readyz", s.url))).status).toBe(503);
      // Health stays 200 while readiness is 503: the process itself is alive, and restarting it
      // would not bring the database back.
      expect((await fetch(new URL("/healthz", s.url))).status).toBe(200);
      expect(lines.join("")).toContain("store failed");
    } finally {
      // Closing may fail with the database gone. The error is swallowed so that it neither hides a
      // failed check nor keeps the cluster from being stopped.
      await s.close().catch(() => {});
      // Repeats the stop above in a normal run; it is needed when a check fails before that point.
      cluster.stop();
    }
  }, 30_000);
});
