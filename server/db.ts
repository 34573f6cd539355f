// The server's store: feedback messages and event counts, behind one async interface. SQLite in
// DATA_DIR by default, PostgreSQL when DATABASE_URL is set. Nothing that identifies a person
// (address, browser) is stored.

import type { ServerConfig } from "./config.ts";

/** Name of the database file inside DATA_DIR. */
export const DB_FILE = "playroom.sqlite";

/** One feedback message as the form sent it; `id` is the client's message id, if it gave one. */
export interface FeedbackEntry {
  id: string | null;
  message: string;
  email: string | null;
}

/** What became of a feedback post: kept now, kept before (the same id and text), or an id already used for other text. */
export type FeedbackResult = "created" | "repeated" | "conflict";

/** The statements the server runs. Every method throws StoreError when the store fails. */
export interface Store {
  /** "sqlite" or "postgres". */
  readonly kind: string;
  /** Keeps one feedback message, once per message id. */
  addFeedback(entry: FeedbackEntry): Promise<FeedbackResult>;
  /** Counts one event; an absent value is counted as "". */
  countEvent(key: string, value: string): Promise<void>;
  /** Resolves when the store answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Opens the store the settings name, applying the schema's migrations; throws StartError with one line when it cannot. */
export async function openStore(
  config: Pick<ServerConfig, "dataDir" | "databaseUrl" | "poolSize" | "busyTimeoutMs">,
  onPoolError: (err: Error) => void = () => {},
): Promise<Store> {
  if (config.databaseUrl) {
    const { openPostgresStore } = await import("./db-postgres.ts");
    return openPostgresStore(config.databaseUrl, config.poolSize, onPoolError);
  }
  const { openSqliteStore } = await import("./db-sqlite.ts");
  return openSqliteStore(config.dataDir, config.busyTimeoutMs);
}
