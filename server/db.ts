// The server's SQLite file: feedback messages and event counts. Nothing that identifies a person
// (address, browser) is stored.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

/** Name of the database file inside DATA_DIR. */
export const DB_FILE = "playroom.sqlite";

/** The statements the server runs, prepared once. */
export interface Store {
  /** Keeps one feedback message. */
  addFeedback(message: string, email: string | null): void;
  /** Counts one event; an absent value is counted as "". */
  countEvent(key: string, value: string): void;
  close(): void;
}

/** Opens (and on first start creates) the database in `dataDir`. */
export function openStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma("journal_mode = WAL");
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY,
      message TEXT NOT NULL,
      email TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS events (
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (key, value)
    );
  `);
  const insertFeedback = db.prepare("INSERT INTO feedback (message, email, created_at) VALUES (?, ?, ?)");
  const upsertEvent = db.prepare(
    "INSERT INTO events (key, value, count) VALUES (?, ?, 1) ON CONFLICT (key, value) DO UPDATE SET count = count + 1",
  );
  return {
    addFeedback(message, email) {
      insertFeedback.run(message, email, new Date().toISOString());
    },
    countEvent(key, value) {
      upsertEvent.run(key, value);
    },
    close() {
      db.close();
    },
  };
}
