// The versioned schema, the same steps for SQLite and PostgreSQL; each is applied once, in order, at start.

/** One step of the schema, in each dialect. */
export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "feedback and event counts",
    // IF NOT EXISTS: files made before the schema was versioned already hold these tables.
    sqlite: `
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
      );`,
    postgres: `
      CREATE TABLE IF NOT EXISTS feedback (
        id BIGSERIAL PRIMARY KEY,
        message TEXT NOT NULL,
        email TEXT,
        created_at TIMESTAMPTZ NOT NULL
      );
      CREATE TABLE IF NOT EXISTS events (
        key TEXT NOT NULL,
        value TEXT NOT NULL,
        count BIGINT NOT NULL,
        PRIMARY KEY (key, value)
      );`,
  },
  {
    version: 2,
    name: "client message ids, so a retried feedback post is kept once",
    sqlite: `
      ALTER TABLE feedback ADD COLUMN message_id TEXT;
      CREATE UNIQUE INDEX feedback_message_id ON feedback (message_id);`,
    postgres: `
      ALTER TABLE feedback ADD COLUMN message_id TEXT;
      CREATE UNIQUE INDEX feedback_message_id ON feedback (message_id);`,
  },
];

/** The newest schema version this server knows. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;
