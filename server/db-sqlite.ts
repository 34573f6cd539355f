// The SQLite store: one file in DATA_DIR, WAL, a busy timeout so two processes on one file wait for each other.

import { mkdirSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { DB_FILE, type FeedbackEntry, type FeedbackResult, type Store } from "./db.ts";
import { reasonOf, StartError, StoreError } from "./errors.ts";
import { MIGRATIONS, SCHEMA_VERSION } from "./migrations.ts";

/** Opens (and on first start creates) the database in `dataDir`; a damaged file stops the start and is left as it is. */
export function openSqliteStore(dataDir: string, busyTimeoutMs: number): Store {
  checkFolder(dataDir);
  const file = join(dataDir, DB_FILE);
  let db: Database.Database;
  try {
    db = new Database(file, { timeout: busyTimeoutMs });
  } catch (err) {
    throw new StartError(`The database file ${file} cannot be opened: ${reasonOf(err)}`);
  }
  try {
    // Checked before anything writes to it: a damaged file must stay as it was found.
    const problems = db.pragma("quick_check(5)", { simple: false }) as { quick_check: string }[];
    const first = problems[0]?.quick_check;
    if (first !== "ok") throw new Error(first ?? "no answer");
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    migrate(db);
  } catch (err) {
    db.close();
    if (err instanceof StartError) throw err;
    throw new StartError(
      `The database file ${file} is damaged or not a database (${reasonOf(err)}); not starting: restore it from a backup or move it away`,
    );
  }
  return sqliteStore(db);
}

/** The folder exists (or is made) and takes a file; otherwise one line says what is wrong with it. */
function checkFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    const probe = join(dataDir, `.write-test-${process.pid}`);
    writeFileSync(probe, "x");
    unlinkSync(probe);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why =
      code === "ENOTDIR" || code === "EEXIST"
        ? "a part of that path is a file, not a folder"
        : code === "EACCES" || code === "EPERM"
          ? "no permission to write there"
          : code === "EROFS"
            ? "it is on a read-only file system"
            : code === "ENOSPC"
              ? "the disk is full"
              : reasonOf(err);
    throw new StartError(`DATA_DIR ${dataDir} cannot be used: ${why}`);
  }
}

function migrate(db: Database.Database): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
  );
  db.transaction(() => {
    const done = new Set(
      (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map((r) => r.version),
    );
    const newest = Math.max(0, ...done);
    if (newest > SCHEMA_VERSION)
      throw new StartError(
        `The database ${db.name} has schema version ${newest}, newer than this server's ${SCHEMA_VERSION}; start a newer server`,
      );
    const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
    for (const m of MIGRATIONS) {
      if (done.has(m.version)) continue;
      db.exec(m.sqlite);
      record.run(m.version, m.name, new Date().toISOString());
    }
  }).immediate();
}

function sqliteStore(db: Database.Database): Store {
  const insert = db.prepare(
    "INSERT INTO feedback (message, email, created_at, message_id) VALUES (?, ?, ?, ?) ON CONFLICT (message_id) DO NOTHING",
  );
  const byId = db.prepare("SELECT message, email FROM feedback WHERE message_id = ?");
  const upsertEvent = db.prepare(
    "INSERT INTO events (key, value, count) VALUES (?, ?, 1) ON CONFLICT (key, value) DO UPDATE SET count = count + 1",
  );
  const ping = db.prepare("SELECT 1");
  // No transaction: rows are never changed or removed, so the look-up after a skipped insert sees the kept row.
  const addFeedback = (e: FeedbackEntry): FeedbackResult => {
    if (insert.run(e.message, e.email, new Date().toISOString(), e.id).changes === 1) return "created";
    const kept = byId.get(e.id) as { message: string; email: string | null } | undefined;
    return kept && kept.message === e.message && kept.email === e.email ? "repeated" : "conflict";
  };
  const run = <T>(operation: string, f: () => T): Promise<T> => {
    try {
      return Promise.resolve(f());
    } catch (err) {
      return Promise.reject(new StoreError(operation, err));
    }
  };
  return {
    kind: "sqlite",
    addFeedback: (entry) => run("feedback insert", () => addFeedback(entry)),
    countEvent: (key, value) => run("event count", () => void upsertEvent.run(key, value)),
    ping: () => run("ping", () => void ping.get()),
    close: async () => {
      if (db.open) db.close();
    },
  };
}
