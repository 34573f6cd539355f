// The PostgreSQL store: a connection pool, the same migrations, so several servers can share one database.

import pg from "pg";
import { describeDatabase } from "./config.ts";
import type { FeedbackResult, Store } from "./db.ts";
import { reasonOf, StartError, StoreError } from "./errors.ts";
import { MIGRATIONS, SCHEMA_VERSION } from "./migrations.ts";

// Any number the servers agree on: taken while migrating so two servers starting together do not race.
const MIGRATION_LOCK = 0x706c6179;

/** Connects, applies the migrations and gives the store; an unreachable database stops the start with one line. */
export async function openPostgresStore(
  url: string,
  poolSize: number,
  onPoolError: (err: Error) => void,
): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    query_timeout: 15_000,
  });
  // A connection that dies while idle must not end the process; the next query gets a new one.
  pool.on("error", onPoolError);
  try {
    await migrate(pool);
  } catch (err) {
    // No caller ever receives this pool on a failed start, so it is ended here; an error from
    // ending it is dropped so that the first failure is the one reported.
    await pool.end().catch(() => {});
    // The newer-schema error from migrate already carries its whole line and passes through
    // unwrapped.
    if (err instanceof StartError) throw err;
    throw new StartError(`The database ${describeDatabase(url)} (DATABASE_URL) cannot be used: ${reasonOf(err)}`);
  }
  const run = async <T>(operation: string, f: () => Promise<T>): Promise<T> => {
    try {
      return await f();
    } catch (err) {
      throw new StoreError(operation, err);
    }
  };
  return {
    kind: "postgres",
    addFeedback: (e) =>
      run("feedback insert", async (): Promise<FeedbackResult> => {
        // An id already stored makes the insert skip its row, giving a rowCount of 0. A null id
        // never conflicts, because the unique index treats nulls as distinct, so such messages are
        // always inserted.
        const inserted = await pool.query({
          name: "feedback-insert",
          text: "INSERT INTO feedback (message, email, created_at, message_id) VALUES ($1, $2, now(), $3) ON CONFLICT (message_id) DO NOTHING",
          values: [e.message, e.email, e.id],
        });
        if (inserted.rowCount === 1) return "created";
        const kept = await pool.query({
          name: "feedback-by-id",
          text: "SELECT message, email FROM feedback WHERE message_id = $1",
          values: [e.id],
        });
        const row = kept.rows[0] as { message: string; email: string | null } | undefined;
        // The email counts too: the same id and message with another email is a "conflict".
        return row && row.message === e.message && row.email === e.email ? "repeated" : "conflict";
      }),
    countEvent: (key, value) =>
      run("event count", async () => {
        // The increment happens inside one statement, so two servers counting the same event at
        // once turn 4 into 6, not 5.
        await pool.query({
          name: "event-count",
          text: "INSERT INTO events (key, value, count) VALUES ($1, $2, 1) ON CONFLICT (key, value) DO UPDATE SET count = events.count + 1",
          values: [key, value],
        });
      }),
    ping: () =>
      run("ping", async () => {
        await pool.query("SELECT 1");
      }),
    close: () => pool.end(),
  };
}

/**
 * Everything runs on one checked-out client, because the advisory lock and the BEGIN/COMMIT pairs
 * belong to a single connection.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL)",
    );
    // Read only once the lock is held, so a server that waited sees the versions the other one has
    // just recorded.
    const done = new Set(
      (await client.query("SELECT version FROM schema_migrations")).rows.map((r: { version: number }) => r.version),
    );
    // The 0 covers an empty table, where Math.max would otherwise give -Infinity.
    const newest = Math.max(0, ...done);
    if (newest > SCHEMA_VERSION)
      throw new StartError(
        `The database has schema version ${newest}, newer than this server's ${SCHEMA_VERSION}; start a newer server`,
      );
    for (const m of MIGRATIONS) {
      if (done.has(m.version)) continue;
      // A step and its record commit together. With version 1 recorded and 2 failing, the next
      // start skips 1 and tries 2 again from a clean state.
      await client.query("BEGIN");
      try {
        await client.query(m.postgres);
        await client.query("INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, now())", [
          m.version,
          m.name,
        ]);
        await client.query("COMMIT");
      } catch (err) {
        await client.query("ROLLBACK");
        throw err;
      }
    }
  } finally {
    // The lock is held by the session, not a transaction, so it would outlast COMMIT and stay with
    // the pooled connection after release.
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
